import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The content screens on app/test-pages/content.html, against the seeded backend.

const backend = backendForFile();
const shots = 'e2e-artifacts/content';

async function open(page: Page, uid?: string) {
  let query = '';
  if (uid) {
    const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
    query = `?token=${encodeURIComponent(token)}`;
  }
  await page.goto(`${backend.url}/test-pages/content.html${query}`);
  await expect(page.getByTestId('home')).toBeVisible();
}

const top = (page: Page) => page.locator('[data-route][data-top]');
const routes = (page: Page) =>
  page.locator('.qmt-app > .qmt-navigator > .qmt-route:not(.qmt-route--leaving)').count();
const commit = (writes: unknown[]) => backend.admin('POST', '/admin/commit', { writes });
const list = <T = Record<string, unknown>>(path: string) =>
  backend.admin<T[]>('GET', `/admin/list?path=${encodeURIComponent(path)}`);
const getDoc = <T = Record<string, unknown>>(path: string) =>
  backend.admin<T>('GET', `/admin/docs?path=${encodeURIComponent(path)}`);
const functionEvents = (name: string) =>
  backend.admin<{ data: { id: string } }[]>('GET', `/admin/functionEvents?name=${name}`);
const analytics = (name: string) =>
  backend.admin<{ attributes: Record<string, string> }[]>(
    'GET',
    `/admin/events?name=${encodeURIComponent(name)}`,
  );

async function openItem(page: Page, id: string) {
  await page.getByTestId('item-id').fill(id);
  await page.getByTestId('open-item').click();
}

test('an article from a feed card: header, body, likes, bookmark, recommendations and the detailed view', async ({
  page,
}) => {
  await page.clock.install();
  await open(page, 'demo-named');
  // A double tap opens the article once.
  await page.locator('[data-testid="feed-card"][data-id="a_101"]').dblclick();
  const screen = top(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(
    'Как справиться с тревогой, когда всё валится из рук',
  );
  expect(await routes(page)).toBe(2);
  await expect
    .poll(async () => (await functionEvents('appViewEvent')).filter((e) => e.data.id === 'a_101').length)
    .toBe(1);
  await expect(screen.getByTestId('article-author').first()).toHaveText(
    'Автор публикации: Екатерина Лебедева',
  );
  const body = screen.getByTestId('article-body');
  await expect(body.locator('.article-heading').first()).toHaveText('Откуда берётся фоновая тревога');
  await expect(body.locator('.article-paragraph--tight')).toHaveCount(3);
  await expect(body.locator('.article-quote__text')).toHaveText(
    'Страх, которому дали имя, становится вдвое меньше.',
  );
  await expect(body.locator('.article-picture__image')).toBeVisible();
  await expect(screen.getByTestId('recommendations')).toBeVisible();
  const tiles = await screen.getByTestId('recommendation').count();
  expect(tiles).toBeGreaterThan(0);
  expect(tiles).toBeLessThanOrEqual(12);
  await page.screenshot({ path: `${shots}/article-top.png` });

  // Likes: the count and the pressed look follow the toggle, and the like is the user's own document.
  const card = screen.getByTestId('did-like');
  await card.scrollIntoViewIfNeeded();
  const likes = card.getByTestId('likes-count');
  const before = Number((await likes.textContent())!.split(' ')[0]);
  await card.getByTestId('like-button').dblclick();
  await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(likes).toHaveText(`${before + 1} нравится`);
  expect((await list('articles/101/likes')).filter((l) => l.userId === 'demo-named')).toHaveLength(1);
  await card.getByTestId('like-button').click();
  await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'false');
  await expect(likes).toHaveText(`${before} нравится`);

  // A double tap on the bookmark adds one bookmark and records the event once.
  await card.getByTestId('favorite-button').dblclick();
  await expect(card.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  expect((await list('users/demo-named/favorites')).filter((f) => f.id === 'a_101')).toHaveLength(1);
  await expect.poll(async () => (await analytics('Добавлен контент в закладки')).length).toBe(1);
  await page.screenshot({ path: `${shots}/article-did-like.png` });

  // The detailed view goes out once, on the tick after half the reading time (1 minute: 30 s).
  expect(await functionEvents('appDetailedViewEvent')).toHaveLength(0);
  await page.clock.runFor(29_000);
  expect(await functionEvents('appDetailedViewEvent')).toHaveLength(0);
  await page.clock.runFor(5_000);
  await expect.poll(async () => (await functionEvents('appDetailedViewEvent')).length).toBe(1);
  await page.clock.runFor(60_000);
  expect(await functionEvents('appDetailedViewEvent')).toHaveLength(1);
});

test('"/card_item_page/" opens an item by its id; unknown, malformed and missing ids show the error', async ({
  page,
}) => {
  await commit([
    {
      op: 'set',
      path: 'reviews/45',
      data: {
        title: 'Я перестала бояться звонков',
        type: 'text_review',
        reviewType: 'text',
        author: 'Алина',
        profession: 'бухгалтер',
        appViewCount: 3,
        reviewText: 'Первое.<br><br>Второе <b>важное</b>.',
      },
    },
  ]);
  await open(page);
  await openItem(page, 'tr_45');
  const screen = top(page).getByTestId('article-screen');
  await expect(screen).toHaveAttribute('data-item', 'tr_45');
  await expect(screen.getByTestId('article-title')).toHaveText('Я перестала бояться звонков');
  await expect(screen.getByTestId('article-author').first()).toHaveText('Алина, бухгалтер');
  await expect(screen.locator('.article-plain')).toHaveText('Первое.\n\nВторое важное.');
  await expect(screen.locator('.article-quote-mark')).toBeVisible();
  await page.screenshot({ path: `${shots}/review.png` });
  await page.goBack();
  await expect(top(page).getByTestId('home')).toBeVisible();

  const viewsBefore = (await functionEvents('appViewEvent')).length;
  for (const id of ['r_9', 'a_abc', 'a_999']) {
    await openItem(page, id);
    await expect(top(page).getByTestId('card-not-found')).toHaveText('Объект не найден...');
    await page.goBack();
    await expect(top(page).getByTestId('home')).toBeVisible();
  }
  expect((await functionEvents('appViewEvent')).length).toBe(viewsBefore);
});
