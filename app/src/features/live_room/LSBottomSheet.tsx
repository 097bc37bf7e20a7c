import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import {
  AnimationController,
  AnimationControllerSwipeHandler,
  CascadeSwipeHandler,
  DragDirection,
  GestureListener,
  useAnimatedStyle,
} from '../../gestures';

/** Part of the available height the room's sheets open at, and the most they take. */
export const SHEET_SIZE = 0.88;
/** The least a sheet can be dragged down to before a drag closes it. */
export const SHEET_MIN_SIZE = 0.45;

/** The sheet's size, which stays where the finger leaves it (no settling to either end). */
class SheetSizeHandler extends AnimationControllerSwipeHandler {
  override onDragEnd(): void {}
}

/** What a host asks of its route's handler: the route moves with the drags the size cannot take. */
type RouteDrag = ConstructorParameters<typeof CascadeSwipeHandler>[0][number];

/**
 * The host of the room's sheets: opens at 0.88 of the height at the bottom edge; a drag on it changes
 * its size between 0.45 and 0.88, and past the least size moves the route (which closes it). The
 * content's list scrolls on the scroller it is given.
 */
export function LSBottomSheet({
  builder,
  route,
}: {
  builder: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
  /** The handler of the sheet's route. */
  route: RouteDrag;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const [size] = useState(() => new AnimationController({ duration: 300, value: 1 }));
  const [drag] = useState(
    () =>
      new CascadeSwipeHandler(
        [
          route,
          new SheetSizeHandler(
            size,
            DragDirection.vertical,
            () => (SHEET_SIZE - SHEET_MIN_SIZE) * window.innerHeight,
          ),
        ],
        DragDirection.vertical,
      ),
  );
  useEffect(() => () => size.dispose(), [size]);
  useAnimatedStyle(size, host, (el, v) => {
    el.style.height = `${(SHEET_MIN_SIZE + (SHEET_SIZE - SHEET_MIN_SIZE) * v) * 100}vh`;
  });
  return (
    <GestureListener handler={drag} behavior="opaque" className="live-ls-sheet__drag">
      <div
        ref={host}
        className="live-ls-sheet"
        data-testid="live-ls-sheet"
        style={{ height: `${SHEET_SIZE * 100}vh` }}
      >
        {builder(scroller)}
      </div>
    </GestureListener>
  );
}
