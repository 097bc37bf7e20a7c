import type { BrowserContext, Page, Worker } from '@playwright/test';
import { backendForFile, closeLectureInvitation, expect, test } from './fixtures';

// Push messages from the local backend: the message that opened the app, foreground messages shown
// as local notifications by the service worker, and a tap on one of them.
const backend = backendForFile();

const top = (page: Page) => page.locator('[data-route][data-top]');
const stack = (page: Page) =>
  page
    .locator('.qmt-app > .qmt-navigator > .qmt-route:not(.qmt-route--leaving)')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

async function signIn(page: Page, uid: string) {
  const { token } = await backend.admin<{ token: string }>('POST', '/admin/auth/customToken', { uid });
  await page.goto(`${backend.url}/test-pages/session.html?token=${encodeURIComponent(token)}`);
  await expect(page.getByTestId('session')).toHaveAttribute('data-step', 'ready');
}

interface Sent {
  messageId: string;
  delivered: number;
  openUrl: string;
}
const send = (uid: string, data: Record<string, string>, notification?: { title: string; body: string }) =>
  backend.admin<Sent>('POST', '/admin/push', { uid, data, notification });

/**
 * The app's service worker once it is active: a notification shown before that waits for it, and on a
 * slow machine the first install (its precache) can outlast a test's wait for the tray.
 */
async function serviceWorker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [sw] = context.serviceWorkers();
  return sw ?? context.waitForEvent('serviceworker');
}

/** What these tests use of the service worker's global scope (the code runs inside the worker). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

const shownNotifications = (sw: Worker) =>
  sw.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const all = await scope.registration.getNotifications();
    return all.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });

/** Waits for `count` notifications in the tray; gives their titles, bodies and tags by tag. */
async function tray(sw: Worker, count: number) {
  await expect.poll(async () => (await shownNotifications(sw)).length).toBe(count);
  return (await shownNotifications(sw)).sort((x, y) => x.tag.localeCompare(y.tag));
}

/** A tap on a notification (the newest without a tag), as the system delivers it to the service worker. */
async function tap(sw: Worker, tag?: string) {
  await sw.evaluate(async (tag) => {
    const scope = self as unknown as WorkerScope;
    const all = await scope.registration.getNotifications();
    const notification = tag ? all.find((n) => n.tag === tag) : all[all.length - 1];
    if (!notification) throw new Error(`no notification ${tag}`);
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, tag);
}

test('a "content" push opens the item once; the same push again changes nothing', async ({
  page,
  context,
  consoleLog,
}) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await signIn(page, 'demo-passed');
  const data = { landing: 'content', contentId: 'a_101', push_type: 'retention', pushId: 'push-7' };

  // The push opened the app: handled once the user state is there, above the home screen.
  const launch = await send('demo-passed', data);
  await page.goto(launch.openUrl);
  // The home screen's lecture invitation may already lie above the item: look at the item's route.
  await expect(page.locator('[data-route="/card_item_page/"]').getByTestId('article-screen')).toHaveAttribute(
    'data-item',
    'a_101',
  );
  // The home screen below offers its lecture invitation over the item; it is put away.
  await closeLectureInvitation(page);
  await expect.poll(() => stack(page)).toEqual(['/home/', '/card_item_page/']);
  await expect
    .poll(
      async () =>
        (await backend.admin<{ data: unknown }[]>('GET', '/admin/functionEvents?name=pushClick')).length,
    )
    .toBe(1);

  // The same push in the foreground, and one for another item: two local notifications.
  const sw = await serviceWorker(page, context);
  const again = await send('demo-passed', data, { title: 'Новая статья', body: 'Прочитайте сегодня' });
  expect(again.delivered).toBe(1);
  await send(
    'demo-passed',
    { landing: 'content', contentId: 'tr_201' },
    { title: 'Отзыв', body: 'Новый отзыв' },
  );
  const shown = await tray(sw, 2);
  expect(shown).toEqual([
    { title: 'Новая статья', body: 'Прочитайте сегодня', tag: 'common_channel:0' },
    { title: 'Отзыв', body: 'Новый отзыв', tag: 'common_channel:1' },
  ]);
  await page.screenshot({ path: 'e2e-artifacts/push-card-item.png' });

  // The tap on the first finds its item already open on top.
  await tap(sw, 'common_channel:0');
  await expect
    .poll(() => consoleLog.filter((l) => l.includes('PushNavigation on same route. ignoring...')).length)
    .toBe(1);
  expect(await stack(page)).toEqual(['/home/', '/card_item_page/']);

  // The tap on the second opens the other item on top.
  await tap(sw, 'common_channel:1');
  await expect(top(page).getByTestId('article-screen')).toHaveAttribute('data-item', 'tr_201');
  await expect.poll(() => stack(page)).toEqual(['/home/', '/card_item_page/', '/card_item_page/']);
  // Each opening of the retention push was reported; the other push is no retention push.
  expect((await backend.admin<unknown[]>('GET', '/admin/functionEvents?name=pushClick')).length).toBe(2);
});

test('a foreground push without a title shows nothing; a tapped "lectures" push opens the lectures tab', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: backend.url });
  await signIn(page, 'demo-paid');
  await page.goto(`${backend.url}/landing_free`);
  await expect(top(page)).toHaveAttribute('data-route', '/landing_free_lectures/');
  const sw = await serviceWorker(page, context);

  // The app's connection comes up after its first screen: a silent push until one reaches it.
  await expect.poll(async () => (await send('demo-paid', { landing: 'lectures' })).delivered).toBe(1);
  await send('demo-paid', { landing: 'lectures' }, { title: 'Серия 4', body: 'Уже доступна' });
  expect((await tray(sw, 1)).map((n) => n.title)).toEqual(['Серия 4']);
  expect(await stack(page)).toEqual(['/landing_free_lectures/']);

  await tap(sw);
  await expect(top(page)).toHaveAttribute('data-route', '/home/');
  await expect(top(page).getByTestId('home-screen')).toHaveAttribute('data-args', /initialBottomBar:1,/);
  await expect.poll(() => stack(page)).toEqual(['/home/']);
});
