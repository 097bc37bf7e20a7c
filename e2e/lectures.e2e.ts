/*
 * These tests follow a viewer through the lecture course and the home screen, comparing what the
 * cards show with the progress sent to the backend. Pages are opened through helpers that obtain a
 * token for a seeded user, or none for a visitor. Progress is checked from several sides: outgoing
 * commits recorded with their times, the video element's own clock, the text on the cards and
 * finally the stored document. Positions are in milliseconds throughout, while the cards show
 * minutes and seconds.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The lecture course on app/test-pages/lectures.html (the course page in the app's root) and the
// home screen's invitation on the app's own home route, against the seeded backend.

const backend = backendForFile();

async function tokenFor(uid: string): Promise<string> {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  return token;
}

/**
 * Without a uid the query stays empty and the page opens for a visitor. URLSearchParams does the
 * escaping, so the token is passed in raw.
 */
async function open(page: Page, { uid }: { uid?: string } = {}) {
  const params = new URLSearchParams();
  if (uid) params.set('token', await tokenFor(uid));
  await page.goto(`${backend.url}/test-pages/lectures.html?${params}`);
  await expect(page.getByTestId('video-lectures-page')).toBeVisible();
}

/** Signs the browser in as `uid`, then opens the app's start, which goes to the home screen. */
async function openHome(page: Page, uid: string) {
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(await tokenFor(uid))}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  await page.goto(backend.url);
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/home/');
}

/**
 * The time is the test process's clock when the request was seen, so it measures the spacing of
 * writes, not the playback position.
 */
interface ProgressWrite {
  at: number;
  viewed: string[];
  current: { id: string; progress: number } | null;
}

/** The app's writes of users/{uid}.lectures_progress, as they leave the page. */
function watchProgressWrites(page: Page, uid: string): ProgressWrite[] {
  // The returned array is live: the listener keeps appending to it after the return. Call this
  // before opening the page, or earlier commits go unrecorded.
  const writes: ProgressWrite[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/docstore/v1/commit')) return;
    const body = JSON.parse(r.postData() ?? '{}') as { writes?: { path: string; data?: any }[] };
    // One commit can carry several writes; those for other documents, or without progress data,
    // are passed over.
    for (const w of body.writes ?? []) {
      const p = w.data?.lectures_progress;
      if (w.path === `users/${uid}` && p) {
        writes.push({ at: Date.now(), viewed: p.viewed_lectures, current: p.current_lecture });
      }
    }
  });
  return writes;
}

test('the course for a visitor: current, locked and paid cards; watching asks for sign-in first', async ({
  page,
}) => {
  await open(page);
  const course = page.getByTestId('video-lectures-page');
  const first = course.locator('[data-lecture="lecture_1"]');
  await expect(first).toHaveAttribute('data-state', 'current');
  await expect(first.getByTestId('lecture-watch')).toContainText('Смотреть сейчас');
  await expect(first.getByTestId('lecture-progress')).toHaveCount(0);
  const second = course.locator('[data-lecture="lecture_2"]');
  await expect(second).toHaveAttribute('data-state', 'locked');
  await expect(second).toContainText('Бесплатно');
  await expect(second.getByTestId('lecture-watch')).toHaveCount(0);
  await expect(course.getByText('Тематические лекции')).toBeVisible();
  await expect(course.locator('[data-lecture="lecture_8"]')).toHaveAttribute('data-state', 'locked');
  await expect(page.getByTestId('lectures-training-card')).toContainText('Живые эфиры');
  await page.screenshot({ path: test.info().outputPath('course.png') });
  await page.getByTestId('lectures-training-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('training.png') });
  await first.scrollIntoViewIfNeeded();

  await first.getByTestId('lecture-watch').tap();
  await expect(page.locator('[data-route="/registration/"]')).toBeVisible();
  // Checked both here and after going back, so the player neither opens behind the sign-in page
  // nor appears once sign-in is abandoned.
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('[data-route="/registration/"]')).toHaveCount(0);
  await expect(page.getByTestId('live-room')).toHaveCount(0);
});

