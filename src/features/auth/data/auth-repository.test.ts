/*
 * Runs `AuthRepository` against a recording auth service and an in-memory document store, and
 * checks both its results and what it leaves behind: the session, the mails sent and the stored
 * documents. The sign-in and verification tests mostly turn on who is still signed in afterwards,
 * which differs from method to method. The profile tests seed documents under `users`, `hosts`,
 * `vendors` and `planner`, run one method and compare the documents as a whole. Accounts have to
 * be created on the auth service before a test signs in with them.
 */
import { RecordReadError } from '@/core/records/readers';
import { AuthException, type AuthUser } from '@/platform/auth/types';
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type DocumentData, type DocumentStore } from '@/platform/store/types';
import { AuthRepository } from './auth-repository';
import { RecordingAuth } from '../testing/recording-auth';

const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-12';

/**
 * Each call builds a separate service and store, so no account, mail or document carries over
 * between tests.
 */
function setup() {
  const auth = new RecordingAuth();
  const { store } = createMemoryStore();
  return { auth, store, repository: new AuthRepository(auth, store) };
}

/**
 * Gives back the `AuthException` so that a test can check its code and message together. Any other
 * error is thrown on unchanged, so an unexpected fault fails the test under its own name.
 */
async function failure(action: Promise<unknown>): Promise<AuthException> {
  try {
    await action;
  } catch (error) {
    if (error instanceof AuthException) return error;
    throw error;
  }
  // Reached only when the action succeeded; without it a missing failure would go unnoticed here.
  throw new Error('expected the action to fail');
}

/**
 * Gives undefined for a document that does not exist, which is how the tests below tell "not
 * written" from "written empty".
 */
async function read(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  return (await store.getDoc(store.doc(path))).data();
}

const verificationMails = (auth: RecordingAuth) => auth.outbox.filter((mail) => mail.kind === 'verifyEmail');

describe('signing in', () => {
  it('passes the e-mail trimmed and lower-cased and the password as typed', async () => {
    const { auth, repository } = setup();
    await auth.createVerifiedUser(EMAIL, ' Pass word ');

    // The account was created with the spaces in its password, so trimming the password would make
    // this sign-in fail, while the e-mail matches only after trimming and lower-casing.
    const credential = await repository.signIn('  Asha@Example.COM ', ' Pass word ');

    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(credential.user?.email).toBe(EMAIL);
    expect(auth.currentUser?.uid).toBe(credential.user?.uid);
  });

  it('sends a new verification mail to an unverified account and leaves nobody signed in', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);

    const error = await failure(repository.signIn(EMAIL, PASSWORD));

    expect([error.code, error.message]).toEqual([
      'email-not-verified',
      'Your email is not verified. Please verify and login again.',
    ]);
    // The refusal must not leave a half-finished session behind: the mail is sent first, and then
    // the user is signed out.
    expect(auth.currentUser).toBeNull();
    expect(verificationMails(auth).map((mail) => mail.to)).toEqual([EMAIL]);
  });

  it('sees a verification made after the session started', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    // The session is opened on the service itself, because `repository.signIn` would sign an
    // unverified account out again.
    await auth.signIn(EMAIL, PASSWORD);
    auth.setEmailVerified(EMAIL, true);

    // Resolving without a value means verified; the flag was turned on only after the session
    // began, so the state at sign-in is not enough to decide this.
    await expect(repository.ensureEmailVerifiedOrSignOut(auth.currentUser!)).resolves.toBeUndefined();
    expect(auth.currentUser?.emailVerified).toBe(true);
  });

  // Both rows fail with `too-many-requests`, but the caller sees one code for any refused mail;
  // only the message varies, being the service's own where it has one and a fixed sentence
  // otherwise.
  it.each([
    ['with its own message', new AuthException('too-many-requests', 'Slow down.'), 'Slow down.'],
    [
      'without a message',
      new AuthException('too-many-requests'),
      'Unable to send verification email right now. Please try again.',
    ],
  ])('turns a failed verification mail %s into email-verification-send-failed, signed out', async (_n, cause, message) => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    auth.verificationFailure = cause;

    const error = await failure(repository.signIn(EMAIL, PASSWORD));

    expect([error.code, error.message]).toEqual(['email-verification-send-failed', message]);
    expect(auth.currentUser).toBeNull();
  });

  it('lets a failure other than the service own pass through and keeps the user signed in', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    const offline = new TypeError('Network request failed');
    auth.verificationFailure = offline;

    // `toBe` asks for the very same error object, so wrapping it would fail. The session survives
    // as well, in contrast to a mail refused with an `AuthException`, which ends signed out.
    await expect(repository.signIn(EMAIL, PASSWORD)).rejects.toBe(offline);
    expect(auth.currentUser?.email).toBe(EMAIL);
  });

  it('passes the service sign-in errors through unchanged', async () => {
    const { auth, repository } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    expect((await failure(repository.signIn(EMAIL, 'wrong-one'))).code).toBe('wrong-password');
  });

  // Only the flag reaches the test body; the second column just completes the test's name.
  it.each([
    [false, 'unverified'],
    [true, 'verified'],
  ])('signInAndCheckEmailVerified gives %p when the account is %s, and stays signed in', async (verified) => {
    const { auth, repository } = setup();
    await (verified ? auth.createVerifiedUser(EMAIL, PASSWORD) : auth.createUnverifiedUser(EMAIL, PASSWORD));

    expect(await repository.signInAndCheckEmailVerified(' ASHA@example.com', PASSWORD)).toBe(verified);
    expect(auth.currentUser?.email).toBe(EMAIL);
    // This is the difference from `signIn`: an unverified account is an answer here and not an
    // error, so no mail goes out and the session stays open for the caller.
    expect(auth.outbox).toEqual([]);
  });
});

