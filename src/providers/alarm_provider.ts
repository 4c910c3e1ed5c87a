import type { Alarm } from '../models/alarm_model';
import { Observable } from '../models/observable';
import type { SessionModel } from '../models/session_model';
import { AlarmService } from '../services/alarm_service';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

/** Whether the organization an answer was asked for is still the one wanted when it arrives. */
export type StillWanted = () => boolean;

/**
 * The alarm list that the screens show. It notifies twice per fetch that counts (start and end),
 * once per failed confirmation, once per `clear` and once per quiet refresh that stores its
 * outcome; failures become `error` (or, for a quiet refresh, `unchangedSince`), never reach the
 * caller. A late answer never replaces a newer one nor lands after a switch or a clear.
 */
export class AlarmProvider extends Observable {
  private list: readonly Alarm[] = [];
  private listOrganizationId: string | null = null;
  private loading = false;
  private lastError: string | null = null;
  private updatedAt: Date | null = null;
  private staleSince: Date | null = null;
  // Bumped by `clear`: work started before a clear belongs to the previous session and
  // must not write its outcome into the next one.
  private generation = 0;
  // Fetches are numbered as they start; an answer counts only when no fetch started after it has
  // already stored its own. Counted apart from `loading`, which an overlapping fetch may reset.
  private fetchesStarted = 0;
  private storedFetch = 0;
  private fetchesRunning = 0;
  private quietRefreshRunning = false;
  private confirmedListeners: ((alarmId: string) => void)[] = [];

  /** The alarms of the last successful fetch, in the server's order. */
  get alarms(): readonly Alarm[] {
    return this.list;
  }

  /** The organization whose alarms `alarms` holds; null while it holds none from the service. */
  get alarmsOrganizationId(): string | null {
    return this.listOrganizationId;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Text form of the last failure of a fetch or a confirmation. */
  get error(): string | null {
    return this.lastError;
  }

  /** When the list last arrived from the service; null before the first good answer. */
  get lastUpdated(): Date | null {
    return this.updatedAt;
  }

  /** Set while quiet refreshes fail: since when the shown list has not changed. */
  get unchangedSince(): Date | null {
    return this.staleSince;
  }

  /**
   * Loads the list with the loading state. The answer is dropped when `clear` came after the
   * start, when `isStillWanted` (asked when it arrives) says the organization is no longer
   * current, or when a fetch started later has already stored its answer; the loading state then
   * ends only once no other fetch runs.
   */
  async fetchAlarms(
    organizationId: string,
    isStillWanted: StillWanted = () => true,
  ): Promise<void> {
    const generation = this.generation;
    const fetch = ++this.fetchesStarted;
    this.fetchesRunning += 1;
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    let outcome: { alarms: readonly Alarm[] } | { error: unknown };
    try {
      outcome = { alarms: await AlarmService.getAlarms(organizationId) };
    } catch (error) {
      outcome = { error };
    } finally {
      this.fetchesRunning -= 1;
    }
    if (generation !== this.generation) return;
    if (fetch < this.storedFetch || !isStillWanted()) {
      if (this.fetchesRunning > 0 || !this.loading) return;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    this.storedFetch = fetch;
    if ('alarms' in outcome) {
      this.storeList(organizationId, outcome.alarms);
    } else {
      const text = errorText(outcome.error);
      log.error(`Error fetching alarms: ${text}`);
      this.lastError = text;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * The fetch with its loading state, for the session's current organization: on opening the
   * alarm center, on choosing its section, on the user's own reload and after a confirmation.
   * Its answer is dropped if another organization has become current by then. Null when there is
   * no current organization: nothing is fetched.
   */
  fetchCurrentAlarms(session: SessionModel): Promise<void> | null {
    const organization = session.currentOrganization;
    if (organization === null) return null;
    return this.fetchAlarms(organization.id, () => session.isCurrentOrganization(organization.id));
  }

  /**
   * Fetches the list again without the loading state, keeping what is shown (the list, or the
   * error text in its place) until a good answer arrives; that answer replaces both. Sends
   * nothing while any fetch runs. The answer is dropped when a fetch or `clear` came after it,
   * or when `isStillWanted` (asked when it arrives) says the organization is no longer current.
   */
  async refreshQuietly(organizationId: string, isStillWanted: StillWanted): Promise<void> {
    if (this.fetchesRunning > 0 || this.quietRefreshRunning) return;
    const generation = this.generation;
    const fetchesStarted = this.fetchesStarted;
    const overtaken = () =>
      generation !== this.generation || fetchesStarted !== this.fetchesStarted || !isStillWanted();
    this.quietRefreshRunning = true;
    try {
      const alarms = await AlarmService.getAlarms(organizationId);
      if (overtaken()) return;
      this.storeList(organizationId, alarms);
      this.lastError = null;
    } catch (error) {
      if (overtaken()) return;
      log.error(`Error refreshing alarms quietly: ${errorText(error)}`);
      this.staleSince ??= this.updatedAt ?? new Date();
    } finally {
      this.quietRefreshRunning = false;
    }
    this.notifyListeners();
  }

  /**
   * Tells `listener` of each confirmation that the service took, before any refresh, without a
   * notification of the observers; returns the function that removes it.
   */
  onAlarmConfirmed(listener: (alarmId: string) => void): () => void {
    this.confirmedListeners = [...this.confirmedListeners, listener];
    return () => {
      this.confirmedListeners = this.confirmedListeners.filter((other) => other !== listener);
    };
  }

  /** Resolves true when the service took the confirmation; never rejects. */
  async confirmAlarm(alarmId: string): Promise<boolean> {
    const generation = this.generation;
    try {
      await AlarmService.confirmAlarm(alarmId);
    } catch (error) {
      if (generation !== this.generation) return false;
      const text = errorText(error);
      log.error(`Error confirming alarm: ${text}`);
      this.lastError = text;
      this.notifyListeners();
      return false;
    }
    if (generation === this.generation) {
      for (const listener of this.confirmedListeners) listener(alarmId);
    }
    return true;
  }

  clear(): void {
    this.generation += 1;
    this.list = [];
    this.listOrganizationId = null;
    this.loading = false;
    this.lastError = null;
    this.updatedAt = null;
    this.staleSince = null;
    this.notifyListeners();
  }

  private storeList(organizationId: string, alarms: readonly Alarm[]): void {
    this.list = alarms;
    this.listOrganizationId = organizationId;
    this.updatedAt = new Date();
    this.staleSince = null;
  }
}
