import type { AnimationController } from './AnimationController';
import {
  GestureHandler,
  type RecognizerMap,
  type RecognizerType,
  recognizerEntry,
  RouteHorizontalDragGestureRecognizer,
  RouteVerticalDragGestureRecognizer,
} from './GestureHandler';
import {
  type DragDownDetails,
  type DragEndDetails,
  type DragGestureRecognizer,
  type DragStartBehavior,
  type DragStartDetails,
  type DragUpdateDetails,
  HorizontalDragGestureRecognizer,
  VerticalDragGestureRecognizer,
} from './recognizers';

export enum DragDirection {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

/** A handler of one-axis drags. Drags start where they are recognised. */
export abstract class DragHandler extends GestureHandler {
  abstract readonly direction: DragDirection;
  readonly dragStartBehavior: DragStartBehavior = 'start';

  abstract initializeDragGestureRecognizer(recognizer: DragGestureRecognizer): void;

  protected dragRecognizerType(): RecognizerType<DragGestureRecognizer> {
    return this.direction === DragDirection.vertical
      ? VerticalDragGestureRecognizer
      : HorizontalDragGestureRecognizer;
  }

  recognizerFactories(): RecognizerMap {
    const type = this.dragRecognizerType();
    return recognizerEntry(new Map(), type, {
      constructor: () => new type(),
      initializer: (r) => this.initializeDragGestureRecognizer(r),
    });
  }
}

/** A drag handler that can be switched off: while deactivated its recogniser's callbacks run nothing. */
export abstract class SwipeHandler extends DragHandler {
  get isDeactivated(): boolean {
    return false;
  }

  onlyIfActivated<A extends unknown[]>(callback: (...args: A) => void, ...args: A): void {
    if (!this.isDeactivated) callback.apply(this, args);
  }

  onDragDown(_details: DragDownDetails): void {}
  abstract onDragStart(details: DragStartDetails): void;
  abstract onDragUpdate(details: DragUpdateDetails): void;
  abstract onDragEnd(details: DragEndDetails): void;
  onDragCancel(): void {}

  initializeDragGestureRecognizer(r: DragGestureRecognizer): void {
    r.onDown = (d) => this.onlyIfActivated(this.onDragDown, d);
    r.onStart = (d) => this.onlyIfActivated(this.onDragStart, d);
    r.onUpdate = (d) => this.onlyIfActivated(this.onDragUpdate, d);
    r.onEnd = (d) => this.onlyIfActivated(this.onDragEnd, d);
    r.onCancel = () => this.onlyIfActivated(this.onDragCancel);
    r.dragStartBehavior = this.dragStartBehavior;
  }
}

/**
 * Turns a drag into the value of an animation and settles it on release. The value grows as the finger
 * moves towards the start of the axis (up or left); on release a fast enough movement flings, a slow
 * one settles by the threshold of the direction it last moved in.
 */
export abstract class AnimationSwipeHandler extends SwipeHandler {
  private lastDragUpdate: DragUpdateDetails | null = null;

  abstract get value(): number;
  abstract set value(v: number);
  abstract get lowerBound(): number;
  abstract get upperBound(): number;
  /** Length in pixels that moves the value across its whole range; read at each use. */
  abstract extent(): number;
  abstract get forwardThreshold(): number;
  abstract get backwardThreshold(): number;
  /** Pixels per second. */
  abstract get minForwardFlingVelocity(): number;
  abstract get minBackwardFlingVelocity(): number;
  abstract forwardProgress(): void;
  abstract reverseProgress(): void;
  /** Flings at `velocity` pixels per second along the value's direction. */
  abstract flingVelocityAnimate(velocity: number): void;

  get isAtMax(): boolean {
    return this.value >= this.upperBound;
  }

  get isAtMin(): boolean {
    return this.value <= this.lowerBound;
  }

  onDragStart(_details: DragStartDetails): void {
    this.lastDragUpdate = null;
  }

  onDragUpdate(details: DragUpdateDetails): void {
    this.lastDragUpdate = details;
    const extent = this.extent();
    const current = this.value;
    const target = Math.min(
      this.upperBound,
      Math.max(this.lowerBound, current - details.primaryDelta / extent),
    );
    if (target !== current) this.value = target;
  }

  onDragEnd(details: DragEndDetails): void {
    const v = -details.primaryVelocity;
    const forward = this.isForwardDirection(v);
    const minFling = forward ? this.minForwardFlingVelocity : this.minBackwardFlingVelocity;
    const threshold = forward ? this.forwardThreshold : this.backwardThreshold;
    if (Math.abs(v) > minFling) {
      if (this.value > this.lowerBound && this.value < this.upperBound) this.flingVelocityAnimate(v);
      return;
    }
    if (this.value < threshold) {
      if (!this.isAtMin) this.reverseProgress();
    } else if (!this.isAtMax) {
      this.forwardProgress();
    }
  }

