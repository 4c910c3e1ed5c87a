import { ALARM_TYPES } from './alarm_types';
import type { Store } from './store';

export type SimulatorStep =
  | { kind: 'raised'; alarmId: number; deviceId: number; type: string }
  | { kind: 'recovered'; alarmId: number }
  | { kind: 'idle' };

/** Keeps the alarm list moving: each step raises an alarm on a random device or recovers one. */
export class AlarmSimulator {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: Store,
    private readonly random: () => number = Math.random,
  ) {}

  /** Runs one step every intervalS seconds; 0 or less leaves the simulator off. */
  start(intervalS: number): void {
    this.stop();
    if (intervalS > 0) this.timer = setInterval(() => this.step(), intervalS * 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  step(now = Date.now()): SimulatorStep {
    const open = this.store.openAlarmIds();
    if (open.length > 0 && this.random() < 0.5) {
      const alarmId = this.pick(open);
      this.store.recoverAlarm(alarmId, now);
      return { kind: 'recovered', alarmId };
    }
    const devices = this.store.deviceIds();
    if (devices.length === 0) return { kind: 'idle' };
    const deviceId = this.pick(devices);
    const type = this.pick(ALARM_TYPES);
    return { kind: 'raised', alarmId: this.store.raiseAlarm(deviceId, type, now), deviceId, type };
  }

  private pick<T>(items: readonly T[]): T {
    return items[Math.min(items.length - 1, Math.floor(this.random() * items.length))];
  }
}
