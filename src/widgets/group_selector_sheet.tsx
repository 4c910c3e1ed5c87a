// The bottom sheet that lists the whole device-group tree, fully expanded, with "显示全部" on top.
// The tree is flattened once per opening into a virtualized list, so thousands of groups scroll
// smoothly; the sheet's only state is the row marked while it is open.
import { useCallback, useState, type ReactElement } from 'react';
import { FlatList, View, type ListRenderItemInfo } from 'react-native';
import { Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GroupNode } from '../models/group_node';
import { Icon } from '../theme/icons';
import { withOpacity } from '../theme/color_opacity';
import { makeStyles, spacing } from '../theme/styles';
import { flattenGroupTree, type GroupRow } from '../utils/group_nodes';
import { BottomSheet, BottomSheetHandle, useSheetVisibility } from './bottom_sheet';
import { pressOnSpace } from './web_keys';

const TEXTS = {
  title: '选择设备分组',
  showAll: '显示全部',
};

const MIN_HEIGHT = 200;
const MAX_HEIGHT_FRACTION = 0.7;
const ROW_HEIGHT = 48;
const INSET = spacing.lg;
const INDENT_PER_LEVEL = spacing.xxl;
const DIVIDER_BLOCK = 9;

/** The left inset of a tree row: each level 24 units further in than its parent. */
function groupRowInset(depth: number): number {
  return INSET + INDENT_PER_LEVEL * depth;
}

interface GroupSelectorSheetProps {
  groupNodes: readonly GroupNode[];
  selectedGroupId: string | null;
  onSelected: (groupId: string | null) => void;
}

function GroupSelectorSheet({ groupNodes, selectedGroupId, onSelected }: GroupSelectorSheetProps) {
  const styles = getStyles(useTheme());
  const insets = useSafeAreaInsets();
  const [currentSelection, setCurrentSelection] = useState(selectedGroupId);
  // The tree the sheet was opened with; a later change of the caller's tree does not reach it.
  const [rows] = useState(() => flattenGroupTree(groupNodes));
  const hasTree = rows.length > 0;

  const select = useCallback(
    (groupId: string | null) => {
      setCurrentSelection(groupId);
      onSelected(groupId);
    },
    [onSelected],
  );

  const buildGroupItem = useCallback(
    ({ item }: ListRenderItemInfo<GroupRow>) => (
      <GroupItem row={item} selected={item.node.id === currentSelection} onPress={select} />
    ),
    [currentSelection, select],
  );

  const header = (
    <View>
      <SelectableRow
        label={TEXTS.showAll}
        inset={INSET}
        selected={currentSelection === null}
        onPress={() => select(null)}
        leading={(color) => <Icon name="devices_rounded" size={20} color={color} />}
      />
      {hasTree && (
        <View style={styles.dividerBlock} testID="group-tree-divider">
          <Divider />
        </View>
      )}
    </View>
  );

  return (
    <View style={styles.sheet}>
      <BottomSheetHandle />
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {TEXTS.title}
      </Text>
      <Divider />
      <FlatList
        role="tree"
        aria-label={TEXTS.title}
        data={rows}
        renderItem={buildGroupItem}
        keyExtractor={rowKey}
        getItemLayout={(_, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT + (hasTree ? DIVIDER_BLOCK : 0) + ROW_HEIGHT * index,
          index,
        })}
        extraData={currentSelection}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={{ height: INSET + insets.bottom }} />}
        initialNumToRender={16}
        maxToRenderPerBatch={16}
        windowSize={7}
        style={styles.list}
      />
    </View>
  );
}

/** Rows are keyed by place: ids may repeat in a tree, and the tree is fixed while open. */
function rowKey(_: GroupRow, index: number): string {
  return String(index);
}

interface GroupItemProps {
  row: GroupRow;
  selected: boolean;
  onPress: (groupId: string) => void;
}

