// The shop's point-of-sale catalogue and the clinic spending the membership
// rule looks at. Prices are integer cents (USD); an original price is the
// regular price in dollars as the point-of-sale system writes it ("150.00").
//
// The items are chosen to exercise what the app reads: every listed item has
// several variations, two carry a "per unit" variation the app does not sell,
// one variation has no original price, one item has no short description and
// no picture, one costs $599.99 (it reads $600 in whole dollars), and one
// retail item is taxed. The membership item exists but is never listed.
//
// A treatment item names the service of the clinics' calendars it books (the
// search category, and the area's item where the shop item is for one area);
// a paid line of it becomes a package the patient books from. Retail goods
// and the membership book nothing.

/** Texas sales tax on retail goods, in basis points; treatments are not taxed. */
const RETAIL_TAX_BPS = 825;

export interface VariationSeed {
  id: string;
  name: string;
  priceCents: number;
  /** Regular price in dollars as text; absent when the variation has none. */
  originalPrice?: string;
  /** Visits one of it pays for, where the variation is a series; otherwise one. */
  sessions?: number;
}

/** What a treatment item books in the clinics' calendars. */
export interface BookedService {
  category: string;
  /** The service's item (treatment area), when the shop item is for one. */
  itemId?: string;
}

export interface ItemSeed {
  id: string;
  name: string;
  imageUrl?: string;
  verticalImageUrl: string;
  shortDescription?: string;
  description?: string;
  /** 0 for treatments. */
  taxBps: number;
  listed: boolean;
  /** Absent for what is not a treatment. */
  books?: BookedService;
  variations: readonly VariationSeed[];
}

const tile = (name: string) => `/images/shop/${name}_tile.png`;
const portrait = (name: string) => `/images/shop/${name}_portrait.png`;

const MEMBERSHIP_ITEM_ID = 'ITEM-AURELLE-VANTOR';
export const MEMBERSHIP_VARIATION_ID = 'VAR-AURELLE-VANTOR-1Y';
const MEMBERSHIP_NAME = 'Aurelle Points Vantor Membership';

