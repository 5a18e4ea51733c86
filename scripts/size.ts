// Prints the gzip size of the JavaScript that index.html loads at start (its
// module scripts, the entry its starter runs once the splash is painted, and
// every module it preloads) and fails above the budget, or
// when any vendor SDK is part of it. `tsx scripts/size.ts <dir>` checks a
// build made elsewhere (default dist/).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { vendorsIn } from '../e2e/vendor_marks.ts';

// Lowered from 130 KB once the first paint stopped waiting for this code, then from 120 KB once
// start-up stopped carrying what only later screens need; the goal stays 110 KB.
const BUDGET_KB = 115;
const GOAL_KB = 110;
const dist = process.argv[2] ? `${resolve(process.argv[2])}/` : new URL('../dist/', import.meta.url).pathname;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set<string>();
for (const match of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) if (match[1]) files.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) if (match[1]) files.add(match[1]);
// The app's own entry, named in a meta tag and started after the first paint (scripts/vite_paint_first.ts).
for (const match of html.matchAll(/<meta[^>]+name="veloura-entry"[^>]+content="([^"]+)"/g)) if (match[1]) files.add(match[1]);

let total = 0;
const rows: string[] = [];
for (const file of files) {
  const bytes = gzipSync(readFileSync(join(dist, file.replace(/^\//, ''))), { level: 9 }).length;
  total += bytes;
  rows.push(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const kb = total / 1024;
console.log('Start-up JavaScript (gzip):');
console.log(rows.join('\n'));
console.log(`  ${kb.toFixed(1).padStart(7)} KB  total (budget ${BUDGET_KB} KB, goal ${GOAL_KB} KB)`);
if (files.size === 0) {
  console.error('No start-up script found in dist/index.html');
  process.exit(1);
}
const vendors = vendorsIn(dist, files);
if (vendors.length > 0) {
  console.error(`The start-up JavaScript holds vendor code that should load later: ${vendors.join(', ')}`);
  process.exit(1);
}
if (kb > BUDGET_KB) {
  console.error(`Start-up JavaScript is over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
