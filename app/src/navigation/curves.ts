/** An easing curve: maps linear progress 0..1 to eased progress (0 → 0, 1 → 1). */
export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing, solved by Newton steps with a bisection fallback. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // Polynomial coefficients for a curve with ends fixed at 0 and 1: x(t) = ax·t³ + bx·t² + cx·t.
  // For `easeOut`, x1 = 0 and x2 = 0.58 give cx = 0, bx = 1.74, ax = -0.74, which sum to 1 at t =
  // 1.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  const sampleY = (t: number) => ((ay * t + by) * t + cy) * t;
  const slopeX = (t: number) => (3 * ax * t + 2 * bx) * t + cx;
  const solve = (x: number) => {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(t) - x;
      if (Math.abs(err) < 1e-6) return t;
      const d = slopeX(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    // Reached when the slope is too flat to divide by or eight Newton steps did not converge.
    // Halving needs x(t) to rise with t, which holds while x1 and x2 lie within 0..1.
    let lo = 0;
    let hi = 1;
    t = x;
    while (lo < hi) {
      const v = sampleX(t);
      if (Math.abs(v - x) < 1e-6) return t;
      if (x > v) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
      if (hi - lo < 1e-7) break;
    }
    return t;
  };
  // Progress outside 0..1 is clamped, and both ends are returned exactly, without solver error.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : sampleY(solve(t)));
}

export const Curves = {
  linear: ((t) => t) as Curve,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeInQuint: cubicBezier(0.755, 0.05, 0.855, 0.06),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  decelerate: (t: number) => 1 - (1 - t) * (1 - t),
  linearToEaseOut: cubicBezier(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: cubicBezier(0.67, 0.03, 0.65, 0.09),
} satisfies Record<string, Curve>;
