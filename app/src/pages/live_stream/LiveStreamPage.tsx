// Stand-in until its feature lands: the room's video full-screen with a close button.
import { useEffect, useSyncExternalStore } from 'react';
import { ESBackButton } from '../../components/buttons/ESBackButton';
import type { LiveStreamCubit } from '../../cubits/live_stream/LiveStreamCubit';
import { LiveVideoPlayerScreen } from './LiveVideoPlayerScreen';

export interface LiveStreamPageProps {
  cubit: LiveStreamCubit;
  /** Disconnect the room when the screen closes. */
  disconnectOnDispose?: boolean;
  /** A recorded video in place of the broadcast. */
  videoUrl?: string | null;
  onVideoInit?: (video: HTMLVideoElement) => void;
}

export function LiveStreamPage({
  cubit,
  disconnectOnDispose = false,
  videoUrl,
  onVideoInit,
}: LiveStreamPageProps) {
  const state = useSyncExternalStore(
    (l) => cubit.subscribe(l),
    () => cubit.state,
  );
  useEffect(
    () => () => {
      if (disconnectOnDispose) cubit.disconnect();
    },
    [cubit, disconnectOnDispose],
  );
  return (
    <div data-testid="live-stream-page" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <LiveVideoPlayerScreen url={videoUrl ?? state.hlsEndpoint ?? ''} onInit={onVideoInit} />
      <div style={{ position: 'absolute', top: 52, left: 16 }}>
        <ESBackButton color={0x66000000} />
      </div>
    </div>
  );
}
