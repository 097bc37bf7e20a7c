import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { afterFrames, Finger } from './touch';
import { brightness, screenColours } from './pixels';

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
  await expect(sheet.getByRole('link')).toHaveCount(1);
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
  await frame(54, {
    uiL: Array.from({ length: 40 }, (_, i) => ({ recid: 920000 + i, uN: `Зритель ${i}`, r: 3, ce: false })),
  });
  await page.getByTestId('live-sheet-up').tap();
  const viewers = page.getByTestId('viewers-list');
  await expect(viewers).toBeVisible();
  const before = sent.filter((t) => t === 44).length;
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

  // A dropped socket offers to reconnect, and the room comes back with its comments.
  await backend.admin('POST', `/admin/live/rooms/${ROOM}/drop`);
  const lost = page.getByRole('alertdialog');
  await expect(lost).toContainText('Трансляция прервалась');
  await expect(page.getByText('Подключаемся...')).toBeAttached();
  await page.getByTestId('live-reconnect').tap();
  await expect(room).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('live-comments').getByText('Привет из комнаты')).toBeAttached();
  await expect(page.getByTestId('live-video')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });

  // The end closes the room screen and the connection page with it.
  await backend.admin('POST', `/admin/live/rooms/${ROOM}/end`);
  await expect(page.getByRole('alertdialog')).toContainText('Трансляция завершилась');
  await page.getByTestId('live-ended-ok').tap();
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  await expect(page.getByTestId('connect-page')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => (window as any).__room.errors)).toEqual([]);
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
