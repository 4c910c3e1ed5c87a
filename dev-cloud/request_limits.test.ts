/*
 * Sends oversized and borderline GraphQL requests to a running service and checks that each limit
 * refuses what is past it and admits what is just inside. Small builders produce documents of a
 * chosen depth, alias count or size, and one helper posts them with the token obtained in the
 * setup. The last group tests the parse cache directly, without the service.
 */
import { getIntrospectionQuery } from 'graphql';

import { GET_ALARMS } from '../src/graphql/operations';
import { sevenDayRange } from '../src/utils/datetime';
import { boundedDocumentCache, REQUEST_LIMITS } from './request_limits';
import { DEMO_ACCOUNTS, startDevCloud, type DevCloud } from './test_instance';
import { login, runOperation } from './app_requests';

let cloud: DevCloud;
let token: string;
beforeAll(async () => {
  cloud = await startDevCloud();
  token = await login(cloud.graphqlUrl, DEMO_ACCOUNTS[0].phone);
});
afterAll(() => cloud.stop());

interface Answer {
  status: number;
  body: { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] };
}

/** Posts a raw body as a signed-in user, the way the app does (any type accepted). */
async function post(body: string): Promise<Answer> {
  // Accepting any type matters: for such a request the transport would answer a refusal with 200,
  // and the tests check that it becomes 400.
  const response = await fetch(cloud.graphqlUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: '*/*',
      Authorization: `Bearer ${token}`,
    },
    body,
  });
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

const ask = (query: string, variables: Record<string, unknown> = {}) =>
  post(JSON.stringify({ query, variables }));

/**
 * The innermost field counts as a level: nested(3) gives "{ a { a { b } } }".
 */
const nested = (depth: number) => `{ ${'a { '.repeat(depth - 1)}b${' }'.repeat(depth - 1)} }`;
/**
 * With aliases the lists are a0, a1 and so on; without them the same field is repeated, which adds
 * cost but no aliases.
 */
const alarmLists = (count: number, alias: boolean) =>
  `query ($range: TimeRange!) { organization(id: "1") { ${Array.from(
    { length: count },
    (_, i) => `${alias ? `a${i}: ` : ''}alarms(range: $range) { id device { group { id name } } }`,
  ).join(' ')} } }`;

describe('a request past a limit is refused with 400 and says which limit', () => {
  // Each document must trip its own limit and no earlier one. Tokens are counted first, so 10,000
  // aliases fail on tokens, while 16 aliases take 16 × 20 + 18 = 338 tokens and reach the alias
  // check. The 45 plain lists take 45 × 18 + 18 = 828 tokens, leaving cost as the limit they
  // exceed.
  test.each([
    ['10,000 aliases of the alarm list', alarmLists(10_000, true), /^Token limit of 1000 exceeded/],
    ['16 aliases of the alarm list', alarmLists(16, true), /^Aliases limit of 15 exceeded/],
    ['selections nested 10,000 deep', nested(10_000), /^Token limit of 1000 exceeded/],
    ['selections nested 9 deep', nested(9), /^Query depth limit of 8 exceeded/],
    ['1,001 tokens in one level', `{ ${'__typename '.repeat(1001)}}`, /^Token limit of 1000/],
    ['the alarm list 45 times over', alarmLists(45, false), /^Query Cost limit of 1000 exceeded/],
  ])('%s', async (_case, query, message) => {
    const answer = await ask(query, { range: sevenDayRange() });
    expect(answer.status).toBe(400);
    expect(answer.body.data).toBeUndefined();
    expect(answer.body.errors).toEqual([
      { message: expect.stringMatching(message), extensions: { code: 'BAD_USER_INPUT' } },
    ]);
  });

  test('a body over 1 MB is refused as too large; one just under is read', async () => {
    // Pads the query with spaces until the body has exactly the given length. The text is plain
    // ASCII, so characters equal bytes, and spaces add no tokens.
    const padded = (bytes: number) => {
      const body = JSON.stringify({ query: '{ __typename }', variables: {} });
      return body.replace('{ __typename }', `{ __typename }${' '.repeat(bytes - body.length)}`);
    };
    const tooLarge = await post(padded(REQUEST_LIMITS.bodyBytes + 1));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body.errors).toEqual([
      expect.objectContaining({ message: 'Request body too large' }),
    ]);
    // Exactly 1,000,000 bytes is still accepted; the limit is inclusive.
    const justUnder = await post(padded(REQUEST_LIMITS.bodyBytes));
    expect(justUnder).toEqual({ status: 200, body: { data: { __typename: 'Query' } } });
  });

  test('after a refusal the service answers the app as before', async () => {
    await ask(nested(10_000));
    const answer = await runOperation(
      cloud.graphqlUrl,
      GET_ALARMS,
      {
        organizationId: '1',
        range: sevenDayRange(),
      },
      token,
    );
    expect(answer.status).toBe(200);
    expect(answer.errors).toBeUndefined();
  });
});

