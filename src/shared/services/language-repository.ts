// Where the chosen language is kept: on the device (the phone's preferences, the browser's local
// storage), so every launch and reload opens in it, and on the signed-in account's user document,
// so that what is sent to the account (notifications, pushes) is worded in it too.

import { isLanguageCode, type LanguageCode } from '@/core/localization';
import { Collections, UserFields } from '@/core/records/collections';
import type { AuthService } from '@/platform/auth/types';
import type { PreferenceStore } from '@/platform/preferences/types';
import type { DocumentStore } from '@/platform/store/types';

/** The device's choice, as a language code. */
export const CHOSEN_LANGUAGE = 'app_language';

/** A stored language: a listed code, else none (an unknown or damaged value reads as no choice). */
export function storedLanguage(value: unknown): LanguageCode | null {
  return typeof value === 'string' && isLanguageCode(value.trim()) ? (value.trim() as LanguageCode) : null;
}

export class LanguageRepository {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly auth: AuthService,
    private readonly store: DocumentStore,
  ) {}

  /** The language chosen on this device, or null before any choice. */
  async chosen(): Promise<LanguageCode | null> {
    return storedLanguage(await this.preferences.getString(CHOSEN_LANGUAGE));
  }

  /** Keeps a choice on the device and, when someone is signed in, on their account. */
  async keep(code: LanguageCode): Promise<void> {
    await this.preferences.setString(CHOSEN_LANGUAGE, code);
    const uid = this.auth.currentUser?.uid;
    if (uid !== undefined && uid !== '') await this.saveForAccount(uid, code);
  }

  /** The language stored on an account, or null. */
  async accountLanguage(uid: string): Promise<LanguageCode | null> {
    const snapshot = await this.store.getDoc(this.store.collection(Collections.users).doc(uid));
    return storedLanguage(snapshot.data()?.[UserFields.language]);
  }

  saveForAccount(uid: string, code: LanguageCode): Promise<void> {
    return this.store.setDoc(
      this.store.collection(Collections.users).doc(uid),
      { [UserFields.language]: code },
      { merge: true },
    );
  }

  /**
   * At sign-in: the account takes this device's choice; a device that has none takes the
   * account's, which is kept on it and returned so the app can switch to it. Null: nothing to switch.
   */
  async settleAccount(uid: string): Promise<LanguageCode | null> {
    const device = await this.chosen();
    const account = await this.accountLanguage(uid);
    if (device !== null) {
      if (account !== device) await this.saveForAccount(uid, device);
      return null;
    }
    if (account === null) return null;
    await this.preferences.setString(CHOSEN_LANGUAGE, account);
    return account;
  }
}
