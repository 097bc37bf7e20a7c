// Start-up figures on a throttled phone profile (4× CPU slowdown, 150 ms round trip, 1.6 Mbps down,
// 750 Kbps up) in Debian's Chromium: the app served by the local backend against a bare page (one
// tiny script that writes one line) served by a plain HTTP server in this process. Runs alternate
// app and bare page; each run is a cold visit (empty cache), then a warm one (second visit, the
// service worker active, the same user now a returning one) and a third (the page shows the home the
// app kept). Service workers get the same network profile as the pages.
// A screen is usable when its text is drawn and the main thread then runs no long task for 50 ms
// (a tap on the page's copy of it is kept for the app); "usable, app in charge" counts from the
// moment the app's own screen has replaced that copy.
// Run: npm run build && node --import tsx bench/startup/run.ts [--runs 5] [--dist app/dist] [--trace]
//   [--settle 2000]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { projectRoot } from '../../server/src/config';
import { startTestBackend } from '../../server/src/testing';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('runs', '5'));
// Prints the first app run's requests (start and end after the navigation) and long tasks.
const TRACE = process.argv.includes('--trace');
// After the screen is usable, for late paints and layout shifts to report.
const SETTLE_MS = Number(arg('settle', '2000'));
const DIST = path.resolve(arg('dist', path.join(projectRoot, 'app', 'dist')));

const PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const SPLASH_ROUTES = ['/', '/splash_screen/'];

interface Figures {
  firstPaint: number;
  firstContentfulPaint: number;
  largestPaint: number;
  /** The first real screen's text drawn. */
  textShown: number;
  /** Text shown and then QUIET_MS without a long task. */
  usable: number;
  /** The app's own screen drawn (the page's copy of it gone) and then QUIET_MS without a long task. */
  appUsable: number;
  layoutShift: number;
  jsBytes: number;
  allBytes: number;
  screen: string;
}

