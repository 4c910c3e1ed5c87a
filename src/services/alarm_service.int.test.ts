/*
 * Exercises reading and confirming alarms in two settings: against a development cloud service
 * with demo accounts, and against a raw server whose answers the tests dictate. The first shows
 * real permissions and data; the second pins down the request variables, which gaps in an answer
 * are tolerated, and which failure turns into which error. Signing in, or setting the answer,
 * comes before the call under test. Where logs matter, the capture starts just before that call
 * and stops before the lines are compared.
 */
import { freezeClockAt } from '../../jest/frozen_clock';
import { captureLogs } from '../../jest/log_capture';
import { sendJson, setUpRawServer } from '../../jest/raw_server';
import { Alarm } from '../models/alarm_model';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { parseIsoDateTime, RANGE_DURATION_MS } from '../utils/datetime';
import { Exception } from '../utils/exception';
import { AlarmService } from './alarm_service';
import { rejectionOf } from '../../jest/rejection';
import { DEMO_PHONES, signInToDevCloud, connectToDevCloud } from '../../jest/dev_cloud_session';

/**
 * Local time with milliseconds and no zone: 2025-03-08T09:15:02.120 matches, the same text with a
 * trailing Z does not.
 */
const LOCAL_TEXT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;

describe('against the development cloud service', () => {
  test('an owner reads the last seven days and confirms a waiting alarm', async () => {
    await signInToDevCloud(DEMO_PHONES.owner);
    const alarms = await AlarmService.getAlarms('1');
    expect(alarms.length).toBeGreaterThan(0);
    // This is computed after the answer arrived, so the bound lies slightly later than the start
    // of the requested range. The extra minute keeps an alarm from the very edge of the range from
    // failing the test.
    const weekAgo = Date.now() - RANGE_DURATION_MS - 60_000;
    for (const alarm of alarms) {
      expect(alarm).toBeInstanceOf(Alarm);
      expect(alarm.createdAt.getTime()).toBeGreaterThan(weekAgo);
    }
    // The service sends newest first; the list keeps that order.
    const times = alarms.map((a) => a.createdAt.getTime());
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const waiting = alarms.find((a) => a.confirmedAt === null);
    // Confirming changes data in the service, so the test needs an alarm that is still waiting;
    // the non-null assertions below rest on this line.
    expect(waiting).toBeDefined();
    const logs = captureLogs();
    await AlarmService.confirmAlarm(waiting!.id);
    logs.stop();
    expect(logs.lines()).toEqual([`info: Alarm confirmed successfully: ${waiting!.id}`]);
    // Read again from the service, since confirmAlarm returns nothing and leaves the earlier list
    // as it was.
    const after = await AlarmService.getAlarms('1');
    expect(after.find((a) => a.id === waiting!.id)?.confirmedAt).toBeInstanceOf(Date);
  });

  test('an operator may not confirm: the service errors become the message', async () => {
    await signInToDevCloud(DEMO_PHONES.operator);
    const [alarm] = await AlarmService.getAlarms('1');
    const logs = captureLogs();
    // An operator can read the list, so the refusal comes from the confirmation alone. It arrives
    // in the payload's own error list, hence no "确认警报失败: " prefix.
    const error = await rejectionOf(AlarmService.confirmAlarm(alarm.id));
    logs.stop();
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe('Exception: 没有确认告警的权限');
    expect(logs.lines()).toEqual(['error: Confirm alarm error: Exception: 没有确认告警的权限']);
  });

  // Both rows ask for organization 999; only the sign-in differs, and with it the code expected
  // inside the failure text.
  test.each([
    ['a foreign organization', DEMO_PHONES.owner, 'NOT_FOUND'],
    ['no token', null, 'UNAUTHENTICATED'],
  ])('%s: "获取警报失败: " and the failure text, logged', async (_, phone, code) => {
    if (phone) await signInToDevCloud(phone);
    else await connectToDevCloud();
    const logs = captureLogs();
    const error = await rejectionOf(AlarmService.getAlarms('999'));
    logs.stop();
    expect(String(error)).toMatch(/^Exception: 获取警报失败: /);
    expect(String(error)).toContain(code);
    expect(logs.lines()).toEqual([`error: Get alarms error: ${String(error)}`]);
  });
});

