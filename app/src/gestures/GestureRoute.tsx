import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Curves } from '../navigation/curves';
import type { Route, RouteOptions } from '../navigation/Route';
import { argb, toRgba } from '../resources/color';
import type { Animation } from './AnimationController';
import type { GestureHandler } from './GestureHandler';
import { GestureListener } from './GestureListener';
import type { GestureRouteDriver } from './SwipeRouteHandler';
import { frameWriter, useAnimatedStyle } from './useAnimatedStyle';
import './gestureRoute.css';

/** An offset in fractions of the child's own size, from `begin` at 0 to `end` at 1. */
export interface OffsetTween {
  begin: { x: number; y: number };
  end: { x: number; y: number };
}

/** At 0 the child sits one full height below its place, at 1 in place; linear in between. */
export const kBottomTopTween: OffsetTween = { begin: { x: 0, y: 1 }, end: { x: 0, y: 0 } };

export interface SwipeGestureTransitionProps {
  position: Animation;
  tween: OffsetTween;
  children?: ReactNode;
  /** Where the child sits in the route's area: at the bottom edge for sheets. */
  align?: 'bottom' | 'fill';
  style?: CSSProperties;
}

/** Slides its child by the animation's offset; the writes bypass React. */
export function SwipeGestureTransition({
  position,
  tween,
  children,
  align = 'fill',
  style,
}: SwipeGestureTransitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(position, ref, (el, t) => {
    const x = tween.begin.x + (tween.end.x - tween.begin.x) * t;
    const y = tween.begin.y + (tween.end.y - tween.begin.y) * t;
    el.style.transform = x === 0 && y === 0 ? '' : `translate3d(${x * 100}%,${y * 100}%,0)`;
  });
  return (
    <div
      ref={ref}
      className={
        align === 'bottom' ? 'qmt-swipe-transition qmt-swipe-transition--bottom' : 'qmt-swipe-transition'
      }
      style={style}
    >
      {children}
    </div>
  );
}

export interface GestureRouteOptions<T> {
  delegate: GestureRouteDriver;
  /** The route's content; `buildPageTransitions` places it. */
  builder: (route: Route<T>) => ReactNode;
  buildPageTransitions: (animation: Animation, child: ReactNode) => ReactNode;
  /** 32-bit ARGB. */
  barrierColor: number;
  barrierLabel?: string;
  settings?: RouteOptions<T>['settings'];
  pageClassName?: string;
}

/**
 * The options that make a navigator route gesture-driven: the delegate makes its controller and is
 * told of its install, pop and disposal; the page sits in a listener of the delegate, and the barrier
 * under a layer with the delegate's barrier handler (drags, and any tap to dismiss).
 */
export function gestureRouteOptions<T>(o: GestureRouteOptions<T>): RouteOptions<T> {
  // Asked once, when the route is installed, as the barrier is made then.
  let barrierHandler: GestureHandler | null = null;
  const barrierTint: {
    latest: { barrier: HTMLElement; value: number } | null;
    writer: ReturnType<typeof frameWriter> | null;
  } = { latest: null, writer: null };
  const visibleBarrier = toRgba(o.barrierColor).a > 0;
  return {
    kind: 'custom',
    settings: o.settings,
    builder: o.builder,
    barrierColor: visibleBarrier ? argb(o.barrierColor) : 'transparent',
    barrierDismissible: false,
    barrierLabel: o.barrierLabel,
    opaque: false,
    pageClassName: o.pageClassName ? `qmt-gesture-route-page ${o.pageClassName}` : 'qmt-gesture-route-page',
    onInstall: (route) => {
      o.delegate.initRoute(route);
      barrierHandler = o.delegate.barrierGestureHandler;
    },
    createController: () => o.delegate.createAnimationController(),
    onPop: (_route, result) => o.delegate.didPop(result),
    onDispose: () => o.delegate.disposeRoute(),
    applyTransition: ({ barrier }, value) => {
      if (!barrier || !visibleBarrier) return;
      barrierTint.latest = { barrier, value };
      // The first write before the first paint; later ones once per frame.
      if (!barrierTint.writer) {
        barrierTint.writer = frameWriter(() => {
          const l = barrierTint.latest;
          if (l) l.barrier.style.opacity = String(Curves.ease(l.value));
        });
        barrierTint.writer.writeNow();
      } else {
        barrierTint.writer.schedule();
      }
    },
    wrapPage: (child, route) => (
      <GestureListener handler={o.delegate} excludeFromSemantics style={fill}>
        {o.buildPageTransitions(route.controller, child)}
      </GestureListener>
    ),
    wrapBarrier: (barrier, route) => (
      <GestureModalBarrier route={route} handler={barrierHandler ?? o.delegate.barrierGestureHandler}>
        {barrier}
      </GestureModalBarrier>
    ),
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The barrier with a full-size listener on top. It takes no pointers while its route runs backwards
 * or is dismissed, so a closing sheet does not swallow the next tap.
 */
function GestureModalBarrier({
  route,
  handler,
  children,
}: {
  route: Route<any>;
  handler: GestureHandler;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const c = route.controller;
    const update = () => {
      const off = c.status === 'reverse' || c.status === 'dismissed';
      if (ref.current) ref.current.style.pointerEvents = off ? 'none' : '';
    };
    update();
    return c.addStatusListener(update);
  }, [route]);
  return (
    <div ref={ref} className="qmt-gesture-barrier">
      {children}
      <GestureListener handler={handler} behavior="opaque" excludeFromSemantics style={fill} />
    </div>
  );
}
