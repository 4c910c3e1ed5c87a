// The alarm center's recovery-status chips and its "only unconfirmed" check box. The bar keeps
// no choice of its own: it shows what it is given and reports every tap.
import { StyleSheet, View } from 'react-native';
import { Checkbox, Chip, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { RecoveryStatus } from '../models/alarm_model';
import { withOpacity } from '../theme/color_opacity';

const TEXTS = {
  unrecovered: '未恢复',
  recovered: '已恢复',
  onlyUnconfirmed: '待确认',
};

/** The chips in their order, with their texts. */
const RECOVERY_STATUS_CHIPS: readonly { status: RecoveryStatus; text: string }[] = [
  { status: RecoveryStatus.unrecovered, text: TEXTS.unrecovered },
  { status: RecoveryStatus.recovered, text: TEXTS.recovered },
];

export interface AlarmStatusFilterBarProps {
  selectedStatus: RecoveryStatus;
  onlyUnconfirmed: boolean;
  onStatusChanged: (status: RecoveryStatus) => void;
  onOnlyUnconfirmedChanged: (onlyUnconfirmed: boolean) => void;
}

export function AlarmStatusFilterBar({
  selectedStatus,
  onlyUnconfirmed,
  onStatusChanged,
  onOnlyUnconfirmedChanged,
}: AlarmStatusFilterBarProps) {
  const { colors } = useTheme();
  const toggle = () => onOnlyUnconfirmedChanged(!onlyUnconfirmed);

  /** One status chip; a selected chip reports its value again when tapped. */
  const buildRecoveryChip = (status: RecoveryStatus, text: string) => {
    const selected = status === selectedStatus;
    const look = selected
      ? {
          backgroundColor: withOpacity(colors.primaryContainer, 0.3),
          borderColor: withOpacity(colors.primary, 0.4),
        }
      : {
          backgroundColor: withOpacity(colors.surfaceVariant, 0.15),
          borderColor: withOpacity(colors.outlineVariant, 0.2),
        };
    return (
      <Chip
        key={status}
        mode="outlined"
        compact
        selected={selected}
        showSelectedCheck={false}
        onPress={() => onStatusChanged(status)}
        accessibilityLabel={text}
        style={[styles.chip, look]}
        textStyle={
          selected
            ? { color: colors.primary, fontWeight: '700' }
            : { color: colors.onSurfaceVariant, fontWeight: '400' }
        }
      >
        {text}
      </Chip>
    );
  };

  return (
    <View style={styles.bar}>
      {RECOVERY_STATUS_CHIPS.map(({ status, text }) => buildRecoveryChip(status, text))}
      <View style={styles.space} />
      <TouchableRipple
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityLabel={TEXTS.onlyUnconfirmed}
        accessibilityState={{ checked: onlyUnconfirmed }}
        style={styles.checkRow}
        borderless
      >
        <View style={styles.checkContent}>
          {/* The row above is the one control that assistive technology sees. */}
          <View
            style={styles.compactBox}
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Checkbox.Android
              status={onlyUnconfirmed ? 'checked' : 'unchecked'}
              onPress={toggle}
              testID="only-unconfirmed-box"
              color={colors.primary}
              uncheckedColor={colors.onSurfaceVariant}
            />
          </View>
          <Text
            variant="labelLarge"
            style={{ color: onlyUnconfirmed ? colors.primary : colors.onSurfaceVariant }}
          >
            {TEXTS.onlyUnconfirmed}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  chip: { marginRight: 8 },
  space: { flex: 1 },
  checkRow: { borderRadius: 8, paddingRight: 8 },
  checkContent: { flexDirection: 'row', alignItems: 'center' },
  // Paper's box has a 36-unit touch target; drawn smaller, it keeps the bar as low as the chips.
  compactBox: { transform: [{ scale: 0.85 }], margin: -2 },
});
