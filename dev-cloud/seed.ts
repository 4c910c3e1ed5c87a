import { ALARM_TYPES, UNCATALOGUED_ALARM_TYPES } from './alarm_types';
import { hashPassword } from './credentials';
import { writeMeta, type DevCloudDatabase } from './database';
import { BIG_FARM, DEMO_ACCOUNTS, DEMO_ORGANIZATIONS } from './demo_accounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Level names of each organization's tree: farm, area, house, unit. */
interface TreePlan {
  farms: string[];
  areas: string[];
  houses: string[];
  units: string[];
  /** An area without houses or devices, to show an empty branch. */
  emptyArea?: string;
}

const TREES: TreePlan[] = [
  {
    farms: ['一分场', '二分场'],
    areas: ['育肥区', '保育区'],
    houses: ['1号舍', '2号舍', '3号舍'],
    units: ['1单元', '2单元'],
  },
  {
    farms: ['东场'],
    areas: ['A区', 'B区'],
    houses: ['1号舍', '2号舍'],
    units: ['1单元', '2单元', '3单元'],
  },
  {
    farms: ['北区牧场', '南区牧场'],
    areas: ['蛋鸡区', '肉鸡区'],
    houses: ['1栋', '2栋'],
    units: ['1单元', '2单元'],
    emptyArea: '待建区',
  },
];

/** Four levels of 4, 16, 96 and 288 groups. */
const BIG_FARM_TREE: TreePlan = {
  farms: ['一分场', '二分场', '三分场', '四分场'],
  areas: ['育肥区', '保育区', '妊娠区', '分娩区'],
  houses: ['1号舍', '2号舍', '3号舍', '4号舍', '5号舍', '6号舍'],
  units: ['1单元', '2单元', '3单元'],
};

const UNGROUPED_DEVICES = ['备用环控器', '移动测温仪'];
const EXTRA_ALARMS_PER_ORGANIZATION = 25;
const STALE_ALARMS_PER_ORGANIZATION = 3;
/** Every organization has one alarm of each known key, of each uncatalogued one, and one without. */
const KEYED_TYPES: (string | null)[] = [...ALARM_TYPES, ...UNCATALOGUED_ALARM_TYPES, null];

/** A small deterministic generator, so that every fresh seed has the same data. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SeedOptions {
  now: number;
  password: string;
  /** Adds the big farm and its owner after the demo data, which stays as it is. */
  bigFarm?: boolean;
}

