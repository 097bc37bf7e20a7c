/*
 * Checks how finger travel becomes an animation value and how that value settles on release, first
 * on a bare controller, then through one swipe handler and a cascade of two. A manual frame
 * scheduler is installed before a test builds its controllers, so animations advance only when the
 * test pumps frames. Drags are fed to the handlers directly as update and end details, except in
 * the deactivation test, which needs a pointer because the check sits in the recogniser's
 * callbacks. Negative deltas and velocities point up and raise the value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController, type AnimationStatus } from './AnimationController';
import { listenerFor, TestPointer } from '../test/pointerTestKit';
import type { DragUpdateDetails } from './recognizers';
import { ManualFrameScheduler, setFrameScheduler } from './scheduler';
import { AnimationControllerSwipeHandler, CascadeSwipeHandler, DragDirection } from './swipe';

let frames: ManualFrameScheduler;
beforeEach(() => {
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
});
afterEach(() => {
  setFrameScheduler(null);
});

const controller = (value = 0) => new AnimationController({ duration: 300, value });
/**
 * The handlers read only `primaryDelta`; the other fields just complete the type.
 */
const update = (primaryDelta: number): DragUpdateDetails => ({
  primaryDelta,
  delta: { x: 0, y: primaryDelta },
  globalPosition: { x: 0, y: 0 },
  sourceTimeStamp: 0,
});
const end = (primaryVelocity: number) => ({ primaryVelocity, velocity: { x: 0, y: primaryVelocity } });

describe('AnimationController', () => {
  it('flings with the spring to the bound the velocity points at', () => {
    for (const [velocity, bound, final] of [
      [3, 1, 'completed'],
      [-3, 0, 'dismissed'],
    ] as const) {
      const c = controller(0.5);
      const statuses: AnimationStatus[] = [];
      c.addStatusListener((s) => statuses.push(s));
      // Both passes share one scheduler whose clock keeps running, so the time limit is measured
      // from here.
      const start = frames.time;
      void c.fling({ velocity });
      frames.pump(16);
      expect(c.status).toBe(velocity > 0 ? 'forward' : 'reverse');
      expect(c.value).not.toBe(0.5);
      frames.pumpAndSettle();
      expect([c.value, statuses.at(-1)]).toEqual([bound, final]);
      // A critically damped spring at stiffness 500 settles within a few hundred milliseconds.
      expect(frames.time - start).toBeLessThan(600);
    }
  });

  it('runs a partial way in its share of the duration, and a direct write stops it', () => {
    const c = controller(0.5);
    void c.forward();
    frames.pump(75);
    // Half the range is left, so the run takes 150 of the 300 ms; 75 ms is half of that, which
    // gives 0.5 + 0.25.
    expect(c.value).toBeCloseTo(0.75, 5);
    frames.pump(75);
    expect(c.status).toBe('completed');

    void c.reverse();
    frames.pump(30);
    c.value = 0.7;
    frames.pumpAndSettle();
    // The write stops the run between the bounds, so the status keeps its last direction.
    expect([c.value, c.status]).toEqual([0.7, 'reverse']);
  });
});

