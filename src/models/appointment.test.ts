/*
 * Checks the appointment model from raw backend record to booking result, with the backend and the
 * reporting seams replaced by fakes that log what they receive. Each test sets a canned answer on
 * the fake, calls an Appointment method, then compares the returned value or the logged calls. The
 * signed-in user, the clinic list and the app version are shared module state, which is set before
 * each test, and the expected payloads repeat those values. Conversion and status rules come
 * first, then list loading with its shared and early requests, and last the calls that change or
 * request something.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { AppointmentJson, TelehealthRequestJson } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { AppVersion } from '#utils/app_version';
import { clinicDayKey, slotTimeLabel } from '#utils/date_time';
import {
  Appointment,
  appointmentChanges,
  BOOKED_MESSAGE,
  BookingError,
  MalformedAppointment,
  RESCHEDULED_MESSAGE,
  type AppointmentStatus,
} from './appointment';
import { Location } from './location';
import { AUSTIN, SCOTTSDALE, testClinics } from './testing_clinics';
import { User } from './user';

/**
 * Replaced before each test, so the helpers below read it when they are called and don't capture
 * it once.
 */
let fakes: Fakes;

// These values come back in the payload assertions: 40123 as `pid`, `uid-1` as `uid` or `userId`,
// and 3.2.1 as `source`. Changing one here means changing the expected calls too. The uid is
// assigned after the reset, so it lands on the instance the reset leaves in place.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
  User.reset(40123);
  User.instance.uid = 'uid-1';
  AppVersion.version = '3.2.1';
});

