/*
 * Drives gesture handlers with simulated pointers and checks which handler receives each gesture.
 * Taps are counted with mocks, while drags are read from the value of the controller paired with
 * each swipe handler. A pointer is given its listeners on each press, innermost first, so nested
 * widgets can be tested without rendering; only the last group renders a real GestureListener.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnimationController } from './AnimationController';
import { AnyTapHandlerDelegate, GestureHandlerComposer, TapHandlerDelegate } from './GestureHandler';
import { GestureListener } from './GestureListener';
import { listenerFor, TestPointer } from '../test/pointerTestKit';
import {
  AnyTapGestureRecognizer,
  HorizontalDragGestureRecognizer,
  TapGestureRecognizer,
  VerticalDragGestureRecognizer,
} from './recognizers';
import { AnimationControllerSwipeHandler, DragDirection } from './swipe';

/**
 * The size is a constant 100, so no layout is needed: a 60 px drag is expected to bring the
 * controller past 0.3.
 */
function swipe(direction: DragDirection) {
  const controller = new AnimationController({ duration: 300 });
  return { controller, handler: new AnimationControllerSwipeHandler(controller, direction, () => 100) };
}

describe('composition', () => {
  it('merges by recogniser kind in list order; a later member takes over a kind it shares', () => {
    expect(new GestureHandlerComposer([]).recognizerFactories().size).toBe(0);

    const first = vi.fn();
    const later = vi.fn();
    const composed = new GestureHandlerComposer([
      new TapHandlerDelegate(first),
      swipe(DragDirection.vertical).handler,
      swipe(DragDirection.horizontal).handler,
      new TapHandlerDelegate(later),
    ]).recognizerFactories();
    // The second tap handler comes last in the list, yet its kind stays first: a Map keeps a key's
    // place when its value is overwritten.
    expect([...composed.keys()]).toEqual([
      TapGestureRecognizer,
      VerticalDragGestureRecognizer,
      HorizontalDragGestureRecognizer,
    ]);
    // Runs the merged initializer on a bare recogniser to see whose callback it wires. Counts of 0
    // and 1 show that the later handler replaces the earlier one and is not chained after it.
    const tap = new TapGestureRecognizer();
    composed.get(TapGestureRecognizer)!.initializer(tap);
    tap.onTap?.();
    expect([first.mock.calls.length, later.mock.calls.length]).toEqual([0, 1]);
  });

  it('sends a tap, a vertical drag and a horizontal drag each to its own handler only', async () => {
    const onTap = vi.fn();
    const v = swipe(DragDirection.vertical);
    const h = swipe(DragDirection.horizontal);
    // One listener holds all three recognisers, so they compete for the same pointer.
    const listener = listenerFor(
      new GestureHandlerComposer([new TapHandlerDelegate(onTap), v.handler, h.handler]),
    );

    const p = new TestPointer();
    await p.tap(50, 50, [listener]);
    expect([onTap.mock.calls.length, v.controller.value, h.controller.value]).toEqual([1, 0, 0]);

    await p.down(50, 50, [listener]);
    await p.move(0, -60, 6);
    await p.up(100);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(v.controller.value).toBeGreaterThan(0.3);
    expect(h.controller.value).toBe(0);

    // Clears what the vertical drag left behind; otherwise the zero expected below could not show
    // that the horizontal drag leaves this controller alone.
    v.controller.value = 0;
    await p.down(50, 50, [listener]);
    await p.move(-60, 0, 6);
    await p.up(100);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(v.controller.value).toBe(0);
    expect(h.controller.value).toBeGreaterThan(0.3);
  });

  it('disposing a composer disposes every member in order', () => {
    const order: string[] = [];
    const a = new TapHandlerDelegate();
    const b = new AnyTapHandlerDelegate();
    // Replacing `dispose` on the instances records the order in which the composer forwards the
    // call.
    a.dispose = () => order.push('a');
    b.dispose = () => order.push('b');
    new GestureHandlerComposer([a, b]).dispose();
    expect(order).toEqual(['a', 'b']);
  });
});

