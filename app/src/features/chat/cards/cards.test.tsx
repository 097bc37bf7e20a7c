/*
 * Renders the feedback, text and typing cards with test services and drives them by events, then
 * checks the carousel's snapping arithmetic without rendering. Card tests build a message already
 * in the wanted state, because the cards read their state from it. Calls to the chat are observed
 * through mocks, passed as props or through the follow-ups context. The carousel tests share one
 * physics object and a helper that turns an offset into scroll metrics.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithServices } from '../../../test/services';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BouncingScrollPhysics,
  BouncingScrollSimulation,
  type ScrollMetrics,
} from '../../../components/paging/scrollPhysics';
import { FeedbackMessage, MessageAuthor, TextMessage, ChatAnswer } from '../chat';
import { CardsMessageScrollPhysics } from './CardsMessageCard';
import { type FeedbackFollowUps, FeedbackFollowUpsContext, FeedbackMessageCard } from './FeedbackMessageCard';
import { MessageCard } from './MessageCard';
import { TypingMessage } from './TypingMessage';

// Runs after a failed test too, so the typing test's fake clock cannot leak into others.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The answer picks the step under test: null for the buttons, true for the rating, false for the
 * comment.
 */
const feedback = (answer: boolean | null, completed = false) =>
  new FeedbackMessage({
    id: 'f',
    createdAt: new Date(),
    text: 'Помогло?',
    feedbackAnswerValue: answer,
    completed,
  });

describe('the feedback card', () => {
  // Each row gives the complete set of controls expected, so the completed row demands that none
  // is left.
  it.each([
    ['unanswered', feedback(null), ['feedback-no', 'feedback-yes']],
    ['answered yes', feedback(true), ['feedback-rate']],
    ['answered no', feedback(false), ['feedback-comment']],
    ['completed', feedback(true, true), []],
  ])('%s shows its follow-ups', (_, message, shown) => {
    renderWithServices(<FeedbackMessageCard message={message} onFeedback={() => {}} />);
    // All four ids are checked every time, so a surplus control fails as well as a missing one;
    // the id passed to expect names it in the failure.
    for (const id of ['feedback-no', 'feedback-yes', 'feedback-rate', 'feedback-comment']) {
      expect(screen.queryByTestId(id) !== null, id).toBe(shown.includes(id));
    }
    expect(screen.getByText('Помогло?')).toBeTruthy();
  });

  it('hands the answer to its handler', () => {
    const onFeedback = vi.fn();
    const message = feedback(null);
    renderWithServices(<FeedbackMessageCard message={message} onFeedback={onFeedback} />);
    fireEvent.click(screen.getByTestId('feedback-yes'));
    expect(onFeedback).toHaveBeenCalledWith(message, true);
  });

  it('focuses the comment input, shows its send button with the first character and sends to the chat', async () => {
    const followUps: FeedbackFollowUps = { openRateAppDialog: vi.fn(), messageFeedbackText: vi.fn() };
    const pointerDown = vi.fn();
    const message = feedback(false);
    renderWithServices(
      <FeedbackFollowUpsContext.Provider value={followUps}>
        <FeedbackMessageCard message={message} onFeedback={() => {}} onAnswerPointerDown={pointerDown} />
      </FeedbackFollowUpsContext.Provider>,
    );
    const input = screen.getByTestId('feedback-comment');
    // The focus must be there right after rendering, without any user event.
    expect(document.activeElement).toBe(input);
    expect(screen.queryByTestId('send-button')).toBeNull();
    // One character is enough to bring the button, as the draft is then no longer empty.
    fireEvent.change(input, { target: { value: 'Х' } });
    expect(screen.getByTestId('send-button')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'Хочу больше примеров' } });
    fireEvent.click(screen.getByTestId('send-button'));
    expect(followUps.messageFeedbackText).toHaveBeenCalledWith(message, 'Хочу больше примеров');
    // Sending leaves the draft in place, so the field is emptied by hand to see the button go.
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.queryByTestId('send-button')).toBeNull();
    // The handler sits on the area around the field, and the event reaches it by bubbling.
    fireEvent.pointerDown(input);
    expect(pointerDown).toHaveBeenCalledWith(message);
  });

  it('asks the chat to open the store rating, and without a chat does nothing more', async () => {
    const followUps: FeedbackFollowUps = { openRateAppDialog: vi.fn(), messageFeedbackText: vi.fn() };
    const message = feedback(true);
    const { unmount } = renderWithServices(
      <FeedbackFollowUpsContext.Provider value={followUps}>
        <FeedbackMessageCard message={message} onFeedback={() => {}} />
      </FeedbackFollowUpsContext.Provider>,
    );
    // The dialog call comes after awaited prompt calls, so the async act lets those promises
    // settle before the expectation looks.
    await act(async () => fireEvent.click(screen.getByTestId('feedback-rate')));
    expect(followUps.openRateAppDialog).toHaveBeenCalledWith(message);
    // The first card must go before the second is rendered, or two rating buttons would share the
    // test id and getByTestId would throw.
    unmount();
    renderWithServices(<FeedbackMessageCard message={message} onFeedback={() => {}} />);
    await act(async () => fireEvent.click(screen.getByTestId('feedback-rate')));
  });
});

