// @vitest-environment node
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import type { WireQuery } from '../../../protocol/docstore';
import {
  applyQueryFrame,
  joinQueryPages,
  type QueryFrame,
} from '../../../app/src/platform/firestore/local/snapshots';
import type { LocalDocumentSnapshot } from '../../../app/src/platform/firestore/local/snapshots';
import { LiveHub } from './live';
import { normalizeQuery } from './query';
import { ADMIN, DocStore } from './store';

/** A listener as the app's adapter keeps it, built from the frames it gets. */
function client() {
  const state = {
    held: null as LocalDocumentSnapshot[] | null,
    ids: [] as string[],
    frames: 0,
    /** Socket messages of query frames, pages counted one each. */
    messages: 0,
    errors: [] as string[],
  };
  // Pages wait here until one comes without "more"; only then are they joined and applied, so the
  // state never shows half a change, and frames rises once per change while messages rises with
  // each page.
  let pages: QueryFrame[] = [];
  const send = (text: string) => {
    const f = JSON.parse(text);
    if (f.t === 'error') state.errors.push(f.message);
    if (f.t !== 'query') return;
    state.messages++;
    pages.push(f);
    if (f.more) return;
    state.frames++;
    const whole = joinQueryPages(pages);
    pages = [];
    const next = whole && applyQueryFrame(state.held, whole);
    if (!next) throw new Error(`frame does not fit: ${text.slice(0, 200)}`);
    state.held = next;
    state.ids = next.map((d) => d.id);
  };
  const version = (id: string) => state.held?.find((d) => d.id === id)?.version;
  return { state, send, version };
}

/**
 * A fixed seed gives the same writes in each run, so a failing step can be repeated. The mask
 * keeps seed within 31 bits and not negative, which keeps the quotient between 0 and 1.
 */
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
}

/**
 * Limits of 2 to 5 over about 15 documents let windows fill up with others waiting beyond the end,
 * and n takes few values, so ties are common.
 */
const QUERIES: WireQuery[] = [
  { collection: 'c' },
  { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], limit: 5 },
  { collection: 'c', orderBy: [{ field: 'n', direction: 'desc' }], limit: 3 },
  {
    collection: 'c',
    where: [{ field: 'g', op: '==', value: 1 }],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 4,
  },
  { collection: 'c', where: [{ field: 'n', op: '>=', value: 5 }], limit: 2 },
  {
    collection: 'c',
    orderBy: [{ field: 'n', direction: 'asc' }],
    startAt: { values: [3], inclusive: false },
    limit: 3,
  },
  { collection: 'c', where: [{ field: 'g', op: 'in', value: [0, 2] }] },
];

it('live views stay equal to a fresh run of their query through random writes', async () => {
  const store = new DocStore(new Database(':memory:'));
  const hub = new LiveHub(store);
  const random = rng(42);
  // Access is not what this test is about.
  (store as any).checkList = () => {};
  const listeners = QUERIES.map((q, i) => {
    const c = client();
    hub.connect(c.send).listen(i + 1, { query: q });
    return { q, c };
  });
  for (let step = 0; step < 400; step++) {
    const id = `d${Math.floor(random() * 15)}`;
    const r = random();
    // Below 0.2 the document is deleted, from 0.2 to 0.3 it is written without n, and otherwise
    // with both fields, so documents enter, leave and move within the views.
    const writes =
      r < 0.2
        ? [{ op: 'delete' as const, path: `c/${id}` }]
        : [
            {
              op: 'set' as const,
              path: `c/${id}`,
              data: r < 0.3 ? { g: 1 } : { n: Math.floor(random() * 10), g: Math.floor(random() * 3) },
            },
          ];
    store.commit(DocStore.parseWrites(writes), ADMIN);
    // The hub's own flush is set with setImmediate and cannot run inside this synchronous loop, so
    // commits gather until a flush here; several changes of one document then reach the view as
    // the last one.
    if (random() < 0.5) hub.flush();
    if (step % 10 === 0) {
      hub.flush();
      for (const { q, c } of listeners) {
        const expected = store.runUnchecked(normalizeQuery(q));
        expect(c.state.ids, JSON.stringify(q)).toEqual(expected.map((h) => h.doc.id));
        // Equal ids in equal order could still hide old contents; the version tells whether the
        // client holds the latest write.
        for (const h of expected) expect(c.version(h.doc.id)).toBe(h.doc.version);
      }
    }
  }
  expect(listeners.every((l) => l.c.state.errors.length === 0)).toBe(true);
  hub.close();
});

