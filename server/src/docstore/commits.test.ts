// @vitest-environment node
// Commits against a real backend: the cost of nested values and of many writes to one document, grouped
// commits, storage quotas and a full disk.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_NESTING } from '../../../protocol/values';
import { DB_FILE } from '../db';
import { startTestBackend, type TestBackend } from '../testing';
import { ADMIN, asUser, type Change, commitWork, DocStore } from './store';
import { valueKey, type Value } from './values';
import { arrayOpWork } from './writes';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(async () => {
  await b.close();
});

/**
 * Goes through the HTTP route rather than the store, so status and code are what a client gets; a
 * reply with no error gives code null and an empty message.
 */
async function commit(backend: TestBackend, uid: string, writes: unknown[], extra: object = {}) {
  const res = await fetch(`${backend.url}/docstore/v1/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.tokenFor(uid)}` },
    body: JSON.stringify({ writes, ...extra }),
  });
  const body = (await res.json()) as { error?: { code: string; message: string } };
  return { status: res.status, code: body.error?.code ?? null, message: body.error?.message ?? '' };
}

/** A text wrapped in `depth` lists. */
const lists = (depth: number): unknown => (depth === 0 ? 'x' : [lists(depth - 1)]);
/** A text under `depth` maps. */
const maps = (depth: number): unknown => (depth === 0 ? 'x' : { k: maps(depth - 1) });
const union = (elements: unknown[]) => ({ __fv: 'arrayUnion', elements });

describe('nested values', () => {
  // The cases sit on either side of a limit of 20 levels. In the union, the list itself is level 1
  // and lists(19) takes levels 2 to 20. In the dotted path, the value of j is level 10, so
  // maps(11) puts its maps on levels 10 to 20 and maps(12) reaches 21.
  const data = (v: unknown) => ({ v });
  // The document's own map is level 0; the field's value is level 1.
  it.each<[string, 'set' | 'update', Record<string, unknown>, number]>([
    [`lists ${MAX_NESTING} deep`, 'set', data(lists(MAX_NESTING)), 200],
    [`lists ${MAX_NESTING + 1} deep`, 'set', data(lists(MAX_NESTING + 1)), 400],
    [`maps ${MAX_NESTING + 1} deep`, 'set', data(maps(MAX_NESTING + 1)), 400],
    [`union elements filling ${MAX_NESTING} levels`, 'set', data(union([lists(19), lists(18)])), 200],
    ['10 union elements, each a text in 21 lists', 'set', data(union(Array(10).fill(lists(21)))), 400],
    ['a dotted path of 10 fields over 11 maps', 'update', { 'a.b.c.d.e.f.g.h.i.j': maps(11) }, 200],
    ['a dotted path of 10 fields over 12 maps', 'update', { 'a.b.c.d.e.f.g.h.i.j': maps(12) }, 400],
  ])('%s (%s)', async (_name, op, d, status) => {
    const p = 'users/nester/deep/doc';
    await b.admin('PUT', `/admin/docs?path=${p}`, { base: true });
    const before = b.backend.store.peek(p)!.version;
    const r = await commit(b, 'nester', [{ op, path: p, data: d, ...(op === 'set' ? { merge: true } : {}) }]);
    expect([r.status, r.code]).toEqual([status, status === 200 ? null : 'invalid-argument']);
    // A refused write must leave the stored document as it was; an unchanged version shows that no
    // part of it got in.
    if (status !== 200) expect(b.backend.store.peek(p)!.version).toBe(before);
  });

  it('keys list elements in proportion to their size, one key for each distinct value', async () => {
    // A key that escaped its inner key again at each level would grow much faster than the value.
    // Fewer than 60 characters for 20 levels is under 3 a level.
    expect(valueKey(lists(MAX_NESTING) as Value).length).toBeLessThan(60);
    // Sixteen values that a careless key would confuse: joining parts without bounds makes ['a',
    // 'b'] equal ['ab'] and [1, 1] equal [11], and dropping the type makes 1 equal '1'.
    const distinct: unknown[] = [
      'a',
      ['a'],
      [['a']],
      ['a', 'b'],
      ['ab'],
      [['a'], 'b'],
      ['a', ['b']],
      { a: 'b' },
      { ab: '' },
      { a: ['b'] },
      { a: { b: 1 } },
      's1:a',
      1,
      '1',
      [1, 1],
      [11],
    ];
    const keys = distinct.map((v) => valueKey(v as Value));
    expect(new Set(keys).size).toBe(distinct.length);
    expect(valueKey(-0)).toBe(valueKey(0));
    // Through the wire: the union stores each distinct element once.
    const p = 'users/nester/deep/union';
    // Of the four added, [['a']] and ['a', 'b'] repeat earlier values, and the two maps are equal
    // whatever the order of their keys, so 20 elements leave 16 + 1 = 17.
    const els = [...distinct, [['a']], { b: 1, a: 2 }, { a: 2, b: 1 }, ['a', 'b']];
    expect((await commit(b, 'nester', [{ op: 'set', path: p, data: { u: union(els) } }])).status).toBe(200);
    expect((b.backend.store.peek(p)!.data.u as unknown[]).length).toBe(distinct.length + 1);
  });

  it.each<[string, string]>([
    ["another account's document", 'users/someone-else'],
    ['a shared collection the app only reads', 'faq/1'],
  ])('a list union into %s is refused before any element is looked at', async (_name, p) => {
    // lookups is a running count shared by the tests, so it is compared before and after. Had the
    // union been worked out ahead of the access check, its 1,000 elements would have raised the
    // count.
    const work = arrayOpWork.lookups;
    const r = await commit(b, 'nester', [
      { op: 'set', path: p, merge: true, data: { tags: union(Array.from({ length: 1000 }, (_, i) => [i])) } },
    ]);
    expect(r.status).toBe(403);
    expect(arrayOpWork.lookups).toBe(work);
    expect(b.backend.store.peek(p)).toBeNull();
  });
});

