// Documents in SQLite, one row per document keyed by (collection path, id), the data as wire JSON.
// Collections that are queried are kept parsed in memory (every write goes through this object), so
// a query filters and orders plain values instead of parsing JSON.
import type Database from 'better-sqlite3';
import { MAX_BATCH_WRITES, type WirePrecondition, type WireWrite } from '../../../protocol/docstore';
import { parsePath } from '../../../protocol/paths';
import { invalid, StoreError } from './errors';
import { type Hit, type NormalQuery, runQuery, type StoredDoc } from './query';
import { type Access, isAllowed, type RuleContext } from './rules';
import {
  cmpStr,
  decodeStored,
  decodeWrite,
  encodeMap,
  isMap,
  Ts,
  type ValueMap,
  valuesEqual,
} from './values';
import { applyMerge, applySet, applyUpdate } from './writes';

/** Who asks: the app as a user (uid, or null without sign-in), or the backend itself. */
export type Caller = { readonly admin: true } | { readonly admin?: false; readonly uid: string | null };
export const ADMIN: Caller = { admin: true };
export const asUser = (uid: string | null): Caller => ({ uid });

export interface Change {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  /** The document after the commit, or null when deleted. */
  readonly doc: StoredDoc | null;
}

export const MAX_DOC_BYTES = 1024 * 1024;

export interface ParsedWrite {
  op: 'set' | 'update' | 'delete';
  path: string;
  segments: string[];
  data: ValueMap | null;
  merge: boolean;
}

function splitPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}

function docPath(path: unknown): string[] {
  try {
    return parsePath(path, 'document');
  } catch (e) {
    throw invalid((e as Error).message);
  }
}

export class DocStore {
  private readonly cache = new Map<string, Map<string, StoredDoc>>();
  private readonly commitListeners = new Set<(changes: Change[]) => void>();
  private seq: number;
  private lastTime = 0;
  private readonly stmt;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_us INTEGER NOT NULL,
        update_us INTEGER NOT NULL,
        PRIMARY KEY (parent, id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS docstore_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.stmt = {
      one: db.prepare('SELECT id, data, version, create_us, update_us FROM docs WHERE parent = ? AND id = ?'),
      all: db.prepare('SELECT id, data, version, create_us, update_us FROM docs WHERE parent = ?'),
      upsert: db.prepare(
        `INSERT INTO docs (parent, id, data, version, create_us, update_us) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data, version = excluded.version,
         update_us = excluded.update_us`,
      ),
      del: db.prepare('DELETE FROM docs WHERE parent = ? AND id = ?'),
      seq: db.prepare(`INSERT INTO docstore_meta (key, value) VALUES ('seq', ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`),
      count: db.prepare('SELECT count(*) AS n FROM docs'),
    };
    const row = db.prepare(`SELECT value FROM docstore_meta WHERE key = 'seq'`).get() as
      | { value: number }
      | undefined;
    const maxVersion =
      (db.prepare('SELECT max(version) AS v FROM docs').get() as { v: number | null }).v ?? 0;
    this.seq = Math.max(row?.value ?? 0, maxVersion);
  }

  onCommit(fn: (changes: Change[]) => void): () => void {
    this.commitListeners.add(fn);
    return () => this.commitListeners.delete(fn);
  }

  isEmpty(): boolean {
    return (this.stmt.count.get() as { n: number }).n === 0;
  }

  private rowToDoc(collection: string, row: any): StoredDoc {
    const data = decodeStored(JSON.parse(row.data));
    if (!isMap(data))
      throw new StoreError('internal', `stored document ${collection}/${row.id} is not a map`);
    return {
      id: row.id,
      path: `${collection}/${row.id}`,
      data,
      json: row.data,
      version: row.version,
      createTime: row.create_us,
      updateTime: row.update_us,
    };
  }

  private collectionDocs(collection: string): Map<string, StoredDoc> {
    let docs = this.cache.get(collection);
    if (!docs) {
      docs = new Map();
      for (const row of this.stmt.all.all(collection)) {
        const d = this.rowToDoc(collection, row);
        docs.set(d.id, d);
      }
      // Any caller may name any number of empty collections; only stored data is worth keeping.
      if (docs.size > 0) this.cache.set(collection, docs);
    }
    return docs;
  }

  private load(path: string): StoredDoc | null {
    const { collection, id } = splitPath(path);
    const cached = this.cache.get(collection);
    if (cached) return cached.get(id) ?? null;
    const row = this.stmt.one.get(collection, id);
    return row ? this.rowToDoc(collection, row) : null;
  }

