import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { format } from 'date-fns/format';
import fc from 'fast-check';

import { FormatException } from './exception';
import {
  formatAlarmTime,
  formatClockTime,
  formatClockTimeWithDay,
  formatLocalDateTime,
  parseIsoDateTime,
  RANGE_DURATION_MS,
  sevenDayRange,
} from './datetime';

describe('parseIsoDateTime', () => {
  test.each([
    ['2025-03-01T23:30:00Z', '2025-03-01T23:30:00.000Z'],
    ['2025-03-01 23:30:00Z', '2025-03-01T23:30:00.000Z'],
    ['2025-03-01T23:30:00.5Z', '2025-03-01T23:30:00.500Z'],
    ['2025-03-01T23:30:00.123456Z', '2025-03-01T23:30:00.123Z'],
    ['2025-03-01T23:30:00.999999999z', '2025-03-01T23:30:00.999Z'],
    ['2025-03-01T23:30Z', '2025-03-01T23:30:00.000Z'],
    ['2025-03-02T07:30:00+08:00', '2025-03-01T23:30:00.000Z'],
    ['2025-03-02T07:30:00+0800', '2025-03-01T23:30:00.000Z'],
    ['2025-03-01T18:30:00-05', '2025-03-01T23:30:00.000Z'],
    ['2025-03-01T00:00:00-00:30', '2025-03-01T00:30:00.000Z'],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['0000-02-29T12:00:00+01:00', '0000-02-29T11:00:00.000Z'],
    ['2025-03-01T23:30:00,25Z', '2025-03-01T23:30:00.250Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  test.each([
    ['2025-03-01T09:15:02.120', [2025, 2, 1, 9, 15, 2, 120]],
    ['2025-03-01 09:15:02', [2025, 2, 1, 9, 15, 2, 0]],
    ['2025-12-31T23:59', [2025, 11, 31, 23, 59, 0, 0]],
    ['2025-03-01t09:15:02.1', [2025, 2, 1, 9, 15, 2, 100]],
  ])('%s without a zone is local wall-clock time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseIsoDateTime(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  test.each([
    '',
    'yesterday',
    '2025-03-01',
    '2025-03-01T',
    '2025-3-1T09:15:02Z',
    '2025-13-01T00:00:00Z',
    '2025-00-10T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2100-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-03-01T24:00:00Z',
    '2025-03-01T23:60:00Z',
    '2025-03-01T23:59:60Z',
    '2025-03-01T09:15:02.Z',
    '2025-03-01T09:15:02+8',
    '2025-03-01T09:15:02+08:75',
    '2025-03-01T09:15:02+08:',
    '2025-03-01T09:15:02+080',
    '2025-03-01T09:15:02+08:00:00',
    '2025-03-01T09:15:02.12a',
    '2025-03-01T09:15:0',
    '2025-03-01T09:1',
    '+2025-03-01T09:15:02Z',
    '2025-03-01X09:15:02Z',
    '2025-03-01T09:15:02 Z',
    ' 2025-03-01T09:15:02Z',
    '2025-03-01T09:15:02Z\n',
  ])('%j is refused with a format error', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
    expect(() => parseIsoDateTime(text)).toThrow(`Invalid date format: ${text}`);
  });
});

