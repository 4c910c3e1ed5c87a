// Mirrors expo-notifications' Android modules:
// - NotificationChannelManagerModule.kt ("ExpoNotificationChannelManager"): channels exist from
//   Android 8; setNotificationChannelAsync creates the channel from the options, the importance
//   mapped from expo's enum to NotificationManager's (NotificationImportance.java: expo 2..7 are
//   Android 0..5), and answers it as the serializer's bundle; getNotificationChannelAsync answers
//   that bundle or null;
// - NotificationPermissionsModule.kt ("ExpoNotificationPermissionsModule"), Android 13 and later:
//   getPermissionsAsync answers { status, granted, canAskAgain, expires: "never", android };
//   requestPermissionsAsync shows the POST_NOTIFICATIONS prompt, then answers as
//   getPermissionsAsync.

/** A channel as Android keeps it: NotificationManager's own importance and audio usage. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  enableVibrate: boolean;
  vibrationPattern: number[] | null;
  enableLights: boolean;
  audioUsage: number | null;
  sound: string | null;
  groupId: string | null;
}

type ChannelOptions = {
  name: string;
  description?: string;
  importance?: number;
  showBadge?: boolean;
  bypassDnd?: boolean;
  enableVibrate?: boolean;
  vibrationPattern?: number[];
  enableLights?: boolean;
  audioAttributes?: { usage?: number };
  sound?: string | null;
  groupId?: string;
};

const EXPO_DEFAULT_IMPORTANCE = 5;
const EXPO_TO_ANDROID_IMPORTANCE_OFFSET = 2;

const channels = new Map<string, AndroidChannel>();

export const notificationsDevice = {
  channels,
  /** What the user answered at the prompt; null while no prompt has been answered. */
  permission: null as 'granted' | 'denied' | null,
  /** The answer the user gives at the next prompt. */
  promptAnswer: 'granted' as 'granted' | 'denied',
  prompts: 0,
  reset(): void {
    channels.clear();
    this.permission = null;
    this.promptAnswer = 'granted';
    this.prompts = 0;
  },
};

// ExpoNotificationsChannelSerializer.java: the audio usage sits in "audioAttributes", in
// AudioUsage's numbers, which are Android's own.
function bundle({ audioUsage, ...channel }: AndroidChannel) {
  return {
    ...channel,
    importance: channel.importance + EXPO_TO_ANDROID_IMPORTANCE_OFFSET,
    audioAttributes: audioUsage === null ? null : { usage: audioUsage },
  };
}

function permissionAnswer() {
  const granted = notificationsDevice.permission === 'granted';
  return {
    status: notificationsDevice.permission ?? 'undetermined',
    granted,
    canAskAgain: notificationsDevice.permission === null,
    expires: 'never',
    android: { importance: granted ? 3 : 0, interruptionFilter: 1 },
  };
}

export const ExpoNotificationChannelManager = {
  async getNotificationChannelAsync(channelId: string) {
    await readFailure('getNotificationChannelAsync');
    const channel = channels.get(channelId);
    return channel ? bundle(channel) : null;
  },
  async setNotificationChannelAsync(channelId: string, options: ChannelOptions) {
    const channel: AndroidChannel = {
      id: channelId,
      name: options.name,
      description: options.description ?? null,
      importance:
        (options.importance ?? EXPO_DEFAULT_IMPORTANCE) - EXPO_TO_ANDROID_IMPORTANCE_OFFSET,
      showBadge: options.showBadge ?? true,
      bypassDnd: options.bypassDnd ?? false,
      enableVibrate: options.enableVibrate ?? false,
      vibrationPattern: options.vibrationPattern ?? null,
      enableLights: options.enableLights ?? false,
      audioUsage: options.audioAttributes?.usage ?? null,
      sound: options.sound === null ? null : (options.sound ?? 'default'),
      groupId: options.groupId ?? null,
    };
    channels.set(channelId, channel);
    return bundle(channel);
  },
};

export const ExpoNotificationPermissionsModule = {
  async getPermissionsAsync() {
    await readFailure('getPermissionsAsync');
    return permissionAnswer();
  },
  async requestPermissionsAsync() {
    if (notificationsDevice.permission === null) {
      notificationsDevice.prompts += 1;
      notificationsDevice.permission = notificationsDevice.promptAnswer;
    }
    return permissionAnswer();
  },
};

