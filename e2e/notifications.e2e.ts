// Push messages and the screens they open: a message arriving while the app
// is open shows one notification (each replacing the last) and leaves the
// patient where they are; its screen opens when the notification is tapped;
// a message that started the app is handled once; taps reported by the app's
// own worker and by the marketing SDK open their screens; nothing opens for
// nobody. The dev hooks play the messaging services (`opened` is the tap).

import type { Page } from '@playwright/test';
import { AccountPage } from './pages/account_pages';
import { BookingWizardPage, ClinicSheet } from './pages/booking_wizard_page';
import { HomePage } from './pages/home_page';
import { devHooks, expect, signInThroughSdk, test, type Backend } from './support';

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
  await devHooks(page);
  return home;
}

/** Delivers a foreground message once home has subscribed; the message is delivered exactly once. */
async function deliverForeground(page: Page, value: unknown): Promise<void> {
  await devHooks(page);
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

/** A tap on the notification the app showed for a message: it comes back with the message's data. */
async function tap(page: Page, value: { data: unknown }): Promise<void> {
  await devHooks(page);
  await expect.poll(() => page.evaluate((m) => window.__velouraDev!.push.opened(m), { data: value.data })).toBe(1);
}

test('a message arriving while the app is open shows one notification and opens nothing; its tap opens its screen', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['notifications']);
  const home = await signInAsAva(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const shop = message('shop');
  await deliverForeground(page, shop);
  await expect
    .poll(() => shownReports(backend))
    .toEqual([{ title: 'Spring is here', body: '20% off every facial this week', tag: 'veloura', displayed: true }]);
  await expect.poll(() => browserNotifications(page)).toEqual([{ title: 'Spring is here', tag: 'veloura' }]);
  await expect(page).toHaveURL(/\/home$/);
  await home.expectLoaded();
  await tap(page, shop);
  await expect(page).toHaveURL(/\/catalog$/);

  // Home opening again sets up again: still one notification per message, the new one replacing the old, and no screen.
  await home.bar().getByRole('button', { name: 'Home' }).click();
  await home.expectLoaded();
  const account = message('account', 'Your profile', 'See what’s new');
  await deliverForeground(page, account);
  await expect.poll(async () => (await shownReports(backend)).length).toBe(2);
  await expect.poll(() => browserNotifications(page)).toEqual([{ title: 'Your profile', tag: 'veloura' }]);
  await expect(page).toHaveURL(/\/home$/);
  await tap(page, account);
  await expect(page).toHaveURL(/\/account$/);

  // A message without a visible part shows and opens nothing.
  await deliverForeground(page, { data: { itbl: itbl('offers') } });
  await page.waitForTimeout(300);
  expect((await shownReports(backend)).length).toBe(2);
  await expect(page).toHaveURL(/\/account$/);
});

test('a marketing message arriving mid-booking leaves the booking and its picked time as they were; its tap opens the shop', async ({
  page,
  backend,
}) => {
  await signInAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();
  await wizard.tapPackage('Laser Hair Removal - Underarms (6 Sessions)');
  const search = await new ClinicSheet(page).pickFrequent('Austin - Domain');
  await expect(search.title()).toHaveText('LHR Availabilities');
  await search.pickDay(1);
  const time = await search.pickTime(2);
  const picked = await time.textContent();

  const sale = message('shop', 'Summer sale', 'Botox 20% off this week only');
  await deliverForeground(page, sale);
  await expect.poll(() => shownReports(backend)).toEqual([expect.objectContaining({ title: 'Summer sale' })]);
  // Still the slot search of this booking, with the same day and time picked.
  await expect(page).toHaveURL(/\/appointments\/search\?location=/);
  await expect(search.title()).toHaveText('LHR Availabilities');
  await expect(search.days().nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(search.times().nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(search.times().nth(2)).toHaveText(picked ?? '');
  await expect(search.next()).toBeEnabled();

  await tap(page, sale);
  await expect(page).toHaveURL(/\/catalog$/);
});

test('a message whose notification started the app opens its screen once', async ({ page, backend }) => {
  const home = await signInAsAva(page);
  // This start has asked for its own launching message (there was none); the next start will find one.
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'push' && r.op === 'getInitialMessage')).toBe(true);
  await devHooks(page);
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
  await devHooks(page);
  expect(await page.evaluate((m) => window.__velouraDev!.push.marketingOpened(m), tapped)).toBe(true);
  await expect(page).toHaveURL(/\/account$/);

  // Hostile payloads open nothing and break nothing.
  for (const hostile of [
    { data: { itbl: itbl('javascript:alert(1)') } },
    { data: { itbl: '{"defaultAction":{"type":"constructor"}}' } },
    { data: null },
    'shop',
  ]) {
    await devHooks(page);
    await page.evaluate((m) => window.__velouraDev!.push.opened(m), hostile);
  }
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/account$/);

  const settings = await new AccountPage(page).openSettings();
  await settings.signOut();
  await devHooks(page);
  await page.evaluate((m) => window.__velouraDev!.push.opened(m), { data: { itbl: itbl('offers') } });
  await devHooks(page);
  await page.evaluate((m) => window.__velouraDev!.push.foreground(m), message('offers'));
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/$/);
});
