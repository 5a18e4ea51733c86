// How long a patient waits before a screen can be used, and the JavaScript
// the browser fetched meanwhile, as a phone on a slow network sees them. Used
// by `npm run perf` (the usable times) and `npm run size` (the welcome's
// start-up JavaScript).
//
// "Usable" is the first frame in which the screen's own control is drawn:
// "Log In" on the welcome screen, the greeting and the first appointment card
// on Home, the counter button of the bare React app. The splash that
// index.html paints is no such frame, whatever Lighthouse's largest paint
// says. A probe added before any of the page's own code runs checks the
// document once a frame, in the frame's animation callback, where it sees
// what that frame will draw; the time taken is the start of the next frame,
// when the one holding the control has been drawn.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { createBackend } from '../backend/app.ts';
import { CODING_SUFFIX } from '../backend/compression.ts';
import { createStaticHandler } from '../backend/static_files.ts';

/** DevTools' "Fast 3G": 562.5 ms round trip, 180 kB/s down, 84 kB/s up. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 } as const;
export const CPU_SLOWDOWN = 4;

export type Screen = 'bare' | 'welcome' | 'home';

/**
 * Each screen's test, as the body of a function run in the page once a
 * frame: true once the screen's control is laid out and not hidden.
 * `shown(element)` and `named(element)` are the probe's own helpers.
 */
const READY: Record<Screen, string> = {
  bare: `return [...document.querySelectorAll('button')].some((b) => named(b).startsWith('count is') && shown(b));`,
  welcome: `return [...document.querySelectorAll('button')].some((b) => named(b) === 'Log In' && shown(b));`,
  home: `const greeting = document.querySelector('h1');
    if (!greeting || !/^Good (morning|afternoon|evening)/.test(named(greeting)) || !shown(greeting)) return false;
    return [...document.querySelectorAll('h2')].some((heading) => {
      if (named(heading) !== 'Upcoming Appointments') return false;
      const card = heading.closest('section')?.querySelector('article');
      return card != null && shown(card);
    });`,
};

/** What each screen's probe waits for, in words, for the report. */
export const READY_TEXT: Record<Screen, string> = {
  bare: 'its "count is 0" button',
  welcome: '"Log In"',
  home: 'the greeting and the first appointment card',
};

const USABLE_KEY = '__velouraUsable';

/** The phone every measurement runs on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** What the in-page probes share: an element's name, and whether it is drawn. */
export const PROBE_HELPERS = `const named = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const shown = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };`;

// A script of its own text rather than a function, so the runner's
// transpiler cannot wrap its inner functions in helpers the page lacks.
function probe(screen: Screen): string {
  return `(() => {
  if (!location.protocol.startsWith('http')) return;
  ${PROBE_HELPERS}
  const ready = () => { ${READY[screen]} };
  const frame = () => {
    if (!ready()) return requestAnimationFrame(frame);
    requestAnimationFrame(() => { window.${USABLE_KEY} = performance.now(); });
  };
  requestAnimationFrame(frame);
})();`;
}

/** Makes every page of the context record when `screen` became usable. Add before the page loads. */
export async function watchUsable(context: BrowserContext, screen: Screen): Promise<void> {
  await context.addInitScript({ content: probe(screen) });
}

export interface ScriptFetch {
  url: string;
  /** Bytes of the response body as the network carried them (compressed, when it was). */
  transferred: number;
  /** Its content coding: "br", "gzip" or "" when sent as it is. */
  encoding: string;
  /** When the request was sent and when its last byte arrived, in ms since the navigation started (Infinity: not yet). */
  started: number;
  finished: number;
  /** Served from the browser's memory or disk cache, or by a service worker, not over the network. */
  cached: boolean;
}

export interface UsableLoad {
  /** Ms from the start of the navigation to the usable frame. */
  usable: number;
  /** The address the page ended on. */
  url: string;
  /** Every script asked for until a moment after the usable frame, in order of finishing; those still arriving then last, with `finished` Infinity. */
  scripts: ScriptFetch[];
}

interface Pending {
  url: string;
  type: string | undefined;
  started: number;
  mimeType?: string;
  encoding?: string;
  headerBytes?: number;
  cached?: boolean;
}

/** A monotonic CDP timestamp (seconds) for each wall-clock second, from the navigation's own request. */
interface Clock {
  monotonic: number;
  wall: number;
}

/**
 * Loads `url` in `page` under Fast 3G and a CPU slowed 4× (unless
 * `throttled` is false) until the screen the context's probe waits for is
 * usable, then a moment more, so that the responses that came in before it
 * have all been reported. The throttling ends with the load.
 */
