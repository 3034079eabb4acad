import { EmbeddedAuthClient } from './auth/embedded-auth';
import type { EmbeddedSession } from './embedded-session';

/**
 * The web: the session is an HttpOnly cookie of the backend, which keeps it across reloads without
 * the page ever holding the token; the store socket gets it with its upgrade request.
 */
export function createEmbeddedSession(baseUrl: string): EmbeddedSession {
  const auth = new EmbeddedAuthClient({ baseUrl, cookieSession: true });
  return { auth, storeSession: { cookieSession: { signedIn: () => auth.currentUser !== null } } };
}
