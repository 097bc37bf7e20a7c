// The document-database interface over the cloud database's own client. Values cross the boundary
// through toSdk/fromSdk, so application code sees the interface's Timestamp and markers only.
import * as fs from 'firebase/firestore';
import { doc as docRef } from '../firestore/refs';
import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  FirestoreError,
  type FirestoreClient,
  firestoreErrorCode,
  isFieldValue,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  Timestamp,
} from '../firestore/types';

/**
 * Converts one value and recurses into lists and maps. The order of the tests matters: timestamps
 * and markers are objects too, so they must be recognised before the plain-object branch, which
 * would copy or refuse them. Errors are thrown synchronously, and the callers decide whether that
 * becomes a rejection.
 */
function toSdk(v: unknown): unknown {
  if (v instanceof Timestamp) return new fs.Timestamp(v.seconds, v.nanoseconds);
  if (isFieldValue(v)) {
    switch (v.__fieldValue) {
      case 'serverTimestamp':
        return fs.serverTimestamp();
      case 'delete':
        return fs.deleteField();
      case 'increment':
        return fs.increment(v.by);
      case 'arrayUnion':
        // The elements are converted as well, so a Timestamp inside arrayUnion reaches the SDK as
        // its own type.
        return fs.arrayUnion(...v.elements.map(toSdk));
      case 'arrayRemove':
        return fs.arrayRemove(...v.elements.map(toSdk));
    }
  }
  if (v === undefined) throw new FirestoreError('invalid-argument', 'a document value is undefined');
  if (Array.isArray(v)) return v.map(toSdk);
  // The same values as the local adapter takes: a Date becomes a timestamp, other class instances are refused.
  if (v instanceof Date) {
    if (!Number.isFinite(v.getTime())) throw new FirestoreError('invalid-argument', 'an invalid Date');
    return fs.Timestamp.fromDate(v);
  }
  if (v && typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    // Object literals and objects with a null prototype pass; a Map, for example, is refused with
    // "unsupported object Map". The optional chaining covers objects that carry no constructor.
    if (proto !== Object.prototype && proto !== null)
      throw new FirestoreError('invalid-argument', `unsupported object ${v.constructor?.name ?? 'value'}`);
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toSdk(e)]));
  }
  return v;
}

/**
 * The reverse of toSdk for data that was read. Just plain objects are walked; SDK class instances
 * other than timestamps are returned as they are, because copying their entries would lose their
 * type.
 */
function fromSdk(v: unknown): unknown {
  if (v instanceof fs.Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdk);
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype)
    return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, fromSdk(e)]));
  return v;
}

/**
 * Errors with a string code become FirestoreError with the code mapped by firestoreErrorCode;
 * others keep their identity.
 */
function wrapError(e: unknown): Error {
  const code = (e as { code?: string }).code;
  if (typeof code === 'string') {
    return new FirestoreError(firestoreErrorCode(code), (e as Error).message);
  }
  return e as Error;
}

/**
 * Keeps the SDK snapshot next to the interface's view of it, because cursorArgs must later hand
 * the original back to the SDK when a query starts or ends at this document.
 */
class SdkDocSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  constructor(readonly sdk: fs.DocumentSnapshot) {
    this.id = sdk.id;
    this.ref = docRef(sdk.ref.path);
  }
  exists(): boolean {
    return this.sdk.exists();
  }
  data(): DocumentData {
    // With 'none', a server timestamp that the server has not yet resolved reads as null instead
    // of a local estimate. get below uses the same setting so that both agree.
    const d = this.sdk.data({ serverTimestamps: 'none' });
    // A missing document yields undefined in spite of the declared type; check exists() first.
    return (d === undefined ? undefined : fromSdk(d)) as DocumentData;
  }
  get(fieldPath: string): unknown {
    return fromSdk(this.sdk.get(fieldPath, { serverTimestamps: 'none' }));
  }
}

function wrapQuerySnapshot(s: fs.QuerySnapshot): QuerySnapshot {
  const docs = s.docs.map((d) => new SdkDocSnapshot(d));
  // Lets docChanges hand out the same wrapper objects as docs. Ids are enough as keys because
  // sdkQuery reads one collection at a time. A removed document is no longer in docs, so it gets a
  // new wrapper there.
  const byId = new Map(docs.map((d) => [d.id, d]));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    docChanges: () =>
      s.docChanges().map((c) => ({
        type: c.type,
        doc: byId.get(c.doc.id) ?? new SdkDocSnapshot(c.doc),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      })),
    forEach: (cb) => docs.forEach(cb),
  };
}