describe('against a raw server', () => {
  const server = setUpRawServer();
  // The key store is shared by the tests, so entries left by one must not reach the next.
  beforeEach(() => memoryKeyStore.reset());
  // Undoes the frozen clock even when the test that froze it fails halfway.
  afterEach(() => jest.useRealTimers());

  const answer = (body: unknown, status = 200) =>
    server.handle((_, response) => sendJson(response, body, status));
  // Wraps a value in the shape of the alarms query's answer. The value is untyped so that rows can
  // pass null, an object or broken records.
  const alarmsAnswer = (alarms: unknown) => ({ data: { organization: { alarms } } });
  // The two times are the same moment: 07:30 on 2 March at +08:00, less eight hours, is 23:30 on 1
  // March in UTC.
  const alarmJson = {
    id: 'a1',
    type: null,
    createdAt: '2025-03-01T23:30:00Z',
    recoveredAt: null,
    confirmedAt: '2025-03-02T07:30:00+08:00',
    device: { id: 'd1', name: '环控器', group: null },
  };

  test('asks for the seven days before now, every time anew', async () => {
    answer(alarmsAnswer([]));
    await AlarmService.getAlarms('org-7');
    await AlarmService.getAlarms('org-7');
    expect(server.requests).toHaveLength(2);
    const { organizationId, range } = server.requests[0].json!.variables as {
      organizationId: string;
      range: [string, string];
    };
    expect(organizationId).toBe('org-7');
    expect(range).toEqual([expect.stringMatching(LOCAL_TEXT), expect.stringMatching(LOCAL_TEXT)]);
    // Both ends are parsed back from the text that was sent, so this measures what the server
    // would see: at least seven days and less than one second more.
    const span = parseIsoDateTime(range[1]).getTime() - parseIsoDateTime(range[0]).getTime();
    expect(span).toBeGreaterThanOrEqual(RANGE_DURATION_MS);
    expect(span).toBeLessThan(RANGE_DURATION_MS + 1000);
  });

  test('asks the server again for the same range: the answer is never taken from the cache', async () => {
    // With the clock still, both calls send the same variables, so a cache would answer the second.
    freezeClockAt(new Date('2025-03-08T09:15:02.120Z'));
    answer(alarmsAnswer([alarmJson]));
    await AlarmService.getAlarms('1');
    await AlarmService.getAlarms('1');
    expect(server.requests).toHaveLength(2);
    // Confirms the premise: had the variables differed, a second request would say nothing about
    // the cache.
    expect(server.requests[1].json?.variables).toEqual(server.requests[0].json?.variables);
  });

  test('reads the records in the server order', async () => {
    answer(alarmsAnswer([alarmJson, { ...alarmJson, id: 'a2', type: 'Offline' }]));
    const alarms = await AlarmService.getAlarms('1');
    // A null type is read as empty text, whereas a null recovery time or device group stays null.
    expect(alarms.map((a) => [a.id, a.type])).toEqual([
      ['a1', ''],
      ['a2', 'Offline'],
    ]);
    expect(alarms[0].recoveredAt).toBeNull();
    expect(alarms[0].confirmedAt?.toISOString()).toBe('2025-03-01T23:30:00.000Z');
    expect(alarms[0].device.group).toBeNull();
  });

  // A gap at the list, or no data at all, means "no alarms". A gap at the organization is an
  // error: null data gives an empty list, but an empty data object fails in the next table.
  test.each([
    ['alarms missing', { data: { organization: {} } }],
    ['alarms null', alarmsAnswer(null)],
    ['alarms empty', alarmsAnswer([])],
    ['data null', { data: null }],
  ])('%s: an empty list, nothing logged', async (_, body) => {
    answer(body);
    const logs = captureLogs();
    await expect(AlarmService.getAlarms('1')).resolves.toEqual([]);
    logs.stop();
    expect(logs.lines()).toEqual([]);
  });

  // One bad record fails the read even beside a good one, as in the last row, so a caller never
  // gets a silently shortened list.
  test.each([
    ['organization null', { data: { organization: null } }, 'organization: expected an object'],
    ['organization missing', { data: {} }, 'organization: expected an object'],
    ['alarms an object', alarmsAnswer({ a: alarmJson }), 'organization.alarms: expected a list'],
    ['an alarm that is text', alarmsAnswer(['a1']), 'Alarm: expected an object'],
    [
      'a device without id',
      alarmsAnswer([{ ...alarmJson, device: { name: 'x' } }]),
      'Device.id: expected text',
    ],
    [
      'an unparseable time',
      alarmsAnswer([alarmJson, { ...alarmJson, createdAt: '1 March' }]),
      'Alarm.createdAt: not an ISO-8601 date-time',
    ],
  ])('%s fails the whole read, logged', async (_, body, text) => {
    answer(body);
    const logs = captureLogs();
    const error = await rejectionOf(AlarmService.getAlarms('1'));
    logs.stop();
    // An answer of the wrong shape keeps its TypeError and gets no "获取警报失败: " prefix; that prefix
    // belongs to failed requests.
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toContain(text);
    expect(logs.lines()).toEqual([`error: Get alarms error: ${String(error)}`]);
  });

  // The first two rows carry a well-formed empty list as well: errors or a bad status outrank
  // usable data.
  test.each([
    [
      'GraphQL errors beside data',
      { errors: [{ message: 'denied' }], data: alarmsAnswer([]).data },
      200,
      '服务器拒绝：denied（位置 无，路径 无，扩展 无）',
    ],
    ['an HTTP error', alarmsAnswer([]), 502, '服务器返回错误 502（TransportError: '],
    ['an answer that is not JSON', 'oops', 200, '服务器的应答无法读取（'],
    ['a JSON list', [], 200, '服务器的应答无法读取（TransportError: Malformed answer'],
    ['"data" a list', { data: [] }, 200, '服务器的应答无法读取（TransportError: Malformed answer'],
  ])('%s: "获取警报失败: "', async (_, body, status, text) => {
    // Sent as bare text, because sendJson would turn it into a quoted JSON string, which parses.
    if (body === 'oops') server.handle((_r, response) => response.end('oops'));
    else answer(body, status);
    const error = await rejectionOf(AlarmService.getAlarms('1'));
    expect(error).toBeInstanceOf(Exception);
    // Compares the beginning only; what follows is the detail of the underlying error.
    expect(String(error).startsWith(`Exception: 获取警报失败: ${text}`)).toBe(true);
  });

  describe('confirmAlarm', () => {
    const payload = (confirmAlarm: unknown) => ({ data: { confirmAlarm } });

    // Success depends on the error list alone. The alarm may be null, or come back still
    // unconfirmed, and the call resolves all the same.
    test.each([
      ['errors empty', payload({ alarm: { id: 'a1', confirmedAt: null }, errors: [] })],
      ['errors null', payload({ alarm: null, errors: null })],
      ['errors missing', payload({ alarm: null })],
      ['no data at all', { data: null }],
    ])('%s: success, logged', async (_, body) => {
      answer(body);
      const logs = captureLogs();
      await AlarmService.confirmAlarm('a1');
      logs.stop();
      expect(server.requests[0].json?.variables).toEqual({ id: 'a1' });
      expect(logs.lines()).toEqual(['info: Alarm confirmed successfully: a1']);
    });

    // Three kinds of failure: reported errors become the message, joined with a comma; an
    // unreadable answer gets the prefix; a payload of the wrong shape stays a TypeError.
    test.each([
      [
        'two errors',
        payload({ alarm: null, errors: ['告警不存在', '没有权限'] }),
        'Exception: 告警不存在, 没有权限',
      ],
      ['one error', payload({ alarm: null, errors: ['x'] }), 'Exception: x'],
      ['a JSON list for an answer', [], 'Exception: 确认警报失败: 服务器的应答无法读取'],
      ['confirmAlarm null', payload(null), 'TypeError: confirmAlarm: expected an object, got null'],
      ['confirmAlarm missing', { data: {} }, 'TypeError: confirmAlarm: expected an object'],
      [
        'errors not a list',
        payload({ alarm: null, errors: 'x' }),
        'TypeError: confirmAlarm.errors: expected a list',
      ],
    ])('%s fails, logged', async (_, body, text) => {
      answer(body);
      const logs = captureLogs();
      const error = await rejectionOf(AlarmService.confirmAlarm('a1'));
      logs.stop();
      // The expected text is used as a pattern anchored at the start, so a new row must escape
      // characters that are special in regular expressions.
      expect(String(error)).toMatch(new RegExp(`^${text}`));
      expect(logs.lines()).toEqual([`error: Confirm alarm error: ${String(error)}`]);
    });

    test('a failed request: "确认警报失败: "', async () => {
      answer({ errors: [{ message: 'nope', extensions: { code: 'FORBIDDEN' } }] });
      const error = await rejectionOf(AlarmService.confirmAlarm('a1'));
      // 无 fills the place of an absent location or path, while the extensions are printed as JSON,
      // so the code stays readable in the message.
      expect(String(error)).toBe(
        'Exception: 确认警报失败: 服务器拒绝：nope（位置 无，路径 无，扩展 {"code":"FORBIDDEN"}）',
      );
    });
  });
});
