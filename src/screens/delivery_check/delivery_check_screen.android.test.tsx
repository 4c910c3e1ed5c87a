import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { batteryDevice } from '../../../jest/android/expo_battery';
import { intentLauncherDevice } from '../../../jest/android/expo_intent_launcher';
import {
  ExpoNotificationChannelManager,
  notificationReadFailures,
  notificationShade,
  notificationsDevice,
  releaseHeldCalls,
} from '../../../jest/android/expo_notifications';
import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { getuiDevice, getuiStatusFault } from '../../../jest/android/react_native_getui';
import { configureApp } from '../../../jest/configure_app';
import { captureLogs } from '../../../jest/log_capture';
import { renderWithProviders } from '../../../jest/test_providers';
import { PUSH_CLIENT_REGISTERED_AT_KEY } from '../../platform/key_store';
import { STATE_READ_LIMIT_MS } from '../../services/delivery_check_service';
import { formatAlarmTime } from '../../utils/datetime';
import { TONE_LABELS } from './check_line';
import { TEXTS } from './delivery_check_lines';
import { DeliveryCheckScreen } from './delivery_check_screen';

const PKG = 'com.livestock.alarms';
const REGISTERED_AT = '2025-03-01T08:15:30.123Z';
const EXPO_MAX = 7;

/** Creates a channel through the stand-in, as expo-notifications would hand it over. */
function channel(id: string, importance: number, usage: number, bypassDnd = false) {
  return ExpoNotificationChannelManager.setNotificationChannelAsync(id, {
    name: id,
    importance,
    bypassDnd,
    audioAttributes: { usage },
  });
}

async function aWellSetUpPhone() {
  notificationsDevice.postNotificationsGranted = true;
  await channel('high_importance_channel', EXPO_MAX, 5);
  await channel('alarm_channel', EXPO_MAX, 4);
  secureStoreDevice.store(PUSH_CLIENT_REGISTERED_AT_KEY, { value: REGISTERED_AT });
  getuiDevice.initPushCalls = 1;
  batteryDevice.ignoringOptimizations = true;
}

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  notificationsDevice.reset();
  notificationShade.reset();
  secureStoreDevice.reset();
  getuiDevice.reset();
  getuiStatusFault.current = null;
  batteryDevice.reset();
  intentLauncherDevice.reset();
  logs = captureLogs();
  await configureApp('http://localhost:8080');
});

afterEach(() => {
  // Back from any settings page a test opened.
  intentLauncherDevice.finishActivity();
  logs.stop();
});

async function showCheck() {
  await renderWithProviders(<DeliveryCheckScreen />, { withNavigation: true });
  await waitFor(() => expect(screen.queryByText(TEXTS.reading)).toBeNull());
}

const shown = (text: string) => expect(screen.getByText(text)).toBeTruthy();

const HIGH = TEXTS.channels.high_importance_channel;
const ALARM = TEXTS.channels.alarm_channel;

/** The state and detail of the line with this title, as shown. */
function lineTexts(title: string): string[] {
  const line = within(screen.getByTestId(`check-line ${title}`));
  return line
    .queryAllByText(/./)
    .map((node) => String(node.props.children))
    .filter((text) => text !== title && !line.queryByRole('button', { name: text }));
}

const expectLines = (lines: Record<string, string[]>) => {
  for (const [title, texts] of Object.entries(lines))
    expect([title, lineTexts(title)]).toEqual([title, texts]);
};

type Tone = keyof typeof TONE_LABELS;

/** The tone of the line with this title, as its state's icon announces it. */
function lineTone(title: string): Tone | undefined {
  const line = within(screen.getByTestId(`check-line ${title}`));
  const tones = Object.keys(TONE_LABELS) as Tone[];
  return tones.find((tone) => line.queryByLabelText(TONE_LABELS[tone]) !== null);
}

const expectTones = (tones: Record<string, Tone>) => {
  for (const [title, tone] of Object.entries(tones))
    expect([title, lineTone(title)]).toEqual([title, tone]);
};