export async function loadUntilUsable(page: Page, url: string, { throttled = true, timeout = 120_000 } = {}): Promise<UsableLoad> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const pending = new Map<string, Pending>();
  const done: (Omit<ScriptFetch, 'started' | 'finished'> & { startedAt: number; finishedAt: number })[] = [];
  let clock: Clock | undefined;
  cdp.on('Network.requestWillBeSent', (event) => {
    // A redirect reuses the request's id: the new leg replaces the old one.
    pending.set(event.requestId, { url: event.request.url, type: event.type, started: event.timestamp });
    if (event.type === 'Document' && clock === undefined) clock = { monotonic: event.timestamp, wall: event.wallTime };
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = pending.get(event.requestId);
    if (!request) return;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]));
    request.mimeType = event.response.mimeType;
    request.encoding = headers['content-encoding'] ?? '';
    request.headerBytes = event.response.encodedDataLength;
    request.cached =
      event.response.fromDiskCache === true || event.response.fromServiceWorker === true || event.response.fromPrefetchCache === true;
    request.type = event.type;
  });
  cdp.on('Network.loadingFailed', (event) => pending.delete(event.requestId));
  cdp.on('Network.loadingFinished', (event) => {
    const request = pending.get(event.requestId);
    pending.delete(event.requestId);
    if (!request || !isScript(request)) return;
    done.push({
      url: request.url,
      transferred: Math.max(0, event.encodedDataLength - (request.headerBytes ?? 0)),
      encoding: request.encoding ?? '',
      cached: request.cached === true || event.encodedDataLength === 0,
      startedAt: request.started,
      finishedAt: event.timestamp,
    });
  });
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  try {
    await page.goto(url, { waitUntil: 'commit', timeout });
    await page.waitForFunction((key) => (window as unknown as Record<string, unknown>)[key] !== undefined, USABLE_KEY, {
      polling: 250,
      timeout,
    });
    const { usable, timeOrigin } = await page.evaluate(
      (key) => ({ usable: (window as unknown as Record<string, number>)[key] as number, timeOrigin: performance.timeOrigin }),
      USABLE_KEY,
    );
    // The responses that arrived before the frame may still be on their way to this process.
    await page.waitForTimeout(500);
    if (!clock) throw new Error(`no navigation request was seen for ${url}`);
    const base = clock;
    // CDP times are monotonic seconds; the page's are ms from its time origin, a wall-clock time.
    const sinceOrigin = (monotonic: number): number => (base.wall + (monotonic - base.monotonic)) * 1000 - timeOrigin;
    const arrived = done.map(({ startedAt, finishedAt, ...rest }) => ({
      ...rest,
      started: sinceOrigin(startedAt),
      finished: sinceOrigin(finishedAt),
    }));
    // Still arriving: they count as asked for, with no last byte yet.
    const arriving = [...pending.values()].filter(isScript).map((request) => ({
      url: request.url,
      transferred: 0,
      encoding: request.encoding ?? '',
      cached: false,
      started: sinceOrigin(request.started),
      finished: Number.POSITIVE_INFINITY,
    }));
    const scripts = [...arrived, ...arriving].sort((a, b) => a.finished - b.finished || a.started - b.started);
    return { usable, url: page.url(), scripts };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

function isScript(request: Pending): boolean {
  return request.type === 'Script' || /javascript|ecmascript/.test(request.mimeType ?? '');
}

/** The scripts that had fully arrived by the usable frame, and those asked for before it that were still arriving. */
export function scriptsBy(load: UsableLoad): { before: ScriptFetch[]; inFlight: ScriptFetch[] } {
  return {
    before: load.scripts.filter((s) => s.finished <= load.usable),
    inFlight: load.scripts.filter((s) => s.started <= load.usable && s.finished > load.usable),
  };
}

/**
 * The bytes a browser that accepts gzip but not brotli is sent for a file of
 * the build: its gzip copy, or the file itself where the build kept none
 * (too small to gain from one). The budgets are in these bytes.
 */
export function gzipBytes(dist: string, url: string): number {
  const file = join(dist, new URL(url, 'http://localhost/').pathname.replace(/^\//, ''));
  const copy = file + CODING_SUFFIX.gzip;
  return existsSync(copy) ? statSync(copy).size : readFileSync(file).length;
}

/**
 * The built app and the local backend with its test endpoints off, as the
 * standalone server of `npm start` serves them, on a free port of this
 * machine (or `port`).
 */
export async function serveBuild(dist: string, port = 0): Promise<{ origin: string; server: Server }> {
  const backend = createBackend({ dev: false, log: () => undefined });
  const serveApp = createStaticHandler(dist);
  const server = createServer((req, res) => backend.handle(req, res, () => serveApp(req, res)));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server has no address');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}
