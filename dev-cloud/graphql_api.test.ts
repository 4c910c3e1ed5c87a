import {
  CONFIRM_ALARM,
  GET_ALARMS,
  GET_USER,
  GET_VIEWER,
  LOGIN_ANDROID,
  ORG,
  REGISTER_PUSH_CLIENT,
  UNREGISTER_PUSH_CLIENT,
} from '../src/graphql/operations';
import { parseIsoDateTime, sevenDayRange } from '../src/utils/datetime';
import { MESSAGES } from './schema';
import { DEMO_ACCOUNTS, demoPassword, startDevCloud, type DevCloud } from './test_instance';
import { login, runOperation, type LoginData } from './app_requests';

const [owner, manager, operator, loner] = DEMO_ACCOUNTS;
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

interface AlarmAnswer {
  __typename: string;
  id: string;
  type: string | null;
  createdAt: string;
  recoveredAt: string | null;
  confirmedAt: string | null;
  device: { id: string; name: string; group: { id: string; name: string } | null };
}

interface GroupNodeJson {
  id: number;
  name: string;
  children: GroupNodeJson[];
}

let cloud: DevCloud;
let ownerToken: string;

beforeAll(async () => {
  cloud = await startDevCloud();
  ownerToken = await login(cloud.graphqlUrl, owner.phone);
});
afterAll(() => cloud.stop());

function unconfirmedAlarmId(organizationId: number): string {
  const row = cloud.db
    .prepare(
      `SELECT a.id FROM alarms a JOIN devices d ON d.id = a.device_id
       WHERE d.organization_id = ? AND a.confirmed_at IS NULL ORDER BY a.id LIMIT 1`,
    )
    .get(organizationId) as { id: number };
  return String(row.id);
}

async function getAlarms(organizationId: string, token = ownerToken) {
  return runOperation<{ organization: { alarms: AlarmAnswer[] } | null }>(
    cloud.graphqlUrl,
    GET_ALARMS,
    { organizationId, range: sevenDayRange() },
    token,
  );
}

