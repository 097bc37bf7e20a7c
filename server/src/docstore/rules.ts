// Who may read and write what, for requests from the app. The seed, the admin API and the backend's
// own services write through the store directly and are not subject to these rules.
import { isMap, Ts, type ValueMap } from './values';

export type Access = 'get' | 'list' | 'create' | 'update' | 'delete';

/** What a rule may look up besides the document: the server's time and other documents. */
export interface RuleContext {
  nowMicros(): number;
  exists(path: string): boolean;
}

/** How far a client's "created_at" or "date" may be from the server's time (clock skew, slow networks). */
export const CLIENT_TIME_SLACK_US = 5 * 60 * 1_000_000;
/** The longest comment text, in characters: far above what anyone types into the comment input. */
export const MAX_COMMENT_CHARS = 5000;

export const CONTENT_COLLECTIONS = new Set(['articles', 'reviews', 'video_blog']);
export const SHARED_COLLECTIONS = new Set([
  'chat_greeting',
  'faq',
  'professional_reviews',
  'review_categories',
  'popular_queries',
  'landings_android',
  'lectures',
  'popular_themes',
  'article_id_by_key',
]);

/**
 * `segments` is the document path (or, for "list", the collection path); `before` and `after` are
 * the stored data before and after the write (null when absent).
 */
export function isAllowed(
  uid: string | null,
  access: Access,
  segments: readonly string[],
  before: ValueMap | null,
  after: ValueMap | null,
  context: RuleContext,
): boolean {
  if (!uid) return false;
  const top = segments[0];
  // A user's own document and everything under it.
  if (top === 'users') return segments.length >= 2 && segments[1] === uid;
  const readable = CONTENT_COLLECTIONS.has(top) || SHARED_COLLECTIONS.has(top);
  if (access === 'get' || access === 'list') return readable;
  if (!mayWrite(uid, access, segments, before, context)) return false;
  // Writes: likes and comments in one's own name under content documents.
  const shape = shapeOf(segments);
  if (shape === 'like') return access !== 'create' || isOwnLike(uid, after, context);
  return isOwnComment(uid, after, shape === 'reply', context);
}

/**
 * Whether a write of this kind to this path could be allowed whatever data it carries: checked before
 * the write's data is worked out, so a refused write costs nothing.
 */
export function mayWrite(
  uid: string | null,
  access: Access,
  segments: readonly string[],
  before: ValueMap | null,
  context: RuleContext,
): boolean {
  if (!uid) return false;
  const top = segments[0];
  if (top === 'users') return segments.length >= 2 && segments[1] === uid;
  if (!CONTENT_COLLECTIONS.has(top)) return false;
  const shape = shapeOf(segments);
  if (shape === 'like') {
    // One like per user and item: the like's id is its author's uid.
    if (access === 'create') return segments[segments.length - 1] === uid && parentExists(segments, context);
    return access === 'delete' && before?.userId === uid;
  }
  if (shape === 'comment' || shape === 'reply') return access === 'create' && parentExists(segments, context);
  return false;
}

/** Whether the write rules of this path look at the data (elsewhere mayWrite decides alone). */
export const writeRulesReadData = (segments: readonly string[]): boolean => segments[0] !== 'users';

/** The item (or comment) a like or comment is written under. */
function parentExists(segments: readonly string[], context: RuleContext): boolean {
  return context.exists(segments.slice(0, -2).join('/'));
}

function isRecent(t: unknown, context: RuleContext): boolean {
  return t instanceof Ts && Math.abs(t.toMicros() - context.nowMicros()) <= CLIENT_TIME_SLACK_US;
}

type Shape = 'like' | 'comment' | 'reply' | null;

/** content/{id}/likes/{l}, …/comments/{c}/likes/{l}, …/comments/{c}/comments/{r}/likes/{l}. */
function shapeOf(s: readonly string[]): Shape {
  const n = s.length;
  const under = (i: number) => s[i] === 'comments';
  if (n === 4) return s[2] === 'likes' ? 'like' : s[2] === 'comments' ? 'comment' : null;
  if (n === 6 && under(2)) return s[4] === 'likes' ? 'like' : s[4] === 'comments' ? 'reply' : null;
  if (n === 8 && under(2) && under(4) && s[6] === 'likes') return 'like';
  return null;
}

function onlyKeys(m: ValueMap, allowed: readonly string[]): boolean {
  return Object.keys(m).every((k) => allowed.includes(k));
}

function isOwnLike(uid: string, d: ValueMap | null, context: RuleContext): boolean {
  return !!d && d.userId === uid && isRecent(d.date, context) && onlyKeys(d, ['userId', 'date']);
}

function isOwnComment(uid: string, d: ValueMap | null, reply: boolean, context: RuleContext): boolean {
  if (!d) return false;
  const keys = reply
    ? ['created_at', 'author', 'text', 'reply_to_comment_id']
    : ['created_at', 'author', 'text'];
  if (!onlyKeys(d, keys)) return false;
  const author = d.author;
  if (!isMap(author) || !onlyKeys(author, ['id', 'name'])) return false;
  if (author.id !== uid || typeof author.name !== 'string') return false;
  if (typeof d.text !== 'string' || d.text.length > MAX_COMMENT_CHARS) return false;
  if (!isRecent(d.created_at, context)) return false;
  return !reply || typeof d.reply_to_comment_id === 'string';
}