export const catalogItems: readonly ItemSeed[] = [
  {
    id: 'ITEM-LHR-UNDERARMS',
    name: 'Laser Hair Removal – Underarms',
    imageUrl: tile('laser-hair-removal'),
    verticalImageUrl: portrait('laser-hair-removal'),
    shortDescription: 'Best Seller',
    description: 'Smooth underarms for good. Most patients see lasting results after six sessions, spaced six weeks apart.',
    taxBps: 0,
    listed: true,
    books: { category: 'LHR', itemId: 'UJZDE8GXD6NCF10EPF91DHOD' }, // Underarms
    variations: [
      { id: 'VAR-LHR-UA-1', name: 'Regular', priceCents: 9_900, originalPrice: '150.00' },
      { id: 'VAR-LHR-UA-3', name: '3 Sessions', priceCents: 24_900, originalPrice: '450.00', sessions: 3 },
      { id: 'VAR-LHR-UA-6', name: '6 Sessions', priceCents: 44_900, originalPrice: '900.00', sessions: 6 },
      { id: 'VAR-LHR-UA-PU', name: 'Per Unit', priceCents: 9_900 },
    ],
  },
  {
    id: 'ITEM-BOTOX',
    name: 'Botox',
    imageUrl: tile('botox'),
    verticalImageUrl: portrait('botox'),
    shortDescription: '20% Off',
    description: 'Soften frown lines, forehead lines and crow’s feet. Your nurse injector maps the units to your face.',
    taxBps: 0,
    listed: true,
    // Units are product, not visits: each variation is one visit.
    books: { category: 'Botox' },
    variations: [
      { id: 'VAR-BOTOX-20', name: '20 Units', priceCents: 24_000, originalPrice: '300.00' },
      { id: 'VAR-BOTOX-40', name: '40 Units', priceCents: 46_000, originalPrice: '600.00' },
      { id: 'VAR-BOTOX-PU', name: 'PER UNIT', priceCents: 1_200, originalPrice: '15.00' },
    ],
  },
  {
    id: 'ITEM-HYDRAFACIAL',
    name: 'HydraFacial',
    imageUrl: tile('hydrafacial'),
    verticalImageUrl: portrait('hydrafacial'),
    shortDescription: 'New',
    description: 'Cleanse, exfoliate and hydrate in one visit, with no downtime.',
    taxBps: 0,
    listed: true,
    // Not one of the calendar's Hydrafacial items: the patient chooses at the clinic.
    books: { category: 'Hydrafacial' },
    variations: [
      // Sold at its regular price: no original price to show.
      { id: 'VAR-HYDRA-1', name: 'Regular', priceCents: 17_900 },
      { id: 'VAR-HYDRA-3', name: '3 Pack', priceCents: 49_900, originalPrice: '600.00', sessions: 3 },
    ],
  },
  {
    id: 'ITEM-COOLSCULPTING-ABDOMEN',
    name: 'CoolSculpting – Abdomen',
    imageUrl: tile('coolsculpting'),
    verticalImageUrl: portrait('coolsculpting'),
    shortDescription: 'Limited Time',
    description: 'Freeze away stubborn fat without surgery. One cycle treats one area of the abdomen.',
    taxBps: 0,
    listed: true,
    // Cycles are applicator rounds, which one visit can hold: each variation is one visit.
    books: { category: 'CoolSculpting', itemId: 'S333H9MTF4BS3E62RYNNEFJ7' }, // Abdomen
    variations: [
      { id: 'VAR-COOL-1', name: '1 Cycle', priceCents: 59_999, originalPrice: '750.00' },
      { id: 'VAR-COOL-2', name: '2 Cycles', priceCents: 109_999, originalPrice: '1500.00' },
    ],
  },
  {
    id: 'ITEM-CLEAR-BRILLIANT',
    name: 'Clear + Brilliant',
    verticalImageUrl: portrait('clear-brilliant'),
    shortDescription: '',
    description: 'A gentle laser that refreshes tone and texture. Best as a series of three.',
    taxBps: 0,
    listed: true,
    books: { category: 'Clear + Brilliant' },
    variations: [
      { id: 'VAR-CB-1', name: 'Regular', priceCents: 35_000, originalPrice: '400.00' },
      { id: 'VAR-CB-3', name: '3 Treatments', priceCents: 95_000, originalPrice: '1200.00', sessions: 3 },
    ],
  },
  {
    id: 'ITEM-RECOVERY-KIT',
    name: 'Veloura Recovery Kit',
    imageUrl: tile('recovery-kit'),
    verticalImageUrl: portrait('recovery-kit'),
    shortDescription: 'Retail',
    description: 'Calming gel, mineral sunscreen and a cooling mask: what your skin wants after a treatment.',
    taxBps: RETAIL_TAX_BPS,
    listed: true,
    variations: [
      { id: 'VAR-KIT-FULL', name: 'Regular', priceCents: 6_500, originalPrice: '80.00' },
      { id: 'VAR-KIT-TRAVEL', name: 'Travel Size', priceCents: 3_250 },
    ],
  },
  {
    id: MEMBERSHIP_ITEM_ID,
    name: MEMBERSHIP_NAME,
    verticalImageUrl: portrait('vantor'),
    description: 'One year of Aurelle Points Vantor: 10 points per $1 and the Vantor perks.',
    taxBps: 0,
    listed: false,
    variations: [{ id: MEMBERSHIP_VARIATION_ID, name: 'Regular', priceCents: 29_900 }],
  },
];

/** Spending at the clinics' registers (not in the app), which counts towards the membership rule. */
interface ClinicSpendSeed {
  pid: number;
  cents: number;
  /** How long before the backend's start (or reset) it was spent. */
  daysAgo: number;
}

export const clinicSpending: readonly ClinicSpendSeed[] = [
  // Ava Martinez, a Tessan, spent $650 three days ago: she may buy Vantor.
  { pid: 40123, cents: 65_000, daysAgo: 3 },
  // Noah Kim's last visit was long ago; as a Vantor his renewal date decides.
  { pid: 40124, cents: 120_000, daysAgo: 120 },
];

/** The membership rule: Tessans who spent this much within the window, or Vantors this close to renewal. */
export const MEMBERSHIP_SPEND_CENTS = 50_000;
export const MEMBERSHIP_SPEND_WINDOW_DAYS = 14;
export const MEMBERSHIP_RENEWAL_WINDOW_DAYS = 60;
/** A card token is good for this long after card entry issued it. */
export const NONCE_TTL_MS = 15 * 60 * 1000;
