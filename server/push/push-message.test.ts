/*
 * Pins down how a stored notification record becomes the content of a push, and which device
 * tokens are taken from a user document. `pushContent` gets the notification id, the record, and
 * optionally a provider name and a language; the first group of tests leaves the language out and
 * covers trimming and fallbacks, the second passes it and covers rewording. Both check that the
 * visible title and the one in the data stay equal. `deviceTokens` is tested alone on mixed and
 * malformed values.
 */
import { deviceTokens, pushContent } from './push-message';

describe('push content of a notification record', () => {
  // Together the rows fix the order in which `vendorDisplayName` is chosen: the record's own
  // `vendorName`, then the provider name passed in, then the title, which itself falls back to
  // "Mirelo". So " Lens Story " beats "Vera Decor" and is trimmed, and a blank provider name
  // counts as none.
  it.each([
    [
      'an answer, named by the provider the sender looked up',
      {
        type: 'request_available',
        requestId: ' r1 ',
        title: 'Vendor is available',
        message: 'Vera Decor marked your request as available.',
      },
      'Vera Decor',
      {
        title: 'Vendor is available',
        body: 'Vera Decor marked your request as available.',
        requestId: 'r1',
        vendorDisplayName: 'Vera Decor',
      },
    ],
    [
      'a record naming its provider itself',
      {
        type: 'request_available',
        requestId: 'r1',
        title: 'Vendor is available',
        message: 'm',
        vendorName: ' Lens Story ',
      },
      'Vera Decor',
      { vendorDisplayName: 'Lens Story' },
    ],
    [
      'a new request, titled by its own title',
      {
        type: 'request_created',
        requestId: 'r2',
        title: 'New request received',
        message: 'Hana sent a new event request.',
      },
      undefined,
      { vendorDisplayName: 'New request received' },
    ],
    [
      'blank texts, which take the fallbacks',
      { type: 'request_created', title: '  ', message: '' },
      '  ',
      { title: 'Mirelo', body: 'You have a new notification.', requestId: '', vendorDisplayName: 'Mirelo' },
    ],
    [
      'values of other kinds, carried as texts',
      { type: 7, requestId: 12, title: true, message: null },
      undefined,
      { type: '7', requestId: '12', title: 'true', body: 'You have a new notification.' },
    ],
  ])('%s', (_name, record, providerName, expected) => {
    const content = pushContent('n1', record, providerName);
    const flat = { body: content.body, ...content.data };
    // A partial match: each row names only the fields it is about, so a field it leaves out is not
    // checked here.
    expect(flat).toMatchObject({ notificationId: 'n1', ...expected });
    // The push service carries texts only.
    expect(Object.values(content.data).every((value) => typeof value === 'string')).toBe(true);
    expect(content.data.title).toBe(content.title);
  });
});

describe('a push in the recipient’s language', () => {
  const answer = {
    type: 'request_available',
    requestId: 'r1',
    title: 'Vendor is available',
    message: 'Vera Decor marked your request as available.',
    values: { name: 'Vera Decor' },
  };
  // In the request_created row the stored message is just "x", so the expected Hindi sentence can
  // only come from the type and `values.name`. That row also shows the language being trimmed, and
  // the name being "Asha" although the test passes "Vera Decor" as the provider.
  it.each<[string, Record<string, unknown>, unknown, string, string]>([
    ['a Hindi reader', answer, 'hi', 'वेंडर उपलब्ध है', 'Vera Decor ने आपकी रिक्वेस्ट को उपलब्ध बताया है।'],
    ['an English reader', answer, 'en', 'Vendor is available', 'Vera Decor marked your request as available.'],
    [
      'a Hindi provider told of a new request',
      { type: 'request_created', title: 'New request received', message: 'x', values: { name: 'Asha' } },
      ' hi ',
      'नई रिक्वेस्ट मिली',
      'Asha ने नई इवेंट रिक्वेस्ट भेजी है।',
    ],
    // What cannot be worded anew goes as stored.
    ['a reader who never chose', answer, undefined, answer.title, answer.message],
    ['a language the app does not speak', answer, 'fr', answer.title, answer.message],
    ['a record from before values were written', { ...answer, values: undefined }, 'hi', answer.title, answer.message],
  ])('%s', (_case, record, language, title, body) => {
    // The title in the data must be the reworded one too, not the stored English, or the two would
    // disagree on the device.
    const content = pushContent('n1', record, 'Vera Decor', language);
    expect([content.title, content.body, content.data.title]).toEqual([title, body, title]);
  });
});

describe('device tokens of a user document', () => {
  // Trimming comes before duplicates are dropped, so " b " and the later "b" leave one entry, in
  // the order first seen. Blanks, numbers and null are left out, and a single string is not taken
  // as a list of one.
  it.each([
    [
      ['a', ' b ', 'a', '', '  ', 5, null, 'b'],
      ['a', 'b'],
    ],
    ['a', []],
    [undefined, []],
  ])('%j gives %j', (stored, tokens) => {
    expect(deviceTokens(stored)).toEqual(tokens);
  });
});
