// Demo loyalty accounts. Each account's balance is the sum of its activity,
// so what the rewards screen shows always agrees with the activity list.
//
// Ava Martinez (patient 40123, the demo number (212) 555-0101) is a Tessan
// member with 7,450 points: two rewards unlocked, four locked, three pages of
// activity, and the app-download offer still open. Noah Kim (patient 40124,
// (212) 555-0105) is a Vantor member with 26,300 points whose tier ends 45
// days after the backend's today (so he may renew), and who claimed the
// app-download offer long ago. Every other patient, Morgan Reyes of
// (212) 555-0106 among them, has no loyalty account.

import type { ActivityRecordJson, OfferCreditsJson } from '#platform/callables.ts';

export interface PromotionalOfferSeed {
  id: string;
  slug: string;
  name: string;
  /** What claiming it credits. */
  points: number;
  /** The activity line a claim writes. */
  description: string;
  movement: string;
}

export const promotionalOffers: readonly PromotionalOfferSeed[] = [
  {
    id: 'promo-7f3a',
    slug: 'app_download',
    name: 'App download bonus',
    points: 5000,
    description: 'App download bonus',
    movement: 'Thanks for downloading the Veloura app',
  },
];

export interface LoyaltyAccountSeed {
  pid: number;
  integrationId: string;
  tier: 'tessan' | 'vantor';
  /** ISO 8601 date. */
  joinDate: string;
  /**
   * When the tier ends, in days after the backend's today when the store is
   * laid out (so a renewal window never goes stale); null when it does not end.
   */
  tierExpiresInDays: number | null;
  /** Slugs of the promotional offers open to the account. */
  openOffers: readonly string[];
  /** Claims made before the demo starts, with the answer they got. */
  claims: Readonly<Record<string, OfferCreditsJson>>;
  /** Newest first; dates are UTC, "yyyy-MM-dd HH:mm:ss". */
  activity: readonly ActivityRecordJson[];
}

const purchase = (date: string, clinic: string, item: string, credited: number | string): ActivityRecordJson => ({
  date,
  description: `Purchase at Veloura ${clinic}`,
  points: [{ description: item, credited }],
});

const reward = (date: string, clinic: string, code: string, debited: number | string): ActivityRecordJson => ({
  date,
  description: `Reward redeemed at Veloura ${clinic}`,
  points: [{ description: code, debited }],
});

const bonus = (date: string, description: string, item: string, credited: number): ActivityRecordJson => ({
  date,
  description,
  points: [{ description: item, credited }],
});

export const loyaltyAccounts: readonly LoyaltyAccountSeed[] = [
  {
    pid: 40123,
    integrationId: 'aur-40123-5d81c2',
    tier: 'tessan',
    joinDate: '2023-04-18',
    tierExpiresInDays: null,
    openOffers: ['app_download'],
    claims: {},
    activity: [
      purchase('2026-02-21 19:42:10', 'Austin - Domain', 'Botox – 40 units', 2200),
      reward('2026-02-03 16:05:44', 'Austin - Domain', '$25 Discount', 2500),
      // The loyalty service sometimes writes amounts as text.
      purchase('2026-01-17 21:18:02', 'Austin - South Lamar', 'HydraFacial', '1125'),
      { date: '2026-01-01 06:00:00', description: 'Your Tessan membership was renewed for 2026', points: [] },
      // The service pads some texts; the app trims them.
      bonus('2025-12-30 18:00:00', '  Holiday bonus\n', ' Double points week  ', 500),
      {
        date: '2025-12-12 17:25:31',
        description: 'Purchase at Veloura Austin - Domain',
        points: [
          { description: 'Laser Hair Removal – Underarms', credited: 750 },
          { description: 'Numbing cream', credited: 75 },
        ],
      },
      purchase('2025-11-22 20:11:09', 'Austin - Domain', 'Clear + Brilliant', 1500),
      {
        date: '2025-11-02 15:40:00',
        description: 'Return at Veloura Austin - Domain',
        points: [{ description: 'Skincare return', debited: '150', credited: 0 }],
      },
      purchase('2025-10-14 22:03:57', 'San Antonio - Alamo Heights', 'Dermal filler – 1 syringe', 975),
      purchase('2025-09-27 18:30:12', 'Austin - Domain', 'Laser Hair Removal – Lower legs', 625),
      bonus('2025-09-01 14:00:00', 'Referral bonus', 'Your friend booked their first treatment', 2000),
      purchase('2025-08-09 19:12:45', 'Austin - South Lamar', 'Potenza microneedling', 1200),
      reward('2025-07-19 17:48:20', 'Austin - Domain', '$50 Discount', 5000),
      purchase('2025-06-28 20:20:02', 'Austin - Domain', 'Botox – 34 units', 1850),
      purchase('2025-06-05 16:35:10', 'Austin - Domain', 'Laser Hair Removal – Underarms', 650),
      bonus('2025-05-10 15:00:00', 'Birthday bonus', 'Happy birthday from Veloura', 500),
      purchase('2025-04-12 21:55:33', 'Austin - Domain', 'CoolSculpting – abdomen', 1000),
      reward('2025-03-08 18:10:09', 'Austin - Domain', '$25 Discount', 2500),
      purchase('2024-11-16 19:05:00', 'Austin - Domain', 'Laser Hair Removal – Full legs', 1400),
      purchase('2024-06-22 17:30:41', 'Austin - Domain', 'HydraFacial', 750),
      bonus('2023-04-18 16:00:00', 'Welcome to Aurelle Points', 'Welcome bonus', 500),
    ],
  },
  {
    pid: 40124,
    integrationId: 'aur-40124-a93e07',
    tier: 'vantor',
    joinDate: '2024-01-09',
    tierExpiresInDays: 45,
    openOffers: [],
    claims: { app_download: { app_download: { points_credited: 5000 } } },
    activity: [
      purchase('2026-02-26 23:10:00', 'Dallas - Uptown', 'Thermage – face', 12000),
      reward('2025-12-05 18:44:19', 'Dallas - Uptown', '$100 Discount', 10000),
      bonus('2025-11-30 17:00:00', 'Welcome to Vantor', 'Vantor membership bonus', 2000),
      purchase('2025-08-14 19:20:00', 'Dallas - Uptown', 'CoolSculpting – flanks', 16800),
      bonus('2025-03-02 16:02:11', 'App download bonus', 'Thanks for downloading the Veloura app', 5000),
      bonus('2024-01-09 15:30:00', 'Welcome to Aurelle Points', 'Welcome bonus', 500),
    ],
  },
];

/** Records per activity page. */
export const ACTIVITY_PAGE_SIZE = 8;
