/*
 * Keeps the Hindi search words in step with the catalogue's category labels, and pins which word
 * pairs count as a match.
 */
import { hi } from '@/core/localization/catalogue-hi';
import { CATEGORIES, categoryLabelKey } from '@/core/records/service-categories';

import { hindiCategoryWords, queryAlternatives, tokenize, wordsMatch } from './search-words';

describe('the Hindi words of search', () => {
  it.each(CATEGORIES.map((category) => [category]))(
    "names %s first as the catalogue's Hindi label does",
    (category) => {
      expect(hindiCategoryWords(category)[0]).toBe(hi[categoryLabelKey(category)]);
    },
  );

  it.each(CATEGORIES.map((category) => [category]))('finds %s from its Hindi label', (category) => {
    // Tokenizing drops the nukta, as the lookup's keys do; a raw label spelt with one would find
    // no English word.
    const [word] = tokenize(hi[categoryLabelKey(category)]);
    expect(queryAlternatives(word as string)).toContain(category.toLowerCase());
  });

  it('leaves a Latin word as it is', () => {
    expect(queryAlternatives('venue')).toEqual(['venue']);
  });
});

describe('wordsMatch', () => {
  // A longer query word matches only through a profile word of three letters or more that is no
  // filler: 'lawns' passes, 'dj' is too short, '500' has no letters and 'and' is filler.
  it.each<[string, string, boolean]>([
    ['photographer', 'photo', true],
    ['djembe', 'dj', true],
    ['lawns', 'greenlawns', true],
    ['to', 'photographer', false],
    ['a', 'candid', false],
    ['and', 'candid', false],
    ['500', '250000', false],
    ['dj', 'djs', false],
  ])('profile word %s, query word %s: %s', (profileWord, queryWord, expected) => {
    expect(wordsMatch(profileWord, queryWord)).toBe(expected);
  });
});
