import appConfig from '../../app.config';

// Mirrors expo-notifications' Android modules over the Android system that answers them. Each
// block names the sources it follows.

// ---------------------------------------------------------------------------------------------
// The phone: its Android version and what the user has set.

/** Android 13 (API 33) brought the POST_NOTIFICATIONS runtime permission. */
const FIRST_RUNTIME_PERMISSION_SDK = 33;
/** Android 8 (API 26) brought notification channels. */
const FIRST_CHANNEL_SDK = 26;

export const notificationsDevice = {
  /** Build.VERSION.SDK_INT: the app supports 24 (Android 7) and later. */
  sdkInt: 34,
  /** Whether the user gave the app Do-Not-Disturb access (it never asks for it). */
  hasDndAccess: false,
  /** Channels as NotificationManager keeps them, by id. */
  channels: new Map<string, AndroidChannel>(),
  /** Android 13 and later: whether POST_NOTIFICATIONS is granted (not at install). */
  postNotificationsGranted: false,
  /** Below Android 13: the app's notification switch in the system settings (on at install). */
  notificationsSwitch: true,
  /** PermissionsService's record that it has asked ("expo.modules.permissions.asked"). */
  asked: false,
  /** Denials at the prompt: from Android 11 the system shows no prompt after the second. */
  denials: 0,
  /** The answer the user gives at the next prompt. */
  promptAnswer: 'granted' as 'granted' | 'denied',
  prompts: 0,

  reset(): void {
    this.sdkInt = 34;
    this.hasDndAccess = false;
    this.channels.clear();
    this.postNotificationsGranted = false;
    this.notificationsSwitch = true;
    this.asked = false;
    this.denials = 0;
    this.promptAnswer = 'granted';
    this.prompts = 0;
  },

  /** The user turns the app's notifications on or off in the system settings. */
  userSetsNotifications(allowed: boolean): void {
    if (this.sdkInt >= FIRST_RUNTIME_PERMISSION_SDK) this.postNotificationsGranted = allowed;
    else this.notificationsSwitch = allowed;
  },

  /** The user changes a channel in the system settings; the app can no longer lower it. */
  userChangesChannel(channelId: string, changes: Partial<AndroidChannel>): void {
    const channel = this.channels.get(channelId);
    if (!channel) throw new Error(`No channel ${channelId}`);
    this.channels.set(channelId, { ...channel, ...changes, userLocked: true });
  },
};

/** NotificationManagerCompat.areNotificationsEnabled: from Android 13 the permission itself. */
function areNotificationsEnabled(): boolean {
  const device = notificationsDevice;
  return device.sdkInt >= FIRST_RUNTIME_PERMISSION_SDK
    ? device.postNotificationsGranted
    : device.notificationsSwitch;
}

// ---------------------------------------------------------------------------------------------
// Channels: NotificationChannelManagerModule.kt ("ExpoNotificationChannelManager"),
// AndroidXNotificationsChannelManager.java (options to a NotificationChannel),
// ExpoNotificationsChannelSerializer.java (the answer), SoundResolver.kt (raw sounds), and
// AOSP's PreferencesHelper.createNotificationChannel (what the system keeps).

/** Android's own NotificationChannel state, with NotificationManager's numbers. */
export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  /** NotificationManager importance, 0 (none) to 5 (max). */
  importance: number;
  showBadge: boolean;
  bypassDnd: boolean;
  enableVibrate: boolean;
  vibrationPattern: number[] | null;
  enableLights: boolean;
  /** The sound's Uri: "default" for Settings.System.DEFAULT_NOTIFICATION_URI, "raw/<name>"
   * for one of the app's sounds, null for none. */
  sound: string | null;
  /** AudioAttributes; flags as a bit set (FLAG_AUDIBILITY_ENFORCED is 1). */
  audioAttributes: { usage: number; contentType: number; flags: number } | null;
  /** Notification.VISIBILITY_*; -1000 is Ranking.VISIBILITY_NO_OVERRIDE. */
  lockscreenVisibility: number;
  groupId: string | null;
  /** The user has changed the channel in the system settings (getUserLockedFields() != 0). */
  userLocked: boolean;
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
  lockscreenVisibility?: number;
  audioAttributes?: {
    usage?: number;
    contentType?: number;
    flags?: { enforceAudibility?: boolean; requestHardwareAudioVideoSynchronization?: boolean };
  };
  sound?: string | null;
  groupId?: string;
};

