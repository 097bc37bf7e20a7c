/*
 * Draws a text message in its bubble and provides the answer button and button content that the
 * feedback card shares. The author decides the text's form: the user's goes through a folding
 * block that measures itself after layout, the other side's through the component that links
 * words. A message with an action gets a button under its text, whose look follows the feedback
 * answer stored in the message, not local state.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Button } from '../../../components/buttons/Button';
import { GradientText } from '../../../components/GradientText';
import { SvgPicture } from '../../../components/SvgPicture';
import type { ChatAnswer, TextMessage } from '../chat';
import { MessageAuthor } from '../chat';
import { linearGradient, brandGradient } from '../../../resources/gradients';
import { R } from '../../../resources/R';
import { IrvoTextMessage } from './IrvoTextMessage';
import { MessageBox, messageTextStyle } from './MessageBox';
import './cards.css';

/**
 * Colours are numbers with the alpha byte first: 0xff282d49 is an opaque #282d49.
 */
const SLATE = 0xff282d49;
const NIGHT = 0xff141628;
/**
 * Used for the icon and label on a selected button, where the light gradient lies behind them.
 */
export const VIOLET = 0xff1d203b;

/** Sky at the top right to lilac at the bottom left: the fill of a selected answer button. */
const selectedGradient = linearGradient({ colors: [0xff7caef5, 0xffbbb8f7], begin: [1, 0], end: [0, 1] });

/** The rounded button under a message: filled slate once answered, the gradient when selected. */
export function FeedbackButton({
  content,
  onTap,
  selected,
  filled,
  margin,
  testId,
}: {
  content: ReactNode;
  onTap?: (() => void) | null;
  /**
   * Independent of filled: this one adds the gradient decoration, while filled picks the plain
   * colour, and both may be set at once.
   */
  selected: boolean;
  filled: boolean;
  margin?: CSSProperties['margin'];
  testId?: string;
}) {
  // React writes a false data attribute as the text "false", which a presence selector would still
  // match; turning false into undefined leaves the attribute out.
  return (
    <div
      className="feedback-button"
      style={{ margin }}
      data-selected={selected || undefined}
      data-filled={filled || undefined}
    >
      <Button
        label={content}
        onTap={onTap}
        borderRadius={21}
        minSize={46}
        padding={12}
        color={filled ? SLATE : NIGHT}
        decoration={selected ? { gradient: selectedGradient } : null}
        testId={testId}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
}

export const answerLabelStyle: CSSProperties = {
  fontFamily: 'RFDewiExtended, sans-serif',
  fontSize: 15,
  fontWeight: 600,
};

/** An answer button's content: its picture and label, the row half as wide as the button. */
export function AnswerButtonContent({
  icon,
  label,
  selected,
}: {
  /**
   * Without an icon the label stands alone, as on the rating button.
   */
  icon?: string;
  label: string;
  selected: boolean;
}) {
  return (
    <div className="answer-button-content">
      {icon &&
        (selected ? (
          <SvgPicture src={icon} height={23} color={VIOLET} />
        ) : (
          <SvgPicture src={icon} height={23} />
        ))}
      <GradientText
        text={label}
        gradient={brandGradient}
        textStyle={answerLabelStyle}
        color={selected ? VIOLET : 0xffffffff}
      />
    </div>
  );
}

/** A text folded to three lines with a toggle under it. */
export function ExpandableText({ text, style }: { text: string; style: CSSProperties }) {
  const [open, setOpen] = useState(false);
  // Null means the text fits: no height limit and no toggle. Otherwise it holds both heights in
  // pixels.
  const [size, setSize] = useState<{ folded: number; full: number } | null>(null);
  const body = useRef<HTMLDivElement>(null);

  // With its overflow hidden the body still tells its whole height (scrollHeight).
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    // A computed line height of "normal" parses to NaN, and the fallback 17 × 1.22 = 20.74 is that
    // of the message text style.
    const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight) || 17 * 1.22;
    const full = el.scrollHeight;
    // The extra pixel absorbs rounding. At 20.74 a line the limit is 63.22: three lines measure
    // about 62 and stay whole, four measure about 83 and fold to 62.
    setSize(full > lineHeight * 3 + 1 ? { folded: Math.round(lineHeight * 3), full } : null);
  }, [text]);

  // Opening sets the measured full height instead of removing the limit, so both states have a
  // definite pixel value.
  const maxHeight = size ? (open ? size.full : size.folded) : undefined;
  return (
    <div className="expandable-text">
      <div ref={body} className="expandable-text__body" style={{ ...style, maxHeight, overflow: 'hidden' }}>
        {text}
      </div>
      {size && (
        <div
          className="expandable-text__toggle"
          onClick={() => setOpen((o) => !o)}
          role="button"
          tabIndex={0}
          data-testid="expand-toggle"
        >
          <GradientText
            text={open ? 'Свернуть' : 'Показать больше'}
            gradient={brandGradient}
            textStyle={{ fontSize: 16, fontWeight: 500 }}
          />
          <SvgPicture
            src={R.svgIcons.arrowDropDown}
            width={12}
            className="expandable-text__arrow"
            style={{ transform: open ? 'rotate(180deg)' : undefined }}
          />
        </div>
      )}
    </div>
  );
}

/** A text message: Irvo's with its links, the user's folded to three lines, and its action button. */
export function MessageCard({
  message,
  actionHandler,
  onEdit,
  editable = false,
}: {
  message: TextMessage;
  /**
   * Receives the message's own action; without a handler the button is drawn with a null onTap.
   */
  actionHandler?: ((answer: ChatAnswer) => void) | null;
  /**
   * Has no effect unless editable is set, since the bubble checks both.
   */
  onEdit?: (() => void) | null;
  editable?: boolean;
}) {
  const mine = message.author === MessageAuthor.me;
  const text = mine ? (
    <ExpandableText text={message.text} style={{ ...messageTextStyle, textAlign: 'left' }} />
  ) : (
    <IrvoTextMessage text={message.text} style={messageTextStyle} />
  );
  // The button is selected only for a stored false and filled for either answer: null gives
  // neither, true gives filled alone, false gives both. Without an action the text goes into the
  // bubble without the column.
  const action = message.action;
  return (
    <MessageBox mine={mine} editable={editable} onEdit={onEdit} testId={`message-${message.id}`}>
      {action ? (
        <div className="message-card__column">
          {text}
          <FeedbackButton
            content={
              <GradientText
                text={action.text}
                gradient={brandGradient}
                textStyle={{ fontSize: 15, fontWeight: 500 }}
              />
            }
            selected={message.feedbackAnswerValue === false}
            filled={message.feedbackAnswerValue !== null}
            margin="15px 15px 10px 15px"
            onTap={actionHandler ? () => actionHandler(action) : null}
          />
        </div>
      ) : (
        text
      )}
    </MessageBox>
  );
}