describe('the verified flag and verification mails', () => {
  it('checkCurrentUserEmailVerifiedOrNull: null signed out, else the reloaded flag', async () => {
    const { auth, repository } = setup();
    expect(await repository.checkCurrentUserEmailVerifiedOrNull()).toBeNull();
    // With nobody signed in there is nothing to reload, so the service must not be asked.
    expect(auth.reloads).toBe(0);

    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    expect(await repository.checkCurrentUserEmailVerifiedOrNull()).toBe(false);
    // The flag changes within one session, and the next call has to see it: false before, true
    // after, without a new sign-in.
    auth.setEmailVerified(EMAIL, true);
    expect(await repository.checkCurrentUserEmailVerifiedOrNull()).toBe(true);
  });

  it('sendVerificationEmailForCurrentUser fails with user-not-found when nobody is signed in', async () => {
    const { repository } = setup();
    const error = await failure(repository.sendVerificationEmailForCurrentUser());
    expect([error.code, error.message]).toEqual(['user-not-found', 'User session not found. Please login again.']);
  });

  it('sendVerificationEmailForCurrentUser sends nothing to a verified account', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    // Verified after signing in, so the method must notice the change before it decides whether a
    // mail is due.
    auth.setEmailVerified(EMAIL, true);

    await repository.sendVerificationEmailForCurrentUser();
    expect(auth.outbox).toEqual([]);
  });

  it('sendVerificationEmailForCurrentUser keeps the user signed in when the mail fails', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    auth.verificationFailure = new AuthException('quota-exceeded');

    // The service's `quota-exceeded` is replaced by the repository's own code, while the session
    // is left alone.
    expect((await failure(repository.sendVerificationEmailForCurrentUser())).code).toBe('email-verification-send-failed');
    expect(auth.currentUser?.email).toBe(EMAIL);
  });

  it('resendVerificationEmailWithCredentials signs in, mails and signs out', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);

    await repository.resendVerificationEmailWithCredentials(' Asha@Example.com ', PASSWORD);

    expect(auth.signInEmails).toEqual([EMAIL]);
    expect(verificationMails(auth)).toHaveLength(1);
    // The session exists only to send the mail, so it is closed once the mail is out.
    expect(auth.currentUser).toBeNull();
  });

  it('resendVerificationEmailWithCredentials passes a refused sign-in through and sends nothing', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);

    expect((await failure(repository.resendVerificationEmailWithCredentials(EMAIL, 'wrong-one'))).code).toBe(
      'wrong-password',
    );
    expect(auth.outbox).toEqual([]);
  });

  // The sign-out comes after a successful mail only. A caller that handles this failure must
  // expect a signed-in user, unlike after a failed `signIn`, where the same kind of failure ends
  // signed out.
  it('resendVerificationEmailWithCredentials leaves the user signed in when the mail fails', async () => {
    const { auth, repository } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    auth.verificationFailure = new AuthException('quota-exceeded', 'Quota exceeded.');

    const error = await failure(repository.resendVerificationEmailWithCredentials(EMAIL, PASSWORD));
    expect([error.code, error.message]).toEqual(['email-verification-send-failed', 'Quota exceeded.']);
    expect(auth.currentUser?.email).toBe(EMAIL);
  });
});

