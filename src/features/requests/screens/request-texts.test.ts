/*
 * Pins the words and colours the request screens show, mostly as tables of input and expected
 * result run through the functions of request-texts. Real English and Hindi localizations supply
 * the texts, so a changed English wording breaks the literals here, while Hindi is mostly compared
 * with its own lookup. Failure texts go through the shared `failureText`, with the errors a
 * request action can raise. The palette tests chain `withOpacity`, `over` and `contrastRatio` to
 * measure each label on its blended pill. The tests change no shared state, so their order does
 * not matter.
 */
import { AppLocalizations } from '@/core/localization';
import {
  LeadLimitReachedException,
  RequestAlreadyPendingException,
  RequestRefusal,
} from '@/core/records/request-failures';
import { AppColors } from '@/core/theme';
import { contrastRatio, over } from '@/core/theme/contrast';
import { StoreError } from '@/platform/store/types';
import { failureText } from '@/shared/errors/failure-text';

import {
  buildRequestMessage,
  NO_STATUS_COLOR,
  responseText,
  senderName,
  senderSide,
  shownStatus,
  sideOfRole,
  STATUS_COLORS,
  statusColor,
  statusLabel,
  withOpacity,
} from './request-texts';

const en = new AppLocalizations('en');
const hi = new AppLocalizations('hi');
/**
 * Bound because `t` is passed around as a plain function and would otherwise lose its `this`.
 */
const t = en.t.bind(en);

describe('statusLabel', () => {
  // The lookup is exact, so "Pending" with a capital is unknown. "constructor" is a name every
  // plain object inherits: without the own-property check the lookup would find a function instead
  // of a text key.
  it.each([
    ['pending', 'Pending'],
    ['available', 'Available'],
    ['not_available', 'Not Available'],
    ['completed', 'Completed'],
    ['expired', 'Expired'],
    ['cancelled', 'Unknown'],
    ['Pending', 'Unknown'],
    ['', 'Unknown'],
    ['constructor', 'Unknown'],
  ])('%j reads %j', (status, label) => {
    expect(statusLabel(status, t)).toBe(label);
  });
});

describe('the sides of a request', () => {
  // "caterer" stands for the fallback: a role that is neither planner nor hoster counts as a
  // vendor.
  it.each([
    [' Event Planner ', 'planner'],
    ['eventplanner', 'planner'],
    ['vendor', 'vendor'],
    ['Event Host', 'hoster'],
    ['hoster', 'hoster'],
    ['caterer', 'vendor'],
  ])('role %j is the %s side', (role, side) => {
    expect(sideOfRole(role)).toBe(side);
  });

  // Each row adds its own status. The blank `vendorName` forces the fallback to the role word
  // "Planner", and the spaces around "Asha" show that names are trimmed.
  const request = { vendorRole: 'EventPlanner', userName: ' Asha ', vendorName: '' };
  it.each([
    ['pending', 'hoster', 'Asha'],
    ['expired', 'hoster', 'Asha'],
    [' AVAILABLE ', 'planner', 'Planner'],
    ['not_available', 'planner', 'Planner'],
  ])('a %j request was last updated by the %s side, named %j', (status, side, name) => {
    expect(senderSide({ ...request, status })).toBe(side);
    expect(senderName({ ...request, status }, t)).toBe(name);
  });

  it('falls back to the hoster word for a hoster without a name', () => {
    expect(senderName({ ...request, status: 'pending', userName: '  ' }, t)).toBe('Hoster');
  });
});

describe('buildRequestMessage', () => {
  // The place is trimmed before it is tested for emptiness, so three spaces count as not chosen.
  it('holds placeholders until a date and a place are chosen, with its two line breaks', () => {
    expect(
      buildRequestMessage(t, { providerName: 'Lotus Lawns', hosterName: 'Asha', date: null, location: '   ' }),
    ).toBe(
      'Hi Lotus Lawns, I am Asha.\nFor my event on [Selected Date] in [Location],\ncould you confirm availability and share quotation?',
    );
  });

  it('takes the chosen date and the trimmed place', () => {
    expect(
      buildRequestMessage(t, {
        providerName: 'Lotus Lawns',
        hosterName: 'Asha',
        date: '2026-02-01',
        location: ' Baner, Pune ',
      }),
    ).toBe(
      'Hi Lotus Lawns, I am Asha.\nFor my event on 2026-02-01 in Baner, Pune,\ncould you confirm availability and share quotation?',
    );
  });

  it('is written in Hindi for a hoster using the app in Hindi', () => {
    const message = buildRequestMessage(hi.t.bind(hi), {
      providerName: 'Lotus Lawns',
      hosterName: 'Asha',
      date: null,
      location: '',
    });
    expect(message).toContain('Lotus Lawns');
    expect(message).toContain('[चुनी गई तारीख]');
    // Three pieces mean two line breaks, the same layout as in English.
    expect(message.split('\n')).toHaveLength(3);
  });
});

