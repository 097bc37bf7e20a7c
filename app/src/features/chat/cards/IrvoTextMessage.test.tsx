/*
 * Checks which stretches of a text become links, and how they are rendered when no chat is
 * provided. The table compares links in order of their start.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findLinks, IrvoTextMessage } from './IrvoTextMessage';

/**
 * Drops the offsets so that each row states only the linked text and its id.
 */
const found = (text: string) => findLinks(text).map((l) => [l.text, l.contentId]);

describe('findLinks', () => {
  // A letter before the stem rules a match out, as in «некожный». The letter ё and the hyphen lie
  // outside the pattern's class and end a match, so «кожнё» links only «кожн».
  it.each([
    ['Просто текст без ссылок.', []],
    ['У вас Кожная природа', [['Кожная', 'a_27']]],
    ['некожный человек', []],
    ['строка\nзвуковик в начале строки', [['звуковик', 'a_12']]],
    ['кожнW1 и дальше', [['кожнW1', 'a_27']]],
    [
      'кожнё кожн-ый кожн ый',
      [
        ['кожн', 'a_27'],
        ['кожн', 'a_27'],
        ['кожн', 'a_27'],
      ],
    ],
    ['Можем поговорить уже сейчас.', [['Можем поговорить уже сейчас', '']]],
    [
      'Хотите задать мне вопрос на волнующую вас тему? Да',
      [['задать мне вопрос на волнующую вас тему?', '']],
    ],
    [
      'Анальный и зрительный',
      [
        ['Анальный', 'a_8'],
        ['зрительный', 'a_11'],
      ],
    ],
  ])('%j', (text, links) => {
    expect(found(text)).toEqual(links);
  });
});

describe('IrvoTextMessage', () => {
  it('links the vector words; without a chat the invitation is plain text', () => {
    render(<IrvoTextMessage text="Ваш зрительный вектор. Можем поговорить уже сейчас" style={{}} />);
    expect(screen.getByTestId('vector-link-a_11').textContent).toBe('зрительный');
    // The phrase is still found as a link range, but without a cubit it becomes a plain span with
    // no test id.
    expect(screen.queryByTestId('another-question-link')).toBeNull();
    expect(screen.getByText('Можем поговорить уже сейчас')).toBeTruthy();
  });
});
