// Records a trace of a 2-second touch drag on the bottom-up sheet of the gestures test page and prints
// the longest frame, the longest main-thread task and the layout work done while the finger moved.
//
//   QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-bench node_modules/.bin/vite build
//   DIST_DIR=/tmp/dist-bench node --import tsx bench/gestures/dragTrace.ts [trace.json]
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startBackend } from '../../e2e/fixtures';
import { traceDrag } from '../lib/dragTrace';

const dragMs = 2000;
const out = process.argv[2] ?? '/tmp/gestures-drag-trace.json';

const backend = await startBackend();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/test-pages/gestures.html?user=registered`);
  await page.getByTestId('sheet-button').tap();
  await page.waitForFunction(() => (window as any).__gest.sheet.controller?.value === 1);

  await traceDrag(context, page, { x: 206, top: 340, travel: 360, dragMs, out });
} finally {
  await browser.close();
  await backend.stop();
}
