import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { LiveStreamCubit } from './LiveStreamCubit';
import { type Animation, AnimationController, useAnimatedStyle } from '../../gestures';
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

/** The sheet's own list takes over from the mirror of the short list once the sheet is this far open. */
const MIRROR_UNTIL = 0.4;
/** Room for the user's avatar left of the input. */
const ME_WIDTH = 53;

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
    // A new row is laid out at its placeholder height until it comes near: the end it ends at is
    // the end as it is then.
    if (animated) animateScrollTop(el, Number.POSITIVE_INFINITY, 300, Curves.easeOut);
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

  // Opens where the short list stood: the same distance from the newest comment. Until it is open
  // enough, a mirror of the short list stands where that list stood, with the older comments above.
  const short = syncScroller.current;
  const syncOffset = useRef(short ? offsetFromEnd(short) : 0);
  const [mirrorHeight] = useState(() => (short ? short.clientHeight + short.scrollTop : null));
  const [mirror, setMirror] = useState(() => animation !== null && animation.value < MIRROR_UNTIL);
  const mirrorList = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight - el.clientHeight - syncOffset.current;
    const m = mirrorList.current;
    if (m) m.scrollTop = m.scrollHeight - m.clientHeight - syncOffset.current;
  }, [scroller]);

  // The avatar beside the input fades in as the sheet opens, and out while there is text.
  const [meArea] = useState(() => new AnimationController({ duration: 300, value: animation?.value ?? 1 }));
  const me = useRef<HTMLDivElement>(null);
  useAnimatedStyle(meArea, me, (el, v) => {
    el.style.width = `${ME_WIDTH * Math.min(1, Math.max(0, -0.12 + 1.12 * v))}px`;
    el.style.opacity = String(Math.min(1, Math.max(0, -0.05 + 1.05 * v)));
  });
  useEffect(() => () => meArea.dispose(), [meArea]);
  useEffect(() => {
    if (!animation) return;
    // While opening the list keeps the short list's place; once open, it is the reader's.
    let opened = false;
    return animation.addListener((v) => {
      if (controller.text === '') meArea.value = v;
      // Also when a slow frame takes the sheet from under the mark to open in one step.
      if (v >= MIRROR_UNTIL) setMirror(false);
      if (opened || v >= 0.95) {
        opened = true;
        return;
      }
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight - el.clientHeight - syncOffset.current;
    });
  }, [animation, controller, meArea, scroller]);
  const hadText = useRef(text !== '');
  useEffect(() => {
    const has = text !== '';
    if (has === hadText.current) return;
    hadText.current = has;
    void (has ? meArea.reverse() : meArea.forward());
  }, [text, meArea]);

  // A new comment scrolls into view unless the reader has gone further up.
  const seen = useRef(comments);
  useLayoutEffect(() => {
    if (seen.current === comments) return;
    seen.current = comments;
    const el = scroller.current;
    if (el && offsetFromEnd(el) - lastRowHeight(el) < FOLLOW_EXTENT) {
      // A sheet still opening keeps its distance from the end: from now on that is the end itself.
      syncOffset.current = 0;
      scrollToEnd(el, true);
    }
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
    <div className="live-sheet-lists">
      <div
        className="live-sheet-list live-sheet-list--flow"
        ref={scroller}
        data-testid="comments-list"
        style={mirror ? { visibility: 'hidden' } : undefined}
      >
        {comments.map((c) => (
          <CommentCard key={c.recid} comment={c} />
        ))}
      </div>
      {mirror ? (
        <div
          className="live-sheet-mirror"
          ref={mirrorList}
          data-testid="comments-mirror"
          style={mirrorHeight === null ? undefined : { height: mirrorHeight }}
        >
          {comments.map((c) => (
            <CommentCard key={c.recid} comment={c} />
          ))}
        </div>
      ) : null}
    </div>
  );
  return (
    <div className="live-sheet" data-testid="comments-sheet" ref={body}>
      <SheetFrame>
        <BottomSheetTitledContent title="Комментарии" handleColor={HANDLE_COLOR} divider content={list} />
        <div className="live-sheet__input" style={{ paddingBottom: keyboard ? 20 : 34 }}>
          <div className="live-sheet__me" ref={me} data-testid="comments-me">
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
