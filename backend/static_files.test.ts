// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static_files.ts';

/**
 * The repetition makes the compressed copies far smaller than the plain 2,600 bytes, so a wrong
 * copy or a length taken from another one shows up in the checks.
 */
const APP_JS = 'export const veloura = 1;\n'.repeat(100);
const STYLE_CSS = '.veloura { color: #f16ba2; }\n'.repeat(100);

/**
 * Set once in beforeAll and shared by the tests below, which change nothing on disk, so their
 * order does not matter.
 */
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  // The served folder is a child of the temporary one, which leaves room for a file outside the
  // root that cleanup still reaches.
  const parent = mkdtempSync(join(tmpdir(), 'veloura-static-'));
  root = join(parent, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(join(root, 'images'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(root, 'images', 'logo.svg'), '<svg/>');
  // As the build leaves them: a brotli and a gzip copy beside a text asset, only gzip beside another.
  writeFileSync(join(root, 'assets', 'app-def456.js'), APP_JS);
  writeFileSync(join(root, 'assets', 'app-def456.js.br'), brotliCompressSync(APP_JS));
  writeFileSync(join(root, 'assets', 'app-def456.js.gz'), gzipSync(APP_JS));
  writeFileSync(join(root, 'assets', 'style-def456.css'), STYLE_CSS);
  writeFileSync(join(root, 'assets', 'style-def456.css.gz'), gzipSync(STYLE_CSS));
  writeFileSync(join(root, 'images', 'photo.png'), Buffer.alloc(64));
  // Has to exist: "/..%2fsecret.txt" decodes to "/../secret.txt" and resolves to this very file,
  // so its 404 proves the handler refused the path rather than found nothing there.
  writeFileSync(join(parent, 'secret.txt'), 'outside dist');
  server = createServer(createStaticHandler(root));
  // Port 0 lets the system pick a free port, and address() knows it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only after open connections have ended, so kept-alive ones are dropped
  // first or the teardown could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('the built app', () => {
  // A path whose last segment has no dot falls back to index.html ("new" in "/appointments/new"),
  // while "missing.png" has one and gets a 404. The year-long caching follows from the /assets/
  // prefix, not from the hash in the name. fetch itself resolves "%2e%2e", so that row arrives as
  // "/secret.txt", a missing file.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/appointments/new', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/app/loyalty', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/assets/index-abc123.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable', 'console.log'],
    ['/images/logo.svg', 200, 'image/svg+xml', 'no-cache', '<svg/>'],
    ['/images/missing.png', 404, 'text/plain; charset=utf-8', 'no-store', 'Not found'],
    ['/assets/gone-123.js', 404, 'text/plain; charset=utf-8', 'no-store', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'no-store', 'Not found'],
    ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', 'no-store', 'Not found'],
  ])('GET %s → %i %s', async (path, status, type, cache, start) => {
    const response = await fetch(`${base}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    // The expected start is escaped because it becomes a pattern: the dot in "console.log" must
    // match a dot and nothing else.
    expect(await response.text()).toMatch(new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
  });

  it('answers only reads', async () => {
    expect((await fetch(`${base}/`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

/** A raw GET (or HEAD), so the body arrives as sent rather than decoded. */
function raw(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Unlike fetch, http.request adds no Accept-Encoding of its own, so a test that passes none
  // really sends none. Replies without a body (HEAD, 304) still reach "end" and give an empty
  // buffer.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${path}`, { method, headers }, (res) => {
      // Kept as bytes until the end, since turning compressed data into text on the way would
      // corrupt it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const identity = (data: Buffer) => data;

describe('compressed copies', () => {
  // Columns are path, Accept-Encoding, expected Content-Encoding (undefined for no such header),
  // the matching decoder and the text it must yield. With "br;q=0.2, gzip;q=0.9" both copies
  // exist, and gzip wins on its higher weight although br is listed first.
  it.each<[string, string | undefined, string | undefined, (data: Buffer) => Buffer, string]>([
    ['/assets/app-def456.js', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync, APP_JS],
    ['/assets/app-def456.js', 'gzip, deflate', 'gzip', gunzipSync, APP_JS],
    ['/assets/app-def456.js', 'br;q=0.2, gzip;q=0.9', 'gzip', gunzipSync, APP_JS],
    ['/assets/app-def456.js', 'identity', undefined, identity, APP_JS],
    ['/assets/app-def456.js', undefined, undefined, identity, APP_JS],
    // Only a gzip copy exists: a brotli-first browser gets that rather than the plain file.
    ['/assets/style-def456.css', 'br, gzip', 'gzip', gunzipSync, STYLE_CSS],
    ['/assets/style-def456.css', 'br', undefined, identity, STYLE_CSS],
  ])('GET %s with Accept-Encoding %j → %j', async (path, accept, coding, decode, text) => {
    // The key is left out rather than set to undefined, which Node rejects as a header value.
    const response = await raw(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(coding);
    // Expected on the plain answers too: the handler sets it by file extension, before it knows
    // which copy will go out.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must count the bytes of the copy sent, not those of the source text.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode(response.body).toString('utf8')).toBe(text);
  });

  // The type is looked up from ".js" before the handler switches to the ".js.br" file, whose
  // extension has no entry and would give application/octet-stream.
  it('sends the type of the file asked for, not of its copy', async () => {
    const response = await raw('/assets/app-def456.js', { 'Accept-Encoding': 'br' });
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('sends pictures as they are, without Vary', async () => {
    const response = await raw('/images/photo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.headers['content-type']).toBe('image/png');
  });

  it('answers HEAD with the headers of the coding it would send and no body', async () => {
    const response = await raw('/assets/app-def456.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    // Compressing the same text with the same default settings gives the size of the copy written
    // in beforeAll.
    expect(Number(response.headers['content-length'])).toBe(brotliCompressSync(APP_JS).length);
    expect(response.body.length).toBe(0);
  });
});

describe('revalidation', () => {
  // The first two paths both fall back to index.html, which has no compressed copy here; the third
  // is answered from its brotli copy.
  it.each(['/', '/home', '/assets/app-def456.js'])('%s answers a matching If-None-Match with 304 and no body', async (path) => {
    const first = await raw(path, { 'Accept-Encoding': 'br' });
    const tag = first.headers.etag;
    expect(typeof tag).toBe('string');
    // Accept-Encoding is repeated because the tag ends in the coding; without it the plain file's
    // tag would be compared and the answer would be 200.
    const again = await raw(path, { 'Accept-Encoding': 'br', 'If-None-Match': tag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
  });

  it('gives each coding its own tag, so a cache never hands a plain body to a brotli request', async () => {
    const br = await raw('/assets/app-def456.js', { 'Accept-Encoding': 'br' });
    const plain = await raw('/assets/app-def456.js', {});
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // A plain request that presents the brotli tag must get the full body, not a 304 that confirms
    // bytes it cannot use.
    expect((await raw('/assets/app-def456.js', { 'If-None-Match': br.headers.etag as string })).status).toBe(200);
  });

  it('keeps index.html uncached: revalidated on every load', async () => {
    for (const path of ['/', '/appointments/new']) {
      expect((await raw(path, {})).headers['cache-control']).toBe('no-cache');
    }
  });
});
