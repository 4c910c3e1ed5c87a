/*
 * Runs one development cloud service over a throwaway web build and checks its HTTP side:
 * manifest, environment asset, console, static files, injected faults and malformed GraphQL
 * requests. The setup writes the build folder first, then starts the service on it and logs in
 * once; the tests share that service and token. Static routes go through a raw GET helper where
 * the exact path or Host header matters, while GraphQL cases go through the app's own operations.
 * Published version and faults are mutable state in the shared service, so a test that changes
 * them has to put them back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parseDotenv } from '../src/config/dotenv';
import { GET_ALARMS, GET_USER, GET_VIEWER } from '../src/graphql/operations';
import { sevenDayRange } from '../src/utils/datetime';
import { DEMO_ACCOUNTS, startDevCloud, type DevCloud } from './test_instance';
import { login, runOperation } from './app_requests';

// A small stand-in for the web build.
const webRoot = mkdtempSync(join(tmpdir(), 'dev-cloud-web-'));
mkdirSync(join(webRoot, '_expo', 'static', 'js'), { recursive: true });
/**
 * Kept as a constant because the web build tests compare whole response bodies with it.
 */
const INDEX_HTML = '<!doctype html><title>app</title>';
writeFileSync(join(webRoot, 'index.html'), INDEX_HTML);
writeFileSync(join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
// The exporter's name for the environment asset, with the endpoints packaged with the app.
const ENV_ASSET_PATH = '/assets/assets/config/.env.8f8101532e6b08ebaa993739e1832b64.production';
mkdirSync(join(webRoot, 'assets', 'assets', 'config'), { recursive: true });
// The packaged endpoints name port 8080 on localhost. The tests below expect the origin of the
// request instead, so serving this file unchanged does not satisfy them.
writeFileSync(
  join(webRoot, ENV_ASSET_PATH),
  'GRAPHQL_ENDPOINT=http://localhost:8080/graphql\nWEB_URL=http://localhost:8080/console/\n' +
    'APK_LATEST_URL=http://localhost:8080/app/latest.json\n',
);
// This file sits beside the build folder, so "/../dev-cloud-outside.txt" taken from the web root
// lands exactly on it. It has to exist: otherwise a 404 in the path tests would prove only that
// there was nothing to find.
writeFileSync(join(tmpdir(), 'dev-cloud-outside.txt'), 'outside');

let cloud: DevCloud;
let token: string;
beforeAll(async () => {
  cloud = await startDevCloud({ webRoot });
  token = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[0].phone);
});
// The service stops before its web root is deleted, so it is not left serving from a folder that
// has gone.
afterAll(async () => {
  await cloud.stop();
  rmSync(webRoot, { recursive: true, force: true });
});
// Faults live in the shared service, so a fault set by one test would otherwise hit the next, even
// when the first one failed halfway.
afterEach(() => cloud.faults.clear());

