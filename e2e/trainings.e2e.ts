/*
 * Drives the trainings test page by touch and checks two sides of each action: what the page
 * shows, mostly through `data-` attributes, and what reached the backend, read through its
 * `/admin` endpoints. The tests go through one `backend` handle, and most start with `openTab`,
 * which returns once the first card is visible. Fixed waits stand before many taps because the
 * card strip and the sheets animate. Two tests rewrite a training document; they read it first and
 * put it back in `finally`, so a failed assertion does not leave the change behind.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The trainings tab, its sheets, the request-access form and the landings against a fresh backend.
const backend = backendForFile();

async function openTab(page: Page, query = '') {
  await page.goto(`${backend.url}/test-pages/trainings.html${query}`);
  // A query naming a tab lands there by itself. Another query, such as `?token=…`, still starts
  // elsewhere and needs the tap.
  if (!query.includes('tab=')) await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('training-card-0')).toBeVisible();
}

test('one card per training in the reply order; the open room plays muted on the selected card', async ({
  page,
}) => {
  await openTab(page);
  const filter = page.getByTestId('training-filter');
  // An array makes this check the number and the order of the buttons as well as their texts.
  await expect(filter.getByRole('button')).toHaveText(['Бесплатные', 'Первый уровень', 'Тематические']);
  await expect(page.getByTestId('training-card-0')).toContainText('Бесплатные лекции');
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'true');
  const video = page.getByTestId('training-card-0').getByTestId('live-video').locator('video');
  // The DOM property is read, not the attribute: a script can mute a video without the markup
  // showing it.
  await expect(video).toHaveJSProperty('muted', true);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/training-tab.png' });

  // The filter moves the strip; the closed room of the second card shows no preview.
  await filter.getByRole('button', { name: 'Первый уровень' }).tap();
  await expect(page.getByTestId('training-page')).toHaveAttribute('data-selected', '1');
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'false');
  // Both cards are checked: the first must give up its preview on losing the selection, and the
  // second must not gain one on getting it.
  await expect(page.getByTestId('training-card-1')).toHaveAttribute('data-preview', 'false');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/training-tab-second.png' });

  // "Смотреть эфир" opens the room screen over the card's holder; back keeps the room joined.
  await filter.getByRole('button', { name: 'Бесплатные' }).tap();
  await expect(page.getByTestId('training-page')).toHaveAttribute('data-selected', '0');
  // A tap on a moving strip only stops it: let it settle.
  await page.waitForTimeout(600);
  await page.getByTestId('training-card-0').getByText('Смотреть эфир').tap();
  await expect(page.getByTestId('live-room')).toBeVisible();
  // The room's own video is the only one playing: the card's preview stops under it.
  const playing = () =>
    page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length);
  // Counts unpaused videos in the whole document, so a preview still running under the room would
  // make it 2. It polls because the handover between the two takes a moment.
  await expect.poll(playing).toBe(1);
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'false');
  await page.getByTestId('live-close').tap();
  await expect(page.getByTestId('live-room')).toHaveCount(0);
  // Closing the room has to hand the playback back to the card, which was checked as stopped just
  // above.
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'true');
});

/**
 * Returns the poll without a matcher: the caller adds one and awaits it, as in `await
 * pollEvents(name).toBe(1)`. The name is encoded because these event names hold spaces and
 * Cyrillic letters.
 */
const pollEvents = (name: string) =>
  expect.poll(
    async () =>
      (await backend.admin<unknown[]>('GET', `/admin/events?name=${encodeURIComponent(name)}`)).length,
  );

