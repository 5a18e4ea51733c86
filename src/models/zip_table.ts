// The ZIP-code table behind the location picker: five-digit US ZIP code →
// centroid. About 34,000 rows is far too much to parse as JSON at start-up,
// so the rows ship packed (see `PackedZipCodes`) in a chunk of their own that
// is loaded the first time somebody types a code, and decoded here into three
// sorted integer columns searched by bisection.

/** Latitude then longitude, in decimal degrees. */
export type LatLng = readonly [latitude: number, longitude: number];

/**
 * The packed form. Rows are sorted by ZIP code; each column is a list of
 * base-36 integers separated by ",", each the difference from the previous
 * row (the first from 0). ZIP codes are taken as integers, coordinates in
 * millionths of a degree. Neighbouring ZIP codes lie close together, so the
 * differences are short and compress well; six decimals is the precision of
 * the source, so the round trip is exact.
 */
export interface PackedZipCodes {
  count: number;
  zips: string;
  latitudes: string;
  longitudes: string;
}

export interface ZipRow {
  zip: string;
  latitude: number;
  longitude: number;
}

const MICRO = 1e6;
const FIVE_DIGITS = /^\d{5}$/;

export class ZipTable {
  /** Parallel columns, sorted by strictly ascending code; coordinates in millionths of a degree. */
  constructor(
    private readonly zips: Int32Array,
    private readonly latitudes: Int32Array,
    private readonly longitudes: Int32Array,
  ) {}

  get size(): number {
    return this.zips.length;
  }

  /** The centroid of a five-digit code (leading zeros kept), or undefined for any other text or an unknown code. */
  get(zip: string): LatLng | undefined {
    if (!FIVE_DIGITS.test(zip)) return undefined;
    const key = Number(zip);
    const { zips } = this;
    let lo = 0;
    let hi = zips.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const value = zips[mid] as number;
      if (value < key) lo = mid + 1;
      else if (value > key) hi = mid - 1;
      else return [(this.latitudes[mid] as number) / MICRO, (this.longitudes[mid] as number) / MICRO];
    }
    return undefined;
  }

  has(zip: string): boolean {
    return this.get(zip) !== undefined;
  }

  /** Every row in ascending order of code. */
  *entries(): IterableIterator<[string, LatLng]> {
    for (let i = 0; i < this.zips.length; i += 1) {
      yield [
        String(this.zips[i]).padStart(5, '0'),
        [(this.latitudes[i] as number) / MICRO, (this.longitudes[i] as number) / MICRO],
      ];
    }
  }
}

function encodeColumn(values: readonly number[]): string {
  let previous = 0;
  const parts: string[] = [];
  for (const value of values) {
    parts.push((value - previous).toString(36));
    previous = value;
  }
  return parts.join(',');
}

/** Packs rows for the generated chunk. Throws on a malformed row rather than shipping a silently wrong table. */
export function encodeZipTable(rows: readonly ZipRow[]): PackedZipCodes {
  const sorted = [...rows].sort((a, b) => (a.zip < b.zip ? -1 : a.zip > b.zip ? 1 : 0));
  for (let i = 0; i < sorted.length; i += 1) {
    const row = sorted[i] as ZipRow;
    if (!FIVE_DIGITS.test(row.zip)) throw new Error(`not a five-digit ZIP code: ${JSON.stringify(row.zip)}`);
    if (i > 0 && (sorted[i - 1] as ZipRow).zip === row.zip) throw new Error(`duplicate ZIP code ${row.zip}`);
    if (!(Math.abs(row.latitude) <= 90 && Math.abs(row.longitude) <= 180)) throw new Error(`bad coordinates for ${row.zip}`);
  }
  return {
    count: sorted.length,
    zips: encodeColumn(sorted.map((r) => Number(r.zip))),
    latitudes: encodeColumn(sorted.map((r) => Math.round(r.latitude * MICRO))),
    longitudes: encodeColumn(sorted.map((r) => Math.round(r.longitude * MICRO))),
  };
}

// A hand-written scanner: split() and parseInt() over ~100,000 numbers would
// allocate as many strings and take several times as long.
function decodeColumn(text: string, count: number, name: string): Int32Array {
  const out = new Int32Array(count);
  if (count === 0 && text === '') return out;
  let index = 0;
  let previous = 0;
  let value = 0;
  let negative = false;
  let digits = 0;
  const length = text.length;
  for (let i = 0; i <= length; i += 1) {
    const c = i < length ? text.charCodeAt(i) : 44; // a final "," closes the last number
    if (c === 44) {
      if (digits === 0 || index >= count) throw new Error(`zip table: malformed ${name} column`);
      previous += negative ? -value : value;
      out[index] = previous;
      index += 1;
      value = 0;
      negative = false;
      digits = 0;
    } else if (c === 45 && digits === 0 && !negative) {
      negative = true;
    } else {
      const d = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 122 ? c - 87 : -1;
      if (d < 0) throw new Error(`zip table: malformed ${name} column`);
      value = value * 36 + d;
      digits += 1;
    }
  }
  if (index !== count) throw new Error(`zip table: ${name} column has ${index} rows, expected ${count}`);
  return out;
}

export function decodeZipTable(packed: PackedZipCodes): ZipTable {
  const zips = decodeColumn(packed.zips, packed.count, 'zips');
  for (let i = 1; i < zips.length; i += 1) {
    // Bisection relies on strictly ascending codes.
    if ((zips[i] as number) <= (zips[i - 1] as number)) throw new Error('zip table: codes out of order');
  }
  return new ZipTable(zips, decodeColumn(packed.latitudes, packed.count, 'latitudes'), decodeColumn(packed.longitudes, packed.count, 'longitudes'));
}