// NotificationsEmitter.kt ("ExpoNotificationsEmitter") sends a tap as the module's own event
// "onDidReceiveNotificationResponse", with NotificationSerializer's bundle of the response.
export const ExpoNotificationsEmitter = {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
};

/** The bundle of a tap on a notification whose data is `data`, as NotificationSerializer writes it. */
export function tapResponse(data: Record<string, unknown> | null) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_742_026_530_123,
      request: {
        identifier: 'push-1',
        trigger: { type: 'push', channelId: 'high_importance_channel' },
        content: {
          title: '高温告警',
          body: '1号舍温度过高',
          ...(data === null ? { data: null } : { dataString: JSON.stringify(data) }),
        },
      },
    },
  };
}

// Loaded with the library on Android and never called by the app: TopicSubscriptionModule.kt
// (topics) and NotificationChannelGroupManagerModule.kt (channel groups; the channel has none).
export const ExpoTopicSubscriptionModule = {};
export const ExpoNotificationChannelGroupManager = {};

// ---- Posting a notification at once, and reading the notification shade ----

type ReadCall = 'getPermissionsAsync' | 'getNotificationChannelAsync';

/** A read that rejects with its error, or never answers ('never'), as a broken module may. */
export const notificationReadFailures: Partial<Record<ReadCall, Error | 'never'>> = {};

function readFailure(call: ReadCall): Promise<void> {
  const failure = notificationReadFailures[call];
  if (failure === 'never') return new Promise(() => {});
  return failure ? Promise.reject(failure) : Promise.resolve();
}

// NotificationScheduler.kt ("ExpoNotificationScheduler"): scheduleNotificationAsync answers the
// identifier once NotificationsService has taken the request; a "channel" trigger delivers at once
// on that channel. What then shows follows NotificationManager.notify: nothing while the app's
// notifications are off, on Android 8 and later nothing on a channel that does not exist or is
// turned off (importance 0). In the foreground the library first asks the JavaScript handler,
// which this app always answers with "show". ExpoNotificationPresentationModule.kt
// ("ExpoNotificationPresenter"): getPresentedNotificationsAsync answers the shown ones as
// NotificationSerializer's bundles.

interface ShownNotification {
  date: number;
  request: {
    identifier: string;
    content: Record<string, unknown>;
    trigger: { type: string; channelId: string | null };
  };
}

export const notificationShade = {
  shown: [] as ShownNotification[],
  /** Every request the scheduler took, shown or not. */
  scheduled: [] as ShownNotification['request'][],
  /** Set to reject the scheduler's or the presenter's next calls, as on a failing service. */
  scheduleError: null as Error | null,
  presentedError: null as Error | null,
  reset(): void {
    for (const call of Object.keys(notificationReadFailures) as ReadCall[]) {
      delete notificationReadFailures[call];
    }
    this.shown = [];
    this.scheduled = [];
    this.scheduleError = null;
    this.presentedError = null;
  },
};

function shows(channelId: string | null): boolean {
  const channel = channelId === null ? undefined : channels.get(channelId);
  return permissionAnswer().status === 'granted' && channel !== undefined && channel.importance > 0;
}

export const ExpoNotificationScheduler = {
  async scheduleNotificationAsync(
    identifier: string,
    content: Record<string, unknown>,
    trigger: { type: string; channelId?: string } | null,
  ) {
    if (notificationShade.scheduleError) throw notificationShade.scheduleError;
    const request = {
      identifier,
      content,
      trigger: { type: trigger?.type ?? 'unknown', channelId: trigger?.channelId ?? null },
    };
    notificationShade.scheduled.push(request);
    if (shows(request.trigger.channelId)) {
      notificationShade.shown.push({ date: Date.now(), request });
    }
    return identifier;
  },
};

export const ExpoNotificationPresenter = {
  async getPresentedNotificationsAsync() {
    if (notificationShade.presentedError) throw notificationShade.presentedError;
    return notificationShade.shown;
  },
};
