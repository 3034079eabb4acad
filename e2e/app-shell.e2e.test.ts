/*
 * Drives a first launch with the intro switched on, from the first slide to the login page by way
 * of the splash. One test taps through every slide and then reloads; the other leaves by Skip, and
 * both must end with the same stored flag. The tests move the page's time on by the splash's least
 * time, so each waits for the splash before doing so.
 */
import { appRigForSuite, Phone } from './support/app-session';
import { moveTimeOn } from './support/shifted-time';

const rig = appRigForSuite();

/** The splash's least time on screen. */
const SPLASH_MINIMUM_MS = 2100;

describe('first launch', () => {
  it('shows the intro once: Get Started stores the flag and a reload goes straight to the splash', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url, { skipIntro: false, timeShiftMs: 0 });
    const { page } = phone;

    await page.getByText('Dream Wedding Looks').waitFor();
    await phone.screenshot('intro-first-slide');
    const button = page.getByTestId('intro.next');
    // The current slide's dot is the wide one.
    const currentDotIs = (index: number) =>
      page.waitForFunction(
        (i) => (document.querySelector(`[data-testid="intro.dot.${i}"]`) as HTMLElement | null)?.offsetWidth === 24,
        index,
      );
    // Each click waits for its dot to widen before the next one. Starting from slide 0, two clicks
    // end on slide 2, where the button's text becomes Get Started.
    await button.click();
    await currentDotIs(1);
    await button.click();
    await currentDotIs(2);
    await page.getByText('Get Started').waitFor();
    await phone.screenshot('intro-last-slide');

    await page.getByText('Get Started').click();
    await page.getByTestId('splash.loading').waitFor();
    // After the intro the splash serves its whole least time.
    expect(await page.getByText('Welcome back').isVisible()).toBe(false);
    await phone.screenshot('splash-after-intro');
    // Storage holds strings, so the flag is the text 'true'. It is read before the reload, which
    // depends on it.
    expect(await page.evaluate(() => window.localStorage.getItem('first_launch_intro_seen'))).toBe('true');
    await moveTimeOn(page, SPLASH_MINIMUM_MS);
    await page.getByText('Welcome back').waitFor({ timeout: 10000 });

    await page.reload();
    await page.getByTestId('splash.loading').waitFor();
    // `count()` reads at once without waiting, so the splash has to be on screen first.
    expect(await page.getByText('Dream Wedding Looks').count()).toBe(0);
    await moveTimeOn(page, SPLASH_MINIMUM_MS);
    await page.getByText('Welcome back').waitFor({ timeout: 10000 });
    await phone.screenshot('login-after-reload');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('Skip finishes the intro at once', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url, { skipIntro: false, timeShiftMs: 0 });
    await phone.page.getByTestId('intro.skip').click();
    await phone.page.getByTestId('splash.loading').waitFor();
    await moveTimeOn(phone.page, SPLASH_MINIMUM_MS);
    await phone.page.getByText('Welcome back').waitFor({ timeout: 10000 });
    expect(await phone.page.evaluate(() => window.localStorage.getItem('first_launch_intro_seen'))).toBe('true');
    await phone.close();
  });
});
