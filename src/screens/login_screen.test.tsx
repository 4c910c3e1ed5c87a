import { useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native-paper';

import { configureApp } from '../../jest/configure_app';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { renderWithProviders } from '../../jest/test_providers';
import { AUTH_TOKEN_KEY } from '../platform/key_store';
import { memoryKeyStore } from '../platform/key_store/index.node';
import type { RootRoutes } from '../routes';
import { LoginScreen } from './login_screen';

const Stack = createNativeStackNavigator<RootRoutes>();

/** Stands in for the home screen: shows which routes the stack holds. */
function RouteList() {
  const routes = useNavigationState((state) => state.routes.map((route) => route.name));
  return <Text>routes: {routes.join(',')}</Text>;
}

async function renderLogin() {
  return renderWithProviders(
    <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/login" component={LoginScreen} />
      <Stack.Screen name="/home" component={RouteList} />
    </Stack.Navigator>,
    { withNavigation: true },
  );
}

async function type(phone: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('手机号'), phone);
  await fireEvent.changeText(screen.getByLabelText('密码'), password);
}

const loginButton = () => screen.getByRole('button', { name: '登录' });

beforeEach(() => memoryKeyStore.reset());

describe('against a local server', () => {
  let server: RawServer;
  let answerLogin: (response: ServerResponse) => void;

  beforeAll(async () => {
    server = await startRawServer((request, response) => {
      if (request.url === '/graphql') answerLogin(response);
      else sendJson(response, { version: '1.1.4', url: 'https://example.test' });
    });
    await configureApp(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const loginRequests = () => server.requests.filter((r) => r.url === '/graphql');

  test('validates only on tap: empty fields are named and nothing is sent', async () => {
    await renderLogin();
    expect(screen.queryByText('请输入手机号')).not.toBeOnTheScreen();

    await fireEvent.press(loginButton());
    expect(screen.getByText('请输入手机号')).toBeOnTheScreen();
    expect(screen.getByText('请输入密码')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByLabelText('手机号'), '138');
    expect(screen.getByText('请输入手机号')).toBeOnTheScreen();
    await fireEvent.press(loginButton());
    expect(screen.queryByText('请输入手机号')).not.toBeOnTheScreen();
    expect(screen.getByText('请输入密码')).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(0);
  });

  test('texts of spaces count as filled and are sent untrimmed', async () => {
    answerLogin = (response) =>
      sendJson(response, { data: { loginAndroid: { token: null, errors: null } } });
    await renderLogin();
    await type(' ', '  ');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0].json?.variables).toMatchObject({ phone: ' ', password: '  ' });
    expect(screen.queryByText('请输入手机号')).not.toBeOnTheScreen();
  });

  test('while a login is under way the button shows progress and starts no second one', async () => {
    let release: () => void = () => undefined;
    answerLogin = (response) => {
      release = () => sendJson(response, { data: { loginAndroid: { token: null, errors: null } } });
    };
    await renderLogin();
    await type('13800000001', 'wrong');
    await fireEvent.press(loginButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(screen.getByTestId('login-progress')).toBeOnTheScreen();
    expect(loginButton()).toBeDisabled();

    await fireEvent.press(loginButton());
    await fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loginRequests()).toHaveLength(1);

    await act(async () => release());
    expect(await screen.findByText('Exception: 登录失败')).toBeOnTheScreen();
    expect(loginButton()).toBeEnabled();
    expect(screen.queryByTestId('login-progress')).not.toBeOnTheScreen();
  });

  test('a failure shows the error text and keeps what was typed', async () => {
    answerLogin = (response) =>
      sendJson(response, {
        data: { loginAndroid: { token: null, errors: { password: ['密码错误'] } } },
      });
    await renderLogin();
    await type('13800000001', 'secret');
    await fireEvent.press(loginButton());
    expect(await screen.findByText('Exception: 密码错误')).toBeOnTheScreen();
    expect(screen.getByLabelText('手机号')).toHaveDisplayValue('13800000001');
    expect(screen.getByLabelText('密码')).toHaveDisplayValue('secret');
    expect(memoryKeyStore.entries.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  const signedIn = (response: ServerResponse) =>
    sendJson(response, {
      data: { loginAndroid: { token: { bearer: 'token-1' }, errors: null } },
    });

  test("a successful attempt takes the earlier failure's message away", async () => {
    answerLogin = (response) =>
      sendJson(response, {
        data: { loginAndroid: { token: null, errors: { password: ['手机号或密码错误'] } } },
      });
    await renderLogin();
    await type('13800000001', 'wrong');
    await fireEvent.press(loginButton());
    expect(await screen.findByText('Exception: 手机号或密码错误')).toBeOnTheScreen();

    answerLogin = signedIn;
    await fireEvent.press(loginButton());

    expect(await screen.findByText('routes: /home')).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText('Exception: 手机号或密码错误')).not.toBeOnTheScreen(),
    );
  });

  test('a server that fails shows the failure text', async () => {
    answerLogin = (response) => sendJson(response, { errors: [{ message: 'boom' }] }, 500);
    await renderLogin();
    await type('13800000001', 'secret');
    await fireEvent.press(loginButton());
    expect(await screen.findByText(/^Exception: 登录失败: .*500/)).toBeOnTheScreen();
  });
});

describe('against the development cloud service', () => {
  beforeAll(() => configureApp(process.env.DEV_CLOUD_URL ?? ''));

  test('a success replaces the login with the home route, leaving no way back', async () => {
    await renderLogin();
    await type('13800000001', 'demo1234');
    await fireEvent.press(loginButton());
    expect(await screen.findByText('routes: /home')).toBeOnTheScreen();
    expect(screen.queryByText('手机号')).not.toBeOnTheScreen();
    expect(memoryKeyStore.entries.get(AUTH_TOKEN_KEY)).toEqual(expect.any(String));
  });
});
