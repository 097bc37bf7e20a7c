// Likes of the short clips and the clip's content document, read and written in the account's name.
import type { CardItem } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import { doc, query, where } from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { documentToJson, queryDocumentToJson } from '../../data/snapshots';

export interface ClipLikes {
  /** Every like document, in the order the database answered. */
  likes: JsonMap[];
  /** One of them is the current account's. */
  liked: boolean;
}

export class ClipsFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  private get uid(): string | null {
    return this.firestoreDB.fireAuth.currentUser?.id ?? null;
  }

  private likesRef(clip: CardItem) {
    return this.firestoreDB.likesCollection(this.firestoreDB.cardItemRef(clip));
  }

  async loadLikes(clip: CardItem): Promise<ClipLikes> {
    const snap = await this.firestoreDB.db.getDocs(this.likesRef(clip));
    const likes = snap.docs.map(queryDocumentToJson);
    const uid = this.uid;
    return { likes, liked: uid !== null && likes.some((l) => l.userId === uid) };
  }

  /**
   * Adds the current account's like. Its document is named by the uid and written only when
   * missing, so a repeated or concurrent tap cannot leave two likes.
   */
  async addLike(clip: CardItem): Promise<void> {
    const uid = this.uid;
    if (!uid) throw new Error('nobody is signed in');
    const ref = doc(this.likesRef(clip), uid);
    await this.firestoreDB.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists()) return;
      tx.set(ref, { userId: uid, date: new Date() });
    });
  }

  /** Deletes the first like document of the current account; false when it has none. */
  async removeLike(clip: CardItem): Promise<boolean> {
    const uid = this.uid;
    if (!uid) return false;
    const mine = await this.firestoreDB.db.getDocs(query(this.likesRef(clip), where('userId', '==', uid)));
    const first = mine.docs[0];
    if (!first) return false;
    const ref = doc(this.likesRef(clip), first.id);
    await this.firestoreDB.db.runTransaction(async (tx) => {
      tx.delete(ref);
    });
    return true;
  }

  /** The clip's content document as a map with its id under "id"; null when it does not exist. */
  async readContent(clip: CardItem): Promise<JsonMap | null> {
    const snap = await this.firestoreDB.db.getDoc(this.firestoreDB.cardItemRef(clip));
    return snap.exists() ? documentToJson(snap) : null;
  }
}
