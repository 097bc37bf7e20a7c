// The filled thumb-up of a liked clip, drawn in fractions of its box.
const HAND =
  'M0.5714 0.25 L0.5714 0.3929 L0.7735 0.3929 C0.8200 0.3929 0.8530 0.4320 0.8450 0.4750 L0.7957 0.7964 ' +
  'C0.7900 0.8320 0.7600 0.8571 0.7243 0.8571 L0.3043 0.8571 L0.3043 0.4643 L0.3214 0.4643 L0.4643 0.1429 ' +
  'C0.5200 0.1429 0.5714 0.1900 0.5714 0.25 Z';
/**
 * Its right edge at 0.2609 stops short of the hand's left edge at 0.3043, which leaves a gap
 * between the two shapes.
 */
const CUFF =
  'M0.1928 0.4643 L0.2609 0.4643 L0.2609 0.8571 L0.1928 0.8571 C0.1652 0.8571 0.1428 0.8347 0.1428 0.8071 ' +
  'L0.1428 0.5143 C0.1428 0.4867 0.1652 0.4643 0.1928 0.4643 Z';

/**
 * The one-unit view box scales the fractions: at 25 pixels that gap is about 1.1.
 */
export function LikeIcon({ size = 25 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 1 1" aria-hidden="true" data-testid="like-filled">
      <path d={HAND} fill="#999999" />
      <path d={CUFF} fill="#999999" />
    </svg>
  );
}
