/*
 * Exercises the kept appointment pass from choosing an appointment, through writing it to the fake
 * preferences, to reading it back and checking its text. Most cases pass a fixed time, so what
 * counts as upcoming or ended does not depend on the day the tests run. The refresh case goes
 * through the appointment list instead and runs on the real clock. Storage, session and clinics
 * are shared state, set up before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '#platform/testing';
import { Appointment, type AppointmentStatus } from './appointment';
import { Location } from './location';
import { nextUpcoming, parseOfflinePass, readOfflinePass, rememberUpcoming, type OfflinePass } from './offline_pass';
import { OFFLINE_PASS_KEY } from './offline_pass_key';
import { AUSTIN, testClinics } from './testing_clinics';
import { User } from './user';

let fakes: Fakes;
const NOW = new Date('2030-03-04T12:00:00Z');

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The visits below carry the Austin location id, and the pass copies its zone and clinic from
  // the location found for it.
  Location.defaultLocations = testClinics;
});

afterEach(() => {
  User.reset(-1);
  vi.restoreAllMocks();
});

/**
 * A visit lasts 30 minutes, so one starting at 16:00 ends at 16:30, which the expiry case relies
 * on.
 */
function visit(id: number, status: number, start: string, description = 'Botox'): Appointment {
  const end = new Date(new Date(start).getTime() + 30 * 60_000).toISOString();
  return Appointment.fromLMSAppointment({ id, status_id: status, start_time: start, end_time: end, location_id: AUSTIN, description });
}

/**
 * Looks at storage directly, because readOfflinePass answers null both for a removed pass and for
 * one it withholds.
 */
const kept = () => fakes.preferences.values.get(OFFLINE_PASS_KEY);

describe('which appointment is the pass', () => {
  it('is the earliest one still to come that is not cancelled, arrived or unknown', () => {
    // Visits 2, 3 and 6 come sooner but their statuses rule them out, and visit 4 began an hour
    // before NOW. Of the remaining two, 7 March beats 9 March, so visit 5 wins although it stands
    // after visit 1 in the list.
    const list = [
      visit(1, 2, '2030-03-09T16:00:00Z'),
      visit(2, 5, '2030-03-05T16:00:00Z'),
      visit(3, 3, '2030-03-05T17:00:00Z'),
      visit(4, 2, '2030-03-04T11:00:00Z'),
      visit(5, 4, '2030-03-07T16:00:00Z'),
      visit(6, 99, '2030-03-05T18:00:00Z'),
    ];
    expect(nextUpcoming(list, NOW)?.id).toBe('5');
    expect(nextUpcoming([list[1]!, list[3]!], NOW)).toBeUndefined();
  });
});

