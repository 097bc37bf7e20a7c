// The documents the search sheet reads: popular queries, review categories and the reviews of one
// category, newest first, page by page.
import { type JsonMap, readEach } from '../../data/json';
import { PopularQuery, ReviewCategory, SearchResult } from './searchRecords';
import {
  type CollectionReference,
  collection,
  limit,
  orderBy,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  where,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { FirebasePagination, queryDocumentToJson } from '../../data/snapshots';

export const CATEGORY_PAGE_SIZE = 10;

/** A review document as a search result: typed id and type by its kind, its clip as video id. */
export function categoryReviewJson(doc: QueryDocumentSnapshot): JsonMap {
  const json = queryDocumentToJson(doc);
  const video = json.reviewType === 'video';
  return {
    ...json,
    id: `${video ? 'vr' : 'tr'}_${doc.id}`,
    type: video ? 'video_review' : 'text_review',
    videoId: json.youtube,
  };
}

export class SearchFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  get reviewCategoriesRef(): CollectionReference {
    return collection('review_categories');
  }

  get popularQueriesRef(): CollectionReference {
    return collection('popular_queries');
  }

  /** Offered queries, most used first; a document that does not read is left out. */
  async getPopularQueries(): Promise<PopularQuery[]> {
    const snap = await this.firestoreDB.db.getDocs(query(this.popularQueriesRef, orderBy('count', 'desc')));
    return readEach(
      snap.docs.map(queryDocumentToJson),
      PopularQuery.fromJson,
      'SearchFirestoreDB popular queries',
    );
  }

  /** Review categories in their configured order. */
  async getReviewCategories(): Promise<ReviewCategory[]> {
    const snap = await this.firestoreDB.db.getDocs(query(this.reviewCategoriesRef, orderBy('order', 'asc')));
    return readEach(
      snap.docs.map(queryDocumentToJson),
      ReviewCategory.fromJson,
      'SearchFirestoreDB review categories',
    );
  }

  /** The next reviews of a category, newest first, after the given document (from the newest without one). */
  async getCategoryReviews(
    categoryId: number,
    after: QueryDocumentSnapshot | null,
  ): Promise<FirebasePagination<SearchResult>> {
    const q = query(
      collection('reviews'),
      where('categoryId', '==', categoryId),
      orderBy('dateInMillis', 'desc'),
      ...(after ? [startAfter(after)] : []),
      limit(CATEGORY_PAGE_SIZE),
    );
    const snap = await this.firestoreDB.db.getDocs(q);
    const results: SearchResult[] = [];
    for (const d of snap.docs) {
      results.push(
        ...readEach([categoryReviewJson(d)], (j) => SearchResult.fromJson(j, d), 'SearchFirestoreDB reviews'),
      );
    }
    return new FirebasePagination(snap.docs.at(-1) ?? null, results);
  }
}

/** The search's queries over the given access object (one companion per access object). */
export const searchStore = (db: FirestoreDB): SearchFirestoreDB => db.companion(SearchFirestoreDB);
