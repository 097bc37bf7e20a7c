/*
 * Drives the payment page as a signed-in user, from choosing products to paying on the order page,
 * and covers what is shown when prices can't be loaded. Each test signs in under its own uid and
 * reaches the page through the link a push returns. After a choice, the tests wait for the total
 * and for the loading mark to go before they act again. Two tests delete the catalogue document to
 * make pricing fail and put it back in a finally block, because all tests here share one backend.
 */
import type { Page } from '@playwright/test';
import { PAYMENT_CATALOGUE } from '../server/src/seed/content/payment';
import { backendForFile, expect, test } from './fixtures';
import { Finger } from './touch';

// The payment page against the local backend: the server prices every choice, the theme picker, the
// instalment terms, the checkout panel and the payment request down to our own order page.
const backend = backendForFile();

/**
 * Gets a token for the uid, signs in through the session page, then opens the address returned for
 * a push with the given landing. The wait for the ready step matters: leaving earlier could cut
 * the sign-in short. It ends by waiting for the first-level card, so it suits only cases where the
 * offer loads.
 */
async function openPaymentPage(page: Page, uid: string, landing = 'pay_form_first') {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
  const sent = await backend.admin<{ openUrl: string }>('POST', '/admin/push', { uid, data: { landing } });
  await page.goto(sent.openUrl);
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/payment_page/');
  await expect(page.getByTestId('first-level-card')).toBeVisible();
}

const total = (page: Page) => page.getByTestId('checkout-total');
/**
 * Passes at once if loading hasn't begun yet, so it is mostly used after a check that already
 * shows the new price.
 */
const settled = (page: Page) => expect(page.getByTestId('payment-loading')).toHaveCount(0);

test('choices are priced by the server; the theme picker keeps the stored themes on "Отменить"', async ({
  page,
}) => {
  await openPaymentPage(page, 'demo-new');
  await expect(total(page)).toHaveText('0 ₽');
  await page.screenshot({ path: 'e2e-artifacts/payment-page.png' });

  // The pass includes everything: it is the only line while chosen.
  await page.getByTestId('pass-select').tap();
  // The pass replaces the other lines rather than adding to them, so the total is its price alone.
  // Tapping the same button again takes it off and returns the total to 0.
  await expect(total(page)).toHaveText('34900 ₽');
  await expect(page.getByTestId('first-level-card')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('pass-select').tap();
  await expect(total(page)).toHaveText('0 ₽');
  await page.getByTestId('first-level-card').getByText('Тренинг первого уровня').tap();
  await expect(total(page)).toHaveText('24900 ₽');
  await settled(page);

  // The four-theme bundle: pick two themes.
  await page.getByTestId('bundle-2').tap();
  const sheet = page.getByTestId('multiple-selection');
  await expect(sheet).toContainText('Выберите 4 темы');
  await sheet.getByRole('checkbox', { name: 'Самооценка' }).tap();
  await sheet.getByRole('checkbox', { name: 'Личные границы' }).tap();
  await page.screenshot({ path: 'e2e-artifacts/payment-themes.png' });
  // Two themes are enough to save, though the sheet asks for four.
  await page.getByTestId('selection-save').tap();
  await expect(sheet).toHaveCount(0);
  // The first-level training is still chosen: 24900 plus 9900 for the bundle makes 34800.
  await expect(total(page)).toHaveText('34800 ₽');
  const bundle = page.getByTestId('bundle-2');
  await expect(bundle).toContainText('Вы выбрали:');
  // The two names run together because the text is matched across neighbouring elements with
  // nothing between them.
  await expect(bundle).toContainText('СамооценкаЛичные границы');
  await page.getByTestId('pass-card').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e-artifacts/payment-bundles.png' });

  // Emptied with the trash can, "Отменить" gives the stored themes back.
  await bundle.tap();
  await page.getByTestId('selection-clear').tap();
  // The same button saves or cancels depending on the selection: once it is emptied, the label
  // changes and a tap leaves the stored themes as they were, so the total stays 34800.
  await expect(page.getByTestId('selection-save')).toHaveText('Отменить');
  await page.getByTestId('selection-save').tap();
  await expect(sheet).toHaveCount(0);
  await settled(page);
  await expect(bundle).toContainText('СамооценкаЛичные границы');
  await expect(total(page)).toHaveText('34800 ₽');

  // The instalment terms of the three main offers.
  await page.getByTestId('credit-terms-link').tap();
  const terms = page.getByTestId('credit-terms');
  await expect(terms.getByTestId('credit-terms-card')).toHaveCount(3);
  await expect(terms.getByTestId('credit-terms-card').first()).toContainText('24900 ₽');
  await expect(terms.getByTestId('credit-terms-card').nth(1)).toContainText('2317 ₽/мес.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/payment-credit-terms.png' });
  await terms.getByRole('button', { name: 'Выбрать тренинг' }).tap();
  await expect(terms).toHaveCount(0);
});

