// @vitest-environment node
import Database from 'better-sqlite3';
import { beforeAll, expect, it } from 'vitest';
import type { WireWrite } from '../../../protocol/docstore';
import { normalizeQuery } from './query';
import { ADMIN, asUser, DocStore } from './store';

/**
 * Checks who may read and write what in the document store, by running operations as different
 * users and looking at whether they throw. One in-memory SQLite database serves all the tests: the
 * seed goes in first as `ADMIN`, and each accepted write stays for the cases after it. The order
 * of the table therefore matters: alice's attempt to overwrite her like on `articles/1` has to run
 * before the case that deletes it. The last two tests cover batches and preconditions.
 */
const store = new DocStore(new Database(':memory:'));
/**
 * The wire marker sent in place of a time, used where the date itself is not under test.
 */
const ts = { __fv: 'serverTimestamp' } as const;
/**
 * `extra` is spread last, so a case can add a field, such as `liked_count`, or replace one, such
 * as `created_at` or `text`, and leave the rest as it is.
 */
const comment = (uid: string, extra: object = {}) => ({
  created_at: ts,
  author: { id: uid, name: 'Анна' },
  text: 'Привет',
  ...extra,
});

// Seeded as `ADMIN` because users may not write shared content. The parents matter: a like or
// comment under an item that does not exist is refused, so accepted cases need these items. Alice
// has a like on `articles/1` to overwrite and delete, and none on `articles/2`, where creating one
// must work.
beforeAll(() => {
  store.commit(
    DocStore.parseWrites([
      { op: 'set', path: 'users/alice', data: { first_name: 'A' } },
      { op: 'set', path: 'articles/1', data: { title: 'T' } },
      { op: 'set', path: 'articles/2', data: { title: 'T2' } },
      { op: 'set', path: 'reviews/5', data: { title: 'R' } },
      { op: 'set', path: 'articles/1/likes/bob', data: { userId: 'bob', date: ts } },
      { op: 'set', path: 'articles/1/likes/alice', data: { userId: 'alice', date: ts } },
      { op: 'set', path: 'articles/1/comments/c1', data: comment('bob') },
      { op: 'set', path: 'video_blog/2', data: { title: 'V' } },
      { op: 'set', path: 'video_blog/2/comments/c', data: comment('bob') },
      {
        op: 'set',
        path: 'video_blog/2/comments/c/comments/r',
        data: comment('bob', { reply_to_comment_id: 'c' }),
      },
      { op: 'set', path: 'faq/1', data: { title: 'Q' } },
      { op: 'set', path: 'school_accounts/alice', data: { group_numbers: [1] } },
    ]),
    ADMIN,
  );
});

/**
 * The key says what kind of operation it is; the test picks the store call by looking for it.
 */
type Op = { get: string } | { list: string } | { write: WireWrite };

/**
 * Read once while the module loads, when the table is built too, so offsets count from load time
 * and not from the moment a case runs.
 */
const nowSeconds = Math.floor(Date.now() / 1000);
/**
 * The table accepts offsets of -60 and 30 and refuses -3600. With `nowSeconds` at 1000, -60 gives
 * `[940, 0]`. Without the cast the pair would widen to `number[]`.
 */
const clientTime = (offsetSeconds: number) => ({ __ts: [nowSeconds + offsetSeconds, 0] as [number, number] });

