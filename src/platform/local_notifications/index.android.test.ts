import * as Notifications from 'expo-notifications';

import { notificationsDevice } from '../../../jest/android/expo_notifications';
import { localNotifications, type NotificationChannel } from '.';

const android = localNotifications.android()!;

const CHANNEL: NotificationChannel = {
  id: 'c1',
  name: 'First name',
  description: 'First description',
  groupId: null,
  showBadge: true,
  importance: 4,
  bypassDnd: false,
  sound: { file: 'alarm_siren.wav' },
  enableVibration: true,
  vibrationPattern: [0, 500],
  enableLights: false,
  lightColor: null,
  audioUsage: 4,
  audioContentType: 4,
  enforceAudibility: true,
  lockscreenVisibility: null,
};

beforeEach(() => notificationsDevice.reset());

describe('a channel created again, as Android keeps it', () => {
  const again = {
    ...CHANNEL,
    name: 'Second name',
    description: 'Second description',
    sound: 'default',
    audioUsage: 5,
    audioContentType: null,
    enforceAudibility: false,
    vibrationPattern: null,
  } as const;

  test('keeps its sound, audio attributes and vibration; takes the new name and a lower importance', async () => {
    await android.createChannel(CHANNEL);

    await android.createChannel({ ...again, importance: 3 });

    expect(notificationsDevice.channels.get('c1')).toMatchObject({
      name: 'Second name',
      description: 'Second description',
      importance: 3,
      sound: 'raw/alarm_siren',
      audioAttributes: { usage: 4, contentType: 4, flags: 1 },
      vibrationPattern: [0, 500],
    });
  });

  test.each([
    ['a higher importance from the app', false, 5, 4],
    ['a lower importance once the user has changed the channel', true, 2, 4],
  ])('ignores %s', async (_, userChanged, importance, kept) => {
    await android.createChannel(CHANNEL);
    if (userChanged) notificationsDevice.userChangesChannel('c1', { enableVibrate: false });

    await android.createChannel({ ...again, importance });

    expect(notificationsDevice.channels.get('c1')?.importance).toBe(kept);
  });

  test('a sound file missing from res/raw falls back to the default sound', async () => {
    await android.createChannel({ ...CHANNEL, sound: { file: 'missing.wav' } });

    expect(notificationsDevice.channels.get('c1')?.sound).toBe('default');
  });

  test('channelExists follows the system', async () => {
    expect(await android.channelExists('c1')).toBe(false);
    await android.createChannel(CHANNEL);
    expect(await android.channelExists('c1')).toBe(true);
  });
});

describe('the permission as expo-notifications answers it', () => {
  // status, granted, canAskAgain after each step
  test.each([
    [34, 'before any request', [], 'denied', false, true],
    [34, 'after one denial', ['denied'], 'denied', false, true],
    [34, 'after two denials', ['denied', 'denied'], 'denied', false, false],
    [34, 'after granting', ['granted'], 'granted', true, true],
    [33, 'after one denial', ['denied'], 'denied', false, true],
    [32, 'with notifications on', [], 'granted', true, true],
    [24, 'with notifications on', ['denied'], 'granted', true, true],
  ] as const)('API %i %s', async (sdk, _, answers, status, granted, canAskAgain) => {
    notificationsDevice.sdkInt = sdk;
    for (const answer of answers) {
      notificationsDevice.promptAnswer = answer;
      await Notifications.requestPermissionsAsync();
    }

    expect(await Notifications.getPermissionsAsync()).toMatchObject({
      status,
      granted,
      canAskAgain,
    });
    expect(await android.areNotificationsEnabled()).toBe(granted);
  });

  test('below Android 13 notifications turned off answer denied, and a request changes nothing', async () => {
    notificationsDevice.sdkInt = 30;
    notificationsDevice.userSetsNotifications(false);

    await android.requestPermission();

    expect(notificationsDevice.prompts).toBe(0);
    expect(await Notifications.getPermissionsAsync()).toMatchObject({
      status: 'denied',
      granted: false,
      canAskAgain: false,
    });
  });
});
