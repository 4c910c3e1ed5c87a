import { useNavigationState, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import { DEMO_ACCOUNTS, demoPassword } from '../../../dev-cloud/demo_accounts';
import { configureApp } from '../../../jest/configure_app';
import { captureLogs } from '../../../jest/log_capture';
import { sendJson, startRawServer, setUpRawServer } from '../../../jest/raw_server';
import { renderWithProviders } from '../../../jest/test_providers';
import { Organization, SessionModel } from '../../models/session_model';
import { memoryConsentStore } from '../../platform/consent_store/index.node';
import { fakeIntents } from '../../platform/intents/index.node';
import { AUTH_TOKEN_KEY, memoryKeyStore } from '../../platform/key_store/index.node';
import { fakePackageInfo } from '../../platform/package_info/index.node';
import { fakePushSdk } from '../../platform/push_sdk/index.node';
import { AuthService } from '../../services/auth_service';
import { ConsentService } from '../../services/consent_service';
import type { RootRoutes } from '../../routes';
import { resetSessionCallback } from '../../session_reset';
import { ProfilePage } from './profile_page';

const Stack = createNativeStackNavigator();
const events: string[] = [];

/** Stands in for the login screen: records that it was shown and which routes the stack holds. */
function LoginStandIn() {
  const routes = useNavigationState((state) => state.routes.map((route) => route.name));
  useEffect(() => void events.push('login shown'), []);
  return <Text>routes: {routes.join(',')}</Text>;
}

/** Stands in for the full texts: names the one it was asked for. */
function LegalStandIn() {
  const { params } = useRoute<RouteProp<RootRoutes, '/legal'>>();
  return <Text>document: {params.document}</Text>;
}

async function showProfile(session = new SessionModel()) {
  return renderWithProviders(
    <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/login" component={LoginStandIn} />
      <Stack.Screen name="/home" component={ProfilePage} />
      <Stack.Screen name="/legal" component={LegalStandIn} />
    </Stack.Navigator>,
    { withNavigation: true, session },
  );
}

const ORGS = [new Organization('1', '华牧农业集团'), new Organization('2', '绿源养殖合作社')];

function sessionWith(current: Organization | null = ORGS[0]): SessionModel {
  const session = new SessionModel();
  session.setOrganizations(ORGS);
  session.setCurrentOrganization(current);
  return session;
}

/**
 * Records the order of the logout's steps around the real AuthService.logout. A failure is
 * passed on unchanged, only a moment later: by then the tap's caller holds the promise, so the
 * test can await the failure instead of Jest taking it for an unhandled rejection.
 */
function traceLogout(): void {
  const logout = AuthService.logout;
  jest.spyOn(AuthService, 'logout').mockImplementation(async () => {
    events.push('logout started');
    try {
      await logout();
    } catch (error) {
      events.push('logout failed');
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw error;
    }
    events.push('logout done');
  });
  resetSessionCallback.current = () => {
    const stored = memoryKeyStore.entries.has(AUTH_TOKEN_KEY);
    events.push(`reset, token ${stored ? 'stored' : 'deleted'}`);
  };
}

/** The logout runs to its end inside the tap, navigation included. */
async function tapLogout(): Promise<void> {
  const button = await screen.findByRole('button', { name: '退出登录' });
  await act(() => fireEvent.press(button));
}

// The check mark is drawn for the eye only; assistive technology hears the selected state.
/** A setting item is named by its title followed by its subtitle. */
const settingItem = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title}`) });

const checkMarks = () =>
  screen.queryAllByTestId('selected-organization', { includeHiddenElements: true });

const LOGOUT_SEQUENCE = ['logout started', 'logout done', 'reset, token deleted', 'login shown'];

async function expectLoggedOut(): Promise<void> {
  expect(await screen.findByText('routes: /login')).toBeOnTheScreen();
  expect(events).toEqual(LOGOUT_SEQUENCE);
  expect(memoryKeyStore.entries.has(AUTH_TOKEN_KEY)).toBe(false);
}

beforeEach(() => {
  events.length = 0;
  memoryKeyStore.reset();
  fakePushSdk.reset();
  fakeIntents.reset();
  fakePackageInfo.reset();
  resetSessionCallback.current = null;
  memoryConsentStore.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('against the development cloud service', () => {
  const account = DEMO_ACCOUNTS[0];

  beforeEach(async () => {
    await configureApp(process.env.DEV_CLOUD_URL as string);
    await AuthService.login(account.phone, demoPassword());
  });

  test('shows the account from GetUser with the session organization', async () => {
    const logs = captureLogs();
    await showProfile(sessionWith());
    expect(await screen.findByText(account.name)).toBeOnTheScreen();
    logs.stop();
    expect(screen.getByText(account.phone)).toBeOnTheScreen();
    expect(screen.getByText('账户设置')).toBeOnTheScreen();
    expect(screen.getByText('华牧农业集团')).toBeOnTheScreen();
    expect(screen.getByText('APP受系统局限，到达率有限')).toBeOnTheScreen();
    expect(screen.getByText('管理通知偏好')).toBeOnTheScreen();
    expect(screen.getByText('版本 1.1.4')).toBeOnTheScreen();
    expect(logs.lines()).toContain(`info: User data loaded successfully: ${account.name}`);
  });

  test('"关于" does nothing when tapped', async () => {
    await showProfile(sessionWith());
    await fireEvent.press(await screen.findByRole('button', { name: /^关于/ }));
    expect(screen.queryByRole('dialog')).not.toBeOnTheScreen();
    expect(screen.getByText(account.name)).toBeOnTheScreen();
  });

  test('the logout button unregisters, deletes the token, resets, then leaves for /login', async () => {
    traceLogout();
    await showProfile(sessionWith());
    await tapLogout();
    await expectLoggedOut();
  });

  test('without a published reset, logout still deletes the token and leaves for /login', async () => {
    await showProfile(sessionWith());
    await tapLogout();
    expect(await screen.findByText('routes: /login')).toBeOnTheScreen();
    expect(memoryKeyStore.entries.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  test('a failing AuthService.logout ends it there: no reset, no navigation', async () => {
    traceLogout();
    fakePushSdk.clientIdError = new Error('client id unavailable');
    await showProfile(sessionWith());
    const button = await screen.findByRole('button', { name: '退出登录' });
    // No error guard: the failure reaches whoever ran the tap handler.
    await expect(fireEvent.press(button)).rejects.toThrow('client id unavailable');
    expect(events).toEqual(['logout started', 'logout failed']);
    expect(memoryKeyStore.entries.has(AUTH_TOKEN_KEY)).toBe(true);
    expect(screen.getByText(account.name)).toBeOnTheScreen();
    expect(screen.queryByText(/^routes:/)).not.toBeOnTheScreen();
  });

  describe('consent', () => {
    beforeEach(() => {
      memoryConsentStore.value = 'agreed';
      ConsentService.onWithdrawn(() => events.push('consent page'));
    });

    test.each([
      ['用户协议', 'userAgreement'],
      ['隐私政策', 'privacyPolicy'],
    ])('"%s" opens the full text', async (title, document) => {
      await showProfile(sessionWith());
      await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${title}`) }));
      expect(await screen.findByText(`document: ${document}`)).toBeOnTheScreen();
    });

    test('"撤回同意" signs out as the logout does, then stops push and shows the consent page', async () => {
      traceLogout();
      await showProfile(sessionWith());
      const button = await screen.findByRole('button', { name: /^撤回同意/ });
      await act(() => fireEvent.press(button));
      expect(events).toEqual([
        'logout started',
        'logout done',
        'reset, token deleted',
        'consent page',
      ]);
      expect(fakePushSdk.stops).toBe(1);
      expect(memoryConsentStore.value).toBeNull();
    });

    test('a failing sign-out ends the withdrawal there: still agreed, push on', async () => {
      traceLogout();
      fakePushSdk.clientIdError = new Error('client id unavailable');
      await showProfile(sessionWith());
      const button = await screen.findByRole('button', { name: /^撤回同意/ });
      await expect(fireEvent.press(button)).rejects.toThrow('client id unavailable');
      expect(events).toEqual(['logout started', 'logout failed']);
      expect(fakePushSdk.stops).toBe(0);
      expect(memoryConsentStore.value).toBe('agreed');
    });
  });
});

