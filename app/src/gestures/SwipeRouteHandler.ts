import type { Route } from '../navigation/Route';
import type { AnimationController, AnimationStatus } from './AnimationController';
import {
  AnyTapHandlerDelegate,
  type GestureHandler,
  GestureHandlerComposer,
  type RecognizerType,
  RouteVerticalDragGestureRecognizer,
} from './GestureHandler';
import type { DragEndDetails, DragGestureRecognizer, DragUpdateDetails } from './recognizers';
import { frameScheduler } from './scheduler';
import { ControllerSwipeHandler, DragDirection } from './swipe';

/** The handler's side of a gesture-driven route: what the route asks of the one who drives it. */
export interface GestureRouteDelegate {
  readonly route: Route<any> | null;
  initRoute(route: Route<any>): void;
  disposeRoute(): void;
  /** Whether a drag may drive the route now. */
  readonly userGestureEnabled: boolean;
  readonly userGestureInProgress: boolean;
  startUserGesture(): void;
  stopUserGesture(): void;
  closeRoute(result?: unknown): void;
  didPop(result: unknown): void;
  createAnimationController(): AnimationController;
  /** What the route's barrier installs: drags and taps. */
  readonly barrierGestureHandler: GestureHandler;
}

/** A delegate is a gesture handler too: the route's page and barrier install it. */
export type GestureRouteDriver = GestureRouteDelegate & GestureHandler;

/** Pushes a new route driven by the given delegate and returns that route's pending result. */
export type RouteOpener<T> = (delegate: GestureRouteDriver) => Promise<T | undefined>;

/**
 * Whether a finger may drive this route: not the bottom route of its navigator, no will-pop guard,
 * no route above it showing or moving, and no other drag in progress on its navigator.
 */
export function isUserGestureEnabled(route: Route<any>): boolean {
  if (route.isFirst) return false;
  if (route.hasScopedWillPopCallback) return false;
  if (route.isCovered) return false;
  if (route.navigator?.userGestureInProgress) return false;
  return true;
}

export interface SwipeRouteHandlerOptions {
  isDeactivated?: (() => boolean) | null;
}

/**
 * Opens a route by an upward drag on its trigger (or by `showRoute`), moves it with the finger while
 * it is open, and settles it on release: a slow release opens after an upward movement from 0.2 up,
 * and stays open after a downward one from 0.6 up; faster than 700 px/s it flings. A route that
 * settles closed is popped after the frame.
 */
export class SwipeRouteHandler<T = unknown> extends ControllerSwipeHandler implements GestureRouteDelegate {
  readonly direction = DragDirection.vertical;
  readonly forwardThreshold = 0.2;
  readonly backwardThreshold = 0.6;
  readonly minForwardFlingVelocity = 700;
  readonly minBackwardFlingVelocity = 700;

  route: Route<any> | null = null;
  private barrierTapHandler: AnyTapHandlerDelegate | null = null;
  private animationController: AnimationController | null = null;
  private readonly isDeactivatedFn: (() => boolean) | null;
  private readonly statusListener = (s: AnimationStatus) => this.checkControllerStatusAndPopIfNeeded(s);

  constructor(
    private readonly controllerFactory: () => AnimationController,
    private readonly extentFn: () => number,
    private readonly routeOpenerFactory: () => RouteOpener<T>,
    opts: SwipeRouteHandlerOptions = {},
  ) {
    super();
    this.isDeactivatedFn = opts.isDeactivated ?? null;
  }

  get controller(): AnimationController | null {
    return this.animationController;
  }

  override get isDeactivated(): boolean {
    return this.isDeactivatedFn?.() ?? false;
  }

  extent(): number {
    return this.extentFn();
  }

  protected override dragRecognizerType(): RecognizerType<DragGestureRecognizer> {
    return RouteVerticalDragGestureRecognizer;
  }

  showRoute(): Promise<T | undefined> {
    return this.routeOpenerFactory()(this);
  }

  // --- the route's side ---

  initRoute(route: Route<any>): void {
    this.route = route;
  }

  createAnimationController(): AnimationController {
    const c = this.controllerFactory();
    this.animationController = c;
    c.addStatusListener(this.statusListener);
    return c;
  }

  disposeRoute(): void {
    this.animationController = null;
    this.route = null;
  }

  closeRoute(result?: unknown): void {
    const route = this.route;
    if (route?.isActive) route.navigator?.pop(result);
  }

  didPop(_result: unknown): void {
    if (this.userGestureInProgress) this.stopUserGesture();
  }

  /** A tap on the barrier: slides the route closed (it is popped once dismissed). */
  onDismiss(): void {
    if (!this.route || !this.userGestureEnabled) return;
    this.startUserGesture();
    this.reverseProgress();
    this.stopUserGesture();
  }

  get barrierGestureHandler(): GestureHandler {
    if (!this.route) return this;
    this.barrierTapHandler ??= new AnyTapHandlerDelegate(() => this.onDismiss());
    return new GestureHandlerComposer([this, this.barrierTapHandler]);
  }

  get userGestureEnabled(): boolean {
    if (this.isDeactivated) return false;
    const route = this.route;
    if (!route) return true;
    return route.isActive ? isUserGestureEnabled(route) : false;
  }

  get userGestureInProgress(): boolean {
    return this.route?.navigator?.userGestureInProgress ?? false;
  }

  startUserGesture(): void {
    this.route?.navigator?.startUserGesture();
  }

  stopUserGesture(): void {
    this.route?.navigator?.stopUserGesture();
  }

  override canAnimate(details: DragUpdateDetails): boolean {
    if (!this.userGestureEnabled) return false;
    if (!this.animationController) return -details.primaryDelta > 0;
    return super.canAnimate(details);
  }

  // --- drags ---

  override onDragUpdate(details: DragUpdateDetails): void {
    if (!this.route) {
      if (this.userGestureEnabled && this.canAnimate(details)) void this.showRoute();
      if (this.route && !this.userGestureInProgress) this.startUserGesture();
      return;
    }
    if (!this.userGestureInProgress) {
      if (!this.userGestureEnabled) return;
      this.startUserGesture();
    }
    super.onDragUpdate(details);
  }

  override onDragEnd(details: DragEndDetails): void {
    if (!this.route || !this.userGestureInProgress) return;
    super.onDragEnd(details);
    if (this.userGestureInProgress) this.stopUserGesture();
    const status = this.animationController?.status;
    if (status) this.checkControllerStatusAndPopIfNeeded(status);
  }

  override onDragCancel(): void {
    if (this.route && this.userGestureInProgress) this.stopUserGesture();
  }

  checkControllerStatusAndPopIfNeeded(status: AnimationStatus): void {
    if (status !== 'dismissed') return;
    const route = this.route;
    // The finger still holds it.
    if (route?.isActive && this.userGestureInProgress) return;
    if (route && this.userGestureInProgress) this.stopUserGesture();
    this.animationController?.removeStatusListener(this.statusListener);
    frameScheduler().addPostFrameCallback(() => this.closeRoute());
  }
}
