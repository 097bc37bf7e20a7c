import { type RefObject, useEffect, useRef } from 'react';

/** How close to the end of a list the next page is asked for. */
export const NEXT_PAGE_EXTENT = 200;

/**
 * Asks for a list's next page when less than 200 px remain below what its scroller shows, once per
 * pending request. The request is pending until `listKey` changes (a new list was published) or its
 * promise settles, so a failed or empty page lets the next approach to the end ask again; the holder
 * knows when there is nothing further. A list that does not fill its scroller asks at once.
 */
export function useNextPageListener(
  scroller: RefObject<HTMLElement | null>,
  requestNextPage: () => Promise<unknown> | undefined,
  listKey: unknown,
): void {
  const pending = useRef(false);
  const request = useRef(requestNextPage);
  request.current = requestNextPage;

  const check = useRef(() => {
    const el = scroller.current;
    if (!el || pending.current || !el.isConnected) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight >= NEXT_PAGE_EXTENT) return;
    pending.current = true;
    const p = request.current();
    if (p) {
      p.catch(() => {}).finally(() => {
        pending.current = false;
      });
    }
  }).current;

  // The scroller may appear only with the first list, so it is looked up again for each list.
  useEffect(() => {
    pending.current = false;
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scroll', check, { passive: true });
    const frame = requestAnimationFrame(check);
    return () => {
      el.removeEventListener('scroll', check);
      cancelAnimationFrame(frame);
    };
  }, [scroller, listKey, check]);
}
