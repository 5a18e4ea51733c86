/*
 * Drives the search for slots an appointment can move to against fake platform services. Each case
 * scripts the backend's answer, runs the search, then checks the arguments logged for the call or
 * the records returned. The clinic list is static state, swapped for test clinics before each test
 * and put back after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { parseClinicIso } from '#utils/date_time';
import { AvailabilityReschedule } from './availability_reschedule';
import { Location } from './location';
import { builtInLocations } from './locations_data';
import { AUSTIN, BEVERLY_HILLS, NOWHERE, testClinics } from './testing_clinics';

let fakes: Fakes;

beforeEach(() => {
  // A failed search reports here and returns an empty list, so with this silenced a malformed
  // answer shows only as missing slots.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  Location.defaultLocations = testClinics;
});

afterEach(() => {
  Location.defaultLocations = builtInLocations;
  vi.restoreAllMocks();
});

/**
 * One entry per logged call, so comparing with a one-element list also proves that the search
 * called once.
 */
function sentStartDates(): unknown[] {
  return fakes.log
    .filter((c) => c.op === 'callFunction' && c.args[0] === 'selfBookAvailabilityReschedule')
    .map((c) => (c.args[1] as { startDate: unknown }).startDate);
}

describe('AvailabilityReschedule.search', () => {
  // The appointment's own start decides the day, on the clinic's calendar: whatever zone the phone is in.
  it.each([
    ['03:30 UTC at a Chicago clinic is the evening before there', AUSTIN, '2027-06-20T03:30:00Z', '2027-06-19'],
    ['the same instant in Los Angeles', BEVERLY_HILLS, '2027-06-20T03:30:00Z', '2027-06-19'],
    ['a Chicago morning', AUSTIN, '2027-06-20T15:00:00Z', '2027-06-20'],
    ['a clinic whose zone does not resolve falls back to the phone', NOWHERE, '2027-06-20T12:00:00Z', null],
  ])('asks from the clinic day of the appointment: %s', async (_, clinicId, start, day) => {
    // The clinic's id must be a key of the answer; an empty map under it is a valid answer without
    // slots.
    fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => ({ [String(clinicId)]: {} }));
    const clinic = Location.find(String(clinicId))!;
    const startTime = parseClinicIso(start, clinic.timezone);
    await AvailabilityReschedule.search(clinic, '5210003', startTime);
    // A null day means the expected date depends on the machine's zone, so it is built from the
    // start's own calendar fields. getMonth counts from 0: June gives 5, then "06".
    const expected =
      day ??
      `${startTime.getFullYear()}-${String(startTime.getMonth() + 1).padStart(2, '0')}-${String(startTime.getDate()).padStart(2, '0')}`;
    expect(sentStartDates()).toEqual([expected]);
    expect(fakes.log.find((c) => c.op === 'callFunction')?.args[1]).toEqual({ appointmentId: '5210003', startDate: expected });
  });

  it('keeps two slots with the same start and token as two records, ascending by start', async () => {
    const austin = Location.find(String(AUSTIN))!;
    fakes.firebase.answer('selfBookAvailabilityReschedule', () => ({
      [String(AUSTIN)]: {
        '2027-06-21': [
          { start_time: '2027-06-21T11:00:00-05:00', end_time: '2027-06-21T11:30:00-05:00', reschedule_token: 'b' },
          { start_time: '2027-06-21T10:00:00-05:00', end_time: '2027-06-21T10:30:00-05:00', reschedule_token: 'a' },
          { start_time: '2027-06-21T10:00:00-05:00', end_time: '2027-06-21T10:30:00-05:00', reschedule_token: 'a' },
        ],
      },
    }));
    const slots = await AvailabilityReschedule.search(austin, '5210003', new Date('2027-06-20T15:00:00Z'));
    // The 11:00 slot comes first in the answer and last here. Equal tokens both survive, because
    // grouping without a key function treats each object as its own slot.
    expect(slots.map((s) => s.rescheduleToken)).toEqual(['a', 'a', 'b']);
    expect(AvailabilityReschedule.groupByDay(slots).days[0]?.slots.map((c) => c.timeLabel)).toEqual(['10:00am', '10:00am', '11:00am']);
  });
});
