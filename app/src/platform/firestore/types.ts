// The document-database interface that application code is written against. It mirrors the shape of
// the cloud database's modular client, but references, queries and field values are plain data, so one
// value works with every adapter; only the operations (FirestoreClient) belong to an adapter.

export type DocumentData = { [field: string]: any };

/** Seconds and nanoseconds since the epoch, as the cloud database stores time. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    // Number.isInteger also turns away NaN and the infinities, so an invalid Date passed to
    // fromDate ends in this RangeError.
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds))
      throw new RangeError(`Bad seconds: ${seconds}`);
    // Nanoseconds count forward from the second, even before the epoch. Each instant thus has one
    // form, which isEqual and compareTo rely on.
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Bad nanoseconds: ${nanoseconds}`);
    }
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    // Floor, not truncation, keeps the remainder from going negative: -1 ms becomes second -1 with
    // 999,000,000 nanoseconds, and 1500 ms becomes second 1 with 500,000,000.
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    // A fractional input can round up to a full second: 999.9999999 ms gives 1e9 nanoseconds,
    // which the constructor would refuse, so it is carried into the seconds.
    return nanoseconds >= 1e9 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  /** Microseconds since the epoch (the precision of client times the system writes). */
  static fromMicros(us: number): Timestamp {
    const seconds = Math.floor(us / 1e6);
    // Rounding to whole microseconds before the scaling makes the nanoseconds a multiple of 1000:
    // 1,500,001 gives second 1 and 500,001,000 nanoseconds.
    return new Timestamp(seconds, Math.round(us - seconds * 1e6) * 1000);
  }

  toMillis(): number {
    // Anything finer than a millisecond is dropped, so times that differ only there come out equal
    // here and in toDate(). Compare with isEqual or compareTo when that matters.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * The instanceof test makes null, or a plain object with the same two fields, unequal instead of
   * an error.
   */
  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  compareTo(other: Timestamp): number {
    // Equal seconds give 0, which is falsy, so the nanoseconds then decide. The sign suits
    // Array.sort, earliest first.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    // JSON.stringify calls this, so a parsed copy is a plain object and no longer a Timestamp.
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** Write-time markers, resolved by the database when the write commits. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: unknown[] };

/**
 * The result is a marker and not a time: code that reads it back from its own unsent data finds no
 * Timestamp there.
 */
export const serverTimestamp = (): FieldValue => ({ __fieldValue: 'serverTimestamp' });
/** @public */
export const deleteField = (): FieldValue => ({ __fieldValue: 'delete' });
export const increment = (by: number): FieldValue => ({ __fieldValue: 'increment', by });
export const arrayUnion = (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements });
/** @public */
export const arrayRemove = (...elements: unknown[]): FieldValue => ({
  __fieldValue: 'arrayRemove',
  elements,
});

export function isFieldValue(v: unknown): v is FieldValue {
  // The key's presence alone decides; its value is not checked against the known markers.
  return typeof v === 'object' && v !== null && '__fieldValue' in v;
}

export interface DocumentReference {
  /**
   * The literal tag tells references and queries apart at run time, as query() does with its base.
   */
  readonly type: 'document';
  /** Slash-joined path of collection/document segments, e.g. "users/u1/favorites/f1". */
  readonly path: string;
  readonly id: string;
}

export interface CollectionReference {
  readonly type: 'collection';
  readonly path: string;
  readonly id: string;
}

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';
export type OrderByDirection = 'asc' | 'desc';

/**
 * Narrow on kind before reading the other fields; the three cursor kinds share one shape.
 */
export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: WhereFilterOp; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: OrderByDirection }
  | { readonly kind: 'limit'; readonly limit: number }
  | {
      /**
       * The cursor helpers in refs.ts fill exactly one of the two fields below, so a reader must
       * handle both forms.
       */
      readonly kind: 'startAfter' | 'startAt' | 'endBefore';
      /** Either the ordering values, or a snapshot whose fields (and id) give them. */
      readonly values?: unknown[];
      readonly snapshot?: DocumentSnapshot;
    };

export interface Query {
  readonly type: 'query';
  /** The collection queried. */
  readonly collection: CollectionReference;
  readonly constraints: readonly QueryConstraint[];
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference;
  exists(): boolean;
  /**
   * Undefined stands for a document that does not exist; exists() tells the same without decoding
   * the data.
   */
  data(): T | undefined;
  get(fieldPath: string): unknown;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  /**
   * Drops undefined from the return type, so code that walks a query's result needs no check for a
   * missing document.
   */
  data(): T;
}

export interface DocumentChange<T = DocumentData> {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocumentSnapshot<T>;
  /**
   * In the local adapter this is -1 for an addition, and otherwise a position counted after
   * earlier removals. Going from m0, m1, m2 to m1, m2, m3 with m1 edited, m0 is removed at 0 and
   * m1 is modified at old index 0, not 1.
   */
  readonly oldIndex: number;
  /**
   * -1 for a removal, otherwise the position in the new result.
   */
  readonly newIndex: number;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  docChanges(): DocumentChange<T>[];
  forEach(cb: (doc: QueryDocumentSnapshot<T>) => void): void;
}

export interface SetOptions {
  merge?: boolean;
}

/**
 * The write methods return a batch so that calls can be chained; only commit() gives a promise to
 * wait for.
 */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * Only get() is asynchronous, and there is no commit here: the function given to runTransaction
 * ends by settling its promise.
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export type Unsubscribe = () => void;

/**
 * "as const" keeps the literal strings, so the type and the run-time set both follow from this one
 * list; a new code is added here alone.
 */
const ERROR_CODES = [
  'not-found',
  'already-exists',
  'resource-exhausted',
  'permission-denied',
  'invalid-argument',
  'aborted',
  'unavailable',
  'unauthenticated',
  'failed-precondition',
  'deadline-exceeded',
  'internal',
] as const;
/**
 * Typed as a set of plain strings so that has() takes a code not yet known to be valid.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set(ERROR_CODES);

export type FirestoreErrorCode = (typeof ERROR_CODES)[number];

/** The interface's code for an error code an adapter received: a code it does not know is "internal". */
export function firestoreErrorCode(code: string): FirestoreErrorCode {
  // "aborted" passes through unchanged, while an unlisted "cancelled" becomes "internal".
  return KNOWN_CODES.has(code) ? (code as FirestoreErrorCode) : 'internal';
}

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreErrorCode,
    message: string,
  ) {
    super(message);
    // Without this the inherited name would be "Error" in logs and in toString().
    this.name = 'FirestoreError';
  }
}

/** The operations an adapter provides. */
export interface FirestoreClient {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query | CollectionReference): Promise<QuerySnapshot>;
  getCountFromServer(query: Query | CollectionReference): Promise<number>;
  /**
   * The first argument picks the overload: a document reference delivers single snapshots, a query
   * or collection delivers query snapshots.
   */
  onSnapshot(
    ref: DocumentReference,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  onSnapshot(
    query: Query | CollectionReference,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: DocumentData): Promise<void>;
  addDoc(ref: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  writeBatch(): WriteBatch;
  /**
   * The promise carries the value that fn resolves to, so a result can be handed out of the
   * transaction.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
}
