import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ALARM_CATALOG } from '../src/alarms/alarm_catalog';
import { AlarmSimulator } from './alarm_simulator';
import { openDatabase, type DevCloudDatabase } from './database';
import { seedIfEmpty } from './seed';
import { Store } from './store';

let folder: string;
let db: DevCloudDatabase;
let store: Store;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dev-cloud-sim-'));
  db = openDatabase(join(folder, 'sim.sqlite'));
  seedIfEmpty(db, { now: Date.now(), password: 'x' });
  store = new Store(db);
});
afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A random source that answers the given values in turn. */
const sequence =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0;

test('a step raises an alarm of a catalog type on a device, listed first in its organization', () => {
  const now = Date.now() + 1000;
  const step = new AlarmSimulator(store, sequence(0.9, 0.5, 0.99)).step(now);
  if (step.kind !== 'raised') throw new Error(`expected a raised alarm, got ${step.kind}`);
  expect(ALARM_CATALOG.has(step.type)).toBe(true);
  const { organization_id: organizationId } = db
    .prepare('SELECT organization_id FROM devices WHERE id = ?')
    .get(step.deviceId) as { organization_id: number };
  const newest = store.alarmsOf(organizationId, now - 1000, now)[0];
  expect(newest).toMatchObject({
    id: String(step.alarmId),
    type: step.type,
    createdAt: now,
    recoveredAt: null,
    confirmedAt: null,
  });
});

test('a step recovers an open alarm, which then counts as recovered', () => {
  const openBefore = store.openAlarmIds();
  const now = Date.now();
  const step = new AlarmSimulator(store, sequence(0.1, 0)).step(now);
  expect(step).toEqual({ kind: 'recovered', alarmId: openBefore[0] });
  expect(store.openAlarmIds()).toEqual(openBefore.slice(1));
  expect(store.alarm(openBefore[0])?.recoveredAt).toBe(now);
});

test('with nothing open a step raises instead of recovering', () => {
  db.prepare('UPDATE alarms SET recovered_at = 1').run();
  expect(new AlarmSimulator(store, sequence(0.1, 0, 0)).step().kind).toBe('raised');
});

test('started with a pace it steps on that pace; 0 leaves it off', () => {
  jest.useFakeTimers();
  try {
    const count = () => (db.prepare('SELECT count(*) AS n FROM alarms').get() as { n: number }).n;
    const before = count();
    const off = new AlarmSimulator(store, () => 0.9);
    off.start(0);
    jest.advanceTimersByTime(3_600_000);
    expect(count()).toBe(before);

    const simulator = new AlarmSimulator(store, () => 0.9);
    simulator.start(60);
    jest.advanceTimersByTime(59_999);
    expect(count()).toBe(before);
    jest.advanceTimersByTime(1);
    expect(count()).toBe(before + 1);
    simulator.stop();
    jest.advanceTimersByTime(600_000);
    expect(count()).toBe(before + 1);
  } finally {
    jest.useRealTimers();
  }
});
