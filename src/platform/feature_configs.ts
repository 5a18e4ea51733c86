import { config } from '../config';
import { createSeam } from './seam';
import { devGet, devReport } from './dev_channel';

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

function quietFeatureConfigs(): FeatureConfigs {
  return {
    async initialize() {},
    async updateUser() {},
    getConfig: () => ({}),
    async logEvent() {},
  };
}

const seam = createSeam<FeatureConfigs>(() => (config.localPlatform ? localFeatureConfigs() : quietFeatureConfigs()));
export const featureConfigs = seam.use;
export const featureConfigsSeam = seam;
