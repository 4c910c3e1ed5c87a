// The setting "未确认告警提醒": how often the phone reminds of alarms that still wait for
// confirmation. Kept on the device per user; a browser cannot remind once its page is closed.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useAlarmReminders, useSession } from '../../providers/models_context';
import {
  AlarmReminderService,
  REMINDER_INTERVALS,
  type ReminderInterval,
} from '../../services/alarm_reminder_service';
import { spacing } from '../../theme/styles';
import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import { useIsMounted } from '../../widgets/use_is_mounted';
import { SettingItem } from './profile_setting_item';

export const REMINDER_TEXTS = {
  title: '未确认告警提醒',
  choices: { 0: '关闭', 10: '每 10 分钟', 30: '每 30 分钟' } satisfies Record<
    ReminderInterval,
    string
  >,
  reading: '正在读取…',
  phoneOnly: '提醒需要在手机上使用：浏览器关闭后无法提醒',
};

/** The signed-in user's choice (null while it is read) and the way to change it. */
export function useReminderInterval(): [ReminderInterval | null, (next: ReminderInterval) => void] {
  const reminders = useAlarmReminders();
  const userId = useSession().user?.id ?? null;
  const isMounted = useIsMounted();
  // Nobody to remind (or nothing that reminds): off.
  const known = reminders !== null && userId !== null;
  const [interval, setShown] = useState<ReminderInterval | null>(known ? null : 0);

  useEffect(() => {
    if (reminders === null || userId === null) return;
    void reminders.intervalFor(userId).then((minutes) => isMounted() && setShown(minutes));
  }, [reminders, userId, isMounted]);

  const choose = (next: ReminderInterval) => {
    setShown(next);
    reminders
      ?.setInterval(next)
      .catch((error: unknown) =>
        log.error(`Saving the reminder setting failed: ${errorText(error)}`),
      );
  };
  return [interval, choose];
}

interface ChoiceProps {
  interval: ReminderInterval;
  choose: (next: ReminderInterval) => void;
}

/** The three choices, for the notification sheet and the delivery check alike. */
export function ReminderIntervalChoice({ interval, choose }: ChoiceProps) {
  return (
    <SegmentedButtons
      value={String(interval)}
      onValueChange={(value) => choose(Number(value) as ReminderInterval)}
      buttons={REMINDER_INTERVALS.map((minutes) => ({
        value: String(minutes),
        label: REMINDER_TEXTS.choices[minutes],
        accessibilityLabel: `${REMINDER_TEXTS.title}：${REMINDER_TEXTS.choices[minutes]}`,
      }))}
    />
  );
}

/** The sheet's row: on a phone its state and the choices, in a browser why there are none. */
export function ReminderSettingRow() {
  const [interval, choose] = useReminderInterval();
  if (!AlarmReminderService.isAvailable) {
    return (
      <SettingItem
        icon="alarm_add_rounded"
        title={REMINDER_TEXTS.title}
        subtitle={REMINDER_TEXTS.phoneOnly}
      />
    );
  }
  return (
    <View>
      <SettingItem
        icon="alarm_add_rounded"
        title={REMINDER_TEXTS.title}
        subtitle={interval === null ? REMINDER_TEXTS.reading : REMINDER_TEXTS.choices[interval]}
      />
      <View style={{ paddingHorizontal: spacing.lg, paddingBottom: spacing.md }}>
        {interval !== null && <ReminderIntervalChoice interval={interval} choose={choose} />}
      </View>
    </View>
  );
}
