/*
 * Pins down how typed phone text becomes an international number, and how a half-typed entry is
 * shown along with its detected country.
 */
import { describe, expect, it } from 'vitest';
import { formatPhoneEntry, possibleE164, toE164 } from './phone';

describe('toE164', () => {
  // "380501234567" is no valid Russian number, so it passes only on the second try, with a plus
  // put in front.
  it.each([
    ['89161234567', '+79161234567'],
    ['79161234567', '+79161234567'],
    ['9161234567', '+79161234567'],
    [' +7 916 123-45-67 ', '+79161234567'],
    ['380501234567', '+380501234567'],
    ['12345', null],
    ['', null],
  ])('%j → %j', (text, e164) => {
    expect(toE164(text)).toBe(e164);
  });
});

describe('phone field', () => {
  it.each([
    ['+79161234567', '+7 916 123 45 67', 'RU'],
    ['89161234567', '8 (916) 123-45-67', 'RU'],
    ['+375291234567', '+375 29 123 45 67', 'BY'],
    ['+7 (916) 1', '+7 916 1', 'RU'],
    ['', '', null],
  ])('formats %j as %j (%s)', (typed, text, country) => {
    expect(formatPhoneEntry(typed)).toEqual({ text, country });
  });

  // Only the length has to fit here: "+7 916 123" is too short for Russia and gives null.
  it.each([
    ['+7 916 123 45 67', '+79161234567'],
    ['8 (916) 123-45-67', '+79161234567'],
    ['+7 916 123', null],
    ['', null],
    ['+1', null],
  ])('takes %j as the possible number %j', (text, e164) => {
    expect(possibleE164(text)).toBe(e164);
  });
});
