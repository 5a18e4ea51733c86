// A screen whose code failed to download can be opened later. Chromium keeps
// a failed import() for the page's life, so the app asks for the file again
// under a fresh address when the patient tries again.

import type { Page, Route } from '@playwright/test';
import { AccountPage } from './pages/account_pages';
import { HomePage } from './pages/home_page';
import { expect, expectAccessible, signInThroughSdk, test } from './support';

// Routing sees the page's own requests only while no service worker stands between.
test.use({ serviceWorkers: 'block' });

/**
 * Fails the download of the first script whose text includes `marker`, once,
 * as a dead spot would; every other script, and that one later, arrives.
 */
async function failOnce(page: Page, marker: string): Promise<{ failed: () => string | null }> {
  let failedUrl: string | null = null;
  await page.route('**/assets/*.js*', async (route: Route) => {
    if (failedUrl !== null) return route.fallback();
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) {
      failedUrl = route.request().url();
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  });
  return { failed: () => failedUrl };
}

const screenFailed = (page: Page) => page.getByRole('heading', { name: 'Something went wrong' });

test('a screen whose code failed to download once opens on "Try again"', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  const download = await failOnce(page, 'Patient App Features');
  await page.reload();
  const home = new HomePage(page);
  await home.expectLoaded();

  await home.bar().getByRole('button', { name: 'Your profile' }).click();
  await expect(screenFailed(page)).toBeVisible();
  // The account screen's own chunk, beside the chunk the account screens share (scripts/chunk_groups.ts).
  expect(download.failed()).toMatch(/\/assets\/account_show-[^/]*\.js$/);
  await expect(page.getByText('This screen could not be shown. Please try again.')).toBeVisible();
  await expectAccessible(page);

  const fresh = page.waitForRequest((request) => request.url() === `${download.failed()}?retry=1`);
  await page.getByRole('button', { name: 'Try again' }).click();
  await fresh;
  const account = new AccountPage(page);
  await account.expectShown();
  await expect(screenFailed(page)).toHaveCount(0);

  // The tabs still lead there and back.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await home.expectLoaded();
  await home.openAccount();
});

test('a screen opened over another keeps the one beneath when its code fails to download, and opens when tapped again', async ({
  page,
}) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  const account = await new HomePage(page).expectLoaded().then(() => new HomePage(page).openAccount());
  const download = await failOnce(page, 'Delete my account');

  await account.settings().click();
  await expect(screenFailed(page)).toBeVisible();
  expect(download.failed()).not.toBeNull();

  // Back on the account screen as it was, and the settings open this time.
  await page.getByRole('button', { name: 'Back' }).click();
  await account.expectShown();
  await account.openSettings();
});
