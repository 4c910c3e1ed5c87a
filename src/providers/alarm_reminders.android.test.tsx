import { act } from '@testing-library/react-native';

import { secureStoreDevice } from '../../jest/android/expo_secure_store';
import { notificationShade, notificationsDevice } from '../../jest/android/expo_notifications';
import {
  FakeCloud,
  alarmJson,
  alarmsAnswer,
  confirmAnswer,
  graphQLErrorAnswer,
} from '../../jest/alarm_fixtures';
import { configureApp } from '../../jest/configure_app';
import { captureLogs } from '../../jest/log_capture';
import { renderWithProviders } from '../../jest/test_providers';
import { Organization, Role, SessionModel, User } from '../models/session_model';
import { useReminderPresses } from '../screens/home/reminder_press';
import {
  AlarmReminderService,
  REMINDER_BUTTONS,
  REMINDER_CALL_LIMIT_MS,
} from '../services/alarm_reminder_service';
import { NotificationService } from '../services/notification_service';
import { AlarmProvider } from './alarm_provider';
import { AlarmReminders } from './alarm_reminders';

const ORG = new Organization('1', '华牧农业集团');
const OTHER_ORG = new Organization('2', '东山牧场');
const MINUTE = 60_000;
const IDS = ['unconfirmed_alarms_1', 'unconfirmed_alarms_2', 'unconfirmed_alarms_3'];

const owner = (id = 'u1', orgId = ORG.id) =>
  new User('张伟', [new Role('owner', 'Organization', orgId)], id);

let cloud: FakeCloud;
let stops: (() => void)[] = [];
let logs: ReturnType<typeof captureLogs>;
/** A message that the service answers ConfirmAlarm with, as an error; null confirms. */
let confirmRefusal: string | null;
let confirmsBefore = 0;

/** The alarm ids of the ConfirmAlarm requests that this test sent. */
const confirmsSent = () =>
  cloud
    .requests('ConfirmAlarm')
    .slice(confirmsBefore)
    .map((request) => request.json?.variables?.id);

beforeAll(async () => {
  cloud = await FakeCloud.start();
  await configureApp(cloud.url);
});

afterAll(() => cloud.close());

beforeEach(async () => {
  notificationsDevice.reset();
  notificationsDevice.postNotificationsGranted = true;
  notificationShade.reset();
  secureStoreDevice.reset();
  cloud.alarms = [];
  cloud.on('GetAlarms', () => ({ body: alarmsAnswer(cloud.alarms) }));
  confirmRefusal = null;
  confirmsBefore = cloud.requests('ConfirmAlarm').length;
  cloud.on('ConfirmAlarm', (request) => {
    if (confirmRefusal !== null) return { body: graphQLErrorAnswer(confirmRefusal) };
    const id = String(request.json?.variables?.id);
    const confirmedAt = new Date().toISOString();
    cloud.alarms = cloud.alarms.map((a) => (a.id === id ? { ...a, confirmedAt } : a));
    return { body: confirmAnswer(id) };
  });
  logs = captureLogs();
  // The channels the reminders go out on, as start-up creates them.
  await NotificationService.initialize();
});

afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  logs.stop();
});

/** A signed-in session on ORG with reminders every `minutes`, following its alarm list. */
async function following(user = owner(), minutes: 0 | 10 | 30 = 10) {
  const session = new SessionModel();
  session.setUser(user);
  session.setOrganizations([ORG, OTHER_ORG]);
  const alarmProvider = new AlarmProvider();
  const reminders = new AlarmReminders(alarmProvider, session);
  stops.push(reminders.start());
  if (minutes !== 0) await reminders.setInterval(minutes);
  const fetchList = async (alarms = cloud.alarms) => {
    cloud.alarms = alarms;
    await alarmProvider.fetchAlarms(session.currentOrganization!.id);
    await reminders.settled();
  };
  return { session, alarmProvider, reminders, fetchList };
}

