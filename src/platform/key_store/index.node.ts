import type { KeyStore } from './types';

export * from './types';

const entries = new Map<string, string>();

/** In-memory store for Node test runs. Setting `failure` makes every operation reject with it. */
export const memoryKeyStore = {
  entries,
  failure: null as Error | null,
  reset(): void {
    entries.clear();
    this.failure = null;
  },
};

function check(): void {
  if (memoryKeyStore.failure) throw memoryKeyStore.failure;
}

export const keyStore = {
  prepare: () => {},
  read: async (key) => {
    check();
    return entries.get(key) ?? null;
  },
  write: async (key, value) => {
    check();
    entries.set(key, value);
  },
  delete: async (key) => {
    check();
    entries.delete(key);
  },
} satisfies KeyStore;
