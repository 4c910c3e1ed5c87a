// The alarm center's list: the caption, then one animated card per alarm, with pull-to-refresh.
// Cards recycle as the list scrolls, so thousands of alarms cost what a screenful does; a card is
// drawn again only when it shows another alarm or the session changed. Other filters show the new
// list from its top. An empty list shows a calm empty state instead.
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  RefreshControl,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Alarm } from '../../models/alarm_model';
import { useAlarmProviderModel, useSessionModel } from '../../providers/models_context';
import { Icon } from '../../theme/icons';
import { makeStyles, spacing } from '../../theme/styles';
import { AnimatedAlarmCard } from './animated_alarm_card';
import { EntranceStagger } from './entrance_stagger';

const TEXTS = {
  caption: '近7日警报',
  emptyTitle: '暂无告警',
  emptySubtitle: '系统运行正常',
  refreshing: '正在刷新',
};

/**
 * How far beyond the screen cards are drawn ahead, in units: FlashList's own default on Android.
 * Its browser default (500) draws about twice the cards that a screen shows, and every filter
 * tap builds them all anew.
 */
const DRAW_DISTANCE = 250;
/** Alarms that arrive above keep the cards in view where they are. */
const KEEP_CARDS_IN_VIEW = {};
/** At the top, the caption stays first and new cards show under it. */
const SHOW_NEW_CARDS_AT_TOP = { disabled: true };

/**
 * One key per alarm for the list's cells: its id, numbered by how many alarms below it share that
 * id. The service may send one id for alarms of different devices, and two cells with one key
 * would show one card. Counted from the oldest, so that new alarms, which come in at the top, take
 * new keys, and each listed alarm keeps its key and its cell across refreshes.
 */
function cellKeys(alarms: readonly Alarm[]): string[] {
  const seen = new Map<string, number>();
  const keys = new Array<string>(alarms.length);
  for (let index = alarms.length - 1; index >= 0; index--) {
    const { id } = alarms[index];
    const occurrence = seen.get(id) ?? 0;
    seen.set(id, occurrence + 1);
    keys[index] = `${occurrence}:${id}`;
  }
  return keys;
}

interface SingleAlarmListProps {
  alarms: readonly Alarm[];
  /**
   * Names the filters that chose `alarms`: when it changes, the new list shows from its top, at
   * the newest alarm. A new list under the same filters keeps the cards in view where they are.
   */
  filtersKey: string;
}

export function SingleAlarmList({ alarms, filtersKey }: SingleAlarmListProps) {
  const { colors } = useTheme();
  const session = useSessionModel();
  const alarmProvider = useAlarmProviderModel();
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [stagger] = useState(() => new EntranceStagger());

  const refresh = useCallback(async () => {
    const fetching = alarmProvider.fetchCurrentAlarms(session);
    if (fetching === null) return;
    setRefreshing(true);
    await fetching;
    setRefreshing(false);
  }, [session, alarmProvider]);

  const renderAlarm = useCallback(
    ({ item, index }: ListRenderItemInfo<Alarm>) => (
      <AnimatedAlarmCard alarm={item} index={index} stagger={stagger} />
    ),
    [stagger],
  );

  const keys = useMemo(() => cellKeys(alarms), [alarms]);
  const keyOf = useCallback((_: Alarm, index: number) => keys[index], [keys]);

  const list = useRef<FlashListRef<Alarm>>(null);
  // Other filters: the new list is drawn as at its top from its first render on, or the list would
  // hold a card that stays where it was in view, and it is then scrolled there at once.
  const [shownFilters, setShownFilters] = useState(filtersKey);
  if (shownFilters !== filtersKey) {
    setShownFilters(filtersKey);
    setAtTop(true);
  }
  useLayoutEffect(() => list.current?.scrollToTop({ animated: false }), [shownFilters]);

  const trackTop = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);

  if (alarms.length === 0) return <EmptyState />;

  return (
    <FlashList
      ref={list}
      data={alarms}
      renderItem={renderAlarm}
      keyExtractor={keyOf}
      drawDistance={DRAW_DISTANCE}
      // The cards read the session when drawn; a session change draws the visible ones again.
      extraData={session.version}
      ListHeaderComponent={ListCaption}
      ListFooterComponent={ListEnd}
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
      maintainVisibleContentPosition={atTop ? SHOW_NEW_CARDS_AT_TOP : KEEP_CARDS_IN_VIEW}
      onScroll={trackTop}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      testID="alarm-list"
    />
  );
}

// The caption and the blank margin at the end are components, not elements made on every draw, so
// that a new list leaves them as they are.
function ListCaption() {
  const styles = getStyles(useTheme());
  return (
    <Text variant="labelMedium" style={styles.caption}>
      {TEXTS.caption}
    </Text>
  );
}

function ListEnd() {
  const styles = getStyles(useTheme());
  return <View style={styles.footer} />;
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