  isForwardDirection(velocity: number): boolean {
    if (velocity !== 0) return velocity > 0;
    if (!this.lastDragUpdate) return true;
    return this.lastDragUpdate.primaryDelta <= 0;
  }

  canAnimate(details: DragUpdateDetails): boolean {
    if (this.isDeactivated) return false;
    const x = -details.primaryDelta;
    if (x > 0 && !this.isAtMax) return true;
    if (x < 0) return !this.isAtMin;
    return false;
  }
}

/** An animation swipe handler whose value is an animation controller's (none: value 0, bounds 0 and 1). */
export abstract class ControllerSwipeHandler extends AnimationSwipeHandler {
  abstract get controller(): AnimationController | null;

  get value(): number {
    return this.controller?.value ?? 0;
  }

  set value(v: number) {
    const c = this.controller;
    if (c) c.value = v;
  }

  get lowerBound(): number {
    return this.controller?.lowerBound ?? 0;
  }

  get upperBound(): number {
    return this.controller?.upperBound ?? 1;
  }

  forwardProgress(): void {
    void this.controller?.forward();
  }

  reverseProgress(): void {
    void this.controller?.reverse();
  }

  flingVelocityAnimate(velocity: number): void {
    void this.controller?.fling({ velocity: velocity / this.extent() });
  }
}

export interface AnimationControllerSwipeHandlerOptions {
  isDeactivated?: (() => boolean) | null;
  minCloseFlingVelocity?: number;
  minOpenFlingVelocity?: number;
}

/** Drives a caller-owned controller; disposing the handler leaves the controller alone. */
export class AnimationControllerSwipeHandler extends ControllerSwipeHandler {
  readonly forwardThreshold = 0.5;
  readonly backwardThreshold = 0.5;
  readonly minOpenFlingVelocity: number;
  readonly minCloseFlingVelocity: number;
  private readonly isDeactivatedFn: (() => boolean) | null;

  constructor(
    readonly animationController: AnimationController,
    readonly direction: DragDirection,
    private readonly extentFn: () => number,
    opts: AnimationControllerSwipeHandlerOptions = {},
  ) {
    super();
    this.isDeactivatedFn = opts.isDeactivated ?? null;
    this.minCloseFlingVelocity = opts.minCloseFlingVelocity ?? 700;
    this.minOpenFlingVelocity = opts.minOpenFlingVelocity ?? 700;
  }

  get controller(): AnimationController {
    return this.animationController;
  }

  override get isDeactivated(): boolean {
    return this.isDeactivatedFn?.() ?? false;
  }

  extent(): number {
    return this.extentFn();
  }

  get minForwardFlingVelocity(): number {
    return this.minOpenFlingVelocity;
  }

  get minBackwardFlingVelocity(): number {
    return this.minCloseFlingVelocity;
  }
}

/**
 * Gives each drag to the first member that can use it: members in order for a drag towards the start
 * of the axis, in reverse order for the other way. The chosen member keeps the whole drag.
 */
export class CascadeSwipeHandler extends SwipeHandler {
  private selected: AnimationSwipeHandler | null = null;

  constructor(
    readonly handlers: readonly AnimationSwipeHandler[],
    readonly direction: DragDirection,
  ) {
    super();
  }

  protected override dragRecognizerType(): RecognizerType<DragGestureRecognizer> {
    return this.direction === DragDirection.vertical
      ? RouteVerticalDragGestureRecognizer
      : RouteHorizontalDragGestureRecognizer;
  }

  override onDragDown(): void {}

  onDragStart(details: DragStartDetails): void {
    this.selected?.onDragStart(details);
  }

  onDragUpdate(details: DragUpdateDetails): void {
    this.selected ??= this.selectHandler(details);
    this.selected?.onDragUpdate(details);
  }

  onDragEnd(details: DragEndDetails): void {
    this.selected?.onDragEnd(details);
    this.selected = null;
  }

  override onDragCancel(): void {
    this.selected?.onDragCancel();
    this.selected = null;
  }

  selectHandler(details: DragUpdateDetails): AnimationSwipeHandler | null {
    if (this.handlers.length === 0) return null;
    const x = -details.primaryDelta;
    if (x === 0) return null;
    const order = x > 0 ? this.handlers : [...this.handlers].reverse();
    return order.find((h) => h.canAnimate(details)) ?? null;
  }

  override dispose(): void {
    for (const h of this.handlers) h.dispose();
  }
}
