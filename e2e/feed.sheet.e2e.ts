import type { Page } from '@playwright/test';
import { backendForFile, closeLectureInvitation, expect, test } from './fixtures';
import { Finger } from './touch';

// The theme sheet's long grid against a fresh, seeded backend: paging ahead of a fling, and a theme
// that lists one card many times.
const backend = backendForFile();

/** A theme of `count` cards made from the first `kinds` seeded ones, over and over. */
async function makeTheme(id: string, title: string, count: number, kinds = Number.POSITIVE_INFINITY) {
  const seeded = await backend.admin<Record<string, unknown>[]>('POST', '/admin/query', {
    query: { collection: 'popular_themes/theme_everything/content' },
  });
  const writes: unknown[] = [{ op: 'set', path: `popular_themes/${id}`, data: { title } }];
  for (let i = 0; i < count; i++) {
    const card = seeded[i % Math.min(kinds, seeded.length)];
    // A card's own id names the item it opens; copies keep it, so ids repeat as the seed's run out.
    writes.push({ op: 'set', path: `popular_themes/${id}/content/c${i}`, data: { ...card, score: -i } });
  }
  for (let i = 0; i < writes.length; i += 400) {
    await backend.admin('POST', '/admin/commit', { writes: writes.slice(i, i + 400) });
  }
}

async function openTheme(page: Page, title: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', {
    uid: 'demo-passed',
  });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  await page.goto(backend.url);
  await expect(page.getByTestId('feed-grid')).toBeVisible({ timeout: 15_000 });
  await closeLectureInvitation(page);
  const theme = page.getByTestId('feed-themes').getByText(title);
  await theme.scrollIntoViewIfNeeded();
  await theme.tap();
  await expect(page.getByTestId('content-sheet-grid')).toHaveAttribute('data-shown', '12');
  // Risen to its place, 0.8 of the screen high, before anything touches it.
  const screenHeight = page.viewportSize()!.height;
  await expect
    .poll(async () => (await page.getByTestId('content-sheet').boundingBox())?.y)
    .toBeCloseTo(0.2 * screenHeight, 0);
}

const shown = async (page: Page) =>
  Number(await page.getByTestId('content-sheet-grid').getAttribute('data-shown'));

test('flings down a theme of 600 cards meet no shown end: the cards run three screens past the viewport', async ({
  page,
}) => {
  await makeTheme('long_theme', 'Длинная тема', 600);
  await openTheme(page, 'Длинная тема');
  // Each frame: how far the shown cards reach below the viewport, in viewport heights, while some
  // cards are still to come.
  await page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid=content-sheet-scroll]')!;
    const w = window as unknown as { lead: number[] };
    w.lead = [];
    (function sample() {
      const grid = document.querySelector<HTMLElement>('[data-testid=content-sheet-grid]')!;
      if (Number(grid.dataset.shown) < 600 && scroller.scrollTop > 0) {
        const gridEnd = grid.offsetTop + grid.offsetHeight;
        w.lead.push((gridEnd - scroller.scrollTop - scroller.clientHeight) / scroller.clientHeight);
      }
      requestAnimationFrame(sample);
    })();
  });
  const box = (await page.getByTestId('content-sheet-scroll').boundingBox())!;
  const finger = await Finger.of(page);
  for (let i = 0; i < 4; i++) {
    await finger.fling(box.x + box.width / 2, box.y + box.height * 0.85, 0, -480);
    await page.waitForTimeout(600);
  }
  const lead = await page.evaluate(() => (window as unknown as { lead: number[] }).lead);
  const scrolled = await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTop);
  // The flings carried the list well past its first pages, and more than one page came on the way.
  expect(scrolled).toBeGreaterThan(10 * box.height);
  expect(await shown(page)).toBeGreaterThan(36);
  expect(lead.length).toBeGreaterThan(20);
  // A frame or two of a fast fling may eat into the lead before the next pages are in; never most of it.
  expect(Math.min(...lead)).toBeGreaterThan(1.5);
  // Still only the rows near the viewport are in the page.
  expect(await page.getByTestId('content-sheet-grid').getByTestId('grid-cell').count()).toBeLessThanOrEqual(
    24,
  );
});

