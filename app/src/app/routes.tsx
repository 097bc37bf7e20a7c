import { lazy } from 'react';
import { Curves, Route, type RouteBuilder, type RouteFactory } from '../navigation';
import { ChatArgs } from '../pages/chat_page/ChatArgs';

// Screens load with their route: only what the first screen needs is in the main chunk.
const ShellTestScreen = lazy(() => import('./ShellTestScreen'));
const ExpertSystemRoute = lazy(() => import('../pages/expert_system/ExpertSystemRoute'));
const ChatPagePlaceholder = lazy(() => import('../pages/chat_page/ChatPagePlaceholder'));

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
export const onGenerateRoute: RouteFactory = (settings) => {
  const fade = { kind: 'fade' as const, duration: 1000, curve: Curves.easeInQuint };
  if (settings.name === '/expert_system_chat/') {
    return new Route({ builder: () => <ExpertSystemRoute />, settings, ...fade });
  }
  if (settings.name === '/irvo_chat/') {
    const args = settings.arguments instanceof ChatArgs ? settings.arguments : null;
    const builder = () => <ChatPagePlaceholder args={args} />;
    // With a result the chat fades in; otherwise it slides in as a route without a name.
    return args?.initialMessage != null
      ? new Route({ builder, settings, ...fade })
      : new Route({ builder, kind: 'page' });
  }
  return null;
};
