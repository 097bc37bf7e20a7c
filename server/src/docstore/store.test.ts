// @vitest-environment node
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireQuery, WireWrite } from '../../../protocol/docstore';
import type { StoreError } from './errors';
import { normalizeQuery } from './query';
import { ADMIN, DocStore } from './store';
import { encode, Ts } from './values';

/**
 * Replaced before each test; the helpers below read this variable when they are called, so they
 * work on the store of the running test.
 */
let store: DocStore;
// A new database each time means the version counter starts from 0 again, so the first commit of a
// test gets version 1, and no cached collection carries over.
beforeEach(() => {
  store = new DocStore(new Database(':memory:'));
});

/**
 * Sends wire writes through parseWrites as a request would, so a malformed write throws before the
 * store is touched. ADMIN skips the access rules and the quotas, which keeps these tests about
 * storage alone. Passing preconditions also makes the store treat the commit as a transaction,
 * where an update of an absent document gives invalid-argument instead of not-found.
 */
const commit = (writes: WireWrite[], preconditions?: { path: string; version: number | null }[]) =>
  store.commit(DocStore.parseWrites(writes), ADMIN, preconditions);
const set = (path: string, data: any, merge = false) => commit([{ op: 'set', path, data, merge }]);
/**
 * Encodes the stored values back to wire form so the expected results can be plain literals: a
 * timestamp compares as { __ts: [seconds, nanos] }. An absent document gives null.
 */
const data = (path: string) => {
  const d = store.get(path, ADMIN);
  return d ? encode(d.data) : null;
};
/**
 * Keeps the order of the hits, so comparing with toEqual checks the sorting as well as which
 * documents matched.
 */
const ids = (q: Omit<WireQuery, 'collection'>, collection = 'c') =>
  store.query(normalizeQuery({ collection, ...q }), ADMIN).map((h) => h.doc.id);
/**
 * Works for synchronous calls only, which is enough because commit throws instead of returning a
 * promise. An error without a code, such as a RangeError, gives undefined and so fails both an
 * expected code and an expected 'ok'.
 */
const codeOf = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return (e as StoreError).code;
  }
  return 'ok';
};

