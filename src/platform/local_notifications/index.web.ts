import type { LocalNotifications } from './types';

export * from './types';

// Browsers get no local notifications from this app: nothing to prepare, and no Android part.
// Typed by the contract, so callers see the full interface and not this stub.
export const localNotifications: LocalNotifications = {
  async initialize() {},
  android() {
    return null;
  },
};
