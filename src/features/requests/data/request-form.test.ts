/*
 * Runs the request form's checks through checkFields twice for each case, once with the English
 * text and once with a Hindi translator, so a missing or swapped message in either language fails
 * the case. An accepted form gives an empty object, and a field that passes has no key in the
 * result.
 */
import { AppLocalizations, englishText, type Translate } from '@/core/localization';
import { checkFields } from '@/core/utils/field-checks';

import { REQUEST_FORM_CHECKS } from './request-form';

const hindi: Translate = (key, params) => new AppLocalizations('hi').t(key, params);

describe('the request form checks', () => {
  it.each<[string, { date: string; location: string }, Record<string, string>, Record<string, string>]>([
    ['a date and a place', { date: '14 Feb 2027', location: 'Baner, Pune' }, {}, {}],
    ['no date', { date: '', location: 'Baner, Pune' }, { date: 'Please select an event date.' }, { date: 'कृपया इवेंट की तारीख चुनें।' }],
    ['a blank place', { date: '14 Feb 2027', location: '  ' }, { location: 'Please enter location.' }, { location: 'कृपया लोकेशन दर्ज करें।' }],
    [
      'neither, both named at once',
      { date: '', location: '' },
      { date: 'Please select an event date.', location: 'Please enter location.' },
      { date: 'कृपया इवेंट की तारीख चुनें।', location: 'कृपया लोकेशन दर्ज करें।' },
    ],
  ])('%s', (_label, values, english, inHindi) => {
    // The second case leaves out location because 'Baner, Pune' passes, so the expected object
    // holds the date message alone.
    expect(checkFields(REQUEST_FORM_CHECKS, values, englishText)).toEqual(english);
    expect(checkFields(REQUEST_FORM_CHECKS, values, hindi)).toEqual(inHindi);
  });
});
