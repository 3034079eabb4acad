/*
 * Runs the shared conformance cases against the in-process service in both enumeration modes, then
 * checks its options and test helpers more closely. The factories and the tests build a new
 * MemoryAuth for themselves, so accounts and sessions do not pass between tests and there is
 * nothing to dispose of. The throttling tests drive a clock of their own, and expected failures
 * are compared as codes through outcome.
 */
import { describeAuthConformance, type AuthConformanceSubject } from './auth-conformance';
import { MemoryAuth } from './memory-auth';
import { isAuthException } from './types';

function subject(auth: MemoryAuth): AuthConformanceSubject {
  return {
    auth,
    mail: {
      latestCode: async (email, kind) => auth.latestMail(email, kind)?.code ?? null,
      applyVerification: (code) => auth.applyActionCode(code),
      confirmReset: (code, newPassword) => auth.confirmPasswordReset(code, newPassword),
    },
  };
}

// The limit appears twice, once to configure the service and once to tell the shared cases about
// it; the two must agree.
describeAuthConformance('MemoryAuth', async () => subject(new MemoryAuth({ failedSignInLimit: 3 })), {
  failedSignInLimit: 3,
});

describeAuthConformance(
  'MemoryAuth with enumeration protection',
  async () => subject(new MemoryAuth({ enumerationProtection: true, failedSignInLimit: 4 })),
  { failedSignInLimit: 4 },
);

/**
 * Reduces a call to a word that a table can hold: ok, or the exception's code. Other errors are
 * rethrown, so a bug is not mistaken for an answer.
 */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'ok';
  } catch (error) {
    if (isAuthException(error)) return error.code;
    throw error;
  }
}

