/*
 * Drives the slot search screen from opening to outcome along its three roads: booking a service,
 * requesting a clinician, and moving an appointment. Each test sets its callable answers first,
 * opens the screen on a mounted navigator, picks a time and goes through the sheets, then checks
 * the dialogs, the route stack and the calls in the fakes' log. The clinic list and the user are
 * shared statics, so they are set before each test and put back after it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment } from '#models/appointment';
import { Clinician, type ShiftRow } from '#models/clinician';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { TreatmentItem } from '#models/treatment_item';
import { TreatmentType } from '#models/treatment_types';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { clinicMidnightAfter, inClinicZone, parseClinicIso } from '#utils/date_time';
import type { NavigatorState } from '#app/navigator';
import { mountNavigator } from '#app/navigator_testing';
import { clinic, clinics } from '#views/locations/clinic_fixtures';
import { AvailabilitySearchScreen } from './search';
import { bookingSearch, clinicianSearch, rescheduleSearch } from './search_state';

/**
 * Slots and days are worked out in the clinic's zone, so the results do not hang on the zone of
 * the machine running the tests.
 */
const ZONE = 'America/Chicago';

let fakes: Fakes;
let nav: NavigatorState;
let chicago: Location;
/**
 * A service with one item. Opened with the item the title reads 'LHR Full Legs', without it just
 * 'LHR'.
 */
const lhr = new TreatmentType('LHR', '', '', true, true, 'Laser Hair Removal', [new TreatmentItem('I1', 'Full Legs')]);

/** A wire slot `days` clinic days from today at 10:00 (clinic time, no zone in the text). */
function wireSlot(days: number, token: string, minutes = 30) {
  const day = clinicMidnightAfter(days, ZONE);
  // getMonth counts from 0, hence the + 1. Padding gives two digits each, so 9 June 2027 becomes
  // '2027-06-09'.
  const key = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  // The end in minutes after midnight. With 30 minutes it is 630, which gives 10:30; with 75 it is
  // 675, which gives 11:15. The end stays on the start's day, so lengths must stay below 14 hours.
  const end = 10 * 60 + minutes;
  return {
    start_time: `${key}T10:00:00`,
    end_time: `${key}T${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}:00`,
    booking_token: token,
  };
}

/**
 * Answers for clinic '70', the one the tests search in. All slots sit under the single key 'any',
 * yet slots of days 20 and 21 still come out as separate days on the screen.
 */
function answerSlots(...slots: ReturnType<typeof wireSlot>[]): void {
  fakes.firebase.functions.set('selfBookAvailabilityV3', () => ({ '70': { any: slots } }));
}

/**
 * The log entries of one callable, used to count how often it was called.
 */
function calls(name: string): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name);
}

/** What the app sent to a callable, call by call. */
function sent(name: string): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);
}

/**
 * A promise settled from outside, so a test can hold a callable open and look at the screen
 * halfway. The executor runs at once, so both functions are assigned before the return, which is
 * what the '!' marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A booking search for the laser service at a clinic, as the wizard would hand it over, without
 * package or numbing.
 */
const lhrAt = (location: Location, item: TreatmentItem | null = null) =>
  bookingSearch({ location, package: null, treatmentType: lhr, numbing: false, item });

/**
 * Waits for "Next", which appears only with results. With an empty answer this would time out, so
 * the tests of empty results open the screen themselves.
 */
async function openSearch(): Promise<void> {
  act(() => void AvailabilitySearchScreen.open(nav, lhrAt(chicago)));
  await screen.findByRole('button', { name: 'Next' });
}

/** Picks the first time of the first day and presses "Next". */
async function pickAndNext(user: ReturnType<typeof userEvent.setup>): Promise<void> {
  // The group's name goes on after these words, so only its beginning is matched. The times are
  // those of the day shown first.
  const times = screen.getByRole('group', { name: /^Available times/ });
  await user.click(within(times).getAllByRole('button')[0]!);
  await user.click(screen.getByRole('button', { name: 'Next' }));
}

/**
 * Matches an ordinary booking only. A long slot, a clinician request and a move each title their
 * sheet differently and are looked up in their own tests.
 */