describe('many writes to one document in a commit', () => {
  it('work on one copy and encode the document once', async () => {
    const p = 'users/big/doc/one';
    const body = 'x'.repeat(200_000);
    await b.admin('PUT', `/admin/docs?path=${p}`, { body, n: 0 });
    // 500 writes in turn: each merge adds one field and each update raises n by 1, so a write that
    // did not see the result of the one before it would lose fields or counts.
    const writes = Array.from({ length: 250 }, (_, i) => [
      { op: 'set', path: p, merge: true, data: { [`f${i}`]: i } },
      { op: 'update', path: p, data: { n: { __fv: 'increment', by: 1 } } },
    ]).flat();
    const encoded = commitWork.encodedChars;
    expect((await commit(b, 'big', writes)).status).toBe(200);
    // The allowance is 400,000 characters: one encoding of the 200,000-character body fits along
    // with the small fields, a second would pass it.
    expect(commitWork.encodedChars - encoded).toBeLessThan(2 * body.length);
    const data = b.backend.store.peek(p)!.data;
    expect([data.n, data.f0, data.f249, data.body]).toEqual([250, 0, 249, body]);
  });

  it('keeps the rules of each write: a comment cannot be created and changed in one commit', async () => {
    await b.admin('PUT', '/admin/docs?path=articles/9', { title: 'Статья' });
    const p = 'articles/9/comments/c1';
    const comment = {
      created_at: { __ts: [Math.floor(Date.now() / 1000), 0] },
      author: { id: 'writer', name: 'Автор' },
      text: 'Текст',
    };
    const r = await commit(b, 'writer', [
      { op: 'set', path: p, data: comment },
      { op: 'update', path: p, data: { text: 'Другой' } },
    ]);
    // The set alone is accepted below, so the refusal comes from the update that follows it. The
    // two must not be folded into a single create, and the allowed set is undone along with the
    // update.
    expect(r.status).toBe(403);
    expect(b.backend.store.peek(p)).toBeNull();
    expect((await commit(b, 'writer', [{ op: 'set', path: p, data: comment }])).status).toBe(200);
  });
});

