// The application-wide holder of the free video-lecture course and the user's progress in it. The
// flag that the course invitation was shown on this device is persisted.
import type { Profile } from '../../data/profile';
import { LectureProgress, LecturesProgressInfo, type VideoLecture } from './lectures';
import { HydratedCubit, type HydratedStorage } from '../../shared/cubit/HydratedCubit';
import { logError } from '../../utils/log';
import { Nullable } from '../../utils/nullable';
import { completeRatio, VideoLecturesState } from './VideoLecturesState';

export { VideoLecturesState } from './VideoLecturesState';

/** The course documents and the user's progress field (LecturesFirestoreDB). */
export interface LecturesStore {
  fetchVideoLecture(): Promise<VideoLecture[]>;
  fetchLecturesProgress(): Promise<LecturesProgressInfo>;
  updateLectureProgress(info: LecturesProgressInfo): Promise<void>;
}

/** The signed-in user (UserCubit). */
export interface LecturesUser {
  readonly profile: Profile | null;
  isPaidAccount(): Promise<boolean>;
}

/** Remote config: a fetch that does not activate, and the active values. */
export interface LecturesConfigSource {
  fetch(): Promise<void>;
  getString(key: string): string;
}

export interface VideoLecturesPorts {
  lectures: LecturesStore;
  user: LecturesUser;
  remoteConfig: LecturesConfigSource;
}

/** Progress of a playing lecture is written at most once per window, with the newest position. */
export const PROGRESS_WRITE_WINDOW_MS = 10_000;
/** Fewer than this left and the lecture counts as watched. */
const COMPLETE_TAIL_MS = 10_000;

export class VideoLecturesCubit extends HydratedCubit<VideoLecturesState> {
  static readonly storageKey = 'VideoLecturesCubit';

  readonly #ports: VideoLecturesPorts;
  #isPaidAccount = false;
  /** Lengths the player reported, for lectures whose document has none. */
  readonly #playerDurations = new Map<string, number>();
  #window: ReturnType<typeof setTimeout> | null = null;
  /** What the open window delivers when it ends; null after a completion took its place. */
  #pending: LecturesProgressInfo | null = null;
  #writing: Promise<void> | null = null;
  /** Waits for the write in flight; only the newest is kept. */
  #queued: LecturesProgressInfo | null = null;
  /** The last write failed with this, and nothing newer has been written since. */
  #unsaved: LecturesProgressInfo | null = null;

  constructor(ports: VideoLecturesPorts, storage: HydratedStorage | null) {
    super(new VideoLecturesState(), VideoLecturesCubit.storageKey, storage);
    this.#ports = ports;
  }

  toJson(state: VideoLecturesState): Record<string, unknown> {
    return { lecturesBottomSheetStartedOnDevice: state.lecturesBottomSheetStartedOnDevice };
  }

  fromJson(json: Record<string, unknown>): VideoLecturesState {
    return new VideoLecturesState(json.lecturesBottomSheetStartedOnDevice === true);
  }

  /** Progress, then lectures, then the paid check; then the current lecture is chosen. */
  async init(): Promise<void> {
    await this.fetchProgressInfo();
    await this.fetchLectures();
    this.#isPaidAccount = await this.#ports.user.isPaidAccount();
    this.#initCurrentLecture();
  }

