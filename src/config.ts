// Every setting of the app. Values come from VITE_* variables at build time;
// the defaults are demo values in the forms the real services issue, so the
// app runs against its local backend with no set-up at all.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/** Where the app finds its backend: the bundled local backend (same origin) or a real Firebase project. */
export type BackendMode = 'local' | 'firebase';

// Read straight from import.meta.env, not through setting(): the build then knows these two as
// constants and leaves out every seam's other side (the vendor adapters in a local build, the
// /__dev/ stand-ins in a production one).
const backend: BackendMode = import.meta.env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local';

/**
 * Who serves the vendor seams (analytics, marketing, chat …): the local
 * backend's stand-ins, or the vendors' own web SDKs. A real backend always
 * gets the vendors; the local backend may ask for them, to try a
 * production-shaped build without a Firebase project.
 */
export type PlatformServices = 'local' | 'vendors';

const platformServices: PlatformServices =
  backend === 'firebase' || import.meta.env.VITE_PLATFORM_SERVICES === 'vendors' ? 'vendors' : 'local';

/**
 * True when the platform seams may talk to the local backend's /__dev/
 * endpoints (also `config.localPlatform`). Seams choose by this constant
 * rather than the config field: the build folds a constant away.
 */
export const localPlatform: boolean = platformServices === 'local';

/** True when the app talks to the bundled local backend (also `config.backend`); a build-time constant like the one above. */
export const localBackend: boolean = backend === 'local';

/** An empty setting leaves the key out, so the SDK sees no value rather than an empty one. */
function optional(name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

export const config = {
  backend,
  /** True when the platform seams may talk to the local backend's /__dev/ endpoints. */
  localPlatform,
  platformServices,

  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY', 'demo-api-key'),
    authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', 'demo-veloura.firebaseapp.com'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID', 'demo-veloura'),
    appId: setting('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    /** Google Analytics measurement id of the web app ("G-…"); without it no analytics are sent. */
    measurementId: optional('VITE_FIREBASE_MEASUREMENT_ID'),
    region: setting('VITE_FIREBASE_REGION', 'us-central1'),
  },

  marketing: {
    apiKey: setting('VITE_ITERABLE_API_KEY', '0123456789abcdef0123456789abcdef'),
    pushIntegrationName: setting('VITE_ITERABLE_PUSH_INTEGRATION', 'com.veloura.mobile'),
  },
  push: {
    /** Public key of the web-push key pair of the Firebase project ("Web Push certificates"); empty uses the SDK's default. */
    vapidKey: setting('VITE_FCM_VAPID_KEY', ''),
  },
  chatChannelKey: setting(
    'VITE_ZENDESK_CHANNEL_KEY',
    'eyJzZXR0aW5nc191cmwiOiJodHRwczovL3ZlbG91cmEuemVuZGVzay5jb20vbW9iaWxlX3Nka19hcGkvc2V0dGluZ3MvMDFERU1PMDFERU1PMDFERU1PMDFERU1PLmpzb24ifQ==',
  ),
  /** The messaging Web Widget's key (its snippet's "key=", a UUID); the mobile channel key above does not open it. */
  chatWidgetKey: setting('VITE_ZENDESK_WIDGET_KEY', ''),
  /** The advertising pixel's id (digits); without it no advertising events are sent. */
  adsPixelId: setting('VITE_FACEBOOK_PIXEL_ID', ''),
  /** The crash reporter's DSN ("https://<key>@<host>/<project>"); without it no crash reports are sent. */
  crashReportDsn: setting('VITE_SENTRY_DSN', ''),
  statsigClientKey: setting('VITE_STATSIG_CLIENT_KEY', 'client-0123456789abcdefghijklmnopqrstuvwxyzABCDEFGH'),
  squareApplicationId: setting('VITE_SQUARE_APPLICATION_ID', 'sandbox-sq0idb-DemoVelouraApplication0'),
  /** The Square location payments are taken for; with a real backend, card entry uses Square's web card fields. */
  squareLocationId: setting('VITE_SQUARE_LOCATION_ID', ''),

  /** Base address of the clinic-locations service; empty means this app's own origin. */
  locationsServiceUrl: setting('VITE_LOCATIONS_SERVICE_URL', ''),
  locationsApiKey: setting('VITE_LOCATIONS_API_KEY', 'vlr-demo-0123456789abcdefghijklmnopqrst'),
  /** Base address of the clinician-scheduling service; empty means this app's own origin. */
  cliniciansServiceUrl: setting('VITE_CLINICIANS_SERVICE_URL', ''),

  deepLinkBaseUrl: setting('VITE_DEEP_LINK_BASE_URL', 'https://links.veloura.example'),
  careSiteUrl: setting('VITE_CARE_SITE_URL', 'https://care.veloura.example'),
  loyaltySiteUrl: setting('VITE_LOYALTY_SITE_URL', 'https://rewards.veloura.example'),
  registrationSiteUrl: setting('VITE_REGISTRATION_SITE_URL', 'https://register.veloura.example'),
  fallbackProductImageUrl: setting('VITE_FALLBACK_PRODUCT_IMAGE_URL', '/images/product_fallback.png'),
  supportPhoneNumber: setting('VITE_SUPPORT_PHONE', '+18005550134'),
  loyaltyPhoneNumber: setting('VITE_LOYALTY_PHONE', '+18005550178'),

  /** Store listing address opened by "Update Now". */
  storeListingUrl: setting('VITE_STORE_LISTING_URL', 'https://apps.veloura.example/mobile'),

  /** Shown in the console-free crash seam in development builds only. */
  debug: flag('VITE_DEBUG', false),
} as const;

export type Config = typeof config;
