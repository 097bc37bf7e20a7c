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
