// The ZIP-code table behind the location picker: five-digit US ZIP code →
// centroid. About 34,000 rows is far too much to parse as JSON, so the rows
// ship packed (see `encodeZipTable`), in ten tables by the code's first digit
// that load one at a time as codes are typed (zip_shards.ts). Opening a table
// reads only its index; a look-up decodes the one block of 256 rows its code
// falls in, so neither opening nor typing a code costs more than a few
// milliseconds on a slow phone.

/** Latitude then longitude, in decimal degrees. */
export type LatLng = readonly [latitude: number, longitude: number];

export interface ZipRow {
  zip: string;
  latitude: number;
  longitude: number;
}

/**
 * Coordinates are kept to five decimals (about a metre), which is what the
 * nearest-clinic search can tell apart; the source's sixth decimal costs
 * three and a third bits a coordinate and changes no answer.
 */
export const ZIP_SCALE = 1e5;

const FIVE_DIGITS = /^\d{5}$/;

/** A coordinate in table units, rounded as its five-decimal text is (so "18.180555" keeps the 5 it prints). */
export function toZipUnits(degrees: number): number {
  return Math.round(Number(degrees.toFixed(5)) * ZIP_SCALE);
}

// ——— The packed form ———
//
// Rows sorted by code. Each row is three unsigned integers: the code's
// difference from the previous code, and the zigzag-folded differences of
// latitude and longitude (in table units) from the previous row's. Every
// integer u is written as its bit length b (0 for 0) coded with a Huffman
// code of its column, followed by the b − 1 bits below its leading one.
// Neighbouring codes lie near each other, so the differences are short, and
// the Huffman codes spend a bit or two on a length where a byte-oriented
// format would spend a byte. The bits below the leading one are close to
// random, which is why no general-purpose compressor shrinks this further.
//
// The rows form blocks of BLOCK_ROWS; the index gives, for each block, the
// row before it (code, latitude, longitude; zeros before the first block) and
// where its bits start, so any block decodes on its own.
//
//   byte 0        format version (2)
//   bytes 1–4     row count, big-endian
//   per column    one byte: how many lengths follow (n ≤ 33), then n bytes,
//                 the code length in bits of bit length 0 … n − 1 (0: unused)
//   per block     the row before it: code (3 bytes), latitude and longitude
//                 (4 bytes each, two's complement), then the block's first
//                 bit in the stream (4 bytes); all big-endian
//   then          the rows' bits, most significant first, zero-padded

const VERSION = 2;
const COLUMNS = 3;
const MAX_CODE_BITS = 12;
const BIT_LENGTHS = 33;
export const BLOCK_ROWS = 256;
const INDEX_ENTRY_BYTES = 15;

function zigzag(value: number): number {
  return value >= 0 ? value * 2 : -value * 2 - 1;
}

function bitLength(value: number): number {
  return value === 0 ? 0 : Math.floor(Math.log2(value)) + 1;
}

/** Huffman code lengths for symbol counts, none longer than MAX_CODE_BITS. */
function codeLengths(counts: readonly number[]): number[] {
  let weights = counts.slice();
  for (;;) {
    const lengths = new Array<number>(counts.length).fill(0);
    type Node = { weight: number; symbols: number[] };
    let nodes: Node[] = weights.flatMap((weight, symbol) => (weight > 0 ? [{ weight, symbols: [symbol] }] : []));
    if (nodes.length === 1) lengths[(nodes[0] as Node).symbols[0] as number] = 1;
    while (nodes.length > 1) {
      nodes.sort((a, b) => a.weight - b.weight);
      const [a, b, ...rest] = nodes as [Node, Node, ...Node[]];
      for (const symbol of [...a.symbols, ...b.symbols]) lengths[symbol] = (lengths[symbol] as number) + 1;
      nodes = [...rest, { weight: a.weight + b.weight, symbols: [...a.symbols, ...b.symbols] }];
    }
    if (Math.max(...lengths) <= MAX_CODE_BITS) return lengths;
    // Too deep: flatten the rare symbols' weights and build again.
    weights = weights.map((weight) => (weight > 0 ? Math.max(1, weight >> 1) : 0));
  }
}

