import { type Curve, Curves } from './curves';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full run 0 → 1. */
  duration?: number;
  /** Milliseconds for a full run 1 → 0; `duration` when absent. */
  reverseDuration?: number;
  value?: number;
}

type FrameHandle = { cancel(): void };

function requestFrame(cb: () => void): FrameHandle {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const id = raf(cb);
    return { cancel: () => globalThis.cancelAnimationFrame(id) };
  }
  const id = setTimeout(cb, 16);
  return { cancel: () => clearTimeout(id) };
}

const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * A value from 0 to 1 that runs over time (a route's transition, a sheet's drag position). Anyone
 * holding it may set `value` directly (a finger drag) or settle it with `forward`/`reverse`/`animateTo`/
 * `fling`. Listeners hear every value; status listeners hear each change of status.
 */
export class AnimationController {
  /**
   * Multiplies every duration; 0 makes every run finish at once (tests, reduced motion).
   */
  static timeScale = 1;

  duration: number;
  reverseDuration: number | undefined;
  #value: number;
  #status: AnimationStatus;
  #direction: 'forward' | 'reverse' = 'forward';
  #listeners = new Set<(value: number) => void>();
  #statusListeners = new Set<(status: AnimationStatus) => void>();
  #frame: FrameHandle | null = null;
  #finish: ((completed: boolean) => void) | null = null;
  #disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.duration = options.duration ?? 300;
    this.reverseDuration = options.reverseDuration;
    this.#value = clamp01(options.value ?? 0);
    this.#status = this.#value === 0 ? 'dismissed' : this.#value === 1 ? 'completed' : 'forward';
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value and stops any run (a drag moving the route with the finger). */
  set value(v: number) {
    this.stop();
    this.#setValue(clamp01(v));
    this.#updateStatus();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  get isDismissed(): boolean {
    return this.#status === 'dismissed';
  }

  get isCompleted(): boolean {
    return this.#status === 'completed';
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Runs to 1; resolves true when it got there, false when stopped before. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    this.#direction = 'forward';
    return this.#run(1, this.duration * (1 - this.#value), Curves.linear);
  }

  /** Runs to 0; resolves true when it got there, false when stopped before. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    this.#direction = 'reverse';
    return this.#run(0, (this.reverseDuration ?? this.duration) * this.#value, Curves.linear);
  }

  /** Runs to `target` (direction taken from where it lies), over the share of the full duration. */
  animateTo(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    const t = clamp01(target);
    this.#direction = t >= this.#value ? 'forward' : 'reverse';
    const full = this.#direction === 'forward' ? this.duration : (this.reverseDuration ?? this.duration);
    const ms = opts.duration ?? full * Math.abs(t - this.#value);
    return this.#run(t, ms, opts.curve ?? Curves.linear);
  }

  /**
   * Settles at 1 (velocity > 0) or 0 (velocity < 0) with a decelerating run whose start speed is
   * `velocity` in units per second.
   */
  fling(opts: { velocity?: number } = {}): Promise<boolean> {
    const velocity = opts.velocity ?? 1;
    const target = velocity < 0 ? 0 : 1;
    this.#direction = target === 1 ? 'forward' : 'reverse';
    const distance = Math.abs(target - this.#value);
    // A decelerating curve starting at speed v covers d in 2d/v.
    const ms = Math.min(
      this.duration,
      Math.max(50, (2 * distance * 1000) / Math.max(Math.abs(velocity), 1e-3)),
    );
    return this.#run(target, ms, Curves.decelerate);
  }

  stop(): void {
    if (this.#frame) {
      this.#frame.cancel();
      this.#frame = null;
    }
    const finish = this.#finish;
    this.#finish = null;
    finish?.(false);
  }

  addListener(l: (value: number) => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  addStatusListener(l: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(l);
    return () => this.#statusListeners.delete(l);
  }

  removeStatusListener(l: (status: AnimationStatus) => void): void {
    this.#statusListeners.delete(l);
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #run(target: number, ms: number, curve: Curve): Promise<boolean> {
    this.stop();
    const start = this.#value;
    const total = ms * AnimationController.timeScale;
    if (this.#disposed || total <= 0 || start === target) {
      this.#setValue(target);
      this.#updateStatus();
      return Promise.resolve(true);
    }
    this.#setStatus(this.#direction);
    return new Promise<boolean>((resolve) => {
      this.#finish = resolve;
      const t0 = now();
      // Clock read here, not the frame's timestamp: some hosts give frames another time origin.
      const tick = () => {
        const p = Math.min(1, Math.max(0, (now() - t0) / total));
        this.#setValue(p >= 1 ? target : start + (target - start) * curve(p));
        if (p >= 1) {
          this.#frame = null;
          this.#finish = null;
          this.#updateStatus();
          resolve(true);
        } else {
          this.#frame = requestFrame(tick);
        }
      };
      this.#frame = requestFrame(tick);
    });
  }

  #setValue(v: number) {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l(v);
  }

  /** Status of a value at rest: at a bound it is dismissed/completed, between them the last direction. */
  #updateStatus() {
    this.#setStatus(this.#value === 0 ? 'dismissed' : this.#value === 1 ? 'completed' : this.#direction);
  }

  #setStatus(next: AnimationStatus) {
    if (next === this.#status) return;
    this.#status = next;
    for (const l of [...this.#statusListeners]) l(next);
  }
}

function clamp01(v: number): number {
  return Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v));
}