const EXPO_DEFAULT_IMPORTANCE = 5;
const EXPO_TO_ANDROID_IMPORTANCE_OFFSET = 2;
const FLAG_AUDIBILITY_ENFORCED = 0x1;
const FLAG_HW_AV_SYNC = 0x10;
const VISIBILITY_NO_OVERRIDE = -1000;
// NotificationVisibility.java: expo's numbers and Notification's.
const EXPO_TO_ANDROID_VISIBILITY: Record<number, number> = { 0: 1, 1: 1, 2: 0, 3: -1 };
const ANDROID_TO_EXPO_VISIBILITY: Record<number, number> = { 1: 1, 0: 2, [-1]: 3 };
// Notification.AUDIO_ATTRIBUTES_DEFAULT: what a channel plays on until the app sets a sound.
const DEFAULT_AUDIO_ATTRIBUTES = { usage: 5, contentType: 4, flags: 0 };

/** The app's res/raw files: the sounds that app.config.ts hands the expo-notifications plugin. */
function rawResourceNames(): string[] {
  const entry = appConfig.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-notifications',
  ) as [string, { sounds?: string[] }] | undefined;
  return (entry?.[1].sounds ?? []).map((file) => basename(file.split('/').pop() ?? file));
}

const basename = (file: string) =>
  file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file;

/** SoundResolver.resolve: an unknown resource falls back to the default sound. */
function soundUri(options: ChannelOptions): string | null {
  if (!('sound' in options)) return 'default';
  if (!options.sound) return null;
  const name = basename(options.sound);
  return rawResourceNames().includes(name) ? `raw/${name}` : 'default';
}

function audioAttributes(input: NonNullable<ChannelOptions['audioAttributes']>) {
  const flags =
    (input.flags?.enforceAudibility ? FLAG_AUDIBILITY_ENFORCED : 0) |
    (input.flags?.requestHardwareAudioVideoSynchronization ? FLAG_HW_AV_SYNC : 0);
  return { usage: input.usage ?? 0, contentType: input.contentType ?? 0, flags };
}

/** new NotificationChannel(id, name, importance) and configureChannelWithOptions. */
function channelFromOptions(channelId: string, options: ChannelOptions): AndroidChannel {
  const hasSound = 'sound' in options || options.audioAttributes !== undefined;
  return {
    id: channelId,
    name: options.name,
    description: options.description ?? null,
    importance: (options.importance ?? EXPO_DEFAULT_IMPORTANCE) - EXPO_TO_ANDROID_IMPORTANCE_OFFSET,
    showBadge: options.showBadge ?? true,
    bypassDnd: options.bypassDnd ?? false,
    // setVibrationPattern turns vibration on for a non-empty pattern; enableVibration runs after.
    enableVibrate: options.enableVibrate ?? (options.vibrationPattern?.length ?? 0) > 0,
    vibrationPattern: options.vibrationPattern ?? null,
    enableLights: options.enableLights ?? false,
    sound: hasSound ? soundUri(options) : 'default',
    audioAttributes: hasSound
      ? options.audioAttributes
        ? audioAttributes(options.audioAttributes)
        : null
      : DEFAULT_AUDIO_ATTRIBUTES,
    lockscreenVisibility:
      options.lockscreenVisibility === undefined
        ? VISIBILITY_NO_OVERRIDE
        : (EXPO_TO_ANDROID_VISIBILITY[options.lockscreenVisibility] ?? 1),
    groupId: options.groupId ?? null,
    userLocked: false,
  };
}

