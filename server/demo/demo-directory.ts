// The providers of the demo directory: a few hand-written vendors and planners, and a generated
// crowd of them in every category and district, so that search and the filters have something to
// sift. Names, places, prices and reviews are made up; the same ones come out on every run.

import { CATEGORIES, type Category } from '../../src/core/records/service-categories';
import type { Rgb } from './png';
import { seededRandom } from './seeded-random';

export { CATEGORIES, type Category } from '../../src/core/records/service-categories';

export interface DemoVendor {
  readonly key: string;
  readonly name: string;
  readonly category: Category;
  readonly description: string;
  readonly location: string;
  readonly pricing: string;
  readonly phone: string;
  /** Pictures of the category's set, by number; two when not given. */
  readonly pictures?: readonly number[];
}

export interface DemoPackage {
  readonly name: string;
  readonly details: string;
  readonly services: readonly string[];
  readonly base: number;
  /** Withdrawn by the planner: kept, but not shown in the directory. */
  readonly inactive?: true;
}

export interface DemoPlanner {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly location: string;
  readonly phone: string;
  readonly packages: readonly DemoPackage[];
}

export const CATEGORY_COLOURS: Record<Category, readonly [Rgb, Rgb]> = {
  Photographer: [
    [40, 60, 120],
    [120, 170, 230],
  ],
  DJ: [
    [70, 20, 110],
    [230, 80, 180],
  ],
  Pandit: [
    [200, 90, 20],
    [250, 200, 80],
  ],
  Band: [
    [120, 30, 30],
    [240, 140, 60],
  ],
  Venue: [
    [30, 90, 70],
    [140, 210, 160],
  ],
  Decor: [
    [150, 40, 100],
    [250, 180, 210],
  ],
  Catering: [
    [110, 60, 20],
    [240, 180, 110],
  ],
  Cars: [
    [30, 30, 40],
    [150, 160, 180],
  ],
  More: [
    [60, 100, 40],
    [200, 220, 120],
  ],
};

export const PLANNER_COLOURS: readonly [Rgb, Rgb] = [
  [60, 40, 130],
  [170, 150, 250],
];