// In every page before its own scripts: the moment the first real screen's text is drawn (the frame
// after the one that holds it; the page's static copy of it or the app's route), the long tasks, the
// largest paint and the layout shifts.
const OBSERVE_FIRST_SCREEN = `(() => {
  const splash = ${JSON.stringify(SPLASH_ROUTES)};
  const look = () => {
    if (window.__textShown) return;
    // What the page puts up before the app runs counts: the static copy of a new visitor's first
    // screen, or a returning user's kept home. It is what the user reads.
    const shell = document.getElementById('qmt-home-shell');
    const el = (shell && shell.textContent.trim() ? shell : null) || document.getElementById('qmt-first') ||
      document.querySelector('[data-top][data-route]');
    const route = el === shell ? '/home/ (kept shell)' : el && (el.getAttribute('data-first-screen') || el.getAttribute('data-route'));
    if (!el || splash.includes(route) || !el.textContent.trim()) return;
    window.__firstScreenRoute = route;
    obs.disconnect();
    // The frame with the text is drawn once the task after its animation frame runs.
    const drawn = (key) => requestAnimationFrame(() => setTimeout(() => { window[key] = performance.now(); }));
    drawn('__textShown');
    // The app is in charge once the page's copy is gone (at once when the app drew the text itself).
    if (!el.hasAttribute('data-route')) {
      const gone = new MutationObserver(() => { if (!el.isConnected) { gone.disconnect(); drawn('__appInCharge'); } });
      gone.observe(document, { subtree: true, childList: true });
    } else drawn('__appInCharge');
  };
  const obs = new MutationObserver(look);
  obs.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__lcp = NaN;
  window.__longTasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__lcp = Number.isNaN(window.__lcp) ? e.startTime : Math.max(window.__lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Cumulative layout shift as the web's vitals count it: the worst window of shifts less than 1 s
  // apart and at most 5 s long, shifts right after an input left out.
  window.__cls = 0;
  window.__shifts = [];
  let windowValue = 0, windowStart = 0, last = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue;
      const what = (e.sources || []).map((s) => {
        const n = s.node;
        if (!n || !n.getAttribute) return '?';
        const at = (r) => r ? Math.round(r.y) + '→' : '';
        // Which element, and from which top to which it moved.
        return (n.getAttribute('data-testid') || (n.className && String(n.className).split(' ')[0]) || n.tagName) +
          ' ' + at(s.previousRect) + (s.currentRect ? Math.round(s.currentRect.y) : '');
      }).join('+');
      window.__shifts.push([e.startTime, e.value, what]);
      if (e.startTime - last > 1000 || e.startTime - windowStart > 5000) { windowValue = 0; windowStart = e.startTime; }
      windowValue += e.value;
      last = e.startTime;
      window.__cls = Math.max(window.__cls, windowValue);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

/** How long the main thread must stay free of long tasks for a shown screen to count as usable. */
const QUIET_MS = 50;

/**
 * The first moment at or after `from` that begins QUIET_MS without a long task: the screen answers a
 * tap at once from then on.
 */
function quietFrom(from: number, tasks: readonly [number, number][]): number {
  let t = from;
  for (const [start, duration] of [...tasks].sort((a, b) => a[0] - b[0])) {
    if (start + duration <= t) continue;
    if (start >= t + QUIET_MS) break;
    t = start + duration;
  }
  return t;
}

/** Bytes that crossed the wire, per request, with when each finished (CDP monotonic seconds). */
class Traffic {
  private types = new Map<string, string>();
  private cached = new Set<string>();
  private finished: { id: string; at: number; bytes: number }[] = [];
  private sent = new Map<string, { url: string; at: number }>();
  navigationStart = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.types.set(e.requestId, e.type ?? '');
      if (e.type === 'Document' && !this.navigationStart) this.navigationStart = e.timestamp;
      this.sent.set(e.requestId, { url: e.request.url, at: e.timestamp });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = e.response;
      if (r.fromServiceWorker || r.fromDiskCache || r.fromPrefetchCache) this.cached.add(e.requestId);
      if (!this.types.get(e.requestId)) this.types.set(e.requestId, e.type ?? '');
    });
    cdp.on('Network.requestServedFromCache', (e) => this.cached.add(e.requestId));
    cdp.on('Network.loadingFinished', (e) => {
      if (!this.cached.has(e.requestId))
        this.finished.push({ id: e.requestId, at: e.timestamp, bytes: e.encodedDataLength });
    });
  }

  /** One line a request: when it went out and ended (ms after the navigation), bytes, cache. */
  timeline(): string[] {
    const ms = (t: number) => ((t - this.navigationStart) * 1000).toFixed(0).padStart(5);
    const ended = new Map(this.finished.map((f) => [f.id, f]));
    return [...this.sent.entries()]
      .sort((a, b) => a[1].at - b[1].at)
      .map(([id, s]) => {
        const f = ended.get(id);
        const where = this.cached.has(id) ? 'cache' : f ? `${(f.bytes / 1024).toFixed(1)} KB` : '…';
        return `${ms(s.at)} → ${f ? ms(f.at) : '    ?'}  ${where.padStart(8)}  ${new URL(s.url).pathname}`;
      });
  }

  /** JavaScript and all bytes of the requests that finished by `ms` after the navigation. */
  until(ms: number): { js: number; all: number } {
    let js = 0;
    let all = 0;
    for (const f of this.finished) {
      if ((f.at - this.navigationStart) * 1000 > ms) continue;
      all += f.bytes;
      if (this.types.get(f.id) === 'Script') js += f.bytes;
    }
    return { js, all };
  }
}

async function visit(
  context: BrowserContext,
  url: string,
  trace = false,
): Promise<{ page: Page; figures: Figures }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PROFILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = new Traffic(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __appInCharge?: number }).__appInCharge, null, {
    timeout: 60_000,
    polling: 50,
  });
  // Until the main thread has been free for a while (long tasks report a moment late), then a
  // settling time for late paints and shifts.
  await page.waitForFunction(
    `(() => {
      const now = performance.now();
      const ends = window.__longTasks.map(([s, d]) => s + d);
      return now - Math.max(window.__appInCharge, ...ends) > ${QUIET_MS + 250};
    })()`,
    null,
    { timeout: 60_000, polling: 50 },
  );
  await page.waitForTimeout(SETTLE_MS);
  // A string, so that the bundler's helpers stay out of the page.
  const m = (await page.evaluate(`(() => {
    const paint = (name) => performance.getEntriesByType('paint').find((e) => e.name === name)?.startTime ?? NaN;
    return { fp: paint('first-paint'), fcp: paint('first-contentful-paint'), lcp: window.__lcp,
      text: window.__textShown, app: window.__appInCharge, route: window.__firstScreenRoute, tasks: window.__longTasks,
      cls: window.__cls, shifts: window.__shifts };
  })()`)) as {
    fp: number;
    fcp: number;
    lcp: number;
    text: number;
    app: number;
    route: string;
    tasks: [number, number][];
    cls: number;
    shifts: [number, number, string][];
  };
  const usable = quietFrom(m.text, m.tasks);
  const appUsable = quietFrom(m.app, m.tasks);
  const bytes = traffic.until(appUsable);
  if (trace) {
    console.log(
      `  text shown ${m.text.toFixed(0)} ms, usable ${usable.toFixed(0)} ms (${m.route}), app in charge ${m.app.toFixed(0)} ms, usable ${appUsable.toFixed(0)} ms; requests:`,
    );
    for (const line of traffic.timeline()) console.log(`    ${line}`);
    console.log(`  long tasks: ${m.tasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' ')}`);
    console.log(
      `  layout shifts: ${m.shifts.map(([s, v, what]) => `${s.toFixed(0)}:${v.toFixed(3)} (${what})`).join(' ')}`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    page,
    figures: {
      firstPaint: m.fp,
      firstContentfulPaint: m.fcp,
      largestPaint: m.lcp,
      textShown: m.text,
      usable,
      appUsable,
      layoutShift: m.cls,
      jsBytes: bytes.js,
      allBytes: bytes.all,
      screen: m.route,
    },
  };
}

/** Waits until a service worker controls the origin, so that the next visit can start from it. */
async function waitForServiceWorker(page: Page): Promise<boolean> {
  return page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const ready = navigator.serviceWorker.ready.then(() => true);
      const late = new Promise<boolean>((r) => setTimeout(() => r(false), 60_000));
      return Promise.race([ready, late]);
    })
    .catch(() => false);
}

function barePage(): Promise<{ url: string; close(): Promise<void> }> {
  const html =
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>bare</title></head><body><script src="/line.js"></script></body></html>';
  const js =
    "const d = document.createElement('div'); d.dataset.route = '/bare/'; d.dataset.top = '';" +
    "d.textContent = 'Одна строка текста'; document.body.append(d);";
  const server = http.createServer((req, res) => {
    if (req.url === '/line.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(js);
    } else {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

/**
 * Service workers get the same network profile as the pages, so that their downloads compete for
 * the link as on a phone. Browser-level CDP attaches to each one as it appears, before it fetches.
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  let id = 0;
  cdp.on('Target.targetCreated', async ({ targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    try {
      const { sessionId } = await cdp.send('Target.attachToTarget', {
        targetId: targetInfo.targetId,
        flatten: false,
      });
      const send = (method: string, params: object) =>
        cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: ++id, method, params }),
        });
      await send('Network.enable', {});
      await send('Network.emulateNetworkConditions', PROFILE);
    } catch (e) {
      console.error(`could not throttle a service worker: ${e}`);
    }
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
}

type Kind = 'app' | 'bare';
type Phase = 'cold' | 'warm' | 'kept';

async function main() {
  const backend = await startTestBackend({ distDir: DIST, seed: true });
  const bare = await barePage();
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  await throttleServiceWorkers(browser);
  const results: Record<Kind, Record<Phase, Figures[]>> = {
    app: { cold: [], warm: [], kept: [] },
    bare: { cold: [], warm: [], kept: [] },
  };
  const phone = {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ['app', 'bare'] as Kind[]) {
        const url = kind === 'app' ? backend.url : bare.url;
        const context = await browser.newContext(phone);
        await context.addInitScript(OBSERVE_FIRST_SCREEN);
        const trace = TRACE && run === 0 && kind === 'app';
        if (trace) console.log('cold visit');
        const cold = await visit(context, url, trace);
        results[kind].cold.push(cold.figures);
        if (kind === 'app') {
          await waitForServiceWorker(cold.page);
          // The same visitor comes back having passed the questionnaire: the warm start goes home.
          const uid = await cold.page.evaluate(
            () => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string,
          );
          if (uid) {
            await backend.admin('PUT', `/admin/docs?path=users/${uid}&merge=1`, {
              passed_expert_system: true,
            });
          }
          // Settle: the service worker's own downloads end before the next visit.
          await cold.page.waitForTimeout(3000);
        }
        await cold.page.close();
        if (trace) console.log('warm visit');
        const warm = await visit(context, url, trace);
        results[kind].warm.push(warm.figures);
        // Once more: the app has kept the home it drew (as it does once home is up), which the page
        // now shows before the app runs.
        await warm.page.close();
        if (trace) console.log('warm visit, home kept');
        const kept = await visit(context, url, trace);
        results[kind].kept.push(kept.figures);
        await context.close();
        const c = cold.figures;
        const w = warm.figures;
        const k = kept.figures;
        console.log(
          `run ${run + 1} ${kind.padEnd(4)} cold ${c.screen} text ${c.textShown.toFixed(0)} ms usable ${c.usable.toFixed(0)} ms, warm ${w.screen} text ${w.textShown.toFixed(0)} ms usable ${w.usable.toFixed(0)} ms, kept ${k.screen} text ${k.textShown.toFixed(0)} ms usable ${k.usable.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await bare.close();
    await backend.close();
  }
  report(results);
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '–');

