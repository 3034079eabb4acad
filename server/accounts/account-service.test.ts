/*
 * These tests run a real AccountService on a database in a fresh temporary folder, with mail kept
 * in memory and a clock that moves only when a test adds to it. Each test starts from the setup in
 * beforeEach, acts through the service's public methods, and takes link codes from the captured
 * mails as a user would from a mailbox. Refusals are compared by error code. The service reads the
 * shared variables below, so a test can age links, sessions and limit windows without waiting.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { MailTransport, OutgoingMail } from '../mail/mail-transport';
import {
  AccountService,
  RESET_LINK_LIFETIME_MS,
  SESSION_LIFETIME_MS,
  VERIFY_LINK_LIFETIME_MS,
  type AccountLimits,
  type ThrottleLimits,
} from './account-service';
import { SECRET_FILE } from './secret';

const EMAIL = 'ana@example.com';
const PASSWORD = 'secret-1';
const CLIENT = '10.0.0.7';
/**
 * Small enough to reach in a few calls. perClient stays above perAddress so that repeated failures
 * for one address from one client hit the address limit first; the logging test depends on that.
 */
const THROTTLE: ThrottleLimits = { windowMs: 10 * 60_000, perAddress: 3, perClient: 5 };
const LIMITS: AccountLimits = {
  signUpsPerClient: { max: 3, windowMs: 60 * 60_000 },
  resetMailsPerAddress: { max: 2, windowMs: 60 * 60_000 },
  resetMailsPerClient: { max: 4, windowMs: 60 * 60_000 },
  verificationMailsPerAccount: { max: 2, windowMs: 60 * 60_000 },
};

class CapturingMail implements MailTransport {
  readonly sent: OutgoingMail[] = [];
  async send(mail: OutgoingMail): Promise<void> {
    this.sent.push(mail);
  }
  async close(): Promise<void> {}
  /** The code of the newest link of a kind. */
  latestCode(kind: OutgoingMail['kind']): string {
    // Copied before reversing, because reverse works in place and would change the order of sent
    // itself.
    const mail = [...this.sent].reverse().find((entry) => entry.kind === kind);
    if (!mail) throw new Error(`no ${kind} mail`);
    return new URL(mail.link).searchParams.get('code') as string;
  }
}

let dataDir: string;
let clock: number;
let mail: CapturingMail;
let service: AccountService;
let logged: string[];

/**
 * Also stands for a restart: called again after close, it opens the same dataDir and so finds the
 * earlier accounts and secret.
 */
function open(): AccountService {
  return new AccountService({
    dataDir,
    mail,
    publicUrl: () => 'http://mirelo.test',
    // Read through a closure on each call, so moving clock affects a service that is already open.
    now: () => clock,
    throttle: THROTTLE,
    limits: LIMITS,
    // Flattened to one string, level first, so tests can search message and fields together.
    log: (level, message, fields) => logged.push(`${level} ${message} ${JSON.stringify(fields)}`),
  });
}

/** 'ok', or the code the action failed with. */
async function outcome(action: () => unknown): Promise<string> {
  try {
    // The action is called inside the try, so a synchronous throw, as from verifyEmail, is caught
    // just like a rejected promise.
    await action();
    return 'ok';
  } catch (failure) {
    return (failure as { code: string }).code;
  }
}

async function codeOf(action: Promise<unknown>): Promise<string> {
  const result = await outcome(() => action);
  // An unexpected success throws here, so it cannot pass for an error code.
  if (result === 'ok') throw new Error('expected a failure');
  return result;
}

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-accounts-'));
  clock = Date.UTC(2026, 2, 16, 9, 0, 0);
  mail = new CapturingMail();
  logged = [];
  service = open();
});

