/*
 * Tests the access request against a fake fetch, so no network is touched. The service helper
 * builds the object under test with a scripted reply and records what was sent, and the cases
 * check both the returned result and that record.
 */
import { describe, expect, it } from 'vitest';
import { TrainingAccessService } from './TrainingAccessService';

/**
 * The reply is a function so that a case can also throw, as a lost connection does. Passing null
 * for uid means signed out; leaving it out gives "u1".
 */
function service(reply: () => Promise<Response>, uid: string | null = 'u1') {
  const sent: { url: string; body: string }[] = [];
  const s = new TrainingAccessService({
    fetch: async (url, init) => {
      sent.push({ url, body: String(init?.body) });
      return reply();
    },
    siteUrl: (path) => `https://site.test/site${path}`,
    currentUid: () => uid,
  });
  return { s, sent };
}

describe('TrainingAccessService.requestAccess', () => {
  it('posts the address as typed with the account as a form', async () => {
    // Form encoding turns the leading space into "+" and "@" into "%40", which proves the address
    // is not trimmed first.
    const { s, sent } = service(async () => new Response('', { status: 200 }));
    expect(await s.requestAccess(' a@b.ru')).toEqual({ ok: true });
    expect(sent).toEqual([
      { url: 'https://site.test/site/firebase/connect/', body: 'email=+a%40b.ru&firebase_user_id=u1' },
    ]);
  });

  // The first row matters most: status 200 with any text is still a refusal, because success also
  // needs an empty body.
  it.each([
    ['200 with a body shows the body', 200, 'ok', 'ok'],
    ['an error with a body shows the body', 400, 'Проверьте адрес', 'Проверьте адрес'],
    ['an error without a body says it failed', 500, '', 'Не удалось отправить запрос (код 500)'],
  ])('%s', async (_n, status, body, text) => {
    const { s } = service(async () => new Response(body, { status }));
    expect(await s.requestAccess('a@b.ru')).toEqual({ ok: false, text });
  });

  it('no connection and no account give a message; without an account nothing is sent', async () => {
    const offline = service(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect((await offline.s.requestAccess('a@b.ru')).ok).toBe(false);
    const anonymous = service(async () => new Response(''), null);
    expect(await anonymous.s.requestAccess('a@b.ru')).toEqual({
      ok: false,
      text: 'Войдите в приложение и попробуйте ещё раз',
    });
    expect(anonymous.sent).toEqual([]);
  });
});
