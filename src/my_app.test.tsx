/*
 * Tests where the app sends the user at start and how a session ends. The first group feeds
 * `checkAuthenticationStatus` prepared answers from a local server, the second runs it against the
 * development cloud service, and the third renders `MyApp` with a recording proxy in front of that
 * service. They share the in-memory key store, where a test puts a token directly or gets one by
 * logging in. The state returned, the token left in the store, the log lines and the recorded
 * requests serve as evidence.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { configureApp } from '../jest/configure_app';
import { captureLogs } from '../jest/log_capture';
import { untilModel } from '../jest/model_events';
import { sendJson, setUpRawServer } from '../jest/raw_server';
import { startRecordingProxy, type RecordingProxy } from '../jest/recording_proxy';
import { GraphQLConfig } from './graphql/client';
import { SessionModel } from './models/session_model';
import { AuthState, checkAuthenticationStatus, MyApp, resetSessionCallback } from './my_app';
import { AUTH_TOKEN_KEY } from './platform/key_store';
import { AlarmProvider } from './providers/alarm_provider';
import { memoryKeyStore } from './platform/key_store/index.node';
import { fakeWebView } from './platform/web_view/index.node';
import { AuthService } from './services/auth_service';

// The test renderer has no native window to measure: the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const DEV_CLOUD_URL = process.env.DEV_CLOUD_URL ?? '';
const DEMO = { phone: '13800000001', name: '张伟', password: 'demo1234' };

/**
 * Reads the store directly, past the app's own code; undefined means that no token is stored.
 */
const storedToken = () => memoryKeyStore.entries.get(AUTH_TOKEN_KEY);

beforeEach(() => memoryKeyStore.reset());

