// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBody, negotiateEncoding, PreparedAnswer, varyWith, type Coding, type Encoding } from './compression.ts';
import { precompressDirectory } from './precompress_plugin.ts';
import { locationsApiKey, locationsReply } from './functions/locations/index.ts';
import { startBackend, type TestBackend } from './testing.ts';

describe('negotiateEncoding', () => {
  // Each row gives the header, the codings on offer and the expected choice. A named coding
  // overrides the wildcard: in "*;q=0.1, br;q=0" br has weight 0 and is refused, while gzip falls
  // back to 0.1 and wins. In "br;q=2, gzip;q=abc" both weights are malformed, so both entries are
  // dropped and the plain body remains. With equal weights br wins, whatever the order in the
  // header.
  it.each<[string | undefined, readonly Coding[], Encoding]>([
    [undefined, ['br', 'gzip'], 'identity'],
    ['', ['br', 'gzip'], 'identity'],
    ['gzip, deflate, br, zstd', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['gzip, deflate, br', [], 'identity'],
    ['gzip', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['GZIP, BR', ['br', 'gzip'], 'br'],
    ['br;q=0.5, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=0, gzip;q=0', ['br', 'gzip'], 'identity'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0.1, br;q=0', ['br', 'gzip'], 'gzip'],
    ['identity', ['br', 'gzip'], 'identity'],
    ['deflate', ['br', 'gzip'], 'identity'],
    ['br;q=2, gzip;q=abc', ['br', 'gzip'], 'identity'],
    [' br ; q = 1 , gzip ; q=1', ['br', 'gzip'], 'br'],
  ])('Accept-Encoding %j with copies %j → %s', (header, available, expected) => {
    expect(negotiateEncoding(header, available)).toBe(expected);
  });

  it('reads a header sent twice as one list', () => {
    // The array is joined with a comma before parsing, so gzip from the second header counts. The
    // deflate entry is stored too but never looked up, since only the server's own codings are
    // tried.
    expect(negotiateEncoding(['deflate', 'gzip'], ['br', 'gzip'])).toBe('gzip');
  });
});

describe('compressBody and varyWith', () => {
  // Two hundred near-identical records give the repetition that the one-third size limit below
  // depends on. The text is plain ASCII, so its string length equals its byte length and can be
  // compared with a buffer's.
  const text = JSON.stringify({ result: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Clinic ${i}` })) });

  it.each<[Coding, (data: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('%s round-trips and shrinks', (coding, decode) => {
    const packed = compressBody(text, coding);
    expect(packed.length).toBeLessThan(text.length / 3);
    expect(decode(packed).toString('utf8')).toBe(text);
  });

  // Names are compared without regard to case, and a value that already covers the name comes back
  // unchanged, original casing included. A lone "*" already covers every header, so nothing is
  // appended to it.
  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Origin, accept-encoding', 'Origin, accept-encoding'],
    ['*', '*'],
  ])('varyWith(%j) → %j', (current, expected) => {
    expect(varyWith(current, 'Accept-Encoding')).toBe(expected);
  });
});

describe('PreparedAnswer', () => {
  const data = { data: Array.from({ length: 200 }, (_, id) => ({ id, name: `Clinic ${id}`, timezone: 'America/Chicago' })) };

  it.each<[Coding, (data: Buffer) => Buffer]>([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses its JSON in %s once, however often it is asked', (coding, decode) => {
    const answer = new PreparedAnswer(data);
    const first = answer.encodedAs(coding);
    // Identity, not equality, is the point: compressing again would give equal bytes in a new
    // buffer, and only the cached one passes toBe.
    expect(answer.encodedAs(coding)).toBe(first);
    expect(JSON.parse(decode(first).toString('utf8'))).toEqual(data);
  });

  it('serialises as its data wherever it is written as JSON', () => {
    const answer = new PreparedAnswer(data);
    // JSON.stringify calls toJSON, which hands back the original data, so the text and bytes
    // fields never end up in the output.
    expect(JSON.stringify(answer)).toBe(JSON.stringify(data));
    expect(answer.bytes.toString('utf8')).toBe(answer.text);
  });

  it('serves the clinic list as one prepared answer per version of it', () => {
    const key = { 'x-api-key': locationsApiKey() };
    const listOf = (query: string) => locationsReply(key, new URLSearchParams(query)).body;
    const hidden = listOf('hide-headquarters=true&hide-corporate=true');
    expect(hidden).toBeInstanceOf(PreparedAnswer);
    // Sharing one object is what lets the compressed copies be reused between requests. Leaving
    // out hide-headquarters must not create a second answer, while dropping hide-corporate must,
    // and an explicit false counts the same as no parameter.
    expect(listOf('hide-corporate=true')).toBe(hidden);
    expect(listOf('')).not.toBe(hidden);
    expect(listOf('')).toBe(listOf('hide-corporate=false'));
  });
});

describe('precompressDirectory', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'veloura-precompress-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Veloura</p>'.repeat(200)}`);
    writeFileSync(join(dir, 'assets', 'app-abc.js'), 'console.log("veloura");\n'.repeat(400));
    // Three bytes, too short for a compressed copy to be smaller than the original.
    writeFileSync(join(dir, 'assets', 'tiny-abc.js'), 'x()');
    // Random bytes do not shrink, so this file has a compressible extension but yields no saving.
    writeFileSync(join(dir, 'assets', 'noise-abc.js'), randomBytes(4096));
    // A run of zeros would compress extremely well, so only the file's extension can be the reason
    // it gets no copy.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes decodable copies of text files only, and only where they save something', async () => {
    await precompressDirectory(dir);
    for (const file of ['index.html', 'assets/app-abc.js']) {
      const original = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`)))).toEqual(original);
    }
    expect(existsSync(join(dir, 'assets', 'tiny-abc.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'assets', 'noise-abc.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'logo.png.br'))).toBe(false);
  });
});

describe('the backend’s JSON answers', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startBackend();
  });
  afterAll(() => server.close());

  /** A raw GET, so the body arrives as sent rather than decoded. */
  function rawGet(
    path: string,
    acceptEncoding: string | undefined,
  ): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'X-API-KEY': locationsApiKey() };
      // The header is left out entirely when undefined, because Node rejects an undefined header
      // value. Node's http client adds no Accept-Encoding of its own, so this really tests a
      // request without one.
      if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
      const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes, since turning compressed data into a string would
        // corrupt it.
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      req.on('error', reject);
      req.end();
    });
  }

  const clinics = '/api/locations?hide-headquarters=true&hide-corporate=true';

  it.each<[string | undefined, string | undefined, (data: Buffer) => Buffer]>([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (data) => data],
  ])('a large answer with Accept-Encoding %j comes as %j', async (accept, coding, decode) => {
    const { headers, body } = await rawGet(clinics, accept);
    expect(headers['content-encoding']).toBe(coding);
    // Vary is expected on the plain answer too, otherwise a cache could hand one client's coding
    // to another that cannot read it.
    expect(headers.vary).toContain('Accept-Encoding');
    const json = JSON.parse(decode(body).toString('utf8')) as { data: unknown[] };
    expect(json.data.length).toBeGreaterThan(10);
    // The length must be that of the compressed bytes sent, not of the JSON before compression.
    if (coding !== undefined) expect(Number(headers['content-length'])).toBe(body.length);
  });

  it('leaves a small answer plain', async () => {
    const { headers, body } = await rawGet('/__dev/clock', 'gzip, br');
    expect(headers['content-encoding']).toBeUndefined();
    // Confirms the premise: the body is under the 1024 bytes of COMPRESS_MIN_BYTES, so its size
    // explains the missing encoding even though the client accepts both codings.
    expect(body.length).toBeLessThan(1024);
  });
});
