// One page of the clip feed: the picture while idle, the player while it is the playing clip, the
// caption with views and likes. Its resolved address survives scrolling in the feed's cache.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useFirestoreDB, useServices } from '../../app/ServicesProvider';
import { SvgPicture } from '../../components/SvgPicture';
import { assetUrl } from '../../resources/assetUrl';
import type { DocumentLikes } from '../../data/likes';
import { clipsStore } from './ClipsFirestoreDB';
import type { VideoFeed } from './clips';
import { useNavContext } from '../../navigation';
import { useAsync } from '../../shared/data/useAsync';
import {
  ClipPlaybackEvents,
  type Debouncer,
  PendingGuard,
  VIDEO_END_DELAY_MS,
  VIDEO_END_TAG,
} from './clipFeed';
import { LikeIcon } from './LikeIcon';
import { AppVideoPlayer, NetworkPlayerLifeCycle } from './player/AppVideoPlayer';
import type { VideoPlayerController } from './player/VideoPlayerController';
import { VideoFeedDetailedPage } from './VideoFeedDetailedPage';

/**
 * What the feed hands to a mounted page. The maps and the debouncer belong to the feed and are
 * shared by its pages, which write to them, so a page that was unmounted by scrolling finds its
 * entries again.
 */
export interface VideoBlogClipProps {
  clip: VideoFeed;
  index: number;
  current: number;
  /** Grows on every page change: the current page starts on it. */
  announce: number;
  clipWidth: number;
  /**
   * The feed derives it from the width at 16:9: a width of 360 gives 202.5.
   */
  clipHeight: number;
  /** Resolved stream addresses by video id, for the life of the feed. */
  streams: Map<string, string>;
  /** The sent view events of each clip by video id, for the life of the feed. */
  played: Map<string, ClipPlaybackEvents>;
  debouncer: Debouncer;
  onSelect(index: number): void;
  onNext(index: number): void;
}

/**
 * An announcement makes the selected page call start, which finds or resolves the stream address
 * and sets it active; that swaps the picture for the player. The player's changes come back
 * through onPlayerChange, which sends the view events and, at the clip's end, asks the feed for
 * the next page. Losing the selection or scrolling out of view drops the active flag and brings
 * the picture back.
 */
