// The app's named routes: what each one is opened with, and how that is
// written into its address and read back from one. Every named navigation
// call, the route table and the screens reading their arguments are typed by
// this one map, so a misspelt name or a wrong argument fails the type check
// instead of opening the wrong screen (or a link) at run time; and every screen
// a patient can reach has an address, so back, forward, a reload and a link
// all land on it.
//
// Adding a route: add its name here with its argument type (`undefined` when
// it takes none), its entry in ROUTE_SPECS (who may open it from an address
// and, for a route with arguments, how they map to the address's query), then
// its builder to the table in main.tsx. A name listed here whose screen is not
// in the table yet is treated like any name outside the table: it is handed on
// as a link.

import type { ReactNode } from 'react';
import type { Appointment } from '#models/appointment';
import type { Cart } from '#models/cart';
import type { Catalog } from '#models/catalog';
import type { ShiftRow } from '#models/clinician';
import type { Treatment } from '#models/treatment';

/** What the bag does once a payment completes, by where it was opened from. */
export type BagCompletion = 'purchase' | 'product' | 'membership';

/**
 * The address of a past treatment: the record has no id of its own, so its
 * instant, clinic and service stand for it.
 */
export interface TreatmentKey {
  /** Seconds since the epoch. */
  at: number;
  locationId: string;
  treatmentType: string;
}

// What a slot search searches, as plain values: the screen runs on these, so
// an opener hands them over and a reload finds them kept (see the slot
// search's routes below).

/** A booking from the wizard: a package, or a service with its item and numbing choice, at one clinic. */
export interface BookingSearch {
  readonly kind: 'booking';
  readonly locationId: number;
  readonly package: { readonly id: number; readonly name: string; readonly category: string } | null;
  /** `category` is what the slot search asks for: the service's searchable name. */
  readonly service: { readonly name: string; readonly category: string } | null;
  readonly item: { readonly id: string; readonly vanityName: string } | null;
  readonly numbing: boolean;
}

/** A clinician picked in the clinician search: their shifts as half-hour slots, ending in a request to the desk. */
export interface ClinicianSearch {
  readonly kind: 'clinician';
  readonly clinician: {
    readonly displayName: string;
    readonly name: string;
    readonly location: string;
    readonly schedule: readonly ShiftRow[];
  };
}

/** Moving an appointment to another slot of its own clinic. */
export interface RescheduleSearch {
  readonly kind: 'reschedule';
  readonly locationId: number;
  readonly appointment: {
    readonly id: string;
    readonly treatmentType: string;
    /** ISO 8601, an instant: the search starts on the clinic's day of it. */
    readonly startTime: string;
  };
}

export type SlotSearchInput = BookingSearch | ClinicianSearch | RescheduleSearch;

/**
 * A booking's slot search by what its address holds: the clinic, a package or
 * a service (by its catalogue name) with its item, and the numbing choice.
 */
export interface BookingSearchArgs {
  locationId: number;
  packageId: number | null;
  service: string | null;
  itemId: string | null;
  numbing: boolean;
  /** What is searched, as the opener has it, so the screen need not look anything up. */
  search?: BookingSearch;
}

/** The arguments of a booking's slot search, the search itself handed over. */
export function bookingSearchArgs(search: BookingSearch): BookingSearchArgs {
  return {
    locationId: search.locationId,
    packageId: search.package?.id ?? null,
    service: search.service?.name ?? null,
    itemId: search.item?.id ?? null,
    numbing: search.numbing,
    search,
  };
}

