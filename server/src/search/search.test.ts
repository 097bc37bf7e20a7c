// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { ADMIN, DocStore } from '../docstore/store';
import type { ValueMap } from '../docstore/values';
import { startTestBackend, type TestBackend } from '../testing';
import { SearchIndex } from './SearchIndex';

/**
 * Shared by the two suites that go through HTTP. Documents written by one test stay for the later
 * ones, so new texts must not match the words another test searches for. The suites further down
 * open databases of their own.
 */
let backend: TestBackend;
const UID = 'searcher';

const set = (store: DocStore, p: string, data: ValueMap) =>
  store.commit([DocStore.write('set', p, data)], ADMIN);

/**
 * `uid` only decides the bearer token, while the arguments carry their own "uid" inside `data`, so
 * a test can make the two disagree. Pass null, not undefined, for a signed-out call: undefined
 * would bring back the default `UID`.
 */
async function call(name: string, data: unknown, uid: string | null = UID) {
  const res = await fetch(`${backend.url}/functions/europe-west3/qmtvel/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(uid ? { authorization: `Bearer ${backend.tokenFor(uid)}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * `from` is a string because the function takes its arguments as text and parses the offset
 * itself.
 */
const search = async (q: string, from = '0') => {
  const r = await call('fullTextSearch', { q, from, uid: UID });
  expect(r.status).toBe(200);
  return r.body.result as { total: number; results: { id: string; type: string; title: string }[] };
};
/**
 * Sorted as strings, so these expectations say which documents match and nothing about their
 * order.
 */
const ids = async (q: string) => (await search(q)).results.map((r) => r.id).sort();

beforeAll(async () => {
  backend = await startTestBackend();
  const store = backend.backend.store;
  // The backend is already running, so these documents reach the index through its commit
  // listener, not through the catch-up at start. The reviews carry no id or type, which makes
  // `cardOf` build them: "reviews/3" becomes "tr_3", and "reviews/4" becomes "vr_4" because its
  // `reviewType` is "video". The "faq" title also says "Тревога", so it would show up under "трев"
  // if that collection were indexed.
  store.commit(
    DocStore.parseWrites([
      {
        op: 'set',
        path: 'articles/1',
        data: {
          id: 'a_1',
          title: 'Основы психологии',
          type: 'article',
          pictureName: 'article_1.png',
          lengthInSeconds: '300',
          likes: 4,
          score: 0.5,
          articleHtml: '<p>Как устроена <b>тревожность</b> и откуда берётся страх.</p>',
        },
      },
      {
        op: 'set',
        path: 'articles/2',
        data: { id: 'a_2', title: 'Тревога перед сном', type: 'article', articleHtml: '<p>Ёлка и сон</p>' },
      },
      {
        op: 'set',
        path: 'reviews/3',
        data: {
          title: 'Отношения в паре наладились',
          reviewType: 'text',
          reviewText: 'Мы с мужем больше не ссоримся',
        },
      },
      { op: 'set', path: 'reviews/4', data: { title: 'Видео о детях', reviewType: 'video', youtube: 'abc' } },
      {
        op: 'set',
        path: 'video_blog/5',
        data: { id: 'vb_5', title: 'Страх сцены', type: 'video_blog', active: false },
      },
      { op: 'set', path: 'faq/6', data: { title: 'Тревога в вопросах', type: 'article' } },
      { op: 'set', path: 'popular_queries/q1', data: { query: 'тревога', count: 10 } },
      { op: 'set', path: 'popular_queries/q2', data: { query: 'тренинги', count: 20 } },
    ]),
    ADMIN,
  );
});

// When the start itself fails, `backend` is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => {
  await backend?.close();
});

