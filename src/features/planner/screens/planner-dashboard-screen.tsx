/*
 * Draws the planner's home as three tabs under one shared header and drives the saving and
 * removing of packages. The screen keeps two pending intentions, the open form and the package
 * waiting for a delete answer. A list callback or the add button sets one, the dialog's answer
 * clears it, and only then is the controller called. The controller's busy state holds back the
 * ways into both dialogs. Profile name, quota and packages are read per signed-in uid, so with an
 * empty uid the components that read them are not mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, componentStyles, textStyles } from '@/core/theme';
import { AppUpdatePrompt } from '@/features/app-update';
import { useSignedInUid } from '@/features/auth';
import { NotificationBellButton, PROVIDER_NOTIFICATION_TYPES } from '@/features/notifications';
import { ProfileAction } from '@/features/profile';
import { IncomingRequestsDashboard } from '@/features/requests';
import {
  plannerSubscriptionProvider,
  SubscriptionOverviewScreen,
  UPGRADE_TEXTS,
  useSubscriptionUpgradePopup,
} from '@/features/subscription';
import {
  DASHBOARD_TAB,
  DashboardBottomNav,
  DashboardHero,
  LiveQuotaCard,
  useUpgradePrompt,
  type DashboardTab,
} from '@/features/vendor';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useBackToExit } from '@/shared/hooks/use-back-to-exit';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import {
  basePriceInput,
  DEFAULT_CURRENCY,
  plannerBusinessName,
  type PlannerPackageCardData,
} from '../data/planner-package';
import {
  PackageSaveError,
  plannerPackagesControllerProvider,
  plannerPackagesProvider,
  plannerProfileProvider,
} from '../providers/planner-providers';
import { PlannerPackageCard } from './package-card';
import { PackageFormDialog, type PackageFormInitial, type PackageFormResult } from './package-form-dialog';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The form that is open: its initial values and the package it edits (none for a new one). */
interface OpenForm {
  readonly initial: PackageFormInitial;
  /**
   * Absent when the form was opened for a new package, so the save then receives undefined; an
   * edit stores it trimmed.
   */
  readonly packageId?: string;
}

/**
 * The planner's home: the banner, the lead quota, "My Packages" with the package form, the incoming
 * requests under "Chats" and the subscription overview as a tab. While a package is being saved
 * (its pictures uploaded included) or removed, no other save or removal starts.
 */
