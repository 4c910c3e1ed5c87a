/*
 * Checks how Alarm.fromJson turns a server answer into Alarm, Device and Group objects. One
 * complete alarm serves as the base, and each row of the tables changes a single thing in it, so a
 * result can be traced to that change. The first table holds the deviations that are accepted, the
 * second those that must fail with a TypeError naming the field.
 */
import { Alarm, Device, Group } from './alarm_model';

const groupJson = { id: 'g1', name: '一号舍' };
const deviceJson = { id: 'd1', name: '环控器 A', group: groupJson };
/**
 * The two set times differ in form: one is in UTC with whole seconds, the other has an offset and
 * milliseconds. The null recoveredAt stands for an alarm whose condition still lasts.
 */
const alarmJson = {
  id: 'a1',
  type: 'TemperatureHigh',
  createdAt: '2025-03-01T23:30:00Z',
  recoveredAt: null,
  confirmedAt: '2025-03-02T01:00:00.250+08:00',
  device: deviceJson,
};

/**
 * Deletes from a shallow copy, because the base objects are shared by all rows. A missing key is
 * tested apart from a null one, as the server may send either.
 */
function without(json: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('Alarm.fromJson', () => {
  test('reads every field', () => {
    const alarm = Alarm.fromJson(alarmJson);
    expect(alarm).toBeInstanceOf(Alarm);
    expect(alarm.id).toBe('a1');
    expect(alarm.type).toBe('TemperatureHigh');
    expect(alarm.createdAt.toISOString()).toBe('2025-03-01T23:30:00.000Z');
    expect(alarm.recoveredAt).toBeNull();
    // The offset is taken off: 01:00 on 2 March at +08:00 is 17:00 on 1 March in UTC, with the 250
    // milliseconds kept.
    expect(alarm.confirmedAt?.toISOString()).toBe('2025-03-01T17:00:00.250Z');
    // The expected device has no id: Device.fromJson requires one in the JSON but does not keep
    // it.
    expect(alarm.device).toEqual(new Device('环控器 A', new Group('g1', '一号舍')));
  });

  // Only type, the two optional times and the device's group may be null or absent. A type that
  // was not sent becomes the empty text, the others become null. Unknown keys are ignored, so the
  // server can add fields without breaking the app.
  test.each([
    ['type null', { ...alarmJson, type: null }, (a: Alarm) => expect(a.type).toBe('')],
    ['type missing', without(alarmJson, 'type'), (a: Alarm) => expect(a.type).toBe('')],
    [
      'recoveredAt missing',
      without(alarmJson, 'recoveredAt'),
      (a: Alarm) => expect(a.recoveredAt).toBeNull(),
    ],
    [
      'confirmedAt missing',
      without(alarmJson, 'confirmedAt'),
      (a: Alarm) => expect(a.confirmedAt).toBeNull(),
    ],
    [
      'device group null',
      { ...alarmJson, device: { ...deviceJson, group: null } },
      (a: Alarm) => expect(a.device.group).toBeNull(),
    ],
    [
      'device group missing',
      { ...alarmJson, device: without(deviceJson, 'group') },
      (a: Alarm) => expect(a.device.group).toBeNull(),
    ],
    ['an unknown extra key', { ...alarmJson, severity: 3 }, (a: Alarm) => expect(a.id).toBe('a1')],
  ])('%s', (_, json, check) => {
    check(Alarm.fromJson(json));
  });

  // The field named tells which check fails first. A null device is reported as Alarm.device,
  // because it is checked before Device.fromJson sees it, and a group that is a text as
  // Device.group for the same reason. 30 February has the right shape but is no real date, and
  // must be refused, not moved into March.
  test.each([
    ['id missing', without(alarmJson, 'id'), 'Alarm.id'],
    ['id null', { ...alarmJson, id: null }, 'Alarm.id'],
    ['id a number', { ...alarmJson, id: 7 }, 'Alarm.id'],
    ['type a number', { ...alarmJson, type: 1 }, 'Alarm.type'],
    ['createdAt missing', without(alarmJson, 'createdAt'), 'Alarm.createdAt'],
    ['createdAt null', { ...alarmJson, createdAt: null }, 'Alarm.createdAt'],
    ['createdAt a number', { ...alarmJson, createdAt: 1740871800000 }, 'Alarm.createdAt'],
    [
      'createdAt unparseable',
      { ...alarmJson, createdAt: '2025-02-30T00:00:00Z' },
      'Alarm.createdAt',
    ],
    ['recoveredAt a boolean', { ...alarmJson, recoveredAt: false }, 'Alarm.recoveredAt'],
    ['recoveredAt unparseable', { ...alarmJson, recoveredAt: 'soon' }, 'Alarm.recoveredAt'],
    ['confirmedAt an object', { ...alarmJson, confirmedAt: {} }, 'Alarm.confirmedAt'],
    ['device missing', without(alarmJson, 'device'), 'Alarm.device'],
    ['device null', { ...alarmJson, device: null }, 'Alarm.device'],
    ['device a list', { ...alarmJson, device: [deviceJson] }, 'Alarm.device'],
    ['device id missing', { ...alarmJson, device: without(deviceJson, 'id') }, 'Device.id'],
    ['device id a number', { ...alarmJson, device: { ...deviceJson, id: 5 } }, 'Device.id'],
    ['device name missing', { ...alarmJson, device: without(deviceJson, 'name') }, 'Device.name'],
    ['device name null', { ...alarmJson, device: { ...deviceJson, name: null } }, 'Device.name'],
    [
      'device group a text',
      { ...alarmJson, device: { ...deviceJson, group: 'g1' } },
      'Device.group',
    ],
    [
      'group id missing',
      { ...alarmJson, device: { ...deviceJson, group: { name: 'x' } } },
      'Group.id',
    ],
    [
      'group id a number',
      { ...alarmJson, device: { ...deviceJson, group: { id: 1, name: 'x' } } },
      'Group.id',
    ],
    [
      'group name missing',
      { ...alarmJson, device: { ...deviceJson, group: { id: 'g' } } },
      'Group.name',
    ],
    [
      'group name a list',
      { ...alarmJson, device: { ...deviceJson, group: { id: 'g', name: [] } } },
      'Group.name',
    ],
    ['the alarm a list', [alarmJson], 'Alarm'],
    ['the alarm a text', 'a1', 'Alarm'],
    ['the alarm null', null, 'Alarm'],
  ])('%s fails with a type error naming %s', (_, json, field) => {
    expect(() => Alarm.fromJson(json)).toThrow(TypeError);
    // The anchor and the colon make the match exact: a message about Alarm.id does not pass for
    // one about Alarm.
    expect(() => Alarm.fromJson(json)).toThrow(new RegExp(`^${field}: `));
  });
});
