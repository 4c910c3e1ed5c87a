import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export * from './types';

// React Native serves every platform: on the web its BackHandler never fires.
export const backKey = {
  onPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackKey;
