/*
 * Checks the detail screen's decisions without drawing anything: which actions an appointment
 * offers, what is handed to the calendar, maps and search, and how a cancellation runs. The state
 * under test gets a fixed clock, and a fake screen records the requests it receives in order, so
 * the sequence of events is what most cancellation tests compare. Cancelling takes two calls that
 * overlap: cancel opens the sheet and stays pending until it closes, while confirmCancel stands
 * for the press on the sheet's button. Backend calls are read back from the fakes' log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, appointmentChanges, type AppointmentStatus } from '#models/appointment';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { AUSTIN, NOWHERE, testClinics } from '#models/testing_clinics';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { inClinicZone, parseClinicIso } from '#utils/date_time';
import { actionRows, AppointmentState, type ActionRow, type AppointmentUi } from './show_state';

const ZONE = 'America/Chicago';
/**
 * 09:00 in the clinic's zone, which is six hours behind UTC on this date. The start times below
 * are clinic wall-clock times to compare with it.
 */
const NOW = new Date('2027-03-08T15:00:00Z');
const LATER = '2027-03-10T10:30:00';
/**
 * Ten minutes before NOW. With the 15-minute length the appointment ends at 09:05, so it is still
 * running; the tests using it show that the start decides, not the end.
 */
const EARLIER = '2027-03-08T08:50:00';
/** A clinic id the directory does not list (closed). */
const CLOSED = '8';

let fakes: Fakes;

/**
 * The defaults give an appointment that can be changed in every way: confirmed, two days ahead and
 * at a listed clinic. Its end is 15 minutes after the start, 10:45 for LATER.
 */
function appointment(status: AppointmentStatus = 'Confirmed', start = LATER, locationId = String(AUSTIN)): Appointment {
  const startTime = parseClinicIso(start, ZONE);
  const end = inClinicZone(new Date(startTime.getTime() + 15 * 60_000), ZONE);
  return new Appointment('5210003', status, startTime, end, 'Laser Hair Removal - Underarms', locationId);
}

/**
 * The clock is injected, so the results do not depend on the day the tests run.
 */
function state(a = appointment()): AppointmentState {
  return new AppointmentState(a, { now: () => NOW });
}

