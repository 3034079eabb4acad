/*
 * Runs the vendor list screen and its cards in a navigation stack over the harness's store. The
 * first group seeds a shared directory and checks what is listed: by role, category, district,
 * nearness, after a live edit and when reading fails. The second group seeds a few providers per
 * test and checks the content of a card and where its presses lead. Names are compared in sorted
 * order, so these tests say which providers are listed but not in what sequence.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { ProviderRoleFilter } from '../data/vendor-filter';
import { refusingQueriesOf, seed, vendorDoc } from '../testing/directory-fixtures';
import { VendorListScreen, type VendorListScreenProps } from './vendor-list-screen';

/**
 * Created anew before each test, so data, sign-in and provider overrides from one test are gone in
 * the next.
 */
let harness: ScreenHarness;

beforeEach(() => {
  // Menus and the list animate on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  harness = createScreenHarness();
});
afterEach(() => jest.useRealTimers());

/**
 * Each entry has a part in the expected lists. Two active vendors differ in category and district,
 * one vendor is inactive, one has a rating of the wrong type, and the planner shares its category
 * and district with Lotus Lawns, so a list that mixed up the roles would show it.
 */
const DIRECTORY = {
  'vendors/v-venue': vendorDoc({
    businessName: 'Lotus Lawns',
    category: 'Venue',
    location: 'Baner, Pune, Maharashtra',
  }),
  'vendors/v-dj': vendorDoc({ businessName: 'Beat Box', category: 'DJ', location: 'Andheri, Mumbai, Maharashtra' }),
  'vendors/v-off': vendorDoc({ businessName: 'Closed Caterers', category: 'Catering', isActive: false }),
  // A website wrote the rating as text: left out, the rest is listed.
  'vendors/v-bad': vendorDoc({ businessName: 'Broken Bands', category: 'Band', rating: 'five' }),
  'planner/p1': {
    role: 'planner',
    businessName: 'Shaadi Sutra',
    category: 'Venue',
    location: 'Hadapsar, Pune, Maharashtra',
  },
};

/**
 * Renders the list as the stack's first screen, under the route name Splash. Given props come
 * after the defaults and replace them. The List component is created once per call, outside
 * rendering, so it keeps its identity and the screen is not remounted when the stack renders
 * again.
 */
function showList(props: Partial<VendorListScreenProps> = {}) {
  const List = () => (
    <VendorListScreen initialCategory={null} title="" roleFilter={ProviderRoleFilter.vendor} {...props} />
  );
  return renderStack(harness, { Splash: List }, 'Splash');
}

// The list recycles its rows, so their order in the tree is not the order on screen.
const titles = () =>
  screen
    .queryAllByTestId(/^vendor-card\.[a-z]+\.[^.]+\.title$/)
    .map((node) => node.props.children as string)
    .sort();

