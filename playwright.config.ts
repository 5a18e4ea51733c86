import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// Each port gets its own build, so parallel runs never serve each other's files.
const DIST = `.e2e-dist/${PORT}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One backend holds the state; journeys reset it and run one at a time.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'America/Chicago',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    // The journeys run against the production build served with the local backend.
    command: `npx vite build --logLevel warn --outDir ${DIST} --emptyOutDir && npx tsx backend/serve.ts`,
    // The journeys drive the test endpoints, which `npm start` leaves off, and
    // start from the demo data, never from a developer's data folder.
    env: { PORT: String(PORT), VELOURA_DIST_DIR: DIST, VELOURA_BACKEND_DEV: '1', VELOURA_BACKEND_DATA: '' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
