// Picking a slot and booking it, with the phone in India and the clinic in
// Texas: every time shown is the clinic's, with its zone named.

import type { Page } from '@playwright/test';
import { AvailabilitySearchPage, ConfirmSheet, ErrorAlert, type SearchFor } from './pages/availability_search_page';
import { LocationPickerSheet } from './pages/locations_page';
import { openRoute } from './pages/onboarding_pages';
import { expect, expectAccessible, signInAsAva, signInThroughSdk, test } from './support';

/** Austin - Domain (America/Chicago); laser hair removal of the underarms, a 15-minute visit that books outright. */
const UNDERARMS: SearchFor = { locationId: 7, service: 'Laser Hair Removal', itemId: 'UJZDE8GXD6NCF10EPF91DHOD' };

// Kolkata runs 10.5 or 11.5 hours ahead of Austin, so a time formatted in the browser's own zone
// would fail the CST/CDT pattern below instead of passing by luck.
test.use({ timezoneId: 'Asia/Kolkata' });

// The labels read from the day and time cards before booking are what ties the two searches
// together: the second search looks up the same day and time by those labels.
test('pick a day and a time, pass the warning, book, and the time is gone from a new search', async ({ page, backend }) => {
  await signInAsAva(page);
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  await expect(search.title()).toHaveText('Laser Hair Removal Underarms Availabilities');
  await expect(page.getByRole('button', { name: /^Austin - Domain/ })).toBeVisible();
  await expect(search.days().first()).toHaveAttribute('aria-pressed', 'true');
  // The phone is in India: the clinic's zone is named on every time.
  await expect(search.times().first()).toHaveAccessibleName(/^\d{1,2}:\d{2}(am|pm) C[SD]T$/);
  // No time is picked yet: "Next" is unavailable, and says what it needs.
  await search.nextWithoutTime();
  await expectAccessible(page);

  // Leaves the preselected day, so the slot that gets booked also depends on the tap having
  // changed the day.
  const day = await search.pickDay(1);
  const dayName = await day.getAttribute('aria-label');
  await expect(search.times().filter({ has: page.locator('[aria-pressed="true"]') })).toHaveCount(0);
  const time = await search.pickTime(0);
  const timeName = (await time.getAttribute('aria-label')) ?? '';
  // With no value given, this asks for the attribute to be gone altogether; a leftover
  // aria-disabled="false" would fail as well.
  await expect(search.next()).not.toHaveAttribute('aria-disabled');
  await expect(search.timeMissing()).toHaveCount(0);

  // Each step hands back the page object for what opens next: the warning, then the confirm sheet,
  // then the success dialog.
  const warning = await search.nextToWarning();
  await expectAccessible(page);
  const sheet = await warning.confirm();
  await expect(sheet.sheet()).toContainText('Confirm appointment details for');
  await expect(sheet.sheet()).toContainText('Veloura Austin - Domain');
  // The card's "10:00am CDT" is the sheet's "10:00 AM CDT", under the full date.
  const [clock = '', zone = ''] = timeName.split(' ');
  // For "10:00am CDT" the split gives clock "10:00am" and zone "CDT"; cutting the last two
  // characters gives "10:00" and "am", so the text looked for is "10:00 AM CDT".
  await expect(sheet.sheet()).toContainText(`${clock.slice(0, -2)} ${clock.slice(-2).toUpperCase()} ${zone}`);
  await expectAccessible(page);

  const dialog = await sheet.confirm();
  await expect(dialog.dialog()).toContainText("You're booked!");
  await expect
    .poll(async () => (await backend.reports()).filter((r) => r.seam === 'reviewPrompt').map((r) => r.op))
    .toEqual(['requestReview']);
  // The account screen, titled by the patient's short name.
  await expect(page.getByRole('heading', { level: 1, name: 'Ava M.', includeHidden: true })).toHaveCount(1);
  await expectAccessible(page);
  await dialog.close();
  // Without includeHidden this time: while the dialog was open the heading behind it could be
  // hidden from the accessibility tree, and closing the dialog must expose it again.
  await expect(page.getByRole('heading', { level: 1, name: 'Ava M.' })).toBeVisible();

  const again = await AvailabilitySearchPage.open(page, UNDERARMS);
  // The day is found by its label, not its position, so the check stays on the booked day even if
  // the row of days has shifted.
  await again.day(dayName ?? '').click();
  await expect(again.day(dayName ?? '')).toHaveAttribute('aria-pressed', 'true');
  // Waits for the day's times to be there first; on a list still loading, the absence check that
  // follows would pass without proving anything.
  await expect(again.times()).not.toHaveCount(0);
  await expect(again.time(timeName)).toHaveCount(0);
});

