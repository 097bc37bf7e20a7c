// The documents of the personal feed: the user's recommendation collections, the professional
// reviews, the popular themes and the cards of one theme or category.
import { CardItem, ContentType } from '../../data/cardItem';
import { type JsonMap, readEach } from '../../data/json';
import {
  type CollectionReference,
  collection,
  doc,
  limit,
  orderBy,
  type QueryConstraint,
  type QuerySnapshot,
  query,
  type Unsubscribe,
  where,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { queryDocumentToJson } from '../../data/snapshots';

/** Cards of the grid "Собрали все самое интересное здесь". */
export const MOST_INTERESTED_LIMIT = 24;

/** The grid's condition on "type" for a filter value (0 articles, 1 clips, 2 reviews, else none). */
export function filterConstraint(filter: number): QueryConstraint[] {
  switch (filter) {
    case 0:
      return [where('type', '==', 'article')];
    case 1:
      return [where('type', '==', 'video_blog')];
    case 2:
      return [where('type', 'in', ['text_review', 'video_review'])];
    default:
      return [];
  }
}

/** The documents of a snapshot as cards; a document that does not read is logged and left out. */
export function cardsOf(snap: QuerySnapshot, label: string): CardItem[] {
  return readEach(snap.docs.map(queryDocumentToJson), CardItem.fromJson, label);
}

/** A theme's or category's document as the map the sheet takes; its "id" names its collection. */
export type SheetData = JsonMap;

export class FeedFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  #user(name: string): CollectionReference {
    return collection(this.firestoreDB.userRef(), name);
  }

  get popularThemesRef(): CollectionReference {
    return collection('popular_themes');
  }

  categoriesRef(): CollectionReference {
    return this.#user('recommendations_by_category');
  }

  /** Whether the assistant has recommended anything to the user yet. */
  async hasIrvoRecommendations(): Promise<boolean> {
    const snap = await this.firestoreDB.db.getDocs(query(this.#user('recommended_by_irvo'), limit(1)));
    return !snap.empty;
  }

  async daily(): Promise<CardItem[]> {
    const snap = await this.firestoreDB.db.getDocs(this.#user('daily_recommendations'));
    return cardsOf(snap, 'FeedFirestoreDB daily');
  }

  /** Highest score first. */
  async professionalReviews(): Promise<CardItem[]> {
    const snap = await this.firestoreDB.db.getDocs(
      query(collection('professional_reviews'), orderBy('score', 'desc')),
    );
    return cardsOf(snap, 'FeedFirestoreDB professional reviews');
  }

  /** The best-scored video review of the professional reviews, or null when there is none. */
  async bestVideoReview(): Promise<CardItem | null> {
    const reviews = await this.professionalReviews();
    return reviews.find((c) => c.contentType === ContentType.videoReview) ?? null;
  }

  async mostInterested(filter: number): Promise<CardItem[]> {
    const snap = await this.firestoreDB.db.getDocs(
      query(
        this.#user('most_interested_recommendations'),
        ...filterConstraint(filter),
        limit(MOST_INTERESTED_LIMIT),
      ),
    );
    return cardsOf(snap, 'FeedFirestoreDB most interested');
  }

  /** Live list of the user's categories, each a map with its id. */
  subscribeCategories(next: (items: SheetData[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.firestoreDB.db.onSnapshot(
      this.categoriesRef(),
      (snap) => next(snap.docs.map(queryDocumentToJson)),
      error,
    );
  }

  /** Live list of the popular themes, each a map with its id. */
  subscribeThemes(next: (items: SheetData[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.firestoreDB.db.onSnapshot(
      this.popularThemesRef,
      (snap) => next(snap.docs.map(queryDocumentToJson)),
      error,
    );
  }

  /** Every card of `childCollection` under the document `data.id` of `parent`. */
  async sheetCards(
    parent: CollectionReference,
    data: SheetData,
    childCollection = 'content',
  ): Promise<CardItem[]> {
    const id = data.id;
    if (typeof id !== 'string' || id === '') throw new Error('The sheet has no document id');
    const snap = await this.firestoreDB.db.getDocs(collection(doc(parent, id), childCollection));
    return cardsOf(snap, 'FeedFirestoreDB sheet');
  }
}

/** The home feed's queries over the given access object (one companion per access object). */
export const feedStore = (db: FirestoreDB): FeedFirestoreDB => db.companion(FeedFirestoreDB);
