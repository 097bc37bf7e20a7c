import { describe, expect, it } from 'vitest';
import { prefetchStartScreens } from './startDecision';

describe('prefetchStartScreens', () => {
  it.each([
    [false, null, ['introduction', 'newIntroduction']],
    [false, '/landing_paid', ['introduction', 'newIntroduction']],
    [true, null, ['introduction', 'newIntroduction', 'home']],
    [true, '/landing_free', ['introduction', 'newIntroduction', 'home', 'landing']],
    [true, '/lectures', ['introduction', 'newIntroduction', 'home']],
  ])('may go home %s, link %s: loads %j', (mayGoHome, link, expected) => {
    const loaded: string[] = [];
    const loader = (name: string) => ({
      preload: () => {
        loaded.push(name);
        return name === 'home' ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    prefetchStartScreens(mayGoHome, link, {
      home: loader('home'),
      landing: loader('landing'),
      introduction: loader('introduction'),
      newIntroduction: loader('newIntroduction'),
    });
    expect(loaded).toEqual(expected);
  });
});