export const DEMO_VENDORS: readonly DemoVendor[] = [
  {
    key: 'lens-story',
    name: 'Lens Story Studio',
    category: 'Photographer',
    description: 'Candid wedding and pre-wedding photography with drone coverage.',
    location: 'Bandra, Mumbai, Maharashtra, India',
    pricing: '45000',
    phone: '9820011001',
  },
  {
    key: 'golden-frame',
    name: 'Golden Frame Photography',
    category: 'Photographer',
    description: 'Traditional and candid shoots, albums delivered in three weeks.',
    location: 'Karol Bagh, New Delhi, Delhi, India',
    pricing: '30000',
    phone: '9810011002',
  },
  {
    key: 'pixel-vows',
    name: 'Pixel Vows',
    category: 'Photographer',
    description: 'Cinematic wedding films and same-day edits.',
    location: 'Indiranagar, Bangalore, Karnataka, India',
    pricing: '55000',
    phone: '9845011003',
  },
  {
    key: 'dj-bassline',
    name: 'DJ Bassline',
    category: 'DJ',
    description: 'Bollywood, Punjabi and EDM sets with lights and sound.',
    location: 'Andheri, Mumbai, Maharashtra, India',
    pricing: '25000',
    phone: '9820011004',
  },
  {
    key: 'dj-nights',
    name: 'Sangeet Nights DJ',
    category: 'DJ',
    description: 'Sangeet and reception DJ with dhol add-on.',
    location: 'Rajouri Garden, New Delhi, Delhi, India',
    pricing: '18000',
    phone: '9810011005',
  },
  {
    key: 'pandit-sharma',
    name: 'Pandit Ravi Sharma',
    category: 'Pandit',
    description: 'Vedic wedding rituals, griha pravesh and satyanarayan puja.',
    location: 'Lajpat Nagar, New Delhi, Delhi, India',
    pricing: '11000',
    phone: '9810011006',
  },
  {
    key: 'acharya-joshi',
    name: 'Acharya Joshi Ji',
    category: 'Pandit',
    description: 'Ceremonies in Hindi, Sanskrit and Marathi.',
    location: 'Dadar, Mumbai, Maharashtra, India',
    pricing: '9000',
    phone: '9820011007',
  },
  {
    key: 'baraat-brass',
    name: 'Baraat Brass Band',
    category: 'Band',
    description: 'Brass band and ghodi for the baraat procession.',
    location: 'Chandni Chowk, New Delhi, Delhi, India',
    pricing: '35000',
    phone: '9810011008',
  },
  {
    key: 'sur-sangam',
    name: 'Sur Sangam Live',
    category: 'Band',
    description: 'Live Sufi and Bollywood band for receptions.',
    location: 'Koramangala, Bangalore, Karnataka, India',
    pricing: '60000',
    phone: '9845011009',
  },
  {
    key: 'royal-lawns',
    name: 'Royal Lawns',
    category: 'Venue',
    description: 'Open lawns for 800 guests with a banquet hall for 300.',
    location: 'Chhatarpur, New Delhi, Delhi, India',
    pricing: '250000',
    phone: '9810011010',
  },
  {
    key: 'seaside-hall',
    name: 'Seaside Banquet Hall',
    category: 'Venue',
    description: 'Air-conditioned hall by the sea for 400 guests.',
    location: 'Juhu, Mumbai, Maharashtra, India',
    pricing: '180000',
    phone: '9820011011',
  },
  {
    key: 'garden-court',
    name: 'Garden Court Resort',
    category: 'Venue',
    description: 'Resort with poolside lawns and 40 rooms for guests.',
    location: 'Whitefield, Bangalore, Karnataka, India',
    pricing: '300000',
    phone: '9845011012',
  },
  {
    key: 'petal-decor',
    name: 'Petal & Drape Decor',
    category: 'Decor',
    description: 'Floral mandaps, stage and entrance decor.',
    location: 'Powai, Mumbai, Maharashtra, India',
    pricing: '75000',
    phone: '9820011013',
  },
  {
    key: 'diya-decor',
    name: 'Diya Lights Decor',
    category: 'Decor',
    description: 'Fairy lights, diyas and themed mehendi decor.',
    location: 'Dwarka, New Delhi, Delhi, India',
    pricing: '40000',
    phone: '9810011014',
  },
  {
    key: 'spice-route',
    name: 'Spice Route Caterers',
    category: 'Catering',
    description: 'North Indian, Mughlai and live chaat counters.',
    location: 'Connaught Place, New Delhi, Delhi, India',
    pricing: '900',
    phone: '9810011015',
  },
  {
    key: 'annapurna',
    name: 'Annapurna Pure Veg Catering',
    category: 'Catering',
    description: 'Pure vegetarian Gujarati and South Indian menus.',
    location: 'Jayanagar, Bangalore, Karnataka, India',
    pricing: '650',
    phone: '9845011016',
  },
  {
    key: 'coastal-kitchen',
    name: 'Coastal Kitchen',
    category: 'Catering',
    description: 'Malvani and Goan seafood buffets.',
    location: 'Colaba, Mumbai, Maharashtra, India',
    pricing: '1100',
    phone: '9820011017',
  },
  {
    key: 'vintage-wheels',
    name: 'Vintage Wheels',
    category: 'Cars',
    description: 'Vintage cars and convertibles for the couple.',
    location: 'Worli, Mumbai, Maharashtra, India',
    pricing: '20000',
    phone: '9820011018',
  },
  {
    key: 'royal-rides',
    name: 'Royal Rides',
    category: 'Cars',
    description: 'Luxury sedans and guest shuttles.',
    location: 'Saket, New Delhi, Delhi, India',
    pricing: '15000',
    phone: '9810011019',
  },
  {
    key: 'henna-riya',
    name: 'Henna by Riya',
    category: 'More',
    description: 'Mehendi artist for brides and guests, organic henna.',
    location: 'Malleshwaram, Bangalore, Karnataka, India',
    pricing: '8000',
    phone: '9845011020',
  },
  {
    key: 'glam-studio',
    name: 'Glam Bridal Studio',
    category: 'More',
    description: 'Bridal make-up, hair styling and draping.',
    location: 'Vile Parle, Mumbai, Maharashtra, India',
    pricing: '25000',
    phone: '9820011021',
  },
];

