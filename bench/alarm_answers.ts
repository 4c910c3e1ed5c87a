// Server answers of the size of a large organization, in the forms the cloud service sends.

const TYPES = ['TemperatureHigh', 'Offline', 'FanCommunicationAbnormals', 'HumidityLow', null];
const HOUR = 3_600_000;

/** "2025-03-01T09:15:02.120+08:00": an instant in the service's zone, with its offset. */
function serverTime(epochMs: number): string {
  return new Date(epochMs + 8 * HOUR).toISOString().replace('Z', '+08:00');
}

/**
 * A GetAlarms answer as JSON text. Alarms cycle through the four states; every tenth device has
 * no group, the others spread over group ids 0 to `groupCount` − 1.
 */
export function getAlarmsAnswerText(alarmCount: number, groupCount: number): string {
  const start = Date.UTC(2025, 2, 1);
  const alarms = [];
  for (let i = 0; i < alarmCount; i += 1) {
    const createdAt = start + i * 6_000 + (i % 1000);
    const groupId = (i * 7919) % groupCount;
    alarms.push({
      __typename: 'Alarm',
      id: String(100_000 + i),
      type: TYPES[i % TYPES.length],
      createdAt: serverTime(createdAt),
      recoveredAt: i % 2 === 0 ? null : serverTime(createdAt + 300_000),
      confirmedAt: i % 4 < 2 ? null : serverTime(createdAt + 120_000),
      device: {
        __typename: 'Device',
        id: String(i % 300),
        name: `${i % 300}号环控器`,
        group:
          i % 10 === 0
            ? null
            : { __typename: 'Group', id: String(groupId), name: `${groupId}号舍` },
      },
    });
  }
  return JSON.stringify({ data: { organization: { __typename: 'Organization', alarms } } });
}

interface GroupNodeJson {
  id: number;
  name: string;
  children: GroupNodeJson[];
}

/** One root with `count` nodes in all; node i hangs below node ⌊(i − 1) / 10⌋. */
export function groupForestText(count: number): string {
  const nodes: GroupNodeJson[] = [];
  for (let i = 0; i < count; i += 1) {
    nodes.push({ id: i, name: i === 0 ? '总场' : `${i}号舍`, children: [] });
    if (i > 0) nodes[Math.floor((i - 1) / 10)].children.push(nodes[i]);
  }
  return JSON.stringify([nodes[0]]);
}