// Each write is tried in a batch of its own; a refused one must leave nothing behind.
const cases: [actor: string | null, what: string, allowed: boolean, op: Op][] = [
  [null, 'nobody reads shared content', false, { get: 'faq/1' }],
  ['alice', 'own user document', true, { get: 'users/alice' }],
  ['alice', 'own sub-collection', true, { list: 'users/alice/favorites' }],
  [
    'alice',
    'write own nested document',
    true,
    { write: { op: 'set', path: 'users/alice/chat_sessions/s/messages/m', data: { a: 1 } } },
  ],
  ['bob', "another user's document", false, { get: 'users/alice' }],
  ['bob', "another user's sub-collection", false, { list: 'users/alice/favorites' }],
  [
    'bob',
    "write into another user's tree",
    false,
    { write: { op: 'set', path: 'users/alice/favorites/x', data: {} } },
  ],
  ['alice', 'list all users', false, { list: 'users' }],
  ['anon', 'shared collection', true, { list: 'faq' }],
  ['anon', 'content comments', true, { list: 'articles/1/comments' }],
  ['anon', 'nested theme content', true, { list: 'popular_themes/t/content' }],
  ['alice', 'write shared content', false, { write: { op: 'set', path: 'faq/2', data: { title: 'x' } } }],
  [
    'alice',
    'write a content document',
    false,
    { write: { op: 'update', path: 'articles/1', data: { title: 'x' } } },
  ],
  ['alice', 'a collection outside the schema', false, { get: 'school_accounts/alice' }],
  [
    'alice',
    'own like on an item',
    true,
    { write: { op: 'set', path: 'articles/2/likes/alice', data: { userId: 'alice', date: ts } } },
  ],
  [
    'alice',
    'own like with a client time a minute off',
    true,
    { write: { op: 'set', path: 'reviews/5/likes/alice', data: { userId: 'alice', date: clientTime(-60) } } },
  ],
  [
    'alice',
    'a like dated in 2100',
    false,
    {
      write: {
        op: 'set',
        path: 'video_blog/2/likes/alice',
        data: { userId: 'alice', date: { __ts: [4102444800, 0] } },
      },
    },
  ],
  [
    'alice',
    'a like dated an hour ago',
    false,
    {
      write: {
        op: 'set',
        path: 'video_blog/2/likes/alice',
        data: { userId: 'alice', date: clientTime(-3600) },
      },
    },
  ],
  [
    'alice',
    'a like whose id is not its author',
    false,
    { write: { op: 'set', path: 'video_blog/2/likes/n1', data: { userId: 'alice', date: ts } } },
  ],
  [
    'alice',
    'a like on an item that does not exist',
    false,
    { write: { op: 'set', path: 'articles/404/likes/alice', data: { userId: 'alice', date: ts } } },
  ],
  [
    'alice',
    "a like in bob's name",
    false,
    { write: { op: 'set', path: 'video_blog/2/likes/bob', data: { userId: 'bob', date: ts } } },
  ],
  [
    'alice',
    'a like with extra fields',
    false,
    { write: { op: 'set', path: 'video_blog/2/likes/alice', data: { userId: 'alice', date: ts, n: 1 } } },
  ],
  [
    'alice',
    'overwrite an existing like',
    false,
    { write: { op: 'set', path: 'articles/1/likes/alice', data: { userId: 'alice', date: ts } } },
  ],
  ['alice', 'delete own like', true, { write: { op: 'delete', path: 'articles/1/likes/alice' } }],
  ['alice', "delete bob's like", false, { write: { op: 'delete', path: 'articles/1/likes/bob' } }],
  [
    'alice',
    'like a comment',
    true,
    { write: { op: 'set', path: 'articles/1/comments/c1/likes/alice', data: { userId: 'alice', date: ts } } },
  ],
  [
    'alice',
    'like a comment that does not exist',
    false,
    { write: { op: 'set', path: 'articles/1/comments/c9/likes/alice', data: { userId: 'alice', date: ts } } },
  ],
  [
    'alice',
    'like a reply',
    true,
    {
      write: {
        op: 'set',
        path: 'video_blog/2/comments/c/comments/r/likes/alice',
        data: { userId: 'alice', date: ts },
      },
    },
  ],
  [
    'alice',
    'own comment',
    true,
    { write: { op: 'set', path: 'articles/1/comments/c2', data: comment('alice') } },
  ],
  [
    'alice',
    'a comment dated in 2100',
    false,
    {
      write: {
        op: 'set',
        path: 'articles/1/comments/c5',
        data: comment('alice', { created_at: { __ts: [4102444800, 0] } }),
      },
    },
  ],
  [
    'alice',
    'own comment with a client time',
    true,
    {
      write: {
        op: 'set',
        path: 'articles/1/comments/c6',
        data: comment('alice', { created_at: clientTime(30) }),
      },
    },
  ],
  [
    'alice',
    'a comment on an item that does not exist',
    false,
    { write: { op: 'set', path: 'reviews/404/comments/c1', data: comment('alice') } },
  ],
  [
    'alice',
    'a comment of 900 kB',
    false,
    {
      write: {
        op: 'set',
        path: 'articles/1/comments/c7',
        data: comment('alice', { text: 'я'.repeat(450_000) }),
      },
    },
  ],
  [
    'alice',
    'a reply under a comment that does not exist',
    false,
    {
      write: {
        op: 'set',
        path: 'articles/1/comments/c9/comments/r1',
        data: comment('alice', { reply_to_comment_id: 'c9' }),
      },
    },
  ],
  [
    'alice',
    "a comment in bob's name",
    false,
    { write: { op: 'set', path: 'articles/1/comments/c3', data: comment('bob') } },
  ],
  [
    'alice',
    'a comment setting its own counters',
    false,
    { write: { op: 'set', path: 'articles/1/comments/c4', data: comment('alice', { liked_count: 99 }) } },
  ],
  [
    'alice',
    'own reply',
    true,
    {
      write: {
        op: 'set',
        path: 'articles/1/comments/c1/comments/r1',
        data: comment('alice', { reply_to_comment_id: 'c1' }),
      },
    },
  ],
  [
    'alice',
    'a reply without its target',
    false,
    { write: { op: 'set', path: 'articles/1/comments/c1/comments/r2', data: comment('alice') } },
  ],
  [
    'bob',
    'edit own comment',
    false,
    { write: { op: 'update', path: 'articles/1/comments/c1', data: { text: 'x' } } },
  ],
  [
    'alice',
    'likes under a shared collection',
    false,
    { write: { op: 'set', path: 'faq/1/likes/l', data: { userId: 'alice', date: ts } } },
  ],
];

