import type { ReactNode } from 'react';
import { Curves, Route, type RouteSettings } from '../navigation';

export const TransitionHelper = {
  /** A page that fades in and out over 1 s (ease-in quintic); the route below stays painted. */
  fade<T = unknown>(settings: RouteSettings, page: ReactNode): Route<T> {
    return new Route<T>({
      builder: () => page,
      settings,
      kind: 'fade',
      duration: 1000,
      reverseDuration: 1000,
      curve: Curves.easeInQuint,
      opaque: false,
    });
  },
};
