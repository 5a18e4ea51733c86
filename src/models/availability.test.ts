/*
 * Checks how backend answers become bookable slots: what the two searches send, how an answer is
 * converted and sorted, and how slots are then grouped into days and cards. Each test runs against
 * fresh fakes and the test clinic directory set up in beforeEach; search tests register an answer
 * first, run the search, then inspect the returned slots or the logged call. Times appear both as
 * wall-clock texts and as "Z" instants, and expectations are written on the clinic's clock, so a
 * mix-up of zones shows as a wrong day or label. Failures are checked at two levels: the converter
 * throws, while the search resolves to an empty list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { AvailabilitySlotJson, CallableArgs, RescheduleSlotJson, SlotsByClinicJson } from '#platform/callables';
import { CallableError } from '#platform/firebase';
import { installFakes, type Fakes } from '#platform/testing';
import { clinicDayKey, inClinicZone, parseClinicIso, slotTimeLabel } from '#utils/date_time';
import { Availability, SlotListError, groupSlotsByDay } from './availability';
import { AvailabilityReschedule } from './availability_reschedule';
import { Location } from './location';
import { Package } from './package';
import { SentinelAvailability } from './sentinel_availability';
import { SentinelAvailabilityReschedule } from './sentinel_availability_reschedule';
import { AUSTIN, NOWHERE, SCOTTSDALE, testClinics } from './testing_clinics';
import { TreatmentItem } from './treatment_item';

let fakes: Fakes;
/**
 * Filled only in beforeEach, so it may be read inside a test body or a function called from one,
 * but not in an it.each table, which is evaluated while the tests are still being collected.
 */
let austin: Location;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // The directory must be set before the lookup on the next line, because find searches it; the
  // cast there drops the undefined that a missing clinic would give.
  Location.defaultLocations = testClinics;
  austin = Location.find(String(AUSTIN)) as Location;
});

afterEach(() => {
  // Puts console.debug back. The fakes and the clinic directory are not mocks of this kind;
  // beforeEach replaces them instead.
  vi.restoreAllMocks();
});

/**
 * A slot as the backend sends it. A time text without a zone is read on the clinic's clock, one
 * ending in "Z" is an instant, and the tests mix both on purpose.
 */
const slot = (start: string, end: string, token: string): AvailabilitySlotJson => ({
  start_time: start,
  end_time: end,
  booking_token: token,
});

/** A booking slot at Austin (Chicago clock) from wall-clock texts. */
function austinSlot(start: string, minutes: number, token: string, numbing = false): Availability {
  // The end is reached by adding milliseconds to the start's instant, so the length is elapsed
  // time and may be fractional: 30.99 minutes comes to about 1,859,400 ms, just under 31 minutes.
  const startTime = parseClinicIso(start, 'America/Chicago');
  return new Availability(
    startTime,
    inClinicZone(new Date(startTime.getTime() + minutes * 60_000), 'America/Chicago'),
    token,
    numbing,
    austin,
  );
}

/**
 * Day and time as the clinic's clock shows them, so a comparison checks the zone as well as the
 * instant: 14:30Z on 2 May reads "2024-05-02 9:30am" for Austin.
 */
const shown = (date: Date) => `${clinicDayKey(date)} ${slotTimeLabel(date)}`;

/**
 * The arguments of the latest backend call as a pair, function name first and payload second;
 * undefined when nothing has been called.
 */
const lastArgs = () => fakes.log.filter((c) => c.op === 'callFunction').at(-1)?.args;

