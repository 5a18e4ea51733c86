/*
 * Exercises the clinic directory through `Location`'s static methods, from the shipped data
 * through conversion, queries and distances to the service refresh and ZIP look-up. The raw clinic
 * list is process-wide state, so groups that need fixtures assign `Location.defaultLocations`
 * before each test and a file-level hook puts the built-in list back afterwards. The refresh tests
 * script the service's answers through a fake HTTP layer, then look at which list ended up
 * installed. The ZIP tests wrap the real `fetch` to count and fail shard loads; loaded shards stay
 * in memory between tests, so those tests compare counts rather than start from zero.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '#config';
import { installFakes, type Fakes } from '#platform/testing';
import { Location } from './location';
import { builtInLocations, type ClinicJson } from './locations_data';
import { zipShardUrls } from './zip_shards';

/**
 * Builds a complete, listable clinic in the service's raw format. The overrides are spread last,
 * so a given value wins even when it is null; without a name, id 6 yields "Clinic 6" and "CLINIC
 * 6".
 */
function clinic(overrides: Partial<ClinicJson> & { id: number }): ClinicJson {
  return {
    uuid: null,
    name: `Clinic ${overrides.id}`,
    lms_name: `CLINIC ${overrides.id}`,
    status: 1,
    address: '10 Main St',
    address2: null,
    city: 'Springfield',
    state: 'IL',
    zip: '62701',
    latitude: '39.80000000',
    longitude: '-89.65000000',
    phone: '217-555-0100',
    timezone: 'America/Chicago',
    medical_region_id: 1,
    ims_region_id: 1,
    sales_region_id: 1,
    acuity: null,
    locale: null,
    deputy_id: null,
    created_at: '2024-01-02 03:04:05',
    updated_at: '2024-01-02 03:04:05',
    ...overrides,
  };
}

const names = (locations: Location[]) => locations.map((l) => l.name);

// Registered at file level, so it also runs after the tests inside each `describe`. Without it a
// fixture list would leak into later tests that expect the built-in clinics.
afterEach(() => {
  Location.defaultLocations = builtInLocations;
});

describe('the built-in clinic list', () => {
  it('has 123 clinics: 107 open, 16 coming soon, one of them "Corporate"', () => {
    expect(builtInLocations).toHaveLength(123);
    // The two status counts add up to the whole list (107 + 16 = 123), so no built-in row has
    // another status.
    expect(builtInLocations.filter((c) => c.status === 1)).toHaveLength(107);
    expect(builtInLocations.filter((c) => c.status === 4)).toHaveLength(16);
    expect(builtInLocations.filter((c) => c.name === 'Corporate')).toHaveLength(1);
  });

  it('holds well-formed rows in the service format', () => {
    const ids = new Set(builtInLocations.map((c) => c.id));
    // A set drops duplicates, so equal sizes mean no id repeats. `find` returns the first match,
    // and a repeated id would make the second clinic unreachable; the same holds for `lms_name`
    // and `findByName`.
    expect(ids.size).toBe(builtInLocations.length);
    expect(new Set(builtInLocations.map((c) => c.lms_name)).size).toBe(builtInLocations.length);
    for (const c of builtInLocations) {
      // Passed as the assertion message, so that a failure inside the loop tells which clinic
      // broke the format.
      const where = `clinic ${c.id}`;
      expect(c.latitude, where).toMatch(/^-?\d{1,3}\.\d{8}$/);
      expect(c.longitude, where).toMatch(/^-?\d{1,3}\.\d{8}$/);
      expect(c.zip, where).toMatch(/^\d{5}$/);
      expect(c.state, where).toMatch(/^[A-Z]{2}$/);
      expect(c.phone, where).toMatch(/^\d{3}-\d{3}-\d{4}$/);
      expect(c.lms_name, where).toBe(c.lms_name.toUpperCase());
      expect(c.created_at, where).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // `fromJson` accepts any text as a time zone. The `Intl.DateTimeFormat` constructor throws a
      // RangeError on an unknown zone, which makes it the real check here.
      expect(() => new Intl.DateTimeFormat('en-US', { timeZone: c.timezone }), where).not.toThrow();
      // `all()` silently skips a row that `fromJson` refuses, so a malformed built-in clinic would
      // simply vanish from the screens; here it fails by id.
      expect(() => Location.fromJson(c), where).not.toThrow();
    }
  });

  it('is what the directory lists before any refresh: open and coming soon, without "Corporate", by name', () => {
    const all = Location.all();
    // 123 rows less the one named "Corporate" leaves 122.
    expect(all).toHaveLength(122);
    expect(all.every((l) => l.status === 1 || l.status === 4)).toBe(true);
    expect(names(all)).not.toContain('Corporate');
    // `sort()` without a comparator orders text by UTF-16 code units, the same order `all()` uses,
    // so it can supply the expected value.
    expect(names(all)).toEqual([...names(all)].sort());
  });
});

