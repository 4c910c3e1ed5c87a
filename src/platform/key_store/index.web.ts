import { createStore, get, set, del } from 'idb-keyval';

import type { KeyStore } from './types';

export * from './types';

// Values are encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB:
// script on the page can use the key through WebCrypto but cannot read it out.
const store = createStore('secure-store', 'entries');
// Opening the database is most of the first read's time (tens of milliseconds in a new browser
// profile); it starts now, so the token read at start-up finds it open. A failed open is retried
// by the next use.
store('readonly', () => undefined).catch(() => undefined);
const KEY_ENTRY = '\u0000aes-gcm-key';
const VALUE_PREFIX = 'value:';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | undefined;

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ENTRY, store);
    if (existing) return existing;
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

export const keyStore = {
  read: async (key) => {
    const sealed = await get<Sealed>(VALUE_PREFIX + key, store);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await encryptionKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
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
  delete: (key) => del(VALUE_PREFIX + key, store),
} satisfies KeyStore;
