import { FormatException } from './exception';

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MS_PER_MINUTE = 60_000;

/** Seven days as an absolute duration, not calendar days. */
export const RANGE_DURATION_MS = 604_800_000;

function lastDayOfMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The number written by `count` decimal digits at `start`, or -1 when they are not all digits. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isDigitAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/** The parts of "YYYY-MM-DD[T ]HH:MM[:SS[.fraction]][Z|±HH[[:]MM]]"; null for any other text. */
interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  /** Minutes east of UTC; null for local wall-clock time. */
  offsetMinutes: number | null;
}

// Scanned by hand rather than by a regular expression: a GetAlarms answer holds tens of
// thousands of these texts, and this way no substring is allocated.
function scanDateTime(text: string): DateTimeParts | null {
  const separator = text[10];
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':') return null;
  if (separator !== 'T' && separator !== 't' && separator !== ' ') return null;
  const parts: DateTimeParts = {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: digitsAt(text, 11, 2),
    minute: digitsAt(text, 14, 2),
    second: 0,
    ms: 0,
    offsetMinutes: null,
  };
  let pos = 16;
  if (text[pos] === ':') {
    parts.second = digitsAt(text, pos + 1, 2);
    pos += 3;
    if (text[pos] === '.' || text[pos] === ',') {
      pos += 1;
      const first = pos;
      // Milliseconds from the first three digits; further digits are dropped.
      for (; isDigitAt(text, pos); pos += 1) {
        if (pos - first < 3) parts.ms += (text.charCodeAt(pos) - 48) * 10 ** (2 - (pos - first));
      }
      if (pos === first) return null;
    }
  }
  const zone = text[pos];
  if (zone === 'Z' || zone === 'z') {
    parts.offsetMinutes = 0;
    pos += 1;
  } else if (zone === '+' || zone === '-') {
    const hours = digitsAt(text, pos + 1, 2);
    pos += 3;
    let minutes = 0;
    if (text[pos] === ':') {
      minutes = digitsAt(text, pos + 1, 2);
      pos += 3;
    } else if (pos < text.length) {
      minutes = digitsAt(text, pos, 2);
      pos += 2;
    }
    if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return null;
    parts.offsetMinutes = (zone === '+' ? 1 : -1) * (hours * 60 + minutes);
  }
  if (pos !== text.length) return null;
  const { year, month, day, hour, minute, second } = parts;
  const valid =
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= lastDayOfMonth(year, month) &&
    hour >= 0 &&
    hour <= 23 &&
    minute >= 0 &&
    minute <= 59 &&
    second >= 0 &&
    second <= 59;
  return valid ? parts : null;
}

/**
 * Reads an ISO-8601 date-time: date, "T" or a space, time of day with optional seconds and
 * fraction, then "Z", a numeric offset or nothing. A text with "Z" or an offset denotes that
 * instant; one without is local wall-clock time. Precision is the millisecond.
 */
export function parseIsoDateTime(text: string): Date {
  const parts = scanDateTime(text);
  if (parts === null) throw new FormatException(`Invalid date format: ${text}`);
  const { year, month, day, hour, minute, second, ms, offsetMinutes } = parts;
  if (offsetMinutes === null) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructors read the years 0 to 99 as 1900 to 1999.
    if (year < 100) date.setFullYear(year, month - 1, day);
    return date;
  }
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  if (year < 100) date.setUTCFullYear(year, month - 1, day);
  if (offsetMinutes !== 0) date.setTime(date.getTime() - offsetMinutes * MS_PER_MINUTE);
  return date;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local date and time as "yyyy-MM-dd HH:mm:ss"; fractions of a second are dropped. Written by
 * hand: the start-up path reads this module, and a date library would weigh on the first load.
 */
export function formatAlarmTime(date: Date): string {
  return formatLocalDateTime(date).slice(0, 19).replace('T', ' ');
}

/** Local time of day as "HH:mm", hours 00 to 23. */
export function formatClockTime(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/**
 * A past moment in local time as "HH:mm" when it fell today, else with its day: "12月20日 23:58"
 * (a time of day alone would read as today's after midnight).
 */
export function formatClockTimeWithDay(date: Date, now: Date = new Date()): string {
  const clock = formatClockTime(date);
  const today =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  return today ? clock : `${date.getMonth() + 1}月${date.getDate()}日 ${clock}`;
}

/** Local wall-clock time as "YYYY-MM-DDTHH:MM:SS.mmm", without a zone designator. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The `range` variable of the alarm and group queries: the last seven days, start first. Each
 * end reads the clock on its own.
 */
export function sevenDayRange(now: () => Date = () => new Date()): [string, string] {
  const start = new Date(now().getTime() - RANGE_DURATION_MS);
  return [formatLocalDateTime(start), formatLocalDateTime(now())];
}
