// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../../../../../server/src/testing';
import { clientOf, startBackend, until } from '../../../test/localClients';
import { collection, doc, limit, orderBy, query, startAfter, where } from '../refs';
import {
  arrayUnion,
  type DocumentChange,
  FirestoreError,
  increment,
  serverTimestamp,
  Timestamp,
} from '../types';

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

const adminSet = (path: string, data: unknown) =>
  backend.admin('PUT', `/admin/docs?path=${encodeURIComponent(path)}`, data);
const adminDelete = (path: string) => backend.admin('DELETE', `/admin/docs?path=${encodeURIComponent(path)}`);
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e) => (e as FirestoreError).code,
  );

describe('values and writes through the adapter', () => {
  it('round-trips every value type; markers resolve on the server', async () => {
    const ref = doc('users', uid, 'things', 'all');
    const at = new Timestamp(1_700_000_000, 123_456_000);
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
    await c.firestore.updateDoc(ref, { i: increment(3), list: arrayUnion('b'), 'map.x.z': 2 });
    const d = (await c.firestore.getDoc(ref)).data()!;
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
    expect(Math.abs(d.created.toMillis() - Date.now())).toBeLessThan(10_000);
  });

  it('maps server errors onto FirestoreError codes', async () => {
    expect(await codeOf(c.firestore.updateDoc(doc('users', uid, 'things', 'missing'), { a: 1 }))).toBe(
      'not-found',
    );
    expect(await codeOf(c.firestore.getDoc(doc('users', 'someone-else')))).toBe('permission-denied');
    expect(await codeOf(c.firestore.setDoc(doc('faq', 'x'), { a: 1 }))).toBe('permission-denied');
    expect(await codeOf(c.firestore.setDoc(doc('users', uid), { when: new Date() }))).toBe(
      'invalid-argument',
    );
  });

  it('pages with startAfter a snapshot and counts', async () => {
    const col = collection('users', uid, 'notes');
    const batch = c.firestore.writeBatch();
    for (let i = 0; i < 5; i++) batch.set(doc(col, `n${i}`), { i, read: i % 2 === 0 });
    await batch.commit();
    const first = await c.firestore.getDocs(query(col, orderBy('i', 'desc'), limit(2)));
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

describe('live listeners', () => {
  it('after the server drops the socket, resubscribe and report each difference exactly once', async () => {
    const col = collection('users', uid, 'live');
    for (const id of ['a', 'b', 'c']) await adminSet(`${col.path}/${id}`, { n: id.charCodeAt(0) });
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
    await adminSet(`${col.path}/d`, { n: 200 });
    await adminSet(`${col.path}/a`, { n: 1 });
    await adminDelete(`${col.path}/b`);
    await until(() => lastIds.join() === 'a,c,d', 5000, 'resync');
    expect(changes.slice(3).sort()).toEqual(['added:d', 'modified:a', 'removed:b']);
    await until(() => docStates.length === 2, 3000, 'doc resync');
    expect(docStates).toEqual([true, false]);

    // After the resync, a write arrives once, shortly after its commit.
    const before = changes.length;
    const t0 = Date.now();
    await adminSet(`${col.path}/c`, { n: 5 });
    await until(() => changes.length > before, 1000, 'live change');
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(changes.slice(before)).toEqual(['modified:c']);
    stopQuery();
    stopDoc();
  });

  it('a listener the rules refuse gets permission-denied', async () => {
    const err = await new Promise<Error>((resolve) => {
      c.firestore.onSnapshot(collection('users', 'someone-else', 'x'), () => {}, resolve);
    });
    expect(err).toBeInstanceOf(FirestoreError);
    expect((err as FirestoreError).code).toBe('permission-denied');
  });
});
