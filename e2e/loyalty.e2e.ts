import { HomePage } from './pages/home_page';
import { ActivitySheet, AppDownloadPromo, ProgramExplainer, RewardsPage } from './pages/rewards_pages';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { devHooks, expect, expectAccessible, signInAsAva, test } from './support';

const ADDED = 'Your points have been added! They will take 2 business days to appear in your account.';

// These journeys are about the points, the app-download ones included: the phone has not claimed them yet.
test.use({ appDownloadClaimed: false });

/** Signs in as the demo patient Ava Martinez ((212) 555-0101, code 123456) and waits for home. */
test('a member sees her balance and rewards, claims the app-download points once, and calls to redeem', async ({ page, backend }) => {
  await signInAsAva(page);
  // Home offers the points first; she leaves them for later.
  await new HomePage(page).closeAppDownloadPromo();
  const rewards = await RewardsPage.openFromTabBar(page);

  await expect(rewards.balance()).toHaveText('7,450 Points');
  await expect(rewards.earning()).toHaveText(
    'You’re earning 5 points for every $1 you spend, and you’re $510 away from unlocking your next reward!',
  );
  await expect(rewards.cards('Available')).toHaveCount(2);
  await expect(rewards.cards('Available').first()).toContainText('$25 Discount');
  await expectAccessible(page);

  await rewards.showTab('Locked');
  await expect(rewards.cards('Locked')).toHaveCount(4);
  await expect(rewards.cards('Locked').first()).toContainText('$100 Discount10,000 Points');
  await expectAccessible(page);

  // The app-download link lands on the rewards screen with the promotion.
  const claims: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/applyAurelleOffers')) claims.push(request.method());
  });
  await devHooks(page);
  await page.evaluate(() => window.__velouraDev!.openRoute('/download'));
  const promo = new AppDownloadPromo(page);
  await expect(promo.dialog()).toBeVisible();
  await expect(promo.dialog()).toContainText("NOW HERE'S YOUR $50 CREDIT!");
  await expectAccessible(page);
  await promo.getMyPoints().dblclick();
  await expect(promo.outcome(ADDED)).toBeVisible();
  await expectAccessible(page);
  await promo.outcome(ADDED).getByRole('button', { name: 'Close' }).click();
  expect(claims).toEqual(['POST']);

  // The balance is read afresh after the claim; the promotion is not offered again.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await new HomePage(page).expectLoadedWithoutPromo();
  const after = await RewardsPage.openFromTabBar(page);
  await expect(after.balance()).toHaveText('12,450 Points');
  await expect(after.cards('Available')).toHaveCount(3);
  await devHooks(page);
  await page.evaluate(() => window.__velouraDev!.openRoute('/download'));
  await expect(page).toHaveURL(/\/download$/);
  await expect(after.balance()).toHaveText('12,450 Points');
  await expect(promo.dialog()).toHaveCount(0);
  expect(claims).toEqual(['POST']);

  // Rewards are redeemed by phone: the sheet hands the loyalty number to the dialer once and closes.
  // Last, because the browser holds its input while it asks what should open a tel: address.
  const sheet = await after.openRedeemSheet();
  await expectAccessible(page);
  await sheet.call().click();
  await expect(sheet.sheet()).toBeHidden();
  const calls = async () => (await backend.reports()).filter((r) => r.seam === 'launchers' && r.op === 'openTel').map((r) => r.args);
  await expect.poll(calls).toEqual([['+18005550178']]);
});