/**
 * PreferencesHelper.createNotificationChannel. A new channel loses what apps may not set: its
 * bypassDnd without Do-Not-Disturb access, and its lock-screen visibility (the package's, which
 * is "no override"). An existing channel takes only a new name and description, a group where it
 * had none, and a lower importance while the user has not changed it; its sound, audio
 * attributes and vibration stay.
 */
function createInSystem(requested: AndroidChannel): AndroidChannel {
  const existing = notificationsDevice.channels.get(requested.id);
  if (existing) {
    const lowered = !existing.userLocked && requested.importance < existing.importance;
    const bypassAllowed = !existing.userLocked && notificationsDevice.hasDndAccess;
    return {
      ...existing,
      name: requested.name,
      description: requested.description,
      groupId: existing.groupId ?? requested.groupId,
      importance: lowered ? requested.importance : existing.importance,
      bypassDnd: bypassAllowed ? requested.bypassDnd : existing.bypassDnd,
    };
  }
  if (requested.importance < 0 || requested.importance > 5) {
    throw new Error('IllegalArgumentException: Invalid importance level');
  }
  return {
    ...requested,
    bypassDnd: notificationsDevice.hasDndAccess && requested.bypassDnd,
    lockscreenVisibility: VISIBILITY_NO_OVERRIDE,
  };
}

/** ExpoNotificationsChannelSerializer.toBundle, with expo's numbers. */
function bundle(channel: AndroidChannel) {
  const attributes = channel.audioAttributes;
  return {
    id: channel.id,
    name: channel.name,
    importance: channel.importance + EXPO_TO_ANDROID_IMPORTANCE_OFFSET,
    bypassDnd: channel.bypassDnd,
    description: channel.description,
    groupId: channel.groupId,
    lightColor: '#00000000',
    lockscreenVisibility: ANDROID_TO_EXPO_VISIBILITY[channel.lockscreenVisibility] ?? 0,
    showBadge: channel.showBadge,
    sound: channel.sound === null ? null : channel.sound === 'default' ? 'default' : 'custom',
    audioAttributes: attributes && {
      usage: attributes.usage,
      contentType: attributes.contentType,
      flags: {
        requestHardwareAudioVideoSynchronization: (attributes.flags & FLAG_HW_AV_SYNC) > 0,
        enforceAudibility: (attributes.flags & FLAG_AUDIBILITY_ENFORCED) > 0,
      },
    },
    vibrationPattern: channel.vibrationPattern,
    enableLights: channel.enableLights,
    enableVibrate: channel.enableVibrate,
  };
}

const hasChannels = () => notificationsDevice.sdkInt >= FIRST_CHANNEL_SDK;

export const ExpoNotificationChannelManager = {
  async getNotificationChannelAsync(channelId: string) {
    await readFailure('getNotificationChannelAsync');
    const channel = hasChannels() ? notificationsDevice.channels.get(channelId) : undefined;
    return channel ? bundle(channel) : null;
  },
  async setNotificationChannelAsync(channelId: string, options: ChannelOptions) {
    if (!hasChannels()) return null;
    const stored = createInSystem(channelFromOptions(channelId, options));
    notificationsDevice.channels.set(channelId, stored);
    return bundle(stored);
  },
};

// ---------------------------------------------------------------------------------------------
// The permission: NotificationPermissionsModule.kt ("ExpoNotificationPermissionsModule") over
// expo-modules-core's PermissionsService.kt. The app targets Android 13 or later, so the device's
// version decides:
// - from Android 13, getPermissionsAsync answers granted = POST_NOTIFICATIONS alone, and a status
//   that is also "denied" while notifications are off; requestPermissionsAsync shows the prompt
//   (Android itself stops showing it after the second denial) and answers as getPermissionsAsync;
// - below Android 13 both calls answer from areNotificationsEnabled alone and nothing prompts.

