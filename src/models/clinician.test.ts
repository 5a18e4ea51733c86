/*
 * Checks the clinician search end to end against faked HTTP: the request it builds, how an answer
 * turns into clinicians, and how their shifts become half-hour slots. The search tests queue an
 * answer with `respond`, then call `search` or `loadSearch` and look at the result or the recorded
 * request. The slot tests skip HTTP and hand shift rows straight to `cutShift` or to a hand-built
 * `Clinician`. Both depend on the static `Location.defaultLocations`, which is set afresh before
 * each test, so a test may replace the list but must do so before cutting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installFakes, type Fakes } from '#platform/testing';
import { clinicDayKey, slotTimeLabel } from '#utils/date_time';
import { Availability } from './availability';
import { Clinician, ClinicianServiceError, MalformedClinicians, type ShiftRow } from './clinician';
import { Location } from './location';
import { AUSTIN, SCOTTSDALE, testClinics } from './testing_clinics';

let fakes: Fakes;

beforeEach(() => {
  // A failed search logs through console.debug, and many cases here fail on purpose, so the output
  // is muted.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  fakes = installFakes();
  // Some tests assign a longer clinic list. Restoring mocks does not undo a plain assignment, so
  // this reset keeps the extra clinic from reaching the next test.
  Location.defaultLocations = testClinics;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One valid shift as the service sends it. Overriding a key with undefined removes it from the
 * answer, because JSON.stringify drops such keys; the missing "certs" case relies on that.
 */
function shift(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 17,
    name: 'Jane Doe',
    position: 'Nurse Injector',
    certs: 'RN',
    start: '09:00am',
    end: '05:00pm',
    location: 'AUSTIN DOMAIN',
    ...overrides,
  };
}

/**
 * A string body goes out unquoted, which is how '<html>' reaches the parser as invalid JSON; other
 * bodies are serialised first.
 */
