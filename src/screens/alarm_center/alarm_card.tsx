// One alarm as a card: status strip, title and status chip, device and group, the times, and the
// confirm button for a user who may confirm. It reads the session without subscribing: it is
// drawn anew whenever the list that holds it is. A list mounts cards while it scrolls, so every
// style here is a sheet made once per theme (React Native Web turns those into class names once,
// where an inline style is worked out again on every draw), texts included.
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { lookupAlarmMeta, statusChipColor } from '../../alarms/alarm_catalog';
import type { Alarm } from '../../models/alarm_model';
import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { useAppColors, type AppThemeType } from '../../theme/app_theme';
import { Icon, type IconName } from '../../theme/icons';
import { formatAlarmTime } from '../../utils/datetime';
import { canConfirmAlarm } from '../../utils/permissions';
import { withOpacity } from '../../theme/color_opacity';
import { makeStyles, radius, spacing } from '../../theme/styles';
import { AlarmConfirmButton } from './alarm_confirm_button';
import { alarmStatusLabel, statusChipIcon, type AlarmStatusLabel } from './alarm_status';

const TEXTS = {
  unknownType: '未知类型',
  createdAt: '创建时间',
  recoveredAt: '恢复时间',
  labelEnd: '：',
  /** Written to the console, not the app log, on every build of a card of an unknown type. */
  unknownTypeLine: 'Unknown Alarm.type: ',
};

// Android's `tabIndex` decides focusability too, so it is left to the platform there.
const RIPPLE_TAB_INDEX = Platform.OS === 'web' ? -1 : undefined;

export function AlarmCard({ alarm }: { alarm: Alarm }) {
  const theme = useTheme<AppThemeType>();
  const styles = getStyles(theme);
  const appColors = useAppColors();
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();

  const { meta, found } = lookupAlarmMeta(alarm.type);
  if (!found) console.log(`${TEXTS.unknownTypeLine}${alarm.type}`);
  const mayConfirm = canConfirmAlarm(session, alarmProvider.alarmsOrganizationId);
  const status = alarmStatusLabel(alarm);
  const statusColor = statusChipColor(theme, status);
  const statusSheet = getStatusSheet(theme, status, statusColor);
  const title = found ? meta.label : TEXTS.unknownType;
  const group = alarm.device.group;
  const outline = found ? styles.knownOutline : { borderWidth: 1.5, borderColor: appColors.danger };
  const summary = [title, status, alarm.device.name, group?.name].filter(Boolean).join('，');

  const mayPressConfirm = mayConfirm && alarm.confirmedAt === null;

  return (
    // The card itself answers a tap with the usual feedback and nothing more: a plain pressable,
    // not a Surface, since the card is flat and a list mounts many of them while it scrolls. On
    // the web, where a pressable is a Tab stop, it stays out of the keyboard's way.
    <TouchableRipple
      onPress={() => undefined}
      accessible={false}
      tabIndex={RIPPLE_TAB_INDEX}
      style={[styles.card, outline]}
      testID={`alarm-card-${alarm.id}`}
    >
      <View>
        <View style={[styles.strip, statusSheet.strip]} testID="alarm-status-strip" />
        <View
          accessible
          accessibilityRole="text"
          accessibilityLabel={summary}
          style={[styles.summary, mayPressConfirm && styles.summaryAboveButton]}
        >
          <View style={styles.titleRow}>
            <Text numberOfLines={2} style={styles.title}>
              {title}
            </Text>
            <StatusChip label={status} color={statusColor} sheet={statusSheet} />
          </View>
          <View style={styles.deviceRow}>
            <Icon name="devices_rounded" size={16} color={theme.colors.onSurfaceVariant} />
            <Text numberOfLines={1} style={styles.deviceName}>
              {alarm.device.name}
            </Text>
            {group !== null && (
              <>
                <View style={styles.divider} />
                <Icon name="folder_outlined" size={16} color={theme.colors.onSurfaceVariant} />
                <Text numberOfLines={1} style={styles.groupName}>
                  {group.name}
                </Text>
              </>
            )}
          </View>
          <View style={styles.timeBox}>
            <TimeRow
              icon="alarm_add_rounded"
              label={TEXTS.createdAt}
              value={formatAlarmTime(alarm.createdAt)}
              color={theme.colors.primary}
            />
            {alarm.recoveredAt !== null && (
              <TimeRow
                icon="check_circle_outline_rounded"
                label={TEXTS.recoveredAt}
                value={formatAlarmTime(alarm.recoveredAt)}
                color={appColors.success}
              />
            )}
          </View>
        </View>
        {mayPressConfirm && <AlarmConfirmButton alarm={alarm} style={styles.confirm} />}
      </View>
    </TouchableRipple>
  );
}

