// The scheduling state as a data folder keeps it, in two parts. Appointments,
// packages, used tokens and desk requests are saved whole when they change.
// The slot tokens are too many for that (a search hands out hundreds, and a
// patient may hold thousands), so every search's tokens, every token used
// and every expiry sweep go to the journal as they happen, and the books are
// rebuilt by replaying them. A token handed out before a restart books after it.
//
// The state is laid out on first use after a reset and thrown away by the
// next reset, tokens and all; each layout gets an id, and the token changes
// name the layout they belong to, so a change never lands in a later layout.

import { randomUUID } from 'node:crypto';
import type { BookingOutcomeJson, TelehealthRequestJson, TreatmentJson } from '#platform/callables.ts';
import {
  boolean,
  date,
  integer,
  list,
  literal,
  mapOf,
  maybe,
  nullable,
  number,
  numberOrText,
  object,
  optional,
  SavedStateError,
  text,
  variants,
  type Codec,
  type Json,
  type JournalSection,
  type WholeSection,
} from '#backend/saved_state.ts';
import type {
  AppointmentRecord,
  BookingTicket,
  HistoryRecord,
  PackageRecord,
  RescheduleTicket,
  SchedulingState,
  SupportRequest,
  UsedToken,
} from './records.ts';
import { currentStore, replaceStore } from './store.ts';
import { listenToTickets, newTicketBook, type TicketBook, type TicketChange } from './tickets.ts';

const appointmentCodec: Codec<AppointmentRecord> = object({
  id: integer,
  pid: integer,
  uid: nullable(text),
  statusId: maybe(integer),
  clinicId: integer,
  start: date,
  end: date,
  description: text,
  numbing: boolean,
  packageId: nullable(integer),
  source: nullable(text),
  createdAt: date,
  revision: integer,
  professional: optional(text),
  areasTreated: optional(text),
});

const treatmentCodec: Codec<TreatmentJson> = object({
  id: numberOrText,
  start_time: number,
  treatment_type: text,
  areas_treated: optional(text),
  location_id: nullable(numberOrText),
  medical_professional: text,
});

const packageCodec: Codec<PackageRecord> = object({
  id: integer,
  phoneNumber: text,
  pid: integer,
  name: text,
  purchasedDate: date,
  squareCreatedDate: date,
  totalPaidFormatted: text,
  category: text,
  categoryMeta: nullable(object({ numbing_available: literal(0, 1) })),
  description: text,
  minutes: integer,
  sessionsLeft: integer,
});

const outcomeCodec: Codec<BookingOutcomeJson> = object({ message: optional(text), heading: optional(text) });

const telehealthCodec: Codec<TelehealthRequestJson> = object({
  customerphone: text,
  customerappleid: text,
  customerwhatsapp: text,
  customerhangouts: text,
  notes: text,
  action: literal('requestgfe', 'requestconsult'),
});

const requestFields = { id: integer, uid: text, pid: integer, at: date };
const supportRequestCodec: Codec<SupportRequest> = variants('kind', {
  'booking-request': object({ ...requestFields, kind: literal('booking-request'), appointmentId: integer, summary: text }),
  message: object({ ...requestFields, kind: literal('message'), message: text }),
  telehealth: object({ ...requestFields, kind: literal('telehealth'), request: telehealthCodec }),
});

type Records = Omit<SchedulingState, 'bookingTickets' | 'rescheduleTickets'>;

const recordsCodec: Codec<Records> = object({
  appointments: mapOf(integer, appointmentCodec),
  history: list(object({ pid: integer, treatment: treatmentCodec }) satisfies Codec<HistoryRecord>),
  packages: list(packageCodec),
  purchasedPackages: mapOf(text, list(integer)),
  usedTokens: mapOf(
    text,
    object({ uid: text, appointmentId: integer, revision: integer, outcome: outcomeCodec }) satisfies Codec<UsedToken>,
  ),
  supportRequests: list(supportRequestCodec),
  nextAppointmentId: integer,
  nextPackageId: integer,
  nextSupportRequestId: integer,
});

const layouts = new WeakMap<SchedulingState, string>();

function layoutOf(state: SchedulingState): string {
  let id = layouts.get(state);
  if (id === undefined) {
    id = randomUUID();
    layouts.set(state, id);
  }
  return id;
}

const savedRecords = nullable(object({ layout: text, records: recordsCodec }));

