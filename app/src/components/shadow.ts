import type { Argb } from '../resources/color';

export interface BoxShadow {
  color: Argb;
  offset?: readonly [number, number];
  /** Blur radius as the design gives it. */
  blur?: number;
  spread?: number;
}

// A design blur radius b is a Gaussian of sigma 0.57735 b + 0.5; a CSS blur radius is 2 sigma.
export function cssBlur(b: number): number {
  return b > 0 ? Math.round((0.57735 * b + 0.5) * 2 * 100) / 100 : 0;
}
