import { useCallback, useEffect, useState } from 'react';
import { lectureEvents } from './events';
import { useServices } from '../../app/ServicesProvider';
import { LiveRoomProvider, LiveStreamCubit } from '../live_room';
import { VideoLecturesCubit } from './VideoLecturesCubit';
import type { VideoLecture } from './lectures';
import { type NavContext, Navigator, type NavigatorState, Route } from '../../navigation';
import { CubitProvider, useCubit } from '../../shared/cubit/CubitProvider';
import { LiveStreamPage } from '../live_room';
import { LectureVideoFollower } from './LectureVideoFollower';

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
  const { events } = useServices();
  const lectures = useCubit(VideoLecturesCubit);
  const streamCubit = useCubit(LiveStreamCubit);
  const [follower] = useState(
    () =>
      new LectureVideoFollower(startAt, (position, duration) => {
        void lectures.updateVideoProgress(lecture, position, duration);
      }),
  );

  useEffect(() => {
    lectureEvents(events).beginLectureView(lecture.id, lecture.connectionKey, lecture.title);
    void streamCubit.connectWithLecture(lecture);
    return () => follower.dispose();
  }, [events, lecture, streamCubit, follower]);

  const handleVideoInited = useCallback((video: HTMLVideoElement) => follower.follow(video), [follower]);

  return (
    <LiveStreamPage
      cubit={streamCubit}
      disconnectOnDispose
      videoUrl={lecture.video}
      onVideoInit={handleVideoInited}
    />
  );
}

/** Opens the lecture above the tab bar with the course holder of the opener and a room holder of its own. */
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
          <LiveRoomProvider>
            <VideoLectureDetailedPage lecture={lecture} startAt={startAt} />
          </LiveRoomProvider>
        </CubitProvider>
      ),
    }),
  );
