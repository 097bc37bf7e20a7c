/*
 * Generates a Playwright test for each combination of phone width and entry in a table of screens.
 * An entry's opener brings a new page to its screen, then axe-core is injected and run there, and
 * the test fails with the list of broken rules. The openers build on each other: sign in with a
 * token from the admin endpoint, then go through the home screen, a bar tab or a push address.
 * Whatever an opener writes to the backend has to tolerate being written again at the other width.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { backendForFile, closeLectureInvitation, expect, test } from './fixtures';

// Every main screen of the app, reached as a user reaches it, checked by axe-core against the WCAG
// 2.0, 2.1 and 2.2 A and AA rules.
const backend = backendForFile();
/**
 * ES modules have no require, so one is made for this file's location. It gives the path on disk
 * of the package's main script, which is what addScriptTag takes later.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core');
/**
 * Axe tags a rule with the version that introduced it, so wcag22aa alone would leave out the older
 * rules: each version and level has to be listed.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Routes beneath the current one can stay in the page, so the selector asks for both attributes on
 * one element.
 */
const top = (page: Page) => page.locator('[data-route][data-top]');

/**
 * The token travels in the query of a test page that signs in with it. Leaving before data-step
 * turns ready could cut the sign-in short, so callers navigate after this returns. The token is
 * given back for openers that load another test page as the same user.
 */
async function signIn(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  return token;
}

/** The home screen of a returning user, its invitation put away. */
async function home(page: Page) {
  await signIn(page, 'demo-passed');
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/home/');
  await expect(page.getByTestId('feed-grid')).toBeVisible({ timeout: 15_000 });
  await closeLectureInvitation(page);
}

/** Marks the lecture invitation as shown on this device, so that it does not cover a pushed screen. */
const invitationShown = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database is created at version 1 or opened as it stands.
        // The upgrade handler runs just for a new one, so an existing store is not created twice,
        // which would throw.
        const open = indexedDB.open('hydrated_box');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put({ lecturesBottomSheetStartedOnDevice: true }, 'VideoLecturesCubit');
          // Waits for the commit, not just for the put, since the caller navigates away straight
          // after.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );

