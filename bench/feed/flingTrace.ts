// What the long frames of a fling are made of: the page's long-animation-frame entries (script, style
// and layout, the rest of the render) and a Chromium trace of the main thread over the same frames,
// by the self time of each trace event and the functions the sampling profiler found running.
import type { BrowserContext, Page } from 'playwright-core';
import { pct } from '../lib/stats';
import { frameName, innermostScript, profileSamples, recordTrace, type TraceEvent } from '../lib/trace';

export interface LongFrame {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: { invoker: string; duration: number; layout: number; source: string }[];
}

// Long frames seen by the page, with the script entries the browser attributed to each. A string, so
// that the compiler adds no helpers the page does not have.
export const LONG_FRAMES = `
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.duration <= 50) continue;
      window.__long.push({
        start: e.startTime,
        duration: e.duration,
        renderStart: e.renderStart,
        styleAndLayoutStart: e.styleAndLayoutStart,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          duration: s.duration,
          layout: s.forcedStyleAndLayoutDuration,
          source: (s.sourceFunctionName || '?') + ' ' + String(s.sourceURL).split('/').pop() + ':' + s.sourceCharPosition,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  performance.mark('flings-start');
`;

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
];

const ms = (us: number) => `${(us / 1000).toFixed(1).padStart(7)} ms`;

function top<K>(m: Map<K, number>, n: number): [K, number][] {
  return [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
}

/** Runs `flings` under a trace and prints the make-up of the frames over 50 ms; the trace goes to `out`. */
export async function traceFlings(
  context: BrowserContext,
  page: Page,
  flings: () => Promise<void>,
  out: string,
): Promise<void> {
  let long: LongFrame[] = [];
  let markAt = 0;
  const events = await recordTrace(
    context,
    page,
    CATEGORIES,
    async () => {
      // The profiler's start stalls the page for a long frame of its own: let it pass first.
      await page.waitForTimeout(1500);
      await page.evaluate(LONG_FRAMES);
      await flings();
      [long, markAt] = await page.evaluate(() => [
        (window as any).__long as LongFrame[],
        performance.getEntriesByName('flings-start')[0].startTime,
      ]);
    },
    out,
  );
  const mark = events.find((e) => e.name === 'flings-start')!;
  // Page time to trace time, through the one mark both have.
  const toTrace = (t: number) => mark.ts + (t - markAt) * 1000;
  const onMain = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Self time of each event: its duration less that of the events directly inside it.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of onMain) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent)
      self.set(parent, (self.get(parent) ?? 0) - Math.min(e.dur ?? 0, parent.ts + (parent.dur ?? 0) - e.ts));
    self.set(e, (self.get(e) ?? 0) + (e.dur ?? 0));
    stack.push(e);
  }
  const { nodes, samples } = profileSamples(events, mark.pid, mark.tid);

  const byEvent = new Map<string, number>();
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const frames: string[] = [];
  let script = 0;
  let layout = 0;
  let render = 0;
  let total = 0;
  for (const f of long) {
    total += f.duration;
    const end = f.start + f.duration;
    script += (f.renderStart || end) - f.start;
    if (f.renderStart) render += end - f.renderStart;
    if (f.styleAndLayoutStart) layout += end - f.styleAndLayoutStart;
    for (const s of f.scripts)
      byScript.set(
        `${s.invoker} (${s.source})`,
        (byScript.get(`${s.invoker} (${s.source})`) ?? 0) + s.duration * 1000,
      );
    const a = toTrace(f.start);
    const b = toTrace(end);
    const own = new Map<string, number>();
    for (const e of onMain) {
      if (e.ts < a || e.ts >= b) continue;
      const what =
        e.name === 'FunctionCall' || e.name === 'EventDispatch'
          ? `${e.name} ${e.args?.data?.type ?? e.args?.data?.functionName ?? ''}`
          : e.name;
      byEvent.set(what, (byEvent.get(what) ?? 0) + (self.get(e) ?? 0));
      own.set(what, (own.get(what) ?? 0) + (self.get(e) ?? 0));
    }
    frames.push(
      `    +${(f.start - markAt).toFixed(0).padStart(6)} ms ${f.duration.toFixed(0).padStart(4)} ms: ${top(
        own,
        5,
      )
        .map(([w, us]) => `${w} ${(us / 1000).toFixed(1)}`)
        .join(', ')}`,
    );
    for (const s of samples) {
      if (s.ts < a || s.ts >= b) continue;
      const n = innermostScript(nodes, s.node);
      const name = n ? frameName(n) : `(${nodes.get(s.node)?.callFrame.functionName || 'no script'})`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + 1);
    }
  }
  const n = long.length;
  console.log(`traced (${out}): ${n} frames over 50 ms, ${ms(total * 1000)} in all`);
  // Every animation frame of the flings, from the trace: the page's observer only sees those over 50 ms,
  // and a frame can be long while the display still got one every other refresh.
  const frameMs = animationFrames(events, mark.pid, mark.ts);
  console.log(
    `  animation frames: ${frameMs.length}, 99th percentile ${(pct(frameMs, 0.99) ?? 0).toFixed(0)} ms, over 33 ms ${frameMs.filter((d) => d > 33).length}, over 40 ms ${frameMs.filter((d) => d > 40).length}, longest ${Math.max(0, ...frameMs).toFixed(0)} ms`,
  );
  if (!n) return;
  console.log(
    `  per frame: ${ms((total / n) * 1000)}; before the render (tasks, input, timers) ${ms((script / n) * 1000)}, render ${ms((render / n) * 1000)} of which style and layout ${ms((layout / n) * 1000)}`,
  );
  console.log('  each long frame, from the first fling: its five largest trace events by self time (ms):');
  for (const line of frames) console.log(line);
  console.log('  trace events by self time, all long frames:');
  for (const [what, us] of top(byEvent, 16)) console.log(`    ${ms(us)}  ${what}`);
  console.log('  scripts the browser attributed, all long frames:');
  for (const [what, us] of top(byScript, 10)) console.log(`    ${ms(us)}  ${what}`);
  console.log('  profiler samples by innermost page function:');
  for (const [what, count] of top(byFunction, 16))
    console.log(`    ${String(count).padStart(7)}     ${what}`);
}

/** The durations (ms) of the page's animation frames that began at `from` or later (trace clock). */
function animationFrames(events: readonly TraceEvent[], pid: number, from: number): number[] {
  const begun = new Map<string, number>();
  const durations: number[] = [];
  const mine = events.filter((e) => e.name === 'AnimationFrame' && e.pid === pid).sort((a, b) => a.ts - b.ts);
  for (const e of mine) {
    const id = String(e.id ?? e.id2?.local ?? e.id2?.global);
    if (e.ph === 'b') begun.set(id, e.ts);
    else if (e.ph === 'e') {
      const at = begun.get(id);
      if (at !== undefined && at >= from) durations.push((e.ts - at) / 1000);
      begun.delete(id);
    }
  }
  return durations;
}
