import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { type Backend, expect, startBackend, test } from './fixtures';

// Starting from the service worker's cache: a second visit without a backend, and a new build that
// takes over at the start after the one that fetched it.
const root = path.resolve(import.meta.dirname, '..');
const top = (page: Page) => page.locator('[data-route][data-top]');

/** Resolves once a service worker is active for the page's origin, its files cached. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

const uidOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string);

const mainScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
  );

test('a second visit without a connection shows "Нет соединения" once the first request failed, and goes on when it returns', async ({
  context,
  page,
}) => {
  test.setTimeout(60_000);
  const backend = await startBackend();
  try {
    await page.goto(backend.url);
    await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
    await workerReady(page);
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    await again.goto(backend.url);
    // The page came from the cache: the launch look stands, and over it the start's own sheet as soon
    // as the session's first request has failed, not after the splash's whole wait.
    await expect(again.locator('.qmt-launch')).toBeVisible();
    const sheet = again.getByTestId('custom-bottom-sheet');
    await expect(sheet).toBeVisible({ timeout: 5000 });
    await expect(sheet).toContainText('Нет соединения');
    await again.screenshot({ path: 'e2e-artifacts/firstload-offline-sheet.png' });

    await context.setOffline(false);
    await expect(top(again)).toHaveAttribute('data-route', '/on_boarding/', { timeout: 15_000 });
    await expect(sheet).toHaveCount(0);
  } finally {
    await backend.stop();
  }
});

test.describe('a new build', () => {
  let dist: string;
  let nextBuild: string;
  let backend: Backend;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-dist-'));
    fs.cpSync(path.join(root, 'app', 'dist'), dist, { recursive: true });
    // The same sources with another build number: other file hashes, another worker.
    nextBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-next-'));
    const built = spawnSync(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn'],
      {
        cwd: root,
        env: { ...process.env, QMT_OUT_DIR: nextBuild, VITE_BUILD_NUMBER: '2', QMT_TEST_PAGES: '0' },
        encoding: 'utf8',
      },
    );
    if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}\n${built.stderr}`);
    backend = await startBackend({ DIST_DIR: dist });
  });

  test.afterAll(async () => {
    await backend?.stop();
    for (const d of [dist, nextBuild]) if (d) fs.rmSync(d, { recursive: true, force: true });
  });

  const storedBuild = async (uid: string) =>
    (await backend.admin<Record<string, unknown>>('GET', `/admin/docs?path=users/${uid}`)).buildNumber;

  test('is fetched in the background and running after the next start', async ({ context, page }) => {
    test.setTimeout(60_000);
    await page.goto(backend.url);
    await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
    await workerReady(page);
    const oldScript = await mainScript(page);
    const uid = await uidOf(page);
    await expect.poll(() => storedBuild(uid)).toBe('1');
    await page.close();

    fs.rmSync(dist, { recursive: true, force: true });
    fs.cpSync(nextBuild, dist, { recursive: true });
    const newScript = /src="([^"]+)"/.exec(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))![1];
    expect(newScript).not.toBe(oldScript);

    // This start still runs the cached build whole while the new one is fetched beside it.
    const second = await context.newPage();
    await second.goto(backend.url);
    await expect(top(second)).toHaveAttribute('data-route', '/on_boarding/');
    expect(await mainScript(second)).toBe(oldScript);
    await expect
      .poll(() => second.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 20_000,
      })
      .toBe(true);
    await second.close();

    const third = await context.newPage();
    await third.goto(backend.url);
    await expect(top(third)).toHaveAttribute('data-route', '/on_boarding/');
    expect(await mainScript(third)).toBe(newScript);
    await expect.poll(() => storedBuild(uid)).toBe('2');
  });
});
