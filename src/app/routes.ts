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

/**
 * The routes for signed-out visitors: the way in. Every other route is for a
 * signed-in account; an address the session may not open (a reload after
 * signing out elsewhere, a link) starts the app on its first route.
 */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RouteName>(['/', '/sign_up', '/sign_up/code', '/services']);

/** A route's address: its name as the path, its arguments as the query. */
export interface RouteAddress<Args> {
  /** The query for these arguments: ids and plain values, never a record. */
  toQuery(args: Args): Readonly<Record<string, string>>;
  /** The arguments a query stands for; null when it lacks what the screen needs. */
  fromQuery(query: URLSearchParams): Args | null;
}

/**
 * How the arguments of each route that takes any map to its address
 * (route_addresses.ts); a route without arguments is its name alone.
 */
export type RouteAddresses<M extends object = RouteArgs> = {
  readonly [N in RouteNameOf<M> as undefined extends M[N] ? never : N]: RouteAddress<M[N]>;
} & { readonly [N in RouteNameOf<M> as undefined extends M[N] ? N : never]?: RouteAddress<M[N]> };

/** The address of a route opened with these arguments: its name, and its query when it has one. */
export function addressOf(addresses: object, name: string, args: unknown): string {
  const address = (addresses as Partial<Record<string, RouteAddress<unknown>>>)[name];
  const query = address && args !== undefined ? new URLSearchParams(address.toQuery(args)).toString() : '';
  return query === '' ? name : `${name}?${query}`;
}
