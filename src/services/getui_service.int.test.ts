/*
 * Drives GetuiService with a fake push SDK, an in-memory key store and a local server that answers
 * every request as a successful registration. Emitting an event runs the registered handler and
 * settles with it, so logs, requests and stored values can be checked right after the await, and a
 * handler's failure reaches the test. A client id leads to a registration, push messages and
 * arrived notifications also call the message listeners, and the other events are just logged.
 * GetuiService is one object for the process, so listeners added in a test must be removed again.
 */
import { captureLogs } from '../../jest/log_capture';
import { configureApp } from '../../jest/configure_app';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { fakePushSdk, type GetuiEventName } from '../platform/push_sdk/index.node';
import { GetuiService } from './getui_service';

let server: RawServer;
let logs: ReturnType<typeof captureLogs>;

const registrations = () =>
  server.requests.filter((request) => request.json?.query?.includes('registerPushClient('));

beforeAll(async () => {
  server = await startRawServer((_, response) =>
    sendJson(response, { data: { registerPushClient: { errors: [], __typename: 'Payload' } } }),
  );
  await configureApp(server.url);
});

afterAll(() => server.close());

// Registration is held back for a minute after a successful one, so state left by an earlier test
// would suppress the request that the next test expects.
beforeEach(() => {
  fakePushSdk.reset();
  memoryKeyStore.reset();
  server.requests.length = 0;
  logs = captureLogs();
});

afterEach(() => logs.stop());

const NOTIFICATION = { taskId: 'task-1', title: '高温告警', content: '1号舍温度过高' };
/**
 * The compact JSON of NOTIFICATION, with keys in the same order, as the log shows it.
 */
const NOTIFICATION_TEXT = '{"taskId":"task-1","title":"高温告警","content":"1号舍温度过高"}';

describe('GetuiService event handlers', () => {
  // String payloads are logged as they are, objects as JSON: 'true' gives '在线状态：true' and `{ id: 1
  // }` gives '接收到通知响应：{"id":1}'. onReceiveClientId is left out because its handler also registers
  // the id, which the tests below cover.
  test.each<[GetuiEventName, string | Record<string, unknown>, string]>([
    ['onReceiveOnlineState', 'true', '在线状态：true'],
    ['onNotificationMessageArrived', NOTIFICATION, `通知到达：${NOTIFICATION_TEXT}`],
    ['onNotificationMessageClicked', NOTIFICATION, `通知点击：${NOTIFICATION_TEXT}`],
    ['onTransmitUserMessageReceive', { payload: 'p' }, '透传消息：{"payload":"p"}'],
    ['onRegisterDeviceToken', 'token-1', '注册deviceToken：token-1'],
    ['onReceivePayload', { payload: 'p' }, '接收到payload：{"payload":"p"}'],
    ['onReceiveNotificationResponse', { id: 1 }, '接收到通知响应：{"id":1}'],
    ['onAppLinkPayload', 'link', '接收到AppLink payload：link'],
    ['onPushModeResult', { isModeOff: false }, '推送模式结果：{"isModeOff":false}'],
    ['onSetTagResult', { action: '10009' }, '设置标签结果：{"action":"10009"}'],
    ['onAliasResult', { action: '10010' }, '别名操作结果：{"action":"10010"}'],
    ['onQueryTagResult', { action: '10012' }, '查询标签结果：{"action":"10012"}'],
    ['onWillPresentNotification', { id: 2 }, '即将展示通知：{"id":2}'],
    ['onOpenSettingsForNotification', {}, '打开通知设置：{}'],
    ['onGrantAuthorization', 'granted', '授权结果：granted'],
    ['onLiveActivityResult', { ok: true }, '实时活动结果：{"ok":true}'],
    ['onRegisterPushToStartTokenResult', { ok: true }, 'PushToStartToken 回调：{"ok":true}'],
  ])('%s logs one line with its prefix and nothing more', async (event, payload, line) => {
    await GetuiService.instance.initialize();
    // Initialize logs its start request; clearing it leaves just the event's own line to compare.
    logs.records.length = 0;

    await fakePushSdk.emit(event, payload);

    expect(logs.lines()).toEqual([`info: ${line}`]);
    expect(server.requests).toEqual([]);
  });

  test('onReceiveClientId logs the id and registers it with the cloud service', async () => {
    await GetuiService.instance.initialize();
    logs.records.length = 0;

    await fakePushSdk.emit('onReceiveClientId', 'cid-1');

    expect(logs.lines()[0]).toBe('info: 接收到clientId：cid-1');
    expect(registrations().map((request) => request.json?.variables)).toEqual([{ cid: 'cid-1' }]);
    // The key is spelled out instead of imported, so changing the stored name fails here; phones
    // that hold the old name would lose their registration time.
    expect(memoryKeyStore.entries.get('push_client_registered_at')).toMatch(/Z$/);
  });

  test('the client id reported twice within a minute: the second registration sends nothing', async () => {
    await GetuiService.instance.initialize();

    await fakePushSdk.emit('onReceiveClientId', 'cid-1');
    await fakePushSdk.emit('onReceiveClientId', 'cid-2');

    // The handler logs before it registers, so both reports appear in the log although one request
    // is sent.
    expect(logs.lines().filter((line) => line.includes('接收到clientId：'))).toEqual([
      'info: 接收到clientId：cid-1',
      'info: 接收到clientId：cid-2',
    ]);
    expect(registrations()).toHaveLength(1);
  });

  test('a failing registration ends that event only; the next one is handled afresh', async () => {
    await GetuiService.instance.initialize();
    // Makes the key store raise, which fails the registration inside the handler.
    memoryKeyStore.failure = new Error('key store locked');

    await expect(fakePushSdk.emit('onReceiveClientId', 'cid-1')).rejects.toThrow(
      'key store locked',
    );
    memoryKeyStore.failure = null;
    await fakePushSdk.emit('onReceiveClientId', 'cid-1');

    // Requests are not cleared between the two events, so a count of 1 shows that the failed
    // attempt sent nothing and did not hold back the next one.
    expect(registrations()).toHaveLength(1);
  });
});

