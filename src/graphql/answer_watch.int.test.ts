import type { ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { setUpRawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { ApolloTransport } from './apollo_transport';
import type { AnswerLimits } from './answer_watch';
import { GET_USER } from './operations';

const ANSWER = JSON.stringify({
  data: { __typename: 'Query', viewer: { __typename: 'User', id: '1', name: '张三', phone: '1' } },
});

// Short bounds, so that each case ends in seconds. The pauses of the steady download stay far
// below the silence limit, so that a loaded machine cannot push them over it.
const LIMITS: AnswerLimits = {
  beginMs: 2000,
  silenceMs: 4000,
  totalMs: 30_000,
  totalBytes: 1024 * 1024,
};

const server = setUpRawServer();
beforeEach(() => memoryKeyStore.reset());

const queryUser = (limits: Partial<AnswerLimits> = {}) =>
  new ApolloTransport(`${server.url}/graphql`, { ...LIMITS, ...limits }).query(
    GET_USER,
    {},
    'network-only',
  );

/** Writes `parts` one by one, `pauseMs` apart, until the client goes away. */
function trickle(res: ServerResponse, parts: () => string | undefined, pauseMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  const timer = setInterval(() => {
    const part = parts();
    if (part === undefined) {
      clearInterval(timer);
      res.end();
    } else {
      res.write(part);
    }
  }, pauseMs);
  res.on('close', () => clearInterval(timer));
}

describe('a body that arrives slowly', () => {
  test('a steady download that outlasts the request limit completes', async () => {
    const parts = ANSWER.match(/.{1,8}/g) ?? [];
    expect(parts.length).toBeGreaterThan(10);
    // 300 ms apart: the whole body takes longer than the 2 s the answer had to begin.
    server.handle((_req, res) => trickle(res, () => parts.shift(), 300));
    const { data, failure } = await queryUser();
    expect(failure).toBeUndefined();
    expect(data).toEqual(JSON.parse(ANSWER).data);
  });

  test.each<[string, Partial<AnswerLimits>, (res: ServerResponse) => void, string]>([
    [
      'a body that stops halfway fails after the silence limit',
      {},
      (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write(ANSWER.slice(0, ANSWER.length / 2));
      },
      'No answer within 4 seconds',
    ],
    [
      'a body that trickles without end fails at the upper bound of time',
      { totalMs: 1500 },
      (res) => trickle(res, () => ' ', 100),
      'Answer not complete within 1.5 seconds',
    ],
    [
      'a body that streams without end fails at the upper bound of size',
      {},
      (res) => trickle(res, () => ' '.repeat(64 * 1024), 5),
      'Answer larger than 1 MB',
    ],
  ])('%s', async (_name, limits, answer, message) => {
    server.handle((_req, res) => answer(res));
    const { data, failure } = await queryUser(limits);
    expect(data).toBeUndefined();
    expect(failure?.graphQLErrors).toEqual([]);
    expect(failure?.transportError?.name).toBe('TransportError');
    expect(failure?.transportError?.message).toBe(message);
  });

  test('a head that does not arrive within the limit fails as a silent server', async () => {
    server.handle(() => undefined);
    const { failure } = await queryUser({ beginMs: 500 });
    expect(failure?.transportError?.message).toBe('No answer within 0.5 seconds');
  });
});

describe('compressed answers', () => {
  const compressed = (encoding: string, body: Buffer) => (res: ServerResponse) =>
    res
      .writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding })
      .end(body);

  test.each([
    ['gzip', gzipSync(ANSWER)],
    ['br', brotliCompressSync(ANSWER)],
  ])('a %s answer is decoded', async (encoding, body) => {
    server.handle((_req, res) => compressed(encoding, body)(res));
    expect((await queryUser()).data).toEqual(JSON.parse(ANSWER).data);
  });

  test.each(['gzip', 'br'])(
    'a %s answer that does not decode is a transport failure',
    async (encoding) => {
      server.handle((_req, res) => compressed(encoding, Buffer.from('not compressed at all'))(res));
      const { data, failure } = await queryUser();
      expect(data).toBeUndefined();
      expect(failure?.graphQLErrors).toEqual([]);
      expect(failure?.transportError).toBeInstanceOf(Error);
    },
  );
});
