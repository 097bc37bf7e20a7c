/*
 * Pins the exact fills for marked and unmarked ranks, and how CSS colour texts turn into numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseCssColor } from './GradientText';
import { rankFill } from './UserRankIcon';

describe('rankFill', () => {
  it.each([
    [null, null],
    [3, null],
    [10, null],
    [-1, null],
    [0, 'rgba(201, 71, 71, 1)'],
    [8, 'rgba(217, 117, 0, 1)'],
  ])('rank %s → %s', (rank, fill) => {
    expect(rankFill(rank, 14)).toBe(fill);
  });

  it('rank 9 is the pressed gradient', () => {
    expect(rankFill(9, 14)).toMatch(/^linear-gradient\(.*rgba\(182, 143, 255, 1\).*rgba\(99, 149, 248, 1\)/);
  });
});

describe('parseCssColor', () => {
  // The numbers hold alpha first, while CSS hex puts it last, so `#00000080` becomes 0x80000000.
  // An alpha of 0.5 is 127.5 of 255, rounded up to 0x80.
  it.each([
    ['#E2E8F1', 0xffe2e8f1],
    ['#fff', 0xffffffff],
    ['#00000080', 0x80000000],
    ['rgba(226, 232, 241, 0.5)', 0x80e2e8f1],
    ['rgb(1 2 3)', 0xff010203],
    ['white', 0xffffffff],
    ['currentColor', undefined],
    [undefined, undefined],
  ])('%s', (css, argb) => {
    expect(parseCssColor(css)).toBe(argb);
  });
});
