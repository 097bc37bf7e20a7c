/** Position over time, in seconds. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** From `begin` to `end` over `seconds` along `curve`. */
export class InterpolationSimulation implements Simulation {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly seconds: number,
    private readonly curve: (t: number) => number,
  ) {}
  x(t: number): number {
    // Progress is clamped to 0..1, so a time before the start holds the starting position and a
    // time past `seconds` holds the last one.
    const p = Math.min(1, Math.max(0, t / this.seconds));
    // At full progress `end` is returned as is, so the motion lands on it exactly even if the
    // curve does not give 1 there.
    return p >= 1 ? this.end : this.begin + (this.end - this.begin) * this.curve(p);
  }
  dx(t: number): number {
    const h = 1e-3;
    // Central difference over 2 ms. At either end the clamp in `x` flattens one side: a linear
    // curve from 0 to 1 over 1 s gives 0.5 at t = 0, not 1.
    return (this.x(t + h) - this.x(t - h)) / (2 * h);
  }
  isDone(t: number): boolean {
    return t >= this.seconds;
  }
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
  // Ratio 1 makes damping² equal 4 · mass · stiffness, the critical case; mass 1 and stiffness 500
  // give about 44.72.
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The spring a fling uses: critically damped, mass 1, stiffness 500. */
export const flingSpring = springWithDampingRatio(1, 500, 1);

/** A damped spring from `start` to `end` with an initial velocity (units per second). */
export class SpringSimulation implements Simulation {
  private readonly solve: (t: number) => [number, number];

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly toleranceDistance = 1e-3,
    private readonly toleranceVelocity = 1e-3,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    // The branches solve for the displacement from `end`, which `x` adds back.
    const d = start - end;
    const cmk = c * c - 4 * m * k;
    // A tolerance, because the square root in the damping can leave this just off zero; at zero
    // the next branch would divide by r2 - r1 = 0.
    if (Math.abs(cmk) < 1e-9) {
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = velocity - r * d;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        return [(c1 + c2 * t) * e, (c1 * r + c2 * (1 + r * t)) * e];
      };
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      // The constants satisfy c1 + c2 = d and r1 · c1 + r2 · c2 = velocity, the state at t = 0.
      const c2 = (velocity - r1 * d) / (r2 - r1);
      const c1 = d - c2;
      this.solve = (t) => {
        const e1 = Math.exp(r1 * t);
        const e2 = Math.exp(r2 * t);
        return [c1 * e1 + c2 * e2, c1 * r1 * e1 + c2 * r2 * e2];
      };
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = (velocity - r * d) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return [e * (c1 * cos + c2 * sin), e * (cos * (c2 * w + r * c1) + sin * (r * c2 - c1 * w))];
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve(t)[0];
  }
  dx(t: number): number {
    return this.solve(t)[1];
  }
  isDone(t: number): boolean {
    const [x, v] = this.solve(t);
    // Both must be small: an underdamped spring passes through `end` at speed before it settles.
    return Math.abs(x) <= this.toleranceDistance && Math.abs(v) <= this.toleranceVelocity;
  }
}
