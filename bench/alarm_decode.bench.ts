// Decoding a GetAlarms answer of 10,000 alarms from JSON text to Alarm records, against a bare
// JSON.parse of the same text.
import { readAlarms } from '../src/models/alarm_model';
import { reportRatio } from './measure';

const ALARMS = 10_000;
const TYPES = ['TemperatureHigh', 'Offline', 'FanCommunicationAbnormals', 'HumidityLow', null];

/** "2025-03-01T09:15:02.120+08:00", the form the cloud service sends. */
function serverTime(epochMs: number): string {
  return new Date(epochMs + 8 * 3_600_000).toISOString().replace('Z', '+08:00');
}

function answerText(): string {
  const start = Date.UTC(2025, 2, 1);
  const alarms = [];
  for (let i = 0; i < ALARMS; i += 1) {
    const createdAt = start + i * 60_000 + (i % 1000);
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
          i % 10 === 0 ? null : { __typename: 'Group', id: String(i % 50), name: `${i % 50}号舍` },
      },
    });
  }
  return JSON.stringify({ data: { organization: { __typename: 'Organization', alarms } } });
}

const text = answerText();

function decode() {
  const answer = JSON.parse(text) as { data: Record<string, unknown> };
  return readAlarms(answer.data);
}

console.log(`answer of ${(text.length / 1e6).toFixed(2)} MB, ${decode().length} alarms`);
reportRatio(
  `GetAlarms decode (${ALARMS.toLocaleString('en')} alarms, JSON text to records)`,
  decode,
  () => JSON.parse(text),
  3,
);
