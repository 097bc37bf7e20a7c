/*
 * Plays whole conversations through the chat's test page and compares what the page shows with
 * what the backend stored. Each test makes a user of its own, by open or, for the long chat, by
 * hand, so sessions and messages can be counted exactly. The page publishes what it offers at the
 * bottom in a data-bottom attribute, and typing waits for edit_area there. Reads of the backend
 * are snapshots, so values that may be written late are polled.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The assistant chat in a real browser against a fresh backend and its answering service.
const backend = backendForFile({ QMT_RESPONDER_DELAY_MS: '300' });

/**
 * Without this directory look returns at once, so neither the pictures nor the settling waits slow
 * a normal run.
 */
const SHOTS = process.env.QMT_SHOTS_DIR;
let shot = 0;
async function look(page: Page, name: string, settle = 0) {
  if (!SHOTS) return;
  if (settle) await page.waitForTimeout(settle);
  await page.screenshot({ path: `${SHOTS}/chat-${String(++shot).padStart(2, '0')}-${name}.png` });
}

let users = 0;

/** Opens the chat signed in as a new user with a first name; gives the uid. */
async function open(page: Page, query = '', name = 'Марина'): Promise<string> {
  // The time separates runs and the counter separates users made within the same millisecond.
  const uid = `chat-user-${Date.now()}-${++users}`;
  await backend.admin('PUT', `/admin/docs?path=users/${uid}`, { first_name: name });
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  // The query is appended as it is: it must start with & and have its values encoded by the
  // caller.
  await page.goto(`${backend.url}/test-pages/chat.html?token=${encodeURIComponent(token)}${query}`);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  return uid;
}

type Doc = Record<string, any>;
/**
 * Joins seconds and nanoseconds into one sortable number: [2, 5] gives 2000000005.
 */
const at = (d: Doc) => d.created_at.__ts[0] * 1e9 + d.created_at.__ts[1];
const sessions = (uid: string) => backend.admin<Doc[]>('GET', `/admin/list?path=users/${uid}/chat_sessions`);
const messages = async (uid: string, sid: string) =>
  (await backend.admin<Doc[]>('GET', `/admin/list?path=users/${uid}/chat_sessions/${sid}/messages`)).sort(
    (a, b) => at(a) - at(b),
  );
/**
 * The name is the only filter, so the count is not tied to one uid.
 */
const events = async (name: string) =>
  (await backend.admin<unknown[]>('GET', `/admin/events?name=${encodeURIComponent(name)}`)).length;

const input = (page: Page) => page.getByTestId('chat-input');
/**
 * The chat page element itself, named for its data-bottom attribute, which says what the bottom of
 * the chat offers.
 */
const bottom = (page: Page) => page.getByTestId('chat-page');

/** Waits for the greeting to end with the input open, then sends a text. */
async function ask(page: Page, text: string) {
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
  await input(page).fill(text);
  await page.getByTestId('send-button').tap();
  // The input disappearing is the sign that the text was taken. Tests in which it may stay, such
  // as a failed send or a dropped socket, spell these steps out instead.
  await expect(input(page)).toHaveCount(0);
}

test('a chat from the bar: greeting, a typed question, the answer with its linked vector word', async ({
  page,
}) => {
  const uid = await open(page);
  // Opened without a result it has a back control and greets by name.
  await expect(page.getByTestId('es-back')).toBeVisible();
  await expect(page.getByTestId('typing-message')).toBeVisible();
  await expect(page.getByTestId('chat-messages')).toContainText('Марина', { timeout: 10_000 });
  await look(page, 'greeting', 3000);
  await ask(page, 'Мне тревожно по вечерам');
  await look(page, 'sent');
  const [session] = await sessions(uid);
  const mine = (await messages(uid, session.id)).find((m) => m.author === 'me')!;
  expect(mine).toMatchObject({ text: 'Мне тревожно по вечерам', ignore: false, type: 'text' });

  // The answer, its analysis on the session, and the input back for the next question.
  await expect(page.getByTestId('vector-link-a_27')).toBeVisible({ timeout: 10_000 });
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area');
  // The event is recorded apart from the page, hence the poll. Another answered chat on this
  // backend before this point would raise the count past 1.
  await expect.poll(() => events('Получен психологический ответ в чате с Ирво')).toBe(1);
  await look(page, 'answer', 600);

  // The vector word opens its article.
  await page.getByTestId('vector-link-a_27').tap();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/card_item_page/');
});

