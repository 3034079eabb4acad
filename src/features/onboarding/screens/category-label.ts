import type { Translate } from '@/core/localization';
import { categoryLabelKey, isCategory } from '@/core/records/service-categories';

/** The shown name of a category word; a word outside the nine shows as stored. */
export function categoryLabel(word: string, t: Translate): string {
  return isCategory(word) ? t(categoryLabelKey(word)) : word;
}
