// The providers of the demo directory: a few vendors in every category of the hoster's home and a
// few planners with packages. Names, places and prices are made up.

import type { Rgb } from './png';

export const CATEGORIES = ['Photographer', 'DJ', 'Pandit', 'Band', 'Venue', 'Decor', 'Catering', 'Cars', 'More'] as const;

export type Category = (typeof CATEGORIES)[number];

export interface DemoVendor {
  readonly key: string;
  readonly name: string;
  readonly category: Category;
  readonly description: string;
  readonly location: string;
  readonly pricing: string;
  readonly phone: string;
  /** Average and count of earlier ratings; none for a new provider. */
  readonly rating?: readonly [number, number];
}

export interface DemoPackage {
  readonly name: string;
  readonly details: string;
  readonly services: readonly string[];
  readonly base: number;
}

export interface DemoPlanner {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly location: string;
  readonly phone: string;
  readonly packages: readonly DemoPackage[];
  readonly rating?: readonly [number, number];
}

export const CATEGORY_COLOURS: Record<Category, readonly [Rgb, Rgb]> = {
  Photographer: [[40, 60, 120], [120, 170, 230]],
  DJ: [[70, 20, 110], [230, 80, 180]],
  Pandit: [[200, 90, 20], [250, 200, 80]],
  Band: [[120, 30, 30], [240, 140, 60]],
  Venue: [[30, 90, 70], [140, 210, 160]],
  Decor: [[150, 40, 100], [250, 180, 210]],
  Catering: [[110, 60, 20], [240, 180, 110]],
  Cars: [[30, 30, 40], [150, 160, 180]],
  More: [[60, 100, 40], [200, 220, 120]],
};

export const PLANNER_COLOURS: readonly [Rgb, Rgb] = [[60, 40, 130], [170, 150, 250]];

export const DEMO_VENDORS: readonly DemoVendor[] = [
  { key: 'lens-story', name: 'Lens Story Studio', category: 'Photographer', description: 'Candid wedding and pre-wedding photography with drone coverage.', location: 'Bandra, Mumbai, Maharashtra, India', pricing: '45000', phone: '9820011001', rating: [4.7, 23] },
  { key: 'golden-frame', name: 'Golden Frame Photography', category: 'Photographer', description: 'Traditional and candid shoots, albums delivered in three weeks.', location: 'Karol Bagh, New Delhi, Delhi, India', pricing: '30000', phone: '9810011002', rating: [4.4, 11] },
  { key: 'pixel-vows', name: 'Pixel Vows', category: 'Photographer', description: 'Cinematic wedding films and same-day edits.', location: 'Indiranagar, Bangalore, Karnataka, India', pricing: '55000', phone: '9845011003' },
  { key: 'dj-bassline', name: 'DJ Bassline', category: 'DJ', description: 'Bollywood, Punjabi and EDM sets with lights and sound.', location: 'Andheri, Mumbai, Maharashtra, India', pricing: '25000', phone: '9820011004', rating: [4.8, 31] },
  { key: 'dj-nights', name: 'Sangeet Nights DJ', category: 'DJ', description: 'Sangeet and reception DJ with dhol add-on.', location: 'Rajouri Garden, New Delhi, Delhi, India', pricing: '18000', phone: '9810011005' },
  { key: 'pandit-sharma', name: 'Pandit Ravi Sharma', category: 'Pandit', description: 'Vedic wedding rituals, griha pravesh and satyanarayan puja.', location: 'Lajpat Nagar, New Delhi, Delhi, India', pricing: '11000', phone: '9810011006', rating: [4.9, 40] },
  { key: 'acharya-joshi', name: 'Acharya Joshi Ji', category: 'Pandit', description: 'Ceremonies in Hindi, Sanskrit and Marathi.', location: 'Dadar, Mumbai, Maharashtra, India', pricing: '9000', phone: '9820011007' },
  { key: 'baraat-brass', name: 'Baraat Brass Band', category: 'Band', description: 'Brass band and ghodi for the baraat procession.', location: 'Chandni Chowk, New Delhi, Delhi, India', pricing: '35000', phone: '9810011008', rating: [4.3, 9] },
  { key: 'sur-sangam', name: 'Sur Sangam Live', category: 'Band', description: 'Live Sufi and Bollywood band for receptions.', location: 'Koramangala, Bangalore, Karnataka, India', pricing: '60000', phone: '9845011009' },
  { key: 'royal-lawns', name: 'Royal Lawns', category: 'Venue', description: 'Open lawns for 800 guests with a banquet hall for 300.', location: 'Chhatarpur, New Delhi, Delhi, India', pricing: '250000', phone: '9810011010', rating: [4.6, 18] },
  { key: 'seaside-hall', name: 'Seaside Banquet Hall', category: 'Venue', description: 'Air-conditioned hall by the sea for 400 guests.', location: 'Juhu, Mumbai, Maharashtra, India', pricing: '180000', phone: '9820011011' },
  { key: 'garden-court', name: 'Garden Court Resort', category: 'Venue', description: 'Resort with poolside lawns and 40 rooms for guests.', location: 'Whitefield, Bangalore, Karnataka, India', pricing: '300000', phone: '9845011012', rating: [4.5, 7] },
  { key: 'petal-decor', name: 'Petal & Drape Decor', category: 'Decor', description: 'Floral mandaps, stage and entrance decor.', location: 'Powai, Mumbai, Maharashtra, India', pricing: '75000', phone: '9820011013', rating: [4.7, 14] },
  { key: 'diya-decor', name: 'Diya Lights Decor', category: 'Decor', description: 'Fairy lights, diyas and themed mehendi decor.', location: 'Dwarka, New Delhi, Delhi, India', pricing: '40000', phone: '9810011014' },
  { key: 'spice-route', name: 'Spice Route Caterers', category: 'Catering', description: 'North Indian, Mughlai and live chaat counters.', location: 'Connaught Place, New Delhi, Delhi, India', pricing: '900', phone: '9810011015', rating: [4.6, 27] },
  { key: 'annapurna', name: 'Annapurna Pure Veg Catering', category: 'Catering', description: 'Pure vegetarian Gujarati and South Indian menus.', location: 'Jayanagar, Bangalore, Karnataka, India', pricing: '650', phone: '9845011016' },
  { key: 'coastal-kitchen', name: 'Coastal Kitchen', category: 'Catering', description: 'Malvani and Goan seafood buffets.', location: 'Colaba, Mumbai, Maharashtra, India', pricing: '1100', phone: '9820011017' },
  { key: 'vintage-wheels', name: 'Vintage Wheels', category: 'Cars', description: 'Vintage cars and convertibles for the couple.', location: 'Worli, Mumbai, Maharashtra, India', pricing: '20000', phone: '9820011018', rating: [4.5, 6] },
  { key: 'royal-rides', name: 'Royal Rides', category: 'Cars', description: 'Luxury sedans and guest shuttles.', location: 'Saket, New Delhi, Delhi, India', pricing: '15000', phone: '9810011019' },
  { key: 'henna-riya', name: 'Henna by Riya', category: 'More', description: 'Mehendi artist for brides and guests, organic henna.', location: 'Malleshwaram, Bangalore, Karnataka, India', pricing: '8000', phone: '9845011020', rating: [4.9, 35] },
  { key: 'glam-studio', name: 'Glam Bridal Studio', category: 'More', description: 'Bridal make-up, hair styling and draping.', location: 'Vile Parle, Mumbai, Maharashtra, India', pricing: '25000', phone: '9820011021' },
];

