/*
 * Drives the profile test page by taps and checks both what the screen shows and what the backend
 * holds afterwards. Every test seeds a user document of its own through admin calls, then opens
 * the page signed in as that uid, so the tests do not read each other's users. Saves are confirmed
 * by reading the stored document back, not by trusting the screen. Editors and sheets open on a
 * navigator above the tab, and many of them reuse the same test ids, so locators are often
 * narrowed to the top route. Where the DOM cannot tell, a test samples screenshot pixels or moves
 * a raw finger.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';
import { center, Finger, untilStill } from './touch';
import { brightness, screenColours } from './pixels';

// The profile tab, its editors, sheets and the call-back page on app/test-pages/profile.html, against
// the seeded backend.

const backend = backendForFile();

/**
 * Stored documents are compared as plain JSON; a timestamp appears in them as { __ts: [seconds, 0]
 * }.
 */
type Doc = Record<string, any>;
/**
 * A rejected request turns into null, so a test can assert that a document is gone. Other failures
 * give null as well, so a null means something only after an earlier read of the same path has
 * succeeded.
 */
const getDoc = (p: string) =>
  backend.admin<Doc>('GET', `/admin/docs?path=${encodeURIComponent(p)}`).catch(() => null);
const setDoc = (p: string, data: Doc) =>
  backend.admin('PUT', `/admin/docs?path=${encodeURIComponent(p)}`, data);
/**
 * Unlike getDoc, this lets a failed request reject, so an empty array comes from a reply and not
 * from an error.
 */
const list = (p: string) => backend.admin<Doc[]>('GET', `/admin/list?path=${encodeURIComponent(p)}`);

/**
 * Seed the user's document before calling this, since the page signs in as that uid on load. The
 * token travels in the address, so a later reload signs in as the same user again.
 */
async function open(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/profile.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('profile-page')).toBeVisible();
}

/**
 * A locator is looked up anew on each use, so the same call finds the new top route after a push
 * or pop. Without it, ids such as edit-field and save-button could match a covered screen too.
 */
const topRoute = (page: Page) => page.locator('[data-top]');
/** A picture of the screen once its transitions have settled. */
async function shot(page: Page, name: string) {
  // The pictures are for people to look at and are not compared with anything. They go to the
  // running test's own output folder, so a name has to be unique only within its test.
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}
/**
 * Goes back through the navigator the test page exposes on window, so it does not depend on a
 * screen having a back button.
 */
const pop = (page: Page) => page.evaluate(() => (window as any).__profile.nav.pop());