export interface RouteArgs {
  '/': undefined;
  '/onboarding': undefined;
  '/sign_up': undefined;
  /** Right after a sign-in home is shown without the store-update prompt; a reload shows it with the prompt. */
  '/home': { afterSignIn?: boolean } | undefined;
  '/offers': undefined;
  '/appointments': undefined;
  '/treatments': undefined;
  '/telehealth': undefined;
  '/locations': undefined;
  '/login': undefined;
  '/account': undefined;
  '/settings': undefined;
  '/services': undefined;
  '/clinicians': undefined;
  '/chat': undefined;
  '/catalog': undefined;
  '/consents': undefined;
  '/download': undefined;
  '/purchases': undefined;
  /** The appointments list (upcoming and past); the calendar tab opens the booking wizard instead. */
  '/appointments/index': undefined;
  /** One appointment; opened from a list or card it comes with the record, from its address it loads it. */
  '/appointments/show': { id: string; appointment?: Appointment };
  /** The slots an appointment can move to (its own clinic), by the appointment's id. */
  '/appointments/reschedule': { id: string; search?: RescheduleSearch };
  /** The free slots of one clinic for what the booking wizard chose. */
  '/appointments/search': BookingSearchArgs;
  /** A clinician's shifts as slots to request, by the clinician's full name. */
  '/clinicians/show': { name: string; search?: ClinicianSearch };
  /** One shop item. */
  '/catalog/show': { id: string; item?: Catalog };
  /**
   * The bag. The order and the bag button's watch come along when the app has
   * them; from the address the bag reads the open order itself.
   */
  '/cart':
    | {
        after?: BagCompletion;
        cart?: Cart;
        watch?: { askFirst?: boolean; onOpenPayment?: (cart: Cart | null) => void };
      }
    | undefined;
  /** One past treatment. */
  '/treatments/show': TreatmentKey & { treatment?: Treatment };
  /** A treatment's consent form, by the form's code. */
  '/consents/show': { code: string };
  /**
   * The code screens. The number stays out of the address (and so out of the
   * browser's history and any page report); a verification in flight cannot
   * outlive a reload, so a reload returns to the number's screen.
   */
  '/sign_up/code': { phoneText: string };
  '/login/code': { phoneText: string };
  /** The appointment pass kept on the phone, opened from the offline notice. */
  '/pass': undefined;
}

export type RouteName = keyof RouteArgs;

/** The names of a route map. */
export type RouteNameOf<M extends object> = keyof M & string;

/**
 * The arguments of a named navigation call: the name, then its arguments,
 * which may be left out only where the route takes none.
 */
export type RouteCall<M extends object = RouteArgs> = {
  [N in RouteNameOf<M>]: undefined extends M[N] ? [name: N, args?: M[N]] : [name: N, args: M[N]];
}[RouteNameOf<M>];

/** The routes that can be opened by name alone (tabs, links, notifications). */
export type PlainRouteName<M extends object = RouteArgs> = {
  [N in RouteNameOf<M>]: undefined extends M[N] ? N : never;
}[RouteNameOf<M>];

/** What a route shows, built from the arguments it was opened with. */
export type RouteBuilder<Args> = (args: Args) => ReactNode;

/**
 * The route table: a builder for each name whose screen exists. A table for
 * another map (a test's own routes) is typed the same way.
 */
export type RouteTable<M extends object = RouteArgs> = {
  [N in RouteNameOf<M>]?: RouteBuilder<M[N]>;
};

// ---- addresses ----------------------------------------------------------

/** Who may be shown a route opened from its address (a reload, forward, a link). */
export type Audience = 'signedOut' | 'signedIn';

/** A route's address: its name as the path, its arguments as the query. */
export interface RouteAddress<Args> {
  /** The query for these arguments: ids and plain values, never a record. */
  toQuery(args: Args): Readonly<Record<string, string>>;
  /** The arguments a query stands for; null when it lacks what the screen needs. */
  fromQuery(query: URLSearchParams): Args | null;
}

interface RouteSpecBase {
  /**
   * Signed-out routes are the way in; any other is for a signed-in account.
   * An address the session may not open starts the app on its first route.
   */
  readonly audience: Audience;
}

/** A route without arguments needs no address of its own: its name is its address. */
export type RouteSpec<Args> = undefined extends Args
  ? RouteSpecBase & { readonly address?: RouteAddress<Args> }
  : RouteSpecBase & { readonly address: RouteAddress<Args> };

export type RouteSpecs<M extends object = RouteArgs> = { readonly [N in RouteNameOf<M>]: RouteSpec<M[N]> };

const MAX_VALUE_LENGTH = 200;

/** A query value that is there and sane: trimmed, not empty, not overlong. */
function text(query: URLSearchParams, key: string): string | null {
  const value = query.get(key)?.trim() ?? '';
  return value === '' || value.length > MAX_VALUE_LENGTH ? null : value;
}

