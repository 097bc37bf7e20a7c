// @vitest-environment node
// Requests that once stalled the backend, grew its memory or slipped through its rules, replayed
// against a real backend on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CHANNEL_PATH, CLOSE_TOO_MANY_SOCKETS } from '../../protocol/channel';
import { MAX_SOCKETS_PER_USER } from './channel';
import { MAX_LISTENERS_PER_CONNECTION } from './docstore/live';
import { ADMIN, DocStore } from './docstore/store';
import { MAX_ARRAY_OP_ELEMENTS } from './docstore/values';
import { arrayOpWork } from './docstore/writes';
import { CRASH_LIMITS } from './sinks/service';
import { startTestBackend, type TestBackend } from './testing';

/**
 * One backend serves all tests here, so data written by one remains for the next; separate user
 * names keep their limits apart.
 */
let b: TestBackend;
let alice: string;

beforeAll(async () => {
  b = await startTestBackend();
  alice = b.tokenFor('alice');
  // The view count starts at 0 for the counting test, and the 20,000-character body makes each
  // answer to the flood of listens large.
  b.backend.store.commit(
    DocStore.parseWrites([
      { op: 'set', path: 'articles/7', data: { id: 'a_7', title: 'Статья', appViewCount: 0 } },
      { op: 'set', path: 'faq/1', data: { title: 'Вопрос', body: 'x'.repeat(20_000) } },
    ]),
    ADMIN,
  );
});
afterAll(async () => {
  await b.close();
});

/**
 * Error statuses are returned, not thrown, so tests can check them. An empty answer gives json
 * undefined.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(b.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

/**
 * Builds a list-union operation with n distinct elements: union(3, 2) names e2, e3 and e4.
 */
const union = (n: number, from = 0) => ({
  __fv: 'arrayUnion',
  elements: Array.from({ length: n }, (_, i) => `e${from + i}`),
});

describe('list unions', () => {
  // The second column only decides whether alice's token is sent. The limit is tested on both
  // sides: exactly the maximum passes, one more is refused.
  it.each<[string, string | undefined, number, number]>([
    ['20,000 elements without a sign-in', undefined, 20_000, 401],
    ['more elements than one write may name', 'alice', MAX_ARRAY_OP_ELEMENTS + 1, 400],
    ['as many as one write may name', 'alice', MAX_ARRAY_OP_ELEMENTS, 200],
  ])('%s', async (_name, who, n, status) => {
    // The document does not exist until a row succeeds, so a missing version is read as null and
    // compared as such.
    const before = b.backend.store.peek('users/alice')?.version ?? null;
    const workBefore = arrayOpWork.lookups;
    const r = await post(
      '/docstore/v1/commit',
      { writes: [{ op: 'set', path: 'users/alice', data: { tags: union(n) }, merge: true }] },
      who ? alice : undefined,
    );
    expect(r.status).toBe(status);
    if (status !== 200) {
      expect(b.backend.store.peek('users/alice')?.version ?? null).toBe(before);
      // Refused before any element was looked at.
      expect(arrayOpWork.lookups).toBe(workBefore);
    }
  });

  it('does work in proportion to the elements, not their square', () => {
    // Measures only the second commit. The first stores n elements, and the second adds n more of
    // which half are already there, so both known and new elements are covered. A path per n keeps
    // the two runs apart.
    const work = (n: number) => {
      const path = `bench_union/n${n}`;
      b.backend.store.commit(
        DocStore.parseWrites([{ op: 'set', path, data: { a: union(n) as never } }]),
        ADMIN,
      );
      const start = arrayOpWork.lookups;
      b.backend.store.commit(
        DocStore.parseWrites([{ op: 'update', path, data: { a: union(n, n / 2) as never } }]),
        ADMIN,
      );
      return arrayOpWork.lookups - start;
    };
    const small = work(1000);
    // Eight times the elements should cost about 8 times the lookups; quadratic work would give
    // about 64. The limit of 8.5 leaves a little room for fixed costs.
    expect(work(8000) / small).toBeLessThanOrEqual(8.5);
    // Elements 0 to 7,999 joined with 4,000 to 11,999 make 12,000 without duplicates.
    expect(b.backend.store.peek('bench_union/n8000')!.data.a).toHaveLength(12_000);
  });
});

