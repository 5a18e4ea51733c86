// Managing appointments with the phone in India and the clinics in the United
// States: every time shown is the clinic's, with its zone named.

import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { AvailabilitySearchPage, ErrorAlert } from './pages/availability_search_page';
import { AppointmentsPage, HistoryPages } from './pages/appointments_pages';
import { HomePage } from './pages/home_page';
import { type Backend, expect, expectAccessible, signInAsAva, test } from './support';

test.use({ timezoneId: 'Asia/Kolkata' });

const CHICAGO = 'America/Chicago';

interface DevAppointment {
  id: number;
  status_id?: number;
  start_time: string;
  end_time: string;
  description: string;
}

async function devAppointment(page: Page, id: number): Promise<DevAppointment | undefined> {
  const list = (await (await page.request.get('/__dev/appointments')).json()) as DevAppointment[];
  return list.find((a) => a.id === id);
}

/** "20270310T163000Z" */
function utcStamp(iso: string): string {
  return new Date(iso)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function offsetIn(zone: string, ms: number): string {
  return (
    new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'shortOffset' })
      .formatToParts(new Date(ms))
      .find((p) => p.type === 'timeZoneName')?.value ?? ''
  );
}

/** The next instant Chicago's clocks change, at least `afterDays` from now. */
function nextClockChange(afterDays: number): number {
  const hour = 3_600_000;
  let at = Date.now() + afterDays * 24 * hour;
  const start = offsetIn(CHICAGO, at);
  for (let i = 0; i < 400 * 24; i += 1, at += hour) if (offsetIn(CHICAGO, at) !== start) return at;
  throw new Error('no clock change within a year');
}

function inChicago(ms: number, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: CHICAGO, ...options }).format(new Date(ms));
}

async function reports(backend: Backend, op: string) {
  return (await backend.reports()).filter((r) => r.seam === 'launchers' && r.op === op);
}

test('open an appointment, add it to the calendar and get directions', async ({ page, backend }) => {
  await page
    .context()
    .route('https://www.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Maps</title>' }));
  await signInAsAva(page);
  const list = await AppointmentsPage.open(page);
  // One row of every status the backend holds, with the clinic's zone named on each time.
  await expect(list.row(/Laser Hair Removal - Underarms/)).toContainText(/• 10:30 AM C[SD]T/);
  await expect(list.row(/Laser Hair Removal - Underarms/)).toContainText('Confirmed');
  await expect(list.row(/Laser Hair Removal - Full Legs/)).toContainText('Booked');
  await expect(list.past().getByRole('button', { name: /Hydrafacial - Deluxe Hydrafacial/ })).toBeVisible();
  await expectAccessible(page);

  const detail = await list.openAppointment(/Laser Hair Removal - Underarms/);
  await expect(detail.title()).toHaveText('Laser Hair Removal - Underarms at Veloura Austin - Domain');
  await expect(detail.time()).toHaveText(/^10:30 AM C[SD]T$/);
  await expect(detail.actions()).toHaveText([
    'Get Directions',
    'Add to calendar',
    'View pre-treatment guide',
    'Reschedule appointment',
    'Cancel appointment',
  ]);
  await expectAccessible(page);

  const download = page.waitForEvent('download');
  await detail.action('Add to calendar').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('veloura-appointment-5210003.ics');
  const text = await readFile(await file.path(), 'utf8');
  const stored = await devAppointment(page, 5_210_003);
  expect(text).toContain('\r\nUID:appointment-5210003@mobile.veloura\r\n');
  expect(text).toContain(`\r\nDTSTART:${utcStamp(stored?.start_time ?? '')}\r\n`);
  expect(text).toContain(`\r\nDTEND:${utcStamp(stored?.end_time ?? '')}\r\n`);
  expect(text).toContain('\r\nSUMMARY:Veloura Laser Hair Removal - Underarms\r\n');
  expect(text).toContain('\r\nLOCATION:Austin - Domain\r\n');
  await expect.poll(async () => (await reports(backend, 'addToCalendar')).length).toBe(1);
  expect((await reports(backend, 'addToCalendar'))[0]?.args[0]).toMatchObject({
    id: '5210003',
    allDay: false,
    start: new Date(stored?.start_time ?? '').toISOString(),
  });

  const popup = page.waitForEvent('popup');
  await detail.action('Get Directions').click();
  await (await popup).close();
  await expect.poll(async () => (await reports(backend, 'showDirections')).length).toBe(1);
  expect((await reports(backend, 'showDirections'))[0]?.args).toEqual([
    'googleMaps',
    expect.objectContaining({ title: 'Veloura Austin - Domain' }),
  ]);
});

