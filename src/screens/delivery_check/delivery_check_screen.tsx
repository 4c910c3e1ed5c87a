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
  DeliveryCheckService,
  type ChannelState,
  type NotificationPermission,
  type NotShownReason,
  type TestAlarmResult,
} from '../../services/delivery_check_service';
import { GetuiService } from '../../services/getui_service';
import { ALARM_CHANNEL_ID, HIGH_IMPORTANCE_CHANNEL_ID } from '../../services/notification_service';
import { SystemSettingsService } from '../../services/system_settings_service';
import { makeStyles, spacing } from '../../theme/styles';
import { log } from '../../utils/app_logger';
import { formatAlarmTime } from '../../utils/datetime';
import { errorText } from '../../utils/exception';
import { useIsMounted } from '../../widgets/use_is_mounted';
import { CheckLine, type CheckLineProps } from './check_line';
import { ReminderLine } from './reminder_line';
import { useReading, type LineReading } from './use_reading';

export const TEXTS = {
  title: '通知送达检查',
  back: '返回',
  recheck: '重新检查',
  intro: '逐项检查警报能否送达本机。每一项都可以在这里直接处理。',
  reading: '正在读取…',
  unreadable: '无法读取',
  permission: '通知权限',
  permissionGranted: '已允许',
  permissionAskable: '未允许',
  permissionDenied: '已拒绝，只能在系统设置中开启',
  permissionNone: '此浏览器不支持通知',
  askAgain: '请求权限',
  openNotificationSettings: '打开通知设置',
  browserDecides: '请在浏览器的网站设置中更改',
  channels: {
    [HIGH_IMPORTANCE_CHANNEL_ID]: '高优先级通知频道',
    [ALARM_CHANNEL_ID]: '紧急告警频道',
  } as Record<string, string>,
  channelMissing: '频道尚未创建，请重新启动应用',
  channelOff: '已关闭：此频道的通知不会显示',
  importance: [
    '已关闭',
    '最低：静默，收起显示',
    '低：静默',
    '默认：响铃',
    '高：响铃',
    '紧急：响铃并弹出',
  ],
  dndBypass: '勿扰模式下仍会响铃',
  dndAlarmStream: '使用闹钟声道：勿扰模式默认放行闹钟',
  dndSilent: '勿扰模式下不会响铃',
  channelSettings: '打开频道设置',
  push: '推送登记',
  pushRegisteredAt: (time: string) => `已登记（${time}）`,
  pushNotRegistered: '尚未登记到云平台',
  pushOn: '推送服务：已开启',
  pushOff: '推送服务：未开启',
  pushStateUnreadable: '推送服务：无法读取',
  restartPush: '重新启动推送',
  battery: '电池优化',
  batteryOptimized: '受限制：系统省电时可能停止本应用，警报会延迟',
  batteryExempt: '已豁免，不受省电限制',
  batteryShortcut: '申请忽略电池优化',
  autostart: '自启动与后台限制',
  autostartState: '本应用无法读取此项，请按下面的步骤自行检查',
  autostartGuide:
    '在小米（MIUI）、华为、荣耀、OPPO、vivo 等手机上：1. 允许本应用自启动；2. 在应用的省电策略中选择「无限制」；3. 在最近任务中锁定本应用，不要划掉。',
  autostartShortcut: '打开自启动设置',
  testAlarm: '测试警报',
  testAlarmIdle: '发送一条测试警报，听听真实警报的提醒声',
  testAlarmSending: '正在发送…',
  sendTestAlarm: '发送测试警报',
  testAlarmShown: '已显示：请确认听到了提醒声',
  testAlarmNotShown: {
    permission: '未能显示：通知权限未开启',
    channelMissing: '未能显示：紧急告警频道尚未创建',
    channelOff: '未能显示：紧急告警频道已被关闭',
    unknown: '未能显示：系统没有显示这条通知，请检查通知设置',
  } satisfies Record<NotShownReason, string>,
  testAlarmFailed: '发送失败，请稍后再试',
  phoneOnly: '只有手机能检查的项目',
  phoneOnlyList:
    '浏览器无法检查：通知频道、推送登记、电池优化、自启动与后台限制，也不能发送测试警报。请在手机上打开本页。',
};

type Line = Omit<CheckLineProps, 'icon' | 'title'>;

const READING: Line = { state: TEXTS.reading, tone: 'unknown' };
const UNREADABLE: Line = { state: TEXTS.unreadable, tone: 'unknown' };

/** The line for a reading: reading, unreadable, or what `describe` makes of its answer. */
function lineOf<T>(reading: LineReading<T>, describe: (value: T) => Line): Line {
  if (reading.ok === null) return READING;
  return reading.ok ? describe(reading.value) : UNREADABLE;
}

function permissionLine(permission: NotificationPermission | null): Line {
  if (permission === null) return { state: TEXTS.permissionNone, tone: 'unknown' };
  if (permission.status === 'granted') return { state: TEXTS.permissionGranted, tone: 'good' };
  if (permission.canAskAgain) return { state: TEXTS.permissionAskable, tone: 'bad' };
  return { state: TEXTS.permissionDenied, tone: 'bad' };
}

function channelLine(channel: ChannelState | null): Line {
  if (channel === null) return { state: TEXTS.channelMissing, tone: 'bad' };
  if (channel.importance <= 0) return { state: TEXTS.channelOff, tone: 'bad' };
  const dnd = channel.bypassDnd
    ? TEXTS.dndBypass
    : channel.audioUsage === 4
      ? TEXTS.dndAlarmStream
      : TEXTS.dndSilent;
  const importance = TEXTS.importance[Math.min(channel.importance, 5)];
  // Below "默认" a channel makes no sound at all.
  return { state: importance, detail: dnd, tone: channel.importance >= 3 ? 'good' : 'bad' };
}

