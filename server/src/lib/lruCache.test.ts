/*
 * Fills a three-entry cache past capacity to check size and eviction order.
 */
import { expect, it } from 'vitest';
import { LruCache } from './lruCache';

it('keeps at most its capacity, dropping the least recently used', () => {
  const c = new LruCache<string, number>(3);
  for (const k of ['a', 'b', 'c']) c.set(k, 1);
  c.get('a');
  for (let i = 0; i < 1000; i++) c.set(`n${i}`, i);
  expect(c.size).toBe(3);
  c.set('x', 1);
  c.set('y', 2);
  c.get('x');
  c.set('z', 3);
  // Reading x moved it behind y, so the order is y, x, z and w evicts y.
  c.set('w', 4);
  expect([c.get('x'), c.get('y'), c.get('z'), c.get('w')]).toEqual([1, undefined, 3, 4]);
});
