/*
 * Drives `PlayInAppUpdate` with a fake updates module and a fake app state, both passed to its
 * constructor, so `expo-in-app-updates` is not loaded. `fakeStore` keeps the listeners that the
 * facility adds; a test starts an update, waits a tick, fires events and checks how the promise
 * settles. The count from `listening` then tells whether the facility has taken its listeners away
 * again.
 */
import type { AppState, AppStateStatus } from 'react-native';

import { PlayInAppUpdate } from './play-in-app-update';

/**
 * The constructor's first parameter has a default, so its type includes undefined; `NonNullable`
 * strips that before the return type is read. This way the module's type need not be exported.
 */
type Module = ConstructorParameters<typeof PlayInAppUpdate>[0];
type UpdatesModule = ReturnType<NonNullable<Module>>;

/** The module's events and answers as the native side would give them. */
function fakeStore(info: object, started = true) {
  // One set for each event name, because an update listens to several events at once.
  const listeners = new Map<string, Set<(event: object) => void>>();
  const appListeners = new Set<(state: AppStateStatus) => void>();
  const updates = {
    checkForUpdate: jest.fn(async () => info),
    startUpdate: jest.fn(async () => started),
    addUpdateListener: jest.fn((name: string, listener: (event: object) => void) => {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      // The facility keeps this function and calls it when the update ends, which is what brings
      // `listening` back to 0.
      return () => set.delete(listener);
    }),
  };
  const appState = {
    addEventListener: (_type: string, listener: (state: AppStateStatus) => void) => {
      appListeners.add(listener);
      return { remove: () => appListeners.delete(listener) };
    },
  };
  const facility = new PlayInAppUpdate(
    () => updates as unknown as UpdatesModule,
    appState as unknown as Pick<typeof AppState, 'addEventListener'>,
  );
  return {
    facility,
    updates,
    emit: (name: string) => listeners.get(name)?.forEach((listener) => listener({})),
    app: (state: AppStateStatus) => appListeners.forEach((listener) => listener(state)),
    // Adds up the module's listeners and those on the app state, so 0 means that both kinds are
    // gone.
    listening: () => [...listeners.values()].reduce((count, set) => count + set.size, 0) + appListeners.size,
  };
}

/**
 * One turn of the event loop. The promise callbacks queued so far run first, so the facility is
 * past `startUpdate` and waiting for an event.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('PlayInAppUpdate', () => {
  // In the second case the store allows an immediate update but has none available, so the
  // permission is reported as false. A flag missing from the answer counts as false too.
  it.each([
    [
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: false },
      { updateAvailable: true, immediateAllowed: true, flexibleAllowed: false },
    ],
    [
      { updateAvailable: false, immediateAllowed: true },
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
    // An update the store runs already: nothing to start from here.
    [
      { updateAvailable: true, updateInProgress: true },
      { updateAvailable: false, immediateAllowed: false, flexibleAllowed: false },
    ],
  ])('reads the store answer %j', async (answer, expected) => {
    await expect(fakeStore(answer).facility.checkForUpdate()).resolves.toEqual(expected);
  });

  // The listeners are added before `startUpdate` answers false, so the count of 0 shows that they
  // are removed on a failure as well.
  it('fails an update the store does not start', async () => {
    const store = fakeStore({}, false);
    await expect(store.facility.runImmediateUpdate()).rejects.toThrow('did not start');
    expect(store.listening()).toBe(0);
  });

  it.each([
    [
      'the user cancels the store screen',
      (store: ReturnType<typeof fakeStore>) => store.emit('updateCancelled'),
      'declined',
    ],
    [
      'the app comes back to the front without a restart',
      (store: ReturnType<typeof fakeStore>) => {
        // The app has to leave the front first: 'active' ends the update only after another state
        // has been seen.
        store.app('background');
        store.app('active');
      },
      'declined',
    ],
  ])('ends an immediate update when %s', async (_name, act, outcome) => {
    const store = fakeStore({});
    const running = store.facility.runImmediateUpdate();
    await tick();
    expect(store.updates.startUpdate).toHaveBeenCalledWith(true);
    act(store);
    await expect(running).resolves.toBe(outcome);
    expect(store.listening()).toBe(0);
  });

  it('does not take the app staying in front for the end of an immediate update', async () => {
    const store = fakeStore({});
    let ended = false;
    void store.facility.runImmediateUpdate().then(() => (ended = true));
    await tick();
    store.app('active');
    // Gives a wrongly resolved promise the time to reach `then`; without it `ended` would be false
    // in either case.
    await tick();
    expect(ended).toBe(false);
  });

  it.each([
    ['updateDownloaded', 'updated'],
    ['updateCancelled', 'declined'],
  ])('ends a flexible update on %s', async (event, outcome) => {
    const store = fakeStore({});
    const running = store.facility.runFlexibleUpdate();
    await tick();
    expect(store.updates.startUpdate).toHaveBeenCalledWith(false);
    // The consent dialog coming and going is not the end of a flexible update.
    store.app('background');
    // A flexible update adds no app state listener, so neither of these two calls reaches the
    // facility, and only the event below ends it.
    store.app('active');
    store.emit(event);
    await expect(running).resolves.toBe(outcome);
  });
});
