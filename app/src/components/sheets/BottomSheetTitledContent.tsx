/*
 * Lays out the inside of a sheet in a fixed order: handle, title, optional divider, then the
 * content in its own padded box. The handle and the divider take their colour from the one
 * handleColor, the divider at 0.3 opacity, so a caller themes both with a single value.
 */
import type { ReactNode } from 'react';
import { type Argb, argb, withOpacity } from '../../resources/color';
import type { Insets } from '../buttons/GradientButton';

interface BottomSheetTitledContentProps {
  title: ReactNode;
  content: ReactNode;
  handleColor: Argb;
  divider?: boolean;
  /**
   * Sides left out count as 0: { top: 16 } gives 16 px above the content and nothing on the other
   * three.
   */
  contentPadding?: Partial<Insets>;
}

/** A sheet's grab handle, centred title, optional divider and content that shrinks to fit. */
export function BottomSheetTitledContent({
  title,
  content,
  handleColor,
  divider = false,
  contentPadding,
}: BottomSheetTitledContentProps) {
  const p = contentPadding ?? {};
  return (
    <div className="qk-titled">
      <div className="qk-titled__handle" style={{ backgroundColor: argb(handleColor) }} />
      <div className="qk-titled__title">{title}</div>
      {divider ? (
        <div
          className="qk-titled__divider"
          style={{ backgroundColor: argb(withOpacity(handleColor, 0.3)) }}
        />
      ) : null}
      <div
        className="qk-titled__content"
        style={{
          paddingTop: p.top ?? 0,
          paddingRight: p.right ?? 0,
          paddingBottom: p.bottom ?? 0,
          paddingLeft: p.left ?? 0,
        }}
      >
        {content}
      </div>
    </div>
  );
}
