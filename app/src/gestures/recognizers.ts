/*
 * Recognises taps and one-axis drags from the pointers that listeners offer, and settles rival
 * claims through the gesture arena. An admitted pointer gets a router route for its later events
 * and an arena entry for the contest; the subclass then reads the events and either resolves its
 * entries or waits for the arena's verdict in acceptGesture or rejectGesture. These verdicts can
 * arrive synchronously inside a resolve call, so entries and flags are cleared with that re-entry
 * in mind. Taps wait to be swept as winners when the pointer lifts, while drags claim victory by
 * distance and withdraw if they lift undecided.
 */
import {
  type ArenaEntry,
  type ArenaMember,
  computeHitSlop,
  type GestureDisposition,
  gestureBinding,
  kPrimaryButton,
  kSecondaryButton,
  kTertiaryButton,
  kTouchSlop,
  type PointerData,
  type PointerKind,
} from './arena';
import { type Offset, VelocityTracker } from './velocity';

/** Takes part in the arena for the pointers it admits. */
export abstract class GestureRecognizer {
  addPointer(event: PointerData): void {
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
  }

  protected isPointerAllowed(event: PointerData): boolean {
    return event.buttons !== 0;
  }

  protected abstract addAllowedPointer(event: PointerData): void;

  dispose(): void {}
}

