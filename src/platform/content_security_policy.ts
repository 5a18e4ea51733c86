// The page's content-security policy, written into the built index.html. It
// allows the app's own origin and exactly the hosts the configured services
// need: the backend the build talks to and each vendor whose setting is
// given. A vendor without its setting is never loaded, so none of its hosts
// are listed either.
//
// Plain data in, text out: the build reads it (vite.config.ts), and the
// tests check it against the addresses the adapters use.

export interface CspSettings {
  backend: 'local' | 'firebase';
  platformServices: 'local' | 'vendors';
  firebase: { projectId: string; region: string };
  /** Origins of the REST services when they are not the app's own. */
  serviceUrls: string[];
  measurementId: string;
  adsPixelId: string;
  crashReportDsn: string;
  chatWidgetKey: string;
  squareApplicationId: string;
  squareLocationId: string;
  /** Where catalogue and promotion pictures come from; empty allows any https picture. */
  imageOrigins: string[];
}

type Directive =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'connect-src'
  | 'media-src'
  | 'frame-src'
  | 'worker-src'
  | 'manifest-src'
  | 'object-src'
  | 'base-uri'
  | 'form-action';

const ORDER: readonly Directive[] = [
  'default-src',
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'media-src',
  'frame-src',
  'worker-src',
  'manifest-src',
  'object-src',
  'base-uri',
  'form-action',
];

type Sources = Partial<Record<Directive, readonly string[]>>;

/** The SHA-256 of the empty text, the content of an empty <style> element. */
const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

const STATSIG: Sources = {
  // Configs, events, and the SDK's own error reports.
  'connect-src': ['https://featureassets.org', 'https://prodregistryv2.org', 'https://statsigapi.net'],
};

const ITERABLE: Sources = { 'connect-src': ['https://api.iterable.com'] };

