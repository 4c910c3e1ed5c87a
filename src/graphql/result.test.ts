import { failureText, type GraphQLErrorInfo } from './result';

/** Objects nested `depth` levels deep under "a", built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < depth; i += 1) value = { a: value };
  return value;
}

const textOf = (error: GraphQLErrorInfo) =>
  failureText({ graphQLErrors: [error], transportError: null });

describe('failureText', () => {
  test.each<[string, GraphQLErrorInfo, string]>([
    [
      'every part as sent',
      { message: 'm', locations: [{ line: 1, column: 2 }], path: ['a', 0], extensions: { c: 'X' } },
      'GraphQLError(message: m, locations: [1:2], path: ["a",0], extensions: {"c":"X"})',
    ],
    [
      'extensions 100,000 deep stop after eight levels',
      { message: 'm', extensions: nested(100_000) as Record<string, unknown> },
      'extensions: {"a":{"a":{"a":{"a":{"a":{"a":{"a":{"a":…}}}}}}}}',
    ],
    [
      'a list nested 100,000 deep in the path',
      { message: 'm', path: [nested(100_000) as string] },
      'path: [{"a":{"a":{"a":{"a":{"a":{"a":{"a":…}}}}}}}]',
    ],
    [
      'keys that String() and JSON.stringify would stumble on',
      { message: 'm', extensions: { toString: 1, toJSON: 2, valueOf: { '"': '\n' } } },
      'extensions: {"toString":1,"toJSON":2,"valueOf":{"\\"":"\\n"}}',
    ],
  ])('%s', (_name, error, part) => {
    expect(textOf(error)).toContain(part);
  });

  test('names the transport failure, or says there is none', () => {
    expect(failureText({ graphQLErrors: [], transportError: new Error('down') })).toBe(
      'GraphQLFailure(transport: Error: down, errors: [])',
    );
    expect(failureText({ graphQLErrors: [], transportError: null })).toBe(
      'GraphQLFailure(transport: none, errors: [])',
    );
  });
});