test('the schedule lists its lectures by date and opens at the first one not done', async ({ page }) => {
  await openTab(page);
  await page.waitForTimeout(400);
  await page.getByTestId('training-card-0').getByText('Расписание').tap();
  const sheet = page.getByTestId('schedule-sheet');
  await expect(sheet.getByTestId('sheet-title')).toHaveText('Расписание бесплатных лекций');
  // Seeded newest first; shown earliest first.
  await expect(sheet.locator('.qt-tile__title')).toHaveText([
    'Как устроена психика',
    'Почему мы ссоримся с близкими',
    'Тревога и как с ней жить',
    'Призвание и деньги',
    'Дети и родители',
  ]);
  const lectures = sheet.getByTestId('lecture');
  // Two of the five lectures are done, so the first one still to come has index 2. The next check
  // makes sure that no other lecture is marked.
  await expect(lectures.nth(2)).toHaveAttribute('data-marked', 'true');
  await expect(sheet.locator('[data-marked="true"]')).toHaveCount(1);
  // It opened at the marked lecture: the largest offset × 2 ÷ 5, plus 200, as far as it goes.
  const scroll = await sheet
    .locator('.qt-dark-sheet__scroll')
    .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
  // Without this, a sheet too short to scroll would pass the next check at once, with both sides
  // 0.
  expect(scroll.max).toBeGreaterThan(0);
  // A precision of -1 allows a difference under 5 px. With a largest offset of 300 the formula
  // gives 120 + 200 = 320, cut to 300; with 500 it gives 200 + 200 = 400, which is used as it is.
  expect(scroll.top).toBeCloseTo(Math.min(scroll.max, (scroll.max * 2) / 5 + 200), -1);
  await expect(sheet.getByTestId('schedule-progress')).toContainText('Пройдено лекций: 2 из 5');
  const track = await sheet.locator('.qt-progress__track').boundingBox();
  const fill = await sheet.getByTestId('schedule-progress-fill').boundingBox();
  // Compares the drawn widths, so the bar has to agree with the text "2 из 5": a ratio of 0.4,
  // within 0.005.
  expect(fill!.width / track!.width).toBeCloseTo(2 / 5, 2);
  // Done lectures have no "+"; the "+" of the others changes nothing.
  await expect(lectures.nth(0).getByTestId('add-reminder')).toHaveCount(0);
  await lectures.nth(3).getByTestId('add-reminder').tap();
  await expect(sheet).toBeVisible();
  // A tap that opened something as a new route would raise this count; the sheet staying visible
  // would not reveal that by itself.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/training-schedule.png' });

  // The thematic training has no schedule and no "Расписание".
  await page.goBack();
  // Going back in the history has to close the sheet, as it would a page.
  await expect(sheet).toHaveCount(0);
});

test('the help sheet lists the Android questions in order and follows edits live; the inline form reports the failure', async ({
  page,
}) => {
  await openTab(page);
  await page.getByTestId('training-help').tap();
  const sheet = page.getByTestId('help-sheet');
  const titles = sheet.locator('.qt-faq__header span');
  const expected = [
    'Как связаться со школой?',
    'Как записаться на бесплатные лекции?',
    'Где посмотреть записи лекций?',
    'Я оплатил(а) тренинг, но доступа нет',
    'Как работает Ирво?',
    'Можно ли оплатить частями?',
  ];
  // These titles are the baseline for the edits below, which are checked as a rearrangement of the
  // same array.
  await expect(titles).toHaveText(expected);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/training-help.png' });

  // An edit through the CLI shows without a reload: a question moves to the top and leaves Android.
  const cli = (...args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', 'server/cli/db.ts', ...args], {
      env: { ...process.env, PORT: new URL(backend.url).port, HOST: '127.0.0.1', DATA_DIR: backend.dataDir },
    });
  // `execFileSync` blocks until the command ends and throws if it exits with an error, so a failed
  // edit stops the test here. The new `sort_order` of 0 is what brings this question to the top.
  cli(
    'set',
    'faq/faq_5',
    JSON.stringify({
      title: 'Можно ли оплатить частями?',
      text: 'Да.',
      sort_order: 0,
      platforms: ['android'],
    }),
  );
  // Leaving `android` out of `platforms` is what removes this question from the list; its
  // `sort_order` does not matter for that.
  cli(
    'set',
    'faq/faq_4',
    JSON.stringify({ title: 'Как работает Ирво?', text: 'x', sort_order: 4, platforms: ['ios'] }),
  );
  // Title 5 comes first, then titles 0 to 3; title 4 is gone, so six questions become five. No
  // reload stands between the edits and this check.
  await expect(titles).toHaveText([expected[5], ...expected.slice(0, 4)]);

  // The answer that asks for it carries the form; a refused address shows the site's text.
  await sheet.getByText('Я оплатил(а) тренинг, но доступа нет').tap();
  const form = sheet.getByTestId('send-email');
  // The form starts on the `login` way, so the way has to be switched before the e-mail field is
  // filled.
  await expect(form).toHaveAttribute('data-way', 'login');
  await form.getByTestId('switch-way').tap();
  await form.getByTestId('email-field').fill('почта');
  await form.getByTestId('send-access').tap();
  await expect(form.getByTestId('send-email-error')).toHaveText('Проверьте адрес электронной почты');
  await page.screenshot({ path: 'e2e-artifacts/training-help-form.png' });
  // Switching the way clears the error and keeps what was typed.
  await form.getByTestId('switch-way').tap();
  await expect(form.getByTestId('send-email-error')).toHaveCount(0);
  await form.getByTestId('switch-way').tap();
  // The way was switched twice since the typing, so the text has to survive the field being left
  // and shown again.
  await expect(form.getByTestId('email-field')).toHaveValue('почта');
});

