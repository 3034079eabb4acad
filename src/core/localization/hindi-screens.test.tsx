// Draws every screen of the stack in Hindi over one small marketplace and fails on any English word
// left on it: a text, a placeholder or an accessibility label that does not come from the catalogue.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appConfig } from '@/config';
import { appLocaleProvider } from '@/core/localization';
import { Timestamp, type WriteData } from '@/platform/store/types';
import { rootRoutes } from '@/root/route-table';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { LATIN_IN_HINDI } from './latin-in-hindi';

// The build's support details, so that the settings screen shows its contact rows.
Object.assign(appConfig, {
  websiteUrl: 'https://mirelo.example/',
  supportEmail: 'care@mirelo.example',
  supportPhone: '+91 98765 43210',
  supportWhatsAppUrl: 'https://wa.example/919876543210',
});

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

// What the fixture's people typed: names and addresses stay as written, in any language.
const NAMES = ['Asha Rao', 'Asha Florals', 'Asha Weddings', 'Lotus Lawns', 'Royal Wedding', 'Ravi Kumar'];
const ADDRESSES = ['12 MG Road, Baner, Pune, Maharashtra, 411045, India', 'Baner, Pune', 'Kothrud, Pune, Maharashtra'];
// The search filter's quick places go into the location filter as stored addresses spell them.
const QUICK_PLACES = ['Delhi', 'Mumbai', 'Bangalore'];
// Stored words shown as stored: a plan's name from the website, a package's currency code.
const STORED_WORDS = ['FREE', 'INR'];

const LATIN_WORD = /[A-Za-z]{2,}/g;
// E-mail and web addresses are shown as they are.
const ADDRESS_LIKE = /\S+@\S+|https?:\/\/\S+|\b[\w-]+(\.[\w-]+)+\/?\S*/g;

// A catalogue text's placeholders are not shown.
const PLACEHOLDER = /\{\w+\}/g;

function wordsOf(texts: readonly string[]): Set<string> {
  return new Set(
    texts.flatMap((text) => text.replace(PLACEHOLDER, ' ').replace(ADDRESS_LIKE, ' ').match(LATIN_WORD) ?? []),
  );
}

/**
 * Latin words a Hindi screen may show: the brands and the buttons the Hindi catalogue keeps in
 * Latin (the catalogue's own check holds it to these), the fixture's names and addresses, and
 * stored words.
 */
const allowed = wordsOf([...LATIN_IN_HINDI, ...NAMES, ...ADDRESSES, ...QUICK_PLACES, ...STORED_WORDS]);

interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

const LABEL_PROPS = ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint'];

// Paper's Dialog draws its backdrop with this label and gives no way to change it.
const LIBRARY_LABELS = new Set(['Close modal']);

/** Every text drawn under `node`: each text element's own strings, and the labels of any element. */
function drawnTexts(node: DrawnNode | DrawnNode[] | string | null, out: string[] = []): string[] {
  if (node === null || typeof node === 'string') return out;
  if (Array.isArray(node)) {
    for (const child of node) drawnTexts(child, out);
    return out;
  }
  // The native stack's header configuration: the stack draws no header here.
  if (node.type === 'RNSScreenStackHeaderConfig') return out;
  const own = (node.children ?? []).filter((child): child is string => typeof child === 'string').join('');
  if (own.trim() !== '') out.push(own);
  for (const prop of LABEL_PROPS) {
    const value = node.props[prop];
    if (typeof value === 'string' && value.trim() !== '' && !LIBRARY_LABELS.has(value)) out.push(value);
  }
  for (const child of node.children ?? []) drawnTexts(child, out);
  return out;
}

/** The drawn texts holding a Latin word that is not allowed, with those words. */
function englishLeft(): string[] {
  const found: string[] = [];
  for (const text of drawnTexts(screen.toJSON() as DrawnNode | DrawnNode[] | null)) {
    const words = [...wordsOf([text])].filter((word) => !allowed.has(word));
    if (words.length > 0) found.push(`${words.join(' ')} ← ${JSON.stringify(text)}`);
  }
  return found;
}

let harness: ScreenHarness;
let uid: string;

