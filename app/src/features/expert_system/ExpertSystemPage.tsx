/*
 * Draws the questionnaire screen, turning the cubit's state into messages, an answer area and
 * closing blocks, and the user's taps into cubit calls. The run starts after a frame, once the
 * shared logo is there. Selected chips, free text and rating live in the screen itself; the
 * dialogue and the current question come from the cubit. A subscription beside the rendering
 * compares successive states: it scrolls along with the dialogue and, when a result text appears,
 * hands over to the chat. If the questions run out without a result, the closing blocks stay on
 * screen.
 */
import type { CardItem } from '../../data/cardItem';
import { useCardTap } from '../content';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from '../../components/buttons/Button';
import { RetryButton, SkipButton } from '../../components/buttons/Button';
import { GradientButton } from '../../components/buttons/GradientButton';
import { showErrorAlert } from '../../components/common/shared';
import { GradientText } from '../../components/GradientText';
import { useIrvoLogoClient } from '../../components/irvo_logo/IrvoLogoProvider';
import { UnfocusBackground } from '../../components/layouts/UnfocusBackground';
import { CustomBottomSheet } from '../../components/sheets/CustomBottomSheet';
import { SvgPicture } from '../../components/SvgPicture';
import { BottomArea, type ExpertSystemState } from './ExpertSystemState';
import { ExpertSystemCubit } from './ExpertSystemCubit';
import { UserCubit } from '../../data/user/UserCubit';
import { frameScheduler } from '../../gestures/scheduler';
import { CardsMessage, FeedbackMessage, MessageAuthor, type Message, TextMessage } from '../chat';
import { EsAnswer } from './expert_system';
import { type NavigatorState, useNavigator } from '../../navigation';
import { Curves } from '../../navigation/curves';
import { assetUrl } from '../../resources/assetUrl';
import { brandGradient } from '../../resources/gradients';
import { R } from '../../resources/R';
import { CubitProvider, useCubit, useCubitState } from '../../shared/cubit/CubitProvider';
import { ChatArgs } from '../chat';
import { CardsMessageCard } from '../chat';
import { FeedbackMessageCard } from '../chat';
import { MessageCard } from '../chat';
import { TypingMessage } from '../chat';
import { ESAppBar } from '../../components/app_bars/ESAppBar';
import { SliverChatLayout, useChatScroll } from '../chat';
import { useScreenHeight } from '../chat';
import type { ChatScroll } from '../chat';
import { HomeScreenArgs } from '../feed';
import { ScrollableQuestion, TwoButtonQuestion } from './AnswerControls';
import { useAnswerVibration } from './answerVibration';
import { useServices } from '../../app/ServicesProvider';
import { esRegistration } from './expertSystemRegistration';
import './expertSystemPage.css';

const FEEDBACK_QUESTION = 'Была ли я полезной для вас?\nЭто очень важно для меня.\nТак я могу стать лучше';
const FEEDBACK_THANKS = 'Спасибо! Вы помогаете мне стать лучше!';
const DEFAULT_REGISTRATION_TITLE = 'Запишитесь на первую бесплатную лекцию';
const DEFAULT_REGISTRATION_TEXT = 'Зарегистрируйтесь в приложении, чтобы записаться на лекцию';

/** The user's answer bubbles are the user's messages whose id does not begin with "_". */
const isAnswer = (m: Message) => m.author === MessageAuthor.me && !m.id.startsWith('_');

