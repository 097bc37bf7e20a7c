// The personal feed in Chromium against a seeded local backend on loopback.
// 1. Start-up of a returning user ("demo-passed"), cold, on a mobile profile (4× CPU, 150 ms round
//    trip, 10 Mbit/s): time from the first real screen ("/home/") to its first cards and their first
//    picture, and the largest ratio of a picture's sent width to its displayed width (device pixels).
// 2. Themes of 500 and 5,000 cards (--sizes a,b) scrolled by touch flings, at the machine's speed and
//    at 4× CPU, side by side with a bare scrolling page given the same flings: frames over 50 ms and
//    the longest, the main thread's busy time (and its style and layout) over them, the distance the
//    flings carried the list, the most card elements in the sheet at once, the share of the frames
//    while the list moved in which over 100 px of the view had no row (a fling ahead of the rows), and
//    the time to page through the whole theme. At 4× the busy time counts the throttle's waits; at 1× it is the work.
//    The flings are time-stamped touch events sent on a finger's schedule (`Finger.fling`), so that a
//    busy page cannot slow the finger down; and after the page is open nothing goes through
//    Playwright's locators, whose capturing touch listeners on the window would make every touch
//    wait for the page's main thread, which no user's browser does. The table says which blocking
//    touch or wheel listeners the list's page has.
// Run: QMT_TEST_PAGES=1 npx vite build && node --import tsx bench/feed/run.ts   (DIST_DIR=… another build)
// --cpu N: the fling table at N× CPU only. --trace [--cpu N]: only flings the largest theme (at N× CPU,
// default 4) under a Chromium trace and prints what its frames over 50 ms were made of (`flingTrace.ts`).
// --rest: each fling runs to rest before the next, as a reader's does; otherwise the next swipe catches
// the list 700 ms after the last, and only the last fling slows to a stop (where the cells fill in).
import path from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { Finger } from '../../e2e/touch';
import { startTestBackend, type TestBackend } from '../../server/src/testing';
import { pct } from '../lib/stats';
import { traceFlings } from './flingTrace';

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};
const sizesArg = process.argv.indexOf('--sizes');
const SIZES = sizesArg < 0 ? [500, 5000] : process.argv[sizesArg + 1].split(',').map(Number);
const DIST = path.resolve(process.env.DIST_DIR ?? 'app/dist');
const TRACE = process.argv.includes('--trace');
const cpuArg = process.argv.indexOf('--cpu');
const CPUS = cpuArg < 0 ? [1, 4] : [Number(process.argv[cpuArg + 1])];
const TRACE_CPU = cpuArg < 0 ? 4 : CPUS[0];
const TRACE_OUT = '/tmp/feed-fling-trace.json';
const REST = process.argv.includes('--rest');
/** A fling is at rest once its list has not moved for this long. */
const REST_MS = 300;
const REST_CAP_MS = 10_000;
/** Paging a theme through stops after this; its time then reads "> 60.0 s". */
const PAGING_CAP_MS = 60_000;

interface Flings {
  longest: number;
  over50: number;
  elements: number;
  travelled: number;
  /** Frames in which the list moved, and those of them with over 100 px of the view left without a row. */
  moving: number;
  empty: number;
  /** The time between frames (requestAnimationFrame to the next): its 99th percentile and its longest, ms. */
  gapP99: number;
  gapMax: number;
  /** The main thread's busy time over the flings (all its tasks), and the style and layout in it, ms. */
  busy: number;
  layout: number;
}

/** The renderer's running totals of main-thread time, in ms. */
async function mainThreadTime(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = (name: string) => (metrics.find((x) => x.name === name)?.value ?? 0) * 1000;
  return { busy: m('TaskDuration'), layout: m('LayoutDuration') + m('RecalcStyleDuration') };
}

