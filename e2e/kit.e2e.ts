/*
 * Exercises the shared controls in a real browser: sheets, dialogs, a selection list, a pager, a
 * long-press menu, frame animations and buttons. Each test opens one scene of a test page, acts on
 * it by touch, mouse or browser history, and checks both the DOM and `__kit.log`, where the page's
 * controls write what happened in order. The pager and animation tests also read live objects the
 * page puts on `window`. Every open loads the page again, so each test reads a log of its own,
 * while the backend is shared by the whole file.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { afterFrames, center, Finger } from './touch';

// The kit's controls on app/test-pages/kit.html, in a phone viewport with touch.

const backend = backendForFile();

/**
 * `query` is appended as it stands after the scene, so it has to begin with `&`. The wait ends
 * when the root route is on top.
 */
async function open(page: Page, scene: string, query = '') {
  await page.goto(`${backend.url}/test-pages/kit.html?scene=${scene}${query}`);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
}

/** What the page's controls reported, in order. */
const log = (page: Page) => page.evaluate(() => (window as any).__kit.log as unknown[]);

test.describe('custom bottom sheet', () => {
  test('closes by its button, its cross, a tap outside and back, resolving with no value', async ({
    page,
  }) => {
    await open(page, 'sheets');
    const sheet = page.getByTestId('custom-bottom-sheet');
    // The ways of closing are kept as functions so that each acts on the sheet opened in its own
    // round of the loop.
    const closers: [string, () => Promise<unknown>][] = [
      ['primary', () => page.getByTestId('sheet-primary').click()],
      ['cross', () => page.getByTestId('sheet-close').click()],
      ['outside', () => page.mouse.click(200, 60)],
      ['back', () => page.goBack()],
    ];
    for (const [how, close] of closers) {
      await page.getByTestId('open-show').click();
      // `how` is the assertion's message; without it a failure would not tell which way of closing
      // was being tried.
      await expect(sheet, how).toBeVisible();
      await expect(sheet.getByText('Нет соединения')).toBeVisible();
      await expect(page.getByTestId('sheet-secondary')).toHaveCount(0);
      await close();
      await expect(sheet, how).toHaveCount(0);
    }
    await page.screenshot({ path: test.info().outputPath('closed.png') });
    const closed = (await log(page)).filter((e) => Array.isArray(e) && e[0] === 'closed');
    // The comparison is exact, so one opening must report exactly one closing. The page logs a
    // result without a value as the text 'undefined'.
    expect(closed).toEqual(Array(4).fill(['closed', 'show', 'undefined']));
  });

  test('an empty secondary text still makes a second button; a given handler keeps the sheet open', async ({
    page,
  }) => {
    await open(page, 'sheets');
    // An empty string differs from no secondary text at all: the plain sheet in the test above has
    // no second button.
    await page.getByTestId('open-show-empty-secondary').click();
    await expect(page.getByTestId('sheet-secondary')).toBeVisible();
    // Without a handler of its own the second button simply closes the sheet.
    await page.getByTestId('sheet-secondary').click();
    await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0);

    await page.getByTestId('open-show-handler').click();
    // With a handler given, the tap runs it and leaves closing to that handler. This one does not
    // close, so the sheet must still be open and back is needed to remove it.
    await page.getByTestId('sheet-primary').click();
    await expect.poll(() => log(page)).toContainEqual('primary handler');
    await expect(page.getByTestId('custom-bottom-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0);
  });

  test('with a picture the title starts 241 below the top of the panel', async ({ page }) => {
    await open(page, 'sheets');
    await page.getByTestId('open-show-image').click();
    const sheet = page.getByTestId('custom-bottom-sheet');
    await expect(sheet).toBeVisible();
    // 15 of panel padding, then 241 above the title (polled while the sheet slides in).
    await expect
      .poll(async () => {
        const panel = (await sheet.boundingBox())!;
        const title = (await sheet.getByText('С картинкой').boundingBox())!;
        // Measured against the panel's own top, so the difference does not depend on where the
        // sheet rests on the screen; rounding absorbs fractions of a pixel.
        return Math.round(title.y - panel.y);
      })
      .toBe(15 + 241);
    await page.screenshot({ path: test.info().outputPath('sheet-image.png') });
  });

  test('the training-access form and the registration panel show their content and close by the cross', async ({
    page,
  }) => {
    await open(page, 'sheets');
    await page.getByTestId('open-show-custom').click();
    await expect(page.getByText('Введите данные для доступа к тренингу')).toBeVisible();
    await expect(page.getByTestId('custom-form')).toBeVisible();
    // This sheet brings its own form, so the standard primary button must not appear beside it.
    await expect(page.getByTestId('sheet-primary')).toHaveCount(0);
    await page.getByTestId('sheet-close').click();
    await expect(page.getByTestId('custom-bottom-sheet')).toHaveCount(0);

    await page.getByTestId('open-show-onboarding').click();
    await expect(page.getByTestId('onboarding-registration-sheet')).toBeVisible();
    await page.getByTestId('sheet-close').click();
    await expect(page.getByTestId('onboarding-registration-sheet')).toHaveCount(0);
    await expect.poll(() => log(page)).toContainEqual(['closed', 'show-onboarding', 'undefined']);
  });
});

test.describe('dialogs', () => {
  test('the error alert ignores a tap outside and closes by "Хорошо"', async ({ page }) => {
    await open(page, 'sheets');
    await page.getByTestId('open-error').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Ошибка')).toBeVisible();
    // A point close to the bottom of the screen, outside the dialog.
    await page.mouse.click(200, 880);
    // The dialog is visible already, so checking at once would prove nothing; the frames give a
    // wrongly started closing time to show.
    await afterFrames(page, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByText('Хорошо').click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => log(page)).toContainEqual(['closed', 'error', 'undefined']);
  });

  test('the deletion confirmation gives true, false, or nothing on back', async ({ page }) => {
    await open(page, 'sheets');
    const dialog = page.getByRole('alertdialog');
    // The order of these entries is the order of the results expected at the end: true, false,
    // then no value.
    for (const [how, act] of [
      ['Удалить', () => dialog.getByText('Удалить').click()],
      ['Отмена', () => dialog.getByText('Отмена').click()],
      ['back', () => page.goBack()],
    ] as const) {
      await page.getByTestId('open-confirm').click();
      await expect(dialog, how).toBeVisible();
      // An outside tap comes before each way of closing. Had it closed the dialog, the action
      // after it would find nothing to act on.
      await page.mouse.click(200, 880);
      await expect(dialog, how).toBeVisible();
      await act();
      await expect(dialog, how).toHaveCount(0);
    }
    const closed = (await log(page))
      .filter((e) => Array.isArray(e) && e[0] === 'closed')
      .map((e: any) => e[2]);
    expect(closed).toEqual([true, false, 'undefined']);
  });
});

test.describe('multiple selection sheet', () => {
  const row = (page: Page, name: string) => page.getByRole('checkbox', { name });

  test('rebuilds the stored choice, caps it at four and returns it in order', async ({ page }) => {
    // `chosen` carries the ids of the stored choice: 5 is "Тревога и страхи" and 9 is "Отношения".
    await open(page, 'sheets', '&chosen=5,9');
    await page.getByTestId('open-multiselect').click();
    await expect(row(page, 'Тревога и страхи')).toHaveAttribute('aria-checked', 'true');
    await expect(row(page, 'Отношения')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('selection-clear')).toBeVisible();
    await expect(page.getByTestId('selection-save')).toHaveText('Применить');

    await row(page, 'Самооценка').click();
    await row(page, 'Выгорание').click();
    // Two stored rows and two new ones make four, so this fifth tap is refused and the row stays
    // unchecked and dimmed.
    await row(page, 'Одиночество').click();
    await expect(row(page, 'Одиночество')).toHaveAttribute('aria-checked', 'false');
    await expect(row(page, 'Одиночество')).toHaveAttribute('data-dimmed', 'true');
    await page.screenshot({ path: test.info().outputPath('four-chosen.png') });
    // Taking one off brightens the others again.
    await row(page, 'Отношения').click();
    await expect(row(page, 'Одиночество')).not.toHaveAttribute('data-dimmed');
    // Taken off and put back, this row moves from second place to the last.
    await row(page, 'Отношения').click();

    await page.getByTestId('selection-save').click();
    await expect(page.getByTestId('multiple-selection')).toHaveCount(0);
    // The result follows the order of choosing, not the ids: 5, 11, 12 and then 9, which was
    // chosen again last.
    await expect
      .poll(() => log(page))
      .toContainEqual([
        'closed',
        'multiselect',
        [
          [5, 'Тревога и страхи'],
          [11, 'Самооценка'],
          [12, 'Выгорание'],
          [9, 'Отношения'],
        ],
      ]);
  });

  test('"Выбрать позже" stands alone; after the trash can "Отменить" gives back the stored choice; back gives none', async ({
    page,
  }) => {
    // The id -1 belongs to the "Выбрать позже" row.
    await open(page, 'sheets', '&chosen=-1');
    await page.getByTestId('open-multiselect').click();
    await expect(row(page, 'Выбрать позже')).toHaveAttribute('aria-checked', 'true');
    // The exclusion works both ways: an ordinary row unchecks "Выбрать позже", and choosing that
    // one again unchecks the ordinary row.
    await row(page, 'Границы').click();
    await expect(row(page, 'Выбрать позже')).toHaveAttribute('aria-checked', 'false');
    await row(page, 'Выбрать позже').click();
    await expect(row(page, 'Границы')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('selection-clear').click();
    // With nothing chosen there is nothing to clear, so the trash can goes away and the save
    // button changes its label.
    await expect(page.getByTestId('selection-clear')).toHaveCount(0);
    await expect(page.getByTestId('selection-save')).toHaveText('Отменить');
    await page.getByTestId('selection-save').click();
    // The result is the choice the sheet was opened with, not the emptied list, so a caller does
    // not lose what it had stored.
    await expect.poll(() => log(page)).toContainEqual(['closed', 'multiselect', [[-1, 'Выбрать позже']]]);
    await expect(page.getByTestId('multiple-selection')).toHaveCount(0);

    await page.getByTestId('open-multiselect').click();
    await expect(page.getByTestId('multiple-selection')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('multiple-selection')).toHaveCount(0);
    // Leaving by back is logged differently from "Отменить": it yields no result at all instead of
    // the old choice.
    await expect.poll(() => log(page)).toContainEqual(['closed', 'multiselect', 'no result']);
  });
});

test.describe('fractional pager', () => {
  // Reads all four values in one call, so they belong to the same moment of the scroll.
  const state = (page: Page) =>
    page.evaluate(() => {
      const c = (window as any).__kit.pager;
      const p = c.position;
      return {
        page: c.page as number,
        pixels: p.pixels as number,
        max: p.maxScrollExtent as number,
        moving: p.isMoving as boolean,
      };
    });

  // Resolves once the scroll has stopped and then reads the state afresh, so the result describes
  // the resting position. Call it after lifting the finger and before judging a page.
  async function settle(page: Page) {
    await expect.poll(async () => (await state(page)).moving, { timeout: 5000 }).toBe(false);
    return state(page);
  }

  async function indicatorWidths(page: Page) {
    // Rounded to a tenth of a pixel, because the wide indicator measures 28.7 and raw layout
    // values may carry more digits.
    return page
      .locator('.qk-indicator')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10));
  }

  test('snaps by the page rules under drags and flings', async ({ page }) => {
    await open(page, 'pager');
    const finger = await Finger.of(page);
    const y = (await center(page, 'card-1')).y;
    const w = 412;
    // The distance from one page to the next: 0.86 * 412 + 10 = 364.32 px. The slow drags below
    // are given as shares of it.
    const pageWidth = 0.86 * w + 10;
    // The indicator of the current page is the wide one, so this also shows that the pager starts
    // on page 0.
    expect((await indicatorWidths(page))[0]).toBe(28.7);

    // A short drag ending in a fling goes on to the next page.
    await finger.down(300, y);
    // 60 px is about 0.16 of a page, far short of half, so it is the speed at release that carries
    // the pager on.
    await finger.move(-60, 0, 6, 12);
    await finger.up();
    let s = await settle(page);
    expect(Math.round(s.page)).toBe(1);
    // A hundredth of a page is about 3.6 px, so the pager has to rest on the page and not merely
    // near it.
    expect(Math.abs(s.page - 1)).toBeLessThan(0.01);

    // A slow release short of half a page comes back.
    await finger.down(300, y);
    // About 146 px to the left, 0.4 of a page.
    await finger.move(-0.4 * pageWidth, 0, 20, 16);
    // The pause takes the speed out of the release, which leaves the distance alone to decide.
    await page.waitForTimeout(150);
    await finger.up();
    s = await settle(page);
    expect(Math.abs(s.page - 1)).toBeLessThan(0.01);

    // A slow release past half a page goes on.
    await finger.down(300, y);
    // About 219 px, 0.6 of a page; with the same pause as before, the distance is what makes the
    // difference.
    await finger.move(-0.6 * pageWidth, 0, 20, 16);
    await page.waitForTimeout(150);
    await finger.up();
    s = await settle(page);
    expect(Math.abs(s.page - 2)).toBeLessThan(0.01);
    // There are five pages, and the third indicator being wide matches page index 2.
    expect(await indicatorWidths(page)).toEqual([7, 7, 28.7, 7, 7]);

    // A fling backwards from page 2 ends on page 1.
    await finger.down(100, y);
    // Moving right goes back a page. 50 px is about 0.14 of a page, so again the speed decides.
    await finger.move(50, 0, 5, 12);
    await finger.up();
    s = await settle(page);
    expect(Math.abs(s.page - 1)).toBeLessThan(0.01);
    await page.screenshot({ path: test.info().outputPath('pager.png') });
  });

  test('the ends: page 0 springs back to the start, the last page rests at the largest offset', async ({
    page,
  }) => {
    await open(page, 'pager');
    const finger = await Finger.of(page);
    const y = (await center(page, 'card-0')).y;
    // Flinging backwards at the start bounces and returns to offset 0.
    await finger.down(100, y);
    // Page 0 has nothing before it, so this drag pulls the list past its start.
    await finger.move(80, 0, 5, 12);
    await finger.up();
    let s = await settle(page);
    // Zero digits of precision accept less than half a pixel of rest.
    expect(s.pixels).toBeCloseTo(0, 0);

    // An indicator tap animates to its page; the last one is capped at the end of the list.
    await page.locator('.qk-indicator').nth(4).locator('[role="button"]').click();
    s = await settle(page);
    // The last page cannot be brought to its regular place, so the test compares with the list's
    // largest offset instead of a page number.
    expect(s.pixels).toBeCloseTo(s.max, 0);
    // A further fling forward stays at the end.
    await finger.down(300, y);
    // The pager already rests at the end, so this fling has no further page to reach and must
    // settle where it began.
    await finger.move(-80, 0, 5, 12);
    await finger.up();
    s = await settle(page);
    expect(s.pixels).toBeCloseTo(s.max, 0);

    // Back to page 0 by its indicator: the target lies before the start, the list ends at 0.
    await page.locator('.qk-indicator').nth(0).locator('[role="button"]').click();
    s = await settle(page);
    expect(s.pixels).toBeCloseTo(0, 0);
  });

  test('a vertical drag is left to the page', async ({ page }) => {
    await open(page, 'pager');
    const finger = await Finger.of(page);
    const c = await center(page, 'card-1');
    await finger.down(c.x, c.y);
    // The 10 px sideways make the drag slightly slanted, as a real finger's would be; 80 px
    // downwards keep it clearly vertical, so the pager must not take it.
    await finger.move(10, 80, 8, 16);
    await finger.up();
    const s = await settle(page);
    expect(s.pixels).toBeCloseTo(0, 0);
  });
});

