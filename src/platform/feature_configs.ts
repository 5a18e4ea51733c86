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
  /**
   * Runs `listener` each time the configs may have changed (an initialise or
   * a user switch has settled), so what a screen drew from them can be drawn
   * again: the first screen does not wait for them. Returns the undo.
   */
  subscribe(listener: () => void): () => void;
  logEvent(name: string, value?: string | number, metadata?: Record<string, string>): Promise<void>;
}

/** What a vendor's client provides; the seam itself tells who listens when the configs change. */
export type FeatureConfigsClient = Omit<FeatureConfigs, 'subscribe'>;

const INIT_TIMEOUT_MS = 3000;

/** The listeners of one implementation, told after each settled load. */
function changeListeners(): { subscribe(listener: () => void): () => void; changed(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    changed() {
      for (const listener of [...listeners]) listener();
    },
  };
}

function localFeatureConfigs(): FeatureConfigs {
  let configs: Record<string, FeatureConfigValue> = {};
  const changes = changeListeners();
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
      void devReport('featureConfigs', 'initialize', user);
      await load();
      changes.changed();
    },
    async updateUser(user) {
      void devReport('featureConfigs', 'updateUser', user);
      await load();
      changes.changed();
    },
    getConfig(name) {
      void devReport('featureConfigs', 'getConfig', name);
      return configs[name] ?? {};
    },
    subscribe: changes.subscribe,
    logEvent: (name, value, metadata) => devReport('featureConfigs', 'logEvent', name, value ?? null, metadata ?? {}),
  };
}

/** Loads the feature-config vendor's client. */
type FeatureConfigsAdapter = () => Promise<FeatureConfigsClient>;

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
  const changes = changeListeners();
  const settle = async (done: Promise<void>): Promise<void> => {
    // However late the service answers, what it answered is drawn then.
    void done.then(changes.changed, () => undefined);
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
    subscribe: changes.subscribe,
    ...inBackground(runner, ['logEvent']),
  };
}

const seam = createSeam<FeatureConfigs>(() =>
  localPlatform ? localFeatureConfigs() : vendorFeatureConfigs(vendorAdapter('featureConfigs') ?? missingAdapter),
);
export const featureConfigs = seam.use;
export const featureConfigsSeam = seam;
