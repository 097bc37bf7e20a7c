/*
 * Draws one live room, or a recording beside its room's chat, and lets gestures move the bottom
 * block, the slide between chat and cameras, and the two sheets. Room state comes in by selectors,
 * which redraw the frame or a list, and by a direct subscription that turns the fall from open to
 * closed into a dialog. Gesture handlers are made once and outlive renders, so they read the
 * current page, block height and viewer count from a ref refilled on each render. Animation values
 * go straight to element styles without a React render; only the rounded page number becomes
 * state.
 */
import {
  memo,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AlertDialog } from '../../components/dialogs/AlertDialog';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { LiveStreamCubit } from './LiveStreamCubit';
import type { LiveStreamState } from './LiveStreamState';
import {
  AnimationController,
  AnimationControllerSwipeHandler,
  CascadeSwipeHandler,
  createGestureBottomUpModalDelegate,
  DragDirection,
  GestureHandlerComposer,
  GestureListener,
  SwipeRouteHandler,
  TapHandlerDelegate,
  useAnimatedStyle,
} from '../../gestures';
import { Curves, type NavContext, Navigator, showDialog, useNavContext } from '../../navigation';
import { assetUrl } from '../../resources/assetUrl';
import { R } from '../../resources/R';
import { CubitProvider, useCubitSelector } from '../../shared/cubit/CubitProvider';
import { formatDuration, simpleFormatDuration } from '../../utils/durations';
import { CommentCard } from './CommentCard';
import { CommentsSheet, FOLLOW_EXTENT, offsetFromEnd } from './CommentsSheet';
import { CommentTextController } from './CommentTextController';
import { useKeyboardInset } from '../../shared/keyboard';
import { useKeepScreenOn } from './keyboard';
import { LiveChip } from './LiveChip';
import { LSBottomSheet, SHEET_SIZE } from './LSBottomSheet';
import { formatCount } from './liveFormat';
import { LiveVideoPlayerScreen } from './LiveVideoPlayerScreen';
import { TypeArea } from './TypeArea';
import { GridUserCard } from './UserCards';
import { UsersSheet } from './UsersSheet';
import './liveRoom.css';

export interface LiveStreamPageProps {
  /** The room; its opener owns it. */
  cubit: LiveStreamCubit;
  /** Leave the room when the screen closes (the connection and lecture pages). */
  disconnectOnDispose?: boolean;
  /** A recording to play instead of the broadcast (a lecture's video). */
  videoUrl?: string | null;
  /** Told each time the video view has started its player. */
  onVideoInit?: (video: HTMLVideoElement) => void;
}

const SHEET_BARRIER = 0x1f000000;
/**
 * Milliseconds of the slide between chat and cameras, shared by the pager's controller and the
 * switch button.
 */
const SWITCH_MS = 300;
/** Comments the short list keeps in the DOM while it rests at its end: several screens of them. */
const TAIL = 20;
/** Taps on these are theirs, not the screen's. */
const CONTROLS = 'button, a, input, textarea, select, [role="button"]';

/** Height of the bottom block: a third of the screen, at least 260 (220 over the keyboard). */
export function bottomHeight(screenHeight: number, keyboardInset: number): number {
  // On a screen 800 high this gives 272, and on one 700 high the 238 is raised to 260. With a
  // keyboard of 300 on the 800 screen the difference is negative, so 220 holds.
  return Math.max(0.34 * screenHeight - keyboardInset, keyboardInset > 0 ? 220 : 260);
}

/** The full-screen view of one live room (or of a recorded lecture beside its room's chat). */
export function LiveStreamPage(props: LiveStreamPageProps) {
  // The provider lets the lists and cards below select from the room by type. It does not close
  // the holder, which stays with the opener.
  return (
    <CubitProvider type={LiveStreamCubit} value={props.cubit}>
      <LiveRoom {...props} />
    </CubitProvider>
  );
}

/**
 * The sheets' handlers are kept beside the composer that contains them because buttons open the
 * sheets too, through showRoute.
 */
interface Handlers {
  composer: GestureHandlerComposer;
  chatSheet: SwipeRouteHandler;
  usersSheet: SwipeRouteHandler;
}

/**
 * What the room's frame draws of the state; the chat list, the sheets and the cameras read the rest
 * themselves, so that a comment redraws only the lists that show it.
 */
