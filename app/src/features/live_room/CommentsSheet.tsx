import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { LiveStreamCubit } from './LiveStreamCubit';
import type { Animation } from '../../gestures';
import { Curves } from '../../navigation';
import { animateScrollTop } from '../../shared/scrollAnimation';
import { useAsync } from '../../shared/data/useAsync';
import { useCubit, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { CommentCard } from './CommentCard';
import { type CommentTextController, useCommentText } from './CommentTextController';
import { useKeyboardInset } from '../../shared/keyboard';
import { TypeArea } from './TypeArea';
import { UserAvatar } from './UserAvatar';
import { HANDLE_COLOR, SheetFrame, useSheetGrowth } from './UsersSheet';

/** Within this distance of its end a list follows new comments. */
export const FOLLOW_EXTENT = 200;

/** How far a list is scrolled up from its end. */
export const offsetFromEnd = (el: HTMLElement) =>
  Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);

/** Scrolls to the end after the frame, when the list is still there. */
function scrollToEnd(el: HTMLElement | null, animated: boolean): void {
  requestAnimationFrame(() => {
    if (!el?.isConnected) return;
    const top = el.scrollHeight - el.clientHeight;
    if (Math.abs(top - el.scrollTop) < 1) return;
    if (animated) animateScrollTop(el, top, 300, Curves.easeOut);
    else el.scrollTop = top;
  });
}

export interface CommentsSheetProps {
  animation: Animation | null;
  scroller: RefObject<HTMLDivElement | null>;
  /** The room screen's short list: the sheet opens at the same distance from the end. */
  syncScroller: RefObject<HTMLDivElement | null>;
  controller: CommentTextController;
  onSend: () => void;
}

/** The room's whole chat in a sheet, with the input shared with the room screen. */
export function CommentsSheet({ animation, scroller, syncScroller, controller, onSend }: CommentsSheetProps) {
  const comments = useCubitSelector(LiveStreamCubit, (s) => s.comments);
  const cubit = useCubit(LiveStreamCubit);
  const uid = useAsync(() => cubit.currentUserId(), [cubit]).data ?? null;
  const text = useCommentText(controller);
  const keyboard = useKeyboardInset() > 0;
  const body = useRef<HTMLDivElement>(null);
  useSheetGrowth(animation, body);

  // Opens where the short list stood: the same distance from the newest comment.
  const syncOffset = useRef(syncScroller.current ? offsetFromEnd(syncScroller.current) : 0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight - el.clientHeight - syncOffset.current;
  }, [scroller]);

  // A new comment scrolls into view unless the reader has gone further up.
  const seen = useRef(comments);
  useLayoutEffect(() => {
    if (seen.current === comments) return;
    seen.current = comments;
    const el = scroller.current;
    if (el && offsetFromEnd(el) - lastRowHeight(el) < FOLLOW_EXTENT) scrollToEnd(el, true);
  }, [comments, scroller]);

  const wasOpen = useRef(keyboard);
  useEffect(() => {
    const opened = keyboard && !wasOpen.current;
    wasOpen.current = keyboard;
    if (!opened) return;
    const t = setTimeout(() => scrollToEnd(scroller.current, true), 100);
    return () => clearTimeout(t);
  }, [keyboard, scroller]);

  const list = (
    <div className="live-sheet-list live-sheet-list--flow" ref={scroller} data-testid="comments-list">
      {comments.map((c) => (
        <CommentCard key={c.recid} comment={c} />
      ))}
    </div>
  );
  const empty = text === '';
  return (
    <div className="live-sheet" data-testid="comments-sheet" ref={body}>
      <SheetFrame>
        <BottomSheetTitledContent title="Комментарии" handleColor={HANDLE_COLOR} divider content={list} />
        <div className="live-sheet__input" style={{ paddingBottom: keyboard ? 20 : 34 }}>
          <div className="live-sheet__me" style={{ width: empty ? 53 : 0, opacity: empty ? 1 : 0 }}>
            <UserAvatar userId={uid} size={43} />
          </div>
          <TypeArea controller={controller} onSend={onSend} />
        </div>
      </SheetFrame>
    </div>
  );
}

/** The newest row is measured in: the list had it below its end before it was laid out. */
function lastRowHeight(el: HTMLElement): number {
  return (el.lastElementChild as HTMLElement | null)?.offsetHeight ?? 0;
}
