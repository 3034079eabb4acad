/*
 * Runs the real host and the `useMessageBar` hook in one tree and checks what is on screen as bars
 * come, go, get replaced and change language. The tests call `messages` or set the locale in
 * `container`; both act on the same store the host draws from. Fake timers stand in for the clock,
 * so time passes only when a test advances it.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLocaleProvider } from '@/core/localization';
import { hi } from '@/core/localization/catalogue-hi';
import { createContainer } from '@/state';

import { MessageBarHost, useMessageBar, type MessageBar } from './message-bar';

/**
 * Given up front because the safe area provider otherwise waits for a native measurement before it
 * draws its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The caller's tree with the host mounted beside it, as the app mounts it above the navigator. */
let container: ReturnType<typeof createContainer>;

/**
 * Reads `container` while rendering, so it must be assigned before the hook is rendered.
 */
function WithHost({ children }: { children: ReactNode }) {
  return (
    <Provider store={container}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          {children}
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Taken once per test: the hook memoises this object on the store, so it stays good through later
 * renders.
 */
let messages: MessageBar;

beforeEach(() => {
  jest.useFakeTimers();
  container = createContainer();
  messages = renderHook(() => useMessageBar(), { wrapper: WithHost }).result.current;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MessageBarHost', () => {
  it('drops a bar worded in another language once the language changes, and words its close label', () => {
    // The action leaves the bar without a time limit, which is also what makes the host draw the
    // close icon looked up next.
    act(() => messages.show('Allow location.', { action: { label: 'OK', onPress: jest.fn() } }));
    expect(screen.getByLabelText('Close')).toBeOnTheScreen();
    act(() => container.set(appLocaleProvider, 'hi'));
    expect(screen.queryByText('Allow location.')).not.toBeOnTheScreen();
    act(() => messages.show('लोकेशन की अनुमति दें।', { action: { label: 'ठीक है', onPress: jest.fn() } }));
    expect(screen.getByText('लोकेशन की अनुमति दें।')).toBeOnTheScreen();
    expect(screen.getByLabelText(hi['common.close'])).toBeOnTheScreen();
    act(() => container.set(appLocaleProvider, 'en'));
    expect(screen.queryByText('लोकेशन की अनुमति दें।')).not.toBeOnTheScreen();
  });

  it('shows a bar for its time, 4 seconds unless told', () => {
    act(() => messages.show('Saved.'));
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Saved.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved.')).not.toBeOnTheScreen();
  });

  it('replaces the bar on screen, and the replaced bar’s time does not cut the new one short', () => {
    act(() => messages.show('First.'));
    act(() => jest.advanceTimersByTime(3000));
    // The first bar would have ended at 4000 ms. This one starts at 3000 and ends at 5000, so the
    // check at 4500 falls after the old deadline and before the new one.
    act(() => messages.show('Second.', { durationMs: 2000 }));
    expect(screen.queryByText('First.')).not.toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Second.')).not.toBeOnTheScreen();
  });

  it('keeps a bar with an action until the action is used, which runs it and closes the bar', () => {
    const onPress = jest.fn();
    // An action overrides `durationMs`: the 6000 here is dropped, and the bar is still up after 60
    // seconds.
    act(() => messages.show('Link sent.', { durationMs: 6000, action: { label: 'OPEN', onPress } }));
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Link sent.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('message-bar.action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Link sent.')).not.toBeOnTheScreen();
  });

  it('hides the bar on request', () => {
    act(() => messages.show('Saved.'));
    act(() => messages.hide());
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });
});
