/*
 * Checks in a real browser what someone meets before and just after signing in: the intro
 * pictures, the login page's fonts and first paint, the mail and reset pages at phone width, and
 * the settings list. The tests share one rig, so they run against the same server and its outbox,
 * and each account they create has its own e-mail address. Most go through `Phone`, which also
 * collects page errors. The two font tests build a bare browser context instead, because their
 * listeners and routes have to be in place before the first request leaves.
 */
import type { Page, Response, Route } from 'playwright-core';

import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, latestMail, Phone, screenshotDir } from './support/app-session';

const rig = appRigForSuite();

const PHONE = { width: 412, height: 860 };
/**
 * The hex part is a content hash, which may differ between builds. The `$` anchor means an address
 * has to lose its query string before it is tested.
 */
const INTRO_PICTURE = /\/assets\/images\/intro-(looks|venues|moments)\.[0-9a-f]+\.webp$/;

/** Every intro picture the page fetched, by address. */
function introPictureRequests(page: Page): string[] {
  // The caller gets this same array while the listener keeps adding to it, so it has to be read
  // after the wait of interest, not straight away. Repeated fetches are kept as repeated entries.
  const seen: string[] = [];
  page.on('response', (response: Response) => {
    const address = response.url().split('?')[0] ?? '';
    if (INTRO_PICTURE.test(address)) seen.push(address);
  });
  return seen;
}

