import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, useAppFonts } from '../core/theme';
import { EmailVerificationRoute } from '../features/auth/screens/email-verification-pending-screen';
import { ForgotPasswordScreen } from '../features/auth/screens/forgot-password-screen';
import { LoginRoute } from '../features/auth/screens/login-screen';
import { SignupScreen } from '../features/auth/screens/signup-screen';
import { AppLaunchGateScreen } from '../features/onboarding/screens/app-launch-gate-screen';
import { RoleSwitchRoute } from '../features/role-selection/screens/role-switch-screen';
import { RoleDestinationRoute } from '../features/splash/screens/role-destination';
import { SplashScreen } from '../features/splash/screens/splash-screen';
import { MessageBarHost } from '../shared/components/message-bar';
import { AppSettingsScreen } from '../shared/screens/app-settings-screen';
import { appNavigatorKey } from './navigator-key';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root view: theme and the navigation stack with the launch gate at its root. Every screen
 * reads the language from the container itself, so a change redraws all open screens at once.
 */
export function MireloApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  // Until the packaged typeface is ready the text would jump; a failed load still starts the app.
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <StatusBar style="dark" />
        <NavigationContainer
          ref={appNavigatorKey()}
          theme={AppTheme.navigationTheme}
          documentTitle={{ formatter: () => 'Mirelo' }}
        >
          <Stack.Navigator
            initialRouteName="LaunchGate"
            screenOptions={{ headerShown: false, animation: 'fade', contentStyle: { backgroundColor: '#FFF6FB' } }}
          >
            <Stack.Screen name="LaunchGate" component={AppLaunchGateScreen} initialParams={undefined} />
            <Stack.Screen name="Splash" component={SplashScreen} />
            <Stack.Screen name="Login" component={LoginRoute} />
            <Stack.Screen name="Signup" component={SignupScreen} />
            <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
            <Stack.Screen name="EmailVerification" component={EmailVerificationRoute} />
            <Stack.Screen name="RoleSwitch" component={RoleSwitchRoute} />
            <Stack.Screen name="RoleDestination" component={RoleDestinationRoute} />
            <Stack.Screen name="Settings" component={AppSettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        {/* Outside the stack, so a message outlives the stack replacement that follows it. */}
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
