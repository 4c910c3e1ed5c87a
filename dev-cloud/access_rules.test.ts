import {
  CONFIRM_ALARM,
  GET_ALARMS,
  GET_USER,
  GET_VIEWER,
  ORG,
  REGISTER_PUSH_CLIENT,
  UNREGISTER_PUSH_CLIENT,
} from '../src/graphql/operations';
import { sevenDayRange } from '../src/utils/datetime';
import { MESSAGES } from './schema';
import { DEMO_ACCOUNTS, startDevCloud, type DevCloud } from './test_instance';
import { login, runOperation } from './app_requests';

const [owner, manager, operator] = DEMO_ACCOUNTS;
const LOGOUT = 'mutation Logout { logout { errors } }';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

/** An unconfirmed alarm of the organization with that id. */
function openAlarmOf(organizationId: number): string {
  const row = cloud.db
    .prepare(
      `SELECT a.id FROM alarms a JOIN devices d ON d.id = a.device_id
       WHERE d.organization_id = ? AND a.confirmed_at IS NULL ORDER BY a.id DESC LIMIT 1`,
    )
    .get(organizationId) as { id: number };
  return String(row.id);
}

const isConfirmed = (id: string) =>
  (
    cloud.db.prepare('SELECT confirmed_at FROM alarms WHERE id = ?').get(Number(id)) as {
      confirmed_at: number | null;
    }
  ).confirmed_at !== null;

// Every operation but the login, with variables that would succeed for the owner.
const GUARDED: [string, string, () => Record<string, unknown>][] = [
  ['GetUser', GET_USER, () => ({})],
  ['GetViewer', GET_VIEWER, () => ({})],
  ['GetAlarms', GET_ALARMS, () => ({ organizationId: '1', range: sevenDayRange() })],
  ['Org', ORG, () => ({ id: '1', range: sevenDayRange() })],
  ['ConfirmAlarm', CONFIRM_ALARM, () => ({ id: openAlarmOf(1) })],
  ['RegisterPushClient', REGISTER_PUSH_CLIENT, () => ({ cid: 'cid-x' })],
  ['UnregisterPushClient', UNREGISTER_PUSH_CLIENT, () => ({ cid: 'cid-x' })],
  ['Logout', LOGOUT, () => ({})],
];

describe.each([
  ['no token', async () => undefined],
  ['an unknown token', async () => 'x'.repeat(43)],
  ['a malformed token', async () => 'two words'],
  [
    'a token revoked for its user',
    async () => {
      const token = await login(cloud.graphqlUrl, manager.phone);
      expect(cloud.revokeTokensOf(manager.phone)).toBeGreaterThan(0);
      return token;
    },
  ],
  [
    'a token signed out by Logout',
    async () => {
      const token = await login(cloud.graphqlUrl, manager.phone);
      const answer = await runOperation(cloud.graphqlUrl, LOGOUT, {}, token);
      expect(answer.data).toEqual({
        __typename: 'Mutation',
        logout: { __typename: 'LogoutPayload', errors: [] },
      });
      return token;
    },
  ],
])('with %s', (_case, tokenFor) => {
  test.each(GUARDED)(
    '%s is refused with the code UNAUTHENTICATED',
    async (_name, document, variables) => {
      const token = await tokenFor();
      const before = cloud.db
        .prepare('SELECT count(*) AS n FROM alarms WHERE confirmed_at IS NULL')
        .get();
      const answer = await runOperation<Record<string, unknown>>(
        cloud.graphqlUrl,
        document,
        variables(),
        token,
      );
      expect(answer.status).toBe(200);
      expect(answer.errors?.map((error) => error.extensions?.code)).toEqual(
        expect.arrayContaining(['UNAUTHENTICATED']),
      );
      expect(answer.errors?.every((error) => error.extensions?.code === 'UNAUTHENTICATED')).toBe(
        true,
      );
      for (const value of Object.values(answer.data ?? {})) {
        if (value !== 'Query' && value !== 'Mutation') expect(value).toBeNull();
      }
      expect(
        cloud.db.prepare('SELECT count(*) AS n FROM alarms WHERE confirmed_at IS NULL').get(),
      ).toEqual(before);
    },
  );
});

