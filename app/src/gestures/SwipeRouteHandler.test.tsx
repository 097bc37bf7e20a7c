/*
 * Exercises a swipe-driven sheet from opening by drag or by call, through following the finger and
 * settling on release, to closing by fling, barrier tap or back. `setup` builds a navigator, a
 * handler and helpers that close over both; tests then call the drag callbacks directly or send
 * pointer events through a listener made from the handler. Animations advance as a test pumps its
 * manual frame scheduler, so a position midway can be checked. Pop results arrive through a
 * promise, so `settled` has to be awaited before `results` is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../navigation/NavigatorState';
import { Route } from '../navigation/Route';
import { AnimationController } from './AnimationController';
import { createGestureBottomUpModalDelegate } from './GestureBottomUpModal';
import { listenerFor, TestPointer } from '../test/pointerTestKit';
import type { DragUpdateDetails } from './recognizers';
import { ManualFrameScheduler, setFrameScheduler } from './scheduler';
import { SwipeRouteHandler } from './SwipeRouteHandler';

let frames: ManualFrameScheduler;
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});
afterEach(() => {
  setFrameScheduler(null);
});

/**
 * Positive deltas move down and so towards closed. With the 1000 px extent, 100 px changes the
 * value by 0.1.
 */
const update = (primaryDelta: number): DragUpdateDetails => ({
  primaryDelta,
  delta: { x: 0, y: primaryDelta },
  globalPosition: { x: 0, y: 0 },
  sourceTimeStamp: 0,
});
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the `then` in `open`
 * fill `results`.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));
const end = (primaryVelocity = 0) => ({ primaryVelocity, velocity: { x: 0, y: primaryVelocity } });

/** A navigator with a page under the sheet (unless `empty`), and a handler whose extent is 1000 px. */
function setup({ empty = false } = {}) {
  const nav = new NavigatorState({ routes: { '/': () => null } });
  if (!empty) nav.initialize(nav.routeFor('/'));
  const state = { deactivated: false };
  const results: unknown[] = [];
  const handler = new SwipeRouteHandler(
    () => new AnimationController({ duration: 300 }),
    () => 1000,
    () => createGestureBottomUpModalDelegate(0x9eb2b2b2, () => null, nav),
    { isDeactivated: () => state.deactivated },
  );
  // The promise stays pending until the sheet is popped, so it is not awaited here. Pumping to
  // rest leaves the sheet at 1.
  const open = () => {
    void handler.showRoute().then((r) => results.push(r));
    frames.pumpAndSettle();
    return handler.route!;
  };
  /** One drag on the open sheet: updates of the given deltas, then a release without speed. */
  const drag = (...deltas: number[]) => {
    for (const d of deltas) handler.onDragUpdate(update(d));
    handler.onDragEnd(end());
    frames.pumpAndSettle();
  };
  return { nav, handler, state, results, open, drag };
}

