/*
 * Builds policies from sample build variables and asks whether given addresses would pass.
 * Settings go through `cspSettingsFromEnv` and then `contentSecurityPolicy`, so both are tested
 * together; two small helpers parse the resulting text and match addresses against it. The samples
 * build on each other, from a bare local build through one with vendors to production. Where an
 * adapter exports the address it uses, that constant is taken, so an adapter that moves to an
 * unlisted host fails here.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspSettingsFromEnv, type CspSettings } from './content_security_policy';
import { PIXEL_SCRIPT_URL } from '#platform/vendors/facebook_pixel';
import { STATSIG_INITIALIZE_URL, STATSIG_LOG_EVENT_URL } from '#platform/vendors/statsig';
import { ZENDESK_SNIPPET_URL } from '#platform/vendors/zendesk';

/**
 * Turns the policy text back into a map: `img-src 'self' data:` becomes the key `img-src` with the
 * values `'self'` and `data:`.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

/** Whether a source of the directive matches the address: a scheme ("https:"), or a host with its "*." wildcard and path prefix. */
function allows(policy: string, directive: string, address: string): boolean {
  // A simplified matcher, enough for the sources this policy writes. Quoted keywords such as
  // `'self'` fail the scheme test and never match, so an address on the app's own origin would
  // count as refused. A directive that is absent allows nothing.
  const url = new URL(address);
  return (directives(policy).get(directive) ?? []).some((source) => {
    if (source === url.protocol) return true;
    if (!/^[a-z]+:\/\//.test(source)) return false;
    const [, scheme = '', host = '', path = ''] = /^([a-z]+):\/\/([^/]+)(\/.*)?$/.exec(source) ?? [];
    if (`${scheme}:` !== url.protocol) return false;
    // Dropping the `*` keeps the dot: `*.b.c` becomes `.b.c`, which `a.b.c` ends with and the bare
    // `b.c` does not.
    const hostOk = host.startsWith('*.') ? url.host.endsWith(host.slice(1)) : url.host === host;
    return hostOk && (path === '' || url.pathname.startsWith(path));
  });
}

const LOCAL: Record<string, string> = {};
/**
 * The backend stays local here, so these settings bring in vendor hosts but none of Firebase's or
 * Square's.
 */
const VENDORS_ON_LOCAL: Record<string, string> = {
  VITE_PLATFORM_SERVICES: 'vendors',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-TEST',
  VITE_FACEBOOK_PIXEL_ID: '42',
  VITE_SENTRY_DSN: 'https://key@o1.ingest.us.sentry.io/2',
  VITE_ZENDESK_WIDGET_KEY: 'widget',
};
/**
 * The empty `VITE_PLATFORM_SERVICES` undoes the spread value and reads as `local`; the vendors are
 * still listed because a Firebase backend forces them. The Square id lacks the `sandbox-` prefix
 * and so selects the live hosts, and with `VITE_IMAGE_ORIGINS` left out any https picture is
 * allowed.
 */
const PRODUCTION: Record<string, string> = {
  ...VENDORS_ON_LOCAL,
  VITE_BACKEND: 'firebase',
  VITE_PLATFORM_SERVICES: '',
  VITE_FIREBASE_PROJECT_ID: 'veloura-prod',
  VITE_FIREBASE_REGION: 'us-east1',
  VITE_LOCATIONS_SERVICE_URL: 'https://locations.veloura.example/api/',
  VITE_SQUARE_APPLICATION_ID: 'sq0idp-LiveApp',
  VITE_SQUARE_LOCATION_ID: 'L1',
};

/** The hash of an empty <style> element, which the code field adds and fills through the CSS object model. */
const EMPTY_STYLE = `'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='`;

const policyFor = (env: Record<string, string>): string => contentSecurityPolicy(cspSettingsFromEnv(env));

describe('the content-security policy', () => {
  it('a local build allows its own origin only', () => {
    const policy = policyFor(LOCAL);
    for (const [name, values] of directives(policy)) {
      // The second argument of `expect` names the directive and source in the failure message,
      // which a loop would otherwise hide.
      for (const value of values) expect([`'self'`, `'none'`, 'data:', 'blob:', EMPTY_STYLE], `${name} ${value}`).toContain(value);
    }
    expect(directives(policy).get('object-src')).toEqual([`'none'`]);
    expect(directives(policy).get('style-src')).toEqual([`'self'`, EMPTY_STYLE]);
  });

  // The socket row needs a `wss:` source of its own, since the matcher compares schemes and an
  // `https:` entry for the same host does not cover it. The Sentry row passes because the DSN is
  // cut down to its origin, without the key and the project path.
  it.each([
    ['connect-src', STATSIG_INITIALIZE_URL],
    ['connect-src', STATSIG_LOG_EVENT_URL],
    ['connect-src', 'https://api.iterable.com/api/events/track'],
    ['script-src', PIXEL_SCRIPT_URL],
    ['img-src', 'https://www.facebook.com/tr/?id=42'],
    ['script-src', `${ZENDESK_SNIPPET_URL}?key=widget`],
    ['connect-src', 'wss://veloura.zendesk.com/sc/socket'],
    ['script-src', 'https://www.googletagmanager.com/gtag/js?id=G-TEST'],
    ['connect-src', 'https://region1.google-analytics.com/g/collect'],
    ['connect-src', 'https://o1.ingest.us.sentry.io/api/2/envelope/'],
  ])('with the vendors set up, allows %s %s', (directive, address) => {
    expect(allows(policyFor(VENDORS_ON_LOCAL), directive, address)).toBe(true);
  });

  it.each([
    ['connect-src', 'https://api.iterable.com/api/events/track'],
    ['script-src', PIXEL_SCRIPT_URL],
    ['script-src', ZENDESK_SNIPPET_URL],
    ['script-src', 'https://www.googletagmanager.com/gtag/js'],
    ['connect-src', 'https://o1.ingest.us.sentry.io/api/2/envelope/'],
  ])('a vendor without its setting is not allowed: %s %s', (directive, address) => {
    // Iterable has no setting of its own and is listed as soon as vendors are on, so its row alone
    // expects true. A local build refuses it too.
    expect(allows(policyFor({ VITE_PLATFORM_SERVICES: 'vendors' }), directive, address)).toBe(address.includes('iterable'));
    expect(allows(policyFor(LOCAL), directive, address)).toBe(false);
  });

  it('inline styles only for the chat widget, which needs them; otherwise just the empty style element', () => {
    // Clearing the widget key removes the chat's sources, `'unsafe-inline'` among them, and the
    // hash comes back.
    expect(directives(policyFor({ ...VENDORS_ON_LOCAL, VITE_ZENDESK_WIDGET_KEY: '' })).get('style-src')).toEqual([`'self'`, EMPTY_STYLE]);
    // A hash beside 'unsafe-inline' would switch the keyword off.
    expect(directives(policyFor(VENDORS_ON_LOCAL)).get('style-src')).toEqual([`'self'`, `'unsafe-inline'`]);
  });

  // The functions host is put together from region and project id, here `us-east1` and
  // `veloura-prod`. The picture host is listed nowhere and passes through the bare `https:` source
  // of `img-src`.
  it.each([
    ['connect-src', 'https://identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode'],
    ['connect-src', 'https://securetoken.googleapis.com/v1/token'],
    ['connect-src', 'https://firestore.googleapis.com/v1/projects/veloura-prod/databases/(default)/documents/users/u'],
    ['connect-src', 'https://us-east1-veloura-prod.cloudfunctions.net/createUserFromCustomer'],
    ['connect-src', 'https://locations.veloura.example/api/locations'],
    ['script-src', 'https://www.google.com/recaptcha/api.js'],
    ['frame-src', 'https://www.google.com/recaptcha/api2/anchor'],
    ['script-src', 'https://web.squarecdn.com/v1/square.js'],
    ['connect-src', 'https://pci-connect.squareup.com/v2/card-nonce'],
    ['img-src', 'https://cdn.shop.example/botox.png'],
  ])('production allows the backend it talks to: %s %s', (directive, address) => {
    expect(allows(policyFor(PRODUCTION), directive, address)).toBe(true);
  });

  // Near misses of the allowed sources: the reCAPTCHA host with a path outside `/recaptcha/`, the
  // functions host of another region and project, and Square's sandbox instead of its live host.
  it.each([
    ['script-src', 'https://www.google.com/maps/script.js'],
    ['connect-src', 'https://us-central1-other-project.cloudfunctions.net/x'],
    ['script-src', 'https://sandbox.web.squarecdn.com/v1/square.js'],
    ['connect-src', 'https://evil.example/steal'],
  ])('production allows nothing else: %s %s', (directive, address) => {
    expect(allows(policyFor(PRODUCTION), directive, address)).toBe(false);
  });

  it('pictures come only from the listed origins once they are listed', () => {
    // The first entry is reduced to its origin, so a picture outside `/pictures` is allowed as
    // well. The second does not parse as an address and is dropped without failing the build of
    // the policy.
    const policy = policyFor({ ...PRODUCTION, VITE_IMAGE_ORIGINS: 'https://cdn.veloura.example/pictures, not a url' });
    expect(allows(policy, 'img-src', 'https://cdn.veloura.example/x.png')).toBe(true);
    expect(allows(policy, 'img-src', 'https://elsewhere.example/x.png')).toBe(false);
    expect(directives(policy).get('img-src')).not.toContain('https:');
  });

  it('reads the settings as the app does: a real backend always gets the vendors', () => {
    // The explicit `local` loses to the Firebase backend; with no variables at all, the backend
    // and the services both fall back to local.
    const settings: CspSettings = cspSettingsFromEnv({ VITE_BACKEND: 'firebase', VITE_PLATFORM_SERVICES: 'local' });
    expect(settings.platformServices).toBe('vendors');
    expect(cspSettingsFromEnv({}).platformServices).toBe('local');
  });
});
