import { localPlatform } from '#config';
import { createSeam, vendorAdapter } from './seam';
import { devGet, devReport } from './dev_channel';
import { isRecord } from './json';
import { reportVendorFailure } from './crash';
import { allowVendors, inBackground, missingAdapter, vendorRunner, vendorsAllowed } from './vendor_loading';

export interface FeatureUser {
  userId: string;
}

export type FeatureConfigValue = Record<string, unknown>;

/** Feature configs and event counts, shaped like Statsig. */
export interface FeatureConfigs {
  /** Initialises with or without a user; the service's own time-out (3 s) applies. */
  initialize(clientKey: string, user: FeatureUser | null): Promise<void>;
  updateUser(user: FeatureUser): Promise<void>;
  /** The value of a config; an empty map when it is unknown or not loaded. */
  getConfig(name: string): FeatureConfigValue;
  logEvent(name: string, value?: string | number, metadata?: Record<string, string>): Promise<void>;
}

const INIT_TIMEOUT_MS = 3000;

function localFeatureConfigs(): FeatureConfigs {
  let configs: Record<string, FeatureConfigValue> = {};
  async function load(): Promise<void> {
    const timeout = new Promise<null>((resolve) => setTimeout(() => resolve(null), INIT_TIMEOUT_MS));
    const answer = await Promise.race([devGet('feature-configs').catch(() => null), timeout]);
    if (!isRecord(answer)) return;
    const next: Record<string, FeatureConfigValue> = {};
    for (const [name, value] of Object.entries(answer)) if (isRecord(value)) next[name] = value;
    configs = next;
  }
  return {
    async initialize(_clientKey, user) {
      await devReport('featureConfigs', 'initialize', user);
      await load();
    },
    async updateUser(user) {
      await devReport('featureConfigs', 'updateUser', user);
      await load();
    },
    getConfig(name) {
      void devReport('featureConfigs', 'getConfig', name);
      return configs[name] ?? {};
    },
    logEvent: (name, value, metadata) => devReport('featureConfigs', 'logEvent', name, value ?? null, metadata ?? {}),
  };
}

/** Loads the feature-config vendor's client. */
type FeatureConfigsAdapter = () => Promise<FeatureConfigs>;

declare module './seam' {
  interface VendorAdapters {
    /** The feature-config vendor's client. */
    featureConfigs: FeatureConfigsAdapter;
  }
}

/**
 * The vendor's client, loaded once vendors may be reached. Before that (a
 * signed-out start), initialising only queues the work and every config reads
 * empty; for a signed-in patient it waits for the service, at most its 3 seconds.
 */
export function vendorFeatureConfigs(adapter: FeatureConfigsAdapter): FeatureConfigs {
  const runner = vendorRunner('featureConfigs', adapter, reportVendorFailure);
  const settle = async (done: Promise<void>): Promise<void> => {
    if (!vendorsAllowed()) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, INIT_TIMEOUT_MS)));
    await Promise.race([done, timeout]);
    clearTimeout(timer);
  };
  return {
    async initialize(clientKey, user) {
      if (user !== null) allowVendors();
      await settle(runner.run('initialize', (impl) => impl.initialize(clientKey, user)));
    },
    async updateUser(user) {
      allowVendors();
      await settle(runner.run('updateUser', (impl) => impl.updateUser(user)));
    },
    getConfig: (name) => runner.current()?.getConfig(name) ?? {},
    ...inBackground(runner, ['logEvent']),
  };
}

const seam = createSeam<FeatureConfigs>(() =>
  localPlatform ? localFeatureConfigs() : vendorFeatureConfigs(vendorAdapter('featureConfigs') ?? missingAdapter),
);
export const featureConfigs = seam.use;
export const featureConfigsSeam = seam;