describe('MemoryAuth options and helpers', () => {
  const EMAIL = 'ana@example.com';
  const PASSWORD = 'secret-1';

  it.each([
    [false, 'wrong-password', 'user-not-found', 'user-not-found'],
    [true, 'invalid-credential', 'invalid-credential', 'ok'],
  ])(
    'with enumeration protection %s answers a wrong password %s, an unknown address %s, its reset %s',
    async (enumerationProtection, wrongPassword, unknownAddress, unknownReset) => {
      const auth = new MemoryAuth({ enumerationProtection });
      await auth.createVerifiedUser(EMAIL, PASSWORD);

      expect(await outcome(auth.signIn(EMAIL, 'not-the-password'))).toBe(wrongPassword);
      expect(await outcome(auth.signIn('ravi@example.com', PASSWORD))).toBe(unknownAddress);
      expect(await outcome(auth.sendPasswordResetEmail('ravi@example.com'))).toBe(unknownReset);
      // Empty in both modes: the helper that made the account sends no mail, and the unknown
      // address gets none even where its reset is accepted.
      expect(auth.outbox).toEqual([]);
    },
  );

  it('refuses a reset for a malformed address', async () => {
    const auth = new MemoryAuth({ enumerationProtection: true });

    // The format is checked before the account lookup, so protection, which hides unknown
    // addresses, does not hide a malformed one.
    expect(await outcome(auth.sendPasswordResetEmail('ana.example.com'))).toBe('invalid-email');
  });

  describe('sign-in throttling', () => {
    function throttledAuth() {
      // The service reads this variable through its now option, so time stands still until advance
      // moves it.
      let now = 1_000_000;
      const auth = new MemoryAuth({ failedSignInLimit: 2, lockoutMs: 60_000, now: () => now });
      return { auth, advance: (ms: number) => (now += ms) };
    }

    it('lifts the block once the lockout has passed since the latest failure', async () => {
      const { auth, advance } = throttledAuth();
      await auth.createVerifiedUser(EMAIL, PASSWORD);
      await outcome(auth.signIn(EMAIL, 'wrong-1'));
      advance(30_000);
      await outcome(auth.signIn(EMAIL, 'wrong-2'));

      // The latest failure was at 1_030_000. The clock now reads 1_089_999, which is 59_999 later
      // and still under the 60_000 lockout; one more millisecond ends the block. The refused
      // attempt in between is not counted as a failure, or it would restart the wait.
      advance(59_999);
      expect(await outcome(auth.signIn(EMAIL, PASSWORD))).toBe('too-many-requests');
      advance(1);
      expect(await outcome(auth.signIn(EMAIL, PASSWORD))).toBe('ok');
    });

    it('counts failures in a row only: a success starts the count again', async () => {
      const { auth } = throttledAuth();
      await auth.createVerifiedUser(EMAIL, PASSWORD);
      await outcome(auth.signIn(EMAIL, 'wrong-1'));
      // Success deletes the address's failure record, so wrong-2 counts as 1 of 2. Had the count
      // gone on, it would reach the limit and the next sign-in would be refused.
      await auth.signIn(EMAIL, PASSWORD);
      await outcome(auth.signIn(EMAIL, 'wrong-2'));

      expect(await outcome(auth.signIn(EMAIL, PASSWORD))).toBe('ok');
    });

    it('blocks the address that failed, in any letter case, and no other', async () => {
      const { auth } = throttledAuth();
      await auth.createVerifiedUser(EMAIL, PASSWORD);
      await auth.createVerifiedUser('ravi@example.com', PASSWORD);
      await outcome(auth.signIn(EMAIL, 'wrong-1'));
      // Failures are kept under the lower-cased address, so both spellings add to one count of 2.
      await outcome(auth.signIn('ANA@example.com', 'wrong-2'));

      expect(await outcome(auth.signIn('Ana@Example.com', PASSWORD))).toBe('too-many-requests');
      expect(await outcome(auth.signIn('ravi@example.com', PASSWORD))).toBe('ok');
    });
  });

  describe('test helpers', () => {
    it.each([
      ['createVerifiedUser', true],
      ['createUnverifiedUser', false],
    ] as const)('%s makes an account without a session or mail', async (helper, verified) => {
      const auth = new MemoryAuth();

      const created = await auth[helper]('Ana@Example.com', PASSWORD);

      expect(created).toEqual(expect.objectContaining({ email: EMAIL, emailVerified: verified }));
      expect(auth.currentUser).toBeNull();
      expect(auth.outbox).toEqual([]);
      const { user } = await auth.signIn(EMAIL, PASSWORD);
      expect(user).toEqual(created);
    });

    it('setEmailVerified changes the record, which the signed-in user sees after a reload', async () => {
      const auth = new MemoryAuth();
      await auth.createUnverifiedUser(EMAIL, PASSWORD);
      await auth.signIn(EMAIL, PASSWORD);

      // This writes to the stored account, while the session holds a frozen snapshot from sign-in,
      // so the change stays unseen until the reload takes a new one.
      auth.setEmailVerified('ANA@example.com', true);

      expect(auth.currentUser?.emailVerified).toBe(false);
      await auth.reloadCurrentUser();
      expect(auth.currentUser?.emailVerified).toBe(true);
    });

    it('mails to the stored address, with the code in the link', async () => {
      const auth = new MemoryAuth();
      await auth.createVerifiedUser(EMAIL, PASSWORD);

      await auth.sendPasswordResetEmail('ANA@example.com');

      const [mail] = auth.outbox;
      expect(mail).toEqual(expect.objectContaining({ to: EMAIL, kind: 'resetPassword' }));
      expect(mail.link).toContain(mail.code);
      expect(auth.latestMail('Ana@Example.com', 'resetPassword')).toBe(mail);
      expect(auth.latestMail(EMAIL, 'verifyEmail')).toBeUndefined();
    });
  });

  describe('tokens', () => {
    it('belong to one session: a new one at each sign-in, none after sign-out', async () => {
      const auth = new MemoryAuth();
      const { user } = await auth.createUser(EMAIL, PASSWORD);
      const first = (await auth.getIdToken()) ?? '';
      expect(auth.userIdForToken(first)).toBe(user?.uid);

      await auth.signIn(EMAIL, PASSWORD);
      const second = (await auth.getIdToken()) ?? '';
      await auth.signOut();

      expect(second).not.toBe(first);
      // The first token ended when the second sign-in replaced the session, without any sign-out;
      // the second ended with signOut.
      expect([auth.userIdForToken(first), auth.userIdForToken(second)]).toEqual([null, null]);
    });
  });

  it('does not let a failing listener fail the sign-in, nor keep the news from other listeners', async () => {
    const auth = new MemoryAuth();
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    const heard: (string | null)[] = [];
    // Passes the initial null and breaks on the first real user, which is why one report is
    // expected below.
    auth.onUserChanged((user) => {
      if (user !== null) throw new Error('listener broke');
    });
    auth.onUserChanged((user) => heard.push(user?.email ?? null));
    // Lets the first, asynchronous event go out while nobody is signed in; heard must start with
    // null.
    await Promise.resolve();

    await expect(auth.createUser(EMAIL, PASSWORD)).resolves.toEqual(expect.anything());

    expect(heard).toEqual([null, EMAIL]);
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  });

  it('keeps passwords out of the printed service', async () => {
    const auth = new MemoryAuth();
    await auth.createVerifiedUser(EMAIL, 'very-secret-words');
    await auth.signIn(EMAIL, 'very-secret-words');

    // JSON.stringify does not see # fields, where the accounts and the session are kept; a field
    // marked private in TypeScript alone is an ordinary property at run time.
    expect(JSON.stringify(auth)).not.toContain('very-secret-words');
  });
});