describe('when the server cannot be reached', () => {
  beforeEach(async () => {
    const stopped = await startRawServer(() => undefined);
    await stopped.close();
    await configureApp(stopped.url);
    memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
  });

  test('shows the error with only a logout, and logs the failure', async () => {
    const logs = captureLogs();
    await showProfile(sessionWith());
    expect(await screen.findByText('An error occurred. Please try again.')).toBeOnTheScreen();
    logs.stop();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
    expect(screen.queryByText('账户设置')).not.toBeOnTheScreen();
    const errors = logs.lines().filter((line) => line.startsWith('error: '));
    expect(errors).toEqual([
      'error: GraphQL error: 网络连接失败（TransportError: TypeError: fetch failed）',
    ]);
  });

  test('logging out from the error state runs the same sequence', async () => {
    traceLogout();
    const logs = captureLogs();
    await showProfile(sessionWith());
    await screen.findByText('An error occurred. Please try again.');
    logs.stop();
    await tapLogout();
    await expectLoggedOut();
  });
});

describe('against a local server', () => {
  let answer: (response: ServerResponse) => void;
  const server = setUpRawServer((_request, response) => answer(response));
  beforeEach(() => {
    answer = (response) => viewerAnswer({ id: 'u1', name: '李娜', phone: '13800000002' })(response);
  });

  // With the __typename fields the client asks for, so that its cache takes the answer quietly.
  const viewerAnswer = (viewer: Record<string, unknown> | null) => (response: ServerResponse) =>
    sendJson(response, {
      data: { __typename: 'Query', viewer: viewer && { __typename: 'User', ...viewer } },
    });

  test('shows progress until GetUser answers, past the cache every time', async () => {
    const normal = answer;
    let release = () => {};
    answer = (response) => {
      release = () => normal(response);
    };
    await showProfile();
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    answer = normal;
    await act(async () => release());
    expect(await screen.findByText('李娜')).toBeOnTheScreen();
    expect(server.requests.map((r) => r.json?.query)).toEqual([expect.stringContaining('viewer')]);
    await screen.unmount();
    await showProfile();
    await screen.findByText('李娜');
    expect(server.requests).toHaveLength(2);
  });

  test('a null viewer asks to log in again, with only a logout', async () => {
    answer = viewerAnswer(null);
    const logs = captureLogs();
    await showProfile();
    expect(await screen.findByText('User not found. Please log in again.')).toBeOnTheScreen();
    logs.stop();
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
    expect(logs.lines().filter((line) => line.startsWith('warning: '))).toHaveLength(1);
  });

  test('a viewer without name or phone, and a session without organization', async () => {
    answer = viewerAnswer({ id: 'u1', name: null, phone: null });
    await showProfile(sessionWith(null));
    expect(await screen.findByText('未知用户')).toBeOnTheScreen();
    expect(screen.getByText('未设置手机号')).toBeOnTheScreen();
    expect(screen.getByText('未选择组织')).toBeOnTheScreen();
    await fireEvent.press(settingItem('组织切换'));
    expect(await screen.findByText('选择组织')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '绿源养殖合作社' })).toBeOnTheScreen();
    expect(checkMarks()).toHaveLength(0);
  });

  describe('the organization sheet', () => {
    const row = settingItem;
    const organization = (name: string) => screen.getByRole('radio', { name });

    test('marks the current organization; a tap switches with no new request', async () => {
      const session = sessionWith();
      await showProfile(session);
      await screen.findByText('李娜');
      await fireEvent.press(row('组织切换'));
      expect(await screen.findByText('选择组织')).toBeOnTheScreen();
      expect(organization('华牧农业集团')).toBeChecked();
      expect(organization('绿源养殖合作社')).not.toBeChecked();
      expect(checkMarks()).toHaveLength(1);

      await fireEvent.press(organization('绿源养殖合作社'));
      expect(session.currentOrganization).toBe(ORGS[1]);
      await waitFor(() => expect(screen.queryByText('选择组织')).not.toBeOnTheScreen());
      expect(screen.getByText('已切换到 绿源养殖合作社')).toBeOnTheScreen();
      expect(within(row('组织切换')).getByText('绿源养殖合作社')).toBeOnTheScreen();
      expect(server.requests).toHaveLength(1);
    });

    test('tapping the organization that is current still closes and says so', async () => {
      const session = sessionWith();
      await showProfile(session);
      await screen.findByText('李娜');
      await fireEvent.press(row('组织切换'));
      await fireEvent.press(await screen.findByRole('radio', { name: '华牧农业集团' }));
      await waitFor(() => expect(screen.queryByText('选择组织')).not.toBeOnTheScreen());
      expect(screen.getByText('已切换到 华牧农业集团')).toBeOnTheScreen();
      expect(session.currentOrganization).toBe(ORGS[0]);
    });
  });

  describe('the notification settings sheet', () => {
    test.each([
      ['自启动设置', '在系统中允许应用开机自启动', 'miui.intent.action.OP_AUTO_START'],
      ['系统通知设置', '打开应用的系统通知设置页', 'android.settings.APP_NOTIFICATION_SETTINGS'],
      [
        '高优先级通知频道',
        '管理 high_importance_channel 频道',
        'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
      ],
      [
        '申请忽略电池优化',
        '请求系统对本应用豁免省电限制',
        'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ],
    ])('"%s" closes the sheet and opens its settings page', async (title, subtitle, action) => {
      await showProfile(sessionWith());
      await screen.findByText('李娜');
      await fireEvent.press(settingItem('通知设置'));
      expect(await screen.findByText(subtitle)).toBeOnTheScreen();
      expect(fakeIntents.attempts).toEqual([]);

      await fireEvent.press(settingItem(title));
      await waitFor(() => expect(screen.queryByText(subtitle)).not.toBeOnTheScreen());
      await waitFor(() => expect(fakeIntents.started.map((i) => i.action)).toEqual([action]));
    });

    test.each([['自启动设置'], ['系统通知设置'], ['高优先级通知频道'], ['申请忽略电池优化']])(
      'without Android settings pages, "%s" closes the sheet and says it needs the phone',
      async (title) => {
        fakeIntents.available = false;
        await showProfile(sessionWith());
        await screen.findByText('李娜');
        await fireEvent.press(settingItem('通知设置'));
        await screen.findByText('在系统中允许应用开机自启动');

        await fireEvent.press(settingItem(title));

        expect(await screen.findByText('此设置仅在手机上可用')).toBeOnTheScreen();
        await waitFor(() =>
          expect(screen.queryByText('在系统中允许应用开机自启动')).not.toBeOnTheScreen(),
        );
        expect(fakeIntents.attempts).toEqual([]);
      },
    );

    test('"自启动设置" without a package name closes the sheet and logs why', async () => {
      fakePackageInfo.packageNameError = new Error('The Android package name is not known');
      await showProfile(sessionWith());
      await screen.findByText('李娜');
      await fireEvent.press(settingItem('通知设置'));
      const logs = captureLogs();

      await fireEvent.press(settingItem('自启动设置'));
      await waitFor(() => expect(logs.lines()).toHaveLength(1));
      logs.stop();
      expect(logs.lines()).toEqual([
        'error: 自启动设置 failed: Error: The Android package name is not known',
      ]);
      await waitFor(() =>
        expect(screen.queryByText('在系统中允许应用开机自启动')).not.toBeOnTheScreen(),
      );
      expect(fakeIntents.attempts).toEqual([]);
    });

    test('shows all four rows and keeps clear of the bottom inset by 8', async () => {
      await showProfile(sessionWith());
      await screen.findByText('李娜');
      await fireEvent.press(settingItem('通知设置'));
      for (const subtitle of [
        '在系统中允许应用开机自启动',
        '打开应用的系统通知设置页',
        '管理 high_importance_channel 频道',
        '请求系统对本应用豁免省电限制',
      ]) {
        expect(await screen.findByText(subtitle)).toBeOnTheScreen();
      }
      expect(screen.getByTestId('sheet-bottom-margin')).toHaveStyle({ height: 34 + 8 });
    });
  });
});