afterEach(() => {
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * A valid raw record with single fields swapped out. Overrides are typed `unknown` so that a test
 * can pass values the backend type forbids. They are spread last, so an explicit `undefined`
 * replaces the default instead of leaving it, which is how the missing-field cases are made.
 */
function lms(overrides: Partial<Record<keyof AppointmentJson, unknown>> = {}): Record<string, unknown> {
  return {
    id: 1234,
    status_id: 2,
    start_time: '2024-03-05T16:00:00Z',
    end_time: '2024-03-05T17:00:00Z',
    location_id: AUSTIN,
    description: 'Botox',
    ...overrides,
  };
}

/**
 * Each entry is a pair of function name and payload, in call order. Comparing the whole list
 * therefore also proves that no further backend call was made.
 */
const calls = () => fakes.log.filter((c) => c.op === 'callFunction').map((c) => c.args);
/**
 * Compares the clock reading a patient would see, not the instant, for example `2024-03-05
 * 10:00am`. A test that cares about the instant checks `getTime()` separately.
 */
const shown = (date: Date) => `${clinicDayKey(date)} ${slotTimeLabel(date)}`;

describe('Appointment.fromLMSAppointment', () => {
  it('keeps ids as text, finds the clinic and reads the times on its clock', () => {
    const appointment = Appointment.fromLMSAppointment(lms({ location_id: 7 }));
    expect([appointment.id, appointment.locationId, appointment.location?.name, appointment.status]).toEqual([
      '1234',
      '7',
      'Austin - Domain',
      'Confirmed',
    ]);
    // On 5 March 2024 Austin is still on standard time, six hours behind UTC, so 16:00Z reads
    // 10:00am and 17:00Z reads 11:00am.
    expect([shown(appointment.startTime), shown(appointment.endTime)]).toEqual(['2024-03-05 10:00am', '2024-03-05 11:00am']);
    expect(appointment.treatmentType).toBe('Botox');
  });

  it('has no clinic when the clinic is not listed, and then shows a wall-clock time as written', () => {
    // With neither an offset in the text nor a clinic to supply a time zone, the written digits
    // are all there is to show, so 10:00 must stay 10:00am.
    const appointment = Appointment.fromLMSAppointment(lms({ location_id: '999', start_time: '2024-03-05T10:00:00' }));
    expect(appointment.location).toBeUndefined();
    expect(shown(appointment.startTime)).toBe('2024-03-05 10:00am');
  });

  it('keeps the time of an unlisted clinic at the offset the record carries, on any phone', () => {
    const appointment = Appointment.fromLMSAppointment(
      lms({ location_id: 8, start_time: '2027-01-07T15:00:00-06:00', end_time: '2027-01-07T15:30:00-06:00' }),
    );
    expect(appointment.location).toBeUndefined();
    expect([shown(appointment.startTime), shown(appointment.endTime)]).toEqual(['2027-01-07 3:00pm', '2027-01-07 3:30pm']);
    // 15:00 at six hours behind UTC is 21:00Z. The label and the instant are both checked, because
    // a reading that shows 3:00pm but shifts the instant would break comparisons with the current
    // time.
    expect(appointment.startTime.getTime()).toBe(Date.parse('2027-01-07T21:00:00Z'));
  });

  it.each<[string, unknown, string]>([
    ['a number', 21, '21'],
    ['a text', '21', '21'],
    ['null', null, ''],
    ['missing', undefined, ''],
    ['a map', { n: 1 }, ''],
    ['not a finite number', Number.NaN, ''],
  ])('reads a clinic id that is %s as %j, an unknown clinic that never fails the record', (_case, value, text) => {
    const appointment = Appointment.fromLMSAppointment(lms({ location_id: value }));
    expect(appointment.locationId).toBe(text);
    // The rows that yield a text all use 21, Scottsdale's id, so number and text must find the
    // same clinic. The rows that yield an empty text must find none, and none of the six may
    // throw.
    expect(appointment.location?.id).toBe(text === '' ? undefined : SCOTTSDALE);
  });

  it.each<[unknown, string]>([
    [1234, '1234'],
    ['A-1', 'A-1'],
    [null, ''],
    [undefined, ''],
  ])('reads the id %j as %j', (value, text) => {
    expect(Appointment.fromLMSAppointment(lms({ id: value })).id).toBe(text);
  });

  it.each([
    ['a missing start', { start_time: undefined }],
    ['an end that does not parse', { end_time: '5 March' }],
    ['a missing description', { description: undefined }],
  ])('rejects %s', (_case, overrides) => {
    expect(() => Appointment.fromLMSAppointment(lms(overrides))).toThrow(MalformedAppointment);
  });

  it('throws nothing but MalformedAppointment', () => {
    const value = fc.oneof(
      fc.string(),
      fc.integer(),
      fc.double(),
      fc.constant(null),
      fc.constantFrom('2024-03-05T10:00:00', '2024-03-05T16:00:00Z'),
    );
    // Arbitrary values seldom have the right field names, so the second generator builds records
    // that do. With no required keys, any field may be absent, and the two valid times let some
    // records get past the time checks to the later fields.
    const raw = fc.oneof(
      fc.anything(),
      fc.record(
        { id: value, status_id: value, start_time: value, end_time: value, location_id: value, description: value },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(raw, (r) => {
        // A record that happens to convert passes as well. Only the class of a thrown error is
        // under test, so there is deliberately no assertion that something throws.
        try {
          Appointment.fromLMSAppointment(r);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedAppointment);
        }
      }),
    );
  });
});

describe('Appointment.statusMap', () => {
  // Ids 5, 6 and 7 all collapse into one status. The text '2' is not coerced to the number and
  // reads as unknown, while 2.0 is the same JavaScript number as 2.
  it.each<[unknown, AppointmentStatus]>([
    [1, 'Not Confirmed'],
    [2, 'Confirmed'],
    [2.0, 'Confirmed'],
    [3, 'Arrived'],
    [4, 'Needs Review'],
    [5, 'Canceled'],
    [6, 'Canceled'],
    [7, 'Canceled'],
    [8, 'Unknown'],
    [0, 'Unknown'],
    [undefined, 'Unknown'],
    ['2', 'Unknown'],
  ])('%j reads %j', (value, status) => {
    expect(Appointment.statusMap(value)).toBe(status);
  });
});

describe('status rules', () => {
  // The current time is handed to the rules as an argument, so the rows don't depend on the
  // machine's clock.
  const now = new Date('2024-03-05T16:00:00Z');
  const at = (statusId: number, start: string) => Appointment.fromLMSAppointment(lms({ status_id: statusId, start_time: start }));

  // Rescheduling takes status 1, 2 or 4 and a start still to come. Calendar and map need status 2
  // as well as a future start. Cancellation ignores time, as the row for status 7 with a start in
  // the past shows.
  it.each([
    // status id, start, inReview, reschedulable, calendarable, mappable, cancelled
    [2, '2024-03-05T16:01:00Z', false, true, true, true, false],
    [2, '2024-03-05T15:59:00Z', false, false, false, false, false], // started a minute ago
    [2, '2024-03-05T16:00:00Z', false, false, false, false, false], // "after now" is strict
    [4, '2024-03-06T16:00:00Z', true, true, false, false, false],
    [1, '2024-03-06T16:00:00Z', false, true, false, false, false],
    [3, '2024-03-06T16:00:00Z', false, false, false, false, false],
    [5, '2024-03-06T16:00:00Z', false, false, false, false, true],
    [6, '2024-03-06T16:00:00Z', false, false, false, false, true],
    [7, '2024-03-04T16:00:00Z', false, false, false, false, true],
    [8, '2024-03-06T16:00:00Z', false, false, false, false, false],
  ])('status %d starting %s', (statusId, start, review, reschedulable, calendarable, mappable, cancelled) => {
    const appointment = at(statusId, start);
    expect([
      appointment.inReview(),
      appointment.isReschedulable(now),
      appointment.isCalendarable(now),
      appointment.isMappable(now),
      appointment.isCanceled(),
    ]).toEqual([review, reschedulable, calendarable, mappable, cancelled]);
  });

  it('compares a wall-clock start as the clinic instant, not as phone time', () => {
    // 10:30 in Austin is 16:30 UTC: still to come at 16:00 UTC on any phone.
    expect(at(2, '2024-03-05T10:30:00').isReschedulable(now)).toBe(true);
    // 09:30 in Austin is 15:30Z, half an hour before `now`. The pair pins the zone: read as UTC,
    // 10:30 would also lie in the past and the first expectation would fail.
    expect(at(2, '2024-03-05T09:30:00').isReschedulable(now)).toBe(false);
  });
});

describe('Appointment.upcoming', () => {
  it('lists an appointment without a clinic id beside the others, without a clinic', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [lms({ id: 1 }), lms({ id: 2, location_id: null }), lms({ id: 3 })]);
    const result = await Appointment.loadUpcoming();
    // A failed load makes this expression `false`, which doesn't equal the list, so the test fails
    // there too. The check also narrows the type so that `value` can be read.
    expect(result.ok && result.value.map((a) => [a.id, a.location?.id])).toEqual([
      ['1', AUSTIN],
      ['2', undefined],
      ['3', AUSTIN],
    ]);
  });

  it('asks for the account’s appointments and keeps the order received', async () => {
    // The later appointment is sent first, so sorting by start time would turn the expected order
    // round. The clinic id comes once as a number and once as text.
    fakes.firebase.answer('getAppointmentsForUserV2', () => [
      { id: 2, status_id: 1, start_time: '2024-04-01T10:00:00', end_time: '2024-04-01T11:00:00', location_id: 7, description: 'LHR' },
      { id: 1, status_id: 2, start_time: '2024-03-01T10:00:00', end_time: '2024-03-01T11:00:00', location_id: '7', description: 'Botox' },
    ]);
    const list = await Appointment.upcoming();
    expect(list.map((a) => a.id)).toEqual(['2', '1']);
    expect(calls()).toEqual([['getAppointmentsForUserV2', { userId: 'uid-1' }]]);
  });

  // One record that can't be converted fails the whole list, even beside a valid one. `upcoming`
  // turns that into an empty list, whereas `loadUpcoming` keeps the failure visible.
  it.each<[string, () => unknown]>([
    ['one appointment does not convert', () => [lms(), lms({ description: 7 })]],
    ['the answer is not a list', () => ({ appointments: [] })],
    [
      'the backend is unreachable',
      () => {
        throw new CallableError('unavailable', 'offline');
      },
    ],
  ])('gives an empty list when %s', async (_case, handler) => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', handler);
    await expect(Appointment.upcoming()).resolves.toEqual([]);
    // …while the screens can tell it from having none.
    const result = await Appointment.loadUpcoming();
    expect(result.ok).toBe(false);
  });

  it('tells an empty answer from a failed one', async () => {
    fakes.firebase.answer('getAppointmentsForUserV2', () => []);
    await expect(Appointment.loadUpcoming()).resolves.toEqual({ ok: true, value: [] });
  });

  it('makes one call for screens asking together, each given records of its own', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [lms({ id: 1 })]);
    const [a, b] = await Promise.all([Appointment.loadUpcoming(), Appointment.loadUpcoming()]);
    expect(calls()).toHaveLength(1);
    // Same id but different objects: the request is shared, the converted records are not, so a
    // change one screen makes to its record can't show up in another's.
    expect(a.ok && b.ok && a.value[0] !== b.value[0] && a.value[0]?.id === b.value[0]?.id).toBe(true);
  });

  it('hands the list asked for ahead to the next load of that account, once; a failed one is asked again', async () => {
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [lms({ id: 1 })]);
    void Appointment.askUpcomingAhead('uid-1');
    const first = await Appointment.loadUpcoming();
    expect(first.ok && first.value.map((a) => a.id)).toEqual(['1']);
    expect(calls()).toHaveLength(1);
    await Appointment.loadUpcoming();
    // The early answer was used up by the first load, so this one has to ask again and the count
    // goes from 1 to 2.
    expect(calls()).toHaveLength(2);

    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => {
      throw new CallableError('unavailable', 'offline');
    });
    void Appointment.askUpcomingAhead('uid-1');
    // Lets the early request fail before the answer is swapped. The failed early call is the third
    // and the load's own retry the fourth, hence the count of 4 below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [lms({ id: 2 })]);
    const after = await Appointment.loadUpcoming();
    expect(after.ok && after.value.map((a) => a.id)).toEqual(['2']);
    expect(calls()).toHaveLength(4);
  });

  it('never hands one account the list asked for another', async () => {
    // The answer depends on the account asked for: 1 for `uid-1`, 9 for another. Seeing 9 here
    // would mean the early list had crossed accounts.
    fakes.firebase.answerRaw('getAppointmentsForUserV2', (data) => [lms({ id: (data as { userId: string }).userId === 'uid-1' ? 1 : 9 })]);
    void Appointment.askUpcomingAhead('uid-other');
    const result = await Appointment.loadUpcoming();
    expect(result.ok && result.value.map((a) => a.id)).toEqual(['1']);
  });
});

