// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, DocStore } from '../docstore/store';
import { startTestBackend, type TestBackend } from '../testing';
import { SITE_FORMS_PER_ACCOUNT_PER_HOUR } from './index';

/**
 * One server and one store serve nearly all tests here, so documents, recorded events and
 * rate-limit counts carry over from test to test. Several exact expectations below therefore
 * depend on the order of the tests.
 */
let backend: TestBackend;
/**
 * This account gets a `school_accounts` record in the setup and the other one gets none, so the
 * pair covers both the stored groups and the fallback to an empty list.
 */
const PAID = 'paid-user';
const FREE = 'free-user';

/** The pictures the seed records as named by the demo content. */
const knownPictures = (store: DocStore) =>
  store.commit(
    DocStore.parseWrites(
      ['articles__anxiety', 'articles__emotions', 'notifications__like'].map((id) => ({
        op: 'set' as const,
        path: `site_pictures/${id}`,
        data: { folder: id.split('__')[0], name: id.split('__')[1] },
      })),
    ),
    ADMIN,
  );

beforeAll(async () => {
  backend = await startTestBackend();
  // The picture route answers 404 for a name without a `site_pictures` record, so these must be
  // committed before any picture is fetched.
  knownPictures(backend.backend.store);
  // The values are picked so that a wrong rule gives a wrong answer. The review's score 0.99 beats
  // the other article's 0.9, so sorting by score alone would put it first. The inactive clip's
  // date 3 is newer than clip 2's, so only the `active` check can keep it out.
  backend.backend.store.commit(
    DocStore.parseWrites([
      { op: 'set', path: `school_accounts/${PAID}`, data: { group_numbers: [1] } },
      {
        op: 'set',
        path: 'articles/7',
        data: { id: 'a_7', title: 'Статья', appViewCount: 3, score: 0.5, articleHtml: '<p>x</p>' },
      },
      { op: 'set', path: 'articles/8', data: { id: 'a_8', title: 'Другая', appViewCount: 1, score: 0.9 } },
      { op: 'set', path: 'reviews/9', data: { id: 'tr_9', title: 'Отзыв', score: 0.99, reviewText: 'y' } },
      {
        op: 'set',
        path: 'video_blog/1',
        data: { id: 'vb_1', title: 'Клип 1', active: true, dateInMillis: 1 },
      },
      {
        op: 'set',
        path: 'video_blog/2',
        data: { id: 'vb_2', title: 'Клип 2', active: true, dateInMillis: 2 },
      },
      {
        op: 'set',
        path: 'video_blog/3',
        data: { id: 'vb_3', title: 'Старый', active: false, dateInMillis: 3 },
      },
      {
        op: 'set',
        path: 'reviews/10',
        data: { id: 'vr_10', title: 'Видеоотзыв', reviewType: 'video', dateInMillis: 4 },
      },
    ]),
    ADMIN,
  );
});

afterAll(async () => {
  // `backend` stays undefined when the start fails; the optional call keeps the teardown from
  // adding a second error to the real one.
  await backend?.close();
});

/**
 * Reads `backend` when called, so use it only inside tests and hooks; while the describe blocks
 * are being collected the server has not started yet.
 */
const bearer = (uid: string) => ({ authorization: `Bearer ${backend.tokenFor(uid)}` });

/**
 * Posts a callable function's argument wrapped in `data`; a null uid sends no authorization header
 * at all, which is how the 401 cases are made.
 */