test('a failing booking shows the alert and keeps the button; the next press books once', async ({ page, backend }) => {
  await signInAsAva(page);
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  await search.pickTime(0);
  const sheet = await (await search.nextToWarning()).confirm();

  // Set only once the sheet is open, and for a single call, so the first press fails and the
  // second goes through. The 400 ms delay keeps the spinner up long enough to be seen.
  await backend.post('faults', {
    callable: 'createAppointmentHttpsV2',
    fail: { status: 'UNAVAILABLE', message: 'down' },
    delayMs: 400,
    times: 1,
  });
  // The bare button is pressed rather than confirm(), which hands back a success dialog; this
  // press has to end in an alert.
  await sheet.button().click();
  await expect(sheet.spinner()).toBeVisible();
  const alert = new ErrorAlert(page);
  await expect(alert.alert()).toBeVisible();
  await expect(alert.alert()).toContainText('There was an error submitting your request. Please try again later.');
  await alert.dismiss();
  await expect(sheet.button()).toBeVisible();
  await expect(sheet.button()).toHaveText('Confirm booking');

  await sheet.confirm();
  const booked = (await backend.reports()).filter((r) => r.seam === 'analytics' && r.op === 'logGenerateLead');
  // Counted after both presses, so a lead logged for the failed attempt would make this two.
  expect(booked).toHaveLength(1);
});

test('a sheet closed mid-booking: nothing follows; confirming again shows that booking’s outcome', async ({ page, backend }) => {
  await signInAsAva(page);
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  await search.pickTime(0);
  const sheet = await (await search.nextToWarning()).confirm();

  // A delay with no failure: the booking succeeds, but 1.5 seconds late, which leaves time to
  // close the sheet while the call is still running.
  await backend.post('faults', { callable: 'createAppointmentHttpsV2', delayMs: 1500, times: 1 });
  await sheet.button().click();
  await expect(sheet.spinner()).toBeVisible();
  await sheet.close().click();
  await expect(sheet.sheet()).toHaveCount(0);
  // The booking lands meanwhile; the screen stays where it is.
  await expect.poll(async () => (await backend.reports()).some((r) => r.op === 'logGenerateLead')).toBe(true);
  // This has to come after the lead was reported. Before that point the booking is still running,
  // and a missing dialog would say nothing about what happens when it lands.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(search.next()).toBeVisible();

  const again = await search.nextToConfirm();
  await again.confirm();
  // Still one lead after the second confirmation: it showed the outcome of the booking already
  // made and did not report another.
  expect((await backend.reports()).filter((r) => r.op === 'logGenerateLead')).toHaveLength(1);
});

test('a failing search shows the empty-result view with no "Next", and goes back', async ({ page, backend }) => {
  await signInAsAva(page);
  // The fault must be in place before the screen opens, because opening it is what starts the
  // search.
  await backend.post('faults', { callable: 'selfBookAvailabilityV3', fail: { status: 'INTERNAL', message: 'down' }, times: 1 });
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  await expect(search.emptyResult()).toBeVisible();
  await expect(search.next()).toHaveCount(0);
  // This view has no close button either, so "go back" is the way out that the test goes on to
  // use.
  await expect(search.close()).toHaveCount(0);
  await expectAccessible(page);
  await search.goBack().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(search.emptyResult()).toHaveCount(0);
});

