import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { CircularProgress } from '../../components/layouts/Loader';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { useNextPageListener } from '../../components/paging/useNextPageListener';
import { BottomSheetContainer } from '../../components/sheets/BottomSheetContainer';
import { BottomSheetTitledContent } from '../../components/sheets/BottomSheetTitledContent';
import { NotificationsCubit } from './NotificationsCubit';
import type { NotificationsState } from './NotificationsState';
import type { Notification } from '../../data/profile';
import {
  type Animation,
  createBottomUpSheetHandler,
  GestureListener,
  type SwipeRouteHandler,
} from '../../gestures';
import type { NavContext, NavigatorState } from '../../navigation';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { logError } from '../../utils/log';
import { pluralize } from '../../utils/extensions';
import { NotificationListItem } from './NotificationListItem';
import '../../components/sheets/sheetFrame.css';
import './notifications.css';

const SHEET_COLOR = 0xd9e9eff9;
const HANDLE_COLOR = 0xff59687a;
const BARRIER_COLOR = 0x9eb2b2b2;

/** "У вас 3 новых уведомления". */
export const unreadLine = (n: number) =>
  `У вас ${n} ${pluralize(n, 'новое уведомление', 'новых уведомления', 'новых уведомлений')}`;

/**
 * The in-app notifications: unread ones under "Новое", read ones under "Ранее", 30 at a time. Opening
 * the sheet reads the first page again and marks the unread ones read.
 */
export function NotificationsBottomSheet({ animationController }: { animationController: Animation | null }) {
  const cubit = useCubit(NotificationsCubit);
  const state = useCubitState(NotificationsCubit);
  const [failed, setFailed] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  const load = () => {
    setFailed(false);
    cubit.initialize().catch((e) => {
      logError(`[ERROR] NotificationsBottomSheet: ${e}`);
      setFailed(true);
    });
  };
  useEffect(load, [cubit]);

  useNextPageListener(scroller, () => cubit.fetchNotifications(), state.notifications);

  let content: ReactNode;
  if (state.notifications === null) {
    content = (
      <div className="notifications-center">
        {failed ? (
          <>
            <div className="notifications-line">Не удалось загрузить уведомления</div>
            <button type="button" className="notifications-retry" onClick={load}>
              Повторить
            </button>
          </>
        ) : (
          <CircularProgress />
        )}
      </div>
    );
  } else {
    content = <NotificationsList notifications={state} scroller={scroller} />;
  }

  return (
    <div className="qk-sheet-frame notifications-sheet" data-testid="notifications-sheet">
      <BlurBehind animation={animationController} />
      <UnfocusBackground>
        <BottomSheetContainer color={SHEET_COLOR} sigma={51}>
          <BottomSheetTitledContent title="Уведомления" handleColor={HANDLE_COLOR} content={content} />
        </BottomSheetContainer>
      </UnfocusBackground>
    </div>
  );
}

/** The strongest blur of the page behind the sheet, reached as the sheet's route finishes opening. */
const BEHIND_SIGMA = 12;
/** Share of the route's animation after which the page behind starts to blur. */
const BLUR_FROM = 0.96;

/** Blurs the page above the sheet in step with the route's animation (set per frame, no re-render). */
function BlurBehind({ animation }: { animation: Animation | null }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = (v: number) => {
      const sigma = BEHIND_SIGMA * Math.min(1, Math.max(0, (v - BLUR_FROM) / (1 - BLUR_FROM)));
      const blur = sigma > 0 ? `blur(${sigma}px)` : 'none';
      const el = layer.current;
      if (!el) return;
      el.style.backdropFilter = blur;
      el.style.setProperty('-webkit-backdrop-filter', blur);
    };
    paint(animation?.value ?? 1);
    return animation?.addListener(paint);
  }, [animation]);
  return <div ref={layer} className="notifications-sheet__behind" data-testid="notifications-behind" />;
}

type Entry =
  | { kind: 'line'; text: string }
  | { kind: 'heading'; text: string; earlier: boolean }
  | { kind: 'row'; n: Notification };

/** The list in the order it is shown: the count line and headings, then the rows of each group. */
function entriesOf(state: NotificationsState): Entry[] {
  const all = state.notifications ?? [];
  const unread = state.unreadNotifications;
  const read = state.readNotifications;
  const out: Entry[] = [];
  if (all.length === 0) out.push({ kind: 'line', text: 'У вас нет уведомлений' });
  if (state.hasUnread) {
    out.push({ kind: 'line', text: unreadLine(unread.length) });
    out.push({ kind: 'heading', text: 'Новое', earlier: false });
    for (const n of unread) out.push({ kind: 'row', n });
    if (read.length > 0) out.push({ kind: 'heading', text: 'Ранее', earlier: true });
  }
  for (const n of read) out.push({ kind: 'row', n });
  return out;
}

const keyOf = (n: Notification) => n.document?.ref.path ?? n.id;

/** The rows near the viewport only, so a long list costs what a short one does. */
function NotificationsList({
  notifications: state,
  scroller,
}: {
  notifications: NotificationsState;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const entries = entriesOf(state);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (entries[i].kind === 'row' ? 63 : 40),
    getItemKey: (i) => {
      const e = entries[i];
      return e.kind === 'row' ? keyOf(e.n) : `${e.kind}:${e.text}`;
    },
    overscan: 6,
    paddingEnd: 60,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div
      className="notifications-list"
      ref={scroller}
      data-testid="notifications-list"
      data-count={state.notifications?.length ?? 0}
    >
      <div className="notifications-list__items" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const e = entries[v.index];
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className="notifications-list__entry"
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {e.kind === 'row' ? (
                <NotificationListItem notification={e.n} />
              ) : e.kind === 'line' ? (
                <div className="notifications-line">{e.text}</div>
              ) : (
                <div className={`notifications-heading${e.earlier ? ' notifications-heading--earlier' : ''}`}>
                  {e.text}
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The notifications sheet as a gesture-driven bottom-up sheet of the given navigator: `showRoute()`
 * opens it, and an upward drag on `NotificationsSwipeListener` brings it up under the finger.
 */
export function createNotificationsSheetHandler(context: NavContext | NavigatorState): SwipeRouteHandler {
  return createBottomUpSheetHandler(
    BARRIER_COLOR,
    (animation) => <NotificationsBottomSheet animationController={animation} />,
    context,
  );
}

/** Opens the notifications sheet through its handler; resolves when it closes. */
export function showNotificationsSheet(handler: SwipeRouteHandler): Promise<unknown> {
  return handler.showRoute();
}

/** Wraps a control so that an upward drag starting on it brings up the sheet of `handler`. */
export function NotificationsSwipeListener({
  handler,
  children,
}: {
  handler: SwipeRouteHandler;
  children?: ReactNode;
}) {
  return (
    <GestureListener handler={handler} behavior="opaque">
      {children}
    </GestureListener>
  );
}
