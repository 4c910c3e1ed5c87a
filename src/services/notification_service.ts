import {
  localNotifications,
  type InitializationSettings,
  type NotificationChannel,
} from '../platform/local_notifications';
import { log } from '../utils/app_logger';
import { errorText } from '../utils/exception';

export const HIGH_IMPORTANCE_CHANNEL_ID = 'high_importance_channel';
export const ALARM_CHANNEL_ID = 'alarm_channel';

/** The app's one channel: loud enough that an alarm is not missed. */
const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: HIGH_IMPORTANCE_CHANNEL_ID,
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  groupId: null,
  showBadge: true,
  importance: 5,
  bypassDnd: false,
  sound: 'default',
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  lightColor: null,
  audioUsage: 5,
};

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
      if (android && !(await android.channelExists(HIGH_IMPORTANCE_CHANNEL_ID))) {
        await android.createChannel(HIGH_IMPORTANCE_CHANNEL);
      }
      log.info(`Notification channel ready: ${HIGH_IMPORTANCE_CHANNEL_ID}`);
    } catch (error) {
      log.error(`创建通知渠道时出错: ${errorText(error)}`);
    }
  }
}
