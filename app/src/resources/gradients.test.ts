/*
 * Checks that gradientCss paints the sampled points of a box in the colours the design's begin and
 * end points define. Two separate calculations meet in the first test: cssPosition parses the
 * produced string and applies the CSS rules for angles and percentages, while designPosition
 * projects the point straight onto the design's line. The other tests pin exact strings for tints,
 * stops and degenerate input, the values lerpGradient yields at both ends and halfway, and argb's
 * rounding of alpha.
 */
import { describe, expect, it } from 'vitest';
import { argb, multiplyColor } from './color';
import { brandGradient, gradientCss, type LinearGradient, lerpGradient, linearGradient } from './gradients';

/** Where pixel (x, y) falls between the first and last colour of a CSS gradient string, 0..1. */
function cssPosition(css: string, w: number, h: number, x: number, y: number): number {
  const m = /linear-gradient\(([-\d.]+)deg, .*? ([-\d.]+)%, .*? ([-\d.]+)%\)$/.exec(css);
  if (!m) throw new Error(`unexpected ${css}`);
  const a = (Number(m[1]) * Math.PI) / 180;
  // CSS counts degrees clockwise from straight up while y grows downwards, so 0deg is (0, -1) and
  // 90deg is (1, 0).
  const [ux, uy] = [Math.sin(a), -Math.cos(a)];
  const len = Math.abs(w * ux) + Math.abs(h * uy);
  // The projection is measured from the box centre, so half the line's length is added to put 0%
  // at its start.
  const along = (((x - w / 2) * ux + (y - h / 2) * uy + len / 2) / len) * 100;
  return (along - Number(m[2])) / (Number(m[3]) - Number(m[2]));
}

/** The same, by the design's definition: the projection on the line from begin to end. */
function designPosition(g: LinearGradient, w: number, h: number, x: number, y: number): number {
  const [sx, sy] = [g.begin[0] * w, g.begin[1] * h];
  const [dx, dy] = [g.end[0] * w - sx, g.end[1] * h - sy];
  // Dot product over squared length: 0 at begin, 1 at end, and outside that range beyond them.
  return ((x - sx) * dx + (y - sy) * dy) / (dx * dx + dy * dy);
}

describe('gradientCss', () => {
  const gradients: [string, LinearGradient][] = [
    ['brand', brandGradient],
    ['left to right', linearGradient({ colors: [0xff000000, 0xffffffff], begin: [0, 0.5], end: [1, 0.5] })],
    [
      'bottom-left to top-right',
      linearGradient({ colors: [0xff000000, 0xffffffff], begin: [0, 1], end: [1, 0] }),
    ],
    [
      'arrow pressed',
      linearGradient({ colors: [0xffb68fff, 0xff6395f8], begin: [-0.4, 0.6], end: [0.8, -0.6] }),
    ],
  ];
  // The proportions change the angle: from bottom left to top right it is 45deg in the square but
  // about 14.93deg in 80 × 300.
  const boxes: [number, number][] = [
    [46, 46],
    [372, 60],
    [28.7, 7],
    [80, 300],
  ];

  it.each(gradients)('gives every pixel the same colour position as the design (%s)', (_, g) => {
    for (const [w, h] of boxes) {
      const css = gradientCss(g, w, h);
      for (const [fx, fy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
        [0.3, 0.7],
      ]) {
        const x = fx * w;
        const y = fy * h;
        // gradientCss rounds the angle and percentages to three decimals, so the positions are
        // compared within 0.0005, not exactly.
        expect(cssPosition(css, w, h, x, y)).toBeCloseTo(designPosition(g, w, h, x, y), 3);
      }
    }
  });

  it('writes the colours as rgba and multiplies them by a tint', () => {
    const g = linearGradient({ colors: [0xffbbb8f7, 0x807caef5], begin: [0, 0.5], end: [1, 0.5] });
    expect(gradientCss(g, 10, 10)).toBe(
      'linear-gradient(90deg, rgba(187, 184, 247, 1) 0%, rgba(124, 174, 245, 0.502) 100%)',
    );
    const tinted = gradientCss(g, 10, 10, 0xffe2e8f1);
    // The tint works per channel: red becomes 187 * 226 / 255 = 165.7, written as 166.
    expect(tinted).toContain(argb(multiplyColor(0xffbbb8f7, 0xffe2e8f1)));
    expect(argb(multiplyColor(0xffffffff, 0xffe2e8f1))).toBe(argb(0xffe2e8f1));
  });

  it('places given stops along the line', () => {
    const g = linearGradient({
      colors: [0xff000000, 0xff111111, 0xff222222],
      stops: [0, 0.7, 1],
      begin: [0.5, 0],
      end: [0.5, 1],
    });
    expect(gradientCss(g, 100, 40)).toBe(
      'linear-gradient(180deg, rgba(0, 0, 0, 1) 0%, rgba(17, 17, 17, 1) 70%, rgba(34, 34, 34, 1) 100%)',
    );
  });

  it('does not break on an unmeasured box or a gradient without length', () => {
    // A side of 0 is taken as 100, which keeps the divisions finite.
    expect(gradientCss(brandGradient, 0, 0)).toMatch(/^linear-gradient\(/);
    // Coinciding points give no direction, so the first colour fills the whole box.
    const dot = linearGradient({ colors: [0xff000000, 0xffffffff], begin: [0.5, 0.5], end: [0.5, 0.5] });
    expect(gradientCss(dot, 10, 10)).toBe('linear-gradient(rgba(0, 0, 0, 1), rgba(0, 0, 0, 1))');
  });
});

describe('lerpGradient', () => {
  const grey = linearGradient({ colors: [0xff9fadb5, 0xff9fadb5], begin: [0, 0.5], end: [1, 0.5] });
  it('moves colours and both points linearly', () => {
    // The result also carries explicit stops [0, 1], which toMatchObject tolerates.
    expect(lerpGradient(grey, brandGradient, 0)).toMatchObject({
      colors: grey.colors,
      begin: [0, 0.5],
      end: [1, 0.5],
    });
    expect(lerpGradient(grey, brandGradient, 1)).toMatchObject({
      colors: brandGradient.colors,
      begin: [-1, 0.4],
      end: [0.9, -0.4],
    });
    const mid = lerpGradient(grey, brandGradient, 0.5);
    expect(mid.begin[0]).toBeCloseTo(-0.5);
    expect(mid.end[1]).toBeCloseTo(0.05);
    // Green lies halfway between 173 and 184, and 178.5 rounds up to 179.
    expect(argb(mid.colors[0])).toBe('rgba(173, 179, 214, 1)');
  });
});

describe('argb', () => {
  it.each([
    [0x42000000, 'rgba(0, 0, 0, 0.259)'],
    [0xff212e4c, 'rgba(33, 46, 76, 1)'],
    [0x00141628, 'rgba(20, 22, 40, 0)'],
  ])('%s → %s', (c, css) => {
    expect(argb(c)).toBe(css);
  });
});
