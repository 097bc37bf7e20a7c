import type { Curve } from '../navigation/curves';
import {
  type AnimationStatus,
  AnimationController as NavigatorAnimationController,
} from '../navigation/AnimationController';
import { type FrameScheduler, frameScheduler } from './scheduler';

export type { AnimationStatus };

/** A value that changes over time; each add returns its removal. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(l: (value: number) => void): () => void;
  addStatusListener(l: (status: AnimationStatus) => void): () => void;
}

/** Position over time, in seconds. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

class InterpolationSimulation implements Simulation {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly seconds: number,
    private readonly curve: (t: number) => number,
  ) {}
  x(t: number): number {
    const p = Math.min(1, Math.max(0, t / this.seconds));
    return p >= 1 ? this.end : this.begin + (this.end - this.begin) * this.curve(p);
  }
  dx(t: number): number {
    const h = 1e-3;
    return (this.x(t + h) - this.x(t - h)) / (2 * h);
  }
  isDone(t: number): boolean {
    return t >= this.seconds;
  }
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

export function springWithDampingRatio(mass: number, stiffness: number, ratio = 1): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

/** The spring a fling uses: critically damped, mass 1, stiffness 500. */
export const flingSpring = springWithDampingRatio(1, 500, 1);
/** A fling is done once it comes within this distance of its target (which lies this far past the bound). */
const flingToleranceDistance = 0.01;

/** A damped spring from `start` to `end` with an initial velocity (units per second). */
export class SpringSimulation implements Simulation {
  private readonly solve: (t: number) => [number, number];

  constructor(
    spring: SpringDescription,
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly toleranceDistance = 1e-3,
    private readonly toleranceVelocity = 1e-3,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d = start - end;
    const cmk = c * c - 4 * m * k;
    if (Math.abs(cmk) < 1e-9) {
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = velocity - r * d;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        return [(c1 + c2 * t) * e, (c1 * r + c2 * (1 + r * t)) * e];
      };
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      const c2 = (velocity - r1 * d) / (r2 - r1);
      const c1 = d - c2;
      this.solve = (t) => {
        const e1 = Math.exp(r1 * t);
        const e2 = Math.exp(r2 * t);
        return [c1 * e1 + c2 * e2, c1 * r1 * e1 + c2 * r2 * e2];
      };
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = (velocity - r * d) / w;
      this.solve = (t) => {
        const e = Math.exp(r * t);
        const cos = Math.cos(w * t);
        const sin = Math.sin(w * t);
        return [e * (c1 * cos + c2 * sin), e * (cos * (c2 * w + r * c1) + sin * (r * c2 - c1 * w))];
      };
    }
  }

  x(t: number): number {
    return this.end + this.solve(t)[0];
  }
  dx(t: number): number {
    return this.solve(t)[1];
  }
  isDone(t: number): boolean {
    const [x, v] = this.solve(t);
    return Math.abs(x) <= this.toleranceDistance && Math.abs(v) <= this.toleranceVelocity;
  }
}

export interface AnimationControllerOptions {
  /** Milliseconds of a full run from the lower to the upper bound. */
  duration: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  scheduler?: FrameScheduler;
}

/**
 * The navigator's transition controller with what gestures need beyond it: bounds other than 0..1, a
 * spring fling, and the app's frame scheduler (so a pop after the frame and the tests' manual frames
 * line up). A route driven by a gesture takes one of these as its controller. A direct write of the
 * value stops whatever animation runs. Durations follow the navigator's `timeScale`.
 */
export class AnimationController extends NavigatorAnimationController implements Animation {
  readonly lowerBound: number;
  readonly upperBound: number;
  private readonly scheduler: FrameScheduler;
  private current: number;
  private currentStatus: AnimationStatus;
  private lastReportedStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | null = null;
  private startTime = 0;
  private simulationTimeScale = 1;
  private frameId: number | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private valueListeners = new Set<(value: number) => void>();
  private statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposedFlag = false;

  constructor(opts: AnimationControllerOptions) {
    super({ duration: opts.duration, reverseDuration: opts.reverseDuration });
    this.lowerBound = opts.lowerBound ?? 0;
    this.upperBound = opts.upperBound ?? 1;
    this.scheduler = opts.scheduler ?? frameScheduler();
    this.current = this.clamp(opts.value ?? this.lowerBound);
    this.currentStatus = this.statusForValue();
    this.lastReportedStatus = this.currentStatus;
  }

  override get value(): number {
    return this.current;
  }

  override set value(v: number) {
    this.stop();
    this.current = this.clamp(v);
    this.currentStatus = this.statusForValue();
    this.notify();
    this.checkStatusChanged();
  }

  override get status(): AnimationStatus {
    return this.currentStatus;
  }

  override get isAnimating(): boolean {
    return this.simulation !== null;
  }

  override get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  override get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  override get isDisposed(): boolean {
    return this.disposedFlag;
  }

  override forward(from?: number): Promise<boolean> {
    this.direction = 'forward';
    if (from !== undefined) this.value = from;
    return this.animateInternal(this.upperBound, this.duration);
  }

