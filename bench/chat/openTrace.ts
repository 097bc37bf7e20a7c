// A Chromium trace of the main thread while a chat opens: each task over 20 ms with the events it
// spent its time in and the functions the sampling profiler found on top of the stack meanwhile.
import type { BrowserContext, Page } from 'playwright-core';
import { frameName, innermostScript, profileSamples, recordTrace, type TraceEvent } from '../lib/trace';

// Without the timeline's stack traces, which would make each request look costly.
const CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/** Traces `open` on `page` and prints what its long tasks did; the trace goes to `out`. */
export async function traceOpen(
  context: BrowserContext,
  page: Page,
  open: () => Promise<void>,
  out: string,
): Promise<void> {
  const events = await recordTrace(
    context,
    page,
    CATEGORIES,
    async () => {
      await open();
      await page.waitForTimeout(1500);
    },
    out,
  );

  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // The page's renderer is the one whose main thread ran the most.
  const busy = (m: TraceEvent) =>
    events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.name.endsWith('RunTask'))
      .reduce((s, e) => s + (e.dur ?? 0), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const taskName = onMain.some((e) => e.name === 'RunTask') ? 'RunTask' : 'ThreadControllerImpl::RunTask';
  const tasks = onMain.filter((e) => e.name === taskName && (e.dur ?? 0) > 20_000);

  // Samples of the sampling profiler, on the trace's clock.
  const { nodes, samples } = profileSamples(events, main.pid, main.tid);

  const t0 = tasks[0]?.ts ?? 0;
  console.log(`open traced (${out}): ${tasks.length} tasks over 20 ms`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    const byName = new Map<string, number>();
    for (const e of inside) {
      const what =
        e.name === 'FunctionCall' || e.name === 'EvaluateScript'
          ? `${e.name} ${e.args?.data?.functionName ?? ''} ${String(e.args?.data?.url ?? '')
              .split('/')
              .pop()}`
          : e.name;
      byName.set(what, (byName.get(what) ?? 0) + (e.dur ?? 0));
    }
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `  task at +${((task.ts - t0) / 1000).toFixed(0)} ms: ${((task.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    for (const [what, us] of top) console.log(`    ${(us / 1000).toFixed(1).padStart(6)} ms  ${what}`);
    const self = new Map<string, number>();
    const within = samples.filter((s) => s.ts >= task.ts && s.ts <= end);
    for (const s of within) {
      const n = nodes.get(s.node);
      if (!n) continue;
      const name = frameName(n);
      self.set(name, (self.get(name) ?? 0) + 1);
    }
    const hot = [...self].sort((a, b) => b[1] - a[1]).slice(0, 10);
    if (within.length) console.log(`    samples (${within.length}), on top of the stack:`);
    for (const [name, count] of hot) console.log(`      ${String(count).padStart(5)}  ${name}`);
    // The same samples by the innermost function of the page's own scripts.
    const own = new Map<string, number>();
    for (const s of within) {
      const n = innermostScript(nodes, s.node);
      const name = n ? frameName(n) : '(no script)';
      own.set(name, (own.get(name) ?? 0) + 1);
    }
    const mine = [...own].sort((a, b) => b[1] - a[1]).slice(0, 10);
    if (within.length) console.log('    by the innermost script function:');
    for (const [name, count] of mine) console.log(`      ${String(count).padStart(5)}  ${name}`);
    // Inclusive: the samples each script function was anywhere on the stack for (a forced layout
    // shows under the function that read it), beyond the framework's own.
    const under = new Map<string, number>();
    for (const s of within) {
      const seen = new Set<string>();
      for (let n = nodes.get(s.node); n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        if (!n.callFrame.url || /\/(client|react-dom|jsx-runtime|rolldown-runtime)-/.test(n.callFrame.url))
          continue;
        const name = frameName(n);
        if (!seen.has(name)) under.set(name, (under.get(name) ?? 0) + 1);
        seen.add(name);
      }
    }
    const incl = [...under].sort((a, b) => b[1] - a[1]).slice(0, 8);
    if (within.length) console.log('    by script function, inclusive:');
    for (const [name, count] of incl) console.log(`      ${String(count).padStart(5)}  ${name}`);
  }
}
