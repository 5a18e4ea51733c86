/*
 * Checks that slot tokens come back from saved state as they were. The first suite runs random
 * steps against a ticket book on a hand-kept clock, records every change through the listener,
 * then builds a second book from a snapshot plus the later changes and compares the two. The
 * second suite sends real booking tickets through the store and its two saved sections. There the
 * records go back before the slots, because the slots are accepted only by a state with the same
 * layout id.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { schedulingSection, slotsSection } from './saved';
import type { BookingTicket } from './records';
import { currentStore, resetStore, store } from './store';
import { TicketBook, listenToTickets, type TicketChange } from './tickets';

interface Ticket {
  uid: string;
  expiresAt: number;
}

/**
 * Small on purpose: a search issues up to 6 tokens, so two by one account can already exceed 8,
 * and a few ticks are enough to carry tokens past their expiry.
 */
const OPTIONS = { perAccount: 8, keptAfterExpiryMs: 20 };
const LIFETIME = 10;

type Step = { op: 'issue'; uid: string; count: number } | { op: 'use'; pick: number } | { op: 'tick'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant('issue' as const), uid: fc.constantFrom('ava', 'noah', 'rae'), count: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ op: fc.constant('use' as const), pick: fc.nat() }),
  // Mostly forward, now and then back, as a test's clock goes.
  fc.record({ op: fc.constant('tick' as const), ms: fc.integer({ min: -5, max: 15 }) }),
);

/**
 * Uses the same three book methods as the journal section's apply, one for each kind of change.
 */
function replay(book: TicketBook<Ticket>, change: TicketChange<Ticket>): void {
  if (change.kind === 'issue') book.issue(change.uid, change.expiresAt, change.entries);
  else if (change.kind === 'delete') book.delete(change.token);
  else book.prune(change.nowMs);
}

// The listener outlives a test, so one that fails midway would otherwise leave its own attached.
afterEach(() => listenToTickets(null));

describe('a book of slot tokens rebuilt from a data folder', () => {
  it('is the same book: its batches at any moment, issued again, then the changes heard after', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), fc.nat(), (steps, at) => {
        const book = new TicketBook<Ticket>(OPTIONS);
        const heard: TicketChange<Ticket>[] = [];
        listenToTickets((_book, change) => heard.push(change as TicketChange<Ticket>));
        const issued: string[] = [];
        let now = 0;
        let snapshot: ReturnType<TicketBook<Ticket>['batches']> = [];
        let heardBefore = 0;
        // Falls anywhere from 0 to steps.length: with 4 steps, 9 gives 4, which is after the last
        // step. The loop never reaches that index, so the check after it takes that snapshot.
        const cut = at % (steps.length + 1);
        steps.forEach((s, i) => {
          // Taken together and before step i runs, so each change is either in the snapshot or in
          // the replayed tail, not in both.
          if (i === cut) {
            snapshot = book.batches();
            heardBefore = heard.length;
          }
          if (s.op === 'issue') {
            const tokens = Array.from({ length: s.count }, (_, n) => `${s.uid}-${i}-${n}`);
            issued.push(...tokens);
            book.prune(now);
            book.issue(
              s.uid,
              now + LIFETIME,
              tokens.map((token) => [token, { uid: s.uid, expiresAt: now + LIFETIME }] as const),
            );
          } else if (s.op === 'use') {
            // The maximum avoids a remainder by zero: with nothing issued the index is 0 and the
            // token undefined. With 3 issued, a pick of 7 uses the second.
            const token = issued[s.pick % Math.max(1, issued.length)];
            if (token !== undefined && book.get(token) !== undefined) book.delete(token);
          } else {
            now += s.ms;
          }
        });
        if (cut === steps.length) {
          snapshot = book.batches();
          heardBefore = heard.length;
        }
        // Must come before the rebuild, or the second book's own changes would be recorded behind
        // the first's and replayed as well.
        listenToTickets(null);

        const rebuilt = new TicketBook<Ticket>(OPTIONS);
        for (const batch of snapshot)
          rebuilt.issue(
            batch.uid,
            batch.expiresAt,
            batch.tokens.map((token, n) => [token, batch.tickets[n] as Ticket]),
          );
        for (const change of heard.slice(heardBefore)) replay(rebuilt, change);

        expect(rebuilt.batches()).toEqual(book.batches());
        expect(issued.filter((token) => rebuilt.get(token) !== undefined)).toEqual(issued.filter((token) => book.get(token) !== undefined));
        // And they go on alike: the same sweep and the same cap drop the same tokens.
        for (const b of [book, rebuilt]) {
          b.prune(now + LIFETIME + OPTIONS.keptAfterExpiryMs);
          b.issue('ava', now + 100, [['last', { uid: 'ava', expiresAt: now + 100 }]]);
        }
        expect(rebuilt.batches()).toEqual(book.batches());
      }),
      { numRuns: 300 },
    );
  });
});

describe('the saved slot tokens', () => {
  const MINUTE = 60_000;
  const ticket = (start: number, minutes: number, over: Partial<BookingTicket> = {}): BookingTicket => ({
    kind: 'booking',
    uid: 'ava',
    clinicId: 7,
    start: new Date(start),
    end: new Date(start + minutes * MINUTE),
    category: 'Botox',
    itemId: null,
    packageId: null,
    numbing: false,
    description: 'Botox',
    expiresAt: 5_000,
    ...over,
  });
  const t0 = Date.parse('2027-03-09T15:00:00Z');

  it('come back as they were, a search written compactly and tickets that differ in more than their times one by one', () => {
    resetStore();
    const book = store().bookingTickets;
    // One search for each written form: equal lengths, stored once; differing lengths of 30, 45
    // and 15 minutes, whose third start is a step of minus 30 minutes from the second; and
    // differing descriptions, written ticket by ticket.
    const searches: BookingTicket[][] = [
      Array.from({ length: 300 }, (_, i) => ticket(t0 + i * 30 * MINUTE, 30)),
      [ticket(t0, 30), ticket(t0 + 90 * MINUTE, 45), ticket(t0 + 60 * MINUTE, 15)],
      [ticket(t0, 30), ticket(t0, 30, { description: 'Botox with numbing', numbing: true })],
    ];
    searches.forEach((tickets, n) =>
      book.issue(
        'ava',
        5_000,
        tickets.map((t, i) => [`token-${n}-${i}`, t] as const),
      ),
    );
    book.delete('token-0-3');
    const before = book.batches();
    // Passing through JSON text leaves only what a file could hold, so no Date or object is shared
    // with the old state.
    const saved = JSON.parse(JSON.stringify({ records: schedulingSection.save(), slots: slotsSection.save() })) as Record<string, unknown>;

    resetStore();
    schedulingSection.restore(saved.records);
    slotsSection.restore(saved.slots);
    expect(currentStore()?.bookingTickets.batches()).toEqual(before);
    // Some 35 bytes a slot for a search's 300.
    expect(JSON.stringify(saved.slots).length).toBeLessThan(300 * 40);
  });

  it('belong to the layout they were saved with', () => {
    resetStore();
    store().bookingTickets.issue('ava', 5_000, [['token', ticket(t0, 30)]]);
    const slots = JSON.parse(JSON.stringify(slotsSection.save())) as unknown;
    resetStore();
    // Lays out a new state with its own id, so the restore fails on differing layouts rather than
    // on there being no state.
    store();
    expect(() => slotsSection.restore(slots)).toThrow('slot tokens of a layout that is not the saved one');
  });
});
