/*
 * Draws the chat message that asks whether an answer helped and changes what stands under the
 * question as the message changes. Without an answer it shows two buttons that report to the
 * parent; a yes brings a rating button and a no a comment input, both until the message is
 * completed. The answer is read from the message prop and not kept here, so the next step appears
 * only when the parent passes an updated message. The comment draft is local to the card.
 * Follow-ups leave through a context that may hold null, and then they end quietly.
 */
import {
  createContext,
  type PointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { GradientButton } from '../../../components/buttons/GradientButton';
import type { FeedbackMessage } from '../chat';
import { MessageAuthor } from '../chat';
import { R } from '../../../resources/R';
import type { ReviewPrompt } from '../../../shared/ReviewPrompt';
import { useServices } from '../../../app/ServicesProvider';
import { logError } from '../../../utils/log';
import { AnswerButtonContent, FeedbackButton } from './MessageCard';
import { MessageBox, messageTextStyle } from './MessageBox';
import { IrvoTextMessage } from './IrvoTextMessage';
import './cards.css';

/** What the chat does with the card's follow-ups; the questionnaire screen has no chat and provides none. */
export interface FeedbackFollowUps {
  /**
   * Called once the rating prompt has settled, whether it was shown, was unavailable or failed.
   */
  openRateAppDialog(message: FeedbackMessage): void | Promise<void>;
  messageFeedbackText(message: FeedbackMessage, text: string): void | Promise<void>;
}

/**
 * The default null stands for a tree without a provider; the card then skips both follow-ups
 * through optional calls.
 */
export const FeedbackFollowUpsContext = createContext<FeedbackFollowUps | null>(null);

/**
 * Waits for the prompt first and asks the chat for its dialog afterwards, so the two do not
 * compete for the screen.
 */
async function rateApp(
  reviewPrompt: ReviewPrompt,
  message: FeedbackMessage,
  followUps: FeedbackFollowUps | null,
) {
  try {
    if (await reviewPrompt.isAvailable()) await reviewPrompt.requestReview();
  } catch (e) {
    // The error is logged and swallowed so that the dialog below still opens when the prompt
    // fails.
    logError(`[ERROR] FeedbackMessageCard rateApp request. ${e}`);
  }
  await followUps?.openRateAppDialog(message);
}

/** The square gradient send button of the chat inputs, with an upward arrow. */
export function SendButton({ onTap, size, radius }: { onTap: () => void; size: number; radius: number }) {
  // The padding is zero and the minimum and maximum sides all equal size, so the 18 px arrow does
  // not decide the measure: size 39 asks for 39 by 39.
  return (
    <GradientButton
      label={
        <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
          <path
            d="M12 19V5M6 11l6-6 6 6"
            stroke="#282D49"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      }
      onTap={onTap}
      padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      borderRadius={radius}
      constraints={{ minWidth: size, minHeight: size, maxWidth: size, maxHeight: size }}
      testId="send-button"
      style={{ width: size, height: size }}
    />
  );
}

/**
 * Scroll height in CSS pixels from which the input counts as tall. scrollHeight is a whole number,
 * so 82 is still low and 83 is tall.
 */
const TALL_AT = 82.82;

/** The comment input of the feedback card. */
export function MessageTypeArea({
  value,
  onChange,
  onSend,
  inputRef,
}: {
  /**
   * The parent owns the text; this component only reports edits and keeps the tall flag.
   */
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /**
   * Created by the parent, which also uses it to focus the field on a tap beside it.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  // A tall input gives up its 16 px top padding.
  const [tall, setTall] = useState(false);
  // Only the empty string hides the send button; one character, even a space, shows it.
  const hasText = value !== '';

  // A layout effect runs before the browser paints, so the field is not seen at its old height
  // after a change of text.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    // scrollHeight is never below the element's own height, so without this reset the field would
    // grow with new lines but not shrink when they are deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
    setTall(el.scrollHeight >= TALL_AT);
  }, [value, inputRef]);

  // It takes the focus as soon as it comes into view.
  useEffect(() => {
    const el = inputRef.current;
    // Without an observer there is no way to wait for visibility, so the field is focused at once.
    if (!el || typeof IntersectionObserver === 'undefined') {
      el?.focus({ preventScroll: true });
      return;
    }
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        // preventScroll keeps the message list where it is. Disconnecting right after makes this a
        // one-time focus: scrolling away and back does not take it again.
        el.focus({ preventScroll: true });
        io.disconnect();
      }
    });
    io.observe(el);
    // Covers a card removed before it was ever seen.
    return () => io.disconnect();
  }, [inputRef]);

  return (
    <div className="message-type-area">
      <div
        className="message-type-area__input"
        style={{ paddingTop: tall ? 0 : 16 }}
        data-tall={tall || undefined}
      >
        <textarea
          ref={inputRef}
          className="message-type-area__field"
          placeholder="Оставьте комментарий"
          autoCapitalize="sentences"
          rows={1}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          data-testid="feedback-comment"
        />
      </div>
      <div className="message-type-area__spacer" />
      {hasText && (
        <div className="message-type-area__send">
          <SendButton onTap={onSend} size={39} radius={14} />
        </div>
      )}
    </div>
  );
}

/** The question whether an answer helped, with its follow-up: the store rating or a comment. */
export function FeedbackMessageCard({
  message,
  onFeedback,
  onAnswerPointerDown,
}: {
  message: FeedbackMessage;
  onFeedback: (message: FeedbackMessage, value: boolean) => void;
  onAnswerPointerDown?: ((message: FeedbackMessage) => void) | null;
}) {
  const followUps = useContext(FeedbackFollowUpsContext);
  const { reviewPrompt } = useServices();
  // Sending does not clear the draft; the input disappears when the message arrives as completed.
  const [comment, setComment] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  const answer = message.feedbackAnswerValue;
  // An unanswered message keeps its buttons even if completed is set: null with true gives true,
  // while a yes with true gives false and leaves the bare question.
  const hasFollowUps = answer === null || !message.completed;

  const onPointerDown = (_: PointerEvent) => onAnswerPointerDown?.(message);
  const focusInput = () => {
    // A click anywhere in the comment area lands in the field; the check spares a field that
    // already has the focus.
    if (document.activeElement !== input.current) input.current?.focus();
  };

  return (
    <MessageBox mine={message.author === MessageAuthor.me} testId={`message-${message.id}`}>
      <div className="message-card__column">
        <IrvoTextMessage text={message.text} style={messageTextStyle} />
        {hasFollowUps && answer === null && (
          <div className="feedback-card__answers">
            <FeedbackButton
              content={<AnswerButtonContent icon={R.icons.thumbsDown} label="Нет" selected={false} />}
              selected={false}
              filled={false}
              onTap={() => onFeedback(message, false)}
              testId="feedback-no"
            />
            <FeedbackButton
              content={<AnswerButtonContent icon={R.icons.thumbsUp} label="Да" selected={false} />}
              selected={false}
              filled={false}
              onTap={() => onFeedback(message, true)}
              testId="feedback-yes"
            />
          </div>
        )}
        {hasFollowUps && !message.completed && answer === true && (
          <FeedbackButton
            content={<AnswerButtonContent label="Оценить в Google Play" selected={false} />}
            selected={false}
            filled={false}
            margin="15px 20px"
            onTap={() => void rateApp(reviewPrompt, message, followUps)}
            testId="feedback-rate"
          />
        )}
        {hasFollowUps && !message.completed && answer === false && (
          <div className="feedback-card__comment" onPointerDown={onPointerDown} onClick={focusInput}>
            <MessageTypeArea
              value={comment}
              onChange={setComment}
              inputRef={input}
              onSend={() => void followUps?.messageFeedbackText(message, comment)}
            />
          </div>
        )}
      </div>
    </MessageBox>
  );
}
