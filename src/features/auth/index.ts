// What other features may use of the accounts feature: the session state, the account actions and
// the two screens the splash router shows in place.

export { authRoutes, type AuthParamList } from './routes';
export {
  AuthController,
  authControllerProvider,
  type PendingSignIn,
  type SignupInput,
} from './providers/auth-controller';
export {
  authRepositoryProvider,
  authStateProvider,
  currentUserEmailVerifiedProvider,
  pendingAuthCredentialsProvider,
  signedInUidProvider,
  userProfileProvider,
} from './providers/auth-providers';
export { useSignedInUid } from './providers/use-signed-in-uid';
export { dropWithSession } from './providers/session-hand-over';
export { EmailVerificationPendingScreen } from './screens/email-verification-pending-screen';
export { LoginScreen } from './screens/login-screen';
