// The full-text index of articles, reviews and clips: one FTS5 table in the backend's SQLite file,
// kept in step with the documents. At start it catches up with what changed while it was not
// listening (document versions are compared); afterwards every commit updates it in its own
// transaction right after the documents' one.
//
// [Note: search matching]
// Each document is indexed twice: its words as written (columns title, body) and their Snowball stems
// (title_stems, body_stems). A query's complete words match by stem, so "психология" finds
// "психологии"; its last word, which may still be being typed, also matches as a prefix of the words
// as written ("трев" finds "тревожность", whose stem differs from that of "тревога"). Query words
// reach FTS5 only as quoted tokens of letters and digits, so no query text can change the expression.
//
// [Note: search ranking]
// bm25 scores every match before the first page can be cut, which at a broad word means scoring most
// of the index. So only queries with few matches (RANKED_MATCHES) are ranked by bm25, titles weighing
// ten times the body. More matches are listed in the index's own order, which FTS5 yields without
// sorting and stops reading after the page: first the documents whose titles hold every word, then the
// others, each by rowid. Either order is total and fixed while the index stands, so pages by offset
// neither repeat nor skip a result; the total is a plain count of the matches.
import type Database from 'better-sqlite3';
import type { StoredDoc } from '../docstore/query';
import type { Change, DocStore } from '../docstore/store';
import type { Value, ValueMap } from '../docstore/values';
import { folded, htmlText, stemmed, stem, words } from './text';

export const INDEXED_COLLECTIONS = ['articles', 'reviews', 'video_blog'] as const;

/** The kind of each indexed collection's documents, by the id prefix and type text of their cards. */
const DEFAULT_KIND: Record<string, { prefix: string; type: string }> = {
  articles: { prefix: 'a', type: 'article' },
  reviews: { prefix: 'tr', type: 'text_review' },
  video_blog: { prefix: 'vb', type: 'video_blog' },
};

/** Longer texts are cut: the index stays small and a huge body cannot stall a write. */
const MAX_BODY_CHARS = 20_000;
/** Words of a query beyond these are ignored. */
const MAX_QUERY_WORDS = 10;
/** Queries with at most this many matches are ranked by bm25 (see [Note: search ranking]). */
const RANKED_MATCHES = 1_000;

export interface SearchPage {
  total: number;
  results: ValueMap[];
}

interface Entry {
  card: ValueMap;
  title: string[];
  body: string[];
}

const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '');
const isInt = (v: Value | undefined): v is number => typeof v === 'number' && Number.isInteger(v);

/** The card of a search result: the card keys with the types the app's reader takes, others left out. */
function cardOf(collection: string, doc: StoredDoc): ValueMap | null {
  const d = doc.data;
  const title = d.title;
  if (typeof title !== 'string' || title.trim() === '') return null;
  let { prefix, type } = DEFAULT_KIND[collection];
  if (collection === 'reviews' && d.reviewType === 'video')
    ({ prefix, type } = { prefix: 'vr', type: 'video_review' });
  const card: ValueMap = {
    id: typeof d.id === 'string' && d.id !== '' ? d.id : `${prefix}_${doc.id}`,
    type: typeof d.type === 'string' && d.type !== '' ? d.type : type,
    title,
  };
  for (const k of ['pictureName', 'videoId', 'author', 'profession'] as const) {
    if (typeof d[k] === 'string') card[k] = d[k];
  }
  if (typeof d.lengthInSeconds === 'string') card.lengthInSeconds = d.lengthInSeconds;
  else if (isInt(d.lengthInSeconds)) card.lengthInSeconds = String(d.lengthInSeconds);
  if (typeof d.score === 'number' && Number.isFinite(d.score)) card.score = d.score;
  if (isInt(d.likes)) card.likes = d.likes;
  if (isInt(d.appViewCount)) card.appViewCount = d.appViewCount;
  return card;
}

function entryOf(collection: string, doc: StoredDoc): Entry | null {
  if (collection === 'video_blog' && doc.data.active === false) return null;
  const card = cardOf(collection, doc);
  if (!card) return null;
  const d = doc.data;
  const body = [
    htmlText(text(d.articleHtml)),
    htmlText(text(d.reviewText)),
    text(d.description),
    text(d.author),
    text(d.profession),
  ]
    .join(' ')
    .slice(0, MAX_BODY_CHARS);
  return { card, title: words(card.title as string), body: words(body) };
}

/** A quoted FTS5 token; words hold letters and digits only, so nothing inside needs escaping. */
const token = (w: string) => `"${w}"`;

/**
 * The MATCH expression of a query's words (see [Note: search matching]); null when it has none.
 * `lastIsPrefix` false reads the last word as complete too.
 */
