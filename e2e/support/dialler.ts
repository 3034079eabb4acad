import type { Page } from 'playwright-core';

export interface DiallerRecord {
  /** Every `tel:` address the page asked to open, in order. */
  readonly dialled: string[];
  /** Lets the page navigate again as usual. */
  release(): Promise<void>;
}

/**
 * Plays the phone's dialler for a page. The web app dials by moving the page to a `tel:` address;
 * a phone hands that to its dialler and the app stays as it was, but a headless browser, having no
 * dialler, keeps the navigation pending and takes no more input. So each address is recorded where
 * the page asks for it, and the navigation is turned back (the page's "leave this page?" question
 * answered no), as the dialler would leave the app in place.
 */
export async function recordDialledAddresses(page: Page): Promise<DiallerRecord> {
  const dialled: string[] = [];
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', (event) => {
    if (event.url.startsWith('tel:')) dialled.push(event.url);
  });
  const answerNo = (dialog: { type(): string; dismiss(): Promise<void> }) => {
    if (dialog.type() === 'beforeunload') void dialog.dismiss();
  };
  page.on('dialog', answerNo);
  await page.evaluate(`(() => {
    window.__diallerGuard = (event) => { event.preventDefault(); event.returnValue = ''; };
    window.addEventListener('beforeunload', window.__diallerGuard);
  })()`);
  return {
    dialled,
    async release() {
      page.off('dialog', answerNo);
      await page.evaluate(`window.removeEventListener('beforeunload', window.__diallerGuard)`);
      await session.detach();
    },
  };
}
