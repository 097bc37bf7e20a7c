/*
 * Checks the running backend from the outside, through real browser pages and a command-line
 * process of its own. A CLI write has to reach a page that is already open, the school site has to
 * open at an anchor, and a popup has to post its result back to the page that opened it. The CLI
 * is told where the backend is by environment variables, so it shares no memory with the test.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { backendForFile, expect, test } from './fixtures';

const backend = backendForFile();
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');

/** The CLI as a user runs it, pointed at this test's backend. */
async function cli(...args: string[]) {
  const url = new URL(backend.url);
  // Runs the same Node binary with the tsx loader and without a shell, so the quotes in JSON
  // arguments arrive unchanged. A non-zero exit rejects, which fails the test.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, PORT: url.port, HOST: url.hostname, DATA_DIR: backend.dataDir },
  });
  // A command that prints nothing gives undefined, since parsing an empty string would throw.
  return stdout ? JSON.parse(stdout) : undefined;
}

test('a document written with the CLI appears in an open page within a second', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/docstore.html?c=faq`);
  const list = page.locator('ul[data-collection="faq"]');
  await expect(list).toBeVisible();
  const uid = await list.getAttribute('data-uid');
  expect(uid).toBeTruthy();

  const written = await cli(
    'server/cli/db.ts',
    'set',
    'faq/e2e_live',
    '{"title":"Новый вопрос","sort_order":99}',
  );
  expect(written).toMatchObject({ path: 'faq/e2e_live', id: 'e2e_live', data: { title: 'Новый вопрос' } });
  // The clock starts once the CLI process has exited, so its start-up time is not counted.
  const started = Date.now();
  await expect(page.locator('li[data-doc-id="e2e_live"]')).toHaveAttribute('data-title', 'Новый вопрос', {
    timeout: 1000,
  });
  expect(Date.now() - started).toBeLessThan(1000);

  await cli('server/cli/db.ts', 'delete', 'faq/e2e_live');
  await expect(page.locator('li[data-doc-id="e2e_live"]')).toHaveCount(0, { timeout: 1000 });

  // A reload keeps the same signed-in user.
  await page.reload();
  await expect(list).toHaveAttribute('data-uid', uid!);
  const listed = await cli('server/cli/db.ts', 'list', 'faq');
  expect(Array.isArray(listed) && listed.every((d: { id?: unknown }) => typeof d.id === 'string')).toBe(true);
  // A document's own "id" field hides neither its id nor its path.
  await cli('server/cli/db.ts', 'set', 'faq/e2e_own', '{"id":"a_1"}');
  expect(await cli('server/cli/db.ts', 'get', 'faq/e2e_own')).toEqual({
    path: 'faq/e2e_own',
    id: 'e2e_own',
    data: { id: 'a_1' },
  });
  await cli('server/cli/db.ts', 'delete', 'faq/e2e_own');
  await page.screenshot({ path: '/tmp/qmt-docstore-e2e.png' });
});

test("the school site's home page opens at its operator section", async ({ page }) => {
  await page.goto(`${backend.url}/site/#operator`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Онлайн-школа психологии');
  await expect(page.locator('#operator')).toBeInViewport();
  await page.screenshot({ path: 'e2e-artifacts/site-home.png' });
});

test("the Google test provider's chooser lists its demo accounts and hands a new account's credential to its opener", async ({
  page,
}) => {
  await page.goto(`${backend.url}/site/`);
  // Listening starts before window.open and is awaited only afterwards; otherwise the popup could
  // appear unnoticed.
  const popup = page.waitForEvent('popup');
  await page.evaluate(() => {
    // The listener is in place before the popup exists, and the promise is parked on window so
    // that a later evaluate can wait for the message.
    (window as unknown as { credential: Promise<unknown> }).credential = new Promise((resolve) =>
      window.addEventListener('message', (e) => resolve(e.data)),
    );
    window.open('/auth/v1/testProvider/google');
  });
  const chooser = await popup;
  await expect(chooser.getByRole('button', { name: /maria\.sokolova@example\.ru/ })).toBeVisible();
  await chooser.getByPlaceholder('Эл. почта').fill('nina@example.com');
  await chooser.getByPlaceholder('Имя').fill('Нина');
  await chooser.screenshot({ path: 'e2e-artifacts/google-chooser.png' });
  await chooser.getByRole('button', { name: 'Добавить аккаунт' }).tap();
  const credential = await page.evaluate(
    () => (window as unknown as { credential: Promise<unknown> }).credential,
  );
  expect(credential).toMatchObject({ type: 'google-credential', idToken: expect.any(String) });
});
