/*
 * Renders a section title whose font size, weight and top padding the caller sets, with fixed side
 * and bottom padding.
 */
import type { CSSProperties } from 'react';

/** A section title in the heading font. */
export function SeparateTitleWidget({
  title,
  fontSize,
  topPadding,
  fontWeight,
}: {
  title: string;
  fontSize: number;
  topPadding: number;
  fontWeight: CSSProperties['fontWeight'];
}) {
  return (
    <div className="qk-separate-title" style={{ fontSize, fontWeight, padding: `${topPadding}px 15px 20px` }}>
      {title}
    </div>
  );
}
