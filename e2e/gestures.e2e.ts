/*
 * Drives a test page with real touch input to check the tab view, the draggable bottom sheet and
 * the greeting header. Each test opens the page anew on a backend shared by the file, acts through
 * taps, drags or browser history, and then compares the DOM with state the page exposes on
 * `window.__gest`. Callbacks passed to `hooks` travel as source text, so they can use their
 * argument and page globals but no variable of the test. Positions are read from computed
 * transforms, and pixel figures assume a window 412 wide and 915 high.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { afterFrames, center, Finger } from './touch';

// Hooks that app/test-pages/gestures.tsx puts on the window.
interface GestHooks {
  controller: { index: number };
  /**
   * `controller` is null while no sheet has one; its value runs from 0 (closed) to 1 (fully open).
   */
  sheet: { controller: { value: number } | null; route: unknown };
  /**
   * Build counts indexed by tab. Coming back to a tab that is already built must leave its count
   * as it was.
   */
  mounts: number[];
  /**
   * Gets one entry per closed sheet, in closing order; a sheet closed without a value leaves
   * undefined.
   */
  sheetResults: unknown[];
  profileTaps: number;
  linkTaps: number;
  /**
   * Written by a test, not just read: setting it to true switches off the sheet's dragging and
   * barrier taps.
   */
  deactivated: boolean;
}
declare global {
  interface Window {
    __gest: GestHooks;
  }
}

const backend = backendForFile();

/**
 * `user` picks the account state the test page simulates. Waiting for tab 0 means the page has
 * rendered before a test touches it.
 */
async function open(page: Page, user = 'anon') {
  await page.goto(`${backend.url}/test-pages/gestures.html?user=${user}`);
  await expect(page.getByTestId('tab-0')).toBeVisible();
}

/** Runs `fn` in the page on the test page's hooks. */
const hooks = <T>(page: Page, fn: (h: GestHooks) => T): Promise<T> =>
  page.evaluate((src) => new Function('h', `return (${src})(h)`)(window.__gest), fn.toString());

/**
 * The pressed state tells that the selection was taken, not that the slide is over; tests that
 * need a settled view also poll `shownTabs`.
 */
async function selectTab(page: Page, i: number) {
  await page.getByTestId(`bar-item-${i}`).click();
  await expect(page.getByTestId(`bar-item-${i}`)).toHaveAttribute('aria-pressed', 'true');
}

/** The visible tab: the one whose layer is not hidden. */
const shownTabs = (page: Page) =>
  page
    .locator('.ptv-tab')
    .evaluateAll((els) =>
      els
        .filter((e) => getComputedStyle(e).contentVisibility !== 'hidden')
        .map((e) => Number(e.getAttribute('data-tab'))),
    );