test('a buyer sends the e-mail of the payment once from the header link and is thanked', async ({
  page,
  consoleLog,
}) => {
  // The uid given here is also the last part of the document path read below: the request is
  // stored under the signed-in user.
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', {
    uid: 'demo-named',
  });
  await openTab(page, `?token=${encodeURIComponent(token)}`);
  await page.getByTestId('app-bar-bought-link').tap();
  const form = page.getByTestId('custom-bottom-sheet').getByTestId('send-email');
  await expect(form).toHaveAttribute('data-way', 'login');
  await form.getByTestId('switch-way').tap();
  await form.getByTestId('email-field').fill('buyer@example.ru');
  await page.screenshot({ path: 'e2e-artifacts/training-access-sheet.png' });
  // A double tap sends one request.
  let requests = 0;
  // The listener is attached before the double tap, since requests sent earlier would not be
  // counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/firebase/connect/')) requests += 1;
  });
  await form.getByTestId('send-access').dblclick();
  const thanks = page.getByTestId('custom-bottom-sheet').filter({ hasText: 'Спасибо!' });
  await expect(thanks).toContainText('Спасибо!');
  await expect(thanks).toContainText('Ваша электронная почта отправлена на проверку');
  await expect(page.getByTestId('send-email')).toHaveCount(0);
  // Read after the thanks have appeared and the form has gone, so the sending is over by then; a
  // second request from the double tap would make it 2.
  expect(requests).toBe(1);
  const stored = await backend.admin<{ data: { email: string } }>(
    'GET',
    `/admin/docs?path=${encodeURIComponent('school_access_requests/demo-named')}&meta=1`,
  );
  // Shows that the address arrived in the store, not just that the page said thanks.
  expect(stored.data.email).toBe('buyer@example.ru');
  // Nothing of the form reaches the log.
  expect(consoleLog.filter((l) => l.includes('buyer@example.ru'))).toEqual([]);
  await thanks.getByTestId('sheet-primary').tap();
  await expect(thanks).toHaveCount(0);
});

