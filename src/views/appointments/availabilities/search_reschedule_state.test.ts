/*
 * Drives the state of the reschedule search without rendering anything: its title and start date,
 * the rules of "Next", and above all what may follow a move that succeeded, failed or outlived its
 * sheet. A fake sheet and a fake screen write into one shared list, so the order of finishing,
 * closing and leaving can be compared as a whole. Moves are counted in the call log of the fakes.
 * Because the state remembers its moves by token, tests that confirm twice must keep one state
 * object, while the others build a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, RESCHEDULED_MESSAGE } from '#models/appointment';
import { AvailabilityReschedule } from '#models/availability_reschedule';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import type { SheetUi } from './search_state';
import { RescheduleSearchState } from './search_reschedule_state';

const ZONE = 'America/Chicago';
/**
 * The clock handed to the state, 09:00 at the clinic on 8 March. The state reads it only to build
 * the empty-result marker; the search itself starts from the appointment.
 */
const NOW = new Date('2027-03-08T15:00:00Z');

let fakes: Fakes;
/**
 * Filled in before each test, once the test clinics are installed. The helpers below read it when
 * they are called, so they must run inside a test and not while the suites are being declared.
 */
let austin: Location;

function appointment(start = '2027-03-10T10:30:00'): Appointment {
  const startTime = parseClinicIso(start, ZONE);
  return new Appointment(
    '5210003',
    'Confirmed',
    startTime,
    inClinicZone(new Date(startTime.getTime() + 15 * 60_000), ZONE),
    'Botox',
    String(AUSTIN),
  );
}

/**
 * The token is what identifies a move: two slots made with the default token are different objects
 * but count as the same move.
 */
function slot(token = 'move-1', start = '2027-03-11T11:00:00'): AvailabilityReschedule {
  return new AvailabilityReschedule(parseClinicIso(start, ZONE), token, austin);
}

function state(): RescheduleSearchState {
  return new RescheduleSearchState({ location: austin, appointment: appointment() }, { now: () => NOW });
}

/** The sheet and the search screen under it, writing what they are asked to do into one list. */
function fakeSheet() {
  // Finishing and closing both mark the sheet as gone, while the alert leaves it up. The state
  // asks isShown after finishing, so a good finish is not followed by a "close", and a sheet that
  // showed the alert can be confirmed again.
  const sheet: SheetUi & { shown: boolean; events: string[]; screen: { leave(): void } } = {
    shown: true,
    events: [],
    screen: { leave: () => void sheet.events.push('leave search') },
    isShown: () => sheet.shown,
    finish(route, message, heading) {
      sheet.events.push(`finish ${route} | ${message} | ${heading ?? '(no heading)'}`);
      sheet.shown = false;
    },
    close() {
      sheet.events.push('close');
      sheet.shown = false;
    },
    showAlert: () => void sheet.events.push('alert'),
  };
  return sheet;
}

function moveCalls(): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'rescheduleAppointment').map((c) => c.args[1]);
}