test('progress: throttled writes of the newest position, continuing where it stopped, completion moves on', async ({
  page,
}) => {
  // The fixed waits alone take 27.5 s and the three long polls may add up to 55 s, before any page
  // loading.
  test.setTimeout(150_000);
  const uid = 'demo-named';
  const writes = watchProgressWrites(page, uid);
  await open(page, { uid });
  const course = page.getByTestId('video-lectures-page');
  const first = course.locator('[data-lecture="lecture_1"]');
  await first.getByTestId('lecture-watch').tap();
  await expect(page.getByTestId('live-room')).toBeVisible();
  const video = page.getByTestId('live-video').locator('video');
  // A clock above zero shows that playback has really begun, not merely that the element exists.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('lecture.png') });

  // About 25 s of play: positions reported several times a second, written once per 10 s window.
  await page.waitForTimeout(25_000);
  // Read before going back, because the player is gone afterwards; it is the reference for the
  // last written position.
  const playedMs = await video.evaluate((v: HTMLVideoElement) => v.currentTime * 1000);
  await page.goBack();
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  // The card shows the new position at once; the window still open writes it about 10 s later.
  await expect(first.getByTestId('lecture-watch')).toContainText('Продолжить просмотр');
  await expect(first.getByTestId('lecture-time')).toHaveText(/^00:2\d$/);
  await expect(first.getByTestId('lecture-progress')).toBeVisible();
  // With windows of about 10 s, 25 s of play opens three, ending near 10, 20 and 30 s. The third
  // therefore ends after the player has closed.
  await expect.poll(() => writes.length, { timeout: 15_000 }).toBe(3);
  // The poll stops as soon as it sees three writes, so this pause gives an unwanted fourth the
  // chance to show up.
  await page.waitForTimeout(1_000);
  expect(writes).toHaveLength(3);
  // A write without a current lecture becomes -1, which fails the comparisons below instead of
  // throwing.
  const positions = writes.map((w) => w.current?.progress ?? -1);
  // Each window ends 10 s after it opened with the newest position; the last one after the closing.
  expect(positions[0]).toBeGreaterThan(8_000);
  // The bound is looser than the one on wall-clock spacing below, leaving room for playback that
  // lags behind real time.
  expect(positions[1] - positions[0]).toBeGreaterThan(5_000);
  expect(positions[2]).toBeGreaterThan(positions[1]);
  for (let i = 1; i < 3; i++) expect(writes[i].at - writes[i - 1].at).toBeGreaterThan(9_000);
  expect(Math.abs(positions[2] - playedMs)).toBeLessThan(1_000);
  expect(writes.every((w) => w.current?.id === 'lecture_1' && w.viewed.length === 0)).toBe(true);
  const shown = await first.getByTestId('lecture-time').textContent();
  // Seconds are cut, not rounded: a position of 25900 ms gives 25 and the text 00:25. The fixed 00
  // minutes hold because the card was already matched as 00:20 to 00:29.
  expect(shown).toBe(`00:${String(Math.trunc(positions[2] / 1000)).padStart(2, '0')}`);

  // Continuing seeks to the stored position; with under 10 s left the lecture is done at once.
  await first.getByTestId('lecture-watch').tap();
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime * 1000))
    .toBeGreaterThanOrEqual(positions[2]);
  // Gives the index of the first write listing the lecture as viewed, or -1 while there is none.
  // Indexes 0 to 2 are the earlier writes, so the poll waits for something above 2.
  const done = () => writes.findIndex((w) => w.viewed.includes('lecture_1'));
  await expect.poll(done, { timeout: 25_000 }).toBeGreaterThan(2);
  const leftMs = await video.evaluate((v: HTMLVideoElement) => (v.duration - v.currentTime) * 1000);
  // Completion comes with just under 10 s left; the margin down to 8 s covers the delay between
  // the write and this reading.
  expect(leftMs).toBeGreaterThan(8_000);
  expect(writes[done()].current).toEqual({ id: 'lecture_2', progress: 0 });
  // Later positions of the watched lecture are not the current lecture's: nothing more is written.
  await page.waitForTimeout(1_500);
  // Holds only if the completing write is the last one recorded.
  expect(writes).toHaveLength(done() + 1);
  await page.goBack();
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  await expect(first).toHaveAttribute('data-state', 'viewed');
  await expect(first).toContainText('Просмотрено');
  await expect(first.getByTestId('lecture-again')).toBeVisible();
  const second = course.locator('[data-lecture="lecture_2"]');
  await expect(second).toHaveAttribute('data-state', 'current');
  await expect(second.getByTestId('lecture-watch')).toContainText('Смотреть сейчас');
  await page.screenshot({ path: test.info().outputPath('after.png') });
  // The recorder sees only requests leaving the page, so the stored document is read to confirm
  // that the backend applied them.
  const stored = await backend.admin<any>('GET', `/admin/docs?path=users/${uid}`);
  expect(stored.lectures_progress).toEqual({
    viewed_lectures: ['lecture_1'],
    current_lecture: { id: 'lecture_2', progress: 0 },
  });
});

