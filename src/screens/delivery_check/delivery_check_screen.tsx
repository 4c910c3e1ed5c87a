// Tells the user whether an alarm will reach this phone, line by line, and offers the one step
// that fixes each line. Every state is read anew on opening, on "重新检查" and whenever the app
// comes back to the foreground (the user returns from a settings page).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState, ScrollView } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation } from '../../routes';
import {
  CHECKED_CHANNELS,
  DeliveryCheckService,
  permissionAskable,
} from '../../services/delivery_check_service';
import { GetuiService } from '../../services/getui_service';
import type { AppChannelId } from '../../services/notification_service';
import { SystemSettingsService } from '../../services/system_settings_service';
import { makeStyles, spacing } from '../../theme/styles';
import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import { useIsMounted } from '../../widgets/use_is_mounted';
import { CheckLine } from './check_line';
import {
  batteryLine,
  channelLine,
  permissionLine,
  pushLine,
  testAlarmLine,
  TEXTS,
  type CheckPlace,
  type TestAlarmState,
} from './delivery_check_lines';
import { ReminderLine } from './reminder_line';
import { useReading } from './use_reading';

/** Runs a settings shortcut, then reads again; a shortcut that fails is logged, never shown. */
function useShortcut(recheck: () => void) {
  return useCallback(
    (open: () => Promise<void>) => () => {
      open()
        .catch((error: unknown) => log.error(`Delivery check action failed: ${errorText(error)}`))
        .finally(recheck);
    },
    [recheck],
  );
}

export function DeliveryCheckScreen() {
  const navigation = useNavigation<RootNavigation>();
  const styles = getStyles(useTheme());
  const [round, setRound] = useState(0);
  const recheck = useCallback(() => setRound((n) => n + 1), []);
  const place: CheckPlace = DeliveryCheckService.isPhone ? 'phone' : 'browser';

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') recheck();
    });
    return () => subscription.remove();
  }, [recheck]);

  return (
    <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.page}>
      <Appbar.Header statusBarHeight={0} style={styles.header}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel={TEXTS.back} />
        <Appbar.Content title={TEXTS.title} />
        <Appbar.Action icon="refresh" onPress={recheck} accessibilityLabel={TEXTS.recheck} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.lines}>
        <Text variant="bodyMedium">{place === 'phone' ? TEXTS.intro : TEXTS.introBrowser}</Text>
        <PermissionLine round={round} recheck={recheck} place={place} />
        {place === 'phone' ? (
          <PhoneLines round={round} recheck={recheck} />
        ) : (
          <CheckLine
            icon="info_outline"
            title={TEXTS.phoneOnly}
            state={TEXTS.phoneOnlyList}
            tone="unknown"
          />
        )}
        <ReminderLine />
      </ScrollView>
    </SafeAreaView>
  );
}

interface LinesProps {
  round: number;
  recheck: () => void;
}

function PermissionLine({ round, recheck, place }: LinesProps & { place: CheckPlace }) {
  const shortcut = useShortcut(recheck);
  const reading = useReading(DeliveryCheckService.readPermission, round);
  const askAgain = async () => void (await DeliveryCheckService.requestPermission());
  // A browser's own settings are out of any page's reach.
  const openSettings =
    place === 'phone'
      ? {
          label: TEXTS.openNotificationSettings,
          onPress: shortcut(SystemSettingsService.openAppNotificationSettings),
        }
      : undefined;
  const askable = reading.ok === true && permissionAskable(reading.value);
  return (
    <CheckLine
      icon="notifications_outlined"
      title={TEXTS.permission}
      {...permissionLine(reading, place)}
      action={askable ? { label: TEXTS.askAgain, onPress: shortcut(askAgain) } : openSettings}
    />
  );
}

function ChannelLine({ channelId, round, recheck }: LinesProps & { channelId: AppChannelId }) {
  const shortcut = useShortcut(recheck);
  const reading = useReading(() => DeliveryCheckService.readChannel(channelId), round);
  return (
    <CheckLine
      icon="priority_high_outlined"
      title={TEXTS.channels[channelId]}
      {...channelLine(reading)}
      action={{
        label: TEXTS.channelSettings,
        onPress: shortcut(() => SystemSettingsService.openChannelNotificationSettings(channelId)),
      }}
    />
  );
}

function PushLine({ round, recheck }: LinesProps) {
  const shortcut = useShortcut(recheck);
  const registeredAt = useReading(DeliveryCheckService.readPushRegisteredAt, round);
  const pushOn = useReading(DeliveryCheckService.readPushOn, round);
  return (
    <CheckLine
      icon="notifications_active_outlined"
      title={TEXTS.push}
      {...pushLine(registeredAt, pushOn)}
      action={{
        label: TEXTS.restartPush,
        onPress: shortcut(() => GetuiService.instance.initialize()),
      }}
    />
  );
}

function TestAlarmLine() {
  const isMounted = useIsMounted();
  const [testAlarm, setTestAlarm] = useState<TestAlarmState>('idle');
  const sendTestAlarm = async () => {
    setTestAlarm('sending');
    const result = await DeliveryCheckService.sendTestAlarm();
    if (isMounted()) setTestAlarm(result);
  };
  return (
    <CheckLine
      icon="notifications_active_outlined"
      title={TEXTS.testAlarm}
      {...testAlarmLine(testAlarm)}
      action={{ label: TEXTS.sendTestAlarm, onPress: () => void sendTestAlarm() }}
    />
  );
}

function PhoneLines({ round, recheck }: LinesProps) {
  const shortcut = useShortcut(recheck);
  const battery = useReading(DeliveryCheckService.readBatteryOptimization, round);
  return (
    <>
      {CHECKED_CHANNELS.map((channelId) => (
        <ChannelLine key={channelId} channelId={channelId} round={round} recheck={recheck} />
      ))}
      <PushLine round={round} recheck={recheck} />
      <CheckLine
        icon="battery_saver_outlined"
        title={TEXTS.battery}
        {...batteryLine(battery)}
        action={{
          label: TEXTS.batteryShortcut,
          onPress: shortcut(SystemSettingsService.requestIgnoreBatteryOptimizations),
        }}
      />
      <CheckLine
        icon="rocket_launch_outlined"
        title={TEXTS.autostart}
        state={TEXTS.autostartState}
        tone="unknown"
        detail={TEXTS.autostartGuide}
        action={{
          label: TEXTS.autostartShortcut,
          onPress: shortcut(SystemSettingsService.openMiuiAutostartSettings),
        }}
      />
      <TestAlarmLine />
    </>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.surface },
  lines: { padding: spacing.lg, gap: spacing.lg },
}));
