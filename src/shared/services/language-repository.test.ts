/*
 * Checks how the language chosen on a device and the one stored in the user's document are brought
 * together, using in-memory preferences, auth and store. One part settles the two at sign-in,
 * where a valid device choice wins and is copied to the account, and the account's language is
 * taken only when the device has none. The other part follows a new choice made while signed out
 * and then signed in.
 */
import type { LanguageCode } from '@/core/localization';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { createMemoryStore } from '@/platform/store/memory-store';

import { CHOSEN_LANGUAGE, LanguageRepository } from './language-repository';

/**
 * Null leaves the preference unset and undefined leaves the `language` field out, so "never
 * chosen" is a missing value, not an empty one. The user is created but not signed in.
 */
async function setUp(device: string | null, account: string | undefined) {
  const preferences = new MemoryPreferences();
  const auth = new MemoryAuth();
  const { store } = createMemoryStore();
  const user = await auth.createVerifiedUser('asha@example.com', 'secret-pass');
  if (device !== null) await preferences.setString(CHOSEN_LANGUAGE, device);
  await store.setDoc(
    store.doc(`users/${user.uid}`),
    account === undefined ? { name: 'Asha' } : { name: 'Asha', language: account },
  );
  const repository = new LanguageRepository(preferences, auth, store);
  const accountLanguage = async () => (await store.getDoc(store.doc(`users/${user.uid}`))).data()?.language;
  return { repository, preferences, auth, uid: user.uid, accountLanguage };
}

describe('the language at sign-in', () => {
  // `switch to` is the language the app must change to, null when it can stay as it is. In the
  // first row the device's `hi` is written to the account, yet nothing switches. The unknown `xx`
  // is ignored but left in the document, whereas the damaged `klingon` is overwritten by the
  // account's `hi`.
  it.each<[string, string | null, string | undefined, LanguageCode | null, string | undefined, string | null]>([
    // [case, device, account before, switch to, account after, device after]
    ['the device chose Hindi, the account had none', 'hi', undefined, null, 'hi', 'hi'],
    ['the device chose English, the account said Hindi', 'en', 'hi', null, 'en', 'en'],
    ['both say Hindi', 'hi', 'hi', null, 'hi', 'hi'],
    ['a new device takes the account’s Hindi', null, 'hi', 'hi', 'hi', 'hi'],
    ['neither has chosen', null, undefined, null, undefined, null],
    ['an unknown account language is no choice', null, 'xx', null, 'xx', null],
    ['a damaged device choice is no choice', 'klingon', 'hi', 'hi', 'hi', 'hi'],
  ])('%s', async (_case, device, before, switchTo, after, deviceAfter) => {
    const { repository, preferences, uid, accountLanguage } = await setUp(device, before);
    expect(await repository.settleAccount(uid)).toBe(switchTo);
    expect(await accountLanguage()).toBe(after);
    expect(await preferences.getString(CHOSEN_LANGUAGE)).toBe(deviceAfter);
  });
});

describe('a choice', () => {
  it('is kept on the device, and on the account of whoever is signed in', async () => {
    const { repository, auth, accountLanguage } = await setUp(null, undefined);
    await repository.keep('hi');
    expect(await repository.chosen()).toBe('hi');
    // Nobody is signed in yet, so the choice stays on the device and the user's document is
    // untouched.
    expect(await accountLanguage()).toBeUndefined();

    await auth.signIn('asha@example.com', 'secret-pass');
    await repository.keep('en');
    expect(await repository.chosen()).toBe('en');
    expect(await accountLanguage()).toBe('en');
  });
});
