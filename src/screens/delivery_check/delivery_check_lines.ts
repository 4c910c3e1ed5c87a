// The delivery check's texts, and what each reading says in them. Pure: the service decides what
// a reading means, these only put it into words and a tone.
import {
  channelMaySound,
  channelOff,
  dndPassage,
  importanceStep,
  type ChannelState,
  type DndPassage,
  type ImportanceStep,
  type NotificationPermission,
  type NotShownReason,
  type TestAlarmResult,
} from '../../services/delivery_check_service';
import {
  ALARM_CHANNEL_ID,
  HIGH_IMPORTANCE_CHANNEL_ID,
  type AppChannelId,
} from '../../services/notification_service';
import { REMINDER_TEXTS } from '../../pages/profile/profile_reminder_setting';
import type { ReminderInterval } from '../../services/alarm_reminder_service';
import { formatAlarmTime } from '../../utils/datetime';
import type { CheckLineProps } from './check_line';
import type { LineReading } from './use_reading';

export const TEXTS = {
  title: '通知送达检查',
  back: '返回',
  recheck: '重新检查',
  intro: '逐项检查警报能否送达本机。每一项都可以在这里直接处理。',
  introBrowser: '浏览器只能检查通知权限，其余各项请在手机上检查。',
  reading: '正在读取…',
  unreadable: '无法读取',
  permission: '通知权限',
  permissionGranted: '已允许',
  permissionAskable: '未允许',
  permissionDenied: '已拒绝，只能在系统设置中开启',
  permissionDeniedBrowser: '已拒绝',
  permissionNone: '此浏览器不支持通知',
  askAgain: '请求权限',
  openNotificationSettings: '打开通知设置',
  browserDecides: '请在浏览器的网站设置中更改',
  channels: {
    [HIGH_IMPORTANCE_CHANNEL_ID]: '高优先级通知频道',
    [ALARM_CHANNEL_ID]: '紧急告警频道',
  } satisfies Record<AppChannelId, string>,
  channelMissing: '频道尚未创建，请重新启动应用',
  channelOff: '已关闭：此频道的通知不会显示',
  importance: {
    NONE: '已关闭',
    MIN: '最低：静默，收起显示',
    LOW: '低：静默',
    DEFAULT: '默认：响铃',
    HIGH: '高：响铃',
    MAX: '紧急：响铃并弹出',
  } satisfies Record<ImportanceStep, string>,
  dnd: {
    bypass: '勿扰模式下仍会响铃',
    alarmStream: '使用闹钟声道：勿扰模式默认放行闹钟',
    none: '勿扰模式下不会响铃',
  } satisfies Record<DndPassage, string>,
  channelSettings: '打开频道设置',
  push: '推送登记',
  pushRegisteredAt: (time: string) => `已登记（${time}）`,
  pushNotRegistered: '尚未登记到云平台',
  pushOn: '推送服务：已开启',
  pushOff: '推送服务：未开启',
  pushStateUnreadable: '推送服务：无法读取',
  restartPush: '重新启动推送',
  battery: '电池优化',
  batteryOptimized: '受限制：系统省电时可能停止本应用，警报会延迟',
  batteryExempt: '已豁免，不受省电限制',
  batteryShortcut: '申请忽略电池优化',
  autostart: '自启动与后台限制',
  autostartState: '本应用无法读取此项，请按下面的步骤自行检查',
  autostartGuide:
    '在小米（MIUI）、华为、荣耀、OPPO、vivo 等手机上：1. 允许本应用自启动；2. 在应用的省电策略中选择「无限制」；3. 在最近任务中锁定本应用，不要划掉。',
  autostartShortcut: '打开自启动设置',
  testAlarm: '测试警报',
  testAlarmIdle: '发送一条测试警报，听听真实警报的提醒声',
  testAlarmSending: '正在发送…',
  sendTestAlarm: '发送测试警报',
  testAlarmShown: '已显示：请确认听到了提醒声',
  testAlarmNotShown: {
    permission: '未能显示：通知权限未开启',
    channelMissing: '未能显示：紧急告警频道尚未创建',
    channelOff: '未能显示：紧急告警频道已被关闭',
    unknown: '未能显示：系统没有显示这条通知，请检查通知设置',
  } satisfies Record<NotShownReason, string>,
  testAlarmFailed: '发送失败，请稍后再试',
  changeReminders: '更改提醒设置',
  doneReminders: '完成',
  phoneOnly: '只有手机能检查的项目',
  phoneOnlyList:
    '浏览器无法检查：通知频道、推送登记、电池优化、自启动与后台限制，也不能发送测试警报。请在手机上打开本页。',
};