export const DEMO_PLANNERS: readonly DemoPlanner[] = [
  {
    key: 'shubh-events',
    name: 'Shubh Events & Weddings',
    description: 'Full wedding planning from venue search to vidaai.',
    location: 'Greater Kailash, New Delhi, Delhi, India',
    phone: '9810012001',
    packages: [
      {
        name: 'Royal Wedding',
        details: 'Three-day wedding with venue, decor, catering and entertainment.',
        services: ['Venue', 'Decor', 'Catering', 'DJ'],
        base: 1500000,
      },
      {
        name: 'Intimate Ceremony',
        details: 'A ceremony for up to 100 guests at home or a small venue.',
        services: ['Pandit', 'Decor', 'Catering'],
        base: 350000,
      },
      {
        name: 'Winter Wedding 2024',
        details: "Last season's offer, withdrawn.",
        services: ['Venue', 'Decor'],
        base: 1200000,
        inactive: true,
      },
    ],
  },
  {
    key: 'moments-co',
    name: 'Moments & Co Planners',
    description: 'Birthdays, anniversaries and corporate evenings.',
    location: 'Bandra, Mumbai, Maharashtra, India',
    phone: '9820012002',
    packages: [
      {
        name: 'Birthday Bash',
        details: 'Theme decor, cake, DJ and photographer for 50 guests.',
        services: ['Decor', 'DJ', 'Photographer'],
        base: 85000,
      },
    ],
  },
  {
    key: 'utsav-planners',
    name: 'Utsav Planners',
    description: 'Destination weddings in Goa, Udaipur and Coorg.',
    location: 'HSR Layout, Bangalore, Karnataka, India',
    phone: '9845012003',
    packages: [
      {
        name: 'Destination Wedding',
        details: 'Travel, stay and a two-day wedding programme for 150 guests.',
        services: ['Venue', 'Cars', 'Decor', 'Band'],
        base: 2500000,
      },
      {
        name: 'Engagement Evening',
        details: 'Ring ceremony with decor, live band and dinner.',
        services: ['Decor', 'Band', 'Catering'],
        base: 400000,
      },
    ],
  },
];

// --- the generated crowd --------------------------------------------------------------------------

/** A district and its state, with a few areas in it: addresses read "area, district, state, India". */
interface DemoDistrict {
  readonly district: string;
  readonly state: string;
  readonly areas: readonly string[];
  /** The first digits of phone numbers there. */
  readonly phone: string;
}

export const DEMO_DISTRICTS: readonly DemoDistrict[] = [
  {
    district: 'Mumbai',
    state: 'Maharashtra',
    areas: ['Bandra', 'Andheri', 'Powai', 'Dadar', 'Juhu', 'Colaba'],
    phone: '98200',
  },
  { district: 'Pune', state: 'Maharashtra', areas: ['Kothrud', 'Baner', 'Viman Nagar', 'Hadapsar'], phone: '98220' },
  {
    district: 'New Delhi',
    state: 'Delhi',
    areas: ['Karol Bagh', 'Lajpat Nagar', 'Saket', 'Dwarka', 'Rajouri Garden'],
    phone: '98100',
  },
  { district: 'Gurugram', state: 'Haryana', areas: ['DLF Phase 1', 'Sohna Road', 'Sector 56'], phone: '98110' },
  {
    district: 'Bangalore',
    state: 'Karnataka',
    areas: ['Indiranagar', 'Koramangala', 'Whitefield', 'Jayanagar'],
    phone: '98450',
  },
  { district: 'Chennai', state: 'Tamil Nadu', areas: ['T Nagar', 'Adyar', 'Anna Nagar', 'Velachery'], phone: '98400' },
  {
    district: 'Hyderabad',
    state: 'Telangana',
    areas: ['Banjara Hills', 'Gachibowli', 'Kukatpally', 'Secunderabad'],
    phone: '98480',
  },
  {
    district: 'Kolkata',
    state: 'West Bengal',
    areas: ['Salt Lake', 'Park Street', 'Ballygunge', 'New Town'],
    phone: '98300',
  },
  {
    district: 'Jaipur',
    state: 'Rajasthan',
    areas: ['Malviya Nagar', 'Vaishali Nagar', 'C Scheme', 'Mansarovar'],
    phone: '98290',
  },
  {
    district: 'Ahmedabad',
    state: 'Gujarat',
    areas: ['Navrangpura', 'Satellite', 'Bodakdev', 'Maninagar'],
    phone: '98250',
  },
  { district: 'Lucknow', state: 'Uttar Pradesh', areas: ['Gomti Nagar', 'Hazratganj', 'Aliganj'], phone: '98390' },
  { district: 'Ernakulam', state: 'Kerala', areas: ['Kakkanad', 'Edappally', 'Vyttila', 'Fort Kochi'], phone: '98470' },
  { district: 'Chandigarh', state: 'Chandigarh', areas: ['Sector 17', 'Sector 35', 'Manimajra'], phone: '98140' },
  { district: 'Indore', state: 'Madhya Pradesh', areas: ['Vijay Nagar', 'Palasia', 'Rau'], phone: '98260' },
];

