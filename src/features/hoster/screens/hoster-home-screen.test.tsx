/*
 * Runs the hoster's home inside a navigation stack, on the harness's own store, sign-in, clock and
 * location, and checks what a user would see. The tests cover the texts in two languages, the
 * two-press exit, what each tab, card and category opens, and the location bar. Each test gets a
 * fresh harness and a fresh back button, so no session, document or earlier press carries over.
 * What a test needs, such as a signed-in user or a denied permission, has to be set up before
 * `showHome`, because the home starts reading it once it is rendered.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appLocaleProvider } from '@/core/localization';
import { LocationError } from '@/platform/location/types';
import { MemorySystemBack } from '@/shared/hooks/memory-system-back';
import { systemBackProvider } from '@/shared/hooks/system-back';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { HosterHomeScreen } from './hoster-home-screen';
import { VendorSearchScreen } from './vendor-search-screen';

/**
 * Both are replaced before each test; the helpers below read them when called, so they work on the
 * current ones.
 */
let harness: ScreenHarness;
let back: MemorySystemBack;

beforeEach(() => {
  // The bar's animations run on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  harness = createScreenHarness();
  back = new MemorySystemBack();
  // Set before anything is rendered, so the screen listens to this back button, which the tests
  // can press and which counts in `leftApp` how often the app was left.
  harness.container.set(systemBackProvider, back);
});

// Gives the real timers back, so the fake ones do not outlast the test.
afterEach(() => jest.useRealTimers());

/**
 * Creates a user with a profile document, signs in and returns the uid. Without an address both
 * address fields are left out of the document, which is the state in which the home tries to
 * detect one.
 */
async function signIn(address?: string): Promise<string> {
  const user = await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass');
  // Written before the sign-in, so the profile is already there when the session begins.
  await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), {
    name: 'Asha Rao',
    ...(address === undefined ? {} : { selectedAddress: address, savedAddresses: [address] }),
  });
  await harness.auth.signIn('asha@example.com', 'secret-pass');
  return user.uid;
}

/** The home as the splash router shows it: the root of the stack. */
async function showHome() {
  // The home is registered under the name "Splash", which is why the stack checks below expect
  // that name at the root. The search screen is registered too, as the bar's Search item pushes
  // it.
  const rendered = renderStack(harness, { Splash: HosterHomeScreen, VendorSearch: VendorSearchScreen }, 'Splash');
  await screen.findByTestId('hoster-home.page');
  return rendered;
}

/**
 * `void` drops what the press returns, so `act` gets nothing to wait for and stays synchronous.
 */
const press = () => act(() => void back.press());
/**
 * Moves the harness's clock, by which the gap between two back presses is set.
 */
const advance = (ms: number) => act(() => harness.clock.advance(ms));
const tab = (name: string) => fireEvent.press(screen.getByTestId(`hoster-home.nav.${name}`));
const categoryShown = () => screen.getByTestId('vendor-list.category');
/** The list tab once its (empty) live list has arrived. */
const listSettled = () => screen.findByTestId('vendor-list.results.empty');

