// Feature configs and event counts from Statsig's JavaScript client.
//
// The endpoints are named outright: the client otherwise looks for fallback
// hosts over DNS-over-HTTPS when its own are unreachable, and the page's
// content-security policy lists exactly the hosts named here. The page
// address stays out of the events, as campaign links carry tracking queries.

import { LogLevel, StatsigClient, type StatsigUser } from '@statsig/js-client';
import type { FeatureConfigsClient, FeatureConfigValue, FeatureUser } from '#platform/feature_configs';
import { isRecord } from '#platform/json';

export const STATSIG_INITIALIZE_URL = 'https://featureassets.org/v1/initialize';
export const STATSIG_LOG_EVENT_URL = 'https://prodregistryv2.org/v1/rgstr';
/** Mobile Statsig's default: a slow service never holds start-up longer. */
export const STATSIG_INIT_TIMEOUT_MS = 3000;

function statsigUser(user: FeatureUser | null): StatsigUser {
  return user === null ? {} : { userID: user.userId };
}

export function statsigFeatureConfigs(): FeatureConfigsClient {
  let client: StatsigClient | undefined;
  return {
    async initialize(clientKey, user) {
      void client?.shutdown().catch(() => undefined);
      client = new StatsigClient(clientKey, statsigUser(user), {
        networkConfig: { initializeUrl: STATSIG_INITIALIZE_URL, logEventUrl: STATSIG_LOG_EVENT_URL },
        includeCurrentPageUrlWithEvents: false,
        logLevel: LogLevel.None,
      });
      await client.initializeAsync({ timeoutMs: STATSIG_INIT_TIMEOUT_MS });
    },
    async updateUser(user) {
      if (!client) throw new Error('Feature configs were not initialised');
      await client.updateUserAsync(statsigUser(user), { timeoutMs: STATSIG_INIT_TIMEOUT_MS });
    },
    getConfig(name): FeatureConfigValue {
      const value: unknown = client?.getDynamicConfig(name).value;
      return isRecord(value) ? value : {};
    },
    async logEvent(name, value, metadata) {
      if (!client) throw new Error('Feature configs were not initialised');
      client.logEvent(name, value, metadata);
    },
  };
}
