// One table of behaviour that every implementation of the authentication service must show, run by
// each implementation's own test file against a fresh service per case.
import { isAuthException, type AuthMailKind, type AuthService, type AuthUser } from './types';

/** The mailbox side of the service: the codes it mailed, and following them as the user's click would. */
export interface AuthMailbox {
  /** The newest code of this kind mailed to the address since the service was set up, or null. */
  latestCode(email: string, kind: AuthMailKind): Promise<string | null>;
  /**
   * Must reject with a service exception when the code is spent or belongs to another kind of
   * mail. The cases read that rejection through `failureCode`, which passes any other error on and
   * so fails the test.
   */
  applyVerification(code: string): Promise<void>;
  /**
   * A refusal for a weak password must leave the code usable, while a success spends it; the reset
   * cases try both in a row on one code.
   */
  confirmReset(code: string, newPassword: string): Promise<void>;
}

/**
 * What `setup` hands to a single test. The cases sign up the same two addresses again and again,
 * so the accounts behind `auth` must start empty each time, and `mail` must read the mails of that
 * same service.
 */
export interface AuthConformanceSubject {
  readonly auth: AuthService;
  readonly mail: AuthMailbox;
  readonly dispose?: () => Promise<void>;
}

export interface AuthConformanceOptions {
  /** Failed sign-ins in a row after which the service answers `too-many-requests`; omit if it never throttles. */
  readonly failedSignInLimit?: number;
}

/**
 * Kept in lower case because several cases sign in or ask for a reset with other spellings and
 * still expect exactly this string back.
 */
const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-1';
const OTHER_EMAIL = 'ravi@example.com';
/**
 * Only the upper bound for `eventually`: an assertion that holds returns at once, so a long wait
 * costs time only when a test is about to fail.
 */
const WAIT_MS = 5000;

/** The code of the service failure that `action` ends in; fails the test if it succeeds or fails otherwise. */
async function failureCode(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    if (isAuthException(error)) return error.code;
    // An error that is not the service's own, such as a TypeError, goes on unchanged, so the test
    // report shows it instead of a misleading code mismatch.
    throw error;
  }
  throw new Error('Expected the call to fail, but it succeeded.');
}

/** Retries an assertion until it holds: events of a hosted service arrive on their own schedule. */
async function eventually(assertion: () => void): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed attempt, so the assertion runs at least
      // once, and what surfaces in the end is its own last error with the expected and actual
      // values.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Leaves out the uid, which the service picks, so that whole event lists can be compared with
 * literals.
 */
type Seen = { email: string | null; emailVerified: boolean } | null;

/**
 * Builds a new object at the moment of the event, so a recorded entry stays as it was even if the
 * service were to change its user object later.
 */
function seen(user: AuthUser | null): Seen {
  return user === null ? null : { email: user.email, emailVerified: user.emailVerified };
}

/**
 * `events` is the live array the listener keeps pushing to, so callers can poll it with
 * `eventually`. The caller has to call `stop`, or the listener stays registered.
 */
function recordUserChanges(auth: AuthService) {
  const events: Seen[] = [];
  const stop = auth.onUserChanged((user) => events.push(seen(user)));
  return { events, stop };
}

/**
 * Registers the suite with the test runner; `setup` runs later, once before each test. `options`
 * is read during registration already, so the sign-in limit has to be known at the call and cannot
 * come out of `setup`.
 */
