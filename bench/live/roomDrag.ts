// The live room screen's page side: with the private room's broadcast playing through hls.js, records
// a trace of a 2-second touch drag of the chat sheet and prints the longest frame, the longest
// main-thread task and the layout work done while the finger moved. Everything runs on loopback.
//
//   QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-bench node_modules/.bin/vite build
//   DIST_DIR=/tmp/dist-bench node --import tsx bench/live/roomDrag.ts [trace.json]
import fs from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { startBackend } from '../../e2e/fixtures';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, any>;
}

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

  const cdp = await context.newCDPSession(page);
  const chunks: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    chunks.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'toplevel',
      'blink.user_timing',
      'cc',
      'benchmark',
    ].join(','),
  });

  // Frame times seen by the page itself (a string: tsx would wrap named functions in a helper).
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__frames.length < 100000 && !window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    performance.mark('drag-start');
  })()`);

  // On the sheet's title, so the drag moves the sheet rather than scrolling its list.
  const x = 206;
  const top = 230;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top, id: 1 }] });
  const t0 = Date.now();
  let moves = 0;
  for (;;) {
    const t = Date.now() - t0;
    if (t >= dragMs) break;
    // Down and up twice: the sheet travels between open and about 40 % closed.
    const y = top + 160 * (1 - Math.cos((2 * Math.PI * 2 * t) / dragMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    moves++;
  }
  await page.waitForTimeout(100);
  await page.evaluate(() => performance.mark('drag-end'));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(500);
  const frames: number[] = await page.evaluate(() => {
    const w = window as any;
    w.__stopFrames = true;
    return w.__frames;
  });
  const playing = await page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, paused: v.paused } : null;
  });
  await cdp.send('Tracing.end');
  await done;
  fs.writeFileSync(out, JSON.stringify({ traceEvents: chunks }));

  const marks = chunks.filter((e) => e.name === 'drag-start' || e.name === 'drag-end');
  const start = marks.find((e) => e.name === 'drag-start')!.ts;
  const end = marks.find((e) => e.name === 'drag-end')!.ts;
  const main = chunks.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === marks[0].pid,
  )!;
  const inDrag = (e: TraceEvent) => e.ts >= start && e.ts <= end;
  const onMain = chunks.filter((e) => e.pid === main.pid && e.tid === main.tid && inDrag(e));
  const tasks = onMain.filter(
    (e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  const longestTask = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  const layouts = onMain.filter((e) => e.name === 'Layout');
  const styles = onMain.filter((e) => e.name === 'UpdateLayoutTree');
  const mainFrames = onMain.filter((e) => e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame');
  const longestMainFrame = Math.max(0, ...mainFrames.map((e) => (e.dur ?? 0) / 1000));

  const dragFrames = frames.filter((t, i) => i > 0 && t - frames[0] < dragMs + 100);
  const intervals = dragFrames.slice(1).map((t, i) => t - dragFrames[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const fmt = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `video: ${playing ? `${playing.paused ? 'paused' : 'playing'} at ${playing.time.toFixed(1)} s` : 'none'}`,
  );
  console.log(`drag: ${dragMs} ms, ${moves} touch moves`);
  console.log(
    `longest frame (page rAF interval): ${fmt(sorted[sorted.length - 1])} over ${intervals.length} frames, median ${fmt(sorted[sorted.length >> 1])}, frames over 20 ms: ${intervals.filter((i) => i > 20).length}`,
  );
  console.log(
    `longest main-thread frame work (BeginMainFrame): ${fmt(longestMainFrame)} over ${mainFrames.length} frames`,
  );
  console.log(`longest main-thread task: ${fmt(longestTask)}`);
  console.log(`layout passes during the drag: ${layouts.length}, style recalculations: ${styles.length}`);
  console.log(`trace written to ${out}`);
} finally {
  await browser.close();
  await backend.stop();
}
