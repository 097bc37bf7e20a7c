import { backendForFile, expect, test } from './fixtures';

// The user session in a real browser against a fresh, seeded backend.
const backend = backendForFile();

/** A document as the admin API shows it: its fields with the id under "id". */
type AdminDoc = Record<string, unknown>;

const session = (page: import('@playwright/test').Page) => page.getByTestId('session');

test('an anonymous start writes the session into a new user document and survives a reload', async ({
  page,
}) => {
  await page.goto(`${backend.url}/test-pages/session.html`);
  await expect(session(page)).toHaveAttribute('data-step', 'ready');
  await expect(session(page)).toHaveAttribute('data-created', 'true');
  await expect(session(page)).toHaveAttribute('data-anonymous', 'true');
  const uid = await session(page).getAttribute('data-uid');
  expect(uid).toBeTruthy();

  const user = await backend.admin<AdminDoc>('GET', `/admin/docs?path=users/${uid}`);
  for (const key of [
    'last_active',
    'platform',
    'timezone_offset',
    'version',
    'buildNumber',
    'ip',
    'country',
    'created_at',
  ]) {
    expect(user, key).toHaveProperty(key);
  }
  expect(user.timezone_offset).toBe('+3');

  // The profile follows the document live.
  await backend.admin('PUT', `/admin/docs?path=users/${uid}&merge=1`, { first_name: 'Ольга' });
  await expect(page.getByTestId('name')).toHaveText('Ольга');

  await page.reload();
  await expect(session(page)).toHaveAttribute('data-step', 'ready');
  await expect(session(page)).toHaveAttribute('data-uid', uid!);
  await expect(session(page)).toHaveAttribute('data-created', 'false');
});

for (const [uid, paid] of [
  ['demo-paid', 'true'],
  ['demo-named', 'false'],
] as const) {
  test(`the demo user ${uid} signs in and is ${paid === 'true' ? '' : 'not '}a paid account`, async ({
    page,
  }) => {
    const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
    await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}#paid`);
    await expect(session(page)).toHaveAttribute('data-step', 'ready');
    await expect(session(page)).toHaveAttribute('data-uid', uid);
    await expect(session(page)).toHaveAttribute('data-created', 'false');
    await expect(session(page)).toHaveAttribute('data-paid', paid);
    // The seeded city stays, though the geo service answers a city of its own.
    if (uid === 'demo-paid') await expect(page.getByTestId('city')).toHaveText('Москва');
  });
}
