// The clip player view and the parts that own or lend its controller.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useServices } from '../../../app/ServicesProvider';
import { type NavContext, type Route, showDialog, useNavContext } from '../../../navigation';
import { VideoControls } from './VideoControls';
import { VideoPlayerController } from './VideoPlayerController';

/** Shows the controller's picture here until unmounted (a later view takes it over meanwhile). */
export function VideoView({
  controller,
  className,
}: {
  controller: VideoPlayerController;
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => controller.attach(host.current!), [controller]);
  return <div ref={host} className={`clip-video ${className ?? ''}`} data-testid="clip-video" />;
}

export function AppVideoPlayer({
  controller,
  title,
  aspectRatio,
}: {
  controller: VideoPlayerController;
  title?: string | null;
  aspectRatio: number;
}) {
  const nav = useNavContext();
  // Play once per controller: a rebuild with the same one does not play again.
  useEffect(() => {
    void controller.play();
  }, [controller]);
  return (
    <div className="clip-player" style={{ aspectRatio: String(aspectRatio) }} data-testid="clip-player">
      <VideoView controller={controller} />
      <VideoControls
        controller={controller}
        title={title}
        fullscreen={false}
        onFullscreen={async () => {
          await VideoPlayerFullscreen.showPage(nav, controller, title ?? null);
        }}
      />
    </div>
  );
}

function VideoPlayerFullscreen({
  controller,
  title,
  route,
}: {
  controller: VideoPlayerController;
  title: string | null;
  route: Route<number>;
}) {
  const close = async () => {
    await route.navigator?.maybePop(controller.value.position);
  };
  return (
    <div className="clip-fullscreen" data-testid="clip-fullscreen">
      <div className="clip-fullscreen__box">
        <VideoView controller={controller} />
        <VideoControls
          controller={controller}
          title={title}
          fullscreen
          onFullscreen={close}
          onClose={close}
        />
      </div>
    </div>
  );
}

/** Opens the player over the whole screen; completes with the position at closing. */
VideoPlayerFullscreen.showPage = (nav: NavContext, controller: VideoPlayerController, title: string | null) =>
  showDialog<number>(nav, (route) => (
    <VideoPlayerFullscreen controller={controller} title={title} route={route} />
  ));

/** Reports a failed start; the view stays without picture. */
function useRecordError() {
  const { crashlytics } = useServices();
  return (e: unknown) => {
    console.error('video player failed to start', e);
    void crashlytics.recordError(e, (e as Error)?.stack, { reason: 'video player' });
  };
}

/**
 * Owns a controller over the address while mounted and hands it to the builder on every render;
 * `onFailed` learns a failed start.
 */
export function NetworkPlayerLifeCycle({
  dataSource,
  builder,
  onFailed,
}: {
  dataSource: string;
  builder: (controller: VideoPlayerController) => ReactNode;
  onFailed?: (e: unknown) => void;
}) {
  const [controller] = useState(() => new VideoPlayerController(dataSource));
  const record = useRecordError();
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useEffect(() => {
    const logError = () => {
      const d = controller.value.errorDescription;
      if (d) console.warn(`video player: ${d}`);
    };
    controller.addListener(logError);
    controller.initialize().catch((e) => {
      if (controller.isDisposed) return;
      record(e);
      failed.current?.(e);
    });
    return () => controller.dispose();
  }, [controller]);
  return <>{builder(controller)}</>;
}

/** Shows a player over a lent controller (never disposed here) or one made from the address. */
export function NetworkPlayerWrapper({
  controller: given,
  dataSource,
  builder,
}: {
  controller?: VideoPlayerController | null;
  dataSource?: string | null;
  builder: (controller: VideoPlayerController) => ReactNode;
}) {
  const [controller] = useState(() => given ?? new VideoPlayerController(dataSource ?? ''));
  const record = useRecordError();
  useEffect(() => {
    if (!controller.value.initialized) controller.initialize().catch(record);
    // A controller made here is released with the view; a lent one goes back to its owner.
    if (controller !== given) return () => controller.dispose();
  }, [controller]);
  return <>{builder(controller)}</>;
}
