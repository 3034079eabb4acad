/*
 * Checks the settings screen against a harness that records opened links, the session and unsent
 * changes. The screen is pushed over a home route, so tests can tell whether an action keeps the
 * stack or replaces it. Configured addresses are shared by the tests, and the cases about missing
 * settings replace the address provider before rendering. The sign-out tests sign in first and,
 * for unsent changes, go offline and fill the outbox before the screen opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appConfig } from '@/config';
import { appLocaleProvider, LANGUAGES } from '@/core/localization';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { buildExternalAddresses } from '@/shared/services/external-addresses';
import { NO_ADDRESS_SETTINGS } from '@/testing/address-settings';
import { createScreenHarness, renderStack, stackRoutes, type ScreenHarness } from '@/testing/screen-harness';

import { AppSettingsScreen } from './app-settings-screen';

// Assigned while the module loads, before the first harness is created. The phone number is
// written with spaces on purpose of display: the screen shows it like this, while the call link
// expected below has them removed.
Object.assign(appConfig, {
  websiteUrl: 'https://mirelo.example/',
  supportEmail: 'care@mirelo.example',
  supportPhone: '+91 98765 43210',
  supportWhatsAppUrl: 'https://wa.example/919876543210',
});

let harness: ScreenHarness;

// A new harness per test also resets the language, the launcher's result and the outbox, which the
// tests change.
beforeEach(() => {
  harness = createScreenHarness();
});

/** The settings screen pushed over a home, as the home screens open it. */
async function showSettings() {
  // The home route stays below the settings, so the stack holds two routes and back is possible.
  // The id `u1` is just a route parameter; nobody is signed in unless the test does it.
  const rendered = renderStack(harness, { Settings: AppSettingsScreen }, 'RoleDestination', {
    role: 'EventHoster',
    uid: 'u1',
  });
  act(() => rendered.navigation.navigate('Settings'));
  await screen.findByTestId('settings');
  return rendered;
}

