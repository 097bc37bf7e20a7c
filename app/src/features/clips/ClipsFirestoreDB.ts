// Likes of the short clips (through the one likes service) and the clip's content document.
import type { CardItem } from '../../data/cardItem';
import type { JsonMap } from '../../data/json';
import type { DocumentLikes } from '../../data/likes';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { documentToJson } from '../../data/snapshots';

export class ClipsFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  loadLikes(clip: CardItem): Promise<DocumentLikes> {
    return this.firestoreDB.likes.list(this.firestoreDB.cardItemRef(clip));
  }

  /** Likes or unlikes the clip in the current user's name (see Likes.switchLiked). */
  setLiked(clip: CardItem, liked: boolean): Promise<boolean> {
    return this.firestoreDB.likes.switchLiked(this.firestoreDB.cardItemRef(clip), liked);
  }

  /** The clip's content document as a map with its id under "id"; null when it does not exist. */
  async readContent(clip: CardItem): Promise<JsonMap | null> {
    const snap = await this.firestoreDB.db.getDoc(this.firestoreDB.cardItemRef(clip));
    return snap.exists() ? documentToJson(snap) : null;
  }
}

/** The clips' likes and documents over the given access object (one companion per access object). */
export const clipsStore = (db: FirestoreDB): ClipsFirestoreDB => db.companion(ClipsFirestoreDB);