describe('converting a clinic object', () => {
  it.each([
    ['address2 null', { address2: null }, { address2: '' }],
    ['address2 text', { address2: 'Suite 5' }, { address2: 'Suite 5' }],
    ['decimal text', { latitude: '12.50000000' }, { latitude: 12.5 }],
    ['null coordinate', { latitude: null, longitude: null }, { latitude: 0, longitude: 0 }],
    ['number coordinate', { longitude: -97.7431 }, { longitude: -97.7431 }],
  ] as const)('%s', (_, raw, expected) => {
    // `toMatchObject` looks at the expected keys alone, so each row states just the field it
    // converts.
    expect(Location.fromJson(clinic({ id: 1, ...raw }))).toMatchObject(expected);
  });

  it('fills every field from its key', () => {
    // Spreading copies the instance's own fields and leaves out the getters `isOpen` and
    // `isComingSoon`, which live on the prototype. A field added to `Location` has to be added
    // here too, while raw keys such as `medical_region_id` must not appear.
    expect({ ...Location.fromJson(clinic({ id: 9, name: 'Boise', lms_name: 'BOISE', status: 4 })) }).toEqual({
      id: 9,
      status: 4,
      name: 'Boise',
      latitude: 39.8,
      longitude: -89.65,
      timezone: 'America/Chicago',
      lmsName: 'BOISE',
      phone: '217-555-0100',
      address: '10 Main St',
      address2: '',
      city: 'Springfield',
      state: 'IL',
      zip: '62701',
    });
  });

  it.each([
    ['id as text', { id: '7' }],
    ['fractional id', { id: 7.5 }],
    ['missing name', { name: undefined }],
    ['coordinate not a number', { latitude: 'north' }],
    ['address2 a number', { address2: 5 }],
  ])('refuses %s', (_, raw) => {
    // The bad value is spread over a finished clinic because `clinic` is typed to refuse it. For
    // the missing name the key is present but undefined, which `text` rejects like an absent one.
    expect(() => Location.fromJson({ ...clinic({ id: 1 }), ...raw })).toThrow();
  });
});

describe('queries', () => {
  beforeEach(() => {
    // Deliberately out of name order, with three rows that must not be listed: id 8 for its name,
    // id 9 for status 2, and id 10 because the text "1" is not strictly equal to the number 1.
    Location.defaultLocations = [
      clinic({ id: 7, name: 'b clinic', lms_name: 'B CLINIC', state: 'TX' }),
      clinic({ id: 3, name: 'Austin', lms_name: 'AUSTIN', state: 'TX', status: 4 }),
      clinic({ id: 5, name: '5th Avenue', lms_name: '5TH AVENUE', state: 'NY' }),
      clinic({ id: 8, name: 'Corporate', lms_name: 'CORPORATE', state: 'NY' }),
      clinic({ id: 9, name: 'Closed', lms_name: 'CLOSED', state: 'CA', status: 2 }),
      { ...clinic({ id: 10, name: 'Status as text', state: 'CA' }), status: '1' },
    ];
  });

  it('all() keeps status 1 and 4, drops "Corporate", and orders by code unit', () => {
    // By code unit digits precede capitals and capitals precede small letters: "5" is 53, "A" is
    // 65, "b" is 98.
    expect(names(Location.all())).toEqual(['5th Avenue', 'Austin', 'b clinic']);
  });

  it('find matches the id written in decimal, exactly', () => {
    expect(Location.find('7')?.name).toBe('b clinic');
    expect(Location.find('007')).toBeUndefined();
    expect(Location.find('8')).toBeUndefined(); // Corporate is not listed
    expect(Location.find('null')).toBeUndefined();
  });

  it('findByName matches the scheduling name case-sensitively', () => {
    expect(Location.findByName('AUSTIN')?.id).toBe(3);
    expect(Location.findByName('Austin')).toBeUndefined();
  });

  it('byState: "All" is all(); a state gives its clinics by name; an unknown state gives none', () => {
    expect(Location.byState('All')).toEqual(Location.all());
    expect(names(Location.byState('TX'))).toEqual(['Austin', 'b clinic']);
    // Both CA fixtures are unlisted, so a state known to the raw list still gives nothing, just
    // like the unknown "ZZ".
    expect(Location.byState('CA')).toEqual([]);
    expect(Location.byState('ZZ')).toEqual([]);
  });

  it("states() lists the listed clinics' states once each, ascending", () => {
    // TX has two listed clinics but appears once; CA is absent because neither of its clinics is
    // listed.
    expect(Location.states()).toEqual(['NY', 'TX']);
  });

  it('sentinel is the alphabetically first clinic', () => {
    expect(Location.sentinel.id).toBe(5);
  });

  it('records are fresh on every query and equal by id alone', () => {
    const [a] = Location.all();
    const [b] = Location.all();
    expect(a).not.toBe(b);
    expect(a?.equals(b)).toBe(true);
    // Same id 5 with another name and phone is still the same clinic; the next check turns this
    // round, with the same name under id 6.
    const renamed = Location.fromJson(clinic({ id: 5, name: 'Other name', phone: '000-000-0000' }));
    expect(renamed.equals(a)).toBe(true);
    expect(Location.fromJson(clinic({ id: 6, name: '5th Avenue' })).equals(a)).toBe(false);
    // A plain object with the right id is refused, because `equals` requires a `Location`
    // instance.
    expect(a?.equals({ id: 5 })).toBe(false);
  });
});

