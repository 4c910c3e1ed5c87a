import type { ServerResponse } from 'node:http';

import fc from 'fast-check';

import { configureApp } from '../../jest/configure_app';
import { captureLogs } from '../../jest/log_capture';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { AlarmProvider } from './alarm_provider';

const alarmJson = (id: string) => ({
  id,
  type: 'Offline',
  createdAt: '2025-03-01T23:30:00Z',
  recoveredAt: null,
  confirmedAt: null,
  device: { id: 'd', name: '环控器', group: null },
});
const listOf = (...ids: string[]) => ({ data: { organization: { alarms: ids.map(alarmJson) } } });
const refused = { errors: [{ message: 'denied' }] };

// Answers wait, per organization id (or alarm id), until the test releases them.
const held = new Map<string, ServerResponse>();
let server: RawServer;

beforeAll(async () => {
  server = await startRawServer((request, response) => {
    const variables = request.json?.variables ?? {};
    held.set(String(variables.organizationId ?? variables.id), response);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  held.clear();
  memoryKeyStore.reset();
  await configureApp(server.url);
});

async function answer(key: string, body: unknown): Promise<void> {
  while (!held.has(key)) await new Promise((resolve) => setTimeout(resolve, 5));
  sendJson(held.get(key)!, body);
  held.delete(key);
}

function watch(provider: AlarmProvider) {
  const seen: { loading: boolean; error: string | null; ids: string[] }[] = [];
  provider.addListener(() =>
    seen.push({
      loading: provider.isLoading,
      error: provider.error,
      ids: provider.alarms.map((a) => a.id),
    }),
  );
  return seen;
}

const ids = (provider: AlarmProvider) => provider.alarms.map((a) => a.id);

test('a new provider is empty, idle and without error', () => {
  const provider = new AlarmProvider();
  expect([provider.alarms, provider.isLoading, provider.error]).toEqual([[], false, null]);
});

test('a fetch notifies at its start and at its end', async () => {
  const provider = new AlarmProvider();
  const seen = watch(provider);
  const fetching = provider.fetchAlarms('o1');
  expect(seen).toEqual([{ loading: true, error: null, ids: [] }]);
  await answer('o1', listOf('a', 'b'));
  await fetching;
  expect(seen).toEqual([
    { loading: true, error: null, ids: [] },
    { loading: false, error: null, ids: ['a', 'b'] },
  ]);
});

test('a failed fetch keeps the earlier list and logs both lines; the next success clears it', async () => {
  const provider = new AlarmProvider();
  const first = provider.fetchAlarms('o1');
  await answer('o1', listOf('a'));
  await first;
  const earlier = provider.alarms;

  const logs = captureLogs();
  const failing = provider.fetchAlarms('o1');
  await answer('o1', refused);
  await failing;
  logs.stop();
  expect(provider.alarms).toBe(earlier);
  expect(provider.isLoading).toBe(false);
  expect(provider.error).toMatch(/^Exception: 获取警报失败: 服务器拒绝：denied（/);
  expect(logs.lines()).toEqual([
    `error: Get alarms error: ${provider.error}`,
    `error: Error fetching alarms: ${provider.error}`,
  ]);

  const seen = watch(provider);
  const retry = provider.fetchAlarms('o1');
  expect(seen[0]).toEqual({ loading: true, error: null, ids: ['a'] });
  await answer('o1', listOf('c'));
  await retry;
  expect([ids(provider), provider.error]).toEqual([['c'], null]);
  expect(provider.alarms).not.toBe(earlier);
});

test('overlapping fetches: an earlier answer that lands last is dropped, loading included', async () => {
  const provider = new AlarmProvider();
  const seen = watch(provider);
  const slow = provider.fetchAlarms('slow');
  const fast = provider.fetchAlarms('fast');
  await answer('fast', listOf('f'));
  await fast;
  // The slow fetch still runs, yet the provider reads idle.
  expect([ids(provider), provider.isLoading]).toEqual([['f'], false]);
  await answer('slow', listOf('s'));
  await slow;
  expect(ids(provider)).toEqual(['f']);
  expect(seen.map((s) => s.loading)).toEqual([true, true, false]);
});

test("after a switch, the old organization's dropped answer leaves the new fetch loading", async () => {
  const provider = new AlarmProvider();
  let current = 'A';
  const old = provider.fetchAlarms('A', () => current === 'A');
  current = 'B';
  const fresh = provider.fetchAlarms('B', () => current === 'B');
  await answer('A', listOf('a'));
  await old;
  expect([provider.isLoading, ids(provider)]).toEqual([true, []]);
  await answer('B', listOf('b'));
  await fresh;
  expect([provider.isLoading, ids(provider), provider.alarmsOrganizationId]).toEqual([
    false,
    ['b'],
    'B',
  ]);
});

// Fetches for the organizations A and B, each under its own id ("A1", "B2", …) so that the
// server can tell them apart, answered in any order, some failing: what ends on screen is the
// latest answer asked for the current organization, or its failure text; never another's list.
describe('answers in any order', () => {
  const orgOf = (id: string) => id[0];
  const plans = fc
    .array(fc.record({ organization: fc.constantFrom('A', 'B'), fails: fc.boolean() }), {
      minLength: 1,
      maxLength: 5,
    })
    .chain((fetches) =>
      fc.record({
        fetches: fc.constant(fetches),
        order: fc.shuffledSubarray([...fetches.keys()], { minLength: fetches.length }),
        current: fc.constantFrom('A', 'B'),
      }),
    );

  test('show only the current organization, from its latest answer', async () => {
    await fc.assert(
      fc.asyncProperty(plans, async ({ fetches, order, current }) => {
        held.clear();
        const provider = new AlarmProvider();
        let now = '';
        const started = fetches.map(({ organization }, i) => {
          const id = `${organization}${i}`;
          now = organization;
          return provider.fetchAlarms(id, () => orgOf(id) === now);
        });
        now = current; // a switch after the last start, before any answer
        for (const i of order) {
          const id = `${fetches[i].organization}${i}`;
          await answer(id, fetches[i].fails ? refused : listOf(`of-${id}`));
          await started[i];
        }

        expect(provider.isLoading).toBe(false);
        for (const id of ids(provider)) expect(orgOf(id.slice(3))).toBe(current);
        const latest = fetches.map((f) => f.organization).lastIndexOf(current);
        if (latest === -1) {
          expect([ids(provider), provider.error, provider.alarmsOrganizationId]).toEqual([
            [],
            null,
            null,
          ]);
        } else if (fetches[latest].fails) {
          expect(provider.error).toMatch(/^Exception: 获取警报失败: /);
        } else {
          expect(ids(provider)).toEqual([`of-${current}${latest}`]);
          expect(provider.alarmsOrganizationId).toBe(`${current}${latest}`);
        }
      }),
      { numRuns: 40 },
    );
  });
});

test('an answer beyond the size bound fails the fetch, named by its 64 MB in the error', async () => {
  const provider = new AlarmProvider();
  const fetching = provider.fetchAlarms('huge');
  while (!held.has('huge')) await new Promise((resolve) => setTimeout(resolve, 5));
  const response = held.get('huge')!;
  response.writeHead(200, { 'content-type': 'application/json' });
  const part = ' '.repeat(1024 * 1024);
  const writeMore = () => {
    while (!response.destroyed && response.write(part));
  };
  response.on('drain', writeMore);
  writeMore();
  const logs = captureLogs();
  await fetching;
  logs.stop();
  response.destroy();
  expect(provider.error).toContain(
    '服务器应答超过 64 MB（TransportError: Answer larger than 64 MB）',
  );
});

test('an error that arrives while another fetch runs stays after that fetch succeeds', async () => {
  const provider = new AlarmProvider();
  const failing = provider.fetchAlarms('bad');
  const succeeding = provider.fetchAlarms('good');
  await answer('bad', refused);
  await failing;
  await answer('good', listOf('g'));
  await succeeding;
  expect(ids(provider)).toEqual(['g']);
  expect(provider.error).toMatch(/^Exception: 获取警报失败: /);
});

describe('confirmAlarm', () => {
  test('a success changes nothing and notifies nobody, an earlier error included', async () => {
    const provider = new AlarmProvider();
    const failing = provider.fetchAlarms('o1');
    await answer('o1', refused);
    await failing;
    const error = provider.error;
    const seen = watch(provider);
    const confirming = provider.confirmAlarm('a1');
    await answer('a1', { data: { confirmAlarm: { alarm: null, errors: [] } } });
    await confirming;
    expect(seen).toEqual([]);
    expect(provider.error).toBe(error);
  });

  test('a failure sets the error, notifies once and completes normally', async () => {
    const provider = new AlarmProvider();
    const fetching = provider.fetchAlarms('o1');
    const seen = watch(provider);
    const logs = captureLogs();
    const confirming = provider.confirmAlarm('a1');
    await answer('a1', { data: { confirmAlarm: { alarm: null, errors: ['没有确认告警的权限'] } } });
    await expect(confirming).resolves.toBe(false);
    logs.stop();
    expect(seen).toEqual([{ loading: true, error: 'Exception: 没有确认告警的权限', ids: [] }]);
    expect(logs.lines()).toEqual([
      'error: Confirm alarm error: Exception: 没有确认告警的权限',
      'error: Error confirming alarm: Exception: 没有确认告警的权限',
    ]);
    await answer('o1', listOf());
    await fetching;
  });
});

describe('clear', () => {
  test('empties the provider at once, loading included, with one notification', async () => {
    const provider = new AlarmProvider();
    const first = provider.fetchAlarms('o1');
    await answer('o1', listOf('a'));
    await first;
    expect(provider.alarmsOrganizationId).toBe('o1');
    const pending = provider.fetchAlarms('o1');
    const seen = watch(provider);
    provider.clear();
    expect(seen).toEqual([{ loading: false, error: null, ids: [] }]);
    expect([provider.alarmsOrganizationId, provider.lastUpdated]).toEqual([null, null]);

    // The answer of the fetch that was in flight belongs to the cleared session: dropped.
    await answer('o1', listOf('late'));
    await pending;
    expect(seen).toHaveLength(1);
    expect(ids(provider)).toEqual([]);
  });

  test('a confirmation that fails after a clear leaves the cleared state alone', async () => {
    const provider = new AlarmProvider();
    const confirming = provider.confirmAlarm('a1');
    provider.clear();
    const seen = watch(provider);
    await answer('a1', refused);
    await confirming;
    expect([seen, provider.error]).toEqual([[], null]);
  });
});

describe('refreshQuietly', () => {
  const wanted = () => true;
  const alarmRequests = () =>
    server.requests.filter((request) => request.json?.variables?.organizationId !== undefined)
      .length;

  /** A provider holding the list `a` from an ordinary fetch. */
  async function loaded(): Promise<AlarmProvider> {
    const provider = new AlarmProvider();
    const fetching = provider.fetchAlarms('o1');
    await answer('o1', listOf('a'));
    await fetching;
    return provider;
  }

  test('keeps the list without a loading state and swaps in the answer with one notification', async () => {
    const provider = await loaded();
    const firstUpdate = provider.lastUpdated;
    expect(firstUpdate).toBeInstanceOf(Date);
    const seen = watch(provider);
    const refreshing = provider.refreshQuietly('o1', wanted);
    expect(seen).toEqual([]);
    expect([provider.isLoading, ids(provider)]).toEqual([false, ['a']]);
    await answer('o1', listOf('new', 'a'));
    await refreshing;
    expect(seen).toEqual([{ loading: false, error: null, ids: ['new', 'a'] }]);
    expect(provider.lastUpdated!.getTime()).toBeGreaterThanOrEqual(firstUpdate!.getTime());
    expect(provider.unchangedSince).toBeNull();
  });

  test('failing again and again keeps the list and one date: the last good answer', async () => {
    const provider = await loaded();
    const list = provider.alarms;
    const goodAt = provider.lastUpdated;
    const logs = captureLogs();
    for (let round = 0; round < 3; round++) {
      const refreshing = provider.refreshQuietly('o1', wanted);
      await answer('o1', refused);
      await refreshing;
      expect(provider.alarms).toBe(list);
      expect(provider.unchangedSince).toBe(goodAt);
      expect([provider.error, provider.isLoading, provider.lastUpdated]).toEqual([
        null,
        false,
        goodAt,
      ]);
    }
    logs.stop();
    expect(
      logs.lines().filter((line) => line.includes('Error refreshing alarms quietly: ')),
    ).toHaveLength(3);

    const recovering = provider.refreshQuietly('o1', wanted);
    await answer('o1', listOf('b'));
    await recovering;
    expect([ids(provider), provider.unchangedSince]).toEqual([['b'], null]);
  });

  test('an ordinary fetch that succeeds also ends the unchanged notice', async () => {
    const provider = await loaded();
    const refreshing = provider.refreshQuietly('o1', wanted);
    await answer('o1', refused);
    await refreshing;
    expect(provider.unchangedSince).not.toBeNull();
    const fetching = provider.fetchAlarms('o1');
    await answer('o1', listOf('c'));
    await fetching;
    expect(provider.unchangedSince).toBeNull();
  });

  test('sends nothing while a fetch or another quiet refresh runs', async () => {
    const provider = await loaded();
    const before = alarmRequests();
    const fetching = provider.fetchAlarms('o1');
    await provider.refreshQuietly('o1', wanted);
    await answer('o1', listOf('a'));
    await fetching;
    expect(alarmRequests()).toBe(before + 1);

    // A burst: only the first of five sends.
    const burst = Array.from({ length: 5 }, () => provider.refreshQuietly('o1', wanted));
    await answer('o1', listOf('a', 'b'));
    await Promise.all(burst);
    expect(alarmRequests()).toBe(before + 2);
  });

  test('while the error is shown: a failure changes nothing on screen, a good answer replaces it', async () => {
    const provider = await loaded();
    const failing = provider.fetchAlarms('o1');
    await answer('o1', refused);
    await failing;
    const error = provider.error;
    const seen = watch(provider);

    const stillFailing = provider.refreshQuietly('o1', wanted);
    await answer('o1', refused);
    await stillFailing;
    expect(seen.every((s) => s.error === error && !s.loading)).toBe(true);

    const recovering = provider.refreshQuietly('o1', wanted);
    await answer('o1', listOf('back'));
    await recovering;
    expect(seen.at(-1)).toEqual({ loading: false, error: null, ids: ['back'] });
    expect(seen.some((s) => s.loading)).toBe(false);
    expect(provider.unchangedSince).toBeNull();
  });

  test.each([
    ['an ordinary fetch started after it', true],
    ['a clear (logout)', false],
  ])('an answer overtaken by %s is dropped', async (_, byFetch) => {
    const provider = await loaded();
    const refreshing = provider.refreshQuietly('o1', wanted);
    let fetching: Promise<void> | null = null;
    if (byFetch) fetching = provider.fetchAlarms('o2');
    else provider.clear();
    const seen = watch(provider);
    await answer('o1', listOf('stale'));
    await refreshing;
    expect(seen).toEqual([]);
    expect(ids(provider)).not.toContain('stale');
    if (fetching) {
      await answer('o2', listOf('of-o2'));
      await fetching;
      expect(ids(provider)).toEqual(['of-o2']);
    }
  });

  test('an answer for an organization that is no longer current is dropped, a failure too', async () => {
    const provider = await loaded();
    const list = provider.alarms;
    let current = 'o1';
    const seen = watch(provider);
    const refreshing = provider.refreshQuietly('o1', () => current === 'o1');
    current = 'o2';
    await answer('o1', listOf('of-o1'));
    await refreshing;
    const failing = provider.refreshQuietly('o1', () => current === 'o1');
    await answer('o1', refused);
    await failing;
    expect(seen).toEqual([]);
    expect([provider.alarms, provider.unchangedSince]).toEqual([list, null]);
  });
});
