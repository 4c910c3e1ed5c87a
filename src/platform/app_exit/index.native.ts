import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export * from './types';

// Hands the press to the activity's own back press, which closes the app's last screen.
export const appExit = {
  canExit: true,
  exit: () => BackHandler.exitApp(),
} satisfies AppExit;