describe('appointmentChanges', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a booking', () => Appointment.request('tok-1')],
    ['a move', () => Appointment.reschedule('tok-1')],
    ['a cancellation', () => Appointment.fromLMSAppointment(lms()).cancel()],
  ])('tells the lists after %s, and after a failed one too (its answer may have been lost)', async (_case, change) => {
    const heard = vi.fn();
    const stop = appointmentChanges.subscribe(heard);
    fakes.firebase.answerRaw('createAppointmentHttpsV2', () => ({}));
    fakes.firebase.answerRaw('rescheduleAppointment', () => ({}));
    fakes.firebase.answerRaw('cancelAppointmentV2', () => ({ ok: true }));
    await change();
    expect(heard).toHaveBeenCalledTimes(1);
    // All three functions are made to fail, because the same body runs for each row and only one
    // of them belongs to the change under test.
    for (const name of ['createAppointmentHttpsV2', 'rescheduleAppointment', 'cancelAppointmentV2'] as const) {
      fakes.firebase.answerRaw(name, () => {
        throw new CallableError('deadline-exceeded', 'no answer');
      });
    }
    await change().catch(() => undefined);
    // The count is cumulative: one notice for the success and one for the failure. The rejection
    // is swallowed above because only the notice matters here.
    expect(heard).toHaveBeenCalledTimes(2);
    // The change feed is imported module state that outlives the test, so the listener has to be
    // removed.
    stop();
  });
});