describe('dragging a controller', () => {
  it('moves the value against the finger by travel over extent, clamped, writing only changes', () => {
    const c = controller(0.5);
    let writes = 0;
    c.addListener(() => writes++);
    const h = new AnimationControllerSwipeHandler(c, DragDirection.vertical, () => 200);
    // With an extent of 200, -50 adds 0.25 and gives 0.75; -200 would give 1.75 and is clamped to
    // 1. The next -10 is clamped to the value already held, so there is no third write. Turning
    // back by 40 takes 0.2 off at once, as travel beyond the bound is not stored up.
    h.onDragUpdate(update(-50));
    expect(c.value).toBe(0.75);
    h.onDragUpdate(update(-200));
    expect(c.value).toBe(1);
    h.onDragUpdate(update(-10));
    expect(writes).toBe(2);
    h.onDragUpdate(update(40));
    expect(c.value).toBe(0.8);
  });

  // Thresholds 0.5/0.5, fling minimums 700; a positive primary velocity is downwards (closing).
  it.each([
    { name: 'fast release at the top bound does nothing', value: 1, velocity: -900, after: 1 },
    { name: 'fast release at the bottom bound does nothing', value: 0, velocity: 900, after: 0 },
    { name: 'exactly the fling minimum is no fling', value: 0.3, velocity: -700, after: 0 },
    { name: 'just past it flings', value: 0.3, velocity: -701, after: 1 },
    { name: 'slow release at the threshold goes forward', value: 0.5, velocity: 0, after: 1 },
    { name: 'slow release just below it goes back', value: 0.49, velocity: 0, after: 0 },
  ])('$name', ({ value, velocity, after }) => {
    const c = controller(value);
    const h = new AnimationControllerSwipeHandler(c, DragDirection.vertical, () => 200);
    // Starting clears the last movement, so a release at velocity 0 counts as forward and uses the
    // forward threshold.
    h.onDragStart({ globalPosition: { x: 0, y: 0 }, sourceTimeStamp: 0, kind: 'touch' });
    h.onDragEnd(end(velocity));
    frames.pumpAndSettle();
    expect(c.value).toBe(after);
  });

  it('takes no drag while deactivated, and drops the rest of a drag deactivated midway', async () => {
    const c = controller(0);
    let off = true;
    const h = new AnimationControllerSwipeHandler(c, DragDirection.vertical, () => 100, {
      // Asked again at each callback, so flipping `off` takes effect in the middle of a drag.
      isDeactivated: () => off,
    });
    const listener = listenerFor(h);
    const p = new TestPointer();
    await p.down(0, 300, [listener]);
    await p.move(0, -50, 5);
    await p.up();
    expect(c.value).toBe(0);

    off = false;
    await p.down(0, 300, [listener]);
    await p.move(0, -30, 3);
    const reached = c.value;
    // The exact value depends on where the drag was recognised, so only the movement is checked.
    expect(reached).toBeGreaterThan(0);
    off = true;
    await p.move(0, -30, 3);
    await p.up();
    // The release is dropped too, so nothing settles the value and it stays between the bounds.
    frames.pumpAndSettle();
    expect(c.value).toBe(reached);
  });
});

describe('CascadeSwipeHandler', () => {
  function setup(panelValue: number, sheetValue: number) {
    const panel = controller(panelValue);
    const sheet = controller(sheetValue);
    // Order matters: upward drags ask the panel first, downward ones the sheet.
    const members = [
      new AnimationControllerSwipeHandler(panel, DragDirection.vertical, () => 100),
      new AnimationControllerSwipeHandler(sheet, DragDirection.vertical, () => 100),
    ];
    return { panel, sheet, cascade: new CascadeSwipeHandler(members, DragDirection.vertical) };
  }

  it.each([
    { name: 'up goes to the panel first', panel: 0, sheet: 0, delta: -10, moves: 'panel' },
    {
      name: 'up goes to the sheet once the panel is at its top',
      panel: 1,
      sheet: 0,
      delta: -10,
      moves: 'sheet',
    },
    { name: 'down asks the sheet first', panel: 1, sheet: 1, delta: 10, moves: 'sheet' },
    {
      name: 'down falls to the panel while the sheet is closed',
      panel: 1,
      sheet: 0,
      delta: 10,
      moves: 'panel',
    },
    { name: 'nobody can take it', panel: 1, sheet: 1, delta: -10, moves: 'none' },
  ])('$name', ({ panel: pv, sheet: sv, delta, moves }) => {
    const { panel, sheet, cascade } = setup(pv, sv);
    cascade.onDragUpdate(update(delta));
    expect({ panel: panel.value !== pv, sheet: sheet.value !== sv }).toEqual({
      panel: moves === 'panel',
      sheet: moves === 'sheet',
    });
  });

  it('chooses on the first movement that qualifies and keeps the choice for the whole drag', () => {
    const { panel, sheet, cascade } = setup(0, 0);
    // Neither update picks a member: zero travel has no direction, and downward travel finds both
    // at their minimum. The choice stays open for the next update.
    cascade.onDragUpdate(update(0));
    cascade.onDragUpdate(update(10));
    expect([panel.value, sheet.value]).toEqual([0, 0]);
    // The panel goes to 0.5, then is clamped at 1.
    cascade.onDragUpdate(update(-50));
    cascade.onDragUpdate(update(-60));
    // The panel is at its top now, but the drag stays with it, also when the finger turns.
    cascade.onDragUpdate(update(-20));
    cascade.onDragUpdate(update(30));
    expect([panel.value, sheet.value]).toEqual([0.7, 0]);
    // At zero velocity the last movement, 30 downwards, makes this a backward release; 0.7 is not
    // below the backward threshold of 0.5, so the panel still opens. Ending the drag also clears
    // the chosen member.
    cascade.onDragEnd(end(0));
    frames.pumpAndSettle();
    expect(panel.value).toBe(1);

    // A new drag chooses again: the panel is full, so up goes to the sheet.
    cascade.onDragUpdate(update(-30));
    expect(sheet.value).toBeCloseTo(0.3, 5);
  });
});
