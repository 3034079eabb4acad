// Demo data, so that a new user can try every flow at once: verified accounts for each role (with
// passwords made for this data folder), a directory of a few hundred providers in every category and
// district with pictures, planner packages (some withdrawn), reviews and subscriptions. Written
// straight into the engine, past the access rules. Running it again changes nothing.
//
//   npm run demo        (with the server stopped: the data folder has one owner at a time)

import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { StoreBackend, WriteOp } from '../../src/platform/store/backend';
import { FieldSentinel, Timestamp, type WriteData } from '../../src/platform/store/types';
import type { AccountService } from '../accounts/account-service';
import { UPLOADS_FOLDER } from '../uploads/upload-routes';
import {
  CATEGORY_COLOURS,
  DEMO_PLANNERS,
  DEMO_VENDORS,
  generatedPlanners,
  generatedVendors,
  PICTURES_PER_CATEGORY,
  PLANNER_COLOURS,
  PLANNER_PICTURES,
  reviewsFor,
  type Category,
  type DemoPackage,
  type DemoPlanner,
  type DemoVendor,
} from './demo-directory';
import { gradientPng, type Rgb } from './png';

/**
 * Holds both the passwords and the finishing mark, so deleting it makes the next run draw new
 * passwords and go through all the steps again.
 */
export const DEMO_LOGINS_FILE = 'demo-logins.json';

export type DemoRole = 'hoster' | 'vendor' | 'planner' | 'multi';

