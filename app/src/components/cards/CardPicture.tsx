import { memo, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../resources/assetUrl';

// The placeholder's pictures, for the box's own look (cards.css): no element comes and goes with it.
const placeholderLook = {
  '--qc-placeholder-back': `url("${assetUrl('assets/logo_bg.png')}")`,
  '--qc-placeholder-logo': `url("${assetUrl('assets/svg/logo.png')}")`,
};

/** A picture in by this long after its element came shows at once: it was at hand, not fetched. */
const AT_HAND_MS = 100;

/** Marks a picture not shown yet (its address unknown, or loading): a screen may wait for it. */
export const PICTURE_PENDING = 'data-picture-pending';
/** Marks a box that shows the logo placeholder (no address yet, loading, or failed). */
export const PICTURE_PLACEHOLDER = 'data-placeholder';

type Shown = 'no' | 'fade' | 'at-once';

/** Addresses of pictures shown lately, newest last: a cell that shows one again draws it at once. */
const shownLately = new Set<string>();
const SHOWN_LATELY = 300;
function markShown(url: string) {
  shownLately.delete(url);
  shownLately.add(url);
  if (shownLately.size > SHOWN_LATELY) shownLately.delete(shownLately.values().next().value!);
}
const firstShown = (url: string): Shown => (url !== '' && shownLately.has(url) ? 'at-once' : 'no');

/**
 * A network picture that fades in over 500 ms; while its address is empty, while it loads and when it
 * fails, the box shows the logo placeholder instead (an attribute of the box, so that a cell of a flung
 * grid that changes cards makes and drops no element for it). One already decoded or at hand when it
 * comes (from a cache) shows at once, as it would have in a page drawn before.
 */
export const CardPicture = memo(function CardPicture({
  url,
  height,
  radius = 0,
  eager = false,
}: {
  url: string;
  height: number;
  radius?: number;
  /** Load at once, not when near the view: a virtualised list's cells are all near it. */
  eager?: boolean;
}) {
  const [state, setState] = useState<{ url: string; shown: Shown; failed: boolean }>(() => ({
    url,
    shown: firstShown(url),
    failed: false,
  }));
  const current = state.url === url ? state : { url, shown: firstShown(url), failed: false };
  if (current !== state) setState(current);
  const img = useRef<HTMLImageElement>(null);
  const since = useRef(0);
  // Before the first paint of a new address: a picture in the memory cache is complete already. One
  // shown lately is drawn at once without the placeholder, unless the cache has let it go.
  useLayoutEffect(() => {
    since.current = performance.now();
    const e = img.current;
    if (url === '' || !e) return;
    // Back at an address that failed: the element holds its failure, and an unchanged address asks
    // for nothing. Set again, it does, and the load or error comes anew.
    if (e.complete && e.naturalWidth === 0 && e.getAttribute('src') === url) e.setAttribute('src', url);
    const atHand = e.complete && e.naturalWidth > 0;
    if (atHand) markShown(url);
    const shown: Shown = atHand ? 'at-once' : 'no';
    setState((s) =>
      s.url !== url || s.failed || s.shown === shown || s.shown === 'fade' ? s : { ...s, shown },
    );
  }, [url]);
  const showPlaceholder = url === '' || current.shown === 'no' || current.failed;
  const pending = url === '' || (current.shown === 'no' && !current.failed);
  // The element keeps its last address while the box has none: set again, it shows at once.
  const lastSrc = useRef('');
  if (url !== '') lastSrc.current = url;
  const visible = url !== '' && !current.failed && current.shown !== 'no';
  return (
    <div
      className="qc-picture"
      style={{ height, borderRadius: radius, ...placeholderLook }}
      {...(pending ? { [PICTURE_PENDING]: '' } : {})}
      {...(showPlaceholder ? { [PICTURE_PLACEHOLDER]: '' } : {})}
    >
      {/* One element for every address: a new one for each would be a removal and a creation in each
          cell of a flung grid that changes cards. Hidden, it shows nothing of its last picture while the
          next one loads (cards.css). */}
      <img
        ref={img}
        className={`qc-picture__img${visible ? ` qc-picture__img--${current.shown === 'fade' ? 'in' : 'at-once'}` : ''}`}
        src={lastSrc.current || undefined}
        alt=""
        decoding="async"
        loading={eager ? undefined : 'lazy'}
        draggable={false}
        onLoad={(e) => {
          // A load of an address the box no longer has (or has not yet) is not its picture.
          if (url === '' || e.currentTarget.getAttribute('src') !== url) return;
          markShown(url);
          setState((s) =>
            s.url === url && s.shown !== 'no'
              ? s
              : {
                  url,
                  shown: performance.now() - since.current < AT_HAND_MS ? 'at-once' : 'fade',
                  failed: false,
                },
          );
        }}
        onError={(e) => {
          if (url === '' || e.currentTarget.getAttribute('src') !== url) return;
          setState({ url, shown: 'no', failed: true });
        }}
      />
    </div>
  );
});
