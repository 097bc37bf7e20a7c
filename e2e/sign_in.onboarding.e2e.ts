/*
 * Walks a new visitor through onboarding in a real browser and checks the outcome both on the page
 * and through the backend's admin calls. The text introduction runs on the default config. The
 * tests that need the slides switch new_onboarding_enabled on before they load the page and delete
 * it in a finally block, because the backend is shared by the tests here and a leftover flag would
 * change which introduction a later one meets. The shared helpers end on a tap without waiting for
 * its result, so the caller has to assert the screen that follows.
 */
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { brightness, screenColours } from './pixels';

// The two introductions, the registration offer and the name prompt, from a new visitor's start.
const backend = backendForFile();

const SHOTS = process.env.QMT_SHOTS_DIR;
/**
 * Shared by the tests that run in one worker, so the pictures sort in the order they were taken:
 * the first one, if named intro-0, becomes ob-01-intro-0.png.
 */
let shot = 0;
/**
 * Without QMT_SHOTS_DIR this returns before its wait, so no test may count on it for timing; a
 * step that needs a pause must wait for itself.
 */
async function look(page: Page, name: string, settle = 400) {
  if (!SHOTS) return;
  await page.waitForTimeout(settle);
  await page.screenshot({ path: `${SHOTS}/ob-${String(++shot).padStart(2, '0')}-${name}.png` });
}

const top = (page: Page) => page.locator('[data-route][data-top]');
/**
 * Call it only once a session is stored: before that the parsed null makes the result undefined,
 * whatever the cast says.
 */
const uidOf = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qmt.auth.session') ?? 'null')?.user?.uid as string);

/** How many events of the name the account sent. */
const eventsOf = async (name: string, uid: string) =>
  (
    await backend.admin<{ attributes: Record<string, string> }[]>(
      'GET',
      `/admin/events?name=${encodeURIComponent(name)}`,
    )
  ).filter((e) => e.attributes.userId === uid).length;

/** "Дальше" on each slide, waiting for the page to settle in between. */
async function throughSlides(page: Page) {
  const pages = page.getByTestId('intro-pages');
  // The slides count from 0, so two taps reach the last one. The scroll offset divided by the
  // width is the slide's index: at 400 px wide, 800 / 400 = 2. Partway through a slide it is a
  // fraction, so the exact match also waits for the movement to end before the next tap.
  for (const slide of [1, 2]) {
    await page.getByTestId('intro-next').tap();
    await expect.poll(() => pages.evaluate((e) => e.scrollLeft / e.clientWidth)).toBe(slide);
  }
  // On the last slide the same button leaves the introduction.
  await page.getByTestId('intro-next').tap();
}

/**
 * Expects the prompt to be open with an empty field, since the save button must not exist yet.
 */
async function nameAnna(page: Page) {
  await expect(page.getByTestId('get-name')).toBeVisible();
  await expect(page.getByTestId('name-save')).toHaveCount(0);
  // Spaces alone bring the save button up, but saving them must not leave the prompt: the next
  // fill needs the field to be there still.
  await page.getByTestId('name-field').fill('   ');
  await page.getByTestId('name-save').tap();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  // The outer spaces are deliberate: the text introduction's test compares the stored name with
  // "Анна" exactly.
  await page.getByTestId('name-field').fill(' Анна ');
  await look(page, 'name-prompt');
  await page.getByTestId('name-save').tap();
}

