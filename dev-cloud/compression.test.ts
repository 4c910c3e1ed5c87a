import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { GET_ALARMS } from '../src/graphql/operations';
import { sevenDayRange } from '../src/utils/datetime';
import { chooseEncoding } from './compression';
import { login } from './app_requests';
import { DEMO_ACCOUNTS, startDevCloud, type DevCloud } from './test_instance';

describe('chooseEncoding', () => {
  test.each<[string | undefined, string]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['gzip;q=0.5, identity', 'identity'],
    // A tie with identity leaves the choice to the server, which compresses.
    ['gzip, identity', 'gzip'],
    ['identity, gzip', 'gzip'],
    ['br;q=0.5, identity;q=0.5', 'br'],
    ['deflate', 'identity'],
    ['gzip;q=x', 'identity'],
  ])('%p gets %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  body: Buffer;
}

function send(url: string, headers: Record<string, string>, body?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const DECODE: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};
const decoded = ({ encoding, body }: RawAnswer) => (encoding ? DECODE[encoding](body) : body);

const webRoot = mkdtempSync(join(tmpdir(), 'dev-cloud-web-'));
const SCRIPT = `console.log(${JSON.stringify('告警'.repeat(2000))});`;
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(webRoot, 'app.js'), SCRIPT);
// The smallest body that is compressed, and one byte less.
writeFileSync(join(webRoot, 'floor.txt'), 'a'.repeat(512));
writeFileSync(join(webRoot, 'under.txt'), 'a'.repeat(511));
afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

describe.each([true, false])('a service that compresses: %p', (compress) => {
  let cloud: DevCloud;
  let alarmsRequest: (acceptEncoding?: string) => Promise<RawAnswer>;
  beforeAll(async () => {
    cloud = await startDevCloud({ webRoot, compress });
    const token = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[0].phone);
    const body = JSON.stringify({
      operationName: null,
      variables: { organizationId: '1', range: sevenDayRange() },
      query: GET_ALARMS,
    });
    alarmsRequest = (acceptEncoding) =>
      send(
        cloud.graphqlUrl,
        {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
        body,
      );
  });
  afterAll(() => cloud.stop());

  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('GraphQL answers, asked with %p, come as %p', async (acceptEncoding, expected) => {
    const plain = await alarmsRequest();
    const answer = await alarmsRequest(acceptEncoding);
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBe(compress ? expected : undefined);
    const alarms = JSON.parse(decoded(answer).toString('utf8')).data.organization.alarms;
    expect(alarms.length).toBeGreaterThan(0);
    expect(decoded(answer).equals(plain.body)).toBe(true);
  });

  test('web files come compressed as asked; a small answer stays as it is', async () => {
    const script = await send(`${cloud.url}/app.js`, { 'accept-encoding': 'gzip' });
    expect(script.encoding).toBe(compress ? 'gzip' : undefined);
    expect(decoded(script).toString('utf8')).toBe(SCRIPT);
    const page = await send(`${cloud.url}/`, { 'accept-encoding': 'br' });
    expect(page.encoding).toBeUndefined();
    expect(page.body.toString('utf8')).toContain('<title>app</title>');
  });

  test.each([
    ['floor.txt', 512, 'gzip'],
    ['under.txt', 511, undefined],
  ])('%s, of %d bytes, comes as %p', async (file, bytes, encoding) => {
    const answer = await send(`${cloud.url}/${file}`, { 'accept-encoding': 'gzip' });
    expect(answer.encoding).toBe(compress ? encoding : undefined);
    expect(decoded(answer).toString('utf8')).toBe('a'.repeat(bytes));
  });
});