describe('distance', () => {
  it('is 0 from a point to itself', () => {
    // Both differences are zero, so the haversine term is exactly 0 and an exact comparison is
    // possible.
    expect(Location.distance(30.27, -97.74, 30.27, -97.74)).toBe(0);
  });

  it('uses an earth radius of 6372.8 km: one degree of longitude on the equator is 111.22634 km', () => {
    // On the equator the formula reduces to radius times angle: 6372.8 × π / 180 ≈ 111.22634.
    // Changing the radius constant breaks this figure.
    expect(Location.distance(0, 0, 0, 1)).toBeCloseTo(111.22634, 5);
    // Swapping the points flips the sign of the longitude difference, which squaring the sine
    // removes.
    expect(Location.distance(0, 1, 0, 0)).toBeCloseTo(111.22634, 5);
  });
});

describe('nearestN', () => {
  beforeEach(() => {
    Location.defaultLocations = [
      clinic({ id: 1, name: 'Dallas', latitude: '32.77670000', longitude: '-96.79700000' }),
      clinic({ id: 2, name: 'Unknown place', latitude: null, longitude: null }),
      clinic({ id: 3, name: 'Austin', latitude: '30.26720000', longitude: '-97.74310000' }),
    ];
  });

  // Null coordinates are converted to 0, 0, so that clinic gets an ordinary distance of thousands
  // of kilometres from Texas and sorts last without a special case. Slicing three clinics to five
  // simply returns the three.
  it('gives all clinics, nearest first, when fewer than n exist; a clinic without coordinates comes last', () => {
    // From San Antonio.
    expect(names(Location.nearestN(5, 29.4241, -98.4936))).toEqual(['Austin', 'Dallas', 'Unknown place']);
  });

  it('puts a clinic whose coordinates give no distance last, without disturbing the order of the others', () => {
    // "1e999" passes the decimal pattern but converts to Infinity, and its distance comes out as
    // NaN. By name "Broken" enters the sort first, so the comparator has to carry it past the
    // others. The letters follow the array index: 32.7767 is A and 36.1627, the northernmost, is
    // F.
    Location.defaultLocations = [
      ...[32.7767, 29.7604, 35.4676, 30.2672, 31.7619, 36.1627, 27.8006, 33.4484].map((latitude, i) =>
        clinic({ id: 10 + i, name: `Clinic ${String.fromCharCode(65 + i)}`, latitude: String(latitude), longitude: '-97.00000000' }),
      ),
      clinic({ id: 9, name: 'Broken', latitude: '1e999', longitude: '-97.00000000' }),
    ];
    // Due south along one meridian, so nearest first is simply by latitude, descending.
    expect(names(Location.nearestN(9, 40, -97))).toEqual([
      'Clinic F',
      'Clinic C',
      'Clinic H',
      'Clinic A',
      'Clinic E',
      'Clinic D',
      'Clinic B',
      'Clinic G',
      'Broken',
    ]);
  });

  it('keeps only the first n', () => {
    expect(names(Location.nearestN(1, 33.0, -96.8))).toEqual(['Dallas']);
    // `nearestN` returns early for any n that is not above zero, before a distance is computed.
    expect(Location.nearestN(0, 33.0, -96.8)).toEqual([]);
  });

  it('finds a clinic of the built-in list from its own ZIP code', async () => {
    // Replaces the three fixture clinics that this group's `beforeEach` has just installed.
    Location.defaultLocations = builtInLocations;
    const point = await Location.zipPoint('78758');
    expect(point).toBeDefined();
    // The fallback merely satisfies the type checker; the assertion above has already failed the
    // test if the point is undefined.
    const [latitude, longitude] = point ?? [0, 0];
    expect(Location.nearestN(3, latitude, longitude)[0]?.name).toBe('Austin - Domain');
  });
});

