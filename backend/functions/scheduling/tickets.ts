// The slot tokens a search hands out, kept per account. One account's searches
// can only ever push out that account's own older tokens, never a token
// another patient is about to book with; and a search pays for the tokens it
// adds and for those whose time is up, never for a walk over every token kept.
//
// Tokens are kept in batches, one per search: the tokens of a search share
// their expiry, so a queue of batches in expiry order finds what is due from
// its head, and each account's batches in the order issued give its oldest.

import { randomBytes } from 'node:crypto';

/** How long a search's tokens can be booked with. */
export const TOKEN_LIFETIME_MS = 30 * 60_000;

/**
 * The most tokens of each kind one account keeps: some sixteen three-week
 * searches' worth. Beyond it that account's oldest searches' tokens go first,
 * so a script hammering the search fills neither the memory nor anybody
 * else's share.
 */
export const MAX_TICKETS_PER_ACCOUNT = 5_000;

/**
 * An expired token is kept this much longer, so that booking with it says
 * "expired" rather than "unknown".
 */
const EXPIRED_TICKET_KEPT_MS = 6 * 60 * 60_000;

const TOKEN_BYTES = 18;

/** `count` fresh tokens that cannot be guessed, from one draw of random bytes. */
export function newTokens(count: number): string[] {
  const bytes = randomBytes(TOKEN_BYTES * count);
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 1) tokens.push(bytes.toString('base64url', i * TOKEN_BYTES, (i + 1) * TOKEN_BYTES));
  return tokens;
}

interface Batch<T> {
  uid: string;
  expiresAt: number;
  tokens: string[];
  /** The tickets of `tokens`, in the same order (a data folder's snapshot reads them without a look-up each). */
  tickets: T[];
  /** Its tokens still kept; 0 once the batch has gone. */
  live: number;
  /** Still in the expiry queue. */
  queued: boolean;
}

interface Account<T> {
  /** In the order issued. */
  batches: Batch<T>[];
  live: number;
}

/** A change to a book, as a data folder journals it: replaying the changes in order rebuilds the book. */
export type TicketChange<T> =
  | { kind: 'issue'; uid: string; expiresAt: number; entries: readonly (readonly [string, T])[] }
  | { kind: 'delete'; token: string }
  | { kind: 'prune'; nowMs: number };

type AnyTicket = { uid: string; expiresAt: number };

let listener: ((book: TicketBook<AnyTicket>, change: TicketChange<AnyTicket>) => void) | null = null;

/** Hears every change to every book from now on (null: nobody, the default, and nothing is kept). */
export function listenToTickets(next: typeof listener): void {
  listener = next;
}

interface TicketBookOptions {
  /** The most tokens one account keeps; beyond it, its oldest searches' tokens go first. */
  perAccount: number;
  /** How long a token is kept after it expired, so that using it says "expired" rather than "unknown". */
  keptAfterExpiryMs: number;
}

export class TicketBook<T extends { uid: string; expiresAt: number }> {
  private readonly kept = new Map<string, { ticket: T; batch: Batch<T> }>();
  private readonly accounts = new Map<string, Account<T>>();
  /** Batches by expiry from `head` on; some of them may have gone already (`gone` of them). */
  private queue: Batch<T>[] = [];
  private head = 0;
  private gone = 0;

  constructor(private readonly options: TicketBookOptions) {}

  get(token: string): T | undefined {
    return this.kept.get(token)?.ticket;
  }

  /** Tokens kept, for every account. */
  get size(): number {
    return this.kept.size;
  }

  /** Tokens kept for one account. */
  sizeFor(uid: string): number {
    return this.accounts.get(uid)?.live ?? 0;
  }

  /**
   * Keeps the tokens of one search (every ticket the caller's, with one
   * expiry) and makes room within that caller's own share only.
   */
  issue(uid: string, expiresAt: number, entries: readonly (readonly [string, T])[]): void {
    if (entries.length === 0) return;
    const batch: Batch<T> = { uid, expiresAt, tokens: [], tickets: [], live: 0, queued: true };
    for (const [token, ticket] of entries) {
      if (ticket.uid !== uid || ticket.expiresAt !== expiresAt) throw new Error('A batch holds one account’s tickets of one expiry');
      this.kept.set(token, { ticket, batch });
      batch.tokens.push(token);
      batch.tickets.push(ticket);
    }
    batch.live = batch.tokens.length;
    this.enqueue(batch);
    let account = this.accounts.get(uid);
    if (account === undefined) {
      account = { batches: [], live: 0 };
      this.accounts.set(uid, account);
    }
    account.batches.push(batch);
    account.live += batch.live;
    // The newest search stays whole, even were it alone over the cap.
    while (account.live > this.options.perAccount && account.batches.length > 1) this.drop(account.batches[0] as Batch<T>);
    this.compact();
    listener?.(this, { kind: 'issue', uid, expiresAt, entries });
  }

