/*
 * Checks how stored notification records are read, worded, sorted and counted. Records are built
 * from plain maps through `AppNotification.fromMap`, with no store or screen involved. Its results
 * then feed the wording, sorting and unread count, so a change in how it reads a field can show up
 * in several tests here.
 */
import { AppLocalizations } from '@/core/localization';
import { RecordReadError } from '@/core/records/readers';
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { AppNotification } from './app-notification';
import { isAllowedType, unreadCount, HOSTER_NOTIFICATION_TYPES, PROVIDER_NOTIFICATION_TYPES } from './notification-types';

describe('AppNotification', () => {
  it('trims texts and takes the fallbacks for absent or empty ones', () => {
    // The title of blanks takes the fallback, while the message and type lose their outer spaces.
    // `userId` and `fromUserId` are not carried over: `toEqual` would fail on either of them.
    expect(AppNotification.fromMap('n1', { title: '  ', message: ' Hi ', type: ' request_created ', userId: 'u', fromUserId: 'v' })).toEqual({
      id: 'n1',
      title: 'Mirelo',
      message: 'Hi',
      type: 'request_created',
      requestId: '',
      read: false,
      createdAt: null,
      values: null,
    });
  });

  describe('words it in the reader’s language from what it was made of, else as stored', () => {
    const english = new AppLocalizations('en');
    const hindi = new AppLocalizations('hi');
    const stored = { title: 'Vendor is available', message: 'Lens Story marked your request as available.' };
    // Each row gives the record, then the expected title and message in English and in Hindi. In
    // the first two rows the English words equal the stored ones, so the Hindi pair is what proves
    // the rewording. In the other three both languages must give the stored text.
    it.each<[string, DocumentData, [string, string], [string, string]]>([
      [
        'an answer with its values',
        { ...stored, type: 'request_available', values: { name: ' Lens Story ' } },
        ['Vendor is available', 'Lens Story marked your request as available.'],
        ['वेंडर उपलब्ध है', 'Lens Story ने आपकी रिक्वेस्ट को उपलब्ध बताया है।'],
      ],
      [
        'a new request with its values',
        { title: 'New request received', message: 'Asha sent a new event request.', type: 'request_created', values: { name: 'Asha' } },
        ['New request received', 'Asha sent a new event request.'],
        ['नई रिक्वेस्ट मिली', 'Asha ने नई इवेंट रिक्वेस्ट भेजी है।'],
      ],
      [
        'a record from before values were written',
        { ...stored, type: 'request_available' },
        [stored.title, stored.message],
        [stored.title, stored.message],
      ],
      [
        'values without a name',
        { ...stored, type: 'request_available', values: { name: '  ' } },
        [stored.title, stored.message],
        [stored.title, stored.message],
      ],
      [
        'a kind the catalogue does not word',
        { title: 'Offer', message: 'A word from the website', type: 'promotion', values: { name: 'Mirelo' } },
        ['Offer', 'A word from the website'],
        ['Offer', 'A word from the website'],
      ],
    ])('%s', (_case, data, inEnglish, inHindi) => {
      const notification = AppNotification.fromMap('n1', data);
      // The wording takes a translate function, so one notification can be put into either
      // language without being read again.
      const t = (texts: AppLocalizations) => AppNotification.words(notification, (key, params) => texts.t(key, params));
      expect(t(english)).toEqual({ title: inEnglish[0], message: inEnglish[1] });
      expect(t(hindi)).toEqual({ title: inHindi[0], message: inHindi[1] });
    });
  });

  it.each([
    ['a read mark that is not a boolean', { read: 'yes' }],
    ['a creation time that is not a timestamp', { createdAt: '2026-01-01' }],
  ])('fails on %s', (_name, data) => {
    // Absent fields fall back, but a present one of the wrong type is refused: 'yes' is not taken
    // as true, nor a date text as a timestamp.
    expect(() => AppNotification.fromMap('n1', data)).toThrow(RecordReadError);
  });

  it('sorts newest first, a record without creation time last', () => {
    // The input order is none, old, new, so leaving the list as it came would fail. 5000 comes
    // before 1000, and the null time goes last.
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const sorted = AppNotification.sortNewestFirst([
      AppNotification.fromMap('none', {}),
      AppNotification.fromMap('old', { createdAt: at(1000) }),
      AppNotification.fromMap('new', { createdAt: at(5000) }),
    ]);
    expect(sorted.map((notification) => notification.id)).toEqual(['new', 'old', 'none']);
  });
});

describe('allowed types', () => {
  // An empty allowed list admits every type, even a blank one. With a filled list the type is
  // compared without outer spaces or letter case, and a blank type is refused.
  it.each<[string, readonly string[], boolean]>([
    ['request_created', [], true],
    ['', [], true],
    [' Request_Created ', PROVIDER_NOTIFICATION_TYPES, true],
    ['request_available', PROVIDER_NOTIFICATION_TYPES, false],
    ['request_not_available', HOSTER_NOTIFICATION_TYPES, true],
    ['request_created', HOSTER_NOTIFICATION_TYPES, false],
    ['  ', HOSTER_NOTIFICATION_TYPES, false],
  ])('type %p with allowed %p is %p', (type, allowed, expected) => {
    expect(isAllowedType(type, allowed)).toBe(expected);
  });

  it('counts the unread ones of the allowed types only', () => {
    const list = [
      AppNotification.fromMap('a', { type: 'request_available' }),
      AppNotification.fromMap('b', { type: 'request_available', read: true }),
      AppNotification.fromMap('c', { type: 'request_created' }),
      AppNotification.fromMap('d', { type: 'request_not_available' }),
    ];
    // For the hoster `a` and `d` count, as `b` is read and `c` is not an allowed type; for the
    // provider `c` alone remains.
    expect(unreadCount(list, HOSTER_NOTIFICATION_TYPES)).toBe(2);
    expect(unreadCount(list, PROVIDER_NOTIFICATION_TYPES)).toBe(1);
  });
});