describe('Availability.search', () => {
  const pkg = new Package(9001, 'Laser 6-pack', new Date(0), '$600', 'Laser Hair Removal', false);
  const item = new TreatmentItem('SQ-ITEM-1', 'Full Legs');
  const now = new Date('2024-05-02T03:00:00Z'); // 1 May, 22:00 in Austin; 2 May in UTC and India

  it.each<[string, Package | null, TreatmentItem | null, CallableArgs<'selfBookAvailabilityV3'>]>([
    [
      'a service without item',
      null,
      null,
      { location: AUSTIN, category: 'Botox', numbing: true, squareInventoryItemId: null, selectedBodyParts: '', startDate: '2024-05-01' },
    ],
    [
      'a package with an item',
      pkg,
      item,
      {
        location: AUSTIN,
        category: 'Botox',
        numbing: true,
        squareInventoryItemId: 'SQ-ITEM-1',
        selectedBodyParts: '',
        startDate: '2024-05-01',
        squarePackageId: 9001,
      },
    ],
  ])('sends the map for %s, the start date being the clinic’s today', async (_case, chosenPackage, chosenItem, expected) => {
    // An empty but valid answer is enough, since this test looks only at what was sent.
    fakes.firebase.answer('selfBookAvailabilityV3', () => ({ [String(AUSTIN)]: {} }));
    await Availability.search(austin, 'Botox', chosenPackage, true, chosenItem, now);
    const args = lastArgs()?.[1] as Record<string, unknown>;
    // Strict equality also rejects members that are present but undefined. Without a package,
    // squarePackageId has to be missing altogether, whereas a missing item is sent as an explicit
    // null.
    expect(args).toStrictEqual(expected);
    expect('squarePackageId' in args).toBe(chosenPackage !== null);
  });

  it('merges every group of the clinic member into one list sorted by instant, numbing copied', async () => {
    // The groups arrive with the later day first, and "c" stands before "a" within its group, so
    // keeping the received order would fail. The Scottsdale slot is the earliest of all and would
    // lead the list if other clinics' members were not left out.
    const answer: SlotsByClinicJson<AvailabilitySlotJson> = {
      [String(AUSTIN)]: {
        '2024-05-03': [slot('2024-05-03T15:00:00Z', '2024-05-03T16:00:00Z', 'c'), slot('2024-05-03T09:00:00', '2024-05-03T10:00:00', 'a')],
        '2024-05-02': [slot('2024-05-02T14:30:00Z', '2024-05-02T15:00:00Z', 'b')],
      },
      [String(SCOTTSDALE)]: { x: [slot('2024-05-01T08:00:00', '2024-05-01T09:00:00', 'other clinic')] },
    };
    fakes.firebase.answer('selfBookAvailabilityV3', () => answer);
    const slots = await Availability.search(austin, 'Botox', null, true, null, now);
    // On Austin's summer clock, five hours behind UTC, "b" is 9:30 on 2 May, "a" is 9:00 on 3 May
    // (14:00Z) and "c" is 10:00 on 3 May (15:00Z).
    expect(slots.map((s) => s.bookingToken)).toEqual(['b', 'a', 'c']);
    expect(slots.map((s) => shown(s.startTime))).toEqual(['2024-05-02 9:30am', '2024-05-03 9:00am', '2024-05-03 10:00am']);
    // The answer carries no numbing member; the value comes from the search's own argument.
    expect(slots.every((s) => s.numbing && s.location.equals(austin))).toBe(true);
  });

  it('gives an empty list for a clinic member that is present but empty', async () => {
    // A clinic without free slots. The search gives the same empty list for the broken answers in
    // the next table, so its result alone does not tell the two cases apart.
    fakes.firebase.answer('selfBookAvailabilityV3', () => ({ [String(AUSTIN)]: {} }));
    expect(await Availability.search(austin, 'Botox', null, false, null, now)).toEqual([]);
  });

  // One bad part spoils the whole answer: in the row without a token the first slot is valid, yet
  // it is not returned on its own. A missing clinic member counts as a failure too, unlike one
  // that is present and empty.
  it.each<[string, unknown]>([
    ['no clinic member', { [String(SCOTTSDALE)]: {} }],
    ['no data', null],
    ['a list instead of a map', []],
    ['a group that is not a list', { [String(AUSTIN)]: { d: slot('2024-05-03T09:00:00', '2024-05-03T10:00:00', 'a') } }],
    [
      'a slot without a token',
      {
        [String(AUSTIN)]: {
          d: [
            slot('2024-05-03T09:00:00', '2024-05-03T10:00:00', 'a'),
            { start_time: '2024-05-03T10:00:00', end_time: '2024-05-03T11:00:00' },
          ],
        },
      },
    ],
    ['a slot whose end does not parse', { [String(AUSTIN)]: { d: [slot('2024-05-03T09:00:00', 'soon', 'a')] } }],
    [
      'a numeric token',
      { [String(AUSTIN)]: { d: [{ start_time: '2024-05-03T09:00:00', end_time: '2024-05-03T10:00:00', booking_token: 5 }] } },
    ],
  ])('fails the whole search (the empty result) on %s', async (_case, data) => {
    // The raw variant is used because these answers do not fit the declared shape of the call.
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () => data);
    expect(await Availability.search(austin, 'Botox', null, false, null, now)).toEqual([]);
    // The same data is given straight to the converter, which shows that the empty list above came
    // from a rejected answer and not from one that merely held no slots.
    expect(() => Availability.listFromJson(data, austin, false)).toThrow(SlotListError);
  });

  it('turns a failing call into the empty result as well', async () => {
    // Here the call itself fails before there is anything to convert, and the promise must still
    // resolve rather than reject.
    fakes.firebase.answerRaw('selfBookAvailabilityV3', () => {
      throw new CallableError('unavailable', 'backend down');
    });
    await expect(Availability.search(austin, 'Botox', null, false, null, now)).resolves.toEqual([]);
  });

  it('shows slots of a clinic whose zone does not resolve on the phone clock, without failing', () => {
    const nowhere = Location.find(String(NOWHERE)) as Location;
    const [only] = Availability.listFromJson(
      { [String(NOWHERE)]: { d: [slot('2024-05-03T09:00:00', '2024-05-03T10:00:00', 'a')] } },
      nowhere,
      false,
    );
    // The text has no zone, so it is read and shown on the same phone clock; the label stays
    // 9:00am whatever zone the tests run in.
    expect(shown(only!.startTime)).toBe('2024-05-03 9:00am');
  });

  it('throws nothing but SlotListError for any answer', () => {
    const text = fc.oneof(fc.constantFrom('2024-05-03T09:00:00', '2024-05-03T15:00:00Z', 'bad'), fc.string());
    // With no required keys, generated slots may lack any member, and those present may have the
    // wrong type.
    const slotLike = fc.record(
      {
        start_time: fc.oneof(text, fc.integer()),
        end_time: fc.oneof(text, fc.constant(null)),
        booking_token: fc.oneof(fc.string(), fc.integer()),
      },
      { requiredKeys: [] },
    );
    // Purely arbitrary values would nearly always fail at the outer shape. The second source
    // builds maps keyed by clinic and group, so that runs also reach the conversion of single
    // slots.
    const answer = fc.oneof(
      fc.anything(),
      fc.dictionary(fc.constantFrom(String(AUSTIN), '8'), fc.dictionary(fc.string(), fc.oneof(fc.array(slotLike), fc.anything()))),
    );
    fc.assert(
      fc.property(answer, (data) => {
        try {
          for (const s of Availability.listFromJson(data, austin, false)) expect(Number.isNaN(s.startTime.getTime())).toBe(false);
        } catch (error) {
          // This catch also receives a failed expectation from the loop above. That error is no
          // SlotListError, so an invalid date still fails the property instead of being swallowed.
          expect(error).toBeInstanceOf(SlotListError);
        }
      }),
    );
  });
});