test.describe('item bottom menu', () => {
  test('a long press lifts the bar over the blurred, dimmed page; a tap on the dim area returns', async ({
    page,
  }) => {
    await open(page, 'menu');
    const bar = page.getByTestId('item-bottom-menu');
    // Measured before the press, because the lifted bar is compared with this place afterwards.
    const before = (await bar.boundingBox())!;
    const finger = await Finger.of(page);
    const like = await center(page, 'item-bottom-menu');
    await finger.down(before.x + 40, like.y);
    // The finger has to rest long enough to count as a long press; a shorter hold would be a plain
    // tap on the bar.
    await page.waitForTimeout(700);
    await finger.up();

    const focused = page.getByTestId('focused-menu');
    await expect(focused).toBeVisible();
    const backdrop = page.getByTestId('focused-menu-backdrop');
    await expect(backdrop).toHaveCSS('background-color', 'rgba(38, 50, 56, 0.7)');
    await expect(backdrop).toHaveCSS('backdrop-filter', 'blur(4px)');
    // Looked up inside the focused page, since the bar on the page below carries the same test id.
    const lifted = page.getByTestId('focused-menu-child').getByTestId('item-bottom-menu');
    const after = (await lifted.boundingBox())!;
    // The lifted bar must cover the original to within half a pixel in place and size, otherwise
    // it would seem to jump when the page dims.
    expect(after.x).toBeCloseTo(before.x, 0);
    expect(after.y).toBeCloseTo(before.y, 0);
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(after.height).toBeCloseTo(before.height, 0);
    const menuBox = (await page.getByTestId('focused-menu-box').boundingBox())!;
    // The menu box is present but takes up no room, so the lifted bar is all that shows above the
    // dimmed page.
    expect(menuBox.height).toBe(0);
    await page.screenshot({ path: test.info().outputPath('focused.png') });
    // The long press was no tap on the like button.
    expect(await log(page)).toEqual([]);

    await page.mouse.click(200, 200);
    await expect(focused).toHaveCount(0);
    // The tap that closes the focused page is used up by it and triggers no button underneath.
    expect(await log(page)).toEqual([]);

    // A plain tap on a button of the bar runs its action.
    await page.getByRole('button', { name: 'Нравится' }).first().tap();
    await expect.poll(() => log(page)).toEqual(['like']);
  });

  test('back closes the focused page', async ({ page }) => {
    await open(page, 'menu');
    const c = await center(page, 'item-bottom-menu');
    const finger = await Finger.of(page);
    await finger.down(c.x, c.y);
    await page.waitForTimeout(700);
    await finger.up();
    await expect(page.getByTestId('focused-menu')).toBeVisible();
    // The focused page has its own history entry, so back removes it and leaves the page with the
    // bar in place.
    await page.goBack();
    await expect(page.getByTestId('focused-menu')).toHaveCount(0);
    await expect(page.getByTestId('item-bottom-menu')).toBeVisible();
  });
});

