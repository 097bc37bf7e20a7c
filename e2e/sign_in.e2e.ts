/*
 * Takes the sign-in page through each way in, and through refusals and cancellations on the way. A
 * test calls `openers` to load the test page, opens the sign-in page or the gate with a button
 * there, and reads the outcome from the `said` element, the session in localStorage or the admin
 * API. Phone tests get their code from `lastCode`, and a choice in a VK or Google popup goes
 * through `pick`. Each phone test has a number of its own, because the backend refuses repeated
 * sends and counts wrong codes.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// Sign-in by phone code, VK ID and Google against a fresh backend and its stand-in choosers.
const backend = backendForFile();

const SHOTS = process.env.QMT_SHOTS_DIR;
/**
 * Shared by the tests of this file, so the screenshots sort in the order they were taken, for
 * example "01-phone-step.png".
 */
let shot = 0;
/**
 * Does nothing unless QMT_SHOTS_DIR is set, so calls can stay in the tests at no cost.
 */
async function look(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${String(++shot).padStart(2, '0')}-${name}.png` });
}

/**
 * Returns the uid of the session the page has stored, which a test needs to write data for the
 * anonymous user before signing in. With nothing stored, the text 'null' parses to null and the
 * result is undefined instead of an error.
 */
async function openers(page: Page) {
  await page.goto(`${backend.url}/test-pages/sign_in.html`);
  await expect(page.getByTestId('openers')).toBeVisible();
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string,
  );
}

/**
 * Takes the number without spaces, unlike the form the field shows. Encoding turns its plus sign
 * into %2B in the path.
 */
const lastCode = async (phone: string) =>
  (await backend.admin<{ code: string }>('GET', `/admin/sms/${encodeURIComponent(phone)}`)).code;

/**
 * Types key by key, so the field formats the number as it grows. It adds to what is there:
 * '+7900555' and then '1234' make one full number.
 */
async function typePhone(page: Page, text: string) {
  await page.getByTestId('phone-field').tap();
  await page.keyboard.type(text);
}

/**
 * Picks in a sign-in chooser, which closes itself as it answers: the click may see its page go
 * before it returns, so the chooser's closing is what is waited for.
 */
async function pick(chooser: Page, text: string): Promise<void> {
  // The wait for closing starts along with the click, so a quick close is not missed. The click's
  // own error is dropped; if the text is not there, the failure shows up as a popup that did not
  // close.
  await Promise.all([
    chooser.waitForEvent('close'),
    chooser
      .getByText(text)
      .click()
      .catch(() => {}),
  ]);
}

test('a phone sign-in moves the anonymous data over and leaves only "/home/"', async ({
  page,
  consoleLog,
}) => {
  const anon = await openers(page);
  // One document in each of three collections, written under the anonymous uid before sign-in, to
  // be looked for under the new uid at the end.
  await backend.admin('PUT', `/admin/docs?path=users/${anon}/favorites/f1`, { id: 'a_101', title: 'Статья' });
  await backend.admin('PUT', `/admin/docs?path=users/${anon}/chat_sessions/s1`, { title: 'Разговор' });
  await backend.admin('PUT', `/admin/docs?path=users/${anon}/expert_chat_sessions/e1`, { finished: false });

  await page.getByTestId('open-home-page').tap();
  const send = page.getByTestId('send-code');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await typePhone(page, '+7900555');
  await expect(page.getByTestId('phone-field')).toHaveValue('+7 900 555');
  // `force` skips Playwright's wait for an enabled control. The touch really reaches the button,
  // which must ignore it while four digits are missing.
  await send.tap({ force: true });
  await expect(page.getByText('Подтвердите номер')).toHaveCount(0);
  await typePhone(page, '1234');
  await expect(send).toHaveAttribute('aria-disabled', 'false');
  // The comma makes the address invalid. The button is enabled all the same, as the address is
  // checked when it is tapped.
  await page.getByTestId('email-field').fill('anna,petrova@example.ru');
  await send.tap();
  await expect(page.getByRole('alert')).toHaveText('Введён неверный формат Email');
  // The spaces at both ends are deliberate: the profile checked at the end must hold the address
  // without them.
  await page.getByTestId('email-field').fill(' anna.petrova@example.ru ');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await look(page, 'phone-step');
  await send.tap();

  await expect(page.getByText('Подтвердите номер')).toBeVisible();
  await expect(page.getByTestId('countdown')).toHaveText('00:59');
  await look(page, 'code-step');
  // A resend during the countdown has to be ignored; the time left stays in the fifties.
  await page.getByTestId('resend').tap({ force: true });
  await expect(page.getByTestId('countdown')).toHaveText(/00:5\d/);
  const code = await lastCode('+79005551234');
  const snack = page.getByText('Ошибка createCustomTokenForPhoneAuth');
  // The second value is for the case that the real code is 000000, so the code entered is sure to
  // be wrong. Filling the field is enough to send it, with no button to tap.
  await page.getByTestId('code-field').fill(code === '000000' ? '111111' : '000000');
  await expect(snack).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // Every frame from here on: is the page under the sign-in page ever seen on the way home?
  await page.evaluate(() => {
    const w = window as unknown as { underSeen: boolean };
    w.underSeen = false;
    const frame = () => {
      const under = document.querySelector('[data-route="/"]');
      // The loop ends by itself once the route "/" has been removed; until then it looks before
      // each repaint, so even a single visible frame is remembered.
      if (!under) return;
      if (getComputedStyle(under).visibility !== 'hidden') w.underSeen = true;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The wrong code is cleared first, so the right one arrives as a fresh entry.
  await page.getByTestId('code-field').fill('');
  await page.getByTestId('code-field').fill(code);

  await expect(page.getByTestId('home-stub')).toBeVisible({ timeout: 15_000 });
  // A single route is left, so there is nothing to go back to from home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The wrong code's snack bar went with its page.
  await expect(snack).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { underSeen: boolean }).underSeen)).toBe(false);
  const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session')!).user.uid);
  // The uid changes with the sign-in, so the three documents are found below only if they were
  // carried over.
  expect(uid).not.toBe(anon);
  const docs = (path: string) => backend.admin<Record<string, unknown>[]>('GET', `/admin/list?path=${path}`);
  expect((await docs(`users/${uid}/favorites`)).map((d) => d.id)).toEqual(['a_101']);
  expect(await docs(`users/${uid}/chat_sessions`)).toHaveLength(1);
  expect(await docs(`users/${uid}/expert_chat_sessions`)).toHaveLength(1);
  const profile = await backend.admin<Record<string, unknown>>('GET', `/admin/docs?path=users/${uid}`);
  expect(profile.email).toBe('anna.petrova@example.ru');
  // Who is signed in goes to the log of development builds only.
  expect(consoleLog.filter((l) => l.includes('REGISTRATION.'))).toEqual([]);
});

test('a touch anywhere on the page that no control takes closes the keypad', async ({ page }) => {
  await openers(page);
  await page.getByTestId('open-page').tap();
  // As on phones whose browser keeps the keypad when plain content is touched: only the page may
  // take the focus away (a touch on a field still focuses it).
  await page.evaluate(() =>
    document.addEventListener(
      'mousedown',
      (e) => (e.target as Element).closest('input') || e.preventDefault(),
      true,
    ),
  );
  const phone = page.getByTestId('phone-field');
  // Read once, with no retry: the focus must have moved by the time the tap returns.
  const focused = () => phone.evaluate((el) => el === document.activeElement);
  for (const spot of [
    page.getByText('Зарегистрируйтесь или войдите, через СМС'),
    page.getByText('Мы заботимся о конфиденциальности ваших данных'),
    page.getByText('Или авторизуйтесь с помощью:'),
    page.locator('.reg-top__title'),
  ]) {
    // The tap before took the focus away, so each spot starts with the phone field focused again.
    await phone.tap();
    expect(await focused()).toBe(true);
    await spot.tap();
    expect(await focused()).toBe(false);
  }
  // A field takes its own touch.
  await phone.tap();
  await page.getByTestId('email-field').tap();
  expect(await page.getByTestId('email-field').evaluate((el) => el === document.activeElement)).toBe(true);
});

test('the arrow back to the phone step sends nothing: the touch that taps it acts once', async ({ page }) => {
  await openers(page);
  await page.getByTestId('open-page').tap();
  let sends = 0;
  // Set before the first send, so the total below covers that one too.
  page.on('request', (r) => {
    if (r.url().endsWith('/sendSMSCode')) sends++;
  });
  await typePhone(page, '+79005551260');
  await page.getByTestId('email-field').fill('olga@example.ru');
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('countdown')).toHaveText('00:59');
  await page.getByTestId('back-to-phone').tap();
  // The send button that takes the arrow's place is not tapped by the same touch.
  await expect(page.getByTestId('send-code')).toBeVisible();
  await expect(page.getByTestId('phone-field')).toHaveValue('+7 900 555 12 60');
  // A second send would be a late request; waiting for the network to go quiet lets it be counted
  // before the total is checked.
  await page.waitForLoadState('networkidle');
  expect(sends).toBe(1);
});

test('sending again at once is refused by the SMS service: the countdown goes on and the first code works', async ({
  page,
}) => {
  await openers(page);
  await page.getByTestId('open-page').tap();
  await typePhone(page, '+79005551250');
  await page.getByTestId('email-field').fill('petr@example.ru');
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('countdown')).toHaveText('00:59');
  const code = await lastCode('+79005551250');
  // Going back and sending again takes far less than the countdown, so the service still refuses a
  // new code for this number.
  await page.getByTestId('back-to-phone').tap();
  await page.getByTestId('send-code').tap();
  await expect(
    page.getByText('Код уже отправлен. Новый можно запросить, когда закончится отсчёт'),
  ).toBeVisible();
  // No "00:00" that would offer a resend the service refuses as well.
  await expect(page.getByTestId('countdown')).toHaveText(/00:5\d/);
  await expect(page.getByTestId('resend')).toHaveAttribute('aria-disabled', 'true');
  await look(page, 'resend-refused');
  // The refusal must leave the stored code as it was, since the user goes on with the first
  // message.
  expect(await lastCode('+79005551250')).toBe(code);
  await page.getByTestId('code-field').fill(code);
  await expect(page.getByTestId('said')).toHaveText('page true', { timeout: 15_000 });
});

test('a wrong code shows its error once and the fourth try is refused', async ({ page }) => {
  await openers(page);
  await page.getByTestId('open-page').tap();
  await typePhone(page, '+79005551240');
  await page.getByTestId('email-field').fill('ivan@example.ru');
  await page.getByTestId('send-code').tap();
  await expect(page.getByTestId('countdown')).toHaveText('00:59');
  const code = await lastCode('+79005551240');
  const wrong = code === '000000' ? '111111' : '000000';
  const field = page.getByTestId('code-field');
  // Uses up the three tries allowed. The field is emptied each time because filling in the same
  // text again would not change it.
  for (let i = 0; i < 3; i++) {
    await field.fill('');
    await field.fill(wrong);
    await expect(page.getByText('Ошибка createCustomTokenForPhoneAuth')).toBeVisible();
    // The next try waits for this one's answer, so that three separate attempts are counted.
    await expect(page.getByTestId('loading')).toHaveCount(0);
  }
  await field.fill('');
  // The right code this time: it is refused because of the tries before it, not because of its
  // value.
  await field.fill(code);
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByText('Ошибка createCustomTokenForPhoneAuth')).toBeVisible();
  await look(page, 'code-refused');
  await expect(page.getByTestId('registration')).toBeVisible();
});

test('the gate runs the action only after a sign-in, and not after a cancel; VK and Google choosers', async ({
  page,
  context,
}) => {
  await openers(page);
  await page.getByTestId('open-gate').tap();
  await expect(page.getByTestId('registration')).toBeVisible();
  await look(page, 'sign-in-page');

  // VK: cancelled in the chooser, the user stays where they were.
  let popup = context.waitForEvent('page');
  await page.getByTestId('vk-tile').tap();
  let chooser = await popup;
  await pick(chooser, 'Отмена');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page.getByTestId('registration')).toBeVisible();

  // The VK account whose e-mail is a Google demo account's.
  popup = context.waitForEvent('page');
  await page.getByTestId('vk-tile').tap();
  chooser = await popup;
  await pick(chooser, 'Вера Андреева');
  await expect(
    page.getByText('Данный email уже используется. Попробуйте другой способ авторизации'),
  ).toBeVisible();
  await expect(page.getByTestId('registration')).toBeVisible();

  // Google: closing the chooser changes nothing; picking a demo account signs in and runs the action.
  popup = context.waitForEvent('page');
  await page.getByTestId('google-tile').tap();
  chooser = await popup;
  // Closed without an answer, so the page has to notice this by itself and take its loading state
  // away.
  await chooser.close();
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 5_000 });
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('said')).toHaveText('no action');
  await expect(page.getByTestId('registration')).toHaveCount(0);

  await page.getByTestId('open-gate').tap();
  popup = context.waitForEvent('page');
  await page.getByTestId('google-tile').tap();
  chooser = await popup;
  await pick(chooser, 'maria.sokolova@example.ru');
  // The word after "action" tells whether a sign-in took place on the way: true here, false for
  // the member below who passes straight through.
  await expect(page.getByTestId('said')).toHaveText('action true');
  await expect(page.getByTestId('registration')).toHaveCount(0);

  // A member passes at once.
  await page.getByTestId('open-gate').tap();
  await expect(page.getByTestId('said')).toHaveText('action false');
});

test('VK ID signs in a new account through its chooser', async ({ page, context }) => {
  await openers(page);
  await page.getByTestId('open-page').tap();
  const popup = context.waitForEvent('page');
  await page.getByTestId('vk-tile').tap();
  const chooser = await popup;
  await pick(chooser, 'Ольга Смирнова');
  await expect(page.getByTestId('said')).toHaveText('page true');
  // The stored session must hold the chosen account, not the anonymous user the page started with.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session')!).user);
  expect(user).toMatchObject({ isAnonymous: false, email: 'olga.smirnova@example.ru' });
});

test('with the service worker active, the choosers and backend pages come from the network, app links from the shell', async ({
  page,
  context,
}) => {
  await page.goto(backend.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not necessarily control a page that was loaded before it, so control is
  // awaited separately from `ready`.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // A second tab of the same context shares the worker and leaves the first page where it is.
  const other = await context.newPage();
  for (const [path, fromWorker] of [
    ['/sign_in/vk/authorize', false],
    ['/auth/v1/testProvider/google', false],
    ['/site/ru/oferta', false],
    ['/lectures', true],
    ['/', true],
  ] as const) {
    const res = await other.goto(`${backend.url}${path}`);
    // The path is passed as the message, so a failure names the address concerned.
    expect(res?.fromServiceWorker(), path).toBe(fromWorker);
  }
  // The site's pages are its own, and a missing one is the site's "not found", not the app.
  await other.goto(`${backend.url}/site/ru/oferta`);
  await expect(other.locator('h1')).toHaveText('Политика конфиденциальности');
  const missing = await other.goto(`${backend.url}/site/ru/no-such-page`);
  // The status is checked along with the heading, as the app's shell would not answer a missing
  // page with 404.
  expect(missing?.status()).toBe(404);
  await expect(other.locator('h1')).toHaveText('Страница не найдена');
  await other.close();

  // The VK chooser opened from the sign-in page is the backend's, and it signs in.
  await openers(page);
  await page.getByTestId('open-page').tap();
  const popup = context.waitForEvent('page');
  await page.getByTestId('vk-tile').tap();
  const chooser = await popup;
  await pick(chooser, 'Ольга Смирнова');
  await expect(page.getByTestId('said')).toHaveText('page true');
});