export function PlannerDashboardScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  // A ref, read through `.current` at the moment of use, so code resuming after an await sees the
  // present state and not that of the render it was created in.
  const shown = useScreenShown();
  const messages = useMessageBar();
  // An empty string means nobody is signed in; the guards and the conditional parts of the layout
  // test for exactly that.
  const uid = useSignedInUid();
  const [tab, setTab] = useState<DashboardTab>(DASHBOARD_TAB.dashboard);
  const [form, setForm] = useState<OpenForm | null>(null);
  // The whole record is kept, not just its id, because the dialog shows the package name and
  // `controller.remove` takes the record.
  const [confirming, setConfirming] = useState<PlannerPackageCardData | null>(null);
  const { controller, state } = useController(plannerPackagesControllerProvider);
  // Taken from the controller's state on each render, so the openers and the cards follow a
  // running save or removal without a flag of their own.
  const busy = state.status === 'busy';
  const upgrade = useSubscriptionUpgradePopup();
  useBackToExit();

  // Shared by the automatic prompt and the quota card's renew button, so both lead to the same
  // planner texts.
  const openUpgradeFlow = () => upgrade.show(UPGRADE_TEXTS.plannerDashboard, 'planner', uid);
  // Hooks must run in the same order on every render, so a missing user is passed as null instead
  // of skipping the call.
  useUpgradePrompt(uid === '' ? null : plannerSubscriptionProvider(uid), () => {
    if (shown.current) void openUpgradeFlow();
  });
  // Text for a screen no longer shown is dropped, not kept for later. The outcomes of saving and
  // removing both report through here, since they arrive after an await.
  const say = (text: string) => {
    if (shown.current) messages.show(text);
  };

  const openCreate = () => {
    // The add button is disabled only for an empty uid, so a tap during a running save or removal
    // is stopped here.
    if (busy || uid === '') return;
    setForm({
      initial: {
        title: t('planner.addNew'),
        name: '',
        basePrice: '',
        currency: DEFAULT_CURRENCY,
        details: '',
        services: '',
        existingImageUrls: [],
      },
    });
  };

  const openEdit = (record: PlannerPackageCardData) => {
    // A record with a blank id gives the save nothing to address, so the form does not open for
    // it.
    if (busy || uid === '' || record.packageId.trim() === '') return;
    // The form edits plain text, so stored values are turned into strings first: services
    // ['Decor', 'Music'] become "Decor, Music".
    setForm({
      packageId: record.packageId.trim(),
      initial: {
        title: t('planner.editPackage'),
        name: record.packageName,
        basePrice: basePriceInput(record.pricingBase),
        currency: record.pricingCurrency,
        details: record.serviceDetails,
        services: record.services.join(', '),
        existingImageUrls: record.images,
      },
    });
  };

  // Null means the form was closed without a result. The form state is cleared before the save
  // starts, so the dialog is gone while pictures upload and the outcome is told by a message.
  const onFormClosed = async (result: PackageFormResult | null) => {
    const target = form;
    setForm(null);
    if (result === null || target === null || uid === '') return;
    try {
      const saved = await controller.save({
        userId: uid,
        packageId: target.packageId,
        values: result,
        picked: result.selectedImages,
        kept: result.existingImageUrls,
        // Handed over as a function rather than a boolean, so the controller can ask again at any
        // later point of the save.
        stillShown: () => shown.current,
      });
      // A falsy result is neither success nor failure here: no message appears. A new package and
      // an edited one share the same success text.
      if (saved) say(t('planner.updated'));
    } catch (error) {
      // A refused upload says why (not a picture, too large); nothing was saved then.
      const upload = error instanceof PackageSaveError && error.stage === 'upload';
      // An upload failure gets the general text plus the reason read from the error's cause;
      // anything else gets the general text alone.
      say(upload ? `${t('planner.updateFailed')} ${failureText(error.cause, t)}` : t('planner.updateFailed'));
    }
  };

  // Removes nothing itself: it only opens the question, and the removal starts once that is
  // answered with yes.
  const askDelete = (record: PlannerPackageCardData) => {
    if (busy || uid === '' || record.packageId.trim() === '') return;
    setConfirming(record);
  };

  // The question closes on either answer. The record is read before the state is cleared and then
  // passed on to the removal.
  const onDeleteAnswered = async (yes: boolean) => {
    const record = confirming;
    setConfirming(null);
    if (!yes || record === null) return;
    try {
      if (await controller.remove(record, uid)) say(t('planner.removed'));
    } catch {
      say(t('planner.removeFailed'));
    }
  };

  // The banner and the quota card scroll away with what is under them, so a small phone keeps the
  // list most of its height.
  const header = (
    <View style={styles.top}>
      {uid !== '' ? <PlannerHeroOf uid={uid} /> : <PlannerHero name="" />}
      {uid !== '' ? (
        <LiveQuotaCard quota={plannerSubscriptionProvider(uid)} onRenew={() => void openUpgradeFlow()} />
      ) : null}
    </View>
  );

  // Only the selected tab's content is mounted, so leaving a tab unmounts it. The dialogs and the
  // upgrade sheet sit outside the tab body and therefore do not depend on which tab is open.
  return (
    <View style={componentStyles.screen} testID="planner-dashboard">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title={t('dashboard.title')} titleStyle={componentStyles.appBarTitle} />
        <ProfileAction role="planner" testID="planner-dashboard.profile" />
        <Appbar.Action
          icon="pencil-outline"
          accessibilityLabel={t('profile.editProfile')}
          onPress={() => navigation.push('PlannerOnboarding')}
          testID="planner-dashboard.edit-profile"
        />
        {uid !== '' ? (
          <NotificationBellButton
            uid={uid}
            allowedTypes={PROVIDER_NOTIFICATION_TYPES}
            testID="planner-dashboard.notifications"
          />
        ) : null}
        <Appbar.Action
          icon="cog-outline"
          accessibilityLabel={t('common.settings')}
          onPress={() => navigation.navigate('Settings')}
          testID="planner-dashboard.settings"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {tab === DASHBOARD_TAB.dashboard ? (
          <PackageList
            uid={uid}
            disabled={busy}
            onEdit={openEdit}
            onDelete={askDelete}
            header={
              <>
                {header}
                <View style={styles.header}>
                  <Text style={styles.section}>{t('planner.myPackages')}</Text>
                  <Button onPress={openCreate} disabled={uid === ''} testID="planner-dashboard.add">
                    {t('planner.addNew')}
                  </Button>
                </View>
              </>
            }
          />
        ) : null}
        {tab === DASHBOARD_TAB.chats ? (
          <IncomingRequestsDashboard
            title={t('planner.requestsTitle')}
            header={
              <>
                {header}
                <Text style={[styles.section, styles.sectionAlone]}>{t('planner.myRequests')}</Text>
              </>
            }
          />
        ) : null}
        {tab === DASHBOARD_TAB.subscription ? (
          uid !== '' ? (
            <SubscriptionOverviewScreen userId={uid} role="planner" embedded header={header} />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>{header}</ScrollView>
          )
        ) : null}
      </View>
      <DashboardBottomNav
        selected={tab}
        onSelect={(next) => next !== tab && setTab(next)}
        role="planner"
        testID="planner-dashboard.nav"
      />
      <PackageFormDialog initial={form?.initial ?? null} onClose={(result) => void onFormClosed(result)} />
      <DeleteConfirmation record={confirming} onAnswer={(yes) => void onDeleteAnswered(yes)} />
      {upgrade.sheet}
      <AppUpdatePrompt />
    </View>
  );
}

