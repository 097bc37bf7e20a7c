// A Chromium trace of what a page does while `during` runs, written to `out` for the trace viewer.
import fs from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  /** Async events' id scoped to their process. */
  id2?: { local?: string; global?: string };
  args?: Record<string, any>;
}

export async function recordTrace(
  context: BrowserContext,
  page: Page,
  categories: readonly string[],
  during: () => Promise<void>,
  out: string,
): Promise<TraceEvent[]> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: categories.join(',') });
  await during();
  await cdp.send('Tracing.end');
  await done;
  fs.writeFileSync(out, JSON.stringify({ traceEvents: events }));
  return events;
}

/** A node of the sampling profiler's call tree. */
export interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * The sampling profiler's call tree and samples for the thread `tid` of the process `pid`, on the
 * trace's clock. Each profiled thread (the page's main thread, a worker's) numbers its nodes from 1,
 * and a profile's id is only unique within its process: one thread's profile is read at a time.
 */
export function profileSamples(
  events: readonly TraceEvent[],
  pid: number,
  tid: number,
): { nodes: Map<number, ProfileNode>; samples: { ts: number; node: number }[] } {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  for (const p of events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid)) {
    let ts = p.args?.data?.startTime ?? 0;
    for (const c of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === p.id)) {
      const cpu = c.args?.data?.cpuProfile ?? {};
      for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
      const deltas: number[] = c.args?.data?.timeDeltas ?? [];
      (cpu.samples ?? []).forEach((node: number, i: number) => {
        ts += deltas[i] ?? 0;
        samples.push({ ts, node });
      });
    }
  }
  return { nodes, samples };
}

/** A profile node as "function file:line". */
export function frameName(n: ProfileNode): string {
  const f = n.callFrame;
  const file = f.url ? f.url.split('/').pop() : '';
  return `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
}

/** The innermost frame of a page's script at the node `id` or above it (native frames passed over). */
export function innermostScript(
  nodes: ReadonlyMap<number, ProfileNode>,
  id: number,
): ProfileNode | undefined {
  let n = nodes.get(id);
  while (n && !n.callFrame.url) n = n.parent === undefined ? undefined : nodes.get(n.parent);
  return n;
}
