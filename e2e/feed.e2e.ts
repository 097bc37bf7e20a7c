import type { Page, Request } from '@playwright/test';
import { backendForFile, closeLectureInvitation, expect, test } from './fixtures';
import { Finger } from './touch';

// The home screen against a fresh, seeded backend: the feed of a returning user, its filter and
// sheets, the tabs.
const backend = backendForFile();

const top = (page: Page) => page.locator('[data-route][data-top]');

async function signIn(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
}

const closeInvitation = closeLectureInvitation;

async function openHome(page: Page, uid = 'demo-passed') {
  await signIn(page, uid);
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/home/');
  await expect(page.getByTestId('feed-grid')).toBeVisible({ timeout: 15_000 });
  await closeInvitation(page);
}

/** Each element's own text with where it stands (its box's left and top, rounded). */
const ownTexts = (root: Element): [string, number, number][] =>
  [...root.querySelectorAll('*')].flatMap((e) => {
    const text = [...e.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    if (!text) return [];
    const r = e.getBoundingClientRect();
    return [[text, Math.round(r.left), Math.round(r.top)] as [string, number, number]];
  });

const gridIds = (page: Page) =>
  page
    .getByTestId('feed-grid')
    .locator('[data-card-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-card-id')));

test('the first screen keeps its blocks in place while the feed and the lectures load', async ({ page }) => {
  await signIn(page, 'demo-passed');
  // The feed's and the course's reads held back (the popular queries above them not), so that they
  // come after the screen is drawn; the search sheet's files too, which the screen fetches ahead of a tap
  // and which must style nothing the screen shows.
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/docstore/v1/query', async (route) => {
    if (!(route.request().postData() ?? '').includes('popular_queries')) await held;
    await route.continue();
  });
  await page.route('**/bundle/SearchBottomSheet-*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/home/');
  // What may still move it and is not held: the popular queries' chips and the font faces.
  await expect(page.getByTestId('feed-queries').locator(':scope > *').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect(page.getByTestId('lecture-card-placeholder')).toBeVisible();
  const strip = page.getByTestId('lectures-home-strip');
  const stripTop = () => strip.evaluate((e) => Math.round(e.getBoundingClientRect().top));
  const before = await stripTop();
  release();
  await expect(page.getByTestId('daily-card').first()).toBeVisible();
  await expect(strip.getByTestId('lecture-card')).toBeVisible();
  expect(await stripTop()).toBe(before);
});

test("the popular queries' row keeps its place while they load: the blocks below do not move when they come", async ({
  page,
}) => {
  await signIn(page, 'demo-passed');
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/docstore/v1/query', async (route) => {
    if ((route.request().postData() ?? '').includes('popular_queries')) await held;
    await route.continue();
  });
  await page.goto(backend.url);
  await expect(page.getByTestId('daily-card').first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const daily = page.getByTestId('feed-daily');
  const dailyTop = () => daily.evaluate((e) => Math.round(e.getBoundingClientRect().top));
  const before = await dailyTop();
  release();
  await expect(page.getByTestId('feed-queries').locator(':scope > *').first()).toBeVisible();
  expect(await dailyTop()).toBe(before);
});

test('a returning user sees every section of the feed in order; "Видео" keeps to clips across a reload', async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByTestId('app-bar-greeting')).toContainText('Мария');
  const order = await page
    .getByTestId('feed-body')
    .locator(
      '[data-testid=feed-queries],[data-testid=feed-daily],[data-testid=feed-reviews],[data-testid=feed-categories],[data-testid=feed-filter],[data-testid=feed-grid],[data-testid=feed-themes]',
    )
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(order).toEqual([
    'feed-queries',
    'feed-daily',
    'feed-reviews',
    'feed-categories',
    'feed-filter',
    'feed-grid',
    'feed-themes',
  ]);
  await page.screenshot({ path: test.info().outputPath('feed-top.png') });
  expect((await gridIds(page)).length).toBe(24);

  await page.getByTestId('filter-tab-1').tap();
  await expect.poll(async () => (await gridIds(page)).every((id) => id?.startsWith('vb_'))).toBe(true);
  const clips = await gridIds(page);
  expect(clips.length).toBeGreaterThan(3);
  await page.getByTestId('feed-filter').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('feed-grid-video.png') });

  // New recommendations reload the feed: the grid keeps the selected filter's cards.
  await backend.admin('POST', '/admin/commit', {
    writes: [
      {
        op: 'update',
        path: 'users/demo-passed',
        data: { recommendations_updated_at: { __ts: [Math.floor(Date.now() / 1000), 0] } },
      },
    ],
  });
  await page.waitForTimeout(1500);
  expect(await gridIds(page)).toEqual(clips);
  await expect(page.getByTestId('filter-tab-1')).toHaveAttribute('aria-selected', 'true');

  // The cross of the selected tab returns to every card.
  await page.getByTestId('filter-close').tap();
  await expect.poll(async () => (await gridIds(page)).length).toBe(24);
});

