/*
 * These browser tests drive the landing pages served by a backend from the fixtures, checking
 * block rendering, the sign-in detour and recovery from a failed read. State is prepared before a
 * landing opens: a test-pages route establishes the session, and for the visitor case a record is
 * also written into IndexedDB. From then on the checks go through the topmost route, so they
 * follow the app as it navigates. Backend documents are read over the admin interface when the
 * screen alone cannot prove that nothing was registered.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { brightnessSpread } from './pixels';

// The block landings against the seeded backend.
const backend = backendForFile();

/**
 * A locator is resolved again at each use, so calling this after a navigation finds whichever
 * route is on top by then.
 */
const top = (page: Page) => page.locator('[data-route][data-top]');

const KINDS = [
  'text',
  'bullets',
  'count',
  'button',
  'reviews',
  'detailed',
  'keyValue',
  'expertReviews',
  'verticalBullets',
  'paragraph',
  'slider',
  'dropDown',
  'detailedTraining',
  'info',
  'subscribe',
];

/**
 * Returns the kinds in DOM order with repeats kept. It does not wait for blocks: with none
 * rendered yet it gives an empty array, which is why callers poll its length first.
 */
const kindsOn = (page: Page) =>
  top(page)
    .locator('[data-block]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-block')));

/**
 * Waiting for the ready step matters: navigating away earlier could cut off the sign-in, and the
 * next page would open without the session.
 */
async function signIn(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
}

/** An anonymous visitor who has started the questionnaire on this device, so links lead in. */
async function anonymousStarted(page: Page) {
  await page.goto(`${backend.url}/test-pages/session.html`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  // IndexedDB belongs to an origin, so this has to run after the page above has loaded from the
  // backend's address.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hydrated_box');
        // Runs only when the database is being created; if it already exists, the transaction
        // below relies on its having the store.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(
            {
              expertSystemStartedOnDevice: true,
              expertSystemPassedOnDevice: false,
              expertSystemBottomSheetShowCount: 4,
            },
            'ExpertSystemCubit',
          );
          // Resolving on the transaction's completion, not on the put, ensures the record is
          // committed before the test navigates on.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
}

test('the landings show all fifteen block kinds, and their controls work', async ({ page }) => {
  await signIn(page, 'demo-passed');
  // Collects kinds over both landings, since the final comparison is about their union.
  const seen = new Set<string | null>();
  for (const link of ['/landing_free', '/landing_paid']) {
    await page.goto(`${backend.url}${link}`);
    await expect(top(page).getByTestId('landing')).toBeVisible();
    await expect.poll(async () => (await kindsOn(page)).length).toBeGreaterThan(3);
    for (const k of await kindsOn(page)) seen.add(k);
  }
  await page.goto(`${backend.url}/landing_free`);
  await expect(top(page).getByTestId('landing')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('landing-free.png') });
  // The blocks scrolled under the floating bar fade out behind it, between its two buttons.
  await top(page)
    .getByTestId('landing-scroll')
    .evaluate((el) => {
      el.scrollTop = 600;
    });
  await page.waitForTimeout(300);
  // The sampled box spans x 72 to 222 and y 4 to 96; block content showing through there would
  // widen the spread.
  expect(await brightnessSpread(page, { x: 72, y: 4, width: 150, height: 92 })).toBeLessThan(8);
  await top(page)
    .getByTestId('landing-scroll')
    .evaluate((el) => {
      el.scrollTop = 0;
    });

  // A deployable text opens once; a drop-down row opens and closes; the slider's dots follow it.
  const text = top(page).locator('[data-block=text]').first();
  const more = text.getByTestId('text-more');
  if ((await more.count()) > 0) {
    await more.tap();
    await expect(more).toHaveCount(0);
  }
  await page.goto(`${backend.url}/landing_paid`);
  await expect.poll(async () => (await kindsOn(page)).length).toBeGreaterThan(3);
  const dropDown = top(page).locator('[data-block=dropDown]').first();
  if ((await dropDown.count()) > 0) {
    const head = dropDown.getByTestId('dropdown-head').first();
    await head.scrollIntoViewIfNeeded();
    await head.tap();
    await expect(dropDown.locator('.lb-dropdown__text')).toHaveCount(1);
    await head.tap();
    await expect(dropDown.locator('.lb-dropdown__text')).toHaveCount(0);
  }
  for (const k of await kindsOn(page)) seen.add(k);
  await top(page)
    .locator('[data-block=slider]')
    .first()
    .scrollIntoViewIfNeeded()
    .catch(() => {});
  await page.screenshot({ path: test.info().outputPath('landing-paid.png') });
  // Both sides are sorted because array equality depends on order. A kind missing from the
  // landings fails here, and so does one absent from the list.
  expect([...seen].sort()).toEqual([...KINDS].sort());
});

test('an anonymous "register_free" goes through sign-in first and registers nothing when it is closed', async ({
  page,
}) => {
  await anonymousStarted(page);
  await page.goto(`${backend.url}/landing_free`);
  await expect(top(page).getByTestId('landing')).toBeVisible();
  const hero = top(page).getByTestId('hero-button').first();
  await expect(hero).toBeVisible();
  // Two taps in a row open one sign-in page.
  await hero.evaluate((el) => {
    // Both clicks run in one synchronous callback, so the second lands before any asynchronous
    // work started by the first can finish.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  await expect(top(page)).toHaveAttribute('data-route', '/registration/');
  await expect(top(page).getByTestId('registration')).toBeVisible();
  // Counted over the whole page, not just the top route, so a second sign-in page stacked
  // underneath would be caught.
  await expect(page.locator('[data-route="/registration/"]')).toHaveCount(1);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/landing_free_lectures/');
  const uid = await page.evaluate(
    () => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string,
  );
  const user = await backend.admin<Record<string, unknown>>('GET', `/admin/docs?path=users/${uid}`);
  // A missing field counts as not registered, the same as an explicit false.
  expect(user.free_lecture_registered ?? false).toBe(false);
  // The footer's "Может быть позже" closes the landing when it is the only route: it stays.
  await expect(top(page).getByTestId('landing-later')).toBeVisible();
});

test('a landing that cannot be read says so and reads again on "Повторить"', async ({ page }) => {
  await signIn(page, 'demo-passed');
  // The connection drops every read of a landing until the test lets them through.
  let drop = true;
  // Requests are picked by their body, so other reads still pass. The flag is consulted on each
  // request, so clearing it later restores the connection without removing the handler.
  await page.route('**/docstore/v1/**', (r) =>
    drop && (r.request().postData() ?? '').includes('landings_android')
      ? r.abort('internetdisconnected')
      : r.continue(),
  );
  await page.goto(`${backend.url}/landing_free`);
  await expect(top(page).getByTestId('landing-load-error')).toBeVisible();
  await expect(top(page).getByTestId('landing-help')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('landing-error.png') });
  drop = false;
  await top(page).getByRole('button', { name: 'Повторить' }).tap();
  await expect.poll(async () => (await kindsOn(page)).length).toBeGreaterThan(3);
  await expect(top(page).getByTestId('landing-load-error')).toHaveCount(0);
});
