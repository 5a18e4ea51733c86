// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AvailabilitySlotJson, RescheduleSlotJson } from '#platform/callables';
import { Appointment } from '#models/appointment';
import { Availability } from '#models/availability';
import { Location } from '#models/location';
import { Package } from '#models/package';
import { startBackend, type Answer, type TestBackend } from '#backend/testing';
import { MAX_TICKETS_PER_ACCOUNT } from './tickets';

// Monday 8 March 2027, 09:00 in Austin; the clocks go forward on Sunday the 14th.
const NOW = '2027-03-08T15:00:00Z';
/**
 * The uid and pid must be the ones the backend ties to this phone number, because calls made with
 * this sign-in are refused as PERMISSION_DENIED when they name another uid or pid. Only the phone
 * is used to sign in.
 */
const AVA = { uid: 'demo-ava-martinez', pid: 40123, phone: '+12125550101' };
/**
 * An account without a patient record sends pid -1. Its bookings become requests however short
 * they are, and its appointments are found by uid.
 */
const JORDAN = { uid: 'demo-signed-up', pid: -1 };
/**
 * The item decides the slot length. This one gives 60 minutes, CB_FULL_FACE gives 60 with numbing
 * and CB_FACE_NECK gives 75 with numbing, which is why the three lead to different booking
 * outcomes.
 */
const LHR_FULL_LEGS = 'JQWX4HH5344TFJGVQ4K7BN7X';
const CB_FULL_FACE = 'HYM4L1VFZ3ZFKKIBJ3J4WJ99';
const CB_FACE_NECK = 'IBAG7I1MNBQNS6PUQ80IDW37';
const MINUTE = 60_000;

/**
 * One backend serves the whole file. The two ID tokens are taken once in beforeAll and stay usable
 * after each reset, so tests must not keep other state in these variables.
 */
let backend: TestBackend;
let ava: string;
let jordan: string;

// The clinic list is loaded first, since tests further down look clinics up through Location, both
// directly and by way of the appointments the app reads.
beforeAll(async () => {
  await Location.useBuiltInList();
  backend = await startBackend();
  ava = (await backend.signIn(AVA.phone)).idToken;
  jordan = (await backend.signIn('+12125550102')).idToken;
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Reset comes before the clock is set, because a reset clears the clock override and the demo
  // data is laid out by the clock of its first use. In the other order the fixed dates in these
  // tests would not match the demo appointments.
  backend.backend.reset();
  await setClock(NOW);
});

/**
 * Gives undefined for a successful answer, so an expectation on `error?.status` fails with a
 * readable difference instead of throwing.
 */
const errorOf = (answer: Answer) => (answer.body as { error?: { status: string; message: string } }).error;

/**
 * Throws with the answer's text on any status but 200. Tests also call it without using the value,
 * simply to insist that a setup step went through.
 */
function resultOf<T>(answer: Answer): T {
  if (answer.status !== 200) throw new Error(`call failed: ${answer.text}`);
  return (answer.body as { result: T }).result;
}

/**
 * A frozen clock stands still between calls, which is what makes exact limits such as 29 against
 * 30 minutes testable. The status is checked here so that a refused time fails at once and not as
 * a puzzling slot list later.
 */
async function setClock(iso: string): Promise<void> {
  expect((await backend.post('/__dev/clock', { now: iso, frozen: true })).status).toBe(200);
}

/**
 * Moves the clock on from where it stands and leaves it frozen: from 15:00Z, 90 minutes gives
 * exactly 16:30Z.
 */
async function advance(ms: number): Promise<void> {
  expect((await backend.post('/__dev/clock', { advanceMs: ms })).status).toBe(200);
}

/** Noah Kim, patient 40124: another patient, signed in fresh after each reset. */
async function signInNoah(): Promise<{ token: string; uid: string }> {
  // The uid comes from the sign-in and is not a constant like Ava's, so tests that book as this
  // patient must pass on the returned uid together with pid 40124.
  const { idToken, localId } = await backend.signIn('+12125550105');
  resultOf(await backend.call('createUserFromCustomer', { userId: localId }, idToken));
  return { token: idToken, uid: localId };
}

/**
 * A search that succeeds as it stands: clinic 7, 30-minute slots, no item, no package. Tests
 * override only what they are about. An override of undefined stays in the object as a key, which
 * matters where a key has to be absent.
 */
function searchArgs(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    location: 7,
    category: 'Botox',
    numbing: false,
    squareInventoryItemId: null,
    selectedBodyParts: '',
    startDate: '2027-03-08',
    ...over,
  };
}

/**
 * The answer is nested as clinic id, then clinic day, then slots. Flattening keeps the order of
 * the days, so tests take element 0 as the earliest slot. A clinic missing from the answer gives
 * an empty list here, just like one without slots.
 */
async function search(over: Record<string, unknown> = {}, token = ava): Promise<AvailabilitySlotJson[]> {
  const args = searchArgs(over);
  const result = resultOf<Record<string, Record<string, AvailabilitySlotJson[]>>>(
    await backend.call('selfBookAvailabilityV3', args, token),
  );
  return Object.values(result[String(args.location)] ?? {}).flat();
}

/**
 * Both ends are parsed as instants, so the offsets in the text cancel out: 10:00-06:00 to
 * 10:30-06:00 is 1,800,000 ms, or 30 minutes.
 */
const minutesOf = (slot: { start_time: string; end_time: string }) => (Date.parse(slot.end_time) - Date.parse(slot.start_time)) / MINUTE;
/**
 * Compares the full text including the offset, so a slot at the right instant but written with the
 * wrong offset counts as not found.
 */
const at = (slots: AvailabilitySlotJson[], startTime: string) => slots.find((s) => s.start_time === startTime);

/**
 * The pid and uid go along with the slot token and are checked against the caller. `who` is
 * separate from the ID token so that tests can make the two disagree.
 */
function bookArgs(token: string, who: { uid: string; pid: number } = AVA) {
  return { token, source: '1.0.0', pid: who.pid, uid: who.uid };
}

/**
 * Returns the raw answer, since about as much depends on refusals as on bookings: wrap it in
 * resultOf to require success or in errorOf to read the refusal.
 */
async function book(token: string, idToken = ava, who: { uid: string; pid: number } = AVA): Promise<Answer> {
  return backend.call('createAppointmentHttpsV2', bookArgs(token, who), idToken);
}

interface DevAppointment {
  id: number;
  /**
   * In the tests below 2 is a confirmed visit, 4 a request still to be confirmed and 5 a cancelled
   * appointment.
   */
  status_id?: number;
  start_time: string;
  end_time: string;
  location_id: number;
  pid: number;
  package_id: number | null;
}
/**
 * The three readers below use the test endpoints without an ID token, so they show stored state
 * directly. Comparing this list before and after a call is how tests prove that a refusal changed
 * nothing.
 */
const devAppointments = async () => (await backend.request('/__dev/appointments')).body as DevAppointment[];
const devPackages = async () => (await backend.request('/__dev/packages')).body as { id: number; sessions_left: number }[];
const devRequests = async () => (await backend.request('/__dev/support-requests')).body as Record<string, unknown>[];

async function listFor(idToken = ava, userId = AVA.uid) {
  return resultOf<{ id: number; status_id?: number; start_time: string; end_time: string; location_id: number; description: string }[]>(
    await backend.call('getAppointmentsForUserV2', { userId }, idToken),
  );
}