/** Each category's pictures are drawn once and shared by its providers. */
export const PICTURES_PER_CATEGORY = 6;
export const PLANNER_PICTURES = 6;

interface CategoryWords {
  readonly first: readonly string[];
  readonly second: readonly string[];
  readonly offers: readonly string[];
  /** Whole rupees: the cheapest and the dearest offer. */
  readonly price: readonly [number, number];
}

const CATEGORY_WORDS: Record<Category, CategoryWords> = {
  Photographer: {
    first: ['Candid', 'Golden Hour', 'Shutter', 'Frame', 'Lens', 'Moment'],
    second: ['Studio', 'Photography', 'Films', 'Stories'],
    offers: [
      'Candid wedding photography and films.',
      'Pre-wedding shoots at heritage spots.',
      'Albums and same-day edits.',
      'Drone coverage for outdoor functions.',
    ],
    price: [15000, 90000],
  },
  DJ: {
    first: ['Bass', 'Beat', 'Sangeet', 'Groove', 'Rhythm', 'Night'],
    second: ['DJ', 'Sound', 'Beats', 'DJ Crew'],
    offers: [
      'Bollywood and Punjabi sets with lights.',
      'Sound and lights for receptions.',
      'Sangeet nights with dhol add-on.',
      'EDM and retro sets for parties.',
    ],
    price: [12000, 60000],
  },
  Pandit: {
    first: ['Pandit Shiv', 'Acharya Dev', 'Pandit Hari', 'Shastri Ram', 'Pandit Om', 'Acharya Vishnu'],
    second: ['Sharma', 'Joshi', 'Mishra', 'Tiwari'],
    offers: [
      'Vedic wedding rituals.',
      'Griha pravesh and satyanarayan puja.',
      'Ceremonies in Hindi and Sanskrit.',
      'Muhurat advice for every function.',
    ],
    price: [5000, 25000],
  },
  Band: {
    first: ['Baraat', 'Shehnai', 'Sufi', 'Royal', 'Dhol', 'Brass'],
    second: ['Band', 'Live', 'Ensemble', 'Orchestra'],
    offers: [
      'Brass band and ghodi for the baraat.',
      'Live Sufi and Bollywood music.',
      'Shehnai at the pheras.',
      'Dhol players for the sangeet.',
    ],
    price: [20000, 120000],
  },
  Venue: {
    first: ['Royal', 'Garden', 'Lotus', 'Palm', 'Heritage', 'Riverside'],
    second: ['Lawns', 'Banquet Hall', 'Resort', 'Palace'],
    offers: [
      'Open lawns for 800 guests.',
      'Air-conditioned hall for 400 guests.',
      'Rooms for guests and parking for 200 cars.',
      'Poolside lawns with in-house catering.',
    ],
    price: [90000, 600000],
  },
  Decor: {
    first: ['Petal', 'Marigold', 'Diya', 'Drape', 'Bloom', 'Rangoli'],
    second: ['Decor', 'Decorators', 'Designs', 'Events Decor'],
    offers: [
      'Floral mandaps and stage decor.',
      'Fairy lights and themed mehendi decor.',
      'Entrance arches and photo booths.',
      'Table and ceiling drapes.',
    ],
    price: [25000, 250000],
  },
  Catering: {
    first: ['Spice Route', 'Annapurna', 'Tandoor', 'Rasoi', 'Thali', 'Masala'],
    second: ['Caterers', 'Kitchen', 'Catering', 'Foods'],
    offers: [
      'North Indian and Mughlai buffets, per plate.',
      'Pure vegetarian menus, per plate.',
      'Live chaat and dosa counters, per plate.',
      'Regional thalis for every guest, per plate.',
    ],
    price: [450, 2200],
  },
  Cars: {
    first: ['Vintage', 'Royal', 'Classic', 'Luxury', 'Wedding', 'Silver'],
    second: ['Wheels', 'Rides', 'Cars', 'Motors'],
    offers: [
      'Vintage cars for the couple.',
      'Luxury sedans with chauffeurs.',
      'Guest shuttles between venues.',
      'Decorated cars for the baraat.',
    ],
    price: [8000, 45000],
  },
  More: {
    first: ['Henna by', 'Glam by', 'Mehendi by', 'Bridal Looks by', 'Makeover by', 'Style by'],
    second: ['Riya', 'Neha', 'Kavya', 'Meera'],
    offers: [
      'Mehendi for brides and guests.',
      'Bridal make-up and hair styling.',
      'Saree draping and jewellery styling.',
      'Organic henna designs.',
    ],
    price: [5000, 40000],
  },
};

