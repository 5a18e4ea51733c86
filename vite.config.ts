import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './backend/precompress_plugin.ts';
import { portFrom } from './backend/serve_settings.ts';
import { velouraBackend } from './backend/vite_plugin.ts';
import { FIRST_SCREEN_MODULES, screenChunks } from './scripts/chunk_groups.ts';
import { paintFirst } from './scripts/vite_paint_first.ts';
import { velouraRelease } from './scripts/vite_release.ts';
import { PHONE_FORMAT_CHUNK, PHONE_FORMAT_MODULES } from '#platform/phone_format_chunk.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  veloura?: { minimumVersion?: string };
};

/**
 * Unit tests have no server to fetch the ZIP table's shards from: there each
 * shard's address is its own text as a data: URL, so the tests still go
 * through the app's fetch and parser.
 */
const chunks = screenChunks(fileURLToPath(new URL('.', import.meta.url)), [
  // The phone-formatting library gets a chunk of its own under a fixed name: the crash filter
  // knows the formatter's errors by that file name, as minifying leaves no other mark.
  { name: PHONE_FORMAT_CHUNK, test: PHONE_FORMAT_MODULES },
  // Everything the entry loads stays in one chunk, as without groups: one request, not a dozen. The
  // bundler's own helpers go with it, rather than in a file of their own the entry would wait for.
  { name: 'index', test: (id: string) => id.includes('rolldown/runtime') },
  { name: 'index', tags: ['$initial'] },
]);

/**
 * Firestore lite's one use of the Closure library's "bloom-blob" bundle, its
 * `Integer`, answered by src/platform/firestore_integer.ts in the build: the
 * bundle would add 3.3 KB gzip to every signed-in start.
 */
function firestoreInteger(): Plugin {
  const own = fileURLToPath(new URL('./src/platform/firestore_integer.ts', import.meta.url));
  return {
    name: 'veloura:firestore-integer',
    enforce: 'pre',
    apply: 'build',
    resolveId(source, importer) {
      if (source !== '@firebase/webchannel-wrapper/bloom-blob') return null;
      if (importer === undefined || !importer.includes('/@firebase/firestore/dist/lite/')) return null;
      return own;
    },
  };
}

function zipTableInTests(): Plugin {
  return {
    name: 'veloura:zip-table-in-tests',
    enforce: 'pre',
    apply: () => process.env.VITEST !== undefined,
    load(id) {
      const file = /^(.*\/zip_codes_\d\.txt)\?url$/.exec(id)?.[1];
      if (file === undefined) return null;
      return `export default ${JSON.stringify(`data:text/plain;charset=utf-8,${encodeURIComponent(readFileSync(file, 'utf8'))}`)};`;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    velouraBackend(),
    firestoreInteger(),
    chunks.plugin,
    // The content-security policy and version.json (the update prompt's "store" listing).
    velouraRelease({ version: pkg.version, minimum: pkg.veloura?.minimumVersion ?? null }),
    // One worker for the app shell and the notifications' taps (src/sw.ts); the app registers it
    // itself, after start-up, and the manifest is public/manifest.webmanifest.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        // The shell and its code; treatment pictures load when shown and are not kept for offline use.
        globPatterns: [
          '**/*.{js,css,html,woff,woff2,webmanifest}',
          'images/*.svg',
          'images/app_icon_192.png',
          'images/notification_badge.png',
        ],
        // The ZIP table (its shards and their loader) serves the clinic search, which needs the network anyway.
        globIgnores: ['**/zip_codes_*-*.txt', '**/zip_shards-*.js'],
      },
    }),
    // The splash in index.html paints before the app's code runs, while the first screen's code arrives.
    paintFirst(FIRST_SCREEN_MODULES),
    zipTableInTests(),
    // Last, once the service worker is written too: brotli and gzip copies for the standalone server.
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // `npm run dev` listens on PORT as `npm start` does; 5173 when it is unset.
  server: { host: '127.0.0.1', port: portFrom(process.env.PORT, 5173), strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // By the screens that open together (scripts/chunk_groups.ts).
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    // Room for the finders' own five seconds, and for the first lint or server start on a busy machine.
    testTimeout: 20_000,
    benchmark: { include: ['src/**/*.bench.ts', 'backend/**/*.bench.ts'] },
  },
});
