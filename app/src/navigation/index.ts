/*
 * The stack navigator, its routes and the overlays opened through it.
 *
 * Setting up (the app shell does this once; a tab does it for its own stack):
 *   <Navigator routes={{ '/': () => <Splash/> }} onGenerateRoute={(settings) => route|null}
 *              observers={[observer]} navigatorRef={ref} initialRoute="/" />
 *   The outermost <Navigator> is the root: it takes the browser's back button. A <Navigator> rendered
 *   inside a route is nested; while `active` (default true; a hidden tab passes false) back presses go
 *   to it before the route that holds it. A <Navigator> fills its nearest positioned ancestor
 *   (position:absolute; inset:0).
 *
 * In a component:
 *   const nav = useNavigator();                       // nearest navigator
 *   const root = useNavigator({ rootNavigator: true });
 *   const ctx = useNavContext(); Navigator.of(ctx, { rootNavigator: true })   // outside hooks
 *   const result = await nav.pushNamed<Result>('/payment_page/', { arguments: new PaymentPageArgs(...) });
 *   nav.push(new Route({ builder: () => <Screen/>, settings: { name: '/x/', arguments }, kind: 'page' }));
 *   nav.pop(value); nav.maybePop(); nav.canPop();
 *   nav.popUntil('/home/') or nav.popUntil((r) => r.isFirst);
 *   nav.pushReplacementNamed('/home/', { arguments, result });   // the replaced route resolves with result
 *   nav.pushNamedAndRemoveUntil('/home/', (r) => false, { arguments });
 *   nav.removeRoute(route);
 *   useRouteSettings<Args>() → { name, arguments }; useModalRoute() → the Route (or null);
 *   useIsCurrentRoute(); useWillPop(() => boolean | Promise<boolean>);   // false keeps the route
 *   useBackHandler(() => boolean);   // true = handled; asked after nested navigators, before the pop
 *
 * Route kinds (`kind`): 'page' slides in from the right (300 ms, opaque), 'fade' (300 ms, the route
 * below stays painted), 'sheet' (250 ms, slides up over a barrier), 'dialog' (150 ms, centred over a
 * barrier), 'none', 'custom' (with `applyTransition(layers, value, route)` writing transform/opacity).
 * Options: duration, reverseDuration, curve, reverseCurve, opaque, barrierColor, barrierDismissible,
 * barrierLabel, onWillPop, pageClassName.
 * Every route's element has `data-route` (its name, "" when unnamed); the root navigator's top route
 * also has `data-top`. Routes below the top are `inert` and aria-hidden; pages covered by an opaque
 * route that has fully entered are visibility:hidden. Route contents are built once and kept mounted.
 *
 * Driving a route from a gesture:
 *   new Route({ ..., createController: (route) => handler.makeController(),  // an AnimationController
 *               onInstall, onPop(route, result), onDispose,
 *               wrapPage: (child, route) => <GestureLayer>{child}</GestureLayer>,
 *               wrapBarrier: (barrier, route) => <GestureLayer>{barrier}</GestureLayer> })
 *   The navigator runs controller.forward() on push and reverse() on pop (the route leaves when the
 *   value reaches 0; a driver may also settle it itself: `value = x`, forward(), reverse(), animateTo(),
 *   fling({ velocity })). route.controller, route.isActive/isCurrent/isFirst, route.isCovered (a route
 *   above is showing or moving), route.hasScopedWillPopCallback, route.suspendCurve() (paint the raw
 *   value until the next settle), nav.startUserGesture()/stopUserGesture()/userGestureInProgress
 *   (while in progress transitions are painted without their curve).
 *   AnimationController.timeScale = 0 makes every transition instant (tests).
 *
 * Observers: { didPush(route, previous), didPop(route, previous), didReplace({ newRoute, oldRoute }),
 *   didRemove(route, previous), didStartUserGesture(route, previous), didStopUserGesture() };
 *   route.settings is { name, arguments }.
 *
 * Overlays:
 *   showModalBottomSheet(navOrCtx, (route) => <Sheet/>, { barrierColor, isDismissible, enableDrag,
 *     isScrollControlled, useRootNavigator (default false), settings, duration }) → Promise<T | undefined>
 *   showDialog(navOrCtx, (route) => <Dialog/>, { barrierDismissible, barrierColor,
 *     useRootNavigator (default true), settings }) → Promise<T | undefined>
 *   Both close with nav.pop(value) from inside; back closes them before the page below.
 *   showSnackBar({ content, duration = 4000, action }) → { close(), closed }; hideCurrentSnackBar();
 *   <SnackBarHost/> is placed once by the app shell.
 *
 * Back: the browser's back (one history entry is kept above the base) and dispatchBack() (the
 * Android shell) go to the root navigator: the top route's active nested navigators first, then its
 * back handlers, then its will-pop guards and a pop; at the bottom route the app is left.
 */
export { AnimationController } from './AnimationController';
export { type Curve, Curves } from './curves';
export {
  type NavContext,
  Navigator,
  useMaybeNavigator,
  useModalRoute,
  useNavContext,
  useHiddenByRoute,
  useNavigator,
  useRouteSettings,
  useWillPop,
} from './Navigator';
export {
  type NavigatorObserver,
  NavigatorState,
  type RouteBuilder,
  type RouteFactory,
} from './NavigatorState';
export {
  showDialog,
  showModalBottomSheet,
} from './overlays';
export {
  Route,
  type RouteSettings,
} from './Route';
export {
  SnackBarHost,
  showSnackBar,
} from './SnackBar';
