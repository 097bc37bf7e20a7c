// Tap → next paint of six everyday interactions, in Chromium at 4× CPU on a phone profile, against a
// seeded local backend on loopback. Each tap is a real touch (DevTools protocol); its time is the
// longest Event Timing entry of that interaction (input delay + handlers + until the next frame is
// presented), as interaction-to-next-paint counts it. Prints per interaction the first tap, the median,
// the 75th percentile and the share over 200 ms.
// Run: QMT_TEST_PAGES=1 npx vite build && node --import tsx bench/interactions/run.ts   (--taps N, default 15;
// DIST_DIR=… serves another build)
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/chromium';
import { Finger } from '../../e2e/touch';
import { startTestBackend, type TestBackend } from '../../server/src/testing';
import { pct } from '../lib/stats';

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};
const arg = (name: string, d: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? d : Number(process.argv[i + 1]);
};
const TAPS = arg('taps', 15);

// Keeps, per interaction id, the longest event entry; read and cleared by the bench.
const OBSERVER = `
  window.__inp = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      window.__inp.set(e.interactionId, Math.max(window.__inp.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

async function signIn(page: Page, server: TestBackend, uid: string) {
  const token = server.backend.auth.mintCustomToken(uid);
  await page.goto(`${server.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await page.waitForSelector('[data-testid=session][data-step=ready]');
}

/** Taps the element's centre and gives the interaction's duration once its frame is in. */
async function tapTimed(page: Page, finger: Finger, selector: string): Promise<number> {
  const el = page.locator(selector).first();
  // Centred, clear of the tab bar; the scroll settles before the tap.
  await el.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  const box = (await el.boundingBox())!;
  await page.evaluate(() => (window as any).__inp.clear());
  await finger.tap(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
  // Event Timing entries arrive after the frame that follows the handlers.
  let d = 0;
  for (let i = 0; i < 40 && d === 0; i++) {
    await page.waitForTimeout(50);
    d = await page.evaluate(() => Math.max(0, ...(window as any).__inp.values()));
  }
  // Entries under 16 ms are not reported: such a tap counts as one frame.
  return d || 16;
}

const topRoute = (page: Page, route: string) =>
  page.waitForSelector(`[data-route="${route}"][data-top]`, { timeout: 30_000 });

interface Case {
  name: string;
  /** Brings the page to where the tap is made (after the first tap: back from its result). */
  ready(page: Page, first: boolean): Promise<void>;
  target: string;
  /** Waits until the tap's result is fully shown. */
  done(page: Page): Promise<void>;
}

async function home(server: TestBackend, browser: Browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  await signIn(page, server, 'demo-passed');
  await page.goto(server.url);
  await page.waitForSelector(
    '[data-route="/home/"][data-top] [data-testid=feed-grid] [data-testid=grid-cell]',
    {
      state: 'attached',
      timeout: 30_000,
    },
  );
  // The lectures' invitation comes up once, a moment after the first frame.
  await page.waitForTimeout(2000);
  const later = page.getByText('В другой раз');
  if (await later.isVisible()) {
    await later.tap();
    await page.waitForTimeout(800);
  }
  return page;
}

const back = async (page: Page) => {
  await page.evaluate(() => history.back());
  await topRoute(page, '/home/');
  await page.waitForTimeout(600);
};

const cases: Case[] = [
  {
    name: 'article from the feed',
    target: '[data-testid=feed-grid] [data-testid=grid-cell]:not(:has([data-testid=cell-duration]))',
    async ready(page, first) {
      if (!first) await back(page);
    },
    done: (page) =>
      page
        .waitForSelector('[data-route][data-top] [data-testid=article-screen]', { timeout: 30_000 })
        .catch(async (e) => {
          await page.screenshot({ path: '/tmp/interactions-fail.png' });
          throw e;
        })
        .then(() => page.waitForTimeout(600)),
  },
  {
    name: 'trainings tab',
    target: '[data-testid=home-bar-item-3]',
    async ready(page, first) {
      if (first) return;
      await page.locator('[data-testid=home-bar-item-0]').tap();
      await page.waitForTimeout(600);
    },
    done: (page) => page.waitForTimeout(800),
  },
  {
    name: 'back to the feed',
    target: '[data-testid=home-bar-item-0]',
    async ready(page) {
      await page.locator('[data-testid=home-bar-item-3]').tap();
      await page.waitForTimeout(800);
    },
    done: (page) => page.waitForTimeout(600),
  },
  {
    name: 'search sheet',
    target: '[data-testid=feed-body] .feed-search',
    async ready(page, first) {
      if (!first) await back(page);
    },
    done: (page) =>
      page
        .waitForSelector('[data-testid=search-input]', { timeout: 30_000 })
        .then(() => page.waitForTimeout(600)),
  },
  {
    name: 'clip from the feed',
    target: '[data-testid=feed-grid] [data-testid=grid-cell]:has([data-testid=cell-duration])',
    async ready(page, first) {
      if (!first) await back(page);
    },
    done: (page) =>
      page
        .waitForSelector('[data-testid=video-blog]', { timeout: 30_000 })
        .then(() => page.waitForTimeout(600)),
  },
];

async function runHomeCase(server: TestBackend, browser: Browser, c: Case): Promise<number[]> {
  const page = await home(server, browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const finger = await Finger.of(page);
  const out: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await c.ready(page, i === 0);
    out.push(await tapTimed(page, finger, c.target));
    await c.done(page);
  }
  await page.context().close();
  return out;
}

async function runChat(server: TestBackend, browser: Browser): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  const token = server.backend.auth.mintCustomToken('bench-interactions');
  await page.goto(`${server.url}/test-pages/chat.html?token=${encodeURIComponent(token)}`);
  await page.waitForSelector('[data-testid=chat-input]', { timeout: 30_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const finger = await Finger.of(page);
  const out: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.getByTestId('chat-input').fill(`Вопрос номер ${i + 1}`);
    await page.waitForTimeout(300);
    out.push(await tapTimed(page, finger, '[data-testid=chat-type-area] [data-testid=send-button]'));
    // A long chat keeps only the rows near the viewport in the page; its list says how many there are.
    await page.waitForFunction(
      (n) => {
        const list = document.querySelector<HTMLElement>('.chat-messages__list');
        return Number(list?.dataset.count ?? document.querySelectorAll('[data-message-id]').length) >= n;
      },
      i + 2,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1200);
  }
  await context.close();
  return out;
}

async function main() {
  process.env.QMT_RESPONDER_DELAY_MS = '0';
  const server = await startTestBackend({
    seed: true,
    distDir: path.resolve(process.env.DIST_DIR ?? 'app/dist'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const rows: [string, number[]][] = [];
    for (const c of cases) rows.push([c.name, await runHomeCase(server, browser, c)]);
    rows.push(['chat message sent', await runChat(server, browser)]);
    console.log(`tap → next paint, 4× CPU, ${TAPS} taps each (ms):`);
    console.log(`${'interaction'.padEnd(24)} first  median    p75  over 200 ms`);
    for (const [name, xs] of rows) {
      const over = xs.filter((x) => x > 200).length;
      console.log(
        `${name.padEnd(24)} ${String(Math.round(xs[0])).padStart(5)} ${String(Math.round(pct(xs, 0.5))).padStart(7)} ${String(Math.round(pct(xs, 0.75))).padStart(6)}  ${over} of ${xs.length}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
