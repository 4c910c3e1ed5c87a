import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export * from './types';

// Browsers name a model only on some phones; sign-in from a desktop browser still needs one.
const WEB_MODEL = 'Web';

export const deviceInfo = {
  async getModel() {
    return Device.modelName ?? WEB_MODEL;
  },
} satisfies DeviceInfo;
