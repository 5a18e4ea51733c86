// The signed-in patient's home screen against the seeded backend: every
// panel of the demo patient, promotions steered by their feature config, and
// a home that says so when it cannot load.

import type { Page } from '@playwright/test';
import { HomePage, UpdatePrompt } from './pages/home_page';
import { AppDownloadPromo } from './pages/rewards_pages';
import { devHooks, expect, expectAccessible, signInThroughSdk, test, type Backend } from './support';

/** Signs in and starts the app again on home; whatever comes over it first is the journey's to expect. */
async function startSignedIn(page: Page, phoneNumber: string): Promise<HomePage> {
  await page.goto('/');
  await signInThroughSdk(page, phoneNumber);
  // The sign-in needs an open page to run in; the reload then makes the app start with the session
  // already there.
  await page.reload();
  return new HomePage(page);
}

/** On a phone that has claimed the app-download points (the journeys' default), so nothing comes over home. */
async function signIn(page: Page, phoneNumber: string): Promise<HomePage> {
  const home = await startSignedIn(page, phoneNumber);
  await home.expectShown();
  return home;
}

/**
 * Kept as a JSON string because it is handed to the push hook as the message's itbl data. Its
 * action leads to the shop, so a page still on /home shows that the message was not followed.
 */
const SHOP = JSON.stringify({ defaultAction: { type: 'shop' } });

interface DevAppointment {
  description: string;
  listed: boolean;
}

/**
 * Keeps the order the backend answers in and sorts nothing, so comparing the cards with this list
 * checks their order too.
 */
async function listedAppointments(page: Page, pid: number): Promise<string[]> {
  const list = (await (await page.request.get(`/__dev/appointments?pid=${pid}`)).json()) as DevAppointment[];
  return list.filter((a) => a.listed).map((a) => a.description);
}

/**
 * Gives the first argument of each openUrl report and leaves out other launchers' reports, such as
 * openTel. Comparing the whole array therefore also catches an address opened twice or one too
 * many.
 */
async function openedUrls(backend: Backend): Promise<unknown[]> {
  return (await backend.reports()).filter((r) => r.seam === 'launchers' && r.op === 'openUrl').map((r) => r.args[0]);
}