describe('GetuiService message listeners', () => {
  test('hear every push message and arrived notification, and no other event', async () => {
    await GetuiService.instance.initialize();
    const heard: number[] = [];
    // Each call appends one entry, so the length of `heard` counts the calls.
    const remove = GetuiService.instance.addMessageListener(() => heard.push(heard.length));

    await fakePushSdk.emit('onTransmitUserMessageReceive', { payload: 'p' });
    await fakePushSdk.emit('onNotificationMessageArrived', NOTIFICATION);
    await fakePushSdk.emit('onNotificationMessageClicked', NOTIFICATION);
    await fakePushSdk.emit('onReceiveOnlineState', 'true');
    // Two of the four events count: the push message and the arrived notification. A click and an
    // online state are logged without telling the listeners.
    expect(heard).toHaveLength(2);
    // The events are still logged as before.
    expect(logs.lines()).toContain(`info: 通知到达：${NOTIFICATION_TEXT}`);

    // After removal the same event must leave the count at 2.
    remove();
    await fakePushSdk.emit('onNotificationMessageArrived', NOTIFICATION);
    expect(heard).toHaveLength(2);
  });
});

describe('GetuiService.initialize', () => {
  test('registers the handlers before the start, so a client id reported at once is received', async () => {
    // The fake reports this id as part of its start. If initialize started the SDK before
    // registering the handlers, nobody would receive it.
    fakePushSdk.clientIdOnStart = 'cid-early';

    await GetuiService.instance.initialize();
    // Initialize does not wait for the id's handler, so the test awaits the delivery before it
    // looks for the registration.
    await fakePushSdk.startDelivery;

    expect(logs.lines()).toContain('info: 接收到clientId：cid-early');
    expect(registrations()).toHaveLength(1);
  });

  test('twice in a row: no error, handlers registered twice and the start issued twice', async () => {
    await GetuiService.instance.initialize();
    await GetuiService.instance.initialize();

    expect(fakePushSdk.registrations).toBe(2);
    expect(fakePushSdk.starts).toBe(2);
    expect(logs.lines().filter((line) => line.startsWith('error'))).toEqual([]);
    logs.records.length = 0;
    // One line for one event shows that the second registration replaced the first handlers; had
    // they been added, the event would be logged twice.
    await fakePushSdk.emit('onNotificationMessageClicked', NOTIFICATION);
    expect(logs.lines()).toHaveLength(1);
  });

  test('a start that raises is logged, initialize completes, and no client id arrives', async () => {
    fakePushSdk.startError = new Error('native module missing');
    // An id is set up as well, to show that a start that raises delivers nothing and so registers
    // nothing.
    fakePushSdk.clientIdOnStart = 'cid-never';

    await expect(GetuiService.instance.initialize()).resolves.toBeUndefined();

    expect(logs.lines()).toEqual([
      'error: Error initializing Getui SDK: Error: native module missing',
    ]);
    expect(registrations()).toEqual([]);
  });

  // Handlers and listeners belong to the instance, so a second object would have its own listener
  // list and miss those added to the first.
  test('instance is one object for the whole process', () => {
    expect(GetuiService.instance).toBe(GetuiService.instance);
  });
});
