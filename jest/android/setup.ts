// Each native module stand-in goes where its library looks for it: NativeModules for the legacy
// bridge and TurboModules, globalThis.expo.modules for Expo modules (the preset's
// requireNativeModule reads it first). Installed before any library's JavaScript loads.
// preset_gaps first: undici reads those globals as it loads.
import '../preset_gaps';
import { NativeModules } from 'react-native';

// The app loads its glyph table with the first icon shown; loading it here puts its cost (seconds
// on a cold transform cache) in the setup, not in the first test that draws an icon. It needs none
// of the stand-ins below.
import '../../src/theme/glyph_icon';

import { AppStateModule } from './android_app_state';
import { DeviceEventManager } from './android_back_key';
import { ExpoApplication } from './expo_application';
import { ExpoBattery } from './expo_battery';
import { ExpoDevice } from './expo_device';
import { ExpoIntentLauncher } from './expo_intent_launcher';
import {
  ExpoNotificationCategoriesModule,
  ExpoNotificationChannelGroupManager,
  ExpoNotificationChannelManager,
  ExpoNotificationPermissionsModule,
  ExpoNotificationPresenter,
  ExpoNotificationScheduler,
  ExpoNotificationsEmitter,
  ExpoTopicSubscriptionModule,
} from './expo_notifications';
import { ExpoSecureStore } from './expo_secure_store';
import { ExpoWebBrowser } from './expo_web_browser';
import { GetuiModule } from './react_native_getui';
import { IntentAndroid } from './react_native_intent_android';
import { Networking } from './react_native_networking';
import { RNCWebViewModule } from './react_native_webview';

Object.assign(NativeModules, {
  AppState: AppStateModule,
  DeviceEventManager,
  GetuiModule,
  IntentAndroid,
  Networking,
  RNCWebViewModule,
});

const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
Object.assign(expo.modules, {
  ExpoApplication,
  ExpoBattery,
  ExpoDevice,
  ExpoIntentLauncher,
  ExpoNotificationCategoriesModule,
  ExpoNotificationChannelGroupManager,
  ExpoNotificationChannelManager,
  ExpoNotificationPermissionsModule,
  ExpoNotificationPresenter,
  ExpoNotificationScheduler,
  ExpoNotificationsEmitter,
  ExpoSecureStore,
  ExpoTopicSubscriptionModule,
  ExpoWebBrowser,
});

// The preset replaces AppState with a recorder; the adapters need the real one, over the
// AppState native module above.
jest.unmock('react-native/Libraries/AppState/AppState');
// Likewise Linking, which the preset replaces with jest.fn()s: links reach the stand-in above.
jest.unmock('react-native/Libraries/Linking/Linking');

// The app runs as its own build, not inside Expo Go: the preset's ExpoGo module would make
// expo-notifications refuse to load on Android.
// eslint-disable-next-line @typescript-eslint/no-require-imports
delete (require('expo-modules-core') as { NativeModulesProxy: Record<string, unknown> })
  .NativeModulesProxy.ExpoGo;

// HTTP as on a device: React Native's XMLHttpRequest over the Networking stand-in above, and its
// fetch, Headers, Request and Response from whatwg-fetch over that XMLHttpRequest (setUpXHR.js).
// whatwg-fetch fills only an empty fetch global. With no FileReader here it asks for text where a
// device asks for a blob; the app reads its answers as text either way.
// The environment asset is the one adapter replaced here, by its Node version.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) delete (globalThis as never)[name];
Object.assign(globalThis, {
  XMLHttpRequest: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default,
  ...jest.requireActual('react-native/Libraries/Network/fetch'),
});

jest.mock('../../src/platform/env_asset', () =>
  jest.requireActual('../../src/platform/env_asset/index.node'),
);

// Commands to a native view leave JavaScript through the renderer's dispatchCommand; in Jest
// there is no native view behind it, so they are recorded where they would cross.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: (_view: unknown, command: string, args: unknown[]) =>
    void jest
      .requireActual<typeof import('./react_native_webview')>('./react_native_webview')
      .webViewDevice.commands.push({ command, args }),
}));
