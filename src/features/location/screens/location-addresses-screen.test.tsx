/*
 * Runs the real addresses screen against a harness that supplies the store, the phone's position
 * and the clock. A test seeds the user's document or the phone, draws the screen, presses controls
 * by their test ids, and then checks both what is shown and what the store holds. Actions finish
 * after the press, so results are awaited through the message bar or `waitFor` before the stored
 * document is read. The harness is shared by the helpers and replaced before each test, so no
 * address, permission or clock time carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appLocaleProvider } from '@/core/localization';
import { LocationError } from '@/platform/location/types';
import type { DocumentData } from '@/platform/store/types';
import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { POSITION_TIME_LIMIT_MS } from '../data/user-location-service';
import { LocationAddressesScreen } from './location-addresses-screen';

const UID = 'u1';
const HOME = '12 MG Road, Indiranagar, Bengaluru, Karnataka, 560038, India';
const OFFICE = '5 Church St, Bengaluru, Karnataka, 560001, India';

/**
 * Assigned before each test, so the helpers below read it when called; reading it while the file
 * loads would find it undefined.
 */
let harness: ScreenHarness;

beforeEach(() => {
  // Paper's dialog and button animations run on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  harness = createScreenHarness();
});

// Puts the real timers back, so the fake ones do not outlast the test that asked for them.
afterEach(() => jest.useRealTimers());

const userDoc = () => harness.store.doc(`users/${UID}`);
/**
 * Undefined when no document was ever written, which is how the tests tell "nothing saved" from
 * "saved as empty".
 */
const stored = async () => (await harness.store.getDoc(userDoc())).data();

/**
 * The document is written before the first draw, so the screen opens on it; without `data` the
 * user has no document at all. The wait ends when the loading mark is gone, which a failed load
 * satisfies as well as a list, so the error test can use this helper too.
 */
async function showAddresses(data?: DocumentData) {
  if (data) await harness.store.setDoc(userDoc(), data);
  renderStack(harness, { LocationAddresses: LocationAddressesScreen }, 'LocationAddresses', { userId: UID });
  await waitFor(() => expect(screen.queryByTestId('location-addresses.loading')).not.toBeOnTheScreen());
}

/**
 * Rows are found by their place in the list, so after a delete the same index can mean another
 * address.
 */
const item = (index: number) => screen.getByTestId(`location-addresses.item.${index}`);
const itemText = (index: number) => within(item(index)).getByTestId(`location-addresses.item.${index}.text`);
/**
 * Compares with `true` strictly, so a box without any checked state counts as not ticked.
 */
const isTicked = (index: number) =>
  screen.getByTestId(`location-addresses.item.${index}.check`).props.accessibilityState?.checked === true;
/**
 * Waits for the bar to appear, since it comes after the action's promise has settled; tests
 * expecting no bar use `queryByTestId` instead.
 */
const messageBar = () => screen.findByTestId('message-bar');
const fill = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`address-form.${field}`), text);

