import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { afterFrames, center, Finger } from './touch';
import { brightness, screenColours } from './pixels';
import { LiveEventType } from '../protocol/live_room';

/**
 * The spread of brightness over a sheet's frame with its own content hidden: what lies under the
 * sheet (the short list, the video) must not show through as a ghosted copy.
 */
async function showThrough(page: Page, testId: string): Promise<number> {
  const frame = page.getByTestId(testId).locator('.live-sheet__frame');
  await frame.evaluate((el) => {
    for (const c of el.children) (c as HTMLElement).style.visibility = 'hidden';
  });
  const box = (await frame.boundingBox())!;
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++)
    for (let j = 0; j < 10; j++)
      points.push([box.x + box.width * (0.05 + i * 0.1), box.y + 40 + (box.height - 80) * (j / 9)]);
  const shades = (await screenColours(page, points)).map(brightness);
  await frame.evaluate((el) => {
    for (const c of el.children) (c as HTMLElement).style.visibility = '';
  });
  return Math.max(...shades) - Math.min(...shades);
}

// The live room screens against a fresh backend's rooms: the private room through the connection
// page, its chat, sheets, cameras, translation, loss and end; and a lecture's recording.
const backend = backendForFile();
const ROOM = 'QJRoom';

async function openPrivateRoom(page: Page, password = 'lesson2024') {
  await page.goto(`${backend.url}/test-pages/live_room.html`);
  await page.getByTestId('password').fill(password);
  await page.getByTestId('open-private').tap();
}

/** Frames the page sends on its chat socket, by type. */
function sentTypes(page: Page): number[] {
  const types: number[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/qjchat')) return;
    ws.on('framesent', (f) => {
      try {
        types.push(JSON.parse(String(f.payload)).type);
      } catch {}
    });
  });
  return types;
}

/** In the room: the chat server has named the broadcast, which it does once it let the viewer in. */
async function joined(page: Page) {
  await expect(page.getByTestId('live-room')).toHaveAttribute('data-open', 'true');
  await expect(page.getByText('Подключаемся...')).toHaveCount(0, { timeout: 10_000 });
}

const frame = (type: number, source: unknown) =>
  backend.admin('POST', `/admin/live/rooms/${ROOM}/frame`, { type, source });

