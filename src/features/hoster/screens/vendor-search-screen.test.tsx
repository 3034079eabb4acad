/*
 * Renders the search screen over a store seeded with five vendors and drives it through its test
 * ids, checking which vendor cards remain. Each test starts with showSearch, which waits until the
 * whole directory is on screen, so later assertions start from loaded data. Assertions made
 * straight after an event cover filtering of profiles already loaded; those inside waitFor cover
 * changes that need a new answer from the store or a sheet to open or close. The harness is
 * rebuilt before each test, so stored data and sign-ins don't carry over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { seed, vendorDoc } from '../testing/directory-fixtures';
import { VendorSearchScreen } from './vendor-search-screen';

/**
 * Replaced in beforeEach and read by showSearch, so a test must change the store or sign in
 * through this variable before it renders.
 */
let harness: ScreenHarness;

/**
 * Kept in alphabetical order because titles() sorts its result and toEqual compares arrays
 * position by position.
 */
const ALL = ['Aarav Events', 'Beat Box', 'Djembe Grooves', 'Lotus Lawns', 'Sur Sangam'];

beforeEach(async () => {
  // Sheets, menus and the list animate on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  harness = createScreenHarness();
  // The vendors differ so that each filter has its own answer: 'DJ' is inside the name Djembe but
  // only among the services of Beat Box, three of the five are in the Band category, and two are
  // in Pune. Changing a field here can alter the expected lists of several tests.
  await seed(harness.store, {
    'vendors/v1': vendorDoc({ businessName: 'Djembe Grooves', category: 'Band', location: 'Baner, Pune, Maharashtra' }),
    'vendors/v2': vendorDoc({
      businessName: 'Beat Box',
      category: 'Band',
      services: ['DJ', 'Lights'],
      location: 'Andheri, Mumbai, Maharashtra',
    }),
    'vendors/v3': vendorDoc({
      businessName: 'Lotus Lawns',
      category: 'Venue',
      description: 'Garden for 500 guests',
      location: 'Delhi',
    }),
    'vendors/v4': vendorDoc({ businessName: 'Sur Sangam', category: 'Band', location: 'Nashik, Maharashtra' }),
    'vendors/v5': vendorDoc({
      businessName: 'Aarav Events',
      category: 'Decor',
      location: 'Koregaon Park, Pune, Pune, Maharashtra',
    }),
  });
});

// Puts the real clock back so the fake timers don't leak into whatever runs next.
afterEach(() => jest.useRealTimers());

async function showSearch() {
  renderStack(harness, { VendorSearch: VendorSearchScreen }, 'VendorSearch');
  await waitFor(() => expect(titles()).toEqual(ALL));
}

// The list recycles its rows, so their order in the tree is not the order on screen.
const titles = () =>
  screen
    .queryAllByTestId(/^vendor-card\.[a-z]+\.[^.]+\.title$/)
    .map((node) => node.props.children as string)
    .sort();
const query = () => screen.getByTestId('vendor-search.query');
const type = (text: string) => fireEvent.changeText(query(), text);
/**
 * The change must come before the submit, since the screen saves the query it holds in state and
 * ignores the text of the submit event.
 */
const submit = (text: string) => {
  type(text);
  fireEvent(query(), 'submitEditing');
};
/**
 * Waits for the sheet to leave the tree, as it may still be there for a while after Apply is
 * pressed.
 */
async function applySheet() {
  fireEvent.press(screen.getByTestId('search-filters.apply'));
  await waitFor(() => expect(screen.queryByTestId('search-filters')).not.toBeOnTheScreen());
}
/**
 * Unlike titles(), this keeps the order of the tree, because newest-first is part of what the test
 * checks. The digits at the end of the pattern are the chip's position.
 */
const recentChips = () =>
  screen.queryAllByTestId(/^vendor-search\.recent\.\d+$/).map((node) => within(node).getByText(/.+/).props.children);

