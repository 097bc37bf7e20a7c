// What other features may use of this one.
export { FavoriteCubit } from './FavoriteCubit';
export { createFavoritesHolders } from './holders';
