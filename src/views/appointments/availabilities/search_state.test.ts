import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKED_MESSAGE } from '#models/appointment';
import { Availability } from '#models/availability';
import { Clinician } from '#models/clinician';
import { Location } from '#models/location';
import { builtInLocations } from '#models/locations_data';
import { Package } from '#models/package';
import { TreatmentItem } from '#models/treatment_item';
import { TreatmentType } from '#models/treatment_types';
import { User } from '#models/user';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { clinicZoneAbbreviation, inClinicZone, parseClinicIso } from '#utils/date_time';
import { clinic, clinics } from '#views/locations/clinic_fixtures';
import {
  REQUEST_SENT_HEADING,
  REQUEST_SENT_MESSAGE,
  AvailabilitySearchState,
  type AvailabilitySearchArgs,
  type AvailabilitySearchUi,
  type SheetUi,
} from './search_state';

const ZONE = 'America/Chicago';
/** 1 May 2025, 10:00 at the clinic. */
const NOW = parseClinicIso('2025-05-01T10:00:00', ZONE);

let fakes: Fakes;
let chicago: Location;
let lhr: TreatmentType;

function slot(start: string, token: string, { minutes = 30, numbing = false, at = chicago } = {}): Availability {
  const startTime = parseClinicIso(start, ZONE);
  return new Availability(startTime, inClinicZone(new Date(startTime.getTime() + minutes * 60_000), ZONE), token, numbing, at);
}

function state(args: AvailabilitySearchArgs = {}): AvailabilitySearchState {
  return new AvailabilitySearchState({ location: chicago, treatmentType: lhr, ...args }, { now: () => NOW });
}

/** A screen that records what it was asked to open; the warning answers as told. */
function fakeUi(warningAnswer = true) {
  const opened: string[] = [];
  const ui: AvailabilitySearchUi & { opened: string[]; shown: boolean } = {
    opened,
    shown: true,
    isShown: () => ui.shown,
    showWarning: async () => {
      opened.push('warning');
      return warningAnswer;
    },
    openConfirmAppointment: (s) => void opened.push(`confirm ${s.bookingToken}`),
    openClinicianRequest: (s) => void opened.push(`request ${s.bookingToken}`),
    chooseLocation: async () => undefined,
    replaceScreen: () => void opened.push('replace'),
  };
  return ui;
}

function fakeSheet() {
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

function calls(name: string): unknown[] {
  return fakes.log.filter((c) => c.op === 'callFunction' && c.args[0] === name).map((c) => c.args[1]);
}

/** A callable answer the test releases by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** " CDT" where the phone is in another zone than the clinic, else nothing. */
const zoneSuffix = (s: Availability): string =>
  clinicZoneAbbreviation(s.startTime) === '' ? '' : ` ${clinicZoneAbbreviation(s.startTime)}`;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = [...clinics, clinic(70, 'Chicago - Loop', 'IL', 41.88, -87.63, { timezone: ZONE })];
  chicago = Location.find('70')!;
  lhr = new TreatmentType('LHR', '', '', true, true, 'Laser Hair Removal', []);
  User.reset(40123);
  User.instance.uid = 'uid-ava';
  User.instance.name = 'Ava Martinez';
  User.instance.phoneNumber = '+12125550101';
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  User.reset(-1);
  vi.restoreAllMocks();
});

describe('texts', () => {
  const item = new TreatmentItem('I1', 'Full Legs');
  const pkg = new Package(9, 'Six LHR sessions', NOW, '$900', 'Laser Hair Removal', false);
  it.each([
    ['service with item, searching', { item }, false, 'Searching for LHR Full Legs availability in Chicago - Loop'],
    ['service with item, results', { item }, true, 'LHR Full Legs Availabilities'],
    ['service without item, searching', {}, false, 'Searching for LHR availability in Chicago - Loop'],
    ['service without item, results', {}, true, 'LHR Availabilities'],
    ['package, results', { package: pkg, treatmentType: null }, true, 'Laser Hair Removal Availabilities'],
  ] as const)('%s', (_, args, hasResults, title) => {
    expect(state(args).searchingTitle(hasResults)).toBe(title);
  });

  it.each([
    ['75 minutes with numbing leaves 45', 75, true, 40123, true],
    ['60 minutes with numbing leaves 30', 60, true, 40123, false],
    ['60 minutes with numbing, no patient record', 60, true, -1, true],
    ['31 minutes without numbing', 31, false, 40123, true],
  ])('request mode: %s', (_, minutes, numbing, pid, request) => {
    User.instance.pid = pid;
    expect(state().isRequestMode(slot('2025-06-02T10:00:00', 't', { minutes, numbing }))).toBe(request);
  });
});

