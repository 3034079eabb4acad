// Every screen of the root stack and its arguments.

export type RootStackParamList = {
  LaunchGate: undefined;
  Splash: undefined;
  Login: { email?: string } | undefined;
  Signup: undefined;
  ForgotPassword: undefined;
  EmailVerification: { email: string; password: string };
  RoleSwitch: { uid: string; forced: boolean };
  RoleDestination: { role: string; uid: string };
  Settings: undefined;
};

export type RouteName = keyof RootStackParamList;