describe('Availability', () => {
  // Numbing moves the limit by 30 minutes: 60 with numbing is not over (60 − 30 = 30), 61 is (31),
  // and 45 is far below. Without numbing, 31 is over and 30 is not.
  it.each([
    // minutes, numbing, over 30?
    [60, true, false],
    [61, true, true],
    [75, true, true],
    [90, true, true],
    [45, true, false],
    [31, false, true],
    [30, false, false],
    [30.99, false, false], // whole minutes, cut
  ])('%d minutes with numbing %s: over30Minutes is %s', (minutes, numbing, over) => {
    expect(austinSlot('2024-05-03T09:00:00', minutes, 't', numbing).over30Minutes()).toBe(over);
  });

  it('is the same slot exactly when the booking tokens are equal', () => {
    const a = austinSlot('2024-05-03T09:00:00', 30, 'tok');
    const sameToken = austinSlot('2024-05-04T15:00:00', 60, 'tok');
    const sameTime = austinSlot('2024-05-03T09:00:00', 30, 'other');
    expect(a.equals(sameToken)).toBe(true);
    expect(a.key).toBe(sameToken.key);
    expect(a.equals(sameTime)).toBe(false);
    // A plain object with the same token is not a slot, so equality asks for more than a matching
    // member.
    expect(a.equals({ bookingToken: 'tok' })).toBe(false);
  });

  it('has a marker that equals any slot with its token and is made now at the first clinic', () => {
    const now = new Date('2024-05-02T03:00:00Z');
    const marker = new SentinelAvailability(now);
    // Equality goes by token here as well, so it cannot tell the marker from a slot carrying that
    // token; isSentinel is what marks it.
    expect(marker.equals(austinSlot('2024-05-03T09:00:00', 30, '00000'))).toBe(true);
    expect(marker.isSentinel).toBe(true);
    expect(marker.location.name).toBe('Austin - Domain');
    expect([marker.startTime.getTime(), marker.endTime.getTime()]).toEqual([now.getTime(), now.getTime()]);
    expect(marker.numbing).toBe(false);
  });

  // Calendar days at the clinic count, not hours. From 10:00 on 1 May, 14 May is 13 days on and
  // warns; 9:00 on 15 May is 14 days on and does not, although fewer than 14 × 24 hours lie
  // between.
  it.each([
    // now (instant), slot (Austin clock), warning?
    ['2024-05-01T15:00:00Z', '2024-05-14T17:00:00', true],
    ['2024-05-01T15:00:00Z', '2024-05-15T09:00:00', false],
    ['2024-05-02T03:00:00Z', '2024-05-14T23:00:00', true], // still 1 May at the clinic
  ])('on %s a slot at %s brings the readiness warning: %s', (now, start, warned) => {
    expect(austinSlot(start, 30, 't').needsReadinessWarning(new Date(now))).toBe(warned);
  });
});