describe('grouped commits', () => {
  it('share one transaction, each all or nothing, and tell listeners only what was stored', async () => {
    const store = b.backend.store;
    store.commit([DocStore.write('set', 'users/g0/c/counter', { n: 0 })], ADMIN);
    // Read before the group runs, so the first grouped increment makes it stale for the
    // precondition of lost1.
    const version = store.peek('users/g0/c/counter')!.version;
    const seen: string[] = [];
    const stop = store.onCommit((changes: Change[]) => seen.push(...changes.map((c) => c.path)));
    const transactions = store.stats.transactions;
    const inc = () =>
      DocStore.parseWrites([
        { op: 'update', path: 'users/g0/c/counter', data: { n: { __fv: 'increment', by: 1 } } },
      ])[0];
    // All 24 calls are made in one go, before any promise is awaited, which is what lets them
    // share a transaction. Awaiting each in turn would give each its own, since a promise settles
    // only after its transaction.
    const results = await Promise.allSettled([
      ...Array.from({ length: 20 }, (_, i) =>
        store.commitGrouped([DocStore.write('set', `users/g${i}/c/d`, { i }), inc()], ADMIN),
      ),
      // Fails on its precondition: the group's first commit changed the counter.
      store.commitGrouped([DocStore.write('set', 'users/g0/c/lost1', { x: 1 })], ADMIN, [
        { path: 'users/g0/c/counter', version },
      ]),
      // Fails on the rules after a write it was allowed.
      store.commitGrouped(
        [DocStore.write('set', 'users/g1/c/lost2', { x: 1 }), DocStore.write('set', 'faq/lost3', { x: 1 })],
        asUser('g1'),
      ),
      // Fails on its second write's size.
      store.commitGrouped(
        [
          DocStore.write('set', 'users/g2/c/lost4', { x: 1 }),
          DocStore.write('set', 'users/g2/c/lost5', { x: 'x'.repeat(1_100_000) }),
        ],
        ADMIN,
      ),
      // Reads what the group's earlier commits wrote.
      store.commitGrouped([DocStore.write('update', 'users/g3/c/d', { seen: true })], ADMIN),
    ]);
    stop();
    expect(store.stats.transactions - transactions).toBe(1);
    expect(results.map((r) => r.status)).toEqual([
      ...Array(20).fill('fulfilled'),
      'rejected',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    expect(results.slice(20, 23).map((r) => (r as PromiseRejectedResult).reason.code)).toEqual([
      'aborted',
      'permission-denied',
      'resource-exhausted',
    ]);
    // The three failures are undone on their own inside the shared transaction, so no increment of
    // the other commits is lost: 0 + 20 × 1 = 20.
    expect(store.peek('users/g0/c/counter')!.data.n).toBe(20);
    expect(store.peek('users/g3/c/d')!.data).toEqual({ i: 3, seen: true });
    for (const lost of ['users/g0/c/lost1', 'users/g1/c/lost2', 'faq/lost3', 'users/g2/c/lost4'])
      expect(store.peek(lost)).toBeNull();
    expect(seen.filter((p) => p.includes('lost'))).toEqual([]);
    // The 20 documents users/g0/c/d to users/g19/c/d and the counter; the Set folds any repeated
    // reports of a path.
    expect(new Set(seen).size).toBe(21);
    // What the store answers is what the file holds.
    const file = new Database(path.join(b.dataDir, DB_FILE), { readonly: true });
    const n = file.prepare(`SELECT data FROM docs WHERE parent = 'users/g0/c' AND id = 'counter'`).get() as {
      data: string;
    };
    file.close();
    expect(JSON.parse(n.data).n).toBe(20);
  });

  it('acknowledge a commit only once its transaction is in the file', async () => {
    // A connection apart from the store's sees a row only after its commit. The check right after
    // the call shows that commitGrouped has not yet written by then, the one after the await that
    // the promise did not settle early.
    const file = new Database(path.join(b.dataDir, DB_FILE), { readonly: true });
    const stored = () => file.prepare(`SELECT 1 FROM docs WHERE parent = 'users/ack/c' AND id = 'd'`).get();
    const pending = b.backend.store.commitGrouped([DocStore.write('set', 'users/ack/c/d', { a: 1 })], ADMIN);
    expect(stored()).toBeUndefined();
    await pending;
    expect(stored()).toBeDefined();
    file.close();
  });

  it('over HTTP, 100 writers at once all get their writes stored', async () => {
    const results = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        commit(b, `w${i}`, [{ op: 'set', path: `users/w${i}`, data: { i } }]),
      ),
    );
    expect(results.every((r) => r.status === 200)).toBe(true);
    for (let i = 0; i < 100; i++) expect(b.backend.store.peek(`users/w${i}`)!.data.i).toBe(i);
  });
});