function report(results: Record<Kind, Record<Phase, Figures[]>>) {
  const rows: [string, keyof Figures, (n: number) => string][] = [
    ['first paint', 'firstPaint', ms],
    ['first contentful paint', 'firstContentfulPaint', ms],
    ['largest paint', 'largestPaint', ms],
    ['text shown', 'textShown', ms],
    ['usable', 'usable', ms],
    ['usable, app in charge', 'appUsable', ms],
    ['layout shift (CLS)', 'layoutShift', (n) => n.toFixed(3)],
    ['JavaScript transferred', 'jsBytes', (n) => `${(n / 1024).toFixed(1)} KB`],
    ['all bytes transferred', 'allBytes', (n) => `${(n / 1024).toFixed(1)} KB`],
  ];
  console.log(
    `\nMedians of ${RUNS} runs; bytes counted up to usable with the app in charge; ratio = app / bare page.`,
  );
  const titles: Record<Phase, string> = {
    cold: 'cold (empty cache)',
    warm: 'warm (second visit, service worker active)',
    kept: 'warm, home seen before (third visit: the page shows the kept home)',
  };
  for (const phase of ['cold', 'warm', 'kept'] as Phase[]) {
    console.log(`\n${titles[phase]}`);
    for (const [label, key, fmt] of rows) {
      const a = median(results.app[phase].map((f) => f[key] as number));
      const b = median(results.bare[phase].map((f) => f[key] as number));
      const ratio = b > 0 && Number.isFinite(a) ? `${(a / b).toFixed(2)}×` : '–';
      console.log(
        `  ${label.padEnd(24)} app ${fmt(a).padStart(10)}   bare ${fmt(b).padStart(10)}   ${ratio}`,
      );
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
