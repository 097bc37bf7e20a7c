// The full-screen feed of short clips opened for a video card: the tapped clip at once, then the
// clips recommended like it, in a vertical pager where the current clip plays.
import './clips.css';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useFirestoreDB } from '../../app/ServicesProvider';
import { SvgPicture } from '../../components/SvgPicture';
import type { CardItem } from '../../data/cardItem';
import { VideoFeed } from './clips';
import { Curves, useNavigator } from '../../navigation';
import { animateScrollTop } from '../../shared/scrollAnimation';
import { appendRecommendations, type ClipPlaybackEvents, Debouncer } from './clipFeed';
import { VideoBlogClip } from './VideoBlogClip';

/** Pages mounted on either side of the current one; farther ones are spacers. */
const MOUNTED_BEHIND = 2;
const MOUNTED_AHEAD = 3;
/** A tapped page and the next one after a clip's end come in this time. */
const PAGE_MS = 300;

/** Keeps the screen on while the feed is open, where the browser allows it. */
function useWakeLock() {
  useEffect(() => {
    let lock: { release(): Promise<void> } | null = null;
    let gone = false;
    const wakeLock = (
      navigator as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }
    ).wakeLock;
    wakeLock
      ?.request('screen')
      .then((l) => {
        if (gone) void l.release();
        else lock = l;
      })
      .catch(() => {});
    return () => {
      gone = true;
      void lock?.release().catch(() => {});
    };
  }, []);
}

export function VideoBlog({ item }: { item: CardItem }) {
  const db = useFirestoreDB();
  const [clips, setClips] = useState<VideoFeed[]>(() => [VideoFeed.fromCardItem(item)]);
  useWakeLock();
  useEffect(() => {
    let open = true;
    db.fetchRecommendations(item.id)
      .then((answered) => {
        if (open) setClips((c) => appendRecommendations(c, answered));
      })
      .catch((e) => console.error('recommendations not loaded', e));
    return () => {
      open = false;
    };
  }, [db, item.id]);
  return <VideoBlogClips clips={clips} />;
}

export default VideoBlog;

export function VideoBlogClips({ clips }: { clips: readonly VideoFeed[] }) {
  const nav = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const [current, setCurrent] = useState(0);
  const [announce, setAnnounce] = useState(0);
  const [streams] = useState(() => new Map<string, string>());
  // The view events a clip has sent, for the life of the feed: a page mounted again sends none anew.
  const [played] = useState(() => new Map<string, ClipPlaybackEvents>());
  const [debouncer] = useState(() => new Debouncer());
  const currentRef = useRef(0);
  const countRef = useRef(clips.length);
  countRef.current = clips.length;

  useLayoutEffect(() => {
    const el = scroller.current!;
    setSize({ w: el.clientWidth, h: el.clientHeight });
  }, []);
  // A debounced advance that fires after the feed has closed moves nothing.
  useEffect(() => () => debouncer.dispose(), [debouncer]);

  const fraction = size && size.h / size.w > 2 ? 0.4 : 0.5;
  const pageH = size ? Math.round(size.h * fraction) : 0;

  const animateTo = useCallback(
    (i: number) => {
      const el = scroller.current;
      if (el) animateScrollTop(el, i * pageH, PAGE_MS, Curves.easeIn);
    },
    [pageH],
  );
  const onNext = useCallback(
    (i: number) => {
      if (i + 1 < countRef.current) animateTo(i + 1);
    },
    [animateTo],
  );
  const onScroll = () => {
    const el = scroller.current;
    if (!el || pageH === 0) return;
    const i = Math.max(0, Math.min(countRef.current - 1, Math.round(el.scrollTop / pageH)));
    if (i === currentRef.current) return;
    currentRef.current = i;
    setCurrent(i);
    setAnnounce((a) => a + 1);
  };

  const clipWidth = size?.w ?? 0;
  const clipHeight = clipWidth / 1.777777777777777;
  const first = Math.max(0, current - MOUNTED_BEHIND);
  const last = Math.min(clips.length - 1, current + MOUNTED_AHEAD);
  const edge = size ? (size.h - pageH) / 2 : 0;
  return (
    <div className="video-blog" data-testid="video-blog" data-count={clips.length} data-current={current}>
      <div
        ref={scroller}
        className="video-blog__pager"
        onScroll={onScroll}
        style={{ paddingTop: edge, paddingBottom: edge, scrollPaddingTop: edge }}
      >
        {size ? (
          <>
            <div style={{ height: first * pageH }} />
            {clips.slice(first, last + 1).map((clip, k) => (
              <div key={clip.videoId ?? clip.id} className="video-blog__page" style={{ height: pageH }}>
                <VideoBlogClip
                  clip={clip}
                  index={first + k}
                  current={current}
                  announce={announce}
                  clipWidth={clipWidth}
                  clipHeight={clipHeight}
                  streams={streams}
                  played={played}
                  debouncer={debouncer}
                  onSelect={animateTo}
                  onNext={onNext}
                />
              </div>
            ))}
            <div style={{ height: (clips.length - 1 - last) * pageH }} />
          </>
        ) : null}
      </div>
      <div className="video-blog__top">
        <button
          type="button"
          className="video-blog__close"
          data-testid="video-blog-close"
          aria-label="Закрыть"
          onClick={() => void nav.maybePop()}
        >
          <SvgPicture src="assets/svg/ic_close.svg" width={20} height={20} color={0xffffffff} />
        </button>
      </div>
    </div>
  );
}
