import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GET_ALARMS, GET_USER, ORG } from '../src/graphql/operations';
import { ALARM_CATALOG } from '../src/alarms/alarm_catalog';
import { sevenDayRange } from '../src/utils/datetime';
import { BIG_FARM } from './demo_accounts';
import { DEMO_ACCOUNTS, demoPassword, startDevCloud, type DevCloud } from './test_instance';
import { login, runOperation } from './app_requests';

const DAY = 86_400_000;
const HAN = /\p{Script=Han}/u;

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

const all = <T>(sql: string, ...params: unknown[]) => cloud.db.prepare(sql).all(...params) as T[];

describe('the seed', () => {
  test('has at least three organizations with Chinese names', () => {
    const names = all<{ name: string }>('SELECT name FROM organizations').map((row) => row.name);
    expect(names.length).toBeGreaterThanOrEqual(3);
    expect(names.every((name) => HAN.test(name))).toBe(true);
  });

  test('gives every organization a group tree at least four levels deep', () => {
    const groups = all<{ id: number; parent_id: number | null; organization_id: number }>(
      'SELECT id, parent_id, organization_id FROM device_groups',
    );
    const parentOf = new Map(groups.map((group) => [group.id, group.parent_id]));
    const depthByOrganization = new Map<number, number>();
    for (const group of groups) {
      let depth = 1;
      for (let parent = group.parent_id; parent !== null; parent = parentOf.get(parent) ?? null) {
        depth += 1;
      }
      const deepest = depthByOrganization.get(group.organization_id) ?? 0;
      depthByOrganization.set(group.organization_id, Math.max(deepest, depth));
    }
    const organizations = all<{ id: number }>('SELECT id FROM organizations');
    for (const { id } of organizations)
      expect(depthByOrganization.get(id)).toBeGreaterThanOrEqual(4);
  });

  test("has at least 60 devices, some without a group, none in another organization's group", () => {
    const devices = all<{ group_id: number | null; mismatched: number }>(
      `SELECT d.group_id, g.organization_id IS NOT d.organization_id AND d.group_id IS NOT NULL AS mismatched
       FROM devices d LEFT JOIN device_groups g ON g.id = d.group_id`,
    );
    expect(devices.length).toBeGreaterThanOrEqual(60);
    expect(devices.some((device) => device.group_id === null)).toBe(true);
    expect(devices.some((device) => device.mismatched)).toBe(false);
  });

  test('has alarms of the last seven days of every catalog type, unknown types and all four states', () => {
    const recent = all<{ type: string | null; recovered: number; confirmed: number }>(
      `SELECT type, recovered_at IS NOT NULL AS recovered, confirmed_at IS NOT NULL AS confirmed
       FROM alarms WHERE created_at >= ?`,
      Date.now() - 7 * DAY,
    );
    const types = new Set(recent.map((alarm) => alarm.type));
    for (const key of ALARM_CATALOG.keys()) expect(types).toContain(key);
    expect([...types].some((type) => type !== null && !ALARM_CATALOG.has(type))).toBe(true);
    const states = new Set(recent.map((alarm) => `${alarm.recovered}${alarm.confirmed}`));
    expect([...states].sort()).toEqual(['00', '01', '10', '11']);
  });

  test('has roles owner, manager and admin in mixed case, one that does not confirm, and users with several and no organizations', () => {
    const roles = all<{ name: string }>(
      "SELECT name FROM roles WHERE resource_type = 'Organization'",
    ).map((row) => row.name);
    const granting = roles.filter((name) =>
      ['owner', 'manager', 'admin'].includes(name.toLowerCase()),
    );
    expect(new Set(granting.map((name) => name.toLowerCase()))).toEqual(
      new Set(['owner', 'manager', 'admin']),
    );
    expect(granting.some((name) => name !== name.toLowerCase())).toBe(true);
    expect(roles.length).toBeGreaterThan(granting.length);

    const memberships = all<{ phone: string; count: number }>(
      `SELECT u.phone, count(m.organization_id) AS count FROM users u
       LEFT JOIN memberships m ON m.user_id = u.id GROUP BY u.id`,
    ).map((row) => row.count);
    expect(Math.max(...memberships)).toBeGreaterThan(1);
    expect(memberships).toContain(0);
  });

  test('keeps passwords only as scrypt hashes, and every demo account signs in', async () => {
    const users = all<{ phone: string; password_hash: string }>(
      'SELECT phone, password_hash FROM users',
    );
    expect(users.map((user) => user.phone).sort()).toEqual(
      DEMO_ACCOUNTS.map((a) => a.phone).sort(),
    );
    for (const user of users) {
      expect(user.password_hash).toMatch(/^scrypt\$/);
      expect(user.password_hash).not.toContain(demoPassword());
    }
    for (const account of DEMO_ACCOUNTS)
      await expect(login(cloud.graphqlUrl, account.phone)).resolves.toBeTruthy();
  });
});

