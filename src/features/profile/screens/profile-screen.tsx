/*
 * Shows the signed-in account's profile for one of three roles. The route passes on an optional
 * role word; the screen checks the session, and the role is then settled from that word or the one
 * picked on the phone. A hoster gets a body that renders at once and edits in place through a
 * dialog. A vendor or planner waits for two documents in turn, first the account and then the
 * service profile, and edits by moving to the onboarding form. All bodies share the same header
 * and section cards and read live streams, so a stored change appears without a reload.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Text } from 'react-native-paper';

import { appLocaleProvider, useT } from '@/core/localization';
import { categoryLabelKey, isCategory } from '@/core/records/service-categories';
import { AppColors, appFont, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { authStateProvider, userProfileProvider } from '@/features/auth';
import { selectedRoleProvider } from '@/features/role-selection';
import type { DocumentData, OutboxOutcome } from '@/platform/store/types';
import { PendingMark } from '@/shared/components/line-marks';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import {
  accountRows,
  headerName,
  photoAddress,
  profileRoleOf,
  roleLabelKey,
  roleRows,
  shownValue,
  withPendingEdit,
  type ProfileRoleKey,
  type ProfileRow,
} from '../data/profile-rows';
import {
  pendingHostEditProvider,
  plannerPackageCountProvider,
  roleProfileProvider,
} from '../providers/profile-providers';
import { HostProfileEditDialog } from './host-profile-edit-dialog';
import { ProfileIcons } from './profile-icons';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Shows the photo when photoAddress finds one and a plain person icon otherwise. The user map may
 * be empty or hold just an e-mail.
 */
