// The verification screen's work: looking every few seconds (and on return to the app) whether the
// address has been verified, signing the account in by itself for that with the pending
// credentials, resending the link, and leaving for the login screen.

import { AppState } from 'react-native';

import { busyState, clockProvider, Controller, controllerProvider, idleState } from '@/state';

import {
  authRepositoryProvider,
  currentUserEmailVerifiedProvider,
  pendingAuthCredentialsProvider,
  pendingAuthCredentialsStorageProvider,
  sessionHandOverProvider,
} from './auth-providers';

/** How often the screen looks whether the address has been verified meanwhile. */
export const VERIFICATION_POLL_MS = 6000;
/** Least time between two sign-ins that the polling makes by itself. */
export const AUTO_SIGN_IN_SPACING_MS = 20_000;

export type VerificationCheck = 'verified' | 'pending' | 'skipped';

/**
 * How a check may sign the account in when nobody is signed in: `spaced` (the polling) at most once
 * per spacing, so it does not sign in on every tick; `now` (the user asked, or came back to the app)
 * whenever needed, so a followed link is noticed at once.
 */
export type SignInNeed = 'spaced' | 'now';

function normalized(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

export class EmailVerificationController extends Controller {
  private lastAutoSignInAt: number | null = null;
  private checking = false;
  // Set once the user leaves for the login screen: no check may sign the account in again.
  private leaving = false;

  /**
   * Whether the address of `email` is verified by now. Once it is, the pending credentials are
   * dropped and the session values refreshed, so the splash router can take over. 'skipped' while
   * another check runs. Failures are thrown and kept in the state.
   */
  async check(email: string, signIn: SignInNeed): Promise<VerificationCheck> {
    if (this.checking || this.leaving) return 'skipped';
    this.checking = true;
    this.context.setState(busyState);
    try {
      await this.ensureSignedIn(email, signIn);
      const verified = (await this.repository.checkCurrentUserEmailVerifiedOrNull()) ?? false;
      if (verified) await this.dropPendingForHandOver();
      this.context.setState(idleState);
      return verified ? 'verified' : 'pending';
    } catch (error) {
      this.context.setState({ status: 'failed', error });
      throw error;
    } finally {
      this.checking = false;
    }
  }

  /**
   * Checks every period and when the app returns to the foreground, until the address is verified
   * or the returned stop is called. Outcomes and failures go to `report`.
   */
  watch(
    email: string,
    report: { checked(outcome: Exclude<VerificationCheck, 'skipped'>): void; failed(error: unknown): void },
  ): () => void {
    const clock = this.context.get(clockProvider);
    let stopped = false;
    const run = (signIn: SignInNeed) => {
      if (stopped) return;
      this.check(email, signIn).then(
        (outcome) => {
          if (outcome === 'verified') stop();
          if (outcome !== 'skipped') report.checked(outcome);
        },
        (error: unknown) => report.failed(error),
      );
    };
    // No check at opening: the first one runs after one period.
    const timer = clock.setInterval(() => run('spaced'), VERIFICATION_POLL_MS);
    let appState = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && appState !== 'active';
      appState = next;
      if (returned) queueMicrotask(() => run('now'));
    });
    const stop = () => {
      if (stopped) return;
      stopped = true;
      clock.clearInterval(timer);
      lifecycle.remove();
    };
    return stop;
  }

  /** Mails a new link: signs in with the pending credentials, sends, signs out. */
  resend(email: string): Promise<void> {
    return this._runWithErrorPropagation(async () => {
      const credentials = await this.credentialsFor(email);
      if (credentials === null) throw new Error('Unable to resend verification email right now.');
      await this.context
        .get(sessionHandOverProvider)
        .hold(() => this.repository.resendVerificationEmailWithCredentials(credentials.email, credentials.password));
      // That ended signed out; the next check must not wait out the spacing to sign in again.
      this.lastAutoSignInAt = null;
    });
  }

  /** Back to login: forgets the pending credentials and signs out. */
  leave(): Promise<void> {
    this.leaving = true;
    return this._runWithErrorPropagation(async () => {
      try {
        await this.pendingStorage.clear();
        this.context.invalidate(pendingAuthCredentialsProvider);
        await this.repository.signOut();
      } catch (error) {
        this.leaving = false;
        throw error;
      }
    });
  }

  private async ensureSignedIn(email: string, signIn: SignInNeed): Promise<void> {
    const current = this.repository.currentUser;
    if (current !== null && normalized(current.email) === normalized(email)) return;
    const now = this.context.get(clockProvider).now();
    // Within the spacing the polling does not sign in, so it finds nobody and reports "not verified".
    if (
      signIn === 'spaced' &&
      this.lastAutoSignInAt !== null &&
      now - this.lastAutoSignInAt < AUTO_SIGN_IN_SPACING_MS
    ) {
      return;
    }
    const credentials = await this.credentialsFor(email);
    if (credentials === null) return;
    this.lastAutoSignInAt = now;
    await this.repository.signInAndCheckEmailVerified(credentials.email, credentials.password);
  }

  /** Verified: the credentials have served their purpose; the router must read the account afresh. */
  private async dropPendingForHandOver(): Promise<void> {
    try {
      await this.pendingStorage.clear();
    } catch {
      // The account is verified and signed in; credentials left behind are cleared by its next sign-in.
    }
    this.context.invalidate(pendingAuthCredentialsProvider);
    const uid = this.repository.currentUser?.uid;
    if (uid !== undefined) this.context.invalidate(currentUserEmailVerifiedProvider(uid));
  }

  private async credentialsFor(email: string) {
    const credentials = await this.pendingStorage.read();
    return credentials !== null && credentials.email === normalized(email) ? credentials : null;
  }

  private get repository() {
    return this.context.get(authRepositoryProvider);
  }

  private get pendingStorage() {
    return this.context.get(pendingAuthCredentialsStorageProvider);
  }
}

/** One per visit of the verification screen: dropped when it closes, with its spacing and flags. */
export const emailVerificationControllerProvider = controllerProvider(
  (context) => new EmailVerificationController(context),
  { disposeWhenUnwatched: true },
);
