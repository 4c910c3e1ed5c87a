import { DeviceEventEmitter } from 'react-native';

// Mirrors React Native's DeviceEventManagerModule.java: the activity sends "hardwareBackPress" to
// JavaScript at each press of the back key, and when no JavaScript handler takes it,
// invokeDefaultBackPressHandler hands it back to the activity's own back press (which leaves
// the app). Those hand-backs are counted here.
export const backKeyDevice = {
  defaultBackPresses: 0,
  reset(): void {
    this.defaultBackPresses = 0;
  },
  /** A press of the back key, as the activity sends it. */
  press(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  },
};

export const DeviceEventManager = {
  invokeDefaultBackPressHandler(): void {
    backKeyDevice.defaultBackPresses += 1;
  },
};
