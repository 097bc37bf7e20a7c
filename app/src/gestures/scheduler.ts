/**
 * One frame loop for every animation of the app: tickers run first, then the callbacks that asked to
 * run after the frame. Tests swap in a manual scheduler and pump frames themselves.
 */
export interface FrameScheduler {
  /** Milliseconds, monotonic. */
  now(): number;
  /** Runs `cb` with the frame time in the next frame; returns its id. */
  scheduleFrame(cb: (time: number) => void): number;
  cancelFrame(id: number): void;
  /** Runs `cb` after the current frame's tickers (or after the next frame when none is running). */
  addPostFrameCallback(cb: () => void): void;
}

export class BrowserFrameScheduler implements FrameScheduler {
  private nextId = 1;
  private callbacks = new Map<number, (time: number) => void>();
  private postFrame: Array<() => void> = [];
  private rafId: number | null = null;
  private inFrame = false;

  now(): number {
    return performance.now();
  }

  scheduleFrame(cb: (time: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, cb);
    this.ensureFrame();
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }

  addPostFrameCallback(cb: () => void): void {
    this.postFrame.push(cb);
    if (!this.inFrame) this.ensureFrame();
  }

  private ensureFrame(): void {
    if (this.rafId !== null) return;
    this.rafId = requestAnimationFrame((t) => this.runFrame(t));
  }

  /** Public for the manual scheduler below; the browser calls it from requestAnimationFrame. */
  runFrame(time: number): void {
    this.rafId = null;
    this.inFrame = true;
    const due = this.callbacks;
    this.callbacks = new Map();
    try {
      for (const cb of due.values()) runGuarded(() => cb(time));
      // Post-frame callbacks may schedule more of themselves; those wait for the next frame.
      const post = this.postFrame;
      this.postFrame = [];
      for (const cb of post) runGuarded(cb);
    } finally {
      this.inFrame = false;
    }
    if (this.callbacks.size > 0 || this.postFrame.length > 0) this.ensureFrame();
  }
}

function runGuarded(cb: () => void): void {
  try {
    cb();
  } catch (e) {
    console.error('[ERROR] frame callback:', e);
  }
}

/** A scheduler whose frames run only when a test pumps them. */
export class ManualFrameScheduler implements FrameScheduler {
  time = 0;
  private nextId = 1;
  private callbacks = new Map<number, (time: number) => void>();
  private postFrame: Array<() => void> = [];

  now(): number {
    return this.time;
  }

  scheduleFrame(cb: (time: number) => void): number {
    const id = this.nextId++;
    this.callbacks.set(id, cb);
    return id;
  }

  cancelFrame(id: number): void {
    this.callbacks.delete(id);
  }

  addPostFrameCallback(cb: () => void): void {
    this.postFrame.push(cb);
  }

  get hasScheduledFrame(): boolean {
    return this.callbacks.size > 0 || this.postFrame.length > 0;
  }

  /** Advances the clock by `ms` and runs one frame. */
  pump(ms = 16): void {
    this.time += ms;
    const due = this.callbacks;
    this.callbacks = new Map();
    for (const cb of due.values()) cb(this.time);
    const post = this.postFrame;
    this.postFrame = [];
    for (const cb of post) cb();
  }

  /** Pumps frames of `step` ms until nothing is scheduled (at most `maxMs`). */
  pumpAndSettle(step = 16, maxMs = 10_000): void {
    let spent = 0;
    while (this.hasScheduledFrame && spent < maxMs) {
      this.pump(step);
      spent += step;
    }
  }
}

let current: FrameScheduler | null = null;

export function frameScheduler(): FrameScheduler {
  current ??= new BrowserFrameScheduler();
  return current;
}

/** Replaces the app's scheduler (tests); returns the previous one. */
export function setFrameScheduler(s: FrameScheduler | null): FrameScheduler | null {
  const prev = current;
  current = s;
  return prev;
}