const respond = (status: number, body: unknown) => {
  fakes.http.routes.set('/api/employee/', { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
};

const shown = (slot: Availability) => `${clinicDayKey(slot.startTime)} ${slotTimeLabel(slot.startTime)}-${slotTimeLabel(slot.endTime)}`;

describe('Clinician.displayNameOf', () => {
  // The initial comes from the second non-empty part, not the last: "Jane Mary Doe" gives "M", not
  // "D".
  it.each([
    ['Jane Doe', 'Jane D.'],
    ['Jane Mary Doe', 'Jane M.'],
    ['  Cher  ', 'Cher'],
    ['Cher', 'Cher'],
    ['Jane  Doe', 'Jane D.'], // two blanks in a row: the next non-empty part
    ['Jane ', 'Jane'],
    ['', ''],
  ])('%j is shown as %j', (name, display) => {
    expect(Clinician.displayNameOf(name)).toBe(display);
  });
});

describe('Clinician.search', () => {
  // The ampersand must arrive as %26; left raw it would end the firstName value and start another
  // parameter. lastName is sent empty each time.
  it('asks the scheduling service for the days and the first name', async () => {
    respond(200, []);
    await Clinician.search('Ann Marie&co', '2025-05-01', '2025-05-31');
    expect(fakes.http.requests).toEqual([
      { url: '/api/employee/2025-05-01/2025-05-31?firstName=Ann%20Marie%26co&lastName=', headers: { Accept: 'application/json' } },
    ]);
  });

  it('still asks with an empty first name', async () => {
    respond(200, []);
    await Clinician.search('', '2025-05-01', '2025-05-31');
    expect(fakes.http.requests[0]?.url).toBe('/api/employee/2025-05-01/2025-05-31?firstName=&lastName=');
  });

  // Name and clinic are overwritten shift by shift, so the later SCOTTSDALE wins for Jane.
  // Schedule rows keep the clinic text with its blanks, since trimming happens only when a shift
  // is cut. The element without shifts yields no clinician, hence the empty rest.
  it('reads each clinician’s shifts in order, keeping the last shift’s name and clinic', async () => {
    respond(200, [
      {
        '2025-05-06': shift({ location: ' AUSTIN DOMAIN ' }),
        '2025-05-07': shift({ location: 'SCOTTSDALE', start: '10:00am', end: '02:00pm' }),
      },
      { '2025-05-08': shift({ name: 'Cher', id: 18 }) },
      {},
    ]);
    const [jane, cher, ...rest] = await Clinician.search('j', '2025-05-01', '2025-05-31');
    expect(rest).toEqual([]);
    expect(jane?.schedule).toEqual([
      ['05/06/2025', '09:00am - 05:00pm', ' AUSTIN DOMAIN '],
      ['05/07/2025', '10:00am - 02:00pm', 'SCOTTSDALE'],
    ]);
    expect([jane?.displayName, jane?.name, jane?.location]).toEqual(['Jane D.', 'Jane Doe', 'SCOTTSDALE']);
    expect(cher?.displayName).toBe('Cher');
  });

  // One unreadable shift fails the whole conversion, and `search` flattens that failure into an
  // empty list.
  it.each<[string, number, unknown]>([
    ['a status other than 200', 500, []],
    ['a body that is not JSON', 200, '<html>'],
    ['a body that is not a list', 200, { data: [] }],
    ['an "id" that is text', 200, [{ '2025-05-06': shift({ id: '17' }) }]],
    ['a missing "certs"', 200, [{ '2025-05-06': shift({ certs: undefined }) }]],
    ['a date key of another form', 200, [{ '05/06/2025': shift() }]],
  ])('gives an empty list for %s', async (_case, status, body) => {
    respond(status, body);
    await expect(Clinician.search('j', '2025-05-01', '2025-05-31')).resolves.toEqual([]);
  });

  it('gives an empty list when the service is unreachable', async () => {
    fakes.http.routes.set('/api/employee/', () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(Clinician.search('j', '2025-05-01', '2025-05-31')).resolves.toEqual([]);
  });

  describe('loadSearch tells a failure from nobody found', () => {
    // The status is checked before the body is parsed, so a 503 carrying a valid empty list still
    // counts as a service error.
    it.each<[string, () => void, new (...args: never[]) => Error]>([
      ['a status other than 200', () => respond(503, []), ClinicianServiceError],
      ['a body that is not JSON', () => respond(200, '<html>'), SyntaxError],
      ['a body that is not a list', () => respond(200, { data: [] }), MalformedClinicians],
      ['a shift value of the wrong type', () => respond(200, [{ '2025-05-06': shift({ id: '17' }) }]), MalformedClinicians],
      [
        'an unreachable service',
        () => fakes.http.routes.set('/api/employee/', () => Promise.reject(new TypeError('Failed to fetch'))),
        TypeError,
      ],
    ])('%s is a failed result, never a rejection', async (_case, arrange, kind) => {
      arrange();
      const result = await Clinician.loadSearch('j', '2025-05-01', '2025-05-31');
      expect(result.ok).toBe(false);
      // The `!result.ok &&` part narrows the union for the compiler; on a successful result the
      // value would be false and the assertion would fail.
      expect(!result.ok && result.error).toBeInstanceOf(kind);
    });

    it.each<[string, unknown, string[]]>([
      ['nobody by that name', [], []],
      ['a clinician', [{ '2025-05-06': shift() }], ['Jane D.']],
      ['elements without shifts only', [{}, {}], []],
    ])('%s is a successful result', async (_case, body, names) => {
      respond(200, body);
      const result = await Clinician.loadSearch('j', '2025-05-01', '2025-05-31');
      // A failed result makes this expression false, which equals no list, so the empty-list rows
      // cannot pass on a failure.
      expect(result.ok && result.value.map((c) => c.displayName)).toEqual(names);
    });

    it('asks exactly what search asks', async () => {
      respond(200, []);
      await Clinician.loadSearch('Ann Marie&co', '2025-05-01', '2025-05-31');
      await Clinician.search('Ann Marie&co', '2025-05-01', '2025-05-31');
      const [viaLoad, viaSearch] = fakes.http.requests;
      expect(viaLoad).toEqual(viaSearch);
    });
  });

  // Fixing one well-formed date key and making each shift key optional lets some inputs get deeper
  // than the first type checks. Returning normally passes too; only the kind of error thrown is
  // constrained.
  it('throws nothing but MalformedClinicians while converting', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.anything());
    const shiftLike = fc.record(
      { id: value, name: value, position: value, certs: value, start: value, end: value, location: value },
      { requiredKeys: [] },
    );
    const answer = fc.oneof(
      fc.anything(),
      fc.array(fc.dictionary(fc.oneof(fc.constant('2025-05-06'), fc.string()), fc.oneof(shiftLike, fc.anything()))),
    );
    fc.assert(
      fc.property(answer, (data) => {
        try {
          Clinician.listFromJson(data);
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedClinicians);
        }
      }),
    );
  });

  // From 15 January, 16 days reach the 31st and the other 14 end on 14 February. Local noon keeps
  // the formatted day the same in whatever zone the tests run.
  it('searches from the phone’s today to 30 calendar days later', () => {
    expect(Clinician.searchDates(new Date(2025, 0, 15, 12))).toEqual({ fromDate: '2025-01-15', toDate: '2025-02-14' });
  });
});

