import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  AndroidNotifications,
  AndroidNotificationState,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  NotificationStateReader,
  NotificationTapHandler,
  NotificationPress,
  ReminderNotifications,
} from './types';

export * from './types';

// Android's NotificationManager numbers importance from 0 (none); expo's enum from 2 (none).
const EXPO_IMPORTANCE_OFFSET = Notifications.AndroidImportance.NONE;

const LOCKSCREEN_VISIBILITY = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
};

// expo numbers audio usages and content types as Android does. A part left out keeps the
// system's default: a channel that names only its usage gets no more than that.
function audioAttributes(channel: NotificationChannel): Notifications.AudioAttributesInput {
  return {
    usage: channel.audioUsage,
    ...(channel.audioContentType !== null && { contentType: channel.audioContentType }),
    ...(channel.enforceAudibility && {
      flags: { enforceAudibility: true, requestHardwareAudioVideoSynchronization: false },
    }),
  };
}

function soundInput(sound: NotificationChannel['sound']): { sound?: string | null } {
  if (sound === 'default') return {};
  return { sound: sound && sound.file };
}

function channelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: channel.importance + EXPO_IMPORTANCE_OFFSET,
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    audioAttributes: audioAttributes(channel),
    // Leaving out sound, vibration pattern, light colour and group keeps the system defaults:
    // the default sound and vibration, no group. A sound file is looked up in res/raw by name.
    ...soundInput(channel.sound),
    ...(channel.vibrationPattern && { vibrationPattern: channel.vibrationPattern }),
    ...(channel.lightColor && { lightColor: channel.lightColor }),
    ...(channel.groupId && { groupId: channel.groupId }),
    ...(channel.lockscreenVisibility && {
      lockscreenVisibility: LOCKSCREEN_VISIBILITY[channel.lockscreenVisibility],
    }),
  };
}

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const data = response.notification.request.content.data;
  return data && Object.keys(data).length > 0 ? JSON.stringify(data) : null;
}

const androidPart = {
  async channelExists(channelId) {
    return (await Notifications.getNotificationChannelAsync(channelId)) !== null;
  },
  async createChannel(channel) {
    await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
  },
  async areNotificationsEnabled() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },
} satisfies AndroidNotifications;

function pressOf(response: Notifications.NotificationResponse): NotificationPress {
  const { request } = response.notification;
  const data = request.content.data;
  return {
    notificationId: request.identifier,
    shownAt: response.notification.date,
    buttonId:
      response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
        ? null
        : response.actionIdentifier,
    data: data && typeof data === 'object' ? data : null,
  };
}

// Each button brings the app to the foreground: a button that acts in the background needs a
// headless task, which the app does without.
const reminderPart = {
  async setCategory({ id, buttons }) {
    await Notifications.setNotificationCategoryAsync(
      id,
      buttons.map((button) => ({
        identifier: button.id,
        buttonTitle: button.title,
        options: { opensAppToForeground: true },
      })),
    );
  },
  async schedule({ id, channelId, title, body, categoryId, data, at }) {
    await Notifications.scheduleNotificationAsync({
      identifier: id,
      content: { title, body, data, categoryIdentifier: categoryId },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancel(ids) {
    for (const id of ids) {
      await Notifications.cancelScheduledNotificationAsync(id);
      await Notifications.dismissNotificationAsync(id);
    }
  },
  async dismiss(id) {
    await Notifications.dismissNotificationAsync(id);
  },
  takeLastPress() {
    const response = Notifications.getLastNotificationResponse();
    if (response === null) return null;
    Notifications.clearLastNotificationResponse();
    return pressOf(response);
  },
  onPress(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(pressOf(response)),
    );
    return () => subscription.remove();
  },
} satisfies ReminderNotifications;

let tapSubscription: { remove(): void } | null = null;

function listenForTaps(onTap: NotificationTapHandler): void {
  tapSubscription?.remove();
  tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
    onTap(payloadOf(response)),
  );
}

// Android takes its default notification icon from the manifest, where the expo-notifications
// config plugin (app.config.ts) puts it.
export const localNotifications = {
  async initialize({ apple }, onTap) {
    const shown = apple.foregroundPresentation;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: shown.alert,
        shouldShowBanner: shown.banner,
        shouldShowList: shown.list,
        shouldPlaySound: shown.sound,
        shouldSetBadge: shown.badge,
      }),
    });
    listenForTaps(onTap);
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: apple.requestAlertPermission,
          allowSound: apple.requestSoundPermission,
          allowBadge: apple.requestBadgePermission,
          allowProvisional: apple.requestProvisionalPermission,
          allowCriticalAlerts: apple.requestCriticalPermission,
        },
      });
    }
  },
  android() {
    return Platform.OS === 'android' ? androidPart : null;
  },
  reminders() {
    return Platform.OS === 'android' ? reminderPart : null;
  },
} satisfies LocalNotifications;

// ---- Reading the state the user left, and posting the test alarm ----

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: answer.granted, status: answer.status, canAskAgain: answer.canAskAgain };
}

const androidState = {
  async readChannel(channelId) {
    const channel = await Notifications.getNotificationChannelAsync(channelId);
    if (!channel) return null;
    return {
      importance: channel.importance - EXPO_IMPORTANCE_OFFSET,
      bypassDnd: channel.bypassDnd,
      audioUsage: channel.audioAttributes?.usage ?? null,
    };
  },
  presentNow({ channelId, title, body }) {
    // A trigger that names only a channel delivers at once, on that channel.
    return Notifications.scheduleNotificationAsync({
      content: { title, body },
      trigger: { channelId },
    });
  },
  async presentedIds() {
    const shown = await Notifications.getPresentedNotificationsAsync();
    return shown.map((notification) => notification.request.identifier);
  },
} satisfies AndroidNotificationState;

export const notificationState = {
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Notifications.requestPermissionsAsync());
  },
  android() {
    return Platform.OS === 'android' ? androidState : null;
  },
} satisfies NotificationStateReader;