describe('HosterHomeScreen', () => {
  it('shows the home page with its sections, in English and in Hindi', async () => {
    await showHome();
    for (const text of [
      'Plan faster, book smarter',
      'Discover top-rated vendors in minutes.',
      'Pandit for your rituals',
      'DJ for your celebration',
      'Categories',
      'Top Demanding Categories',
      'Venues in your city',
      'Catering',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Looked up inside the bar, so the word has to come from the tab and not from elsewhere on the
    // page.
    expect(within(screen.getByTestId('hoster-home.nav')).getByText('Planner')).toBeOnTheScreen();

    // Changes the language while the home is on screen: the texts must follow without the screen
    // being opened again.
    act(() => harness.container.set(appLocaleProvider, 'hi'));

    for (const text of ['तेज़ी से प्लान करें, समझदारी से बुक करें', 'सबसे ज़्यादा मांग वाली श्रेणियां', 'कैटरिंग', 'होम']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The Hindi text must replace the English one, not appear beside it.
    expect(screen.queryByText('Top Demanding Categories')).not.toBeOnTheScreen();
  });

  describe('back on the home tab', () => {
    // The window is two seconds with its end included: a gap of 2000 ms still leaves the app, one
    // of 2100 ms does not.
    it.each([
      ['at once', 0, true],
      ['2.0 seconds later, the bound included', 2000, true],
      ['2.1 seconds later', 2100, false],
    ])('a second press %s (%i ms) leaves the app: %s', async (_when, gapMs, leaves) => {
      await showHome();
      press();
      expect(await screen.findByTestId('message-bar')).toHaveTextContent('Press back again to exit app');
      // The first press only shows the message; the app must still be open here.
      expect(back.leftApp).toBe(0);

      advance(gapMs);
      press();

      expect(back.leftApp).toBe(leaves ? 1 : 0);
    });

    // The presses fall at 0, 2100 and 4100 ms. The second is too late for the first and opens a
    // new window; the third comes 2000 ms after the second, just inside it, and leaves the app
    // once.
    it('restarts the window from a press that came too late', async () => {
      await showHome();
      press();
      advance(2100);
      press();
      advance(2000);
      press();
      expect(back.leftApp).toBe(1);
    });
  });

  it.each(['requests', 'vendors', 'planners'])(
    'back on the %s tab returns to the home tab without starting the window',
    async (name) => {
      await showHome();
      tab(name);
      expect(screen.queryByTestId('hoster-home.page')).not.toBeOnTheScreen();
      // The requests tab shows no vendor list, so there is nothing to wait for; the other two tabs
      // load one.
      if (name !== 'requests') await listSettled();

      press();
      expect(screen.getByTestId('hoster-home.page')).toBeOnTheScreen();
      expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

      // The press that led back to the home tab does not count, so this one is the first of a new
      // pair: it brings the message, and the app stays open.
      press();
      expect(await screen.findByTestId('message-bar')).toHaveTextContent('Press back again to exit app');
      expect(back.leftApp).toBe(0);
    },
  );

  it('pops a screen pushed over the home instead of counting the press', async () => {
    const { navigation } = await showHome();
    fireEvent.press(screen.getByTestId('hoster-home.search'));
    await screen.findByTestId('vendor-search');

    press();

    // Back belongs to the pushed screen first: the stack shrinks to its root, and the exit message
    // must not appear.
    await waitFor(() => expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Splash']));
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it("keeps the Vendors tab and its category while the bar's Search is pushed and popped", async () => {
    const { navigation } = await showHome();
    fireEvent.press(screen.getByTestId('hoster-home.category.Catering'));
    await listSettled();
    expect(categoryShown()).toHaveTextContent(/Catering/);

    // Search is a screen pushed over the home and not a tab of its own, so the home below stays
    // mounted with its tab and category, and going back reveals them unchanged.
    tab('search');
    await screen.findByTestId('vendor-search');
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Splash', 'VendorSearch']);
    act(() => navigation.goBack());

    await waitFor(() => expect(categoryShown()).toHaveTextContent(/Catering/));
    expect(screen.getByTestId('hoster-home.nav.vendors').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The numbers are positions in `PROMO_CARDS`. Promotion 2 is the one for mehendi, which is
  // listed under "More".
  it.each([
    [0, /Pandit/],
    [2, /More/],
    [3, /DJ/],
  ])("opens the promotion %i's category, ranked nearest first", async (index, category) => {
    await showHome();
    fireEvent.press(screen.getByTestId(`hoster-home.promo.${index}.explore`));
    await listSettled();
    expect(categoryShown()).toHaveTextContent(category);
  });

  it("opens all categories from the bar's Vendors item, and keeps a circle's category when the selected item is tapped again", async () => {
    await showHome();
    fireEvent.press(screen.getByTestId('hoster-home.category.Catering'));
    await listSettled();
    // Vendors is already the selected tab here, so this tap must change nothing.
    tab('vendors');
    expect(categoryShown()).toHaveTextContent(/Catering/);

    // Leaving the tab and coming back through the bar drops the category, unlike the repeated tap
    // above.
    tab('home');
    tab('vendors');
    await listSettled();
    expect(categoryShown()).toHaveTextContent(/All Categories/);
  });

  // Positions in `DEMAND_CARDS`. Photographer and venue cards open the vendors tab without a
  // category, and the last card opens the planners tab.
  it.each([
    [0, 'vendors', /All Categories/],
    [1, 'vendors', /All Categories/],
    [2, 'planners', /All Categories/],
  ])('demanding card %i opens the %s tab', async (index, name, category) => {
    await showHome();
    fireEvent.press(screen.getByTestId(`hoster-home.demand.${index}.check-availability`));
    await listSettled();
    expect(screen.getByTestId(`hoster-home.nav.${name}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(categoryShown()).toHaveTextContent(category);
    // Both tabs show a list with the same test id, so its heading is what tells planners from
    // vendors.
    expect(
      within(screen.getByTestId('vendor-list')).getByText(name === 'planners' ? 'Planners' : 'Vendors'),
    ).toBeOnTheScreen();
  });

  describe('location bar', () => {
    it('asks a signed-out visitor to sign in', async () => {
      await showHome();
      expect(screen.getByTestId('hoster-home.location.text')).toHaveTextContent('Choose your location');
      fireEvent.press(screen.getByTestId('hoster-home.location'));
      expect(await screen.findByTestId('message-bar')).toHaveTextContent('Please sign in to manage location.');
    });

    it('shows the selected address and opens the saved addresses', async () => {
      // Stored with spaces around it, while the text expected below has none.
      const uid = await signIn('  Indiranagar, Bengaluru Urban, Karnataka ');
      const { navigation } = await showHome();
      await waitFor(() =>
        expect(screen.getByTestId('hoster-home.location.text')).toHaveTextContent(
          'Indiranagar, Bengaluru Urban, Karnataka',
        ),
      );
      fireEvent.press(screen.getByTestId('hoster-home.location'));
      expect(stackRoutes(navigation).at(-1)).toEqual({ name: 'LocationAddresses', params: { userId: uid } });
      // A stored address is shown as it is, without a lookup of any position.
      expect(harness.location.geocoded).toEqual([]);
    });

    it('detects and selects the address at the phone position when none is selected', async () => {
      const uid = await signIn();
      // Ties an address to the position the phone reports, before the home is shown and starts its
      // detection.
      harness.location.setPlaces(harness.location.position!, [
        { subLocality: 'Koramangala', locality: 'Bengaluru', administrativeArea: 'Karnataka' },
      ]);
      await showHome();

      await waitFor(() => expect(screen.getByTestId('hoster-home.location.text')).toHaveTextContent(/Koramangala/));
      // Showing the detected address is not enough: it must also be saved as the selected one in
      // the user's document.
      const stored = (await harness.store.getDoc(harness.store.doc(`users/${uid}`))).data();
      expect(stored?.selectedAddress).toEqual(expect.stringContaining('Koramangala'));
    });

    it('asks for the permission when the detection fails', async () => {
      await signIn();
      // Both the permission state and the failing position read are set, so the detection ends in
      // an error; the message then asks for the permission, and the bar keeps its prompt.
      harness.location.permission = 'denied-forever';
      harness.location.positionFailure = new LocationError('permission-denied', 'Location permission denied.');
      await showHome();

      expect(await screen.findByTestId('message-bar')).toHaveTextContent(
        'Allow location permission to auto-detect address.',
      );
      expect(screen.getByTestId('hoster-home.location.text')).toHaveTextContent('Choose your location');
    });
  });
});
