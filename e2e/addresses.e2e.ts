// Every screen a patient reaches has its own address: the address bar shows
// it, back and forward move between screens as the app's own controls do, a
// reload shows the same screen, and an address opened by somebody who may not
// see it starts the app where it always starts.

import { AvailabilitySearchPage, ReadinessWarning } from './pages/availability_search_page';
import { AppointmentsPage, HistoryPages } from './pages/appointments_pages';
import { BookingWizardPage, ClinicSheet, ItemSheet, NumbingSheet } from './pages/booking_wizard_page';
import { ShopPage } from './pages/shop_pages';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { expect, homeAsAva, test } from './support';

test('home → an appointment → back → forward, each at its address, and a reload of the appointment shows it again', async ({ page }) => {
  const home = await homeAsAva(page);
  const service = (await home.appointmentTitles().first().textContent()) ?? '';
  const detail = await home.openAppointmentCard(service);
  await expect(page).toHaveURL(/\/appointments\/show\?id=\d+$/);
  const address = page.url();
  const when = [await detail.date().textContent(), await detail.time().textContent()];

  await page.goBack();
  await home.expectLoaded();
  await page.goForward();
  await expect(page).toHaveURL(address);
  await expect(detail.title()).toContainText(service);

  // Opened again from its address, it finds the same appointment.
  await page.reload();
  await expect(page).toHaveURL(address);
  await expect(detail.title()).toContainText(service);
  expect([await detail.date().textContent(), await detail.time().textContent()]).toEqual(when);
  // The screens beneath came back with it.
  await page.goBack();
  await home.expectLoaded();
  // Its own back control does what the browser's does, so forward still leads to it.
  await page.goForward();
  await expect(detail.title()).toContainText(service);
  await page.getByRole('button', { name: 'Back' }).click();
  await home.expectLoaded();
  await page.goForward();
  await expect(page).toHaveURL(address);
});

test('the shop, a product, the bag, a treatment and a consent form each show their address and come back on a reload', async ({ page }) => {
  await homeAsAva(page);
  const shop = await ShopPage.openFromTabBar(page);
  const product = await shop.openItem('HydraFacial');
  await expect(page).toHaveURL(/\/catalog\/show\?id=[\w-]+$/);
  await page.reload();
  await expect(product.name()).toHaveText('HydraFacial');
  await page.goBack();
  await shop.expectShown();
  await page.goForward();
  await expect(product.name()).toHaveText('HydraFacial');

  const bag = await product.add();
  await expect(page).toHaveURL(/\/cart\?after=product$/);
  await page.reload();
  await bag.expectShown();
  await expect(bag.line('HydraFacial')).toBeVisible();

  const treatments = await HistoryPages.openTreatments(page);
  await expect(page).toHaveURL(/\/treatments$/);
  await treatments.openTreatment(1);
  await expect(page).toHaveURL(/\/treatments\/show\?at=\d+&location=\d+&type=[^&]+$/);
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Laser Hair Removal at Veloura Austin - Domain');
  await page.reload();
  await expect(title).toHaveText('Laser Hair Removal at Veloura Austin - Domain');
  await expect(page.getByText('Underarms, Bikini Line', { exact: true })).toBeVisible();

  await page.goto('/consents');
  await page.getByRole('button', { name: 'Botox/Xeomin' }).click();
  await expect(page).toHaveURL(/\/consents\/show\?code=\w+$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Botox/Xeomin Consent Form' })).toBeVisible();
});

test('an appointment’s address opened while nobody is signed in lands on welcome', async ({ page }) => {
  await page.goto('/appointments/show?id=5210003');
  await new WelcomePage(page).expectShown();
  await expect(page.getByRole('heading', { level: 1, name: /Botox|Hydrafacial|Laser/ })).toHaveCount(0);
});

test('a reload on the code screen returns to the number, still typed in', async ({ page }) => {
  const welcome = new WelcomePage(page);
  await welcome.open();
  await welcome.logIn().click();
  const phone = new PhonePage(page);
  await expect(page).toHaveURL(/\/sign_up$/);
  await phone.submit('2125550101');
  await expect(page).toHaveURL(/\/sign_up\/code$/);

  await page.reload();
  await expect(page).toHaveURL(/\/sign_up$/);
  await expect(phone.field()).toHaveValue('212-555-0101');
  await page.goBack();
  await welcome.expectShown();
});

test('a reload mid-booking with a time picked shows the same slot search with the same day and time, and the wizard beneath keeps its choice', async ({
  page,
}) => {
  await homeAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();
  await wizard.tapService('Clear + Brilliant');
  await new NumbingSheet(page).next();
  const items = new ItemSheet(page);
  await items.choose('Full Face');
  await items.selectLocation().click();
  const search = await new ClinicSheet(page).pickFrequent('Austin - Domain');
  await expect(search.title()).toHaveText('Clear + Brilliant Full Face Availabilities');
  await expect(page).toHaveURL(/\/appointments\/search\?location=\d+&service=Clear\+%2B\+Brilliant&item=[\w-]+&numbing=1$/);
  const address = page.url();
  const day = await search.pickDay(2);
  const dayName = (await day.getAttribute('aria-label')) ?? (await day.textContent()) ?? '';
  const time = await search.pickTime(1);
  const timeName = (await time.textContent()) ?? '';

  await page.reload();
  await expect(page).toHaveURL(address);
  await expect(search.title()).toHaveText('Clear + Brilliant Full Face Availabilities');
  await expect(search.days().nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(search.days().nth(2)).toHaveAccessibleName(dayName);
  await expect(search.times().nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(search.times().nth(1)).toHaveText(timeName);
  // The choice goes on from there: "Next" to the readiness warning.
  await search.next().click();
  await expect(new ReadinessWarning(page).sheet()).toBeVisible();
  await page.keyboard.press('Escape');

  // Back: the wizard, rebuilt beneath with the service marked.
  await page.goBack();
  await wizard.expectShown();
  await expect(wizard.serviceCard('Clear + Brilliant')).toHaveAttribute('aria-pressed', 'true');
  // Forward opens the search again from its address alone: looked up, searched afresh.
  await page.goForward();
  await expect(page).toHaveURL(address);
  await expect(search.title()).toHaveText('Clear + Brilliant Full Face Availabilities');
  await expect(search.days().first()).toHaveAttribute('aria-pressed', 'true');
});

test('a clinician’s slots and an appointment’s move come back on a reload', async ({ page }) => {
  await homeAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  const clinicians = await wizard.showClinicians();
  await clinicians.search('Dana');
  await clinicians.pick('Dana W.');
  await expect(page).toHaveURL(/\/clinicians\/show\?name=Dana\+Whitfield$/);
  const slots = new AvailabilitySearchPage(page);
  await slots.pickTime(0);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Dana W.' })).toBeVisible();
  await expect(slots.times().first()).toHaveAttribute('aria-pressed', 'true');

  const list = await AppointmentsPage.open(page);
  const detail = await list.openAppointment(/Laser Hair Removal - Underarms/);
  const move = await detail.openReschedule();
  await expect(page).toHaveURL(/\/appointments\/reschedule\?id=\d+$/);
  await expect(move.title()).toHaveText('Laser Hair Removal - Underarms Availabilities');
  await page.reload();
  await expect(move.title()).toHaveText('Laser Hair Removal - Underarms Availabilities');
  // In place of the detail: back goes to the list.
  await page.goBack();
  await expect(list.title()).toBeVisible();
});