test.describe('frame animation', () => {
  test('plays at 30 frames a second and reads only the frames just ahead', async ({ page }) => {
    const requested: string[] = [];
    // The listener is attached before the page opens; otherwise the earliest frame requests would
    // be missed and the checks on reads below would count too few.
    page.on('request', (r) => {
      // The address is decoded first so that percent-encoded characters cannot hide the folder
      // name. The captured part is the path below that folder, such as `default/` and a file name.
      const m = decodeURIComponent(r.url()).match(/irvo_logo\/(.+\.png)$/);
      if (m) requested.push(m[1]);
    });
    await open(page, 'frames');
    const canvas = page.getByTestId('frames-default').locator('canvas');
    // The attribute holds a number once a frame has been drawn, so the measurement does not start
    // during loading.
    await expect(canvas).toHaveAttribute('data-frame', /\d+/);
    // The shown frame and the page's own clock, read together.
    const frameNow = () =>
      page.evaluate(() => ({
        frame: Number(
          document.querySelector('[data-testid="frames-default"] canvas')!.getAttribute('data-frame'),
        ),
        ms: performance.now(),
      }));
    const start = await frameNow();
    let end = start;
    // The sequence loops after 151 frames, and the modulo keeps a wrap from giving a negative
    // count: from frame 140 to frame 14 it gives (14 - 140 + 151) % 151 = 25.
    const advanced = () => (end.frame - start.frame + 151) % 151;
    await expect
      .poll(async () => {
        end = await frameNow();
        return advanced();
      })
      .toBeGreaterThanOrEqual(25);
    // 151 frames in 5033 ms: about 30 frames a second.
    const rate = advanced() / ((end.ms - start.ms) / 1000);
    // Accepts 16 to 42 frames a second, wide enough for a busy machine yet narrow enough to notice
    // a layer drawing at a 60 Hz screen's full rate.
    expect(rate).toBeGreaterThan(20 * 0.8);
    expect(rate).toBeLessThan(30 * 1.4);
    await expect(canvas).toHaveJSProperty('width', 256);

    // Each step of the shown frame asks for the next two frames not yet asked for: the reads run
    // ahead at twice the play rate, never fetch the whole sequence up front, and never twice.
    const snap = await page.evaluate(() => {
      // The shown frame and the cache keys are read in one call; with two calls the animation
      // would move on between them and the bound below could not be trusted.
      const frame = Number(
        document.querySelector('[data-testid="frames-default"] canvas')!.getAttribute('data-frame'),
      );
      const names = [...(window as any).__frames.loader.frameCache.keys()].filter((k: string) =>
        k.includes('/default/'),
      );
      return { frame, names: names as string[] };
    });
    const highest = Math.max(...snap.names.map((n) => Number(n.match(/(\d{5})\.png$/)![1])));
    // With frame 20 showing, for example, the highest frame asked for may be 43.
    expect(highest).toBeLessThanOrEqual(2 * snap.frame + 3);
    expect(snap.names.length).toBeLessThan(151);
    const defaults = requested.filter((n) => n.startsWith('default/'));
    // A set drops repeats, so equal sizes mean that no file was requested twice.
    expect(new Set(defaults).size).toBe(defaults.length);

    // The driven layer follows its driver: half way through 61 frames is frame 30.
    await page.evaluate(() => (window as any).__frames.setDriver(0.5));
    const driven = page.getByTestId('frames-driven').locator('canvas');
    await expect(driven).toHaveAttribute('data-frame', '30');
    const drivenReads = requested.filter((n) => n.startsWith('2_sec_particles/'));
    // Jumping straight to the middle must not load the 30 frames before it; a handful of reads is
    // enough.
    expect(drivenReads.length).toBeLessThanOrEqual(6);
    await page.screenshot({ path: test.info().outputPath('frames.png') });

    // Taking the logo off screen forgets its frames.
    await page.evaluate(() => (window as any).__frames.setShown(false));
    // The layer lets go of its frames when it unmounts, after the next render.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...(window as any).__frames.loader.frameCache.keys()].filter((k: string) =>
              k.includes('/default/'),
            ).length,
        ),
      )
      .toBe(0);
  });
});

