import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vendorMarketing, type ResolvedDeepLink } from '#platform/marketing';
import { vendorAdapters } from '#platform/vendor_adapters';
import { installFakes, type Fakes } from '#platform/testing';
import { allowVendors, resetVendorGate } from '#platform/vendor_loading';
import { MarketingRequestError, iterableMarketing } from './iterable';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJlbWFpbCI6ImFAYi5jIn0.secret-signature';

const sdk = vi.hoisted(() => ({
  imported: 0,
  init: [] as { authToken: string; configOptions: unknown; generateJWT: (p: { email?: string }) => Promise<string> }[],
  calls: [] as [string, ...unknown[]][],
  failing: new Set<string>(),
}));

vi.mock('@iterable/web-sdk', () => {
  sdk.imported += 1;
  const answer = (op: string, ...args: unknown[]) => {
    sdk.calls.push([op, ...args]);
    if (sdk.failing.has(op)) {
      // What the SDK's HTTP client rejects with: the request, its headers and all.
      return Promise.reject({ config: { headers: { Authorization: `Bearer ${JWT}` } }, response: { status: 401 } });
    }
    return Promise.resolve({ data: {} });
  };
  return {
    initializeWithConfig: (params: (typeof sdk.init)[number]) => {
      sdk.init.push(params);
      return {
        setEmail: async (email: string) => {
          await answer('setEmail', email);
          return params.generateJWT({ email });
        },
        logout: () => sdk.calls.push(['logout']),
      };
    },
    updateUser: (payload: unknown) => answer('updateUser', payload),
    track: (payload: unknown) => answer('track', payload),
    baseIterableRequest: (payload: unknown) => answer('request', payload),
  };
});

let fakes: Fakes;

beforeEach(() => {
  vi.resetModules();
  fakes = installFakes();
  resetVendorGate();
  sdk.imported = 0;
  sdk.init = [];
  sdk.calls = [];
  sdk.failing.clear();
});

