import type { SessionModel } from '../models/session_model';
import type { AlarmProvider } from './alarm_provider';

/** How often the list is refreshed while the alarm center is in view. */
export const QUIET_REFRESH_INTERVAL_MS = 60_000;
/** Back in the foreground, a list older than this is refreshed. */
export const FOREGROUND_STALE_MS = 30_000;

/**
 * Keeps the alarm list fresh without the loading state, for one signed-in home screen: on every
 * push message or arrived notification, when the app comes back to the foreground with an old
 * list, and at a fixed interval while the alarm center is in view and the app in the foreground.
 * Only with a current organization; the provider sends nothing while another fetch runs. It runs
 * while the error text is shown too, so that the screen recovers by itself once the service does.
 */
export class QuietAlarmRefresh {
  private alarmCenterShown = false;
  private appActive = true;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly provider: AlarmProvider,
    private readonly session: SessionModel,
  ) {}

  /** A push message or a notification has arrived. */
  onMessage(): void {
    this.refresh();
  }

  setAppActive(active: boolean): void {
    const cameBack = active && !this.appActive;
    this.appActive = active;
    this.updateTimer();
    if (cameBack && this.listIsOlderThan(FOREGROUND_STALE_MS)) this.refresh();
  }

  setAlarmCenterShown(shown: boolean): void {
    this.alarmCenterShown = shown;
    this.updateTimer();
  }

  /** Ends the interval; the home screen calls it when it goes. */
  stop(): void {
    this.setAlarmCenterShown(false);
  }

  private updateTimer(): void {
    const wanted = this.alarmCenterShown && this.appActive;
    if (wanted && this.timer === null) {
      this.timer = setInterval(() => this.refresh(), QUIET_REFRESH_INTERVAL_MS);
    } else if (!wanted && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private listIsOlderThan(ms: number): boolean {
    const updated = this.provider.lastUpdated;
    return updated === null || Date.now() - updated.getTime() > ms;
  }

  private refresh(): void {
    const organization = this.session.currentOrganization;
    if (this.session.user === null || organization === null) return;
    void this.provider.refreshQuietly(organization.id, () =>
      this.session.isCurrentOrganization(organization.id),
    );
  }
}