describe('cutting shifts into half-hour slots', () => {
  // `cutShift` takes no account of the present, so these fixed dates stay valid however late the
  // tests run.
  const cut = (date: string, hours: string, location = 'AUSTIN DOMAIN') => Clinician.cutShift([date, hours, location]);

  // For 09:00 to 10:45 the last slot starts at 10:00; one from 10:30 would end at 11:00, past the
  // shift. The "to" row lacks the " - " separator and is given up before any time is parsed.
  it.each([
    ['09:00am - 10:30am', ['9:00am-9:30am', '9:30am-10:00am', '10:00am-10:30am']],
    ['09:00am - 09:30am', ['9:00am-9:30am']],
    ['09:00am - 10:45am', ['9:00am-9:30am', '9:30am-10:00am', '10:00am-10:30am']], // the remainder is no slot
    ['11:30am - 01:00pm', ['11:30am-12:00pm', '12:00pm-12:30pm', '12:30pm-1:00pm']],
    ['09:00am - 09:20am', []],
    ['09:00am - 09:00am', []],
    ['05:00pm - 09:00am', []], // the end is not after the start
    ['9:00 am - 10:00am', []], // does not parse
    ['09:00am to 10:00am', []],
  ])('%s', (hours, expected) => {
    expect(cut('05/06/2025', hours).map((s) => `${slotTimeLabel(s.startTime)}-${slotTimeLabel(s.endTime)}`)).toEqual(expected);
  });

  it('makes each slot an Availability at the shift’s clinic, on its clock, without numbing', () => {
    const [first] = cut('05/06/2025', '09:00am - 09:30am', '  SCOTTSDALE ');
    expect(first?.location.id).toBe(SCOTTSDALE);
    expect(first?.numbing).toBe(false);
    // Rebuilding a plain Date from the instant makes the ISO text UTC: 09:00 in Scottsdale, seven
    // hours behind, is 16:00.
    expect(new Date(first!.startTime.getTime()).toISOString()).toBe('2025-05-06T16:00:00.000Z');
    expect(first?.bookingToken).toBe(`2025-05-06 09:00:00.000@${SCOTTSDALE}`);
  });

  it('gives nothing for a clinic that is not listed', () => {
    expect(cut('05/06/2025', '09:00am - 05:00pm', 'CLOSED CLINIC')).toEqual([]);
  });

  it.each([
    ['coming soon', 4, 0],
    ['open', 1, 2],
  ])('an hour at a %s clinic (status %i) gives %i slots', (_case, status, count) => {
    const [austin] = testClinics;
    Location.defaultLocations = [...testClinics, { ...austin!, id: 99, name: 'Round Rock', lms_name: 'ROUND ROCK', status }];
    // Proves the clinic is found, so the zero slots of the coming-soon row come from its status
    // and not from an unknown name.
    expect(Location.findByName('ROUND ROCK')).toBeDefined();
    expect(cut('05/06/2025', '09:00am - 10:00am', 'ROUND ROCK')).toHaveLength(count);
  });

  it('leaves out a clinician’s shift at a coming-soon clinic, keeping the others', () => {
    const [austin] = testClinics;
    Location.defaultLocations = [...testClinics, { ...austin!, id: 99, name: 'Round Rock', lms_name: 'ROUND ROCK', status: 4 }];
    const clinician = new Clinician('Jane D.', 'Jane Doe', 'ROUND ROCK', [
      ['05/06/2025', '09:00am - 10:00am', 'ROUND ROCK'],
      ['05/07/2025', '09:00am - 09:30am', 'AUSTIN DOMAIN'],
    ]);
    expect(clinician.slots(new Date('2025-05-01T00:00:00Z')).map((s) => s.location.id)).toEqual([AUSTIN]);
  });

  // The first shift gives 9:00 and 9:30, the second 9:30 and 10:00. `slots` keeps both 9:30
  // entries; they collapse only when grouped by day, where equal tokens count as one.
  it('gives overlapping shifts at one clinic equal tokens, which the picker shows once', () => {
    const clinician = new Clinician('Jane D.', 'Jane Doe', 'AUSTIN DOMAIN', [
      ['05/06/2025', '09:00am - 10:00am', 'AUSTIN DOMAIN'],
      ['05/06/2025', '09:30am - 10:30am', 'AUSTIN DOMAIN'],
    ] satisfies ShiftRow[]);
    const slots = clinician.slots(new Date('2025-05-01T00:00:00Z'));
    expect(slots.map((s) => s.bookingToken)).toEqual([
      `2025-05-06 09:00:00.000@${AUSTIN}`,
      `2025-05-06 09:30:00.000@${AUSTIN}`,
      `2025-05-06 09:30:00.000@${AUSTIN}`,
      `2025-05-06 10:00:00.000@${AUSTIN}`,
    ]);
    expect(Availability.groupByDay(slots).days[0]?.slots.map((c) => c.timeLabel)).toEqual(['9:00am', '9:30am', '10:00am']);
  });

  // The clinic id in the token is what keeps these apart; the date and time text is identical.
  it('keeps one wall-clock time at two clinics as two slots', () => {
    const clinician = new Clinician('Jane D.', 'Jane Doe', 'SCOTTSDALE', [
      ['05/06/2025', '09:00am - 09:30am', 'AUSTIN DOMAIN'],
      ['05/06/2025', '09:00am - 09:30am', 'SCOTTSDALE'],
    ]);
    expect(Availability.groupByDay(clinician.slots(new Date('2025-05-01T00:00:00Z'))).days[0]?.slots).toHaveLength(2);
  });

  // The cutoff is inclusive: the slot starting exactly at `now` stays, while 9:00 and 9:30 go.
  it('leaves out slots that start before now, by instant', () => {
    const clinician = new Clinician('Jane D.', 'Jane Doe', 'AUSTIN DOMAIN', [['05/06/2025', '09:00am - 11:00am', 'AUSTIN DOMAIN']]);
    // 10:00 in Austin.
    expect(clinician.slots(new Date('2025-05-06T15:00:00Z')).map(shown)).toEqual([
      '2025-05-06 10:00am-10:30am',
      '2025-05-06 10:30am-11:00am',
    ]);
  });
});
