/*
 * Runs the one slot search screen state against its three kinds of search: a booking, a clinician
 * request and a move. An input of plain values goes through slotFlow, which supplies the words and
 * actions of its kind, into AvailabilitySearchState, which searches, keeps the selection and takes
 * the slot. The screen and the sheet are fakes that record what they are asked to do, and the
 * backend answers from canned functions that must be registered before the state starts or
 * confirms. Many cases run once per kind, with the table of taking calls holding what differs
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Appointment, BOOKED_MESSAGE, RESCHEDULED_MESSAGE } from '#models/appointment';
import type { Slot } from '#models/availability';
import { Clinician, type ShiftRow } from '#models/clinician';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { Package } from '#models/package';
import { TreatmentItem } from '#models/treatment_item';
import { TreatmentType } from '#models/treatment_types';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { clinicZoneAbbreviation, inClinicZone, parseClinicIso } from '#utils/date_time';
import type { SlotSearchInput } from '#app/routes';
import type { SheetUi } from '#views/appointments/_after_success';
import { clinic, clinics } from '#views/locations/clinic_fixtures';
import { REQUEST_SENT_HEADING, REQUEST_SENT_MESSAGE, slotFlow, type SlotFlowEnv } from './search_flows';
import {
  AvailabilitySearchState,
  bookingSearch,
  clinicianSearch,
  rescheduleSearch,
  type Confirmation,
  type SlotSearchUi,
  type SlotSelection,
} from './search_state';

const ZONE = 'America/Chicago';
/** 1 May 2025, 10:00 at the clinic. */
const NOW = parseClinicIso('2025-05-01T10:00:00', ZONE);

let fakes: Fakes;
/**
 * The raw record and the clinic built from it are both needed: the record joins the default
 * clinics before each test, so lookups by id find it, and the built clinic goes into the inputs.
 * The id 70 ties them to the keys of the wire answers and to the appointment's clinic.
 */
const CHICAGO = clinic(70, 'Chicago - Loop', 'IL', 41.88, -87.63, { timezone: ZONE });
const chicago = Location.fromJson(CHICAGO);
/**
 * The short name and the category differ on purpose for the checks: titles and the lead report
 * show "LHR", while the search request sends "Laser Hair Removal".
 */
const lhr = new TreatmentType('LHR', '', '', true, true, 'Laser Hair Removal', []);
/**
 * Both entries are functions, so clock and patient are read at the moment they are needed. The
 * request-mode cases rely on this when they change the patient's id after the search has been
 * answered.
 */
const env: SlotFlowEnv = { now: () => NOW, patient: () => User.instance };

// ---- fixtures --------------------------------------------------------------

type Kind = 'booking' | 'clinician' | 'reschedule';

/**
 * A plain LHR booking with the given choices laid over it. A case that books by package alone
 * passes a null treatment type as well, since the default service would otherwise remain.
 */
const booking = (choice: Partial<Parameters<typeof bookingSearch>[0]> = {}) =>
  bookingSearch({ location: chicago, package: null, treatmentType: lhr, item: null, numbing: false, ...choice });

function botox(start = '2025-06-20T10:30:00'): Appointment {
  const startTime = parseClinicIso(start, ZONE);
  return new Appointment('5210003', 'Confirmed', startTime, inClinicZone(new Date(startTime.getTime() + 15 * 60_000), ZONE), 'Botox', '70');
}

/**
 * The three names differ in form: the first is the one shown in headers, messages and lead
 * reports, and the last is the clinic as the shift rows spell it.
 */
const maya = (schedule: readonly ShiftRow[]) => new Clinician('Maya R.', 'Maya Rodriguez', 'CHICAGO - LOOP', schedule);

/** A slot offered: its start at the clinic ("2025-06-02T10:00") and its length. */
interface Offered {
  start: string;
  token: string;
  /**
   * Thirty minutes when left out. Only the wire slots use the length; a clinician's shift is built
   * with a fixed half hour and carries no token either.
   */
  minutes?: number;
}

/** The two slots most cases pick from: 2 June at 10:00 (tok-1) and 3 June at 14:00 (tok-2). */
const TWO_DAYS: readonly Offered[] = [
  { start: '2025-06-02T10:00', token: 'tok-1' },
  { start: '2025-06-03T14:00', token: 'tok-2' },
];

/**
 * Puts the slots in the backend's shape under clinic 70. They all share one day key that is not a
 * date, so the days the tests expect can only come from the start times. The name of the token
 * field is passed in because bookings and moves use different ones.
 */
function wireSlots(tokenKey: string, offered: readonly Offered[]) {
  return {
    '70': {
      any: offered.map(({ start, token, minutes = 30 }) => {
        const from = parseClinicIso(`${start}:00`, ZONE);
        return {
          start_time: from.toISOString(),
          end_time: new Date(from.getTime() + minutes * 60_000).toISOString(),
          [tokenKey]: token,
        };
      }),
    },
  };
}

/** "06/02/2025", "10:00am - 10:30am": a clinician's shift holding exactly the slot offered. */
function shift({ start }: Offered): ShiftRow {
  // For 2025-06-03T14:00 the date becomes 06/03/2025. The end is counted in minutes since
  // midnight, 14 × 60 + 0 + 30 = 870, which gives back hour 14 and minute 30, so the row reads
  // "02:00pm - 02:30pm". Going through minutes lets a start at half past roll over into the next
  // hour.
  const [date = '', time = ''] = start.split('T');
  const [year, month, day] = date.split('-');
  const [hours = 0, minutes = 0] = time.split(':').map(Number);
  const clock = (h: number, m: number) =>
    `${String(h > 12 ? h - 12 : h).padStart(2, '0')}:${String(m).padStart(2, '0')}${h >= 12 ? 'pm' : 'am'}`;
  const end = hours * 60 + minutes + 30;
  return [`${month}/${day}/${year}`, `${clock(hours, minutes)} - ${clock(Math.floor(end / 60), end % 60)}`, 'CHICAGO - LOOP'];
}

