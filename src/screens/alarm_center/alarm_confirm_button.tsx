// The card's "确认告警" button and its confirmation. The busy flag belongs to the button: two quick
// taps send one confirmation, and a button that is gone when the work ends touches nothing.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import type { Alarm } from '../../models/alarm_model';
import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { radius } from '../../theme/styles';
import { errorText } from '../../utils/exception';
import { useMessenger } from '../../widgets/messenger';
import { useIsMounted } from '../../widgets/use_is_mounted';

const TEXTS = {
  confirm: '确认告警',
  confirmed: '已确认告警',
  failedPrefix: '确认失败：',
};

const CONFIRMED_MESSAGE_MS = 4000;

interface AlarmConfirmButtonProps {
  alarm: Alarm;
  style: StyleProp<ViewStyle>;
}

export function AlarmConfirmButton({ alarm, style }: AlarmConfirmButtonProps) {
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
      await alarmProvider.fetchCurrentAlarms(session);
      if (isMounted()) messenger.show(TEXTS.confirmed, CONFIRMED_MESSAGE_MS);
    } catch (error) {
      if (isMounted()) messenger.show(`${TEXTS.failedPrefix}${errorText(error)}`);
    } finally {
      if (isMounted()) busy.current = false;
    }
  };

  // The face's press stays the same object and confirms the alarm the card shows by then.
  const latestConfirm = useRef(doConfirm);
  useLayoutEffect(() => {
    latestConfirm.current = doConfirm;
  });
  const press = useCallback(() => void latestConfirm.current(), []);

  return <ConfirmButtonFace onPress={press} style={style} />;
}

interface ConfirmButtonFaceProps {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}

/** Looks the same for every alarm: a card that shows another alarm keeps its button as it is. */
const ConfirmButtonFace = memo(function ConfirmButtonFace({
  onPress,
  style,
}: ConfirmButtonFaceProps) {
  return (
    <Button
      mode="contained"
      icon="done_rounded"
      onPress={onPress}
      accessibilityLabel={TEXTS.confirm}
      style={[styles.button, style]}
    >
      {TEXTS.confirm}
    </Button>
  );
});

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: radius.sm },
});
