/*
 * Checks the relative-time texts of both Russian locales against a fixed clock, so that no result
 * depends on when the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formatTimeago, registerRussianTimeago } from './timeago';

const clock = new Date('2025-03-01T12:00:00Z');
/**
 * A negative count gives a moment after the clock, which must read as just now.
 */
const ago = (seconds: number) => new Date(clock.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

// Without registration "ru_short" would fall back to the full phrases.
beforeAll(() => registerRussianTimeago());

describe('relative time', () => {
  // Rows sit on the limits between units: 89 s is still one minute, while 90 s is 1.5 minutes and
  // rounds to 2.
  it.each([
    [-30, 'только что'],
    [44, 'только что'],
    [45, '1 мин.'],
    [89, '1 мин.'],
    [90, '2 мин.'],
    [44 * MIN, '44 мин.'],
    [45 * MIN, '~1 ч.'],
    [90 * MIN, '2 ч.'],
    [23 * HOUR, '23 ч.'],
    [24 * HOUR, '~1 д.'],
    [48 * HOUR, '2 д.'],
    [29 * DAY, '29 д.'],
    [30 * DAY, '~1 мес.'],
    [60 * DAY, '2 мес.'],
    [364 * DAY, '12 мес.'],
    [365 * DAY, '~1 г.'],
    [730 * DAY, '2 г.'],
  ])('"ru_short" %i s ago is %j', (seconds, text) => {
    expect(formatTimeago(ago(seconds), { locale: 'ru_short', clock })).toBe(text);
  });

  it.each([
    [10, 'меньше минуты назад'],
    [60, 'минуту назад'],
    [21 * MIN, '21 минуту назад'],
    [3 * MIN, '3 минуты назад'],
    [11 * MIN, '11 минут назад'],
    [2 * HOUR, '2 часа назад'],
    [5 * DAY, '5 дней назад'],
    [22 * DAY, '22 дня назад'],
    [5 * 365 * DAY, '5 лет назад'],
  ])('"ru" %i s ago is %j', (seconds, text) => {
    expect(formatTimeago(ago(seconds), { locale: 'ru', clock })).toBe(text);
  });
});
