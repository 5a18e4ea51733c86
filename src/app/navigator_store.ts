// The navigator's stack without React: a store of routes (a route is a page,
// a bottom sheet or a dialog) with the moves between them, the browser's
// history and keys, focus hand-over and the screen-view report. It lives
// outside React (useSyncExternalStore reads it) so code without a component of
// its own (notification and link handlers) can drive it through
// `navigatorKey`, so the stack is up to date the moment a push returns
// ("replace the sheet by X, then show a dialog" needs no render in between),
// and so it can be tested without rendering.

import { isValidElement, type ReactNode } from 'react';
import { analytics } from '#platform/analytics';
import { isRecord } from '#platform/json';
import type { PlainRouteName, RouteArgs, RouteCall, RouteTable } from './routes';
import { Store } from '#utils/store';

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteOptions {
  /** A name makes the route a screen: it shows in the URL (pages) and is reported as a screen view. */
  name?: string;
  args?: unknown;
  kind?: RouteKind;
  /** Back, Escape and a tap on the barrier may close it. Default true. */
  dismissible?: boolean;
  /**
   * Accessible name of a sheet or dialog whose content brings no dialog role of
   * its own: the route's layer then becomes the modal dialog. The kit's sheets
   * and dialogs label themselves and need none. Also shown in `routeNames` for
   * routes without a name.
   */
  label?: string;
  /** Colour of the dimmed screen behind a sheet or dialog. */
  barrierColor?: string;
}

/**
 * The app's navigator, typed by its route map: named calls take a name of the
 * map and that route's arguments. Routes pushed with a builder take any name
 * (or none): they are steps of a screen, not places of the table.
 */
export interface NavigatorState<M extends object = RouteArgs> {
  pushNamed<T = unknown>(...route: RouteCall<M>): Promise<T | undefined>;
  push<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Replaces the top route (its promise settles with undefined). */
  replaceNamed<T = unknown>(...route: RouteCall<M>): Promise<T | undefined>;
  replace<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Clears the whole stack, then pushes. */
  pushNamedAndRemoveAll<T = unknown>(...route: RouteCall<M>): Promise<T | undefined>;
  pushAndRemoveAll<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Closes the top route with a result. The last route stays: there is nowhere to go back to. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showBottomSheet<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  showDialog<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Whether the route table knows a name (anything else is a link). */
  hasRoute(name: string): boolean;
  /**
   * Fetches the code of a named screen ahead, so opening it draws the screen
   * at once instead of a blank page while its code arrives. Settles when it
   * is ready, at once for a screen without code of its own; never rejects
   * (a failed fetch is left to the screen's own loading).
   */
  preloadNamed(name: PlainRouteName<M>): Promise<void>;
  /** Names of the stack, bottom to top; a route without a name shows its label, or "". */
  readonly routeNames: string[];
}

/** One entry of the stack. */
export interface Route {
  readonly id: number;
  readonly name: string | undefined;
  readonly args: unknown;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly barrierColor: string | undefined;
  readonly element: ReactNode;
  /** What had focus when the route opened; it gets focus back when the route closes. */
  readonly opener: HTMLElement | null;
  readonly owner: NavigatorStore<object>;
  settle(result: unknown): void;
  /** Set by the content when back/Escape/barrier should do what its own close control does. */
  onDismiss: (() => void) | undefined;
}

type FocusIntent = { type: 'enter'; id: number } | { type: 'return'; id: number; target: HTMLElement | null };

type Mode = 'push' | 'replace' | 'clear';

// History entries the navigator owns. The app keeps two: a base entry and a
// guard above it. The browser's back button leaves the guard (popstate on the
// base); the navigator handles that as a back press and puts the guard back,
// so the user never leaves the app by accident and forward has nothing stale
// to go to.
const HISTORY_KEY = 'veloura.navigator';
const BASE_STATE = { [HISTORY_KEY]: 'base' };
const GUARD_STATE = { [HISTORY_KEY]: 'guard' };

function isGuard(state: unknown): boolean {
  return isRecord(state) && state[HISTORY_KEY] === 'guard';
}

function activeElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

function focusablesIn(layer: HTMLElement): HTMLElement[] {
  // Skip what sits in a hidden or inert part of the layer itself.
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => {
    const blocked = element.closest('[inert], [hidden]');
    return blocked === null || !layer.contains(blocked);
  });
}

function focusWithoutScroll(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}

interface Preloadable {
  preload(): Promise<void>;
}

function isPreloadable(type: unknown): type is Preloadable {
  return typeof type === 'function' && typeof (type as Partial<Preloadable>).preload === 'function';
}

/** The screen of loadable code a route draws: the element itself, or the one a wrapper (the update prompt) holds. */
function loadableScreenIn(node: ReactNode, depth = 0): Preloadable | undefined {
  if (!isValidElement<{ children?: ReactNode }>(node) || depth > 2) return undefined;
  if (isPreloadable(node.type)) return node.type;
  return loadableScreenIn(node.props.children, depth + 1);
}

export class NavigatorStore<M extends object = RouteArgs> extends Store<readonly Route[]> implements NavigatorState<M> {
  private nextId = 1;
  private table: RouteTable<M>;
  private onUnknownRoute: (name: string) => void;
  private readonly unknownInitialRoute: string | undefined;
  private attached = false;
  private started = false;
  /** The page that was last on top: a screen view is reported when another page takes its place. */
  private lastTopPageId: number | undefined;
  private focusIntent: FocusIntent | null = null;
  readonly layers = new Map<number, HTMLElement>();

  /** `initialRoute` may be a name outside the table: it is handed to `onUnknownRoute` once attached. */
  constructor(table: RouteTable<M>, onUnknownRoute: (name: string) => void, initialRoute: string) {
    super([]);
    this.table = table;
    this.onUnknownRoute = onUnknownRoute;
    const build = this.builderFor(initialRoute);
    if (build) {
      this.publish([this.makeRoute(build(undefined), { name: initialRoute, kind: 'page' }, null, () => undefined)]);
    } else {
      this.unknownInitialRoute = initialRoute;
    }
  }

  private get routes(): readonly Route[] {
    return this.getSnapshot();
  }

  configure(table: RouteTable<M>, onUnknownRoute: (name: string) => void): void {
    this.table = table;
    this.onUnknownRoute = onUnknownRoute;
  }

  contains(id: number): boolean {
    return this.routes.some((route) => route.id === id);
  }

  // The one place where a name arrives untyped (a link, the first address):
  // the table is looked up by text, and a builder found is fed the arguments
  // the typed call was checked against.
  private builderFor(name: string): ((args: unknown) => ReactNode) | undefined {
    if (!Object.hasOwn(this.table, name)) return undefined;
    const table = this.table as Record<string, ((args: unknown) => ReactNode) | undefined>;
    return table[name];
  }

  private makeRoute(element: ReactNode, options: RouteOptions, opener: HTMLElement | null, settle: (result: unknown) => void): Route {
    let settled = false;
    return {
      id: this.nextId++,
      name: options.name,
      args: options.args,
      kind: options.kind ?? 'page',
      dismissible: options.dismissible ?? true,
      label: options.label,
      barrierColor: options.barrierColor,
      element,
      opener,
      owner: this,
      settle(result) {
        if (settled) return;
        settled = true;
        settle(result);
      },
      onDismiss: undefined,
    };
  }

  private commit(next: readonly Route[], removed: readonly Route[], result: unknown, focus: FocusIntent | null): void {
    if (focus) this.focusIntent = focus;
    this.publish(next);
    for (const route of removed) route.settle(result);
    if (this.attached) this.afterChange();
  }

