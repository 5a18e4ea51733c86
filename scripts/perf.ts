// `npm run perf`: how the production build does on a mid-range phone, next to
// a bare Vite + React app built and served in the same run.
//
//   1. Builds the app and the yardstick (scripts/perf_baseline/), each with
//      its brotli and gzip copies.
//   2. Serves the app with the standalone server of `npm start`
//      (backend/serve.ts, test endpoints off) and the yardstick with the same
//      static handler.
//   3. Times what a patient waits for, on DevTools' Fast 3G with the CPU
//      slowed 4× and an empty cache (scripts/usable_load.ts): the bare app's
//      content, the welcome screen signed out until "Log In" shows, and Home
//      of a returning patient (signed in before, in the same browser profile)
//      until the greeting and the first appointment card show; each against
//      the bare app of the same round, with every script response that
//      arrived before (files, bytes as sent, and as gzip).
//   4. Lighthouse (mobile: simulated slow 4G, CPU slowed 4×) on the welcome
//      screen signed out, on Home signed in, and on the yardstick, in turns.
//   5. Playwright with the CPU slowed 4× taps through sign-in and the start of
//      onboarding, typing the last character of each field as a keystroke of
//      its own, and prints each tap's and keystroke's Event Timing duration
//      (the longest event of the interaction: input delay, handlers, and the
//      next paint).
//   6. Signed in, on Fast 3G with the CPU slowed 4×, taps a product in the
//      shop, the bag, and "Next" in the slot picker, each once the screen
//      before has its data, and times the screen the tap opens from the frame
//      that answered the tap.
//   7. Prints the brotli and gzip size of the ZIP table's shards and times
//      loading, reading and a look-up of the largest, CPU slowed 4×.
//
// Not part of `npm test`: it takes a few minutes and its numbers depend on the
// machine. Settings: PERF_USABLE_RUNS (rounds of the usable times, default 3;
// 0 skips them), PERF_SCRIPTS=1 (lists each script that came before a screen
// was usable), PERF_RUNS (Lighthouse runs per page, default 3; 0 skips
// Lighthouse), PERF_TAP_RUNS (default 3; 0 skips the taps), PERF_SCREEN_RUNS
// (default 3; 0 skips the screens taps open), PERF_ZIP_RUNS
// (default 5; 0 skips timing the ZIP table's largest shard), PERF_PORT (default 4417; the yardstick takes the
// next port), PERF_SAVE (a folder to keep every Lighthouse report in), CHROME_PATH.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { createStaticHandler } from '../backend/static_files.ts';
import { findChromium } from '../e2e/chromium.ts';
import {
  CPU_SLOWDOWN,
  FAST_3G,
  gzipBytes,
  loadUntilUsable,
  READY_TEXT,
  scriptsBy,
  watchUsable,
  type Screen,
  type UsableLoad,
  PHONE,
  PROBE_HELPERS,
} from './usable_load.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USABLE_RUNS = count(process.env.PERF_USABLE_RUNS, 3);
const LIST_SCRIPTS = process.env.PERF_SCRIPTS === '1';
const RUNS = count(process.env.PERF_RUNS, 3);
const TAP_RUNS = count(process.env.PERF_TAP_RUNS, 3);
const SCREEN_RUNS = count(process.env.PERF_SCREEN_RUNS, 3);
/** The most a screen a tap opens may take to show after the tap's answer, its data already there. */
const SCREEN_BUDGET_MS = 300;
const ZIP_RUNS = count(process.env.PERF_ZIP_RUNS, 5);
const APP_PORT = positive(process.env.PERF_PORT, 4417);
const BASELINE_PORT = APP_PORT + 1;
const DEBUG_PORT = APP_PORT + 5000;
const TAP_BUDGET_MS = 80;

/** An existing patient (opens on Home) and a signed-up account without a patient record (opens onboarding). */
const PATIENT = '2125550101';
const NEW_PATIENT = '2125550102';
const DEMO_CODE = '123456';

// Without these, Chromium's own calls home are refused by a closed network and slow every start.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function positive(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A number of runs; 0 skips that part. */
function count(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function startApp(dist: string): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(APP_PORT), VELOURA_DIST_DIR: dist };
  for (const name of Object.keys(env)) if (name.startsWith('VELOURA_BACKEND_')) delete env[name];
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['backend/serve.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const listen = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-8000);
      if (output.includes('Veloura app and local backend at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the server exited with ${String(code)}:\n${output}`)));
  });
  // A server that dies mid-run would otherwise show only as refused connections.
  child.once('exit', (code, signal) => {
    if (!child.killed) console.error(`The app's server stopped (${String(code ?? signal)}); it last said:\n${output.slice(-4000)}`);
  });
  return child;
}

