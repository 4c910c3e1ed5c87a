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

describe('NotificationService on expo-notifications', () => {
  test('creates the channel on Android with the maximum importance and notification usage', async () => {
    notificationsDevice.permission = 'granted';

    await NotificationService.initialize();

    expect([...notificationsDevice.channels.values()]).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        showBadge: true,
        bypassDnd: false,
        enableVibrate: true,
        vibrationPattern: null,
        enableLights: false,
        audioUsage: 5,
        sound: 'default',
        groupId: null,
      },
    ]);
    expect(notificationsDevice.prompts).toBe(0);
    expect(errorLines()).toEqual([]);
  });

  test('leaves a channel that the user changed as it is', async () => {
    await NotificationService.initialize();
    const changed = { ...notificationsDevice.channels.get('high_importance_channel')! };
    changed.sound = null;
    notificationsDevice.channels.set('high_importance_channel', changed);

    await NotificationService.initialize();

    expect(notificationsDevice.channels.get('high_importance_channel')).toEqual(changed);
  });

  test('asks for the permission until it is given: declined at start, asked again later', async () => {
    notificationsDevice.promptAnswer = 'denied';
    await NotificationService.initialize();
    expect(notificationsDevice.prompts).toBe(1);
    expect(notificationsDevice.permission).toBe('denied');

    // The user allows notifications in the system settings; a later run asks nothing more.
    notificationsDevice.permission = 'granted';
    await NotificationService.initialize();
    expect(notificationsDevice.prompts).toBe(1);
    expect(errorLines()).toEqual([]);
  });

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