test('wrong credentials show the error over the page below', async ({ page }) => {
  await openPrivateRoom(page, 'wrong');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Ошибка авторизации');
  await expect(alert).toContainText('Указанные логин или пароль не верны');
  await expect(page.getByTestId('connect-page')).toHaveCount(0);
  await page.getByTestId('connect-error-ok').tap();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('the private room: video, time, count, chat, sheets, cameras, translation, loss and end', async ({
  page,
}) => {
  const sent = sentTypes(page);
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname + new URL(ws.url()).search));
  await openPrivateRoom(page);
  const room = page.getByTestId('live-room');
  await expect(room).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('live-chip')).toHaveText('live');

  // The broadcast plays through hls.js and the clock runs.
  await expect(page.getByTestId('live-video')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  // Through Media Source Extensions, not the browser's own HLS.
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  const t0 = await page.getByTestId('live-time').textContent();
  expect(t0).toMatch(/^\d+:\d\d(:\d\d)?$/);
  await expect(page.getByTestId('live-time')).not.toHaveText(t0!);

  await frame(43, { uCnt: 12345 });
  await expect(page.getByTestId('live-count')).toHaveText(/^12\s345$/);

  // A message goes through the room and comes back; an empty field has no send button.
  await expect(page.getByTestId('live-send')).toHaveCount(0);
  await page.getByTestId('live-input').fill('Привет из комнаты');
  await page.getByTestId('live-send').tap();
  await expect(page.getByTestId('live-input')).toHaveValue('');
  await expect(page.getByTestId('live-comments').getByText('Привет из комнаты')).toBeVisible();
  expect(sent.filter((t) => t === 29)).toHaveLength(1);

  // A batch that fills the chat leaves the short list at its end, and it keeps following.
  const short = page.getByTestId('live-comments');
  const fromEnd = () => short.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop));
  const guest = (recid: number) => ({
    recid,
    sid: null,
    uN: 'Гость - Омск',
    ucnt: 1,
    msg: `Сообщение ${recid}`,
  });
  await frame(40, { mL: Array.from({ length: 60 }, (_, i) => guest(800000 + i)) });
  await expect(short.getByText('Сообщение 800059')).toBeInViewport();
  await expect.poll(fromEnd).toBe(0);
  await frame(40, { mL: [guest(800100)] });
  await expect(short.getByText('Сообщение 800100')).toBeInViewport();
  await expect.poll(fromEnd).toBe(0);

  // Scrolled up, the reader gets the whole chat and stays where it was when a comment comes.
  await short.evaluate((el) => {
    el.scrollTop -= 400;
  });
  await expect.poll(() => short.getByTestId('live-comment').count()).toBeGreaterThan(61);
  await expect(short.getByText('Сообщение 800100')).not.toBeInViewport();
  await frame(40, { mL: [guest(800101)] });
  await expect(short.getByText('Сообщение 800101')).toBeAttached();
  await expect(short.getByText('Сообщение 800101')).not.toBeInViewport();
  await short.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(short.getByText('Сообщение 800101')).toBeInViewport();

  await page.screenshot({ path: 'e2e-artifacts/live-room.png' });

  // Pulling up opens the chat sheet; a new comment near the end scrolls into view; links open only http(s).
  const finger = await Finger.of(page);
  await finger.down(206, 420);
  await finger.move(0, -320, 12);
  await finger.up();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  expect(await showThrough(page, 'comments-sheet')).toBeLessThan(4);
  await frame(40, {
    mL: [
      {
        recid: 900001,
        sid: null,
        uN: 'Гость - Тверь',
        ucnt: 7,
        msg: '<b>Смотрите</b> https://example.org/x и javascript:alert(1)',
      },
    ],
  });
  const link = sheet.getByRole('link', { name: 'https://example.org/x' });
  await expect(link).toBeInViewport();
  await expect(sheet.getByText('(Тверь)')).toBeVisible();
  // The room's own host may post a link meanwhile: only this comment's links are counted.
  await expect(sheet.locator('[data-recid="900001"]').getByRole('link')).toHaveCount(1);
  // A touch during the scroll only stops it (as on a phone): tap once the list has settled at its end.
  const list = page.getByTestId('comments-list');
  await expect
    .poll(() => list.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop)))
    .toBe(0);
  await afterFrames(page, 30);
  await link.tap();
  await expect
    .poll(() => page.evaluate(() => (window as any).__room.launched))
    .toEqual(['https://example.org/x']);
  await page.screenshot({ path: 'e2e-artifacts/live-chat-sheet.png' });
  await page.mouse.click(206, 40); // the barrier
  await expect(sheet).toHaveCount(0);

  // The cameras page: tiles with pictures, rank 0 left out.
  await page.getByTestId('live-switch').tap();
  await expect(room).toHaveAttribute('data-page', '1');
  const cameras = page.getByTestId('live-cameras');
  await expect(cameras.locator('[data-camera="true"] img').first()).toBeVisible();
  await frame(54, {
    uiL: [
      { recid: 910001, uN: 'Без ранга', r: 0, ce: true },
      { recid: 910002, uN: 'С рангом - Псков', r: 7, ce: true },
    ],
  });
  await expect(cameras.getByText('С рангом')).toBeVisible();
  await expect(cameras.getByText('Без ранга')).toHaveCount(0);

  // The viewers sheet asks for one more page per change of the list; a page of viewers makes it
  // long enough to scroll, however few the demo crowd is at the moment.
  await frame(LiveEventType.moreUsers, {
    uiL: Array.from({ length: 40 }, (_, i) => ({ recid: 920000 + i, uN: `Зритель ${i}`, r: 3, ce: false })),
  });
  // Counted before the sheet opens: a loaded machine may draw its list long enough to ask at once.
  const before = sent.filter((t) => t === 44).length;
  await page.getByTestId('live-sheet-up').tap();
  const viewers = page.getByTestId('viewers-list');
  await expect(viewers).toBeVisible();
  // Scrolled to the end again until the list is long enough to scroll (its page may still be drawing).
  await expect
    .poll(async () => {
      await viewers.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return sent.filter((t) => t === 44).length;
    })
    .toBeGreaterThan(before);
  await viewers.evaluate((el) => el.scrollTo({ top: 0 }));
  await viewers.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  // Nothing more until the viewer list changes (the demo crowd may change it meanwhile).
  expect(sent.filter((t) => t === 44).length).toBeLessThanOrEqual(before + 2);
  await page.screenshot({ path: 'e2e-artifacts/live-viewers-sheet.png' });
  expect(await showThrough(page, 'viewers-sheet')).toBeLessThan(4);
  await page.mouse.click(206, 40);
  await expect(page.getByTestId('viewers-sheet')).toHaveCount(0);

  // A translation language: subtitles, and the broadcast goes quiet under the dubbed sound.
  await page.getByTestId('live-languages').selectOption('en');
  await expect(page.getByTestId('live-sub')).not.toBeEmpty({ timeout: 15_000 });
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBeCloseTo(0.1);
  await page.getByTestId('live-languages').selectOption('ru');
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
  await page.getByTestId('live-languages').selectOption('en');
  await expect(page.getByTestId('live-languages')).toHaveValue('en');

  // A dropped socket offers to reconnect, and the room comes back with its comments.
  await backend.admin('POST', `/admin/live/rooms/${ROOM}/drop`);
  const lost = page.getByRole('alertdialog');
  await expect(lost).toContainText('Трансляция прервалась');
  await expect(page.getByText('Подключаемся...')).toBeAttached();
  await page.getByTestId('live-reconnect').tap();
  await expect(room).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('live-comments').getByText('Привет из комнаты')).toBeAttached();
  await expect(page.getByTestId('live-video')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  // The translation socket went with the loss: the picker asks again, and the same language reconnects.
  await expect(page.getByTestId('live-languages')).toHaveValue('');
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
  await page.getByTestId('live-languages').selectOption('en');
  await expect(page.getByTestId('live-sub')).not.toBeEmpty({ timeout: 15_000 });
  await expect(page.getByTestId('live-languages')).toHaveValue('en');

  // The end closes the room screen and the connection page with it.
  await backend.admin('POST', `/admin/live/rooms/${ROOM}/end`);
  await expect(page.getByRole('alertdialog')).toContainText('Трансляция завершилась');
  await page.getByTestId('live-ended-ok').tap();
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  await expect(page.getByTestId('connect-page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__room.errors)).toEqual([]);
  // The ID token never rides in a socket's address.
  expect(sockets).toEqual(expect.arrayContaining(['/qjchat', '/peephole', '/translator/en']));
  expect(sockets.filter((s) => s.includes('?'))).toEqual([]);
});

test('a lecture plays its recording beside the room chat', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/live_room.html`);
  await page.getByTestId('open-lecture').tap();
  await expect(page.getByTestId('live-chip')).toHaveText('Запись');
  await expect(page.getByTestId('live-switch')).toHaveCount(0);
  await expect(page.getByTestId('live-length')).toContainText('мин.');
  await expect(page.getByTestId('live-time')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await expect(page.getByTestId('live-count')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/live-lecture.png' });
  await page.getByTestId('live-close').tap();
  await expect(page.getByTestId('home')).toBeVisible();
  await afterFrames(page, 20);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('drags that start on the short chat list or its input move the screen, not the list', async ({
  page,
}) => {
  await openPrivateRoom(page);
  const room = page.getByTestId('live-room');
  await joined(page);
  // A list long enough to scroll of its own.
  await frame(40, {
    mL: Array.from({ length: 40 }, (_, i) => ({
      recid: 700000 + i,
      sid: null,
      uN: 'Гость - Омск',
      ucnt: 1,
      msg: `Строка ${i}`,
    })),
  });
  const list = page.getByTestId('live-comments');
  await expect(list.getByText('Строка 39')).toBeInViewport();
  const box = (await list.boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const finger = await Finger.of(page);
  const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
    await finger.down(from.x, from.y);
    await finger.move(dx, dy, 12);
    await finger.up();
  };
  const hidden = () =>
    page.locator('.live-room__column').evaluate((el) => (el as HTMLElement).style.transform !== '');

  // Sideways: the cameras page.
  await drag(mid, -260, 0);
  await expect(room).toHaveAttribute('data-page', '1');
  await afterFrames(page, 30);
  await page.getByTestId('live-switch').tap();
  await expect(room).toHaveAttribute('data-page', '0');

  // Down: the bottom block goes; a tap on the video brings it back.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  await drag(mid, 0, 200);
  await expect.poll(hidden).toBe(true);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await page.screenshot({ path: 'e2e-artifacts/live-block-hidden.png' });
  await finger.tap(box.x + box.width / 2, 150);
  await expect.poll(hidden).toBe(false);

  // Up, from the list and from the input: the chat sheet.
  const sheet = page.getByTestId('comments-sheet');
  for (const start of [mid, await center(page, 'live-input')]) {
    await drag(start, 0, -320);
    await expect(sheet).toBeVisible();
    await page.mouse.click(206, 40); // the barrier
    await expect(sheet).toHaveCount(0);
  }
});

test('the chat sheet is dragged between 0.45 and 0.88 of the height, and closed past the least', async ({
  page,
}) => {
  await openPrivateRoom(page);
  await expect(page.getByTestId('live-room')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('live-sheet-up').tap();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toBeVisible();
  const host = page.getByTestId('live-ls-sheet');
  const h = page.viewportSize()!.height;
  const height = async () => ((await host.boundingBox())?.height ?? 0) / h;
  await expect.poll(height).toBeCloseTo(0.88, 2);
  await afterFrames(page, 30);
  const finger = await Finger.of(page);
  const dragTitle = async (dy: number) => {
    const title = (await sheet.getByText('Комментарии').boundingBox())!;
    await finger.down(title.x + title.width / 2, title.y + title.height / 2);
    await finger.move(0, dy, 12, 30);
    await finger.up();
    await afterFrames(page, 20);
  };
  // Down a little: the sheet is smaller and stays so.
  await dragTitle(0.2 * h);
  expect(await height()).toBeCloseTo(0.68, 1);
  await page.screenshot({ path: 'e2e-artifacts/live-chat-sheet-smaller.png' });
  // Further down stops at the least size; up brings it back to the most.
  await dragTitle(0.4 * h);
  expect(await height()).toBeCloseTo(0.45, 2);
  await expect(sheet).toBeVisible();
  await dragTitle(-0.6 * h);
  expect(await height()).toBeCloseTo(0.88, 2);
  // From the least size, a drag down closes it.
  await dragTitle(0.5 * h);
  await dragTitle(0.4 * h);
  await expect(sheet).toHaveCount(0);
});

test('the chat sheet opens over a copy of the short list, and the avatar fades in with it', async ({
  page,
}) => {
  await openPrivateRoom(page);
  await joined(page);
  await frame(40, {
    mL: Array.from({ length: 12 }, (_, i) => ({
      recid: 600000 + i,
      sid: null,
      uN: 'Гость - Омск',
      ucnt: 1,
      msg: `Реплика ${i}`,
    })),
  });
  await expect(page.getByTestId('live-comments').getByText('Реплика 11')).toBeInViewport();

  // Each frame of the opening: how far the sheet still is from open, whether the copy shows the
  // newest comment and the sheet's own list is hidden, and the avatar's opacity.
  await page.evaluate(() => {
    const w = window as any;
    w.opening = [];
    const started = performance.now();
    const step = () => {
      const moving = document.querySelector('.qmt-swipe-transition') as HTMLElement | null;
      const me = document.querySelector('[data-testid="comments-me"]');
      if (moving && me) {
        const mirror = document.querySelector('[data-testid="comments-mirror"]');
        const own = document.querySelector('[data-testid="comments-list"]') as HTMLElement;
        w.opening.push({
          left: Number(/,\s*([\d.]+)%/.exec(moving.style.transform)?.[1] ?? 0),
          mirror:
            !!mirror?.textContent?.includes('Реплика 11') && getComputedStyle(own).visibility === 'hidden',
          opacity: Number(getComputedStyle(me).opacity),
        });
      }
      if (performance.now() - started < 1500) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await page.getByTestId('live-sheet-up').tap();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).opening.at(-1)?.left)).toBe(0);
  const frames: { left: number; mirror: boolean; opacity: number }[] = await page.evaluate(
    () => (window as any).opening,
  );
  // Early on (more than 60 % still to go) the copy stands in and the avatar is only fading in.
  const early = frames.filter((f) => f.left > 70);
  expect(early.length).toBeGreaterThan(0);
  expect(early.every((f) => f.mirror && f.opacity < 0.4)).toBe(true);
  expect(frames.at(-1)).toMatchObject({ mirror: false, opacity: 1 });
  await expect(page.getByTestId('comments-mirror')).toHaveCount(0);
  await expect(page.getByTestId('comments-list').getByText('Реплика 11')).toBeInViewport();

  // Text hides the avatar; clearing it brings it back.
  const opacity = () =>
    page.getByTestId('comments-me').evaluate((el) => Number(getComputedStyle(el).opacity));
  const input = sheet.getByTestId('live-input');
  await input.fill('П');
  await expect.poll(opacity).toBe(0);
  await input.fill('');
  await expect.poll(opacity).toBe(1);
  await page.screenshot({ path: 'e2e-artifacts/live-chat-sheet-open.png' });
});