test('a failing loyalty service is said so, and "Try again" recovers', async ({ page, backend }) => {
  // Down from the start: home's loyalty panels ask before the rewards screen does, and a success there would be kept.
  await backend.post('faults', {
    callable: 'fetchAurelleAccount',
    fail: { status: 'UNAVAILABLE', message: 'loyalty service down' },
  });
  // The offer is read through the account, so no promotion comes over home either.
  await signInAsAva(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Offers and rewards' }).click();
  await expect(page.getByRole('alert')).toContainText('We couldn’t load your points.');
  await expect(page.getByRole('button', { name: 'Join Now' })).toHaveCount(0);
  await expectAccessible(page);
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(new RewardsPage(page).balance()).toHaveText('7,450 Points');
});

test.describe('on a phone that has claimed the app-download points', () => {
  test.use({ appDownloadClaimed: true });

  test('a record whose date cannot be read keeps its line with the date left empty, and is reported', async ({ page, backend }) => {
    // The service answers as it does, but with the first record's date in a form the app cannot read.
    let first: { date: string; description: string; points: unknown[] } | undefined;
    await page.route('**/fetchAurelleActivity', async (route) => {
      const answer = (await (await route.fetch()).json()) as { result: { activity: NonNullable<typeof first>[] } };
      first = answer.result.activity[0];
      if (!first) throw new Error('the first page has no records');
      first.date = 'March 5th';
      await route.fulfill({ json: answer });
    });
    await signInAsAva(page);
    const home = new HomePage(page);
    await home.loyaltyCard().getByRole('button', { name: 'See Activity' }).click();
    const activity = new ActivitySheet(page);
    await expect(activity.loadMore()).toBeVisible();
    if (!first) throw new Error('the activity was not asked for');

    // Its lines come first: one per movement, then its own; all there, none dated. The next record's are.
    const lines = first.points.length + 1;
    for (let line = 0; line < lines; line += 1) await expect(activity.dateOf(line)).toHaveText('');
    await expect(
      activity
        .rows()
        .nth(lines - 1)
        .getByRole('cell')
        .nth(1),
    ).toHaveText(first.description.trim());
    await expect(activity.dateOf(lines)).toHaveText(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d [AP]M$/);
    await expectAccessible(page);
    await expect
      .poll(async () =>
        (await backend.reports())
          .filter((r) => r.seam === 'crash' && r.op === 'recordError')
          .map((r) => (r.args[0] as { message: string }).message),
      )
      .toEqual(['ActivityRecordError: activity record with an unreadable date: "March 5th"']);
  });

  test('the activity sheet adds one page per "Load more"; the next patient on the phone sees only the explainer', async ({ page }) => {
    await signInAsAva(page);
    const home = new HomePage(page);
    await expect(home.loyaltyCard()).toContainText('7,450');
    await home.loyaltyCard().getByRole('button', { name: 'See Activity' }).click();
    const activity = new ActivitySheet(page);
    await expect(activity.sheet()).toBeVisible();
    await expect(activity.loadMore()).toBeVisible();
    const firstPage = await activity.rows().count();
    expect(firstPage).toBeGreaterThan(8);
    // The service pads some texts; they are shown trimmed.
    await expect(activity.activity('Holiday bonus')).toBeVisible();
    await expect(activity.activity('Double points week')).toBeVisible();
    await expectAccessible(page);

    const pages: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/fetchAurelleActivity')) pages.push(request.postDataJSON());
    });
    await activity.loadMore().dblclick();
    await expect.poll(() => activity.rows().count()).toBeGreaterThan(firstPage);
    await expect(activity.loadMore()).toBeVisible();
    expect(pages).toEqual([{ data: { integration_id: 'aur-40123-5d81c2', cursor: expect.any(String) } }]);
    await activity.loadMore().click();
    // The last page: its oldest record is there, and nothing more is offered.
    await expect(activity.activity('Welcome to Aurelle Points')).toBeVisible();
    await expect(activity.loadMore()).toHaveCount(0);
    expect(pages).toHaveLength(2);
    await expectAccessible(page);
    await activity.close().click();
    await expect(activity.sheet()).toHaveCount(0);

    // Signed out, the phone passes to Morgan Reyes, a patient without a loyalty account.
    await (await (await home.openAccount()).openSettings()).signOut();
    const welcome = new WelcomePage(page);
    await welcome.expectShown();
    await welcome.logIn().click();
    const code = await new PhonePage(page).submit('2125550106');
    await code.enter('123456');
    const next = new HomePage(page);
    await next.expectLoaded();
    await expect(next.loyaltyCard()).toContainText('Elevate your aesthetic journey with exclusive perks designed to reward you.');
    await expect(next.loyaltyCard().getByRole('button', { name: 'Learn More' })).toBeVisible();
    await expect(page.getByText(/7,450|Tessan/)).toHaveCount(0);

    const explainer = await ProgramExplainer.openFromTabBar(page);
    await expect(explainer.join()).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByText(/7,450|Tessan|Points Away/)).toHaveCount(0);
    await expectAccessible(page);
  });
});
