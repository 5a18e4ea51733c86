/*
 * Exercises the web launchers with the browser's exits replaced: window.open, link clicks and
 * fetch are mocked, so the tests see what would have been opened, dialled or downloaded without
 * leaving the page. Refusals are observed through the crash seam, where a fake collects the
 * reports. The address checks are also tested directly, next to the launcher that relies on them,
 * so each table ties an input to both the checked address and the resulting action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashSeam } from './crash';
import { httpsAddress, launchers, safeWebAddress, telAddress } from './launchers';
import { fakeCrash } from './testing';

afterEach(() => {
  vi.restoreAllMocks();
  // The fake crash seam is set through the seam and is not a vi mock, so restoreAllMocks leaves it
  // in place and it needs its own reset.
  crashSeam.reset();
});

/** Crash reports made while `run` runs, as [message, reason]. */
async function crashReports(run: () => Promise<void>): Promise<[string, string | undefined][]> {
  const log: { seam: string; op: string; args: unknown[] }[] = [];
  crashSeam.set(fakeCrash(log));
  // Awaited before the log is read, so reports made anywhere during the run are included.
  await run();
  return log
    .filter((call) => call.op === 'recordError')
    .map((call) => [(call.args[0] as Error).message, (call.args[2] as { reason?: string } | undefined)?.reason]);
}

describe('web launchers', () => {
  it('opens Google Maps driving directions to the point in a new tab, without a handle back', async () => {
    // A null return is enough, as the launcher ignores what window.open gives back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    expect(await launchers.isMapAvailable('googleMaps')).toBe(true);
    await launchers.showDirections('googleMaps', { latitude: 30.39, longitude: -97.71, title: 'Veloura Austin - Domain' });
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=30.39,-97.71&travelmode=driving',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('dials through a tel: link of the number’s digits, aimed away from the app’s own page', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const clicked: { href: string; target: string; rel: string }[] = [];
    // A plain function and not an arrow, so that "this" is the link being clicked; its target and
    // rel are noted as they stand at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    await launchers.openTel('512-555-0117');
    // Followed in the app's own page, a tel: link leaves Chromium's page deaf to input.
    expect(clicked).toEqual([{ href: 'tel:5125550117', target: '_blank', rel: 'noopener noreferrer' }]);
    // The link is in the document only for the click and must be gone afterwards.
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });

  // Spaces, hyphens, dots, parentheses and square brackets are dropped before the check, so "+1
  // (212) 555-0101" becomes "+12125550101". What remains must be digits with at most one "+" in
  // front: "1+2" fails on the plus in the middle, and " - ( ) " fails because nothing is left.
  it.each([
    ['512-555-0117', 'tel:5125550117'],
    ['+1 (212) 555-0101', 'tel:+12125550101'],
    ['[212] 555 0101', 'tel:2125550101'],
    ['+18005550134', 'tel:+18005550134'],
    ['212.555.0101', 'tel:2125550101'],
    ['', null],
    [' - ( ) ', null],
    ['212-555-0101;ext=9', null],
    ['212-555-0101?body=hi', null],
    ['call 212-555-0101', null],
    ['1+2', null],
  ])('the number %j dials %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });

  // The wording depends on what is left without separators: "(  )" leaves nothing and counts as
  // empty, while ";ext=9" leaves characters the dialer is not given.
  it.each([
    ['', 'an empty number'],
    ['(  )', 'an empty number'],
    ['212-555-0101;ext=9', 'a number with more than digits and "+"'],
  ])('does not dial %j, and reports it without the number', async (number, detail) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const reports = await crashReports(() => launchers.openTel(number));
    expect(click).not.toHaveBeenCalled();
    // The whole report is compared, which shows that the number itself stays out of it.
    expect(reports).toEqual([[`launchers.openTel refused ${detail}`, 'launchers.openTel']]);
  });
});

describe('adding to the calendar on the web', () => {
  it('downloads the event as a calendar file named for the appointment', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const blobs: Blob[] = [];
    const create = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:calendar-1';
    });
    // Replaces the object URL functions so the test can keep the Blob and knows the address the
    // link should carry.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() });
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await launchers.addToCalendar({
      id: '5210003',
      title: 'Veloura Botox',
      description: 'Botox',
      location: 'Austin - Domain',
      start: new Date('2027-03-10T16:30:00Z'),
      end: new Date('2027-03-10T17:00:00Z'),
      allDay: false,
    });
    expect(clicked).toEqual([{ href: 'blob:calendar-1', download: 'veloura-appointment-5210003.ics' }]);
    expect(blobs[0]?.type).toBe('text/calendar;charset=utf-8');
    // The start is written in UTC without punctuation, 16:30Z as T163000Z, and the line ends in a
    // carriage return and line feed.
    expect(await blobs[0]?.text()).toContain('DTSTART:20270310T163000Z\r\n');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('opening web pages', () => {
  const origin = 'http://127.0.0.1:4315';

  // Relative addresses are resolved against the origin, so "/images/promo.png" is a page of the
  // app itself. "//evil.example/page" takes the origin's http scheme but names another host, so it
  // is neither https nor the same origin and gives null.
  it.each([
    ['https://care.veloura.example/summer-glow', 'https://care.veloura.example/summer-glow'],
    ['  https://care.veloura.example  ', 'https://care.veloura.example/'],
    ['/images/promo.png', 'http://127.0.0.1:4315/images/promo.png'],
    ['http://127.0.0.1:4315/offers', 'http://127.0.0.1:4315/offers'],
    ['http://care.veloura.example/', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//evil.example/page', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%j is opened as %j', (address, expected) => {
    expect(safeWebAddress(address, origin)).toBe(expected);
  });

  it.each([
    ['https://care.veloura.example/care', 'https://care.veloura.example/care', null],
    ['  https://care.veloura.example  ', 'https://care.veloura.example/', null],
    ['HTTPS://Care.Veloura.Example/a?b=1#c', 'https://care.veloura.example/a?b=1#c', null],
    ['http://care.veloura.example/', null, 'a "http:" address'],
    ['http://127.0.0.1:4315/offers', null, 'a "http:" address'],
    ['javascript:alert(1)', null, 'a "javascript:" address'],
    ['JavaScript:alert(1)', null, 'a "javascript:" address'],
    ['data:text/html,<script>alert(1)</script>', null, 'a "data:" address'],
    ['file:///etc/passwd', null, 'a "file:" address'],
    ['/offers', null, 'an address without a scheme'],
    ['offers', null, 'an address without a scheme'],
    ['//evil.example/page', null, 'an address without a scheme'],
    ['https://', null, 'a "https:" address'],
    ['https://exa mple.com/', null, 'a "https:" address'],
    ['', null, 'an address without a scheme'],
  ])('%j opens %j', async (address, expected, refusal) => {
    expect(httpsAddress(address)).toBe(expected);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const reports = await crashReports(() => launchers.openUrl(address));
    if (expected === null) {
      expect(open).not.toHaveBeenCalled();
      expect(reports).toEqual([[`launchers.openUrl refused ${refusal}`, 'launchers.openUrl']]);
      // A refusal returns before the call is recorded, so no request is made either.
      expect(fetch).not.toHaveBeenCalled();
    } else {
      // Comparing the full list of calls also proves that the page is opened exactly once.
      expect(open.mock.calls).toEqual([[expected, '_blank', 'noopener,noreferrer']]);
      expect(reports).toEqual([]);
    }
  });
});