describe('VendorListScreen', () => {
  // Runs after the hook at the top of the file, so the harness already exists when the directory
  // is seeded.
  beforeEach(async () => {
    // Keeps console warnings out of the test output. The afterEach hook restores the real
    // function.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await seed(harness.store, DIRECTORY);
  });
  // Undoes the console spy, so warnings raised in the second group are printed again.
  afterEach(() => jest.restoreAllMocks());

  // An empty title falls back to a name for the role, and a given title is trimmed, so " Everyone
  // " reads "Everyone". Closed Caterers and Broken Bands are missing from each of the expected
  // lists.
  it.each([
    [ProviderRoleFilter.vendor, '', 'Vendors', ['Beat Box', 'Lotus Lawns']],
    [ProviderRoleFilter.planner, '', 'Planners', ['Shaadi Sutra']],
    [ProviderRoleFilter.all, ' Everyone ', 'Everyone', ['Beat Box', 'Lotus Lawns', 'Shaadi Sutra']],
  ])(
    'the %s list titled "%s" is called %s and lists the active profiles of its kind',
    async (roleFilter, title, shownTitle, names) => {
      showList({ roleFilter, title });
      // The expected names are in alphabetical order because titles() sorts what it finds.
      await waitFor(() => expect(titles()).toEqual(names));
      expect(screen.getByText(shownTitle)).toBeOnTheScreen();
    },
  );

  it('switches to the live list of the chosen category', async () => {
    showList();
    await waitFor(() => expect(titles()).toEqual(['Beat Box', 'Lotus Lawns']));

    fireEvent.press(screen.getByTestId('vendor-list.category'));
    // Awaited, since the options appear after the menu has been opened.
    fireEvent.press(await screen.findByTestId('vendor-list.category.option.Venue'));

    // Shaadi Sutra is a venue too, but it is a planner, so the role filter still keeps it out.
    await waitFor(() => expect(titles()).toEqual(['Lotus Lawns']));
    expect(screen.getByTestId('vendor-list.category')).toHaveTextContent(/Venue/);
  });

  it('filters by the district of the location field once asked to, and only while the box is ticked', async () => {
    showList();
    await waitFor(() => expect(titles()).toHaveLength(2));

    // The field holds district, state and country, and both vendors are in Maharashtra. Lotus
    // Lawns alone remaining shows that the district is compared and not the state.
    fireEvent.changeText(screen.getByTestId('vendor-list.location'), 'Pune, Maharashtra, India');
    // Ticking the box also applies the text that is already in the field, without a press on the
    // search icon.
    fireEvent.press(screen.getByTestId('vendor-list.by-location'));
    // Checked without waiting: the vendors are already loaded, and the filter works on them at
    // once.
    expect(titles()).toEqual(['Lotus Lawns']);

    // Typing alone does not filter; the search icon does.
    fireEvent.changeText(screen.getByTestId('vendor-list.location'), 'Mumbai');
    expect(titles()).toEqual(['Lotus Lawns']);
    fireEvent.press(screen.getByTestId('vendor-list.location.search'));
    expect(titles()).toEqual(['Beat Box']);

    // Covers the keyboard's submit key as the other way to apply the text, with a district that
    // matches nobody.
    fireEvent.changeText(screen.getByTestId('vendor-list.location'), 'Nagpur');
    fireEvent(screen.getByTestId('vendor-list.location'), 'submitEditing');
    expect(screen.getByTestId('vendor-list.results.empty')).toHaveTextContent('No active vendors found');

    // Unticking brings both vendors back although the field still says Nagpur.
    fireEvent.press(screen.getByTestId('vendor-list.by-location'));
    expect(titles()).toEqual(['Beat Box', 'Lotus Lawns']);
  });

  it("puts the district of the hoster's selected address into the location field", async () => {
    const user = await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass');
    // The address has spaces around it and capitals, while the field is expected to hold "pune":
    // the district alone, trimmed and in lower case.
    await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), {
      selectedAddress: ' Pune, Maharashtra, India ',
    });
    // The address is stored before the sign-in, so it is there when the list first looks for it.
    await harness.auth.signIn('asha@example.com', 'secret-pass');
    showList({ roleFilter: ProviderRoleFilter.planner });

    await waitFor(() => expect(screen.getByTestId('vendor-list.location').props.value).toBe('pune'));
    // The label follows the role filter and speaks of planners here.
    expect(screen.getByTestId('vendor-list.by-location')).toHaveTextContent(/Filter planners by selected location/);
  });

  it("says on each card how near the provider is to the hoster's address", async () => {
    const user = await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass');
    // A full address with street, area and postal code, from which the district Pune still has to
    // be found.
    await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), {
      selectedAddress: '12 FC Road, Shivajinagar, Pune, Maharashtra, 411005, India',
    });
    await harness.auth.signIn('asha@example.com', 'secret-pass');
    showList();

    // Waits because the place depends on the user's document, which may arrive after the cards are
    // drawn.
    await waitFor(() =>
      expect(screen.getByTestId('vendor-card.vendor.v-venue.nearness')).toHaveTextContent('In your district'),
    );
    // Andheri is in another district, so the card gives a distance. The pattern accepts 100 to 199
    // km, which leaves room for small changes in the coordinates or the rounding.
    expect(screen.getByTestId('vendor-card.vendor.v-dj.nearness')).toHaveTextContent(/^1\d\d km away$/);
  });

  it('follows a profile edited elsewhere at once', async () => {
    showList();
    await waitFor(() => expect(titles()).toEqual(['Beat Box', 'Lotus Lawns']));

    // Changes the stored document directly, as another device would. The list has to pick this up
    // from its subscription, as nothing on the screen is pressed.
    await act(() => harness.store.updateDoc(harness.store.doc('vendors/v-dj'), { businessName: 'Aarav Beats' }));

    await waitFor(() => expect(titles()).toEqual(['Aarav Beats', 'Lotus Lawns']));
  });

  it('says when the directory cannot be read, keeping the filters usable', async () => {
    // The refusing store is set before rendering and covers both provider collections, so no
    // directory query can succeed.
    harness.container.set(firebaseFirestoreProvider, refusingQueriesOf(harness.store, 'vendors', 'planner'));
    showList();

    expect(await screen.findByTestId('vendor-list.results.error')).toHaveTextContent(
      'Failed to load vendors: You do not have permission to do this.',
    );
    expect(screen.getByTestId('vendor-list.category')).toBeOnTheScreen();
  });
});