test("revoking one user's tokens leaves other users signed in", async () => {
  const ownerToken = await login(cloud.graphqlUrl, owner.phone);
  await login(cloud.graphqlUrl, operator.phone);
  cloud.revokeTokensOf(operator.phone);
  const answer = await runOperation(cloud.graphqlUrl, GET_USER, {}, ownerToken);
  expect(answer.errors).toBeUndefined();
});

describe('organizations of others', () => {
  test.each([
    ['another organization', '2'],
    ['an organization that does not exist', '99'],
    ['an id that is no number', '1 OR 1=1'],
  ])('%s is not found, alike', async (_case, organizationId) => {
    const token = await login(cloud.graphqlUrl, operator.phone);
    for (const [document, variables] of [
      [GET_ALARMS, { organizationId, range: sevenDayRange() }],
      [ORG, { id: organizationId, range: sevenDayRange() }],
    ] as const) {
      const answer = await runOperation(cloud.graphqlUrl, document, variables, token);
      expect(answer.data).toEqual({ __typename: 'Query', organization: null });
      expect(answer.errors).toEqual([
        expect.objectContaining({
          message: 'Organization not found',
          extensions: { code: 'NOT_FOUND' },
        }),
      ]);
    }
  });

  test('an alarm of another organization cannot be confirmed, nor is its existence told', async () => {
    const token = await login(cloud.graphqlUrl, operator.phone);
    const id = openAlarmOf(2);
    const answer = await runOperation<{ confirmAlarm: { errors: string[] } }>(
      cloud.graphqlUrl,
      CONFIRM_ALARM,
      { id },
      token,
    );
    expect(answer.data?.confirmAlarm).toEqual({
      __typename: 'ConfirmAlarmPayload',
      alarm: null,
      errors: [MESSAGES.alarmNotFound],
    });
    expect(isConfirmed(id)).toBe(false);
  });
});

describe('confirming roles', () => {
  test.each([
    ['"operator" in organization 1', operator.phone, 1],
    ['"viewer" in organization 3', owner.phone, 3],
  ])('%s may see but not confirm', async (_case, phone, organizationId) => {
    const token = await login(cloud.graphqlUrl, phone);
    const id = openAlarmOf(organizationId);
    const alarms = await runOperation<{ organization: { alarms: { id: string }[] } }>(
      cloud.graphqlUrl,
      GET_ALARMS,
      { organizationId: String(organizationId), range: sevenDayRange() },
      token,
    );
    expect(alarms.data?.organization.alarms.map((alarm) => alarm.id)).toContain(id);
    const answer = await runOperation<{ confirmAlarm: unknown }>(
      cloud.graphqlUrl,
      CONFIRM_ALARM,
      { id },
      token,
    );
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.confirmAlarm).toEqual({
      __typename: 'ConfirmAlarmPayload',
      alarm: null,
      errors: [MESSAGES.confirmForbidden],
    });
    expect(isConfirmed(id)).toBe(false);
  });

  test.each([
    ['"Owner" in organization 1', owner.phone, 1],
    ['"MANAGER" in organization 2', owner.phone, 2],
    ['"admin" in organization 1', manager.phone, 1],
    ['"Manager" in organization 2', manager.phone, 2],
  ])('%s confirms, whatever the letter case', async (_case, phone, organizationId) => {
    const token = await login(cloud.graphqlUrl, phone);
    const id = openAlarmOf(organizationId);
    const answer = await runOperation<{ confirmAlarm: { errors: string[] } }>(
      cloud.graphqlUrl,
      CONFIRM_ALARM,
      { id },
      token,
    );
    expect(answer.data?.confirmAlarm.errors).toEqual([]);
    expect(isConfirmed(id)).toBe(true);
  });
});
