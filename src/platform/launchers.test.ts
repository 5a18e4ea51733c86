import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchers } from './launchers';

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

  it('dials through a tel: link whose path is the number as given', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await launchers.openTel('512-555-0117');
    expect(clicked).toEqual(['tel:512-555-0117']);
    expect(document.querySelector('a[href^="tel:"]')).toBeNull();
  });
});
