// The web key store over an in-memory IndexedDB: values sealed under a key that stays in the
// database, and entries that are damaged or replaced by another script forgotten, never fatal.
import { MemoryIndexedDb } from '../../../jest/memory_indexed_db';
import type { KeyStore } from './types';

/** A value as the store seals it. */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let browser: MemoryIndexedDb;

interface LoadedPage {
  store: KeyStore;
  /** What the page has logged since it loaded. */
  logLines: () => string[];
}

/** The store as a freshly loaded page has it: its key is read again from the database. */
function loadPage(): LoadedPage {
  let loaded: LoadedPage | undefined;
  jest.isolateModules(() => {
    const { captureLogs } = jest.requireActual<typeof import('../../../jest/log_capture')>(
      '../../../jest/log_capture',
    );
    const { keyStore } = jest.requireActual<{ keyStore: KeyStore }>('./index.web');
    loaded = { store: keyStore, logLines: captureLogs().lines };
  });
  return loaded as LoadedPage;
}

function storedEntries(): Map<IDBValidKey, unknown> {
  return browser.entries('secure-store', 'entries');
}

beforeEach(() => {
  browser = new MemoryIndexedDb();
  browser.install();
});

test('a value reads back, also after a reload, and is not stored in the clear', async () => {
  await loadPage().store.write('auth_token', 'token-甲乙丙');
  expect(await loadPage().store.read('auth_token')).toBe('token-甲乙丙');

  const stored = JSON.stringify([...storedEntries().values()], (_key, value: unknown) =>
    value instanceof ArrayBuffer || ArrayBuffer.isView(value)
      ? Buffer.from(value as ArrayBuffer).toString('latin1')
      : value,
  );
  expect(stored).not.toContain('token-');
  expect([...storedEntries().values()].filter((value) => value instanceof CryptoKey)).toHaveLength(
    1,
  );
});

test('a key never written reads as null; deleting removes a value, and an absent key is fine', async () => {
  const { store } = loadPage();
  expect(await store.read('never_written')).toBeNull();
  await store.write('auth_token', 'token');
  await store.delete('auth_token');
  await store.delete('never_written');
  expect(await store.read('auth_token')).toBeNull();
  expect(await loadPage().store.read('auth_token')).toBeNull();
});

describe('an entry that does not open is deleted and read as absent', () => {
  test.each([
    ['damaged', (sealed: Sealed) => ({ ...sealed, data: new ArrayBuffer(sealed.data.byteLength) })],
    ['of another shape', () => 'plain text'],
  ])('a value %s', async (_kind, damage) => {
    await loadPage().store.write('auth_token', 'token');
    const [name, sealed] = [...storedEntries()].find(([, value]) => !(value instanceof CryptoKey))!;
    storedEntries().set(name, damage(sealed as Sealed));

    const page = loadPage();
    expect(await page.store.read('auth_token')).toBeNull();
    expect(storedEntries().has(name)).toBe(false);
    expect(page.logLines()).toEqual([
      expect.stringMatching(/^warning: Secure store: "auth_token" could not be decrypted/),
    ]);
  });
});

test('a key entry overwritten with something else is replaced, and the store works on', async () => {
  await loadPage().store.write('auth_token', 'old token');
  for (const [name, value] of storedEntries()) {
    if (value instanceof CryptoKey) storedEntries().set(name, { not: 'a key' });
  }

  const { store } = loadPage();
  // Sealed under the lost key: it cannot open any more.
  expect(await store.read('auth_token')).toBeNull();
  await store.write('auth_token', 'new token');
  expect(await loadPage().store.read('auth_token')).toBe('new token');
  expect([...storedEntries().values()].filter((value) => value instanceof CryptoKey)).toHaveLength(
    1,
  );
});

describe('prepare', () => {
  test('starts opening the database without waiting for it', async () => {
    const opened = jest.spyOn(browser, 'open');
    const { store } = loadPage();
    expect(opened).not.toHaveBeenCalled();
    store.prepare();
    await Promise.resolve();
    expect(opened).toHaveBeenCalledWith('secure-store');
  });

  test('an IndexedDB that refuses on the spot: prepare returns, and the read rejects', async () => {
    jest.spyOn(browser, 'open').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    const { store } = loadPage();
    expect(() => store.prepare()).not.toThrow();
    await expect(store.read('auth_token')).rejects.toThrow('SecurityError');
  });
});
