import type { ConsentStore } from './types';

export * from './types';

/** Stand-in for Node test runs: the stored value, and a failure that every operation rejects with. */
export const memoryConsentStore = {
  value: null as string | null,
  failure: null as Error | null,
  reset(): void {
    this.value = null;
    this.failure = null;
  },
};

function check(): void {
  if (memoryConsentStore.failure) throw memoryConsentStore.failure;
}

export const consentStore = {
  read: async () => {
    check();
    return memoryConsentStore.value;
  },
  write: async (version) => {
    check();
    memoryConsentStore.value = version;
  },
  forget: async () => {
    check();
    memoryConsentStore.value = null;
  },
} satisfies ConsentStore;