/** Fills an empty database with the demo organizations, devices, alarms and accounts. */
function seedDatabase(db: DevCloudDatabase, { now, password, bigFarm }: SeedOptions): void {
  const random = seededRandom(20250301);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low));

  const insertOrganization = db.prepare('INSERT INTO organizations (id, name) VALUES (?, ?)');
  const insertGroup = db.prepare(
    'INSERT INTO device_groups (organization_id, parent_id, name, position) VALUES (?, ?, ?, ?)',
  );
  const insertDevice = db.prepare(
    'INSERT INTO devices (organization_id, group_id, name) VALUES (?, ?, ?)',
  );
  const insertAlarm = db.prepare(
    `INSERT INTO alarms (device_id, type, created_at, recovered_at, confirmed_at, confirmed_by)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare('INSERT INTO users (phone, name, password_hash) VALUES (?, ?, ?)');
  const insertMembership = db.prepare(
    'INSERT INTO memberships (user_id, organization_id, position) VALUES (?, ?, ?)',
  );
  const insertRole = db.prepare(
    'INSERT INTO roles (user_id, name, resource_type, resource_id) VALUES (?, ?, ?, ?)',
  );

  const addGroup = (
    organizationId: number,
    parentId: number | null,
    name: string,
    position: number,
  ) => Number(insertGroup.run(organizationId, parentId, name, position).lastInsertRowid);
  const addDevice = (organizationId: number, groupId: number | null, name: string) =>
    Number(insertDevice.run(organizationId, groupId, name).lastInsertRowid);

  /** An alarm in one of the four states: bit 0 = recovered, bit 1 = confirmed. */
  const addAlarm = (
    deviceId: number,
    type: string | null,
    createdAt: number,
    state: number,
    confirmer: number,
  ) => {
    const recoveredAt =
      state & 1 ? Math.min(createdAt + between(3 * MINUTE, 4 * HOUR), now - MINUTE) : null;
    const confirmedAt =
      state & 2 ? Math.min(createdAt + between(MINUTE, 6 * HOUR), now - MINUTE) : null;
    insertAlarm.run(
      deviceId,
      type,
      createdAt,
      recoveredAt,
      confirmedAt,
      confirmedAt ? confirmer : null,
    );
  };

  const userIds = DEMO_ACCOUNTS.map((account) =>
    Number(insertUser.run(account.phone, account.name, hashPassword(password)).lastInsertRowid),
  );

  /** An organization with its group tree, its devices and `alarmCount` alarms of the week. */
  const seedOrganization = (
    organizationId: number,
    organizationName: string,
    plan: TreePlan,
    alarmCount: number,
    confirmer: number,
  ) => {
    insertOrganization.run(organizationId, organizationName);
    const devices: number[] = [];
    plan.farms.forEach((farm, farmPosition) => {
      const farmId = addGroup(organizationId, null, farm, farmPosition);
      plan.areas.forEach((area, areaPosition) => {
        const areaId = addGroup(organizationId, farmId, area, areaPosition);
        plan.houses.forEach((house, housePosition) => {
          const houseId = addGroup(organizationId, areaId, house, housePosition);
          devices.push(addDevice(organizationId, houseId, `${area}${house}料塔称重`));
          plan.units.forEach((unit, unitPosition) => {
            const unitId = addGroup(organizationId, houseId, unit, unitPosition);
            devices.push(addDevice(organizationId, unitId, `${area}${house}${unit}环控器`));
          });
        });
      });
      if (plan.emptyArea) addGroup(organizationId, farmId, plan.emptyArea, plan.areas.length);
    });
    for (const name of UNGROUPED_DEVICES) devices.push(addDevice(organizationId, null, name));

    const withinWeek = () => now - between(10 * MINUTE, 7 * DAY - HOUR);
    // The keyed ones cycle through the four states; the rest are of random types and states.
    KEYED_TYPES.forEach((type, i) => addAlarm(pick(devices), type, withinWeek(), i % 4, confirmer));
    for (let i = KEYED_TYPES.length; i < alarmCount; i++) {
      addAlarm(pick(devices), pick(ALARM_TYPES), withinWeek(), between(0, 4), confirmer);
    }
    // Older than the app's seven days: never listed.
    for (let i = 0; i < STALE_ALARMS_PER_ORGANIZATION; i++) {
      addAlarm(pick(devices), pick(ALARM_TYPES), now - between(8 * DAY, 20 * DAY), 3, confirmer);
    }
  };

  DEMO_ORGANIZATIONS.forEach((organizationName, index) => {
    const confirmer = userIds[DEMO_ACCOUNTS.findIndex((a) => a.organizations.includes(index))];
    const alarmCount = KEYED_TYPES.length + EXTRA_ALARMS_PER_ORGANIZATION;
    seedOrganization(index + 1, organizationName, TREES[index], alarmCount, confirmer);
  });

  DEMO_ACCOUNTS.forEach((account, index) => {
    const userId = userIds[index];
    account.organizations.forEach((organization, position) =>
      insertMembership.run(userId, organization + 1, position),
    );
    for (const role of account.roles) {
      const resourceId = role.organization === null ? null : String(role.organization + 1);
      insertRole.run(userId, role.name, resourceId === null ? null : 'Organization', resourceId);
    }
  });

  // Last, so that the demo data is drawn from the same random sequence with or without it.
  if (bigFarm) {
    const { organizationId, account } = BIG_FARM;
    const { phone, name, role } = account;
    const owner = Number(insertUser.run(phone, name, hashPassword(password)).lastInsertRowid);
    seedOrganization(organizationId, BIG_FARM.organization, BIG_FARM_TREE, BIG_FARM.alarms, owner);
    insertMembership.run(owner, organizationId, 0);
    insertRole.run(owner, role, 'Organization', String(organizationId));
  }

  writeMeta(db, 'seeded_at', String(now));
}

/** Seeds in one transaction, so that an interrupted seed leaves an empty database behind. */
export function seedIfEmpty(db: DevCloudDatabase, options: SeedOptions): boolean {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined;
  if (seeded) return false;
  db.transaction(() => seedDatabase(db, options))();
  return true;
}
