// Documents in SQLite, one row per document keyed by (collection path, id), the data as wire JSON.
// Collections that are queried are kept parsed in memory (every write goes through this object), so
// a query filters and orders plain values instead of parsing JSON.
import type Database from 'better-sqlite3';
import { MAX_BATCH_WRITES, type WirePrecondition, type WireWrite } from '../../../protocol/docstore';
import { parsePath } from '../../../protocol/paths';
import { STORAGE_DEFAULTS } from '../config';
import { HttpError } from '../http';
import { LruCache } from '../lib/lruCache';
import { invalid, StoreError } from './errors';
import { type Hit, type NormalQuery, runQuery, type StoredDoc } from './query';
import { type Access, isAllowed, mayWrite, type RuleContext, writeRulesReadData } from './rules';
import {
  cloneValue,
  cmpStr,
  decodeStored,
  decodeWrite,
  encodeStoredMap,
  isMap,
  Ts,
  type ValueMap,
  valuesEqual,
} from './values';
import { applySet, mergeInPlace, updateInPlace } from './writes';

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

export interface CommitOptions {
  transaction?: boolean;
  /** The client address of the request, for the per-address write quota. */
  address?: string;
}

export interface CommitResult {
  commitTime: number;
  changes: Change[];
}

interface CommitRequestOf {
  writes: ParsedWrite[];
  caller: Caller;
  preconditions: WirePrecondition[];
  options: CommitOptions;
}

/** A document as one commit works on it. */
interface Working {
  original: StoredDoc | null;
  data: ValueMap | null;
  /** The data is this commit's own copy (changed in place), not the stored object. */
  owned: boolean;
  /** Deleted and written again within the commit: a new document. */
  recreated: boolean;
}

interface Staged {
  commitTime: number;
  docs: Map<string, StoredDoc | null>;
  usage: Map<string, number>;
  growth: number;
  address: string | undefined;
}

/** What the commits of a group staged so far: their documents and the bytes they add. */
interface Batch {
  docs: Map<string, StoredDoc | null>;
  usage: Map<string, number>;
  growth: Map<string, number>;
}

export interface StoreLimits {
  userQuotaBytes: number;
  addressWriteBytesPerHour: number;
}

/** Commits one SQLite transaction may group. */
const MAX_GROUP = 1000;
/** Client addresses whose writes of the hour are counted. */
const MAX_ADDRESSES = 100_000;

/** Characters of stored JSON made by commits, so a test can tell one encoding per document from many. */
export const commitWork = { encodedChars: 0 };

/** The account whose quota a document counts against: users/{uid} and everything under it. */
function ownerOf(path: string): string | null {
  if (!path.startsWith('users/')) return null;
  const end = path.indexOf('/', 6);
  return end === -1 ? path.slice(6) : path.slice(6, end);
}

const docBytes = (d: StoredDoc | null) => (d ? Buffer.byteLength(d.json) + Buffer.byteLength(d.path) : 0);

