/*
 * Drives the shop from the catalogue to the paid order, including payments that are declined, left
 * pending, lost on the way back or never made. Each test signs in, fills a bag through the page
 * objects and pays with a card number that decides the outcome. What the screen says is then
 * compared with the payments the development backend recorded, so that a wrong message and a wrong
 * charge are both caught. Faults are set just before the step they should hit, because an earlier
 * call to the same callable would use up a one-time fault.
 */
import type { Page } from '@playwright/test';
import { HistoryPages } from './pages/appointments_pages';
import { HomePage } from './pages/home_page';
import { BagPage, CardSheet, ShopPage, messageDialog } from './pages/shop_pages';
import { expect, expectAccessible, signInThroughSdk, test, type Backend } from './support';

/**
 * The four messages are matched word for word. The first two identify dialogs; the other two are
 * the notices of a bag whose payment is held.
 */
const PURCHASE_COMPLETE =
  'Your purchase is complete! Your packages will appear in the appointments area for booking shortly. Thanks for using Veloura!';
const PAYMENT_PROBLEM = 'There was a problem processing your payment. Please check your card details and try again.';
const BEING_PROCESSED =
  'Your payment is still being processed. Please don’t pay again: your order will update once the payment is complete.';
const NOT_CONFIRMED =
  'We couldn’t confirm your payment. Please don’t pay again: check your connection, then tap Try again to see whether it went through.';

/**
 * The number picks the outcome: APPROVED completes, DECLINED and FAILED both end as FAILED but
 * only the first is marked declined, VERIFY brings up a verification step, and PENDING stays open
 * until a test settles it.
 */
const APPROVED = '4111 1111 1111 1111';
const DECLINED = '4000 0000 0000 0002';
const FAILED = '4000 0000 0000 0010';
const VERIFY = '4000 0000 0000 3220';
const PENDING = '4000 0000 0000 0028';

/**
 * One payment as the development backend lists it. The amount is in cents: an order total of
 * $310.36 is recorded as 31036.
 */
interface DevPayment {
  id: string;
  order_id: string;
  amount: number;
  status: string;
  declined: boolean;
}

/**
 * Asks the backend directly, so the result does not depend on what the screen claims. The cast
 * checks nothing at run time.
 */
async function payments(page: Page): Promise<DevPayment[]> {
  return (await (await page.request.get('/__dev/payments')).json()) as DevPayment[];
}

/**
 * Keeps the backend's order, so comparing the amounts with a list checks the number of charges and
 * their sequence as well as their size.
 */
const completed = async (page: Page) => (await payments(page)).filter((p) => p.status === 'COMPLETED');

/** Signs in and waits for home. */
async function signIn(page: Page, phoneNumber: string): Promise<void> {
  // The app is opened first so that the sign-in has a page to run in; the reload then makes the
  // app start again, and reaching home shows that it starts signed in.
  await page.goto('/');
  await signInThroughSdk(page, phoneNumber);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
}

/** Adds a variation from its product screen; the bag opens with the new order. */
async function addFromShop(page: Page, item: string, option?: string): Promise<BagPage> {
  // Expects the shop to be on screen already. Without an option, the product is added just as its
  // screen opens.
  const product = await new ShopPage(page).openItem(item);
  if (option !== undefined) await product.option(option).check();
  return product.add();
}

/** Leaves the bag and the product screen, back to the shop. */
async function backToShop(page: Page, bag: BagPage): Promise<ShopPage> {
  // The bag lies over the product screen, so it has to go first. This is for a bag opened by
  // adding a product; one opened from the shop's own button closes straight to the shop.
  await bag.close().click();
  await page.getByRole('button', { name: 'Close' }).click();
  const shop = new ShopPage(page);
  await shop.expectShown();
  return shop;
}

