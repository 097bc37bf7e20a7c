/**
 * Runs `fn` once the page is next idle, at the latest after `timeoutMs` (browsers without idle
 * callbacks: after `fallbackMs`); `fn` is told whether the page was still busy then. Returns the
 * cancel.
 */
export function whenIdle(
  fn: (timedOut: boolean) => void,
  timeoutMs: number,
  fallbackMs = timeoutMs,
): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const t = setTimeout(() => fn(false), fallbackMs);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback((deadline) => fn(deadline.didTimeout), { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
