import { lazy, Suspense } from 'react';
import { createBottomUpSheetHandler, type SwipeRouteHandler } from '../../gestures';
import type { NavContext, NavigatorState } from '../../navigation';
import { LazyChunk } from '../../shared/lazyChunk';
import { SEARCH_SCREEN_ROUTE } from './searchRoute';

const BARRIER_COLOR = 0x9eb2b2b2;

/** The sheet's own chunk: its screen loads ahead (the home screen asks once it is up) or when opened. */
export const searchSheetChunk = new LazyChunk(() => import('./SearchBottomSheet'));
const SearchBottomSheet = lazy(searchSheetChunk.screen((m) => m.SearchBottomSheet));

/**
 * The search sheet as a gesture-driven bottom-up sheet of the given navigator: `showRoute()` opens
 * it, and an upward drag on a `GestureListener` bound to the handler brings it up under the finger.
 */
export function createSearchSheetHandler(context: NavContext | NavigatorState): SwipeRouteHandler {
  return createBottomUpSheetHandler(
    BARRIER_COLOR,
    (animation) => (
      <Suspense fallback={null}>
        <SearchBottomSheet animationController={animation} />
      </Suspense>
    ),
    context,
    { routeSettings: { name: SEARCH_SCREEN_ROUTE } },
  );
}
