// Content-encoding for the standalone server: which coding a browser gets,
// the copies the build writes beside each text asset, and on-the-fly
// compression of the backend's larger JSON answers.
//
// A phone on a slow network spends most of its start-up waiting for bytes;
// the start-up chunk shrinks to about a quarter with brotli. Static files are
// compressed once at build time at the highest level; answers are compressed
// per request at a level that costs well under a millisecond for the sizes
// the backend sends, except an answer that stays the same from request to
// request (the clinic list), which is compressed once, like a static file.

import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip';
export type Encoding = Coding | 'identity';

/** The codings the server can produce, best first: the order breaks ties between equal q-values. */
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** File name endings of a precompressed copy. */
export const CODING_SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

/**
 * Extensions of the files worth compressing: text. Pictures, fonts (woff2 is
 * brotli inside) and wasm gain nothing or next to nothing.
 */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
]);

/**
 * Below this a compressed body saves less than the header costs and the
 * round trip dominates; above it, every answer the backend sends (the clinic
 * list is about 60 KB) shrinks several times over.
 */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The coding to send for an Accept-Encoding header, among those `available`
 * (a file may lack a copy). Follows RFC 9110: q-values, "*" for any coding
 * not named, q=0 refusing one; equal q-values go by the server's own order.
 * No header, or nothing acceptable, means the plain body.
 */
export function negotiateEncoding(header: string | string[] | undefined, available: readonly Coding[] = CODINGS): Encoding {
  if (header === undefined) return 'identity';
  const text = Array.isArray(header) ? header.join(',') : header;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [rawName = '', ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*(.*?)\s*$/i.exec(param);
      // A malformed weight makes the entry unreadable, and an unreadable entry is no consent.
      if (match) q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(match[1] ?? '') ? Number(match[1]) : Number.NaN;
    }
    if (Number.isNaN(q)) continue;
    // "x-gzip" is the old name of gzip, still sent by a few clients.
    weights.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const coding of CODINGS) {
    if (!available.includes(coding)) continue;
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** Compresses an answer body in `coding`, at a level meant for per-request work. */
export function compressBody(body: string | Buffer, coding: Coding): Buffer {
  if (coding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
      },
    });
  }
  return gzipSync(body, { level: 6 });
}

/**
 * A JSON answer that stays the same until its data changes: serialised once,
 * and compressed once per coding at the highest level, the first time a
 * client asks for that coding. JSON.stringify of it writes the same JSON, so
 * a writer that knows nothing of it still sends the right body.
 */
export class PreparedAnswer {
  readonly text: string;
  readonly bytes: Buffer;
  private readonly encoded = new Map<Coding, Buffer>();

  constructor(private readonly data: unknown) {
    this.text = JSON.stringify(data);
    this.bytes = Buffer.from(this.text, 'utf8');
  }

  encodedAs(coding: Coding): Buffer {
    let body = this.encoded.get(coding);
    if (body === undefined) {
      body =
        coding === 'br'
          ? brotliCompressSync(this.bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : gzipSync(this.bytes, { level: 9 });
      this.encoded.set(coding, body);
    }
    return body;
  }

  toJSON(): unknown {
    return this.data;
  }
}

/** Adds a name to a Vary header value without repeating it. */
export function varyWith(current: string | undefined, name: string): string {
  if (current === undefined || current.trim() === '') return name;
  const names = current.split(',').map((part) => part.trim().toLowerCase());
  return names.includes(name.toLowerCase()) || names.includes('*') ? current : `${current}, ${name}`;
}
