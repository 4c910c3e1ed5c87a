import * as SecureStore from 'expo-secure-store';

import type { KeyStore } from './types';

export * from './types';

export const keyStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyStore;
