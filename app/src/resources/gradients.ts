import { type Argb, argb, lerpColor, multiplyColor } from './color';

/**
 * A linear gradient between two points given as fractions of the painted box ((0, 0) top left,
 * (1, 1) bottom right; values outside 0..1 lie outside the box). Colours are clamped at the ends.
 */
export interface LinearGradient {
  readonly colors: readonly Argb[];
  /** Positions of the colours from 0 (begin) to 1 (end); evenly spread when absent. */
  readonly stops?: readonly number[];
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
}

/** A frozen gradient value. */
export function linearGradient(g: LinearGradient): LinearGradient {
  return Object.freeze(g);
}

/** The accent fill of gradient buttons, forward arrows, the active indicator and most gradient texts. */
export const brandGradient: LinearGradient = linearGradient({
  colors: [0xffbbb8f7, 0xff7caef5],
  begin: [-1.0, 0.4],
  end: [0.9, -0.4],
});

/** The fill of a pressed gradient button. */
export const pressedGradient: LinearGradient = linearGradient({
  colors: [0xffb68fff, 0xff6395f8],
  begin: [-1.0, 0.4],
  end: [0.9, -0.4],
});

/** Check marks of the multiple selection. */
export const selectionGradient: LinearGradient = linearGradient({
  colors: [0xffb68fff, 0xff6395f8],
  begin: [0, 0.5],
  end: [1, 0.5],
});

const r3 = (v: number) => Math.round(v * 1000) / 1000;

function stopsOf(g: LinearGradient): number[] {
  if (g.stops && g.stops.length === g.colors.length) return [...g.stops];
  const n = g.colors.length;
  return g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/**
 * The CSS `linear-gradient` that paints `g` over a box of `width` × `height` pixels. CSS gradients
 * run through the box centre at an angle, so the begin and end points are projected onto that line;
 * the result depends on the box's proportions, which is why callers pass the measured size.
 * `tint` multiplies every colour (a gradient mask over a tinted text).
 */
export function gradientCss(g: LinearGradient, width: number, height: number, tint?: Argb): string {
  const w = width > 0 ? width : 100;
  const h = height > 0 ? height : 100;
  const colors = tint === undefined ? g.colors : g.colors.map((c) => multiplyColor(c, tint));
  if (colors.length === 1) return `linear-gradient(${argb(colors[0])}, ${argb(colors[0])})`;
  const sx = g.begin[0] * w;
  const sy = g.begin[1] * h;
  const dx = g.end[0] * w - sx;
  const dy = g.end[1] * h - sy;
  const len = Math.hypot(dx, dy);
  if (len < 1e-9) return `linear-gradient(${argb(colors[0])}, ${argb(colors[0])})`;
  const ux = dx / len;
  const uy = dy / len;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const lineLength = Math.abs(w * ux) + Math.abs(h * uy);
  const startAlong = (sx - w / 2) * ux + (sy - h / 2) * uy + lineLength / 2;
  const parts = stopsOf(g).map((s, i) => {
    const pct = ((startAlong + s * len) / lineLength) * 100;
    return `${argb(colors[i])} ${r3(pct)}%`;
  });
  return `linear-gradient(${r3(angle)}deg, ${parts.join(', ')})`;
}

/** The gradient between `a` and `b` at `t`: colours, stops and both points move linearly. */
export function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  if (a.colors.length !== b.colors.length) return t < 0.5 ? a : b;
  const l = (p: number, q: number) => p + (q - p) * t;
  const sa = stopsOf(a);
  const sb = stopsOf(b);
  return {
    colors: a.colors.map((c, i) => lerpColor(c, b.colors[i], t)),
    stops: sa.map((s, i) => l(s, sb[i])),
    begin: [l(a.begin[0], b.begin[0]), l(a.begin[1], b.begin[1])],
    end: [l(a.end[0], b.end[0]), l(a.end[1], b.end[1])],
  };
}