test.describe('buttons and small layouts', () => {
  test('the square arrow button runs its handler when the finger slides off before lifting', async ({
    page,
  }) => {
    await open(page, 'controls');
    const finger = await Finger.of(page);
    const c = await center(page, 'rect-60');
    await finger.down(c.x, c.y);
    await expect(page.getByTestId('rect-60')).toHaveAttribute('data-pressed', 'true');
    // 120 px down takes the finger off the button while it is still held.
    await finger.move(0, 120, 6, 16);
    await finger.up();
    // The handler runs on lifting wherever the finger is by then, unlike an ordinary click, which
    // needs the release on the same element.
    await expect.poll(() => log(page)).toEqual(['rect60']);
    await expect(page.getByTestId('rect-60')).not.toHaveAttribute('data-pressed');
  });

  test('the gradient button looks pressed only while held, and never without a handler', async ({ page }) => {
    await open(page, 'controls');
    const finger = await Finger.of(page);
    for (const [id, pressed] of [
      ['gradient-button', true],
      ['gradient-inert', false],
    ] as const) {
      const c = await center(page, id);
      await finger.down(c.x, c.y);
      const box = page.getByTestId(id).locator('.qk-gradient-button__box');
      if (pressed) await expect(box).toHaveAttribute('data-pressed', 'true');
      else {
        // The attribute is absent from the start, so a frame has to pass before its absence says
        // anything about the press.
        await afterFrames(page);
        await expect(box).not.toHaveAttribute('data-pressed');
      }
      await finger.up();
      // Lifting must clear the pressed look; for the inert button this confirms that it did not
      // turn up late.
      await expect(box).not.toHaveAttribute('data-pressed');
    }
    // Both buttons were touched, yet the one without a handler leaves no entry.
    await expect.poll(() => log(page)).toEqual(['gradient']);
    await page.getByTestId('inert-button').click();
    expect(await log(page)).toEqual(['gradient']);
  });

  test('taps pass through the loading veil, and the child keeps its text across the veil', async ({
    page,
  }) => {
    await open(page, 'controls');
    // The text is typed before the veil appears. An input built anew when the veil comes or goes
    // would be empty, so finding the text at the end shows that the same one was kept.
    await page.getByTestId('loader-input').fill('Привет');
    await page.getByTestId('toggle-loader').click();
    await expect(page.getByTestId('loader-veil')).toBeVisible();
    // Playwright clicks only when the target itself would receive the event, so a veil that
    // catches touches would make this step time out.
    await page.getByTestId('under-veil').click();
    await expect.poll(() => log(page)).toContainEqual('under veil');
    await page.getByTestId('toggle-loader').click();
    await expect(page.getByTestId('loader-veil')).toHaveCount(0);
    await expect(page.getByTestId('loader-input')).toHaveValue('Привет');
  });

  test('a tap on the empty background drops the focus; a tap on the field keeps it', async ({ page }) => {
    await open(page, 'controls');
    const input = page.getByTestId('loader-input');
    await input.tap();
    await expect(input).toBeFocused();
    const area = (await page.getByTestId('unfocus-area').boundingBox())!;
    // 5 px inside the top right corner of the area, away from the input.
    await page.touchscreen.tap(area.x + area.width - 5, area.y + 5);
    await expect(input).not.toBeFocused();
  });

  test('the light back button pops a pushed page and does nothing on the only one', async ({ page }) => {
    await open(page, 'controls');
    // The light one comes first of the page's back buttons, all named "Назад".
    await page.getByRole('button', { name: 'Назад' }).first().click();
    // With a single page on the stack the button must not pop it, so the root route is still on
    // top.
    await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
    await page.getByTestId('push-page').click();
    await expect(page.locator('[data-route="/pushed"][data-top]')).toBeVisible();
    // The search is limited to the pushed route because the page beneath has back buttons with the
    // same name.
    await page.locator('[data-route="/pushed"]').getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('[data-route="/pushed"]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('controls.png'), fullPage: true });
  });
});