describe('the search', () => {
  it('asks for the service from the clinic’s today, with the package’s category when there is one', async () => {
    fakes.firebase.functions.set('selfBookAvailabilityV3', () => ({ '70': {} }));
    await state().loadSlots();
    const pkg = new Package(9, 'Six LHR sessions', NOW, '$900', 'Body Contouring', false);
    await state({ package: pkg, treatmentType: null, numbing: true }).loadSlots();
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
        squareInventoryItemId: null,
        selectedBodyParts: '',
        startDate: '2025-05-01',
        squarePackageId: 9,
      },
    ]);
  });

  it('takes pre-fetched slots as they are, without searching, but leaves out those already begun', async () => {
    const slots = [slot('2025-05-01T09:30:00', 'past'), slot('2025-05-01T10:30:00', 'later')];
    const s = state({ location: null, treatmentType: null, availabilities: slots });
    const days = s.groupByDay(await s.loadSlots());
    expect(days.days.flatMap((d) => d.slots.map((c) => c.slot.bookingToken))).toEqual(['later']);
    expect(calls('selfBookAvailabilityV3')).toEqual([]);
  });

  it.each([
    ['slots on a day', [slot('2025-06-02T10:00:00', 'a')], true],
    ['no slots', [], false],
    ['only slots already begun', [slot('2025-05-01T09:00:00', 'a')], false],
  ])('has results only with a day to pick from: %s', (_, slots, hasResults) => {
    const s = state({ availabilities: slots });
    s.slotsLoaded(s.groupByDay(slots));
    expect(s.getSnapshot().hasResults).toBe(hasResults);
  });
});

describe('Next', () => {
  it.each([
    ['14 May at 17:00 brings the warning', '2025-05-14T17:00:00', ['warning', 'confirm t']],
    ['15 May at 09:00 does not', '2025-05-15T09:00:00', ['confirm t']],
  ])('on 1 May, a slot on %s', async (_, start, opened) => {
    const s = state();
    const ui = fakeUi();
    s.availabilityChanged(slot(start, 't'));
    await s.next(ui);
    expect(ui.opened).toEqual(opened);
  });

  it('shows the warning once per screen: confirmed, later presses go straight to the sheet', async () => {
    const s = state();
    const ui = fakeUi();
    s.availabilityChanged(slot('2025-05-02T10:00:00', 't'));
    await s.next(ui);
    await s.next(ui);
    expect(ui.opened).toEqual(['warning', 'confirm t', 'confirm t']);
    expect(s.getSnapshot().warned).toBe(true);
  });

  it('stops at the warning when the patient chooses a later date', async () => {
    const s = state();
    const ui = fakeUi(false);
    s.availabilityChanged(slot('2025-05-02T10:00:00', 't'));
    await s.next(ui);
    expect(ui.opened).toEqual(['warning']);
    expect(s.getSnapshot().warned).toBe(false);
  });

  it.each([
    ['nothing selected (a day was tapped)', null],
    ['the empty-result marker', 'marker'],
  ] as const)('opens nothing with %s, and says a time is missing until one is picked', async (_, selection) => {
    const s = state();
    const ui = fakeUi();
    s.availabilityChanged(slot('2025-06-02T10:00:00', 't'));
    expect([s.canGoNext(), s.getSnapshot().timeMissing]).toEqual([true, false]);
    s.availabilityChanged(selection === null ? null : s.createEmptyMarker());
    expect([s.canGoNext(), s.getSnapshot().timeMissing]).toEqual([false, false]);
    await s.next(ui);
    expect(ui.opened).toEqual([]);
    expect(s.getSnapshot().timeMissing).toBe(true);
    // Another day tapped: still no time, still missing.
    s.availabilityChanged(null);
    expect(s.getSnapshot().timeMissing).toBe(true);
    s.availabilityChanged(slot('2025-06-03T10:00:00', 'u'));
    expect([s.canGoNext(), s.getSnapshot().timeMissing]).toEqual([true, false]);
  });

  it('opens the clinician request sheet on the clinician path', async () => {
    const clinician = new Clinician('Maya R.', 'Maya Rodriguez', 'CHICAGO - LOOP', []);
    const s = state({ location: null, treatmentType: null, clinician, availabilities: [slot('2025-06-02T10:00:00', 't')] });
    const ui = fakeUi();
    s.availabilityChanged(slot('2025-06-02T10:00:00', 't'));
    await s.next(ui);
    expect(ui.opened).toEqual(['request t']);
  });
});

