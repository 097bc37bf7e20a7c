// What the clip feed decides without a screen: which recommendations become pages, when a view
// counts as detailed, the delayed advance at a clip's end, and the one-at-a-time like toggle.
import type { JsonMap } from '../../data/json';
import { VideoFeed } from './clips';

/** Clip pages are told apart by video id: clips without one, or repeating one, are dropped. */
export function appendRecommendations(
  clips: readonly VideoFeed[],
  answered: readonly JsonMap[],
): VideoFeed[] {
  const next = [...clips];
  const seen = new Set(clips.map((c) => c.videoId));
  for (const map of answered) {
    let clip: VideoFeed;
    try {
      clip = VideoFeed.fromJson(map);
    } catch (e) {
      console.warn('skipped a malformed recommendation', e);
      continue;
    }
    if (!clip.videoId || seen.has(clip.videoId)) continue;
    seen.add(clip.videoId);
    next.push(clip);
  }
  return next;
}

/** Position and duration in milliseconds; the test is an equality on whole seconds, not a threshold. */
export function isWatchedHalf(positionMs: number, durationMs: number): boolean {
  const p = Math.trunc(positionMs / 1000);
  const d = Math.trunc(durationMs / 1000);
  return p !== 0 && d !== 0 && (p === Math.trunc(d / 2) || p === 120);
}

/** Pending timers by tag: arming a tag replaces its timer; zero runs the action at once. */
export class Debouncer {
  #timers = new Map<string, ReturnType<typeof setTimeout>>();

  arm(tag: string, ms: number, action: () => void): void {
    this.cancel(tag);
    if (ms <= 0) {
      action();
      return;
    }
    this.#timers.set(
      tag,
      setTimeout(() => {
        this.#timers.delete(tag);
        action();
      }, ms),
    );
  }

  cancel(tag: string): void {
    const t = this.#timers.get(tag);
    if (t !== undefined) clearTimeout(t);
    this.#timers.delete(tag);
  }

  dispose(): void {
    for (const t of this.#timers.values()) clearTimeout(t);
    this.#timers.clear();
  }
}

export const VIDEO_END_TAG = 'video-end-debouncer';
export const VIDEO_END_DELAY_MS = 500;

export interface PlaybackValue {
  initialized: boolean;
  position: number;
  duration: number;
  ended?: boolean;
}

export interface ClipEventsPort {
  viewEvent(id: string): void;
  detailedViewEvent(id: string): void;
}

/** The analytics of one clip page: the view once, the detailed view once, and the end of the clip. */
export class ClipPlaybackEvents {
  viewSent = false;
  detailedViewSent = false;

  constructor(
    private readonly clipId: string,
    private readonly events: ClipEventsPort,
  ) {}

  /** Runs on every change of the player; answers whether the clip has just reached its end. */
  onPlayerChange(v: PlaybackValue): boolean {
    if (!this.viewSent) {
      this.viewSent = true;
      this.events.viewEvent(this.clipId);
    }
    if (!this.detailedViewSent && isWatchedHalf(v.position, v.duration)) {
      this.detailedViewSent = true;
      this.events.detailedViewEvent(this.clipId);
    }
    return v.initialized && v.duration > 0 && (v.ended === true || v.position >= v.duration);
  }
}

/**
 * Runs one like or unlike at a time: a tap while one is pending is dropped, so two quick taps
 * cannot add two likes.
 */
export class PendingGuard {
  #pending = false;

  get pending(): boolean {
    return this.#pending;
  }

  async run(action: () => Promise<void>): Promise<boolean> {
    if (this.#pending) return false;
    this.#pending = true;
    try {
      await action();
      return true;
    } finally {
      this.#pending = false;
    }
  }
}