const confirmSheet = () => screen.getByRole('dialog', { name: /^Confirm appointment details for/ });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // Adds clinic 70 with its zone to the fixtures, since the faked slots are answered under that
  // id.
  Location.defaultLocations = [...clinics, clinic(70, 'Chicago - Loop', 'IL', 41.88, -87.63, { timezone: ZONE })];
  // Has to follow the assignment above, because find looks the clinic up in that list.
  chicago = Location.find('70')!;
  User.reset(40123);
  User.instance.uid = 'uid-ava';
  // Plain stand-alone pages for the places a road can end: a booking or a move lands on the
  // account screen, a clinician request on the home screen.
  nav = mountNavigator({
    '/': () => <main>wizard</main>,
    '/account': () => <main>account screen</main>,
    '/home': () => <main>home screen</main>,
  });
});

afterEach(() => {
  // The list is static and would otherwise carry the test clinics over into whatever runs next.
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('the slot search screen', () => {
  it('searches, then shows the top row, the title with results and "Next"', async () => {
    answerSlots(wireSlot(20, 'a'), wireSlot(21, 'b'));
    act(() => void AvailabilitySearchScreen.open(nav, lhrAt(chicago, lhr.treatments[0]!)));
    // Checked before any await, while the search is still running; the title names the clinic only
    // during that time.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Searching for LHR Full Legs availability in Chicago - Loop');
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    await screen.findByRole('button', { name: 'Next' });
    // With results in, the title changes its wording and drops the clinic, which now stands in the
    // top row.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('LHR Full Legs Availabilities');
    expect(screen.getByRole('button', { name: 'Close' })).toHaveAttribute('title', 'Close');
    expect(screen.getByRole('button', { name: /^Chicago - Loop/ })).toBeInTheDocument();
    // The bottom bar is part of this screen and marks booking as the current page.
    expect(screen.getByRole('button', { name: 'Book an appointment' })).toHaveAttribute('aria-current', 'page');
  });

  it('with nothing found: the empty-result view, no top row, no "Next"; going back closes the screen', async () => {
    const user = userEvent.setup();
    answerSlots();
    act(() => void AvailabilitySearchScreen.open(nav, lhrAt(chicago)));
    await screen.findByText('No Available Appointments');
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
    // The top row, and its Close with it, is missing here, so the sentence in the empty view is
    // the way back.
    expect(screen.queryByRole('button', { name: 'Close' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Click here to go back and try another search.' }));
    // Only the first route is left, so going back removed the search itself and opened nothing
    // new.
    expect(nav.routeNames).toEqual(['/']);
  });

  it('"Next" is unavailable until a time is picked, and a press before says a time is missing', async () => {
    const user = userEvent.setup();
    answerSlots(wireSlot(20, 'a'), wireSlot(21, 'b'));
    await openSearch();
    // These are functions, so each use reads the page as it is after the latest press.
    const next = () => screen.getByRole('button', { name: 'Next' });
    const times = () => within(screen.getByRole('group', { name: /^Available times/ })).getAllByRole('button');
    const hint = () => screen.queryByText('Please pick a time first.');
    // The button is marked unavailable through aria-disabled, so it still takes a press and can
    // answer with the hint.
    expect(next()).toHaveAttribute('aria-disabled', 'true');
    expect(hint()).toBeNull();
    await user.click(next());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Said in a live region, and tied to the button.
    expect(hint()).toHaveRole('status');
    // The button is described by the hint only while the hint is shown.
    expect(next()).toHaveAccessibleDescription('Please pick a time first.');

    await user.click(times()[0]!);
    expect(next()).not.toHaveAttribute('aria-disabled');
    // The hint depends on no time being picked, so it goes as soon as one is.
    expect(hint()).toBeNull();
    // Another day clears the time: unavailable again.
    await user.click(within(screen.getByRole('group', { name: 'Available days' })).getAllByRole('button')[1]!);
    // A picked time belongs to its day; the second day starts with none.
    expect(next()).toHaveAttribute('aria-disabled', 'true');
    await user.click(next());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(hint()).toBeInTheDocument();
    await user.click(times()[0]!);
    await user.click(next());
    expect(confirmSheet()).toBeInTheDocument();
  });

  it('warns once for a slot within two weeks, then goes straight to the confirm sheet', async () => {
    const user = userEvent.setup();
    // Two days ahead lies inside the two-week limit. The other booking tests use 20 or 21 days, so
    // that the warning stays out of their way.
    answerSlots(wireSlot(2, 'soon'));
    await openSearch();
    await pickAndNext(user);
    const warning = screen.getByRole('dialog', { name: 'Are you ready for your treatment?' });
    // The text starts with the bullet because it is a real character in the item; aria-hidden
    // hides it from screen readers but not from textContent.
    expect(
      within(warning)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['•I have not had direct sun exposure in the last 2 weeks', '•I have not had injectables in the past 2 weeks']);
    await user.click(within(warning).getByRole('button', { name: 'Confirm the above is true' }));
    expect(confirmSheet()).toBeInTheDocument();
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Close' }));
    // The same slot is still picked after the sheet is closed, so "Next" would warn again had the
    // confirmation not been remembered.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(confirmSheet()).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Are you ready for your treatment?' })).not.toBeInTheDocument();
  });

  // Both ways close the warning without the 'confirmed' outcome, so show() resolves to false, no
  // confirm sheet follows and nothing is remembered.
  it.each([
    ['"Choose a later date"', 'Choose a later date'],
    ['its close control', 'Close'],
  ])('the warning closed with %s leads nowhere, and warns again next time', async (_, button) => {
    const user = userEvent.setup();
    answerSlots(wireSlot(2, 'soon'));
    await openSearch();
    await pickAndNext(user);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('dialog', { name: 'Are you ready for your treatment?' })).toBeInTheDocument();
  });
});

describe('the confirm sheet', () => {
  it('words a long slot as a request, with the call-back note', async () => {
    const user = userEvent.setup();
    // 75 minutes, so 10:00 to 11:15. A slot of this length is requested and not booked, which
    // changes the title, the note and the button; the default 30 minutes gets the ordinary
    // wording.
    answerSlots(wireSlot(20, 'long', 75));
    await openSearch();
    await pickAndNext(user);
    const sheet = screen.getByRole('dialog', { name: /^You've just requested/ });
    expect(within(sheet).getByRole('heading', { name: 'LHR' })).toBeInTheDocument();
    expect(sheet).toHaveTextContent('Veloura Chicago - Loop');
    expect(sheet).toHaveTextContent('Note: this is not a booking confirmation');
    expect(within(sheet).getByRole('button', { name: 'Confirm Request' })).toBeInTheDocument();
  });

  it('books and lands on the account screen with the success dialog', async () => {
    const user = userEvent.setup();
    answerSlots(wireSlot(20, 'a'));
    // The server's message becomes the name of the success dialog. When the answer has none, the
    // screen uses its own sentence, as a later test shows.
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({ message: 'See you on the day!' }));
    await openSearch();
    await pickAndNext(user);
    expect(confirmSheet()).not.toHaveTextContent('Note: this is not a booking confirmation');
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' }));
    expect(await screen.findByRole('dialog', { name: 'See you on the day!' })).toBeInTheDocument();
    // The dialog is a route with an empty name, lying on top of the account screen.
    expect(nav.routeNames.slice(-2)).toEqual(['/account', '']);
    // The four are the wizard, one route above it, the account screen and the dialog, so the
    // search and the confirm sheet cannot both be left beneath.
    expect(nav.routeNames).toHaveLength(4);
  });

  it('shows the alert when the booking fails, and the button comes back', async () => {
    const user = userEvent.setup();
    answerSlots(wireSlot(20, 'a'));
    // Keeps the booking open until the test rejects it, so the waiting state can be seen first.
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => answer.promise);
    await openSearch();
    await pickAndNext(user);
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' }));
    // While the booking runs a progress bar takes the button's place, so there is nothing to press
    // twice.
    expect(within(confirmSheet()).queryByRole('button', { name: 'Confirm booking' })).not.toBeInTheDocument();
    expect(within(confirmSheet()).getByRole('progressbar')).toBeInTheDocument();

    // Rejecting inside an awaited act lets the screen handle the failure before the next query.
    await act(async () => answer.reject(new CallableError('failed-precondition', 'taken')));
    const alert = await screen.findByRole('alertdialog', { name: 'Oops!' });
    await user.click(within(alert).getByRole('button', { name: 'Continue' }));
    // The alert lay over the confirm sheet. Once it is closed the sheet is still open and offers
    // another try.
    expect(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' })).toBeInTheDocument();
    expect(nav.routeNames).not.toContain('/account');
  });

  it('closed mid-booking: no navigation; confirming again waits for that booking and shows its outcome', async () => {
    const user = userEvent.setup();
    answerSlots(wireSlot(20, 'a'));
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => answer.promise);
    await openSearch();
    await pickAndNext(user);
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' }));
    // Closing the sheet does not cancel the booking already sent; its answer is still to come.
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The second confirm joins the running booking. Sending a new one would book the slot twice.
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' }));
    // The answer has no message, so the dialog below shows the default sentence.
    await act(async () => answer.resolve({}));
    expect(await screen.findByRole('dialog', { name: 'Your appointment is booked. Thank you for choosing Veloura!' })).toBeInTheDocument();
    // One call and one account screen for two confirmations: neither the booking nor the
    // navigation may be doubled.
    expect(calls('createAppointmentHttpsV2')).toHaveLength(1);
    expect(nav.routeNames.filter((name) => name === '/account')).toHaveLength(1);
  });

  it('still lands on the account screen when the lead report fails: no "Oops!"', async () => {
    const user = userEvent.setup();
    answerSlots(wireSlot(20, 'a'));
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({}));
    // Makes the lead report fail after the booking itself has gone through.
    fakes.appEvents.failing.add('logEvent');
    await openSearch();
    await pickAndNext(user);
    await user.click(within(confirmSheet()).getByRole('button', { name: 'Confirm booking' }));
    await waitFor(() => expect(nav.routeNames).toContain('/account'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The failure goes to the crash log. The patient sees no alert, because the appointment does
    // exist.
    expect(fakes.ops('crash')).toContain('recordError');
  });
});

// Here the slots come from the clinician's own schedule, so no availability answer is set up, and
// the outcome is a request to the desk instead of a booking.
describe('the clinician path', () => {
  const clinician = (schedule: ShiftRow[]) => new Clinician('Maya R.', 'Maya Rodriguez', 'CHICAGO - LOOP', schedule);

  /** A half-hour shift `days` clinic days from today at 10:00. */
  function shiftOn(days: number): ShiftRow {
    // Reuses the clinic day worked out by wireSlot and turns its order round: '2027-06-21' becomes
    // '06/21/2027', the form a shift row uses.
    const [year, month, day] = wireSlot(days, 'x').start_time.slice(0, 10).split('-');
    return [`${month}/${day}/${year}`, '10:00am - 10:30am', 'CHICAGO - LOOP'];
  }

  async function openClinicianSearch(schedule: ShiftRow[]): Promise<void> {
    act(() => void AvailabilitySearchScreen.open(nav, clinicianSearch(clinician(schedule))));
    await screen.findByRole('group', { name: 'Available days' });
    // Like openSearch, this needs at least one slot ahead, or "Next" never appears.
    await screen.findByRole('button', { name: 'Next' });
  }

  it('shows the clinician in the top row and no title', async () => {
    await openClinicianSearch([shiftOn(20)]);
    // The clinician's short name in the top row is the only first-level heading, so the search
    // title must be absent.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['Maya R.']);
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it('a clinician with no slot ahead gets the empty-result view and no "Next"', async () => {
    // A shift from yesterday is in the schedule but already past, which has to count as no slot at
    // all.
    act(() => void AvailabilitySearchScreen.open(nav, clinicianSearch(clinician([shiftOn(-1)]))));
    expect(await screen.findByText('No Available Appointments')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Next' })).not.toBeInTheDocument();
  });

  it('a request the desk did not take: the alert, and the button stays for another try that goes home', async () => {
    const user = userEvent.setup();
    // Read on every call, so the same fake first fails and then, once the flag is turned, answers.
    let fail = true;
    fakes.firebase.functions.set('appointmentZendeskRequest', () => {
      if (fail) throw new CallableError('unavailable', 'down');
      return { ok: true };
    });
    await openClinicianSearch([shiftOn(20)]);
    await pickAndNext(user);
    // The clinician road has its own title and always the call-back note here, even though the
    // slot is only half an hour long.
    const sheet = screen.getByRole('dialog', { name: /^Confirm new service request for/ });
    expect(sheet).toHaveTextContent('Note: this is not a booking confirmation');
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Request' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Oops!' });
    expect(screen.queryByRole('dialog', { name: 'Your request has been sent!' })).not.toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Continue' }));

    fail = false;
    // The same sheet element is used again: the alert closed above it and left it open, with its
    // button working.
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Request' }));
    expect(await screen.findByRole('dialog', { name: 'Your request has been sent!' })).toBeInTheDocument();
    // A clinician request ends on the home screen, with the success dialog on top.
    expect(nav.routeNames.slice(-2)).toEqual(['/home', '']);
    // The failed try and the repeated one. Unlike a confirm during a running call, a new try after
    // a failure must send again.
    expect(calls('appointmentZendeskRequest')).toHaveLength(2);
  });

  it('ignores presses while the request runs', async () => {
    const user = userEvent.setup();
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('appointmentZendeskRequest', () => answer.promise);
    await openClinicianSearch([shiftOn(20)]);
    await pickAndNext(user);
    const button = within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm Request' });
    await user.click(button);
    // The second press comes while the first request is still unanswered; the count at the end
    // shows that it sent nothing.
    await user.click(button);
    await act(async () => answer.resolve({ ok: true }));
    expect(await screen.findByRole('dialog', { name: 'Your request has been sent!' })).toBeInTheDocument();
    expect(calls('appointmentZendeskRequest')).toHaveLength(1);
  });
});

describe('moving an appointment', () => {
  it('searches from the appointment’s clinic day, picks a time, and moves it; the account screen follows with the server’s words and nothing stale beneath', async () => {
    const user = userEvent.setup();
    // 21:30 in Chicago on 19 June is 02:30 UTC on the 20th: the search asks for the 19th.
    const start = parseClinicIso('2027-06-19T21:30:00', ZONE);
    // The end is 30 minutes later, 22:00 on the same clinic day, and the clinic id is the one the
    // fake answers for.
    const appointment = new Appointment(
      '5210003',
      'Confirmed',
      start,
      inClinicZone(new Date(start.getTime() + 30 * 60_000), ZONE),
      'Botox',
      '70',
    );
    // The offset is Chicago's in summer, so 10:00 here is the 10:00 AM the confirm sheet shows
    // further down.
    const slot = { start_time: '2027-06-21T10:00:00-05:00', end_time: '2027-06-21T10:30:00-05:00', reschedule_token: 'same' };
    // The same record twice under its date, to see whether the screen merges slots that look
    // alike.
    fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => ({ '70': { '2027-06-21': [slot, slot] } }));
    fakes.firebase.answerRaw('rescheduleAppointment', () => ({ heading: 'Appointment rescheduled!', message: 'Moved to Monday.' }));
    // As the appointment's detail does it: the search takes the detail's place.
    act(() => void nav.push(() => <main>appointment detail</main>));
    // Replacing, where booking pushes, takes the detail off the stack, so the old time cannot turn
    // up again after the move.
    act(() => void AvailabilitySearchScreen.replace(nav, rescheduleSearch(appointment, chicago)));

    expect(await screen.findByRole('heading', { level: 1, name: 'Botox Availabilities' })).toBeInTheDocument();
    expect(sent('selfBookAvailabilityReschedule')).toEqual([{ appointmentId: '5210003', startDate: '2027-06-19' }]);
    // Two records are two cards, even with one time and one token.
    const times = within(screen.getByRole('group', { name: /^Available times/ })).getAllByRole('button');
    // Cards told apart by time or token would collapse into one here, or be marked together.
    expect(times).toHaveLength(2);
    // The clinic cannot be changed, and a move has no bottom bar.
    expect(screen.getByText('Chicago - Loop')).toBeInTheDocument();
    // A move stays at its clinic, so the name is plain text and not the button that a booking
    // search shows.
    expect(screen.queryByRole('button', { name: /change clinic/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Book an appointment' })).toBeNull();

    // Takes the second of the two equal cards, so picking has to work for it as well.
    await user.click(times[1]!);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // No readiness warning when moving.
    const sheet = await screen.findByRole('dialog', { name: /Confirm appointment reschedule details for/ });
    expect(sheet).toHaveTextContent('Veloura Chicago - Loop');
    // Date and time may stand in separate elements with no space between them in the text, hence
    // the optional whitespace.
    expect(sheet).toHaveTextContent(/Monday, June 21\s*10:00 AM/);
    expect(sheet).not.toHaveTextContent('Note: this is not a booking confirmation');
    await user.click(within(sheet).getByRole('button', { name: 'Confirm reschedule' }));

    const dialog = await screen.findByRole('dialog', { name: 'Appointment rescheduled!' });
    expect(dialog).toHaveTextContent('Moved to Monday.');
    // Dialog routes have empty names and are filtered out, so this waits just for the screens to
    // settle; the full stack is compared next.
    await waitFor(() => expect(nav.routeNames.filter((n) => n !== '')).toEqual(['/', '/account']));
    // Under the account and its dialog only the first screen is left: neither the spent search nor the old detail.
    expect(nav.routeNames).toEqual(['/', '/account', '']);
    // hidden: true also finds headings that are hidden from assistive technology, as a screen
    // under an open dialog can be. Without it the search could still be mounted there and the
    // check would pass.
    expect(screen.queryByRole('heading', { level: 1, name: 'Botox Availabilities', hidden: true })).toBeNull();
    expect(screen.queryByText('appointment detail')).toBeNull();
    // The token is the picked slot's own. For the source any text will do, so the test does not
    // depend on its wording.
    expect(sent('rescheduleAppointment')).toEqual([{ token: 'same', source: expect.any(String) as unknown }]);
  });
});
