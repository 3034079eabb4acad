/*
 * Mounts the boundary around a small failing screen, once inside AppRestart and once alone, and
 * checks what Retry does in each case. The first test records the jotai store each drawing sees,
 * so a restart shows up as a second store. The second has no store to replace and relies on the
 * boundary clearing its own failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { atom, useAtomValue, useStore } from 'jotai';
import { Text } from 'react-native';

import { appLocaleProvider } from '@/core/localization';
import { StoreError } from '@/platform/store/types';

import { AppRestart } from './app-restart';
import { RootErrorBoundary } from './root-error-boundary';

/**
 * The atom is shared by the module but its value belongs to a store, so a new store reads false
 * again and the screen recovers without the test resetting anything.
 */
const drawFailsProvider = atom(false);

describe('RootErrorBoundary', () => {
  beforeEach(() => {
    // React reports every error a boundary catches on the console; here they are expected.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the error view for a screen that throws while drawing, and Retry restarts the app', () => {
    const containers: ReturnType<typeof useStore>[] = [];
    function HomeScreen() {
      const store = useStore();
      // Recorded before the throw and only once per store: redraws in the same store must not
      // raise the count checked after Retry.
      if (!containers.includes(store)) containers.push(store);
      if (useAtomValue(drawFailsProvider)) throw new StoreError('unavailable', 'socket closed');
      return <Text testID="home">Home</Text>;
    }

    render(
      <AppRestart>
        <RootErrorBoundary>
          <HomeScreen />
        </RootErrorBoundary>
      </AppRestart>,
    );
    expect(screen.getByTestId('home')).toBeTruthy();

    const first = containers[0];
    // The failure happens in Hindi, so the view shows the chosen language and the failure's own text.
    act(() => {
      first.set(appLocaleProvider, 'hi');
      first.set(drawFailsProvider, true);
    });
    const view = screen.getByTestId('root.error');
    expect(view).toHaveTextContent(/ऐप स्थिति लोड नहीं हो सकी/);
    expect(view).toHaveTextContent(/सर्वर से संपर्क नहीं हो सका।/);
    expect(screen.queryByTestId('home')).toBeNull();

    fireEvent.press(screen.getByTestId('root.retry'));

    // A new container: the failure's state and the language choice are gone, the screen draws again.
    expect(screen.getByTestId('home')).toHaveTextContent('Home');
    expect(containers).toHaveLength(2);
    expect(containers[1].get(appLocaleProvider)).toBe('en');
  });

  it('draws the screens again on Retry where there is no restart holder', () => {
    let failing = true;
    function FlakyScreen() {
      if (failing) throw new Error('Exception: The profile could not be drawn.');
      return <Text testID="flaky">Drawn</Text>;
    }

    render(
      <RootErrorBoundary>
        <FlakyScreen />
      </RootErrorBoundary>,
    );
    expect(screen.getByTestId('root.error')).toHaveTextContent(/Unable to load app state/);
    expect(screen.getByTestId('root.error')).toHaveTextContent(/The profile could not be drawn\./);

    // Cleared before the press, because Retry draws the children at once and a second throw would
    // bring the error view back.
    failing = false;
    fireEvent.press(screen.getByTestId('root.retry'));
    expect(screen.getByTestId('flaky')).toHaveTextContent('Drawn');
  });
});