/** Canonical codes: shorter codes first, equal lengths in symbol order. */
function canonicalCodes(lengths: readonly number[]): number[] {
  const codes = new Array<number>(lengths.length).fill(0);
  let code = 0;
  for (let length = 1; length <= MAX_CODE_BITS; length += 1) {
    for (let symbol = 0; symbol < lengths.length; symbol += 1) {
      if (lengths[symbol] === length) codes[symbol] = code++;
    }
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  /** Bits written so far. */
  get length(): number {
    return this.bytes.length * 8 + this.count;
  }

  /** Up to 16 bits at a time keeps the buffer inside 32-bit integers. */
  write(value: number, bits: number): void {
    for (let remaining = bits; remaining > 0;) {
      const take = Math.min(16, remaining);
      remaining -= take;
      const part = Math.floor(value / 2 ** remaining) % 2 ** take;
      this.buffer = (this.buffer << take) | part;
      this.count += take;
      while (this.count >= 8) {
        this.count -= 8;
        this.bytes.push((this.buffer >>> this.count) & 0xff);
      }
      this.buffer &= (1 << this.count) - 1;
    }
  }

  /** Two's complement for negative values. */
  signed(value: number, bits: number): void {
    this.write(value < 0 ? value + 2 ** bits : value, bits);
  }

  finish(padding: number): number[] {
    if (this.count > 0) this.write(0, 8 - this.count);
    return [...this.bytes, ...new Array<number>(padding).fill(0)];
  }
}

/** Packs rows for the generated chunk. Throws on a malformed row rather than shipping a silently wrong table. */
export function encodeZipTable(rows: readonly ZipRow[]): Uint8Array {
  const sorted = [...rows].sort((a, b) => (a.zip < b.zip ? -1 : a.zip > b.zip ? 1 : 0));
  const values: [number, number, number][] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    const row = sorted[i] as ZipRow;
    // "00000" is no ZIP code, and the index uses 0 for "before the first row".
    if (!FIVE_DIGITS.test(row.zip) || row.zip === '00000') throw new Error(`not a five-digit ZIP code: ${JSON.stringify(row.zip)}`);
    if (i > 0 && (sorted[i - 1] as ZipRow).zip === row.zip) throw new Error(`duplicate ZIP code ${row.zip}`);
    if (!(Math.abs(row.latitude) <= 90 && Math.abs(row.longitude) <= 180)) throw new Error(`bad coordinates for ${row.zip}`);
    values.push([Number(row.zip), toZipUnits(row.latitude), toZipUnits(row.longitude)]);
  }
  const deltas = values.map((row, i) => {
    const before = values[i - 1] ?? [0, 0, 0];
    return [row[0] - before[0], zigzag(row[1] - before[1]), zigzag(row[2] - before[2])];
  });
  const tables = [0, 1, 2].map((c) => {
    const counts = new Array<number>(BIT_LENGTHS).fill(0);
    for (const row of deltas) counts[bitLength(row[c] as number)] = (counts[bitLength(row[c] as number)] as number) + 1;
    const lengths = codeLengths(counts);
    let used = lengths.length;
    while (used > 0 && lengths[used - 1] === 0) used -= 1;
    return { lengths: lengths.slice(0, used), codes: canonicalCodes(lengths) };
  });

  const stream = new BitWriter();
  const index = new BitWriter();
  for (let i = 0; i < deltas.length; i += 1) {
    if (i % BLOCK_ROWS === 0) {
      const before = values[i - 1] ?? [0, 0, 0];
      index.write(before[0], 24);
      index.signed(before[1], 32);
      index.signed(before[2], 32);
      index.write(stream.length, 32);
    }
    for (let c = 0; c < COLUMNS; c += 1) {
      const value = (deltas[i] as number[])[c] as number;
      const { lengths, codes } = tables[c] as { lengths: number[]; codes: number[] };
      const bits = bitLength(value);
      stream.write(codes[bits] as number, lengths[bits] as number);
      if (bits > 1) stream.write(value - 2 ** (bits - 1), bits - 1);
    }
  }

  const header = new BitWriter();
  header.write(VERSION, 8);
  header.write(sorted.length, 32);
  for (const { lengths } of tables) {
    header.write(lengths.length, 8);
    for (const length of lengths) header.write(length, 8);
  }
  // Padding, so the decoder may always look MAX_CODE_BITS ahead.
  return Uint8Array.from([...header.finish(0), ...index.finish(0), ...stream.finish(4)]);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  // The browser's own decoder where there is one; atob elsewhere.
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  try {
    if (native) return native(text);
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    throw new Error('zip table: malformed base64');
  }
}

function fail(why: string): never {
  throw new Error(`zip table: ${why}`);
}