/** What is searched, with the slots it offers in place. */
function offering(kind: Kind, offered: readonly Offered[] = TWO_DAYS): SlotSearchInput {
  // Registers the answer as a side effect and returns the matching input, so it has to be called
  // inside a test, after the fakes are installed. A clinician needs no answer: the shifts travel
  // in the input itself.
  switch (kind) {
    case 'booking':
      fakes.firebase.answerRaw('selfBookAvailabilityV3', () => wireSlots('booking_token', offered));
      return booking();
    case 'reschedule':
      fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => wireSlots('reschedule_token', offered));
      return rescheduleSearch(botox(), chicago);
    case 'clinician':
      return clinicianSearch(maya(offered.map(shift)));
  }
}

/** The callable that takes a slot, what it is told, and what a success shows. */
const TAKING = {
  booking: {
    callable: 'createAppointmentHttpsV2',
    lead: { user_id: 40123, service: 'LHR' },
    route: '/account',
    review: true,
    leaves: false,
  },
  clinician: {
    callable: 'appointmentZendeskRequest',
    lead: { user_id: 40123, clinician: 'Maya R.' },
    route: '/home',
    review: false,
    leaves: false,
  },
  reschedule: {
    callable: 'rescheduleAppointment',
    lead: { user_id: 40123, service: 'Botox' },
    route: '/account',
    review: true,
    leaves: true,
  },
} as const;

const KINDS: readonly Kind[] = ['booking', 'clinician', 'reschedule'];

/** Answers the kind's taking call (the desk's answer is only whether it took the request). */
function answerTaking(kind: Kind, answer: (data: unknown) => unknown): void {
  fakes.firebase.answerRaw(TAKING[kind].callable, answer);
}

/** The slots taken, in order, by the day each was on. */
function taken(kind: Kind): string[] {
  // Reduces three different payloads to the day of the slot. A clinician request is recognised by
  // its message text, the other two by their token. What is not 2 June or tok-1 is reported as 3
  // June, so the helper is meaningful only with the two default slots.
  return fakes.log
    .filter((c) => c.op === 'callFunction' && c.args[0] === TAKING[kind].callable)
    .map((c) => {
      const args = c.args[1] as { token?: string; message?: string };
      if (args.message !== undefined) return args.message.includes('June 2') ? 'June 2' : 'June 3';
      return args.token === 'tok-1' ? 'June 2' : 'June 3';
    });
}

/** What a success shows for a server answer `{ message, heading }`. */
function finished(kind: Kind, message = 'Done.', heading: string | null = 'Yes!'): string {
  // A clinician request ignores both arguments: its sheet shows the app's own fixed heading and
  // message, whatever the server answered.
  if (kind === 'clinician') return `finish /home | ${REQUEST_SENT_MESSAGE} | ${REQUEST_SENT_HEADING}`;
  return `finish ${TAKING[kind].route} | ${message} | ${heading ?? '(no heading)'}`;
}

function calls(name: string): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);
}

const leads = () => fakes.log.filter((c) => c.op === 'logGenerateLead').map((c) => c.args[0]);

/** A screen that records what it was asked to do; the warning answers as told. */
function fakeUi(warningAnswer = true) {
  // The flag and the chosen clinic are read when the state asks, not when the object is made, so a
  // test can close the screen or choose a clinic halfway through. An undefined choice stands for a
  // patient who picked no clinic.
  const ui: SlotSearchUi & {
    opened: string[];
    shown: boolean;
    confirmations: Confirmation[];
    replaced: SlotSearchInput[];
    left: number;
    chosen: Location | undefined;
  } = {
    opened: [],
    shown: true,
    confirmations: [],
    replaced: [],
    left: 0,
    chosen: undefined,
    isShown: () => ui.shown,
    showWarning: async () => {
      ui.opened.push('warning');
      return warningAnswer;
    },
    openConfirm: (confirmation) => {
      ui.opened.push('confirm');
      ui.confirmations.push(confirmation);
    },
    chooseLocation: async () => ui.chosen,
    replaceScreen: (input) => void ui.replaced.push(input),
    leave: () => void (ui.left += 1),
  };
  return ui;
}