/** A screen that records what it was asked for; the sheet stays open until the test closes it. */
function fakeUi() {
  // Holds requests in the order they arrive, so a test can tell that the sheet closed before the
  // dialog came.
  const events: string[] = [];
  let closeSheet: () => void = () => undefined;
  let confirm: (() => Promise<void>) | undefined;
  const ui: AppointmentUi & { events: string[]; shown: boolean; confirm: () => Promise<void>; dismissSheet: () => void } = {
    events,
    shown: true,
    // Reads the flag at the time of the call, so a test can make the screen disappear while a
    // cancellation is running.
    isShown: () => ui.shown,
    openCancelSheet(action) {
      events.push('sheet');
      confirm = action;
      // Resolves only through closeSheet, as a real sheet stays open until it is closed. A test
      // that awaits cancel without closing the sheet would hang.
      return new Promise<void>((resolve) => (closeSheet = resolve));
    },
    // Records the request as well as closing, unlike dismissSheet, which plays the patient. A
    // "close sheet" event therefore means that the state asked for it.
    closeCancelSheet() {
      events.push('close sheet');
      closeSheet();
    },
    showAlert: () => void events.push('alert'),
    showCanceled: () => void events.push('canceled dialog'),
    openReschedule: (location) => void events.push(`reschedule at ${location.name}`),
    confirm: () => (confirm ?? (() => Promise.reject(new Error('no sheet'))))(),
    dismissSheet: () => closeSheet(),
  };
  return ui;
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a started
 * cancellation time to reach the faked backend.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The payloads of the cancellation calls, in order: the log keeps the function's name as the first
 * argument and its data as the second.
 */
function cancelCalls(): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === 'cancelAppointmentV2').map((c) => c.args[1]);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  User.reset(40123);
  // Fixed because the cancellation sends this version as its source, which a test below compares.
  AppVersion.version = '3.2.1';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('action rows', () => {
  const ALL: ActionRow[] = ['directions', 'calendar', 'guide', 'reschedule', 'cancel'];
  const CHANGE: ActionRow[] = ['guide', 'reschedule', 'cancel'];
  // The start time, the status and the clinic each take rows away. An unlisted clinic costs a
  // confirmed appointment directions and rescheduling, leaving three of five rows; once the start
  // has passed, only the guide remains.
  it.each<[AppointmentStatus, string, string, ActionRow[]]>([
    ['Confirmed', LATER, 'a listed clinic', ALL],
    ['Confirmed', EARLIER, 'a listed clinic', ['guide']],
    ['Needs Review', LATER, 'a listed clinic', CHANGE],
    ['Not Confirmed', LATER, 'a listed clinic', CHANGE],
    ['Not Confirmed', EARLIER, 'a listed clinic', ['guide']],
    ['Arrived', LATER, 'a listed clinic', ['guide']],
    ['Canceled', LATER, 'a listed clinic', ['guide']],
    ['Unknown', LATER, 'a listed clinic', ['guide']],
    // Without the clinic there is nowhere to drive to and no calendar to move in; cancelling still works.
    ['Confirmed', LATER, 'a closed clinic', ['calendar', 'guide', 'cancel']],
    ['Needs Review', LATER, 'a closed clinic', ['guide', 'cancel']],
    ['Confirmed', EARLIER, 'a closed clinic', ['guide']],
  ])('%s, starting %s, at %s', (status, start, where, rows) => {
    const a = appointment(status, start, where === 'a closed clinic' ? CLOSED : String(AUSTIN));
    // The pure function and the state must agree. The state is given neither clinic nor time here,
    // so this also covers its own clinic lookup and its use of the injected clock.
    expect(actionRows(a, Location.find(a.locationId), NOW)).toEqual(rows);
    expect(state(a).rows()).toEqual(rows);
  });

  it('reads the clock when asked: a start one second ahead still counts, the start itself does not', () => {
    // 09:00:01 at the clinic is 15:00:01 UTC, one second after NOW. Asked again at exactly that
    // moment, the appointment counts as begun, so the start must lie strictly in the future.
    const a = appointment('Confirmed', '2027-03-08T09:00:01');
    expect(actionRows(a, Location.find(String(AUSTIN)), NOW)).toContain('cancel');
    expect(actionRows(a, Location.find(String(AUSTIN)), new Date('2027-03-08T15:00:01Z'))).toEqual(['guide']);
  });

  it('offers neither rescheduling nor cancelling for a record without an id, which the backend could not be told', () => {
    const a = appointment();
    // Differs from the default appointment in its id alone, so the two missing rows can only come
    // from that.
    const withoutId = new Appointment('', a.status, a.startTime, a.endTime, a.treatmentType, a.locationId);
    expect(state(withoutId).rows()).toEqual(['directions', 'calendar', 'guide']);
  });

  it.each<[AppointmentStatus, boolean, boolean]>([
    // status, cancelled, drawn as in review
    ['Canceled', true, false],
    ['Needs Review', false, true],
    ['Confirmed', false, false],
  ])('a %s appointment is cancelled: %s, in review: %s', (status, canceled, inReview) => {
    const s = state(appointment(status));
    expect([s.canceled, s.inReview]).toEqual([canceled, inReview]);
  });

  it('looks a clinic with an unusable zone up all the same', () => {
    // This clinic is in the directory, unlike CLOSED, and being listed is what the rows depend on;
    // hence all five.
    const a = appointment('Confirmed', LATER, String(NOWHERE));
    expect(state(a).rows()).toEqual(['directions', 'calendar', 'guide', 'reschedule', 'cancel']);
  });
});

