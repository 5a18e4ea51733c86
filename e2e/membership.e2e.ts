/*
 * Takes the membership upgrade from the home card through the sheet, once to a paid order and once
 * with the add to the bag failing. The successful run carries one page through bag, payment,
 * welcome dialog and rewards, so each step depends on the one before. It ends back on home, where
 * the card it started from must be gone. Both runs check what the screen shows against what the
 * backend recorded, payments in one and crash reports in the other.
 */
import type { Page } from '@playwright/test';
import { BagPage, messageDialog } from './pages/shop_pages';
import { expect, expectAccessible, signInAsAva, test } from './support';

const WELCOME = 'WELCOME TO AURELLE POINTS VANTOR!';
const MEMBERSHIP = 'Aurelle Points Vantor Membership';

/**
 * Matches only the start of the accessible name, so further text on the card does not break the
 * lookup.
 */
const upgradeCard = (page: Page) => page.getByRole('button', { name: /^Ready for an upgrade\?/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Unlock More Benefits' });

interface DevPayment {
  /**
   * In cents: the $299.00 order total is expected here as 29900.
   */
  amount: number;
  status: string;
  lines: { name: string; quantity: number }[];
}

test('an eligible Tessan upgrades to Vantor through the sheet and the bag, and explores her new rewards', async ({ page }) => {
  await signInAsAva(page);
  await upgradeCard(page).scrollIntoViewIfNeeded();
  await expect(upgradeCard(page)).toContainText('Our Vantor Membership is loaded with over $2,500 in perks.');
  await expectAccessible(page);

  await upgradeCard(page).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText("Here's what you're missing out on with Aurelle Points Tessan...");
  for (const perk of [
    '10X per $1',
    '$200 Birthday Discount',
    'Unlock exclusive rewards as you spend more',
    '1 complimentary Clear + Brilliant® treatment',
  ]) {
    await expect(sheet(page).getByText(perk, { exact: true })).toBeVisible();
  }
  await expectAccessible(page);
  await sheet(page).getByRole('button', { name: 'Upgrade To Vantor' }).click();

  const bag = new BagPage(page);
  await bag.expectShown();
  await expect(bag.lines()).toHaveCount(1);
  await expect(bag.lines().first()).toContainText(`${MEMBERSHIP}$299`);
  // The membership never goes above one.
  await bag.plus(MEMBERSHIP).click();
  // Without this wait the quantity check could pass on the old value, before the tap on plus has
  // taken effect.
  await bag.settled();
  await expect(bag.quantity(MEMBERSHIP)).toHaveText('Quantity 1');
  await expect(bag.figure('Order Total')).toHaveText('$299.00');
  await expectAccessible(page);

  await bag.enterCard({ number: '4111 1111 1111 1111' });
  await bag.process().click();
  const welcome = messageDialog(page, WELCOME);
  await expect(welcome).toBeVisible();
  await expect(welcome).toContainText('Discover your new perks and maximize your rewards potential.');
  await expectAccessible(page);
  const charged = ((await (await page.request.get('/__dev/payments')).json()) as DevPayment[]).filter((p) => p.status === 'COMPLETED');
  // Comparing the whole list also rules out a second completed charge, not just a wrong amount.
  expect(charged.map((p) => [p.amount, p.lines.map((l) => `${l.name} ×${l.quantity}`)])).toEqual([[29_900, [`${MEMBERSHIP} ×1`]]]);

  await welcome.getByRole('button', { name: 'Explore' }).click();
  await expect(page).toHaveURL(/\/offers$/);
  await expect(page.getByText(/You’re earning 10 points for every \$1 you spend/)).toBeVisible();

  // Not offered again: home no longer shows the card.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Home must have rendered first, or the count of zero below would pass on a page still loading.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(upgradeCard(page)).toHaveCount(0);
});

test('a failing membership add brings the button back with the alert', async ({ page, backend }) => {
  await signInAsAva(page);
  await upgradeCard(page).click();
  // Set before the tap that triggers the call, and limited to one failure.
  await backend.post('faults', { callable: 'addVantorMembershipToCart', fail: { status: 'UNAVAILABLE', message: 'down' }, times: 1 });
  await sheet(page).getByRole('button', { name: 'Upgrade To Vantor' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Oops!' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Upgrade To Vantor' })).toBeVisible();
  const reports = await backend.reports();
  // Read once without polling, so the error must be recorded by the time the button is back.
  expect(reports.some((r) => r.seam === 'crash' && r.op === 'recordError')).toBe(true);
});