export interface DemoLogin {
  readonly role: DemoRole;
  readonly label: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Written twice in a full first run: with `seeded` false before the accounts are made, and with
 * true after the commit.
 */
interface DemoLoginsFile {
  accounts: DemoLogin[];
  /** Set once everything was written; a later run then does nothing. */
  seeded: boolean;
}

export interface DemoSeedResult {
  readonly logins: readonly DemoLogin[];
  /** False when the data folder already held the demo data. */
  readonly seeded: boolean;
}

export interface DemoSeedOptions {
  /** Base of the picture addresses written into the documents. */
  readonly publicUrl: string;
  /**
   * Milliseconds, read once per run; `Date.now` when left out.
   */
  readonly now?: () => number;
}

interface DemoPerson {
  readonly role: DemoRole;
  readonly label: string;
  readonly email: string;
  readonly name: string;
  readonly mobile: string;
}

/**
 * `role` links a person to the saved login, the own profiles and the role tables, so it must be
 * unique in this list.
 */
const PEOPLE: readonly DemoPerson[] = [
  { role: 'hoster', label: 'Hoster', email: 'demo.hoster@example.com', name: 'Asha Verma', mobile: '9876500001' },
  { role: 'vendor', label: 'Vendor', email: 'demo.vendor@example.com', name: 'Vikram Rao', mobile: '9876500002' },
  { role: 'planner', label: 'Planner', email: 'demo.planner@example.com', name: 'Priya Nair', mobile: '9876500003' },
  {
    role: 'multi',
    label: 'Hoster, vendor and planner',
    email: 'demo.multi@example.com',
    name: 'Kabir Mehta',
    mobile: '9876500004',
  },
];

/** The demo accounts' own service profiles, beside the directory's providers. */
const OWN_VENDORS: Partial<Record<DemoRole, DemoVendor>> = {
  vendor: {
    key: 'own-vendor',
    name: 'Vikram Rao Photography',
    category: 'Photographer',
    description: 'Wedding and event photography, candid and traditional.',
    location: 'Koramangala, Bangalore, Karnataka, India',
    pricing: '40000',
    phone: '9876500002',
  },
  multi: {
    key: 'own-multi-vendor',
    name: 'Mehta Decor House',
    category: 'Decor',
    description: 'Stage, mandap and floral decor for every function.',
    location: 'Andheri, Mumbai, Maharashtra, India',
    pricing: '60000',
    phone: '9876500004',
  },
};

/**
 * The order of `packages` counts: the last one gets the newest date and becomes the planner's
 * `lastPackageId`. The length of `key` also affects how many pictures a package gets.
 */
const OWN_PLANNERS: Partial<Record<DemoRole, DemoPlanner>> = {
  planner: {
    key: 'own-planner',
    name: 'Priya Nair Weddings',
    description: 'Weddings and receptions planned end to end.',
    location: 'Kochi, Ernakulam, Kerala, India',
    phone: '9876500003',
    packages: [
      {
        name: 'Classic Wedding',
        details: 'Venue, decor, catering and photography for 300 guests.',
        services: ['Venue', 'Decor', 'Catering', 'Photographer'],
        base: 800000,
      },
      {
        name: 'Reception Night',
        details: 'An evening reception with DJ and dinner.',
        services: ['DJ', 'Catering', 'Decor'],
        base: 250000,
      },
    ],
  },
  multi: {
    key: 'own-multi-planner',
    name: 'Mehta Celebrations',
    description: 'Family functions and sangeet nights.',
    location: 'Andheri, Mumbai, Maharashtra, India',
    phone: '9876500004',
    packages: [
      {
        name: 'Sangeet Special',
        details: 'Choreographer, DJ, decor and dinner for 150 guests.',
        services: ['DJ', 'Decor', 'Catering'],
        base: 300000,
      },
    ],
  },
};

const ROLE_LABELS: Record<DemoRole, string[]> = {
  hoster: ['EventHoster'],
  vendor: ['EventHoster', 'Vendor'],
  planner: ['EventHoster', 'EventPlanner'],
  multi: ['EventHoster', 'Vendor', 'EventPlanner'],
};

// The user document's `role` as the app leaves it: the key of the last onboarding, else the label.
const STORED_ROLE: Record<DemoRole, string> = {
  hoster: 'EventHoster',
  vendor: 'vendor',
  planner: 'planner',
  multi: 'EventHoster',
};

/**
 * Leaves out l, o, I, O, 0 and 1, which are easily confused when a password is typed from the
 * screen. 56 characters remain.
 */
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * `randomInt` comes from the crypto module and excludes its upper bound, so the index stays within
 * 0 to 55. Fourteen draws give about 81 bits.
 */
function newPassword(): string {
  let password = '';
  for (let i = 0; i < 14; i += 1) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

/**
 * Also returns logins of a run that did not finish; null means there is no usable file.
 */
export function readDemoLogins(dataDir: string): DemoLogin[] | null {
  return readLoginsFile(path.join(dataDir, DEMO_LOGINS_FILE))?.accounts ?? null;
}

/**
 * A missing file, broken JSON and a value without an `accounts` array all give null, which makes
 * `seedDemoData` draw new passwords. The entries themselves are not checked here; a missing role
 * is noticed when its login is looked up.
 */
function readLoginsFile(file: string): DemoLoginsFile | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as DemoLoginsFile;
    return Array.isArray(parsed.accounts) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Writes a neighbour file and renames it over the old one, so a run that breaks off while writing
 * leaves the previous logins whole.
 */
function writeLoginsFile(file: string, logins: DemoLoginsFile): void {
  const temp = `${file}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(logins, null, 2)}\n`, { mode: 0o600 });
  // The `mode` above applies only when the file is created. A leftover temp file would keep its
  // old permissions, so they are set again before the rename.
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, file);
}

/**
 * One planner's packages share the day and the owner part, so only the eight random hex digits
 * tell them apart. The day is in local time, and `getMonth` counts from 0, so 2 becomes "03".
 */
function packageId(uid: string, now: number): string {
  const date = new Date(now);
  const day = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  // A uid of "demo-abc" gives "demo-a"; a blank one gives "user".
  const owner = uid.trim().slice(0, 6) || 'user';
  const random = Array.from({ length: 8 }, () => '0123456789ABCDEF'[randomInt(16)]).join('');
  return `PKG-${day}-${owner}-${random}`;
}

/**
 * Collects documents by path without touching the engine, while pictures go to disk at once.
 * `seedDemoData` calls the methods for each person and provider, then decides which of `docs` to
 * write. Setting a path twice replaces the earlier document.
 */