/** One group's row: the arrow below the roots, then the folder (with children) or the dot. */
function GroupItem({ row: { node, depth }, selected, onPress }: GroupItemProps) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  const hasChildren = node.children.length > 0;
  return (
    <SelectableRow
      label={node.name}
      inset={groupRowInset(depth)}
      selected={selected}
      onPress={() => onPress(node.id)}
      leading={(color) => (
        <>
          {depth > 0 && (
            <Icon
              name="subdirectory_arrow_right_rounded"
              size={18}
              color={colors.onSurfaceVariant}
              style={styles.arrow}
            />
          )}
          {hasChildren ? (
            <Icon name="folder_outlined" size={20} color={color} />
          ) : (
            <View style={styles.dotBox}>
              <Icon name="circle" size={8} color={withOpacity(colors.onSurfaceVariant, 0.5)} />
            </View>
          )}
        </>
      )}
    />
  );
}

interface SelectableRowProps {
  label: string;
  inset: number;
  selected: boolean;
  onPress: () => void;
  /** The row's icons, given the icon colour (primary when selected, muted otherwise). */
  leading: (iconColor: string) => ReactElement;
}

function SelectableRow({ label, inset, selected, onPress, leading }: SelectableRowProps) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  return (
    <TouchableRipple
      onPress={onPress}
      {...pressOnSpace(onPress)}
      role="treeitem"
      aria-label={label}
      aria-selected={selected}
      style={[styles.row, { paddingLeft: inset }, selected && styles.rowSelected]}
    >
      <>
        {selected && <View style={styles.bar} testID="selected-bar" />}
        {leading(selected ? colors.primary : colors.onSurfaceVariant)}
        <Text
          variant="bodyLarge"
          numberOfLines={1}
          style={[styles.name, selected ? styles.nameSelected : styles.nameIdle]}
        >
          {label}
        </Text>
        {selected && <Icon name="check_rounded" size={20} color={colors.primary} />}
      </>
    </TouchableRipple>
  );
}

export interface GroupSelector {
  /** Opens the sheet on this tree and choice; a pick closes it and reaches `onGroupSelected`. */
  showGroupSelector(groupNodes: readonly GroupNode[], selectedGroupId: string | null): void;
  /** The sheet; render it once, anywhere under the Paper provider. */
  sheet: ReactElement | null;
}

interface Opening {
  groupNodes: readonly GroupNode[];
  selectedGroupId: string | null;
  /** Each opening builds the sheet afresh, from the choice of that moment. */
  count: number;
}

export function useGroupSelector(onGroupSelected: (groupId: string | null) => void): GroupSelector {
  const [opening, setOpening] = useState<Opening | null>(null);
  const { visible, open, close } = useSheetVisibility();

  const showGroupSelector = useCallback(
    (groupNodes: readonly GroupNode[], selectedGroupId: string | null) => {
      setOpening((last) => ({ groupNodes, selectedGroupId, count: (last?.count ?? 0) + 1 }));
      open();
    },
    [open],
  );

  const onSelected = useCallback(
    (groupId: string | null) => {
      close();
      onGroupSelected(groupId);
    },
    [close, onGroupSelected],
  );

  const sheet =
    opening === null ? null : (
      <BottomSheet
        visible={visible}
        onDismiss={close}
        accessibilityLabel={TEXTS.title}
        minHeight={MIN_HEIGHT}
        maxHeightFraction={MAX_HEIGHT_FRACTION}
        testID="group-selector-sheet"
      >
        <GroupSelectorSheet
          key={opening.count}
          groupNodes={opening.groupNodes}
          selectedGroupId={opening.selectedGroupId}
          onSelected={onSelected}
        />
      </BottomSheet>
    );
  return { showGroupSelector, sheet };
}

const getStyles = makeStyles(({ colors }) => ({
  sheet: { flexShrink: 1 },
  title: { textAlign: 'center', fontWeight: '600', paddingBottom: spacing.md },
  list: { backgroundColor: colors.elevation.level1 },
  dividerBlock: { height: DIVIDER_BLOCK, justifyContent: 'center', paddingLeft: INSET },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingRight: INSET },
  rowSelected: { backgroundColor: withOpacity(colors.primaryContainer, 0.3) },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: colors.primary,
  },
  arrow: { marginRight: spacing.xs },
  dotBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginLeft: spacing.md, marginRight: spacing.sm },
  nameSelected: { color: colors.primary, fontWeight: '700' },
  nameIdle: { color: colors.onSurface },
}));
