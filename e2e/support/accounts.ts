import type { Browser, FileChooser, Page } from 'playwright-core';

import { gradientPng } from '../../server/demo/png';
import type { TestServer } from '../../server/test-server';
import { Timestamp } from '../../src/platform/store/types';
import { Phone } from './app-session';

export const LOGIN_WAIT = { timeout: 15000 };

export async function login(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** Presses the control that opens the file picker, and picks these files in it. */
export async function pickFiles(
  page: Page,
  testId: string,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(files);
}

/** On the sign-up screen: a picked photo (a wide one, scaled down before upload) and every field. */
export async function fillSignUpForm(page: Page, email: string, password: string): Promise<void> {
  await pickFiles(page, 'signup.photo', {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: gradientPng(1600, 400, [241, 62, 147], [250, 255, 203]),
  });
  await page.getByTestId('signup.photo.image').waitFor();
  await page.getByTestId('signup.name').fill('Meera Shah');
  await page.getByTestId('signup.mobile').fill('9876501234');
  await page.getByTestId('signup.email').fill(email);
  await page.getByTestId('signup.password').fill(password);
}

/** From a role's home: the settings, then sign-out, back on the login screen. */
export async function logoutFrom(page: Page, homeTestId: string): Promise<void> {
  await page.getByTestId(`${homeTestId}.settings`).click();
  await page.getByTestId('settings.logout').click();
  await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
}

/** `{uid}` in the document's top-level text fields replaced by the account's uid. */
function withUid(data: object, uid: string): object {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => [
      field,
      typeof value === 'string' ? value.replace('{uid}', uid) : value,
    ]),
  );
}

/**
 * A verified account made on the server, with its user document as sign-up writes it; `extraDocs`
 * are written beside it, `{uid}` in a path or in a text field standing for the account's uid.
 */
export async function verifiedAccount(
  server: TestServer,
  email: string,
  password: string,
  extraDocs: Record<string, object> = {},
): Promise<string> {
  const uid = await server.server.accounts.ensureVerifiedAccount(email, password);
  const created = Timestamp.now();
  const writes = [
    {
      op: 'set' as const,
      path: `users/${uid}`,
      merge: true,
      data: {
        email,
        name: 'Asha Rao',
        mobile: '9876543210',
        role: 'EventHoster',
        roles: ['EventHoster'],
        createdAt: created,
      },
    },
    ...Object.entries(extraDocs).map(([path, data]) => ({
      op: 'set' as const,
      path: path.replace('{uid}', uid),
      merge: true,
      data: withUid(data, uid) as never,
    })),
  ];
  await server.server.engine.commit({ writes });
  return uid;
}

/** A complete, active vendor profile: with it an account has two usable roles. */
export const COMPLETE_VENDOR_PROFILE = {
  'vendors/{uid}': {
    userId: '{uid}',
    role: 'vendor',
    name: 'Shah Decor',
    businessName: 'Shah Decor',
    location: 'Pune',
    isActive: true,
  },
};

export const COMPLETE_PLANNER_PROFILE = {
  'planner/{uid}': {
    userId: '{uid}',
    role: 'planner',
    name: 'Shubh Events',
    businessName: 'Shubh Events',
    category: 'Event Planner',
    description: 'Weddings planned end to end',
    location: 'Pune, Maharashtra',
    isActive: true,
  },
};

/** The natural width of a picture as the page loads it. */
export function pictureWidthInPage(page: Page, url: string): Promise<number> {
  // A plain promise: the test's own transpiler would rewrite an async function for the page.
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => reject(new Error(`cannot load ${address}`));
        image.src = address;
      }),
    url,
  );
}

/** A new phone signed in with the account's password; `role` picks that role's card when asked. */
export async function phoneSignedIn(
  rig: { readonly server: TestServer; readonly browser: Browser },
  email: string,
  password: string,
  role?: 'Vendor' | 'EventPlanner',
): Promise<Phone> {
  const phone = await Phone.open(rig.browser, rig.server.url, { timeShiftMs: 0 });
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, password);
  if (role !== undefined) await phone.page.getByTestId(`role-switch.card.${role}`).click(LOGIN_WAIT);
  return phone;
}