test('the request wording for a long visit, by keyboard', async ({ page }) => {
  await signInAsAva(page);
  // Full legs: a 60-minute visit, over half an hour, so the booking is a request.
  const search = await AvailabilitySearchPage.open(page, { ...UNDERARMS, itemId: 'JQWX4HH5344TFJGVQ4K7BN7X' });
  // The arrow key is checked for moving focus, and the pressed state only after Enter, so moving
  // through the days and choosing one are tested as separate steps.
  await search.days().first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(search.days().nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(search.days().nth(1)).toHaveAttribute('aria-pressed', 'true');
  // A single Tab from the second day must land on the first time, so the days after it may not be
  // tab stops of their own.
  await page.keyboard.press('Tab');
  await expect(search.times().first()).toBeFocused();
  // Enter chose the day and Space chooses the time, so both activation keys are exercised.
  await page.keyboard.press('Space');
  await expect(search.times().first()).toHaveAttribute('aria-pressed', 'true');
  await search.next().focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Confirm the above is true' }).click();
  const sheet = new ConfirmSheet(page);
  await expect(sheet.sheet()).toContainText("You've just requested");
  await expect(sheet.sheet()).toContainText('Note: this is not a booking confirmation');
  await expect(sheet.button()).toHaveText('Confirm Request');
  // Escape leaves the sheet without confirming, so this test checks the wording and sends no
  // request.
  await page.keyboard.press('Escape');
  await expect(sheet.sheet()).toHaveCount(0);
});

/**
 * Just the fields these tests read. The JSON is cast to this shape without being validated, so a
 * renamed field would show up as a failed assertion, not as a type error.
 */
interface HeldAppointment {
  id: number;
  status_id?: number;
  /**
   * 40123 for Ava's account, and -1 when the account has no patient record.
   */
  pid: number;
  clinic: string | null;
}

/**
 * Calls through page.request share the browser context's cookies but do not pass through
 * page.route handlers, so the list can be read whatever routes a test has set.
 */
async function heldAppointments(page: Page): Promise<HeldAppointment[]> {
  return (await (await page.request.get('/__dev/appointments')).json()) as HeldAppointment[];
}

/**
 * Callers look for one matching entry with toContainEqual, so other requests in the list do not
 * disturb them.
 */
async function supportRequests(page: Page): Promise<{ kind?: string; appointmentId?: number }[]> {
  return (await (await page.request.get('/__dev/support-requests')).json()) as { kind?: string; appointmentId?: number }[];
}

/** The success dialog over the account screen, by the heading the backend answered. */
const successDialog = (page: Page, heading: string) => page.getByRole('dialog').filter({ hasText: heading });

// Status 4 of the scheduling system: a request the desk still has to confirm.
const NEEDS_REVIEW = 4;

/** Confirms a slot worded as a request: the account screen with the backend's "Request received!" over it; the new appointment. */
async function confirmRequest(page: Page, search: AvailabilitySearchPage): Promise<HeldAppointment> {
  // The ids held before the booking. The new appointment is found as the difference: with 1 and 2
  // before and 1, 2 and 3 after, 3 is the one added.
  const before = new Set((await heldAppointments(page)).map((a) => a.id));
  await search.pickTime(0);
  const sheet = await (await search.nextToWarning()).confirm();
  await expect(sheet.sheet()).toContainText("You've just requested");
  await expect(sheet.button()).toHaveText('Confirm Request');
  await expectAccessible(page);
  await sheet.button().click();
  // Waiting for the dialog means the backend has answered, so the list read below already holds
  // the new appointment.
  await expect(successDialog(page, 'Request received!')).toBeVisible();
  await expect(page).toHaveURL(/\/account$/);
  const added = (await heldAppointments(page)).filter((a) => !before.has(a.id));
  expect(added).toHaveLength(1);
  // The length check just above guarantees that there is a first element.
  return added[0]!;
}

test('a long visit confirmed is a request: held as "Needs Review", with the desk told', async ({ page }) => {
  await signInAsAva(page);
  const search = await AvailabilitySearchPage.open(page, { ...UNDERARMS, itemId: 'JQWX4HH5344TFJGVQ4K7BN7X' });
  const request = await confirmRequest(page, search);
  expect(request).toMatchObject({ status_id: NEEDS_REVIEW, pid: 40123, clinic: 'Austin - Domain' });
  // Matching on the appointment's id ties the desk's request to this very booking; one left by
  // another booking would not satisfy it.
  expect(await supportRequests(page)).toContainEqual(expect.objectContaining({ kind: 'booking-request', appointmentId: request.id }));
});

test('an account without a patient record can only request, even a short visit', async ({ page }) => {
  await page.goto('/');
  await signInThroughSdk(page, '+12125550102');
  // The reload makes the app start with the session already in place. An account without a patient
  // record then lands on onboarding, not on the home screen.
  await page.reload();
  await expect(page).toHaveURL(/\/onboarding$/);
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  const request = await confirmRequest(page, search);
  // The same 15-minute item books outright for Ava, so the request status here comes from the
  // account and not from the length of the visit.
  expect(request).toMatchObject({ status_id: NEEDS_REVIEW, pid: -1 });
  expect(await supportRequests(page)).toContainEqual(expect.objectContaining({ kind: 'booking-request', appointmentId: request.id }));
});

test.describe('with the report held', () => {
  // Requests a service worker passes on cannot be held by the browser driver; without the worker the report can.
  test.use({ serviceWorkers: 'block' });

  test('a booking whose lead report never answers still shows success, without "Oops!", and books once', async ({ page }) => {
    await signInAsAva(page);
    const search = await AvailabilitySearchPage.open(page, UNDERARMS);
    await search.pickTime(0);
    const sheet = await (await search.nextToWarning()).confirm();
    const before = (await heldAppointments(page)).length;

    // The local analytics and advertising seams report through /__dev/reports; the lead's report is held there unanswered.
    let held = 0;
    // Registered just before the press, so reports sent while signing in and searching are not
    // touched.
    await page.route('**/__dev/reports', (route) => {
      // postData() is null for a request without a body; the empty string then fails the pattern
      // and the request goes on as usual. Only bodies naming one of the two lead operations stay
      // unanswered.
      if (!/"(lead|logGenerateLead)"/.test(route.request().postData() ?? '')) return route.fallback();
      held += 1; // never answered
    });
    await sheet.button().click();
    await expect(page.getByRole('dialog').filter({ hasText: "You're booked!" })).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    await expect(new ErrorAlert(page).alert()).toHaveCount(0);
    expect(await heldAppointments(page)).toHaveLength(before + 1);
    // Proves that a lead report really was caught. Without this the test could pass with nothing
    // held at all.
    expect(held).toBeGreaterThan(0);
    // Removes the handler without waiting for unfinished calls, and swallows errors they may still
    // throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test('the clinic name opens the clinic sheet; another clinic replaces the screen with a search there', async ({ page }) => {
  await signInAsAva(page);
  const search = await AvailabilitySearchPage.open(page, UNDERARMS);
  await page.getByRole('button', { name: /^Austin - Domain/ }).click();
  const picker = new LocationPickerSheet(page);
  await expect(picker.sheet()).toBeVisible();
  await picker.rows('Your Frequent Locations').filter({ hasText: 'Austin - South Lamar' }).click();
  await expect(picker.sheet()).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Austin - South Lamar/ })).toBeVisible();
  // Locators are resolved anew on each use, so the same page object reads the replacing screen.
  // The service and item must survive the change of clinic.
  await expect(search.title()).toHaveText('Laser Hair Removal Underarms Availabilities');
  // Replaced, not stacked: one close returns to where the search was opened from.
  await search.close().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(search.title()).toHaveCount(0);
});

