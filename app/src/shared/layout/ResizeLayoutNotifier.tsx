import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The new size of the box that sent it. */
export interface ResizeLayoutNotification {
  readonly width: number;
  readonly height: number;
}

/** Returns true to stop the notice from reaching listeners further up. */
type Handler = (n: ResizeLayoutNotification) => boolean | undefined;

const Dispatch = createContext<((n: ResizeLayoutNotification) => void) | null>(null);

/** Receives the size notices of the ResizeLayoutNotifiers below it. */
export function ResizeLayoutListener({
  onNotification,
  children,
}: {
  onNotification: Handler;
  children: ReactNode;
}) {
  const parent = useContext(Dispatch);
  const latest = useRef({ onNotification, parent });
  useLayoutEffect(() => {
    latest.current = { onNotification, parent };
  });
  const [dispatch] = useState(() => (n: ResizeLayoutNotification) => {
    const { onNotification: handle, parent: up } = latest.current;
    if (!handle(n)) up?.(n);
  });
  return <Dispatch.Provider value={dispatch}>{children}</Dispatch.Provider>;
}

/**
 * Wraps one child, takes the child's size and sends a ResizeLayoutNotification up the tree at its first
 * layout and whenever the size changes.
 */
export function ResizeLayoutNotifier({
  children,
  onResize,
  className,
  style,
}: {
  children: ReactNode;
  /** Also told of every notice, before the listeners above. */
  onResize?: (n: ResizeLayoutNotification) => void;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  const dispatch = useContext(Dispatch);
  const targets = useRef({ dispatch, onResize });
  useLayoutEffect(() => {
    targets.current = { dispatch, onResize };
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let last: ResizeLayoutNotification | null = null;
    const report = (width: number, height: number) => {
      if (last && last.width === width && last.height === height) return;
      last = { width, height };
      targets.current.onResize?.(last);
      targets.current.dispatch?.(last);
    };
    if (typeof ResizeObserver === 'undefined') {
      const rect = el.getBoundingClientRect();
      report(rect.width, rect.height);
      return;
    }
    // The observer's first report is the first size, after the frame's layout: read here, it would
    // lay the page out inside the render's task.
    const observer = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1].target.getBoundingClientRect();
      report(r.width, r.height);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
