import { notificationsDevice, tapResponse } from '../../jest/android/expo_notifications';
import { captureLogs } from '../../jest/log_capture';
import { NotificationService } from './notification_service';

// The library's own emitter module: the native side sends its events through it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const emitterModule = require('expo-notifications/build/NotificationsEmitterModule').default as {
  emit(event: string, payload: unknown): void;
};

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  notificationsDevice.reset();
  logs = captureLogs();
});

afterEach(() => logs.stop());

const errorLines = () => logs.lines().filter((line) => line.startsWith('error: '));

// As Android keeps them: NotificationManager's importance, AudioAttributes' own numbers.
const HIGH_IMPORTANCE_AS_KEPT = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  bypassDnd: false,
  enableVibrate: true,
  vibrationPattern: null,
  enableLights: false,
  sound: 'default',
  audioAttributes: { usage: 5, contentType: 0, flags: 0 },
  lockscreenVisibility: -1000,
  groupId: null,
  userLocked: false,
};

const ALARM_AS_KEPT = {
  id: 'alarm_channel',
  name: '紧急告警',
  description: expect.stringContaining('勿扰模式'),
  importance: 5,
  showBadge: true,
  // asked for, and reset by Android: the app has no Do-Not-Disturb access
  bypassDnd: false,
  enableVibrate: true,
  vibrationPattern: [0, 800, 400, 800, 400, 800, 400, 1600],
  enableLights: false,
  // the app's own sound, found in res/raw where app.config.ts has the build put it
  sound: 'raw/alarm_siren',
  // usage ALARM, content type sonification, FLAG_AUDIBILITY_ENFORCED
  audioAttributes: { usage: 4, contentType: 4, flags: 1 },
  // Android gives a new channel the app's lock-screen visibility, not the one asked for
  lockscreenVisibility: -1000,
  groupId: null,
  userLocked: false,
};

describe('the channels on expo-notifications', () => {
  test('creates the high-importance channel as it was, and the alarm channel on the alarm stream', async () => {
    notificationsDevice.postNotificationsGranted = true;

    await NotificationService.initialize();

    expect([...notificationsDevice.channels.values()]).toEqual([
      HIGH_IMPORTANCE_AS_KEPT,
      ALARM_AS_KEPT,
    ]);
    expect(notificationsDevice.prompts).toBe(0);
    expect(errorLines()).toEqual([]);
  });

  test('with Do-Not-Disturb access the alarm channel keeps its bypass', async () => {
    notificationsDevice.hasDndAccess = true;

    await NotificationService.initialize();

    expect(notificationsDevice.channels.get('alarm_channel')?.bypassDnd).toBe(true);
    expect(notificationsDevice.channels.get('high_importance_channel')?.bypassDnd).toBe(false);
  });

  test('a second start creates nothing and leaves what the user changed', async () => {
    await NotificationService.initialize();
    notificationsDevice.userChangesChannel('high_importance_channel', { sound: null });
    notificationsDevice.userChangesChannel('alarm_channel', {
      importance: 2,
      enableVibrate: false,
    });
    const changed = [...notificationsDevice.channels.values()];

    await NotificationService.initialize();

    expect([...notificationsDevice.channels.values()]).toEqual(changed);
    expect(errorLines()).toEqual([]);
  });

  test.each([24, 25])(
    'Android API %i has no channels: nothing is kept, nothing fails',
    async (sdk) => {
      notificationsDevice.sdkInt = sdk;

      await NotificationService.initialize();
      await NotificationService.initialize();

      expect(notificationsDevice.channels.size).toBe(0);
      expect(errorLines()).toEqual([]);
    },
  );
});

describe('the notification permission, by Android version', () => {
  // Prompts counted after the start-up run, the home screen's run, and the next start's run.
  test.each([
    // Android 13 and later prompt; after a first denial the prompt comes again, and after the
    // second Android shows none.
    [34, 'denied', true, [1, 2, 2]],
    [33, 'denied', true, [1, 2, 2]],
    [34, 'granted', true, [1, 1, 1]],
    // Below 13 nothing prompts: notifications are on from install unless the user turned them off.
    [32, 'denied', true, [0, 0, 0]],
    [32, 'denied', false, [0, 0, 0]],
    [26, 'granted', false, [0, 0, 0]],
    [24, 'denied', false, [0, 0, 0]],
  ] as const)(
    'API %i, the user answers %s (switch on below 13: %p): prompts %j',
    async (sdk, answer, switchOn, prompts) => {
      notificationsDevice.sdkInt = sdk;
      notificationsDevice.promptAnswer = answer;
      notificationsDevice.notificationsSwitch = switchOn;

      const seen: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        await NotificationService.initialize();
        seen.push(notificationsDevice.prompts);
      }

      expect(seen).toEqual(prompts);
      expect(errorLines()).toEqual([]);
    },
  );

  test('declined at start, allowed later in the settings: no more prompts', async () => {
    notificationsDevice.promptAnswer = 'denied';
    await NotificationService.initialize();
    expect(notificationsDevice.prompts).toBe(1);

    notificationsDevice.userSetsNotifications(true);
    await NotificationService.initialize();
    await NotificationService.initialize();

    expect(notificationsDevice.prompts).toBe(1);
  });
});

describe('taps', () => {
  test.each([
    ['its data', { alarmId: '42' }, 'info: App opened from notification: {"alarmId":"42"}'],
    ['no data', null, 'info: App opened from notification: null'],
  ])('a tap on a notification with %s is logged', async (_, data, line) => {
    await NotificationService.initialize();
    logs.records.length = 0;

    emitterModule.emit('onDidReceiveNotificationResponse', tapResponse(data));

    expect(logs.lines()).toEqual([line]);
  });
});
