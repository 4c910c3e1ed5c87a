import { Organization, SessionModel, User } from '../models/session_model';
import { AlarmService } from '../services/alarm_service';
import { DEMO_PHONES, signInToDevCloud } from '../../jest/dev_cloud_session';
import { AlarmProvider } from './alarm_provider';
import {
  FOREGROUND_STALE_MS,
  QUIET_REFRESH_INTERVAL_MS,
  QuietAlarmRefresh,
} from './quiet_alarm_refresh';

const ORG_1 = new Organization('1', '华牧农业集团');
const ORG_2 = new Organization('2', '绿源养殖合作社');

let session: SessionModel;
let provider: AlarmProvider;
let refresh: QuietAlarmRefresh;
let getAlarms: jest.SpiedFunction<typeof AlarmService.getAlarms>;

beforeAll(async () => {
  await signInToDevCloud(DEMO_PHONES.owner);
});

beforeEach(async () => {
  // Only the interval and the clock are driven by the test; requests and their time limit run
  // on real timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout'] });
  session = new SessionModel();
  session.setUser(new User('张伟', []));
  session.setOrganizations([ORG_1, ORG_2]);
  provider = new AlarmProvider();
  refresh = new QuietAlarmRefresh(provider, session);
  await provider.fetchAlarms(ORG_1.id);
  expect(provider.error).toBeNull();
  getAlarms = jest.spyOn(AlarmService, 'getAlarms');
});

afterEach(() => {
  refresh.stop();
  getAlarms.mockRestore();
  jest.useRealTimers();
});

/** Resolves at the provider's next notification. */
function notified(): Promise<void> {
  return new Promise((resolve) => {
    const remove = provider.addListener(() => {
      remove();
      resolve();
    });
  });
}

const requestedOrganizations = () => getAlarms.mock.calls.map(([organizationId]) => organizationId);

describe('push messages', () => {
  test('a burst sends one request; the list is swapped without the loading state', async () => {
    const before = provider.alarms;
    const loadingSeen: boolean[] = [];
    provider.addListener(() => loadingSeen.push(provider.isLoading));
    const done = notified();
    for (let i = 0; i < 5; i++) refresh.onMessage();
    await done;
    expect(requestedOrganizations()).toEqual([ORG_1.id]);
    expect(loadingSeen).toEqual([false]);
    expect(provider.alarms).not.toBe(before);
    expect(provider.alarms.map((alarm) => alarm.id)).toEqual(before.map((alarm) => alarm.id));
  });

  test('ask for the organization current at the time, and nothing without one or a user', async () => {
    session.setCurrentOrganization(ORG_2);
    const done = notified();
    refresh.onMessage();
    await done;
    expect(requestedOrganizations()).toEqual([ORG_2.id]);

    session.setCurrentOrganization(null);
    refresh.onMessage();
    session.setCurrentOrganization(ORG_1);
    session.setUser(null);
    refresh.onMessage();
    expect(requestedOrganizations()).toEqual([ORG_2.id]);
  });

  test('an organization change while the answer is on its way drops it', async () => {
    const before = provider.alarms;
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.version));
    refresh.onMessage();
    const answer = getAlarms.mock.results[0].value as Promise<unknown>;
    session.setCurrentOrganization(ORG_2);
    await answer;
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(provider.alarms).toBe(before);
  });
});

describe('back in the foreground', () => {
  test.each([
    ['a fresh list is kept', FOREGROUND_STALE_MS - 1_000, []],
    ['a list older than the limit is refreshed', FOREGROUND_STALE_MS + 1_000, [ORG_1.id]],
  ])('%s', async (_, awayMs, expected) => {
    refresh.setAppActive(false);
    jest.setSystemTime(Date.now() + awayMs);
    const done = expected.length > 0 ? notified() : null;
    refresh.setAppActive(true);
    expect(requestedOrganizations()).toEqual(expected);
    await done;
  });

  test('only a change to the foreground counts, and a fetch running then sends nothing more', async () => {
    jest.setSystemTime(Date.now() + FOREGROUND_STALE_MS + 1_000);
    refresh.setAppActive(true);
    expect(requestedOrganizations()).toEqual([]);

    refresh.setAppActive(false);
    const fetching = provider.fetchAlarms(ORG_1.id);
    refresh.setAppActive(true);
    expect(requestedOrganizations()).toEqual([ORG_1.id]);
    await fetching;
  });
});

describe('the interval', () => {
  // A refresh is sent synchronously by the tick; one that sends waits for its answer.
  async function tickAndAnswer(): Promise<void> {
    const done = notified();
    jest.advanceTimersByTime(QUIET_REFRESH_INTERVAL_MS);
    await done;
  }
  const tick = () => jest.advanceTimersByTime(QUIET_REFRESH_INTERVAL_MS);

  test('runs while the alarm center is shown and the app is in the foreground', async () => {
    tick();
    expect(getAlarms).toHaveBeenCalledTimes(0);

    refresh.setAlarmCenterShown(true);
    jest.advanceTimersByTime(QUIET_REFRESH_INTERVAL_MS - 1);
    expect(getAlarms).toHaveBeenCalledTimes(0);
    const first = notified();
    jest.advanceTimersByTime(1);
    expect(getAlarms).toHaveBeenCalledTimes(1);
    await first;
    await tickAndAnswer();
    expect(getAlarms).toHaveBeenCalledTimes(2);

    refresh.setAppActive(false);
    tick();
    expect(getAlarms).toHaveBeenCalledTimes(2);
    // A minute away: the list is old, so coming back refreshes it, and the interval goes on.
    const back = notified();
    refresh.setAppActive(true);
    expect(getAlarms).toHaveBeenCalledTimes(3);
    await back;
    await tickAndAnswer();
    expect(getAlarms).toHaveBeenCalledTimes(4);

    refresh.setAlarmCenterShown(false);
    tick();
    refresh.setAlarmCenterShown(true);
    refresh.stop();
    tick();
    expect(getAlarms).toHaveBeenCalledTimes(4);
  });

  test('a tick while the previous refresh is still on its way sends nothing', async () => {
    refresh.setAlarmCenterShown(true);
    const done = notified();
    tick();
    tick();
    await done;
    expect(getAlarms).toHaveBeenCalledTimes(1);
  });
});