test('the text introduction steps to "Начать", the name is stored trimmed and the questionnaire greets it', async ({
  page,
}) => {
  await page.goto(backend.url);
  await expect(top(page)).toHaveAttribute('data-route', '/on_boarding/');
  const intro = page.getByTestId('on-boarding');
  await expect(page.getByTestId('onboarding-button')).toHaveText('Дальше');
  await look(page, 'intro-0');
  // Each tap waits for its step number, so a tap that is lost or counts twice fails at that step
  // and not later.
  for (const step of ['1', '2', '3']) {
    await page.getByTestId('onboarding-button').tap();
    await expect(intro).toHaveAttribute('data-step', step);
  }
  await expect(page.getByTestId('skip')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-button')).toHaveText('Начать');
  await look(page, 'intro-3', 700);
  // The text glides up over a dark page: no pale shape behind it, no edge where the logo's band ends.
  await page.waitForTimeout(600);
  const band = (await page.locator('.ob-logo-band').boundingBox())!;
  // Twelve points near the left edge, 30 px apart, from the middle of the band down. With a band
  // at y 100 and 200 high they run from 200 to 530 and so cross its lower edge at 300.
  const column = Array.from({ length: 12 }, (_, i): [number, number] => [
    6,
    band.y + band.height * 0.5 + i * 30,
  ]);
  for (const c of await screenColours(page, column)) expect(brightness(c)).toBeLessThan(90);
  await page.getByTestId('onboarding-button').tap();

  await nameAnna(page);
  await expect(top(page)).toHaveAttribute('data-route', '/expert_system_chat/', { timeout: 10_000 });
  await expect(page.getByText('Привет, Анна! Я Ирво', { exact: false })).toBeVisible({ timeout: 10_000 });
  const user = await backend.admin<Record<string, unknown>>(
    'GET',
    `/admin/docs?path=users/${await uidOf(page)}`,
  );
  expect(user.first_name).toBe('Анна');
  expect(user).toHaveProperty('created_at');
});

test('the slide introduction leads to the registration offer, whose "Пропустить" goes to the name prompt', async ({
  page,
}) => {
  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    await page.goto(backend.url);
    await expect(top(page)).toHaveAttribute('data-route', '/new_on_boarding/');
    await look(page, 'slide-1');
    await throughSlides(page);

    await expect(page.getByTestId('new-registration')).toBeVisible();
    await expect(page.getByText('Зарегистрируйтесь сейчас и вы получите онлайн-тренинг')).toBeVisible();
    await look(page, 'offer', 800);
    // Back keeps the offer.
    await page.goBack();
    await expect(page.getByTestId('new-registration')).toBeVisible();

    await page.getByTestId('register').tap();
    await expect(page.getByTestId('onboarding-registration')).toBeVisible();
    // The sheet has just opened with nothing typed, so no code can be asked for yet.
    await expect(page.getByTestId('send-code')).toHaveAttribute('aria-disabled', 'true');
    await look(page, 'sheet');
    await page.getByTestId('sheet-close').tap();
    await expect(page.getByTestId('onboarding-registration')).toHaveCount(0);

    await page.getByTestId('skip').tap();
    await nameAnna(page);
    await expect(top(page)).toHaveAttribute('data-route', '/expert_system_chat/', { timeout: 10_000 });
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});

test('a phone sign-in in the onboarding sheet goes on to the questionnaire of a named demo user', async ({
  page,
}) => {
  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    await page.goto(backend.url);
    await throughSlides(page);
    await page.getByTestId('register').tap();
    await page.getByTestId('email-field').fill('named@example.ru');
    await page.getByTestId('phone-field').fill('+79000000002');
    await page.getByTestId('send-code').tap();
    await expect(page.getByTestId('countdown')).toHaveText('00:59');
    // The code is read only after the countdown shows that the request went through. The %2B is
    // the number's plus sign, escaped for the address.
    const { code } = await backend.admin<{ code: string }>('GET', '/admin/sms/%2B79000000002');
    const snack = page.getByText('Ошибка createCustomTokenForPhoneAuth');
    // Picks a code sure to be wrong: 000000, or 111111 should the real one happen to be 000000.
    // Filling the field is what submits it; there is no button to tap.
    await page.getByTestId('code-field').fill(code === '000000' ? '111111' : '000000');
    await expect(snack).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    await page.getByTestId('code-field').fill('');
    await page.getByTestId('code-field').fill(code);
    await expect(top(page)).toHaveAttribute('data-route', '/expert_system_chat/', { timeout: 15_000 });
    // The sheet's snack bar went with the sheet.
    await expect(snack).toHaveCount(0);
    expect(await uidOf(page)).toBe('demo-named');
    await expect(page.getByTestId('get-name')).toHaveCount(0);
    // The event may arrive after the route changes, hence the poll. Only once it is in does the
    // zero for the other event, checked right after, mean anything.
    await expect.poll(() => eventsOf('Авторизация', 'demo-named')).toBe(1);
    expect(await eventsOf('Регистрация', 'demo-named')).toBe(0);
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});

test('a new number signed in through the sheet is reported as a registration, not a sign-in', async ({
  page,
}) => {
  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    await page.goto(backend.url);
    await throughSlides(page);
    await page.getByTestId('register').tap();
    await page.getByTestId('email-field').fill('new@example.ru');
    // The number has to be unknown to the backend, so no other test here may sign in with it.
    await page.getByTestId('phone-field').fill('+79005550101');
    await page.getByTestId('send-code').tap();
    await expect(page.getByTestId('countdown')).toHaveText('00:59');
    const { code } = await backend.admin<{ code: string }>('GET', '/admin/sms/%2B79005550101');
    await page.getByTestId('code-field').fill(code);
    await expect(page.getByTestId('get-name')).toBeVisible({ timeout: 15_000 });
    // Read after the name prompt appears, when the phone sign-in is done; earlier the session
    // could still belong to the visitor's previous account.
    const uid = await uidOf(page);
    await expect.poll(() => eventsOf('Регистрация', uid)).toBe(1);
    expect(await eventsOf('Авторизация', uid)).toBe(0);
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});

test('the sheet stands clear of the keypad by its margins and gives the code field the focus', async ({
  page,
}) => {
  // Headless Chromium has no on-screen keypad: one that covers the bottom of the page is played
  // by the visual viewport, which is what the page measures.
  await page.addInitScript(() => {
    const vv = new EventTarget() as EventTarget & Record<string, unknown>;
    let covered = 0;
    Object.defineProperties(vv, {
      height: { get: () => window.innerHeight - covered },
      width: { get: () => window.innerWidth },
      scale: { value: 1 },
      offsetTop: { value: 0 },
    });
    Object.defineProperty(window, 'visualViewport', { get: () => vv });
    // The covered height is set before the event goes out, because listeners read the new height
    // while handling it.
    (window as unknown as { keypad(px: number): void }).keypad = (px) => {
      covered = px;
      vv.dispatchEvent(new Event('resize'));
    };
  });
  const keypad = (px: number) => page.evaluate((n) => (window as any).keypad(n), px);
  const bottomOf = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    return box.y + box.height;
  };
  await backend.admin('PUT', '/admin/config', { key: 'new_onboarding_enabled', value: 'true' });
  try {
    await page.goto(backend.url);
    await throughSlides(page);
    await page.getByTestId('register').tap();
    const sheet = page.getByTestId('onboarding-registration');
    await expect(sheet).toHaveCSS('padding-bottom', '20px');
    await page.getByTestId('email-field').fill('keys@example.ru');
    await page.getByTestId('phone-field').fill('+79005550102');
    // 300 px covered: the phone step stands 280 above the sheet's bottom, its button above the keys.
    await keypad(300);
    await expect(sheet).toHaveCSS('padding-bottom', '280px');
    // The sheet moves to its new margin over a short animation.
    await expect.poll(() => bottomOf('send-code')).toBeLessThanOrEqual(915 - 300);
    await look(page, 'sheet-keypad-phone');
    await page.getByTestId('send-code').tap();
    await expect(page.getByTestId('countdown')).toHaveText('00:59');
    await expect(page.getByTestId('code-field')).toBeFocused();
    // The keypad still covers 300 px; only the step has changed, and with it the margin, from 280
    // to 350.
    await expect(sheet).toHaveCSS('padding-bottom', '350px');
    // The sheet moves to its new margin over a short animation.
    await expect.poll(() => bottomOf('resend')).toBeLessThanOrEqual(915 - 300);
    await look(page, 'sheet-keypad-code');
    // A keypad of at most 160 px leaves the form 20 above the bottom.
    await keypad(150);
    await expect(sheet).toHaveCSS('padding-bottom', '20px');
  } finally {
    await backend.admin('DELETE', '/admin/config?key=new_onboarding_enabled');
  }
});