function fakeSheet() {
  // The alert leaves the sheet shown, while finishing and closing take it away. Tests use this to
  // press the same sheet again after a failure, and to see that a finished sheet is not closed a
  // second time.
  const sheet: SheetUi & { shown: boolean; events: string[] } = {
    shown: true,
    events: [],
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

/** An answer the test releases by hand. */
function deferred<T>() {
  // The exclamation marks are sound because a promise runs its executor at once: both functions
  // are assigned before the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A search screen for the input, its search answered. */
async function opened(input: SlotSearchInput, { ui = fakeUi() } = {}) {
  // Awaiting the start means the days are already in the snapshot when a test gets the state.
  // Cases about what happens during the search build the state themselves instead.
  const state = new AvailabilitySearchState(slotFlow(input, env), ui);
  await state.start();
  return { state, ui };
}

/** The slot of a day (by place) at a time (by place), picked. */
function pick(state: AvailabilitySearchState, day = 0, time = 0): Slot {
  // The day is chosen before the time, because changing the day clears the time. Both are
  // positions in what is offered, counted from zero. When nothing ends up selected the helper
  // throws, so a wrong fixture fails here and not in a later check.
  const key = state.getSnapshot().days?.days[day]?.key ?? '';
  state.pickDay(key);
  state.pickTime(time);
  const slot = state.getSnapshot().selectedSlot;
  if (!slot) throw new Error('nothing to pick');
  return slot;
}

const dayKeys = (state: AvailabilitySearchState) => state.getSnapshot().days?.days.map((d) => d.key);

/** " CDT" where the phone is in another zone than the clinic, else nothing. */
const zoneSuffix = (s: Slot): string => (clinicZoneAbbreviation(s.startTime) === '' ? '' : ` ${clinicZoneAbbreviation(s.startTime)}`);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = [...clinics, CHICAGO];
  User.reset(40123);
  // The uid goes out with a booking, while the name and phone number are written into a clinician
  // request. The app version below is what the backend receives as the source.
  User.instance.uid = 'uid-ava';
  User.instance.name = 'Ava Martinez';
  User.instance.phoneNumber = '+12125550101';
  AppVersion.version = '3.2.1';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---- what is searched ----------------------------------------------------------

describe('what is searched is plain values', () => {
  it.each<[string, () => SlotSearchInput]>([
    [
      'a booking',
      () => booking({ package: new Package(9, 'Six sessions', NOW, '$900', 'LHR', true), item: new TreatmentItem('I1', 'Legs') }),
    ],
    ['a clinician', () => clinicianSearch(maya([shift(TWO_DAYS[0]!)]))],
    ['a move', () => rescheduleSearch(botox(), chicago)],
  ])('%s survives being written down and read back', (_, input) => {
    // A Date inside the input would come back from JSON as a string and no longer compare equal,
    // so this holds the inputs to values that survive storage.
    expect(JSON.parse(JSON.stringify(input()))).toEqual(input());
  });
});

describe('the search', () => {
  it('asks for the service, or the package’s category, from the clinic’s today', async () => {
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () => ({ '70': {} }));
    await opened(booking());
    // The package's category differs from the LHR service, which shows that the second search asks
    // by the package. The package id is sent only then; the first request has no such field.
    const pkg = new Package(9, 'Six LHR sessions', NOW, '$900', 'Body Contouring', false);
    await opened(booking({ package: pkg, treatmentType: null, numbing: true, item: new TreatmentItem('I1', 'Full Legs') }));
    expect(calls('selfBookAvailabilityV3')).toEqual([
      {
        location: 70,
        category: 'Laser Hair Removal',
        numbing: false,
        squareInventoryItemId: null,
        selectedBodyParts: '',
        startDate: '2025-05-01',
      },
      {
        location: 70,
        category: 'Body Contouring',
        numbing: true,
        squareInventoryItemId: 'I1',
        selectedBodyParts: '',
        startDate: '2025-05-01',
        squarePackageId: 9,
      },
    ]);
  });

  it('moves from the clinic’s day of the appointment, not from today', async () => {
    // 21:30 in Chicago on 20 June is 02:30 UTC on the 21st: the search asks for the 20th.
    fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => ({ '70': {} }));
    await opened(rescheduleSearch(botox('2025-06-20T21:30:00'), chicago));
    expect(calls('selfBookAvailabilityReschedule')).toEqual([{ appointmentId: '5210003', startDate: '2025-06-20' }]);
  });

  it('cuts a clinician’s shifts into half-hour slots from the moment the screen opened, without searching', async () => {
    // The first shift yields half hours at 09:00, 09:30, 10:00 and 10:30. With the clock at 10:00
    // the first two are dropped, while the one starting at that very minute is still offered.
    const { state } = await opened(
      clinicianSearch(maya([['05/01/2025', '09:00am - 11:00am', 'CHICAGO - LOOP'], shift({ start: '2025-06-02T10:00', token: '' })])),
    );
    expect(state.getSnapshot().days?.days.map((d) => [d.key, d.slots.map((c) => c.timeLabel)])).toEqual([
      // 09:00 and 09:30 had begun at 10:00.
      ['2025-05-01', ['10:00am', '10:30am']],
      ['2025-06-02', ['10:00am']],
    ]);
    expect(calls('selfBookAvailabilityV3')).toEqual([]);
  });

  it.each(KINDS)('%s: shows the first day, with no time picked', async (kind) => {
    const { state } = await opened(offering(kind));
    expect(dayKeys(state)).toEqual(['2025-06-02', '2025-06-03']);
    // A day is preselected but a time is not: the index −1 goes with the null slot, and "Next"
    // cannot act yet.
    expect(state.getSnapshot()).toMatchObject({ dayKey: '2025-06-02', selectedSlot: null, timeIndex: -1 });
    expect([state.hasResults, state.canGoNext()]).toEqual([true, false]);
  });

  it.each<[string, Kind, () => void]>([
    ['a booking answer with no slots', 'booking', () => fakes.firebase.answerRaw('selfBookAvailabilityV3', () => ({ '70': {} }))],
    [
      'a failed booking search',
      'booking',
      () =>
        fakes.firebase.answerRaw('selfBookAvailabilityV3', () => {
          throw new CallableError('internal', 'down');
        }),
    ],
    ['an answer without the clinic', 'reschedule', () => fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => ({ '7': {} }))],
    [
      'a failed move search',
      'reschedule',
      () =>
        fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => {
          throw new CallableError('unavailable', 'down');
        }),
    ],
    ['a clinician whose shifts have all begun', 'clinician', () => undefined],
  ])('%s is nothing to pick: no results, and the selection is the empty-result marker', async (_, kind, answer) => {
    // The clinician's only shift runs from 09:00 to 09:30 and the clock says 10:00, so no backend
    // answer is needed to leave that kind empty.
    const input =
      kind === 'booking'
        ? booking()
        : kind === 'reschedule'
          ? rescheduleSearch(botox(), chicago)
          : clinicianSearch(maya([shift({ start: '2025-05-01T09:00', token: '' })]));
    // Registered here, before the search starts. The table holds functions because the fakes do
    // not exist yet when it is built.
    answer();
    const { state } = await opened(input);
    expect(state.hasResults).toBe(false);
    expect(state.getSnapshot().days?.days).toEqual([]);
    // The selected slot is not null in this case, so a check for null alone would let "Next"
    // through. The marker also must not be kept as a selection, hence the null below.
    expect(state.getSnapshot().selectedSlot?.isSentinel).toBe(true);
    expect(state.canGoNext()).toBe(false);
    expect(state.selection).toBeNull();
  });

  it('searches once however often it is started', async () => {
    const input = offering('booking');
    const state = new AvailabilitySearchState(slotFlow(input, env), fakeUi());
    // Two starts overlap and a third comes after the answer, covering both a search still running
    // and one already done.
    await Promise.all([state.start(), state.start()]);
    await state.start();
    expect(calls('selfBookAvailabilityV3')).toHaveLength(1);
  });

  it('a screen closed while it searched draws nothing', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () => answer.promise);
    const ui = fakeUi();
    const state = new AvailabilitySearchState(slotFlow(booking(), env), ui);
    const listener = vi.fn();
    state.subscribe(listener);
    const starting = state.start();
    // The screen is closed before the answer is released, so the state must look at isShown after
    // its wait. Neither a notification nor a change of the snapshot may follow.
    ui.shown = false;
    answer.resolve(wireSlots('booking_token', TWO_DAYS));
    await starting;
    expect(listener).not.toHaveBeenCalled();
    expect(state.getSnapshot().days).toBeNull();
  });
});

