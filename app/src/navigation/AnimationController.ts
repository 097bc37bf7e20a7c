import { type FrameScheduler, frameScheduler } from '../gestures/scheduler';
import type { Curve } from './curves';
import { flingSpring, InterpolationSimulation, type Simulation, SpringSimulation } from './simulation';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time; each add returns its removal. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(l: (value: number) => void): () => void;
  addStatusListener(l: (status: AnimationStatus) => void): () => void;
}

export interface AnimationControllerOptions {
  /** Milliseconds of a full run from the lower to the upper bound. */
  duration?: number;
  /** Milliseconds of a full run from the upper to the lower bound; `duration` when absent. */
  reverseDuration?: number;
  /** The lower bound when absent. */
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  scheduler?: FrameScheduler;
}

/** A fling is done once it comes within this distance of its target (which lies this far past the bound). */
const flingToleranceDistance = 0.01;

/**
 * A value between two bounds (0 and 1 unless given) that runs over time: a route's transition, a
 * sheet's drag position, a looping picture. Anyone holding it may set `value` directly (a finger drag;
 * this stops whatever runs) or settle it with `forward`/`reverse`/`animateTo`/`fling`. Listeners hear
 * every write and frame, status listeners each change of status. Frames come from the app's frame
 * scheduler, so that a pop after the frame and the tests' manual frames line up.
 */
export class AnimationController implements Animation {
  /**
   * Multiplies every duration; 0 makes every run finish at once (tests, reduced motion).
   */
  static timeScale = 1;

  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;
  readonly #scheduler: FrameScheduler;
  #value: number;
  #status: AnimationStatus;
  #lastReportedStatus: AnimationStatus;
  #direction: 'forward' | 'reverse' = 'forward';
  #simulation: Simulation | null = null;
  #startTime = 0;
  #simulationTimeScale = 1;
  #frameId: number | null = null;
  #finish: ((completed: boolean) => void) | null = null;
  #listeners = new Set<(value: number) => void>();
  #statusListeners = new Set<(status: AnimationStatus) => void>();
  #disposed = false;