test('reschedule across the change to daylight saving time; the list shows the new time and the old one is free', async ({
  page,
  backend,
}) => {
  const change = nextClockChange(3);
  // The backend's today is a few days before the change; the demo lays an appointment on the last weekday before it.
  await backend.post('clock', { now: new Date(change - 5 * 24 * 3_600_000).toISOString() });
  await signInAsAva(page);
  const list = await AppointmentsPage.open(page);
  const zoneBefore =
    inChicago(change - 24 * 3_600_000, { timeZoneName: 'short' })
      .split(' ')
      .at(-1) ?? '';
  const before = list.row(/Dermal Fillers - Lips/);
  await expect(before).toContainText(`1:00 PM ${zoneBefore}`);
  const oldDay = (await before.textContent())?.match(/(\w{3}), (\w{3}) (\d{1,2}) \d{4}/);

  const detail = await list.openAppointment(/Dermal Fillers - Lips/);
  const search = await detail.openReschedule();
  await expect(search.title()).toHaveText('Dermal Fillers - Lips Availabilities');
  await expectAccessible(page);

  const monday = change + 24 * 3_600_000;
  const dayName = `${inChicago(monday, { weekday: 'short' })} ${inChicago(monday, { month: 'short' })} ${inChicago(monday, { day: 'numeric' })}`;
  const zoneAfter = inChicago(monday, { timeZoneName: 'short' }).split(' ').at(-1) ?? '';
  expect(zoneAfter).not.toBe(zoneBefore);
  const time = await search.pick(dayName, 0);
  await expect(time).toHaveAccessibleName(`10:00am ${zoneAfter}`);
  const sheet = await search.nextToConfirm();
  await expect(sheet.sheet()).toContainText(`10:00 AM ${zoneAfter}`);
  await expectAccessible(page);
  const dialog = await sheet.confirm();
  await expect(dialog.dialog()).toContainText(`10:00 AM ${zoneAfter}`);
  await expectAccessible(page);
  await dialog.close();

  await expect(page).toHaveURL(/\/account$/);

  // The search's tokens are spent, so it left with the move: back from the account is the list,
  // which asked again when the appointment moved.
  await page.goBack();
  await expect(list.title()).toBeVisible();
  // Not merely hidden under the list: no longer mounted anywhere in the stack.
  await expect(page.getByRole('heading', { level: 1, name: / Availabilities$/, includeHidden: true })).toHaveCount(0);
  const year = inChicago(monday, { year: 'numeric' });
  const newWhen = `${inChicago(monday, { weekday: 'short' })}, ${inChicago(monday, { month: 'short' })} ${inChicago(monday, { day: 'numeric' })} ${year} • 10:00 AM ${zoneAfter}`;
  await expect(list.row(/Dermal Fillers - Lips/)).toContainText(newWhen);
  await expect(list.row(/Dermal Fillers - Lips/)).toContainText('Confirmed');

  // The old 1:00 PM is offered to a new booking again.
  const booking = await AvailabilitySearchPage.open(page, { locationId: 7, service: 'Botox' });
  const oldDayName = `${oldDay?.[1]} ${oldDay?.[2]} ${oldDay?.[3]}`;
  await booking.day(oldDayName).click();
  await expect(booking.times().filter({ hasText: '1:00pm' })).toHaveCount(1);
});