afterEach(() => {
  // Closed before its folder is deleted, so a test that closes the service itself has to leave an
  // open one in its place.
  service.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('verification links', () => {
  // The two cases pin the boundary: a link made at time T works at T + 86,399,999 ms and is
  // refused at exactly T + 86,400,000 ms.
  it.each([
    ['just before it expires', VERIFY_LINK_LIFETIME_MS - 1, 'ok'],
    ['once it has expired', VERIFY_LINK_LIFETIME_MS, 'invalid-action-code'],
  ])('verify the address %s', async (_case, elapsed, expected) => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    await service.sendVerificationEmail(token);
    clock += elapsed;

    expect(await outcome(() => service.verifyEmail(mail.latestCode('verify-email')))).toBe(expected);
    // The session outlives the link (30 days against 24 hours), so currentUser still answers in
    // the expired case.
    expect((await service.currentUser(token)).emailVerified).toBe(expected === 'ok');
  });

  it('works once only', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    await service.sendVerificationEmail(token);
    const code = mail.latestCode('verify-email');

    service.verifyEmail(code);

    expect(() => service.verifyEmail(code)).toThrow(expect.objectContaining({ code: 'invalid-action-code' }));
  });

  it('is not sent to an address already verified', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    await service.sendVerificationEmail(token);
    service.verifyEmail(mail.latestCode('verify-email'));

    // Returns early for a verified user, before the mail limit is touched, so the count below
    // stays at the first mail.
    await service.sendVerificationEmail(token);

    expect(mail.sent).toHaveLength(1);
  });

  it('keeps the link code out of the database, so a copy of it opens nothing', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    await service.sendVerificationEmail(token);
    const code = mail.latestCode('verify-email');
    service.close();

    // The prefix also matches the journal files SQLite may keep beside the database. Decoding as
    // latin1 maps each byte to one character, so ASCII text inside binary pages stays searchable.
    const stored = fs
      .readdirSync(dataDir)
      .filter((name) => name.startsWith('accounts.sqlite'))
      .map((name) => fs.readFileSync(path.join(dataDir, name)).toString('latin1'))
      .join('');

    // Finding the hash proves that the stored link was among the bytes read; without this, the
    // negative check would also pass on an empty read.
    expect(stored).toContain(createHash('sha256').update(code).digest('hex'));
    expect(stored).not.toContain(code);
    service = open();
  });
});

describe('password reset links', () => {
  beforeEach(async () => {
    await service.signUp(EMAIL, PASSWORD, CLIENT);
  });

  it.each([
    ['just before it expires', RESET_LINK_LIFETIME_MS - 1, 'ok'],
    ['once it has expired', RESET_LINK_LIFETIME_MS, 'invalid-action-code'],
  ])('set a new password %s', async (_case, elapsed, expected) => {
    await service.sendPasswordResetEmail(EMAIL, CLIENT);
    clock += elapsed;

    expect(await outcome(() => service.resetPassword(mail.latestCode('reset-password'), 'new-secret-2'))).toBe(
      expected,
    );

    // An expired link must change nothing, so the old password has to keep working in that case.
    const working = expected === 'ok' ? 'new-secret-2' : PASSWORD;
    await expect(service.signIn(EMAIL, working, CLIENT)).resolves.toEqual(
      expect.objectContaining({ token: expect.any(String) }),
    );
  });

  it('works once only, and a refused new password leaves it usable', async () => {
    await service.sendPasswordResetEmail(EMAIL, CLIENT);
    const code = mail.latestCode('reset-password');

    // Five characters, one below the minimum. resetPassword only peeks at the code before checking
    // the password, so this refusal does not use it up.
    expect(await codeOf(service.resetPassword(code, '12345'))).toBe('weak-password');
    await service.resetPassword(code, 'new-secret-2');

    expect(await codeOf(service.resetPassword(code, 'new-secret-3'))).toBe('invalid-action-code');
  });

  it('ends every session of the account and counts the address as verified', async () => {
    const before = await service.signIn(EMAIL, PASSWORD, CLIENT);
    await service.sendPasswordResetEmail(EMAIL, CLIENT);

    await service.resetPassword(mail.latestCode('reset-password'), 'new-secret-2');

    expect(await service.verifySessionToken(before.token)).toBeNull();
    const after = await service.signIn(EMAIL, 'new-secret-2', CLIENT);
    expect(after.user.emailVerified).toBe(true);
  });

  it('an earlier reset link dies with the one that was used', async () => {
    await service.sendPasswordResetEmail(EMAIL, CLIENT);
    const first = mail.latestCode('reset-password');
    await service.sendPasswordResetEmail(EMAIL, CLIENT);
    // The clock has not moved, so the first link is unexpired and only this reset can have ended
    // it. Two mails are also the most LIMITS allows for one address.
    await service.resetPassword(mail.latestCode('reset-password'), 'new-secret-2');

    expect(service.isResetCodeUsable(first)).toBe(false);
  });

  it('sends nothing for an unknown address, and says nothing about it', async () => {
    await expect(service.sendPasswordResetEmail('nobody@example.com', CLIENT)).resolves.toBeUndefined();
    expect(mail.sent).toHaveLength(0);
  });
});

