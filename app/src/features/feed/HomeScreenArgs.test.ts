/*
 * Checks that HomeScreenArgs compare by value and print in a fixed form.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../shared/cubit/equality';
import { HomeScreenArgs } from './HomeScreenArgs';

describe('HomeScreenArgs', () => {
  const base = new HomeScreenArgs(3, 1, 'enter', true);
  // Each row after the first differs from base in exactly one field, so a field missing from props
  // makes its own row fail.
  it.each([
    ['the same values', new HomeScreenArgs(3, 1, 'enter', true), true],
    ['another tab', new HomeScreenArgs(2, 1, 'enter', true), false],
    ['another training', new HomeScreenArgs(3, 0, 'enter', true), false],
    ['no action', new HomeScreenArgs(3, 1, null, true), false],
    ['no come-back check', new HomeScreenArgs(3, 1, 'enter', false), false],
  ])('with %s is equal: %s', (_, other, equal) => {
    expect(valueEquals(base, other)).toBe(equal);
  });

  it('reads as its class name and fields, an absent action as null', () => {
    // none has a null action, which the template string prints as the bare word null.
    expect(String(HomeScreenArgs.none)).toBe(
      'HomeScreenArgs {initialBottomBar:0, initialTab:0, action:null, shouldCheckExpertSystem:false}',
    );
    expect(`${base}`).toBe(
      'HomeScreenArgs {initialBottomBar:3, initialTab:1, action:enter, shouldCheckExpertSystem:true}',
    );
  });
});
