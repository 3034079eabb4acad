/*
 * Drives the whole planner dashboard against the harness's in-memory services and checks both what
 * is on the screen and what ends up in the store. Each test starts with a fresh harness, a
 * signed-in planner and a stored profile. Only the picture upload is replaced by hand: it hangs
 * until a test calls `finish`, which makes the busy time of a save observable. Packages are mostly
 * written straight to the store, then shown with `showDashboard` and changed through the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PickedImage } from '@/platform/image-picker/types';
import type { DocumentData, WriteData } from '@/platform/store/types';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { packageImageUploadProvider } from '../providers/planner-providers';
import { PlannerDashboardScreen } from './planner-dashboard-screen';

let harness: ScreenHarness;
/**
 * Given by the harness when the user is created, so the store paths below can be built only after
 * `beforeEach` has run.
 */
let uid: string;
/** Each upload waits here until the test lets it finish or fail. */
let pendingUploads: { images: readonly PickedImage[]; ownerPath: string; finish: (error?: Error) => void }[];

beforeEach(async () => {
  // Must come before `setSystemTime`, which works only on fake timers.
  jest.useFakeTimers();
  harness = createScreenHarness();
  // Puts `Date` at the harness clock's time, so code reading either one sees the same day.
  jest.setSystemTime(harness.clock.now());
  pendingUploads = [];
  // Set before anything is rendered, so the repository is built with this upload.
  harness.container.set(packageImageUploadProvider, {
    upload: (images, ownerPath) =>
      new Promise<string[]>((resolve, reject) => {
        pendingUploads.push({
          images,
          ownerPath,
          // Without an error it gives one address per picture, numbered from 0: two pictures yield
          // `0.png` and `1.png` under the owner path. With an error the upload is rejected.
          finish: (error) =>
            error ? reject(error) : resolve(images.map((_, i) => `https://img.example/${ownerPath}/${i}.png`)),
        });
      }),
  });
  const user = await harness.auth.createVerifiedUser('pat@example.com', 'secret-pass');
  uid = user.uid;
  await harness.auth.signIn('pat@example.com', 'secret-pass');
  // The spaces around the business name are deliberate: the greeting and the saved package are
  // both expected to show it trimmed.
  await harness.store.setDoc(harness.store.doc(`planner/${uid}`), {
    userId: uid,
    businessName: ' Pat Weddings ',
    name: 'Pat',
  });
});
afterEach(() => jest.useRealTimers());

const packageDoc = (id: string) => harness.store.doc(`planner/${uid}/packages/${id}`);
/**
 * Writes past the form and the repository, so a test can store a package with missing,
 * older-shaped or unreadable fields.
 */
const putPackage = (id: string, fields: WriteData) => harness.store.setDoc(packageDoc(id), fields);
/**
 * Reads the store itself and not the screen, so a test can prove that nothing was written.
 */
const storedPackages = async (): Promise<DocumentData[]> =>
  (await harness.store.getDocs(harness.store.collection(`planner/${uid}/packages`))).docs.map(
    (doc) => doc.data() ?? {},
  );

/**
 * Waits only for the dashboard's frame. The packages arrive as a stream, so tests wait for their
 * cards separately.
 */
async function showDashboard() {
  renderStack(harness, { Splash: PlannerDashboardScreen }, 'Splash');
  await screen.findByTestId('planner-dashboard');
}

/**
 * The keys are the endings of the form's test ids, hence `base` and not `basePrice`. Fields left
 * out keep their text. The form must be open, or the lookup throws.
 */
function fillForm(fields: { name?: string; base?: string; currency?: string; details?: string; services?: string }) {
  for (const [key, value] of Object.entries(fields))
    fireEvent.changeText(screen.getByTestId(`package-form.${key}`), value);
}

