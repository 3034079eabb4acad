// The one door to the authentication service and the one writer of `users/{uid}` and `hosts/{uid}`.

import { Collections } from '@/core/records/collections';
import { RecordReadError } from '@/core/records/readers';
import { AuthException, isAuthException, type AuthService, type AuthUser, type UserCredential } from '@/platform/auth/types';
import {
  FieldValue,
  type DocumentData,
  type DocumentStore,
  type StoreValue,
  type WriteData,
} from '@/platform/store/types';
import type { StreamSource } from '@/state';
import {
  normalizeRoleKey,
  orderRoleLabels,
  ROLE_LABEL_OF_KEY,
  type RoleKey,
  type RoleLabel,
} from '@/core/records/role-words';

const EMAIL_NOT_VERIFIED_MESSAGE = 'Your email is not verified. Please verify and login again.';
/**
 * Fallback text: `verificationSendFailed` prefers the message carried by the service's own error
 * and uses this one when that error has none.
 */
const VERIFICATION_SEND_FAILED_MESSAGE = 'Unable to send verification email right now. Please try again.';
const SESSION_NOT_FOUND_MESSAGE = 'User session not found. Please login again.';
const INVALID_EMAIL_MESSAGE = 'Please enter a valid email address.';

/**
 * Name and mobile may arrive untrimmed, since `createUserProfile` trims them; an absent photo and
 * a null photo are both stored as null.
 */
export interface NewUserProfile {
  readonly mobile: string;
  readonly name: string;
  /** Address of the uploaded profile photo, if one was picked. */
  readonly profilePhotoUrl?: string | null;
}

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Null stays null instead of becoming an empty text, so the documents can record that the account
 * has no address.
 */
function userEmail(user: AuthUser): string | null {
  return user.email === null ? null : normalizeEmail(user.email);
}

function sessionNotFound(): AuthException {
  return new AuthException('user-not-found', SESSION_NOT_FOUND_MESSAGE);
}

function verificationSendFailed(cause: AuthException): AuthException {
  return new AuthException('email-verification-send-failed', cause.hasMessage ? cause.message : VERIFICATION_SEND_FAILED_MESSAGE);
}

/** A field that must hold a text when present (untrimmed); absent and null read as null. */
function optionalText(data: DocumentData, docPath: string, field: string): string | null {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    // Lists are named separately because `typeof` reports an array as "object", which would make
    // the error less telling.
    throw new RecordReadError('wrong-type', docPath, field, 'text', Array.isArray(value) ? 'a list' : typeof value);
  }
  return value;
}

/**
 * The lenient counterpart of `optionalText`: a stored number 7 becomes "7" and a missing value
 * becomes "", so an odd role entry does not stop the reading of the others.
 */
