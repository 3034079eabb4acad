import { LocalAuthClient } from './auth/local-auth';
import { createDefaultSecureStorage } from './secure-storage/default-secure-storage';
import type { StoreSessionOptions } from './store/remote-backend';

export interface LocalSession {
  readonly auth: LocalAuthClient;
  /** How the store socket speaks for the signed-in user. */
  readonly storeSession: StoreSessionOptions;
}

/** The phone: the session token survives restarts in the encrypted store and goes out as a bearer token. */
export function createLocalSession(baseUrl: string): LocalSession {
  const auth = new LocalAuthClient({ baseUrl, sessionStorage: createDefaultSecureStorage() });
  return { auth, storeSession: { getToken: () => auth.getIdToken() } };
}