// The tests in this group start with startSignedIn, not signIn, because a promotion or an update
// prompt comes over home first.
test.describe('with the app-download points still to claim', () => {
  test.use({ appDownloadClaimed: false });

  test("the demo patient's home shows every panel", async ({ page, backend }) => {
    const home = await startSignedIn(page, '+12125550101');
    // The promotion lies over the page first; closing it leaves the page as it was.
    const promo = await home.expectAppDownloadPromo();
    // Checked here with the dialog open and again below once it has closed, as the two states show
    // different content.
    await expectAccessible(page);
    await promo.close();

    await home.expectLoaded();
    // The hour of the run is not fixed, so each of the three greetings is accepted.
    await expect(home.greeting()).toHaveText(/^Good (morning|afternoon|evening), Ava!$/);
    await expect(home.loyaltyCard()).toContainText('7,450');
    await expect(home.loyaltyCard()).toContainText('Tessan Member');
    // The featured shop items, in catalogue order, each leading to its product page.
    await expect(home.productPromotions().getByRole('heading')).toHaveText(['Botox', 'HydraFacial']);
    await expect(home.promotions().getByRole('heading', { name: 'Summer Glow Event' })).toBeVisible();
    // A picture that failed to load has a naturalWidth of 0, so 640 proves that it arrived and was
    // decoded; a visibility check would not.
    await expect(home.promotions().locator('img')).toHaveJSProperty('naturalWidth', 640);
    await expect(home.shopTeaser()).toBeVisible();

    // One card per appointment at a listed clinic, in start order; the closed clinic's is left out.
    const listed = await listedAppointments(page, 40123);
    // Guards the next check: an empty list would match a home without cards, and a single card
    // would say nothing about order.
    expect(listed.length).toBeGreaterThan(1);
    await expect(home.appointmentTitles()).toHaveText(listed);
    await expect(home.upcoming()).not.toContainText('Arboretum');

    await expect(page.getByText('Ready for an upgrade?')).toBeVisible();
    // 7,450 points pay for the first two rewards.
    await expect(home.rewards()).toBeVisible();
    await expect(home.rewards().getByText('$25 Discount')).toBeVisible();
    await expect(home.rewards().getByText('$50 Discount')).toBeVisible();
    await expect(home.rewards().getByText('$100 Discount')).toHaveCount(0);
    await expect(home.chat()).toBeVisible();
    await expectAccessible(page);

    const reports = await backend.reports();
    expect(reports.some((r) => r.seam === 'appEvents' && r.op === 'setAutoLogAppEventsEnabled')).toBe(true);

    await home.chat().click();
    // The report follows the tap in its own time, so it is polled for. The chat_bubble event is
    // read once afterwards, so it has to be reported no later than the chat's opening.
    await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'chat' && r.op === 'show')).toBe(true);
    expect((await backend.reports()).some((r) => r.op === 'logEvent' && r.args[0] === 'chat_bubble')).toBe(true);

    // The last button belongs to HydraFacial, the second of the two headings checked above.
    await home.productPromotions().getByRole('button', { name: 'Shop Now' }).last().click();
    await expect(page.getByRole('heading', { level: 1, name: 'HydraFacial' })).toBeVisible();
    await page.goBack();
    await home.expectLoaded();
  });

  test('the promotion comes once per start: closed, it stays closed when home opens again, until the next start', async ({ page }) => {
    const home = await (await startSignedIn(page, '+12125550101')).closeAppDownloadPromo();
    for (const tab of ['Your profile', 'Offers and rewards', 'Book an appointment']) {
      await home.bar().getByRole('button', { name: tab }).click();
      // Home has to be left before it is opened again; otherwise the check for no promotion could
      // pass on the screen that was there all along.
      await expect(page).not.toHaveURL(/\/home$/);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
      await home.expectLoadedWithoutPromo();
    }
    // A new start offers it again, the points being still unclaimed.
    await page.reload();
    await home.closeAppDownloadPromo();
  });

  test.describe('below the store’s minimum version', () => {
    test.beforeEach(async ({ backend }) => {
      // Set before the test body runs, so the versions are in place when the app starts. With the
      // minimum as high as the store's version, the update is required and not merely offered.
      await backend.put('store-versions', { store: '99.0.0', minimum: '99.0.0' });
    });

    test('the update prompt is never covered: no promotion opens, and a tapped message does not take it away', async ({
      page,
      backend,
    }) => {
      // Listening begins before the sign-in, because the answer can arrive while the app starts
      // and a later listener would miss it.
      const offers = page.waitForResponse((response) => response.url().endsWith('/fetchAurelleOffers'));
      const home = await startSignedIn(page, '+12125550101');
      const prompt = new UpdatePrompt(page);
      await prompt.expectShown();
      // The promotion has its offer and would have opened by now.
      await offers;
      await devHooks(page);
      // The poll repeats the call itself, not just the comparison, so the message may be handed
      // over several times until the hook returns 1.
      await expect.poll(() => page.evaluate((itbl) => window.__velouraDev!.push.opened({ data: { itbl } }), SHOP)).toBe(1);
      // A count of 0 passes at once, even if a dialog is about to open. The second frame callback
      // runs one frame after the first, which gives the page time to draw what it has pending.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(new AppDownloadPromo(page).dialog()).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // The focus still on the button shows that neither the message nor a promotion took it from
      // the prompt.
      await expect(prompt.updateNow()).toBeFocused();
      await expectAccessible(page);

      // "Update Now" opens the listing and the prompt stays: this version may not go on.
      await prompt.updateNow().click();
      await expect.poll(async () => (await backend.reports()).some((r) => r.seam === 'storeListing' && r.op === 'openListing')).toBe(true);
      await prompt.expectShown();
      await expect(new AppDownloadPromo(page).dialog()).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // No greeting on the page means that home's content does not come up behind the required
      // update.
      await expect(home.greeting()).toHaveCount(0);
    });
  });

  test('with a newer version that is not required, the promotion waits behind the update prompt and comes once it has gone', async ({
    page,
    backend,
  }) => {
    // The same store version as above, but no minimum: the prompt still comes, and this time it
    // may go away.
    await backend.put('store-versions', { store: '99.0.0', minimum: null });
    const offers = page.waitForResponse((response) => response.url().endsWith('/fetchAurelleOffers'));
    const home = await startSignedIn(page, '+12125550101');
    const prompt = new UpdatePrompt(page);
    await prompt.expectShown();
    await offers;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(new AppDownloadPromo(page).dialog()).toHaveCount(0);

    // Here the tap closes the prompt, where a required update keeps it open, and only then may the
    // promotion appear.
    await prompt.updateNow().click();
    await expect(prompt.dialog()).toHaveCount(0);
    await home.closeAppDownloadPromo();
    await expect(home.greeting()).toHaveText(/, Ava!$/);
  });
});