describe('a text message', () => {
  it('with an action answered "no" shows its button selected and filled, and runs the handler', () => {
    const action = new ChatAnswer('more', 'Расскажи ещё');
    const onAction = vi.fn();
    const message = new TextMessage({
      id: 'm',
      author: MessageAuthor.irvo,
      text: 'Текст',
      createdAt: new Date(),
      action,
      feedbackAnswerValue: false,
    });
    const { container } = renderWithServices(<MessageCard message={message} actionHandler={onAction} />);
    // A stored "no" sets both marks. Their presence is what counts, since the component leaves an
    // unset attribute out.
    const button = container.querySelector('.feedback-button')!;
    expect(button.hasAttribute('data-selected')).toBe(true);
    expect(button.hasAttribute('data-filled')).toBe(true);
    fireEvent.click(screen.getByText('Расскажи ещё'));
    expect(onAction).toHaveBeenCalledWith(action);
  });

  it('of the user offers its edit action only when editable', () => {
    const onEdit = vi.fn();
    const message = new TextMessage({
      id: '7_answer',
      author: MessageAuthor.me,
      text: 'Да',
      createdAt: new Date(),
    });
    // The handler is passed but editable is not, which must be enough to keep the edit icon away.
    const { rerender } = renderWithServices(<MessageCard message={message} onEdit={onEdit} />);
    expect(screen.queryByTestId('edit-answer')).toBeNull();
    rerender(<MessageCard message={message} onEdit={onEdit} editable />);
    fireEvent.click(screen.getByTestId('edit-answer'));
    fireEvent.click(screen.getByTestId('message-7_answer'));
    // The icon stands beside the bubble and not inside it, so each click counts once and the two
    // make exactly two calls.
    expect(onEdit).toHaveBeenCalledTimes(2);
  });
});

it('the typing card cycles through no dot to three dots every 1.4 s', () => {
  // The clock must be replaced before rendering, because the card starts its interval on mount.
  vi.useFakeTimers();
  renderWithServices(<TypingMessage />);
  const seen: string[] = [];
  // Each pass reads the text and then advances one step. The fifth read comes after 4 × 350 = 1400
  // ms and shows the return to no dots.
  for (let i = 0; i < 5; i++) {
    seen.push(screen.getByTestId('typing-message').textContent!);
    act(() => vi.advanceTimersByTime(350));
  }
  expect(seen).toEqual(['Печатает', 'Печатает.', 'Печатает..', 'Печатает...', 'Печатает']);
});

describe('the carousel snapping', () => {
  // A 390 wide screen: cards 335.4 wide with 5 on each side, page 0 at 21 − 0.07 × 390.
  const w = 390;
  // The constructor takes the page as a fraction of the viewport: 345.4 / 390, about 0.886.
  const physics = new CardsMessageScrollPhysics((0.86 * w + 10) / w).applyTo(new BouncingScrollPhysics());
  const pageSize = 0.86 * w + 10;
  const first = 21 - 0.07 * w;
  // Only the offset varies. The far end is 3 × 345.4 + 22 = 1058.2.
  const at = (pixels: number): ScrollMetrics => ({
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: 3 * pageSize + 22,
    viewportDimension: w,
    hasPixels: true,
    devicePixelRatio: 2,
  });
  // The rows use velocities 0 and ±500, well to either side of the bound of 10.
  const tolerance = { velocity: 10, distance: 0.5 };

  // Page 0 rests at −6.3 and page 1 at 339.1. A slow release at 200.94 goes on to page 1 and one
  // at 131.86 returns to page 0. From 359.1 a forward fling reaches page 2 at 684.5, and a
  // backward one settles on page 1.
  it.each([
    ['a slow release past the middle', first + 0.6 * pageSize, 0, 1],
    ['a slow release before the middle', first + 0.4 * pageSize, 0, 0],
    ['a fling forward from just past a card', first + pageSize + 20, 500, 2],
    ['a fling back from just past a card', first + pageSize + 20, -500, 1],
  ])('%s settles on card %i', (_, pixels, velocity, page) => {
    // The expected offset is capped at the far end only, so page 0 is expected at −6.3, below the
    // minimum extent of 0. No row here reaches the cap.
    expect(physics.getTargetPixels(at(pixels), tolerance, velocity)).toBeCloseTo(
      Math.min(page * pageSize + first, at(0).maxScrollExtent),
    );
  });

  it('leaves a fling past either end to the bouncing parent', () => {
    // Both cases push outwards from an edge: backwards at 0, forwards at the maximum.
    expect(physics.createBallisticSimulation(at(0), -800)).toBeInstanceOf(BouncingScrollSimulation);
    const end = at(0).maxScrollExtent;
    expect(physics.createBallisticSimulation({ ...at(0), pixels: end }, 800)).toBeInstanceOf(
      BouncingScrollSimulation,
    );
    // Applying to no parent must still give the snapping type, not a plain one.
    expect(physics.applyTo(null)).toBeInstanceOf(CardsMessageScrollPhysics);
  });
});
