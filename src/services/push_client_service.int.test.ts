/*
 * Checks when PushClientService sends a device's push client id to the server and when it
 * withdraws it. A stored registration time decides: register sends only if no time is stored or
 * the stored one is at least 14 days old, and unregister deletes it. The tests share an in-memory
 * key store, a fake push SDK and one local server that records requests, all put back before each
 * test. Since register does not wait for its write of the time, a test calls settle before it
 * relies on the stored value. A last test runs the whole cycle against the development cloud
 * service.
 */
import { configureApp } from '../../jest/configure_app';
import { freezeClockAt } from '../../jest/frozen_clock';
import { captureLogs } from '../../jest/log_capture';
import { sendJson, startRawServer, type RawHandler, type RawServer } from '../../jest/raw_server';
import {
  AUTH_TOKEN_KEY,
  keyStore,
  memoryKeyStore,
  PUSH_CLIENT_REGISTERED_AT_KEY,
} from '../platform/key_store/index.node';
import { fakePushSdk } from '../platform/push_sdk/index.node';
import { Exception, FormatException } from '../utils/exception';
import { PushClientService } from './push_client_service';
import { DEMO_PHONES, signInToDevCloud } from '../../jest/dev_cloud_session';
import { rejectionOf } from '../../jest/rejection';

const KEY = PUSH_CLIENT_REGISTERED_AT_KEY;
/**
 * The milliseconds are not zero, so a stored time that lost them would not match.
 */
const NOW = new Date('2025-03-15T08:15:30.123Z');
const MINUTE = 60_000;
/**
 * A day is a fixed 24 hours here, so the 14-day limit is tested as elapsed time and not by
 * calendar date.
 */
const DAY = 24 * 60 * MINUTE;

