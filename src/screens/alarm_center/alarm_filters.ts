// The alarm center's shown list: the group subtree, then the recovery status, then (optionally)
// only what waits for confirmation. The provider's order is kept throughout; nothing is sorted.
import { RecoveryStatus, type Alarm } from '../../models/alarm_model';
import type { GroupNode } from '../../models/group_node';
import { filterAlarmsByGroup } from '../../utils/group_nodes';

export interface AlarmFilters {
  groupNodes: readonly GroupNode[];
  selectedGroupId: string | null;
  selectedStatus: RecoveryStatus;
  onlyUnconfirmed: boolean;
}

export function filterShownAlarms(
  alarms: readonly Alarm[],
  filters: AlarmFilters,
): readonly Alarm[] {
  const wantRecovered = filters.selectedStatus === RecoveryStatus.recovered;
  return filterAlarmsByGroup(alarms, filters.groupNodes, filters.selectedGroupId).filter(
    (alarm) =>
      (alarm.recoveredAt !== null) === wantRecovered &&
      (!filters.onlyUnconfirmed || alarm.confirmedAt === null),
  );
}