test('a patient fills the bag, enters a test card and pays once', async ({ page, backend }) => {
  await signIn(page, '+12125550101');
  const shop = await ShopPage.openFromTabBar(page);
  // The name and the price are separate elements with no space between them, so their joined text
  // has none either.
  await expect(shop.tile('Clear + Brilliant')).toHaveText('Clear + BrilliantFrom $350');
  await expect(shop.tile('CoolSculpting – Abdomen')).toContainText('From $600');
  await expect(shop.bag()).toHaveAccessibleName('Your bag, 0 items');
  await expectAccessible(page);

  const product = await shop.openItem('Veloura Recovery Kit');
  await product.option('Travel Size').check();
  await expect(product.addToCart()).toHaveText('Add to cart $33');
  await expect(page.getByText('$0 Regular Price')).toBeVisible();
  await product.option('Regular').check();
  await expect(product.addToCart()).toHaveText('Add to cart $65');
  await expectAccessible(page);
  let bag = await product.add();
  await expect(bag.quantity('Veloura Recovery Kit')).toHaveText('Quantity 1');
  await bag.plus('Veloura Recovery Kit').click();
  await expect(bag.quantity('Veloura Recovery Kit')).toHaveText('Quantity 2');
  await expectAccessible(page);

  // The shop below followed the changes, and the product screen closes to it, not to a second copy.
  await backToShop(page, bag);
  // The name counts lines, not units: two Recovery Kits are still "1 item".
  await expect(shop.bag()).toHaveAccessibleName('Your bag, 1 item');
  bag = await addFromShop(page, 'Botox', '20 Units');
  await bag.minus('Veloura Recovery Kit').click();
  await expect(bag.quantity('Veloura Recovery Kit')).toHaveText('Quantity 1');
  await backToShop(page, bag);
  await addFromShop(page, 'HydraFacial');
  await backToShop(page, new BagPage(page));

  bag = await shop.openBag();
  await expect(bag.lines()).toHaveCount(3);
  await bag.trash('HydraFacial').click();
  await expect(bag.lines()).toHaveCount(2);
  // The removal has to be finished before the sums are read, or they could still include the
  // HydraFacial.
  await bag.settled();
  await expect(bag.lines().first()).toContainText('Veloura Recovery Kit$80');
  await expect(bag.lines().nth(1)).toContainText('Botox 20 Units$300');
  // The lines show prices before the discount: 80 + 300 = 380, less 75 gives the subtotal of 305,
  // and 5.36 tax makes 310.36.
  await expect(bag.discount()).toHaveText('In App Discount: $75');
  await expect(bag.figure('Subtotal')).toHaveText('$305.00');
  await expect(bag.figure('Tax')).toHaveText('$5.36');
  await expect(bag.figure('Order Total')).toHaveText('$310.36');

  await bag.proceed().click();
  const sheet = new CardSheet(page);
  await expect(sheet.sheet()).toBeVisible();
  // Saving the empty form shows that the message appears and that the focus goes to the field at
  // fault.
  await sheet.save().click();
  await expect(sheet.sheet().getByText('Enter your card number')).toBeVisible();
  await expect(sheet.field('Card number')).toBeFocused();
  await expectAccessible(page);
  // One digit away from the approved number: the Luhn sum becomes 31 instead of 30 and is no
  // longer a multiple of 10. The expiry is in the past, so both messages are due at once.
  await sheet.fill({ number: '4111 1111 1111 1112', expiry: '01/20' });
  await sheet.save().click();
  await expect(sheet.sheet().getByText('This card number isn’t valid. Please check it.')).toBeVisible();
  await expect(sheet.sheet().getByText('This card has expired.')).toBeVisible();
  // Only the number is given, yet 4/2030 is shown afterwards, so fill also replaces the expired
  // date with one of its own.
  await sheet.fill({ number: APPROVED });
  await sheet.save().click();
  await expect(sheet.sheet()).toBeHidden();
  await expect(bag.figure('Card')).toHaveText('xxxx1111');
  await expect(bag.figure('Expiration Date')).toHaveText('4/2030');
  await expectAccessible(page);

  // A double click stands for an impatient patient; the list of charges below must still hold one
  // entry.
  await bag.process().dblclick();
  await expect(messageDialog(page, PURCHASE_COMPLETE)).toBeVisible();
  await expectAccessible(page);
  const charges = await completed(page);
  expect(charges.map((p) => p.amount)).toEqual([31_036]);
  // Polled because the report may reach the backend after the dialog is already visible.
  await expect.poll(async () => (await backend.reports()).filter((r) => r.seam === 'reviewPrompt').length).toBe(1);

  await messageDialog(page, PURCHASE_COMPLETE).getByRole('button', { name: 'Close' }).click();
  await shop.expectShown();
  await expect(shop.bag()).toHaveAccessibleName('Your bag, 0 items');
  // Counted again after the dialog has closed, in case the second click led to a late charge.
  expect(await completed(page)).toHaveLength(1);

  // The new order is empty; the empty bag closes to the shop.
  const emptyBag = await shop.openBag();
  await expect(emptyBag.empty()).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await shop.expectShown();

  // The treatment bought is now a package to book; the retail kit is not.
  const purchases = await HistoryPages.openPurchases(page);
  // The discounted price, $240, is what the package shows, not the $300 from the bag line.
  await expect(purchases.cards().filter({ hasText: 'Botox (20 Units)' })).toContainText('$240.00');
  await expect(purchases.cards().filter({ hasText: 'Recovery Kit' })).toHaveCount(0);
});

