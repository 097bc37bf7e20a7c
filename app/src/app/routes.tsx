import { lazy } from 'react';
import type { RouteBuilder, RouteFactory } from '../navigation';

// Screens load with their route: only what the first screen needs is in the main chunk.
const ShellTestScreen = lazy(() => import('./ShellTestScreen'));

/** Stands at "/" until the splash screen takes the route. */
function StartPlaceholder() {
  return <div className="qmt-placeholder">Школа</div>;
}

/** The named routes of the root navigator; each shows in a sliding page carrying its settings. */
export const routesBuilder: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <StartPlaceholder />,
  '/shell_test/': () => <ShellTestScreen />,
};

/** Routes built from their arguments, asked for every name the table lacks. */
export const onGenerateRoute: RouteFactory = () => null;
