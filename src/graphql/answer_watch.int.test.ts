import type { ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ANSWER, describeAnswerLimits, queryUser } from '../../jest/answer_limit_cases';
import { setUpRawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { ANSWER_LIMITS, AnswerWatch } from './answer_watch';
import { TransportError } from './result';

const server = setUpRawServer();
beforeEach(() => memoryKeyStore.reset());

describeAnswerLimits(server);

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
    expect((await queryUser(server)).data).toEqual(JSON.parse(ANSWER).data);
  });

  test.each(['gzip', 'br'])(
    'a %s answer that does not decode is a transport failure',
    async (encoding) => {
      server.handle((_req, res) => compressed(encoding, Buffer.from('not compressed at all'))(res));
      const { data, failure } = await queryUser(server);
      expect(data).toBeUndefined();
      expect(failure?.graphQLErrors).toEqual([]);
      expect(failure?.transportError).toBeInstanceOf(Error);
    },
  );
});

describe('a caller that aborts', () => {
  const sendThrough = (signal: AbortSignal) =>
    new AnswerWatch(ANSWER_LIMITS, () => undefined).fetch(`${server.url}/graphql`, { signal });

  test('a signal aborted before the request fails it at once, as an abort on the way does', async () => {
    const onTheWay = new AbortController();
    server.handle(() => onTheWay.abort());
    const abortedOnTheWay = await sendThrough(onTheWay.signal).catch((error: unknown) => error);
    expect(server.requests).toHaveLength(1);

    const abortedBefore = await sendThrough(AbortSignal.abort()).catch((error: unknown) => error);
    expect(server.requests).toHaveLength(1);
    for (const failure of [abortedOnTheWay, abortedBefore]) {
      expect(failure).toBeInstanceOf(TransportError);
      expect(failure).toMatchObject({
        summary: '网络连接失败',
        message: expect.stringMatching(/abort/i),
      });
    }
  });
});
