import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { batteryDevice } from '../../../jest/android/expo_battery';
import { intentLauncherDevice } from '../../../jest/android/expo_intent_launcher';
import {
  ExpoNotificationChannelManager,
  notificationReadFailures,
  notificationShade,
  notificationsDevice,
} from '../../../jest/android/expo_notifications';
import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { getuiDevice, getuiStatusFault } from '../../../jest/android/react_native_getui';
import { configureApp } from '../../../jest/configure_app';
import { captureLogs } from '../../../jest/log_capture';
import { renderWithProviders } from '../../../jest/test_providers';
import { PUSH_CLIENT_REGISTERED_AT_KEY } from '../../platform/key_store';
import { STATE_READ_LIMIT_MS } from '../../services/delivery_check_service';
import { formatAlarmTime } from '../../utils/datetime';
import { DeliveryCheckScreen, TEXTS } from './delivery_check_screen';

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

describe('the delivery check over the stand-ins', () => {
  test.each([
    [
      'a phone set up for alarms',
      aWellSetUpPhone,
      {
        [TEXTS.permission]: [TEXTS.permissionGranted],
        [HIGH]: [TEXTS.importance[5], TEXTS.dndSilent],
        [ALARM]: [TEXTS.importance[5], TEXTS.dndAlarmStream],
        [TEXTS.push]: [
          TEXTS.pushRegisteredAt(formatAlarmTime(new Date(REGISTERED_AT))),
          TEXTS.pushOn,
        ],
        [TEXTS.battery]: [TEXTS.batteryExempt],
        [TEXTS.autostart]: [TEXTS.autostartState, TEXTS.autostartGuide],
        [TEXTS.testAlarm]: [TEXTS.testAlarmIdle],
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
        [ALARM]: [TEXTS.importance[3], TEXTS.dndBypass],
      },
    ],
  ])('%s: each line states what it read', async (_, device, lines) => {
    await device();
    await showCheck();
    expectLines(lines);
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

  test('nothing but the button posts a notification', async () => {
    await aWellSetUpPhone();
    await showCheck();
    expect(notificationShade.scheduled).toEqual([]);
  });
});
