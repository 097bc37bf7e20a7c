import type { FirestoreDB } from '../../data/FirestoreDB';
import type { UserCubit } from '../../data/user/UserCubit';
import type { HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { lecturesStore } from './LecturesFirestoreDB';
import { VideoLecturesCubit, type VideoLecturesPorts } from './VideoLecturesCubit';

/** The course's holder: over the screen's access object and user holder, its state kept in `storage`. */
export function createLecturesHolders(s: {
  remoteConfig: VideoLecturesPorts['remoteConfig'];
  hydratedStorage: HydratedStorage;
}) {
  return {
    createVideoLecturesCubit: (firestoreDB: FirestoreDB, user: UserCubit): VideoLecturesCubit =>
      new VideoLecturesCubit(
        { lectures: lecturesStore(firestoreDB), user, remoteConfig: s.remoteConfig },
        s.hydratedStorage,
      ),
  };
}
