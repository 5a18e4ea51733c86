import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeZipTable, encodeZipTable, type ZipRow } from './zip_table';

const rows: ZipRow[] = [
  { zip: '99929', latitude: 56.409507, longitude: -132.33822 },
  { zip: '00601', latitude: 18.180555, longitude: -66.749961 },
  { zip: '06374', latitude: 41.679654, longitude: -71.912168 },
  { zip: '96799', latitude: -14.221, longitude: -170.701 },
];

describe('the packed ZIP table', () => {
  it('round-trips rows exactly, sorted by code with leading zeros kept', () => {
    const table = decodeZipTable(encodeZipTable(rows));
    expect([...table.entries()]).toEqual([
      ['00601', [18.180555, -66.749961]],
      ['06374', [41.679654, -71.912168]],
      ['96799', [-14.221, -170.701]],
      ['99929', [56.409507, -132.33822]],
    ]);
    expect(table.get('06374')).toEqual([41.679654, -71.912168]);
    expect(table.get('6374')).toBeUndefined();
    expect(table.get('06375')).toBeUndefined();
  });

  it('round-trips any rows with six-decimal coordinates', () => {
    const row = fc.record({
      zip: fc.integer({ min: 0, max: 99_999 }).map((n) => String(n).padStart(5, '0')),
      latitude: fc.integer({ min: -90_000_000, max: 90_000_000 }).map((n) => n / 1e6),
      longitude: fc.integer({ min: -180_000_000, max: 180_000_000 }).map((n) => n / 1e6),
    });
    fc.assert(
      fc.property(fc.uniqueArray(row, { selector: (r) => r.zip, maxLength: 60 }), (list) => {
        const table = decodeZipTable(encodeZipTable(list));
        expect(table.size).toBe(list.length);
        for (const r of list) expect(table.get(r.zip)).toEqual([r.latitude, r.longitude]);
      }),
    );
  });

  it.each([
    ['a duplicate code', [rows[0], rows[0]]],
    ['a code that is not five digits', [{ zip: '1234', latitude: 0, longitude: 0 }]],
    ['a latitude beyond the pole', [{ zip: '12345', latitude: 91, longitude: 0 }]],
  ])('refuses to pack %s', (_, bad) => {
    expect(() => encodeZipTable(bad as ZipRow[])).toThrow();
  });

  it.each([
    ['fewer rows than counted', { count: 3, zips: '1,1', latitudes: '0,0,0', longitudes: '0,0,0' }],
    ['more rows than counted', { count: 1, zips: '1,1', latitudes: '0', longitudes: '0' }],
    ['a character outside base 36', { count: 1, zips: 'Z', latitudes: '0', longitudes: '0' }],
    ['an empty number', { count: 2, zips: '1,,', latitudes: '0,0', longitudes: '0,0' }],
    ['codes out of order', { count: 2, zips: '5,-1', latitudes: '0,0', longitudes: '0,0' }],
  ])('refuses to decode %s', (_, packed) => {
    expect(() => decodeZipTable(packed)).toThrow();
  });
});
