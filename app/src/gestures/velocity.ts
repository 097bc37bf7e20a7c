export interface Offset {
  x: number;
  y: number;
}

export interface VelocityEstimate {
  /** Pixels per second. */
  pixelsPerSecond: Offset;
  /** Distance covered by the samples the estimate used. */
  offset: Offset;
}

const historySize = 20;
const horizonMs = 100;
/** A gap this long between samples, or before the release, means the finger stopped. */
const assumeStoppedMs = 40;
const minSampleSize = 3;

/**
 * Estimates a pointer's speed by fitting a quadratic to its last 100 ms of positions and taking the
 * slope at the newest one.
 */
export class VelocityTracker {
  private samples: Array<{ x: number; y: number; time: number } | null> = new Array(historySize).fill(null);
  private index = 0;

  addPosition(time: number, x: number, y: number): void {
    this.index = (this.index + 1) % historySize;
    this.samples[this.index] = { x, y, time };
  }

  /** `now` is the time of the release; a finger held still before it has no speed. */
  getVelocityEstimate(now: number): VelocityEstimate | null {
    const newest = this.samples[this.index];
    if (!newest) return null;
    if (now - newest.time > assumeStoppedMs)
      return { pixelsPerSecond: { x: 0, y: 0 }, offset: { x: 0, y: 0 } };
    const xs: number[] = [];
    const ys: number[] = [];
    const ts: number[] = [];
    let index = this.index;
    let previous = newest;
    let oldest = newest;
    while (xs.length < historySize) {
      const sample = this.samples[index];
      if (!sample) break;
      const age = newest.time - sample.time;
      const delta = Math.abs(sample.time - previous.time);
      previous = sample;
      if (age > horizonMs || delta > assumeStoppedMs) break;
      oldest = sample;
      xs.push(sample.x);
      ys.push(sample.y);
      ts.push(-age);
      index = (index === 0 ? historySize : index) - 1;
    }
    const offset = { x: newest.x - oldest.x, y: newest.y - oldest.y };
    if (xs.length >= minSampleSize) {
      const vx = slopeAtZero(ts, xs);
      const vy = slopeAtZero(ts, ys);
      if (vx !== null && vy !== null) return { pixelsPerSecond: { x: vx * 1000, y: vy * 1000 }, offset };
    }
    return { pixelsPerSecond: { x: 0, y: 0 }, offset };
  }
}

/** Least-squares fit of v = a + b t + c t² (t in ms); returns b, or null when the fit is degenerate. */
function slopeAtZero(t: number[], v: number[]): number | null {
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  let r0 = 0;
  let r1 = 0;
  let r2 = 0;
  for (let i = 0; i < t.length; i++) {
    const ti = t[i];
    const t2 = ti * ti;
    s0 += 1;
    s1 += ti;
    s2 += t2;
    s3 += t2 * ti;
    s4 += t2 * t2;
    r0 += v[i];
    r1 += v[i] * ti;
    r2 += v[i] * t2;
  }
  // Normal equations [[s0 s1 s2][s1 s2 s3][s2 s3 s4]] · [a b c] = [r0 r1 r2], by Cramer's rule.
  const det = s0 * (s2 * s4 - s3 * s3) - s1 * (s1 * s4 - s3 * s2) + s2 * (s1 * s3 - s2 * s2);
  if (Math.abs(det) < 1e-9) {
    // Too few distinct times for a quadratic: a straight line, if that is determined.
    const d = s0 * s2 - s1 * s1;
    if (Math.abs(d) < 1e-9) return null;
    return (s0 * r1 - s1 * r0) / d;
  }
  const detB = s0 * (r1 * s4 - s3 * r2) - r0 * (s1 * s4 - s3 * s2) + s2 * (s1 * r2 - r1 * s2);
  return detB / det;
}
