// The booking wizard from the booking tab to a booked appointment or a
// clinician request, with the phone in India and the clinics in the US.

import type { Page } from '@playwright/test';
import { AvailabilitySearchPage, ConfirmSheet, ReadinessWarning } from './pages/availability_search_page';
import {
  BookingWizardPage,
  ClinicSheet,
  ClinicianRequestSheet,
  ClinicianSearchPage,
  ItemSheet,
  NumbingSheet,
} from './pages/booking_wizard_page';
import { HomePage } from './pages/home_page';
import { PhonePage } from './pages/sign_in_pages';
import { WelcomePage } from './pages/welcome_page';
import { devHooks, expect, expectAccessible, test, type Backend } from './support';

test.use({ timezoneId: 'Asia/Kolkata' });

/** Ava, the demo patient with packages, signs in as a patient would. */
async function signInAsAva(page: Page): Promise<void> {
  await new WelcomePage(page).open();
  await new WelcomePage(page).logIn().click();
  // Submitting the number hands back the code page. The helper returns only once the home screen
  // is shown, which is where its callers expect to start.
  const code = await new PhonePage(page).submit('2125550101');
  await code.expectShown();
  await code.enter('123456');
  await new HomePage(page).expectShown();
}

async function analyticsEvents(backend: Backend): Promise<string[]> {
  // Keeps the order in which the events were reported, since tests compare whole sequences. Leads
  // are a separate operation, logGenerateLead, and so do not appear in this list.
  return (await backend.reports()).filter((r) => r.seam === 'analytics' && r.op === 'logEvent').map((r) => String(r.args[0]));
}

/** The appointment booked last, as the local backend holds it. */
async function newestAppointment(page: Page): Promise<Record<string, unknown> | undefined> {
  const appointments = (await (await page.request.get('/__dev/appointments')).json()) as { id: number }[];
  // The highest id counts as the newest, whatever the order of the list: 5, 9, 7 gives 9. An empty
  // list gives undefined, which fails the toMatchObject checks of the callers.
  return appointments.reduce<{ id: number } | undefined>((newest, a) => (newest === undefined || a.id > newest.id ? a : newest), undefined);
}

/** Picks the first time of the first day and goes through "Next" and the readiness warning, if it comes. */
async function pickFirstTimeAndGoOn(page: Page, search: AvailabilitySearchPage): Promise<void> {
  await search.pickTime(0);
  await search.next().click();
  const warning = new ReadinessWarning(page);
  // The warning has to appear here: a visit that skips it fails at this line and does not carry
  // on.
  await expect(warning.sheet()).toBeVisible();
  await expectAccessible(page);
  // Stops right after the warning, because what opens next differs: a confirm sheet for a service
  // or package, a request sheet for a clinician. Each caller builds its own page object for it.
  await warning.sheet().getByRole('button', { name: 'Confirm the above is true' }).click();
}

test('a service with an item and numbing, through the readiness warning, to the booked dialog', async ({ page, backend }) => {
  await signInAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();
  // At least one package must be on screen first, or the check that no settled balance is shown
  // would pass on an empty row.
  await expect(wizard.packages()).not.toHaveCount(0);
  // Settled balances are records, not something to book.
  await expect(wizard.packageCard(/Balance Paid/i)).toHaveCount(0);
  await expect(wizard.services().first()).toBeVisible();
  await expect(wizard.serviceCard('CoolSculpting')).toHaveCount(0);
  await expectAccessible(page);

  await wizard.tapService('Clear + Brilliant');
  const numbing = new NumbingSheet(page);
  // The box comes ticked and is left that way, which is why the booked appointment is expected to
  // carry numbing: true at the end.
  await expect(numbing.box()).toBeChecked();
  await expectAccessible(page);
  await numbing.next();

  const items = new ItemSheet(page);
  // Value "0" is the entry that asks for a selection, so the menu opens with no item chosen.
  await expect(items.menu()).toHaveValue('0');
  await expect(items.menu()).toHaveText(/^Please make a selection/);
  await expectAccessible(page);
  // Nothing chosen: the sheet stays.
  await items.selectLocation().click();
  await expect(items.sheet()).toBeVisible();
  await items.choose('Full Face');
  await items.selectLocation().click();

  const clinics = new ClinicSheet(page);
  await clinics.expectShown();
  await expect(clinics.sheet().getByRole('region', { name: 'Your Frequent Locations' })).toBeVisible();
  await expectAccessible(page);
  const search = await clinics.pickFrequent('Austin - Domain');
  // The title joins the service and the item, which shows that both choices made in the sheets
  // reached the search.
  await expect(search.title()).toHaveText('Clear + Brilliant Full Face Availabilities');

  await pickFirstTimeAndGoOn(page, search);
  const sheet = new ConfirmSheet(page);
  await expect(sheet.sheet()).toContainText('Confirm appointment details for');
  await expect(sheet.sheet()).toContainText('Clear + Brilliant');
  await expect(sheet.sheet()).toContainText('Full Face');
  const dialog = await sheet.confirm();
  await expect(dialog.dialog()).toBeVisible();

  const booked = (await backend.reports()).filter((r) => r.seam === 'analytics' && r.op === 'logGenerateLead');
  // Comparing the whole list also checks the count: a second lead, even for the same service,
  // would fail.
  expect(booked.map((r) => (r.args[0] as Record<string, unknown>)['service'])).toEqual(['Clear + Brilliant']);
  // package_id is null because this visit was booked as a service and not taken from a package.
  expect(await newestAppointment(page)).toMatchObject({ numbing: true, package_id: null, clinic: 'Austin - Domain' });
});