class DemoWriter {
  readonly docs = new Map<string, WriteData>();
  private readonly uploadsDir: string;

  constructor(
    dataDir: string,
    private readonly publicUrl: string,
    private readonly now: number,
  ) {
    this.uploadsDir = path.join(dataDir, UPLOADS_FOLDER, 'demo');
  }

  /** Draws the picture unless it is there already; its address. */
  picture(name: string, colours: readonly [Rgb, Rgb], flip = false): string {
    fs.mkdirSync(this.uploadsDir, { recursive: true });
    const file = path.join(this.uploadsDir, `${name}.png`);
    // The name alone identifies a picture: a file that exists is kept even if the colours in the
    // code have changed since.
    if (!fs.existsSync(file)) {
      const [from, to] = flip ? [colours[1], colours[0]] : colours;
      fs.writeFileSync(file, gradientPng(480, 320, from, to));
    }
    return `${this.publicUrl}/${UPLOADS_FOLDER}/demo/${name}.png`;
  }

  /** Picture `n` of a category's set (or the planners'), in a shade of its own. */
  private setPicture(set: string, colours: readonly [Rgb, Rgb], n: number): string {
    // Providers that use the same set and number share one file. Even numbers swap the two
    // colours, so neighbouring pictures differ in direction as well as shade.
    return this.picture(`${set}-${n}`, shade(colours, n), n % 2 === 0);
  }

  /**
   * The uid serves as the document id too, which allows one vendor profile per account. A null
   * `reviewsKey` leaves the profile without reviews.
   */
  vendor(uid: string, vendor: DemoVendor, reviewsKey: string | null): void {
    const colours = CATEGORY_COLOURS[vendor.category];
    const set = categorySet(vendor.category);
    const images = (vendor.pictures ?? [1, 2]).map((n) => this.setPicture(set, colours, n));
    // Only plain digits become a number: "40000" gives 40000, while text with a comma or a dash
    // gives 0. `pricing` keeps the text either way.
    const priceRange = /^\d+$/.test(vendor.pricing) ? Number(vendor.pricing) : 0;
    this.docs.set(`vendors/${uid}`, {
      userId: uid,
      role: 'vendor',
      name: vendor.name,
      businessName: vendor.name,
      serviceType: vendor.category,
      category: vendor.category,
      description: vendor.description,
      location: vendor.location,
      pricing: vendor.pricing,
      priceRange,
      images,
      image: images[0] ?? '',
      ...this.reviews(`vendors/${uid}`, uid, vendor.name, reviewsKey),
      isActive: true,
      createdAt: FieldSentinel.serverTimestamp(),
    });
    this.contact(uid, vendor.phone);
    this.appSubscription(uid, 'Vendor');
  }

  /** The provider's number, where only its owner reads it; a hoster gets it with the "available" answer. */
  private contact(uid: string, phone: string): void {
    this.docs.set(`provider_contacts/${uid}`, { phone, updatedAt: FieldSentinel.serverTimestamp() });
  }

  planner(uid: string, planner: DemoPlanner, reviewsKey: string | null): void {
    // Drawn before the planner document is built, since that document names the last id. Ids and
    // packages are paired by index.
    const ids = planner.packages.map(() => packageId(uid, this.now));
    this.docs.set(`planner/${uid}`, {
      userId: uid,
      role: 'planner',
      name: planner.name,
      businessName: planner.name,
      category: 'Event Planner',
      description: planner.description,
      location: planner.location,
      ...this.reviews(`planner/${uid}`, uid, planner.name, reviewsKey),
      isActive: true,
      lastPackageId: ids[ids.length - 1] ?? '',
      updatedAt: FieldSentinel.serverTimestamp(),
      createdAt: FieldSentinel.serverTimestamp(),
    });
    planner.packages.forEach((item, index) => this.plannerPackage(uid, planner, item, ids[index] as string, index));
    this.contact(uid, planner.phone);
    this.appSubscription(uid, 'EventPlanner');
  }