  private check(
    caller: Caller,
    access: Access,
    segments: string[],
    before: StoredDoc | null,
    after: ValueMap | null,
    context: RuleContext = this.readContext,
  ) {
    if (caller.admin) return;
    if (!caller.uid) throw new StoreError('unauthenticated', 'sign-in required');
    if (!isAllowed(caller.uid, access, segments, before?.data ?? null, after, context)) {
      throw new StoreError(
        'permission-denied',
        `missing or insufficient permissions for ${access} on ${segments.join('/')}`,
      );
    }
  }

  private readonly readContext: RuleContext = {
    nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
    exists: (path) => this.load(path) !== null,
  };

  get(path: string, caller: Caller): StoredDoc | null {
    const segments = docPath(path);
    const doc = this.load(path);
    this.check(caller, 'get', segments, doc, null);
    return doc;
  }

  /** Checks that the caller may list the query's collection; throws otherwise. */
  checkList(q: NormalQuery, caller: Caller) {
    this.check(caller, 'list', q.collection.split('/'), null, null);
  }

  query(q: NormalQuery, caller: Caller): Hit[] {
    this.checkList(q, caller);
    return runQuery(q, this.collectionDocs(q.collection).values());
  }

  /** For live views: the query without access checks (they were made when the listener started). */
  runUnchecked(q: NormalQuery): Hit[] {
    return runQuery(q, this.collectionDocs(q.collection).values());
  }

  peek(path: string): StoredDoc | null {
    return this.load(path);
  }

  /** All documents of a collection, by id (admin listing). */
  list(collection: string): StoredDoc[] {
    try {
      parsePath(collection, 'collection');
    } catch (e) {
      throw invalid((e as Error).message);
    }
    return [...this.collectionDocs(collection).values()].sort((a, b) => cmpStr(a.id, b.id));
  }

  private nextTime(): number {
    const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    this.lastTime = Math.max(now, this.lastTime + 1);
    return this.lastTime;
  }

  /** A write of values already in the backend's form (Ts, Marker), for the backend's own services. */
  static write(
    op: ParsedWrite['op'],
    path: string,
    data: ValueMap | null = null,
    merge = false,
  ): ParsedWrite {
    if (op !== 'delete' && !isMap(data)) throw invalid(`data for ${path} must be a map`);
    return {
      op,
      path,
      segments: docPath(path),
      data: op === 'delete' ? null : data,
      merge: op === 'set' && merge,
    };
  }

  /** Parses wire writes; throws invalid-argument on anything malformed. */
  static parseWrites(writes: unknown): ParsedWrite[] {
    if (!Array.isArray(writes)) throw invalid('writes must be a list');
    if (writes.length > MAX_BATCH_WRITES) throw invalid(`a commit takes at most ${MAX_BATCH_WRITES} writes`);
    return writes.map((w: WireWrite) => {
      if (typeof w !== 'object' || w === null) throw invalid('a write must be an object');
      if (w.op !== 'set' && w.op !== 'update' && w.op !== 'delete')
        throw invalid(`unknown write op ${String((w as any).op)}`);
      const segments = docPath(w.path);
      let data: ValueMap | null = null;
      if (w.op !== 'delete') {
        let decoded: unknown;
        try {
          decoded = decodeWrite(w.data);
        } catch (e) {
          throw invalid(`bad data for ${w.path}: ${(e as Error).message}`);
        }
        if (!isMap(decoded)) throw invalid(`data for ${w.path} must be a map`);
        data = decoded;
      }
      return { op: w.op, path: w.path, segments, data, merge: w.op === 'set' && w.merge === true };
    });
  }

