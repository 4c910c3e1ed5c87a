import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { configureApp } from '../../../jest/configure_app';
import { captureLogs } from '../../../jest/log_capture';
import { sendJson, startRawServer, type RawServer } from '../../../jest/raw_server';
import { operationName } from '../../../jest/recording_proxy';
import { renderWithProviders } from '../../../jest/test_providers';
import { GraphQLConfig } from '../../graphql/client';
import { Organization, Role, SessionModel } from '../../models/session_model';
import { AUTH_TOKEN_KEY } from '../../platform/key_store';
import { memoryKeyStore } from '../../platform/key_store/index.node';
import { fakeLocalNotifications } from '../../platform/local_notifications/index.node';
import { fakePushSdk } from '../../platform/push_sdk/index.node';
import { fetchSessionData, HomeScreen, initializeServices } from './home_screen';

const ORGANIZATIONS = [
  { id: '1', name: '华牧农业集团' },
  { id: '2', name: '绿源养殖合作社' },
];

let server: RawServer;
let viewerAnswer: unknown;
let manifest = { version: '1.1.4', url: 'https://example.test/app.apk' };

/** The service as far as the home screen and its sections ask it. */
const ANSWERS: Record<string, () => unknown> = {
  GetViewer: () => viewerAnswer,
  GetUser: () => ({ data: { viewer: { id: '1', name: '李四', phone: '13900000000' } } }),
  GetAlarms: () => ({ data: { organization: { alarms: [] } } }),
  Org: () => ({ data: { organization: { id: '1', alarms: [], groupNodes: '[]' } } }),
  RegisterPushClient: () => ({ data: { registerPushClient: { errors: [] } } }),
};

/** Typed as a GraphQL server types its answers, so that the client can cache them. */
function typed(typename: string, value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { __typename: typename, ...value }
    : value;
}

function viewerData(roles: unknown[], organizations: unknown = ORGANIZATIONS) {
  const viewer = { id: '9', name: '李四', roles: roles.map((role) => typed('Role', role)) };
  const organizationList = Array.isArray(organizations)
    ? organizations.map((organization) => typed('Organization', organization))
    : organizations;
  return {
    data: { __typename: 'Query', viewer: typed('User', viewer), organizations: organizationList },
  };
}

const requestsOf = (name: string) =>
  server.requests.filter((request) => operationName(request) === name);