describe('AppSettingsScreen', () => {
  // Language names are shown in their own script whatever the interface language, so `English` has
  // to stay in Latin letters among the Hindi texts.
  it('switches its texts to Hindi, naming English in its own script', async () => {
    await showSettings();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByTestId('settings.language.en').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByTestId('settings.language.hi'));

    expect(screen.getByTestId('settings.language.hi').props.accessibilityState).toMatchObject({ checked: true });
    // Looks for the heading, the language choice and the actions outside the customer service
    // card; the next loop covers the card itself.
    for (const hindi of ['सेटिंग्स', 'भाषा', 'English', 'हिंदी', 'पार्टनर बनें', 'लॉग आउट']) {
      expect(screen.getByText(hindi)).toBeOnTheScreen();
    }
    for (const hindi of ['ग्राहक सेवा', 'ईमेल', 'कॉल करें', 'WhatsApp', 'वेबसाइट', 'प्राइवेसी पॉलिसी']) {
      expect(screen.getByText(hindi)).toBeOnTheScreen();
    }
    // The English heading must be replaced, not shown beside the Hindi one.
    expect(screen.queryByText('Settings')).not.toBeOnTheScreen();
    // The partner page is asked for in the app's language.
    fireEvent.press(screen.getByTestId('settings.partner'));
    // Only the language part of the address differs from the English case in the table further
    // down: `hi` instead of `en`.
    await waitFor(() =>
      expect(harness.links.opened).toEqual([{ url: 'https://mirelo.example/?lang=hi#auth', via: 'external' }]),
    );

    // Switching back has to work from the Hindi interface and take effect without reopening the
    // screen.
    fireEvent.press(screen.getByTestId('settings.language.en'));
    expect(screen.getByText('Settings')).toBeOnTheScreen();
  });

  it('offers every language under its name and switches to the one chosen', async () => {
    await showSettings();
    for (const language of LANGUAGES) {
      // The loop stays on one screen, so each language after the first is chosen while the
      // interface is in the previous one. The name is matched at the end of the entry's text,
      // since something else may be rendered before it.
      fireEvent.press(screen.getByTestId(`settings.language.${language.code}`));
      expect(harness.container.get(appLocaleProvider)).toBe(language.code);
      expect(screen.getByTestId(`settings.language.${language.code}`)).toHaveTextContent(
        new RegExp(`${language.ownName}$`),
      );
    }
  });

  it('shows the support contacts', async () => {
    await showSettings();
    // Call and WhatsApp both show the phone number as configured; the chat address itself is not
    // displayed.
    expect(screen.getByTestId('settings.support.email')).toHaveTextContent(/care@mirelo\.example/);
    expect(screen.getByTestId('settings.support.call')).toHaveTextContent(/\+91 98765 43210/);
    expect(screen.getByTestId('settings.support.whatsapp')).toHaveTextContent(/\+91 98765 43210/);
  });

  it.each([
    ['settings.support.email', 'mailto:care@mirelo.example', 'Unable to open email app right now.'],
    ['settings.support.call', 'tel:+919876543210', 'Unable to open calling app right now.'],
    ['settings.support.whatsapp', 'https://wa.example/919876543210', 'Unable to open WhatsApp right now.'],
    ['settings.website', 'https://mirelo.example/', 'Unable to open website right now.'],
    ['settings.privacy', 'https://mirelo.example/privacy-policy', 'Unable to open privacy policy right now.'],
    ['settings.partner', 'https://mirelo.example/?lang=en#auth', 'Could not open partner page.'],
  ])('%s opens %s in another app, and says "%s" when it cannot', async (id, url, failure) => {
    const { navigation } = await showSettings();
    fireEvent.press(screen.getByTestId(id));
    // The exact list proves that one press opens one link, and that it goes to another app.
    await waitFor(() => expect(harness.links.opened).toEqual([{ url, via: 'external' }]));
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    // The same entry is pressed again, now with the launcher reporting failure. The first press
    // showed no message, so the one found here belongs to this press.
    harness.links.externalResult = false;
    fireEvent.press(screen.getByTestId(id));
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(failure);
    // Neither a success nor a failure may leave the settings screen.
    expect(stackRoutes(navigation).map((route) => route.name)).toEqual(['RoleDestination', 'Settings']);
  });

  // The entries that depend on configuration. The language choice and the logout button are left
  // out because the screen shows them in any case.
  const ALL_ENTRIES = [
    'settings.support.email',
    'settings.support.call',
    'settings.support.whatsapp',
    'settings.website',
    'settings.privacy',
    'settings.partner',
  ];

  // Each row names the case, gives the settings and lists the entries expected. One setting can
  // yield several: the phone number gives two entries, the website three.
  it.each<[string, Parameters<typeof buildExternalAddresses>[0], string[]]>([
    ['nothing', NO_ADDRESS_SETTINGS, []],
    [
      'only a support e-mail',
      { ...NO_ADDRESS_SETTINGS, supportEmail: 'care@mirelo.example' },
      ['settings.support.email'],
    ],
    [
      'only a phone number, which also gives the chat',
      { ...NO_ADDRESS_SETTINGS, supportPhone: '+91 98765 43210' },
      ['settings.support.call', 'settings.support.whatsapp'],
    ],
    [
      'only the website, with its two pages',
      { ...NO_ADDRESS_SETTINGS, websiteUrl: 'https://mirelo.example' },
      ['settings.website', 'settings.privacy', 'settings.partner'],
    ],
  ])('with %s configured, offers only the entries that can open', async (_case, settings, shown) => {
    // Has to come before `showSettings`, so the first render already uses these addresses.
    harness.container.set(externalAddressesProvider, buildExternalAddresses(settings));
    await showSettings();

    for (const id of ALL_ENTRIES) {
      // Comparing the id together with the flag makes a failing expectation name the entry; a bare
      // true or false would not say which one was wrong.
      expect([id, screen.queryByTestId(id) !== null]).toEqual([id, shown.includes(id)]);
    }
    // The partner button stands outside the customer service card, so it does not count towards
    // the heading. With nothing configured the heading is missing; with only an e-mail it appears.
    expect(screen.queryByText('Customer Service') !== null).toBe(shown.some((id) => id !== 'settings.partner'));
    expect(screen.getByTestId('settings.logout')).toBeOnTheScreen();
  });

  it('logs out and leaves only a fresh splash router in the stack', async () => {
    await harness.auth.createVerifiedUser('mira@example.com', 'secret-pass');
    await harness.auth.signIn('mira@example.com', 'secret-pass');
    const { navigation } = await showSettings();

    fireEvent.press(screen.getByTestId('settings.logout'));

    // With no unsent changes the logout goes through on the first press, without a dialog.
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(harness.auth.currentUser).toBeNull();
    // Back must not lead to a screen of the session that has just ended.
    expect(navigation.canGoBack()).toBe(false);
  });

  it('asks before a sign-out drops changes made offline and not sent yet, and drops them when told to', async () => {
    await harness.auth.createVerifiedUser('mira@example.com', 'secret-pass');
    await harness.auth.signIn('mira@example.com', 'secret-pass');
    // Going offline first keeps the change queued below from being sent before the logout is
    // pressed.
    act(() => harness.network.set(false));
    await act(() => harness.store.outbox.enqueue('profile.host', { uid: 'u1', name: 'Mira', mobile: '', photo: null }));
    const { navigation } = await showSettings();

    fireEvent.press(screen.getByTestId('settings.logout'));
    expect(
      await screen.findByText('1 change made offline has not been sent yet. Signing out drops it.'),
    ).toBeOnTheScreen();
    // Cancelling must leave the user signed in. The change has to remain as well, since the second
    // press of logout is expected to bring up the question again.
    fireEvent.press(screen.getByTestId('settings.logout-unsent.cancel'));
    expect(harness.auth.currentUser).not.toBeNull();

    fireEvent.press(screen.getByTestId('settings.logout'));
    fireEvent.press(await screen.findByTestId('settings.logout-unsent.confirm'));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual([{ name: 'Splash', params: undefined }]));
    expect(harness.auth.currentUser).toBeNull();
    // Confirming empties the outbox, so the change cannot be sent later under another session.
    expect(harness.store.outbox.pending).toEqual([]);
  });
});
