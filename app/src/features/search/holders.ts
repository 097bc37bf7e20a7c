import type { FirestoreDB } from '../../data/FirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { SearchCubit } from './SearchCubit';
import type { CallFunction } from './SearchFunctions';

export interface SearchServices {
  /** An access object not bound to the user state holder. */
  firestoreDB: FirestoreDB;
  callFunction: CallFunction;
  /** The signed-in account's uid, or null. */
  currentUid: () => string | null;
  events: EventsRegistry;
}

export interface SearchMaker extends HolderMaker<SearchCubit> {
  create(): SearchCubit;
}

/** The search's holders over the app's services; the holder's code loads with the first screen that shows it. */
export function createSearchHolders(s: SearchServices): { searchMaker: LazyMaker<SearchMaker> } {
  return {
    searchMaker: lazyMaker(() =>
      Promise.all([
        import('./SearchCubit'),
        import('./SearchFirestoreDB'),
        import('./SearchFunctions'),
        import('./events'),
      ]).then(([{ SearchCubit }, { searchStore }, { SearchFunctions }, { searchEvents }]) => ({
        type: SearchCubit,
        create: () =>
          new SearchCubit(
            searchStore(s.firestoreDB),
            new SearchFunctions(s.callFunction, s.currentUid),
            searchEvents(s.events),
          ),
      })),
    ),
  };
}
