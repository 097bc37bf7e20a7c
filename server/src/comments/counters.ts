// The counters the app reads from content documents and comments, kept equal to what is stored: an
// item's "comment_count" (top-level comments) and "total_comment_count" (with replies), a comment's
// "comment_count" (replies) and "liked_count" (likes). They change with every comment, reply and like.
import { ADMIN, type Change, DocStore } from '../docstore/store';
import type { ValueMap } from '../docstore/values';

const ITEM = /^((?:articles|reviews|video_blog)\/[^/]+)\/comments\/[^/]+/;
const COMMENT =
  /^((?:articles|reviews|video_blog)\/[^/]+\/comments\/[^/]+)\/(?:comments\/[^/]+|likes\/[^/]+)$/;
const REPLY = /^((?:articles|reviews|video_blog)\/[^/]+\/comments\/[^/]+\/comments\/[^/]+)\/likes\/[^/]+$/;

/** What a change touches: the item whose comments changed and the comments whose replies or likes did. */
export function affected(path: string): {
  item: string | null;
  comment: string | null;
  reply: string | null;
} {
  return {
    item: ITEM.exec(path)?.[1] ?? null,
    comment: COMMENT.exec(path)?.[1] ?? null,
    reply: REPLY.exec(path)?.[1] ?? null,
  };
}

/** Recounts after every commit that touched comments or likes; returns the stop function. */
export function keepCommentCounters(store: DocStore): () => void {
  let pending: { items: Set<string>; comments: Set<string>; replies: Set<string> } | null = null;
  const flush = () => {
    const { items, comments, replies } = pending!;
    pending = null;
    const writes = [];
    for (const r of replies)
      writes.push(...update(store, r, { liked_count: store.list(`${r}/likes`).length }));
    for (const c of comments) {
      writes.push(
        ...update(store, c, {
          comment_count: store.list(`${c}/comments`).length,
          liked_count: store.list(`${c}/likes`).length,
        }),
      );
    }
    for (const i of items) {
      const top = store.list(`${i}/comments`);
      const replies = top.reduce((n, c) => n + store.list(`${c.path}/comments`).length, 0);
      writes.push(
        ...update(store, i, { comment_count: top.length, total_comment_count: top.length + replies }),
      );
    }
    if (writes.length > 0) store.commit(writes, ADMIN);
  };
  return store.onCommit((changes: Change[]) => {
    for (const { path } of changes) {
      const { item, comment, reply } = affected(path);
      if (!item && !comment && !reply) continue;
      if (!pending) {
        pending = { items: new Set(), comments: new Set(), replies: new Set() };
        // After the commit that told us, so that the counts are written in a commit of their own.
        queueMicrotask(flush);
      }
      if (item) pending.items.add(item);
      if (comment) pending.comments.add(comment);
      if (reply) pending.replies.add(reply);
    }
  });
}

/** The update of a document's counters that differ, or nothing (also for a document that is gone). */
function update(store: DocStore, path: string, counts: Record<string, number>) {
  const doc = store.peek(path);
  if (!doc) return [];
  const changed: ValueMap = {};
  for (const [k, v] of Object.entries(counts)) if (doc.data[k] !== v) changed[k] = v;
  return Object.keys(changed).length > 0 ? [DocStore.write('update', path, changed)] : [];
}
