import type { ServerResponse } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { ANSWER, describeAnswerLimits, queryUser } from '../../jest/answer_limit_cases';
import { setUpRawServer } from '../../jest/raw_server';
import { memoryKeyStore } from '../platform/key_store/index.node';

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
