import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vendorFeatureConfigs } from '#platform/feature_configs';
import { vendorAdapters } from '#platform/vendor_adapters';
import { installFakes, type Fakes } from '#platform/testing';
import { allowVendors, resetVendorGate } from '#platform/vendor_loading';
import { STATSIG_INITIALIZE_URL, STATSIG_INIT_TIMEOUT_MS, STATSIG_LOG_EVENT_URL, statsigFeatureConfigs } from './statsig';

interface Client {
  key: string;
  user: unknown;
  options: unknown;
  initializeAsync: ReturnType<typeof vi.fn>;
  updateUserAsync: ReturnType<typeof vi.fn>;
  getDynamicConfig: ReturnType<typeof vi.fn>;
  logEvent: ReturnType<typeof vi.fn>;
  shutdown: ReturnType<typeof vi.fn>;
}

const sdk = vi.hoisted(() => ({
  imported: 0,
  clients: [] as Client[],
  configs: {} as Record<string, unknown>,
  initialize: (): Promise<unknown> => Promise.resolve({ success: true }),
}));

vi.mock('@statsig/js-client', () => {
  sdk.imported += 1;
  class StatsigClient {
    initializeAsync = vi.fn((_options: unknown) => sdk.initialize());
    updateUserAsync = vi.fn(async (_user: unknown, _options: unknown) => ({ success: true }));
    getDynamicConfig = vi.fn((name: string) => ({ value: sdk.configs[name] ?? {} }));
    logEvent = vi.fn();
    shutdown = vi.fn(async () => undefined);
    constructor(
      readonly key: string,
      readonly user: unknown,
      readonly options: unknown,
    ) {
      sdk.clients.push(this as unknown as Client);
    }
  }
  return { StatsigClient, LogLevel: { None: 0 } };
});

let fakes: Fakes;

beforeEach(() => {
  vi.resetModules();
  fakes = installFakes();
  resetVendorGate();
  sdk.imported = 0;
  sdk.clients = [];
  sdk.configs = {};
  sdk.initialize = () => Promise.resolve({ success: true });
});

afterEach(() => {
  vi.useRealTimers();
  resetVendorGate();
});

const lastClient = (): Client => {
  const client = sdk.clients.at(-1);
  if (!client) throw new Error('no client was created');
  return client;
};

describe('the Statsig adapter', () => {
  it.each([
    ['without a user', null, {}],
    ['with the patient id', { userId: '4711' }, { userID: '4711' }],
  ])('initialises %s, on named endpoints, without the page address, within 3 s', async (_case, user, statsigUser) => {
    await statsigFeatureConfigs().initialize('client-key', user);
    const client = lastClient();
    expect(client.key).toBe('client-key');
    expect(client.user).toEqual(statsigUser);
    expect(client.options).toMatchObject({
      networkConfig: { initializeUrl: STATSIG_INITIALIZE_URL, logEventUrl: STATSIG_LOG_EVENT_URL },
      includeCurrentPageUrlWithEvents: false,
    });
    expect(client.initializeAsync).toHaveBeenCalledWith({ timeoutMs: STATSIG_INIT_TIMEOUT_MS });
  });

  it('switches the user, reads configs and logs events', async () => {
    const configs = statsigFeatureConfigs();
    expect(configs.getConfig('admins')).toEqual({});
    await configs.initialize('client-key', null);
    await configs.updateUser({ userId: '12' });
    expect(lastClient().updateUserAsync).toHaveBeenCalledWith({ userID: '12' }, { timeoutMs: STATSIG_INIT_TIMEOUT_MS });
    sdk.configs = { admins: { pids: [12] }, odd: ['not', 'a', 'map'] };
    expect(configs.getConfig('admins')).toEqual({ pids: [12] });
    expect(configs.getConfig('odd')).toEqual({});
    await configs.logEvent('cart_add', undefined, { item_name: 'Botox' });
    expect(lastClient().logEvent).toHaveBeenCalledWith('cart_add', undefined, { item_name: 'Botox' });
  });
});

describe('feature configs from the vendor', () => {
  it('signed out: initialising waits for nobody and fetches nothing until the first tap', async () => {
    const configs = vendorFeatureConfigs(vendorAdapters().featureConfigs);
    await configs.initialize('client-key', null);
    expect(sdk.imported).toBe(0);
    expect(configs.getConfig('home_screen_promotions')).toEqual({});
    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(sdk.clients).toHaveLength(1));
    sdk.configs = { home_screen_promotions: { promotions: [] } };
    await vi.waitFor(() => expect(configs.getConfig('home_screen_promotions')).toEqual({ promotions: [] }));
  });

  it('a signed-in patient: initialising waits for the service, so the first screen reads its configs', async () => {
    sdk.configs = { admins: { pids: [4711] } };
    const configs = vendorFeatureConfigs(vendorAdapters().featureConfigs);
    await configs.initialize('client-key', { userId: '4711' });
    expect(lastClient().initializeAsync).toHaveBeenCalled();
    expect(configs.getConfig('admins')).toEqual({ pids: [4711] });
  });

  it('a service that never answers holds the start for 3 seconds at most', async () => {
    vi.useFakeTimers();
    sdk.initialize = () => new Promise(() => undefined);
    const configs = vendorFeatureConfigs(vendorAdapters().featureConfigs);
    let done = false;
    void configs.initialize('client-key', { userId: '1' }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(STATSIG_INIT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(configs.getConfig('admins')).toEqual({});
  });

  it('a failing service costs only the configs, and is reported once', async () => {
    sdk.initialize = () => Promise.reject(new Error('network down'));
    allowVendors();
    const configs = vendorFeatureConfigs(vendorAdapters().featureConfigs);
    await expect(configs.initialize('client-key', null)).resolves.toBeUndefined();
    await expect(configs.logEvent('chat_bubble')).resolves.toBeUndefined();
    expect(configs.getConfig('admins')).toEqual({});
    await vi.waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    expect(fakes.log.find((c) => c.seam === 'crash')?.args[2]).toEqual({ fatal: false, reason: 'featureConfigs initialize' });
  });
});
