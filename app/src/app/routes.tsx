import { lazy } from 'react';
import { type NavigatorState, Route, type RouteBuilder, type RouteFactory } from '../navigation';
import { CallBackPageArgs } from '../features/callback/CallBackPageArgs';
import { CardItemPageWrapperArgs } from '../features/content/CardItemPageWrapperArgs';
import { ChatArgs } from '../features/chat/ChatArgs';
import { LandingArgs } from '../features/landings/LandingArgs';
import { SplashScreen } from './SplashScreen';
import { startScreens } from './startScreens';
import { TransitionHelper } from './TransitionHelper';

// Screens load with their route: only what the first screen needs is loaded at start.
// The start's own screens share their chunks with the splash's prefetch (startScreens.ts).
const HomeScreen = startScreens.home.component((m) => m.default);
const OnBoarding = startScreens.introduction.component((m) => m.default);
const NewOnBoarding = startScreens.newIntroduction.component((m) => m.default);
const LandingFree = startScreens.landing.component((m) => m.Landing.free);
const LandingTraining = startScreens.landing.component((m) => m.Landing.training);
const LandingThematic = startScreens.landing.component((m) => m.Landing.thematic);
const PaymentPage = lazy(() =>
  Promise.all([
    import('../features/payment/PaymentPage'),
    import('../features/trainings/BottomSheetHelper'),
  ]).then(([page, help]) => ({
    default: ({ nav }: { nav: () => NavigatorState | null }) => (
      <page.default
        showHelp={() => {
          const n = nav();
          if (n) help.BottomSheetHelper.showHelp(n);
        }}
      />
    ),
  })),
);
const CardItemPageWrapper = lazy(() => import('../features/content/CardItemPageWrapper'));
const CallBackPage = lazy(() => import('../features/callback/CallBackPage'));
const FavoritePage = lazy(() => import('../features/favorites/FavoritePage'));
const ExpertSystemRoute = lazy(() => import('../features/expert_system/ExpertSystemRoute'));
const ChatPage = lazy(() => import('../features/chat/ChatPage').then((m) => ({ default: m.ChatPage })));

/** The route's arguments when they are of the named record, none when absent; another type throws. */
function argsOf<T>(route: Route<any>, type: abstract new (...a: any[]) => T): T | null {
  const args = route.settings.arguments;
  if (args === undefined || args === null) return null;
  if (!(args instanceof type)) throw new TypeError(`${route.name}: arguments must be ${type.name}`);
  return args;
}

function requiredArgs<T>(route: Route<any>, type: abstract new (...a: any[]) => T): T {
  const args = argsOf(route, type);
  if (args === null) throw new TypeError(`${route.name}: ${type.name} is required`);
  return args;
}

/** The named routes of the root navigator; each shows in a sliding page carrying its settings. */
export const routesBuilder: Readonly<Record<string, RouteBuilder>> = {
  '/home/': () => <HomeScreen />,
  '/splash_screen/': () => <SplashScreen />,
  '/': () => <SplashScreen />,
  '/on_boarding/': () => <OnBoarding />,
  '/new_on_boarding/': () => <NewOnBoarding />,
  '/landing_free_lectures/': (route) => <LandingFree args={argsOf(route, LandingArgs)} />,
  '/landing_first_level/': (route) => <LandingTraining args={argsOf(route, LandingArgs)} />,
  '/landing_theme/': (route) => <LandingThematic args={argsOf(route, LandingArgs)} />,
  '/payment_page/': (route) => <PaymentPage nav={() => route.navigator} />,
  '/card_item_page/': (route) => <CardItemPageWrapper args={requiredArgs(route, CardItemPageWrapperArgs)} />,
  '/get_call_back/': (route) => {
    argsOf(route, CallBackPageArgs);
    return <CallBackPage />;
  },
};

/** Routes built from their arguments, asked for every name the table lacks. */
export const onGenerateRoute: RouteFactory = (settings) => {
  switch (settings.name) {
    case '/irvo_chat/': {
      const given = settings.arguments;
      if (given !== undefined && given !== null && !(given instanceof ChatArgs))
        throw new TypeError('/irvo_chat/: arguments must be ChatArgs');
      const args = given ?? null;
      const page = <ChatPage args={args} />;
      // With a result the chat fades in; otherwise it slides in as a route without a name.
      if (args?.initialMessage != null) return TransitionHelper.fade(settings, page);
      return new Route({ builder: () => page, kind: 'page' });
    }
    case '/expert_system_chat/':
      return TransitionHelper.fade(settings, <ExpertSystemRoute />);
    case '/favorite/':
      return new Route({ builder: () => <FavoritePage />, kind: 'page' });
    default:
      return null;
  }
};
