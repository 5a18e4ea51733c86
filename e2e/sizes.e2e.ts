// Every patient, every phone: the main journeys on a 320-pixel phone, with the
// text size doubled, at 200 % zoom and in landscape. On each screen nothing is
// cut or out of sight sideways, every field shows its value, the control the
// patient needs next is in view or one obvious scroll away and can be pressed,
// headings grow with the text size, and axe finds nothing.

import type { Locator, Page } from '@playwright/test';
import { AppointmentsPage } from './pages/appointments_pages';
import { ConfirmSheet, ReadinessWarning } from './pages/availability_search_page';
import { BookingWizardPage, ClinicSheet, ItemSheet, NumbingSheet } from './pages/booking_wizard_page';
import { HomePage } from './pages/home_page';
import { RewardsPage } from './pages/rewards_pages';
import { CardSheet, ShopPage } from './pages/shop_pages';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { SIZES, expectFits, expectGrowsWithText, expectInReach, setTextSize, type Size } from './fit';
import { expect, expectAccessible, signInThroughSdk, test } from './support';

/** What every screen of these journeys is held to, the heading's growth only where the text size is doubled. */
async function expectWholeScreen(page: Page, size: Size, heading?: Locator): Promise<void> {
  await expectFits(page);
  // Sheets are checked without a heading, and at sizes without doubled text a heading that is
  // passed has no effect.
  if (heading && size.doubledText) await expectGrowsWithText(page, heading);
  await expectAccessible(page);
}

/** Ava, the demo patient, signed in without the sign-in screens, on home. */
async function openHomeAsAva(page: Page): Promise<HomePage> {
  // The app has to be open before the sign-in, which goes through hooks on its window. The reload
  // then makes the app start again with the session in place.
  await page.goto('/');
  await signInThroughSdk(page, '+12125550101');
  await page.reload();
  const home = new HomePage(page);
  await home.expectLoaded();
  return home;
}

