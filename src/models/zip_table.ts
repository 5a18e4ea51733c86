// The ZIP-code table behind the location picker: five-digit US ZIP code →
// centroid, about 34,000 rows, shipped in ten text files by the code's first
// digit (zip_shards.ts loads them). Each is plain text of small numbers, one
// line a code: the server's brotli brings that within a few kilobytes of any
// packing of our own, and a few lines of code read it once into typed arrays,
// after which a look-up is a binary search.
//
// The text (the codes beginning with 5):
//
//   3766                     the number of rows, then one line a row:
//   50001,4135347,-9343884   the code, latitude and longitude, each as its
//   1,16136,-120950          difference from the row before (zeros before
//   …                        the first), in hundred-thousandths of a degree
//
// Rows are in ascending order of code, so every code difference is positive,
// and neighbouring codes lie near each other, so the differences are short.
// Every line ends with a newline, the last one included.

/** Latitude then longitude, in decimal degrees. */
export type LatLng = readonly [latitude: number, longitude: number];

export interface ZipRow {
  zip: string;
  latitude: number;
  longitude: number;
}

/**
 * Coordinates are kept to five decimals (about a metre), which is what the
 * nearest-clinic search can tell apart; the source's sixth decimal costs a
 * character a coordinate and changes no answer.
 */
export const ZIP_SCALE = 1e5;

const FIVE_DIGITS = /^\d{5}$/;
const LAST_ZIP = 99_999;
const MAX_LATITUDE = 90 * ZIP_SCALE;
const MAX_LONGITUDE = 180 * ZIP_SCALE;

/** The table is cut by the code's first digit. */
export const ZIP_SHARDS = 10;

/** The shard holding the codes that begin as `zip` does; undefined unless it begins with a digit. */
export function zipShardOf(zip: string): number | undefined {
  const digit = zip.charCodeAt(0) - 48;
  return digit >= 0 && digit <= 9 ? digit : undefined;
}

/** A coordinate in table units, rounded as its five-decimal text is (so "18.180555" keeps the 5 it prints). */
export function toZipUnits(degrees: number): number {
  return Math.round(Number(degrees.toFixed(5)) * ZIP_SCALE);
}

/** The text of a table. Throws on a malformed row rather than shipping a silently wrong table. */
export function writeZipTable(rows: readonly ZipRow[]): string {
  const sorted = [...rows].sort((a, b) => (a.zip < b.zip ? -1 : a.zip > b.zip ? 1 : 0));
  const lines = [String(sorted.length)];
  let zip = 0;
  let latitude = 0;
  let longitude = 0;
  for (let i = 0; i < sorted.length; i += 1) {
    const row = sorted[i] as ZipRow;
    // "00000" is no ZIP code, and the first row's difference from zero must be positive like every other.
    if (!FIVE_DIGITS.test(row.zip) || row.zip === '00000') throw new Error(`not a five-digit ZIP code: ${JSON.stringify(row.zip)}`);
    if (i > 0 && (sorted[i - 1] as ZipRow).zip === row.zip) throw new Error(`duplicate ZIP code ${row.zip}`);
    if (!(Math.abs(row.latitude) <= 90 && Math.abs(row.longitude) <= 180)) throw new Error(`bad coordinates for ${row.zip}`);
    const next = [Number(row.zip), toZipUnits(row.latitude), toZipUnits(row.longitude)] as const;
    // `+ 0` writes a difference of -0 as 0.
    lines.push(`${next[0] - zip},${next[1] - latitude + 0},${next[2] - longitude + 0}`);
    [zip, latitude, longitude] = next;
  }
  return `${lines.join('\n')}\n`;
}

function fail(why: string): never {
  throw new Error(`zip table: ${why}`);
}

const NEWLINE = 10;
const COMMA = 44;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
/** Enough for any difference a valid table holds (a longitude's is under 36,000,001), too few to lose precision. */
const MAX_DIGITS = 9;

export class ZipTable {
  private constructor(
    /** Ascending. */
    private readonly zips: Int32Array,
    /** In table units, by row. */
    private readonly latitudes: Int32Array,
    private readonly longitudes: Int32Array,
  ) {}

  get size(): number {
    return this.zips.length;
  }

  /**
   * Reads a table's text, checking all of it: a cut-off download, a page
   * that is not the table, or a row out of order or out of range throws, so a
   * look-up never answers from a damaged table. With `shard`, every code
   * must begin with that digit.
   */
  static parse(text: string, shard?: number): ZipTable {
    const end = text.length;
    let at = 0;
    /** The integer at `at`, optionally signed, up to the `stop` character, which it passes. */
    const integer = (signed: boolean, stop: number): number => {
      const negative = signed && text.charCodeAt(at) === MINUS;
      if (negative) at += 1;
      const start = at;
      let value = 0;
      for (let c = text.charCodeAt(at); c >= ZERO && c <= NINE; c = text.charCodeAt(at)) {
        value = value * 10 + (c - ZERO);
        at += 1;
      }
      if (at === start || at - start > MAX_DIGITS) fail(at >= end ? 'truncated' : 'not a number');
      if (text.charCodeAt(at) !== stop) fail(at >= end ? 'truncated' : 'malformed row');
      at += 1;
      return negative ? -value : value;
    };

    const count = integer(false, NEWLINE);
    // Every row takes at least six characters ("1,0,0\n"): a count the text cannot hold is not this table.
    if (count * 6 > end - at) fail('truncated');
    const zips = new Int32Array(count);
    const latitudes = new Int32Array(count);
    const longitudes = new Int32Array(count);
    const first = shard === undefined ? 1 : Math.max(1, shard * 10_000);
    const last = shard === undefined ? LAST_ZIP : shard * 10_000 + 9_999;
    let zip = 0;
    let latitude = 0;
    let longitude = 0;
    for (let i = 0; i < count; i += 1) {
      const step = integer(false, COMMA);
      if (step === 0) fail('codes out of order');
      zip += step;
      latitude += integer(true, COMMA);
      longitude += integer(true, NEWLINE);
      if (zip < first || zip > last) fail(`code ${zip} out of range`);
      if (Math.abs(latitude) > MAX_LATITUDE || Math.abs(longitude) > MAX_LONGITUDE) fail('coordinates out of range');
      zips[i] = zip;
      latitudes[i] = latitude;
      longitudes[i] = longitude;
    }
    if (at !== end) fail('more rows than counted');
    return new ZipTable(zips, latitudes, longitudes);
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
      const at = zips[mid] as number;
      if (at < key) lo = mid + 1;
      else if (at > key) hi = mid - 1;
      else return [(this.latitudes[mid] as number) / ZIP_SCALE, (this.longitudes[mid] as number) / ZIP_SCALE];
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
        [(this.latitudes[i] as number) / ZIP_SCALE, (this.longitudes[i] as number) / ZIP_SCALE],
      ];
    }
  }
}