describe('sendResetPasswordEmail', () => {
  // An address counts as blank after trimming, so three spaces are refused just like the empty
  // text.
  it.each(['', '   '])('refuses %p with invalid-email without asking the service', async (email) => {
    const { auth, repository } = setup();
    const error = await failure(repository.sendResetPasswordEmail(email));
    expect([error.code, error.message]).toEqual(['invalid-email', 'Please enter a valid email address.']);
    expect(auth.resetEmails).toEqual([]);
  });

  it('asks the service with the normalised address', async () => {
    const { auth, repository } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    await repository.sendResetPasswordEmail('  ASHA@example.com ');
    // The service records the address it was given, so this shows that the normalising happens
    // before the request.
    expect(auth.resetEmails).toEqual([EMAIL]);
    expect(auth.latestMail(EMAIL, 'resetPassword')).toBeDefined();
  });
});

describe('signUp and createUserProfile', () => {
  it('creates the account with the normalised e-mail, signed in', async () => {
    const { auth, repository } = setup();
    const credential = await repository.signUp(' Asha@Example.com ', PASSWORD);
    expect(auth.createdEmails).toEqual([EMAIL]);
    expect(auth.currentUser?.uid).toBe(credential.user?.uid);
  });

  it('writes the user and hoster documents, removing a stored userId', async () => {
    const { store, repository } = setup();
    // The seed holds one field that must go and one that must stay, which tells a merge from a
    // full overwrite.
    await store.setDoc(store.doc('users/u1'), { userId: 'u1', savedAddresses: ['Pune'] });
    const user: AuthUser = { uid: 'u1', email: ' Asha@Example.com ', emailVerified: false };

    await repository.createUserProfile(user, { mobile: ' 98765 43210 ', name: ' Asha ', profilePhotoUrl: ' https://img/p.jpg ' });

    // `savedAddresses` survives and `userId` is gone. The one photo address is stored under three
    // field names, which have to stay equal. Only the outer spaces of the mobile number are cut;
    // the one inside remains.
    const users = await read(store, 'users/u1');
    expect(users).toEqual({
      email: EMAIL,
      name: 'Asha',
      mobile: '98765 43210',
      role: 'EventHoster',
      roles: ['EventHoster'],
      profilepic: 'https://img/p.jpg',
      profileImage: 'https://img/p.jpg',
      profilePic: 'https://img/p.jpg',
      createdAt: expect.any(Timestamp),
      savedAddresses: ['Pune'],
    });
    // The hoster document does carry `userId`, unlike the user document, and names the role "host"
    // rather than "EventHoster".
    expect(await read(store, 'hosts/u1')).toEqual({
      userId: 'u1',
      role: 'host',
      name: 'Asha',
      mobile: '98765 43210',
      email: EMAIL,
      organization: '',
      createdAt: expect.any(Timestamp),
    });
  });

  it('stores no photo and no e-mail as nulls', async () => {
    const { store, repository } = setup();
    await repository.createUserProfile({ uid: 'u1', email: null, emailVerified: false }, { mobile: '1', name: 'A' });
    // The fields must be present with null: `toMatchObject` would not accept a field that is
    // simply missing.
    expect(await read(store, 'users/u1')).toMatchObject({ email: null, profilepic: null, profileImage: null, profilePic: null });
    expect(await read(store, 'hosts/u1')).toMatchObject({ email: null });
  });
});

