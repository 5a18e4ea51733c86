// Push messages and the screens they open: a message arriving while the app
// is open shows one notification (each replacing the last) and opens its
// screen; a message that started the app is handled once; taps reported by
// the app's own worker and by the marketing SDK open their screens; nothing
// opens for nobody. The dev hooks play the messaging services.

import type { Page } from '@playwright/test';
import { AccountPage } from './pages/account_pages';
import { HomePage } from './pages/home_page';
import { expect, signInThroughSdk, test, type Backend } from './support';

const itbl = (type: string) => JSON.stringify({ defaultAction: { type } });
const message = (type: string, title = 'Spring is here', body = '20% off every facial this week') => ({
  notification: { title, body },
  data: { itbl: itbl(type) },
});

/** The demo patient Ava Martinez ((212) 555-0101, code 123456), on the loaded home screen. */
async function signInAsAva(page: Page): Promise<HomePage> {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  const home = new HomePage(page);
  await home.expectLoaded();
  return home;
}

/** Delivers a foreground message once home has subscribed; the message is delivered exactly once. */
async function deliverForeground(page: Page, value: unknown): Promise<void> {
  await expect.poll(() => page.evaluate((m) => window.__velouraDev!.push.foreground(m), value)).toBe(1);
}

async function shownReports(backend: Backend): Promise<unknown[]> {
  return (await backend.reports()).filter((r) => r.seam === 'push' && r.op === 'show').map((r) => r.args[0]);
}

/** The notifications the browser shows for the app. */
async function browserNotifications(page: Page): Promise<{ title: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, tag: n.tag }));
  });
}

test('a message arriving while the app is open shows one notification and opens its screen', async ({ page, context, backend }) => {
  await context.grantPermissions(['notifications']);
  const home = await signInAsAva(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await deliverForeground(page, message('shop'));
  await expect(page).toHaveURL(/\/catalog$/);
  await expect
    .poll(() => shownReports(backend))
    .toEqual([{ title: 'Spring is here', body: '20% off every facial this week', tag: 'veloura', displayed: true }]);
  await expect.poll(() => browserNotifications(page)).toEqual([{ title: 'Spring is here', tag: 'veloura' }]);

  // Home opening again sets up again: still one notification and one screen per message, the new one replacing the old.
  await home.bar().getByRole('button', { name: 'Home' }).click();
  await home.expectLoaded();
  await deliverForeground(page, message('account', 'Your profile', 'See what’s new'));
  await expect(page).toHaveURL(/\/account$/);
  await expect.poll(async () => (await shownReports(backend)).length).toBe(2);
  await expect.poll(() => browserNotifications(page)).toEqual([{ title: 'Your profile', tag: 'veloura' }]);

  // A message without a visible part shows and opens nothing.
  await deliverForeground(page, { data: { itbl: itbl('offers') } });
  await page.waitForTimeout(300);
  expect((await shownReports(backend)).length).toBe(2);
});

test('a message whose notification started the app opens its screen once', async ({ page, backend }) => {
  const home = await signInAsAva(page);
  // This start has asked for its own launching message (there was none); the next start will find one.
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'push' && r.op === 'getInitialMessage')).toBe(true);
  await page.evaluate((m) => window.__velouraDev!.push.launching(m), { data: { itbl: itbl('account') } });

  await page.reload();
  await expect(page).toHaveURL(/\/account$/);
  await home.bar().getByRole('button', { name: 'Home' }).click();
  await home.expectLoaded();
  await page.reload();
  await home.expectLoaded();
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
});

test('taps reported while the app is open, by the worker or the marketing SDK, open their screens; for nobody, nothing', async ({
  page,
}) => {
  await signInAsAva(page);
  await expect.poll(() => page.evaluate((m) => window.__velouraDev!.push.opened(m), { data: { itbl: itbl('offers') } })).toBe(1);
  await expect(page).toHaveURL(/\/offers$/);

  // The marketing SDK's bridge hands over "additionalData" with its JSON texts decoded.
  const tapped = { additionalData: { itbl: itbl('account').replaceAll('"', '&quot;') } };
  expect(await page.evaluate((m) => window.__velouraDev!.push.marketingOpened(m), tapped)).toBe(true);
  await expect(page).toHaveURL(/\/account$/);

  // Hostile payloads open nothing and break nothing.
  for (const hostile of [
    { data: { itbl: itbl('javascript:alert(1)') } },
    { data: { itbl: '{"defaultAction":{"type":"constructor"}}' } },
    { data: null },
    'shop',
  ]) {
    await page.evaluate((m) => window.__velouraDev!.push.opened(m), hostile);
  }
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/account$/);

  const settings = await new AccountPage(page).openSettings();
  await settings.signOut();
  await page.evaluate((m) => window.__velouraDev!.push.opened(m), { data: { itbl: itbl('offers') } });
  await page.evaluate((m) => window.__velouraDev!.push.foreground(m), message('offers'));
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/$/);
});
