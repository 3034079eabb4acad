import type { TextKey, Translate } from '@/core/localization';

const categoryKeys: Readonly<Record<string, TextKey>> = {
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

/** The shown name of a category word; a word outside the nine shows as stored. */
export function categoryLabel(word: string, t: Translate): string {
  const key = Object.prototype.hasOwnProperty.call(categoryKeys, word) ? categoryKeys[word] : undefined;
  return key === undefined ? word : t(key);
}