export function matchExpression(ws: readonly string[], lastIsPrefix = true): string | null {
  const used = ws.slice(0, MAX_QUERY_WORDS);
  if (used.length === 0) return null;
  return used
    .map((w, i) => {
      const byStem = `{title_stems body_stems} : ${token(stem(w))}`;
      if (i < used.length - 1 || !lastIsPrefix) return `(${byStem} OR {title body} : ${token(w)})`;
      return `(${byStem} OR {title_stems body_stems} : ${token(stem(w))}* OR {title body} : ${token(w)}*)`;
    })
    .join(' AND ');
}

/**
 * The matches of `matchExpression` (last word as a prefix) in fewer phrases, for counting and listing:
 * a stem's prefix already finds the stem itself. `titlesOnly` asks that the titles hold every word.
 */
export function filterExpression(ws: readonly string[], titlesOnly = false): string | null {
  const used = ws.slice(0, MAX_QUERY_WORDS);
  if (used.length === 0) return null;
  const [stems, written] = titlesOnly
    ? ['{title_stems}', '{title}']
    : ['{title_stems body_stems}', '{title body}'];
  return used
    .map((w, i) => {
      const star = i === used.length - 1 ? '*' : '';
      return `(${stems} : ${token(stem(w))}${star} OR ${written} : ${token(w)}${star})`;
    })
    .join(' AND ');
}

export class SearchIndex {
  private readonly stmt;
  private readonly unsubscribe: () => void;
  private readonly rankedMatches: number;

  constructor(
    private readonly db: Database.Database,
    private readonly store: DocStore,
    options: { rankedMatches?: number } = {},
  ) {
    this.rankedMatches = options.rankedMatches ?? RANKED_MATCHES;
    db.exec(`
      CREATE TABLE IF NOT EXISTS search_items (
        rowid INTEGER PRIMARY KEY,
        path TEXT NOT NULL UNIQUE,
        version INTEGER NOT NULL,
        card TEXT NOT NULL
      );
      CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5(
        title, body, title_stems, body_stems, tokenize = "unicode61 remove_diacritics 2"
      );
      CREATE VIRTUAL TABLE IF NOT EXISTS search_vocab USING fts5vocab(search_fts, 'row');
      CREATE TABLE IF NOT EXISTS search_forms (folded TEXT PRIMARY KEY, word TEXT NOT NULL) WITHOUT ROWID;
    `);
    // Titles weigh ten times the body, in both forms.
    db.prepare(
      `INSERT INTO search_fts (search_fts, rank) VALUES ('rank', 'bm25(10.0, 1.0, 10.0, 1.0)')`,
    ).run();
    this.stmt = {
      versions: db.prepare('SELECT path, version FROM search_items'),
      find: db.prepare('SELECT rowid FROM search_items WHERE path = ?'),
      insertItem: db.prepare('INSERT INTO search_items (path, version, card) VALUES (?, ?, ?)'),
      updateItem: db.prepare('UPDATE search_items SET version = ?, card = ? WHERE rowid = ?'),
      deleteItem: db.prepare('DELETE FROM search_items WHERE rowid = ?'),
      insertFts: db.prepare(
        'INSERT INTO search_fts (rowid, title, body, title_stems, body_stems) VALUES (?, ?, ?, ?, ?)',
      ),
      deleteFts: db.prepare('DELETE FROM search_fts WHERE rowid = ?'),
      form: db.prepare('INSERT OR IGNORE INTO search_forms (folded, word) VALUES (?, ?)'),
      count: db.prepare('SELECT count(*) AS n FROM search_fts WHERE search_fts MATCH ?'),
      countUpTo: db.prepare(
        'SELECT count(*) AS n FROM (SELECT 1 FROM search_fts WHERE search_fts MATCH ? LIMIT ?)',
      ),
      listed: db.prepare(
        `SELECT i.card FROM search_fts JOIN search_items i ON i.rowid = search_fts.rowid
         WHERE search_fts MATCH ? ORDER BY search_fts.rowid LIMIT ? OFFSET ?`,
      ),
      ranked: db.prepare(
        `SELECT i.card FROM search_fts JOIN search_items i ON i.rowid = search_fts.rowid
         WHERE search_fts MATCH ? ORDER BY rank, search_fts.rowid LIMIT ? OFFSET ?`,
      ),
      any: db.prepare('SELECT 1 FROM search_fts WHERE search_fts MATCH ? LIMIT 1'),
      completions: db.prepare(
        `SELECT f.word AS word FROM search_vocab v JOIN search_forms f ON f.folded = v.term
         WHERE v.term >= ? AND v.term < ? ORDER BY v.doc DESC, v.term LIMIT ?`,
      ),
    };
    this.catchUp();
    this.unsubscribe = store.onCommit((changes) => this.apply(changes));
  }

