/*
 * Checks how GroupNode.fromJson reads a tree of groups. Ids and names are taken leniently and
 * turned into text, while the structure is strict: a node must be an object and children, when
 * present and not null, a list. The last tests use very deep chains, which a reader that calls
 * itself for each level could not survive.
 */
import { GroupNode } from './group_node';

describe('GroupNode.fromJson', () => {
  // An id that is missing or null reads as the text "null", a name as the empty text. Other values
  // take their JSON form, so 2.5 becomes "2.5".
  test.each([
    [{ id: 1, name: '一号舍' }, '1', '一号舍'],
    [{ id: 'g-1', name: 'x' }, 'g-1', 'x'],
    [{ id: 1 }, '1', ''],
    [{ name: 'x' }, 'null', 'x'],
    [{ id: null, name: null }, 'null', ''],
    [{ id: 2.5, name: 3 }, '2.5', '3'],
    [{ id: true, name: false }, 'true', 'false'],
    [{ id: [1, 'a'], name: { a: 1 } }, '[1,"a"]', '{"a":1}'],
  ])('%j reads as id %j, name %j', (json, id, name) => {
    const node = GroupNode.fromJson(json);
    expect(node).toEqual(new GroupNode(id, name, []));
  });

  test('children keep their order at every level', () => {
    const node = GroupNode.fromJson({
      id: 'A',
      name: 'A',
      children: [
        { id: 'A1', name: 'A1', children: [{ id: 'A11', name: 'A11' }] },
        { id: 'A2', name: 'A2', children: null },
        { id: 'A3', name: 'A3', children: [] },
      ],
    });
    expect(node.children.map((c) => c.id)).toEqual(['A1', 'A2', 'A3']);
    expect(node.children[0].children.map((c) => c.id)).toEqual(['A11']);
    expect(node.children[1].children).toEqual([]);
  });

  test.each([
    [{ id: 1, children: {} }, 'GroupNode.children'],
    [{ id: 1, children: 'A1' }, 'GroupNode.children'],
    [{ id: 1, children: [null] }, 'GroupNode.children[]'],
    [{ id: 1, children: [{ id: 2, children: [3] }] }, 'GroupNode.children[]'],
    [[{ id: 1 }], 'GroupNode'],
    ['{"id":1}', 'GroupNode'],
  ])('%j fails with a type error naming %s', (json, field) => {
    expect(() => GroupNode.fromJson(json)).toThrow(TypeError);
    // The text after the field keeps the rows apart: "GroupNode: expected" does not occur in a
    // message about GroupNode.children.
    expect(() => GroupNode.fromJson(json)).toThrow(`${field}: expected`);
  });

  test('a chain 100,000 deep is read without exhausting the stack', () => {
    // Built as JSON text and parsed, as it would arrive from the server.
    const depth = 100_000;
    // One opening and one closing for each node above the leaf: a depth of 3 would give two
    // wrappers around it, hence depth - 1.
    const text =
      '{"id":0,"children":['.repeat(depth - 1) + '{"id":"leaf"}' + ']}'.repeat(depth - 1);
    let node = GroupNode.fromJson(JSON.parse(text));
    // Starts at 1 for the root, so 99,999 steps down give 100,000 levels. The walk is a loop
    // because a recursive comparison could exhaust the stack itself.
    let levels = 1;
    let branching = 0;
    while (node.children.length > 0) {
      if (node.children.length !== 1) branching += 1;
      node = node.children[0];
      levels += 1;
    }
    expect(branching).toBe(0);
    expect(levels).toBe(depth);
    expect(node.id).toBe('leaf');
  });

  test('a bad node deep down fails the whole read', () => {
    const depth = 50_000;
    // The number 7 sits in the innermost children list, below 50,000 valid nodes, so the reader
    // must reach the very bottom to find it.
    const text = '{"id":0,"children":['.repeat(depth) + '7' + ']}'.repeat(depth);
    expect(() => GroupNode.fromJson(JSON.parse(text))).toThrow(
      'GroupNode.children[]: expected an object, got a number',
    );
  });
});