export class ZipTable {
  private constructor(
    private readonly bytes: Uint8Array,
    /** Per column: the next MAX_CODE_BITS bits → bit length × 16 + code length. */
    private readonly lookups: readonly Uint16Array[],
    readonly size: number,
    /** Per block, the row before it (code and coordinates in table units) and its first bit. */
    private readonly anchors: { zips: Int32Array; latitudes: Int32Array; longitudes: Int32Array; bits: Float64Array },
    /** Where the rows' bits begin, in bytes. */
    private readonly streamStart: number,
  ) {}

  /**
   * Reads the header and the index of a packed table (bytes, or their base64
   * text). Anything inconsistent there throws; a block is checked when it is
   * decoded, down to meeting the next block's index entry exactly.
   */
  static open(packed: Uint8Array | string): ZipTable {
    const bytes = typeof packed === 'string' ? fromBase64(packed) : packed;
    if (bytes.length < 5 || bytes[0] !== VERSION) fail('not a packed table of this version');
    const count = (((bytes[1] as number) << 24) | ((bytes[2] as number) << 16) | ((bytes[3] as number) << 8) | (bytes[4] as number)) >>> 0;
    let at = 5;
    const lookups: Uint16Array[] = [];
    for (let c = 0; c < COLUMNS; c += 1) {
      const n = bytes[at++] ?? fail('truncated');
      if (n > BIT_LENGTHS) fail('too many lengths');
      const lengths = Array.from(bytes.subarray(at, at + n));
      at += n;
      if (lengths.length !== n || lengths.some((length) => length > MAX_CODE_BITS)) fail('bad code lengths');
      // Kraft's sum: a prefix code never claims more than the whole table.
      const kraft = lengths.reduce((sum, length) => sum + (length > 0 ? 2 ** (MAX_CODE_BITS - length) : 0), 0);
      if (kraft > 2 ** MAX_CODE_BITS || (kraft === 0 && count > 0)) fail('bad code lengths');
      const codes = canonicalCodes(lengths);
      const lookup = new Uint16Array(2 ** MAX_CODE_BITS);
      for (let symbol = 0; symbol < n; symbol += 1) {
        const length = lengths[symbol] as number;
        if (length === 0) continue;
        const first = (codes[symbol] as number) << (MAX_CODE_BITS - length);
        lookup.fill(symbol * 16 + length, first, first + 2 ** (MAX_CODE_BITS - length));
      }
      lookups.push(lookup);
    }
    const blocks = Math.ceil(count / BLOCK_ROWS);
    const streamStart = at + blocks * INDEX_ENTRY_BYTES;
    if (streamStart > bytes.length) fail('truncated');
    const anchors = {
      zips: new Int32Array(blocks),
      latitudes: new Int32Array(blocks),
      longitudes: new Int32Array(blocks),
      bits: new Float64Array(blocks),
    };
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const streamBits = (bytes.length - streamStart) * 8;
    for (let b = 0; b < blocks; b += 1) {
      const entry = at + b * INDEX_ENTRY_BYTES;
      anchors.zips[b] = (view.getUint16(entry) << 8) | view.getUint8(entry + 2);
      anchors.latitudes[b] = view.getInt32(entry + 3);
      anchors.longitudes[b] = view.getInt32(entry + 7);
      anchors.bits[b] = view.getUint32(entry + 11);
      // Bisection over the blocks relies on ascending codes; every block needs bits to decode.
      if (
        b > 0 &&
        ((anchors.zips[b] as number) <= (anchors.zips[b - 1] as number) || (anchors.bits[b] as number) <= (anchors.bits[b - 1] as number))
      ) {
        fail('index out of order');
      }
      if ((anchors.bits[b] as number) >= streamBits) fail('truncated');
    }
    if (blocks > 0 && (anchors.zips[0] !== 0 || anchors.latitudes[0] !== 0 || anchors.longitudes[0] !== 0 || anchors.bits[0] !== 0))
      fail('bad index');
    return new ZipTable(bytes, lookups, count, anchors, streamStart);
  }

