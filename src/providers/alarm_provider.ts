import type { Alarm } from '../models/alarm_model';
import { Observable } from '../models/observable';
import { AlarmService } from '../services/alarm_service';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

/**
 * The alarm list that the screens show. It notifies twice per fetch (start and end), once per
 * failed confirmation, once per `clear` and once per quiet refresh that stores its outcome;
 * failures become `error` (or, for a quiet refresh, `unchangedSince`), never reach the caller.
 */
export class AlarmProvider extends Observable {
  private list: readonly Alarm[] = [];
  private loading = false;
  private lastError: string | null = null;
  private updatedAt: Date | null = null;
  private staleSince: Date | null = null;
  // Bumped by `clear`: work started before a clear belongs to the previous session and
  // must not write its outcome into the next one.
  private generation = 0;
  // Counted apart from `loading`, which an overlapping fetch may already have reset.
  private fetchesStarted = 0;
  private fetchesRunning = 0;
  private quietRefreshRunning = false;

  /** The alarms of the last successful fetch, in the server's order. */
  get alarms(): readonly Alarm[] {
    return this.list;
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

  async fetchAlarms(organizationId: string): Promise<void> {
    const generation = this.generation;
    this.fetchesStarted += 1;
    this.fetchesRunning += 1;
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      const alarms = await AlarmService.getAlarms(organizationId);
      if (generation !== this.generation) return;
      this.storeList(alarms);
    } catch (error) {
      if (generation !== this.generation) return;
      const text = errorText(error);
      log.error(`Error fetching alarms: ${text}`);
      this.lastError = text;
    } finally {
      this.fetchesRunning -= 1;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /**
   * Fetches the list again without the loading state, keeping the shown list until the answer
   * arrives. Sends nothing while any fetch runs or while `error` is shown in place of the list.
   * The answer is dropped when a fetch or `clear` came after it, or when `isStillWanted` (asked
   * when it arrives) says the organization is no longer the current one.
   */
  async refreshQuietly(organizationId: string, isStillWanted: () => boolean): Promise<void> {
    if (this.fetchesRunning > 0 || this.quietRefreshRunning || this.lastError !== null) return;
    const generation = this.generation;
    const fetchesStarted = this.fetchesStarted;
    const overtaken = () =>
      generation !== this.generation || fetchesStarted !== this.fetchesStarted || !isStillWanted();
    this.quietRefreshRunning = true;
    try {
      const alarms = await AlarmService.getAlarms(organizationId);
      if (overtaken()) return;
      this.storeList(alarms);
    } catch (error) {
      if (overtaken()) return;
      log.error(`Error refreshing alarms quietly: ${errorText(error)}`);
      this.staleSince ??= this.updatedAt ?? new Date();
    } finally {
      this.quietRefreshRunning = false;
    }
    this.notifyListeners();
  }

  async confirmAlarm(alarmId: string): Promise<void> {
    const generation = this.generation;
    try {
      await AlarmService.confirmAlarm(alarmId);
    } catch (error) {
      if (generation !== this.generation) return;
      const text = errorText(error);
      log.error(`Error confirming alarm: ${text}`);
      this.lastError = text;
      this.notifyListeners();
    }
  }

  clear(): void {
    this.generation += 1;
    this.list = [];
    this.loading = false;
    this.lastError = null;
    this.updatedAt = null;
    this.staleSince = null;
    this.notifyListeners();
  }

  private storeList(alarms: readonly Alarm[]): void {
    this.list = alarms;
    this.updatedAt = new Date();
    this.staleSince = null;
  }
}
