// What other features may use of the addresses: the live addresses of a user, the actions on them,
// and the addresses screen.
//
// For the hoster home's location bar:
// - watch `userLocationProvider(uid)`: an `AsyncValue<UserLocationData>`; show the trimmed
//   `selectedAddress`, the placeholder when it is blank or the value failed;
// - on first sight: `readController(...)` / `useController(userLocationControllerProvider)`, then
//   `controller.readUserLocation(uid)` and, when nothing is selected,
//   `controller.fetchAndSaveCurrentAddress(uid)` (it throws when the permission is refused, no
//   position comes within `POSITION_TIME_LIMIT_MS`, or no address can be found);
// - on tap: `navigation.navigate('LocationAddresses', { userId: uid })`.

export { locationRoutes, type LocationParamList } from './routes';
export type { UserLocationData } from './data/user-location-data';
export { POSITION_TIME_LIMIT_MS } from './data/user-location-service';
export { locationFailureText } from './data/location-failure-text';
export { UserLocationController, userLocationControllerProvider } from './providers/user-location-controller';
export { userLocationProvider, userLocationServiceProvider } from './providers/user-location-providers';
// For the screen test harness, which puts a memory phone in its place.
export { locationFacilityProvider } from './providers/location-facility-provider';
export { LocationAddressesScreen } from './screens/location-addresses-screen';