describe('the database file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'dev-cloud-keep-'));
  const dbPath = join(folder, 'kept.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('is kept across restarts: data, confirmations and tokens survive', async () => {
    const first = await startDevCloud({ dbPath });
    const token = await login(first.graphqlUrl, DEMO_ACCOUNTS[0].phone);
    first.db.prepare('UPDATE alarms SET confirmed_at = 1 WHERE id = 1').run();
    const count = first.db.prepare('SELECT count(*) AS n FROM alarms').get();
    await first.stop();

    const second = await startDevCloud({ dbPath });
    try {
      expect(second.db.prepare('SELECT count(*) AS n FROM alarms').get()).toEqual(count);
      expect(second.db.prepare('SELECT confirmed_at FROM alarms WHERE id = 1').get()).toEqual({
        confirmed_at: 1,
      });
      const answer = await runOperation(second.graphqlUrl, GET_USER, {}, token);
      expect(answer.errors).toBeUndefined();
    } finally {
      await second.stop();
    }
  });
});

describe('the big farm, seeded on request', () => {
  let big: DevCloud;
  beforeAll(async () => {
    big = await startDevCloud({ bigFarm: true });
  });
  afterAll(() => big.stop());

  const organizationId = String(BIG_FARM.organizationId);

  test('its owner sees 5,000 alarms of the last seven days, over hundreds of groups four deep', async () => {
    const token = await login(big.graphqlUrl, BIG_FARM.account.phone);
    const range = sevenDayRange();
    const alarms = await runOperation<{ organization: { alarms: { device: unknown }[] } }>(
      big.graphqlUrl,
      GET_ALARMS,
      { organizationId, range },
      token,
    );
    expect(alarms.errors).toBeUndefined();
    expect(alarms.data?.organization.alarms).toHaveLength(BIG_FARM.alarms);

    const tree = await runOperation<{ organization: { groupNodes: string } }>(
      big.graphqlUrl,
      ORG,
      { id: organizationId, range },
      token,
    );
    expect(tree.errors).toBeUndefined();
    type Node = { children: Node[] };
    const levels: number[] = [];
    let level: Node[] = JSON.parse(tree.data?.organization.groupNodes ?? '[]');
    while (level.length > 0) {
      levels.push(level.length);
      level = level.flatMap((node) => node.children);
    }
    expect(levels.length).toBeGreaterThanOrEqual(4);
    expect(levels.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(300);
  });

  test('leaves the demo data as the default seed makes it', () => {
    // Times relative to each seed's own start, which differ by the moments the two started.
    const demoRows = (db: DevCloud['db']) =>
      db
        .prepare(
          `SELECT a.device_id, a.type, a.created_at - s.at AS created,
             a.recovered_at - s.at AS recovered, a.confirmed_at - s.at AS confirmed, a.confirmed_by
           FROM alarms a JOIN devices d ON d.id = a.device_id,
             (SELECT CAST(value AS INTEGER) AS at FROM meta WHERE key = 'seeded_at') s
           WHERE d.organization_id <= 3 ORDER BY a.id`,
        )
        .all();
    const tables = (db: DevCloud['db']) => ({
      alarms: demoRows(db),
      groups: db.prepare('SELECT * FROM device_groups WHERE organization_id <= 3').all(),
      memberships: db.prepare('SELECT * FROM memberships WHERE organization_id <= 3').all(),
      roles: db
        .prepare("SELECT * FROM roles WHERE resource_id IS NULL OR resource_id <= '3'")
        .all(),
    });
    expect(tables(big.db)).toEqual(tables(cloud.db));
    expect(all('SELECT id FROM organizations WHERE id > 3')).toEqual([]);
  });
});
