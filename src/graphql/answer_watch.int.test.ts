import type { ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ANSWER, FAILING_BODIES, LIMITS, steadyDownload } from '../../jest/answer_limit_cases';
import { setUpRawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { ApolloTransport } from './apollo_transport';
import type { AnswerLimits } from './answer_watch';
import { GET_USER } from './operations';

const server = setUpRawServer();
beforeEach(() => memoryKeyStore.reset());

const queryUser = (limits: Partial<AnswerLimits> = {}) =>
  new ApolloTransport(`${server.url}/graphql`, { ...LIMITS, ...limits }).query(
    GET_USER,
    {},
    'network-only',
  );

describe('a body that arrives slowly', () => {
  test('a steady download that outlasts the request limit completes', async () => {
    server.handle((_req, res) => steadyDownload(res));
    const { data, failure } = await queryUser();
    expect(failure).toBeUndefined();
    expect(data).toEqual(JSON.parse(ANSWER).data);
  });

  test.each(FAILING_BODIES)('%s', async (_name, limits, answer, message) => {
    server.handle((_req, res) => answer(res));
    const { data, failure } = await queryUser(limits);
    expect(data).toBeUndefined();
    expect(failure?.graphQLErrors).toEqual([]);
    expect(failure?.transportError?.name).toBe('TransportError');
    expect(failure?.transportError?.message).toBe(message);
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