test('cancel an appointment and land on home with nothing left behind', async ({ page }) => {
  await signInAsAva(page);
  const list = await AppointmentsPage.open(page);
  const detail = await list.openAppointment(/Clear \+ Brilliant - Full Face/);
  await expect(detail.actions()).toHaveText(['View pre-treatment guide', 'Reschedule appointment', 'Cancel appointment']);
  const sheet = await detail.openCancelSheet();
  await expectAccessible(page);
  const dialog = await sheet.confirm();
  await expectAccessible(page);
  await dialog.close();
  await expect(page.getByRole('heading', { name: 'Appointments', exact: true, includeHidden: true })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  expect((await devAppointment(page, 5_210_004))?.status_id).toBe(5);
});

test('a failed cancellation shows the alert and brings the button back; the next press cancels once', async ({ page, backend }) => {
  await signInAsAva(page);
  const list = await AppointmentsPage.open(page);
  const detail = await list.openAppointment(/Laser Hair Removal - Underarms/);
  const sheet = await detail.openCancelSheet();
  await backend.post('faults', {
    callable: 'cancelAppointmentV2',
    fail: { status: 'UNAVAILABLE', message: 'down' },
    delayMs: 300,
    times: 1,
  });
  await sheet.button().click();
  await expect(sheet.sheet().getByRole('progressbar')).toBeVisible();
  const alert = new ErrorAlert(page);
  await expect(alert.alert()).toContainText('There was an error submitting your request. Please try again later.');
  await expectAccessible(page);
  await alert.dismiss();
  await expect(sheet.button()).toBeVisible();
  expect((await devAppointment(page, 5_210_003))?.status_id).toBe(2);
  const dialog = await sheet.confirm();
  await dialog.close();
  expect((await devAppointment(page, 5_210_003))?.status_id).toBe(5);
});

test('a cancelled appointment is labelled "Canceled" with nothing to press on home, the account and the list; so is one just cancelled', async ({
  page,
}) => {
  await signInAsAva(page);
  const home = new HomePage(page);
  await home.expectLoaded();
  const card = (service: string) => home.upcoming().getByRole('article').filter({ hasText: service });
  // The seed's cancelled peel, and a confirmed visit beside it for comparison.
  await expect(card('Chemical Peel - Light Peel')).toContainText('Canceled');
  await expect(card('Chemical Peel - Light Peel').getByRole('button')).toHaveCount(0);
  await expect(card('Laser Hair Removal - Underarms').getByRole('button', { name: 'View Appointment' })).toBeVisible();
  await expectAccessible(page);

  const list = await AppointmentsPage.open(page);
  await expect(list.entry('Chemical Peel - Light Peel')).toContainText('Canceled');
  await expect(list.entry('Chemical Peel - Light Peel').getByRole('button')).toHaveCount(0);
  await expect(list.row(/Clear \+ Brilliant - Full Face/)).not.toContainText('Canceled');
  await expectAccessible(page);

  // Cancelled here: the detail says so behind the dialog and offers nothing but the guide.
  const detail = await list.openAppointment(/Clear \+ Brilliant - Full Face/);
  await expect(detail.heading()).not.toContainText('Canceled');
  const dialog = await (await detail.openCancelSheet()).confirm();
  await expect(detail.heading()).toContainText(/^Canceled/);
  for (const name of ['Reschedule appointment', 'Cancel appointment']) {
    await expect(page.getByRole('button', { name, includeHidden: true })).toHaveCount(0);
  }
  await dialog.close();

  // …and everywhere it appears afterwards.
  await home.expectLoaded();
  await expect(card('Clear + Brilliant - Full Face')).toContainText('Canceled');
  await expect(card('Clear + Brilliant - Full Face').getByRole('button')).toHaveCount(0);
  const account = await home.openAccount();
  const accountEntry = account.upcoming().getByRole('listitem').filter({ hasText: 'Clear + Brilliant - Full Face' });
  await expect(accountEntry).toContainText('Canceled');
  await expect(accountEntry.getByRole('button')).toHaveCount(0);
  await expect(account.upcoming().getByRole('button', { name: /Laser Hair Removal - Underarms/ })).toBeVisible();
  await expectAccessible(page);
  const again = await AppointmentsPage.open(page);
  await expect(again.entry('Clear + Brilliant - Full Face')).toContainText('Canceled');
  await expect(again.entry('Clear + Brilliant - Full Face').getByRole('button')).toHaveCount(0);
});

test('an appointment at a clinic no longer listed keeps its own time, its offset named, on a phone in India', async ({ page, backend }) => {
  // Monday 4 January 2027 at the clinics: the demo's Botox at the closed Arboretum clinic is on Thursday at 15:00 CST.
  await backend.post('clock', { now: '2027-01-04T18:00:00Z' });
  await signInAsAva(page);
  const list = await AppointmentsPage.open(page);
  const botox = list.row(/^Confirmed\s*Botox/).filter({ hasText: 'Jan 7 2027' });
  // Not the phone's "Fri, Jan 8 2027 • 2:30 AM". The offset is written with a minus sign, so it never breaks after "GMT".
  await expect(botox).toContainText('Thu, Jan 7 2027 • 3:00 PM GMT−6');
  await expect(botox).not.toContainText('Austin');
  await expectAccessible(page);

  const detail = await list.openAppointment(/^Confirmed\s*Botox.*Jan 7 2027/);
  await expect(detail.title()).toHaveText('Botox');
  await expect(detail.date()).toHaveText('Thu, Jan 7');
  await expect(detail.time()).toHaveText('3:00 PM GMT−6');
  // Nowhere to drive to and no clinic calendar to move in.
  await expect(detail.actions()).toHaveText(['Add to calendar', 'View pre-treatment guide', 'Cancel appointment']);
  await expectAccessible(page);
});

test('an appointment without a clinic id shows beside the others instead of failing the list', async ({ page }) => {
  await signInAsAva(page);
  // The clinics' system answers with a record that names no clinic.
  await page.route('**/getAppointmentsForUserV2', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { result: unknown[] };
    const record = {
      id: 5_219_999,
      status_id: 1,
      start_time: '2099-01-07T15:00:00-06:00',
      end_time: '2099-01-07T15:30:00-06:00',
      location_id: null,
      description: 'Consultation - Skin',
    };
    await route.fulfill({ response, json: { result: [...body.result, record] } });
  });
  const list = await AppointmentsPage.open(page);
  await expect(list.upcoming().getByRole('alert')).toHaveCount(0);
  await expect(list.row(/Laser Hair Removal - Underarms/)).toBeVisible();
  await expect(list.row(/Consultation - Skin/)).toContainText('Wed, Jan 7 2099 • 3:00 PM GMT−6');
  const detail = await list.openAppointment(/Consultation - Skin/);
  await expect(detail.title()).toHaveText('Consultation - Skin');
  await expect(detail.actions()).toHaveText(['View pre-treatment guide', 'Cancel appointment']);
});

