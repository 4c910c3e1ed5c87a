import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Divider, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon, type IconName } from '../../theme/icons';
import { withOpacity } from '../../theme/color_opacity';
import { makeStyles, radius, spacing } from '../../theme/styles';

export interface SettingItemProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Without it the row only tells, and is no button. */
  onPress?: () => void;
  showArrow?: boolean;
}

/** One settings row: tinted icon box, title over subtitle, and an optional arrow. */
export function SettingItem({
  icon,
  title,
  subtitle,
  onPress,
  showArrow = false,
}: SettingItemProps) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  const row = (
    <View style={styles.row}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      {showArrow && <Icon name="chevron_right_rounded" size={24} color={colors.onSurfaceVariant} />}
    </View>
  );
  if (onPress === undefined) return row;
  return (
    // Named by its texts, title then subtitle, as they are seen: the subtitle carries the state.
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      {row}
    </TouchableRipple>
  );
}

/** The thin line between setting items, indented to the start of their texts. */
export function SettingDivider() {
  const styles = getStyles(useTheme());
  return <Divider style={styles.divider} />;
}

/** A rounded card of setting items; the inner view clips the rows' ripples to its corners. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const styles = getStyles(useTheme());
  return (
    <Surface style={styles.group} elevation={1}>
      <View style={styles.groupClip}>{children}</View>
    </Surface>
  );
}

const ICON_BOX = 40;

const getStyles = makeStyles(({ colors }) => ({
  group: { borderRadius: radius.lg },
  groupClip: { borderRadius: radius.lg, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.lg,
    backgroundColor: withOpacity(colors.primary, 0.1),
  },
  texts: { flex: 1, gap: spacing.xxs },
  subtitle: { color: colors.onSurfaceVariant },
  divider: { marginLeft: spacing.lg + ICON_BOX + spacing.lg },
}));
