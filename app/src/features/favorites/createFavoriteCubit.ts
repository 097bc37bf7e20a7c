import type { FirestoreDB } from '../../data/FirestoreDB';
import { FavoritesFirestoreDB } from './FavoritesFirestoreDB';
import type { EventsRegistry } from '../../shared/analytics/EventsRegistry';
import { FavoriteCubit } from './FavoriteCubit';

/** The bookmarks holder over an access object whose user is the signed-in account. */
export function createFavoriteCubit(firestoreDB: FirestoreDB, events: EventsRegistry): FavoriteCubit {
  return new FavoriteCubit({ store: new FavoritesFirestoreDB(firestoreDB), events });
}
