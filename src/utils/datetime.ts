import { format } from 'date-fns';

import { FormatException } from './exception';

// Date, "T" or a space, time of day with optional seconds and fraction, then "Z", an offset or
// nothing (local wall-clock time).
const ISO_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MS_PER_MINUTE = 60_000;

/** Seven days as an absolute duration, not calendar days. */
export const RANGE_DURATION_MS = 604_800_000;

function lastDayOfMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Milliseconds from a fraction of a second in any number of digits, truncated. */
function fractionToMs(digits: string | undefined): number {
  if (digits === undefined) return 0;
  return Number((digits + '00').slice(0, 3));
}

/**
 * Reads an ISO-8601 date-time. A text with "Z" or an offset denotes that instant; one without
 * is local wall-clock time. Precision is the millisecond; further digits are dropped.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) throw new FormatException(`Invalid date format: ${text}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = Number(match[4]);
  const minute = Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const ms = fractionToMs(match[7]);
  const offsetHours = match[10] === undefined ? 0 : Number(match[10]);
  const offsetMinutes = match[11] === undefined ? 0 : Number(match[11]);
  const outOfRange =
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > lastDayOfMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59;
  if (outOfRange) throw new FormatException(`Invalid date format: ${text}`);

  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  const offset = (offsetHours * 60 + offsetMinutes) * MS_PER_MINUTE;
  if (match[9] !== undefined) date.setTime(date.getTime() + (match[9] === '+' ? -offset : offset));
  return date;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss"; fractions of a second are dropped. */
export function formatAlarmTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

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