describe('storage quotas', () => {
  let q: TestBackend;
  beforeAll(async () => {
    // Both limits are low enough to reach with a few notes. The tests below share this backend,
    // and the address's count carries over from one to the next, so their order matters.
    q = await startTestBackend({ userQuotaBytes: 50_000, addressWriteBytesPerHour: 200_000 });
  });
  afterAll(async () => {
    await q.close();
  });
  // The letter я takes two bytes in UTF-8, so size / 2 letters make size bytes. A quota that
  // counted characters would see half of that and let the fifth note below in.
  const note = (uid: string, id: string, size: number) => ({
    op: 'set',
    path: `users/${uid}/notes/${id}`,
    data: { text: 'я'.repeat(size / 2) },
  });

  it('bound the bytes an account keeps, counted again from the file after a restart', async () => {
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await commit(q, 'keeper', [note('keeper', `n${i}`, 12_000)]));
    // Four notes make 48,000 bytes of text, within the 50,000; a fifth would bring it to 60,000.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 413]);
    expect(answers[4].code).toBe('resource-exhausted');
    expect(answers[4].message).toMatch(/quota/);
    expect(q.backend.store.peek('users/keeper/notes/n4')).toBeNull();
    // A write that does not grow the account is never refused.
    expect((await commit(q, 'keeper', [note('keeper', 'n0', 1_000)])).status).toBe(200);
    // With n0 cut to 1,000 the account holds 37,000 bytes of text, so the n4 refused before now
    // fits, at 49,000.
    expect((await commit(q, 'keeper', [note('keeper', 'n4', 12_000)])).status).toBe(200);
    // A fresh store over the same file counts what is there.
    const fresh = new DocStore(q.backend.db, { userQuotaBytes: 50_000 });
    // 49,000 + 5,000 passes the quota, but only for a store that counted the rows already in the
    // file; one that started from zero would accept the write.
    expect(() =>
      fresh.commit(
        [DocStore.write('set', 'users/keeper/notes/n5', { t: 'x'.repeat(5000) })],
        asUser('keeper'),
      ),
    ).toThrow(/quota/);
    // The backend's own writes are not the account's doing.
    fresh.commit([DocStore.write('set', 'users/keeper/notes/by-backend', { t: 'x'.repeat(5000) })], ADMIN);
  });

  it('bound the bytes one client address adds in an hour, whatever accounts it uses', async () => {
    const answers = [];
    // Six accounts with 40,000 bytes each stay below their own 50,000 but ask for 240,000
    // together, over the address's 200,000.
    for (let i = 0; i < 6; i++) answers.push(await commit(q, `fresh${i}`, [note(`fresh${i}`, 'n', 40_000)]));
    // The first account's writes count as well: 48 kB of the keeper above came from this address.
    const refused = answers.findIndex((a) => a.status !== 200);
    // Above 0 rules out both -1, which means nothing was refused, and a refusal of the very first
    // account.
    expect(refused).toBeGreaterThan(0);
    expect(answers.slice(refused).every((a) => a.status === 413 && a.code === 'resource-exhausted')).toBe(
      true,
    );
    expect(answers[refused].message).toMatch(/address/);
    expect(q.backend.store.peek(`users/fresh${refused}/notes/n`)).toBeNull();
  });
});

describe('a full disk', () => {
  it('refuses a write with a clear code and loses nothing acknowledged', async () => {
    const d = await startTestBackend();
    const dataDir = d.dataDir;
    try {
      const big = (i: number) => ({
        op: 'set',
        path: `users/full/docs/d${i}`,
        data: { t: 'x'.repeat(300_000) },
      });
      expect((await commit(d, 'full', [big(0)])).status).toBe(200);
      const pages = d.backend.db.pragma('page_count', { simple: true }) as number;
      // SQLite reports a database that has reached max_page_count as full, just as when the disk
      // is. Ten more pages, 40,960 bytes at its default page size of 4,096, cannot take a text of
      // 300,000.
      d.backend.db.pragma(`max_page_count = ${pages + 10}`);
      const refused = await commit(d, 'full', [big(1)]);
      expect([refused.status, refused.code]).toEqual([507, 'resource-exhausted']);
      expect(refused.message).toMatch(/disk/);
      expect(d.backend.store.peek('users/full/docs/d1')).toBeNull();
      // Raising the cap on the same open connection shows that the failed transaction left the
      // backend able to write.
      d.backend.db.pragma('max_page_count = 1073741823');
      expect((await commit(d, 'full', [big(2)])).status).toBe(200);
    } finally {
      await d.app.close();
      d.backend.live.close();
      d.backend.db.close();
    }
    const again = await startTestBackend({ dataDir });
    try {
      // Read by a new backend from the same folder: both acknowledged documents are there and d1
      // has not come back.
      const ids = again.backend.store.list('users/full/docs').map((x) => x.id);
      expect(ids).toEqual(['d0', 'd2']);
    } finally {
      await again.close();
    }
  });
});
