import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IrvoLogo } from '../../../components/irvo_logo/IrvoLogo';
import { frameScheduler } from '../../../gestures/scheduler';
import { ResizeLayoutNotifier } from '../../../shared/layout/ResizeLayoutNotifier';
import { ChatLayout } from './ChatLayout';
import { ChatScroll } from './ChatScroll';
import { useScreenHeight } from './useScreenHeight';
import './chatLayout.css';

/** The scroll state of a screen's message list, for the life of the screen. */
export function useChatScroll(opts: { animateBottomChanges: boolean }): ChatScroll {
  const [scroll] = useState(() => new ChatScroll(opts));
  useLayoutEffect(() => {
    scroll.mounted = true;
    return () => scroll.dispose();
  }, [scroll]);
  return scroll;
}

const STRIP = 64;
const COLLAPSED = 96;
/**
 * How far the mask reaches below a collapsed header: the top bar's buttons end at its bottom edge,
 * where the mask has faded out, so text would pass visibly under them.
 */
const MASK_BELOW = 28;
const LOGO_TOP = 48;
const LOGO_BOTTOM = 10;
const LOGO_BOX = 300;

export interface SliverChatLayoutProps {
  topBar: ReactNode;
  /** The messages and whatever else scrolls with them. */
  slivers: ReactNode;
  bottomArea: ReactNode;
  scroll: ChatScroll;
  /** The questionnaire's start button is shown: 46 of the bottom area count as offset. */
  showStartButton: boolean;
  /** The expanded header as a share of the screen height. */
  headerFraction: number;
}

/**
 * The scrolling body of the assistant screens: a collapsing header with the logo, the screen's
 * content, and the bottom area pinned to the bottom edge, whose height changes are reported to the
 * screen's scroll state.
 */
export function SliverChatLayout({
  topBar,
  slivers,
  bottomArea,
  scroll,
  showStartButton,
  headerFraction,
}: SliverChatLayoutProps) {
  const screenHeight = useScreenHeight();
  const expanded = Math.max(COLLAPSED, headerFraction * screenHeight);
  const [bottomHeight, setBottomHeight] = useState(0);
  const stored = useRef(0);
  const offsetRef = useRef(0);
  offsetRef.current = showStartButton ? 46 : 0;
  const withOffset = (x: number) => (x > 0 ? x + offsetRef.current : 0);

  const list = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement>(null);
  const mask = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);

  const onBottomResize = useCallback(
    ({ height }: { height: number }) => {
      frameScheduler().addPostFrameCallback(() => {
        const h = Math.max(0, height - offsetRef.current);
        if (h === stored.current) return;
        scroll.handleBottomAreaChanged(withOffset(stored.current), withOffset(h));
        stored.current = h;
        if (scroll.mounted) setBottomHeight(h);
      });
    },
    [scroll],
  );

  // The pinned header: what of it shows, and the logo centred in that part.
  const paintHeader = useCallback(
    (top?: number) => {
      const el = list.current;
      if (!el || !header.current || !mask.current || !logo.current) return;
      const scrolled = top ?? el.scrollTop;
      const shown = Math.min(expanded, Math.max(COLLAPSED, expanded - Math.max(0, scrolled - STRIP)));
      const hidden = expanded - shown;
      mask.current.style.top = `${hidden}px`;
      // Only as the header collapses: the expanded header leaves the first messages clear.
      mask.current.style.height = `${shown + Math.min(MASK_BELOW, expanded - shown)}px`;
      const room = Math.min(320, Math.max(40, shown - LOGO_TOP - LOGO_BOTTOM));
      const scale = Math.min(1, room / LOGO_BOX);
      logo.current.style.transform = `translate(-50%, -50%) translateY(${hidden + LOGO_TOP + room / 2}px) scale(${scale})`;
    },
    [expanded],
  );

  // The first render reads no layout (a read would lay the whole screen out inside the render's task):
  // a new list is at its top, and the observer reports the viewport's height after the frame's layout.
  const laidOut = useRef(false);

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      list.current = el;
      scroll.attach(el);
    },
    [scroll],
  );

  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const first = !laidOut.current;
    laidOut.current = true;
    paintHeader(first ? 0 : undefined);
    const onScroll = () => paintHeader();
    el.addEventListener('scroll', onScroll, { passive: true });
    const measure = () => scroll.handleScrollLayoutSizeChanged(el.clientHeight);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (ro) ro.observe(el);
    else measure();
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [paintHeader, scroll]);

  useEffect(() => () => scroll.attach(null), [scroll]);

  const bottomInset = bottomHeight > 0 ? offsetRef.current : 0;
  return (
    <ChatLayout topBar={topBar}>
      <div className="sliver-chat">
        <div
          ref={attach}
          className="sliver-chat__scroll"
          style={{ bottom: bottomInset }}
          data-testid="chat-scroll"
        >
          <div className="sliver-chat__strip" style={{ height: STRIP }} />
          <div
            ref={header}
            className="sliver-chat__header"
            style={{ height: expanded, top: -(expanded - COLLAPSED) }}
          >
            <div ref={mask} className="sliver-chat__mask" />
            <div ref={logo} className="sliver-chat__logo">
              {/* Its frames' loads and decodes wait for the screen's first paint. */}
              <IrvoLogo size={300} afterFirstPaint />
            </div>
          </div>
          {slivers}
          {bottomHeight > 0 && <div style={{ height: bottomHeight, flex: 'none' }} />}
        </div>
        <div className="sliver-chat__bottom">
          <ResizeLayoutNotifier onResize={onBottomResize}>{bottomArea}</ResizeLayoutNotifier>
        </div>
      </div>
    </ChatLayout>
  );
}
