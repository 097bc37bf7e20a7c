// The landing documents of "landings_android": ordered lists of typed blocks.
import { Article } from './landings';
import { isJsonMap } from '../../data/json';
import { doc } from '../../platform/firestore';
import { logError } from '../../utils/log';
import type { FirestoreDB } from '../../data/FirestoreDB';

/** The blocks of a landing's data; an entry that does not read is logged and stands as none. */
export function blocksOf(data: unknown): (Article | null)[] {
  if (!isJsonMap(data) || !Array.isArray(data.blocks)) return [];
  return data.blocks.map((b, i) => {
    if (!isJsonMap(b)) return null;
    try {
      return Article.fromFirebaseJson(b);
    } catch (e) {
      logError(`[ERROR] landing block ${i}: ${e}`);
      return null;
    }
  });
}

export class LandingFirestoreDB {
  constructor(readonly firestoreDB: FirestoreDB) {}

  /** The landing's blocks in document order; a missing document has none. */
  async blocks(name: string): Promise<(Article | null)[]> {
    const snap = await this.firestoreDB.db.getDoc(doc(this.firestoreDB.landingsRef, name));
    return blocksOf(snap.data());
  }
}

/** The landing pages over the given access object (one companion per access object). */
export const landingsStore = (db: FirestoreDB): LandingFirestoreDB => db.companion(LandingFirestoreDB);
