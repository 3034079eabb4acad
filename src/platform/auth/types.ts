// The authentication service as the account repository sees it.

export type Unsubscribe = () => void;

/** What a mailed action link does, in the hosted service's words (its `mode`). */
export type AuthMailKind = 'verifyEmail' | 'resetPassword';

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface UserCredential {
  readonly user: AuthUser | null;
}

/** Every failure of the service; `code` is the hosted service's code without its `auth/` prefix. */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthException';
    this.hasMessage = message !== undefined && message !== '';
  }

  /** False when the service gave only a code. */
  readonly hasMessage: boolean;
}

export function isAuthException(error: unknown): error is AuthException {
  return error instanceof AuthException;
}

export interface AuthService {
  /** The signed-in user as last known, or null. */
  readonly currentUser: AuthUser | null;
  createUser(email: string, password: string): Promise<UserCredential>;
  signIn(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  /** Refreshes the current user (its verified flag above all); nothing when signed out. */
  reloadCurrentUser(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** First event: the current user (or null); then every sign-in, sign-out and change of the user. */
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** A session token for calls to the embedded backend; null when signed out. */
  getIdToken(): Promise<string | null>;
}
