/*
 * Picks the home screen for a role and an account. The role text is matched loosely. Vendors and
 * planners with a uid pass through a gate that reads their own service profile once and then shows
 * either the dashboard or the onboarding screen, while any other role gets the hoster home at
 * once. The same function serves callers that render the result in place and the route that takes
 * role and uid from its params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RootStackParamList } from '@/root/routes';
import { HosterHomeScreen } from '@/features/hoster';
import { PlannerOnboardingScreen, VendorOnboardingScreen } from '@/features/onboarding';
import { PlannerDashboardScreen } from '@/features/planner';
import { serviceProfileRepositoryProvider } from '@/features/role-selection';
import { VendorDashboardScreen } from '@/features/vendor';
import type { ServiceRoleKey } from '@/features/role-selection';
import { _hasCompletedProfile } from '../data/has-completed-profile';

/** The home of a role; providers go through their service-profile gate. */
export function roleDestination(role: string, uid: string) {
  // Case and outer spaces don't matter: " Event Planner " becomes "event planner" and leads to the
  // planner branch.
  switch (role.trim().toLowerCase()) {
    case 'vendor':
      // The key holds role and uid, so a change of account mounts a new gate that starts at
      // 'waiting'. Without it the old account's result would stay on screen until the new read
      // ends.
      return uid === '' ? <VendorOnboardingScreen /> : <ServiceProfileGate key={`vendor:${uid}`} role="vendor" uid={uid} />;
    case 'eventplanner':
    case 'event planner':
    case 'planner':
      return uid === '' ? <PlannerOnboardingScreen /> : <ServiceProfileGate key={`planner:${uid}`} role="planner" uid={uid} />;
    // An empty or unknown role lands here too.
    default:
      return <HosterHomeScreen />;
  }
}

type GateResult = 'waiting' | 'complete' | 'incomplete';

/** The dashboard when the account's own profile is complete, else its onboarding screen. */
function ServiceProfileGate({ role, uid }: { role: ServiceRoleKey; uid: string }) {
  const repository = useAtomValue(serviceProfileRepositoryProvider);
  const [result, setResult] = useState<GateResult>('waiting');

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after unmount or for earlier inputs is
    // dropped. A failed read counts as 'incomplete' and leads to onboarding.
    let shown = true;
    repository
      .getOwnProfile(role, uid)
      .then((data) => shown && setResult(_hasCompletedProfile(role, data) ? 'complete' : 'incomplete'))
      .catch(() => shown && setResult('incomplete'));
    return () => {
      shown = false;
    };
  }, [repository, role, uid]);

  if (result === 'waiting') {
    return (
      <View style={styles.center} testID="profile-gate.loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (result === 'complete') return role === 'vendor' ? <VendorDashboardScreen /> : <PlannerDashboardScreen />;
  return role === 'vendor' ? <VendorOnboardingScreen /> : <PlannerOnboardingScreen />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The role's home as a route of its own, for screens that replace the stack with it. */
export function RoleDestinationRoute({ route }: NativeStackScreenProps<RootStackParamList, 'RoleDestination'>) {
  return roleDestination(route.params.role, route.params.uid);
}
