import {
  createContext,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  Suspense,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { whenIdle } from '../utils/whenIdle';
import { DeferredContent } from './DeferredContent';
import { installBrowserBack } from './browserBack';
import {
  type NavigatorConfig,
  type NavigatorObserver,
  NavigatorState,
  type RouteBuilder,
  type RouteFactory,
} from './NavigatorState';
import type { BackHandler, Route, RouteSettings, WillPopCallback } from './Route';
import './navigator.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
/** A modal route's barrier: behind it the page under the route still shows. */
const BARRIER_CLASS = 'qmt-route-barrier';
const RouteContext = createContext<Route<any> | null>(null);

export interface NavigatorProps {
  routes?: Readonly<Record<string, RouteBuilder>>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** The first route's name (default "/"). */
  initialRoute?: string;
  initialArguments?: unknown;
  /** Receives the navigator's state (like a navigator key). */
  navigatorRef?: Ref<NavigatorState | null>;
  /**
   * A nested navigator that is not active (a hidden tab) is skipped by back presses. Default true.
   */
  active?: boolean;
  /** Whether this navigator takes the browser's back button; default: when it is the root. */
  handleBrowserBack?: boolean;
  className?: string;
}

/**
 * A stack of routes. The outermost one is the root navigator; one rendered inside a route is nested
 * and registers with that route so that back presses reach it first while it is active.
 */
export function Navigator(props: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const config: NavigatorConfig = {
    routes: props.routes,
    onGenerateRoute: props.onGenerateRoute,
    onUnknownRoute: props.onUnknownRoute,
    observers: props.observers,
  };
  const [nav] = useState(() => {
    const n = new NavigatorState(config, parent, hostRoute);
    n.initialize(n.routeFor(props.initialRoute ?? '/', props.initialArguments));
    return n;
  });
  nav.config = config;

  useImperativeHandle(props.navigatorRef, () => nav, [nav]);

  const active = props.active ?? true;
  useEffect(() => {
    if (!hostRoute) return;
    return hostRoute.attachChildNavigator(nav, true);
  }, [hostRoute, nav]);
  useEffect(() => {
    hostRoute?.setChildNavigatorActive(nav, active);
  }, [hostRoute, nav, active]);

  const browserBack = props.handleBrowserBack ?? parent === null;
  useEffect(() => {
    if (!browserBack) return;
    return installBrowserBack(() => nav.handleBack());
  }, [browserBack, nav]);

  // Disposed only when it stays unmounted (a development double mount remounts it at once).
  useEffect(() => {
    nav.mounts++;
    return () => {
      nav.mounts--;
      setTimeout(() => {
        if (nav.mounts === 0) nav.dispose();
      }, 0);
    };
  }, [nav]);

  useSyncExternalStore(
    nav.subscribe,
    () => nav.version,
    () => nav.version,
  );

  const entries = nav.renderedEntries;
  const current = nav.currentRoute;
  // The highest opaque route that has fully entered (or is being removed under a new one) hides
  // everything below it.
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.covers && e.route.opaque) {
      coverIndex = i;
      break;
    }
  }

  return (
    <NavigatorContext.Provider value={nav}>
      <div className={props.className ? `qmt-navigator ${props.className}` : 'qmt-navigator'}>
        {entries.map((e, i) => (
          <RouteView
            key={e.route.id}
            route={e.route}
            inert={e.route !== current}
            leaving={e.leaving}
            hidden={i < coverIndex}
            top={nav.isRoot && e.route === current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route<any>;
  inert: boolean;
  leaving: boolean;
  hidden: boolean;
  top: boolean;
}

const RouteView = memo(function RouteView({ route, inert, leaving, hidden, top }: RouteViewProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const layers = () =>
      rootRef.current && pageRef.current
        ? { root: rootRef.current, page: pageRef.current, barrier: barrierRef.current }
        : null;
    const paint = () => {
      const l = layers();
      if (l) route.applyTransition(l);
    };
    paint();
    const c = route.controller;
    const offValue = c.addListener(paint);
    const offStatus = c.addStatusListener(paint);
    return () => {
      offValue();
      offStatus();
    };
  }, [route]);

  const content = useMemo(() => {
    const made = route.options.builder(route);
    const built = route.options.deferContent ? <DeferredContent>{made}</DeferredContent> : made;
    return route.options.wrapPage ? route.options.wrapPage(built, route) : built;
  }, [route]);

  let barrier: ReactNode = null;
  if (route.hasBarrier) {
    barrier = (
      <div
        ref={barrierRef}
        className={BARRIER_CLASS}
        style={{ background: route.barrierColor ?? 'transparent' }}
        role="button"
        tabIndex={-1}
        aria-label={route.options.barrierLabel ?? 'Закрыть'}
        onClick={() => {
          if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
        }}
      />
    );
    if (route.options.wrapBarrier) barrier = route.options.wrapBarrier(barrier, route);
  }

  const pageClass = `qmt-route-page qmt-route-page--${route.kind}${
    route.options.pageClassName ? ` ${route.options.pageClassName}` : ''
  }`;

  return (
    <div
      ref={rootRef}
      className={leaving ? 'qmt-route qmt-route--leaving' : 'qmt-route'}
      data-route={route.settings.name ?? ''}
      data-top={top ? '' : undefined}
      inert={inert}
      aria-hidden={inert ? true : undefined}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      {barrier}
      <div ref={pageRef} className={pageClass}>
        <RouteContext.Provider value={route}>
          <Suspense fallback={null}>{content}</Suspense>
        </RouteContext.Provider>
      </div>
    </div>
  );
});

// --- hooks ---

/** The nearest navigator, or the root one; throws outside any navigator. */
export function useNavigator(opts: { rootNavigator?: boolean } = {}): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No Navigator above this component');
  return opts.rootNavigator ? nav.root : nav;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this component is shown in, or null outside any route. */
export function useModalRoute<T = unknown>(): Route<T> | null {
  return useContext(RouteContext) as Route<T> | null;
}

/** While a later route stays over this one, how often a hidden element is looked at again. */
const COVER_RECHECK_MS = 1000;

/**
 * Whether a later route's page hides the element (its centre shows that page, not just a barrier),
 * so that work only the element shows, such as an animation, can stop. Looked at as the stack
 * changes and, while a route stays over this one, every second in idle time: a sheet may be dragged
 * off it.
 */
export function useHiddenByRoute(ref: RefObject<Element | null>): boolean {
  const route = useContext(RouteContext);
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    const nav = route?.navigator;
    if (!route || !nav) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    let cancelIdle: (() => void) | undefined;
    const look = () => {
      const el = ref.current;
      if (!el || typeof document.elementsFromPoint !== 'function') return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const over = document
        .elementsFromPoint(r.x + r.width / 2, r.y + r.height / 2)
        .find((e) => !e.classList.contains(BARRIER_CLASS));
      return over !== undefined && !el.contains(over);
    };
    const check = () => {
      const covered = route.isCovered;
      if (covered && timer === undefined) timer = setInterval(recheck, COVER_RECHECK_MS);
      if (!covered && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
      setHidden(covered && look());
    };
    // The look reads layout and hit-tests: in idle time it finds layout clean and adds nothing to a
    // busy frame. A page still busy when the wait ran out (a fling in the sheet over this route) is
    // looked at on a later round instead.
    const recheck = () => {
      cancelIdle ??= whenIdle((timedOut) => {
        cancelIdle = undefined;
        if (!timedOut) check();
      }, COVER_RECHECK_MS);
    };
    check();
    const off = nav.subscribe(check);
    return () => {
      off();
      clearInterval(timer);
      cancelIdle?.();
    };
  }, [route, ref]);
  return hidden;
}

/** The settings (name, arguments) of the route this component is shown in. */
export function useRouteSettings<A = unknown>(): RouteSettings<A> {
  const route = useContext(RouteContext);
  return (route?.settings ?? { name: null }) as RouteSettings<A>;
}

/** A guard asked before this component's route is popped by back or `maybePop`; false keeps it. */
export function useWillPop(callback: WillPopCallback, enabled = true): void {
  const route = useContext(RouteContext);
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addScopedWillPopCallback(() => ref.current());
  }, [route, enabled]);
}

/**
 * Takes back presses while this component's route is on top (after nested navigators inside it);
 * the handler returns true when it handled the press.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route || !enabled) return;
    return route.addBackHandler(() => ref.current());
  }, [route, enabled]);
}

/** What a component knows of where it stands; pass it to code outside components. */
export interface NavContext {
  readonly navigator: NavigatorState | null;
  readonly route: Route<any> | null;
}

export function useNavContext(): NavContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useMemo(() => ({ navigator, route }), [navigator, route]);
}

/** `Navigator.of(ctx)`: the nearest navigator of a context, or the root one. */
Navigator.of = (ctx: NavContext | NavigatorState, opts: { rootNavigator?: boolean } = {}): NavigatorState => {
  const nav = ctx instanceof NavigatorState ? ctx : ctx.navigator;
  if (!nav) throw new Error('No Navigator in this context');
  return opts.rootNavigator ? nav.root : nav;
};
