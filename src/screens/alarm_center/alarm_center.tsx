// The alarm section of the home screen: the last seven days of the current organization's alarms,
// narrowed by device group, recovery status and confirmation, with a one-time warning about alarm
// types the catalog does not know. The list lives in the AlarmProvider; the screen owns the group
// tree and the filter choices for as long as the home screen lives.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { RecoveryStatus } from '../../models/alarm_model';
import { useAlarmProvider, useSession } from '../../providers/models_context';
import { Icon } from '../../theme/icons';
import { makeStyles, spacing } from '../../theme/styles';
import { AlarmStatusFilterBar } from '../../widgets/alarm_status_filter';
import { GroupSelectorFlat } from '../../widgets/group_selector_flat';
import { filterShownAlarms } from './alarm_filters';
import { useGroupTree, type GroupTree } from './alarm_group_tree';
import { UnknownTypeBanner, useUnknownTypeBanner } from './alarm_unknown_banner';
import { AlarmUpdateLine } from './alarm_update_line';
import { SingleAlarmList } from './single_alarm_list';

const TEXTS = {
  errorPrefix: 'Error: ',
  loading: '正在加载告警',
  groupsLoading: '正在加载设备分组',
  groupsFailed: '设备分组加载失败',
};

export function AlarmCenter() {
  const styles = getStyles(useTheme());
  // Subscribed: a session change draws the screen, and with it the cards' confirm buttons, again.
  const session = useSession();
  const alarmProvider = useAlarmProvider();
  // The tree loads itself: on attaching, and whenever another organization becomes current.
  const groupTree = useGroupTree(session);
  const [selectedStatus, setSelectedStatus] = useState(RecoveryStatus.unrecovered);
  const [onlyUnconfirmed, setOnlyUnconfirmed] = useState(false);

  const { alarms, isLoading, error, lastUpdated, unchangedSince } = alarmProvider;
  const showsList = !isLoading && error === null;
  const banner = useUnknownTypeBanner(alarms, showsList);

  // Once, after the first frame: the alarms of the organization current by then. Straight after
  // sign-in the session may still be filling: then the first organization that becomes current
  // starts them, or the list would stay empty until the next quiet refresh.
  useEffect(() => {
    let stopWaiting = () => {};
    const start = (): boolean => alarmProvider.fetchCurrentAlarms(session) !== null;
    const frame = requestAnimationFrame(() => {
      if (start()) return;
      stopWaiting = session.addListener(() => {
        if (start()) stopWaiting();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stopWaiting();
    };
  }, [session, alarmProvider]);

  const { groupNodes, selectedGroupId, groupsLoading, groupError, selectGroup } = groupTree;
  const shownAlarms = useMemo(
    () =>
      filterShownAlarms(alarms, { groupNodes, selectedGroupId, selectedStatus, onlyUnconfirmed }),
    [alarms, groupNodes, selectedGroupId, selectedStatus, onlyUnconfirmed],
  );

  const filtersKey = JSON.stringify([selectedGroupId, selectedStatus, onlyUnconfirmed]);

  const refresh = useCallback(
    () => void alarmProvider.fetchCurrentAlarms(session),
    [session, alarmProvider],
  );

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={TEXTS.loading} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>{`${TEXTS.errorPrefix}${error}`}</Text>
      </View>
    );
  } else {
    body = (
      <>
        <View style={styles.header}>
          <GroupArea
            groupsLoading={groupsLoading}
            groupError={groupError}
            groupNodes={groupNodes}
            selectedGroupId={selectedGroupId}
            selectGroup={selectGroup}
          />
          <AlarmStatusFilterBar
            selectedStatus={selectedStatus}
            onlyUnconfirmed={onlyUnconfirmed}
            onStatusChanged={setSelectedStatus}
            onOnlyUnconfirmedChanged={setOnlyUnconfirmed}
          />
          <AlarmUpdateLine
            lastUpdated={lastUpdated}
            unchangedSince={unchangedSince}
            onRefresh={refresh}
          />
        </View>
        <View style={styles.list}>
          <SingleAlarmList alarms={shownAlarms} filtersKey={filtersKey} />
        </View>
      </>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {banner.visible && <UnknownTypeBanner onDismiss={banner.dismiss} />}
      {body}
    </SafeAreaView>
  );
}

type GroupAreaProps = Pick<
  GroupTree,
  'groupsLoading' | 'groupError' | 'groupNodes' | 'selectedGroupId' | 'selectGroup'
>;

/**
 * The header's first row: a small spinner while the tree loads, the selector, or the error sign.
 * A status filter tap leaves it as it is.
 */
const GroupArea = memo(function GroupArea({
  groupsLoading,
  groupError,
  groupNodes,
  selectedGroupId,
  selectGroup,
}: GroupAreaProps) {
  const theme = useTheme();
  const styles = getStyles(theme);
  if (groupsLoading) {
    return (
      <View style={[styles.groupArea, styles.groupSign]}>
        <ActivityIndicator size="small" accessibilityLabel={TEXTS.groupsLoading} />
      </View>
    );
  }
  if (groupError !== null) {
    return (
      <View style={[styles.groupArea, styles.groupSign]}>
        <Icon
          name="error_outline"
          color={theme.colors.error}
          accessibilityLabel={TEXTS.groupsFailed}
        />
      </View>
    );
  }
  return (
    <View style={styles.groupArea}>
      <GroupSelectorFlat
        groupNodes={groupNodes}
        selectedGroupId={selectedGroupId}
        onGroupSelected={selectGroup}
      />
    </View>
  );
});

const getStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  errorText: { textAlign: 'center' },
  header: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
    paddingTop: spacing.xs,
  },
  groupArea: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  groupSign: { alignItems: 'flex-start', paddingHorizontal: spacing.lg },
  list: { flex: 1 },
}));
