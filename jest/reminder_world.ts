// The world of the reminder tests on the Android project: a stand-in cloud service whose
// ConfirmAlarm confirms (or refuses), expo-notifications' stand-in with the app's channels made,
// and a signed-in session whose reminders follow its alarm list.
import { secureStoreDevice } from './android/expo_secure_store';
import { notificationShade, notificationsDevice } from './android/expo_notifications';
import { FakeCloud, alarmsAnswer, confirmAnswer, graphQLErrorAnswer } from './alarm_fixtures';
import { configureApp } from './configure_app';
import { captureLogs } from './log_capture';
import { Organization, Role, SessionModel, User } from '../src/models/session_model';
import { AlarmProvider } from '../src/providers/alarm_provider';
import { AlarmReminders } from '../src/providers/alarm_reminders';
import type { ReminderInterval } from '../src/services/alarm_reminder_service';
import { NotificationService } from '../src/services/notification_service';

export const ORG = new Organization('1', '华牧农业集团');
export const OTHER_ORG = new Organization('2', '东山牧场');
export const MINUTE = 60_000;
export const IDS = ['unconfirmed_alarms_1', 'unconfirmed_alarms_2', 'unconfirmed_alarms_3'];

export const ownerRole = (orgId: string) => new Role('owner', 'Organization', orgId);
export const owner = (id = 'u1', orgId = ORG.id) => new User('张伟', [ownerRole(orgId)], id);

/** What `following` sets up: the models, the reminders and a way to store a list. */
export type Following = Awaited<ReturnType<ReturnType<typeof reminderWorld>['following']>>;

/** Installs the hooks of a reminder test file and returns its world. */
export function reminderWorld() {
  let stops: (() => void)[] = [];
  let confirmsBefore = 0;

  const world = {
    cloud: null as unknown as FakeCloud,
    logs: null as unknown as ReturnType<typeof captureLogs>,
    /** A message that the service answers ConfirmAlarm with, as an error; null confirms. */
    confirmRefusal: null as string | null,

    /** Stops `stop` after the test. */
    keep(stop: () => void): void {
      stops.push(stop);
    },

    /** Stops all that was kept: as when the app is killed. */
    stopAll(): void {
      for (const stop of stops) stop();
      stops = [];
    },

    /** The alarm ids of the ConfirmAlarm requests that this test sent. */
    confirmsSent(): unknown[] {
      return world.cloud
        .requests('ConfirmAlarm')
        .slice(confirmsBefore)
        .map((request) => request.json?.variables?.id);
    },

    /** A signed-in session on ORG with reminders every `minutes`, following its alarm list. */
    async following(user = owner(), minutes: ReminderInterval = 10) {
      const session = new SessionModel();
      session.setUser(user);
      session.setOrganizations([ORG, OTHER_ORG]);
      const alarmProvider = new AlarmProvider();
      const reminders = new AlarmReminders(alarmProvider, session);
      world.keep(reminders.start());
      if (minutes !== 0) await reminders.setInterval(minutes);
      const fetchList = async (alarms = world.cloud.alarms) => {
        world.cloud.alarms = alarms;
        await alarmProvider.fetchAlarms(session.currentOrganization!.id);
        await reminders.settled();
      };
      return { session, alarmProvider, reminders, fetchList };
    },
  };

  beforeAll(async () => {
    world.cloud = await FakeCloud.start();
    await configureApp(world.cloud.url);
  });

  afterAll(() => world.cloud.close());

  beforeEach(async () => {
    const { cloud } = world;
    notificationsDevice.reset();
    notificationsDevice.postNotificationsGranted = true;
    notificationShade.reset();
    secureStoreDevice.reset();
    cloud.alarms = [];
    cloud.on('GetAlarms', () => ({ body: alarmsAnswer(cloud.alarms) }));
    world.confirmRefusal = null;
    confirmsBefore = cloud.requests('ConfirmAlarm').length;
    cloud.on('ConfirmAlarm', (request) => {
      if (world.confirmRefusal !== null) return { body: graphQLErrorAnswer(world.confirmRefusal) };
      const id = String(request.json?.variables?.id);
      const confirmedAt = new Date().toISOString();
      cloud.alarms = cloud.alarms.map((a) => (a.id === id ? { ...a, confirmedAt } : a));
      return { body: confirmAnswer(id) };
    });
    world.logs = captureLogs();
    // The channels the reminders go out on, as start-up creates them.
    await NotificationService.initialize();
  });

  afterEach(() => {
    world.stopAll();
    world.logs.stop();
  });

  return world;
}

/** The pending reminders as the system keeps them: minutes from now, texts, category. */
export function pendingReminders() {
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
