import { AUTH_TOKEN_KEY, keyStore } from '../platform/key_store';

/** The stored bearer token: the one module that reads, writes and deletes it. */
export const authToken = {
  read: (): Promise<string | null> => keyStore.read(AUTH_TOKEN_KEY),
  write: (token: string): Promise<void> => keyStore.write(AUTH_TOKEN_KEY, token),
  delete: (): Promise<void> => keyStore.delete(AUTH_TOKEN_KEY),
};
