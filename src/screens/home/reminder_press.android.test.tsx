import { act } from '@testing-library/react-native';

import { notificationShade } from '../../../jest/android/expo_notifications';
import { alarmJson, graphQLErrorAnswer } from '../../../jest/alarm_fixtures';
import {
  IDS,
  MINUTE,
  ORG,
  OTHER_ORG,
  owner,
  pendingReminders,
  reminderWorld,
  type Following,
} from '../../../jest/reminder_world';
import { renderWithProviders } from '../../../jest/test_providers';
import { Role, SessionModel, User } from '../../models/session_model';
import { AlarmProvider } from '../../providers/alarm_provider';
import { AlarmReminders } from '../../providers/alarm_reminders';
import { REMINDER_BUTTONS } from '../../services/alarm_reminder_service';
import { useReminderPresses } from './reminder_press';

const world = reminderWorld();

describe('a press on a reminder', () => {
  /** What the home screen does with the presses while it is shown. */
  function PressAnswerer({ onOpen }: { onOpen: () => void }) {
    useReminderPresses(onOpen);
    return null;
  }

  async function homeScreenAnswering(
    setup: Following,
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
  async function until(setup: Following, condition: () => boolean) {
    const limit = Date.now() + 5_000;
    while (!condition()) {
      if (Date.now() > limit) throw new Error('The press was not answered in time');
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    await setup.reminders.settled();
  }

  test('warm start: "确认告警" confirms the one alarm, says so and cancels the series', async () => {
    const setup = await world.following();
    const alarm = alarmJson();
    await setup.fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    await until(setup, () => home.messages().length > 0);

    expect(notificationShade.foregroundLaunches).toBe(1);
    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(world.confirmsSent()).toEqual([alarm.id]);
    expect(home.messages()).toEqual(['已确认']);
    expect(pendingReminders()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('cold start: the press that started the app is answered once the session is filled', async () => {
    const setup = await world.following();
    const alarm = alarmJson();
    await setup.fetchList([alarm]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    world.stopAll();
    // The app is killed; the press starts it anew, with an empty session.
    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, false);
    const session = new SessionModel();
    const alarmProvider = new AlarmProvider();
    const reminders = new AlarmReminders(alarmProvider, session);
    world.keep(reminders.start());
    const home = await homeScreenAnswering({ ...setup, session, alarmProvider, reminders });

    await act(async () => {
      session.setUser(owner());
      session.setOrganizations([ORG]);
    });
    await until({ ...setup, reminders }, () => home.messages().length > 0);

    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(world.confirmsSent()).toEqual([alarm.id]);
    expect(home.messages()).toEqual(['已确认']);
    expect(notificationShade.lastResponse).toBeNull();
  });

  test('a confirmation the service refuses shows its error', async () => {
    const setup = await world.following();
    await setup.fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    world.confirmRefusal = '无权限';
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    await until(setup, () => home.messages().length > 0);

    expect(home.messages()).toHaveLength(1);
    expect(home.messages()[0]).toMatch(/^确认失败：Exception: .*无权限/);
  });

  test('a confirmation whose failure comes in after sign-out tells nobody', async () => {
    const setup = await world.following();
    await setup.fetchList([alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    const home = await homeScreenAnswering(setup);
    const confirming = jest.spyOn(setup.alarmProvider, 'confirmAlarm');
    let answer = () => {};
    const signedOut = new Promise<void>((resolve) => (answer = resolve));
    world.cloud.on('ConfirmAlarm', async () => {
      await signedOut;
      return { body: graphQLErrorAnswer('服务暂不可用') };
    });

    notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
    await until(setup, () => confirming.mock.calls.length > 0);
    await act(async () => {
      setup.session.clear();
      setup.alarmProvider.clear();
    });
    answer();
    await act(async () => {
      expect(await confirming.mock.results[0].value).toBe(false);
    });

    expect(world.confirmsSent()).toHaveLength(1);
    expect(home.messages()).toEqual([]);
  });

  test.each([
    ['a tap on the body', null],
    ['"查看" of a reminder of several alarms', REMINDER_BUTTONS.view],
  ])('%s opens the alarm center and confirms nothing', async (_, button) => {
    const setup = await world.following();
    await setup.fetchList([alarmJson(), alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    const home = await homeScreenAnswering(setup);

    notificationShade.press(IDS[0], button, true);
    await until(setup, () => home.opened.mock.calls.length > 0);

    expect(home.opened).toHaveBeenCalledTimes(1);
    expect(world.confirmsSent()).toEqual([]);
    expect(notificationShade.shown).toEqual([]);
  });

  test('a push SDK notification keeps its own tap: no alarm center, nothing sent', async () => {
    const setup = await world.following();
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
    const staleCases: [string, boolean, (s: Following) => Promise<void>][] = [
      [
        'confirmed by someone else meanwhile',
        true,
        async () => {
          world.cloud.alarms = world.cloud.alarms.map((a) => ({
            ...a,
            confirmedAt: '2025-03-01T08:05:00Z',
          }));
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
      const setup = await world.following();
      await setup.fetchList([alarmJson()]);
      notificationShade.fireDue(Date.now() + 10 * MINUTE);
      // Pressed before the change; the home screen answers it after.
      notificationShade.press(IDS[0], REMINDER_BUTTONS.confirm, true);
      await change(setup);

      const listsBefore = world.cloud.requests('GetAlarms').length;
      const home = await homeScreenAnswering(setup);
      // The alarm center opens at once; a press still for this session reads the list first.
      await until(setup, () => home.opened.mock.calls.length > 0);
      if (stillCurrent) {
        await until(
          setup,
          () =>
            world.cloud.requests('GetAlarms').length > listsBefore &&
            !setup.alarmProvider.isLoading,
        );
      }

      expect(home.opened).toHaveBeenCalledTimes(1);
      expect(world.confirmsSent()).toEqual([]);
      expect(home.messages()).toEqual([]);
    });
  });

  test('the press that started the app, handed over again as an event, is answered once', async () => {
    const setup = await world.following();
    await setup.fetchList([alarmJson(), alarmJson()]);
    notificationShade.fireDue(Date.now() + 10 * MINUTE);
    world.stopAll();
    notificationShade.press(IDS[0], REMINDER_BUTTONS.view, false);
    // Kept before the start takes it, to be sent again as the event.
    const launchResponse = notificationShade.lastResponse;
    const reminders = new AlarmReminders(setup.alarmProvider, setup.session);
    world.keep(reminders.start());
    const waiting = jest.fn();
    world.keep(reminders.onPressWaiting(waiting));

    // NotificationsEmitter sends the same response once JavaScript listens.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('expo-notifications/build/NotificationsEmitterModule').default.emit(
      'onDidReceiveNotificationResponse',
      launchResponse,
    );

    expect(reminders.takePress()).toMatchObject({ confirm: false, organizationId: ORG.id });
    expect(waiting).not.toHaveBeenCalled();
    expect(reminders.takePress()).toBeNull();
  });
});