describe('texts and hand-overs', () => {
  it('titles the screen with the clinic, or the service alone', () => {
    expect(state().title).toBe('Laser Hair Removal - Underarms at Veloura Austin - Domain');
    expect(state(appointment('Confirmed', LATER, CLOSED)).title).toBe('Laser Hair Removal - Underarms');
  });

  it('hands the calendar the appointment, keyed by its id, not all-day', async () => {
    const a = appointment();
    await state(a).addToCalendar();
    const [call] = fakes.log.filter((c) => c.op === 'addToCalendar');
    expect(call?.args[0]).toEqual({
      id: '5210003',
      title: 'Veloura Laser Hair Removal - Underarms',
      description: 'Laser Hair Removal - Underarms',
      location: 'Austin - Domain',
      start: a.startTime,
      end: a.endTime,
      allDay: false,
    });
    // With no clinic found the location is an empty text rather than a missing value, and the
    // event can still be added.
    expect(state(appointment('Confirmed', LATER, CLOSED)).calendarEvent().location).toBe('');
  });

  it('asks whether a map is there, then for driving directions to the clinic by name', async () => {
    await state().getDirections();
    const clinic = Location.find(String(AUSTIN));
    // The log keeps call order, so this also pins that the map check comes before the request for
    // directions.
    expect(fakes.log.filter((c) => c.seam === 'launchers').map((c) => [c.op, ...c.args])).toEqual([
      ['isMapAvailable', 'googleMaps'],
      ['showDirections', 'googleMaps', { latitude: clinic?.latitude, longitude: clinic?.longitude, title: 'Veloura Austin - Domain' }],
    ]);
  });

  it('opens the pre-treatment guide on the care site', async () => {
    await state().openGuide();
    expect(fakes.log.find((c) => c.op === 'openUrl')?.args).toEqual(['https://care.veloura.example/care']);
  });

  // The screen starts these without awaiting them, so a rejection would go unhandled. Both must
  // resolve even though the launcher rejects.
  it('never fails when the platform cannot open something', async () => {
    vi.spyOn(fakes.launchers, 'addToCalendar').mockRejectedValue(new Error('no calendar'));
    vi.spyOn(fakes.launchers, 'showDirections').mockRejectedValue(new Error('no maps'));
    await expect(state().addToCalendar()).resolves.toBeUndefined();
    await expect(state().getDirections()).resolves.toBeUndefined();
  });

  // The method checks for itself and does not rely on the row being hidden. Of the three attempts,
  // the second lacks a listed clinic and the third has a status that allows no change, which
  // leaves one event.
  it('opens the reschedule search for the clinic only while the appointment can move there', () => {
    const ui = fakeUi();
    state().reschedule(ui);
    state(appointment('Confirmed', LATER, CLOSED)).reschedule(ui);
    state(appointment('Arrived')).reschedule(ui);
    expect(ui.events).toEqual(['reschedule at Austin - Domain']);
  });
});

