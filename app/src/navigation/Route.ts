import type { ReactNode } from 'react';
import { AnimationController } from './AnimationController';
import { type Curve, Curves } from './curves';
import type { NavigatorState } from './NavigatorState';

/** The name and arguments a route carries; routes built without settings have no name. */
export interface RouteSettings<A = unknown> {
  readonly name: string | null;
  readonly arguments?: A;
}

/**
 * How a route enters and leaves: `page` slides in from the right (opaque), `fade` fades (the route
 * below stays painted), `sheet` slides up from the bottom over a barrier, `dialog` fades in centred
 * over a barrier, `none` shows at once, `custom` uses `applyTransition`.
 */
export type RouteKind = 'page' | 'fade' | 'sheet' | 'dialog' | 'none' | 'custom';

/** The elements a transition may style. */
export interface TransitionLayers {
  /** The route's outer element (carries data-route). */
  root: HTMLElement;
  /** The element holding the route's content. */
  page: HTMLElement;
  /** The barrier, when the route has one. */
  barrier: HTMLElement | null;
}

/** Writes transforms/opacity for a value from 0 (hidden) to 1 (shown), already eased. */
export type ApplyTransition = (layers: TransitionLayers, value: number, route: Route<any>) => void;

export type WillPopCallback = () => boolean | Promise<boolean>;
/** Returns true when it handled the back press. */
export type BackHandler = () => boolean;

export interface RouteOptions<T = unknown> {
  /** Builds the route's content once; hooks inside read the route with `useModalRoute()`. */
  builder: (route: Route<T>) => ReactNode;
  settings?: RouteSettings;
  kind?: RouteKind;
  /** Milliseconds of the push transition (page and fade 300, sheet 250, dialog 150, none 0). */
  duration?: number;
  /** Milliseconds of the pop transition; `duration` when absent. */
  reverseDuration?: number;
  curve?: Curve;
  /** Curve used while popping; `curve` when absent. */
  reverseCurve?: Curve;
  /** An opaque route hides the routes below once it has fully entered (page: true, others: false). */
  opaque?: boolean;
  /** A CSS colour for the barrier under the content; none draws no tint. */
  barrierColor?: string | null;
  /** A tap on the barrier pops the route (respecting will-pop guards). */
  barrierDismissible?: boolean;
  barrierLabel?: string;
  /** Asked before a back press or `maybePop` pops this route; false keeps it. */
  onWillPop?: WillPopCallback;
  /** For kind `custom`. */
  applyTransition?: ApplyTransition;
  /**
   * Makes the route's transition controller when the route is installed; a gesture handler supplies
   * its own here to drive and settle the route itself.
   */
  createController?: (route: Route<T>) => AnimationController;
  /** The content mounts after the route's frame is painted, in slices that yield to input. */
  deferContent?: boolean;
  /** Wraps the built content, e.g. in a gesture listener that drags the route. */
  wrapPage?: (child: ReactNode, route: Route<T>) => ReactNode;
  /** Wraps the barrier element, e.g. in a gesture layer. */
  wrapBarrier?: (barrier: ReactNode, route: Route<T>) => ReactNode;
  /** Extra class names on the page element (sheets: `qmt-sheet--full` lifts the height cap). */
  pageClassName?: string;
  /** Called when the navigator installs the route, before its controller is made. */
  onInstall?: (route: Route<T>) => void;
  /** Called when the route is popped, with the result. */
  onPop?: (route: Route<T>, result: T | undefined) => void;
  /** Called when the route leaves the navigator for good (after its exit transition). */
  onDispose?: (route: Route<T>) => void;
}

const defaultDurations: Record<RouteKind, number> = {
  page: 300,
  fade: 300,
  sheet: 250,
  dialog: 150,
  none: 0,
  custom: 300,
};

const defaultCurves: Record<RouteKind, Curve> = {
  page: Curves.fastOutSlowIn,
  fade: Curves.easeOut,
  sheet: Curves.easeOutCubic,
  dialog: Curves.easeOut,
  none: Curves.linear,
  custom: Curves.linear,
};

