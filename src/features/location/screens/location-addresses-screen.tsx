/*
 * Draws a user's saved addresses from a live provider and sends each change through the
 * controller. Changes are not written into the screen's own state: an action runs, a message
 * reports its end, and the list redraws when the provider delivers new addresses. Every action
 * passes through `_runAction`, which lets one run at a time. Adding and editing first await the
 * form dialog, held in state as a promise still to be resolved, and then go the same way. Anything
 * done after an await first checks that the screen is still shown.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Checkbox, FAB, IconButton, Portal, Text } from 'react-native-paper';

import { useT, type CatalogueKey } from '@/core/localization';
import { AppCard, AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import type { OutboxOutcome } from '@/platform/store/types';
import { AppTooltip } from '@/shared/components/app-tooltip';
import { PendingMark } from '@/shared/components/line-marks';
import { messageBarProvider, useMessageBar } from '@/shared/components/message-bar';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import { addressFormFromText, EMPTY_ADDRESS_FORM, formattedAddress, type AddressFormValue } from '../data/address-form';
import { locationFailureText } from '../data/location-failure-text';
import type { UserLocationData } from '../data/user-location-data';
import { userLocationControllerProvider } from '../providers/user-location-controller';
import { userLocationProvider } from '../providers/user-location-providers';
import { AddressFormDialog } from './address-form-dialog';

type Props = NativeStackScreenProps<RootStackParamList, 'LocationAddresses'>;

/**
 * What the form dialog needs while it is open; null in the screen's state means that no dialog is
 * drawn.
 */
interface OpenDialog {
  readonly title: string;
  readonly initialValue: AddressFormValue;
  /**
   * Ends the dialog with the filled form, or with null when it was cancelled.
   */
  readonly close: (result: AddressFormValue | null) => void;
}

/** The user's saved addresses: pick the one in use, add, edit, delete, or take the current position. */
export function LocationAddressesScreen({ navigation, route }: Props) {
  const { userId } = route.params;
  const t = useT();
  // The provider is looked up on each draw, so it must give the same atom for the same user id; a
  // new one each time would subscribe afresh on every draw.
  const addresses = useAtomValue(userLocationProvider(userId));
  const { controller } = useController(userLocationControllerProvider);
  const messages = useMessageBar();
  // The button moves up while a message bar is shown, so the bar never hides under it.
  const barShown = useAtomValue(messageBarProvider) !== null;
  // Read through `current` after each await, because a plain value captured before the wait would
  // be out of date by then.
  const shown = useScreenShown();
  // The ref answers a second tap before the redraw that disables the controls.
  const busyNow = useRef(false);
  // The drawn half of the lock: the ref above refuses taps at once, while this state redraws the
  // controls as disabled. Both are set and cleared together in `_runAction`.
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Runs one action and reports its end in the message bar. A failure is turned into words here
  // and not thrown on, so the callers below can drop the promise with `void`. A call made while
  // another action runs returns without a message.
  const _runAction = async (action: () => Promise<OutboxOutcome | null>, success: CatalogueKey) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      // Kept on the device while offline: said so, and the list shows it at once.
      const outcome = await action();
      // `queued` has its own text; `sent` and null, which stands for no change, both give the
      // success text.
      if (shown.current) messages.show(t(outcome === 'queued' ? 'offline.queued' : success));
    } catch (error) {
      if (shown.current) messages.show(locationFailureText(error, t));
    } finally {
      // Released on success and on failure alike, and even when the screen is gone; without it one
      // failed action would block all later ones.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Opens the dialog and returns a promise that settles when the dialog calls `close`, so the
  // callers can read as one sequence: ask, then save.
  const _showAddressFormDialog = (title: string, initialValue: AddressFormValue = EMPTY_ADDRESS_FORM) =>
    new Promise<AddressFormValue | null>((resolve) => {
      setDialog({
        title,
        initialValue,
        // The awaiting caller goes on in a later microtask, so the dialog's state is already
        // cleared when the action starts.
        close: (result) => {
          setDialog(null);
          resolve(result);
        },
      });
    });

  const addAddress = async () => {
    // Keeps the form from opening over a running action. The lock is not held while the form is
    // open; `_runAction` checks it again before saving.
    if (busyNow.current) return;
    const result = await _showAddressFormDialog(t('location.addAddress'));
    // Null means cancelled. A form finished after the screen has gone is dropped too, so nothing
    // is written.
    if (result === null || !shown.current) return;
    await _runAction(() => controller.addAddress(userId, formattedAddress(result)), 'location.addressSaved');
  };

  // `address` is the old text, kept from the tap until the save: it tells the controller which
  // saved address to replace.
  const editAddress = async (address: string) => {
    if (busyNow.current) return;
    // The saved text is split into the form's fields, and `formattedAddress` joins them again on
    // saving. Changing the street of "12 MG Road, Pune, Maharashtra, 411001, India" to "14 MG
    // Road" therefore replaces the whole text, not a single field.
    const result = await _showAddressFormDialog(t('location.editAddress'), addressFormFromText(address));
    if (result === null || !shown.current) return;
    await _runAction(
      () => controller.updateAddress(userId, address, formattedAddress(result)),
      'location.addressUpdated',
    );
  };

  // Just this part depends on the load. The add button and the dialog lie outside it, so an
  // address can be added while the list is loading or has failed to load.
  let body;
  if (addresses.state === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="location-addresses.loading" />
      </View>
    );
  } else if (addresses.state === 'error') {
    body = (
      <View style={styles.centred}>
        <Text style={[textStyles.bodyMedium, styles.centredText]} testID="location-addresses.error">
          {t('location.failedLoad', { error: locationFailureText(addresses.error, t) })}
        </Text>
      </View>
    );
  } else {
    body = (
      <AddressList
        data={addresses.value}
        busy={busy}
        onUseCurrent={() =>
          void _runAction(() => controller.fetchAndSaveCurrentAddress(userId), 'location.currentUpdated')
        }
        onSelect={(address) =>
          void _runAction(() => controller.setSelectedAddress(userId, address), 'location.selectedUpdated')
        }
        onEdit={(address) => void editAddress(address)}
        onDelete={(address) =>
          void _runAction(() => controller.deleteAddress(userId, address), 'location.addressDeleted')
        }
      />
    );
  }

  return (
    <View style={componentStyles.screen} testID="location-addresses">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="location-addresses.back" />
        ) : null}
        <Appbar.Content title={t('location.manageLocations')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {body}
      <FAB
        icon="map-marker-plus-outline"
        label={t('location.add')}
        onPress={() => void addAddress()}
        disabled={busy}
        style={[styles.fab, barShown ? styles.fabAboveBar : null]}
        testID="location-addresses.add"
      />
      <Portal>
        {dialog ? (
          <AddressFormDialog title={dialog.title} initialValue={dialog.initialValue} onClose={dialog.close} />
        ) : null}
      </Portal>
    </View>
  );
}

