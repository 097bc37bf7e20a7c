// Shared pieces of the asset generators: an RGBA canvas with anti-aliased shapes written as PNG, and
// a seeded random source. Everything is deterministic.
import fs from 'node:fs';
import path from 'node:path';
import { encodePng, type PngOptions } from '../server/src/lib/png';

/** The assets are encoded once and shipped many times: spend the effort on small files. */
const ASSET_PNG: PngOptions = { channels: 4, adaptiveFilter: true, zlib: { level: 9, memLevel: 9 } };

export function writeFile(file: string, data: Buffer | string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

// --- colours ---

export type RGB = [number, number, number];

export function hex(h: string): RGB {
  const s = h.replace('#', '');
  return [0, 2, 4].map((i) => Number.parseInt(s.slice(i, i + 2), 16) / 255) as RGB;
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
export const smoothstep = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

// --- canvas ---

/** Premultiplied floating RGBA pixels with "over" compositing. */
export class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints colour `c` at coverage `a` (0..1) over pixel (x, y). */
  blend(x: number, y: number, c: RGB, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const k = 1 - a;
    d[i] = c[0] * a + d[i] * k;
    d[i + 1] = c[1] * a + d[i + 1] * k;
    d[i + 2] = c[2] * a + d[i + 2] * k;
    d[i + 3] = a + d[i + 3] * k;
  }

  /** Adds light (premultiplied) at (x, y): glows add up instead of covering. */
  add(x: number, y: number, c: RGB, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] += c[0] * a;
    d[i + 1] += c[1] * a;
    d[i + 2] += c[2] * a;
    d[i + 3] += a;
  }

  /**
   * Fills with `paint(x, y)` → [colour, alpha] wherever `coverage(x, y)` (0..1, at pixel centres
   * offset by sub-samples) says, sampling `ss`×`ss` points per pixel.
   */
  fill(
    coverage: (x: number, y: number) => boolean,
    paint: (x: number, y: number) => [RGB, number],
    ss = 4,
    bounds?: [number, number, number, number],
  ): void {
    const [x0, y0, x1, y1] = bounds ?? [0, 0, this.width, this.height];
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < ss; sy++) {
          for (let sx = 0; sx < ss; sx++) {
            if (coverage(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss)) hits++;
          }
        }
        if (hits === 0) continue;
        const [c, a] = paint(x + 0.5, y + 0.5);
        this.blend(x, y, c, (a * hits) / (ss * ss));
      }
    }
  }

  /** 8-bit RGBA (un-premultiplied), each channel rounded to a multiple of `step` to help compression. */
  toRgba8(step = 1): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const q = (v: number) => {
      const b = Math.round(clamp01(v) * 255);
      return step > 1 ? Math.min(255, Math.round(b / step) * step) : b;
    };
    for (let i = 0; i < this.width * this.height; i++) {
      const a = Math.min(1, this.data[i * 4 + 3]);
      if (a <= 1 / 512) continue;
      const A = q(a);
      if (A === 0) continue;
      out[i * 4] = q(this.data[i * 4] / this.data[i * 4 + 3]);
      out[i * 4 + 1] = q(this.data[i * 4 + 1] / this.data[i * 4 + 3]);
      out[i * 4 + 2] = q(this.data[i * 4 + 2] / this.data[i * 4 + 3]);
      out[i * 4 + 3] = A;
    }
    return out;
  }

  png(step = 1): Buffer {
    return encodePng(this.width, this.height, this.toRgba8(step), ASSET_PNG);
  }
}

// --- shapes (coverage tests in pixel coordinates) ---

export type Pt = [number, number];

export const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const inRoundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };

/** Even-odd fill of one or more closed polygons. */
export const inPolygon =
  (...polys: Pt[][]) =>
  (x: number, y: number) => {
    let inside = false;
    for (const poly of polys) {
      for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
        const [xi, yi] = poly[i];
        const [xj, yj] = poly[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  };

function segDist2(px: number, py: number, a: Pt, b: Pt): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len2));
  const ex = a[0] + t * dx - px;
  const ey = a[1] + t * dy - py;
  return ex * ex + ey * ey;
}

/** A polyline stroked with round caps and joins. */
export const onStroke = (points: Pt[], width: number, closed = false) => {
  const r2 = (width / 2) ** 2;
  const pts = closed ? [...points, points[0]] : points;
  return (x: number, y: number) => {
    for (let i = 0; i + 1 < pts.length; i++) if (segDist2(x, y, pts[i], pts[i + 1]) <= r2) return true;
    return false;
  };
};

/** A circular arc (angles in radians, clockwise from +x with y down) as a polyline. */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, steps = 48): Pt[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Pt;
  });
}

export const union =
  (...fs: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number) =>
    fs.some((f) => f(x, y));

export const minus =
  (a: (x: number, y: number) => boolean, b: (x: number, y: number) => boolean) => (x: number, y: number) =>
    a(x, y) && !b(x, y);

/** A linear gradient paint between two points. */
export function linearPaint(p0: Pt, p1: Pt, c0: RGB, c1: RGB, alpha = 1) {
  const dx = p1[0] - p0[0];
  const dy = p1[1] - p0[1];
  const len2 = dx * dx + dy * dy || 1;
  return (x: number, y: number): [RGB, number] => {
    const t = clamp01(((x - p0[0]) * dx + (y - p0[1]) * dy) / len2);
    return [mix(c0, c1, t), alpha];
  };
}

export const solid =
  (c: RGB, alpha = 1) =>
  (): [RGB, number] => [c, alpha];

// --- randomness ---

/** mulberry32: a small seeded generator, so the pictures come out the same on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const ASSETS_DIR = path.resolve(import.meta.dirname, '..', 'app', 'public', 'assets');
