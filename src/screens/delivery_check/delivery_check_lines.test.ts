import type { ChannelState, NotificationPermission } from '../../services/delivery_check_service';
import { formatAlarmTime } from '../../utils/datetime';
import {
  batteryLine,
  channelLine,
  permissionLine,
  pushLine,
  reminderLine,
  testAlarmLine,
  TEXTS,
  type Line,
} from './delivery_check_lines';
import type { LineReading } from './use_reading';

const READING = { ok: null } as const;
const FAILED = { ok: false, error: 'module gone' } as const;
const read = <T>(value: T): LineReading<T> => ({ ok: true, value });

const UNREADABLE: Line = { state: TEXTS.unreadable, tone: 'unknown' };
const STILL_READING: Line = { state: TEXTS.reading, tone: 'unknown' };

const permission = (
  status: NotificationPermission['status'],
  canAskAgain: boolean,
): NotificationPermission => ({ granted: status === 'granted', status, canAskAgain });

describe('the permission line', () => {
  test.each<[string, LineReading<NotificationPermission | null>, Line, Line]>([
    ['still reading', READING, STILL_READING, STILL_READING],
    ['a failed read', FAILED, UNREADABLE, UNREADABLE],
    [
      'granted',
      read(permission('granted', true)),
      { state: TEXTS.permissionGranted, tone: 'good' },
      { state: TEXTS.permissionGranted, tone: 'good' },
    ],
    [
      'not asked yet',
      read(permission('undetermined', true)),
      { state: TEXTS.permissionAskable, tone: 'bad' },
      { state: TEXTS.permissionAskable, tone: 'bad' },
    ],
    [
      'denied once, a prompt still possible',
      read(permission('denied', true)),
      { state: TEXTS.permissionAskable, tone: 'bad' },
      { state: TEXTS.permissionAskable, tone: 'bad' },
    ],
    [
      'denied for good',
      read(permission('denied', false)),
      { state: TEXTS.permissionDenied, tone: 'bad' },
      { state: TEXTS.permissionDeniedBrowser, detail: TEXTS.browserDecides, tone: 'bad' },
    ],
    [
      'no notification permission at all',
      read(null),
      { state: TEXTS.permissionNone, tone: 'unknown' },
      { state: TEXTS.permissionNone, tone: 'unknown' },
    ],
  ])('%s', (_, reading, onPhone, inBrowser) => {
    expect(permissionLine(reading, 'phone')).toEqual(onPhone);
    expect(permissionLine(reading, 'browser')).toEqual(inBrowser);
  });

  test('no browser line sends the user to settings it cannot reach', () => {
    const browserLines = [permission('denied', false), permission('undetermined', true)].map(
      (value) => permissionLine(read(value), 'browser'),
    );
    for (const line of browserLines) expect(line.state).not.toContain('系统设置');
  });
});

const channel = (importance: number, audioUsage: number | null = 5, bypassDnd = false) =>
  read<ChannelState | null>({ importance, audioUsage, bypassDnd });

describe('the channel line', () => {
  test.each<[string, LineReading<ChannelState | null>, Line]>([
    ['still reading', READING, STILL_READING],
    ['a failed read', FAILED, UNREADABLE],
    ['a channel not created yet', read(null), { state: TEXTS.channelMissing, tone: 'bad' }],
    ['importance none: off', channel(0), { state: TEXTS.channelOff, tone: 'bad' }],
    [
      'importance min: silent and folded',
      channel(1),
      { state: TEXTS.importance.MIN, detail: TEXTS.dnd.none, tone: 'bad' },
    ],
    [
      'importance low: silent',
      channel(2),
      { state: TEXTS.importance.LOW, detail: TEXTS.dnd.none, tone: 'bad' },
    ],
    [
      'importance default: sounds',
      channel(3),
      { state: TEXTS.importance.DEFAULT, detail: TEXTS.dnd.none, tone: 'good' },
    ],
    [
      'importance high',
      channel(4),
      { state: TEXTS.importance.HIGH, detail: TEXTS.dnd.none, tone: 'good' },
    ],
    [
      'importance max, on the alarm stream',
      channel(5, 4),
      { state: TEXTS.importance.MAX, detail: TEXTS.dnd.alarmStream, tone: 'good' },
    ],
    [
      'bypassing Do Not Disturb, whatever the stream',
      channel(5, 5, true),
      { state: TEXTS.importance.MAX, detail: TEXTS.dnd.bypass, tone: 'good' },
    ],
    [
      'no audio attributes',
      channel(4, null),
      { state: TEXTS.importance.HIGH, detail: TEXTS.dnd.none, tone: 'good' },
    ],
    // Numbers Android never stores for a channel: expo's "unknown" and "unspecified" read as
    // -2 and -1, and nothing above the maximum.
    ['importance -1', channel(-1), UNREADABLE],
    ['importance -2', channel(-2), UNREADABLE],
    ['importance 6', channel(6), UNREADABLE],
    ['a fractional importance', channel(3.5), UNREADABLE],
  ])('%s', (_, reading, line) => {
    expect(channelLine(reading)).toEqual(line);
  });
});