describe('sign-in throttling', () => {
  beforeEach(async () => {
    await service.signUp(EMAIL, PASSWORD, CLIENT);
  });

  async function fail(email: string, client = CLIENT): Promise<string> {
    return codeOf(service.signIn(email, 'not-the-password', client));
  }

  it('refuses even the right password after a burst of failures for the address', async () => {
    // Each failure comes from a different client, so no client gets near its own limit and only
    // the address count can cause the refusal.
    for (let i = 0; i < THROTTLE.perAddress; i += 1)
      expect(await fail(EMAIL, `10.0.0.${i}`)).toBe('invalid-credential');

    expect(await codeOf(service.signIn(EMAIL, PASSWORD, '10.0.1.1'))).toBe('too-many-requests');
  });

  it('lets the address in again once the failures slide out of the window', async () => {
    for (let i = 0; i < THROTTLE.perAddress; i += 1) {
      await fail(EMAIL);
      clock += 60_000;
    }
    // The first failure is now exactly one window old.
    clock += THROTTLE.windowMs - THROTTLE.perAddress * 60_000;

    await expect(service.signIn(EMAIL, PASSWORD, '10.0.1.1')).resolves.toEqual(expect.anything());
  });

  it('refuses a client that fails on many addresses, also for an address it has not tried', async () => {
    // One failure per address keeps every address under its limit while the client reaches five.
    for (let i = 0; i < THROTTLE.perClient; i += 1) await fail(`user${i}@example.com`);

    expect(await codeOf(service.signIn(EMAIL, PASSWORD, CLIENT))).toBe('too-many-requests');
    await expect(service.signIn(EMAIL, PASSWORD, '10.9.9.9')).resolves.toEqual(expect.anything());
  });

  it('answers an unknown address like a wrong password', async () => {
    expect(await fail('nobody@example.com')).toBe(await fail(EMAIL));
  });
});

describe('sessions', () => {
  it('expire after their lifetime', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    clock += SESSION_LIFETIME_MS - 1;
    expect(await service.verifySessionToken(token)).not.toBeNull();

    clock += 1;

    expect(await service.verifySessionToken(token)).toBeNull();
    expect(await codeOf(service.currentUser(token))).toBe('user-token-expired');
  });

  it('end at sign-out, leaving the account’s other sessions alone', async () => {
    // Signing up opens a session too, so the account has two once the sign-in below succeeds.
    const first = await service.signUp(EMAIL, PASSWORD, CLIENT);
    const second = await service.signIn(EMAIL, PASSWORD, CLIENT);

    await service.signOut(first.token);

    expect(await service.verifySessionToken(first.token)).toBeNull();
    expect(await service.verifySessionToken(second.token)).toBe(second.user.uid);
  });

  it('survive a restart: the secret and the session stay in the data folder', async () => {
    const { token, user } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    service.close();

    service = open();

    expect(await service.verifySessionToken(token)).toBe(user.uid);
    // The mask drops the file type bits from mode, leaving the permissions: read and write for the
    // owner, nothing for others.
    expect(fs.statSync(path.join(dataDir, SECRET_FILE)).mode & 0o777).toBe(0o600);
  });

  it('are not honoured by another data folder with its own secret', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-accounts-'));
    const other = new AccountService({ dataDir: otherDir, mail, publicUrl: () => 'http://x', now: () => clock });
    // afterEach only knows dataDir, so this second service and its folder are cleaned up here even
    // when the expectation fails.
    try {
      expect(await other.verifySessionToken(token)).toBeNull();
    } finally {
      other.close();
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });
});

