// Fixtures for the alarm center's tests: alarm and group records as the cloud service sends them,
// a small stand-in service on a raw local server for answers the real one never gives (unknown
// types, thousands of alarms, held or failing loads), and a reader of the glyphs an element draws.
import type { ServerResponse } from 'node:http';

import type { TestInstance } from 'test-renderer';

import { ICON_GLYPHS, type IconName } from '../src/theme/icon_glyphs';
import { startRawServer, sendJson, type RawServer, type RecordedRequest } from './raw_server';

export interface GroupJson {
  id: string;
  name: string;
}

export interface AlarmJson {
  id: string;
  type: string | null;
  createdAt: string;
  recoveredAt: string | null;
  confirmedAt: string | null;
  device: { id: string; name: string; group: GroupJson | null };
}

export interface GroupNodeJson {
  id: string;
  name: string;
  children?: GroupNodeJson[];
}

let lastAlarmId = 0;

/** An unconfirmed, unrecovered "Offline" alarm of a grouped device, with any field replaced. */
export function alarmJson(fields: Partial<AlarmJson> = {}): AlarmJson {
  lastAlarmId += 1;
  return {
    id: `a${lastAlarmId}`,
    type: 'Offline',
    createdAt: '2025-03-01T08:00:00Z',
    recoveredAt: null,
    confirmedAt: null,
    device: { id: `d${lastAlarmId}`, name: '一号舍环控器', group: { id: 'g1', name: '一号舍' } },
    ...fields,
  };
}

/** The same alarm on a device of another group (or of none). */
export function inGroup(alarm: AlarmJson, group: GroupJson | null): AlarmJson {
  return { ...alarm, device: { ...alarm.device, group } };
}

/** The GraphQL answer shapes, with the type names Apollo asks for. */
function typedAlarm(alarm: AlarmJson) {
  const { device } = alarm;
  return {
    __typename: 'Alarm',
    ...alarm,
    device: {
      __typename: 'Device',
      ...device,
      group: device.group && { __typename: 'DeviceGroup', ...device.group },
    },
  };
}

export function alarmsAnswer(alarms: readonly AlarmJson[]) {
  return {
    data: {
      __typename: 'Query',
      organization: { __typename: 'Organization', alarms: alarms.map(typedAlarm) },
    },
  };
}

export function groupsAnswer(groupNodes: unknown) {
  return {
    data: {
      __typename: 'Query',
      organization: { __typename: 'Organization', id: '1', alarms: [], groupNodes },
    },
  };
}

export function confirmAnswer(id: string, errors: string[] = []) {
  return {
    data: {
      __typename: 'Mutation',
      confirmAlarm: {
        __typename: 'ConfirmAlarmPayload',
        alarm: errors.length
          ? null
          : { __typename: 'Alarm', id, confirmedAt: new Date().toISOString() },
        errors,
      },
    },
  };
}

export function graphQLErrorAnswer(message: string) {
  return { errors: [{ message }] };
}

/** An answer: a JSON body with an optional HTTP status. */
export interface Answer {
  body: unknown;
  status?: number;
}

type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

/** A promise the test resolves when it wants, to hold an answer back. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

function operationName(request: RecordedRequest): string {
  const match = /^\s*(?:query|mutation)\s+(\w+)/.exec(request.json?.query ?? '');
  return match?.[1] ?? '';
}

/**
 * A stand-in for the cloud service: GetAlarms answers `alarms`, Org answers `groupNodes`, and
 * ConfirmAlarm marks the alarm confirmed in `alarms`; `on` replaces one operation's answer.
 */
export class FakeCloud {
  alarms: AlarmJson[] = [];
  groupNodes: unknown = [];
  private readonly handlers = new Map<string, Handler>();

  private constructor(private readonly server: RawServer) {}

  static async start(): Promise<FakeCloud> {
    const server = await startRawServer(() => undefined);
    const cloud = new FakeCloud(server);
    server.handle((request, response) => void cloud.answer(request, response));
    return cloud;
  }

  get url(): string {
    return this.server.url;
  }

  on(operation: string, handler: Handler): void {
    this.handlers.set(operation, handler);
  }

  /** The requests of one operation, in the order received. */
  requests(operation: string): RecordedRequest[] {
    return this.server.requests.filter((request) => operationName(request) === operation);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async answer(request: RecordedRequest, response: ServerResponse): Promise<void> {
    const name = operationName(request);
    const handler = this.handlers.get(name) ?? ((r: RecordedRequest) => this.defaultAnswer(r));
    const { body, status } = await handler(request);
    sendJson(response, body, status);
  }

  private defaultAnswer(request: RecordedRequest): Answer {
    const name = operationName(request);
    if (name === 'GetAlarms') return { body: alarmsAnswer(this.alarms) };
    if (name === 'Org') return { body: groupsAnswer(this.groupNodes) };
    if (name === 'ConfirmAlarm') {
      const id = String(request.json?.variables?.id);
      const confirmedAt = new Date().toISOString();
      this.alarms = this.alarms.map((alarm) =>
        alarm.id === id ? { ...alarm, confirmedAt } : alarm,
      );
      return { body: confirmAnswer(id) };
    }
    return { body: graphQLErrorAnswer(`No answer for ${name}`) };
  }
}

const glyphNames = new Map<string, IconName>(
  Object.entries(ICON_GLYPHS).map(([name, paths]) => [paths.join(' '), name as IconName]),
);

/** The Material icon names of the glyphs drawn inside `element`, in drawing order. */
export function iconsWithin(element: TestInstance): (IconName | undefined)[] {
  return element
    .queryAll((node) => node.type === 'RNSVGSvgView')
    .map((svg) => {
      const paths = svg.queryAll((node) => node.type === 'RNSVGPath');
      return glyphNames.get(paths.map((path) => String(path.props.d)).join(' '));
    });
}