describe('keeping the pass', () => {
  it('keeps what the pass shows, for the account it loaded for, and reads it back in the clinic’s zone', async () => {
    await rememberUpcoming('uid-1', [visit(7, 2, '2030-03-05T16:00:00Z', 'Hydrafacial')], NOW);
    const pass = await readOfflinePass('uid-1', NOW);
    const austin = Location.find(String(AUSTIN))!;
    expect(pass).toEqual({
      uid: 'uid-1',
      appointmentId: '7',
      treatment: 'Hydrafacial',
      status: 'Confirmed' satisfies AppointmentStatus,
      start: '2030-03-05T16:00:00.000Z',
      end: '2030-03-05T16:30:00.000Z',
      timeZone: austin.timezone,
      clinic: expect.objectContaining({ name: austin.name, phone: austin.phone, latitude: austin.latitude }),
    });
  });

  it('is shown to no other account, nor once the appointment has ended', async () => {
    await rememberUpcoming('uid-1', [visit(7, 2, '2030-03-05T16:00:00Z')], NOW);
    await expect(readOfflinePass('uid-2', NOW)).resolves.toBeNull();
    await expect(readOfflinePass('', NOW)).resolves.toBeNull();
    // The end itself already counts as over: the pass ends at 16:30 and is read at exactly 16:30.
    await expect(readOfflinePass('uid-1', new Date('2030-03-05T16:30:00Z'))).resolves.toBeNull();
  });

  it('goes when a list loads without an upcoming appointment, and is not kept for nobody', async () => {
    // A pass has to be stored first, otherwise the empty storage after the second call would not
    // show that the list removed it.
    await rememberUpcoming('uid-1', [visit(7, 2, '2030-03-05T16:00:00Z')], NOW);
    await rememberUpcoming('uid-1', [visit(7, 5, '2030-03-05T16:00:00Z')], NOW);
    expect(kept()).toBeUndefined();
    await rememberUpcoming('', [visit(7, 2, '2030-03-05T16:00:00Z')], NOW);
    expect(kept()).toBeUndefined();
  });

  it('is refreshed by every appointment list that loads, but not for a patient who signed out meanwhile', async () => {
    User.instance.uid = 'uid-1';
    // No time can be handed to Appointment.upcoming here, so the visit is placed three days after
    // the real present instead of near NOW.
    const future = new Date(Date.now() + 3 * 86_400_000).toISOString();
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => [
      { id: 9, status_id: 2, start_time: future, end_time: future, location_id: AUSTIN, description: 'Botox' },
    ]);
    await Appointment.upcoming();
    // Polls, so the test does not depend on the pass being written by the time the list resolves.
    await vi.waitFor(() => expect(kept()).toContain('"appointmentId":"9"'));

    fakes.preferences.values.clear();
    let answer: (value: unknown) => void = () => undefined;
    // Holding back the resolver lets the sign-out fall between the request and its answer.
    fakes.firebase.answerRaw('getAppointmentsForUserV2', () => new Promise((resolve) => (answer = resolve)));
    const loading = Appointment.upcoming();
    await vi.waitFor(() => expect(fakes.ops('firebase')).toContain('callFunction'));
    User.reset(-1);
    answer([{ id: 9, status_id: 2, start_time: future, end_time: future, location_id: AUSTIN, description: 'Botox' }]);
    await loading;
    // An absence cannot be polled for, as the check would pass at once; one timer turn gives a
    // late write the chance to show up first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kept()).toBeUndefined();
  });
});

describe('a kept pass read back', () => {
  const good: OfflinePass = {
    uid: 'uid-1',
    appointmentId: '7',
    treatment: 'Botox',
    status: 'Confirmed',
    start: '2030-03-05T16:00:00.000Z',
    end: '2030-03-05T16:30:00.000Z',
    timeZone: 'America/Chicago',
    clinic: {
      name: 'Austin',
      address: '1 Main St',
      address2: '',
      city: 'Austin',
      state: 'TX',
      zip: '78701',
      phone: '512-555-0100',
      latitude: 30,
      longitude: -97,
    },
  };
  // JSON.stringify drops keys whose value is undefined, which is how the missing account below is
  // made.
  const text = (changes: Record<string, unknown>) => JSON.stringify({ ...good, ...changes });

  it('round-trips, and a clinic no longer listed is kept as none', () => {
    expect(parseOfflinePass(JSON.stringify(good))).toEqual(good);
    expect(parseOfflinePass(text({ clinic: null }))?.clinic).toBeNull();
  });

  // Several cases sit just beyond one rule: 1000 characters against the 400 allowed for a text,
  // latitude 900 against 90, and a start without its Z, which Date.parse would accept as local
  // time. A clinic given as a string rejects the whole pass, unlike the null clinic above.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['a missing account', text({ uid: undefined })],
    ['a start that is not an instant', text({ start: 'tomorrow' })],
    ['a start without its zone', text({ start: '2030-03-05T16:00:00' })],
    ['a treatment that is not text', text({ treatment: 42 })],
    ['a huge treatment', text({ treatment: 'x'.repeat(1000) })],
    ['a clinic of the wrong shape', text({ clinic: 'Austin' })],
    ['coordinates out of range', text({ clinic: { ...good.clinic, latitude: 900 } })],
    ['a huge text', 'x'.repeat(20_000)],
  ])('is ignored when it holds %s', (_case, stored) => {
    expect(parseOfflinePass(stored)).toBeNull();
  });
});
