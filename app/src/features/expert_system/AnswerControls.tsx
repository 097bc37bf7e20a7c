/*
 * Renders what a person answers a question with: two buttons side by side, or chips in two rows
 * with a panel under them for multi-select questions. Question, selection, typed text and keyboard
 * flag come in as props, and taps, typing and focus changes go back out through callbacks, so the
 * caller owns the answer. The panel swaps between the count of selected chips and a text field,
 * and AnimatedSwitch measures whichever is shown to size its box. A null question gives an empty
 * div in both question components.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { ExpertSystemButton } from './ExpertSystemButton';
import { ExpertSystemMultiSelectButton } from './ExpertSystemMultiselectButton';
import { GradientButton } from '../../components/buttons/GradientButton';
import { RectIconButton } from '../../components/buttons/RectIconButton';
import { Glyph } from '../../components/icons';
import type { EsAnswer, EsQuestion } from './expert_system';
import { pluralize } from '../../utils/extensions';
import { useAnswerVibration } from './answerVibration';
import './expertSystemPage.css';

/** "Выбран: 1 вариант", "Выбрано: 2 варианта", "Выбрано: 5 вариантов". */
export function selectedVariantsCountText(n: number): string {
  return pluralize(n, `Выбран: ${n} вариант`, `Выбрано: ${n} варианта`, `Выбрано: ${n} вариантов`);
}

/** The two answers side by side, a tap sending one. */
export function TwoButtonQuestion({
  question,
  onAnswer,
}: {
  question: EsQuestion | null;
  onAnswer: (answer: EsAnswer) => void;
}) {
  // Called before the null check below, because React needs the same hooks to run on every render,
  // with or without a question.
  const vibration = useAnswerVibration();
  if (!question) return <div />;
  // With no answers this is undefined, but the map below then never runs, so equals is not called
  // with it. The last cell drops its 10 px margin to end flush with the row.
  const last = question.answers[question.answers.length - 1];
  return (
    <div className="es-two-buttons">
      {question.answers.map((a) => (
        <div key={a.id} className="es-two-buttons__cell" style={{ marginRight: a.equals(last) ? 0 : 10 }}>
          <div onPointerDown={vibration.answer}>
            <ExpertSystemButton text={a.text} onTap={() => onAnswer(a)} testId={`answer-${a.id}`} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A box that follows its content's height over 250 ms, the content fading in when it is replaced. */
function AnimatedSwitch({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // Runs before the browser paints, so the measured height is in place from the first frame. The
  // empty dependency list is enough because replaced content remounts under the keyed div, while
  // the observed div around it stays mounted.
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    // Measures the inner div, not the outer one: the outer box has its height set from this value
    // and would report that back instead of the content's own height.
    const measure = () => setHeight(el.offsetHeight);
    measure();
    // Without ResizeObserver the box keeps the height measured at mount.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div className="es-animated-size" style={{ height }}>
      <div ref={inner}>
        <div key={contentKey} className="es-fade-in" data-testid={contentKey}>
          {children}
        </div>
      </div>
    </div>
  );
}

export interface ScrollableQuestionProps {
  question: EsQuestion | null;
  /**
   * Keyed by answer id, which is how a chip finds out whether it is selected.
   */
  selection: ReadonlyMap<string, EsAnswer>;
  onChipTap: (answer: EsAnswer) => void;
  onDone: () => void;
  keyboardOpen: boolean;
  freeText: string;
  onFreeTextChange: (text: string) => void;
  onFreeTextFocus: (focused: boolean) => void;
  onSendFreeText: () => void;
  inputRef: RefObject<HTMLInputElement | null>;
  sendButtonEnabled: boolean;
}

/** The answer chips in two rows, with the count and "Готово" or the typed answer for multi-select questions. */
export function ScrollableQuestion(p: ScrollableQuestionProps) {
  const { question } = p;
  const vibration = useAnswerVibration();
  if (!question) return <div />;
  const answers = question.answers;
  // Rounds up so that the first row takes the odd chip: 5 answers give rows of 3 and 2, and a
  // single answer leaves the second row empty.
  const half = Math.ceil(answers.length / 2);
  const chip = (a: EsAnswer) => (
    <ExpertSystemMultiSelectButton
      key={a.id}
      value={a.id}
      text={a.text}
      selected={p.selection.has(a.id)}
      onPointerDown={vibration.answer}
      onTap={() => p.onChipTap(a)}
    />
  );
  // A question without a custom answer has nothing to type, so it gets the count panel even at
  // zero. With a custom answer the text field shows until the first chip is selected, and returns
  // once the selection is empty again.
  const showCount = question.customId === null || p.selection.size > 0;
  return (
    <div className="es-scrollable">
      {!p.keyboardOpen && (
        <div className="es-chips" data-testid="chip-strip">
          <div className="es-chips__row">{answers.slice(0, half).map(chip)}</div>
          <div className="es-chips__row">{answers.slice(half).map(chip)}</div>
        </div>
      )}
      {question.isMultiselect && (
        <AnimatedSwitch contentKey={showCount ? 'selected_count_area_value' : 'edit_area_value'}>
          {showCount ? <CountPanel count={p.selection.size} onDone={p.onDone} /> : <FreeTextRow {...p} />}
        </AnimatedSwitch>
      )}
    </div>
  );
}

function CountPanel({ count, onDone }: { count: number; onDone: () => void }) {
  // A zero-height element lets the animated box collapse. The content key is the same for 0 and 1,
  // so selecting the first chip changes the height without remounting the keyed wrapper.
  if (count === 0) return <div style={{ height: 0 }} />;
  return (
    <div className="es-count-panel">
      <div className="es-count-panel__text" data-testid="selected-count">
        {selectedVariantsCountText(count)}
      </div>
      <GradientButton
        label={
          <span className="es-done-button__label">
            Готово
            <Glyph name="arrowRightRounded" size={20} color={0xff07122f} />
          </span>
        }
        onTap={onDone}
        borderRadius={19}
        padding={{ top: 14, right: 18, bottom: 14, left: 22 }}
        testId="done-button"
      />
    </div>
  );
}

/**
 * The field is controlled: its text lives with the caller. The data attributes use "|| undefined"
 * because React would otherwise write the string "false", and the attribute would be present in
 * both states.
 */
function FreeTextRow(p: ScrollableQuestionProps) {
  return (
    <div className="es-free-text" data-keyboard={p.keyboardOpen || undefined}>
      <input
        ref={p.inputRef}
        className="es-free-text__field"
        placeholder="Или напишите..."
        value={p.freeText}
        enterKeyHint="send"
        onChange={(e) => p.onFreeTextChange(e.target.value)}
        onFocus={() => p.onFreeTextFocus(true)}
        onBlur={() => p.onFreeTextFocus(false)}
        onKeyDown={(e) => {
          // Enter follows the same flag that marks the send button as shown, so it does nothing
          // while sending is disabled.
          if (e.key === 'Enter' && p.sendButtonEnabled) p.onSendFreeText();
        }}
        data-testid="free-text"
      />
      {/* Pressing the button must not take the focus from the field: that would close the keyboard first. */}
      <div
        className="es-free-text__send"
        data-shown={p.sendButtonEnabled || undefined}
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={(e) => e.preventDefault()}
      >
        <div className="es-free-text__send-inner">
          <RectIconButton onTap={p.onSendFreeText} size={60} label="Отправить" testId="free-text-send" />
        </div>
      </div>
    </div>
  );
}
