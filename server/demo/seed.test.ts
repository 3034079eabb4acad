/*
 * Starts one server, seeds its data folder, then checks the stored documents, logins and pictures
 * against what the app expects. `test` and `result` are set before the first case and shared from
 * there on, so the cases read one common data set, mostly straight from the engine. The last two
 * seed the same folder again and compare document versions before and after; the final one also
 * rewrites the logins file first.
 */
import fs from 'node:fs';
import path from 'node:path';

import { extractDistrict } from '../../src/features/hoster/data/search-rules';
import type { StoredDocument } from '../../src/platform/store/backend';
import { startTestServer, type TestServer } from '../test-server';
import { detectImageType } from '../uploads/image-types';
import { CATEGORIES, DEMO_DISTRICTS } from './demo-directory';
import { DEMO_LOGINS_FILE, seedDemoData, type DemoLogin, type DemoSeedResult } from './seed';

let test: TestServer;
let result: DemoSeedResult;

/**
 * Uses the same engine and folder on each call, so a second call is a re-run over existing data.
 * The server's own address becomes the picture base, which lets a case fetch the pictures.
 */
function seed(): Promise<DemoSeedResult> {
  return seedDemoData(test.server.engine, test.server.accounts, test.dataDir, { publicUrl: test.url });
}

async function all(collection: string): Promise<StoredDocument[]> {
  return test.server.engine.query({ collection });
}

/**
 * Maps document path to version, so a document added, removed or given another version makes two
 * snapshots differ. Packages sit under a collection path of their own for each planner and need
 * the second loop.
 */
async function everything(): Promise<Map<string, number>> {
  const versions = new Map<string, number>();
  for (const collection of ['users', 'hosts', 'vendors', 'planner', 'subscriptions', 'request_ratings']) {
    for (const doc of await all(collection)) versions.set(doc.path, doc.version);
  }
  for (const planner of await all('planner')) {
    for (const doc of await all(`${planner.path}/packages`)) versions.set(doc.path, doc.version);
  }
  return versions;
}

/**
 * Throws with the role's name, so that a missing login does not surface later as an undefined
 * email.
 */
function login(role: DemoLogin['role']): DemoLogin {
  const found = result.logins.find((entry) => entry.role === role);
  if (!found) throw new Error(`no ${role} login`);
  return found;
}

/**
 * The logins carry no uid, so it is obtained by signing in.
 */
async function uidOf(role: DemoLogin['role']): Promise<string> {
  const { user } = await test.server.accounts.signIn(login(role).email, login(role).password, '127.0.0.1');
  return user.uid;
}

// The order matters: `seed` reads the engine, accounts and address from `test`.
beforeAll(async () => {
  test = await startTestServer();
  result = await seed();
});

afterAll(async () => {
  await test.close();
});

