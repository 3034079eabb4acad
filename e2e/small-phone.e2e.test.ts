// A 360×640 phone: on a provider's dashboard the banner and the quota card scroll away with the
// incoming requests, which then have the screen between the app bar and the bottom bar.

import { storedRequest } from '../src/core/records/testing/stored-request';
import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();
const SHOWN = { timeout: 20000 };
const SMALL = { width: 360, height: 640 };

describe('a small phone', () => {
  it('gives the incoming requests the screen once the banner and the quota card have scrolled away', async () => {
    const vendor = await verifiedAccount(
      rig.server,
      'small.vendor@example.com',
      'vendor-pass',
      COMPLETE_VENDOR_PROFILE,
    );
    const now = Date.now();
    await rig.server.server.engine.commit({
      writes: Array.from({ length: 6 }, (_, index) => ({
        op: 'set' as const,
        merge: false,
        path: `requests/small-${index}`,
        data: storedRequest(
          {
            hosterUid: `hoster-${index}`,
            hosterName: `Hoster ${index + 1}`,
            hostPhone: '9876543210',
            providerOwnerUid: vendor,
            providerDocId: vendor,
            providerRole: 'vendor',
            providerName: 'Shah Decor',
            location: 'Pune',
            eventDate: new Date(now + (index + 3) * 24 * 3600 * 1000),
            message: 'Decor for a wedding.',
          },
          now - index * 60_000,
        ),
      })),
    });
    const phone = await Phone.open(rig.browser, rig.server.url, { viewport: SMALL });
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'small.vendor@example.com', 'vendor-pass');
    await page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await page.getByTestId('quota-card').waitFor(SHOWN);
    await page.getByTestId('incoming-requests.request.small-0').waitFor(SHOWN);
    await phone.screenshot('small-phone-vendor-dashboard');

    // The list is the whole body: it starts under the app bar and ends at the bottom bar.
    const list = await page.getByTestId('incoming-requests').boundingBox();
    expect(list?.height ?? 0).toBeGreaterThan(SMALL.height * 0.7);

    await page.getByTestId('incoming-requests.request.small-5').scrollIntoViewIfNeeded();
    const hero = await page.getByTestId('dashboard-hero').boundingBox();
    const bar = await page.getByTestId('vendor-dashboard.nav').boundingBox();
    // Scrolled away above the list, and the last request sits above the bottom bar.
    expect((hero?.y ?? 0) + (hero?.height ?? 0)).toBeLessThanOrEqual((list?.y ?? 0) + 1);
    const last = await page.getByTestId('incoming-requests.request.small-5').boundingBox();
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual((bar?.y ?? SMALL.height) + 1);
    await phone.screenshot('small-phone-vendor-dashboard-scrolled');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
