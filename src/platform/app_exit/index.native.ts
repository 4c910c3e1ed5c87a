import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export * from './types';

// Hands the press to the activity's own back press, as the back key on the last screen does. The
// prebuilt MainActivity sends its task to the background there on every Android version (Expo's
// invokeDefaultOnBackPressed): the app leaves the screen, and its process may stay, on this page.
export const appExit = {
  canExit: true,
  exit: () => BackHandler.exitApp(),
} satisfies AppExit;
