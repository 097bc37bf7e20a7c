/*
 * Checks amount with number and string values and with the currencies 1, 2 and null, then
 * chunkList with an odd-length list and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { amount, chunkList } from './paymentFormat';

describe('payment amounts and tile rows', () => {
  it.each([
    [24900, 1, '24900 ₽'],
    [24900, 2, '24900 $'],
    [100, null, '100 $'],
    ['2909', 1, '2909 ₽'],
  ])('%j in currency %j reads %j', (value, currency, text) => {
    expect(amount(value, currency)).toBe(text);
  });

  it('puts tiles in rows of two with an empty slot after a lone last one', () => {
    expect(chunkList([1, 2, 3])).toEqual([
      [1, 2],
      [3, null],
    ]);
    expect(chunkList([])).toEqual([]);
  });
});
