/*
 * Checks how activity records become list lines and how a whole answer becomes a page. Each record
 * goes through `ActivityItem.entries`, which returns lines and adds what it could not read to an
 * optional fault list; `parseActivityPage` runs that over the records in order and adds the
 * cursor. The tables fix exact lines and fault messages, and the closing property checks with
 * arbitrary answers that the counts of lines and faults still add up.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isRecord } from '#platform/json';
import { ActivityAnswerError, ActivityItem, ActivityRecordError, parseActivityPage } from './activity';

/**
 * Leaves the date out, so the tests that care about it check it separately.
 */
const lines = (items: ActivityItem[]) => items.map((item) => [item.description, item.points]);

describe('ActivityItem.entries', () => {
  // The first movement has a debit above 0, so it shows as -500; the second has none and falls
  // back to its credit of 200. Descriptions lose their outer spaces.
  it("gives one line per movement and then the record's own line, all on the record's date in device time", () => {
    const items = ActivityItem.entries({
      date: '2024-03-05 20:07:00',
      description: '  Purchase at Veloura Austin - Domain ',
      points: [
        { description: ' $100 Discount ', debited: 500, credited: 0 },
        { description: 'Laser Hair Removal', credited: 200 },
      ],
    });
    expect(lines(items)).toEqual([
      ['$100 Discount', -500],
      ['Laser Hair Removal', 200],
      ['Purchase at Veloura Austin - Domain', 0],
    ]);
    // Month 2 is March, as months count from 0. `getTime` compares the instant, whatever zone the
    // date is printed in.
    for (const item of items) expect(item.date.getTime()).toBe(Date.UTC(2024, 2, 5, 20, 7, 0));
  });

  // A debit wins only when it is above 0: '0' gives way to the credit of 450, and -5 to the credit
  // of 7. Unreadable text counts as 0. `toBe` tells -0 from 0, so a zero debit must not simply be
  // negated.
  it.each([
    [{ debited: '12.5' }, -12.5],
    [{ debited: '0', credited: '450' }, 450],
    [{ debited: 0, credited: 30 }, 30],
    [{ debited: 'lots', credited: 'some' }, 0],
    [{ debited: -5, credited: 7 }, 7],
    [{}, 0],
  ])('amounts %j give %d points', (movement, points) => {
    // The movement's line comes before the record's own, so the first entry is the one under test.
    const [first] = ActivityItem.entries({ date: '2024-03-05 20:07:00', points: [movement] });
    expect(first?.points).toBe(points);
  });

  it('a record without movements gives its own line only; missing descriptions stay none', () => {
    expect(lines(ActivityItem.entries({ date: '2024-03-05 20:07:00', points: [] }))).toEqual([[null, 0]]);
    // Neither the text 'x' for points nor the number 4 for a description stops the record's own
    // line from appearing.
    expect(lines(ActivityItem.entries({ date: '2024-03-05 20:07:00', points: 'x', description: 4 }))).toEqual([[null, 0]]);
  });

  // The message quotes a text of up to 40 characters, gives only the length of a longer one, and
  // names only the kind of other values. 2024 is a leap year, but February still ends on the 29th,
  // so the 30th is unreadable.
  it.each([
    ['no date', { description: 'Visit', points: [{ credited: 5 }] }, 'activity record with an unreadable date: none'],
    [
      'a date in words',
      { date: 'yesterday', description: 'Visit', points: [{ credited: 5 }] },
      'activity record with an unreadable date: "yesterday"',
    ],
    [
      'a day that does not exist',
      { date: '2024-02-30 10:00:00', description: 'Visit', points: [{ credited: 5 }] },
      'activity record with an unreadable date: "2024-02-30 10:00:00"',
    ],
    [
      'a date that is a number',
      { date: 1709668020, description: 'Visit', points: [{ credited: 5 }] },
      'activity record with an unreadable date: a number',
    ],
    [
      'a long text for a date',
      { date: 'x'.repeat(300), description: 'Visit', points: [{ credited: 5 }] },
      'activity record with an unreadable date: a text of 300 characters',
    ],
  ])('a record with %s keeps its lines with the date left empty, and says why', (_case, record, fault) => {
    const faults: ActivityRecordError[] = [];
    const items = ActivityItem.entries(record, faults);
    expect(lines(items)).toEqual([
      [null, 5],
      ['Visit', 0],
    ]);
    // The date is an invalid `Date` rather than null, so callers must ask `hasDate` before
    // printing it. It applies to the movement's line as well as the record's own.
    expect(items.map((item) => item.hasDate)).toEqual([false, false]);
    expect(faults.map((f) => f.message)).toEqual([fault]);
  });

  // A record that is no map gives no lines at all. A bad part inside a map costs only itself: the
  // 7 is skipped, while the credit of 5 next to it and the record's own line remain.
  it.each([
    ['not a map', null, [], 'activity record is null, not a map'],
    ['a text', 'x', [], 'activity record is "x", not a map'],
    [
      'a movement that is not a map',
      { date: '2024-03-05 20:07:00', points: [7, { credited: 5 }] },
      [
        [null, 5],
        [null, 0],
      ],
      'activity record with a points movement that is a number, not a map',
    ],
    [
      'points that are not a list',
      { date: '2024-03-05 20:07:00', points: { credited: 5 } },
      [[null, 0]],
      'activity record whose points are a map, not a list',
    ],
  ])('what holds no line is left out but said: %s', (_case, record, expected, fault) => {
    const faults: ActivityRecordError[] = [];
    expect(lines(ActivityItem.entries(record, faults))).toEqual(expected);
    expect(faults.map((f) => f.message)).toEqual([fault]);
  });

  it('says nothing of a readable record, nor of its descriptions when it is not', () => {
    const faults: ActivityRecordError[] = [];
    ActivityItem.entries({ date: '2024-03-05 20:07:00', description: 'Botox', points: [{ description: 'Botox', credited: 5 }] }, faults);
    // The only one of the three calls with a fault, as it has no date. Its message must not carry
    // the description, which names a treatment.
    ActivityItem.entries({ description: 'Botox', points: [] }, faults);
    ActivityItem.entries({ date: '2024-03-05 20:07:00', description: 'Botox', points: [] }, faults);
    expect(faults).toHaveLength(1);
    expect(faults[0]?.message).not.toContain('Botox');
    expect(faults[0]).toBeInstanceOf(ActivityRecordError);
  });

  // Thousands are grouped and fractions kept; activity points are not cut to whole numbers as the
  // account balance is.
  it.each([
    [1234567, '1,234,567'],
    [-500, '-500'],
    [-12.5, '-12.5'],
    [0, '0'],
  ])('formats %d points as %s', (points, text) => {
    expect(new ActivityItem(new Date(), null, points).pointsFormatted).toBe(text);
  });
});

