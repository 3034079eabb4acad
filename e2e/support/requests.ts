import type { Page } from 'playwright-core';

const SHOWN = { timeout: 15000 };
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * From the home's Vendors tab: the provider's card, "Check Availability", tomorrow, the event's
 * place, "Send Request".
 */
export async function sendRequest(page: Page, providerUid: string, place = 'Koregaon Park, Pune'): Promise<void> {
  await page.getByTestId('hoster-home.nav.vendors').click();
  await page.getByTestId(`vendor-card.vendor.${providerUid}.check-availability`).click(SHOWN);
  await page.getByTestId('request-creation.message').waitFor(SHOWN);
  await page.getByTestId('request-creation.date').click();
  // The calendar opens on tomorrow; the day is chosen by a tap as a person would.
  const tomorrow = new Date((await page.evaluate(() => Date.now())) + DAY_MS);
  await page
    .getByTestId(`react-native-paper-dates-day-${tomorrow.getFullYear()}-${tomorrow.getMonth()}-${tomorrow.getDate()}`)
    .click(SHOWN);
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText(/^(Date|तारीख): \d{1,2} \S+ \d{4}$/).waitFor(SHOWN);
  await page.getByTestId('request-creation.location').fill(place);
  await page.getByTestId('request-creation.send').click();
}
