import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// A new visitor's first screen as the page shows it before any script has run, and the app taking
// over from it.
const backend = backendForFile();
// Every page from the backend itself, so that holding the start-up code back holds it.
test.use({ serviceWorkers: 'block' });

const copy = (page: Page) => page.locator('#qmt-first');
const top = (page: Page) => page.locator('[data-route][data-top]');

/** Opens the app with the start-up code held back until the returned function lets it go. */
async function openHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/bundle\/startup-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(backend.url, { waitUntil: 'commit' });
  return release;
}

/** Until the copy's picture and text face are in, so that a screenshot shows what stays. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].every((i) => i.complete) &&
      document.fonts.check('600 20px RFDewiExtended', 'Привет'),
  );

/**
 * From now on, what each frame shows: "copy", "app" (the introduction's route) or "none". The
 * animation frame's callback runs right before the frame is drawn.
 */
const recordFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { frames_: string[] };
    w.frames_ = [];
    const look = () => {
      const copied = !!document.getElementById('qmt-first');
      // The app's step counts where it stands in place, not while it would slide in.
      const page = document.querySelector('[data-top][data-route="/on_boarding/"] .ob-page');
      const root = document.getElementById('root')!.getBoundingClientRect();
      const app = !!page && Math.abs(page.getBoundingClientRect().left - root.left) < 1;
      w.frames_.push(copied && app ? 'both' : copied ? 'copy' : app ? 'app' : 'none');
      if (w.frames_.length < 2000) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
const framesSeen = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { frames_: string[] }).frames_)]);

test('the first step is in the page before any script: its text and buttons, and the app takes over in place', async ({
  page,
}) => {
  const release = await openHeld(page);
  await expect(copy(page)).toBeVisible();
  await expect(copy(page)).toContainText('Привет! Я Ирво,');
  await expect(copy(page).getByRole('button', { name: 'Дальше' })).toBeVisible();
  await expect(copy(page).getByRole('button', { name: 'Пропустить' })).toBeVisible();
  // Under it the app has not started: the launch look of the page.
  await expect(page.getByTestId('launch')).toBeAttached();
  await expect(top(page)).toHaveCount(0);
  await settled(page);
  // The assistant's logo comes after the app's first frame: its band is masked.
  const shot = () =>
    page.screenshot({ mask: [page.locator('.ob-logo-band')], animations: 'disabled', scale: 'css' });
  const before = await shot();

  await recordFrames(page);
  release();
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
  await expect(copy(page)).toHaveCount(0);
  await expect(page.getByTestId('on-boarding')).toHaveAttribute('data-step', '0');
  // No frame without either, none with both: the copy went in the commit that drew the app's step.
  expect(await framesSeen(page)).toEqual(['copy', 'app']);
  await settled(page);
  expect((await shot()).equals(before)).toBe(true);
});

test("the copy is drawn before the entry's own work: the anonymous sign-in leaves after its first frame", async ({
  page,
}) => {
  // In the page before its own scripts: the order of the first frame that holds the copy (its
  // animation frame runs right before it is drawn) and of the sign-in's request.
  await page.addInitScript(() => {
    const w = window as unknown as { order_: string[] };
    w.order_ = [];
    const send = window.fetch;
    window.fetch = (...args: Parameters<typeof fetch>) => {
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/auth/v1/signInAnonymously'))
        w.order_.push('sign-in');
      return send(...args);
    };
    const look = () => {
      if (document.getElementById('qmt-first')) w.order_.push('frame with the copy');
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The page's style sheets come late, as on a slow link: the entry has arrived by then, and the
  // first frame waits for them.
  await page.route(/\/bundle\/[\w-]+\.css$/, async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  const signIn = page.waitForRequest(/\/auth\/v1\/signInAnonymously/);
  await page.goto(backend.url);
  await signIn;
  expect(await page.evaluate(() => (window as unknown as { order_: string[] }).order_)).toEqual([
    'frame with the copy',
    'sign-in',
  ]);
});

test('taps on the copy are kept and replayed in order when the app takes over', async ({ page }) => {
  const release = await openHeld(page);
  const next = copy(page).getByRole('button', { name: 'Дальше' });
  await next.tap();
  await next.tap();
  await expect(copy(page)).toHaveAttribute('data-taps', 'next next');
  release();
  await expect(copy(page)).toHaveCount(0);
  // Two steps on, not more: each tap counts once.
  await expect(page.getByTestId('on-boarding')).toHaveAttribute('data-step', '2');
  await page.waitForTimeout(300);
  await expect(page.getByTestId('on-boarding')).toHaveAttribute('data-step', '2');
  await page.getByTestId('skip').tap();
  await expect(page.getByTestId('get-name')).toBeVisible();
});

test('with the slide introduction switched on, the page shows its first slide, whose "Дальше" is kept', async ({
  page,
}) => {
  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    const release = await openHeld(page);
    await expect(copy(page)).toHaveAttribute('data-first-screen', '/new_on_boarding/');
    await expect(copy(page).locator('.intro-slide__img--shown').first()).toBeVisible();
    await copy(page).getByRole('button', { name: 'Дальше' }).tap();
    release();
    await expect(top(page)).toHaveAttribute('data-route', '/new_on_boarding/');
    await expect(copy(page)).toHaveCount(0);
    const pages = page.getByTestId('intro-pages');
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft / e.clientWidth)).toBe(1);
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});

test('a returning visitor with a stored session gets no introduction copy', async ({ context, page }) => {
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
  await page.close();
  const again = await context.newPage();
  const release = await openHeld(again);
  await expect(again.getByTestId('launch')).toBeVisible();
  await expect(copy(again)).toHaveCount(0);
  // Nor are the introduction's files asked for.
  expect(await again.locator('link[href*="/OnBoarding-"]').count()).toBe(0);
  release();
  await expect(top(again)).toHaveAttribute('data-route', '/on_boarding/');
});

for (const [flag, route] of [
  ['false', '/on_boarding/'],
  ['true', '/new_on_boarding/'],
] as const) {
  test(`the copy of ${route} passes axe-core: its controls are buttons with their names`, async ({
    page,
  }) => {
    await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: flag });
    try {
      const release = await openHeld(page);
      await expect(copy(page)).toHaveAttribute('data-first-screen', route);
      await page.addScriptTag({ path: createRequire(import.meta.url).resolve('axe-core') });
      const found = await page.evaluate(async () => {
        const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
        const r = await axe.run('#qmt-first', {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
          resultTypes: ['violations'],
        });
        return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      });
      expect(found).toEqual([]);
      release();
    } finally {
      await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
    }
  });
}
