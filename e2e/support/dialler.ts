import type { Page } from 'playwright-core';

/**
 * Every `tel:` address the page asks the browser to open, in order. The web app dials by moving the
 * page to the address, which a browser hands to the phone's dialler and does not load, so it is
 * caught where the page asks for it.
 */
export async function recordDialledAddresses(page: Page): Promise<string[]> {
  const dialled: string[] = [];
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', (event) => {
    if (event.url.startsWith('tel:')) dialled.push(event.url);
  });
  return dialled;
}
