import { useEffect, useEffectEvent } from 'react';

/** A change source: a controller or notifier with listeners. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Runs `handler` on every change of `source`, and once whenever a source is attached (at mount and when
 * the source is replaced by another). A new handler function alone does not re-subscribe.
 */
export function useListenable(source: Listenable | null | undefined, handler: () => void): void {
  const onChange = useEffectEvent(handler);
  useEffect(() => {
    if (!source) return;
    const listener = () => onChange();
    source.addListener(listener);
    listener();
    return () => source.removeListener(listener);
  }, [source]);
}
