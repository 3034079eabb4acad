/*
 * Exercises the vendor and planner onboarding forms through their rendered controls, then reads
 * the stored documents back by path. Before each test a new harness gets a signed-in account and a
 * real repository over the harness store, with fetch replaced by a stub that plays the image host.
 * Tests steer that stub through shared variables, which it reads when an upload runs, so they can
 * be set after the common set-up. Pictures have to be queued in the picker before the upload
 * button is pressed. The outcome is judged by stored documents, the route stack and the messages
 * shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { subscriptionSiteProvider } from '@/features/subscription';
import { Timestamp } from '@/platform/store/types';
import { sessionRouterRoutes } from '@/root/session-router/routes';
import { MemorySystemBack } from '@/shared/hooks/memory-system-back';
import { systemBackProvider } from '@/shared/hooks/system-back';
import type { CloudinarySettings, FetchLike } from '@/shared/services/cloudinary-upload-service';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { ServiceOnboardingRepository } from '../data/service-onboarding-repository';
import { serviceOnboardingRepositoryProvider } from '../providers/service-onboarding-repository-provider';
import { PlannerOnboardingScreen, VendorOnboardingScreen } from './service-onboarding-screens';

// The session router's minimum display.
const MINIMUM_DISPLAY_MS = 2100;
/**
 * The stubbed fetch takes no arguments, so none of these values decides what it answers.
 */
const SETTINGS: CloudinarySettings = {
  cloudName: 'cloud',
  uploadPreset: 'preset',
  projectId: 'p',
  apiHost: 'api.images.test',
};

/**
 * Assigned in beforeEach, so nothing at module level or in a describe body may read it.
 */
let harness: ScreenHarness;
/**
 * The id of the account signed in before each test; the document paths the tests read and write
 * end in it.
 */
let uid: string;
/** What the image host answers next; by default an address per upload. */
let hostAnswers: [number, string][];
/**
 * Counts the uploads the host has answered, refused ones included, and numbers the default
 * addresses. After two queued answers, the next default address is therefore 3.jpg.
 */
let uploads: number;
/** While set, every upload waits for it: a slow line. */
let uploadGate: Promise<void> | null;

// The replaced providers are put into the container here, before a test draws its screen, so the
// screen finds them from its first drawing.
beforeEach(async () => {
  harness = createScreenHarness();
  harness.container.set(subscriptionSiteProvider, { base: 'https://mirelo.example', secure: true });
  uploads = 0;
  hostAnswers = [];
  uploadGate = null;
  // Reads the gate and the queued answers at each call, not when it is built; that is what lets a
  // test change them after this set-up.
  const fetchFn: FetchLike = async () => {
    // Awaiting null goes straight on. An upload held at the gate has not been counted yet and has
    // taken no answer from the queue.
    await uploadGate;
    // Raised before the address is built, so the first default upload gives 1.jpg.
    uploads += 1;
    // Queued answers are used up in order; once the queue is empty the host accepts whatever
    // comes.
    const [status, body] = hostAnswers.shift() ?? [
      200,
      JSON.stringify({ secure_url: `https://img.test/${uploads}.jpg` }),
    ];
    return new Response(body, { status });
  };
  // Only the network call is replaced here: the repository itself is the real one, so the tests
  // cover the way from the form to the stored documents.
  harness.container.set(
    serviceOnboardingRepositoryProvider,
    new ServiceOnboardingRepository(harness.store, SETTINGS, { fetch: fetchFn }),
  );
  // The account must exist before the sign-in below can use it, and its uid is kept for the
  // document paths.
  uid = (await harness.auth.createVerifiedUser('decor@example.com', 'secret-pass')).uid;
  await harness.auth.signIn('decor@example.com', 'secret-pass');
});

/**
 * Gives undefined for a document that was never written, which is how tests show that a refused
 * submit stored nothing.
 */
const stored = async (path: string) => (await harness.store.getDoc(harness.store.doc(path))).data();

/**
 * Fills the four required text and choice fields, leaving price and contact number empty. Pictures
 * are added separately with pick. The category field is pressed first because its choices stand in
 * a dialog that this press opens.
 */