test('a theme of 30 cards shows 12, then 24, then 30 as the sheet scrolls', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('feed-themes').scrollIntoViewIfNeeded();
  await page.getByTestId('feed-themes').getByText('Всё о себе').tap();
  const grid = page.getByTestId('content-sheet-grid');
  await expect(grid).toHaveAttribute('data-shown', '12');
  await expect(page.getByTestId('content-sheet-title')).toHaveText('Всё о себе');
  await page.screenshot({ path: test.info().outputPath('theme-sheet.png') });

  // The sheet shows whole pages of 12, three screens past the viewport: a first scroll of 300 px
  // wants 10 rows, 20 cards; the end wants more than there are.
  const scroll = page.getByTestId('content-sheet-scroll');
  await scroll.evaluate((el) => el.scrollTo({ top: 300 }));
  await expect(grid).toHaveAttribute('data-shown', '24');
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(grid).toHaveAttribute('data-shown', '30');
  // Only the rows near the viewport are in the page.
  expect(await grid.locator('[data-testid=grid-cell]').count()).toBeLessThan(30);

  // A card opens above the sheet; back returns to it.
  await grid.locator('[data-testid=grid-cell]').last().tap();
  await expect(top(page).getByTestId(/^(article-screen|video-blog)$/)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('content-sheet')).toBeVisible();

  // The sheet opens at 0.8 of the screen and its header drags it taller or shorter, down to a quarter;
  // each drag holds still before the finger lifts, so that it ends without a fling.
  const sheet = page.getByTestId('content-sheet');
  const screenHeight = page.viewportSize()!.height;
  const height = async () => (await sheet.boundingBox())!.height;
  await expect.poll(height).toBeCloseTo(0.8 * screenHeight, 0);
  const handle = sheet.getByTestId('content-sheet-header').locator('img[src$="assets/svg/ic_line.svg"]');
  await expect(handle).toBeVisible();
  const grip = (await handle.boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down(grip.x + grip.width / 2, grip.y + 2);
  await finger.move(0, -100);
  await finger.move(0, 0, 5);
  await finger.up();
  await expect.poll(height).toBeCloseTo(0.8 * screenHeight + 100, 0);
  const moved = (await handle.boundingBox())!;
  await finger.down(moved.x + moved.width / 2, moved.y + 2);
  await finger.move(0, screenHeight);
  await finger.move(0, 0, 5);
  await finger.up();
  await expect.poll(height).toBeCloseTo(0.25 * screenHeight, 0);
  await page.screenshot({ path: test.info().outputPath('theme-sheet-dragged.png') });
  const low = (await handle.boundingBox())!;
  await finger.down(low.x + low.width / 2, low.y + 2);
  await finger.move(0, -screenHeight);
  await finger.move(0, 0, 5);
  await finger.up();
  await expect.poll(height).toBeCloseTo(screenHeight, 0);
  // A tap on the header's filter is still a tap.
  await sheet.getByTestId('filter-tab-0').tap();
  await expect(sheet.getByTestId('filter-tab-0')).toHaveAttribute('aria-selected', 'true');
});

