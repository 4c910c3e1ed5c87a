// The delivery check's line for "未确认告警提醒": the user's choice, or "无法读取" when the system
// did not take the last change of the reminders; its action shows the choices in place.
import { useState } from 'react';
import { View } from 'react-native';

import {
  REMINDER_TEXTS,
  ReminderIntervalChoice,
  useReminderInterval,
} from '../../pages/profile/profile_reminder_setting';
import { AlarmReminderService } from '../../services/alarm_reminder_service';
import { spacing } from '../../theme/styles';
import { CheckLine, type CheckLineProps } from './check_line';

const TEXTS = {
  reading: '正在读取…',
  unreadable: '无法读取',
  change: '更改提醒设置',
  done: '完成',
};

type Line = Pick<CheckLineProps, 'state' | 'tone'>;

function reminderLine(interval: number | null, failed: boolean): Line {
  if (failed) return { state: TEXTS.unreadable, tone: 'unknown' };
  if (interval === null) return { state: TEXTS.reading, tone: 'unknown' };
  const state = REMINDER_TEXTS.choices[interval as keyof typeof REMINDER_TEXTS.choices];
  return { state, tone: interval === 0 ? 'unknown' : 'good' };
}

/** Each drawing reads the system's last answer anew: a recheck draws the screen again. */
export function ReminderLine() {
  const [interval, choose] = useReminderInterval();
  const [choosing, setChoosing] = useState(false);
  if (!AlarmReminderService.isAvailable) {
    return (
      <CheckLine
        icon="alarm_add_rounded"
        title={REMINDER_TEXTS.title}
        state={REMINDER_TEXTS.phoneOnly}
        tone="unknown"
      />
    );
  }
  return (
    <View style={{ gap: spacing.sm }}>
      <CheckLine
        icon="alarm_add_rounded"
        title={REMINDER_TEXTS.title}
        {...reminderLine(interval, AlarmReminderService.lastCallFailed)}
        action={{
          label: choosing ? TEXTS.done : TEXTS.change,
          onPress: () => setChoosing((open) => !open),
        }}
      />
      {choosing && interval !== null && (
        <ReminderIntervalChoice interval={interval} choose={choose} />
      )}
    </View>
  );
}