async function startBaseline(dist: string): Promise<Server> {
  const server = createServer(createStaticHandler(dist));
  await new Promise<void>((resolve) => server.listen(BASELINE_PORT, '127.0.0.1', resolve));
  return server;
}

// ——— Lighthouse ———

interface PageScore {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lcpElement: string;
}

const executablePath = findChromium();

async function withBrowser<T>(work: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'veloura-perf-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath ?? undefined,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${DEBUG_PORT}`],
  });
  try {
    return await work(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function signIn(page: Page, digits: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('textbox', { name: 'Mobile number' }).pressSequentially(digits);
  const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
  await page.getByRole('button', { name: 'Next' }).click();
  await sent;
  await page.getByRole('textbox', { name: 'Verification code' }).fill(DEMO_CODE);
  await page.getByRole('button', { name: 'Next' }).click();
}

async function audit(url: string, keepStorage: boolean): Promise<PageScore> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (process.env.PERF_SAVE) {
    const name = `${new URL(url).port}${new URL(url).pathname.replaceAll('/', '_')}-${Date.now()}.json`;
    writeFileSync(join(process.env.PERF_SAVE, name), JSON.stringify(lhr));
  }
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const element = lhr.audits['largest-contentful-paint-element']?.details;
  let lcpElement = '';
  if (element && element.type === 'list') {
    const table = element.items[0];
    if (table && table.type === 'table') {
      const node = table.items[0]?.node;
      if (node && typeof node === 'object' && 'snippet' in node && typeof node.snippet === 'string') lcpElement = node.snippet;
    }
  }
  if (lhr.runWarnings.length > 0) console.warn(`  ${url}: ${lhr.runWarnings.join(' ')}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    lcpElement,
  };
}

async function auditWelcome(): Promise<PageScore> {
  return withBrowser(() => audit(`http://127.0.0.1:${APP_PORT}/`, false));
}

async function auditBaseline(): Promise<PageScore> {
  return withBrowser(() => audit(`http://127.0.0.1:${BASELINE_PORT}/`, false));
}

/** Home needs a signed-in patient: sign in first, then forget every cached file but keep the session. */
async function auditHome(): Promise<PageScore> {
  return withBrowser(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, PATIENT);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    // A settled home, as far as it settles: a request still open after the wait does not spoil the audit,
    // which starts afresh from an empty cache anyway.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: `http://127.0.0.1:${APP_PORT}`, storageTypes: 'cache_storage,service_workers' });
    await page.goto('about:blank');
    return audit(`http://127.0.0.1:${APP_PORT}/home`, true);
  });
}

// ——— Usable time ———

interface UsableRound {
  bare: UsableLoad;
  welcome: UsableLoad;
  home: UsableLoad;
}

