import type { Statement } from 'better-sqlite3';

import type { DevCloudDatabase } from './database';
import { tokenDigest } from './credentials';

export interface UserRow {
  id: number;
  phone: string;
  name: string;
  password_hash: string;
}

export interface RoleRecord {
  name: string;
  resourceType: string | null;
  resourceId: string | null;
}

export interface OrganizationRecord {
  id: string;
  name: string;
}

export interface AlarmRecord {
  id: string;
  type: string | null;
  createdAt: number;
  recoveredAt: number | null;
  confirmedAt: number | null;
  device: { id: string; name: string; group: { id: string; name: string } | null };
}

/** An alarm with its organization and the row that holds it. */
export type StoredAlarm = AlarmRecord & { organizationId: number; rowId: number };

export interface GroupNodeRecord {
  id: number;
  name: string;
  children: GroupNodeRecord[];
}

interface AlarmRow {
  id: number;
  type: string | null;
  created_at: number;
  recovered_at: number | null;
  confirmed_at: number | null;
  device_id: number;
}

interface DeviceRow {
  id: number;
  organization_id: number;
  name: string;
  group_id: number | null;
  group_name: string | null;
}

type DeviceRecord = AlarmRecord['device'];

const DEVICE_SELECT = `
  SELECT d.id, d.organization_id, d.name, g.id AS group_id, g.name AS group_name
  FROM devices d
  LEFT JOIN device_groups g ON g.id = d.group_id`;

const ALARM_COLUMNS = 'a.id, a.type, a.created_at, a.recovered_at, a.confirmed_at, a.device_id';

function toDeviceRecord(row: DeviceRow): DeviceRecord {
  return {
    id: String(row.id),
    name: row.name,
    group: row.group_id === null ? null : { id: String(row.group_id), name: row.group_name ?? '' },
  };
}

function toAlarmRecord(row: AlarmRow, device: DeviceRecord, listedId: number): AlarmRecord {
  return {
    id: String(listedId),
    type: row.type,
    createdAt: row.created_at,
    recoveredAt: row.recovered_at,
    confirmedAt: row.confirmed_at,
    device,
  };
}

/** Ids arrive as GraphQL ID texts; only plain row numbers can name a row. */
export function rowId(id: string): number | null {
  return /^[1-9]\d{0,14}$/.test(id) ? Number(id) : null;
}

/** Every query the service runs, each a prepared, parameterized statement. */
export class Store {
  private readonly statements = new Map<string, Statement>();
  // For tests only: alarms listed under another alarm's id, as two devices that number their
  // alarms alike would send them. Empty otherwise.
  private readonly sharedIds = new Map<number, number>();

  constructor(readonly db: DevCloudDatabase) {}