test('a theme listing five cards over and over pages to its end and keeps only the rows near the viewport', async ({
  page,
}) => {
  await makeTheme('same_cards', 'Пять карточек', 300, 5);
  await openTheme(page, 'Пять карточек');
  const scroll = page.getByTestId('content-sheet-scroll');
  const grid = page.getByTestId('content-sheet-grid');
  for (let i = 0; i < 100 && (await shown(page)) < 300; i++) {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(30);
  }
  expect(await shown(page)).toBe(300);
  await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(grid.locator('.content-sheet__row[data-index="0"]')).toBeAttached();
  // Rows 0 to 5 and the overscan below, each in the page once: no row left behind by the scroll (the
  // rows far from the view take their places a frame after another while the list still moves).
  const rowsShown = () =>
    grid
      .locator('.content-sheet__row')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
  await expect.poll(async () => Math.max(...(await rowsShown()))).toBeLessThan(10);
  const rows = await rowsShown();
  expect(rows.length).toBeLessThanOrEqual(10);
  expect(new Set(rows).size).toBe(rows.length);
  await page.screenshot({ path: test.info().outputPath('same-card-sheet.png') });
});

test('cells that pass by in a fast fling look up no picture; once the list stops, every cell in view shows its own', async ({
  page,
}) => {
  await makeTheme('fast_theme', 'Быстрая тема', 400);
  await openTheme(page, 'Быстрая тема');
  // Every card a cell has shown and no longer does (the cell left the page, or its row now shows
  // another), and whether the cell had been given that card's picture meanwhile: its picture element
  // (kept from card to card) took a new address.
  await page.evaluate(() => {
    const w = window as unknown as { left: number; pictured: number };
    w.left = 0;
    w.pictured = 0;
    const grid = document.querySelector('[data-testid=content-sheet-grid]')!;
    const showing = new Map<Element, { card: string; src: string | null; pictured: boolean }>();
    // A cell that comes later starts with no address: one it comes with counts.
    const there = new WeakSet(grid.querySelectorAll('[data-testid=grid-cell]'));
    const done = (s: { pictured: boolean }) => {
      w.left++;
      if (s.pictured) w.pictured++;
    };
    new MutationObserver(() => {
      for (const cell of grid.querySelectorAll<HTMLElement>('[data-testid=grid-cell]')) {
        // A bare cell shows no card of its row (the card in it is the slot's last one, hidden).
        const bare = !!cell.closest('[data-bare]');
        const card = `${cell.closest<HTMLElement>('.content-sheet__row')!.dataset.index}/${bare ? 'bare' : cell.dataset.cardId}`;
        const src = cell.querySelector('img.qc-picture__img')?.getAttribute('src') ?? null;
        let s = showing.get(cell);
        if (s?.card !== card) {
          if (s) done(s);
          // Against the address the cell had before: a card may come with its picture in one render.
          s = { card, src: s ? s.src : there.has(cell) ? src : null, pictured: false };
          showing.set(cell, s);
        }
        if (!bare && src !== s.src) s.pictured = true;
        s.src = src;
      }
      for (const [cell, s] of showing)
        if (!cell.isConnected) {
          done(s);
          showing.delete(cell);
        }
    }).observe(grid, { subtree: true, childList: true, attributes: true });
  });
  const box = (await page.getByTestId('content-sheet-scroll').boundingBox())!;
  const finger = await Finger.of(page);
  for (let i = 0; i < 3; i++) {
    await finger.fling(box.x + box.width / 2, box.y + box.height * 0.85, 0, -480);
    await page.waitForTimeout(600);
  }
  const { left, pictured } = await page.evaluate(() => {
    const w = window as unknown as { left: number; pictured: number };
    return { left: w.left, pictured: w.pictured };
  });
  expect(left).toBeGreaterThan(40);
  // Only the cells where a fling slowed or stopped asked for theirs.
  expect(pictured).toBeLessThan(left / 3);
  // Still, every cell in view ends with its own picture, as if it had never been flung past.
  const scroll = page.getByTestId('content-sheet-scroll');
  const inView = () =>
    scroll.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return (
        [...el.querySelectorAll('[data-testid=grid-cell]')]
          .filter((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > view.top + 100 && r.top < view.bottom;
          })
          // Faded in, or shown at once when it was at hand.
          .map((c) =>
            !c.closest('[data-bare]') && c.querySelector('.qc-picture__img--in, .qc-picture__img--at-once')
              ? 'picture'
              : 'placeholder',
          )
      );
    });
  await expect.poll(async () => (await inView()).filter((c) => c === 'placeholder').length).toBe(0);
  expect((await inView()).length).toBeGreaterThanOrEqual(4);
});

