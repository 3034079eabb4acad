// Where a directory list stands as its contents change: a new search, category or district shows
// its results from the top; a provider's live edit and "load more" keep what the hoster looks at.

import type { Page } from 'playwright-core';

import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();

const SHOWN = { timeout: 15000 };

type ListScreen = 'vendor-search' | 'vendor-list';

/**
 * The mehndi artist rated best, so first for "मेहंदी"; for "photographer" only its description
 * matches, so it comes after every photographer (found by their category).
 */
const ANCHOR = 'Rang Mehndi House';
const PHOTOGRAPHERS = Array.from({ length: 26 }, (_, i) => `Lens Story ${String(i + 1).padStart(2, '0')}`);

function directory(): Record<string, object> {
  const docs: Record<string, object> = {
    'vendors/s-anchor': {
      userId: 's-anchor',
      role: 'vendor',
      businessName: ANCHOR,
      category: 'Mehendi',
      description: 'Bridal mehndi, with a photographer on call',
      location: 'Baner, Pune, Maharashtra',
      rating: 4.9,
      ratingCount: 12,
      isActive: true,
    },
  };
  for (const [i, name] of ['Mehndi by Asha', 'Mehndi Mela'].entries()) {
    docs[`vendors/s-mehndi-${i}`] = {
      userId: `s-mehndi-${i}`,
      role: 'vendor',
      businessName: name,
      category: 'Mehendi',
      location: 'Kothrud, Pune, Maharashtra',
      rating: 4 - i / 10,
      ratingCount: 3,
      isActive: true,
    };
  }
  for (const [i, name] of PHOTOGRAPHERS.entries()) {
    docs[`vendors/s-photo-${i}`] = {
      userId: `s-photo-${i}`,
      role: 'vendor',
      businessName: name,
      category: 'Photographer',
      description: 'Candid weddings and portraits',
      location: 'Aundh, Pune, Maharashtra',
      // Best rated first: "Lens Story 01" heads the list.
      rating: 4.8 - i / 100,
      ratingCount: 5,
      isActive: true,
    };
  }
  return docs;
}