test('a message typed without a connection stays in the input, the failure is told, and it goes once back online', async ({
  page,
}) => {
  const uid = await open(page);
  // The greeting needs the connection too, so it has to finish before the network is cut.
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
  await page.context().setOffline(true);
  await input(page).fill('Текст без связи');
  await page.getByTestId('send-button').tap();
  await expect(page.getByText('Не удалось отправить сообщение')).toBeVisible();
  await expect(input(page)).toHaveValue('Текст без связи');
  await look(page, 'send-failed', 600);
  await page.context().setOffline(false);
  await page.getByTestId('send-button').tap();
  await expect(input(page)).toHaveCount(0, { timeout: 15_000 });
  const [session] = await sessions(uid);
  const mine = (await messages(uid, session.id)).filter((m) => m.author === 'me');
  // The exact list shows that the failed attempt left no second copy behind.
  expect(mine.map((m) => m.text)).toEqual(['Текст без связи']);
  await expect(page.getByTestId('chat-messages')).toContainText('Текст без связи');
});

test('the input: 15 px of padding on the left, 10 on the others; one line centred, growing to 174', async ({
  page,
}) => {
  await open(page);
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
  await input(page).fill('Одна строка');
  const padding = await input(page).evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft];
  });
  expect(padding).toEqual(['10px', '10px', '10px', '15px']);
  const box = (await page.getByTestId('chat-type-area').boundingBox())!;
  const field = (await input(page).boundingBox())!;
  expect(box.height).toBe(60);
  // The line sits in the middle of the box, level with the send button.
  expect(Math.abs(field.y + field.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);
  await look(page, 'input-one-line', 500);
  // Twelve lines are more than the box may show, so it stops at 174 px and the text scrolls
  // inside, which the last check confirms.
  await input(page).fill(Array.from({ length: 12 }, (_, i) => `Строка ${i + 1}`).join('\n'));
  await expect.poll(async () => (await page.getByTestId('chat-type-area').boundingBox())!.height).toBe(174);
  expect(await input(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test('the final message: cards after it is read, then the feedback; "Нет" and a comment complete it', async ({
  page,
}) => {
  const uid = await open(page);
  // The tests count on the wording to get a certain kind of answer: this one brings the final
  // message, others bring suggestions or the operators link.
  await ask(page, 'Подберите мне материалы');
  await expect(page.locator('[data-testid^="cards-"]')).toBeVisible({ timeout: 10_000 });
  const [session] = await sessions(uid);
  // The cards show only once the chat marked the final text read.
  expect(session.finish_text_read).toBe(true);
  await expect(page.getByTestId('feedback-no')).toBeVisible();
  await expect(page.getByTestId('chat-messages')).toContainText(
    'Если остались вопросы, я готова продолжить.',
  );
  await look(page, 'final', 500);
  await page.getByTestId('feedback-no').tap();
  await expect(page.getByTestId('chat-messages')).toContainText('Расскажите, что было не так?');
  await page.getByTestId('feedback-comment').fill('Хотелось бы больше о сне');
  // The chat input uses the same test id for its button, so the search is narrowed to the feedback
  // card.
  await page.locator('.feedback-card__comment').getByTestId('send-button').tap();
  await expect(page.getByTestId('chat-messages')).toContainText('Спасибо за ваш отзыв!');
  await look(page, 'feedback-done', 400);
  const feedback = (await messages(uid, session.id)).find((m) => m.type === 'feedback')!;
  expect(feedback).toMatchObject({
    feedback_answer_value: false,
    feedback_answer_text: 'Хотелось бы больше о сне',
    completed: true,
  });
  // Fetched anew, as the earlier session object was read before the feedback. The answer is
  // expected in both places, on the feedback message and on the session.
  const after = (await sessions(uid))[0];
  expect(after).toMatchObject({
    feedback_answer_value: false,
    feedback_answer_text: 'Хотелось бы больше о сне',
  });
});

test('the operators page opens from "чат портал" with the visitor facts, as text, and echoes', async ({
  page,
}) => {
  // Shown as text, this address reads back whole; parsed as markup it would leave a b element in
  // the table, which is counted below.
  const email = `"x</script><b>y"@example.ru`;
  // Init scripts run before the page's own, so the address is in storage when the app starts. This
  // and the request listener must come before open.
  await page.addInitScript((e) => localStorage.setItem('USER_EMAIL', e), email);
  // What the page sends the school site: its geo answer is asked for without the sign-in token.
  const geo: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/site/api/geo') geo.push(r.headers());
  });
  await open(page);
  await ask(page, 'Дайте чат портал');
  await page.getByTestId('operators-link').tap();
  await expect(page.getByTestId('chat-portala')).toBeVisible();
  const site = page.frameLocator('[data-testid="chat-portala-frame"]');
  const facts = site.getByTestId('visitor-facts');
  await expect(facts.locator('tr')).toHaveCount(5);
  await expect(facts).toContainText('Приложение v: ');
  // A row's cells are read as one string, label and value joined: OS and android give OSandroid.
  await expect(facts.locator('tr').nth(0)).toHaveText('OSandroid');
  await expect(facts.locator('tr').nth(2)).toHaveText('ip127.0.0.1');
  await expect(facts.locator('tr').nth(4)).toHaveText(`Email${email}`);
  await expect(facts.locator('b')).toHaveCount(0);
  // Without this check the next one would pass on an empty list. Header names come in lower case,
  // so one spelling is enough.
  expect(geo.length).toBeGreaterThan(0);
  expect(geo.filter((h) => 'authorization' in h)).toEqual([]);
  await site.locator('#text').fill('Здравствуйте, есть вопрос');
  await site.getByRole('button', { name: 'Отправить' }).tap();
  await expect(site.getByTestId('operator-log')).toContainText(
    'Оператор: Вы написали: Здравствуйте, есть вопрос',
  );
  await look(page, 'operators', 300);
  await page.getByTestId('chat-portala-back').tap();
  await expect(page.getByTestId('chat-portala')).toHaveCount(0);
});

test('from the questionnaire: the free landing with a home control, then "Вперед" leads home', async ({
  page,
}) => {
  // A result in the query stands for arriving from the questionnaire: there is no back control,
  // and ready answers take the place of the input.
  const uid = await open(
    page,
    `&result=${encodeURIComponent('Ваш ведущий вектор — зрительный.')}&characters=3`,
  );
  await expect(page.getByTestId('es-back')).toHaveCount(0);
  await expect(page.getByTestId('chat-vertical-answers')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chat-messages')).toContainText('Вы часто тревожитесь');
  await look(page, 'funnel', 300);
  await page.getByTestId('chat-answer-landing_free').first().tap();
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute(
    'data-route',
    '/landing_free_lectures/',
    {
      timeout: 15_000,
    },
  );
  await page.goBack();
  await expect(page.getByTestId('chat-next')).toBeVisible();
  await look(page, 'next', 300);
  await page.getByTestId('chat-next').tap();
  await expect(page.getByTestId('home-stub')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  // Home took the first route's place: nothing is left below it.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect.poll(async () => (await sessions(uid))[0].active).toBe(false);
});

test('socket drops during an exchange lose and repeat no message', async ({ page }) => {
  const uid = await open(page);
  // Before the first session exists the count is 0, so polling can start early.
  const storedCount = async () => {
    const [s] = await sessions(uid);
    return s ? (await messages(uid, s.id)).length : 0;
  };
  // The greeting is 2 messages and each round adds 2. In round 1 the socket is cut at 3 or more
  // and the count must then reach 4; in round 4 it is 9, then 10. The first wait asks for at least
  // that many, since the answer may already be stored by the time of a poll.
  for (let i = 1; i <= 4; i++) {
    await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
    await input(page).fill(`Вопрос номер ${i}`);
    await page.getByTestId('send-button').tap();
    // The question is stored: the socket drops while its answer is on its way. Back on a new socket,
    // the question and its answer may arrive together, so the input need not close in between.
    await expect.poll(storedCount, { timeout: 20_000 }).toBeGreaterThanOrEqual(1 + 2 * i);
    await backend.admin('POST', '/admin/channel/cut', { uid });
    await expect.poll(storedCount, { timeout: 20_000 }).toBe(2 + 2 * i);
  }
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
  const [session] = await sessions(uid);
  // Greeting (2), and four questions each with its answer; the last answer's write may still be on
  // its way when the input comes back.
  await expect.poll(async () => (await messages(uid, session.id)).length).toBe(10);
  const stored = await messages(uid, session.id);
  expect(stored).toHaveLength(10);
  // Comparing ids in order catches a lost, a repeated and a misplaced message at once. evaluateAll
  // does not wait for rows, so it comes after the count is reached.
  const shown = await page
    .locator('[data-message-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-message-id')));
  expect(shown).toEqual(stored.map((m) => m.id));
});

test('"Пропустить" after the chat answer, then "Ответить" opens the input', async ({ page }) => {
  await open(page, `&result=${encodeURIComponent('Ваш результат.')}`);
  await expect(page.getByTestId('chat-vertical-answers')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('chat-answer-chat').tap();
  await expect(page.getByTestId('chat-skip')).toBeVisible();
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area', { timeout: 15_000 });
  await page.getByTestId('chat-skip').tap();
  await expect(page.getByTestId('chat-skip')).toHaveCount(0);
  await expect(page.getByTestId('chat-reply')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('chat-reply').tap();
  await expect(input(page)).toBeVisible();
});

test('suggestions: the invitation is a link while offered; the finish fragment ends in "Попробовать еще раз"', async ({
  page,
}) => {
  const uid = await open(page);
  await ask(page, 'Какие есть варианты?');
  await expect(page.getByTestId('chat-suggestions')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('another-question-link')).toHaveText(
    'задать мне вопрос на волнующую вас тему?',
  );
  await look(page, 'suggestions', 300);
  await page.getByTestId('chat-answer-finish_chat').tap();
  await expect(page.getByTestId('chat-try-again')).toBeVisible({ timeout: 15_000 });
  // Offered no more: the invitation is plain text again.
  await expect(page.getByTestId('another-question-link')).toHaveCount(0);
  await page.getByTestId('chat-try-again').tap();
  await expect(bottom(page)).toHaveAttribute('data-bottom', 'edit_area');
  // Trying again opens a second session and leaves the finished one stored but inactive; the new
  // one starts with no rows.
  const all = await sessions(uid);
  expect(all).toHaveLength(2);
  expect(all.filter((s) => s.active)).toHaveLength(1);
  await expect(page.locator('[data-message-id]')).toHaveCount(0);
});

test('a chat of 2,000 messages keeps only the rows near the viewport and scrolls up to its first message', async ({
  page,
}) => {
  const uid = `chat-long-${Date.now()}`;
  const sid = 'long';
  // One hour back, with a message per second: the last is at start + 1999, about 27 minutes ago,
  // so none lies in the future.
  const start = Math.floor(Date.now() / 1000) - 3600;
  // Zero padding makes string order match number order: m0099 sorts before m1900, while m99 would
  // sort after it.
  const id = (i: number) => `m${String(i).padStart(4, '0')}`;
  // Authors alternate, and the phrase is repeated 1 to 5 times, so rows differ in length. The user
  // and the session come first, which puts them in the first batch.
  const writes = [
    { op: 'set', path: `users/${uid}`, data: { first_name: 'Анна' } },
    {
      op: 'set',
      path: `users/${uid}/chat_sessions/${sid}`,
      data: { created_at: { __ts: [start, 0] }, active: true, bottom_action: 'edit_area' },
    },
    ...Array.from({ length: 2000 }, (_, i) => ({
      op: 'set',
      path: `users/${uid}/chat_sessions/${sid}/messages/${id(i)}`,
      data: {
        type: 'text',
        author: i % 2 ? 'me' : 'irvo',
        ignore: true,
        text: `Сообщение ${i}: ${'о важном, '.repeat(1 + (i % 5))}`,
        created_at: { __ts: [start + i, 0] },
      },
    })),
  ];
  // There are 2002 writes, sent as five batches of 400 and a last one of 2.
  for (let i = 0; i < writes.length; i += 400) {
    await backend.admin('POST', '/admin/commit', { writes: writes.slice(i, i + 400) });
  }
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  // Every row the page ever holds.
  await page.addInitScript(() => {
    // A set keeps the ids of rows that have since been removed, which a later look at the page
    // could not show. The observer is installed before the page loads, so it sees the first rows.
    const built = new Set<string>();
    (window as unknown as { built: Set<string> }).built = built;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-message-id]'))
        built.add(el.getAttribute('data-message-id')!);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${backend.url}/test-pages/chat.html?token=${encodeURIComponent(token)}`);
  const list = page.locator('.chat-messages__list');
  await expect(list).toHaveAttribute('data-count', '2000', { timeout: 15_000 });
  // It opens at its end, built from there: the rows at its top were never in the page.
  await expect(page.locator(`[data-message-id="${id(1999)}"]`)).toBeInViewport();
  const built = await page.evaluate(() => [...(window as unknown as { built: Set<string> }).built]);
  // Only the last hundred, m1900 to m1999, may have been built by now; the comparison relies on
  // the padded ids.
  expect(built.filter((m) => m < id(1900))).toEqual([]);
  await look(page, 'long-end', 300);
  const rows = () => page.locator('[data-message-id]').count();
  expect(await rows()).toBeLessThan(60);

  // Up by steps, as a reader would, and then to the top: the rows follow.
  const scroller = page.getByTestId('chat-scroll');
  // Ten steps of 1500 px go up 15000 px in all; the short pauses give the list time to replace its
  // rows.
  for (let i = 0; i < 10; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, -1500));
    await page.waitForTimeout(50);
  }
  expect(await rows()).toBeLessThan(60);
  await expect
    .poll(async () => {
      // Scrolls again on each attempt, since rows built on the way can change the height above and
      // move the top.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      return page.locator(`[data-message-id="${id(0)}"]`).count();
    })
    .toBe(1);
  await expect(page.locator(`[data-message-id="${id(0)}"]`)).toBeInViewport();
  await expect(page.locator(`[data-message-id="${id(0)}"]`)).toContainText('Сообщение 0:');
  await look(page, 'long-top', 300);
  expect(await rows()).toBeLessThan(60);
  await expect(page.locator(`[data-message-id="${id(1999)}"]`)).toHaveCount(0);
});
