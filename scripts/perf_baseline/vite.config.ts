// Builds the bare React yardstick of `npm run perf` with the app's own React
// plugin and compression, so the two differ only in what they ship.

import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '#backend/precompress_plugin.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: { target: 'es2022' },
});
