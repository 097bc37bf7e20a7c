// A traced touch drag: a page's own frame times and a Chromium trace of the main thread while a finger
// moves down and up twice from a starting point. The gestures and live-room benchmarks share it.
import type { BrowserContext, Page } from 'playwright-core';
import { recordTrace, type TraceEvent } from './trace';

export interface DragOptions {
  x: number;
  top: number;
  /** How far down the finger goes at the bottom of each swing, in CSS px. */
  travel: number;
  dragMs: number;
  /** Where the trace is written. */
  out: string;
}

/** Drags, then prints the longest frame, the longest main-thread task and the layout work meanwhile. */
export async function traceDrag(context: BrowserContext, page: Page, o: DragOptions): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { x, top, travel, dragMs } = o;
  let frames: number[] = [];
  let moves = 0;
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'toplevel',
    'blink.user_timing',
    'cc',
    'benchmark',
  ];
  const chunks = await recordTrace(
    context,
    page,
    categories,
    async () => {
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

      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top, id: 1 }] });
      const t0 = Date.now();
      for (;;) {
        const t = Date.now() - t0;
        if (t >= dragMs) break;
        const y = top + (travel / 2) * (1 - Math.cos((2 * Math.PI * 2 * t) / dragMs));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
        moves++;
      }
      await page.waitForTimeout(100);
      await page.evaluate(() => performance.mark('drag-end'));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(500);
      frames = await page.evaluate(() => {
        const w = window as any;
        w.__stopFrames = true;
        return w.__frames;
      });
    },
    o.out,
  );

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
  const events = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove');
  // The main thread's part of each frame (input, rAF, style, paint, commit).
  const mainFrames = onMain.filter((e) => e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame');
  const longestMainFrame = Math.max(0, ...mainFrames.map((e) => (e.dur ?? 0) / 1000));

  const dragFrames = frames.filter((t, i) => i > 0 && t - frames[0] < dragMs + 100);
  const intervals = dragFrames.slice(1).map((t, i) => t - dragFrames[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const fmt = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `drag: ${dragMs} ms, ${moves} touch moves, ${events.length} pointermove dispatches on the main thread`,
  );
  console.log(
    `longest frame (page rAF interval): ${fmt(sorted[sorted.length - 1])} over ${intervals.length} frames, median ${fmt(sorted[sorted.length >> 1])}, frames over 20 ms: ${intervals.filter((i) => i > 20).length}`,
  );
  console.log(
    `longest main-thread frame work (BeginMainFrame): ${fmt(longestMainFrame)} over ${mainFrames.length} frames`,
  );
  console.log(`longest main-thread task: ${fmt(longestTask)}`);
  console.log(`layout passes during the drag: ${layouts.length}, style recalculations: ${styles.length}`);
  console.log(`trace written to ${o.out}`);
}