test('the clinician path ends in a request to the desk, and goes home with its dialog', async ({ page, backend }) => {
  await signInAsAva(page);
  await openRoute(page, '/clinicians');
  await page.getByRole('searchbox', { name: 'Search for a clinician' }).fill('Marisol');
  await page.keyboard.press('Enter');
  await page.getByRole('list', { name: 'Clinicians' }).getByRole('button').first().click();

  // Built directly instead of through open(), because picking the clinician has already brought
  // the app to the slots.
  const search = new AvailabilitySearchPage(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Marisol R.' })).toBeVisible();
  await search.pickTime(0);
  await search.next().click();
  await page.getByRole('button', { name: 'Confirm the above is true' }).click();
  const sheet = page.getByRole('dialog', { name: /^Confirm new service request for/ });
  await expect(sheet).toContainText('Marisol R.');
  await expect(sheet).toContainText('Note: this is not a booking confirmation');
  await expectAccessible(page);

  // One failure only: the first "Confirm Request" must show the alert and leave the sheet usable,
  // and the second press must get through.
  await backend.post('faults', { callable: 'appointmentZendeskRequest', fail: { status: 'UNAVAILABLE', message: 'down' }, times: 1 });
  await sheet.getByRole('button', { name: 'Confirm Request' }).click();
  const alert = new ErrorAlert(page);
  await expect(alert.alert()).toBeVisible();
  await expect(page.getByText('Your request has been sent!')).toHaveCount(0);
  await alert.dismiss();

  await sheet.getByRole('button', { name: 'Confirm Request' }).click();
  await expect(page.getByRole('dialog', { name: 'Your request has been sent!' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const leads = (await backend.reports()).filter((r) => r.op === 'logGenerateLead');
  // One lead for two presses: the failed request must not have been counted.
  expect(leads).toHaveLength(1);
  expect(leads[0]?.args[0]).toMatchObject({ clinician: 'Marisol R.' });
});
