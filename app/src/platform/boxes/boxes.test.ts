/*
 * Runs the same checks on the IndexedDB box and the memory box, so that one can stand in for the
 * other, then checks separation and reopening on IndexedDB alone.
 */
import { describe, expect, it } from 'vitest';
import type { Box } from './Box';
import { IdbBox } from './IdbBox';
import { MemoryBox } from './MemoryBox';
import { openBox } from './index';

describe.each([
  ['IndexedDB', (name: string): Box => new IdbBox(name)],
  ['memory', (name: string): Box => new MemoryBox(name)],
])('%s box', (_kind, make) => {
  it('stores, lists, deletes and clears structured values', async () => {
    // A random name gives each run an empty box, whatever earlier runs stored.
    const box = make(`test-${Math.random()}`);
    const value = { url: 'https://x/y.png', at: new Date(5), tags: ['a'] };
    await box.put('a1', value);
    await box.put('a2', 2);
    // Changing the array after put must not reach the stored value; both boxes have to keep a
    // copy.
    value.tags.push('changed after put');
    expect(await box.get('a1')).toEqual({ url: 'https://x/y.png', at: new Date(5), tags: ['a'] });
    expect((await box.keys()).sort()).toEqual(['a1', 'a2']);
    await box.delete('a1');
    expect(await box.get('a1')).toBeUndefined();
    await box.clear();
    expect(await box.keys()).toEqual([]);
  });
});

it('keeps boxes apart and survives reopening', async () => {
  const a = new IdbBox('imageCacheBox');
  const b = new IdbBox('hydrated_box');
  await a.put('k', 'picture');
  await b.put('k', 'state');
  // A new IdbBox of the same name reads what the first one wrote.
  expect(await new IdbBox('imageCacheBox').get('k')).toBe('picture');
  expect(await new IdbBox('hydrated_box').get('k')).toBe('state');
  // Compares identity: openBox gives the same box object for a repeated name.
  expect(await openBox('imageCacheBox')).toBe(await openBox('imageCacheBox'));
});