/**
 * A zero timeout runs after the pending promise callbacks. Awaiting it lets the move reach the
 * fake backend, which is when the held answers below put their real release function in place.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  austin = Location.find(String(AUSTIN))!;
  User.reset(40123);
  User.instance.phoneNumber = '+12125550101';
  AppVersion.version = '3.2.1';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the screen', () => {
  it.each([
    [false, 'Searching for Botox availability in Austin - Domain'],
    [true, 'Botox Availabilities'],
  ])('titles it (has results: %s) "%s"', (hasResults, title) => {
    expect(state().searchingTitle(hasResults)).toBe(title);
  });

  it('starts the search on the appointment, not on today', () => {
    // In March, before the clocks change, Chicago is six hours behind UTC: 10:30 at the clinic is
    // 16:30 UTC.
    expect(state().startDate.getTime()).toBe(Date.parse('2027-03-10T16:30:00Z'));
  });

  it('goes straight to the confirm sheet from "Next", with no readiness warning even for a slot days away', () => {
    const s = state();
    const opened: string[] = [];
    const ui = { openConfirm: (picked: AvailabilityReschedule) => void opened.push(picked.rescheduleToken) };
    expect(s.canGoNext()).toBe(false);
    s.next(ui);
    expect(s.getSnapshot().timeMissing).toBe(true);
    // The marker is a selection but not a time, so it must not clear the missing-time notice
    // raised by the press before it. Only a real slot does, as the next change shows.
    s.availabilityChanged(s.createEmptyMarker());
    s.next(ui);
    expect([s.canGoNext(), s.getSnapshot().timeMissing]).toEqual([false, true]);
    s.availabilityChanged(slot('soon', '2027-03-09T10:00:00'));
    expect([s.canGoNext(), s.getSnapshot().timeMissing]).toEqual([true, false]);
    s.next(ui);
    expect(opened).toEqual(['soon']);
  });
});

describe('moving', () => {
  it('moves with the token, reports the lead for the service, lands on the account with the server’s words, then asks for a review', async () => {
    fakes.firebase.answer('rescheduleAppointment', () => ({ heading: 'Appointment rescheduled!', message: 'Moved to Thursday.' }));
    const sheet = fakeSheet();
    await state().confirmReschedule(slot(), sheet, sheet.screen);
    expect(moveCalls()).toEqual([{ token: 'move-1', source: '3.2.1' }]);
    expect(fakes.log.find((c) => c.op === 'logGenerateLead')?.args[0]).toEqual({
      user_id: 40123,
      service: 'Botox',
    });
    // The search's tokens are spent: it leaves the stack under the account screen.
    expect(sheet.events).toEqual(['finish /account | Moved to Thursday. | Appointment rescheduled!', 'leave search']);
    expect(fakes.ops('reviewPrompt')).toEqual(['isAvailable', 'requestReview']);
  });

  it('says the app’s own words, with no heading, when the server sends none', async () => {
    fakes.firebase.answer('rescheduleAppointment', () => ({}));
    const sheet = fakeSheet();
    await state().confirmReschedule(slot(), sheet, sheet.screen);
    expect(sheet.events).toEqual([`finish /account | ${RESCHEDULED_MESSAGE} | (no heading)`, 'leave search']);
  });

  it('shows the alert and rejects on a refusal (the button comes back); the next press moves again', async () => {
    // The answer is chosen when the call arrives, so flipping this flag makes the same token
    // succeed the second time. That works only because a failed move is removed from the
    // remembered ones; kept there, it would hand its old rejection to the next press and the call
    // count would stay at one.
    let fail = true;
    fakes.firebase.answer('rescheduleAppointment', () => {
      if (fail) throw new CallableError('failed-precondition', 'taken');
      return { message: 'ok' };
    });
    const s = state();
    const sheet = fakeSheet();
    await expect(s.confirmReschedule(slot(), sheet, sheet.screen)).rejects.toThrow('taken');
    expect(sheet.events).toEqual(['alert']);
    fail = false;
    await s.confirmReschedule(slot(), sheet, sheet.screen);
    expect(sheet.events).toEqual(['alert', 'finish /account | ok | (no heading)', 'leave search']);
    expect(moveCalls()).toHaveLength(2);
    expect(fakes.ops('analytics').filter((op) => op === 'logGenerateLead')).toHaveLength(1);
  });

  // The failures are wrapped in functions because the fakes they spy on are created anew before
  // each test and do not exist yet when this table is built.
  it.each([
    ['the lead report fails', () => vi.spyOn(fakes.analytics, 'logGenerateLead').mockRejectedValue(new Error('analytics down'))],
    ['the review prompt fails', () => vi.spyOn(fakes.reviewPrompt, 'requestReview').mockRejectedValue(new Error('no review'))],
  ])('never says "Oops!" once moved, when %s', async (_, breakIt) => {
    fakes.firebase.answer('rescheduleAppointment', () => ({ message: 'Moved.' }));
    breakIt();
    const sheet = fakeSheet();
    await expect(state().confirmReschedule(slot(), sheet, sheet.screen)).resolves.toBeUndefined();
    expect(sheet.events).toEqual(['finish /account | Moved. | (no heading)', 'leave search']);
  });

  it('never says "Oops!" once moved when navigating fails, and takes the sheet away', async () => {
    fakes.firebase.answer('rescheduleAppointment', () => ({ message: 'Moved.' }));
    const sheet = fakeSheet();
    // This replacement throws before marking the sheet as gone, so isShown stays true and the
    // state has to close the sheet itself. Leaving the search still follows, because each step is
    // guarded on its own.
    sheet.finish = () => {
      throw new Error('no navigator');
    };
    await expect(state().confirmReschedule(slot(), sheet, sheet.screen)).resolves.toBeUndefined();
    expect(sheet.events).toEqual(['close', 'leave search']);
    expect(fakes.ops('crash')).toContain('recordError');
  });

  it('does not wait for the lead report: one that never answers holds nothing up', async () => {
    fakes.firebase.answer('rescheduleAppointment', () => ({ message: 'Moved.' }));
    vi.spyOn(fakes.analytics, 'logGenerateLead').mockReturnValue(new Promise(() => undefined));
    const sheet = fakeSheet();
    await state().confirmReschedule(slot(), sheet, sheet.screen);
    expect(sheet.events).toEqual(['finish /account | Moved. | (no heading)', 'leave search']);
  });

  it('a sheet closed mid-move: nothing follows; confirming again waits for that move and shows its outcome', async () => {
    let release: () => void = () => undefined;
    fakes.firebase.answer('rescheduleAppointment', () => new Promise((resolve) => (release = () => resolve({ message: 'Moved.' }))));
    const s = state();
    const first = fakeSheet();
    const running = s.confirmReschedule(slot(), first, first.screen);
    await flush();
    // The first sheet goes away while its move is held, and a second one confirms an equal token.
    // The second confirm finds the running promise, so one call and one lead serve both, and only
    // the sheet still shown reports the outcome.
    first.shown = false;
    const second = fakeSheet();
    const again = s.confirmReschedule(slot(), second, second.screen);
    release();
    await Promise.all([running, again]);
    expect(moveCalls()).toHaveLength(1);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['finish /account | Moved. | (no heading)', 'leave search']);
    expect(fakes.ops('analytics').filter((op) => op === 'logGenerateLead')).toHaveLength(1);
  });

  it('a failure after the sheet was closed shows nothing', async () => {
    let release: () => void = () => undefined;
    fakes.firebase.answer(
      'rescheduleAppointment',
      () => new Promise((_, reject) => (release = () => reject(new CallableError('unavailable', 'down')))),
    );
    const sheet = fakeSheet();
    const running = state().confirmReschedule(slot(), sheet, sheet.screen);
    await flush();
    sheet.shown = false;
    release();
    // The rejection still reaches the caller after the sheet is gone; only the alert depends on
    // the sheet being shown.
    await expect(running).rejects.toThrow('down');
    expect(sheet.events).toEqual([]);
  });
});