test('a package: straight to the clinic sheet, a slot search for its category, booked', async ({ page, backend }) => {
  await signInAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();

  // A service first, its clinic sheet closed: the package then replaces it.
  await wizard.tapService('Hydrafacial');
  const items = new ItemSheet(page);
  await items.choose('Signature Hydrafacial');
  await items.selectLocation().click();
  const clinics = new ClinicSheet(page);
  await clinics.expectShown();
  await clinics.sheet().getByRole('button', { name: 'Close' }).click();
  await expect(clinics.sheet()).toHaveCount(0);

  await wizard.tapPackage('Laser Hair Removal - Underarms (6 Sessions)');
  // Only one choice may stand at a time: tapping the package must release the service chosen
  // earlier, or the search could run for the wrong one.
  await expect(wizard.serviceCard('Hydrafacial')).toHaveAttribute('aria-pressed', 'false');
  // The clinic sheet follows the package tap directly, with no item to choose. The page object
  // from the first round is used again for the newly opened sheet.
  const search = await clinics.pickFrequent('Austin - Domain');
  await expect(search.title()).toHaveText('LHR Availabilities');

  await pickFirstTimeAndGoOn(page, search);
  const sheet = new ConfirmSheet(page);
  // The sheet names the package in full, while the search title and the reported lead carry only
  // its category, "LHR".
  await expect(sheet.sheet()).toContainText('Laser Hair Removal - Underarms (6 Sessions)');
  await sheet.confirm();
  const lead = (await backend.reports()).find((r) => r.seam === 'analytics' && r.op === 'logGenerateLead');
  expect(lead?.args[0]).toMatchObject({ service: 'LHR' });
  // Here package_id is filled, so the visit is tied to the package it was booked from, and numbing
  // is false because that sheet never came up.
  expect(await newestAppointment(page)).toMatchObject({ numbing: false, package_id: 7_100_001 });
});

test('a clinician request: "Dana", a pick, a time, "Confirm Request", sent', async ({ page, backend }) => {
  await signInAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  const clinicians = await wizard.showClinicians();
  await clinicians.search('Dana');
  // An array of patterns fixes the number and the order of the cards as well as their text:
  // exactly these two, Dana W. first.
  await expect(clinicians.cards()).toHaveText([/^Dana W\./, /^Dana O\./]);
  await expectAccessible(page);

  const search = await clinicians.pick('Dana W.');
  await expect(search.days()).not.toHaveCount(0);
  await pickFirstTimeAndGoOn(page, search);
  const request = new ClinicianRequestSheet(page);
  await expect(request.sheet()).toContainText('Dana W.');
  await expectAccessible(page);
  const dialog = await request.confirm();
  await expect(dialog).toContainText('A Veloura team member will reach out shortly. Thank you for choosing Veloura!');

  const events = await analyticsEvents(backend);
  // Other events are filtered out by prefix, and what remains must match in full and in order: tab
  // shown, search made, clinician picked.
  expect(events.filter((e) => e.startsWith('appointment_') || e.startsWith('clinician_'))).toEqual([
    'appointment_clinicians',
    'clinician_search',
    'clinician_select',
  ]);
  const requests = (await (await page.request.get('/__dev/support-requests')).json()) as unknown[];
  // The list is searched as one string, so the wording is found in whichever request and field
  // holds it.
  expect(JSON.stringify(requests)).toContain('I would like to book with Dana W.');
});

test('a clinician with no bookable shift: the empty-result view, and its way back', async ({ page }) => {
  await signInAsAva(page);
  // Every shift at a clinic that has closed.
  await page.route('**/api/employee/**', (route) =>
    route.fulfill({
      json: [
        {
          '2030-01-07': {
            id: 9003,
            name: 'Marisol Reyes',
            position: 'NP',
            certs: 'NP',
            start: '10:00am',
            end: '02:00pm',
            location: 'AUSTIN ARBORETUM',
          },
        },
      ],
    }),
  );
  const wizard = await BookingWizardPage.openFromTab(page);
  const clinicians = await wizard.showClinicians();
  await clinicians.search('Marisol');
  const search = await clinicians.pick('Marisol R.');
  await expect(search.emptyResult()).toBeVisible();
  await expect(search.next()).toHaveCount(0);
  await expectAccessible(page);
  await search.goBack().click();
  await expect(search.emptyResult()).toHaveCount(0);
  // Going back returns to the clinician list with its result still there, so the patient need not
  // search again.
  await expect(clinicians.card('Marisol R.')).toBeVisible();
});

