/**
 * NotificationManager's importance levels. Android stores a channel only at one of these
 * (PreferencesHelper refuses any other), and expo-notifications reports each under its own enum.
 */
export const ANDROID_IMPORTANCE = { NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 } as const;

/** AudioAttributes usages: the stream a channel's sound plays on. */
export const ANDROID_AUDIO_USAGE = { ALARM: 4, NOTIFICATION: 5 } as const;

/** AudioAttributes content types. */
export const ANDROID_AUDIO_CONTENT_TYPE = { SONIFICATION: 4 } as const;

/** An Android notification channel, with Android's own numbers for importance and audio usage. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupId: string | null;
  showBadge: boolean;
  /** One of `ANDROID_IMPORTANCE`. */
  importance: number;
  /** Android keeps it only for an app with Do-Not-Disturb access; others get false. */
  bypassDnd: boolean;
  /**
   * 'default' plays the system's default notification sound; `{ file }` plays one of the app's
   * own sounds, a file that the build puts into res/raw; null plays none.
   */
  sound: 'default' | { file: string } | null;
  enableVibration: boolean;
  /** null vibrates with the default pattern. */
  vibrationPattern: number[] | null;
  enableLights: boolean;
  lightColor: string | null;
  /** One of `ANDROID_AUDIO_USAGE`: the alarm stream is heard through Do Not Disturb. */
  audioUsage: number;
  /** One of `ANDROID_AUDIO_CONTENT_TYPE`; null leaves the system's choice. */
  audioContentType: number | null;
  /** AudioAttributes' FLAG_AUDIBILITY_ENFORCED: played even where the phone would mute it. */
  enforceAudibility: boolean;
  /**
   * How much a locked screen shows; null leaves the system's choice. Android sets a new
   * channel's to the app's own, so the user's lock-screen setting decides in the end.
   */
  lockscreenVisibility: 'public' | 'private' | 'secret' | null;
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
  /** Notifications the app schedules itself, or null where the platform has none (the web). */
  reminders(): ReminderNotifications | null;
}

// ---- Notifications the app schedules itself ----

/** A button of a scheduled notification; a press brings the app to the foreground. */
export interface ReminderButton {
  id: string;
  title: string;
}

/** The buttons that a scheduled notification names by `categoryId`. */
export interface ReminderCategory {
  /** Letters, digits and underscores only: the library warns against ":" and "-". */
  id: string;
  buttons: ReminderButton[];
}

export interface ScheduledReminder {
  /**
   * A pending notification with the same id is replaced, and so is the one shown: the system
   * draws it under its id.
   */
  id: string;
  channelId: string;
  title: string;
  body: string;
  categoryId: string;
  /** Handed back with a press on the notification. */
  data: Record<string, string>;
  /**
   * When it is due. Without the exact-alarm permission the system may fire it minutes later; it
   * fires with the app killed and again after a reboot. A time already past schedules nothing.
   */
  at: Date;
}

/** A press on a notification: on one of its buttons, or on its body (`buttonId` null). */
export interface NotificationPress {
  notificationId: string;
  /** When the pressed notification was shown (ms since the epoch): with the id, one press. */
  shownAt: number;
  buttonId: string | null;
  /** The notification's data; null when it carries none. */
  data: Record<string, unknown> | null;
}

export type NotificationPressListener = (press: NotificationPress) => void;

/** Every call but the two press calls may reject, or on a broken module never answer. */
export interface ReminderNotifications {
  /** Creates the category, or replaces the one with its id. */
  setCategory(category: ReminderCategory): Promise<void>;
  schedule(reminder: ScheduledReminder): Promise<void>;
  /** Cancels the pending notifications and takes those shown out of the shade. */
  cancel(ids: readonly string[]): Promise<void>;
  /** Takes one shown notification out of the shade. */
  dismiss(id: string): Promise<void>;
  /**
   * The press that started the app or arrived last, taken once: a second call answers null
   * until another press arrives.
   */
  takeLastPress(): NotificationPress | null;
  /**
   * Each press that arrives while subscribed; returns the unsubscribe. The press that started
   * the app may come here as well as from `takeLastPress`.
   */
  onPress(listener: NotificationPressListener): () => void;
}

// ---- Reading the state the user left, and posting the test alarm ----

/** The notification permission as the system reports it now. */
export interface NotificationPermission {
  /** Android 13 and later: the permission alone; below: whether notifications are enabled. */
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  /** Whether asking again can still show a prompt. */
  canAskAgain: boolean;
}

/** A channel as the user left it, in Android's own numbers. */
export interface ChannelState {
  /** As Android numbers it (`ANDROID_IMPORTANCE`); a broken module may report any number. */
  importance: number;
  /** Whether the channel may sound while Do Not Disturb is on (granted only with DND access). */
  bypassDnd: boolean;
  /** AudioAttributes usage (`ANDROID_AUDIO_USAGE`); null when the channel has none. */
  audioUsage: number | null;
}

/** A notification of the app's own, shown at once. */
export interface LocalNotification {
  channelId: string;
  title: string;
  body: string;
}

/** What only Android can tell and do. */
export interface AndroidNotificationState {
  /** The channel, or null when it does not exist. */
  readChannel(channelId: string): Promise<ChannelState | null>;
  /** Hands the notification to the system at once; resolves with its identifier. */
  presentNow(notification: LocalNotification): Promise<string>;
  /** The identifiers of the app's notifications now shown in the notification shade. */
  presentedIds(): Promise<string[]>;
}

/** Every call may reject, or on a broken native module never answer: callers bound them. */
export interface NotificationStateReader {
  /** The permission, or null where the platform has no notification permission at all. */
  permission(): Promise<NotificationPermission | null>;
  /** Asks for the permission (a prompt where the system still shows one), then reads it. */
  requestPermission(): Promise<NotificationPermission | null>;
  /** The Android part, or null on every other platform. */
  android(): AndroidNotificationState | null;
}