describe('writes', () => {
  // Each row is name, stored data, kind of write, change, expected data. In the increment row n
  // goes from 2 to 2 + 3 = 5, while k is absent and so becomes its operand 1. The last row wraps
  // its map in __map so that keys which look like tags are read as ordinary data.
  it.each([
    ['set replaces the document', { a: 1, m: { x: 1, y: 2 } }, 'set', { m: { x: 9 } }, { m: { x: 9 } }],
    [
      'merge merges maps deeply',
      { a: 1, m: { x: 1, y: 2 } },
      'merge',
      { m: { x: 9 }, b: 2 },
      { a: 1, m: { x: 9, y: 2 }, b: 2 },
    ],
    ['merge replaces a non-map with a map', { m: 5 }, 'merge', { m: { x: 1 } }, { m: { x: 1 } }],
    [
      'merge deletes with deleteField',
      { a: 1, m: { x: 1, y: 2 } },
      'merge',
      { m: { y: { __fv: 'delete' } } },
      { a: 1, m: { x: 1 } },
    ],
    [
      'update sets dotted paths',
      { a: 1, m: { x: 1, y: 2 } },
      'update',
      { 'm.x': 3, 'n.k': true },
      { a: 1, m: { x: 3, y: 2 }, n: { k: true } },
    ],
    ['update replaces a map value whole', { m: { x: 1, y: 2 } }, 'update', { m: { z: 1 } }, { m: { z: 1 } }],
    [
      'increment adds, or starts from the operand',
      { n: 2 },
      'update',
      { n: { __fv: 'increment', by: 3 }, k: { __fv: 'increment', by: 1 } },
      { n: 5, k: 1 },
    ],
    [
      'arrayUnion adds only missing elements',
      { l: [1, 2] },
      'update',
      { l: { __fv: 'arrayUnion', elements: [2, 3] } },
      { l: [1, 2, 3] },
    ],
    [
      'arrayRemove removes every equal element',
      { l: [1, 2, 1, { a: 1 }] },
      'update',
      { l: { __fv: 'arrayRemove', elements: [1, { a: 1 }] } },
      { l: [2] },
    ],
    [
      'a wrapped map with tag-like keys stays data',
      {},
      'set',
      { m: { __map: { __ts: 'x', __fv: 1 } } },
      { m: { __map: { __ts: 'x', __fv: 1 } } },
    ],
  ])('%s', (_name, before, kind, change, after) => {
    // The starting data is a commit of its own, so the change under test meets a stored document
    // and not a working copy left by an earlier write of the same commit.
    set('c/d', before);
    // "merge" is no op of its own but a set with the merge flag; only update has a separate op.
    if (kind === 'update') commit([{ op: 'update', path: 'c/d', data: change as any }]);
    else set('c/d', change, kind === 'merge');
    expect(data('c/d')).toEqual(after);
  });

  it('update of a missing document fails with not-found and creates nothing', () => {
    // There are no preconditions here, so the store reports not-found; inside a transaction the
    // same write would give invalid-argument.
    expect(codeOf(() => commit([{ op: 'update', path: 'c/none', data: { a: 1 } }]))).toBe('not-found');
    expect(data('c/none')).toBeNull();
  });

  it('resolves every server timestamp of a commit to its one commit time', () => {
    // The store takes the time once per commit and hands it to each write, so top-level, nested
    // and second-document markers must all give the same value.
    const { commitTime } = commit([
      {
        op: 'set',
        path: 'c/a',
        data: { t: { __fv: 'serverTimestamp' }, n: { deep: { __fv: 'serverTimestamp' } } },
      },
      { op: 'set', path: 'c/b', data: { t: { __fv: 'serverTimestamp' } } },
    ]);
    const t = Ts.fromMicros(commitTime);
    expect(data('c/a')).toEqual({
      t: { __ts: [t.seconds, t.nanos] },
      n: { deep: { __ts: [t.seconds, t.nanos] } },
    });
    expect(data('c/b')).toEqual({ t: { __ts: [t.seconds, t.nanos] } });
    const later = commit([{ op: 'set', path: 'c/c', data: { t: { __fv: 'serverTimestamp' } } }]);
    // Strictly greater holds even when both commits fall in the same microsecond or the clock
    // steps back, because the store takes the larger of the current time and the last time plus
    // one.
    expect(later.commitTime).toBeGreaterThan(commitTime);
  });

  // The rows fail at different stages: an unknown op, a bad path or data that is not a map is
  // refused while parsing, before the commit starts, whereas the 70-part dotted path is a flat map
  // on the wire and nests only once the update is applied.
  it.each([
    ['deleteField in a plain set', [{ op: 'set', path: 'c/d', data: { a: { __fv: 'delete' } } }]],
    ['a marker inside a list', [{ op: 'set', path: 'c/d', data: { l: [{ __fv: 'serverTimestamp' }] } }]],
    ['overlapping update paths', [{ op: 'update', path: 'c/d', data: { a: 1, 'a.b': 2 } }]],
    // "a-" sorts between "a" and "a.b" as text.
    [
      'overlapping paths around a sibling',
      [{ op: 'update', path: 'c/d', data: { a: 1, 'a-': 2, 'a.b': 3 } }],
    ],
    [
      'an update nested too deeply',
      [{ op: 'update', path: 'c/d', data: { [Array(70).fill('x').join('.')]: 1 } }],
    ],
    ['an unknown op', [{ op: 'upsert', path: 'c/d', data: {} }]],
    ['a collection path', [{ op: 'set', path: 'c', data: {} }]],
    ['an empty segment', [{ op: 'set', path: 'c//d', data: {} }]],
    ['a ".." segment', [{ op: 'set', path: 'c/..', data: {} }]],
    ['data that is not a map', [{ op: 'set', path: 'c/d', data: [1] }]],
    ['a malformed timestamp', [{ op: 'set', path: 'c/d', data: { t: { __ts: [1, 2e9] } } }]],
  ])('refuses %s with invalid-argument and changes nothing', (_name, writes) => {
    // The document has to exist, or the update rows would fail with not-found before their data is
    // looked at.
    set('c/d', { a: 1 });
    expect(codeOf(() => commit(writes as WireWrite[]))).toBe('invalid-argument');
    expect(data('c/d')).toEqual({ a: 1 });
  });

  it('a failing batch leaves no partial write', () => {
    set('c/keep', { v: 1 });
    // The first two writes are valid and change only the commit's working copies; the third throws
    // before any row is written, so neither may show up afterwards.
    const code = codeOf(() =>
      commit([
        { op: 'set', path: 'c/new', data: { v: 1 } },
        { op: 'update', path: 'c/keep', data: { v: 2 } },
        { op: 'update', path: 'c/missing', data: { v: 3 } },
      ]),
    );
    expect(code).toBe('not-found');
    expect(data('c/new')).toBeNull();
    expect(data('c/keep')).toEqual({ v: 1 });
    // The in-memory copy agrees with the file.
    expect(ids({})).toEqual(['keep']);
  });

  it('preconditions: a changed document aborts the commit, an unchanged one lets it through', () => {
    set('c/d', { v: 1 });
    // Versions come from one counter for the whole store: the first set gives 1 and the second
    // gives 2, so this remembered 1 no longer matches.
    const seen = store.get('c/d', ADMIN)!.version;
    set('c/d', { v: 2 });
    expect(
      codeOf(() => commit([{ op: 'set', path: 'c/d', data: { v: 3 } }], [{ path: 'c/d', version: seen }])),
    ).toBe('aborted');
    expect(data('c/d')).toEqual({ v: 2 });
    // Still 2, since the aborted commit did not advance the counter.
    const now = store.get('c/d', ADMIN)!.version;
    commit([{ op: 'set', path: 'c/d', data: { v: 3 } }], [{ path: 'c/d', version: now }]);
    expect(data('c/d')).toEqual({ v: 3 });
    // A null version means the document must not exist. That holds the first time; the same commit
    // repeated below finds the document and aborts, even though it would write identical data.
    expect(
      codeOf(() => commit([{ op: 'set', path: 'c/x', data: {} }], [{ path: 'c/x', version: null }])),
    ).toBe('ok');
    expect(
      codeOf(() => commit([{ op: 'set', path: 'c/x', data: {} }], [{ path: 'c/x', version: null }])),
    ).toBe('aborted');
  });

  it('keeps documents across a reopen of the file, versions still rising', () => {
    const db = new Database(':memory:');
    const s1 = new DocStore(db);
    s1.commit(DocStore.parseWrites([{ op: 'set', path: 'c/a', data: { v: 1 } }]), ADMIN);
    // Leaves the table empty, so the highest version among the rows says nothing about the past;
    // only the counter saved in docstore_meta still knows that 2 was used.
    s1.commit(DocStore.parseWrites([{ op: 'delete', path: 'c/a' }]), ADMIN);
    const s2 = new DocStore(db);
    s2.commit(DocStore.parseWrites([{ op: 'set', path: 'c/a', data: { v: 2 } }]), ADMIN);
    // Set, delete and set again give 1, 2 and 3. Were the counter to restart, the new document
    // would get version 1 again, and a transaction that had read the first one would pass its
    // precondition wrongly.
    expect(s2.get('c/a', ADMIN)!.version).toBe(3);
  });
});