/**
 * Separate from `PlannerHero` so the profile is read only where a uid exists. While it loads, or
 * after an error, the name is empty and the general subtitle shows.
 */
function PlannerHeroOf({ uid }: { uid: string }) {
  const profile = useAtomValue(plannerProfileProvider(uid));
  return <PlannerHero name={profile.state === 'data' ? plannerBusinessName(profile.value) : ''} />;
}

function PlannerHero({ name }: { name: string }) {
  const t = useT();
  return (
    <DashboardHero
      title={t('dashboard.plannerTitle')}
      subtitle={name !== '' ? t('planner.welcome', { name }) : t('dashboard.plannerSubtitle')}
      icon="calendar-text-outline"
    />
  );
}

interface PackageListProps {
  uid: string;
  disabled: boolean;
  onEdit: (record: PlannerPackageCardData) => void;
  onDelete: (record: PlannerPackageCardData) => void;
  /** Scrolls away with the list. */
  header: ReactNode;
}

/** The planner's packages under `header`; with nobody signed in, none, and nothing is watched. */
function PackageList(props: PackageListProps) {
  // The empty uid is handled here, before `LivePackageList` mounts, because the hook that reads
  // the packages may not be called conditionally inside one component.
  const t = useT();
  if (props.uid === '') {
    return (
      <ScrollView contentContainerStyle={styles.waiting}>
        {props.header}
        <Centred text={t('planner.noPackages')} testID="planner-dashboard.empty" />
      </ScrollView>
    );
  }
  return <LivePackageList {...props} />;
}

function LivePackageList({ uid, disabled, onEdit, onDelete, header }: PackageListProps) {
  const t = useT();
  const packages = useAtomValue(plannerPackagesProvider(uid));
  // An empty list shares this branch with loading and error: state 'data' with [] falls through
  // both checks to the "no packages" text. The header is drawn in each case, so adding a package
  // stays reachable.
  if (packages.state !== 'data' || packages.value.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.waiting}>
        {header}
        {packages.state === 'loading' ? (
          <View style={styles.centred}>
            <ActivityIndicator testID="planner-dashboard.loading" />
          </View>
        ) : packages.state === 'error' ? (
          <Centred text={t('planner.updateFailed')} testID="planner-dashboard.error" />
        ) : (
          <Centred text={t('planner.noPackages')} testID="planner-dashboard.empty" />
        )}
      </ScrollView>
    );
  }
  // Each card's callbacks close over its own item, so the screen receives the full record and
  // needs no lookup by id.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="planner-dashboard.packages">
      {header}
      {packages.value.map((item) => (
        <PlannerPackageCard
          key={item.packageId}
          item={item}
          disabled={disabled}
          onEdit={() => onEdit(item)}
          onDelete={() => onDelete(item)}
          testID={`package.${item.packageId}`}
        />
      ))}
    </ScrollView>
  );
}

function Centred({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.centredText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The dialog exists only while there is a record. Dismissing it and pressing cancel both answer
 * false, so the caller clears its state the same way for either.
 */
function DeleteConfirmation({
  record,
  onAnswer,
}: {
  record: PlannerPackageCardData | null;
  onAnswer: (yes: boolean) => void;
}) {
  const t = useT();
  return (
    <Portal>
      {record !== null ? (
        <Dialog visible onDismiss={() => onAnswer(false)} testID="package-delete">
          <Dialog.Title>{t('planner.removePackage')}</Dialog.Title>
          <Dialog.Content>
            <Text style={textStyles.bodyMedium}>{t('planner.deletePackageConfirm', { name: record.packageName })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} testID="package-delete.cancel">
              {t('common.cancel')}
            </Button>
            <Button onPress={() => onAnswer(true)} textColor={AppColors.error} testID="package-delete.confirm">
              {t('common.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );
}

/**
 * `waiting` adds `flexGrow: 1` so its content is at least as tall as the viewport; `centred` with
 * `flex: 1` then fills what the header leaves. Without it the message would sit directly under the
 * header.
 */
const styles = StyleSheet.create({
  top: { gap: 12 },
  body: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { ...textStyles.titleMedium, fontWeight: 'bold' },
  sectionAlone: { marginTop: 12 },
  list: { padding: 16, gap: 12 },
  waiting: { flexGrow: 1, padding: 16, gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
