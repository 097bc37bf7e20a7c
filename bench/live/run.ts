// One live room under load: 500 viewers' sockets held open and 20 comments a second for 15 s, watched
// from a Chromium page. Prints how long a comment takes from its sender to the watching page's socket
// (median, p95), how busy the page's main thread is meanwhile, and what one comment frame costs the
// room's state holder. Everything runs on loopback; sockets, comments and time are bounded.
// Run: node --import tsx bench/live/run.ts
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { LiveStreamCubit } from '../../app/src/cubits/live_stream/LiveStreamCubit';
import type { LiveSocketHandlers } from '../../app/src/services/live_stream/liveStreamPorts';
import { TrainingItem } from '../../app/src/models/training';
import { chromiumPath } from '../../e2e/chromium';
import { startTestBackend } from '../../server/src/testing';

const VIEWERS = 500;
const RATE = 20;
const SECONDS = 15;
const ROOM = 'ESTraining1';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function viewer(wsUrl: string, token: string): Promise<WebSocket> {
  const ws = new WebSocket(`${wsUrl}/qjchat?auth=${token}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ type: 8, source: { connectionKey: ROOM, isMobile: true } }));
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

async function main() {
  process.env.QMT_LIVE_DEMO = '0';
  const server = await startTestBackend({ seed: true });
  const wsUrl = server.url.replace('http', 'ws');
  const sockets: WebSocket[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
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
      ({ url, room }) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          w.latencies = [];
          const ws = new window.WebSocket(url);
          ws.onopen = () =>
            ws.send(JSON.stringify({ type: 8, source: { connectionKey: room, isMobile: true } }));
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
      { url: `${wsUrl}/qjchat?auth=${server.tokenFor('bench-watcher')}`, room: ROOM },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m: { name: string }) => m.name === 'TaskDuration')!.value as number;
    };

    const busyBefore = await metric();
    const wallBefore = performance.now();
    const total = RATE * SECONDS;
    for (let n = 0; n < total; n++) {
      // Senders take turns, so that no socket passes its own comment rate.
      sockets[n % 40].send(JSON.stringify({ type: 29, source: { msg: `bench ${Date.now()}` } }));
      await new Promise((r) => setTimeout(r, 1000 / RATE));
    }
    await new Promise((r) => setTimeout(r, 500));
    const busy = (await metric()) - busyBefore;
    const wall = (performance.now() - wallBefore) / 1000;
    const latencies: number[] = await page.evaluate(() => (window as any).latencies);

    console.log(`comments sent: ${total}, seen by the watching page: ${latencies.length}`);
    console.log(`comment → watching page's socket: median ${median(latencies)} ms, p95 ${p95(latencies)} ms`);
    console.log(`page main thread busy while watching: ${((busy / wall) * 100).toFixed(1)} %`);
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
