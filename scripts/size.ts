// Prints the JavaScript a patient's browser fetches before the welcome screen
// can be used, gzip, and fails above the budget, or when any vendor SDK is
// part of it. What counts is what the browser really asked for: headless
// Chromium opens the build, served with the local backend as `npm start`
// serves it, on DevTools' Fast 3G with the CPU slowed 4× (as `npm run perf`
// does), and every script whose last byte arrived before the first frame
// with "Log In" counts, the entry, whatever index.html names, and every
// module start-up imports on the way. `tsx scripts/size.ts <dir>` checks a
// build made elsewhere (default dist/).

import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { gzipBytes, loadUntilUsable, PHONE, scriptsBy, serveBuild, watchUsable } from './usable_load.ts';
import { vendorsIn } from '../e2e/vendor_marks.ts';

// Lowered from 130 KB once the first paint stopped waiting for this code, then from 120 KB once
// start-up stopped carrying what only later screens need, then raised from 115 KB to 121 KB once
// the count took in the modules start-up imports before the welcome shows, which reading
// index.html missed (120.1 KB when it did), and lowered to 112 KB once a start that keeps no
// session drew the welcome without Firebase's SDK (89 KB then); the goal is 110 KB.
const BUDGET_KB = 112;
const GOAL_KB = 110;
const dist = process.argv[2] ? `${resolve(process.argv[2])}/` : new URL('../dist/', import.meta.url).pathname;

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROME_PATH, or install chromium.');
  process.exit(1);
}

const { origin, server } = await serveBuild(dist);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
let files: { path: string; bytes: number }[];
let foreign: string[];
try {
  // No service worker: its install fetches would run outside the throttled page and fill the cache.
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
  });
  await watchUsable(context, 'welcome');
  const load = await loadUntilUsable(await context.newPage(), `${origin}/`, { timeout: 60_000 });
  const { before, inFlight } = scriptsBy(load);
  foreign = before.filter((script) => !script.url.startsWith(`${origin}/`)).map((script) => script.url);
  files = before
    .filter((script) => script.url.startsWith(`${origin}/`))
    .map((script) => {
      const path = new URL(script.url).pathname;
      return { path, bytes: gzipBytes(dist, path) };
    });
  if (inFlight.length > 0) {
    console.log(
      `Asked for before "Log In" showed but still arriving, not counted: ${inFlight.map((s) => new URL(s.url).pathname).join(', ')}`,
    );
  }
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}

const total = files.reduce((sum, file) => sum + file.bytes, 0);
const kb = total / 1024;
console.log('JavaScript fetched before the welcome screen is usable (gzip):');
console.log(files.map((file) => `  ${(file.bytes / 1024).toFixed(1).padStart(7)} KB  ${file.path}`).join('\n'));
console.log(`  ${kb.toFixed(1).padStart(7)} KB  total, ${files.length} files (budget ${BUDGET_KB} KB, goal ${GOAL_KB} KB)`);
if (foreign.length > 0) {
  console.error(`Start-up fetches scripts from elsewhere: ${foreign.join(', ')}`);
  process.exit(1);
}
if (files.length === 0) {
  console.error('No script arrived before the welcome screen showed');
  process.exit(1);
}
const vendors = vendorsIn(
  dist,
  files.map((file) => file.path),
);
if (vendors.length > 0) {
  console.error(`The start-up JavaScript holds vendor code that should load later: ${vendors.join(', ')}`);
  process.exit(1);
}
if (kb > BUDGET_KB) {
  console.error(`Start-up JavaScript is over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