/** A phone of its own for each load: a fresh profile, so the cache holds only what the load itself put there. */
async function withPhone<T>(work: (context: BrowserContext, page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'veloura-perf-phone-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: executablePath ?? undefined,
    headless: true,
    args: CHROMIUM_FLAGS,
    ...PHONE,
    locale: 'en-US',
    // The worker's install fetches the whole app outside the page's throttled network and fills the
    // HTTP cache with it, so with a worker the page would find its later chunks already there.
    serviceWorkers: 'block',
  });
  try {
    return await work(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function usableLoad(screen: Screen): Promise<UsableLoad> {
  return withPhone(async (context, page) => {
    if (screen === 'bare') {
      await watchUsable(context, screen);
      return loadUntilUsable(page, `http://127.0.0.1:${BASELINE_PORT}/`);
    }
    if (screen === 'welcome') {
      await watchUsable(context, screen);
      return loadUntilUsable(page, `http://127.0.0.1:${APP_PORT}/`);
    }
    // A returning patient: signed in before in this profile, so the session is kept, but every cached file is gone.
    await signIn(page, PATIENT);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Upcoming Appointments' }).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: `http://127.0.0.1:${APP_PORT}`, storageTypes: 'cache_storage' });
    await cdp.detach();
    await page.goto('about:blank');
    await watchUsable(context, screen);
    // The app as the phone opens it: its start address, which sends a signed-in patient on to Home.
    const load = await loadUntilUsable(page, `http://127.0.0.1:${APP_PORT}/`);
    if (new URL(load.url).pathname !== '/home') throw new Error(`a returning patient's start ended on ${load.url}, not Home`);
    return load;
  });
}

const USABLE_NAMES: Record<Screen, string> = {
  bare: 'bare Vite + React',
  welcome: 'welcome, signed out',
  home: 'home, returning patient',
};

/** Usable within this many times the bare app's content time. */
const USABLE_GOAL: Partial<Record<Screen, number>> = { welcome: 1.5, home: 2.5 };
/** JavaScript (KB gzip, files) that may arrive before the screen is usable. */
const SCRIPT_GOAL: Partial<Record<Screen, { kb: number; files?: number }>> = { welcome: { kb: 110 }, home: { kb: 160, files: 20 } };

/** A median with the range of the runs, as "5214 (5180–5301)". */
function spread(values: readonly number[], format: (value: number) => string): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? format(median(values)) : `${format(median(values))} (${format(low)}–${format(high)})`;
}

function usableReport(rounds: readonly UsableRound[], dists: Record<Screen, string>): void {
  const screens: Screen[] = ['bare', 'welcome', 'home'];
  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  const ms = (value: number): string => String(Math.round(value));
  const bare = median(rounds.map((round) => round.bare.usable));
  console.log(
    `\nUsable, on DevTools' Fast 3G (${FAST_3G.latency} ms round trip, ${FAST_3G.downloadThroughput / 1000} kB/s down, ` +
      `${Math.round(FAST_3G.uploadThroughput / 1000)} kB/s up) with the CPU slowed ${CPU_SLOWDOWN}× and an empty cache, ` +
      `${rounds.length} ${rounds.length === 1 ? 'round' : 'rounds'}`,
  );
  console.log("(ms from the navigation's start to the first frame showing what the screen is for; median, then each round;");
  console.log(" × bare: the median over the bare app's median, then each round over the bare app of the same round)");
  for (const screen of screens) {
    const times = rounds.map((round) => round[screen].usable);
    const each = times.map(ms).join(' ');
    const goal = USABLE_GOAL[screen];
    const ratio =
      screen === 'bare'
        ? ''
        : `${(median(times) / bare).toFixed(2)} × bare (${rounds.map((round) => (round[screen].usable / round.bare.usable).toFixed(1)).join(' ')})` +
          (goal === undefined ? '' : `, goal ≤ ${goal} ×`);
    console.log(`${`${USABLE_NAMES[screen]}: ${READY_TEXT[screen]}`.padEnd(72)} ${ms(median(times)).padStart(6)} (${each})  ${ratio}`);
  }

  console.log('\nJavaScript that arrived before the screen was usable: every script response (median, and the range of the rounds)');
  console.log(`${'screen'.padEnd(24)} ${'files'.padEnd(12)} ${'KB as sent'.padEnd(22)} ${'KB gzip'.padEnd(18)} goal`);
  for (const screen of screens) {
    const counted = rounds.map((round) => scriptsBy(round[screen]));
    const files = counted.map(({ before }) => before.length);
    const sent = counted.map(({ before }) => before.reduce((sum, s) => sum + s.transferred, 0));
    const gzip = counted.map(({ before }) => before.reduce((sum, s) => sum + gzipBytes(dists[screen], s.url), 0));
    const codings = [...new Set(counted.flatMap(({ before }) => before.map((s) => s.encoding || 'as is')))].join(', ');
    const goal = SCRIPT_GOAL[screen];
    const goalText = goal ? `≤ ${goal.kb} KB gzip${goal.files === undefined ? '' : ` in ≤ ${goal.files} files`}` : '';
    console.log(
      `${USABLE_NAMES[screen].padEnd(24)} ${spread(files, String).padEnd(12)} ${`${spread(sent, kb)} (${codings})`.padEnd(22)} ${spread(gzip, kb).padEnd(18)} ${goalText}`,
    );
    const cached = counted.flatMap(({ before }) => before.filter((s) => s.cached));
    if (cached.length > 0) console.warn(`  ${cached.length} of them came from a cache: ${cached.map((s) => s.url).join(', ')}`);
    const late = counted.map(({ inFlight }) => inFlight.length);
    if (Math.max(...late) > 0) console.log(`  not counted: asked for before, still arriving then: ${spread(late, String)}`);
  }
  if (LIST_SCRIPTS) {
    for (const screen of screens) {
      const last = rounds.at(-1)?.[screen];
      if (!last) continue;
      console.log(`\n${USABLE_NAMES[screen]}, last round: the scripts by when their last byte came (ms), as sent and gzip (KB)`);
      for (const s of scriptsBy(last).before) {
        console.log(
          `${ms(s.started).padStart(6)} → ${ms(s.finished).padStart(6)}  ${kb(s.transferred).padStart(6)} ${kb(gzipBytes(dists[screen], s.url)).padStart(6)}  ${new URL(s.url).pathname}`,
        );
      }
    }
  }
}

// ——— Taps ———

interface Tap {
  name: string;
  ms: number;
  /** Of the longest event: waiting for the main thread, running the handlers, then until the frame was shown. */
  delay: number;
  processing: number;
  presentation: number;
}

declare global {
  interface Window {
    __perfEvents?: { start: number; duration: number; interactionId: number; processingStart: number; processingEnd: number }[];
  }
}

async function observeEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const events: NonNullable<Window['__perfEvents']> = [];
    window.__perfEvents = events;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        events.push({
          start: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId,
          processingStart: entry.processingStart,
          processingEnd: entry.processingEnd,
        });
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * A finger's tap at the element's centre, a moment after it came into view,
 * and the longest event of that interaction. A tap that reports nothing took
 * under 16 ms, the shortest duration the browser reports.
 */
async function tap(page: Page, target: Locator, name: string, taps: Tap[]): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name}: not on screen`);
  await page.waitForTimeout(400);
  const since = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await recordLongest(page, since, name, taps);
}

/**
 * A keystroke in a field, as a patient types: the text but its last
 * character first, a moment's pause, then the last character, whose
 * interaction (key down, input, key up) is measured.
 */
async function keystroke(page: Page, field: Locator, text: string, name: string, taps: Tap[]): Promise<void> {
  await field.waitFor({ state: 'visible', timeout: 30_000 });
  await field.focus();
  await page.keyboard.type(text.slice(0, -1));
  await page.waitForTimeout(400);
  const since = await page.evaluate(() => performance.now());
  await page.keyboard.press(text.slice(-1));
  await recordLongest(page, since, name, taps);
}

/** The longest event of the interaction that began after `since`. */
async function recordLongest(page: Page, since: number, name: string, taps: Tap[]): Promise<void> {
  let longest: Tap = { name, ms: 0, delay: 0, processing: 0, presentation: 0 };
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await page.waitForTimeout(100);
    const events = await page.evaluate(
      (start) => (window.__perfEvents ?? []).filter((e) => e.start >= start && e.interactionId > 0),
      since,
    );
    if (events.length > 0 && attempt >= 3) {
      const worst = events.reduce((a, b) => (b.duration > a.duration ? b : a));
      longest = {
        name,
        ms: worst.duration,
        delay: worst.processingStart - worst.start,
        processing: worst.processingEnd - worst.processingStart,
        presentation: worst.start + worst.duration - worst.processingEnd,
      };
      break;
    }
  }
  taps.push(longest);
}

async function tapThrough(): Promise<Tap[]> {
  const browser = await chromium.launch({ executablePath: executablePath ?? undefined, headless: true, args: CHROMIUM_FLAGS });
  const taps: Tap[] = [];
  try {
    const context = await browser.newContext({
      ...PHONE,
      locale: 'en-US',
    });
    await observeEvents(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await tap(page, page.getByRole('button', { name: 'Log In' }), 'Welcome: "Log In"', taps);
    const phone = page.getByRole('textbox', { name: 'Mobile number' });
    await keystroke(page, phone, NEW_PATIENT, 'Sign-up: the last digit of the number', taps);
    // A code typed before the SMS has gone meets "Invalid Code": wait for the send, as a patient waits for the SMS.
    const sent = page.waitForResponse((response) => response.url().includes('accounts:sendVerificationCode'));
    await tap(page, page.getByRole('button', { name: 'Next' }), 'Sign-up: "Next" (sends the code)', taps);
    await sent;
    const code = page.getByRole('textbox', { name: 'Verification code' });
    await code.waitFor({ timeout: 30_000 });
    await keystroke(page, code, DEMO_CODE, 'Code: the last digit of the code', taps);
    await tap(page, page.getByRole('button', { name: 'Next' }), 'Code: "Next" (signs in)', taps);

    await tap(page, page.getByRole('button', { name: 'Get Started' }), 'Onboarding: "Get Started"', taps);
    const current = page.locator('section[data-active="true"]');
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: 30_000 });
    await keystroke(page, current.getByRole('textbox', { name: 'Enter Zip' }), '78758', 'Onboarding: the last digit of a ZIP code', taps);
    await tap(page, current.getByRole('button', { name: 'Austin - Domain', exact: true }), 'Onboarding: a clinic found by ZIP', taps);
    await current.getByLabel('Email', { exact: true }).fill('jordan.lee@example.com');
    await tap(page, page.getByRole('button', { name: 'Next →' }), 'Onboarding: "Next →"', taps);
    await page.getByRole('heading', { level: 1, name: 'Profile Information' }).waitFor({ timeout: 30_000 });
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: 30_000 });
    await tap(page, page.getByRole('button', { name: '← Back' }), 'Onboarding: "← Back"', taps);
    await page.getByRole('heading', { level: 1, name: 'User Account Information' }).waitFor({ timeout: 30_000 });
  } finally {
    await browser.close();
  }
  return taps;
}

// ——— Screens a tap opens ———

interface Opening {
  name: string;
  /** From the touch to the frame that answered it (what Event Timing measures). */
  answer: number;
  /** From that frame to the first one showing the screen the tap opened. */
  shown: number;
}

/**
 * What the screen a tap opens shows once it is there: the body of a function
 * run once a frame, with the same helpers as the usable probe.
 */
const OPENED = {
  product: `return [...document.querySelectorAll('h1')].some((h) => named(h) === 'Veloura Recovery Kit' && shown(h)) &&
      [...document.querySelectorAll('button')].some((b) => /^Add to cart \\$/.test(named(b)) && shown(b));`,
  bag: `return [...document.querySelectorAll('h1')].some((h) => named(h) === 'Your Bag' && shown(h)) &&
      [...document.querySelectorAll('button')].some((b) => named(b).startsWith('Remove one ') && shown(b));`,
  sheet: `return [...document.querySelectorAll('[role="dialog"]')].some((d) => shown(d) &&
      /Are you ready for your treatment\\?|Confirm appointment details for/.test(d.textContent ?? ''));`,
} as const;
type Opened = keyof typeof OPENED;

/**
 * Arms on `__velouraTapWatch(name)`: the next touch's time, the frame that
 * answers its click (the first frame after the click's handlers, timed when
 * the next one starts), and the first frame in which the opened screen `name`
 * is drawn, timed the same way; an opened screen drawn in the answering frame
 * itself took no time.
 */
function tapWatch(): string {
  const tests = Object.entries(OPENED)
    .map(([name, body]) => `${JSON.stringify(name)}: () => { ${body} }`)
    .join(',\n    ');
  return `(() => {
  if (!location.protocol.startsWith('http')) return;
  ${PROBE_HELPERS}
  const tests = {
    ${tests}
  };
  let watch = null;
  window.__velouraTapWatch = (name) => { watch = { name, down: undefined, clicked: false }; window.__velouraTapResult = undefined; };
  addEventListener('pointerdown', (event) => { if (watch && watch.down === undefined) watch.down = event.timeStamp; }, true);
  addEventListener('click', () => {
    if (!watch || watch.clicked) return;
    const armed = watch;
    armed.clicked = true;
    let answer;
    const check = () => {
      const ready = tests[armed.name]();
      requestAnimationFrame(() => {
        const now = performance.now();
        answer ??= now;
        if (ready) window.__velouraTapResult = { down: armed.down ?? Number.NaN, answer, shown: now };
        else check();
      });
    };
    requestAnimationFrame(check);
  }, true);
})();`;
}

/** Waits until no request of the page has been open for half a second (the screen's data and what it fetches ahead). */
async function networkQuiet(page: Page, timeout = 15_000): Promise<void> {
  const open = new Set<unknown>();
  let last = Date.now();
  const started = (request: unknown): void => {
    open.add(request);
    last = Date.now();
  };
  const ended = (request: unknown): void => {
    open.delete(request);
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const deadline = Date.now() + timeout;
    while (Date.now() < deadline && (open.size > 0 || Date.now() - last < 500)) await page.waitForTimeout(100);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/** A finger's tap on `target` with the phone on Fast 3G, CPU slowed 4×, until the screen it opens is drawn. */
async function opening(page: Page, cdp: CDPSession, target: Locator, opened: Opened, name: string, list: Opening[]): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  await networkQuiet(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`${name}: not on screen`);
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.evaluate((screen) => (window as unknown as { __velouraTapWatch(name: string): void }).__velouraTapWatch(screen), opened);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const result = await page.waitForFunction(
      () => (window as unknown as { __velouraTapResult?: { down: number; answer: number; shown: number } }).__velouraTapResult,
      undefined,
      { polling: 100, timeout: 30_000 },
    );
    const { down, answer, shown } = (await result.jsonValue()) as { down: number; answer: number; shown: number };
    list.push({ name, answer: answer - down, shown: shown - answer });
  } finally {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * Signed in as a returning patient: the shop's product and bag, and the
 * booking's slot picker's "Next", each tapped once the screen before has its
 * data and has fetched what it fetches ahead.
 */
async function openScreens(): Promise<Opening[]> {
  const browser = await chromium.launch({ executablePath: executablePath ?? undefined, headless: true, args: CHROMIUM_FLAGS });
  const openings: Opening[] = [];
  try {
    const context = await browser.newContext({
      ...PHONE,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    await context.addInitScript({ content: tapWatch() });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await signIn(page, PATIENT);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const bar = page.getByRole('navigation', { name: 'Main' });
    const shop = page.getByRole('heading', { name: 'Shop Services', level: 1 });

    await bar.getByRole('button', { name: 'Shop' }).click();
    await shop.waitFor({ timeout: 30_000 });
    await opening(page, cdp, page.getByRole('button', { name: /Veloura Recovery Kit.*From \$/ }), 'product', 'Shop: a product', openings);
    // One item in the bag, then back to the shop.
    await page.getByRole('button', { name: /^Add to cart \$/ }).click();
    await page.getByRole('heading', { name: 'Your Bag', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Close' }).first().click();
    await page.getByRole('button', { name: 'Close' }).click();
    await shop.waitFor({ timeout: 30_000 });
    await opening(page, cdp, page.getByRole('button', { name: /^Your bag, \d+ items?$/ }), 'bag', 'Shop: the bag', openings);
    await page.getByRole('button', { name: 'Close' }).first().click();
    await shop.waitFor({ timeout: 30_000 });

    await bar.getByRole('button', { name: 'Book an appointment' }).click();
    await page
      .getByRole('list', { name: 'Services' })
      .getByRole('button', { name: 'Clear + Brilliant', exact: true })
      .click({ timeout: 30_000 });
    const numbing = page.getByRole('dialog', { name: 'Numbing' });
    await numbing.getByRole('button', { name: 'Next' }).click({ timeout: 30_000 });
    const items = page.getByRole('dialog', { name: 'Which treatment would you like?' });
    await items.getByRole('combobox').selectOption({ label: 'Full Face' }, { timeout: 30_000 });
    await items.getByRole('button', { name: 'Select A Location' }).click();
    await page
      .getByRole('region', { name: 'Your Frequent Locations' })
      .getByRole('button', { name: 'Austin - Domain', exact: true })
      .click({ timeout: 30_000 });
    await page.getByRole('group', { name: 'Available days' }).getByRole('button').first().click({ timeout: 30_000 });
    await page
      .getByRole('group', { name: /^Available times/ })
      .getByRole('button')
      .first()
      .click({ timeout: 30_000 });
    await opening(page, cdp, page.getByRole('button', { name: 'Next', exact: true }), 'sheet', 'Slot picker: "Next"', openings);
  } finally {
    await browser.close();
  }
  return openings;
}

// ——— The ZIP table ———

interface ZipTiming {
  /** Compiling and running the loader's chunk (with the parser), the network excluded. */
  loader: number;
  /** Fetching the largest shard from the browser's cache (it is cached for good) and decoding it as text. */
  load: number;
  /** Reading the shard's text into the table. */
  open: number;
  /** The first look-up. */
  lookup: number;
}

/** A file as the standalone server sends it to Chromium (brotli) and to a browser that only takes gzip. */
interface ZipFile {
  file: string;
  br: number;
  gzip: number;
}

interface ZipChunks {
  loader: ZipFile;
  /** The shards by first digit. */
  shards: (ZipFile & { digit: number })[];
}

function zipFile(appDist: string, file: string): ZipFile {
  const path = join(appDist, 'assets', file);
  // The build's brotli copy (backend/precompress_plugin.ts), which is what Chromium gets.
  let br: number;
  try {
    br = readFileSync(`${path}.br`).length;
  } catch {
    br = readFileSync(path).length;
  }
  return { file, br, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
}

function zipChunks(appDist: string): ZipChunks {
  const files = readdirSync(join(appDist, 'assets'));
  const loader = files.find((name) => /^zip_shards-.*\.js$/.test(name));
  if (!loader) throw new Error('the build has no zip_shards chunk');
  const shards = files.flatMap((file) => {
    const digit = /^zip_codes_(\d)-.*\.txt$/.exec(file)?.[1];
    return digit === undefined ? [] : [{ digit: Number(digit), ...zipFile(appDist, file) }];
  });
  if (shards.length !== 10) throw new Error(`the build has ${shards.length} zip_codes_<digit>.txt shards, not 10`);
  return { loader: zipFile(appDist, loader), shards: shards.sort((a, b) => a.digit - b.digit) };
}

const largestZipShard = (chunks: ZipChunks) => chunks.shards.reduce((a, b) => (b.br > a.br ? b : a));

/**
 * The largest shard of the ZIP table as the picker loads it, on a phone four
 * times slower, in the running app (whose start-up chunk the loader's chunk
 * imports from) with both files already downloaded.
 */
async function zipTableTiming(chunks: ZipChunks): Promise<ZipTiming> {
  const largest = largestZipShard(chunks);
  const browser = await chromium.launch({ executablePath: executablePath ?? undefined, headless: true, args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    // Started and settled, as when a patient opens the picker.
    await page.goto(`http://127.0.0.1:${APP_PORT}/`);
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const base = `http://127.0.0.1:${APP_PORT}/assets/`;
    const urls = { loader: base + chunks.loader.file, shard: base + largest.file };
    await page.evaluate(async ({ loader, shard }) => {
      for (const href of [loader, shard]) void (await (await fetch(href)).text());
    }, urls);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await page.evaluate(
      async ({ loader, shard, digit }) => {
        interface Table {
          get(zip: string): unknown;
        }
        const t0 = performance.now();
        const shards = (await import(loader)) as { ZipTable: { parse(text: string, shard: number): Table } };
        const t1 = performance.now();
        const text = await (await fetch(shard)).text();
        const t2 = performance.now();
        const table = shards.ZipTable.parse(text, digit);
        const t3 = performance.now();
        table.get(`${digit}5401`);
        const t4 = performance.now();
        return { loader: t1 - t0, load: t2 - t1, open: t3 - t2, lookup: t4 - t3 };
      },
      { ...urls, digit: largest.digit },
    );
  } finally {
    await browser.close();
  }
}

