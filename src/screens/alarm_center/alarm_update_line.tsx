// The last line of the alarm center's header: when the list last arrived, or, while quiet
// refreshes fail, since when it has stayed unchanged. Browsers deliver no pull gesture, so on the
// web the line also carries a refresh button that reloads as pulling does.
import { memo } from 'react';
import { Platform, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { Icon } from '../../theme/icons';
import { makeStyles, spacing } from '../../theme/styles';
import { formatClockTime, formatClockTimeWithDay } from '../../utils/datetime';
import { useLocalDay } from './local_day';

const TEXTS = {
  updated: (time: string) => `更新于 ${time}`,
  unchanged: (time: string) => `列表自 ${time} 起未更新`,
  refresh: '刷新',
};

export interface AlarmUpdateLineProps {
  lastUpdated: Date | null;
  unchangedSince: Date | null;
  onRefresh: () => void;
}

/**
 * Drawn again only when its times change, or while the notice shows, when the day does: a filter
 * tap leaves it as it is.
 */
export const AlarmUpdateLine = memo(function AlarmUpdateLine({
  lastUpdated,
  unchangedSince,
  onRefresh,
}: AlarmUpdateLineProps) {
  const today = useLocalDay(unchangedSince !== null);
  const theme = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.line}>
      {unchangedSince !== null ? (
        <View style={styles.notice} accessibilityLiveRegion="polite" testID="alarm-list-unchanged">
          <Icon name="error_outline" size={14} color={theme.colors.error} />
          <Text variant="labelSmall" style={styles.unchanged}>
            {TEXTS.unchanged(formatClockTimeWithDay(unchangedSince, today))}
          </Text>
        </View>
      ) : (
        lastUpdated !== null && (
          <Text variant="labelSmall" style={styles.updated}>
            {TEXTS.updated(formatClockTime(lastUpdated))}
          </Text>
        )
      )}
      {Platform.OS === 'web' && (
        <IconButton
          icon="refresh"
          size={18}
          style={styles.button}
          accessibilityLabel={TEXTS.refresh}
          onPress={onRefresh}
        />
      )}
    </View>
  );
});

const getStyles = makeStyles(({ colors }) => ({
  line: {
    minHeight: spacing.xxl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
  },
  notice: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  unchanged: { flexShrink: 1, color: colors.error },
  updated: { flexShrink: 1, color: colors.onSurfaceVariant },
  button: { margin: 0, marginLeft: 'auto' },
}));