describe('ensureHosterProfile', () => {
  const user: AuthUser = { uid: 'u1', email: 'Asha@Example.com', emailVerified: true };
  // A fixed time lets a row prove that a stored creation time is kept; rows with a missing one
  // accept any new `Timestamp`.
  const createdAt = Timestamp.fromMillis(1_700_000_000_000);

  type Seed = Record<string, DocumentData>;

  // Seeds the documents by path, runs the method once and returns both documents it may write,
  // undefined where none exists.
  async function run(seed: Seed, who: AuthUser = user) {
    const { store, repository } = setup();
    for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);
    await repository.ensureHosterProfile(who);
    return { users: await read(store, 'users/u1'), hosts: await read(store, 'hosts/u1') };
  }

  // Each row gives the stored documents and the whole user document expected afterwards. Roles
  // come from the stored fields and from vendor and planner profiles, with the hoster role added.
  // In the fourth row `vendors/u1` has no role and gives "Vendor", while `vendors/v9` belongs to
  // the user through its `userId` field and gives "EventPlanner", so the list grows from one role
  // to three. A recognised `role` keeps its own spelling, such as "planner"; "admin" is replaced.
  it.each<[string, Seed, DocumentData]>([
    [
      'adds the hoster role to a stored vendor role, keeping the role',
      { 'users/u1': { role: 'Vendor', email: EMAIL, createdAt } },
      { role: 'Vendor', roles: ['EventHoster', 'Vendor'], email: EMAIL, createdAt },
    ],
    [
      'adds the planner role of a planner profile to roles ["Host"]',
      { 'users/u1': { roles: ['Host'], email: EMAIL, createdAt }, 'planner/u1': { name: 'Plans' } },
      { role: 'EventHoster', roles: ['EventHoster', 'EventPlanner'], email: EMAIL, createdAt },
    ],
    [
      'rewrites an unrecognised role to the first resolved label',
      { 'users/u1': { role: 'admin', roles: ['EventHoster'], email: EMAIL, createdAt } },
      { role: 'EventHoster', roles: ['EventHoster'], email: EMAIL, createdAt },
    ],
    [
      'counts a profile without role as a vendor and one of "Event Planner" as a planner',
      {
        'users/u1': { role: 'EventHoster', roles: ['EventHoster'], email: EMAIL, createdAt },
        'vendors/u1': { name: 'Lights' },
        'vendors/v9': { userId: 'u1', role: 'Event Planner' },
      },
      { role: 'EventHoster', roles: ['EventHoster', 'Vendor', 'EventPlanner'], email: EMAIL, createdAt },
    ],
    [
      'counts a profile with an unrecognised role as a vendor',
      { 'users/u1': { role: 'EventHoster', email: EMAIL, createdAt }, 'vendors/u1': { role: 'decorator' } },
      { role: 'EventHoster', roles: ['EventHoster', 'Vendor'], email: EMAIL, createdAt },
    ],
    [
      'never drops stored roles that no profile backs',
      { 'users/u1': { role: 'planner', roles: ['EventPlanner', 'EventHoster'], email: EMAIL, createdAt } },
      { role: 'planner', roles: ['EventPlanner', 'EventHoster'], email: EMAIL, createdAt },
    ],
    [
      'rewrites another stored e-mail and a missing creation time',
      { 'users/u1': { role: 'EventHoster', roles: ['EventHoster'], email: 'old@example.com' } },
      { role: 'EventHoster', roles: ['EventHoster'], email: EMAIL, createdAt: expect.any(Timestamp) },
    ],
    [
      'creates a missing user document with role, e-mail and creation time',
      {},
      { role: 'EventHoster', email: EMAIL, createdAt: expect.any(Timestamp) },
    ],
  ])('%s', async (_name, seed, expected) => {
    const { users } = await run(seed);
    // The comparison covers the whole document, so an extra field fails too; the newly created
    // document, for example, must have no `roles`.
    expect(users).toEqual(expected);
  });

  it('leaves a document that is in line untouched and still rewrites the hoster document', async () => {
    // The stored e-mail differs in case and has a leading space, yet equals the account's address
    // once normalised, so it is no reason for a write.
    const stored = { role: 'EventHoster', roles: ['EventHoster'], email: ' ASHA@example.com', createdAt, name: 'Asha' };
    const { users, hosts } = await run({ 'users/u1': stored, 'hosts/u1': { mobile: '123', organization: 'Old' } });

    expect(users).toEqual(stored);
    // The name comes from the user document and the mobile number is kept from the old hoster
    // document, but `organization` is reset to the empty text even though "Old" was stored.
    expect(hosts).toEqual({
      userId: 'u1',
      role: 'host',
      name: 'Asha',
      email: EMAIL,
      mobile: '123',
      organization: '',
      createdAt: expect.any(Timestamp),
    });
  });

  // The rows follow the order of preference. The first has an e-mail whose local part would give
  // "x", but the name wins; a name of spaces counts as none. The account's own e-mail is not a
  // source: the empty document gives "user_u1" although the signed-in user has an address.
  it.each<[string, DocumentData, string]>([
    ['the trimmed stored name', { name: '  Asha K ', email: 'x@y.z' }, 'Asha K'],
    ['the local part of the stored e-mail', { name: ' ', email: 'asha.k@example.com' }, 'asha.k'],
    ['"user_" and the uid without either', {}, 'user_u1'],
    ['"user_" and the uid for an e-mail without at sign', { email: 'asha' }, 'user_u1'],
  ])('names the hoster with %s', async (_name, data, expected) => {
    const { hosts } = await run({ 'users/u1': data });
    expect(hosts?.name).toBe(expected);
  });

  // Each seed also lacks something the method would normally fill in, so an unchanged user
  // document shows that the reading failed before any write. The last row puts the bad value in a
  // vendor profile, which means the profiles have to be read before writing as well.
  it.each<[string, Seed]>([
    ['a stored role', { 'users/u1': { role: 7 } }],
    ['a stored name', { 'users/u1': { name: ['Asha'] } }],
    ['a stored e-mail', { 'users/u1': { email: true } }],
    ['a vendor profile role', { 'users/u1': {}, 'vendors/u1': { role: 1 } }],
  ])('writes nothing when %s is not a text', async (_name, seed) => {
    const { store, repository } = setup();
    for (const [path, data] of Object.entries(seed)) await store.setDoc(store.doc(path), data);

    await expect(repository.ensureHosterProfile(user)).rejects.toThrow(RecordReadError);
    expect(await read(store, 'hosts/u1')).toBeUndefined();
    // Both documents are checked, because a failure between the two writes would leave them out of
    // step.
    expect(await read(store, 'users/u1')).toEqual(seed['users/u1']);
  });
});

describe('live values', () => {
  it('watchUserProfile gives null until the document exists, then its data', async () => {
    const { store, repository } = setup();
    const seen: (DocumentData | null)[] = [];
    // `watchUserProfile` only returns a source; calling that with an observer starts the listening
    // and gives the function that stops it.
    const stop = repository.watchUserProfile('u1')({ next: (value) => seen.push(value), error: () => {} });
    // Waiting one turn lets the first snapshot, of the missing document, arrive before the write;
    // otherwise the null might not be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.setDoc(store.doc('users/u1'), { name: 'Asha' });
    // The change needs a turn to be delivered as well, before `stop` ends the listening.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();

    expect(seen).toEqual([null, { name: 'Asha' }]);
  });
});
