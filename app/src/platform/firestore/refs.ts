/*
 * Makes references and queries as plain objects without contacting a database. Paths are cut into
 * segments by one helper that refuses empty ones, and the segment count then decides what a path
 * may name: an even count is a document, an odd count a collection. Queries gather their
 * constraints in call order, each as a small tagged object that an adapter can read later.
 */
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  OrderByDirection,
  Query,
  QueryConstraint,
  WhereFilterOp,
} from './types';

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the cloud database generates for new documents. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  // The remainder folds a byte into the 62 characters: 65 % 62 is 3, which picks "D".
  for (const b of bytes) id += AUTO_ID_CHARS[b % AUTO_ID_CHARS.length];
  return id;
}

/**
 * Segments may hold slashes themselves: ["users/u1", "favorites"] gives three parts. A leading,
 * trailing or doubled slash, or an empty id, leaves an empty part and throws.
 */
function joinPath(segments: string[]): string[] {
  const parts = segments.flatMap((s) => s.split('/'));
  if (parts.some((p) => p.length === 0)) throw new Error(`Invalid path: ${segments.join('/')}`);
  return parts;
}

/** doc("users", uid), doc("users/uid"), doc(collectionRef) (new id) or doc(collectionRef, id). */
export function doc(base: CollectionReference | string, ...segments: string[]): DocumentReference {
  // Only a collection reference without segments gets a random id; doc("users") has one part and
  // throws below.
  const parts =
    typeof base === 'string'
      ? joinPath([base, ...segments])
      : joinPath([base.path, ...(segments.length ? segments : [autoId()])]);
  if (parts.length % 2 !== 0) throw new Error(`Not a document path: ${parts.join('/')}`);
  return { type: 'document', path: parts.join('/'), id: parts[parts.length - 1] };
}

/** collection("articles"), collection("users", uid, "favorites") or collection(docRef, "likes"). */
export function collection(base: DocumentReference | string, ...segments: string[]): CollectionReference {
  const parts = joinPath([typeof base === 'string' ? base : base.path, ...segments]);
  if (parts.length % 2 !== 1) throw new Error(`Not a collection path: ${parts.join('/')}`);
  return { type: 'collection', path: parts.join('/'), id: parts[parts.length - 1] };
}

/** @public */
export function parentOf(ref: DocumentReference): CollectionReference {
  const parts = ref.path.split('/');
  // Dropping one segment from an even count leaves an odd one, so collection() accepts it.
  return collection(parts.slice(0, -1).join('/'));
}

/**
 * Extending a query copies its constraints into a new array, so one base query can serve several
 * others.
 */
export function query(base: CollectionReference | Query, ...constraints: QueryConstraint[]): Query {
  return base.type === 'collection'
    ? { type: 'query', collection: base, constraints }
    : { type: 'query', collection: base.collection, constraints: [...base.constraints, ...constraints] };
}

export const where = (field: string, op: WhereFilterOp, value: unknown): QueryConstraint => ({
  kind: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: OrderByDirection = 'asc'): QueryConstraint => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (n: number): QueryConstraint => ({ kind: 'limit', limit: n });

function cursor(kind: 'startAfter' | 'startAt' | 'endBefore', args: unknown[]): QueryConstraint {
  const [first] = args;
  // Only a lone snapshot counts as one; with more arguments, all of them are kept as ordering
  // values.
  if (args.length === 1 && isSnapshot(first)) return { kind, snapshot: first };
  return { kind, values: args };
}
const isSnapshot = (v: unknown): v is DocumentSnapshot =>
  typeof v === 'object' && v !== null && 'ref' in v && typeof (v as DocumentSnapshot).exists === 'function';

export const startAfter = (...snapOrValues: unknown[]) => cursor('startAfter', snapOrValues);
/** @public */
export const startAt = (...snapOrValues: unknown[]) => cursor('startAt', snapOrValues);
/** @public */
export const endBefore = (...snapOrValues: unknown[]) => cursor('endBefore', snapOrValues);
