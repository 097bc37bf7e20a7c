import type { FirestoreDB } from '../../data/FirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { searchEvents } from './events';
import { SearchCubit } from './SearchCubit';
import { searchStore } from './SearchFirestoreDB';
import { type CallFunction, SearchFunctions } from './SearchFunctions';

export interface SearchServices {
  /** An access object not bound to the user state holder. */
  firestoreDB: FirestoreDB;
  callFunction: CallFunction;
  /** The signed-in account's uid, or null. */
  currentUid: () => string | null;
  events: EventsRegistry;
}

/** The search's holders over the app's services. */
export function createSearchHolders(s: SearchServices) {
  return {
    createSearchCubit: (): SearchCubit =>
      new SearchCubit(
        searchStore(s.firestoreDB),
        new SearchFunctions(s.callFunction, s.currentUid),
        searchEvents(s.events),
      ),
  };
}
