/*
 * Makes start-up fail or stall for a signed-in or signed-out visitor and checks that the app still
 * offers a way on. Failures come from an unreadable users document or an aborted request, delays
 * from holding back the clinic list. For signed-in cases the obstacle is set up after the SDK
 * sign-in and before the reload, so that only the second start meets it.
 */
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { StartUpFailurePage } from './pages/start_up_failure_page';
import { WelcomePage } from './pages/welcome_page';
import { expect, expectAccessible, signInThroughSdk, test } from './support';

// +1 (212) 555-0102 matches no clinic customer, so start-up leaves its users document as a test shapes it.
const PHONE = '+12125550102';
/**
 * Has to be the id of the account behind `PHONE`; with another id the tests would overwrite a
 * document this start never reads.
 */
const UID = 'demo-signed-up';

test('an unreadable users document does not lock the patient out: "Sign out" opens welcome', async ({ page, backend }) => {
  await page.goto('/');
  await signInThroughSdk(page, PHONE);
  await backend.put(`user-docs/${UID}`, { pid: 'not a number', name: 'Liam' });
  await page.reload();

  const failure = new StartUpFailurePage(page);
  await failure.expectShown(/couldn’t read your account details/);
  await expect(failure.tryAgain()).toBeVisible();
  await expectAccessible(page);

  await failure.signOut().click();
  const welcome = new WelcomePage(page);
  await welcome.expectShown();
  // Signed out for good: the next start opens on welcome too.
  await page.reload();
  await welcome.expectShown();
});

test('a users document out of reach is told as a connection problem, and "Try again" recovers', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, PHONE);
  await page.route('**/documents:batchGet*', (route) => route.abort('internetdisconnected'));
  await page.reload();

  const failure = new StartUpFailurePage(page);
  await failure.expectShown(/couldn’t reach Veloura\. Please check your connection/);
  await expect(failure.signOut()).toBeVisible();

  // Lifted before "Try again", which would otherwise run into the same aborted request.
  await page.unroute('**/documents:batchGet*');
  await failure.tryAgain().click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

/** Holds the clinic-locations service's answers until `release` is called; `asked` counts the requests held. */
async function holdClinicList(page: Page): Promise<{ release: () => void; asked: () => number }> {
  // The `!` is sound because a promise runs its executor at once, so `release` is assigned before
  // the function returns.
  let release!: () => void;
  let asked = 0;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/locations**', async (route) => {
    asked += 1;
    await held;
    // Continuing a request fails once its page has moved on or closed; the error is swallowed so
    // that a late release does not fail the test.
    await route.continue().catch(() => undefined);
  });
  // `asked` is a function so that callers read the current count; a plain number would stay at 0.
  return { release, asked: () => asked };
}

test('a signed-out start does not wait for the clinic list: the welcome shows while it is still on its way', async ({ page }) => {
  const list = await holdClinicList(page);
  await page.goto('/');
  await new WelcomePage(page).expectShown();
  // Shows that the list was requested and is still held; without that, an early welcome screen
  // would prove nothing.
  expect(list.asked()).toBe(1);
  list.release();
});

test('a signed-in start shows the brand while it runs, and does not wait long for a slow clinic list', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  // Installed after the first load, so the count and the delay concern only the reload.
  const list = await holdClinicList(page);
  const started = Date.now();
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Loading Veloura' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Veloura' })).toBeVisible();
  await new HomePage(page).expectLoaded();
  // The service never answered: the app started on the built-in list after a short wait, not the ten-second time-out.
  expect(Date.now() - started).toBeLessThan(8000);
  // One request in all: the slow answer did not make the app ask again.
  expect(list.asked()).toBe(1);
  list.release();
});