describe('LoginAndroid', () => {
  test('a demo account gets a fresh 256-bit bearer token each time', async () => {
    const variables = { phone: owner.phone, password: demoPassword(), model: 'Pixel 8' };
    const first = await runOperation<LoginData>(cloud.graphqlUrl, LOGIN_ANDROID, variables);
    const second = await runOperation<LoginData>(cloud.graphqlUrl, LOGIN_ANDROID, variables);
    expect(first.status).toBe(200);
    expect(first.errors).toBeUndefined();
    expect(first.data?.loginAndroid).toEqual({
      __typename: 'LoginAndroidPayload',
      token: { __typename: 'Token', id: expect.any(String), bearer: expect.any(String) },
      errors: null,
    });
    const bearer = first.data?.loginAndroid.token?.bearer ?? '';
    expect(Buffer.from(bearer, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(second.data?.loginAndroid.token?.bearer).not.toBe(bearer);
  });

  test.each([
    [
      'a wrong password',
      owner.phone,
      'wrong-password',
      { password: [MESSAGES.credentialsRejected] },
    ],
    [
      'an unknown phone',
      '13900000000',
      demoPassword(),
      { password: [MESSAGES.credentialsRejected] },
    ],
    ['a malformed phone', '12345', demoPassword(), { phone: [MESSAGES.phoneMalformed] }],
    ['an empty password', owner.phone, '', { password: [MESSAGES.passwordMissing] }],
    [
      'nothing typed',
      '',
      '',
      { phone: [MESSAGES.phoneMissing], password: [MESSAGES.passwordMissing] },
    ],
  ])('%s is refused with a null token and field errors', async (_case, phone, password, errors) => {
    const answer = await runOperation<LoginData>(cloud.graphqlUrl, LOGIN_ANDROID, {
      phone,
      password,
      model: 'Pixel 8',
    });
    expect(answer.errors).toBeUndefined();
    expect(answer.data?.loginAndroid).toEqual({
      __typename: 'LoginAndroidPayload',
      token: null,
      errors,
    });
  });

  test('tokens are stored only as digests, with the device model', async () => {
    const rows = cloud.db.prepare('SELECT token_hash, model FROM tokens').all() as {
      token_hash: string;
      model: string;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(row.token_hash).not.toBe(ownerToken);
      expect(row.model).toBe('Pixel 8');
    }
  });
});

describe('GetUser and GetViewer', () => {
  test('GetUser answers the viewer with id, name and phone', async () => {
    const answer = await runOperation(cloud.graphqlUrl, GET_USER, {}, ownerToken);
    expect(answer).toEqual({
      status: 200,
      data: {
        __typename: 'Query',
        viewer: { __typename: 'User', id: '1', name: owner.name, phone: owner.phone },
      },
    });
  });

  test('GetViewer answers the roles as seeded and the organizations in their order', async () => {
    const answer = await runOperation(cloud.graphqlUrl, GET_VIEWER, {}, ownerToken);
    expect(answer.errors).toBeUndefined();
    expect(answer.data).toEqual({
      __typename: 'Query',
      viewer: {
        __typename: 'User',
        id: '1',
        name: owner.name,
        roles: [
          { __typename: 'Role', name: 'Owner', resourceType: 'Organization', resourceId: '1' },
          { __typename: 'Role', name: 'MANAGER', resourceType: 'Organization', resourceId: '2' },
          { __typename: 'Role', name: 'viewer', resourceType: 'Organization', resourceId: '3' },
          { __typename: 'Role', name: 'user', resourceType: null, resourceId: null },
        ],
      },
      organizations: [
        { __typename: 'Organization', id: '1', name: '华牧农业集团' },
        { __typename: 'Organization', id: '2', name: '绿源养殖合作社' },
        { __typename: 'Organization', id: '3', name: '金穗生态牧场' },
      ],
    });
  });

  test('a user without organizations gets empty lists', async () => {
    const token = await login(cloud.graphqlUrl, loner.phone);
    const answer = await runOperation<{ viewer: { roles: unknown[] }; organizations: unknown[] }>(
      cloud.graphqlUrl,
      GET_VIEWER,
      {},
      token,
    );
    expect(answer.data?.viewer.roles).toEqual([]);
    expect(answer.data?.organizations).toEqual([]);
  });
});

describe('GetAlarms', () => {
  test('answers the last seven days newest first, times ISO-8601 with an offset', async () => {
    const answer = await getAlarms('1');
    expect(answer.errors).toBeUndefined();
    const alarms = answer.data?.organization?.alarms ?? [];
    expect(alarms.length).toBeGreaterThan(30);
    const weekAgo = Date.now() - 604_800_000;
    const created = alarms.map((alarm) => parseIsoDateTime(alarm.createdAt).getTime());
    expect(created).toEqual([...created].sort((a, b) => b - a));
    expect(Math.min(...created)).toBeGreaterThanOrEqual(weekAgo - 1000);
    for (const alarm of alarms) {
      expect(alarm.createdAt).toMatch(ISO_WITH_OFFSET);
      for (const time of [alarm.recoveredAt, alarm.confirmedAt]) {
        if (time !== null) expect(time).toMatch(ISO_WITH_OFFSET);
      }
    }
  });

  test('each alarm carries its device and the device group, or none', async () => {
    const alarms = (await getAlarms('1')).data?.organization?.alarms ?? [];
    const grouped = alarms.find((alarm) => alarm.device.group !== null);
    const ungrouped = alarms.find((alarm) => alarm.device.group === null);
    expect(grouped).toEqual({
      __typename: 'Alarm',
      id: expect.any(String),
      type: expect.any(String),
      createdAt: expect.any(String),
      recoveredAt: grouped?.recoveredAt ?? null,
      confirmedAt: grouped?.confirmedAt ?? null,
      device: {
        __typename: 'Device',
        id: expect.any(String),
        name: expect.any(String),
        group: { __typename: 'Group', id: expect.any(String), name: expect.any(String) },
      },
    });
    expect(ungrouped?.device).toEqual({
      __typename: 'Device',
      id: expect.any(String),
      name: expect.any(String),
      group: null,
    });
  });

  test('the range includes both of its ends', async () => {
    const row = cloud.db
      .prepare(
        `SELECT a.id, a.created_at FROM alarms a JOIN devices d ON d.id = a.device_id
         WHERE d.organization_id = 1 ORDER BY a.created_at DESC LIMIT 1`,
      )
      .get() as { id: number; created_at: number };
    const local = (ms: number) => sevenDayRange(() => new Date(ms + 604_800_000))[0];
    const ids = async (start: number, end: number) => {
      const answer = await runOperation<{ organization: { alarms: { id: string }[] } }>(
        cloud.graphqlUrl,
        GET_ALARMS,
        { organizationId: '1', range: [local(start), local(end)] },
        ownerToken,
      );
      return answer.data?.organization.alarms.map((alarm) => alarm.id);
    };
    expect(await ids(row.created_at, row.created_at)).toEqual([String(row.id)]);
    expect(await ids(row.created_at + 1, row.created_at + 60_000)).toEqual([]);
  });

  test.each([
    ['0050', ['0050-06-01T00:00:00.000', '0050-06-01T23:59:59.999']],
    ['0001 to 0099', ['0001-01-01T00:00:00.000', '0099-12-31T23:59:59.999']],
  ])('a range in the years %s is read as those years', async (_case, range) => {
    // Noon of 1 June in the year 50, local time (new Date(50, …) would be 1950).
    const noon = new Date(0);
    noon.setFullYear(50, 5, 1);
    noon.setHours(12, 0, 0, 0);
    const device = cloud.db
      .prepare('SELECT id FROM devices WHERE organization_id = 1 LIMIT 1')
      .get() as { id: number };
    const { lastInsertRowid } = cloud.db
      .prepare('INSERT INTO alarms (device_id, type, created_at) VALUES (?, ?, ?)')
      .run(device.id, 'Fans', noon.getTime());
    try {
      const answer = await runOperation<{ organization: { alarms: AlarmAnswer[] } }>(
        cloud.graphqlUrl,
        GET_ALARMS,
        { organizationId: '1', range },
        ownerToken,
      );
      expect(answer.errors).toBeUndefined();
      const alarms = answer.data?.organization.alarms ?? [];
      expect(alarms.map((alarm) => [alarm.id, alarm.createdAt.slice(0, 19)])).toEqual([
        [String(lastInsertRowid), '0050-06-01T12:00:00'],
      ]);
    } finally {
      cloud.db.prepare('DELETE FROM alarms WHERE id = ?').run(lastInsertRowid);
    }
  });
});

describe('Org', () => {
  test('groupNodes is JSON text of the forest, at least four levels deep', async () => {
    const answer = await runOperation<{
      organization: { id: string; alarms: { id: string }[]; groupNodes: unknown };
    }>(cloud.graphqlUrl, ORG, { id: '1', range: sevenDayRange() }, ownerToken);
    expect(answer.errors).toBeUndefined();
    const organization = answer.data?.organization;
    expect(organization?.id).toBe('1');
    expect(organization?.alarms.length).toBeGreaterThan(0);
    expect(typeof organization?.groupNodes).toBe('string');
    const forest = JSON.parse(organization?.groupNodes as string) as GroupNodeJson[];
    expect(forest.map((node) => node.name)).toEqual(['一分场', '二分场']);
    let deepest = 0;
    const pending = forest.map((node) => ({ node, depth: 1 }));
    while (pending.length > 0) {
      const { node, depth } = pending.pop() as { node: GroupNodeJson; depth: number };
      expect(node).toEqual({
        id: expect.any(Number),
        name: expect.any(String),
        children: expect.any(Array),
      });
      deepest = Math.max(deepest, depth);
      pending.push(...node.children.map((child) => ({ node: child, depth: depth + 1 })));
    }
    expect(deepest).toBeGreaterThanOrEqual(4);
  });

  test("group ids in the tree are the ids of the alarms' device groups", async () => {
    const org = await runOperation<{ organization: { groupNodes: string } }>(
      cloud.graphqlUrl,
      ORG,
      { id: '1', range: sevenDayRange() },
      ownerToken,
    );
    const ids = new Set<string>();
    const pending = JSON.parse(org.data?.organization.groupNodes ?? '[]') as GroupNodeJson[];
    while (pending.length > 0) {
      const node = pending.pop() as GroupNodeJson;
      ids.add(String(node.id));
      pending.push(...node.children);
    }
    const alarms = (await getAlarms('1')).data?.organization?.alarms ?? [];
    const groupIds = alarms.flatMap((alarm) => (alarm.device.group ? [alarm.device.group.id] : []));
    expect(groupIds.length).toBeGreaterThan(0);
    expect(groupIds.every((id) => ids.has(id))).toBe(true);
  });
});

describe('ConfirmAlarm', () => {
  test('confirms once; a second confirmation keeps the first time', async () => {
    const id = unconfirmedAlarmId(1);
    const first = await runOperation<{
      confirmAlarm: { alarm: { id: string; confirmedAt: string }; errors: string[] };
    }>(cloud.graphqlUrl, CONFIRM_ALARM, { id }, ownerToken);
    expect(first.data).toEqual({
      __typename: 'Mutation',
      confirmAlarm: {
        __typename: 'ConfirmAlarmPayload',
        alarm: { __typename: 'Alarm', id, confirmedAt: expect.stringMatching(ISO_WITH_OFFSET) },
        errors: [],
      },
    });
    const managerToken = await login(cloud.graphqlUrl, manager.phone);
    const second = await runOperation<{ confirmAlarm: { alarm: { confirmedAt: string } } }>(
      cloud.graphqlUrl,
      CONFIRM_ALARM,
      { id },
      managerToken,
    );
    expect(second.data?.confirmAlarm.alarm.confirmedAt).toBe(
      first.data?.confirmAlarm.alarm.confirmedAt,
    );
    const row = cloud.db.prepare('SELECT confirmed_by FROM alarms WHERE id = ?').get(Number(id));
    expect(row).toEqual({ confirmed_by: 1 });
    const listed = (await getAlarms('1')).data?.organization?.alarms.find(
      (alarm) => alarm.id === id,
    );
    expect(listed?.confirmedAt).toBe(first.data?.confirmAlarm.alarm.confirmedAt);
  });

  test.each([
    ['an unknown id', '999999'],
    ['an id that is no number', "1' OR '1'='1"],
  ])('%s is answered in errors', async (_case, id) => {
    const answer = await runOperation(cloud.graphqlUrl, CONFIRM_ALARM, { id }, ownerToken);
    expect(answer.data).toEqual({
      __typename: 'Mutation',
      confirmAlarm: {
        __typename: 'ConfirmAlarmPayload',
        alarm: null,
        errors: [MESSAGES.alarmNotFound],
      },
    });
  });
});

describe("an alarm listed under another alarm's id", () => {
  test('both are listed under it; each confirmation takes the newest one still open', async () => {
    const own = await startDevCloud();
    try {
      const token = await login(own.graphqlUrl, owner.phone);
      const rows = own.db
        .prepare(
          `SELECT a.id, a.device_id FROM alarms a JOIN devices d ON d.id = a.device_id
           WHERE d.organization_id = 1 AND a.confirmed_at IS NULL
           ORDER BY a.created_at DESC, a.id DESC`,
        )
        .all() as { id: number; device_id: number }[];
      const newer = rows[0];
      const older = rows.find((row) => row.device_id !== newer.device_id)!;
      own.listAlarmUnder(older.id, newer.id);
      const id = String(newer.id);
      const listed = async () => {
        const answer = await runOperation<{ organization: { alarms: AlarmAnswer[] } }>(
          own.graphqlUrl,
          GET_ALARMS,
          { organizationId: '1', range: sevenDayRange() },
          token,
        );
        return answer.data!.organization.alarms.filter((alarm) => alarm.id === id);
      };
      const shared = await listed();
      expect(shared.map((alarm) => alarm.device.id)).toEqual(
        [newer.device_id, older.device_id].map(String),
      );

      const isConfirmed = (row: { id: number }) =>
        own.db.prepare('SELECT confirmed_at FROM alarms WHERE id = ?').get(row.id) as {
          confirmed_at: number | null;
        };
      const rounds = [];
      for (let round = 0; round < 2; round++) {
        const answer = await runOperation(own.graphqlUrl, CONFIRM_ALARM, { id }, token);
        expect(answer.data).toMatchObject({ confirmAlarm: { alarm: { id }, errors: [] } });
        rounds.push([newer, older].map((row) => isConfirmed(row).confirmed_at !== null));
      }
      expect(rounds).toEqual([
        [true, false],
        [true, true],
      ]);
      expect((await listed()).every((alarm) => alarm.confirmedAt !== null)).toBe(true);
      // The other alarm's own id no longer names it.
      const byOwnId = await runOperation(
        own.graphqlUrl,
        CONFIRM_ALARM,
        { id: String(older.id) },
        token,
      );
      expect(byOwnId.data).toMatchObject({ confirmAlarm: { errors: [MESSAGES.alarmNotFound] } });
    } finally {
      await own.stop();
    }
  });
});

describe('push client registration', () => {
  const pushClients = () => cloud.db.prepare('SELECT cid, user_id FROM push_clients').all();

  test('register binds the cid to the user, unregister withdraws it', async () => {
    const registered = await runOperation(
      cloud.graphqlUrl,
      REGISTER_PUSH_CLIENT,
      { cid: 'cid-1' },
      ownerToken,
    );
    expect(registered.data).toEqual({
      __typename: 'Mutation',
      registerPushClient: { __typename: 'RegisterPushClientPayload', errors: [] },
    });
    expect(pushClients()).toEqual([{ cid: 'cid-1', user_id: 1 }]);

    const unregistered = await runOperation(
      cloud.graphqlUrl,
      UNREGISTER_PUSH_CLIENT,
      { cid: 'cid-1' },
      ownerToken,
    );
    expect(unregistered.data).toEqual({
      __typename: 'Mutation',
      unregisterPushClient: { __typename: 'UnregisterPushClientPayload', errors: [] },
    });
    expect(pushClients()).toEqual([]);
  });

  test('another user cannot withdraw a cid; registering it moves it over', async () => {
    const operatorToken = await login(cloud.graphqlUrl, operator.phone);
    await runOperation(cloud.graphqlUrl, REGISTER_PUSH_CLIENT, { cid: 'cid-2' }, ownerToken);
    await runOperation(cloud.graphqlUrl, UNREGISTER_PUSH_CLIENT, { cid: 'cid-2' }, operatorToken);
    expect(pushClients()).toEqual([{ cid: 'cid-2', user_id: 1 }]);
    await runOperation(cloud.graphqlUrl, REGISTER_PUSH_CLIENT, { cid: 'cid-2' }, operatorToken);
    expect(pushClients()).toEqual([{ cid: 'cid-2', user_id: 3 }]);
  });

  test('an empty cid is answered in errors', async () => {
    const answer = await runOperation<{ registerPushClient: { errors: string[] } }>(
      cloud.graphqlUrl,
      REGISTER_PUSH_CLIENT,
      { cid: ' ' },
      ownerToken,
    );
    expect(answer.data?.registerPushClient.errors).toEqual([MESSAGES.cidInvalid]);
  });
});
