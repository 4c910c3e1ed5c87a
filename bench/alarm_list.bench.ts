// The alarm center's list pipeline (group filter, then recovery status, then only unconfirmed),
// as the screen runs it, over 100,000 alarms with a 10,000-node group tree, against a plain loop
// reading the same fields. Records and tree are read from server answers, as the app gets them.
import { readAlarms, RecoveryStatus } from '../src/models/alarm_model';
import { GroupNode } from '../src/models/group_node';
import { filterShownAlarms } from '../src/screens/alarm_center/alarm_filters';
import { getAlarmsAnswerText, groupForestText } from './alarm_answers';
import { reportRatio } from './measure';

const ALARMS = 100_000;
const GROUPS = 10_000;
// Group "1" and the groups below it: about a tenth of the tree.
const SELECTED_GROUP_ID = '1';

const alarms = readAlarms(JSON.parse(getAlarmsAnswerText(ALARMS, GROUPS)).data);
const forest = (JSON.parse(groupForestText(GROUPS)) as unknown[]).map((n) => GroupNode.fromJson(n));

function pipeline() {
  return filterShownAlarms(alarms, {
    groupNodes: forest,
    selectedGroupId: SELECTED_GROUP_ID,
    selectedStatus: RecoveryStatus.unrecovered,
    onlyUnconfirmed: true,
  });
}

/** The same fields read in the same order, with a bare test in place of the subtree lookup. */
function plainLoop(): number {
  let count = 0;
  for (let i = 0; i < alarms.length; i += 1) {
    const alarm = alarms[i];
    if (alarm.recoveredAt !== null || alarm.confirmedAt !== null) continue;
    const group = alarm.device.group;
    if (group !== null && group.id.length > 0) count += 1;
  }
  return count;
}

console.log(`pipeline keeps ${pipeline().length} of ${alarms.length} alarms`);
reportRatio(
  `alarm list pipeline (${ALARMS.toLocaleString('en')} alarms, ${GROUPS.toLocaleString('en')}-node tree)`,
  pipeline,
  plainLoop,
  3,
);
