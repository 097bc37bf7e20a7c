// Likes of any document (an article, a clip, a comment): {document}/likes/{uid}. Every kind of like
// is written here, stamped with the server's time: the backend refuses a "date" far from its own
// clock, so a phone with a wrong clock must not supply it.
import type { JsonMap } from './json';
import {
  type CollectionReference,
  collection,
  type DocumentReference,
  doc,
  limit,
  query,
  serverTimestamp,
  where,
} from '../platform/firestore';
import type { FirestoreDB } from './FirestoreDB';
import { queryDocumentToJson } from './snapshots';

export interface DocumentLikes {
  /** Every like document, in the order the database answered. */
  likes: JsonMap[];
  /** One of them is the current user's. */
  liked: boolean;
}

export class Likes {
  static readonly collection = 'likes';

  constructor(private readonly firestoreDB: FirestoreDB) {}

  collectionOf(document: DocumentReference): CollectionReference {
    return collection(document, Likes.collection);
  }

  async isLiked(document: DocumentReference): Promise<boolean> {
    const profile = this.firestoreDB.getProfile();
    if (!profile) return false;
    const snap = await this.firestoreDB.db.getDocs(
      query(this.collectionOf(document), where('userId', '==', profile.id), limit(1)),
    );
    return !snap.empty;
  }

  /** Every like of the document and whether the current user's is among them. */
  async list(document: DocumentReference): Promise<DocumentLikes> {
    const snap = await this.firestoreDB.db.getDocs(this.collectionOf(document));
    const likes = snap.docs.map(queryDocumentToJson);
    const uid = this.firestoreDB.getProfile()?.id ?? null;
    return { likes, liked: uid !== null && likes.some((l) => l.userId === uid) };
  }

  /**
   * Likes or unlikes the document in the current user's name; true when something was written. A
   * user's like is the document named by their id, created only when missing, so repeated taps leave
   * at most one; an unlike removes every like of the user (older ones may have generated ids) in one
   * batch. Nobody signed in: nothing is written.
   */
  async switchLiked(document: DocumentReference, liked: boolean): Promise<boolean> {
    const profile = this.firestoreDB.getProfile();
    if (!profile) return false;
    const likes = this.collectionOf(document);
    if (liked) {
      const ref = doc(likes, profile.id);
      return this.firestoreDB.db.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists()) return false;
        tx.set(ref, { userId: profile.id, date: serverTimestamp() });
        return true;
      });
    }
    const mine = await this.firestoreDB.db.getDocs(query(likes, where('userId', '==', profile.id)));
    if (mine.empty) return false;
    const batch = this.firestoreDB.db.writeBatch();
    for (const d of mine.docs) batch.delete(d.ref);
    await batch.commit();
    return true;
  }
}
