import { type Curve, Curves } from '../../navigation';
import {
  outOfRange,
  type ScrollMetrics,
  ScrollPhysics,
  ScrollSpringSimulation,
  type Simulation,
  type Tolerance,
} from './scrollPhysics';

/**
 * [Note: fractional pages]
 * The paged lists are ordinary horizontal lists whose cards are narrower than the screen, so a
 * "page" is a slot of `viewportFraction` of the viewport, and page 0 sits at the leading inset. The
 * arithmetic between offset and page lives here; the controller and the physics share it.
 */
export class FractionalListPageMixin {
  constructor(
    readonly viewportFraction: number,
    readonly leadingInset = 15,
  ) {}

  /** The width of one page. */
  getViewportDimension(p: ScrollMetrics): number {
    return p.viewportDimension * this.viewportFraction;
  }

  /** The offset of page 0: a page-wide slot centred on a card that starts at the leading inset. */
  initialPageOffset(p: ScrollMetrics): number {
    return (p.viewportDimension * (this.viewportFraction - 1)) / 2 + this.leadingInset;
  }

  /** The fractional page at the current offset; 0 while the list has no offset yet. */
  calcPage(p: ScrollMetrics): number {
    if (!p.hasPixels) return 0;
    const dim = this.getViewportDimension(p);
    return dim > 0 ? (p.pixels - this.initialPageOffset(p)) / dim : 0;
  }

  /** The offset of `page`, capped at the end of the list but not at its start. */
  calcPixels(p: ScrollMetrics, page: number): number {
    return Math.min(page * this.getViewportDimension(p) + this.initialPageOffset(p), p.maxScrollExtent);
  }
}

/** Rounds half away from zero. */
export function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** Lets a released drag or fling come to rest on a page. */
export class ListFractionalPageScrollPhysics extends ScrollPhysics {
  readonly page: FractionalListPageMixin;

  constructor(opts: { viewportFraction: number; leadingInset?: number; parent?: ScrollPhysics | null }) {
    super(opts.parent ?? null);
    this.page = new FractionalListPageMixin(opts.viewportFraction, opts.leadingInset ?? 15);
  }

  get viewportFraction(): number {
    return this.page.viewportFraction;
  }

  applyTo(ancestor: ScrollPhysics | null): ListFractionalPageScrollPhysics {
    return new ListFractionalPageScrollPhysics({
      viewportFraction: this.viewportFraction,
      leadingInset: 15,
      parent: this.buildParent(ancestor),
    });
  }

  /** A release faster than the tolerance moves half a page its way before rounding to a page. */
  getTargetPixels(p: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    let page = this.page.calcPage(p);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return this.page.calcPixels(p, roundHalfAway(page));
  }

  override createBallisticSimulation(p: ScrollMetrics, velocity: number): Simulation | null {
    if (
      (velocity <= 0 && p.pixels <= p.minScrollExtent) ||
      (velocity >= 0 && p.pixels >= p.maxScrollExtent)
    ) {
      return super.createBallisticSimulation(p, velocity);
    }
    const tolerance = this.toleranceFor(p);
    const target = this.getTargetPixels(p, tolerance, velocity);
    if (target === p.pixels) return null;
    return new ScrollSpringSimulation(this.spring, p.pixels, target, velocity, tolerance);
  }
}

type FrameRequest = (cb: (now: number) => void) => () => void;

const defaultFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
};

/**
 * The scroll position of one horizontal list: offset, range and viewport, the motion that runs
 * (an animation or a ballistic settle) and the listeners that hear each offset change.
 */
export class ListScrollPosition implements ScrollMetrics {
  pixels = 0;
  hasPixels = false;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  devicePixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  physics: ScrollPhysics;
  #listeners = new Set<() => void>();
  #cancelFrame: (() => void) | null = null;
  #finishMotion: ((done: boolean) => void) | null = null;
  #frame: FrameRequest;

