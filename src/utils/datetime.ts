import { readIsoDateTime } from '../models/iso_date_time';
import { FormatException } from './exception';

/** Seven days as an absolute duration, not calendar days. */
export const RANGE_DURATION_MS = 604_800_000;

/** Reads an ISO-8601 date-time (see `readIsoDateTime`); a format exception for any other text. */
export function parseIsoDateTime(text: string): Date {
  const date = readIsoDateTime(text);
  if (date === null) throw new FormatException(`Invalid date format: ${text}`);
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
