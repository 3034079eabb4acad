import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  initializeAuth,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';

import { defaultAuthPersistence } from './firebase-auth-persistence';
import { AuthException, type AuthService, type AuthUser, type Unsubscribe, type UserCredential } from './types';
import { sameUser } from './user-change-listeners';

/** The SDK words its messages as "Firebase: <text> (auth/<code>)."; only <text> is worth showing. */
function readableMessage(message: unknown): string | undefined {
  if (typeof message !== 'string') return undefined;
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[^)]*\)\.?\s*$/, '')
    .trim();
  return text === '' || text === 'Error' ? undefined : text;
}

/** A failure of the SDK as the service's exception (code without `auth/`); anything else unchanged. */
export function toAuthException(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  return new AuthException(code.slice('auth/'.length), readableMessage(message));
}

async function call<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw toAuthException(error);
  }
}

/** The authentication service on the Firebase JS SDK. */
export class FirebaseAuthAdapter implements AuthService {
  private readonly afterReload = new Set<() => void>();
  private mapped: { source: User; user: AuthUser } | null = null;

  constructor(readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return this.toAuthUser(this.auth.currentUser);
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    const credential = await call(() => createUserWithEmailAndPassword(this.auth, email, password));
    return { user: this.toAuthUser(credential.user) };
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    const credential = await call(() => signInWithEmailAndPassword(this.auth, email, password));
    return { user: this.toAuthUser(credential.user) };
  }

  async signOut(): Promise<void> {
    await call(() => signOut(this.auth));
  }

  async reloadCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    await call(() => reload(user));
    // The record is fresh now, but the ID token keeps its old claims until it expires, and the
    // store's rules read the verification from the token: a newly verified account needs a new one.
    const claims = (await call(() => user.getIdTokenResult())).claims;
    if (user.emailVerified && claims.email_verified !== true) await call(() => user.getIdToken(true));
    // The SDK tells its token listeners too, but later; this way the change is out before we return.
    this.afterReload.forEach((tell) => tell());
  }

  async sendEmailVerification(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) throw new AuthException('null-user', 'No user is signed in.');
    await call(() => sendEmailVerification(user));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await call(() => sendPasswordResetEmail(this.auth, email));
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let started = false;
    let last: AuthUser | null = null;
    const deliver = (user: AuthUser | null) => {
      // Token refreshes come through here too; only a different user or record is news.
      if (started && sameUser(last, user)) return;
      started = true;
      last = user;
      listener(user);
    };
    const tellAfterReload = () => {
      if (started) deliver(this.currentUser);
    };
    this.afterReload.add(tellAfterReload);
    // Its first call, once the SDK has restored any session, is the current user.
    const stop = onIdTokenChanged(this.auth, (user) => deliver(this.toAuthUser(user)));
    return () => {
      this.afterReload.delete(tellAfterReload);
      stop();
    };
  }

  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user === null ? null : call(() => user.getIdToken());
  }

  /** The SDK's user is mutable; callers get a stable snapshot for as long as nothing in it changes. */
  private toAuthUser(source: User | null): AuthUser | null {
    if (source === null) return null;
    const user: AuthUser = { uid: source.uid, email: source.email, emailVerified: source.emailVerified };
    if (this.mapped !== null && this.mapped.source === source && sameUser(this.mapped.user, user)) {
      return this.mapped.user;
    }
    this.mapped = { source, user: Object.freeze(user) };
    return this.mapped.user;
  }
}

export interface FirebaseAuthOptions {
  /** Address of a local auth emulator, such as http://127.0.0.1:9099; empty or missing for the hosted service. */
  readonly emulatorUrl?: string;
  /** Where the session is kept; the platform's default when missing. */
  readonly persistence?: Persistence;
}

/** The service of this app's Auth instance; a second call for the same app reuses that instance. */
export function createFirebaseAuth(app: FirebaseApp, options: FirebaseAuthOptions = {}): FirebaseAuthAdapter {
  const persistence = options.persistence ?? defaultAuthPersistence();
  let auth: Auth;
  if (persistence === undefined) {
    auth = getAuth(app);
  } else {
    try {
      auth = initializeAuth(app, { persistence });
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'auth/already-initialized') throw error;
      auth = getAuth(app);
    }
  }
  if (options.emulatorUrl) connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  return new FirebaseAuthAdapter(auth);
}
