// The personal feed in Chromium against a seeded local backend on loopback.
// 1. Start-up of a returning user ("demo-passed"), cold, on a mobile profile (4× CPU, 150 ms round
//    trip, 10 Mbit/s): time from the first real screen ("/home/") to its first cards and their first
//    picture, and the largest ratio of a picture's sent width to its displayed width (device pixels).
// 2. Themes of 500 and 5,000 cards (--sizes a,b) scrolled by touch flings, at the machine's speed and
//    at 4× CPU, side by side with a bare scrolling page given the same flings: frames over 50 ms and
//    the longest, the distance the flings carried the list, the most card elements in the page at
//    once, and the time to page through the whole theme.
// Run: QMT_TEST_PAGES=1 npx vite build && node --import tsx bench/feed/run.ts   (DIST_DIR=… another build)
import path from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { Finger } from '../../e2e/touch';
import { startTestBackend, type TestBackend } from '../../server/src/testing';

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
/** Paging a theme through stops after this; its time then reads "> 60.0 s". */
const PAGING_CAP_MS = 60_000;

interface Flings {
  longest: number;
  over50: number;
  elements: number;
  travelled: number;
}

// Frames over 50 ms, the most cells in the page and the distance scrolled, sampled every frame.
const WATCH = (selector: string) => `
  window.__frames = { longest: 0, over50: 0, elements: 0, travelled: 0 };
  const scroller = document.querySelector('${selector}');
  let last = scroller.scrollTop;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__frames.longest = Math.max(window.__frames.longest, e.duration);
      if (e.duration > 50) window.__frames.over50++;
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
  (function sample() {
    window.__frames.elements = Math.max(window.__frames.elements, document.querySelectorAll('[data-testid=grid-cell]').length);
    window.__frames.travelled += Math.abs(scroller.scrollTop - last);
    last = scroller.scrollTop;
    requestAnimationFrame(sample);
  })();
`;

/** Six quick upward swipes of 485 px, two downward ones, each let go to fling on. */
async function flings(page: Page, selector: string): Promise<Flings> {
  await page.evaluate(WATCH(selector));
  const box = (await page.locator(selector).boundingBox())!;
  const finger = await Finger.of(page);
  const x = Math.round(box.x + box.width / 2);
  for (let i = 0; i < 8; i++) {
    const up = i < 6;
    await finger.down(x, Math.round(box.y + box.height * (up ? 0.85 : 0.2)));
    await finger.move(0, up ? -485 : 485, 5, 16);
    await finger.up();
    await page.waitForTimeout(700);
  }
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => (window as any).__frames as Flings);
  // Flings that moved nothing measured nothing: a figure from them would be a false one.
  if (result.travelled < box.height)
    throw new Error(`the flings did not scroll ${selector} (${result.travelled.toFixed(0)} px)`);
  return result;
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

/** A theme of `cards` cards: paged to its end, then flung at `cpuSlowdown`× CPU. */
async function themeFlings(server: TestBackend, cards: number, cpuSlowdown: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await signIn(page, server, 'demo-passed');
    await page.goto(server.url);
    await page.waitForSelector('[data-testid=feed-themes]');
    // The lecture invitation comes up once a device, over everything: the flings would land on it.
    const invitation = page.getByTestId('lectures-invitation');
    await invitation.waitFor({ timeout: 10_000 });
    await invitation.getByTestId('invitation-later').tap();
    await invitation.waitFor({ state: 'detached' });
    const title = page.getByTestId('feed-themes').getByText(`Тема из ${cards} карточек`);
    await title.scrollIntoViewIfNeeded();
    await title.tap();
    await page.waitForSelector('[data-testid=content-sheet-grid]');
    // Page through to the end, as fast as the sheet lets one, then back to the top.
    const started = Date.now();
    while (Date.now() - started < PAGING_CAP_MS) {
      const shown = await page.getByTestId('content-sheet-grid').getAttribute('data-shown');
      if (shown === String(cards)) break;
      await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(16);
    }
    const done = (await page.getByTestId('content-sheet-grid').getAttribute('data-shown')) === String(cards);
    const paged = done ? Date.now() - started : Number.POSITIVE_INFINITY;
    await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return { ...(await flings(page, '[data-testid=content-sheet-scroll]')), paged };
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
    await page.setContent(
      `<div id="s" style="position:fixed;inset:0;overflow-y:auto">${'<div style="height:300px;border-bottom:1px solid #ccc"></div>'.repeat(1000)}</div>`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await flings(page, '#s');
  } finally {
    await browser.close();
  }
}

async function flingTable(server: TestBackend) {
  for (const cards of SIZES) await makeTheme(server, cards);
  console.log('touch flings, 6 up and 2 down of 485 px each:');
  console.log(
    `${'list'.padEnd(16)}${'CPU'.padStart(4)}${'frames>50'.padStart(11)}${'longest'.padStart(9)}${'carried px'.padStart(12)}${'cells'.padStart(7)}${'paged in'.padStart(10)}`,
  );
  const line = (name: string, cpu: number, r: Flings, paged?: number) =>
    console.log(
      `${name.padEnd(16)}${`${cpu}×`.padStart(4)}${String(r.over50).padStart(11)}${`${r.longest.toFixed(0)} ms`.padStart(9)}${r.travelled.toFixed(0).padStart(12)}${String(r.elements).padStart(7)}${(paged === undefined ? '-' : paged === Number.POSITIVE_INFINITY ? `> ${PAGING_CAP_MS / 1000} s` : `${(paged / 1000).toFixed(1)} s`).padStart(10)}`,
    );
  for (const cpu of [1, 4]) {
    line('bare page', cpu, await bareFlings(cpu));
    for (const cards of SIZES) {
      const r = await themeFlings(server, cards, cpu);
      line(`theme of ${cards}`, cpu, r, r.paged);
    }
  }
}

async function main() {
  const server = await startTestBackend({ seed: true, distDir: DIST });
  try {
    await startUp(server);
    await flingTable(server);
  } finally {
    await server.close();
  }
}

await main();