interface StatusChipProps {
  label: string;
  color: string;
  sheet: StatusSheet;
}

/**
 * The status label with its icon, in the status colour on a faint fill of it. A card that shows
 * another alarm of the same status keeps its chip as it is.
 */
const StatusChip = memo(function StatusChip({ label, color, sheet }: StatusChipProps) {
  const styles = getStyles(useTheme());
  return (
    <View style={[styles.chip, sheet.chip]} testID="alarm-status-chip">
      <Icon name={statusChipIcon(label)} size={14} color={color} />
      <Text style={[styles.chipText, sheet.chipText]}>{label}</Text>
    </View>
  );
});

interface TimeRowProps {
  icon: IconName;
  label: string;
  value: string;
  color: string;
}

/** One time line: the icon in `color` at 80 %, the muted label, the value in bold. */
function TimeRow({ icon, label, value, color }: TimeRowProps) {
  const styles = getStyles(useTheme());
  return (
    <View style={styles.timeRow}>
      <Icon name={icon} size={16} color={withOpacity(color, 0.8)} />
      <Text style={styles.timeLabel}>
        {label}
        {TEXTS.labelEnd}
      </Text>
      <Text style={styles.timeValue}>{value}</Text>
    </View>
  );
}

function buildStatusSheet(color: string) {
  return StyleSheet.create({
    strip: { backgroundColor: color },
    chip: { backgroundColor: withOpacity(color, 0.15), borderColor: withOpacity(color, 0.3) },
    chipText: { color },
  });
}

type StatusSheet = ReturnType<typeof buildStatusSheet>;

const statusSheets = new WeakMap<MD3Theme, Map<AlarmStatusLabel, StatusSheet>>();

/** The styles in a status's colour, made once per theme and status. */
function getStatusSheet(theme: MD3Theme, status: AlarmStatusLabel, color: string): StatusSheet {
  let sheets = statusSheets.get(theme);
  if (sheets === undefined) {
    sheets = new Map();
    statusSheets.set(theme, sheets);
  }
  let sheet = sheets.get(status);
  if (sheet === undefined) {
    sheet = buildStatusSheet(color);
    sheets.set(status, sheet);
  }
  return sheet;
}

const CARD_PADDING = 14;

// Texts in Paper's type scale and its text colour, as Paper's own Text draws them.
const getStyles = makeStyles(({ colors, fonts }) => ({
  card: {
    marginHorizontal: spacing.md,
    marginVertical: 6,
    borderRadius: 14,
    overflow: 'hidden',
  },
  knownOutline: { borderWidth: 1, borderColor: withOpacity(colors.outlineVariant, 0.5) },
  strip: { height: spacing.xs },
  summary: { padding: CARD_PADDING },
  summaryAboveButton: { paddingBottom: 0 },
  confirm: { marginTop: spacing.md, marginHorizontal: CARD_PADDING, marginBottom: CARD_PADDING },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: {
    ...fonts.titleMedium,
    color: colors.onSurface,
    flex: 1,
    marginRight: spacing.sm,
    fontWeight: '600',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  chipText: { ...fonts.labelMedium, marginLeft: spacing.xs, fontWeight: '600' },
  deviceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  deviceName: { ...fonts.bodyMedium, color: colors.onSurface, flexShrink: 1, marginLeft: 6 },
  divider: {
    width: 1,
    height: 14,
    marginHorizontal: 10,
    backgroundColor: colors.outlineVariant,
  },
  groupName: { ...fonts.bodyMedium, color: colors.onSurface, flexShrink: 1, marginLeft: 6 },
  timeBox: {
    marginTop: 10,
    borderRadius: radius.sm,
    paddingHorizontal: 10,
    paddingVertical: spacing.sm,
    gap: 6,
    backgroundColor: withOpacity(colors.surfaceVariant, 0.4),
  },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  timeLabel: { ...fonts.bodySmall, marginLeft: 6, color: colors.onSurfaceVariant },
  timeValue: { ...fonts.bodySmall, color: colors.onSurface, fontWeight: '600' },
}));
