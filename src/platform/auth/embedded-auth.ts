// The authentication service as the embedded backend offers it: its accounts API over HTTP. On the
// phone the client holds the session token (in memory and, when a storage is given, across app
// restarts) and sends it as a bearer token. On the web the browser holds the session in an HttpOnly
// cookie the server sets at sign-in; the page never sees a token it could leak or would have to keep.

import { AuthException, type AuthService, type AuthUser, type Unsubscribe, type UserCredential } from './types';
import { UserChangeListeners } from './user-change-listeners';

/** Where the session is kept between runs: the phone's secure storage, or the browser's. */
export interface AuthSessionStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface CommonOptions {
  /** Address of the embedded backend; empty means the page's own origin (web). */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
}

interface TokenSessionOptions extends CommonOptions {
  readonly cookieSession?: false;
  /** Without one the session lasts as long as this object. */
  readonly sessionStorage?: AuthSessionStorage;
  readonly storageKey?: string;
}

interface CookieSessionOptions extends CommonOptions {
  /**
   * The session is the browser's cookie: requests carry it, and a new client asks the server whose
   * it is. `getIdToken()` then gives null, as the page has no token; the socket goes by the cookie.
   */
  readonly cookieSession: true;
}

export type EmbeddedAuthOptions = TokenSessionOptions | CookieSessionOptions;

export const DEFAULT_SESSION_KEY = 'mirelo_auth_session';

interface Session {
  /** Null when the session is the browser's cookie. */
  readonly token: string | null;
  readonly user: AuthUser;
}

interface ErrorBody {
  error?: { code?: unknown; message?: unknown };
}

function readUser(value: unknown): AuthUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const user = value as Record<string, unknown>;
  if (typeof user.uid !== 'string' || user.uid === '') return null;
  return Object.freeze({
    uid: user.uid,
    email: typeof user.email === 'string' ? user.email : null,
    emailVerified: user.emailVerified === true,
  });
}

function readSession(value: unknown): Session | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, user } = value as { token?: unknown; user?: unknown };
  const parsedUser = readUser(user);
  return typeof token === 'string' && token !== '' && parsedUser ? { token, user: parsedUser } : null;
}

const NULL_USER_MESSAGE = 'No user is signed in.';

export class EmbeddedAuthClient implements AuthService {
  private readonly baseUrl: string;
  private readonly cookieSession: boolean;
  private readonly storage: AuthSessionStorage | null;
  private readonly storageKey: string;
  private readonly fetchFn: typeof fetch;
  private readonly ready: Promise<void>;
  // A private field keeps the token out of anything that prints this object.
  #session: Session | null = null;
  readonly #listeners = new UserChangeListeners(() => this.currentUser);

  constructor(options: EmbeddedAuthOptions) {
    this.baseUrl = options.baseUrl.trim().replace(/\/+$/, '');
    this.cookieSession = options.cookieSession === true;
    this.storage = options.cookieSession ? null : (options.sessionStorage ?? null);
    this.storageKey = (options.cookieSession ? undefined : options.storageKey) ?? DEFAULT_SESSION_KEY;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.ready = this.cookieSession ? this.restoreFromCookie() : this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.#session?.user ?? null;
  }

