/*
 * Walks one appointment through the whole move on a mounted navigator: the search, a picked time,
 * the confirm sheet, then the account screen with its dialog. The fake backend gets its two
 * answers before the screen opens, so that the search and the move find them when they call. The
 * checks read the rendered roles and texts, the navigator's route names and the call log of the
 * fakes, so the screen, its state and the navigator are tested together.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment } from '#models/appointment';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { installFakes, type Fakes } from '#platform/testing';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import type { NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { RescheduleSearchScreen } from './search_reschedule';

const ZONE = 'America/Chicago';
let fakes: Fakes;
let nav: NavigatorState;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  User.reset(40123);
});

afterEach(() => {
  // The clinic list and the user are shared by the whole module graph; left as they are, a later
  // test would look up the test clinics and run as this patient.
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('RescheduleSearchScreen', () => {
  it('searches from the appointment’s clinic day, picks a time, and moves it; the account screen follows with the server’s words and nothing stale beneath', async () => {
    // 21:30 in Austin on 19 June is 02:30 UTC on the 20th: the search asks for the 19th.
    const start = parseClinicIso('2027-06-19T21:30:00', ZONE);
    const appointment = new Appointment(
      '5210003',
      'Confirmed',
      start,
      inClinicZone(new Date(start.getTime() + 30 * 60_000), ZONE),
      'Botox',
      String(AUSTIN),
    );
    fakes.firebase.answer('selfBookAvailabilityReschedule', () => ({
      [String(AUSTIN)]: {
        '2027-06-21': [
          { start_time: '2027-06-21T10:00:00-05:00', end_time: '2027-06-21T10:30:00-05:00', reschedule_token: 'same' },
          { start_time: '2027-06-21T10:00:00-05:00', end_time: '2027-06-21T10:30:00-05:00', reschedule_token: 'same' },
        ],
      },
    }));
    fakes.firebase.answer('rescheduleAppointment', () => ({ heading: 'Appointment rescheduled!', message: 'Moved to Monday.' }));
    nav = mountNavigator({ '/home': () => <main>home</main>, '/account': () => <main>account page</main> }, '/home');
    // As the appointment's detail does it: the search takes the detail's place.
    void nav.push(() => <main>appointment detail</main>);
    // The stack goes from home and detail to home and search. With a push, the detail showing the
    // old time would still lie beneath the search.
    void RescheduleSearchScreen.replace(nav, { location: Location.find(String(AUSTIN))!, appointment });

    expect(await screen.findByRole('heading', { level: 1, name: 'Botox Availabilities' })).toBeInTheDocument();
    const call = fakes.log.find((c) => c.op === 'callFunction' && c.args[0] === 'selfBookAvailabilityReschedule');
    expect(call?.args[1]).toEqual({ appointmentId: '5210003', startDate: '2027-06-19' });
    // Two records are two cards, even with one time and one token.
    const times = within(screen.getByRole('group', { name: /^Available times/ })).getAllByRole('button');
    expect(times).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /change clinic/ })).toBeNull();

    await userEvent.click(times[1]!);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    const sheet = await screen.findByRole('dialog', { name: /Confirm appointment reschedule details for/ });
    expect(sheet).toHaveTextContent('Veloura Austin - Domain');
    expect(sheet).toHaveTextContent(/Monday, June 21\s*10:00 AM/);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Confirm reschedule' }));

    const dialog = await screen.findByRole('dialog', { name: 'Appointment rescheduled!' });
    expect(dialog).toHaveTextContent('Moved to Monday.');
    // Routes without a name report an empty one, as the dialog does. They are dropped while the
    // navigation settles; the exact stack is compared right after.
    await waitFor(() => expect(nav.routeNames.filter((n) => n !== '')).toEqual(['/home', '/account']));
    // Under the account and its dialog only home is left: neither the spent search nor the old detail.
    expect(nav.routeNames).toEqual(['/home', '/account', '']);
    // A screen covered by a dialog can be hidden from the accessibility tree. Without the hidden
    // option the query would also find nothing when the search is still mounted underneath, and
    // the check would prove nothing.
    expect(screen.queryByRole('heading', { level: 1, name: 'Botox Availabilities', hidden: true })).toBeNull();
    expect(screen.queryByText('appointment detail')).toBeNull();
    // The whole list of calls is compared, so a second move would fail here as well as a wrong
    // token. The source is matched loosely because this test sets no app version.
    expect(fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'rescheduleAppointment').map((c) => c.args[1])).toEqual([
      { token: 'same', source: expect.any(String) as unknown },
    ]);
  });
});
