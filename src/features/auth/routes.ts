/*
 * Ties the account screens to their route names and to the params each one takes. Only the
 * verification screen must be given an address; login accepts one as an optional prefill, and the
 * other two take nothing.
 */
import type { RouteTable } from '@/shared/navigation/route-table';

import { EmailVerificationRoute } from './screens/email-verification-pending-screen';
import { ForgotPasswordScreen } from './screens/forgot-password-screen';
import { LoginRoute } from './screens/login-screen';
import { SignupScreen } from './screens/signup-screen';

export type AuthParamList = {
  Login: { email?: string } | undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  // The password waits in secure storage as the pending credentials, never in navigation state.
  EmailVerification: { email: string };
};

export const authRoutes: RouteTable<AuthParamList> = {
  Login: LoginRoute,
  Signup: SignupScreen,
  ForgotPassword: ForgotPasswordScreen,
  EmailVerification: EmailVerificationRoute,
};