/** What a line shows of its state: the words, a further sentence, and the tone. */
export type Line = Pick<CheckLineProps, 'state' | 'detail' | 'tone'>;

/** Where the check runs: a browser can tell only its own notification permission. */
export type CheckPlace = 'phone' | 'browser';

/** The state of the test alarm: not sent yet, on its way, or its answer. */
export type TestAlarmState = TestAlarmResult | 'idle' | 'sending';

const READING: Line = { state: TEXTS.reading, tone: 'unknown' };
const UNREADABLE: Line = { state: TEXTS.unreadable, tone: 'unknown' };

/** The line for a reading: reading, unreadable, or what `describe` makes of its answer. */
function lineOf<T>(reading: LineReading<T>, describe: (value: T) => Line): Line {
  if (reading.ok === null) return READING;
  return reading.ok ? describe(reading.value) : UNREADABLE;
}

function permissionWords(permission: NotificationPermission | null, place: CheckPlace): Line {
  if (permission === null) return { state: TEXTS.permissionNone, tone: 'unknown' };
  if (permission.status === 'granted') return { state: TEXTS.permissionGranted, tone: 'good' };
  if (permission.canAskAgain) return { state: TEXTS.permissionAskable, tone: 'bad' };
  // A browser's decision can be changed only in its own site settings, which no page can open.
  return place === 'phone'
    ? { state: TEXTS.permissionDenied, tone: 'bad' }
    : { state: TEXTS.permissionDeniedBrowser, detail: TEXTS.browserDecides, tone: 'bad' };
}

export function permissionLine(
  reading: LineReading<NotificationPermission | null>,
  place: CheckPlace,
): Line {
  return lineOf(reading, (permission) => permissionWords(permission, place));
}

function channelWords(channel: ChannelState | null): Line {
  if (channel === null) return { state: TEXTS.channelMissing, tone: 'bad' };
  if (channelOff(channel)) return { state: TEXTS.channelOff, tone: 'bad' };
  const step = importanceStep(channel);
  if (step === null) return UNREADABLE;
  return {
    state: TEXTS.importance[step],
    detail: TEXTS.dnd[dndPassage(channel)],
    tone: channelMaySound(channel) ? 'good' : 'bad',
  };
}

export function channelLine(reading: LineReading<ChannelState | null>): Line {
  return lineOf(reading, channelWords);
}

function pushStateText(pushOn: LineReading<boolean | null>): string | undefined {
  if (pushOn.ok === null) return undefined;
  if (!pushOn.ok) return TEXTS.pushStateUnreadable;
  return pushOn.value ? TEXTS.pushOn : TEXTS.pushOff;
}

/** The registration time, with whether the push SDK's service runs below it. */
export function pushLine(
  registeredAt: LineReading<Date | null>,
  pushOn: LineReading<boolean | null>,
): Line {
  const registration = lineOf(registeredAt, (time): Line =>
    time === null
      ? { state: TEXTS.pushNotRegistered, tone: 'bad' }
      : { state: TEXTS.pushRegisteredAt(formatAlarmTime(time)), tone: 'good' },
  );
  // A stopped push service loses alarms however recent the registration.
  const stopped = pushOn.ok === true && pushOn.value === false;
  return {
    ...registration,
    detail: pushStateText(pushOn),
    tone: stopped ? 'bad' : registration.tone,
  };
}

export function batteryLine(reading: LineReading<boolean | null>): Line {
  return lineOf(reading, (optimized) => {
    if (optimized === null) return UNREADABLE;
    return optimized
      ? { state: TEXTS.batteryOptimized, tone: 'bad' }
      : { state: TEXTS.batteryExempt, tone: 'good' };
  });
}

export function testAlarmLine(state: TestAlarmState): Line {
  if (state === 'idle') return { state: TEXTS.testAlarmIdle, tone: 'unknown' };
  if (state === 'sending') return { state: TEXTS.testAlarmSending, tone: 'unknown' };
  if (state.kind === 'shown') return { state: TEXTS.testAlarmShown, tone: 'good' };
  if (state.kind === 'notShown')
    return { state: TEXTS.testAlarmNotShown[state.reason], tone: 'bad' };
  return { state: TEXTS.testAlarmFailed, tone: 'bad' };
}

/**
 * The reminder setting's line: the choice (null while it is read), or unreadable when the system
 * did not take the last change of the reminders, which may then not be what the choice says.
 */
export function reminderLine(interval: ReminderInterval | null, systemFailed: boolean): Line {
  if (systemFailed) return UNREADABLE;
  if (interval === null) return READING;
  return { state: REMINDER_TEXTS.choices[interval], tone: interval === 0 ? 'unknown' : 'good' };
}