const builtInTransitions: Record<Exclude<RouteKind, 'custom' | 'none'>, ApplyTransition> = {
  page: ({ page }, v) => {
    page.style.transform = v >= 1 ? '' : `translate3d(${(1 - v) * 100}%,0,0)`;
  },
  fade: ({ page }, v) => {
    page.style.opacity = v >= 1 ? '' : String(v);
  },
  sheet: ({ page, barrier }, v) => {
    page.style.transform = v >= 1 ? '' : `translate3d(0,${(1 - v) * 100}%,0)`;
    if (barrier) barrier.style.opacity = String(v);
  },
  dialog: ({ page, barrier }, v) => {
    page.style.opacity = v >= 1 ? '' : String(v);
    if (barrier) barrier.style.opacity = String(v);
  },
};

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `popped` resolves with the value the route is popped with
 * (undefined when popped without one, or removed).
 */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly options: RouteOptions<T>;
  readonly popped: Promise<T | undefined>;
  /** Set when the route is installed in a navigator. */
  navigator: NavigatorState | null = null;
  #controller: AnimationController | null = null;
  #resolve!: (value: T | undefined) => void;
  #completed = false;
  #willPop = new Set<WillPopCallback>();
  #backHandlers: BackHandler[] = [];
  #children: { nav: NavigatorState; active: boolean }[] = [];
  #linear = false;

  constructor(options: RouteOptions<T>) {
    this.options = options;
    this.settings = options.settings ?? { name: null };
    this.kind = options.kind ?? 'page';
    this.popped = new Promise((resolve) => {
      this.#resolve = resolve;
    });
    if (options.onWillPop) this.#willPop.add(options.onWillPop);
  }

  get name(): string | null {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  get opaque(): boolean {
    return this.options.opaque ?? this.kind === 'page';
  }

  get barrierColor(): string | null {
    return this.options.barrierColor ?? null;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? false;
  }

  get hasBarrier(): boolean {
    return (
      this.barrierColor !== null || this.barrierDismissible || this.kind === 'sheet' || this.kind === 'dialog'
    );
  }

  get transitionDuration(): number {
    return this.options.duration ?? defaultDurations[this.kind];
  }

  get reverseTransitionDuration(): number {
    return this.options.reverseDuration ?? this.transitionDuration;
  }

  /** The transition's value 0..1; made when the route is installed. */
  get controller(): AnimationController {
    if (!this.#controller) throw new Error('Route is not installed');
    return this.#controller;
  }

  get hasController(): boolean {
    return this.#controller !== null;
  }

  /** In its navigator's stack (not popped, not removed). */
  get isActive(): boolean {
    return this.navigator?.isActive(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** A route above this one is showing or moving (its transition is not at 0). */
  get isCovered(): boolean {
    return this.navigator?.isCovered(this) ?? false;
  }

  get hasScopedWillPopCallback(): boolean {
    return this.#willPop.size > 0;
  }

  get isPopCompleted(): boolean {
    return this.#completed;
  }

  /** Registers a guard asked before back or `maybePop` pops this route; returns its removal. */
  addScopedWillPopCallback(cb: WillPopCallback): () => void {
    this.#willPop.add(cb);
    return () => this.#willPop.delete(cb);
  }

  /** A back handler asked before this route is popped by back; the last added is asked first. */
  addBackHandler(handler: BackHandler): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const i = this.#backHandlers.lastIndexOf(handler);
      if (i >= 0) this.#backHandlers.splice(i, 1);
    };
  }

  get backHandlers(): readonly BackHandler[] {
    return this.#backHandlers;
  }

  /** Registers a navigator nested inside this route; back goes to active ones first. */
  attachChildNavigator(nav: NavigatorState, active: boolean): () => void {
    const entry = { nav, active };
    this.#children.push(entry);
    return () => {
      const i = this.#children.indexOf(entry);
      if (i >= 0) this.#children.splice(i, 1);
    };
  }

  setChildNavigatorActive(nav: NavigatorState, active: boolean): void {
    const i = this.#children.findIndex((c) => c.nav === nav);
    if (i < 0) return;
    const [entry] = this.#children.splice(i, 1);
    entry.active = active;
    // The most recently activated navigator is asked first.
    this.#children.push(entry);
  }

  /** Active nested navigators, the one to ask first last. */
  get activeChildNavigators(): NavigatorState[] {
    return this.#children.filter((c) => c.active).map((c) => c.nav);
  }

  /** Runs the will-pop guards: false when any refuses. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.#willPop]) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** The eased value a transition paints for the controller's current value. */
  curvedValue(): number {
    const c = this.controller;
    const v = c.value;
    if (this.#linear || this.navigator?.userGestureInProgress) return v;
    const curve =
      c.status === 'reverse' ? (this.options.reverseCurve ?? this.options.curve) : this.options.curve;
    return (curve ?? defaultCurves[this.kind])(v);
  }

  /**
   * Paints the raw value (no curve) until the transition next settles at 0 or 1, so that a route let
   * go after a drag continues from where the finger left it.
   */
  suspendCurve(): void {
    if (this.#linear || !this.#controller) return;
    this.#linear = true;
    const off = this.#controller.addStatusListener((s) => {
      if (s === 'completed' || s === 'dismissed') {
        off();
        this.#linear = false;
      }
    });
  }

  applyTransition(layers: TransitionLayers): void {
    const v = this.curvedValue();
    if (this.kind === 'custom') this.options.applyTransition?.(layers, v, this);
    else if (this.kind !== 'none') builtInTransitions[this.kind](layers, v, this);
    if (layers.barrier && this.kind !== 'sheet' && this.kind !== 'dialog' && this.kind !== 'custom') {
      layers.barrier.style.opacity = String(v);
    }
  }

  // --- called by the navigator ---

  /** @internal */
  install(nav: NavigatorState, initialValue: number): void {
    this.navigator = nav;
    this.options.onInstall?.(this);
    const made = this.options.createController?.(this);
    this.#controller =
      made ??
      new AnimationController({
        duration: this.transitionDuration,
        reverseDuration: this.reverseTransitionDuration,
      });
    if (!made) this.#controller.value = initialValue;
    else if (initialValue === 1) this.#controller.value = 1;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve(result);
  }

  /** @internal */
  didPop(result: T | undefined): void {
    this.options.onPop?.(this, result);
    this.complete(result);
  }

  /** @internal */
  dispose(): void {
    this.complete(undefined);
    this.options.onDispose?.(this);
    this.#controller?.dispose();
  }
}

/** A predicate matching the route with the given name. */
export function withName(name: string): (route: Route<any>) => boolean {
  return (route) => route.settings.name === name;
}
