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
import { retryingImport } from './code_loader';
import { provideVendorAdapters, type VendorAdapters } from './seam';

declare const __APP_VERSION__: string;

/**
 * The adapters, each loaded through its own retrying import: a download that
 * failed is asked for again, under a fresh address, by the queue's next try.
 */
export function vendorAdapters(): VendorAdapters {
  const sentry = retryingImport(() => import('#platform/vendors/sentry'), ['sentryCrashReporter']);
  const firebaseAnalytics = retryingImport(() => import('#platform/vendors/firebase_analytics'), ['firebaseAnalytics']);
  const facebookPixel = retryingImport(() => import('#platform/vendors/facebook_pixel'), ['facebookPixel']);
  const zendesk = retryingImport(() => import('#platform/vendors/zendesk'), ['zendeskChat']);
  const statsig = retryingImport(() => import('#platform/vendors/statsig'), ['statsigFeatureConfigs']);
  const iterable = retryingImport(() => import('#platform/vendors/iterable'), ['iterableMarketing']);
  return {
    crash: (dsn) =>
      sentry().then((adapter) =>
        adapter.sentryCrashReporter({
          dsn,
          release: `veloura-mobile@${typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'}`,
          environment: config.backend === 'firebase' ? 'production' : 'local',
        }),
      ),
    analytics: () => firebaseAnalytics().then((adapter) => adapter.firebaseAnalytics()),
    appEvents: (pixelId) => facebookPixel().then((adapter) => adapter.facebookPixel(pixelId)),
    chat: (widgetKey) => zendesk().then((adapter) => adapter.zendeskChat(widgetKey)),
    featureConfigs: () => statsig().then((adapter) => adapter.statsigFeatureConfigs()),
    marketing: (apiKey) => iterable().then((adapter) => adapter.iterableMarketing({ apiKey })),
  };
}

/** Hands the vendors' adapters to their seams; the app root calls it before anything reports. A local build keeps its stand-ins. */
export function installVendorAdapters(): void {
  // Not an early return: the build drops an `if` on a false constant, adapters and all, but keeps what follows a return.
  if (!localPlatform) provideVendorAdapters(vendorAdapters());
}