test('a declined or failed payment returns to "Proceed To Payment"; a card that fails verification gets no token', async ({ page }) => {
  await signIn(page, '+12125550101');
  await ShopPage.openFromTabBar(page);
  const bag = await addFromShop(page, 'HydraFacial');

  for (const card of [DECLINED, FAILED]) {
    // The card is entered anew in each round, since a failed payment drops it: the check at the
    // end of the loop finds no "Card" figure left.
    await bag.enterCard({ number: card });
    await bag.process().click();
    const problem = messageDialog(page, PAYMENT_PROBLEM);
    await expect(problem).toBeVisible();
    await expectAccessible(page);
    await problem.getByRole('button', { name: 'Close' }).click();
    await expect(bag.proceed()).toBeVisible();
    await expect(bag.figure('Card')).toHaveCount(0);
  }
  // Both attempts are on record as FAILED; the flag alone tells a refusal by the card from another
  // failure.
  expect((await payments(page)).map((p) => [p.status, p.declined])).toEqual([
    ['FAILED', true],
    ['FAILED', false],
  ]);

  await bag.proceed().click();
  const sheet = new CardSheet(page);
  await sheet.fill({ number: VERIFY });
  await sheet.save().click();
  await expect(sheet.passVerification()).toBeVisible();
  await expectAccessible(page);
  await sheet.failVerification().click();
  await expect(sheet.sheet().getByRole('alert')).toHaveText('Your card couldn’t be verified. Please try again or use another card.');
  // The sheet stayed open with the card still filled in, so saving again is enough to get a second
  // verification.
  await sheet.save().click();
  await sheet.passVerification().click();
  await expect(sheet.sheet()).toBeHidden();
  await expect(bag.figure('Card')).toHaveText('xxxx3220');
  await bag.process().click();
  await expect(messageDialog(page, PURCHASE_COMPLETE)).toBeVisible();
  // Two failed payments and one failed verification later, there is exactly one charge, of
  // $179.00.
  expect((await completed(page)).map((p) => p.amount)).toEqual([17_900]);
});