test('each landing records its visit; the home promo opens the free landing', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/trainings.html`);
  const promo = page.getByTestId('training-promo');
  await promo.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e-artifacts/training-promo.png' });
  await promo.getByTestId('training-promo-more').tap();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute(
    'data-route',
    '/landing_free_lectures/',
  );
  // Waits until the landing has some blocks, so an empty page that merely has the right route does
  // not pass.
  await expect(page.getByTestId('landing')).not.toHaveAttribute('data-blocks', '0');
  await expect(page.getByTestId('landing')).toHaveAttribute('data-leading', 'back');
  // An exact count: this is the first visit to the free landing, and the loop below builds on it.
  await pollEvents('Посещение лендинга Бесплатных').toBe(1);
  await page.goBack();
  await expect(page.getByTestId('home-feed')).toBeVisible();

  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('training-card-0')).toBeVisible();
  await page.waitForTimeout(400);
  for (const [card, link, route, event] of [
    [0, 'Подробнее о лекциях', '/landing_free_lectures/', 'Посещение лендинга Бесплатных'],
    [1, 'О тренинге', '/landing_first_level/', 'Посещение лендинга Тренинг'],
    [2, 'О тренингах', '/landing_theme/', 'Посещение лендинга тематические'],
  ] as const) {
    await page.getByTestId('training-filter').getByRole('button').nth(card).tap();
    // The filter tap sets the strip moving, and a tap on a link during that would only stop it.
    await page.waitForTimeout(600);
    // `exact` matters because `getByText` otherwise matches part of a text and ignores case, so a
    // short label could also hit a longer sentence on the card.
    await page.getByTestId(`training-card-${card}`).getByText(link, { exact: true }).tap();
    await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', route);
    // The free landing was already visited once through the promo, so its second visit makes 2;
    // the other two landings are at their first.
    await pollEvents(event).toBe(card === 0 ? 2 : 1);
    await page.goBack();
    // Waits for the tab to be on top again before the next round taps its filter.
    await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/');
  }
});

test('the home route\'s "enter" joins the open room and opens the room screen', async ({ page }) => {
  await page.goto(`${backend.url}/test-pages/trainings.html?tab=0&action=enter`);
  await expect(page.getByTestId('live-room')).toBeVisible();
  // A lower bound, not an exact number, because other tests here enter the room too.
  await pollEvents('Заход на трансляцию').toBeGreaterThan(0);
});

test('leaving the tab leaves its rooms; lost rooms are rejoined three times in the life of the page', async ({
  page,
}) => {
  await openTab(page);
  const card = page.getByTestId('training-card-0');
  await expect(card).toHaveAttribute('data-preview', 'true');
  await page.getByTestId('tab-0').tap();
  await expect(card).toHaveAttribute('data-preview', 'false');
  await page.getByTestId('tab-3').tap();
  // Coming back to the tab joins the room again without a tap on the card.
  await expect(card).toHaveAttribute('data-preview', 'true');

  const tab = page.getByTestId('training-page');
  // A rejoin shows the preview before its socket is in the room, where a cut cannot reach it yet: cut
  // again until the cut lands.
  const cut = () => backend.admin('POST', '/admin/live/rooms/ESTraining1/drop');
  // Each round repeats the cut until the counter shows `n`. An attempt waits 3 s for that, so a
  // cut that missed is followed by another within the 20 s allowed.
  for (let n = 1; n <= 3; n++) {
    await expect(async () => {
      await cut();
      await expect(tab).toHaveAttribute('data-reconnects', String(n), { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    // The next round may not start until the room is back, or its cut would have nothing to drop.
    await expect(card).toHaveAttribute('data-preview', 'true');
  }
  // The fourth loss finds the three rejoins used up, so this time the preview has to go and stay
  // away.
  await expect(async () => {
    await cut();
    await expect(card).toHaveAttribute('data-preview', 'false', { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  // Nothing visible marks a rejoin that does not happen, so the test gives one a second to show up
  // before looking again.
  await page.waitForTimeout(1000);
  await expect(card).toHaveAttribute('data-preview', 'false');
  await expect(tab).toHaveAttribute('data-reconnects', '3');
  // The card's own action joins again.
  await page.waitForTimeout(400);
  // The limit holds for automatic rejoins; a tap by the user still gets in after it is spent.
  await card.getByText('Смотреть эфир').tap();
  await expect(page.getByTestId('live-room')).toBeVisible();
});

test('"Оплатить" opens the payment page, whose help opens the help sheet', async ({ page }) => {
  await openTab(page);
  await page.getByTestId('training-filter').getByRole('button', { name: 'Первый уровень' }).tap();
  await page.waitForTimeout(600);
  await page.getByTestId('training-card-1').getByText('Оплатить').tap();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/payment_page/');
  // `first()` is needed if several buttons carry this name: a tap on a locator with more than one
  // match throws.
  await page.getByRole('button', { name: 'Помощь' }).first().tap();
  await expect(page.getByTestId('help-sheet')).toBeVisible();
  await page.getByTestId('help-callback').tap();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/get_call_back/');
});

test('a first load that cannot reach the backend shows an error and a retry, then the cards', async ({
  page,
}) => {
  // The connection drops every catalogue request until the test lets them through.
  await page.route('**/trainingScreenData', (r) => r.abort('internetdisconnected'));
  // `openTab` cannot be used here: it waits for the first card, which cannot appear while the
  // requests are dropped. The block is set before the page loads, so the first request already
  // meets it.
  await page.goto(`${backend.url}/test-pages/trainings.html`);
  await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('training-load-error')).toBeVisible();
  await page.screenshot({ path: 'e2e-artifacts/training-load-error.png' });
  // Lifted before the tap, so that the retry itself gets through.
  await page.unroute('**/trainingScreenData');
  await page.getByTestId('training-retry').tap();
  await expect(page.getByTestId('training-card-0')).toBeVisible();
  await expect(page.getByTestId('training-load-error')).toHaveCount(0);
});

test('a long schedule opens at its current lecture, as far down as the list of the past ones', async ({
  page,
}) => {
  const path = `/admin/docs?path=${encodeURIComponent('school_trainings/training_2')}`;
  // Kept whole: the changed document is built from it, and it is written back at the end.
  const saved = await backend.admin<{ schedule: { items: { date: number }[] } }>('GET', path);
  const DAY = 24 * 60 * 60 * 1000;
  // Lecture `i` falls at now + (i − 10.5) days. Index 10 is half a day past and index 11 half a
  // day ahead, so eleven are over and the twelfth is current. The half day keeps the border away
  // from the moment the test runs.
  const start = Date.now() - 11 * DAY + DAY / 2;
  const items = Array.from({ length: 20 }, (_, i) => ({ date: start + i * DAY, title: `Занятие ${i + 1}` }));
  await backend.admin('PUT', path, { ...saved, schedule: { items } });
  try {
    await openTab(page);
    await page.waitForTimeout(400);
    await page.getByTestId('training-filter').getByRole('button', { name: 'Первый уровень' }).tap();
    await page.waitForTimeout(600);
    await page.getByTestId('training-card-1').getByText('Расписание').tap();
    const sheet = page.getByTestId('schedule-sheet');
    await expect(sheet.getByTestId('lecture').nth(11)).toHaveAttribute('data-marked', 'true');
    const scroll = await sheet
      .locator('.qt-dark-sheet__scroll')
      .evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    // Eleven of twenty are past: a largest offset of 1000 gives 550 + 200 = 750. There is no cap
    // here, so the list has to be long enough for the sum to stay within its end.
    expect(scroll.top).toBeCloseTo((scroll.max * 11) / 20 + 200, -1);
    await expect(sheet.getByTestId('lecture').nth(11)).toBeInViewport();
    await page.screenshot({ path: 'e2e-artifacts/training-schedule-long.png' });
  } finally {
    // Runs after a failure too, so tests that read this training later find its own schedule.
    await backend.admin('PUT', path, saved);
  }
});

test('an image name the app does not know, even an inherited one like "constructor", shows no picture', async ({
  page,
}) => {
  const path = `/admin/docs?path=${encodeURIComponent('school_trainings/training_3')}`;
  const saved = await backend.admin<Record<string, unknown>>('GET', path);
  // On a plain object, looking up `constructor` finds the inherited function instead of
  // `undefined`, so a check for a missing key alone would take it for a known image.
  await backend.admin('PUT', path, { ...saved, image: 'constructor' });
  try {
    await openTab(page);
    // Shows that a known image does render under this test id, which gives the zero below its
    // meaning.
    await expect(page.getByTestId('training-card-0').getByTestId('training-picture')).toHaveCount(1);
    // The card has to be there first: a count of 0 would also pass while it had not been drawn.
    await expect(page.getByTestId('training-card-2')).toContainText('Тематические тренинги');
    await expect(page.getByTestId('training-card-2').getByTestId('training-picture')).toHaveCount(0);
  } finally {
    await backend.admin('PUT', path, saved);
  }
});
