// E-mail/password accounts of the embedded backend: what the hosted authentication service does for
// the app, with the same error codes.

import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import path from 'node:path';

import type { MailTransport } from '../mail/mail-transport';
import { escapeHtml } from '../web/html';
import { AccountDb, type ActionKind } from './account-db';
import { burnPasswordCheck, hashPassword, verifyPassword } from './password-hash';
import { loadOrCreateSecret } from './secret';
import { issueSessionToken, readSessionToken } from './session-tokens';
import { SlidingWindow, type RateLimit } from './sliding-window';

export const ACCOUNTS_FILE = 'accounts.sqlite';

export const VERIFY_LINK_LIFETIME_MS = 24 * 3600 * 1000;
export const RESET_LINK_LIFETIME_MS = 3600 * 1000;
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1024;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A refused account operation: `code` is the hosted service's code, `status` the HTTP status. */
export class AccountError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

const errors = {
  missingEmail: () => new AccountError('missing-email', 400, 'An email address is required.'),
  invalidEmail: () => new AccountError('invalid-email', 400, 'The email address is badly formatted.'),
  weakPassword: () =>
    new AccountError('weak-password', 400, `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`),
  missingPassword: () => new AccountError('missing-password', 400, 'A password is required.'),
  longPassword: () =>
    new AccountError('invalid-argument', 400, `Password must be at most ${MAX_PASSWORD_LENGTH} characters.`),
  emailInUse: () =>
    new AccountError('email-already-in-use', 409, 'The email address is already in use by another account.'),
  // Wrong password and unknown address answer alike, so the sign-in form cannot be used to find out
  // which addresses have accounts.
  invalidCredential: () => new AccountError('invalid-credential', 400, 'The email address or password is wrong.'),
  tooManyRequests: () =>
    new AccountError('too-many-requests', 429, 'Too many unsuccessful sign-in attempts. Please try again later.'),
  tooManySignUps: () =>
    new AccountError('too-many-requests', 429, 'Too many new accounts from this network. Please try again later.'),
  tooManyMails: () =>
    new AccountError('too-many-requests', 429, 'Too many emails were asked for. Please try again later.'),
  sessionEnded: () => new AccountError('user-token-expired', 401, 'Your session has ended. Please sign in again.'),
  invalidCode: () =>
    new AccountError('invalid-action-code', 400, 'This link is invalid, has expired or has already been used.'),
  mailFailed: () =>
    new AccountError('internal-error', 503, 'The email could not be sent right now. Please try again later.'),
};

export interface AccountUser {
  readonly uid: string;
  readonly email: string;
  readonly emailVerified: boolean;
}

export interface AccountSession {
  readonly token: string;
  readonly expiresAt: number;
  readonly user: AccountUser;
}

export interface ThrottleLimits {
  readonly windowMs: number;
  /** Failed sign-ins for one address within the window before it answers `too-many-requests`. */
  readonly perAddress: number;
  /** Failed sign-ins from one client address within the window. */
  readonly perClient: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { windowMs: 15 * 60 * 1000, perAddress: 5, perClient: 30 };

/** Limits on what costs the server mail or storage, per client address, e-mail address or account. */
export interface AccountLimits {
  readonly signUpsPerClient: RateLimit;
  /** Reset mails asked for one e-mail address, whether it has an account or not. */
  readonly resetMailsPerAddress: RateLimit;
  readonly resetMailsPerClient: RateLimit;
  readonly verificationMailsPerAccount: RateLimit;
}

const HOUR = 3600 * 1000;

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  signUpsPerClient: { max: 20, windowMs: HOUR },
  resetMailsPerAddress: { max: 5, windowMs: HOUR },
  resetMailsPerClient: { max: 20, windowMs: HOUR },
  verificationMailsPerAccount: { max: 10, windowMs: HOUR },
};

export type AccountLogLevel = 'info' | 'warn';
/** Log fields name accounts by uid, and addresses only by `logKey`. */
export type AccountLog = (level: AccountLogLevel, message: string, fields: Readonly<Record<string, string>>) => void;

