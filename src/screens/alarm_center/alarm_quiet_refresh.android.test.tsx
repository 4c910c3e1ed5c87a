/*
 * Drives `useQuietAlarmRefresh` through simulated push events and app state changes, with a fake
 * cloud answering the requests. `alarmCenterWithOneAlarm` brings up a signed-in session with one
 * listed alarm; each test then changes the cloud's alarms, fires device events and compares the
 * calls sent with the provider's list. `notified` has to be called before the event it waits for,
 * because it sees only later notifications. The cloud is shared by the tests, while spies are
 * restored after each one.
 */
import { androidAppState } from '../../../jest/android/android_app_state';
import { secureStoreDevice } from '../../../jest/android/expo_secure_store';
import { getuiDevice, type ArrivedNotification } from '../../../jest/android/react_native_getui';
import { FakeCloud, alarmJson, alarmsAnswer, gate } from '../../../jest/alarm_fixtures';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, SessionModel, User } from '../../models/session_model';
import { AUTH_TOKEN_KEY } from '../../platform/key_store';
import { AlarmProvider } from '../../providers/alarm_provider';
import { AlarmService } from '../../services/alarm_service';
import { GetuiService } from '../../services/getui_service';
import { FOREGROUND_STALE_MS } from '../../providers/quiet_alarm_refresh';
import { useQuietAlarmRefresh } from './alarm_quiet_refresh';

const ORG = new Organization('1', '华牧农业集团');
const TOKEN = 'token-android-1';

let cloud: FakeCloud;

beforeAll(async () => {
  cloud = await FakeCloud.start();
  await configureApp(cloud.url);
});

afterAll(() => cloud.close());

// Also brings back the real `Date.now`, which the foreground test freezes.
afterEach(() => jest.restoreAllMocks());

/** What the home screen runs while the alarm center is shown. */
function AlarmCenterRefresh() {
  useQuietAlarmRefresh(true);
  return null;
}

function arrived(taskId: string): ArrivedNotification {
  return { taskId, messageId: `m-${taskId}`, title: '高温告警', content: '一号舍', payload: null };
}

/**
 * `setImmediate` runs after the pending promise callbacks, so a request wrongly started by an
 * event would have shown itself by then.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Resolves at the provider's next notification. */
function notified(provider: AlarmProvider): Promise<void> {
  return new Promise((resolve) => {
    // The listener removes itself first, so one promise stands for one notification.
    const remove = provider.addListener(() => {
      remove();
      resolve();
    });
  });
}

/** Signed in, one alarm listed, the push SDK started and the alarm center's refresh running. */
async function alarmCenterWithOneAlarm() {
  secureStoreDevice.reset();
  // Stored before the first fetch; the burst test expects this token in the request's
  // authorization header.
  secureStoreDevice.store(AUTH_TOKEN_KEY, { value: TOKEN });
  getuiDevice.reset();
  const session = new SessionModel();
  session.setUser(new User('张伟'));
  session.setOrganizations([ORG]);
  const alarmProvider = new AlarmProvider();
  const shown = alarmJson();
  cloud.alarms = [shown];
  await alarmProvider.fetchAlarms(ORG.id);
  await GetuiService.instance.initialize();
  await renderWithProviders(<AlarmCenterRefresh />, { session, alarmProvider });
  // Spied on last, so the setup's own fetch isn't among the recorded calls. The spy still calls
  // the real method.
  return { alarmProvider, shown, getAlarms: jest.spyOn(AlarmService, 'getAlarms') };
}

describe('push events on react-native-getui', () => {
  test('a burst of messages and arrived notifications sends one quiet GetAlarms', async () => {
    const { alarmProvider, shown, getAlarms } = await alarmCenterWithOneAlarm();
    expect(alarmProvider.alarms.map((alarm) => alarm.id)).toEqual([shown.id]);
    // The cloud has already counted the setup's fetch, so later requests are sliced from here.
    const sentBefore = cloud.requests('GetAlarms').length;
    const raised = alarmJson({ type: 'TemperatureHigh' });
    cloud.alarms = [raised, shown];
    // Two gates hold the request midway: `received` opens when it reaches the cloud, and `answer`
    // keeps the reply back until the test opens it.
    const received = gate();
    const answer = gate();
    cloud.on('GetAlarms', async () => {
      received.open();
      await answer.opened;
      return { body: alarmsAnswer(cloud.alarms) };
    });
    const loadingSeen: boolean[] = [];
    // Records the loading flag at each provider notification, to show that the refresh stays
    // quiet.
    alarmProvider.addListener(() => loadingSeen.push(alarmProvider.isLoading));

    // The SDK delivers each event in its own bridge message; some come while the answer is held.
    getuiDevice.receiveMessageData('{"alarmId":"new"}');
    // Checked without waiting: the first event sends the request at once.
    expect(getAlarms.mock.calls).toEqual([[ORG.id]]);
    getuiDevice.notificationArrived(arrived('t1'));
    getuiDevice.notificationArrived(arrived('t2'));
    await received.opened;
    // This one comes while the cloud holds the request; `t1` and `t2` came before the test knew it
    // had arrived.
    getuiDevice.notificationArrived(arrived('t3'));
    await nextTurn();
    getuiDevice.receiveMessageData('{"alarmId":"new"}');
    expect(getAlarms.mock.calls).toEqual([[ORG.id]]);

    // Registered before the gate opens, or the notification could be missed and the wait never
    // end.
    const swapped = notified(alarmProvider);
    answer.open();
    await swapped;

    const sent = cloud.requests('GetAlarms').slice(sentBefore);
    // The single entry proves both that one request went out and that it carried the token.
    expect(sent.map((request) => request.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    // One entry means one notification for the whole refresh, and `false` means no loading state
    // was shown with it.
    expect(loadingSeen).toEqual([false]);
    expect(alarmProvider.alarms.map((alarm) => alarm.id)).toEqual([raised.id, shown.id]);

    // The burst is over: the next notification refreshes again.
    const again = notified(alarmProvider);
    getuiDevice.notificationArrived(arrived('t4'));
    expect(getAlarms).toHaveBeenCalledTimes(2);
    // Lets the second refresh finish inside this test instead of running on into the next.
    await again;
  });

  test('an arrival lost while React was not up is covered by the refresh on return to the foreground', async () => {
    const { alarmProvider, shown, getAlarms } = await alarmCenterWithOneAlarm();

    androidAppState.moveTo('background');
    const raised = alarmJson({ type: 'TemperatureHigh' });
    cloud.alarms = [raised, shown];
    // With no React context the arrival gets no further than the device, so the hook never hears
    // of it. The context is back before the app returns, leaving the foreground change as the only
    // trigger.
    getuiDevice.hasReactContext = false;
    getuiDevice.notificationArrived(arrived('lost'));
    getuiDevice.hasReactContext = true;
    await nextTurn();
    expect(getAlarms).not.toHaveBeenCalled();

    // The user comes back later, when the list is older than the foreground limit.
    const later = Date.now() + FOREGROUND_STALE_MS + 1_000;
    // Moves the clock instead of waiting: the list now looks at least one second older than
    // `FOREGROUND_STALE_MS`.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    const refreshed = notified(alarmProvider);
    androidAppState.moveTo('active');
    await refreshed;

    // The return alone sends one fetch, and its answer brings in the alarm whose push was lost.
    expect(getAlarms.mock.calls).toEqual([[ORG.id]]);
    expect(alarmProvider.alarms.map((alarm) => alarm.id)).toEqual([raised.id, shown.id]);
  });
});
