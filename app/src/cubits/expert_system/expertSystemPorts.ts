// The questionnaire's outside services in the running app: the expert-system server at its host
// setting, the session documents through an unbound FirestoreDB (its user is the signed-in account at
// each access), and the analytics registry.
import { doc } from '../../platform/firestore';
import { authedFetch, settings } from '../../platform';
import { FirestoreDB } from '../../services/FirestoreDB';
import { documentToJson } from '../../services/snapshots';
import { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { EsSessionStore, ExpertSystemPorts } from './ExpertSystemCubit';
import { EsServerClient } from './esServer';

export function firestoreEsSessions(db: FirestoreDB): EsSessionStore {
  return {
    setSession: (id, data) => db.db.setDoc(doc(db.esSessionsRef, id), data),
    updateSession: (id, data) => db.db.updateDoc(doc(db.esSessionsRef, id), data),
    readSession: async (id) => {
      const snap = await db.db.getDoc(doc(db.esSessionsRef, id));
      return snap.exists() ? documentToJson(snap) : null;
    },
    subscribeToCards: (id, onCards) =>
      db.subscribeToCards(id, onCards, (e) => console.error(`[ERROR] ExpertSystemCubit cards: ${e}`)),
    readRegistrationTexts: async () => {
      const snap = await db.db.getDoc(doc(db.landingsRef, 'expert_system_registration'));
      return snap.exists() ? documentToJson(snap) : null;
    },
  };
}

export function appExpertSystemPorts(): ExpertSystemPorts {
  return {
    server: new EsServerClient({
      origin: () => settings.expertSystemHost,
      fetch: authedFetch as typeof fetch,
    }),
    sessions: firestoreEsSessions(new FirestoreDB()),
    events: EventsRegistry,
  };
}