async function call(name: string, data: unknown, uid: string | null) {
  const res = await fetch(`${backend.url}/functions/europe-west3/qmtvel/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(uid ? bearer(uid) : {}) },
    body: JSON.stringify({ data }),
  });
  // The body is parsed whatever the status is, so a refusal must be JSON too, or this helper
  // throws before the status can be checked.
  return { status: res.status, body: await res.json() };
}

describe('school API /v2/user/me', () => {
  // The token is checked before the header, so the row without a token gives 401 although its
  // header names a real account. The text "null" is compared like any other uid and gives 403.
  // Undefined groups mean that only the status matters.
  it.each<[string, string | null, string, number, unknown]>([
    ['a paid account', PAID, PAID, 200, [1]],
    ['an account without groups', FREE, FREE, 200, []],
    ['another account named in the header', FREE, PAID, 403, undefined],
    ['the header "null" of a missing profile', FREE, 'null', 403, undefined],
    ['no ID token', null, PAID, 401, undefined],
  ])('%s', async (_, caller, header, status, groups) => {
    const headers = { ...(caller ? bearer(caller) : {}), 'firebase-user-id': header };
    const res = await fetch(`${backend.url}/v2/user/me`, { headers });
    expect(res.status).toBe(status);
    if (groups !== undefined) expect((await res.json()).group_numbers).toEqual(groups);
  });
});

describe('school site', () => {
  it('has a home page of its own with the operator-chat section, under /site only', async () => {
    // The home route is "/" under the prefix, and Fastify answers such a route both with and
    // without the trailing slash.
    for (const path of ['/site/', '/site']) {
      const res = await fetch(backend.url + path);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      const html = await res.text();
      expect(html).toContain('id="operator"');
      expect(html).toContain('Онлайн-школа психологии');
    }
    for (const path of ['/api/geo', '/training/stream.txt'])
      expect((await fetch(backend.url + path)).status).toBe(404);
    // `formHeaders` is declared further down in this block; that works because test bodies run
    // only after the whole describe callback has finished.
    const atRoot = await fetch(`${backend.url}/register.php`, {
      method: 'POST',
      headers: formHeaders(FREE),
      body: '',
    });
    expect(atRoot.status).toBe(404);
  });

  it("serves the pages the app links to, and a missing site page is the site's own 404, never the app", async () => {
    for (const [path, title] of [
      ['/site/ru/oferta', 'Политика конфиденциальности'],
      ['/site/copyright', 'Условия использования'],
      ['/site/training/', 'Тренинг первого уровня'],
      ['/site/app/', 'Приложение школы'],
    ]) {
      const res = await fetch(backend.url + path, { headers: { accept: 'text/html' } });
      expect(res.status, path).toBe(200);
      expect(await res.text()).toContain(`<h1>${title}</h1>`);
    }
    const missing = await fetch(`${backend.url}/site/ru/nothing-here`, { headers: { accept: 'text/html' } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await missing.text();
    expect(html).toContain('Страница не найдена');
    // An app page served as a fallback would be HTML as well, so the content type cannot tell the
    // two apart; the text and the missing root element do.
    expect(html).not.toContain('id="root"');
  });

  it('answers the geo lookup with texts only', async () => {
    const geo = await (await fetch(`${backend.url}/site/api/geo`)).json();
    expect(geo).toMatchObject({ ip: '127.0.0.1', country: 'RU' });
    expect(Object.values(geo).every((v) => typeof v === 'string')).toBe(true);
  });

  const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
  const formHeaders = (uid: string) => ({
    'content-type': 'application/x-www-form-urlencoded',
    ...bearer(uid),
  });

  it("stores a registration made in the caller's own name", async () => {
    const res = await fetch(`${backend.url}/site/register.php`, {
      method: 'POST',
      headers: formHeaders(FREE),
      body: form({
        FIO: 'Анна Смирнова',
        email: 'a@example.ru',
        telephon: '',
        landing_page: 'irvo_app_registration',
        firebase_user_id: FREE,
      }),
    });
    expect(res.status).toBe(200);
    const stored = backend.backend.store.list('school_registrations').map((d) => d.data);
    // The list must hold exactly one record, so this test has to run before the cap test, which
    // stores more in the same collection.
    expect(stored).toEqual([
      expect.objectContaining({ firebase_user_id: FREE, FIO: 'Анна Смирнова', email: 'a@example.ru' }),
    ]);
  });

  it('refuses a registration for another account', async () => {
    const res = await fetch(`${backend.url}/site/register.php`, {
      method: 'POST',
      headers: formHeaders(FREE),
      body: form({ FIO: 'x', firebase_user_id: PAID }),
    });
    // The account check comes before the limiter, so this refused form uses up none of the
    // caller's hourly allowance.
    expect(res.status).toBe(403);
  });

  it('caps the registrations of one account', async () => {
    const register = (uid: string) =>
      fetch(`${backend.url}/site/register.php`, {
        method: 'POST',
        headers: formHeaders(uid),
        body: form({ FIO: 'Анна', firebase_user_id: uid }),
      }).then((r) => r.status);
    const statuses = [];
    // With a cap of 10 the loop sends 11 forms, one after another, so that only the last can be
    // the refused one. The uid is used nowhere else, which gives it a fresh account count, but the
    // address count is shared: the address cap must leave room for these 10 and the earlier
    // registration.
    for (let i = 0; i <= SITE_FORMS_PER_ACCOUNT_PER_HOUR; i++) statuses.push(await register('keen'));
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    expect(
      backend.backend.store.list('school_registrations').filter((d) => d.data.firebase_user_id === 'keen'),
    ).toHaveLength(SITE_FORMS_PER_ACCOUNT_PER_HOUR);
  });

  it('serves the pictures the demo content names and refuses other names', async () => {
    const ok = await fetch(`${backend.url}/files/articles/anxiety.png`);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect((await ok.arrayBuffer()).byteLength).toBeGreaterThan(100);
    // In the first name the encoded slash is decoded only after routing, so the handler sees
    // "../secret.png" and the name pattern rejects it. "other/x" passes the patterns but has no
    // record, and "x.svg" fails on its ending.
    for (const bad of [
      '/files/articles/..%2Fsecret.png',
      '/files/other/x.png',
      '/files/articles/x.svg',
      // A name no document uses is not drawn: any name would cost the event loop a drawing.
      '/files/articles/anything_at_all.png',
      '/site/files/notifications/unknown.png',
    ]) {
      expect((await fetch(backend.url + bad)).status, bad).toBe(404);
    }
  });

  it('draws a bounded number of pictures a minute for one address', async () => {
    // A server of its own starts with an empty picture cache and no draws counted. With a cap of
    // 2, the first two pictures use it up and the third gets 429, while the repeat is found in the
    // cache before the limiter is asked.
    const small = await startTestBackend({ limits: { picturesPerAddressPerMinute: 2 } });
    knownPictures(small.backend.store);
    try {
      const get = (name: string) => fetch(`${small.url}/files/${name}.png`).then((r) => r.status);
      expect(await get('articles/anxiety')).toBe(200);
      expect(await get('articles/emotions')).toBe(200);
      expect(await get('notifications/like')).toBe(429);
      // A drawn picture is served again without drawing.
      expect(await get('articles/anxiety')).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await small.close();
    }
  });

  it("keeps its records out of the app's reach", async () => {
    const res = await fetch(`${backend.url}/docstore/v1/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(PAID) },
      body: JSON.stringify({ path: `school_accounts/${PAID}` }),
    });
    // The caller asks for the record of its own account, so being its owner does not help; any
    // error status is accepted.
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('event functions', () => {
  it('records an event and counts a view on the item', async () => {
    expect(await call('appViewEvent', { id: 'a_7', uid: FREE }, FREE)).toEqual({
      status: 200,
      body: { result: true },
    });
    // The setup stores 3 views and one event adds 1; the item id "a_7" stands for the document
    // `articles/7`.
    expect(backend.backend.store.get('articles/7', ADMIN)?.data.appViewCount).toBe(4);
    const events = await backend.admin<{ name: string; uid: string; data: unknown }[]>(
      'GET',
      '/admin/functionEvents?name=appViewEvent',
    );
    // Expects a single event of this name, so a test that sends another `appViewEvent` belongs
    // after this one.
    expect(events).toEqual([
      expect.objectContaining({ name: 'appViewEvent', uid: FREE, data: { id: 'a_7', uid: FREE } }),
    ]);
  });

  it.each<[string, unknown, string | null, number]>([
    ['a uid of another account', { id: 'a_7', uid: PAID }, FREE, 403],
    ['no ID token', { id: 'a_7', uid: FREE }, null, 401],
    ['a missing key', { uid: FREE }, FREE, 400],
    ['a number where a text belongs', { pushId: 5 }, FREE, 400],
  ])('refuses %s', async (_, data, uid, status) => {
    // Only the last row carries `pushId`, so it goes to `pushClick` and the other rows to
    // `impressionEvent`.
    const name = (data as Record<string, unknown>).pushId !== undefined ? 'pushClick' : 'impressionEvent';
    expect((await call(name, data, uid)).status).toBe(status);
  });

  it('does not count a view of an item that does not exist', async () => {
    expect((await call('appViewEvent', { id: 'a_404', uid: FREE }, FREE)).status).toBe(200);
    // The call still succeeds, and counting must not create the article as a side effect.
    expect(backend.backend.store.get('articles/404', ADMIN)).toBeNull();
  });
});

describe('createRecommendationForLikeThis', () => {
  it('answers other articles and reviews, own kind first, without bodies', async () => {
    const { body } = await call('createRecommendationForLikeThis', { id: 'a_7', uid: FREE }, FREE);
    // The article asked about is left out of its own list, and so is the video review, which is
    // offered for clips instead.
    expect(body.result.map((c: { id: string }) => c.id)).toEqual(['a_8', 'tr_9']);
    // The review in this answer was stored with a `reviewText`, so the check fails if bodies are
    // passed through.
    expect(body.result.some((c: object) => 'articleHtml' in c || 'reviewText' in c)).toBe(false);
  });

  it('answers active clips and video reviews, newest first, for a clip', async () => {
    const { body } = await call('createRecommendationForLikeThis', { id: 'vb_1', uid: FREE }, FREE);
    // The dates are 4 for the video review and 2 for the clip; the clip asked about is left out.
    expect(body.result.map((c: { id: string }) => c.id)).toEqual(['vr_10', 'vb_2']);
  });

  it('refuses a uid of another account', async () => {
    expect((await call('createRecommendationForLikeThis', { id: 'a_7', uid: PAID }, FREE)).status).toBe(403);
  });
});
