/*
 * Drives the clips test page with touch gestures and checks playback, paging, likes, view events,
 * failed streams and missing pictures. The tests share the one `backend`, whose admin calls add
 * clips and read stored likes. Listeners and routes are set before the page is loaded, because the
 * first clip starts and reports its view at once. After that a test acts through `Finger`, a click
 * or a scripted scroll, and waits on the feed's data attributes or on the snapshots that `videos`
 * takes. Those snapshots carry a mark written on the element, which tells a video that lived on
 * from one that was mounted anew.
 */
import type { Page, Route } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { Finger } from './touch';

// The clip feed on app/test-pages/clips.html against the seeded backend: video_blog/402 is the
// tapped clip; the backend recommends the other active clips.

const backend = backendForFile();

/**
 * Reads all video elements in document order in one call, so the values of a snapshot belong
 * together. The mark is an empty string unless a test has set it. The duration is NaN until the
 * metadata has loaded, and comparisons with NaN are false, so a poll on it keeps waiting.
 */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      mark: v.dataset.mark ?? '',
      paused: v.paused,
      time: v.currentTime,
      duration: v.duration,
      inDetail: !!v.closest('[data-testid="clip-detail"]'),
    })),
  );

/** Swipes the pager up by one page with a finger. */
async function swipeUp(page: Page, finger: Finger) {
  // The page height is measured, not assumed, because the drag below is a share of it.
  const pageH = await page
    .getByTestId('video-blog')
    .evaluate((el) => (el.querySelector('.video-blog__page') as HTMLElement).offsetHeight);
  // The drag covers 80% of a page: with a height of 800 px it goes 640 px up, from y 700 to y 60.
  // The pager has to settle the last fifth by itself.
  await finger.down(200, 700);
  await finger.move(0, -pageH * 0.8, 12, 16);
  await finger.up();
}

