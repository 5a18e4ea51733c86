// Serves the built app (dist/) for the standalone server: files with their
// content types, the SPA fallback (index.html) for app routes, which have no
// file extension, and the build's brotli or gzip copy of a text file when the
// browser accepts one. Vite's content-hashed /assets/ are cached for a year
// and never revalidated; everything else, index.html above all, is
// revalidated on every load (cheaply, by ETag), so a new release shows at the
// next start.

import { createReadStream, statSync, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { CODING_SUFFIX, CODINGS, COMPRESSIBLE_EXTENSIONS, negotiateEncoding, type Coding } from './compression.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

function fileStats(path: string): Stats | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

function isFile(path: string): boolean {
  return fileStats(path) !== undefined;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === bare);
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function createStaticHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const base = resolve(root);
  const indexFile = join(base, 'index.html');

  function send(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): void {
    const ext = extname(file).toLowerCase();
    const type = contentTypes[ext] ?? 'application/octet-stream';
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cacheControl, 'X-Content-Type-Options': 'nosniff' };
    let body = file;
    let stats = fileStats(file);
    if (COMPRESSIBLE_EXTENSIONS.has(ext)) {
      // The same URL answers differently by Accept-Encoding, so caches must key on it.
      headers.Vary = 'Accept-Encoding';
      const available = CODINGS.filter((coding: Coding) => isFile(file + CODING_SUFFIX[coding]));
      const coding = negotiateEncoding(req.headers['accept-encoding'], available);
      if (coding !== 'identity') {
        body = file + CODING_SUFFIX[coding];
        stats = fileStats(body);
        headers['Content-Encoding'] = coding;
      }
    }
    if (!stats) {
      plain(res, 404, 'Not found');
      return;
    }
    // Each coding is its own representation, with its own tag.
    const tag = `W/"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}${headers['Content-Encoding'] ? `-${headers['Content-Encoding']}` : ''}"`;
    headers.ETag = tag;
    headers['Content-Length'] = String(stats.size);
    if (matchesTag(req.headers['if-none-match'], tag)) {
      delete headers['Content-Length'];
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(body);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      plain(res, 400, 'Bad request');
      return;
    }
    const file = normalize(join(base, path));
    if (path.includes('\0') || (file !== base && !file.startsWith(base + sep))) {
      plain(res, 404, 'Not found');
      return;
    }
    if (isFile(file)) {
      const hashed = path.startsWith('/assets/');
      send(req, res, file, hashed ? IMMUTABLE : REVALIDATE);
      return;
    }
    // An app route ("/appointments/new") gets the app; a missing file does not.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && isFile(indexFile)) {
      send(req, res, indexFile, REVALIDATE);
      return;
    }
    plain(res, 404, isFile(indexFile) ? 'Not found' : 'The app is not built yet: run "npm run build" first.');
  };
}