/** The last answer bubble, once something follows it and while Irvo is not typing. */
export function isMessageEditable(state: ExpertSystemState, message: Message): boolean {
  // Editing is off while Irvo types, since a request or a question may still be on its way, and
  // after the end.
  if (state.isFinished || state.isTyping) return false;
  const messages = state.messages;
  let last = -1;
  // Searches from the end, so an earlier answer is not editable. In [q1, q1_answer, q1_reaction]
  // the index is 1 of 3 and the bubble can be edited; as the last message it could not. Messages
  // are compared by identity, so the object from the state has to be passed.
  for (let i = messages.length - 1; i >= 0; i--) {
    if (isAnswer(messages[i])) {
      last = i;
      break;
    }
  }
  return last >= 0 && messages[last] === message && last < messages.length - 1;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The questionnaire with Irvo: the route "/expert_system_chat/". */
export default function ExpertSystemPage() {
  const cubit = useCubit(ExpertSystemCubit);
  return (
    <CubitProvider type={ExpertSystemCubit} value={cubit}>
      <UnfocusBackground>
        <ExpertSystemBody />
      </UnfocusBackground>
    </CubitProvider>
  );
}

function useKeyboardOpen(input: React.RefObject<HTMLInputElement | null>): [boolean, (v: boolean) => void] {
  const [open, setOpen] = useState(false);
  // Has no dependency list, so it runs after each render and drops the flag once the focus has
  // gone elsewhere. A lost focus is therefore noticed at the next render, not at once.
  useEffect(() => {
    if (open && input.current && document.activeElement !== input.current) setOpen(false);
  });
  return [open, setOpen];
}

function ExpertSystemBody() {
  const cubit = useCubit(ExpertSystemCubit);
  const userCubit = useCubit(UserCubit);
  const state = useCubitState(ExpertSystemCubit);
  const nav = useNavigator();
  const { registrationPage } = useServices();
  const vibration = useAnswerVibration();
  const cardTap = useCardTap();
  const logo = useIrvoLogoClient();
  const scroll = useChatScroll({ animateBottomChanges: true });
  const screenHeight = useScreenHeight();

  const [selection, setSelection] = useState<ReadonlyMap<string, EsAnswer>>(new Map());
  const [freeText, setFreeText] = useState('');
  const [rating, setRating] = useState<boolean | null>(null);
  const [fading, setFading] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const [keyboardOpen, setKeyboardOpen] = useKeyboardOpen(input);
  const mounted = useRef(true);
  const started = useRef(false);

  // handOver reads this ref after its waits. It is set again on setup because React's strict mode
  // runs cleanup and setup once more in development, which would otherwise leave it false.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opening: the run starts after the first frame, with the profile and the shared logo.
  useEffect(() => {
    // The logo may arrive after the first render, so the effect runs again when it changes. The
    // started ref then keeps a later change of logo or cubit from beginning a second run.
    if (!logo || started.current) return;
    started.current = true;
    frameScheduler().addPostFrameCallback(() => {
      void cubit.initialize(logo, userCubit.state.profile ?? null);
    });
  }, [cubit, logo, userCubit]);

  // Failed calls: the error dialog.
  useEffect(() => cubit.subscribeFailures(() => void showErrorAlert(nav)), [cubit, nav]);

  // Following the dialogue, and the hand-over to the chat once a result is in.
  useEffect(() => {
    // A new subscription begins with the present state, so a result that is already in does not
    // set off a second hand-over when the dependencies change.
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const prev = previous;
      previous = next;
      // Reacts to an added message or to typing going on or off, not to removals. The user's own
      // message scrolls down wherever they are; for Irvo's the view follows just from the bottom,
      // so reading further up is not interrupted.
      if (
        (next.messages.length > prev.messages.length || next.isTyping !== prev.isTyping) &&
        !next.isFinished
      ) {
        const last = next.messages[next.messages.length - 1];
        if (last?.author === MessageAuthor.me) scroll.scrollToBottom();
        else scroll.scrollOnlyIfAtBottom();
      }
      if (prev.finishText === null && next.finishText !== null) {
        void handOver(next, { cubit, nav, scroll, screenHeight, setFading, mounted });
      }
    });
  }, [cubit, nav, scroll, screenHeight]);

  // Not part of the state but read anew at each render. That works because the cubit sets the
  // question before it emits the bottom area that shows it.
  const question = cubit.currentQuestion;

  const scrollToBottom = useCallback(
    (delta: number) => {
      // Waits for a frame, so that the changed answer area has been laid out before the scroll
      // extent is read.
      frameScheduler().addPostFrameCallback(() => {
        if (!scroll.element) return;
        // An extent of 400 with a delta of 96 gives 496; an extent of 50 with -96 gives -46, and
        // nothing scrolls.
        const target = scroll.maxScrollExtent + delta;
        if (target < 0) return;
        void scroll.animateTo(target, 300, Curves.easeOut);
      });
    },
    [scroll],
  );

  const sendOne = (a: EsAnswer) => cubit.sendAnswer([a]);

  const onChipTap = (a: EsAnswer) => {
    if (!question?.isMultiselect) {
      sendOne(a);
      return;
    }
    const wasEmpty = selection.size === 0;
    // A new map, since React would not render again for the same object. It keeps the order of the
    // taps, in which the answers are sent; a chip switched off and on again moves to the end.
    const next = new Map(selection);
    if (next.has(a.id)) next.delete(a.id);
    else next.set(a.id, a);
    setSelection(next);
    // True when the selection goes from empty to filled or back: the first chip scrolls by 96, a
    // second one does nothing, and taking the last one away scrolls by -96.
    if (wasEmpty !== (next.size === 0) && question.customId === null)
      scrollToBottom(next.size > 0 ? 96 : -96);
  };

  const onDone = () => {
    vibration.done();
    cubit.sendAnswer([...selection.values()]);
    setFreeText('');
    setSelection(new Map());
  };

  const sendButtonEnabled = keyboardOpen && freeText.trim() !== '';
  const onSendFreeText = () => {
    if (!question || question.customId === null || freeText.trim() === '') return;
    input.current?.blur();
    setKeyboardOpen(false);
    // The question's customId becomes the id of the answer. The bubble shows the text as typed,
    // while the request carries it trimmed.
    cubit.sendAnswer([new EsAnswer(String(question.customId), freeText)], { customText: freeText.trim() });
    setFreeText('');
    setSelection(new Map());
  };

  const onRating = (_: FeedbackMessage, value: boolean) => {
    if (rating !== null) return;
    setRating(value);
    cubit.sendFeedback(value);
  };

  const toHome = () => {
    // Goes down to the first route and then replaces that one, so home ends up with nothing
    // beneath it.
    nav.popUntil((r) => r.isFirst);
    void nav.pushReplacementNamed('/home/', { arguments: new HomeScreenArgs(0, 0, null, false) });
  };

  const onSkip = () =>
    void CustomBottomSheet.show(nav, 'Нет, продолжить', 'Вы уверены, что хотите закончить тестирование?', {
      subtitle:
        'Если вы прекратите тест, то Ирво не сможет понять ваши проблемы и подобрать для вас полезные результаты',
      secondaryActionText: 'Да, хочу закончить',
      secondaryActionHandler: () => {
        nav.pop();
        toHome();
      },
    });

  const onRestart = () =>
    void CustomBottomSheet.show(nav, 'Нет, продолжить', 'Вы уверены,\nчто хотите начать заново?', {
      subtitle: 'В таком случае результаты этого диалога будут утеряны и вы начнете заново',
      secondaryActionText: 'Да, начать заново',
      secondaryActionHandler: () => {
        // Selection and free text belong to this component, so the cubit's restart does not reset
        // them; left over, they could be sent with a question of the new run.
        setSelection(new Map());
        setFreeText('');
        void cubit.restart({ profile: userCubit.state.profile ?? null, irvoController: logo });
        nav.pop();
      },
    });

  const onEditLast = () =>
    void CustomBottomSheet.show(nav, 'Да, изменить ответ', 'Вы хотите изменить свой ответ?', {
      primaryActionHandler: () => {
        cubit.editLastAnswer();
        nav.pop();
      },
      secondaryActionText: 'Нет, продолжить',
    });

  const topBar = (
    <ESAppBar
      leading={state.isFinished ? <div /> : <RetryButton onTap={onRestart} />}
      actions={state.isFinished ? [] : [<SkipButton key="skip" onTap={onSkip} />]}
    />
  );

  // The message id is the React key, so it has to be unique in the list. On an edit the cubit
  // removes the old question before asking it again, and the same id does not appear twice.
  const fade = (key: string, child: ReactNode) => (
    <div key={key} className="es-item" style={{ opacity: fading ? 0 : 1 }}>
      {child}
    </div>
  );

  const buildMessage = (m: Message) => {
    if (m instanceof TextMessage) {
      return <MessageCard message={m} editable={isMessageEditable(state, m)} onEdit={onEditLast} />;
    }
    if (m instanceof CardsMessage)
      return <CardsMessageCard message={m} margin="57px 0 55px" onCardTap={(c) => void cardTap(c)} />;
    return <div />;
  };

  const slivers = (
    <>
      <div className="es-messages">
        {state.messages.map((m) => fade(m.id, buildMessage(m)))}
        {state.isTyping && fade('typing', <TypingMessage />)}
        <div style={{ height: 50, flex: 'none' }} />
      </div>
      {state.isFinished && (
        <FinishBlocks
          state={state}
          rating={rating}
          onRating={onRating}
          onRegister={() => esRegistration.open(nav, userCubit, registrationPage)}
          onLater={toHome}
          onCardTap={(c) => void cardTap(c)}
        />
      )}
    </>
  );

  // Stays null for BottomArea.none, as between an answer and the next question, so there is no
  // answer control to tap while a request runs.
  let bottomArea: ReactNode = null;
  if (state.bottomArea === BottomArea.twoButtonsQuestion) {
    bottomArea = (
      <div className="es-bottom es-bottom--two" data-testid="bottom-two-buttons">
        <TwoButtonQuestion question={question} onAnswer={sendOne} />
      </div>
    );
  } else if (state.bottomArea === BottomArea.scrollableQuestion) {
    bottomArea = (
      <div
        className="es-bottom es-bottom--scrollable"
        style={{ paddingBottom: keyboardOpen ? 0 : 34 }}
        data-testid="bottom-scrollable"
      >
        <ScrollableQuestion
          question={question}
          selection={selection}
          onChipTap={onChipTap}
          onDone={onDone}
          keyboardOpen={keyboardOpen}
          freeText={freeText}
          onFreeTextChange={setFreeText}
          onFreeTextFocus={setKeyboardOpen}
          onSendFreeText={onSendFreeText}
          inputRef={input}
          sendButtonEnabled={sendButtonEnabled}
        />
      </div>
    );
  } else if (state.bottomArea === BottomArea.start) {
    bottomArea = (
      <div className="es-bottom es-bottom--start" onPointerDown={vibration.answer}>
        <div className="qk-bottom-gradient-button">
          <GradientButton
            label="Начать"
            onTap={() => cubit.addStartMessage()}
            constraints={{ minWidth: 60, minHeight: 60 }}
            testId="start-button"
            style={{ width: '100%' }}
          />
        </div>
      </div>
    );
  }

  return (
    <div className="es-page" data-testid="expert-system-page" data-finished={state.isFinished || undefined}>
      <SliverChatLayout
        topBar={topBar}
        slivers={slivers}
        bottomArea={bottomArea}
        scroll={scroll}
        showStartButton={state.bottomArea === BottomArea.start}
        headerFraction={0.36}
      />
    </div>
  );
}