// Google's list for Google Analytics 4, plus the Firebase module's configuration and installation services.
const ANALYTICS: Sources = {
  'script-src': ['https://www.googletagmanager.com'],
  'img-src': ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
  'connect-src': [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
};

const PIXEL: Sources = {
  'script-src': ['https://connect.facebook.net'],
  'img-src': ['https://www.facebook.com'],
  'connect-src': ['https://www.facebook.com'],
};

// The messaging Web Widget's published list, without the voice-call hosts (the app offers no calls).
const ZENDESK_HOSTS = [
  'https://static.zdassets.com',
  'https://ekr.zdassets.com',
  'https://ekr.zendesk.com',
  'https://*.zendesk.com',
  'https://api.smooch.io',
  'https://media.smooch.io',
  'https://zendesk-eu.my.sentry.io',
];
const ZENDESK: Sources = {
  'script-src': ZENDESK_HOSTS,
  // The widget styles itself inline.
  'style-src': ["'unsafe-inline'"],
  'img-src': [
    'https://static.zdassets.com',
    'https://accounts.zendesk.com',
    'https://*.zendesk.com',
    'https://media.smooch.io',
    'https://*.zdusercontent.com',
  ],
  'font-src': ZENDESK_HOSTS,
  'connect-src': [...ZENDESK_HOSTS, 'wss://*.zendesk.com', 'wss://api.smooch.io'],
  'media-src': ['https://static.zdassets.com'],
  'frame-src': ZENDESK_HOSTS,
};

// Phone sign-in's reCAPTCHA, then Authentication, Firestore, Functions and Cloud Messaging.
function firebaseBackend(projectId: string, region: string): Sources {
  return {
    'script-src': ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'],
    'frame-src': ['https://www.google.com/recaptcha/', 'https://recaptcha.google.com/recaptcha/'],
    'connect-src': [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      `https://${region}-${projectId}.cloudfunctions.net`,
      'https://fcmregistrations.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
    ],
  };
}

function squareCardEntry(applicationId: string): Sources {
  const sandbox = applicationId.startsWith('sandbox-');
  const cdn = sandbox ? 'https://sandbox.web.squarecdn.com' : 'https://web.squarecdn.com';
  return {
    'script-src': [cdn],
    'frame-src': [cdn],
    'connect-src': [cdn, sandbox ? 'https://pci-connect.squareupsandbox.com' : 'https://pci-connect.squareup.com'],
  };
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(settings: CspSettings): string {
  const policy = new Map<Directive, Set<string>>([
    ['default-src', new Set(["'self'"])],
    ['script-src', new Set(["'self'"])],
    ['style-src', new Set(["'self'"])],
    ['img-src', new Set(["'self'", 'data:', 'blob:'])],
    ['font-src', new Set(["'self'"])],
    ['connect-src', new Set(["'self'"])],
    ['media-src', new Set(["'self'"])],
    ['frame-src', new Set(["'self'"])],
    ['worker-src', new Set(["'self'"])],
    ['manifest-src', new Set(["'self'"])],
    ['object-src', new Set(["'none'"])],
    ['base-uri', new Set(["'self'"])],
    ['form-action', new Set(["'self'"])],
  ]);
  const add = (sources: Sources): void => {
    for (const [directive, values] of Object.entries(sources) as [Directive, readonly string[]][]) {
      for (const value of values) policy.get(directive)?.add(value);
    }
  };

  for (const url of settings.serviceUrls) {
    const origin = originOf(url);
    if (origin !== null) add({ 'connect-src': [origin] });
  }
  if (settings.backend === 'firebase') {
    add(firebaseBackend(settings.firebase.projectId, settings.firebase.region));
    if (settings.squareLocationId !== '') add(squareCardEntry(settings.squareApplicationId));
    add({ 'img-src': settings.imageOrigins.length === 0 ? ['https:'] : settings.imageOrigins });
  }
  if (settings.platformServices === 'vendors') {
    add(STATSIG);
    add(ITERABLE);
    if (settings.measurementId !== '') add(ANALYTICS);
    if (settings.adsPixelId !== '') add(PIXEL);
    if (settings.chatWidgetKey !== '') add(ZENDESK);
    const sentry = settings.crashReportDsn === '' ? null : originOf(settings.crashReportDsn);
    if (sentry !== null) add({ 'connect-src': [sentry] });
  }

  // The code field (input-otp) adds an empty <style> element and fills it through the CSS object
  // model, which the policy does not govern; only the empty element needs allowing, by its hash.
  // Beside 'unsafe-inline' a hash would switch that keyword off, so it is left out then.
  const styles = policy.get('style-src');
  if (styles && !styles.has("'unsafe-inline'")) styles.add(EMPTY_STYLE_HASH);

  return ORDER.map((directive) => `${directive} ${[...(policy.get(directive) ?? [])].join(' ')}`).join('; ');
}

/** The policy's settings from the build's VITE_… variables, read as src/config.ts reads them. */
export function cspSettingsFromEnv(env: Record<string, string | undefined>): CspSettings {
  const value = (name: string, fallback = ''): string => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const list = (name: string): string[] =>
    value(name)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  const backend = value('VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  return {
    backend,
    platformServices: backend === 'firebase' || value('VITE_PLATFORM_SERVICES', 'local') === 'vendors' ? 'vendors' : 'local',
    firebase: { projectId: value('VITE_FIREBASE_PROJECT_ID', 'demo-veloura'), region: value('VITE_FIREBASE_REGION', 'us-central1') },
    serviceUrls: [value('VITE_LOCATIONS_SERVICE_URL'), value('VITE_CLINICIANS_SERVICE_URL')].filter((url) => url !== ''),
    measurementId: value('VITE_FIREBASE_MEASUREMENT_ID'),
    adsPixelId: value('VITE_FACEBOOK_PIXEL_ID'),
    crashReportDsn: value('VITE_SENTRY_DSN'),
    chatWidgetKey: value('VITE_ZENDESK_WIDGET_KEY'),
    squareApplicationId: value('VITE_SQUARE_APPLICATION_ID', 'sandbox-sq0idb-DemoVelouraApplication0'),
    squareLocationId: value('VITE_SQUARE_LOCATION_ID'),
    imageOrigins: list('VITE_IMAGE_ORIGINS')
      .map(originOf)
      .filter((o): o is string => o !== null),
  };
}