describe('limits on what costs mail or storage', () => {
  const HOUR = 60 * 60_000;

  it('refuses sign-ups from one client past its limit until the hour has passed, others still sign up', async () => {
    for (let i = 0; i < LIMITS.signUpsPerClient.max; i += 1)
      await service.signUp(`user${i}@example.com`, PASSWORD, CLIENT);

    expect(await codeOf(service.signUp('one.more@example.com', PASSWORD, CLIENT))).toBe('too-many-requests');
    await expect(service.signUp('elsewhere@example.com', PASSWORD, '10.9.9.9')).resolves.toEqual(expect.anything());
    // All counted sign-ups happened at the same clock time, so one full window frees them
    // together. The refused attempt was not counted.
    clock += HOUR;
    await expect(service.signUp('one.more@example.com', PASSWORD, CLIENT)).resolves.toEqual(expect.anything());
  });

  it.each([
    ['an address with an account', EMAIL],
    ['an address without one', 'nobody@example.com'],
  ])('limits reset mails for %s alike', async (_case, address) => {
    await service.signUp(EMAIL, PASSWORD, CLIENT);
    const outcomes: string[] = [];
    // Runs once more than the limit, with a new client each time so that only the address window
    // fills.
    for (let i = 0; i <= LIMITS.resetMailsPerAddress.max; i += 1) {
      outcomes.push(await outcome(() => service.sendPasswordResetEmail(address, `10.0.2.${i}`)));
    }

    expect(outcomes).toEqual(['ok', 'ok', 'too-many-requests']);
    expect(mail.sent).toHaveLength(address === EMAIL ? LIMITS.resetMailsPerAddress.max : 0);
  });

  it('limits reset mails asked for by one client across addresses', async () => {
    const outcomes: string[] = [];
    // Five different addresses from one client: the first four are accepted, the fifth exceeds the
    // client limit of four.
    for (let i = 0; i <= LIMITS.resetMailsPerClient.max; i += 1) {
      outcomes.push(await outcome(() => service.sendPasswordResetEmail(`user${i}@example.com`, CLIENT)));
    }

    expect(outcomes.slice(-2)).toEqual(['ok', 'too-many-requests']);
    // user0 has one counted request out of two, so a different client may still ask for it.
    expect(await outcome(() => service.sendPasswordResetEmail('user0@example.com', '10.9.9.9'))).toBe('ok');
  });

  it('limits verification mails per account', async () => {
    const { token } = await service.signUp(EMAIL, PASSWORD, CLIENT);
    for (let i = 0; i < LIMITS.verificationMailsPerAccount.max; i += 1) await service.sendVerificationEmail(token);

    expect(await codeOf(service.sendVerificationEmail(token))).toBe('too-many-requests');
    expect(mail.sent).toHaveLength(LIMITS.verificationMailsPerAccount.max);
  });

  it('logs failed and throttled sign-ins by keys that name neither the client nor the address', async () => {
    await service.signUp(EMAIL, PASSWORD, CLIENT);
    // Four attempts: three fail and fill the address window, the fourth is throttled and not
    // recorded.
    for (let i = 0; i <= THROTTLE.perAddress; i += 1)
      await outcome(() => service.signIn(EMAIL, 'not-the-password', CLIENT));
    // The client has three recorded failures out of five, so this attempt reaches the password
    // check and is logged as the fourth failure.
    await outcome(() => service.signIn('nobody@example.com', 'not-the-password', CLIENT));

    const failures = logged.filter((line) => line.includes('sign-in failed'));
    const throttled = logged.filter((line) => line.includes('sign-in throttled'));
    expect(failures).toHaveLength(THROTTLE.perAddress + 1);
    expect(throttled).toHaveLength(1);
    expect(throttled[0]).toMatch(/^warn /);
    expect(throttled[0]).toContain(service.logKey(CLIENT));
    // Covers every line logged, including the one for the new account, which carries just the uid.
    for (const line of logged) {
      expect(line).not.toContain(CLIENT);
      expect(line).not.toContain(EMAIL);
      expect(line).not.toContain('nobody@example.com');
    }
  });
});
