import { deviceReads, ExpoDevice } from '../../../jest/android/expo_device';
import type { DeviceInfo } from './types';

/**
 * The model as a fresh app process gives it: expo-device reads its constants once, as it loads,
 * and the adapter loads it at the first call.
 */
async function modelOfFreshProcess(): Promise<string> {
  let model: Promise<string> | undefined;
  await jest.isolateModulesAsync(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { deviceInfo } = require('./index.native') as { deviceInfo: DeviceInfo };
    expect(deviceReads).toEqual([]);
    model = deviceInfo.getModel();
    await model.catch(() => undefined);
  });
  return model as Promise<string>;
}

beforeEach(() => {
  deviceReads.length = 0;
});

// ExpoDevice is shared by the tests, so the null set in one would otherwise carry over to the
// next.
afterEach(() => {
  ExpoDevice.modelName = 'Redmi Note 12';
});

describe('device info on expo-device', () => {
  test('the model is Build.MODEL, read only once asked for', async () => {
    await expect(modelOfFreshProcess()).resolves.toBe('Redmi Note 12');
    expect(deviceReads).toContain('modelName');
  });

  test('a device without a model name rejects', async () => {
    ExpoDevice.modelName = null;
    await expect(modelOfFreshProcess()).rejects.toThrow('The device model name is not available');
  });
});
