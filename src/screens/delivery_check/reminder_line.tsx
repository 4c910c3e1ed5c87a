// The delivery check's line for "未确认告警提醒"; its action shows the choices in place.
import { useState } from 'react';
import { View } from 'react-native';

import {
  REMINDER_TEXTS,
  ReminderIntervalChoice,
  useReminderInterval,
} from '../../pages/profile/profile_reminder_setting';
import { AlarmReminderService } from '../../services/alarm_reminder_service';
import { spacing } from '../../theme/styles';
import { CheckLine } from './check_line';
import { reminderLine, TEXTS } from './delivery_check_lines';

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
          label: choosing ? TEXTS.doneReminders : TEXTS.changeReminders,
          onPress: () => setChoosing((open) => !open),
        }}
      />
      {choosing && interval !== null && (
        <ReminderIntervalChoice interval={interval} choose={choose} />
      )}
    </View>
  );
}
