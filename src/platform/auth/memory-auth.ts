import {
  AuthException,
  type AuthMailKind,
  type AuthService,
  type AuthUser,
  type Unsubscribe,
  type UserCredential,
} from './types';
import { UserChangeListeners } from './user-change-listeners';

/** One mail the service sent: the action link and the code inside it. */
export interface AuthMail {
  readonly to: string;
  readonly kind: AuthMailKind;
  readonly code: string;
  readonly link: string;
}

export interface MemoryAuthOptions {
  /**
   * Answer `invalid-credential` for both a wrong password and an unknown address, and accept a reset
   * request for an unknown address without sending anything, as the hosted service does when e-mail
   * enumeration protection is on. Off: `wrong-password`, `user-not-found`, and a reset for an unknown
   * address fails with `user-not-found`.
   */
  readonly enumerationProtection?: boolean;
  /** Failed sign-ins in a row for one address after which sign-in answers `too-many-requests`. */
  readonly failedSignInLimit?: number;
  /** How long an address stays blocked after its latest failed sign-in. */
  readonly lockoutMs?: number;
  readonly now?: () => number;
}

interface Account {
  readonly uid: string;
  readonly email: string;
  password: string;
  emailVerified: boolean;
}

interface ActionCode {
  readonly kind: AuthMailKind;
  readonly uid: string;
  used: boolean;
}

interface Session {
  readonly uid: string;
  readonly token: string;
  /** The user as of sign-in or the latest reload; record changes show only after a reload. */
  user: AuthUser;
}

const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/;

