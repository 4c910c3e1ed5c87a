import { PRIVACY_CONSENT_KEY, type ConsentStore } from './types';

export * from './types';

// Local storage, so that tests and tools can start past the consent page by setting one key.
// A browser that refuses storage (privacy settings) throws; the callers hear it as a rejection.
export const consentStore = {
  read: async () => localStorage.getItem(PRIVACY_CONSENT_KEY),
  write: async (version) => localStorage.setItem(PRIVACY_CONSENT_KEY, version),
  forget: async () => localStorage.removeItem(PRIVACY_CONSENT_KEY),
} satisfies ConsentStore;
