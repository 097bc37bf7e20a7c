/*
 * Pins down how lectures and course progress are read from JSON, written back and compared. The
 * cases cover defaults for absent keys, rejection of wrong types, and the two special equality
 * rules: the hint is left out, and the viewed set ignores order. Most cases start from the one
 * full lecture below and override single keys.
 */
import { describe, expect, it } from 'vitest';
import { Nullable } from '../../utils/nullable';
import { FormatError } from '../../data/json';
import { LectureProgress, LecturesProgressInfo, VideoLecture } from './lectures';

/**
 * Keys stand in the order toJson writes them, since the round-trip test compares the key order
 * with this object.
 */
const lecture = {
  id: 'l1',
  title: 'Лекция 1',
  connection_key: 'lecture_room_1',
  video: 'https://video/1.m3u8',
  duration: 1500,
  preview_image: 'https://pic/1.jpg',
  preview_video: 'https://video/1-preview.mp4',
  description: 'Описание',
  complete_percent: 0.9,
  free: true,
  hint: '15 минут',
};

describe('VideoLecture', () => {
  it('round-trips a full lecture in key order; the duration is whole milliseconds', () => {
    // `position` is not a field of the record: it is ignored on reading and missing from the
    // output.
    const l = VideoLecture.fromJson({ ...lecture, position: 1 });
    expect(l.duration).toBe(1500);
    expect(l.toJson()).toEqual(lecture);
    // toEqual passes whatever the key order, so the order needs its own check.
    expect(Object.keys(l.toJson())).toEqual(Object.keys(lecture));
  });

  it('fills the optional keys with their defaults', () => {
    const l = VideoLecture.fromJson({
      ...lecture,
      duration: undefined,
      preview_image: undefined,
      preview_video: null,
      complete_percent: undefined,
    });
    // An undefined key and a null one both count as absent: the duration falls back to 0, the
    // previews to null, the share to 0.99.
    expect([l.duration, l.previewImage, l.previewVideo, l.completePercent]).toEqual([0, null, null, 0.99]);
    // The default is written out, so a lecture read without a duration gains the key when saved.
    expect(l.toJson().duration).toBe(0);
    expect(VideoLecture.fromJson({ ...lecture, complete_percent: 1 }).completePercent).toBe(1.0);
  });

  it.each([
    ['a text complete_percent', { ...lecture, complete_percent: '0.9' }],
    ['a real duration', { ...lecture, duration: 1.5 }],
    ['no hint', { ...lecture, hint: undefined }],
    ['a text free flag', { ...lecture, free: 'true' }],
    ['no connection key', { ...lecture, connection_key: null }],
  ])('fails on %s', (_, json) => {
    // Values are not coerced: the text '0.9' is no number and 1.5 is no whole duration. A required
    // key fails both when undefined and when null.
    expect(() => VideoLecture.fromJson(json)).toThrow(FormatError);
  });

  it('compares without the hint', () => {
    const l = VideoLecture.fromJson(lecture);
    // Only the hint differs here, and the lectures are still equal; one millisecond of duration is
    // enough to make them differ.
    expect(l.equals(VideoLecture.fromJson({ ...lecture, hint: 'другое' }))).toBe(true);
    expect(l.equals(VideoLecture.fromJson({ ...lecture, duration: 1501 }))).toBe(false);
  });
});

describe('LecturesProgressInfo', () => {
  it('an empty object has no viewed lectures and no current one', () => {
    const p = LecturesProgressInfo.fromJson({});
    expect([p.viewedLectures.size, p.currentLecture]).toEqual([0, null]);
    // Both keys are written even when there is nothing to store: the set as an empty array, the
    // current lecture as null.
    expect(p.toJson()).toEqual({ viewed_lectures: [], current_lecture: null });
  });

  it('collapses repeated ids and writes them in insertion order', () => {
    const p = LecturesProgressInfo.fromJson({
      viewed_lectures: ['a', 'a', 'b'],
      current_lecture: { id: 'c', progress: 61_000 },
    });
    // The set keeps the first 'a' and drops the second, so three ids come back as two.
    expect(p.toJson()).toEqual({
      viewed_lectures: ['a', 'b'],
      current_lecture: { id: 'c', progress: 61_000 },
    });
  });

  it.each([
    ['a numeric viewed id', { viewed_lectures: ['a', 1] }],
    ['a real progress', { current_lecture: { id: 'c', progress: 2.5 } }],
    ['a current lecture without id', { current_lecture: { progress: 1 } }],
  ])('fails on %s', (_, json) => {
    // One bad element fails the whole list, and an error inside the nested current lecture fails
    // the whole progress.
    expect(() => LecturesProgressInfo.fromJson(json)).toThrow(FormatError);
  });

  it('a current lecture without progress is at zero', () => {
    expect(LectureProgress.fromJson({ id: 'c' }).lastPosition).toBe(0);
  });

  it('compares the viewed set by content, whatever the order', () => {
    const a = LecturesProgressInfo.fromJson({ viewed_lectures: ['a', 'b'] });
    // The sets hold the same ids added in opposite order; with one id fewer they are unequal.
    expect(a.equals(LecturesProgressInfo.fromJson({ viewed_lectures: ['b', 'a'] }))).toBe(true);
    expect(a.equals(LecturesProgressInfo.fromJson({ viewed_lectures: ['a'] }))).toBe(false);
    expect(new LectureProgress('x', 5).equals(new LectureProgress('x', 6))).toBe(false);
  });

  it('copyWith clears the current lecture through a wrapper of none and keeps the rest', () => {
    const p = LecturesProgressInfo.fromJson({
      viewed_lectures: ['a'],
      current_lecture: { id: 'c', progress: 5 },
    });
    // The wrapper tells "set to null" from "not given": a plain null could not be told from
    // leaving the field alone.
    const cleared = p.copyWith({ currentLecture: new Nullable<LectureProgress>(null) });
    expect([cleared.currentLecture, [...cleared.viewedLectures]]).toEqual([null, ['a']]);
    // Without arguments both fields carry over, so the copy equals its source.
    expect(p.copyWith().equals(p)).toBe(true);
    const moved = p.copyWith({ currentLecture: new Nullable(new LectureProgress('d')) });
    expect(moved.currentLecture?.id).toBe('d');
  });
});
