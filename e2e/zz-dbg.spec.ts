/*
 * Drags one finger up from the sheet trigger with raw touch events, then prints the sheet
 * controller's value 100 ms and about 600 ms after the lift, with screenshots before and after. It
 * reports through the console and has no assertions.
 */
import type { CDPSession, Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
const backend = backendForFile();
test('dbg', async ({ page, consoleLog }) => {
  await page.goto(`${backend.url}/test-pages/gestures.html?user=registered`);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/home.png' });
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('sheet-trigger').boundingBox())!;
  const x = box.x + 100, y0 = box.y + 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0, id: 1 }] });
  // Ten moves of 5 px, about 16 ms apart, end 50 px above the start.
  for (let i = 1; i <= 10; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - i * 5, id: 1 }] }); await page.waitForTimeout(16); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  // `?.` prints `undefined` if the sheet has no controller.
  console.log('value mid', await page.evaluate(() => (window as any).__gest.sheet.controller?.value));
  await page.waitForTimeout(500);
  console.log('value', await page.evaluate(() => (window as any).__gest.sheet.controller?.value));
  await page.screenshot({ path: '/tmp/sheet.png' });
  console.log(consoleLog.join('\n'));
});