function fillVendorForm() {
  fireEvent.changeText(screen.getByTestId('vendor-onboarding.name'), 'Shah Decor');
  fireEvent.press(screen.getByTestId('vendor-onboarding.category'));
  fireEvent.press(screen.getByTestId('vendor-onboarding.category.Decor'));
  fireEvent.changeText(screen.getByTestId('vendor-onboarding.location'), 'Pune');
  fireEvent.changeText(screen.getByTestId('vendor-onboarding.description'), 'Flowers and lights');
}

/**
 * Chooses pictures through the upload button. The wait is for the grid of new pictures, which is
 * drawn once there is at least one; if the grid is already there, the wait ends at once and proves
 * nothing about the later pick.
 */
async function pick(...names: string[]) {
  // Queued before the press, since the press is what makes the form ask the picker.
  harness.picker.queueChoice(...names.map((name) => ({ uri: `file:///${name}.jpg` })));
  fireEvent.press(screen.getByTestId('vendor-onboarding.upload'));
  await waitFor(() => expect(screen.getByTestId('vendor-onboarding.new-images')).toBeOnTheScreen());
}

describe('VendorOnboardingScreen', () => {
  it('marks every field in fault at once, storing nothing, and lets each message go as it is put right', async () => {
    const { navigation } = renderStack(harness, { Splash: VendorOnboardingScreen }, 'Splash');
    await screen.findByTestId('vendor-onboarding.name');

    // Submitted untouched, so every required field is at fault in the same attempt.
    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));

    for (const [field, message] of [
      ['name', 'Business/Service name is required.'],
      ['category', 'Category is required.'],
      ['location', 'Location is required.'],
      ['description', 'Description is required.'],
      ['images', 'Please upload at least 1 image.'],
    ]) {
      expect(await screen.findByTestId(`vendor-onboarding.${field}.error`)).toHaveTextContent(message);
    }
    expect(screen.getByTestId('vendor-onboarding.error')).toHaveTextContent('Please correct the fields marked in red.');
    // In place only: no message bar to cover the form.
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    // Neither the document nor the route has changed: a refused submit stays on the form.
    expect(await stored(`vendors/${uid}`)).toBeUndefined();
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Splash']);

    // The messages are looked for straight after the changes, without waiting, so each has to go
    // with the change itself and not with the next submit.
    fillVendorForm();
    expect(screen.queryByTestId('vendor-onboarding.name.error')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('vendor-onboarding.category.error')).not.toBeOnTheScreen();
    // The pictures are still missing, so this message must outlive the others.
    expect(screen.getByTestId('vendor-onboarding.images.error')).toBeOnTheScreen();
    await pick('a');
    expect(screen.queryByTestId('vendor-onboarding.images.error')).not.toBeOnTheScreen();
    // The line above the button goes with the last field message, because it is worked out from
    // whether any are left.
    expect(screen.queryByTestId('vendor-onboarding.error')).not.toBeOnTheScreen();
  });

  it('keeps five of seven picked pictures and says so, the counter counting stored ones too', async () => {
    // One picture is stored beforehand, so that the counter has something to add to the new ones.
    await harness.store.setDoc(harness.store.doc(`vendors/${uid}`), {
      userId: uid,
      name: 'Shah Decor',
      images: ['https://img.test/old.jpg'],
    });
    renderStack(harness, { Splash: VendorOnboardingScreen }, 'Splash');
    // The grid of stored pictures appears once the profile has loaded; picking waits for that.
    await screen.findByTestId('vendor-onboarding.existing-images');

    // Four pictures are taken first and three more offered below, seven in all, so the limit is
    // crossed by the second pick.
    await pick('a', 'b', 'c', 'd');
    // Not done through pick, whose wait would end at once on the grid already drawn; the message
    // below is awaited instead.
    harness.picker.queueChoice(...['e', 'f', 'g'].map((name) => ({ uri: `file:///${name}.jpg` })));
    fireEvent.press(screen.getByTestId('vendor-onboarding.upload'));

    expect(await screen.findByText('Maximum 5 images allowed.')).toBeOnTheScreen();
    // Five new pictures and one stored make 6. The limit of 5 holds for new pictures alone, so the
    // count may pass the maximum shown beside it.
    expect(screen.getByTestId('vendor-onboarding.image-count')).toHaveTextContent('6/5 images');
    // Tiles count from 0: number 4 is the fifth picture, and number 5 would be a sixth.
    expect(screen.getByTestId('vendor-onboarding.new-images.4')).toBeOnTheScreen();
    expect(screen.queryByTestId('vendor-onboarding.new-images.5')).not.toBeOnTheScreen();
  });

  it('saves the profile with its pictures, gives the free plan and replaces the stack with the home', async () => {
    // The form stands under its own route name here, so the change to Splash can be seen in the
    // stack.
    const { navigation } = renderStack(harness, { VendorOnboarding: VendorOnboardingScreen }, 'VendorOnboarding');
    await screen.findByTestId('vendor-onboarding.name');
    fillVendorForm();
    await pick('a', 'b');

    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));

    // Comparing the whole list shows that the form's route is gone, not merely covered.
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    // No answers were queued, so the addresses are numbered by upload, in the order the pictures
    // were picked.
    expect(await stored(`vendors/${uid}`)).toMatchObject({
      category: 'Decor',
      images: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
    });
    expect(await stored(`subscriptions/${uid}`)).toMatchObject({
      planName: 'FREE',
      totalRequestsAllowed: 3,
      requestsUsed: 0,
    });
    expect(await stored(`users/${uid}`)).toMatchObject({ role: 'vendor' });
  });

  it('shows the host answer for a refused picture and sends an uploaded one only once on retry', async () => {
    // Used in order: the first picture is accepted and the second refused.
    hostAnswers = [
      [200, JSON.stringify({ secure_url: 'https://img.test/a.jpg' })],
      [400, JSON.stringify({ error: { message: 'Only images can be uploaded.' } })],
    ];
    renderStack(harness, { Splash: VendorOnboardingScreen }, 'Splash');
    await screen.findByTestId('vendor-onboarding.name');
    fillVendorForm();
    await pick('a', 'not-a-picture');

    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));
    expect(await screen.findByTestId('vendor-onboarding.error')).toHaveTextContent(/Only images can be uploaded\./);
    // The same words appear in the message bar as well as above the button.
    expect(screen.getByTestId('message-bar')).toHaveTextContent(/Only images can be uploaded\./);
    expect(await stored(`vendors/${uid}`)).toBeUndefined();

    // The one the host took is stored already; the refused one is taken out.
    expect(screen.getByTestId('vendor-onboarding.existing-images.0')).toBeOnTheScreen();
    // The accepted picture has moved to the stored ones, so the refused one is now at index 0 of
    // the new ones.
    fireEvent.press(screen.getByTestId('vendor-onboarding.new-images.0.remove'));
    await pick('c');
    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));
    await waitFor(async () =>
      expect((await stored(`vendors/${uid}`))?.images).toEqual(['https://img.test/a.jpg', 'https://img.test/3.jpg']),
    );
    // Two uploads in the first attempt and one for c in the second. Sending the accepted picture
    // again would make it 4.
    expect(uploads).toBe(3);
    // The earlier failure is not carried onto the home.
    await waitFor(() => expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen());
  });

  it('keeps what ratings and leads made when the profile is edited, and a stored category outside the nine', async () => {
    // Months count from 0 here, so 4 is May.
    const createdAt = Timestamp.fromMillis(Date.UTC(2025, 4, 1));
    // The ratings, the active flag and the creation time have no field on the form, so an edit
    // could lose them without anyone seeing it.
    await harness.store.setDoc(harness.store.doc(`vendors/${uid}`), {
      userId: uid,
      name: 'Shah Decor',
      category: 'Florist',
      location: 'Pune',
      description: 'Flowers',
      images: ['https://img.test/old-1.jpg', 'https://img.test/old-2.jpg'],
      rating: 4.5,
      ratingCount: 2,
      ratingTotal: 9,
      isActive: true,
      createdAt,
    });
    renderStack(harness, { Splash: VendorOnboardingScreen }, 'Splash');
    await screen.findByTestId('vendor-onboarding.existing-images');
    expect(screen.getByTestId('vendor-onboarding.name').props.value).toBe('Shah Decor');

    // Leaves old-2.jpg alone. No new picture is picked, yet the submit passes, so a stored picture
    // meets the minimum of one.
    fireEvent.press(screen.getByTestId('vendor-onboarding.existing-images.0.remove'));
    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));

    await waitFor(async () => expect((await stored(`vendors/${uid}`))?.images).toEqual(['https://img.test/old-2.jpg']));
    // The category was not touched, so Florist must come back as it was and not be swapped for one
    // of the offered choices.
    expect(await stored(`vendors/${uid}`)).toMatchObject({
      category: 'Florist',
      rating: 4.5,
      ratingCount: 2,
      ratingTotal: 9,
      createdAt,
    });
  });

  it('lands on the dashboard through the session router after the first submit', async () => {
    // The remembered role is set before the first drawing, so the router finds it when it starts.
    await harness.preferences.setString(`selected_role_${uid}`, 'Vendor');
    // Uses the router's own routes instead of the bare form, so the way in and the way out are
    // both tested.
    renderStack(
      harness,
      { RoleDestination: sessionRouterRoutes.RoleDestination, Splash: sessionRouterRoutes.Splash },
      'RoleDestination',
      { role: 'vendor', uid },
    );
    await screen.findByTestId('vendor-onboarding.name');
    fillVendorForm();
    await pick('a');

    fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));
    // The clock is moved on after the form has gone, so the 2100 ms count towards the router's
    // display and not the form's.
    await waitFor(() => expect(screen.queryByTestId('vendor-onboarding')).not.toBeOnTheScreen());
    act(() => harness.clock.advance(MINIMUM_DISPLAY_MS));

    expect(await screen.findByTestId('vendor-dashboard')).toBeOnTheScreen();
  });

  describe('an edit whose screen is left while it saves', () => {
    let back: MemorySystemBack;
    let release: () => void;

    // Runs after the outer set-up, so the harness and uid are already there.
    beforeEach(async () => {
      // Stands in for the phone's back control, so a test can press it and count who listens.
      back = new MemorySystemBack();
      harness.container.set(systemBackProvider, back);
      // The function given to a Promise runs at once, so release is set by the end of this line.
      // Uploads wait until it is called.
      uploadGate = new Promise((resolve) => (release = resolve));
      // A complete profile, so that one new picture is enough to start an upload and hold the
      // submit at the gate.
      await harness.store.setDoc(harness.store.doc(`vendors/${uid}`), {
        userId: uid,
        name: 'Shah Decor',
        category: 'Decor',
        location: 'Pune',
        description: 'Flowers and lights',
        images: ['https://img.test/old.jpg'],
      });
    });

    // Brings the form to a running submit, tries both back controls, and returns with the form
    // left and the upload still held. The caller decides how it ends by calling release.
    async function submitThenLeave() {
      const { navigation } = renderStack(harness, { VendorOnboarding: VendorOnboardingScreen }, 'Splash');
      // Opened on top of another route, so that the app bar has a back button and leaving has
      // somewhere to go.
      act(() => navigation.navigate('VendorOnboarding'));
      // The first drawing of the form is the slow part of this test on a busy machine.
      await screen.findByTestId('vendor-onboarding.existing-images', {}, { timeout: 10_000 });
      await pick('a');
      fireEvent.press(screen.getByTestId('vendor-onboarding.submit'));
      // The spinner shows that the submit is running, which is the state in which back has to ask.
      await screen.findByTestId('vendor-onboarding.submit.busy');

      // Every way back asks first while the submit runs.
      let held = false;
      act(() => {
        held = back.press();
      });
      // True means the screen took the press for itself, so the press went no further.
      expect(held).toBe(true);
      expect(await screen.findByTestId('vendor-onboarding.leave-dialog')).toBeOnTheScreen();
      // Staying closes the question but not the form; the app bar's back then has to ask again.
      fireEvent.press(screen.getByTestId('vendor-onboarding.leave-dialog.stay'));
      await waitFor(() => expect(screen.queryByTestId('vendor-onboarding.leave-dialog')).not.toBeOnTheScreen());
      fireEvent.press(screen.getByTestId('vendor-onboarding.back'));
      fireEvent.press(await screen.findByTestId('vendor-onboarding.leave-dialog.leave'));
      await waitFor(() => expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['Splash']));
      expect(screen.queryByTestId('vendor-onboarding')).not.toBeOnTheScreen();
      return navigation;
    }

    it('saves the whole profile it was given and says so over the screen now shown', async () => {
      await submitThenLeave();
      // The upload goes on from here with the form already gone, so the rest of the submit runs
      // without its screen.
      release();

      expect(await screen.findByTestId('message-bar')).toHaveTextContent('Your service profile is saved.');
      // The stored picture comes first and the new one after it.
      expect(await stored(`vendors/${uid}`)).toMatchObject({
        name: 'Shah Decor',
        category: 'Decor',
        location: 'Pune',
        description: 'Flowers and lights',
        images: ['https://img.test/old.jpg', 'https://img.test/1.jpg'],
      });
      // Leaving the form has to end its hold on the back control, or later presses would still be
      // caught.
      expect(back.listenerCount).toBe(0);
    });

    it('says why it failed, and leaves the stored profile as it was', async () => {
      // Set while no upload has begun; the held upload takes this answer after the gate opens.
      hostAnswers = [[400, JSON.stringify({ error: { message: 'Only images can be uploaded.' } })]];
      await submitThenLeave();
      release();

      expect(await screen.findByTestId('message-bar')).toHaveTextContent(/Only images can be uploaded\./);
      expect((await stored(`vendors/${uid}`))?.images).toEqual(['https://img.test/old.jpg']);
    });
  });

  it('shows that nobody is signed in', async () => {
    // Signed out before drawing, because the common set-up has signed the account in.
    await act(() => harness.auth.signOut());
    renderStack(harness, { Splash: VendorOnboardingScreen }, 'Splash');
    expect(await screen.findByText('User not found. Please login again.')).toBeOnTheScreen();
  });
});

