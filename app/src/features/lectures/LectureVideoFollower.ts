/** What the follower needs of a video element. */
export interface FollowedVideo {
  currentTime: number;
  readonly duration: number;
  addEventListener(type: 'timeupdate', listener: () => void): void;
  removeEventListener(type: 'timeupdate', listener: () => void): void;
}

/**
 * Follows the videos of one lecture page: the first video handed over is sought once to the start
 * position; afterwards every position beyond the furthest one seen is reported (ms, with the video's
 * length in ms).
 */
export class LectureVideoFollower {
  #lastPosition: number;
  #seeked = false;
  #unlisten: (() => void) | null = null;

  constructor(
    private readonly startAt: number,
    private readonly report: (positionMs: number, durationMs: number) => void,
  ) {
    this.#lastPosition = startAt;
  }

  /** Follows this video from now on, and no longer the one before. */
  follow(video: FollowedVideo): void {
    this.dispose();
    const onChange = () => this.#onChange(video);
    video.addEventListener('timeupdate', onChange);
    this.#unlisten = () => video.removeEventListener('timeupdate', onChange);
    onChange();
  }

  dispose(): void {
    this.#unlisten?.();
    this.#unlisten = null;
  }

  #onChange(video: FollowedVideo): void {
    if (!this.#seeked) {
      this.#seeked = true;
      if (this.startAt > 0) video.currentTime = this.startAt / 1000;
    }
    const position = Math.trunc(video.currentTime * 1000);
    if (position > this.#lastPosition) {
      this.#lastPosition = position;
      this.report(position, video.duration * 1000);
    }
  }
}
