import { keyStore } from '../key_store';
import { PRIVACY_CONSENT_KEY, type ConsentStore } from './types';

export * from './types';

// The phone keeps the agreement in the app's key store, next to the token: private to the app,
// kept across updates, gone with the app's data, and never backed up (backup is off). A value
// that cannot be decrypted any more reads as absent, so the page is shown again.
export const consentStore = {
  read: () => keyStore.read(PRIVACY_CONSENT_KEY),
  write: (version) => keyStore.write(PRIVACY_CONSENT_KEY, version),
  forget: () => keyStore.delete(PRIVACY_CONSENT_KEY),
} satisfies ConsentStore;
