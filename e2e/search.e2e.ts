/*
 * Exercises the search and notifications sheets in a browser, on data that the tests write through
 * the backend's admin calls. The usual path is `commit` to write documents, `open` to load the
 * test page, signed in when a uid is given, and then taps on the sheet, whose elements are found
 * by test id. A list tells in `data-count` how many rows it has loaded, which can be more than the
 * page holds, so paging is checked there. The tests share one `backend`, so the ids and uids they
 * write are kept apart.
 */
import type { Page } from '@playwright/test';
import { backendForFile, closeLectureInvitation, expect, test } from './fixtures';
import { Finger } from './touch';

// The search and notifications sheets on app/test-pages/search.html, against the seeded backend.

const backend = backendForFile();

/**
 * With a uid, a custom token goes into the query and the page starts signed in as that user;
 * without one the query stays empty. Waiting for the home element means a caller can tap the
 * openers at once.
 */
async function open(page: Page, uid?: string) {
  let query = '';
  if (uid) {
    const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
    query = `?token=${encodeURIComponent(token)}`;
  }
  await page.goto(`${backend.url}/test-pages/search.html${query}`);
  await expect(page.getByTestId('home')).toBeVisible();
}

const commit = (writes: unknown[]) => backend.admin('POST', '/admin/commit', { writes });
/**
 * Splits milliseconds into whole seconds and the rest in nanoseconds: 1500 gives [1, 500000000].
 */
const ts = (ms: number) => ({ __ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] });

/** Scrolls a list to its end, as a finger would bring it there (rows measured on the way may lengthen it). */
const scrollToEnd = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test('suggestions for every typed letter, results paged on scrolling, and another form of a word', async ({
  page,
}) => {
  // 24 more texts that mention self-esteem, so that its results take two pages.
  await commit(
    Array.from({ length: 24 }, (_, i) => ({
      op: 'set',
      path: `articles/${500 + i}`,
      data: {
        id: `a_${500 + i}`,
        type: 'article',
        title: `Заметка о себе ${i + 1}`,
        articleHtml: '<p>Как самооценка меняется с возрастом.</p>',
      },
    })),
  );
  // Filled by a listener that is set before the page opens, so that no suggestion request goes
  // uncounted.
  const suggests: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/getSuggest')) suggests.push(r.postData() ?? '');
  });
  await open(page);
  await page.getByTestId('open-search').click();
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  await expect(page.getByTestId('popular-queries')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('offer.png') });

  // Every changed text asks at once: three letters, three requests.
  await input.pressSequentially('сам', { delay: 60 });
  const suggestions = page.getByTestId('suggestions');
  await expect(suggestions).toBeVisible();
  await expect(suggestions.getByText('Возможные варианты')).toBeVisible();
  // The whole list is compared, so a skipped, repeated or reordered request fails as well. Polling
  // leaves time for the last one to be recorded.
  await expect.poll(() => suggests.map((b) => JSON.parse(b).data.q)).toEqual(['с', 'са', 'сам']);
  await page.screenshot({ path: test.info().outputPath('suggestions.png') });

  // `exact` keeps longer suggestions that contain this word from matching.
  await suggestions.getByRole('button', { name: 'самооценка', exact: true }).click();
  await expect(input).toHaveValue('самооценка');
  // The 24 texts written above count here, which leaves two to five matches from other data.
  await expect(page.getByText(/^Результаты поиска \d+$/)).toHaveText(/Результаты поиска 2[6-9]/);
  const cards = page.getByTestId('search-result');
  const list = page.getByTestId('search-results');
  // The heading gives the total, this attribute the rows loaded so far: one page of 20.
  await expect(list).toHaveAttribute('data-count', '20');
  await expect(cards.first()).toBeVisible();
  await expect(suggestions).toHaveCount(0);
  // Still three: choosing a suggestion changes the field's text too, but must not ask for
  // suggestions again.
  expect(suggests).toHaveLength(3);
  await page.screenshot({ path: test.info().outputPath('results.png') });
  await expect
    .poll(async () => {
      // Scrolling is repeated inside the poll because one jump can stop short when rows measured
      // on the way lengthen the list.
      await scrollToEnd(page, 'search-results');
      return Number(await list.getAttribute('data-count'));
    })
    .toBeGreaterThan(20);
  // Only the rows near the viewport are in the page.
  expect(await cards.count()).toBeLessThan(20);

  // Another form of the word finds the same article, first in both cases.
  const firstFor = async (q: string) => {
    // The field is cleared before each query. The heading awaited below matches any number, so one
    // left from the previous query would satisfy it too.
    await page.getByTestId('search-clear').click();
    await input.fill(q);
    await input.press('Enter');
    await expect(page.getByText(/^Результаты поиска \d+$/)).toBeVisible();
    return cards.first().getAttribute('data-id');
  };
  // The two queries differ only in their case ending, so the same first id shows that matching
  // goes by the word and not by its exact letters.
  expect(await firstFor('психология')).toBe('a_131');
  expect(await firstFor('психологии')).toBe('a_131');

  // A result is the grid card: its "more" icon does nothing, a tap elsewhere opens it.
  await cards.first().getByTestId('cell-more').click();
  await expect(page.locator('[data-route][data-top]').getByTestId('article-screen')).toHaveCount(0);
  await cards.first().getByTestId('grid-cell').click();
  await expect(page.locator('[data-route][data-top]').getByTestId('article-screen')).toHaveAttribute(
    'data-item',
    'a_131',
  );
});