// A case passes when the operation throws exactly if the table says so, with the expected code,
// and a refused write left its document as it was. The title shows the first three columns, not
// the operation.
it.each(cases)('%s: %s → %s', (actor, _what, allowed, op) => {
  const caller = asUser(actor);
  const path = 'write' in op ? op.write.path : null;
  // Read as `ADMIN` so that it works for documents the actor may not see. A missing document gives
  // undefined, and must still do so after a refused write.
  const before = path ? store.get(path, ADMIN)?.json : null;
  let ok = true;
  try {
    // Results are dropped; only a throw counts. Listing `users/alice/favorites` thus passes though
    // the seed puts nothing there.
    if ('get' in op) store.get(op.get, caller);
    else if ('list' in op) store.query(normalizeQuery({ collection: op.list }), caller);
    else store.commit(DocStore.parseWrites([op.write]), caller);
  } catch (e) {
    ok = false;
    // A refusal for another reason, such as a parse error, fails here instead of passing as denied
    // access. That holds for the 900 kB comment too, which is 450,000 letters of two bytes each in
    // UTF-8.
    expect((e as { code: string }).code).toMatch(actor ? 'permission-denied' : 'unauthenticated');
  }
  // Also catches an allowed operation that was denied, which the check in the catch block lets
  // through.
  expect(ok).toBe(allowed);
  if (!allowed && path) expect(store.get(path, ADMIN)?.json).toBe(before);
});

it('a batch with one refused write writes nothing', () => {
  // The first write lies in alice's own tree and only the second is refused. In this order, a
  // store that wrote as it went would leave the first behind.
  const writes: WireWrite[] = [
    { op: 'set', path: 'users/alice/favorites/ok', data: { id: 'a_1' } },
    { op: 'set', path: 'faq/evil', data: { title: 'x' } },
  ];
  expect(() => store.commit(DocStore.parseWrites(writes), asUser('alice'))).toThrow(/permission/);
  expect(store.get('users/alice/favorites/ok', ADMIN)).toBeNull();
});

it("a transaction's preconditions cannot probe another user's documents", () => {
  const own = DocStore.parseWrites([{ op: 'set', path: 'users/alice/probe/p', data: { a: 1 } }]);
  // `users/bob` is not in the seed and `school_accounts/alice` is, yet both must give a permission
  // error, so the refusal does not tell alice whether the document exists.
  for (const path of ['users/bob', 'school_accounts/alice']) {
    expect(() => store.commit(own, asUser('alice'), [{ path, version: null }])).toThrow(/permission/);
  }
  expect(store.get('users/alice/probe/p', ADMIN)).toBeNull();
  // The same writes pass once the precondition names a path alice may read, which shows that the
  // refusals came from the precondition paths.
  store.commit(own, asUser('alice'), [{ path: 'faq/none', version: null }]);
  expect(store.get('users/alice/probe/p', ADMIN)).not.toBeNull();
});
