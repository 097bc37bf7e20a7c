/*
 * Checks the address test row by row: blanks around the text are trimmed, while inner blanks,
 * commas and a domain starting with a hyphen fail.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['anna@example.ru', true],
    [' anna@example.ru ', true],
    ['anna.petrova+news@mail-1.example.co.uk', true],
    ['a,b@example.ru', false],
    ['anna@', false],
    ['anna@-example.ru', false],
    ['anna example@example.ru', false],
    ['', false],
  ])('%j → %j', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