  async fetchProgressInfo(): Promise<void> {
    const progressInfo = await this.#ports.lectures.fetchLecturesProgress();
    // What this device has not written yet is newer than what the server holds.
    if (this.#hasUnwrittenProgress) return;
    this.emit(this.state.copyWith({ progressInfo }));
  }

  async fetchLectures(): Promise<void> {
    const lectures = await this.#ports.lectures.fetchVideoLecture();
    this.emit(
      this.state.copyWith({
        freeLectures: lectures.filter((l) => l.free),
        paidLectures: lectures.filter((l) => !l.free),
      }),
    );
  }

  /** The lecture's length: its document's, else the one its player reported, else zero. */
  durationOf(lecture: VideoLecture): number {
    return lecture.duration > 0 ? lecture.duration : (this.#playerDurations.get(lecture.id) ?? 0);
  }

  /**
   * A play position of a lecture (ms), with the length its player knows. Only the current lecture
   * moves on; a completion is written at once, anything else through the write window.
   */
  async updateVideoProgress(
    lecture: VideoLecture,
    positionMs: number,
    playerDurationMs?: number,
  ): Promise<void> {
    const state = this.state;
    const current = state.progressInfo.currentLecture;
    if (current && current.id !== lecture.id) return;
    if (playerDurationMs !== undefined && Number.isFinite(playerDurationMs) && playerDurationMs > 0) {
      this.#playerDurations.set(lecture.id, playerDurationMs);
    }
    const record = new LectureProgress(lecture.id, Math.trunc(positionMs));
    let info = state.progressInfo.copyWith({ currentLecture: new Nullable(record) });
    let completion = false;
    if (this.#isWatchedAt(lecture, record.lastPosition)) {
      const viewed = new Set(info.viewedLectures);
      viewed.add(lecture.id);
      const next = this.#nextLecture(viewed);
      // A lecture already watched that stays current changes nothing worth an immediate write.
      completion = !info.viewedLectures.has(lecture.id) || next !== null;
      info = new LecturesProgressInfo(viewed, next ?? record);
    }
    // After a failed write the next ones still keep to the window: the newest position is retried.
    if (completion) {
      this.#pending = null;
      this.#write(info);
    } else {
      this.#throttle(info);
    }
    this.emit(this.state.copyWith({ progressInfo: info }));
  }

  shouldShowBottomSheet(): boolean {
    if (this.state.lecturesBottomSheetStartedOnDevice) return false;
    return this.#ports.user.profile?.shouldShowLecturesBottomSheet ?? false;
  }

  bottomSheetShowed(): void {
    this.emit(this.state.copyWith({ lecturesBottomSheetStartedOnDevice: true }));
  }

  /** "lectures_config": fetched (not activated), then the active value read as JSON. */
  async fetchLecturesConfig(): Promise<Record<string, unknown>> {
    await this.#ports.remoteConfig.fetch();
    const value: unknown = JSON.parse(this.#ports.remoteConfig.getString('lectures_config'));
    if (value === null) return {};
    if (typeof value !== 'object' || Array.isArray(value))
      throw new TypeError('lectures_config is not a map');
    return value as Record<string, unknown>;
  }

  async fetchBottomSheetBgVideo(): Promise<string | null> {
    const video = (await this.fetchLecturesConfig()).bottom_sheet_bg_video;
    return typeof video === 'string' ? video : null;
  }

  async fetchTrainingChips(): Promise<string[]> {
    const chips = (await this.fetchLecturesConfig()).training_chips;
    return Array.isArray(chips) ? chips.filter((c): c is string => typeof c === 'string') : [];
  }

  override async close(): Promise<void> {
    if (this.#window !== null) clearTimeout(this.#window);
    this.#window = null;
    this.#pending = null;
    await super.close();
  }

  get #hasUnwrittenProgress(): boolean {
    return this.#pending !== null || this.#writing !== null || this.#unsaved !== null;
  }

  #isWatchedAt(lecture: VideoLecture, positionMs: number): boolean {
    const duration = this.durationOf(lecture);
    // Without a length nothing tells how much was watched.
    if (duration <= 0) return false;
    return (
      completeRatio(duration, positionMs) > lecture.completePercent ||
      duration - positionMs < COMPLETE_TAIL_MS
    );
  }

  #nextLecture(viewed: ReadonlySet<string>): LectureProgress | null {
    const unviewed = (list: readonly VideoLecture[]) => list.find((l) => !viewed.has(l.id));
    const next =
      unviewed(this.state.freeLectures) ??
      (this.#isPaidAccount ? unviewed(this.state.paidLectures) : undefined);
    return next ? new LectureProgress(next.id, 0) : null;
  }

  #initCurrentLecture(): void {
    const { progressInfo, freeLectures, paidLectures } = this.state;
    const current = progressInfo.currentLecture;
    if (current && [...freeLectures, ...paidLectures].some((l) => l.id === current.id)) return;
    const next = this.#nextLecture(progressInfo.viewedLectures);
    this.emit(
      this.state.copyWith({ progressInfo: progressInfo.copyWith({ currentLecture: new Nullable(next) }) }),
    );
  }

  /** Trailing throttle: the first value opens a window; its end delivers the newest value. */
  #throttle(info: LecturesProgressInfo): void {
    this.#pending = info;
    if (this.#window !== null) return;
    this.#window = setTimeout(() => {
      this.#window = null;
      const value = this.#pending;
      this.#pending = null;
      if (value) this.#write(value);
    }, PROGRESS_WRITE_WINDOW_MS);
  }

  /** One write at a time, in order; a failed one is kept until a newer one is written. */
  #write(info: LecturesProgressInfo): void {
    if (this.#writing) {
      this.#queued = info;
      return;
    }
    this.#unsaved = null;
    this.#writing = this.#ports.lectures
      .updateLectureProgress(info)
      .catch((e) => {
        logError(`[ERROR] VideoLecturesCubit updateLectureProgress: ${e}`);
        if (!this.#queued) this.#unsaved = info;
      })
      .finally(() => {
        this.#writing = null;
        const queued = this.#queued;
        this.#queued = null;
        if (queued) this.#write(queued);
      });
  }
}