describe('picking', () => {
  it.each(KINDS)('%s: a time picks its slot; another day clears it', async (kind) => {
    const { state } = await opened(offering(kind));
    state.pickTime(0);
    expect(state.getSnapshot()).toMatchObject({ dayKey: '2025-06-02', timeIndex: 0 });
    expect(state.canGoNext()).toBe(true);
    // The new day keeps no trace of the old time: slot and index are reset together, so the picked
    // slot cannot belong to a day that is not shown.
    state.pickDay('2025-06-03');
    expect(state.getSnapshot()).toMatchObject({ dayKey: '2025-06-03', selectedSlot: null, timeIndex: -1 });
    expect(state.canGoNext()).toBe(false);
    // Neither a day nor a time that is not offered changes anything.
    state.pickDay('2025-06-09');
    state.pickTime(5);
    expect(state.getSnapshot()).toMatchObject({ dayKey: '2025-06-03', selectedSlot: null });
  });

  it.each<[string, Kind, number]>([
    ['booking slots with one token are one card', 'booking', 1],
    ['reschedule slots are each their own card, even with one token', 'reschedule', 2],
  ])('two 09:00 slots on a day: %s', async (_, kind, cards) => {
    const same = { start: '2025-06-02T09:00', token: 'same' };
    const { state } = await opened(offering(kind, [same, same]));
    expect(state.getSnapshot().days?.days[0]?.slots).toHaveLength(cards);
    // Picks the last card. For the move this is index 1 of two slots that agree in both start and
    // token, so the picked card has to be told apart by its place; looking it up by token or time
    // would point back to index 0.
    state.pickTime(cards - 1);
    expect(state.getSnapshot().timeIndex).toBe(cards - 1);
  });

  it('keeps the selection as plain values, and restores it as long as it is offered', async () => {
    const { state } = await opened(offering('booking'));
    expect(state.selection).toEqual({ dayKey: '2025-06-02', slotStart: null });
    pick(state, 1, 0);
    const kept = state.selection;
    // Only the day key and the start instant are kept, not the token. 14:00 in Chicago in June is
    // five hours behind UTC, hence 19:00Z.
    expect(kept).toEqual({ dayKey: '2025-06-03', slotStart: '2025-06-03T19:00:00.000Z' });

    // A second screen with its own search stands in for the one after a reload, and the JSON round
    // trip for the storage in between.
    const again = await opened(offering('booking'));
    again.state.restore(JSON.parse(JSON.stringify(kept)) as SlotSelection);
    expect(again.state.getSnapshot()).toMatchObject({ dayKey: '2025-06-03', timeIndex: 0 });
    expect(again.state.canGoNext()).toBe(true);
  });

  // 20:00Z is 15:00 at the clinic, while 3 June offers only 14:00: the day survives and the time
  // does not. 5 June is not offered at all, so the first day stays selected.
  it.each([
    ['a time no longer offered keeps its day, with no time', { dayKey: '2025-06-03', slotStart: '2025-06-03T20:00:00.000Z' }, '2025-06-03'],
    ['a day no longer offered is dropped', { dayKey: '2025-06-05', slotStart: '2025-06-05T15:00:00.000Z' }, '2025-06-02'],
  ])('restoring: %s', async (_, selection, day) => {
    const { state } = await opened(offering('reschedule'));
    state.restore(selection);
    expect(state.getSnapshot()).toMatchObject({ dayKey: day, selectedSlot: null, timeIndex: -1 });
  });

  it('a selection restored before the answer waits for it', async () => {
    const input = offering('clinician');
    const state = new AvailabilitySearchState(slotFlow(input, env), fakeUi());
    // No days are known yet, so the state has to hold on to the wish and apply it once the search
    // is answered; applied at once, it would match nothing and be lost.
    state.restore({ dayKey: '2025-06-03', slotStart: '2025-06-03T19:00:00.000Z' });
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ dayKey: '2025-06-03', timeIndex: 0 });
  });
});

// ---- the words of each kind ---------------------------------------------------------

