// The app's named routes and what each one is opened with. Every named
// navigation call, the route table and the screens reading their arguments are
// typed by this one map, so a misspelt name or a wrong argument fails the type
// check instead of opening the wrong screen (or a link) at run time.
//
// Adding a route: add its name here with its argument type (`undefined` when
// it takes none), then its builder to the table in main.tsx. A name listed here
// whose screen is not in the table yet is treated like any name outside the
// table: it is handed on as a link.

import type { ReactNode } from 'react';

export interface RouteArgs {
  '/': undefined;
  '/onboarding': undefined;
  '/sign_up': undefined;
  '/home': undefined;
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