  override reverse(from?: number): Promise<boolean> {
    this.direction = 'reverse';
    if (from !== undefined) this.value = from;
    return this.animateInternal(this.lowerBound, this.reverseDuration ?? this.duration);
  }

  /** Runs to `target` over its share of the full duration, or over `duration` when given. */
  override animateTo(target: number, opts: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    this.direction = target >= this.current ? 'forward' : 'reverse';
    const full = this.direction === 'forward' ? this.duration : (this.reverseDuration ?? this.duration);
    return this.animateInternal(target, opts.duration ?? full, opts.curve, opts.duration !== undefined);
  }

  /**
   * Flings with the standard spring (critically damped, stiffness 500) at `velocity` units per second;
   * a positive velocity settles at the upper bound, a negative one at the lower.
   */
  override fling(opts: { velocity?: number } = {}): Promise<boolean> {
    const velocity = opts.velocity ?? 1;
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    const target =
      velocity < 0 ? this.lowerBound - flingToleranceDistance : this.upperBound + flingToleranceDistance;
    if (NavigatorAnimationController.timeScale === 0) {
      return this.animateInternal(velocity < 0 ? this.lowerBound : this.upperBound, 0, undefined, true);
    }
    const sim = new SpringSimulation(
      flingSpring,
      this.current,
      target,
      velocity,
      flingToleranceDistance,
      Infinity,
    );
    this.stop();
    return this.startSimulation(sim, NavigatorAnimationController.timeScale);
  }

  /** Stops the running animation where it is; the status stays as it was. */
  override stop(): void {
    if (this.frameId !== null) this.scheduler.cancelFrame(this.frameId);
    this.frameId = null;
    this.simulation = null;
    const done = this.finish;
    this.finish = null;
    done?.(false);
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  override addListener(l: (value: number) => void): () => void {
    if (!this.disposedFlag) this.valueListeners.add(l);
    return () => this.valueListeners.delete(l);
  }

  removeListener(l: (value: number) => void): void {
    this.valueListeners.delete(l);
  }

  override addStatusListener(l: (s: AnimationStatus) => void): () => void {
    if (!this.disposedFlag) this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  override removeStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.delete(l);
  }

  override dispose(): void {
    this.stop();
    this.disposedFlag = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private animateInternal(
    target: number,
    fullDuration: number,
    curve: Curve = (t) => t,
    exactDuration = false,
  ): Promise<boolean> {
    this.stop();
    const range = this.upperBound - this.lowerBound;
    // A partial run takes its share of the full duration.
    const share = exactDuration || !(range > 0) ? 1 : Math.abs(target - this.current) / range;
    const ms = fullDuration * share * NavigatorAnimationController.timeScale;
    if (this.disposedFlag || ms <= 0 || target === this.current) {
      if (this.current !== this.clamp(target)) {
        this.current = this.clamp(target);
        this.notify();
      }
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.checkStatusChanged();
      return Promise.resolve(true);
    }
    return this.startSimulation(new InterpolationSimulation(this.current, target, ms / 1000, curve));
  }

  /** `timeScale` stretches the simulation's clock (interpolations come with scaled durations). */
  private startSimulation(sim: Simulation, timeScale = 1): Promise<boolean> {
    if (this.disposedFlag) return Promise.resolve(false);
    this.simulationTimeScale = timeScale;
    const done = new Promise<boolean>((resolve) => {
      this.finish = resolve;
    });
    this.simulation = sim;
    this.startTime = this.scheduler.now();
    this.current = this.clamp(sim.x(0));
    this.currentStatus = this.direction;
    this.frameId = this.scheduler.scheduleFrame(() => this.tick());
    this.checkStatusChanged();
    return done;
  }

  private tick(): void {
    this.frameId = null;
    const sim = this.simulation;
    if (!sim) return;
    // The clock, not the frame's timestamp: a run started mid-frame must not see negative time.
    const t = Math.max(0, this.scheduler.now() - this.startTime) / 1000 / this.simulationTimeScale;
    this.current = this.clamp(sim.x(t));
    if (sim.isDone(t)) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.simulation = null;
      const done = this.finish;
      this.finish = null;
      this.notify();
      this.checkStatusChanged();
      done?.(true);
      return;
    }
    this.frameId = this.scheduler.scheduleFrame(() => this.tick());
    this.notify();
  }

  private clamp(v: number): number {
    if (Number.isNaN(v)) return this.lowerBound;
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private statusForValue(): AnimationStatus {
    if (this.current === this.lowerBound) return 'dismissed';
    if (this.current === this.upperBound) return 'completed';
    return this.direction;
  }

  private notify(): void {
    const v = this.current;
    for (const l of [...this.valueListeners]) l(v);
  }

  private checkStatusChanged(): void {
    if (this.currentStatus === this.lastReportedStatus) return;
    this.lastReportedStatus = this.currentStatus;
    for (const l of [...this.statusListeners]) l(this.currentStatus);
  }
}
