// The alarm center against the development cloud service: real accounts, roles, alarms and trees.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { demoPassword } from '../../../dev-cloud/demo_accounts';
import { configureApp } from '../../../jest/configure_app';
import { renderWithProviders } from '../../../jest/test_providers';
import { GraphQLConfig } from '../../graphql/client';
import { GET_VIEWER } from '../../graphql/operations';
import { Organization, Role, SessionModel, User } from '../../models/session_model';
import { memoryKeyStore } from '../../platform/key_store/index.node';
import { AuthService } from '../../services/auth_service';
import { GroupService } from '../../services/group_service';
import { subtreeGroupIds } from '../../utils/group_nodes';
import { AlarmCenter } from './alarm_center';

const LI_NA = '13800000002'; // admin of the first organization
const WANG_QIANG = '13800000003'; // operator: may not confirm

/**
 * These shapes are only claimed by the cast in `signIn`; nothing checks them at run time. Roles
 * stay `unknown` because `Role.fromJson` does the parsing.
 */
interface Viewer {
  viewer: { name: string; roles: unknown[] };
  organizations: { id: string; name: string }[];
}

/** Signs in and fills the session from GetViewer, as the home screen does. */
async function signIn(phone: string): Promise<SessionModel> {
  await AuthService.login(phone, demoPassword());
  // Asked after the login, since the answer depends on who is signed in. `network-only` skips
  // cached answers, so an earlier test's viewer can't come back here.
  const { data, failure } = await GraphQLConfig.client.query(GET_VIEWER, {}, 'network-only');
  expect(failure).toBeUndefined();
  const { viewer, organizations } = data as unknown as Viewer;
  const session = new SessionModel();
  session.setUser(
    new User(
      viewer.name,
      viewer.roles.map((role) => Role.fromJson(role)),
    ),
  );
  session.setOrganizations(organizations.map(({ id, name }) => new Organization(id, name)));
  return session;
}

/**
 * Returns only once the list heading is up and the group tree's loading label is gone, so the
 * tests don't press controls that are still settling. The heading gets 4 seconds because it waits
 * for real network answers.
 */
async function renderSignedIn(phone: string) {
  const session = await signIn(phone);
  const rendered = await renderWithProviders(<AlarmCenter />, { session });
  await screen.findByText('近7日警报', {}, { timeout: 4000 });
  await waitFor(() => expect(screen.queryByLabelText('正在加载设备分组')).toBeNull());
  return rendered;
}

function mountedCards() {
  // The lookbehind drops test IDs that end in `-outer-layer`: `alarm-card-7` matches,
  // `alarm-card-7-outer-layer` does not. Without it one card could be counted twice.
  return screen.queryAllByTestId(/^alarm-card-.*(?<!-outer-layer)$/);
}

beforeEach(async () => {
  // Clears what the previous test's sign-in stored, so each test logs in with its own account.
  memoryKeyStore.reset();
  await configureApp(process.env.DEV_CLOUD_URL ?? '');
});

test('a confirming member confirms an alarm: the list reloads with it confirmed, no message', async () => {
  const { alarmProvider } = await renderSignedIn(LI_NA);
  const card = mountedCards().find(
    (candidate) => within(candidate).queryByRole('button', { name: '确认告警' }) !== null,
  );
  // Fails with a clear reason when the service's data has no alarm to confirm, and narrows `card`
  // for the lines below.
  if (card === undefined) throw new Error('no unconfirmed alarm listed in the first organization');
  const id = String(card.props.testID).replace('alarm-card-', '');

  await fireEvent.press(within(card).getByRole('button', { name: '确认告警' }));
  // The press handler doesn't wait for the network, so this polls until the provider's list holds
  // the confirmed alarm.
  await waitFor(() =>
    expect(alarmProvider.alarms.find((alarm) => alarm.id === id)?.confirmedAt).toBeInstanceOf(Date),
  );
  // Looked up afresh, because the card found before the reload may no longer be the one on screen.
  const reloaded = await screen.findByTestId(`alarm-card-${id}`);
  expect(within(reloaded).getByText('已确认未恢复')).toBeOnTheScreen();
  expect(within(reloaded).queryByRole('button', { name: '确认告警' })).toBeNull();
  expect(alarmProvider.error).toBeNull();
  // `AlarmConfirmButton` shows its message only while mounted, and the reload has already taken
  // the button away.
  expect(screen.queryByText('已确认告警')).toBeNull();
});

test('a member without a confirming role sees no confirm button', async () => {
  await renderSignedIn(WANG_QIANG);
  // Without this, an empty list would satisfy the next check too.
  expect(mountedCards().length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: '确认告警' })).toBeNull();
});

test("the organization's tree comes from the service and narrows the list to a subtree", async () => {
  const { alarmProvider } = await renderSignedIn(LI_NA);
  await fireEvent.press(screen.getByRole('button', { name: '设备分组：显示全部' }));
  const sheet = within(await screen.findByTestId('group-selector-sheet'));
  await fireEvent.press(sheet.getByRole('treeitem', { name: '一分场' }));
  await waitFor(() => expect(screen.queryByTestId('group-selector-sheet')).toBeNull());
  expect(screen.getByRole('button', { name: '设备分组：一分场' })).toBeOnTheScreen();

  // Fetched separately from the screen's own tree, to work out which group ids the subtree holds.
  const tree = await GroupService.getGroupNodes('1');
  const farm = tree.find((node) => node.name === '一分场');
  const ids = new Set(subtreeGroupIds(tree, farm?.id ?? ''));
  const shown = mountedCards().map((card) => String(card.props.testID).replace('alarm-card-', ''));
  // The loop below would pass without checking anything if no card were left.
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) {
    const alarm = alarmProvider.alarms.find((candidate) => candidate.id === id);
    expect(ids.has(alarm?.device.group?.id ?? '')).toBe(true);
  }
});