describe('texts', () => {
  const item = new TreatmentItem('I1', 'Full Legs');
  // The package's name and its category are told apart by two checks: the screen title is made
  // from the category, the confirm sheet's title from the name.
  const pkg = new Package(9, 'Six LHR sessions', NOW, '$900', 'Laser Hair Removal', false);
  it.each<[string, SlotSearchInput, boolean, string | null]>([
    ['service with item, searching', booking({ item }), false, 'Searching for LHR Full Legs availability in Chicago - Loop'],
    ['service with item, results', booking({ item }), true, 'LHR Full Legs Availabilities'],
    ['service without item, searching', booking(), false, 'Searching for LHR availability in Chicago - Loop'],
    ['service without item, results', booking(), true, 'LHR Availabilities'],
    ['package, results', booking({ package: pkg, treatmentType: null }), true, 'Laser Hair Removal Availabilities'],
    ['a move, searching', rescheduleSearch(botox(), chicago), false, 'Searching for Botox availability in Chicago - Loop'],
    ['a move, results', rescheduleSearch(botox(), chicago), true, 'Botox Availabilities'],
    ['a clinician: no title', clinicianSearch(maya([])), true, null],
  ])('title: %s', (_, input, hasResults, title) => {
    expect(slotFlow(input, env).title(hasResults)).toBe(title);
  });

  it.each<[string, SlotSearchInput, object]>([
    ['a booking names its clinic, which can change', booking(), { kind: 'clinic', name: 'Chicago - Loop', changeable: true }],
    [
      'a move names its clinic, which cannot',
      rescheduleSearch(botox(), chicago),
      { kind: 'clinic', name: 'Chicago - Loop', changeable: false },
    ],
    ['a clinician names the clinician', clinicianSearch(maya([])), { kind: 'clinician', name: 'Maya R.' }],
  ])('top row: %s', (_, input, header) => {
    expect(slotFlow(input, env).header).toEqual(header);
  });

  it('only a move goes without the bottom bar', () => {
    expect([booking(), clinicianSearch(maya([])), rescheduleSearch(botox(), chicago)].map((i) => slotFlow(i, env).bottomBar)).toEqual([
      true,
      true,
      false,
    ]);
  });

  // Numbing takes 30 minutes off the length, and more than 30 left makes it a request: 75 − 30 =
  // 45 is one, 60 − 30 = 30 is not. Without numbing 31 minutes is just over the limit. The same 60
  // minutes with numbing becomes a request again when the patient's id is −1.
  it.each([
    ['75 minutes with numbing leaves 45', 75, true, 40123, true],
    ['60 minutes with numbing leaves 30', 60, true, 40123, false],
    ['60 minutes with numbing, no patient record', 60, true, -1, true],
    ['31 minutes without numbing', 31, false, 40123, true],
  ])('request mode: %s', async (_, minutes, numbing, pid, request) => {
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () =>
      wireSlots('booking_token', [{ start: '2025-06-02T10:00', token: 't', minutes }]),
    );
    const { state } = await opened(booking({ numbing }));
    // Read when the sheet opens: the patient record may have been created meanwhile.
    User.instance.pid = pid;
    // A new flow is built from the state's input, so the words depend on nothing but that input,
    // the slot and the patient as it is at this moment.
    const confirmation = slotFlow(state.input, env).confirmation(pick(state));
    expect([confirmation.intro, confirmation.requestNote, confirmation.button]).toEqual(
      request ? ["You've just requested", true, 'Confirm Request'] : ['Confirm appointment details for', false, 'Confirm booking'],
    );
  });

  // The time text is left out of the table because its zone suffix depends on the zone of the
  // machine running the tests; it is added in the check below.
  it.each<[string, () => SlotSearchInput, Omit<Confirmation, 'when'>]>([
    [
      'a booking of a package names the package and the item',
      () => {
        // Called only to register the slots. The plain booking it returns is dropped in favour of
        // one with a package.
        offering('booking');
        return booking({ package: new Package(9, 'Six LHR sessions', NOW, '$900', 'LHR', false), treatmentType: null, item });
      },
      {
        intro: 'Confirm appointment details for',
        title: 'Six LHR sessions',
        subtitle: 'Full Legs',
        clinicName: 'Chicago - Loop',
        requestNote: false,
        button: 'Confirm booking',
        spinner: true,
      },
    ],
    [
      'a clinician request is always a request, and keeps its button while it runs',
      () => offering('clinician'),
      {
        intro: 'Confirm new service request for',
        title: 'Maya R.',
        subtitle: null,
        clinicName: 'Chicago - Loop',
        requestNote: true,
        button: 'Confirm Request',
        spinner: false,
      },
    ],
    [
      'a move names the appointment’s service',
      () => offering('reschedule'),
      {
        intro: 'Confirm appointment reschedule details for',
        title: 'Botox',
        subtitle: null,
        clinicName: 'Chicago - Loop',
        requestNote: false,
        button: 'Confirm reschedule',
        spinner: true,
      },
    ],
  ])('the confirm sheet: %s', async (_, input, confirmation) => {
    const ui = fakeUi();
    const { state } = await opened(input(), { ui });
    // Picks 3 June at 14:00, which the sheet writes as "Tuesday, June 3" and "2:00 PM" on two
    // lines. It is more than a month after the clock's 1 May, so no warning comes between "Next"
    // and the sheet.
    pick(state, 1);
    await state.next();
    expect(ui.confirmations).toEqual([
      { ...confirmation, when: `Tuesday, June 3 \n2:00 PM${zoneSuffix(state.getSnapshot().selectedSlot!)}` },
    ]);
  });

  it('writes the clinician request line by line, the date and time on two lines', async () => {
    answerTaking('clinician', () => ({ ok: true }));
    const { state } = await opened(offering('clinician'));
    const slot = pick(state);
    await state.confirm(slot, fakeSheet());
    // The message is compared as a whole, spaces and blank line included. The space after "June 2"
    // belongs to the date text, which breaks its line before the time.
    expect(calls('appointmentZendeskRequest')).toEqual([
      {
        message: [
          'Hi,',
          'I would like to book with Maya R. at Chicago - Loop on Monday, June 2 ',
          `10:00 AM${zoneSuffix(slot)}. My phone number is +12125550101 and my name is Ava Martinez.`,
          'Thank You.',
          '',
          '(this message was generated by Veloura Mobile).',
        ].join('\n'),
      },
    ]);
  });
});