function permissionResponse() {
  const device = notificationsDevice;
  const granted = device.postNotificationsGranted;
  // PermissionsService.getPermissionResponseFromNativeResponse; canAskAgain of a denied
  // permission is shouldShowRequestPermissionRationale, true after one denial only.
  const status = granted ? 'granted' : device.asked ? 'denied' : 'undetermined';
  return { status, canAskAgain: status !== 'denied' || device.denials < 2, granted };
}

function platformBundle() {
  return { importance: areNotificationsEnabled() ? 3 : 0, interruptionFilter: 1 };
}

function permissionsApi33() {
  const response = permissionResponse();
  const status =
    response.status === 'denied' || !areNotificationsEnabled()
      ? 'denied'
      : response.granted
        ? 'granted'
        : 'undetermined';
  return {
    expires: 'never',
    status,
    canAskAgain: response.canAskAgain,
    granted: response.granted,
    android: platformBundle(),
  };
}

function permissionsClassic() {
  const enabled = areNotificationsEnabled();
  return {
    expires: 'never',
    status: enabled ? 'granted' : 'denied',
    canAskAgain: enabled,
    granted: enabled,
    android: platformBundle(),
  };
}

/** The system's prompt, where Android still shows one. */
function askForPostNotifications(): void {
  const device = notificationsDevice;
  device.asked = true;
  if (device.postNotificationsGranted || device.denials >= 2) return;
  device.prompts += 1;
  if (device.promptAnswer === 'granted') device.postNotificationsGranted = true;
  else device.denials += 1;
}

const hasRuntimePermission = () => notificationsDevice.sdkInt >= FIRST_RUNTIME_PERMISSION_SDK;

export const ExpoNotificationPermissionsModule = {
  async getPermissionsAsync() {
    await readFailure('getPermissionsAsync');
    return hasRuntimePermission() ? permissionsApi33() : permissionsClassic();
  },
  async requestPermissionsAsync() {
    if (!hasRuntimePermission()) return permissionsClassic();
    askForPostNotifications();
    return permissionsApi33();
  },
};

// ---------------------------------------------------------------------------------------------
// Taps: NotificationsEmitter.kt ("ExpoNotificationsEmitter") sends a tap as the module's own
// event "onDidReceiveNotificationResponse", with NotificationSerializer's bundle of the response.

