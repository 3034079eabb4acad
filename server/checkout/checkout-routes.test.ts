// The checkout over real HTTP on a whole backend: the page, the sign-in with the session cookie, the
// sale written for the signed-in account, renewal, and the refusals.

import WebSocket from 'ws';

import { dateShort } from '../../src/core/format';
import { pickWebsiteSubscription, websiteLeadQuota } from '../../src/core/records/lead-quota';
import { createEmbeddedStore } from '../../src/platform/store/embedded-store';
import { waitFor } from '../store/testing/raw-socket';
import { startTestServer, type TestServer } from '../test-server';
import { SITE_PAGE_HEADERS } from '../web/site-page';

/**
 * Months count from zero in Date.UTC, so 5 is June: 1 June 2026, 09:00 UTC. A fixed start lets the
 * tests state exact end dates.
 */
const START = Date.UTC(2026, 5, 1, 9, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * The server reads this through a closure, so adding to it moves the running server's time without
 * a restart.
 */
let clock = START;
let test: TestServer;

/** An account with a verified address, signed in as the web does: the session is a cookie. */
async function signedIn(email: string): Promise<{ uid: string; cookie: string; token: string }> {
  // Order matters: the account must exist before markVerified can find it by its address, and the
  // sign-in comes last to answer with the session cookie and the uid.
  await test.postJson('/auth/v1/sign-up', { email, password: 'secret-1' });
  test.server.accounts.markVerified(email);
  const response = await test.postJson('/auth/v1/sign-in', { email, password: 'secret-1', session: 'cookie' });
  // Keeps only the name=value pair before the first semicolon, which is what a browser sends back;
  // the cookie's attributes are dropped.
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const uid = ((await response.json()) as { user: { uid: string } }).user.uid;
  // Cuts at the first equals sign only, so a token that contains one itself stays whole:
  // "name=ab=" gives "ab=". The store client needs this bare token.
  const token = cookie.slice(cookie.indexOf('=') + 1);
  return { uid, cookie, token };
}

/**
 * Without a cookie no header is sent at all, which makes the request a visitor's. The query comes
 * without its question mark.
 */
const page = (query: string, cookie?: string) => test.request(`/?${query}`, { headers: cookie ? { cookie } : {} });

/**
 * The page address names uid=someone on purpose, so that every sale made here also carries a
 * foreign uid that must not receive the plan. Extra headers are spread last and can add to or
 * override the cookie.
 */
const buy = (cookie: string, plan: string, headers: Record<string, string> = {}) =>
  test.postJson(
    '/checkout/v1/purchase',
    { plan, page: '?source=mobile_app&role=vendor&uid=someone&intent=subscription' },
    { cookie, ...headers },
  );

/**
 * Asks the engine directly, without going through a client's session. It finds website plans by
 * their firebase_uid field; the free plan is kept under subscriptions/ plus the uid and does not
 * show up here.
 */
async function websiteDocsOf(uid: string) {
  return test.server.engine.query({
    collection: 'subscriptions',
    filters: [{ field: 'firebase_uid', op: '==', value: uid }],
  });
}

beforeEach(async () => {
  // Put back before each test, because some tests move it forward. Each also gets its own server,
  // so the same address can sign up again.
  clock = START;
  test = await startTestServer({ now: () => clock });
});

afterEach(async () => {
  await test.close();
});

describe('the subscription page', () => {
  it('asks a visitor to sign in, and runs no script but its own', async () => {
    const response = await page('source=mobile_app&role=vendor&uid=abc&intent=subscription&plan=vendor_starter');
    const html = await response.text();

    expect(response.status).toBe(200);
    expect(html).toContain('Sign in to buy a plan');
    expect(html).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    // Matches a script tag only if no src attribute follows before its closing bracket, so any
    // inline script would fail the test.
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(response.headers.get('content-security-policy')).toBe(SITE_PAGE_HEADERS['content-security-policy']);
    expect((await test.request('/site/site-client.js')).status).toBe(200);
  });

  it('shows the role plans to the signed-in account, the chosen one first, and says when the address named someone else', async () => {
    const vera = await signedIn('vera@example.com');
    const html = await (
      await page('role=planner&uid=not-vera&intent=subscription&plan=planner_premium', vera.cookie)
    ).text();

    expect(html).toContain('vera@example.com');
    expect(html).toContain('This page was opened for another account');
    // Picks the cards alone: the id must end in a quote right after letters and underscores, and
    // the button and panel ids go on with a dot, as in vendor_starter.buy. The matches keep page
    // order, so the list below proves the chosen plan was moved to the front and the rest left as
    // they were.
    const plans = [...html.matchAll(/data-testid="checkout\.plan\.([a-z_]+)"/g)].map((match) => match[1]);
    expect(plans).toEqual(['planner_premium', 'planner_free', 'planner_starter', 'planner_professional']);
  });

  it('says before a sale what it does to the running plan of the role, and only to the signed-in account', async () => {
    const vera = await signedIn('vera@example.com');
    await buy(vera.cookie, 'vendor_enterprise');
    clock += DAY;
    const html = await (await page('role=vendor&intent=subscription&plan=vendor_starter', vera.cookie)).text();
    // Counted from START, when Enterprise was bought, and not from the clock, which is a day
    // further by now.
    const end = new Date(START + 30 * DAY);
    const day = dateShort(end, 'en');

    // One page shows both outcomes: the Starter panel would replace the running Enterprise plan,
    // while Enterprise's own panel would renew it.
    expect(html).toContain(`Replaces Enterprise: its 20 leads left until ${day} end now.`);
    expect(html).toContain('Renews Enterprise: its 20 leads left');
    expect(html).toMatch(/data-testid="checkout\.plan\.vendor_starter\.confirm"[^>]*>/);
    expect(html).toMatch(/<div class="confirm replaces" id="confirm-vendor_starter" data-panel hidden/);
    // The planner's plans are another quota: nothing of theirs is replaced.
    const planner = await (await page('role=planner&intent=subscription', vera.cookie)).text();
    expect(planner).not.toContain('Replaces');
    // The same address without a cookie: a visitor must learn nothing of the plan Vera holds.
    expect(await (await page('role=vendor&intent=subscription')).text()).not.toContain('Replaces');
  });

  it('leaves the site root to the web app without the subscription intent', async () => {
    const response = await page('role=vendor&plan=vendor_starter');
    expect(await response.text()).not.toContain('Available Plans');
  });
});

describe('buying a plan', () => {
  it('writes the website plan for the signed-in account, never for the uid in the address, and the dashboard hears of it', async () => {
    const vera = await signedIn('vera@example.com');
    // Stands in for the dashboard: a second client on a live socket, signed in with the same
    // session token.
    const store = createEmbeddedStore({
      url: test.url.replace(/^http/, 'ws') + '/store',
      getToken: async () => vera.token,
      WebSocketImpl: WebSocket,
    });
    // Keeps the size of every snapshot, so the last entry tells how many plans the listener sees
    // now.
    const seen: number[] = [];
    const stop = store.store.onQuerySnapshot(
      store.store.collection('subscriptions').where('firebase_uid', '==', vera.uid),
      {
        next: (snapshot) => seen.push(snapshot.size),
      },
    );
    try {
      const response = await buy(vera.cookie, 'vendor_starter');
      const { next } = (await response.json()) as { next: string };

      expect(response.status).toBe(200);
      // The address comes back as it was sent, foreign uid included, with the bought plan added.
      // The next line shows that this uid got nothing.
      expect(next).toBe('/?source=mobile_app&role=vendor&uid=someone&intent=subscription&bought=vendor_starter');
      expect(await websiteDocsOf('someone')).toEqual([]);
      const [bought] = await websiteDocsOf(vera.uid);
      expect(bought?.data).toMatchObject({
        plan: { name: 'Starter', leads: 5, user_type: 'vendor', price: 49 },
        leads_used: 0,
        leads_remaining: 5,
        is_active: true,
      });
      expect(websiteLeadQuota(bought?.data).endDate?.getTime()).toBe(START + 7 * DAY);
      // The snapshot arrives over the socket in its own time, possibly after the purchase has
      // answered, so the test waits instead of checking at once.
      await waitFor(() => seen.at(-1) === 1);
      const end = new Date(START + 7 * DAY);
      const day = dateShort(end, 'en');
      // Drops the leading "/?" because page adds its own.
      expect(await (await page(next.slice(2), vera.cookie)).text()).toContain(
        `Payment received. Starter is active: 5 leads, valid till ${day}.`,
      );
    } finally {
      // Runs when an expectation fails too, so the listener and its socket do not outlive the
      // test.
      stop();
      store.backend.close();
    }
  });

  it('renews: the new plan ends the one of the same role and is the one that counts', async () => {
    const vera = await signedIn('vera@example.com');
    await buy(vera.cookie, 'vendor_enterprise');
    await buy(vera.cookie, 'planner_starter');
    clock += 3 * DAY;
    await buy(vera.cookie, 'vendor_starter');

    const docs = await websiteDocsOf(vera.uid);
    const vendor = pickWebsiteSubscription(docs, 'vendor');
    expect(vendor?.data.plan).toMatchObject({ name: 'Starter' });
    // Seven days from the second vendor purchase, so START plus 10 days: nothing of Enterprise's
    // remaining time is carried over.
    expect(websiteLeadQuota(vendor?.data).endDate?.getTime()).toBe(clock + 7 * DAY);
    const ended = docs.filter((doc) => doc.data.is_active === false).map((doc) => websiteLeadQuota(doc.data));
    // Only Enterprise has ended, and its end was moved from START plus 30 days to the moment of
    // the new sale. The planner plan bought in between stays active, being of another role.
    expect(ended.map((quota) => [quota.planName, quota.endDate?.getTime()])).toEqual([['Enterprise', clock]]);
    expect(pickWebsiteSubscription(docs, 'planner')?.data).toMatchObject({
      is_active: true,
      plan: { name: 'Starter', user_type: 'planner' },
    });
  });

  it('sets up the free plan once and never resets it', async () => {
    const vera = await signedIn('vera@example.com');
    await buy(vera.cookie, 'vendor_free');
    // The merge changes the one field and leaves the rest of the free plan, as if all 3 requests
    // had been used. A second set-up that started afresh would bring the count back to 0.
    await test.server.engine.commit({
      writes: [{ op: 'set', path: `subscriptions/${vera.uid}`, data: { requestsUsed: 3 }, merge: true }],
    });
    await buy(vera.cookie, 'vendor_free');

    expect((await test.server.engine.get(`subscriptions/${vera.uid}`))?.data).toMatchObject({
      totalRequestsAllowed: 3,
      requestsUsed: 3,
      planName: 'FREE',
    });
    expect(await websiteDocsOf(vera.uid)).toEqual([]);
  });

  // Each row gives a name, an attempt and the status expected. The attempt receives Vera's valid
  // cookie, which the first two rows ignore; the others send it, so their refusal has another
  // cause than a lacking session. The text/plain row has a well-formed body, leaving the content
  // type as the reason for 415: browsers let a plain form send that type across sites without
  // asking first.
  it.each<[string, (cookie: string) => Promise<Response>, number]>([
    ['without a session', () => buy('', 'vendor_starter'), 401],
    ['with a session token that is not one', () => buy('mirelo_session=forged', 'vendor_starter'), 401],
    [
      'as a form of another site would send it',
      (cookie) =>
        test.request('/checkout/v1/purchase', {
          method: 'POST',
          headers: { cookie, 'content-type': 'text/plain' },
          body: '{"plan":"vendor_starter"}',
        }),
      415,
    ],
    ['from a page of another site', (cookie) => buy(cookie, 'vendor_starter', { origin: 'https://evil.example' }), 403],
    ['of a plan that does not exist', (cookie) => buy(cookie, 'vendor_unlimited'), 400],
  ])('is refused %s', async (_name, attempt, status) => {
    const vera = await signedIn('vera@example.com');
    const response = await attempt(vera.cookie);

    expect(response.status).toBe(status);
    // The status alone would not prove that nothing was written before the refusal.
    expect(await websiteDocsOf(vera.uid)).toEqual([]);
  });

  it('is refused to an account whose address is not verified', async () => {
    // Does not use signedIn, which would mark the address verified. The session itself is
    // accepted, hence 403 and not the 401 given without one.
    await test.postJson('/auth/v1/sign-up', { email: 'una@example.com', password: 'secret-1' });
    const response = await test.postJson('/auth/v1/sign-in', {
      email: 'una@example.com',
      password: 'secret-1',
      session: 'cookie',
    });
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

    expect((await buy(cookie, 'vendor_starter')).status).toBe(403);
  });
});
