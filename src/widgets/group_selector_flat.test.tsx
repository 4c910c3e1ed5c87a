/*
 * Renders the group field over a small four-level tree and works it as a user would: press the
 * field, wait for the sheet, then read or press its rows. `renderField` mounts the field and hands
 * back the callback spy; `openSheet` needs that field on screen and returns queries bound to the
 * dialog, which the row helpers take. The last block calls `flattenGroupTree` directly, with
 * nothing rendered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconsWithin, type GroupNodeJson } from '../../jest/alarm_fixtures';
import { renderWithTheme } from '../../jest/test_providers';
import { GroupNode } from '../models/group_node';
import { AppTheme } from '../theme/app_theme';
import { flattenGroupTree } from '../utils/group_nodes';
import { withOpacity } from '../theme/color_opacity';
import { GroupSelectorFlat } from './group_selector_flat';

const { colors } = AppTheme.light();

// 场区A ─ 一区 ─ 一号舍 ─ 一单元
//       └ 二区
// 场区B
const TREE: GroupNodeJson[] = [
  {
    id: 'A',
    name: '场区A',
    children: [
      {
        id: 'A1',
        name: '一区',
        children: [{ id: 'A11', name: '一号舍', children: [{ id: 'A111', name: '一单元' }] }],
      },
      { id: 'A2', name: '二区' },
    ],
  },
  { id: 'B', name: '场区B' },
];

function forest(json: GroupNodeJson[]): GroupNode[] {
  return json.map((node) => GroupNode.fromJson(node));
}

/**
 * The spy comes back along with the render result, so a test can check the reported ids and also
 * pass the same spy to `rerender`.
 */
async function renderField(selectedGroupId: string | null, nodes = forest(TREE)) {
  const onGroupSelected = jest.fn();
  const rendered = await renderWithTheme(
    <GroupSelectorFlat
      groupNodes={nodes}
      selectedGroupId={selectedGroupId}
      onGroupSelected={onGroupSelected}
    />,
  );
  return { ...rendered, onGroupSelected };
}

/**
 * Queries are bound to the dialog because "显示全部" can stand in the field and in the first row at
 * once; a search of the whole screen would then find two matches.
 */
async function openSheet() {
  // Only the prefix is matched, since the rest of the label follows the choice, as in "设备分组：一号舍".
  await fireEvent.press(screen.getByRole('button', { name: /^设备分组：/ }));
  const modal = await screen.findByTestId('group-selector-sheet');
  // The sheet itself, without the scrim around it.
  const [dialog] = modal.queryAll((node) => node.props.role === 'dialog');
  expect(dialog.props['aria-label']).toBe('选择设备分组');
  return within(dialog);
}

/**
 * The "显示全部" row has the `treeitem` role too, so it comes first in the result, ahead of the tree's
 * own rows.
 */
function rowNames(sheet: ReturnType<typeof within>): string[] {
  return sheet.getAllByRole('treeitem').map((row) => String(row.props.accessibilityLabel));
}

/**
 * A row's style is an array of base style, inset and selected style; flattening merges it into one
 * object whose values can be compared.
 */
function rowStyle(sheet: ReturnType<typeof within>, name: string) {
  return StyleSheet.flatten(sheet.getByRole('treeitem', { name }).props.style);
}