// Runs while the tests are being collected and registers the same five journeys once for each
// size, grouped under the size's name.
for (const size of SIZES) {
  test.describe(size.name, () => {
    // Set for the whole group, so the page is created at this size and not resized halfway through
    // a journey.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test.beforeEach(async ({ page }) => {
      // Comes before the journey's first `goto`, so the text size is asked for before any screen
      // is drawn.
      if (size.doubledText) await setTextSize(page, 32, 26);
    });

    test('signs in with the whole number and code in view, and home keeps its five tabs on screen', async ({ page }) => {
      const welcome = new WelcomePage(page);
      await welcome.open();
      // Checked apart from the click, here and below: a click scrolls its target into view by
      // itself and would hide that a patient has to search for the button.
      await expectInReach(welcome.logIn());
      await expectWholeScreen(page, size);
      await welcome.logIn().click();

      const phone = new PhonePage(page);
      await phone.enter('2125550101');
      await expect(phone.field()).toHaveValue('212-555-0101');
      await expectWholeScreen(page, size, phone.signUpHeading());
      await expectInReach(phone.next());
      const code = await phone.openCodeScreen();

      await code.expectShown();
      // Types the digits without going on, so the screen can be measured with the full code in the
      // field; "Next" is pressed only after the checks.
      await code.field().pressSequentially('123456');
      await expectWholeScreen(page, size, code.heading());
      await expectInReach(code.next());
      await code.next().click();

      const home = new HomePage(page);
      await home.expectLoaded();
      await expect(home.loyaltyCard()).toContainText('7,450');
      await expectWholeScreen(page, size, home.greeting());
      // `all()` takes the buttons present at that moment and does not wait, so it relies on
      // `expectLoaded` above.
      for (const tab of await home.bar().getByRole('button').all()) await expectInReach(tab);
    });

    test('books through the wizard, the numbing, item and clinic sheets, the slots, the warning and the confirm sheet', async ({
      page,
    }) => {
      await openHomeAsAva(page);
      // From here each step returns or opens the page object for the next one, so the order is
      // fixed: service, numbing, item, clinic, time, warning, confirmation.
      const wizard = await BookingWizardPage.openFromTab(page);
      await wizard.expectLoaded();
      await expectInReach(wizard.tab('Clinicians'));
      await expectWholeScreen(page, size, wizard.title());

      await expectInReach(wizard.serviceCard('Clear + Brilliant'));
      await wizard.tapService('Clear + Brilliant');
      const numbing = new NumbingSheet(page);
      // The box is ticked without the test touching it, and the booking goes on with that choice.
      await expect(numbing.box()).toBeChecked();
      await expectWholeScreen(page, size);
      await expectInReach(numbing.sheet().getByRole('button', { name: 'Next' }));
      await numbing.next();

      const items = new ItemSheet(page);
      // An item is chosen before measuring, so the sheet is checked in the state in which the
      // patient needs the button to the clinics.
      await items.choose('Full Face');
      await expectWholeScreen(page, size);
      await expectInReach(items.selectLocation());
      await items.selectLocation().click();

      const clinics = new ClinicSheet(page);
      await clinics.expectShown();
      await expectWholeScreen(page, size);
      // Narrowed to the region of frequent clinics, so the same clinic listed elsewhere in the
      // sheet cannot be matched instead.
      await expectInReach(
        clinics.sheet().getByRole('region', { name: 'Your Frequent Locations' }).getByRole('button', { name: 'Austin - Domain' }),
      );
      const search = await clinics.pickFrequent('Austin - Domain');

      await expectInReach(search.times().first());
      // Index 0 is the first slot, the one just found to be in reach; the screen is then measured
      // with a time picked.
      await search.pickTime(0);
      await expectWholeScreen(page, size, search.title());
      await expectInReach(search.next());
      const warning: ReadinessWarning = await search.nextToWarning();

      await expectWholeScreen(page, size);
      await expectInReach(warning.sheet().getByRole('button', { name: 'Confirm the above is true' }));
      // Both ways out of the warning must be in reach, though the journey takes only the first.
      await expectInReach(warning.sheet().getByRole('button', { name: 'Choose a later date' }));
      const confirm: ConfirmSheet = await warning.confirm();

      await expectWholeScreen(page, size);
      await expectInReach(confirm.button());
      const booked = await confirm.confirm();
      await expectAccessible(page);
      await booked.close();
    });

    test('the appointment detail shows its whole heading over a picture across the column, and its actions', async ({ page }) => {
      await openHomeAsAva(page);
      const list = await AppointmentsPage.open(page);
      await expectWholeScreen(page, size, list.title());
      const detail = await list.openAppointment(/Laser Hair Removal - Underarms/);

      // A ratio of 1 asks for the whole heading inside the viewport; one cut by a single line
      // fails.
      await expect(detail.title()).toBeInViewport({ ratio: 1 });
      // The header is found through the title it contains, so another header on the page is not
      // measured by mistake.
      const [picture, column] = await Promise.all([
        page.locator('header').filter({ has: detail.title() }).boundingBox(),
        page.locator('#root').boundingBox(),
      ]);
      // Zero decimal digits allow a difference below half a pixel: 319.6 against 320 passes, 319.4
      // does not. A picture without a box gives undefined and fails.
      expect(picture?.width, 'the picture spans the column').toBeCloseTo(column?.width ?? 0, 0);
      await expectWholeScreen(page, size, detail.title());

      await expectInReach(detail.action('Get Directions'));
      await expectInReach(detail.action('Cancel appointment'));
      const cancel = await detail.openCancelSheet();
      await expectWholeScreen(page, size);
      await expectInReach(cancel.button());
      // Leaves the sheet without pressing its button, so the appointment stays. A count of zero
      // means the sheet is gone from the page, not merely hidden.
      await page.keyboard.press('Escape');
      await expect(cancel.sheet()).toHaveCount(0);
    });

    test('shops an item into the bag and enters a card with the whole number in view', async ({ page }) => {
      await openHomeAsAva(page);
      const shop = await ShopPage.openFromTabBar(page);
      await expectWholeScreen(page, size, shop.heading());
      const product = await shop.openItem('Botox');

      await expectWholeScreen(page, size, product.name());
      await expectInReach(product.addToCart());
      const bag = await product.add();

      // The bag is given time to settle first, since the checks below measure positions and sizes.
      await bag.settled();
      await expectWholeScreen(page, size, bag.title());
      await expectInReach(bag.proceed());
      await bag.proceed().click();

      const card = new CardSheet(page);
      await expect(card.sheet()).toBeVisible();
      await card.fill({ number: '4111 1111 1111 1111' });
      // Compares the full value with its spaces, and the sheet is measured while the long number
      // is in the field.
      await expect(card.field('Card number')).toHaveValue('4111 1111 1111 1111');
      await expectWholeScreen(page, size);
      await expectInReach(card.save());
      await card.save().click();
      await expect(card.sheet()).toBeHidden();
      // With the card saved and the sheet closed, the bag offers `process` as the next step, so
      // that button must be in reach as well.
      await expectInReach(bag.process());
    });

    test('the rewards screen shows the whole balance and both tabs', async ({ page }) => {
      await openHomeAsAva(page);
      const rewards = await RewardsPage.openFromTabBar(page);
      await expect(rewards.balance()).toHaveText('7,450 Points');
      await expectWholeScreen(page, size, rewards.title());
      await expectInReach(rewards.tab('Locked'));
      await rewards.showTab('Locked');
      // Waits for a card, so the tab is measured with its content and not while still empty.
      await expect(rewards.cards('Locked').first()).toBeVisible();
      await expectWholeScreen(page, size);
    });
  });
}
