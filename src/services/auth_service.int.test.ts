/*
 * Runs login and logout of AuthService through the app's GraphQL client, with in-memory fakes for
 * the device, the key store and the push SDK. The first group signs in to the development cloud
 * service and so checks the real messages. The second scripts the server's answer for a test and
 * checks what login makes of it: a string bearer is stored and returned, anything else becomes an
 * exception and leaves the key store empty. The order of steps matters throughout: login reads the
 * device model, sends the mutation, then stores the token, while logout unregisters the push
 * client before it deletes the token.
 */
import { deeplyExtendedErrorAnswer } from '../../jest/deep_json';
import { captureLogs } from '../../jest/log_capture';
import { sendJson, setUpRawServer } from '../../jest/raw_server';
import { demoPassword } from '../../dev-cloud/demo_accounts';
import { GraphQLConfig } from '../graphql/client';
import { GET_USER } from '../graphql/operations';
import { fakeDeviceInfo } from '../platform/device_info/index.node';
import {
  AUTH_TOKEN_KEY,
  keyStore,
  memoryKeyStore,
  PUSH_CLIENT_REGISTERED_AT_KEY,
} from '../platform/key_store/index.node';
import { fakePushSdk } from '../platform/push_sdk/index.node';
import { Exception } from '../utils/exception';
import { AuthService } from './auth_service';
import { rejectionOf } from '../../jest/rejection';
import { DEMO_PHONES, connectToDevCloud } from '../../jest/dev_cloud_session';

// The fakes are shared by the whole file, so a token or error left by one test would leak into the
// next. Restoring mocks also puts back keyStore.write after the test that spies on it. This outer
// hook runs before connectToDevCloud.
beforeEach(() => {
  jest.restoreAllMocks();
  memoryKeyStore.reset();
  fakeDeviceInfo.reset();
  fakePushSdk.reset();
});

describe('against the development cloud service', () => {
  beforeEach(connectToDevCloud);

  test('a demo account signs in; the token is stored and authorizes the next request', async () => {
    const logs = captureLogs();
    const token = await AuthService.login(DEMO_PHONES.owner, demoPassword());
    logs.stop();
    expect(token.length).toBeGreaterThan(0);
    expect(memoryKeyStore.entries.get(AUTH_TOKEN_KEY)).toBe(token);
    expect(logs.lines()).toEqual([expect.stringMatching(/^info: /)]);
    // The success line names the device model; the token must stay out of the log.
    expect(logs.lines()[0]).not.toContain(token);
    // 'network-only' bypasses cached results, so the viewer has to come from a request that
    // carries the stored token.
    const answer = await GraphQLConfig.client.query(GET_USER, {}, 'network-only');
    expect(answer.data?.viewer).toMatchObject({ name: '张伟', phone: DEMO_PHONES.owner });
  });

  // These are refusals inside a regular answer, so the server's message is shown alone, without
  // the "登录失败: " prefix that transport and GraphQL failures get.
  test.each([
    ['a wrong password', DEMO_PHONES.owner, 'wrong-password', '手机号或密码错误'],
    ['a malformed phone and no password: the phone wins', '12345', '', '手机号格式不正确'],
    ['no password', DEMO_PHONES.owner, '', '请输入密码'],
  ])('%s', async (_, phone, password, message) => {
    const logs = captureLogs();
    const error = await rejectionOf(AuthService.login(phone, password));
    logs.stop();
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(memoryKeyStore.entries.size).toBe(0);
    // Login logs in its catch block and rethrows, which gives exactly one error line and no
    // success line.
    expect(logs.lines()).toEqual([`error: Login error: Exception: ${message}`]);
  });

  test('logout unregisters the push client, then deletes the token', async () => {
    await AuthService.login(DEMO_PHONES.owner, demoPassword());
    // A second entry is planted so that the empty store below shows both the token and the
    // registration time are gone.
    memoryKeyStore.entries.set(PUSH_CLIENT_REGISTERED_AT_KEY, '2025-03-01T08:15:30.123Z');
    await AuthService.logout();
    expect(memoryKeyStore.entries.size).toBe(0);
    // An empty key store alone would not show that the client stopped sending the token; the
    // server's UNAUTHENTICATED answer does.
    const answer = await GraphQLConfig.client.query(GET_USER, {}, 'network-only');
    expect(answer.failure?.graphQLErrors[0].extensions?.code).toBe('UNAUTHENTICATED');
  });
});

