/*
 * Checks which screen chunks the prefetch asks for, and in what order, for each start situation,
 * using loaders that record their names instead of importing screens.
 */
import { describe, expect, it } from 'vitest';
import { prefetchStartScreens } from './startDecision';

describe('prefetchStartScreens', () => {
  it.each([
    [false, null, false, ['introduction']],
    [false, null, true, ['newIntroduction']],
    [false, '/landing_paid', false, ['introduction']],
    [true, null, false, ['home']],
    [true, '/landing_free', true, ['home', 'landing']],
    [true, '/lectures', false, ['home']],
  ])('may go home %s, link %s, new introduction %s: loads %j', (mayGoHome, link, newOnboarding, expected) => {
    const loaded: string[] = [];
    const loader = (name: string) => ({
      preload: () => {
        loaded.push(name);
        // Home's load rejects, so the rows with home also cover the prefetch's own catch: without
        // it the rejection would go unhandled, which Vitest counts as an error.
        return name === 'home' ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    prefetchStartScreens(
      { mayGoHome, linkPath: link, newOnboarding },
      {
        home: loader('home'),
        landing: loader('landing'),
        introduction: loader('introduction'),
        newIntroduction: loader('newIntroduction'),
      },
    );
    expect(loaded).toEqual(expected);
  });
});