test('as a fast list slows, the cells in view get their pictures first and those below once the page is idle', async ({
  page,
}) => {
  await makeTheme('slowing', 'Замедление', 400);
  await openTheme(page, 'Замедление');
  // The page's idle callbacks wait until the test lets them run.
  await page.evaluate(() => {
    const w = window as unknown as { heldIdle: (IdleRequestCallback | null)[] };
    w.heldIdle = [];
    window.requestIdleCallback = (cb) => w.heldIdle.push(cb);
    window.cancelIdleCallback = (id) => {
      w.heldIdle[id - 1] = null;
    };
  });
  const box = (await page.getByTestId('content-sheet-scroll').boundingBox())!;
  const finger = await Finger.of(page);
  for (let i = 0; i < 2; i++) {
    await finger.fling(box.x + box.width / 2, box.y + box.height * 0.85, 0, -480);
    await page.waitForTimeout(600);
  }
  const scroll = page.getByTestId('content-sheet-scroll');
  /** Whether each cell in view, and each a row or more below it, shows a picture. */
  const pictures = () =>
    scroll.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const shown = (c: Element) =>
        !c.closest('[data-bare]') && !!c.querySelector('.qc-picture__img--in, .qc-picture__img--at-once');
      const cells = [...el.querySelectorAll('[data-testid=grid-cell]')];
      const top = (c: Element) => c.getBoundingClientRect().top;
      return {
        inView: cells
          .filter((c) => top(c) < view.bottom && c.getBoundingClientRect().bottom > view.top + 100)
          .map(shown),
        below: cells.filter((c) => top(c) >= view.bottom + 315).map(shown),
      };
    });
  await expect.poll(async () => (await pictures()).inView.every(Boolean)).toBe(true);
  // Far past the rows that had their pictures when the sheet opened.
  expect(await scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(6 * box.height);
  const held = await pictures();

  expect(held.below.length).toBeGreaterThanOrEqual(4);
  expect(held.below.filter(Boolean)).toEqual([]);
  await page.evaluate(() => {
    for (const cb of (window as unknown as { heldIdle: (IdleRequestCallback | null)[] }).heldIdle)
      cb?.({ didTimeout: false, timeRemaining: () => 50 });
  });
  await expect.poll(async () => (await pictures()).below.every(Boolean)).toBe(true);
});