describe('LocationAddressesScreen', () => {
  it('lists the saved addresses in order with the selected one ticked', async () => {
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: OFFICE });
    expect(screen.getByText('Manage Locations')).toBeOnTheScreen();
    expect(itemText(0)).toHaveTextContent(HOME);
    expect(itemText(1)).toHaveTextContent(OFFICE);
    expect([isTicked(0), isTicked(1)]).toEqual([false, true]);
    expect(itemText(0).props.numberOfLines).toBe(2);
    expect(screen.queryByTestId('location-addresses.empty')).not.toBeOnTheScreen();
  });

  it('says there are none yet, in English and in Hindi', async () => {
    await showAddresses();
    expect(screen.getByText('No saved addresses yet. Add one or use current location.')).toBeOnTheScreen();
    // The language changes while the screen is open, so this also checks that the drawn texts
    // follow it without a new render call.
    act(() => harness.container.set(appLocaleProvider, 'hi'));
    for (const text of ['लोकेशन मैनेज करें', 'वर्तमान लोकेशन का उपयोग करें', 'जोड़ें']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The pattern is anchored at the start and covers the first sentence, leaving the rest of the
    // text free.
    expect(screen.getByTestId('location-addresses.empty')).toHaveTextContent(/^अभी तक कोई पता सहेजा नहीं गया है।/);
  });

  it('shows why the addresses cannot be shown', async () => {
    // A number where the selected address should be text makes the record unreadable, which must
    // end in the error text and not in an empty list.
    await showAddresses({ selectedAddress: 42 });
    expect(screen.getByTestId('location-addresses.error')).toHaveTextContent(
      'Failed to load addresses: Some saved data could not be read.',
    );
  });

  it('adds an address once the dialog passes its checks', async () => {
    await showAddresses();
    fireEvent.press(screen.getByTestId('location-addresses.add'));
    expect(await screen.findByText('Add address')).toBeOnTheScreen();
    expect(screen.getByTestId('address-form.country').props.value).toBe('India');

    // One press must report every bad field together: a street that is filled but refused, a
    // pincode of five digits, and a city and state left blank. The country is prefilled, so it has
    // no error.
    fill('street', '12');
    fill('pincode', '41100');
    fireEvent.press(screen.getByTestId('address-form.save'));
    for (const [field, message] of [
      ['street', 'Enter a valid street'],
      ['city', 'City is required'],
      ['state', 'State is required'],
      ['pincode', 'Pincode must be 6 digits'],
    ]) {
      expect(screen.getByTestId(`address-form.${field}.error`)).toHaveTextContent(message);
    }
    expect(screen.queryByTestId('address-form.country.error')).not.toBeOnTheScreen();
    // The refused form must not have reached the store: the document still does not exist.
    expect(await stored()).toBeUndefined();

    // The spaces around the street are trimmed and the blank area is left out of the joined text,
    // so six fields give five parts with no empty one between the commas.
    fill('street', ' 12 MG Road ');
    fill('area', '  ');
    fill('city', 'Pune');
    fill('state', 'Maharashtra');
    fill('pincode', '411001');
    fireEvent.press(screen.getByTestId('address-form.save'));

    expect(await messageBar()).toHaveTextContent('Address saved.');
    expect(screen.queryByTestId('address-form')).not.toBeOnTheScreen();
    expect(await stored()).toMatchObject({
      savedAddresses: ['12 MG Road, Pune, Maharashtra, 411001, India'],
      selectedAddress: '12 MG Road, Pune, Maharashtra, 411001, India',
    });
    // The tick comes from the live addresses, which may arrive after the message, hence the wait.
    await waitFor(() => expect(isTicked(0)).toBe(true));
  });

  it('writes nothing when the dialog is cancelled', async () => {
    await showAddresses({ savedAddresses: [HOME], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.item.0.edit'));
    fill('city', 'Mysuru');
    fireEvent.press(screen.getByTestId('address-form.cancel'));
    await waitFor(() => expect(screen.queryByTestId('address-form')).not.toBeOnTheScreen());
    // `toEqual` and not `toMatchObject`, so a stray extra field written by a cancelled dialog
    // would fail here too.
    expect(await stored()).toEqual({ savedAddresses: [HOME], selectedAddress: HOME });
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  it('edits an address from its six parts and keeps it selected', async () => {
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.item.0.edit'));
    expect(await screen.findByText('Edit address')).toBeOnTheScreen();
    // The saved text is split back into its fields: the six parts between the commas of `HOME`
    // land in the form in that order.
    expect(
      ['street', 'area', 'city', 'state', 'pincode', 'country'].map(
        (field) => screen.getByTestId(`address-form.${field}`).props.value,
      ),
    ).toEqual(['12 MG Road', 'Indiranagar', 'Bengaluru', 'Karnataka', '560038', 'India']);

    fill('street', '14 MG Road');
    fireEvent.press(screen.getByTestId('address-form.save'));

    expect(await messageBar()).toHaveTextContent('Address updated.');
    const edited = '14 MG Road, Indiranagar, Bengaluru, Karnataka, 560038, India';
    // The edited text takes the place of the old one at index 0, and the selection moves with it;
    // otherwise `selectedAddress` would name an address no longer in the list.
    expect(await stored()).toMatchObject({ savedAddresses: [edited, OFFICE], selectedAddress: edited });
    await waitFor(() => expect(itemText(0)).toHaveTextContent(edited));
    expect(isTicked(0)).toBe(true);
  });

  it('selects an address by its box; unticking the selected one changes nothing', async () => {
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.item.0.check'));
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('location-addresses.item.1.check'));
    expect(await messageBar()).toHaveTextContent('Selected location updated.');
    await waitFor(() => expect([isTicked(0), isTicked(1)]).toEqual([false, true]));
    expect(await stored()).toMatchObject({ selectedAddress: OFFICE, savedAddresses: [HOME, OFFICE] });
  });

  it('deletes the selected address at once and ticks the next one', async () => {
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.item.0.delete'));
    expect(await messageBar()).toHaveTextContent('Address deleted.');
    // `OFFICE` moves up from index 1 to 0 and takes over the selection that the deleted `HOME`
    // had.
    await waitFor(() => expect(itemText(0)).toHaveTextContent(OFFICE));
    expect(isTicked(0)).toBe(true);
    expect(screen.queryByTestId('location-addresses.item.1')).not.toBeOnTheScreen();
  });

  it('selects the address at the current position', async () => {
    // The place has no street or pincode, so the address is built from the four parts it does
    // have. It is then expected at index 0, ahead of the saved `OFFICE`.
    harness.location.setPlaces(harness.location.position!, [
      { subLocality: 'Indiranagar', locality: 'Bangalore Urban', administrativeArea: 'Karnataka', country: 'India' },
    ]);
    await showAddresses({ savedAddresses: [OFFICE], selectedAddress: OFFICE });
    fireEvent.press(screen.getByTestId('location-addresses.use-current'));
    expect(await messageBar()).toHaveTextContent('Current location updated.');
    await waitFor(() => expect(itemText(0)).toHaveTextContent('Indiranagar, Bangalore Urban, Karnataka, India'));
    expect(isTicked(0)).toBe(true);
  });

  it.each([
    ['en', 'Location permission denied.'],
    ['hi', 'लोकेशन की अनुमति नहीं मिली।'],
  ] as const)('says the permission was refused (%s)', async (language, message) => {
    harness.location.permission = 'denied-forever';
    await showAddresses();
    act(() => harness.container.set(appLocaleProvider, language));
    fireEvent.press(screen.getByTestId('location-addresses.use-current'));
    expect(await messageBar()).toHaveTextContent(message);
    expect(await stored()).toBeUndefined();
  });

  it('holds every control while the position is awaited, then says it did not come in time', async () => {
    // Without a position the request stays open, so the time limit is what ends it.
    harness.location.position = null;
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.use-current'));

    await waitFor(() => expect(screen.getByTestId('location-addresses.item.1.delete')).toBeDisabled());
    for (const id of ['use-current', 'add', 'item.0.check', 'item.1.check', 'item.0.edit']) {
      expect(screen.getByTestId(`location-addresses.${id}`)).toBeDisabled();
    }
    // Pressed while disabled: the unchanged document at the end shows that neither tap did
    // anything.
    fireEvent.press(screen.getByTestId('location-addresses.item.1.delete'));
    fireEvent.press(screen.getByTestId('location-addresses.item.1.check'));

    // The limit runs on the harness clock, so it is moved on by exactly that much and the test
    // does not wait in real time.
    act(() => harness.clock.advance(POSITION_TIME_LIMIT_MS));
    expect(await messageBar()).toHaveTextContent(
      'Could not get your current location in time. Check that location is switched on and try again.',
    );
    await waitFor(() => expect(screen.getByTestId('location-addresses.item.1.delete')).toBeEnabled());
    expect(await stored()).toEqual({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
  });

  it('ignores a second tap made before the first action has redrawn the screen', async () => {
    await showAddresses({ savedAddresses: [HOME, OFFICE], selectedAddress: HOME });
    fireEvent.press(screen.getByTestId('location-addresses.item.0.delete'));
    // Nothing is awaited between the presses, so the first delete is still running. If the second
    // were accepted, both addresses would go; `OFFICE` must remain and be selected.
    fireEvent.press(screen.getByTestId('location-addresses.item.1.delete'));
    expect(await messageBar()).toHaveTextContent('Address deleted.');
    expect(await stored()).toMatchObject({ savedAddresses: [OFFICE], selectedAddress: OFFICE });
  });

  it('passes a position failure on in words', async () => {
    // The bar must show the wording for the failure's code, not the raw text carried by the error.
    harness.location.positionFailure = new LocationError('position-unavailable', 'kCLErrorLocationUnknown');
    await showAddresses();
    fireEvent.press(screen.getByTestId('location-addresses.use-current'));
    expect(await messageBar()).toHaveTextContent('Your current location could not be found.');
  });
});