describe('booking', () => {
  let booked: Availability;
  beforeEach(() => {
    booked = slot('2025-06-02T10:00:00', 'tok-1');
  });

  it('books, reports the lead, replaces the sheet by the account screen and asks for a review', async () => {
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({ message: 'See you soon!', heading: 'Booked' }));
    const sheet = fakeSheet();
    await state().confirmBooking(booked, sheet);
    expect(calls('createAppointmentHttpsV2')).toEqual([{ token: 'tok-1', source: '', pid: 40123, uid: 'uid-ava' }]);
    expect(sheet.events).toEqual(['finish /account | See you soon! | Booked']);
    expect(fakes.ops('analytics')).toContain('logGenerateLead');
    expect(fakes.log.find((c) => c.op === 'logGenerateLead')?.args[0]).toEqual({ user_id: 40123, service: 'LHR' });
    expect(fakes.ops('reviewPrompt')).toEqual(['isAvailable', 'requestReview']);
  });

  it('says the booking is done in its own words when the result has no "message", with no heading', async () => {
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({}));
    const sheet = fakeSheet();
    await state().confirmBooking(booked, sheet);
    expect(sheet.events).toEqual([`finish /account | ${BOOKED_MESSAGE} | (no heading)`]);
  });

  it('shows the alert and rejects (the button comes back) when the booking fails; a retry books again', async () => {
    let fail = true;
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => {
      if (fail) throw new CallableError('unavailable', 'down');
      return {};
    });
    const s = state();
    const sheet = fakeSheet();
    await expect(s.confirmBooking(booked, sheet)).rejects.toThrow('down');
    expect(sheet.events).toEqual(['alert']);
    expect(fakes.ops('analytics')).not.toContain('logGenerateLead');

    fail = false;
    await s.confirmBooking(booked, sheet);
    expect(calls('createAppointmentHttpsV2')).toHaveLength(2);
    expect(sheet.events).toEqual(['alert', `finish /account | ${BOOKED_MESSAGE} | (no heading)`]);
  });

  it('still books and reports the lead when the sheet was closed meanwhile, but shows nothing', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => answer.promise);
    const sheet = fakeSheet();
    const confirming = state().confirmBooking(booked, sheet);
    sheet.shown = false;
    answer.resolve({});
    await confirming;
    expect(sheet.events).toEqual([]);
    expect(fakes.ops('analytics')).toContain('logGenerateLead');
    expect(fakes.ops('reviewPrompt')).toEqual([]);
  });

  it('shows no alert for a booking that failed after its sheet was closed', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => answer.promise);
    const sheet = fakeSheet();
    const confirming = state().confirmBooking(booked, sheet);
    sheet.shown = false;
    answer.reject(new CallableError('internal', 'boom'));
    await expect(confirming).rejects.toThrow('boom');
    expect(sheet.events).toEqual([]);
  });

  it('never books twice: a second confirm waits for the booking still running and shows its outcome', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => answer.promise);
    const s = state();
    const first = fakeSheet();
    const firstConfirm = s.confirmBooking(booked, first);
    first.shown = false;
    const second = fakeSheet();
    const secondConfirm = s.confirmBooking(booked, second);
    answer.resolve({ message: 'Booked!' });
    await Promise.all([firstConfirm, secondConfirm]);
    expect(calls('createAppointmentHttpsV2')).toHaveLength(1);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(['finish /account | Booked! | (no heading)']);
    expect(fakes.ops('analytics').filter((op) => op === 'logGenerateLead')).toHaveLength(1);

    // Even after it is done: the same slot is not booked again on this screen.
    await s.confirmBooking(booked, fakeSheet());
    expect(calls('createAppointmentHttpsV2')).toHaveLength(1);
  });

  describe('one booking at a time on a screen', () => {
    const other = () => slot('2025-06-03T14:00:00', 'tok-2');

    /** Starts booking `booked`, closes its sheet mid-call and confirms another slot on a new sheet. */
    function confirmAnotherWhileRunning() {
      const answer = deferred<unknown>();
      const answers: (Promise<unknown> | unknown)[] = [answer.promise];
      fakes.firebase.functions.set('createAppointmentHttpsV2', () => answers.shift() ?? { message: 'Second booked' });
      const s = state();
      const first = fakeSheet();
      const firstConfirm = s.confirmBooking(booked, first);
      first.shown = false;
      const second = fakeSheet();
      const secondConfirm = s.confirmBooking(other(), second);
      return { s, answer, first, firstConfirm, second, secondConfirm };
    }

    it.each<[string, (answer: ReturnType<typeof deferred<unknown>>) => void, string[], boolean]>([
      [
        'books',
        (answer) => answer.resolve({ message: 'Booked for June 2' }),
        ['finish /account | Booked for June 2 | (no heading)'],
        false,
      ],
      ['fails', (answer) => answer.reject(new CallableError('unavailable', 'down')), ['alert'], true],
    ])('another slot confirmed while the first %s waits for it and shows its outcome', async (_case, end, shown, rejects) => {
      const { answer, first, firstConfirm, second, secondConfirm } = confirmAnotherWhileRunning();
      end(answer);
      const settled = await Promise.allSettled([firstConfirm, secondConfirm]);
      expect(settled.map((r) => r.status)).toEqual(rejects ? ['rejected', 'rejected'] : ['fulfilled', 'fulfilled']);
      expect(calls('createAppointmentHttpsV2')).toEqual([expect.objectContaining({ token: 'tok-1' })]);
      expect(first.events).toEqual([]);
      expect(second.events).toEqual(shown);
      expect(fakes.ops('analytics').filter((op) => op === 'logGenerateLead')).toHaveLength(rejects ? 0 : 1);
    });

    it('after the running booking failed, the next confirm books its own slot', async () => {
      const { s, answer, firstConfirm, secondConfirm, second } = confirmAnotherWhileRunning();
      answer.reject(new CallableError('unavailable', 'down'));
      await expect(firstConfirm).rejects.toThrow('down');
      await expect(secondConfirm).rejects.toThrow('down');

      await s.confirmBooking(other(), second);
      expect(calls('createAppointmentHttpsV2')).toEqual([
        expect.objectContaining({ token: 'tok-1' }),
        expect.objectContaining({ token: 'tok-2' }),
      ]);
      expect(second.events).toEqual(['alert', 'finish /account | Second booked | (no heading)']);
    });

    it('once a booking is made, another slot is a new booking of its own', async () => {
      const { s, answer, firstConfirm, secondConfirm } = confirmAnotherWhileRunning();
      answer.resolve({});
      await Promise.all([firstConfirm, secondConfirm]);

      const third = fakeSheet();
      await s.confirmBooking(other(), third);
      expect(calls('createAppointmentHttpsV2')).toEqual([
        expect.objectContaining({ token: 'tok-1' }),
        expect.objectContaining({ token: 'tok-2' }),
      ]);
      expect(third.events).toEqual(['finish /account | Second booked | (no heading)']);
    });
  });

  it('treats the booking as done when the lead report fails: no alert, the crash seam hears of it', async () => {
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({}));
    fakes.analytics.failing.add('logGenerateLead');
    const sheet = fakeSheet();
    await state().confirmBooking(booked, sheet);
    expect(sheet.events).toEqual([`finish /account | ${BOOKED_MESSAGE} | (no heading)`]);
    await vi.waitFor(() => expect(fakes.ops('crash')).toContain('recordError'));
  });

  it('does not wait for the lead report: one that never answers holds nothing up', async () => {
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({}));
    fakes.analytics.logGenerateLead = () => new Promise<void>(() => undefined);
    const sheet = fakeSheet();
    await state().confirmBooking(booked, sheet);
    expect(sheet.events).toEqual([`finish /account | ${BOOKED_MESSAGE} | (no heading)`]);
  });

  it.each([
    ['the navigation', 'finish'],
    ['the review prompt', 'review'],
  ])('reports a failure of %s after the booking, never shows the alert', async (_, failing) => {
    fakes.firebase.functions.set('createAppointmentHttpsV2', () => ({}));
    const sheet = fakeSheet();
    if (failing === 'finish') {
      sheet.finish = () => {
        throw new Error('no route');
      };
    } else {
      fakes.reviewPrompt.requestReview = () => Promise.reject(new Error('no review'));
    }
    await state().confirmBooking(booked, sheet);
    expect(sheet.events).not.toContain('alert');
    expect(fakes.ops('crash')).toContain('recordError');
    // Nothing is left spinning: a sheet that could not be replaced is taken away.
    expect(sheet.shown).toBe(false);
  });
});