function HeaderCard({ user, roleLabel }: { user: DocumentData; roleLabel: string }) {
  const t = useT();
  const photo = photoAddress(user);
  return (
    <LinearGradient
      colors={[AppColors.heroGradientStart, AppColors.heroGradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
      testID="profile.header"
    >
      {photo !== '' ? (
        <Avatar.Image size={60} source={{ uri: photo }} testID="profile.header.photo" />
      ) : (
        <Avatar.Icon size={60} icon={ProfileIcons.person} color="#FFFFFF" style={styles.headerIcon} />
      )}
      <View style={styles.headerText}>
        <Text style={styles.headerName} testID="profile.header.name">
          {headerName(user)}
        </Text>
        <Text style={styles.headerRole}>{t('profile.rolePrefix', { role: roleLabel })}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Each row's label does three jobs: it is the translation key, the React key and the end of the
 * test id, as in "profile.role-details.profile.packagesAvailable". Labels must therefore be unique
 * within a card.
 */
function SectionCard({ title, rows, testID }: { title: string; rows: readonly ProfileRow[]; testID: string }) {
  const t = useT();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={textStyles.titleMedium}>{title}</Text>
      <View style={styles.sectionGap} />
      {rows.map((row) => (
        <View key={row.label} style={styles.row} testID={`${testID}.${row.label}`}>
          <Text style={styles.rowLabel}>{t(row.label)}</Text>
          <Text style={styles.rowValue}>
            {/* A stored category word is shown by its name in the language. */}
            {row.label === 'vendor.category' && isCategory(row.value)
              ? t(categoryLabelKey(row.value))
              : shownValue(row.value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Centered({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Shared by the hoster's and the providers' bodies. It pushes the role screen, so the profile
 * stays beneath it in the stack.
 */
function SwitchRoleButton({ uid }: { uid: string }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  return (
    <Button
      mode="outlined"
      icon={ProfileIcons.switchRole}
      onPress={() => navigation.push('RoleSwitch', { uid, forced: true })}
      testID="profile.switch-role"
    >
      {t('profile.switchRole')}
    </Button>
  );
}

/**
 * Never blocks on loading or failure, unlike ProviderBody: the cards and buttons are there from
 * the first render and fill in as the streams deliver.
 */
function HostBody({ uid, email }: { uid: string; email: string }) {
  const t = useT();
  const locale = useAtomValue(appLocaleProvider);
  const navigation = useNavigation<Navigation>();
  const shown = useScreenShown();
  const messages = useMessageBar();
  const profile = useAtomValue(userProfileProvider(uid));
  const pending = useAtomValue(pendingHostEditProvider(uid));
  // Null also while the stream is loading or has failed, so the pending mark appears only once a
  // waiting edit has really been read.
  const edit = pending.state === 'data' ? pending.value : null;
  // The dialog is mounted only while this is true, so each opening starts again from the values
  // then on screen, a waiting edit included.
  const [editing, setEditing] = useState(false);
  // While the document loads or when it fails, the account's e-mail stands in for it; an edit
  // still on the device shows as it will be.
  const user: DocumentData = withPendingEdit(profile.state === 'data' ? (profile.value ?? {}) : { email }, edit);
  const roleLabel = t(roleLabelKey('host'));

  // Closes the dialog first, whatever the outcome. A cancel (null) says nothing, and neither does
  // a save that ends after the screen is no longer shown. Otherwise 'sent' reports the update and
  // 'queued' tells that the edit waits on the device.
  const closeEdit = (outcome: OutboxOutcome | null) => {
    setEditing(false);
    if (outcome === null || !shown.current) return;
    messages.show(t(outcome === 'sent' ? 'profile.updated' : 'offline.queued'));
  };

  return (
    <ScrollView contentContainerStyle={styles.body} testID="profile.host">
      <HeaderCard user={user} roleLabel={roleLabel} />
      {edit !== null ? <PendingMark testID="profile.pending" style={styles.pending} /> : null}
      <SectionCard
        title={t('profile.accountDetails')}
        rows={accountRows(user, null, roleLabel, locale)}
        testID="profile.account"
      />
      <FilledButton icon={ProfileIcons.edit} onPress={() => setEditing(true)} testID="profile.edit">
        {t('profile.editProfile')}
      </FilledButton>
      <FilledButton
        icon={ProfileIcons.myRequests}
        onPress={() => navigation.push('MyRequests')}
        testID="profile.my-requests"
      >
        {t('profile.viewMyRequests')}
      </FilledButton>
      <SwitchRoleButton uid={uid} />
      {editing ? (
        <HostProfileEditDialog
          uid={uid}
          name={textOf(user.name)}
          mobile={textOf(user.mobile)}
          photoUrl={photoAddress(user)}
          onClose={closeEdit}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Turns a stored field into text for an input: ' Asha ' becomes 'Asha', the number 98765 becomes
 * '98765', and anything else, such as null or a missing field, becomes blank. Without it a mobile
 * stored as a number would reach the dialog, which expects strings.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/**
 * A component of its own so that the package count is subscribed to for planners only; hooks may
 * not be called conditionally inside RoleBody.
 */
function PlannerRows({ uid, roleDoc }: { uid: string; roleDoc: DocumentData }) {
  const t = useT();
  const count = useAtomValue(plannerPackageCountProvider(uid));
  // Shows 0 while the count is loading and also when it fails, so the rest of the card does not
  // have to wait.
  const packages = count.state === 'data' ? count.value : 0;
  const words = { yes: t('profile.yes'), no: t('profile.no'), packageHint: t('profile.packageManagementHint') };
  return (
    <SectionCard
      title={t('profile.plannerDetails')}
      rows={roleRows('planner', roleDoc, packages, words)}
      testID="profile.role-details"
    />
  );
}

/**
 * Needs the account's user map already loaded and adds the service profile of the role. The hooks
 * all stand above the early returns, because React needs the same hooks in the same order on every
 * render.
 */
function RoleBody({ uid, role, user }: { uid: string; role: 'vendor' | 'planner'; user: DocumentData }) {
  const t = useT();
  const locale = useAtomValue(appLocaleProvider);
  const navigation = useNavigation<Navigation>();
  const roleDoc = useAtomValue(roleProfileProvider({ role, uid }));
  if (roleDoc.state === 'loading') {
    return (
      <Centered testID="profile.loading">
        <ActivityIndicator />
      </Centered>
    );
  }
  // A failed service profile replaces the whole body, account details included, since those rows
  // are built from both documents. An absent profile is no failure: it arrives as an empty map and
  // the cards are drawn.
  if (roleDoc.state === 'error') {
    return (
      <Centered>
        <Text style={textStyles.bodyLarge}>
          {t('profile.failedLoadRole', { error: failureText(roleDoc.error, t) })}
        </Text>
      </Centered>
    );
  }
  const roleLabel = t(roleLabelKey(role));
  // Used by the vendor card; PlannerRows builds its own set. The vendor call passes 0 where the
  // planner call passes its package count.
  const words = { yes: t('profile.yes'), no: t('profile.no'), packageHint: t('profile.packageManagementHint') };
  return (
    <ScrollView contentContainerStyle={styles.body} testID={`profile.${role}`}>
      <HeaderCard user={user} roleLabel={roleLabel} />
      <SectionCard
        title={t('profile.accountDetails')}
        rows={accountRows(user, roleDoc.value, roleLabel, locale)}
        testID="profile.account"
      />
      {role === 'planner' ? (
        <PlannerRows uid={uid} roleDoc={roleDoc.value} />
      ) : (
        <SectionCard
          title={t('profile.vendorDetails')}
          rows={roleRows('vendor', roleDoc.value, 0, words)}
          testID="profile.role-details"
        />
      )}
      <FilledButton
        icon={ProfileIcons.edit}
        onPress={() => navigation.push(role === 'vendor' ? 'VendorOnboarding' : 'PlannerOnboarding')}
        testID="profile.edit-service"
      >
        {t(role === 'vendor' ? 'profile.editServiceProfile' : 'profile.editPlannerProfile')}
      </FilledButton>
      <SwitchRoleButton uid={uid} />
    </ScrollView>
  );
}

/**
 * Loads the account document before RoleBody is mounted, so the service profile is not subscribed
 * to until the account is in. An account without a document goes on as an empty map. An edit
 * waiting on the device is not laid over the data here, as it is for the hoster.
 */
function ProviderBody({ uid, role }: { uid: string; role: 'vendor' | 'planner' }) {
  const t = useT();
  const profile = useAtomValue(userProfileProvider(uid));
  if (profile.state === 'loading') {
    return (
      <Centered testID="profile.loading">
        <ActivityIndicator />
      </Centered>
    );
  }
  if (profile.state === 'error') {
    return (
      <Centered>
        <Text style={textStyles.bodyLarge}>{t('profile.failedLoad', { error: failureText(profile.error, t) })}</Text>
      </Centered>
    );
  }
  return <RoleBody uid={uid} role={role} user={profile.value ?? {}} />;
}

/**
 * The screen's own role word is tried first and the role picked on this phone is the fallback:
 * 'admin' with a stored 'EventPlanner' gives the planner. Until the picked role has loaded, null
 * is passed, so the body may change once it arrives. After the host case is taken out, the type
 * leaves just vendor and planner for ProviderBody.
 */
function SignedInProfile({ uid, email, screenRole }: { uid: string; email: string; screenRole: string | undefined }) {
  const picked = useAtomValue(selectedRoleProvider(uid));
  const role: ProfileRoleKey = profileRoleOf(screenRole, picked.state === 'data' ? picked.value : null);
  return role === 'host' ? <HostBody uid={uid} email={email} /> : <ProviderBody uid={uid} role={role} />;
}

/** The signed-in account and, for a vendor or planner, its service profile, with the role's edit action. */
export function ProfileScreen({ role }: { role?: string }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const session = useAtomValue(authStateProvider);
  // A session still loading, one that failed and one without an account all end up as null here
  // and show the same "user not found" text.
  const user = session.state === 'data' ? session.value : null;
  return (
    <View style={componentStyles.screen} testID="profile">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="profile.back" />
        ) : null}
        <Appbar.Content title={t('profile.title')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {user === null ? (
        <Centered>
          <Text style={textStyles.bodyLarge}>{t('auth.userNotFound')}</Text>
        </Centered>
      ) : (
        <SignedInProfile uid={user.uid} email={user.email ?? ''} screenRole={role} />
      )}
    </View>
  );
}

/**
 * Unwraps the navigation params, which are undefined when the screen is opened without any; the
 * role is then undefined too and the picked role decides.
 */
export function ProfileRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Profile'>) {
  return <ProfileScreen role={route.params?.role} />;
}

/**
 * The section border appends 66 to the outline colour as its alpha, 102 of 255 or 40 %, so that
 * colour has to be a six-digit hex value. The fixed label width of 120 keeps the values of all
 * rows in one column.
 */
const styles = StyleSheet.create({
  pending: { alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { padding: 16, gap: 12, paddingBottom: 40 },
  header: { borderRadius: 20, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  headerIcon: { backgroundColor: 'rgba(255,255,255,0.2)' },
  headerText: { flex: 1 },
  headerName: { ...textStyles.titleMedium, color: '#FFFFFF' },
  // Opaque: white at 70 % falls below 4.5:1 on the gradient.
  headerRole: { ...textStyles.bodyMedium, color: '#FFFFFF' },
  section: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: `${AppColors.outline}66`,
    backgroundColor: AppColors.surface,
    padding: 16,
  },
  sectionGap: { height: 10 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rowLabel: { ...textStyles.bodyMedium, ...appFont('semiBold'), width: 120 },
  rowValue: { ...textStyles.bodyMedium, flex: 1 },
});