  /** Every search's tokens still kept, account by account in the order issued: issued again in this order, they rebuild the book. */
  batches(): { uid: string; expiresAt: number; tokens: string[]; tickets: T[] }[] {
    const batches: { uid: string; expiresAt: number; tokens: string[]; tickets: T[] }[] = [];
    for (const account of this.accounts.values()) {
      for (const batch of account.batches) {
        if (batch.live === batch.tokens.length) {
          batches.push({ uid: batch.uid, expiresAt: batch.expiresAt, tokens: [...batch.tokens], tickets: [...batch.tickets] });
          continue;
        }
        const tokens: string[] = [];
        const tickets: T[] = [];
        batch.tokens.forEach((token, i) => {
          if (this.kept.get(token)?.batch !== batch) return;
          tokens.push(token);
          tickets.push(batch.tickets[i] as T);
        });
        batches.push({ uid: batch.uid, expiresAt: batch.expiresAt, tokens, tickets });
      }
    }
    return batches;
  }

  /** Forgets one token (it was used). */
  delete(token: string): void {
    const entry = this.kept.get(token);
    if (entry === undefined) return;
    this.kept.delete(token);
    const { batch } = entry;
    batch.live -= 1;
    const account = this.accounts.get(batch.uid);
    if (account !== undefined) account.live -= 1;
    if (batch.live === 0) this.drop(batch);
    listener?.(this, { kind: 'delete', token });
  }

  /** Drops what expired longer ago than it is kept: the batches due, from the head of the queue. */
  prune(nowMs: number): void {
    const head = this.head;
    while (this.head < this.queue.length) {
      const batch = this.queue[this.head] as Batch<T>;
      if (batch.live > 0 && batch.expiresAt + this.options.keptAfterExpiryMs > nowMs) break;
      this.head += 1;
      batch.queued = false;
      if (batch.live > 0) this.drop(batch);
      else this.gone -= 1;
    }
    if (this.head !== head) listener?.(this, { kind: 'prune', nowMs });
    this.compact();
  }

  private enqueue(batch: Batch<T>): void {
    // Searches come in time order, so a batch belongs at the end; only a clock
    // set back (in tests) puts one earlier, found by halving.
    const queue = this.queue;
    const last = queue.at(-1);
    if (queue.length === this.head || last === undefined || last.expiresAt <= batch.expiresAt) {
      queue.push(batch);
      return;
    }
    let low = this.head;
    let high = queue.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((queue[middle] as Batch<T>).expiresAt <= batch.expiresAt) low = middle + 1;
      else high = middle;
    }
    queue.splice(low, 0, batch);
  }

  /** Forgets a batch's tokens still kept. The queue lets go of it when it reaches it, or when it compacts. */
  private drop(batch: Batch<T>): void {
    for (const token of batch.tokens) if (this.kept.get(token)?.batch === batch) this.kept.delete(token);
    const account = this.accounts.get(batch.uid);
    if (account !== undefined) {
      account.live -= batch.live;
      const at = account.batches.indexOf(batch);
      if (at >= 0) account.batches.splice(at, 1);
      if (account.batches.length === 0) this.accounts.delete(batch.uid);
    }
    batch.live = 0;
    batch.tokens = [];
    batch.tickets = [];
    // Dropped by the cap or used up before its time, it still sits in the queue.
    if (batch.queued) this.gone += 1;
  }

  /** Rebuilds the queue once most of it is batches already gone: a cost spread over the drops that made them. */
  private compact(): void {
    const waste = this.head + this.gone;
    if (waste < 1024 || waste * 2 < this.queue.length) return;
    for (const batch of this.queue) if (batch.live === 0) batch.queued = false;
    this.queue = this.queue.slice(this.head).filter((batch) => batch.live > 0);
    this.head = 0;
    this.gone = 0;
  }
}

/** A book with the scheduling domain's limits. */
export function newTicketBook<T extends { uid: string; expiresAt: number }>(): TicketBook<T> {
  return new TicketBook<T>({ perAccount: MAX_TICKETS_PER_ACCOUNT, keptAfterExpiryMs: EXPIRED_TICKET_KEPT_MS });
}
