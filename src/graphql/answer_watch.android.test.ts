import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { secureStoreDevice } from '../../jest/android/expo_secure_store';
import { networkingDevice } from '../../jest/android/react_native_networking';
import {
  ANSWER,
  describeAnswerLimits,
  headOnly,
  queryUser,
  trickle,
} from '../../jest/answer_limit_cases';
import { setUpRawServer } from '../../jest/raw_server';

// The same limits as in Node, through React Native's XMLHttpRequest and OkHttp's answers as the
// Networking stand-in gives them.
const server = setUpRawServer();
beforeEach(() => secureStoreDevice.reset());

/**
 * The count lives in the closure, so each call of chineseText starts a fresh supply. 25 parts of
 * 16,384 characters make 409,600 characters; at 3 bytes each in UTF-8 that is 1,228,800 bytes,
 * past 1 MB only when bytes are counted.
 */
const chineseText = (count: number) => () => (count-- > 0 ? '张'.repeat(16 * 1024) : undefined);

describeAnswerLimits(server, [
  // 400 K characters, 1.2 MB: the bound counts bytes, not characters.
  [
    'Chinese text past the size bound fails, counted in bytes',
    {},
    (res) => trickle(res, chineseText(25), 5),
    'Answer larger than 1 MB',
  ],
]);

// The phone's own limit, where an OkHttpClientFactory gives the client a read timeout: shorter
// than the app's limits, it ends the request first.
describe('a read that the phone times out', () => {
  beforeEach(() => (networkingDevice.readTimeoutMs = 300));
  afterEach(() => networkingDevice.reset());

  test.each<[string, (res: ServerResponse) => void]>([
    ['the head', () => undefined],
    ['the body', headOnly],
  ])('waiting for %s settles as a transport failure', async (_name, answer) => {
    server.handle((_req, res) => answer(res));
    const { data, failure } = await queryUser(server);
    expect(data).toBeUndefined();
    expect(failure?.transportError).toMatchObject({
      name: 'TransportError',
      message: 'TypeError: Network request timed out',
      summary: '网络连接失败',
    });
  });
});

// OkHttp passes on any three-digit status; a Response holds only 200 to 599.
test('a status that no Response can hold is a transport failure', async () => {
  // The body is a valid answer, so the status alone must cause the failure.
  server.handle((_req, res) =>
    res.writeHead(999, { 'content-type': 'application/json' }).end(ANSWER),
  );
  const { data, failure } = await queryUser(server);
  expect(data).toBeUndefined();
  expect(failure?.transportError?.name).toBe('TransportError');
});

describe('compressed answers on Android', () => {
  const gzipped = (body: Buffer) => (res: ServerResponse) =>
    res
      .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
      .end(body);

  test('the platform asks for gzip by itself and decodes the answer', async () => {
    server.handle((_req, res) => gzipped(gzipSync(ANSWER))(res));
    const { data } = await queryUser(server);
    expect(data).toEqual(JSON.parse(ANSWER).data);
    // The client's links set no Accept-Encoding, so this header can only come from the layer below
    // them.
    expect(server.requests.at(-1)?.headers['accept-encoding']).toBe('gzip');
  });

  test('a gzip answer that does not decode is a transport failure', async () => {
    server.handle((_req, res) => gzipped(Buffer.from('not compressed at all'))(res));
    const { data, failure } = await queryUser(server);
    expect(data).toBeUndefined();
    expect(failure?.graphQLErrors).toEqual([]);
    expect(failure?.transportError).toBeInstanceOf(Error);
  });
});
