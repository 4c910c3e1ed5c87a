/*
 * Starts the service as a real child process and checks what only a whole run can show: the
 * banner, environment settings, local time, restarts and exit codes. A helper launches it and
 * waits until its output names the origin, and the tests then talk to that origin and end the
 * process with an interrupt. The runs share one database file, so the order of the tests matters:
 * the first must find it absent, and the restart test builds on what is there.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GET_ALARMS, GET_USER } from '../src/graphql/operations';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { login, runOperation } from './app_requests';

// The service as `npm start` runs it, in its own process, here in a zone three hours behind UTC
// (São Paulo keeps no daylight saving time) to show that times are the server's local ones.
const ZONE = 'America/Sao_Paulo';
// Each start compiles the service anew; on a busy machine that takes seconds.
jest.setTimeout(30_000);
const folder = mkdtempSync(join(tmpdir(), 'dev-cloud-main-'));
const dbPath = join(folder, 'main.sqlite');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

interface Started {
  /**
   * Kept so that the test can interrupt the process; nothing else ends it.
   */
  child: ChildProcess;
  url: string;
  /**
   * A function, not a text, because output keeps growing after the start; the stopping message is
   * read this way.
   */
  output: () => string;
}

/**
 * Port 0 lets the system pick a free port, which is why the URL has to be read from the output.
 * The caller's variables come last and so override these defaults.
 */
function runMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      TZ: ZONE,
      PORT: '0',
      DEV_CLOUD_DB: dbPath,
      DEV_CLOUD_ALARM_INTERVAL_S: '0',
      DEV_CLOUD_QUIET: '1',
      ...env,
    },
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Matches against everything read so far, since a chunk can end in the middle of the line.
      // The slash and newline must have arrived too, so the port is complete, and the captured URL
      // has no trailing slash.
      const match = /running at (http:\/\/\S+?)\/\n/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before the banner fails the start, with the output as the reason. After the promise
    // has resolved this rejection has no effect, so a later interrupt is harmless.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

function interrupt(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // Listens before sending the signal so the exit cannot be missed. The code is null when the
    // signal itself killed the process.
    child.on('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

/** The wall-clock text of an instant in São Paulo (UTC-3). */
const saoPaulo = (ms: number) => new Date(ms - 3 * 3_600_000).toISOString().slice(0, 23);

test('prints its origin and the demo accounts, reads ranges and writes times in local time, and stops on Ctrl-C', async () => {
  const { child, url, output } = await runMain({ DEV_CLOUD_PUBLISHED_VERSION: '1.2.0' });
  try {
    expect(url).toMatch(/^http:\/\/localhost:\d+$/);
    for (const account of DEMO_ACCOUNTS) expect(output()).toContain(account.phone);
    expect(output()).toContain('seeded now');
    expect(await (await fetch(`${url}/app/latest.json`)).json()).toEqual({
      version: '1.2.0',
      url: `${url}/app/`,
    });

    const graphqlUrl = `${url}/graphql`;
    const token = await login(graphqlUrl, DEMO_ACCOUNTS[0].phone);
    const now = Date.now();
    const answer = await runOperation<{ organization: { alarms: { createdAt: string }[] } }>(
      graphqlUrl,
      GET_ALARMS,
      { organizationId: '1', range: [saoPaulo(now - 604_800_000), saoPaulo(now)] },
      token,
    );
    const alarms = answer.data?.organization.alarms ?? [];
    expect(alarms.length).toBeGreaterThan(30);
    expect(alarms.every((alarm) => alarm.createdAt.endsWith('-03:00'))).toBe(true);
    // Read as UTC, the same texts would end three hours early and miss the newest alarms.
    const newest = Date.parse(alarms[0].createdAt);
    // Asks for just the second that ends at the newest alarm, the first in the list, so even a
    // small shift of the range would leave it empty.
    const justBefore = await runOperation<{ organization: { alarms: unknown[] } }>(
      graphqlUrl,
      GET_ALARMS,
      { organizationId: '1', range: [saoPaulo(newest - 1000), saoPaulo(newest)] },
      token,
    );
    expect(justBefore.data?.organization.alarms.length).toBeGreaterThan(0);
  } finally {
    // Zero shows that the service's own handler ran and finished stopping.
    expect(await interrupt(child)).toBe(0);
  }
  expect(output()).toContain('stopping');
});

test('keeps the database across restarts, and DEV_CLOUD_RESET=1 seeds it afresh', async () => {
  const first = await runMain({});
  const token = await login(`${first.url}/graphql`, DEMO_ACCOUNTS[1].phone);
  // The first process must be gone before the next one opens the same database file.
  await interrupt(first.child);

  const kept = await runMain({});
  try {
    expect(kept.output()).toContain('kept from before');
    // The token was issued by the previous process, so it works only if sessions are kept in the
    // database.
    expect((await runOperation(`${kept.url}/graphql`, GET_USER, {}, token)).errors).toBeUndefined();
  } finally {
    await interrupt(kept.child);
  }

  const reset = await runMain({ DEV_CLOUD_RESET: '1' });
  try {
    expect(reset.output()).toContain('seeded now');
    const answer = await runOperation(`${reset.url}/graphql`, GET_USER, {}, token);
    expect(answer.errors?.[0].extensions?.code).toBe('UNAUTHENTICATED');
  } finally {
    await interrupt(reset.child);
  }
});

// The rows cover a text that is no number, a value above the top port 65535 and a negative one.
test.each([
  ['PORT', 'eighty'],
  ['PORT', '70000'],
  ['DEV_CLOUD_ALARM_INTERVAL_S', '-1'],
])('%s=%s stops it with a clear message', async (name, value) => {
  await expect(runMain({ [name]: value })).rejects.toThrow(
    new RegExp(`exited with 1: The dev cloud service did not start: ${name} must be`),
  );
});
