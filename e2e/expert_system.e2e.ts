/*
 * Drives the questionnaire page with taps and typing, and checks both what the page shows and what
 * the backend recorded. A test signs in a fresh user through `open`, usually passes the greeting
 * with `greetAndStart`, then answers question by question, using `question` to wait for the next
 * bubble. The tests share one backend, so its faults and request log are cleared before each of
 * them, and a new uid keeps their documents apart. Faults posted to the admin endpoint make the
 * expert-system server fail, reply late, send unreadable data or run out of questions. The request
 * log and the stored documents then show whether the page sent and saved the right things.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { brightnessSpread } from './pixels';

// The questionnaire in a real browser against a fresh backend and its expert-system server.
const backend = backendForFile();

/**
 * With the variable unset, `look` returns before its settle pause as well, so an ordinary run
 * neither writes pictures nor waits for them. No assertion may therefore depend on time spent in
 * `look`.
 */
const SHOTS = process.env.QMT_SHOTS_DIR;
/**
 * Shared by the tests of this file, so pictures sort in the order they were taken: the first is
 * `01-…`, the tenth `10-…`.
 */
let shot = 0;
/** A screenshot to look at, when QMT_SHOTS_DIR names a folder; `settle` waits for a transition first. */
async function look(page: Page, name: string, settle = 0) {
  if (!SHOTS) return;
  if (settle) await page.waitForTimeout(settle);
  await page.screenshot({ path: `${SHOTS}/${String(++shot).padStart(2, '0')}-${name}.png` });
}

/**
 * One request as the expert-system server logged it. `form` is a list of pairs and not a record,
 * so comparing it with `toEqual` checks the order of the fields too, and an extra field fails the
 * comparison.
 */
interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  form: [string, string][] | null;
  status: number;
}

/**
 * Reads the log anew at each call. The tests rely on it being in order of arrival: `find` gives
 * the first matching request and `at(-1)` the latest.
 */
const requests = async () =>
  (await backend.admin<{ requests: Logged[] }>('GET', '/admin/expert_system/requests')).requests;

/**
 * Goes into the uid beside the clock, so two users created in the same millisecond still differ.
 */
let users = 0;

/** Opens the questionnaire signed in as a new user with a first name; gives the uid. */
async function open(page: Page, name = 'Марина'): Promise<string> {
  const uid = `es-user-${Date.now()}-${++users}`;
  // The profile is written before the page loads, because the greeting and the first question
  // address the user by this name.
  await backend.admin('PUT', `/admin/docs?path=users/${uid}`, { first_name: name });
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/expert_system.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('expert-system-page')).toBeVisible();
  return uid;
}

/**
 * Ids follow a pattern: the greeting's bubbles are `_1` to `_3`, the reply to the start button is
 * `_4`, a question has its number, and what follows it adds a suffix, as in `101_answer` or
 * `102_reaction`.
 */
const bubble = (page: Page, id: string) => page.getByTestId(`message-${id}`);
const typing = (page: Page) => page.getByTestId('typing-message');

/** Waits for the question's bubble and its controls. */
async function question(page: Page, id: number) {
  // The limit is longer than Playwright's default of five seconds, since a server call and typing
  // pauses can come before the bubble.
  await expect(bubble(page, String(id))).toBeVisible({ timeout: 10_000 });
}

/**
 * Needs a page that `open` has just loaded. It returns with question 101 on the screen, so callers
 * can tap `answer-1011` or `answer-1012` straight away.
 */