test('a failed search takes the veil away and says so', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-search').click();
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  // Longer than the backend accepts: a real refusal.
  await input.fill('тревога '.repeat(30));
  // Enter sends 240 characters: eight, counting the space, thirty times over.
  await input.press('Enter');
  await expect(page.getByText('Ошибка')).toBeVisible();
  // The veil has to be gone while the error is still open, not merely after it is dismissed.
  await expect(page.getByTestId('search-veil')).toHaveCount(0);
  await page.getByText('Хорошо').click();
  await expect(page.getByTestId('popular-queries')).toBeVisible();
});

test('a category opens its reviews ten at a time and closes back to the offer', async ({ page }) => {
  // The reviews are dated one day apart, which makes newest first a definite order: tr_613 (i =
  // 13) leads and tr_600 (i = 0) comes last.
  const day = 86_400_000;
  // The category's id is the text '50' while its reviews refer to it by the number 50, and `count`
  // is text as well. Keep `count` equal to the number of reviews made here, as the heading is
  // expected to say 14.
  await commit([
    {
      op: 'set',
      path: 'review_categories/50',
      data: { id: '50', title: 'Новые отзывы', count: '14', iconUrl: 'x.png', order: 0 },
    },
    ...Array.from({ length: 14 }, (_, i) => ({
      op: 'set',
      path: `reviews/${600 + i}`,
      data: {
        id: `tr_${600 + i}`,
        title: `Отзыв номер ${i + 1}`,
        type: 'text_review',
        reviewType: 'text',
        categoryId: 50,
        dateInMillis: 1_700_000_000_000 + i * day,
      },
    })),
  ]);
  await open(page);
  await page.getByTestId('open-search-modal').click();
  const categories = page.getByTestId('categories');
  await expect(categories.getByText('Результаты по темам')).toBeVisible();
  // This opener shows the categories without taking the focus, unlike `open-search`, which puts it
  // in the field.
  await expect(page.getByTestId('search-input')).not.toBeFocused();
  await expect(page.getByTestId('categories-page').first().getByTestId('category-card')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('categories.png') });
  await categories.getByText('Развернуть').click();
  // A category shows the asset its icon name names, and the logo when there is no such file.
  const card = (title: string) => categories.getByTestId('category-card').filter({ hasText: title });
  const icon = card('Отношения в паре').getByTestId('category-icon');
  await expect(icon).toHaveAttribute('src', /\/assets\/category_icons\/relationships\.png$/);
  // The `src` alone does not prove that the file was served: an image that failed to load keeps a
  // natural width of 0.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(card('Новые отзывы').getByTestId('category-icon')).toHaveCount(0);
  await expect(card('Новые отзывы').locator('img[src$="assets/svg/logo.png"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('categories-expanded.png') });
  await categories.getByText('Новые отзывы').click();

  // The lookups below go through this element because the lists of text search carry the same test
  // ids.
  const result = page.getByTestId('category-result');
  await expect(result.getByText('Новые отзывы 14')).toBeVisible();
  const cards = result.getByTestId('search-result');
  const list = result.getByTestId('search-results');
  await expect(list).toHaveAttribute('data-count', '10');
  await expect(cards.first()).toHaveAttribute('data-id', 'tr_613');
  await page.screenshot({ path: test.info().outputPath('category.png') });
  await expect
    .poll(async () => {
      await scrollToEnd(page, 'search-results');
      return list.getAttribute('data-count');
    })
    .toBe('14');
  // The last four rows made the list longer, so one more scroll brings its final row into the
  // page.
  await scrollToEnd(page, 'search-results');
  await expect(cards.last()).toHaveAttribute('data-id', 'tr_600');
  await result.getByRole('button', { name: 'Назад' }).click();
  await expect(result).toHaveCount(0);
  await expect(page.getByTestId('popular-queries')).toBeVisible();
});

test('notifications: counted, grouped, marked read, paged by 30, opened by a drag', async ({ page }) => {
  const uid = 'notified-user';
  const now = Date.now();
  // n0 is one hour old and n34 thirty-five hours. The three unread ones are therefore the newest,
  // and 35 is five more than a page of 30.
  await commit(
    Array.from({ length: 35 }, (_, i) => ({
      op: 'set',
      path: `users/${uid}/notifications/n${i}`,
      data: {
        title: i < 3 ? `Новое событие ${i + 1}` : `Прошлое событие ${i + 1}`,
        created_at: ts(now - (i + 1) * 3_600_000),
        image: '/files/notifications/article.png',
        read: i >= 3,
      },
    })),
  );
  await open(page, uid);
  await page.getByTestId('open-notifications').click();
  const sheet = page.getByTestId('notifications-sheet');
  // The wording follows the Russian plural: 3 takes this form, while a single one reads "1 новое
  // уведомление" in the push test below.
  await expect(sheet.getByText('У вас 3 новых уведомления')).toBeVisible();
  await expect(sheet.getByText('Новое', { exact: true })).toBeVisible();
  await expect(sheet.getByText('Ранее', { exact: true })).toBeVisible();
  const list = sheet.getByTestId('notifications-list');
  await expect(list).toHaveAttribute('data-count', '30');
  await expect(sheet.locator('[data-read="false"]')).toHaveCount(3);
  // Once the sheet has come up, the page above it is blurred, all across the screen.
  const behind = sheet.getByTestId('notifications-behind');
  // This check retries until the blur has its final value, so the boxes, which are measured once,
  // are read after it.
  await expect(behind).toHaveCSS('backdrop-filter', 'blur(12px)');
  const above = (await behind.boundingBox())!;
  // The blurred area must end where the sheet begins; a precision of 0 allows a gap or overlap of
  // less than half a pixel.
  expect(above.y + above.height).toBeCloseTo((await sheet.boundingBox())!.y, 0);
  expect(above.y).toBeLessThanOrEqual(0);
  await page.screenshot({ path: test.info().outputPath('notifications.png') });
  await expect
    .poll(async () => {
      await scrollToEnd(page, 'notifications-list');
      return list.getAttribute('data-count');
    })
    .toBe('35');
  await expect(sheet.getByText('Прошлое событие 35')).toBeVisible();
  // Asks the database and not the sheet, and polls because the marks may be stored after the rows
  // are shown.
  await expect
    .poll(async () => {
      const docs = await backend.admin<{ read: boolean }[]>(
        'GET',
        `/admin/list?path=users/${uid}/notifications`,
      );
      return docs.filter((d) => !d.read).length;
    })
    .toBe(0);

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The next opening, by an upward drag on the favourites button: everything is earlier now.
  const box = (await page.getByTestId('favorites-button').boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  // A negative y moves the finger up the screen.
  await finger.move(0, -400, 12);
  await finger.up();
  // A new opening starts from the first page again, not from the 35 rows loaded before.
  await expect(list).toHaveAttribute('data-count', '30');
  await expect(sheet.getByText('Новое', { exact: true })).toHaveCount(0);
  // With nothing unread the counting line is left out altogether, not shown with a zero.
  await expect(sheet.getByText(/^У вас/)).toHaveCount(0);
  await expect(sheet.locator('[data-read="false"]')).toHaveCount(0);
});

test('a push with a title is listed in the in-app notifications; one sent without the inbox is not', async ({
  page,
}) => {
  const uid = 'pushed-user';
  // The answer's `inbox` is the path of the notification document that the push created under the
  // user.
  const sent = await backend.admin<{ inbox: string | null }>('POST', '/admin/push', {
    uid,
    notification: { title: 'Новая лекция уже доступна' },
    data: { landing: 'lectures' },
  });
  expect(sent.inbox).toMatch(new RegExp(`^users/${uid}/notifications/`));
  await backend.admin('POST', '/admin/push', {
    uid,
    notification: { title: 'Только на телефон' },
    inbox: false,
  });
  // This third push has data but no title. The count of 1 below shows that neither it nor the one
  // with `inbox: false` was listed.
  await backend.admin('POST', '/admin/push', { uid, data: { landing: 'lectures' } });
  await open(page, uid);
  await page.getByTestId('open-notifications').click();
  const sheet = page.getByTestId('notifications-sheet');
  await expect(sheet.getByText('Новая лекция уже доступна')).toBeVisible();
  await expect(sheet.getByText('У вас 1 новое уведомление')).toBeVisible();
  await expect(sheet.getByText('Только на телефон')).toHaveCount(0);
});

test('the app opens the search sheet for a "search_screen" push, with its own holder', async ({ page }) => {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', {
    uid: 'demo-passed',
  });
  // Signs in on the session page first and waits for "ready", so that the app opened next from the
  // push's URL finds the session in place.
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  const sent = await backend.admin<{ openUrl: string }>('POST', '/admin/push', {
    uid: 'demo-passed',
    data: { landing: 'search_screen' },
  });
  await page.goto(sent.openUrl);
  const sheet = page.getByTestId('search-sheet');
  await expect(sheet.getByText('Самые популярные запросы')).toBeVisible();
  // The lecture invitation comes up over the sheet 1.3 s after the home screen; out of the way first.
  await closeLectureInvitation(page);
  // Checked again because closing the invitation must not take the sheet under it away.
  await expect(sheet.getByText('Самые популярные запросы')).toBeVisible();
  const input = page.getByTestId('search-input');
  await input.fill('тревога');
  await input.press('Enter');
  await expect(sheet.getByText(/^Результаты поиска \d+$/)).toBeVisible();
  await expect(sheet.getByTestId('search-result').first()).toBeVisible();
});
