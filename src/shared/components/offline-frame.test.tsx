/*
 * Renders a one-screen stack through the shared harness, switches its network off and on, and
 * queues writes in its outbox to see what the frame says around the screen. The first test follows
 * the banner, the second the message bar.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { StoreError } from '@/platform/store/types';
import { createScreenHarness, renderStack } from '@/testing/screen-harness';

function Home() {
  return <Text>Home</Text>;
}

describe('OfflineFrame', () => {
  it('says offline on every screen while the line is down, with the writes waiting, and goes when it is back', async () => {
    const harness = createScreenHarness();
    renderStack(harness, { Splash: Home }, 'Splash');
    await screen.findByText('Home');
    expect(screen.queryByTestId('offline.banner')).toBeNull();

    act(() => harness.network.set(false));
    expect(screen.getByText('You are offline. What you see was saved on this phone.')).toBeOnTheScreen();
    // The count picks the text: none, one and several waiting writes each have their own wording.
    await act(() => harness.store.outbox.enqueue('unsent', { n: 1 }));
    expect(screen.getByText('You are offline. 1 change waits to be sent.')).toBeOnTheScreen();
    await act(() => harness.store.outbox.enqueue('unsent', { n: 2 }));
    expect(screen.getByText('You are offline. 2 changes wait to be sent.')).toBeOnTheScreen();

    // The line alone decides the banner: it goes whatever was queued.
    act(() => harness.network.set(true));
    expect(screen.queryByTestId('offline.banner')).toBeNull();
  });

  it('tells once of a write made offline that the store refused when it was sent', async () => {
    const harness = createScreenHarness();
    // The refusal's code, not its message 'No.', supplies the reason after the colon below.
    harness.store.outbox.handle('mark', async () => {
      throw new StoreError('permission-denied', 'No.');
    });
    renderStack(harness, { Splash: Home }, 'Splash');
    await screen.findByText('Home');
    act(() => harness.network.set(false));
    await act(() => harness.store.outbox.enqueue('mark', { id: 'n1' }));

    // An async `act` lets the sending and its rejection settle.
    await act(async () => harness.network.set(true));

    expect(
      await screen.findByText('A change made offline was not applied: You do not have permission to do this.'),
    ).toBeOnTheScreen();
  });
});
