import { useCallback } from 'react';
import { type Route, useMaybeNavigator, useModalRoute } from '../navigation';

/** Closes `route` with `result`: a pop when it is on top, otherwise it is taken out of its stack. */
export function closeRoute<T>(route: Route<T> | null, result?: T): void {
  const nav = route?.navigator;
  if (!route || !nav || !route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route);
}

/** Closes the route this component is shown in (a sheet's or dialog's own route). */
export function useCloseRoute<T = unknown>(): (result?: T) => void {
  const route = useModalRoute<T>();
  const nav = useMaybeNavigator();
  return useCallback(
    (result?: T) => {
      if (route) closeRoute(route, result);
      else if (nav?.canPop()) nav.pop(result);
    },
    [route, nav],
  );
}
