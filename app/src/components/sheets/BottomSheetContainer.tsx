import type { ReactNode } from 'react';
import { type Argb, argb } from '../../resources/color';
import { ScrollBehaviorModified } from '../layouts/ScrollBehaviorModified';

/** The frosted frame of a sheet: what lies behind shows blurred through the translucent colour. */
export function BottomSheetContainer({
  children,
  color,
  sigma,
}: {
  children?: ReactNode;
  color: Argb;
  sigma: number;
}) {
  const blur = `blur(${sigma}px)`;
  return (
    <ScrollBehaviorModified>
      <div
        className="qk-sheet-container"
        style={{ backgroundColor: argb(color), backdropFilter: blur, WebkitBackdropFilter: blur }}
      >
        {children}
      </div>
    </ScrollBehaviorModified>
  );
}
