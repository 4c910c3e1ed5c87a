import { startActivityAsync } from 'expo-intent-launcher';

import { launcherCall } from './launcher_params';
import type { Intents } from './types';

export * from './types';

export const intents = {
  async startActivity(intent) {
    const { action, params } = launcherCall(intent);
    await startActivityAsync(action, params);
  },
} satisfies Intents;
