import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { LiveStreamCubit } from './LiveStreamCubit';
import type { Animation } from '../../gestures';
import { useAnimatedStyle } from '../../gestures';
import { argb } from '../../resources/color';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { formatCount } from './liveFormat';
import { ListUserCard } from './UserCards';

export const HANDLE_COLOR = 0xff59687a;

/**
 * The frame of the room's sheets: opaque, in the colour a strong blur of the dark video under the
 * navy tint comes to. A backdrop blur over a playing video drops frames on phones that composite in
 * software, and a translucent frame without it shows the room's short list through as a ghost.
 */
const FRAME_COLOR = 0xff1e253f;

export function SheetFrame({ children }: { children?: ReactNode }) {
  return (
    <div className="qk-sheet-container live-sheet__frame" style={{ backgroundColor: argb(FRAME_COLOR) }}>
      {children}
    </div>
  );
}
const ROW_HEIGHT = 76;
/** Space left below the visible rows at which the next page is asked for. */
const NEXT_PAGE_EXTENT = 100;

/**
 * Asks the room for its next page of viewers when scrolling leaves less than 100 px below the
 * visible rows: once, then again only after the viewer list changed. A first page that needs no
 * scrolling asks nothing.
 */
export function useNextUserPage(
  scroller: RefObject<HTMLElement | null>,
  loadNextPage: () => void,
  users: unknown,
): void {
  const armed = useRef(true);
  const load = useRef(loadNextPage);
  load.current = loadNextPage;
  useEffect(() => {
    armed.current = true;
  }, [users]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (!armed.current || !el.isConnected) return;
      if (el.scrollHeight - el.scrollTop - el.clientHeight >= NEXT_PAGE_EXTENT) return;
      armed.current = false;
      load.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);
}

/** The title body grows from the bottom with the sheet's opening. */
export function useSheetGrowth(animation: Animation | null, ref: RefObject<HTMLElement | null>) {
  useAnimatedStyle(animation, ref, (el, v) => {
    el.style.transformOrigin = 'bottom center';
    el.style.transform = v >= 1 ? '' : `scaleY(${0.9 + 0.1 * Math.max(0, v)})`;
  });
}

/** The room's viewers with their count, paged from the chat server as the list is scrolled. */
export function UsersSheet({
  animation,
  scroller,
}: {
  animation: Animation | null;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const cubit = useCubit(LiveStreamCubit);
  const users = useCubitSelector(LiveStreamCubit, (s) => s.users);
  const count = useCubitSelector(LiveStreamCubit, (s) => s.userCounts);
  const body = useRef<HTMLDivElement>(null);
  useSheetGrowth(animation, body);
  useNextUserPage(scroller, () => cubit.loadNextUserPage(), users);

  const virtualizer = useVirtualizer({
    count: users.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (i) => users[i].recid,
    overscan: 6,
    paddingEnd: 34,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const title = (
    <span>
      Зрители
      {count > 0 ? (
        <span className="live-gradient-text" data-testid="viewers-count">
          {' '}
          {formatCount(count)}
        </span>
      ) : null}
    </span>
  );
  const list = (
    <div className="live-sheet-list" ref={scroller} data-testid="viewers-list" data-count={users.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            className="live-sheet-list__row"
            style={{ transform: `translateY(${v.start}px)`, height: ROW_HEIGHT }}
          >
            <ListUserCard user={users[v.index]} />
          </div>
        ))}
      </div>
    </div>
  );
  return (
    <div className="live-sheet" data-testid="viewers-sheet" ref={body}>
      <SheetFrame>
        <BottomSheetTitledContent title={title} handleColor={HANDLE_COLOR} divider content={list} />
      </SheetFrame>
    </div>
  );
}