describe('groupSlotsByDay', () => {
  it('groups by the clinic’s calendar day, once per token, labels built for the cards', () => {
    // The "evening" slot is dated 6 March in UTC, but 02:30Z is 8:30pm on 5 March in Austin, six
    // hours behind, so it belongs to the first day.
    const slots = [
      austinSlot('2024-03-05T09:00:00', 30, 'a'),
      austinSlot('2024-03-05T09:00:00', 30, 'b'), // same time, another slot: a second card
      austinSlot('2024-03-05T12:00:00', 30, 'a'), // same token: the same slot, once
      new Availability(
        parseClinicIso('2024-03-06T02:30:00Z', 'America/Chicago'),
        parseClinicIso('2024-03-06T03:00:00Z', 'America/Chicago'),
        'evening',
        false,
        austin,
      ),
      austinSlot('2024-03-06T00:30:00', 30, 'c'),
      austinSlot('2024-03-06T13:05:00', 30, 'd'),
    ];
    const grouped = Availability.groupByDay(slots);
    expect(grouped.hasResults).toBe(true);
    // Of the two slots with token "a" the first one met stays, hence 9:00am and no card at noon.
    // The half hour after midnight is labelled 0:30am, not 12:30am.
    expect(grouped.days.map((d) => [d.key, d.label, d.slots.map((c) => `${c.slot.bookingToken} ${c.timeLabel}`)])).toEqual([
      ['2024-03-05', { weekday: 'Tue', month: 'Mar', day: '5' }, ['a 9:00am', 'b 9:00am', 'evening 8:30pm']],
      ['2024-03-06', { weekday: 'Wed', month: 'Mar', day: '6' }, ['c 0:30am', 'd 1:05pm']],
    ]);
    expect(grouped.day('2024-03-06')?.slots).toHaveLength(2);
    expect(grouped.dayKeyOf(slots[3]!)).toBe('2024-03-05');
    // The clinic's zone is named only on a phone whose clock differs from Austin's.
    const phoneInAustinTime = new Intl.DateTimeFormat().resolvedOptions().timeZone === 'America/Chicago';
    expect(grouped.days[0]?.zoneAbbreviation).toBe(phoneInAustinTime ? '' : 'CST');
  });

  it('keeps a day for slots of several clinics, each on its own clock', () => {
    const scottsdale = Location.find(String(SCOTTSDALE)) as Location;
    const phoenixNine = parseClinicIso('2024-03-05T09:00:00', 'America/Phoenix');
    // The two starts are an hour apart, 15:00Z in Austin and 16:00Z in Phoenix, yet both read
    // 9:00am and share one day. Each label must therefore come from the slot's own zone.
    const grouped = Availability.groupByDay([
      austinSlot('2024-03-05T09:00:00', 30, 'tx'),
      new Availability(phoenixNine, phoenixNine, 'az', false, scottsdale),
    ]);
    expect(grouped.days.map((d) => d.slots.map((c) => c.timeLabel))).toEqual([['9:00am', '9:00am']]);
  });

  // Built lazily: the clinic directory is only filled in beforeEach.
  it.each<[string, () => Availability[], Date | undefined]>([
    ['no slots', () => [], undefined],
    ['only the empty-result marker', () => [new SentinelAvailability(new Date('2024-03-05T16:00:00Z'))], undefined],
    ['only slots that already started', () => [austinSlot('2024-03-05T09:00:00', 30, 'past')], new Date('2024-03-05T16:00:00Z')],
  ])('has no results with %s', (_case, slots, notBefore) => {
    // In the last row the slot starts at 15:00Z, an hour before the cut-off. The marker's row has
    // no cut-off, so it is dropped for being the marker and not for its time.
    const grouped = Availability.groupByDay(slots(), notBefore);
    expect(grouped.days).toEqual([]);
    expect(grouped.hasResults).toBe(false);
  });

  it('drops slots before the cut-off and keeps the one starting at it', () => {
    // The cut-off of 16:00Z is 10:00 in Austin in early March, exactly the start of "now"; the
    // comparison has to include equality.
    const grouped = Availability.groupByDay(
      [
        austinSlot('2024-03-05T09:30:00', 30, 'past'),
        austinSlot('2024-03-05T10:00:00', 30, 'now'),
        austinSlot('2024-03-05T10:30:00', 30, 'later'),
      ],
      new Date('2024-03-05T16:00:00Z'),
    );
    expect(grouped.days[0]?.slots.map((c) => c.slot.bookingToken)).toEqual(['now', 'later']);
  });

  it('keeps every reschedule record, equal or not, as its own card', () => {
    const start = parseClinicIso('2024-03-05T09:00:00', 'America/Chicago');
    // Same start, token and clinic twice over. Booking slots with equal tokens collapse into one
    // card, but reschedule records must not.
    const twins = [new AvailabilityReschedule(start, 'r', austin), new AvailabilityReschedule(start, 'r', austin)];
    expect(AvailabilityReschedule.groupByDay(twins).days[0]?.slots).toHaveLength(2);
    // The shared grouping function drops the reschedule marker too, so a list holding nothing else
    // counts as no results.
    expect(groupSlotsByDay([new SentinelAvailabilityReschedule()]).hasResults).toBe(false);
  });
});