test("rows that leave take the places of those coming in, and once still each cell shows its own card's picture and title", async ({
  page,
}) => {
  await makeTheme('recycled', 'По кругу', 300, 5);
  await openTheme(page, 'По кругу');
  const grid = page.getByTestId('content-sheet-grid');
  // At rest every cell in the page gets its picture: what each of the five cards looks like.
  await expect(grid.locator('[data-placeholder]')).toHaveCount(0);
  const look = () =>
    grid.evaluate((g) =>
      [...g.querySelectorAll<HTMLElement>('[data-testid=grid-cell]')].map((c) => ({
        id: c.dataset.cardId!,
        title: c.querySelector('.qc-cell__title')!.textContent,
        picture: c.querySelector<HTMLImageElement>('img.qc-picture__img')?.src ?? null,
      })),
    );
  const cards = new Map((await look()).map((c) => [c.id, c]));
  expect(cards.size).toBe(5);
  await grid.evaluate((g) => {
    const w = window as unknown as { rowsAdded: number };
    w.rowsAdded = 0;
    // Rows built anew; a row moved from one end to the other is one already seen.
    const seen = new WeakSet<Node>(g.children);
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (!seen.has(n)) {
            seen.add(n);
            w.rowsAdded++;
          }
    }).observe(g, { childList: true });
  });
  const box = (await page.getByTestId('content-sheet-scroll').boundingBox())!;
  const finger = await Finger.of(page);
  for (let i = 0; i < 3; i++) {
    await finger.fling(box.x + box.width / 2, box.y + box.height * 0.85, 0, -480);
    await page.waitForTimeout(600);
  }
  const passed = await page
    .getByTestId('content-sheet-scroll')
    .evaluate((el) => Math.floor(el.scrollTop / 315));
  expect(passed).toBeGreaterThan(30);
  // A few rows join as the list leaves the top; after that each row that comes reuses one that went.
  const added = await page.evaluate(() => (window as unknown as { rowsAdded: number }).rowsAdded);
  expect(added).toBeLessThanOrEqual(6);
  // Once the list is at rest (a fling on a loaded machine may still carry it), the page holds them
  // in the list's order, which reading and focus follow.
  await expect
    .poll(() =>
      grid.evaluate((g) => {
        const order = [...g.children].map((r) => Number((r as HTMLElement).dataset.index));
        return order.every((n, i) => i === 0 || order[i - 1] < n);
      }),
    )
    .toBe(true);
  // Every row has its own cards again, and their pictures.
  await expect(grid.locator('[data-bare]')).toHaveCount(0);
  await expect(grid.locator('[data-placeholder]')).toHaveCount(0);
  const now = await look();
  expect(now.length).toBeGreaterThanOrEqual(12);
  for (const c of now) expect(c).toEqual(cards.get(c.id));
  await page.screenshot({ path: test.info().outputPath('reused-rows-sheet.png') });
});

test.describe('360 px wide', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the sheet's filter tabs show their whole names, with the header collapsed too", async ({ page }) => {
    await makeTheme('narrow', 'Узкий экран', 60);
    await openTheme(page, 'Узкий экран');
    const sheet = page.getByTestId('content-sheet');
    const clipped = () =>
      sheet
        .locator('.qc-filter__label')
        .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
    expect(await clipped()).toEqual([]);
    await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTo({ top: 600 }));
    await page.waitForTimeout(400);
    expect(await clipped()).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('narrow-sheet.png') });
  });
});

test("the bar's logo stops drawing while the sheet covers it and goes on once the sheet is gone", async ({
  page,
}) => {
  await makeTheme('over_logo', 'Над логотипом', 24);
  const logo = page.getByTestId('irvo-logo-tabbar').locator('canvas').first();
  /** The frames the logo's canvas draws over `ms`. */
  const framesOver = (ms: number) =>
    logo.evaluate(
      (c, wait) =>
        new Promise<number>((done) => {
          let drawn = 0;
          const watch = new MutationObserver(() => drawn++);
          watch.observe(c, { attributes: true, attributeFilter: ['data-frame'] });
          setTimeout(() => {
            watch.disconnect();
            done(drawn);
          }, wait);
        }),
      ms,
    );
  await openTheme(page, 'Над логотипом');
  // The stack settles with the sheet up; from then on no frame is drawn under it.
  await expect.poll(() => framesOver(600)).toBe(0);
  expect(await framesOver(1500)).toBe(0);
  await page.goBack();
  await expect(page.getByTestId('content-sheet')).toHaveCount(0);
  await expect.poll(() => framesOver(600)).toBeGreaterThan(3);
});
