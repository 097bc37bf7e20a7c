/*
 * Draws the assistant chat and turns the state of its ChatCubit into a scrolling screen. State
 * flows from the cubit into a virtualized message list and a bottom area chosen by the session's
 * bottomAction; taps flow back to the cubit through callbacks. A separate subscription compares
 * each state with the one before it to drive scrolling, the logo's mood and metrics. The list, the
 * page and the layout share one ChatScroll. Settings must be loaded with init before startChat
 * runs, and refs hold the flags that must change without a redraw.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { chatEvents } from './events';
import { useServices } from '../../app/ServicesProvider';
import { Button } from '../../components/buttons/Button';
import { BottomGradientButton } from '../../components/buttons/GradientButton';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import { ESAppBar } from '../../components/app_bars/ESAppBar';
import { CardsMessageCard } from './cards/CardsMessageCard';
import { FeedbackMessageCard } from './cards/FeedbackMessageCard';
import { MessageCard } from './cards/MessageCard';
import { OperatorsCard, OperatorsChatContext } from './cards/OperatorsCard';
import { TypingMessage } from './cards/TypingMessage';
import type { ChatScroll } from './layout/ChatScroll';
import { SliverChatLayout, useChatScroll } from './layout/SliverChatLayout';
import { showErrorAlert } from '../../components/common/shared';
import { GradientText } from '../../components/GradientText';
import { useIrvoLogoClient } from '../../components/irvo_logo/IrvoLogoProvider';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { ChatCubit } from './ChatCubit';
import type { ChatState } from './ChatState';
import type { CardItem } from '../../data/cardItem';
import {
  ChatAnswer,
  ChatBottomAction,
  CardsMessage,
  FeedbackMessage,
  type Message,
  MessageAuthor,
  messageToJson,
  OperatorsMessage,
  TextMessage,
} from './chat';
import { type NavigatorState, showSnackBar, useNavigator } from '../../navigation';
import { Curves } from '../../navigation/curves';
import { brandGradient } from '../../resources/gradients';
import { IrvoAction, IrvoState } from '../../shared/irvo_logo/irvoLogoCommands';
import { useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { ChatPortala } from './operators/ChatPortala';
import { useKeyboardInset } from '../../shared/keyboard';
import { useCardTap } from '../content';
import { LandingArgs } from '../landings';
import type { ChatArgs } from './ChatArgs';
import { ChatScope } from './ChatScope';
import { TypeArea } from './TypeArea';
import './chatPage.css';

const DARK = 0xff282d49;
/** A message's height until it is measured. */
const ESTIMATED_MESSAGE_PX = 90;
/** Messages kept in the page beyond each edge of the viewport. */
const OVERSCAN = 6;
const SEND_FAILED = 'Не удалось отправить сообщение. Проверьте соединение и отправьте ещё раз.';

/** The assistant chat, the route "/irvo_chat/": it owns its chat holder for as long as it is shown. */
export function ChatPage({ args }: { args: ChatArgs | null }) {
  const nav = useNavigator();
  // Kept stable while the navigator stays the same, so the operators context does not hand its
  // consumers a new value on each render.
  const openOperators = useCallback(() => void ChatPortala.show(nav), [nav]);
  // A chat opened with an initial message gets no back button: null here makes the top bar draw an
  // empty div in its place.
  const back = args?.initialMessage == null ? () => void nav.maybePop() : null;
  return (
    <ChatScope args={args}>
      <OperatorsChatContext.Provider value={openOperators}>
        <UnfocusBackground>
          <Chat back={back} args={args} />
        </UnfocusBackground>
      </OperatorsChatContext.Provider>
    </ChatScope>
  );
}

const hasDirections = (s: ChatState) => Boolean(s.session?.directions || s.session?.intents);
const typingOf = (s: ChatState) => s.session?.typing ?? false;
/**
 * Relies on messages being ordered oldest first. An empty list gives undefined at index -1, which
 * becomes null just like a list that is not there yet.
 */
const newestOf = (s: ChatState): Message | null => s.messages?.[s.messages.length - 1] ?? null;

