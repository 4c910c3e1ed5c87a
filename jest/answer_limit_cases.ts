// Answers that test the time and size limits of one answer, shared by the Node and the Android
// tests of the HTTP layer: the same server behaviour must end the same way on both.
import type { ServerResponse } from 'node:http';

import type { AnswerLimits } from '../src/graphql/answer_watch';

export const ANSWER = JSON.stringify({
  data: { __typename: 'Query', viewer: { __typename: 'User', id: '1', name: '张三', phone: '1' } },
});

// Short bounds, so that each case ends in seconds. The pauses of the steady download stay far
// below the silence limit, so that a loaded machine cannot push them over it.
export const LIMITS: AnswerLimits = {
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
export const steadyDownload = (res: ServerResponse) => {
  const parts = ANSWER.match(/.{1,8}/g) ?? [];
  trickle(res, () => parts.shift(), 300);
};

/** Bodies that must fail: the limits they are given, the answer, and the failure's message. */
export const FAILING_BODIES: [
  string,
  Partial<AnswerLimits>,
  (res: ServerResponse) => void,
  string,
][] = [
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
