import type { Alarm } from '../models/alarm_model';
import type { SessionModel } from '../models/session_model';
import {
  AlarmReminderService,
  type ReminderInterval,
  type ReminderPress,
  type ReminderSeries,
} from '../services/alarm_reminder_service';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import type { AlarmProvider } from './alarm_provider';
import { planReminderSeries, sameSeries } from './alarm_reminder_plan';

/** What is scheduled now, as far as this run of the app knows; unknown until it has decided. */
type Applied = ReminderSeries | null | 'unknown';

/**
 * Keeps the reminders of unconfirmed alarms in step with the alarm list, for the process's one
 * session: every list stored for the current organization, and every confirmation in the app,
 * plans the series anew; a switch of organization or user, sign-out and the setting turned off
 * cancel it. It also holds the reminder press that the home screen has yet to answer.
 * Changes run one after another, so a cancel never overtakes the scheduling before it.
 */
export class AlarmReminders {
  private applied: Applied = 'unknown';
  private seenList: readonly Alarm[] | null = null;
  private confirmedSince = new Set<string>();
  /** Whom and which organization the series was last planned for. */
  private plannedFor: { userId: string; organizationId: string } | null = null;
  private interval: { userId: string; minutes: ReminderInterval } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private waitingPress: ReminderPress | null = null;
  /** False from sign-out until someone signs in again: presses meanwhile are dropped. */
  private signedIn = true;
  /** The session's clears seen so far: each one is a sign-out. */
  private seenClears: number;
  private receivedPresses = new Set<string>();
  private pressListeners: (() => void)[] = [];

  constructor(
    private readonly provider: AlarmProvider,
    private readonly session: SessionModel,
  ) {
    this.seenClears = session.generation;
  }

  /** Follows the models and the system's presses; returns the function that stops it. */
  start(): () => void {
    const launchPress = AlarmReminderService.takeLaunchPress();
    if (launchPress !== null) this.receivePress(launchPress);
    const stops = [
      this.provider.addListener(() => this.onListChange()),
      this.session.addListener(() => this.onSessionChange()),
      this.provider.onAlarmConfirmed((alarmId) => {
        this.confirmedSince.add(alarmId);
        this.replan();
      }),
      AlarmReminderService.onPress((press) => this.receivePress(press)),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** The user's choice, read from the device once per user. */
  async intervalFor(userId: string): Promise<ReminderInterval> {
    if (this.interval?.userId !== userId) {
      const minutes = await AlarmReminderService.readInterval(userId);
      // A choice made while the stored one was read wins.
      if (this.interval?.userId !== userId) this.interval = { userId, minutes };
    }
    return this.interval.minutes;
  }

  /** Stores the signed-in user's choice and plans at once; resolves when the series follows it. */
  async setInterval(minutes: ReminderInterval): Promise<void> {
    const userId = this.session.user?.id ?? null;
    if (userId === null) return;
    this.interval = { userId, minutes };
    this.replan();
    await Promise.all([AlarmReminderService.writeInterval(userId, minutes), this.queue]);
  }

  /** Signed out (or never signed in): no series, and no press left to answer. */
  signedOut(): Promise<void> {
    this.signedIn = false;
    this.waitingPress = null;
    this.plannedFor = null;
    return this.cancel();
  }

  /** Resolves once every change asked for so far has reached the system. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** The reminder press not yet answered, taken once. */
  takePress(): ReminderPress | null {
    const press = this.waitingPress;
    this.waitingPress = null;
    return press;
  }

  /** Called whenever a press comes to wait; returns the function that removes the listener. */
  onPressWaiting(listener: () => void): () => void {
    this.pressListeners = [...this.pressListeners, listener];
    return () => {
      this.pressListeners = this.pressListeners.filter((other) => other !== listener);
    };
  }

  // The press that starts the app may come both as the last press and as an event.
  private receivePress(press: ReminderPress): void {
    if (!this.signedIn || this.receivedPresses.has(press.key)) return;
    this.receivedPresses.add(press.key);
    this.waitingPress = press;
    for (const listener of this.pressListeners) listener();
  }

  private onListChange(): void {
    if (this.provider.alarms === this.seenList) return;
    this.seenList = this.provider.alarms;
    this.confirmedSince = new Set();
    this.replan();
  }

  private onSessionChange(): void {
    // Whatever signed out (the logout, a withdrawal of consent, a lost token) cleared the
    // session first, and the root may be gone before it tells anyone else.
    if (this.session.generation !== this.seenClears) {
      this.seenClears = this.session.generation;
      void this.signedOut();
      return;
    }
    if (this.session.user !== null) this.signedIn = true;
    const planned = this.plannedFor;
    if (planned === null) return;
    const userId = this.session.user?.id ?? null;
    const organizationId = this.session.currentOrganization?.id ?? null;
    if (userId === planned.userId && organizationId === planned.organizationId) return;
    // The next list of the new organization decides anew.
    this.plannedFor = null;
    void this.cancel();
  }

  private cancel(): Promise<void> {
    return this.enqueue(() => this.apply(null));
  }

  private replan(): void {
    void this.enqueue(() => this.replanNow());
  }

  private enqueue(change: () => Promise<void>): Promise<void> {
    this.queue = this.queue
      .then(change)
      .catch((error: unknown) => log.error(`Alarm reminders: ${errorText(error)}`));
    return this.queue;
  }

  private async replanNow(): Promise<void> {
    const { user, currentOrganization: organization } = this.session;
    if (user === null || user.id === null || organization === null) return;
    const minutes = await this.intervalFor(user.id);
    // The session may have moved on while the choice was read.
    if (this.session.user !== user || !this.session.isCurrentOrganization(organization.id)) return;
    if (minutes === 0) return this.apply(null);
    // A list of another organization (just after a switch) schedules nothing.
    if (this.provider.alarmsOrganizationId !== organization.id) return;
    this.plannedFor = { userId: user.id, organizationId: organization.id };
    const series = planReminderSeries({
      alarms: this.provider.alarms,
      organizationId: organization.id,
      user,
      intervalMinutes: minutes,
      confirmedSince: this.confirmedSince,
    });
    return this.apply(series);
  }

  private async apply(series: ReminderSeries | null): Promise<void> {
    if (this.applied !== 'unknown' && sameSeries(this.applied, series)) return;
    const done =
      series === null
        ? await AlarmReminderService.cancel()
        : await AlarmReminderService.schedule(series);
    this.applied = done ? series : 'unknown';
  }
}
