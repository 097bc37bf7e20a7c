import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AnimationController } from '../../gestures/AnimationController';
import { type Curve, Curves } from '../../navigation/curves';
import { type NavContext, Navigator, useBackHandler } from '../../navigation/Navigator';
import type { NavigatorObserver, NavigatorState } from '../../navigation/NavigatorState';
import { Route } from '../../navigation/Route';
import { useKeyboardInset } from '../../shared/keyboard';
import { type PersistentTabController, usePersistentTabIndex } from './PersistentTabController';
import './persistentTabView.css';

/** The number of tabs of the home screen; every per-tab list has this many slots. */
export const TAB_COUNT = 5;

/** The longest a first-selected tab waits for the transition that builds its screen. */
const TAB_BUILD_AT_MOST_MS = 250;

/** The name of the page a tab's navigator shows for "/". */
export const TAB_ROOT_ROUTE_NAME = '/9f580fc5-c252-45d0-af25-9429992db112';

/** How tabs change; fixed for the life of a view. */
export interface ScreenTransitionAnimation {
  animateTabTransition: boolean;
  /** Milliseconds. */
  duration: number;
  curve: Curve;
}

export const defaultScreenTransitionAnimation: ScreenTransitionAnimation = Object.freeze({
  animateTabTransition: true,
  duration: 200,
  curve: Curves.ease,
});

/** One entry of the host's bar; only the host's bar reads it. */
export interface PersistentBottomNavBarItem {
  icon: ReactNode;
  title?: string;
  /** Runs instead of selecting the item's tab; receives the bar's context. */
  onPressed?: (context: NavContext) => void;
}

/** Per-tab navigator settings. */
export interface RouteAndNavigatorSettings {
  readonly navigatorObservers: readonly NavigatorObserver[];
}

/** The settings every tab's navigator gets: no observers. */
export const CutsomWidgetRouteAndNavigatorSettings: RouteAndNavigatorSettings = Object.freeze({
  navigatorObservers: Object.freeze([]),
});

/** False inside a hidden tab: animations there may pause. */
const TickerModeContext = createContext(true);

export interface PersistentTabViewProps {
  controller: PersistentTabController;
  /** The host's finished bar; it handles its own taps. */
  customWidget: ReactNode;
  screenTransitionAnimation?: ScreenTransitionAnimation;
  /** The root screens of the tabs, in tab order. */
  screens: readonly ReactNode[];
  /** Height of the bar area in CSS pixels. */
  navBarHeight: number;
}

/**
 * Five tabs above a bar. Each tab has its own navigator, is built the first time it is selected and
 * then kept, hidden, for the life of the view. Back goes back inside the selected tab, then to the
 * first tab, and only then lets the route holding the view go.
 */
export function PersistentTabView({
  controller,
  customWidget,
  screenTransitionAnimation = defaultScreenTransitionAnimation,
  screens,
  navBarHeight,
}: PersistentTabViewProps) {
  // One slot per tab: the navigator of its root page, filled when that tab is first built.
  const contextList = useRef<(NavigatorState | null)[]>(new Array(TAB_COUNT).fill(null));
  const [animation] = useState(screenTransitionAnimation);
  const [onTabNavigator] = useState(() => (i: number, nav: NavigatorState | null) => {
    contextList.current[i] = nav;
  });

  useBackHandler(() => {
    const index = controller.index;
    const nav = contextList.current[index];
    const canGoBack = nav?.canPop() ?? false;
    if (index === 0 && !canGoBack) return false;
    if (canGoBack) {
      nav!.pop();
      return true;
    }
    controller.index = 0;
    return true;
  });

  return (
    <div className="ptv-frame">
      <PersistentTabScaffold
        controller={controller}
        tabBar={customWidget}
        navBarHeight={navBarHeight}
        animation={animation}
        screens={screens}
        onTabNavigator={onTabNavigator}
      />
    </div>
  );
}

