import type { Page } from '@playwright/test';
import { backendForFile, expect, test } from './fixtures';

// The trainings tab, its sheets, the request-access form and the landings against a fresh backend.
const backend = backendForFile();

async function openTab(page: Page, query = '') {
  await page.goto(`${backend.url}/test-pages/training.html${query}`);
  if (!query) await page.getByTestId('tab-3').tap();
  await expect(page.getByTestId('training-card-0')).toBeVisible();
}

test('one card per training in the reply order; the open room plays muted on the selected card', async ({
  page,
}) => {
  await openTab(page);
  const filter = page.getByTestId('training-filter');
  await expect(filter.getByRole('button')).toHaveText(['Бесплатные', 'Первый уровень', 'Тематические']);
  await expect(page.getByTestId('training-card-0')).toContainText('Бесплатные лекции');
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'true');
  const video = page.getByTestId('training-card-0').getByTestId('live-video');
  await expect(video).toHaveJSProperty('muted', true);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/training-tab.png' });

  // The filter moves the strip; the closed room of the second card shows no preview.
  await filter.getByRole('button', { name: 'Первый уровень' }).tap();
  await expect(page.getByTestId('training-page')).toHaveAttribute('data-selected', '1');
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'false');
  await expect(page.getByTestId('training-card-1')).toHaveAttribute('data-preview', 'false');
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e-artifacts/training-tab-second.png' });

  // "Смотреть эфир" opens the room screen over the card's holder; back keeps the room joined.
  await filter.getByRole('button', { name: 'Бесплатные' }).tap();
  await expect(page.getByTestId('training-page')).toHaveAttribute('data-selected', '0');
  // A tap on a moving strip only stops it: let it settle.
  await page.waitForTimeout(600);
  await page.getByTestId('training-card-0').getByText('Смотреть эфир').tap();
  await expect(page.getByTestId('live-stream-page')).toBeVisible();
  await page.getByTestId('live-stream-page').getByRole('button').tap();
  await expect(page.getByTestId('live-stream-page')).toHaveCount(0);
  await expect(page.getByTestId('training-card-0')).toHaveAttribute('data-preview', 'true');
});
