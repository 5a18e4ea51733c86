import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toZipUnits, writeZipTable, ZipTable, type ZipRow } from './zip_table';

const rows: ZipRow[] = [
  { zip: '99929', latitude: 56.409507, longitude: -132.33822 },
  { zip: '00601', latitude: 18.180555, longitude: -66.749961 },
  { zip: '06374', latitude: 41.679654, longitude: -71.912168 },
  { zip: '96799', latitude: -14.221, longitude: -170.701 },
];

/** Five decimals, as the table keeps them: the value a coordinate prints with toFixed(5) (a printed "-0.00000" is 0). */
const fiveDecimals = (degrees: number) => Number(degrees.toFixed(5)) + 0;

describe('the ZIP table’s text', () => {
  it('is a row count, then per code its differences from the row before, in ascending order of code', () => {
    expect(writeZipTable(rows)).toBe(
      ['4', '601,1818055,-6674996', '5773,2349910,-516221', '90425,-5590065,-9878883', '3130,7063051,3836278', ''].join('\n'),
    );
  });

  it('round-trips rows to five decimals, sorted by code with leading zeros kept', () => {
    const table = ZipTable.parse(writeZipTable(rows));
    expect([...table.entries()]).toEqual([
      ['00601', [18.18055, -66.74996]],
      ['06374', [41.67965, -71.91217]],
      ['96799', [-14.221, -170.701]],
      ['99929', [56.40951, -132.33822]],
    ]);
    expect(table.get('06374')).toEqual([41.67965, -71.91217]);
    expect(table.get('6374')).toBeUndefined();
    expect(table.get('06375')).toBeUndefined();
    expect(table.get('00600')).toBeUndefined();
    expect(table.get('99930')).toBeUndefined();
  });

  it('round-trips any rows to five decimals', () => {
    const row = fc.record({
      zip: fc.integer({ min: 1, max: 99_999 }).map((n) => String(n).padStart(5, '0')),
      latitude: fc.integer({ min: -90_000_000, max: 90_000_000 }).map((n) => n / 1e6),
      longitude: fc.integer({ min: -180_000_000, max: 180_000_000 }).map((n) => n / 1e6),
    });
    fc.assert(
      fc.property(fc.uniqueArray(row, { selector: (r) => r.zip, maxLength: 600 }), (list) => {
        const table = ZipTable.parse(writeZipTable(list));
        expect(table.size).toBe(list.length);
        for (const r of list) {
          expect(table.get(r.zip)?.map(fiveDecimals)).toEqual([fiveDecimals(r.latitude), fiveDecimals(r.longitude)]);
        }
      }),
    );
  });

  it.each([
    [18.180555, 18.18055],
    [-66.749965, -66.74997],
    [41.679655, 41.67965],
    [0.000005, 0.00001],
    [-0.000005, -0.00001],
    [-0.000004, 0],
    [179.999999, 180],
  ])('keeps %d as its five-decimal text does: %d', (degrees, kept) => {
    expect(toZipUnits(degrees) / 1e5 + 0).toBe(kept);
    expect(toZipUnits(degrees) / 1e5 + 0).toBe(fiveDecimals(degrees));
  });

  it.each([
    ['a duplicate code', [rows[0], rows[0]]],
    ['a code that is not five digits', [{ zip: '1234', latitude: 0, longitude: 0 }]],
    ['"00000", which is no code', [{ zip: '00000', latitude: 0, longitude: 0 }]],
    ['a latitude beyond the pole', [{ zip: '12345', latitude: 91, longitude: 0 }]],
  ])('refuses to write %s', (_, bad) => {
    expect(() => writeZipTable(bad as ZipRow[])).toThrow();
  });

  const good = writeZipTable(rows);
  it.each([
    ['nothing at all', ''],
    ['a web page instead', '<!doctype html>\n<html></html>\n'],
    ['a count without rows', '4\n'],
    ['a cut-off row', good.slice(0, -3)],
    ['a last row without its newline', good.slice(0, -1)],
    ['fewer rows than counted', good.replace(/^4\n/, '5\n')],
    ['more rows than counted', good.replace(/^4\n/, '3\n')],
    ['a code no greater than the one before', '2\n601,0,0\n0,0,0\n'],
    ['a code difference with a sign', '2\n601,0,0\n-1,0,0\n'],
    ['a code beyond 99999', '2\n99999,0,0\n1,0,0\n'],
    ['a latitude beyond the pole', '1\n601,9000001,0\n'],
    ['a longitude beyond the date line', '1\n601,0,-18000001\n'],
    ['a number too long to be a difference', '1\n601,0000000001,0\n'],
    ['a missing number', '1\n601,,0\n'],
    ['a blank in a row', '1\n601, 0,0\n'],
    ['Windows line ends', '1\r\n601,0,0\r\n'],
  ])('refuses to read %s', (_, text) => {
    expect(() => ZipTable.parse(text)).toThrow(/zip table/);
  });

  it('refuses a shard holding a code of another first digit', () => {
    const text = writeZipTable([
      { zip: '49999', latitude: 0, longitude: 0 },
      { zip: '50001', latitude: 0, longitude: 0 },
    ]);
    expect(() => ZipTable.parse(text, 5)).toThrow(/out of range/);
    expect(() => ZipTable.parse(text, 4)).toThrow(/out of range/);
    expect(ZipTable.parse(text).size).toBe(2);
  });

  it('an empty table writes and reads', () => {
    expect(writeZipTable([])).toBe('0\n');
    expect(ZipTable.parse('0\n').size).toBe(0);
    expect(ZipTable.parse('0\n').get('00601')).toBeUndefined();
  });
});
