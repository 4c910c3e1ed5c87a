type LogLevel = 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
}

/** Where records go. Tests install a collecting sink; the app keeps the console sink. */
type LogSink = (record: LogRecord) => void;

const WIDTH = 120;
const LABELS: Record<LogLevel, string> = { info: 'INFO', warning: 'WARNING', error: 'ERROR' };

/** Frames a record in a box 120 characters wide, long lines wrapped inside the frame. */
export function frameRecord(record: LogRecord): string {
  const inner = WIDTH - 4;
  const rule = '─'.repeat(WIDTH - 2);
  const header = `${LABELS[record.level]}  ${record.time.toISOString()}`;
  const body: string[] = [];
  for (const line of record.message.split('\n')) {
    if (line.length === 0) body.push('');
    for (let start = 0; start < line.length; start += inner) {
      body.push(line.slice(start, start + inner));
    }
  }
  const row = (text: string) => `│ ${text.padEnd(inner)} │`;
  return [
    `┌${rule}┐`,
    row(header),
    `├${'┄'.repeat(WIDTH - 2)}┤`,
    ...body.map(row),
    `└${rule}┘`,
  ].join('\n');
}

const consoleSink: LogSink = (record) => {
  const text = frameRecord(record);
  if (record.level === 'error') console.error(text);
  else if (record.level === 'warning') console.warn(text);
  else console.log(text);
};

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

class AppLogger {
  private sink: LogSink = consoleSink;

  info(message: string): void {
    this.write('info', message);
  }

  warning(message: string): void {
    this.write('warning', message);
  }

  error(message: string): void {
    this.write('error', message);
  }

  /** Replaces the sink and returns the one it replaced. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  private write(level: LogLevel, message: string): void {
    // Release builds write nothing at all.
    if (!isDevelopmentBuild()) return;
    this.sink({ level, message, time: new Date() });
  }
}

let instance: AppLogger | undefined;

/** The one process-wide logger, created on first use. */
export const log = {
  get instance(): AppLogger {
    instance ??= new AppLogger();
    return instance;
  },
  info: (message: string) => log.instance.info(message),
  warning: (message: string) => log.instance.warning(message),
  error: (message: string) => log.instance.error(message),
};