export const ExpoNotificationsEmitter = {
  __expo_module_name__: 'ExpoNotificationsEmitter',
  getLastNotificationResponse: () => notificationShade.lastResponse,
  clearLastNotificationResponse: () => {
    notificationShade.lastResponse = null;
  },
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
// (topics) and NotificationChannelGroupManagerModule.kt (channel groups; the channels have none).
export const ExpoTopicSubscriptionModule = {};
export const ExpoNotificationChannelGroupManager = {};

// ---- Posting a notification at once, and reading the notification shade ----

type ReadCall = 'getPermissionsAsync' | 'getNotificationChannelAsync';

/**
 * A read that rejects with its error, never answers ('never'), as a broken module may, or answers
 * only once `releaseHeldReads` is called ('held'), as a busy one does.
 */
export const notificationReadFailures: Partial<Record<ReadCall, Error | 'never' | 'held'>> = {};

let heldCalls: (() => void)[] = [];

/** Lets every held read and scheduling go on, with the state as it is now. */
export function releaseHeldCalls(): void {
  for (const call of Object.keys(notificationReadFailures) as ReadCall[]) {
    if (notificationReadFailures[call] === 'held') delete notificationReadFailures[call];
  }
  notificationShade.holdScheduling = false;
  for (const release of heldCalls.splice(0)) release();
}

const held = () => new Promise<void>((release) => heldCalls.push(release));

function readFailure(call: ReadCall): Promise<void> {
  const failure = notificationReadFailures[call];
  if (failure === 'never') return new Promise(() => {});
  if (failure === 'held') return held();
  return failure ? Promise.reject(failure) : Promise.resolve();
}

// NotificationScheduler.kt ("ExpoNotificationScheduler") over NotificationsService and
// ExpoSchedulingDelegate.kt: scheduleNotificationAsync answers the identifier once the service has
// taken the request. A "channel" trigger (or none) delivers at once on that channel; a "date" or
// "timeInterval" trigger is kept by identifier in SharedPreferencesNotificationsStore (a second
// request with the same identifier replaces the first) and set as an alarm with AlarmManager; a
// date already past is dropped at once, the call still answering the identifier. Any other type
// is refused. When an alarm goes off (`notificationShade.fireDue`), the request is delivered and
// scheduled again: a date trigger then has no next date and is removed. cancelScheduled...
// removes a request by identifier, answering alike whether it existed.
// Delivery follows ExpoPresentationDelegate.presentNotification: NotificationManager.notify with
// the request's identifier as the tag and 0 as the id, so the same identifier replaces what is
// shown; what then shows follows NotificationManager.notify: nothing while the app's
// notifications are off, on Android 8 and later nothing on a channel that does not exist or is
// turned off (importance 0); below Android 8 there are no channels. In the foreground the library
// first asks the JavaScript handler, which this app always answers with "show". A notification
// whose category has actions gets one button per action (ExpoNotificationBuilder.addActionsToBuilder).
// ExpoNotificationPresentationModule.kt ("ExpoNotificationPresenter"):
// getPresentedNotificationsAsync answers the shown ones as NotificationSerializer's bundles;
// dismissNotificationAsync cancels the one shown under that identifier, if any.

type Trigger = { type: string; channelId?: string | null; timestamp?: number; seconds?: number };

interface ShownNotification {
  date: number;
  request: {
    identifier: string;
    content: Record<string, unknown>;
    trigger: { type: string; channelId: string | null };
  };
}

interface PendingRequest {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Trigger;
  /** When AlarmManager is to go off (ms since the epoch). */
  dueAt: number;
}

/** NotificationAction as ExpoNotificationsCategoriesSerializer writes it. */
interface CategoryAction {
  identifier: string;
  buttonTitle: string;
  options: { opensAppToForeground: boolean };
  textInput: null;
}

export const notificationShade = {
  shown: [] as ShownNotification[],
  /** Every request the scheduler took, shown or not. */
  scheduled: [] as ShownNotification['request'][],
  /** The requests kept for a later time, by identifier. */
  pending: new Map<string, PendingRequest>(),
  /** The categories as SharedPreferencesNotificationCategoriesStore keeps them, by identifier. */
  categories: new Map<string, CategoryAction[]>(),
  /** Set to reject the scheduler's or the presenter's next calls, as on a failing service. */
  scheduleError: null as Error | null,
  presentedError: null as Error | null,
  /** Set to keep the scheduler from taking requests until `releaseHeldCalls`, as a busy service. */
  holdScheduling: false,
  /** Calls that never answer, as a broken service may. */
  hanging: new Set<'scheduleNotificationAsync' | 'cancelScheduledNotificationAsync'>(),
  /** The last press, as NotificationsEmitter keeps it for getLastNotificationResponse. */
  lastResponse: null as { actionIdentifier: string; notification: unknown } | null,
  /** How many presses brought the app to the foreground. */
  foregroundLaunches: 0,
  reset(): void {
    for (const call of Object.keys(notificationReadFailures) as ReadCall[]) {
      delete notificationReadFailures[call];
    }
    heldCalls = [];
    this.holdScheduling = false;
    this.shown = [];
    this.scheduled = [];
    this.pending = new Map();
    this.categories = new Map();
    this.scheduleError = null;
    this.presentedError = null;
    this.hanging = new Set();
    this.lastResponse = null;
    this.foregroundLaunches = 0;
  },

  /** AlarmManager goes off for every request due by `now`, in order of their times. */
  fireDue(now: number): void {
    const due = [...this.pending.values()]
      .filter((request) => request.dueAt <= now)
      .sort((a, b) => a.dueAt - b.dueAt);
    for (const request of due) {
      const trigger = { type: request.trigger.type, channelId: request.trigger.channelId ?? null };
      deliver({ identifier: request.identifier, content: request.content, trigger }, request.dueAt);
      const interval = request.trigger.seconds;
      if (request.trigger.type === 'timeInterval' && interval !== undefined && repeats(request)) {
        request.dueAt += interval * 1000;
      } else {
        this.pending.delete(request.identifier);
      }
    }
  },

  /** The buttons that the shown notification carries, from its category. */
  buttonsOf(identifier: string): string[] {
    const shown = this.shown.find((n) => n.request.identifier === identifier);
    const category = shown?.request.content.categoryIdentifier;
    if (typeof category !== 'string') return [];
    return (this.categories.get(category) ?? []).map((action) => action.buttonTitle);
  },

  /**
   * The user presses a shown notification: its body (`actionId` null, which autoCancel takes out
   * of the shade) or one of its buttons (which leaves it there). ExpoHandlingDelegate brings the
   * app to the foreground when the action asks for it, and NotificationsEmitter keeps the
   * response as the last one and sends it to JavaScript, which only a running app receives: with
   * the app killed (`appRunning` false) the event is lost and only the last response remains.
   */
  press(identifier: string, actionId: string | null, appRunning: boolean): void {
    const shown = this.shown.find((n) => n.request.identifier === identifier);
    if (shown === undefined) throw new Error(`Nothing shown under ${identifier}`);
    const category = shown.request.content.categoryIdentifier;
    const action =
      actionId === null || typeof category !== 'string'
        ? undefined
        : this.categories.get(category)?.find((a) => a.identifier === actionId);
    if (actionId !== null && action === undefined) throw new Error(`No button ${actionId}`);
    if (actionId === null || action?.options.opensAppToForeground) this.foregroundLaunches += 1;
    if (actionId === null && shown.request.content.autoDismiss !== false) {
      this.shown = this.shown.filter((n) => n !== shown);
    }
    const response = {
      actionIdentifier: actionId ?? 'expo.modules.notifications.actions.DEFAULT',
      notification: { date: shown.date, request: shown.request },
    };
    this.lastResponse = response;
    if (appRunning) emitterModule().emit('onDidReceiveNotificationResponse', response);
  },
};

// The library's own emitter module, as JavaScript holds it: the native side sends through it.
function emitterModule(): { emit(event: string, payload: unknown): void } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications/build/NotificationsEmitterModule').default;
}

