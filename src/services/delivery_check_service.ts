import { battery } from '../platform/battery';
import { keyStore, PUSH_CLIENT_REGISTERED_AT_KEY } from '../platform/key_store';
import {
  ANDROID_AUDIO_USAGE,
  ANDROID_IMPORTANCE,
  notificationState,
  type ChannelState,
  type NotificationPermission,
} from '../platform/local_notifications';
import { pushSdk } from '../platform/push_sdk';
import { log } from '../utils/app_logger';
import { parseIsoDateTime } from '../utils/datetime';
import { errorText } from '../utils/exception';
import { withinTimeLimit } from '../utils/time_limit';
import {
  ALARM_CHANNEL_ID,
  HIGH_IMPORTANCE_CHANNEL_ID,
  type AppChannelId,
} from './notification_service';

/** A native module may never answer; a read that takes longer than this counts as failed. */
export const STATE_READ_LIMIT_MS = 4_000;
/** How long the system may take to show the test alarm after taking it. */
const TEST_ALARM_SHOW_LIMIT_MS = 4_000;
const SHOWN_POLL_MS = 500;

/** What the check reads of the notification permission and of a channel. */
export type { ChannelState, NotificationPermission };

/** The answer of one read, or why it failed. */
export type Reading<T> = { ok: true; value: T } | { ok: false; error: string };

/** The channels the check reads, in the order it shows them. */
export const CHECKED_CHANNELS: readonly AppChannelId[] = [
  HIGH_IMPORTANCE_CHANNEL_ID,
  ALARM_CHANNEL_ID,
];

/** Why the test alarm was not shown, where the state read before it tells. */
export type NotShownReason = 'permission' | 'channelMissing' | 'channelOff' | 'unknown';

export type TestAlarmResult =
  | { kind: 'shown' }
  | { kind: 'notShown'; reason: NotShownReason }
  | { kind: 'failed'; error: string };

const TEST_ALARM = {
  channelId: ALARM_CHANNEL_ID,
  title: '测试警报',
  body: '这是一条测试警报：真实警报会这样提醒您。',
};

