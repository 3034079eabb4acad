// Renders screens the way the app does (state container, Paper, a native stack, the message bar
// host), on the memory implementations of every hosted service and phone facility.

import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deriveDirectoryFields } from '@/core/records/directory-derivation';
import { AppTheme } from '@/core/theme';
import { locationFacilityProvider } from '@/features/location';
import { notificationFacilityProvider } from '@/features/notifications';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { MemoryImagePicker } from '@/platform/image-picker/memory-image-picker';
import { MemoryLinkLauncher } from '@/platform/links/memory-link-launcher';
import { MemoryLocationFacility } from '@/platform/location/memory-location-facility';
import { SwitchableNetwork } from '@/platform/network/switchable-network';
import { MemoryNotificationFacility } from '@/platform/notifications/memory-notification-facility';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { MemorySecureStorage } from '@/platform/secure-storage/memory-secure-storage';
import { createMemoryStore } from '@/platform/store/memory-store';
import { rootRouteNames } from '@/root/route-table';
import { MessageBarHost } from '@/shared/components/message-bar';
import { OfflineFrame } from '@/shared/components/offline-frame';
import type { RootStackParamList, RouteName } from '@/shared/navigation/root-stack';
import { imagePickerProvider } from '@/shared/providers/image-picker-provider';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import {
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  preferenceStoreProvider,
  secureStorageProvider,
} from '@/shared/providers/platform-providers';
import { clockProvider, createContainer, FakeClock, override, type Container } from '@/state';

export interface ScreenHarness {
  readonly container: Container;
  readonly auth: MemoryAuth;
  readonly store: ReturnType<typeof createMemoryStore>['store'];
  readonly preferences: MemoryPreferences;
  readonly secureStorage: MemorySecureStorage;
  readonly links: MemoryLinkLauncher;
  readonly picker: MemoryImagePicker;
  readonly location: MemoryLocationFacility;
  readonly notifications: MemoryNotificationFacility;
  /** The container's clock: stands still until the test moves it (inside `act`). */
  readonly clock: FakeClock;
  /** The device's network: switched off, the store counts as out of reach (inside `act`). */
  readonly network: SwitchableNetwork;
}

/** `auth`: a memory service with some behaviour changed, for failures the plain one cannot show. */
export function createScreenHarness({ auth = new MemoryAuth() }: { auth?: MemoryAuth } = {}): ScreenHarness {
  // As the embedded backend does, the store keeps the directory's fields of provider profiles.
  const network = new SwitchableNetwork();
  const { store } = createMemoryStore({ derive: deriveDirectoryFields, network });
  const preferences = new MemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  const links = new MemoryLinkLauncher();
  const picker = new MemoryImagePicker();
  const location = new MemoryLocationFacility();
  const notifications = new MemoryNotificationFacility();
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0));
  const container = createContainer([
    override(firebaseAuthProvider, auth),
    override(firebaseFirestoreProvider, store),
    override(preferenceStoreProvider, preferences),
    override(secureStorageProvider, secureStorage),
    override(linkLauncherProvider, links),
    override(imagePickerProvider, picker),
    override(locationFacilityProvider, location),
    override(notificationFacilityProvider, notifications),
    override(clockProvider, clock),
  ]);
  return { container, auth, store, preferences, secureStorage, links, picker, clock, location, notifications, network };
}

/** The stack's screens under test; routes left out show a marker with their name and parameters. */
export type ScreenTable = {
  [R in RouteName]?: ComponentType<NativeStackScreenProps<RootStackParamList, R>> | ComponentType;
};

const ALL_ROUTES: readonly RouteName[] = rootRouteNames;

/** Stands in for a route the test does not draw: its name and parameters, for assertions by text. */
function RouteMarker({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route.${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the stack with `initial` as its only route. `navigation.getRootState()` tells where
 * the screens navigated.
 */
export function renderStack<R extends RouteName>(
  harness: ScreenHarness,
  screens: ScreenTable,
  initial: R,
  params?: RootStackParamList[R],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <Provider store={harness.container}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <OfflineFrame>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
                {ALL_ROUTES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={(screens[name] ?? RouteMarker) as ComponentType<object>}
                    initialParams={name === initial ? (params as object | undefined) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </OfflineFrame>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...result, navigation };
}

/** The stack's routes, bottom first, as name and parameters. */
export function stackRoutes(navigation: ReturnType<typeof renderStack>['navigation']) {
  return (navigation.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
}
