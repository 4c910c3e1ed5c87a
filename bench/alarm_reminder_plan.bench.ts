// Working out the reminder series of 5,000 alarms (those waiting for this user, their count and
// the newest), against the alarm center's filter pass over the same list: unrecovered and not
// yet confirmed, all groups. Records are read from a server answer, as the app gets them.
import { readAlarms, RecoveryStatus } from '../src/models/alarm_model';
import { Role, User } from '../src/models/session_model';
import { planReminderSeries } from '../src/providers/alarm_reminder_plan';
import { filterShownAlarms } from '../src/screens/alarm_center/alarm_filters';
import { getAlarmsAnswerText } from './alarm_answers';
import { reportRatio } from './measure';

const ALARMS = 5_000;
const ORGANIZATION_ID = '1';

const alarms = readAlarms(JSON.parse(getAlarmsAnswerText(ALARMS, 500)).data);
const user = new User('张伟', [new Role('owner', 'Organization', ORGANIZATION_ID)], 'u1');

const plan = () =>
  planReminderSeries({ alarms, organizationId: ORGANIZATION_ID, user, intervalMinutes: 10 });

const filterPass = () =>
  filterShownAlarms(alarms, {
    groupNodes: [],
    selectedGroupId: null,
    selectedStatus: RecoveryStatus.unrecovered,
    onlyUnconfirmed: true,
  });

console.log(`${plan()?.title ?? 'no series'}; the filter pass keeps ${filterPass().length}`);
reportRatio(
  `reminder series (${ALARMS.toLocaleString('en')} alarms) against the list's filter pass`,
  plan,
  filterPass,
  1.2,
);