describe('what stays within the limits', () => {
  test('15 aliases and a depth of 8 are answered', async () => {
    const answer = await ask(alarmLists(15, true), { range: sevenDayRange() });
    expect(answer.status).toBe(200);
    expect(answer.body.errors).toBeUndefined();
    const deep = await ask(nested(8));
    // Within the depth limit the document reaches ordinary validation: the field does not exist.
    expect(deep.body.errors?.[0].message).toMatch(/Cannot query field "a"/);
  });

  test('a document of exactly 1,000 tokens is read and validated, not refused', async () => {
    // 15 tokens around a list of 985 numbers; validation then finds the variable unused.
    const numbers = Array.from({ length: REQUEST_LIMITS.tokens - 15 }, (_, i) => i).join(' ');
    // Ten tokens come before the numbers, from "query" to the second "[", and five after, giving
    // 10 + 985 + 5 = 1,000. The counter's next read then meets the end of the document, so the
    // limit is not exceeded.
    const answer = await ask(`query ($v: [ID] = [${numbers}]) { __typename }`);
    expect(answer.body.errors).toEqual([
      expect.objectContaining({ message: 'Variable "$v" is never used.' }),
    ]);
  });

  // The token counter stops at a lexical error and lets the document pass, so that the parser can
  // report the real mistake.
  test.each([
    ['an unterminated string', '{ alarms(id: "open }', 'Syntax Error: Unterminated string.'],
    [
      'a character the lexer refuses',
      '{ __typename ¤ }',
      'Syntax Error: Unexpected character: U+00A4.',
    ],
  ])('%s gets its syntax error, not the token limit', async (_name, query, message) => {
    const answer = await ask(query);
    expect(answer.body.errors).toEqual([expect.objectContaining({ message })]);
  });

  test('the introspection that GraphiQL sends is answered', async () => {
    const answer = await ask(getIntrospectionQuery({ descriptions: true, specifiedByUrl: true }));
    expect(answer.status).toBe(200);
    expect(answer.body.errors).toBeUndefined();
  });
});

describe('parse cache', () => {
  test('keeps only short documents, and no more than its number of entries', () => {
    // Room for two entries with keys of up to 20 characters; the 21-character key is therefore
    // dropped without an error.
    const cache = boundedDocumentCache<string>(2, 20);
    cache.set('x'.repeat(21), 'long');
    expect(cache.get('x'.repeat(21))).toBeUndefined();
    cache.set('first', '1');
    cache.set('second', '2');
    expect(cache.get('first')).toBe('1'); // now the most recently used
    cache.set('third', '3');
    // Reading "first" moved it behind "second", so adding "third" pushes out "second" although
    // "first" was stored earlier.
    expect([cache.get('first'), cache.get('second'), cache.get('third')]).toEqual([
      '1',
      undefined,
      '3',
    ]);
  });
});
