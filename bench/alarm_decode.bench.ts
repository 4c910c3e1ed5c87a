// Decoding a GetAlarms answer of 10,000 alarms from JSON text to Alarm records, against a bare
// JSON.parse of the same text.
import { readAlarms } from '../src/models/alarm_model';
import { getAlarmsAnswerText } from './alarm_answers';
import { reportRatio } from './measure';

const ALARMS = 10_000;
const text = getAlarmsAnswerText(ALARMS, 1_000);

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
