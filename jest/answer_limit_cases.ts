// The time and size limits of one answer, tested alike by the Node and the Android tests of the
// HTTP layer: the same server behaviour must end the same way on both.
import type { ServerResponse } from 'node:http';

import type { AnswerLimits } from '../src/graphql/answer_watch';
import { ApolloTransport } from '../src/graphql/apollo_transport';
import { GET_USER } from '../src/graphql/operations';
import { failureText } from '../src/graphql/result';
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

/** The status and headers at once, and nothing after them yet. */
export const headOnly = (res: ServerResponse) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.flushHeaders();
};

/**
 * An answer of exactly `bytes` in UTF-8, its user's name made of the first and last characters of
 * each UTF-8 length (1, 2, 3 and 4 bytes; the 3-byte ones on both sides of the surrogates), so
 * that a count by characters, by UTF-16 units or with a boundary one off goes wrong.
 */
function answerOfSize(bytes: number): string {
  const withName = (name: string) =>
    JSON.stringify({
      data: { __typename: 'Query', viewer: { __typename: 'User', id: '1', name, phone: '1' } },
    });
  const room = bytes - Buffer.byteLength(withName(''));
  const mixed = ' \u007f\u0080\u07ff\u0800\ud7ff\ue000\uffff\u{10000}\u{10ffff}';
  const mixedBytes = Buffer.byteLength(mixed);
  const answer = withName(
    mixed.repeat(Math.floor(room / mixedBytes)) + 'a'.repeat(room % mixedBytes),
  );
  if (Buffer.byteLength(answer) !== bytes) throw new Error(`The answer is not of ${bytes} bytes`);
  return answer;
}

const atSizeBound = answerOfSize(LIMITS.totalBytes);
const pastSizeBound = answerOfSize(LIMITS.totalBytes + 1);

/** An answer that must arrive whole: its name, the limits it is given, the answer, its body. */
type PassingBody = [string, Partial<AnswerLimits>, (res: ServerResponse) => void, string];

const PASSING_BODIES: PassingBody[] = [
  ['a steady download that outlasts the request limit completes', {}, steadyDownload, ANSWER],
  [
    'a body that comes after the request limit, within the silence limit, completes',
    { beginMs: 1500, silenceMs: 6000 },
    (res) => {
      headOnly(res);
      setTimeout(() => res.end(ANSWER), 3000);
    },
    ANSWER,
  ],
  [
    'an answer of exactly the size bound completes',
    {},
    (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(atSizeBound),
    atSizeBound,
  ],
];

/** A body that must fail: its name, the limits it is given, the answer, the failure's message. */
type FailingBody = [string, Partial<AnswerLimits>, (res: ServerResponse) => void, string];

const FAILING_BODIES: FailingBody[] = [
  [
    'a head followed by silence fails at the silence limit',
    { silenceMs: 1000, totalMs: 5000 },
    headOnly,
    'No answer within 1 seconds',
  ],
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
    'an answer one byte past the size bound fails, though it came whole',
    {},
    (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(pastSizeBound),
    'Answer larger than 1 MB',
  ],
  [
    'a head that does not arrive within the limit fails as a silent server',
    { beginMs: 500 },
    () => undefined,
    'No answer within 0.5 seconds',
  ],
];

/** Answers without a body: what each is, as the app words it. */
const BODILESS_ANSWERS: [string, number, string][] = [
  ['204, no content', 204, '服务器的应答无法读取'],
  ['304, a redirect that is not followed', 304, '服务器返回错误 304'],
];

/** The user query against `server`, with the short limits above. */
export const queryUser = (server: RawServer, limits: Partial<AnswerLimits> = {}) =>
  new ApolloTransport(`${server.url}/graphql`, { ...LIMITS, ...limits }).query(
    GET_USER,
    {},
    'network-only',
  );

/** The limits of one answer, with the failing bodies that only the platform at hand adds. */
export function describeAnswerLimits(server: RawServer, platformCases: FailingBody[] = []): void {
  describe('a body that arrives slowly or is large', () => {
    test.each(PASSING_BODIES)('%s', async (_name, limits, answer, body) => {
      server.handle((_req, res) => answer(res));
      const { data, failure } = await queryUser(server, limits);
      expect(failure).toBeUndefined();
      expect(data).toEqual(JSON.parse(body).data);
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

  // The platform hands such an answer on without a body to read: it is not a lost connection.
  test.each(BODILESS_ANSWERS)('an answer of %s', async (_name, status, summary) => {
    server.handle((_req, res) => res.writeHead(status).end());
    const { data, failure } = await queryUser(server);
    expect(data).toBeUndefined();
    expect(failureText(failure!)).toMatch(new RegExp(`^${summary}（`));
  });
}