test('the bar stands 68 above the bottom safe-area inset, and the tab pages keep clear of both', async ({
  page,
}) => {
  // A phone whose system navigation area is 34 px high.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
  await openHome(page);
  const screenHeight = page.viewportSize()!.height;
  const bar = (await page.getByTestId('ptv-bar').boundingBox())!;
  expect(bar.height).toBe(68 + 34);
  expect(bar.y + bar.height).toBe(screenHeight);
  // The titles sit in the bar's upper 68, clear of the system area.
  const title = (await page.getByTestId('home-bar-item-0').getByText('Для вас').boundingBox())!;
  expect(title.y + title.height).toBeLessThanOrEqual(screenHeight - 34);
  await page.screenshot({ path: test.info().outputPath('bar-inset.png') });
  // The lecture page's list ends above the whole bar.
  await page.getByTestId('home-bar-item-1').tap();
  await expect(page.locator('.vl-page__list')).toHaveCSS('padding-bottom', `${68 + 34 + 136}px`);
});

test("the professional review's name and profession both show whole over the cover's fade", async ({
  page,
}) => {
  await openHome(page);
  const cover = page.getByTestId('reviews-cover').first();
  await cover.scrollIntoViewIfNeeded();
  for (const part of ['.feed-reviews__author', '.feed-reviews__profession']) {
    const line = cover.locator(part);
    const box = (await line.boundingBox())!;
    // What the finger would meet just inside the line's top: the line itself, not the picture.
    const hit = await line.evaluate(
      (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
      [box.x + 10, box.y + 2],
    );
    expect(hit, part).toBe(true);
  }
});

test('a card\'s "…" has no menu yet and leaves the feed as it was: the next tap opens the card', async ({
  page,
}) => {
  await openHome(page);
  const cell = page.getByTestId('feed-grid').getByTestId('grid-cell').first();
  await cell.scrollIntoViewIfNeeded();
  await cell.getByTestId('cell-more').tap();
  await cell.tap();
  await expect(top(page).getByTestId(/^(article-screen|video-blog)$/)).toBeVisible();
});

test('each tab keeps its scroll and stack; the bar turns dark on "Тренинги"', async ({ page }) => {
  await openHome(page);
  const feed = page.getByTestId('feed-scroll');
  await feed.evaluate((el) => el.scrollTo({ top: 900 }));
  await page.getByTestId('home-bar-item-3').tap();
  await expect(page.getByTestId('home-bar')).toHaveClass(/home-bar--dark/);
  await expect(page.getByText('Тренинги', { exact: true }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('tab-trainings.png') });
  await page.getByTestId('home-bar-item-0').tap();
  await expect(page.getByTestId('home-bar')).not.toHaveClass(/home-bar--dark/);
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(900);
});

test('a failed feed load shows the error and a retry that loads it', async ({ page }) => {
  let failing = true;
  await page.route(/\/docstore\/v1\//, async (route) => {
    if (failing && (route.request().postData() ?? '').includes('daily_recommendations')) {
      await route.fulfill({ status: 503, body: '{"error":{"code":"unavailable","message":"down"}}' });
      return;
    }
    await route.continue();
  });
  await signIn(page, 'demo-passed');
  await page.goto(backend.url);
  await expect(page.getByTestId('feed-error')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('feed-error.png') });
  failing = false;
  await page.getByTestId('feed-retry').tap();
  await expect(page.getByTestId('feed-daily')).toBeVisible();
  await expect(page.getByTestId('feed-error')).toHaveCount(0);
});

/** The questionnaire's device flags as a started, unfinished questionnaire leaves them. */
const startedNotFinished = (page: Page, shown: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('hydrated_box');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(
            {
              expertSystemStartedOnDevice: true,
              expertSystemPassedOnDevice: false,
              expertSystemBottomSheetShowCount: count,
            },
            'ExpertSystemCubit',
          );
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    shown,
  );

test('the come-back sheet comes 1.3 s after opening, at most four times over restarts', async ({ page }) => {
  await signIn(page, 'demo-passed');
  await startedNotFinished(page, 2);
  for (let shown = 2; shown < 4; shown++) {
    await page.goto(backend.url);
    await expect(top(page)).toHaveAttribute('data-route', '/home/');
    const openedAt = Date.now();
    const sheet = page.getByTestId('custom-bottom-sheet');
    await expect(sheet).toContainText('В прошлый раз мы с вами не договорили', { timeout: 10_000 });
    expect(Date.now() - openedAt).toBeGreaterThan(1000);
    // The lecture invitation, due too on the first opening, lies above it.
    if (shown === 2) await closeInvitation(page);
    if (shown === 2) await page.screenshot({ path: test.info().outputPath('come-back.png') });
    await sheet.getByText('В другой раз').tap();
    await expect(sheet).toHaveCount(0);
  }
  // The fourth showing was the last.
  await page.goto(backend.url);
  await expect(page.getByTestId('feed-grid')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0);
});