test('a promotion button opens only an https address', async ({ page, backend, context }) => {
  // Routed on the context because the address opens in a popup, a page of its own that a route on
  // this page would not cover. The request is answered here and never reaches the network.
  await context.route('https://care.veloura.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Care</title>' }),
  );
  // The defaults are usable, so a card differs from the good one only in what the test passes:
  // "Script" and "Plain" in the scheme of clickUrl, "Data picture" in its image alone, its
  // clickUrl being https.
  const card = (h1: string, clickUrl: string, imageUrl = '/images/promo_summer_glow.svg') => ({
    imageUrl,
    h1,
    h2: 'A seasonal offer.',
    clickText: `Open ${h1}`,
    clickUrl,
  });
  await backend.put('feature-configs', {
    home_screen_promotions: {
      promotions: [
        card('Script', 'javascript:alert(document.domain)'),
        card('Plain', 'http://care.veloura.example/plain'),
        card('Data picture', 'https://care.veloura.example/data', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'),
        card('Safe', 'https://care.veloura.example/safe'),
      ],
    },
  });
  const home = await signIn(page, '+12125550101');
  await home.expectLoaded();
  // The array allows exactly one heading, so an unusable card has to go as a whole and not just
  // lose its button.
  await expect(home.promotions().getByRole('heading')).toHaveText(['Safe']);
  await expect(page.getByRole('button', { name: /^Open (Script|Plain|Data picture)$/ })).toHaveCount(0);

  // Awaited only after the tap but set up before it, so that a popup opening at once is not
  // missed.
  const popup = page.waitForEvent('popup');
  await home.promotions().getByRole('button', { name: 'Open Safe' }).click();
  expect((await popup).url()).toBe('https://care.veloura.example/safe');
  await expect.poll(() => openedUrls(backend)).toEqual(['https://care.veloura.example/safe']);
});

test('promotion configs that cannot be used leave their panels out, and home still shows', async ({ page, backend }) => {
  // The first config has 2,000 cards with a title and nothing else; the second gives product_ids
  // as a bare string.
  await backend.put('feature-configs', {
    home_screen_promotions: { promotions: Array.from({ length: 2000 }, (_, i) => ({ h1: `Promo ${i}` })) },
    home_screen_product_promotions: { product_ids: 'ITEM-BOTOX' },
  });
  const home = await signIn(page, '+12125550101');
  await home.expectLoaded();
  // Absence is checked only after home has loaded, since a page still loading would have no panels
  // either.
  await expect(home.promotions()).toHaveCount(0);
  await expect(home.productPromotions()).toHaveCount(0);
  await expect(home.rewards()).toBeVisible();
});

test('a home that cannot load says so, keeps the bar, and loads on "Try again"', async ({ page, backend }) => {
  // With times at 1 only the first call fails, so "Try again" meets a working backend. The fault
  // has to be set before the sign-in, whose reload makes home load.
  await backend.post('faults', { callable: 'getAppointmentsForUserV2', fail: { status: 'UNAVAILABLE', message: 'down' }, times: 1 });
  const home = await signIn(page, '+12125550101');
  await expect(page.getByRole('alert')).toContainText('We couldn’t load your home screen.');
  // The match is exact: a bare "Error" is ruled out, while a longer sentence containing the word
  // would not count.
  await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
  await expect(home.bar()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Try again' }).click();
  await home.expectLoaded();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a clinic customer without appointments at listed clinics is invited to book', async ({ page }) => {
  const home = await signIn(page, '+12125550106');
  await home.expectLoaded();
  // One expected title in the array means that the invitation stands alone, with no appointment
  // card beside it.
  await expect(home.appointmentTitles()).toHaveText(["Let's get you booked!"]);
  await home.upcoming().getByRole('button', { name: 'Book Now' }).click();
  await expect(page).toHaveURL(/\/appointments$/);
});