export interface AccountServiceOptions {
  readonly dataDir: string;
  readonly mail: MailTransport;
  /** Base of the links in mails, read at send time (the port is known only after listening). */
  readonly publicUrl: () => string;
  readonly now?: () => number;
  readonly throttle?: ThrottleLimits;
  readonly limits?: Partial<AccountLimits>;
  readonly log?: AccountLog;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkedEmail(email: unknown): string {
  if (email === undefined || email === null) throw errors.missingEmail();
  if (typeof email !== 'string') throw errors.invalidEmail();
  const normalized = normalizeEmail(email);
  if (normalized === '') throw errors.missingEmail();
  if (normalized.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(normalized)) throw errors.invalidEmail();
  return normalized;
}

function checkedNewPassword(password: unknown): string {
  if (password === undefined || password === null || password === '') throw errors.missingPassword();
  // Counted in characters as people see them, not UTF-16 units.
  const length = typeof password === 'string' ? [...password].length : 0;
  if (typeof password !== 'string' || length < MIN_PASSWORD_LENGTH) throw errors.weakPassword();
  if (length > MAX_PASSWORD_LENGTH) throw errors.longPassword();
  return password;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

interface MailText {
  subject: string;
  intro: string;
  outro: string;
}

const MAIL_TEXTS: Record<ActionKind, MailText> = {
  'verify-email': {
    subject: 'Verify your email for Mirelo',
    intro: 'Follow this link to verify your email address.',
    outro: "If you didn't ask to verify this address, you can ignore this email.",
  },
  'reset-password': {
    subject: 'Reset your password for Mirelo',
    intro: 'Follow this link to reset your Mirelo password. The link works once, within one hour.',
    outro: "If you didn't ask to reset your password, you can ignore this email.",
  },
};

export class AccountService {
  private readonly db: AccountDb;
  private readonly secret: Buffer;
  private readonly now: () => number;
  private readonly failuresByAddress: SlidingWindow;
  private readonly failuresByClient: SlidingWindow;
  private readonly signUpsByClient: SlidingWindow;
  private readonly resetsByAddress: SlidingWindow;
  private readonly resetsByClient: SlidingWindow;
  private readonly verificationsByAccount: SlidingWindow;
  private readonly log: AccountLog;
  private readonly sessionsEnded = new Set<() => void>();

  constructor(private readonly options: AccountServiceOptions) {
    this.db = new AccountDb(path.join(options.dataDir, ACCOUNTS_FILE));
    this.secret = loadOrCreateSecret(options.dataDir);
    this.now = options.now ?? Date.now;
    const throttle = options.throttle ?? DEFAULT_THROTTLE;
    this.failuresByAddress = new SlidingWindow({
      windowMs: throttle.windowMs,
      max: throttle.perAddress,
      now: this.now,
    });
    this.failuresByClient = new SlidingWindow({ windowMs: throttle.windowMs, max: throttle.perClient, now: this.now });
    const limits = { ...DEFAULT_ACCOUNT_LIMITS, ...options.limits };
    const window = (limit: RateLimit) => new SlidingWindow({ ...limit, now: this.now });
    this.signUpsByClient = window(limits.signUpsPerClient);
    this.resetsByAddress = window(limits.resetMailsPerAddress);
    this.resetsByClient = window(limits.resetMailsPerClient);
    this.verificationsByAccount = window(limits.verificationMailsPerAccount);
    this.log = options.log ?? (() => undefined);
  }

  /**
   * A stand-in for an e-mail or client address in logs: the same address gives the same key, so
   * repeated attempts show, but the address cannot be read back without the data folder's secret.
   */
  logKey(value: string): string {
    return createHmac('sha256', this.secret).update(`log:${value}`).digest('base64url').slice(0, 12);
  }

  /** Told whenever sessions end before their time (sign-out, password reset), to end them elsewhere too. */
  onSessionsEnded(listener: () => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private endedSessions(): void {
    for (const listener of this.sessionsEnded) listener();
  }

  /** Counts one event against each window, or throws when one of them is used up (nothing counted then). */
  private take(
    windows: readonly [SlidingWindow, string][],
    refusal: () => AccountError,
    what: string,
    client: string,
  ): void {
    if (windows.some(([window, key]) => window.isLimited(key))) {
      this.log('warn', `${what} throttled`, { client: this.logKey(client) });
      throw refusal();
    }
    for (const [window, key] of windows) window.record(key);
  }

  async signUp(email: unknown, password: unknown, client: string): Promise<AccountSession> {
    const address = checkedEmail(email);
    const secret = checkedNewPassword(password);
    this.take([[this.signUpsByClient, client]], errors.tooManySignUps, 'sign-up', client);
    if (this.db.byEmail(address)) throw errors.emailInUse();
    const uid = newUid();
    const inserted = this.db.insertAccount({
      uid,
      email: address,
      password_hash: await hashPassword(secret),
      email_verified: 0,
      created_at: this.now(),
    });
    if (!inserted) throw errors.emailInUse();
    this.log('info', 'account created', { uid });
    return this.openSession(uid);
  }

  async signIn(email: unknown, password: unknown, client: string): Promise<AccountSession> {
    const address = checkedEmail(email);
    if (typeof password !== 'string' || password === '') throw errors.missingPassword();
    if (this.failuresByAddress.isLimited(address) || this.failuresByClient.isLimited(client)) {
      this.log('warn', 'sign-in throttled', { client: this.logKey(client), email: this.logKey(address) });
      throw errors.tooManyRequests();
    }
    // Counted as a failure before the (slow) password check, so that a burst of parallel attempts
    // cannot all pass the limit check first; taken back when the password was right.
    this.failuresByAddress.record(address);
    this.failuresByClient.record(client);
    const account = this.db.byEmail(address);
    const matches = account
      ? await verifyPassword(password, account.password_hash)
      : (await burnPasswordCheck(password), false);
    if (!account || !matches) {
      this.log('info', 'sign-in failed', {
        client: this.logKey(client),
        ...(account ? { uid: account.uid } : { email: this.logKey(address) }),
      });
      throw errors.invalidCredential();
    }
    this.failuresByAddress.clear(address);
    this.failuresByClient.release(client);
    return this.openSession(account.uid);
  }

  private openSession(uid: string): AccountSession {
    const iat = this.now();
    const exp = iat + SESSION_LIFETIME_MS;
    const sid = randomBytes(16).toString('base64url');
    this.db.insertSession(sid, uid, iat, exp);
    return { token: issueSessionToken(this.secret, { uid, sid, iat, exp }), expiresAt: exp, user: this.user(uid) };
  }

  private user(uid: string): AccountUser {
    const row = this.db.byUid(uid);
    if (!row) throw errors.sessionEnded();
    return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 };
  }

  /** The uid of a live session token, else null. */
  async verifySessionToken(token: unknown): Promise<string | null> {
    const now = this.now();
    const claims = readSessionToken(this.secret, token, now);
    if (!claims || !this.db.hasSession(claims.sid, claims.uid, now)) return null;
    return claims.uid;
  }

  /** The account as it is now, or null when there is none: the store's rules ask at every call. */
  findUser(uid: string): AccountUser | null {
    const row = this.db.byUid(uid);
    return row ? { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1 } : null;
  }

  async currentUser(token: unknown): Promise<AccountUser> {
    const uid = await this.verifySessionToken(token);
    if (uid === null) throw errors.sessionEnded();
    return this.user(uid);
  }

  async signOut(token: unknown): Promise<void> {
    const claims = readSessionToken(this.secret, token, this.now());
    if (claims && this.db.deleteSession(claims.sid)) this.endedSessions();
  }

  async sendVerificationEmail(token: unknown): Promise<void> {
    const user = await this.currentUser(token);
    if (user.emailVerified) return;
    if (this.verificationsByAccount.isLimited(user.uid)) {
      this.log('warn', 'verification mail throttled', { uid: user.uid });
      throw errors.tooManyMails();
    }
    this.verificationsByAccount.record(user.uid);
    await this.mailActionLink(user, 'verify-email', VERIFY_LINK_LIFETIME_MS);
  }

  /** Verifies the address of the link's account; `invalid-action-code` for an unknown, used or expired link. */
  verifyEmail(code: unknown): void {
    const uid =
      typeof code === 'string' && code !== ''
        ? this.db.useActionCode(hashCode(code), 'verify-email', this.now(), (owner) => this.db.setVerified(owner))
        : null;
    if (uid === null) throw errors.invalidCode();
    this.log('info', 'email verified', { uid });
  }

  /**
   * Unknown addresses are accepted silently and counted alike: the answer must not tell who has an
   * account. The mail is handed to a queue (see MailQueue), so its delivery does not show either.
   */
  async sendPasswordResetEmail(email: unknown, client: string): Promise<void> {
    const address = checkedEmail(email);
    this.take(
      [
        [this.resetsByAddress, address],
        [this.resetsByClient, client],
      ],
      errors.tooManyMails,
      'reset mail',
      client,
    );
    const account = this.db.byEmail(address);
    if (!account) return;
    await this.mailActionLink(this.user(account.uid), 'reset-password', RESET_LINK_LIFETIME_MS);
  }

  /** Whether a reset link can still be used, without using it. */
  isResetCodeUsable(code: unknown): boolean {
    return (
      typeof code === 'string' &&
      code !== '' &&
      this.db.peekActionCode(hashCode(code), 'reset-password', this.now()) !== null
    );
  }

  /**
   * Sets the new password and ends every session of the account; the link then no longer works. A
   * refused password leaves the link usable. Following the link proved the mailbox, so the address
   * counts as verified from then on.
   */
  async resetPassword(code: unknown, newPassword: unknown): Promise<void> {
    if (!this.isResetCodeUsable(code)) throw errors.invalidCode();
    const password = checkedNewPassword(newPassword);
    const passwordHash = await hashPassword(password);
    const uid = this.db.useActionCode(hashCode(code as string), 'reset-password', this.now(), (owner) =>
      this.db.setPasswordFromLink(owner, passwordHash),
    );
    if (uid === null) throw errors.invalidCode();
    this.failuresByAddress.clear(this.user(uid).email);
    this.endedSessions();
    this.log('info', 'password reset', { uid });
  }

  private async mailActionLink(user: AccountUser, kind: ActionKind, lifetimeMs: number): Promise<void> {
    const code = randomBytes(32).toString('base64url');
    const codeHash = hashCode(code);
    this.db.insertActionCode(codeHash, user.uid, kind, this.now() + lifetimeMs);
    const route = kind === 'verify-email' ? 'verify-email' : 'reset-password';
    const link = `${this.options.publicUrl()}/auth/v1/${route}?code=${code}`;
    const text = MAIL_TEXTS[kind];
    try {
      await this.options.mail.send({
        kind,
        to: user.email,
        subject: text.subject,
        text: `Hello,\n\n${text.intro}\n\n${link}\n\n${text.outro}\n\nThanks,\nYour Mirelo team\n`,
        html: `<p>Hello,</p><p>${escapeHtml(text.intro)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p><p>${escapeHtml(text.outro)}</p><p>Thanks,<br>Your Mirelo team</p>`,
        link,
      });
    } catch {
      this.log('warn', `${kind} mail failed`, { uid: user.uid });
      throw errors.mailFailed();
    }
  }

  // Server-side helpers for the demo data and the end-to-end control API.

  uidOf(email: string): string | null {
    return this.db.byEmail(normalizeEmail(email))?.uid ?? null;
  }

  /** Creates an account already verified (demo logins); its uid, or the existing account's uid. */
  async ensureVerifiedAccount(email: string, password: string): Promise<string> {
    const address = checkedEmail(email);
    const existing = this.db.byEmail(address);
    if (existing) return existing.uid;
    const uid = newUid();
    if (
      !this.db.insertAccount({
        uid,
        email: address,
        password_hash: await hashPassword(checkedNewPassword(password)),
        email_verified: 1,
        created_at: this.now(),
      })
    ) {
      return this.uidOf(address) as string;
    }
    return uid;
  }

  /** False when there is no such account. */
  markVerified(email: string): boolean {
    const uid = this.uidOf(email);
    if (uid === null) return false;
    this.db.setVerified(uid);
    return true;
  }

  close(): void {
    this.db.close();
  }
}