function textForm(value: StoreValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class AuthRepository {
  constructor(
    private readonly auth: AuthService,
    private readonly store: DocumentStore,
  ) {}

  /** The signed-in user as the service knows it now, or null. */
  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  /**
   * Creates the account in the service and nothing else; the documents follow through
   * `createUserProfile`, which needs the uid this returns.
   */
  signUp(email: string, password: string): Promise<UserCredential> {
    return this.auth.createUser(normalizeEmail(email), password);
  }

  /** Signs in; an unverified account gets a new verification e-mail and is signed out again. */
  async signIn(email: string, password: string): Promise<UserCredential> {
    const credential = await this.auth.signIn(normalizeEmail(email), password);
    // A credential without a user skips the verification check and is returned as it is, so
    // callers must still test `user` for null.
    if (credential.user !== null) await this.ensureEmailVerifiedOrSignOut(credential.user);
    return credential;
  }

  /**
   * Unlike `signIn`, this leaves an unverified user signed in and sends no mail; the answer is
   * just the flag. Having no user, in the credential or after the reload, is an error and not
   * `false`.
   */
  async signInAndCheckEmailVerified(email: string, password: string): Promise<boolean> {
    const credential = await this.auth.signIn(normalizeEmail(email), password);
    if (credential.user !== null) {
      await this.auth.reloadCurrentUser();
      const current = this.auth.currentUser;
      if (current !== null) return current.emailVerified;
    }
    throw sessionNotFound();
  }

  async ensureEmailVerifiedOrSignOut(_user: AuthUser): Promise<void> {
    // The sign-out is handed over so that a refused send also ends the session. The caller then
    // sees `email-verification-send-failed`; `email-not-verified` means the mail was accepted for
    // sending.
    if (!(await this.mailVerificationIfUnverified(() => this.auth.signOut()))) return;
    await this.auth.signOut();
    throw new AuthException('email-not-verified', EMAIL_NOT_VERIFIED_MESSAGE);
  }

  /** The verified flag of the signed-in user after a reload; null when nobody is signed in. */
  async checkCurrentUserEmailVerifiedOrNull(): Promise<boolean | null> {
    // Tested before the reload, so that the reload is not requested without a user; the user is
    // read again afterwards because the session may be gone by then.
    if (this.auth.currentUser === null) return null;
    await this.auth.reloadCurrentUser();
    return this.auth.currentUser?.emailVerified ?? null;
  }

  /** Signs in only to send the mail, then signs out; a failed send leaves the user signed in. */
  async resendVerificationEmailWithCredentials(email: string, password: string): Promise<void> {
    const credential = await this.auth.signIn(normalizeEmail(email), password);
    if (credential.user === null) throw sessionNotFound();
    // If the account turns out to be verified already, no mail goes out, yet the call still
    // succeeds and signs out.
    await this.sendVerificationEmailForCurrentUser();
    await this.auth.signOut();
  }

  async sendVerificationEmailForCurrentUser(): Promise<void> {
    if (this.auth.currentUser === null) throw sessionNotFound();
    // The boolean is dropped on purpose: an account that is already verified counts as success
    // here.
    await this.mailVerificationIfUnverified();
  }

  /**
   * Reloads the signed-in user and mails a verification link when it is still unverified; false when
   * nobody needed one. A refused send becomes `email-verification-send-failed`, after `beforeFailing`.
   */
  private async mailVerificationIfUnverified(beforeFailing: () => Promise<void> = async () => {}): Promise<boolean> {
    // The flag held on the device may predate the user's click on the link, so it is refreshed
    // before deciding whether to send a mail.
    await this.auth.reloadCurrentUser();
    const current = this.auth.currentUser;
    if (current === null || current.emailVerified) return false;
    try {
      await this.auth.sendEmailVerification();
    } catch (error) {
      // Errors of other kinds pass through unchanged and skip `beforeFailing`, so the session
      // stays as it was.
      if (!isAuthException(error)) throw error;
      // Awaited before the throw, so the caller meets the failure with the session already ended.
      // If this step itself fails, its error replaces the send failure.
      await beforeFailing();
      throw verificationSendFailed(error);
    }
    return true;
  }

  async sendResetPasswordEmail(email: string): Promise<void> {
    const normalized = normalizeEmail(email);
    // An address of spaces alone trims to "" and is refused here, before the service is called.
    if (normalized === '') throw new AuthException('invalid-email', INVALID_EMAIL_MESSAGE);
    await this.auth.sendPasswordResetEmail(normalized);
  }

  /** The account documents of a new sign-up, written together. */
  async createUserProfile(user: AuthUser, profile: NewUserProfile): Promise<void> {
    const email = userEmail(user);
    const name = profile.name.trim();
    const mobile = profile.mobile.trim();
    const photo = profile.profilePhotoUrl === undefined || profile.profilePhotoUrl === null ? null : profile.profilePhotoUrl.trim();
    const batch = this.store.batch();
    // Merging keeps fields this call does not name, and it is also what permits the delete marker
    // for `userId` inside a `set`. The photo goes under three field names with one value, so a
    // change to one must be made to the others.
    batch.set(
      this.store.collection(Collections.users).doc(user.uid),
      {
        email,
        name,
        mobile,
        role: 'EventHoster',
        roles: ['EventHoster'],
        profilepic: photo,
        profileImage: photo,
        profilePic: photo,
        createdAt: FieldValue.serverTimestamp(),
        userId: FieldValue.delete(),
      },
      { merge: true },
    );
    batch.set(
      this.store.collection(Collections.hosts).doc(user.uid),
      { userId: user.uid, role: 'host', name, mobile, email, organization: '', createdAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    await batch.commit();
  }

  async getUserProfile(uid: string): Promise<DocumentData | null> {
    const snapshot = await this.store.getDoc(this.store.collection(Collections.users).doc(uid));
    return snapshot.exists ? (snapshot.data() ?? null) : null;
  }

  /**
   * Nothing is subscribed until an observer is supplied; each observer gets its own store
   * listener, and the source returns what the store returned for it. A missing document is emitted
   * as null, not as an error.
   */
  watchUserProfile(uid: string): StreamSource<DocumentData | null> {
    return (observer) =>
      this.store.onDocSnapshot(this.store.collection(Collections.users).doc(uid), {
        next: (snapshot) => observer.next(snapshot.exists ? (snapshot.data() ?? null) : null),
        error: (error) => observer.error(error),
      });
  }

  /**
   * Brings the stored roles in line with the provider profiles that exist (roles only grow) and
   * rewrites the hoster document. A stored `role`, `email` or `name` that is not a text fails it
   * before anything is written.
   */
  async ensureHosterProfile(user: AuthUser): Promise<void> {
    const uid = user.uid;
    const usersRef = this.store.collection(Collections.users).doc(uid);
    // A missing user document reads as an empty one, so the steps below fill it in through the
    // merge instead of failing.
    const data = (await this.store.getDoc(usersRef)).data() ?? {};

    const storedKey = this._normalizeRole(optionalText(data, usersRef.path, 'role') ?? '');
    const storedLabel = storedKey === null ? null : ROLE_LABEL_OF_KEY[storedKey];
    const resolved = await this._resolveRolesFromProfiles(uid, data);

    const changes: WriteData = {};
    // Example: `role` reads as Vendor, `roles` is absent and no profile exists. The stored set is
    // then Vendor and the resolved set Vendor plus EventHoster, so `roles` is written while `role`
    // stays.
    if (!this._sameStringSet(this._extractRoleLabels(data), resolved)) changes.roles = resolved;
    if (storedLabel === null || !resolved.includes(storedLabel)) changes.role = resolved[0];
    const email = userEmail(user) ?? '';
    const storedEmail = optionalText(data, usersRef.path, 'email');
    if (email !== '' && (storedEmail === null || normalizeEmail(storedEmail) !== email)) changes.email = email;
    if (data.createdAt === undefined || data.createdAt === null) changes.createdAt = FieldValue.serverTimestamp();

    const name = this._pickUserName(data, uid);
    const batch = this.store.batch();
    // With nothing to change the user document is left out of the batch, which spares a write; the
    // hoster document is written regardless.
    if (Object.keys(changes).length > 0) batch.set(usersRef, changes, { merge: true });
    batch.set(
      this.store.collection(Collections.hosts).doc(uid),
      {
        userId: uid,
        role: 'host',
        name,
        email: userEmail(user),
        organization: '',
        createdAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    await batch.commit();
  }

  authStateChanges(): StreamSource<AuthUser | null> {
    return (observer) => this.auth.onUserChanged((user) => observer.next(user));
  }

  /** What the device kept for the account (saved results, writes not sent) goes first. */
  async signOut(): Promise<void> {
    // A failure to clear the copy is swallowed so that it cannot keep the user signed in. The
    // sign-outs after a verification mail call the service directly and skip this step.
    await this.store.forgetDeviceCopy().catch(() => undefined);
    await this.auth.signOut();
  }

  private _normalizeRole(text: string): RoleKey | null {
    return normalizeRoleKey(text);
  }

  private _labelOf(text: string): RoleLabel | null {
    const key = this._normalizeRole(text);
    return key === null ? null : ROLE_LABEL_OF_KEY[key];
  }

  /** The labels stored in `roles` and `role`, in the canonical order; "EventHoster" when none. */
  private _extractRoleLabels(data: DocumentData): RoleLabel[] {
    const labels = new Set<RoleLabel>();
    // A `roles` value that is not a list is ignored, entries with no known label are dropped, and
    // the set folds duplicates, including a `role` that repeats an entry.
    if (Array.isArray(data.roles)) {
      for (const element of data.roles) {
        const label = this._labelOf(textForm(element));
        if (label !== null) labels.add(label);
      }
    }
    const role = this._labelOf(textForm(data.role));
    if (role !== null) labels.add(role);
    if (labels.size === 0) labels.add('EventHoster');
    return this._orderedRoles(labels);
  }

  private _orderedRoles(labels: ReadonlySet<RoleLabel>): RoleLabel[] {
    return orderRoleLabels(labels);
  }

  /** The stored roles plus those the provider profiles show, read one after the other. */
  private async _resolveRolesFromProfiles(uid: string, data: DocumentData): Promise<RoleLabel[]> {
    // Starting from the stored labels is what makes roles only grow: a provider profile that
    // disappears later takes no label away.
    const labels = new Set(this._extractRoleLabels(data));
    const vendors = this.store.collection(Collections.vendors);
    const byId = await this.store.getDoc(vendors.doc(uid));
    // Finds vendor profiles kept under another document id but owned by this uid, ten at most. One
    // already found by id may show up again, which the set absorbs.
    const byOwner = await this.store.getDocs(vendors.where('userId', '==', uid).limit(10));
    const planner = await this.store.getDoc(this.store.collection(Collections.planner).doc(uid));

    // A profile without a role counts as a vendor, and so does one with any role other than
    // planner. A role that is not a text throws, which stops `ensureHosterProfile` before its
    // batch.
    const profileRole = (profile: DocumentData, path: string): RoleLabel =>
      this._normalizeRole(optionalText(profile, path, 'role') ?? 'vendor') === 'planner' ? 'EventPlanner' : 'Vendor';
    if (byId.exists) labels.add(profileRole(byId.data() ?? {}, byId.ref.path));
    for (const doc of byOwner.docs) labels.add(profileRole(doc.data() ?? {}, doc.ref.path));
    if (planner.exists) labels.add('EventPlanner');
    // Added for everyone, so the result holds at least this label and `resolved[0]` has a value to
    // give.
    labels.add('EventHoster');
    return this._orderedRoles(labels);
  }

  /**
   * Order does not matter, but repeats do: a stored list of Vendor twice differs in length from a
   * single Vendor. Comparing set sizes also tells [A, A] from [A, B].
   */
  private _sameStringSet(a: readonly string[], b: readonly string[]): boolean {
    if (a.length !== b.length) return false;
    const left = new Set(a);
    const right = new Set(b);
    return left.size === right.size && [...left].every((element) => right.has(element));
  }

  private _pickUserName(data: DocumentData, uid: string): string {
    const docPath = `${Collections.users}/${uid}`;
    const name = optionalText(data, docPath, 'name')?.trim() ?? '';
    if (name !== '') return name;
    const email = optionalText(data, docPath, 'email');
    if (email !== null && email.includes('@')) return email.slice(0, email.indexOf('@'));
    return `user_${uid}`;
  }
}
