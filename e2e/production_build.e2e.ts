// The production-shaped build: every vendor adapter switched on (feature
// configs, marketing, analytics, advertising pixel, crash reports, chat),
// served with the local backend, in a browser where every vendor's host is
// unreachable. The app must start, sign in and work as before; nothing may
// leave for another host before the patient's first tap; the chat that
// cannot open says so.
//
// It builds and serves its own copy of the app, beside the one the other
// journeys use.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { vendorsIn } from './vendor_marks';
import { HomePage } from './pages/home_page';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';

const PORT = Number(process.env.E2E_PORT ?? 4173);
const DIST = `.e2e-dist/${PORT}-vendors`;

const VENDOR_SETTINGS = {
  VITE_PLATFORM_SERVICES: 'vendors',
  VITE_FIREBASE_MEASUREMENT_ID: 'G-DEMO0000000',
  VITE_FACEBOOK_PIXEL_ID: '100000000000001',
  VITE_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.us.sentry.io/1',
  VITE_ZENDESK_WIDGET_KEY: '00000000-0000-4000-8000-000000000000',
};

interface Served {
  url: string;
  server: ChildProcess;
}

function startServer(): Promise<Served> {
  return new Promise((resolve, reject) => {
    // Port 0: the system picks a free one, and the server names it.
    // A group of its own, so that stopping it stops the server behind npx too.
    const server = spawn('npx', ['tsx', 'backend/serve.ts'], {
      env: { ...process.env, ...VENDOR_SETTINGS, PORT: '0', VELOURA_DIST_DIR: DIST, VELOURA_BACKEND_DEV: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    let output = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ url: `http://127.0.0.1:${match[1]}`, server });
    });
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
}

const test = base.extend<object, { served: Served }>({
  served: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'], {
        env: { ...process.env, ...VENDOR_SETTINGS },
        stdio: 'inherit',
      });
      if (build.status !== 0) throw new Error('the production-shaped build failed');
      const served = await startServer();
      await use(served);
      if (served.server.pid !== undefined) process.kill(-served.server.pid, 'SIGTERM');
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

test.use({ serviceWorkers: 'block' });

test('with every vendor unreachable, the app starts, signs in and works, and reaches out only after the first tap', async ({
  browser,
  served,
}) => {
  // The start-up code itself holds none of the vendors' SDKs.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The entry itself is named in a meta tag and started once the splash is painted, and the page's starter
  // preloads each first screen's code from the list beside it (scripts/vite_paint_first.ts).
  const firstScreens = JSON.parse(
    /<script type="application\/json" id="veloura-first-screens">(.*?)<\/script>/.exec(html)?.[1] ?? '{}',
  ) as {
    entry?: string[];
    always?: { js: string[] };
    screens?: Record<string, { startUp: { js: string[] }; screen: { js: string[] } }>;
  };
  const preloaded = [
    ...(firstScreens.entry ?? []),
    ...(firstScreens.always?.js ?? []),
    ...Object.values(firstScreens.screens ?? {}).flatMap((files) => [...files.startUp.js, ...files.screen.js]),
  ];
  expect(Object.keys(firstScreens.screens ?? {}).sort()).toEqual(['new-patient', 'patient', 'signed-out']);
  const startUpFiles = [
    ...[
      ...html.matchAll(
        /<script[^>]+src="([^"]+)"|<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"|<meta[^>]+name="veloura-entry"[^>]+content="([^"]+)"/g,
      ),
    ].map((m) => m[1] ?? m[2] ?? m[3] ?? ''),
    ...preloaded,
  ];
  expect(startUpFiles.some((file) => /\/index-[^/]+\.js$/.test(file))).toBe(true);
  expect(startUpFiles.length).toBeGreaterThan(0);
  expect(vendorsIn(DIST, startUpFiles)).toEqual([]);
  expect(html).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;;/);

  const context = await browser.newContext({
    baseURL: served.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    window.localStorage.setItem('veloura.prefs.app_download', 'true');
    const violations: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  let tapped = false;
  const outside: { url: string; afterTap: boolean }[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === '127.0.0.1') return route.continue();
    outside.push({ url: `${url.origin}${url.pathname}`, afterTap: tapped });
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  const reset = await page.request.post('/__dev/reset');
  expect(reset.ok()).toBe(true);

  const welcome = new WelcomePage(page);
  await welcome.open();
  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);

  tapped = true;
  await welcome.logIn().click();
  const code = await new PhonePage(page).submit('2125550101');
  await code.expectShown();
  await code.enter('123456');

  const home = new HomePage(page);
  await home.expectLoaded();
  await expect(home.greeting()).toHaveText(/, Ava!$/);

  // The chat widget cannot load: the patient is told, and home stays as it was.
  await home.chat().click();
  await expect(page.getByRole('status').filter({ hasText: 'Chat is not available right now.' })).toBeVisible();
  await home.expectShown();

  const account = await home.openAccount();
  await account.expectShown();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await home.expectLoaded();

  // A signed-in start waits for the feature configs (at most their 3 seconds), and not at all for a vendor that is unreachable.
  const reloadedAt = Date.now();
  await page.reload();
  await home.expectLoaded();
  expect(Date.now() - reloadedAt).toBeLessThan(8000);

  // The adapters were live: they tried their vendors, after the tap only, and failed quietly.
  const hosts = [...new Set(outside.map((o) => new URL(o.url).host))].sort();
  test.info().annotations.push({ type: 'vendor hosts tried', description: hosts.join(' ') });
  expect(outside.every((o) => o.afterTap)).toBe(true);
  expect(hosts).toEqual(expect.arrayContaining(['featureassets.org', 'static.zdassets.com', 'connect.facebook.net']));
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
  await context.close();
});