describe('checkAuthenticationStatus against a local server', () => {
  // The server is set up once for the group and calls whatever function this variable holds when a
  // request arrives, so each test assigns its answer before starting the check.
  let answer: (response: ServerResponse) => void;
  const server = setUpRawServer((_, response) => answer(response));

  // Both rows end at the login, but the log tells them apart: only a null token is "not found",
  // while an empty one is logged as "exists".
  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s leads to the login without any request', async (_, token) => {
    if (token !== null) memoryKeyStore.entries.set(AUTH_TOKEN_KEY, token);
    const logs = captureLogs();
    const state = await checkAuthenticationStatus(new SessionModel());
    logs.stop();
    expect(state).toBe(AuthState.unauthenticated);
    expect(server.requests).toHaveLength(0);
    expect(logs.lines()).toEqual([
      `info: Checking authentication status. Token: ${token === null ? 'not found' : 'exists'}`,
    ]);
  });

  // A rejected token is deleted and the user must log in again; after any other error it is kept,
  // so that a retry can still succeed with it.
  const rejected = { state: AuthState.unauthenticated, tokenKept: false };
  const serverError = { state: AuthState.serverError, tokenKept: true };
  // The message is searched without regard to case, the code is compared exactly:
  // "unAuthenticated" in a message rejects the token, the code "unauthenticated" beside the
  // message "Nope" does not. The row with two errors shows that one rejection is enough, even when
  // it is not the first error.
  test.each([
    ['"Unauthorized"', [{ message: 'Unauthorized' }], rejected],
    ['"UNAUTHORIZED" in capitals', [{ message: 'Request UNAUTHORIZED' }], rejected],
    ['"unAuthenticated" in mixed case', [{ message: 'user is unAuthenticated' }], rejected],
    [
      'the code UNAUTHENTICATED with an unrelated message',
      [{ message: 'Session gone', extensions: { code: 'UNAUTHENTICATED' } }],
      rejected,
    ],
    [
      'a later error that rejects the token',
      [{ message: 'Timeout', extensions: { code: 'INTERNAL' } }, { message: 'Unauthorized' }],
      rejected,
    ],
    ['another code', [{ message: 'Nope', extensions: { code: 'FORBIDDEN' } }], serverError],
    [
      'the code in lower case',
      [{ message: 'Nope', extensions: { code: 'unauthenticated' } }],
      serverError,
    ],
  ])('a GraphQL error with %s', async (_, errors, expected) => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
    answer = (response) => sendJson(response, { errors, data: { viewer: null } });
    const logs = captureLogs();
    const state = await checkAuthenticationStatus(new SessionModel());
    logs.stop();
    expect(state).toBe(expected.state);
    expect(storedToken()).toBe(expected.tokenKept ? 'token-1' : undefined);
    expect(logs.lines()).toContainEqual(
      expect.stringMatching(/^error: Error fetching user info: /),
    );
  });

  // The body carries the same "Unauthorized" message that deletes the token in the table above;
  // with a failing HTTP status it must not, or a fault between app and service would log users
  // out.
  test.each([
    ['status 401', 401],
    ['status 403', 403],
    ['status 500', 500],
  ])('a transport failure (%s) never counts as a rejected token', async (_, status) => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
    answer = (response) => sendJson(response, { errors: [{ message: 'Unauthorized' }] }, status);
    expect(await checkAuthenticationStatus(new SessionModel())).toBe(AuthState.serverError);
    expect(storedToken()).toBe('token-1');
  });

  // The null name reads as the empty text and the roles stay empty, because
  // `User.fromSignedInViewer` reads no roles.
  test('sends GetUser with the stored token, and a viewer becomes the user without roles', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
    answer = (response) =>
      sendJson(response, { data: { viewer: { id: '7', name: null, phone: '138' } } });
    const session = new SessionModel();
    expect(await checkAuthenticationStatus(session)).toBe(AuthState.authenticated);
    expect(session.user).toMatchObject({ name: '', roles: [] });
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1');
    expect(server.requests[0].json?.query).toMatch(/^query GetUser/);
  });

  // No viewer without an error is not a rejection, so the user goes to the login but the token
  // stays.
  test('a null viewer leads to the login and keeps the token', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
    answer = (response) => sendJson(response, { data: { viewer: null } });
    expect(await checkAuthenticationStatus(new SessionModel())).toBe(AuthState.unauthenticated);
    expect(storedToken()).toBe('token-1');
  });

  // `User.fromSignedInViewer` raises a TypeError for either row, for example "viewer.name:
  // expected text, got a number" for 42. It does so before a user exists to be set, which is why
  // the session stays empty.
  test.each([
    ['a name that is not text', { id: '7', name: 42 }, /viewer\.name/],
    ['an id that is not text', { id: 7, name: 'a' }, /viewer\.id/],
  ])('%s is a server error', async (_, viewer, problem) => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
    answer = (response) => sendJson(response, { data: { viewer: { ...viewer, phone: null } } });
    const session = new SessionModel();
    const logs = captureLogs();
    expect(await checkAuthenticationStatus(session)).toBe(AuthState.serverError);
    logs.stop();
    expect(session.user).toBeNull();
    expect(storedToken()).toBe('token-1');
    // Other lines are logged before this one, so it is looked up by its start.
    const line = logs.lines().find((l) => l.startsWith('error: Error checking authentication'));
    expect(line).toMatch(problem);
  });

  test('a key store that fails is a server error', async () => {
    memoryKeyStore.failure = new Error('keystore locked');
    const logs = captureLogs();
    expect(await checkAuthenticationStatus(new SessionModel())).toBe(AuthState.serverError);
    logs.stop();
    // The exact list shows that the store fails before the line about the token is written, and
    // that the error is reported once.
    expect(logs.lines()).toEqual([
      'error: Error checking authentication status: Error: keystore locked',
    ]);
  });
});

