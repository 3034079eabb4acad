import { EmbeddedAuthClient } from './auth/embedded-auth';
import { createDefaultSecureStorage } from './secure-storage/default-secure-storage';
import type { StoreSessionOptions } from './store/embedded-store';

export interface EmbeddedSession {
  readonly auth: EmbeddedAuthClient;
  /** How the store socket speaks for the signed-in user. */
  readonly storeSession: StoreSessionOptions;
}

/** The phone: the session token survives restarts in the encrypted store and goes out as a bearer token. */
export function createEmbeddedSession(baseUrl: string): EmbeddedSession {
  const auth = new EmbeddedAuthClient({ baseUrl, sessionStorage: createDefaultSecureStorage() });
  return { auth, storeSession: { getToken: () => auth.getIdToken() } };
}
