import type { FirestoreDB } from '../../services/FirestoreDB';
import { type CallFunction, SearchFunctions } from '../../services/SearchFunctions';
import { SearchFirestoreDB } from '../../services/SearchFirestoreDB';
import { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { SearchCubit, type SearchEvents } from './SearchCubit';

export interface SearchServices {
  /** An access object of its own, not bound to the user state holder. */
  firestoreDB: FirestoreDB;
  callFunction: CallFunction;
  /** The signed-in account's uid, or null. */
  currentUid: () => string | null;
  events?: SearchEvents;
}

/** The search holder over the app's services. */
export function createSearchCubit(s: SearchServices): SearchCubit {
  return new SearchCubit(
    new SearchFirestoreDB(s.firestoreDB),
    new SearchFunctions(s.callFunction, s.currentUid),
    s.events ?? EventsRegistry,
  );
}
