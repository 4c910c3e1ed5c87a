import { Alarm, Device, Group } from '../models/alarm_model';
import { Role, User } from '../models/session_model';
import { planReminderSeries, sameSeries } from './alarm_reminder_plan';

const ORG = 'org-1';
const OWNER = new User('张伟', [new Role('owner', 'Organization', ORG)], 'u1');
const SHED = new Group('g1', '一号舍');

let lastId = 0;
function alarm(
  createdAt: string,
  fields: { type?: string; recovered?: boolean; confirmed?: boolean; group?: Group | null } = {},
) {
  lastId += 1;
  return new Alarm(
    `a${lastId}`,
    fields.type ?? 'Offline',
    new Date(createdAt),
    fields.recovered ? new Date('2025-03-02T00:00:00Z') : null,
    fields.confirmed ? new Date('2025-03-02T00:00:00Z') : null,
    new Device(`环控器${lastId}`, fields.group === undefined ? SHED : fields.group),
  );
}

const plan = (alarms: Alarm[], extra: Partial<Parameters<typeof planReminderSeries>[0]> = {}) =>
  planReminderSeries({ alarms, organizationId: ORG, user: OWNER, intervalMinutes: 10, ...extra });

describe('planReminderSeries', () => {
  test.each([
    ['no alarms', [], null],
    ['only recovered ones', [alarm('2025-03-01T08:00:00Z', { recovered: true })], null],
    ['only confirmed ones', [alarm('2025-03-01T08:00:00Z', { confirmed: true })], null],
    [
      'recovered but unconfirmed does not wait',
      [alarm('2025-03-01T08:00:00Z', { recovered: true, confirmed: false })],
      null,
    ],
  ])('%s: no series', (_, alarms, expected) => {
    expect(plan(alarms)).toBe(expected);
  });

  test('one waiting alarm is named, so its reminder can confirm it', () => {
    const only = alarm('2025-03-01T08:00:00Z', { type: 'TemperatureHigh' });
    expect(plan([alarm('2025-03-01T07:00:00Z', { confirmed: true }), only])).toEqual({
      organizationId: ORG,
      userId: 'u1',
      intervalMinutes: 10,
      waiting: 1,
      onlyAlarmId: only.id,
      title: '仍有 1 条告警待确认',
      body: `高温报警 · ${only.device.name} · 一号舍`,
    });
  });

  test('several: the count, and the newest by creation time, whatever the list order', () => {
    const newest = alarm('2025-03-01T09:00:00Z', { type: 'Fans', group: null });
    const series = plan([alarm('2025-03-01T08:00:00Z'), newest, alarm('2025-03-01T07:00:00Z')]);
    expect(series).toMatchObject({
      waiting: 3,
      onlyAlarmId: null,
      title: '仍有 3 条告警待确认',
      body: `风机报警 · ${newest.device.name}`,
    });
  });

  test('a type missing from the catalog reads as the catalog says', () => {
    expect(plan([alarm('2025-03-01T08:00:00Z', { type: 'Nope' })])?.body).toMatch(/^未知告警 · /);
  });

  test('alarms confirmed in the app since the list arrived no longer wait', () => {
    const [a, b] = [alarm('2025-03-01T08:00:00Z'), alarm('2025-03-01T09:00:00Z')];
    expect(plan([a, b], { confirmedSince: new Set([b.id]) })).toMatchObject({
      waiting: 1,
      onlyAlarmId: a.id,
    });
    expect(plan([a, b], { confirmedSince: new Set([a.id, b.id]) })).toBeNull();
  });

  test.each([
    ['reminders off', { intervalMinutes: 0 as const }],
    ['a user without an id', { user: new User('张伟', OWNER.roles) }],
    ['an operator', { user: new User('李娜', [new Role('operator', 'Organization', ORG)], 'u2') }],
    ['an owner of another organization', { organizationId: 'org-2' }],
  ])('%s: no series', (_, extra) => {
    expect(plan([alarm('2025-03-01T08:00:00Z')], extra)).toBeNull();
  });
});

describe('sameSeries', () => {
  const base = plan([alarm('2025-03-01T08:00:00Z'), alarm('2025-03-01T09:00:00Z')])!;
  test.each([
    ['the same plan', base, true],
    ['another interval', { ...base, intervalMinutes: 30 as const }, false],
    ['another count', { ...base, title: '仍有 4 条告警待确认' }, false],
    ['another newest alarm', { ...base, body: '离线 · 其他' }, false],
    ['another organization', { ...base, organizationId: 'org-2' }, false],
    ['none', null, false],
  ])('%s', (_, other, same) => {
    expect(sameSeries(base, other)).toBe(same);
  });

  test('no series is the same as no series', () => {
    expect(sameSeries(null, null)).toBe(true);
  });
});
