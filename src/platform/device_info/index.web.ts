import type { DeviceInfo } from './types';

export * from './types';

// Browsers name a model only on some phones; sign-in from a desktop browser still needs one.
const WEB_MODEL = 'Web';

export const deviceInfo = {
  async getModel() {
    // Loaded on first use: its user-agent parser is not needed before sign-in.
    const { modelName } = await import('expo-device');
    return modelName ?? WEB_MODEL;
  },
} satisfies DeviceInfo;