/** Each message's stored form, worked out once per message object. */
const messageKeys = new WeakMap<Message, string>();
/**
 * The key is cached against the object itself, so a message must not be changed in place after its
 * first comparison: the old key would be returned and the item would not redraw. The weak map lets
 * keys go together with their messages.
 */
function messageKey(m: Message): string {
  let k = messageKeys.get(m);
  if (k === undefined) {
    k = JSON.stringify(messageToJson(m));
    messageKeys.set(m, k);
  }
  return k;
}

interface ItemProps {
  message: Message;
  finishTextRead: boolean;
  onAction: (a: ChatAnswer) => void;
  onFeedback: (m: FeedbackMessage, value: boolean) => void;
  onCardTap: (c: CardItem) => void;
  scroll: ChatScroll;
}

// Each snapshot brings new message objects: an item redraws only when its stored form changed.
const MessageItem = memo(
  function MessageItem({ message: m, finishTextRead, onAction, onFeedback, onCardTap, scroll }: ItemProps) {
    // A message of a kind not handled below leaves the body null, but the wrapper is still drawn,
    // so its row exists and can be measured. Cards also stay null until finishTextRead is true,
    // and the row grows when they appear.
    let body: ReactNode = null;
    if (m instanceof TextMessage) body = <MessageCard message={m} actionHandler={onAction} />;
    else if (m instanceof CardsMessage)
      body = finishTextRead ? (
        <CardsMessageCard message={m} margin="57px 0 55px" onCardTap={onCardTap} />
      ) : null;
    else if (m instanceof OperatorsMessage) body = <OperatorsCard />;
    else if (m instanceof FeedbackMessage)
      body = (
        <FeedbackMessageCard
          message={m}
          onFeedback={onFeedback}
          onAnswerPointerDown={() => {
            scroll.skip = true;
          }}
        />
      );
    return (
      <div className="chat-item" data-message-id={m.id}>
        {body}
      </div>
    );
  },
  (a, b) =>
    a.finishTextRead === b.finishTextRead &&
    a.onAction === b.onAction &&
    a.onFeedback === b.onFeedback &&
    a.onCardTap === b.onCardTap &&
    (a.message === b.message ||
      (a.message.constructor === b.message.constructor && messageKey(a.message) === messageKey(b.message))),
);

type ListProps = Omit<ItemProps, 'message'> & {
  messages: readonly Message[];
  /** The chat goes to its end once its messages are there. */
  opensAtEnd: boolean;
};

/** Only the messages near the viewport are in the page; the rest hold their (measured or estimated) place. */
function MessageList({ messages, scroll, opensAtEnd, ...item }: ListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // The logo's header above the list follows the screen height: measured when the viewport changes
  // (a frame later, once the header has followed), not on each message. A stale value only shifts
  // which rows count as near the viewport; each row is placed by its offset in the list.
  // The first value comes from the observer's first report, after the frame's own layout: read in
  // the first render it would force a layout of the whole screen inside that render's task. (After
  // the commit: the scroll element is attached once the commit's layout phase is over.)
  useEffect(() => {
    const measure = () => setMargin(list.current?.offsetTop ?? 0);
    const el = scroll.element;
    // Without a scroll element or ResizeObserver there is no report to wait for, so the margin is
    // read once, straight away.
    if (!el || typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    let frame = 0;
    let first = true;
    const ro = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      // The first report is used at once because layout is already done by then. Later ones wait a
      // frame, and each new report cancels the pending one, so a burst of resizes ends in a single
      // measurement.
      if (first) measure();
      else frame = requestAnimationFrame(measure);
      first = false;
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [scroll]);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroll.element,
    estimateSize: () => ESTIMATED_MESSAGE_PX,
    overscan: OVERSCAN,
    // Rows that come into the overscan render in their own task after the scroll frame.
    useFlushSync: false,
    scrollMargin: margin,
    // Measured heights are remembered by key. Using the message id keeps a height with its message
    // when the positions in the array shift; an index would give it to another message.
    getItemKey: (i) => messages[i].id,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  // A chat that opens at its end is built from there: its first messages draw the rows at the end
  // (the virtualizer is told the offset the list is about to have), and the list is put at its end
  // before those rows are measured, so rows at the top are never built only to be dropped.
  const filled = useRef(false);
  let atEnd = false;
  // Only the first render that has messages passes here, whether or not it opens at the end. On
  // later renders atEnd is false again, so new messages never make the list jump from this place.
  if (!filled.current && messages.length > 0) {
    filled.current = true;
    if (opensAtEnd && scroll.element) {
      atEnd = true;
      // Nothing is measured yet, so the total is the count times the estimate. With a margin of
      // 300, 40 messages and a layout height of 800 the offset is 300 + 3600 - 800 = 3100; a
      // single message gives 300 + 90 - 800, below zero, and is held at 0.
      virtualizer.scrollOffset = Math.max(0, margin + virtualizer.getTotalSize() - scroll.layoutHeight);
    }
  }
  // Runs as a ref, so it is also called with null when the marker leaves on a later render; that
  // call must do nothing. Being memoized, it is not called again merely because the list redraws.
  const toEnd = useCallback(
    (marker: HTMLElement | null) => {
      const el = scroll.element;
      if (!marker || !el) return;
      // The browser limits scrollTop to the largest possible offset, so setting scrollHeight means
      // the very end. The value is read back afterwards to give the virtualizer the real offset
      // instead of the estimated one.
      el.scrollTop = el.scrollHeight;
      virtualizer.scrollOffset = el.scrollTop;
    },
    [scroll, virtualizer],
  );
  return (
    <div
      ref={list}
      className="chat-messages__list"
      data-count={messages.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {/* The first child: its ref runs before the rows' (which measure them). */}
      {atEnd && <span ref={toEnd} hidden />}
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          className="chat-messages__row"
          style={{ transform: `translateY(${v.start - margin}px)` }}
        >
          <MessageItem message={messages[v.index]} scroll={scroll} {...item} />
        </div>
      ))}
    </div>
  );
}

