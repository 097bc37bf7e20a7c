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
  const { stdout } = await run(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, PORT: url.port, HOST: url.hostname, DATA_DIR: backend.dataDir },
  });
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
  expect(written).toMatchObject({ id: 'e2e_live', title: 'Новый вопрос' });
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
  await page.screenshot({ path: '/tmp/qmt-docstore-e2e.png' });
});
