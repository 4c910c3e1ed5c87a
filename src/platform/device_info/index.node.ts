import type { DeviceInfo } from './types';

export * from './types';

/** Controls for Node test runs: `model` is reported, unless `error` is set. */
export const fakeDeviceInfo = {
  model: 'Test Phone',
  error: null as Error | null,
  reset(): void {
    this.model = 'Test Phone';
    this.error = null;
  },
};

export const deviceInfo = {
  async getModel() {
    if (fakeDeviceInfo.error) throw fakeDeviceInfo.error;
    return fakeDeviceInfo.model;
  },
} satisfies DeviceInfo;
