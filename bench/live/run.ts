// First the backend's share, for a small and a large room side by side (./fanout.ts: comment →
// delivered and /healthz meanwhile, the viewers in a process of their own); `--backend` stops there.
// Then one live room under load: 500 viewers' sockets held open and 20 comments a second for 15 s, watched
// twice from Chromium: first by a bare socket in a page, then by the real room screen (the live_room
// test page, chat in view). Prints how long a comment takes from its sender to the bare socket and
// until it is painted on the room screen (median, p95), how busy each page's main thread is
// meanwhile, and what one comment frame costs the room's state holder. Everything runs on loopback;
// sockets, comments and time are bounded.
//
//   QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-livebench npx vite build
//   DIST_DIR=/tmp/dist-livebench node --import tsx bench/live/run.ts
// Without DIST_DIR (or a build in it) the room screen part is skipped.
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';
import { LiveStreamCubit } from '../../app/src/features/live_room/LiveStreamCubit';
import type { LiveSocketHandlers } from '../../app/src/features/live_room/liveRoomPorts';
import { TrainingItem } from '../../app/src/features/trainings/trainings';
import { chromiumPath } from '../../e2e/chromium';
import { startTestBackend } from '../../server/src/testing';
import { fanOutFigures } from './fanout';

const VIEWERS = 500;
const RATE = 20;
const SECONDS = 15;
// The private room: the one the room test page opens.
const ROOM = 'QJRoom';
// One session the site accepted without an ID token admits every load socket.
const SESSION = `bench${'a'.repeat(21)}`;
const IDLE_MS = 5000;
const DIST = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : null;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

/** Wall-clock milliseconds with the fraction, as the page's performance.timeOrigin + now() reads them. */
const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function siteSession(httpUrl: string): Promise<void> {
  const res = await fetch(`${httpUrl}/site/cdn/api_auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: 'student', password: 'lesson2024', sessionId: SESSION }).toString(),
  });
  const body = (await res.json()) as { result?: unknown };
  if (body.result !== true) throw new Error(`the site refused the bench session: ${JSON.stringify(body)}`);
}

/** RATE comments a second for SECONDS, each text made at its send. */
async function sendComments(sockets: WebSocket[], text: () => string): Promise<number> {
  const total = RATE * SECONDS;
  for (let n = 0; n < total; n++) {
    // Senders take turns, so that no socket passes its own comment rate.
    sockets[n % 40].send(JSON.stringify({ type: 29, source: { msg: text() } }));
    await sleep(1000 / RATE);
  }
  return total;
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

async function viewer(wsUrl: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${wsUrl}/qjchat`, ['qmt-live', `auth.${token}`]);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(
        JSON.stringify({ type: 8, source: { connectionKey: ROOM, sessionID: SESSION, isMobile: true } }),
      );
    });
    ws.on('message', function first(d) {
      if (JSON.parse(d.toString()).type === 26) {
        ws.off('message', first);
        resolve();
      }
    });
  });
  // The load sockets read and drop what they get, as a phone would.
  ws.on('message', () => {});
  return ws;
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

