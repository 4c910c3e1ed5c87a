import * as SecureStore from 'expo-secure-store';

import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import type { KeyStore } from './types';

export * from './types';

// expo-secure-store raises this code for a stored value it cannot decode or decrypt; such a
// value can never be read back, so it is dropped rather than failing every later read.
const UNDECRYPTABLE = 'ERR_DECRYPT';

function isUndecryptable(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === UNDECRYPTABLE;
}

export const keyStore = {
  // The system's store has nothing to open ahead.
  prepare: () => {},
  async read(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      if (!isUndecryptable(error)) throw error;
      log.warning(
        `Key store entry "${key}" cannot be read back and is deleted: ${errorText(error)}`,
      );
      await SecureStore.deleteItemAsync(key);
      return null;
    }
  },
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyStore;
