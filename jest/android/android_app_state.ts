import { DeviceEventEmitter } from 'react-native';

// React Native's AppStateModule.java: "active" at start, "background" from onHostPause (another
// activity covers ours) and "active" again from onHostResume, sent as "appStateDidChange".
let appState: 'active' | 'background' = 'active';

export const androidAppState = {
  get current() {
    return appState;
  },
  moveTo(next: 'active' | 'background'): void {
    if (next === appState) return;
    appState = next;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
  },
};

export const AppStateModule = {
  getConstants: () => ({ initialAppState: appState }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: appState }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