describe('fullTextSearch', () => {
  it.each([
    ['another form of a word, by its stem', 'психология', ['a_1']],
    ['the last word as a prefix of words whose stems differ', 'трев', ['a_1', 'a_2']],
    ['every word must match', 'тревога сон', ['a_2']],
    ['"ё" as "е" and case folded', 'ЕЛКА', ['a_2']],
    ['review ids and types from the collection when the document has none', 'отношения мужем', ['tr_3']],
    ['a video review', 'детях', ['vr_4']],
    ['nothing for an inactive clip or an unindexed collection', 'сцены', []],
    ['query syntax is only text', '"тревога" * (сон^ -', ['a_2']],
    ['no words', '  ,,  ', []],
  ])('%s', async (_what, q, expected) => {
    expect(await ids(q)).toEqual(expected);
  });

  it('answers the card fields with the types the app reads', async () => {
    const { results } = await search('основы');
    // The whole card is compared, so a document field such as `articleHtml` leaking into the
    // results fails here.
    expect(results).toEqual([
      {
        id: 'a_1',
        type: 'article',
        title: 'Основы психологии',
        pictureName: 'article_1.png',
        lengthInSeconds: '300',
        likes: 4,
        score: 0.5,
      },
    ]);
  });

  it('follows writes and deletions of the documents', async () => {
    const store = backend.backend.store;
    set(store, 'articles/10', { id: 'a_10', title: 'Одиночество в большом городе', type: 'article' });
    expect(await ids('одиночество')).toEqual(['a_10']);
    // The second write to one path reuses its row: `put` deletes the old full-text row before
    // inserting the new one. Without that delete the old title would still be found by the next
    // search.
    set(store, 'articles/10', { id: 'a_10', title: 'Дружба взрослых', type: 'article' });
    expect(await ids('одиночество')).toEqual([]);
    expect(await ids('дружба')).toEqual(['a_10']);
    store.commit([DocStore.write('delete', 'articles/10', null)], ADMIN);
    expect(await ids('дружба')).toEqual([]);
  });

  it('pages by "from" with the total, titles ranked above bodies', async () => {
    const store = backend.backend.store;
    const writes = [];
    // Only the last document has the word in its title, the other 24 in their bodies. With 25
    // matches, well under the ranking limit, bm25 orders them, and the tenfold title weight brings
    // "a_124" to the top although it was written last.
    for (let i = 0; i < 25; i++) {
      writes.push(
        DocStore.write('set', `articles/${100 + i}`, {
          id: `a_${100 + i}`,
          type: 'article',
          title: i === 24 ? 'Самооценка' : `Заметка ${i}`,
          articleHtml: i === 24 ? '' : '<p>самооценка</p>',
        }),
      );
    }
    store.commit(writes, ADMIN);
    const first = await search('самооценка');
    expect(first.total).toBe(25);
    expect(first.results).toHaveLength(20);
    expect(first.results[0].id).toBe('a_124');
    const second = await search('самооценка', '20');
    expect(second.results).toHaveLength(5);
    // The 24 bodies are identical and score alike, so only the rowid tie-break keeps the two pages
    // from repeating or skipping one of them.
    const all = new Set([...first.results, ...second.results].map((r) => r.id));
    expect(all.size).toBe(25);
    expect((await search('самооценка', '40')).results).toEqual([]);
  });

  it('refuses a bad offset, a missing sign-in and another account', async () => {
    expect((await call('fullTextSearch', { q: 'сон', from: '-1', uid: UID })).status).toBe(400);
    // `Number` would read "1e3" as 1000; the digits-only pattern is what refuses it.
    expect((await call('fullTextSearch', { q: 'сон', from: '1e3', uid: UID })).status).toBe(400);
    expect((await call('fullTextSearch', { q: 'сон', from: '0', uid: UID }, null)).status).toBe(401);
    expect((await call('fullTextSearch', { q: 'сон', from: '0', uid: 'other' })).status).toBe(403);
    // The arguments lack "uid" as well, yet the answer is 401, because the sign-in is checked
    // before the arguments are read.
    expect((await call('getSuggest', { q: 'сон' }, null)).status).toBe(401);
  });
});

describe('getSuggest', () => {
  const suggest = async (q: string) => {
    const r = await call('getSuggest', { q, uid: UID });
    expect(r.status).toBe(200);
    return (r.body.result as { suggest: string }[]).map((s) => s.suggest);
  };

  it('offers matching popular queries first, then words of the index', async () => {
    const got = await suggest('тре');
    // "тренинги" leads with a count of 20 against 10. The index offers "тревога" too, but its
    // folded form has been seen already, so it is not listed twice.
    expect(got.slice(0, 2)).toEqual(['тренинги', 'тревога']);
    expect(got).toContain('тревожность');
  });

  it('completes the last word only into texts that still find something', async () => {
    const got = await suggest('тревога п');
    expect(got).toContain('тревога перед');
    // "психологии" is a word of the index beginning with "п", but its article says "тревожность",
    // whose stem differs from that of "тревога". The completed phrase finds nothing and is
    // dropped.
    expect(got).not.toContain('тревога психологии');
  });

  it('answers nothing for text without words', async () => {
    // Both sources must stop at an empty key: every popular query starts with the empty string, so
    // a plain prefix test would offer them all.
    expect(await suggest('!!!')).toEqual([]);
  });
});

