// Requests, replies and socket frames of the document store.
import type { WireMap, WireValue } from './values';

export const DOCSTORE_PREFIX = '/docstore/v1';

export type ErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'aborted'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export const STATUS_OF_CODE: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  aborted: 409,
  'failed-precondition': 400,
  'resource-exhausted': 413,
  unavailable: 503,
  internal: 500,
};

/** The body of every failed reply of the store. */
/** @public */
export interface ErrorReply {
  error: { code: ErrorCode; message: string };
}

/** A stored document as it travels. `version` changes at every write of the document. */
export interface WireDoc {
  path: string;
  exists: boolean;
  data?: WireMap;
  version?: number;
  /** Microseconds since the epoch. */
  createTime?: number;
  updateTime?: number;
}

export type WireOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface WireCursor {
  /** Ordering values in the order of the query's orderings; or */
  values?: WireValue[];
  /** a document whose fields (and id) give them. */
  doc?: { id: string; data: WireMap };
  /** startAt (true) / startAfter (false); endBefore is always exclusive. */
  inclusive: boolean;
}

export interface WireQuery {
  collection: string;
  where?: { field: string; op: WireOp; value: WireValue }[];
  orderBy?: { field: string; direction: 'asc' | 'desc' }[];
  limit?: number;
  startAt?: WireCursor;
  endBefore?: WireCursor;
}

export type WireWrite =
  | { op: 'set'; path: string; data: WireMap; merge?: boolean }
  | { op: 'update'; path: string; data: WireMap }
  | { op: 'delete'; path: string };

/** A transaction's read: the version it saw, or null when the document did not exist. */
export interface WirePrecondition {
  path: string;
  version: number | null;
}

/** @public */
export interface GetRequest {
  paths: string[];
}
export interface GetReply {
  docs: WireDoc[];
}
/** @public */
export interface QueryRequest {
  query: WireQuery;
}
export interface QueryReply {
  docs: WireDoc[];
}
export interface CountReply {
  count: number;
}
export interface CommitRequest {
  writes: WireWrite[];
  preconditions?: WirePrecondition[];
  /** The writes of a transaction: an update of a missing document is a mistake, not a race. */
  transaction?: boolean;
}
export interface CommitReply {
  commitTime: number;
}

export const MAX_BATCH_WRITES = 500;

// Frames of the store on the client's socket (see channel.ts). Client to server:
export type DocstoreClientFrame =
  | { t: 'listen'; id: number; doc: string }
  | { t: 'listen'; id: number; query: WireQuery; paged?: boolean }
  | { t: 'unlisten'; id: number };

// Server to client. A query frame says what changed since the listener's last frame: the ids that
// left the result, and each new or changed document with its index in the new result (`at`, same
// order as `docs`); documents not named keep their relative order. `size` is the new result's length.
// The first frame of a listener is `full`: it replaces whatever the client held (after a reconnect).
// To a listen that says `paged`, a change of more than QUERY_PAGE_DOCS documents comes in pages, one
// socket message each, sent in a row: all but the last say `more`, and the client applies them together as one frame (the first
// page's `full` and `removed`, every page's `at` and `docs` in turn, the last page's `size`).
export const QUERY_PAGE_DOCS = 200;
export type DocstoreServerFrame =
  | { t: 'doc'; id: number; doc: WireDoc }
  | {
      t: 'query';
      id: number;
      full: boolean;
      size: number;
      removed: string[];
      at: number[];
      docs: WireDoc[];
      more?: boolean;
    }
  | { t: 'error'; id?: number; code: ErrorCode; message: string };
