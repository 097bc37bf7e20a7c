import { expect, test, backendForFile } from './fixtures';

const backend = backendForFile();

test('the backend serves the app shell and its health check', async ({ page, request }) => {
  const health = await request.get(`${backend.url}/healthz`);
  expect(await health.json()).toEqual({ ok: true });
  await page.goto(backend.url);
  // A new visitor's first screen, drawn by the app itself.
  await expect(page.getByTestId('on-boarding')).toBeVisible();
});
