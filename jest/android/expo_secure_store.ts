import { CodedError } from 'expo-modules-core';

// Mirrors expo-secure-store's android/.../SecureStoreModule.kt. Values live in the "SecureStore"
// shared preferences under "<keychainService>-<key>" (keychainService defaults to "key_v1").
// getItemImpl reads an entry back as readJSONEncodedItem does:
// - an entry whose AES-GCM check fails (BadPaddingException, AEADBadTagException) is removed and
//   read as null, with a Log.w;
// - an entry it cannot parse or decode otherwise (not JSON, no scheme, an unknown scheme, a
//   GeneralSecurityException such as a bad IV) raises DecryptException, code "ERR_DECRYPT";
// - a keystore that cannot be used raises KeyStoreException, code "ERR_KEY_STORE".

/** A stored entry: a value read back whole, or damage of one of the kinds above. */
export type StoredEntry =
  { value: string } | { damage: 'bad padding' } | { damage: 'undecodable'; cause: string };

const KEYCHAIN = 'key_v1';
const entries = new Map<string, StoredEntry>();
let keyStoreError: string | null = null;

const prefKey = (key: string) => `${KEYCHAIN}-${key}`;

export const secureStoreDevice = {
  entries,
  /** The keys read, in order. */
  reads: [] as string[],
  reset(): void {
    entries.clear();
    this.reads = [];
    keyStoreError = null;
  },
  store(key: string, entry: StoredEntry): void {
    entries.set(prefKey(key), entry);
  },
  stored(key: string): StoredEntry | undefined {
    return entries.get(prefKey(key));
  },
  /** The Android keystore cannot be opened: every call fails. */
  breakKeyStore(reason: string): void {
    keyStoreError = reason;
  },
};

function checkKeyStore(): void {
  if (keyStoreError !== null) {
    throw new CodedError(
      'ERR_KEY_STORE',
      `An error occurred when accessing the keystore: ${keyStoreError}`,
    );
  }
}

export const ExpoSecureStore = {
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    secureStoreDevice.reads.push(key);
    checkKeyStore();
    const entry = entries.get(prefKey(key));
    if (!entry) return null;
    if ('value' in entry) return entry.value;
    if (entry.damage === 'bad padding') {
      entries.delete(prefKey(key));
      return null;
    }
    throw new CodedError(
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN}'. Caused by: ${entry.cause}`,
    );
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<void> {
    checkKeyStore();
    entries.set(prefKey(key), { value });
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    checkKeyStore();
    entries.delete(prefKey(key));
  },
};
