import type { Intents } from './types';

export * from './types';

// Typed by the contract, so callers see the full interface and not this stub.
export const intents: Intents = {
  available: false,
  async startActivity() {
    throw new Error('Android intents cannot be started on this platform');
  },
};
