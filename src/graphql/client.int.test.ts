/*
 * Drives the whole GraphQL client against a real local HTTP server and checks both ends: what
 * arrives on the wire, and what result or failure text the caller gets. One server serves the
 * file; each test swaps its handler, sends a query and then looks at the result or at the recorded
 * requests. Key store, request log, handler and app configuration are set anew before each test,
 * because the tests change all of them.
 */
import { configureApp } from '../../jest/configure_app';
import { deeplyExtendedErrorAnswer } from '../../jest/deep_json';
import { sendJson, startRawServer, type RawServer } from '../../jest/raw_server';
import { AUTH_TOKEN_KEY, keyStore } from '../platform/key_store';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { GraphQLConfig } from './client';
import { GET_USER, GET_VIEWER } from './operations';
import { failureText } from './result';

const VIEWER = { data: { viewer: { __typename: 'User', id: '1', name: '张三', phone: '138' } } };

let server: RawServer;

// Starting the server once keeps the same address for all tests; only the handler changes between
// them.
beforeAll(async () => {
  server = await startRawServer((_req, res) => sendJson(res, VIEWER));
});
afterAll(() => server.close());
beforeEach(async () => {
  // This must also clear the failure that one test plants in the store, or later queries would
  // fail before they are sent.
  memoryKeyStore.reset();
  // The log is emptied in place, so tests that count requests start from zero.
  server.requests.length = 0;
  server.handle((_req, res) => sendJson(res, VIEWER));
  await configureApp(server.url);
});

const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * With network-only, a query goes to the server even if the cache could answer it, so lastRequest
 * belongs to the query just made.
 */
const queryUser = () => GraphQLConfig.client.query(GET_USER, {}, 'network-only');

