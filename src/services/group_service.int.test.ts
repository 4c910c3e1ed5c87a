/*
 * Checks how GroupService.getGroupNodes turns an organization's groupNodes value into GroupNode
 * trees, once against the development cloud service and otherwise against a local server whose
 * reply the test sets. Such a test sets the reply first, calls the service, then looks at the
 * forest, the error or the recorded request. Errors fall into three kinds: a FormatException for
 * an unusable shape, the reader's own SyntaxError or TypeError passed on unwrapped, and an
 * Exception with a fixed prefix when the request itself fails.
 */
import { captureLogs } from '../../jest/log_capture';
import { sendJson, setUpRawServer } from '../../jest/raw_server';
import { GroupNode } from '../models/group_node';
import { memoryKeyStore } from '../platform/key_store/index.node';
import { collectSubtreeIds } from '../utils/group_nodes';
import { Exception, FormatException } from '../utils/exception';
import { GroupService } from './group_service';
import { DEMO_PHONES, signInToDevCloud } from '../../jest/dev_cloud_session';
import { rejectionOf } from '../../jest/rejection';

test('the development cloud service sends its forest as JSON text', async () => {
  await signInToDevCloud(DEMO_PHONES.owner);
  // Capturing starts after the sign-in, so lines logged while signing in do not count against the
  // empty log expected below.
  const logs = captureLogs();
  const forest = await GroupService.getGroupNodes('1');
  logs.stop();
  // Without this check an empty forest would pass the loop below without testing a single node.
  expect(forest.length).toBeGreaterThan(0);
  expect(forest.some((root) => root.children.length > 0)).toBe(true);
  for (const root of forest) {
    expect(root).toBeInstanceOf(GroupNode);
    for (const id of collectSubtreeIds(root)) expect(id).toMatch(/^\d+$/);
  }
  expect(logs.lines()).toEqual([]);
});