describe('parseActivityPage', () => {
  it('reads the records in order and the next cursor', () => {
    const page = parseActivityPage({
      activity: [
        { date: '2024-03-06 10:00:00', description: 'B', points: [] },
        { date: '2024-03-05 10:00:00', description: 'A', points: [{ credited: 5 }] },
      ],
      page: { next_cursor: 'c2' },
    });
    // Lines follow the order of the answer without sorting: B has no movements and gives one line,
    // A gives its credit first and then its own.
    expect(lines(page.entries)).toEqual([
      ['B', 0],
      [null, 5],
      ['A', 0],
    ]);
    expect(page.nextCursor).toBe('c2');
  });

  // An answer that is no map becomes an empty last page. Inside a map, a bad activity list reads
  // as empty without losing the cursor, and an empty or non-text cursor reads as null, which ends
  // the paging.
  it.each([
    ['not a map', 'garbage', { entries: [], nextCursor: null, faults: [] }],
    ['no activity list', { activity: 'x', page: { next_cursor: 'c' } }, { entries: [], nextCursor: 'c', faults: [] }],
    ['last page', { activity: [], page: { next_cursor: null } }, { entries: [], nextCursor: null, faults: [] }],
    ['an empty cursor', { activity: [], page: { next_cursor: '' } }, { entries: [], nextCursor: null, faults: [] }],
    ['a cursor that is not text', { activity: [], page: { next_cursor: 3 } }, { entries: [], nextCursor: null, faults: [] }],
  ])('%s', (_title, data, expected) => {
    expect(parseActivityPage(data)).toEqual(expected);
  });

  it("hands back every record's faults in order, with the lines of the records that have them", () => {
    // Each of the three records has one fault, but only 'junk' loses its line; the null movement
    // is dropped from A, whose own line stays.
    const page = parseActivityPage({
      activity: [{ date: 'soon', description: 'B', points: [] }, 'junk', { date: '2024-03-05 10:00:00', description: 'A', points: [null] }],
      page: { next_cursor: null },
    });
    expect(lines(page.entries)).toEqual([
      ['B', 0],
      ['A', 0],
    ]);
    expect(page.faults.map((f) => f.message)).toEqual([
      'activity record with an unreadable date: "soon"',
      'activity record is "junk", not a map',
      'activity record with a points movement that is null, not a map',
    ]);
  });

  // A missing or non-map "page" fails the whole answer, while a bad cursor inside a "page" map
  // only ends the list.
  it('fails without its paging', () => {
    expect(() => parseActivityPage({ activity: [] })).toThrow(ActivityAnswerError);
    expect(() => parseActivityPage({ activity: [], page: 'next' })).toThrow(ActivityAnswerError);
  });

  it('throws nothing but its own error, whatever the service sent', () => {
    // With no required keys, any field may be absent. The fixed readable date lets some records
    // pass the date check, which random text would hardly ever do.
    const record = fc.record(
      {
        date: fc.oneof(fc.constant('2024-03-05 20:07:00'), fc.string(), fc.anything()),
        description: fc.anything(),
        points: fc.oneof(
          fc.array(fc.record({ debited: fc.anything(), credited: fc.anything(), description: fc.anything() }, { requiredKeys: [] })),
          fc.anything(),
        ),
      },
      { requiredKeys: [] },
    );
    // Mixes fully arbitrary values with near-valid answers; with the first alone, the counts below
    // would rarely be tested on real records.
    const answer = fc.oneof(
      fc.anything(),
      fc.record(
        { activity: fc.oneof(fc.array(record), fc.anything()), page: fc.oneof(fc.record({ next_cursor: fc.anything() }), fc.anything()) },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answer, (data) => {
        try {
          const page = parseActivityPage(data);
          for (const item of page.entries) expect(() => item.pointsFormatted).not.toThrow();
          // No movement is lost: each map record gives a line per map movement and its own, and whatever else is said.
          const records: unknown[] = isRecord(data) && Array.isArray(data.activity) ? data.activity : [];
          const maps = records.filter(isRecord);
          const movements = maps.flatMap((r) => (Array.isArray(r.points) ? r.points : []));
          // Two map records holding three movements, two of them maps, must give 2 + 2 = 4 lines.
          expect(page.entries).toHaveLength(maps.length + movements.filter(isRecord).length);
          // A lower bound, since unreadable dates and points that are not a list add faults of
          // their own. Three records with one no map, and three movements with one no map, need at
          // least 1 + 1 = 2.
          expect(page.faults.length).toBeGreaterThanOrEqual(
            records.length - maps.length + movements.length - movements.filter(isRecord).length,
          );
        } catch (error) {
          // A failed expectation in the block above lands here too and still fails the test,
          // because it is not an `ActivityAnswerError`.
          expect(error).toBeInstanceOf(ActivityAnswerError);
        }
      }),
    );
  });
});
