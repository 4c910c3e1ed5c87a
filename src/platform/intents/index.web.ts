import type { Intents } from './types';

export * from './types';

export const intents = {
  async startActivity() {
    throw new Error('Android intents cannot be started on this platform');
  },
} satisfies Intents;