test('the card, vector links, the editors each writing their one key, and the settings sheet', async ({
  page,
}) => {
  // City, birthday, gender and about are left out on purpose: the steps below check their empty
  // state first. "weekly_digest" has no switch in the settings and must survive a save. The steps
  // share this one document, so each starts from what the previous ones stored.
  await setDoc('users/editor-1', {
    first_name: 'Анна',
    last_name: 'Петрова',
    status: 6,
    vectors: [7, 0],
    profession: 'Врач',
    notification_settings: ['weekly_digest', 'push'],
  });
  await open(page, 'editor-1');
  await expect(page.getByTestId('profile-name')).toHaveText('Анна Петрова');
  await expect(page.getByTestId('profile-status')).toHaveText('Новичок');
  // The pattern also fixes the order: 7 is stored before 0, so the names follow the stored list
  // and are not sorted by number.
  await expect(page.getByTestId('profile-vectors')).toContainText(/Анальный.*Звуковой/);
  await expect(page.getByTestId('profile-profession')).toContainText('Врач');
  await expect(page.getByTestId('profile-about')).toHaveCount(0);
  await expect(page.getByTestId('app-version')).toHaveText(/^Версия \S+/);
  await shot(page, 'profile');

  await page.getByRole('button', { name: 'Звуковой' }).tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/card_item_page/');
  await expect(topRoute(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'a_12');
  await pop(page);

  await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
  const edit = page.getByTestId('profile-edit-page');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('row-vectors')).toContainText('Анальный, Звуковой');
  await expect(page.getByTestId('row-birthday')).toContainText('Введите дату рождения');
  await shot(page, 'edit');
  // Read back instead of reusing the seed, so a field the app may have added by now does not upset
  // the comparison after the city is saved.
  const before = await getDoc('users/editor-1');

  // City: only "city" changes.
  await page.getByTestId('row-city').tap();
  const field = topRoute(page).getByTestId('edit-field');
  await expect(field).toBeFocused();
  await field.fill(' Казань ');
  await topRoute(page).getByTestId('save-button').tap();
  await expect(page.getByTestId('row-city')).toContainText('Казань');
  const afterCity = await getDoc('users/editor-1');
  // Comparing the whole document shows that no other key was changed or added. The blanks around
  // the city are expected to be stored as typed.
  expect(afterCity).toEqual({ ...before, city: ' Казань ' });

  // About counts down what is left.
  await page.getByTestId('panel-about').tap();
  await expect(topRoute(page).getByTestId('edit-counter')).toHaveText('300 символов');
  // Ten characters, the space included, so the counter goes from 300 to 290.
  await topRoute(page).getByTestId('edit-field').fill('Люблю горы');
  await expect(topRoute(page).getByTestId('edit-counter')).toHaveText('290 символов');
  await shot(page, 'about');
  await topRoute(page).getByTestId('save-button').tap();
  await expect(page.getByTestId('panel-about')).toContainText('Люблю горы');

  // Birthday: the picker opens by itself; the chosen day is stored as its local midnight.
  await page.getByTestId('row-birthday').tap();
  await expect(page.getByTestId('birthday-picker')).toBeVisible();
  // The picker's input takes year-month-day, while the field and the row show the same day as
  // 05.03.1990.
  await page.getByTestId('birthday-input').fill('1990-03-05');
  await page.getByTestId('birthday-ok').tap();
  await expect(topRoute(page).getByTestId('edit-field')).toHaveValue('05.03.1990');
  await topRoute(page).getByTestId('save-button').tap();
  await expect(page.getByTestId('row-birthday')).toContainText('05.03.1990');
  await expect(page.getByTestId('row-birthday')).toContainText('Видна только вам');
  // Computed inside the page because midnight depends on the browser's time zone, which may differ
  // from that of the test process. Month 2 is March, as Date counts months from zero, and the
  // division turns milliseconds into the stored seconds.
  const midnight = await page.evaluate(() => new Date(1990, 2, 5).getTime());
  expect((await getDoc('users/editor-1'))!.birthday).toEqual({ __ts: [midnight / 1000, 0] });

  // Gender: the check moves at once, the write comes about a second later, then the sheet closes.
  await page.getByTestId('row-gender').tap();
  await page.getByTestId('gender-1').tap();
  await expect(page.getByTestId('gender-1').locator('img')).toBeVisible();
  // This must run within the second before the write, so nothing slow may come between the check
  // mark and this read; the picture, with its 450 ms pause, is therefore taken after it.
  expect((await getDoc('users/editor-1'))!.gender).toBeUndefined();
  await shot(page, 'gender');
  // The sheet closes after the write, so its disappearance is the signal that the gender can be
  // read. The timeout leaves room for the delay before the write.
  await expect(page.getByTestId('gender-sheet')).toHaveCount(0, { timeout: 5000 });
  expect((await getDoc('users/editor-1'))!.gender).toBe(1);
  await expect(page.getByTestId('row-gender')).toContainText('Пол: женский');

  // Vectors: a listed one removed, a new one appended.
  await page.getByTestId('row-vectors').tap();
  const sheet = page.getByTestId('vectors-sheet');
  // Traced from the seed: [7, 0] loses 0 and becomes [7], then the tap on the next vector appends
  // 2, giving [7, 2].
  await sheet.getByRole('button', { name: 'Звуковой' }).tap();
  await sheet.getByRole('button', { name: 'Кожный' }).tap();
  await shot(page, 'vectors');
  await sheet.getByTestId('save-button').tap();
  await expect(sheet).toHaveCount(0);
  expect((await getDoc('users/editor-1'))!.vectors).toEqual([7, 2]);
  await expect(page.getByTestId('row-vectors')).toContainText('Анальный, Кожный');

  await pop(page);
  await expect(page.getByTestId('profile-about')).toContainText('Люблю горы');

  // Notification settings keep the key they do not know; a key switched off and on goes last.
  await page.getByTestId('settings-panel').getByRole('button', { name: 'Настройки' }).tap();
  await page.getByTestId('open-notification-settings').tap();
  const settings = page.getByTestId('notification-settings');
  await expect(settings.getByRole('switch', { name: 'Push-уведомления' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // A tap on a row's text toggles its switch.
  await settings.getByText('Ответы в чате Ирво', { exact: true }).tap();
  await expect(settings.getByRole('switch', { name: 'Ответы в чате Ирво' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Off, then on again. With "chat" just added the list is weekly_digest, push, chat; switching
  // push off leaves weekly_digest, chat, and switching it on puts push at the end.
  await settings.getByRole('switch', { name: 'Push-уведомления' }).tap();
  await settings.getByRole('switch', { name: 'Push-уведомления' }).tap();
  await shot(page, 'notifications');
  await page.getByTestId('apply').tap();
  await expect(settings).toHaveCount(0);
  expect((await getDoc('users/editor-1'))!.notification_settings).toEqual(['weekly_digest', 'chat', 'push']);
});

test('the FAQ shows the remote-config entries and a changed value after the next fetch', async ({ page }) => {
  await setDoc('users/faq-reader', { first_name: 'Ольга' });
  await open(page, 'faq-reader');
  await page.getByTestId('feedback-panel').getByRole('button', { name: 'Обратная связь' }).tap();
  await page.getByTestId('open-faq').tap();
  const tiles = page.getByTestId('faq-tile');
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toContainText('Как изменить имя или фото?');
  await tiles.nth(1).getByRole('button').tap();
  await expect(tiles.nth(1)).toContainText('Только вы.');
  await expect(tiles.nth(0).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
  await shot(page, 'faq');

  // The config value is a string that itself holds JSON, hence the inner stringify.
  await backend.admin('PUT', '/admin/config', {
    key: 'account_faq',
    value: JSON.stringify([{ q: 'Новый вопрос?', a: 'Новый ответ.' }]),
  });
  // An hour later the sheet fetches again.
  await page.evaluate(() => {
    // Rewinds only the fetch time, to 3,601 seconds ago and so one second past the hour; the other
    // cached fields are written back as they were. The entry exists because the page has already
    // fetched its config.
    const s = JSON.parse(localStorage.getItem('qmt.remoteConfig')!);
    localStorage.setItem('qmt.remoteConfig', JSON.stringify({ ...s, fetchedAt: Date.now() - 3_601_000 }));
  });
  // The page has to start over to read the altered storage. The panel is closed again after that,
  // so both taps are repeated, while `tiles` simply resolves against the new page.
  await page.reload();
  await page.getByTestId('feedback-panel').getByRole('button', { name: 'Обратная связь' }).tap();
  await page.getByTestId('open-faq').tap();
  await expect(tiles).toHaveCount(1);
  await expect(tiles.first()).toContainText('Новый вопрос?');
});

test('a picked and cropped picture becomes the avatar; a file that is no picture is refused', async ({
  page,
}) => {
  await setDoc('users/pictured-1', { first_name: 'Пётр' });
  await open(page, 'pictured-1');
  await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
  await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();

  // Not a picture: refused before any crop, nothing uploaded.
  await page.getByTestId('change-photo').tap();
  // The wait starts before the tap and is not awaited yet: awaiting here would hang, as the
  // chooser opens only on the tap, and starting later could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByTestId('pick-gallery').tap();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.getByText('Выберите фотографию: этот файл не картинка')).toBeVisible();
  await expect(page.getByTestId('avatar-crop')).toHaveCount(0);

  await page.getByTestId('change-photo').tap();
  await shot(page, 'source-picker');
  chooser = page.waitForEvent('filechooser');
  await topRoute(page).getByTestId('pick-gallery').tap();
  // Resolved against the working directory, so the tests must be started from the directory that
  // contains app/.
  await (await chooser).setFiles(path.resolve('app/public/assets/onboarding_1.png'));
  await expect(page.getByTestId('avatar-crop')).toBeVisible();
  await expect(page.getByTestId('crop-done')).toBeEnabled();
  await shot(page, 'crop');
  await page.getByTestId('crop-done').tap();

  const avatar = page.getByTestId('profile-edit-page').getByTestId('avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/v0\/b\/userpic\/o\/pictured-1_115\?alt=media/);
  // The src attribute alone would match even if the picture failed to load, so the loaded state is
  // checked as well.
  await expect(page.getByTestId('profile-edit-page').locator('[data-avatar-status="loaded"]')).toBeVisible();
  await shot(page, 'edit-with-avatar');
  // Fetched from the test process, since the screens here show the 115 size. The source was a PNG,
  // so the content type also shows that the upload was converted to JPEG.
  const small = await fetch(`${backend.url}/v0/b/userpic/o/pictured-1_60.jpeg?alt=media&token=token`);
  expect(small.status).toBe(200);
  expect(small.headers.get('content-type')).toBe('image/jpeg');

  await pop(page);
  await expect(page.getByTestId('profile-page').getByTestId('avatar-picture')).toHaveAttribute(
    'src',
    /pictured-1_115/,
  );
  await page.evaluate(() => {
    // `void` keeps the push's result from being returned: evaluate waits for a returned promise,
    // and this one may not settle until the route is left.
    void (window as any).__profile.nav.pushNamed('/bar/');
  });
  await expect(page.getByTestId('home-bar').locator('img[src*="pictured-1_115"]')).toBeVisible();
  await shot(page, 'home-bar');
});

test("the footer's tinted VK icon keeps its drawing; the edit page's back button casts a whole shadow", async ({
  page,
}) => {
  await setDoc('users/looks-1', { first_name: 'Вера' });
  await open(page, 'looks-1');
  const vk = page.getByTestId('profile-footer').locator('[data-src="assets/vk_icon.svg"]');
  // Must come before the box is read: the box is relative to the viewport, and the screenshot
  // covers just the visible part.
  await vk.scrollIntoViewIfNeeded();
  const box = (await vk.boundingBox())!;
  // The middle half of the icon: a mask of a filled square would paint it all in the tint.
  const inner: [number, number][] = [];
  // An 8 × 8 grid from 25% to 68.75% of each side; on an icon 32 pixels wide that is x = 8 to 22.
  for (let i = 0; i < 8; i++)
    for (let j = 0; j < 8; j++)
      inner.push([box.x + box.width * (0.25 + i / 16), box.y + box.height * (0.25 + j / 16)]);
  const shades = (await screenColours(page, inner)).map(brightness);
  // A plain filled square would give a spread near 0, while a drawing mixes tinted and background
  // pixels.
  expect(Math.max(...shades) - Math.min(...shades)).toBeGreaterThan(60);

  await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
  await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();
  // The box and the colours are each read once, without retries, so the page must have finished
  // sliding in.
  await page.waitForTimeout(450);
  const back = (await topRoute(page).locator('.acc-layout__back').getByRole('button').boundingBox())!;
  // Just inside the button's lower left corner, where its rounding uncovers the shadow's strip, and
  // the page well away from the button.
  const [corner, page0] = await screenColours(page, [
    [back.x + 5, back.y + back.height - 1],
    [back.x + back.width + 40, back.y + 4],
  ]);
  // The margin of 6 keeps tiny rendering differences from passing as a shadow: with a page of
  // brightness 250 the corner must be below 244.
  expect(brightness(corner)).toBeLessThan(brightness(page0) - 6);
});

test('"Удалить" removes the whole account and starts a new anonymous session', async ({ page }) => {
  await setDoc('users/leaving-1', { first_name: 'Лев' });
  // The data lies at several depths, down to messages inside a chat session, so a deletion that
  // stops at the user document or its direct collections would show up below.
  await setDoc('users/leaving-1/favorites/f1', { id: 'a_1' });
  await setDoc('users/leaving-1/chat_sessions/s1', { active: true });
  await setDoc('users/leaving-1/chat_sessions/s1/messages/m1', { text: 'привет' });
  await open(page, 'leaving-1');

  await page.getByTestId('delete-account').tap();
  await page.getByTestId('confirm-cancel').tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Cancelling must delete nothing. This also shows that the path can be read, which gives the
  // null after the real deletion its meaning.
  expect(await getDoc('users/leaving-1')).not.toBeNull();

  await page.getByTestId('delete-account').tap();
  await shot(page, 'confirm');
  await page.getByTestId('confirm-delete').tap();
  // The new session exists only after the logout, so the uid is read once the counter has moved;
  // earlier it could still be the old one.
  await expect.poll(() => page.evaluate(() => (window as any).__profile.logouts)).toBe(1);
  const uid = await page.evaluate(() => (window as any).__profile.uid());
  expect(uid).not.toBe('leaving-1');
  await expect(page.getByTestId('loader-veil')).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('');

  expect(await getDoc('users/leaving-1')).toBeNull();
  expect(await list('users/leaving-1/favorites')).toEqual([]);
  expect(await list('users/leaving-1/chat_sessions')).toEqual([]);
  expect(await list('users/leaving-1/chat_sessions/s1/messages')).toEqual([]);
  expect(await getDoc(`users/${uid}`)).not.toBeNull();
});

test('the call-back page: dark without arguments, light from the profile; only a success thanks', async ({
  page,
}) => {
  await setDoc('users/caller-1', { first_name: 'Ира' });
  await open(page, 'caller-1');
  await page.evaluate(() => {
    void (window as any).__profile.nav.pushNamed('/get_call_back/');
  });
  await expect(page.getByTestId('callback-page')).toHaveClass(/callback--dark/);
  await expect(page.getByTestId('callback-page')).toContainText('Обратный звонок');
  await shot(page, 'callback-dark');
  await pop(page);

  await page.getByTestId('feedback-panel').getByRole('button', { name: 'Обратная связь' }).tap();
  await page.getByTestId('open-call-back').tap();
  const cb = topRoute(page).getByTestId('callback-page');
  await expect(cb).toHaveClass(/callback--light/);
  await expect(cb).toContainText('Заказать звонок');
  const phone = cb.getByTestId('callback-phone');
  await expect(phone).toBeFocused();
  // Typed key by key so that the field formats after each digit, as it would for a person. Seven
  // digits are too few, which brings up the error; the next digit clears it.
  await phone.pressSequentially('8916123');
  await cb.getByTestId('callback-send').tap();
  await expect(cb.getByTestId('callback-error')).toHaveText('Введите корректный телефон');
  await phone.pressSequentially('4');
  await expect(cb.getByTestId('callback-error')).toHaveCount(0);
  await phone.pressSequentially('567');
  await expect(phone).toHaveValue('8 (916) 123-45-67');
  await shot(page, 'callback-light');
  await cb.getByTestId('callback-send').tap();
  await expect(cb.getByTestId('callback-thanks')).toHaveText('Спасибо! Скоро мы свяжемся с вами.');
  await expect(cb.getByTestId('callback-send')).toHaveText('Отлично, спасибо');
  await shot(page, 'callback-thanks');
  // The collection holds requests from any caller, hence the filter. Exactly one match also shows
  // that the attempt with the short number stored nothing.
  const requests = (await list('callback_requests')).filter((d) => d.uid === 'caller-1');
  expect(requests).toEqual([expect.objectContaining({ phone: '8 (916) 123-45-67', uid: 'caller-1' })]);
  // After a success the same button closes the page instead of sending again.
  await cb.getByTestId('callback-send').tap();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');

  // A refused request shows the reply's error and keeps the number for another try.
  for (let i = 0; i < 19; i++)
    await setDoc(`callback_requests/caller-1_${Date.now()}_${i}`, { phone: '+79161234567', uid: 'caller-1' });
  // The panel is still open: the tab keeps its state.
  await page.getByTestId('open-call-back').tap();
  await cb.getByTestId('callback-phone').pressSequentially('+79161234567');
  await cb.getByTestId('callback-send').tap();
  // The request sent above and the 19 written directly make 20 for this caller, so this is the
  // 21st and is refused.
  await expect(cb.getByTestId('callback-error')).toContainText('Слишком много заявок');
  await expect(cb.getByTestId('callback-thanks')).toHaveCount(0);
  await expect(cb.getByTestId('callback-phone')).toHaveValue('+7 916 123 45 67');
});

test('a finger that drags from "Изменить фото" or "Сохранить" runs the button when it is lifted', async ({
  page,
}) => {
  await setDoc('users/dragger-1', { first_name: 'Ольга', city: 'Тула' });
  await open(page, 'dragger-1');
  await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
  await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();
  // Raw finger events do not wait for an element to rest as Playwright's own taps do, so the
  // transition is waited out before a position is read.
  await page.waitForTimeout(450);

  const finger = await Finger.of(page);
  // Looks the button up on each call, as it may have moved since, and presses its centre; a
  // negative dy drags upwards.
  const drag = async (testId: string, dy: number) => {
    const at = await center(page, testId);
    await finger.down(at.x, at.y);
    await finger.move(0, dy);
    await finger.up();
  };
  await drag('change-photo', -120);
  await expect(topRoute(page).getByTestId('pick-gallery')).toBeVisible();
  await pop(page);
  await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();
  // The drag scrolled the page; the next tap waits for it to come to rest.
  await untilStill(topRoute(page).getByTestId('profile-edit-page'));

  await page.getByTestId('row-city').tap();
  await topRoute(page).getByTestId('edit-field').fill('Казань');
  await drag('save-button', 80);
  await expect(page.getByTestId('row-city')).toContainText('Казань');
  expect((await getDoc('users/dragger-1'))?.city).toBe('Казань');
});

test('the e-mail is stored as typed, blanks and all; a long name or address wraps onto more lines', async ({
  page,
}) => {
  await setDoc('users/typist-1', { first_name: 'Ольга' });
  await open(page, 'typist-1');
  await page.getByRole('button', { name: 'Редактировать профиль' }).tap();
  await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();

  const lines = (field: ReturnType<Page['locator']>) =>
    field.evaluate((el) => {
      const s = getComputedStyle(el);
      // A line height of "normal" parses to NaN, so 1.2 times the font size stands in. With a
      // client height of 64, paddings of 8 and 8 and a line of 24, the result is 48 / 24 = 2
      // lines. The one pixel allowed in `hidden` absorbs rounding.
      const line = Number.parseFloat(s.lineHeight) || Number.parseFloat(s.fontSize) * 1.2;
      return {
        lines: Math.round(
          (el.clientHeight - Number.parseFloat(s.paddingTop) - Number.parseFloat(s.paddingBottom)) / line,
        ),
        hidden: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      };
    });
  for (const [row, text] of [
    ['row-first-name', 'Александра-Виктория-Анастасия Константинопольская'],
    ['row-email', ' a.very.long.address.of.someone@a-long-domain-name.example.org '],
  ] as const) {
    await page.getByTestId(row).tap();
    const field = topRoute(page).getByTestId('edit-field');
    await field.fill(text);
    // The field grows to its text in the frame after the input.
    await expect.poll(async () => (await lines(field)).hidden).toBe(false);
    // Read after nothing is hidden any more, so more than one line means the text wrapped and did
    // not scroll sideways.
    expect((await lines(field)).lines).toBeGreaterThan(1);
    await shot(page, `wrap-${row}`);
    if (row === 'row-first-name') {
      // A font that comes in later sets the same text wider: the field fits it again.
      await field.evaluate((el) => {
        // Wider letter spacing stands in for the late font: it changes the text's width without an
        // input event, so only the loadingdone event can prompt the new fit.
        (el as HTMLElement).style.letterSpacing = '3px';
        document.fonts.dispatchEvent(new Event('loadingdone'));
      });
      await expect.poll(async () => (await lines(field)).hidden).toBe(false);
    }
    await topRoute(page).getByTestId('save-button').tap();
    await expect(topRoute(page).getByTestId('profile-edit-page')).toBeVisible();
  }
  const stored = await getDoc('users/typist-1');
  expect(stored?.first_name).toBe('Александра-Виктория-Анастасия Константинопольская');
  expect(stored?.email).toBe(' a.very.long.address.of.someone@a-long-domain-name.example.org ');
});

test('account sheets blur what is behind and close from their free area; a closing tile keeps its body until it has shrunk', async ({
  page,
}) => {
  await setDoc('users/sheet-1', { first_name: 'Ольга' });
  await open(page, 'sheet-1');
  const feedback = page.getByTestId('feedback-panel');
  await feedback.getByRole('button', { name: 'Обратная связь' }).tap();
  await expect(page.getByTestId('open-faq')).toBeVisible();

  // Collapsing: the rows stay while the body shrinks, and go once it has.
  const collapse = (tile: string, body: string, content: string) =>
    page.evaluate(
      async ({ tile, body, content }) => {
        // Measuring, clicking and checking happen in one call inside the page, because separate
        // round trips could outlast the animation. The height is taken before the click; two
        // animation frames then let the closing state render before the content is looked for.
        const t = document.querySelector(tile)!;
        const full = t.querySelector(body)!.getBoundingClientRect().height;
        t.querySelector('button')!.click();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { full, kept: t.querySelector(content) !== null };
      },
      { tile, body, content },
    );
  const panel = await collapse(
    '[data-testid="feedback-panel"]',
    '.acc-tile__body',
    '[data-testid="open-faq"]',
  );
  expect(panel.full).toBeGreaterThan(0);
  expect(panel.kept).toBe(true);
  await expect(page.getByTestId('open-faq')).toHaveCount(0);

  await feedback.getByRole('button', { name: 'Обратная связь' }).tap();
  await page.getByTestId('open-faq').tap();
  const sheet = page.getByTestId('faq-sheet');
  const tiles = sheet.getByTestId('faq-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(page.locator('.acc-sheet')).toHaveCSS('backdrop-filter', 'blur(6px)');
  await tiles.first().getByRole('button').tap();
  await expect(tiles.first().locator('.faq-tile__answer')).toBeVisible();
  // Lets the tile finish opening, so that the collapse starts from its full height.
  await page.waitForTimeout(300);
  const answer = await collapse('[data-testid="faq-tile"]', '.faq-tile__body', '.faq-tile__answer');
  expect(answer.kept).toBe(true);
  await expect(tiles.first().locator('.faq-tile__answer')).toHaveCount(0);

  // A tap beside the card, inside the sheet, closes it; one on the card does not.
  await sheet.getByText('Часто задаваемые вопросы').tap();
  await expect(sheet).toBeVisible();
  const frame = (await page.locator('.acc-sheet').boundingBox())!;
  const card = (await sheet.boundingBox())!;
  // Guards the next tap: with the card more than 4 pixels below the sheet's top edge, a tap at 3
  // pixels lands in the free area and not on the card.
  expect(card.y - frame.y).toBeGreaterThan(4);
  await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + 3);
  await expect(sheet).toHaveCount(0);
});
