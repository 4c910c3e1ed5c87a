// The alarm center's list: the caption, then one animated card per alarm, built lazily as rows
// scroll into view, with pull-to-refresh. An empty list shows a calm empty state instead.
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, View, type ListRenderItemInfo } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Alarm } from '../../models/alarm_model';
import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { Icon } from '../../theme/icons';
import { makeStyles, spacing } from '../../theme/styles';
import { reloadAlarmList } from './alarm_list_reload';
import { AnimatedAlarmCard } from './animated_alarm_card';

const TEXTS = {
  caption: '近7日警报',
  emptyTitle: '暂无告警',
  emptySubtitle: '系统运行正常',
  refreshing: '正在刷新',
};

const KEEP_CARDS_IN_VIEW = { minIndexForVisible: 0 };

function renderAlarm({ item, index }: ListRenderItemInfo<Alarm>) {
  return <AnimatedAlarmCard alarm={item} index={index} />;
}

function alarmKey(alarm: Alarm): string {
  return alarm.id;
}

export function SingleAlarmList({ alarms }: { alarms: readonly Alarm[] }) {
  const theme = useTheme();
  const { colors } = theme;
  const styles = getStyles(theme);
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    const fetching = reloadAlarmList(session, alarmProvider);
    if (fetching === null) return;
    setRefreshing(true);
    await fetching;
    setRefreshing(false);
  }, [session, alarmProvider]);

  if (alarms.length === 0) return <EmptyState />;

  return (
    <FlatList
      data={alarms}
      renderItem={renderAlarm}
      keyExtractor={alarmKey}
      // The cards read the session when drawn; a session change draws the visible ones again.
      extraData={session.version}
      ListHeaderComponent={
        <Text variant="labelMedium" style={styles.caption}>
          {TEXTS.caption}
        </Text>
      }
      ListFooterComponent={<View style={styles.footer} />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          colors={[colors.primary]}
          tintColor={colors.primary}
          // Named only while it spins: a label on an idle control would announce a refresh.
          accessibilityLabel={refreshing ? TEXTS.refreshing : undefined}
        />
      }
      // Alarms that arrive above keep the cards in view where they are; at the top the caption
      // stays first and the new cards show under it. Browsers do the same by scroll anchoring.
      maintainVisibleContentPosition={KEEP_CARDS_IN_VIEW}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={9}
      testID="alarm-list"
    />
  );
}

/** Centred, without pull-to-refresh. */
function EmptyState() {
  const theme = useTheme();
  const styles = getStyles(theme);
  return (
    <View style={styles.empty} testID="alarm-list-empty">
      <Icon name="notifications_off_outlined" size={64} color={theme.colors.outline} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {TEXTS.emptyTitle}
      </Text>
      <Text variant="bodySmall" style={styles.emptySubtitle}>
        {TEXTS.emptySubtitle}
      </Text>
    </View>
  );
}

const getStyles = makeStyles(({ colors }) => ({
  caption: {
    letterSpacing: 0.8,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
    color: colors.onSurfaceVariant,
  },
  footer: { height: spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyTitle: { marginTop: spacing.md, marginBottom: spacing.xs, color: colors.onSurfaceVariant },
  emptySubtitle: { color: colors.outline },
}));
