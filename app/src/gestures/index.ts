/*
 * Gesture handlers and gesture-driven routes, on Pointer Events.
 *
 * A handler (a plain object a screen owns) names the recognisers it needs; <GestureListener handler>
 * installs them around its children. Recognisers of every listener under a pointer compete in one
 * arena (innermost first), so a tap and a drag of one finger reach only the one that wins.
 *
 *   const tap = new TapHandlerDelegate(() => ...);
 *   const panel = new AnimationControllerSwipeHandler(controller, DragDirection.vertical, () => 300);
 *   const sheet = new SwipeRouteHandler(
 *     () => new AnimationController({ duration: 300 }),
 *     () => window.innerHeight,
 *     () => createGestureBottomUpModalDelegate(0x9eb2b2b2, (ctx) => <Sheet/>, navContext),
 *   );
 *   <GestureListener handler={new GestureHandlerComposer([tap, panel, sheet])}>...</GestureListener>
 *   sheet.showRoute();   // opens without a drag
 *
 * A listener sets `touch-action` so the browser keeps only the pans that no recogniser claims. Values
 * move by direct writes to an `AnimationController` (no React render per pointer move); styles follow
 * through `useAnimatedStyle`, at most once per frame.
 */
export {
  type Animation,
  AnimationController,
} from './AnimationController';
export {
  GestureHandlerComposer,
  TapHandlerDelegate,
} from './GestureHandler';
export { GestureListener } from './GestureListener';
export {
  createBottomUpSheetHandler,
  createGestureBottomUpModalDelegate,
} from './GestureBottomUpModal';
export {
  AnimationControllerSwipeHandler,
  CascadeSwipeHandler,
  DragDirection,
} from './swipe';
export { SwipeRouteHandler } from './SwipeRouteHandler';
export { useAnimatedStyle } from './useAnimatedStyle';
