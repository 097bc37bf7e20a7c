/*
 * Checks the answer area of the expert-system chat, from its text helpers to the rendered
 * controls. The helpers for the count label, chip line breaks and editable answers are called
 * directly with tables of inputs. The controls are rendered with services around them and
 * inspected through test ids, class names and data attributes, so renaming any of those in the
 * components breaks these tests. Choices and typed text are passed in as props, so each state is
 * set up by rendering with different ones.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderWithServices } from '../../test/services';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { breakChipText, chipTextLayout } from './ExpertSystemMultiselectButton';
import { ExpertSystemState } from './ExpertSystemState';
import { MessageAuthor, TextMessage } from '../chat/chat';
import { EsAnswer, EsQuestion } from './expert_system';
import {
  ScrollableQuestion,
  type ScrollableQuestionProps,
  selectedVariantsCountText,
  TwoButtonQuestion,
} from './AnswerControls';
import { isMessageEditable } from './ExpertSystemPage';

describe('the count of chosen chips', () => {
  // Russian number agreement depends on the last digits: 1 and 21 take the singular, 2, 4 and 22
  // the form for a few, and 5 and 11 the form for many. 11 is listed because it ends in 1 yet does
  // not follow 1, and 21 because the verb changes back with it.
  it.each([
    [1, 'Выбран: 1 вариант'],
    [2, 'Выбрано: 2 варианта'],
    [4, 'Выбрано: 4 варианта'],
    [5, 'Выбрано: 5 вариантов'],
    [11, 'Выбрано: 11 вариантов'],
    [21, 'Выбран: 21 вариант'],
    [22, 'Выбрано: 22 варианта'],
  ])('%i reads %j', (n, text) => {
    expect(selectedVariantsCountText(n)).toBe(text);
  });
});

describe('a chip text', () => {
  // In the cases that break, the newline replaces the first space past the middle. The first text
  // has 28 characters with spaces at 11, 17 and 23, so it breaks at 17. A single word has no space
  // and stays as it is.
  it.each([
    ['Прокручиваю мысли перед сном', 'Прокручиваю мысли\nперед сном'],
    ['Долго помню обиды', 'Долго помню\nобиды'],
    ['Ухожу в себя совсем', 'Ухожу в себя\nсовсем'],
    ['Аааааааааа бб', 'Аааааааааа\nбб'],
    ['Непереносимость', 'Непереносимость'],
  ])('%j breaks as %j', (text, broken) => {
    expect(breakChipText(text)).toBe(broken);
  });

  // Stands in for measuring real text: a line's width is its length times a fixed number, so the
  // results do not depend on fonts.
  const bySize = (perChar: number) => (line: string) => line.length * perChar;
  // At 12 per character the 28-character text is 336 wide, too much for one line, but its longer
  // half is 17 × 12 = 204 and fits. When two lines do not help either, the text comes back without
  // a break and `bounded` is false.
  it.each([
    ['fits on one line', 'Работа и деньги', 10, { text: 'Работа и деньги', bounded: true }],
    [
      'fits on two lines',
      'Прокручиваю мысли перед сном',
      12,
      { text: 'Прокручиваю мысли\nперед сном', bounded: true },
    ],
    ['of one long word stays whole', 'Ч'.repeat(40), 10, { text: 'Ч'.repeat(40), bounded: false }],
    [
      'too long even on two lines stays whole',
      'слово '.repeat(20).trim(),
      10,
      { text: 'слово '.repeat(20).trim(), bounded: false },
    ],
  ])('%s', (_, text, perChar, layout) => {
    expect(chipTextLayout(text, bySize(perChar))).toEqual(layout);
  });
});

describe('the editable answer', () => {
  // The id doubles as the text, which keeps the conversations below short.
  const m = (id: string, author: MessageAuthor) =>
    new TextMessage({ id, author, text: id, createdAt: new Date() });
  // The start bubble is also written by the user, so authorship alone cannot decide whether a
  // message is editable.
  const start = m('_4', MessageAuthor.me);
  const q1 = m('1', MessageAuthor.irvo);
  const a1 = m('1_answer', MessageAuthor.me);
  const q2 = m('2', MessageAuthor.irvo);

  // All cases but the first expect false, each changing one thing: the next question is absent,
  // the message is the start bubble, or a flag is set.
  it.each([
    ['the last answer once the next question is in', [start, q1, a1, q2], {}, a1, true],
    ['not before it', [start, q1, a1], {}, a1, false],
    ['never the start bubble', [start, q1], {}, start, false],
    ['not while Irvo types', [start, q1, a1, q2], { isTyping: true }, a1, false],
    ['not once finished', [start, q1, a1, q2], { isFinished: true }, a1, false],
  ])('is %s', (_, messages, flags, message, editable) => {
    const state = new ExpertSystemState({ messages, ...flags });
    expect(isMessageEditable(state, message)).toBe(editable);
  });
});

describe('the answer controls', () => {
  // Each call builds new objects, so comparisons against `answers(n)` rely on equality by value,
  // not identity.
  const answers = (n: number) => Array.from({ length: n }, (_, i) => new EsAnswer(String(i), `Ответ ${i}`));
  // The last argument decides whether a typed answer is offered: the tests below find the text
  // field with 9 and the count area with null.
  const question = (n: number, multi: boolean, customId: number | null = null) =>
    new EsQuestion('q', 'Вопрос', answers(n), false, multi, customId);

  // Defaults to a single-choice question with nothing chosen and the keyboard closed. Overrides
  // are spread last, so a test names just what it changes.
  function scrollable(overrides: Partial<ScrollableQuestionProps>) {
    const props: ScrollableQuestionProps = {
      question: question(7, false),
      selection: new Map(),
      onChipTap: vi.fn(),
      onDone: vi.fn(),
      keyboardOpen: false,
      freeText: '',
      onFreeTextChange: vi.fn(),
      onFreeTextFocus: vi.fn(),
      onSendFreeText: vi.fn(),
      inputRef: createRef(),
      sendButtonEnabled: false,
      ...overrides,
    };
    return renderWithServices(<ScrollableQuestion {...props} />);
  }

  it('puts two answers side by side with one gap, a tap sending that one', () => {
    const onAnswer = vi.fn();
    const { container } = renderWithServices(
      <TwoButtonQuestion question={question(2, false)} onAnswer={onAnswer} />,
    );
    const cells = [...container.querySelectorAll<HTMLElement>('.es-two-buttons__cell')];
    // The gap is the first cell's right margin; a margin on the second as well would push the pair
    // off centre.
    expect(cells.map((c) => c.style.marginRight)).toEqual(['10px', '0px']);
    fireEvent.click(screen.getByText('Ответ 1'));
    expect(onAnswer).toHaveBeenCalledWith(answers(2)[1]);
  });

  // The upper row takes the larger half: 7 chips split into 4 and 3. With one chip the lower row
  // is still rendered, empty, which is why the expected list has a 0.
  it.each([
    [7, 4, 3],
    [5, 3, 2],
    [1, 1, 0],
  ])('splits %i chips into rows of %i and %i', (n, top, bottom) => {
    const { container } = scrollable({ question: question(n, false) });
    const rows = [...container.querySelectorAll('.es-chips__row')].map((r) => r.children.length);
    expect(rows).toEqual([top, bottom]);
    expect(screen.queryByTestId('selected_count_area_value')).toBeNull();
  });

  it('shows the count panel of a multi-select question only with a choice, and the typed answer without one', () => {
    // The selection is keyed by answer id, here `0`.
    const one = new Map([['0', answers(1)[0]]]);
    const { rerender, container } = scrollable({ question: question(4, true) });
    // With nothing chosen the area stays in the page but holds no text, so its presence alone does
    // not mean a choice was made.
    expect(screen.getByTestId('selected_count_area_value').textContent).toBe('');
    rerender(<ScrollableQuestion {...baseProps()} question={question(4, true)} selection={one} />);
    expect(screen.getByTestId('selected-count').textContent).toBe('Выбран: 1 вариант');
    expect(screen.getByTestId('done-button')).toBeTruthy();

    // The same question with a custom answer id and no choice shows the text field where the count
    // would be.
    rerender(<ScrollableQuestion {...baseProps()} question={question(4, true, 9)} />);
    expect(screen.getByTestId('edit_area_value')).toBeTruthy();
    expect(screen.getByTestId('free-text').getAttribute('placeholder')).toBe('Или напишите...');
    // The send button stays in the markup while there is nothing to send; the `data-shown`
    // attribute marks whether it is visible.
    expect(container.querySelector('.es-free-text__send')!.hasAttribute('data-shown')).toBe(false);
    rerender(<ScrollableQuestion {...baseProps()} question={question(4, true, 9)} selection={one} />);
    // A chosen chip takes the text field away again, so the two ways of answering are not offered
    // together.
    expect(screen.queryByTestId('free-text')).toBeNull();
    expect(screen.getByTestId('selected-count')).toBeTruthy();
  });

  it('leaves the chips out while the keyboard is open, and shows the send button for a typed text', () => {
    // The typed text and the enabled flag are separate props, so both are set to describe a state
    // with something to send.
    const { container } = scrollable({
      question: question(4, true, 9),
      keyboardOpen: true,
      freeText: 'Своё',
      sendButtonEnabled: true,
    });
    expect(screen.queryByTestId('chip-strip')).toBeNull();
    expect(container.querySelector('.es-free-text')!.hasAttribute('data-keyboard')).toBe(true);
    expect(container.querySelector('.es-free-text__send')!.hasAttribute('data-shown')).toBe(true);
  });

  // A full set of props for rerendering, with callbacks that do nothing because those steps look
  // at markup alone. The question is null here, so callers must put their own `question` after the
  // spread.
  function baseProps(): ScrollableQuestionProps {
    return {
      question: null,
      selection: new Map(),
      onChipTap: () => {},
      onDone: () => {},
      keyboardOpen: false,
      freeText: '',
      onFreeTextChange: () => {},
      onFreeTextFocus: () => {},
      onSendFreeText: () => {},
      inputRef: createRef(),
      sendButtonEnabled: false,
    };
  }
});
