// The alarm center's list pipeline (group filter, then recovery status, then only unconfirmed)
// over 100,000 alarms with a 10,000-node group tree, against a plain loop reading the same fields.
import { Alarm, Device, Group } from '../src/models/alarm_model';
import { GroupNode } from '../src/models/group_node';
import { filterAlarmsByGroup } from '../src/utils/group_nodes';
import { reportRatio } from './measure';

const ALARMS = 100_000;
const GROUPS = 10_000;
const FAN_OUT = 10;

/** Node i hangs below node ⌊(i − 1) / 10⌋: deep and wide at once. */
function groupTree(): GroupNode[] {
  const nodes: GroupNode[] = new Array(GROUPS);
  for (let i = GROUPS - 1; i >= 0; i -= 1) {
    const children: GroupNode[] = [];
    for (let c = i * FAN_OUT + 1; c <= i * FAN_OUT + FAN_OUT && c < GROUPS; c += 1) {
      children.push(nodes[c]);
    }
    nodes[i] = new GroupNode(String(i), `${i}号舍`, children);
  }
  return [nodes[0]];
}

function alarms(): Alarm[] {
  const list: Alarm[] = new Array(ALARMS);
  const start = Date.UTC(2025, 2, 1);
  for (let i = 0; i < ALARMS; i += 1) {
    // Every twentieth device has no group; the others spread over the whole tree.
    const group = i % 20 === 0 ? null : new Group(String(i % GROUPS), `${i % GROUPS}号舍`);
    const createdAt = new Date(start + i * 1000);
    list[i] = new Alarm(
      String(i),
      'TemperatureHigh',
      createdAt,
      i % 2 === 0 ? null : new Date(createdAt.getTime() + 60_000),
      i % 4 < 2 ? null : new Date(createdAt.getTime() + 120_000),
      new Device(`环控器 ${i}`, group),
    );
  }
  return list;
}

const forest = groupTree();
const list = alarms();
// Group "1" holds about a tenth of the tree.
const selectedGroupId = '1';

function pipeline(): readonly Alarm[] {
  return filterAlarmsByGroup(list, forest, selectedGroupId)
    .filter((alarm) => alarm.recoveredAt === null)
    .filter((alarm) => alarm.confirmedAt === null);
}

function plainLoop(): number {
  let count = 0;
  for (let i = 0; i < list.length; i += 1) {
    const alarm = list[i];
    const group = alarm.device.group;
    if (
      group !== null &&
      group.id.length > 0 &&
      alarm.recoveredAt === null &&
      alarm.confirmedAt === null
    ) {
      count += 1;
    }
  }
  return count;
}

console.log(`pipeline keeps ${pipeline().length} of ${ALARMS} alarms`);
reportRatio(
  `alarm list pipeline (${ALARMS.toLocaleString('en')} alarms, ${GROUPS.toLocaleString('en')}-node tree)`,
  pipeline,
  plainLoop,
  3,
);