describe('against a raw server', () => {
  const server = setUpRawServer();

  const answer = (body: unknown, status = 200) =>
    server.handle((_, response) => sendJson(response, body, status));
  // Login looks at the token first and turns to `errors` when there is no string bearer, so a null
  // token leads straight to the message lookup.
  const refusal = (errors: unknown) => ({
    data: { loginAndroid: { token: null, errors } },
  });

  test('sends the phone and password as typed and the model from the device', async () => {
    fakeDeviceInfo.model = 'Redmi Note 12';
    // The space inside the bearer, like those around the phone and password, shows that nothing is
    // trimmed or encoded on the way.
    answer({ data: { loginAndroid: { token: { id: '1', bearer: 'tok en' }, errors: null } } });
    await expect(AuthService.login(' 138 ', ' pw ')).resolves.toBe('tok en');
    expect(server.requests[0].json?.variables).toEqual({
      phone: ' 138 ',
      password: ' pw ',
      model: 'Redmi Note 12',
    });
    // The key store was reset, so there is no token to send with the login itself.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(memoryKeyStore.entries.get(AUTH_TOKEN_KEY)).toBe('tok en');
  });

  // Login checks the bearer's type, not its truthiness, so a string of whatever length is stored
  // and returned.
  test('an empty bearer text is a token like any other', async () => {
    answer({ data: { loginAndroid: { token: { id: '1', bearer: '' }, errors: null } } });
    await expect(AuthService.login('p', 'q')).resolves.toBe('');
    expect(memoryKeyStore.entries.get(AUTH_TOKEN_KEY)).toBe('');
  });

  // The phone's first message wins, then the password's, then the general text. An empty list has
  // no first entry and null is no list, so `phone: []` and `phone: null` both fall through to
  // '密码错误'. A bearer of 42 is found at its path but fails the string check, and with `errors` null
  // the result is '登录失败'.
  test.each([
    ['password only', refusal({ password: ['密码错误'] }), '密码错误'],
    [
      'phone before password',
      refusal({ password: ['密码错误'], phone: ['手机号错误', '二'] }),
      '手机号错误',
    ],
    ['an empty phone list', refusal({ phone: [], password: ['密码错误'] }), '密码错误'],
    ['a null phone entry', refusal({ phone: null, password: ['密码错误'] }), '密码错误'],
    ['no field errors', refusal({}), '登录失败'],
    ['errors null', refusal(null), '登录失败'],
    ['other fields only', refusal({ model: ['x'] }), '登录失败'],
    ['loginAndroid null', { data: { loginAndroid: null } }, '登录失败'],
    ['no data', { data: {} }, '登录失败'],
    [
      'a token without bearer',
      { data: { loginAndroid: { token: { id: '1' }, errors: null } } },
      '登录失败',
    ],
    [
      'a bearer that is not text',
      { data: { loginAndroid: { token: { id: '1', bearer: 42 }, errors: null } } },
      '登录失败',
    ],
  ])('refused: %s', async (_, body, message) => {
    answer(body);
    const error = await rejectionOf(AuthService.login('p', 'q'));
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(memoryKeyStore.entries.size).toBe(0);
  });

  // Both answers hold a usable bearer 't'. Login checks the failure before it reads the data, so
  // the token must not be stored.
  test.each([
    [
      'GraphQL errors beside data',
      {
        data: { loginAndroid: { token: { id: '1', bearer: 't' }, errors: null } },
        errors: [{ message: 'boom' }],
      },
      200,
      '服务器拒绝：boom（',
    ],
    [
      'an HTTP error status',
      { data: { loginAndroid: { token: { id: '1', bearer: 't' }, errors: null } } },
      500,
      '服务器返回错误 500（',
    ],
  ])('%s: "登录失败: " and the failure text; data ignored', async (_, body, status, start) => {
    answer(body, status);
    const error = await rejectionOf(AuthService.login('p', 'q'));
    // Only the start is compared, because the technical detail follows the opening bracket.
    expect(String(error).startsWith(`Exception: 登录失败: ${start}`)).toBe(true);
    expect(memoryKeyStore.entries.size).toBe(0);
  });

  // Guards the path from a parsed error to its text: 5,000 levels must neither break the error
  // handling nor fill the message. The nested part is cut to `{"a":…}`.
  test('an error with extensions nested 5,000 deep: "登录失败: " and a shortened text', async () => {
    server.handle((_, response) => response.end(deeplyExtendedErrorAnswer(5000)));
    const error = await rejectionOf(AuthService.login('p', 'q'));
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toMatch(/^Exception: 登录失败: 服务器拒绝：deep（.*\{"a":…\}/);
    expect(String(error).length).toBeLessThan(500);
  });

  // The handler leaves the request open, so login ends by the client's own 5 second limit. Jest's
  // default limit is also 5 seconds, hence the 10 seconds given to this test.
  test('no answer within the time limit: "登录失败: "', async () => {
    server.handle(() => undefined);
    const error = await rejectionOf(AuthService.login('p', 'q'));
    expect(String(error)).toBe(
      'Exception: 登录失败: 服务器 5 秒内未响应（TransportError: No answer within 5 seconds）',
    );
  }, 10_000);

  // The last column is the number of requests sent by the time of the failure: the model is read
  // before the mutation, so 0; the token is written after the answer, so 1.
  test.each([
    ['device information', () => (fakeDeviceInfo.error = new Error('no model')), 0],
    [
      'the key store',
      () => {
        const failure = new Error('store locked');
        jest.spyOn(keyStore, 'write').mockRejectedValueOnce(failure);
        return failure;
      },
      1,
    ],
  ])('a failure of %s is logged and raised again unchanged', async (_, breakIt, requests) => {
    answer({ data: { loginAndroid: { token: { id: '1', bearer: 't' }, errors: null } } });
    const failure = breakIt();
    const logs = captureLogs();
    const error = await rejectionOf(AuthService.login('p', 'q'));
    logs.stop();
    // `toBe` asks for the same error object: login must rethrow it, not wrap it in an Exception.
    expect(error).toBe(failure);
    expect(logs.lines()).toEqual([`error: Login error: Error: ${failure.message}`]);
    expect(server.requests).toHaveLength(requests);
    expect(memoryKeyStore.entries.size).toBe(0);
  });

  test('logout sends the unregistration with the token still stored', async () => {
    answer({ data: { unregisterPushClient: { errors: [] } } });
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'secret');
    fakePushSdk.clientId = 'cid-9';
    await AuthService.logout();
    // The header proves the order: had the token been deleted first, the unregistration would have
    // gone out without it.
    expect(server.requests[0].headers.authorization).toBe('Bearer secret');
    expect(server.requests[0].json?.variables).toEqual({ cid: 'cid-9' });
    expect(memoryKeyStore.entries.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  test('a failed unregistration ends logout before the token is deleted', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'secret');
    memoryKeyStore.entries.set(PUSH_CLIENT_REGISTERED_AT_KEY, '2025-03-01T08:15:30.123Z');
    fakePushSdk.clientIdError = new Error('SDK not started');
    // Logout awaits the unregistration before deleting the token, so this rejection skips the
    // deletion and the user stays signed in. The registration time is dropped all the same, and no
    // request is sent because there is no client id to name.
    await expect(AuthService.logout()).rejects.toBe(fakePushSdk.clientIdError);
    expect(memoryKeyStore.entries.get(AUTH_TOKEN_KEY)).toBe('secret');
    expect(memoryKeyStore.entries.has(PUSH_CLIENT_REGISTERED_AT_KEY)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
