// The video-lecture course and the user's progress in it (field "lectures_progress" of users/{uid}).
// Durations are whole milliseconds.

import type { Nullable } from '../../utils/nullable';
import { asJson, optional, record, required, withDefault, inOrder } from '../../data/fields';
import {
  asBool,
  asInt,
  asList,
  asNumber,
  asRecord,
  asString,
  type Conv,
  type JsonMap,
} from '../../data/json';

const ms = (key: string) => withDefault(key, asInt, 0).writes(Math.trunc);

/** One lecture of the collection "lectures". `hint` takes no part in equality. */
export class VideoLecture extends record({
  id: required('id', asString),
  title: required('title', asString),
  /** The lecture's chat room. */
  connectionKey: required('connection_key', asString),
  video: required('video', asString),
  /** Milliseconds. */
  duration: ms('duration'),
  previewImage: optional('preview_image', asString),
  previewVideo: optional('preview_video', asString),
  description: required('description', asString),
  /** The watched share (0 to 1) above which the lecture counts as watched. */
  completePercent: withDefault('complete_percent', asNumber, 0.99),
  /** Part of the free course. */
  free: required('free', asBool),
  hint: required('hint', asString).unequal(),
}) {
  static fromJson(json: JsonMap): VideoLecture {
    return new VideoLecture(...VideoLecture.readArgs(json));
  }
}

/** How far the user has watched one lecture. */
export class LectureProgress extends record(
  ...inOrder(
    /** The lecture's id. */
    ['id', required('id', asString)],
    /** The last play position reported, in milliseconds. */
    ['lastPosition', ms('progress')],
  ),
) {
  static fromJson(json: JsonMap): LectureProgress {
    return new LectureProgress(...LectureProgress.readArgs(json));
  }
}

const textSet: Conv<ReadonlySet<string>> = (v, w) => new Set(asList(asString)(v, w));

/** The user's progress in the course. */
export class LecturesProgressInfo extends record(
  ...inOrder(
    /** Lectures watched to the end, in the order they were added. */
    [
      'viewedLectures',
      withDefault('viewed_lectures', textSet, new Set<string>())
        .writes((v: ReadonlySet<string>) => [...v])
        .byContent(),
    ],
    ['currentLecture', optional('current_lecture', asRecord(LectureProgress.fromJson)).writes(asJson)],
  ),
) {
  static fromJson(json: JsonMap): LecturesProgressInfo {
    return new LecturesProgressInfo(...LecturesProgressInfo.readArgs(json));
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
