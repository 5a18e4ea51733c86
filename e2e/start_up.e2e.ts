/*
 * Checks where the app opens and what it reports as it starts, for visitors, patients, new
 * accounts, links and an outdated version. Signed-in cases load the app, sign in through the SDK
 * and then load it again, because only the second load starts with a session. The backend keeps
 * the reports in one list, which some tests empty just before that second load so that only the
 * start in question is read. Reports may arrive after the screen, so late ones are polled for.
 */
import { expect, signInThroughSdk, test } from './support';

// With nobody signed in, the feature configs start with null as their only argument; the next test
// expects the patient's id in that place.
test('a fresh visitor opens on the welcome route', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Log In' }).or(page.getByRole('heading', { name: /Welcome/ }))).toBeVisible();
  // The reports travel on their own, after the screen.
  await expect
    .poll(async () => (await backend.reports()).find((r) => r.seam === 'featureConfigs' && r.op === 'initialize')?.args)
    .toEqual([null]);
});

test('an existing patient opens on home, each start-up report after what it depends on', async ({ page, backend }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  // Drops the reports of the first load and the sign-in. `indexOf` finds the first match, so
  // leftovers would give positions from the wrong start.
  await page.request.delete('/__dev/reports');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  // The reports travel on their own; the screen view and the chat's start (not awaited) may land after the screen.
  await expect
    .poll(async () => (await backend.reports()).map((r) => `${r.seam}.${r.op}`))
    .toEqual(expect.arrayContaining(['analytics.logScreenView', 'chat.initialize']));
  // Read after the poll, so this one snapshot already holds the two reports that may come late.
  const reports = await backend.reports();
  const order = reports.map((r) => `${r.seam}.${r.op}`);
  // Gives -1 for a report that never came, which would count as earlier than everything. That is
  // why the first name of a pair is also checked to be at least 0.
  const at = (name: string) => order.indexOf(name);
  // Steps that need nothing else run side by side, in no fixed order; each of these needs the one before it.
  expect(at('marketing.initialize')).toBeGreaterThanOrEqual(0);
  // With the start at 2 and the handler at 5, 2 < 5 passes; a missing handler gives 2 < -1 and
  // fails.
  expect(at('marketing.initialize')).toBeLessThan(at('marketing.setDeepLinkHandler'));
  expect(at('marketing.initialize')).toBeLessThan(at('marketing.setEmail'));
  // The patient id that keys the feature configs comes from the users document the session record read.
  expect(at('crash.setUserIdentifier')).toBeGreaterThanOrEqual(0);
  expect(at('crash.setUserIdentifier')).toBeLessThan(at('featureConfigs.initialize'));
  expect(reports.find((r) => r.seam === 'featureConfigs' && r.op === 'initialize')?.args).toEqual([{ userId: '40123' }]);
  expect(reports.find((r) => r.op === 'setCustomKey')?.args).toEqual(['environment', 'production']);
  // Asks only that these three are present; their order and further reports do not matter.
  expect(order).toEqual(expect.arrayContaining(['packageInfo.resetBadge', 'chat.initialize', 'analytics.logScreenView']));
});

test('an account without a patient record opens on onboarding', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550102');
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a users document of the wrong shape shows the start-up error, and "Try again" recovers', async ({ page, backend }) => {
  // 0102 matches no clinic customer, so start-up leaves its document as the test shapes it.
  await page.goto('/');
  await signInThroughSdk(page, '+12125550102');
  // Maps phone numbers to user ids, and the id names the document to overwrite.
  const accounts = (await (await page.request.get('/__dev/accounts')).json()) as Record<string, string>;
  const uid = accounts['+12125550102'];
  await backend.put(`user-docs/${uid}`, { pid: 'not a number', name: 'Liam' });
  // The document was spoiled after the sign-in, so the app meets it when it starts again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Veloura could not start' })).toBeVisible();
  const reports = await backend.reports();
  expect(reports.some((r) => r.seam === 'crash' && r.op === 'recordError')).toBe(true);
  // Put right before the button is pressed, because "Try again" has to succeed without a reload.
  // Having no `pid`, the account opens on onboarding.
  await backend.put(`user-docs/${uid}`, { name: 'Liam', email: 'liam@example.com', location_id: 7 });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a link opened while signed in goes to the marketing SDK with its campaign parameters', async ({ page, backend }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.request.delete('/__dev/reports');
  await page.goto('/app/shop?utm_source=spring&utm_campaign=glow');

  // Compares all such reports, so the link must be handed over exactly once. The address carries
  // the public link host, although the page was opened on the local one.
  await expect
    .poll(async () => (await backend.reports()).filter((r) => r.op === 'handleDeepLink').map((r) => r.args))
    .toEqual([[{ url: 'https://links.veloura.example/app/shop?utm_source=spring&utm_campaign=glow' }]]);
  // Other default parameters may be reported as well, so the search takes the first report that
  // mentions `utm`.
  await expect
    .poll(
      async () =>
        (await backend.reports()).find(
          (r) => r.op === 'setDefaultEventParameters' && r.seam === 'analytics' && JSON.stringify(r.args).includes('utm'),
        )?.args,
    )
    .toEqual([{ utm_source: 'spring', utm_campaign: 'glow' }]);
  // The link's path resolves to the shop.
  await expect(page).toHaveURL(/\/catalog$/);
});

test('a link opened while nobody is signed in is ignored', async ({ page, backend }) => {
  await page.goto('/app/shop?utm_source=spring');
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Asked only once the welcome screen shows; before that, the absence of a report would prove
  // nothing.
  expect((await backend.reports()).some((r) => r.op === 'handleDeepLink')).toBe(false);
});

test('a newer version in the store puts the update prompt over the welcome screen once it shows', async ({ page, backend }) => {
  // Stored before the first load, so the version check of this start already sees the higher
  // number.
  await backend.put('store-versions', { store: '99.0.0', minimum: null });
  await page.goto('/');
  const prompt = page.getByRole('alertdialog', { name: 'Time For An Update!' });
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Update Now' })).toBeFocused();
  // It cannot be dismissed; "Update Now" is the only way on.
  await page.keyboard.press('Escape');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  await expect(prompt).toBeHidden();
  // Polled, since the prompt can close before the report arrives.
  await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'storeListing' && r.op === 'openListing')).toBe(true);
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
});