describe('the delivery check over the stand-ins', () => {
  test.each<[string, () => Promise<void>, Record<string, string[]>, Record<string, Tone>]>([
    [
      'a phone set up for alarms',
      aWellSetUpPhone,
      {
        [TEXTS.permission]: [TEXTS.permissionGranted],
        [HIGH]: [TEXTS.importance.MAX, TEXTS.dnd.none],
        [ALARM]: [TEXTS.importance.MAX, TEXTS.dnd.alarmStream],
        [TEXTS.push]: [
          TEXTS.pushRegisteredAt(formatAlarmTime(new Date(REGISTERED_AT))),
          TEXTS.pushOn,
        ],
        [TEXTS.battery]: [TEXTS.batteryExempt],
        [TEXTS.autostart]: [TEXTS.autostartState, TEXTS.autostartGuide],
        [TEXTS.testAlarm]: [TEXTS.testAlarmIdle],
      },
      {
        [TEXTS.permission]: 'good',
        [HIGH]: 'good',
        [ALARM]: 'good',
        [TEXTS.push]: 'good',
        [TEXTS.battery]: 'good',
        [TEXTS.autostart]: 'unknown',
        [TEXTS.testAlarm]: 'unknown',
      },
    ],
    [
      'a phone nothing was set up on',
      async () => {},
      {
        [TEXTS.permission]: [TEXTS.permissionAskable],
        [HIGH]: [TEXTS.channelMissing],
        [ALARM]: [TEXTS.channelMissing],
        [TEXTS.push]: [TEXTS.pushNotRegistered, TEXTS.pushOff],
        [TEXTS.battery]: [TEXTS.batteryOptimized],
      },
      {
        [TEXTS.permission]: 'bad',
        [HIGH]: 'bad',
        [ALARM]: 'bad',
        [TEXTS.push]: 'bad',
        [TEXTS.battery]: 'bad',
      },
    ],
    [
      'a phone where the user turned things down',
      async () => {
        // Declined twice: Android shows no prompt any more.
        Object.assign(notificationsDevice, { asked: true, denials: 2 });
        await channel('high_importance_channel', EXPO_MAX, 5);
        await channel('alarm_channel', EXPO_MAX, 4);
        notificationsDevice.userChangesChannel('high_importance_channel', { importance: 0 });
        notificationsDevice.userChangesChannel('alarm_channel', { importance: 3, bypassDnd: true });
      },
      {
        [TEXTS.permission]: [TEXTS.permissionDenied],
        [HIGH]: [TEXTS.channelOff],
        [ALARM]: [TEXTS.importance.DEFAULT, TEXTS.dnd.bypass],
      },
      { [TEXTS.permission]: 'bad', [HIGH]: 'bad', [ALARM]: 'good' },
    ],
    [
      'a phone whose channels the user made silent',
      async () => {
        await aWellSetUpPhone();
        notificationsDevice.userChangesChannel('high_importance_channel', { importance: 1 });
        notificationsDevice.userChangesChannel('alarm_channel', { importance: 2 });
      },
      {
        [HIGH]: [TEXTS.importance.MIN, TEXTS.dnd.none],
        [ALARM]: [TEXTS.importance.LOW, TEXTS.dnd.alarmStream],
      },
      { [HIGH]: 'bad', [ALARM]: 'bad' },
    ],
  ])('%s: each line states what it read', async (_, device, lines, tones) => {
    await device();
    await showCheck();
    expectLines(lines);
    expectTones(tones);
  });

  test('重新检查 shows each line as reading until its new answer comes, never the old one', async () => {
    await aWellSetUpPhone();
    await showCheck();
    expectLines({ [TEXTS.permission]: [TEXTS.permissionGranted] });

    // In a settings page meanwhile: the user turned the alarm channel down and notifications off.
    notificationsDevice.userChangesChannel('alarm_channel', { importance: 0 });
    notificationsDevice.userSetsNotifications(false);
    notificationReadFailures.getPermissionsAsync = 'held';
    notificationReadFailures.getNotificationChannelAsync = 'held';
    await act(() => fireEvent.press(screen.getByLabelText(TEXTS.recheck)));

    expectLines({
      [TEXTS.permission]: [TEXTS.reading],
      [HIGH]: [TEXTS.reading],
      [ALARM]: [TEXTS.reading],
    });
    expectTones({ [TEXTS.permission]: 'unknown', [ALARM]: 'unknown' });

    await act(async () => releaseHeldCalls());
    await waitFor(() => expect(screen.queryByText(TEXTS.reading)).toBeNull());
    expectLines({
      [TEXTS.permission]: [TEXTS.permissionAskable],
      [HIGH]: [TEXTS.importance.MAX, TEXTS.dnd.none],
      [ALARM]: [TEXTS.channelOff],
    });
  });

  test('every read that fails reads 无法读取, and the rest of the screen works', async () => {
    notificationReadFailures.getPermissionsAsync = new Error('permission module gone');
    notificationReadFailures.getNotificationChannelAsync = new Error('channel manager gone');
    secureStoreDevice.store(PUSH_CLIENT_REGISTERED_AT_KEY, { value: 'not a time' });
    getuiStatusFault.current = 'throws';
    batteryDevice.contextLost = true;

    await showCheck();

    expectLines({
      [TEXTS.permission]: [TEXTS.unreadable],
      [HIGH]: [TEXTS.unreadable],
      [ALARM]: [TEXTS.unreadable],
      [TEXTS.push]: [TEXTS.unreadable, TEXTS.pushStateUnreadable],
      [TEXTS.battery]: [TEXTS.unreadable],
      [TEXTS.autostart]: [TEXTS.autostartState, TEXTS.autostartGuide],
    });
    intentLauncherDevice.reset([
      {
        component: `${'com.miui.securitycenter'}/x`,
        actions: ['miui.intent.action.OP_AUTO_START'],
      },
    ]);
    await act(() => fireEvent.press(screen.getByText(TEXTS.autostartShortcut)));
    await waitFor(() =>
      expect(intentLauncherDevice.state.started).toEqual(['com.miui.securitycenter/x']),
    );
  });

  test('a module that never answers reads 无法读取 once the limit has passed', async () => {
    notificationReadFailures.getPermissionsAsync = 'never';
    notificationReadFailures.getNotificationChannelAsync = 'never';
    getuiStatusFault.current = 'never';
    batteryDevice.neverAnswers = true;

    await renderWithProviders(<DeliveryCheckScreen />, { withNavigation: true });

    await waitFor(() => expect(screen.queryByText(TEXTS.reading)).toBeNull(), {
      timeout: STATE_READ_LIMIT_MS * 4,
    });
    expectLines({
      [TEXTS.permission]: [TEXTS.unreadable],
      [HIGH]: [TEXTS.unreadable],
      [ALARM]: [TEXTS.unreadable],
      [TEXTS.push]: [TEXTS.pushNotRegistered, TEXTS.pushStateUnreadable],
      [TEXTS.battery]: [TEXTS.unreadable],
    });
  });
});

