// Live listeners. Listeners of equal queries share one view; each commit updates the affected views
// incrementally and, a moment later, every listener gets one frame with what changed for it.
import {
  QUERY_PAGE_DOCS,
  type DocstoreServerFrame as ServerFrame,
  type WireQuery,
} from '../../../protocol/docstore';
import { parsePath } from '../../../protocol/paths';
import { StoreError } from './errors';
import { compareKeys, type Hit, matchKey, type NormalQuery, normalizeQuery, type StoredDoc } from './query';
import { asUser, type Change, type DocStore } from './store';

interface View {
  q: NormalQuery;
  hits: Hit[];
  index: Map<string, Hit>;
  subs: Set<QuerySub>;
  /** What listeners are sent of the current result, worked out once per change of it. */
  snapshot: Snapshot | null;
}

interface Snapshot {
  /** Id → version of the current result. */
  versions: Map<string, number>;
  /**
   * The frame's pages for a listener holding a given earlier result (null: nothing yet): for a
   * listener that takes pages, and for one that takes the frame whole.
   */
  bodies: {
    paged: Map<Map<string, number> | null, string[]>;
    whole: Map<Map<string, number> | null, string[]>;
  };
}

interface QuerySub {
  kind: 'query';
  id: number;
  conn: LiveConnection;
  view: View;
  /** Id → version of what the listener holds; null before its first frame. */
  sentVersions: Map<string, number> | null;
  /** The client takes a large change in pages. */
  paged: boolean;
}

interface DocSub {
  kind: 'doc';
  id: number;
  conn: LiveConnection;
  path: string;
  segments: string[];
  sentVersion: number | null | undefined;
}

type Sub = QuerySub | DocSub;

/** Listeners one socket may hold: the app holds a few dozen at most. */
export const MAX_LISTENERS_PER_CONNECTION = 1000;

export function wireDocJson(doc: StoredDoc): string {
  return `{"path":${JSON.stringify(doc.path)},"exists":true,"data":${doc.json},"version":${doc.version},"createTime":${doc.createTime},"updateTime":${doc.updateTime}}`;
}

export class LiveHub {
  private readonly views = new Map<string, View>();
  private readonly viewsByCollection = new Map<string, Set<View>>();
  private readonly docSubs = new Map<string, Set<DocSub>>();
  private pending = new Map<string, Change>();
  private scheduled = false;
  private bodiesBuilt = 0;
  private readonly unsubscribe: () => void;