export function roomFrameOf(s: LiveStreamState) {
  // Viewers are reduced to their number, so a change inside the list that keeps its length does
  // not redraw the frame.
  return {
    users: s.users.length,
    isOpen: s.isOpen,
    timer: s.timer,
    userCounts: s.userCounts,
    hlsEndpoint: s.hlsEndpoint,
    sub: s.sub,
    translating: s.translating,
    selectedLanguage: s.selectedLanguage,
    translationLanguages: s.translationLanguages,
  };
}

type RoomFrame = ReturnType<typeof roomFrameOf>;

/**
 * The selector builds a new object each time, so comparing identities would redraw on every state
 * change. Values are compared one by one instead; the language list counts as changed when its
 * array is another one.
 */
export const sameRoomFrame = (a: RoomFrame, b: RoomFrame) =>
  (Object.keys(a) as (keyof RoomFrame)[]).every((k) => Object.is(a[k], b[k]));

function LiveRoom({ cubit, disconnectOnDispose = false, videoUrl = null, onVideoInit }: LiveStreamPageProps) {
  const state = useCubitSelector(LiveStreamCubit, roomFrameOf, sameRoomFrame);
  const ctx = useNavContext();
  // Without a recording's address the page shows the broadcast and offers the cameras page.
  const live = !videoUrl;
  // One controller serves the input under the short list and the one in the comments sheet, so a
  // draft carries over between them.
  const [text] = useState(() => new CommentTextController());
  // 1 is the block fully up, 0 the block moved down by its whole height.
  const [bottom] = useState(() => new AnimationController({ duration: 300, value: 1 }));
  // 0 is the chat, 1 the cameras; values between them are a slide under way.
  const [pager] = useState(() => new AnimationController({ duration: SWITCH_MS, value: 0 }));
  const [page, setPage] = useState(0);
  const shortList = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  const [videoLength, setVideoLength] = useState<number | null>(null);
  const keyboardInset = useKeyboardInset();
  const keyboard = keyboardInset > 0;
  const [screen, setScreen] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  const blockHeight = bottomHeight(screen.h, keyboardInset);
  useKeepScreenOn();

  // What the long-lived handlers read at the moment of a gesture.
  const now = useRef({ page, live, blockHeight, users: state.users });
  // Written during render, so a gesture that follows sees the values now on screen, although its
  // handlers were built on the first render.
  now.current = { page, live, blockHeight, users: state.users };

  // Sends the draft and then empties the shared controller; an empty draft does nothing.
  const send = () => {
    const t = text.text;
    if (t === '') return;
    cubit.sendMessage(t);
    text.text = '';
  };
  const sendRef = useRef(send);
  sendRef.current = send;
  // Keeps one identity for the life of the screen. ChatPage is memoized, and a new function on
  // each timer change would redraw it for nothing.
  const stableSend = useRef(() => sendRef.current()).current;

  // The initializer runs once per mounted screen, so a drag in progress keeps its handler across
  // renders.
  const [handlers] = useState<Handlers>(() =>
    makeHandlers(ctx, cubit, text, bottom, pager, now, shortList, sendRef),
  );

  useEffect(() => {
    const onResize = () => setScreen({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    // The page flips halfway through a slide: 0.4 still gives 0, 0.5 gives 1. Setting the same
    // number again causes no further redraw, so a slide costs one render rather than one per step.
    const off = pager.addListener((v) => setPage(Math.round(v)));
    return () => {
      window.removeEventListener('resize', onResize);
      off();
    };
  }, [pager]);

  // Closing: the gestures, controllers and, when asked, the room go with the screen; leaving the
  // room on the way out is no end of the broadcast to report.
  const gone = useRef(false);
  // Held in a ref so that a changed prop does not rerun the clean-up below, which would dispose
  // handlers still in use. The value that counts is the one at closing time.
  const leaveOnClose = useRef(disconnectOnDispose);
  leaveOnClose.current = disconnectOnDispose;
  useEffect(
    () => () => {
      // Must come before the disconnect. React runs this clean-up ahead of the later effect's
      // unsubscribe, so that subscriber can still receive the closed state, and this flag keeps it
      // from opening a dialog.
      gone.current = true;
      handlers.composer.dispose();
      bottom.dispose();
      pager.dispose();
      // Without the flag the room stays joined for the opener that owns it.
      if (leaveOnClose.current) cubit.disconnect();
    },
    [handlers, bottom, pager, cubit],
  );

  // Takes this screen's own route away even when a sheet or dialog lies over it: pop would remove
  // the top route, so removeRoute is used then. A route that is no longer active is left alone,
  // which makes a second call harmless.
  const closeScreen = useRef(() => {
    const route = ctx.route;
    if (!route?.isActive) return;
    if (route.isCurrent) Navigator.of(ctx).pop();
    else Navigator.of(ctx).removeRoute(route);
  }).current;

  // The room ends: a loss offers to reconnect; an end says so and closes the screen.
  useEffect(() => {
    // Starts from the present state, so a page opened on a joined room reports its first loss.
    // Only the step from open to closed counts: closed states that follow show no second dialog,
    // and a room not yet joined shows none.
    let wasOpen = cubit.state.isOpen;
    return cubit.subscribe((s: LiveStreamState) => {
      const open = s.isOpen;
      const closed = wasOpen && !open;
      wasOpen = open;
      if (!closed || gone.current || !ctx.route?.isActive) return;
      if (s.unexpectedDisconnected) {
        void showDialog<'close' | 'reconnect'>(
          ctx,
          (route) => (
            <AlertDialog
              title="Трансляция прервалась"
              content={null}
              actions={[
                {
                  label: 'Переподключиться',
                  testId: 'live-reconnect',
                  onPress: () => route.navigator?.pop('reconnect'),
                },
                { label: 'Закрыть', testId: 'live-lost-close', onPress: () => route.navigator?.pop('close') },
              ]}
            />
          ),
          { barrierDismissible: false },
        ).then((choice) => {
          // Once a reconnect has opened the room again, wasOpen is true again, so the next loss
          // brings the dialog back.
          if (choice === 'close') closeScreen();
          else void cubit.reconnect();
        });
      } else {
        // The screen closes however this dialog goes away, since its result is not looked at.
        void showDialog(ctx, (route) => (
          <AlertDialog
            title="Трансляция завершилась"
            content={null}
            actions={[{ label: 'Ok', testId: 'live-ended-ok', onPress: () => route.navigator?.pop() }]}
          />
        )).then(closeScreen);
      }
    });
  }, [cubit, ctx, closeScreen]);

  // The dubbed sound of a translation plays over a quiet broadcast.
  // Quiet under a dubbed language while its socket is there, not after the socket ended.
  const quiet = state.translating && state.selectedLanguage !== null && state.selectedLanguage.code !== 'ru';
  useEffect(() => {
    // Covers a language change under a running player; a player that starts later gets its volume
    // in onVideoReady.
    if (video.current) video.current.volume = quiet ? 0.1 : 1;
  }, [quiet]);

  const onVideoReady = (el: HTMLVideoElement) => {
    onVideoInit?.(el);
    video.current = el;
    el.volume = quiet ? 0.1 : 1;
    // The duration is NaN before the metadata is known and Infinity for an unbounded stream; both
    // give null, and no length is shown. Otherwise seconds become milliseconds: 92.5 gives 92500.
    setVideoLength(Number.isFinite(el.duration) ? el.duration * 1000 : null);
  };
  // Filling the video ref does not rerun an effect, so videoLength is among the dependencies: its
  // change after the player starts is what attaches the listener.
  useEffect(() => {
    const el = video.current;
    if (live || !el) return;
    // Cut to whole seconds, so 12.2 and 12.7 both give 12000, and the repeated value causes no
    // redraw although the event fires several times a second.
    const onTime = () => setPosition(Math.floor(el.currentTime) * 1000);
    el.addEventListener('timeupdate', onTime);
    return () => el.removeEventListener('timeupdate', onTime);
  }, [live, videoLength]);

  const open = state.isOpen;
  // A broadcast shows the room's timer and only while the room is open; a recording shows its play
  // position, blank until the first time update.
  const time = live
    ? open
      ? simpleFormatDuration(state.timer)
      : ''
    : position === null
      ? ''
      : simpleFormatDuration(position);

  const column = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  // At 0.25 with a block of 272 the column sits 204 px lower and the buttons get a margin of 14.25
  // px. The height is read from the ref, so a keyboard that resized the block is taken into
  // account.
  useAnimatedStyle(bottom, column, (el, v) => {
    el.style.transform = v >= 1 ? '' : `translate3d(0,${(1 - v) * now.current.blockHeight}px,0)`;
    if (actions.current) actions.current.style.marginBottom = `${(1 - v) * 19}px`;
  });
  // The same shift as the column's, so the shade stays behind the text while the block moves.
  useAnimatedStyle(bottom, shade, (el, v) => {
    el.style.transform = v >= 1 ? '' : `translate3d(0,${(1 - v) * now.current.blockHeight}px,0)`;
  });
  const track = useRef<HTMLDivElement>(null);
  // The percentage is of the track's own width. In a live room the track is two screens wide, so a
  // value of 1 moves it by 50%, exactly one page.
  useAnimatedStyle(pager, track, (el, v) => {
    el.style.transform = `translate3d(${-v * 50}%,0,0)`;
  });

  const tapOnControl = useRef(false);
  // The capture phase comes before the gesture listener below, so the tap delegate finds the flag
  // already set for this press. The closest() search also catches a press on an icon inside a
  // button.
  const onPointerDownCapture = (e: PointerEvent) => {
    tapOnControl.current = !!(e.target as Element).closest?.(CONTROLS);
  };
  const tap = useRef<TapHandlerDelegate | null>(null);
  // A tap does the first thing that applies: nothing on a control, closing the keyboard when a
  // text field has the focus, else raising or lowering the block. Without the early return,
  // putting the keyboard away would lower the block too.
  tap.current ??= new TapHandlerDelegate(() => {
    if (tapOnControl.current) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && active.matches('input, textarea')) {
      active.blur();
      return;
    }
    // The rounding also gives a direction to a block caught midway: at 0.4 it goes up, at 0.6
    // down.
    void bottom.animateTo(Math.round(bottom.value) < 1 ? 1 : 0, { duration: 300, curve: Curves.decelerate });
  });
  // The tap joins the drags in one composer, made once like the handlers inside it.
  const [gestures] = useState(() => new GestureHandlerComposer([tap.current!, handlers.composer]));

  const switchPage = () => {
    UnfocusBackground.unfocus();
    // With the block lowered the slide would happen out of sight, so it comes up at the same time.
    if (bottom.value < 1) void bottom.forward();
    void pager.animateTo(page === 0 ? 1 : 0, { duration: SWITCH_MS, curve: Curves.easeOut });
  };
  // A recording has no cameras page, so it opens the comments. On the cameras page of a live room
  // without viewers the button does nothing, in line with the users sheet's own condition.
  const openSheet = () => {
    if (!live || page === 0) void handlers.chatSheet.showRoute();
    else if (state.users > 0) void handlers.usersSheet.showRoute();
  };

  return (
    <div
      className="live-room"
      data-testid="live-room"
      data-open={String(open)}
      data-page={page}
      onPointerDownCapture={onPointerDownCapture}
    >
      <UnfocusBackground>
        <GestureListener handler={gestures} behavior="opaque" className="live-room__gestures">
          <div className="live-room__video">
            <LiveVideoPlayerScreen url={videoUrl ?? state.hlsEndpoint} onInit={onVideoReady} />
          </div>
          <div className="live-room__top-shade" style={{ height: `${0.17 * screen.h}px` }} />
          <div className="live-room__top">
            <span className="live-room__time" data-testid="live-time">
              {time}
            </span>
            <button
              type="button"
              className="live-room__close"
              data-testid="live-close"
              aria-label="Закрыть"
              onClick={closeScreen}
            >
              <img src={assetUrl(R.svgIcons.close)} alt="" width={24} height={24} draggable={false} />
            </button>
          </div>
          {state.translationLanguages.length > 0 ? (
            <select
              className="live-room__languages"
              data-testid="live-languages"
              aria-label="Язык перевода"
              // Without a socket the picker asks again, so that the same language can be chosen anew.
              value={(state.translating && state.selectedLanguage?.code) || ''}
              onChange={(e) => {
                // The placeholder's empty value matches no language, and then nothing is opened.
                const l = state.translationLanguages.find((x) => x.code === e.target.value);
                if (l) void cubit.connectToSubsWs(l);
              }}
            >
              <option value="" disabled>
                Перевод
              </option>
              {state.translationLanguages.map((l) => (
                <option key={l.code} value={l.code}>
                  {l.flag}
                </option>
              ))}
            </select>
          ) : null}
          <div
            ref={shade}
            className="live-room__bottom-shade"
            style={{ height: blockHeight + 0.2 * screen.h, backgroundSize: '100% 100%' }}
          >
            <div style={{ height: 0.2 * screen.h }} className="live-room__bottom-shade-fade" />
            <div style={{ height: blockHeight }} className="live-room__bottom-shade-solid" />
          </div>
          <div ref={column} className="live-room__column">
            {state.sub ? (
              <div className="live-room__sub" data-testid="live-sub">
                {state.sub}
              </div>
            ) : null}
            <div ref={actions} className="live-room__actions">
              <LiveChip
                live={live}
                onTap={live && state.users > 0 ? () => void handlers.usersSheet.showRoute() : undefined}
              />
              {live && open && state.userCounts > 0 ? (
                <span className="live-room__count" data-testid="live-count">
                  {formatCount(state.userCounts)}
                </span>
              ) : null}
              <button
                type="button"
                className="live-round-button"
                data-testid="live-sheet-up"
                aria-label="Развернуть"
                onClick={openSheet}
              >
                <img src={assetUrl(R.icons.arrowsUp)} alt="" width={20} height={20} draggable={false} />
              </button>
              {live ? (
                <button
                  type="button"
                  className="live-round-button live-switch"
                  data-testid="live-switch"
                  aria-label="Переключить"
                  onClick={switchPage}
                >
                  <img
                    src={assetUrl(R.icons.users)}
                    alt=""
                    className={page === 0 ? 'is-on' : ''}
                    draggable={false}
                  />
                  <img
                    src={assetUrl(R.icons.chatMessage)}
                    alt=""
                    className={page === 0 ? '' : 'is-on'}
                    draggable={false}
                  />
                </button>
              ) : videoLength !== null ? (
                <span className="live-room__count" data-testid="live-length">
                  <ClockIcon /> {formatDuration(videoLength)}
                </span>
              ) : null}
            </div>
            <div className="live-room__block" style={{ height: blockHeight }}>
              <div ref={track} className="live-room__track" style={{ width: live ? '200%' : '100%' }}>
                <div className="live-room__page">
                  <ChatPage list={shortList} controller={text} onSend={stableSend} keyboard={keyboard} />
                </div>
                {live ? (
                  <div className="live-room__page">
                    <CamerasPage />
                  </div>
                ) : null}
              </div>
            </div>
          </div>
        </GestureListener>
      </UnfocusBackground>
    </div>
  );
}

/**
 * Builds the drags of the room and its two sheets. It runs once per screen, so whatever can change
 * later must come through now, send or a controller; a plain value passed in would stay as it was
 * on the first render.
 */
function makeHandlers(
  ctx: NavContext,
  cubit: LiveStreamCubit,
  text: CommentTextController,
  bottom: AnimationController,
  pager: AnimationController,
  now: RefObject<{ page: number; live: boolean; blockHeight: number; users: number }>,
  shortList: RefObject<HTMLDivElement | null>,
  send: RefObject<() => void>,
): Handlers {
  // The room's two sheets: one handler each, opening its content over the room's holder.
  const sheet = (
    content: (route: SwipeRouteHandler, scroller: RefObject<HTMLDivElement | null>) => ReactNode,
    isDeactivated: (route: SwipeRouteHandler) => boolean,
  ): SwipeRouteHandler => {
    // The callbacks name the handler that is still being constructed. That holds as long as they
    // run only later, once the constant has its value.
    const handler: SwipeRouteHandler = new SwipeRouteHandler(
      () => new AnimationController({ duration: 300 }),
      () => window.innerHeight * SHEET_SIZE,
      () =>
        createGestureBottomUpModalDelegate(
          SHEET_BARRIER,
          () => (
            <CubitProvider type={LiveStreamCubit} value={cubit}>
              <LSBottomSheet route={handler} builder={(scroller) => content(handler, scroller)} />
            </CubitProvider>
          ),
          ctx,
        ),
      { isDeactivated: () => isDeactivated(handler) },
    );
    return handler;
  };
  // The draft's controller and the short list's element go along, so the sheet works on the same
  // text and can keep that list in step.
  const chatSheet = sheet(
    (route, scroller) => (
      <CommentsSheet
        animation={route.controller}
        scroller={scroller}
        syncScroller={shortList}
        controller={text}
        onSend={() => send.current()}
      />
    ),
    (route) => !(now.current.page === 0 || route.route),
  );
  // Available on the cameras page or while its own route exists, and only in a live room with
  // viewers: page 1 with 3 viewers lets it open, page 1 with none does not.
  const usersSheet = sheet(
    (route, scroller) => <UsersSheet animation={route.controller} scroller={scroller} />,
    (route) => {
      const n = now.current;
      return !(n.live && (n.page === 1 || route.route) && n.users > 0);
    },
  );
  // The block's height is the length of a full move. It is asked for through the ref because the
  // keyboard and the window size change it.
  const block = new AnimationControllerSwipeHandler(
    bottom,
    DragDirection.vertical,
    () => now.current.blockHeight,
  );
  const pages = new AnimationControllerSwipeHandler(
    pager,
    DragDirection.horizontal,
    () => window.innerWidth,
    {
      // Sideways drags need a second page and a visible block, so a recording or a block even
      // partly lowered turns them off.
      isDeactivated: () => !now.current.live || bottom.value < 1,
      minOpenFlingVelocity: 200,
      minCloseFlingVelocity: 200,
    },
  );
  // One vertical drag can pass between the block and a sheet. While neither sheet is open their
  // conditions exclude each other: page 0 leaves the chat sheet, page 1 the users sheet.
  const composer = new GestureHandlerComposer([
    new CascadeSwipeHandler([block, chatSheet, usersSheet], DragDirection.vertical),
    pages,
  ]);
  return { composer, chatSheet, usersSheet };
}

/** The latest comments over the video, newest at the bottom, with the input under them. */
const ChatPage = memo(function ChatPage({
  list,
  controller,
  onSend,
  keyboard,
}: {
  list: RefObject<HTMLDivElement | null>;
  controller: CommentTextController;
  onSend: () => void;
  keyboard: boolean;
}) {
  // Selects the comments alone, so timer and viewer changes do not redraw this list.
  const comments = useCubitSelector(LiveStreamCubit, (s) => s.comments);
  // Whether the reader was near the end before the latest change: measuring after it would
  // count a batch of comments (a room joined full) as the reader having scrolled up.
  const pinned = useRef(true);
  // At the end only the tail is in the DOM, so a comment costs a short list; scrolling up brings
  // the rest back above (scroll anchoring keeps the view still).
  const [whole, setWhole] = useState(false);
  // With 50 comments the tail is the last 20, and a shorter list is shown entire.
  const shown = whole ? comments : comments.slice(-TAIL);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const onScroll = () => {
      // Being within FOLLOW_EXTENT of the end counts as being at it, so a small offset does not
      // stop the list from following new comments.
      pinned.current = offsetFromEnd(el) < FOLLOW_EXTENT;
      // Coming back to the end drops the older comments from the DOM again.
      setWhole(!pinned.current);
    };
    // The block resizes (keyboard, screen): a list at its end stays there.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            // Resizing changes the visible part without a new comment, so the effect on the shown
            // list would not correct it.
            if (pinned.current) el.scrollTop = el.scrollHeight;
          });
    el.addEventListener('scroll', onScroll, { passive: true });
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resize?.disconnect();
    };
  }, [list]);
  // Runs before the browser paints, so a new comment appears already scrolled into view. The tail
  // is a new array on each render, so this runs often; the pinned check is what leaves a reader
  // who scrolled up in place.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && pinned.current && shown.length > 0) el.scrollTop = el.scrollHeight;
  }, [shown, list]);
  return (
    <div className="live-chat-page" style={{ paddingBottom: keyboard ? 20 : 34 }}>
      <div className="live-chat-page__fade">
        <div
          className="live-chat-page__list"
          ref={list}
          data-testid="live-comments"
          role="region"
          aria-label="Комментарии"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the list only once it can focus it
          tabIndex={0}
        >
          {shown.map((c) => (
            <CommentCard key={c.recid} comment={c} />
          ))}
        </div>
      </div>
      <TypeArea controller={controller} onSend={onSend} />
    </div>
  );
});

/** The viewers whose camera is on, rank 0 left out. */
function CamerasPage() {
  const cameras = useCubitSelector(LiveStreamCubit, (s) => s.enabledPeepholeUsers);
  // Filtered before the emptiness check, so a room where only rank 0 has a camera on shows the
  // empty note.
  const users = [...cameras.values()].filter((u) => u.r !== 0);
  if (users.length === 0) return <div className="live-cameras__empty">Нет данных</div>;
  return (
    <div className="live-cameras" data-testid="live-cameras">
      {users.map((u) => (
        <GridUserCard key={u.recid} user={u} />
      ))}
    </div>
  );
}

/**
 * Hidden from screen readers, as the length is written out beside it.
 */
function ClockIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ verticalAlign: '-3px' }}>
      <circle cx="12" cy="12" r="9" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
