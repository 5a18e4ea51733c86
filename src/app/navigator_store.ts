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
import { addressOf, type RouteAddresses, type RouteArgs, type RouteCall, type RouteNameOf, type RouteTable } from './routes';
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
   * (a failed fetch is left to the screen's own loading). The route is built
   * without arguments to find its screen, so a builder only hands its
   * arguments on.
   */
  preloadNamed(name: RouteNameOf<M>): Promise<void>;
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
  /** A named page's address (its name and arguments); other routes have none and leave the address bar alone. */
  readonly address: string | undefined;
  /** The history entry a named page stands for, unique within the tab. */
  readonly historyKey: string;
  /** What had focus when the route opened; it gets focus back when the route closes. */
  readonly opener: HTMLElement | null;
  readonly owner: NavigatorStore<object>;
  settle(result: unknown): void;
  /** Set by the content when back/Escape/barrier should do what its own close control does. */
  onDismiss: (() => void) | undefined;
}

type FocusIntent = { type: 'enter'; id: number } | { type: 'return'; id: number; target: HTMLElement | null };

type Mode = 'push' | 'replace' | 'clear';

/** How the navigator meets the page's address and history. */
export interface NavigatorOptions<M extends object> {
  /**
   * How each route's arguments map to its address. They may come later
   * (`setAddresses`); a page opened before shows its name alone until then.
   */
  addresses?: Partial<RouteAddresses<M>>;
  /** The routes for signed-out visitors; every other is for a signed-in account. */
  signedOutRoutes?: ReadonlySet<string>;
  /**
   * Start from the page's address: a reload rebuilds the stack its history
   * entry stands for, and an address of the table opened afresh shows its
   * screen over the first route. Otherwise the stack starts at the first route.
   */
  startFromAddress?: boolean;
  /** Whether an account is signed in, for the routes' audiences; without it every route may be opened. */
  signedIn?: () => boolean;
}

// History entries the navigator owns: one for each named page of the stack,
// each holding the addresses of the pages up to its own, so back, forward and
// a reload can rebuild the stack an entry stands for. Below the first screen
// lies one more entry without pages, so back there stays in the app. Sheets,
// dialogs and unnamed steps have no entry: back or forward while one is on top
// closes it alone, and the browser is taken back to where it was.
//
// `pos` counts entries of this tab (each push one more), so the navigator
// knows how far to go to get somewhere; `gen` changes whenever the stack is
// cleared, which leaves the entries below stale: back onto one of them is back
// beyond the first screen.
const HISTORY_KEY = 'veloura.navigator';
const MAX_HISTORY_PAGES = 64;
const MAX_HISTORY_TEXT = 2048;
/** A browser that never answers a move of ours must not leave history stuck. */
const TRAVERSAL_TIMEOUT_MS = 1500;

interface HistoryPage {
  readonly key: string;
  readonly address: string;
}

interface HistoryEntry {
  readonly gen: string;
  readonly pos: number;
  readonly pages: readonly HistoryPage[];
}

function historyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_HISTORY_TEXT;
}

/** An entry of ours, or null for anything else the history holds. */
function readEntry(state: unknown): HistoryEntry | null {
  const entry = isRecord(state) ? state[HISTORY_KEY] : undefined;
  if (!isRecord(entry) || !historyText(entry.gen) || !Number.isSafeInteger(entry.pos) || !Array.isArray(entry.pages)) return null;
  const pages: HistoryPage[] = [];
  for (const page of entry.pages.slice(0, MAX_HISTORY_PAGES) as unknown[]) {
    if (!isRecord(page) || !historyText(page.key) || !historyText(page.address) || !page.address.startsWith('/')) return null;
    pages.push({ key: page.key, address: page.address });
  }
  return { gen: entry.gen, pos: entry.pos as number, pages };
}

function entryState(entry: HistoryEntry): Record<string, HistoryEntry> {
  return { [HISTORY_KEY]: entry };
}

