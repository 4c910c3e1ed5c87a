import { backKeyDevice } from '../../../jest/android/android_back_key';
import { appExit } from './index.native';

beforeEach(() => backKeyDevice.reset());

test("leaving hands the press to the activity's own back press", () => {
  expect(appExit.canExit).toBe(true);
  appExit.exit();
  expect(backKeyDevice.defaultBackPresses).toBe(1);
});
