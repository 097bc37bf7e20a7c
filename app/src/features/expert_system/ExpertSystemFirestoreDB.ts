// The questionnaire's documents: the sessions users/{uid}/expert_chat_sessions/{session}, their
// recommendation cards, and the texts of the registration offer.
import { CardItem } from '../../data/cardItem';
import { type JsonMap, readEach } from '../../data/json';
import {
  type CollectionReference,
  collection,
  doc,
  type FirestoreClient,
  type Unsubscribe,
} from '../../platform/firestore';
import type { FirestoreDB } from '../../data/FirestoreDB';
import { documentToJson, queryDocumentToJson } from '../../data/snapshots';

export class ExpertSystemFirestoreDB {
  static readonly sessions = 'expert_chat_sessions';
  static readonly cards = 'cards';

  constructor(readonly firestoreDB: FirestoreDB) {}

  get db(): FirestoreClient {
    return this.firestoreDB.db;
  }

  get sessionsRef(): CollectionReference {
    return collection(this.firestoreDB.userRef(), ExpertSystemFirestoreDB.sessions);
  }

  setSession(id: string, data: JsonMap): Promise<void> {
    return this.db.setDoc(doc(this.sessionsRef, id), data);
  }

  updateSession(id: string, data: JsonMap): Promise<void> {
    return this.db.updateDoc(doc(this.sessionsRef, id), data);
  }

  /** The session document's data, or null when it does not exist. */
  async readSession(id: string): Promise<JsonMap | null> {
    const snap = await this.db.getDoc(doc(this.sessionsRef, id));
    return snap.exists() ? documentToJson(snap) : null;
  }

  /** The cards of a session, live; a card that does not read is left out. */
  subscribeToCards(
    sessionId: string,
    next: (cards: CardItem[]) => void,
    error: (e: Error) => void = (e) => console.error(`[ERROR] ExpertSystemCubit cards: ${e}`),
  ): Unsubscribe {
    const ref = collection(doc(this.sessionsRef, sessionId), ExpertSystemFirestoreDB.cards);
    return this.db.onSnapshot(
      ref,
      (snap) =>
        next(readEach(snap.docs.map(queryDocumentToJson), CardItem.fromJson, 'FirestoreDB _esCardsFromJson')),
      error,
    );
  }

  /** The document "expert_system_registration" of "landings_android", or null. */
  async readRegistrationTexts(): Promise<JsonMap | null> {
    const snap = await this.db.getDoc(doc(this.firestoreDB.landingsRef, 'expert_system_registration'));
    return snap.exists() ? documentToJson(snap) : null;
  }
}

/** The questionnaire's sessions over the given access object (one companion per access object). */
export const expertSystemStore = (db: FirestoreDB): ExpertSystemFirestoreDB =>
  db.companion(ExpertSystemFirestoreDB);
