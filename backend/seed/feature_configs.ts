// The feature configs the app's local feature-config seam reads from
// /__dev/feature-configs. Tests replace single configs with PUT; reset brings
// these back.

export type FeatureConfigMap = Record<string, Record<string, unknown>>;

/** The demo administrator: (212) 555-0106, patient id 40125 (backend/functions/users/seed.ts). */
const DEMO_ADMIN_PID = 40125;

export function defaultFeatureConfigs(): FeatureConfigMap {
  return {
    // Only the demo administrator: the demo patients see the ordinary account menu.
    admins: { pids: [DEMO_ADMIN_PID] },
    home_screen_promotions: {
      promotions: [
        {
          // Served by the app itself: the home screen shows only https or same-origin pictures.
          imageUrl: '/images/promo_summer_glow.svg',
          h1: 'Summer Glow Event',
          h2: 'Save 20% on HydraFacial packages through August 31.',
          clickText: 'Learn More',
          clickUrl: 'https://care.veloura.example/summer-glow',
        },
      ],
    },
    // Shop items of backend/functions/shop/seed.ts.
    home_screen_product_promotions: { product_ids: ['ITEM-BOTOX', 'ITEM-HYDRAFACIAL'] },
  };
}
