import { type CSSProperties, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import type { PointerData } from './arena';
import {
  type GestureHandler,
  type RecognizerMap,
  type RecognizerType,
  touchActionFor,
} from './GestureHandler';
import { registerPointerTarget } from './pointerInput';
import type { GestureRecognizer } from './recognizers';
import './gestures.css';

/**
 * Where the listener is hit: `deferToChild` only where one of its children is (the default; the
 * children must be elements, as bare text cannot be hit on its own), `opaque` anywhere in its own box.
 */
export type HitTestBehavior = 'deferToChild' | 'opaque';

export interface GestureListenerProps {
  handler: GestureHandler;
  children?: ReactNode;
  behavior?: HitTestBehavior;
  /** The DOM gives recognisers no accessibility role either way; kept so callers state their intent. */
  excludeFromSemantics?: boolean;
  style?: CSSProperties;
  className?: string;
}

/**
 * Installs the recognisers of one handler around its children. The recogniser map is taken from the
 * handler when the listener mounts and again only when it is given another handler object; it never
 * disposes the handler.
 */
export function GestureListener({
  handler,
  children,
  behavior = 'deferToChild',
  style,
  className,
}: GestureListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const gestures: RecognizerMap = useMemo(() => handler.recognizerFactories(), [handler]);
  const recognizers = useRef(new Map<RecognizerType<any>, GestureRecognizer>());

  // Every commit: make missing recognisers, drop those no longer asked for, rewire all.
  useLayoutEffect(() => {
    const live = recognizers.current;
    for (const [type, r] of live) {
      if (!gestures.has(type)) {
        r.dispose();
        live.delete(type);
      }
    }
    for (const [type, factory] of gestures) {
      const r = live.get(type) ?? factory.constructor();
      live.set(type, r);
      factory.initializer(r);
    }
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const live = recognizers.current;
    const off = registerPointerTarget(el, {
      addPointer(event: PointerData) {
        for (const r of [...live.values()]) r.addPointer(event);
      },
    });
    return () => {
      off();
      for (const r of live.values()) r.dispose();
      live.clear();
    };
  }, []);

  const touchAction = touchActionFor(gestures);
  return (
    <div
      ref={ref}
      className={className}
      data-gesture-listener={behavior === 'deferToChild' ? 'defer' : 'opaque'}
      style={{
        ...(touchAction ? { touchAction } : null),
        ...(behavior === 'deferToChild' ? { pointerEvents: 'none' } : null),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
