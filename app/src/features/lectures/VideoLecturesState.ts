import { type LectureProgress, LecturesProgressInfo, type VideoLecture } from './lectures';
import { StateValue } from '../../shared/cubit/equality';

/** The course as last read and the user's progress in it. */
export class VideoLecturesState extends StateValue {
  constructor(
    /** Persisted: the course invitation was shown on this device. */
    readonly lecturesBottomSheetStartedOnDevice: boolean = false,
    /** Free lectures in course order. */
    readonly freeLectures: readonly VideoLecture[] = [],
    readonly paidLectures: readonly VideoLecture[] = [],
    readonly progressInfo: LecturesProgressInfo = new LecturesProgressInfo(),
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.freeLectures, this.paidLectures, this.progressInfo, this.lecturesBottomSheetStartedOnDevice];
  }

  copyWith(
    c: {
      freeLectures?: readonly VideoLecture[];
      lecturesBottomSheetStartedOnDevice?: boolean;
      paidLectures?: readonly VideoLecture[];
      progressInfo?: LecturesProgressInfo;
    } = {},
  ): VideoLecturesState {
    return new VideoLecturesState(
      c.lecturesBottomSheetStartedOnDevice ?? this.lecturesBottomSheetStartedOnDevice,
      c.freeLectures ?? this.freeLectures,
      c.paidLectures ?? this.paidLectures,
      c.progressInfo ?? this.progressInfo,
    );
  }

  isViewed(lecture: VideoLecture): boolean {
    return this.progressInfo.viewedLectures.has(lecture.id);
  }

  isActive(lecture: VideoLecture): boolean {
    return this.progressInfo.currentLecture?.id === lecture.id;
  }

  /** The stored position (ms) of the current lecture; zero for every other. */
  getLectureProgress(lecture: VideoLecture): number {
    return this.isActive(lecture) ? (this.progressInfo.currentLecture as LectureProgress).lastPosition : 0;
  }

  /** How much of the lecture the stored position covers, 0 to 1 (NaN for no position of no length). */
  getLectureCompleteProgress(lecture: VideoLecture, durationMs = lecture.duration): number {
    return completeRatio(durationMs, this.getLectureProgress(lecture));
  }
}

/** Position over length, in whole milliseconds, at most 1; a zero length gives 1 once playing. */
export function completeRatio(totalMs: number, positionMs: number): number {
  const total = Math.trunc(totalMs);
  const position = Math.trunc(positionMs);
  return Math.min(position / total, 1);
}