/** A hoster who also runs a vendor and a planner profile, another vendor, requests both ways. */
async function seedMarketplace(): Promise<void> {
  const now = harness.clock.now();
  const at = (offset: number) => Timestamp.fromMillis(now + offset);
  uid = (await harness.auth.createVerifiedUser('asha@example.com', 'secret-pass')).uid;
  const docs: Record<string, WriteData> = {
    [`users/${uid}`]: {
      email: 'asha@example.com',
      name: 'Asha Rao',
      mobile: '9876543210',
      role: 'EventHoster',
      roles: ['EventHoster', 'Vendor', 'EventPlanner'],
      createdAt: at(-30 * DAY),
      locations: [ADDRESSES[0]],
      selectedLocation: ADDRESSES[0],
    },
    [`vendors/${uid}`]: {
      userId: uid,
      role: 'vendor',
      businessName: 'Asha Florals',
      category: 'Decor',
      location: 'Baner, Pune',
      description: 'फूलों की सजावट',
      images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      isActive: true,
    },
    [`planner/${uid}`]: {
      userId: uid,
      role: 'planner',
      businessName: 'Asha Weddings',
      category: 'Venue',
      location: 'Baner, Pune',
      description: 'पूरी शादी की योजना',
      images: ['https://img.test/c.jpg', 'https://img.test/d.jpg'],
      isActive: true,
    },
    [`planner/${uid}/packages/k1`]: {
      packageName: 'Royal Wedding',
      services: ['सजावट', 'खाना'],
      pricing: 150000,
      currency: 'INR',
      location: 'Baner, Pune',
      description: 'तीन दिन का पैकेज',
      isActive: true,
      createdAt: at(-DAY),
    },
    'vendors/v1': {
      userId: 'owner-v1',
      role: 'vendor',
      businessName: 'Lotus Lawns',
      category: 'Venue',
      location: 'Kothrud, Pune, Maharashtra',
      description: 'बड़ा हरा लॉन',
      services: ['लॉन'],
      pricing: 250000,
      phone: '+91 99887 76655',
      rating: 4.5,
      ratingCount: 12,
      images: ['https://img.test/e.jpg'],
      isActive: true,
    },
    'request_ratings/r1_h1': {
      vendorId: 'owner-v1',
      hosterName: 'Ravi Kumar',
      rating: 4,
      review: 'बहुत अच्छा',
      createdAt: at(-5 * DAY),
    },
    // Answered available, called once four days ago: the follow-up question is due.
    'requests/r1': {
      userId: uid,
      vendorId: 'owner-v1',
      vendorDocId: 'v1',
      vendorRole: 'Vendor',
      vendorName: 'Lotus Lawns',
      vendorPhone: '+91 99887 76655',
      hostPhone: '+91 98765 43210',
      hostCallCount: 1,
      hostLastCallAt: at(-4 * DAY),
      hostRated: false,
      serviceFollowupAt: at(-DAY),
      serviceCompletionStatus: 'pending_followup',
      userName: 'Asha Rao',
      location: 'Baner, Pune',
      eventDate: at(10 * DAY),
      message: 'नमस्ते Lotus Lawns',
      status: 'available',
      createdAt: at(-5 * DAY),
      expiryTime: at(-5 * DAY + 4 * HOUR),
    },
    // Waiting for Asha's answer as a vendor.
    'requests/r2': {
      userId: 'hoster-2',
      vendorId: uid,
      vendorDocId: uid,
      vendorRole: 'Vendor',
      vendorName: 'Asha Florals',
      hostPhone: '+91 98765 43211',
      hostCallCount: 0,
      hostRated: false,
      serviceCompletionStatus: 'none',
      userName: 'Ravi Kumar',
      location: 'Kothrud, Pune, Maharashtra',
      eventDate: at(20 * DAY),
      message: 'नमस्ते Asha Florals',
      status: 'pending',
      createdAt: at(-HOUR),
      expiryTime: at(3 * HOUR),
    },
    'notifications/n1': {
      userId: uid,
      title: 'Lotus Lawns',
      message: '',
      type: 'request_available',
      requestId: 'r1',
      read: false,
      createdAt: at(-DAY),
    },
    [`subscriptions/${uid}`]: { totalRequestsAllowed: 3, requestsUsed: 1, isActive: true, planName: 'FREE' },
  };
  for (const [path, data] of Object.entries(docs)) await harness.store.setDoc(harness.store.doc(path), data);
  await harness.auth.signIn('asha@example.com', 'secret-pass');
}