describe('the delivery check actions', () => {
  test('asks for the permission again, then reads it anew', async () => {
    await showCheck();
    await act(() => fireEvent.press(screen.getByText(TEXTS.askAgain)));
    await waitFor(() => shown(TEXTS.permissionGranted));
    expect(notificationsDevice.prompts).toBe(1);
  });

  test.each([
    [
      'the alarm channel',
      () => screen.getAllByText(TEXTS.channelSettings)[1],
      {
        action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
        params: {
          extra: {
            'android.provider.extra.APP_PACKAGE': PKG,
            'android.provider.extra.CHANNEL_ID': 'alarm_channel',
            app_package: PKG,
            channel_id: 'alarm_channel',
          },
        },
      },
    ],
    [
      'battery optimization',
      () => screen.getByText(TEXTS.batteryShortcut),
      {
        action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        params: { data: `package:${PKG}` },
      },
    ],
    [
      'the permission, once granted',
      () => screen.getByText(TEXTS.openNotificationSettings),
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        params: { extra: { 'android.provider.extra.APP_PACKAGE': PKG, app_package: PKG } },
      },
    ],
  ])('%s opens its settings page', async (_, button, call) => {
    await aWellSetUpPhone();
    intentLauncherDevice.reset([{ component: 'com.android.settings/x', actions: [call.action] }]);
    await showCheck();
    await act(() => fireEvent.press(button()));
    await waitFor(() => expect(intentLauncherDevice.state.calls).toEqual([call]));
  });

  test('restarting push starts the SDK, and the line then reads it on', async () => {
    await showCheck();
    shown(TEXTS.pushOff);
    await act(() => fireEvent.press(screen.getByText(TEXTS.restartPush)));
    await waitFor(() => shown(TEXTS.pushOn));
    expect(getuiDevice.initPushCalls).toBe(1);
  });
});