// ---- "Next" ----------------------------------------------------------------------

describe('Next', () => {
  // The limit is counted in calendar days at the clinic. 15 May at 09:00 is 14 days after 1 May by
  // date, though one hour short of 14 full days from the 10:00 clock, and it brings no warning. 14
  // May is 13 days away and does, even at 17:00.
  it.each<[string, Kind, string, string[]]>([
    ['a booking on 14 May at 17:00 brings the warning', 'booking', '2025-05-14T17:00', ['warning', 'confirm']],
    ['a booking on 15 May at 09:00 does not', 'booking', '2025-05-15T09:00', ['confirm']],
    ['a clinician slot on 14 May brings it too', 'clinician', '2025-05-14T17:00', ['warning', 'confirm']],
    ['a move never does, even the next day', 'reschedule', '2025-05-02T10:00', ['confirm']],
  ])('on 1 May, %s', async (_, kind, start, opened_) => {
    const ui = fakeUi();
    const { state } = await opened(offering(kind, [{ start, token: 't' }]), { ui });
    pick(state);
    await state.next();
    expect(ui.opened).toEqual(opened_);
  });

  it('shows the warning once per screen: confirmed, later presses go straight to the sheet', async () => {
    const ui = fakeUi();
    const { state } = await opened(offering('booking', [{ start: '2025-05-02T10:00', token: 't' }]), { ui });
    pick(state);
    await state.next();
    await state.next();
    // The accepted warning is remembered in the snapshot, so the second press adds only another
    // "confirm".
    expect(ui.opened).toEqual(['warning', 'confirm', 'confirm']);
    expect(state.getSnapshot().warned).toBe(true);
  });

  it.each([
    ['the patient chooses a later date', false, true],
    ['the screen closed meanwhile', true, false],
  ])('stops at the warning when %s', async (_, answer, shown) => {
    const ui = fakeUi(answer);
    const { state } = await opened(offering('booking', [{ start: '2025-05-02T10:00', token: 't' }]), { ui });
    pick(state);
    // Not awaited yet: the screen must be able to close while the warning's answer is still on its
    // way. In that case the answer is yes, and the sheet still must not open.
    const pressing = state.next();
    ui.shown = shown;
    await pressing;
    expect(ui.opened).toEqual(['warning']);
    // Neither a refusal nor a closed screen counts as having accepted the warning.
    expect(state.getSnapshot().warned).toBe(false);
  });

  it('ignores a press while the warning is open', async () => {
    const warning = deferred<boolean>();
    // The copy takes over the fake's functions with this one replaced. Its isShown still reads the
    // original object, which stays shown for the whole test.
    const ui = { ...fakeUi(), showWarning: () => warning.promise };
    const opens: string[] = [];
    ui.openConfirm = () => void opens.push('confirm');
    const { state } = await opened(offering('booking', [{ start: '2025-05-02T10:00', token: 't' }]), { ui });
    pick(state);
    const first = state.next();
    // This await returns while the warning is still unanswered. A second press that waited for the
    // same warning would hang here, since the answer is only given on the next line.
    await state.next();
    warning.resolve(true);
    await first;
    expect(opens).toEqual(['confirm']);
  });

  it.each(KINDS)('%s: opens nothing without a time, and says a time is missing until one is picked', async (kind) => {
    const ui = fakeUi();
    const { state } = await opened(offering(kind), { ui });
    expect(state.getSnapshot().timeMissing).toBe(false);
    await state.next();
    expect(ui.opened).toEqual([]);
    expect(state.getSnapshot().timeMissing).toBe(true);
    // Another day tapped: still no time, still missing.
    state.pickDay('2025-06-03');
    // Changing the day clears the time but not the notice; only a picked time takes it away.
    expect(state.getSnapshot().timeMissing).toBe(true);
    state.pickTime(0);
    expect([state.canGoNext(), state.getSnapshot().timeMissing]).toEqual([true, false]);
  });

  it('opens nothing with the empty-result marker', async () => {
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () => ({ '70': {} }));
    const ui = fakeUi();
    const { state } = await opened(booking(), { ui });
    await state.next();
    expect(ui.opened).toEqual([]);
    // The marker fills the selection, yet pressing "Next" on it is treated just like pressing with
    // no time picked.
    expect(state.getSnapshot().timeMissing).toBe(true);
  });
});

describe('changing the clinic', () => {
  it('replaces the screen by one for the chosen clinic with the same service, and only while shown', async () => {
    const ui = fakeUi();
    ui.chosen = Location.find('1');
    const { state } = await opened(offering('booking'), { ui });
    await state.changeLocation();
    // Compared with the original booking under another clinic id, so service, item, package and
    // numbing must all carry over unchanged.
    expect(ui.replaced).toEqual([{ ...booking(), locationId: 1 }]);

    ui.shown = false;
    await state.changeLocation();
    expect(ui.replaced).toHaveLength(1);
  });

  it.each<Kind>(['clinician', 'reschedule'])('a %s search keeps its clinic', async (kind) => {
    const ui = fakeUi();
    // A clinic is ready to be chosen, so a search that wrongly allowed the change would leave a
    // replacement in the list.
    ui.chosen = Location.find('1');
    const { state } = await opened(offering(kind), { ui });
    await state.changeLocation();
    expect(ui.replaced).toEqual([]);
  });
});

// ---- taking the slot -------------------------------------------------------------------

