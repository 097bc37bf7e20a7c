import type { FirestoreDB } from '../../data/FirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { favoriteEvents } from './events';
import { FavoriteCubit } from './FavoriteCubit';
import { favoritesStore } from './FavoritesFirestoreDB';

/** The bookmarks' holders over an access object whose user is the signed-in account. */
export function createFavoritesHolders(s: { firestoreDB: FirestoreDB; events: EventsRegistry }) {
  return {
    createFavoriteCubit: (): FavoriteCubit =>
      new FavoriteCubit({ store: favoritesStore(s.firestoreDB), events: favoriteEvents(s.events) }),
  };
}
