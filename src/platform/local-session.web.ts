import { LocalAuthClient } from './auth/local-auth';
import type { LocalSession } from './local-session';

/**
 * The web: the session is an HttpOnly cookie of the backend, which keeps it across reloads without
 * the page ever holding the token; the store socket gets it with its upgrade request.
 */
export function createLocalSession(baseUrl: string): LocalSession {
  const auth = new LocalAuthClient({ baseUrl, cookieSession: true });
  return { auth, storeSession: { cookieSession: { signedIn: () => auth.currentUser !== null } } };
}
