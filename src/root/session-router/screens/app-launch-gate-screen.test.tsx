/*
 * Renders the launch gate over an in-memory preference store and checks which of its two screens
 * shows while the flag is read, after it is stored, and when reading or writing fails. Each gate
 * test gets its own container, so a flag read in one cannot leak into the next. The last group
 * checks that a restart computes providers anew.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import type { PreferenceStore } from '@/platform/preferences/types';
import { AppRestart, useRestartApp } from '@/root/app-restart';
import { preferenceStoreProvider } from '@/shared/providers/platform-providers';
import { createContainer, futureProvider, override } from '@/state';

import { AppLaunchGateScreen, FIRST_LAUNCH_INTRO_SEEN } from './app-launch-gate-screen';
import { launchLookCredit, resetLaunchLookForTests } from './launch-look';

// The gate's two outcomes are drawn by their own screens; here only which one shows matters.
jest.mock('./splash-screen', () => {
  // Jest lifts the mock above the imports, so the factory fetches Text itself.
  const { Text: MockText } = jest.requireActual('react-native');
  return { SplashScreen: () => <MockText testID="splash">splash</MockText> };
});

function renderGate(preferences: PreferenceStore) {
  // The override must be in the container before the first render, because the gate starts reading
  // the flag as soon as it is drawn.
  const container = createContainer([override(preferenceStoreProvider, preferences)]);
  render(
    <Provider store={container}>
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppLaunchGateScreen />
      </PaperProvider>
    </Provider>,
  );
}

describe('AppLaunchGateScreen', () => {
  it('shows the splash while reading, the intro on a first launch, and the splash after Get Started', async () => {
    const preferences = new MemoryPreferences();
    renderGate(preferences);
    // Checked without waiting: the read has not settled yet, and the gate shows the splash until
    // it has.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByTestId('intro.skip')).toBeTruthy();

    fireEvent.press(screen.getByTestId('intro.skip'));
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The gate writes the flag before it shows the splash, so by now the value is stored.
    expect(preferences.values.get(FIRST_LAUNCH_INTRO_SEEN)).toBe(true);
  });

  describe('the launch look painted by the page', () => {
    // Whether the look has ended is held in a module variable, and the test above has already
    // ended it by showing the intro.
    beforeEach(resetLaunchLookForTests);

    it.each([
      ['ends when the intro replaces it on a first launch', false, 0],
      ['still counts for the router of a later launch', true, 1200],
    ])('%s', async (_, introSeen, credit) => {
      const preferences = new MemoryPreferences();
      if (introSeen) await preferences.setBoolean(FIRST_LAUNCH_INTRO_SEEN, true);
      renderGate(preferences);
      // The splash is on screen both before and after the read, so no element marks its end; a
      // short pause lets the read and the gate's effect finish.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByTestId('intro.skip') !== null).toBe(!introSeen);
      // Showing the intro ends the look, so the 1200 ms offered here count as 0; with the flag
      // stored they are returned whole.
      expect(launchLookCredit(() => 1200)).toBe(credit);
    });
  });

  it('never shows the intro once the flag is stored', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setBoolean(FIRST_LAUNCH_INTRO_SEEN, true);
    renderGate(preferences);
    await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
    // The splash also shows during the read, so the wait above can pass too early; only after this
    // pause does the missing intro prove anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('intro.skip')).toBeNull();
  });

  it('leaves the splash router on screen when the flag cannot be read', async () => {
    const preferences = new MemoryPreferences();
    // A rejected read never reaches the 'data' state, which the gate requires before it shows the
    // intro.
    preferences.getBoolean = () => Promise.reject(new Error('storage unavailable'));
    renderGate(preferences);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('intro.skip')).toBeNull();
  });

  it('keeps the intro on screen when the flag cannot be written', async () => {
    const preferences = new MemoryPreferences();
    // The rejection leaves completeIntro before the flag is read again and before the gate marks
    // itself completed, so the intro stays.
    preferences.setBoolean = () => Promise.reject(new Error('disk full'));
    renderGate(preferences);
    fireEvent.press(await screen.findByTestId('intro.skip'));
    await waitFor(() => expect(screen.getByText('Next')).toBeTruthy());
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('AppRestart', () => {
  // Shared by both tests and never reset, so the second one compares with a count it takes itself
  // instead of a fixed number.
  let computed = 0;
  const profile = futureProvider(async () => {
    computed += 1;
    return `profile #${computed}`;
  });

  function Probe() {
    const value = useAtomValue(profile);
    const restart = useRestartApp();
    return (
      <Text testID="probe" onPress={restart}>
        {value.state === 'data' ? value.value : 'loading'}
      </Text>
    );
  }

  it('throws the container away and computes every provider again', async () => {
    render(
      <AppRestart>
        <Probe />
      </AppRestart>,
    );
    expect(await screen.findByText('profile #1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('probe'));
    // The number 2 can only come from a second run of the provider; a kept container would still
    // show 1.
    expect(await screen.findByText('profile #2')).toBeTruthy();
  });

  it('does nothing when there is no restart holder above', async () => {
    render(<Probe />);
    expect(await screen.findByText(/profile #/)).toBeTruthy();
    // Taken after the first value has arrived, so only the press could still raise it.
    const before = computed;
    fireEvent.press(screen.getByTestId('probe'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(computed).toBe(before);
  });
});
