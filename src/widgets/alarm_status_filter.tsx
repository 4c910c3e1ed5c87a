// The alarm center's recovery-status chips and its "only unconfirmed" check box. The bar keeps
// no choice of its own: it shows what it is given and reports every tap.
import { View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { RecoveryStatus } from '../models/alarm_model';
import { withOpacity } from '../theme/color_opacity';
import { Icon } from '../theme/icons';
import { makeStyles, spacing } from '../theme/styles';
import { pressOnSpace } from './web_keys';

/**
 * Each text is both drawn and used as the accessible name of its control, so changing one also
 * changes what screen readers announce and what the tests search for.
 */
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

/**
 * The owner stores both values and passes them back after a callback; if it ignores a callback,
 * the bar goes on showing the old value.
 */
export interface AlarmStatusFilterBarProps {
  selectedStatus: RecoveryStatus;
  onlyUnconfirmed: boolean;
  /**
   * Can be called with the status already selected, so an owner that loads data here decides for
   * itself whether a repeat does anything.
   */
  onStatusChanged: (status: RecoveryStatus) => void;
  /**
   * Receives the value wanted next, not the one shown: while `onlyUnconfirmed` is false it is
   * called with true.
   */
  onOnlyUnconfirmedChanged: (onlyUnconfirmed: boolean) => void;
}

/**
 * Lays out one row: the chips, a flexible gap that takes the free width, and the check row pushed
 * to the far end. Each control hands one function to both onPress and pressOnSpace, so touch and
 * keyboard report the same value. Colours and aria states come from the same props, so what is
 * seen and what is announced agree.
 */
export function AlarmStatusFilterBar({
  selectedStatus,
  onlyUnconfirmed,
  onStatusChanged,
  onOnlyUnconfirmedChanged,
}: AlarmStatusFilterBarProps) {
  const theme = useTheme();
  const styles = getStyles(theme);
  // Negates the prop of this render, so a second tap before the owner has rendered again reports
  // the same value as the first.
  const toggle = () => onOnlyUnconfirmedChanged(!onlyUnconfirmed);

  /** One status chip; a selected chip reports its value again when tapped. */
  const buildRecoveryChip = (status: RecoveryStatus, text: string) => {
    // Worked out from the prop on each render; a status that matches neither chip leaves both
    // idle.
    const selected = status === selectedStatus;
    // On the web Enter already arrives through onPress, so only Space needs the extra key handler.
    const press = () => onStatusChanged(status);
    return (
      <TouchableRipple
        key={status}
        onPress={press}
        {...pressOnSpace(press)}
        role="tab"
        aria-selected={selected}
        aria-label={text}
        style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
        borderless
      >
        <Text
          variant="labelLarge"
          style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextIdle]}
        >
          {text}
        </Text>
      </TouchableRipple>
    );
  };

  return (
    <View style={styles.bar}>
      <View role="tablist" style={styles.chips}>
        {RECOVERY_STATUS_CHIPS.map(({ status, text }) => buildRecoveryChip(status, text))}
      </View>
      <View style={styles.space} />
      {/* One control: the box is drawn inside the row, so a tap on it toggles as the row does. */}
      <TouchableRipple
        onPress={toggle}
        {...pressOnSpace(toggle)}
        role="checkbox"
        aria-checked={onlyUnconfirmed}
        aria-label={TEXTS.onlyUnconfirmed}
        style={styles.checkRow}
        borderless
      >
        <View style={styles.checkContent}>
          <Icon
            name={onlyUnconfirmed ? 'check_box' : 'check_box_outline_blank'}
            size={20}
            color={onlyUnconfirmed ? theme.colors.primary : theme.colors.onSurfaceVariant}
            style={styles.box}
            testID="only-unconfirmed-box"
          />
          <Text
            variant="labelLarge"
            style={onlyUnconfirmed ? styles.checkTextChecked : styles.checkTextIdle}
          >
            {TEXTS.onlyUnconfirmed}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The chip's border width sits in the shared style, so selecting a chip recolours its outline
 * without adding or removing one. The icon's 20 units and its margin of 6 on each side add up to
 * 32, the minimum height of the check row.
 */
const getStyles = makeStyles(({ colors }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  },
  chips: { flexDirection: 'row' },
  // Paper's compact outlined chip: 8 round, a one-unit outline, its label's margins.
  chip: { marginRight: spacing.sm, borderRadius: 8, borderWidth: 1 },
  chipSelected: {
    backgroundColor: withOpacity(colors.primaryContainer, 0.3),
    borderColor: withOpacity(colors.primary, 0.4),
  },
  chipIdle: {
    backgroundColor: withOpacity(colors.surfaceVariant, 0.15),
    borderColor: withOpacity(colors.outlineVariant, 0.2),
  },
  chipText: { marginHorizontal: spacing.md, marginVertical: 6 },
  chipTextSelected: { color: colors.primary, fontWeight: '700' },
  chipTextIdle: { color: colors.onSurfaceVariant, fontWeight: '400' },
  space: { flex: 1 },
  checkRow: { borderRadius: 8, paddingRight: spacing.sm },
  checkContent: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  box: { margin: 6 },
  checkTextChecked: { color: colors.primary },
  checkTextIdle: { color: colors.onSurfaceVariant },
}));
