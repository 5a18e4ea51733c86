/*
 * Checks the ticket book against small limits and hand-made times, so no test touches the real
 * clock. Most tests go through one helper that issues a search's tokens and returns them, then
 * probe the book by token, by account and in total. The fixed scenarios cover the cap, expiry and
 * a clock set back; a random run then compares the book with a naive list after each step. The
 * last test covers the format of generated tokens.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TicketBook, newTokens } from './tickets';

interface Ticket {
  uid: string;
  expiresAt: number;
}

/**
 * Both are in the same bare unit as `now`: a token issued at 0 expires at 30 and goes at the first
 * prune at 90 or later.
 */
const LIFETIME = 30;
const KEPT = 60;

/**
 * The default prefix holds only account and time, so a second search by one account at the same
 * time repeats tokens unless it passes its own prefix.
 */
function issue(book: TicketBook<Ticket>, uid: string, now: number, count: number, prefix = `${uid}@${now}`): string[] {
  const tokens = Array.from({ length: count }, (_, i) => `${prefix}#${i}`);
  book.issue(
    uid,
    now + LIFETIME,
    tokens.map((token) => [token, { uid, expiresAt: now + LIFETIME }] as const),
  );
  return tokens;
}

describe('TicketBook', () => {
  it("never lets one account's searches push out another's tokens, and drops its own oldest search first", () => {
    const book = new TicketBook<Ticket>({ perAccount: 10, keptAfterExpiryMs: KEPT });
    const other = issue(book, 'noah', 0, 4);
    const first = issue(book, 'ava', 0, 4);
    const second = issue(book, 'ava', 1, 4);
    // Time stands still at 2 here, hence a prefix per round. Two searches of 4 fit under 10; a
    // third makes 12, so the oldest goes whole and 8 remain.
    for (let i = 0; i < 500; i += 1) issue(book, 'ava', 2, 4, `ava-${i}`);
    for (const token of other) expect(book.get(token)).toBeDefined();
    for (const token of [...first, ...second]) expect(book.get(token)).toBeUndefined();
    expect(book.sizeFor('ava')).toBe(8);
    expect(book.sizeFor('noah')).toBe(4);
    expect(book.size).toBe(12);
  });

  it('keeps a search whole even when it alone is over the cap', () => {
    const book = new TicketBook<Ticket>({ perAccount: 3, keptAfterExpiryMs: KEPT });
    issue(book, 'ava', 0, 2);
    // Repeats the tokens ava@0#0 and ava@0#1 of the search before. Since 2 + 5 is over 3, that
    // older batch is dropped, and this must not take the two tokens that now belong to the newer
    // one.
    const big = issue(book, 'ava', 0, 5);
    expect(big.every((token) => book.get(token) !== undefined)).toBe(true);
    expect(book.sizeFor('ava')).toBe(5);
  });

  it('drops tokens once they have been expired for longer than they are kept, and not before', () => {
    const book = new TicketBook<Ticket>({ perAccount: 100, keptAfterExpiryMs: KEPT });
    const early = issue(book, 'ava', 0, 3);
    const later = issue(book, 'noah', 10, 3);
    book.prune(LIFETIME + KEPT - 1);
    expect(book.size).toBe(6);
    book.prune(LIFETIME + KEPT);
    expect(early.map((token) => book.get(token))).toEqual([undefined, undefined, undefined]);
    expect(later.every((token) => book.get(token) !== undefined)).toBe(true);
    book.prune(10 + LIFETIME + KEPT);
    expect(book.size).toBe(0);
    expect(book.sizeFor('noah')).toBe(0);
  });

  it('drops a search issued after the clock was set back at its own time, not behind later ones', () => {
    const book = new TicketBook<Ticket>({ perAccount: 100, keptAfterExpiryMs: KEPT });
    // Expires at 130 but is issued first. Pruning stops at the first live batch not yet due, so
    // the one expiring at 30 has to be queued ahead of it to be found at 90.
    const late = issue(book, 'ava', 100, 1);
    const early = issue(book, 'noah', 0, 1);
    book.prune(LIFETIME + KEPT);
    expect(book.get(early[0] as string)).toBeUndefined();
    expect(book.get(late[0] as string)).toBeDefined();
  });

  it('stays right through thousands of searches dropped by the cap or used up before their time', () => {
    const book = new TicketBook<Ticket>({ perAccount: 10, keptAfterExpiryMs: KEPT });
    const noah: [number, string][] = [];
    for (let now = 0; now < 3000; now += 1) {
      issue(book, 'script', now, 5);
      const [used] = issue(book, 'ava', now, 2);
      // Leaves each of these batches half used, so the cap has to count remaining tokens rather
      // than issued ones.
      book.delete(used as string);
      if (now % 20 === 0) noah.push([now, ...issue(book, 'noah', now, 1)] as [number, string]);
      book.prune(now);
    }
    // Noah's tokens are there exactly while they are kept, however much the others searched.
    for (const [at, token] of noah) expect(book.get(token) !== undefined).toBe(at + LIFETIME + KEPT > 2999);
    // The last prune ran at 2999, which leaves the tokens issued at 2920, 2940, 2960 and 2980.
    expect(book.sizeFor('noah')).toBe(noah.filter(([at]) => at + LIFETIME + KEPT > 2999).length);
    expect(book.sizeFor('script')).toBe(10);
    // Her last search made room for both its tokens, then one was used.
    expect(book.sizeFor('ava')).toBe(9);
    book.prune(3000 + LIFETIME + KEPT);
    expect(book.size).toBe(0);
  });

  it('behaves as a plain list of tickets would, whatever the order of searches, uses and prunes', () => {
    type Op = { kind: 'issue'; uid: number; count: number; dt: number } | { kind: 'use'; pick: number } | { kind: 'prune'; dt: number };
    // Negative steps set the clock back, and a count of 0 is a search that found nothing.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant('issue' as const),
        uid: fc.integer({ min: 0, max: 2 }),
        count: fc.integer({ min: 0, max: 4 }),
        dt: fc.integer({ min: -40, max: 30 }),
      }),
      fc.record({ kind: fc.constant('use' as const), pick: fc.nat() }),
      fc.record({ kind: fc.constant('prune' as const), dt: fc.integer({ min: -40, max: 60 }) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 120 }), (ops: Op[]) => {
        const cap = 6;
        const book = new TicketBook<Ticket>({ perAccount: cap, keptAfterExpiryMs: KEPT });
        // The model: every search in the order issued, with the tokens it still holds.
        const model: { uid: string; expiresAt: number; tokens: Set<string> }[] = [];
        const issued: string[] = [];
        let now = 1000;
        let serial = 0;
        const live = (uid: string) => model.filter((b) => b.uid === uid).reduce((n, b) => n + b.tokens.size, 0);
        for (const step of ops) {
          if (step.kind === 'issue') {
            now += step.dt;
            const uid = `u${step.uid}`;
            // The serial keeps tokens unique even when the clock returns to an earlier time.
            const tokens = issue(book, uid, now, step.count, `t${(serial += 1)}`);
            issued.push(...tokens);
            // The book ignores an empty search, so the model must not count one as the account's
            // newest.
            if (tokens.length > 0) model.push({ uid, expiresAt: now + LIFETIME, tokens: new Set(tokens) });
            for (;;) {
              const own = model.filter((b) => b.uid === uid);
              if (live(uid) <= cap || own.length <= 1) break;
              model.splice(model.indexOf(own[0] as (typeof model)[number]), 1);
            }
          } else if (step.kind === 'use') {
            // May pick a token already used or dropped, which the book must ignore. With nothing
            // issued yet the index is 0 and the step is skipped.
            const token = issued[step.pick % Math.max(1, issued.length)];
            if (token === undefined) continue;
            book.delete(token);
            const batch = model.find((b) => b.tokens.has(token));
            batch?.tokens.delete(token);
            if (batch !== undefined && batch.tokens.size === 0) model.splice(model.indexOf(batch), 1);
          } else {
            now += step.dt;
            book.prune(now);
            // Looks at every entry, as the model is in issue order, not expiry order; going
            // backwards keeps splices from shifting entries still to visit.
            for (let i = model.length - 1; i >= 0; i -= 1)
              if ((model[i] as (typeof model)[number]).expiresAt + KEPT <= now) model.splice(i, 1);
          }
          const expected = new Set(model.flatMap((b) => [...b.tokens]));
          // Checks every token ever issued, so one lost early shows up as well as one kept too
          // long.
          for (const token of issued) expect(book.get(token) !== undefined).toBe(expected.has(token));
          expect(book.size).toBe(expected.size);
          for (const uid of ['u0', 'u1', 'u2']) expect(book.sizeFor(uid)).toBe(live(uid));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('newTokens', () => {
  it('gives distinct URL-safe tokens of 18 random bytes each', () => {
    const tokens = newTokens(300);
    expect(new Set(tokens).size).toBe(300);
    // 18 bytes are 144 bits, which at 6 bits a character fill exactly 24 characters without
    // padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });
});
