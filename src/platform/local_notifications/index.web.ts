import type { LocalNotifications, NotificationPermission, NotificationStateReader } from './types';

export * from './types';

// Browsers get no local notifications from this app: nothing to prepare, and no Android part.
// Typed by the contract, so callers see the full interface and not this stub.
export const localNotifications: LocalNotifications = {
  async initialize() {},
  android() {
    return null;
  },
  // A browser page cannot schedule a notification for when it is closed.
  reminders() {
    return null;
  },
};

// ---- Reading the state the user left ----

// A browser tells its permission through the Notification API; one that lacks the API has none.
function browserPermission(): NotificationPermission | null {
  if (typeof Notification === 'undefined') return null;
  const permission = Notification.permission;
  return {
    granted: permission === 'granted',
    status: permission === 'default' ? 'undetermined' : permission,
    // A browser shows its prompt only while the user has not decided.
    canAskAgain: permission === 'default',
  };
}

export const notificationState: NotificationStateReader = {
  async permission() {
    return browserPermission();
  },
  async requestPermission() {
    if (typeof Notification !== 'undefined') await Notification.requestPermission();
    return browserPermission();
  },
  android() {
    return null;
  },
};