/** Lets the registration's unawaited write of the time finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Takes the spies off keyStore, so a rejection queued by one test cannot hit a read or write in
  // the next.
  jest.restoreAllMocks();
  memoryKeyStore.reset();
  fakePushSdk.reset();
});
// Ends the frozen clock even when a test fails; the development cloud test needs real time.
afterEach(() => jest.useRealTimers());

describe('against a raw server', () => {
  let server: RawServer;
  const registered = { data: { registerPushClient: { errors: [] } } };
  const unregistered = { data: { unregisterPushClient: { errors: [] } } };
  // Chooses the reply by the operation name in the request body, so one handler serves tests that
  // both register and unregister.
  const answerEither: RawHandler = (request, response) =>
    sendJson(response, request.body.includes('UnregisterPushClient') ? unregistered : registered);
  // The match is case-sensitive: "UnregisterPushClient" has a small r after "Un", so withdrawals
  // are not counted as registrations.
  const registrations = () => server.requests.filter((r) => r.body.includes('RegisterPushClient'));

  beforeAll(async () => {
    server = await startRawServer(answerEither);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Empties the existing array in place, because the server is started once and shared by the
    // whole block.
    server.requests.length = 0;
    server.handle(answerEither);
    await configureApp(server.url);
    // The outer beforeEach has just cleared the store, and it runs before this one, so the token
    // has to be put back for each test.
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'tok');
    // Date.now() stands still from here, but setImmediate has to keep running, or settle would
    // never finish.
    freezeClockAt(NOW);
  });

  test('the first client id is registered and the time stored in UTC', async () => {
    const logs = captureLogs();
    await PushClientService.register('cid-1');
    await settle();
    logs.stop();
    expect(registrations()).toHaveLength(1);
    expect(server.requests[0].json?.variables).toEqual({ cid: 'cid-1' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(memoryKeyStore.entries.get(KEY)).toBe('2025-03-15T08:15:30.123Z');
    expect(logs.lines()).toEqual(['info: 推送绑定成功, cid: cid-1']);
  });

  test('the time stored is when the registration started, not when its answer came', async () => {
    // The clock moves on three minutes while the request is under way. The stored time must still
    // be 08:15:30.123, not 08:18:30.123.
    server.handle((_, response) => {
      jest.setSystemTime(NOW.getTime() + 3 * MINUTE);
      sendJson(response, registered);
    });
    await PushClientService.register('cid-1');
    await settle();
    // Proves that the clock did move; without that, the check on the stored time would show
    // nothing.
    expect(Date.now()).toBe(NOW.getTime() + 3 * MINUTE);
    expect(memoryKeyStore.entries.get(KEY)).toBe(NOW.toISOString());
  });

  // The limit is inclusive: one minute short of 14 days is not sent, exactly 14 days is. A time in
  // the future gives a negative age, which stays below the limit however far ahead it lies, so
  // nothing is sent.
  test.each([
    ['13 d 23 h 59 min ago', -(14 * DAY - MINUTE), false],
    ['exactly 14 × 24 h ago', -14 * DAY, true],
    ['a month ago', -30 * DAY, true],
    ['1 ms in the future', 1, false],
    ['400 days in the future', 400 * DAY, false],
  ])('a registration %s (offset %d ms): sent again = %s', async (_, offset, sent) => {
    const stored = new Date(NOW.getTime() + offset).toISOString();
    memoryKeyStore.entries.set(KEY, stored);
    await PushClientService.register('cid-2');
    await settle();
    expect(registrations()).toHaveLength(sent ? 1 : 0);
    // A skipped registration leaves the old time as it was, so skipping does not extend the 14
    // days.
    expect(memoryKeyStore.entries.get(KEY)).toBe(sent ? NOW.toISOString() : stored);
  });

  test('a stored time with microseconds and an offset is read as well', async () => {
    // With its offset this is 00:15:30 UTC on 1 March, 14 days and 8 hours before NOW, so it is
    // past the limit and the registration is sent.
    memoryKeyStore.entries.set(KEY, '2025-03-01T08:15:30.123457+08:00');
    await PushClientService.register('cid');
    expect(registrations()).toHaveLength(1);
  });

  // Only the age of the last registration counts, not which id it was for. After two days cid-b is
  // held back, and the single request is the one for cid-a.
  test('a different client id two days after a registration is not sent', async () => {
    await PushClientService.register('cid-a');
    await settle();
    freezeClockAt(new Date(NOW.getTime() + 2 * DAY));
    await PushClientService.register('cid-b');
    expect(registrations()).toHaveLength(1);
  });

  // Each of these counts as a failed registration, yet register resolves and logs nothing. The
  // HTTP error row sends a body that would otherwise mean success, so the status alone must be
  // enough to fail it.
  test.each([
    ['GraphQL errors', { errors: [{ message: 'down' }] }, 200],
    ['an HTTP error', registered, 500],
    ['a JSON list for an answer', [], 200],
    [
      'errors in the payload',
      { data: { registerPushClient: { errors: ['推送客户端 ID 无效'] } } },
      200,
    ],
  ])('%s: nothing stored, no success line, the next event sends again', async (_, body, status) => {
    server.handle((_r, response) => sendJson(response, body, status));
    const logs = captureLogs();
    await PushClientService.register('cid');
    // Gives a write started by mistake the time to land, so that the check for no stored time
    // means something.
    await settle();
    logs.stop();
    expect(memoryKeyStore.entries.has(KEY)).toBe(false);
    expect(logs.lines()).toEqual([]);
    await PushClientService.register('cid');
    expect(registrations()).toHaveLength(2);
  });

  test('a stored time that does not parse ends the registration before anything is sent', async () => {
    memoryKeyStore.entries.set(KEY, 'last tuesday');
    const error = await rejectionOf(PushClientService.register('cid'));
    expect(error).toBeInstanceOf(FormatException);
    expect(server.requests).toHaveLength(0);
    // The unreadable text is neither replaced nor removed, so a later registration would meet it
    // again.
    expect(memoryKeyStore.entries.get(KEY)).toBe('last tuesday');
  });

  test('a failed read of the store ends the registration with that error', async () => {
    const failure = new Error('store locked');
    jest.spyOn(keyStore, 'read').mockRejectedValueOnce(failure);
    // Compares by identity: the caller gets the store's own error, not a wrapped one.
    await expect(PushClientService.register('cid')).rejects.toBe(failure);
    expect(server.requests).toHaveLength(0);
  });

  test('a failed write of the time goes unreported; the next event registers again', async () => {
    // Only the first write fails. The server has accepted the registration by then, but with no
    // time stored the next event counts as a first one and sends again.
    jest.spyOn(keyStore, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(PushClientService.register('cid')).resolves.toBeUndefined();
    await settle();
    await PushClientService.register('cid');
    await settle();
    expect(registrations()).toHaveLength(2);
    expect(memoryKeyStore.entries.get(KEY)).toBe(NOW.toISOString());
  });

  describe('unregister', () => {
    test('deletes the stored time and withdraws the SDK client id', async () => {
      memoryKeyStore.entries.set(KEY, NOW.toISOString());
      fakePushSdk.clientId = 'cid-now';
      // The server answers with an error and unregister still resolves, so the caller does not
      // learn whether the withdrawal was accepted.
      server.handle((_, response) => sendJson(response, { errors: [{ message: 'ignored' }] }));
      await PushClientService.unregister();
      expect(memoryKeyStore.entries.has(KEY)).toBe(false);
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].body).toContain('UnregisterPushClient');
      expect(server.requests[0].json?.variables).toEqual({ cid: 'cid-now' });
      // The mutation carries the stored auth token, so unregister has to run while that token is
      // still in the key store.
      expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    });

    // The stored time goes first, before the SDK is asked for its id. Even when the id cannot be
    // had, the next client-id event therefore registers again.
    test.each([
      ['the SDK fails', () => (fakePushSdk.clientIdError = new Error('SDK down')), Error],
      ['the SDK gives no text', () => (fakePushSdk.clientId = ''), Exception],
    ])(
      '%s: the error ends it before the mutation; the time is deleted all the same',
      async (_, breakIt, type) => {
        memoryKeyStore.entries.set(KEY, NOW.toISOString());
        // The fault is set here and not while the table is built, because fakePushSdk.reset() in
        // beforeEach would wipe it out.
        breakIt();
        expect(await rejectionOf(PushClientService.unregister())).toBeInstanceOf(type);
        expect(memoryKeyStore.entries.has(KEY)).toBe(false);
        expect(server.requests).toHaveLength(0);
      },
    );

    test('without a push SDK it sends nothing and completes, so logout goes on', async () => {
      memoryKeyStore.entries.set(KEY, NOW.toISOString());
      fakePushSdk.available = false;
      // Would reject the call if the id were asked for, so this shows that availability is checked
      // first.
      fakePushSdk.clientIdError = new Error('no SDK here');
      await expect(PushClientService.unregister()).resolves.toBeUndefined();
      expect(memoryKeyStore.entries.has(KEY)).toBe(false);
      expect(server.requests).toHaveLength(0);
    });

    test('an unreachable server does not stop it', async () => {
      // Points the app at a local port where nothing is expected to answer, so the request fails
      // without any reply.
      await configureApp('http://127.0.0.1:9');
      await expect(PushClientService.unregister()).resolves.toBeUndefined();
    });

    test('after it, the next client-id event registers at once', async () => {
      await PushClientService.register('cid');
      // The unawaited write must land before unregister deletes the time. If it landed afterwards,
      // the time would be back and the second registration would be skipped.
      await settle();
      await PushClientService.unregister();
      await PushClientService.register('cid');
      // The id is the same and the clock has not moved, so only the deleted time lets the second
      // registration through.
      expect(registrations()).toHaveLength(2);
    });
  });
});

describe('against the development cloud service', () => {
  test('registers a signed-in device, refuses an empty id, and unregisters', async () => {
    await signInToDevCloud(DEMO_PHONES.owner);
    const logs = captureLogs();
    await PushClientService.register('');
    await settle();
    expect(memoryKeyStore.entries.has(KEY)).toBe(false);
    await PushClientService.register('dev-cid-1');
    await settle();
    // The clock is real here, so only the form is checked: UTC with three digits of milliseconds.
    expect(memoryKeyStore.entries.get(KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // unregister takes the id from the SDK, not from the last call to register, so the fake has to
    // be given the same one.
    fakePushSdk.clientId = 'dev-cid-1';
    await PushClientService.unregister();
    logs.stop();
    expect(memoryKeyStore.entries.has(KEY)).toBe(false);
    // Two lines in all: the refused registration leaves no trace in the log.
    expect(logs.lines()).toEqual([
      'info: 推送绑定成功, cid: dev-cid-1',
      'info: Push client unregistered: dev-cid-1',
    ]);
  });
});