function testAlarmLine(result: TestAlarmResult | 'idle' | 'sending'): Line {
  if (result === 'idle') return { state: TEXTS.testAlarmIdle, tone: 'unknown' };
  if (result === 'sending') return { state: TEXTS.testAlarmSending, tone: 'unknown' };
  if (result.kind === 'shown') return { state: TEXTS.testAlarmShown, tone: 'good' };
  if (result.kind === 'notShown')
    return { state: TEXTS.testAlarmNotShown[result.reason], tone: 'bad' };
  return { state: TEXTS.testAlarmFailed, tone: 'bad' };
}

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
        <Text variant="bodyMedium">{TEXTS.intro}</Text>
        <PermissionLine round={round} recheck={recheck} />
        {DeliveryCheckService.isPhone ? (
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

function PermissionLine({ round, recheck }: LinesProps) {
  const [settings] = useState(() => new SystemSettingsService());
  const shortcut = useShortcut(recheck);
  const reading = useReading(DeliveryCheckService.readPermission, round);
  const permission = reading.ok ? reading.value : null;
  const askable = permission !== null && permission.status !== 'granted' && permission.canAskAgain;
  const askAgain = async () => void (await DeliveryCheckService.requestPermission());
  // A browser's decision can be changed only in its own site settings, which no page can open.
  const onPhone = DeliveryCheckService.isPhone;
  const openSettings = onPhone
    ? {
        label: TEXTS.openNotificationSettings,
        onPress: shortcut(() => settings.openAppNotificationSettings()),
      }
    : undefined;
  const denied = permission?.status === 'denied' && !askable;
  return (
    <CheckLine
      icon="notifications_outlined"
      title={TEXTS.permission}
      {...lineOf(reading, permissionLine)}
      detail={!onPhone && denied ? TEXTS.browserDecides : undefined}
      action={askable ? { label: TEXTS.askAgain, onPress: shortcut(askAgain) } : openSettings}
    />
  );
}

function ChannelLine({ channelId, round, recheck }: LinesProps & { channelId: string }) {
  const [settings] = useState(() => new SystemSettingsService());
  const shortcut = useShortcut(recheck);
  const reading = useReading(() => DeliveryCheckService.readChannel(channelId), round);
  return (
    <CheckLine
      icon="priority_high_outlined"
      title={TEXTS.channels[channelId]}
      {...lineOf(reading, channelLine)}
      action={{
        label: TEXTS.channelSettings,
        onPress: shortcut(() => settings.openChannelNotificationSettings(channelId)),
      }}
    />
  );
}

function pushStateText(pushOn: LineReading<boolean | null>): string | undefined {
  if (pushOn.ok === null) return undefined;
  if (!pushOn.ok) return TEXTS.pushStateUnreadable;
  return pushOn.value ? TEXTS.pushOn : TEXTS.pushOff;
}

function PushLine({ round, recheck }: LinesProps) {
  const shortcut = useShortcut(recheck);
  const registeredAt = useReading(DeliveryCheckService.readPushRegisteredAt, round);
  const pushOn = useReading(DeliveryCheckService.readPushOn, round);
  const line = lineOf(registeredAt, (time: Date | null): Line =>
    time === null
      ? { state: TEXTS.pushNotRegistered, tone: 'bad' }
      : { state: TEXTS.pushRegisteredAt(formatAlarmTime(time)), tone: 'good' },
  );
  return (
    <CheckLine
      icon="notifications_active_outlined"
      title={TEXTS.push}
      {...line}
      tone={pushOn.ok && pushOn.value === false ? 'bad' : line.tone}
      detail={pushStateText(pushOn)}
      action={{
        label: TEXTS.restartPush,
        onPress: shortcut(() => GetuiService.instance.initialize()),
      }}
    />
  );
}

function PhoneLines({ round, recheck }: LinesProps) {
  const [settings] = useState(() => new SystemSettingsService());
  const shortcut = useShortcut(recheck);
  const isMounted = useIsMounted();
  const battery = useReading(DeliveryCheckService.readBatteryOptimization, round);
  const [testAlarm, setTestAlarm] = useState<TestAlarmResult | 'idle' | 'sending'>('idle');

  const sendTestAlarm = async () => {
    if (testAlarm === 'sending') return;
    setTestAlarm('sending');
    const result = await DeliveryCheckService.sendTestAlarm();
    if (isMounted()) setTestAlarm(result);
  };

  return (
    <>
      <ChannelLine channelId={HIGH_IMPORTANCE_CHANNEL_ID} round={round} recheck={recheck} />
      <ChannelLine channelId={ALARM_CHANNEL_ID} round={round} recheck={recheck} />
      <PushLine round={round} recheck={recheck} />
      <CheckLine
        icon="battery_saver_outlined"
        title={TEXTS.battery}
        {...lineOf(battery, (optimized: boolean | null): Line =>
          optimized === false
            ? { state: TEXTS.batteryExempt, tone: 'good' }
            : optimized
              ? { state: TEXTS.batteryOptimized, tone: 'bad' }
              : UNREADABLE,
        )}
        action={{
          label: TEXTS.batteryShortcut,
          onPress: shortcut(() => settings.requestIgnoreBatteryOptimizations()),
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
          onPress: shortcut(() => settings.openMiuiAutostartSettings()),
        }}
      />
      <CheckLine
        icon="notifications_active_outlined"
        title={TEXTS.testAlarm}
        {...testAlarmLine(testAlarm)}
        action={{ label: TEXTS.sendTestAlarm, onPress: () => void sendTestAlarm() }}
      />
    </>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { backgroundColor: colors.surface },
  lines: { padding: spacing.lg, gap: spacing.lg },
}));
