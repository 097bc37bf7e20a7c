// The personal feed in Chromium against a seeded local backend on loopback.
// 1. Start-up of a returning user ("demo-passed"), cold, on a mobile profile (4× CPU, 150 ms round
//    trip, 10 Mbit/s): time from the first real screen ("/home/") to its first cards and their first
//    picture, and the largest ratio of a picture's sent width to its displayed width (device pixels).
// 2. A theme of 500 cards scrolled by touch flings, at the machine's speed and at 4× CPU: the longest
//    frame of main-thread work and the most card elements in the page at once.
// Run: QMT_TEST_PAGES=1 npx vite build && node --import tsx bench/feed/run.ts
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
const CARDS = 500;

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

async function fling(server: TestBackend, cpuSlowdown: number) {
  // A theme of 500 cards, made from the seeded ones so that each has a picture.
  const seeded = server.backend.store.list('popular_themes/theme_everything/content');
  const writes = [{ op: 'set', path: 'popular_themes/bench_500', data: { title: 'Пятьсот карточек' } }];
  for (let i = 0; i < CARDS; i++) {
    const d = seeded[i % seeded.length].data as Record<string, unknown>;
    writes.push({
      op: 'set',
      path: `popular_themes/bench_500/content/c${i}`,
      data: { ...d, title: `${d.title} · ${i + 1}` } as never,
    });
  }
  for (let i = 0; i < writes.length; i += 400) {
    await server.admin('POST', '/admin/commit', { writes: writes.slice(i, i + 400) });
  }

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
    await page.getByText('Пятьсот карточек').scrollIntoViewIfNeeded();
    await page.getByText('Пятьсот карточек').tap();
    await page.waitForSelector('[data-testid=content-sheet-grid]');
    // Page through to all 500 cards, then back to the top.
    for (let i = 0; i < 60; i++) {
      const shown = await page.getByTestId('content-sheet-grid').getAttribute('data-shown');
      if (shown === String(CARDS)) break;
      await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(50);
    }
    await page.getByTestId('content-sheet-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.evaluate(`
      window.__frames = { longest: 0, elements: 0, furthest: 0 };
      const scroller = document.querySelector('[data-testid=content-sheet-scroll]');
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__frames.longest = Math.max(window.__frames.longest, e.duration);
      }).observe({ type: 'long-animation-frame', buffered: false });
      (function sample() {
        window.__frames.elements = Math.max(window.__frames.elements, document.querySelectorAll('[data-testid=grid-cell]').length);
        window.__frames.furthest = Math.max(window.__frames.furthest, scroller.scrollTop);
        requestAnimationFrame(sample);
      })();
    `);
    const box = (await page.getByTestId('content-sheet-scroll').boundingBox())!;
    const finger = await Finger.of(page);
    const x = Math.round(box.x + box.width / 2);
    for (let i = 0; i < 8; i++) {
      // A quick upward swipe of 500 px in 80 ms, then the fling runs on.
      const up = i < 6;
      await finger.down(x, Math.round(box.y + box.height * (up ? 0.85 : 0.2)));
      await finger.move(0, up ? -500 : 500, 5, 16);
      await finger.up();
      await page.waitForTimeout(700);
    }
    await page.waitForTimeout(1000);
    const result = await page.evaluate(
      () => (window as any).__frames as { longest: number; elements: number; furthest: number },
    );
    // Flings that moved nothing measured nothing: a figure from them would be a false one.
    if (result.furthest < box.height)
      throw new Error(`the flings did not scroll the list (furthest ${result.furthest.toFixed(0)} px)`);
    console.log(`theme of ${CARDS} cards, 8 touch flings, 6 down and 2 up (${cpuSlowdown}× CPU):`);
    console.log(
      `  longest frame            ${result.longest.toFixed(0)} ms (frames over 50 ms are reported)`,
    );
    console.log(
      `  most card elements       ${result.elements} (scrolled down to ${result.furthest.toFixed(0)} px)`,
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  const server = await startTestBackend({ seed: true, distDir: path.resolve('app/dist') });
  try {
    await startUp(server);
    await fling(server, 1);
    await fling(server, 4);
  } finally {
    await server.close();
  }
}

await main();
