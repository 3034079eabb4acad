/*
 * Takes a provider from the app to the website's subscription page, either directly or by way of a
 * bottom sheet of compact plan cards. The popup hook keeps what the sheet shows in state and the
 * resolver of the waiting `show` call in a ref. Choosing a plan or dismissing the sheet runs
 * `close`, which hides it, opens the website if a plan was chosen, and then settles that promise.
 * A screen using the hook must draw the returned `sheet` for any of this to appear.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLocaleProvider, useT, type TextKey } from '@/core/localization';
import type { SubscriptionRole } from '@/core/records/lead-quota';
import { AppColors, textStyles } from '@/core/theme';
import { useMessageBar } from '@/shared/components/message-bar';
import { useOffline } from '@/shared/components/offline-frame';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';

import { SubscriptionPlanCard } from './subscription-plan-card';
import { SUBSCRIPTION_PLANS, type PlanOption } from './subscription-plans';
import { subscriptionSiteProvider, subscriptionWebsiteUrl } from './subscription-website';

export interface UpgradeTexts {
  readonly title: TextKey;
  readonly subtitle: TextKey;
}

/** What each opener of the upgrade sheet says above the plans. */
export const UPGRADE_TEXTS = {
  vendorDashboard: { title: 'subscription.vendorPopupTitle', subtitle: 'subscription.vendorPopupSubtitle' },
  plannerDashboard: { title: 'subscription.plannerPopupTitle', subtitle: 'subscription.plannerPopupSubtitle' },
  renewal: { title: 'subscription.renewPopupTitle', subtitle: 'subscription.renewPopupSubtitle' },
  manage: { title: 'subscription.managePopupTitle', subtitle: 'subscription.managePopupSubtitle' },
} as const satisfies Record<string, UpgradeTexts>;

/**
 * Opens the website's subscription page in the browser for `uid` in `role` and the plan; says so
 * when the phone cannot open it.
 */
export function useOpenSubscriptionWebsite(): (role: SubscriptionRole, planId: string, uid: string) => Promise<void> {
  const links = useAtomValue(linkLauncherProvider);
  const site = useAtomValue(subscriptionSiteProvider);
  const messages = useMessageBar();
  const shown = useScreenShown();
  const t = useT();
  const language = useAtomValue(appLocaleProvider);
  const offline = useOffline();
  // The callback is rebuilt when the language or the offline state changes, so a press uses the
  // values of the latest render.
  return useCallback(
    async (role, planId, uid) => {
      // Paying is the website's: offline the page would not load, so it is not opened.
      if (offline) {
        // Returns normally after the message, so a caller awaiting this, such as the popup's
        // `close`, still goes on to finish.
        messages.show(t('offline.pay'));
        return;
      }
      const opened = await links.openExternal(subscriptionWebsiteUrl(site, role, uid, planId, language));
      // `shown` is read after the await, because the user may have left the screen while the
      // browser was being opened; the message is then dropped.
      if (!opened && shown.current) messages.show(t('subscription.openFailed'));
    },
    [links, site, messages, shown, t, language, offline],
  );
}

/**
 * Everything one `show` call asked for, kept together so that `close` sends the role and uid of
 * the call that opened the sheet.
 */
interface OpenSheet {
  readonly texts: UpgradeTexts;
  readonly role: SubscriptionRole;
  readonly uid: string;
}

export interface SubscriptionUpgradePopup {
  /** Shows the plans; resolves when the sheet is closed (and the website opened for a chosen plan). */
  show(texts: UpgradeTexts, role: SubscriptionRole, uid: string): Promise<void>;
  /** Drawn by the screen that opens the sheet. */
  readonly sheet: ReactElement;
}

/** The upgrade sheet of a screen: the role's plans in short, each opening the website's checkout. */
export function useSubscriptionUpgradePopup(): SubscriptionUpgradePopup {
  const openWebsite = useOpenSubscriptionWebsite();
  const shown = useScreenShown();
  const [open, setOpen] = useState<OpenSheet | null>(null);
  // The resolver of the `show` call still waiting, or null. It is a ref because nothing drawn
  // depends on it.
  const settle = useRef<(() => void) | null>(null);

  const show = useCallback((texts: UpgradeTexts, role: SubscriptionRole, uid: string) => {
    // A second `show` while the sheet is open settles the first one's promise; otherwise its
    // resolver would be overwritten below and that caller would wait forever.
    settle.current?.();
    return new Promise<void>((resolve) => {
      settle.current = resolve;
      setOpen({ texts, role, uid });
    });
  }, []);

  const close = useCallback(
    async (plan: PlanOption | null) => {
      const current = open;
      const done = settle.current;
      // Cleared before the await, so a second close finds nothing to settle, and a `show` made
      // while the website is opening keeps its own resolver.
      settle.current = null;
      setOpen(null);
      // Picking `vendor_starter` calls `openWebsite('vendor', 'vendor_starter', uid)` and settles
      // the promise afterwards; cancelling passes null and goes straight to settling.
      if (plan !== null && current !== null && shown.current) await openWebsite(current.role, plan.id, current.uid);
      done?.();
    },
    [open, openWebsite, shown],
  );

  // The element changes when `open` does, and so does the returned object, while `show` stays the
  // same function throughout and can be a dependency of effects.
  const sheet = useMemo(() => <UpgradeSheet open={open} onClose={(plan) => void close(plan)} />, [open, close]);
  return useMemo(() => ({ show, sheet }), [show, sheet]);
}

function UpgradeSheet({ open, onClose }: { open: OpenSheet | null; onClose: (plan: PlanOption | null) => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The content is built only while `open` is set, since texts and plans come from it. The sheet
  // needs a definite height for the plan list to scroll above the cancel button: a window 800 high
  // gives 704, and a bottom inset of 34 gives a padding of 46.
  return (
    <Portal>
      <Modal
        visible={open !== null}
        onDismiss={() => onClose(null)}
        overlayAccessibilityLabel={t('common.close')}
        style={styles.modal}
        contentContainerStyle={[styles.sheet, { height: height * 0.88, paddingBottom: 12 + insets.bottom }]}
      >
        {open !== null ? (
          <View style={styles.inner} testID="upgrade-sheet">
            <View style={styles.handle} />
            <Text style={styles.title}>{t(open.texts.title)}</Text>
            <Text style={styles.subtitle}>{t(open.texts.subtitle)}</Text>
            <ScrollView contentContainerStyle={styles.plans}>
              {SUBSCRIPTION_PLANS[open.role].map((plan) => (
                <SubscriptionPlanCard key={plan.id} plan={plan} compact onSelect={(chosen) => onClose(chosen)} />
              ))}
            </ScrollView>
            <Button mode="outlined" onPress={() => onClose(null)} testID="upgrade-sheet.cancel">
              {t('common.cancel')}
            </Button>
          </View>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * `flex-end` and the automatic top margin hold the sheet at the bottom edge, which is why just its
 * top corners are rounded.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    marginTop: 'auto',
    backgroundColor: AppColors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  inner: { flex: 1, gap: 8 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.outline,
    marginBottom: 6,
  },
  title: { ...textStyles.headlineSmall },
  subtitle: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  plans: { gap: 12, paddingVertical: 8 },
});