describe('PlannerOnboardingScreen', () => {
  it('stores a planner who left the specialization alone as an Event Planner', async () => {
    const { navigation } = renderStack(harness, { PlannerOnboarding: PlannerOnboardingScreen }, 'PlannerOnboarding');
    await screen.findByTestId('planner-onboarding.name');
    // The default is on show without anyone having typed it; the stored category below shows that
    // it is saved as well.
    expect(screen.getByTestId('planner-onboarding.specialization').props.value).toBe('Event Planner');
    fireEvent.changeText(screen.getByTestId('planner-onboarding.name'), 'Pat Plans');
    fireEvent.changeText(screen.getByTestId('planner-onboarding.location'), 'Mumbai');
    fireEvent.changeText(screen.getByTestId('planner-onboarding.description'), 'Weddings end to end');

    // No picture is picked: the planner's form asks for none.
    fireEvent.press(screen.getByTestId('planner-onboarding.submit'));

    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(await stored(`planner/${uid}`)).toMatchObject({
      name: 'Pat Plans',
      category: 'Event Planner',
      isActive: true,
    });
    // The subscription spells the role EventPlanner, while the screen submits it as planner.
    expect(await stored(`subscriptions/${uid}`)).toMatchObject({ role: 'EventPlanner', planName: 'FREE' });
  });

  it('starts the contact number from the account mobile and keeps the one saved out of the profile', async () => {
    // Written before the screen is drawn, since the form loads its starting values once.
    await harness.store.setDoc(harness.store.doc(`users/${uid}`), { name: 'Pat', mobile: '9876500003' });
    const { navigation } = renderStack(harness, { PlannerOnboarding: PlannerOnboardingScreen }, 'PlannerOnboarding');
    // The number arrives with the load, after the first drawing, so it has to be waited for.
    await waitFor(() => expect(screen.getByTestId('planner-onboarding.contact').props.value).toBe('9876500003'));
    expect(screen.getByTestId('planner-onboarding.contact.note')).toHaveTextContent(
      'Hosters see this number only after you answer Available.',
    );
    fireEvent.changeText(screen.getByTestId('planner-onboarding.name'), 'Pat Plans');
    fireEvent.changeText(screen.getByTestId('planner-onboarding.location'), 'Mumbai');
    fireEvent.changeText(screen.getByTestId('planner-onboarding.description'), 'Weddings end to end');
    // Five digits are too few. The field may be left empty, but a number that is given has to be
    // valid.
    fireEvent.changeText(screen.getByTestId('planner-onboarding.contact'), '98765');

    fireEvent.press(screen.getByTestId('planner-onboarding.submit'));
    expect(await screen.findByTestId('planner-onboarding.contact.error')).toHaveTextContent(
      'Enter a valid mobile number.',
    );
    fireEvent.changeText(screen.getByTestId('planner-onboarding.contact'), '9820011001');
    fireEvent.press(screen.getByTestId('planner-onboarding.submit'));

    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    // The number goes to a document of its own under the same uid, and the profile must not carry
    // it too.
    expect(await stored(`provider_contacts/${uid}`)).toMatchObject({ phone: '9820011001' });
    expect(Object.keys((await stored(`planner/${uid}`)) ?? {})).not.toContain('phone');
  });
});
