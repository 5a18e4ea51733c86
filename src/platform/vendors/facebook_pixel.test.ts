/*
 * Checks the advertising pixel twice over: as an adapter built directly with a load function that
 * does nothing, and behind its seam, where the gate, the dynamic import and the script tag all
 * take part. The pixel's own script doesn't run here, so callMethod is not set and each fbq call
 * stays in the queue as an array of its arguments. The tests read that queue to see what the pixel
 * would receive. The queue hangs on window and the gate is module state, so both are reset between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { vendorAppEvents } from '#platform/app_events';
import { vendorAdapters } from '#platform/vendor_adapters';
import { installFakes, type Fakes } from '#platform/testing';
import { allowVendors, resetVendorGate } from '#platform/vendor_loading';
import { PIXEL_SCRIPT_URL, facebookPixel } from './facebook_pixel';

let fakes: Fakes;

/** The calls the pixel's queue holds, as its script would find them. */
function queued(): unknown[][] {
  // Before the adapter has installed fbq there is no queue, and that reads as no calls.
  return window.fbq?.queue ?? [];
}

beforeEach(() => {
  fakes = installFakes();
  resetVendorGate();
  // installQueue reuses an fbq it finds on window, so one left behind would bring the calls of the
  // test before.
  delete window.fbq;
  delete window._fbq;
});

afterEach(() => {
  document.head.querySelectorAll('script').forEach((s) => s.remove());
  resetVendorGate();
});

describe('the advertising pixel adapter', () => {
  it('installs the queue with consent revoked and no automatic events, then loads the script', async () => {
    const load = vi.fn(async () => undefined);
    await facebookPixel('1234567890', load);
    expect(load).toHaveBeenCalledWith(PIXEL_SCRIPT_URL);
    // The order counts: consent is revoked and automatic events are off before the pixel is
    // initialised.
    expect(queued()).toEqual([
      ['consent', 'revoke'],
      ['set', 'autoConfig', false, '1234567890'],
      ['init', '1234567890'],
    ]);
  });

  // Each row holds a label, the operation to call and the entry it should add. The second argument
  // of setAdvertiserTracking has no counterpart in the pixel and is ignored.
  it.each([
    [
      'automatic logging on',
      (p: Awaited<ReturnType<typeof facebookPixel>>) => p.setAutoLogAppEventsEnabled(true),
      ['set', 'autoConfig', true, '42'],
    ],
    ['tracking on', (p: Awaited<ReturnType<typeof facebookPixel>>) => p.setAdvertiserTracking(true, true), ['consent', 'grant']],
    ['tracking off', (p: Awaited<ReturnType<typeof facebookPixel>>) => p.setAdvertiserTracking(false, false), ['consent', 'revoke']],
    [
      'an event',
      (p: Awaited<ReturnType<typeof facebookPixel>>) => p.logEvent('lead', { user_id: 7, service: 'Botox' }),
      ['trackCustom', 'lead', { user_id: 7, service: 'Botox' }],
    ],
    [
      'an event without parameters',
      (p: Awaited<ReturnType<typeof facebookPixel>>) => p.logEvent('chat_bubble'),
      ['trackCustom', 'chat_bubble', {}],
    ],
  ])('maps %s to the pixel', async (_case, act, call) => {
    const pixel = await facebookPixel('42', async () => undefined);
    await act(pixel);
    // Set-up has already queued three entries, so the operation's own entry is the last one.
    expect(queued().at(-1)).toEqual(call);
  });
});

describe('advertising events from the vendor', () => {
  it('sends nothing without a pixel id', async () => {
    // With the gate open, a shut gate can't be the reason that nothing is sent.
    allowVendors();
    await vendorAppEvents(vendorAdapters().appEvents, '').logEvent('lead', {});
    expect(window.fbq).toBeUndefined();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('adds no script before the first tap; afterwards the queued events follow the set-up', async () => {
    const events = vendorAppEvents(vendorAdapters().appEvents, '42');
    await events.setAutoLogAppEventsEnabled(true);
    await events.logEvent('login_user', { user_id: 7 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.head.querySelector('script')).toBeNull();
    window.dispatchEvent(new Event('pointerdown'));
    // The tag takes a moment to appear: the gate opens some time after the tap, and the adapter's
    // code is imported after that.
    await vi.waitFor(() => expect(document.head.querySelector('script')?.getAttribute('src')).toBe(PIXEL_SCRIPT_URL));
    // The adapter waits for its script before the queued calls may run, so the test sends the load
    // event itself.
    document.head.querySelector('script')?.dispatchEvent(new Event('load'));
    // The three set-up entries are sliced off, which leaves the two calls made before the tap, in
    // the order they were made.
    await vi.waitFor(() =>
      expect(queued().slice(3)).toEqual([
        ['set', 'autoConfig', true, '42'],
        ['trackCustom', 'login_user', { user_id: 7 }],
      ]),
    );
  });

  it('a blocked pixel costs only its events: the lead still goes through, and it is reported once', async () => {
    allowVendors();
    const events = vendorAppEvents(vendorAdapters().appEvents, '42');
    const lead = events.logEvent('lead', { user_id: 7 });
    // The lead resolves before the test has let the script load or fail, so the caller never waits
    // for the vendor.
    await expect(lead).resolves.toBeUndefined();
    await vi.waitFor(() => expect(document.head.querySelector('script')).not.toBeNull());
    document.head.querySelector('script')?.dispatchEvent(new Event('error'));
    await expect(events.logEvent('cart_add', { product_name: 'x' })).resolves.toBeUndefined();
    // Two events are lost but one report is made, because it is the load that failed, not each
    // event.
    await vi.waitFor(() => expect(fakes.ops('crash')).toEqual(['recordError']));
    expect(fakes.log.find((c) => c.seam === 'crash')?.args[2]).toEqual({ fatal: false, reason: 'appEvents load' });
  });
});
