// The document-database adapter for the local backend: reads and writes over HTTP, live listeners
// over the app's socket. Writes are not applied locally first: listeners see them once committed,
// with server timestamps already resolved.
import type {
  CommitReply,
  CountReply,
  GetReply,
  QueryReply,
  WireCursor,
  WireDoc,
  WirePrecondition,
  WireQuery,
  WireWrite,
} from '../../../../../protocol/docstore';
import { DOCSTORE_PREFIX, MAX_BATCH_WRITES } from '../../../../../protocol/docstore';
import type { WireMap } from '../../../../../protocol/values';
import { AuthError } from '../../auth/types';
import type { Channel } from '../../channel';
import { HttpFailure, postJson, readReply } from '../../http';
import type { EarlyUserRead } from './earlyRead';
import type { TokenSource } from '../../tokens';
import { autoId, doc as docRef } from '../refs';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FirestoreError,
  type FirestoreClient,
  firestoreErrorCode,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
} from '../types';
import { encodeAny, encodeData } from './codec';
import {
  applyQueryFrame,
  diffResults,
  joinQueryPages,
  LocalDocumentSnapshot,
  LocalQuerySnapshot,
  type QueryFrame,
} from './snapshots';

function toFirestoreError(e: unknown): Error {
  if (e instanceof FirestoreError) return e;
  if (e instanceof HttpFailure) {
    return new FirestoreError(firestoreErrorCode(e.code), e.message);
  }
  if (e instanceof AuthError) {
    return new FirestoreError(
      e.code === 'network-request-failed' ? 'unavailable' : 'unauthenticated',
      e.message,
    );
  }
  if (e instanceof TypeError || e instanceof RangeError)
    return new FirestoreError('invalid-argument', e.message);
  return e instanceof Error ? e : new FirestoreError('internal', String(e));
}

/** The wire form of a query built from the interface's constraints. */
export function toWireQuery(q: Query | CollectionReference): WireQuery {
  if (q.type === 'collection') return { collection: q.path };
  const w: WireQuery = { collection: q.collection.path };
  for (const c of q.constraints) {
    switch (c.kind) {
      case 'where':
        w.where = [...(w.where ?? []), { field: c.field, op: c.op, value: encodeAny(c.value) }];
        break;
      case 'orderBy':
        w.orderBy = [...(w.orderBy ?? []), { field: c.field, direction: c.direction }];
        break;
      case 'limit':
        w.limit = c.limit;
        break;
      default: {
        const cursor: WireCursor = { inclusive: c.kind === 'startAt' };
        if (c.snapshot) {
          const s = c.snapshot;
          if (!s.exists())
            throw new FirestoreError('invalid-argument', `${c.kind}: the document does not exist`);
          cursor.doc = {
            id: s.id,
            data: s instanceof LocalDocumentSnapshot ? s.wireData! : encodeData(s.data()!),
          };
        } else cursor.values = (c.values ?? []).map(encodeAny);
        if (c.kind === 'endBefore') w.endBefore = cursor;
        else w.startAt = cursor;
      }
    }
  }
  return w;
}

interface DocListener {
  kind: 'doc';
  path: string;
  last: LocalDocumentSnapshot | null;
  next: (s: DocumentSnapshot) => void;
  error?: (e: Error) => void;
}
interface QueryListener {
  kind: 'query';
  query: WireQuery;
  last: LocalDocumentSnapshot[] | null;
  /** The pages of a change received so far, before its last page. */
  pages: QueryFrame[];
  next: (s: QuerySnapshot) => void;
  error?: (e: Error) => void;
}
type Listener = DocListener | QueryListener;

export interface LocalFirestoreOptions {
  /** Origin of the backend, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  tokens: TokenSource;
  channel: Channel;
  /** How long one attempt of a transaction's callback may take (default a minute). */
  transactionAttemptMs?: number;
  /** The user's document asked for by the entry before this adapter was made. */
  earlyRead?: EarlyUserRead | null;
}

type PendingWrite = WireWrite;

export class LocalFirestore implements FirestoreClient {
  private readonly base: string;
  private readonly listeners = new Map<number, Listener>();
  private nextId = 1;

  constructor(private readonly options: LocalFirestoreOptions) {
    this.base = options.baseUrl.replace(/\/$/, '') + DOCSTORE_PREFIX;
    const ch = options.channel;
    ch.onReady(() => {
      for (const [id, l] of this.listeners) {
        // Pages of a change the cut socket did not finish: the listen answers afresh.
        if (l.kind === 'query') l.pages = [];
        this.sendListen(id, l);
      }
    });
    ch.on('doc', (f) => this.onDocFrame(f.id, f.doc));
    ch.on('query', (f) => this.onQueryFrame(f));
    ch.on('error', (f) => this.onErrorFrame(f));
  }