/**
 * The row callbacks pass the address text and not its index, so a tap acts on the address that was
 * drawn even if the live list has shifted since.
 */
interface AddressListProps {
  readonly data: UserLocationData;
  readonly busy: boolean;
  readonly onUseCurrent: () => void;
  readonly onSelect: (address: string) => void;
  readonly onEdit: (address: string) => void;
  readonly onDelete: (address: string) => void;
}

/**
 * Keeps no state of its own. The button for the current position stays above the list even when it
 * is empty, and the pending mark shows independently of how many addresses there are.
 */
function AddressList({ data, busy, onUseCurrent, onSelect, onEdit, onDelete }: AddressListProps) {
  const t = useT();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <FilledButton
        icon="crosshairs-gps"
        onPress={onUseCurrent}
        disabled={busy}
        testID="location-addresses.use-current"
      >
        {t('location.useCurrent')}
      </FilledButton>
      {data.pending ? <PendingMark testID="location-addresses.pending" /> : null}
      {data.savedAddresses.length === 0 ? (
        <Text style={[textStyles.bodyMedium, styles.muted]} testID="location-addresses.empty">
          {t('location.noSaved')}
        </Text>
      ) : null}
      {data.savedAddresses.map((address, index) => {
        // Matched by the full text, so a selected address that differs from the saved ones in any
        // character leaves every box unticked.
        const selected = address === data.selectedAddress;
        // The test id follows the place in the list, while the card's key is the address itself.
        // After a delete the remaining cards keep their identity but their ids move up. The key
        // also relies on each address being in the list once.
        const id = `location-addresses.item.${index}`;
        return (
          <AppCard key={address} testID={id}>
            <View style={styles.row}>
              <Checkbox.Android
                status={selected ? 'checked' : 'unchecked'}
                // The web build reads the ticked state from here, not from Paper's accessibility state.
                aria-checked={selected}
                onPress={() => {
                  // Unticking leaves the selection as it is.
                  if (!selected) onSelect(address);
                }}
                disabled={busy}
                color={AppColors.primary}
                testID={`${id}.check`}
              />
              <Text
                style={[textStyles.bodyMedium, styles.address]}
                numberOfLines={2}
                ellipsizeMode="tail"
                testID={`${id}.text`}
              >
                {address}
              </Text>
              <AppTooltip title={t('location.edit')}>
                <IconButton
                  icon="pencil-outline"
                  onPress={() => onEdit(address)}
                  disabled={busy}
                  accessibilityLabel={t('location.edit')}
                  testID={`${id}.edit`}
                />
              </AppTooltip>
              <AppTooltip title={t('common.delete')}>
                <IconButton
                  icon="delete-outline"
                  onPress={() => onDelete(address)}
                  disabled={busy}
                  accessibilityLabel={t('common.delete')}
                  testID={`${id}.delete`}
                />
              </AppTooltip>
            </View>
          </AppCard>
        );
      })}
    </ScrollView>
  );
}

/**
 * The add button floats over the list, so the list's 104 of bottom padding lets the last card
 * scroll clear of it. With a message bar shown the button's distance from the bottom goes from 24
 * to 88, a rise of 64. On wide windows the list stops at 640 and is centred.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingBottom: 104, gap: 12, maxWidth: 640, width: '100%', alignSelf: 'center' },
  muted: { color: AppColors.onSurfaceVariant, textAlign: 'center', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 4 },
  address: { flex: 1, marginHorizontal: 4 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: AppColors.primaryContainer },
  fabAboveBar: { bottom: 88 },
});
