import {
  failureText,
  transportFailures,
  type GraphQLErrorInfo,
  type OperationFailure,
} from './result';

/** Objects nested `depth` levels deep under "a", built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

const rejected = (...graphQLErrors: GraphQLErrorInfo[]): OperationFailure => ({
  graphQLErrors,
  transportError: null,
});
const broken = (transportError: Error): OperationFailure => ({ graphQLErrors: [], transportError });

function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('failureText says what happened, then the detail in brackets', () => {
  test.each<[string, OperationFailure, string]>([
    [
      'no connection',
      broken(transportFailures.connection(new TypeError('Failed to fetch'))),
      '网络连接失败（TransportError: TypeError: Failed to fetch）',
    ],
    [
      'the time limit',
      broken(transportFailures.timeLimit(5000)),
      '服务器 5 秒内未响应（TransportError: No answer within 5 seconds）',
    ],
    [
      'a status outside 2xx',
      broken(transportFailures.httpStatus(502)),
      '服务器返回错误 502（TransportError: Response not successful: HTTP status 502）',
    ],
    [
      'a redirect',
      broken(transportFailures.redirect()),
      '服务器要求转到别的地址（TransportError: Redirect not followed）',
    ],
    [
      'an answer of the wrong shape',
      broken(transportFailures.malformed('"errors" is not a list')),
      '服务器的应答无法读取（TransportError: Malformed answer: "errors" is not a list）',
    ],
    [
      'a body that is not JSON',
      broken(namedError('ServerParseError', 'Unexpected token <')),
      '服务器的应答无法读取（ServerParseError: Unexpected token <）',
    ],
    [
      'any other failure',
      broken(new Error('keystore locked')),
      '请求失败（Error: keystore locked）',
    ],
    [
      'a GraphQL error with every part',
      rejected({
        message: 'Organization not found',
        locations: [{ line: 1, column: 2 }],
        path: ['organization', 0],
        extensions: { code: 'NOT_FOUND' },
      }),
      '服务器拒绝：Organization not found（位置 1:2，路径 ["organization",0]，扩展 {"code":"NOT_FOUND"}）',
    ],
    [
      'two GraphQL errors, parts absent',
      rejected({ message: 'a' }, { message: 'b', locations: [] }),
      '服务器拒绝：a（位置 无，路径 无，扩展 无）；b（位置 无，路径 无，扩展 无）',
    ],
    [
      'both kinds at once',
      { graphQLErrors: [{ message: 'm' }], transportError: transportFailures.timeLimit(5000) },
      '服务器 5 秒内未响应（TransportError: No answer within 5 seconds）；服务器拒绝：m（位置 无，路径 无，扩展 无）',
    ],
    ['nothing at all', rejected(), '请求失败（没有错误详情）'],
  ])('%s', (_name, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  test.each<[string, GraphQLErrorInfo, string]>([
    [
      'extensions 100,000 deep stop after eight levels',
      { message: 'm', extensions: nested(100_000) as Record<string, unknown> },
      '扩展 {"a":{"a":{"a":{"a":{"a":{"a":{"a":{"a":…}}}}}}}}）',
    ],
    [
      'a list nested 100,000 deep in the path',
      { message: 'm', path: [nested(100_000) as string] },
      '路径 [{"a":{"a":{"a":{"a":{"a":{"a":{"a":…}}}}}}}]，',
    ],
    [
      'keys that String() and JSON.stringify would stumble on',
      { message: 'm', extensions: { toString: 1, toJSON: 2, valueOf: { '"': '\n' } } },
      '扩展 {"toString":1,"toJSON":2,"valueOf":{"\\"":"\\n"}}）',
    ],
  ])('%s', (_name, error, part) => {
    expect(failureText(rejected(error))).toContain(part);
  });
});
