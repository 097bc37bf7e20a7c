/*
 * Checks the frame around the app's screens: its width, fonts and manifest, the back button, snack
 * bars and sheets. Most tests load shell.html and act through the functions it puts on `window`,
 * then read the outcome from `data-route` elements, where `data-top` marks the route in front.
 * Widths and drag positions are plain pixels that rely on a screen of 412 by 915, so a change of
 * the test device changes them too.
 */
import { backendForFile, expect, test } from './fixtures';

// Hooks that app/test-pages/shell.tsx puts on the window.
declare global {
  // The hooks are optional because pages other than the test page lack them, hence the `!` at each
  // call. The promise from `sheet` settles when the sheet closes.
  interface Window {
    __qmtNav?: {
      pushNamed(name: string, opts?: { arguments?: unknown }): Promise<unknown>;
    };
    __qmtShell?: {
      sheet(): Promise<unknown>;
      snack(text: string): void;
    };
  }
}

const backend = backendForFile();

test('the shell opens at "/" as a phone-wide portrait app with its fonts and manifest', async ({ page }) => {
  await page.goto(backend.url);
  // The splash at "/" is an empty page that gives way to the first screen.
  await expect(page.locator('[data-route][data-top]')).toBeAttached();
  expect(await page.locator('#root').evaluate((e) => e.getBoundingClientRect().width)).toBe(412);
  const loaded = await page.evaluate(async () => {
    // `load` resolves with the faces it matched, so an empty list means that no declared font
    // covers the sample. The sample is Cyrillic, as the app's texts are.
    const faces = await document.fonts.load('700 20px RFDewiExtended', 'Школа');
    const sf = await document.fonts.load('400 16px ".SF Pro Text"', 'Школа');
    return faces.length > 0 && sf.length > 0;
  });
  expect(loaded).toBe(true);
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestHref!, backend.url).href)).json();
  expect(manifest).toMatchObject({
    name: 'Школа',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#15172A',
  });
  // Launchers want raster icons of 192 and 512 px, plain and maskable, and each must be there.
  const png = (manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]).filter(
    (i) => i.type === 'image/png',
  );
  // Sorted, so the order in the manifest is free, but each purpose needs an icon entry of its own.
  expect(png.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const i of png) {
    const res = await page.request.get(new URL(i.src, backend.url).href);
    // Checking the type catches an HTML page sent in place of a missing image.
    expect(res.headers()['content-type'], i.src).toContain('image/png');
  }
  await page.screenshot({ path: 'e2e-artifacts/shell-phone.png' });

  // A wide screen keeps the app phone-wide and centred.
  await page.setViewportSize({ width: 1280, height: 800 });
  const box = await page.locator('#root').boundingBox();
  // The width stops at 430, which leaves (1280 - 430) / 2 = 425 px on the left.
  expect(box).toMatchObject({ width: 430, x: (1280 - 430) / 2 });
  // This window is wider than it is high too, so orientation alone must not bring up the hint.
  await expect(page.getByText('Поверните телефон')).toBeHidden();

  // A phone held sideways gets the hint over the app.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(page.getByText('Поверните телефон')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/shell-landscape.png' });
});

test('the browser back button pops routes, closing a sheet before the page under it', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/shell.html`);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
  // `void` drops the promise; if it were returned, `evaluate` would wait for it to settle before
  // the test could go on.
  await page.evaluate(
    () => void window.__qmtNav!.pushNamed('/shell_test/', { arguments: { title: 'Страница' } }),
  );
  await expect(page.locator('[data-route="/shell_test/"][data-top]')).toHaveText(/Страница/);
  // The page under it is kept but inert, and hidden once covered.
  await expect(page.locator('[data-route="/"]')).toHaveAttribute('inert', '');
  await expect(page.locator('[data-route="/"]')).toBeHidden();

  await page.evaluate(() => void window.__qmtShell!.sheet());
  await expect(page.getByTestId('sheet')).toBeInViewport();
  await page.screenshot({ path: 'e2e-artifacts/shell-sheet.png' });
  await page.goBack();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await expect(page.locator('[data-route="/shell_test/"][data-top]')).toBeVisible();

  await page.goBack();
  await expect(page.locator('[data-route="/shell_test/"]')).toHaveCount(0);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();

  // Back still works after the first round: the guard entry came back.
  await page.evaluate(() => void window.__qmtNav!.pushNamed('/shell_test/'));
  await expect(page.locator('[data-route="/shell_test/"][data-top]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
});

test('a snack bar replaces the one shown and leaves after its time', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/shell.html`);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
  await page.evaluate(() => window.__qmtShell!.snack('Первое'));
  await expect(page.getByRole('status')).toHaveText('Первое');
  await page.evaluate(() => window.__qmtShell!.snack('Второе'));
  // The locator is strict, so two bars shown together would fail here.
  await expect(page.getByRole('status')).toHaveText('Второе');
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
});

test('a sheet follows a downward drag and closes when let go past half; a barrier tap closes it', async ({
  page,
}) => {
  await page.goto(`${backend.url}/test-pages/shell.html`);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touches through the DevTools protocol, all at x = 200. The end of a touch carries no
  // points, so its `y` is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });

  // Not awaited yet: the promise stays pending while the sheet is open and is read after the drag
  // closes it. A close without a value becomes 'none'.
  const closed = page.evaluate(() => window.__qmtShell!.sheet().then((v) => v ?? 'none'));
  const sheet = page.getByTestId('sheet');
  // Open: its 300 px stand at the bottom of the 915 px screen.
  const top = 915 - 300;
  await expect.poll(async () => (await sheet.boundingBox())?.y).toBe(top);
  // A short drag moves the sheet with the finger and lets it settle back open.
  await touch('touchStart', top + 50);
  // The finger goes from 665 to 725, 60 px; the sheet has to follow by more than 40.
  for (let y = 60; y <= 110; y += 10) await touch('touchMove', top + y);
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeGreaterThan(top + 40);
  // Holding still before letting go keeps the release from counting as a flick, so distance
  // decides.
  await page.waitForTimeout(200);
  await touch('touchEnd', 0);
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBe(top);

  // Past half its height it closes.
  await touch('touchStart', top + 20);
  // From 635 to 835 is 200 px, past the 150 that make half of the sheet.
  for (let y = 40; y <= 220; y += 20) await touch('touchMove', top + y);
  await page.waitForTimeout(200);
  await touch('touchEnd', 0);
  await expect(sheet).toHaveCount(0);
  expect(await closed).toBe('none');

  await page.evaluate(() => void window.__qmtShell!.sheet());
  await expect(sheet).toBeInViewport();
  // y = 100 lies well above the sheet's top edge at 615, so the click lands on the barrier.
  await page.mouse.click(200, 100);
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('[data-route="/"][data-top]')).toBeVisible();
});
