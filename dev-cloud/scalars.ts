import { GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';

import { parseLocalDateTime, toIsoWithOffset } from './timestamps';

export interface TimeRangeValue {
  start: number;
  end: number;
}

function invalidRange(reason: string): GraphQLError {
  return new GraphQLError(`TimeRange ${reason}`, { extensions: { code: 'BAD_USER_INPUT' } });
}

/** Reads the app's range: a JSON array of two local date-time texts, start first. */
function parseTimeRange(value: unknown): TimeRangeValue {
  if (!Array.isArray(value) || value.length !== 2) {
    throw invalidRange('must be an array of two date-time texts, start first');
  }
  const [start, end] = value.map((item: unknown, index) => {
    const parsed = typeof item === 'string' ? parseLocalDateTime(item) : null;
    if (parsed === null) {
      throw invalidRange(
        `item ${index} must be a local date-time text like "2025-03-01T09:15:02.120"`,
      );
    }
    return parsed;
  });
  if (start > end) throw invalidRange('start must not be after its end');
  return { start, end };
}

export const TimeRangeScalar = new GraphQLScalarType<TimeRangeValue, never>({
  name: 'TimeRange',
  description: 'Two local date-time texts, start first, e.g. ["2025-03-01T09:15:02.120", ...].',
  parseValue: parseTimeRange,
  parseLiteral: (ast, variables) => {
    if (ast.kind !== Kind.LIST) throw invalidRange('must be a list of two date-time texts');
    return parseTimeRange(valueFromASTUntyped(ast, variables));
  },
});

/** Any JSON value, passed through as it is (groupNodes goes out as JSON text). */
export const JsonScalar = new GraphQLScalarType<unknown, unknown>({
  name: 'JSON',
  description: 'Any JSON value.',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast, variables) => valueFromASTUntyped(ast, variables),
});

/** Epoch milliseconds out as ISO-8601 with the server's offset. */
export const DateTimeScalar = new GraphQLScalarType<number, string>({
  name: 'ISO8601DateTime',
  description: 'An ISO-8601 date-time with offset, e.g. "2025-03-01T09:15:02.120+08:00".',
  serialize: (value) => {
    if (typeof value !== 'number') throw new GraphQLError('ISO8601DateTime expects a time');
    return toIsoWithOffset(value);
  },
});