  /**
   * Whose the browser's cookie is, if anyone's; the first user event waits for the answer, so that
   * a signed-in page does not show the login screen first. Unreachable server: signed out.
   */
  private async restoreFromCookie(): Promise<void> {
    try {
      const body = await this.call('GET', '/account', undefined, null);
      const user = readUser((body as { user?: unknown }).user);
      if (user !== null && this.#session === null) this.#session = { token: null, user };
    } catch {
      // No session (401), or none to be had right now.
    }
  }

  /** The stored session is used at once; the server is asked afterwards whether it still holds. */
  private async restore(): Promise<void> {
    if (this.storage === null) return;
    let stored: Session | null = null;
    try {
      const raw = await this.storage.read(this.storageKey);
      stored = raw === null ? null : readSession(JSON.parse(raw));
    } catch {
      stored = null;
    }
    if (stored === null) return;
    this.#session = stored;
    void this.refresh(stored).catch(() => undefined);
  }

  private async refresh(session: Session): Promise<void> {
    const body = await this.call('GET', '/account', undefined, session);
    if (!this.isCurrent(session)) return;
    const user = readUser((body as { user?: unknown }).user);
    if (user !== null) await this.setSession({ token: session.token, user });
  }

  /** Whether `session` is still the one in use (a refresh keeps it, with a fresh user record). */
  private isCurrent(session: Session): boolean {
    const current = this.#session;
    return current !== null && current.token === session.token && current.user.uid === session.user.uid;
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.openSession('/sign-up', { email, password });
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.openSession('/sign-in', { email, password });
  }

  private async openSession(route: string, body: object): Promise<UserCredential> {
    // The web asks for the cookie, and the answer then carries no token at all.
    const answer = await this.call('POST', route, this.cookieSession ? { ...body, session: 'cookie' } : body, null);
    const cookieUser = this.cookieSession ? readUser((answer as { user?: unknown }).user) : null;
    const session: Session | null = this.cookieSession
      ? cookieUser && { token: null, user: cookieUser }
      : readSession(answer);
    if (session === null) throw new AuthException('internal-error', 'The server gave no session.');
    await this.setSession(session);
    return { user: session.user };
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.#session;
    if (session === null) return;
    if (this.cookieSession) {
      // The cookie goes first: whoever reacts to the sign-out (the store socket reconnecting) must no
      // longer find it. Unreachable server: signed out on this page all the same.
      await this.call('POST', '/sign-out', {}, session).catch(() => undefined);
      await this.setSession(null);
      return;
    }
    await this.setSession(null);
    // Ending the session on the server too is a courtesy; signed out here it is either way.
    await this.call('POST', '/sign-out', {}, session).catch(() => undefined);
  }

  async reloadCurrentUser(): Promise<void> {
    await this.ready;
    const session = this.#session;
    if (session === null) return;
    await this.refresh(session);
  }

  async sendEmailVerification(): Promise<void> {
    await this.ready;
    const session = this.#session;
    if (session === null) throw new AuthException('null-user', NULL_USER_MESSAGE);
    await this.call('POST', '/send-verification-email', {}, session);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('POST', '/send-password-reset-email', { email }, null);
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The first event carries the state once the stored session has been read.
    return this.#listeners.add(listener, this.ready);
  }

  async getIdToken(): Promise<string | null> {
    await this.ready;
    return this.#session?.token ?? null;
  }

  private async setSession(session: Session | null): Promise<void> {
    this.#session = session;
    await this.persist(session);
    this.notify();
  }

  private async persist(session: Session | null): Promise<void> {
    if (this.storage === null) return;
    try {
      if (session === null) await this.storage.delete(this.storageKey);
      else await this.storage.write(this.storageKey, JSON.stringify(session));
    } catch {
      // The session still works for this run; it just will not survive a restart.
      console.warn('The sign-in could not be stored on this device.');
    }
  }

  private notify(): void {
    this.#listeners.notify();
  }

  /**
   * One call of the accounts API, under `session` when given; its refusal as an AuthException with
   * the server's code. Only the web sends and keeps cookies: on the phone the native cookie jar would
   * otherwise keep a copy of the session outside the encrypted store.
   */
  private async call(
    method: 'GET' | 'POST',
    route: string,
    body: object | undefined,
    session: Session | null,
  ): Promise<unknown> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (session?.token) headers.authorization = `Bearer ${session.token}`;
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}/auth/v1${route}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: this.cookieSession ? 'same-origin' : 'omit',
      });
    } catch {
      throw new AuthException(
        'network-request-failed',
        'A network error occurred. Check the connection and try again.',
      );
    }
    let answer: unknown = null;
    try {
      answer = await response.json();
    } catch {
      answer = null;
    }
    if (response.ok && answer !== null) return answer;
    const error = (answer as ErrorBody | null)?.error;
    const code = typeof error?.code === 'string' ? error.code : 'internal-error';
    const message = typeof error?.message === 'string' ? error.message : `The server answered ${response.status}.`;
    // A session the server no longer knows (expired, signed out elsewhere, password reset) ends here too.
    if (response.status === 401 && session !== null && this.isCurrent(session)) await this.setSession(null);
    throw new AuthException(code, message);
  }
}