/** Pops back to the first route and puts the home screen in its place. */
function openHome(nav: NavigatorState) {
  nav.popUntil((r) => r.isFirst);
  void nav.pushReplacementNamed('/home/');
}

function Chat({ back, args }: { back: (() => void) | null; args: ChatArgs | null }) {
  const cubit = useCubit(ChatCubit);
  const state = useCubitState(ChatCubit);
  const registry = useServices().events;
  const events = useMemo(() => chatEvents(registry), [registry]);
  const nav = useNavigator();
  const logo = useIrvoLogoClient();
  const scroll = useChatScroll({ animateBottomChanges: true });
  const cardTap = useCardTap();
  const keyboardInset = useKeyboardInset();
  const [text, setText] = useState('');
  const [skipVisible, setSkipVisible] = useState(false);
  const [exitVisible, setExitVisible] = useState(false);
  // One lock for the answer buttons and the skip button, kept in a ref so that a second tap sees
  // it at once, before any redraw.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Lets the state subscription reach the current logo without having the logo among its
  // dependencies, which would subscribe again whenever it changed.
  const logoRef = useRef(logo);
  logoRef.current = logo;
  // Holds the function that removes the scroll listener waiting for the final message to be read;
  // null when no listener is attached.
  const tracker = useRef<(() => void) | null>(null);

  useEffect(() => {
    // Set again on each run of the effect, since React may run the cleanup and then the effect
    // once more on the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Start: settings and session, then the session goes live with its greeting.
  useEffect(() => {
    // Cleared by the cleanup, so a start that is still awaiting does not scroll or raise alerts
    // for a screen that has gone or an effect that has been replaced.
    let live = true;
    void (async () => {
      try {
        await cubit.init();
        if (!live) return;
        // Configuration errors are shown but do not stop the chat: startChat still runs, and the
        // alert is not awaited.
        if (cubit.configErrors.length > 0) void showErrorAlert(nav);
        await cubit.startChat({ withGreeting: true });
        // A funnel session is left where it is after the start; every other chat goes to its end.
        if (live && cubit.state.session?.esFunnel !== true) void scroll.initialScrollToBottom();
      } catch (e) {
        console.error('[ERROR] chat start:', e);
        if (live) void showErrorAlert(nav);
      }
    })();
    return () => {
      live = false;
      cubit.unsubscribeFromMessages();
    };
  }, [cubit, nav, scroll]);

  // The logo thinks while a chat opened with a result starts; its mood is given back at the end.
  const withResult = args?.initialMessage != null;
  useEffect(() => {
    if (!logo || !withResult) return;
    // The state is read before it is overwritten, so the cleanup restores what the logo showed
    // before this chat, not a fixed idle mood.
    const saved = logo.state;
    logo.setState(IrvoState.analysis);
    return () => logo.setState(saved);
  }, [logo, withResult]);

  const finishTextRead = useCallback(() => {
    cubit.finishTextRead().catch((e) => console.error('[ERROR] finishTextRead:', e));
  }, [cubit]);

  const handleShowFinishMessage = useCallback(() => {
    // The listener goes first: scroll events keep coming past the threshold, and each would
    // otherwise finish the chat again.
    tracker.current?.();
    tracker.current = null;
    // The timer is not cancelled when the screen closes, hence the mounted check. The flag alone
    // shows nothing: the exit button also needs state.showExitButton.
    setTimeout(() => {
      if (mounted.current) setExitVisible(true);
    }, 2500);
    // A session with a finishTextAlias is finished through that alias; without one the closing
    // text is simply marked as read.
    if (!cubit.state.session?.finishTextAlias) finishTextRead();
    else void cubit.handleFinishChatWithAlias();
  }, [cubit, finishTextRead]);

  const onFinalMessage = useCallback(() => {
    setSkipVisible(false);
    const el = scroll.element;
    if (!el) return;
    // Read before the animation starts, because the test for zero below is about where the reader
    // stood when the final message came.
    const offset = scroll.pixels;
    void scroll.animateTo(offset + 220, 300, Curves.easeOut);
    // A chat still at its very top counts as read at once, and no listener is attached.
    if (offset === 0) {
      handleShowFinishMessage();
      return;
    }
    const onScroll = () => {
      // Counts the end as reached past 84 percent of the scroll range: with a range of 1000 that
      // is any position above 840. The check for a positive range avoids dividing by zero when
      // everything fits on the screen.
      const max = scroll.maxScrollExtent;
      if (max > 0 && scroll.pixels / max > 0.84) handleShowFinishMessage();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    tracker.current = () => el.removeEventListener('scroll', onScroll);
  }, [scroll, handleShowFinishMessage]);

  // The ref is read at unmount, not when the effect runs, so a listener added later is removed
  // too.
  useEffect(() => () => tracker.current?.(), []);

  // Reactions to the holder's changes, in this order.
  useEffect(() => {
    // Each reaction below depends on a change, not on a value, so the previous state is kept here
    // and replaced before the reactions run.
    let prev = cubit.state;
    return cubit.subscribe((next) => {
      const before = prev;
      prev = next;
      const newest = newestOf(next);
      // The first arrival of messages, from null to a list, moves to the end; the next check needs
      // a list on both sides, so the two never act on the same change.
      if (before.messages === null && next.messages !== null && next.shouldMakeInitialScrollToBottom) {
        void scroll.initialScrollToBottom();
      }
      // Compares the arrays by identity: a state that carries the same array, such as one where
      // only typing changed, does not scroll here.
      if (before.messages !== null && next.messages !== null && before.messages !== next.messages) {
        // Once the session has directions or intents, following needs both conditions, so a funnel
        // stays still unless its final message is there and the newest message allows it.
        const follow = hasDirections(next)
          ? next.shouldScrollFunnelMessagesAfterChat && next.shouldMakeInitialScrollToBottom
          : next.shouldMakeInitialScrollToBottom;
        if (follow) {
          // The user's own message is always brought into view; one from the other side moves the
          // list only for a reader who is already at the bottom, so someone reading further up is
          // not pulled away.
          if (newest?.author === MessageAuthor.me) scroll.scrollToBottom();
          else scroll.scrollOnlyIfAtBottom();
        }
      }
      const typingStarted = !typingOf(before) && typingOf(next);
      const completed =
        before.session?.bottomAction !== ChatBottomAction.completeConversation &&
        next.session?.bottomAction === ChatBottomAction.completeConversation;
      // The typing row and the completed state change the page's height without a new message, so
      // they need their own scroll. A newest message with an alias holds the position instead.
      if ((typingStarted || completed) && !hasDirections(next) && (newest === null || newest.alias == null)) {
        scroll.scrollOnlyIfAtBottom();
      }
      if (!before.hasFinalMessage && next.hasFinalMessage) onFinalMessage();
      if (typingStarted) logoRef.current?.setState(IrvoState.analysis);
      if (typingOf(before) && !typingOf(next)) logoRef.current?.setState(IrvoState.idle);
      // Runs on the change only, so the finish metric and the long logo action are not repeated by
      // later states that still have directions.
      if (!hasDirections(before) && hasDirections(next)) {
        logoRef.current?.showAction(IrvoAction.long);
        events.finishChat();
      }
    });
  }, [cubit, scroll, events, onFinalMessage]);

  // One action at a time; whatever it throws, the next tap is taken again.
  const chatActionHandler = useCallback(
    async (answer: ChatAnswer) => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (answer.alias === 'landing_free') {
          const callback = answer.context?.landing_free_callback;
          if (callback === undefined) {
            events.sendMetricFromFunnel('Нажал подробнее о тренинге');
          } else {
            events.sendMetricFromFunnel('Явно хочу пройти тренинг');
            // The callback value becomes the alias of a fresh answer and is handled before the
            // landing opens; if that fails, the catch below takes over and the landing is not
            // opened.
            await cubit.actionHandler(new ChatAnswer(callback, answer.text, {}));
          }
          // Released before the push is awaited, so buttons are not locked for as long as that
          // promise stays pending.
          busy.current = false;
          const home = answer.context?.appbar_leading === 'home';
          await nav.pushNamed('/landing_free_lectures/', { arguments: new LandingArgs(home) });
          return;
        }
        // Skipping is offered only after the answer with the alias "chat"; it is withdrawn by a
        // tap on skip or by the final message.
        if (answer.alias === 'chat') setSkipVisible(true);
        await cubit.actionHandler(answer);
      } catch (e) {
        console.error('[ERROR] chat action:', e);
      } finally {
        busy.current = false;
      }
    },
    [cubit, events, nav],
  );

  const onAction = useCallback((a: ChatAnswer) => void chatActionHandler(a), [chatActionHandler]);

  const onSkip = async () => {
    if (busy.current) return;
    // Hidden before the request is made and not shown again if it fails; the failure is only
    // logged.
    setSkipVisible(false);
    busy.current = true;
    try {
      await cubit.actionHandler(new ChatAnswer('skip_chat_appbar', 'Пропустить'));
    } catch (e) {
      console.error('[ERROR] chat skip:', e);
    } finally {
      busy.current = false;
    }
  };

  // The text stays in the input until its write is accepted: a send that fails leaves it there to
  // send again, and says so.
  const sending = useRef(false);
  const onSend = () => {
    if (text === '' || sending.current) return;
    // The sent text is kept to compare with the input afterwards. If "abc" was sent and the input
    // now reads "abcd", the write's success leaves it alone; only an unchanged input is cleared.
    const t = text;
    sending.current = true;
    cubit
      .sendMessage(t)
      .then(
        () => setText((now) => (now === t ? '' : now)),
        (e) => {
          console.error('[ERROR] chat send:', e);
          showSnackBar({ content: SEND_FAILED, duration: 4000 });
        },
      )
      .finally(() => {
        sending.current = false;
      });
  };

  const onFeedback = useCallback(
    (m: FeedbackMessage, value: boolean) => {
      cubit.messageFeedback(m, value).catch((e) => console.error('[ERROR] chat feedback:', e));
    },
    [cubit],
  );

  const onCardTap = useCallback((c: CardItem) => void cardTap(c), [cardTap]);

  const session = state.session;
  // Messages not loaded yet and an empty chat draw the same empty list; the difference matters
  // only in the subscription above.
  const messages = state.messages ?? [];
  const answers = state.answers;
  const action = session?.bottomAction ?? null;

  const topBar = (
    <ESAppBar
      leading={back ? <ESBackButton onTap={back} color={DARK} /> : <div />}
      actions={
        skipVisible
          ? [
              <div key="skip" className="chat-skip" onClick={() => void onSkip()} data-testid="chat-skip">
                Пропустить
              </div>,
            ]
          : []
      }
    />
  );

  // Shared by the vertical answers and the suggestions. The index is part of the key because two
  // answers may carry the same alias.
  const answerButton = (a: ChatAnswer, i: number) => (
    <Button
      key={`${a.alias}-${i}`}
      label={<div className="chat-answer__text">{a.text}</div>}
      onTap={() => onAction(a)}
      color={DARK}
      borderRadius={22}
      testId={`chat-answer-${a.alias}`}
      style={{ width: '100%' }}
    />
  );

  const slivers = (
    <>
      <div className="chat-messages" data-testid="chat-messages">
        <MessageList
          messages={messages}
          finishTextRead={session?.finishTextRead ?? false}
          onAction={onAction}
          onFeedback={onFeedback}
          onCardTap={onCardTap}
          scroll={scroll}
          opensAtEnd={state.shouldMakeInitialScrollToBottom}
        />
        {session?.typing && <TypingMessage />}
      </div>
      {action === ChatBottomAction.verticalButtons && answers && (
        <div className="chat-vertical-answers" data-testid="chat-vertical-answers">
          {answers.map((a, i) => (
            <div key={`${a.alias}-${i}`} className="chat-vertical-answers__cell">
              {answerButton(a, i)}
            </div>
          ))}
        </div>
      )}
      <div style={{ height: 10, flex: 'none' }} />
      {state.showExitButton && exitVisible && (
        <div className="chat-exit">
          <Button
            label={<GradientText text="Выход" gradient={brandGradient} textStyle={{ fontSize: 16 }} />}
            onTap={() => void nav.maybePop()}
            color={DARK}
            testId="chat-exit"
            style={{ width: '100%' }}
          />
        </div>
      )}
    </>
  );

  // At most one area is chosen. It stays null for verticalButtons, whose answers are drawn inside
  // the scrolling content, and for suggestions when no message carries answers.
  let bottomArea: ReactNode = null;
  if (action === ChatBottomAction.replyButton) {
    bottomArea = (
      <div className="chat-bottom">
        <BottomGradientButton
          text="Ответить"
          onTap={() => void cubit.replyTap().catch((e) => console.error('[ERROR] reply:', e))}
          testId="chat-reply"
        />
      </div>
    );
  } else if (action === ChatBottomAction.next) {
    bottomArea = (
      <div className="chat-bottom chat-bottom--blur">
        <BottomGradientButton
          text="Вперед"
          onTap={() => {
            // The session is finished in the background: navigation does not wait for it, and a
            // failure is only logged.
            cubit.finishSession().catch((e) => console.error('[ERROR] finishSession:', e));
            openHome(nav);
          }}
          testId="chat-next"
        />
      </div>
    );
  } else if (action === ChatBottomAction.tryAgain) {
    bottomArea = (
      <div className="chat-bottom">
        <BottomGradientButton
          text="Попробовать еще раз"
          onTap={() => {
            // Resets the delayed flag, so the exit button of the next round waits for its own
            // final message and its own 2.5 seconds.
            setExitVisible(false);
            cubit.anotherQuestion().catch((e) => console.error('[ERROR] anotherQuestion:', e));
          }}
          testId="chat-try-again"
        />
      </div>
    );
  } else if (action === ChatBottomAction.suggestions && answers) {
    bottomArea = (
      <div className="chat-bottom chat-bottom--blur chat-suggestions" data-testid="chat-suggestions">
        {answers.map((a, i) => (
          <div key={`${a.alias}-${i}`} className="chat-suggestions__cell">
            {answerButton(a, i)}
          </div>
        ))}
      </div>
    );
  } else if (action === ChatBottomAction.editArea) {
    bottomArea = (
      <div className="chat-bottom chat-bottom--input" style={{ paddingBottom: keyboardInset > 0 ? 20 : 34 }}>
        <TypeArea value={text} onChange={setText} onSend={onSend} />
      </div>
    );
  }

  return (
    <div className="chat-page" data-testid="chat-page" data-bottom={action ?? 'none'}>
      <SliverChatLayout
        topBar={topBar}
        slivers={slivers}
        bottomArea={bottomArea}
        scroll={scroll}
        showStartButton={false}
        headerFraction={0.36}
      />
    </div>
  );
}
