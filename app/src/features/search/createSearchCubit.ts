import type { FirestoreDB } from '../../data/FirestoreDB';
import { type CallFunction, SearchFunctions } from './SearchFunctions';
import { SearchCubit, type SearchEvents } from './SearchCubit';

export interface SearchServices {
  /** An access object not bound to the user state holder. */
  firestoreDB: FirestoreDB;
  callFunction: CallFunction;
  /** The signed-in account's uid, or null. */
  currentUid: () => string | null;
  events: SearchEvents;
}

/** The search holder over the app's services. */
export function createSearchCubit(s: SearchServices): SearchCubit {
  return new SearchCubit(s.firestoreDB.search, new SearchFunctions(s.callFunction, s.currentUid), s.events);
}