export function createFirebaseFirestore(db: fs.Firestore): FirestoreClient {
  const ref = (r: DocumentReference) => fs.doc(db, r.path);
  const cursorArgs = (
    c: Extract<QueryConstraint, { kind: 'startAfter' | 'startAt' | 'endBefore' }>,
  ): unknown[] => {
    // A snapshot takes precedence over values and is passed as the single argument. Ours is
    // unwrapped first, since the SDK recognises only its own snapshot class.
    if (c.snapshot) return [c.snapshot instanceof SdkDocSnapshot ? c.snapshot.sdk : c.snapshot];
    return (c.values ?? []).map(toSdk);
  };
  // A bare collection is already a query for the SDK. Otherwise the constraints are rebuilt one
  // for one in the given order, which matters for successive orderBy calls and for the cursor
  // values that match them by position.
  const sdkQuery = (q: Query | CollectionReference): fs.Query => {
    if (q.type === 'collection') return fs.collection(db, q.path);
    const constraints = q.constraints.map((c): fs.QueryConstraint => {
      switch (c.kind) {
        case 'where':
          return fs.where(c.field, c.op, toSdk(c.value));
        case 'orderBy':
          return fs.orderBy(c.field, c.direction);
        case 'limit':
          return fs.limit(c.limit);
        case 'startAfter':
          return fs.startAfter(...cursorArgs(c));
        case 'startAt':
          return fs.startAt(...cursorArgs(c));
        case 'endBefore':
          return fs.endBefore(...cursorArgs(c));
        default:
          throw new FirestoreError('invalid-argument', 'unknown query constraint');
      }
    });
    return fs.query(fs.collection(db, q.collection.path), ...constraints);
  };
  // Awaits inside the try so that a rejection, not just a synchronous throw, is caught and
  // rethrown as the interface's error type.
  const guard = async <T>(p: Promise<T>): Promise<T> => {
    try {
      return await p;
    } catch (e) {
      throw wrapError(e);
    }
  };
  const data = (d: DocumentData) => toSdk(d) as fs.DocumentData;
  // Write arguments are converted where they are given, so a refused value fails the call, not a throw.
  const write = async <T>(make: () => Promise<T>): Promise<T> => guard(Promise.resolve().then(make));
  // merge: false and no options at all both give an empty object, which makes set replace the
  // whole document.
  const setOpts = (o?: SetOptions) => (o?.merge ? { merge: true } : {});

  return {
    getDoc: async (r) => new SdkDocSnapshot(await guard(fs.getDoc(ref(r)))),
    getDocs: async (q) => wrapQuerySnapshot(await guard(fs.getDocs(sdkQuery(q)))),
    getCountFromServer: async (q) => (await guard(fs.getCountFromServer(sdkQuery(q)))).data().count,
    onSnapshot: ((
      target: DocumentReference | Query | CollectionReference,
      next: (s: any) => void,
      error?: (e: Error) => void,
    ): Unsubscribe => {
      // Without an error callback the failure is logged, as a listener has no promise through
      // which it could surface.
      const onError = (e: Error) =>
        error ? error(wrapError(e)) : console.error('[firestore] listener failed:', e);
      if (target.type === 'document') {
        return fs.onSnapshot(ref(target), (s) => next(new SdkDocSnapshot(s)), onError);
      }
      return fs.onSnapshot(sdkQuery(target), (s) => next(wrapQuerySnapshot(s)), onError);
    }) as FirestoreClient['onSnapshot'],
    setDoc: (r, d, o) => write(() => fs.setDoc(ref(r), data(d), setOpts(o))),
    // Top-level keys are passed on untouched, so a dotted key such as 'map.x' keeps its meaning as
    // a field path for the SDK.
    updateDoc: (r, d) => write(() => fs.updateDoc(ref(r), data(d))),
    // The SDK returns its own reference; a new one is built from its path so that no SDK object
    // leaves here.
    addDoc: async (c, d) => docRef((await write(() => fs.addDoc(fs.collection(db, c.path), data(d)))).path),
    deleteDoc: (r) => guard(fs.deleteDoc(ref(r))),
    // Unlike setDoc and updateDoc, set and update convert at once, so a refused value throws from
    // them and not from commit. They return the wrapper for chaining, never the SDK batch.
    writeBatch: (): WriteBatch => {
      const b = fs.writeBatch(db);
      const batch: WriteBatch = {
        set: (r, d, o) => {
          b.set(ref(r), data(d), setOpts(o));
          return batch;
        },
        update: (r, d) => {
          b.update(ref(r), data(d));
          return batch;
        },
        delete: (r) => {
          b.delete(ref(r));
          return batch;
        },
        commit: () => guard(b.commit()),
      };
      return batch;
    },
    // The SDK may run the callback again when a document it read has changed, so the tx wrapper is
    // built inside, around that attempt's own t. Errors raised within, including those from get,
    // travel through the callback's promise to the outer guard and are converted there.
    runTransaction: <T>(fn: (tx: Transaction) => Promise<T>) =>
      guard(
        fs.runTransaction(db, (t) => {
          const tx: Transaction = {
            get: async (r) => new SdkDocSnapshot(await t.get(ref(r))),
            set: (r, d, o) => {
              t.set(ref(r), data(d), setOpts(o));
              return tx;
            },
            update: (r, d) => {
              t.update(ref(r), data(d));
              return tx;
            },
            delete: (r) => {
              t.delete(ref(r));
              return tx;
            },
          };
          // Checked after the callback has run, when writes may already be buffered in t. Throwing
          // here fails the transaction before it commits, so a callback that forgot to return its
          // promise writes nothing.
          const attempt = fn(tx) as unknown;
          if (!attempt || typeof (attempt as Promise<T>).then !== 'function')
            throw new FirestoreError('invalid-argument', 'a transaction callback must return a promise');
          return attempt as Promise<T>;
        }),
      ),
  };
}