function printZipReport(chunks: ZipChunks, zip: readonly ZipTiming[]): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const largest = largestZipShard(chunks);
  const total = (key: 'br' | 'gzip') => kb(chunks.shards.reduce((sum, shard) => sum + shard[key], 0));
  const lookUp = largest.br + chunks.loader.br;
  console.log(
    `\nZIP table, brotli (gzip): largest shard ${kb(largest.br)} (${kb(largest.gzip)}), codes beginning with ${largest.digit}; ` +
      `loader ${kb(chunks.loader.br)} (${kb(chunks.loader.gzip)}); all ten shards ${total('br')} (${total('gzip')})`,
  );
  console.log(`A look-up downloads at most ${kb(lookUp)} brotli (goal ≤ 30 KB)${lookUp > 30 * 1024 ? ' (over)' : ''}`);
  console.log(chunks.shards.map((shard) => `${shard.digit}: ${kb(shard.br)} (${kb(shard.gzip)})`).join(', '));
  if (zip.length > 0) {
    console.log(`Its largest shard, CPU slowed ${CPU_SLOWDOWN}×, already downloaded (ms; goal: ready in under 20)`);
    for (const key of ['loader', 'load', 'open', 'lookup'] as const) {
      const values = zip.map((z) => z[key]);
      console.log(`${key.padEnd(40)} ${values.map((v) => v.toFixed(1).padStart(5)).join(' ')}   median ${median(values).toFixed(1)}`);
    }
  }
}

