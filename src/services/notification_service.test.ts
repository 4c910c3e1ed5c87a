/*
 * Checks NotificationService.initialize and its tap handler against a fake notification platform
 * that records channels, settings and permission requests. A test scripts the fake's answers or
 * errors first, runs initialize, then reads the records and the captured log. The service sets up
 * the facility, then the channels, then the permission: a failure in the first step reaches the
 * caller, while failures in the other two are logged and initialize still completes. The fake is
 * shared by the tests, so it is reset before each one.
 */
import { captureLogs } from '../../jest/log_capture';
import { fakeLocalNotifications as fake } from '../platform/local_notifications/index.node';
import { NotificationService } from './notification_service';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  fake.reset();
  logs = captureLogs();
});

// Runs after a failed test too, so its capture does not stay active into the next one.
afterEach(() => logs.stop());

const infoLines = () => logs.lines().filter((line) => line.startsWith('info: '));
const errorLines = () => logs.lines().filter((line) => line.startsWith('error: '));

describe('NotificationService.initialize', () => {
  test('creates the high-importance channel exactly as tabled, then the alarm channel', async () => {
    await NotificationService.initialize();

    // The list is compared in creation order. The values are written out here instead of imported,
    // so a changed constant in the service fails this test. They are what the service asks for:
    // whether Android keeps bypassDnd, for instance, is a separate matter.
    expect(fake.channelsCreated).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        groupId: null,
        showBadge: true,
        importance: 5,
        bypassDnd: false,
        sound: 'default',
        enableVibration: true,
        vibrationPattern: null,
        enableLights: false,
        lightColor: null,
        audioUsage: 5,
        audioContentType: null,
        enforceAudibility: false,
        lockscreenVisibility: null,
      },
      {
        id: 'alarm_channel',
        name: '紧急告警',
        description: expect.stringContaining('勿扰模式'),
        groupId: null,
        showBadge: true,
        importance: 5,
        bypassDnd: true,
        sound: { file: 'alarm_siren.wav' },
        enableVibration: true,
        vibrationPattern: [0, 800, 400, 800, 400, 800, 400, 1600],
        enableLights: false,
        lightColor: null,
        audioUsage: 4,
        audioContentType: 4,
        enforceAudibility: true,
        lockscreenVisibility: 'public',
      },
    ]);
    // A list of one also proves that the facility was initialized exactly once.
    expect(fake.initializations).toEqual([
      {
        apple: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          requestProvisionalPermission: false,
          requestCriticalPermission: false,
          foregroundPresentation: {
            alert: true,
            sound: true,
            badge: true,
            banner: true,
            list: true,
          },
        },
      },
    ]);
    expect(errorLines()).toEqual([]);
  });

  test('leaves channels that exist already as the user changed them', async () => {
    await NotificationService.initialize();
    // Stands in for a user who silenced both channels. Each entry is a copy, so the records in
    // channelsCreated stay as they were.
    for (const channel of fake.channelsCreated) {
      fake.channels.set(channel.id, { ...channel, sound: null });
    }
    const userChanged = [...fake.channels.values()];

    await NotificationService.initialize();

    // Both creations come from the first run; the second run added none.
    expect(fake.channelsCreated).toHaveLength(2);
    expect([...fake.channels.values()]).toEqual(userChanged);
  });

  test('a channel that is missing is created again, the other left alone', async () => {
    // An empty object is enough, because the service asks only whether a channel with this id
    // exists and does not look at its settings.
    fake.channels.set('high_importance_channel', {} as never);

    await NotificationService.initialize();

    expect(fake.channelsCreated.map((channel) => channel.id)).toEqual(['alarm_channel']);
  });

  test('notifications already enabled: no prompt, at start-up nor on the home screen', async () => {
    fake.notificationsEnabled = true;

    await NotificationService.initialize();
    await NotificationService.initialize();

    expect(fake.permissionRequests).toBe(0);
  });

  // The service skips the prompt only when the answer is exactly true, so null, which is no clear
  // answer, prompts just as false does.
  test.each([false, null])(
    'notifications enabled answered %p: the prompt is shown',
    async (answer) => {
      fake.notificationsEnabled = answer;

      await NotificationService.initialize();

      expect(fake.permissionRequests).toBe(1);
    },
  );

  // The first two runs are declined and prompt once each, making 2. The third prompts again and is
  // accepted, making 3, and the fourth finds notifications enabled and leaves the count at 3.
  test('a declined prompt is shown again by the next initialize, an accepted one is not', async () => {
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(fake.permissionRequests).toBe(2);

    fake.promptAnswer = true;
    await NotificationService.initialize();
    await NotificationService.initialize();
    expect(fake.permissionRequests).toBe(3);
  });

  // Both Android steps are skipped without an error, yet the start, channels and finish lines are
  // still logged, which makes three.
  test('a platform without the Android part: no channel, no request, no error, three info lines', async () => {
    fake.hasAndroidPart = false;

    await NotificationService.initialize();

    expect(fake.channelsCreated).toEqual([]);
    expect(fake.permissionRequests).toBe(0);
    expect(errorLines()).toEqual([]);
    expect(infoLines()).toHaveLength(3);
  });

  // The error on the first channel leaves the loop, so the second is not tried and the line saying
  // the channels are ready is skipped. Only the start and finish lines remain.
  test('a channel failure is logged and the permission step still runs', async () => {
    fake.createChannelError = new Error('channel refused');

    await NotificationService.initialize();

    expect(errorLines()).toEqual(['error: 创建通知渠道时出错: Error: channel refused']);
    expect(fake.permissionRequests).toBe(1);
    expect(infoLines()).toHaveLength(2);
  });

  // The const assertion keeps the second column as literal property names, which fake[key] needs
  // to type-check.
  test.each([
    ['checking', 'enabledError'],
    ['requesting', 'requestError'],
  ] as const)(
    'a failure while %s the permission is logged; initialize completes',
    async (_, key) => {
      fake[key] = new Error('permission service down');

      await expect(NotificationService.initialize()).resolves.toBeUndefined();

      // Checking and requesting share one try block, so both failures give the same log line. The
      // channel step has finished by then and the finish line follows the catch, hence three info
      // lines.
      expect(errorLines()).toEqual(['error: 请求通知权限时出错: Error: permission service down']);
      expect(infoLines()).toHaveLength(3);
    },
  );

  // The facility is initialized outside the service's try blocks and before the other steps, so
  // its error rejects the call and neither channels nor permission are reached.
  test("the facility's own failure reaches the caller before the channel is created", async () => {
    fake.initializeError = new Error('facility broken');

    await expect(NotificationService.initialize()).rejects.toThrow('facility broken');

    expect(fake.channelsCreated).toEqual([]);
    expect(fake.permissionRequests).toBe(0);
  });
});

describe('notification tap', () => {
  test.each([
    ['{"alarmId":"42"}', 'info: App opened from notification: {"alarmId":"42"}'],
    [null, 'info: App opened from notification: null'],
  ])('payload %p is logged', async (payload, line) => {
    // This call hands the tap handler to the platform; before it there is nothing for a tap to
    // reach.
    await NotificationService.initialize();
    // Drops the lines logged by initialize, so the exact comparison below sees the tap alone.
    logs.records.length = 0;

    fake.tap(payload);

    expect(logs.lines()).toEqual([line]);
  });
});
