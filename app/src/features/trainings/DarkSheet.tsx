// The dark sheets of the trainings (help, schedule): a modal sheet that opens at 0.8 of the screen
// height and grows to 0.9 once its content is scrolled, with a pinned header.
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { type NavContext, type NavigatorState, showModalBottomSheet } from '../../navigation';
import './trainings.css';

/** Opens a dark sheet on the root navigator (over the bottom bar); resolves when it closes. */
export function showDarkSheet(
  context: NavContext | NavigatorState,
  build: (scroller: RefObject<HTMLDivElement | null>) => ReactNode,
  testId: string,
): Promise<void> {
  return showModalBottomSheet(context, () => <DarkSheet build={build} testId={testId} />, {
    isScrollControlled: true,
    useRootNavigator: true,
  }).then(() => undefined);
}

function DarkSheet({
  build,
  testId,
}: {
  build: (scroller: RefObject<HTMLDivElement | null>) => ReactNode;
  testId: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const touched = useRef(false);
  return (
    <div className="qt-dark-sheet" data-testid={testId} style={{ height: expanded ? '90dvh' : '80dvh' }}>
      <div
        ref={scroller}
        className="qt-dark-sheet__scroll"
        // The user's own scrolling pulls the sheet up; the schedule's jump to its lecture does not.
        onScroll={(e) => {
          if (!expanded && touched.current && e.currentTarget.scrollTop > 0) setExpanded(true);
        }}
        onPointerDown={() => {
          touched.current = true;
        }}
        onWheel={() => {
          touched.current = true;
        }}
      >
        {build(scroller)}
      </div>
    </div>
  );
}

/** The pinned header of a dark sheet: drag handle, centred title, divider. */
export function BottomSheetAppBar({ title, minHeight = 70 }: { title: string; minHeight?: number }) {
  return (
    <div className="qt-sheet-bar" style={{ minHeight }}>
      <div className="qt-sheet-bar__handle" />
      <div className="qt-sheet-bar__title" data-testid="sheet-title">
        {title}
      </div>
      <div className="qt-sheet-bar__divider" />
    </div>
  );
}
