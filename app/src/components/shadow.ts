import { type Argb, argb } from '../resources/color';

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

export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => {
      const [x, y] = s.offset ?? [0, 0];
      return `${x}px ${y}px ${cssBlur(s.blur ?? 0)}px ${s.spread ?? 0}px ${argb(s.color)}`;
    })
    .join(', ');
}
