/*
 * Mounts a small two-screen stack on the shared navigator handle and checks a tap's whole course:
 * refused while no container is attached, announced once by the ready listener, then pushed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { appNavigatorKey, notificationTapNavigation } from './navigator-key';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Marker = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;

describe('a notification tap on the root stack', () => {
  it('waits for the stack, then pushes the conversation of the tapped request on top', () => {
    const destination = { requestId: 'req-9', title: 'Shah Decor' };
    // The handle exists before any container does, so `isReady()` is false and nothing is
    // dispatched or queued; the caller has to try again.
    expect(notificationTapNavigation.navigate(destination)).toBe(false);
    const ready = jest.fn();
    // Subscribed before the render, because the container emits `ready` while mounting and a later
    // listener would miss it.
    const stopWaiting = notificationTapNavigation.onReady(ready);

    render(
      <NavigationContainer ref={appNavigatorKey()}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Splash" component={Marker} />
          <Stack.Screen name="RequestChatFromNotification" component={Marker} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(ready).toHaveBeenCalledTimes(1);
    stopWaiting();

    act(() => {
      expect(notificationTapNavigation.navigate(destination)).toBe(true);
    });
    const routes = appNavigatorKey().getRootState()?.routes ?? [];
    // Only name and params are compared, since each route also carries a generated key. Splash
    // staying underneath proves a push, not a replacement.
    expect(routes.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'Splash', params: undefined },
      { name: 'RequestChatFromNotification', params: destination },
    ]);
  });
});
