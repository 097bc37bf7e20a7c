// The assistant chat in Chromium against the local backend, on loopback only. Prints:
// - a message written into the session (as the responder writes one) → painted on the chat screen:
//   median and p95 over 100 messages, beside a bare WebSocket echo measured the same way in the same run;
// - chats of 100, 500 and 2,000 messages (--sizes a,b,c), at the machine's speed and at 4× CPU side by
//   side: the main-thread tasks over 50 ms while each opens and while it is scrolled up and down;
// - 200 messages written while the user's sockets are cut 20 times: messages lost or shown twice.
// Needs the build with the test pages: QMT_TEST_PAGES=1 npx vite build
// Run: node --import tsx bench/chat/run.ts   (DIST_DIR=… serves another build)
// --trace [--cpu N]: only traces the open of the largest chat (at N× CPU, default 1) and prints its long tasks.
import fs from 'node:fs';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { chromiumPath } from '../../e2e/chromium';
import { traceOpen } from './openTrace';
import { ADMIN, DocStore } from '../../server/src/docstore/store';
import { startTestBackend, type TestBackend } from '../../server/src/testing';

const dist = path.resolve(process.env.DIST_DIR ?? path.join(import.meta.dirname, '../../app/dist'));
const sizesArg = process.argv.indexOf('--sizes');
const SIZES = sizesArg < 0 ? [100, 500, 2000] : process.argv[sizesArg + 1].split(',').map(Number);
const TRACE = process.argv.includes('--trace');
const cpuArg = process.argv.indexOf('--cpu');
const TRACE_CPU = cpuArg < 0 ? 1 : Number(process.argv[cpuArg + 1]);
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => sorted(xs)[Math.floor(xs.length * 0.95)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let n = 0;
/** Irvo's message as the responder writes it: the session's "ignore"d, so nobody answers it. */
function irvoMessage(server: TestBackend, uid: string, sid: string, text: string, id = `b${++n}`) {
  server.backend.store.commit(
    DocStore.parseWrites([
      {
        op: 'set',
        path: `users/${uid}/chat_sessions/${sid}/messages/${id}`,
        data: {
          type: 'text',
          author: 'irvo',
          ignore: true,
          text,
          created_at: { __fv: 'serverTimestamp' },
        },
      },
    ]),
    ADMIN,
  );
  return id;
}

/** A user with an active session of `count` messages, its chat open in the page. */
async function openChat(server: TestBackend, page: Page, uid: string, count: number) {
  const sid = `bench-${uid}`;
  const now = Date.now();
  const writes = [
    { op: 'set', path: `users/${uid}`, data: { first_name: 'Анна' } },
    {
      op: 'set',
      path: `users/${uid}/chat_sessions/${sid}`,
      data: { created_at: { __ts: [Math.floor(now / 1000), 0] }, active: true, bottom_action: 'edit_area' },
    },
    ...Array.from({ length: count }, (_, i) => ({
      op: 'set',
      path: `users/${uid}/chat_sessions/${sid}/messages/old${String(i).padStart(4, '0')}`,
      data: {
        type: 'text',
        author: i % 2 ? 'me' : 'irvo',
        ignore: true,
        text: `Сообщение ${i}: ${'о чём-то важном и подробном, '.repeat(1 + (i % 4))}`,
        created_at: { __ts: [Math.floor((now - 3_600_000) / 1000) + i, 0] },
      },
    })),
  ];
  for (let i = 0; i < writes.length; i += 400) {
    server.backend.store.commit(DocStore.parseWrites(writes.slice(i, i + 400)), ADMIN);
  }
  const token = server.backend.auth.mintCustomToken(uid);
  await page.goto(`${server.url}/test-pages/chat.html?token=${encodeURIComponent(token)}`);
  if (count > 0) {
    await page.waitForSelector(`[data-message-id="old${String(count - 1).padStart(4, '0')}"]`, {
      state: 'attached',
      timeout: 30_000,
    });
  } else {
    await page.waitForSelector('[data-testid="chat-input"]', { timeout: 30_000 });
  }
  return sid;
}

/** Watches the chat list and keeps, per "bench <ms>" text, the time it was first painted. */
async function watchPaints(page: Page) {
  await page.evaluate(() => {
    const w = window as any;
    w.paints = [] as number[];
    const seen = new Set<string>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-message-id]')) {
        const m = /bench (\d+)/.exec(el.textContent ?? '');
        if (!m || seen.has(m[1])) continue;
        seen.add(m[1]);
        requestAnimationFrame(() => setTimeout(() => w.paints.push(Date.now() - Number(m[1])), 0));
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

async function echoLatencies(page: Page, count: number): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const conn = new Promise<import('ws').WebSocket>((r) => wss.once('connection', r));
  await page.evaluate((url) => {
    const w = window as any;
    w.echo = [] as number[];
    const ws = new WebSocket(url);
    ws.onmessage = (e) => {
      const sent = Number(e.data);
      const el = document.createElement('div');
      el.textContent = `echo ${sent}`;
      document.body.appendChild(el);
      requestAnimationFrame(() => setTimeout(() => w.echo.push(Date.now() - sent), 0));
    };
  }, `ws://127.0.0.1:${port}`);
  const socket = await conn;
  for (let i = 0; i < count; i++) {
    socket.send(String(Date.now()));
    await sleep(50);
  }
  await sleep(300);
  const out: number[] = await page.evaluate(() => (window as any).echo);
  socket.close();
  wss.close();
  return out;
}

/** The longest tasks of the page while `run` goes on (tasks under 50 ms are not reported). */
async function longTasks(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as any;
    w.long = [] as number[];
    w.longObserver?.disconnect();
    w.longObserver = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.long.push(e.duration);
    });
    w.longObserver.observe({ type: 'longtask' });
  });
  await run();
  await sleep(200);
  return page.evaluate(() => (window as any).long);
}

