// The application-wide holder of the free video-lecture course and the user's progress in it. The
// flag that the course invitation was shown on this device is persisted.
import type { UserCubit } from '../user/UserCubit';
import type { VideoLecture } from '../../models/video_lectures';
import type { FirestoreDB } from '../../services/FirestoreDB';
import { StateValue } from '../../shared/cubit/equality';
import { HydratedCubit, type HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { notBuilt } from '../notBuilt';

export class VideoLecturesState extends StateValue {
  constructor(
    readonly lectures: readonly VideoLecture[] = [],
    readonly currentLecture: VideoLecture | null = null,
    readonly isPaidAccount: boolean = false,
    /** Persisted: the course invitation was shown on this device. */
    readonly invitationShown: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lectures, this.currentLecture, this.isPaidAccount, this.invitationShown];
  }
}

export class VideoLecturesCubit extends HydratedCubit<VideoLecturesState> {
  static readonly storageKey = 'VideoLecturesCubit';

  constructor(
    readonly firestoreDB: FirestoreDB,
    readonly userCubit: UserCubit,
    storage: HydratedStorage | null,
  ) {
    super(new VideoLecturesState(), VideoLecturesCubit.storageKey, storage);
  }

  toJson(state: VideoLecturesState): Record<string, unknown> {
    return { invitationShown: state.invitationShown };
  }

  fromJson(json: Record<string, unknown>): VideoLecturesState {
    return new VideoLecturesState([], null, false, json.invitationShown === true);
  }

  fetchLectures(): Promise<void> {
    return notBuilt('VideoLecturesCubit.fetchLectures');
  }

  /** Records the watched position of the lecture; moves on to the next one once it is watched. */
  updateVideoProgress(_lecture: VideoLecture, _positionMs: number): Promise<void> {
    return notBuilt('VideoLecturesCubit.updateVideoProgress');
  }
}
