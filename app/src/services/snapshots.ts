// Snapshots as the JSON maps every record reader receives, and one page of a paged query.
import type { DocumentSnapshot, QueryDocumentSnapshot } from '../platform/firestore/types';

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

/** One page of a paged query: its records and the document the next page starts after. */
export class FirebasePagination<T> {
  constructor(
    /** The last document of this page; none when the page is empty. */
    readonly lastDocument: QueryDocumentSnapshot | null,
    readonly items: T[],
  ) {}
}
