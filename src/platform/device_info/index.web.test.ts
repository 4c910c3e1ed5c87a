// The web build's model name comes from expo-device's code, fetched on first use.
import type { DeviceInfo } from './types';

let mockCodeArrives: boolean;
jest.mock('expo-device', () => {
  if (!mockCodeArrives) throw new Error('Loading module /_expo/static/js/web/Device-1.js failed.');
  return { modelName: 'Pixel 8' };
});

const { deviceInfo } = jest.requireActual<{ deviceInfo: DeviceInfo }>('./index.web');

test('code that did not arrive leaves the model unknown, and the next call fetches it again', async () => {
  mockCodeArrives = false;
  await expect(deviceInfo.getModel()).resolves.toBe('Web');

  mockCodeArrives = true;
  await expect(deviceInfo.getModel()).resolves.toBe('Pixel 8');
});
