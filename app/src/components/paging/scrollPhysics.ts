/**
 * The scroll physics of the paged lists: simulations in seconds, positions in px, and the bouncing
 * physics that springs an out-of-range list back to its edge.
 */

export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

export interface Tolerance {
  /** px/s under which motion counts as stopped. */
  velocity: number;
  /** px within which a target counts as reached. */
  distance: number;
}

export interface Spring {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): Spring {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The scroll spring: mass 0.5, stiffness 100, damping ratio 1.1 (slightly overdamped). */
export const defaultSpring = springWithDampingRatio(0.5, 100, 1.1);

export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { velocity: 1 / (0.05 * dpr), distance: 1 / dpr };
}

/** The state a physics reads: offset, the scroll range and the viewport's width. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  /** False until the list has been laid out. */
  readonly hasPixels: boolean;
  readonly devicePixelRatio: number;
}

export const outOfRange = (p: ScrollMetrics) => p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent;

/** A damped spring from `start` to `end`, starting at `velocity`; it rests at `end` once within tolerance. */
export class ScrollSpringSimulation implements Simulation {
  readonly #x: (t: number) => number;
  readonly #dx: (t: number) => number;

  constructor(
    spring: Spring,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d = start - end;
    const disc = c * c - 4 * m * k;
    if (Math.abs(disc) < 1e-9) {
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = velocity - r * d;
      this.#x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.#dx = (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t);
    } else if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const c2 = (velocity - r1 * d) / (r2 - r1);
      const c1 = d - c2;
      this.#x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.#dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = (velocity - r * d) / w;
      this.#x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.#dx = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return e * (r * (c1 * cos + c2 * sin) + w * (c2 * cos - c1 * sin));
      };
    }
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.#x(t);
  }

  dx(t: number): number {
    return this.#dx(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.#x(t)) < this.tolerance.distance && Math.abs(this.#dx(t)) < this.tolerance.velocity;
  }
}

/** Motion slowed by drag: velocity falls to `drag` of itself every second. */
export class FrictionSimulation implements Simulation {
  readonly #lnDrag: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {
    this.#lnDrag = Math.log(drag);
  }

  x(t: number): number {
    return this.position + (this.velocity * (this.drag ** t - 1)) / this.#lnDrag;
  }

  dx(t: number): number {
    return this.velocity * this.drag ** t;
  }

  get finalX(): number {
    return this.position - this.velocity / this.#lnDrag;
  }

  /** When it passes `x`, or Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    if (
      this.velocity === 0 ||
      (this.velocity > 0 ? x < this.position || x > this.finalX : x > this.position || x < this.finalX)
    ) {
      return Number.POSITIVE_INFINITY;
    }
    return Math.log(1 + ((x - this.position) * this.#lnDrag) / this.velocity) / this.#lnDrag;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

const MAX_SPRING_TRANSFER_VELOCITY = 5000;

/**
 * Free motion inside the range that springs back at an edge; started out of range it springs
 * straight back to the nearer edge.
 */
export class BouncingScrollSimulation implements Simulation {
  readonly #friction: FrictionSimulation | null = null;
  readonly #spring: ScrollSpringSimulation | null = null;
  readonly #springTime: number;

  constructor(
    spring: Spring,
    position: number,
    velocity: number,
    leading: number,
    trailing: number,
    tolerance: Tolerance,
  ) {
    if (position < leading) {
      this.#spring = new ScrollSpringSimulation(spring, position, leading, velocity, tolerance);
      this.#springTime = Number.NEGATIVE_INFINITY;
    } else if (position > trailing) {
      this.#spring = new ScrollSpringSimulation(spring, position, trailing, velocity, tolerance);
      this.#springTime = Number.NEGATIVE_INFINITY;
    } else {
      const friction = new FrictionSimulation(0.135, position, velocity * 0.91, tolerance);
      this.#friction = friction;
      const finalX = friction.finalX;
      if (velocity > 0 && finalX > trailing) {
        this.#springTime = friction.timeAtX(trailing);
        this.#spring = new ScrollSpringSimulation(
          spring,
          trailing,
          trailing,
          Math.min(friction.dx(this.#springTime), MAX_SPRING_TRANSFER_VELOCITY),
          tolerance,
        );
      } else if (velocity < 0 && finalX < leading) {
        this.#springTime = friction.timeAtX(leading);
        this.#spring = new ScrollSpringSimulation(
          spring,
          leading,
          leading,
          Math.max(friction.dx(this.#springTime), -MAX_SPRING_TRANSFER_VELOCITY),
          tolerance,
        );
      } else {
        this.#springTime = Number.POSITIVE_INFINITY;
      }
    }
  }

  #at(t: number): [Simulation, number] {
    if (t > this.#springTime && this.#spring)
      return [this.#spring, Number.isFinite(this.#springTime) ? this.#springTime : 0];
    return [this.#friction ?? this.#spring!, 0];
  }

  x(t: number): number {
    const [s, t0] = this.#at(t);
    return s.x(t - t0);
  }

  dx(t: number): number {
    const [s, t0] = this.#at(t);
    return s.dx(t - t0);
  }

  isDone(t: number): boolean {
    const [s, t0] = this.#at(t);
    return s.isDone(t - t0);
  }
}

/** How a list reacts to a finger and comes to rest after one. */
export abstract class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** A copy of this physics whose parent chain ends in `ancestor`. */
  abstract applyTo(ancestor: ScrollPhysics | null): ScrollPhysics;

  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** The scroll change for a finger movement of `offset` px (positive: towards the start). */
  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(position, offset) : offset;
  }

  /** The motion after a release at `velocity` px/s (in scroll direction), or none to stay. */
  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(position, velocity) : null;
  }

  get spring(): Spring {
    return this.parent?.spring ?? defaultSpring;
  }

  toleranceFor(position: ScrollMetrics): Tolerance {
    return toleranceFor(position.devicePixelRatio);
  }

  /** Releases slower than this count as no fling. */
  readonly minFlingVelocity: number = 50;
  readonly maxFlingVelocity: number = 8000;
}

/** Lets the list run past its ends with growing resistance and springs it back. */
export class BouncingScrollPhysics extends ScrollPhysics {
  applyTo(ancestor: ScrollPhysics | null): BouncingScrollPhysics {
    return new BouncingScrollPhysics(this.buildParent(ancestor));
  }

  frictionFactor(overscrollFraction: number): number {
    return 0.52 * (1 - overscrollFraction) ** 2;
  }

  override applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    if (!outOfRange(position)) return offset;
    const pastStart = Math.max(position.minScrollExtent - position.pixels, 0);
    const pastEnd = Math.max(position.pixels - position.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const vp = position.viewportDimension || 1;
    const friction = easing
      ? this.frictionFactor((past - Math.abs(offset)) / vp)
      : this.frictionFactor(past / vp);
    return Math.sign(offset) * applyFriction(past, Math.abs(offset), friction);
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    if (Math.abs(velocity) >= tolerance.velocity || outOfRange(position)) {
      return new BouncingScrollSimulation(
        this.spring,
        position.pixels,
        velocity,
        position.minScrollExtent,
        position.maxScrollExtent,
        tolerance,
      );
    }
    return null;
  }
}

function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  let total = 0;
  let delta = absDelta;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (delta < deltaToLimit) return delta * gamma;
    total += extentOutside;
    delta -= deltaToLimit;
  }
  return total + delta;
}