describe('queries', () => {
  // Runs after the outer beforeEach, so it fills the store just created. Across the documents "n"
  // is a whole number, a fraction, a text, null or missing, which the filter and ordering rows
  // rely on.
  beforeEach(() => {
    const docs: Record<string, any> = {
      a: { n: 3, s: 'x', tags: ['red', 'blue'], t: { __ts: [100, 0] } },
      b: { n: 1, s: 'y', tags: ['blue'] },
      c: { n: 2, s: 'x', tags: [] },
      d: { n: 2, s: 'z' },
      e: { s: 'x' }, // no "n"
      f: { n: '2', s: 'y' }, // a text, not a number
      g: { n: null, s: 'y' },
      h: { n: 1.5, s: 'z', t: { __ts: [50, 5] } },
    };
    commit(Object.entries(docs).map(([id, d]) => ({ op: 'set', path: `c/${id}`, data: d })));
  });

  // Expected ids are in result order. For != 2 that is b (1), h (1.5), a (3), then the text of f,
  // as numbers sort before texts; c and d equal 2, e lacks the field and g holds null. A cursor
  // may carry one value more than there are orderings, the id that breaks ties: from [2, 'd']
  // inclusive, c is skipped although its n is also 2.
  it.each<[string, Omit<WireQuery, 'collection'>, string[]]>([
    ['all, by id', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['== on a number', { where: [{ field: 'n', op: '==', value: 2 }] }, ['c', 'd']],
    [
      '!= leaves out documents whose field is missing or null',
      { where: [{ field: 'n', op: '!=', value: 2 }] },
      ['b', 'h', 'a', 'f'],
    ],
    ['in [null] matches nothing', { where: [{ field: 'n', op: 'in', value: [null] }] }, []],
    ['== null matches null', { where: [{ field: 'n', op: '==', value: null }] }, ['g']],
    ['documentId() ==', { where: [{ field: '__name__', op: '==', value: 'c' }] }, ['c']],
    ['documentId() == a path', { where: [{ field: '__name__', op: '==', value: 'c/d' }] }, ['d']],
    ['documentId() >', { where: [{ field: '__name__', op: '>', value: 'f' }] }, ['g', 'h']],
    ['documentId() in', { where: [{ field: '__name__', op: 'in', value: ['h', 'a', 'x'] }] }, ['a', 'h']],
    [
      'documentId() !=',
      { where: [{ field: '__name__', op: '!=', value: 'a' }] },
      ['b', 'c', 'd', 'e', 'f', 'g', 'h'],
    ],
    ['< matches only numbers', { where: [{ field: 'n', op: '<', value: 2.5 }] }, ['b', 'h', 'c', 'd']],
    ['>= on texts', { where: [{ field: 's', op: '>=', value: 'y' }] }, ['b', 'f', 'g', 'd', 'h']],
    ['in', { where: [{ field: 's', op: 'in', value: ['x', 'z'] }] }, ['a', 'c', 'd', 'e', 'h']],
    ['array-contains', { where: [{ field: 'tags', op: 'array-contains', value: 'blue' }] }, ['a', 'b']],
    [
      'orderBy leaves out documents lacking the field; types order null < number < text',
      { orderBy: [{ field: 'n', direction: 'asc' }] },
      ['g', 'b', 'h', 'c', 'd', 'a', 'f'],
    ],
    [
      'desc, ties broken by id descending',
      { orderBy: [{ field: 'n', direction: 'desc' }] },
      ['f', 'a', 'd', 'c', 'h', 'b', 'g'],
    ],
    [
      'two orderings',
      {
        orderBy: [
          { field: 's', direction: 'asc' },
          { field: 'n', direction: 'desc' },
        ],
      },
      ['a', 'c', 'f', 'b', 'g', 'd', 'h'],
    ],
    ['timestamps order by time', { orderBy: [{ field: 't', direction: 'asc' }] }, ['h', 'a']],
    ['limit', { orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 }, ['g', 'b', 'h']],
    [
      'startAfter values',
      { orderBy: [{ field: 'n', direction: 'asc' }], startAt: { values: [1.5], inclusive: false } },
      ['c', 'd', 'a', 'f'],
    ],
    [
      'startAt values with the id',
      { orderBy: [{ field: 'n', direction: 'asc' }], startAt: { values: [2, 'd'], inclusive: true } },
      ['d', 'a', 'f'],
    ],
    [
      'startAfter a document snapshot',
      {
        orderBy: [{ field: 'n', direction: 'asc' }],
        startAt: { doc: { id: 'c', data: { n: 2 } }, inclusive: false },
        limit: 2,
      },
      ['d', 'a'],
    ],
    [
      'endBefore',
      { orderBy: [{ field: 'n', direction: 'desc' }], endBefore: { values: [1.5] } as any },
      ['f', 'a', 'd', 'c'],
    ],
    [
      'filter, order and limit together',
      {
        where: [{ field: 's', op: 'in', value: ['x', 'y'] }],
        orderBy: [{ field: 'n', direction: 'desc' }],
        limit: 2,
      },
      ['f', 'a'],
    ],
  ])('%s', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  it('count gives the number of matches, limit included', () => {
    const count = (q: Omit<WireQuery, 'collection'>) =>
      store.query(normalizeQuery({ collection: 'c', ...q }), ADMIN).length;
    // Documents a, c and e match; with the limit of 2 below, the count is 2 and not 3.
    expect(count({ where: [{ field: 's', op: '==', value: 'x' }] })).toBe(3);
    expect(count({ where: [{ field: 's', op: '==', value: 'x' }], limit: 2 })).toBe(2);
    expect(count({ where: [{ field: 's', op: '==', value: 'none' }] })).toBe(0);
  });

  it('queries of empty collections keep nothing in memory', () => {
    // Reaches a private field through a cast, so the compiler will not notice if that field is
    // renamed.
    const cache = (store as unknown as { cache: Map<string, unknown> }).cache;
    const before = cache.size;
    // Each round names a different collection without documents; if the store cached empty
    // results, the map would grow by 50.
    for (let i = 0; i < 50; i++) ids({}, `users/u/c${i}`);
    expect(cache.size).toBe(before);
    // Collection "e" is not cached at this point, so the next query loads it from the table and
    // caches it. The later write of e/b must then update that cached map, or the second query
    // would still return only "a".
    set('e/a', { n: 1 });
    expect(ids({}, 'e')).toEqual(['a']);
    set('e/b', { n: 2 });
    expect(ids({}, 'e')).toEqual(['a', 'b']);
  });

  it('a collection of another path holds its own documents', () => {
    // The collection is everything before the last slash, here "c/a/sub", and it is matched as a
    // whole.
    set('c/a/sub/x', { n: 1 });
    expect(ids({}, 'c/a/sub')).toEqual(['x']);
    expect(ids({}, 'other')).toEqual([]);
  });

  it('a query with a deeply nested member it does not use is still answered', () => {
    let deep: unknown = [];
    // Deep enough that a recursive walk or JSON.stringify over the value would overflow the stack.
    // Normalizing must therefore read just the members it knows and leave "note" alone.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const q = {
      startAt: { values: ['a'], inclusive: true, note: deep },
      where: [{ field: 'n', op: '>', value: 0, note: deep }],
    };
    expect(codeOf(() => normalizeQuery({ collection: 'c', ...q }))).toBe('ok');
  });

  // These fail while the query is normalized, before any store is involved. The cursor row passes
  // three values without an orderBy, beyond the one extra value allowed for the id.
  it.each([
    ['an unknown operator', { where: [{ field: 'n', op: '~', value: 1 }] }],
    ['"in" without a list', { where: [{ field: 'n', op: 'in', value: 1 }] }],
    ['a zero limit', { limit: 0 }],
    ['an empty field path', { orderBy: [{ field: 'a..b', direction: 'asc' }] }],
    ['more cursor values than orderings', { startAt: { values: [1, 'a', 3], inclusive: true } }],
    ['a bad direction', { orderBy: [{ field: 'n', direction: 'up' }] }],
  ])('refuses %s', (_name, q) => {
    expect(codeOf(() => normalizeQuery({ collection: 'c', ...(q as object) }))).toBe('invalid-argument');
  });
});
