/*
 * Builds a page with prerendered copies of the introductions, runs the head and body scripts on it
 * in that order, and checks the copy shown, the files requested and the taps handed over. The head
 * script leaves the chosen route on the html element; the body script reads it there and clones
 * the matching template. Taps gather in the copy's data-taps until takeOverFirstScreen removes the
 * copy. The last two groups test the replay of taps and the reading of the served flag without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFirstScreens } from '../app/firstScreenPrerender';
import { replayTaps, takeOverFirstScreen } from '../features/sign_in/onboarding/takeOver';
import { servedNewOnboarding } from './firstScreen';
import { SESSION_KEY } from '../platform/firestore/local/earlyRead';
import { FIRST_SCREEN_ID, firstScreenBody, firstScreenHead } from './firstScreenBoot';

const FILES = {
  '/on_boarding/': ['/bundle/OnBoarding-a.js', '/bundle/onboarding-b.css', '/bundle/face-c.woff2'],
  '/new_on_boarding/': ['/bundle/NewOnBoarding-d.js'],
};

/** The page as the build writes it, then its two inline scripts as the browser runs them. */
function loadPage({ session = false, flag }: { session?: boolean; flag?: string } = {}) {
  const html = document.documentElement;
  // The html element outlives a test, so a flag set by an earlier one has to be deleted.
  if (flag === undefined) delete html.dataset.newOnboarding;
  else html.dataset.newOnboarding = flag;
  if (session) localStorage.setItem(SESSION_KEY, '{"user":{"uid":"u"}}');
  firstScreenHead(FILES, SESSION_KEY);
  document.body.innerHTML = `<div id="root"></div>${Object.entries(renderFirstScreens({}))
    .map(([route, markup]) => `<template data-first-screen="${route}">${markup}</template>`)
    .join('')}`;
  firstScreenBody(FIRST_SCREEN_ID);
  return document.getElementById(FIRST_SCREEN_ID);
}

/**
 * An aria-label wins over the text; a name that matches nothing gives undefined despite the
 * assertion, and the test fails at its first use.
 */
const control = (copy: HTMLElement, name: string) =>
  [...copy.querySelectorAll<HTMLElement>('[data-first-tap]')].find(
    (e) => (e.getAttribute('aria-label') ?? e.textContent) === name,
  )!;

// A leftover session would stop the head script early, and a leftover route would make the body
// script show a copy even then.
beforeEach(() => {
  localStorage.clear();
  delete document.documentElement.dataset.firstScreen;
  document.head.innerHTML = '';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe("the page's copy of the first screen", () => {
  it.each([
    [undefined, '/on_boarding/', 'Привет! Я Ирво'],
    ['false', '/on_boarding/', 'Привет! Я Ирво'],
    ['true', '/new_on_boarding/', 'Дальше'],
  ])('flag %s served: shows the copy of %s above the root', (flag, route, text) => {
    const copy = loadPage({ flag })!;
    expect(copy.dataset.firstScreen).toBe(route);
    expect(copy.parentElement).toBe(document.body);
    expect(copy.textContent).toContain(text);
    // Only the app's screen carries test ids: the two are in the page together for a moment.
    expect(copy.querySelector('[data-testid]')).toBeNull();
    expect(document.querySelectorAll(`#${FIRST_SCREEN_ID}`)).toHaveLength(1);
  });

  // With no flag the route is /on_boarding/, so the other introduction's script is not linked;
  // `as` stays unset for the script because only preload links get one.
  it("asks for the named introduction's files ahead", () => {
    loadPage();
    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.getAttribute('href'),
      l.rel,
      l.as,
    ]);
    expect(links).toEqual([
      ['/bundle/OnBoarding-a.js', 'modulepreload', undefined],
      ['/bundle/onboarding-b.css', 'preload', 'style'],
      ['/bundle/face-c.woff2', 'preload', 'font'],
    ]);
  });

  // A stored session ends the head script before it names a route, and without a route the body
  // script returns too.
  it('is not shown, nor its files asked for, when a session is stored', () => {
    expect(loadPage({ session: true })).toBeNull();
    expect(document.head.querySelector('link')).toBeNull();
  });

  it('queues the taps on its controls in order and gives them once to the screen it shows', () => {
    const copy = loadPage()!;
    const next = control(copy, 'Дальше');
    expect(next.getAttribute('role')).toBe('button');
    next.click();
    // This text lies outside the controls, so it queues nothing; neither does the 'a' key below,
    // which leaves next, next, skip.
    copy.querySelector<HTMLElement>('.ob-text')!.click();
    next.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    next.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    control(copy, 'Пропустить').click();
    expect(takeOverFirstScreen('/on_boarding/')).toEqual(['next', 'next', 'skip']);
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
    expect(takeOverFirstScreen('/on_boarding/')).toEqual([]);
  });

  it('gives no taps to another screen, and goes', () => {
    const copy = loadPage({ flag: 'true' })!;
    control(copy, 'Дальше').click();
    expect(takeOverFirstScreen('/on_boarding/')).toEqual([]);
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull();
  });
});

describe('replaying the taps', () => {
  // The last step is 3: three nexts reach it and a fourth leaves from it. A skip leaves from the
  // current step and the next after it changes nothing, hence step 1 in the last row.
  it.each([
    [[], { step: 0, leave: false }],
    [['next'], { step: 1, leave: false }],
    [['next', 'next', 'next'], { step: 3, leave: false }],
    [['next', 'next', 'next', 'next'], { step: 3, leave: true }],
    [['skip'], { step: 0, leave: true }],
    [['next', 'skip', 'next'], { step: 1, leave: true }],
  ])('%j over steps 0…3: %j', (taps, after) => {
    expect(replayTaps(taps, 3)).toEqual(after);
  });
});

describe('the flag the page was served with', () => {
  it.each([
    ['true', false, true],
    ['false', false, false],
    [undefined, false, null],
    ['yes', false, null],
    // From the service worker's cache it may be stale.
    ['true', true, null],
  ])('%s, from the cache %s: %s', (flag, fromCache, value) => {
    const html = document.createElement('html');
    if (flag !== undefined) html.dataset.newOnboarding = flag;
    expect(servedNewOnboarding(html, fromCache)).toBe(value);
  });
});