describe('the clinician request', () => {
  const clinician = new Clinician('Maya R.', 'Maya Rodriguez', 'CHICAGO - LOOP', []);
  let requested: Availability;
  beforeEach(() => {
    requested = slot('2025-06-02T10:00:00', '2025-06-02 10:00:00.000');
  });
  const clinicianState = () => state({ location: null, treatmentType: null, clinician, availabilities: [requested] });

  it('writes the message line by line, the date and time on two lines', () => {
    expect(clinicianState().clinicianRequestMessage(requested)).toBe(
      [
        'Hi,',
        'I would like to book with Maya R. at Chicago - Loop on Monday, June 2 ',
        `10:00 AM${zoneSuffix(requested)}. My phone number is +12125550101 and my name is Ava Martinez.`,
        'Thank You.',
        '',
        '(this message was generated by Veloura Mobile).',
      ].join('\n'),
    );
  });

  it('sends the request, reports the lead with the clinician, then goes home with the dialog', async () => {
    fakes.firebase.functions.set('appointmentZendeskRequest', () => ({ ok: true }));
    const sheet = fakeSheet();
    await clinicianState().confirmClinicianRequest(requested, sheet);
    expect(calls('appointmentZendeskRequest')).toHaveLength(1);
    expect(fakes.log.find((c) => c.op === 'logGenerateLead')?.args[0]).toEqual({ user_id: 40123, clinician: 'Maya R.' });
    expect(sheet.events).toEqual([`finish /home | ${REQUEST_SENT_MESSAGE} | ${REQUEST_SENT_HEADING}`]);
  });

  it('never says "sent" for a request the desk did not take: the alert, no lead, and it can be sent again', async () => {
    let fail = true;
    fakes.firebase.functions.set('appointmentZendeskRequest', () => {
      if (fail) throw new CallableError('unavailable', 'down');
      return { ok: true };
    });
    const s = clinicianState();
    const sheet = fakeSheet();
    await expect(s.confirmClinicianRequest(requested, sheet)).rejects.toThrow();
    expect(sheet.events).toEqual(['alert']);
    expect(fakes.ops('analytics')).not.toContain('logGenerateLead');

    fail = false;
    await s.confirmClinicianRequest(requested, sheet);
    expect(calls('appointmentZendeskRequest')).toHaveLength(2);
    expect(sheet.events.at(-1)).toBe(`finish /home | ${REQUEST_SENT_MESSAGE} | ${REQUEST_SENT_HEADING}`);
  });

  it('sends one request however often it is confirmed while it runs', async () => {
    const answer = deferred<unknown>();
    fakes.firebase.functions.set('appointmentZendeskRequest', () => answer.promise);
    const s = clinicianState();
    const presses = [s.confirmClinicianRequest(requested, fakeSheet()), s.confirmClinicianRequest(requested, fakeSheet())];
    await settle();
    answer.resolve({ ok: true });
    await Promise.all(presses);
    expect(calls('appointmentZendeskRequest')).toHaveLength(1);
  });
});

describe('changing the clinic', () => {
  it('replaces the screen by one for the chosen clinic with the same service, and only while shown', async () => {
    const s = state({ numbing: true });
    const springfield = Location.find('1')!;
    const replaced: AvailabilitySearchArgs[] = [];
    const ui: AvailabilitySearchUi = {
      ...fakeUi(),
      chooseLocation: async () => springfield,
      replaceScreen: (args) => void replaced.push(args),
    };
    await s.changeLocation(ui);
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toMatchObject({ location: springfield, treatmentType: lhr, numbing: true, package: null, item: null });

    await s.changeLocation({ ...ui, isShown: () => false });
    expect(replaced).toHaveLength(1);
  });
});
