/*
 * Takes the model from expo-device's constant and turns a null into a rejection, so callers
 * receive a string or an error.
 */
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export * from './types';

export const deviceInfo = {
  async getModel() {
    const model = Device.modelName;
    if (model === null) throw new Error('The device model name is not available');
    return model;
  },
} satisfies DeviceInfo;