// Last in the file: the deletion removes the account the tests above use.
test.describe('leaving the account from the profile tab', () => {
  test('a logout and a phone sign-in leave every live listener working: none is refused on the way', async ({
    page,
    consoleLog,
  }) => {
    const refused = () =>
      consoleLog.filter((l) => /sign-in required|missing or insufficient permissions/.test(l));
    await openHome(page);
    await page.getByTestId('home-bar-item-4').tap();
    await page.getByTestId('logout').tap();
    await expect(page.getByTestId('feed-page').getByText('Регистрация')).toBeVisible();
    await expect(page.getByTestId('feed-grid')).toBeVisible();

    await page.getByTestId('app-bar-registration').tap();
    await page.getByTestId('phone-field').fill('+79005557788');
    await page.getByTestId('email-field').fill('listener@example.ru');
    await page.getByTestId('send-code').tap();
    await expect(page.getByTestId('countdown')).toBeVisible();
    const { code } = await backend.admin<{ code: string }>('GET', '/admin/sms/%2B79005557788');
    await page.getByTestId('code-field').fill(code);
    await expect(top(page)).toHaveAttribute('data-route', '/home/', { timeout: 15_000 });
    await expect(top(page).getByTestId('feed-page').getByText('Регистрация')).toHaveCount(0);
    await expect(top(page).getByTestId('feed-grid')).toBeVisible();
    expect(refused()).toEqual([]);
  });

  for (const action of ['logout', 'delete-account'] as const) {
    test(`${action} opens the feed of the new session at its top${action === 'delete-account' ? ' and says the account is deleted' : ''}`, async ({
      page,
    }) => {
      await openHome(page);
      const feed = page.getByTestId('feed-scroll');
      await feed.evaluate((el) => el.scrollTo({ top: 900 }));
      await page.getByTestId('home-bar-item-4').tap();
      await page.getByTestId(action).tap();
      if (action === 'delete-account') await page.getByTestId('confirm-delete').tap();
      await expect(page.getByTestId('feed-page')).toBeVisible();
      await expect.poll(() => feed.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(page.getByTestId('feed-page').getByText('Регистрация')).toBeVisible();
      const deleted = page.getByRole('status').filter({ hasText: 'Аккаунт удалён' });
      if (action === 'delete-account') {
        await expect(deleted).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('account-deleted.png') });
      } else await expect(deleted).toHaveCount(0);
    });
  }
});