describe('a failed request action, as the screens word it', () => {
  // The last row is a plain `Error`: its message is shown without the leading "Exception: ".
  it.each([
    [new LeadLimitReachedException(), 'This provider reached the lead limit and is temporarily unavailable.'],
    [new RequestAlreadyPendingException('r1'), 'Your request to this provider is still waiting for an answer.'],
    [
      new RequestRefusal('call-limit'),
      'Call limit reached for this request cycle (3/3). After 3 days, update service completion to reset calls.',
    ],
    [new RequestRefusal('own-profile'), 'You cannot send request to your own profile.'],
    [new RequestRefusal('provider-not-found'), 'Provider not found. Please try another provider.'],
    [new StoreError('permission-denied', 'denied'), 'You do not have permission to do this.'],
    [new Error('Exception: Request not found.'), 'Request not found.'],
  ])('words %p as %j', (error, text) => {
    expect(failureText(error, t)).toBe(text);
  });

  it('says a refusal in Hindi too', () => {
    expect(failureText(new LeadLimitReachedException(), hi.t.bind(hi))).toBe(hi.t('requests.leadLimit'));
    // Without this, the line above would also pass if Hindi merely returned the English text.
    expect(hi.t('requests.leadLimit')).not.toBe(t('requests.leadLimit'));
  });
});

describe('responseText', () => {
  // Responses are recognised by their whole stored text, so the literal must equal the app's own
  // constant; a reworded constant would leave older stored responses untranslated.
  it('translates the app’s own responses and leaves other texts as stored', () => {
    const available = 'Thanks for your request! Our team will contact you within 24-48 hours.';
    expect(responseText(available, hi.t.bind(hi))).toBe(hi.t('requests.responseAvailableText'));
    expect(responseText(available, t)).toBe(available);
    expect(responseText('We are fully booked.', hi.t.bind(hi))).toBe('We are fully booked.');
  });
});

describe('statusColor', () => {
  // One palette for every card and the conversation: a word outside the vocabulary is grey, as "expired".
  it.each([
    ['pending', '#92400E'],
    ['available', '#166534'],
    ['not_available', '#B91C1C'],
    ['completed', '#115E59'],
    ['expired', '#4B5563'],
    ['on_hold', '#4B5563'],
    ['toString', '#4B5563'],
  ])('colours %s %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('withOpacity', () => {
  // 0.14 * 255 = 35.7, rounded to 36, which is 24 in hex. Zero needs the padding to give "00"
  // rather than a single digit.
  it.each([
    ['#F59E0B', 0.14, '#F59E0B24'],
    ['#16A34A', 1, '#16A34AFF'],
    ['#16A34A', 0, '#16A34A00'],
  ])('%s at %d is %s', (color, opacity, result) => {
    expect(withOpacity(color, opacity)).toBe(result);
  });
});

// The rows come from `STATUS_COLORS` itself, so a status added there is measured too; grey has no
// entry in it and is added by hand.
describe('the status palette', () => {
  // Each label in its colour on a pill of it at 14 %, on the card's surface: WCAG AA for text.
  it.each([...Object.entries(STATUS_COLORS), ['expired and unknown', NO_STATUS_COLOR]])(
    '%s reads at 4.5:1 on its pill',
    (_status, color) => {
      // The pill is translucent, so it is blended onto the surface first; contrast is measured
      // against the colour that results.
      expect(
        contrastRatio(color, over(hexWithAlpha(withOpacity(color, 0.14)), AppColors.surface)),
      ).toBeGreaterThanOrEqual(4.5);
    },
  );
});

/** #RRGGBBAA as the rgba() form `over` reads. */
function hexWithAlpha(color: string): string {
  // Skips the "#" and reads four pairs of hex digits, so the colour must carry its alpha pair.
  const [r, g, b, a] = [1, 3, 5, 7].map((at) => parseInt(color.slice(at, at + 2), 16));
  // `rgba()` takes alpha as a fraction: the pair 24 is 36, and 36 / 255 is about 0.141.
  return `rgba(${r}, ${g}, ${b}, ${(a ?? 255) / 255})`;
}

describe('the one status a card shows', () => {
  const deadline = 10_000_000;
  // Only a pending request is checked against the deadline: an answered one keeps its status
  // afterwards, and a stored "expired" stays so even before it.
  it.each([
    ['pending', deadline - 1, 'pending'],
    // The deadline itself is already too late, as the store counts it.
    ['pending', deadline, 'expired'],
    ['pending', deadline + 60_000, 'expired'],
    ['available', deadline + 60_000, 'available'],
    ['expired', deadline - 1, 'expired'],
  ])('%s at %d shows %s', (status, now, shown) => {
    expect(shownStatus({ status, expiryTime: new Date(deadline) }, now)).toBe(shown);
  });
});