/** A GET with the path and headers sent as written (fetch would normalise ".." and set Host). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  // The connection goes to the service's real address whatever Host header is passed, which lets a
  // test claim another name without any name lookup.
  const { hostname, port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Resolves only once the body is complete. A response without a content type gives the text
      // "undefined", which fails a comparison instead of throwing.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('update manifest', () => {
  test('answers the published version and a link on this origin; the version can be changed', async () => {
    const manifest = async () => (await fetch(`${cloud.url}/app/latest.json`)).json();
    expect(await manifest()).toEqual({ version: '1.1.4', url: `${cloud.url}/app/` });
    cloud.setPublishedVersion('1.1.5');
    expect(await manifest()).toEqual({ version: '1.1.5', url: `${cloud.url}/app/` });
    const page = await fetch(`${cloud.url}/app/`);
    expect(await page.text()).toContain('<span id="download-version">1.1.5</span>');
    // Puts back the version that the first assertion of this test relies on, since the service
    // outlives the test.
    cloud.setPublishedVersion('1.1.4');
  });

  test('the download page escapes the version', async () => {
    cloud.setPublishedVersion('<img src=x onerror=alert(1)>');
    const html = await (await fetch(`${cloud.url}/app/`)).text();
    expect(html).not.toContain('<img');
    // The angle brackets come back as numeric character references: "<" is code 60 and ">" is code
    // 62, so the browser shows the tag as text and does not load an image.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    cloud.setPublishedVersion('1.1.4');
  });
});

describe('environment asset', () => {
  // Turns the parsed entries into a plain object, so that toEqual also fails on an extra or a
  // missing key.
  const endpointsOf = (text: string) => Object.fromEntries(parseDotenv(text));
  const endpointsAt = (origin: string) => ({
    GRAPHQL_ENDPOINT: `${origin}/graphql`,
    WEB_URL: `${origin}/console/`,
    APK_LATEST_URL: `${origin}/app/latest.json`,
  });

  test('names the endpoints of the origin the page was loaded from', async () => {
    const { port } = new URL(cloud.url);
    const served = await rawGet(ENV_ASSET_PATH);
    expect(served.status).toBe(200);
    expect(endpointsOf(served.body)).toEqual(endpointsAt(cloud.url));
    // Host names are case-insensitive; the mixed-case name is expected back in lower case.
    const byName = await rawGet(ENV_ASSET_PATH, { Host: `LocalHost:${port}` });
    expect(endpointsOf(byName.body)).toEqual(endpointsAt(`http://localhost:${port}`));
    // An IPv6 address keeps its square brackets in the origin, since the port could not be told
    // apart without them.
    const byAddress = await rawGet(ENV_ASSET_PATH, { Host: `[::1]:${port}` });
    expect(endpointsOf(byAddress.body)).toEqual(endpointsAt(`http://[::1]:${port}`));
    // The manifest link follows the Host header in the same way, so the app and its update link
    // stay on one origin.
    const manifest = await rawGet('/app/latest.json', { Host: `localhost:${port}` });
    expect(JSON.parse(manifest.body)).toEqual(
      expect.objectContaining({ url: `http://localhost:${port}/app/` }),
    );
  });

  // Each value would change the meaning of the dotenv text or of the URLs if copied in. For
  // example, "evil.example#" would turn the rest of the line into a comment or a fragment, and the
  // one with a space tries to add a second assignment.
  test.each([
    ['a path', 'evil.example/graphql?'],
    ['a comment', 'evil.example#'],
    ['a second key', 'evil.example GRAPHQL_ENDPOINT=http://evil.example'],
    ['quotes', '"evil.example"'],
    ['a user', 'user@evil.example'],
    ['a reference', '$HOME'],
  ])('a Host header with %s is not used; the service names its own origin', async (_c, host) => {
    const served = await rawGet(ENV_ASSET_PATH, { Host: host });
    expect(served.status).toBe(200);
    // The raw text is searched as well as the parsed values, because parsing can drop a comment
    // that still carries the name. The "$HOME" row has no such word and depends on the comparison
    // that follows.
    expect(served.body).not.toContain('evil');
    expect(endpointsOf(served.body)).toEqual(endpointsAt(cloud.url));
  });
});

describe('web console', () => {
  test.each(['/console/', '/console/alarms?x=1'])('%s serves the console page', async (path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(200);
    expect(response.type).toBe('text/html; charset=utf-8');
    for (const id of ['console-status', 'console-user', 'console-org', 'console-org-id']) {
      expect(response.body).toContain(`id="${id}"`);
    }
  });

  test('/console redirects to /console/', async () => {
    // Without manual mode fetch would follow the redirect and report the console page's 200
    // instead of the 301.
    const response = await fetch(`${cloud.url}/console`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/console/');
  });
});

describe('web build', () => {
  // "/home" and "/login?next=1" match no file in the build. They get the index page with status
  // 200 so that the app's own router can handle them, while an existing script is sent with its
  // own type.
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX_HTML],
    ['/home', 'text/html; charset=utf-8', INDEX_HTML],
    ['/login?next=1', 'text/html; charset=utf-8', INDEX_HTML],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('%s answers %s', async (path, type, body) => {
    const response = await rawGet(path);
    expect(response).toEqual({ status: 200, type, body });
  });

  // A missing script gets 404, not the index page that "/home" gets; a browser would otherwise try
  // to run HTML as JavaScript. In the encoded rows "%2e" stands for "." and "%2f" for "/", so both
  // decode to the same path as the plain row.
  test.each([
    ['a missing asset', '/_expo/static/js/missing.js'],
    ['a path out of the build', '/../dev-cloud-outside.txt'],
    ['an encoded path out of the build', '/%2e%2e/dev-cloud-outside.txt'],
    ['an encoded separator out of the build', '/..%2fdev-cloud-outside.txt'],
  ])('%s is not found', async (_case, path) => {
    const response = await rawGet(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('outside');
  });

  test('a malformed escape is a bad request', async () => {
    // The last escape, "%A", has one hex digit where two are needed, so the path cannot be
    // decoded.
    expect((await rawGet('/%E0%A4%A')).status).toBe(400);
  });

  test('only GET and HEAD are served', async () => {
    expect((await fetch(`${cloud.url}/`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${cloud.url}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  test('without a build, / says how to make one', async () => {
    // A second service is needed because the shared one has a build. It is stopped in the finally
    // block, as afterAll stops only the shared one.
    const bare = await startDevCloud();
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build:web');
    } finally {
      await bare.stop();
    }
  });
});

describe('faults', () => {
  // Every fault below is set under the name "GetUser", the operation this helper sends.
  const getUser = () =>
    runOperation<{ viewer: { name: string } | null }>(cloud.graphqlUrl, GET_USER, {}, token);

  test('a delay holds the answer back, then answers normally', async () => {
    cloud.faults.set('GetUser', { delayMs: 300 });
    const started = Date.now();
    const answer = await getUser();
    // Five milliseconds of slack for timer and clock rounding: a 300 ms timer can measure slightly
    // less on a clock that counts whole milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(295);
    expect(answer.data?.viewer?.name).toBe(DEMO_ACCOUNTS[0].name);
  });

  // The first two failures arrive with status 200, so a client has to look at the errors and not
  // only at the status. Only http500 shows in the status too.
  test.each([
    ['graphql', 200, 'INTERNAL_SERVER_ERROR'],
    ['unauthenticated', 200, 'UNAUTHENTICATED'],
    ['http500', 500, 'INTERNAL_SERVER_ERROR'],
  ] as const)(
    'the error %s answers status %i with the code %s and no data',
    async (error, status, code) => {
      cloud.faults.set('GetUser', { error });
      const answer = await getUser();
      expect(answer.status).toBe(status);
      expect(answer.data).toBeUndefined();
      expect(answer.errors).toEqual([
        expect.objectContaining({
          message: expect.stringContaining('GetUser'),
          extensions: { code },
        }),
      ]);
    },
  );

  test('drop closes the connection without an answer', async () => {
    cloud.faults.set('GetUser', { error: 'drop' });
    // The request promise itself rejects; there is no status or errors list to inspect, as with a
    // lost network.
    await expect(getUser()).rejects.toThrow();
  });

  test('a fault hits only its operation, and clear removes it', async () => {
    cloud.faults.set('GetUser', { error: 'graphql' });
    const viewer = await runOperation(cloud.graphqlUrl, GET_VIEWER, {}, token);
    expect(viewer.errors).toBeUndefined();
    // Clearing here, and not just in afterEach, lets the next call show that the same operation
    // works again.
    cloud.faults.clear();
    expect((await getUser()).errors).toBeUndefined();
  });
});

describe('bad input', () => {
  // Each row breaks one rule: a range is an array of exactly two texts, in local time without a
  // zone, with real dates and hours and the start not after the end. Lenient date arithmetic would
  // roll 30 February 2025 over to 2 March, so accepting it would silently query other days.
  test.each([
    ['one text', ['2025-03-01T09:15:02.120']],
    [
      'three texts',
      ['2025-03-01T09:15:02.120', '2025-03-08T09:15:02.120', '2025-03-09T09:15:02.120'],
    ],
    ['a text, not an array', '2025-03-01T09:15:02.120'],
    ['a number inside', [1, '2025-03-08T09:15:02.120']],
    ['a zone designator', ['2025-03-01T09:15:02.120Z', '2025-03-08T09:15:02.120Z']],
    ['an impossible date', ['2025-02-30T09:15:02.120', '2025-03-08T09:15:02.120']],
    ['an hour past 23', ['2025-03-01T24:00:00.000', '2025-03-08T09:15:02.120']],
    ['the start after the end', ['2025-03-08T09:15:02.120', '2025-03-01T09:15:02.120']],
  ])('a range of %s is a clear input error', async (_case, range) => {
    const answer = await runOperation(
      cloud.graphqlUrl,
      GET_ALARMS,
      { organizationId: '1', range },
      token,
    );
    // A request that cannot run at all is answered 400, with the reason as a GraphQL error.
    expect(answer.status).toBe(400);
    expect(answer.data).toBeUndefined();
    expect(answer.errors).toEqual([
      expect.objectContaining({
        message: expect.stringContaining('TimeRange'),
        extensions: { code: 'BAD_USER_INPUT' },
      }),
    ]);
  });

  test('a range with microseconds is accepted', async () => {
    // Three more digits after the milliseconds make microseconds: an end of 09:15:02.120 becomes
    // 09:15:02.120417.
    const [start, end] = sevenDayRange();
    const answer = await runOperation(
      cloud.graphqlUrl,
      GET_ALARMS,
      {
        organizationId: '1',
        range: [start, `${end}417`],
      },
      token,
    );
    expect(answer.errors).toBeUndefined();
  });

  // The rows fail at successive stages: reading the JSON, finding the query, parsing it and
  // validating it against the schema.
  test.each([
    ['a body that is not JSON', '{"query": '],
    ['a body without a query', '{}'],
    ['a query that does not parse', '{"query": "query {"}'],
    ['a field that does not exist', '{"query": "{ secrets }"}'],
  ])('%s gets a GraphQL error and the service carries on', async (_case, body) => {
    const response = await fetch(cloud.graphqlUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    const answer = (await response.json()) as { errors?: { message: string }[] };
    // Only a server error is ruled out, since the exact status may differ between the stages.
    expect(response.status).toBeLessThan(500);
    expect(answer.errors?.[0].message).toEqual(expect.any(String));
    expect((await runOperation(cloud.graphqlUrl, GET_USER, {}, token)).errors).toBeUndefined();
  });
});
