import { waitFor } from '@testing-library/react-native';

import { getuiDevice } from '../../jest/android/react_native_getui';
import { secureStoreDevice } from '../../jest/android/expo_secure_store';
import { configureApp } from '../../jest/configure_app';
import { captureLogs } from '../../jest/log_capture';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { PUSH_CLIENT_REGISTERED_AT_KEY } from '../platform/key_store';
import { GetuiService } from './getui_service';
import { PushClientService } from './push_client_service';

let server: RawServer;
let logs: ReturnType<typeof captureLogs>;

const requestsFor = (field: string) =>
  server.requests.filter((request) => request.json?.query?.includes(`${field}(`));

beforeAll(async () => {
  server = await startRawServer((request, response) => {
    const field = request.json?.query?.includes('unregisterPushClient(')
      ? 'unregisterPushClient'
      : 'registerPushClient';
    sendJson(response, {
      data: { __typename: 'Mutation', [field]: { errors: [], __typename: 'Payload' } },
    });
  });
  await configureApp(server.url);
});

afterAll(() => server.close());

beforeEach(() => {
  getuiDevice.reset();
  secureStoreDevice.reset();
  server.requests.length = 0;
  logs = captureLogs();
});

afterEach(() => logs.stop());

/** Resolves once a log line containing `text` has been written. */
function logLine(text: string): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => {
      if (logs.lines().some((line) => line.includes(text))) resolve();
      else setImmediate(poll);
    };
    poll();
  });
}

describe('the push client id on react-native-getui', () => {
  test('the SDK started by initialize reports its client id, which is registered and its time kept', async () => {
    await GetuiService.instance.initialize();
    expect(getuiDevice.initPushCalls).toBe(1);

    getuiDevice.reportClientId('cid-android-1');
    await logLine('推送绑定成功, cid: cid-android-1');

    expect(logs.lines()[1]).toBe('info: 接收到clientId：cid-android-1');
    expect(requestsFor('registerPushClient').map((r) => r.json?.variables)).toEqual([
      { cid: 'cid-android-1' },
    ]);
    expect(secureStoreDevice.stored(PUSH_CLIENT_REGISTERED_AT_KEY)).toEqual({
      value: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  test('a client id handed out while React was not up is registered at the next start', async () => {
    getuiDevice.hasReactContext = false;
    getuiDevice.reportClientId('cid-while-down');
    getuiDevice.hasReactContext = true;
    expect(server.requests).toEqual([]);

    await GetuiService.instance.initialize();
    await logLine('推送绑定成功, cid: cid-while-down');

    expect(requestsFor('registerPushClient').map((r) => r.json?.variables)).toEqual([
      { cid: 'cid-while-down' },
    ]);
  });

  test('a notification event is logged and does nothing more', async () => {
    await GetuiService.instance.initialize();
    logs.records.length = 0;

    getuiDevice.send({ type: 'notificationClicked', taskId: 't1', title: '高温告警' });
    await logLine('通知点击：');

    expect(logs.lines()).toEqual(['info: 通知点击：{"taskId":"t1","title":"高温告警"}']);
    expect(server.requests).toEqual([]);
  });

  test('stop turns push off and handles no event; the next start turns push on again', async () => {
    await GetuiService.instance.initialize();
    GetuiService.instance.stop();
    expect(getuiDevice.calls.at(-1)).toBe('turnOffPush');
    expect(getuiDevice.pushTurnedOn).toBe(false);

    getuiDevice.reportClientId('cid-after-stop');
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toEqual([]);

    await GetuiService.instance.initialize();
    expect(getuiDevice.pushTurnedOn).toBe(true);
    await logLine('推送绑定成功, cid: cid-after-stop');
    // The time is written after the success line; the next test must not see it land.
    await waitFor(() =>
      expect(secureStoreDevice.stored(PUSH_CLIENT_REGISTERED_AT_KEY)).toBeTruthy(),
    );
  });

  test('an initPush that raises is logged, and initialize completes', async () => {
    getuiDevice.initPushError = new Error('PushManager is missing');

    await expect(GetuiService.instance.initialize()).resolves.toBeUndefined();

    expect(logs.lines()).toEqual([
      'error: Error initializing Getui SDK: Error: PushManager is missing',
    ]);
  });

  test('unregister withdraws the id that the module answers and drops the kept time', async () => {
    secureStoreDevice.store(PUSH_CLIENT_REGISTERED_AT_KEY, { value: '2025-03-15T08:15:30.123Z' });
    getuiDevice.clientId = 'cid-android-2';

    await PushClientService.unregister();

    expect(requestsFor('unregisterPushClient').map((r) => r.json?.variables)).toEqual([
      { cid: 'cid-android-2' },
    ]);
    expect(secureStoreDevice.stored(PUSH_CLIENT_REGISTERED_AT_KEY)).toBeUndefined();
  });

  test('unregister before the SDK has a client id fails without a request', async () => {
    await expect(PushClientService.unregister()).rejects.toThrow('The push SDK has no client id');
    expect(server.requests).toEqual([]);
  });
});
