/*
 * Checks the walks over the group forest and the alarm filter built on them. A small forest pins
 * down the visiting order and the treatment of repeated ids, while generated trees of 100,000
 * nodes cover great depth and great width. The filter tests reuse the small forest and also check
 * when the input array itself must come back.
 */
import { Alarm, Device, Group } from '../models/alarm_model';
import { GroupNode } from '../models/group_node';
import {
  collectSubtreeIds,
  filterAlarmsByGroup,
  findNodeById,
  subtreeGroupIds,
} from './group_nodes';

const node = (id: string, children: GroupNode[] = []) => new GroupNode(id, `name ${id}`, children);

// Roots A (children A1, A2; A1 has child A11) and B.
const forest = [node('A', [node('A1', [node('A11')]), node('A2')]), node('B')];

function alarm(id: string, groupId: string | null): Alarm {
  const group = groupId === null ? null : new Group(groupId, groupId);
  return new Alarm(id, 'Offline', new Date(0), null, null, new Device(`device ${id}`, group));
}

/** A chain of `depth` nodes, "n0" at the root, built without recursion. */
function chain(depth: number): GroupNode {
  let current = node(`n${depth - 1}`);
  // Built from the leaf upwards, each new node wrapping the previous one: chain(3) makes n2, then
  // n1 around it, then n0.
  for (let i = depth - 2; i >= 0; i -= 1) current = node(`n${i}`, [current]);
  return current;
}

/** A complete tree of `size` nodes, numbered in breadth-first order, `fanOut` children each. */
function wideTree(size: number, fanOut: number): GroupNode {
  const nodes: GroupNode[] = new Array(size);
  // Counts down because a child's number is higher than its parent's, so the children exist when
  // the parent needs them. With a fan-out of 10, node 1 takes 11 to 20.
  for (let i = size - 1; i >= 0; i -= 1) {
    const children: GroupNode[] = [];
    for (let c = i * fanOut + 1; c <= i * fanOut + fanOut && c < size; c += 1)
      children.push(nodes[c]);
    nodes[i] = node(String(i), children);
  }
  return nodes[0];
}

describe('tree walks on the example forest', () => {
  test.each([
    ['A', ['A', 'A1', 'A11', 'A2']],
    ['A1', ['A1', 'A11']],
    ['A2', ['A2']],
    ['B', ['B']],
    ['missing', []],
  ])('subtreeGroupIds of %s', (id, expected) => {
    expect(subtreeGroupIds(forest, id)).toEqual(expected);
  });

  test('an empty forest finds nothing', () => {
    expect(findNodeById([], 'A')).toBeNull();
    expect(subtreeGroupIds([], 'A')).toEqual([]);
  });

  test('a node is found before a later root with the same id', () => {
    const shared = node('X', [node('under-first')]);
    const duplicated = [node('R', [shared]), node('X')];
    // toBe compares identity, which tells the nested X from the root with the same id.
    expect(findNodeById(duplicated, 'X')).toBe(shared);
  });

  test('the whole subtree comes before the next sibling, repeated ids each time', () => {
    const tree = node('R', [node('D', [node('D')]), node('E')]);
    expect(collectSubtreeIds(tree)).toEqual(['R', 'D', 'D', 'E']);
    expect(findNodeById([tree], 'E')?.id).toBe('E');
  });
});

describe('tree walks on large trees', () => {
  // A walk that called itself once per level would risk overflowing the call stack here.
  test('a chain 100,000 deep', () => {
    const root = chain(100_000);
    expect(findNodeById([root], 'n99999')?.children).toEqual([]);
    const ids = collectSubtreeIds(root);
    expect(ids).toHaveLength(100_000);
    expect(ids[0]).toBe('n0');
    expect(ids[99_999]).toBe('n99999');
    expect(subtreeGroupIds([root], 'n99998')).toEqual(['n99998', 'n99999']);
  });

  test('a tree of 100,000 nodes keeps pre-order', () => {
    const root = wideTree(100_000, 10);
    const ids = collectSubtreeIds(root);
    expect(ids).toHaveLength(100_000);
    expect(new Set(ids).size).toBe(100_000);
    // Pre-order: 0, then the first child's whole subtree (1, 11, 111, ...) before 2.
    expect(ids.slice(0, 6)).toEqual(['0', '1', '11', '111', '1111', '11111']);
    // 19999 descends from 1 through 1999, 199 and 19, so it must come before 2, the next sibling
    // of 1.
    expect(ids.indexOf('2')).toBeGreaterThan(ids.indexOf('19999'));
    expect(findNodeById([root], '99999')?.id).toBe('99999');
  });
});

describe('filterAlarmsByGroup', () => {
  const alarms = [alarm('1', 'A11'), alarm('2', null), alarm('3', 'B'), alarm('4', 'A2')];

  test('no selection keeps the list itself, alarms without a group included', () => {
    // Identity matters here: an equal copy would fail, so callers can count on getting the same
    // array back.
    expect(filterAlarmsByGroup(alarms, forest, null)).toBe(alarms);
  });

  test('a selection with no tree loaded keeps the list itself', () => {
    // Without the check for an empty tree, the id set would be empty and every alarm would be
    // dropped.
    expect(filterAlarmsByGroup(alarms, [], 'A')).toBe(alarms);
  });

  test.each([
    ['A', ['1', '4']],
    ['A1', ['1']],
    ['B', ['3']],
    ['missing', []],
  ])(
    'selecting %s keeps the subtree in the given order and drops ungrouped devices',
    (id, kept) => {
      // For A the id set is A, A1, A11 and A2, which keeps alarms 1 and 4; alarm 2 has no group
      // and 3 is in B. An id absent from a loaded tree gives an empty set, so nothing is kept.
      expect(filterAlarmsByGroup(alarms, forest, id).map((a) => a.id)).toEqual(kept);
    },
  );

  test('ids are compared as exact texts', () => {
    const numeric = [new GroupNode('1', 'one', [new GroupNode('10', 'ten')])];
    // "01" and "1 " would both equal 1 if compared as numbers.
    const list = [alarm('a', '1'), alarm('b', '10'), alarm('c', '01'), alarm('d', '1 ')];
    expect(filterAlarmsByGroup(list, numeric, '1').map((a) => a.id)).toEqual(['a', 'b']);
  });
});
