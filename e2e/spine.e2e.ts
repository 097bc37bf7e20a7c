import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The start of the application in a real browser against a fresh, seeded backend: where each kind of
// user lands, launch links, and a start without answers from the backend.
const backend = backendForFile();

const top = (page: Page) => page.locator('[data-route][data-top]');
/** The names of the routes in the root navigator's stack, bottom first. */
const stack = (page: Page) =>
  page
    .locator('.qmt-app > .qmt-navigator > .qmt-route:not(.qmt-route--leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** Signs this browser in as a demo user (the session is kept for the next page). */
async function signIn(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
}

const signedInUid = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string);

/** What the page asks for, in order: the path, and the body of a POST. */
function requests(page: Page): { path: string; body: string }[] {
  const seen: { path: string; body: string }[] = [];
  page.on('request', (r) => seen.push({ path: new URL(r.url()).pathname, body: r.postData() ?? '' }));
  return seen;
}
const introductionChunk = /\/(?:New)?OnBoarding-[\w-]+\.js$/;
const homeChunk = /\/HomeScreen-[\w-]+\.js$/;

test('a new visitor gets an anonymous user document and the introduction the config flag names', async ({
  page,
  browser,
}) => {
  const asked = requests(page);
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
  await expect.poll(() => stack(page)).toEqual(['/on_boarding/']);
  // The introduction does not wait for the write that creates the document.
  const uid = await signedInUid(page);
  await expect.poll(() => asked.some((r) => r.path === '/docstore/v1/commit')).toBe(true);
  // One sign-in; the new account's document is not read before the write that creates it; none of
  // home's files, which a new account cannot reach.
  expect(asked.filter((r) => r.path.endsWith('/signInAnonymously'))).toHaveLength(1);
  const firstWrite = asked.findIndex((r) => r.path === '/docstore/v1/commit');
  const readsBefore = asked
    .slice(0, firstWrite)
    .filter((r) => r.path === '/docstore/v1/get' && r.body.includes(`users/${uid}"`));
  expect(readsBefore).toEqual([]);
  expect(asked.filter((r) => homeChunk.test(r.path))).toEqual([]);
  const read = () =>
    backend.admin<Record<string, unknown>>('GET', `/admin/docs?path=users/${uid}`).catch(() => null);
  await expect.poll(read).toHaveProperty('created_at');
  expect(await read()).toMatchObject({ platform: 'android' });

  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    const other = await browser.newPage();
    await other.goto(backend.url);
    await expect(top(other)).toHaveAttribute('data-route', '/new_on_boarding/');
    await other.close();
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});

test('a user who passed the questionnaire goes home with the questionnaire check on', async ({ page }) => {
  await signIn(page, 'demo-passed');
  const asked = requests(page);
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/home/');
  // Home's files, not the introduction's.
  expect(asked.filter((r) => homeChunk.test(r.path))).toHaveLength(1);
  expect(asked.filter((r) => introductionChunk.test(r.path))).toEqual([]);
  const home = top(page).getByTestId('home-screen');
  await expect(home).toHaveAttribute('data-args', /shouldCheckExpertSystem:true/);
  await expect(home).toHaveAttribute('data-args', /initialBottomBar:0,/);
  await expect.poll(() => stack(page)).toEqual(['/home/']);
  // The address the app was opened at is the start page again.
  expect(new URL(page.url()).pathname).toBe('/');
});

for (const [link, route, args] of [
  ['/landing_paid', '/landing_first_level/', null],
  ['/landing_free', '/landing_free_lectures/', null],
  ['/lectures', '/home/', 'initialBottomBar:1'],
] as const) {
  test(`the link ${link} opens ${route} as the only route for a user ready for home`, async ({ page }) => {
    await signIn(page, 'demo-passed');
    await page.goto(`${backend.url}${link}`);
    await expect(top(page)).toHaveAttribute('data-route', route);
    if (args)
      await expect(top(page).getByTestId('home-screen')).toHaveAttribute('data-args', new RegExp(args));
    await expect.poll(() => stack(page)).toEqual([route]);
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

test('a user who must take the questionnaire again gets the introduction whatever the link', async ({
  page,
}) => {
  await signIn(page, 'demo-repeat');
  await page.goto(`${backend.url}/landing_paid`);
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
  await expect.poll(() => stack(page)).toEqual(['/on_boarding/']);
});

test('a backend that does not answer brings "Нет соединения" at 11 s; the app still starts when it answers', async ({
  page,
  context,
}) => {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  // Sign-in and document calls wait until released, then reach the real backend.
  await page.route(/\/(auth|docstore)\/v1\//, async (route) => {
    await released;
    await route.continue();
  });
  const opened: string[] = [];
  context.on('page', (p) => opened.push(p.url()));

  const started = Date.now();
  await page.goto(backend.url);
  const sheet = page.getByTestId('custom-bottom-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  const shownAfter = Date.now() - started;
  expect(shownAfter).toBeGreaterThan(10_500);
  expect(shownAfter).toBeLessThan(13_500);
  await expect(sheet).toContainText('Нет соединения');
  await page.screenshot({ path: 'e2e-artifacts/spine-no-connection.png' });

  // Both actions open the school site outside the app; neither closes the sheet.
  await page.getByTestId('sheet-primary').tap();
  await page.getByTestId('sheet-secondary').tap();
  await expect.poll(() => opened.length).toBe(2);
  expect(opened.map((u) => u.replace(backend.url, ''))).toEqual(['/site/#operator', '/site/']);
  await expect(sheet).toBeVisible();

  release();
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/', { timeout: 15_000 });
  await expect.poll(() => stack(page)).toEqual(['/on_boarding/']);
});