export function describeAuthConformance(
  name: string,
  setup: () => Promise<AuthConformanceSubject>,
  options: AuthConformanceOptions = {},
): void {
  describe(name, () => {
    // Replaced before each test. The helpers below read these variables when called, so they work
    // on the current test's service.
    let subject: AuthConformanceSubject;
    let auth: AuthService;
    let mail: AuthMailbox;

    beforeEach(async () => {
      subject = await setup();
      auth = subject.auth;
      mail = subject.mail;
    });

    afterEach(async () => {
      await subject.dispose?.();
    });

    /** An account that exists while nobody is signed in. */
    async function existingAccount(email = EMAIL, password = PASSWORD): Promise<AuthUser> {
      const { user } = await auth.createUser(email, password);
      // `createUser` leaves the new user signed in. Without this sign-out, the cases that expect a
      // null `currentUser` after a refused call would find the account made here.
      await auth.signOut();
      if (user === null) throw new Error('createUser gave no user');
      return user;
    }

    // Turns a missing mail into an error that names the kind and the address, so a test stops
    // there and does not go on with a null code.
    async function latestCode(email: string, kind: AuthMailKind): Promise<string> {
      const code = await mail.latestCode(email, kind);
      if (code === null) throw new Error(`No ${kind} mail reached ${email}`);
      return code;
    }

    describe('accounts', () => {
      it('creates an account and signs the new, unverified user in', async () => {
        const { user } = await auth.createUser(EMAIL, PASSWORD);

        expect(user).toEqual(expect.objectContaining({ email: EMAIL, emailVerified: false }));
        expect(user?.uid).toBeTruthy();
        expect(auth.currentUser).toEqual(expect.objectContaining({ uid: user?.uid, emailVerified: false }));
        expect(await auth.getIdToken()).toEqual(expect.any(String));
      });

      it('refuses an address already in use, whatever its letter case', async () => {
        await existingAccount();

        // The password differs from the first one and is long enough, so the address is the only
        // ground for a refusal.
        expect(await failureCode(auth.createUser('Ana@Example.COM', 'another-1'))).toBe('email-already-in-use');
        expect(auth.currentUser).toBeNull();
      });

      // Columns are the operation, a description for the title, the address, the password and the
      // expected code. Each row breaks one input, so one code fits. The empty password is also
      // shorter than six characters, yet it must be reported as missing and not as weak.
      it.each([
        ['creating', 'a password of five characters', EMAIL, '12345', 'weak-password'],
        ['creating', 'no password', EMAIL, '', 'missing-password'],
        ['creating', 'no address', '', PASSWORD, 'missing-email'],
        ['creating', 'an address without an at sign', 'ana.example.com', PASSWORD, 'invalid-email'],
        ['creating', 'an address with nothing after the at sign', 'ana@', PASSWORD, 'invalid-email'],
        ['creating', 'an address with nothing before the at sign', '@example.com', PASSWORD, 'invalid-email'],
        ['creating', 'an address with two at signs', 'ana@b@example.com', PASSWORD, 'invalid-email'],
        ['signing in', 'no password', EMAIL, '', 'missing-password'],
        ['signing in', 'an address without an at sign', 'ana.example.com', PASSWORD, 'invalid-email'],
      ])('refuses %s with %s', async (operation, _case, email, password, code) => {
        // The sign-in rows get a real account first, so a refusal cannot be put down to an empty
        // service.
        if (operation === 'signing in') await existingAccount();
        const action = operation === 'creating' ? auth.createUser(email, password) : auth.signIn(email, password);

        expect(await failureCode(action)).toBe(code);
        expect(auth.currentUser).toBeNull();
      });

      // The other side of the length limit: '12345' is refused as weak in the table above,
      // '123456' has to pass.
      it('accepts a password of exactly six characters', async () => {
        const { user } = await auth.createUser(EMAIL, '123456');

        expect(user?.email).toBe(EMAIL);
      });
    });

    describe('signing in and out', () => {
      it('signs in with the password, the address in any letter case', async () => {
        const created = await existingAccount();

        const { user } = await auth.signIn('Ana@Example.com', PASSWORD);

        expect(user).toEqual(expect.objectContaining({ uid: created.uid, email: EMAIL }));
        expect(auth.currentUser?.uid).toBe(created.uid);
        expect(await auth.getIdToken()).toEqual(expect.any(String));
      });

      it('fails a wrong password and an unknown address alike, or names each', async () => {
        await existingAccount();

        const wrongPassword = await failureCode(auth.signIn(EMAIL, 'not-the-password'));
        const unknownAddress = await failureCode(auth.signIn(OTHER_EMAIL, PASSWORD));

        // Under enumeration protection both are `invalid-credential`; a mix would tell which addresses exist.
        expect([
          ['wrong-password', 'user-not-found'],
          ['invalid-credential', 'invalid-credential'],
        ]).toContainEqual([wrongPassword, unknownAddress]);
        expect(auth.currentUser).toBeNull();
      });

      it('keeps the signed-in user when another sign-in fails', async () => {
        // This account has to come first, because `existingAccount` ends with a sign-out; made
        // after the next line, it would sign out the very user the test wants to keep.
        await existingAccount(OTHER_EMAIL);
        const { user } = await auth.createUser(EMAIL, PASSWORD);

        // The code is not compared, since implementations may name a wrong password differently;
        // `failureCode` still fails the test if the sign-in succeeds.
        await failureCode(auth.signIn(OTHER_EMAIL, 'not-the-password'));

        expect(auth.currentUser?.uid).toBe(user?.uid);
      });

      it('signs a different user in over the current one', async () => {
        const other = await existingAccount(OTHER_EMAIL);
        await auth.createUser(EMAIL, PASSWORD);

        await auth.signIn(OTHER_EMAIL, PASSWORD);

        expect(auth.currentUser?.uid).toBe(other.uid);
      });

      it('signs out: no user and no token afterwards, and a second sign-out is harmless', async () => {
        await auth.createUser(EMAIL, PASSWORD);

        await auth.signOut();
        await auth.signOut();

        expect(auth.currentUser).toBeNull();
        expect(await auth.getIdToken()).toBeNull();
      });

      it('reloads nothing when nobody is signed in', async () => {
        await expect(auth.reloadCurrentUser()).resolves.toBeUndefined();
        expect(auth.currentUser).toBeNull();
      });

      // Chosen while the suite is being registered: without a limit the case shows up as skipped.
      // The `?? 0` in the loop therefore only satisfies the type checker.
      const throttled = options.failedSignInLimit === undefined ? it.skip : it;
      throttled('answers too-many-requests after a burst of failed sign-ins, even to the right password', async () => {
        await existingAccount();
        // The limit counts failures that are still answered as a bad password. With a limit of 3,
        // attempts 1 to 3 must fail that way and the fourth is refused as throttled although its
        // password is right.
        for (let i = 0; i < (options.failedSignInLimit ?? 0); i += 1) {
          expect(['wrong-password', 'invalid-credential']).toContain(
            await failureCode(auth.signIn(EMAIL, 'not-the-password')),
          );
        }

        expect(await failureCode(auth.signIn(EMAIL, PASSWORD))).toBe('too-many-requests');
        expect(auth.currentUser).toBeNull();
      });
    });

    describe('user changes', () => {
      it('first tells that nobody is signed in, then each sign-in and sign-out', async () => {
        const { events, stop } = recordUserChanges(auth);
        // Each step waits for its event before the next one starts. If the account were created
        // before the first event had arrived, that event could already carry the user and the list
        // would lack its leading null.
        await eventually(() => expect(events).toEqual([null]));

        await auth.createUser(EMAIL, PASSWORD);
        await eventually(() => expect(events).toHaveLength(2));
        await auth.signOut();
        await eventually(() => expect(events).toHaveLength(3));
        await auth.signIn(EMAIL, PASSWORD);
        await eventually(() => expect(events).toHaveLength(4));
        stop();

        const user = { email: EMAIL, emailVerified: false };
        expect(events).toEqual([null, user, null, user]);
      });

      it('first tells the user already signed in', async () => {
        await auth.createUser(EMAIL, PASSWORD);

        const { events, stop } = recordUserChanges(auth);

        await eventually(() => expect(events).toEqual([{ email: EMAIL, emailVerified: false }]));
        stop();
      });

      it('tells a listener nothing once it has unsubscribed', async () => {
        await auth.createUser(EMAIL, PASSWORD);
        const gone = recordUserChanges(auth);
        // An event that must not come cannot be waited for, so a second listener serves as the
        // signal: once it has been told of the sign-out, the first one's list is checked for still
        // holding a single entry.
        const staying = recordUserChanges(auth);
        const signedIn = seen(auth.currentUser);
        await eventually(() => expect([gone.events, staying.events]).toEqual([[signedIn], [signedIn]]));

        gone.stop();
        await auth.signOut();

        await eventually(() => expect(staying.events).toHaveLength(2));
        staying.stop();
        expect(gone.events).toHaveLength(1);
      });

      it('tells the verified flag once a reload has seen it', async () => {
        await auth.createUser(EMAIL, PASSWORD);
        const { events, stop } = recordUserChanges(auth);
        await eventually(() => expect(events).toHaveLength(1));
        await auth.sendEmailVerification();
        // The link is followed through the mailbox, past the client, so the signed-in user's
        // record stays as it was until the reload fetches it again.
        await mail.applyVerification(await latestCode(EMAIL, 'verifyEmail'));

        await auth.reloadCurrentUser();

        await eventually(() => expect(events).toHaveLength(2));
        stop();
        expect(events).toEqual([
          { email: EMAIL, emailVerified: false },
          { email: EMAIL, emailVerified: true },
        ]);
      });
    });

    describe('e-mail verification', () => {
      it('mails a link that verifies the address, seen by the signed-in user after a reload', async () => {
        await auth.createUser(EMAIL, PASSWORD);

        await auth.sendEmailVerification();
        await mail.applyVerification(await latestCode(EMAIL, 'verifyEmail'));

        // Checked before the reload to pin down that following the link alone does not change the
        // record the client holds.
        expect(auth.currentUser?.emailVerified).toBe(false);
        await auth.reloadCurrentUser();
        expect(auth.currentUser?.emailVerified).toBe(true);
      });

      it('gives a verified user at the next sign-in', async () => {
        await auth.createUser(EMAIL, PASSWORD);
        await auth.sendEmailVerification();
        // The mail has to be requested before this sign-out, because sending needs a signed-in
        // user. The link is then followed with nobody signed in, so the code by itself must
        // identify the account.
        await auth.signOut();
        await mail.applyVerification(await latestCode(EMAIL, 'verifyEmail'));

        const { user } = await auth.signIn(EMAIL, PASSWORD);

        expect(user?.emailVerified).toBe(true);
      });

      it('honours a verification link once only', async () => {
        await auth.createUser(EMAIL, PASSWORD);
        await auth.sendEmailVerification();
        const code = await latestCode(EMAIL, 'verifyEmail');
        await mail.applyVerification(code);

        expect(await failureCode(mail.applyVerification(code))).toBe('invalid-action-code');
      });

      it('refuses to send when nobody is signed in', async () => {
        await existingAccount();

        // The mailbox is the real check here, and the failure's code is left open. Since the
        // account was just created, the null below also requires that signing up sends no
        // verification mail of its own.
        await failureCode(auth.sendEmailVerification());

        expect(await mail.latestCode(EMAIL, 'verifyEmail')).toBeNull();
      });
    });

    describe('password reset', () => {
      it('mails a link that sets a new password: the new one signs in, the old one no more', async () => {
        await existingAccount();

        // Asked for in another spelling, while the mail is looked up under the registered address,
        // so both must lead to the same account.
        await auth.sendPasswordResetEmail('ANA@example.com');
        await mail.confirmReset(await latestCode(EMAIL, 'resetPassword'), 'new-secret-2');

        expect(['wrong-password', 'invalid-credential']).toContain(await failureCode(auth.signIn(EMAIL, PASSWORD)));
        const { user } = await auth.signIn(EMAIL, 'new-secret-2');
        // Following the mailed link proved the mailbox.
        expect(user?.emailVerified).toBe(true);
      });

      it('keeps the link usable after a too weak new password, and honours it once only', async () => {
        await existingAccount();
        await auth.sendPasswordResetEmail(EMAIL);
        const code = await latestCode(EMAIL, 'resetPassword');

        // The order matters: the weak attempt must not spend the code, the second attempt spends
        // it, and the third is refused although its password is long enough.
        expect(await failureCode(mail.confirmReset(code, '12345'))).toBe('weak-password');
        await mail.confirmReset(code, 'new-secret-2');
        expect(await failureCode(mail.confirmReset(code, 'new-secret-3'))).toBe('invalid-action-code');

        // Signing in with the second password shows that the refused third attempt changed
        // nothing.
        await expect(auth.signIn(EMAIL, 'new-secret-2')).resolves.toEqual(expect.anything());
      });

      it('does not take a reset link for a verification link', async () => {
        await existingAccount();
        await auth.sendPasswordResetEmail(EMAIL);

        await failureCode(mail.applyVerification(await latestCode(EMAIL, 'resetPassword')));

        // The old password still works and the flag is still false, so the misused reset code
        // neither verified the address nor touched the password.
        const { user } = await auth.signIn(EMAIL, PASSWORD);
        expect(user?.emailVerified).toBe(false);
      });

      it('sends nothing for an unknown address: it fails with user-not-found, or hides that silently', async () => {
        await existingAccount();

        // Both endings become a plain value. An error that is not the service's own is kept as the
        // value itself, so it matches neither allowed outcome and appears in the failure message.
        const outcome = await auth.sendPasswordResetEmail(OTHER_EMAIL).then(
          () => 'sent',
          (error: unknown) => (isAuthException(error) ? error.code : error),
        );

        expect(['sent', 'user-not-found']).toContain(outcome);
        expect(await mail.latestCode(OTHER_EMAIL, 'resetPassword')).toBeNull();
      });
    });
  });
}