/**
 * Opens a socket, signs in and resolves on the first message from the server. The close listener
 * is attached at once, so a close code arriving early is not missed.
 */
function socket(token: string): Promise<{ ws: WebSocket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(b.url.replace(/^http/, 'ws') + CHANNEL_PATH);
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'auth', token }));
      ws.once('message', () => resolve({ ws, closed }));
    });
  });
}

describe('sockets', () => {
  it('a user gets a bounded number of sockets', async () => {
    const token = b.tokenFor('many-tabs');
    const open = [];
    // Opened one after another, so that each has been answered before the next one asks and the
    // extra one is clearly the last.
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) open.push(await socket(token));
    const extra = await socket(token);
    expect(await extra.closed).toBe(CLOSE_TOO_MANY_SOCKETS);
    for (const s of open) s.ws.close();
    // Waits until the sockets are really closed, so none is left open for the next test.
    await Promise.all(open.map((s) => s.closed));
  });

  it('a flood of listens that is never read stays within a bound of memory and work', async () => {
    const token = b.tokenFor('flooder');
    const live = b.backend.live;
    const builtBefore = live.stats().bodiesBuilt;
    // Available only when Node exposes the garbage collector; without it the call is skipped and
    // the heap reading is rougher.
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const sockets = await Promise.all([socket(token), socket(token), socket(token)]);
    const listen = (id: number) => JSON.stringify({ t: 'listen', id, query: { collection: 'faq' } });
    for (const s of sockets) {
      // The client reads nothing: what the server sends piles up on its side.
      (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      // Three sockets send 10,000 listens each, all with the same query, so the server could share
      // one result among 30,000 requests.
      for (let id = 1; id <= 10_000; id++) s.ws.send(listen(id));
    }
    // Reads the connections afresh on each call, because the server drops some of them while the
    // test waits.
    const conns = () => [...b.backend.channel.conns].filter((c) => c.uid === 'flooder');
    // Every listen was taken or refused once the listener counts stop growing.
    const listeners = () =>
      conns().reduce((n, c) => n + ((c.state.get('docstore') as { size: number })?.size ?? 0), 0);
    let last = -1;
    // Polls every 50 ms until two readings agree, for 10 seconds at most. Starting at -1 forces at
    // least one reading.
    for (let i = 0; i < 200 && listeners() !== last; i++) {
      last = listeners();
      await new Promise((r) => setTimeout(r, 50));
    }
    // The limit holds for each connection, and three are open.
    expect(last).toBeLessThanOrEqual(3 * MAX_LISTENERS_PER_CONNECTION);
    // One result for the one query, however many listeners hold it.
    expect(live.stats().bodiesBuilt - builtBefore).toBeLessThanOrEqual(1);
    // 1,000 answers of 20 kB overfill a send buffer: the server lets go of the socket.
    for (let i = 0; i < 100 && conns().length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    expect(conns()).toHaveLength(0);
    global.gc?.();
    const grownMiB = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
    expect(grownMiB).toBeLessThan(100);
    // Drops the connections without a closing handshake, which a paused client would not read.
    for (const s of sockets) s.ws.terminate();
  });
});

describe('rules and sinks', () => {
  it('a user’s views of an item count once', async () => {
    const view = () =>
      post('/functions/europe-west3/qmtvel/appViewEvent', { data: { id: 'a_7', uid: 'alice' } }, alice);
    // Views are sent one by one and each is answered with 200: a repeat is accepted but leaves the
    // count at 1.
    for (let i = 0; i < 50; i++) expect((await view()).status).toBe(200);
    expect(b.backend.store.peek('articles/7')!.data.appViewCount).toBe(1);
  });

  it.each<[string, object, string | undefined, number]>([
    ['no analytics key', { records: [{ message: 'x' }] }, 'alice', 403],
    ['a wrong key', { apiKey: 'wrong', records: [{ message: 'x' }] }, undefined, 403],
    [
      '100 records in one request',
      { apiKey: 'local-analytics-key', records: Array(100).fill({ message: 'x' }) },
      'alice',
      400,
    ],
    [
      'a record of 40 kB',
      { apiKey: 'local-analytics-key', records: [{ message: 'x'.repeat(40_000) }] },
      'alice',
      413,
    ],
    [
      'a record with the key',
      { apiKey: 'local-analytics-key', records: [{ message: 'TypeError: x' }] },
      'alice',
      200,
    ],
  ])('crash records: %s', async (_name, body, who, status) => {
    // A sign-in does not replace the key: the first row sends alice's token and still gets 403.
    expect((await post('/sinks/v1/crashes', body, who ? alice : undefined)).status).toBe(status);
  });

  it('crash records are rate-limited per sender and kept in bounded number', async () => {
    // A user of its own, so the crash records sent as alice above do not use up this allowance.
    const token = b.tokenFor('crashy');
    const batch = {
      apiKey: 'local-analytics-key',
      records: Array(CRASH_LIMITS.batch).fill({ message: 'e' }),
    };
    const statuses: number[] = [];
    // Sends one batch more than fits into a minute's allowance. The last must be refused and all
    // before it accepted, which shows that the limit comes neither late nor early.
    for (let i = 0; i < CRASH_LIMITS.perMinute / CRASH_LIMITS.batch + 1; i++)
      statuses.push((await post('/sinks/v1/crashes', batch, token)).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(b.backend.sinks.crashes().length).toBeLessThanOrEqual(CRASH_LIMITS.kept);
  });

  it('storage answers a wrong token alike for a missing and an existing object', async () => {
    b.backend.storage.put('userpic', 'someone_115', Buffer.from([1, 2, 3]), 'image/png');
    // Only status and error code are compared. If they differed, a caller without the right token
    // could find out which object names exist.
    const answer = async (name: string) => {
      const res = await fetch(`${b.url}/v0/b/userpic/o/${name}?alt=media&token=guess`);
      return [res.status, (await res.json()).error.code];
    };
    expect(await answer('someone_115')).toEqual(await answer('nobody_115'));
  });
});

describe('the Google test provider', () => {
  const cred = (body: object) => post('/auth/v1/testProvider/google', body);

  // The rows build on each other: the last signs in to the account that the third creates, so
  // their order matters.
  it.each<[string, object, number]>([
    ['an e-mail it has no account for', { email: 'stranger@example.com' }, 404],
    [
      'creating an account with the e-mail of a phone account',
      { email: 'Phone.User@example.com', create: true },
      409,
    ],
    ['creating an account of its own', { email: 'new@example.com', name: 'Нина', create: true }, 200],
    ['an account it created', { email: 'new@example.com' }, 200],
  ])('%s', async (_name, body, status) => {
    // Runs before each row. The address is stored in lower case while the second row sends it with
    // capitals, so the conflict must be found regardless of case.
    b.backend.auth.ensureUser('phone-user', { email: 'phone.user@example.com' });
    expect((await cred(body)).status).toBe(status);
  });

  it("signs in as a seed's demo user", async () => {
    b.backend.auth.addGoogleTestAccount('demo@example.ru', 'Демо', 'demo-user');
    // Signing in takes two steps: the test provider hands out a credential, which is then
    // exchanged for a session. The uid must be the one registered above, not a new one.
    const c = (await cred({ email: 'demo@example.ru' })).json;
    const signed = await post('/auth/v1/signInWithCredential', { providerId: 'google.com', ...c });
    expect(signed.json.user.uid).toBe('demo-user');
  });
});