interface HandOverDeps {
  cubit: ExpertSystemCubit;
  nav: NavigatorState;
  scroll: ChatScroll;
  screenHeight: number;
  setFading: (v: boolean) => void;
  /**
   * The ref object and not its value, so handOver sees an unmount that happens during one of its
   * waits.
   */
  mounted: { current: boolean };
}

/** The result is in: fade the dialogue out, complete the session and open the chat in place of this screen. */
async function handOver(state: ExpertSystemState, d: HandOverDeps) {
  d.setFading(true);
  await wait(500);
  // Repeated after each wait below, so that a user who has left the screen meanwhile is not taken
  // to the chat.
  if (!d.mounted.current) return;
  d.scroll.jumpTo(d.screenHeight);
  await d.scroll.animateTo(0, 400, Curves.ease);
  if (!d.mounted.current) return;
  // Emits isFinished and clears finishText in the cubit, which is why the text for the chat is
  // taken from the state handed in.
  await d.cubit.setSessionCompleted();
  if (!d.mounted.current) return;
  // The cubit awaited its write of the characters before it set finishText, so this read comes
  // after that write. A failed read gives an empty list, and the chat still opens.
  const characters = await d.cubit.getCharactersIds();
  if (!d.mounted.current) return;
  void d.nav.pushReplacementNamed('/irvo_chat/', { arguments: new ChatArgs(state.finishText, characters) });
}