test('past treatments with their details, and purchases', async ({ page }) => {
  await signInAsAva(page);
  const treatments = await HistoryPages.openTreatments(page);
  await expect(treatments.cards().first()).toContainText('Hydrafacial - Deluxe Hydrafacial');
  await expect(treatments.cards().first()).toContainText('Treated by Priya Natarajan, LE');
  await expect(treatments.cards().filter({ hasText: 'Consultation' })).not.toContainText('Austin');
  await expectAccessible(page);
  await treatments.openTreatment(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Laser Hair Removal at Veloura Austin - Domain');
  await expect(page.getByText('Underarms, Bikini Line', { exact: true })).toBeVisible();
  await expect(page.getByText('Dana Whitfield, RN', { exact: true })).toBeVisible();
  await expectAccessible(page);

  const purchases = await HistoryPages.openPurchases(page);
  await expect(purchases.cards()).toHaveCount(5);
  await expect(purchases.cards().first()).toContainText('Laser Hair Removal - Underarms (6 Sessions)');
  await expect(purchases.cards().first()).toContainText('$450.00');
  await expect(purchases.cards().filter({ hasText: /Balance Paid/i })).toHaveCount(0);
  await expectAccessible(page);
});

test('lists that could not load say so and try again', async ({ page, backend }) => {
  await signInAsAva(page);
  // Every call fails until cleared: the home screen beneath asks too.
  for (const callable of ['getAppointmentsForUserV2', 'treatments', 'availablePackagesV2']) {
    await backend.post('faults', { callable, fail: { status: 'UNAVAILABLE', message: 'down' } });
  }
  const clearFaults = async () => expect((await page.request.delete('/__dev/faults')).ok()).toBe(true);
  const list = await AppointmentsPage.open(page);
  await expect(list.upcoming().getByRole('alert')).toHaveText(/We couldn't load your appointments\./);
  await expect(list.upcoming().getByText('You Have No Upcoming Appointments!')).toHaveCount(0);
  await expect(list.past().getByRole('alert')).toHaveText(/We couldn't load your treatments\./);
  await expectAccessible(page);
  await clearFaults();
  await list.upcoming().getByRole('button', { name: 'Try again' }).click();
  await expect(list.row(/Laser Hair Removal - Underarms/)).toBeVisible();

  await backend.post('faults', { callable: 'availablePackagesV2', fail: { status: 'UNAVAILABLE', message: 'down' } });
  const purchases = await HistoryPages.openPurchases(page);
  await expect(purchases.failed()).toHaveText(/We couldn't load your purchases\./);
  await clearFaults();
  await purchases.failed().getByRole('button', { name: 'Try again' }).click();
  await expect(purchases.cards()).toHaveCount(5);
});
