// The live room screen's page side: with the private room's broadcast playing through hls.js, records
// a trace of a 2-second touch drag of the chat sheet and prints the longest frame, the longest
// main-thread task and the layout work done while the finger moved. Everything runs on loopback.
//
//   QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-bench node_modules/.bin/vite build
//   DIST_DIR=/tmp/dist-bench node --import tsx bench/live/roomDrag.ts [trace.json]
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startBackend } from '../../e2e/fixtures';
import { traceDrag } from '../lib/dragTrace';

const dragMs = 2000;
const out = process.argv[2] ?? '/tmp/live-room-drag-trace.json';

const backend = await startBackend();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
  ],
});
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/test-pages/live_room.html`);
  await page.getByTestId('open-private').tap();
  await page.waitForSelector('[data-testid="live-video"][data-ready="true"]', { timeout: 20_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
  await page.getByTestId('live-sheet-up').tap();
  await page.getByTestId('comments-sheet').waitFor();
  await page.waitForTimeout(500);

  // On the sheet's title, so the drag moves the sheet rather than scrolling its list.
  await traceDrag(context, page, { x: 206, top: 230, travel: 320, dragMs, out });
  const playing = await page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });
  console.log(
    `video: ${playing ? `${playing.paused ? 'paused' : 'playing'} at ${playing.time.toFixed(1)} s` : 'none'}`,
  );
} finally {
  await browser.close();
  await backend.stop();
}
