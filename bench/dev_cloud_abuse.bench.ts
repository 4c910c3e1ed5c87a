// The dev cloud service under one user's abusive requests, as another user sees it: the longest time
// the other user's request waited while a request with 10,000 aliases of the alarm list ran, and the
// service's memory (RSS) after a run of large requests. The service runs in its own process on
// 127.0.0.1 with a fresh database. Another checkout's service can be measured the same way:
//   npx tsx bench/dev_cloud_abuse.bench.ts [project root, this checkout by default]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { GET_USER, LOGIN_ANDROID } from '../src/graphql/operations';
import { sevenDayRange } from '../src/utils/datetime';
import { DEMO_ACCOUNTS, demoPassword } from '../dev-cloud/demo_accounts';

const ALIASES = 10_000;
/** The app's own limit for one request. */
const REQUEST_LIMIT_MS = 5_000;
const ABUSIVE_LIMIT_MS = 120_000;
const MAX_PROBES = 2_000;
const ABUSE_MS = 2_000;
const LARGE_DOCUMENTS = 200;
const LARGE_DOCUMENT_BYTES = 990_000;
const ABUSIVE_REPEATS = 3;

interface Service {
  process: ChildProcess;
  url: string;
}

/** Starts `root`'s service on a free port of 127.0.0.1; resolves once it has said where. */
function startService(root: string, folder: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'dev-cloud', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      DEV_CLOUD_HOST: '127.0.0.1',
      DEV_CLOUD_DB: join(folder, 'dev-cloud.sqlite'),
      DEV_CLOUD_WEB_ROOT: join(folder, 'no-web-build'),
      DEV_CLOUD_ALARM_INTERVAL_S: '0',
      DEV_CLOUD_QUIET: '1',
    },
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('The service did not start in 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`The service exited (${code}): ${output}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const port = /running at http:\/\/[^:/]+:(\d+)\//.exec(output)?.[1];
      if (port === undefined) return;
      clearTimeout(timer);
      child.stdout?.removeAllListeners('data').resume();
      resolvePromise({ process: child, url: `http://127.0.0.1:${port}` });
    });
  });
}

function stopService(service: Service): Promise<void> {
  if (service.process.exitCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    service.process.once('exit', () => resolvePromise());
    service.process.kill('SIGTERM');
  });
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

interface Outcome {
  ms: number;
  status: number | string;
  bytes: number;
}

async function post(url: string, body: string, token: string, limitMs: number): Promise<Outcome> {
  const started = performance.now();
  try {
    const response = await fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
      signal: AbortSignal.timeout(limitMs),
    });
    const bytes = (await response.arrayBuffer()).byteLength;
    return { ms: performance.now() - started, status: response.status, bytes };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    const name = error instanceof Error ? error.name : 'Error';
    return { ms: performance.now() - started, status: cause ?? name, bytes: 0 };
  }
}

const operation = (query: string, variables: Record<string, unknown> = {}) =>
  JSON.stringify({ operationName: null, variables, query });

async function login(url: string, phone: string): Promise<string> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: operation(LOGIN_ANDROID, { phone, password: demoPassword(), model: 'bench' }),
  });
  const answer = (await response.json()) as {
    data?: { loginAndroid?: { token?: { bearer?: string } } };
  };
  const bearer = answer.data?.loginAndroid?.token?.bearer;
  if (!bearer) throw new Error(`Login of ${phone} failed`);
  return bearer;
}

/**
 * The app's GetAlarms with its alarm list asked for under `count` aliases; the alarm's fields come
 * from one fragment, so that 10,000 aliases fit in well under 1 MB.
 */
function aliasedAlarmList(count: number): string {
  const aliases = Array.from({ length: count }, (_, i) => `a${i}: alarms(range: $range) { ...A }`);
  return operation(
    `query GetAlarms($organizationId: ID!, $range: TimeRange!) {
      organization(id: $organizationId) { ${aliases.join(' ')} }
    }
    fragment A on Alarm {
      id type createdAt recoveredAt confirmedAt device { id name group { id name } }
    }`,
    { organizationId: '1', range: sevenDayRange() },
  );
}