describe('selfBookAvailabilityV3', () => {
  // Each row spoils a search in one respect. The package rows name the category too, so that the
  // intended rule is the one that refuses: package 7_100_001 fits LHR, hence it fails under Botox
  // for its category and under LHR for the numbing.
  it.each([
    ['an unknown clinic', { location: 99999 }],
    ['a clinic that is no longer listed', { location: 8 }],
    ['the clinic id as text', { location: '7' }],
    ['a category no service has', { category: 'Laser Hair Removal' }],
    ['an item of another service', { category: 'Botox', squareInventoryItemId: LHR_FULL_LEGS }],
    ['an item that does not exist', { category: 'LHR', squareInventoryItemId: 'NOPE' }],
    ['no item key at all', { squareInventoryItemId: undefined }],
    ['numbing for a service that offers none', { numbing: true }],
    ['numbing as text', { numbing: 'false' }],
    ['body parts', { selectedBodyParts: 'Underarms' }],
    ['a date that does not exist', { startDate: '2027-02-30' }],
    ['a date in another form', { startDate: '03/08/2027' }],
    ['a date-time', { startDate: '2027-03-08T00:00:00Z' }],
    ["another patient's package", { category: 'Xeomin', squarePackageId: 7_101_001 }],
    ['a package of another category', { category: 'Botox', squarePackageId: 7_100_001 }],
    ['a package with no sessions left', { category: 'Chemical Peel', squarePackageId: 7_100_007 }],
    ['numbing with a package that offers none', { category: 'LHR', squarePackageId: 7_100_001, numbing: true }],
    ['a fractional package id', { category: 'LHR', squarePackageId: 7_100_001.5 }],
    ['an unexpected key', { clinicianId: 3 }],
  ])('refuses %s as INVALID_ARGUMENT with a message', async (_, over) => {
    const args = searchArgs(over);
    // The spread leaves an undefined override in place as a key. Deleting it makes the request
    // lack the key altogether, however the call is serialised.
    for (const [key, value] of Object.entries(over)) if (value === undefined) delete args[key];
    const error = errorOf(await backend.call('selfBookAvailabilityV3', args, ava));
    expect(error?.status).toBe('INVALID_ARGUMENT');
    // The length check rules out an empty message or a bare code word, without tying nineteen rows
    // to exact wording.
    expect(error?.message.length).toBeGreaterThan(10);
  });

  it('answers a coming-soon clinic with its member present and empty', async () => {
    // Uses the raw call because search() would hide the point: it turns a missing clinic member
    // and an empty one into the same empty list.
    expect(resultOf(await backend.call('selfBookAvailabilityV3', searchArgs({ location: 123 }), ava))).toEqual({ 123: {} });
  });

  it('offers three weeks of slots within opening hours, after now, grouped by clinic day, each with its own token', async () => {
    await setClock('2027-03-08T16:10:00Z'); // 10:10 in Austin
    const result = resultOf<Record<string, Record<string, AvailabilitySlotJson[]>>>(
      await backend.call('selfBookAvailabilityV3', searchArgs({ startDate: '2020-01-01' }), ava),
    );
    // A closed day has no key at all, rather than a key with an empty list. That is why Sunday the
    // 14th is absent and why the keys stop at the 27th.
    const days = result['7'] ?? {};
    const keys = Object.keys(days);
    expect(keys[0]).toBe('2027-03-08'); // a past start date counts as the clinic's today
    expect(keys.at(-1)).toBe('2027-03-27'); // 21 days, the last a Sunday (closed)
    expect(keys).not.toContain('2027-03-14');
    const slots = Object.values(days).flat();
    // At 10:10 the 10:00 start has passed, so the day opens with 10:30.
    expect(slots[0]?.start_time).toBe('2027-03-08T10:30:00-06:00');
    // The local date in the slot's own text must equal its group. Grouping by UTC day would
    // misplace a late slot: 18:30-06:00 on the 8th is already 00:30Z on the 9th.
    for (const [key, group] of Object.entries(days)) for (const slot of group) expect(slot.start_time.slice(0, 10)).toBe(key);
    const saturday = days['2027-03-13'] ?? [];
    expect([saturday[0]?.start_time, saturday.at(-1)?.end_time]).toEqual(['2027-03-13T09:00:00-06:00', '2027-03-13T15:00:00-06:00']);
    // Tokens must be unique across the whole answer, since a token alone tells the booking call
    // which slot is meant. The shape check then covers the first twenty: letters, digits,
    // underscore and hyphen, at least 20 characters.
    const tokens = slots.map((s) => s.booking_token);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens.slice(0, 20)) expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
  });

  it('never offers a slot overlapping an appointment held at the clinic, and frees a cancelled one', async () => {
    // 5210003: Wednesday 10:30–10:45 at clinic 7.
    const botox = await search({ startDate: '2027-03-10' });
    // This slot runs 10:00 to 10:30 and ends exactly when the held appointment begins. Touching is
    // no overlap, so it stays on offer while the 10:30 start does not.
    expect(at(botox, '2027-03-10T10:00:00-06:00')).toBeDefined();
    expect(at(botox, '2027-03-10T10:30:00-06:00')).toBeUndefined();
    // The same appointment blocks different starts for a longer visit. A 60-minute slot at 10:00
    // would run to 11:00, across 10:30–10:45, whereas one at 11:00 is clear of it.
    const legs = await search({ category: 'LHR', squareInventoryItemId: LHR_FULL_LEGS, startDate: '2027-03-10' });
    expect(at(legs, '2027-03-10T10:00:00-06:00')).toBeUndefined();
    expect(at(legs, '2027-03-10T11:00:00-06:00')).toBeDefined();
    resultOf(await backend.call('cancelAppointmentV2', { appointment_id: '5210003', source: '1.0.0' }, ava));
    expect(at(await search({ startDate: '2027-03-10' }), '2027-03-10T10:30:00-06:00')).toBeDefined();
  });

  // The length comes from the service, the item or the package, and numbing is part of it. The two
  // numbing rows reach the same 60 minutes by item and by package.
  it.each([
    ['a service without an item', { category: 'Botox' }, 30],
    ['a short item', { category: 'LHR', squareInventoryItemId: 'UJZDE8GXD6NCF10EPF91DHOD' }, 15],
    ['a long item', { category: 'LHR', squareInventoryItemId: LHR_FULL_LEGS }, 60],
    ['an item with numbing', { category: 'Clear + Brilliant', squareInventoryItemId: CB_FULL_FACE, numbing: true }, 60],
    ['a package', { category: 'LHR', squarePackageId: 7_100_006 }, 60],
    ['a package with numbing', { category: 'Clear + Brilliant', squarePackageId: 7_100_002, numbing: true }, 60],
  ])('sizes slots by what is booked: %s', async (_, over, minutes) => {
    const slots = await search(over);
    expect(slots.length).toBeGreaterThan(100);
    // The set collapses the list to its distinct lengths, so a single slot of another length would
    // add a second member and fail.
    expect(new Set(slots.map(minutesOf))).toEqual(new Set([minutes]));
  });

  it("writes times with the clinic's offset of the day, across the change to daylight saving", async () => {
    // Starting on Friday the 12th puts days on both sides of the Sunday change into one search
    // window, so one answer has to carry both offsets.
    const boston = await search({ location: 66, startDate: '2027-03-12' });
    expect(boston[0]?.start_time).toBe('2027-03-12T10:00:00-05:00');
    expect(at(boston, '2027-03-13T09:00:00-05:00')).toBeDefined();
    expect(at(boston, '2027-03-15T10:00:00-04:00')).toBeDefined();
    // The same wall-clock opening is an hour earlier as an instant once the clocks went forward.
    expect(new Date(Date.parse(boston[0]?.start_time ?? '')).toISOString()).toBe('2027-03-12T15:00:00.000Z');
    expect(new Date(Date.parse(at(boston, '2027-03-15T10:00:00-04:00')?.start_time ?? '')).toISOString()).toBe('2027-03-15T14:00:00.000Z');
  });

  it('keeps Arizona on one offset across the same date', async () => {
    const phoenix = await search({ location: 59, startDate: '2027-03-12' });
    // The last six characters of each start are its offset. Arizona keeps no daylight saving time,
    // so a window that spans the change must still show a single value.
    expect(new Set(phoenix.map((s) => s.start_time.slice(-6)))).toEqual(new Set(['-07:00']));
    expect(at(phoenix, '2027-03-15T10:00:00-07:00')).toBeDefined();
    expect(at(phoenix, '2027-03-12T14:00:00-07:00')).toBeUndefined(); // 5210004 holds 14:00–15:00
  });

  it('answers what the app reads without a single skipped slot', async () => {
    const args = searchArgs({ location: 66, startDate: '2027-03-12' });
    const data = resultOf(await backend.call('selfBookAvailabilityV3', args, ava));
    const clinic = Location.find('66');
    if (!clinic) throw new Error('clinic 66 is not listed');
    const slots = Availability.listFromJson(data, clinic, false);
    // The app's reader may leave out slots it cannot read, so its count is compared with the raw
    // count of a second search. The frozen clock makes both searches offer the same slots,
    // although their tokens differ.
    expect(slots.length).toBe((await search(args)).length);
  });
});

