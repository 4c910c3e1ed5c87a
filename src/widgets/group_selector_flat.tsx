// The group field of the alarm center's header: it names the chosen group (or "显示全部") and
// opens the group sheet. The choice itself stays with the alarm center.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { GroupNode } from '../models/group_node';
import { Icon } from '../theme/icons';
import { radius, spacing } from '../theme/styles';
import { findNodeById } from '../utils/group_nodes';
import { useGroupSelector } from './group_selector_sheet';

const TEXTS = {
  showAll: '显示全部',
  // The label joins the field's purpose and its current value, for example "设备分组：一号舍", so a screen
  // reader announces both together.
  accessibilityLabel: (name: string) => `设备分组：${name}`,
  accessibilityHint: '选择设备分组',
};

/** The chosen group's name; "显示全部" when none is chosen or no node has the id. */
function getSelectedGroupName(
  groupNodes: readonly GroupNode[],
  selectedGroupId: string | null,
): string {
  if (selectedGroupId === null) return TEXTS.showAll;
  // An id can outlive its group. The field then reads as if nothing were chosen, while the sheet,
  // which compares ids, marks no row.
  return findNodeById(groupNodes, selectedGroupId)?.name ?? TEXTS.showAll;
}

export interface GroupSelectorFlatProps {
  groupNodes: readonly GroupNode[];
  /**
   * Null stands for "显示全部"; an id that is not in the tree is accepted too.
   */
  selectedGroupId: string | null;
  /**
   * Runs once for each pick, including a pick of the row already marked, and gets null for "显示全部".
   * Dismissing the sheet does not call it.
   */
  onGroupSelected: (groupId: string | null) => void;
}

/**
 * The field keeps no copy of the choice: after a pick, the name changes only when the parent
 * passes the new `selectedGroupId`.
 */
export function GroupSelectorFlat({
  groupNodes,
  selectedGroupId,
  onGroupSelected,
}: GroupSelectorFlatProps) {
  const { colors } = useTheme();
  // `sheet` is null until the first press and has to be rendered below, or pressing the field
  // would show nothing. Each press hands over the tree and choice of that moment.
  const { showGroupSelector, sheet } = useGroupSelector(onGroupSelected);
  const name = getSelectedGroupName(groupNodes, selectedGroupId);
  return (
    <>
      <TouchableRipple
        onPress={() => showGroupSelector(groupNodes, selectedGroupId)}
        accessibilityRole="button"
        accessibilityLabel={TEXTS.accessibilityLabel(name)}
        accessibilityHint={TEXTS.accessibilityHint}
        style={styles.field}
        borderless
      >
        <View style={styles.content}>
          <Icon name="layers_outlined" size={20} color={colors.primary} />
          <Text variant="titleSmall" numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Icon name="arrow_drop_down_rounded" size={24} color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      {sheet}
    </>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', borderRadius: radius.sm },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  name: { flex: 1, marginHorizontal: spacing.sm },
});
