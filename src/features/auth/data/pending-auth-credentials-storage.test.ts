/*
 * Checks how pending credentials are normalised, refused, read back and cleared. The tests look at
 * the raw entries in an in-memory secure storage as well as at the class's own answers, so the key
 * names are part of what they fix.
 */
import { MemorySecureStorage } from '@/platform/secure-storage/memory-secure-storage';
import { PendingAuthCredentialsStorage } from './pending-auth-credentials-storage';

/**
 * Both objects share one storage, so a test can inspect or plant entries behind the class's back.
 */
function setup() {
  const secure = new MemorySecureStorage();
  return { secure, storage: new PendingAuthCredentialsStorage(secure) };
}

describe('PendingAuthCredentialsStorage', () => {
  it('saves the e-mail trimmed and lower-cased and the password as typed', async () => {
    const { secure, storage } = setup();
    await storage.save('  Asha@Example.COM ', ' pass word ');
    expect(await secure.read('pending_auth_email')).toBe('asha@example.com');
    expect(await secure.read('pending_auth_password')).toBe(' pass word ');
    expect(await storage.read()).toEqual({ email: 'asha@example.com', password: ' pass word ' });
  });

  // The blank e-mail is not empty as typed; it is refused because trimming leaves ''.
  it.each([
    ['an e-mail of blanks', '   ', 'secret-12'],
    ['an empty password', 'asha@example.com', ''],
  ])('writes nothing for %s', async (_name, email, password) => {
    const { secure, storage } = setup();
    await storage.save(email, password);
    expect(await secure.read('pending_auth_email')).toBeNull();
    expect(await secure.read('pending_auth_password')).toBeNull();
  });

  // The entries are planted directly, since save would refuse or normalise them. This shows that
  // read does its own checks: half a pair counts as none, and a stored e-mail is trimmed again.
  it.each<[string, Record<string, string>, unknown]>([
    ['only the e-mail', { pending_auth_email: 'asha@example.com' }, null],
    ['only the password', { pending_auth_password: 'secret-12' }, null],
    ['a blank e-mail', { pending_auth_email: '  ', pending_auth_password: 'secret-12' }, null],
    [
      'an e-mail with blanks',
      { pending_auth_email: ' asha@example.com ', pending_auth_password: 'secret-12' },
      { email: 'asha@example.com', password: 'secret-12' },
    ],
  ])('reads %s as %p', async (_name, entries, expected) => {
    const { secure, storage } = setup();
    for (const [key, value] of Object.entries(entries)) await secure.write(key, value);
    expect(await storage.read()).toEqual(expected);
  });

  it('clears both entries', async () => {
    const { secure, storage } = setup();
    await storage.save('asha@example.com', 'secret-12');
    await storage.clear();
    expect(await secure.read('pending_auth_email')).toBeNull();
    expect(await secure.read('pending_auth_password')).toBeNull();
    expect(await storage.read()).toBeNull();
  });
});
