/** Colours are written as 0xAARRGGBB numbers, the way the design gives them. */
export type Argb = number;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function toRgba(c: Argb): Rgba {
  return { a: ((c >>> 24) & 255) / 255, r: (c >>> 16) & 255, g: (c >>> 8) & 255, b: c & 255 };
}

export function fromRgba({ r, g, b, a }: Rgba): Argb {
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((ch(a * 255) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** The CSS form of a 0xAARRGGBB colour. */
export function argb(c: Argb): string {
  const { r, g, b, a } = toRgba(c);
  return `rgba(${r}, ${g}, ${b}, ${round3(a)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return fromRgba({ ...toRgba(c), a: opacity });
}

export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = toRgba(a);
  const y = toRgba(b);
  const l = (p: number, q: number) => p + (q - p) * t;
  return fromRgba({ r: l(x.r, y.r), g: l(x.g, y.g), b: l(x.b, y.b), a: l(x.a, y.a) });
}

/** Channel-wise product: what a gradient mask does to a tinted text. */
export function multiplyColor(a: Argb, b: Argb): Argb {
  const x = toRgba(a);
  const y = toRgba(b);
  return fromRgba({ r: (x.r * y.r) / 255, g: (x.g * y.g) / 255, b: (x.b * y.b) / 255, a: x.a * y.a });
}
