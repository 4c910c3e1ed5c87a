/*
 * Runs the native key store against a simulated expo-secure-store device, whose entries can be
 * damaged and whose keystore can be broken. The tests separate two kinds of failure: a value that
 * can never be decoded is given up and read as null, while a keystore that fails as a whole
 * rejects and leaves the entry alone. Captured log lines show which path the adapter took. Device
 * and log capture are set up anew before each test.
 */
import { secureStoreDevice, type StoredEntry } from '../../../jest/android/expo_secure_store';
import { captureLogs } from '../../../jest/log_capture';
import { AUTH_TOKEN_KEY, keyStore } from './index.native';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  secureStoreDevice.reset();
  logs = captureLogs();
});

afterEach(() => logs.stop());

describe('key store on expo-secure-store', () => {
  test('writes, reads back, deletes, and reads an absent key as null', async () => {
    // The quotes, the backslash and the non-ASCII letter would show a fault in escaping or
    // encoding on the way to the store and back.
    await keyStore.write(AUTH_TOKEN_KEY, 'tok "1" \\ ü');
    expect(secureStoreDevice.stored(AUTH_TOKEN_KEY)).toEqual({ value: 'tok "1" \\ ü' });
    await expect(keyStore.read(AUTH_TOKEN_KEY)).resolves.toBe('tok "1" \\ ü');

    await keyStore.delete(AUTH_TOKEN_KEY);
    // The second delete finds nothing and must still resolve, so callers need not check first
    // whether the key exists.
    await keyStore.delete(AUTH_TOKEN_KEY);
    await expect(keyStore.read(AUTH_TOKEN_KEY)).resolves.toBeNull();
    expect(logs.lines()).toEqual([]);
  });

  test.each<[string, StoredEntry]>([
    ['not JSON', { damage: 'undecodable', cause: 'Could not parse the encrypted JSON item' }],
    [
      'without its scheme',
      { damage: 'undecodable', cause: 'Could not find the encryption scheme' },
    ],
    ['an IV of the wrong length', { damage: 'undecodable', cause: 'Unsupported IV length: 3' }],
  ])('an entry %s is deleted, logged as a warning and read as absent', async (_, entry) => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, entry);

    await expect(keyStore.read(AUTH_TOKEN_KEY)).resolves.toBeNull();

    // Looks at the device itself, since a null from read alone would not prove that the damaged
    // entry is gone.
    expect(secureStoreDevice.stored(AUTH_TOKEN_KEY)).toBeUndefined();
    expect(logs.lines()).toEqual([
      expect.stringMatching(
        /^warning: Key store entry "auth_token" cannot be read back and is deleted: Error: Could not decrypt the value for key 'auth_token'/,
      ),
    ]);
    // The key stays usable after the deletion: a new value is stored and read as usual.
    await keyStore.write(AUTH_TOKEN_KEY, 'fresh');
    await expect(keyStore.read(AUTH_TOKEN_KEY)).resolves.toBe('fresh');
  });

  // Here the module answers null by itself instead of raising an error, so the adapter's own
  // delete is not what removes the entry.
  test('an entry that a replaced key cannot open is dropped by the module itself', async () => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { damage: 'bad padding' });

    await expect(keyStore.read(AUTH_TOKEN_KEY)).resolves.toBeNull();

    expect(secureStoreDevice.stored(AUTH_TOKEN_KEY)).toBeUndefined();
  });

  // This error is not the decryption one, so read rethrows it rather than deleting.
  test('a keystore that cannot be opened is a storage error on every call', async () => {
    secureStoreDevice.store(AUTH_TOKEN_KEY, { value: 'kept' });
    secureStoreDevice.breakKeyStore('KeyStore AndroidKeyStore not found');

    const failure =
      'An error occurred when accessing the keystore: KeyStore AndroidKeyStore not found';
    await expect(keyStore.read(AUTH_TOKEN_KEY)).rejects.toThrow(failure);
    await expect(keyStore.write(AUTH_TOKEN_KEY, 'x')).rejects.toThrow(failure);
    await expect(keyStore.delete(AUTH_TOKEN_KEY)).rejects.toThrow(failure);
    // The entry must outlive the failed calls: treating this failure like a damaged value would
    // throw away a token that is still intact.
    expect(secureStoreDevice.stored(AUTH_TOKEN_KEY)).toEqual({ value: 'kept' });
    expect(logs.lines()).toEqual([]);
  });
});
