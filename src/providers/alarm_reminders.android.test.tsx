import { notificationShade } from '../../jest/android/expo_notifications';
import { alarmJson, graphQLErrorAnswer } from '../../jest/alarm_fixtures';
import {
  IDS,
  MINUTE,
  ORG,
  OTHER_ORG,
  owner,
  ownerRole,
  pendingReminders,
  reminderWorld,
} from '../../jest/reminder_world';
import { Role, User } from '../models/session_model';
import {
  AlarmReminderService,
  REMINDER_BUTTONS,
  REMINDER_CALL_LIMIT_MS,
} from '../services/alarm_reminder_service';
import { AlarmReminders } from './alarm_reminders';

const world = reminderWorld();

const titles = () => pendingReminders().map((reminder) => reminder.title);

describe('the series follows each stored list', () => {
  const OFFLINE = { type: 'Offline', createdAt: '2025-03-01T08:00:00Z' };
  const NEWER_HIGH_TEMPERATURE = {
    type: 'TemperatureHigh',
    createdAt: '2025-03-01T09:00:00Z',
    device: { id: 'd9', name: '三号舍环控器', group: { id: 'g3', name: '三号舍' } },
  };

  test('one waiting alarm: three reminders on the alarm channel, one interval apart', async () => {
    const { fetchList } = await world.following();

    await fetchList([alarmJson(OFFLINE)]);

    expect(pendingReminders()).toEqual(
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
    const { fetchList } = await world.following();
    await fetchList([alarmJson(OFFLINE)]);

    await fetchList(alarms);

    expect(pendingReminders().map((r) => [r.title, r.body, r.category])).toEqual([
      [title, body, category],
      [title, body, category],
      [title, body, category],
    ]);
  });

  test.each([
    ['every alarm confirmed', { confirmedAt: '2025-03-01T08:10:00Z' }],
    ['every alarm recovered', { recoveredAt: '2025-03-01T08:10:00Z' }],
  ])('%s: the series is cancelled, shown reminders too', async (_, change) => {
    const { fetchList } = await world.following();
    const alarm = alarmJson(OFFLINE);
    await fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    expect(notificationShade.shown.map((n) => n.request.identifier)).toEqual([IDS[0]]);

    await fetchList([{ ...alarm, ...change }]);

    expect(pendingReminders()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('the same alarms again keep the series as it was scheduled', async () => {
    const { fetchList } = await world.following();
    const alarm = alarmJson(OFFLINE);
    await fetchList([alarm]);
    const dueBefore = [...notificationShade.pending.values()].map((r) => r.dueAt);
    const scheduledBefore = notificationShade.scheduled.length;

    await fetchList([{ ...alarm }]);

    expect([...notificationShade.pending.values()].map((r) => r.dueAt)).toEqual(dueBefore);
    expect(notificationShade.scheduled).toHaveLength(scheduledBefore);
  });

  test('a failed answer leaves the series as it is', async () => {
    const { fetchList } = await world.following();
    await fetchList([alarmJson(OFFLINE)]);
    world.cloud.on('GetAlarms', () => ({ body: graphQLErrorAnswer('服务暂不可用') }));

    await fetchList();

    expect(titles()).toEqual(Array(3).fill('仍有 1 条告警待确认'));
  });

  test('thousands of waiting alarms: one series of three, one category', async () => {
    const { fetchList } = await world.following();

    await fetchList(Array.from({ length: 3000 }, () => alarmJson(OFFLINE)));

    expect(titles()).toEqual(Array(3).fill('仍有 3000 条告警待确认'));
    expect(
      notificationShade.scheduled.filter((r) => r.identifier.startsWith('unconfirmed')),
    ).toHaveLength(3);
  });

  test('the reminders fire as the system draws them: each under its own id, with its button', async () => {
    const { fetchList } = await world.following();
    await fetchList([alarmJson(OFFLINE)]);

    notificationShade.fireDue(Date.now() + 30 * MINUTE);

    expect(notificationShade.shown.map((n) => n.request.identifier)).toEqual(IDS);
    expect(notificationShade.buttonsOf(IDS[2])).toEqual(['确认告警']);
    expect(pendingReminders()).toEqual([]);
  });

  test('a confirmation in the app plans again at once, before any refresh', async () => {
    const { fetchList, alarmProvider, reminders } = await world.following();
    const [first, second] = [alarmJson(OFFLINE), alarmJson(NEWER_HIGH_TEMPERATURE)];
    await fetchList([first, second]);
    const sentBefore = world.cloud.requests('GetAlarms').length;

    expect(await alarmProvider.confirmAlarm(second.id)).toBe(true);
    await reminders.settled();

    expect(world.cloud.requests('GetAlarms')).toHaveLength(sentBefore);
    expect(pendingReminders().map((r) => [r.title, r.category])[0]).toEqual([
      '仍有 1 条告警待确认',
      'unconfirmed_alarm_one',
    ]);
  });
});

describe('what cancels the series', () => {
  test('the setting turned off, and 30 minutes spaces them 30 minutes apart', async () => {
    const { fetchList, reminders } = await world.following(owner(), 30);
    await fetchList([alarmJson()]);
    expect(pendingReminders().map((r) => r.inMinutes)).toEqual([30, 60, 90]);

    await reminders.setInterval(0);

    expect(pendingReminders()).toEqual([]);
  });

  test('off by default: nothing is scheduled', async () => {
    const { fetchList } = await world.following(owner(), 0);

    await fetchList([alarmJson()]);

    expect(pendingReminders()).toEqual([]);
  });

  test('an organization switch cancels; the old list arriving late schedules nothing', async () => {
    // An owner of both: only the list's organization keeps the old list from counting.
    const ownerOfBoth = new User(
      '张伟',
      [ORG, OTHER_ORG].map((org) => ownerRole(org.id)),
      'u1',
    );
    const { fetchList, session, alarmProvider, reminders } = await world.following(ownerOfBoth);
    await fetchList([alarmJson()]);

    session.setCurrentOrganization(OTHER_ORG);
    await reminders.settled();
    expect(pendingReminders()).toEqual([]);

    // A late answer for the previous organization is stored by its own fetch.
    await alarmProvider.fetchAlarms(ORG.id);
    await reminders.settled();
    expect(pendingReminders()).toEqual([]);
  });

  test('sign-out cancels, and a press waiting to be answered is dropped', async () => {
    const { fetchList, session, alarmProvider, reminders } = await world.following();
    await fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);

    session.clear();
    alarmProvider.clear();
    await reminders.signedOut();

    expect(pendingReminders()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
    expect(reminders.takePress()).toBeNull();
  });

  test('a cleared session alone ends the series of an earlier run and its waiting press', async () => {
    const setup = await world.following();
    await setup.fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    world.stopAll();
    // The app starts again, signed in, and a press comes in before any list is stored.
    const reminders = new AlarmReminders(setup.alarmProvider, setup.session);
    world.keep(reminders.start());
    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);

    // A withdrawal of consent replaces the root right after the sign-out's clear.
    setup.session.clear();
    await reminders.settled();

    expect(pendingReminders()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
    expect(reminders.takePress()).toBeNull();
  });

  test('a press that comes in after sign-out is dropped, even when the same user signs in again', async () => {
    const { fetchList, session, alarmProvider, reminders } = await world.following();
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
    const { fetchList } = await world.following(new User('李娜', roles, 'u7'));

    await fetchList([alarmJson()]);

    expect(pendingReminders()).toHaveLength(count);
  });
});

describe('a system that fails or does not answer', () => {
  test('a rejected schedule is logged, the app goes on, and the failure is remembered', async () => {
    const { fetchList, alarmProvider } = await world.following();
    notificationShade.scheduleError = new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE');

    await fetchList([alarmJson()]);

    expect(alarmProvider.alarms).toHaveLength(1);
    expect(AlarmReminderService.lastCallFailed).toBe(true);
    expect(world.logs.lines().filter((line) => line.startsWith('error: '))).toEqual([
      'error: Alarm reminders, scheduling failed: Error: ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
    ]);

    // The next list tries again, and a success clears the failure.
    notificationShade.scheduleError = null;
    await fetchList([alarmJson()]);
    expect(pendingReminders()).toHaveLength(3);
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
