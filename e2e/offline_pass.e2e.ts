// The installed app without a network: it still opens (the service worker
// keeps the app shell) and shows the signed-in patient's next appointment as
// a pass; a running app that loses its connection says so and offers the
// pass; after sign-out the phone keeps no pass.

import type { Page } from '@playwright/test';
import { OfflinePage } from './pages/offline_pages';
import { expect, expectAccessible, homeAsAva, test } from './support';

test.use({ serviceWorkers: 'allow' });

/** The demo patient Ava Martinez ((212) 555-0101, code 123456), on the loaded home screen. */
/** Waits until the worker has kept the app shell: it is active only once everything is kept. */
async function appKeptForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

interface DevAppointment {
  status_id: number;
  start_time: string;
  description: string;
  clinic: string | null;
  listed: boolean;
}

/** The patient's next appointment still to come, as the clinics' system has it. */
async function nextAppointment(page: Page): Promise<DevAppointment> {
  const response = await page.request.get('/__dev/appointments?pid=40123');
  const all = (await response.json()) as DevAppointment[];
  const next = all.find((a) => [1, 2, 4].includes(a.status_id) && Date.parse(a.start_time) > Date.now());
  if (!next) throw new Error('the demo patient has no upcoming appointment');
  return next;
}

const keptPass = (page: Page) => page.evaluate(() => localStorage.getItem('veloura.prefs.offline_pass'));

test('without a network the app opens on the appointment pass, and after sign-out on none', async ({ page, context }) => {
  const home = await homeAsAva(page);
  const next = await nextAppointment(page);
  // Home's appointment list has loaded, and with it the pass.
  await expect.poll(() => keptPass(page)).not.toBeNull();
  await appKeptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  const offline = new OfflinePage(page);
  await offline.expectShown();
  await expect(offline.treatment()).toHaveText(next.description);
  await expect(offline.pass()).toContainText(/\w{3}, \w{3} \d{1,2} \d{4} • \d{1,2}:\d{2} (AM|PM)/);
  expect(next.listed).toBe(true);
  await expect(offline.pass()).toContainText(`Veloura ${next.clinic ?? ''}`);
  await expect(offline.call()).toHaveAttribute('href', /^tel:\+?\d{10,11}$/);
  await expect(offline.directions()).toHaveAttribute('href', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=/);
  await expectAccessible(page);

  // The connection comes back: the app starts as usual by itself. The browser
  // said it was online all along and sends no event now, so the app finds out
  // by asking the server, at most 30 seconds apart.
  await context.setOffline(false);
  await expect(offline.title()).toBeHidden({ timeout: 40_000 });
  await home.expectLoaded();

  // A running app that loses its connection says so plainly, and still offers the pass.
  await context.setOffline(true);
  await expect(offline.notice()).toBeVisible();
  await offline.openPass().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Appointment pass' })).toBeVisible();
  await expect(offline.treatment()).toHaveText(next.description);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await context.setOffline(false);
  await expect(offline.notice()).toBeHidden();

  const account = await home.openAccount();
  await (await account.openSettings()).signOut();
  expect(await keptPass(page)).toBeNull();

  await context.setOffline(true);
  await page.reload();
  await offline.expectShown();
  await expect(page.getByText('Veloura needs a connection. Please check your connection and try again.')).toBeVisible();
  await expect(offline.pass()).toHaveCount(0);
  // Still offline, "Try again" keeps saying so rather than showing a broken start.
  await offline.retry().click();
  await expect(page.getByText('Veloura needs a connection. Please check your connection and try again.')).toBeVisible();
});

test('a start that cannot reach the account details shows the kept pass, and goes on by itself once they can be read', async ({ page }) => {
  const home = await homeAsAva(page);
  const next = await nextAppointment(page);
  await expect.poll(() => keptPass(page)).not.toBeNull();

  // The phone is online and the app's own server answers, but its account details are out of reach.
  await page.route('**/documents:batchGet*', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const offline = new OfflinePage(page);
  await offline.expectShown();
  await expect(offline.treatment()).toHaveText(next.description);
  await expect(page.getByRole('heading', { name: 'Veloura could not start' })).toHaveCount(0);
  // Still out of reach: "Try again" comes back, and the pass stays.
  await offline.retry().click();
  await expect(offline.retry()).toBeVisible();
  await expect(offline.treatment()).toHaveText(next.description);

  await page.unroute('**/documents:batchGet*');
  // Asked again at most 30 seconds apart.
  await expect(offline.title()).toBeHidden({ timeout: 40_000 });
  await home.expectLoaded();
});