test('plays the tapped clip at once, grows with recommendations, swipes, advances at the end, likes once and opens the clip page', async ({
  page,
}) => {
  // The promise runs its callback at once, so `release` is set before anyone can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holding this request keeps the feed at one clip, which proves that the tapped clip plays
  // without waiting for recommendations. The route must be in place before the page loads.
  await page.route('**/createRecommendationForLikeThis', async (route: Route) => {
    await held;
    await route.continue();
  });
  const views: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/appViewEvent')) views.push(r.postData() ?? '');
  });
  await page.goto(`${backend.url}/test-pages/clips.html?card=402`);
  const feed = page.getByTestId('video-blog');
  await expect(page.getByTestId('clip-0')).toHaveAttribute('data-active', 'true');
  // There may be no video element yet, so a missing one counts as time 0 and the poll goes on.
  // Passing 0.3 s shows that playback really advances.
  await expect.poll(async () => (await videos(page))[0]?.time ?? 0).toBeGreaterThan(0.3);
  await expect(feed).toHaveAttribute('data-count', '1');
  // The mark lives on the DOM element itself. Had the feed replaced the video when pages were
  // added, the new one would come without it.
  await page.locator('video').evaluate((v) => {
    (v as HTMLVideoElement).dataset.mark = 'first';
  });

  // The recommendations add pages without restarting the playing clip.
  release();
  await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(5);
  // The time is taken after the feed has grown, then compared 400 ms later: a restart or a pause
  // would leave it no greater.
  const before = (await videos(page))[0];
  await page.waitForTimeout(400);
  const playing = await videos(page);
  expect(playing).toHaveLength(1);
  expect(playing[0].mark).toBe('first');
  expect(playing[0].time).toBeGreaterThan(before.time);
  expect(views).toHaveLength(1);
  // The id is accepted at the top level of the event body or under `data`.
  expect(JSON.parse(views[0]).id ?? JSON.parse(views[0]).data?.id).toBe('vb_402');

  // The controls hide 3 s after play; a tap shows them; the scrubber seeks.
  const controls = page.getByTestId('controls');
  // The 6 s limit leaves room above the 3 s after which the controls hide.
  await expect(controls).toHaveAttribute('data-shown', 'false', { timeout: 6_000 });
  await page.screenshot({ path: 'e2e-artifacts/clips-feed.png' });
  const finger = await Finger.of(page);
  const player = (await page.getByTestId('clip-player').boundingBox())!;
  await finger.tap(player.x + 40, player.y + player.height / 2);
  await expect(controls).toHaveAttribute('data-shown', 'true');
  await page.screenshot({ path: 'e2e-artifacts/clips-controls.png' });
  const slider = (await page.getByTestId('controls-slider').boundingBox())!;
  // A tap at three quarters of the slider should seek near 0.75 of the clip, for example 7.5 s of
  // 10 s. The bound of 0.6 leaves slack for the slider's geometry.
  await finger.tap(slider.x + slider.width * 0.75, slider.y + slider.height / 2);
  await expect
    .poll(async () => {
      const [v] = await videos(page);
      return v.time / v.duration;
    })
    .toBeGreaterThan(0.6);

  // Two quick taps on the like add exactly one like of this account.
  const uid = await page.evaluate(() => (window as any).__clips.uid as string);
  const like = page.getByTestId('clip-like-0');
  const count = Number(await page.getByTestId('clip-likes-0').textContent());
  // Both clicks run inside one call in the page, so the second comes before any answer to the
  // first can arrive. Two separate Playwright clicks would leave time between them.
  await like.evaluate((b) => {
    (b as HTMLButtonElement).click();
    (b as HTMLButtonElement).click();
  });
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(page.getByTestId('clip-likes-0')).toHaveText(String(count + 1));
  // The stored likes are filtered by this account, so likes of other users on the same clip don't
  // disturb the check.
  const likes = await backend.admin<{ userId: string }[]>('GET', '/admin/list?path=video_blog/402/likes');
  expect(likes.filter((l) => l.userId === uid)).toHaveLength(1);

  // A swipe stops the old clip and starts the next one.
  await swipeUp(page, finger);
  await expect(page.getByTestId('clip-1')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('clip-0')).toHaveAttribute('data-active', 'false');
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused).length).toBe(1);
  expect(await page.locator('video').count()).toBe(1);

  // The end of a clip moves the pager to the next page.
  await expect.poll(async () => (await videos(page))[0]?.duration ?? 0).toBeGreaterThan(1);
  // Stopping 0.3 s short of the end lets the clip run out by itself, so the real end of playback
  // moves the pager. For a 10 s clip this seeks to 9.7 s.
  await page.locator('video').evaluate((v) => {
    const video = v as HTMLVideoElement;
    video.currentTime = video.duration - 0.3;
  });
  await expect(feed).toHaveAttribute('data-current', '2', { timeout: 5_000 });
  await expect(page.getByTestId('clip-2')).toHaveAttribute('data-active', 'true');

  // The caption opens the clip page with the same video still playing.
  await expect.poll(async () => (await videos(page))[0]?.time ?? 0).toBeGreaterThan(0.2);
  // Marked again, because this is another element than the one marked at the start.
  await page.locator('video').evaluate((v) => {
    (v as HTMLVideoElement).dataset.mark = 'third';
  });
  const caption = (await page.getByTestId('clip-caption-2').boundingBox())!;
  await finger.tap(caption.x + 60, caption.y + 12);
  await expect(page.getByTestId('clip-detail')).toBeVisible();
  // Comparing the whole list checks three things at once: there is one video, it is the marked
  // one, and it now sits inside the clip page.
  await expect
    .poll(async () => (await videos(page)).map((v) => `${v.mark}:${v.inDetail}`))
    .toEqual(['third:true']);
  const t0 = (await videos(page))[0].time;
  await page.waitForTimeout(500);
  const [inDetail] = await videos(page);
  expect(inDetail.paused).toBe(false);
  expect(inDetail.time).toBeGreaterThan(t0);
  await expect(page.getByTestId('clip-detail')).toHaveAttribute('data-liked', 'false');
  await page.screenshot({ path: 'e2e-artifacts/clips-detail.png' });

  // Back in the feed the same clip goes on.
  await page.getByRole('button', { name: 'Назад' }).click();
  // The clip page must be gone before the video's place is checked; `third:false` then means the
  // same element is back outside it.
  await expect(page.getByTestId('clip-detail')).toHaveCount(0);
  await expect
    .poll(async () => (await videos(page)).map((v) => `${v.mark}:${v.inDetail}`))
    .toEqual(['third:false']);
});