function FinishBlocks({
  state,
  rating,
  onRating,
  onRegister,
  onLater,
  onCardTap,
}: {
  onCardTap: (card: CardItem) => void;
  state: ExpertSystemState;
  rating: boolean | null;
  onRating: (m: FeedbackMessage, value: boolean) => void;
  onRegister: () => void;
  onLater: () => void;
}) {
  // Kept from the first render, so the messages built below have the same time at each later one.
  const [created] = useState(() => new Date());
  // Also the key of the feedback block, so the thanks come in as a new element and not as a
  // changed text.
  const text = rating === null ? FEEDBACK_QUESTION : FEEDBACK_THANKS;
  const feedback = new FeedbackMessage({
    id: 'final_feedback',
    createdAt: created,
    text,
    feedbackAnswerValue: rating,
    completed: false,
  });
  // Cards can still arrive while this is shown, as the cubit's subscription goes on after the end;
  // with none, their block is left out.
  return (
    <div className="es-finish">
      {state.recommendations.length > 0 && (
        <div style={{ marginBottom: 40 }}>
          <CardsMessageCard
            message={
              new CardsMessage({ id: 'finish_recommendations', createdAt: created }, [
                ...state.recommendations,
              ])
            }
            onCardTap={onCardTap}
          />
        </div>
      )}
      <div key={text} className="es-cross-fade" style={{ marginBottom: 24 }}>
        <FeedbackMessageCard message={feedback} onFeedback={onRating} />
      </div>
      <div key="finish_register" className="es-cross-fade" data-testid="finish_register">
        <div className="es-register">
          <img src={assetUrl(R.images.cubes)} alt="" className="es-register__picture" />
          <div className="es-register__panel">
            <div className="es-register__title">{state.registrationTitle ?? DEFAULT_REGISTRATION_TITLE}</div>
            <div className="es-register__text">{state.registrationText ?? DEFAULT_REGISTRATION_TEXT}</div>
            <div className="qk-bottom-gradient-button">
              <GradientButton
                label={
                  <span className="es-register__button">
                    Регистрация
                    <SvgPicture src={R.svgIcons.chevronRight} height={14} color={0xff07122f} />
                  </span>
                }
                onTap={onRegister}
                constraints={{ minWidth: 60, minHeight: 60 }}
                testId="register-button"
                style={{ width: '100%' }}
              />
            </div>
            <Button
              label={
                <GradientText
                  text="Может быть позже"
                  gradient={brandGradient}
                  textStyle={{ fontSize: 16, fontWeight: 500 }}
                />
              }
              onTap={onLater}
              testId="later-button"
              style={{ width: '100%' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