test.describe('tab view', () => {
  test('a tab is built when first selected and keeps its stack while others are visited', async ({
    page,
  }) => {
    await open(page);
    // Opening the page builds the first tab and none of the others.
    expect(await hooks(page, (h) => h.mounts)).toEqual([1, 0, 0, 0, 0]);

    await selectTab(page, 1);
    await page.getByTestId('push-in-tab-1').click();
    await expect(page.getByTestId('pushed-tab1')).toBeVisible();
    await selectTab(page, 3);
    await expect(page.getByTestId('tab-3')).toBeVisible();
    await selectTab(page, 1);
    await expect(page.getByTestId('pushed-tab1')).toBeVisible();
    // Tapping the selected tab again changes nothing.
    await page.getByTestId('bar-item-1').click();
    await expect(page.getByTestId('pushed-tab1')).toBeVisible();

    // Tab 1 was selected twice and still counts 1, while tabs 2 and 4 were never visited and stay
    // at 0.
    expect(await hooks(page, (h) => h.mounts)).toEqual([1, 1, 0, 1, 0]);
    await expect.poll(() => shownTabs(page)).toEqual([1]);

    // The hidden tab 3 lies above tab 1 in the page, yet nothing of it is hit, focused or read out.
    const hidden = await page.evaluate(() => {
      // The button's box is used just as a point inside tab 1. A pushed screen may cover the
      // button itself, so the hit is judged by its enclosing `data-tab`.
      const push = document.querySelector('[data-testid="push-in-tab-1"]')!.getBoundingClientRect();
      const hit = document.elementFromPoint(push.x + push.width / 2, push.y + push.height / 2);
      const input = document.querySelector<HTMLInputElement>('[data-testid="input-3"]')!;
      // An element inside hidden content cannot take focus, so this call is expected to have no
      // effect.
      input.focus();
      return {
        hit: hit?.closest('[data-tab]')?.getAttribute('data-tab'),
        focused: document.activeElement === input,
        ariaHidden: document.querySelector('[data-tab="3"]')!.getAttribute('aria-hidden'),
      };
    });
    expect(hidden).toEqual({ hit: '1', focused: false, ariaHidden: 'true' });
  });

  test('switching slides the new tab in from the side it lies on, in 200 ms', async ({ page }) => {
    await open(page);
    await selectTab(page, 1);
    await expect.poll(() => shownTabs(page)).toEqual([1]);

    // Sample both layers' offsets every frame from the tap until they settle.
    const samples = await page.evaluate(async () => {
      const tab = (i: number) => document.querySelector<HTMLElement>(`.ptv-tab[data-tab="${i}"]`)!;
      // `m41` is the horizontal translation in pixels; a transform of `none` parses as the
      // identity matrix and gives 0.
      const x = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m41;
      const out: { t: number; one: number; three: number }[] = [];
      // The clock, the click and the sampling share one `evaluate`, so no round trip between test
      // and browser is counted in the measured time.
      const t0 = performance.now();
      document.querySelector<HTMLElement>('[data-testid="bar-item-3"]')!.click();
      await new Promise<void>((resolve) => {
        const frame = () => {
          out.push({ t: performance.now() - t0, one: x(tab(1)), three: x(tab(3)) });
          // Sampling ends after at least four frames, once tab 3 has been at 0 for two in a row; a
          // single zero is not taken as settled.
          if (out.length > 3 && out.at(-1)!.three === 0 && out.at(-2)!.three === 0) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return out;
    });
    const moving = samples.filter((s) => s.three !== 0);
    expect(moving.length).toBeGreaterThan(2);
    // Tab 3 comes from the right edge while tab 1 leaves to the left.
    expect(moving.every((s) => s.three > 0 && s.one <= 0)).toBe(true);
    // The check above lets tab 1 stand at 0 in a frame, so this one proves that it really moved.
    expect(moving.filter((s) => s.one < 0).length).toBeGreaterThan(2);
    const settledAt = samples.find((s) => s.three === 0)!.t;
    expect(settledAt).toBeGreaterThan(150);
    // 200 ms and the frame it starts in; a loaded machine may drop a frame or two.
    expect(settledAt).toBeLessThan(400);
    await expect.poll(() => shownTabs(page)).toEqual([3]);

    // And back: tab 1 comes from the left.
    const back = await page.evaluate(async () => {
      const tab1 = document.querySelector<HTMLElement>('.ptv-tab[data-tab="1"]')!;
      document.querySelector<HTMLElement>('[data-testid="bar-item-1"]')!.click();
      // The second nested callback runs one frame after the first, early enough to catch tab 1
      // still on its way in.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return new DOMMatrix(getComputedStyle(tab1).transform).m41;
    });
    expect(back).toBeLessThan(0);
    await expect.poll(() => shownTabs(page)).toEqual([1]);
  });

  test('a tab reselected while it slides out comes back into place', async ({ page }) => {
    await open(page);
    await selectTab(page, 1);
    await expect.poll(() => shownTabs(page)).toEqual([1]);
    // Both clicks happen inside the page so that the gap stays near 80 ms, well within the 200 ms
    // slide; separate calls from the test could let the slide finish first.
    await page.evaluate(async () => {
      document.querySelector<HTMLElement>('[data-testid="bar-item-3"]')!.click();
      await new Promise((r) => setTimeout(r, 80));
      document.querySelector<HTMLElement>('[data-testid="bar-item-1"]')!.click();
    });
    await expect.poll(() => shownTabs(page)).toEqual([1]);
    const offset = () =>
      page
        .locator('.ptv-tab[data-tab="1"]')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    // `shownTabs` tells visibility alone: a tab could be visible and still stand off its place, so
    // the offset is checked too.
    await expect.poll(offset).toBe(0);
    await expect(page.getByTestId('tab-1')).toBeInViewport();
  });

  test('back pops inside the tab, then selects the first tab, then leaves the home route', async ({
    page,
  }) => {
    // Visiting another page first gives the history an entry for the last back step to land on.
    await page.goto(`${backend.url}/healthz`);
    await open(page);
    await selectTab(page, 3);
    await page.getByTestId('push-in-tab-3').click();
    await expect(page.getByTestId('pushed-tab3')).toBeVisible();

    await page.evaluate(() => history.back());
    await expect(page.getByTestId('pushed-tab3')).toHaveCount(0);
    // The first back used up the pushed page and left the selection on tab 3.
    expect(await hooks(page, (h) => h.controller.index)).toBe(3);

    await page.evaluate(() => history.back());
    await expect.poll(() => hooks(page, (h) => h.controller.index)).toBe(0);
    await expect(page.getByTestId('tab-0')).toBeVisible();

    // With tab 0 selected and nothing pushed, back has nothing left to undo in the page and leaves
    // it.
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/healthz$/);
  });

  test('pushNewScreen covers the bar and popping it returns to the same tab with its stack', async ({
    page,
  }) => {
    await open(page);
    await selectTab(page, 2);
    await page.getByTestId('push-in-tab-2').click();
    await expect(page.getByTestId('pushed-tab2')).toBeVisible();
    await selectTab(page, 4);
    await page.getByTestId('push-new-screen-4').click();
    const pushed = page.getByTestId('pushed-root4');
    await expect(pushed).toBeVisible();
    // The bar's place now belongs to the pushed screen.
    const bar = (await page.getByTestId('ptv-bar').boundingBox())!;
    const hit = () =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        [bar.x + bar.width / 2, bar.y + bar.height / 2],
      );
    // Polled because the pushed screen may still be sliding in and not yet cover the bar's centre.
    await expect.poll(hit).toBe('pushed-root4');
    await expect(page.locator('[data-route=""][data-top]')).toHaveCount(1);

    await page.evaluate(() => history.back());
    await expect(pushed).toHaveCount(0);
    expect(await hooks(page, (h) => h.controller.index)).toBe(4);
    // Tab 2 kept its pushed page through both a tab change and a screen pushed over the whole tab
    // view.
    await selectTab(page, 2);
    await expect(page.getByTestId('pushed-tab2')).toBeVisible();
  });

  test('the bar has no height while the keyboard shrinks the viewport', async ({ page }) => {
    await open(page);
    const bar = page.getByTestId('ptv-bar');
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(68);
    // Losing 395 of the 915 pixels of height stands for the on-screen keyboard; the width stays
    // the same.
    await page.setViewportSize({ width: 412, height: 520 });
    // `boundingBox` gives null for an element that is not rendered, which counts here as no
    // height.
    await expect.poll(async () => (await bar.boundingBox())?.height ?? 0).toBe(0);
    await expect(page.getByTestId('tab-0')).toBeVisible();
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(68);
  });
});

test.describe('bottom-up sheet', () => {
  // Must equal the height of the sheet on the test page: the expected drop is computed from it,
  // and with a 915 window it puts the sheet's top edge at 315.
  const sheetHeight = 600;
  const sheet = (page: Page) => page.getByTestId('sheet');
  const value = (page: Page) => hooks(page, (h) => h.sheet.controller?.value ?? null);
  /** The sheet's distance below its place, from its transform. */
  const sheetDrop = (page: Page) =>
    page.locator('.qmt-swipe-transition').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

  // Returns the finger so that a test can go on with a drag. It waits for the value 1 first, since
  // a drag begun during the opening would start from an unknown position.
  async function openByButton(page: Page) {
    const finger = await Finger.of(page);
    const b = await center(page, 'sheet-button');
    await finger.tap(b.x, b.y);
    await expect.poll(() => value(page)).toBe(1);
    return finger;
  }

  test('an upward drag on the trigger opens it; a downward one opens nothing', async ({ page }) => {
    await open(page);
    const finger = await Finger.of(page);
    const t = await center(page, 'sheet-trigger');
    await finger.down(t.x, t.y);
    // Positive y is down the screen. The drag is as long as the upward one below, so direction
    // alone makes the difference.
    await finger.move(0, 60);
    await finger.up();
    await expect(sheet(page)).toHaveCount(0);

    await finger.down(t.x, t.y);
    await finger.move(0, -60);
    await finger.up();
    await expect(sheet(page)).toBeVisible();
    // It opens by itself after the drag that asked for it, up to its place at the bottom.
    await expect.poll(() => value(page)).toBe(1);
    const box = (await sheet(page).boundingBox())!;
    // The sheet's bottom edge rests on the window's bottom edge; zero digits of precision allow
    // less than half a pixel of difference.
    expect(box.y + box.height).toBeCloseTo(915, 0);
    await page.screenshot({ path: 'e2e-artifacts/gestures-sheet-open.png' });
  });

  // Extent is the window height (915): a finger travel of d moves the value by d / 915. The sheet's
  // recogniser is alone under the finger, so it wins at once and the first movement counts too.
  const releases: { name: string; moves: [number, number, number][]; hold: number; open: boolean }[] = [
    { name: 'slow release down to 0.63 re-opens', moves: [[320, 10, 16]], hold: 120, open: true },
    { name: 'slow release down to 0.53 closes', moves: [[412, 10, 16]], hold: 120, open: false },
    { name: 'a fast flick down closes from 0.72', moves: [[240, 4, 0]], hold: 0, open: false },
    {
      name: 'down to 0.43 then a last upward movement opens',
      moves: [
        [503, 10, 16],
        [-20, 2, 16],
      ],
      hold: 120,
      open: true,
    },
  ];
  // Declares one test per release case. Each `moves` entry holds a distance, a number of steps and
  // a time, handed to the finger in that order.
  for (const r of releases) {
    test(`the open sheet follows the finger; ${r.name}`, async ({ page }) => {
      await open(page);
      const finger = await openByButton(page);
      // At y 340 the finger lands 25 px below the top edge of the sheet, so the drag starts on the
      // sheet and not on the barrier.
      await finger.down(200, 340);
      await finger.move(0, 20, 1, 16);
      // Starts at 20 to count the movement just made. In the first case the total is 20 + 320 =
      // 340, which gives a value of 1 - 340 / 915 = 0.63.
      let travel = 20;
      for (const [d, steps, ms] of r.moves) {
        await finger.move(0, d, steps, ms);
        travel += d;
      }
      // Resting the finger lets its speed die down, so the release is judged as a slow one. The
      // flick case has no hold and skips these checks, since pausing to read the value would spoil
      // its speed.
      if (r.hold) {
        await page.waitForTimeout(r.hold);
        const v = (await value(page))!;
        expect(v).toBeCloseTo(1 - travel / 915, 2);
        // The sheet is the extent's share of the finger's travel behind it.
        expect(await sheetDrop(page)).toBeCloseTo((1 - v) * sheetHeight, 0);
      }
      await finger.up();
      // The last case ends with 503 px of travel, a value of 0.45, lower than the 0.53 that
      // closes; it opens again because its last movement went up.
      if (r.open) {
        await expect.poll(() => value(page)).toBe(1);
        await expect(sheet(page)).toBeVisible();
      } else {
        await expect(sheet(page)).toHaveCount(0);
        expect(await hooks(page, (h) => h.sheet.route)).toBeNull();
      }
    });
  }

  test('a barrier tap and back close it with no result; content may pop with one', async ({ page }) => {
    await open(page);
    const finger = await openByButton(page);
    // y 120 is above the sheet's top edge at 315, so the tap hits the barrier.
    await finger.tap(200, 120);
    await expect(sheet(page)).toHaveCount(0);
    await expect.poll(() => hooks(page, (h) => h.sheetResults.length)).toBe(1);

    await openByButton(page);
    // Back must be used up by the sheet: tab 0 is still there afterwards, so the page itself was
    // not left.
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-0')).toBeVisible();
    await expect.poll(() => hooks(page, (h) => h.sheetResults.length)).toBe(2);

    await openByButton(page);
    await page.getByTestId('sheet-pop-value').click();
    await expect(sheet(page)).toHaveCount(0);
    // Undefined is turned into a word inside the page so that all three outcomes can be compared
    // as one ordered list.
    await expect
      .poll(() => hooks(page, (h) => h.sheetResults.map((r) => (r === undefined ? 'нет' : r))))
      .toEqual(['нет', 'нет', 'значение']);
    // A new drag after closing opens a new sheet with a new controller.
    const t = await center(page, 'sheet-trigger');
    await finger.down(t.x, t.y);
    await finger.move(0, -60);
    await finger.up();
    await expect.poll(() => value(page)).toBe(1);
  });

  test('a deactivated handler ignores drags and barrier taps; back still closes', async ({ page }) => {
    await open(page);
    // The flag is set before any touch, so the trigger's drag is already refused below.
    await hooks(page, (h) => {
      h.deactivated = true;
    });
    const finger = await Finger.of(page);
    const t = await center(page, 'sheet-trigger');
    await finger.down(t.x, t.y);
    await finger.move(0, -80);
    await finger.up();
    await expect(sheet(page)).toHaveCount(0);

    // showRoute still opens it, but it cannot be dragged or tapped away.
    await openByButton(page);
    await finger.down(200, 340);
    // On an active handler this travel would bring the value down to about 0.67.
    await finger.move(0, 300);
    // An unchanged value cannot be polled for, as it would match at once; frames have to pass
    // first so that a wrong reaction could show.
    await afterFrames(page, 3);
    expect(await value(page)).toBe(1);
    await finger.up();
    await finger.tap(200, 120);
    await afterFrames(page, 20);
    await expect(sheet(page)).toBeVisible();

    // Back does not depend on the flag, which leaves the user a way out of a sheet that cannot be
    // dragged or tapped away.
    await page.evaluate(() => history.back());
    await expect(sheet(page)).toHaveCount(0);
  });
});

test.describe('greeting header', () => {
  // A null greeting means the registration link stands in place of the greeting; an empty one
  // means a greeting without a name. The picture follows its own column: `anonNamed` is greeted by
  // name yet still gets registration.
  const cases = [
    { user: 'anon', greeting: null, registration: true, pictureOpens: 'registration' },
    { user: 'anonNamed', greeting: 'Анна', registration: false, pictureOpens: 'registration' },
    { user: 'registered', greeting: 'Анна Петрова', registration: false, pictureOpens: 'profile' },
    { user: 'registeredEmpty', greeting: '', registration: false, pictureOpens: 'profile' },
    { user: 'unloaded', greeting: '', registration: false, pictureOpens: 'profile' },
  ];
  for (const c of cases) {
    test(`${c.user}: ${c.registration ? '"Регистрация"' : `greets "${c.greeting}"`}, the picture opens the ${c.pictureOpens}`, async ({
      page,
    }) => {
      await open(page, c.user);
      const floating = page.locator('.qmt-floating-app-bar');
      expect((await floating.boundingBox())!.height).toBe(160);
      // The home feed's header has no link, even for registered users.
      await expect(floating.getByTestId('app-bar-bought-link')).toHaveCount(0);
      if (c.registration) {
        await expect(floating.getByText('Регистрация', { exact: true })).toBeVisible();
        await expect(floating.getByTestId('app-bar-greeting')).toHaveCount(0);
      } else {
        // The expected text has no space after the comma, and with an empty name the comma goes as
        // well.
        await expect(floating.getByTestId('app-bar-greeting')).toHaveText(
          c.greeting ? `С возвращением,${c.greeting}` : 'С возвращением',
        );
        // The second app bar on the test page is the one that carries the link; the floating
        // header was just checked to have none.
        const linked = page.locator('.qmt-app-bar').nth(1);
        await expect(linked.getByTestId('app-bar-name')).toHaveText(c.greeting!);
        await linked.getByTestId('app-bar-bought-link').click();
        expect(await hooks(page, (h) => h.linkTaps)).toBe(1);
      }
      await floating.getByTestId('app-bar-picture').click();
      if (c.pictureOpens === 'registration') {
        await expect(page.getByTestId('registration')).toBeVisible();
        // Above the tab bar, on the root navigator.
        await expect(page.locator('[data-top]').getByTestId('registration')).toHaveCount(1);
      } else {
        // The tap is reported through the page's counter, and no registration page may open beside
        // it.
        await expect.poll(() => hooks(page, (h) => h.profileTaps)).toBe(1);
        await expect(page.getByTestId('registration')).toHaveCount(0);
      }
    });
  }

  test('a tap on "Регистрация" opens the sign-in page', async ({ page }) => {
    await open(page, 'anon');
    await page.locator('.qmt-floating-app-bar').getByText('Регистрация').click();
    await expect(page.locator('[data-top]').getByTestId('registration')).toBeVisible();
  });
});
