// The chosen language's keeping: the repository, the device's choice as read at start, and the
// controller the language choices call.

import type { LanguageCode } from '@/core/localization';
import { Controller, controllerProvider, futureProvider, provider } from '@/state';

import { LanguageRepository } from '../services/language-repository';
import { firebaseAuthProvider, firebaseFirestoreProvider, preferenceStoreProvider } from './platform-providers';

export const languageRepositoryProvider = provider(
  (get) =>
    new LanguageRepository(get(preferenceStoreProvider), get(firebaseAuthProvider), get(firebaseFirestoreProvider)),
);

/** The language chosen on this device, read once per run; null before any choice. */
export const deviceLanguageProvider = futureProvider((get) => get(languageRepositoryProvider).chosen());

export class LanguageChoiceController extends Controller {
  /**
   * Keeps a choice on the device and the signed-in account. The language on screen has already
   * changed; a write that fails leaves it changed for this run, and the next choice writes again.
   */
  async keep(code: LanguageCode): Promise<void> {
    await this.context
      .get(languageRepositoryProvider)
      .keep(code)
      .catch(() => {});
  }
}

export const languageChoiceControllerProvider = controllerProvider((context) => new LanguageChoiceController(context));