const repeats = (request: PendingRequest) =>
  (request.trigger as { repeats?: boolean }).repeats === true;

function shows(channelId: string | null): boolean {
  if (!areNotificationsEnabled()) return false;
  if (!hasChannels()) return true;
  const channel = channelId === null ? undefined : notificationsDevice.channels.get(channelId);
  return channel !== undefined && channel.importance > 0;
}

/** NotificationsService.receive, then notify(tag = identifier, id = 0). */
function deliver(request: ShownNotification['request'], date: number): void {
  if (!shows(request.trigger.channelId)) return;
  const others = notificationShade.shown.filter((n) => n.request.identifier !== request.identifier);
  notificationShade.shown = [...others, { date, request }];
}

const SCHEDULABLE = new Set(['date', 'timeInterval', 'daily', 'weekly', 'monthly', 'yearly']);

function never(): Promise<never> {
  return new Promise(() => {});
}

/** A content map as ArgumentsNotificationContentBuilder reads it, data kept as NotificationSerializer hands it back. */
function keptContent(content: Record<string, unknown>): Record<string, unknown> {
  const { data, ...rest } = content;
  return data === undefined || data === null
    ? { ...rest, autoDismiss: rest.autoDismiss ?? true }
    : { ...rest, autoDismiss: rest.autoDismiss ?? true, dataString: JSON.stringify(data) };
}