test('a clip whose stream cannot be resolved shows an error with a retry, and the next clip plays', async ({
  page,
}) => {
  await page.goto(`${backend.url}/test-pages/clips.html?card=402&videoId=nobodyPosted`);
  await expect(page.getByTestId('clip-error')).toBeVisible();
  await expect(page.getByTestId('clip-retry')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/clips-error.png' });
  const feed = page.getByTestId('video-blog');
  // The swipe below needs a second page, so the test waits for the recommendations although the
  // first clip has failed.
  await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(1);
  await page.getByTestId('clip-retry').click();
  await expect(page.getByTestId('clip-error')).toBeVisible();
  await swipeUp(page, await Finger.of(page));
  await expect(page.getByTestId('clip-1')).toHaveAttribute('data-active', 'true');
  await expect.poll(async () => (await videos(page))[0]?.time ?? 0).toBeGreaterThan(0.2);
});

test('only the current clip has a video, and far pages are not mounted, through 30 clips', async ({
  page,
}) => {
  // Clips 700 to 729 are stored before the page loads, so that the feed contains them from the
  // start.
  await backend.admin('POST', '/admin/commit', {
    writes: Array.from({ length: 30 }, (_, i) => ({
      op: 'set',
      path: `video_blog/${700 + i}`,
      data: {
        id: `vb_${700 + i}`,
        title: `Клип ${i + 1}`,
        type: 'video_blog',
        youtube: `qmtPage${700 + i}`,
        videoId: `qmtPage${700 + i}`,
      },
    })),
  });
  await page.goto(`${backend.url}/test-pages/clips.html?all=1`);
  const feed = page.getByTestId('video-blog');
  const total = Number(await feed.getAttribute('data-count'));
  // A lower bound, because clips already in the backend count too.
  expect(total).toBeGreaterThanOrEqual(30);
  const pageH = await feed.evaluate(
    (el) => (el.querySelector('.video-blog__page') as HTMLElement).offsetHeight,
  );
  for (let i = 1; i < 30; i++) {
    // Scrolls straight to page `i`: with pages of 800 px, page 3 starts at 2400. Waiting for the
    // page to become current keeps the steps from running into each other.
    await feed.evaluate((el, top) => el.querySelector('.video-blog__pager')!.scrollTo({ top }), i * pageH);
    await expect(feed).toHaveAttribute('data-current', String(i));
    await expect(page.getByTestId(`clip-${i}`)).toHaveAttribute('data-active', 'true');
    // No video at all is allowed here, as the new clip may not have mounted its own yet; two at
    // once are not.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(1);
    expect(await page.locator('.clip-page').count()).toBeLessThanOrEqual(6);
  }
  await expect.poll(async () => (await videos(page)).filter((v) => !v.paused).length).toBe(1);
});

test('clip pictures come from storage without impressions, and a page mounted again sends no second view', async ({
  page,
}) => {
  const impressions: string[] = [];
  const views: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/impressionEvent')) impressions.push(r.postData() ?? '');
    if (r.url().endsWith('/appViewEvent')) views.push(r.postData() ?? '');
  });
  await page.goto(`${backend.url}/test-pages/clips.html?card=402`);
  const feed = page.getByTestId('video-blog');
  await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(5);
  await expect(page.getByTestId('clip-0')).toHaveAttribute('data-active', 'true');
  const picture = page.getByTestId('clip-1').locator('img.clip-thumb__img');
  await expect(picture).toBeVisible();
  // `complete` is also true for an image that failed to load, so the natural width has to be
  // checked as well.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Out to the fifth clip, so that the first page is unmounted, and back.
  const pageH = await feed.evaluate(
    (el) => (el.querySelector('.video-blog__page') as HTMLElement).offsetHeight,
  );
  // Goes out to index 4 and back one page at a time, so clips 0 to 3 become current twice and
  // could each send a second view.
  for (const i of [1, 2, 3, 4, 3, 2, 1, 0]) {
    await feed.evaluate((el, top) => el.querySelector('.video-blog__pager')!.scrollTo({ top }), i * pageH);
    await expect(feed).toHaveAttribute('data-current', String(i));
    await expect(page.getByTestId(`clip-${i}`)).toHaveAttribute('data-active', 'true');
    await expect.poll(async () => (await videos(page))[0]?.time ?? 0).toBeGreaterThan(0.1);
    // At the far end the first mounted clip must not be `clip-0`. Without this the return would
    // not prove that a remounted page stays silent.
    if (i === 4)
      await expect(page.locator('[data-video-id]').first()).not.toHaveAttribute('data-testid', 'clip-0');
  }
  const ids = views.map((v) => JSON.parse(v).id ?? JSON.parse(v).data?.id);
  expect(ids.filter((id) => id === 'vb_402')).toHaveLength(1);
  // A set drops duplicates, so equal sizes mean that no clip reported its view twice.
  expect(new Set(ids).size).toBe(ids.length);
  expect(impressions).toEqual([]);
});

// The route below aborts requests of type image alone, so clip streams under the same paths still
// load. PNG is not among its extensions, which lets the logo and its background through.
test('a clip without its picture shows the logo on its background', async ({ page }) => {
  // Pictures from storage fail; the app's own assets load.
  await page.route(
    (url) => url.pathname.includes('/o/') || /\.(jpe?g|webp)$/.test(url.pathname),
    (route) => (route.request().resourceType() === 'image' ? route.abort() : route.continue()),
  );
  await page.goto(`${backend.url}/test-pages/clips.html?card=402`);
  const feed = page.getByTestId('video-blog');
  await expect.poll(async () => Number(await feed.getAttribute('data-count'))).toBeGreaterThan(2);
  const placeholder = page.getByTestId('clip-1').getByTestId('clip-placeholder');
  await expect(placeholder).toBeVisible();
  // The computed value is a full `url(...)` with the origin, hence a check for a part of it.
  expect(await placeholder.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
    'assets/logo_bg.png',
  );
  const logo = placeholder.locator('img');
  await expect(logo).toHaveAttribute('src', /assets\/svg\/logo\.png$/);
  const box = await logo.evaluate((img) => {
    const b = getComputedStyle(img.parentElement!);
    return { height: b.height, padding: b.paddingTop, loaded: (img as HTMLImageElement).naturalWidth > 0 };
  });
  expect(box).toEqual({ height: '300px', padding: '35px', loaded: true });
  await page.screenshot({ path: 'e2e-artifacts/clips-placeholder.png' });
});