describe('the test alarm', () => {
  test.each([
    ['on a phone set up for alarms', aWellSetUpPhone, TEXTS.testAlarmShown, 1],
    [
      'while notifications are off',
      async () => {
        await aWellSetUpPhone();
        notificationsDevice.userSetsNotifications(false);
      },
      TEXTS.testAlarmNotShown.permission,
      0,
    ],
    [
      'while the alarm channel is off',
      async () => {
        await aWellSetUpPhone();
        notificationsDevice.userChangesChannel('alarm_channel', { importance: 0 });
      },
      TEXTS.testAlarmNotShown.channelOff,
      0,
    ],
    [
      'before the alarm channel exists',
      async () => {
        notificationsDevice.postNotificationsGranted = true;
      },
      TEXTS.testAlarmNotShown.channelMissing,
      0,
    ],
    [
      'when the system refuses it',
      async () => {
        await aWellSetUpPhone();
        notificationShade.scheduleError = new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');
      },
      TEXTS.testAlarmFailed,
      0,
    ],
  ])('%s says whether it was shown', async (_, device, result, shownCount) => {
    await device();
    await showCheck();
    shown(TEXTS.testAlarmIdle);

    await act(() => fireEvent.press(screen.getByText(TEXTS.sendTestAlarm)));

    await waitFor(() => shown(result));
    expect(notificationShade.shown).toHaveLength(shownCount);
    for (const request of notificationShade.scheduled) {
      expect(request.trigger).toEqual({ type: 'channel', channelId: 'alarm_channel' });
    }
  });

  test('a push already on the shade does not count as the test alarm shown', async () => {
    await aWellSetUpPhone();
    notificationsDevice.userChangesChannel('alarm_channel', { importance: 0 });
    notificationShade.shown.push({
      date: Date.now(),
      request: {
        identifier: 'push-1',
        content: { title: '高温告警', body: '1号舍温度过高' },
        trigger: { type: 'push', channelId: 'high_importance_channel' },
      },
    });
    await showCheck();

    await act(() => fireEvent.press(screen.getByText(TEXTS.sendTestAlarm)));

    await waitFor(() => shown(TEXTS.testAlarmNotShown.channelOff));
    expect(lineTone(TEXTS.testAlarm)).toBe('bad');
  });

  test('a second tap while the test alarm is on its way sends nothing more', async () => {
    await aWellSetUpPhone();
    await showCheck();
    notificationShade.holdScheduling = true;

    await act(() => fireEvent.press(screen.getByText(TEXTS.sendTestAlarm)));
    shown(TEXTS.testAlarmSending);
    await act(() => fireEvent.press(screen.getByText(TEXTS.sendTestAlarm)));
    await act(async () => releaseHeldCalls());

    await waitFor(() => shown(TEXTS.testAlarmShown));
    expect(notificationShade.scheduled).toHaveLength(1);

    // Once answered, the button sends again.
    await act(() => fireEvent.press(screen.getByText(TEXTS.sendTestAlarm)));
    await waitFor(() => expect(notificationShade.scheduled).toHaveLength(2));
  });

  test('nothing but the button posts a notification', async () => {
    await aWellSetUpPhone();
    await showCheck();
    expect(notificationShade.scheduled).toEqual([]);
  });
});
