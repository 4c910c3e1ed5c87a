/*
 * Checks the box drawn around a record, and that __DEV__ decides whether the logger passes records
 * to its sink. The sink and the __DEV__ global are process-wide state, so the tests put both back.
 */
import { frameRecord, log, type LogRecord } from './app_logger';

const record = (message: string): LogRecord => ({
  level: 'error',
  message,
  time: new Date('2025-03-01T08:00:00.000Z'),
});

describe('frameRecord', () => {
  test('every line of the frame is 120 characters wide', () => {
    // The 300 x's wrap into rows of 116, 116 and 68.
    const framed = frameRecord(record(`short\n${'长'.repeat(10)}\n${'x'.repeat(300)}`));
    const lines = framed.split('\n');
    for (const line of lines) expect(line).toHaveLength(120);
    expect(lines[1]).toContain('ERROR  2025-03-01T08:00:00.000Z');
    expect(framed.replace(/[│\s]/g, '')).toContain('x'.repeat(116));
  });
});

describe('log', () => {
  const original = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = original;
  });

  test.each([
    [true, ['info: a', 'warning: b', 'error: c']],
    [false, []],
  ])('with __DEV__ %s it writes %j', (development, expected) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    const seen: string[] = [];
    const previous = log.instance.setSink((r) => seen.push(`${r.level}: ${r.message}`));
    log.info('a');
    log.warning('b');
    log.error('c');
    // Restored before the assertion, so a failed expectation cannot leave the collecting sink
    // installed.
    log.instance.setSink(previous);
    expect(seen).toEqual(expected);
  });
});
