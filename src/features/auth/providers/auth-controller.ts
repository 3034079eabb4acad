// The one controller of the account actions: sign-in, sign-up, password reset, verification resend
// and sign-out. Screens watch its state for the busy indicator and get every failure thrown back.

import type { PickedImage } from '@/platform/image-picker/types';
import { Controller, controllerProvider } from '@/state';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { roleSelectionStorageProvider } from '@/shared/providers/role-selection-storage-provider';
import {
  authRepositoryProvider,
  pendingAuthCredentialsStorageProvider,
} from './auth-providers';

export interface SignupInput {
  readonly email: string;
  readonly mobile: string;
  readonly name: string;
  readonly password: string;
  readonly profilePhoto?: PickedImage | null;
}

async function ignoringFailure(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Deliberately ignored: the step is best-effort and must not fail the action.
  }
}

export class AuthController extends Controller {
  /** Signs in a verified account; an unverified one fails with `email-not-verified`, signed out. */
  login(email: string, password: string): Promise<void> {
    return this._runWithErrorPropagation(async () => {
      const credential = await this.repository.signIn(email, password);
      const user = credential.user;
      if (user === null) return;
      await ignoringFailure(() => this.repository.ensureHosterProfile(user));
      // Only the stored flag: a value already computed in this run stays until the next start.
      await ignoringFailure(() => this.context.get(roleSelectionStorageProvider).setRolePickRequired(user.uid, true));
      await this.context.get(pendingAuthCredentialsStorageProvider).clear();
    });
  }

  /**
   * Creates the account and its documents, sends the verification e-mail and signs out. When a step
   * after the account creation fails, the account stays in the service and the user is signed out too.
   */
  signup(input: SignupInput): Promise<void> {
    return this._runWithErrorPropagation(async () => {
      const repository = this.repository;
      const pending = this.context.get(pendingAuthCredentialsStorageProvider);
      const credential = await repository.signUp(input.email, input.password);
      const user = credential.user;
      if (user === null) return;
      try {
        const photo = input.profilePhoto ?? null;
        const profilePhotoUrl =
          photo === null ? null : await this.context.get(cloudinaryUploadServiceProvider).uploadImage(photo, user.uid);
        await repository.createUserProfile(user, { mobile: input.mobile, name: input.name, profilePhotoUrl });
        await this.context.get(roleSelectionStorageProvider).setRolePickRequired(user.uid, true);
        await repository.sendVerificationEmailForCurrentUser();
      } catch (error) {
        await pending.clear();
        await ignoringFailure(() => repository.signOut());
        throw error;
      }
      await pending.clear();
      await ignoringFailure(() => repository.signOut());
    });
  }

  forgotPassword(email: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.sendResetPasswordEmail(email));
  }

  resendVerificationEmail(email: string, password: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.resendVerificationEmailWithCredentials(email, password));
  }

  signOut(): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.signOut());
  }

  private get repository() {
    return this.context.get(authRepositoryProvider);
  }
}

/** Dropped when no screen watches it; the next watcher gets a fresh, idle controller. */
export const authControllerProvider = controllerProvider((context) => new AuthController(context), {
  disposeWhenUnwatched: true,
});