// Frames over 50 ms, the time between frames, the most cells in the list, the distance scrolled and
// the view left without rows, sampled every frame. A row's place is read from its transform, so the
// sample lays nothing out; and only when the page changed it (a mutation observer keeps the places),
// so that the probe adds little to frames in which the rows stayed.
const WATCH = (selector: string) => `
  window.__frames = { longest: 0, over50: 0, elements: 0, travelled: 0, moving: 0, empty: 0 };
  window.__gaps = [];
  const scroller = document.querySelector('${selector}');
  // A live list: counting it each frame costs far less than a query, and the page's frames are measured.
  const cells = scroller.getElementsByClassName('qc-cell');
  const rows = scroller.getElementsByClassName('content-sheet__row');
  const grid = scroller.querySelector('[data-testid=content-sheet-grid]');
  const gridTop = grid ? grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : 0;
  const height = scroller.clientHeight;
  // Each row's span in the scroller, and the grid's bottom, as the page last set them.
  const spans = new Map();
  let gridBottom = 0;
  let sorted = null;
  const place = (r) => {
    const m = /translateY\\(([-\\d.]+)px\\)/.exec(r.style.transform);
    if (m) spans.set(r, [gridTop + Number(m[1]), gridTop + Number(m[1]) + parseFloat(r.style.height)]);
    else spans.delete(r);
    sorted = null;
  };
  const placeAll = () => {
    spans.clear();
    for (const r of rows) place(r);
    gridBottom = gridTop + (parseFloat(grid.style.height) || 0);
  };
  if (grid) {
    placeAll();
    new MutationObserver(placeAll).observe(grid, { childList: true });
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (target === grid) gridBottom = gridTop + (parseFloat(grid.style.height) || 0);
        else if (target.classList.contains('content-sheet__row')) place(target);
      }
    }).observe(grid, { attributes: true, attributeFilter: ['style'], subtree: true });
  }
  const uncovered = (top) => {
    const from = Math.max(top, gridTop), to = Math.min(top + height, gridBottom);
    if (to <= from) return 0;
    sorted ??= [...spans.values()].sort((a, b) => a[0] - b[0]);
    let covered = 0, reach = from;
    for (const [a, b] of sorted) {
      const s = Math.max(a, reach), e = Math.min(b, to);
      if (e > s) { covered += e - s; reach = e; }
    }
    return to - from - covered;
  };
  let last = scroller.scrollTop;
  let lastFrame = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__frames.longest = Math.max(window.__frames.longest, e.duration);
      if (e.duration > 50) window.__frames.over50++;
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  (function sample(at) {
    if (lastFrame) window.__gaps.push(at - lastFrame);
    lastFrame = at ?? 0;
    const top = scroller.scrollTop;
    window.__frames.elements = Math.max(window.__frames.elements, cells.length);
    window.__frames.travelled += Math.abs(top - last);
    if (grid && top !== last) {
      window.__frames.moving++;
      if (uncovered(top) > 100) window.__frames.empty++;
    }
    last = top;
    requestAnimationFrame(sample);
  })();
`;

