// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHANNEL_PATH, CLOSE_TOKEN_EXPIRED } from '../../../protocol/channel';
import { ADMIN, DocStore } from '../docstore/store';
import { startTestBackend, type TestBackend } from '../testing';
import { CALL_BACK_COLLECTION } from './plugin';

/**
 * Calls the call-back and account-deletion functions over real HTTP and sockets against one test
 * backend that serves the whole file. A test plants documents straight in the store, calls a
 * function with a user's token, then looks at the answer and at what the store, storage and auth
 * service still hold. The tests share one set of data, so they use different account ids, and the
 * first test's count of a single stored request holds only because it runs before the others.
 */
let b: TestBackend;
/**
 * Returns the status instead of throwing on a refusal, so tests can assert 4xx answers directly.
 * Without a token no authorization header is sent at all, which is how the signed-out case is
 * made.
 */
const fn = async (name: string, data: unknown, token?: string) => {
  const res = await fetch(`${b.url}/functions/europe-west3/qmtvel/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: (await res.json()) as any };
};
/**
 * Commits as ADMIN without going through HTTP, so one test can plant documents of several users
 * without their tokens.
 */
const set = (path: string, data: Record<string, unknown>) =>
  b.backend.store.commit(DocStore.parseWrites([{ op: 'set', path, data: data as never }]), ADMIN);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

beforeAll(async () => {
  // Every request here comes from one address: its own cap is tested in abuse.test.ts.
  b = await startTestBackend({ limits: { callBacksPerAddressPerHour: 1000 } });
});
afterAll(async () => {
  await b.close();
});

describe('getCallBack', () => {
  it("stores a valid number in the caller's name and refuses the rest", async () => {
    const token = b.tokenFor('caller');
    expect(await fn('getCallBack', { phone: '+7 916 123-45-67', uid: 'caller' }, token)).toEqual({
      status: 200,
      body: { result: { ok: true } },
    });
    const stored = b.backend.store.list(CALL_BACK_COLLECTION).map((d) => d.data);
    // The number is kept as typed, spaces and hyphens included: the function validates a trimmed
    // copy but stores the original text.
    expect(stored).toEqual([expect.objectContaining({ phone: '+7 916 123-45-67', uid: 'caller' })]);

    // Each row fails at a different check. The function tests sign-in first, then the phone, then
    // the uid, so the 403 row needs a valid phone or it would end as a 400.
    for (const [data, t, status] of [
      [{ phone: '+7 916 123', uid: 'caller' }, token, 400],
      [{ phone: 79161234567, uid: 'caller' }, token, 400],
      [{ phone: '+7 916 123-45-67', uid: 'someone-else' }, token, 403],
      [{ phone: '+7 916 123-45-67' }, undefined, 401],
    ] as const) {
      expect((await fn('getCallBack', data, t)).status).toBe(status);
    }
    // Still the one request from above: a refused call must leave nothing behind.
    expect(b.backend.store.list(CALL_BACK_COLLECTION)).toHaveLength(1);
  });

  it('keeps at most a bounded number of requests per user, counted for that user alone', async () => {
    const other = b.tokenFor('eager_2');
    // These ids start with "eager_2_" and so also match the prefix "eager_" used to look up
    // eager's requests. The function cuts the last two parts off each id to get "eager_2" and
    // drops it; if it counted them, eager would be refused after 17 requests instead of 20.
    for (let i = 0; i < 3; i++) await fn('getCallBack', { phone: '89161234567' }, other);
    const token = b.tokenFor('eager');
    const statuses: number[] = [];
    // The calls run one by one, so each sees the requests stored before it: the twentieth finds 19
    // and passes, the twenty-first finds 20 and is refused.
    for (let i = 0; i < 21; i++)
      statuses.push((await fn('getCallBack', { phone: '89161234567' }, token)).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect((await fn('getCallBack', { phone: '89161234567' }, other)).status).toBe(200);
  });
});

describe('deleteUserAccount', () => {
  it('removes the documents, likes, pictures and sign-in of the caller only', async () => {
    const token = b.tokenFor('leaver');
    // This uid extends the leaver's with "_2", so a deletion that matched call-back ids by prefix
    // alone would take its request too.
    const stayer = b.tokenFor('leaver_2');
    await fn('getCallBack', { phone: '89161234567' }, stayer);
    set('users/leaver', { first_name: 'Анна' });
    set('users/leaver/chat_sessions/s1', { active: true });
    set('users/leaver/chat_sessions/s1/messages/m1', { text: 'привет' });
    set('users/leaver/favorites/f1', { id: 'a_1' });
    set('articles/1', { id: 'a_1' });
    // A like is found by its document id, which is the uid of its author; the userId field plays
    // no part.
    set('articles/1/likes/leaver', { userId: 'leaver' });
    set('articles/1/likes/stayer', { userId: 'stayer' });
    // Its comment goes with the replies and likes beneath it; another's comment and its reply by the
    // leaver: only the reply goes.
    set('articles/1/comments/c1', { author: { id: 'leaver', name: 'Анна' }, text: 'мой' });
    // Written by someone who stays, yet it must go: its collection is
    // articles/1/comments/c1/comments, and the first four segments name the deleted comment c1.
    set('articles/1/comments/c1/comments/r1', { author: { id: 'stayer', name: 'Вера' }, text: 'ответ' });
    set('articles/1/comments/c1/likes/stayer', { userId: 'stayer' });
    set('articles/1/comments/c2', { author: { id: 'stayer', name: 'Вера' }, text: 'чужой' });
    // The opposite case: found by its author id, while the comment above it belongs to another
    // user and stays.
    set('articles/1/comments/c2/comments/r2', { author: { id: 'leaver', name: 'Анна' }, text: 'ответ' });
    set('users/stayer', { first_name: 'Вера' });
    // Shares its first letters with the leaver but is another account, so it catches matching on
    // "users/leaver" without the closing slash.
    set('users/leaverish', { first_name: 'Другой' });
    await fn('getCallBack', { phone: '89161234567' }, token);
    for (const [name, t] of [
      ['leaver_115', token],
      ['stayer_115', b.tokenFor('stayer')],
    ]) {
      const up = await fetch(`${b.url}/v0/b/userpic/o?name=${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${t}`, 'content-type': 'image/png' },
        body: png,
      });
      // Without this check a failed upload would let the later test for a missing picture pass for
      // the wrong reason.
      expect(up.status).toBe(200);
    }

    expect(await fn('deleteUserAccount', {}, token)).toEqual({
      status: 200,
      body: { result: { deleted: true } },
    });

    const left = b.backend.store.findPaths(() => true);
    // The lookahead spares leaverish and leaver_2; any other path that still mentions the leaver,
    // at whatever depth, fails the test.
    expect(left.filter((p) => /leaver(?!ish|_2)/.test(p))).toEqual([]);
    expect(left.filter((p) => p.startsWith('callback_requests/leaver_2_'))).toHaveLength(1);
    expect(left).toEqual(
      expect.arrayContaining(['users/stayer', 'users/leaverish', 'articles/1', 'articles/1/likes/stayer']),
    );
    // Of the five documents planted under comments only c2 is left: c1 took its reply and like
    // along, and r2 went as the leaver's own.
    expect(left.filter((p) => p.startsWith('articles/1/comments/')).sort()).toEqual([
      'articles/1/comments/c2',
    ]);
    expect(b.backend.storage.meta('userpic', 'leaver_115')).toBeNull();
    expect(b.backend.storage.meta('userpic', 'leaver_60.jpeg')).toBeNull();
    expect(b.backend.storage.meta('userpic', 'stayer_115')).not.toBeNull();
    expect(b.backend.auth.getUser('leaver')).toBeNull();
    // Its ID token opens nothing any more, so nothing can write the account back.
    expect((await fn('deleteUserAccount', {}, token)).status).toBe(401);
    // Tries the document API as well, since a token still accepted there could recreate the user
    // document after the deletion.
    const write = await fetch(`${b.url}/docstore/v1/commit`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ writes: [{ op: 'set', path: 'users/leaver', data: { a: 1 } }] }),
    });
    expect(write.status).toBe(401);
    expect(b.backend.store.peek('users/leaver')).toBeNull();
  });

  it("closes the account's open sockets at once", async () => {
    const token = b.tokenFor('socket-leaver');
    const ws = new WebSocket(b.url.replace(/^http/, 'ws') + CHANNEL_PATH);
    const frames: any[] = [];
    // The close and message listeners are attached before the socket opens, so no early frame or
    // close code is missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ t: 'auth', token }));
    // The deletion must wait until the server has tied this socket to the account, or it could
    // find no socket of that user to close.
    await expect.poll(() => frames.some((f) => f.t === 'auth' && f.uid === 'socket-leaver')).toBe(true);
    expect((await fn('deleteUserAccount', {}, token)).status).toBe(200);
    expect(await closed).toBe(CLOSE_TOKEN_EXPIRED);
    // Polled, because the client can see the close before the server has dropped the connection
    // from its list.
    await expect.poll(() => b.backend.channel.connectionsOf('socket-leaver').length).toBe(0);
  });
});
