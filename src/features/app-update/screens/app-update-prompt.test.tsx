/*
 * Drives the update prompt inside a small home screen, from the stored configuration document to
 * the dialog and what its buttons start. Tests write the document's fields, wait for the dialog to
 * appear or go, then read `store.calls` and `harness.links.urls` to see which way an update went.
 * The in-app update facility and the back button are replaced in the harness's container before
 * rendering. Timers are fake throughout, so a check that nothing appears must first run the
 * pending work with `settle`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, View, type AppStateStatus } from 'react-native';

import { appLocaleProvider } from '@/core/localization';
import { MemoryInAppUpdate } from '@/platform/app-update/memory-in-app-update';
import type { WriteData } from '@/platform/store/types';
import { MemorySystemBack } from '@/shared/hooks/memory-system-back';
import { systemBackProvider } from '@/shared/hooks/system-back';
import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { inAppUpdateProvider } from '../providers/app-update-providers';
import { AppUpdatePrompt } from './app-update-prompt';

let harness: ScreenHarness;
let store: MemoryInAppUpdate;
let back: MemorySystemBack;

function Home() {
  return (
    <View>
      <Text>Home</Text>
      <AppUpdatePrompt />
    </View>
  );
}

beforeEach(() => {
  // Frames and the dialog's animations run on timers; fake ones keep them inside the test.
  jest.useFakeTimers();
  harness = createScreenHarness();
  store = new MemoryInAppUpdate();
  back = new MemorySystemBack();
  // Both replacements go in before a test renders, so the update service is built around this
  // `store` and the dialog subscribes to this `back`.
  harness.container.set(inAppUpdateProvider, store);
  harness.container.set(systemBackProvider, back);
});

afterEach(() => jest.useRealTimers());

/**
 * Each call gives the whole document: a later write without `update_title` brings the default
 * title back.
 */
const setConfig = (fields: WriteData) =>
  act(() => harness.store.setDoc(harness.store.doc('app_level_config/global'), fields));
const dialogShown = () => screen.queryByTestId('app-update.dialog') !== null;
const waitShown = (shown: boolean) => waitFor(() => expect(dialogShown()).toBe(shown));
/** Runs the frames and store events due, for checks that nothing appears. */
const settle = () => act(() => jest.runOnlyPendingTimersAsync());

async function showHome() {
  renderStack(harness, { Splash: Home }, 'Splash');
  await screen.findByText('Home');
}

/** The platform telling the app it went to the background and came back. */
function backToForeground() {
  // `jest.mocked` changes only the type, so `addEventListener` must already be a mock. Its
  // recorded calls also keep listeners that have since been removed.
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  act(() => {
    listeners.forEach((listener) => listener('background'));
    listeners.forEach((listener) => listener('active'));
  });
}