/** A full disk becomes an error the client can tell; anything else stays as it is. */
function storageError(e: unknown): unknown {
  const code = (e as { code?: unknown }).code;
  if (code === 'SQLITE_FULL')
    return new HttpError(
      507,
      'resource-exhausted',
      'the disk holding the database is full; nothing of this commit was stored',
    );
  return e;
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
  private readonly queue: {
    request: CommitRequestOf;
    resolve: (r: CommitResult) => void;
    reject: (e: unknown) => void;
  }[] = [];
  private flushScheduled = false;
  /** The group being committed: its documents are what later commits of the group read. */
  private batch: Batch | null = null;
  /** Bytes each account keeps, for the accounts seen since the start. */
  private readonly usage = new LruCache<string, number>(MAX_ADDRESSES);
  private growthWindow = { hour: 0, bytes: new Map<string, number>() };
  private readonly limits: StoreLimits;

  constructor(
    private readonly db: Database.Database,
    limits: Partial<StoreLimits> = {},
  ) {
    this.limits = {
      userQuotaBytes: limits.userQuotaBytes ?? STORAGE_DEFAULTS.userQuotaBytes,
      addressWriteBytesPerHour: limits.addressWriteBytesPerHour ?? STORAGE_DEFAULTS.addressWriteBytesPerHour,
    };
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
      usage: db.prepare(
        `SELECT coalesce(sum(length(CAST(data AS BLOB)) + length(CAST(parent AS BLOB)) + length(CAST(id AS BLOB)) + 1), 0) AS n
         FROM docs WHERE (parent = 'users' AND id = ?) OR (parent >= ? AND parent < ?)`,
      ),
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
    if (this.batch?.docs.has(path)) return this.batch.docs.get(path)!;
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
    before: { data: ValueMap } | null,
    after: ValueMap | null,
    context: RuleContext = this.readContext,
  ) {
    if (caller.admin) return;
    if (!caller.uid) throw new StoreError('unauthenticated', 'sign-in required');
    if (!isAllowed(caller.uid, access, segments, before?.data ?? null, after, context))
      this.deny(access, segments);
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
   * was keeps its version and tells no listener. Runs at once in a SQLite transaction of its own (the
   * backend's own services); the app's commits go through commitGrouped.
   */
  commit(
    writes: ParsedWrite[],
    caller: Caller,
    preconditions: WirePrecondition[] = [],
    options: CommitOptions = {},
  ): CommitResult {
    const { results, notify } = this.runBatch([{ writes, caller, preconditions, options }]);
    notify();
    const [r] = results;
    if ('error' in r) throw r.error;
    return r.ok;
  }

  /**
   * The same commit, grouped with the others that arrive in the same turn of the event loop: they
   * share one SQLite transaction and so one sync to disk, each still all or nothing (a savepoint of
   * its own). The promise settles once the group's transaction is on disk.
   */
  commitGrouped(
    writes: ParsedWrite[],
    caller: Caller,
    preconditions: WirePrecondition[] = [],
    options: CommitOptions = {},
  ): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      this.queue.push({ request: { writes, caller, preconditions, options }, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flushQueue());
      }
    });
  }

  /** Commits and SQLite transactions made, for tests and the bench. */
  readonly stats = { commits: 0, transactions: 0 };

  private flushQueue() {
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) setImmediate(() => this.flushQueue());
    else this.flushScheduled = false;
    const { results, notify } = this.runBatch(group.map((g) => g.request));
    results.forEach((r, i) => {
      if ('error' in r) group[i].reject(r.error);
      else group[i].resolve(r.ok);
    });
    try {
      notify();
    } catch (e) {
      // The commits are stored and answered; a failing listener must not end the process.
      console.error('[docstore] a commit listener failed:', e);
    }
  }

  /** Commits a group; `notify` then tells the listeners (the caller decides where a failure goes). */
  private runBatch(requests: CommitRequestOf[]): {
    results: ({ ok: CommitResult } | { error: unknown })[];
    notify: () => void;
  } {
    const batch: Batch = { docs: new Map(), usage: new Map(), growth: new Map() };
    const staged: ({ ok: Staged } | { error: unknown })[] = [];
    const seqBefore = this.seq;
    this.batch = batch;
    try {
      this.db.transaction(() => {
        for (const r of requests) {
          try {
            staged.push({ ok: this.db.transaction(() => this.stage(r, batch))() });
          } catch (e) {
            // SQLite ends the whole transaction on some failures (a full disk): then the group fails.
            if (!this.db.inTransaction) throw e;
            staged.push({ error: storageError(e) });
          }
        }
      })();
    } catch (e) {
      // The group's own transaction failed (a full disk at its commit): nothing of it is stored.
      this.seq = seqBefore;
      const error = storageError(e);
      return { results: requests.map(() => ({ error })), notify: () => {} };
    } finally {
      this.batch = null;
    }
    this.stats.transactions++;
    const done: Change[][] = [];
    const out = staged.map((s) => {
      if ('error' in s) return s;
      this.stats.commits++;
      const changes = this.apply(s.ok);
      done.push(changes);
      return { ok: { commitTime: s.ok.commitTime, changes } };
    });
    // Listeners see the store with the whole group in it; a commit they make comes after it.
    const notify = () => {
      for (const changes of done) for (const fn of this.commitListeners) fn(changes);
    };
    return { results: out, notify };
  }

  /** One commit inside the group's transaction; a throw rolls back its savepoint and nothing else. */
  private stage(r: CommitRequestOf, batch: Batch): Staged {
    const { writes, caller, preconditions, options } = r;
    // Before any write is worked out: a caller without sign-in may write nothing at all.
    if (!caller.admin && !caller.uid) throw new StoreError('unauthenticated', 'sign-in required');
    const uid = caller.admin ? null : caller.uid;
    const inTransaction = options.transaction === true || preconditions.length > 0;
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
    // One working copy per document: every write of the commit changes it, and it is encoded once.
    const work = new Map<string, Working>();
    const stateOf = (path: string): Working => {
      let w = work.get(path);
      if (!w) {
        const original = this.load(path);
        w = { original, data: original?.data ?? null, owned: false, recreated: false };
        work.set(path, w);
      }
      return w;
    };
    const context: RuleContext = {
      nowMicros: () => commitTime,
      exists: (path) => (work.has(path) ? work.get(path)!.data !== null : this.load(path) !== null),
    };
    for (const w of writes) {
      const s = stateOf(w.path);
      const before = s.data;
      if (w.op === 'update' && !before) {
        // Within a transaction this is the caller's mistake, not a race worth another attempt.
        if (inTransaction) throw invalid(`no document to update: ${w.path}`);
        throw new StoreError('not-found', `no document to update: ${w.path}`);
      }
      const access: Access = w.op === 'delete' ? 'delete' : before ? 'update' : 'create';
      // The rules first: a write the caller may not make costs no work on its data.
      if (uid !== null && !mayWrite(uid, access, w.segments, before, context)) this.deny(access, w.segments);
      const readsData = uid !== null && writeRulesReadData(w.segments);
      if (!before && s.original) s.recreated = true;
      if (w.op === 'delete') {
        s.data = null;
        s.owned = false;
      } else if (w.op === 'set' && !w.merge) {
        s.data = applySet(w.data!, now);
        s.owned = true;
      } else {
        // Rules that read the data compare it before and after: those get a copy of their own.
        const target = before && s.owned && !readsData ? before : before ? cloneValue(before) : null;
        s.data =
          w.op === 'update'
            ? updateInPlace(target!, w.data!, now)
            : mergeInPlace(target ?? Object.create(null), w.data!, now);
        s.owned = true;
      }
      if (readsData)
        this.check(caller, access, w.segments, before ? { data: before } : null, s.data, context);
    }
    const docs = new Map<string, StoredDoc | null>();
    const usage = new Map<string, number>();
    let growth = 0;
    for (const [path, s] of work) {
      const { original } = s;
      let doc: StoredDoc | null;
      if (!s.data) {
        if (!original) continue;
        doc = null;
      } else {
        if (original && !s.recreated && (!s.owned || valuesEqual(original.data, s.data))) continue;
        let json: string;
        try {
          json = JSON.stringify(encodeStoredMap(s.data));
        } catch (e) {
          // Dotted update paths can nest a value deeper than stored data may go.
          throw invalid(`bad data for ${path}: ${(e as Error).message}`);
        }
        commitWork.encodedChars += json.length;
        if (json.length > MAX_DOC_BYTES)
          throw new StoreError('resource-exhausted', `document too large: ${path}`);
        const { id } = splitPath(path);
        doc = {
          id,
          path,
          data: s.data,
          json,
          version,
          createTime: original && !s.recreated ? original.createTime : commitTime,
          updateTime: commitTime,
        };
      }
      docs.set(path, doc);
      const delta = docBytes(doc) - docBytes(original);
      growth += delta;
      const owner = ownerOf(path);
      if (owner !== null) usage.set(owner, (usage.get(owner) ?? 0) + delta);
    }
    if (uid !== null) this.checkQuota(uid, usage.get(uid) ?? 0, options.address, growth, batch);
    for (const [path, doc] of docs) {
      const { collection, id } = splitPath(path);
      if (doc) this.stmt.upsert.run(collection, id, doc.json, doc.version, doc.createTime, doc.updateTime);
      else this.stmt.del.run(collection, id);
    }
    this.stmt.seq.run(version);
    // Nothing below can fail: the commit's savepoint holds, so the group sees its documents.
    this.seq = version;
    for (const [path, doc] of docs) batch.docs.set(path, doc);
    for (const [owner, delta] of usage) batch.usage.set(owner, (batch.usage.get(owner) ?? 0) + delta);
    if (options.address && growth > 0)
      batch.growth.set(options.address, (batch.growth.get(options.address) ?? 0) + growth);
    return { commitTime, docs, usage, growth, address: options.address };
  }

  private deny(access: Access, segments: string[]): never {
    throw new StoreError(
      'permission-denied',
      `missing or insufficient permissions for ${access} on ${segments.join('/')}`,
    );
  }

  /** Bytes an account keeps under users/{uid} (counted from the file once, then kept up to date). */
  private usageOf(uid: string, batch: Batch): number {
    let used = this.usage.get(uid);
    if (used === undefined) {
      const row = this.stmt.usage.get(uid, `users/${uid}/`, `users/${uid}/\uffff`) as { n: number };
      // The file already holds the group's earlier commits, which the kept figure does not.
      used = row.n - (batch.usage.get(uid) ?? 0);
      this.usage.set(uid, used);
    }
    return used + (batch.usage.get(uid) ?? 0);
  }

  private checkQuota(uid: string, delta: number, address: string | undefined, growth: number, batch: Batch) {
    if (delta > 0 && this.usageOf(uid, batch) + delta > this.limits.userQuotaBytes)
      throw new StoreError(
        'resource-exhausted',
        `this account's storage quota of ${this.limits.userQuotaBytes} bytes is used up`,
      );
    if (address && growth > 0) {
      const used = this.growthOf(address) + (batch.growth.get(address) ?? 0);
      if (used + growth > this.limits.addressWriteBytesPerHour)
        throw new StoreError(
          'resource-exhausted',
          `writes from this address are over ${this.limits.addressWriteBytesPerHour} bytes this hour; try again later`,
        );
    }
  }

  private growthOf(address: string): number {
    const hour = Math.floor(Date.now() / 3_600_000);
    if (hour !== this.growthWindow.hour) this.growthWindow = { hour, bytes: new Map() };
    return this.growthWindow.bytes.get(address) ?? 0;
  }

  /** After the group's transaction is on disk: the cache, the usage figures and the changes. */
  private apply(s: Staged): Change[] {
    const changes: Change[] = [];
    for (const [path, doc] of s.docs) {
      const { collection, id } = splitPath(path);
      const cached = this.cache.get(collection);
      if (cached) {
        if (doc) cached.set(id, doc);
        else cached.delete(id);
      }
      changes.push({ path, collection, id, doc });
    }
    for (const [owner, delta] of s.usage) {
      const used = this.usage.get(owner);
      if (used !== undefined) this.usage.set(owner, used + delta);
    }
    if (s.address && s.growth > 0) {
      const bytes = this.growthWindow.bytes;
      // One entry per address an hour, at most MAX_ADDRESSES of them: the oldest goes first.
      if (!bytes.has(s.address) && bytes.size >= MAX_ADDRESSES) bytes.delete(bytes.keys().next().value!);
      bytes.set(s.address, this.growthOf(s.address) + s.growth);
    }
    return changes;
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
