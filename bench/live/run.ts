// First the backend's share, for a small and a large room side by side (./fanout.ts: comment →
// delivered and /healthz meanwhile, the viewers in a process of their own); `--backend` stops there.
// Then the room screen in rooms of 500 and 2,000 viewers side by side: the backend in a process of its
// own (serving the build), the viewers' sockets in another (2 a second leave and 2 new ones come), 20
// comments a second for 15 s from 40 speakers, a bare socket and the real room screen (the live_room test page in Chromium, chat in view)
// joined last, so that they are the last sockets each comment reaches. Prints how long a comment takes
// from its sender to the bare socket, into the screen's DOM and until the frame that paints it (median,
// p95), how busy the screen's main thread is meanwhile, and what one comment frame costs the room's
// state holder. Everything runs on loopback; sockets, comments and time are bounded.
//
//   QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-livebench npx vite build
//   DIST_DIR=/tmp/dist-livebench node --import tsx bench/live/run.ts [--backend | --screen] [--sizes 500,2000]
// `--backend` prints only the backend's share, `--screen` only the room screen's.
// Without DIST_DIR (or a build in it) the room screen part is skipped.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import type WebSocket from 'ws';
import { LiveStreamCubit } from '../../app/src/features/live_room/LiveStreamCubit';
import type { LiveSocketHandlers } from '../../app/src/features/live_room/liveRoomPorts';
import { TrainingItem } from '../../app/src/features/trainings/trainings';
import { chromiumPath } from '../../e2e/chromium';
import { fanOutFigures, loadViewers, SPEAKERS, sendComments, sleep, socketOf, startBackend } from './fanout';
import { pct } from '../lib/stats';

const sizesArg = process.argv.indexOf('--sizes');
const SIZES = sizesArg < 0 ? [500, 2000] : process.argv[sizesArg + 1].split(',').map(Number);
const SECONDS = 15;
// The private room: the one the room test page opens.
const ROOM = 'QJRoom';
// One session the site accepted without an ID token admits every load socket.
const SESSION = `bench${'a'.repeat(21)}`;
const IDLE_MS = 5000;
/** Viewers a second who leave, and as many who come, while the room screen watches. */
const CHURN = 2;
const DIST = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : null;

/** Wall-clock milliseconds with the fraction, as the page's performance.timeOrigin + now() reads them. */
const wallNow = () => performance.timeOrigin + performance.now();

async function siteSession(httpUrl: string): Promise<void> {
  const res = await fetch(`${httpUrl}/site/cdn/api_auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: 'student', password: 'lesson2024', sessionId: SESSION }).toString(),
  });
  const body = (await res.json()) as { result?: unknown };
  if (body.result !== true) throw new Error(`the site refused the bench session: ${JSON.stringify(body)}`);
}

/** Reads the page's main-thread seconds so far: all tasks, or one kind of work ('ScriptDuration'…). */
async function taskSeconds(page: Page): Promise<(name?: string) => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async (name = 'TaskDuration') => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m: { name: string }) => m.name === name)!.value as number;
  };
}

interface Painted {
  /** The sender's clock at the send. */
  sent: number;
  /** The page's clock when the comment was in the DOM, and at the next animation frame. */
  dom: number;
  frame: number;
  /** Inside the chat list's visible box at that frame. */
  inView: boolean;
}

interface ScreenFigures {
  viewers: number;
  sent: number;
  /** Comment → the bare socket, into the screen's DOM, painted on it (ms). */
  socket: number[];
  dom: number[];
  painted: number[];
  inView: number;
  /** Shares of the screen's main thread while comments come, and with none coming. */
  busy: number;
  idle: number;
  script: number;
  style: number;
  layout: number;
  longTasks: number[];
}

/** Opens the room screen in the loaded room, its chat list at its end and watched for new comments. */
async function openRoomScreen(page: Page, httpUrl: string): Promise<number> {
  await page.goto(`${httpUrl}/test-pages/live_room.html`);
  await page.getByTestId('open-private').tap();
  await page.waitForSelector('[data-testid="live-room"][data-open="true"]', { timeout: 30_000 });
  await page.waitForSelector('[data-testid="live-video"][data-ready="true"]', { timeout: 30_000 });
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1);
  const list = page.getByTestId('live-comments');
  await list.waitFor({ state: 'visible' });
  // Joined with a full history the list may rest at its top; at its end it follows new comments.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await sleep(500);

  // One clock for both sides: the page's wall clock against ours, from the quickest of a few reads.
  let offset = 0;
  let spread = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 10; i++) {
    const before = wallNow();
    const inPage: number = await page.evaluate(() => performance.timeOrigin + performance.now());
    const after = wallNow();
    if (after - before < spread) {
      spread = after - before;
      offset = inPage - (before + after) / 2;
    }
  }

  // A string: tsx would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const w = window;
    w.__painted = [];
    w.__longTasks = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    const list = document.querySelector('[data-testid="live-comments"]');
    const seen = new Set();
    new MutationObserver((records) => {
      const dom = performance.timeOrigin + performance.now();
      const fresh = [];
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          const m = /room (\\d+(?:\\.\\d+)?)/.exec(n.textContent || '');
          if (m && !seen.has(m[1])) {
            seen.add(m[1]);
            fresh.push({ sent: Number(m[1]), node: n });
          }
        }
      if (fresh.length === 0) return;
      requestAnimationFrame(() => {
        const frame = performance.timeOrigin + performance.now();
        const box = list.getBoundingClientRect();
        for (const { sent, node } of fresh) {
          const r = node.getBoundingClientRect();
          const inView = node.isConnected && r.bottom > box.top && r.top < box.bottom && r.height > 0;
          w.__painted.push({ sent, dom, frame, inView });
        }
      });
    }).observe(list, { childList: true, subtree: true });
  })()`);
  return offset;
}