describe('GroupSelectorFlat', () => {
  // The three ways to a name: null skips the search, "A11" is found two levels down, and "gone" is
  // searched for in vain and falls back to the text for null.
  test.each([
    [null, '显示全部'],
    ['A11', '一号舍'],
    ['gone', '显示全部'],
  ])('selected %s reads "%s" between the layers icon and the drop-down arrow', async (id, name) => {
    await renderField(id);
    const field = screen.getByRole('button', { name: `设备分组：${name}` });
    expect(within(field).getByText(name)).toBeOnTheScreen();
    expect(iconsWithin(field)).toEqual(['layers_outlined', 'arrow_drop_down_rounded']);
  });

  test('the sheet lists "显示全部" and the whole tree in pre-order, "显示全部" marked', async () => {
    await renderField(null);
    const sheet = await openSheet();
    expect(sheet.getByText('选择设备分组')).toBeOnTheScreen();
    expect(sheet.getByTestId('group-tree-divider')).toBeOnTheScreen();
    // 一区's whole subtree, down to 一单元, comes before its sibling 二区. The six tree rows fit in the
    // list's first batch of 16, so all are mounted without scrolling.
    expect(rowNames(sheet)).toEqual([
      '显示全部',
      '场区A',
      '一区',
      '一号舍',
      '一单元',
      '二区',
      '场区B',
    ]);
    expect(sheet.getByRole('treeitem', { name: '显示全部' })).toBeSelected();
    expect(sheet.getAllByRole('treeitem', { selected: true })).toHaveLength(1);
    expect(iconsWithin(sheet.getByRole('treeitem', { name: '显示全部' }))).toEqual([
      'devices_rounded',
      'check_rounded',
    ]);
  });

  test('a node three levels down: inset 16 + 72, the arrow, then the dot or the folder', async () => {
    await renderField('A11');
    const sheet = await openSheet();
    // 一单元 sits at depth 3, so its inset is 16 + 24 × 3 = 88; 一区 at depth 1 gets 16 + 24 = 40.
    expect(rowStyle(sheet, '一单元')).toMatchObject({ paddingLeft: 88, paddingRight: 16 });
    expect(iconsWithin(sheet.getByRole('treeitem', { name: '一单元' }))).toEqual([
      'subdirectory_arrow_right_rounded',
      'circle',
    ]);
    expect(rowStyle(sheet, '场区A')).toMatchObject({ paddingLeft: 16 });
    expect(iconsWithin(sheet.getByRole('treeitem', { name: '场区A' }))).toEqual([
      'folder_outlined',
    ]);
    // A root without children: depth 0 leaves out the arrow, and the empty child list gives the
    // dot instead of the folder.
    expect(iconsWithin(sheet.getByRole('treeitem', { name: '场区B' }))).toEqual(['circle']);
    expect(rowStyle(sheet, '一区')).toMatchObject({ paddingLeft: 40 });
  });

  test('the selected row has the fill, the bar, the primary bold text and the check mark', async () => {
    await renderField('A11');
    const sheet = await openSheet();
    const selected = sheet.getByRole('treeitem', { name: '一号舍' });
    expect(selected).toBeSelected();
    expect(rowStyle(sheet, '一号舍')).toMatchObject({
      backgroundColor: withOpacity(colors.primaryContainer, 0.3),
    });
    expect(
      StyleSheet.flatten(within(selected).getByTestId('selected-bar').props.style),
    ).toMatchObject({ width: 3, backgroundColor: colors.primary });
    expect(within(selected).getByText('一号舍')).toHaveStyle({
      color: colors.primary,
      fontWeight: '700',
    });
    expect(iconsWithin(selected)).toEqual([
      'subdirectory_arrow_right_rounded',
      'folder_outlined',
      'check_rounded',
    ]);

    const other = sheet.getByRole('treeitem', { name: '显示全部' });
    expect(other).not.toBeSelected();
    // An unselected row puts `false` in its style array, which flattening drops, so no background
    // key is left.
    expect(rowStyle(sheet, '显示全部').backgroundColor).toBeUndefined();
    expect(within(other).queryByTestId('selected-bar')).toBeNull();
    expect(iconsWithin(other)).toEqual(['devices_rounded']);
  });

  test('an id that no node has marks no row', async () => {
    await renderField('gone');
    const sheet = await openSheet();
    // "gone" is not null, so the "显示全部" row stays unmarked as well, although the field shows that
    // text for this id. `queryAll` is needed because `getAll` throws when nothing matches.
    expect(sheet.queryAllByRole('treeitem', { selected: true })).toHaveLength(0);
  });

  test('an empty tree gives only "显示全部", without a divider under it', async () => {
    await renderField(null, []);
    const sheet = await openSheet();
    expect(rowNames(sheet)).toEqual(['显示全部']);
    expect(sheet.queryByTestId('group-tree-divider')).toBeNull();
  });

  test.each([
    ['一号舍', 'A11'],
    ['显示全部', null],
  ])('picking "%s" closes the sheet and reports %s', async (name, id) => {
    // Starting from "A2" makes both picks a real change of choice.
    const { onGroupSelected } = await renderField('A2');
    const sheet = await openSheet();
    await fireEvent.press(sheet.getByRole('treeitem', { name }));
    // Comparing the whole call list proves there was exactly one call, with the id as its only
    // argument.
    expect(onGroupSelected.mock.calls).toEqual([[id]]);
    await waitFor(() => expect(screen.queryByTestId('group-selector-sheet')).toBeNull());
  });

  test('picking the selected row reports it again', async () => {
    const { onGroupSelected } = await renderField('A2');
    const sheet = await openSheet();
    await fireEvent.press(sheet.getByRole('treeitem', { name: '二区' }));
    // Picks are not compared with the current choice, so the callback must cope with an id it
    // already has.
    expect(onGroupSelected.mock.calls).toEqual([['A2']]);
  });

  test('closing by the scrim reports nothing; the next opening starts from the new choice', async () => {
    const { onGroupSelected, rerender } = await renderField('A2');
    await openSheet();
    // The scrim lies outside the dialog, so it is looked up on the whole screen and not through
    // the queries from `openSheet`.
    await fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByTestId('group-selector-sheet')).toBeNull());
    expect(onGroupSelected).not.toHaveBeenCalled();

    // The caller owns the choice, so this plays the parent passing down a new id. The next opening
    // raises the count used as the sheet's key, which mounts fresh state starting at "B"; state
    // kept from the first opening would still mark "A2".
    await rerender(
      <GroupSelectorFlat
        groupNodes={forest(TREE)}
        selectedGroupId="B"
        onGroupSelected={onGroupSelected}
      />,
    );
    const sheet = await openSheet();
    expect(sheet.getByRole('treeitem', { name: '场区B' })).toBeSelected();
  });

  test('with 5,000 groups the open sheet mounts only a small window of rows', async () => {
    const many: GroupNodeJson[] = Array.from({ length: 50 }, (_, farm) => ({
      id: `f${farm}`,
      name: `场区${farm}`,
      children: Array.from({ length: 99 }, (_, house) => ({
        id: `f${farm}h${house}`,
        name: `${farm}-${house}舍`,
      })),
    }));
    // 50 farms with 99 houses each give 50 × (1 + 99) = 5,000 rows, which confirms the size before
    // the mounted rows are counted.
    expect(flattenGroupTree(forest(many))).toHaveLength(5000);
    await renderField(null, forest(many));
    const sheet = await openSheet();
    const mounted = rowNames(sheet).length;
    expect(mounted).toBeGreaterThan(1);
    // The first batch is 16 tree rows plus the "显示全部" row. The limit of 60 leaves room for further
    // batches, yet fails if the list stops virtualizing.
    expect(mounted).toBeLessThan(60);
  });
});

describe('flattenGroupTree', () => {
  test('gives every node once, in pre-order, with its depth', () => {
    const rows = flattenGroupTree(forest(TREE)).map(({ node, depth }) => [node.id, depth]);
    expect(rows).toEqual([
      ['A', 0],
      ['A1', 1],
      ['A11', 2],
      ['A111', 3],
      ['A2', 1],
      ['B', 0],
    ]);
  });

  test('flattens a chain 100,000 levels deep without exhausting the stack', () => {
    let chain = new GroupNode('leaf', '末端');
    // The chain grows from the leaf outwards: 99,999 wraps plus the leaf make 100,000 nodes. The
    // last wrap, `n1`, is the root at depth 0, which puts the leaf at depth 99,999.
    for (let depth = 99_999; depth > 0; depth -= 1) chain = new GroupNode(`n${depth}`, '', [chain]);
    const rows = flattenGroupTree([chain]);
    expect(rows).toHaveLength(100_000);
    expect(rows.at(-1)).toMatchObject({ depth: 99_999, node: { id: 'leaf' } });
  });
});
