import { type CSSProperties, useRef } from 'react';
import { type Argb, fromRgba } from '../resources/color';
import type { LinearGradient } from '../resources/gradients';
import { useGradient } from './useGradient';

/** Reads a CSS colour written as #rgb, #rrggbb, #rrggbbaa or rgb(a)(); other forms give none. */
export function parseCssColor(c: unknown): Argb | undefined {
  if (typeof c !== 'string') return undefined;
  const s = c.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = [...h].map((ch) => ch + ch).join('');
    const a = h.length === 8 ? Number.parseInt(h.slice(6), 16) / 255 : 1;
    return fromRgba({
      r: Number.parseInt(h.slice(0, 2), 16),
      g: Number.parseInt(h.slice(2, 4), 16),
      b: Number.parseInt(h.slice(4, 6), 16),
      a,
    });
  }
  const fn = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(s);
  if (fn) {
    const alpha =
      fn[4] === undefined ? 1 : fn[4].endsWith('%') ? Number.parseFloat(fn[4]) / 100 : Number(fn[4]);
    return fromRgba({ r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: alpha });
  }
  if (s === 'white') return 0xffffffff;
  if (s === 'black') return 0xff000000;
  return undefined;
}

/** The tint for a gradient text on a light background: the brand gradient at 55 %, above 4.5:1 on white. */
export const ON_LIGHT_TINT: Argb = 0xff8c8c8c;

export interface GradientTextProps {
  text: string;
  textStyle?: CSSProperties;
  gradient: LinearGradient;
  /** Replaces the style's colour; the gradient is multiplied by it (white shows the pure gradient). */
  color?: Argb | null;
  className?: string;
}

/**
 * A text painted with a gradient spread over the text's own box. The text's colour multiplies the
 * gradient, so a white text shows the pure gradient and a tinted one a darker gradient.
 */
export function GradientText({ text, textStyle, gradient, color, className }: GradientTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const tint = color ?? parseCssColor(textStyle?.color) ?? 0xffffffff;
  useGradient(ref, gradient, { target: 'text', tint });
  return (
    <span
      ref={ref}
      className={className}
      style={{ display: 'inline-block', ...textStyle, color: 'transparent' }}
    >
      {text}
    </span>
  );
}
