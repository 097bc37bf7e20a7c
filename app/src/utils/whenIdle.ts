/**
 * Runs `fn` once the page is next idle, at the latest after `timeoutMs` (browsers without idle
 * callbacks: after `fallbackMs`). Returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs = timeoutMs): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const t = setTimeout(fn, fallbackMs);
    return () => clearTimeout(t);
  }
  const id = requestIdleCallback(fn, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
