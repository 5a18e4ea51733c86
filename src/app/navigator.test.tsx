/*
 * Drives a real `Navigator` in a rendered DOM and checks its stack, history, focus, screen views
 * and failure handling. `mount` renders it with the shared route table and returns the controller
 * found in `navigatorKey`; the tests navigate through `go`, which applies each step inside `act`,
 * so the DOM can be read right after. The call log and the `onUnknownRoute` mock are renewed
 * before each test and shared through module variables. Tests that need other routes or a failure
 * view render a `Navigator` of their own.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState, type JSX } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsSeam } from '#platform/analytics';
import { fakeAnalytics, type CallLog } from '#platform/testing';
import { lazyScreen } from './lazy_screen';
import { Navigator, navigatorKey, useIsShown, useRouteArgs, type NavigatorState, type RouteTable } from './navigator';

/**
 * The count lives only in component state, so a count that survives a navigation proves that the
 * page stayed mounted; a remount would start again at 0.
 */
function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${title} count ${count}`}
      </button>
    </main>
  );
}

function ArgsPage() {
  const args = useRouteArgs<{ id: string }>();
  return <h1>{`item ${args?.id ?? 'none'}`}</h1>;
}

/**
 * Nothing is downloaded here, but React still suspends on the first render of a lazy component, so
 * a test that opens this page has to wait for its heading.
 */
const LazyPage = lazy(async () => ({ default: () => <h1>lazy page</h1> }));

/** The test's own route names, outside the app's map. */
type TestRoutes = Record<string, unknown>;
type TestNavigator = NavigatorState<TestRoutes>;

const routes: RouteTable<TestRoutes> = {
  '/': () => <Counter title="root" />,
  '/a': () => <Counter title="a" />,
  '/b': () => <Counter title="b" />,
  '/item': () => <ArgsPage />,
  '/lazy': () => <LazyPage />,
};

let log: CallLog;
let onUnknownRoute: ReturnType<typeof vi.fn<(name: string) => void>>;

function mount(initialRoute = '/'): TestNavigator {
  render(<Navigator routes={routes} initialRoute={initialRoute} onUnknownRoute={onUnknownRoute} />);
  const nav = navigatorKey.current;
  // The key is read after `render`, which is what fills it. The check also narrows away null for
  // the callers.
  if (!nav) throw new Error('navigator not mounted');
  return nav;
}

/** Runs a navigation outside a React event, as handlers after an await do. */
function go<T>(step: () => T): T {
  // The value is carried out in a variable and the callback has a block body on purpose: returning
  // a promise from it would turn `act` into its asynchronous form. A push's promise is thus handed
  // back unawaited, which matters because it settles only when the route leaves the stack.
  let value!: T;
  act(() => {
    value = step();
  });
  return value;
}

function screenViews(): unknown[] {
  return log.filter((call) => call.op === 'logScreenView').map((call) => call.args[0]);
}

function layerOf(text: string): HTMLElement {
  // `getByText` does not consider accessibility, so it also finds a page under `aria-hidden`,
  // which `getByRole` would leave out. From the text, `closest` climbs to the layer that carries
  // `inert` and the other attributes under test.
  const layer = screen.getByText(text, { ignore: false }).closest<HTMLElement>('[data-route]');
  if (!layer) throw new Error(`no layer for ${text}`);
  return layer;
}

beforeEach(() => {
  log = [];
  // The fake gets the same new array that `screenViews` reads, so the array has to be replaced
  // before this line.
  analyticsSeam.set(fakeAnalytics(log));
  onUnknownRoute = vi.fn<(name: string) => void>();
});

afterEach(() => {
  // Unmounting comes first, so the fake is still in place while the tree's effects clean up.
  cleanup();
  analyticsSeam.reset();
});

describe('stack operations', () => {
  it('settles each push with the popped result, or undefined when replaced or cleared', async () => {
    const nav = mount();

    // Kept, not awaited: the promise stays pending until the pop below settles it, so awaiting it
    // here would never finish.
    const a = go(() => nav.pushNamed<number>('/a'));
    expect(nav.routeNames).toEqual(['/', '/a']);
    go(() => nav.pop(42));
    await expect(a).resolves.toBe(42);

    const replaced = go(() => nav.pushNamed('/a'));
    // One step settles two things: the push of `/a` ends with undefined, and `/b` gets a promise
    // of its own, which the later pop settles with 'done'.
    const b = go(() => nav.replaceNamed<string>('/b'));
    expect(nav.routeNames).toEqual(['/', '/b']);
    await expect(replaced).resolves.toBeUndefined();
    go(() => nav.pop('done'));
    await expect(b).resolves.toBe('done');

    // A route without a name appears in `routeNames` under its label, here 'detail'; with neither,
    // it appears as an empty string.
    const cleared = [go(() => nav.pushNamed('/a')), go(() => nav.push(() => <p>unnamed</p>, { label: 'detail' }))];
    expect(nav.routeNames).toEqual(['/', '/a', 'detail']);
    void go(() => nav.pushNamedAndRemoveAll('/b'));
    expect(nav.routeNames).toEqual(['/b']);
    await expect(Promise.all(cleared)).resolves.toEqual([undefined, undefined]);

    // The last route stays: there is nothing to go back to.
    expect(nav.canPop()).toBe(false);
    go(() => nav.pop());
    expect(nav.routeNames).toEqual(['/b']);
  });

  it('keeps pages below the top mounted but hidden and inert', async () => {
    const user = userEvent.setup();
    const nav = mount();
    // Raises the count to 1 before anything covers the page, so that a page mounted afresh, back
    // at 0, would fail the checks below.
    await user.click(screen.getByRole('button', { name: 'root count 0' }));

    void go(() => nav.pushNamed('/a'));
    const below = layerOf('root count 1');
    expect(below).toHaveAttribute('inert');
    expect(below).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip whatever is hidden from the accessibility tree, so the button is not found
    // although its text is still in the document.
    expect(screen.queryByRole('button', { name: /root/ })).toBeNull();

    go(() => nav.pop());
    expect(screen.getByRole('button', { name: 'root count 1' })).toBeInTheDocument();
    expect(layerOf('root count 1')).not.toHaveAttribute('inert');
  });

  it('shows a sheet over the page, which stays visible but inert', () => {
    const nav = mount();
    void go(() =>
      nav.showBottomSheet(() => (
        <div role="dialog" aria-label="Sheet">
          sheet body
        </div>
      )),
    );

    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
    const page = layerOf('root count 0');
    expect(page).toHaveAttribute('inert');
    // `inert` blocks interaction but does not hide anything, so whether the page stays visible is
    // checked apart, through the layer's class name.
    expect(page.className).not.toMatch(/hidden/);
    expect(nav.routeNames).toEqual(['/', '']);
  });

  it('hands the route its arguments and loads lazy screens', async () => {
    const nav = mount();
    void go(() => nav.pushNamed('/item', { id: '7' }));
    expect(screen.getByRole('heading', { name: 'item 7' })).toBeInTheDocument();

    void go(() => nav.replaceNamed('/lazy'));
    expect(await screen.findByRole('heading', { name: 'lazy page' })).toBeInTheDocument();
  });

  it('fetches a screen ahead by name, so opening it draws the screen in the same render', async () => {
    const load = vi.fn(async () => ({ default: () => <h1>loaded page</h1> }));
    const Loaded = lazyScreen(load);
    render(
      <Navigator<TestRoutes>
        routes={{ ...routes, '/loaded': () => <Loaded />, '/wrapped': () => <section>{<Loaded />}</section> }}
        initialRoute="/"
        onUnknownRoute={onUnknownRoute}
      />,
    );
    const nav = navigatorKey.current as TestNavigator;
    // A screen without code of its own, and one inside a wrapper, settle too.
    await Promise.all([nav.preloadNamed('/a'), nav.preloadNamed('/wrapped'), nav.preloadNamed('/loaded')]);
    // `/wrapped` and `/loaded` draw the same `Loaded`, so however many of the preloads reach it,
    // its one shared promise keeps `load` at a single call.
    expect(load).toHaveBeenCalledTimes(1);
    void go(() => nav.pushNamed('/loaded'));
    // `getByRole` does not wait as `findByRole` does, so this passes only when the push drew the
    // page without suspending.
    expect(screen.getByRole('heading', { name: 'loaded page' })).toBeInTheDocument();
  });

  it('never fails a preload: the screen’s own loading tries again', async () => {
    // This load rejects every time, and the screen's own `preload` passes the rejection on, so
    // `preloadNamed` has to absorb it in order to resolve.
    const Broken = lazyScreen<object>(() => Promise.reject(new Error('offline')));
    render(<Navigator<TestRoutes> routes={{ ...routes, '/broken': () => <Broken /> }} initialRoute="/" onUnknownRoute={onUnknownRoute} />);
    await expect((navigatorKey.current as TestNavigator).preloadNamed('/broken')).resolves.toBeUndefined();
  });

  it('tells a screen whether its route is still in the stack', () => {
    let isShown: () => boolean = () => false;
    function Probe() {
      // The function is carried out of the component so that it can still be called once its route
      // is gone, as a handler finishing late would do.
      isShown = useIsShown();
      return <p>probe</p>;
    }
    const nav = mount();
    void go(() => nav.push(() => <Probe />));
    expect(isShown()).toBe(true);
    go(() => nav.pop());
    expect(isShown()).toBe(false);
  });

  it.each([
    ['pushNamed', (nav: TestNavigator) => nav.pushNamed('/app/shop')],
    ['replaceNamed', (nav: TestNavigator) => nav.replaceNamed('/app/shop')],
    ['pushNamedAndRemoveAll', (nav: TestNavigator) => nav.pushNamedAndRemoveAll('/app/shop')],
  ])('hands a name outside the table to onUnknownRoute (%s) and opens nothing', async (_, open) => {
    const nav = mount();
    // A second page is put on the stack first, so the check can tell that a replace or a
    // remove-all with an unknown name leaves the existing routes alone.
    void go(() => nav.pushNamed('/a'));
    const opened = go(() => open(nav));
    expect(onUnknownRoute).toHaveBeenCalledExactlyOnceWith('/app/shop');
    expect(nav.routeNames).toEqual(['/', '/a']);
    // The promise settles even though no page opened, so a caller awaiting a result goes on with
    // undefined instead of hanging.
    await expect(opened).resolves.toBeUndefined();
  });
});

describe('back and Escape', () => {
  const back = async (): Promise<void> => {
    // The listener is added before `history.back()`, whose `popstate` arrives after the call has
    // returned. Waiting for it inside `act` lets the navigator's updates be applied before the
    // stack is read.
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    window.history.back();
    await act(() => popped);
  };

  it.each([
    {
      case: 'a page over another',
      open: (nav: TestNavigator) => nav.pushNamed('/a'),
      after: ['/'],
    },
    {
      case: 'a sheet',
      open: (nav: TestNavigator) => nav.showBottomSheet(() => <p>sheet</p>),
      after: ['/'],
    },
    {
      case: 'a dialog that cannot be dismissed',
      // Having neither name nor label, the dialog counts as an empty string, so `['/', '']` means
      // it is still open after the press.
      open: (nav: TestNavigator) => nav.showDialog(() => <p>blocking</p>, { dismissible: false }),
      after: ['/', ''],
    },
    { case: 'the last route', open: () => undefined, after: ['/'] },
  ])('back with $case on top leaves $after', async ({ open, after }) => {
    const nav = mount();
    void go(() => open(nav));
    await back();
    expect(nav.routeNames).toEqual(after);
    // Back stays armed: a second press is handled by the app too.
    expect(window.history.state).toMatchObject({ 'veloura.navigator': 'guard' });
  });

  it('closes the top sheet or dialog on Escape unless it cannot be dismissed', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const sheet = go(() => nav.showBottomSheet(() => <button type="button">in sheet</button>));
    await user.keyboard('{Escape}');
    expect(nav.routeNames).toEqual(['/']);
    // Dismissing a sheet is not an error for its opener: the promise resolves without a result.
    await expect(sheet).resolves.toBeUndefined();

    // `dismissible: false` bars Escape but not code: the plain `pop` further down does close this
    // dialog, as the last check shows by no longer listing 'Blocking'.
    void go(() => nav.showDialog(() => <button type="button">in dialog</button>, { dismissible: false, label: 'Blocking' }));
    await user.keyboard('{Escape}');
    expect(nav.routeNames).toEqual(['/', 'Blocking']);

    // Pages are not closed by Escape.
    go(() => nav.pop());
    void go(() => nav.pushNamed('/a'));
    await user.keyboard('{Escape}');
    expect(nav.routeNames).toEqual(['/', '/a']);
  });

  it('closes a sheet when its barrier is tapped', async () => {
    const user = userEvent.setup();
    const nav = mount();
    void go(() => nav.showBottomSheet(() => <p>sheet</p>));
    // The barrier is `aria-hidden`, so a role query would not find it; it is picked by structure
    // instead, as a direct child of the sheet's layer. `data-route` reads 'sheet' although this
    // sheet was given no name.
    const barrier = document.body.querySelector<HTMLElement>('[data-route="sheet"] > [aria-hidden="true"]');
    if (!barrier) throw new Error('no barrier');
    await user.click(barrier);
    expect(nav.routeNames).toEqual(['/']);
  });
});

describe('focus', () => {
  it('moves into a sheet, stays there on Tab and returns to the opener on close', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const opener = screen.getByRole('button', { name: 'root count 0' });
    // Focused before the sheet opens, because closing has to return focus to the element that held
    // it at that moment.
    opener.focus();
    void go(() =>
      nav.showBottomSheet(() => (
        <div role="dialog" aria-label="Sheet">
          <button type="button">first</button>
          <button type="button">last</button>
        </div>
      )),
    );
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    // From the last button Tab wraps round to the first, and Shift+Tab goes from the first back to
    // the last, so focus never reaches the page beneath.
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(opener).toHaveFocus();
  });
});

describe('address and screen views', () => {
  it('shows the top named page in the address bar', () => {
    const nav = mount();
    void go(() => nav.pushNamed('/a'));
    expect(window.location.pathname).toBe('/a');
    // This sheet has a name and the page after it has none, and neither changes the address: it
    // takes a page with a name, so `/a` stays while two routes cover it.
    void go(() => nav.showBottomSheet(() => <p>sheet</p>, { name: '/sheet' }));
    void go(() => nav.push(() => <p>unnamed page</p>));
    expect(window.location.pathname).toBe('/a');
    void go(() => nav.pushNamedAndRemoveAll('/b'));
    expect(window.location.pathname).toBe('/b');
  });

  it('reports a screen view whenever a named page comes to the top', async () => {
    const nav = mount();
    void go(() => nav.pushNamed('/a'));
    void go(() => nav.push(() => <p>unnamed page</p>));
    void go(() => nav.showBottomSheet(() => <p>sheet</p>, { name: '/sheet' }));
    void go(() => nav.showDialog(() => <p>dialog</p>, { name: '/dialog' }));
    go(() => nav.pop()); // dialog: the sheet is on top, not a page
    go(() => nav.pop()); // sheet: back to the unnamed page, which is not reported
    go(() => nav.pop()); // the unnamed page: "/a" shows again
    void go(() => nav.showBottomSheet(() => <p>sheet</p>));
    go(() => nav.pop()); // closing a sheet over "/a" does not leave "/a"
    void go(() => nav.replaceNamed('/b'));
    // The first two views come from mounting and from pushing `/a`, the second `/a` from closing
    // the unnamed page, and `/b` from the replace. The sheet and the dialog add nothing, even with
    // names. `waitFor` repeats the comparison until the log matches, so views may be logged a
    // little after the navigation itself.
    await waitFor(() => expect(screenViews()).toEqual(['/', '/a', '/a', '/b']));
  });
});

describe('a screen that fails to render', () => {
  it('shows the failure view in its own route, keeps the routes beneath, and downloads its code again on "Try again"', async () => {
    // The first call fails the way a dynamic import does without a network and later ones succeed,
    // so reaching the heading takes two loads.
    const load = vi
      .fn<() => Promise<{ default: () => JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <h1>downloaded</h1> });
    const Downloaded = lazyScreen(load);
    const table: RouteTable<TestRoutes> = { ...routes, '/downloaded': () => <Downloaded /> };
    render(
      <Navigator
        routes={table}
        initialRoute="/"
        onUnknownRoute={onUnknownRoute}
        routeFailure={({ retry }) => (
          <button type="button" onClick={retry}>
            Try again
          </button>
        )}
      />,
    );
    const nav = navigatorKey.current as TestNavigator;
    await userEvent.click(screen.getByRole('button', { name: 'root count 0' }));
    void go(() => nav.pushNamed('/downloaded'));
    // The button exists only once the rejected load has reached the route's error boundary, hence
    // the wait. `retry` has to give the screen a new load attempt; under the old one `lazyScreen`
    // would show its stored failure again.
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'downloaded' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    go(() => nav.pop());
    // The screen beneath as it was, its count kept.
    expect(screen.getByRole('button', { name: 'root count 1' })).toBeInTheDocument();
  });

  it('opened anew, downloads its code again', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <h1>downloaded</h1> });
    const Downloaded = lazyScreen(load);
    const table: RouteTable<TestRoutes> = { ...routes, '/downloaded': () => <Downloaded /> };
    // This failure view ignores `retry` and offers no button, so a second download can only come
    // from opening the route again.
    render(<Navigator routes={table} initialRoute="/" onUnknownRoute={onUnknownRoute} routeFailure={() => <p>failed</p>} />);
    const nav = navigatorKey.current as TestNavigator;
    void go(() => nav.pushNamed('/downloaded'));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    go(() => nav.pop());
    // The same name pushed again is a new route with a load attempt of its own. `Downloaded` has
    // not tried that one yet, so it makes a fresh lazy component and calls `load` a second time.
    void go(() => nav.pushNamed('/downloaded'));
    expect(await screen.findByRole('heading', { name: 'downloaded' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