const PACKAGE_NAMES = [
  'Royal Wedding',
  'Intimate Ceremony',
  'Sangeet Special',
  'Birthday Bash',
  'Engagement Evening',
  'Destination Wedding',
  'Corporate Gala',
  'Haldi and Mehendi',
];
const PLANNER_WORDS = ['Shubh', 'Utsav', 'Mangal', 'Anand', 'Milan', 'Sapna', 'Tara', 'Jashn'];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Rounded to a number a provider would ask: hundreds for small prices, thousands otherwise. */
function price(random: () => number, [low, high]: readonly [number, number]): number {
  const raw = low + random() * (high - low);
  const step = raw < 5000 ? 50 : 1000;
  return Math.round(raw / step) * step;
}

/** Vendors per category and district. */
export const VENDORS_PER_CATEGORY_AND_DISTRICT = 3;
export const PLANNERS_PER_DISTRICT = 2;

export function generatedVendors(): DemoVendor[] {
  const vendors: DemoVendor[] = [];
  DEMO_DISTRICTS.forEach((place, d) => {
    CATEGORIES.forEach((category, c) => {
      const words = CATEGORY_WORDS[category];
      for (let i = 0; i < VENDORS_PER_CATEGORY_AND_DISTRICT; i += 1) {
        const random = seededRandom(1000 * d + 10 * c + i + 1);
        const area = place.areas[(i + c) % place.areas.length] as string;
        const name = `${words.first[(d + i * 2) % words.first.length]} ${words.second[(c + i) % words.second.length]} ${area}`;
        const offers = [pick(random, words.offers), pick(random, words.offers)];
        // Between one and seven pictures, so the five-page pager meets short and long sets.
        const count = 1 + Math.floor(random() * 7);
        vendors.push({
          key: `${slug(place.district)}-${slug(category)}-${i + 1}`,
          name,
          category,
          description: [...new Set(offers)].join(' '),
          location: `${area}, ${place.district}, ${place.state}, India`,
          pricing: String(price(random, words.price)),
          phone: `${place.phone}${String(100 * c + 10 * i + d).padStart(5, '0')}`,
          pictures: Array.from({ length: count }, (_, n) => 1 + ((n + i + d) % PICTURES_PER_CATEGORY)),
        });
      }
    });
  });
  return vendors;
}

