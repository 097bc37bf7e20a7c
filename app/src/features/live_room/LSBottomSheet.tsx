import { type ReactNode, type RefObject, useRef } from 'react';

/** Part of the available height the room's sheets take. */
export const SHEET_SIZE = 0.88;

/**
 * The host of the room's sheets: 0.88 of the height at the bottom edge. Its route drags it with the
 * finger; the content's list scrolls on the scroller it is given.
 */
export function LSBottomSheet({
  builder,
}: {
  builder: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div className="live-ls-sheet" style={{ height: `${SHEET_SIZE * 100}vh` }}>
      {builder(scroller)}
    </div>
  );
}
