import { readIsoDateTime } from './iso_date_time';
import {
  optionalList,
  optionalObject,
  optionalText,
  requireObject,
  requireText,
} from './json_fields';

function requireTimestamp(value: unknown, field: string): Date {
  return readTimestamp(requireText(value, field), field);
}

function optionalTimestamp(value: unknown, field: string): Date | null {
  const text = optionalText(value, field);
  return text === null ? null : readTimestamp(text, field);
}

function readTimestamp(text: string, field: string): Date {
  const date = readIsoDateTime(text);
  if (date === null) {
    throw new TypeError(`${field}: not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  }
  return date;
}

/** Whether an alarm's condition has ended: the alarm center shows one status at a time. */
export enum RecoveryStatus {
  unrecovered = 'RecoveryStatus.unrecovered',
  recovered = 'RecoveryStatus.recovered',
}

export class Group {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Group {
    const map = requireObject(json, 'Group');
    return new Group(requireText(map.id, 'Group.id'), requireText(map.name, 'Group.name'));
  }
}

export class Device {
  constructor(
    readonly name: string,
    readonly group: Group | null,
  ) {}

  /** The device's "id" must be text; it is checked and then dropped. */
  static fromJson(json: unknown): Device {
    const map = requireObject(json, 'Device');
    requireText(map.id, 'Device.id');
    const group = optionalObject(map.group, 'Device.group');
    return new Device(
      requireText(map.name, 'Device.name'),
      group === null ? null : Group.fromJson(group),
    );
  }
}

export class Alarm {
  constructor(
    readonly id: string,
    /** The catalog key of the alarm's type; the empty text when the server sent none. */
    readonly type: string,
    readonly createdAt: Date,
    /** Null while the condition lasts. */
    readonly recoveredAt: Date | null,
    /** Null while the alarm waits for confirmation. */
    readonly confirmedAt: Date | null,
    readonly device: Device,
  ) {}

  static fromJson(json: unknown): Alarm {
    const map = requireObject(json, 'Alarm');
    return new Alarm(
      requireText(map.id, 'Alarm.id'),
      optionalText(map.type, 'Alarm.type') ?? '',
      requireTimestamp(map.createdAt, 'Alarm.createdAt'),
      optionalTimestamp(map.recoveredAt, 'Alarm.recoveredAt'),
      optionalTimestamp(map.confirmedAt, 'Alarm.confirmedAt'),
      Device.fromJson(requireObject(map.device, 'Alarm.device')),
    );
  }
}

/** Reads `organization.alarms` of a GetAlarms answer, in the server's order. */
export function readAlarms(data: Record<string, unknown> | undefined): Alarm[] {
  if (data === undefined) return [];
  const organization = requireObject(data.organization, 'organization');
  const list = optionalList(organization.alarms, 'organization.alarms') ?? [];
  const alarms: Alarm[] = new Array(list.length);
  for (let i = 0; i < list.length; i += 1) alarms[i] = Alarm.fromJson(list[i]);
  return alarms;
}
