/*
 * Checks the analytics adapter against a mock of the Firebase SDK that notes each call in one
 * list, in order. The first group builds the adapter directly and compares the calls it makes; the
 * second goes through the seam, where the measurement id and the vendor gate decide whether the
 * SDK is reached at all. The mock's state is shared by all the tests, so it is reset before each
 * one along with the gate and the module registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { vendorAnalytics } from '#platform/analytics';
import { vendorAdapters } from '#platform/vendor_adapters';
import { installFakes, type Fakes } from '#platform/testing';
import { allowVendors, resetVendorGate } from '#platform/vendor_loading';
import { firebaseAnalytics } from './firebase_analytics';

/**
 * Mock factories are moved above the imports, so the state they use has to be hoisted with them.
 */
const ga = vi.hoisted(() => ({
  imported: 0,
  supported: true,
  calls: [] as unknown[][],
  instance: { kind: 'analytics' },
}));

vi.mock('firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
vi.mock('firebase/analytics', () => {
  // Counted when the factory runs on an import, not when the mock is declared; the tests of a seam
  // that should stay idle expect 0.
  ga.imported += 1;
  return {
    isSupported: async () => ga.supported,
    initializeAnalytics: (app: unknown, options: unknown) => {
      ga.calls.push(['initializeAnalytics', app, options]);
      return ga.instance;
    },
    // Notes whether the instance passed is the very one initializeAnalytics returned, hence the
    // true in the expected entries. setDefaultEventParameters takes no instance, so its entries
    // have no such flag.
    logEvent: (instance: unknown, name: string, params: unknown) => ga.calls.push(['logEvent', instance === ga.instance, name, params]),
    setDefaultEventParameters: (params: unknown) => ga.calls.push(['setDefaultEventParameters', params]),
    setUserId: (instance: unknown, id: unknown) => ga.calls.push(['setUserId', instance === ga.instance, id]),
  };
});

let fakes: Fakes;

beforeEach(() => {
  vi.resetModules();
  fakes = installFakes();
  resetVendorGate();
  ga.imported = 0;
  // Two tests turn support off, and the ones after them need it back on.
  ga.supported = true;
  // The mock looks up ga.calls at each call, so putting a new array here is enough to start
  // afresh.
  ga.calls = [];
});

describe('the Firebase Analytics adapter', () => {
  it('starts on the Firebase app without its own page views, and maps each operation', async () => {
    const analytics = await firebaseAnalytics();
    await analytics.logEvent('clinician_search', { phrase: 'maya' });
    await analytics.logEvent('payment_start');
    await analytics.logLogin('OTP');
    await analytics.logGenerateLead({ user_id: 7, service: 'Botox' });
    await analytics.setUserId('uid-1');
    await analytics.logScreenView('/home');
    // Comparing the whole list also rules out extra calls. A missing parameter object arrives as
    // an empty one, and a screen's path fills both the name and the class field.
    expect(ga.calls).toEqual([
      ['initializeAnalytics', { name: '[DEFAULT]' }, { config: { send_page_view: false } }],
      ['logEvent', true, 'clinician_search', { phrase: 'maya' }],
      ['logEvent', true, 'payment_start', {}],
      ['logEvent', true, 'login', { method: 'OTP' }],
      ['logEvent', true, 'generate_lead', { user_id: 7, service: 'Botox' }],
      ['setUserId', true, 'uid-1'],
      ['logEvent', true, 'screen_view', { firebase_screen: '/home', firebase_screen_class: '/home' }],
    ]);
  });

  it('clears every default parameter it set when told to clear them', async () => {
    const analytics = await firebaseAnalytics();
    await analytics.setDefaultEventParameters({ user_id: 7 });
    await analytics.setDefaultEventParameters({ utm_source: 'sms', utm_campaign: 'spring' });
    await analytics.setDefaultEventParameters(null);
    await analytics.setDefaultEventParameters(null);
    // The slice drops the initializeAnalytics entry. The first null becomes an object that sets
    // user_id, utm_source and utm_campaign to null, the names gathered over both earlier calls;
    // the second finds none left to clear and sends an empty object.
    expect(ga.calls.slice(1)).toEqual([
      ['setDefaultEventParameters', { user_id: 7 }],
      ['setDefaultEventParameters', { utm_source: 'sms', utm_campaign: 'spring' }],
      ['setDefaultEventParameters', { user_id: null, utm_source: null, utm_campaign: null }],
      ['setDefaultEventParameters', {}],
    ]);
  });

  it('refuses to start where the browser cannot run it', async () => {
    ga.supported = false;
    // Rejecting matters: a vendor runner turns a rejected load into one report and skipped calls.
    await expect(firebaseAnalytics()).rejects.toThrow('cannot run');
  });
});

describe('analytics from the vendor', () => {
  it('sends nothing without a measurement id', async () => {
    const analytics = vendorAnalytics(vendorAdapters().analytics, undefined);
    // The gate is open, so only the missing measurement id can be what keeps the SDK from being
    // imported.
    allowVendors();
    await analytics.logEvent('chat_bubble');
    await analytics.setUserId('uid-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ga.imported).toBe(0);
  });

  it('holds screen views of a signed-out visitor until the first tap, then sends them in order', async () => {
    const analytics = vendorAnalytics(vendorAdapters().analytics, 'G-TEST');
    await analytics.logScreenView('/');
    await analytics.logScreenView('/sign_up');
    // Gives a call that slipped past the gate a turn in which to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ga.imported).toBe(0);
    window.dispatchEvent(new Event('keydown'));
    // An entry reads operation, instance flag, name, parameters, so index 3 holds the parameters.
    // The wait covers the delay between the key press and the gate opening.
    await vi.waitFor(() =>
      expect(ga.calls.filter(([op]) => op === 'logEvent').map((c) => (c[3] as { firebase_screen: string }).firebase_screen)).toEqual([
        '/',
        '/sign_up',
      ]),
    );
  });

  it('setting the user id is acting for a signed-in patient: no tap needed', async () => {
    const analytics = vendorAnalytics(vendorAdapters().analytics, 'G-TEST');
    await analytics.setUserId('uid-9');
    // The gate was shut before the test and nothing here opens it, so the call can arrive only if
    // setting the user id does. Start-up is noted in the same list, so the check looks for one
    // entry and not for an exact list.
    await vi.waitFor(() => expect(ga.calls).toContainEqual(['setUserId', true, 'uid-9']));
  });

  it('an analytics service that cannot start changes nothing for the caller and is reported once', async () => {
    ga.supported = false;
    allowVendors();
    const analytics = vendorAnalytics(vendorAdapters().analytics, 'G-TEST');
    await expect(analytics.logLogin('OTP')).resolves.toBeUndefined();
    // This second call meets the same failed start; together the two must leave just one
    // recordError.
    await expect(analytics.logGenerateLead({ user_id: 1 })).resolves.toBeUndefined();
    await vi.waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    // The reason ends in load and not in an operation's name, since it was the start that failed
    // and not a single call.
    expect(fakes.log.find((c) => c.seam === 'crash')?.args[2]).toEqual({ fatal: false, reason: 'analytics load' });
  });
});