test('a payment whose answer was lost is asked about: a charge that went through shows as complete, never as a card problem', async ({
  page,
  backend,
}) => {
  await signIn(page, '+12125550101');
  const shop = await ShopPage.openFromTabBar(page);
  let bag = await addFromShop(page, 'Botox', '40 Units');
  await bag.enterCard({ number: APPROVED });
  // The payment is made but its answer never arrives, which is why a completed charge of 46000
  // cents is expected below although the call seemed to fail.
  await backend.post('faults', { callable: 'payForOrder', loseAnswer: true, times: 1 });
  await bag.process().click();
  const complete = messageDialog(page, PURCHASE_COMPLETE);
  await expect(complete).toBeVisible();
  await expect(messageDialog(page, PAYMENT_PROBLEM)).toHaveCount(0);
  expect((await completed(page)).map((p) => p.amount)).toEqual([46_000]);
  await complete.getByRole('button', { name: 'Close' }).click();
  // The bag was opened by adding a product, so that product's screen is still there once the
  // message has closed.
  await page.getByRole('button', { name: 'Close' }).click();
  await shop.expectShown();

  // When the server cannot be asked either, the bag offers only asking again.
  bag = await addFromShop(page, 'HydraFacial');
  await bag.enterCard({ number: APPROVED });
  await backend.post('faults', { callable: 'payForOrder', loseAnswer: true, times: 1 });
  // No "times" here, unlike the fault above: asking for the order keeps failing until the faults
  // are deleted, which holds the bag in its unconfirmed state.
  await backend.post('faults', { callable: 'getCart', fail: { status: 'UNAVAILABLE', message: 'getCart down' } });
  await bag.process().click();
  await bag.expectPaymentHeld(NOT_CONFIRMED);
  await expect(messageDialog(page, PAYMENT_PROBLEM)).toHaveCount(0);
  await expectAccessible(page);
  expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  await bag.tryAgain().click();
  // A locator is looked up afresh at each use, so the one from the first purchase finds this
  // second dialog too.
  await expect(complete).toBeVisible();
  // One entry for each order: "Try again" found the charge already made and did not add another.
  expect((await completed(page)).map((p) => p.amount)).toEqual([46_000, 17_900]);
});

test('a pending payment shows the order as being processed, asked about again each time the bag opens, until it settles', async ({
  page,
  backend,
}) => {
  await signIn(page, '+12125550101');
  const shop = await ShopPage.openFromTabBar(page);
  let bag = await addFromShop(page, 'HydraFacial');
  const settle = async (status: 'COMPLETED' | 'FAILED') => {
    const open = (await payments(page)).filter((p) => p.status === 'PENDING');
    // Exactly one payment may be open, so the right one is settled; by the second use the first
    // payment is FAILED and no longer counts.
    expect(open).toHaveLength(1);
    await backend.post('payments/settle', { paymentId: open[0]?.id, status });
  };

  await bag.enterCard({ number: PENDING });
  await bag.process().click();
  await bag.expectPaymentHeld(BEING_PROCESSED);
  await expect(messageDialog(page, PAYMENT_PROBLEM)).toHaveCount(0);
  await expectAccessible(page);

  // Opened again from the shop, it is asked about again and still being processed.
  await backToShop(page, bag);
  bag = await shop.openBag();
  await bag.expectPaymentHeld(BEING_PROCESSED);

  // It fails while the bag is open; the next bag says so and gives the order back to pay.
  await settle('FAILED');
  await bag.close().click();
  await shop.expectShown();
  bag = await shop.openBag();
  const problem = messageDialog(page, PAYMENT_PROBLEM);
  await expect(problem).toBeVisible();
  await problem.getByRole('button', { name: 'Close' }).click();
  await expect(bag.proceed()).toBeVisible();
  // The line controls are back as well, so the order can be changed again and not only paid.
  await expect(bag.plus('HydraFacial')).toBeVisible();
  await expect(bag.paymentStatus()).toBeEmpty();

  // Pending again, then completed while the bag is open: the next bag shows the completion, though the open order is a new one.
  await bag.enterCard({ number: PENDING });
  await bag.process().click();
  await bag.expectPaymentHeld(BEING_PROCESSED);
  await settle('COMPLETED');
  await bag.close().click();
  await expect(shop.bag()).toHaveAccessibleName('Your bag, 0 items');
  // Clicked directly, since the completion message is expected next and not the bag of the new
  // order.
  await shop.bag().click();
  const complete = messageDialog(page, PURCHASE_COMPLETE);
  await expect(complete).toBeVisible();
  await complete.getByRole('button', { name: 'Close' }).click();
  await shop.expectShown();
  // Paying again after the failure made a second payment of the same amount; the failed one stays
  // on record.
  expect((await payments(page)).map((p) => [p.status, p.amount])).toEqual([
    ['FAILED', 17_900],
    ['COMPLETED', 17_900],
  ]);

  // That order is settled: the bag opens on the new, empty one.
  await expect((await shop.openBag()).empty()).toBeVisible();
});

