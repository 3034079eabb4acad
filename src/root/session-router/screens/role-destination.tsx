import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { normalizeRoleKey } from '@/core/records/role-words';
import type { ServiceRoleKey } from '@/features/role-selection';
// The role homes and the providers' onboarding: on the web each loads the first time it is drawn.
import {
  HosterHomeScreen,
  MyRequestsScreen,
  PlannerDashboardScreen,
  PlannerOnboardingScreen,
  VendorDashboardScreen,
  VendorOnboardingScreen,
} from '@/root/signed-in-features';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useInvalidate } from '@/state';

import { serviceProfileStatusProvider } from '../providers/service-profile-status-provider';

/** The home of a role; providers go through their service-profile gate. */
export function roleDestination(role: string, uid: string) {
  switch (normalizeRoleKey(role)) {
    case 'vendor':
      return uid === '' ? (
        <VendorOnboardingScreen />
      ) : (
        <ServiceProfileGate key={`vendor:${uid}`} role="vendor" uid={uid} />
      );
    case 'planner':
      return uid === '' ? (
        <PlannerOnboardingScreen />
      ) : (
        <ServiceProfileGate key={`planner:${uid}`} role="planner" uid={uid} />
      );
    default:
      return <HosterHomeScreen requestsTab={MyRequestsScreen} />;
  }
}

interface GateProps {
  readonly role: ServiceRoleKey;
  readonly uid: string;
}

/**
 * The dashboard when the account's own profile is complete, else its onboarding screen. The profile
 * is read again each time the gate's route is drawn anew (the router redraws when the account's
 * document changes, e.g. after onboarding), keeping what it shows until the new read answers.
 */
function ServiceProfileGate(props: GateProps) {
  const { role, uid } = props;
  const status = useAtomValue(serviceProfileStatusProvider({ role, uid }));
  const invalidate = useInvalidate();
  const firstDrawing = useRef(true);

  // A parent's redraw hands over a new props object; the gate's own updates keep the old one. The
  // first drawing reads by being watched.
  useEffect(() => {
    if (firstDrawing.current) {
      firstDrawing.current = false;
      return;
    }
    invalidate(serviceProfileStatusProvider({ role: props.role, uid: props.uid }));
  }, [props, invalidate]);

  if (status.state !== 'data') {
    return (
      <View style={styles.center} testID="profile-gate.loading">
        <ActivityIndicator />
      </View>
    );
  }
  if (status.value === 'complete') return role === 'vendor' ? <VendorDashboardScreen /> : <PlannerDashboardScreen />;
  return role === 'vendor' ? <VendorOnboardingScreen /> : <PlannerOnboardingScreen />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The role's home as a route of its own, for screens that replace the stack with it. */
export function RoleDestinationRoute({ route }: NativeStackScreenProps<RootStackParamList, 'RoleDestination'>) {
  return roleDestination(route.params.role, route.params.uid);
}
