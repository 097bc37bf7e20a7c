import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// A new visitor's own feed: the introduction, the questionnaire and the chat lead home, where the
// responder's recommendations for those answers are shown.
const backend = backendForFile({ QMT_RESPONDER_DELAY_MS: '0' });
test.describe.configure({ mode: 'serial' });
// Each test walks a visitor through the whole first start.
test.setTimeout(120_000);

const top = (page: Page) => page.locator('[data-route][data-top]');
const uidOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string);

/** One answer per question: a button or chip id, or several chips sent with "Готово". */
type Answer = string | string[];

const ANXIOUS: Answer[] = [
  'answer-1011',
  'chip-1021',
  ['chip-1033', 'chip-1031'],
  'chip-1044',
  ['chip-1052'],
  'chip-1062',
];
const BUSY: Answer[] = ['answer-1012', 'chip-1024', ['chip-1034'], 'chip-1041', ['chip-1053'], 'chip-1061'];
const QUESTIONS = [101, 102, 103, 104, 105, 106];

/** From the first start through the questionnaire and the chat to the home screen; gives the uid. */
async function newVisitorGoesHome(page: Page, answers: Answer[]): Promise<string> {
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/', { timeout: 15_000 });
  for (let i = 0; i < 4; i++) await page.getByTestId('onboarding-button').tap();
  await expect(page.getByTestId('get-name')).toBeVisible();
  await page.getByTestId('name-field').fill('Ольга');
  await page.getByTestId('name-save').tap();

  await expect(page.getByTestId('start-button')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('start-button').tap();
  for (const [i, answer] of answers.entries()) {
    await expect(page.getByTestId(`message-${QUESTIONS[i]}`)).toBeVisible({ timeout: 10_000 });
    if (typeof answer === 'string') await page.getByTestId(answer).tap();
    else {
      for (const chip of answer) await page.getByTestId(chip).tap();
      await page.getByTestId('done-button').tap();
    }
  }
  await expect(page.getByTestId('message-107')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('answer-1071').tap();

  // The result's chat: the free lectures' landing and back, then "Вперед" leads home.
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('chat-answer-landing_free').first().tap({ timeout: 20_000 });
  await expect(top(page)).toHaveAttribute('data-route', '/landing_free_lectures/', { timeout: 15_000 });
  await page.goBack();
  await page.getByTestId('chat-next').tap({ timeout: 15_000 });
  // A new profile does not ask for the lecture invitation, so nothing covers the feed.
  await expect(top(page)).toHaveAttribute('data-route', '/home/', { timeout: 15_000 });
  return uidOf(page);
}

const texts = (page: Page, cell: string, part: string) =>
  page
    .getByTestId(cell)
    .locator(part)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

async function storedTitles(uid: string): Promise<string[]> {
  const docs = await backend.admin<{ title: string }[]>(
    'GET',
    `/admin/list?path=users/${uid}/daily_recommendations`,
  );
  return docs.map((d) => d.title);
}

let firstDaily: string[] = [];

test('a new visitor sees the daily list, the grid under each filter and the categories chosen for the answers', async ({
  page,
}) => {
  const uid = await newVisitorGoesHome(page, ANXIOUS);
  const daily = page.getByTestId('feed-daily');
  await expect(daily.getByText('Сегодня для вас')).toBeVisible();
  // The list shown is the one the responder wrote for these answers (the feed reloads when it is written).
  await expect
    .poll(async () => (await texts(page, 'daily-card', '.feed-daily__title')).sort())
    .toEqual((await storedTitles(uid)).sort());
  firstDaily = (await storedTitles(uid)).sort();
  expect(firstDaily.length).toBeGreaterThan(3);
  await expect(page.getByTestId('category-card').first()).toBeVisible();

  const grid = page.getByTestId('feed-grid');
  await grid.scrollIntoViewIfNeeded();
  await expect(grid.getByTestId('grid-cell')).toHaveCount(24);
  const gridIds = () =>
    grid.locator('[data-card-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card-id') ?? ''));
  for (const [tab, prefixes] of [
    [0, ['a_']],
    [1, ['vb_']],
    [2, ['tr_', 'vr_']],
  ] as const) {
    await page.getByTestId(`filter-tab-${tab}`).tap();
    await expect
      .poll(async () => {
        const ids = await gridIds();
        return ids.length > 2 && ids.every((id) => prefixes.some((p) => id.startsWith(p)));
      })
      .toBe(true);
    if (tab === 1) {
      const cells = grid.getByTestId('grid-cell');
      const n = await cells.count();
      await expect(grid.getByTestId('cell-duration')).toHaveCount(n);
      await expect(grid.getByTestId('cell-duration').first()).toHaveText(/^\d+ мин\.$/);
    }
  }
  await expect(page.getByTestId('feed-grid-empty')).toHaveCount(0);
});

test('the questionnaire answered another way gives another daily list', async ({ page }) => {
  expect(firstDaily.length).toBeGreaterThan(0);
  const uid = await newVisitorGoesHome(page, BUSY);
  const titles = (await storedTitles(uid)).sort();
  await expect
    .poll(async () => (await texts(page, 'daily-card', '.feed-daily__title')).sort())
    .toEqual(titles);
  expect(titles).not.toEqual(firstDaily);
});