describe('AvailabilityReschedule.search', () => {
  const rslot = (start: string, end: string, token: string): RescheduleSlotJson => ({
    start_time: start,
    end_time: end,
    reschedule_token: token,
  });

  it('asks from the clinic day of the appointment’s start and sorts across groups', async () => {
    // The first group holds the later slot, so joining the groups without sorting would give the
    // wrong order.
    fakes.firebase.answer('selfBookAvailabilityReschedule', () => ({
      [String(AUSTIN)]: {
        a: [rslot('2024-06-21T09:00:00', '2024-06-21T10:00:00', 'later')],
        b: [rslot('2024-06-20T15:00:00', '2024-06-20T16:00:00', 'sooner')],
      },
    }));
    // 20 June, 20:00 at the clinic, already 21 June in UTC.
    const appointmentStart = parseClinicIso('2024-06-21T01:00:00Z', 'America/Chicago');
    const slots = await AvailabilityReschedule.search(austin, 'appt-1', appointmentStart);
    // The whole pair is compared, function name included. The clinic is not part of the payload;
    // it only picks the member to read from the answer.
    expect(lastArgs()).toEqual(['selfBookAvailabilityReschedule', { appointmentId: 'appt-1', startDate: '2024-06-20' }]);
    expect(slots.map((s) => [s.rescheduleToken, shown(s.startTime)])).toEqual([
      ['sooner', '2024-06-20 3:00pm'],
      ['later', '2024-06-21 9:00am'],
    ]);
  });

  // In the second row both times are valid and only the token's key is wrong: a booking token must
  // not pass for a reschedule token.
  it.each<[string, unknown]>([
    ['an end time that does not parse', { [String(AUSTIN)]: { a: [rslot('2024-06-21T09:00:00', 'never', 'r')] } }],
    [
      'a booking token in place of the reschedule token',
      { [String(AUSTIN)]: { a: [slot('2024-06-21T09:00:00', '2024-06-21T10:00:00', 'r')] } },
    ],
    ['no clinic member', {}],
  ])('fails as a whole on %s', async (_case, data) => {
    fakes.firebase.answerRaw('selfBookAvailabilityReschedule', () => data);
    expect(await AvailabilityReschedule.search(austin, 'appt-1', new Date())).toEqual([]);
  });

  it('has a marker that carries the marker token', () => {
    const marker = new SentinelAvailabilityReschedule(new Date('2024-06-20T15:00:00Z'));
    expect([marker.rescheduleToken, marker.isSentinel, marker.location.name]).toEqual(['00000', true, 'Austin - Domain']);
  });
});
