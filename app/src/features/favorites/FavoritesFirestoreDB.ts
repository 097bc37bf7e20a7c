// The user's bookmarks (users/{uid}/favorites): one document per bookmark with a generated id; the
// card id is the document's own "id" field.
import { CardItem } from '../../data/cardItem';
import { readEach } from '../../data/json';
import {
  type CollectionReference,
  collection,
  doc,
  orderBy,
  query,
  Timestamp,
  where,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { queryDocumentToJson } from '../../data/snapshots';

export class FavoritesFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  get favoritesRef(): CollectionReference {
    return collection(this.firestoreDB.userRef(), 'favorites');
  }

  /** Every bookmark, newest first; a document that does not read as a card is left out. */
  async getFavorites(): Promise<CardItem[]> {
    const snap = await this.firestoreDB.db.getDocs(query(this.favoritesRef, orderBy('createdAt', 'desc')));
    return readEach(snap.docs.map(queryDocumentToJson), CardItem.fromJson, 'FavoritesFirestoreDB');
  }

  /** Ids of the documents that bookmark this card (there may be more than one). */
  async documentIdsOf(cardId: string): Promise<string[]> {
    const snap = await this.firestoreDB.db.getDocs(query(this.favoritesRef, where('id', '==', cardId)));
    return snap.docs.map((d) => d.id);
  }

  async add(item: CardItem, now: Date = new Date()): Promise<void> {
    await this.firestoreDB.db.setDoc(doc(this.favoritesRef), {
      id: item.id,
      title: item.title,
      type: item.type,
      image: item.image,
      pictureName: item.image,
      videoId: item.videoId,
      createdAt: Timestamp.fromDate(now),
    });
  }

  /** Deletes every bookmark of the card in one batch; false when there was none. */
  async remove(cardId: string): Promise<boolean> {
    const ids = await this.documentIdsOf(cardId);
    if (ids.length === 0) return false;
    const batch = this.firestoreDB.db.writeBatch();
    for (const id of ids) batch.delete(doc(this.favoritesRef, id));
    await batch.commit();
    return true;
  }
}

/** The bookmarks over the given access object (one companion per access object). */
export const favoritesStore = (db: FirestoreDB): FavoritesFirestoreDB => db.companion(FavoritesFirestoreDB);
