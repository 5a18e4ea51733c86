import { StartUpFailurePage } from './pages/start_up_failure_page';
import { WelcomePage } from './pages/welcome_page';
import { expect, expectAccessible, signInThroughSdk, test } from './support';

// +1 (212) 555-0102 matches no clinic customer, so start-up leaves its users document as a test shapes it.
const PHONE = '+12125550102';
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

  await page.unroute('**/documents:batchGet*');
  await failure.tryAgain().click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('start-up shows the brand while it runs, and does not wait long for a slow clinic list', async ({ page }) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/locations**', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Loading Veloura' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Veloura' })).toBeVisible();
  await new WelcomePage(page).expectShown();
  // The service never answered: the app started on the built-in list after a short wait, not the ten-second time-out.
  expect(Date.now() - started).toBeLessThan(8000);
  release();
});
