// The alarm center's shown list: the group subtree, then the recovery status, then (optionally)
// only what waits for confirmation. The provider's order is kept throughout; nothing is sorted.
import { RecoveryStatus, type Alarm } from '../../models/alarm_model';
import type { GroupNode } from '../../models/group_node';
import { groupMembership } from '../../utils/group_nodes';

export interface AlarmFilters {
  groupNodes: readonly GroupNode[];
  selectedGroupId: string | null;
  selectedStatus: RecoveryStatus;
  onlyUnconfirmed: boolean;
}

/** One pass over the list: a GetAlarms answer may hold thousands of alarms. */
export function filterShownAlarms(
  alarms: readonly Alarm[],
  filters: AlarmFilters,
): readonly Alarm[] {
  const inGroup = groupMembership(filters.groupNodes, filters.selectedGroupId);
  const wantRecovered = filters.selectedStatus === RecoveryStatus.recovered;
  const { onlyUnconfirmed } = filters;
  const shown: Alarm[] = [];
  for (let i = 0; i < alarms.length; i += 1) {
    const alarm = alarms[i];
    if ((alarm.recoveredAt !== null) !== wantRecovered) continue;
    if (onlyUnconfirmed && alarm.confirmedAt !== null) continue;
    if (inGroup === null || inGroup(alarm)) shown.push(alarm);
  }
  return shown;
}
