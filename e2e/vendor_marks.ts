// Texts found only in each vendor SDK's own code, so a build's chunks can be
// checked for where the SDKs ended up. The start-up code must hold none of
// them: every SDK loads when first needed.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const VENDOR_MARKS: Readonly<Record<string, string>> = {
  'feature configs (Statsig)': 'featureassets.org',
  'marketing (Iterable)': 'api.iterable.com',
  'crash reports (Sentry)': '__SENTRY__',
  'advertising pixel': 'fbevents.js',
  'chat widget': 'static.zdassets.com',
  'analytics (gtag)': 'googletagmanager.com/gtag/js',
  'card entry (Square)': 'web.squarecdn.com',
};

/** The vendors whose marks appear in the given files of a build (paths as index.html names them). */
export function vendorsIn(dist: string, files: Iterable<string>): string[] {
  const code = [...files].map((file) => readFileSync(join(dist, file.replace(/^\//, '')), 'utf8'));
  return Object.entries(VENDOR_MARKS)
    .filter(([, mark]) => code.some((text) => text.includes(mark)))
    .map(([vendor]) => vendor);
}