export const DEMO_PLANNERS: readonly DemoPlanner[] = [
  {
    key: 'shubh-events',
    name: 'Shubh Events & Weddings',
    description: 'Full wedding planning from venue search to vidaai.',
    location: 'Greater Kailash, New Delhi, Delhi, India',
    phone: '9810012001',
    rating: [4.8, 19],
    packages: [
      { name: 'Royal Wedding', details: 'Three-day wedding with venue, decor, catering and entertainment.', services: ['Venue', 'Decor', 'Catering', 'DJ'], base: 1500000 },
      { name: 'Intimate Ceremony', details: 'A ceremony for up to 100 guests at home or a small venue.', services: ['Pandit', 'Decor', 'Catering'], base: 350000 },
    ],
  },
  {
    key: 'moments-co',
    name: 'Moments & Co Planners',
    description: 'Birthdays, anniversaries and corporate evenings.',
    location: 'Bandra, Mumbai, Maharashtra, India',
    phone: '9820012002',
    packages: [{ name: 'Birthday Bash', details: 'Theme decor, cake, DJ and photographer for 50 guests.', services: ['Decor', 'DJ', 'Photographer'], base: 85000 }],
  },
  {
    key: 'utsav-planners',
    name: 'Utsav Planners',
    description: 'Destination weddings in Goa, Udaipur and Coorg.',
    location: 'HSR Layout, Bangalore, Karnataka, India',
    phone: '9845012003',
    rating: [4.6, 8],
    packages: [
      { name: 'Destination Wedding', details: 'Travel, stay and a two-day wedding programme for 150 guests.', services: ['Venue', 'Cars', 'Decor', 'Band'], base: 2500000 },
      { name: 'Engagement Evening', details: 'Ring ceremony with decor, live band and dinner.', services: ['Decor', 'Band', 'Catering'], base: 400000 },
    ],
  },
];
