import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '#platform/analytics';
import { fakeAnalytics, type CallLog } from '#platform/testing';
import { NavigatorStore, startNeedsAddresses } from './navigator_store';
import type { RouteAddresses, RouteCall, RouteTable } from './routes';

// The store alone, without React: what a screen's state class or a link
// handler relies on when it drives the navigator.

interface Routes {
  '/': undefined;
  '/item': { id: string };
  '/search': { phrase?: string } | undefined;
}

let log: CallLog;
let built: unknown[];
let onUnknownRoute: ReturnType<typeof vi.fn<(name: string) => void>>;

const table: RouteTable<Routes> = {
  '/': () => 'root',
  '/item': (args) => {
    built.push(args);
    return `item ${args.id}`;
  },
  '/search': (args) => `search ${args?.phrase ?? ''}`,
};

beforeEach(() => {
  log = [];
  built = [];
  analyticsSeam.set(fakeAnalytics(log));
  onUnknownRoute = vi.fn<(name: string) => void>();
});

describe('the navigator store', () => {
  it('builds a named route from its arguments and tells subscribers at once', () => {
    const store = new NavigatorStore<Routes>(table, onUnknownRoute, '/');
    const heard: string[][] = [];
    store.subscribe(() => heard.push(store.routeNames));
    void store.pushNamed('/item', { id: '7' });
    expect(built).toEqual([{ id: '7' }]);
    expect(store.getSnapshot().at(-1)).toMatchObject({ name: '/item', args: { id: '7' }, element: 'item 7' });
    expect(heard).toEqual([['/', '/item']]);
  });

  it('settles a push with the popped result and keeps the last route', async () => {
    const store = new NavigatorStore<Routes>(table, onUnknownRoute, '/');
    const opened = store.pushNamed<number>('/search');
    store.pop(3);
    await expect(opened).resolves.toBe(3);
    store.pop();
    expect(store.routeNames).toEqual(['/']);
  });

  it('hands a first address outside the table on as a link once attached, and opens nothing for it', () => {
    const store = new NavigatorStore<Routes>(table, onUnknownRoute, '/app/shop');
    expect(store.getSnapshot()).toEqual([]);
    expect(onUnknownRoute).not.toHaveBeenCalled();
    const detach = store.attach();
    expect(onUnknownRoute).toHaveBeenCalledExactlyOnceWith('/app/shop');
    detach();
  });

  it('types every named call by the route map', () => {
    const store = new NavigatorStore<Routes>(table, onUnknownRoute, '/');
    // Checked by the compiler, not at run time: each line below must stay an error.
    const refused = () => {
      // @ts-expect-error a name outside the map
      void store.pushNamed('/itme');
      // @ts-expect-error a route that needs its arguments
      void store.pushNamed('/item');
      // @ts-expect-error arguments of the wrong shape
      void store.replaceNamed('/item', { id: 7 });
      // @ts-expect-error arguments for a route that takes none
      void store.pushNamedAndRemoveAll('/', { id: '7' });
    };
    expect(typeof refused).toBe('function');
    void store.pushNamed('/search');
    void store.pushNamed('/search', { phrase: 'glow' });
    expect(store.routeNames).toEqual(['/', '/search', '/search']);
  });
});

// ---- history ------------------------------------------------------------

interface HistoryRoutes {
  '/': undefined;
  '/a': undefined;
  '/b': undefined;
  '/item': { id: string; record?: string };
  '/secret': undefined;
  '/code': { phone: string };
}

const historyTable: RouteTable<HistoryRoutes> = {
  '/': () => 'root',
  '/a': () => 'a',
  '/b': () => 'b',
  '/item': (args) => {
    built.push(args);
    return `item ${args.id}`;
  },
  '/secret': () => 'secret',
  '/code': () => 'code',
};

const historyAddresses: RouteAddresses<HistoryRoutes> = {
  '/item': { toQuery: ({ id }) => ({ id }), fromQuery: (query) => (query.get('id') ? { id: query.get('id') ?? '' } : null) },
  // Like the code screen: nothing of it survives in the address.
  '/code': { toQuery: () => ({}), fromQuery: () => null },
};