const REGISTERED_AT = new Date('2025-03-01T08:15:30.123Z');
const REGISTERED = { state: TEXTS.pushRegisteredAt(formatAlarmTime(REGISTERED_AT)) };

describe('the push line', () => {
  test.each<[string, LineReading<Date | null>, LineReading<boolean | null>, Line]>([
    ['both still reading', READING, READING, { ...STILL_READING, detail: undefined }],
    [
      'registered, the service on',
      read(REGISTERED_AT),
      read(true),
      { ...REGISTERED, detail: TEXTS.pushOn, tone: 'good' },
    ],
    [
      'registered, the service stopped',
      read(REGISTERED_AT),
      read(false),
      { ...REGISTERED, detail: TEXTS.pushOff, tone: 'bad' },
    ],
    [
      'registered, the service unreadable',
      read(REGISTERED_AT),
      FAILED,
      { ...REGISTERED, detail: TEXTS.pushStateUnreadable, tone: 'good' },
    ],
    [
      'never registered',
      read(null),
      read(true),
      { state: TEXTS.pushNotRegistered, detail: TEXTS.pushOn, tone: 'bad' },
    ],
    [
      'an unreadable time, the service still reading',
      FAILED,
      READING,
      { ...UNREADABLE, detail: undefined },
    ],
  ])('%s', (_, registeredAt, pushOn, line) => {
    expect(pushLine(registeredAt, pushOn)).toEqual(line);
  });
});

describe('the battery line', () => {
  test.each<[string, LineReading<boolean | null>, Line]>([
    ['still reading', READING, STILL_READING],
    ['a failed read', FAILED, UNREADABLE],
    ['optimized', read(true), { state: TEXTS.batteryOptimized, tone: 'bad' }],
    ['exempt', read(false), { state: TEXTS.batteryExempt, tone: 'good' }],
    ['a platform that cannot tell', read(null), UNREADABLE],
  ])('%s', (_, reading, line) => {
    expect(batteryLine(reading)).toEqual(line);
  });
});

describe('the test alarm line', () => {
  test.each<[string, Parameters<typeof testAlarmLine>[0], Line]>([
    ['not sent', 'idle', { state: TEXTS.testAlarmIdle, tone: 'unknown' }],
    ['on its way', 'sending', { state: TEXTS.testAlarmSending, tone: 'unknown' }],
    ['shown', { kind: 'shown' }, { state: TEXTS.testAlarmShown, tone: 'good' }],
    ...(['permission', 'channelMissing', 'channelOff', 'unknown'] as const).map(
      (reason): [string, Parameters<typeof testAlarmLine>[0], Line] => [
        `not shown: ${reason}`,
        { kind: 'notShown', reason },
        { state: TEXTS.testAlarmNotShown[reason], tone: 'bad' },
      ],
    ),
    ['refused', { kind: 'failed', error: 'x' }, { state: TEXTS.testAlarmFailed, tone: 'bad' }],
  ])('%s', (_, state, line) => {
    expect(testAlarmLine(state)).toEqual(line);
  });
});

describe('the reminder setting line', () => {
  test.each<[string, Parameters<typeof reminderLine>, Line]>([
    ['still reading', [null, false], STILL_READING],
    ['off', [0, false], { state: '关闭', tone: 'unknown' }],
    ['every 10 minutes', [10, false], { state: '每 10 分钟', tone: 'good' }],
    ['every 30 minutes', [30, false], { state: '每 30 分钟', tone: 'good' }],
    ['the system did not take the last change', [30, true], UNREADABLE],
  ])('%s', (_, [interval, failed], line) => {
    expect(reminderLine(interval, failed)).toEqual(line);
  });
});
