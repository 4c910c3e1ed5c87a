import type {
  AndroidNotifications,
  AndroidNotificationState,
  ChannelState,
  InitializationSettings,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
  NotificationStateReader,
  NotificationTapHandler,
  NotificationPress,
  NotificationPressListener,
  ReminderCategory,
  ReminderNotifications,
  ScheduledReminder,
} from './types';

export * from './types';

function failIf(error: Error | null): void {
  if (error) throw error;
}

/**
 * The notification facility for Node test runs. `hasAndroidPart` false stands for web and iOS;
 * each `...Error` makes its operation reject; `tap(payload)` plays a tap on a notification.
 */
export const fakeLocalNotifications = {
  hasAndroidPart: true,
  /** What `areNotificationsEnabled` answers. */
  notificationsEnabled: false as boolean | null,
  /** What a permission prompt sets `notificationsEnabled` to, as if the user answered. */
  promptAnswer: false,
  /** Channels that exist on the device, by id. */
  channels: new Map<string, NotificationChannel>(),
  initializations: [] as InitializationSettings[],
  channelsCreated: [] as NotificationChannel[],
  permissionRequests: 0,
  initializeError: null as Error | null,
  createChannelError: null as Error | null,
  enabledError: null as Error | null,
  requestError: null as Error | null,
  tapHandler: null as NotificationTapHandler | null,

  tap(payload: string | null): void {
    this.tapHandler?.(payload);
  },

  reset(): void {
    this.hasAndroidPart = true;
    this.notificationsEnabled = false;
    this.promptAnswer = false;
    this.channels = new Map();
    this.initializations = [];
    this.channelsCreated = [];
    this.permissionRequests = 0;
    this.initializeError = null;
    this.createChannelError = null;
    this.enabledError = null;
    this.requestError = null;
    this.tapHandler = null;
  },
};

const fake = fakeLocalNotifications;

const androidPart = {
  async channelExists(channelId) {
    return fake.channels.has(channelId);
  },
  async createChannel(channel) {
    failIf(fake.createChannelError);
    fake.channelsCreated.push(channel);
    fake.channels.set(channel.id, channel);
  },
  async areNotificationsEnabled() {
    failIf(fake.enabledError);
    return fake.notificationsEnabled;
  },
  async requestPermission() {
    fake.permissionRequests += 1;
    failIf(fake.requestError);
    fake.notificationsEnabled = fake.promptAnswer;
  },
} satisfies AndroidNotifications;

type ReminderCall = 'setCategory' | 'schedule' | 'cancel' | 'dismiss';

/**
 * The scheduled notifications for Node test runs: what is pending, by id, as the system keeps it.
 * `failures` makes a call reject with its error, or never answer with 'hang'; `press` plays a
 * press on a notification, as a listener gets it, and keeps it as the last one.
 */
export const fakeReminders = {
  pending: new Map<string, ScheduledReminder>(),
  categories: new Map<string, ReminderCategory>(),
  dismissed: [] as string[],
  failures: {} as Partial<Record<ReminderCall, Error | 'hang'>>,
  lastPress: null as NotificationPress | null,
  listeners: new Set<NotificationPressListener>(),

  press(press: NotificationPress): void {
    this.lastPress = press;
    for (const listener of [...this.listeners]) listener(press);
  },

  reset(): void {
    this.pending = new Map();
    this.categories = new Map();
    this.dismissed = [];
    this.failures = {};
    this.lastPress = null;
    this.listeners = new Set();
  },
};

function reminderCall(call: ReminderCall, effect: () => void): Promise<void> {
  const failure = fakeReminders.failures[call];
  if (failure === 'hang') return new Promise<void>(() => {});
  return failure ? Promise.reject(failure) : Promise.resolve().then(effect);
}

const reminderPart = {
  setCategory: (category) =>
    reminderCall('setCategory', () => fakeReminders.categories.set(category.id, category)),
  schedule: (reminder) =>
    reminderCall('schedule', () => {
      if (reminder.at.getTime() > Date.now()) fakeReminders.pending.set(reminder.id, reminder);
    }),
  cancel: (ids) =>
    reminderCall('cancel', () => {
      for (const id of ids) fakeReminders.pending.delete(id);
    }),
  dismiss: (id) => reminderCall('dismiss', () => fakeReminders.dismissed.push(id)),
  takeLastPress() {
    const press = fakeReminders.lastPress;
    fakeReminders.lastPress = null;
    return press;
  },
  onPress(listener) {
    fakeReminders.listeners.add(listener);
    return () => fakeReminders.listeners.delete(listener);
  },
} satisfies ReminderNotifications;

export const localNotifications = {
  async initialize(settings, onTap) {
    failIf(fake.initializeError);
    fake.initializations.push(settings);
    fake.tapHandler = onTap;
  },
  android() {
    return fake.hasAndroidPart ? androidPart : null;
  },
  reminders() {
    return fake.hasAndroidPart ? reminderPart : null;
  },
} satisfies LocalNotifications;

// ---- Reading the state the user left, and posting the test alarm ----

type StateCall = keyof AndroidNotificationState | 'permission' | 'requestPermission';

/**
 * The state reads for Node test runs. `failures` makes a call reject with its error, or never
 * answer with 'hang'; `presentNow` shows the notification only while `permission` is granted.
 */
export const fakeNotificationState = {
  hasAndroidPart: true,
  permission: {
    granted: true,
    status: 'granted',
    canAskAgain: true,
  } as NotificationPermission | null,
  /** What a request sets `permission` to, as if the user answered the prompt. */
  requestAnswer: null as NotificationPermission | null,
  channels: new Map<string, ChannelState>(),
  presented: [] as (LocalNotification & { id: string })[],
  failures: {} as Partial<Record<StateCall, Error | 'hang'>>,

  reset(): void {
    this.hasAndroidPart = true;
    this.permission = { granted: true, status: 'granted', canAskAgain: true };
    this.requestAnswer = null;
    this.channels = new Map();
    this.presented = [];
    this.failures = {};
  },
};

const state = fakeNotificationState;

function answer<T>(call: StateCall, value: () => T): Promise<T> {
  const failure = state.failures[call];
  if (failure === 'hang') return new Promise<T>(() => {});
  return failure ? Promise.reject(failure) : Promise.resolve().then(value);
}

const androidState = {
  readChannel: (channelId) => answer('readChannel', () => state.channels.get(channelId) ?? null),
  presentNow: (notification) =>
    answer('presentNow', () => {
      const id = `local-${state.presented.length + 1}`;
      if (state.permission?.status === 'granted') state.presented.push({ ...notification, id });
      return id;
    }),
  presentedIds: () => answer('presentedIds', () => state.presented.map(({ id }) => id)),
} satisfies AndroidNotificationState;

export const notificationState = {
  permission: () => answer('permission', () => state.permission),
  requestPermission: () =>
    answer('requestPermission', () => {
      if (state.requestAnswer) state.permission = state.requestAnswer;
      return state.permission;
    }),
  android: () => (state.hasAndroidPart ? androidState : null),
} satisfies NotificationStateReader;