describe('createAppointmentHttpsV2', () => {
  // The sign-in is passed as a function because this table is built when the tests are collected,
  // before beforeAll has filled `ava` and `jordan`. The two 60-minute rows differ only in numbing:
  // with half the slot spent on numbing the visit is confirmed, without it the visit becomes a
  // request.
  it.each([
    ['a 30-minute visit', { category: 'Botox' }, () => ava, AVA, 2, "You're booked!"],
    [
      'a 60-minute slot that is half numbing',
      { category: 'Clear + Brilliant', squareInventoryItemId: CB_FULL_FACE, numbing: true },
      () => ava,
      AVA,
      2,
      "You're booked!",
    ],
    ['a 60-minute visit', { category: 'LHR', squareInventoryItemId: LHR_FULL_LEGS }, () => ava, AVA, 4, 'Request received!'],
    [
      'a 75-minute slot with numbing',
      { category: 'Clear + Brilliant', squareInventoryItemId: CB_FACE_NECK, numbing: true },
      () => ava,
      AVA,
      4,
      'Request received!',
    ],
    ['a short visit for an account without a patient record', { category: 'Botox' }, () => jordan, JORDAN, 4, 'Request received!'],
  ])('%s: status %i, "%s"', async (_, over, token, who, statusId, heading) => {
    // Searching from Tuesday the 9th makes the first slot 10:00 that day, and the message checked
    // below relies on it.
    const slot = (await search({ ...over, startDate: '2027-03-09' }, token()))[0];
    if (!slot) throw new Error('no slot');
    const outcome = resultOf<{ heading?: string; message?: string }>(await book(slot.booking_token, token(), who));
    expect(outcome.heading).toBe(heading);
    expect(outcome.message).toContain('Veloura Austin - Domain');
    expect(outcome.message).toContain('Tuesday, March 9 at 10:00 AM CST');
    const listed = (await listFor(token(), who.uid)).find((a) => a.start_time === slot.start_time);
    expect(listed?.status_id).toBe(statusId);
    const requests = (await devRequests()).filter((r) => r.kind === 'booking-request');
    // Only an outcome of status 4 leaves a booking request for the staff. A confirmed visit must
    // leave none, so the count is checked in both cases.
    expect(requests).toHaveLength(statusId === 4 ? 1 : 0);
    // The stored request has to point to the appointment just made and carry the backend's time,
    // not the machine's. The replace turns NOW into the form with milliseconds, 15:00:00.000Z.
    if (statusId === 4)
      expect(requests[0]).toMatchObject({ uid: who.uid, pid: who.pid, appointmentId: listed?.id, at: NOW.replace('Z', '.000Z') });
  });

  it("writes the outcome in the clinic's time whatever the machine's zone", async () => {
    const slot = (await search({ location: 59, startDate: '2027-03-09' }))[0];
    const outcome = resultOf<{ message?: string }>(await book(slot?.booking_token ?? ''));
    // 10:00 in Phoenix is 17:00Z, so text formatted in the zone of a machine running on UTC would
    // read 5:00 PM here.
    expect(outcome.message).toContain('Veloura Phoenix - Biltmore is confirmed for Tuesday, March 9 at 10:00 AM MST');
  });

  it('books once however often the same token comes back, answering the first outcome', async () => {
    const slot = (await search({ startDate: '2027-03-09' }))[0];
    if (!slot) throw new Error('no slot');
    // The demo already holds appointments, so the test compares counts instead of expecting a
    // fixed number.
    const before = (await devAppointments()).length;
    const first = resultOf(await book(slot.booking_token));
    // Both retries are sent without waiting for each other, which covers a double tap as well as a
    // later resend.
    const again = await Promise.all([book(slot.booking_token), book(slot.booking_token)]);
    await advance(60 * MINUTE); // long after the token would have expired
    const late = await book(slot.booking_token);
    // A used token goes on answering its first outcome even after 60 minutes, although an unused
    // one is refused from 30 minutes on. The expiry must therefore not be applied before the
    // earlier use is recognised.
    for (const answer of [...again, late]) expect(resultOf(answer)).toEqual(first);
    expect((await devAppointments()).length).toBe(before + 1);
  });

  it('refuses a slot taken meanwhile, by the same search or another one', async () => {
    const legs = await search({ category: 'LHR', squareInventoryItemId: LHR_FULL_LEGS, startDate: '2027-03-09' });
    // A second search gives the same 10:00 slot a different token. Booking it must be refused as
    // taken, because only the very token that was used may repeat the first outcome.
    const tenAgain = at(
      await search({ category: 'LHR', squareInventoryItemId: LHR_FULL_LEGS, startDate: '2027-03-09' }),
      '2027-03-09T10:00:00-06:00',
    );
    resultOf(await book(at(legs, '2027-03-09T10:00:00-06:00')?.booking_token ?? ''));
    // The booked visit holds 10:00 to 11:00. The 10:30 offer overlaps it in part and the other
    // token names exactly the same time, so both kinds of clash are covered.
    for (const token of [at(legs, '2027-03-09T10:30:00-06:00')?.booking_token, tenAgain?.booking_token]) {
      const error = errorOf(await book(token ?? ''));
      expect(error?.status).toBe('FAILED_PRECONDITION');
      expect(error?.message).toMatch(/taken/);
    }
  });

  // The limit itself is already too late: a token is good for less than 30 minutes. These two rows
  // pin the edge from both sides, which works because the clock is frozen.
  it.each([
    ['29 minutes', 29, null],
    ['30 minutes', 30, /too long ago/],
  ])('after %s a token is %s', async (_, minutes, refusal) => {
    const slot = (await search({ startDate: '2027-03-09' }))[0];
    await advance(minutes * MINUTE);
    const answer = await book(slot?.booking_token ?? '');
    if (refusal === null) {
      expect(answer.status).toBe(200);
    } else {
      expect(errorOf(answer)?.status).toBe('FAILED_PRECONDITION');
      expect(errorOf(answer)?.message).toMatch(refusal);
    }
  });

  // A well-formed token that is unknown is a matter of state and gives FAILED_PRECONDITION, while
  // an empty one is a malformed argument.
  it.each([
    ['a token no search gave', 'made-up-token-0000000000', 'FAILED_PRECONDITION'],
    ['an empty token', '', 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_, token, status) => {
    expect(errorOf(await book(token))?.status).toBe(status);
  });

  it('refuses a slot that has started since the search', async () => {
    // This is 10:50 in Boston, so the first slot is 11:00. Fifteen minutes later it is 11:05: the
    // slot has begun but its token is only half way to expiry, so the start time has to be what
    // refuses it.
    await setClock('2027-03-08T15:50:00Z');
    const slot = (await search({ location: 66 }))[0];
    expect(slot?.start_time).toBe('2027-03-08T11:00:00-05:00');
    await advance(15 * MINUTE);
    expect(errorOf(await book(slot?.booking_token ?? ''))?.message).toMatch(/already started/);
  });

  it.each([
    ['no uid', { token: 'x', source: '1.0.0', pid: 40123 }],
    ['pid as text', { token: 'x', source: '1.0.0', pid: '40123', uid: AVA.uid }],
    ['no source', { token: 'x', pid: 40123, uid: AVA.uid }],
    ['an unexpected key', { token: 'x', source: '1.0.0', pid: 40123, uid: AVA.uid, slot: '10:00' }],
    ['a list', [1]],
  ])('refuses %s as INVALID_ARGUMENT', async (_, data) => {
    expect(errorOf(await backend.call('createAppointmentHttpsV2', data, ava))?.status).toBe('INVALID_ARGUMENT');
  });
});

describe('slot tokens', () => {
  const NOAH = { pid: 40124 };

  it("never lets one patient's many searches void another patient's fresh token", async () => {
    const noah = await signInNoah();
    // This token is issued before the flood of searches below. If all accounts shared one store,
    // it would be among the first to be dropped.
    const noahSlot = (await search({ startDate: '2027-03-09' }, noah.token))[0];
    const avaFirst = (await search({ startDate: '2027-03-09' }))[0];
    // Enough searches to go well past what one account keeps.
    let issued = 0;
    // The loop counts slots, not searches, because each offered slot takes up a token. It relies
    // on the 10th having free slots, as an empty search would add nothing to the count.
    while (issued <= MAX_TICKETS_PER_ACCOUNT + 600) issued += (await search({ startDate: '2027-03-10' })).length;

    const outcome = resultOf<{ heading?: string }>(await book(noahSlot?.booking_token ?? '', noah.token, { uid: noah.uid, ...NOAH }));
    expect(outcome.heading).toBe("You're booked!");
    // Ava's own oldest offers went to make room for her newer ones.
    expect(errorOf(await book(avaFirst?.booking_token ?? ''))?.message).toMatch(/no longer offered/);
  });

  it('answers an expired token "too long ago" while it is kept, and "no longer offered" once a search dropped it', async () => {
    const slot = (await search({ startDate: '2027-03-09' }))[0];
    const move = async () => (await backend.post('/__dev/clock', { advanceMs: 6 * 60 * MINUTE })).status;
    expect(await move()).toBe(200); // 6 hours: expired 5.5 hours ago
    // Old tokens are cleared out by a later search, so one runs before each attempt. At 6 hours
    // the token is 5.5 hours past its 30-minute life and still known; 30 minutes later it is 6
    // hours past and gone.
    await search({ startDate: '2027-03-16' });
    expect(errorOf(await book(slot?.booking_token ?? ''))?.message).toMatch(/too long ago/);
    await advance(30 * MINUTE); // expired 6 hours ago
    await search({ startDate: '2027-03-16' });
    expect(errorOf(await book(slot?.booking_token ?? ''))?.message).toMatch(/no longer offered/);
  });

  // Each row uses a token successfully, changes the resulting appointment, and returns a function
  // that sends the same token again. Returning the retry lets the test take its snapshot between
  // the change and the retry.
  it.each([
    [
      'a booking token whose appointment was cancelled',
      async () => {
        const slot = (await search({ startDate: '2027-03-09' }))[0];
        const token = slot?.booking_token ?? '';
        expect(resultOf<{ heading?: string }>(await book(token)).heading).toBe("You're booked!");
        // The test list covers all patients and clinics, so the start time alone could match
        // someone else's visit. The pid narrows it to this booking.
        const booked = (await devAppointments()).find((a) => a.start_time === slot?.start_time && a.pid === AVA.pid);
        resultOf(await backend.call('cancelAppointmentV2', { appointment_id: String(booked?.id), source: '1.0.0' }, ava));
        return () => book(token);
      },
      /has been cancelled/,
    ],
    [
      'a move token whose appointment was cancelled',
      async () => {
        const answer = await backend.call('selfBookAvailabilityReschedule', { appointmentId: '5210003', startDate: '2027-03-11' }, ava);
        const target = Object.values(resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(answer)['7'] ?? {}).flat()[0];
        const moveTo = () => backend.call('rescheduleAppointment', { token: target?.reschedule_token ?? '', source: '1.0.1' }, ava);
        expect(resultOf<{ heading?: string }>(await moveTo()).heading).toBe('Appointment rescheduled!');
        resultOf(await backend.call('cancelAppointmentV2', { appointment_id: '5210003', source: '1.0.0' }, ava));
        return moveTo;
      },
      /has been cancelled/,
    ],
    [
      'a booking token whose appointment was moved since',
      async () => {
        const slot = (await search({ startDate: '2027-03-09' }))[0];
        const token = slot?.booking_token ?? '';
        resultOf(await book(token));
        const booked = (await devAppointments()).find((a) => a.start_time === slot?.start_time && a.pid === AVA.pid);
        const answer = await backend.call(
          'selfBookAvailabilityReschedule',
          { appointmentId: String(booked?.id), startDate: '2027-03-16' },
          ava,
        );
        const target = Object.values(resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(answer)['7'] ?? {}).flat()[0];
        resultOf(await backend.call('rescheduleAppointment', { token: target?.reschedule_token ?? '', source: '1.0.1' }, ava));
        return () => book(token);
      },
      /has changed since/,
    ],
  ])('refuses %s instead of answering its first outcome again', async (_, used, message) => {
    const again = await used();
    // Taken after the setup and before the retry, so the comparison at the end shows that the
    // refused retry neither booked again nor moved anything back.
    const before = await devAppointments();
    const error = errorOf(await again());
    expect(error?.status).toBe('FAILED_PRECONDITION');
    expect(error?.message).toMatch(message);
    expect(await devAppointments()).toEqual(before);
  });
});

describe('dates past the clinic calendars', () => {
  // Seen from Monday 8 March 2027 the calendars are open up to Tuesday 7 March 2028, 365 days ahead.
  const LAST = '2028-03-07';
  // Appointment 5210003 is confirmed and still ahead, so it can be moved, and a refusal here comes
  // from the start date alone.
  const rescheduleSearch = (startDate: string) =>
    backend.call('selfBookAvailabilityReschedule', { appointmentId: '5210003', startDate }, ava);

  // The rows fall into two groups with different messages: dates that exist but lie past the
  // calendar, and text that is no date in the four-digit-year form. The first row is only just
  // out: with 29 February 2028 in between, 8 March 2028 is 366 days ahead.
  it.each([
    ['a year and a day ahead', '2028-03-08', /open up to 2028-03-07/],
    ['December of the year 9999', '9999-12-12', /open up to 2028-03-07/],
    ['the last day of the year 9999', '9999-12-31', /open up to 2028-03-07/],
    ['a five-digit year', '10000-01-01', /real date/],
    ['an extended year', '+10000-01-01', /real date/],
    ['the year 0', '0000-01-01', /real date/],
    ['a day that does not exist', '2027-02-29', /real date/],
  ])('refuses a search and a reschedule search from %s as INVALID_ARGUMENT', async (_, startDate, message) => {
    for (const answer of [
      await backend.call('selfBookAvailabilityV3', searchArgs({ startDate }), ava),
      await rescheduleSearch(startDate),
    ]) {
      const error = errorOf(answer);
      expect(error?.status).toBe('INVALID_ARGUMENT');
      expect(error?.message).toMatch(message);
    }
  });

  it('offers the last open date and nothing after it', async () => {
    const days = (data: Record<string, Record<string, unknown[]>>) => Object.keys(data['7'] ?? {});
    expect(days(resultOf(await backend.call('selfBookAvailabilityV3', searchArgs({ startDate: LAST }), ava)))).toEqual([LAST]);
    expect(days(resultOf(await rescheduleSearch(LAST)))).toEqual([LAST]);
    // A full window from 28 February 2028 would run 21 days, to 19 March. The calendar cuts it
    // short at its last open day.
    expect(days(resultOf(await backend.call('selfBookAvailabilityV3', searchArgs({ startDate: '2028-02-28' }), ava))).at(-1)).toBe(LAST);
  });

  it('keeps a calendar when the clock stands at the end of the year 9999, ending with its last day', async () => {
    // Starts over so that the demo is laid out by the clock set next instead of the usual one.
    backend.backend.reset();
    await setClock('9999-12-27T15:00:00Z'); // a Monday
    const days = Object.keys(
      resultOf<Record<string, Record<string, unknown[]>>>(
        await backend.call('selfBookAvailabilityV3', searchArgs({ startDate: '9999-12-27' }), ava),
      )['7'] ?? {},
    );
    // Counting 365 days on from this clock would land in the year 10000, which no longer fits the
    // four-digit dates used as keys. The calendar ends with the last day that does.
    expect(days).toEqual(['9999-12-27', '9999-12-28', '9999-12-29', '9999-12-30', '9999-12-31']);
    const slot = (await search({ startDate: '9999-12-31' }))[0];
    expect(slot?.start_time).toBe('9999-12-31T10:00:00-06:00');
    expect(resultOf<{ heading?: string }>(await book(slot?.booking_token ?? '')).heading).toBe("You're booked!");
  });

  // Each row pairs a way to get a token with the call that uses it, since booking and moving must
  // both check the calendar again and not rely on the search having done so.
  it.each([
    ['booking', async () => (await search({ startDate: '2028-03-20' }))[0]?.booking_token ?? '', (token: string) => book(token)],
    [
      'moving',
      async () => {
        const answer = await rescheduleSearch('2028-03-20');
        return (
          Object.values(resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(answer)['7'] ?? {}).flat()[0]?.reschedule_token ?? ''
        );
      },
      (token: string) => backend.call('rescheduleAppointment', { token, source: '1.0.1' }, ava),
    ],
  ])('refuses %s into a slot the calendar no longer reaches once the clock went back', async (_, offered, use) => {
    await setClock('2027-06-01T15:00:00Z'); // the demo is laid out around this clock
    const token = await offered();
    // From 1 June 2027 the calendar reaches 31 May 2028, so 20 March is offered. Back on 8 March
    // 2027 it ends on 7 March 2028 and the same slot lies outside. The token has not expired, as
    // the clock now stands before its issue.
    await setClock(NOW);
    const error = errorOf(await use(token));
    expect(error?.status).toBe('FAILED_PRECONDITION');
    expect(error?.message).toMatch(/past the clinic's calendar/);
  });
});

describe('packages', () => {
  it("lists the caller's packages with sessions left, which the app reads, in server order", async () => {
    const data = resultOf<{ id: number; name: string; category_meta?: unknown }[]>(
      await backend.call('availablePackagesV2', { phoneNumber: AVA.phone }, ava),
    );
    // Package 7_100_007 belongs here by number but has no sessions left, so it must not be listed.
    expect(data.map((p) => p.id)).toEqual([7_100_001, 7_100_002, 7_100_003, 7_100_004, 7_100_005, 7_100_006]);
    // Some packages come without category_meta. The demo has to keep such a case, so that the
    // app's reader is tried on it as well.
    expect(data.some((p) => !('category_meta' in p))).toBe(true);
    const packages = Package.listFromJson(data);
    expect(packages.some((p) => p.numbing)).toBe(true);
    expect(data.some((p) => /balance paid/i.test(p.name))).toBe(true);
  });

  it('holds one session per booking, once however often the booking is retried, and gives it back on cancel', async () => {
    const slots = await search({ category: 'Hydrafacial', squarePackageId: 7_100_003, startDate: '2027-03-09' });
    // Both tokens come from one search, made while the package still had its single session. That
    // lets the second one test the check at booking time.
    const [first, second] = slots;
    const outcome = resultOf(await book(first?.booking_token ?? ''));
    expect(resultOf(await book(first?.booking_token ?? ''))).toEqual(outcome);
    expect((await devPackages()).find((p) => p.id === 7_100_003)?.sessions_left).toBe(0);
    const listed = resultOf<{ id: number }[]>(await backend.call('availablePackagesV2', { phoneNumber: AVA.phone }, ava));
    expect(listed.map((p) => p.id)).not.toContain(7_100_003);
    // The session was there when this slot was offered and has since gone to the first booking.
    // Booking therefore has to count sessions itself; the search's earlier check is not enough.
    expect(errorOf(await book(second?.booking_token ?? ''))?.message).toMatch(/no sessions left/);
    expect(
      errorOf(await backend.call('selfBookAvailabilityV3', searchArgs({ category: 'Hydrafacial', squarePackageId: 7_100_003 }), ava))
        ?.status,
    ).toBe('INVALID_ARGUMENT');

    const booked = (await devAppointments()).find((a) => a.start_time === first?.start_time);
    expect(booked?.package_id).toBe(7_100_003);
    resultOf(await backend.call('cancelAppointmentV2', { appointment_id: String(booked?.id), source: '1.0.0' }, ava));
    // From 1 to 0 on booking and back to 1 on cancelling, even though the booking call was sent
    // twice.
    expect((await devPackages()).find((p) => p.id === 7_100_003)?.sessions_left).toBe(1);
  });
});

describe('caller checks', () => {
  // The booking rows use a token that no search issued, yet expect PERMISSION_DENIED instead of
  // the FAILED_PRECONDITION an unknown token gives. The check of uid and pid must therefore come
  // before the token is looked up.
  it.each([
    ['booking for another account', 'createAppointmentHttpsV2', () => bookArgs('x', { uid: JORDAN.uid, pid: AVA.pid })],
    ['booking for another patient', 'createAppointmentHttpsV2', () => bookArgs('x', { uid: AVA.uid, pid: 40124 })],
    ['booking as if without a patient record', 'createAppointmentHttpsV2', () => bookArgs('x', { uid: AVA.uid, pid: -1 })],
    ["another number's packages", 'availablePackagesV2', () => ({ phoneNumber: '+12125550105' })],
    ["another account's appointments", 'getAppointmentsForUserV2', () => ({ userId: JORDAN.uid })],
    ['a telehealth request for another account', 'telehealthRequest', () => ({ message: telehealthMessage(), userId: JORDAN.uid })],
  ])('refuses %s as PERMISSION_DENIED', async (_, name, data) => {
    expect(errorOf(await backend.call(name, data(), ava))?.status).toBe('PERMISSION_DENIED');
  });

  // Someone else's appointment reads exactly like one that does not exist, so ids cannot be probed.
  it.each([
    ["cancelling another patient's appointment", 'cancelAppointmentV2', { appointment_id: '5210010', source: '1.0.0' }, 5_210_010, false],
    [
      "moving another patient's appointment",
      'selfBookAvailabilityReschedule',
      { appointmentId: '5210010', startDate: '2027-03-08' },
      5_210_010,
      false,
    ],
    ['cancelling a request of another account', 'cancelAppointmentV2', { appointment_id: '5210006', source: '1.0.0' }, 5_210_006, true],
  ])('refuses %s as NOT_FOUND and changes nothing', async (_, name, data, id, asNoah) => {
    const before = await devAppointments();
    // Appointment 5210006 is a request of Ava's, so for that row the other patient has to be the
    // caller. The remaining rows have Ava reach for appointment 5210010, which is his.
    const caller = asNoah ? (await signInNoah()).token : ava;
    const error = errorOf(await backend.call(name, data, caller));
    expect(error?.status).toBe('NOT_FOUND');
    // The whole message is compared, because any extra word about status or owner would tell an
    // existing id from a missing one.
    expect(error?.message).toBe(`There is no appointment ${id}`);
    expect(await devAppointments()).toEqual(before);
  });

  it('refuses a slot token issued to someone else, for booking and for moving', async () => {
    const noah = await signInNoah();
    const slot = (await search({ location: 12, startDate: '2027-03-09' }, noah.token))[0];
    // Ava sends her own matching uid and pid, so only the token's owner can be the reason for the
    // refusal. The attempt must not use the token up either, since its owner books with it further
    // down.
    expect(errorOf(await book(slot?.booking_token ?? ''))?.status).toBe('PERMISSION_DENIED');
    const moves = resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(
      await backend.call('selfBookAvailabilityReschedule', { appointmentId: '5210010', startDate: '2027-03-11' }, noah.token),
    );
    const move = Object.values(moves['12'] ?? {}).flat()[0];
    expect(errorOf(await backend.call('rescheduleAppointment', { token: move?.reschedule_token, source: '1.0.0' }, ava))?.status).toBe(
      'PERMISSION_DENIED',
    );
    // Once used, the token still answers only its owner.
    const outcome = resultOf(await book(slot?.booking_token ?? '', noah.token, { uid: noah.uid, pid: 40124 }));
    expect(errorOf(await book(slot?.booking_token ?? ''))?.status).toBe('PERMISSION_DENIED');
    expect(resultOf(await book(slot?.booking_token ?? '', noah.token, { uid: noah.uid, pid: 40124 }))).toEqual(outcome);
  });

  it.each([
    'selfBookAvailabilityV3',
    'selfBookAvailabilityReschedule',
    'createAppointmentHttpsV2',
    'rescheduleAppointment',
    'cancelAppointmentV2',
    'getAppointmentsForUserV2',
    'availablePackagesV2',
    'appointmentZendeskRequest',
    'telehealthRequest',
  ])('%s needs a signed-in caller, and can be made to fail through /__dev/faults', async (name) => {
    // The empty arguments would be invalid for a signed-in caller. Getting UNAUTHENTICATED shows
    // that the sign-in is checked first.
    expect(errorOf(await backend.call(name, {}))?.status).toBe('UNAUTHENTICATED');
    expect(
      (await backend.post('/__dev/faults', { callable: name, fail: { status: 'UNAVAILABLE', message: 'down for a test' }, times: 1 }))
        .status,
    ).toBe(200);
    // The same empty arguments now give the planted failure, so a fault answers before the
    // arguments are checked. With `times: 1` this call uses it up.
    expect(errorOf(await backend.call(name, {}, ava))).toEqual({ status: 'UNAVAILABLE', message: 'down for a test' });
  });
});

describe('upcoming appointments', () => {
  it("lists the caller's own, one of every status, placed around the backend clock, all readable by the app", async () => {
    const list = await listFor();
    // The demo keeps one appointment in each of these statuses so that the app meets them all.
    // Dropping one from the demo data fails here.
    expect(new Set(list.map((a) => a.status_id))).toEqual(new Set([1, 2, 3, 4, 5, 8]));
    expect(list.map((a) => a.id)).not.toContain(5_210_010); // Noah's
    const starts = list.map((a) => Date.parse(a.start_time));
    // Compares with a sorted copy, as sort works in place and would otherwise reorder the list
    // being checked. Instants are compared rather than text, because clinics have different
    // offsets.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Picks the visit in progress. It began at 08:50 in Austin, which is 14:50Z and ten minutes
    // before NOW.
    const started = list.find((a) => Date.parse(a.start_time) < Date.parse(NOW) && Date.parse(a.end_time) > Date.parse(NOW));
    expect(started).toMatchObject({ status_id: 2, start_time: '2027-03-08T08:50:00-06:00' });
    expect(list.find((a) => a.location_id === 8)).toBeDefined(); // a closed clinic
    expect(list.find((a) => a.start_time === '2027-03-12T13:00:00-06:00')).toBeDefined(); // the Friday before the change

    const appointments = Appointment.listFromJson(list);
    expect(appointments).toHaveLength(list.length);
    // Clinic 8 is no longer listed, so its appointment has no location, but the app still has to
    // show it. The equal lengths above prove that it was not dropped.
    expect(appointments.find((a) => a.locationId === '8')?.location).toBeUndefined();
    expect(appointments.filter((a) => a.locationId !== '8').every((a) => a.location !== undefined)).toBe(true);
  });

  it('follows the clock the demo was laid out by', async () => {
    backend.backend.reset();
    await setClock('2027-11-02T20:00:00Z'); // clocks go back on Sunday 7 November
    const list = await listFor();
    // The same Friday 13:00 visit as in the March layout, now written with -05:00 since daylight
    // saving time still applies on 5 November. The visit in progress again starts ten minutes
    // before the clock: 14:50-05:00 is 19:50Z.
    expect(list.find((a) => a.start_time === '2027-11-05T13:00:00-05:00')).toBeDefined();
    expect(list.find((a) => a.start_time === '2027-11-02T14:50:00-05:00')?.status_id).toBe(2);
  });

  it('lists the requests of an account without a patient record by its user id', async () => {
    // The empty list beforehand shows that the single request found afterwards comes from this
    // booking.
    expect(await listFor(jordan, JORDAN.uid)).toEqual([]);
    const slot = (await search({ startDate: '2027-03-09' }, jordan))[0];
    resultOf(await book(slot?.booking_token ?? '', jordan, JORDAN));
    expect((await listFor(jordan, JORDAN.uid)).map((a) => a.status_id)).toEqual([4]);
  });
});

describe('rescheduling and cancelling', () => {
  // Flattens over clinics as well as days, so callers need not know where the appointment is. A
  // clinic without offers gives an empty list.
  async function moves(appointmentId: string, startDate: string, token = ava): Promise<RescheduleSlotJson[]> {
    const answer = await backend.call('selfBookAvailabilityReschedule', { appointmentId, startDate }, token);
    return Object.values(resultOf<Record<string, Record<string, RescheduleSlotJson[]>>>(answer)).flatMap((days) =>
      Object.values(days).flat(),
    );
  }
  // Sent with Ava's sign-in whichever token it is given. A missing token becomes an empty string,
  // which the backend refuses, so a search that offered nothing cannot pass as a successful move.
  const moveTo = (token: string | undefined) => backend.call('rescheduleAppointment', { token: token ?? '', source: '1.0.1' }, ava);

  it('offers the same length at the same clinic, leaving out where it already is, and moves it once per token', async () => {
    const slots = await moves('5210003', '2027-03-10'); // Wednesday 10:30–10:45
    expect(new Set(slots.map(minutesOf))).toEqual(new Set([15]));
    // The appointment's present time is left out, as choosing it would move nothing.
    expect(slots.map((s) => s.start_time)).not.toContain('2027-03-10T10:30:00-06:00');
    const target = slots.find((s) => s.start_time === '2027-03-11T11:00:00-06:00');
    const outcome = resultOf<{ heading?: string; message?: string }>(await moveTo(target?.reschedule_token));
    expect(outcome).toEqual({
      heading: 'Appointment rescheduled!',
      message:
        'Your Laser Hair Removal - Underarms at Veloura Austin - Domain has been moved to Thursday, March 11 at 11:00 AM CST. Thank you for choosing Veloura!',
    });
    // Like a booking token, a used move token repeats its first outcome for as long as the
    // appointment stays as that move left it.
    expect(resultOf(await moveTo(target?.reschedule_token))).toEqual(outcome);
    const moved = (await listFor()).find((a) => a.id === 5_210_003);
    // The end moves along with the start and the length is kept: 10:30–10:45 becomes 11:00–11:15.
    expect(moved).toMatchObject({ status_id: 2, start_time: '2027-03-11T11:00:00-06:00', end_time: '2027-03-11T11:15:00-06:00' });
    // The old time is free again.
    expect(at(await search({ startDate: '2027-03-10' }), '2027-03-10T10:30:00-06:00')).toBeDefined();
  });

  it('keeps a request a request when it moves', async () => {
    const target = (await moves('5210006', '2027-03-15'))[0];
    expect(resultOf<{ heading?: string }>(await moveTo(target?.reschedule_token)).heading).toBe('Request updated!');
    // A move must not confirm a request by the back door, so the status stays 4 and the heading
    // differs from that of a confirmed visit.
    expect((await listFor()).find((a) => a.id === 5_210_006)?.status_id).toBe(4);
  });

  // Existing appointments that can no longer change are a matter of state, an unknown number is
  // NOT_FOUND, and text that is not a number is a malformed argument. The first row is confirmed
  // but began ten minutes ago.
  it.each([
    ['has started', '5210001', 'FAILED_PRECONDITION'],
    ['is cancelled', '5210005', 'FAILED_PRECONDITION'],
    ['has arrived', '5210002', 'FAILED_PRECONDITION'],
    ['does not exist', '1', 'NOT_FOUND'],
    ['is not an id', 'abc', 'INVALID_ARGUMENT'],
  ])('refuses to search for an appointment that %s', async (_, id, status) => {
    expect(errorOf(await backend.call('selfBookAvailabilityReschedule', { appointmentId: id, startDate: '2027-03-08' }, ava))?.status).toBe(
      status,
    );
  });

  it('offers nothing for an appointment at a clinic that has closed', async () => {
    // A new search at clinic 8 is refused as an invalid argument, but here the caller named a
    // valid appointment. The answer is therefore a success with nothing to choose from.
    expect(
      resultOf(await backend.call('selfBookAvailabilityReschedule', { appointmentId: '5210008', startDate: '2027-03-11' }, ava)),
    ).toEqual({ 8: {} });
  });

  // The middle function runs between the offer and its use. In the second row the token was never
  // used, so the message speaks of the appointment; a token already used on a since cancelled
  // appointment gets a different one.
  it.each([
    ['expired', async () => advance(30 * MINUTE), /too long ago/],
    [
      'for an appointment cancelled meanwhile',
      async () => {
        resultOf(await backend.call('cancelAppointmentV2', { appointment_id: '5210003', source: '1.0.0' }, ava));
      },
      /can no longer be rescheduled/,
    ],
  ])('refuses a move token that is %s', async (_, meanwhile, message) => {
    const target = (await moves('5210003', '2027-03-10'))[0];
    await meanwhile();
    const error = errorOf(await moveTo(target?.reschedule_token));
    expect(error?.status).toBe('FAILED_PRECONDITION');
    expect(error?.message).toMatch(message);
  });

  it('refuses a move token offered before the appointment moved, and answers the used one as at first', async () => {
    const [first, second] = await moves('5210003', '2027-03-10');
    const outcome = resultOf(await moveTo(first?.reschedule_token));
    // The second slot may still be free, but it was offered for the appointment as it stood before
    // the first move. The change to the appointment is what voids it.
    const error = errorOf(await moveTo(second?.reschedule_token));
    expect(error?.status).toBe('FAILED_PRECONDITION');
    expect(error?.message).toMatch(/has changed since/);
    expect((await listFor()).find((a) => a.id === 5_210_003)?.start_time).toBe(first?.start_time);
    expect(resultOf(await moveTo(first?.reschedule_token))).toEqual(outcome);
    // Moving back to where it was does not revive the old offers either.
    const back = (await moves('5210003', '2027-03-10')).find((s) => s.start_time === '2027-03-10T10:30:00-06:00');
    // After this the appointment is at 10:30 again, exactly as when the second token was issued.
    // Comparing times alone would accept that token, so the check has to notice that a move took
    // place.
    resultOf(await moveTo(back?.reschedule_token));
    expect(errorOf(await moveTo(second?.reschedule_token))?.status).toBe('FAILED_PRECONDITION');
  });

  it('keeps the old time held when the new one was taken meanwhile, and the appointment as it was', async () => {
    const target = (await moves('5210003', '2027-03-11')).find((s) => s.start_time === '2027-03-11T11:00:00-06:00');
    // Both offers for 11:00 are fetched before either is used. The rival booking then takes the
    // clinic's time at 11:00, which leaves the move token valid but its slot gone.
    const rival = at(await search({ startDate: '2027-03-11' }), '2027-03-11T11:00:00-06:00');
    resultOf(await book(rival?.booking_token ?? ''));
    const before = (await devAppointments()).find((a) => a.id === 5_210_003);

    const error = errorOf(await moveTo(target?.reschedule_token));
    expect(error?.status).toBe('FAILED_PRECONDITION');
    expect(error?.message).toMatch(/just been taken/);
    expect((await devAppointments()).find((a) => a.id === 5_210_003)).toEqual(before);
    // The old time must not be given up before the new one is secured. If it were, this failed
    // move would show 10:30 as free while the appointment still stands there.
    expect(at(await search({ startDate: '2027-03-10' }), '2027-03-10T10:30:00-06:00')).toBeUndefined();
    // The refusal is not remembered: nothing was used up.
    expect(errorOf(await moveTo(target?.reschedule_token))?.message).toMatch(/just been taken/);
  });

  it('keeps the package session and the status of a moved appointment; a cancel gives the session back once', async () => {
    const slot = (await search({ category: 'LHR', squarePackageId: 7_100_006, startDate: '2027-03-09' }))[0];
    resultOf(await book(slot?.booking_token ?? ''));
    const booked = (await devAppointments()).find((a) => a.package_id === 7_100_006);
    const sessions = async () => (await devPackages()).find((p) => p.id === 7_100_006)?.sessions_left;
    // The package starts with 5 sessions and the booking holds one. A move keeps that hold,
    // neither returning it nor taking another, so the count stays at 4 until the cancel.
    expect(await sessions()).toBe(4);

    const target = (await moves(String(booked?.id), '2027-03-16'))[0];
    resultOf(await moveTo(target?.reschedule_token));
    const moved = (await devAppointments()).find((a) => a.id === booked?.id);
    expect(moved).toMatchObject({ status_id: booked?.status_id, package_id: 7_100_006, start_time: target?.start_time });
    expect(await sessions()).toBe(4);

    const cancel = () => backend.call('cancelAppointmentV2', { appointment_id: String(booked?.id), source: '1.0.0' }, ava);
    resultOf(await cancel());
    // The repeated cancel succeeds as well but must not return a second session. The count below
    // has to be 5, not 6.
    resultOf(await cancel());
    expect(await sessions()).toBe(5);
    expect((await devAppointments()).find((a) => a.id === booked?.id)?.status_id).toBe(5);
    // Its time is free again.
    expect(
      at(await search({ category: 'LHR', squarePackageId: 7_100_006, startDate: '2027-03-16' }), target?.start_time ?? ''),
    ).toBeDefined();
  });

  it('does not take a move token as a booking token, nor the other way round', async () => {
    const target = (await moves('5210003', '2027-03-10'))[0];
    // Both kinds of token are issued by searches of the same caller, so ownership does not explain
    // the refusals. Each call accepts only the kind made for it.
    expect(errorOf(await book(target?.reschedule_token ?? ''))?.status).toBe('FAILED_PRECONDITION');
    const slot = (await search({ startDate: '2027-03-09' }))[0];
    expect(errorOf(await moveTo(slot?.booking_token))?.status).toBe('FAILED_PRECONDITION');
  });

  it('cancels once, answers a repeated cancel the same way, and refuses one that is no longer changeable', async () => {
    const cancel = (id: string) => backend.call('cancelAppointmentV2', { appointment_id: id, source: '1.0.0' }, ava);
    expect(resultOf(await cancel('5210004'))).toEqual({ ok: true });
    // A repeat after a lost answer has to look like success, so an appointment that is already
    // cancelled is not treated as one that can no longer change.
    expect(resultOf(await cancel('5210004'))).toEqual({ ok: true });
    expect((await listFor()).find((a) => a.id === 5_210_004)?.status_id).toBe(5);
    for (const id of ['5210001', '5210002']) expect(errorOf(await cancel(id))?.status).toBe('FAILED_PRECONDITION');
    // The id is the right one but sent as a number. This call takes it as text only, although the
    // lists return it as a number.
    expect(errorOf(await backend.call('cancelAppointmentV2', { appointment_id: 5210004, source: '1.0.0' }, ava))?.status).toBe(
      'INVALID_ARGUMENT',
    );
  });
});

describe('treatments', () => {
  // The pid defaults to Ava's whatever sign-in is passed, so a call for another patient has to
  // give both.
  const history = async (idToken = ava, pid = AVA.pid) =>
    resultOf<{ id: number | string; start_time: number; treatment_type: string; location_id: unknown; medical_professional: string }[]>(
      await backend.call('treatments', { pid }, idToken),
    );

  it('answers the visits the caller attended, newest first, then the earlier history', async () => {
    const list = await history();
    // Treatment times are in whole seconds since 1970 and not ISO text like the appointments,
    // hence the division by 1000. This visit began two hours before NOW.
    expect(list[0]).toMatchObject({
      id: 5_210_002,
      treatment_type: 'Hydrafacial - Deluxe Hydrafacial',
      location_id: 65,
      medical_professional: 'Priya Natarajan, LE',
      start_time: Date.parse('2027-03-08T13:00:00Z') / 1000,
    });
    const starts = list.map((t) => t.start_time);
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // Confirmed visits still ahead, and the one that started minutes ago but was never marked attended, are not treatments.
    expect(list.map((t) => t.id)).not.toContain(5_210_001);
    expect(list.map((t) => t.id)).not.toContain(5_210_003);
  });

  it("holds only the caller's own visits", async () => {
    const noah = await signInNoah();
    // An empty history is a normal success for this patient; it is asking for someone else's pid
    // that is refused.
    expect(await history(noah.token, 40124)).toEqual([]);
    expect(errorOf(await backend.call('treatments', { pid: 40124 }, ava))?.status).toBe('PERMISSION_DENIED');
  });

  it('reads the visits from the backend clock: one not yet started is no treatment', async () => {
    // The demo is laid out by the clock of its first use: the attended visit starts two hours before it.
    backend.backend.reset();
    await setClock('2027-03-08T12:30:00Z');
    // This first use lays out the demo, which puts the attended visit at 10:30Z, two hours before
    // 12:30Z.
    const list = await history();
    expect(list[0]?.start_time).toBe(Date.parse('2027-03-08T10:30:00Z') / 1000);
    // No reset this time, so the visit stays at 10:30Z while the clock goes back to half an hour
    // before it. Being marked as attended is not enough; the visit must also have begun.
    await setClock('2027-03-08T10:00:00Z');
    expect((await history()).map((t) => t.id)).not.toContain(5_210_002);
  });
});

/**
 * A complete request that passes as it stands, so each refusal row can spoil a single field. An
 * override of undefined still leaves its key in the object.
 */
function telehealthMessage(over: Record<string, unknown> = {}) {
  return {
    customerphone: '(212) 555-0101',
    customerappleid: 'ava.martinez@example.com',
    customerwhatsapp: '(212) 555-0101',
    customerhangouts: 'ava.martinez@example.com',
    notes: '',
    action: 'requestgfe',
    ...over,
  };
}

describe('support-desk and telehealth requests', () => {
  it('keeps each request with its caller and the backend time, and writes none of it to the log', async () => {
    // The log also holds lines from earlier tests. Remembering its length limits the check below
    // to what these two calls wrote.
    const logged = backend.logs.length;
    const secret = 'Please call me about my lips appointment';
    resultOf(await backend.call('appointmentZendeskRequest', { message: secret }, ava));
    resultOf(
      await backend.call(
        'telehealthRequest',
        { message: telehealthMessage({ notes: secret, action: 'requestconsult' }), userId: AVA.uid },
        ava,
      ),
    );
    // An array pattern must match in length too, so this also proves that there are exactly two
    // requests, in the order they were sent.
    expect(await devRequests()).toMatchObject([
      { kind: 'message', uid: AVA.uid, pid: AVA.pid, at: '2027-03-08T15:00:00.000Z', message: secret },
      { kind: 'telehealth', uid: AVA.uid, pid: AVA.pid, request: { notes: secret, action: 'requestconsult' } },
    ]);
    expect(backend.logs.slice(logged).join('\n')).not.toContain(secret);
  });

  it.each([
    ['an empty message', 'appointmentZendeskRequest', { message: '' }],
    ['a message that is not text', 'appointmentZendeskRequest', { message: { text: 'hi' } }],
    ['a message too long to be typed', 'appointmentZendeskRequest', { message: 'x'.repeat(5001) }],
    ['an unknown action', 'telehealthRequest', { message: telehealthMessage({ action: 'requestcall' }), userId: AVA.uid }],
    ['a contact that is not text', 'telehealthRequest', { message: telehealthMessage({ customerphone: 2125550101 }), userId: AVA.uid }],
    ['a missing contact', 'telehealthRequest', { message: telehealthMessage({ customerhangouts: undefined }), userId: AVA.uid }],
    ['an unexpected contact', 'telehealthRequest', { message: telehealthMessage({ customersignal: 'x' }), userId: AVA.uid }],
    ['the request as text', 'telehealthRequest', { message: 'requestgfe', userId: AVA.uid }],
  ])('refuses %s as INVALID_ARGUMENT', async (_, name, data) => {
    // The round trip through JSON drops keys whose value is undefined, which is how the row with a
    // missing contact really comes to lack it.
    expect(errorOf(await backend.call(name, JSON.parse(JSON.stringify(data)), ava))?.status).toBe('INVALID_ARGUMENT');
    // A refused request must leave nothing behind. The reset before each test guarantees that the
    // list started empty.
    expect(await devRequests()).toEqual([]);
  });
});

describe('/__dev/clock', () => {
  it('shows, sets, moves and clears the backend clock; a reset clears it too', async () => {
    expect((await backend.request('/__dev/clock')).body).toEqual({ now: '2027-03-08T15:00:00.000Z', overridden: true, frozen: true });
    await advance(90 * MINUTE);
    expect((await backend.request('/__dev/clock')).body).toMatchObject({ now: '2027-03-08T16:30:00.000Z', frozen: true });
    // Given a time without `frozen`, the clock runs on from there. 10:00-05:00 is the same instant
    // as 15:00Z, so the next line allows only the few seconds a call may take.
    const running = (await backend.post('/__dev/clock', { now: '2027-03-08T10:00:00-05:00' })).body as { now: string; frozen: boolean };
    expect(running.frozen).toBe(false);
    expect(Date.parse(running.now) - Date.parse('2027-03-08T15:00:00Z')).toBeLessThan(5000);
    // A null time removes the override, after which the backend follows the real clock again,
    // within the same five-second allowance.
    const cleared = (await backend.post('/__dev/clock', { now: null })).body as { now: string; overridden: boolean };
    expect(cleared.overridden).toBe(false);
    expect(Math.abs(Date.parse(cleared.now) - Date.now())).toBeLessThan(5000);
    // Sets the override again first, as otherwise the reset would have nothing to clear and the
    // last check would prove nothing.
    await setClock(NOW);
    await backend.post('/__dev/reset', {});
    expect(((await backend.request('/__dev/clock')).body as { overridden: boolean }).overridden).toBe(false);
  });

  it('is not there when the backend runs without its test endpoints', async () => {
    // A second backend of its own, because the shared one runs with the test endpoints. Closing it
    // in `finally` releases it even when an expectation fails.
    const prod = await startBackend({ dev: false });
    try {
      expect((await prod.post('/__dev/clock', { now: '2030-01-01T00:00:00Z' })).status).toBe(404);
      for (const path of ['/__dev/clock', '/__dev/appointments', '/__dev/support-requests', '/__dev/packages']) {
        expect((await prod.request(path)).status).toBe(404);
      }
    } finally {
      await prod.close();
    }
  });

  // Each row is ambiguous or malformed as a clock setting. A date-time without a zone, for
  // instance, would be read by JavaScript in the machine's own zone and mean a different instant
  // on each machine.
  it.each([
    ['a time without a zone', { now: '2027-03-08T10:00:00' }],
    ['a date only', { now: '2027-03-08' }],
    ['a number', { now: 1_804_000_000_000 }],
    ['an unknown key', { now: NOW, speed: 2 }],
    ['a move and a time together', { now: NOW, advanceMs: 1000 }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await backend.post('/__dev/clock', body)).status).toBe(400);
  });
});