describe('the index at start', () => {
  it('catches up with writes and deletions made while it was not listening', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-search-'));
    try {
      const db = openDatabase(dir);
      const store = new DocStore(db);
      set(store, 'articles/1', { title: 'Бессонница' });
      set(store, 'articles/2', { title: 'Выгорание' });
      let index = new SearchIndex(db, store);
      expect(index.search('бессонница', 0, 20).total).toBe(1);
      // Closing unsubscribes the index, so the next two writes change the documents while the
      // index tables keep their old rows.
      index.close();
      store.commit([DocStore.write('delete', 'articles/1', null)], ADMIN);
      set(store, 'articles/2', { title: 'Выгорание и усталость' });
      // The new instance compares versions: article 2 has a different one and is indexed again,
      // while article 1 is known to the index but no longer listed by the store, so its row is
      // removed.
      index = new SearchIndex(db, store);
      expect(index.search('бессонница', 0, 20).total).toBe(0);
      expect(index.search('усталость', 0, 20).results).toEqual([
        { id: 'a_2', type: 'article', title: 'Выгорание и усталость' },
      ]);
      index.close();
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('more matches than are ranked', () => {
  // Rowids follow the order of the writes. bm25 would put the short titles first and, among the
  // bodies, the one that says "тревога" three times; listed, titles come first and each part by rowid.
  const docs: [string, ValueMap][] = [
    [
      'articles/1',
      { title: 'Заметка', articleHtml: 'тревога и усталость, плохой сон, долгий текст о многом' },
    ],
    ['articles/2', { title: 'Тревога и сон' }],
    ['articles/3', { title: 'Вечер', articleHtml: 'тревога, тревога, тревога и усталость' }],
    ['articles/4', { title: 'Тревога' }],
    ['articles/5', { title: 'Утро', articleHtml: 'тревожность и сон' }],
    ['articles/6', { title: 'Тревога, усталость и сон' }],
    ['articles/7', { title: 'Дружба', articleHtml: 'ничего общего' }],
  ];
  let dir: string;
  let db: ReturnType<typeof openDatabase>;
  let store: DocStore;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-search-'));
    db = openDatabase(dir);
    store = new DocStore(db);
    // Written before any index exists. The first `SearchIndex` fills the tables at its start;
    // later ones on the same database find every version unchanged and leave the rowids as they
    // are.
    store.commit(
      docs.map(([p, data]) => DocStore.write('set', p, data)),
      ADMIN,
    );
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Every page of `size` in turn, as ids, with the totals the pages announced. */
  const allPages = (index: SearchIndex, q: string, size: number) => {
    const got: string[] = [];
    const totals = new Set<number>();
    // Stops at the first empty page instead of trusting the total, so surplus or repeated results
    // would show up in `got`.
    for (let from = 0; ; from += size) {
      const page = index.search(q, from, size);
      totals.add(page.total);
      if (page.results.length === 0) break;
      got.push(...page.results.map((r) => r.id as string));
    }
    return { got, totals: [...totals] };
  };

  it.each([
    ['a word in titles and bodies', 'тревога', ['a_2', 'a_4', 'a_6', 'a_1', 'a_3']],
    ['the last word as a prefix', 'трев', ['a_2', 'a_4', 'a_6', 'a_1', 'a_3', 'a_5']],
    ['every word in the title, else in the rest', 'тревога сон', ['a_2', 'a_6', 'a_1']],
    ['a word in no title', 'усталости', ['a_6', 'a_1', 'a_3']],
    ['a word only in bodies', 'тревожность', ['a_5']],
  ])('lists %s: titles first, then by index order, page after page', (_what, q, expected) => {
    // With a limit of 0 any match is one too many, so each query with results takes the listed
    // path.
    const index = new SearchIndex(db, store, { rankedMatches: 0 });
    try {
      // The sizes put the border between title matches and the rest in different places. For
      // "тревога" at size 2, the page from 2 holds the last title match, "a_6", and then the rest
      // from offset 2 + 1 - 3 = 0, "a_1". The page from 4 has no title matches, so they are
      // counted (3) and the rest is read from offset 4 - 3 = 1, "a_3".
      for (const size of [1, 2, 4, 20]) {
        expect(allPages(index, q, size)).toEqual({ got: expected, totals: [expected.length] });
      }
      expect(index.search(q, expected.length + 5, 2)).toEqual({ total: expected.length, results: [] });
    } finally {
      index.close();
    }
  });

  it('ranks the same matches by relevance when they are few enough', () => {
    // "тревога" has exactly five matches and the limit is inclusive, so they are still ranked.
    const index = new SearchIndex(db, store, { rankedMatches: 5 });
    try {
      const { got, totals } = allPages(index, 'тревога', 2);
      expect(totals).toEqual([5]);
      // The title of "a_4" is the searched word alone, and bm25 favours it over the longer title
      // of "a_2".
      expect(got.slice(0, 2)).toEqual(['a_4', 'a_2']);
      // By rowid "a_1" would come first; the threefold mention in "a_3" reverses them, which shows
      // that ranking was used.
      expect(got.indexOf('a_3')).toBeLessThan(got.indexOf('a_1'));
      expect([...got].sort()).toEqual(['a_1', 'a_2', 'a_3', 'a_4', 'a_6']);
    } finally {
      index.close();
    }
  });
});
