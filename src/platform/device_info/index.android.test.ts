import { ExpoDevice } from '../../../jest/android/expo_device';
import type { DeviceInfo } from './types';

/** The adapter loaded afresh: expo-device reads its constants once, as it loads. */
function loadAdapter(): DeviceInfo {
  let adapter: DeviceInfo | undefined;
  // The callback gets a module registry of its own, so the require evaluates the adapter again
  // instead of returning a cached copy. It runs synchronously, so `adapter` is set before the
  // return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./index.native') as { deviceInfo: DeviceInfo }).deviceInfo;
  });
  return adapter as DeviceInfo;
}

// ExpoDevice is shared by the tests, so the null set in one would otherwise carry over to the
// next.
afterEach(() => {
  ExpoDevice.modelName = 'Redmi Note 12';
});

describe('device info on expo-device', () => {
  test('the model is Build.MODEL', async () => {
    await expect(loadAdapter().getModel()).resolves.toBe('Redmi Note 12');
  });

  test('a device without a model name rejects', async () => {
    ExpoDevice.modelName = null;
    await expect(loadAdapter().getModel()).rejects.toThrow(
      'The device model name is not available',
    );
  });
});