beforeAll(async () => {
  server = await startRawServer((request, response) => {
    if (request.url === '/app/latest.json') return sendJson(response, manifest);
    const answer = ANSWERS[operationName(request) ?? ''];
    sendJson(response, answer ? answer() : { errors: [{ message: 'not served here' }] });
  });
  await configureApp(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  viewerAnswer = viewerData([]);
  manifest = { version: '1.1.4', url: 'https://example.test/app.apk' };
  memoryKeyStore.reset();
  memoryKeyStore.entries.set(AUTH_TOKEN_KEY, 'token-1');
  fakePushSdk.reset();
  fakeLocalNotifications.reset();
  GraphQLConfig.resetClient();
});

describe('fetchSessionData', () => {
  test('fills the user with its roles, skipping entries that are not objects, then the organizations', async () => {
    viewerAnswer = viewerData([
      'admin',
      { name: 'Owner', resourceType: 'Organization', resourceId: '1' },
      null,
      7,
      { name: 'viewer', resourceType: null, resourceId: null },
    ]);
    const session = new SessionModel();
    await fetchSessionData(session, GraphQLConfig.client);
    expect(session.user?.name).toBe('李四');
    expect(session.user?.roles).toEqual([
      new Role('Owner', 'Organization', '1'),
      new Role('viewer', null, null),
    ]);
    expect(session.organizations).toEqual(ORGANIZATIONS.map((o) => new Organization(o.id, o.name)));
    expect(session.currentOrganization).toEqual(new Organization('1', '华牧农业集团'));
  });

  test('absent roles count as none', async () => {
    viewerAnswer = { data: { viewer: { id: '9', name: '李四', roles: null }, organizations: [] } };
    const session = new SessionModel();
    await fetchSessionData(session, GraphQLConfig.client);
    expect(session.user?.roles).toEqual([]);
  });

  test('answers from the cache while it holds the whole selection', async () => {
    const session = new SessionModel();
    await fetchSessionData(session, GraphQLConfig.client);
    await fetchSessionData(session, GraphQLConfig.client);
    expect(requestsOf('GetViewer')).toHaveLength(1);
  });

  test('a failure is logged and leaves the session as it was', async () => {
    viewerAnswer = { errors: [{ message: 'boom' }] };
    const session = new SessionModel();
    const logs = captureLogs();
    await fetchSessionData(session, GraphQLConfig.client);
    logs.stop();
    expect(logs.lines()).toEqual([expect.stringMatching(/^error: GraphQL query error: .*boom/)]);
    expect(session.user).toBeNull();
  });

  test.each([
    [
      'an organization id that is not text keeps the user already set',
      viewerData(
        [],
        [
          { id: '1', name: 'A' },
          { id: 2, name: 'B' },
        ],
      ),
      /organization\.id/,
      true,
    ],
    [
      'organizations that are not a list set nothing',
      viewerData([], { id: '1' }),
      /organizations/,
      false,
    ],
    [
      'a missing viewer sets nothing',
      { data: { viewer: null, organizations: ORGANIZATIONS } },
      /viewer/,
      false,
    ],
  ])('%s', async (_, answer, problem, userSet) => {
    viewerAnswer = answer;
    const session = new SessionModel();
    session.setCurrentOrganization(new Organization('5', 'earlier'));
    await expect(fetchSessionData(session, GraphQLConfig.client)).rejects.toThrow(problem);
    expect(session.user?.name).toBe(userSet ? '李四' : undefined);
    expect(session.organizations).toEqual([]);
    expect(session.currentOrganization?.name).toBe('earlier');
  });
});

describe('initializeServices', () => {
  test('starts the push SDK, then local notifications', async () => {
    await initializeServices();
    expect(fakePushSdk.registrations).toBe(1);
    expect(fakePushSdk.starts).toBe(1);
    expect(fakeLocalNotifications.initializations).toHaveLength(1);
  });

  test('a failure is logged under the Getui prefix and shown to no one', async () => {
    fakeLocalNotifications.initializeError = new Error('no facility');
    const logs = captureLogs();
    await initializeServices();
    logs.stop();
    expect(logs.lines()).toContain('error: Error initializing Getui service: Error: no facility');
  });
});

describe('HomeScreen', () => {
  async function renderHome() {
    const rendered = await renderWithProviders(<HomeScreen />, { withNavigation: true });
    // The bar takes taps once it has been measured; the test renderer measures nothing.
    await fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    const fetchAlarms = jest.spyOn(rendered.alarmProvider, 'fetchAlarms');
    return { ...rendered, fetchAlarms };
  }

  const tab = (label: string) => screen.getByLabelText(label);

  test('welcomes the user in the current organization and starts the services', async () => {
    await renderHome();
    expect(await screen.findByText('欢迎，李四！')).toBeOnTheScreen();
    expect(screen.getByText('当前组织：华牧农业集团')).toBeOnTheScreen();
    await waitFor(() => expect(fakeLocalNotifications.initializations).toHaveLength(1));
    expect(fakePushSdk.starts).toBe(1);
    expect(requestsOf('GetViewer')).toHaveLength(1);
  });

  test('a user with no organizations: no organization shown, and the alarm center fetches nothing', async () => {
    viewerAnswer = viewerData([], []);
    const { fetchAlarms } = await renderHome();
    expect(await screen.findByText('欢迎，李四！')).toBeOnTheScreen();
    expect(screen.getByText('当前组织：')).toBeOnTheScreen();
    await fireEvent.press(tab('警报中心'));
    expect(fetchAlarms).not.toHaveBeenCalled();
  });

  test('each selection of the alarm center fetches the alarms, also when it is selected already', async () => {
    const { fetchAlarms } = await renderHome();
    await screen.findByText('当前组织：华牧农业集团');
    // The alarm center's own start, once the session fill has made an organization current.
    await waitFor(() => expect(fetchAlarms).toHaveBeenCalledTimes(1));
    await fireEvent.press(tab('警报中心'));
    await fireEvent.press(tab('警报中心'));
    expect(fetchAlarms.mock.calls.map(([id]) => id)).toEqual(['1', '1', '1']);
    await fireEvent.press(tab('个人中心'));
    expect(fetchAlarms).toHaveBeenCalledTimes(3);
  });

  test('keeps all four sections mounted and shows only the selected one', async () => {
    await renderHome();
    const sections = ['home', 'alarms', 'cloud', 'profile'].map((key) =>
      screen.getByTestId(`home-section-${key}`, { includeHiddenElements: true }),
    );
    const visible = () =>
      sections.map((section) => StyleSheet.flatten(section.props.style).display !== 'none');
    expect(visible()).toEqual([true, false, false, false]);
    await fireEvent.press(tab('云平台'));
    expect(visible()).toEqual([false, false, true, false]);
    expect(screen.getByText('欢迎，李四！', { includeHiddenElements: true })).toBeTruthy();
  });

  test('announces a newer version over the home screen', async () => {
    manifest = { version: '1.2.0', url: 'https://example.test/app.apk' };
    await renderHome();
    expect(await screen.findByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('1.2.0')).toBeOnTheScreen();
  });

  describe('the quiet refresh of the alarm list', () => {
    afterEach(() => jest.restoreAllMocks());

    async function signedInHome() {
      const rendered = await renderHome();
      await screen.findByText('当前组织：华牧农业集团');
      await waitFor(() => expect(fakePushSdk.handlers).not.toBeNull());
      return { ...rendered, refreshQuietly: jest.spyOn(rendered.alarmProvider, 'refreshQuietly') };
    }

    test('a burst of push events sends one refresh; none once the screen has gone', async () => {
      const { refreshQuietly, unmount } = await signedInHome();
      const gets = requestsOf('GetAlarms').length;
      await act(async () => {
        await Promise.all([
          fakePushSdk.emit('onNotificationMessageArrived', { title: '高温报警' }),
          fakePushSdk.emit('onTransmitUserMessageReceive', { payload: '1' }),
          fakePushSdk.emit('onNotificationMessageArrived', { title: '离线' }),
        ]);
        await Promise.all(refreshQuietly.mock.results.map((result) => result.value));
      });
      expect(refreshQuietly.mock.calls.map(([organizationId]) => organizationId)).toEqual([
        '1',
        '1',
        '1',
      ]);
      expect(requestsOf('GetAlarms')).toHaveLength(gets + 1);

      await unmount();
      await fakePushSdk.emit('onNotificationMessageArrived', { title: '离线' });
      expect(refreshQuietly).toHaveBeenCalledTimes(3);
    });

    test('back in the foreground with an old list, the list is refreshed', async () => {
      const { refreshQuietly } = await signedInHome();
      const [, onChange] = jest
        .mocked(AppState.addEventListener)
        .mock.calls.findLast(([event]) => event === 'change')!;
      await act(async () => onChange('background'));
      jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 31_000);
      await act(async () => onChange('active'));
      expect(refreshQuietly.mock.calls.map(([organizationId]) => organizationId)).toEqual(['1']);
    });
  });

  test('runs GetViewer once per screen, however often the session changes', async () => {
    const { session } = await renderHome();
    await screen.findByText('当前组织：华牧农业集团');
    await act(async () => session.setCurrentOrganization(session.organizations[1]));
    expect(screen.getByText('当前组织：绿源养殖合作社')).toBeOnTheScreen();
    expect(requestsOf('GetViewer')).toHaveLength(1);
  });
});