let detachers: (() => void)[] = [];
let signedIn = true;

afterEach(() => {
  for (const detach of detachers) detach();
  detachers = [];
  signedIn = true;
});

/** A navigator on the page, as the app mounts one; `startFromAddress` as after a reload. */
function mounted(startFromAddress = false): NavigatorStore<HistoryRoutes> {
  const store = new NavigatorStore<HistoryRoutes>(historyTable, onUnknownRoute, '/', {
    addresses: historyAddresses,
    // "/" stands for home here: the first route, whoever is signed in, as the app chooses it.
    signedOutRoutes: new Set(),
    startFromAddress,
    signedIn: () => signedIn,
  });
  detachers.push(store.attach());
  return store;
}

/** A reload: the page's navigator goes, a new one starts from the address and the entry the browser kept. */
async function reload(store: NavigatorStore<HistoryRoutes>): Promise<NavigatorStore<HistoryRoutes>> {
  await store.whenHistorySettled();
  for (const detach of detachers) detach();
  detachers = [];
  const next = mounted(true);
  await next.whenHistorySettled();
  return next;
}

async function browser(move: 'back' | 'forward', store: NavigatorStore<HistoryRoutes>): Promise<void> {
  await store.whenHistorySettled();
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  if (move === 'back') window.history.back();
  else window.history.forward();
  await arrived;
  await store.whenHistorySettled();
}

function address(): string {
  return `${window.location.pathname}${window.location.search}`;
}

/** A step of a case; a navigation's own promise settles only when its route closes, so it is not waited for. */
type Step = (store: NavigatorStore<HistoryRoutes>) => void | Promise<void | NavigatorStore<HistoryRoutes>>;

const push =
  (...route: RouteCall<HistoryRoutes>): Step =>
  (store) =>
    void store.pushNamed(...route);