/** Opens a chat of `count` messages at `cpu`× slowdown and scrolls it up and back down. */
async function longChat(server: TestBackend, context: BrowserContext, count: number, cpu: number) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as any;
    w.openLong = [] as number[];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.openLong.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await openChat(server, page, `bench-big-${count}-${cpu}`, count);
  await sleep(1500);
  const opening: number[] = await page.evaluate(() => (window as any).openLong ?? []);
  const step = (dy: number) =>
    page.evaluate((d) => {
      document.querySelector('[data-testid="chat-scroll"]')!.scrollTop += d;
    }, dy);
  const scrolling = await longTasks(page, async () => {
    for (let y = 0; y < 40; y++) {
      await step(-900);
      await sleep(30);
    }
    for (let y = 0; y < 40; y++) {
      await step(900);
      await sleep(30);
    }
  });
  await page.close();
  return [opening, scrolling];
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'test-pages/chat.html'))) {
    throw new Error('build the test pages first: QMT_TEST_PAGES=1 npx vite build');
  }
  const server = await startTestBackend({ seed: true, distDir: dist, responderDelayMs: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });

    if (TRACE) {
      const count = Math.max(...SIZES);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: TRACE_CPU });
      // A first visit warms the code cache, as the bench's other opens find it.
      await openChat(server, page, 'bench-trace-warm', 10);
      await traceOpen(
        context,
        page,
        () => openChat(server, page, 'bench-trace', count).then(() => {}),
        path.join(process.env.TMPDIR ?? '/tmp', `chat-open-${count}.json`),
      );
      return;
    }

    // 1. Write → paint, against a bare WebSocket echo in the same page.
    const page = await context.newPage();
    const sid = await openChat(server, page, 'bench-latency', 6);
    await watchPaints(page);
    for (let i = 0; i < 100; i++) {
      irvoMessage(server, 'bench-latency', sid, `bench ${Date.now()}`);
      await sleep(120);
    }
    await sleep(500);
    const paints: number[] = await page.evaluate(() => (window as any).paints);
    const echo = await echoLatencies(page, 100);
    console.log(
      `responder write → painted (${paints.length} of 100): median ${median(paints)} ms, p95 ${p95(paints)} ms`,
    );
    console.log(
      `bare WebSocket echo → painted (${echo.length}): median ${median(echo)} ms, p95 ${p95(echo)} ms`,
    );
    console.log(`ratio of medians: ${(median(paints) / Math.max(1, median(echo))).toFixed(2)}`);
    await page.close();

    // 2. Long chats: opening and scrolling, small and large side by side.
    const worst = (xs: number[]) => (xs.length ? `${Math.round(Math.max(...xs))}` : '-');
    const cell = (xs: number[]) => `${xs.length} / ${worst(xs)}`.padStart(12);
    console.log('long chats, tasks over 50 ms: count / longest ms');
    console.log(
      `${'messages'.padEnd(10)}${'open 1×'.padStart(12)}${'scroll 1×'.padStart(12)}${'open 4×'.padStart(12)}${'scroll 4×'.padStart(12)}`,
    );
    for (const count of SIZES) {
      const row: string[] = [];
      for (const cpu of [1, 4]) {
        const [opening, scrolling] = await longChat(server, context, count, cpu);
        row.push(cell(opening), cell(scrolling));
      }
      console.log(`${String(count).padEnd(10)}${row.join('')}`);
    }

    // 3. 200 messages while the sockets are cut 20 times.
    const drops = await context.newPage();
    const dsid = await openChat(server, drops, 'bench-drops', 0);
    const ids: string[] = [];
    for (let i = 0; i < 200; i++) {
      ids.push(irvoMessage(server, 'bench-drops', dsid, `Ответ ${i}`));
      if (i % 10 === 5)
        for (const c of server.backend.channel.connectionsOf('bench-drops')) c.close(4000, 'bench');
      await sleep(25);
    }
    // The list follows new messages only while the reader is near its end: go there for the last one.
    await drops.waitForFunction(
      (last) => {
        const el = document.querySelector('[data-testid="chat-scroll"]')!;
        el.scrollTop = el.scrollHeight;
        return document.querySelector(`[data-message-id="${last}"]`) !== null;
      },
      ids.at(-1),
      { timeout: 30_000, polling: 200 },
    );
    await sleep(1000);
    // A long chat has only the rows near the viewport in the page: read them from the top down.
    for (let i = 0; i < 10; i++) {
      await drops.evaluate(() => {
        document.querySelector('[data-testid="chat-scroll"]')!.scrollTop = 0;
      });
      await sleep(100);
    }
    const shown: string[] = [];
    for (let i = 0; i < 400; i++) {
      const { rows, end } = await drops.evaluate(() => {
        const el = document.querySelector('[data-testid="chat-scroll"]')!;
        const rows = [...document.querySelectorAll('[data-message-id]')].map((e) => ({
          id: e.getAttribute('data-message-id')!,
          top: e.getBoundingClientRect().top,
        }));
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollTop += el.clientHeight / 2;
        return { rows: rows.sort((a, b) => a.top - b.top).map((r) => r.id), end };
      });
      for (const id of rows) if (!shown.includes(id)) shown.push(id);
      if (end) break;
      await sleep(50);
    }
    const benchShown = shown.filter((id) => ids.includes(id));
    const lost = ids.filter((id) => !shown.includes(id)).length;
    const twice = benchShown.length - new Set(benchShown).size;
    console.log(
      `200 messages with 20 socket cuts: ${lost} lost, ${twice} shown twice, order kept: ${benchShown.join() === ids.join()}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