async function roomScreen(browser: Browser, viewers: number): Promise<ScreenFigures> {
  const backend = await startBackend({ DIST_DIR: DIST! });
  const sockets: WebSocket[] = [];
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await siteSession(backend.url);
    // The speakers, the bare socket and the screen are viewers too.
    const load = await loadViewers(backend, ROOM, viewers - SPEAKERS - 2, { session: SESSION, churn: CHURN });
    try {
      const into = { room: ROOM, session: SESSION };
      const speakers: WebSocket[] = [];
      for (let i = 0; i < SPEAKERS; i++)
        speakers.push(await socketOf(backend.url, backend.adminToken, `speaker-${i}`, undefined, into));
      sockets.push(...speakers);
      const socket: number[] = [];
      const watcher = await socketOf(
        backend.url,
        backend.adminToken,
        'watcher',
        (f) => {
          if (f.type !== 40) return;
          for (const c of f.source.mL) {
            const sent = Number(/^room (\d+(?:\.\d+)?)$/.exec(c.msg)?.[1]);
            if (sent) socket.push(wallNow() - sent);
          }
        },
        into,
      );
      sockets.push(watcher);

      const page = await context.newPage();
      const offset = await openRoomScreen(page, backend.url);
      const metric = await taskSeconds(page);
      // The same screen with no comments coming, to tell the chat's share from the broadcast's.
      const idleBefore = await metric();
      const idleWallBefore = performance.now();
      await sleep(IDLE_MS);
      const idle = ((await metric()) - idleBefore) / ((performance.now() - idleWallBefore) / 1000);

      const kinds = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
      const before = await Promise.all(kinds.map((k) => metric(k)));
      const wallBefore = performance.now();
      const sent = await sendComments(speakers, SECONDS, () => `room ${wallNow().toFixed(1)}`);
      await sleep(500);
      const wall = (performance.now() - wallBefore) / 1000;
      const [busy, script, style, layout] = (await Promise.all(kinds.map((k) => metric(k)))).map(
        (v, i) => (v - before[i]) / wall,
      );
      const painted: Painted[] = await page.evaluate(() => (window as any).__painted);
      const longTasks: number[] = await page.evaluate(() => (window as any).__longTasks);
      return {
        viewers,
        sent,
        socket,
        dom: painted.map((p) => p.dom - offset - p.sent),
        painted: painted.map((p) => p.frame - offset - p.sent),
        inView: painted.filter((p) => p.inView).length,
        busy,
        idle,
        script,
        style,
        layout,
        longTasks,
      };
    } finally {
      for (const s of sockets) s.terminate();
      await load.stop();
    }
  } finally {
    await context.close();
    await backend.stop();
  }
}