// ——— Report ———

function scoreLine(name: string, scores: readonly PageScore[]): string {
  const pick = (key: keyof Omit<PageScore, 'lcpElement'>) => median(scores.map((s) => s[key]));
  const runs = scores.map((s) => s.score).join(' ');
  return [
    name.padEnd(22),
    String(pick('score')).padStart(5),
    `(${runs})`.padEnd(14),
    `${Math.round(pick('fcp'))} ms`.padStart(9),
    `${Math.round(pick('lcp'))} ms`.padStart(9),
    `${Math.round(pick('tbt'))} ms`.padStart(8),
    pick('cls').toFixed(3).padStart(6),
    `${Math.round(pick('si'))} ms`.padStart(9),
  ].join(' ');
}

async function main(): Promise<void> {
  if (!executablePath) throw new Error('No Chromium found: set CHROME_PATH, or install chromium.');
  const work = mkdtempSync(join(tmpdir(), 'veloura-perf-build-'));
  const appDist = join(work, 'app');
  const baselineDist = join(work, 'baseline');
  console.log('Building the app and the bare React yardstick …');
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDist, '--emptyOutDir']);
  run('npx', ['vite', 'build', '--config', 'scripts/perf_baseline/vite.config.ts', '--outDir', baselineDist, '--emptyOutDir']);

  const app = await startApp(appDist);
  const baseline = await startBaseline(baselineDist);
  try {
    const usable: UsableRound[] = [];
    for (let i = 0; i < USABLE_RUNS; i += 1) {
      console.log(`Usable times, round ${i + 1} of ${USABLE_RUNS} …`);
      usable.push({ bare: await usableLoad('bare'), welcome: await usableLoad('welcome'), home: await usableLoad('home') });
    }
    const welcome: PageScore[] = [];
    const home: PageScore[] = [];
    const bare: PageScore[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      console.log(`Lighthouse run ${i + 1} of ${RUNS} …`);
      bare.push(await auditBaseline());
      welcome.push(await auditWelcome());
      home.push(await auditHome());
    }
    const taps: Tap[][] = [];
    for (let i = 0; i < TAP_RUNS; i += 1) {
      console.log(`Taps, run ${i + 1} of ${TAP_RUNS} …`);
      taps.push(await tapThrough());
    }
    const screens: Opening[][] = [];
    for (let i = 0; i < SCREEN_RUNS; i += 1) {
      console.log(`Screens a tap opens, run ${i + 1} of ${SCREEN_RUNS} …`);
      screens.push(await openScreens());
    }
    const chunks = zipChunks(appDist);
    const zip: ZipTiming[] = [];
    for (let i = 0; i < ZIP_RUNS; i += 1) zip.push(await zipTableTiming(chunks));

    if (usable.length > 0) usableReport(usable, { bare: baselineDist, welcome: appDist, home: appDist });

    if (RUNS > 0) {
      console.log("\nLighthouse, mobile (median of each column; every run's score in brackets)");
      console.log(
        `${'page'.padEnd(22)} ${'score'.padStart(5)} ${'runs'.padEnd(14)} ${'FCP'.padStart(9)} ${'LCP'.padStart(9)} ${'TBT'.padStart(8)} ${'CLS'.padStart(6)} ${'SI'.padStart(9)}`,
      );
      console.log(scoreLine('bare Vite + React', bare));
      console.log(scoreLine('welcome, signed out', welcome));
      console.log(scoreLine('home, signed in', home));
      const ratio = median(welcome.map((s) => s.lcp)) / median(bare.map((s) => s.lcp));
      console.log(`welcome LCP ÷ bare React LCP: ${ratio.toFixed(2)} (goal ≤ 1.10)`);
      console.log(`welcome LCP element: ${welcome[0]?.lcpElement ?? '?'}`);
      console.log(`home LCP element: ${home[0]?.lcpElement ?? '?'}`);
    }

    console.log(
      `\nTaps and keystrokes, CPU slowed ${CPU_SLOWDOWN}× (Event Timing duration in ms; under 16 shows as 0; goal ≤ ${TAP_BUDGET_MS})`,
    );
    const names = taps[0]?.map((t) => t.name) ?? [];
    for (const name of names) {
      const runs = taps.map((list) => list.find((t) => t.name === name)).filter((t): t is Tap => t !== undefined);
      const values = runs.map((t) => t.ms);
      const worst = Math.max(...values);
      const mid = (key: 'delay' | 'processing' | 'presentation') => Math.round(median(runs.map((t) => t[key])));
      console.log(
        `${name.padEnd(40)} ${values.map((v) => String(Math.round(v)).padStart(4)).join(' ')}   median ${Math.round(median(values))}, worst ${Math.round(worst)}${worst > TAP_BUDGET_MS ? ' (over)' : ''}` +
          `   [median delay ${mid('delay')} + handlers ${mid('processing')} + to paint ${mid('presentation')}]`,
      );
    }
    if (screens.length > 0) {
      console.log(
        `\nScreens a tap opens, Fast 3G and CPU slowed ${CPU_SLOWDOWN}×, the screen before settled (ms from the frame answering the tap ` +
          `to the first frame showing the new screen; goal ≤ ${SCREEN_BUDGET_MS}; the tap's own answer in brackets)`,
      );
      for (const name of screens[0]?.map((o) => o.name) ?? []) {
        const runs = screens.map((list) => list.find((o) => o.name === name)).filter((o): o is Opening => o !== undefined);
        const shown = runs.map((o) => o.shown);
        const worst = Math.max(...shown);
        console.log(
          `${name.padEnd(40)} ${shown.map((v) => String(Math.round(v)).padStart(4)).join(' ')}   median ${Math.round(median(shown))}, worst ${Math.round(worst)}` +
            `${worst > SCREEN_BUDGET_MS ? ' (over)' : ''}   [tap answered in ${runs.map((o) => Math.round(o.answer)).join(' ')}]`,
        );
      }
    }
    printZipReport(chunks, zip);
  } finally {
    app.kill('SIGTERM');
    baseline.closeAllConnections();
    baseline.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