function wholeNumber(query: URLSearchParams, key: string): number | null {
  const value = text(query, key);
  if (value === null || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/** An address carrying one id. */
function byId<Args extends { id: string }>(): RouteAddress<Args> {
  return {
    toQuery: ({ id }) => ({ id }),
    fromQuery: (query) => {
      const id = text(query, 'id');
      // The record itself only ever comes from inside the app.
      return id === null ? null : ({ id } as Args);
    },
  };
}

const BAG_COMPLETIONS: ReadonlySet<string> = new Set<BagCompletion>(['purchase', 'product', 'membership']);

/** Nothing of a code screen is written: a reload cannot go on with it. */
const codeScreenAddress: RouteAddress<{ phoneText: string }> = {
  toQuery: () => ({}),
  fromQuery: () => null,
};

const signedIn = { audience: 'signedIn' } as const;
const signedOut = { audience: 'signedOut' } as const;

export const ROUTE_SPECS: RouteSpecs = {
  '/': signedOut,
  '/sign_up': signedOut,
  '/sign_up/code': { ...signedOut, address: codeScreenAddress },
  '/services': signedOut,
  '/onboarding': signedIn,
  '/home': signedIn,
  '/offers': signedIn,
  '/appointments': signedIn,
  '/treatments': signedIn,
  '/telehealth': signedIn,
  '/locations': signedIn,
  '/login': signedIn,
  '/login/code': { ...signedIn, address: codeScreenAddress },
  '/account': signedIn,
  '/settings': signedIn,
  '/clinicians': signedIn,
  '/chat': signedIn,
  '/catalog': signedIn,
  '/consents': signedIn,
  '/download': signedIn,
  '/purchases': signedIn,
  '/pass': signedIn,
  '/appointments/index': signedIn,
  '/appointments/show': { ...signedIn, address: byId() },
  '/appointments/reschedule': { ...signedIn, address: byId() },
  '/catalog/show': { ...signedIn, address: byId() },
  '/appointments/search': {
    ...signedIn,
    address: {
      toQuery: ({ locationId, packageId, service, itemId, numbing }) => {
        const query: Record<string, string> = { location: String(locationId) };
        if (packageId !== null) query.package = String(packageId);
        if (service !== null) query.service = service;
        if (itemId !== null) query.item = itemId;
        if (numbing) query.numbing = '1';
        return query;
      },
      fromQuery: (query) => {
        const locationId = wholeNumber(query, 'location');
        const packageId = query.has('package') ? wholeNumber(query, 'package') : null;
        const service = query.has('service') ? text(query, 'service') : null;
        const itemId = query.has('item') ? text(query, 'item') : null;
        // A package or a service, never both nor neither; a package has no item.
        const unreadable =
          locationId === null ||
          (query.has('package') && packageId === null) ||
          (query.has('service') && service === null) ||
          (query.has('item') && (itemId === null || service === null)) ||
          (packageId === null) === (service === null);
        if (unreadable) return null;
        return { locationId, packageId, service, itemId, numbing: query.get('numbing') === '1' };
      },
    },
  },
  '/clinicians/show': {
    ...signedIn,
    address: {
      toQuery: ({ name }) => ({ name }),
      fromQuery: (query) => {
        const name = text(query, 'name');
        return name === null ? null : { name };
      },
    },
  },
  '/cart': {
    ...signedIn,
    address: {
      toQuery: (args): Record<string, string> => (args?.after === undefined || args.after === 'purchase' ? {} : { after: args.after }),
      fromQuery: (query) => {
        const after = query.get('after');
        return after !== null && BAG_COMPLETIONS.has(after) ? { after: after as BagCompletion } : undefined;
      },
    },
  },
  '/treatments/show': {
    ...signedIn,
    address: {
      toQuery: ({ at, locationId, treatmentType }) => ({ at: String(at), location: locationId, type: treatmentType }),
      fromQuery: (query) => {
        const at = wholeNumber(query, 'at');
        const locationId = text(query, 'location');
        const treatmentType = text(query, 'type');
        return at === null || locationId === null || treatmentType === null ? null : { at, locationId, treatmentType };
      },
    },
  },
  '/consents/show': {
    ...signedIn,
    address: {
      toQuery: ({ code }) => ({ code }),
      fromQuery: (query) => {
        const code = text(query, 'code');
        return code === null ? null : { code };
      },
    },
  },
};

/** The address of a route opened with these arguments: its name, and its query when it has one. */
export function addressOf<M extends object>(specs: Partial<RouteSpecs<M>>, name: string, args: unknown): string {
  const spec = (specs as Partial<Record<string, RouteSpecBase & { address?: RouteAddress<unknown> }>>)[name];
  const query = spec?.address && args !== undefined ? new URLSearchParams(spec.address.toQuery(args)).toString() : '';
  return query === '' ? name : `${name}?${query}`;
}