/** Lets the live sources answer and the screens redraw (the memory services answer in microtasks). */
async function settle(): Promise<void> {
  for (let round = 0; round < 40; round += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

type Params<R extends keyof RootStackParamList> = (ids: { uid: string }) => RootStackParamList[R];

type Case = {
  [R in keyof RootStackParamList]: {
    name: string;
    route: R;
    params?: Params<R>;
    /** testIDs pressed in turn once drawn, to open a dialog or show the form's checks. */
    press?: string[];
  };
}[keyof RootStackParamList];

const cases: Case[] = [
  { name: 'intro slides', route: 'LaunchGate' },
  { name: 'splash', route: 'Splash' },
  { name: 'login, with its checks', route: 'Login', press: ['login.submit'] },
  { name: 'sign-up, with its checks', route: 'Signup', press: ['signup.submit'] },
  { name: 'password reset, with its check', route: 'ForgotPassword', press: ['reset.submit'] },
  { name: 'e-mail verification', route: 'EmailVerification', params: () => ({ email: 'asha@example.com' }) },
  { name: 'role switch', route: 'RoleSwitch', params: ({ uid }) => ({ uid, forced: true }) },
  { name: 'settings', route: 'Settings' },
  { name: 'hoster home', route: 'RoleDestination', params: ({ uid }) => ({ role: 'EventHoster', uid }) },
  { name: 'vendor dashboard', route: 'RoleDestination', params: ({ uid }) => ({ role: 'Vendor', uid }) },
  {
    name: 'planner dashboard and its package form',
    route: 'RoleDestination',
    params: ({ uid }) => ({ role: 'EventPlanner', uid }),
    press: ['planner-dashboard.add'],
  },
  { name: 'provider search and its filters', route: 'VendorSearch', press: ['vendor-search.filters'] },
  { name: 'vendor details', route: 'VendorDetails', params: () => ({ id: 'v1', role: 'vendor' }) },
  { name: 'planner details', route: 'VendorDetails', params: ({ uid }) => ({ id: uid, role: 'planner' }) },
  {
    name: 'addresses and the address form',
    route: 'LocationAddresses',
    params: ({ uid }) => ({ userId: uid }),
    press: ['location-addresses.add'],
  },
  { name: 'notifications', route: 'NotificationsInbox', params: ({ uid }) => ({ uid, allowedTypes: [] }) },
  { name: 'request form', route: 'RequestCreation', params: () => ({ providerId: 'v1', role: 'vendor' }) },
  { name: 'my requests', route: 'MyRequests' },
  {
    name: 'conversation, the hoster and the rating dialog',
    route: 'RequestChat',
    params: () => ({ requestId: 'r1' }),
    press: ['request-chat.rate'],
  },
  { name: 'conversation, the provider', route: 'RequestChat', params: () => ({ requestId: 'r2' }) },
  {
    name: 'conversation from a blank notification',
    route: 'RequestChatFromNotification',
    params: () => ({ requestId: '' }),
  },
  {
    name: 'vendor subscription',
    route: 'SubscriptionOverview',
    params: ({ uid }) => ({ userId: uid, role: 'vendor' }),
  },
  {
    name: 'planner subscription',
    route: 'SubscriptionOverview',
    params: ({ uid }) => ({ userId: uid, role: 'planner' }),
  },
  { name: 'vendor onboarding, with its checks', route: 'VendorOnboarding', press: ['vendor-onboarding.submit'] },
  { name: 'planner onboarding, with its checks', route: 'PlannerOnboarding', press: ['planner-onboarding.submit'] },
  {
    name: 'hoster profile and its edit dialog',
    route: 'Profile',
    params: () => ({ role: 'host' }),
    press: ['profile.edit'],
  },
  { name: 'vendor profile', route: 'Profile', params: () => ({ role: 'vendor' }) },
  { name: 'planner profile', route: 'Profile', params: () => ({ role: 'planner' }) },
];

beforeEach(async () => {
  harness = createScreenHarness();
  harness.container.set(appLocaleProvider, 'hi');
  await seedMarketplace();
});

describe('every screen in Hindi', () => {
  it.each(cases)('$name shows no English word', async (shown) => {
    renderStack(harness, rootRoutes, shown.route, shown.params?.({ uid }) as never);
    await settle();
    const left = englishLeft();
    for (const testID of shown.press ?? []) {
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      left.push(...englishLeft());
    }
    expect([...new Set(left)]).toEqual([]);
  });

  it('notices an English text on a screen', async () => {
    // The fault this suite exists for: a catalogue text that a screen draws in English.
    harness.container.set(appLocaleProvider, 'en');
    renderStack(harness, rootRoutes, 'Login');
    await settle();
    expect(englishLeft()).toEqual(expect.arrayContaining([expect.stringContaining('Login')]));
  });
});
