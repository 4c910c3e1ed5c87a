import {
  ANDROID_AUDIO_CONTENT_TYPE,
  ANDROID_AUDIO_USAGE,
  ANDROID_IMPORTANCE,
  localNotifications,
  type AndroidNotifications,
  type InitializationSettings,
  type NotificationChannel,
} from '../platform/local_notifications';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

export const HIGH_IMPORTANCE_CHANNEL_ID = 'high_importance_channel';
/** The channel for alarms that must wake someone: pushes name it (docs/push_message_contract.md). */
export const ALARM_CHANNEL_ID = 'alarm_channel';
/** The app's own notification channels. */
export type AppChannelId = typeof HIGH_IMPORTANCE_CHANNEL_ID | typeof ALARM_CHANNEL_ID;

/** Loud enough that an alarm is not missed, on the notification stream. */
const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: HIGH_IMPORTANCE_CHANNEL_ID,
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  groupId: null,
  showBadge: true,
  importance: ANDROID_IMPORTANCE.MAX,
  bypassDnd: false,
  sound: 'default',
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  lightColor: null,
  audioUsage: ANDROID_AUDIO_USAGE.NOTIFICATION,
  audioContentType: null,
  enforceAudibility: false,
  lockscreenVisibility: null,
};

/**
 * On the alarm stream, which Do Not Disturb lets through by default without any special access,
 * with a sound of its own (scripts/generate_alarm_sound.ts). A channel's sound and usage are fixed
 * once it exists, which is why this is a channel of its own.
 */
const ALARM_CHANNEL: NotificationChannel = {
  id: ALARM_CHANNEL_ID,
  name: '紧急告警',
  description: '需要立即处理的舍内告警。按闹钟响铃，勿扰模式允许闹钟时也能听到。',
  groupId: null,
  showBadge: true,
  importance: ANDROID_IMPORTANCE.MAX,
  // Kept only where the user has given the app Do-Not-Disturb access; the alarm stream is what
  // gets through otherwise.
  bypassDnd: true,
  sound: { file: 'alarm_siren.wav' },
  enableVibration: true,
  // About six seconds: long enough to wake someone, short of a ringtone.
  vibrationPattern: [0, 800, 400, 800, 400, 800, 400, 1600],
  enableLights: false,
  lightColor: null,
  audioUsage: ANDROID_AUDIO_USAGE.ALARM,
  audioContentType: ANDROID_AUDIO_CONTENT_TYPE.SONIFICATION,
  enforceAudibility: true,
  lockscreenVisibility: 'public',
};

// Created in this order: the high-importance channel first, as it always was.
const CHANNELS = [HIGH_IMPORTANCE_CHANNEL, ALARM_CHANNEL];

const INITIALIZATION_SETTINGS: InitializationSettings = {
  apple: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestProvisionalPermission: false,
    requestCriticalPermission: false,
    foregroundPresentation: { alert: true, sound: true, badge: true, banner: true, list: true },
  },
};

function onNotificationTapped(payload: string | null): void {
  log.info(`App opened from notification: ${payload ?? 'null'}`);
}

/** Prepares local notifications: the facility, the channel and the notification permission. */
export class NotificationService {
  /** Safe to run again: an existing channel stays as the user left it. */
  static async initialize(): Promise<void> {
    log.info('Initializing local notifications');
    await localNotifications.initialize(INITIALIZATION_SETTINGS, onNotificationTapped);
    await NotificationService.createNotificationChannel();
    try {
      const android = localNotifications.android();
      if (android && (await android.areNotificationsEnabled()) !== true) {
        await android.requestPermission();
      }
    } catch (error) {
      log.error(`请求通知权限时出错: ${errorText(error)}`);
    }
    log.info('Local notifications initialized');
  }

  private static async createNotificationChannel(): Promise<void> {
    try {
      const android = localNotifications.android();
      if (android) {
        for (const channel of CHANNELS) await createIfAbsent(android, channel);
      }
      log.info(`Notification channels ready: ${CHANNELS.map((c) => c.id).join(', ')}`);
    } catch (error) {
      log.error(`创建通知渠道时出错: ${errorText(error)}`);
    }
  }
}

/** A channel that exists stays as the user set it. */
async function createIfAbsent(android: AndroidNotifications, channel: NotificationChannel) {
  if (!(await android.channelExists(channel.id))) await android.createChannel(channel);
}