test('the invitation shows once per device, also after a reload; its button opens the course', async ({
  page,
}) => {
  await openHome(page, 'demo-passed');
  const sheet = page.getByTestId('lectures-invitation');
  await expect(sheet).toBeVisible({ timeout: 10_000 });
  // The feed's strip under it shows the lecture to watch next.
  const strip = page.getByTestId('lectures-home-strip');
  // Asks only for presence in the DOM, so it does not matter that the sheet lies over the strip.
  await expect(strip.locator('[data-lecture="lecture_1"]')).toBeAttached();
  await expect(strip).toContainText('Психологическая экспресс-помощь в 5 частях');
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('invitation.png') });
  await sheet.getByTestId('invitation-later').tap();
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('strip.png') });

  await page.reload();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/home/');
  await expect(strip.locator('[data-lecture="lecture_1"]')).toBeAttached({ timeout: 15_000 });
  // A check for zero elements passes immediately, so the pause gives a late invitation time to
  // appear first.
  await page.waitForTimeout(2_500);
  await expect(sheet).toHaveCount(0);

  // Another device: "Смотреть сейчас" closes the sheet and selects the course tab.
  const other = await page.context().browser()!.newContext(test.info().project.use);
  const page2 = await other.newPage();
  await openHome(page2, 'demo-passed');
  await page2.getByTestId('invitation-watch').tap({ timeout: 10_000 });
  await expect(page2.getByTestId('lectures-invitation')).toHaveCount(0);
  await expect(page2.getByTestId('home-bar-item-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page2.getByTestId('video-lectures-page')).toHaveAttribute('data-active', 'true');
  // This context was created by hand, so the test closes it itself.
  await other.close();
});

test('the home strip card of a lecture under way reads its position without a progress line', async ({
  page,
}) => {
  // The position is stored before the home screen opens, so the card has it to read: 65000 ms is
  // 65 s, shown as 01:05.
  await backend.admin('POST', '/admin/commit', {
    writes: [
      {
        op: 'update',
        path: 'users/demo-paid',
        data: {
          lectures_progress: { viewed_lectures: [], current_lecture: { id: 'lecture_1', progress: 65_000 } },
        },
      },
    ],
  });
  await openHome(page, 'demo-paid');
  const card = page.getByTestId('lectures-home-strip').locator('[data-lecture="lecture_1"]');
  await expect(card).toBeAttached({ timeout: 15_000 });
  await expect(card).toContainText('Продолжить просмотр');
  await expect(card.getByTestId('lecture-time')).toHaveText('01:05');
  // Unlike the card on the course page, which shows the progress line for a lecture under way.
  await expect(card.getByTestId('lecture-progress')).toHaveCount(0);
});