/** A push of the given landing, tapped by the signed-in demo user. */
async function landing(page: Page, data: Record<string, string>, route: string) {
  // The order matters: IndexedDB belongs to an origin, and signing in is what first puts the page
  // on the backend's origin. The flag must then be stored before the app loads from the push
  // address.
  await signIn(page, 'demo-passed');
  await invitationShown(page);
  const sent = await backend.admin<{ openUrl: string }>('POST', '/admin/push', { uid: 'demo-passed', data });
  await page.goto(sent.openUrl);
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

/**
 * The index becomes part of the test id, as in home-bar-item-3 for the trainings. The locator is
 * made before home runs, which works because Playwright looks it up anew at each check.
 */
async function tab(page: Page, index: number, shown: Locator) {
  await home(page);
  await page.getByTestId(`home-bar-item-${index}`).tap();
  await expect(shown).toBeVisible({ timeout: 15_000 });
}

/** The violations, one line per element: rule, impact, where, and what axe says is wrong. */
function describe(results: AxeResults): string[] {
  // A rule broken by three elements gives three lines with the same id. The summary can span
  // several lines, so its whitespace is collapsed; a node without one falls back to the rule's
  // help text.
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${(n.failureSummary ?? v.help).replace(/\s+/g, ' ')}`,
    ),
  );
}

async function violations(page: Page): Promise<string[]> {
  // Let entering transitions end: a half-faded label has no contrast to speak of.
  await page.waitForTimeout(700);
  // The script lives in the current document and is lost on navigation, so it is added after the
  // opener has finished.
  await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(
    (values) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'tag', values },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  return describe(results as AxeResults);
}

/**
 * The name serves as test title and screenshot file name, so it must be unique and valid in a
 * path. An opener should return only when its screen is visible, because nothing later waits for
 * content.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'introduction',
    async (page) => {
      await page.goto(backend.url);
      await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
    },
  ],
  [
    'questionnaire',
    async (page) => {
      await landing(page, { landing: 'expert_system_chat' }, '/expert_system_chat/');
      await expect(page.getByTestId('start-button')).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    'questionnaire, a question with chips',
    async (page) => {
      // A new user on the questionnaire's own page: the home screen's come-back sheet stays away.
      await backend.admin('PUT', '/admin/docs?path=users/a11y-questionnaire', { first_name: 'Марина' });
      const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', {
        uid: 'a11y-questionnaire',
      });
      await page.goto(`${backend.url}/test-pages/expert_system.html?token=${encodeURIComponent(token)}`);
      await page.getByTestId('start-button').tap({ timeout: 15_000 });
      await page.getByTestId('answer-1011').tap({ timeout: 15_000 });
      await expect(page.getByTestId('bottom-scrollable')).toBeVisible({ timeout: 15_000 });
    },
  ],
  ['home', home],
  [
    'home, a filter chosen',
    async (page) => {
      await home(page);
      await page.getByTestId('filter-tab-1').tap();
      await expect(page.getByTestId('filter-close')).toBeVisible();
    },
  ],
  [
    'article with comments',
    async (page) => {
      await home(page);
      await page.locator('[data-card-id="a_101"]').first().tap();
      const comments = top(page).getByTestId('comment');
      await expect(comments.first()).toBeVisible({ timeout: 15_000 });
      await comments.first().scrollIntoViewIfNeeded();
    },
  ],
  [
    'search',
    async (page) => {
      await landing(page, { landing: 'search_screen' }, '/search_screen/');
      await expect(page.getByText('Самые популярные запросы')).toBeVisible();
      await expect(page.getByTestId('categories-page').first()).toBeVisible();
    },
  ],
  [
    'search results',
    async (page) => {
      await landing(page, { landing: 'search_screen' }, '/search_screen/');
      const input = page.getByTestId('search-input');
      await input.fill('тревога');
      await input.press('Enter');
      await expect(page.getByTestId('search-result').first()).toBeVisible();
    },
  ],
  [
    'favourites',
    async (page) => {
      await home(page);
      await page.getByTestId('favorites-button').tap();
      await expect(page.getByTestId('favorite-page')).toBeVisible();
    },
  ],
  [
    'notifications',
    async (page) => {
      // Sent before the page opens, so the sheet has something to list. Both widths send the same
      // title, hence the first() below.
      await backend.admin('POST', '/admin/push', {
        uid: 'demo-passed',
        notification: { title: 'Новая лекция уже доступна' },
        data: { landing: 'lectures' },
      });
      const token = await signIn(page, 'demo-passed');
      await page.goto(`${backend.url}/test-pages/search.html?token=${encodeURIComponent(token)}`);
      await page.getByTestId('open-notifications').click();
      await expect(page.getByTestId('notifications-sheet').getByText('Новая лекция').first()).toBeVisible();
    },
  ],
  ['course', (page) => tab(page, 1, page.getByTestId('video-lectures-page'))],
  [
    'lecture',
    async (page) => {
      await tab(page, 1, page.getByTestId('video-lectures-page'));
      await page.getByTestId('lecture-watch').first().tap();
      await expect(page.getByTestId('live-room')).toBeVisible();
    },
  ],
  [
    'clips',
    async (page) => {
      await home(page);
      await page.locator('[data-card-id^="vb_"]').first().tap();
      await expect(top(page).getByTestId('video-blog')).toBeVisible();
    },
  ],
  ['trainings', (page) => tab(page, 3, page.getByTestId('training-card-0'))],
  [
    'live room',
    async (page) => {
      await page.goto(`${backend.url}/test-pages/live_room.html`);
      await page.getByTestId('password').fill('lesson2024');
      await page.getByTestId('open-private').tap();
      await expect(page.getByTestId('live-room')).toBeVisible();
    },
  ],
  [
    'payment',
    async (page) => {
      await landing(page, { landing: 'pay_form_first' }, '/payment_page/');
      await expect(page.getByTestId('first-level-card')).toBeVisible();
    },
  ],
  ['profile', (page) => tab(page, 4, page.getByTestId('profile-page'))],
  [
    'editors',
    async (page) => {
      await tab(page, 4, page.getByTestId('profile-page'));
      await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
      await expect(page.getByTestId('profile-edit-page')).toBeVisible();
    },
  ],
  [
    'chat',
    async (page) => {
      await home(page);
      await page.getByTestId('home-bar-item-2').tap();
      await expect(page.getByTestId('chat-page')).toBeVisible();
    },
  ],
  ['paid landing', (page) => landing(page, { landing: 'landing_first_level' }, '/landing_first_level/')],
  ['free landing', (page) => landing(page, { landing: 'landing_free_lectures' }, '/landing_free_lectures/')],
];

// The widest and the narrowest phone: rows that fit at one width scroll at the other.
for (const width of [412, 360]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 800 } });
    for (const [name, open] of SCREENS) {
      test(`${name}: no axe-core violation`, async ({ page }) => {
        await open(page);
        const found = await violations(page);
        // Taken before the assertion, so a failing screen leaves a picture too. outputPath points
        // into a folder of the test's own, which keeps equal names at both widths apart.
        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
        expect(found, `axe-core on ${name} at ${width} px:\n${found.join('\n')}`).toEqual([]);
      });
    }
  });
}
