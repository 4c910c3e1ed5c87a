import type { DeviceInfo } from './types';

export * from './types';

export const deviceInfo = {
  async getModel() {
    // Loaded at the first sign-in, never before: expo-device reads every fact of the phone (its
    // name included) as it loads, and nothing may be read before the user has agreed.
    const { modelName } = await import('expo-device');
    if (modelName === null) throw new Error('The device model name is not available');
    return modelName;
  },
} satisfies DeviceInfo;