  close(): void {
    this.unsubscribe();
  }

  private put(path: string, version: number, entry: Entry | null): void {
    const row = this.stmt.find.get(path) as { rowid: number } | undefined;
    if (row) this.stmt.deleteFts.run(row.rowid);
    if (!entry) {
      if (row) this.stmt.deleteItem.run(row.rowid);
      return;
    }
    const card = JSON.stringify(entry.card);
    let rowid: number;
    if (row) {
      this.stmt.updateItem.run(version, card, row.rowid);
      rowid = row.rowid;
    } else {
      rowid = Number(this.stmt.insertItem.run(path, version, card).lastInsertRowid);
    }
    this.stmt.insertFts.run(
      rowid,
      entry.title.join(' '),
      entry.body.join(' '),
      stemmed(entry.title),
      stemmed(entry.body),
    );
    for (const w of new Set([...entry.title, ...entry.body])) this.stmt.form.run(folded(w), w);
  }

  /** Indexes what changed in the indexed collections since the index last saw them. */
  private catchUp(): void {
    const known = new Map(
      (this.stmt.versions.all() as { path: string; version: number }[]).map((r) => [r.path, r.version]),
    );
    this.db.transaction(() => {
      for (const collection of INDEXED_COLLECTIONS) {
        for (const doc of this.store.list(collection)) {
          const seen = known.get(doc.path);
          known.delete(doc.path);
          if (seen === doc.version) continue;
          this.put(doc.path, doc.version, entryOf(collection, doc));
        }
      }
      for (const path of known.keys()) this.put(path, 0, null);
    })();
  }

  private apply(changes: readonly Change[]): void {
    const relevant = changes.filter((c) => (INDEXED_COLLECTIONS as readonly string[]).includes(c.collection));
    if (relevant.length === 0) return;
    try {
      this.db.transaction(() => {
        for (const c of relevant) {
          this.put(c.path, c.doc?.version ?? 0, c.doc ? entryOf(c.collection, c.doc) : null);
        }
      })();
    } catch (e) {
      // The documents are committed already; the index catches up at the next start.
      console.error(`[ERROR] search index update: ${(e as Error).stack ?? e}`);
    }
  }

  /** One page of the query's results, best first, and how many there are in all. */
  search(query: string, from: number, size: number): SearchPage {
    const ws = words(query);
    const filter = filterExpression(ws);
    if (!filter) return { total: 0, results: [] };
    const total = (this.stmt.count.get(filter) as { n: number }).n;
    let rows: { card: string }[] = [];
    if (from < total && total <= this.rankedMatches) {
      rows = this.stmt.ranked.all(matchExpression(ws), size, from) as { card: string }[];
    } else if (from < total) {
      rows = this.listed(ws, filter, from, size);
    }
    return { total, results: rows.map((r) => JSON.parse(r.card) as ValueMap) };
  }

  /** A page of the matches in the index's order: those with every word in the title first. */
  private listed(ws: readonly string[], filter: string, from: number, size: number): { card: string }[] {
    const titles = filterExpression(ws, true) as string;
    const rows = this.stmt.listed.all(titles, size, from) as { card: string }[];
    if (rows.length === size) return rows;
    // The title matches end before this page does; how many there are places the page in the rest.
    const inTitles =
      rows.length > 0 || from === 0
        ? from + rows.length
        : (this.stmt.countUpTo.get(titles, from) as { n: number }).n;
    // Without title matches the rest is every match, which spares FTS5 the exclusion.
    const rest = this.stmt.listed.all(
      inTitles === 0 ? filter : `(${filter}) NOT (${titles})`,
      size - rows.length,
      from + rows.length - inTitles,
    ) as { card: string }[];
    return [...rows, ...rest];
  }

  /**
   * Completions of a typed text: its last word completed to words of the index, most widespread first,
   * each kept only when the whole completed text still finds something.
   */
  complete(typed: string, max: number): string[] {
    const ws = words(typed).slice(0, MAX_QUERY_WORDS);
    const last = ws.at(-1);
    if (!last) return [];
    const head = ws.slice(0, -1);
    const prefix = folded(last);
    const out: string[] = [];
    const candidates = this.stmt.completions.all(prefix, `${prefix}\uffff`, max * 3) as { word: string }[];
    for (const { word } of candidates) {
      if (out.length >= max) break;
      const phrase = [...head, word];
      if (head.length > 0 && !this.stmt.any.get(matchExpression(phrase, false))) continue;
      const text = phrase.join(' ');
      if (!out.includes(text)) out.push(text);
    }
    return out;
  }
}