/**
 * Takes a plain `Page`, so it also serves the outbox tab, which the app opens itself and which has
 * no `Phone`. The shot covers the whole page, beyond the viewport.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: true });
}

describe('first impressions without optional settings', () => {
  it('opens the intro on three packaged pictures, fetched as files only when the intro shows', async () => {
    // A returning user's start needs none of them.
    const returning = await Phone.open(rig.browser, rig.server.url);
    const fetchedLater = introPictureRequests(returning.page);
    await returning.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    expect(fetchedLater).toEqual([]);
    await returning.close();

    const phone = await Phone.open(rig.browser, rig.server.url, { skipIntro: false });
    const { page } = phone;
    await page.getByTestId('intro.slide.0').waitFor(LOGIN_WAIT);
    const pictures = page.locator('[data-testid^="intro.slide."][data-testid$=".image"] img');
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above zero as well. The `undefined` is the page function's argument; without it the timeout
    // options would be taken for that argument.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid$=".image"] img')).filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length === 3,
      undefined,
      LOGIN_WAIT,
    );
    const sources = await pictures.evaluateAll((images) =>
      images.map((img) => {
        const image = img as HTMLImageElement;
        // Only plain values can come back from the page, so the needed fields are copied out of
        // the element. `pathname` drops the host and any query, which lets the anchored pattern
        // match.
        return { src: new URL(image.src).pathname, width: image.naturalWidth, height: image.naturalHeight };
      }),
    );
    expect(sources).toHaveLength(3);
    // Three different addresses: one picture repeated on every slide would pass the length check
    // but not this one.
    expect(new Set(sources.map((source) => source.src)).size).toBe(3);
    for (const source of sources) {
      expect(source.src).toMatch(INTRO_PICTURE);
      // Two digits allow a difference below 0.005 from 0.5625. A 900 by 1600 picture gives exactly
      // 0.5625, while 900 by 1500 gives 0.6 and fails.
      expect(source.width / source.height).toBeCloseTo(9 / 16, 2);
    }
    // Each picture fills its slide, cropped, rather than showing a corner at its own size.
    const boxes = await page
      .locator('[data-testid^="intro.slide."][data-testid$=".image"]')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect));
    // The expected size is `PHONE`, although `Phone.open` made this page, so the viewport used
    // there has to stay equal to `PHONE`.
    expect(boxes.map((box) => [box.width, box.height])).toEqual([
      [PHONE.width, PHONE.height],
      [PHONE.width, PHONE.height],
      [PHONE.width, PHONE.height],
    ]);
    // Once each picture has loaded, its slide drops the gradient.
    for (const index of [0, 1, 2]) {
      await page.getByTestId(`intro.slide.${index}.gradient`).waitFor({ state: 'detached' });
    }
    await phone.screenshot('intro-packaged-1');
    for (const index of [1, 2]) {
      await page.getByTestId('intro.next').click();
      // The current slide's dot is the one 24 pixels wide, so this waits for its widening to end.
      // While the dot is missing the expression is `undefined`, and the wait simply goes on.
      await page.waitForFunction(
        (i) => (document.querySelector(`[data-testid="intro.dot.${i}"]`) as HTMLElement | null)?.offsetWidth === 24,
        index,
      );
      // The dot's width says nothing about whether the slide itself has stopped moving, hence a
      // short pause before the screenshot.
      await page.waitForTimeout(500);
      await phone.screenshot(`intro-packaged-${index + 1}`);
    }
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('asks once for each font the login page draws with, for no Hindi font in English beyond the glyphs of its name, and for no picture', async () => {
    const context = await rig.browser.newContext({ viewport: PHONE });
    // Runs before the page's own scripts, so the app already finds the intro marked as seen at its
    // first start.
    await context.addInitScript(() => window.localStorage.setItem('first_launch_intro_seen', 'true'));
    const fonts: string[] = [];
    const pictures: string[] = [];
    context.on('request', (request) => {
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      // Cuts the 32-digit hash out of the name, so `Name.<hash>.ttf` is stored as `Name.ttf` and
      // the expected list survives a rebuild.
      if (/\.(ttf|otf|woff2?)$/.test(file)) fonts.push(file.replace(/\.[0-9a-f]{32}\./, '.'));
      if (/\.(png|jpe?g|webp|ico)$/.test(file)) pictures.push(file);
    });
    const page = await context.newPage();
    await page.goto(rig.server.url);
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // Waits until the network has been quiet for a while, so that a font or picture asked for late
    // still counts.
    await page.waitForLoadState('networkidle');

    // Sorted because requests may leave in any order. Duplicates stay in, so a font requested
    // twice makes the list too long and fails.
    expect(fonts.sort()).toEqual([
      // "हिंदी" on the language choice: its glyphs alone, a kilobyte or two.
      'LanguageNames_500Medium.woff2',
      'MaterialCommunityIcons.ttf',
      'SpaceGrotesk_400Regular.woff2',
      'SpaceGrotesk_500Medium.woff2',
      'SpaceGrotesk_600SemiBold.woff2',
      'SpaceGrotesk_700Bold.woff2',
    ]);
    // The app's mark is the launch look's inline picture: the page shows it at once, with no request.
    expect(pictures).toEqual([]);
    await context.close();
  });

  it('shows the login page, usable, in stand-in faces sized like the typeface while it is on the way, then swaps it in', async () => {
    const context = await rig.browser.newContext({ viewport: PHONE });
    await context.addInitScript(() => window.localStorage.setItem('first_launch_intro_seen', 'true'));
    // Whether any text of the login page has been painted (invisible text is not counted).
    await context.addInitScript(() => {
      // One object is shared by the observer, which sets the flag, and the later
      // `waitForFunction`, which polls it through `window`.
      const painted = { text: false };
      (window as unknown as { __painted: typeof painted }).__painted = painted;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          if (entry.element?.closest('[data-testid="login"]') && entry.element.textContent) painted.text = true;
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // The typeface's answers are held until the page has been used.
    const held: Route[] = [];
    await context.route(/\/SpaceGrotesk_\w+\.[0-9a-f]{32}\.woff2$/, (route) => {
      // A route that is neither continued nor fulfilled leaves its request pending, which keeps
      // the typeface on the way for as long as the test needs.
      held.push(route);
    });
    const page = await context.newPage();
    // The page's load event waits for the held fonts.
    await page.goto(rig.server.url, { waitUntil: 'commit' });
    const title = page.getByText('Welcome back');
    await title.waitFor(LOGIN_WAIT);
    await page.waitForFunction(() => (window as unknown as { __painted: { text: boolean } }).__painted.text);

    expect(await page.evaluate(() => document.fonts.check('16px SpaceGrotesk_700Bold'))).toBe(false);
    expect(await page.locator('#boot-splash').isVisible()).toBe(false);
    await page.getByTestId('login.email').fill('early@example.com');
    expect(await page.getByTestId('login.email').inputValue()).toBe('early@example.com');
    // The title is drawn in its weight's stand-in, a local sans (Liberation Sans, Arial, Roboto...).
    // (No async function here: the test's compiler would hand the page helpers it lacks.)
    const standIn = await page.evaluate(() =>
      document.fonts.load('16px SpaceGrotesk_700Bold_Fallback').then(() => {
        // Stays `undefined` if no face has this family. `load` alone would not show that, since it
        // also resolves when it finds nothing to load.
        let status: string | undefined;
        document.fonts.forEach((face) => {
          if (face.family === 'SpaceGrotesk_700Bold_Fallback') status = face.status;
        });
        return status;
      }),
    );
    expect(standIn).toBe('loaded');
    // The typeface's faces let the browser draw in the stand-in at once instead of waiting for them.
    const displays = await page.evaluate(() => {
      const found: string[] = [];
      document.fonts.forEach((face) => {
        // `\w` matches the underscore too, so the pattern alone would let the `_Fallback` faces
        // through; the second test drops them.
        if (/^SpaceGrotesk_\w+$/.test(face.family) && !face.family.endsWith('_Fallback')) found.push(face.display);
      });
      return found;
    });
    expect(displays).toEqual(['swap', 'swap', 'swap', 'swap']);
    // The length of the page's longer texts (where the letters' widths average out), however they
    // wrap: not their boxes, which may fill the column.
    const textWidth = () =>
      page.locator('[data-testid="login"]').evaluate((login) => {
        const walker = document.createTreeWalker(login, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        let width = 0;
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          // Short texts are skipped: "Welcome back" has 12 characters and does not count.
          if ((node.textContent ?? '').length < 20) continue;
          range.selectNodeContents(node);
          // There is a rectangle for each line, so a text wrapped into lines of 200 and 150 pixels
          // adds 350, about what it would on a single line.
          for (const line of Array.from(range.getClientRects())) width += line.width;
        }
        return width;
      });
    const widthBefore = await textWidth();

    await Promise.all(held.map((route) => route.continue()));
    await page.waitForFunction(() => document.fonts.check('16px SpaceGrotesk_700Bold'), undefined, LOGIN_WAIT);
    // Counted after the swap, so it covers the whole visit: one request for each of the four
    // weights and no repeat.
    expect(held).toHaveLength(4);
    expect(await page.getByTestId('login.email').inputValue()).toBe('early@example.com');
    // Sized like the typeface: the text keeps its length within a few per cent when it swaps.
    const widthAfter = await textWidth();
    // With 1000 pixels after the swap, 985 before gives 0.015 and passes; 975 gives 0.025 and
    // fails.
    expect(Math.abs(widthAfter - widthBefore) / widthAfter).toBeLessThan(0.02);
    await context.close();
  });

  it('opens the outbox from OPEN GMAIL after a sign-up, laid out for a phone', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page, context } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await page.getByTestId('login.signup').click();
    await page.getByTestId('signup.name').fill('Kabir Rao');
    await page.getByTestId('signup.mobile').fill('9876504321');
    await page.getByTestId('signup.email').fill('kabir@example.com');
    await page.getByTestId('signup.password').fill('kabir-pass');
    await page.getByTestId('signup.submit').click();
    await page.getByText('Registration link sent to your Gmail. Please verify your email.').waitFor(LOGIN_WAIT);

    // Started before the click and awaited after it, so a tab that opens quickly is not missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('message-bar.action').click();
    const inbox = await opened;
    await inbox.setViewportSize(PHONE);
    await inbox.waitForLoadState();
    expect(new URL(inbox.url()).pathname).toBe('/outbox');
    await inbox.getByText('Verify your email for Mirelo').first().waitFor();
    expect(await inbox.getByText('kabir@example.com', { exact: false }).count()).toBeGreaterThan(0);
    // Nothing sticks out sideways on a phone, not even the long links.
    expect(await inbox.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    await shoot(inbox, 'outbox-phone');

    // The outbox is shared by the tests, so the first "Open link" matches this address only if the
    // newest mail is listed first.
    const link = (await latestMail(rig.server, 'kabir@example.com', /verify/i)).link;
    await inbox.getByRole('link', { name: 'Open link' }).first().click();
    await inbox.getByText('Your email has been verified').waitFor();
    expect(inbox.url()).toBe(link);
    await shoot(inbox, 'email-verified-phone');
    await phone.close();
  });

  it('asks for the new password twice on the reset page, and refuses two that differ', async () => {
    await verifiedAccount(rig.server, 'twice@example.com', 'old-pass');
    await rig.server.postJson('/auth/v1/send-password-reset-email', { email: 'twice@example.com' });
    const link = (await latestMail(rig.server, 'twice@example.com', /reset/i)).link;

    const phone = await Phone.open(rig.browser, link);
    const { page } = phone;
    await page.getByRole('heading', { name: 'Reset your password' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width);
    // Labels match by part and regardless of case, so without `exact` this would also find "Repeat
    // the new password".
    await page.getByLabel('New password', { exact: true }).fill('new-pass-1');
    await page.getByLabel('Repeat the new password').fill('new-pass-2');
    await shoot(page, 'reset-page-phone');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await page.getByRole('alert').filter({ hasText: 'The two passwords do not match.' }).waitFor();
    await shoot(page, 'reset-page-mismatch');

    // Both fields are filled again, so the test does not depend on what the form keeps after a
    // refusal.
    await page.getByLabel('New password', { exact: true }).fill('new-pass-1');
    await page.getByLabel('Repeat the new password').fill('new-pass-1');
    await page.getByRole('button', { name: 'Save new password' }).click();
    await page.getByText('Your password has been changed').waitFor();
    await shoot(page, 'reset-page-done');
    // Signing in directly at the backend shows that the password really changed, not just that the
    // page said so.
    expect(
      (await rig.server.postJson('/auth/v1/sign-in', { email: 'twice@example.com', password: 'new-pass-1' })).status,
    ).toBe(200);
    await phone.close();
  });

  it('leaves out of the settings every contact and page that has no address, and offers the partner page the backend plays', async () => {
    await verifiedAccount(rig.server, 'plain@example.com', 'plain-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'plain@example.com', 'plain-pass');
    await page.getByTestId('hoster-home.settings').click(LOGIN_WAIT);
    // `count()` does not wait, so the zero counts below would pass on a page not yet drawn; this
    // makes sure the settings are there first.
    await page.getByTestId('settings.logout').waitFor();
    for (const id of [
      'settings.support.email',
      'settings.support.call',
      'settings.support.whatsapp',
      'settings.website',
      'settings.privacy',
    ]) {
      // The id is compared along with the count so that a failure names the entry that appeared.
      expect([id, await page.getByTestId(id).count()]).toEqual([id, 0]);
    }
    expect(await page.getByTestId('settings.partner').count()).toBe(1);
    await phone.screenshot('settings-without-contacts');
    await phone.close();
  });
});
