/*
 * Keeps at most one snack bar in module-level state and renders it through a host component.
 * Showing one replaces the entry in `current` and notifies the host, which reads it with
 * `useSyncExternalStore`. Timeout, action tap, `close()` and a change of route all end in
 * `closeIf`, which settles the `closed` promise. The timeout runs in the mounted view, so without
 * a host an entry stays until it is closed or replaced.
 */
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { Route } from './Route';

export type SnackBarClosedReason = 'timeout' | 'hide' | 'replaced';

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds shown (default 4000). */
  duration?: number;
  action?: { label: string; onPressed: () => void };
  style?: CSSProperties;
  /** The screen that raised it: it goes when that route is covered, popped or removed. */
  route?: Route<any> | null;
}

export interface SnackBarHandle {
  close(): void;
  /** Resolves when the snack bar goes away, with why. */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface Current {
  id: number;
  options: SnackBarOptions;
  finish: (reason: SnackBarClosedReason) => void;
}

let current: Current | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => {
  // Iterates over a copy because a listener may unsubscribe while being called.
  for (const l of [...listeners]) l();
};

/** Shows a snack bar; one at a time, a new one replaces the one shown. */
export function showSnackBar(options: SnackBarOptions): SnackBarHandle {
  let finish!: (reason: SnackBarClosedReason) => void;
  const closed = new Promise<SnackBarClosedReason>((resolve) => {
    finish = resolve;
  });
  const previous = current;
  const entry: Current = { id: nextId++, options, finish };
  current = entry;
  previous?.finish('replaced');
  changed();
  const { route } = options;
  const nav = route?.navigator;
  // A route that is not on top at this moment is not watched, so its snack bar ends only by the
  // other ways.
  if (route && nav && route.isCurrent) {
    const off = nav.subscribe(() => {
      if (!route.isCurrent) closeIf(entry, 'hide');
    });
    // Drops the navigator subscription however the snack bar ends, including by replacement.
    void closed.then(off);
  }
  return {
    close: () => closeIf(entry, 'hide'),
    closed,
  };
}

function closeIf(entry: Current, reason: SnackBarClosedReason) {
  // A late timer or an old handle must not close the snack bar that replaced its own.
  if (current !== entry) return;
  current = null;
  entry.finish(reason);
  changed();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** Where snack bars appear: once, at the bottom of the app's frame. */
export function SnackBarHost() {
  const entry = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  // The key remounts the view for each entry, restarting its timer and entrance.
  return entry ? <SnackBarView key={entry.id} entry={entry} /> : null;
}

function SnackBarView({ entry }: { entry: Current }) {
  const { content, duration = 4000, action, style } = entry.options;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    const t = setTimeout(() => closeIf(entry, 'timeout'), duration);
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(t);
    };
  }, [entry, duration]);
  return (
    <div className={shown ? 'qmt-snackbar qmt-snackbar--shown' : 'qmt-snackbar'} role="status" style={style}>
      <div className="qmt-snackbar__content">{content}</div>
      {action && (
        <button
          type="button"
          className="qmt-snackbar__action"
          onClick={() => {
            // Closing first settles `closed` with 'hide'; if `onPressed` showed another snack bar
            // first, the reason would be 'replaced'.
            closeIf(entry, 'hide');
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
