/*
 * Draws one of a fixed set of line icons as inline SVG, scaled from a 24 × 24 grid to the
 * requested size. Without a colour, the stroke takes that of the surrounding text.
 */
import { type Argb, argb } from '../resources/color';

/** The standard glyphs the controls use (drawn here): rounded arrows, chevron, back arrow, check. */
export type GlyphName =
  'arrowLeftRounded' | 'arrowRightRounded' | 'chevronLeft' | 'arrowBackRounded' | 'check';

const paths: Record<GlyphName, string> = {
  arrowLeftRounded: 'M14.6 6.6 9.2 12l5.4 5.4',
  arrowRightRounded: 'M9.4 6.6 14.8 12l-5.4 5.4',
  chevronLeft: 'M15.4 6.4 9.8 12l5.6 5.6',
  arrowBackRounded: 'M19 12H5.4M11.3 6 5.3 12l6 6',
  check: 'M5 12.6 9.4 17 19 7.4',
};

/**
 * The stroke width is in grid units and so grows with `size`: 2.2 becomes 4.4 pixels at size 48.
 */
export function Glyph({ name, size = 24, color }: { name: GlyphName; size?: number; color?: Argb }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', color: color === undefined ? undefined : argb(color) }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke="currentColor"
        strokeWidth={name === 'chevronLeft' ? 2 : 2.2}
        strokeLinecap={name === 'chevronLeft' ? 'square' : 'round'}
        strokeLinejoin={name === 'chevronLeft' ? 'miter' : 'round'}
      />
    </svg>
  );
}
