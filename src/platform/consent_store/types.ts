/** The key under which the device keeps the version of the agreed policy (local storage on web). */
export const PRIVACY_CONSENT_KEY = 'privacy_consent';

/** Where the device keeps the user's agreement: the version of the texts that were agreed to. */
export interface ConsentStore {
  /** The stored version, or null when nothing is stored. Rejects when the store is out of reach. */
  read(): Promise<string | null>;
  write(version: string): Promise<void>;
  /** Forgetting when nothing is stored is not an error. */
  forget(): Promise<void>;
}
