// Data of a large organization, written straight into a running dev cloud service's database.
import { ALARM_TYPES } from '../dev-cloud/alarm_types';
import type { DevCloudDatabase } from '../dev-cloud/database';

const MINUTE = 60_000;
const WEEK = 7 * 24 * 60 * MINUTE;

/**
 * Replaces the organization's alarms by `count` alarms spread over the last week (well inside the
 * app's seven days), cycling through the alarm types, the devices and the four states.
 */
export function replaceAlarms(
  db: DevCloudDatabase,
  organizationId: number,
  count: number,
  now = Date.now(),
): void {
  const devices = (
    db
      .prepare('SELECT id FROM devices WHERE organization_id = ? ORDER BY id')
      .all(organizationId) as {
      id: number;
    }[]
  ).map((row) => row.id);
  if (devices.length === 0) throw new Error(`Organization ${organizationId} has no devices`);
  const insert = db.prepare(
    'INSERT INTO alarms (device_id, type, created_at, recovered_at, confirmed_at) VALUES (?, ?, ?, ?, ?)',
  );
  const span = WEEK - 2 * 60 * MINUTE;
  db.transaction(() => {
    db.prepare(
      'DELETE FROM alarms WHERE device_id IN (SELECT id FROM devices WHERE organization_id = ?)',
    ).run(organizationId);
    for (let i = 0; i < count; i++) {
      const createdAt = now - 10 * MINUTE - Math.floor((span * i) / Math.max(1, count));
      const state = i % 4; // bit 0: recovered, bit 1: confirmed
      insert.run(
        devices[i % devices.length],
        ALARM_TYPES[i % ALARM_TYPES.length],
        createdAt,
        state & 1 ? createdAt + 5 * MINUTE : null,
        state & 2 ? createdAt + 2 * MINUTE : null,
      );
    }
  })();
}

/**
 * Replaces the organization's device groups by a tree of exactly `count` groups in which every
 * group has up to ten children (node i hangs below node ⌊(i − 1) / 10⌋), so deep and wide at once.
 * Devices are spread over the new groups below the root.
 */
export function replaceGroups(db: DevCloudDatabase, organizationId: number, count: number): void {
  const insert = db.prepare(
    'INSERT INTO device_groups (organization_id, parent_id, name, position) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('UPDATE devices SET group_id = NULL WHERE organization_id = ?').run(organizationId);
    db.prepare('DELETE FROM device_groups WHERE organization_id = ?').run(organizationId);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const parent = i === 0 ? null : ids[Math.floor((i - 1) / 10)];
      const name = i === 0 ? '总场' : `${i}号舍`;
      ids.push(Number(insert.run(organizationId, parent, name, i % 10).lastInsertRowid));
    }
    const devices = db
      .prepare('SELECT id FROM devices WHERE organization_id = ? ORDER BY id')
      .all(organizationId) as { id: number }[];
    const assign = db.prepare('UPDATE devices SET group_id = ? WHERE id = ?');
    // Below the root, so that the root's name shows only in the group sheet.
    const below = ids.length > 1 ? ids.slice(1) : ids;
    devices.forEach((device, i) =>
      assign.run(below[below.length - 1 - (i % below.length)], device.id),
    );
  })();
}
