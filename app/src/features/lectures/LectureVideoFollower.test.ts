/*
 * Drives the follower with a hand-moved fake video, so no player or timer is needed. Each test
 * sets a start position, moves the fake and compares the positions reported in ms; the reported
 * video length is not checked.
 */
import { describe, expect, it } from 'vitest';
import { type FollowedVideo, LectureVideoFollower } from './LectureVideoFollower';

/**
 * Assigning currentTime here does not notify, so a seek by the follower stays silent; only at()
 * calls the listeners.
 */
class FakeVideo implements FollowedVideo {
  currentTime = 0;
  duration = 3600;
  seeks: number[] = [];
  #listeners = new Set<() => void>();
  addEventListener(_: 'timeupdate', l: () => void) {
    this.#listeners.add(l);
  }
  removeEventListener(_: 'timeupdate', l: () => void) {
    this.#listeners.delete(l);
  }
  /** Plays to (s), or seeks there when `seek`. */
  at(s: number) {
    this.currentTime = s;
    for (const l of this.#listeners) l();
  }
  get listening() {
    return this.#listeners.size;
  }
}

const MIN = 60;

/**
 * The start is in ms, while the fake's clock runs in seconds.
 */
function follow(startAtMs: number) {
  const reports: number[] = [];
  const follower = new LectureVideoFollower(startAtMs, (p) => reports.push(p));
  return { follower, reports };
}

describe('LectureVideoFollower', () => {
  it('seeks once to the start and reports only beyond it', () => {
    const { follower, reports } = follow(5 * MIN * 1000);
    const video = new FakeVideo();
    follower.follow(video);
    expect(video.currentTime).toBe(5 * MIN);
    video.at(5 * MIN);
    expect(reports).toEqual([]);
    // 300.25 s is 300,250 ms, just beyond the start of 300,000; the start itself was not reported.
    video.at(5 * MIN + 0.25);
    expect(reports).toEqual([300_250]);
    // A new video of the same page is not sought again, and the old one is no longer followed.
    const next = new FakeVideo();
    follower.follow(next);
    expect(next.currentTime).toBe(0);
    expect(video.listening).toBe(0);
  });

  it('from the start reports from the first position above zero', () => {
    const { follower, reports } = follow(0);
    const video = new FakeVideo();
    follower.follow(video);
    expect(reports).toEqual([]);
    video.at(0.2);
    expect(reports).toEqual([200]);
  });

  it('after rewinding reports nothing until the furthest point is passed again', () => {
    const { follower, reports } = follow(0);
    const video = new FakeVideo();
    follower.follow(video);
    video.at(20 * MIN);
    video.at(10 * MIN);
    video.at(15 * MIN);
    video.at(20 * MIN);
    // 20 minutes is 1,200,000 ms. Reaching it a second time is equal to the furthest point, not
    // beyond it, so nothing is added.
    expect(reports).toEqual([1_200_000]);
    video.at(20 * MIN + 1);
    expect(reports).toEqual([1_200_000, 1_201_000]);
    follower.dispose();
    expect(video.listening).toBe(0);
  });
});
