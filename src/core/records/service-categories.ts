// The nine service categories as stored in provider profiles, in the order screens show them.
// Stored words, not texts: screens show each through its catalogue key.

import type { TextKey, Translate } from '@/core/localization';

export const CATEGORIES = [
  'Photographer',
  'DJ',
  'Pandit',
  'Band',
  'Venue',
  'Decor',
  'Catering',
  'Cars',
  'More',
] as const;

export type Category = (typeof CATEGORIES)[number];

const categoryLabelKeys: Readonly<Record<Category, TextKey>> = {
  Photographer: 'category.photographer',
  DJ: 'category.dj',
  Pandit: 'category.pandit',
  Band: 'category.band',
  Venue: 'category.venue',
  Decor: 'category.decor',
  Catering: 'category.catering',
  Cars: 'category.cars',
  More: 'category.more',
};

export function isCategory(word: string): word is Category {
  return Object.prototype.hasOwnProperty.call(categoryLabelKeys, word);
}

/** The text key shown for a category word. */
export function categoryLabelKey(category: Category): TextKey {
  return categoryLabelKeys[category];
}

/** The shown name of a category word; a word outside the nine shows as stored. */
export function categoryLabel(word: string, t: Translate): string {
  return isCategory(word) ? t(categoryLabelKey(word)) : word;
}