it('equal queries share one view; a write outside a full window sends nothing', () => {
  const store = new DocStore(new Database(':memory:'));
  const hub = new LiveHub(store);
  store.commit(
    DocStore.parseWrites([1, 2, 3, 4].map((n) => ({ op: 'set' as const, path: `c/d${n}`, data: { n } }))),
    ADMIN,
  );
  // listen calls checkList before it adds a view, and these sockets have no user, so the stub has
  // to be in place first.
  (store as any).checkList = () => {};
  const q: WireQuery = { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 };
  const a = client();
  const b = client();
  hub.connect(a.send).listen(1, { query: q });
  hub.connect(b.send).listen(7, { query: q });
  expect(hub.stats().views).toBe(1);
  store.commit(DocStore.parseWrites([{ op: 'set', path: 'c/d9', data: { n: 9 } }]), ADMIN);
  hub.flush();
  // d9 sorts at index 2, past a window of two, so updateView reports no change and each client
  // still has just its first frame.
  expect([a.state.frames, b.state.frames]).toEqual([1, 1]);
  store.commit(DocStore.parseWrites([{ op: 'set', path: 'c/d0', data: { n: 0 } }]), ADMIN);
  hub.flush();
  // d0 goes in at index 0 and pushes d2 out of the window.
  expect(a.state.ids).toEqual(['d0', 'd1']);
  expect(b.state.ids).toEqual(['d0', 'd1']);
  hub.close();
});

it('a change of many documents goes out in pages that make up the one frame, to a listener that takes pages', () => {
  const store = new DocStore(new Database(':memory:'));
  const hub = new LiveHub(store);
  const set = (from: number, n: number, v: number) =>
    store.commit(
      DocStore.parseWrites(
        Array.from({ length: n }, (_, k) => ({
          op: 'set' as const,
          path: `c/d${String(from + k).padStart(4, '0')}`,
          data: { n: from + k, v },
        })),
      ),
      ADMIN,
    );
  set(0, 450, 0);
  (store as any).checkList = () => {};
  const q: WireQuery = { collection: 'c', orderBy: [{ field: 'n', direction: 'asc' }] };
  const a = client();
  const whole = client();
  hub.connect(a.send).listen(1, { query: q, paged: true });
  hub.connect(whole.send).listen(1, { query: q });
  expect([a.state.messages, a.state.frames, a.state.ids.length]).toEqual([3, 1, 450]);
  expect([whole.state.messages, whole.state.ids.length]).toEqual([1, 450]);
  // 250 changed and one removed: the removal goes with the first page.
  set(100, 250, 1);
  store.commit(DocStore.parseWrites([{ op: 'delete', path: 'c/d0000' }]), ADMIN);
  hub.flush();
  // Two commits but one flush, hence one more frame: the 250 changed documents take two pages, 3 +
  // 2 = 5 messages, and 450 - 1 documents remain.
  expect([a.state.messages, a.state.frames, a.state.ids.length]).toEqual([5, 2, 449]);
  expect([whole.state.messages, whole.state.ids]).toEqual([2, a.state.ids]);
  // d0100 and d0349 are the first and last changed documents, so they come on different pages.
  // Both must carry the version of their one commit, and d0099, just before the range, its old
  // one.
  expect(a.version('d0100')).toBe(a.version('d0349'));
  expect(a.version('d0100')).not.toBe(a.version('d0099'));
  // A small change is one message, as before.
  set(5, 1, 2);
  hub.flush();
  expect([a.state.messages, a.state.frames]).toEqual([6, 3]);
  hub.close();
});