describe('AppUpdatePrompt', () => {
  it('shows nothing while the configuration does not ask for an update', async () => {
    await showHome();
    // `'no'` is none of the words read as yes, and `force_update` alone opens nothing.
    await setConfig({ update_available_btn: 'no', force_update: true });
    await settle();
    expect(dialogShown()).toBe(false);
  });

  it('offers an optional update once, until a value that does not ask re-arms it', async () => {
    // `'Yes'` here, and `1` and `true` further down, all read as a flag that is on.
    await setConfig({ update_available_btn: 'Yes', update_title: 'Version 2', update_message: 'Faster chats.' });
    await showHome();
    await waitShown(true);
    expect(screen.getByTestId('app-update.title')).toHaveTextContent('Version 2');
    expect(screen.getByText('Faster chats.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('app-update.later'));
    await waitShown(false);
    // Asking again with the flag still on does not bring it back.
    await setConfig({ update_available_btn: 1, update_title: 'Version 2.1' });
    await settle();
    expect(dialogShown()).toBe(false);

    // The value that does not ask must come between two that do; going from `1` straight to `true`
    // would leave the dialog away.
    await setConfig({ update_available_btn: false });
    await setConfig({ update_available_btn: true });
    await waitShown(true);
    expect(screen.getByTestId('app-update.title')).toHaveTextContent('Update available');
    // Without a press on "Update now" the store is not even asked whether an update exists.
    expect(store.calls).toEqual([]);
  });

  it('closes an optional dialog with the back button, and a forced one never', async () => {
    await setConfig({ update_available_btn: true });
    await showHome();
    await waitShown(true);
    act(() => void back.press());
    await waitShown(false);
    // The dialog unsubscribes when it closes. A listener left behind would keep answering true and
    // swallow later back presses.
    expect(back.listenerCount).toBe(0);

    await setConfig({ update_available_btn: false });
    await setConfig({ update_available_btn: true, force_update: 'true' });
    await waitShown(true);
    expect(screen.queryByTestId('app-update.later')).toBeNull();
    let held = false;
    act(() => {
      held = back.press();
    });
    // Held by the dialog: the home's back-to-exit never hears it.
    expect(held).toBe(true);
    await settle();
    expect(dialogShown()).toBe(true);
  });

  it('runs the update on "Update now", and brings a forced dialog back when the flow ends without an update', async () => {
    store.info = { updateAvailable: true, immediateAllowed: true, flexibleAllowed: false };
    // The store's screen stays until the test lets the user cancel it.
    let cancel: () => void = () => undefined;
    // This replaces the method, so it must record its own call. `cancel` gets its real resolver
    // only once the flow arrives here, which is why the test waits for `'immediate'` before
    // cancelling.
    store.runImmediateUpdate = () => {
      store.calls.push('immediate');
      return new Promise((resolve) => (cancel = () => resolve('declined')));
    };
    await setConfig({ update_available_btn: true, force_update: true, update_url: 'https://mirelo.example/get' });
    await showHome();
    await waitShown(true);

    fireEvent.press(screen.getByTestId('app-update.update-now'));

    await waitFor(() => expect(store.calls).toEqual(['check', 'immediate']));
    expect(dialogShown()).toBe(false);
    // Declining resolves the store's promise instead of rejecting it, so `startUpdateFlow` returns
    // true and never tries the address.
    act(() => cancel());
    await waitShown(true);
    expect(harness.links.urls).toEqual([]);
  });

  it('brings a forced dialog back when the app returns to the foreground, not an optional one', async () => {
    await setConfig({ update_available_btn: true });
    await showHome();
    await waitShown(true);
    fireEvent.press(screen.getByTestId('app-update.later'));
    await waitShown(false);
    backToForeground();
    await settle();
    expect(dialogShown()).toBe(false);

    // Forced while the dialog is away (the flag stays on, so the value itself shows nothing).
    await setConfig({ update_available_btn: true, force_update: true });
    await settle();
    expect(dialogShown()).toBe(false);
    backToForeground();
    await waitShown(true);
    expect(screen.queryByTestId('app-update.later')).toBeNull();
  });

  it('opens the store page when the store cannot update, and says so when even that fails', async () => {
    harness.links.externalResult = false;
    // A blank address counts as missing and gives the store page, which is the address expected
    // among the opened ones below.
    await setConfig({ update_available_btn: true, update_url: '  ' });
    await showHome();
    await waitShown(true);

    fireEvent.press(screen.getByTestId('app-update.update-now'));

    // The launcher's false passes through `startUpdateFlow` to the dialog's hook, which shows this
    // message because the screen is still mounted.
    await screen.findByText('Unable to open update link.');
    expect(harness.links.urls).toEqual(['https://play.google.com/store/apps/details?id=com.mirelo.app']);
    expect(dialogShown()).toBe(false);
  });

  it('closes a dialog still open when the update is withdrawn', async () => {
    await setConfig({ update_available_btn: true, force_update: true });
    await showHome();
    await waitShown(true);
    // Only the show flag changes: a withdrawn update closes even a dialog that the user cannot
    // dismiss.
    await setConfig({ update_available_btn: false, force_update: true });
    await waitShown(false);
  });

  it('shows the built-in texts in the chosen language, and the operators texts as written', async () => {
    harness.container.set(appLocaleProvider, 'hi');
    // The title is left out, so it takes the built-in default, which `shownText` swaps for the
    // Hindi text. The message differs from its default and stays as written.
    await setConfig({ update_available_btn: true, update_message: 'Version 2 is here.' });
    await showHome();
    await waitShown(true);
    expect(screen.getByTestId('app-update.title')).toHaveTextContent('अपडेट उपलब्ध है');
    expect(screen.getByText('Version 2 is here.')).toBeTruthy();
    expect(screen.getByText('बाद में')).toBeTruthy();
  });
});
