import type { FirestoreDB } from '../../data/FirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { FavoriteCubit } from './FavoriteCubit';

export interface FavoritesMaker extends HolderMaker<FavoriteCubit> {
  create(): FavoriteCubit;
}

/**
 * The bookmarks' holders over an access object whose user is the signed-in account; the holder's
 * code loads with the first screen that shows it.
 */
export function createFavoritesHolders(s: { firestoreDB: FirestoreDB; events: EventsRegistry }): {
  favoritesMaker: LazyMaker<FavoritesMaker>;
} {
  return {
    favoritesMaker: lazyMaker(() =>
      Promise.all([import('./FavoriteCubit'), import('./FavoritesFirestoreDB'), import('./events')]).then(
        ([{ FavoriteCubit }, { favoritesStore }, { favoriteEvents }]) => ({
          type: FavoriteCubit,
          create: () =>
            new FavoriteCubit({ store: favoritesStore(s.firestoreDB), events: favoriteEvents(s.events) }),
        }),
      ),
    ),
  };
}
