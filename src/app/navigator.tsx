// The app-wide navigator: one stack of routes, where a route is a page, a
// bottom sheet or a dialog. Everything that opens a screen goes through it, so
// the browser's back button, Escape, focus and the screen-view report behave
// the same for every screen. The stack itself is a store without React
// (navigator_store.ts); this is its drawing and the hooks screens use.

import {
  Component,
  Suspense,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import { LoadAttempt, newLoadAttempt } from './lazy_screen';
import { NavigatorStore, navigatorKey, type NavigatorState, type Route } from './navigator_store';
import type { RouteArgs, RouteName, RouteTable } from './routes';
import { SnackBarHost } from './snack_bar';
import { useStore } from '#utils/store';
import styles from './navigator.module.css';

export { navigatorKey, type NavigatorState } from './navigator_store';
export type { RouteTable } from './routes';

const NavigatorContext = createContext<NavigatorStore<object> | null>(null);
const RouteContext = createContext<Route | null>(null);

type Presentation = 'active' | 'covered' | 'hidden';

/** What a route whose screen failed to render shows in its place; `retry` renders the screen again. */
type RouteFailureView = (failure: { error: unknown; retry: () => void }) => ReactNode;

const RouteFailureContext = createContext<RouteFailureView | undefined>(undefined);

interface RouteBoundaryState {
  failure: { error: unknown } | null;
  /** A new one for each try, so a screen whose code failed to download asks for it again. */
  attempt: number;
}

/**
 * Keeps a screen that failed to render (its code did not download, say) to its
 * own route: the routes beneath stay as they were, and "Try again" renders it
 * anew. Without a failure view the error goes on to the app's own boundary.
 */
class RouteBoundary extends Component<{ view: RouteFailureView | undefined; children: ReactNode }, RouteBoundaryState> {
  override state: RouteBoundaryState = { failure: null, attempt: newLoadAttempt() };

  static getDerivedStateFromError(error: unknown): Partial<RouteBoundaryState> {
    return { failure: { error } };
  }

  private readonly retry = (): void => this.setState({ failure: null, attempt: newLoadAttempt() });

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure) {
      if (!this.props.view) throw failure.error;
      return this.props.view({ error: failure.error, retry: this.retry });
    }
    return <LoadAttempt.Provider value={attempt}>{this.props.children}</LoadAttempt.Provider>;
  }
}

// Quiet while a lazy screen loads: a blank page, no flash of a spinner.
const pageFallback = <div className={styles.fallback} aria-busy="true" />;

const RouteLayer = memo(function RouteLayer({ route, presentation }: { route: Route; presentation: Presentation }) {
  const store = route.owner;
  const register = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) store.layers.set(route.id, element);
      else store.layers.delete(route.id);
    },
    [store, route.id],
  );
  const inactive = presentation !== 'active';
  const common = {
    ref: register,
    tabIndex: -1,
    inert: inactive,
    'aria-hidden': inactive || undefined,
    'data-route': route.name ?? route.label ?? route.kind,
  };
  const failureView = useContext(RouteFailureContext);
  const content = (
    <RouteContext.Provider value={route}>
      <RouteBoundary view={failureView}>
        <Suspense fallback={route.kind === 'page' ? pageFallback : null}>{route.element}</Suspense>
      </RouteBoundary>
    </RouteContext.Provider>
  );

  if (route.kind === 'page') {
    return (
      <div {...common} className={presentation === 'hidden' ? `${styles.page} ${styles.hidden}` : styles.page}>
        {content}
      </div>
    );
  }

  const labelled = route.label !== undefined;
  const barrierStyle: CSSProperties | undefined = route.barrierColor ? { background: route.barrierColor } : undefined;
  return (
    <div
      {...common}
      className={[styles.overlay, styles[route.kind], presentation === 'hidden' ? styles.hidden : ''].join(' ')}
      role={labelled ? 'dialog' : undefined}
      aria-modal={labelled || undefined}
      aria-label={route.label}
    >
      <div className={styles.barrier} style={barrierStyle} aria-hidden="true" onClick={() => store.dismiss(route)} />
      <div className={styles.surface}>{content}</div>
    </div>
  );
});

