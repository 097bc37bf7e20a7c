import type { Ref } from 'react';
import {
  Navigator,
  type NavigatorObserver,
  type NavigatorState,
  type RouteBuilder,
  SnackBarHost,
} from '../navigation';
import { onGenerateRoute, routesBuilder } from './routes';

export interface AppProps {
  /** Receives the root navigator (the start-up wiring and tests navigate through it). */
  navigatorRef?: Ref<NavigatorState | null>;
  observers?: readonly NavigatorObserver[];
  /** The named routes; the application's table unless a test page adds its own. */
  routes?: Readonly<Record<string, RouteBuilder>>;
}

/** The application shell: the root navigator with the route table, snack bars, the rotate hint. */
export function App({ navigatorRef, observers, routes = routesBuilder }: AppProps) {
  return (
    <div className="qmt-app">
      <Navigator
        routes={routes}
        onGenerateRoute={onGenerateRoute}
        observers={observers}
        navigatorRef={navigatorRef}
        initialRoute="/"
      />
      <SnackBarHost />
      <div className="qmt-rotate-hint" role="alert">
        <RotateIcon />
        Поверните телефон
      </div>
    </div>
  );
}

function RotateIcon() {
  return (
    <svg width="56" height="56" viewBox="0 0 56 56" fill="none" aria-hidden="true">
      <rect x="18" y="6" width="20" height="36" rx="4" stroke="#BBB8F7" strokeWidth="3" />
      <path d="M10 40a20 20 0 0 0 26 10" stroke="#7CAEF5" strokeWidth="3" strokeLinecap="round" />
      <path
        d="M33 45l4 5-6 2"
        stroke="#7CAEF5"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