describe('cancelling', () => {
  it('cancels by id once confirmed, then closes the sheet and shows the dialog; the lists are told', async () => {
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    const heard = vi.fn();
    const stop = appointmentChanges.subscribe(heard);
    const s = state();
    const ui = fakeUi();
    // Not awaited yet: it settles when the sheet closes, which the confirm below brings about.
    // Awaiting it here would block the test.
    const open = s.cancel(ui);
    await s.confirmCancel(ui);
    await open;
    // The subject is shared by the whole module, so the listener is taken off before the checks
    // can fail and leave it behind.
    stop();
    expect(cancelCalls()).toEqual([{ appointment_id: '5210003', source: '3.2.1' }]);
    expect(ui.events).toEqual(['sheet', 'close sheet', 'canceled dialog']);
    expect([s.rows(), s.canceled]).toEqual([['guide'], true]);
    expect(heard).toHaveBeenCalled();
  });

  it('dismissing the sheet changes nothing', async () => {
    const s = state();
    const ui = fakeUi();
    const open = s.cancel(ui);
    // Closes the sheet without a confirm, which lets the pending cancel finish with no backend
    // call made.
    ui.dismissSheet();
    await open;
    expect(cancelCalls()).toEqual([]);
    expect(s.rows()).toContain('cancel');
    expect(s.canceled).toBe(false);
  });

  it('shows the alert and rejects when the cancellation fails, so the button comes back; the next press cancels', async () => {
    let fail = true;
    fakes.firebase.answer('cancelAppointmentV2', () => {
      if (fail) throw new CallableError('unavailable', 'down');
      return { ok: true };
    });
    const s = state();
    const ui = fakeUi();
    void s.cancel(ui);
    // The rejection is the signal to the sheet that its button should return. No "close sheet"
    // event follows the alert, so the sheet is still open for the second press.
    await expect(s.confirmCancel(ui)).rejects.toThrow('down');
    expect(ui.events).toEqual(['sheet', 'alert']);
    fail = false;
    await s.confirmCancel(ui);
    expect(ui.events).toEqual(['sheet', 'alert', 'close sheet', 'canceled dialog']);
    // The failed attempt and the retry both reached the backend; a failure must not leave the
    // state believing that a call is still running.
    expect(cancelCalls()).toHaveLength(2);
  });

  it('cancels once when confirmed again while the first runs, on a sheet reopened after the first was closed', async () => {
    let release: () => void = () => undefined;
    // The answer stays open until release is called, and release is only set once the backend has
    // been asked. That is why the test flushes after confirming.
    fakes.firebase.answer('cancelAppointmentV2', () => new Promise((resolve) => (release = () => resolve({ ok: true }))));
    const s = state();
    const ui = fakeUi();
    void s.cancel(ui);
    const first = s.confirmCancel(ui);
    await flush();
    ui.dismissSheet();
    await flush();
    void s.cancel(ui);
    // Confirmed while the first call is unanswered. It has to settle along with the first instead
    // of sending a second cancellation for the same id.
    const second = s.confirmCancel(ui);
    release();
    await Promise.all([first, second]);
    expect(cancelCalls()).toHaveLength(1);
  });

  it('still shows the dialog when the sheet was closed mid-call, since the appointment is gone', async () => {
    let release: () => void = () => undefined;
    fakes.firebase.answer('cancelAppointmentV2', () => new Promise((resolve) => (release = () => resolve({ ok: true }))));
    const s = state();
    const ui = fakeUi();
    void s.cancel(ui);
    const running = s.confirmCancel(ui);
    await flush();
    ui.dismissSheet();
    await flush();
    release();
    await running;
    // The patient had already closed the sheet, so the state must not ask for that again, yet the
    // result still has to be told.
    expect(ui.events).toEqual(['sheet', 'canceled dialog']);
  });

  it('shows nothing after the call when the screen itself has gone', async () => {
    let release: (fail: boolean) => void = () => undefined;
    fakes.firebase.answer(
      'cancelAppointmentV2',
      () =>
        new Promise(
          (resolve, reject) => (release = (fail) => (fail ? reject(new CallableError('unavailable', 'down')) : resolve({ ok: true }))),
        ),
    );
    // Success and failure are both tried, as one would show the dialog and the other the alert.
    // With the screen gone, neither may appear.
    for (const fail of [true, false]) {
      const s = state();
      const ui = fakeUi();
      void s.cancel(ui);
      const running = s.confirmCancel(ui);
      await flush();
      ui.shown = false;
      release(fail);
      // The failing round may reject, which is not the point here; swallowing it lets the check on
      // the events run.
      await running.catch(() => undefined);
      expect(ui.events).toEqual(['sheet']);
    }
  });

  it('a dialog that cannot be shown does not turn the cancellation into a failure', async () => {
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    const s = state();
    const ui = fakeUi();
    // Throws after the backend has already cancelled. Letting that reject the confirm would look
    // like a failed cancellation and bring the button back, so the error goes to the crash log
    // instead.
    ui.showCanceled = () => {
      throw new Error('no navigator');
    };
    void s.cancel(ui);
    await expect(s.confirmCancel(ui)).resolves.toBeUndefined();
    expect(fakes.ops('crash')).toEqual(['recordError']);
  });

  it('does not open the sheet for an appointment that cannot be cancelled', async () => {
    const ui = fakeUi();
    // Awaiting is possible because no sheet opens. Had one opened, nothing would close it and the
    // test would time out.
    await state(appointment('Confirmed', EARLIER)).cancel(ui);
    expect(ui.events).toEqual([]);
  });
});
