// Schedules the reminders of unconfirmed alarms with the system, keeps the user's choice of how
// often, and reads back the presses on their buttons. The series itself is worked out elsewhere,
// from the alarm list; this module only carries it out.
import { keyStore } from '../platform/key_store';
import {
  localNotifications,
  type NotificationPress,
  type ReminderCategory,
  type ReminderNotifications,
} from '../platform/local_notifications';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';
import { withinTimeLimit } from '../utils/time_limit';
import { ALARM_CHANNEL_ID } from './notification_service';

/** Minutes between reminders; 0 is off, the default. */
export type ReminderInterval = 0 | 10 | 30;

export const REMINDER_INTERVALS: readonly ReminderInterval[] = [0, 10, 30];

/** A series never has more reminders than this, however long the alarms wait. */
const REMINDERS_PER_SERIES = 3;

/** One series of reminders, for the current organization and the signed-in user. */
export interface ReminderSeries {
  organizationId: string;
  userId: string;
  intervalMinutes: Exclude<ReminderInterval, 0>;
  /** How many alarms wait: unrecovered, unconfirmed, and confirmable by this user. */
  waiting: number;
  /** The one alarm that waits, when only one does: its reminder can confirm it. */
  onlyAlarmId: string | null;
  title: string;
  body: string;
}

/** A press on one of the app's reminders, read from the notification's data. */
export interface ReminderPress {
  notificationId: string;
  /** The same for the same press, however often the system hands it over. */
  key: string;
  /** The "确认告警" button; false for "查看" and for a tap on the body. */
  confirm: boolean;
  organizationId: string;
  userId: string;
  /** The alarm the reminder named, when it named one. */
  alarmId: string | null;
}

/** A system call that takes longer than this counts as failed; the app goes on. */
export const REMINDER_CALL_LIMIT_MS = 4_000;

const REMINDER_KIND = 'unconfirmed_alarms';

/** Fixed ids: whatever was scheduled before, by whichever run of the app, can be cancelled. */
const REMINDER_IDS = Array.from(
  { length: REMINDERS_PER_SERIES },
  (_, i) => `unconfirmed_alarms_${i + 1}`,
);

export const REMINDER_BUTTONS = { confirm: 'confirm_alarm', view: 'view_alarms' } as const;

const ONE_ALARM: ReminderCategory = {
  id: 'unconfirmed_alarm_one',
  buttons: [{ id: REMINDER_BUTTONS.confirm, title: '确认告警' }],
};
const SEVERAL_ALARMS: ReminderCategory = {
  id: 'unconfirmed_alarms_several',
  buttons: [{ id: REMINDER_BUTTONS.view, title: '查看' }],
};

const MINUTE_MS = 60_000;

/** The choice is kept per user, under a key that secure storage accepts whatever the id holds. */
function intervalKey(userId: string): string {
  const hex = Array.from(userId, (c) => c.codePointAt(0)!.toString(16).padStart(4, '0'));
  return `alarm_reminder_interval_${hex.join('')}`;
}

function readInterval(stored: string | null): ReminderInterval {
  const minutes = Number(stored);
  return REMINDER_INTERVALS.find((interval) => interval === minutes) ?? 0;
}

function textOf(data: Record<string, unknown>, field: string): string | null {
  const value = data[field];
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** A press on anything else (a push SDK notification, the test alarm) is not a reminder's. */
function reminderPressOf(press: NotificationPress | null): ReminderPress | null {
  if (press === null || press.data === null || press.data.kind !== REMINDER_KIND) return null;
  const organizationId = textOf(press.data, 'organizationId');
  const userId = textOf(press.data, 'userId');
  if (organizationId === null || userId === null) return null;
  return {
    notificationId: press.notificationId,
    key: `${press.notificationId}|${press.shownAt}|${press.buttonId ?? ''}`,
    confirm: press.buttonId === REMINDER_BUTTONS.confirm,
    organizationId,
    userId,
    alarmId: textOf(press.data, 'alarmId'),
  };
}

let lastCallFailed = false;

type SystemCall = () => Promise<void>;

/** Runs the calls one after another within the limit each; a failure is logged and remembered. */
async function run(what: string, calls: (system: ReminderNotifications) => SystemCall[]) {
  const system = localNotifications.reminders();
  if (system === null) return true;
  try {
    for (const call of calls(system)) {
      await withinTimeLimit(what, REMINDER_CALL_LIMIT_MS, call());
    }
    lastCallFailed = false;
    return true;
  } catch (error) {
    log.error(`Alarm reminders, ${what} failed: ${errorText(error)}`);
    lastCallFailed = true;
    return false;
  }
}

export class AlarmReminderService {
  /** Whether the platform can schedule notifications at all (not in a browser). */
  static get isAvailable(): boolean {
    return localNotifications.reminders() !== null;
  }

  /** Whether the last call to the system failed or did not answer in time. */
  static get lastCallFailed(): boolean {
    return lastCallFailed;
  }

  /** The user's choice; off when none is stored, the stored value is unknown or unreadable. */
  static async readInterval(userId: string): Promise<ReminderInterval> {
    try {
      return readInterval(await keyStore.read(intervalKey(userId)));
    } catch (error) {
      log.error(`Reading the reminder setting failed: ${errorText(error)}`);
      return 0;
    }
  }

  static writeInterval(userId: string, interval: ReminderInterval): Promise<void> {
    return keyStore.write(intervalKey(userId), String(interval));
  }

  /**
   * Replaces whatever series is scheduled by this one, starting one interval from now. Resolves
   * false when a call failed: the series may then be partly scheduled, until the next attempt.
   */
  static schedule(series: ReminderSeries): Promise<boolean> {
    const category = series.onlyAlarmId === null ? SEVERAL_ALARMS : ONE_ALARM;
    const data: Record<string, string> = {
      kind: REMINDER_KIND,
      organizationId: series.organizationId,
      userId: series.userId,
      ...(series.onlyAlarmId !== null && { alarmId: series.onlyAlarmId }),
    };
    const now = Date.now();
    return run('scheduling', (system) => [
      () => system.cancel(REMINDER_IDS),
      () => system.setCategory(category),
      ...REMINDER_IDS.map(
        (id, i) => () =>
          system.schedule({
            id,
            channelId: ALARM_CHANNEL_ID,
            title: series.title,
            body: series.body,
            categoryId: category.id,
            data,
            at: new Date(now + (i + 1) * series.intervalMinutes * MINUTE_MS),
          }),
      ),
    ]);
  }

  /** Cancels the series, pending and shown. */
  static cancel(): Promise<boolean> {
    return run('cancelling', (system) => [() => system.cancel(REMINDER_IDS)]);
  }

  /** Takes a pressed reminder out of the shade: a button press leaves it there. */
  static dismiss(press: ReminderPress): Promise<boolean> {
    return run('dismissing', (system) => [() => system.dismiss(press.notificationId)]);
  }

  /** The reminder press that started the app, taken once; null for any other press. */
  static takeLaunchPress(): ReminderPress | null {
    return reminderPressOf(localNotifications.reminders()?.takeLastPress() ?? null);
  }

  /** Each reminder press from now on; presses on other notifications are left to their owners. */
  static onPress(listener: (press: ReminderPress) => void): () => void {
    const system = localNotifications.reminders();
    if (system === null) return () => {};
    return system.onPress((press) => {
      const reminder = reminderPressOf(press);
      if (reminder !== null) listener(reminder);
    });
  }
}
