/*
 * Connects a component to the player through useSyncExternalStore: the controller's listeners
 * trigger a read, and the component renders again only if a field of the value differs.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { VideoPlayerController, VideoPlayerValue } from './VideoPlayerController';

const same = (a: VideoPlayerValue, b: VideoPlayerValue) =>
  a.initialized === b.initialized &&
  a.playing === b.playing &&
  a.position === b.position &&
  a.duration === b.duration &&
  a.volume === b.volume &&
  a.ended === b.ended &&
  a.errorDescription === b.errorDescription;

/** The controller's value, re-rendering on its changes only. */
export function useVideoValue(controller: VideoPlayerController): VideoPlayerValue {
  const last = useRef<{ c: VideoPlayerController; v: VideoPlayerValue } | null>(null);
  const subscribe = useCallback(
    (fn: () => void) => {
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    [controller],
  );
  const read = useCallback(() => {
    const v = controller.value;
    const prev = last.current;
    // The controller builds a new object on each read, and React compares snapshots by identity,
    // so equal values must return the earlier object or rendering would loop.
    if (prev && prev.c === controller && same(prev.v, v)) return prev.v;
    last.current = { c: controller, v };
    return v;
  }, [controller]);
  return useSyncExternalStore(subscribe, read);
}
