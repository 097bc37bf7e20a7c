// Snapshots as the JSON maps every record reader receives, and one page of a paged query.
import type {
  DocumentReference,
  DocumentSnapshot,
  FirestoreClient,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '../platform/firestore/types';

export type JsonMap = Record<string, unknown>;

/**
 * The document's data (an empty map when it does not exist) with its id under "id"; when the data
 * holds its own "id", that stays and the document id goes under "firebase_id".
 */
export function documentToJson(snap: DocumentSnapshot): JsonMap {
  const json: JsonMap = { ...(snap.data() ?? {}) };
  if ('id' in json) json.firebase_id = snap.id;
  else json.id = snap.id;
  return json;
}

/** The same for a document of a query result, whose data always exists. */
export const queryDocumentToJson = (snap: QueryDocumentSnapshot): JsonMap => documentToJson(snap);

/**
 * The document as a record, live. A document that does not exist reads as {"id"}; a snapshot that does
 * not read is an error event, and the subscription stays.
 */
export function onRecordSnapshot<T>(
  client: FirestoreClient,
  ref: DocumentReference,
  read: (json: JsonMap) => T,
  next: (record: T) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  return client.onSnapshot(
    ref,
    (snap) => {
      let record: T;
      try {
        record = read(documentToJson(snap));
      } catch (e) {
        error?.(e as Error);
        return;
      }
      next(record);
    },
    error,
  );
}

/** One page of a paged query: its records and the document the next page starts after. */
export class FirebasePagination<T> {
  constructor(
    /** The last document of this page; none when the page is empty. */
    readonly lastDocument: QueryDocumentSnapshot | null,
    readonly items: T[],
  ) {}
}
