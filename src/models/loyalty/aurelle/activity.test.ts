import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ActivityAnswerError, ActivityItem, parseActivityPage } from './activity';

const lines = (items: ActivityItem[]) => items.map((item) => [item.description, item.points]);

describe('ActivityItem.entries', () => {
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
    for (const item of items) expect(item.date.getTime()).toBe(Date.UTC(2024, 2, 5, 20, 7, 0));
  });

  it.each([
    [{ debited: '12.5' }, -12.5],
    [{ debited: '0', credited: '450' }, 450],
    [{ debited: 0, credited: 30 }, 30],
    [{ debited: 'lots', credited: 'some' }, 0],
    [{ debited: -5, credited: 7 }, 7],
    [{}, 0],
  ])('amounts %j give %d points', (movement, points) => {
    const [first] = ActivityItem.entries({ date: '2024-03-05 20:07:00', points: [movement] });
    expect(first?.points).toBe(points);
  });

  it('a record without movements gives its own line only; missing descriptions stay none', () => {
    expect(lines(ActivityItem.entries({ date: '2024-03-05 20:07:00', points: [] }))).toEqual([[null, 0]]);
    expect(lines(ActivityItem.entries({ date: '2024-03-05 20:07:00', points: 'x', description: 4 }))).toEqual([[null, 0]]);
  });

  it.each([[null], ['x'], [{ points: [] }], [{ date: 'yesterday', points: [] }], [{ date: '2024-02-30 10:00:00' }]])(
    'leaves out a record it cannot place: %j',
    (record) => {
      expect(ActivityItem.entries(record)).toEqual([]);
    },
  );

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
    expect(lines(page.entries)).toEqual([
      ['B', 0],
      [null, 5],
      ['A', 0],
    ]);
    expect(page.nextCursor).toBe('c2');
  });

  it.each([
    ['not a map', 'garbage', { entries: [], nextCursor: null }],
    ['no activity list', { activity: 'x', page: { next_cursor: 'c' } }, { entries: [], nextCursor: 'c' }],
    ['last page', { activity: [], page: { next_cursor: null } }, { entries: [], nextCursor: null }],
    ['an empty cursor', { activity: [], page: { next_cursor: '' } }, { entries: [], nextCursor: null }],
    ['a cursor that is not text', { activity: [], page: { next_cursor: 3 } }, { entries: [], nextCursor: null }],
  ])('%s', (_title, data, expected) => {
    expect(parseActivityPage(data)).toEqual(expected);
  });

  it('fails without its paging', () => {
    expect(() => parseActivityPage({ activity: [] })).toThrow(ActivityAnswerError);
    expect(() => parseActivityPage({ activity: [], page: 'next' })).toThrow(ActivityAnswerError);
  });

  it('throws nothing but its own error, whatever the service sent', () => {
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
        } catch (error) {
          expect(error).toBeInstanceOf(ActivityAnswerError);
        }
      }),
    );
  });
});
