// The responder's recommendation writer: it writes a user's four feed collections
// (daily_recommendations, most_interested_recommendations, recommendations_by_category with their
// "recomms", recommended_by_irvo) and sets the profile's "recommendations_updated_at", so an open feed
// loads again. A starter feed when the profile first appears (unless the user has a feed already), a
// feed from the answers when a questionnaire finishes (its cards are written) and when the chat's
// answering service sends cards. Writes happen after the commit that asked for them, never inside it.
import type { StoredDoc } from '../../docstore/query';
import { ADMIN, type Change, DocStore, type ParsedWrite } from '../../docstore/store';
import { cmpStr, isMap, type Value, type ValueMap, valuesEqual } from '../../docstore/values';
import {
  type Answers,
  type Catalogue,
  chooseFeed,
  type FeedSet,
  readCatalogue,
  THEMES_COLLECTION,
} from './choose';

export const FEED_COLLECTIONS = [
  'daily_recommendations',
  'most_interested_recommendations',
  'recommendations_by_category',
  'recommended_by_irvo',
] as const;

const PROFILE = /^users\/([^/]+)$/;
const ES_CARD = /^users\/([^/]+)\/expert_chat_sessions\/([^/]+)\/cards\/[^/]+$/;
const ES_SESSION = /^users\/([^/]+)\/expert_chat_sessions\/([^/]+)$/;
/** Collections whose documents make up the catalogue. */
const CATALOGUE = new Set(['articles', 'reviews', 'video_blog', THEMES_COLLECTION]);
const CHAT_CARD = /^users\/([^/]+)\/chat_sessions\/[^/]+\/messages\/[^/]+\/cards\/[^/]+$/;

/** Users waiting for a rewrite at most; more are logged and left as they are. */
const MAX_WAITING = 10_000;
/**
 * Rewrites per turn of the event loop: each is a commit that waits for the disk (a few ms with FULL
 * sync), so a burst of users does not hold up requests for long.
 */
const PER_TURN = 2;
/** Sessions of each kind whose answers count, newest first. */
const SESSIONS_READ = 10;
/** Stale documents one rewrite removes at most (only a client writing its own feed makes more). */
const MAX_STALE = 1000;

type Reason = 'profile' | 'answers';

export interface WriterOptions {
  /** While true (the seed is writing), commits ask for nothing. */
  paused?: () => boolean;
  log?: (line: string) => void;
}

export type RewriteResult = 'written' | 'unchanged' | 'skipped';

export class RecommendationWriter {
  private readonly waiting = new Map<string, Reason>();
  private timer: NodeJS.Immediate | null = null;
  private readonly stop: () => void;
  private closed = false;
  /** The catalogue as last read; a write to it drops it. */
  private catalogue: Catalogue | null = null;

  constructor(
    private readonly store: DocStore,
    private readonly options: WriterOptions = {},
  ) {
    this.stop = store.onCommit((changes) => this.onCommit(changes));
  }