/** The box of the first element matching `selector`, read in the page (no locator). */
async function boxOf(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

/** Polls the page until `test` holds, through evaluate only. */
async function until(page: Page, test: () => boolean, what: string, timeoutMs = 15_000) {
  const started = Date.now();
  while (!(await page.evaluate(test))) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

/** Blocking (not passive) touch and wheel listeners on the scroller, its ancestors, the document and the window. */
async function blockingListeners(cdp: CDPSession, selector: string): Promise<string[]> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(() => { const a = []; for (let e = document.querySelector(${JSON.stringify(selector)}); e; e = e.parentElement) a.push(e); a.push(document, window); return a; })()`,
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const found: string[] = [];
  for (const item of items) {
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId });
    for (const l of listeners)
      if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type) && !l.passive)
        found.push(`${l.type} on ${item.value.description}`);
  }
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return found;
}

/** Six quick upward swipes of 485 px, two downward ones, each let go to fling on. */
async function flings(page: Page, cdp: CDPSession, selector: string): Promise<Flings> {
  await cdp.send('Performance.enable');
  await page.evaluate(WATCH(selector));
  const before = await mainThreadTime(cdp);
  const box = await boxOf(page, selector);
  const finger = await Finger.of(page);
  const x = Math.round(box.x + box.width / 2);
  for (let i = 0; i < 8; i++) {
    const up = i < 6;
    await finger.fling(x, Math.round(box.y + box.height * (up ? 0.85 : 0.2)), 0, up ? -485 : 485);
    await page.waitForTimeout(700);
    if (REST) await untilAtRest(page, selector);
  }
  await page.waitForTimeout(1000);
  const after = await mainThreadTime(cdp);
  const gaps = await page.evaluate(() => (window as any).__gaps as number[]);
  const result: Flings = {
    ...(await page.evaluate(() => (window as any).__frames as Flings)),
    gapP99: pct(gaps, 0.99) ?? 0,
    gapMax: Math.max(0, ...gaps),
    busy: after.busy - before.busy,
    layout: after.layout - before.layout,
  };
  // Flings that moved nothing measured nothing: a figure from them would be a false one.
  if (result.travelled < box.height)
    throw new Error(`the flings did not scroll ${selector} (${result.travelled.toFixed(0)} px)`);
  return result;
}

/** Until the list has not moved for REST_MS (at most REST_CAP_MS), watched in the page (no round trip a step). */
async function untilAtRest(page: Page, selector: string) {
  await page.evaluate(
    ([sel, still, cap]) =>
      new Promise<void>((resolve, reject) => {
        const el = document.querySelector(sel)!;
        let last = el.scrollTop;
        const start = performance.now();
        let since = start;
        const id = setInterval(() => {
          const now = performance.now();
          if (el.scrollTop !== last) {
            last = el.scrollTop;
            since = now;
          } else if (now - since >= still) {
            clearInterval(id);
            resolve();
          }
          if (now - start > cap) {
            clearInterval(id);
            reject(new Error(`${sel} still moved ${cap} ms after a fling`));
          }
        }, 50);
      }),
    [selector, REST_MS, REST_CAP_MS] as const,
  );
}

async function mobileProfile(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (10 * 1024 * 1024) / 8,
    uploadThroughput: (5 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function signIn(page: Page, server: TestBackend, uid: string) {
  const token = server.backend.auth.mintCustomToken(uid);
  await page.goto(`${server.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await page.waitForSelector('[data-testid=session][data-step=ready]');
}

// Marks, in page time, when the home route, the first card and the first shown picture appear. A
// string, so that the compiler adds no helpers the page does not have.
const MARKS = `
  const marks = {};
  window.__marks = marks;
  new MutationObserver(() => {
    const now = performance.now();
    if (!marks.home && document.querySelector('[data-route="/home/"][data-top] [data-testid=home-screen]')) marks.home = now;
    if (!marks.cards && document.querySelector('[data-testid=daily-card],[data-testid=grid-cell]')) marks.cards = now;
    if (!marks.picture && document.querySelector('.qc-picture__img--in')) marks.picture = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function startUp(server: TestBackend) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // Signed in from another context, so that this one starts with an empty cache.
    const signing = await browser.newContext(PHONE);
    await signIn(await signing.newPage(), server, 'demo-passed');
    const storageState = await signing.storageState();
    await signing.close();
    const context = await browser.newContext({ ...PHONE, storageState });
    const page = await context.newPage();
    await page.addInitScript(MARKS);
    const cdp = await context.newCDPSession(page);
    await mobileProfile(cdp);
    await page.goto(server.url);
    await page
      .waitForFunction(() => (window as any).__marks?.picture, null, { timeout: 30_000 })
      .catch(async (e) => {
        const state = await page.evaluate(() => ({
          marks: (window as any).__marks,
          route: document.querySelector('[data-top]')?.getAttribute('data-route'),
        }));
        throw new Error(`no picture shown: ${JSON.stringify(state)}; ${e}`);
      });
    const marks = await page.evaluate(() => (window as any).__marks as Record<string, number>);
    // Every picture that has arrived, against the width it is shown at.
    await page.waitForTimeout(3000);
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0)
        .map((i) => ({
          src: i.currentSrc.split('?')[0].split('/').pop(),
          ratio: i.naturalWidth / (i.getBoundingClientRect().width * devicePixelRatio),
        })),
    );
    const worst = sizes.reduce((a, b) => (b.ratio > a.ratio ? b : a), { src: '', ratio: 0 });
    console.log(`start-up (4× CPU, 150 ms RTT, cold), from the first real screen:`);
    console.log(`  first cards after        ${(marks.cards - marks.home).toFixed(0)} ms`);
    console.log(`  first picture shown after ${(marks.picture - marks.home).toFixed(0)} ms`);
    console.log(
      `  pictures: ${sizes.length}, largest sent/shown width ${worst.ratio.toFixed(2)}× of device pixels (${worst.src})`,
    );
  } finally {
    await browser.close();
  }
}

async function makeTheme(server: TestBackend, cards: number) {
  // Made from the seeded cards, so that each has a picture.
  const seeded = server.backend.store.list('popular_themes/theme_everything/content');
  const id = `bench_${cards}`;
  const writes = [{ op: 'set', path: `popular_themes/${id}`, data: { title: `Тема из ${cards} карточек` } }];
  for (let i = 0; i < cards; i++) {
    const d = seeded[i % seeded.length].data as Record<string, unknown>;
    writes.push({
      op: 'set',
      path: `popular_themes/${id}/content/c${i}`,
      data: { ...d, title: `${d.title} · ${i + 1}` } as never,
    });
  }
  for (let i = 0; i < writes.length; i += 400) {
    await server.admin('POST', '/admin/commit', { writes: writes.slice(i, i + 400) });
  }
}

/** A theme of `cards` cards: paged to its end, then flung at `cpuSlowdown`× CPU (under a trace with `trace`). */
async function themeFlings(server: TestBackend, cards: number, cpuSlowdown: number, trace = false) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await signIn(page, server, 'demo-passed');
    await page.goto(server.url);
    const finger = await Finger.of(page);
    const tapOn = async (selector: string) => {
      const b = await boxOf(page, selector);
      await finger.tap(Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2));
    };
    // The lecture invitation comes up once a device, over everything: the flings would land on it.
    const later = '[data-testid=lectures-invitation] [data-testid=invitation-later]';
    await until(
      page,
      () => !!document.querySelector('[data-testid=lectures-invitation] [data-testid=invitation-later]'),
      'the invitation',
    );
    for (let i = 0; i < 20; i++) {
      // It rises for a moment; a tap during that may miss.
      await page.waitForTimeout(500);
      if (!(await page.evaluate((sel) => !!document.querySelector(sel), later))) break;
      await tapOn(later);
    }
    await until(
      page,
      () => !document.querySelector('[data-testid=lectures-invitation]'),
      'the invitation to go',
    );
    const title = `Тема из ${cards} карточек`;
    await until(page, () => !!document.querySelector('[data-testid=feed-themes]'), 'the themes');
    await page.evaluate((t) => {
      const el = [...document.querySelectorAll('[data-testid=feed-themes] *')].find(
        (e) => e.childElementCount === 0 && e.textContent === t,
      )!;
      el.setAttribute('data-bench-theme', '');
      el.scrollIntoView({ block: 'center' });
    }, title);
    await page.waitForTimeout(300);
    await tapOn('[data-bench-theme]');
    await until(page, () => !!document.querySelector('[data-testid=content-sheet-grid]'), 'the sheet');
    // Page through to the end, as fast as the sheet lets one, then back to the top.
    const shown = () =>
      page.evaluate(() =>
        document.querySelector('[data-testid=content-sheet-grid]')!.getAttribute('data-shown'),
      );
    const started = Date.now();
    while (Date.now() - started < PAGING_CAP_MS) {
      if ((await shown()) === String(cards)) break;
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid=content-sheet-scroll]')!;
        el.scrollTo({ top: el.scrollHeight });
      });
      await page.waitForTimeout(16);
    }
    const done = (await shown()) === String(cards);
    const paged = done ? Date.now() - started : Number.POSITIVE_INFINITY;
    await page.evaluate(() =>
      document.querySelector('[data-testid=content-sheet-scroll]')!.scrollTo({ top: 0 }),
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    const blocking = await blockingListeners(cdp, '[data-testid=content-sheet-scroll]');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let r: Flings | undefined;
    const fling = async () => {
      r = await flings(page, cdp, '[data-testid=content-sheet-scroll]');
    };
    if (trace) await traceFlings(context, page, fling, TRACE_OUT);
    else await fling();
    return { ...r!, paged, blocking };
  } finally {
    await browser.close();
  }
}

/** The same flings on a bare page: one scrolling box of plain blocks, as tall as a long theme. */
async function bareFlings(cpuSlowdown: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // At the app's scale: without a viewport of the device's width a phone lays the page out 980 px
    // wide and zooms it out, and the same swipe would carry 2.4 times as many CSS pixels.
    await page.setContent(
      `<meta name="viewport" content="width=device-width, initial-scale=1"><div id="s" style="position:fixed;inset:0;overflow-y:auto">${'<div style="height:300px;border-bottom:1px solid #ccc"></div>'.repeat(1000)}</div>`,
    );
    const cdp = await context.newCDPSession(page);
    const blocking = await blockingListeners(cdp, '#s');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { ...(await flings(page, cdp, '#s')), blocking };
  } finally {
    await browser.close();
  }
}

async function flingTable(server: TestBackend) {
  for (const cards of SIZES) await makeTheme(server, cards);
  console.log(
    `touch flings, 6 up and 2 down of 485 px each${REST ? ', each to rest' : ''} (busy: the main thread over them; layout: its style and layout;`,
  );
  console.log(
    '  gaps: the time between frames, 99th percentile / longest; empty: the frames, of those in which the list',
  );
  console.log('  moved, with over 100 px of the view showing no row):');
  console.log(
    `${'list'.padEnd(16)}${'CPU'.padStart(4)}${'frames>50'.padStart(11)}${'longest'.padStart(9)}${'gaps'.padStart(11)}${'busy'.padStart(9)}${'layout'.padStart(9)}${'carried px'.padStart(12)}${'cells'.padStart(7)}${'empty'.padStart(7)}${'paged in'.padStart(10)}`,
  );
  const blockers = new Set<string>();
  const line = (name: string, cpu: number, r: Flings & { blocking: string[] }, paged?: number) => {
    for (const b of r.blocking) blockers.add(`${name}: ${b}`);
    console.log(
      `${name.padEnd(16)}${`${cpu}×`.padStart(4)}${String(r.over50).padStart(11)}${`${r.longest.toFixed(0)} ms`.padStart(9)}${`${r.gapP99.toFixed(0)}/${r.gapMax.toFixed(0)} ms`.padStart(11)}${`${r.busy.toFixed(0)} ms`.padStart(9)}${`${r.layout.toFixed(0)} ms`.padStart(9)}${r.travelled.toFixed(0).padStart(12)}${String(r.elements).padStart(7)}${(r.moving ? `${Math.round((100 * r.empty) / r.moving)} %` : '-').padStart(7)}${(paged === undefined ? '-' : paged === Number.POSITIVE_INFINITY ? `> ${PAGING_CAP_MS / 1000} s` : `${(paged / 1000).toFixed(1)} s`).padStart(10)}`,
    );
  };
  for (const cpu of CPUS) {
    line('bare page', cpu, await bareFlings(cpu));
    for (const cards of SIZES) {
      const r = await themeFlings(server, cards, cpu);
      line(`theme of ${cards}`, cpu, r, r.paged);
    }
  }
  console.log(`blocking touch or wheel listeners: ${blockers.size ? [...blockers].join('; ') : 'none'}`);
}

async function main() {
  const server = await startTestBackend({ seed: true, distDir: DIST });
  try {
    if (TRACE) {
      const cards = Math.max(...SIZES);
      await makeTheme(server, cards);
      const r = await themeFlings(server, cards, TRACE_CPU, true);
      console.log(
        `theme of ${cards} at ${TRACE_CPU}×: ${r.over50} frames over 50 ms, longest ${r.longest.toFixed(0)} ms, between frames ${r.gapP99.toFixed(0)} ms at the 99th percentile and ${r.gapMax.toFixed(0)} ms at most, carried ${r.travelled.toFixed(0)} px, view empty in ${r.empty} of ${r.moving} moving frames`,
      );
      return;
    }
    if (cpuArg < 0) await startUp(server);
    await flingTable(server);
  } finally {
    await server.close();
  }
}

await main();