// The shared directory is not seeded here, since its hook belongs to the first group. Each list
// holds just what the test puts in.
describe('the provider card', () => {
  // Finds a whole card by role and id, so that texts can be looked up within it and not in a
  // neighbouring card.
  const card = (role: string, id: string) => screen.getByTestId(`vendor-card.${role}.${id}`);

  it('pages through the pictures it has, at most five, and shows its category without any', async () => {
    // Seven entries, of which the second is blank. Dropping it leaves six, and the limit of five
    // then cuts off the last, 7.jpg. Limiting before dropping would leave four pictures.
    const images = [
      'https://img.example/1.jpg',
      '',
      'https://img.example/3.jpg',
      'https://img.example/4.jpg',
      'https://img.example/5.jpg',
      'https://img.example/6.jpg',
      'https://img.example/7.jpg',
    ];
    // The second vendor's single picture address is a space, which counts as no picture.
    await seed(harness.store, {
      'vendors/v1': vendorDoc({ businessName: 'Seven Shots', images }),
      'vendors/v2': vendorDoc({ businessName: 'No Shots', category: 'Pandit', images: [' '] }),
    });
    showList();

    const pager = await screen.findByTestId('vendor-card.vendor.v1.images');
    // The pages are tap targets hidden from readers, who open the details by the card's texts.
    const hidden = { includeHiddenElements: true };
    expect(within(pager).queryAllByTestId(/\.page\.\d$/, hidden)).toHaveLength(5);
    // Checks the sources in page order. Index 1 is skipped as blank, and index 6 lies beyond the
    // limit.
    expect(
      within(pager)
        .queryAllByTestId(/\.image\.\d$/, hidden)
        .map((node) => node.props.source.uri),
    ).toEqual([images[0], images[2], images[3], images[4], images[5]]);
    expect(within(pager).queryAllByTestId(/\.placeholder\.\d$/, hidden)).toHaveLength(0);

    const bare = await screen.findByTestId('vendor-card.vendor.v2.images');
    // Without pictures there is still one page, which holds the placeholder.
    expect(within(bare).queryAllByTestId(/\.page\.\d$/, hidden)).toHaveLength(1);
    expect(within(bare).getByTestId('vendor-card.vendor.v2.images.placeholder.0', hidden)).toBeTruthy();
    expect(within(bare).queryByText(/Image/, hidden)).toBeNull();
  });

  it("shows a planner's package, its business, services and rating", async () => {
    await seed(harness.store, {
      'planner/p1': { role: 'planner', businessName: 'Shaadi Sutra', rating: 4.5, ratingCount: 12 },
      'planner/p1/packages/k1': {
        packageName: 'Royal Wedding',
        services: ['Decor', 'Catering'],
        serviceDetails: ' Full day ',
        isActive: true,
      },
      'vendors/v2': vendorDoc({ businessName: 'New Lens' }),
    });
    // The test needs a planner and a vendor side by side, which the default vendor filter would
    // not list.
    showList({ roleFilter: ProviderRoleFilter.all });

    // Waits for the package name and not just for the card, because the package is a document of
    // its own below the planner.
    await waitFor(() => expect(card('planner', 'p1')).toHaveTextContent(/Royal Wedding/));
    const planner = card('planner', 'p1');
    // The business name moves to the "By" line because the package name is the title. The service
    // details lose their spaces, and 12 ratings averaging 4.5 read "4.5 (12)".
    for (const text of ['By Shaadi Sutra', 'Decor', 'Catering', 'Full day', '4.5 (12)']) {
      expect(within(planner).getByText(text)).toBeOnTheScreen();
    }
    // Nobody has rated it yet.
    expect(within(card('vendor', 'v2')).getByTestId('vendor-card.vendor.v2.rating')).toHaveTextContent(/^New$/);
  });

  it('opens the request form and the details by id and role', async () => {
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Lotus Lawns' }) });
    const { navigation } = showList();

    fireEvent.press(await screen.findByTestId('vendor-card.vendor.v1.check-availability'));
    // The route carries the id and role and not the profile itself, so the opened screen has to
    // load the provider by these two.
    expect(stackRoutes(navigation).at(-1)).toEqual({
      name: 'RequestCreation',
      params: { providerId: 'v1', role: 'vendor' },
    });
    // Brings the list back to the top, so the second press starts from the same place as the
    // first.
    act(() => navigation.goBack());

    fireEvent.press(screen.getByTestId('vendor-card.vendor.v1.open'));
    expect(stackRoutes(navigation).at(-1)).toEqual({ name: 'VendorDetails', params: { id: 'v1', role: 'vendor' } });
  });

  it('shows its owner "This is your profile" instead of the button', async () => {
    const user = await harness.auth.createVerifiedUser('owner@example.com', 'secret-pass');
    await harness.auth.signIn('owner@example.com', 'secret-pass');
    // The profile's userId is the signed-in user's uid, and this match is what makes the card the
    // owner's own.
    await seed(harness.store, { 'vendors/v1': vendorDoc({ businessName: 'Own Place', userId: user.uid }) });
    showList();

    expect(await screen.findByTestId('vendor-card.vendor.v1.own-profile')).toHaveTextContent(/This is your profile/);
    // The chip replaces the button, so an owner cannot ask for a date with their own business from
    // the list.
    expect(screen.queryByTestId('vendor-card.vendor.v1.check-availability')).not.toBeOnTheScreen();
  });
});