async function greetAndStart(page: Page) {
  await expect(page.getByTestId('start-button')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('start-button').tap();
  await expect(bubble(page, '_4')).toHaveText('Начнём');
  await question(page, 101);
}

// The backend outlives a single test. A fault left over would break the next one, and old log
// entries would make `find` return an earlier test's session.
test.beforeEach(async () => {
  await backend.admin('DELETE', '/admin/expert_system/faults');
  await backend.admin('DELETE', '/admin/expert_system/requests');
});

test('the greeting types its bubbles one by one, then offers "Начать"', async ({ page }) => {
  // When each bubble comes into the page, seen by the page itself: a check that polls can come late.
  await page.addInitScript(() => {
    const w = window as unknown as { bubblesAt: Record<string, number> };
    w.bubblesAt = {};
    new MutationObserver(() => {
      // Only the first sighting is stored: the observer runs on every change of the page, and
      // without the `in` check a later change would overwrite the time.
      for (const id of ['_1', '_2', '_3'])
        if (!(id in w.bubblesAt) && document.querySelector(`[data-testid="message-${id}"]`))
          w.bubblesAt[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // Comes after `addInitScript`, which acts only on pages loaded from then on.
  await open(page);
  await expect(typing(page)).toBeVisible();
  await expect(bubble(page, '_1')).toHaveText(
    'Привет, Марина! Я Ирво. Я задам вам несколько вопросов, чтобы лучше понять вас',
  );
  await look(page, 'greeting-typing');
  await expect(bubble(page, '_3')).toBeVisible();
  // Read once `_3` is visible, so that all three times are there. A missing one would turn the
  // differences below into NaN.
  const at = await page.evaluate(
    () => (window as unknown as { bubblesAt: Record<string, number> }).bubblesAt,
  );
  // A typing pause of about a second comes before each (the first bubble's own render can take some of it).
  expect(at._2 - at._1).toBeGreaterThan(300);
  expect(at._3 - at._2).toBeGreaterThan(300);
  await expect(typing(page)).toHaveCount(0);
  await expect(page.getByTestId('start-button')).toBeVisible();
  await look(page, 'greeting-done');
  // Cropped to one bubble and saved under a fixed name, outside the numbered series.
  if (SHOTS) await bubble(page, '_1').screenshot({ path: `${SHOTS}/bubble.png` });
});

test('a questionnaire with a result hands over to the chat and completes its session document', async ({
  page,
}) => {
  // The uid is kept because the chat sessions, their messages and the questionnaire's own document
  // are all read below from under this user.
  const uid = await open(page);
  await greetAndStart(page);
  await expect(bubble(page, '101')).toHaveText(
    'Марина, с чем вы пришли сегодня: хотите разобраться в себе или помочь близкому?',
  );
  await expect(page.getByTestId('bottom-two-buttons')).toBeVisible();
  await look(page, 'two-buttons');

  await page.getByTestId('answer-1011').tap();
  await expect(bubble(page, '101_answer')).toHaveText('В себе');
  await question(page, 102);
  // The session id travels in the query of `nextquestion` but in the form of `answer`. It is also
  // the id of the document read at the end of the test.
  const session = (await requests()).find((r) => r.path === '/api/v2/nextquestion')!.query.session;
  expect((await requests()).find((r) => r.path === '/api/v2/answer')!.form).toEqual([
    ['session', session],
    ['answer[0]', '1011'],
  ]);
  // The previous answer can now be edited.
  await expect(bubble(page, '101_answer')).toHaveAttribute('data-editable', 'true');

  // Single choice: a chip sends at once.
  await expect(page.getByTestId('bottom-scrollable')).toBeVisible();
  await look(page, 'chips-single');
  await page.getByTestId('chip-1021').tap();
  await expect(bubble(page, '102_reaction')).toBeVisible();
  await question(page, 103);

  // Multi-select with a typed alternative: two chips, then "Готово".
  await expect(page.getByTestId('free-text')).toBeVisible();
  // Tapped against the order of their numbers on purpose: the answer's text and the form below
  // must keep the order of choosing, 1035 and then 1031, not the order of the list.
  await page.getByTestId('chip-1035').tap();
  await page.getByTestId('chip-1031').tap();
  await expect(page.getByTestId('selected-count')).toHaveText('Выбрано: 2 варианта');
  await look(page, 'chips-two-chosen');
  await page.getByTestId('done-button').tap();
  await expect(bubble(page, '103_answer')).toHaveText('Долго помню обиды, Прокручиваю мысли перед сном');
  await question(page, 104);
  expect((await requests()).filter((r) => r.path === '/api/v2/answer').at(-1)!.form).toEqual([
    ['session', session],
    ['answer[0]', '1035'],
    ['answer[1]', '1031'],
  ]);

  // A multiquestion carries its id.
  await page.getByTestId('chip-1044').tap();
  await expect(bubble(page, '104_reaction')).toHaveText(
    'Спасибо, что честно об этом говорите, Марина. Мы обязательно найдём, с чего начать.',
  );
  await question(page, 105);
  // The answers to 101 and 103 were compared with exact forms that have no `multiquestionId`, so
  // together these checks show that the field is sent only where it belongs.
  expect((await requests()).filter((r) => r.path === '/api/v2/answer').at(-1)!.form).toEqual([
    ['session', session],
    ['answer[0]', '1044'],
    ['multiquestionId', '104'],
  ]);

  // A typed answer.
  await page.getByTestId('free-text').tap();
  // The spaces at both ends must be gone from the bubble and from `custom_text`, while those
  // between the words stay.
  await page.keyboard.type('  Пишу в дневник  ');
  await expect(page.getByTestId('chip-strip')).toHaveCount(0);
  await look(page, 'typed-answer');
  await page.getByTestId('free-text-send').tap();
  await expect(bubble(page, '105_answer')).toHaveText('Пишу в дневник');
  await question(page, 106);
  // A typed answer still names an answer id, 1055, with the text in a field of its own beside it.
  expect((await requests()).filter((r) => r.path === '/api/v2/answer').at(-1)!.form).toEqual([
    ['session', session],
    ['answer[0]', '1055'],
    ['custom_text', 'Пишу в дневник'],
  ]);

  // Two long answers are chips.
  await expect(page.getByTestId('bottom-scrollable')).toBeVisible();
  await page.getByTestId('chip-1061').tap();
  await question(page, 107);
  await look(page, 'last-question');
  // The messages pass under the top bar hidden by the header's mask, not as a second layer of text
  // beside its buttons: the band between the left button and the logo is all but one dark shade.
  expect(await brightnessSpread(page, { x: 72, y: 82, width: 100, height: 14 })).toBeLessThan(40);

  // An active chat of a little while ago: the result starts a new one instead.
  const earlier = Date.now() - 3_600_000;
  // Must be stored before the last answer is tapped, since that tap brings the result and with it
  // the new chat. `__ts` holds seconds and nanoseconds, hence the division by 1000.
  await backend.admin('PUT', `/admin/docs?path=users/${uid}/chat_sessions/older`, {
    created_at: { __ts: [Math.floor(earlier / 1000), 0] },
    active: true,
    bottom_action: 'edit_area',
  });
  await page.getByTestId('answer-1071').tap();
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
  // A chat opened with a result has no back control.
  await expect(page.getByTestId('es-back')).toHaveCount(0);
  const sessions = async () =>
    backend.admin<Record<string, any>[]>('GET', `/admin/list?path=users/${uid}/chat_sessions`);
  // The chat page can be visible before its document is stored, so the count is polled. Once it is
  // two, the session that is not `older` is the new one.
  await expect.poll(async () => (await sessions()).length).toBe(2);
  const chat = (await sessions()).find((s) => s.id !== 'older')!;
  expect(chat.es_funnel).toBe(true);
  expect((await sessions()).find((s) => s.id === 'older')!.active).toBe(false);
  // The result, then the scripted fragment, then its answers as a column.
  await expect(page.getByTestId('chat-vertical-answers')).toBeVisible({ timeout: 15_000 });
  // Read after the answers' column is shown, as that comes last. The sort compares seconds first
  // and nanoseconds on a tie: [10, 5], then [10, 9], then [11, 0].
  const messages = (
    await backend.admin<Record<string, any>[]>(
      'GET',
      `/admin/list?path=users/${uid}/chat_sessions/${chat.id}/messages`,
    )
  ).sort(
    (a, b) => a.created_at.__ts[0] - b.created_at.__ts[0] || a.created_at.__ts[1] - b.created_at.__ts[1],
  );
  expect(messages.map((m) => m.alias)).toEqual([
    'expert_system_message',
    'initial_message',
    'initial_message',
  ]);
  expect(messages[0].text).toContain('вектор');
  await look(page, 'chat', 500);

  // The chat replaced the questionnaire: back does not return to it.
  await expect(page.locator('[data-route="/expert_system_chat/"]')).toHaveCount(0);
  // Lands on the page that was under the questionnaire, which shows that the chat took its place
  // in the history and was not put on top of it.
  await page.goBack();
  await expect(page.getByTestId('start-stub')).toBeVisible();
  await expect(page.getByTestId('expert-system-page')).toHaveCount(0);

  const doc = await backend.admin<Record<string, any>>(
    'GET',
    `/admin/docs?path=users/${uid}/expert_chat_sessions/${session}`,
  );
  expect(doc.state).toBe('complete_conversation');
  expect(doc.intents.map((i: any) => i.id)).toEqual([101]);
  expect(doc.characters.length).toBeGreaterThan(0);
  expect(doc.characters.every((c: any) => Number.isInteger(c.id))).toBe(true);
  // The characters reached the chat: its fragment names the matching placeholder text.
  expect(messages[1].text).not.toBe(' Давайте разберёмся в этом вместе.');
});

test('an answer taken back is asked again; the end of the questions offers cards, a rating and registration', async ({
  page,
}) => {
  // Used below to find the questionnaire's document, where the final state and the feedback are
  // stored.
  const uid = await open(page);
  await greetAndStart(page);
  await page.getByTestId('answer-1012').tap();
  await question(page, 102);

  // Taking back the last answer asks its question again.
  await page.getByTestId('edit-answer').tap();
  await expect(page.getByText('Вы хотите изменить свой ответ?')).toBeVisible();
  await page.getByText('Да, изменить ответ').tap();
  // Waiting for these two to go comes first, because a bubble for 101 was already on the screen
  // before the edit and would satisfy the next wait by itself.
  await expect(bubble(page, '102')).toHaveCount(0);
  await expect(bubble(page, '101_answer')).toHaveCount(0);
  await question(page, 101);
  // The latest request being `previousquestion` means the repeated question came from that call,
  // without another `nextquestion` after it.
  expect((await requests()).at(-1)!.path).toBe('/api/v2/previousquestion');
  await page.getByTestId('answer-1011').tap();
  await question(page, 102);
  await page.getByTestId('chip-1024').tap();

  // The server runs out of questions.
  await backend.admin('POST', '/admin/expert_system/faults', { endEarly: true });
  // Matched by its ending, so the test does not depend on what the id starts with.
  const finish = page.locator('[data-testid$="_finish"]');
  await expect(finish).toHaveText('Кончились вопросы', { timeout: 10_000 });
  await expect(page.getByTestId('expert-system-page')).toHaveAttribute('data-finished', 'true');
  await expect(page.getByLabel('Повторить')).toHaveCount(0);
  await expect(page.getByLabel('Пропустить')).toHaveCount(0);
  const carousel = page.getByTestId('cards-finish_recommendations');
  await expect(carousel).toBeVisible();
  expect(await carousel.locator('[data-testid^="card-"]').count()).toBeGreaterThan(1);
  await carousel.scrollIntoViewIfNeeded();
  await look(page, 'finish-cards');

  // The id comes from the first `nextquestion`, sent before the answer was taken back. Finding the
  // completed document under it shows that the edit stayed in the same session.
  const session = (await requests()).find((r) => r.path === '/api/v2/nextquestion')!.query.session;
  const doc = await backend.admin<Record<string, any>>(
    'GET',
    `/admin/docs?path=users/${uid}/expert_chat_sessions/${session}`,
  );
  expect(doc.state).toBe('complete_conversation');

  await expect(page.getByText('Была ли я полезной для вас?', { exact: false })).toBeVisible();
  await page.getByTestId('feedback-yes').tap();
  await expect(page.getByText('Спасибо! Вы помогаете мне стать лучше!')).toBeVisible();
  await expect(page.getByTestId('feedback-yes')).toHaveCount(0);
  await expect(page.getByTestId('feedback-rate')).toBeVisible();
  // The thanks on the screen do not prove that the rating was stored, so the document itself is
  // polled.
  await expect
    .poll(
      async () =>
        (
          await backend.admin<Record<string, any>>(
            'GET',
            `/admin/docs?path=users/${uid}/expert_chat_sessions/${session}`,
          )
        ).feedback,
    )
    .toBe(true);
  // The browser's review prompt: the app's page on the school site, outside the app.
  const store = page.context().waitForEvent('page');
  // The wait for the new page is already running when this tap happens and is awaited only
  // afterwards. Started after the tap, it could miss the page's opening.
  await page.getByTestId('feedback-rate').tap();
  expect(new URL((await store).url()).pathname).toBe('/site/app/');
  // The page just opened may have taken the front, and the rest of the test goes on in the first
  // one.
  await page.bringToFront();

  const offer = page.getByTestId('finish_register');
  await offer.scrollIntoViewIfNeeded();
  await expect(offer).toContainText('Регистрация');
  await expect(offer).toContainText('Может быть позже');
  await look(page, 'finish-offer');
  await page.getByTestId('later-button').tap();
  await expect(page.getByTestId('home-stub')).toBeVisible();
  // A single route is left, so the questionnaire does not remain underneath the home screen.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('a failed call starts the greeting again, and the next start opens a new session', async ({ page }) => {
  await open(page);
  await greetAndStart(page);
  // Taken before the fault is set, to compare with the session of the second start.
  const first = (await requests()).find((r) => r.path === '/api/v2/nextquestion')!.query.session;
  // Nothing here removes the fault before the second start, which has to succeed, so the test
  // relies on the failure not lasting beyond the broken call.
  await backend.admin('POST', '/admin/expert_system/faults', { fail: { status: 500 } });
  await page.getByTestId('answer-1011').tap();
  // The start reply has to disappear first. That tells the repeated greeting from the old one,
  // whose bubbles have the same ids.
  await expect(bubble(page, '_4')).toHaveCount(0);
  await expect(page.getByTestId('start-button')).toBeVisible({ timeout: 10_000 });
  await expect(bubble(page, '_3')).toBeVisible();
  await look(page, 'restarted');
  await page.getByTestId('start-button').tap();
  await question(page, 101);
  // The log now holds requests of both starts, so the last `nextquestion` belongs to the second.
  const second = (await requests()).filter((r) => r.path === '/api/v2/nextquestion').at(-1)!.query.session;
  expect(second).not.toBe(first);
});

test('an unreadable reply shows the error dialog and gives the question back', async ({ page }) => {
  await open(page);
  await greetAndStart(page);
  // Unlike the status 500 in the test above, a reply that cannot be read keeps the conversation:
  // only the pending answer is withdrawn, and question 101 stays open.
  await backend.admin('POST', '/admin/expert_system/faults', { malformed: {} });
  await page.getByTestId('answer-1011').tap();
  await expect(page.getByText('Ошибка')).toBeVisible();
  await expect(
    page.getByText('Похоже у вас нет доступа к интернету или что-то пошло не так. Попробуйте позже.'),
  ).toBeVisible();
  await look(page, 'error-dialog');
  await page.getByTestId('alert-ok').tap();
  await expect(page.getByText('Ошибка')).toHaveCount(0);
  await expect(typing(page)).toHaveCount(0);
  await expect(bubble(page, '101_answer')).toHaveCount(0);
  // The server did not take it, so the same answer can be given again.
  await page.getByTestId('answer-1011').tap();
  await question(page, 102);
});

test('the logo analyses while the server thinks', async ({ page }) => {
  await open(page);
  await greetAndStart(page);
  const logo = page.getByTestId('irvo-logo');
  await expect(logo).toHaveAttribute('data-state', 'idle');
  // Set after the greeting so that the start is not slowed. The 2.5 seconds leave room to see the
  // `analysis` state and to take the picture, which itself waits 700 ms.
  await backend.admin('POST', '/admin/expert_system/faults', { delay: { ms: 2500 } });
  await page.getByTestId('answer-1011').tap();
  await expect(logo).toHaveAttribute('data-state', 'analysis');
  await expect(typing(page)).toBeVisible();
  await look(page, 'analysis', 700);
  await question(page, 102);
  await expect(logo).toHaveAttribute('data-state', 'idle');
  await look(page, 'idle-again');
});

test('skipping asks first, then leaves for the home screen', async ({ page }) => {
  await open(page);
  // The greeting is left to finish, so the skip is tried on a page that is no longer typing.
  await expect(page.getByTestId('start-button')).toBeVisible({ timeout: 10_000 });
  await page.getByLabel('Пропустить').tap();
  await expect(page.getByText('Вы уверены, что хотите закончить тестирование?')).toBeVisible();
  await look(page, 'skip-sheet');
  await page.getByText('Да, хочу закончить').tap();
  await expect(page.getByTestId('home-stub')).toBeVisible();
});

test('"Регистрация" at the end opens the sign-in page, and back returns to the offer', async ({ page }) => {
  await open(page);
  await greetAndStart(page);
  // Set before the first answer, so 101 is the only question asked and the offer follows it
  // directly.
  await backend.admin('POST', '/admin/expert_system/faults', { endEarly: true });
  await page.getByTestId('answer-1011').tap();
  const offer = page.getByTestId('finish_register');
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await offer.scrollIntoViewIfNeeded();
  await page.getByTestId('register-button').tap();
  await expect(page.getByTestId('registration')).toBeVisible();
  await expect(page.getByText('Авторизация')).toBeVisible();
  await look(page, 'sign-in', 400);
  // Registration opens above the finished questionnaire, so going back must uncover the same
  // offer. The "later" button behaves differently: it leaves only the home screen.
  await page.goBack();
  await expect(page.getByTestId('registration')).toHaveCount(0);
  await expect(page.getByTestId('register-button')).toBeVisible();
});
