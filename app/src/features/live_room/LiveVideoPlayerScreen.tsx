import { useEffect, useRef, useState } from 'react';
import { logError } from '../../utils/log';
import './liveRoom.css';

export interface LiveVideoPlayerScreenProps {
  /** What to play; none or empty: nothing yet. */
  url?: string | null;
  /** A silent preview: no sound, and nothing drawn until the video is ready. */
  muted?: boolean;
  /** Told after each successful start, with the playing element. */
  onInit?: (video: HTMLVideoElement) => void;
}

const RETRIES = 3;
const isHlsAddress = (url: string) => /\.m3u8(?:$|[?#])/i.test(url);

/** The part of hls.js this view uses; loaded only when a stream plays (its own chunk). */
interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, cb: (event: string, data: { fatal?: boolean; type?: string }) => void): void;
  destroy(): void;
}

/**
 * Plays one network address over the whole box: HLS through hls.js wherever it is supported (the
 * browser's own HLS only as a fallback), anything else natively. A start that fails before the
 * video is ready is retried up to three times in a row; an error after a start restores the retries.
 */
export function LiveVideoPlayerScreen({ url, muted = false, onInit }: LiveVideoPlayerScreenProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retries = useRef(RETRIES);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;
  const lastUrl = useRef(url);
  if (lastUrl.current !== url) {
    lastUrl.current = url;
    retries.current = RETRIES;
  }

  useEffect(() => {
    const el = video.current;
    if (!el || !url) return;
    let gone = false;
    let hls: HlsPlayer | null = null;
    let started = false;
    setReady(false);
    el.muted = muted;
    el.volume = muted ? 0 : 1;

    const fail = (why: unknown) => {
      if (gone) return;
      if (started) {
        retries.current = RETRIES;
        return;
      }
      logError(`[ERROR] LiveVideoPlayerScreen: ${why}`);
      if (retries.current <= 0) return;
      retries.current--;
      setAttempt((a) => a + 1);
    };
    const onReady = () => {
      if (gone || started) return;
      started = true;
      setReady(true);
      el.play().catch((e: unknown) => {
        // Sound before the first touch is refused: play silently until the user touches the page.
        if (gone || (e as Error)?.name !== 'NotAllowedError' || muted) return;
        el.muted = true;
        void el.play().catch(() => {});
        document.addEventListener('pointerdown', () => (el.muted = false), { once: true, capture: true });
      });
      onInitRef.current?.(el);
    };
    const onError = () => fail(el.error?.message ?? 'media error');
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('error', onError);

    (async () => {
      if (isHlsAddress(url)) {
        const { default: Hls } = await import('hls.js');
        if (gone) return;
        if (Hls.isSupported()) {
          const player = new Hls() as unknown as HlsPlayer;
          hls = player;
          player.on(Hls.Events.ERROR, (_e, data) => {
            if (data.fatal) fail(`hls ${data.type}`);
          });
          player.loadSource(url);
          player.attachMedia(el);
          return;
        }
      }
      el.src = url;
      el.load();
    })().catch(fail);

    return () => {
      gone = true;
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('error', onError);
      hls?.destroy();
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url, attempt, muted]);

  const shown = ready && !!url;
  return (
    <div className="live-video" data-testid="live-video" data-ready={String(shown)}>
      <video
        ref={video}
        className="live-video__video"
        playsInline
        muted={muted}
        style={{ visibility: shown ? 'visible' : 'hidden' }}
      />
      {!shown && !muted ? <div className="live-video__connecting">Подключаемся...</div> : null}
    </div>
  );
}