/** Tracks each pointer it admits until that pointer ends, and resolves all its arena entries at once. */
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer implements ArenaMember {
  /**
   * Entries can outlive tracking: a tap stops tracking on up, yet its entry stays in the arena for
   * the sweep that follows.
   */
  private entries = new Map<number, ArenaEntry>();
  private tracked = new Set<number>();
  /**
   * A field rather than a method, because the router needs the same function object to remove the
   * route later.
   */
  private readonly route = (e: PointerData) => this.handleEvent(e);

  protected abstract handleEvent(event: PointerData): void;
  protected abstract didStopTrackingLastPointer(pointer: number): void;

  acceptGesture(_pointer: number): void {}
  rejectGesture(_pointer: number): void {}

  protected startTrackingPointer(pointer: number): void {
    gestureBinding.router.add(pointer, this.route);
    this.tracked.add(pointer);
    this.entries.set(pointer, gestureBinding.arena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    // Makes repeated calls harmless, which matters because a rejection can lead back here for a
    // pointer already dropped.
    if (!this.tracked.has(pointer)) return;
    gestureBinding.router.remove(pointer, this.route);
    this.tracked.delete(pointer);
    if (this.tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerData): void {
    if (event.type === 'up' || event.type === 'cancel') this.stopTrackingPointer(event.pointer);
  }

  protected resolve(disposition: GestureDisposition): void {
    const list = [...this.entries.values()];
    // Emptied before resolving, since the arena may call rejectGesture or acceptGesture at once,
    // and code reached from there must not find and resolve the same entries again.
    this.entries.clear();
    for (const e of list) e.resolve(disposition);
  }

  protected resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this.entries.get(pointer);
    if (!entry) return;
    this.entries.delete(pointer);
    entry.resolve(disposition);
  }

  override dispose(): void {
    // Leaves the arenas first, while subclass state still allows a pending tap or drag to report
    // its cancel; the loop below then removes the routes that remain.
    this.resolve('rejected');
    for (const p of this.tracked) gestureBinding.router.remove(p, this.route);
    this.tracked.clear();
  }
}

function distance(a: PointerData, b: PointerData): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

// ---------------------------------------------------------------------------------------------------
// Taps

type TapState = 'ready' | 'possible' | 'defunct';

/**
 * A tap of one primary pointer: it fails once the pointer travels past the slop, and reports down
 * after the press timeout (or on winning), then up.
 */
export abstract class BaseTapGestureRecognizer extends OneSequenceGestureRecognizer {
  /** The press timeout: a tap down is reported this long after the pointer went down. */
  static readonly deadline = 100;
  /**
   * 'possible' lasts while the primary pointer may still become a tap. 'defunct' means it failed
   * but some pointer is still tracked, so no new tap starts until the last one ends.
   */
  private state: TapState = 'ready';
  private primaryPointer: number | null = null;
  private initialPosition: PointerData | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private down: PointerData | null = null;
  private up: PointerData | null = null;
  private sentTapDown = false;
  /**
   * Set once the arena has chosen this tap. That arena is gone by then, so a later failure has to
   * be reported by resolve itself.
   */
  private wonArenaForPrimaryPointer = false;

  protected abstract handleTapDown(down: PointerData): void;
  protected abstract handleTapUp(down: PointerData, up: PointerData): void;
  protected abstract handleTapCancel(down: PointerData, cancel: PointerData | null): void;

  protected addAllowedPointer(event: PointerData): void {
    if (this.state === 'ready') {
      // A finished press whose verdict never came leaves both events behind; they are dropped
      // before the new press.
      if (this.down && this.up) this.reset();
      this.down = event;
    }
    // In the defunct state down is null, so an extra finger is ignored. During a possible tap an
    // extra finger does join its arena, but it never becomes the primary pointer.
    if (!this.down) return;
    this.startTrackingPointer(event.pointer);
    if (this.state === 'ready') {
      this.state = 'possible';
      this.primaryPointer = event.pointer;
      this.initialPosition = event;
      // Reports a held press while the arena is still undecided. Winning earlier reports it
      // sooner, and checkDown keeps the two from both reporting.
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.state === 'possible') this.checkDown();
      }, BaseTapGestureRecognizer.deadline);
    }
  }

  protected handleEvent(event: PointerData): void {
    if (this.state === 'possible' && event.pointer === this.primaryPointer) {
      // Straight-line distance from the down, in both axes and with the same limit for a mouse. A
      // move of (10, 14) is about 17.2 and stays a tap; (12, 14) is about 18.4 and fails.
      const moved = event.type === 'move' && this.initialPosition ? distance(event, this.initialPosition) : 0;
      if (event.type === 'move' && moved > kTouchSlop) {
        this.resolve('rejected');
        this.stopTrackingPointer(event.pointer);
      } else {
        this.handlePrimaryPointer(event);
      }
    }
    // Runs after the up has been stored, because ending the tracking returns the state to 'ready'
    // and stops the timer.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  private handlePrimaryPointer(event: PointerData): void {
    if (event.type === 'up') {
      this.up = event;
      // Reports the tap now only if the arena was already won; otherwise the up waits, and the
      // sweep that follows this event can still call acceptGesture.
      this.checkUp();
    } else if (event.type === 'cancel') {
      this.resolve('rejected');
      if (this.sentTapDown && this.down) this.handleTapCancel(this.down, event);
      // Another mouse button pressed during the press arrives as a move with a different mask, for
      // example 1 becoming 3, and ends the tap.
      this.reset();
    } else if (event.type === 'move' && this.down && event.buttons !== this.down.buttons) {
      this.resolve('rejected');
      this.stopTrackingPointer(event.pointer);
    }
  }

  protected override resolve(disposition: GestureDisposition): void {
    // After a win the arena no longer knows this member and will not call rejectGesture, so the
    // cancel is reported here. Before a win, super.resolve leads to rejectGesture, which reports
    // it.
    if (this.wonArenaForPrimaryPointer && disposition === 'rejected') {
      if (this.sentTapDown && this.down) this.handleTapCancel(this.down, null);
      this.reset();
    }
    super.resolve(disposition);
  }

  override acceptGesture(pointer: number): void {
    if (pointer !== this.primaryPointer || !this.down) return;
    // Down is reported before up even for a quick tap: lifted after 60 ms, the timer has not
    // fired, so a sweep delivers both here in order. When the win comes while the finger is still
    // down, checkUp does nothing until the up arrives.
    this.checkDown();
    this.wonArenaForPrimaryPointer = true;
    this.checkUp();
  }

  override rejectGesture(pointer: number): void {
    if (pointer !== this.primaryPointer) return;
    if (this.state === 'possible') {
      this.stopTimer();
      this.state = 'defunct';
    }
    // A tap that loses before its down was reported stays silent; callers get a cancel only after
    // a down.
    if (this.sentTapDown && this.down) this.handleTapCancel(this.down, null);
    this.reset();
  }

  /**
   * Keeps down, up and primaryPointer, because the arena may accept the tap after the pointer has
   * stopped being tracked.
   */
  protected didStopTrackingLastPointer(_pointer: number): void {
    this.stopTimer();
    this.state = 'ready';
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private checkDown(): void {
    if (this.sentTapDown || !this.down) return;
    this.handleTapDown(this.down);
    this.sentTapDown = true;
  }

  private checkUp(): void {
    if (!this.wonArenaForPrimaryPointer || !this.up || !this.down) return;
    const { down, up } = this;
    // Cleared before the callback, so that a handler which disposes this recogniser does not
    // trigger a cancel for a completed tap.
    this.reset();
    this.handleTapUp(down, up);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Leaves state and primaryPointer alone; state returns to 'ready' only when the last tracked
   * pointer ends.
   */
  private reset(): void {
    this.sentTapDown = false;
    this.wonArenaForPrimaryPointer = false;
    this.up = null;
    this.down = null;
  }
}

export interface TapDetails {
  x: number;
  y: number;
  kind: PointerKind;
}

const details = (e: PointerData): TapDetails => ({ x: e.x, y: e.y, kind: e.kind });

/** The standard tap recogniser, with primary, secondary and tertiary callbacks. */
export class TapGestureRecognizer extends BaseTapGestureRecognizer {
  onTapDown: ((d: TapDetails) => void) | null = null;
  onTapUp: ((d: TapDetails) => void) | null = null;
  onTap: (() => void) | null = null;
  onTapCancel: (() => void) | null = null;
  onSecondaryTap: (() => void) | null = null;
  onSecondaryTapDown: ((d: TapDetails) => void) | null = null;
  onSecondaryTapUp: ((d: TapDetails) => void) | null = null;
  onSecondaryTapCancel: (() => void) | null = null;
  onTertiaryTapDown: ((d: TapDetails) => void) | null = null;
  onTertiaryTapUp: ((d: TapDetails) => void) | null = null;
  onTertiaryTapCancel: (() => void) | null = null;

  /**
   * Refuses a button without callbacks, so that this recogniser does not enter the arena and win a
   * sweep with nothing to call. The mask must match exactly: primary and secondary together give 3
   * and are refused.
   */
  protected override isPointerAllowed(event: PointerData): boolean {
    switch (event.buttons) {
      case kPrimaryButton:
        if (!this.onTapDown && !this.onTap && !this.onTapUp && !this.onTapCancel) return false;
        break;
      case kSecondaryButton:
        if (
          !this.onSecondaryTap &&
          !this.onSecondaryTapDown &&
          !this.onSecondaryTapUp &&
          !this.onSecondaryTapCancel
        )
          return false;
        break;
      case kTertiaryButton:
        if (!this.onTertiaryTapDown && !this.onTertiaryTapUp && !this.onTertiaryTapCancel) return false;
        break;
      default:
        return false;
    }
    return super.isPointerAllowed(event);
  }

  protected handleTapDown(down: PointerData): void {
    if (down.buttons === kPrimaryButton) this.onTapDown?.(details(down));
    else if (down.buttons === kSecondaryButton) this.onSecondaryTapDown?.(details(down));
    else if (down.buttons === kTertiaryButton) this.onTertiaryTapDown?.(details(down));
  }

  protected handleTapUp(down: PointerData, up: PointerData): void {
    // The button is read from the down event, since an up carries a mask of 0.
    if (down.buttons === kPrimaryButton) {
      this.onTapUp?.(details(up));
      this.onTap?.();
    } else if (down.buttons === kSecondaryButton) {
      this.onSecondaryTapUp?.(details(up));
      this.onSecondaryTap?.();
    } else if (down.buttons === kTertiaryButton) {
      this.onTertiaryTapUp?.(details(up));
    }
  }

  protected handleTapCancel(down: PointerData): void {
    if (down.buttons === kPrimaryButton) this.onTapCancel?.();
    else if (down.buttons === kSecondaryButton) this.onSecondaryTapCancel?.();
    else if (down.buttons === kTertiaryButton) this.onTertiaryTapCancel?.();
  }
}

/** A tap of any button; it serves modal barriers. Without a callback it admits no pointer. */
export class AnyTapGestureRecognizer extends BaseTapGestureRecognizer {
  onAnyTapUp: (() => void) | null = null;

  /**
   * Unlike the standard tap, accepts any non-zero mask, including several buttons at once.
   */
  protected override isPointerAllowed(event: PointerData): boolean {
    if (!this.onAnyTapUp) return false;
    return super.isPointerAllowed(event);
  }

  protected handleTapDown(): void {}
  protected handleTapUp(): void {
    this.onAnyTapUp?.();
  }
  protected handleTapCancel(): void {}
}

// ---------------------------------------------------------------------------------------------------
// Drags

export interface DragDownDetails {
  globalPosition: Offset;
}
export interface DragStartDetails {
  globalPosition: Offset;
  /**
   * Time of the last move before the drag was accepted, or of the down if there was none.
   */
  sourceTimeStamp: number;
  kind: PointerKind;
}
export interface DragUpdateDetails {
  globalPosition: Offset;
  /** Movement along the recogniser's axis only. */
  delta: Offset;
  /** The signed movement along the axis: positive downwards or rightwards. */
  primaryDelta: number;
  sourceTimeStamp: number;
}
export interface DragEndDetails {
  velocity: Offset;
  /** The signed speed along the axis, pixels per second. */
  primaryVelocity: number;
}

/**
 * Decides what happens to movement made before the drag wins: 'start' shifts the start point by it
 * and leaves it out of the updates, 'down' starts at the press and delivers it as a first update.
 */
export type DragStartBehavior = 'start' | 'down';

/** Below this speed a release is not a fling. */
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

type DragState = 'ready' | 'possible' | 'accepted';

/** A one-axis drag: it wins once the pointer has travelled past the slop along its axis. */
export abstract class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown: ((d: DragDownDetails) => void) | null = null;
  onStart: ((d: DragStartDetails) => void) | null = null;
  onUpdate: ((d: DragUpdateDetails) => void) | null = null;
  onEnd: ((d: DragEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;
  dragStartBehavior: DragStartBehavior = 'start';

  private state: DragState = 'ready';
  /**
   * Null while no pointer is tracked; otherwise the mask that further pointers and moves must
   * match.
   */
  private initialButtons: number | null = null;
  private initialPosition: Offset = { x: 0, y: 0 };
  private pendingDelta = 0;
  private pendingTime = 0;
  /**
   * Net signed travel along the axis, so moving back reduces it: 15 down and 10 up count as 5.
   */
  private globalDistanceMoved = 0;
  private trackers = new Map<number, VelocityTracker>();
  private lastKind: PointerKind = 'touch';
  private releaseTime = 0;

  protected abstract primaryOf(o: Offset): number;
  protected abstract axisOnly(o: Offset): Offset;

  protected override isPointerAllowed(event: PointerData): boolean {
    if (this.initialButtons === null) {
      if (event.buttons !== kPrimaryButton) return false;
      if (!this.onDown && !this.onStart && !this.onUpdate && !this.onEnd && !this.onCancel) return false;
    } else if (event.buttons !== this.initialButtons) {
      return false;
    }
    return super.isPointerAllowed(event);
  }

  protected addAllowedPointer(event: PointerData): void {
    this.beforeTracking();
    this.startTrackingPointer(event.pointer);
    const tracker = new VelocityTracker();
    tracker.addPosition(event.time, event.x, event.y);
    this.trackers.set(event.pointer, tracker);
    // Further fingers get their own velocity tracker but do not restart the drag; their moves feed
    // the same distance and updates.
    if (this.state === 'ready') {
      this.state = 'possible';
      this.initialButtons = event.buttons;
      this.initialPosition = { x: event.x, y: event.y };
      this.pendingDelta = 0;
      this.pendingTime = event.time;
      this.globalDistanceMoved = 0;
      this.lastKind = event.kind;
      this.onDown?.({ globalPosition: { x: event.x, y: event.y } });
    }
  }

  /** Hook for the route drag recognisers, which check the gesture binding before tracking. */
  protected beforeTracking(): void {}

  protected handleEvent(event: PointerData): void {
    const tracker = this.trackers.get(event.pointer);
    if (event.type === 'move') {
      // Takes each coalesced sample, so the speed estimate has finer data than one position per
      // event.
      for (const s of event.samples) tracker?.addPosition(s.time, s.x, s.y);
      if (event.buttons !== this.initialButtons) {
        this.giveUpPointer(event.pointer);
        return;
      }
      const delta = { x: event.dx, y: event.dy };
      if (this.state === 'accepted') {
        const primaryDelta = this.primaryOf(delta);
        if (primaryDelta !== 0) {
          this.onUpdate?.({
            globalPosition: { x: event.x, y: event.y },
            delta: this.axisOnly(delta),
            primaryDelta,
            sourceTimeStamp: event.time,
          });
        }
      } else {
        const moved = this.primaryOf(delta);
        this.pendingDelta += moved;
        this.pendingTime = event.time;
        this.globalDistanceMoved += moved;
        // The limit must be exceeded: touch moves of 10 and 8 make 18 and do not win, one more
        // pixel does. A mouse needs more than 1. Once the arena is closed, this call runs
        // acceptGesture before it returns.
        if (Math.abs(this.globalDistanceMoved) > computeHitSlop(event.kind)) this.resolve('accepted');
      }
    }
    if (event.type === 'up' || event.type === 'cancel') {
      this.lastKind = event.kind;
      this.releaseTime = event.time;
      this.giveUpPointer(event.pointer);
    }
  }

  override acceptGesture(_pointer: number): void {
    // A second pointer's win must not start the drag again.
    if (this.state === 'accepted') return;
    this.state = 'accepted';
    // With a touch down at y 100 and vertical moves of 10 and 12, 'start' reports the start at 122
    // with no update, while 'down' reports it at 100 followed by an update of 22. A drag alone in
    // its arena wins before moving, so nothing is pending and no slop applies.
    if (this.dragStartBehavior === 'start') {
      // The movement before recognition is not reported: the drag starts where it was recognised.
      const along = this.axisOnly({ x: this.pendingDelta, y: this.pendingDelta });
      this.initialPosition = { x: this.initialPosition.x + along.x, y: this.initialPosition.y + along.y };
    }
    const pending = this.pendingDelta;
    this.pendingDelta = 0;
    this.onStart?.({
      globalPosition: this.initialPosition,
      sourceTimeStamp: this.pendingTime,
      kind: this.lastKind,
    });
    if (this.dragStartBehavior === 'down' && pending !== 0) {
      this.onUpdate?.({
        globalPosition: this.initialPosition,
        delta: this.axisOnly({ x: pending, y: pending }),
        primaryDelta: pending,
        sourceTimeStamp: this.pendingTime,
      });
    }
  }

  override rejectGesture(pointer: number): void {
    this.giveUpPointer(pointer);
  }

  protected didStopTrackingLastPointer(pointer: number): void {
    if (this.state === 'possible') {
      // On a lift this withdraws before the arena is swept, which leaves the win to a tap or
      // another member.
      this.resolve('rejected');
      this.onCancel?.();
    } else if (this.state === 'accepted') {
      // Must come before the trackers are cleared, because the end velocity is read from them.
      this.checkEnd(pointer);
    }
    this.trackers.clear();
    this.initialButtons = null;
    this.state = 'ready';
  }

  private giveUpPointer(pointer: number): void {
    this.stopTrackingPointer(pointer);
    // While other fingers keep an accepted drag going, the entry is left alone. In an undecided
    // drag only this pointer's entry is rejected, so the others can still win.
    if (this.state !== 'accepted') this.resolvePointer(pointer, 'rejected');
  }

  // A cancelled pointer ends an accepted drag like a lift does (a navigator cancels pointers on push).
  private checkEnd(pointer: number): void {
    const estimate = this.trackers.get(pointer)?.getVelocityEstimate(this.releaseTime);
    const minDistance = computeHitSlop(this.lastKind);
    // A fling needs both speed and distance along the axis, so a fast twitch within the slop ends
    // with zero velocity, as does a missing estimate.
    if (
      estimate &&
      Math.abs(this.primaryOf(estimate.pixelsPerSecond)) > kMinFlingVelocity &&
      Math.abs(this.primaryOf(estimate.offset)) > minDistance
    ) {
      // Limits the length of the whole vector, not each axis: (6000, 8000) has length 10000 and
      // becomes (4800, 6400), so a vertical drag reports 6400.
      const v = clampMagnitude(estimate.pixelsPerSecond, kMinFlingVelocity, kMaxFlingVelocity);
      this.onEnd?.({ velocity: v, primaryVelocity: this.primaryOf(v) });
    } else {
      this.onEnd?.({ velocity: { x: 0, y: 0 }, primaryVelocity: 0 });
    }
  }
}

function clampMagnitude(v: Offset, min: number, max: number): Offset {
  const m = Math.hypot(v.x, v.y);
  // Avoids dividing by zero; a zero vector has no direction to stretch to the minimum.
  if (m === 0) return v;
  const target = Math.min(max, Math.max(min, m));
  return { x: (v.x / m) * target, y: (v.y / m) * target };
}

export class VerticalDragGestureRecognizer extends DragGestureRecognizer {
  protected primaryOf(o: Offset): number {
    return o.y;
  }
  protected axisOnly(o: Offset): Offset {
    // Zeroing x keeps sideways drift out of the update deltas and the shifted start point, though
    // globalPosition in updates still has the pointer's real x.
    return { x: 0, y: o.y };
  }
}

export class HorizontalDragGestureRecognizer extends DragGestureRecognizer {
  protected primaryOf(o: Offset): number {
    return o.x;
  }
  protected axisOnly(o: Offset): Offset {
    return { x: o.x, y: 0 };
  }
}
