/*
 * Plays one recorded lecture through the live room screen and reports how far the viewer has got.
 * The page makes its own stream cubit, connects it with the lecture on mount and hands it to
 * LiveStreamPage, which passes the video element to onVideoInit. A timeupdate listener on that
 * element then drives the start seek and the progress reports. The page finds the course holder
 * with useCubit, so it has to be mounted under a provider for VideoLecturesCubit, as showPage
 * does.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/ServicesProvider';
import { createLiveStreamCubit } from '../../cubits/live_stream/createLiveStreamCubit';
import { VideoLecturesCubit } from '../../cubits/video_lectures/VideoLecturesCubit';
import type { VideoLecture } from '../../models/video_lectures';
import { type NavContext, Navigator, type NavigatorState, Route } from '../../navigation';
import { CubitProvider, useCubit } from '../../shared/cubit/CubitProvider';
import { LiveStreamPage } from '../live_stream/LiveStreamPage';

export interface VideoLectureDetailedPageProps {
  lecture: VideoLecture;
  /** Where the video starts, ms. */
  startAt?: number;
}

/**
 * One recorded lecture in the live room screen, with the lecture's chat room. Every position past the
 * furthest one seen on this page goes to the course holder.
 */
export function VideoLectureDetailedPage({ lecture, startAt = 0 }: VideoLectureDetailedPageProps) {
  const { liveStream, events } = useServices();
  const lectures = useCubit(VideoLecturesCubit);
  const [streamCubit] = useState(() => createLiveStreamCubit(liveStream));
  // Begins at startAt so that resuming does not report old ground: with startAt 60000, a time of
  // 60 s gives 60000 and is skipped, while 60.25 s gives 60250 and is reported.
  const lastPosition = useRef(startAt);
  const seeked = useRef(false);
  const unlisten = useRef<(() => void) | null>(null);

  useEffect(() => {
    events.beginLectureView(lecture.id, lecture.connectionKey, lecture.title);
    void streamCubit.connectWithLecture(lecture);
    return () => {
      unlisten.current?.();
      unlisten.current = null;
      // After the room screen's own clean-up (its disconnect).
      queueMicrotask(() => void streamCubit.close());
    };
  }, [events, lecture, streamCubit]);

  const handleVideoInited = useCallback(
    (video: HTMLVideoElement) => {
      // A second call may bring another element, so the listener on the earlier one goes first;
      // otherwise both would report.
      unlisten.current?.();
      const onChange = () => {
        // The seek is made once per page; repeating it at each time update would keep throwing the
        // viewer back to startAt.
        if (!seeked.current) {
          seeked.current = true;
          if (startAt > 0) video.currentTime = startAt / 1000;
        }
        const position = Math.trunc(video.currentTime * 1000);
        if (position > lastPosition.current) {
          lastPosition.current = position;
          void lectures.updateVideoProgress(lecture, position, video.duration * 1000);
        }
      };
      video.addEventListener('timeupdate', onChange);
      unlisten.current = () => video.removeEventListener('timeupdate', onChange);
      // Called at once so that the start seek does not wait for the first timeupdate.
      onChange();
    },
    [lecture, lectures, startAt],
  );

  return (
    <LiveStreamPage
      cubit={streamCubit}
      disconnectOnDispose
      videoUrl={lecture.video}
      onVideoInit={handleVideoInited}
    />
  );
}

/** Opens the lecture above the tab bar with the course holder of the opener. */
VideoLectureDetailedPage.showPage = (
  nav: NavContext | NavigatorState,
  cubit: VideoLecturesCubit,
  lecture: VideoLecture,
  startAt = 0,
): Promise<unknown> =>
  Navigator.of(nav, { rootNavigator: true }).push(
    new Route({
      kind: 'page',
      builder: () => (
        <CubitProvider type={VideoLecturesCubit} value={cubit}>
          <VideoLectureDetailedPage lecture={lecture} startAt={startAt} />
        </CubitProvider>
      ),
    }),
  );