export function generatedPlanners(): DemoPlanner[] {
  const planners: DemoPlanner[] = [];
  DEMO_DISTRICTS.forEach((place, d) => {
    for (let i = 0; i < PLANNERS_PER_DISTRICT; i += 1) {
      const random = seededRandom(77_000 + 10 * d + i);
      const area = place.areas[(i * 2 + d) % place.areas.length] as string;
      const word = PLANNER_WORDS[(d + i * 3) % PLANNER_WORDS.length] as string;
      const count = 2 + Math.floor(random() * 3);
      const packages: DemoPackage[] = Array.from({ length: count }, (_, n) => {
        const name = PACKAGE_NAMES[(d + i + n * 3) % PACKAGE_NAMES.length] as string;
        const services = CATEGORIES.filter(() => random() < 0.4).slice(0, 5);
        return {
          name,
          details: `${name} in ${place.district}: planning, vendors and the day itself, for ${50 * (1 + Math.floor(random() * 8))} guests.`,
          services: services.length > 0 ? services : ['Decor', 'Catering'],
          base: price(random, [50000, 2500000]),
        };
      });
      // Every third planner has withdrawn its newest package, and one in each seven all of them.
      const withdrawAll = (d * PLANNERS_PER_DISTRICT + i) % 7 === 6;
      const shown = packages.map((item, n) =>
        withdrawAll || ((d + i) % 3 === 0 && n === packages.length - 1) ? { ...item, inactive: true as const } : item,
      );
      planners.push({
        key: `${slug(place.district)}-planner-${i + 1}`,
        name: `${word} Events ${area}`,
        description: `Weddings, receptions and family functions planned end to end in ${place.district}.`,
        location: `${area}, ${place.district}, ${place.state}, India`,
        phone: `${place.phone}${String(9000 + 10 * d + i).padStart(5, '0')}`,
        packages: shown,
      });
    }
  });
  return planners;
}

// --- reviews ------------------------------------------------------------------------------------

const REVIEWER_FIRST = [
  'Ananya',
  'Rohan',
  'Ishita',
  'Arjun',
  'Sneha',
  'Karan',
  'Pooja',
  'Vivek',
  'Nisha',
  'Aditya',
  'Meera',
  'Siddharth',
];
const REVIEWER_LAST = ['Iyer', 'Kapoor', 'Reddy', 'Singh', 'Das', 'Patel', 'Menon', 'Gupta', 'Bose', 'Kulkarni'];
const REVIEW_TEXTS: Record<3 | 4 | 5, readonly string[]> = {
  5: [
    'Wonderful work, everyone loved it.',
    'On time and better than we hoped.',
    'Highly recommended for weddings.',
    'Made our day special.',
  ],
  4: ['Very good, a small delay at the start.', 'Good value for the price.', 'Polite team and neat work.', ''],
  3: ['Decent, but communication could be better.', 'Okay overall.', ''],
};

export interface DemoReview {
  /** Stands in for the request the hoster rated. */
  readonly requestId: string;
  readonly hosterId: string;
  /** The hoster's display name, as ratings carry it. */
  readonly hosterName: string;
  readonly rating: 3 | 4 | 5;
  readonly review: string;
  /** Days before the seeding. */
  readonly daysAgo: number;
}

/** Up to six reviews by made-up hosters (no accounts behind them); some providers have none yet. */
export function reviewsFor(providerKey: string): DemoReview[] {
  let seed = 7;
  for (const char of providerKey) seed = (Math.imul(seed, 31) + char.charCodeAt(0)) >>> 0;
  const random = seededRandom(seed);
  const count = Math.floor(random() * 7);
  return Array.from({ length: count }, (_, n) => {
    const roll = random();
    const rating: 3 | 4 | 5 = roll < 0.15 ? 3 : roll < 0.55 ? 4 : 5;
    const reviewer = Math.floor(random() * REVIEWER_FIRST.length * REVIEWER_LAST.length);
    return {
      requestId: `demo-request-${providerKey}-${n + 1}`,
      hosterId: `demo-reviewer-${reviewer}`,
      hosterName: `${REVIEWER_FIRST[reviewer % REVIEWER_FIRST.length]} ${REVIEWER_LAST[Math.floor(reviewer / REVIEWER_FIRST.length)]}`,
      rating,
      review: pick(random, REVIEW_TEXTS[rating]),
      daysAgo: 3 + Math.floor(random() * 300),
    };
  });
}
