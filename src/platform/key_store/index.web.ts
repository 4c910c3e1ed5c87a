import { createStore, del, get, set } from 'idb-keyval';

import { log } from '../../utils/app_logger';
import { errorText } from '../../utils/exception';
import type { KeyStore } from './types';

export * from './types';

// Values are encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB:
// script on the page can use the key through WebCrypto but cannot read it out.
const store = createStore('secure-store', 'entries');
const KEY_ENTRY = '\u0000aes-gcm-key';
const VALUE_PREFIX = 'value:';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | undefined;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<unknown>(KEY_ENTRY, store);
    // Anything but a key (lost, or overwritten with another value) is replaced by a new key; the
    // values sealed under the old one then fail to open and are forgotten one by one.
    if (existing instanceof CryptoKey) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ENTRY, created, store);
    return created;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

/** The plain text of a sealed value; rejects when it does not open under the key. */
async function unseal(sealed: unknown, key: CryptoKey): Promise<string> {
  const { iv, data } = (sealed ?? {}) as Partial<Sealed>;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv as BufferSource },
    key,
    data as BufferSource,
  );
  return new TextDecoder().decode(plain);
}

export const keyStore = {
  // Opening the database is most of the first read's time (tens of milliseconds in a new browser
  // profile), so start-up begins it before anything else. A failed open is retried by the next
  // use. Where IndexedDB refuses synchronously, the refusal must reach the reads, not the caller.
  prepare: () => {
    Promise.resolve()
      .then(() => store('readonly', () => undefined))
      .catch(() => undefined);
  },
  // A failure to reach the store is raised; a stored value that cannot be decrypted (damaged,
  // sealed under another key, of another shape) would fail every later read as well, so it is
  // deleted and read as absent.
  read: async (key) => {
    const sealed = await get<unknown>(VALUE_PREFIX + key, store);
    if (sealed === undefined) return null;
    const encryption = await encryptionKey();
    try {
      return await unseal(sealed, encryption);
    } catch (error) {
      await del(VALUE_PREFIX + key, store);
      log.warning(
        `Secure store: "${key}" could not be decrypted and was deleted: ${errorText(error)}`,
      );
      return null;
    }
  },
  write: async (key, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    await set(VALUE_PREFIX + key, { iv, data } satisfies Sealed, store);
  },
  delete: async (key) => del(VALUE_PREFIX + key, store),
} satisfies KeyStore;