export function VideoBlogClip(p: VideoBlogClipProps) {
  const { clip, index, current } = p;
  const services = useServices();
  const db = useFirestoreDB();
  const nav = useNavContext();
  const videoId = clip.videoId ?? '';
  const [streamUrl, setStreamUrl] = useState<string | null>(() => p.streams.get(videoId) ?? null);
  const [loading, setLoading] = useState(false);
  const [active, setActive] = useState(false);
  const [failed, setFailed] = useState(false);
  const [initialised, setInitialised] = useState(false);
  const [likes, setLikes] = useState<DocumentLikes | null>(null);
  // The first page for a video id makes the record and stores it in the feed's map; a later mount
  // takes the same one. This also holds when React's strict mode runs the initialiser twice.
  const [events] = useState(() => {
    const known = p.played.get(videoId);
    if (known) return known;
    const made = new ClipPlaybackEvents(clip.id, services.events);
    p.played.set(videoId, made);
    return made;
  });
  const [guard] = useState(() => new PendingGuard());
  const mounted = useRef(true);
  // Set while the detail page has the clip, perhaps with this page's own controller.
  // Announcements, visibility changes and the clip's end are then ignored here, so the feed
  // neither stops the player nor moves on underneath. A ref lets long-lived callbacks read the
  // present value.
  const detailOpen = useRef(false);
  const controller = useRef<VideoPlayerController | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const isSelected = index === current;
  // Straight from storage: a clip's picture has no cached address and reports no impression.
  const picture = useAsync(() => services.cardPictures.clipUrl(clip), [clip]);

  useEffect(() => {
    // Set again on each run, because strict mode cleans up and reruns effects on the same
    // component; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(() => {
    setFailed(false);
    setInitialised(false);
    // A known address starts the player without a request or a loading spinner.
    const known = p.streams.get(videoId);
    if (known) {
      setStreamUrl(known);
      setLoading(false);
      setActive(true);
      return;
    }
    setLoading(true);
    services.clipStreams.resolve(videoId).then(
      (url) => {
        // Stored before the mounted check, so an answer that arrives after the page has scrolled
        // away still serves its next mount.
        p.streams.set(videoId, url);
        if (!mounted.current) return;
        setStreamUrl(url);
        setLoading(false);
        setActive(true);
      },
      (e) => {
        // The failure is recorded even if the page is gone; just the state changes below need it
        // mounted.
        void services.crashlytics.recordError(e, (e as Error)?.stack, { reason: 'clip stream' });
        if (!mounted.current) return;
        setLoading(false);
        setFailed(true);
      },
    );
  }, [services, videoId, p.streams]);

  // The current page starts on every announcement; the others stop.
  useEffect(() => {
    if (detailOpen.current) return;
    if (isSelected) start();
    else {
      // The address stays in state, so the caption can still open the details once the page is
      // selected again.
      setActive(false);
      setInitialised(false);
      setLoading(false);
    }
  }, [p.announce, isSelected]);

  // A page scrolled until at most a tenth of it shows stops; it starts again on its next announcement.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const io = new IntersectionObserver(
      (entries) => {
        if (detailOpen.current) return;
        // One callback may carry several entries in order of time, so the last one is the latest
        // position. The observer reports when a threshold is crossed, which is why the 0.1 tested
        // below is also in the threshold list.
        const e = entries[entries.length - 1];
        if (e && e.intersectionRatio <= 0.1) {
          setActive(false);
          setLoading(false);
        }
      },
      { threshold: [0, 0.1, 0.11, 0.5, 1] },
    );
    io.observe(el);
    return () => io.disconnect();
  }, []);

  // A failed load keeps the likes shown before; if there were none, the like button stays hidden.
  const loadLikes = useCallback(async () => {
    try {
      const l = await clipsStore(db).loadLikes(clip);
      if (mounted.current) setLikes(l);
    } catch (e) {
      console.warn('clip likes not loaded', e);
    }
  }, [db, clip]);
  useEffect(() => {
    void loadLikes();
  }, [loadLikes]);

  const onLikeTap = () => {
    if (!likes) return;
    void guard
      .run(async () => {
        // The target is the opposite of what is shown. The list is read again after the write, so
        // the count comes from the stored likes and includes other users' changes. If the write
        // fails, the reload is skipped and the old state stays on screen.
        await clipsStore(db).setLiked(clip, !likes.liked);
        await loadLikes();
      })
      .catch((e) => console.warn('like not written', e));
  };

  const onPlayerChange = useCallback(
    (c: VideoPlayerController) => {
      const v = c.value;
      // Noted before the detail check, so the spinner goes away even if the player becomes ready
      // while the details are open.
      if (v.initialized) setInitialised(true);
      if (detailOpen.current) return;
      if (events.onPlayerChange(v)) p.debouncer.arm(VIDEO_END_TAG, VIDEO_END_DELAY_MS, () => p.onNext(index));
    },
    [events, p.debouncer, p.onNext, index],
  );

  // Needs the selected page and something to play: a live controller, or else a resolved address.
  // The flag goes up before the page is shown and comes down in the finally block, so a failed
  // opening does not leave the feed ignoring announcements.
  const openDetail = async () => {
    if (!isSelected || (!controller.current && !streamUrl)) return;
    detailOpen.current = true;
    try {
      await VideoFeedDetailedPage.showPage(nav, controller.current, clip, streamUrl);
    } finally {
      detailOpen.current = false;
    }
  };

  const showPlayer = active && streamUrl !== null;
  return (
    <div
      className="clip-page"
      data-testid={`clip-${index}`}
      data-video-id={videoId}
      data-active={String(showPlayer)}
      data-selected={String(isSelected)}
    >
      <div ref={frame} className="clip-frame" style={{ width: p.clipWidth, height: p.clipHeight }}>
        {showPlayer ? (
          <NetworkPlayerLifeCycle
            key={streamUrl}
            dataSource={streamUrl}
            onFailed={() => {
              // A broken player gives way to the picture with the error and the retry button.
              if (!mounted.current) return;
              setActive(false);
              setFailed(true);
            }}
            builder={(c) => (
              <ClipPlayer
                controller={c}
                title={clip.title}
                aspectRatio={p.clipWidth / p.clipHeight}
                controllerRef={controller}
                onChange={onPlayerChange}
                spinner={!initialised && !c.value.playing}
              />
            )}
          />
        ) : (
          <div className="clip-thumb" style={{ opacity: isSelected ? 1 : 0.2 }}>
            <ClipPicture url={picture.data ?? ''} />
            {loading ? <div className="clip-spinner" data-testid="clip-loading" /> : null}
            {failed && isSelected ? (
              <div className="clip-error" data-testid="clip-error">
                <span>Не удалось воспроизвести видео</span>
                <button type="button" data-testid="clip-retry" onClick={start}>
                  Повторить
                </button>
              </div>
            ) : (
              <button
                type="button"
                className="clip-thumb__tap"
                aria-label={clip.title}
                onClick={() => {
                  // A tap on a neighbour scrolls to it, and the page change that follows starts
                  // it. On the selected page the tap does nothing.
                  if (!isSelected) p.onSelect(index);
                }}
              />
            )}
          </div>
        )}
      </div>
      <div
        className="clip-caption"
        data-testid={`clip-caption-${index}`}
        onClick={() => void openDetail()}
        onKeyDown={() => {}}
      >
        <div className="clip-caption__title">
          <span>{clip.title}</span>
          <SvgPicture src="assets/svg/ic_more.svg" width={20} height={20} color={0xb3ffffff} />
        </div>
        <div className="clip-caption__row">
          <span>{`${clip.appViewCount ?? 0} просмотров`}</span>
          {likes ? (
            <button
              type="button"
              className="clip-like"
              data-testid={`clip-like-${index}`}
              data-liked={String(likes.liked)}
              onClick={(e) => {
                // The button lies inside the caption, whose own click would open the details as
                // well.
                e.stopPropagation();
                onLikeTap();
              }}
            >
              {likes.liked ? (
                <LikeIcon size={25} />
              ) : (
                <SvgPicture
                  src="assets/svg/ic_thumb_up_outline.svg"
                  width={25}
                  height={25}
                  color={0xff999999}
                />
              )}
              <span data-testid={`clip-likes-${index}`}>{likes.likes.length}</span>
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
}

const placeholderBack = {
  background: `url("${assetUrl('assets/logo_bg.png')}") center / cover no-repeat, #1c2434`,
};

/** The clip's picture fading in; the logo on its background while there is none, it loads or it failed. */
function ClipPicture({ url }: { url: string }) {
  const [shown, setShown] = useState<{ url: string; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  // When the url changes, the stored state still describes the old picture, so a blank state is
  // used at once and the new image never counts as loaded because of the old one. Setting state
  // during render makes React render again right away; the urls then match, so it does not loop.
  const now = shown.url === url ? shown : { url, loaded: false, failed: false };
  if (now !== shown) setShown(now);
  return (
    <>
      {url === '' || !now.loaded || now.failed ? (
        <div className="clip-thumb__placeholder" style={placeholderBack} data-testid="clip-placeholder">
          <div className="clip-thumb__logo">
            <img src={assetUrl('assets/svg/logo.png')} alt="" draggable={false} />
          </div>
        </div>
      ) : null}
      {url !== '' && !now.failed ? (
        <img
          className="clip-thumb__img"
          src={url}
          alt=""
          style={now.loaded ? undefined : { opacity: 0 }}
          onLoad={() => setShown({ url, loaded: true, failed: false })}
          onError={() => setShown({ url, loaded: false, failed: true })}
        />
      ) : null}
    </>
  );
}

/**
 * Links a controller to the page while its player is mounted: it puts the controller in the page's
 * ref for openDetail and passes its changes on.
 */
function ClipPlayer({
  controller,
  title,
  aspectRatio,
  controllerRef,
  onChange,
  spinner,
}: {
  controller: VideoPlayerController;
  title: string;
  aspectRatio: number;
  controllerRef: RefObject<VideoPlayerController | null>;
  onChange(c: VideoPlayerController): void;
  spinner: boolean;
}) {
  useEffect(() => {
    controllerRef.current = controller;
    const l = () => onChange(controller);
    controller.addListener(l);
    return () => {
      controller.removeListener(l);
      // Cleared only if it is still this controller, so one set by a newer player is kept.
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [controller, controllerRef, onChange]);
  return (
    <div className="clip-frame__player">
      <AppVideoPlayer controller={controller} title={title} aspectRatio={aspectRatio} />
      {spinner ? <div className="clip-spinner" /> : null}
    </div>
  );
}
