// Whatever JSON the server sends, a reader gives its record or raises an Error; nothing else.
import * as fc from 'fast-check';

import { groupNodeList } from '../services/group_service';
import { Alarm, Device, Group, readAlarms } from './alarm_model';
import { GroupNode } from './group_node';
import { Role } from './session_model';

/**
 * Any JSON value, nested at most four levels deep; used alone, it mostly takes the error path of a
 * reader.
 */
const json = fc.jsonValue({ maxDepth: 4 });
/**
 * The bare alternatives weigh 1 each, so the valid form is drawn in 8 of 10 picks, random JSON in
 * 1 and a missing field in 1. With two such fields about 0.8 × 0.8 = 64% of objects keep both
 * intact, enough to reach the record path.
 */
const maybe = <T>(valid: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: valid, weight: 8 }, json, fc.constant(undefined));
/**
 * `noInvalidDate` is needed because `toISOString` throws a RangeError on an invalid date, which
 * would fail the generator instead of the reader.
 */
const timestamp = fc
  .date({ min: new Date('1970-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());

// Objects close to real answers, with any field replaced by any JSON value or left out.
const groupLike = fc.record({ id: maybe(fc.string()), name: maybe(fc.string()) });
const deviceLike = fc.record({
  id: maybe(fc.string()),
  name: maybe(fc.string()),
  group: maybe(groupLike),
});
const alarmLike = fc.record({
  id: maybe(fc.string()),
  type: maybe(fc.constantFrom('Offline', 'Fans', '')),
  createdAt: maybe(timestamp),
  recoveredAt: maybe(timestamp),
  confirmedAt: maybe(timestamp),
  device: maybe(deviceLike),
});
/**
 * `id` and `name` may be any JSON, since `GroupNode.fromJson` turns every kind into text; errors
 * come from `children` that are neither a list nor null, or from list items that are not objects.
 * The small depth size keeps the recursion finite by favouring plain JSON further down.
 */
const nodeLike = fc.letrec((tie) => ({
  node: fc.record({
    id: json,
    name: json,
    children: fc.oneof({ depthSize: 'small' }, json, fc.array(tie('node'), { maxLength: 3 })),
  }),
})).node;

const runs = { numRuns: 500 };

type Outcome = 'record' | 'error';

function readsOrRaises<T>(
  read: () => T,
  record: abstract new (...args: never[]) => unknown,
): Outcome {
  let result: T;
  try {
    result = read();
  } catch (error) {
    // A failed expectation here leaves the catch block and fails the property, so throwing
    // something other than an Error is not counted as an outcome.
    expect(error).toBeInstanceOf(Error);
    return 'error';
  }
  // An empty list passes and counts as a record.
  if (Array.isArray(result)) for (const item of result) expect(item).toBeInstanceOf(record);
  else expect(result).toBeInstanceOf(record);
  return 'record';
}

/** Checks the property and that the inputs led to records as well as to errors. */
function assertBothOutcomes<T>(input: fc.Arbitrary<T>, check: (value: T) => Outcome): void {
  // Shared by all runs of one property, so it shows which outcomes the generator reached.
  const seen = new Set<Outcome>();
  fc.assert(
    fc.property(input, (value) => void seen.add(check(value))),
    runs,
  );
  // Sorted because the set keeps the order of first appearance, which varies by run. Without this
  // check, inputs that only ever raise errors would pass unnoticed.
  expect([...seen].sort()).toEqual(['error', 'record']);
}

describe('every reader gives a record or raises an Error', () => {
  test.each([
    ['Alarm', (v: unknown) => Alarm.fromJson(v), Alarm, fc.oneof(json, alarmLike)],
    ['Device', (v: unknown) => Device.fromJson(v), Device, fc.oneof(json, deviceLike)],
    ['Group', (v: unknown) => Group.fromJson(v), Group, fc.oneof(json, groupLike)],
    ['GroupNode', (v: unknown) => GroupNode.fromJson(v), GroupNode, fc.oneof(json, nodeLike)],
    ['Role', (v: unknown) => Role.fromJson(v), Role, json],
  ] as const)('%s', (_, read, record, input) => {
    assertBothOutcomes(input, (value) => readsOrRaises(() => read(value), record));
  });

  test('a GetAlarms answer', () => {
    const answer = fc.oneof(
      json,
      fc.record({ organization: maybe(fc.record({ alarms: maybe(fc.array(alarmLike)) })) }),
    );
    assertBothOutcomes(answer, (data) =>
      readsOrRaises(() => readAlarms(data as Record<string, unknown>), Alarm),
    );
  });

  test('an Org answer', () => {
    const groupNodes = fc.oneof(
      json,
      nodeLike,
      fc.array(nodeLike),
      json.map((v) => JSON.stringify(v)),
    );
    const answer = fc.oneof(json, fc.record({ organization: maybe(fc.record({ groupNodes })) }));
    // The mapping stays inside the read function so that an error raised by a single node counts
    // as well.
    assertBothOutcomes(answer, (data) =>
      readsOrRaises(
        () => groupNodeList(data as Record<string, unknown>).map((n) => GroupNode.fromJson(n)),
        GroupNode,
      ),
    );
  });
});
