import type { FirestoreDB } from '../../data/FirestoreDB';
import type { UserCubit } from '../../data/user/UserCubit';
import type { HolderMaker } from '../../shared/cubit/CubitProvider';
import type { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { type LazyMaker, lazyMaker } from '../../shared/cubit/lazyMaker';
import type { VideoLecturesCubit, VideoLecturesPorts } from './VideoLecturesCubit';

export interface VideoLecturesMaker extends HolderMaker<VideoLecturesCubit> {
  create(firestoreDB: FirestoreDB, user: UserCubit): VideoLecturesCubit;
}

/**
 * The course's holder: over the screen's access object and user holder, its state kept in `storage`;
 * its code loads with the first screen that shows it.
 */
export function createLecturesHolders(s: {
  remoteConfig: VideoLecturesPorts['remoteConfig'];
  hydratedStorage: HydratedStorage;
}): { videoLecturesMaker: LazyMaker<VideoLecturesMaker> } {
  return {
    videoLecturesMaker: lazyMaker(() =>
      Promise.all([import('./VideoLecturesCubit'), import('./LecturesFirestoreDB')]).then(
        ([{ VideoLecturesCubit }, { lecturesStore }]) => ({
          type: VideoLecturesCubit,
          create: (firestoreDB: FirestoreDB, user: UserCubit) =>
            new VideoLecturesCubit(
              { lectures: lecturesStore(firestoreDB), user, remoteConfig: s.remoteConfig },
              s.hydratedStorage,
            ),
        }),
      ),
    ),
  };
}