  private open<T>(element: ReactNode, options: RouteOptions, mode: Mode): Promise<T | undefined> {
    let resolve!: (value: T | undefined) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const current = this.routes;
    const top = current.at(-1);
    const opener = mode === 'push' ? activeElement() : mode === 'replace' ? (top?.opener ?? null) : null;
    const route = this.makeRoute(element, options, opener, (value) => resolve(value as T | undefined));
    if (mode === 'push' || top === undefined) {
      this.commit([...(mode === 'clear' ? [] : current), route], mode === 'clear' ? current : [], undefined, {
        type: 'enter',
        id: route.id,
      });
    } else if (mode === 'replace') {
      this.commit([...current.slice(0, -1), route], [top], undefined, { type: 'enter', id: route.id });
    } else {
      this.commit([route], current, undefined, { type: 'enter', id: route.id });
    }
    return promise;
  }

  private openNamed<T>(name: string, args: unknown, mode: Mode): Promise<T | undefined> {
    const build = this.builderFor(name);
    if (!build) {
      // A name outside the table is a link; whoever owns links decides what it opens.
      this.onUnknownRoute(name);
      return Promise.resolve(undefined);
    }
    return this.open<T>(build(args), { name, args, kind: 'page' }, mode);
  }

  /** Removes one route wherever it is in the stack; the last route stays. */
  remove(id: number, result?: unknown): void {
    const index = this.routes.findIndex((route) => route.id === id);
    const route = this.routes[index];
    if (route === undefined || this.routes.length < 2) return;
    const next = this.routes.filter((r) => r.id !== id);
    const wasTop = index === this.routes.length - 1;
    const newTop = next.at(-1);
    const focus: FocusIntent | null = wasTop && newTop ? { type: 'return', id: newTop.id, target: route.opener } : null;
    this.commit(next, [route], result, focus);
  }

  /** Back, Escape or the barrier: what the route's own close control would do. */
  dismiss(route: Route): void {
    if (!route.dismissible || !this.contains(route.id)) return;
    if (route.onDismiss) route.onDismiss();
    else this.remove(route.id);
  }

  top(): Route | undefined {
    return this.routes.at(-1);
  }

  // ---- NavigatorState -------------------------------------------------

  pushNamed = <T = unknown>(...[name, args]: RouteCall<M>): Promise<T | undefined> => this.openNamed<T>(name, args, 'push');

  push = <T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> =>
    this.open<T>(build(), options, 'push');

  replaceNamed = <T = unknown>(...[name, args]: RouteCall<M>): Promise<T | undefined> => this.openNamed<T>(name, args, 'replace');

  replace = <T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> =>
    this.open<T>(build(), options, 'replace');

  pushNamedAndRemoveAll = <T = unknown>(...[name, args]: RouteCall<M>): Promise<T | undefined> => this.openNamed<T>(name, args, 'clear');

  pushAndRemoveAll = <T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> =>
    this.open<T>(build(), options, 'clear');

  pop = (result?: unknown): void => {
    const top = this.routes.at(-1);
    if (top) this.remove(top.id, result);
  };

  canPop = (): boolean => this.routes.length > 1;

  showBottomSheet = <T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> =>
    this.open<T>(build(), { ...options, kind: 'sheet' }, 'push');

  showDialog = <T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> =>
    this.open<T>(build(), { ...options, kind: 'dialog' }, 'push');

  hasRoute = (name: string): boolean => this.builderFor(name) !== undefined;

  preloadNamed = (name: PlainRouteName<M>): Promise<void> => {
    const build = this.builderFor(name);
    const screen = build ? loadableScreenIn(build(undefined)) : undefined;
    return screen ? screen.preload().catch(() => undefined) : Promise.resolve();
  };

  get routeNames(): string[] {
    return this.routes.map((route) => route.name ?? route.label ?? '');
  }

  // ---- the browser ----------------------------------------------------

