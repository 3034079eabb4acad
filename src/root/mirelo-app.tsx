import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appPaperSettings, AppTheme, useAppFonts } from '@/core/theme';
import { MessageBarHost } from '@/shared/components/message-bar';
import { OfflineFrame } from '@/shared/components/offline-frame';
import type { RootStackParamList, RouteName } from '@/shared/navigation/root-stack';

import { appLinking } from './app-linking';
import { useDocumentLanguage } from './document-language';
import { useRestoredLanguage } from './language-restore';
import { appNavigatorKey } from './navigator-key';
import { RootErrorBoundary } from './root-error-boundary';
import { initialRouteName, rootRoutes } from './route-table';
import { useSessionHistoryGuard } from './session-history';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root view: theme and the navigation stack with the launch gate at its root. Every screen
 * reads the language from the container itself, so a change redraws all open screens at once. In
 * the browser the stack's screens have addresses and follow back and forward (`appLinking`).
 */
export function MireloApp() {
  // On a phone the text would jump, so nothing is drawn until the packaged typeface is ready (a
  // failed load still starts the app); the browser draws at once in fallback faces sized like it.
  const [fontsLoaded, fontError] = useAppFonts();
  // The language kept on the device is on screen from the first drawing (on the web the launch
  // look stays meanwhile); without a kept choice that is at once.
  const languageRestored = useRestoredLanguage();
  useDocumentLanguage();
  const onStateChange = useSessionHistoryGuard();
  if ((!fontsLoaded && fontError === null) || !languageRestored) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme} settings={appPaperSettings}>
        <StatusBar style="dark" />
        {/* A screen that throws while drawing shows the error view with Retry, not a blank page. */}
        <RootErrorBoundary>
          <OfflineFrame>
            {/* The screens are the page's main landmark, so readers find every text in a region. */}
            <View role="main" style={styles.main}>
              <NavigationContainer
                ref={appNavigatorKey()}
                linking={appLinking}
                onStateChange={onStateChange}
                theme={AppTheme.navigationTheme}
                documentTitle={{ formatter: () => 'Mirelo' }}
              >
                <Stack.Navigator
                  initialRouteName={initialRouteName}
                  screenOptions={{
                    headerShown: false,
                    animation: 'fade',
                    contentStyle: { backgroundColor: '#FFF6FB' },
                  }}
                >
                  {(Object.keys(rootRoutes) as RouteName[]).map((name) => (
                    <Stack.Screen key={name} name={name} component={rootRoutes[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </View>
          </OfflineFrame>
        </RootErrorBoundary>
        {/* Outside the stack, so a message outlives the stack replacement that follows it. */}
        <MessageBarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
