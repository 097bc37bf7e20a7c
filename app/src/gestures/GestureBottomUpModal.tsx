import type { ReactNode } from 'react';
import { DeferredContent } from '../navigation/DeferredContent';
import { type NavContext, Navigator, useNavContext } from '../navigation/Navigator';
import type { NavigatorState } from '../navigation/NavigatorState';
import { Route, type RouteSettings } from '../navigation/Route';
import { cancelActivePointers } from './arena';
import { gestureRouteOptions, kBottomTopTween, SwipeGestureTransition } from './GestureRoute';
import { AnimationController } from './AnimationController';
import { type GestureRouteDriver, type RouteOpener, SwipeRouteHandler } from './SwipeRouteHandler';

/** Builds a sheet's content from where it is shown (its navigator and route). */
export type SheetContentBuilder = (context: NavContext) => ReactNode;

/** Label of the barrier that dismisses a modal (read by screen readers). */
const modalBarrierDismissLabel = 'Закрыть';
/** Label of a modal bottom sheet's route. */
const dialogLabel = 'Диалоговое окно';

export interface GestureModalBottomSheetRouteArgs {
  delegate: GestureRouteDriver;
  builder: SheetContentBuilder;
  /** 32-bit ARGB. */
  barrierColor: number;
  barrierLabel?: string;
  settings?: RouteSettings;
}

/**
 * A modal route that slides a sheet up from the bottom edge over a tinted barrier (the screen beneath
 * stays visible); its delegate owns the opening and closing animation, and a drag anywhere on the
 * sheet or the barrier moves it.
 */
export class GestureModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly delegate: GestureRouteDriver;
  readonly contentBuilder: SheetContentBuilder;
  readonly backgroundColor = 'transparent';
  readonly modalBarrierColor: number;

  constructor(args: GestureModalBottomSheetRouteArgs) {
    super(
      gestureRouteOptions<T>({
        delegate: args.delegate,
        barrierColor: args.barrierColor,
        barrierLabel: args.barrierLabel,
        settings: args.settings,
        builder: (route) => <ModalBottomSheet route={route as GestureModalBottomSheetRoute<T>} />,
        buildPageTransitions: (animation, child) => (
          <SwipeGestureTransition position={animation} tween={kBottomTopTween} align="bottom">
            {child}
          </SwipeGestureTransition>
        ),
      }),
    );
    this.delegate = args.delegate;
    this.contentBuilder = args.builder;
    this.modalBarrierColor = args.barrierColor;
  }
}

/** The sheet itself: a named dialog node, clipped, with the route's content on a transparent ground. */
export function ModalBottomSheet({ route }: { route: GestureModalBottomSheetRoute<any> }) {
  return (
    <div
      className="qmt-modal-bottom-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={dialogLabel}
      style={{ background: route.backgroundColor }}
    >
      <DeferredContent>
        <SheetContent builder={route.contentBuilder} />
      </DeferredContent>
    </div>
  );
}

function SheetContent({ builder }: { builder: SheetContentBuilder }) {
  const context = useNavContext();
  return <>{builder(context)}</>;
}

export interface GestureBottomUpModalOptions {
  routeSettings?: RouteSettings;
}

/**
 * The opener a `SwipeRouteHandler` calls from `showRoute`: it pushes a bottom-up sheet on the nearest
 * navigator of `context` and returns the sheet's result (none unless its content pops with a value).
 */
export function createGestureBottomUpModalDelegate<T = unknown>(
  barrierColor: number,
  builder: SheetContentBuilder,
  context: NavContext | NavigatorState,
  opts: GestureBottomUpModalOptions = {},
): RouteOpener<T> {
  return (delegate) => {
    const nav = Navigator.of(context);
    const route = new GestureModalBottomSheetRoute<T>({
      delegate,
      builder,
      barrierColor,
      barrierLabel: modalBarrierDismissLabel,
      settings: opts.routeSettings,
    });
    const result = nav.push(route);
    // As a navigator does on push: the drag that opened the sheet ends here, the sheet opens by itself.
    cancelActivePointers();
    return result;
  };
}

/**
 * A gesture-driven bottom-up sheet of the given navigator: `showRoute()` opens it, and an upward drag
 * on a `GestureListener` bound to the handler brings it up under the finger. `build` gets the
 * handler's animation, which the sheet's content follows.
 */
export function createBottomUpSheetHandler(
  barrierColor: number,
  build: (animation: AnimationController | null) => ReactNode,
  context: NavContext | NavigatorState,
  opts: GestureBottomUpModalOptions = {},
): SwipeRouteHandler {
  const handler: SwipeRouteHandler = new SwipeRouteHandler(
    () => new AnimationController({ duration: 300 }),
    () => window.innerHeight,
    () => createGestureBottomUpModalDelegate(barrierColor, () => build(handler.controller), context, opts),
  );
  return handler;
}
