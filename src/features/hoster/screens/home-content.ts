// The fixed content of the hoster's home: categories, promotional and "top demanding" cards.

import type { TextKey } from '@/core/localization';
import type { Category } from '@/core/records/service-categories';

export { CATEGORIES, categoryLabelKey, type Category } from '@/core/records/service-categories';

const categoryIcons: Readonly<Record<string, string>> = {
  Photographer: 'camera-outline',
  DJ: 'music-note-outline',
  Pandit: 'temple-hindu-outline',
  Band: 'playlist-music-outline',
  Venue: 'home-city-outline',
  Decor: 'creation-outline',
  Catering: 'silverware-fork-knife',
  Cars: 'car-outline',
};

/** The icon of a category word; "More" and any other word get the grid. */
export function _categoryIcon(category: string): string {
  return Object.prototype.hasOwnProperty.call(categoryIcons, category) ? categoryIcons[category] : 'view-grid-outline';
}

export interface PromoCard {
  readonly title: TextKey;
  readonly subtitle: TextKey;
  /** The list "Explore" opens, ranked nearest first; mehendi artists are listed under More. */
  readonly category: Category;
}

export const PROMO_CARDS: readonly PromoCard[] = [
  { title: 'home.promoPanditTitle', subtitle: 'home.promoPanditSubtitle', category: 'Pandit' },
  { title: 'home.promoDecorTitle', subtitle: 'home.promoDecorSubtitle', category: 'Decor' },
  { title: 'home.promoMehendiTitle', subtitle: 'home.promoMehendiSubtitle', category: 'More' },
  { title: 'home.promoDjTitle', subtitle: 'home.promoDjSubtitle', category: 'DJ' },
];

export type DemandAction = 'vendors' | 'planners';

export interface DemandCard {
  readonly title: TextKey;
  readonly rating: string;
  /** Whose icon stands in for a missing picture. */
  readonly category: Category;
  readonly action: DemandAction;
}

export const DEMAND_CARDS: readonly DemandCard[] = [
  { title: 'home.demandPhotographer', rating: '4.6', category: 'Photographer', action: 'vendors' },
  { title: 'home.demandVenues', rating: '4.8', category: 'Venue', action: 'vendors' },
  { title: 'home.demandPlanners', rating: '4.7', category: 'More', action: 'planners' },
];

export interface HomeImages {
  /** Empty: the gradient. */
  readonly hero: string;
  /** One per promotional card. */
  readonly promos: readonly string[];
  /** Three per demanding card. */
  readonly demand: readonly (readonly string[])[];
}

/**
 * The home's pictures from the build's one list of promotional image addresses, in this order: the
 * hero, the four promotional cards, then three for each demanding card. Missing entries are empty.
 */
export function homeImages(urls: readonly string[]): HomeImages {
  const at = (index: number) => urls[index] ?? '';
  const promoStart = 1;
  const demandStart = promoStart + PROMO_CARDS.length;
  return {
    hero: at(0),
    promos: PROMO_CARDS.map((_, index) => at(promoStart + index)),
    demand: DEMAND_CARDS.map((_, card) => [0, 1, 2].map((image) => at(demandStart + card * 3 + image))),
  };
}