describe('the navigator store and the browser’s history', () => {
  it.each<{ case: string; steps: Step[]; names: string[]; at: string }>([
    {
      case: 'each page push is an entry, and the address bar shows the page’s address',
      steps: [push('/a'), push('/item', { id: '7', record: 'kept' })],
      names: ['/', '/a', '/item'],
      at: '/item?id=7',
    },
    {
      case: 'back closes the page on top',
      steps: [push('/a'), push('/item', { id: '7' }), (s) => browser('back', s)],
      names: ['/', '/a'],
      at: '/a',
    },
    {
      case: 'forward opens it again from its address',
      steps: [push('/a'), push('/item', { id: '7', record: 'kept' }), (s) => browser('back', s), (s) => browser('forward', s)],
      names: ['/', '/a', '/item'],
      at: '/item?id=7',
    },
    {
      case: 'the app’s own back (a pop) leaves the page ahead for forward',
      steps: [push('/a'), (s) => s.pop(), (s) => browser('forward', s)],
      names: ['/', '/a'],
      at: '/a',
    },
    {
      case: 'a tab switch replaces the top page’s entry',
      steps: [push('/a'), (s) => void s.replaceNamed('/b'), (s) => browser('back', s)],
      names: ['/'],
      at: '/',
    },
    {
      case: 'back over a sheet closes the sheet alone, the address staying',
      steps: [push('/a'), (s) => void s.showBottomSheet(() => 'sheet'), (s) => browser('back', s)],
      names: ['/', '/a'],
      at: '/a',
    },
    {
      case: 'back leaves a dialog that cannot be dismissed where it is',
      steps: [push('/a'), (s) => void s.showDialog(() => 'blocking', { dismissible: false, label: 'Blocking' }), (s) => browser('back', s)],
      names: ['/', '/a', 'Blocking'],
      at: '/a',
    },
    {
      case: 'back on the first screen stays there',
      steps: [(s) => browser('back', s), (s) => browser('back', s)],
      names: ['/'],
      at: '/',
    },
    {
      case: 'back after a clear goes no further than the new first screen',
      steps: [push('/a'), (s) => void s.pushNamedAndRemoveAll('/b'), (s) => browser('back', s)],
      names: ['/b'],
      at: '/b',
    },
    {
      case: 'forward after a replace below the top opens the pages its entry holds',
      steps: [push('/a'), push('/b'), (s) => browser('back', s), (s) => void s.replaceNamed('/secret'), (s) => browser('forward', s)],
      names: ['/', '/a', '/b'],
      at: '/b',
    },
    {
      case: 'a reload rebuilds the stack from the entry, the top from its address',
      steps: [push('/a'), push('/item', { id: '7', record: 'kept' }), reload],
      names: ['/', '/a', '/item'],
      at: '/item?id=7',
    },
    {
      case: 'a page that cannot outlive a reload is left out, and the address follows',
      steps: [push('/a'), push('/code', { phone: '212' }), reload],
      names: ['/', '/a'],
      at: '/a',
    },
  ])('$case', async ({ steps, names, at }) => {
    let store = mounted();
    for (const step of steps) {
      const result = await step(store);
      if (result) store = result;
    }
    await store.whenHistorySettled();
    expect(store.routeNames).toEqual(names);
    expect(address()).toBe(at);
  });

  it('hands a reopened page the arguments its address holds, never the record', async () => {
    const store = mounted();
    void store.pushNamed('/item', { id: '7', record: 'kept' });
    await browser('back', store);
    await browser('forward', store);
    expect(built).toEqual([{ id: '7', record: 'kept' }, { id: '7' }]);
    expect(store.getSnapshot().at(-1)?.args).toEqual({ id: '7' });
  });

  it('back after a reload goes to the page beneath, rebuilt from its own address', async () => {
    const first = mounted();
    void first.pushNamed('/item', { id: '3' });
    void first.pushNamed('/a');
    const store = await reload(first);
    await browser('back', store);
    expect(store.routeNames).toEqual(['/', '/item']);
    expect(address()).toBe('/item?id=3');
    expect(store.getSnapshot().at(-1)?.element).toBe('item 3');
  });

  it.each([
    { case: 'an address of the table opens over the first route', at: '/item?id=9', signed: true, names: ['/', '/item'] },
    { case: 'an address lacking its id opens the first route alone', at: '/item', signed: true, names: ['/'] },
    { case: 'an address for a signed-in account opened while signed out', at: '/secret', signed: false, names: ['/'] },
    { case: 'the first route’s own address', at: '/', signed: false, names: ['/'] },
  ])('a page opened afresh: $case', async ({ at, signed, names }) => {
    window.history.replaceState(null, '', at);
    signedIn = signed;
    const store = mounted(true);
    await store.whenHistorySettled();
    expect(store.routeNames).toEqual(names);
    expect(address()).toBe(names.length > 1 ? at : '/');
    // Back from the screen opened afresh leads to the first route, and no further.
    await browser('back', store);
    await browser('back', store);
    expect(store.routeNames).toEqual(['/']);
  });

  it('writes a page’s arguments into its address once the routes’ addresses arrive', async () => {
    const store = new NavigatorStore<HistoryRoutes>(historyTable, onUnknownRoute, '/', { signedIn: () => true });
    detachers.push(store.attach());
    void store.pushNamed('/item', { id: '7' });
    expect(address()).toBe('/item');
    store.setAddresses(historyAddresses);
    await store.whenHistorySettled();
    expect(address()).toBe('/item?id=7');
    await browser('back', store);
    expect(store.routeNames).toEqual(['/']);
  });

  it.each([
    { case: 'a first route’s address, nothing kept', at: '/', state: null, needs: false },
    { case: 'a deeper screen’s address', at: '/item?id=3', state: null, needs: true },
    { case: 'a first route whose entry holds a deeper page beneath', at: '/', state: 'deeper', needs: true },
  ])('a start needs the routes’ addresses: $case', ({ at, state, needs }) => {
    const pages =
      state === null
        ? []
        : [
            { key: 'k:1', address: '/item?id=3' },
            { key: 'k:2', address: '/' },
          ];
    window.history.replaceState(state === null ? null : { 'veloura.navigator': { gen: 'g', pos: 1, pages } }, '', at);
    expect(startNeedsAddresses(['/', '/home'])).toBe(needs);
  });
});
