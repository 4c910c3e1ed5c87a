/** An Android notification channel, with Android's own numbers for importance and audio usage. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupId: string | null;
  showBadge: boolean;
  /** NotificationManager importance: 4 is high, 5 the maximum. */
  importance: number;
  bypassDnd: boolean;
  /** 'default' plays the system's default notification sound. */
  sound: 'default' | null;
  enableVibration: boolean;
  /** null vibrates with the default pattern. */
  vibrationPattern: number[] | null;
  enableLights: boolean;
  lightColor: string | null;
  /** AudioAttributes usage: 5 is notification. */
  audioUsage: number;
}

/** How notifications arriving while the app is in the foreground are presented (Apple). */
export interface ForegroundPresentation {
  alert: boolean;
  sound: boolean;
  badge: boolean;
  banner: boolean;
  list: boolean;
}

/**
 * Settings of the facility; the Apple record serves iOS and macOS alike. Android's default
 * notification icon is fixed at build time, in the manifest.
 */
export interface InitializationSettings {
  apple: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestProvisionalPermission: boolean;
    requestCriticalPermission: boolean;
    foregroundPresentation: ForegroundPresentation;
  };
}

/** Receives the payload of a tapped notification, or null when it carries none. */
export type NotificationTapHandler = (payload: string | null) => void;

/** The part of the facility that exists only on Android. */
export interface AndroidNotifications {
  channelExists(channelId: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** true when the user allows notifications; false or null otherwise. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Shows the system prompt where there is one (Android 13 and later); the answer is not kept. */
  requestPermission(): Promise<void>;
}

export interface LocalNotifications {
  /** A later call replaces the settings and the tap handler of an earlier one. */
  initialize(settings: InitializationSettings, onTap: NotificationTapHandler): Promise<void>;
  /** The Android part, or null on every other platform. */
  android(): AndroidNotifications | null;
}