test('a clinician search the service cannot answer says so, and "Try again" asks again', async ({ page }) => {
  await signInAsAva(page);
  let down = true;
  // The handler reads the flag on each request, so changing the variable is enough to bring the
  // service back; fallback() then lets the request through to its usual answer.
  await page.route('**/api/employee/**', (route) => (down ? route.fulfill({ status: 503, body: 'unavailable' }) : route.fallback()));
  const wizard = await BookingWizardPage.openFromTab(page);
  const clinicians = await wizard.showClinicians();
  await clinicians.search('Dana');
  await expect(clinicians.failure()).toBeVisible();
  await expect(clinicians.cards()).toHaveCount(0);
  await expectAccessible(page);

  // Must change before "Try again" is pressed, or the repeated search would meet the same 503.
  down = false;
  await clinicians.tryAgain().click();
  // The name is not typed again: the retry has to repeat the earlier search by itself.
  await expect(clinicians.cards()).toHaveText([/^Dana W\./, /^Dana O\./]);
  await expect(clinicians.failure()).toHaveCount(0);

  // Nobody by that name is no failure: nothing at all is shown.
  await clinicians.search('Zebediah');
  await expect(clinicians.cards()).toHaveCount(0);
  await expect(clinicians.failure()).toHaveCount(0);
});

test('failing answers leave each part in its failure state; opened again, it asks again', async ({ page, backend }) => {
  await signInAsAva(page);
  // Both faults are set before the wizard opens, as it loads its packages and services then. One
  // call fails outright and the other answers with malformed data, so two kinds of failure are
  // covered.
  await backend.post('faults', { callable: 'availablePackagesV2', fail: { status: 'UNAVAILABLE', message: 'down' }, times: 1 });
  await backend.post('faults', { callable: 'treatmentsAll', malformed: true, times: 1 });
  await page.route('**/api/employee/**', (route) => route.fulfill({ status: 503, body: 'down' }));

  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();
  // A failed package call shows the same view as having no packages, whereas the service catalogue
  // has a failure state of its own.
  await expect(wizard.noPackages()).toBeVisible();
  await expect(page.getByText('Get started by choosing a service below!')).toBeVisible();
  await expect(wizard.catalogueFailed()).toBeVisible();
  await expectAccessible(page);

  const clinicians = await wizard.showClinicians();
  await clinicians.search('Dana');
  await expect(clinicians.cards()).toHaveCount(0);

  // Opened again, the wizard asks again and both rows come back.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Home' }).click();
  // Each fault was good for one call and is used up by now, so this second opening gets real
  // answers. The clinician route still returns 503, but nothing below depends on it.
  const again = await BookingWizardPage.openFromTab(page);
  await again.expectLoaded();
  await expect(again.packages()).not.toHaveCount(0);
  await expect(again.services()).not.toHaveCount(0);
});

test('swiping changes the page, reports it and closes the keyboard', async ({ page, backend }) => {
  await signInAsAva(page);
  const wizard = await BookingWizardPage.openFromTab(page);
  await wizard.expectLoaded();

  const drag = async (fromX: number, toX: number) => {
    const heading = page.getByRole('heading', { name: 'Book From My Purchases' });
    // boundingBox() is null when the heading is not visible; the drag then runs at a height of 300
    // pixels.
    const box = (await heading.boundingBox()) ?? { x: 0, y: 300, width: 0, height: 0 };
    const y = box.y + box.height / 2;
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    // The pointer moves in ten steps so that the page sees a drag and not a jump: from 330 to 40
    // it goes 301, 272 and so on, 29 pixels at a time.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(fromX + ((toX - fromX) * step) / 10, y);
    await page.mouse.up();
  };

  await drag(330, 40);
  await expect(wizard.tab('Clinicians')).toHaveAttribute('aria-selected', 'true');
  const field = page.getByRole('searchbox', { name: 'Search for a clinician' });
  await field.click();
  await expect(field).toBeFocused();
  const box = (await page.getByRole('tabpanel', { name: 'Clinicians' }).boundingBox())!;
  await page.mouse.move(60, box.y + 200);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(60 + 30 * step, box.y + 200);
  // Checked while the mouse button is still down: the field must lose focus during the swipe
  // itself, not when it ends.
  await expect(field).not.toBeFocused();
  await page.mouse.up();
  await expect(wizard.tab('Treatments')).toHaveAttribute('aria-selected', 'true');

  // The reports reach the backend a moment after the page changes.
  await expect
    .poll(async () => (await analyticsEvents(backend)).filter((e) => e.startsWith('appointment_')))
    .toEqual(['appointment_clinicians', 'appointment_treatments']);
});

test('the route "/clinicians" on its own, and back', async ({ page }) => {
  await signInAsAva(page);
  // The hooks must be in place before the next line, which uses window.__velouraDev without
  // checking that it exists.
  await devHooks(page);
  await page.evaluate(() => window.__velouraDev!.openRoute('/clinicians'));
  await expect(page).toHaveURL(/\/clinicians$/);
  const clinicians = new ClinicianSearchPage(page);
  await clinicians.search('Priya');
  await expect(clinicians.cards()).toHaveText([/^Priya/]);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // The route was opened from the home screen, so "Back" must lead there and not to the booking
  // wizard.
  await new HomePage(page).expectShown();
});