/** Appointments, packages, used tokens and requests: everything but the slot tokens. */
export const schedulingSection: WholeSection = {
  kind: 'whole',
  name: 'scheduling',
  version: 1,
  save() {
    const state = currentStore();
    if (state === null) return null;
    const { bookingTickets: _booking, rescheduleTickets: _reschedule, ...records } = state;
    return savedRecords.encode({ layout: layoutOf(state), records });
  },
  restore(saved) {
    const decoded = savedRecords.decode(saved, 'scheduling');
    if (decoded === null) {
      replaceStore(null);
      return;
    }
    // The same layout keeps its books; another one starts with none, as a new layout does.
    const current = currentStore();
    const same = current !== null && layoutOf(current) === decoded.layout;
    const next: SchedulingState = {
      ...decoded.records,
      bookingTickets: same ? current.bookingTickets : newTicketBook(),
      rescheduleTickets: same ? current.rescheduleTickets : newTicketBook(),
    };
    layouts.set(next, decoded.layout);
    replaceStore(next);
  },
  layout: () => [currentStore()],
};

// ---- slot tokens ------------------------------------------------------------

/** A search's tokens and their tickets, in the order issued. */
interface Batch<T> {
  uid: string;
  expiresAt: number;
  tokens: string[];
  tickets: T[];
}

type Timed = { uid: string; expiresAt: number; start: Date; end: Date };

/** Whether a ticket differs from `first` in its times only (every other field a plain value, as a search's are). */
function sameButTimesAs<T extends Timed>(first: T): (ticket: T) => boolean {
  const model = first as Record<string, unknown>;
  const keys = Object.keys(model).filter((key) => key !== 'start' && key !== 'end');
  return (ticket) => {
    const other = ticket as Record<string, unknown>;
    for (const key of keys) if (other[key] !== model[key]) return false;
    return true;
  };
}

/**
 * A search's tokens. Its tickets share everything but their times, so they
 * are written as the first ticket, the tokens, and each start (as the step
 * from the one before) with its length: some 35 bytes a slot. Tickets that
 * differ otherwise are written one by one.
 */
function batchCodec<T extends Timed>(ticket: Codec<T>): Codec<Batch<T>> {
  const compact = object({
    uid: text,
    expiresAt: number,
    like: ticket,
    tokens: list(text),
    starts: list(integer),
    lengths: variants('kind', {
      same: object({ kind: literal('same'), ms: integer }),
      each: object({ kind: literal('each'), ms: list(integer) }),
    }),
  });
  const full = object({ uid: text, expiresAt: number, tokens: list(text), tickets: list(ticket) });
  return {
    encode(batch) {
      const { tokens, tickets } = batch;
      const first = tickets[0];
      if (first === undefined || !tickets.every(sameButTimesAs(first))) return full.encode(batch);
      // Built directly rather than through `compact`: a snapshot writes some hundred thousand of these.
      const starts: number[] = [];
      const lengths: number[] = [];
      let previous = 0;
      let same = true;
      for (const t of tickets) {
        const start = t.start.getTime();
        starts.push(start - previous);
        previous = start;
        lengths.push(t.end.getTime() - start);
        same &&= lengths.at(-1) === lengths[0];
      }
      const lengthsJson = same ? { kind: 'same', ms: lengths[0] ?? 0 } : { kind: 'each', ms: lengths };
      return { uid: batch.uid, expiresAt: batch.expiresAt, like: ticket.encode(first), tokens, starts, lengths: lengthsJson };
    },
    decode(json, path) {
      if (typeof json === 'object' && json !== null && 'tickets' in json) {
        const batch = full.decode(json, path);
        if (batch.tickets.length !== batch.tokens.length)
          throw new SavedStateError(`${path}: the tokens and tickets do not match in number`);
        return batch;
      }
      const batch = compact.decode(json, path);
      const { tokens, starts, lengths } = batch;
      if (starts.length !== tokens.length || (lengths.kind === 'each' && lengths.ms.length !== tokens.length)) {
        throw new SavedStateError(`${path}: the tokens, starts and lengths do not match in number`);
      }
      let at = 0;
      const tickets = starts.map((step, i): T => {
        at += step;
        const ms = lengths.kind === 'same' ? lengths.ms : (lengths.ms[i] ?? 0);
        return { ...batch.like, start: new Date(at), end: new Date(at + ms) };
      });
      return { uid: batch.uid, expiresAt: batch.expiresAt, tokens, tickets };
    },
  };
}

/** Issues a saved search's tokens again. */
function reissue<T extends { uid: string; expiresAt: number }>(book: TicketBook<T>, batch: Batch<T>): void {
  book.issue(
    batch.uid,
    batch.expiresAt,
    batch.tokens.map((token, i) => [token, batch.tickets[i] as T]),
  );
}

const bookingBatch = batchCodec<BookingTicket>(
  object({
    kind: literal('booking'),
    uid: text,
    clinicId: integer,
    start: date,
    end: date,
    category: text,
    itemId: nullable(text),
    packageId: nullable(integer),
    numbing: boolean,
    description: text,
    expiresAt: number,
  }),
);

