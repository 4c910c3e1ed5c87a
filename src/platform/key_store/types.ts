/** The bearer token of the signed-in user, without the "Bearer " prefix. */
export const AUTH_TOKEN_KEY = 'auth_token';
/** UTC time (ISO-8601, trailing "Z") at which the last push registration was started. */
export const PUSH_CLIENT_REGISTERED_AT_KEY = 'push_client_registered_at';

/** Secure key-value storage; values are encrypted at rest. */
export interface KeyStore {
  /** Starts what makes the first read quick, without waiting for it; never fails. */
  prepare(): void;
  /** The stored text, or null when the key is absent. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  delete(key: string): Promise<void>;
}