  private plannerPackage(uid: string, planner: DemoPlanner, item: DemoPackage, id: string, index: number): void {
    // Gives one to three pictures, varied by planner and package. For "own-planner", 11 characters
    // long, the first package gets 1 + 11 % 3 = 3 and the second 1 + 12 % 3 = 1.
    const count = 1 + ((index + planner.key.length) % 3);
    // Numbering starts at the package's index plus one and wraps to 1 after `PLANNER_PICTURES`, so
    // no picture outside the set is named.
    const images = Array.from({ length: count }, (_, n) =>
      this.setPicture('planner', PLANNER_COLOURS, 1 + ((index + n) % PLANNER_PICTURES)),
    );
    // Spread over the last days so that "newest package" picks a definite one: the last is newest.
    const at = Timestamp.fromMillis(this.now - (planner.packages.length - index) * 24 * 3600 * 1000);
    this.docs.set(`planner/${uid}/packages/${id}`, {
      packageId: id,
      packageName: item.name,
      pricing: { base: item.base, currency: 'INR' },
      serviceDetails: item.details,
      services: [...item.services],
      images,
      image: images[0] ?? '',
      businessName: planner.name,
      isActive: item.inactive !== true,
      plannerUserId: uid,
      updatedAt: at,
      createdAt: at,
    });
  }

  /** The reviews of the profile at `path` as rating documents; the profile's rating fields to match them. */
  private reviews(path: string, uid: string, providerName: string, key: string | null): WriteData {
    const reviews = key === null ? [] : reviewsFor(key);
    // Splits "vendors/abc" into "vendors" and "abc", which each rating stores so that its profile
    // can be found again.
    const [collection, docId] = path.split('/');
    for (const review of reviews) {
      // The request and hoster pair must be unique over all profiles: a repeated pair would
      // replace the earlier document, while both reviews would still count in the averages.
      this.docs.set(`request_ratings/${review.requestId}_${review.hosterId}`, {
        requestId: review.requestId,
        hosterId: review.hosterId,
        hosterName: review.hosterName,
        vendorId: uid,
        vendorName: providerName,
        vendorDocId: docId,
        vendorCollection: collection,
        rating: review.rating,
        review: review.review,
        createdAt: Timestamp.fromMillis(this.now - review.daysAgo * 24 * 3600 * 1000),
      });
    }
    // Returns before the division, which would be 0 / 0 for an empty list.
    if (reviews.length === 0) return { rating: 0 };
    // Ratings of 5, 4 and 3 give a total of 12, a count of 3 and a rating of 4.
    const total = reviews.reduce((sum, review) => sum + review.rating, 0);
    return { rating: total / reviews.length, ratingCount: reviews.length, ratingTotal: total };
  }

  private appSubscription(uid: string, role: 'Vendor' | 'EventPlanner'): void {
    // An account with both profiles comes here twice and the first call wins. Vendors are written
    // before planners, so `multi` ends up with the role "Vendor".
    if (this.docs.has(`subscriptions/${uid}`)) return;
    this.docs.set(`subscriptions/${uid}`, {
      role,
      totalRequestsAllowed: 3,
      requestsUsed: 0,
      isActive: true,
      planName: 'FREE',
      startDate: FieldSentinel.serverTimestamp(),
      endDate: null,
    });
  }

  websiteSubscription(uid: string): void {
    const year = 365 * 24 * 3600 * 1000;
    // The "web-" prefix keeps this apart from the app plan at `subscriptions/<uid>`, so one
    // account can hold both.
    this.docs.set(`subscriptions/web-${uid}`, {
      id: `SUB-DEMO-${uid.slice(0, 6).toUpperCase()}`,
      firebase_uid: uid,
      plan: { name: 'Gold', leads: 30, user_type: 'vendor', price: 4999 },
      role: 'vendor',
      leads_used: 0,
      leads_remaining: 30,
      is_active: true,
      amount_paid: 4999,
      created_at: Timestamp.fromMillis(this.now),
      end_date: Timestamp.fromMillis(this.now + year),
      updated_at: FieldSentinel.serverTimestamp(),
    });
  }