  /** Connects the store to the page: history, keys, screen views. Returns the undo. */
  attach(): () => void {
    this.attached = true;
    const url = this.currentUrl();
    if (isGuard(window.history.state)) {
      window.history.replaceState(GUARD_STATE, '', url ?? undefined);
    } else {
      window.history.replaceState(BASE_STATE, '', url ?? undefined);
      window.history.pushState(GUARD_STATE, '', url ?? undefined);
    }
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('focusin', this.onFocusIn);
    if (!this.started) {
      this.started = true;
      if (this.unknownInitialRoute !== undefined) this.onUnknownRoute(this.unknownInitialRoute);
    }
    this.afterChange();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
      document.removeEventListener('keydown', this.onKeyDown);
      document.removeEventListener('focusin', this.onFocusIn);
    };
  }

  /** The URL shows the top named page; sheets and dialogs leave it alone. */
  private currentUrl(): string | null {
    for (let i = this.routes.length - 1; i >= 0; i -= 1) {
      const route = this.routes[i];
      if (route?.kind === 'page' && route.name !== undefined && route.name.startsWith('/')) return route.name;
    }
    return null;
  }

  private afterChange(): void {
    const url = this.currentUrl();
    if (url !== null && url !== window.location.pathname + window.location.search) {
      window.history.replaceState(window.history.state, '', url);
    }
    const top = this.routes.at(-1);
    if (top?.kind === 'page' && top.id !== this.lastTopPageId) {
      this.lastTopPageId = top.id;
      if (top.name !== undefined) {
        try {
          void analytics.logScreenView(top.name).catch(() => undefined);
        } catch {
          // A failing report must never stop navigation.
        }
      }
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    const top = this.routes.at(-1);
    // The last route stays, and a dialog that cannot be dismissed keeps the user where they are.
    if (top && this.routes.length > 1) this.dismiss(top);
    window.history.pushState(GUARD_STATE, '', this.currentUrl() ?? undefined);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const top = this.routes.at(-1);
    if (!top || top.kind === 'page' || event.defaultPrevented) return;
    if (event.key === 'Escape' && !event.isComposing) {
      if (!top.dismissible) return;
      event.preventDefault();
      this.dismiss(top);
      return;
    }
    if (event.key === 'Tab') this.trapTab(top, event);
  };

  /** Keeps Tab cycling inside the open sheet or dialog. */
  private trapTab(top: Route, event: KeyboardEvent): void {
    const layer = this.layers.get(top.id);
    if (!layer) return;
    const focusables = focusablesIn(layer);
    const first = focusables[0];
    const last = focusables.at(-1);
    if (!first || !last) {
      event.preventDefault();
      focusWithoutScroll(layer);
      return;
    }
    const active = document.activeElement;
    const inside = active instanceof Node && layer.contains(active);
    if (!inside || (event.shiftKey ? active === first || active === layer : active === last)) {
      event.preventDefault();
      focusWithoutScroll(event.shiftKey ? last : first);
    }
  }

  /** Focus arriving outside the open sheet or dialog (a click, a script) is brought back in. */
  private readonly onFocusIn = (event: FocusEvent): void => {
    const top = this.routes.at(-1);
    if (!top || top.kind === 'page') return;
    const layer = this.layers.get(top.id);
    const target = event.target;
    if (!layer || !(target instanceof Node) || layer.contains(target)) return;
    // Only the stack's own layers are guarded; the snack bar and anything beside the navigator are not.
    const ownsTarget = [...this.layers.values()].some((l) => l.contains(target));
    if (ownsTarget) focusWithoutScroll(focusablesIn(layer)[0] ?? layer);
  };

  /** Moves focus after a change of the stack: into a new route, or back to whatever opened the closed one. */
  applyFocus(): void {
    const intent = this.focusIntent;
    this.focusIntent = null;
    if (!intent) return;
    const layer = this.layers.get(intent.id);
    const route = this.routes.find((r) => r.id === intent.id);
    if (!layer || !route || route !== this.routes.at(-1)) return;
    if (intent.type === 'return' && intent.target?.isConnected && layer.contains(intent.target)) {
      focusWithoutScroll(intent.target);
      return;
    }
    if (route.kind === 'page') {
      focusWithoutScroll(layer);
      return;
    }
    const preferred = layer.querySelector<HTMLElement>('[data-autofocus]') ?? focusablesIn(layer)[0];
    focusWithoutScroll(preferred ?? layer);
  }
}

/** The app's one navigator, for code without a screen of its own (link and notification handlers). */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