/** Where the list stands: how far it is scrolled, and the card at its top with how far that card is cut off. */
async function listPosition(page: Page, screen: ListScreen): Promise<{ scrolled: number; top: string; cut: number }> {
  return page
    .getByTestId(`${screen}.results`)
    .last()
    .evaluate((results) => {
      const scroller = Array.from(results.querySelectorAll<HTMLElement>('*')).find((element) =>
        /(auto|scroll)/.test(getComputedStyle(element).overflowY),
      );
      if (!scroller) throw new Error('The list has no scrolling element.');
      const view = scroller.getBoundingClientRect();
      // A card's own test id names its role and id, with no part after them.
      const cards = Array.from(results.querySelectorAll<HTMLElement>('[data-testid^="vendor-card."]'))
        .filter((card) => /^vendor-card\.[a-z]+\.[^.]+$/.test(card.dataset.testid ?? ''))
        .map((card) => ({
          text: card.querySelector<HTMLElement>('[data-testid$=".title"]')?.innerText ?? '',
          box: card.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.bottom > view.top + 1 && box.top < view.bottom)
        .sort((a, b) => a.box.top - b.box.top);
      const first = cards[0];
      return {
        scrolled: Math.round(scroller.scrollTop),
        top: first?.text ?? '',
        cut: first ? Math.max(0, Math.round(view.top - first.box.top)) : 0,
      };
    });
}

/** `read()` until it gives what `done` accepts, as a person watches the screen settle; the last reading. */
async function settled<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + SHOWN.timeout;
  let last = await read();
  while (!done(last) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/** The list as it stands once it has kept still for a moment (a live update lands, the list settles). */
async function stillPosition(page: Page, screen: ListScreen) {
  let previous = await listPosition(page, screen);
  for (let i = 0; i < 30; i += 1) {
    await page.waitForTimeout(200);
    const now = await listPosition(page, screen);
    if (JSON.stringify(now) === JSON.stringify(previous)) return now;
    previous = now;
  }
  return previous;
}

async function scrollList(page: Page, screen: ListScreen, by: number): Promise<void> {
  const box = await page.getByTestId(`${screen}.results`).last().boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

async function hosterSignedIn(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'hoster-pass', directory());
  const phone = await Phone.open(rig.browser, rig.server.url, { viewport: { width: 412, height: 915 } });
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, 'hoster-pass');
  await phone.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
  return phone;
}

const atTop = (title: string) => ({ scrolled: 0, top: title, cut: 0 });

describe('where a directory list stands', () => {
  it('shows a new search, category or district from the top', async () => {
    const phone = await hosterSignedIn('scroll-search@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.search').click();
    await page.getByTestId('vendor-search').waitFor(SHOWN);
    const query = page.getByTestId('vendor-search.query');

    await query.fill('मेहंदी');
    await expect(
      settled(
        () => listPosition(page, 'vendor-search'),
        (at) => at.top === ANCHOR,
      ),
    ).resolves.toEqual(atTop(ANCHOR));
    // The first card of the last results is among the new ones, further down: the list still opens
    // on the new first, and stays at the top while the word is typed over the last results.
    await query.selectText();
    const whileTyping: number[] = [];
    for (const letter of 'photographer') {
      await query.press(letter);
      whileTyping.push((await listPosition(page, 'vendor-search')).scrolled);
    }
    await expect(stillPosition(page, 'vendor-search')).resolves.toEqual(atTop('Lens Story 01'));
    expect(whileTyping).toEqual(whileTyping.map(() => 0));
    await phone.screenshot('directory-scroll-new-search');

    // Scrolled down, a category chip starts its results at the top too.
    await scrollList(page, 'vendor-search', 1500);
    expect((await stillPosition(page, 'vendor-search')).scrolled).toBeGreaterThan(1000);
    await page.getByTestId('vendor-search.category.Photographer').click();
    await expect(stillPosition(page, 'vendor-search')).resolves.toEqual(atTop('Lens Story 01'));

    // And the district filter.
    await scrollList(page, 'vendor-search', 1500);
    expect((await stillPosition(page, 'vendor-search')).scrolled).toBeGreaterThan(1000);
    await page.getByTestId('vendor-search.filters').click();
    await page.getByTestId('search-filters.location').fill('Aundh, Pune, Maharashtra, India');
    await page.getByTestId('search-filters.apply').click();
    await page.getByTestId('vendor-search.by-location').click();
    await expect(stillPosition(page, 'vendor-search')).resolves.toEqual(atTop('Lens Story 01'));

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("keeps the hoster's place through a provider's live edit and through load more", async () => {
    const phone = await hosterSignedIn('scroll-live@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.category.Photographer').click();
    await expect(
      settled(
        () => listPosition(page, 'vendor-list'),
        (at) => at.top !== '',
      ),
    ).resolves.toEqual(atTop('Lens Story 01'));

    await scrollList(page, 'vendor-list', 2500);
    await settled(
      () => listPosition(page, 'vendor-list'),
      (at) => at.scrolled > 2000,
    );
    const before = await stillPosition(page, 'vendor-list');
    expect(before.top).toMatch(/^Lens Story \d\d$/);
    expect(before.top).not.toBe('Lens Story 01');

    // The provider in view edits its profile, and one further down moves to the head of the list by
    // its rating: the card in view stays where it was.
    const inView = Number(before.top.slice(-2)) - 1;
    await verifiedAccount(rig.server, 'scroll-live@example.com', 'hoster-pass', {
      [`vendors/s-photo-${inView}`]: { description: 'Candid weddings and drone films' },
      'vendors/s-photo-19': { rating: 4.95 },
    });
    await page.getByTestId('vendor-list').last().getByText('Candid weddings and drone films').waitFor(SHOWN);
    // (The list above it is one card longer: the card keeps its place on screen, not the offset.)
    await expect(stillPosition(page, 'vendor-list')).resolves.toMatchObject({ top: before.top, cut: before.cut });

    // The end of the first page asks for the next, which joins below: the list stays where it was.
    await scrollList(page, 'vendor-list', 20000);
    const list = page.getByTestId('vendor-list').last();
    await list.getByText('Lens Story 21').waitFor({ state: 'attached', ...SHOWN });
    const end = await stillPosition(page, 'vendor-list');
    expect(end.scrolled).toBeGreaterThan(before.scrolled);
    // The last cards of the first page, "Lens Story 20" having moved to its head.
    expect(end.top).toMatch(/^Lens Story 1[5-9]$/);
    await scrollList(page, 'vendor-list', 20000);
    await list.getByText(PHOTOGRAPHERS[PHOTOGRAPHERS.length - 1]!).waitFor({ state: 'attached', ...SHOWN });
    await phone.screenshot('directory-scroll-load-more');

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
