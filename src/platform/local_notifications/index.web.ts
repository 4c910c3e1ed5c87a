import type { LocalNotifications } from './types';

export * from './types';

// Browsers get no local notifications from this app: nothing to prepare, and no Android part.
export const localNotifications = {
  async initialize() {},
  android() {
    return null;
  },
} satisfies LocalNotifications;
