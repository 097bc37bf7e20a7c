// The video-lecture course and the user's progress in it (field "lectures_progress" of users/{uid}).
// Durations are whole milliseconds.

import { StateValue } from '../shared/cubit/equality';
import { durationFromMs } from '../utils/durations';
import type { Nullable } from '../utils/nullable';
import {
  asBool,
  asInt,
  asList,
  asNumber,
  asRecord,
  asString,
  content,
  type JsonMap,
  opt,
  or,
  req,
} from './json';

export interface VideoLectureFields {
  id: string;
  title: string;
  connectionKey: string;
  video: string;
  duration?: number;
  previewImage?: string | null;
  previewVideo?: string | null;
  description: string;
  completePercent?: number;
  free: boolean;
  hint: string;
}

/** One lecture of the collection "lectures". `hint` takes no part in equality. */
export class VideoLecture extends StateValue {
  readonly id: string;
  readonly title: string;
  /** The lecture's chat room. */
  readonly connectionKey: string;
  readonly video: string;
  /** Milliseconds. */
  readonly duration: number;
  readonly previewImage: string | null;
  readonly previewVideo: string | null;
  readonly description: string;
  /** The watched share (0 to 1) above which the lecture counts as watched. */
  readonly completePercent: number;
  /** Part of the free course. */
  readonly free: boolean;
  readonly hint: string;

  constructor(f: VideoLectureFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.connectionKey = f.connectionKey;
    this.video = f.video;
    this.duration = f.duration ?? 0;
    this.previewImage = f.previewImage ?? null;
    this.previewVideo = f.previewVideo ?? null;
    this.description = f.description;
    this.completePercent = f.completePercent ?? 0.99;
    this.free = f.free;
    this.hint = f.hint;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.title,
      this.connectionKey,
      this.video,
      this.duration,
      this.previewImage,
      this.previewVideo,
      this.description,
      this.free,
      this.completePercent,
    ];
  }

  static fromJson(json: JsonMap): VideoLecture {
    return new VideoLecture({
      id: req(json, 'id', asString),
      title: req(json, 'title', asString),
      connectionKey: req(json, 'connection_key', asString),
      video: req(json, 'video', asString),
      duration: durationFromMs(opt(json, 'duration', asInt)),
      previewImage: opt(json, 'preview_image', asString),
      previewVideo: opt(json, 'preview_video', asString),
      description: req(json, 'description', asString),
      completePercent: or(json, 'complete_percent', asNumber, 0.99),
      free: req(json, 'free', asBool),
      hint: req(json, 'hint', asString),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      connection_key: this.connectionKey,
      video: this.video,
      duration: Math.trunc(this.duration),
      preview_image: this.previewImage,
      preview_video: this.previewVideo,
      description: this.description,
      complete_percent: this.completePercent,
      free: this.free,
      hint: this.hint,
    };
  }
}

/** How far the user has watched one lecture. */
export class LectureProgress extends StateValue {
  constructor(
    /** The lecture's id. */
    readonly id: string,
    /** The last play position reported, in milliseconds. */
    readonly lastPosition: number = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.lastPosition];
  }

  static fromJson(json: JsonMap): LectureProgress {
    return new LectureProgress(req(json, 'id', asString), durationFromMs(opt(json, 'progress', asInt)));
  }

  toJson(): JsonMap {
    return { id: this.id, progress: Math.trunc(this.lastPosition) };
  }
}

/** The user's progress in the course. */
export class LecturesProgressInfo extends StateValue {
  constructor(
    /** Lectures watched to the end, in the order they were added. */
    readonly viewedLectures: ReadonlySet<string> = new Set(),
    readonly currentLecture: LectureProgress | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [content(this.viewedLectures), this.currentLecture];
  }

  static fromJson(json: JsonMap): LecturesProgressInfo {
    return new LecturesProgressInfo(
      new Set(or(json, 'viewed_lectures', asList(asString), [])),
      opt(json, 'current_lecture', asRecord(LectureProgress.fromJson)),
    );
  }

  toJson(): JsonMap {
    return {
      viewed_lectures: [...this.viewedLectures],
      current_lecture: this.currentLecture ? this.currentLecture.toJson() : null,
    };
  }

  /** A wrapper of null in currentLecture clears it. */
  copyWith(
    c: { currentLecture?: Nullable<LectureProgress>; viewedLectures?: ReadonlySet<string> } = {},
  ): LecturesProgressInfo {
    return new LecturesProgressInfo(
      c.viewedLectures ?? this.viewedLectures,
      c.currentLecture ? c.currentLecture.value : this.currentLecture,
    );
  }
}