  /**
   * Decodes block `b` row by row; `visit` gets each row (code, latitude and
   * longitude in table units) and returns false to stop early.
   */
  private decodeBlock(b: number, visit: (zip: number, latitude: number, longitude: number) => boolean): void {
    const { bytes, lookups, anchors } = this;
    const rows = Math.min(BLOCK_ROWS, this.size - b * BLOCK_ROWS);
    const start = anchors.bits[b] as number;
    let at = this.streamStart + Math.floor(start / 8);
    const end = bytes.length;
    // Bits not yet used sit in the low `held` bits of `buffer` (never more than 23).
    let buffer = 0;
    let held = 0;
    const skip = start % 8;
    if (skip > 0) {
      buffer = (bytes[at++] as number) & ((1 << (8 - skip)) - 1);
      held = 8 - skip;
    }
    let zip = anchors.zips[b] as number;
    let latitude = anchors.latitudes[b] as number;
    let longitude = anchors.longitudes[b] as number;
    for (let i = 0; i < rows; i += 1) {
      for (let c = 0; c < COLUMNS; c += 1) {
        while (held < MAX_CODE_BITS) {
          if (at >= end) fail('truncated');
          buffer = (buffer << 8) | (bytes[at++] as number);
          held += 8;
        }
        const entry = (lookups[c] as Uint16Array)[(buffer >>> (held - MAX_CODE_BITS)) & 0xfff] as number;
        const length = entry & 15;
        if (length === 0) fail('no such code');
        held -= length;
        buffer &= (1 << held) - 1;
        const bits = entry >> 4;
        if (bits > 31) fail('value too long');
        let value = bits === 0 ? 0 : 1;
        // Up to 30 bits below the leading one, read at most 15 at a time so the buffer stays small.
        for (let rest = bits - 1; rest > 0;) {
          const part = rest > 15 ? 15 : rest;
          rest -= part;
          while (held < part) {
            if (at >= end) fail('truncated');
            buffer = (buffer << 8) | (bytes[at++] as number);
            held += 8;
          }
          held -= part;
          value = (value << part) | (buffer >>> held);
          buffer &= (1 << held) - 1;
        }
        if (c === 0) {
          if (value === 0) fail('codes out of order');
          zip += value;
        } else if (c === 1) {
          // Zigzag: 0, 1, 2, 3 … stand for 0, −1, 1, −2 …
          latitude += (value >>> 1) ^ -(value & 1);
        } else {
          longitude += (value >>> 1) ^ -(value & 1);
        }
      }
      if (zip > 99_999) fail('codes out of order');
      if (Math.abs(latitude) > 90 * ZIP_SCALE || Math.abs(longitude) > 180 * ZIP_SCALE) fail('coordinates out of range');
      if (!visit(zip, latitude, longitude)) return;
    }
    // The block's last row is the row the next block's index entry names.
    const next = b + 1;
    if (
      next < anchors.zips.length &&
      (zip !== anchors.zips[next] || latitude !== anchors.latitudes[next] || longitude !== anchors.longitudes[next])
    ) {
      fail('a block does not meet the next one');
    }
  }

  /** The centroid of a five-digit code (leading zeros kept), or undefined for any other text or an unknown code. */
  get(zip: string): LatLng | undefined {
    if (!FIVE_DIGITS.test(zip)) return undefined;
    const key = Number(zip);
    // The last block whose preceding row comes before the code.
    const { zips } = this.anchors;
    let lo = 0;
    let hi = zips.length - 1;
    let block = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if ((zips[mid] as number) < key) {
        block = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (block < 0) return undefined;
    let found: LatLng | undefined;
    try {
      // The whole block, so its end is checked against the next block's entry before anything is answered.
      this.decodeBlock(block, (rowZip, latitude, longitude) => {
        if (rowZip === key) found = [latitude / ZIP_SCALE, longitude / ZIP_SCALE];
        return true;
      });
    } catch {
      // A damaged table answers no code rather than a wrong one; the build checks every row.
      return undefined;
    }
    return found;
  }

  has(zip: string): boolean {
    return this.get(zip) !== undefined;
  }

  /** Every row in ascending order of code. Throws on a damaged table: the build uses it to check every row. */
  *entries(): IterableIterator<[string, LatLng]> {
    for (let b = 0; b < this.anchors.zips.length; b += 1) {
      const rows: [string, LatLng][] = [];
      this.decodeBlock(b, (zip, latitude, longitude) => {
        rows.push([String(zip).padStart(5, '0'), [latitude / ZIP_SCALE, longitude / ZIP_SCALE]]);
        return true;
      });
      yield* rows;
    }
  }
}

/** Opens the packed form (bytes, or their base64 text); see ZipTable.open. */
export function decodeZipTable(packed: Uint8Array | string): ZipTable {
  return ZipTable.open(packed);
}