describe('VendorSearchScreen', () => {
  it.each([
    ['a word inside a longer name, or a service', 'DJ', ['Beat Box', 'Djembe Grooves']],
    ['any one of several words', 'lawns sangam', ['Lotus Lawns', 'Sur Sangam']],
    ['the description and the category', 'garden decor', ['Aarav Events', 'Lotus Lawns']],
    ['only punctuation: everyone', ' ?!, ', ALL],
    ['a category in Hindi', 'डीजे', ['Beat Box', 'Djembe Grooves']],
    ['nothing', 'zzz', []],
  ])('finds by %s (%s)', async (_case, text, expected) => {
    await showSearch();
    type(text);
    // No waiting here: select filters by the live query, so the result is right before the pause
    // for the store request has passed.
    expect(titles()).toEqual(expected);
    if (expected.length === 0)
      expect(screen.getByTestId('vendor-search.results.empty')).toHaveTextContent('No active vendors found.');
  });

  it('clears the query with its close button', async () => {
    await showSearch();
    expect(screen.queryByTestId('vendor-search.clear')).not.toBeOnTheScreen();
    type('lotus');
    expect(titles()).toEqual(['Lotus Lawns']);
    fireEvent.press(screen.getByTestId('vendor-search.clear'));
    expect(query().props.value).toBe('');
    expect(titles()).toEqual(ALL);
  });

  it('narrows to the chosen category chip, and All lists every category again', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('vendor-search.category.Band'));
    // Category is part of the store request and not of select, so this list has to be waited for.
    await waitFor(() => expect(titles()).toEqual(['Beat Box', 'Djembe Grooves', 'Sur Sangam']));
    expect(screen.getByTestId('vendor-search.category.Band').props.accessibilityState).toMatchObject({
      selected: true,
    });

    // A second press on the chosen chip leaves it chosen; going back to every category takes the
    // All chip.
    fireEvent.press(screen.getByTestId('vendor-search.category.Band'));
    expect(screen.getByTestId('vendor-search.category.Band').props.accessibilityState).toMatchObject({
      selected: true,
    });

    fireEvent.press(screen.getByTestId('vendor-search.category.all'));
    await waitFor(() => expect(titles()).toEqual(ALL));
  });

  it('keeps the six newest submitted searches, once whatever their case, and puts a tapped one back', async () => {
    await showSearch();
    submit('Decor');
    // The later spelling replaces the earlier one, leaving 'decor' and not 'Decor'.
    submit('decor');
    expect(recentChips()).toEqual(['decor']);
    submit('   ');
    expect(recentChips()).toEqual(['decor']);

    // With 'decor' already saved these make seven, so the oldest, 'decor', drops out and 'dj' ends
    // up last, at position 5.
    for (const text of ['dj', 'venue', 'band', 'cars', 'pandit', 'catering']) submit(text);
    expect(recentChips()).toEqual(['catering', 'pandit', 'cars', 'band', 'venue', 'dj']);

    // Empties the field first, so the text checked below can only have come from the tapped chip.
    type('');
    fireEvent.press(screen.getByTestId('vendor-search.recent.5'));
    expect(query().props.value).toBe('dj');
    expect(titles()).toEqual(['Beat Box', 'Djembe Grooves']);
  });

  it('filters by the district from the sheet only while the box is ticked', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    // Ticked with no district: nothing changes.
    expect(titles()).toEqual(ALL);

    fireEvent.press(screen.getByTestId('vendor-search.filters'));
    fireEvent.changeText(await screen.findByTestId('search-filters.location'), ' Pune, Maharashtra ');
    await applySheet();

    // Two parts: the first, in small letters.
    await waitFor(() => expect(screen.getByTestId('vendor-search.location-chip')).toHaveTextContent(/Location: pune/));
    expect(titles()).toEqual(['Aarav Events', 'Djembe Grooves']);

    // Unticked, the whole directory comes back from the store.
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    // The ticked request covered Pune alone, so the other vendors must be fetched again. Ticking
    // once more needs no wait, since the full list already holds both Pune vendors.
    await waitFor(() => expect(titles()).toEqual(ALL));
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    expect(titles()).toEqual(['Aarav Events', 'Djembe Grooves']);
  });

  it('reduces a full address from the sheet to its district, and clears the filter with an empty Apply', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    fireEvent.press(screen.getByTestId('vendor-search.filters'));
    // With four parts the district is the second, 'mumbai', not the first as in the two-part case.
    fireEvent.changeText(await screen.findByTestId('search-filters.location'), 'Andheri, Mumbai, Maharashtra, India');
    await applySheet();
    await waitFor(() =>
      expect(screen.getByTestId('vendor-search.location-chip')).toHaveTextContent(/Location: mumbai/),
    );
    expect(titles()).toEqual(['Beat Box']);

    // The sheet starts from the current filter; Clear empties the field and keeps the sheet.
    fireEvent.press(screen.getByTestId('vendor-search.filters'));
    await waitFor(() => expect(screen.getByTestId('search-filters.location').props.value).toBe('mumbai'));
    fireEvent.press(screen.getByTestId('search-filters.clear'));
    expect(screen.getByTestId('search-filters.location').props.value).toBe('');
    // The box stays ticked through this, so the full list below shows that a ticked box with an
    // empty district filters nothing.
    await applySheet();

    await waitFor(() => expect(screen.queryByTestId('vendor-search.location-chip')).not.toBeOnTheScreen());
    expect(titles()).toEqual(ALL);
  });

  it('takes a quick place from the sheet, and its chip deletes the filter', async () => {
    await showSearch();
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    fireEvent.press(screen.getByTestId('vendor-search.filters'));
    fireEvent.press(await screen.findByTestId('search-filters.quick.Delhi'));
    await applySheet();
    await waitFor(() => expect(titles()).toEqual(['Lotus Lawns']));

    // The close button is found inside the chip's container by the label React Native Paper gives
    // it by default.
    fireEvent.press(within(screen.getByTestId('vendor-search.location-chip-container')).getByLabelText('Close'));
    expect(screen.queryByTestId('vendor-search.location-chip')).not.toBeOnTheScreen();
    // The whole directory comes back from the store.
    await waitFor(() => expect(titles()).toEqual(ALL));
  });

  it("starts from the district of the hoster's selected address", async () => {
    // The account and its address are in place before the screen renders, so the prefill has an
    // address to read.
    const user = await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass');
    await harness.store.setDoc(harness.store.doc(`users/${user.uid}`), { selectedAddress: 'Nashik, Maharashtra' });
    await harness.auth.signIn('asha@example.com', 'secret-pass');
    await showSearch();

    await waitFor(() =>
      expect(screen.getByTestId('vendor-search.location-chip')).toHaveTextContent(/Location: nashik/),
    );
    // The prefilled district doesn't tick the box, which is why showSearch could still see all the
    // vendors. Only this press applies it.
    fireEvent.press(screen.getByTestId('vendor-search.by-location'));
    expect(titles()).toEqual(['Sur Sangam']);
  });
});
