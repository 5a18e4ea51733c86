import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchers, safeWebAddress } from './launchers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('web launchers', () => {
  it('opens Google Maps driving directions to the point in a new tab, without a handle back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    expect(await launchers.isMapAvailable('googleMaps')).toBe(true);
    await launchers.showDirections('googleMaps', { latitude: 30.39, longitude: -97.71, title: 'Veloura Austin - Domain' });
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=30.39,-97.71&travelmode=driving',
      '_blank',
      'noopener',
    );
  });

  it('dials through a tel: link whose path is the number as given, aimed away from the app’s own page', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const clicked: { href: string; target: string; rel: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel });
    });
    await launchers.openTel('512-555-0117');
    // Followed in the app's own page, a tel: link leaves Chromium's page deaf to input.
    expect(clicked).toEqual([{ href: 'tel:512-555-0117', target: '_blank', rel: 'noopener noreferrer' }]);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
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
    expect(await blobs[0]?.text()).toContain('DTSTART:20270310T163000Z\r\n');
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('opening web pages', () => {
  const origin = 'http://127.0.0.1:4315';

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

  it('does not open an address that is not safe', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    await launchers.openUrl('javascript:alert(1)');
    await launchers.openUrl('http://care.veloura.example/');
    expect(open).not.toHaveBeenCalled();
    await launchers.openUrl('https://care.veloura.example/care');
    expect(open).toHaveBeenCalledWith('https://care.veloura.example/care', '_blank', 'noopener');
  });
});