  /** Each text is prepared once and the statement reused. */
  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  userByPhone(phone: string): UserRow | null {
    return (this.statement('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow) ?? null;
  }

  /** The user of a bearer token that is known and not revoked. */
  userByToken(token: string): UserRow | null {
    const row = this.statement(
      `SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    ).get(tokenDigest(token)) as UserRow | undefined;
    return row ?? null;
  }

  insertToken(userId: number, token: string, model: string, now: number): number {
    const result = this.statement(
      'INSERT INTO tokens (user_id, token_hash, model, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, tokenDigest(token), model, now);
    return Number(result.lastInsertRowid);
  }

  revokeToken(token: string, now: number): void {
    this.statement(
      'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    ).run(now, tokenDigest(token));
  }

  /** Revokes every live token of the user with that phone; gives how many were revoked. */
  revokeTokensOf(phone: string, now: number): number {
    return this.statement(
      `UPDATE tokens SET revoked_at = ?
         WHERE revoked_at IS NULL AND user_id = (SELECT id FROM users WHERE phone = ?)`,
    ).run(now, phone).changes;
  }

  rolesOf(userId: number): RoleRecord[] {
    return this.statement(
      `SELECT name, resource_type AS resourceType, resource_id AS resourceId
         FROM roles WHERE user_id = ? ORDER BY id`,
    ).all(userId) as RoleRecord[];
  }

  organizationsOf(userId: number): OrganizationRecord[] {
    return this.statement(
      `SELECT CAST(o.id AS TEXT) AS id, o.name FROM memberships m
         JOIN organizations o ON o.id = m.organization_id
         WHERE m.user_id = ? ORDER BY m.position`,
    ).all(userId) as OrganizationRecord[];
  }

  /** The organization, when the user belongs to it. */
  memberOrganization(userId: number, organizationId: number): OrganizationRecord | null {
    const row = this.statement(
      `SELECT CAST(o.id AS TEXT) AS id, o.name FROM memberships m
         JOIN organizations o ON o.id = m.organization_id
         WHERE m.user_id = ? AND m.organization_id = ?`,
    ).get(userId, organizationId) as OrganizationRecord | undefined;
    return row ?? null;
  }

  /**
   * Alarms raised within [start, end], newest first. A large organization has thousands of alarms
   * on a few dozen devices, so each device and its group is read and shaped once, not per alarm.
   */
  alarmsOf(organizationId: number, start: number, end: number): AlarmRecord[] {
    const devices = new Map<number, DeviceRecord>();
    const deviceRows = this.statement(`${DEVICE_SELECT} WHERE d.organization_id = ?`).all(
      organizationId,
    ) as DeviceRow[];
    for (const row of deviceRows) devices.set(row.id, toDeviceRecord(row));
    const rows = this.statement(
      `SELECT ${ALARM_COLUMNS} FROM alarms a JOIN devices d ON d.id = a.device_id
       WHERE d.organization_id = ? AND a.created_at BETWEEN ? AND ?
       ORDER BY a.created_at DESC, a.id DESC`,
    ).all(organizationId, start, end) as AlarmRow[];
    return rows.map((row) =>
      toAlarmRecord(row, devices.get(row.device_id) as DeviceRecord, this.listedId(row.id)),
    );
  }

  /** From now on, lists the alarm `alarmId` under the id of the alarm `asAlarmId` (for tests). */
  listAlarmUnder(alarmId: number, asAlarmId: number): void {
    this.sharedIds.set(alarmId, asAlarmId);
  }

  private listedId(alarmId: number): number {
    return this.sharedIds.get(alarmId) ?? alarmId;
  }

  /**
   * The alarm that an id sent by the app names. Where several are listed under it, the first of
   * them in the list's order (newest first) that is not yet confirmed, else the first.
   */
  alarmListedAs(listedId: number): StoredAlarm | null {
    const rows = [...this.sharedIds].filter(([, id]) => id === listedId).map(([row]) => row);
    if (!this.sharedIds.has(listedId)) rows.push(listedId);
    const alarms = rows
      .map((row) => this.alarm(row))
      .filter((alarm) => alarm !== null)
      .sort((a, b) => b.createdAt - a.createdAt || b.rowId - a.rowId);
    return alarms.find((alarm) => alarm.confirmedAt === null) ?? alarms[0] ?? null;
  }

  alarm(alarmId: number): StoredAlarm | null {
    const row = this.statement(`SELECT ${ALARM_COLUMNS} FROM alarms a WHERE a.id = ?`).get(
      alarmId,
    ) as AlarmRow | undefined;
    const device =
      row === undefined
        ? undefined
        : (this.statement(`${DEVICE_SELECT} WHERE d.id = ?`).get(row.device_id) as DeviceRow);
    return row && device
      ? {
          ...toAlarmRecord(row, toDeviceRecord(device), this.listedId(row.id)),
          organizationId: device.organization_id,
          rowId: row.id,
        }
      : null;
  }

  confirmAlarm(alarmId: number, userId: number, now: number): void {
    this.statement(
      'UPDATE alarms SET confirmed_at = ?, confirmed_by = ? WHERE id = ? AND confirmed_at IS NULL',
    ).run(now, userId, alarmId);
  }

  /** The organization's device-group forest, children in their order. Built without recursion. */
  groupForest(organizationId: number): GroupNodeRecord[] {
    const rows = this.statement(
      `SELECT id, parent_id, name FROM device_groups
         WHERE organization_id = ? ORDER BY position, id`,
    ).all(organizationId) as { id: number; parent_id: number | null; name: string }[];
    const nodes = new Map<number, GroupNodeRecord>();
    for (const row of rows) nodes.set(row.id, { id: row.id, name: row.name, children: [] });
    const roots: GroupNodeRecord[] = [];
    for (const row of rows) {
      const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
      (parent ? parent.children : roots).push(nodes.get(row.id) as GroupNodeRecord);
    }
    return roots;
  }

  registerPushClient(cid: string, userId: number, now: number): void {
    this.statement(
      `INSERT INTO push_clients (cid, user_id, registered_at) VALUES (?, ?, ?)
         ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, registered_at = excluded.registered_at`,
    ).run(cid, userId, now);
  }

  unregisterPushClient(cid: string, userId: number): void {
    this.statement('DELETE FROM push_clients WHERE cid = ? AND user_id = ?').run(cid, userId);
  }

  /** For the simulator: every device id, and the alarms still open. */
  deviceIds(): number[] {
    return (this.statement('SELECT id FROM devices ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
  }

  openAlarmIds(): number[] {
    return (
      this.statement('SELECT id FROM alarms WHERE recovered_at IS NULL ORDER BY id').all() as {
        id: number;
      }[]
    ).map((row) => row.id);
  }

  raiseAlarm(deviceId: number, type: string, now: number): number {
    const result = this.statement(
      'INSERT INTO alarms (device_id, type, created_at) VALUES (?, ?, ?)',
    ).run(deviceId, type, now);
    return Number(result.lastInsertRowid);
  }

  recoverAlarm(alarmId: number, now: number): void {
    this.statement('UPDATE alarms SET recovered_at = ? WHERE id = ? AND recovered_at IS NULL').run(
      now,
      alarmId,
    );
  }
}
