import {
  AnyTapGestureRecognizer,
  type GestureRecognizer,
  HorizontalDragGestureRecognizer,
  TapGestureRecognizer,
  VerticalDragGestureRecognizer,
} from './recognizers';

/** A recogniser kind; its class is its key in a recogniser map. */
export type RecognizerType<R extends GestureRecognizer = GestureRecognizer> = new () => R;

/** How a listener makes a recogniser of one kind and wires it to a handler's callbacks. */
export interface RecognizerFactory<R extends GestureRecognizer = GestureRecognizer> {
  /** Called once per recogniser. */
  constructor: () => R;
  /** Called on the recogniser after it is made and on every rebuild of the listener. */
  initializer: (recognizer: R) => void;
}

/** Insertion-ordered, one factory per recogniser kind. */
export type RecognizerMap = Map<RecognizerType<any>, RecognizerFactory<any>>;

export function recognizerEntry<R extends GestureRecognizer>(
  map: RecognizerMap,
  type: RecognizerType<R>,
  factory: RecognizerFactory<R>,
): RecognizerMap {
  map.set(type, factory);
  return map;
}

/** Knows which recognisers it needs and how each is wired to its own callbacks. */
export abstract class GestureHandler {
  /** A new map on every call; callers keep the result. */
  abstract recognizerFactories(): RecognizerMap;
  /** Releases what the handler owns; called once by its owner. */
  dispose(): void {}
}

/**
 * Several handlers behind one listener. Where two members ask for the same recogniser kind, the later
 * one is wired (in the place where the kind was first listed).
 */
export class GestureHandlerComposer extends GestureHandler {
  constructor(readonly handlers: readonly GestureHandler[]) {
    super();
  }

  recognizerFactories(): RecognizerMap {
    const merged: RecognizerMap = new Map();
    for (const h of this.handlers) {
      for (const [type, factory] of h.recognizerFactories()) merged.set(type, factory);
    }
    return merged;
  }

  override dispose(): void {
    for (const h of this.handlers) h.dispose();
  }
}

export abstract class TapHandler extends GestureHandler {
  abstract initializeTapGestureRecognizer(recognizer: TapGestureRecognizer): void;

  recognizerFactories(): RecognizerMap {
    return recognizerEntry(new Map(), TapGestureRecognizer, {
      constructor: () => new TapGestureRecognizer(),
      initializer: (r) => this.initializeTapGestureRecognizer(r),
    });
  }
}

/** Reacts to a completed primary-button tap, and to nothing else. */
export class TapHandlerDelegate extends TapHandler {
  constructor(readonly onTap?: (() => void) | null) {
    super();
  }

  initializeTapGestureRecognizer(r: TapGestureRecognizer): void {
    r.onTap = this.onTap ?? null;
    r.onTapDown = null;
    r.onTapUp = null;
    r.onTapCancel = null;
    r.onSecondaryTap = null;
    r.onSecondaryTapDown = null;
    r.onSecondaryTapUp = null;
    r.onSecondaryTapCancel = null;
    r.onTertiaryTapDown = null;
    r.onTertiaryTapUp = null;
    r.onTertiaryTapCancel = null;
  }
}

/** Reacts to a completed tap of any button (modal barriers). */
export class AnyTapHandlerDelegate extends GestureHandler {
  constructor(readonly onAnyTapUp?: (() => void) | null) {
    super();
  }

  initializeAnyTapGestureRecognizer(r: AnyTapGestureRecognizer): void {
    r.onAnyTapUp = this.onAnyTapUp ?? null;
  }

  recognizerFactories(): RecognizerMap {
    return recognizerEntry(new Map(), AnyTapGestureRecognizer, {
      constructor: () => new AnyTapGestureRecognizer(),
      initializer: (r) => this.initializeAnyTapGestureRecognizer(r),
    });
  }
}

/** Drag recogniser kinds that a route's handler uses, apart from the plain ones of the same axis. */
export class RouteVerticalDragGestureRecognizer extends VerticalDragGestureRecognizer {}
export class RouteHorizontalDragGestureRecognizer extends HorizontalDragGestureRecognizer {}

/** The CSS touch-action that leaves to the browser exactly the pans no recogniser of the map claims. */
export function touchActionFor(map: RecognizerMap): string | undefined {
  let vertical = false;
  let horizontal = false;
  for (const type of map.keys()) {
    if (type === VerticalDragGestureRecognizer || type.prototype instanceof VerticalDragGestureRecognizer)
      vertical = true;
    if (type === HorizontalDragGestureRecognizer || type.prototype instanceof HorizontalDragGestureRecognizer)
      horizontal = true;
  }
  if (vertical && horizontal) return 'none';
  if (vertical) return 'pan-x';
  if (horizontal) return 'pan-y';
  return undefined;
}
