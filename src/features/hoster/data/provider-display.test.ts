/*
 * Pins what a provider card shows of a profile: title and "By" line, rating, pictures and price.
 * The title cases build a whole profile from stored fields, so they also run the record's own
 * parsing, while the others pass bare values straight to the functions.
 */
import { VendorProfile } from '@/core/records/vendor-profile';
import type { DocumentData } from '@/platform/store/types';
import { byLineName, imagePages, pricingShown, providerTitle, ratingText } from './provider-display';

const profile = (data: DocumentData) => VendorProfile.fromMap('p1', data);

describe('title and "By" line', () => {
  it.each<[string, DocumentData, string, string | null]>([
    ['a planner with a package', { role: 'planner', businessName: 'Shubh Events', packageName: 'Royal Wedding' }, 'Royal Wedding', 'Shubh Events'],
    ['a planner without a package name', { role: 'planner', businessName: 'Shubh Events', packageName: '' }, 'Shubh Events', null],
    ['a planner whose package has its name', { role: 'planner', businessName: 'Gold', packageName: 'Gold' }, 'Gold', null],
    ['a vendor with a package name', { role: 'vendor', businessName: 'Lens Story', packageName: 'Gold' }, 'Gold', null],
  ])('%s', (_label, data, title, by) => {
    expect(providerTitle(profile(data))).toBe(title);
    // Only a planner whose name differs from its title gets a "By" name: the planner called Gold
    // with package Gold gives null, and so does the vendor.
    expect(byLineName(profile(data))).toBe(by);
  });
});

describe('rating texts', () => {
  it.each<[number, number, string | null]>([
    [4.5, 12, '4.5 (12)'],
    [4.25, 3, '4.3 (3)'],
    [4, 1, '4.0 (1)'],
    // Nobody has rated yet: words, not "0.0 (0)".
    [0, 0, null],
    [3, 0, null],
  ])('%s from %s ratings → %s', (rating, ratingCount, shown) => {
    // 4.25 is an exact tie, which toFixed rounds up to 4.3. A count of 0 gives null whatever the
    // rating.
    expect(ratingText({ rating, ratingCount })).toBe(shown);
  });
});

describe('pictures and price', () => {
  it.each<[string[], string[]]>([
    [['1.png', ' ', '3.png', '4.png', '5.png', '6.png', '7.png'], ['1.png', '3.png', '4.png', '5.png', '6.png']],
    [['1.png'], ['1.png']],
    [[' 2.png '], ['2.png']],
    [['', '  '], []],
    [[], []],
  ])('pages through the pictures a provider has, at most five: %j → %j', (images, pages) => {
    // Blanks go before the cut to five; cutting first would leave the seven-entry case with four
    // pictures.
    expect(imagePages(images)).toEqual(pages);
  });

  it('shows the price in rupees, or none', () => {
    expect(pricingShown({ pricing: ' INR 1000 ' })).toBe('₹1,000');
    expect(pricingShown({ pricing: '  ' })).toBeNull();
  });
});