/** Fails a shop callable the next time it is called. */
async function failNext(backend: Backend, callable: string): Promise<void> {
  // Used up by a single call, so a retry right after it succeeds without any clean-up.
  await backend.post('faults', { callable, fail: { status: 'UNAVAILABLE', message: `${callable} down` }, times: 1 });
}

test('failing shop calls leave every screen usable and say so', async ({ page, backend }) => {
  await signIn(page, '+12125550101');
  // Home's featured treatments ask for the catalogue too: the fault below is for the shop's own call.
  await expect(new HomePage(page).productPromotions().getByRole('heading')).toHaveText(['Botox', 'HydraFacial']);

  // The catalogue: "error" with a way to try again; a malformed answer is a failure too.
  await backend.post('faults', { callable: 'getCatalogV2', malformed: true, times: 1 });
  // Reached by hand through the tab bar, because the first thing expected is the error and not the
  // shop.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Shop' }).click();
  await expect(page.getByRole('alert')).toContainText('error');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Try again' }).click();
  const shop = new ShopPage(page);
  await shop.expectShown();

  // The bag button stays hidden when the order cannot be read.
  await failNext(backend, 'getCart');
  // Leaving for home and coming back makes the shop read the order again, which is when the fault
  // strikes.
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Shop' }).click();
  await shop.expectShown();
  await expect(page.getByRole('button', { name: /^Your bag/ })).toHaveCount(0);

  // "Add to cart" comes back with the alert.
  await failNext(backend, 'addToCart');
  const product = await shop.openItem('HydraFacial');
  await product.addToCart().click();
  await expect(page.getByRole('alertdialog', { name: 'Oops!' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(product.addToCart()).toBeVisible();
  // The same button on the same product screen now works, as the fault is spent.
  const bag = await product.add();

  // A line change that fails brings the controls back with the alert.
  await failNext(backend, 'removeFromCart');
  // Taking away the last unit goes through removeFromCart. As that call fails, the line must stay
  // at "Quantity 1".
  await bag.minus('HydraFacial').click();
  await expect(page.getByRole('alertdialog', { name: 'Oops!' })).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(bag.minus('HydraFacial')).toBeVisible();
  await expect(bag.quantity('HydraFacial')).toHaveText('Quantity 1');

  // A failing payment call is the payment error, and nothing was charged.
  await bag.enterCard({ number: APPROVED });
  // Here the payment itself never happens, and the order can still be read, so the patient sees
  // the payment problem and not the "couldn’t confirm" notice.
  await failNext(backend, 'payForOrder');
  await bag.process().click();
  await messageDialog(page, PAYMENT_PROBLEM).getByRole('button', { name: 'Close' }).click();
  await expect(bag.proceed()).toBeVisible();
  expect(await completed(page)).toHaveLength(0);
});

test('a patient without a loyalty account pays an ordinary bag', async ({ page, backend }) => {
  // An account with a patient record the loyalty service does not know.
  await backend.put('user-docs/demo-no-document', {
    pid: 40190,
    name: 'riley park',
    email: 'riley.park@example.com',
    location: 'Veloura Austin - Domain',
    location_id: 7,
  });
  // Signs in only after the record above is stored, so that the app finds it when it starts.
  await signIn(page, '+12125550103');
  // Neither loyalty offer may appear on home for this patient.
  await expect(page.getByRole('button', { name: /Ready for an upgrade\?|Ready to renew\?/ })).toHaveCount(0);
  await ShopPage.openFromTabBar(page);
  const bag = await addFromShop(page, 'Veloura Recovery Kit', 'Travel Size');
  await bag.enterCard({ number: '5555 5555 5555 4444' });
  await bag.process().click();
  await expect(messageDialog(page, PURCHASE_COMPLETE)).toBeVisible();
  // The total charged is $35.18, in cents as before.
  expect((await completed(page)).map((p) => p.amount)).toEqual([3_518]);
});