describe('booking and rescheduling', () => {
  it('books with the token, the version, the patient and the account, and returns the server’s words', async () => {
    fakes.firebase.answer('createAppointmentHttpsV2', () => ({ message: 'See you soon', heading: 'Booked!' }));
    await expect(Appointment.request('tok-1')).resolves.toEqual({ message: 'See you soon', heading: 'Booked!' });
    expect(calls()).toEqual([['createAppointmentHttpsV2', { token: 'tok-1', source: '3.2.1', pid: 40123, uid: 'uid-1' }]]);
  });

  // Words and heading fall back separately: a missing or blank message gets the app's text, while
  // a missing, blank or non-text heading becomes undefined. A heading sent alone is kept.
  it.each<[string, 'request' | 'reschedule', unknown, { message: string; heading: string | undefined }]>([
    ['a booking without words', 'request', {}, { message: BOOKED_MESSAGE, heading: undefined }],
    ['a booking with a non-text heading', 'request', { heading: 5 }, { message: BOOKED_MESSAGE, heading: undefined }],
    ['a move without words', 'reschedule', {}, { message: RESCHEDULED_MESSAGE, heading: undefined }],
    ['a move with a heading only', 'reschedule', { heading: 'Moved' }, { message: RESCHEDULED_MESSAGE, heading: 'Moved' }],
    ['a booking with blank words', 'request', { message: ' ', heading: '' }, { message: BOOKED_MESSAGE, heading: undefined }],
  ])('falls back to the app’s own message for %s', async (_case, operation, data, expected) => {
    fakes.firebase.answerRaw(operation === 'request' ? 'createAppointmentHttpsV2' : 'rescheduleAppointment', () => data);
    await expect(Appointment[operation]('tok-1')).resolves.toEqual(expected);
  });

  it('moves with the reschedule token and the version only', async () => {
    fakes.firebase.answer('rescheduleAppointment', () => ({}));
    await Appointment.reschedule('r-1');
    expect(calls()).toEqual([['rescheduleAppointment', { token: 'r-1', source: '3.2.1' }]]);
  });

  // A null answer is a failure, unlike the empty object above, which counts as success with the
  // app's own message.
  it.each(['request', 'reschedule'] as const)('%s fails when the answer has no data', async (operation) => {
    fakes.firebase.answerRaw(operation === 'request' ? 'createAppointmentHttpsV2' : 'rescheduleAppointment', () => null);
    await expect(Appointment[operation]('tok-1')).rejects.toBeInstanceOf(BookingError);
  });

  it.each(['request', 'reschedule'] as const)('%s hands the call’s failure to the caller', async (operation) => {
    const failure = new CallableError('failed-precondition', 'slot taken');
    fakes.firebase.answerRaw(operation === 'request' ? 'createAppointmentHttpsV2' : 'rescheduleAppointment', () => {
      throw failure;
    });
    // Checked by identity, so the error must arrive unwrapped and the caller can still read its
    // code.
    await expect(Appointment[operation]('tok-1')).rejects.toBe(failure);
  });

  it.each(['request', 'reschedule'] as const)('%s never sends the empty-result marker', async (operation) => {
    await expect(Appointment[operation]('00000')).rejects.toBeInstanceOf(BookingError);
    // The refusal has to come before the backend call; rejecting only after sending would leave an
    // entry here.
    expect(calls()).toEqual([]);
  });

  it('cancels by id and hands a failure to the caller', async () => {
    const appointment = Appointment.fromLMSAppointment(lms());
    fakes.firebase.answer('cancelAppointmentV2', () => ({ ok: true }));
    await appointment.cancel();
    // The record carried the number 1234, but the id goes out as the text the model keeps.
    expect(calls()).toEqual([['cancelAppointmentV2', { appointment_id: '1234', source: '3.2.1' }]]);
    fakes.firebase.answerRaw('cancelAppointmentV2', () => {
      throw new CallableError('not-found', 'gone');
    });
    await expect(appointment.cancel()).rejects.toBeInstanceOf(CallableError);
  });
});