  constructor(readonly store: DocStore) {
    this.unsubscribe = store.onCommit((changes) => {
      for (const c of changes) this.pending.set(c.path, c);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  close() {
    this.unsubscribe();
  }

  connect(send: (text: string) => void): LiveConnection {
    return new LiveConnection(this, send);
  }

  /** Applies the commits since the last flush to the views and tells the listeners. */
  flush() {
    this.scheduled = false;
    const changes = [...this.pending.values()];
    this.pending = new Map();
    const changedViews = new Set<View>();
    const changedDocSubs = new Set<DocSub>();
    for (const c of changes) {
      for (const s of this.docSubs.get(c.path) ?? []) changedDocSubs.add(s);
      for (const view of this.viewsByCollection.get(c.collection) ?? []) {
        if (this.updateView(view, c)) {
          view.snapshot = null;
          changedViews.add(view);
        }
      }
    }
    for (const view of changedViews) {
      for (const sub of view.subs) this.sendQuery(sub);
    }
    for (const s of changedDocSubs) this.sendDoc(s);
  }

  private position(view: View, key: Hit['key']): number {
    let lo = 0;
    let hi = view.hits.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeys(view.q, view.hits[mid].key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private remove(view: View, hit: Hit) {
    const i = this.position(view, hit.key);
    if (view.hits[i] === hit) view.hits.splice(i, 1);
    else view.hits.splice(view.hits.indexOf(hit), 1);
    view.index.delete(hit.doc.id);
  }

  private insertAt(view: View, i: number, hit: Hit) {
    view.hits.splice(i, 0, hit);
    view.index.set(hit.doc.id, hit);
  }

  private requery(view: View) {
    view.hits = this.store.runUnchecked(view.q);
    view.index = new Map(view.hits.map((h) => [h.doc.id, h]));
  }

  /** Updates one view for one changed document; true when its results changed. */
  private updateView(view: View, c: Change): boolean {
    const old = view.index.get(c.id);
    const key = c.doc ? matchKey(view.q, c.doc) : null;
    if (!old && !key) return false;
    if (old && key && old.doc === c.doc) return false;
    const limit = view.q.limit;
    const wasFull = limit !== null && view.hits.length >= limit;
    if (old) this.remove(view, old);
    if (!key) {
      // A document left a full window: the next one beyond it moves in.
      if (wasFull) this.requery(view);
      return true;
    }
    const hit: Hit = { doc: c.doc!, key };
    const pos = this.position(view, key);
    if (limit === null || !wasFull) {
      this.insertAt(view, pos, hit);
      return true;
    }
    if (old) {
      // It moved within a full window; past its end, another document may now come first.
      if (pos < view.hits.length) this.insertAt(view, pos, hit);
      else this.requery(view);
      return true;
    }
    if (pos >= limit) return false;
    this.insertAt(view, pos, hit);
    const dropped = view.hits.pop()!;
    view.index.delete(dropped.doc.id);
    return true;
  }

  /**
   * Sends a listener what changed since its last frame: the removed ids, and each new or changed
   * document with its index in the new result (the others keep their order). Listeners of one view
   * that are in step share one body, so a new listener of a held query costs no second result.
   */
  sendQuery(sub: QuerySub) {
    const view = sub.view;
    let state = view.snapshot;
    if (!state) {
      state = {
        versions: new Map(view.hits.map((h) => [h.doc.id, h.doc.version])),
        bodies: { paged: new Map(), whole: new Map() },
      };
      view.snapshot = state;
    }
    const prev = sub.sentVersions;
    const bodies = sub.paged ? state.bodies.paged : state.bodies.whole;
    const pageDocs = sub.paged ? QUERY_PAGE_DOCS : Number.POSITIVE_INFINITY;
    let body = bodies.get(prev);
    if (body === undefined) {
      this.bodiesBuilt++;
      const removed: string[] = [];
      if (prev) for (const id of prev.keys()) if (!view.index.has(id)) removed.push(id);
      const docs: string[] = [];
      const at: number[] = [];
      view.hits.forEach((h, i) => {
        if (prev?.get(h.doc.id) === h.doc.version) return;
        docs.push(wireDocJson(h.doc));
        at.push(i);
      });
      body = [];
      // In pages, so that no socket message makes the client take in thousands of documents at once.
      for (let i = 0; prev === null || removed.length > 0 || i < docs.length; i += pageDocs) {
        const first = i === 0;
        const more = i + pageDocs < docs.length;
        body.push(
          `"full":${first && prev === null},"size":${view.hits.length},"removed":${JSON.stringify(first ? removed : [])},"at":${JSON.stringify(at.slice(i, i + pageDocs))},"docs":[${docs.slice(i, i + pageDocs).join(',')}]${more ? ',"more":true' : ''}`,
        );
        if (!more) break;
      }
      bodies.set(prev, body);
    }
    sub.sentVersions = state.versions;
    for (const page of body) sub.conn.sendRaw(`{"t":"query","id":${sub.id},${page}}`);
  }

  sendDoc(sub: DocSub) {
    const doc = this.store.peek(sub.path);
    const version = doc ? doc.version : null;
    if (sub.sentVersion !== undefined && sub.sentVersion === version) return;
    sub.sentVersion = version;
    const body = doc ? wireDocJson(doc) : JSON.stringify({ path: sub.path, exists: false });
    sub.conn.sendRaw(`{"t":"doc","id":${sub.id},"doc":${body}}`);
  }

  addQuery(sub: Omit<QuerySub, 'view'>, q: NormalQuery) {
    let view = this.views.get(q.key);
    if (!view) {
      const hits = this.store.runUnchecked(q);
      view = { q, hits, index: new Map(hits.map((h) => [h.doc.id, h])), subs: new Set(), snapshot: null };
      this.views.set(q.key, view);
      const set = this.viewsByCollection.get(q.collection) ?? new Set();
      this.viewsByCollection.set(q.collection, set);
      set.add(view);
    }
    const full: QuerySub = { ...sub, view };
    view.subs.add(full);
    this.sendQuery(full);
    return full;
  }

  addDoc(sub: DocSub) {
    const set = this.docSubs.get(sub.path) ?? new Set();
    this.docSubs.set(sub.path, set);
    set.add(sub);
    this.sendDoc(sub);
  }

  drop(sub: Sub) {
    if (sub.kind === 'doc') {
      const set = this.docSubs.get(sub.path);
      set?.delete(sub);
      if (set && set.size === 0) this.docSubs.delete(sub.path);
      return;
    }
    const view = sub.view;
    view.subs.delete(sub);
    if (view.subs.size === 0) {
      this.views.delete(view.q.key);
      const set = this.viewsByCollection.get(view.q.collection);
      set?.delete(view);
      if (set && set.size === 0) this.viewsByCollection.delete(view.q.collection);
    }
  }

  stats() {
    return { views: this.views.size, docPaths: this.docSubs.size, bodiesBuilt: this.bodiesBuilt };
  }
}

/** One client socket: its signed-in user and its listeners. */
export class LiveConnection {
  uid: string | null = null;
  private readonly subs = new Map<number, Sub>();
  closed = false;

  constructor(
    private readonly hub: LiveHub,
    private readonly send: (text: string) => void,
  ) {}

  sendRaw(text: string) {
    if (!this.closed) this.send(text);
  }

  sendFrame(frame: ServerFrame) {
    this.sendRaw(JSON.stringify(frame));
  }

  private fail(id: number | undefined, e: unknown) {
    const code = e instanceof StoreError ? e.code : 'internal';
    this.sendFrame({ t: 'error', id, code, message: (e as Error).message });
  }

  /** Changes the socket's user; listeners the new user may not see end with an error frame. */
  setUser(uid: string | null) {
    if (uid === this.uid) return;
    this.uid = uid;
    for (const sub of [...this.subs.values()]) {
      try {
        this.checkAccess(sub);
      } catch (e) {
        this.unlisten(sub.id);
        this.fail(sub.id, e);
      }
    }
  }

  private checkAccess(sub: Sub) {
    const caller = asUser(this.uid);
    if (sub.kind === 'doc') this.hub.store.get(sub.path, caller);
    else this.hub.store.checkList(sub.view.q, caller);
  }

  listen(id: unknown, target: { doc?: unknown; query?: unknown; paged?: unknown }) {
    if (!Number.isSafeInteger(id))
      return this.fail(undefined, new StoreError('invalid-argument', 'listen needs a numeric id'));
    const n = id as number;
    try {
      if (this.subs.has(n)) throw new StoreError('invalid-argument', `listener ${n} exists`);
      if (this.subs.size >= MAX_LISTENERS_PER_CONNECTION)
        throw new StoreError('resource-exhausted', 'too many listeners');
      const caller = asUser(this.uid);
      if (target.doc !== undefined) {
        let segments: string[];
        try {
          segments = parsePath(target.doc, 'document');
        } catch (e) {
          throw new StoreError('invalid-argument', (e as Error).message);
        }
        this.hub.store.get(target.doc as string, caller);
        const sub: DocSub = {
          kind: 'doc',
          id: n,
          conn: this,
          path: target.doc as string,
          segments,
          sentVersion: undefined,
        };
        this.subs.set(n, sub);
        this.hub.addDoc(sub);
      } else if (target.query !== undefined) {
        const q = normalizeQuery(target.query as WireQuery);
        this.hub.store.checkList(q, caller);
        const sub = this.hub.addQuery(
          { kind: 'query', id: n, conn: this, sentVersions: null, paged: target.paged === true },
          q,
        );
        this.subs.set(n, sub);
      } else throw new StoreError('invalid-argument', 'listen needs "doc" or "query"');
    } catch (e) {
      this.subs.delete(n);
      this.fail(n, e);
    }
  }

  unlisten(id: number) {
    const sub = this.subs.get(id);
    if (!sub) return;
    this.subs.delete(id);
    this.hub.drop(sub);
  }

  close() {
    this.closed = true;
    for (const id of [...this.subs.keys()]) this.unlisten(id);
  }

  get size() {
    return this.subs.size;
  }
}