describe('fetch', () => {
  let fakes: Fakes;
  const serviceClinic = clinic({ id: 500, name: 'From the service' });
  // Kept in one constant because the tests compare it by identity: `toBe(before)` shows that
  // nothing was assigned, not merely that an equal list was.
  const before = [clinic({ id: 1, name: 'Before' })];

  beforeEach(() => {
    fakes = installFakes();
    Location.defaultLocations = before;
  });

  // Scripts the fake service's reply. It has to be called before `Location.fetch`, which sends its
  // request at once.
  const answer = (status: number, body: string) => {
    fakes.http.routes.set('', { status, body });
  };

  it('falls back to the built-in list when the service fails on a first start', async () => {
    // Overrides the list set by `beforeEach`: the built-in list is installed only when the current
    // one is empty.
    Location.defaultLocations = [];
    answer(503, '');
    await Location.fetch();
    expect(Location.defaultLocations).toBe(builtInLocations);
    expect(Location.all()).toHaveLength(122);
  });

  it('asks the service with the documented path, query and headers, and installs its list', async () => {
    answer(200, JSON.stringify({ data: [serviceClinic] }));
    await Location.fetch();
    // Compares the whole request log, so a second request, a changed query or an extra header
    // fails as well.
    expect(fakes.http.requests).toEqual([
      {
        url: `${config.locationsServiceUrl}/api/locations?hide-headquarters=true&hide-corporate=true`,
        headers: { 'Content-type': 'application/json', Accept: 'application/json', 'X-API-KEY': config.locationsApiKey },
      },
    ]);
    expect(names(Location.all())).toEqual(['From the service']);
  });

  // The rows fail at successive stages: the status check, parsing, the search for a "data" array,
  // the filter for well-formed clinics, and the demand for at least one listed clinic. In the last
  // row both clinics are well formed, yet the answer is refused because installing it would leave
  // `sentinel` nothing to return.
  it.each([
    ['a status other than 200', 500, JSON.stringify({ data: [serviceClinic] })],
    ['201 is not 200 either', 201, JSON.stringify({ data: [serviceClinic] })],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
    ['an empty body', 200, ''],
    ['no "data"', 200, JSON.stringify({ clinics: [serviceClinic] })],
    ['"data" empty', 200, JSON.stringify({ data: [] })],
    ['"data" not a list', 200, JSON.stringify({ data: { 500: serviceClinic } })],
    ['a list as the whole body', 200, JSON.stringify([serviceClinic])],
    ['only malformed clinics', 200, JSON.stringify({ data: [{ ...serviceClinic, id: 'x' }, 42, null] })],
    [
      'nothing listable (Corporate, closed)',
      200,
      JSON.stringify({ data: [clinic({ id: 2, name: 'Corporate' }), clinic({ id: 3, status: 2 })] }),
    ],
  ])('keeps the current list on %s', async (_, status, body) => {
    answer(status, body);
    await Location.fetch();
    expect(Location.defaultLocations).toBe(before);
  });

  it('keeps the current list when the request fails', async () => {
    fakes.http.routes.set('', () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(Location.fetch()).resolves.toBeUndefined();
    expect(Location.defaultLocations).toBe(before);
  });

  it('skips malformed clinics and keeps the well-formed ones', async () => {
    // Destructuring removes the key altogether, unlike an override of undefined, which would leave
    // it present.
    const { name: _dropped, ...withoutName } = clinic({ id: 501 });
    // Of the four entries the first survives; the others fail on the missing name, on a latitude
    // that is not decimal, and on not being an object.
    answer(200, JSON.stringify({ data: [serviceClinic, withoutName, { ...clinic({ id: 502 }), latitude: 'n/a' }, 'clinic'] }));
    await Location.fetch();
    expect(Location.defaultLocations.map((c) => (c as ClinicJson).id)).toEqual([500]);
  });

  it('gives up after ten seconds and keeps the current list', async () => {
    // Must come before `Location.fetch`, so that both of its timers are created on the fake clock.
    vi.useFakeTimers();
    try {
      fakes.http.routes.set('', () => new Promise(() => undefined));
      const fetching = Location.fetch();
      // Passes both limits: at 1.5 s `fetch` stops waiting, and at 10 s the refresh itself gives
      // up. That rejection is caught inside the refresh, so the list is untouched.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(fetching).resolves.toBeUndefined();
      expect(Location.defaultLocations).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('start-up does not wait long for a slow service', () => {
    let answerLate!: (response: { status: number; body: string }) => void;

    beforeEach(() => {
      vi.useFakeTimers();
      // Hands the request's resolver to the test, which can then answer after `fetch` has already
      // returned.
      fakes.http.routes.set('', () => new Promise((resolve) => (answerLate = resolve)));
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['the built-in list, on a first start', [], builtInLocations],
      ['the list it has', before, before],
    ])('goes on after 1.5 s with %s, and the late answer still replaces it', async (_case, list, expected) => {
      Location.defaultLocations = list;
      let done = false;
      const fetching = Location.fetch().then(() => (done = true));
      // One millisecond short of the start-up wait, to pin the limit from below; the next advance
      // reaches it exactly.
      await vi.advanceTimersByTimeAsync(1499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // With an empty list `fetch` still has to import the built-in chunk after the wait ends. The
      // fake clock does not drive that import, so the test polls for completion.
      await vi.waitFor(() => expect(done).toBe(true));
      await fetching;
      expect(Location.defaultLocations).toBe(expected);
      expect(Location.listUnavailable).toBe(false);

      // The refresh was outrun but not cancelled, and its ten-second limit has not passed, so this
      // answer is still accepted.
      answerLate({ status: 200, body: JSON.stringify({ data: [serviceClinic] }) });
      // Advancing by zero lets the pending promise steps run, so the list is installed before the
      // next line reads it.
      await vi.advanceTimersByTimeAsync(0);
      expect(names(Location.all())).toEqual(['From the service']);
    });
  });

  it('starts without clinics when neither the service nor the built-in list can be loaded, and says so', async () => {
    Location.defaultLocations = [];
    answer(503, '');
    // `doMock` is not hoisted, so the static import at the top keeps the real list and just the
    // later dynamic import inside `useBuiltInList` fails.
    vi.doMock('./locations_data', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      await expect(Location.fetch()).resolves.toBeUndefined();
      expect(Location.listUnavailable).toBe(true);
      expect(Location.all()).toEqual([]);
    } finally {
      vi.doUnmock('./locations_data');
    }
    // The service still answers 503, but the built-in list can be imported again. The list was
    // left empty, so this second call installs it.
    await Location.fetch();
    expect(Location.listUnavailable).toBe(false);
  });

  it('never throws and always leaves at least one listed clinic, whatever the body', async () => {
    // With no required keys, generated objects may lack any field, and several fields mix valid
    // and invalid types, so some clinics are refused and others may pass.
    const clinicLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.string(), fc.constant(null)),
        name: fc.oneof(fc.string(), fc.constant('Corporate'), fc.integer()),
        lms_name: fc.string(),
        status: fc.oneof(fc.constantFrom(1, 2, 4), fc.string()),
        address: fc.string(),
        address2: fc.option(fc.string()),
        city: fc.string(),
        state: fc.string(),
        zip: fc.string(),
        latitude: fc.oneof(fc.double(), fc.string(), fc.constant(null)),
        longitude: fc.oneof(fc.double(), fc.constant('1.00000000'), fc.constant(null)),
        phone: fc.string(),
        timezone: fc.string(),
      },
      { requiredKeys: [] },
    );
    // Half the alternatives are arbitrary JSON; the other wraps clinics and junk in a "data" list,
    // so that the filter behind the envelope check is reached too.
    const body = fc.oneof(
      fc.json(),
      fc.array(fc.oneof(clinicLike, fc.anything())).map((data) => JSON.stringify({ data })),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(200, 200, 404), body, async (status, text) => {
        // `beforeEach` runs once per test, not once per generated case, so each case resets the
        // list itself. The guarantee rests on this start: `before` holds one listed clinic, and a
        // replacement must hold one as well.
        Location.defaultLocations = before;
        answer(status, text);
        await Location.fetch();
        expect(Location.all().length).toBeGreaterThan(0);
        expect(() => Location.sentinel).not.toThrow();
      }),
      { numRuns: 200 },
    );
  });
});

describe('ZIP codes', () => {
  // The table's shards are fetched through a counting stand-in, which fails while their digit is in the set.
  const shardLoads = new Map<number, number>();
  const zipShardFailures = new Set<number>();
  const zipShardLoads = (shard: number) => shardLoads.get(shard) ?? 0;
  beforeEach(() => {
    // Taken before the spy is installed; calling `globalThis.fetch` inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // The position in `zipShardUrls` is the shard's digit. Another address gives -1, which is
      // neither counted nor failed and goes to the real `fetch`.
      const shard = zipShardUrls.indexOf(String(input));
      // Counted before the outcome is decided, so failed attempts show up in the totals.
      if (shard >= 0) shardLoads.set(shard, zipShardLoads(shard) + 1);
      return zipShardFailures.has(shard) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('gives the sample rows to five decimals, from the shard of their first digit', async () => {
    // The table keeps five decimals (about a metre): the sample rows 18.180555, -66.749961 and 18.361945, -67.175597 as they print to five.
    expect(await Location.zipPoint('00601')).toEqual([18.18055, -66.74996]);
    expect(await Location.zipPoint('00602')).toEqual([18.36194, -67.1756]);
    expect(await Location.zipPoint('99929')).toEqual([56.2215, -131.92359]);
  });

  it('loads a shard once, from its first digit on, and shares it', async () => {
    // Counts run on across tests, hence the difference. It can be 1 only while shard 8 is not yet
    // in memory, so no earlier test may look up a code beginning with 8.
    const before = zipShardLoads(8);
    Location.preloadZipShard('8');
    Location.preloadZipShard('83');
    expect(await Location.zipPoint('83702')).toBeDefined();
    expect(await Location.zipPoint('89101')).toBeDefined();
    expect(zipShardLoads(8) - before).toBe(1);
  });

  it('forgets a shard that failed to load, so that the next look-up loads it again', async () => {
    const before = zipShardLoads(6);
    zipShardFailures.add(6);
    // The look-up waits for the preload's attempt rather than starting one of its own.
    Location.preloadZipShard('6');
    await expect(Location.zipPoint('62701')).rejects.toThrow();
    // One load for the preload and the look-up together shows that they shared the same pending
    // attempt.
    expect(zipShardLoads(6) - before).toBe(1);
    // A new attempt, failing too.
    await expect(Location.zipPoint('62701')).rejects.toThrow();
    expect(zipShardLoads(6) - before).toBe(2);

    zipShardFailures.delete(6);
    expect(await Location.zipPoint('62701')).toBeDefined();
    expect(await Location.zipPoint('60611')).toBeDefined();
    // The third load is the first success; 60611 begins with 6 too and is served from memory, so
    // there is no fourth.
    expect(zipShardLoads(6) - before).toBe(3);
  });

  // "00000" has the right form and is looked up in the table; the other texts fail the five-digit
  // pattern and return before anything is loaded. Blanks are not trimmed.
  it.each([
    ['a code the table lacks', '00000'],
    ['four digits', '7870'],
    ['six digits', '787580'],
    ['a leading blank', ' 78758'],
    ['letters', 'abcde'],
  ])('has no coordinates for %s', async (_, zip) => {
    expect(await Location.zipPoint(zip)).toBeUndefined();
  });

  it('keeps leading zeros significant', async () => {
    expect(await Location.zipPoint('06374')).toEqual([41.67965, -71.91217]);
    // A short code is not padded: "6374" is refused rather than read as "06374".
    expect(await Location.zipPoint('6374')).toBeUndefined();
  });

  it('ignores a preload of text that names no shard', async () => {
    // Preloads are not awaited and report nothing, so the look-up that follows shows that they
    // left the loader usable.
    for (const text of ['', ' ', 'x', '-1']) Location.preloadZipShard(text);
    expect(await Location.zipPoint('06374')).toBeDefined();
  });
});
