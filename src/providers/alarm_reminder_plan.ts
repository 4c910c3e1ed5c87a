// What the reminders of unconfirmed alarms should be, worked out from one stored list: which
// alarms still wait for this user, and the one series of reminders that tells of them.
import { lookupAlarmMeta } from '../alarms/alarm_catalog';
import type { Alarm } from '../models/alarm_model';
import type { User } from '../models/session_model';
import type { ReminderInterval, ReminderSeries } from '../services/alarm_reminder_service';
import { canWriteOrganization } from '../utils/permissions';

export interface ReminderInputs {
  alarms: readonly Alarm[];
  /** The organization the list belongs to. */
  organizationId: string;
  user: User;
  intervalMinutes: ReminderInterval;
  /** Confirmed in the app since the list arrived: they no longer wait. */
  confirmedSince?: ReadonlySet<string>;
}

const title = (waiting: number) => `仍有 ${waiting} 条告警待确认`;

/** The newest waiting alarm's type, device and group. */
function describe(alarm: Alarm): string {
  const { device } = alarm;
  const parts = [lookupAlarmMeta(alarm.type).meta.label, device.name];
  if (device.group !== null) parts.push(device.group.name);
  return parts.join(' · ');
}

/**
 * The series for this list, or null when none is wanted: reminders off, a user who may not
 * confirm on that organization, or no alarm waiting. One pass, whatever the list's length.
 */
export function planReminderSeries({
  alarms,
  organizationId,
  user,
  intervalMinutes,
  confirmedSince,
}: ReminderInputs): ReminderSeries | null {
  if (intervalMinutes === 0 || user.id === null) return null;
  if (!canWriteOrganization(user, organizationId)) return null;
  let waiting = 0;
  let newest: Alarm | null = null;
  for (let i = 0; i < alarms.length; i += 1) {
    const alarm = alarms[i];
    if (alarm.recoveredAt !== null || alarm.confirmedAt !== null) continue;
    if (confirmedSince?.has(alarm.id)) continue;
    waiting += 1;
    if (newest === null || alarm.createdAt.getTime() > newest.createdAt.getTime()) newest = alarm;
  }
  if (newest === null) return null;
  return {
    organizationId,
    userId: user.id,
    intervalMinutes,
    waiting,
    onlyAlarmId: waiting === 1 ? newest.id : null,
    title: title(waiting),
    body: describe(newest),
  };
}

/** Whether two plans would schedule the same reminders. */
export function sameSeries(a: ReminderSeries | null, b: ReminderSeries | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.organizationId === b.organizationId &&
    a.userId === b.userId &&
    a.intervalMinutes === b.intervalMinutes &&
    a.onlyAlarmId === b.onlyAlarmId &&
    a.title === b.title &&
    a.body === b.body
  );
}