describe('pointers', () => {
  it('a press whose release never came is ended before the next press of that pointer', async () => {
    const { handler, controller } = swipe(DragDirection.vertical);
    // A spy still calls through to the real method, so the controller keeps moving while calls are
    // counted.
    const ends = vi.spyOn(handler, 'onDragEnd');
    const starts = vi.spyOn(handler, 'onDragStart');
    const listener = listenerFor(handler);
    const mouse = new TestPointer('mouse');
    await mouse.down(0, 300, [listener]);
    await mouse.move(0, -30, 3);
    const reached = controller.value;
    // Let go outside the window: no up. The next press starts a drag of its own.
    await mouse.down(0, 300, [listener]);
    // The second press has not moved yet, so this one end belongs to the abandoned drag and was
    // sent by the press itself.
    expect(ends).toHaveBeenCalledTimes(1);
    await mouse.move(0, -20, 2);
    await mouse.up();
    // Starts and ends stay paired, two of each, even though the first release never came.
    expect([starts.mock.calls.length, ends.mock.calls.length]).toEqual([2, 2]);
    // The second drag adds to the value the first one reached; a restart from zero with only 20 px
    // of travel would fall short of it.
    expect(controller.value).toBeGreaterThan(reached);
  });
});

// The masks follow the DOM `buttons` bits: 1 primary, 2 secondary, 4 middle. Each handler gets a
// tap of its own, so the two never compete.
describe('taps', () => {
  it.each([
    { buttons: 1, tap: 1, anyTap: 1 },
    { buttons: 2, tap: 0, anyTap: 1 },
    { buttons: 4, tap: 0, anyTap: 1 },
  ])('button mask $buttons: tap handler $tap, any-tap handler $anyTap', async ({ buttons, tap, anyTap }) => {
    const onTap = vi.fn();
    const onAny = vi.fn();
    const p = new TestPointer('mouse', buttons);
    await p.tap(0, 0, [listenerFor(new TapHandlerDelegate(onTap))]);
    await p.tap(0, 0, [listenerFor(new AnyTapHandlerDelegate(onAny))]);
    expect([onTap.mock.calls.length, onAny.mock.calls.length]).toEqual([tap, anyTap]);
  });

  it('an any-tap handler without a callback lets the tap through to the listener beneath', async () => {
    const below = vi.fn();
    const barrier = listenerFor(new AnyTapHandlerDelegate());
    // The recogniser exists even without a callback, so the tap passes through because it yields,
    // not because the listener is empty.
    expect(barrier.recognizers[0]).toBeInstanceOf(AnyTapGestureRecognizer);
    await new TestPointer().tap(0, 0, [barrier, listenerFor(new TapHandlerDelegate(below))]);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('the innermost of two tap listeners takes the tap; travel past the slop is no tap', async () => {
    const inner = vi.fn();
    const outer = vi.fn();
    const listeners = [
      listenerFor(new TapHandlerDelegate(inner)),
      listenerFor(new TapHandlerDelegate(outer)),
    ];
    const p = new TestPointer();
    await p.tap(0, 0, listeners);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);

    // After 19 px of travel the counts remain 1 and 0 from the earlier tap: the outer listener
    // does not inherit what the inner one gives up.
    await p.down(0, 0, listeners);
    await p.move(0, 19);
    await p.up();
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('GestureListener', () => {
  it('takes the map from a new handler object only, and sets the touch-action its drags need', () => {
    const a = swipe(DragDirection.vertical).handler;
    const spy = vi.spyOn(a, 'recognizerFactories');
    const { rerender, container } = render(
      <GestureListener handler={a}>
        <span />
      </GestureListener>,
    );
    // The child changes but the handler object is the same, so the map must not be asked for
    // again.
    rerender(
      <GestureListener handler={a}>
        <b />
      </GestureListener>,
    );
    expect(spy).toHaveBeenCalledTimes(1);
    const el = container.firstElementChild as HTMLElement;
    // A vertical drag handler leaves horizontal panning to the browser; without this style the
    // browser could take over the touch and cancel the drag.
    expect(el.style.touchAction).toBe('pan-x');

    const b = new GestureHandlerComposer([a, swipe(DragDirection.horizontal).handler]);
    const spyB = vi.spyOn(b, 'recognizerFactories');
    rerender(
      <GestureListener handler={b}>
        <b />
      </GestureListener>,
    );
    expect(spyB).toHaveBeenCalledTimes(1);
    // With both axes handled, no panning is left to the browser.
    expect(el.style.touchAction).toBe('none');
  });
});
