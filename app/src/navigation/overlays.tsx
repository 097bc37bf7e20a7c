import { type ReactNode, useEffect, useRef } from 'react';
import type { NavContext } from './Navigator';
import { NavigatorState } from './NavigatorState';
import { Route, type RouteSettings } from './Route';

type NavTarget = NavigatorState | NavContext;

function navigatorOf(target: NavTarget, root: boolean): NavigatorState {
  const nav = target instanceof NavigatorState ? target : target.navigator;
  if (!nav) throw new Error('No Navigator in this context');
  return root ? nav.root : nav;
}

export const defaultBarrierColor = 'rgba(0,0,0,0.54)';

export interface ModalBottomSheetOptions {
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). */
  enableDrag?: boolean;
  /** Lets the sheet grow to the full height instead of 9/16 of it. */
  isScrollControlled?: boolean;
  /** Opens on the root navigator instead of the nearest one (default false). */
  useRootNavigator?: boolean;
  settings?: RouteSettings;
  /** Milliseconds to slide in (default 250). */
  duration?: number;
  reverseDuration?: number;
  onWillPop?: () => boolean | Promise<boolean>;
}

/**
 * Opens a modal bottom sheet as a route of the navigator (the nearest one unless
 * `useRootNavigator`); back, a barrier tap or a downward drag close it. Resolves with the popped value.
 */
export function showModalBottomSheet<T = unknown>(
  target: NavTarget,
  builder: (route: Route<T>) => ReactNode,
  opts: ModalBottomSheetOptions = {},
): Promise<T | undefined> {
  const nav = navigatorOf(target, opts.useRootNavigator ?? false);
  const enableDrag = opts.enableDrag ?? true;
  const route = new Route<T>({
    kind: 'sheet',
    builder,
    settings: opts.settings,
    duration: opts.duration,
    reverseDuration: opts.reverseDuration ?? (opts.duration === undefined ? 200 : undefined),
    barrierColor: opts.barrierColor ?? defaultBarrierColor,
    barrierDismissible: opts.isDismissible ?? true,
    onWillPop: opts.onWillPop,
    pageClassName: opts.isScrollControlled ? 'qmt-sheet--full' : undefined,
    wrapPage: enableDrag ? (child, r) => <SheetDragArea route={r}>{child}</SheetDragArea> : undefined,
  });
  return nav.push(route);
}

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). Back always closes it. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Default true, as dialogs cover everything. */
  useRootNavigator?: boolean;
  settings?: RouteSettings;
  duration?: number;
  onWillPop?: () => boolean | Promise<boolean>;
}

/** Opens a dialog centred over a barrier as a route; resolves with the popped value. */
export function showDialog<T = unknown>(
  target: NavTarget,
  builder: (route: Route<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const nav = navigatorOf(target, opts.useRootNavigator ?? true);
  const route = new Route<T>({
    kind: 'dialog',
    builder,
    settings: opts.settings,
    duration: opts.duration,
    barrierColor: opts.barrierColor ?? defaultBarrierColor,
    barrierDismissible: opts.barrierDismissible ?? true,
    onWillPop: opts.onWillPop,
  });
  return nav.push(route);
}

const CLOSE_VELOCITY = 700; // px/s
const DRAG_SLOP = 6; // px

function scrolledAbove(target: EventTarget | null, stop: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** Drags a sheet with the finger; let go fast or below half height, it closes. */
function SheetDragArea({ route, children }: { route: Route<any>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let dragging = false;
    let lastY = 0;
    let lastT = 0;
    let velocity = 0;
    const nav = route.navigator;

    const begin = (y: number, target: EventTarget | null) => {
      if (!route.isCurrent || scrolledAbove(target, el)) return;
      startY = y;
      lastY = y;
      lastT = performance.now();
      velocity = 0;
      dragging = false;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging) {
        if (Math.abs(dy) < DRAG_SLOP) return false;
        if (dy < 0) {
          startY = null;
          return false;
        }
        dragging = true;
        nav?.startUserGesture();
        route.suspendCurve();
      }
      const now = performance.now();
      if (now > lastT) velocity = ((y - lastY) / (now - lastT)) * 1000;
      lastY = y;
      lastT = now;
      const height = el.getBoundingClientRect().height || 1;
      route.controller.value = 1 - Math.max(0, dy) / height;
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (!dragging) return;
      dragging = false;
      nav?.stopUserGesture();
      if (!route.isActive) return;
      if (velocity > CLOSE_VELOCITY || route.controller.value < 0.5) nav?.pop();
      else void route.controller.forward();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      const mm = (ev: MouseEvent) => move(ev.clientY);
      const mu = () => {
        window.removeEventListener('mousemove', mm);
        window.removeEventListener('mouseup', mu);
        end();
      };
      window.addEventListener('mousemove', mm);
      window.addEventListener('mouseup', mu);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      if (dragging) nav?.stopUserGesture();
    };
  }, [route]);
  return (
    <div ref={ref} className="qmt-sheet-drag">
      {children}
    </div>
  );
}
