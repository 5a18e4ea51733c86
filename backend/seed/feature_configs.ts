// The feature configs the app's local feature-config seam reads from
// /__dev/feature-configs. Tests replace single configs with PUT; reset brings
// these back.

export type FeatureConfigMap = Record<string, Record<string, unknown>>;

// An inline picture, so the demo promotion shows without any image hosting.
const promoImage =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#F16BA2"/><stop offset="1" stop-color="#FBD3E4"/></linearGradient></defs>' +
      '<rect width="640" height="320" fill="url(#g)"/>' +
      '<text x="40" y="190" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">Summer Glow</text>' +
      '</svg>',
  );

export function defaultFeatureConfigs(): FeatureConfigMap {
  return {
    // No administrators by default: the demo patient sees the ordinary account menu.
    admins: { pids: [] },
    home_screen_promotions: {
      promotions: [
        {
          imageUrl: promoImage,
          h1: 'Summer Glow Event',
          h2: 'Save 20% on HydraFacial packages through August 31.',
          clickText: 'Learn More',
          clickUrl: 'https://care.veloura.example/summer-glow',
        },
      ],
    },
    home_screen_product_promotions: { product_ids: [] },
  };
}