  person(uid: string, person: DemoPerson): void {
    // Only the vendor's avatar has its colours swapped; the other three roles get the same
    // gradient under different names.
    const photo = this.picture(`avatar-${person.role}`, CATEGORY_COLOURS.More, person.role === 'vendor');
    this.docs.set(`users/${uid}`, {
      email: person.email,
      name: person.name,
      mobile: person.mobile,
      role: STORED_ROLE[person.role],
      roles: ROLE_LABELS[person.role],
      profilepic: photo,
      profileImage: photo,
      profilePic: photo,
      createdAt: FieldSentinel.serverTimestamp(),
    });
    // Written whatever the role, since each entry in `ROLE_LABELS` includes "EventHoster".
    this.docs.set(`hosts/${uid}`, {
      userId: uid,
      role: 'host',
      name: person.name,
      mobile: person.mobile,
      email: person.email,
      organization: '',
      createdAt: FieldSentinel.serverTimestamp(),
    });
  }
}

/**
 * The prefix keeps category pictures apart from the "planner" and "avatar" files in the same
 * folder: "Decor" gives "category-decor".
 */
function categorySet(category: Category): string {
  return `category-${category.toLowerCase()}`;
}

/** The set's two colours, darker or lighter by picture number, so pictures of a set tell apart. */
function shade(colours: readonly [Rgb, Rgb], n: number): readonly [Rgb, Rgb] {
  // Runs evenly from 0.7 for the first picture to 1.3 for the last, then starts over. With four
  // pictures the factors would be 0.7, 0.9, 1.1 and 1.3. `PICTURES_PER_CATEGORY` must be at least
  // 2, or the divisor is 0.
  const factor = 0.7 + (0.6 * ((n - 1) % PICTURES_PER_CATEGORY)) / (PICTURES_PER_CATEGORY - 1);
  // The cap matters for factors above 1: 220 * 1.3 is 286 and becomes 255.
  const channel = (value: number) => Math.min(255, Math.round(value * factor));
  const scale = ([r, g, b]: Rgb): Rgb => [channel(r), channel(g), channel(b)];
  return [scale(colours[0]), scale(colours[1])];
}

/**
 * Goes from the logins file to accounts, then collected documents, then one commit, then the
 * finishing mark. A run that stops anywhere before the mark can be repeated, because the passwords
 * are already saved and existing documents are skipped.
 */