/**
 * The app's navigator. Renders the stack inside the app's column and hosts the
 * snack bar; mount one, near the root.
 */
export function Navigator<M extends object = RouteArgs>(props: {
  routes: RouteTable<M>;
  /** A name of the table, or a link path (handed to `onUnknownRoute`). */
  initialRoute: string;
  onUnknownRoute: (name: string) => void;
  /** Shown in place of a route whose screen failed to render; without it the error reaches the app's boundary. */
  routeFailure?: RouteFailureView;
}): JSX.Element {
  const { routes, initialRoute, onUnknownRoute, routeFailure } = props;
  const [store] = useState(() => new NavigatorStore<M>(routes, onUnknownRoute, initialRoute));
  const stack = useStore(store);

  useLayoutEffect(() => {
    store.configure(routes, onUnknownRoute);
  }, [store, routes, onUnknownRoute]);

  useEffect(() => {
    const detach = store.attach();
    // The app mounts one navigator, over its own route map; a test mounts one
    // over its own names and reads it back typed by them.
    navigatorKey.current = store as NavigatorStore<object> as NavigatorState;
    return () => {
      detach();
      if (navigatorKey.current === store) navigatorKey.current = null;
    };
  }, [store]);

  useLayoutEffect(() => {
    store.applyFocus();
  }, [store, stack]);

  let topPage = -1;
  stack.forEach((route, index) => {
    if (route.kind === 'page') topPage = index;
  });

  return (
    <NavigatorContext.Provider value={store}>
      <RouteFailureContext.Provider value={routeFailure}>
        <div className={styles.navigator}>
          {stack.map((route, index) => (
            <RouteLayer
              key={route.id}
              route={route}
              presentation={index === stack.length - 1 ? 'active' : index < topPage ? 'hidden' : 'covered'}
            />
          ))}
          <SnackBarHost />
        </div>
      </RouteFailureContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** The navigator of the surrounding app. */
export function useNavigator(): NavigatorState {
  const store = useContext(NavigatorContext);
  const nav = store ?? navigatorKey.current;
  if (!nav) throw new Error('useNavigator needs a <Navigator> above it');
  return nav;
}

/**
 * A getter telling whether the calling screen's route is still in the stack:
 * the check before redrawing or navigating after an await. Outside any route
 * it tells whether the component is still mounted.
 */
export function useIsShown(): () => boolean {
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => (route ? route.owner.contains(route.id) : mounted.current), [route]);
}

/**
 * The arguments the calling screen's route was opened with, by the route's
 * name: undefined when the screen is shown under another route.
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgs[N] | undefined;
/**
 * Untyped: for a piece shown under routes of a map other than the app's (a
 * test's own routes). Screens of the app name their route instead.
 */
export function useRouteArgs<T>(): T | undefined;
export function useRouteArgs(name?: string): unknown {
  const route = useContext(RouteContext);
  if (name !== undefined && route?.name !== name) return undefined;
  return route?.args;
}

/**
 * Closes the calling screen's own route, wherever it is in the stack: a close
 * control pressed after other routes opened above must not close those.
 */
export function useCloseRoute(): (result?: unknown) => void {
  const route = useContext(RouteContext);
  return useCallback(
    (result?: unknown) => {
      if (route) route.owner.remove(route.id, result);
      else navigatorKey.current?.pop(result);
    },
    [route],
  );
}

/**
 * Makes back, Escape and a tap on the barrier do what the route's own close
 * control does (for example a dialog whose close goes elsewhere), instead of
 * simply popping the route.
 */
export function useDismissHandler(handler: (() => void) | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const hasHandler = handler !== undefined;
  useLayoutEffect(() => {
    if (!route || !hasHandler) return;
    route.onDismiss = () => latest.current?.();
    return () => {
      route.onDismiss = undefined;
    };
  }, [route, hasHandler]);
}
