// What other features may use of this one.
export { AppSearchButton } from './AppSearchButton';
export { QueryChip } from './PopularQueries';
export const loadSearchBottomSheet = () => import('./SearchBottomSheet');
export { SearchCubit } from './SearchCubit';
export { createSearchSheetHandler, searchSheetChunk } from './searchSheetHandler';
export { createSearchHolders } from './holders';
