// The composition root: each seam reaches its own vendor's adapter, with that
// vendor's setting, and only once vendors may be reached; a local build keeps
// its stand-ins.

import { afterEach, describe, expect, it, vi } from 'vitest';

const vendors = vi.hoisted(() => ({ calls: [] as string[], settings: {} as Record<string, unknown> }));

/** An adapter that notes every call made on it. */
function recorder(name: string): object {
  return new Proxy(
    {},
    {
      // Not a thenable: an adapter is returned from an async function.
      get: (_target, op) => (op === 'then' ? undefined : async () => void vendors.calls.push(`${name}.${String(op)}`)),
    },
  );
}

vi.mock('#platform/vendors/sentry', () => ({
  sentryCrashReporter: (settings: unknown) => ((vendors.settings.sentry = settings), recorder('sentry')),
}));
vi.mock('#platform/vendors/firebase_analytics', () => ({ firebaseAnalytics: () => recorder('firebase_analytics') }));
vi.mock('#platform/vendors/facebook_pixel', () => ({
  facebookPixel: (pixelId: string) => ((vendors.settings.pixel = pixelId), recorder('facebook_pixel')),
}));
vi.mock('#platform/vendors/zendesk', () => ({
  zendeskChat: async (widgetKey: string) => ((vendors.settings.zendesk = widgetKey), recorder('zendesk')),
}));
vi.mock('#platform/vendors/statsig', () => ({ statsigFeatureConfigs: () => recorder('statsig') }));
vi.mock('#platform/vendors/iterable', () => ({
  iterableMarketing: (settings: unknown) => ((vendors.settings.iterable = settings), recorder('iterable')),
}));

async function appWith(localPlatform: boolean) {
  vi.resetModules();
  vi.doMock('#config', async (importOriginal) => {
    const real = await importOriginal<typeof import('#config')>();
    return {
      ...real,
      localPlatform,
      config: {
        ...real.config,
        localPlatform,
        crashReportDsn: 'https://key@o1.ingest.us.sentry.io/2',
        adsPixelId: '42',
        chatWidgetKey: 'widget-key',
        firebase: { ...real.config.firebase, measurementId: 'G-TEST' },
        marketing: { ...real.config.marketing, apiKey: 'iterable-key' },
      },
    };
  });
  // The adapters' modules are loaded here, before any wait is timed: on a machine busy with the whole suite,
  // the test runner's first load of a module can take seconds, and that is not what these tests measure.
  await Promise.all([
    import('#platform/vendors/sentry'),
    import('#platform/vendors/firebase_analytics'),
    import('#platform/vendors/facebook_pixel'),
    import('#platform/vendors/zendesk'),
    import('#platform/vendors/statsig'),
    import('#platform/vendors/iterable'),
  ]);
  const [root, gate, crash, analytics, appEvents, chat, featureConfigs, marketing] = await Promise.all([
    import('./vendor_adapters'),
    import('./vendor_loading'),
    import('./crash'),
    import('./analytics'),
    import('./app_events'),
    import('./chat'),
    import('./feature_configs'),
    import('./marketing'),
  ]);
  const seams = {
    crash: () => crash.crash.recordError(new Error('boom')),
    analytics: () => analytics.analytics.logEvent('booked', {}),
    appEvents: () => appEvents.appEvents.logEvent('lead', {}),
    chat: () => chat.chat.show(),
    featureConfigs: () => featureConfigs.featureConfigs.logEvent('opened'),
    marketing: () => marketing.marketing.track('opened', {}),
  };
  return { root, gate, seams };
}

afterEach(() => {
  vi.doUnmock('#config');
  vendors.calls = [];
  vendors.settings = {};
});

describe('a build with the vendors', () => {
  // [seam, the call its vendor's adapter receives]
  const cases: [keyof Awaited<ReturnType<typeof appWith>>['seams'], string][] = [
    ['crash', 'sentry.recordError'],
    ['analytics', 'firebase_analytics.logEvent'],
    ['appEvents', 'facebook_pixel.logEvent'],
    ['chat', 'zendesk.show'],
    ['featureConfigs', 'statsig.logEvent'],
    ['marketing', 'iterable.track'],
  ];

  it.each(cases)('the %s seam reaches its own vendor once vendors may be reached', async (seam, call) => {
    const { root, gate, seams } = await appWith(false);
    root.installVendorAdapters();
    gate.allowVendors();
    await seams[seam]();
    // The adapter arrives by a dynamic import (its module already loaded, see appWith).
    await vi.waitFor(() => expect(vendors.calls).toEqual([call]), { timeout: 5000 });
  });

  it('hands each vendor its own setting', async () => {
    const { root, gate, seams } = await appWith(false);
    root.installVendorAdapters();
    gate.allowVendors();
    await Promise.all(Object.values(seams).map((call) => call()));
    await vi.waitFor(() => expect(vendors.calls).toHaveLength(6), { timeout: 5000 });
    expect(vendors.settings).toEqual({
      sentry: { dsn: 'https://key@o1.ingest.us.sentry.io/2', release: expect.stringMatching(/^veloura-mobile@/), environment: 'local' },
      pixel: '42',
      zendesk: 'widget-key',
      iterable: { apiKey: 'iterable-key' },
    });
  });

  it('fetches no vendor before the patient acts or signs in', async () => {
    const { root, seams } = await appWith(false);
    root.installVendorAdapters();
    await Promise.all([seams.crash(), seams.analytics(), seams.appEvents(), seams.featureConfigs(), seams.marketing()]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vendors.calls).toEqual([]);
  });
});

it('a local build keeps its stand-ins', async () => {
  const { root, gate, seams } = await appWith(true);
  root.installVendorAdapters();
  gate.allowVendors();
  await seams.crash();
  await seams.marketing();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(vendors.calls).toEqual([]);
});
