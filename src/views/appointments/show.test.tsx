/*
 * Drives the detail screen as a patient would, through a mounted navigator that starts on a stub
 * home page, with the platform replaced by fakes. A test builds an appointment relative to the
 * real clock, opens it over home, finds elements by role and name, and then checks the page, the
 * faked calls or the navigator's route names. The fakes, the clinic directory and the current user
 * are shared state, set before a test and put back after it. Backend answers have to be registered
 * before the click that asks for them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, type AppointmentStatus } from '#models/appointment';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import type { NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { AppointmentScreen } from './show';

const ZONE = 'America/Chicago';

let fakes: Fakes;
let nav: NavigatorState;

/** An appointment `days` from now at 10:30 clinic time. */
function appointment(status: AppointmentStatus, days = 3): Appointment {
  // The real clock is used here, so a fixed date would slip into the past one day and the rows
  // would shrink.
  const day = new Date(Date.now() + days * 86_400_000);
  // The getters of the converted date read the clinic's calendar day, which near midnight can
  // differ from the day on the test machine.
  const key = inClinicZone(day, ZONE);
  // Months count from 0 and the ISO text needs two digits, so March gives 2 + 1 = 3 and then "03".
  const text = `${key.getFullYear()}-${String(key.getMonth() + 1).padStart(2, '0')}-${String(key.getDate()).padStart(2, '0')}T10:30:00`;
  const start = parseClinicIso(text, ZONE);
  // The end is 15 minutes after the start, 10:30 to 10:45, and the clinic id is passed as text
  // because appointments hold it that way.
  return new Appointment('5210003', status, start, inClinicZone(new Date(start.getTime() + 15 * 60_000), ZONE), 'Botox', String(AUSTIN));
}

/**
 * Home lies underneath, so the detail is the second route. The promise of the opening is not
 * awaited; tests wait for the heading or a button instead.
 */
function open(a: Appointment): void {
  nav = mountNavigator({ '/home': () => <main>home page</main>, '/account': () => <main>account page</main> }, '/home');
  void AppointmentScreen.open(nav, a);
}

/**
 * Button labels in page order. Looking inside the list leaves out the back button, and getByRole
 * would throw if a second list were visible.
 */
const rowNames = () =>
  within(screen.getByRole('list'))
    .getAllByRole('button')
    .map((b) => b.textContent);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // A static that other tests read as well, hence the reset to the built-in clinics afterwards.
  Location.defaultLocations = testClinics;
  User.reset(40123);
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('AppointmentScreen', () => {
  it('shows where and when, and the rows of a confirmed appointment to come', async () => {
    open(appointment('Confirmed'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Botox at Veloura Austin - Domain' })).toBeInTheDocument();
    // Three days from now may fall in winter or summer time, so CST and CDT both pass, as does a
    // time without a zone.
    expect(screen.getByText('Time').nextSibling).toHaveTextContent(/^10:30 AM( C[SD]T)?$/);
    expect(screen.getByText('Time').nextSibling).not.toHaveClass(/review/);
    expect(rowNames()).toEqual([
      'Get Directions',
      'Add to calendar',
      'View pre-treatment guide',
      'Reschedule appointment',
      'Cancel appointment',
    ]);
  });

  it('draws the date and time of a booking in review in pink', async () => {
    open(appointment('Needs Review'));
    await screen.findByRole('heading', { level: 1 });
    expect(screen.getByText('Date').nextSibling).toHaveClass(/review/);
    expect(screen.getByText('Time').nextSibling).toHaveClass(/review/);
    expect(rowNames()).toEqual(['View pre-treatment guide', 'Reschedule appointment', 'Cancel appointment']);
  });

  // The badge is drawn just before the title in the same block, so a cancelled appointment's block
  // text begins with "Canceled".
  it.each<[AppointmentStatus, boolean]>([
    ['Canceled', true],
    ['Confirmed', false],
    ['Needs Review', false],
    ['Arrived', false],
  ])('says a %s appointment is cancelled: %s', async (status, canceled) => {
    open(appointment(status));
    const heading = await screen.findByRole('heading', { level: 1 });
    expect(heading.parentElement?.textContent?.startsWith('Canceled')).toBe(canceled);
  });

  it('once cancelled here, says so behind the dialog, offers only the guide and no longer draws a request in pink', async () => {
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    open(appointment('Needs Review'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel appointment' }));
    const sheet = await screen.findByRole('dialog', { name: "Are you sure you'd like to cancel?" });
    // The detail's row and the sheet's button share one name, so the press has to be looked up
    // within the sheet.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel appointment' }));
    await screen.findByRole('dialog', { name: "We've canceled your appointment" });
    // The open dialog hides the page behind it from role queries, which skip inaccessible elements
    // unless told otherwise. The text query further down needs no such option.
    const detail = { hidden: true };
    const heading = screen.getByRole('heading', { level: 1, name: 'Botox at Veloura Austin - Domain', ...detail });
    expect(heading.parentElement).toHaveTextContent(/^Canceled/);
    expect(
      within(screen.getByRole('list', detail))
        .getAllByRole('button', detail)
        .map((b) => b.textContent),
    ).toEqual(['View pre-treatment guide']);
    expect(screen.getByText('Time').nextSibling).not.toHaveClass(/review/);
  });

  it('hands the appointment to the calendar', async () => {
    open(appointment('Confirmed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Add to calendar' }));
    // The click handler starts the hand-over without awaiting it, so the log is polled.
    await waitFor(() => expect(fakes.ops('launchers')).toEqual(['addToCalendar']));
  });

  it('cancels through the confirm sheet, says so, and closing the dialog goes home with nothing else left', async () => {
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    open(appointment('Confirmed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel appointment' }));
    const sheet = await screen.findByRole('dialog', { name: "Are you sure you'd like to cancel?" });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel appointment' }));
    const dialog = await screen.findByRole('dialog', { name: "We've canceled your appointment" });
    expect(screen.queryByRole('dialog', { name: "Are you sure you'd like to cancel?" })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // One route left means the detail was removed too, not just covered by a new home page.
    await waitFor(() => expect(nav.routeNames).toEqual(['/home']));
  });

  it('a failed cancellation shows the alert and brings the sheet’s button back', async () => {
    // The faked call fails, which makes the confirm reject; the sheet must then offer its button
    // again.
    fakes.firebase.answerRaw('cancelAppointmentV2', () => {
      throw new CallableError('unavailable', 'down');
    });
    open(appointment('Confirmed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel appointment' }));
    const sheet = await screen.findByRole('dialog', { name: "Are you sure you'd like to cancel?" });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Cancel appointment' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Oops!' });
    await userEvent.click(within(alert).getByRole('button', { name: 'Continue' }));
    // Searching the sheet element found earlier also shows that the same sheet stayed open
    // throughout.
    expect(await within(sheet).findByRole('button', { name: 'Cancel appointment' })).toBeInTheDocument();
  });

  it('rescheduling opens the reschedule search in place of the detail', async () => {
    // The clinic is present in the answer but has no slots, which leads to the empty result's
    // heading.
    fakes.firebase.answer('selfBookAvailabilityReschedule', () => ({ [String(AUSTIN)]: {} }));
    open(appointment('Confirmed'));
    await userEvent.click(await screen.findByRole('button', { name: 'Reschedule appointment' }));
    expect(await screen.findByRole('heading', { name: 'No Available Appointments' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Searching for Botox availability in Austin - Domain');
    // Home and the search: the detail was replaced. Had the search been pushed on top, there would
    // be three.
    expect(nav.routeNames).toHaveLength(2);
  });
});