export const ExpoNotificationScheduler = {
  async scheduleNotificationAsync(
    identifier: string,
    content: Record<string, unknown>,
    trigger: Trigger | null,
  ) {
    if (notificationShade.hanging.has('scheduleNotificationAsync')) return never();
    if (notificationShade.holdScheduling) await held();
    if (notificationShade.scheduleError) throw notificationShade.scheduleError;
    const type = trigger?.type ?? 'channel';
    if (type !== 'channel' && !SCHEDULABLE.has(type)) {
      throw new Error(
        `ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE: Trigger of type: ${type} is not supported on Android.`,
      );
    }
    const kept = keptContent(content);
    const request = {
      identifier,
      content: kept,
      trigger: { type: trigger?.type ?? 'unknown', channelId: trigger?.channelId ?? null },
    };
    notificationShade.scheduled.push(request);
    if (type === 'channel') {
      deliver(request, Date.now());
      return identifier;
    }
    const dueAt =
      type === 'date'
        ? (trigger?.timestamp ?? Number.NaN)
        : type === 'timeInterval'
          ? Date.now() + (trigger?.seconds ?? Number.NaN) * 1000
          : Number.NaN;
    if (Number.isNaN(dueAt)) {
      throw new Error(
        'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE: Invalid value provided as date of trigger.',
      );
    }
    // DateTrigger.nextTriggerDate: a date already past has none, and the request is removed.
    if (dueAt < Date.now()) {
      notificationShade.pending.delete(identifier);
      return identifier;
    }
    notificationShade.pending.set(identifier, {
      identifier,
      content: kept,
      trigger: trigger!,
      dueAt,
    });
    return identifier;
  },
  async cancelScheduledNotificationAsync(identifier: string) {
    if (notificationShade.hanging.has('cancelScheduledNotificationAsync')) return never();
    notificationShade.pending.delete(identifier);
    return null;
  },
  async cancelAllScheduledNotificationsAsync() {
    notificationShade.pending.clear();
    return null;
  },
  async getAllScheduledNotificationsAsync() {
    return [...notificationShade.pending.values()].map((request) => ({
      identifier: request.identifier,
      content: request.content,
      trigger:
        request.trigger.type === 'date'
          ? {
              type: 'date',
              repeats: false,
              value: request.trigger.timestamp,
              channelId: request.trigger.channelId ?? null,
            }
          : { ...request.trigger, channelId: request.trigger.channelId ?? null },
    }));
  },
};

export const ExpoNotificationPresenter = {
  async getPresentedNotificationsAsync() {
    if (notificationShade.presentedError) throw notificationShade.presentedError;
    return notificationShade.shown;
  },
  async dismissNotificationAsync(identifier: string) {
    notificationShade.shown = notificationShade.shown.filter(
      (n) => n.request.identifier !== identifier,
    );
    return null;
  },
};

// ExpoNotificationCategoriesModule.kt: each action record's opensAppToForeground defaults to true;
// a category without actions is refused; the answer is ExpoNotificationsCategoriesSerializer's
// bundle, with empty options (Android has none).
export const ExpoNotificationCategoriesModule = {
  async setNotificationCategoryAsync(
    identifier: string,
    actions: {
      identifier: string;
      buttonTitle: string;
      options?: { opensAppToForeground?: boolean };
    }[],
  ) {
    if (actions.length === 0) {
      throw new Error(
        'Invalid arguments provided for notification category. Must provide at least one action.',
      );
    }
    const kept = actions.map((action) => ({
      identifier: action.identifier,
      buttonTitle: action.buttonTitle,
      options: { opensAppToForeground: action.options?.opensAppToForeground ?? true },
      textInput: null,
    }));
    notificationShade.categories.set(identifier, kept);
    return { identifier, actions: kept, options: {} };
  },
  async getNotificationCategoriesAsync() {
    return [...notificationShade.categories].map(([identifier, actions]) => ({
      identifier,
      actions,
      options: {},
    }));
  },
  async deleteNotificationCategoryAsync(identifier: string) {
    return notificationShade.categories.delete(identifier);
  },
};