  constructor(opts: AnimationControllerOptions = {}) {
    this.duration = opts.duration ?? 300;
    this.reverseDuration = opts.reverseDuration;
    this.lowerBound = opts.lowerBound ?? 0;
    this.upperBound = opts.upperBound ?? 1;
    this.#scheduler = opts.scheduler ?? frameScheduler();
    this.#value = this.#clamp(opts.value ?? this.lowerBound);
    this.#status = this.#statusForValue();
    this.#lastReportedStatus = this.#status;
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value and stops any run (a drag moving the route with the finger). */
  set value(v: number) {
    this.stop();
    this.#value = this.#clamp(v);
    this.#status = this.#statusForValue();
    // Heard even when unchanged: a holder that moved what the value maps to repaints from it.
    this.#notify();
    this.#checkStatusChanged();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#simulation !== null;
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

  /** Runs to the upper bound; resolves true when it got there, false when stopped before. */
  forward(from?: number): Promise<boolean> {
    this.#direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.#animate(this.upperBound, this.duration);
  }

  /** Runs to the lower bound; resolves true when it got there, false when stopped before. */
  reverse(from?: number): Promise<boolean> {
    this.#direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.#animate(this.lowerBound, this.reverseDuration ?? this.duration);
  }

  /** Runs to `target` over its share of the full duration, or over `duration` when given. */
  animateTo(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    const t = this.#clamp(target);
    this.#direction = t >= this.#value ? 'forward' : 'reverse';
    const full = this.#direction === 'forward' ? this.duration : (this.reverseDuration ?? this.duration);
    return this.#animate(t, opts.duration ?? full, opts.curve, opts.duration !== undefined);
  }

  /**
   * Flings with the standard spring (critically damped, stiffness 500) at `velocity` units per second;
   * a positive velocity settles at the upper bound, a negative one at the lower.
   */
  fling(opts: { velocity?: number } = {}): Promise<boolean> {
    const velocity = opts.velocity ?? 1;
    this.#direction = velocity < 0 ? 'reverse' : 'forward';
    const target =
      velocity < 0 ? this.lowerBound - flingToleranceDistance : this.upperBound + flingToleranceDistance;
    if (AnimationController.timeScale === 0) {
      return this.#animate(velocity < 0 ? this.lowerBound : this.upperBound, 0, undefined, true);
    }
    const sim = new SpringSimulation(
      flingSpring,
      this.#value,
      target,
      velocity,
      flingToleranceDistance,
      Infinity,
    );
    this.stop();
    return this.#startSimulation(sim, AnimationController.timeScale);
  }

  /** Stops the running animation where it is; the status stays as it was. */
  stop(): void {
    if (this.#frameId !== null) this.#scheduler.cancelFrame(this.#frameId);
    this.#frameId = null;
    this.#simulation = null;
    const done = this.#finish;
    this.#finish = null;
    done?.(false);
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  addListener(l: (value: number) => void): () => void {
    if (!this.#disposed) this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  removeListener(l: (value: number) => void): void {
    this.#listeners.delete(l);
  }

  addStatusListener(l: (status: AnimationStatus) => void): () => void {
    if (!this.#disposed) this.#statusListeners.add(l);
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

  #animate(
    target: number,
    fullDuration: number,
    curve: Curve = (t) => t,
    exactDuration = false,
  ): Promise<boolean> {
    this.stop();
    const range = this.upperBound - this.lowerBound;
    // A partial run takes its share of the full duration.
    const share = exactDuration || !(range > 0) ? 1 : Math.abs(target - this.#value) / range;
    const ms = fullDuration * share * AnimationController.timeScale;
    if (this.#disposed || ms <= 0 || target === this.#value) {
      if (this.#value !== this.#clamp(target)) {
        this.#value = this.#clamp(target);
        this.#notify();
      }
      this.#status = this.#direction === 'forward' ? 'completed' : 'dismissed';
      this.#checkStatusChanged();
      return Promise.resolve(true);
    }
    return this.#startSimulation(new InterpolationSimulation(this.#value, target, ms / 1000, curve));
  }

  /** `timeScale` stretches the simulation's clock (interpolations come with scaled durations). */
  #startSimulation(sim: Simulation, timeScale = 1): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    this.#simulationTimeScale = timeScale;
    const done = new Promise<boolean>((resolve) => {
      this.#finish = resolve;
    });
    this.#simulation = sim;
    this.#startTime = this.#scheduler.now();
    this.#value = this.#clamp(sim.x(0));
    this.#status = this.#direction;
    this.#frameId = this.#scheduler.scheduleFrame(() => this.#tick());
    this.#checkStatusChanged();
    return done;
  }

  #tick(): void {
    this.#frameId = null;
    const sim = this.#simulation;
    if (!sim) return;
    // The clock, not the frame's timestamp: a run started mid-frame must not see negative time.
    const t = Math.max(0, this.#scheduler.now() - this.#startTime) / 1000 / this.#simulationTimeScale;
    this.#value = this.#clamp(sim.x(t));
    if (sim.isDone(t)) {
      this.#status = this.#direction === 'forward' ? 'completed' : 'dismissed';
      this.#simulation = null;
      const done = this.#finish;
      this.#finish = null;
      this.#notify();
      this.#checkStatusChanged();
      done?.(true);
      return;
    }
    this.#frameId = this.#scheduler.scheduleFrame(() => this.#tick());
    this.#notify();
  }

  #notify(): void {
    const v = this.#value;
    for (const l of [...this.#listeners]) l(v);
  }

  #clamp(v: number): number {
    if (Number.isNaN(v)) return this.lowerBound;
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  /** Status of a value at rest: at a bound it is dismissed/completed, between them the last direction. */
  #statusForValue(): AnimationStatus {
    if (this.#value === this.lowerBound) return 'dismissed';
    if (this.#value === this.upperBound) return 'completed';
    return this.#direction;
  }

  #checkStatusChanged(): void {
    if (this.#status === this.#lastReportedStatus) return;
    this.#lastReportedStatus = this.#status;
    for (const l of [...this.#statusListeners]) l(this.#status);
  }
}
