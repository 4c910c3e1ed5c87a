import { log, type LogRecord } from '../src/utils/app_logger';

/** Collects every log record written from now on; `stop` restores the previous sink. */
export function captureLogs(): { records: LogRecord[]; lines: () => string[]; stop: () => void } {
  const records: LogRecord[] = [];
  const previous = log.instance.setSink((record) => records.push(record));
  return {
    records,
    lines: () => records.map((r) => `${r.level}: ${r.message}`),
    stop: () => void log.instance.setSink(previous),
  };
}