interface ScaffoldProps {
  controller: PersistentTabController;
  tabBar: ReactNode;
  navBarHeight: number;
  animation: ScreenTransitionAnimation;
  screens: readonly ReactNode[];
  onTabNavigator: (index: number, nav: NavigatorState | null) => void;
}

/** The content fills the whole area; the bar lies over its bottom edge. */
function PersistentTabScaffold({
  controller,
  tabBar,
  navBarHeight,
  animation,
  screens,
  onTabNavigator,
}: ScaffoldProps) {
  const index = usePersistentTabIndex(controller);
  const keyboardInset = useKeyboardInset();

  useLayoutEffect(() => {
    if (controller.index >= TAB_COUNT) controller.index = TAB_COUNT - 1;
  });

  const selected = Math.min(Math.max(index, 0), TAB_COUNT - 1);
  return (
    <div className="ptv-scaffold">
      <div className="ptv-content">
        <TabSwitchingView
          currentIndex={selected}
          animation={animation}
          screens={screens}
          onTabNavigator={onTabNavigator}
        />
      </div>
      <div
        className="ptv-bar"
        data-testid="ptv-bar"
        // The bar goes while the user types.
        style={{ height: keyboardInset > 0 ? 0 : navBarHeight }}
      >
        {tabBar}
      </div>
    </div>
  );
}

interface SwitchingProps {
  currentIndex: number;
  animation: ScreenTransitionAnimation;
  screens: readonly ReactNode[];
  onTabNavigator: (index: number, nav: NavigatorState | null) => void;
}

interface Travel {
  from: number;
  to: number;
}