test("a returning user's start shows the kept home before the app runs; home takes over in place and keeps a tap on the shell", async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  // Not the account an earlier test deletes; whose course invitation, if it comes, is put away.
  await signIn(page, 'demo-paid');
  await page.goto(backend.url);
  await expect(page.getByTestId('feed-grid')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1600);
  if (await page.getByTestId('lectures-invitation').count()) await closeInvitation(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qmt.homeShell')?.length ?? 0), { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await page.close();

  // The next starts' feed reads wait, so that the shell stands until they are released.
  const visit = async () => {
    const next = await context.newPage();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    await next.route('**/docstore/v1/query', async (route) => {
      if (!(route.request().postData() ?? '').includes('popular_queries')) await held;
      await route.continue();
    });
    await next.goto(backend.url);
    const shell = next.locator('#qmt-home-shell');
    await expect(shell).toContainText('Вера');
    await expect(shell).toContainText('Сегодня для вас');
    // Nothing in it passes for the app's own: no test ids, no route marks, no typed text.
    expect(await shell.locator('[data-testid],[data-route],[data-top],script,video').count()).toBe(0);
    expect(
      await shell.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['']);
    return { next, shell, release };
  };

  const first = await visit();
  const heading = (root: ReturnType<Page['locator']>) =>
    root
      .locator('h2', { hasText: 'Сегодня для вас' })
      .first()
      .evaluate((e) => Math.round(e.getBoundingClientRect().top));
  // One screen of it: below the screen the blocks keep their boxes, empty. The bar's logo is its
  // first frame.
  await expect(first.shell).not.toContainText('Собрали все самое интересное здесь');
  await expect(first.shell.locator('.irvo-logo-tabbar img[src*="Sphere_00000.png"]')).toHaveCount(1);
  const texts = await first.shell.evaluate(ownTexts);
  expect(texts.length).toBeGreaterThan(10);
  // The frame without the shell, as its first mutation sees it: the pictures on the screen shown
  // whole, none fading in or standing in for one; the bar's logo drawn or its first frame standing.
  await first.next.evaluate(() => {
    const shell = document.getElementById('qmt-home-shell');
    const w = window as unknown as { __takeOver?: unknown };
    new MutationObserver((_, obs) => {
      if (shell?.isConnected) return;
      obs.disconnect();
      const onScreen = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0;
      };
      const body = document.querySelector('[data-testid="feed-body"]');
      const pictures = [...(body?.querySelectorAll('.qc-picture') ?? [])].filter(onScreen);
      const canvas = document.querySelector<HTMLCanvasElement>('.irvo-logo-tabbar canvas');
      w.__takeOver = {
        pictures: pictures.length,
        shown: pictures.filter((p) => {
          const img = p.querySelector('img.qc-picture__img');
          return img && getComputedStyle(img).opacity === '1' && img.getAnimations().length === 0;
        }).length,
        placeholders: pictures.filter((p) => p.hasAttribute('data-placeholder')).length,
        logo:
          document.querySelector('.irvo-logo-tabbar img[src*="Sphere_00000.png"]') !== null ||
          (canvas !== null && (canvas.width > 0 || canvas.style.background.includes('Sphere_00000.png'))),
      };
    }).observe(document.body, { childList: true });
  });
  const shellTop = await heading(first.shell);
  await first.next.screenshot({ path: test.info().outputPath('home-shell.png') });
  first.release();
  await expect(first.shell).toHaveCount(0);
  await expect(first.next.getByTestId('daily-card').first()).toBeVisible();
  expect(await heading(first.next.getByTestId('feed-body'))).toBe(shellTop);
  const takeOver = await first.next.evaluate(() => (window as unknown as { __takeOver: unknown }).__takeOver);
  expect(takeOver).toMatchObject({ placeholders: 0, logo: true });
  const { pictures, shown } = takeOver as { pictures: number; shown: number };
  expect(pictures).toBeGreaterThan(1);
  expect(shown).toBe(pictures);
  // Every text of the shell is the app's, in the same place.
  const appTexts = await first.next.locator('#root').evaluate(ownTexts);
  const missing = texts.filter(
    ([text, x, y]) =>
      !appTexts.some(([t, ax, ay]) => t === text && Math.abs(ax - x) <= 1 && Math.abs(ay - y) <= 1),
  );
  expect(missing).toEqual([]);
  await first.next.screenshot({ path: test.info().outputPath('home-taken-over.png') });
  const shellPictures = await first.next
    .getByTestId('daily-card')
    .locator('img.qc-picture__img')
    .evaluateAll((els) => els.slice(0, 2).map((e) => (e as HTMLImageElement).src));
  await first.next.close();

  // A tap on the shell's "Тренинги" goes to the app's tab once it has taken over.
  // The pictures it showed come from the service worker's cache: the worker asks the network for
  // none of them.
  const fetched: string[] = [];
  const onRequest = (r: Request) => {
    if (r.serviceWorker()) fetched.push(r.url());
  };
  context.on('request', onRequest);
  const second = await visit();
  const tab = await second.shell.locator('.home-bar__item', { hasText: 'Тренинги' }).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  await second.next.touchscreen.tap(tab.x, tab.y);
  second.release();
  await expect(second.shell).toHaveCount(0);
  await expect(second.next.getByTestId('home-bar-item-3')).toHaveAttribute('aria-selected', 'true');
  context.off('request', onRequest);
  expect(shellPictures).toHaveLength(2);
  expect(fetched.filter((url) => shellPictures.includes(url))).toEqual([]);
  await second.next.close();

  // Another account's session never shows this one's home.
  const other = await context.newPage();
  await signIn(other, 'demo-named');
  await other.goto(backend.url);
  await expect(top(other)).toHaveAttribute('data-route', /./);
  expect(await other.locator('#qmt-home-shell').count()).toBe(0);
});
