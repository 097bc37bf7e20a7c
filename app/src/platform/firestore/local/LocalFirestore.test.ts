// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestBackend } from '../../../../../server/src/testing';
import { clientOf, startBackend, until } from '../../../test/localClients';
import type { Channel } from '../../channel';
import { LocalFirestore } from './LocalFirestore';
import { collection, doc, limit, orderBy, query, startAfter, where } from '../refs';
import { SESSION_KEY, startEarlyUserRead } from './earlyRead';
import {
  arrayUnion,
  type DocumentChange,
  FirestoreError,
  increment,
  serverTimestamp,
  Timestamp,
} from '../types';

/**
 * One backend, one client and one signed-in user serve the whole suite. The tests stay apart by
 * collection and document id alone, so a new test needs ids of its own: several cases rely on a
 * document such as 'tx-a' never having been stored.
 */
let backend: TestBackend;
let c: ReturnType<typeof clientOf>;
let uid: string;

beforeAll(async () => {
  backend = await startBackend();
  c = clientOf(backend);
  uid = (await c.auth.signInAnonymously()).user.uid;
});
afterAll(async () => {
  c.close();
  await backend.close();
});

/**
 * Writes through the backend's admin endpoint instead of the client under test, which lets a test
 * play a second writer.
 */
const adminSet = (path: string, data: unknown) =>
  backend.admin('PUT', `/admin/docs?path=${encodeURIComponent(path)}`, data);