  constructor(physics: ScrollPhysics, frame: FrameRequest = defaultFrame) {
    this.physics = physics;
    this.#frame = frame;
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  get isMoving(): boolean {
    return this.#cancelFrame !== null;
  }

  /** Sets the offset and tells the listeners. */
  setPixels(v: number): void {
    if (this.hasPixels && v === this.pixels) return;
    this.pixels = v;
    this.hasPixels = true;
    for (const l of [...this.#listeners]) l();
  }

  /** The list was laid out: viewport width and the largest offset. */
  applyDimensions(viewport: number, maxScrollExtent: number, initialPixels: () => number): void {
    const changed = viewport !== this.viewportDimension || maxScrollExtent !== this.maxScrollExtent;
    this.viewportDimension = viewport;
    this.maxScrollExtent = Math.max(0, maxScrollExtent);
    if (!this.hasPixels) {
      this.setPixels(initialPixels());
    } else if (changed && !this.isMoving && outOfRange(this)) {
      this.goBallistic(0);
    } else if (changed) {
      for (const l of [...this.#listeners]) l();
    }
  }

  /** Stops the running motion where it is. */
  stop(): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
    const finish = this.#finishMotion;
    this.#finishMotion = null;
    finish?.(false);
  }

  /** A finger moved the list by `delta` px (positive: the content moves towards the end of the row). */
  applyUserOffset(delta: number): void {
    this.stop();
    if (delta === 0) return;
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  /** Lets the physics bring the list to rest from `velocity` (px/s, in offset direction). */
  goBallistic(velocity: number): Promise<boolean> {
    this.stop();
    const sim = this.physics.createBallisticSimulation(this, velocity);
    if (!sim) return Promise.resolve(true);
    return this.#run(sim, true);
  }

  /** Animates to `to` (which may lie outside the range; the physics brings it back afterwards). */
  animateTo(to: number, opts: { duration: number; curve?: Curve }): Promise<boolean> {
    this.stop();
    const from = this.pixels;
    if (opts.duration <= 0 || from === to) {
      this.setPixels(to);
      return this.goBallistic(0);
    }
    const curve = opts.curve ?? Curves.linear;
    const seconds = opts.duration / 1000;
    const sim: Simulation = {
      x: (t) => (t >= seconds ? to : from + (to - from) * curve(t / seconds)),
      dx: () => 0,
      isDone: (t) => t >= seconds,
    };
    return this.#run(sim, true);
  }

  /** Jumps to an offset without motion. */
  jumpTo(v: number): void {
    this.stop();
    this.setPixels(v);
  }

  #run(sim: Simulation, settleAfter: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.#finishMotion = resolve;
      let t0: number | null = null;
      const tick = (now: number) => {
        t0 ??= now;
        const t = (now - t0) / 1000;
        const done = sim.isDone(t);
        this.setPixels(sim.x(t));
        if (done) {
          this.#cancelFrame = null;
          this.#finishMotion = null;
          // When a motion ends out of range (a page target before the start), the physics springs it back.
          if (settleAfter && outOfRange(this)) {
            void this.goBallistic(0).then(() => resolve(true));
          } else {
            resolve(true);
          }
          return;
        }
        this.#cancelFrame = this.#frame(tick);
      };
      this.#cancelFrame = this.#frame(tick);
    });
  }
}

/** The controller of a paged list: reports the current fractional page and animates to a page. */
export class FractionalListPageController extends FractionalListPageMixin {
  readonly initialPage: number;
  readonly keepPage: boolean;
  #positions: ListScrollPosition[] = [];
  #listeners = new Set<() => void>();
  #offs = new Map<ListScrollPosition, () => void>();
  #keptPage: number | null = null;

  constructor(opts: {
    initialPage?: number;
    keepPage?: boolean;
    viewportFraction: number;
    leadingInset?: number;
  }) {
    super(opts.viewportFraction, opts.leadingInset ?? 15);
    this.initialPage = opts.initialPage ?? 0;
    this.keepPage = opts.keepPage ?? true;
  }

  get hasClients(): boolean {
    return this.#positions.length > 0;
  }

  get position(): ListScrollPosition {
    if (this.#positions.length !== 1) {
      throw new Error(
        `FractionalListPageController needs exactly one list attached, has ${this.#positions.length}`,
      );
    }
    return this.#positions[0];
  }

  /** The current fractional page of the attached list. */
  get page(): number {
    return this.calcPage(this.position);
  }

  /** The offset a list starts at: the page the controller starts on (or kept from an earlier list). */
  initialPixelsFor(p: ScrollMetrics): number {
    const page = this.keepPage && this.#keptPage !== null ? this.#keptPage : this.initialPage;
    const pageOffset = Math.max(0, (p.viewportDimension * (this.viewportFraction - 1)) / 2);
    return Math.min(page * p.viewportDimension * this.viewportFraction + pageOffset, p.maxScrollExtent);
  }

  animateToPage(page: number, opts: { curve: Curve; duration: number }): Promise<boolean> {
    const p = this.position;
    return p.animateTo(this.calcPixels(p, page), opts);
  }

  attach(position: ListScrollPosition): void {
    this.#positions.push(position);
    this.#offs.set(
      position,
      position.addListener(() => this.#notify()),
    );
  }

  detach(position: ListScrollPosition): void {
    if (this.keepPage && position.hasPixels) this.#keptPage = roundHalfAway(this.calcPage(position));
    this.#offs.get(position)?.();
    this.#offs.delete(position);
    this.#positions = this.#positions.filter((p) => p !== position);
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  #notify() {
    for (const l of [...this.#listeners]) l();
  }
}