  private async call<T>(op: string, body: unknown, earlyPath?: string): Promise<T> {
    const url = `${this.base}/${op}`;
    try {
      const token = await this.options.tokens.getIdToken();
      const early = earlyPath === undefined ? null : (this.options.earlyRead?.(earlyPath, token) ?? null);
      if (early) {
        try {
          return await readReply<T>(() => early);
        } catch {
          // Asked for anew below, as if it had never gone out.
        }
      }
      try {
        return await postJson<T>(url, body, token);
      } catch (e) {
        // A token that ran out on its way is refused before anything is done: once more with a new one.
        if (!(token && e instanceof HttpFailure && e.status === 401)) throw e;
        return await postJson<T>(url, body, await this.options.tokens.getIdToken(true));
      }
    } catch (e) {
      throw toFirestoreError(e);
    }
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    const reply = await this.call<GetReply>('get', { paths: [ref.path] }, ref.path);
    return new LocalDocumentSnapshot(reply.docs[0]);
  }

  async getDocs(q: Query | CollectionReference): Promise<QuerySnapshot> {
    const reply = await this.call<QueryReply>('query', { query: this.wire(q) });
    const docs = reply.docs.map((d) => new LocalDocumentSnapshot(d));
    return new LocalQuerySnapshot(docs, () => diffResults(null, docs));
  }

  async getCountFromServer(q: Query | CollectionReference): Promise<number> {
    return (await this.call<CountReply>('count', { query: this.wire(q) })).count;
  }

  private wire(q: Query | CollectionReference): WireQuery {
    try {
      return toWireQuery(q);
    } catch (e) {
      throw toFirestoreError(e);
    }
  }

  async commit(
    writes: PendingWrite[],
    preconditions?: WirePrecondition[],
    transaction = false,
  ): Promise<CommitReply> {
    if (writes.length > MAX_BATCH_WRITES)
      throw new FirestoreError('invalid-argument', `a batch takes at most ${MAX_BATCH_WRITES} writes`);
    return this.call<CommitReply>('commit', {
      writes,
      preconditions,
      ...(transaction ? { transaction } : {}),
    });
  }

