import type { ReactNode } from 'react';
import { type NavContext, Navigator } from '../../navigation/Navigator';
import type { NavigatorState } from '../../navigation/NavigatorState';
import { Route, type RouteSettings } from '../../navigation/Route';

/** The sliding page route a screen covering the tab bar is shown in; the page shows before its screen. */
export function getPageRoute<T = unknown>(screen: ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>({ kind: 'page', builder: () => screen, settings, deferContent: true });
}

/**
 * Shows a screen above the tab bar: on the root navigator, not inside the tab. Resolves with the value
 * the screen is popped with.
 */
export function pushNewScreen<T = unknown>(
  context: NavContext | NavigatorState,
  screen: ReactNode,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(getPageRoute<T>(screen));
}

/** The same, with a name and arguments on the route (so observers see its name). */
export function pushNewScreenWithRouteSettings<T = unknown>(
  context: NavContext | NavigatorState,
  settings: RouteSettings,
  screen: ReactNode,
): Promise<T | undefined> {
  return Navigator.of(context, { rootNavigator: true }).push(getPageRoute<T>(screen, settings));
}
