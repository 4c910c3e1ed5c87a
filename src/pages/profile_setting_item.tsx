import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../theme/icons';
import { withOpacity } from '../widgets/color_opacity';

export interface SettingItemProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  showArrow?: boolean;
}

/** One tappable settings row: tinted icon box, title over subtitle, and an optional arrow. */
export function SettingItem({
  icon,
  title,
  subtitle,
  onPress,
  showArrow = false,
}: SettingItemProps) {
  const { colors } = useTheme();
  return (
    // Named by its texts, title then subtitle, as they are seen: the subtitle carries the state.
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(colors.primary, 0.1) }]}>
          <Icon name={icon} size={22} color={colors.primary} />
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium">{title}</Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        {showArrow && (
          <Icon name="chevron_right_rounded" size={24} color={colors.onSurfaceVariant} />
        )}
      </View>
    </TouchableRipple>
  );
}

/** The thin line between setting items, indented to the start of their texts. */
export function SettingDivider() {
  return <Divider style={styles.divider} />;
}

/** A rounded card of setting items; the inner view clips the rows' ripples to its corners. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return (
    <Surface style={styles.group} elevation={1}>
      <View style={styles.groupClip}>{children}</View>
    </Surface>
  );
}

const GROUP_RADIUS = 16;
const ICON_BOX = 40;
const ROW_PADDING = 16;
const ICON_GAP = 16;

const styles = StyleSheet.create({
  group: { borderRadius: GROUP_RADIUS },
  groupClip: { borderRadius: GROUP_RADIUS, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_PADDING,
    paddingVertical: 12,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: ICON_GAP,
  },
  texts: { flex: 1, gap: 2 },
  divider: { marginLeft: ROW_PADDING + ICON_BOX + ICON_GAP },
});
