// Stand-in until its feature lands: a plain video element playing the address.
import { useEffect, useRef, useState } from 'react';

export interface LiveVideoPlayerScreenProps {
  url: string;
  muted?: boolean;
  /** Told with the video once it has started. */
  onInit?: (video: HTMLVideoElement) => void;
}

export function LiveVideoPlayerScreen({ url, muted = false, onInit }: LiveVideoPlayerScreenProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const onInitRef = useRef(onInit);
  onInitRef.current = onInit;

  useEffect(() => {
    const video = ref.current;
    if (!video || !url) return;
    setReady(false);
    const started = () => {
      setReady(true);
      onInitRef.current?.(video);
    };
    const start = () => {
      video.play().then(started, () => {
        // A start with sound may be refused without a user gesture: go on silently.
        video.muted = true;
        video.play().then(started, () => {});
      });
    };
    video.addEventListener('loadedmetadata', start, { once: true });
    video.src = url;
    return () => {
      video.removeEventListener('loadedmetadata', start);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <video
        ref={ref}
        data-testid="live-video"
        muted={muted}
        playsInline
        style={{ width: '100%', display: 'block', visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && !muted ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#E2E8F1',
            fontSize: 16,
          }}
        >
          Подключаемся...
        </div>
      ) : null}
    </div>
  );
}