  /**
   * Applies the writes atomically: all or nothing. Preconditions are the versions a transaction read;
   * any of them changed fails the commit with "aborted". A write that leaves a document's data as it
   * was keeps its version and tells no listener.
   */
  commit(
    writes: ParsedWrite[],
    caller: Caller,
    preconditions: WirePrecondition[] = [],
    options: { transaction?: boolean } = {},
  ): { commitTime: number; changes: Change[] } {
    // Before any write is worked out: a caller without sign-in may write nothing at all.
    if (!caller.admin && !caller.uid) throw new StoreError('unauthenticated', 'sign-in required');
    const inTransaction = options.transaction === true || preconditions.length > 0;
    const run = this.db.transaction(() => {
      for (const p of preconditions) {
        const segments = docPath(p.path);
        const cur = this.load(p.path);
        // A precondition reads the document: without this, its outcome would tell whether and when
        // a document the caller may not read exists.
        this.check(caller, 'get', segments, cur, null);
        if ((cur?.version ?? null) !== p.version) {
          throw new StoreError('aborted', `${p.path} changed since it was read`);
        }
      }
      const commitTime = this.nextTime();
      const now = Ts.fromMicros(commitTime);
      const version = this.seq + 1;
      const overlay = new Map<string, StoredDoc | null>();
      const original = new Map<string, StoredDoc | null>();
      const current = (path: string) => {
        if (overlay.has(path)) return overlay.get(path)!;
        if (!original.has(path)) original.set(path, this.load(path));
        return original.get(path)!;
      };
      const context: RuleContext = { nowMicros: () => commitTime, exists: (path) => current(path) !== null };
      for (const w of writes) {
        const before = current(w.path);
        let after: ValueMap | null;
        if (w.op === 'delete') after = null;
        else if (w.op === 'update') {
          if (!before) {
            // Within a transaction this is the caller's mistake, not a race worth another attempt.
            if (inTransaction) throw invalid(`no document to update: ${w.path}`);
            throw new StoreError('not-found', `no document to update: ${w.path}`);
          }
          after = applyUpdate(before.data, w.data!, now);
        } else after = w.merge ? applyMerge(before?.data ?? null, w.data!, now) : applySet(w.data!, now);
        const access: Access = w.op === 'delete' ? 'delete' : before ? 'update' : 'create';
        this.check(caller, access, w.segments, before, after, context);
        if (!after) {
          overlay.set(w.path, null);
          continue;
        }
        if (before && valuesEqual(before.data, after)) {
          overlay.set(w.path, before);
          continue;
        }
        let json: string;
        try {
          json = JSON.stringify(encodeMap(after));
        } catch (e) {
          // Dotted update paths can nest a value deeper than stored data may go.
          throw invalid(`bad data for ${w.path}: ${(e as Error).message}`);
        }
        if (json.length > MAX_DOC_BYTES)
          throw new StoreError('resource-exhausted', `document too large: ${w.path}`);
        const { id } = splitPath(w.path);
        overlay.set(w.path, {
          id,
          path: w.path,
          data: after,
          json,
          version,
          createTime: before?.createTime ?? commitTime,
          updateTime: commitTime,
        });
      }
      for (const [path, doc] of overlay) {
        if (doc === original.get(path)) {
          overlay.delete(path);
          continue;
        }
        const { collection, id } = splitPath(path);
        if (doc) this.stmt.upsert.run(collection, id, doc.json, doc.version, doc.createTime, doc.updateTime);
        else this.stmt.del.run(collection, id);
      }
      this.stmt.seq.run(version);
      this.seq = version;
      return { commitTime, overlay };
    });
    const { commitTime, overlay } = run();
    const changes: Change[] = [];
    for (const [path, doc] of overlay) {
      const { collection, id } = splitPath(path);
      const cached = this.cache.get(collection);
      if (cached) {
        if (doc) cached.set(id, doc);
        else cached.delete(id);
      }
      changes.push({ path, collection, id, doc });
    }
    for (const fn of this.commitListeners) fn(changes);
    return { commitTime, changes };
  }

  /**
   * Paths of the stored documents for which `match` holds, given each one's collection path and id
   * (a scan of every row: for rare work such as an account's deletion).
   */
  findPaths(match: (collection: string, id: string) => boolean): string[] {
    const out: string[] = [];
    for (const r of this.db.prepare('SELECT parent, id FROM docs').iterate() as Iterable<{
      parent: string;
      id: string;
    }>) {
      if (match(r.parent, r.id)) out.push(`${r.parent}/${r.id}`);
    }
    return out;
  }

  /** Ids of a collection's documents that begin with the prefix (an index range, no scan). */
  idsWithPrefix(collection: string, prefix: string): string[] {
    const rows = this.db
      .prepare('SELECT id FROM docs WHERE parent = ? AND id >= ? AND id < ?')
      .all(collection, prefix, `${prefix}\uffff`) as { id: string }[];
    return rows.map((r) => r.id);
  }

  /** Removes every document (the seed's fresh start). */
  clear() {
    const run = this.db.transaction(() => {
      const paths = (
        this.db.prepare('SELECT parent, id FROM docs').all() as { parent: string; id: string }[]
      ).map((r) => `${r.parent}/${r.id}`);
      this.db.exec('DELETE FROM docs');
      return paths;
    });
    const paths = run();
    this.cache.clear();
    const changes = paths.map((path) => ({ path, ...splitPath(path), doc: null }));
    for (const fn of this.commitListeners) fn(changes);
  }
}