const rescheduleBatch = batchCodec<RescheduleTicket>(
  object({ kind: literal('reschedule'), uid: text, appointmentId: integer, revision: integer, start: date, end: date, expiresAt: number }),
);

const bookName = literal('booking', 'reschedule');

const slotChange = variants('kind', {
  'booking-search': object({ kind: literal('booking-search'), layout: text, batch: bookingBatch }),
  'reschedule-search': object({ kind: literal('reschedule-search'), layout: text, batch: rescheduleBatch }),
  used: object({ kind: literal('used'), layout: text, book: bookName, token: text }),
  swept: object({ kind: literal('swept'), layout: text, book: bookName, nowMs: number }),
});

const savedSlots = nullable(object({ layout: text, booking: list(bookingBatch), reschedule: list(rescheduleBatch) }));

type AnyTicket = { uid: string; expiresAt: number };

function ofKind<T extends AnyTicket>(
  uid: string,
  expiresAt: number,
  entries: readonly (readonly [string, AnyTicket])[],
  is: (t: AnyTicket) => t is T,
): Batch<T> {
  const batch: Batch<T> = { uid, expiresAt, tokens: [], tickets: [] };
  for (const [token, ticket] of entries) {
    if (!is(ticket)) throw new Error('A book of slot tokens holds a ticket of another kind');
    batch.tokens.push(token);
    batch.tickets.push(ticket);
  }
  return batch;
}

const isBooking = (t: AnyTicket): t is BookingTicket => 'kind' in t && t.kind === 'booking';
const isReschedule = (t: AnyTicket): t is RescheduleTicket => 'kind' in t && t.kind === 'reschedule';

let pending: { book: TicketBook<AnyTicket>; change: TicketChange<AnyTicket> }[] = [];

function encodeChange(state: SchedulingState, book: TicketBook<AnyTicket>, change: TicketChange<AnyTicket>): Json | null {
  const which = book === state.bookingTickets ? 'booking' : book === state.rescheduleTickets ? 'reschedule' : null;
  // A book of a layout since thrown away: its tokens went with it.
  if (which === null) return null;
  const layout = layoutOf(state);
  if (change.kind === 'delete') return slotChange.encode({ kind: 'used', layout, book: which, token: change.token });
  if (change.kind === 'prune') return slotChange.encode({ kind: 'swept', layout, book: which, nowMs: change.nowMs });
  const { uid, expiresAt, entries } = change;
  return which === 'booking'
    ? slotChange.encode({ kind: 'booking-search', layout, batch: ofKind(uid, expiresAt, entries, isBooking) })
    : slotChange.encode({ kind: 'reschedule-search', layout, batch: ofKind(uid, expiresAt, entries, isReschedule) });
}

function stateOfLayout(layout: string, path: string): SchedulingState {
  const state = currentStore();
  if (state === null || layoutOf(state) !== layout) throw new SavedStateError(`${path}: slot tokens of a layout that is not the saved one`);
  return state;
}

/** The slot tokens, journaled search by search. */
export const slotsSection: JournalSection = {
  kind: 'journal',
  name: 'scheduling-slots',
  version: 1,
  save() {
    const state = currentStore();
    if (state === null) return null;
    return savedSlots.encode({
      layout: layoutOf(state),
      booking: state.bookingTickets.batches(),
      reschedule: state.rescheduleTickets.batches(),
    });
  },
  restore(saved) {
    const decoded = savedSlots.decode(saved, 'scheduling-slots');
    if (decoded === null) return;
    const state = stateOfLayout(decoded.layout, 'scheduling-slots');
    state.bookingTickets = newTicketBook();
    state.rescheduleTickets = newTicketBook();
    for (const batch of decoded.booking) reissue(state.bookingTickets, batch);
    for (const batch of decoded.reschedule) reissue(state.rescheduleTickets, batch);
  },
  track(on) {
    pending = [];
    listenToTickets(on ? (book, change) => pending.push({ book, change }) : null);
  },
  hasChanges: () => pending.length > 0,
  drain() {
    const state = currentStore();
    const changes = state === null ? [] : pending.map(({ book, change }) => encodeChange(state, book, change));
    pending = [];
    return changes.filter((change) => change !== null);
  },
  apply(change) {
    const decoded = slotChange.decode(change, 'change');
    const state = stateOfLayout(decoded.layout, 'change');
    if (decoded.kind === 'booking-search') reissue(state.bookingTickets, decoded.batch);
    else if (decoded.kind === 'reschedule-search') reissue(state.rescheduleTickets, decoded.batch);
    else {
      const book = decoded.book === 'booking' ? state.bookingTickets : state.rescheduleTickets;
      if (decoded.kind === 'used') book.delete(decoded.token);
      else book.prune(decoded.nowMs);
    }
  },
};