const adminDelete = (path: string) => backend.admin('DELETE', `/admin/docs?path=${encodeURIComponent(path)}`);
/**
 * Turns an outcome into a string that can be compared: 'ok' when the promise resolves, otherwise
 * the error's code. An error without a code gives undefined and so fails the comparison as well.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => (e as FirestoreError).code,
  );

describe('values and writes through the adapter', () => {
  it('round-trips every value type; markers resolve on the server', async () => {
    const ref = doc('users', uid, 'things', 'all');
    // The nanoseconds are a whole number of microseconds, the precision that is stored, so the
    // value can be compared exactly after the round trip.
    const at = new Timestamp(1_700_000_000, 123_456_000);
    // Covers values that plain JSON would lose, such as NaN and timestamps, also nested in a list.
    // The key __ts with ordinary text checks that user data resembling an encoding tag comes back
    // as data.
    await c.firestore.setDoc(ref, {
      s: 'текст',
      i: 7,
      f: 1.5,
      nan: Number.NaN,
      b: false,
      n: null,
      at,
      list: [1, 'a', { deep: at }],
      map: { __ts: 'looks like a tag', x: { y: 1 } },
      created: serverTimestamp(),
    });
    // Three kinds of partial change in one call: 7 + 3 gives 10, 'b' is appended as it is not in
    // the list yet, and the dotted path adds z beside y without replacing map.x.
    await c.firestore.updateDoc(ref, { i: increment(3), list: arrayUnion('b'), 'map.x.z': 2 });
    const d = (await c.firestore.getDoc(ref)).data()!;
    // A partial match, because the remaining fields need checks of their own: NaN has its own
    // matcher, and the server's time is not known in advance.
    expect(d).toMatchObject({
      s: 'текст',
      i: 10,
      f: 1.5,
      b: false,
      n: null,
      map: { __ts: 'looks like a tag', x: { y: 1, z: 2 } },
    });
    expect(d.nan).toBeNaN();
    expect(d.at).toEqual(at);
    expect(d.list).toEqual([1, 'a', { deep: at }, 'b']);
    expect(d.created).toBeInstanceOf(Timestamp);
    // The server picks the time, so the test allows ten seconds around its own clock.
    expect(Math.abs(d.created.toMillis() - Date.now())).toBeLessThan(10_000);
  });

  it('maps server errors onto FirestoreError codes', async () => {
    expect(await codeOf(c.firestore.updateDoc(doc('users', uid, 'things', 'missing'), { a: 1 }))).toBe(
      'not-found',
    );
    expect(await codeOf(c.firestore.getDoc(doc('users', 'someone-else')))).toBe('permission-denied');
    expect(await codeOf(c.firestore.setDoc(doc('faq', 'x'), { a: 1 }))).toBe('permission-denied');
    // The path is the user's own document, so the expected code points at the Map as the reason
    // and not at access.
    expect(await codeOf(c.firestore.setDoc(doc('users', uid), { when: new Map() }))).toBe('invalid-argument');
  });

  it('pages with startAfter a snapshot and counts', async () => {
    const col = collection('users', uid, 'notes');
    const batch = c.firestore.writeBatch();
    // The documents get i from 0 to 4, with read true for 0, 2 and 4. That leaves n1 and n3 for
    // the count of 2 at the end.
    for (let i = 0; i < 5; i++) batch.set(doc(col, `n${i}`), { i, read: i % 2 === 0 });
    await batch.commit();
    const first = await c.firestore.getDocs(query(col, orderBy('i', 'desc'), limit(2)));
    // In descending order the first page is n4, n3. Its last snapshot, docs[1], is the cursor, so
    // the next page begins after n3 with n2.
    const next = await c.firestore.getDocs(
      query(col, orderBy('i', 'desc'), startAfter(first.docs[1]), limit(2)),
    );
    expect([...first.docs, ...next.docs].map((d) => d.id)).toEqual(['n4', 'n3', 'n2', 'n1']);
    expect(await c.firestore.getCountFromServer(query(col, where('read', '==', false)))).toBe(2);
  });

  it('a transaction whose read went stale runs again and commits once', async () => {
    const ref = doc('users', uid, 'things', 'counter');
    await c.firestore.setDoc(ref, { n: 0 });
    let attempts = 0;
    // The first attempt reads 0 and would write 1, but by then the document holds 100. The commit
    // must be refused and the callback run again: it reads 100 and writes 101. A result of 1 would
    // mean the other writer's change was lost.
    await c.firestore.runTransaction(async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data()!.n as number;
      // Another writer slips in between this attempt's read and its commit.
      if (attempts === 1) await adminSet(ref.path, { n: 100 });
      tx.set(ref, { n: n + 1 });
    });
    expect(attempts).toBe(2);
    expect((await c.firestore.getDoc(ref)).data()).toEqual({ n: 101 });
  });
});

describe('behaves as the cloud database does', () => {
  const things = (id: string) => doc('users', uid, 'things', id);
  // Looks straight into the server's store, past the client and its rules, to show whether a write
  // has landed. It gives null when the store has no entry.
  const versionOf = async (id: string) => backend.backend.store.peek(things(id).path)?.version ?? null;

  it.each<[string, Record<string, unknown>, string]>([
    ['a field left undefined', { a: 1, b: undefined }, 'invalid-argument'],
    ['undefined inside a list', { a: [1, undefined] }, 'invalid-argument'],
    ['a class instance', { a: new (class Point {})() }, 'invalid-argument'],
    ['an invalid Date', { a: new Date(Number.NaN) }, 'invalid-argument'],
  ])('refuses %s', async (_name, data, code) => {
    // All the rows aim at the same document, which must stay absent; the version check below shows
    // that a refusal leaves no partial write behind.
    expect(await codeOf(c.firestore.setDoc(things('refused'), data))).toBe(code);
    expect(await versionOf('refused')).toBeNull();
  });

  it('stores a Date as a timestamp, and timestamps to the microsecond', async () => {
    // 1_700_000_000_123 ms splits into 1_700_000_000 s and 123_000_000 ns. The second value loses
    // its last three digits, 123_456_789 becoming 123_456_000, by cutting and not by rounding up
    // to 457.
    await c.firestore.setDoc(things('times'), {
      when: new Date(1_700_000_000_123),
      at: new Timestamp(1_700_000_001, 123_456_789),
    });
    const d = (await c.firestore.getDoc(things('times'))).data()!;
    expect(d.when).toEqual(new Timestamp(1_700_000_000, 123_000_000));
    expect(d.at).toEqual(new Timestamp(1_700_000_001, 123_456_000));
    // Equality in a query has to work on the stored, shortened value, so the search uses that one.
    const found = await c.firestore.getDocs(
      query(collection('users', uid, 'things'), where('at', '==', new Timestamp(1_700_000_001, 123_456_000))),
    );
    expect(found.docs.map((x) => x.id)).toEqual(['times']);
  });

  it('orders texts by code point', async () => {
    const col = collection('users', uid, 'texts');
    // These texts tell the two orders apart. By code point U+FFFD comes before U+1F600, but
    // JavaScript's own string comparison looks at UTF-16 units, where the emoji starts with 0xD83D
    // and would sort before 0xFFFD.
    for (const [id, s] of [
      ['emoji', '\u{1F600}'],
      ['replacement', '\uFFFD'],
      ['latin', 'z'],
    ])
      await c.firestore.setDoc(doc(col, id), { s });
    const sorted = await c.firestore.getDocs(query(col, orderBy('s')));
    expect(sorted.docs.map((x) => x.id)).toEqual(['latin', 'replacement', 'emoji']);
  });

  it('a write of identical data keeps the version and tells no listener', async () => {
    await c.firestore.setDoc(things('same'), { a: 1, m: { x: 1, y: 2 } });
    const version = await versionOf('same');
    const seen: string[] = [];
    const stop = c.firestore.onSnapshot(query(collection('users', uid, 'things')), (snap) =>
      seen.push(...snap.docChanges().map((ch) => `${ch.type}:${ch.doc.id}`)),
    );
    // The first snapshot lists whatever earlier tests left in this collection, so its length is
    // remembered and only later entries are compared.
    await until(() => seen.length > 0);
    const first = seen.length;
    let attempts = 0;
    await c.firestore.runTransaction(async (tx) => {
      attempts++;
      await tx.get(things('same'));
      // Written through the client, outside tx, after the transaction has read the document. The
      // data is equal and just the key order differs, so the version must stay and the read must
      // not count as stale; attempts remains 1.
      await c.firestore.setDoc(things('same'), { m: { y: 2, x: 1 }, a: 1 });
      tx.set(things('other'), { b: 1 });
    });
    expect(attempts).toBe(1);
    expect(await versionOf('same')).toBe(version);
    await until(() => seen.length > first);
    // The write of 'other' doubles as a signal that the listener has caught up. A change wrongly
    // reported for 'same' would appear next to it or before it.
    expect(seen.slice(first)).toEqual(['added:other']);
    stop();
  });

  it.each<[string, boolean]>([
    ['missing', false],
    ['deleted', true],
  ])('a transaction that read a %s document, set it and updated it stores both', async (_name, existed) => {
    const ref = things(`tx-set-update-${existed}`);
    // A document that was deleted and one that never existed may be held differently by the store,
    // so both are tried; the transaction must see each as missing.
    if (existed) {
      await c.firestore.setDoc(ref, { old: true });
      await c.firestore.deleteDoc(ref);
    }
    await c.firestore.runTransaction(async (tx) => {
      expect((await tx.get(ref)).exists()).toBe(false);
      tx.set(ref, { a: 1, m: { x: 1 } });
      // Within a transaction an update has to build on the set queued before it, although the
      // server still has no document. The dotted key adds y next to x, giving m: { x: 1, y: 2 }.
      tx.update(ref, { b: 2, 'm.y': 2 });
    });
    expect((await c.firestore.getDoc(ref)).data()).toEqual({ a: 1, b: 2, m: { x: 1, y: 2 } });
  });

  // Each callback queues a set of 'tx-a' besides its mistake, so the absence of that document
  // afterwards proves that the valid write was held back too.
  it.each<[string, (tx: import('../types').Transaction) => Promise<unknown> | unknown, string]>([
    [
      'a read after a write, not awaited',
      async (tx) => {
        tx.set(things('tx-a'), { a: 1 });
        // The failed read is not awaited, so the callback's own promise resolves normally. The
        // transaction itself has to remember the misuse and fail.
        void tx.get(things('tx-b'));
      },
      'invalid-argument',
    ],
    [
      'an update of a document the transaction set and then deleted',
      async (tx) => {
        await tx.get(things('tx-missing'));
        tx.set(things('tx-a'), { a: 1 });
        tx.set(things('tx-missing'), { a: 1 });
        // The update must be judged by the transaction's own latest step, the delete, and not by
        // the set before it.
        tx.delete(things('tx-missing'));
        tx.update(things('tx-missing'), { a: 1 });
      },
      'invalid-argument',
    ],
    [
      'an update of a document the transaction read as missing',
      async (tx) => {
        await tx.get(things('tx-missing'));
        tx.set(things('tx-a'), { a: 1 });
        tx.update(things('tx-missing'), { a: 1 });
      },
      'invalid-argument',
    ],
    [
      'a callback that returns no promise',
      (tx) => {
        // Braces without a return make this callback give undefined, which the table's wide return
        // type allows on purpose.
        tx.set(things('tx-a'), { a: 1 });
      },
      'invalid-argument',
    ],
    [
      'a callback whose promise never settles',
      (tx) => {
        tx.set(things('tx-a'), { a: 1 });
        return new Promise(() => {});
      },
      'deadline-exceeded',
    ],
  ])('a transaction with %s fails and commits nothing', async (_name, fn, code) => {
    // A second adapter on the same backend, with the attempt limit cut to 200 ms, so the callback
    // that never settles ends in deadline-exceeded quickly.
    const firestore = new (c.firestore.constructor as typeof import('./LocalFirestore').LocalFirestore)({
      baseUrl: backend.url,
      tokens: c.auth.tokens,
      channel: c.channel,
      transactionAttemptMs: 200,
    });
    let attempts = 0;
    const result = await codeOf(
      firestore.runTransaction((tx) => {
        attempts++;
        return fn(tx) as Promise<unknown>;
      }),
    );
    // The attempt count belongs to the check: these are errors in the callback, and running it
    // again would not help, so one attempt is expected.
    expect([result, attempts]).toEqual([code, 1]);
    expect(await versionOf('tx-a')).toBeNull();
  });
});

describe('live listeners', () => {
  it('after the server drops the socket, resubscribe and report each difference exactly once', async () => {
    const col = collection('users', uid, 'live');
    // The character codes serve as sort keys: a is 97, b is 98, c is 99, which gives the order a,
    // b, c.
    for (const id of ['a', 'b', 'c']) await adminSet(`${col.path}/${id}`, { n: id.charCodeAt(0) });
    // seen holds one entry for each snapshot, while changes gathers the single changes across all
    // of them. The first shows when snapshots arrive, the second that none is reported twice.
    const seen: DocumentChange['type'][][] = [];
    const changes: string[] = [];
    let lastIds: string[] = [];
    const docStates: (boolean | undefined)[] = [];
    const stopQuery = c.firestore.onSnapshot(query(col, orderBy('n')), (s) => {
      seen.push(s.docChanges().map((ch) => ch.type));
      for (const ch of s.docChanges()) changes.push(`${ch.type}:${ch.doc.id}`);
      lastIds = s.docs.map((d) => d.id);
    });
    const stopDoc = c.firestore.onSnapshot(doc(col, 'b'), (s) => docStates.push(s.exists()));
    await until(() => seen.length === 1 && docStates.length === 1, 3000, 'first snapshots');
    expect(changes).toEqual(['added:a', 'added:b', 'added:c']);

    // Drop every socket from the server side and change data while the client is away.
    for (const conn of backend.backend.channel.conns) conn.close(1011, 'test drop');
    // While the client is away, d is added with 200, a moves from 97 to 1 and b goes. Sorted by n
    // that leaves a (1), c (99), d (200), the order awaited below.
    await adminSet(`${col.path}/d`, { n: 200 });
    await adminSet(`${col.path}/a`, { n: 1 });
    await adminDelete(`${col.path}/b`);
    await until(() => lastIds.join() === 'a,c,d', 5000, 'resync');
    // The first three entries are the initial additions. The rest is sorted because the test fixes
    // which changes arrive, not their order; c did not change and must not appear.
    expect(changes.slice(3).sort()).toEqual(['added:d', 'modified:a', 'removed:b']);
    await until(() => docStates.length === 2, 3000, 'doc resync');
    // Exactly two states: the reconnect may neither repeat the first one nor skip the deletion.
    expect(docStates).toEqual([true, false]);

    // After the resync, a write arrives once, shortly after its commit.
    const before = changes.length;
    // Taken before the write, so the limit below covers the commit and the delivery together.
    const t0 = Date.now();
    await adminSet(`${col.path}/c`, { n: 5 });
    await until(() => changes.length > before, 1000, 'live change');
    expect(Date.now() - t0).toBeLessThan(1000);
    // With n now 5, c still sits between a and d. A single entry also shows that the new
    // connection did not leave a second listener running.
    expect(changes.slice(before)).toEqual(['modified:c']);
    stopQuery();
    stopDoc();
  });

  it('a result of many documents, and a large change of it, each reach the listener as one snapshot', async () => {
    const col = collection('users', uid, 'many');
    // Writes n documents, starting at number from, in one batch. The padded ids, d000 to d449,
    // sort as text in the same order as i does as a number.
    const write = async (n: number, from: number, value: number) => {
      const batch = c.firestore.writeBatch();
      for (let i = from; i < from + n; i++)
        batch.set(doc(col, `d${String(i).padStart(3, '0')}`), { i, v: value });
      await batch.commit();
    };
    await write(450, 0, 0);
    const snaps: { ids: string[]; changes: string[] }[] = [];
    const stop = c.firestore.onSnapshot(query(col, orderBy('i')), (s) =>
      snaps.push({
        ids: s.docs.map((d) => d.id),
        changes: s.docChanges().map((ch) => `${ch.type}:${ch.oldIndex}>${ch.newIndex}`),
      }),
    );
    await until(() => snaps.length === 1, 3000, 'first snapshot');
    expect(snaps[0].ids).toEqual(Array.from({ length: 450 }, (_, i) => `d${String(i).padStart(3, '0')}`));
    // An added document has no former position, hence -1; the last of 450 lands at index 449.
    expect(snaps[0].changes[449]).toBe('added:-1>449');
    // A change of 250 documents is one snapshot too, and so is the next single write after it.
    await write(250, 100, 1);
    await until(() => snaps.length === 2, 3000, 'the large change');
    await adminSet(`${col.path}/d000`, { i: 0, v: 2 });
    await until(() => snaps.length === 3, 3000, 'the next write');
    expect(snaps[1].changes).toEqual(Array.from({ length: 250 }, (_, k) => `modified:${100 + k}>${100 + k}`));
    // Were the large change delivered in pieces, the third snapshot would hold a remainder of it
    // instead of this one write.
    expect(snaps[2].changes).toEqual(['modified:0>0']);
    stop();
  });

  it('a change whose pages a socket cut interrupts is dropped; the listen afresh gives it whole', () => {
    // The fake channel keeps the handlers that the adapter registers, so the test can feed frames
    // in by hand and choose the exact moment of the cut.
    const handlers = new Map<string, (f: any) => void>();
    let ready = () => {};
    const sent: unknown[] = [];
    const channel = {
      // Unlike the real Channel, this stores the hook without running it; calling ready() later
      // plays the part of a reconnect.
      onReady: (fn: () => void) => {
        ready = fn;
      },
      on: (t: string, fn: (f: any) => void) => handlers.set(t, fn),
      start: () => {},
      send: (f: unknown) => sent.push(f),
    } as unknown as Channel;
    const client = new LocalFirestore({
      baseUrl: 'http://127.0.0.1:1',
      tokens: { getIdToken: async () => null, onIdTokenChanged: () => () => {} },
      channel,
    });
    const w = (i: number, version = 1) => ({ path: `c/d${i}`, exists: true, version, data: { v: version } });
    // Builds one page of an answer of four documents: at gives the positions and more marks that
    // others follow. page(0, 2, true) covers positions 0 and 1 and begins a full answer; page(2,
    // 2, false) covers 2 and 3 and ends it. The id is 1 for the one listener opened here.
    const page = (from: number, n: number, more: boolean, version = 1) => ({
      id: 1,
      full: from === 0,
      size: 4,
      removed: [],
      at: Array.from({ length: n }, (_, k) => from + k),
      docs: Array.from({ length: n }, (_, k) => w(from + k, version)),
      ...(more ? { more: true } : {}),
    });
    const snaps: string[][] = [];
    client.onSnapshot(collection('c'), (s) => snaps.push(s.docs.map((d) => `${d.id}@${d.get('v')}`)));
    const query = handlers.get('query')!;
    query(page(0, 2, true));
    // Half a result must not reach the listener.
    expect(snaps).toEqual([]);
    // The socket is cut after the first page; the listen is sent again and answered whole.
    ready();
    // One listen from onSnapshot and one from the ready hook.
    expect(sent).toHaveLength(2);
    query(page(0, 2, true, 2));
    query(page(2, 2, false, 2));
    // One snapshot, entirely at version 2. Had the page from before the cut been kept, its
    // documents could be mixed in or its count could complete the answer too early.
    expect(snaps).toEqual([['d0@2', 'd1@2', 'd2@2', 'd3@2']]);
  });

  it('a listener the rules refuse gets permission-denied', async () => {
    // The refusal arrives through the error callback, so it is turned into a promise. If it never
    // came, the test would end by timeout.
    const err = await new Promise<Error>((resolve) => {
      c.firestore.onSnapshot(collection('users', 'someone-else', 'x'), () => {}, resolve);
    });
    expect(err).toBeInstanceOf(FirestoreError);
    expect((err as FirestoreError).code).toBe('permission-denied');
  });
});

describe("the start's early read of the user's document", () => {
  const storageWith = (session: unknown) => ({
    getItem: (k: string) => (k === SESSION_KEY ? JSON.stringify(session) : null),
  });
  // Counts just the document reads among the recorded fetch calls, so that other requests do not
  // disturb the numbers.
  const gets = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([url]) => String(url).endsWith('/docstore/v1/get')).length;

  it('the first read of the document takes the reply sent ahead, once; a failed one is read anew', async () => {
    await adminSet(`users/${uid}`, { first_name: 'Анна' });
    const token = await c.auth.tokens.getIdToken();
    const session = { user: { uid }, idToken: token, expiresAt: Date.now() + 3_600_000 };
    // Passed in as the sender of the early request, which makes that request countable on its own
    // while it still reaches the real backend.
    const ahead = vi.fn((...a: Parameters<typeof fetch>) => fetch(...a));
    const adapter = (earlyRead: ReturnType<typeof startEarlyUserRead>) =>
      new LocalFirestore({ baseUrl: backend.url, tokens: c.auth.tokens, channel: c.channel, earlyRead });
    const firestore = adapter(startEarlyUserRead(backend.url, storageWith(session), Date.now, ahead));
    expect(ahead).toHaveBeenCalledTimes(1);
    // Changes the name after the early request was sent. From here on the two names tell the reply
    // fetched ahead (Анна) from a fresh read (Мария).
    await adminSet(`users/${uid}`, { first_name: 'Мария' });

    // Installed after the early request, so it sees only what the adapter sends itself: 0 reads
    // while the early reply is used, 1 for the second getDoc, 2 after the failed early read.
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      const first = (await firestore.getDoc(doc('users', uid))).data();
      expect(gets(spy)).toBe(0);
      // What the server held when the reply went out.
      expect(first?.first_name).toBe('Анна');
      expect((await firestore.getDoc(doc('users', uid))).data()?.first_name).toBe('Мария');
      expect(gets(spy)).toBe(1);

      // The early request fails here. The error must stay hidden from the caller, and getDoc has
      // to fetch the document in the ordinary way.
      const offline = adapter(
        startEarlyUserRead(backend.url, storageWith(session), Date.now, () =>
          Promise.reject(new TypeError('offline')),
        ),
      );
      expect((await offline.getDoc(doc('users', uid))).data()?.first_name).toBe('Мария');
      expect(gets(spy)).toBe(2);
    } finally {
      // Restored in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      spy.mockRestore();
    }
  });

  // Three reasons not to read ahead: nothing stored, a token with only 60 seconds left, and a user
  // without a token. The session in the test above has an hour left and does send.
  it.each([
    ['no session', null],
    ['a token about to run out', { user: { uid: 'u' }, idToken: 't', expiresAt: Date.now() + 60_000 }],
    ['a session without a token', { user: { uid: 'u' } }],
  ])('sends nothing for %s', (_name, session) => {
    const send = vi.fn();
    // The null result tells the adapter that there is no early reply to wait for.
    expect(startEarlyUserRead('http://127.0.0.1:1', storageWith(session), Date.now, send)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });
});
