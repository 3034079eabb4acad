/*
 * Checks the order in which a reviewer's name is chosen: `hosterName`, `userName`, `name`, then
 * the fixed "User".
 */
import { reviewerNameOf } from './provider-review';

describe('reviewerNameOf', () => {
  // Blank texts, addresses and values that are not texts pass the choice to the next field. An at
  // sign alone does not make an address, so "Asha @ home" is kept.
  it.each<[string, Record<string, unknown>, string]>([
    ['the hoster name', { hosterName: ' Asha Verma ', userName: 'Ravi' }, 'Asha Verma'],
    [
      'the user name when the hoster name is an e-mail address',
      { hosterName: 'asha@example.com', userName: 'Ravi' },
      'Ravi',
    ],
    ['the name when both others are blank', { hosterName: '  ', userName: '', name: 'Kabir' }, 'Kabir'],
    ['"User" when every candidate is an address', { hosterName: 'a@b.in', userName: 'c@d.in', name: 'e@f.in' }, 'User'],
    ['"User" when there are none, whatever the hoster id', { hosterId: 'h1' }, 'User'],
    ['a text with an at sign but no full stop', { hosterName: 'Asha @ home' }, 'Asha @ home'],
    ['a candidate that is not a text is skipped', { hosterName: 42, userName: 'Ravi' }, 'Ravi'],
  ])('%s', (_label, data, name) => {
    expect(reviewerNameOf(data)).toBe(name);
  });
});