/** The pending reminders as the system keeps them: minutes from now, texts, category. */
function pending() {
  const now = Date.now();
  return [...notificationShade.pending.values()]
    .sort((a, b) => a.dueAt - b.dueAt)
    .map((request) => ({
      id: request.identifier,
      inMinutes: Math.round((request.dueAt - now) / MINUTE),
      type: request.trigger.type,
      channelId: request.trigger.channelId,
      title: request.content.title,
      body: request.content.body,
      category: request.content.categoryIdentifier,
    }));
}

const titles = () => pending().map((reminder) => reminder.title);

describe('the series follows each stored list', () => {
  const OFFLINE = { type: 'Offline', createdAt: '2025-03-01T08:00:00Z' };
  const NEWER_HIGH_TEMPERATURE = {
    type: 'TemperatureHigh',
    createdAt: '2025-03-01T09:00:00Z',
    device: { id: 'd9', name: '三号舍环控器', group: { id: 'g3', name: '三号舍' } },
  };

  test('one waiting alarm: three reminders on the alarm channel, one interval apart', async () => {
    const { fetchList } = await following();

    await fetchList([alarmJson(OFFLINE)]);

    expect(pending()).toEqual(
      [10, 20, 30].map((inMinutes, i) => ({
        id: IDS[i],
        inMinutes,
        type: 'date',
        channelId: 'alarm_channel',
        title: '仍有 1 条告警待确认',
        body: '离线 · 一号舍环控器 · 一号舍',
        category: 'unconfirmed_alarm_one',
      })),
    );
    expect(notificationShade.categories.get('unconfirmed_alarm_one')).toEqual([
      {
        identifier: REMINDER_BUTTONS.confirm,
        buttonTitle: '确认告警',
        options: { opensAppToForeground: true },
        textInput: null,
      },
    ]);
  });

  test.each([
    [
      'a second alarm: the count, the newest alarm, and "查看"',
      [alarmJson(OFFLINE), alarmJson(NEWER_HIGH_TEMPERATURE)],
      ['仍有 2 条告警待确认', '高温报警 · 三号舍环控器 · 三号舍', 'unconfirmed_alarms_several'],
    ],
    [
      'a device without a group: type and device only',
      [alarmJson({ ...OFFLINE, device: { id: 'd5', name: '料塔秤', group: null } })],
      ['仍有 1 条告警待确认', '离线 · 料塔秤', 'unconfirmed_alarm_one'],
    ],
    [
      'recovered or confirmed alarms do not count',
      [
        alarmJson({ ...NEWER_HIGH_TEMPERATURE, recoveredAt: '2025-03-01T09:30:00Z' }),
        alarmJson({ ...NEWER_HIGH_TEMPERATURE, confirmedAt: '2025-03-01T09:40:00Z' }),
        alarmJson(OFFLINE),
      ],
      ['仍有 1 条告警待确认', '离线 · 一号舍环控器 · 一号舍', 'unconfirmed_alarm_one'],
    ],
  ])('%s', async (_, alarms, [title, body, category]) => {
    const { fetchList } = await following();
    await fetchList([alarmJson(OFFLINE)]);

    await fetchList(alarms);

    expect(pending().map((r) => [r.title, r.body, r.category])).toEqual([
      [title, body, category],
      [title, body, category],
      [title, body, category],
    ]);
  });

  test.each([
    ['every alarm confirmed', { confirmedAt: '2025-03-01T08:10:00Z' }],
    ['every alarm recovered', { recoveredAt: '2025-03-01T08:10:00Z' }],
  ])('%s: the series is cancelled, shown reminders too', async (_, change) => {
    const { fetchList } = await following();
    const alarm = alarmJson(OFFLINE);
    await fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    expect(notificationShade.shown.map((n) => n.request.identifier)).toEqual([IDS[0]]);

    await fetchList([{ ...alarm, ...change }]);

    expect(pending()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('the same alarms again keep the series as it was scheduled', async () => {
    const { fetchList } = await following();
    const alarm = alarmJson(OFFLINE);
    await fetchList([alarm]);
    const dueBefore = [...notificationShade.pending.values()].map((r) => r.dueAt);
    const scheduledBefore = notificationShade.scheduled.length;

    await fetchList([{ ...alarm }]);

    expect([...notificationShade.pending.values()].map((r) => r.dueAt)).toEqual(dueBefore);
    expect(notificationShade.scheduled).toHaveLength(scheduledBefore);
  });

  test('a failed answer leaves the series as it is', async () => {
    const { fetchList } = await following();
    await fetchList([alarmJson(OFFLINE)]);
    cloud.on('GetAlarms', () => ({ body: graphQLErrorAnswer('服务暂不可用') }));

    await fetchList();

    expect(titles()).toEqual(Array(3).fill('仍有 1 条告警待确认'));
  });

  test('thousands of waiting alarms: one series of three, one category', async () => {
    const { fetchList } = await following();

    await fetchList(Array.from({ length: 3000 }, () => alarmJson(OFFLINE)));

    expect(titles()).toEqual(Array(3).fill('仍有 3000 条告警待确认'));
    expect(
      notificationShade.scheduled.filter((r) => r.identifier.startsWith('unconfirmed')),
    ).toHaveLength(3);
  });

  test('the reminders fire as the system draws them: each under its own id, with its button', async () => {
    const { fetchList } = await following();
    await fetchList([alarmJson(OFFLINE)]);

    notificationShade.fireDue(Date.now() + 30 * MINUTE);

    expect(notificationShade.shown.map((n) => n.request.identifier)).toEqual(IDS);
    expect(notificationShade.buttonsOf(IDS[2])).toEqual(['确认告警']);
    expect(pending()).toEqual([]);
  });

  test('a confirmation in the app plans again at once, before any refresh', async () => {
    const { fetchList, alarmProvider, reminders } = await following();
    const [first, second] = [alarmJson(OFFLINE), alarmJson(NEWER_HIGH_TEMPERATURE)];
    await fetchList([first, second]);
    const sentBefore = cloud.requests('GetAlarms').length;

    expect(await alarmProvider.confirmAlarm(second.id)).toBe(true);
    await reminders.settled();

    expect(cloud.requests('GetAlarms')).toHaveLength(sentBefore);
    expect(pending().map((r) => [r.title, r.category])[0]).toEqual([
      '仍有 1 条告警待确认',
      'unconfirmed_alarm_one',
    ]);
  });
});

describe('what cancels the series', () => {
  test('the setting turned off, and 30 minutes spaces them 30 minutes apart', async () => {
    const { fetchList, reminders } = await following(owner(), 30);
    await fetchList([alarmJson()]);
    expect(pending().map((r) => r.inMinutes)).toEqual([30, 60, 90]);

    await reminders.setInterval(0);

    expect(pending()).toEqual([]);
  });

  test('off by default: nothing is scheduled', async () => {
    const { fetchList } = await following(owner(), 0);

    await fetchList([alarmJson()]);

    expect(pending()).toEqual([]);
  });

  test('an organization switch cancels; the old list arriving late schedules nothing', async () => {
    const { fetchList, session, alarmProvider, reminders } = await following();
    await fetchList([alarmJson()]);

    session.setCurrentOrganization(OTHER_ORG);
    await reminders.settled();
    expect(pending()).toEqual([]);

    // A late answer for the previous organization is stored by its own fetch.
    await alarmProvider.fetchAlarms(ORG.id);
    await reminders.settled();
    expect(pending()).toEqual([]);
  });

  test('sign-out cancels, and a press waiting to be answered is dropped', async () => {
    const { fetchList, session, alarmProvider, reminders } = await following();
    await fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);

    session.clear();
    alarmProvider.clear();
    await reminders.signedOut();

    expect(pending()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
    expect(reminders.takePress()).toBeNull();
  });

  test('a press that comes in after sign-out is dropped, even when the same user signs in again', async () => {
    const { fetchList, session, alarmProvider, reminders } = await following();
    await fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    // The dismissal at sign-out did not reach the system: the reminder is still shown.
    const stillShown = notificationShade.shown;
    session.clear();
    alarmProvider.clear();
    await reminders.signedOut();
    notificationShade.shown = stillShown;

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    session.setUser(owner());

    expect(reminders.takePress()).toBeNull();
  });
});

describe('who is reminded: the roles on the list’s organization', () => {
  test.each([
    ['an owner', [new Role('owner', 'Organization', ORG.id)], 3],
    ['a manager written in capitals', [new Role('MANAGER', 'Organization', ORG.id)], 3],
    ['an operator', [new Role('operator', 'Organization', ORG.id)], 0],
    ['an owner of another organization', [new Role('owner', 'Organization', OTHER_ORG.id)], 0],
    ['no roles at all', [], 0],
  ])('%s', async (_, roles, count) => {
    const { fetchList } = await following(new User('李娜', roles, 'u7'));

    await fetchList([alarmJson()]);

    expect(pending()).toHaveLength(count);
  });
});

describe('a system that fails or does not answer', () => {
  test('a rejected schedule is logged, the app goes on, and the failure is remembered', async () => {
    const { fetchList, alarmProvider } = await following();
    notificationShade.scheduleError = new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');

    await fetchList([alarmJson()]);

    expect(alarmProvider.alarms).toHaveLength(1);
    expect(AlarmReminderService.lastCallFailed).toBe(true);
    expect(logs.lines().filter((line) => line.startsWith('error: '))).toEqual([
      'error: Alarm reminders, scheduling failed: Error: ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
    ]);

    // The next list tries again, and a success clears the failure.
    notificationShade.scheduleError = null;
    await fetchList([alarmJson()]);
    expect(pending()).toHaveLength(3);
    expect(AlarmReminderService.lastCallFailed).toBe(false);
  });

  test('a cancel that never answers ends within the limit', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      notificationShade.hanging.add('cancelScheduledNotificationAsync');
      let done: boolean | null = null;
      void AlarmReminderService.cancel().then((answer) => (done = answer));

      await jest.advanceTimersByTimeAsync(REMINDER_CALL_LIMIT_MS);

      expect(done).toBe(false);
      expect(AlarmReminderService.lastCallFailed).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a press on a reminder', () => {
  /** What the home screen does with the presses while it is shown. */
  function PressAnswerer({ onOpen }: { onOpen: () => void }) {
    useReminderPresses(onOpen);
    return null;
  }

  async function homeScreenAnswering(
    setup: Awaited<ReturnType<typeof following>>,
  ): Promise<{ opened: jest.Mock; messages: () => string[] }> {
    const opened = jest.fn();
    const screen = await renderWithProviders(<PressAnswerer onOpen={opened} />, {
      session: setup.session,
      alarmProvider: setup.alarmProvider,
      alarmReminders: setup.reminders,
    });
    return {
      opened,
      messages: () => screen.queryAllByText(/^(已确认|确认失败：)/).map((t) => t.props.children),
    };
  }

  /** Waits, within a limit, until `condition` holds, then for the plans that follow. */
  async function until(setup: Awaited<ReturnType<typeof following>>, condition: () => boolean) {
    const limit = Date.now() + 5_000;
    while (!condition()) {
      if (Date.now() > limit) throw new Error('The press was not answered in time');
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await setup.reminders.settled();
  }

  test('warm start: "确认告警" confirms the one alarm, says so and cancels the series', async () => {
    const setup = await following();
    const alarm = alarmJson();
    await setup.fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    await until(setup, () => home.messages().length > 0);

    expect(notificationShade.foregroundLaunches).toBe(1);
    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(confirmsSent()).toEqual([alarm.id]);
    expect(home.messages()).toEqual(['已确认']);
    expect(pending()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('cold start: the press that started the app is answered once the session is filled', async () => {
    const setup = await following();
    const alarm = alarmJson();
    await setup.fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    for (const stop of stops) stop();
    stops = [];
    // The app is killed; the press starts it anew, with an empty session.
    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, false);
    const session = new SessionModel();
    const alarmProvider = new AlarmProvider();
    const reminders = new AlarmReminders(alarmProvider, session);
    stops.push(reminders.start());
    const home = await homeScreenAnswering({ ...setup, session, alarmProvider, reminders });

    await act(async () => {
      session.setUser(owner());
      session.setOrganizations([ORG]);
    });
    await until({ ...setup, reminders }, () => home.messages().length > 0);

    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(confirmsSent()).toEqual([alarm.id]);
    expect(home.messages()).toEqual(['已确认']);
    expect(notificationShade.lastResponse).toBeNull();
  });

  test('a confirmation the service refuses shows its error', async () => {
    const setup = await following();
    await setup.fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    confirmRefusal = '无权限';
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    await until(setup, () => home.messages().length > 0);

    expect(home.messages()).toHaveLength(1);
    expect(home.messages()[0]).toMatch(/^确认失败：Exception: .*无权限/);
  });

  test.each([
    ['a tap on the body', null],
    ['"查看" of a reminder of several alarms', REMINDER_BUTTONS.view],
  ])('%s opens the alarm center and confirms nothing', async (_, button) => {
    const setup = await following();
    await setup.fetchList([alarmJson(), alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], button, true);
    await until(setup, () => home.opened.mock.calls.length > 0);

    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(confirmsSent()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('a push SDK notification keeps its own tap: no alarm center, nothing sent', async () => {
    const setup = await following();
    const home = await homeScreenAnswering(setup);
    notificationShade.shown = [
      {
        date: Date.now(),
        request: {
          identifier: 'push-1',
          content: { title: '高温告警', dataString: '{"alarmId":"a1"}' },
          trigger: { type: 'push', channelId: 'high_importance_channel' },
        },
      },
    ];

    notificationShade.press('push-1', null, true);
    await until(setup, () => notificationShade.lastResponse !== null);

    expect(home.opened).not.toHaveBeenCalled();
  });

  describe('a stale button: nothing is sent, the alarm center shows the current state', () => {
    const staleCases: [
      string,
      boolean,
      (s: Awaited<ReturnType<typeof following>>) => Promise<void>,
    ][] = [
      [
        'confirmed by someone else meanwhile',
        true,
        async () => {
          cloud.alarms = cloud.alarms.map((a) => ({ ...a, confirmedAt: '2025-03-01T08:05:00Z' }));
        },
      ],
      [
        'after an organization switch',
        false,
        async ({ session }) => session.setCurrentOrganization(OTHER_ORG),
      ],
      ['signed in as another user', false, async ({ session }) => session.setUser(owner('u2'))],
      [
        'the role taken away',
        false,
        async ({ session }) =>
          session.setUser(new User('张伟', [new Role('viewer', 'Organization', ORG.id)], 'u1')),
      ],
    ];

    test.each(staleCases)('%s', async (_, stillCurrent, change) => {
      const setup = await following();
      await setup.fetchList([alarmJson()]);
      notificationShade.fireDue(Date.now() + 10 * MINUTE);
      // Pressed before the change; the home screen answers it after.
      notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
      await change(setup);

      const listsBefore = cloud.requests('GetAlarms').length;
      const home = await homeScreenAnswering(setup);
      // The alarm center opens at once; a press still for this session reads the list first.
      await until(setup, () => home.opened.mock.calls.length > 0);
      if (stillCurrent) {
        await until(
          setup,
          () => cloud.requests('GetAlarms').length > listsBefore && !setup.alarmProvider.isLoading,
        );
      }

      expect(home.opened).toHaveBeenCalledTimes(1);
      expect(confirmsSent()).toEqual([]);
      expect(home.messages()).toEqual([]);
    });
  });

  test('the press that started the app, handed over again as an event, is answered once', async () => {
    const setup = await following();
    await setup.fetchList([alarmJson(), alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    for (const stop of stops) stop();
    stops = [];
    notificationShade.press(IDS[0], REMINDER_BUTTONS.view, false);
    const reminders = new AlarmReminders(setup.alarmProvider, setup.session);
    stops.push(reminders.start());
    const waiting = jest.fn();
    stops.push(reminders.onPressWaiting(waiting));

    // NotificationsEmitter sends the same response once JavaScript listens.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-notifications/build/NotificationsEmitterModule').default.emit(
      'onDidReceiveNotificationResponse',
      notificationShade.lastResponse,
    );

    expect(reminders.takePress()).toMatchObject({ confirm: false, organizationId: ORG.id });
    expect(waiting).not.toHaveBeenCalled();
    expect(reminders.takePress()).toBeNull();
  });
});