function TabSwitchingView({ currentIndex, animation, screens, onTabNavigator }: SwitchingProps) {
  const animate = animation.animateTabTransition;
  const [previousIndex, setPreviousIndex] = useState(currentIndex);
  // A tab is built the first time it is selected: its frame shows at once, its screen follows as a
  // transition that yields to input.
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    Array.from({ length: TAB_COUNT }, (_, i) => i === currentIndex),
  );
  useEffect(() => {
    if (built[currentIndex]) return;
    const build = () => setBuilt((b) => (b[currentIndex] ? b : b.map((x, i) => x || i === currentIndex)));
    startTransition(build);
    // Updates that keep coming restart a transition: a timer builds the tab in one go after a while.
    const late = setTimeout(build, TAB_BUILD_AT_MOST_MS);
    return () => clearTimeout(late);
  }, [built, currentIndex]);
  // Kept up to date off the tap's path: a switch reads no layout.
  const width = useRef(0);
  const pages = useRef<(HTMLDivElement | null)[]>(new Array(TAB_COUNT).fill(null));
  const containerRef = useRef<HTMLDivElement>(null);
  const transitioning = useRef(false);
  const current = useRef(currentIndex);
  current.current = currentIndex;
  const travel = useRef<Travel[]>(Array.from({ length: TAB_COUNT }, () => ({ from: 0, to: 0 })));
  const [drivers] = useState(() =>
    animate
      ? Array.from({ length: TAB_COUNT }, () => new AnimationController({ duration: animation.duration }))
      : [],
  );

  const offsetOf = (i: number) => {
    const { from, to } = travel.current[i];
    return from + (to - from) * animation.curve(drivers[i].value);
  };
  const paint = (i: number) => {
    const el = pages.current[i];
    if (!el) return;
    const x = offsetOf(i);
    el.style.transform = x === 0 ? '' : `translate3d(${x}px,0,0)`;
  };

  useLayoutEffect(() => {
    const el = containerRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([e]) => {
      width.current = e.contentRect.width;
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const offs = drivers.map((d, i) => {
      const offValue = d.addListener(() => paint(i));
      const offStatus = d.addStatusListener((s) => {
        if (s === 'completed' && transitioning.current) {
          transitioning.current = false;
          setPreviousIndex(current.current);
        }
      });
      return () => {
        offValue();
        offStatus();
      };
    });
    return () => {
      for (const off of offs) off();
    };
  }, [drivers]);

  // Disposed only when the view stays unmounted (a development double mount remounts it at once).
  const mounts = useRef(0);
  useLayoutEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      setTimeout(() => {
        if (mounts.current === 0) for (const d of drivers) d.dispose();
      }, 0);
    };
  }, [drivers]);

  useLayoutEffect(() => {
    if (!animate) return;
    const c = currentIndex;
    const p = previousIndex;
    const run = (i: number, from: number, to: number) => {
      travel.current[i] = { from, to };
      drivers[i].value = 0;
      void drivers[i].forward();
    };
    if (c !== p) {
      const w = width.current || window.innerWidth;
      if (!drivers[c].isAnimating) {
        run(c, c > p ? w : -w, 0);
        transitioning.current = true;
      }
      if (!drivers[p].isAnimating) run(p, 0, c < p ? w : -w);
    }
    // A tab reselected while it was still sliding out comes back from where it is, so the selected
    // tab always ends in place.
    if (travel.current[c].to !== 0 && (drivers[c].isAnimating || offsetOf(c) !== 0)) {
      run(c, offsetOf(c), 0);
      transitioning.current = true;
    }
  }, [currentIndex, previousIndex]);

  return (
    <div ref={containerRef} className="ptv-switching">
      {screens.slice(0, TAB_COUNT).map((screen, i) => {
        const active = i === currentIndex || (animate && i === previousIndex);
        return (
          <div
            key={i}
            ref={(el) => {
              pages.current[i] = el;
            }}
            className={active ? 'ptv-tab' : 'ptv-tab ptv-tab--hidden'}
            data-tab={i}
            aria-hidden={active ? undefined : true}
          >
            <TickerModeContext.Provider value={active}>
              {built[i] ? (
                <CustomTabView
                  index={i}
                  screen={screen}
                  selected={i === currentIndex}
                  onNavigator={onTabNavigator}
                />
              ) : null}
            </TickerModeContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** Holds a tab's latest root screen, so the page built once still shows what the host passes now. */
class ScreenHolder {
  private listeners = new Set<() => void>();
  constructor(public screen: ReactNode) {}
  set(screen: ReactNode) {
    if (screen === this.screen) return;
    this.screen = screen;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

interface CustomTabViewProps {
  index: number;
  screen: ReactNode;
  selected: boolean;
  onNavigator: (index: number, nav: NavigatorState | null) => void;
}

/** A tab's own navigator: "/" is its root page, shown without a transition; it has no other names. */
const CustomTabView = memo(function CustomTabView({
  index,
  screen,
  selected,
  onNavigator,
}: CustomTabViewProps) {
  const [holder] = useState(() => new ScreenHolder(screen));
  const [navigatorRef] = useState(() => (nav: NavigatorState | null) => onNavigator(index, nav));
  useLayoutEffect(() => holder.set(screen), [holder, screen]);
  const onGenerateRoute = useMemo(
    () => (settings: { name: string | null }) =>
      settings.name === '/'
        ? new Route({
            kind: 'none',
            opaque: true,
            settings: { name: TAB_ROOT_ROUTE_NAME },
            builder: () => <TabRootPage holder={holder} />,
          })
        : null,
    [holder],
  );
  return (
    <Navigator
      initialRoute="/"
      onGenerateRoute={onGenerateRoute}
      observers={CutsomWidgetRouteAndNavigatorSettings.navigatorObservers}
      active={selected}
      navigatorRef={navigatorRef}
      className="ptv-tab-navigator"
    />
  );
});

function TabRootPage({ holder }: { holder: ScreenHolder }) {
  const screen = useSyncExternalStore(
    holder.subscribe,
    () => holder.screen,
    () => holder.screen,
  );
  return <div className="ptv-tab-root">{screen}</div>;
}
