import type { Alarm } from '../models/alarm_model';
import { Observable } from '../models/observable';
import { AlarmService } from '../services/alarm_service';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

/**
 * The alarm list that the screens show. It notifies twice per fetch (start and end), once per
 * failed confirmation and once per `clear`; failures become `error`, never reach the caller.
 */
export class AlarmProvider extends Observable {
  private list: readonly Alarm[] = [];
  private loading = false;
  private lastError: string | null = null;
  // Bumped by `clear`: work started before a clear belongs to the previous session and
  // must not write its outcome into the next one.
  private generation = 0;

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

  async fetchAlarms(organizationId: string): Promise<void> {
    const generation = this.generation;
    this.loading = true;
    this.lastError = null;
    this.notifyListeners();
    try {
      const alarms = await AlarmService.getAlarms(organizationId);
      if (generation !== this.generation) return;
      this.list = alarms;
    } catch (error) {
      if (generation !== this.generation) return;
      const text = errorText(error);
      log.error(`Error fetching alarms: ${text}`);
      this.lastError = text;
    }
    this.loading = false;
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
    this.notifyListeners();
  }
}