  close(): void {
    this.closed = true;
    this.stop();
    if (this.timer) clearImmediate(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  private log(line: string) {
    (this.options.log ?? console.log)(`[recommendations] ${line}`);
  }

  private onCommit(changes: Change[]) {
    if (this.closed) return;
    const paused = this.options.paused?.() === true;
    for (const c of changes) {
      if (CATALOGUE.has(c.collection)) this.catalogue = null;
      if (paused) continue;
      const trigger = c.doc ? triggerOf(c.path, c.doc, this.store) : null;
      if (trigger) this.ask(trigger.uid, trigger.reason);
    }
  }

  private ask(uid: string, reason: Reason) {
    if (!this.waiting.has(uid) && this.waiting.size >= MAX_WAITING) {
      this.log(`busy: the feed of ${uid} is left as it is`);
      return;
    }
    if (this.waiting.get(uid) !== 'answers') this.waiting.set(uid, reason);
    this.timer ??= setImmediate(() => this.drain());
  }

  private drain() {
    this.timer = null;
    if (this.closed) return;
    this.catalogue ??= readCatalogue(this.store);
    const catalogue = this.catalogue;
    for (let n = 0; n < PER_TURN && this.waiting.size > 0; n++) {
      const [uid, reason] = this.waiting.entries().next().value as [string, Reason];
      this.waiting.delete(uid);
      try {
        const result = this.rewrite(uid, reason, catalogue);
        if (result === 'written') this.log(`wrote the feed of users/${uid} (${reason})`);
      } catch (e) {
        this.log(`writing the feed of users/${uid} failed: ${(e as Error).message}`);
      }
    }
    if (this.waiting.size > 0) this.timer = setImmediate(() => this.drain());
  }

  /**
   * Replaces the user's feed with the one their answers give, in one commit with the profile's
   * "recommendations_updated_at"; nothing is written when the feed is that already. A user without a
   * profile document gets nothing, and so does one with a feed of its own at the profile's start.
   */
  rewrite(uid: string, reason: Reason, catalogue: Catalogue = readCatalogue(this.store)): RewriteResult {
    const profile = `users/${uid}`;
    if (!this.store.peek(profile)) return 'skipped';
    const existing = this.feedDocs(uid);
    if (reason === 'profile' && existing.size > 0) return 'skipped';
    const wanted = feedDocuments(uid, chooseFeed(catalogue, answersOf(this.store, uid)));
    const writes: ParsedWrite[] = [];
    let stale = 0;
    for (const path of existing.keys()) {
      if (wanted.has(path)) continue;
      if (++stale > MAX_STALE) break;
      writes.push(DocStore.write('delete', path));
    }
    for (const [path, data] of wanted) {
      const now = existing.get(path);
      if (!now || !valuesEqual(now.data, data)) writes.push(DocStore.write('set', path, data));
    }
    if (writes.length === 0) return 'unchanged';
    if (stale > MAX_STALE) this.log(`users/${uid} has more than ${MAX_STALE} stale feed documents`);
    writes.push(
      ...DocStore.parseWrites([
        {
          op: 'update',
          path: profile,
          data: { recommendations_updated_at: { __fv: 'serverTimestamp' } },
        },
      ]),
    );
    if (this.closed) return 'skipped';
    this.store.commit(writes, ADMIN);
    return 'written';
  }

  /** Every document of the user's feed collections, with the recomms of each category. */
  private feedDocs(uid: string): Map<string, StoredDoc> {
    const out = new Map<string, StoredDoc>();
    for (const name of FEED_COLLECTIONS) {
      for (const d of this.store.list(`users/${uid}/${name}`)) {
        out.set(d.path, d);
        if (name === 'recommendations_by_category') {
          for (const r of this.store.list(`${d.path}/recomms`)) out.set(r.path, r);
        }
      }
    }
    return out;
  }
}

/** Whose feed a written document asks to rewrite, and why; null for any other document. */
function triggerOf(path: string, doc: StoredDoc, store: DocStore): { uid: string; reason: Reason } | null {
  const profile = PROFILE.exec(path);
  // A profile created by this commit: its creation and update times are the commit's.
  if (profile) return doc.createTime === doc.updateTime ? { uid: profile[1], reason: 'profile' } : null;
  const card = ES_CARD.exec(path) ?? CHAT_CARD.exec(path);
  if (card) return { uid: card[1], reason: 'answers' };
  // The app writes the result's intents and characters after the questionnaire's cards.
  const session = ES_SESSION.exec(path);
  if (session && store.list(`${path}/cards`).length > 0) return { uid: session[1], reason: 'answers' };
  return null;
}

/** The documents of a feed set by path. */
export function feedDocuments(uid: string, feed: FeedSet): Map<string, ValueMap> {
  const base = `users/${uid}`;
  const out = new Map<string, ValueMap>();
  const cards = (collection: string, list: ValueMap[]) => {
    for (const card of list) out.set(`${collection}/${card.id as string}`, card);
  };
  cards(`${base}/daily_recommendations`, feed.daily);
  cards(`${base}/most_interested_recommendations`, feed.mostInterested);
  for (const c of feed.categories) {
    out.set(`${base}/recommendations_by_category/${c.id}`, { title: c.title });
    cards(`${base}/recommendations_by_category/${c.id}/recomms`, c.recomms);
  }
  cards(`${base}/recommended_by_irvo`, feed.irvo);
  return out;
}

const newestFirst = (docs: StoredDoc[]) =>
  [...docs].sort((a, b) => b.createTime - a.createTime || cmpStr(a.id, b.id)).slice(0, SESSIONS_READ);

function intentNames(v: Value | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((i) => (isMap(i) && typeof i.termin_name === 'string' ? i.termin_name : null))
    .filter((n): n is string => n !== null);
}

/** Vector ids of a session's characters, most probable first (equal ones by their order). */
function vectorsOf(v: Value | undefined): number[] {
  if (!Array.isArray(v)) return [];
  return v
    .map((c, i) => ({ c, i }))
    .filter((x): x is { c: ValueMap; i: number } => isMap(x.c) && Number.isInteger(x.c.id))
    .sort((a, b) => Number(b.c.type_probability ?? 0) - Number(a.c.type_probability ?? 0) || a.i - b.i)
    .map((x) => x.c.id as number);
}

/**
 * What the user answered: the last finished questionnaire (one with cards) and the chat sessions'
 * intents and cards; null when there is neither a finished questionnaire nor a cards message.
 */
export function answersOf(store: DocStore, uid: string): Answers | null {
  const base = `users/${uid}`;
  const finished = newestFirst(store.list(`${base}/expert_chat_sessions`))
    .map((s) => ({ s, cards: store.list(`${s.path}/cards`) }))
    .find((x) => x.cards.length > 0);
  const intents: string[] = finished ? intentNames(finished.s.data.intents) : [];
  const named: string[] = [];
  for (const chat of newestFirst(store.list(`${base}/chat_sessions`))) {
    intents.push(...intentNames(chat.data.intents));
    const messages = store
      .list(`${chat.path}/messages`)
      .filter((m) => m.data.type === 'cards')
      .sort((a, b) => b.createTime - a.createTime || cmpStr(a.id, b.id));
    for (const m of messages) {
      for (const c of store.list(`${m.path}/cards`)) {
        const id = typeof c.data.id === 'string' ? c.data.id : c.id;
        if (!named.includes(id)) named.push(id);
      }
    }
  }
  if (finished) {
    const byScore = [...finished.cards].sort(
      (a, b) => Number(b.data.score ?? 0) - Number(a.data.score ?? 0) || cmpStr(a.id, b.id),
    );
    for (const c of byScore) if (!named.includes(c.id)) named.push(c.id);
  }
  if (!finished && named.length === 0) return null;
  return { vectors: finished ? vectorsOf(finished.s.data.characters) : [], intents, named };
}