describe('checkAuthenticationStatus against the development cloud service', () => {
  beforeAll(() => configureApp(DEV_CLOUD_URL));

  test('a valid token leads home with the viewer as user', async () => {
    await AuthService.login(DEMO.phone, DEMO.password);
    // Drops the client that the login may have used, so the check builds its own with the token
    // now stored.
    GraphQLConfig.resetClient();
    const session = new SessionModel();
    expect(await checkAuthenticationStatus(session)).toBe(AuthState.authenticated);
    expect(session.user?.name).toBe(DEMO.name);
  });

  test('a token the service does not know is deleted', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'not-a-token');
    expect(await checkAuthenticationStatus(new SessionModel())).toBe(AuthState.unauthenticated);
    expect(storedToken()).toBeUndefined();
  });
});

describe('MyApp', () => {
  let proxy: RecordingProxy;

  beforeAll(async () => {
    // The proxy passes requests on to the cloud service, records them and can play a server that
    // is down. It must be running before the app is configured, as its URL is what the app
    // receives.
    proxy = await startRecordingProxy(DEV_CLOUD_URL);
    await configureApp(proxy.url);
  });
  afterAll(() => proxy.close());
  beforeEach(() => {
    // A test that fails while the proxy is down would otherwise break the ones after it.
    proxy.setDown(false);
    // Emptied in place, because the array belongs to the proxy, which keeps adding to it.
    proxy.requests.length = 0;
    GraphQLConfig.resetClient();
  });

  // The home screen shows the organization after two round trips and three renders of all its
  // sections: on a busy machine that takes longer than any fixed poll, so the tests wait for the
  // session's own notification instead.
  const hasOrganization = (session: SessionModel) => () => session.currentOrganization !== null;

  // Logs in through the service alone, without the login screen, and leaves a token in the store.
  // The recorded login is then dropped, so request counts in the tests cover only what the app
  // itself sends.
  async function signIn(): Promise<void> {
    await AuthService.login(DEMO.phone, DEMO.password);
    proxy.requests.length = 0;
  }

  test('shows the splash screen while the check waits for the server, then the login', async () => {
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'not-a-token');
    await render(<MyApp />);
    // A query that does not wait: the splash screen must be there right after rendering, while the
    // check is still open.
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
  });

  test('a server that is down shows maintenance; once it is up, the retry leads home', async () => {
    await signIn();
    proxy.setDown(true);
    const logs = captureLogs();
    // Evaluated anew at each call, so `waitFor` sees lines logged in the meantime.
    const failedChecks = () => logs.lines().filter((line) => line.includes('Error fetching user'));
    await render(<MyApp />);
    expect(await screen.findByText('服务器维护中')).toBeOnTheScreen();
    expect(screen.getByText('服务器正在维护，请稍后再试')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('重试'));
    // Until its answer is in: the client would give a check started meanwhile the same answer.
    await waitFor(() => expect(failedChecks()).toHaveLength(2));
    logs.stop();
    // One request from the check at mounting and one from the retry: a failed check is not
    // repeated on its own.
    expect(proxy.requests).toHaveLength(2);
    expect(screen.getByText('服务器维护中')).toBeOnTheScreen();

    proxy.setDown(false);
    await fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText(`欢迎，${DEMO.name}！`)).toBeOnTheScreen();
    // The stored token survived both failures, so the way home needs no new login.
    expect(proxy.operations()).not.toContain('LoginAndroid');
    expect(storedToken()).toEqual(expect.any(String));
  });

  test('resetSession empties both models and starts over with a new client on the login', async () => {
    await signIn();
    // The test passes in its own models so that it can inspect them after the reset.
    const session = new SessionModel();
    const alarmProvider = new AlarmProvider();
    await render(<MyApp session={session} alarmProvider={alarmProvider} />);
    await untilModel(session, hasOrganization(session));
    expect(screen.getByText(/^当前组织：\S+/)).toBeOnTheScreen();
    // Fills the alarm model first; without this the empty list expected below would prove nothing.
    await act(() => alarmProvider.fetchAlarms(session.organizations[1].id));
    expect(alarmProvider.alarms.length).toBeGreaterThan(0);
    // Kept to compare by identity: the reset must replace the client, not just empty it, so that
    // nothing of the old session is carried over.
    const clientBefore = GraphQLConfig.client;

    // `MyApp` sets this callback when it mounts. Were it null, the optional call would do nothing
    // and the wait for the login field would fail.
    await act(async () => resetSessionCallback.current?.());
    expect(await screen.findByLabelText('手机号')).toBeOnTheScreen();
    expect(session.user).toBeNull();
    expect(session.currentOrganization).toBeNull();
    expect(session.organizations).toEqual([]);
    expect(alarmProvider.alarms).toEqual([]);
    expect(GraphQLConfig.client).not.toBe(clientBefore);
  });

  test('resetSession first takes the token and the organization out of the console page', async () => {
    await signIn();
    const session = new SessionModel();
    await render(<MyApp session={session} />);
    await untilModel(session, hasOrganization(session));
    const view = fakeWebView.last;
    // The page's storage is examined only after the fake view reports that loading has finished.
    await act(async () => view.finishLoading());
    const storage = view.window.localStorage;
    await act(async () => session.setCurrentOrganization(session.organizations[1]));
    // "2" is the id of the second organization; waiting for it proves that the entry existed
    // before the reset removes it.
    await waitFor(() => expect(storage.getItem('currentOrganization')).toBe('2'));
    expect(storage.getItem('token')).toBe(storedToken());

    // The original is bound before the spy replaces it on the instance; the spy calls it, so the
    // session still empties as usual.
    const clear = session.clear.bind(session);
    const entriesAtClear: (string | null)[] = [];
    jest.spyOn(session, 'clear').mockImplementation(() => {
      // Looks into the storage at the very moment the models are about to empty; a check after the
      // reset could not tell which came first.
      entriesAtClear.push(storage.getItem('token'), storage.getItem('currentOrganization'));
      clear();
    });
    await act(async () => resetSessionCallback.current?.());
    // `resetSession` does not wait for the promise of `clearConsoleSession`, so both entries must
    // already be gone when that call returns.
    expect(entriesAtClear).toEqual([null, null]);
    expect(storage.getItem('token')).toBeNull();
    expect(storage.getItem('currentOrganization')).toBeNull();
    // Only the entries of the session are removed; the mark that the page runs inside the app
    // stays.
    expect(storage.getItem('inWebView')).toBe('true');
  });

  test('after a logout and a new login, GetViewer is asked again and the first organization is current', async () => {
    await signIn();
    const session = new SessionModel();
    await render(<MyApp session={session} />);
    await untilModel(session, hasOrganization(session));
    expect(screen.getByText('当前组织：华牧农业集团')).toBeOnTheScreen();
    // Moves away from the first organization, so that finding it current after the new login shows
    // that the old choice was forgotten.
    await act(async () => session.setCurrentOrganization(session.organizations[1]));
    expect(screen.getByText('当前组织：绿源养殖合作社')).toBeOnTheScreen();

    // Logging out alone does not empty the models or change the page; the callback does that,
    // after the logout has finished.
    await act(async () => {
      await AuthService.logout();
      resetSessionCallback.current?.();
    });
    await fireEvent.changeText(await screen.findByLabelText('手机号'), DEMO.phone);
    await fireEvent.changeText(screen.getByLabelText('密码'), DEMO.password);
    await fireEvent.press(screen.getByRole('button', { name: '登录' }));

    // The reset set the current organization to null, so this waits for the second session's list
    // and not for a leftover of the first.
    await untilModel(session, hasOrganization(session));
    expect(screen.getByText('当前组织：华牧农业集团')).toBeOnTheScreen();
    // One `GetViewer` for each session: the second must come from the server again, not from an
    // answer kept by the earlier client.
    expect(proxy.operations().filter((name) => name === 'GetViewer')).toHaveLength(2);
  });
});