describe('the Iterable adapter', () => {
  it('initialises with the API key and gives the SDK the JWT it was handed, with logging off', async () => {
    const marketing = iterableMarketing({ apiKey: 'a'.repeat(32) });
    expect(sdk.init[0]?.authToken).toBe('a'.repeat(32));
    expect(sdk.init[0]?.configOptions).toEqual({ logLevel: 'none' });
    await expect(sdk.init[0]?.generateJWT({ email: 'pat@example.com' })).rejects.toThrow('No marketing token');
    await marketing.setEmail('pat@example.com', JWT);
    expect(sdk.calls).toEqual([['setEmail', 'pat@example.com']]);
    await expect(sdk.init[0]?.generateJWT({ email: 'pat@example.com' })).resolves.toBe(JWT);
  });

  it('maps user updates, events, the browser token and sign-out', async () => {
    const marketing = iterableMarketing({ apiKey: 'k' });
    await expect(marketing.registerBrowserToken('fcm-token')).rejects.toThrow('identity is not set');
    await marketing.setEmail('pat@example.com', JWT);
    await marketing.updateUser({ appInstallAt: '2024-03-05 10:00:00' });
    await marketing.track('appInstall', { createdAt: '2024-03-05 04:00:00' });
    await marketing.registerBrowserToken('fcm-token');
    await marketing.signOut();
    expect(sdk.calls.slice(1)).toEqual([
      ['updateUser', { dataFields: { appInstallAt: '2024-03-05 10:00:00' } }],
      ['track', { eventName: 'appInstall', dataFields: { createdAt: '2024-03-05 04:00:00' } }],
      ['request', { method: 'POST', url: '/users/registerBrowserToken', data: { email: 'pat@example.com', browserToken: 'fcm-token' } }],
      ['logout'],
    ]);
    await expect(sdk.init[0]?.generateJWT({})).rejects.toThrow();
  });

  it('throws only the operation and status, never the request with its token', async () => {
    sdk.failing.add('track');
    const marketing = iterableMarketing({ apiKey: 'k' });
    const error: unknown = await marketing.track('x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MarketingRequestError);
    expect((error as Error).message).toBe('Marketing track failed with status 401');
    expect(JSON.stringify(error, Object.getOwnPropertyNames(error))).not.toContain('secret-signature');
  });
});

describe('marketing from the vendor', () => {
  it('queues start-up calls without loading the SDK, and loads it when the identity is set', async () => {
    const marketing = vendorMarketing(vendorAdapters().marketing, async () => null);
    await marketing.initialize({ apiKey: 'b'.repeat(32), pushIntegrationName: 'com.veloura.mobile', activeLogDebug: true });
    marketing.setDeepLinkHandler(() => undefined);
    marketing.setNotificationOpenedHandler(() => undefined);
    await Promise.resolve();
    expect(sdk.imported).toBe(0);
    await marketing.setEmail('pat@example.com', JWT);
    await marketing.updateUser({ a: 1 });
    await vi.waitFor(() =>
      expect(sdk.calls).toEqual([
        ['setEmail', 'pat@example.com'],
        ['updateUser', { dataFields: { a: 1 } }],
      ]),
    );
    expect(sdk.init[0]?.authToken).toBe('b'.repeat(32));
  });

  it('registers the push token the push side gives, and nothing without one', async () => {
    const token = vi.fn<() => Promise<string | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce('fcm-1');
    const marketing = vendorMarketing(vendorAdapters().marketing, token);
    await marketing.setEmail('pat@example.com', JWT);
    await marketing.registerForPush();
    await marketing.registerForPush();
    await vi.waitFor(() => expect(token).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(sdk.calls.filter(([op]) => op === 'request')).toHaveLength(1));
    expect(sdk.calls.at(-1)).toEqual(['request', expect.objectContaining({ data: { email: 'pat@example.com', browserToken: 'fcm-1' } })]);
  });

  it.each([
    [
      'a link on the deep-link host',
      'https://links.veloura.example/app/shop?utm_source=sms',
      { path: '/app/shop', query: 'utm_source=sms' },
    ],
    ['a link without a query', 'https://links.veloura.example/app/loyalty', { path: '/app/loyalty', query: null }],
  ])('resolves %s for the deep-link handler without any vendor', async (_case, url, resolved) => {
    const opened: ResolvedDeepLink[] = [];
    const marketing = vendorMarketing(vendorAdapters().marketing, async () => null);
    marketing.setDeepLinkHandler((link) => opened.push(link));
    await marketing.handleDeepLink({ url });
    expect(opened).toEqual([resolved]);
    expect(sdk.imported).toBe(0);
  });

  it('ignores a link that is not an address', async () => {
    const handler = vi.fn();
    const marketing = vendorMarketing(vendorAdapters().marketing, async () => null);
    marketing.setDeepLinkHandler(handler);
    await marketing.handleDeepLink({ url: 'not a link' });
    expect(handler).not.toHaveBeenCalled();
  });

  it('a failing vendor changes nothing for the caller and is reported without the token', async () => {
    sdk.failing.add('setEmail');
    allowVendors();
    const marketing = vendorMarketing(vendorAdapters().marketing, async () => null);
    await expect(marketing.setEmail('pat@example.com', JWT)).resolves.toBeUndefined();
    await expect(marketing.track('appInstall', {})).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    const [reported, stack] = fakes.log.find((c) => c.seam === 'crash')?.args ?? [];
    // A fresh copy of the adapter was loaded, so its class is not this file's.
    expect((reported as Error).name).toBe('MarketingRequestError');
    expect(JSON.stringify([reported, stack], Object.getOwnPropertyNames(reported))).not.toContain('secret-signature');
    expect(sdk.calls.map(([op]) => op)).toEqual(['setEmail', 'track']);
  });
});
