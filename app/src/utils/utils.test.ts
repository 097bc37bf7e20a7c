/*
 * Exercises the small helpers for plurals, durations, lists, names, route arguments and wrappers,
 * mostly as tables of input and expected result. Two different functions are called capitalize, so
 * the one from the text formatters is imported as capitalizeName. The cases are independent of
 * each other; the one piece of global state they touch is Math.random, which its test puts back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillName } from './textFormatters';
import { Profile } from '../data/profile';
import { firebaseAvatarRef } from './avatar';
import {
  dateFormatter,
  durationFromMs,
  formatDuration,
  getReadDurationInMinutes,
  simpleFormatDuration,
} from './durations';
import {
  capitalize,
  find,
  getRandom,
  isFirst,
  isLast,
  lastOrDefault,
  pluralize,
  settingsArgs,
} from './extensions';
import { Optional, optionalOr } from './optional';
import { capitalize as capitalizeName, upperCaseTextFormatter } from './textFormatters';

/**
 * Durations are in milliseconds, so these units build on a second of 1000.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('pluralize', () => {
  // The last two digits decide before the last one: 111 leaves 11 and takes the many form, while
  // 1001 leaves 1 and takes the singular.
  it.each([
    [1, 'урок'],
    [2, 'урока'],
    [5, 'уроков'],
    [11, 'уроков'],
    [12, 'уроков'],
    [14, 'уроков'],
    [21, 'урок'],
    [22, 'урока'],
    [25, 'уроков'],
    [100, 'уроков'],
    [111, 'уроков'],
    [1001, 'урок'],
    [0, 'уроков'],
    // Remainders are taken non-negative: -1 leaves 9.
    [-1, 'уроков'],
  ])('%i %s', (n, form) => {
    expect(pluralize(n, 'урок', 'урока', 'уроков')).toBe(form);
  });
});

describe('duration texts', () => {
  // Seconds are cut off, not rounded, so 59 s gives 0 minutes. Hours don't wrap into days: 25 h
  // stays 25.
  it.each([
    [65 * MIN, '1ч.5мин.'],
    [5 * MIN, '5мин.'],
    [59 * S, '0мин.'],
    [2 * H, '2ч.0мин.'],
    [25 * H + 1 * MIN, '25ч.1мин.'],
  ])('formatDuration(%i ms) = %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // The hour part appears only from one hour on and without padding; the spare 999 ms must not
  // push 59:59 over to the hour.
  it.each([
    [3725 * S, '1:02:05'],
    [65 * S, '01:05'],
    [0, '00:00'],
    [59 * MIN + 59 * S + 999, '59:59'],
    [10 * H, '10:00:00'],
  ])('simpleFormatDuration(%i ms) = %s', (ms, text) => {
    expect(simpleFormatDuration(ms)).toBe(text);
  });

  // 750 characters are exactly half of 1500 and round up to 1; 2249 are just under 1.5 minutes and
  // stay at 1.
  it.each([
    [749, 0],
    [750, 1],
    [2249, 1],
    [2250, 2],
    [0, 0],
  ])('getReadDurationInMinutes(%i) = %i', (chars, minutes) => {
    expect(getReadDurationInMinutes(chars)).toBe(minutes);
  });

  it('durationFromMs of none is zero', () => {
    expect([durationFromMs(null), durationFromMs(undefined), durationFromMs(1500)]).toEqual([0, 0, 1500]);
  });

  it('dateFormatter writes dd.MM.yyyy in local time', () => {
    // Month 0 is January. The date is built from local parts, so the result holds in any time
    // zone; at 23:59 a reading in UTC could already show another day.
    expect(dateFormatter.format(new Date(2024, 0, 5, 23, 59))).toBe('05.01.2024');
  });
});

describe('list and text helpers', () => {
  it('isFirst and isLast compare records by value and refuse an empty list', () => {
    const list = [new Profile('A', '1'), new Profile('B', '2')];
    // This is a new object, not the one in the list, so a comparison by reference would give
    // false.
    expect(isFirst(list, new Profile('A', '1'))).toBe(true);
    expect(isLast(list, new Profile('A', '1'))).toBe(false);
    expect(isLast(list, new Profile('B', '2'))).toBe(true);
    expect(() => isFirst([], 1)).toThrow(RangeError);
    expect(() => getRandom([])).toThrow(RangeError);
  });

  it('getRandom covers every index', () => {
    const spy = vi.spyOn(Math, 'random');
    // The ends of the random range must reach the ends of the list: 0.9999 × 3 floors to index 2,
    // never to 3.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    expect([getRandom(['a', 'b', 'c']), getRandom(['a', 'b', 'c'])]).toEqual(['a', 'c']);
    // The spy sits on the global Math object, so it is taken off for the tests that follow.
    spy.mockRestore();
  });

  it('find and lastOrDefault give null when there is nothing', () => {
    expect(find([1, 2, 3], (n) => n > 1)).toBe(2);
    expect(find([1], (n) => n > 1)).toBeNull();
    // A Set has no index access, which shows that any iterable will do.
    expect(lastOrDefault(new Set([1, 2]))).toBe(2);
    expect(lastOrDefault([])).toBeNull();
  });

  // Only the first character changes here, so "иВАН" keeps its capitals; the formatters' version
  // below lowers the rest.
  it.each([
    ['иван', 'Иван'],
    ['иВАН', 'ИВАН'],
    ['1a', '1a'],
  ])('capitalize(%j) = %j', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  it('capitalize of an empty text is an error', () => {
    expect(() => capitalize('')).toThrow(RangeError);
  });

  it.each([
    ['иВАН', 'Иван'],
    ['   ', ''],
    ['', ''],
    ['анна-мария', 'Анна-мария'],
  ])("the formatters' capitalize(%j) = %j", (text, result) => {
    expect(capitalizeName(text)).toBe(result);
  });

  it('upperCaseTextFormatter keeps the selection within the new text', () => {
    expect(upperCaseTextFormatter({ text: 'пЕТР', selectionStart: 4, selectionEnd: 4 })).toEqual({
      text: 'Петр',
      selectionStart: 4,
      selectionEnd: 4,
    });
    // Blank text becomes empty, so a cursor at 2 has to move back to 0.
    expect(upperCaseTextFormatter({ text: '  ', selectionStart: 2, selectionEnd: 2 })).toEqual({
      text: '',
      selectionStart: 0,
      selectionEnd: 0,
    });
  });
});

describe('settingsArgs', () => {
  const isText = (v: unknown): v is string => typeof v === 'string';

  it.each([
    ['no arguments', { name: '/chat' }, 'default'],
    ['null arguments', { name: '/chat', arguments: null }, 'default'],
    ['text arguments', { name: '/chat', arguments: 'a_12' }, 'a_12'],
  ])('with %s', (_, route, result) => {
    expect(settingsArgs(route, 'default', isText)).toBe(result);
  });

  it('throws on arguments of another type', () => {
    // A wrong type must throw and not quietly turn into the default, which is kept for absent or
    // null arguments.
    expect(() => settingsArgs({ name: '/chat', arguments: 12 }, 'default', isText)).toThrow(TypeError);
  });
});

describe('wrappers and references', () => {
  // What counts is whether a wrapper is given, not what it holds: an empty one gives null and not
  // the fallback "A".
  it.each([
    ['an absent wrapper', undefined, 'A'],
    ['a wrapper of none', new Optional<string>(), null],
    ['a wrapper of B', new Optional('B'), 'B'],
  ])('optionalOr with %s', (_, wrapper, result) => {
    expect(optionalOr(wrapper, 'A')).toBe(result);
  });

  it('the avatar lies in "userpic" under the uid with "_115"', () => {
    expect(firebaseAvatarRef('uid7')).toEqual({ bucket: 'userpic', path: 'uid7_115' });
  });
});

describe('fillName', () => {
  // A name of blanks counts as none. A leading placeholder goes with its comma and the next letter
  // is raised; elsewhere the comma or space before it goes, and punctuation after it stays.
  it.each([
    ['Привет, NAME! Я Ирво', 'Анна', 'Привет, Анна! Я Ирво'],
    ['Привет, NAME! Я Ирво', '', 'Привет! Я Ирво'],
    ['NAME, с чем вы пришли сегодня?', ' ', 'С чем вы пришли сегодня?'],
    ['Начнём с вас, NAME: так я лучше пойму', '', 'Начнём с вас: так я лучше пойму'],
    ['Хорошо, NAME. Тогда', '', 'Хорошо. Тогда'],
    ['Здравствуйте NAME, расскажите', '', 'Здравствуйте, расскажите'],
  ])('%j with %j → %j', (text, name, out) => {
    expect(fillName(text, name)).toBe(out);
  });
});