/** Runs one read within the limit; a rejection, a throw or no answer becomes a failed reading. */
async function bounded<T>(what: string, read: () => Promise<T>): Promise<Reading<T>> {
  try {
    return { ok: true, value: await withinTimeLimit(what, STATE_READ_LIMIT_MS, read()) };
  } catch (error) {
    log.warning(`Delivery check, ${what} failed: ${errorText(error)}`);
    return { ok: false, error: errorText(error) };
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One of Android's importance levels, by its name in NotificationManager. */
export type ImportanceStep = keyof typeof ANDROID_IMPORTANCE;

const IMPORTANCE_STEPS = Object.keys(ANDROID_IMPORTANCE) as ImportanceStep[];

// ---- What a reading means for an alarm ----

/** Whether asking can still bring up a prompt: not granted, and the system still asks. */
export function permissionAskable(permission: NotificationPermission | null): boolean {
  return permission !== null && permission.status !== 'granted' && permission.canAskAgain;
}

/** The channel's importance step; null for a number Android never gives a channel. */
export function importanceStep(channel: ChannelState): ImportanceStep | null {
  return IMPORTANCE_STEPS.find((step) => ANDROID_IMPORTANCE[step] === channel.importance) ?? null;
}

/** Android shows nothing at all on a channel the user turned off (importance none). */
export function channelOff(channel: ChannelState): boolean {
  return channel.importance === ANDROID_IMPORTANCE.NONE;
}

/** Below the default importance a channel shows its notifications silently. */
export function channelMaySound(channel: ChannelState): boolean {
  return importanceStep(channel) !== null && channel.importance >= ANDROID_IMPORTANCE.DEFAULT;
}

/**
 * How the channel's sound gets through Do Not Disturb: by its own bypass (kept only for an app
 * with Do-Not-Disturb access), on the alarm stream (let through by default), or not at all.
 */
export type DndPassage = 'bypass' | 'alarmStream' | 'none';

export function dndPassage(channel: ChannelState): DndPassage {
  if (channel.bypassDnd) return 'bypass';
  return channel.audioUsage === ANDROID_AUDIO_USAGE.ALARM ? 'alarmStream' : 'none';
}

/** Reads what decides whether an alarm reaches this phone, and posts the test alarm. */
export class DeliveryCheckService {
  private static testAlarmUnderway: Promise<TestAlarmResult> | null = null;

  /** Whether the platform has the phone's checks: channels, push SDK, battery, test alarm. */
  static get isPhone(): boolean {
    return notificationState.android() !== null;
  }

  static readPermission(): Promise<Reading<NotificationPermission | null>> {
    return bounded('notification permission', () => notificationState.permission());
  }

  static requestPermission(): Promise<Reading<NotificationPermission | null>> {
    return bounded('permission request', () => notificationState.requestPermission());
  }

  /** The channel as the user left it; null when it does not exist or off Android. */
  static readChannel(channelId: AppChannelId): Promise<Reading<ChannelState | null>> {
    return bounded(`channel ${channelId}`, async () => {
      const android = notificationState.android();
      return android ? android.readChannel(channelId) : null;
    });
  }

  /** When the push client id was last registered with the cloud service; null when never. */
  static readPushRegisteredAt(): Promise<Reading<Date | null>> {
    return bounded('push registration time', async () => {
      const stored = await keyStore.read(PUSH_CLIENT_REGISTERED_AT_KEY);
      return stored === null ? null : parseIsoDateTime(stored);
    });
  }

  /** Whether the push SDK's service runs; null on a platform without the SDK. */
  static readPushOn(): Promise<Reading<boolean | null>> {
    return bounded('push service state', async () =>
      pushSdk.available ? pushSdk.isPushOn() : null,
    );
  }

  /** Whether battery optimization may stop the app; null where the platform cannot tell. */
  static readBatteryOptimization(): Promise<Reading<boolean | null>> {
    return bounded('battery optimization', async () =>
      battery.available ? battery.isOptimizationEnabled() : null,
    );
  }

  /**
   * Posts one notification on the alarm channel and tells whether the system showed it. A call
   * made while one is under way posts nothing more and gets that one's answer.
   */
  static sendTestAlarm(): Promise<TestAlarmResult> {
    DeliveryCheckService.testAlarmUnderway ??= DeliveryCheckService.postTestAlarm().finally(() => {
      DeliveryCheckService.testAlarmUnderway = null;
    });
    return DeliveryCheckService.testAlarmUnderway;
  }

  private static async postTestAlarm(): Promise<TestAlarmResult> {
    const android = notificationState.android();
    if (!android) return { kind: 'failed', error: 'no local notifications on this platform' };
    const posted = await bounded('test alarm', () => android.presentNow(TEST_ALARM));
    if (!posted.ok) return { kind: 'failed', error: posted.error };
    if (await DeliveryCheckService.isShown(posted.value)) return { kind: 'shown' };
    const reason = await DeliveryCheckService.notShownReason();
    if (reason !== 'unknown') return { kind: 'notShown', reason };
    // Nothing explains it yet: the system may still be drawing it.
    for (let waited = 0; waited < TEST_ALARM_SHOW_LIMIT_MS; waited += SHOWN_POLL_MS) {
      await pause(SHOWN_POLL_MS);
      if (await DeliveryCheckService.isShown(posted.value)) return { kind: 'shown' };
    }
    return { kind: 'notShown', reason: 'unknown' };
  }

  private static async isShown(id: string): Promise<boolean> {
    const android = notificationState.android();
    const shown = await bounded('shown notifications', async (): Promise<string[]> =>
      android ? android.presentedIds() : [],
    );
    return shown.ok && shown.value.includes(id);
  }

  private static async notShownReason(): Promise<NotShownReason> {
    const permission = await DeliveryCheckService.readPermission();
    if (permission.ok && permission.value && permission.value.status !== 'granted') {
      return 'permission';
    }
    const channel = await DeliveryCheckService.readChannel(ALARM_CHANNEL_ID);
    if (channel.ok && channel.value === null) return 'channelMissing';
    if (channel.ok && channel.value !== null && channelOff(channel.value)) return 'channelOff';
    return 'unknown';
  }
}
