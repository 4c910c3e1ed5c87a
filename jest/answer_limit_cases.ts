// The time and size limits of one answer, tested alike by the Node and the Android tests of the
// HTTP layer: the same server behaviour must end the same way on both.
import type { ServerResponse } from 'node:http';

import { ApolloTransport } from '../src/graphql/apollo_transport';
import type { AnswerLimits } from '../src/graphql/answer_watch';
import { GET_USER } from '../src/graphql/operations';
import type { RawServer } from './raw_server';

export const ANSWER = JSON.stringify({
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

/** Writes `parts` one by one, `pauseMs` apart, until the client goes away. */
export function trickle(
  res: ServerResponse,
  parts: () => string | undefined,
  pauseMs: number,
): void {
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

/** The answer in parts of 8 characters, 300 ms apart: longer in all than the head may take. */
const steadyDownload = (res: ServerResponse) => {
  const parts = ANSWER.match(/.{1,8}/g) ?? [];
  trickle(res, () => parts.shift(), 300);
};

/** A body that must fail: its name, the limits it is given, the answer, the failure's message. */
type FailingBody = [string, Partial<AnswerLimits>, (res: ServerResponse) => void, string];

const FAILING_BODIES: FailingBody[] = [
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
  [
    'a head that does not arrive within the limit fails as a silent server',
    { beginMs: 500 },
    () => undefined,
    'No answer within 0.5 seconds',
  ],
];

/** The user query against `server`, with the short limits above. */
export const queryUser = (server: RawServer, limits: Partial<AnswerLimits> = {}) =>
  new ApolloTransport(`${server.url}/graphql`, { ...LIMITS, ...limits }).query(
    GET_USER,
    {},
    'network-only',
  );

/** The slow and endless bodies, and those that only the platform at hand adds. */
export function describeSlowBodies(server: RawServer, platformCases: FailingBody[] = []): void {
  describe('a body that arrives slowly', () => {
    test('a steady download that outlasts the request limit completes', async () => {
      server.handle((_req, res) => steadyDownload(res));
      const { data, failure } = await queryUser(server);
      expect(failure).toBeUndefined();
      expect(data).toEqual(JSON.parse(ANSWER).data);
    });

    test.each([...FAILING_BODIES, ...platformCases])(
      '%s',
      async (_name, limits, answer, message) => {
        let leave = () => undefined as void;
        const clientGone = new Promise<void>((resolve) => (leave = resolve));
        server.handle((_req, res) => {
          res.on('close', leave);
          answer(res);
        });
        const { data, failure } = await queryUser(server, limits);
        expect(data).toBeUndefined();
        expect(failure?.graphQLErrors).toEqual([]);
        expect(failure?.transportError?.name).toBe('TransportError');
        expect(failure?.transportError?.message).toBe(message);
        // The failed request lets go of its connection: the server sees the client leave.
        await clientGone;
      },
    );
  });
}
