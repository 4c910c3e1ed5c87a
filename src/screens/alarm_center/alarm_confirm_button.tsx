// The card's "确认告警" button and its confirmation. The busy flag belongs to the button: two quick
// taps send one confirmation, and a button that is gone when the work ends touches nothing.
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { Alarm } from '../../models/alarm_model';
import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { radius, spacing } from '../../theme/styles';
import { errorText } from '../../utils/exception';
import { useMessenger } from '../../widgets/messenger';
import { useIsMounted } from '../../widgets/use_is_mounted';
import { reloadAlarmList } from './alarm_list_reload';

const TEXTS = {
  confirm: '确认告警',
  confirmed: '已确认告警',
  failedPrefix: '确认失败：',
};

const CONFIRMED_MESSAGE_MS = 4000;

export function AlarmConfirmButton({ alarm }: { alarm: Alarm }) {
  const alarmProvider = useAlarmProviderModel();
  const session = useSessionModel();
  const messenger = useMessenger();
  const busy = useRef(false);
  const isMounted = useIsMounted();

  const doConfirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // The provider raises nothing: a rejected confirmation lands in its error, and the
      // refresh below runs all the same.
      await alarmProvider.confirmAlarm(alarm.id);
      await reloadAlarmList(session, alarmProvider);
      if (isMounted()) messenger.show(TEXTS.confirmed, CONFIRMED_MESSAGE_MS);
    } catch (error) {
      if (isMounted()) messenger.show(`${TEXTS.failedPrefix}${errorText(error)}`);
    } finally {
      if (isMounted()) busy.current = false;
    }
  };

  return (
    <Button
      mode="contained"
      icon="done_rounded"
      onPress={() => void doConfirm()}
      accessibilityLabel={TEXTS.confirm}
      style={styles.button}
    >
      {TEXTS.confirm}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginTop: spacing.md, borderRadius: radius.sm },
});