describe('formatting', () => {
  test('formatAlarmTime drops fractions of a second and pads every field', () => {
    expect(formatAlarmTime(new Date(2025, 2, 8, 9, 15, 2, 999))).toBe('2025-03-08 09:15:02');
    expect(formatAlarmTime(new Date(2025, 0, 1, 0, 0, 0))).toBe('2025-01-01 00:00:00');
  });

  test("formatAlarmTime writes what date-fns' yyyy-MM-dd HH:mm:ss writes", () => {
    const dates = fc.date({
      min: new Date(1000, 0, 1),
      max: new Date(9999, 11, 31),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(dates, (date) => {
        expect(formatAlarmTime(date)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss'));
      }),
    );
  });

  test.each([
    [new Date(2025, 2, 8, 0, 0, 59, 999), '00:00'],
    [new Date(2025, 2, 8, 9, 5), '09:05'],
    [new Date(2025, 2, 8, 12, 0), '12:00'],
    [new Date(2025, 2, 8, 23, 59, 59), '23:59'],
  ])('formatClockTime of %s is %s', (date, expected) => {
    expect(formatClockTime(date)).toBe(expected);
  });

  test("formatClockTime writes what date-fns' HH:mm writes", () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), (date) => {
        expect(formatClockTime(date)).toBe(format(date, 'HH:mm'));
      }),
    );
  });

  test.each([
    ['earlier today', new Date(2025, 11, 21, 0, 2), '00:02'],
    ['the evening before', new Date(2025, 11, 20, 23, 58), '12月20日 23:58'],
    ['the same day a month before', new Date(2025, 10, 21, 9, 5), '11月21日 09:05'],
    ['the same day a year before', new Date(2024, 11, 21, 9, 5), '12月21日 09:05'],
    ['early in the month', new Date(2025, 11, 1, 7, 0), '12月1日 07:00'],
  ])('formatClockTimeWithDay of a moment %s', (_, date, expected) => {
    expect(formatClockTimeWithDay(date, new Date(2025, 11, 21, 0, 30))).toBe(expected);
  });

  test('formatLocalDateTime writes local wall-clock time with milliseconds and no zone', () => {
    expect(formatLocalDateTime(new Date(2025, 2, 1, 9, 15, 2, 120))).toBe(
      '2025-03-01T09:15:02.120',
    );
    expect(formatLocalDateTime(new Date(2025, 10, 30, 23, 5, 0, 7))).toBe(
      '2025-11-30T23:05:00.007',
    );
  });

  test('the range starts exactly seven days before the first reading and ends at the second', () => {
    const readings = [new Date(2025, 2, 8, 9, 15, 2, 120), new Date(2025, 2, 8, 9, 15, 2, 125)];
    const [start, end] = sevenDayRange(() => readings.shift()!);
    expect(parseIsoDateTime(start).getTime()).toBe(
      new Date(2025, 2, 8, 9, 15, 2, 120).getTime() - RANGE_DURATION_MS,
    );
    expect(end).toBe('2025-03-08T09:15:02.125');
  });
});

/** Runs `expression` in a fresh Node process whose zone is `zone`; gives its JSON result. */
function inZone(zone: string, expression: string): unknown {
  const script =
    `import * as dt from ${JSON.stringify(join(__dirname, 'datetime.ts'))};\n` +
    `const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;\n` +
    `console.log(JSON.stringify({ zone, value: ${expression} }));`;
  const tsx = require.resolve('tsx/cli');
  const output = execFileSync(process.execPath, [tsx, '--eval', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  const { zone: actual, value } = JSON.parse(output) as { zone: string; value: unknown };
  expect(actual).toBe(zone);
  return value;
}

describe('in other time zones', () => {
  test('a UTC time shows as Shanghai wall-clock time', () => {
    const shown = inZone(
      'Asia/Shanghai',
      `[dt.formatAlarmTime(dt.parseIsoDateTime('2025-03-01T23:30:00Z')),` +
        ` dt.formatAlarmTime(dt.parseIsoDateTime('2025-03-08T09:15:02.999+08:00')),` +
        ` dt.parseIsoDateTime('2025-03-02T07:30:00').toISOString()]`,
    );
    expect(shown).toEqual([
      '2025-03-02 07:30:00',
      '2025-03-08 09:15:02',
      '2025-03-01T23:30:00.000Z',
    ]);
  });

  test.each([
    // Spring forward on 30 March: seven days before 10:00 CEST is 09:00 CET.
    ['2025-04-01T08:00:00.000Z', ['2025-03-25T09:00:00.000', '2025-04-01T10:00:00.000']],
    // Fall back on 26 October: seven days before 10:00 CET is 11:00 CEST.
    ['2025-10-30T09:00:00.000Z', ['2025-10-23T11:00:00.000', '2025-10-30T10:00:00.000']],
    // No change inside the seven days.
    ['2025-06-15T08:30:00.250Z', ['2025-06-08T10:30:00.250', '2025-06-15T10:30:00.250']],
  ])('the Berlin range ending at %s spans 604,800 seconds', (now, expected) => {
    const range = inZone(
      'Europe/Berlin',
      `(() => { const r = dt.sevenDayRange(() => new Date(${JSON.stringify(now)}));` +
        ` return [...r, dt.parseIsoDateTime(r[1]).getTime() - dt.parseIsoDateTime(r[0]).getTime()]; })()`,
    );
    expect(range).toEqual([...expected, RANGE_DURATION_MS]);
  });
});
