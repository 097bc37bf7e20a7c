/*
 * Walks the content screens as a user would and checks each result both on the page and in what
 * the backend has stored. A test may first write its own documents with `commit`, then loads the
 * page through `open`, signed in or not, and reaches an item by a feed card, a link or `openItem`.
 * Screens stack up as routes, so elements are looked up inside `top`, which follows the stack as
 * it changes. Stored documents and recorded events are read back through the admin helpers.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { brightnessSpread } from './pixels';

// The content screens on app/test-pages/content.html, against the seeded backend.

const backend = backendForFile();
const shots = 'e2e-artifacts/content';

/**
 * With a `uid` the backend issues a token for that user, which the page takes from its query;
 * without one the page opens with no token. It returns once the home screen is visible, so callers
 * can act at once.
 */
async function open(page: Page, uid?: string) {
  let query = '';
  if (uid) {
    const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
    query = `?token=${encodeURIComponent(token)}`;
  }
  await page.goto(`${backend.url}/test-pages/content.html${query}`);
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * A locator is resolved anew at each use. A `screen` built on it therefore means whatever route is
 * on top at that moment, not the one that was there when it was created.
 */
const top = (page: Page) => page.locator('[data-route][data-top]');
/**
 * Counts the routes of the app's own navigator. The child selectors skip nested ones, and a route
 * still animating out is left out, so home plus an article gives 2.
 */
const routes = (page: Page) =>
  page.locator('.qmt-app > .qmt-navigator > .qmt-route:not(.qmt-route--leaving)').count();
const commit = (writes: unknown[]) => backend.admin('POST', '/admin/commit', { writes });
const list = <T = Record<string, unknown>>(path: string) =>
  backend.admin<T[]>('GET', `/admin/list?path=${encodeURIComponent(path)}`);
const getDoc = <T = Record<string, unknown>>(path: string) =>
  backend.admin<T>('GET', `/admin/docs?path=${encodeURIComponent(path)}`);
const functionEvents = (name: string) =>
  backend.admin<{ data: { id: string } }[]>('GET', `/admin/functionEvents?name=${name}`);
/**
 * The event names are Russian phrases with spaces, so they must be encoded for the query.
 */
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
  // The clock must be installed before the page loads, so that the page's timers are created on it
  // and `runFor` can drive them. Between those calls time flows on as usual.
  await page.clock.install();
  await open(page, 'demo-named');
  // A double tap opens the article once.
  await page.locator('[data-testid="feed-card"][data-id="a_101"]').dblclick();
  const screen = top(page).getByTestId('article-screen');
  await expect(screen.getByTestId('article-title')).toHaveText(
    'Как справиться с тревогой, когда всё валится из рук',
  );
  // Home and one article: a second tap that opened the article again would make it 3.
  expect(await routes(page)).toBe(2);
  expect(await functionEvents('appDetailedViewEvent')).toHaveLength(0);
  // Views are filtered by id, because other items may have sent theirs to the same log.
  await expect
    .poll(async () => (await functionEvents('appViewEvent')).filter((e) => e.data.id === 'a_101').length)
    .toBe(1);
  await expect(screen.getByTestId('article-author').first()).toHaveText(
    'Автор публикации: Екатерина Лебедева',
  );
  const body = screen.getByTestId('article-body');
  await expect(body.locator('.article-heading').first()).toHaveText('Откуда берётся фоновая тревога');
  // Scrolled so that the text reaches the back button: the bar behind the button hides it.
  const scroll = screen.getByTestId('article-scroll');
  // Puts the top of the body 60 px below the top of the scroller. With the body at y 900, the
  // scroller at 0 and no scroll yet, `scrollTop` becomes 840.
  await scroll.evaluate(
    (el, target) => {
      el.scrollTop = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop - 60;
    },
    await body.elementHandle(),
  );
  // `runFor` fires the page's due timers, while the second wait is real time that lets the browser
  // paint before the pixels are read.
  await page.clock.runFor(400);
  await page.waitForTimeout(300);
  // The strip spans x 75 to 375 and y 55 to 100, where the scrolled text would show if the bar did
  // not cover it.
  expect(await brightnessSpread(page, { x: 75, y: 55, width: 300, height: 45 })).toBeLessThan(8);
  await scroll.evaluate((el) => {
    el.scrollTop = 0;
  });
  // "Поделиться": the system's share sheet where there is one, else the link is copied and said so.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // Whether a share sheet exists depends on the browser, so the branch is chosen in the page
  // itself. The clipboard is read in the other case alone, and it holds the site's root, not the
  // article's address.
  const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
  await screen.getByTestId('share-button').tap();
  if (!hasShareSheet) {
    await expect(page.getByRole('status')).toHaveText('Ссылка скопирована');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${backend.url}/`);
  }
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
  // The text reads like "12 нравится", so the part before the space is the number. It is read
  // before the tap, because the later checks are relative to it.
  const before = Number((await likes.textContent())!.split(' ')[0]);
  await card.getByTestId('like-button').dblclick();
  await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(likes).toHaveText(`${before + 1} нравится`);
  // The double tap must end as one like: had the second tap counted, it would have removed the
  // first.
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

  // The detailed view goes out once, after half the reading time (1 minute: 30 s; the exact tick is
  // a unit test's): the page's clock is pushed on, and a reload after the like sent no second one.
  await page.clock.runFor(31_000);
  await expect.poll(async () => (await functionEvents('appDetailedViewEvent')).length).toBe(1);
  // Another minute passes to show that the event is not sent again, neither at the full reading
  // time nor later.
  await page.clock.runFor(60_000);
  expect(await functionEvents('appDetailedViewEvent')).toHaveLength(1);
});

test('"/card_item_page/" opens an item by its id; unknown, malformed and missing ids show the error', async ({
  page,
}) => {
  // The review's text carries line breaks and inline tags, to check that the screen shows plain
  // text without markup.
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
        reviewText: 'Первое.<br><br>Второе <b>важное</b>, <i>курсивом</i>.',
      },
    },
  ]);
  await open(page);
  await openItem(page, 'tr_45');
  const screen = top(page).getByTestId('article-screen');
  await expect(screen).toHaveAttribute('data-item', 'tr_45');
  await expect(screen.getByTestId('article-title')).toHaveText('Я перестала бояться звонков');
  await expect(screen.getByTestId('article-author').first()).toHaveText('Алина, бухгалтер');
  await expect(screen.locator('.article-plain')).toHaveText('Первое.\n\nВторое важное, курсивом.');
  await expect(screen.locator('.article-quote-mark')).toBeVisible();
  await page.screenshot({ path: `${shots}/review.png` });
  await page.goBack();
  await expect(top(page).getByTestId('home')).toBeVisible();

  // The number is a decimal integer: leading zeros name the same article, under its plain id.
  await openItem(page, 'a_0101');
  await expect(screen).toHaveAttribute('data-item', 'a_101');
  await expect(screen.getByTestId('article-title')).toHaveText(
    'Как справиться с тревогой, когда всё валится из рук',
  );
  await page.goBack();
  await expect(top(page).getByTestId('home')).toBeVisible();

  // The count is taken after the good items have opened, so the comparison after the loop covers
  // the failing ids alone.
  const viewsBefore = (await functionEvents('appViewEvent')).length;
  // Three ways to fail: `r_9` has another prefix than the items opened elsewhere, `a_abc` has no
  // number, and `a_999` is well formed but has no article.
  for (const id of ['r_9', 'a_abc', 'a_999']) {
    await openItem(page, id);
    await expect(top(page).getByTestId('card-not-found')).toHaveText('Объект не найден...');
    await page.goBack();
    await expect(top(page).getByTestId('home')).toBeVisible();
  }
  expect((await functionEvents('appViewEvent')).length).toBe(viewsBefore);
});

test('comments: pages of 8, a reply to a reply, a like, a complaint, a new comment and a failed one', async ({
  page,
}) => {
  // The user's own picture, which this user has none of: asked for once, never as the small copy.
  const ownPicture: string[] = [];
  // Listens before the page opens, or the first request for the picture could be missed. The path
  // is decoded first, then the name after `/userpic/o/` is kept with its status if it starts with
  // this user's id.
  page.on('response', (r) => {
    const name = decodeURIComponent(new URL(r.url()).pathname).match(/\/userpic\/o\/(demo-named_.*)$/)?.[1];
    if (name) ownPicture.push(`${r.status()} ${name}`);
  });
  await open(page, 'demo-named');
  await page.locator('[data-testid="feed-card"][data-id="a_101"]').click();
  const screen = top(page).getByTestId('article-screen');
  const comments = screen.getByTestId('comments');
  const cards = comments.getByTestId('comment-card');
  await expect(cards).toHaveCount(8);
  await expect(screen.getByTestId('comment-input-row')).toBeVisible();
  // An exact list: one request, answered 404. A retry or a request for another size would add an
  // entry.
  expect(ownPicture).toEqual(['404 demo-named_115']);
  // The expected number comes from the article's own counter. It must exceed 8, or there would be
  // no further page to load.
  const { comment_count: total } = await getDoc<{ comment_count: number }>('articles/101');
  expect(total).toBeGreaterThan(8);
  await comments.getByTestId('comments-more').click();
  await expect(cards).toHaveCount(total);
  await expect(comments.getByTestId('comments-more')).toHaveCount(0);

  // A reply to a reply is stored under the top-level comment, naming what it answers.
  const thread = comments.locator('[data-testid="comment-card"][data-id="c101_01"]');
  await thread.getByTestId('replies-toggle').click();
  const answered = thread.locator('[data-testid="comment"][data-id="r101_01a"]');
  await answered.getByTestId('comment-reply').click();
  const replyInput = thread.getByTestId('reply-input');
  await expect(replyInput).toBeFocused();
  // The field starts with the name of the person being answered. The text is then typed key by
  // key, since `fill` would replace that name.
  await expect(replyInput).toHaveValue('Наталья Кузнецова, ');
  await replyInput.pressSequentially('спасибо за совет');
  await thread.getByTestId('reply-input-send').click();
  await expect(thread.getByTestId('reply-input')).toHaveCount(0);
  await expect(thread.getByTestId('comment-replies').getByTestId('comment-text').first()).toHaveText(
    'Наталья Кузнецова, спасибо за совет',
  );
  const stored = await list<{ text: string; reply_to_comment_id: string; author: { id: string } }>(
    'articles/101/comments/c101_01/comments',
  );
  // Compares the listed fields alone, so generated ones need not be known. If the reply were not
  // found, `undefined` would fail the match.
  expect(stored.find((r) => r.text === 'Наталья Кузнецова, спасибо за совет')).toMatchObject({
    reply_to_comment_id: 'r101_01a',
    author: { id: 'demo-named' },
  });
  await page.screenshot({ path: `${shots}/comments-reply.png` });

  // A like on a comment toggles, once per double tap.
  const liked = comments.locator('[data-testid="comment-card"][data-id="c101_02"] > [data-testid="comment"]');
  await expect(liked.getByTestId('comment-likes')).toHaveText('1');
  await liked.getByTestId('comment-like').dblclick();
  await expect(liked.getByTestId('comment-likes')).toHaveText('2');
  await expect(liked.getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
  // The stored likes are checked beside the number on the page, so a count that changed on the
  // screen alone would not pass.
  expect((await list('articles/101/comments/c101_02/likes')).map((l) => l.userId)).toContain('demo-named');
  await liked.getByTestId('comment-like').click();
  await expect(liked.getByTestId('comment-likes')).toHaveText('1');
  expect((await list('articles/101/comments/c101_02/likes')).map((l) => l.userId)).not.toContain(
    'demo-named',
  );

  // A complaint hides the comment and adds it to the user's blocked list.
  await liked.getByTestId('comment-more').click();
  await page.getByTestId('comments-menu').getByText('Пожаловаться на комментарий').click();
  await expect(page.getByText('Ваша жалоба принята и будет рассмотрена в ближайшее время.')).toBeVisible();
  await expect(page.getByText('Вы больше не увидите этот комментарий')).toBeVisible();
  await page.screenshot({ path: `${shots}/complaint.png` });
  await page.getByText('Хорошо, Спасибо').click();
  await expect(comments.locator('[data-testid="comment-card"][data-id="c101_02"]')).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  expect((await getDoc<{ blockedComments: string[] }>('users/demo-named')).blockedComments).toEqual([
    'c101_02',
  ]);

  // A new comment goes to the top.
  const input = comments.getByTestId('comment-input');
  await input.fill('Спасибо, очень вовремя');
  await comments.getByTestId('comment-input-send').click();
  await expect(input).toHaveValue('');
  await expect(cards.first().getByTestId('comment-text').first()).toHaveText('Спасибо, очень вовремя');
  expect(
    (await list<{ text: string }>('articles/101/comments')).some((c) => c.text === 'Спасибо, очень вовремя'),
  ).toBe(true);

  // The field grows with wrapped lines up to five, then scrolls.
  const box = async () =>
    input.evaluate((el: HTMLTextAreaElement) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
  const lineHeight = await input.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  // The field has just been emptied by sending, so this is the height of a single line and the
  // base for the sums below.
  const one = (await box()).height;
  const sentence = 'Очень длинная мысль без переносов строки, которая не помещается в одну строку. ';
  await input.fill(sentence.repeat(2));
  const grown = (await box()).height;
  // Half a line of slack: any real wrap adds at least one whole line.
  expect(grown).toBeGreaterThan(one + lineHeight / 2);
  await input.fill(sentence.repeat(12));
  const full = await box();
  // Five lines are the first one plus four more: with a base of 36 px and lines of 20 px that is
  // 116 px. Precision 0 allows a difference of less than half a pixel.
  expect(full.height).toBeCloseTo(one + 4 * lineHeight, 0);
  expect(full.scroll).toBeGreaterThan(full.height);
  await page.screenshot({ path: `${shots}/comment-input-5-lines.png` });

  // A long comment is cut to five lines; "Развернуть" and "Свернуть" animate its height over 300 ms.
  await comments.getByTestId('comment-input-send').click();
  await expect(input).toHaveValue('');
  const long = cards.first().getByTestId('comment-text').first();
  // The whole text is in the DOM even while the comment is cut, so the text can't show the cut;
  // the height measured next does.
  await expect(long).toHaveText(sentence.repeat(12).trim());
  const collapsed = (await long.boundingBox())!.height;
  // Lists the animations now on the element, with their duration and easing. It has to be called
  // right after the click, because a finished animation drops out of the list.
  const resize = () =>
    long.evaluate((el) =>
      el.getAnimations().map((a) => {
        const t = (a.effect as KeyframeEffect).getTiming();
        return { duration: t.duration, easing: t.easing };
      }),
    );
  await cards.first().getByText('Развернуть').click();
  expect(await resize()).toEqual([{ duration: 300, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' }]);
  // The height is compared only after the animation has ended; during it the value would still be
  // on its way.
  await expect.poll(async () => (await resize()).length).toBe(0);
  expect((await long.boundingBox())!.height).toBeGreaterThan(collapsed);
  await cards.first().getByText('Свернуть').click();
  expect(await resize()).toEqual([{ duration: 300, easing: 'cubic-bezier(0.645, 0.045, 0.355, 1)' }]);
  await expect.poll(async () => (await long.boundingBox())!.height).toBe(collapsed);

  // A write the backend refuses keeps the text and says so.
  const tooLong = 'я'.repeat(5001);
  // The backend refuses a text of 5001 letters, which is a way to get a failed write without
  // cutting the connection.
  await input.fill(tooLong);
  await comments.getByTestId('comment-input-send').click();
  await expect(page.getByRole('alertdialog', { name: 'Ошибка' })).toBeVisible();
  await page.getByTestId('alert-ok').click();
  await expect(input).toHaveValue(tooLong);
});

test('links inside a body open articles by key, reviews, the free lectures and the payment page', async ({
  page,
}) => {
  // The article holds five links: a review, a key without an article, a key with a space in it, a
  // foreign site and the payment page.
  await commit([
    {
      op: 'set',
      path: 'articles/900',
      data: {
        id: 'a_900',
        type: 'article',
        title: 'Ссылки',
        author: 'Редакция',
        appViewCount: 0,
        articleHtml:
          '<div class="content-holder"><p><a href="/results/review203">отзыв</a></p>' +
          '<p><a href="/biblioteka/no-such-key">пропавшая</a></p>' +
          '<p><a href="/biblioteka/bad key">кривая</a></p>' +
          '<p><a href="https://example.com/x">чужая</a></p>' +
          '<p><a href="/oplata">оплата</a></p></div>',
      },
    },
  ]);
  await open(page, 'demo-named');
  await page.locator('[data-testid="feed-card"][data-id="a_101"]').click();
  const article = top(page).getByTestId('article-screen');
  await article.getByText('о том, как обиды разрушают пару').click();
  await expect(top(page).getByTestId('article-title')).toHaveText('Обиды в паре: почему мы молчим и копим');
  await page.goBack();
  // Waits for the article to be on top again, so that the next tap does not land during the
  // transition.
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'a_101');
  // A double tap opens the landing once.
  await article.getByText('бесплатные лекции школы').dblclick();
  await expect(top(page)).toHaveAttribute('data-route', '/landing_free_lectures/');
  // Home, the article and one landing page; a second landing would make it 4.
  expect(await routes(page)).toBe(3);
  await page.goBack();
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'a_101');
  await page.goBack();
  await expect(top(page).getByTestId('home')).toBeVisible();

  await openItem(page, 'a_900');
  const links = top(page).getByTestId('article-body');
  // Four of the five links are made tappable. The one to the foreign site gets no `data-href`, so
  // a tap on it leaves the same article on top.
  await expect(links.locator('[data-href]')).toHaveCount(4);
  await links.getByText('чужая').click();
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'a_900');
  // A key that no article has and a malformed key end in the same error dialog, and the article
  // stays open behind it.
  for (const broken of ['пропавшая', 'кривая']) {
    await links.getByText(broken).click();
    await expect(page.getByRole('alertdialog', { name: 'Ошибка' })).toBeVisible();
    await page.getByTestId('alert-ok').click();
    // Gone, not only leaving: the next dialog must be the only one.
    await expect(page.getByTestId('alert-ok')).toHaveCount(0);
  }
  // The address `/results/review203` becomes the item id `tr_203` and opens on the same route as
  // ids typed by hand.
  await links.getByText('отзыв').click();
  await expect(top(page)).toHaveAttribute('data-route', '/card_item_page/');
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'tr_203');
  await page.goBack();
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'a_900');
  await links.getByText('оплата').click();
  await expect(top(page)).toHaveAttribute('data-route', '/payment_page/');
});

/**
 * A path that the bodies below try to fetch. A request whose address contains it means that code
 * from a body has run.
 */
const MARK = '/xss-marker';
/**
 * Pairs of a name and a body. Each name must be unique, because the test finds the article's
 * number by it, and each body must contain "текст", which the test waits for and taps.
 */
const HOSTILE: [string, string][] = [
  ['script tags', `<p>текст<script>window.__xss=1;fetch('${MARK}/script')</script></p>`],
  [
    'event attributes',
    `<p onclick="window.__xss=2">текст</p><div class="picture"><img src=x onerror="fetch('${MARK}/onerror')"></div>`,
  ],
  ['javascript: link', '<p><a href="javascript:window.__xss=3;alert(1)">текст</a></p>'],
  ['data: link', '<p><a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">текст</a></p>'],
  [
    'SVG with a script',
    `<div class="picture"><svg><script>fetch('${MARK}/svg')</script><image href="x" onerror="alert(1)"/></svg><img src="javascript:alert(2)"></div><p>текст</p>`,
  ],
  ['srcdoc', `<p>текст</p><iframe srcdoc="<script>parent.fetch('${MARK}/srcdoc')</script>"></iframe>`],
  ['CSS expression', '<p style="width:expression(alert(1));background:url(javascript:alert(2))">текст</p>'],
  [
    'quote and table',
    `<div class="quote"><img src=x onerror="fetch('${MARK}/q')">текст</div><table><tr><td><img src=x onerror="alert(3)">к</td><td>з</td></tr></table>`,
  ],
];

test('hostile bodies run nothing: no dialog, no request, no attribute reaches the page', async ({ page }) => {
  // The position in the list gives the article its id: the eight bodies become `a_950` to `a_957`.
  // The title carries the same position, so the test can tell that the right one is open.
  await commit(
    HOSTILE.map(([, html], i) => ({
      op: 'set',
      path: `articles/${950 + i}`,
      data: {
        id: `a_${950 + i}`,
        type: 'article',
        title: `Проверка ${i}`,
        author: 'Редакция',
        appViewCount: 0,
        articleHtml: `<div class="content-holder">${html}</div>`,
      },
    })),
  );
  const dialogs: string[] = [];
  const marked: string[] = [];
  // An open dialog would block the page, so it is recorded and dismissed at once; the failure then
  // shows in the final check.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  page.on('request', (r) => {
    if (r.url().includes(MARK)) marked.push(r.url());
  });
  await open(page);
  for (const [name] of HOSTILE) {
    // Finds the position again from the name: "javascript: link" is at index 2, so article `a_952`
    // is opened.
    const i = HOSTILE.findIndex(([n]) => n === name);
    await openItem(page, `a_${950 + i}`);
    const body = top(page).getByTestId('article-body');
    await expect(top(page).getByTestId('article-title')).toHaveText(`Проверка ${i}`);
    await expect(body.getByText('текст').first(), name).toBeVisible();
    // The tap gives click handlers and script links their chance to fire; merely showing the body
    // would not try them.
    await body.getByText('текст').first().click();
    // Collects the attribute names of the body and all its descendants, keeping event handlers and
    // those that carry styles or addresses. `data-href` does not match, since the pattern wants
    // the whole name `href`.
    const attributes = await body.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].flatMap((e) =>
        Array.from(e.attributes)
          .map((a) => a.name)
          .filter((a) => /^on|^style$|^srcdoc$|^href$|^srcset$/.test(a)),
      ),
    );
    expect(attributes, name).toEqual([]);
    // Not even plain `a` elements may appear.
    expect(await body.locator('script, iframe, svg, a').count(), name).toBe(0);
    await page.goBack();
    await expect(top(page).getByTestId('home')).toBeVisible();
  }
  // Checked after all the bodies have been opened and tapped, so that late requests and dialogs
  // from earlier ones count as well.
  expect(dialogs).toEqual([]);
  expect(marked).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('"/favorite/" shows the empty text or the bookmarks newest first, and opens them', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-favorites').click();
  await expect(top(page).getByTestId('favorite-empty')).toHaveText('Тут пока пусто ');
  await page.screenshot({ path: `${shots}/favorites-empty.png` });
  await page.goBack();

  // Loads the page afresh as a user who has bookmarks; the first part ran without a user.
  await open(page, 'demo-passed');
  await page.getByTestId('open-favorites').click();
  const cards = top(page).getByTestId('favorite-card');
  // The count is awaited first, because `evaluateAll` below does not wait and would read a list
  // that is still loading.
  await expect(cards).toHaveCount(3);
  // The comparison includes the order, and the list mixes an article, a clip and a text review.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
    'a_101',
    'vb_404',
    'tr_203',
  ]);
  await expect(top(page).getByText('Избранное')).toBeVisible();
  await page.screenshot({ path: `${shots}/favorites.png` });
  // The "more" icon does nothing; the card opens its item.
  await cards.nth(2).getByTestId('favorite-card-more').click();
  await expect(top(page).getByTestId('favorite-page')).toBeVisible();
  await cards.nth(2).click();
  const screen = top(page).getByTestId('article-screen');
  await expect(screen).toHaveAttribute('data-item', 'tr_203');

  // Removing the bookmark there shows on the page once the list is read again.
  await screen.getByTestId('favorite-button').scrollIntoViewIfNeeded();
  await expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
  await screen.getByTestId('favorite-button').click();
  await expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  // Going back has to refresh the list: of the three bookmarks the two others remain.
  await expect(top(page).getByTestId('favorite-card')).toHaveCount(2);
});