describe('support-desk and telehealth requests', () => {
  const telehealth: TelehealthRequestJson = {
    customerphone: '212-555-0101',
    customerappleid: '',
    customerwhatsapp: '',
    customerhangouts: '',
    notes: 'A question about fillers',
    action: 'requestconsult',
  };
  // Joins seam and event name, so one comparison covers which seams were told, in which order, and
  // under what name.
  const reported = () => fakes.log.filter((c) => c.op === 'logEvent').map((c) => `${c.seam}:${String(c.args[0])}`);

  it('tells whether the support desk accepted a request, never failing', async () => {
    fakes.firebase.answer('appointmentZendeskRequest', () => ({ ok: true }));
    await expect(Appointment.zendeskRequest('Hi,')).resolves.toBe(true);
    expect(calls()).toEqual([['appointmentZendeskRequest', { message: 'Hi,' }]]);
    fakes.firebase.answerRaw('appointmentZendeskRequest', () => {
      throw new CallableError('internal', 'desk down');
    });
    await expect(Appointment.zendeskRequest('Hi,')).resolves.toBe(false);
  });

  it('reports an accepted telehealth request, and nothing for a refused one', async () => {
    fakes.firebase.answer('telehealthRequest', () => ({ ok: true }));
    await expect(Appointment.telehealthRequest(telehealth)).resolves.toBe(true);
    expect(calls()).toEqual([['telehealthRequest', { message: telehealth, userId: 'uid-1' }]]);
    expect(reported()).toEqual(['featureConfigs:telehealth_request', 'appEvents:telehealth_request', 'analytics:telehealth_request']);

    // Emptied in place, so the three reports of the accepted request don't count against the
    // refused one.
    fakes.log.length = 0;
    fakes.firebase.answerRaw('telehealthRequest', () => {
      throw new CallableError('internal', 'refused');
    });
    await expect(Appointment.telehealthRequest(telehealth)).resolves.toBe(false);
    expect(reported()).toEqual([]);
  });
});
