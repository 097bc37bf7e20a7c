// The search sheet's lists: the review categories and the popular queries.
import {
  type CollectionReference,
  collection,
  orderBy,
  type QuerySnapshot,
  query,
} from '../platform/firestore';
import type { FirestoreDB } from './FirestoreDB';

/**
 * References come from the free collection function, while the reads run through the client held
 * by firestoreDB.
 */
export class SearchFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  get reviewCategoriesRef(): CollectionReference {
    return collection('review_categories');
  }

  get popularQueriesRef(): CollectionReference {
    return collection('popular_queries');
  }

  /**
   * Reads the whole collection, lowest "order" first; a failed read rejects to the caller.
   */
  getReviewCategories(): Promise<QuerySnapshot> {
    return this.firestoreDB.db.getDocs(query(this.reviewCategoriesRef, orderBy('order', 'asc')));
  }

  /**
   * Highest "count" first, with no limit on the number of queries returned.
   */
  getPopularQueries(): Promise<QuerySnapshot> {
    return this.firestoreDB.db.getDocs(query(this.popularQueriesRef, orderBy('count', 'desc')));
  }
}
