// Which vendor serves each seam, chosen in this one place. The seams keep
// their interfaces, their local and quiet implementations and the queue that
// holds calls until a vendor may be reached (vendor_loading.ts); each asks for
// its adapter here, through seam.ts, when it is first used. No seam imports
// its vendor's adapter, the adapters import only their seams' types, and this
// file imports no seam, so it adds none to the start-up bundle.
//
// Each adapter is its own chunk, fetched when its queue first runs, never at
// start-up. A local build folds `localPlatform` away and with it every
// adapter: it holds no vendor code and no queue.

import { config, localPlatform } from '#config';
import { provideVendorAdapters, type VendorAdapters } from './seam';

declare const __APP_VERSION__: string;

export const vendorAdapters: VendorAdapters = {
  crash: (dsn) =>
    import('#platform/vendors/sentry').then((adapter) =>
      adapter.sentryCrashReporter({
        dsn,
        release: `veloura-mobile@${typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'}`,
        environment: config.backend === 'firebase' ? 'production' : 'local',
      }),
    ),
  analytics: () => import('#platform/vendors/firebase_analytics').then((adapter) => adapter.firebaseAnalytics()),
  appEvents: (pixelId) => import('#platform/vendors/facebook_pixel').then((adapter) => adapter.facebookPixel(pixelId)),
  chat: (widgetKey) => import('#platform/vendors/zendesk').then((adapter) => adapter.zendeskChat(widgetKey)),
  featureConfigs: () => import('#platform/vendors/statsig').then((adapter) => adapter.statsigFeatureConfigs()),
  marketing: (apiKey) => import('#platform/vendors/iterable').then((adapter) => adapter.iterableMarketing({ apiKey })),
};

/** Hands the vendors' adapters to their seams; the app root calls it before anything reports. A local build keeps its stand-ins. */
export function installVendorAdapters(): void {
  // Not an early return: the build drops an `if` on a false constant, adapters and all, but keeps what follows a return.
  if (!localPlatform) provideVendorAdapters(vendorAdapters);
}
