import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vendorCrash } from '#platform/crash';
import { vendorAdapters } from '#platform/vendor_adapters';
import { allowVendors, resetVendorGate, vendorsAllowed } from '#platform/vendor_loading';
import { scrubBreadcrumb, sentryCrashReporter } from './sentry';

const sentry = vi.hoisted(() => ({
  imported: 0,
  options: [] as Record<string, unknown>[],
  calls: [] as unknown[][],
}));

vi.mock('@sentry/browser', () => {
  sentry.imported += 1;
  return {
    init: (options: Record<string, unknown>) => sentry.options.push(options),
    captureException: (error: unknown, hint: unknown) => sentry.calls.push(['captureException', error, hint]),
    setTag: (key: string, value: unknown) => sentry.calls.push(['setTag', key, value]),
    setUser: (user: unknown) => sentry.calls.push(['setUser', user]),
  };
});

const settings = { dsn: 'https://key@o1.ingest.us.sentry.io/2', release: 'veloura-mobile@1.0.0', environment: 'production' };

beforeEach(() => {
  vi.resetModules();
  resetVendorGate();
  sentry.imported = 0;
  sentry.options = [];
  sentry.calls = [];
});

describe('the Sentry adapter', () => {
  it('starts with the DSN and release, without its own global handlers and without personal data', () => {
    sentryCrashReporter(settings);
    const options = sentry.options[0] ?? {};
    expect(options).toMatchObject({
      ...settings,
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    });
    const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
    expect(integrations([{ name: 'Breadcrumbs' }, { name: 'GlobalHandlers' }, { name: 'Dedupe' }]).map((i) => i.name)).toEqual([
      'Breadcrumbs',
      'Dedupe',
    ]);
  });

  it('records errors with their stacks, fatal or not, with the reason', async () => {
    const crash = sentryCrashReporter(settings);
    const boom = new Error('boom');
    await crash.recordError(boom, boom.stack, { fatal: true });
    await crash.recordError('a text thrown', 'at somewhere (app.js:1:2)', { fatal: false, reason: 'chat show' });
    await crash.recordFrameworkError(new TypeError('render'), '\n    at Home');
    const [first, second, third] = sentry.calls;
    expect(first).toEqual(['captureException', boom, { level: 'fatal', tags: { handled: 'no' }, extra: undefined }]);
    expect(second?.[2]).toEqual({ level: 'error', tags: { handled: 'yes' }, extra: { reason: 'chat show' } });
    expect((second?.[1] as Error).message).toBe('a text thrown');
    expect((second?.[1] as Error).stack).toBe('at somewhere (app.js:1:2)');
    expect(third?.[2]).toEqual({ level: 'error', tags: { kind: 'framework' }, contexts: { react: { componentStack: '\n    at Home' } } });
  });

  it('sets the custom key as a tag and the user id as the user', async () => {
    const crash = sentryCrashReporter(settings);
    await crash.setCustomKey('environment', 'production');
    await crash.setCustomKey('attempts', 3);
    await crash.setUserIdentifier('uid-1');
    await crash.setUserIdentifier('');
    expect(sentry.calls).toEqual([
      ['setTag', 'environment', 'production'],
      ['setTag', 'attempts', '3'],
      ['setUser', { id: 'uid-1' }],
      ['setUser', null],
    ]);
  });

  it.each([
    [
      'a request address',
      { category: 'fetch', data: { url: 'https://x.example/v1/token?key=abc#frag', method: 'POST' } },
      { url: 'https://x.example/v1/token', method: 'POST' },
    ],
    ['a navigation', { category: 'navigation', data: { from: '/home?utm=1', to: '/sign_up?code=2' } }, { from: '/home', to: '/sign_up' }],
    ['an address without a query', { category: 'xhr', data: { url: '/api/x' } }, { url: '/api/x' }],
  ])('keeps %s in breadcrumbs without its query', (_case, breadcrumb, data) => {
    expect(scrubBreadcrumb(breadcrumb).data).toEqual(data);
  });
});

describe('crash reports from the vendor', () => {
  it('holds reports until vendors may be reached, then sends them in order', async () => {
    const crash = vendorCrash(vendorAdapters().crash, settings.dsn);
    await crash.setCustomKey('environment', 'production');
    await crash.recordError(new Error('early'), undefined, { fatal: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sentry.imported).toBe(0);
    allowVendors();
    await vi.waitFor(() => expect(sentry.calls.map(([op]) => op)).toEqual(['setTag', 'captureException']));
  });

  it('a signed-in patient opens the way for every vendor, even with no crash reporter set up', async () => {
    const crash = vendorCrash(vendorAdapters().crash, '');
    await crash.setUserIdentifier('');
    expect(vendorsAllowed()).toBe(false);
    await crash.setUserIdentifier('uid-1');
    expect(vendorsAllowed()).toBe(true);
    expect(sentry.imported).toBe(0);
  });
});