describe('PlannerDashboardScreen', () => {
  it('greets the planner by business name and shows the empty list', async () => {
    await showDashboard();
    expect(await screen.findByText('Welcome, Pat Weddings')).toBeOnTheScreen();
    expect(await screen.findByTestId('planner-dashboard.empty')).toHaveTextContent(
      'No packages yet. Tap Add New to create one.',
    );
  });

  it('shows the packages newest first with their texts, and an unreadable list as the failure text', async () => {
    // Has no `packageName`, so the title must fall back to the id, and its currency is in small
    // letters but must still show as ₹.
    await putPackage('PKG-20270105-ab-3F2A9C1B', {
      pricing: { base: 1500.5, currency: 'inr' },
      serviceDetails: 'All day',
      services: ['A', 'B', 'C', 'D', 'E'],
      createdAt: new Date(2026, 0, 1).toISOString(),
    });
    // Here `pricing` is a bare number, which must read as the base price and show in rupees. It
    // was created nine days after the other package, so it comes first.
    await putPackage('p-new', { packageName: 'Silver', pricing: 1500, createdAt: new Date(2026, 0, 10).toISOString() });
    // Only an explicit `isActive: false` hides a package here; the two above lack the field and
    // are shown.
    await putPackage('p-off', { packageName: 'Withdrawn', isActive: false });
    await showDashboard();

    const card = await screen.findByTestId('package.PKG-20270105-ab-3F2A9C1B');
    // The `$` after D proves that the fifth service is not on the card.
    expect(card).toHaveTextContent(/Package PKG-20.*#3F2A9C1B.*Pricing: ₹1,500\.50.*All day.*A, B, C, D$/);
    expect(screen.getByTestId('package.p-new')).toHaveTextContent(/Silver.*#p-new.*Pricing: ₹1,500/);
    expect(screen.queryByTestId('package.p-off')).not.toBeOnTheScreen();
    // The pattern allows no second dot, so it finds the cards but not their parts: `package.p-new`
    // matches and `package.p-new.edit` does not.
    const order = screen.getAllByTestId(/^package\.[^.]+$/).map((node) => node.props.testID as string);
    expect(order).toEqual(['package.p-new', 'package.PKG-20270105-ab-3F2A9C1B']);

    // One document with text where a boolean belongs turns the whole list into the error text, not
    // just its own card. `act` lets the live update reach the screen.
    await act(() => putPackage('bad', { isActive: 'yes' }));
    expect(await screen.findByTestId('planner-dashboard.error')).toHaveTextContent('Failed to update package.');
  });

  it('keeps an incomplete form open with each fault at its field and saves a complete one with its pictures, busy throughout', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('planner-dashboard.add'));
    // Two faults at once: "abc" is no number, and " , " holds only blank parts, which count as no
    // service. The name and the details are fine and must stay unmarked.
    fillForm({ name: 'Gold', base: 'abc', details: 'All day', services: ' , ' });
    fireEvent.press(screen.getByTestId('package-form.save'));
    expect(screen.getByTestId('package-form')).toBeOnTheScreen();
    expect(screen.getByTestId('package-form.base.error')).toHaveTextContent('Enter a base price of 0 or more.');
    expect(screen.getByTestId('package-form.services.error')).toHaveTextContent('Add at least one service.');
    expect(screen.queryByTestId('package-form.name.error')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('package-form.details.error')).not.toBeOnTheScreen();
    // A corrected field loses its message as it is typed.
    fillForm({ base: '10' });
    expect(screen.queryByTestId('package-form.base.error')).not.toBeOnTheScreen();

    // Three files picked of five slots, then four more offered: only two fit.
    harness.picker.queueChoice({ uri: 'blob:1' }, { uri: 'blob:2' }, { uri: 'blob:3' });
    // The asynchronous `act` lets the picker's promise settle, so the three files are in the list
    // before the next press counts the free slots.
    await act(async () => fireEvent.press(screen.getByTestId('package-form.add-images')));
    harness.picker.queueChoice({ uri: 'blob:4' }, { uri: 'blob:5' }, { uri: 'blob:6' }, { uri: 'blob:7' });
    await act(async () => fireEvent.press(screen.getByTestId('package-form.add-images')));
    expect(screen.getByTestId('package-form.image-count')).toHaveTextContent('Package Images (5/5)');
    // Index 1 is the second file, so `blob:2` goes and 1, 3, 4 and 5 remain in order.
    fireEvent.press(screen.getByTestId('package-form.picked.1.remove'));
    // Zero is the lowest price allowed. The spaces and small letters check the tidying: " usd "
    // must be stored as "USD".
    fillForm({ base: '0', currency: ' usd ', services: ' Decor , Lights' });
    fireEvent.press(screen.getByTestId('package-form.save'));
    // The form closes as soon as its values are accepted, while the upload is still waiting.
    await waitFor(() => expect(screen.queryByTestId('package-form')).not.toBeOnTheScreen());

    // The upload runs: nothing is written yet, and no second save starts.
    expect(pendingUploads).toHaveLength(1);
    const [upload] = pendingUploads;
    expect(upload.images.map((image) => image.uri)).toEqual(['blob:1', 'blob:3', 'blob:4', 'blob:5']);
    // The owner path is the uid and the new package id. That id holds the clock's day, the first
    // six characters of the uid and eight hex digits.
    expect(upload.ownerPath).toMatch(new RegExp(`^${uid}/PKG-20260115-${uid.slice(0, 6)}-[0-9A-F]{8}$`));
    // While the save is busy, pressing the add button must not open a form.
    fireEvent.press(screen.getByTestId('planner-dashboard.add'));
    expect(screen.queryByTestId('package-form')).not.toBeOnTheScreen();
    expect(await storedPackages()).toEqual([]);

    await act(async () => upload.finish());
    expect(await screen.findByText('Package updated successfully.')).toBeOnTheScreen();
    const [saved] = await storedPackages();
    // Compares only the named fields, so others the repository adds do not matter.
    expect(saved).toMatchObject({
      packageName: 'Gold',
      pricing: { base: 0, currency: 'USD' },
      services: ['Decor', 'Lights'],
      businessName: 'Pat Weddings',
    });
    expect(saved.images).toHaveLength(4);
    // The new card comes from the live list, which shows that the stored package can be read back.
    expect(await screen.findByText('Pricing: USD 0')).toBeOnTheScreen();
  });

  it('blocks the cards during a save and saves nothing when the upload fails', async () => {
    await putPackage('p1', {
      packageName: 'Gold',
      serviceDetails: 'All day',
      services: ['Decor'],
      pricing: { base: 1500, currency: 'INR' },
      images: ['https://img.example/a.png', 'https://img.example/b.png'],
    });
    await showDashboard();
    fireEvent.press(await screen.findByTestId('package.p1.edit'));
    // The stored number 1500 appears in the field as "1500.0".
    expect(screen.getByTestId('package-form.base').props.value).toBe('1500.0');
    expect(screen.getByTestId('package-form.services').props.value).toBe('Decor');
    // A new picture is needed to hold the save at the upload. Without one the upload is not
    // called, as the next test shows.
    harness.picker.queueChoice({ uri: 'blob:big' });
    await act(async () => fireEvent.press(screen.getByTestId('package-form.add-images')));
    fireEvent.press(screen.getByTestId('package-form.save'));
    await waitFor(() => expect(pendingUploads).toHaveLength(1));

    expect(screen.getByTestId('package.p1.delete')).toBeDisabled();
    expect(screen.getByTestId('package.p1.edit')).toBeDisabled();
    // The reason sits inside a JSON text in the error message, and the screen must show it after
    // the general failure text.
    await act(async () =>
      pendingUploads[0].finish(
        new Error('Cloudinary upload failed: {"error":{"message":"The picture is too large."}}'),
      ),
    );
    expect(await screen.findByText(/^Failed to update package\. .*too large/)).toBeOnTheScreen();
    // Compares the whole document, so even one added or changed field would fail the test.
    expect((await storedPackages())[0]).toEqual({
      packageName: 'Gold',
      serviceDetails: 'All day',
      services: ['Decor'],
      pricing: { base: 1500, currency: 'INR' },
      images: ['https://img.example/a.png', 'https://img.example/b.png'],
    });
    // The busy state must end after a failure too, or the planner could not try again.
    expect(screen.getByTestId('package.p1.delete')).not.toBeDisabled();
  });

  it('edits a package, dropping a kept picture, and refuses the save once the profile is gone', async () => {
    await putPackage('p1', {
      packageName: 'Gold',
      serviceDetails: 'All day',
      services: ['Decor'],
      pricing: { base: 1500, currency: 'INR' },
      images: ['https://img.example/a.png', 'https://img.example/b.png'],
    });
    await showDashboard();
    fireEvent.press(await screen.findByTestId('package.p1.edit'));
    // Drops `a.png`, the first of the two, so only `b.png` may be saved.
    fireEvent.press(screen.getByTestId('package-form.kept.0.remove'));
    fillForm({ name: 'Gold Plus' });
    fireEvent.press(screen.getByTestId('package-form.save'));
    expect(await screen.findByText('Package updated successfully.')).toBeOnTheScreen();
    expect((await storedPackages())[0]).toMatchObject({
      packageName: 'Gold Plus',
      images: ['https://img.example/b.png'],
    });
    // With no new picture the save goes through without calling the upload.
    expect(pendingUploads).toEqual([]);

    // Deletes the profile while the dashboard is open. The wait for the general line makes sure
    // the screen has taken this in before the next edit.
    await act(() => harness.store.deleteDoc(harness.store.doc(`planner/${uid}`)));
    await screen.findByText('Manage packages and respond to new leads.');
    fireEvent.press(screen.getByTestId('package.p1.edit'));
    fillForm({ name: 'Gold Max' });
    fireEvent.press(screen.getByTestId('package-form.save'));
    expect(await screen.findByText('Failed to update package.')).toBeOnTheScreen();
    // A refused save must not bring the profile document back, and the package must keep the name
    // from the first edit.
    expect((await harness.store.getDoc(harness.store.doc(`planner/${uid}`))).exists).toBe(false);
    expect((await storedPackages())[0]).toMatchObject({ packageName: 'Gold Plus' });
  });

  it('removes a package only once confirmed', async () => {
    await putPackage('p1', { packageName: 'Gold' });
    await showDashboard();
    fireEvent.press(await screen.findByTestId('package.p1.delete'));
    expect(screen.getByText('Delete "Gold" package?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('package-delete.cancel'));
    // The dialog has to be gone before the delete button is pressed again, or the second part
    // could find the old one.
    await waitFor(() => expect(screen.queryByTestId('package-delete')).not.toBeOnTheScreen());
    expect(await storedPackages()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('package.p1.delete'));
    fireEvent.press(screen.getByTestId('package-delete.confirm'));
    expect(await screen.findByText('Package removed successfully.')).toBeOnTheScreen();
    expect(await storedPackages()).toEqual([]);
    expect(await screen.findByTestId('planner-dashboard.empty')).toBeOnTheScreen();
  });

  // Runs with the session from `beforeEach`, so both tabs show their content. The last test covers
  // the state without a session.
  it('switches to the requests and the subscription; nobody signed in sees only the banner there', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('planner-dashboard.nav.chats'));
    expect(screen.getByText('My Requests')).toBeOnTheScreen();
    expect(await screen.findByTestId('incoming-requests.empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('planner-dashboard.nav.subscription'));
    expect(await screen.findByTestId('subscription-overview')).toBeOnTheScreen();
  });

  // Each row pairs a button with the route it must open. The button in the header and the one in
  // the navigation bar lead to the same route.
  it.each([
    ['planner-dashboard.profile', { name: 'Profile', params: { role: 'planner' } }],
    ['planner-dashboard.edit-profile', { name: 'PlannerOnboarding', params: undefined }],
    ['planner-dashboard.nav.profile', { name: 'Profile', params: { role: 'planner' } }],
  ])('%s opens the planner profile screen over the dashboard', async (id, route) => {
    const { navigation } = renderStack(harness, { Splash: PlannerDashboardScreen }, 'Splash');
    await screen.findByTestId('planner-dashboard');
    fireEvent.press(screen.getByTestId(id));
    // Both routes are expected in the stack: the new screen is pushed over the dashboard and does
    // not replace it, so going back returns there.
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }, route]));
  });

  it('without a session offers no package actions and shows only the banner on the subscription tab', async () => {
    // Signs out before the first render, so the dashboard never has a user to load a profile or
    // packages for.
    await act(() => harness.auth.signOut());
    await showDashboard();
    expect(screen.getByText('Manage packages and respond to new leads.')).toBeOnTheScreen();
    expect(screen.getByTestId('planner-dashboard.add')).toBeDisabled();
    expect(screen.queryByTestId('quota-card')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('planner-dashboard.nav.subscription'));
    expect(screen.queryByTestId('subscription-overview')).not.toBeOnTheScreen();
    // Proves that the tab did change. Otherwise the missing overview could simply mean that the
    // packages were still showing.
    expect(screen.queryByText('My Packages')).not.toBeOnTheScreen();
  });
});