/** The room screen in the loaded room: comment → painted, and its main thread's busy share. */
async function watchRoomScreen(browser: Browser, httpUrl: string, sockets: WebSocket[]): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${httpUrl}/test-pages/live_room.html`);
    await page.getByTestId('open-private').tap();
    await page.waitForSelector('[data-testid="live-room"][data-open="true"]', { timeout: 20_000 });
    await page.waitForSelector('[data-testid="live-video"][data-ready="true"]', { timeout: 20_000 });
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

    const metric = await taskSeconds(page);
    // The same screen with no comments coming, to tell the chat's share from the broadcast's.
    const idleBefore = await metric();
    const idleWallBefore = performance.now();
    await sleep(IDLE_MS);
    const idle = ((await metric()) - idleBefore) / ((performance.now() - idleWallBefore) / 1000);

    const kinds = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
    const kindsBefore = await Promise.all(kinds.map((k) => metric(k)));
    const busyBefore = await metric();
    const wallBefore = performance.now();
    const total = await sendComments(sockets, () => `room ${wallNow().toFixed(1)}`);
    await sleep(500);
    const busy = (await metric()) - busyBefore;
    const kindsBusy = (await Promise.all(kinds.map((k) => metric(k)))).map((v, i) => v - kindsBefore[i]);
    const wall = (performance.now() - wallBefore) / 1000;
    const painted: Painted[] = await page.evaluate(() => (window as any).__painted);
    const longTasks: number[] = await page.evaluate(() => (window as any).__longTasks);

    const toFrame = painted.map((p) => p.frame - offset - p.sent);
    const toDom = painted.map((p) => p.dom - offset - p.sent);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `room screen: comments sent ${total}, painted ${painted.length}, in the chat's view ${painted.filter((p) => p.inView).length}`,
    );
    console.log(`room screen clock − ours: ${ms(offset)} (read within ±${ms(spread / 2)})`);
    console.log(
      `comment → painted on the room screen: median ${ms(median(toFrame))}, p95 ${ms(p95(toFrame))} (in its DOM: median ${ms(median(toDom))}, p95 ${ms(p95(toDom))})`,
    );
    console.log(
      `room screen main thread busy while watching: ${((busy / wall) * 100).toFixed(1)} % over ${wall.toFixed(1)} s (long tasks: ${longTasks.length}, ${ms(longTasks.reduce((a, b) => a + b, 0))}); with no comments coming: ${(idle * 100).toFixed(1)} % over ${IDLE_MS / 1000} s`,
    );
    const share = (v: number) => `${((v / wall) * 100).toFixed(1)} %`;
    console.log(
      `  of which script ${share(kindsBusy[0])}, style ${share(kindsBusy[1])}, layout ${share(kindsBusy[2])}, the rest (paint, frames, other) ${share(busy - kindsBusy[0] - kindsBusy[1] - kindsBusy[2])}`,
    );
  } finally {
    await context.close();
  }
}

async function main() {
  await fanOutFigures([500, 2000]);
  if (process.argv.includes('--backend')) return;
  const built = DIST !== null && fs.existsSync(path.join(DIST, 'test-pages', 'live_room.html'));
  const server = await startTestBackend({ seed: true, distDir: built ? DIST : null, liveDemo: false });
  const wsUrl = server.url.replace('http', 'ws');
  const sockets: WebSocket[] = [];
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
    await siteSession(server.url);
    const t0 = Date.now();
    for (let i = 0; i < VIEWERS; i += 50) {
      const batch = Array.from({ length: Math.min(50, VIEWERS - i) }, (_, j) =>
        viewer(wsUrl, server.tokenFor(`bench-${i + j}`)),
      );
      sockets.push(...(await Promise.all(batch)));
    }
    console.log(`${VIEWERS} viewers in the room after ${Date.now() - t0} ms`);

    const page = await browser.newPage();
    await page.goto(`${server.url}/healthz`);
    await page.evaluate(
      ({ url, token, room, session }) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          w.latencies = [];
          const ws = new window.WebSocket(url, ['qmt-live', `auth.${token}`]);
          w.benchSocket = ws;
          ws.onopen = () =>
            ws.send(
              JSON.stringify({
                type: 8,
                source: { connectionKey: room, sessionID: session, isMobile: true },
              }),
            );
          ws.onmessage = (e: MessageEvent) => {
            const f = JSON.parse(e.data);
            if (f.type === 26) resolve();
            if (f.type !== 40) return;
            for (const c of f.source.mL) {
              const sent = Number(/^bench (\d+)$/.exec(c.msg)?.[1]);
              if (sent) w.latencies.push(Date.now() - sent);
            }
          };
        }),
      { url: `${wsUrl}/qjchat`, token: server.tokenFor('bench-watcher'), room: ROOM, session: SESSION },
    );
    const metric = await taskSeconds(page);

    const busyBefore = await metric();
    const wallBefore = performance.now();
    const total = await sendComments(sockets, () => `bench ${Date.now()}`);
    await sleep(500);
    const busy = (await metric()) - busyBefore;
    const wall = (performance.now() - wallBefore) / 1000;
    const latencies: number[] = await page.evaluate(() => (window as any).latencies);
    await page.evaluate(() => (window as any).benchSocket.close());
    await page.close();

    console.log(`comments sent: ${total}, seen by the watching page: ${latencies.length}`);
    console.log(`comment → watching page's socket: median ${median(latencies)} ms, p95 ${p95(latencies)} ms`);
    console.log(`page main thread busy while watching: ${((busy / wall) * 100).toFixed(1)} %`);

    if (built) await watchRoomScreen(browser, server.url, sockets);
    else
      console.log(
        'room screen: skipped (build with QMT_TEST_PAGES=1 QMT_OUT_DIR=/tmp/dist-livebench npx vite build, run with DIST_DIR=/tmp/dist-livebench)',
      );
  } finally {
    for (const s of sockets) s.terminate();
    await browser.close();
    await server.close();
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
