// The four statuses of an alarm, from whether it has been confirmed and whether it has recovered.
import type { Alarm } from '../../models/alarm_model';
import type { IconName } from '../../theme/icons';

const ALARM_STATUS_LABELS = {
  confirmedRecovered: '已确认已恢复',
  pendingUnrecovered: '待确认未恢复',
  pendingRecovered: '待确认已恢复',
  confirmedUnrecovered: '已确认未恢复',
} as const;

const RECOVERED_PART = '已恢复';

export type AlarmStatusLabel = (typeof ALARM_STATUS_LABELS)[keyof typeof ALARM_STATUS_LABELS];

export function alarmStatusLabel(alarm: Alarm): AlarmStatusLabel {
  const recovered = alarm.recoveredAt !== null;
  if (alarm.confirmedAt !== null) {
    return recovered
      ? ALARM_STATUS_LABELS.confirmedRecovered
      : ALARM_STATUS_LABELS.confirmedUnrecovered;
  }
  return recovered ? ALARM_STATUS_LABELS.pendingRecovered : ALARM_STATUS_LABELS.pendingUnrecovered;
}

/** A check mark for every recovered status, a warning sign otherwise. */
export function statusChipIcon(label: string): IconName {
  return label.includes(RECOVERED_PART) ? 'check_circle' : 'warning_rounded';
}