describe('demo data', () => {
  it.each([
    ['hoster', ['EventHoster']],
    ['vendor', ['EventHoster', 'Vendor']],
    ['planner', ['EventHoster', 'EventPlanner']],
    ['multi', ['EventHoster', 'Vendor', 'EventPlanner']],
  ] as const)('gives the %s a verified account whose user document holds %j', async (role, roles) => {
    const { user } = await test.server.accounts.signIn(login(role).email, login(role).password, '127.0.0.1');

    expect(user.emailVerified).toBe(true);
    const doc = await test.server.engine.get(`users/${user.uid}`);
    expect(doc?.data.roles).toEqual(roles);
    expect(await test.server.engine.get(`hosts/${user.uid}`)).toEqual(
      expect.objectContaining({ data: expect.objectContaining({ role: 'host' }) }),
    );
  });

  it('keeps the logins for this data folder only, readable by its owner alone', () => {
    const file = path.join(test.dataDir, DEMO_LOGINS_FILE);

    // The mask drops the file type bits of `mode` and leaves the permissions.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A set keeps one of each value, so the sizes agree only when no two accounts share a
    // password.
    expect(new Set(result.logins.map((entry) => entry.password)).size).toBe(result.logins.length);
  });

  it.each(CATEGORIES.map((category) => [category]))('lists at least two active vendors in %s', async (category) => {
    const vendors = (await all('vendors')).filter(
      (doc) => doc.data.category === category && doc.data.isActive === true,
    );

    expect(vendors.length).toBeGreaterThanOrEqual(2);
  });

  it('lists a few hundred providers, with vendors of every category in every district', async () => {
    const vendors = (await all('vendors')).filter((doc) => doc.data.isActive === true);
    const planners = await all('planner');
    expect(vendors.length + planners.length).toBeGreaterThanOrEqual(300);

    // Keys have the form category/district. The expected side is lower-cased below, so this relies
    // on `extractDistrict` giving lower case.
    const covered = new Set(
      vendors.map((doc) => `${doc.data.category as string}/${extractDistrict(doc.data.location as string)}`),
    );
    // Collects the uncovered pairs instead of counting them, so a failure names the gaps.
    const missing = DEMO_DISTRICTS.flatMap(({ district }) =>
      CATEGORIES.map((category) => `${category}/${district.toLowerCase()}`).filter((pair) => !covered.has(pair)),
    );
    expect(missing).toEqual([]);
  });

  it('gives every planner packages with ids of the package scheme, some of them withdrawn', async () => {
    const planners = await all('planner');
    expect(planners.length).toBeGreaterThanOrEqual(DEMO_DISTRICTS.length);

    let withdrawn = 0;
    let severalActive = 0;
    for (const planner of planners) {
      const packages = await all(`${planner.path}/packages`);
      expect(packages.length).toBeGreaterThan(0);
      for (const item of packages) {
        const id = item.path.split('/').pop() as string;
        // Day, up to six characters of the uid, then eight hex digits. The middle part allows a
        // hyphen because directory uids begin with "demo-".
        expect(id).toMatch(/^PKG-\d{8}-[A-Za-z0-9-]{1,6}-[0-9A-F]{8}$/);
        expect(item.data).toEqual(
          expect.objectContaining({
            packageId: id,
            isActive: expect.any(Boolean),
            plannerUserId: planner.path.split('/')[1],
          }),
        );
      }
      // A planner can count for both totals: three packages with one inactive give active = 2,
      // which is below 3 and also at least 2.
      const active = packages.filter((item) => item.data.isActive === true).length;
      if (active < packages.length) withdrawn += 1;
      if (active >= 2) severalActive += 1;
      // The id on the planner document must belong to a package that was really stored, not to one
      // drawn on another run.
      expect(packages.map((item) => item.path.split('/').pop())).toContain(planner.data.lastPackageId);
    }
    expect(withdrawn).toBeGreaterThan(0);
    expect(severalActive).toBeGreaterThan(0);
  });

  it('gives providers reviews under display names, matching their rating fields', async () => {
    const ratings = await all('request_ratings');
    expect(ratings.length).toBeGreaterThan(300);
    for (const rating of ratings) {
      expect(rating.path).toBe(`request_ratings/${rating.data.requestId as string}_${rating.data.hosterId as string}`);
      expect(rating.data.hosterName).toEqual(expect.stringMatching(/^[A-Z][a-z]+ [A-Z][a-z]+$/));
    }
    // Each names the profile it rates, of the account it is found by.
    const byProfile = new Map<string, number[]>();
    // Groups the stars by the path of the rated profile, for the comparison of averages below.
    for (const rating of ratings) {
      const path = `${rating.data.vendorCollection as string}/${rating.data.vendorDocId as string}`;
      byProfile.set(path, [...(byProfile.get(path) ?? []), rating.data.rating as number]);
    }
    const profiles = [...(await all('vendors')), ...(await all('planner'))];
    // An account with two profiles appears here under two paths with the same owner.
    const owners = new Map(profiles.map((profile) => [profile.path, profile.data.userId]));
    for (const rating of ratings)
      expect(owners.get(`${rating.data.vendorCollection as string}/${rating.data.vendorDocId as string}`)).toBe(
        rating.data.vendorId,
      );
    for (const profile of profiles) {
      // Stars of 5 and 4 require a count of 2 and a rating of 4.5. A profile without reviews may
      // lack `ratingCount` but must have a rating of 0.
      const stars = byProfile.get(profile.path) ?? [];
      expect([profile.data.ratingCount ?? 0, profile.data.rating]).toEqual([
        stars.length,
        stars.length === 0 ? 0 : expect.closeTo(stars.reduce((a, b) => a + b, 0) / stars.length, 6),
      ]);
    }
  });

  it('gives the demo vendor a website plan and every provider the free app plan', async () => {
    const vendorUid = await uidOf('vendor');
    const subscriptions = await all('subscriptions');

    // Found by `firebase_uid`, a field the app plan does not have; the vendor holds both kinds of
    // subscription.
    const website = subscriptions.find((doc) => doc.data.firebase_uid === vendorUid);
    expect(website?.data).toEqual(
      expect.objectContaining({
        plan: expect.objectContaining({ user_type: 'vendor', leads: 30 }),
        leads_remaining: 30,
        is_active: true,
      }),
    );
    const owners = [...(await all('vendors')), ...(await all('planner'))].map((doc) => doc.data.userId as string);
    for (const owner of owners) {
      expect(subscriptions.find((doc) => doc.path === `subscriptions/${owner}`)?.data).toEqual(
        expect.objectContaining({ planName: 'FREE', totalRequestsAllowed: 3, requestsUsed: 0 }),
      );
    }
  });

  it('serves every picture it refers to as a PNG', async () => {
    // Providers share pictures, so the set fetches each address once.
    const addresses = new Set<string>();
    for (const doc of await all('vendors')) for (const image of doc.data.images as string[]) addresses.add(image);
    for (const planner of await all('planner')) {
      for (const item of await all(`${planner.path}/packages`))
        for (const image of item.data.images as string[]) addresses.add(image);
    }

    expect(addresses.size).toBeGreaterThan(40);
    for (const address of addresses) {
      expect(address.startsWith(`${test.url}/uploads/demo/`)).toBe(true);
      // Goes over HTTP, so both the upload route's header and the bytes themselves are checked.
      const response = await fetch(address);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(detectImageType(Buffer.from(await response.arrayBuffer()))?.format).toBe('png');
    }
  });

  it('changes nothing when run again', async () => {
    const before = await everything();

    const again = await seed();

    // The finishing mark in the logins file makes this run return early, with the passwords it
    // read from there.
    expect(again.seeded).toBe(false);
    expect(again.logins).toEqual(result.logins);
    expect(await everything()).toEqual(before);
  });

  it('adds no second set of packages when run again after its finishing mark was lost', async () => {
    const file = path.join(test.dataDir, DEMO_LOGINS_FILE);
    // Clears only the mark and keeps the passwords, so the next run goes through every step. It
    // draws new package ids, which would land beside the old ones if only package paths were
    // checked.
    fs.writeFileSync(file, JSON.stringify({ ...JSON.parse(fs.readFileSync(file, 'utf8')), seeded: false }));
    const before = await everything();

    await seed();

    expect(await everything()).toEqual(before);
  });
});