describe('the request on the wire', () => {
  test('POST with the fixed headers and a body of operationName null, variables and query', async () => {
    const result = await queryUser();
    expect(result).toEqual({ data: expect.objectContaining({ viewer: expect.anything() }) });
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('*/*');
    // The comparison of key lists also fixes their order. wireBody builds a new object with just
    // these three keys, so anything else Apollo puts in the body is dropped.
    expect(Object.keys(request.json ?? {})).toEqual(['operationName', 'variables', 'query']);
    expect(request.json?.operationName).toBeNull();
    expect(request.json?.variables).toEqual({});
  });

  test('__typename is the first selection of every selection set, the root included', async () => {
    await GraphQLConfig.client.query(GET_VIEWER);
    const query = lastRequest().json?.query ?? '';
    // Each piece after a "{" is the start of a selection set. This holds only while the query text
    // has no other braces, such as an object literal among its arguments. The 4 below are the root
    // and three nested sets.
    const sets = query.split('{').slice(1);
    expect(sets).toHaveLength(4);
    for (const set of sets) expect(set.trimStart().startsWith('__typename')).toBe(true);
    expect(query).toMatch(/^query GetViewer \{\n {2}__typename\n {2}viewer \{/);
  });
});

describe('the authorization header', () => {
  test('absent without a token, "Bearer " plus the stored text otherwise, read per request', async () => {
    await queryUser();
    expect(lastRequest().headers).not.toHaveProperty('authorization');

    // The leading space and the quote show that the token is neither trimmed nor escaped: one
    // space comes from "Bearer " and one from the token, hence two in the header.
    await keyStore.write(AUTH_TOKEN_KEY, ' tok"en');
    await queryUser();
    expect(lastRequest().headers.authorization).toBe('Bearer  tok"en');

    // fetch strips trailing white space from header values, so "Bearer " arrives as "Bearer".
    await keyStore.write(AUTH_TOKEN_KEY, '');
    await queryUser();
    expect(lastRequest().headers.authorization).toBe('Bearer');

    // The same client stays in use after the deletion, so the header can only vanish if the token
    // is read again for this request.
    await keyStore.delete(AUTH_TOKEN_KEY);
    await queryUser();
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  test('a key store failure is a transport failure, not an exception', async () => {
    // The token read rejects inside the authorization link, which comes before the HTTP link, so
    // no request is sent. settle then turns the rejection into a failure and keeps the original
    // error, message included.
    memoryKeyStore.failure = new Error('keystore locked');
    const result = await queryUser();
    expect(result.failure?.transportError?.message).toBe('keystore locked');
    expect(server.requests).toHaveLength(0);
  });
});

describe('results', () => {
  test('GraphQL errors leave data absent even when the answer held data', async () => {
    const error = {
      message: 'boom',
      locations: [{ line: 1, column: 2 }],
      path: ['viewer'],
      extensions: { code: 'X' },
    };
    // The answer holds good data beside the error. settle looks at the error first and returns
    // only the failure, so a partial answer is not handed to the caller.
    server.handle((_req, res) => sendJson(res, { ...VIEWER, errors: [error] }));
    const result = await queryUser();
    expect(result.data).toBeUndefined();
    expect(result.failure).toEqual({ graphQLErrors: [error], transportError: null });
    expect(failureText(result.failure!)).toBe(
      '服务器拒绝：boom（位置 1:2，路径 ["viewer"]，扩展 {"code":"X"}）',
    );
  });

  test('an error with extensions nested 10,000 deep is kept; its text stops at a fixed depth', async () => {
    // Code that recursed through all 10,000 levels could exhaust the stack. toErrorInfo copies
    // only the top level of the extensions, and the text shows 8 levels before it breaks off with
    // "…".
    server.handle((_req, res) => res.end(deeplyExtendedErrorAnswer(10_000)));
    const { failure } = await queryUser();
    expect(failure?.graphQLErrors[0].message).toBe('deep');
    expect(failure?.transportError).toBeNull();
    expect(failureText(failure!)).toBe(
      '服务器拒绝：deep（位置 无，路径 无，扩展 {"a":{"a":{"a":{"a":{"a":{"a":{"a":{"a":…}}}}}}}}）',
    );
  });

  test.each<[string, unknown, string]>([
    // String() of this message throws: there is no callable toString.
    ['an object without toString', { toString: 1 }, '{"toString":1}'],
    ['an object', { text: '无权限', code: 7 }, '{"text":"无权限","code":7}'],
    ['a number', 42, '42'],
    ['a list', ['a', 1], '["a",1]'],
    ['null', null, 'null'],
  ])('a message that is %s is shown in its JSON form', async (_name, message, shown) => {
    // Location, path and extensions are each of the wrong kind, so toErrorInfo leaves them
    // undefined and the text shows 无 for all three. The list fails as extensions because isRecord
    // refuses arrays.
    const error = { message, locations: 'x', path: 7, extensions: [] };
    server.handle((_req, res) => sendJson(res, { errors: [error] }));
    const { data, failure } = await queryUser();
    expect(data).toBeUndefined();
    expect(failureText(failure!)).toBe(`服务器拒绝：${shown}（位置 无，路径 无，扩展 无）`);
  });

  test('data null without errors is a result with neither data nor failure', async () => {
    server.handle((_req, res) => sendJson(res, { data: null }));
    // settle passes on data only when it is an object, so null becomes an empty result. A caller
    // has to allow for data being absent without any failure.
    expect(await queryUser()).toEqual({});
  });
});

describe('transport failures', () => {
  const status = (code: number) => `服务器返回错误 ${code}`;
  const unreadable = '服务器的应答无法读取';
  // Each row gives a name, the server's answer, a pattern for the error's message and the summary
  // shown to the user. The 300 row has a body that would pass as an answer, so it shows that
  // transportFetch refuses the status before the body is used. JSON null has another summary than
  // the other wrong bodies: it fails before answerShapeLink, which would have reported it as
  // unreadable.
  test.each<[string, (res: import('node:http').ServerResponse) => void, RegExp, string]>([
    [
      '401 with a GraphQL JSON body',
      (res) => sendJson(res, { errors: [{ message: 'unauthorized' }] }, 401),
      /status 401/,
      status(401),
    ],
    [
      '300 with a valid answer as GraphQL response JSON',
      (res) =>
        res
          .writeHead(300, { 'content-type': 'application/graphql-response+json' })
          .end(JSON.stringify(VIEWER)),
      /status 300/,
      status(300),
    ],
    ['500', (res) => sendJson(res, { data: null }, 500), /status 500/, status(500)],
    [
      'a redirect, not followed',
      (res) => res.writeHead(302, { location: '/elsewhere' }).end(),
      /status 302/,
      status(302),
    ],
    [
      'an HTML page',
      (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>'),
      /JSON/,
      unreadable,
    ],
    [
      'JSON with neither data nor errors',
      (res) => sendJson(res, { extensions: {} }),
      /malformed/,
      unreadable,
    ],
    ['an empty object', (res) => sendJson(res, {}), /malformed/, unreadable],
    ['a JSON list', (res) => sendJson(res, []), /not a JSON object/, unreadable],
    ['a list of answers', (res) => sendJson(res, [VIEWER]), /not a JSON object/, unreadable],
    ['a JSON text', (res) => sendJson(res, 'x'), /malformed/, unreadable],
    ['JSON null', (res) => sendJson(res, null), /null/, '请求失败'],
    ['"data" a list', (res) => sendJson(res, { data: [] }), /"data" is neither/, unreadable],
    ['"data" a number', (res) => sendJson(res, { data: 5 }), /"data" is neither/, unreadable],
    ['"data" a text', (res) => sendJson(res, { data: 'x' }), /"data" is neither/, unreadable],
    [
      '"errors" not a list',
      (res) => sendJson(res, { data: null, errors: 'x' }),
      /not a list/,
      unreadable,
    ],
    ['a dropped connection', (res) => res.socket?.destroy(), /./, '网络连接失败'],
  ])('%s', async (_name, answer, message, summary) => {
    server.handle((_req, res) => answer(res));
    const { data, failure } = await queryUser();
    expect(data).toBeUndefined();
    expect(failure?.graphQLErrors).toEqual([]);
    expect(failure?.transportError?.message).toMatch(message);
    // The bracketed part is built from the error itself, so this line fixes the summary and the
    // layout, while the pattern above checks the message.
    expect(failureText(failure!)).toBe(`${summary}（${String(failure?.transportError)}）`);
  });

  test('a refused connection', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startRawServer(() => undefined);
    await closed.close();
    await configureApp(closed.url);
    const { failure } = await queryUser();
    // The two names show the wrapping: fetch rejects with a TypeError, and watchedFetch passes it
    // on as a TransportError.
    expect(failureText(failure!)).toMatch(/^网络连接失败（TransportError: TypeError: /);
  });

  // The handler never replies, so the timer in answerBeginLink ends the query. The test has its
  // own limit of 10 seconds because Jest's default of 5 would run out at about the same moment.
  test('a server that does not answer within 5 seconds', async () => {
    server.handle(() => undefined);
    const started = Date.now();
    const { failure } = await queryUser();
    const elapsed = Date.now() - started;
    expect(failureText(failure!)).toBe(
      '服务器 5 秒内未响应（TransportError: No answer within 5 seconds）',
    );
    // The bound sits 100 ms below the limit, so small differences between timer and clock do not
    // fail the test.
    expect(elapsed).toBeGreaterThanOrEqual(4900);
  }, 10_000);
});

describe('the client slot', () => {
  test('cache-first answers from the cache until resetClient, then asks the server again', async () => {
    const viewer = { __typename: 'User', id: '1', name: '张三', roles: [] };
    const organizations = [{ __typename: 'Organization', id: 'o1', name: '一场' }];
    // The root __typename has to be in the answer because the prepared query asks for it there; a
    // field missing from the cache would send the second query to the server too.
    server.handle((_req, res) =>
      sendJson(res, { data: { __typename: 'Query', viewer, organizations } }),
    );
    const client = GraphQLConfig.client;
    await client.query(GET_VIEWER);
    await client.query(GET_VIEWER);
    expect(server.requests).toHaveLength(1);
    GraphQLConfig.resetClient();
    expect(GraphQLConfig.client).not.toBe(client);
    await GraphQLConfig.client.query(GET_VIEWER);
    expect(server.requests).toHaveLength(2);
  });

  test('an operation in flight still gets its answer after resetClient', async () => {
    // The answer is held back for 200 ms and the reset comes after about 50 ms, so the request is
    // on its way but unanswered when the client is replaced.
    server.handle((_req, res) => setTimeout(() => sendJson(res, VIEWER), 200));
    const pending = queryUser();
    await new Promise((resolve) => setTimeout(resolve, 50));
    GraphQLConfig.resetClient();
    expect((await pending).data).toBeDefined();
  });

  test('initializeClient holds the current client', () => {
    expect(GraphQLConfig.initializeClient().value).toBe(GraphQLConfig.client);
  });
});