describe('SwipeRouteHandler', () => {
  it('opens on an upward drag only; the opening drag ends at once and the sheet opens by itself', async () => {
    const { nav, handler } = setup();
    const trigger = listenerFor(handler);
    const p = new TestPointer();
    await p.down(0, 500, [trigger]);
    // While there is no controller, `canAnimate` accepts only a negative delta, so a downward drag
    // must not push a route.
    await p.move(0, 40, 4);
    await p.up();
    expect(handler.route).toBeNull();

    await p.down(0, 500, [trigger]);
    await p.move(0, -40, 4);
    expect(nav.routes).toHaveLength(2);
    // The push cancelled the finger: its drag has ended and no longer holds the navigator.
    expect(nav.userGestureInProgress).toBe(false);
    // Movement after the cancel must not reach the sheet: a value near 0.5 after 150 of the 300 ms
    // shows the animation running undisturbed.
    await p.move(0, -200, 4);
    await p.up();
    frames.pump(150);
    expect(handler.value).toBeCloseTo(0.5, 1);
    frames.pumpAndSettle();
    expect(handler.value).toBe(1);
  });

  // The sheet starts at 1 and loses delta / 1000. After a last movement down it needs 0.6 to stay
  // open, after one up 0.2: 850 down and 60 up gives 1 - 0.85 + 0.06 = 0.21, which opens, while 40
  // up gives 0.19, which closes. The last two rows both end at 0.4 and differ in the final
  // direction.
  it.each([
    { name: 'down to 0.61, let go slowly: re-opens', deltas: [390], open: true },
    { name: 'down to 0.59: closes', deltas: [410], open: false },
    { name: 'down to 0.15, then up to 0.21: opens', deltas: [850, -60], open: true },
    { name: 'down to 0.15, then up to 0.19: closes', deltas: [850, -40], open: false },
    { name: 'down to 0.4 and still moving down: closes', deltas: [300, 300], open: false },
    { name: 'down to 0.4 by a last upward movement: opens', deltas: [700, -100], open: true },
  ])('$name', async ({ deltas, open: staysOpen }) => {
    const { nav, handler, open, drag, results } = setup();
    const route = open();
    let activeWhenDismissed: boolean | null = null;
    // Runs during the status change, while the pop still waits in a post-frame callback, so the
    // route should still be active here.
    route.controller.addStatusListener((s) => {
      if (s === 'dismissed') activeWhenDismissed = route.isActive;
    });
    drag(...deltas);
    expect(nav.userGestureInProgress).toBe(false);
    if (staysOpen) {
      expect([handler.value, nav.routes.length]).toEqual([1, 2]);
    } else {
      // Popped after the frame in which it became dismissed, not during it.
      expect(activeWhenDismissed).toBe(true);
      expect(nav.routes).toHaveLength(1);
      expect(handler.route).toBeNull();
      await settled();
      expect(results).toEqual([undefined]);
    }
  });

  it('a fast release flings in its direction', () => {
    const { nav, handler, open } = setup();
    open();
    // This leaves the sheet at 0.9, which a slow release would re-open; the speed of 1500, above
    // the limit of 700, is what closes it.
    handler.onDragUpdate(update(100));
    handler.onDragEnd(end(1500));
    frames.pumpAndSettle();
    expect(nav.routes).toHaveLength(1);
  });

  it('a tap on the barrier slides the sheet down at the controller speed, then pops it', async () => {
    const { nav, handler, open, results } = setup();
    open();
    await new TestPointer().tap(10, 10, [listenerFor(handler.barrierGestureHandler)]);
    frames.pump(150);
    expect(handler.value).toBeCloseTo(0.5, 1);
    frames.pumpAndSettle();
    await settled();
    expect([nav.routes.length, results]).toEqual([1, [undefined]]);
  });

  it('back during a drag pops the sheet and stops the user gesture; the finger no longer moves it', async () => {
    const { nav, handler, open, results } = setup();
    open();
    handler.onDragUpdate(update(100));
    expect(nav.userGestureInProgress).toBe(true);
    expect(await nav.handleBack()).toBe(true);
    // The pop calls `didPop`, which ends the gesture. The route is then no longer active, so
    // `onDragUpdate` cannot start another gesture and returns, and `onDragEnd` has nothing to
    // settle.
    expect(nav.userGestureInProgress).toBe(false);
    frames.pump(16);
    const v = handler.value;
    handler.onDragUpdate(update(-300));
    expect(handler.value).toBe(v);
    handler.onDragEnd(end());
    frames.pumpAndSettle();
    await settled();
    expect([nav.routes.length, results]).toEqual([1, [undefined]]);
  });

  // Each row trips a different check in `isUserGestureEnabled`: `isFirst`, the will-pop callback,
  // `isCovered`. Drags and barrier taps both depend on it.
  it.each([
    {
      name: 'the first route of its navigator',
      empty: true,
      arrange: (_r: Route<any>, _n: NavigatorState) => {},
    },
    {
      name: 'a route with a will-pop guard',
      empty: false,
      arrange: (r: Route<any>) => r.addScopedWillPopCallback(() => true),
    },
    {
      name: 'a route under another showing route',
      empty: false,
      arrange: (_r: Route<any>, n: NavigatorState) => {
        void n.push(new Route({ kind: 'none', builder: () => null }));
      },
    },
  ])('$name can be neither dragged nor tapped away', async ({ empty, arrange }) => {
    const { nav, handler, open } = setup({ empty });
    const route = open();
    arrange(route, nav);
    frames.pumpAndSettle();
    expect(handler.canAnimate(update(10))).toBe(false);
    handler.onDragUpdate(update(500));
    handler.onDismiss();
    frames.pumpAndSettle();
    expect([route.isActive, handler.value]).toEqual([true, 1]);
  });

  it('deactivated: no opening by drag, no drag, no barrier tap; showRoute and back still work', async () => {
    const { nav, handler, state, open } = setup();
    state.deactivated = true;
    handler.onDragUpdate(update(-50));
    expect(handler.route).toBeNull();

    // `showRoute` does not consult the flag, so the sheet opens even while deactivated.
    const route = open();
    handler.onDragUpdate(update(500));
    handler.onDragEnd(end());
    await new TestPointer().tap(10, 10, [listenerFor(handler.barrierGestureHandler)]);
    frames.pumpAndSettle();
    expect([route.isActive, handler.value]).toEqual([true, 1]);

    // Active again: it drags.
    state.deactivated = false;
    handler.onDragUpdate(update(100));
    expect(handler.value).toBeCloseTo(0.9, 5);
    handler.onDragEnd(end());
    frames.pumpAndSettle();
    // Set once the sheet has settled open again, to show that back goes through the navigator
    // without asking the flag.
    state.deactivated = true;
    await nav.handleBack();
    frames.pumpAndSettle();
    expect(nav.routes).toHaveLength(1);
  });

  it('opens a new route with a new controller after one has closed', () => {
    const { handler, open, drag } = setup();
    const first = open();
    const firstController = handler.controller;
    // Leaves the sheet at 0.1, under 0.6, so it closes, and `disposeRoute` clears the route and
    // controller that the next `open` replaces.
    drag(900);
    expect(handler.controller).toBeNull();
    const second = open();
    expect(second).not.toBe(first);
    expect(handler.controller).not.toBe(firstController);
    expect(handler.value).toBe(1);
  });
});
