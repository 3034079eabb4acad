/*
 * Renders the profile route on a harness with a fake store, sign-in and photo picker, and checks
 * both what the screen shows and what ends up stored. Each test starts with one signed-in account
 * whose user document is complete, and with an upload service whose network call is replaced by a
 * canned answer. The edit tests go through openEdit, then compare the stored document with what
 * was typed. The others render the vendor and planner screens from documents they write first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Timestamp } from '@/platform/store/types';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { CloudinaryUploadService, type FetchLike } from '@/shared/services/cloudinary-upload-service';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { ProfileRoute } from './profile-screen';

let harness: ScreenHarness;
let uid: string;
/**
 * Status and body of the next upload response. The fake fetch reads it when called, so a test can
 * replace it after the setup has run.
 */
let hostAnswer: [number, string];
/**
 * Counts calls of the fake fetch, so a test can prove that no upload was tried.
 */
let uploads: number;

beforeEach(async () => {
  harness = createScreenHarness();
  uploads = 0;
  hostAnswer = [200, JSON.stringify({ secure_url: 'https://img.test/me.jpg' })];
  const fetchFn: FetchLike = async () => {
    uploads += 1;
    return new Response(hostAnswer[1], { status: hostAnswer[0] });
  };
  // Set before anything is rendered, so the profile repository is built with this upload service
  // and not the real one.
  harness.container.set(
    cloudinaryUploadServiceProvider,
    new CloudinaryUploadService(
      { cloudName: 'cloud', uploadPreset: 'preset', projectId: '', apiHost: 'api.images.test' },
      { fetch: fetchFn },
    ),
  );
  uid = (await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass')).uid;
  await harness.auth.signIn('asha@example.com', 'secret-pass');
  // All three photo fields start with the same old address, so a save that misses one of them
  // shows up. The date is built in local time with month index 2, which is March, so the screen's
  // "5 Mar 2026, 9:07 am" holds in any time zone.
  await harness.store.setDoc(harness.store.doc(`users/${uid}`), {
    email: 'asha@example.com',
    name: 'Asha Rao',
    mobile: '9876543210',
    profilepic: 'https://img.test/old.jpg',
    profileImage: 'https://img.test/old.jpg',
    profilePic: 'https://img.test/old.jpg',
    createdAt: Timestamp.fromMillis(new Date(2026, 2, 5, 9, 7).getTime()),
  });
});

/**
 * Reads the document straight from the store, so the assertions do not depend on what the screen
 * displays.
 */
const user = async () => (await harness.store.getDoc(harness.store.doc(`users/${uid}`))).data();

/**
 * Waits for the whole account card before pressing edit. The dialog copies name and mobile once on
 * opening, so an earlier press would start it with blanks.
 */
async function openEdit() {
  renderStack(harness, { Profile: ProfileRoute }, 'Profile', { role: 'host' });
  // The account's e-mail stands in until the user document is in.
  await waitFor(() =>
    expect(screen.getByTestId('profile.account')).toHaveTextContent(
      /Asha Rao.*asha@example.com.*9876543210.*Event Hoster.*5 Mar 2026, 9:07 am/,
    ),
  );
  fireEvent.press(screen.getByTestId('profile.edit'));
  await screen.findByTestId('host-edit.name');
}

describe('the hoster edit dialog', () => {
  it('saves name and mobile, leaving the photo as it was when none was picked', async () => {
    await openEdit();
    // The outer spaces are deliberate: ' Asha R ' is typed and 'Asha R' is expected in the store.
    fireEvent.changeText(screen.getByTestId('host-edit.name'), ' Asha R ');
    fireEvent.changeText(screen.getByTestId('host-edit.mobile'), '9123456780');
    fireEvent.press(screen.getByTestId('host-edit.save'));

    expect(await screen.findByText('Profile updated successfully.')).toBeOnTheScreen();
    expect(await user()).toMatchObject({
      name: 'Asha R',
      mobile: '9123456780',
      profilepic: 'https://img.test/old.jpg',
      profilePic: 'https://img.test/old.jpg',
    });
    expect(uploads).toBe(0);
  });

  it('uploads a picked photo scaled for profiles and stores it in all three fields', async () => {
    await openEdit();
    // The choice has to be queued before the press, since the press is what asks the picker for an
    // image.
    harness.picker.queueChoice({ uri: 'file:///new.jpg' });
    fireEvent.press(screen.getByTestId('host-edit.change-photo'));
    await screen.findByTestId('host-edit.photo.picked');
    fireEvent.press(screen.getByTestId('host-edit.save'));

    // Polls until the write has landed; after that the other two fields can be compared at once,
    // as they belong to the same save.
    await waitFor(async () => expect((await user())?.profileImage).toBe('https://img.test/me.jpg'));
    expect(await user()).toMatchObject({
      profilepic: 'https://img.test/me.jpg',
      profilePic: 'https://img.test/me.jpg',
    });
    // One call with these options shows that the picker itself is asked to scale, to 1200 wide at
    // quality 0.85.
    expect(harness.picker.pickImageCalls).toEqual([{ maxWidth: 1200, quality: 0.85 }]);
  });

  // Each row gives the typed name and mobile, the field that must complain and its message. The
  // other field holds a valid value, so the refusal can come from one check alone. The ten letters
  // have the right length, which shows that counting characters is not enough.
  it.each<[string, string, string, string, string]>([
    ['a blank name', ' ', '9876543210', 'name', 'Name is required.'],
    ['a mobile of nine digits', 'Asha', '987654321', 'mobile', 'Enter a valid mobile number.'],
    ['a mobile of ten letters', 'Asha', 'abcdefghij', 'mobile', 'Enter a valid mobile number.'],
  ])('refuses %s at its field and writes nothing', async (_name, name, mobile, field, message) => {
    await openEdit();
    fireEvent.changeText(screen.getByTestId('host-edit.name'), name);
    fireEvent.changeText(screen.getByTestId('host-edit.mobile'), mobile);
    fireEvent.press(screen.getByTestId('host-edit.save'));

    expect(await screen.findByTestId(`host-edit.${field}.error`)).toHaveTextContent(message);
    // The input still being there shows that the dialog stayed open after the refusal.
    expect(screen.getByTestId('host-edit.name')).toBeOnTheScreen();
    expect(await user()).toMatchObject({ name: 'Asha Rao', mobile: '9876543210' });
  });

  it('keeps the dialog and writes nothing when the upload is refused', async () => {
    // Makes the image host refuse with status 413 and a reason, which the dialog must pass on to
    // the user.
    hostAnswer = [413, JSON.stringify({ error: { message: 'The picture is larger than 10 MB.' } })];
    await openEdit();
    fireEvent.changeText(screen.getByTestId('host-edit.name'), 'Asha New');
    harness.picker.queueChoice({ uri: 'file:///huge.jpg' });
    fireEvent.press(screen.getByTestId('host-edit.camera'));
    await screen.findByTestId('host-edit.photo.picked');
    fireEvent.press(screen.getByTestId('host-edit.save'));

    expect(await screen.findByTestId('host-edit.problem')).toHaveTextContent(
      /^Cloudinary upload failed: .*larger than 10 MB/,
    );
    // The typed name survives the failure in the input, while the store still holds the old one:
    // the upload comes first, and its failure stops the whole write.
    expect(screen.getByTestId('host-edit.name').props.value).toBe('Asha New');
    expect(await user()).toMatchObject({ name: 'Asha Rao', profilepic: 'https://img.test/old.jpg' });
  });
});

describe('ProfileScreen', () => {
  // The stored list has three entries, one of them blank, and the card must say 2. The role is
  // given as 'Vendor' with a capital, which the screen has to accept too.
  it('shows a vendor profile with its picture count and opens its edit form', async () => {
    await harness.store.setDoc(harness.store.doc(`vendors/${uid}`), {
      businessName: 'Shah Decor',
      category: 'Decor',
      images: ['', 'https://img.test/a.jpg', 'https://img.test/b.jpg'],
      rating: 4.5,
    });
    const { navigation } = renderStack(harness, { Profile: ProfileRoute }, 'Profile', { role: 'Vendor' });

    await waitFor(() =>
      expect(screen.getByTestId('profile.role-details')).toHaveTextContent(
        /Shah Decor.*Decor.*4\.5.*Yes.*Total Images2/,
      ),
    );
    fireEvent.press(screen.getByTestId('profile.edit-service'));
    // The form is pushed on top, so going back returns to the profile.
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Profile', 'VendorOnboarding']);
  });

  // Starts with one active and one inactive package, so the card says 1. The third package has no
  // isActive field at all and still raises the count to 2: a missing flag counts as active.
  it('counts a planner packages live, leaving out inactive ones', async () => {
    await harness.store.setDoc(harness.store.doc(`planner/${uid}`), { businessName: 'Pat Plans', location: 'Mumbai' });
    await harness.store.setDoc(harness.store.doc(`planner/${uid}/packages/PKG-1`), {
      packageName: 'Gold',
      isActive: true,
    });
    await harness.store.setDoc(harness.store.doc(`planner/${uid}/packages/PKG-2`), {
      packageName: 'Old',
      isActive: false,
    });
    renderStack(harness, { Profile: ProfileRoute }, 'Profile', { role: 'Event Planner' });

    await waitFor(() =>
      expect(screen.getByTestId('profile.role-details.profile.packagesAvailable')).toHaveTextContent(
        'Packages Available1',
      ),
    );
    // The write goes through act because the mounted screen listens to the store and renders again
    // as a result.
    await act(() =>
      harness.store.setDoc(harness.store.doc(`planner/${uid}/packages/PKG-3`), { packageName: 'Silver' }),
    );
    await waitFor(() =>
      expect(screen.getByTestId('profile.role-details.profile.packagesAvailable')).toHaveTextContent(
        'Packages Available2',
      ),
    );
  });

  // The word 'admin' matches no profile role, so the stored 'EventPlanner' decides and the planner
  // card appears.
  it('uses the role picked on this phone when the screen is given none it knows', async () => {
    await harness.preferences.setString(`selected_role_${uid}`, 'EventPlanner');
    renderStack(harness, { Profile: ProfileRoute }, 'Profile', { role: 'admin' });
    expect(await screen.findByText('Planner Details')).toBeOnTheScreen();
  });
});
