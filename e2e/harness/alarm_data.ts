// What the dev cloud's database holds about alarms and groups: the truth the alarm center's list
// is checked against.
import { AlarmSimulator } from '../../dev-cloud/alarm_simulator';
import type { DevCloudDatabase } from '../../dev-cloud/database';
import { Store } from '../../dev-cloud/store';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface StoredAlarm {
  id: string;
  type: string | null;
  recovered: boolean;
  confirmed: boolean;
  groupId: string | null;
}

/** The organization's alarms raised within the last seven days, newest first (the service's order). */
export function alarmsOfLastWeek(db: DevCloudDatabase, organizationId: number): StoredAlarm[] {
  const rows = db
    .prepare(
      `SELECT a.id, a.type, a.recovered_at, a.confirmed_at, d.group_id FROM alarms a
       JOIN devices d ON d.id = a.device_id
       WHERE d.organization_id = ? AND a.created_at >= ?
       ORDER BY a.created_at DESC, a.id DESC`,
    )
    .all(organizationId, Date.now() - WEEK_MS) as {
    id: number;
    type: string | null;
    recovered_at: number | null;
    confirmed_at: number | null;
    group_id: number | null;
  }[];
  return rows.map((row) => ({
    id: String(row.id),
    type: row.type,
    recovered: row.recovered_at !== null,
    confirmed: row.confirmed_at !== null,
    groupId: row.group_id === null ? null : String(row.group_id),
  }));
}

/** The group and every group below it. */
export function subtreeOf(db: DevCloudDatabase, groupId: number): Set<string> {
  const rows = db
    .prepare(
      `WITH RECURSIVE subtree(id) AS (
         SELECT ? UNION ALL SELECT g.id FROM device_groups g JOIN subtree s ON g.parent_id = s.id
       ) SELECT id FROM subtree`,
    )
    .all(groupId) as { id: number }[];
  return new Set(rows.map((row) => String(row.id)));
}

/** The id of the group reached by following names from a root: ['一分场', '育肥区', '1号舍']. */
export function groupByPath(db: DevCloudDatabase, organizationId: number, names: string[]): number {
  let parent: number | null = null;
  for (const name of names) {
    const row = db
      .prepare(
        `SELECT id FROM device_groups
         WHERE organization_id = ? AND name = ? AND parent_id IS ?`,
      )
      .get(organizationId, name, parent) as { id: number } | undefined;
    if (!row) throw new Error(`No group ${names.join(' / ')} in organization ${organizationId}`);
    parent = row.id;
  }
  if (parent === null) throw new Error('An empty group path');
  return parent;
}

/**
 * Has the service's alarm simulator take one step that raises a new alarm on a device of the
 * organization, as its timer would; gives the new alarm's id.
 */
export function simulateNewAlarm(db: DevCloudDatabase, organizationId: number): string {
  const store = new Store(db);
  const devices = store.deviceIds();
  const device = db
    .prepare('SELECT id FROM devices WHERE organization_id = ? ORDER BY id LIMIT 1')
    .get(organizationId) as { id: number };
  // The simulator's own choices, scripted: raise rather than recover (asked only when some alarm
  // is open), then that device and the first alarm type.
  const deviceChoice = (devices.indexOf(device.id) + 0.5) / devices.length;
  const choices = [...(store.openAlarmIds().length > 0 ? [0.9] : []), deviceChoice, 0];
  const step = new AlarmSimulator(store, () => choices.shift() ?? 0).step();
  if (step.kind !== 'raised') throw new Error(`The simulator did not raise an alarm: ${step.kind}`);
  return String(step.alarmId);
}
