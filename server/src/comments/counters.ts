// The counters the app reads from content documents and comments, kept equal to what is stored: an
// item's "comment_count" (top-level comments) and "total_comment_count" (with the replies stored
// under them), a comment's "comment_count" (replies) and "liked_count" (likes). Each commit that adds
// or removes comments, replies or likes moves them by increments; a counter is counted afresh only
// when it is missing or its document was itself written in that commit.
import type Database from 'better-sqlite3';
import { ADMIN, type Change, DocStore } from '../docstore/store';
import type { WireWrite } from '../../../protocol/docstore';

const CONTENT = '(?:articles|reviews|video_blog)/[^/]+';
const TOP = new RegExp(`^(${CONTENT})/comments/[^/]+$`);
const REPLY = new RegExp(`^((${CONTENT})/comments/[^/]+)/comments/[^/]+$`);
const COMMENT_LIKE = new RegExp(`^((${CONTENT})/comments/[^/]+)/likes/[^/]+$`);
const REPLY_LIKE = new RegExp(`^((${CONTENT})/comments/[^/]+/comments/[^/]+)/likes/[^/]+$`);

type Counter = 'comment_count' | 'total_comment_count' | 'liked_count';

/** The counters a document at `path` counts towards: [document, counter] pairs. */
export function countedBy(path: string): [string, Counter][] {
  let m = TOP.exec(path);
  if (m)
    return [
      [m[1], 'comment_count'],
      [m[1], 'total_comment_count'],
    ];
  m = REPLY.exec(path);
  if (m)
    return [
      [m[1], 'comment_count'],
      [m[2], 'total_comment_count'],
    ];
  m = REPLY_LIKE.exec(path) ?? COMMENT_LIKE.exec(path);
  if (m) return [[m[1], 'liked_count']];
  return [];
}

/** +1 for a document this commit made, −1 for one it removed, 0 for a change of one that stays. */
function deltaOf(change: Change): number {
  if (!change.doc) return -1;
  return change.doc.createTime === change.doc.updateTime ? 1 : 0;
}

/** Keeps the counters after every commit that touched comments or likes; returns the stop function. */
export function keepCommentCounters(store: DocStore, db: Database.Database): () => void {
  const countIn = db.prepare('SELECT count(*) AS n FROM docs WHERE parent = ?');
  // Replies of an item: the "comments" collections one level under its comments.
  const countNested = db.prepare(
    "SELECT count(*) AS n FROM docs WHERE parent > ? AND parent < ? AND parent GLOB '*/comments'",
  );
  const recount = (path: string, counter: Counter): number => {
    const n = (stmt: Database.Statement, ...args: string[]) => (stmt.get(...args) as { n: number }).n;
    if (counter === 'liked_count') return n(countIn, `${path}/likes`);
    if (counter === 'comment_count') return n(countIn, `${path}/comments`);
    return n(countIn, `${path}/comments`) + n(countNested, `${path}/comments/`, `${path}/comments/\uffff`);
  };

  let pending: {
    deltas: Map<string, Map<Counter, number>>;
    written: Set<string>;
  } | null = null;

  const flush = () => {
    const { deltas, written } = pending!;
    pending = null;
    const writes: WireWrite[] = [];
    for (const [path, counters] of deltas) {
      const doc = store.peek(path);
      if (!doc) continue;
      const data: Record<string, unknown> = {};
      for (const [counter, delta] of counters) {
        const now = doc.data[counter];
        if (written.has(path) || typeof now !== 'number') {
          const n = recount(path, counter);
          if (n !== now) data[counter] = n;
        } else if (delta !== 0) data[counter] = { __fv: 'increment', by: delta };
      }
      if (Object.keys(data).length > 0) writes.push({ op: 'update', path, data: data as never });
    }
    // In a commit of their own, after the one that told us.
    if (writes.length > 0) store.commit(DocStore.parseWrites(writes), ADMIN);
  };

  return store.onCommit((changes: Change[]) => {
    for (const change of changes) {
      const delta = deltaOf(change);
      if (delta === 0) continue;
      for (const [path, counter] of countedBy(change.path)) {
        if (!pending) {
          pending = { deltas: new Map(), written: new Set() };
          queueMicrotask(flush);
        }
        const counters = pending.deltas.get(path) ?? new Map<Counter, number>();
        counters.set(counter, (counters.get(counter) ?? 0) + delta);
        pending.deltas.set(path, counters);
      }
    }
    // A counted document written in the same commit, or after it, is counted afresh.
    if (pending) for (const change of changes) pending.written.add(change.path);
  });
}
