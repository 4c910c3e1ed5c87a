// Timestamps in the server's answers and in the key store are ISO-8601 texts.

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MS_PER_MINUTE = 60_000;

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
 * instant; one without is local wall-clock time. Precision is the millisecond. Null for any other
 * text.
 */
export function readIsoDateTime(text: string): Date | null {
  const parts = scanDateTime(text);
  if (parts === null) return null;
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
