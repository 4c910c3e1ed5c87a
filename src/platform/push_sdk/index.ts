import type { PushSdk } from './types';

export * from './types';

// The push SDK exists only on Android (index.android.ts); elsewhere it is absent, not an error.
// Typed by the contract, so callers see the full interface and not this stub.
export const pushSdk: PushSdk = {
  available: false,
  registerHandlers() {},
  start() {},
  stop() {},
  async getClientId() {
    throw new Error('The push SDK is not available on this platform');
  },
  async isPushOn() {
    throw new Error('The push SDK is not available on this platform');
  },
};