test('the panel sends a checked request, opens the order page and records "Оставление заявки"', async ({
  page,
}) => {
  await openPaymentPage(page, 'demo-named');
  const panel = page.getByTestId('checkout-panel');
  // With nothing chosen "Далее" leaves the panel closed.
  await page.getByTestId('checkout-next').tap();
  await expect(panel).not.toHaveAttribute('data-open');

  await page.getByTestId('first-level-card').getByText('Тренинг первого уровня').tap();
  await expect(total(page)).toHaveText('24900 ₽');
  await settled(page);
  // A swipe up on the collapsed panel opens it.
  const box = (await panel.boundingBox())!;
  // The touch starts 100 px above the panel's bottom edge and moves up 200 px, so the position is
  // taken from the panel's current box.
  const finger = await Finger.of(page);
  await finger.down(box.x + 60, box.y + box.height - 100);
  await finger.move(0, -200);
  await finger.up();
  await expect(panel).toHaveAttribute('data-open', 'true');

  // Sent with the email still empty, the request must stop at the form with a message instead of
  // opening the order page.
  await page.getByTestId('payment-request').tap();
  await expect(page.getByText('Поле email не может быть пустым')).toBeVisible();

  // The field capitalises the first letter as it is filled in.
  await page.getByTestId('contact-firstName').fill('анна');
  await expect(page.getByTestId('contact-firstName')).toHaveValue('Анна');
  await page.getByTestId('contact-surname').fill('Петрова');
  await page.getByTestId('contact-phone').fill('+7 (916) 123-45-67');
  // The phone field keeps digits only: the plus, brackets, spaces and hyphens are dropped, leaving
  // eleven digits.
  await expect(page.getByTestId('contact-phone')).toHaveValue('79161234567');
  await page.getByTestId('contact-email').fill('anna@example.org');
  await page.getByText('Оплата в 2 части').scrollIntoViewIfNeeded();
  await page.getByTestId('split-switch').tap();
  await expect(page.getByTestId('checkout-summary')).toContainText('Первый платеж');
  // Half of 24900; the order page below still names the full sum beside the first payment.
  await expect(page.getByTestId('checkout-summary')).toContainText('12450 ₽');
  await settled(page);
  await page.screenshot({ path: 'e2e-artifacts/payment-panel.png' });

  await page.getByTestId('payment-request').tap();
  await expect(page.getByTestId('payment-form-page')).toBeVisible();
  // The order page is shown in an iframe, so its elements must be looked up through a frame
  // locator and not through the page.
  const order = page.frameLocator('.qp-form-page__frame');
  await expect(order.getByText('К оплате')).toBeVisible();
  await expect(order.locator('body')).toContainText('24900 ₽');
  await expect(order.locator('body')).toContainText('Первый платеж');
  await expect(page.locator('[data-route][data-top]')).toHaveAttribute('data-route', '/payment_form/');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e-artifacts/payment-order.png' });
  // Polled because the event may reach the backend after the order page appears. The query filters
  // by name alone, so another test in this file that sends a request would change this count.
  await expect
    .poll(
      async () =>
        (
          await backend.admin<unknown[]>(
            'GET',
            `/admin/events?name=${encodeURIComponent('Оставление заявки')}`,
          )
        ).length,
    )
    .toBe(1);
  await order.getByRole('button', { name: 'Оплатить' }).tap();
  await expect(order.getByText('Оплата прошла успешно')).toBeVisible();

  // Going back must leave the payment page usable, with the request button enabled again.
  await page.getByTestId('payment-form-back').tap();
  await expect(page.getByTestId('payment-form-page')).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('payment-request')).toBeEnabled();
});

