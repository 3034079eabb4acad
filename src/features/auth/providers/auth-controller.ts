// The one controller of the account actions: sign-in, sign-up, password reset and sign-out. Screens
// watch its state for the busy indicator and get every failure thrown back. Each action refreshes
// the values it changed, so a screen can hand over to the splash router right after it.

import { isAuthException } from '@/platform/auth/types';
import type { PickedImage } from '@/platform/image-picker/types';
import {
  rolePickRequiredProvider,
  roleSelectionStorageProvider,
} from '@/shared/providers/role-selection-storage-provider';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { PushNotificationService } from '@/shared/services/push-notification-service';
import { Controller, controllerProvider } from '@/state';

import {
  authRepositoryProvider,
  currentUserEmailVerifiedProvider,
  pendingAuthCredentialsProvider,
  pendingAuthCredentialsStorageProvider,
  sessionHandOverProvider,
} from './auth-providers';

export interface SignupInput {
  readonly email: string;
  readonly mobile: string;
  readonly name: string;
  readonly password: string;
  readonly profilePhoto?: PickedImage | null;
}

/** What became of the automatic sign-in with the pending credentials. */
export type PendingSignIn =
  | { readonly kind: 'none' }
  | { readonly kind: 'signed-in' }
  /** The account still waits for verification; its credentials stay pending. */
  | { readonly kind: 'unverified'; readonly email: string }
  | { readonly kind: 'failed' };

/** Sign-in refusals that prove the stored password wrong, so keeping it is of no use. */
const REFUSED_PASSWORD_CODES: readonly string[] = ['wrong-password', 'invalid-credential', 'user-not-found'];

async function ignoringFailure(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch {
    // Deliberately ignored: the step is best-effort and must not fail the action.
  }
}

export class AuthController extends Controller {
  /**
   * Signs in a verified account and asks it to choose its role again. An unverified account fails
   * with `email-not-verified`, signed out, its credentials kept as pending for the verification screen.
   */
  login(email: string, password: string): Promise<void> {
    return this._runWithErrorPropagation(() =>
      this.handOver(async () => {
        let credential;
        try {
          credential = await this.repository.signIn(email, password);
        } catch (error) {
          if (isAuthException(error) && error.code === 'email-not-verified') await this.keepPending(email, password);
          throw error;
        }
        const user = credential.user;
        if (user === null) return;
        await ignoringFailure(() => this.repository.ensureHosterProfile(user));
        await ignoringFailure(() => this.context.get(roleSelectionStorageProvider).setRolePickRequired(user.uid, true));
        this.context.invalidate(rolePickRequiredProvider(user.uid));
        this.context.invalidate(currentUserEmailVerifiedProvider(user.uid));
        await this.clearPending();
      }),
    );
  }

  /**
   * The splash router's automatic sign-in. A stored password the service refuses is forgotten; any
   * other failure leaves things as they are. Storage failures reach the caller.
   */
  async loginWithPendingCredentials(): Promise<PendingSignIn> {
    const credentials = await this.pending.read();
    if (credentials === null) return { kind: 'none' };
    try {
      await this.login(credentials.email, credentials.password);
      return { kind: 'signed-in' };
    } catch (error) {
      if (!isAuthException(error)) return { kind: 'failed' };
      if (error.code === 'email-not-verified') return { kind: 'unverified', email: credentials.email };
      if (REFUSED_PASSWORD_CODES.includes(error.code)) {
        await this.pending.clear();
        this.context.invalidate(pendingAuthCredentialsProvider);
      }
      return { kind: 'failed' };
    }
  }

  /**
   * Creates the account and its documents, sends the verification e-mail and signs out. When a step
   * after the account creation fails, the account stays in the service and the user is signed out too.
   */
  signup(input: SignupInput): Promise<void> {
    return this._runWithErrorPropagation(() =>
      this.handOver(async () => {
        const repository = this.repository;
        const credential = await repository.signUp(input.email, input.password);
        const user = credential.user;
        if (user === null) return;
        try {
          const photo = input.profilePhoto ?? null;
          const profilePhotoUrl =
            photo === null
              ? null
              : await this.context.get(cloudinaryUploadServiceProvider).uploadImage(photo, user.uid);
          await repository.createUserProfile(user, { mobile: input.mobile, name: input.name, profilePhotoUrl });
          await this.context.get(roleSelectionStorageProvider).setRolePickRequired(user.uid, true);
          this.context.invalidate(rolePickRequiredProvider(user.uid));
          await repository.sendVerificationEmailForCurrentUser();
        } catch (error) {
          await this.clearPending();
          await ignoringFailure(() => repository.signOut());
          throw error;
        }
        await this.clearPending();
        await ignoringFailure(() => repository.signOut());
      }),
    );
  }

  forgotPassword(email: string): Promise<void> {
    return this._runWithErrorPropagation(() => this.repository.sendResetPasswordEmail(email));
  }

  signOut(): Promise<void> {
    return this._runWithErrorPropagation(async () => {
      // While the session still lets it: this device's push token and reminders leave the account.
      await ignoringFailure(() => PushNotificationService.beforeSignOut());
      await this.repository.signOut();
    });
  }

  /** The session others see changes once, when `action` has stored what goes with it. */
  private handOver(action: () => Promise<void>): Promise<void> {
    return this.context.get(sessionHandOverProvider).hold(action);
  }

  /** For the verification screen, which signs the account in by itself while it waits. */
  private async keepPending(email: string, password: string): Promise<void> {
    // Nothing to tell the user if the phone refuses: the screen then cannot sign in by itself.
    await ignoringFailure(() => this.pending.save(email, password));
    this.context.invalidate(pendingAuthCredentialsProvider);
  }

  private async clearPending(): Promise<void> {
    try {
      await this.pending.clear();
    } finally {
      this.context.invalidate(pendingAuthCredentialsProvider);
    }
  }

  private get repository() {
    return this.context.get(authRepositoryProvider);
  }

  private get pending() {
    return this.context.get(pendingAuthCredentialsStorageProvider);
  }
}

/** Dropped when no screen watches it; the next watcher gets a fresh, idle controller. */
export const authControllerProvider = controllerProvider((context) => new AuthController(context), {
  disposeWhenUnwatched: true,
});