  async setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.commit([setWrite(ref, data, options)]);
  }

  async updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
    await this.commit([updateWrite(ref, data)]);
  }

  async addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const created = docRef(ref.path, autoId());
    await this.commit([setWrite(created, data)]);
    return created;
  }

  async deleteDoc(ref: DocumentReference): Promise<void> {
    await this.commit([{ op: 'delete', path: ref.path }]);
  }

  writeBatch(): WriteBatch {
    const writes: PendingWrite[] = [];
    let committed = false;
    const guard = () => {
      if (committed) throw new FirestoreError('failed-precondition', 'this batch was already committed');
    };
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        guard();
        writes.push(setWrite(ref, data, options));
        return batch;
      },
      update: (ref, data) => {
        guard();
        writes.push(updateWrite(ref, data));
        return batch;
      },
      delete: (ref) => {
        guard();
        writes.push({ op: 'delete', path: ref.path });
        return batch;
      },
      commit: async () => {
        guard();
        committed = true;
        if (writes.length) await this.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Reads record the versions they saw; the commit fails with "aborted" if any changed, and runs again.
   * An attempt commits nothing when any of its operations failed, even one whose failure the callback
   * never awaited, and it has a time limit, so a callback that never settles cannot hang the caller.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, maxAttempts = 5): Promise<T> {
    let lastError: unknown;
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      const reads = new Map<string, number | null>();
      const writes: PendingWrite[] = [];
      /** Whether each document the attempt wrote exists after its writes. */
      const exists = new Map<string, boolean>();
      let failure: FirestoreError | null = null;
      const fail = (e: FirestoreError): never => {
        failure ??= e;
        throw e;
      };
      const tx: Transaction = {
        get: (ref) => {
          if (writes.length) {
            const e = new FirestoreError('invalid-argument', 'a transaction must read before it writes');
            failure ??= e;
            const rejected = Promise.reject(e);
            // The attempt fails with it anyway; a callback that does not await it leaves nothing unhandled.
            rejected.catch(() => {});
            return rejected;
          }
          return this.getDoc(ref).then((snap) => {
            const version = (snap as LocalDocumentSnapshot).version;
            if (!reads.has(ref.path)) reads.set(ref.path, version);
            return snap;
          });
        },
        set: (ref, data, options) => {
          writes.push(setWrite(ref, data, options));
          exists.set(ref.path, true);
          return tx;
        },
        update: (ref, data) => {
          // What the attempt wrote last decides, else what it read: an update applies to data just set.
          const known = exists.get(ref.path) ?? (reads.has(ref.path) ? reads.get(ref.path) !== null : true);
          if (!known) fail(new FirestoreError('invalid-argument', `no document to update: ${ref.path}`));
          writes.push(updateWrite(ref, data));
          return tx;
        },
        delete: (ref) => {
          writes.push({ op: 'delete', path: ref.path });
          exists.set(ref.path, false);
          return tx;
        },
      };
      const result = await this.runAttempt(fn, tx);
      if (failure) throw failure;
      if (!writes.length) return result;
      try {
        await this.commit(
          writes,
          [...reads].map(([path, version]) => ({ path, version })),
          true,
        );
        return result;
      } catch (e) {
        lastError = e;
        if (!(e instanceof FirestoreError) || e.code !== 'aborted') throw e;
        await new Promise((r) => setTimeout(r, 20 * 2 ** attempt * (0.5 + Math.random())));
      }
    }
    throw lastError;
  }

  private async runAttempt<T>(fn: (tx: Transaction) => Promise<T>, tx: Transaction): Promise<T> {
    const pending = fn(tx) as unknown;
    if (!pending || typeof (pending as Promise<T>).then !== 'function')
      throw new FirestoreError('invalid-argument', 'a transaction callback must return a promise');
    const ms = this.options.transactionAttemptMs ?? 60_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new FirestoreError('deadline-exceeded', `a transaction attempt took longer than ${ms} ms`)),
        ms,
      );
    });
    try {
      return await Promise.race([pending as Promise<T>, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  onSnapshot(
    ref: DocumentReference,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  onSnapshot(
    q: Query | CollectionReference,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  onSnapshot(
    target: DocumentReference | Query | CollectionReference,
    next: (snap: any) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    const id = this.nextId++;
    let listener: Listener;
    if (target.type === 'document') listener = { kind: 'doc', path: target.path, last: null, next, error };
    else {
      let query: WireQuery;
      try {
        query = toWireQuery(target);
      } catch (e) {
        queueMicrotask(() =>
          this.report({ kind: 'query', query: { collection: '' }, last: null, pages: [], next, error }, e),
        );
        return () => {};
      }
      listener = { kind: 'query', query, last: null, pages: [], next, error };
    }
    this.listeners.set(id, listener);
    this.options.channel.start();
    this.sendListen(id, listener);
    return () => {
      if (this.listeners.delete(id)) this.options.channel.send({ t: 'unlisten', id });
    };
  }

  private sendListen(id: number, l: Listener) {
    if (l.kind === 'doc') this.options.channel.send({ t: 'listen', id, doc: l.path });
    else this.options.channel.send({ t: 'listen', id, query: l.query, paged: true });
  }

  private report(l: Listener, e: unknown) {
    const err = toFirestoreError(e);
    if (l.error) l.error(err);
    else console.error('[firestore] listener failed:', err);
  }

  private deliver(l: Listener, snap: unknown) {
    try {
      (l.next as (s: unknown) => void)(snap);
    } catch (e) {
      console.error('[firestore] snapshot handler failed:', e);
    }
  }

  private onDocFrame(id: number, w: WireDoc) {
    const l = this.listeners.get(id);
    if (l?.kind !== 'doc' || !w || typeof w.path !== 'string') return;
    const snap = new LocalDocumentSnapshot(w);
    const prev = l.last;
    l.last = snap;
    // A fresh snapshot after a reconnect that shows nothing new is not passed on.
    if (prev && prev.exists() === snap.exists() && prev.version === snap.version) return;
    this.deliver(l, snap);
  }

  private onQueryFrame(f: QueryFrame & { id: number }) {
    const l = this.listeners.get(f.id);
    if (l?.kind !== 'query') return;
    // A change in pages is applied once its last page is in, so that listeners see it whole.
    if (f.more === true) {
      l.pages.push(f);
      return;
    }
    const frame = l.pages.length ? joinQueryPages([...l.pages, f]) : f;
    l.pages = [];
    // A full frame replaces what is held; the changes are still taken against it.
    const next = frame && applyQueryFrame(l.last, frame);
    if (!next) {
      // The frame does not fit what this side holds: start this listener afresh.
      console.warn(`[firestore] listener ${f.id} out of step; resubscribing`);
      l.last = null;
      this.options.channel.send({ t: 'unlisten', id: f.id });
      this.sendListen(f.id, l);
      return;
    }
    const prev = l.last;
    l.last = next;
    if (prev === null) {
      // Every document of a first result is an addition: listed only for a listener that asks.
      this.deliver(l, new LocalQuerySnapshot(next, () => diffResults(null, next)));
      return;
    }
    const changes = diffResults(prev, next);
    if (changes.length === 0) return;
    this.deliver(l, new LocalQuerySnapshot(next, changes));
  }

  private onErrorFrame(f: { id?: number; code: string; message: string }) {
    if (f.id === undefined) {
      console.warn(`[firestore] socket: ${f.code}: ${f.message}`);
      return;
    }
    const l = this.listeners.get(f.id);
    if (!l) return;
    this.listeners.delete(f.id);
    this.report(l, new HttpFailure(0, f.code, f.message));
  }
}

function encodeOrFail(data: DocumentData): WireMap {
  try {
    return encodeData(data);
  } catch (e) {
    throw new FirestoreError('invalid-argument', `unsupported document data: ${(e as Error).message}`);
  }
}

function setWrite(ref: DocumentReference, data: DocumentData, options?: SetOptions): PendingWrite {
  return { op: 'set', path: ref.path, data: encodeOrFail(data), merge: options?.merge === true };
}

function updateWrite(ref: DocumentReference, data: DocumentData): PendingWrite {
  return { op: 'update', path: ref.path, data: encodeOrFail(data) };
}