test('"pay_form_second" opens the panel once the offer is there', async ({ page }) => {
  // This landing opens the panel by itself: the test never taps or swipes it.
  await openPaymentPage(page, 'demo-passed', 'pay_form_second');
  await expect(page.getByTestId('checkout-panel')).toHaveAttribute('data-open', 'true');
});

test('a first offer that fails shows back and retry instead of a spinner', async ({ page }) => {
  const path = `?path=${encodeURIComponent('school_products/catalogue')}`;
  // Without the catalogue document the first offer can't be priced, which is the failure this test
  // needs.
  await backend.admin('DELETE', `/admin/docs${path}`);
  try {
    // The sign-in steps are written out here because openPaymentPage waits for the first-level
    // card, which doesn't appear when the offer fails.
    const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', {
      uid: 'demo-repeat',
    });
    await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
    await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
    const sent = await backend.admin<{ openUrl: string }>('POST', '/admin/push', {
      uid: 'demo-repeat',
      data: { landing: 'pay_form_first' },
    });
    await page.goto(sent.openUrl);
    await expect(page.getByTestId('payment-failed')).toBeVisible();
    await page.screenshot({ path: 'e2e-artifacts/payment-failed.png' });
  } finally {
    // Runs even when a check above fails, so the tests that follow find the catalogue again. It
    // must also come before the retry below, which needs the document to succeed.
    await backend.admin('PUT', `/admin/docs${path}`, PAYMENT_CATALOGUE);
  }
  await page.getByRole('button', { name: 'Повторить' }).tap();
  await expect(page.getByTestId('first-level-card')).toBeVisible();
  await page.getByTestId('es-back').tap();
  await expect(page.locator('[data-route][data-top]')).not.toHaveAttribute('data-route', '/payment_page/');
});

test('prices of an earlier choice are marked as such and not ordered until the current choice is priced', async ({
  page,
}) => {
  await openPaymentPage(page, 'demo-stale');
  // A successful price has to come first: the failure below then leaves old prices on screen,
  // unlike a failed first offer, which has none to show.
  await page.getByTestId('first-level-card').getByText('Тренинг первого уровня').tap();
  await expect(total(page)).toHaveText('24900 ₽');
  await settled(page);

  const path = `?path=${encodeURIComponent('school_products/catalogue')}`;
  await backend.admin('DELETE', `/admin/docs${path}`);
  try {
    // The choice changes to the pass while the catalogue is gone, so the page still holds prices
    // worked out for the first-level training.
    await page.getByTestId('pass-select').tap();
    await settled(page);
    await expect(page.getByTestId('payment-stale-page')).toContainText('Цены не пересчитаны');
    await page.screenshot({ path: 'e2e-artifacts/payment-stale.png' });
    await page.getByTestId('checkout-next').tap();
    await expect(page.getByTestId('checkout-panel')).toHaveAttribute('data-open', 'true');
    // The panel may still open with old prices, but the order button stays disabled, so nobody can
    // order the pass at the price of the earlier choice.
    await expect(page.getByTestId('payment-request')).toBeDisabled();
    await expect(page.getByTestId('checkout-summary').getByTestId('payment-stale')).toBeVisible();
  } finally {
    await backend.admin('PUT', `/admin/docs${path}`, PAYMENT_CATALOGUE);
  }
  // The lookup is limited to the summary because the page carries a stale notice of its own
  // outside the panel.
  await page.getByTestId('checkout-summary').getByRole('button', { name: 'Повторить' }).tap();
  await settled(page);
  await expect(page.getByTestId('payment-stale')).toHaveCount(0);
  await expect(page.getByTestId('payment-stale-page')).toHaveCount(0);
  // 34900 is the price of the pass, so the retry priced the current choice and not the earlier one
  // at 24900.
  await expect(page.getByTestId('checkout-summary')).toContainText('34900 ₽');
  await expect(page.getByTestId('payment-request')).toBeEnabled();
});