/**
 * One user sends the abusive request again and again for at least `ABUSE_MS` (and at least once),
 * while another user sends GetUser again and again.
 */
async function abuseWhileOthersWait(url: string, abuser: string, other: string) {
  const started = performance.now();
  const abusive: Outcome[] = [];
  const abusing = (async () => {
    while (abusive.length === 0 || performance.now() - started < ABUSE_MS) {
      abusive.push(await post(url, aliasedAlarmList(ALIASES), abuser, ABUSIVE_LIMIT_MS));
    }
  })();
  let done = false;
  // Either outcome ends the probes; a failure is raised by the `await` below, not left unhandled.
  const finish = () => {
    done = true;
  };
  void abusing.then(finish, finish);
  const probes: Outcome[] = [];
  while (!done && probes.length < MAX_PROBES) {
    // Waited for as long as it takes, to see the whole wait; the app would give up at 5 s.
    probes.push(await post(url, operation(GET_USER), other, ABUSIVE_LIMIT_MS));
  }
  await abusing;
  return { abusive, probes };
}

/** Distinct documents just under 1 MB each (a short query padded with a comment). */
async function largeDocuments(url: string, token: string): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (let i = 0; i < LARGE_DOCUMENTS; i += 1) {
    const query = `{ __typename } # ${i} ${'x'.repeat(LARGE_DOCUMENT_BYTES)}`;
    outcomes.push(await post(url, operation(query), token, ABUSIVE_LIMIT_MS));
  }
  return outcomes;
}

function statuses(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  for (const { status } of outcomes)
    counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count}× ${status}`).join(', ');
}

async function main(): Promise<void> {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const folder = mkdtempSync(join(tmpdir(), 'dev-cloud-abuse-'));
  const service = await startService(root, folder);
  const pid = service.process.pid as number;
  try {
    console.log(`Service of ${root} at ${service.url}, RSS at start ${rssMb(pid).toFixed(0)} MB`);
    const abuser = await login(service.url, DEMO_ACCOUNTS[0].phone);
    const other = await login(service.url, DEMO_ACCOUNTS[1].phone);

    const { abusive, probes } = await abuseWhileOthersWait(service.url, abuser, other);
    const longest = Math.max(0, ...probes.map((probe) => probe.ms));
    const slowest = Math.max(...abusive.map((outcome) => outcome.ms));
    console.log(
      `${ALIASES.toLocaleString('en')} aliases of the alarm list, sent ${abusive.length} times: ` +
        `${statuses(abusive)}, the slowest in ${slowest.toFixed(0)} ms, ` +
        `${(Math.max(...abusive.map((outcome) => outcome.bytes)) / 1e6).toFixed(1)} MB answered`,
    );
    const late = probes.filter((probe) => probe.ms >= REQUEST_LIMIT_MS).length;
    console.log(
      `Another user's GetUser meanwhile: longest wait ${longest.toFixed(0)} ms over ` +
        `${probes.length} requests (${statuses(probes)}), ${late} past the app's 5 s limit; ` +
        `goal < ${REQUEST_LIMIT_MS} ms: ${longest < REQUEST_LIMIT_MS ? 'met' : 'MISSED'}`,
    );

    const repeats: Outcome[] = [];
    for (let i = 0; i < ABUSIVE_REPEATS; i += 1) {
      repeats.push(await post(service.url, aliasedAlarmList(ALIASES), abuser, ABUSIVE_LIMIT_MS));
    }
    const large = await largeDocuments(service.url, abuser);
    // Let the service finish what it was doing before its memory is read.
    await new Promise((resolveWait) => setTimeout(resolveWait, 2_000));
    console.log(
      `RSS after ${ABUSIVE_REPEATS} more such requests (${statuses(repeats)}) and ` +
        `${LARGE_DOCUMENTS} distinct ${(LARGE_DOCUMENT_BYTES / 1e6).toFixed(2)} MB documents ` +
        `(${statuses(large)}): ${rssMb(pid).toFixed(0)} MB`,
    );
  } finally {
    await stopService(service);
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