const MESSAGES: Record<string, string> = {
  'missing-email': 'An email address is required.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-password': 'A password is required.',
  'weak-password': `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
  'email-already-in-use': 'The email address is already in use by another account.',
  'user-not-found': 'There is no account with this email address.',
  'wrong-password': 'The password is invalid.',
  'invalid-credential': 'The supplied credentials are incorrect or have expired.',
  'too-many-requests': 'Too many failed sign-in attempts for this account. Try again later.',
  'invalid-action-code': 'The action code is invalid, or it has already been used.',
  'null-user': 'No user is signed in.',
};

function fail(code: string): never {
  throw new AuthException(code, MESSAGES[code]);
}

function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

/**
 * The authentication service in this process, behaving as the hosted one does towards its callers.
 * Mails are not sent but kept in `outbox`, where tests read the codes and follow them.
 */
export class MemoryAuth implements AuthService {
  /** Every mail sent, oldest first. */
  readonly outbox: AuthMail[] = [];

  private readonly enumerationProtection: boolean;
  private readonly failedSignInLimit: number;
  private readonly lockoutMs: number;
  private readonly now: () => number;

  // Private fields keep passwords and tokens out of anything that prints this object.
  readonly #accounts = new Map<string, Account>();
  readonly #uidByEmail = new Map<string, string>();
  readonly #codes = new Map<string, ActionCode>();
  readonly #failures = new Map<string, { count: number; lastAt: number }>();
  readonly #uidByToken = new Map<string, string>();
  readonly #listeners = new UserChangeListeners(() => this.currentUser);
  #session: Session | null = null;
  #nextUid = 1;

  constructor(options: MemoryAuthOptions = {}) {
    this.enumerationProtection = options.enumerationProtection ?? false;
    this.failedSignInLimit = options.failedSignInLimit ?? 5;
    this.lockoutMs = options.lockoutMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
  }

  get currentUser(): AuthUser | null {
    return this.#session?.user ?? null;
  }

  async createUser(email: string, password: string): Promise<UserCredential> {
    const key = this.checkEmail(email);
    if (password === '') fail('missing-password');
    if ([...password].length < MIN_PASSWORD_LENGTH) fail('weak-password');
    if (this.#uidByEmail.has(key)) fail('email-already-in-use');
    const account = this.addAccount(key, password, false);
    return { user: this.startSession(account) };
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    const key = this.checkEmail(email);
    if (password === '') fail('missing-password');
    this.checkNotBlocked(key);
    const account = this.accountByEmail(key);
    if (account === undefined || account.password !== password) {
      this.countFailure(key);
      if (this.enumerationProtection) fail('invalid-credential');
      fail(account === undefined ? 'user-not-found' : 'wrong-password');
    }
    this.#failures.delete(key);
    return { user: this.startSession(account) };
  }

  async signOut(): Promise<void> {
    if (this.#session === null) return;
    this.#uidByToken.delete(this.#session.token);
    this.#session = null;
    this.notify();
  }

  async reloadCurrentUser(): Promise<void> {
    const session = this.#session;
    if (session === null) return;
    const account = this.#accounts.get(session.uid);
    if (account === undefined) return;
    session.user = this.snapshot(account);
    this.notify();
  }

  async sendEmailVerification(): Promise<void> {
    const session = this.#session;
    if (session === null) fail('null-user');
    const account = this.#accounts.get(session.uid);
    if (account === undefined) fail('user-not-found');
    this.mail(account, 'verifyEmail');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const account = this.accountByEmail(this.checkEmail(email));
    if (account === undefined) {
      if (this.enumerationProtection) return;
      fail('user-not-found');
    }
    this.mail(account, 'resetPassword');
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // Like the hosted service, the first event comes asynchronously and carries the state of that moment.
    return this.#listeners.add(listener, Promise.resolve());
  }

  async getIdToken(): Promise<string | null> {
    return this.#session?.token ?? null;
  }

  /** Follows a verification link: the account is verified; a signed-in user sees it after a reload. */
  async applyActionCode(code: string): Promise<void> {
    const account = this.useCode(code, 'verifyEmail');
    account.emailVerified = true;
  }

  /** Follows a reset link with the new password. Proves the mailbox, so it verifies the address too. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const entry = this.#codes.get(code);
    if (entry === undefined || entry.used || entry.kind !== 'resetPassword') fail('invalid-action-code');
    // A rejected password leaves the link usable, as the hosted service does.
    if (newPassword === '') fail('missing-password');
    if ([...newPassword].length < MIN_PASSWORD_LENGTH) fail('weak-password');
    const account = this.useCode(code, 'resetPassword');
    account.password = newPassword;
    account.emailVerified = true;
  }

  // Test helpers: accounts made without signing in and without mail.

  async createVerifiedUser(email: string, password: string): Promise<AuthUser> {
    return this.createAccount(email, password, true);
  }

  async createUnverifiedUser(email: string, password: string): Promise<AuthUser> {
    return this.createAccount(email, password, false);
  }

  /** Changes the stored record, as an administrator would; a signed-in user sees it after a reload. */
  setEmailVerified(email: string, verified: boolean): void {
    const account = this.accountByEmail(email.toLowerCase());
    if (account === undefined) fail('user-not-found');
    account.emailVerified = verified;
  }

  /** The newest mail of this kind to the address, if any. */
  latestMail(to: string, kind: AuthMailKind): AuthMail | undefined {
    const address = to.toLowerCase();
    for (let i = this.outbox.length - 1; i >= 0; i -= 1) {
      const mail = this.outbox[i];
      if (mail.to === address && mail.kind === kind) return mail;
    }
    return undefined;
  }

  /** Whose session a token belongs to, or null when it is unknown or its session ended. */
  userIdForToken(token: string): string | null {
    return this.#uidByToken.get(token) ?? null;
  }

  private async createAccount(email: string, password: string, verified: boolean): Promise<AuthUser> {
    const key = this.checkEmail(email);
    if ([...password].length < MIN_PASSWORD_LENGTH) fail('weak-password');
    if (this.#uidByEmail.has(key)) fail('email-already-in-use');
    return this.snapshot(this.addAccount(key, password, verified));
  }

  /** Validates an address and gives the key it is stored under; the service ignores letter case. */
  private checkEmail(email: string): string {
    if (email === '') fail('missing-email');
    if (!EMAIL_PATTERN.test(email)) fail('invalid-email');
    return email.toLowerCase();
  }

  private accountByEmail(key: string): Account | undefined {
    const uid = this.#uidByEmail.get(key);
    return uid === undefined ? undefined : this.#accounts.get(uid);
  }

  private addAccount(email: string, password: string, emailVerified: boolean): Account {
    const uid = `user${this.#nextUid}${randomText(8)}`;
    this.#nextUid += 1;
    const account: Account = { uid, email, password, emailVerified };
    this.#accounts.set(uid, account);
    this.#uidByEmail.set(email, uid);
    return account;
  }

  private snapshot(account: Account): AuthUser {
    return Object.freeze({ uid: account.uid, email: account.email, emailVerified: account.emailVerified });
  }

  private startSession(account: Account): AuthUser {
    if (this.#session !== null) this.#uidByToken.delete(this.#session.token);
    const token = randomText(40);
    const user = this.snapshot(account);
    this.#session = { uid: account.uid, token, user };
    this.#uidByToken.set(token, account.uid);
    this.notify();
    return user;
  }

  private checkNotBlocked(key: string): void {
    const failures = this.#failures.get(key);
    if (failures === undefined || failures.count < this.failedSignInLimit) return;
    if (this.now() - failures.lastAt < this.lockoutMs) fail('too-many-requests');
    this.#failures.delete(key);
  }

  private countFailure(key: string): void {
    const count = (this.#failures.get(key)?.count ?? 0) + 1;
    this.#failures.set(key, { count, lastAt: this.now() });
  }

  private mail(account: Account, kind: AuthMailKind): void {
    const code = randomText(32);
    this.#codes.set(code, { kind, uid: account.uid, used: false });
    const link = `memory-auth:/action?mode=${kind}&oobCode=${code}`;
    this.outbox.push(Object.freeze({ to: account.email, kind, code, link }));
  }

  private useCode(code: string, kind: AuthMailKind): Account {
    const entry = this.#codes.get(code);
    if (entry === undefined || entry.used || entry.kind !== kind) fail('invalid-action-code');
    const account = this.#accounts.get(entry.uid);
    if (account === undefined) fail('invalid-action-code');
    entry.used = true;
    return account;
  }

  private notify(): void {
    this.#listeners.notify();
  }
}