describe('against a raw server', () => {
  const server = setUpRawServer();
  beforeEach(() => memoryKeyStore.reset());

  // Takes unknown so that wrong shapes can be sent too. JSON has no undefined, so that value
  // leaves the key out of the reply, which is the "missing" case below.
  const withGroupNodes = (groupNodes: unknown) => {
    server.handle((_, response) =>
      sendJson(response, { data: { organization: { id: '1', alarms: [], groupNodes } } }),
    );
  };

  test('sends the organization id and a fresh seven-day range', async () => {
    withGroupNodes('[]');
    await GroupService.getGroupNodes('org-3');
    const variables = server.requests[0].json?.variables;
    expect(variables?.id).toBe('org-3');
    // The range is worked out anew at each call, so only its shape is checked: two strings,
    // whatever the dates.
    expect(variables?.range).toEqual([expect.any(String), expect.any(String)]);
  });

  // Text is decoded first, a list is used as it is, and a single object is wrapped in a list of
  // one. Ids come out as strings: 1 becomes '1', and a node without an id gets the text 'null'
  // instead of failing.
  test.each([
    ['a text holding an empty list', '[]', []],
    [
      'a text holding nodes',
      '[{"id":1,"name":"一号舍","children":[{"id":2}]}]',
      [new GroupNode('1', '一号舍', [new GroupNode('2', '')])],
    ],
    [
      'a list',
      [{ id: 'a', name: 'A' }, { name: 'no id' }],
      [new GroupNode('a', 'A'), new GroupNode('null', 'no id')],
    ],
    ['one object', { id: 1, name: '一号舍' }, [new GroupNode('1', '一号舍')]],
    ['an integer-only node', [{ id: 7 }], [new GroupNode('7', '')]],
  ])('groupNodes as %s', async (_, groupNodes, expected) => {
    withGroupNodes(groupNodes);
    await expect(GroupService.getGroupNodes('1')).resolves.toEqual(expected);
  });

  // The text '5' and the number 5 fail at different points: the text decodes and is then refused
  // for not being a list, while the number matches none of the accepted types. An object inside a
  // text is refused although the same object sent directly is accepted.
  test.each([
    ['a text holding an object', '{"id":1}', 'FormatException: groupNodes JSON不是数组'],
    ['a text holding a number', '5', 'FormatException: groupNodes JSON不是数组'],
    ['null', null, 'FormatException: groupNodes 为空或格式不支持'],
    ['missing', undefined, 'FormatException: groupNodes 为空或格式不支持'],
    ['a number', 5, 'FormatException: groupNodes 为空或格式不支持'],
    ['a boolean', true, 'FormatException: groupNodes 为空或格式不支持'],
  ])('groupNodes as %s fails with a format error', async (_, groupNodes, text) => {
    withGroupNodes(groupNodes);
    const error = await rejectionOf(GroupService.getGroupNodes('1'));
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toBe(text);
  });

  // A null organization or null data leaves groupNodes undefined and ends in the same error as a
  // missing value. A list in place of the organization is refused earlier, by optionalObject.
  test.each([
    [
      'no organization',
      { data: { organization: null } },
      'FormatException: groupNodes 为空或格式不支持',
    ],
    ['no data', { data: null }, 'FormatException: groupNodes 为空或格式不支持'],
    [
      'an organization that is a list',
      { data: { organization: [] } },
      'TypeError: organization: expected an object',
    ],
  ])('%s', async (_, body, text) => {
    server.handle((_r, response) => sendJson(response, body));
    expect(String(await rejectionOf(GroupService.getGroupNodes('1')))).toMatch(
      new RegExp(`^${text}`),
    );
  });

  // The cut-off text fails in JSON.parse. The other two are proper lists, so they pass
  // groupNodeList and fail only when GroupNode.fromJson reads the nodes.
  test.each([
    ['a text that is not JSON', '[{"id":1', SyntaxError],
    ['a list with a text in it', [{ id: 1 }, 'x'], TypeError],
    ['a node whose children are an object', [{ id: 1, children: {} }], TypeError],
  ])('%s fails with the reader error', async (_, groupNodes, type) => {
    withGroupNodes(groupNodes);
    expect(await rejectionOf(GroupService.getGroupNodes('1'))).toBeInstanceOf(type);
  });

  test('a failed request: "获取分组失败: ", and nothing is logged', async () => {
    // The error entry carries nothing but a message, so the expected text shows 无 for position,
    // path and extensions.
    server.handle((_, response) => sendJson(response, { errors: [{ message: 'down' }] }));
    const logs = captureLogs();
    const error = await rejectionOf(GroupService.getGroupNodes('1'));
    logs.stop();
    expect(error).toBeInstanceOf(Exception);
    expect(String(error)).toBe(
      'Exception: 获取分组失败: 服务器拒绝：down（位置 无，路径 无，扩展 无）',
    );
    expect(logs.lines()).toEqual([]);
  });

  test.each(['text', 'list'])('a chain 100,000 deep as a %s is read whole', async (form) => {
    const depth = 100_000;
    // With a depth of 3 this gives two openings, the leaf and two closings, so three nodes. At
    // 100,000 levels, reading the nodes with one nested call per level would risk overflowing the
    // call stack.
    const chain =
      '{"id":1,"children":['.repeat(depth - 1) + '{"id":"leaf"}' + ']}'.repeat(depth - 1);
    // For the text form, JSON.stringify quotes and escapes the chain into one JSON string. For the
    // list form the chain goes into the body as plain JSON.
    const groupNodes = form === 'text' ? JSON.stringify(`[${chain}]`) : `[${chain}]`;
    server.handle((_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(`{"data":{"organization":{"groupNodes":${groupNodes}}}}`);
    });
    const [root] = await GroupService.getGroupNodes('1');
    const ids = collectSubtreeIds(root);
    expect(ids).toHaveLength(depth);
    // A parent's id comes before its child's, so the deepest node is last, at index 99,999.
    expect(ids[depth - 1]).toBe('leaf');
  });
});