describe.each(KINDS)('taking a slot: %s', (kind) => {
  const { route, review, leaves } = TAKING[kind];
  const lead = TAKING[kind].lead;
  // The clinician's desk only says whether it took the request, so its answer has no words. The
  // other two bring a message and a heading, which the sheet is expected to show.
  const yes = () => (kind === 'clinician' ? { ok: true } : { message: 'Done.', heading: 'Yes!' });
  // Throws inside the fake's answer, so the failure arrives where a real one would, as a rejected
  // call.
  const down = () => {
    throw new CallableError('unavailable', 'down');
  };

  async function screen() {
    return opened(offering(kind));
  }

  it(`takes it with its token, reports the lead, lands on ${route}${review ? ' and asks for a review' : ''}`, async () => {
    answerTaking(kind, yes);
    const { state, ui } = await screen();
    const sheet = fakeSheet();
    await state.confirm(pick(state), sheet);
    expect(taken(kind)).toEqual(['June 2']);
    expect(leads()).toEqual([lead]);
    // One entry means the sheet finished and was not closed again or alerted; the expected text
    // carries the route, the message and the heading of the kind.
    expect(sheet.events).toEqual([finished(kind)]);
    // A move spends the search's tokens: the search leaves the stack under the account screen.
    expect(ui.left).toBe(leaves ? 1 : 0);
    // The prompt is first asked whether it is available and then requested. A clinician request
    // touches neither, as nothing has been booked yet.
    expect(fakes.ops('reviewPrompt')).toEqual(review ? ['isAvailable', 'requestReview'] : []);
  });

  // A clinician request is left out of these two cases: its words do not come from the server, and
  // its payload is a message, checked line by line among the texts.
  if (kind !== 'clinician') {
    it('says the app’s own words, with no heading, when the server sends none', async () => {
      answerTaking(kind, () => ({}));
      const { state } = await screen();
      const sheet = fakeSheet();
      await state.confirm(pick(state), sheet);
      expect(sheet.events).toEqual([finished(kind, kind === 'booking' ? BOOKED_MESSAGE : RESCHEDULED_MESSAGE, null)]);
    });

    it('sends what the backend needs to take it', async () => {
      answerTaking(kind, yes);
      const { state } = await screen();
      await state.confirm(pick(state), fakeSheet());
      // A booking also names the patient by pid and uid. A move sends only token and source.
      expect(calls(TAKING[kind].callable)).toEqual([
        kind === 'booking' ? { token: 'tok-1', source: '3.2.1', pid: 40123, uid: 'uid-ava' } : { token: 'tok-1', source: '3.2.1' },
      ]);
    });
  }

  it('shows the alert and rejects (the button comes back) when it is not taken; the next press takes it', async () => {
    let fail = true;
    answerTaking(kind, () => (fail ? down() : yes()));
    const { state } = await screen();
    const slot = pick(state);
    const sheet = fakeSheet();
    await expect(state.confirm(slot, sheet)).rejects.toThrow();
    expect(sheet.events).toEqual(['alert']);
    // The lead is reported for a slot that was taken, not for an attempt, so a failure must leave
    // this list empty and the retry adds exactly one.
    expect(leads()).toEqual([]);

    fail = false;
    // The same slot on the same sheet: the failed call must have been forgotten, or this press
    // would only receive the old rejection again.
    await state.confirm(slot, sheet);
    expect(taken(kind)).toEqual(['June 2', 'June 2']);
    expect(sheet.events).toEqual(['alert', finished(kind)]);
    expect(leads()).toHaveLength(1);
  });

  it('still takes it and reports the lead when the sheet was closed meanwhile, but shows nothing', async () => {
    const answer = deferred<unknown>();
    answerTaking(kind, () => answer.promise);
    const { state, ui } = await screen();
    const sheet = fakeSheet();
    const confirming = state.confirm(pick(state), sheet);
    sheet.shown = false;
    answer.resolve(yes());
    await confirming;
    expect(sheet.events).toEqual([]);
    // Even a move stays on the search here. Leaving belongs to what the sheet shows on success,
    // and without a sheet nothing is shown; the lead below is still reported, because the slot was
    // taken.
    expect(ui.left).toBe(0);
    expect(leads()).toHaveLength(1);
    expect(fakes.ops('reviewPrompt')).toEqual([]);
  });

  it('shows no alert for a failure after its sheet was closed', async () => {
    const answer = deferred<unknown>();
    answerTaking(kind, () => answer.promise);
    const { state } = await screen();
    const sheet = fakeSheet();
    const confirming = state.confirm(pick(state), sheet);
    sheet.shown = false;
    answer.reject(new CallableError('internal', 'boom'));
    // The caller still gets the rejection. Only the alert depends on the sheet being there.
    await expect(confirming).rejects.toThrow();
    expect(sheet.events).toEqual([]);
  });

  it('never takes it twice: a second confirm waits for the call still running and shows its outcome', async () => {
    const answer = deferred<unknown>();
    answerTaking(kind, () => answer.promise);
    const { state } = await screen();
    const slot = pick(state);
    const first = fakeSheet();
    const firstConfirm = state.confirm(slot, first);
    // Closing the first sheet before the second confirm copies a patient who dismisses the sheet
    // mid-call, reopens it and presses again. Both confirms share one call, and only the sheet
    // still shown tells the outcome.
    first.shown = false;
    const second = fakeSheet();
    const secondConfirm = state.confirm(slot, second);
    answer.resolve(yes());
    await Promise.all([firstConfirm, secondConfirm]);
    expect(taken(kind)).toEqual(['June 2']);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([finished(kind)]);
    expect(leads()).toHaveLength(1);

    // Even after it is done: the same slot is not taken again on this screen.
    await state.confirm(slot, fakeSheet());
    // The finished call stays remembered for its slot, so a later confirm gets the known outcome
    // and the count of calls does not grow.
    expect(taken(kind)).toEqual(['June 2']);
  });

  describe('one at a time on a screen', () => {
    /** Starts taking 2 June, closes its sheet mid-call and confirms 3 June on a new sheet. */
    async function confirmAnotherWhileRunning() {
      const answer = deferred<unknown>();
      // A queue of one: the first call gets the answer held by the test, and later calls fall
      // through to an immediate success. Its different message, "Second.", lets the checks tell
      // which call a sheet is reporting.
      const answers: unknown[] = [answer.promise];
      answerTaking(kind, () => (answers.length > 0 ? answers.shift() : kind === 'clinician' ? { ok: true } : { message: 'Second.' }));
      const { state } = await screen();
      const first = fakeSheet();
      const firstConfirm = state.confirm(pick(state, 0), first);
      first.shown = false;
      const second = fakeSheet();
      // Picked while the first call is still running, so the selection moves on to 3 June although
      // 2 June is being taken. The slot is returned for the cases that confirm it again later.
      const other = pick(state, 1);
      const secondConfirm = state.confirm(other, second);
      return { state, answer, first, firstConfirm, second, secondConfirm, other };
    }

    it.each<[string, boolean]>([
      ['is taken', false],
      ['fails', true],
    ])('another slot confirmed while the first %s waits for it and shows its outcome', async (_, fails) => {
      const { answer, first, firstConfirm, second, secondConfirm } = await confirmAnotherWhileRunning();
      if (fails) answer.reject(new CallableError('unavailable', 'down'));
      else answer.resolve(yes());
      // Both confirms can reject, and allSettled waits for the two of them and keeps each result,
      // where Promise.all would stop at the first rejection.
      const settled = await Promise.allSettled([firstConfirm, secondConfirm]);
      expect(settled.map((r) => r.status)).toEqual(fails ? ['rejected', 'rejected'] : ['fulfilled', 'fulfilled']);
      // The 3 June slot was confirmed but not sent: while one call runs, another confirm joins it,
      // whatever slot it is for. This keeps a patient who changes slots mid-call from ending up
      // with both.
      expect(taken(kind)).toEqual(['June 2']);
      expect(first.events).toEqual([]);
      expect(second.events).toEqual(fails ? ['alert'] : [finished(kind)]);
      expect(leads()).toHaveLength(fails ? 0 : 1);
    });

    it('after the running call failed, the next confirm takes its own slot', async () => {
      const { state, answer, firstConfirm, secondConfirm, second, other } = await confirmAnotherWhileRunning();
      answer.reject(new CallableError('unavailable', 'down'));
      await expect(firstConfirm).rejects.toThrow();
      await expect(secondConfirm).rejects.toThrow();

      // The second sheet is still shown, as it only received the alert. With no call running any
      // more, this confirm sends the slot it was given.
      await state.confirm(other, second);
      expect(taken(kind)).toEqual(['June 2', 'June 3']);
      expect(second.events).toEqual(['alert', finished(kind, 'Second.', null)]);
    });

    it('once one is taken, another slot is a call of its own', async () => {
      const { state, answer, firstConfirm, secondConfirm, other } = await confirmAnotherWhileRunning();
      answer.resolve(yes());
      await Promise.all([firstConfirm, secondConfirm]);

      const third = fakeSheet();
      await state.confirm(other, third);
      // Joining applies only while a call is running. The earlier confirm of 3 June had reported
      // the outcome of 2 June, so it must not count as having taken 3 June.
      expect(taken(kind)).toEqual(['June 2', 'June 3']);
      expect(third.events).toEqual([finished(kind, 'Second.', null)]);
    });
  });

  it('treats it as done when the lead report fails: no alert, the crash seam hears of it', async () => {
    answerTaking(kind, yes);
    fakes.analytics.failing.add('logGenerateLead');
    const { state } = await screen();
    const sheet = fakeSheet();
    await state.confirm(pick(state), sheet);
    expect(sheet.events).toEqual([finished(kind)]);
    // The lead report is not awaited by the confirm, so its failure may be recorded only after the
    // confirm has returned; hence the polling.
    await vi.waitFor(() => expect(fakes.ops('crash')).toContain('recordError'));
  });

  it('does not wait for the lead report: one that never answers holds nothing up', async () => {
    answerTaking(kind, yes);
    const { state } = await screen();
    // A promise that never settles. If the confirm waited for it, this test would run into its
    // time limit.
    vi.spyOn(fakes.analytics, 'logGenerateLead').mockReturnValue(new Promise(() => undefined));
    const sheet = fakeSheet();
    await state.confirm(pick(state), sheet);
    expect(sheet.events).toEqual([finished(kind)]);
  });

  it.each([
    ['the navigation', 'finish'],
    ['the review prompt', 'review'],
    ['leaving the search', 'leave'],
  ])('reports a failure of %s once it is taken, never shows the alert', async (_, failing) => {
    answerTaking(kind, yes);
    // The screen is made here and not by the helper, so that its leave can be replaced before the
    // state gets hold of it.
    const ui = fakeUi();
    if (failing === 'leave') {
      ui.leave = () => {
        throw new Error('no stack');
      };
    }
    const { state } = await opened(offering(kind), { ui });
    const sheet = fakeSheet();
    if (failing === 'finish') {
      // Throws without marking the sheet as gone, so the sheet still counts as shown afterwards
      // and has to be closed by the state.
      sheet.finish = () => {
        throw new Error('no route');
      };
    } else if (failing === 'review') {
      vi.spyOn(fakes.reviewPrompt, 'requestReview').mockRejectedValue(new Error('no review'));
    }
    await expect(state.confirm(pick(state), sheet)).resolves.toBeUndefined();
    // Nothing is left spinning: a sheet that could not be replaced is taken away; the rest still follows.
    expect(sheet.events).toEqual(failing === 'finish' ? ['close'] : [finished(kind)]);
    expect(ui.left).toBe(leaves && failing !== 'leave' ? 1 : 0);
    // A failure can be reported only where its step is run: the review prompt is skipped for a
    // clinician request, and only a move leaves the search. For the other kinds the broken step is
    // not reached and the crash log must stay empty.
    const reported = failing === 'finish' || (failing === 'review' && review) || (failing === 'leave' && leaves);
    expect(fakes.ops('crash').includes('recordError')).toBe(reported);
  });
});