function randomTag(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * Whether a start from the page's address needs the routes' addresses before
 * it can build its stack: the address, or a page its history entry holds, is
 * not one of the first routes'.
 */
export function startNeedsAddresses(firstRoutes: readonly string[]): boolean {
  const pages = readEntry(window.history.state)?.pages ?? [];
  return [`${window.location.pathname}${window.location.search}`, ...pages.map((page) => page.address)].some(
    (address) => !firstRoutes.includes(address),
  );
}

function samePages(a: readonly HistoryPage[], b: readonly HistoryPage[]): boolean {
  return a.length === b.length && a.every((page, i) => page.key === b[i]?.key && page.address === b[i]?.address);
}

function commonPrefix(a: readonly HistoryPage[], b: readonly HistoryPage[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n]?.key === b[n]?.key) n += 1;
  return n;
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
  private addresses: Partial<RouteAddresses<M>>;
  private readonly signedOutRoutes: ReadonlySet<string>;
  private readonly signedIn: (() => boolean) | undefined;
  /** Tells this store's history keys from those of the page's earlier lives (before a reload). */
  private readonly tag = randomTag();
  private attached = false;
  private started = false;
  /** The page that was last on top: a screen view is reported when another page takes its place. */
  private lastTopPageId: number | undefined;
  private focusIntent: FocusIntent | null = null;
  /** The history entry the browser is on, as far as the navigator knows. */
  private entry: HistoryEntry | null = null;
  /** The stack's generation; a clear starts a new one. */
  private gen = randomTag();
  /** A move through history the navigator asked for and has not seen arrive yet. */
  private traversal: { timer: ReturnType<typeof setTimeout> } | null = null;
  private settledWaiters: (() => void)[] = [];
  readonly layers = new Map<number, HTMLElement>();

  /** `initialRoute` may be a name outside the table: it is handed to `onUnknownRoute` once attached. */
  constructor(table: RouteTable<M>, onUnknownRoute: (name: string) => void, initialRoute: string, options: NavigatorOptions<M> = {}) {
    super([]);
    this.table = table;
    this.onUnknownRoute = onUnknownRoute;
    this.addresses = options.addresses ?? {};
    this.signedOutRoutes = options.signedOutRoutes ?? new Set();
    this.signedIn = options.signedIn;
    const restored = options.startFromAddress === true && typeof window !== 'undefined' ? this.stackFromAddress(initialRoute) : null;
    if (restored) {
      this.publish(restored);
      return;
    }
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

  /** Whether the route is the page on top, sheets and dialogs over it aside. */
  isTopPage(id: number): boolean {
    return this.routes.findLast((route) => route.kind === 'page')?.id === id;
  }

  // The one place where a name arrives untyped (a link, the first address):
  // the table is looked up by text, and a builder found is fed the arguments
  // the typed call was checked against.
  private builderFor(name: string): ((args: unknown) => ReactNode) | undefined {
    if (!Object.hasOwn(this.table, name)) return undefined;
    const table = this.table as Record<string, ((args: unknown) => ReactNode) | undefined>;
    return table[name];
  }

  /** Whether the session may be shown the route when it comes from an address rather than a tap. */
  private mayOpen(name: string): boolean {
    return !this.signedIn || this.signedOutRoutes.has(name) !== this.signedIn();
  }

  /** A named page's address, as far as the routes' addresses are known. */
  addressFor(name: string, args: unknown): string {
    return addressOf(this.addresses, name, args);
  }

  /** The routes' addresses, once they are here: the address bar then shows each page's arguments too. */
  setAddresses(addresses: Partial<RouteAddresses<M>>): void {
    this.addresses = addresses;
    if (this.attached) this.syncHistory();
  }

  /**
   * The route an address stands for, built from the arguments its query
   * carries; undefined when it names no screen of the table, lacks what the
   * screen needs, or is not for the session.
   */
  private routeFromAddress(address: string, historyKey?: string): Route | undefined {
    let url: URL;
    try {
      url = new URL(address, 'http://navigator.invalid');
    } catch {
      return undefined;
    }
    const name = url.pathname;
    const build = this.builderFor(name);
    if (!build || !this.mayOpen(name)) return undefined;
    const codec = (this.addresses as Partial<Record<string, { fromQuery(query: URLSearchParams): unknown }>>)[name];
    const args = codec ? codec.fromQuery(url.searchParams) : undefined;
    if (args === null) return undefined;
    return this.makeRoute(build(args), { name, args, kind: 'page' }, null, () => undefined, historyKey);
  }

  /**
   * The first stack of a start from the page's address. A reload (the entry
   * is ours and stands for this address) rebuilds the pages the entry holds,
   * leaving out any that cannot be opened now (a code screen, an address no
   * longer for the session). Any other start opens the first route, with the
   * address's screen over it when the table has one the session may open, so
   * its back control leads somewhere.
   */
  private stackFromAddress(initialRoute: string): Route[] | null {
    const here = `${window.location.pathname}${window.location.search}`;
    const entry = readEntry(window.history.state);
    if (entry && entry.pages.at(-1)?.address === here) {
      const pages = entry.pages.map((page) => this.routeFromAddress(page.address, page.key)).filter((r) => r !== undefined);
      if (pages.length > 0) {
        this.entry = entry;
        this.gen = entry.gen;
        return pages;
      }
    }
    const build = this.builderFor(initialRoute);
    if (!build) return null;
    const first = this.makeRoute(build(undefined), { name: initialRoute, kind: 'page' }, null, () => undefined);
    const opened = this.routeFromAddress(here);
    return opened && opened.name !== initialRoute ? [first, opened] : [first];
  }

  private makeRoute(
    element: ReactNode,
    options: RouteOptions,
    opener: HTMLElement | null,
    settle: (result: unknown) => void,
    historyKey?: string,
  ): Route {
    let settled = false;
    const id = this.nextId++;
    const kind = options.kind ?? 'page';
    const name = kind === 'page' && options.name?.startsWith('/') === true ? options.name : undefined;
    return {
      id,
      name: options.name,
      args: options.args,
      kind,
      dismissible: options.dismissible ?? true,
      label: options.label,
      barrierColor: options.barrierColor,
      element,
      get address() {
        // Read when wanted: the routes' addresses may arrive after the route opened.
        return name === undefined ? undefined : this.owner.addressFor(name, options.args);
      },
      historyKey: historyKey ?? `${this.tag}:${id}`,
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
      if (mode === 'clear') this.gen = randomTag();
      this.commit([...(mode === 'clear' ? [] : current), route], mode === 'clear' ? current : [], undefined, {
        type: 'enter',
        id: route.id,
      });
    } else if (mode === 'replace') {
      this.commit([...current.slice(0, -1), route], [top], undefined, { type: 'enter', id: route.id });
    } else {
      // What lay beneath is gone: back from here goes no further.
      this.gen = randomTag();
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

  preloadNamed = (name: RouteNameOf<M>): Promise<void> => {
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
    if (!this.started) {
      this.started = true;
      if (this.entry === null) {
        // A start afresh: the entry the page opened on becomes the one below the first screen.
        const pos = readEntry(window.history.state)?.pos ?? 0;
        this.entry = { gen: this.gen, pos, pages: [] };
        window.history.replaceState(entryState(this.entry), '', this.historyPages().at(-1)?.address);
      }
    }
    window.addEventListener('popstate', this.onPopState);
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('focusin', this.onFocusIn);
    if (this.unknownInitialRoute !== undefined && !this.linkHandedOn) {
      this.linkHandedOn = true;
      this.onUnknownRoute(this.unknownInitialRoute);
    }
    this.afterChange();
    return () => {
      this.attached = false;
      window.removeEventListener('popstate', this.onPopState);
      document.removeEventListener('keydown', this.onKeyDown);
      document.removeEventListener('focusin', this.onFocusIn);
    };
  }

  private linkHandedOn = false;

  /** The named pages of the stack, bottom to top: what the history should hold. */
  private historyPages(routes: readonly Route[] = this.routes): HistoryPage[] {
    const pages: HistoryPage[] = [];
    for (const route of routes) if (route.address !== undefined) pages.push({ key: route.historyKey, address: route.address });
    return pages;
  }

  private afterChange(): void {
    this.syncHistory();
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

  private pushEntry(pages: readonly HistoryPage[], gen = this.gen): void {
    const pos = (this.entry?.pos ?? 0) + 1;
    this.entry = { gen, pos, pages };
    window.history.pushState(entryState(this.entry), '', pages.at(-1)?.address);
  }

  private replaceEntry(pages: readonly HistoryPage[]): void {
    this.entry = { gen: this.gen, pos: this.entry?.pos ?? 0, pages };
    window.history.replaceState(entryState(this.entry), '', pages.at(-1)?.address);
  }

  /** Pushes one entry for each page from `from` on, each holding the pages up to its own. */
  private pushPages(pages: readonly HistoryPage[], from: number): void {
    for (let n = from + 1; n <= pages.length; n += 1) this.pushEntry(pages.slice(0, n));
  }

  /** Moves the browser through its history; the history waits for it to arrive before it changes again. */
  private traverse(delta: number): void {
    if (delta === 0) return;
    const timer = setTimeout(() => {
      // Nothing came: read where the browser is and go on from there.
      this.traversal = null;
      this.entry = readEntry(window.history.state) ?? this.entry;
      if (this.attached) this.syncHistory();
    }, TRAVERSAL_TIMEOUT_MS);
    this.traversal = { timer };
    window.history.go(delta);
  }

  /**
   * Brings the browser's history in line with the stack: a push or replace
   * of the entry on top, back to where the pages part ways (popped pages stay
   * ahead, for forward), or a new run of entries after a clear.
   */
  private syncHistory(): void {
    const entry = this.entry;
    if (!this.attached || entry === null || this.traversal !== null) {
      if (this.traversal === null) this.notifySettled();
      return;
    }
    const want = this.historyPages();
    if (want.length === 0) {
      this.notifySettled();
      return;
    }
    const have = entry.pages;
    if (entry.gen !== this.gen) {
      // Cleared: a fresh run of entries, whose back leads no lower than its first.
      for (let n = 1; n <= want.length; n += 1) this.pushEntry(want.slice(0, n), this.gen);
    } else if (samePages(have, want)) {
      // In step already.
    } else {
      const common = commonPrefix(have, want);
      if (common === have.length && common === want.length) {
        // The same pages, an address now written in full.
        this.replaceEntry(want);
      } else if (common === have.length) {
        this.pushPages(want, common);
      } else if (common === have.length - 1 && want.length > common) {
        this.replaceEntry(want.slice(0, common + 1));
        this.pushPages(want, common + 1);
      } else if (want.length === common) {
        // Pages popped: back to the entry of the page now on top.
        this.traverse(common - have.length);
        return;
      } else {
        // Parted below the top: back to the first entry that differs, to replace it and go on from there.
        this.traverse(common + 1 - have.length);
        return;
      }
    }
    this.notifySettled();
  }

  private notifySettled(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Resolves once the browser's history has caught up with the stack (for tests). */
  whenHistorySettled(): Promise<void> {
    if (this.traversal === null) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Takes the browser back to the entry it left, when a move cannot be followed. */
  private returnTo(from: HistoryEntry, arrived: HistoryEntry): void {
    this.entry = arrived;
    this.traverse(from.pos - arrived.pos);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const arrived = readEntry(event.state);
    if (this.traversal !== null) {
      // A move of ours has arrived: go on bringing the history in line.
      clearTimeout(this.traversal.timer);
      this.traversal = null;
      this.entry = arrived ?? this.entry;
      this.syncHistory();
      return;
    }
    const from = this.entry;
    if (from === null) return;
    if (arrived === null) {
      // Not an entry of ours: put the one of the stack back.
      this.entry = { gen: randomTag(), pos: from.pos, pages: [] };
      this.syncHistory();
      return;
    }
    const top = this.routes.at(-1);
    if (top === undefined) {
      this.entry = arrived;
      return;
    }
    // Back or forward over a sheet, a dialog or a step closes it alone (unless it cannot be dismissed).
    if (top.address === undefined) {
      this.returnTo(from, arrived);
      this.dismiss(top);
      return;
    }
    if (arrived.gen !== this.gen || arrived.pages.length === 0) {
      // Beneath the first screen, or a stack since cleared: back goes no further than the first screen.
      const bottom = this.routes.findIndex((route) => route.address !== undefined);
      if (arrived.pos < from.pos && bottom >= 0 && bottom < this.routes.length - 1) {
        const floor = from.pos - (from.pages.length - 1);
        this.entry = arrived;
        this.traverse(floor - arrived.pos);
        this.commit(this.routes.slice(0, bottom + 1), this.routes.slice(bottom + 1), undefined, this.returnFocus(bottom));
        return;
      }
      this.returnTo(from, arrived);
      return;
    }
    this.followHistory(from, arrived);
  };

  /** Focus for the route at `index` when everything above it closes. */
  private returnFocus(index: number): FocusIntent | null {
    const route = this.routes[index];
    const above = this.routes[index + 1];
    return route ? { type: 'return', id: route.id, target: above?.opener ?? null } : null;
  }

  /**
   * The patient moved to another entry of this stack: back closes the pages
   * above the ones it holds, forward opens its pages again from their
   * addresses. A move that cannot be followed takes the browser back.
   */
  private followHistory(from: HistoryEntry, arrived: HistoryEntry): void {
    const current = this.historyPages();
    this.entry = arrived;
    if (samePages(current, arrived.pages)) return;
    const common = commonPrefix(current, arrived.pages);
    const top = this.routes.at(-1);
    if (common === arrived.pages.length && common === current.length - 1 && top) {
      // One page back: as its own back control would.
      if (!top.dismissible) this.returnTo(from, arrived);
      else this.dismiss(top);
      return;
    }
    // Keep the routes up to the last page both share, then open the rest from their addresses.
    let keep = 0;
    let seen = 0;
    while (keep < this.routes.length && seen < common) {
      if (this.routes[keep]?.address !== undefined) seen += 1;
      keep += 1;
    }
    const opened: Route[] = [];
    for (const page of arrived.pages.slice(common)) {
      const route = this.routeFromAddress(page.address, page.key);
      if (!route) {
        this.returnTo(from, arrived);
        return;
      }
      opened.push(route);
    }
    if (keep === 0 && opened.length === 0) {
      this.returnTo(from, arrived);
      return;
    }
    const next = [...this.routes.slice(0, keep), ...opened];
    const newTop = next.at(-1);
    const focus: FocusIntent | null = opened.length > 0 && newTop ? { type: 'enter', id: newTop.id } : this.returnFocus(keep - 1);
    this.commit(next, this.routes.slice(keep), undefined, focus);
  }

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