export async function seedDemoData(
  engine: StoreBackend,
  accounts: AccountService,
  dataDir: string,
  options: DemoSeedOptions,
): Promise<DemoSeedResult> {
  const file = path.join(dataDir, DEMO_LOGINS_FILE);
  let logins = readLoginsFile(file);
  if (logins?.seeded) return { logins: logins.accounts, seeded: false };
  if (logins === null) {
    logins = {
      accounts: PEOPLE.map(({ role, label, email }) => ({ role, label, email, password: newPassword() })),
      seeded: false,
    };
    // Saved before any account is made. Otherwise a run that broke off later would leave accounts
    // whose passwords nobody has.
    writeLoginsFile(file, logins);
  }

  // One reading for the whole run, so that package dates, review dates and the website plan all
  // count from the same moment.
  const now = (options.now ?? Date.now)();
  // Trailing slashes are cut because the picture address adds its own.
  const writer = new DemoWriter(dataDir, options.publicUrl.replace(/\/+$/, ''), now);
  for (const person of PEOPLE) {
    const login = logins.accounts.find((entry) => entry.role === person.role);
    if (login === undefined)
      throw new Error(`${file} lacks the ${person.role} login; delete it to make new demo logins.`);
    // The returned uid becomes the id of the person's user, host and profile documents, so the
    // account has to come first.
    const uid = await accounts.ensureVerifiedAccount(person.email, login.password);
    writer.person(uid, person);
    // Ratings name the owner's uid, not the profile, so an account with both profiles gets none:
    // its reviews could not be told apart.
    const ownVendor = OWN_VENDORS[person.role];
    const ownPlanner = OWN_PLANNERS[person.role];
    // False only for `multi`. It is true for the hoster as well, where it has no effect because
    // there is no profile to write.
    const reviewed = ownVendor === undefined || ownPlanner === undefined;
    if (ownVendor) writer.vendor(uid, ownVendor, reviewed ? ownVendor.key : null);
    if (ownPlanner) writer.planner(uid, ownPlanner, reviewed ? ownPlanner.key : null);
    if (person.role === 'vendor') writer.websiteSubscription(uid);
  }
  // Directory providers get a made-up uid and no account. Keys must be unique among vendors, or a
  // later one replaces an earlier one.
  for (const vendor of [...DEMO_VENDORS, ...generatedVendors()])
    writer.vendor(`demo-${vendor.key}`, vendor, vendor.key);
  for (const planner of [...DEMO_PLANNERS, ...generatedPlanners()])
    writer.planner(`demo-${planner.key}`, planner, planner.key);
  // The update prompt's configuration, switched off: `update_available_btn` true shows it on every
  // home at once, `force_update` true takes away its "Later".
  writer.docs.set('app_level_config/global', {
    update_available_btn: false,
    force_update: false,
    update_title: 'Update available',
    update_message: 'A new version of Mirelo is available. Please update the app to continue.',
    update_url: 'https://play.google.com/store/apps/details?id=com.mirelo.app',
  });

  // Only what is missing: a document the user has changed since is left alone. Package ids are new
  // on every run, so a planner that is there already keeps the packages it has.
  const writes: WriteOp[] = [];
  for (const [docPath, data] of writer.docs) {
    // Gives the parent's path for a package and undefined for everything else:
    // "planner/abc/packages/x" yields "planner/abc", while "planner/abc" itself does not match.
    const planner = /^planner\/[^/]+(?=\/packages\/)/.exec(docPath)?.[0];
    // Asks the engine, not the collected writes. A new planner is still absent here, so its
    // packages go through together with it.
    if (planner !== undefined && (await engine.get(planner)) !== null) continue;
    if ((await engine.get(docPath)) === null) writes.push({ op: 'set', path: docPath, data, merge: false });
  }
  // Must stay after the loop: if documents were committed one by one, each new planner would be
  // found by the check above and lose its packages.
  if (writes.length > 0) await engine.commit({ writes });

  // Set only after the commit has succeeded. If that throws, the file still says false and the
  // next run fills in what is missing.
  logins.seeded = true;
  writeLoginsFile(file, logins);
  return { logins: logins.accounts, seeded: true };
}

/**
 * Pads labels and emails to the longest of each so the passwords line up. An empty list gives an
 * empty string.
 */
export function formatDemoLogins(logins: readonly DemoLogin[]): string {
  const labels = Math.max(...logins.map((login) => login.label.length));
  const emails = Math.max(...logins.map((login) => login.email.length));
  return logins
    .map((login) => `  ${login.label.padEnd(labels)}  ${login.email.padEnd(emails)}  ${login.password}`)
    .join('\n');
}

async function main(): Promise<void> {
  // Loaded here so that importing this module for `seedDemoData` does not pull in the whole server.
  const { buildServer } = await import('../app');
  const { readConfig } = await import('../config');
  const config = readConfig();
  const server = await buildServer({ dataDir: config.dataDir, webDist: config.webDist, smtpUrl: config.smtpUrl });
  try {
    const result = await seedDemoData(server.engine, server.accounts, config.dataDir, { publicUrl: config.publicUrl });
    console.log(result.seeded ? 'Demo data loaded. Demo logins:' : 'Demo data was already loaded. Demo logins:');
    console.log(formatDemoLogins(result.logins));
  } finally {
    // Runs after a failed seeding too, so the server is closed before the error reaches the
    // handler below.
    await server.close();
  }
}

// True only when this module is started directly, so importing it, as the tests do, seeds nothing.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // A non-zero exit code lets the calling npm script report the failure.
    process.exit(1);
  });
}
