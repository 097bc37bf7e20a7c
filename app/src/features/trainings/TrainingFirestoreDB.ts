// The trainings' documents: the help sheet's questions ("faq") and the landings ("landings_android").
import type { JsonMap } from '../../data/json';
import {
  collection,
  doc,
  type FirestoreClient,
  orderBy,
  query,
  type Unsubscribe,
  where,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { queryDocumentToJson } from '../../data/snapshots';

export class TrainingFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  get db(): FirestoreClient {
    return this.firestoreDB.db;
  }

  /** The questions shown on Android, by "sort_order", live: every change delivers the whole list. */
  onAndroidFaq(next: (docs: JsonMap[]) => void, error: (e: Error) => void): Unsubscribe {
    const q = query(
      collection('faq'),
      where('platforms', 'array-contains', 'android'),
      orderBy('sort_order', 'asc'),
    );
    return this.db.onSnapshot(q, (snap) => next(snap.docs.map(queryDocumentToJson)), error);
  }

  /** The block maps of a landing document, read once; none when the document does not exist. */
  async readLandingBlocks(name: string): Promise<unknown[] | null> {
    const snap = await this.db.getDoc(doc(this.firestoreDB.landingsRef, name));
    if (!snap.exists()) return null;
    const blocks = snap.get('blocks');
    return Array.isArray(blocks) ? blocks : [];
  }
}

/** The trainings' documents over the given access object (one companion per access object). */
export const trainingStore = (db: FirestoreDB): TrainingFirestoreDB => db.companion(TrainingFirestoreDB);
