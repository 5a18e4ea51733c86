import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '#platform/analytics';
import { fakeAnalytics, type CallLog } from '#platform/testing';
import { NavigatorStore } from './navigator_store';
import type { RouteTable } from './routes';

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