function printScreens(results: ScreenFigures[]): void {
  const ms = (v: number | undefined) => (v === undefined ? '–' : `${v.toFixed(1)} ms`);
  const share = (v: number) => `${(v * 100).toFixed(1)} %`;
  const rows: [string, (f: ScreenFigures) => string][] = [
    ['comments sent', (f) => String(f.sent)],
    ['at the bare socket', (f) => String(f.socket.length)],
    ["painted / in the chat's view", (f) => `${f.painted.length} / ${f.inView}`],
    ['→ bare socket, median', (f) => ms(pct(f.socket, 0.5))],
    ['→ bare socket, p95', (f) => ms(pct(f.socket, 0.95))],
    ["→ in the screen's DOM, median", (f) => ms(pct(f.dom, 0.5))],
    ["→ in the screen's DOM, p95", (f) => ms(pct(f.dom, 0.95))],
    ['→ painted, median', (f) => ms(pct(f.painted, 0.5))],
    ['→ painted, p95', (f) => ms(pct(f.painted, 0.95))],
    ['→ painted, max', (f) => ms(Math.max(...f.painted))],
    ['main thread busy, comments', (f) => share(f.busy)],
    ['  of which script', (f) => share(f.script)],
    ['  style', (f) => share(f.style)],
    ['  layout', (f) => share(f.layout)],
    ['main thread busy, none', (f) => share(f.idle)],
    ['long tasks: count / longest', (f) => `${f.longTasks.length} / ${ms(Math.max(0, ...f.longTasks))}`],
  ];
  const width = 32;
  console.log(
    `room screen, ${SECONDS} s of 20 comments a second, ${CHURN} viewers a second leaving and ${CHURN} coming; comment →`,
  );
  console.log(
    `${'viewers in the room'.padEnd(width)}${results.map((f) => String(f.viewers).padStart(16)).join('')}`,
  );
  for (const [name, value] of rows)
    console.log(`${name.padEnd(width)}${results.map((f) => value(f).padStart(16)).join('')}`);
}

async function main() {
  if (!process.argv.includes('--screen')) await fanOutFigures(SIZES);
  if (process.argv.includes('--backend')) return;
  const built = DIST !== null && fs.existsSync(path.join(DIST, 'test-pages', 'live_room.html'));
  if (!built) {
    console.log(
      'room screen: skipped (build with QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-livebench npx vite build, run with DIST_DIR=/tmp/dist-livebench)',
    );
  } else {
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
      const results: ScreenFigures[] = [];
      for (const n of SIZES) results.push(await roomScreen(browser, n));
      printScreens(results);
    } finally {
      await browser.close();
    }
  }

  // The holder's share: one comment frame on a room that already shows 200 comments.
  const noop = { send() {}, close() {}, ready: Promise.resolve() };
  let deliver: LiveSocketHandlers['onMessage'] = () => {};
  const cubit = new LiveStreamCubit({
    openSocket: (_url, h) => {
      deliver = h.onMessage;
      return noop;
    },
    fetch: async () => new Response('[]'),
    currentUserId: async () => 'bench',
    hosts: { descramblerKey: () => '1'.repeat(77) } as never,
    createAudioPlayer: () => ({ play() {}, stop() {}, dispose() {} }),
    readBuildData: async () => ({}),
    pageOrigin: () => null,
    logger: { log() {}, error() {} },
  });
  const item = new TrainingItem({
    room: ROOM,
    mediaserverUrl: 'ws://127.0.0.1/qjchat',
    image: '',
    hint: '',
    tabName: '',
    description: '',
    roomOpen: true,
    chips: [],
    actions: [],
  });
  const joined = cubit.connect(item);
  await new Promise((r) => setTimeout(r, 10));
  const full = Array.from({ length: 200 }, (_, i) => ({ recid: i, uN: 'Анна - Казань', msg: 'текст' }));
  deliver(JSON.stringify({ type: 26, source: { recid: 1, mL: full } }));
  await joined;
  const frames = 5000;
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    deliver(
      JSON.stringify({ type: 40, source: { mL: [{ recid: 1000 + i, uN: 'Анна - Казань', msg: 'ещё' }] } }),
    );
  }
  const each = ((performance.now() - start) / frames) * 1000;
  console.log(`holder: one comment frame on a full chat of 200: ${each.toFixed(1)} µs`);
  await cubit.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
