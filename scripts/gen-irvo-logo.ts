// Draws the assistant logo's frame sequences: a glowing sphere in the brand colours that breathes,
// pulses and shimmers, its inner core, and the particle bursts. Deterministic: the same run gives
// the same files. Usage: node --import tsx scripts/gen-irvo-logo.ts [--only name]
import fs from 'node:fs';
import path from 'node:path';
import { ASSETS_DIR, Canvas, clamp01, hex, mix, type RGB, seeded, smoothstep, writeFile } from './gen-lib';

const OUT = path.join(ASSETS_DIR, 'irvo_logo');
const TAU = Math.PI * 2;

const BRAND_A = hex('#BBB8F7');
const BRAND_B = hex('#7CAEF5');
const VIOLET = hex('#B68FFF');
const BLUE = hex('#6395F8');
const WHITE: RGB = [1, 1, 1];

// Channel step of the stored pixels: small enough to stay smooth, large enough to compress well.
const STEP = 6;

/**
 * One looping or one-shot animation, written as numbered PNG frames. `draw` paints a single square
 * frame of `size` pixels; it gets both the phase t (0 to 1) and the frame number i, and uses
 * whichever suits it.
 */
interface Sequence {
  folder: string;
  prefix: string;
  frames: number;
  size: number;
  draw: (c: Canvas, t: number, i: number) => void;
}

/**
 * Wave sets by seed, since `shimmer` runs for every pixel and would otherwise rebuild them each
 * time. Speed is not part of the key because it is applied when the waves are summed.
 */
const waveCache = new Map<number, { m: number; n: number; ph: number; radial: number; w: number }[]>();

/** Periodic shimmer over the sphere: a few travelling waves, integer in time so a loop closes. */
function shimmer(theta: number, d: number, t: number, speed: number, seed: number): number {
  let waves = waveCache.get(seed);
  if (!waves) {
    const rnd = seeded(seed);
    // The order of the `rnd` calls decides which value lands in which field, so reordering them
    // changes the pictures. A whole m makes the pattern meet itself where theta jumps from π to
    // -π.
    waves = Array.from({ length: 5 }, (_, k) => ({
      m: 1 + Math.floor(rnd() * 5),
      n: (1 + Math.floor(rnd() * 2)) * (rnd() < 0.5 ? -1 : 1),
      ph: rnd() * TAU,
      radial: 2 + rnd() * 4,
      w: 1 / (k + 1.5),
    }));
    waveCache.set(seed, waves);
  }
  let s = 0;
  // Over a loop each wave advances n * speed turns, so speed must be whole for t = 1 to match t =
  // 0. The weights run from 1/1.5 to 1/5.5, which keeps the sum within about ±1.76.
  for (const v of waves) s += Math.sin(v.m * theta + v.n * speed * TAU * t + v.radial * d + v.ph) * v.w;
  return s;
}

interface OrbStyle {
  radius: number;
  c0: RGB;
  c1: RGB;
  /** Opacity of the body at the centre; the rim is always bright. */
  bodyAlpha: number;
  glowWidth: number;
  glowStrength: number;
  /**
   * Must be a whole number, like `spin`, or the last frame would not meet the first.
   */
  shimmerSpeed: number;
  shimmerAmount: number;
  /** Turns of the colour axis per loop. */
  spin: number;
  seed: number;
}

/** A shaded, glowing sphere at the centre of the canvas. */
function drawOrb(c: Canvas, t: number, o: OrbStyle): void {
  const cx = c.width / 2;
  const cy = c.height / 2;
  const edge = Math.min(cx, cy);
  const axis = o.spin * TAU * t + 0.6;
  const ax = Math.cos(axis);
  const ay = Math.sin(axis);
  // Direction of the light, close to unit length, pointing towards smaller x and y and out at the
  // viewer.
  const L = [-0.42, -0.55, 0.72];
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const dist = Math.hypot(dx, dy);
      const d = dist / o.radius;
      const theta = Math.atan2(dy, dx);
      // Position along the turning colour axis, moved from -1..1 to 0..1: one side of the sphere
      // gets c0, the opposite side c1. The clamp holds the end colours for glow pixels beyond the
      // surface.
      const along = clamp01(((dx * ax + dy * ay) / o.radius + 1) / 2);
      const base = mix(o.c0, o.c1, along);
      const sh = shimmer(theta, d, t, o.shimmerSpeed, o.seed);
      // Glow around the sphere, fading out before the frame's edge.
      const fade = smoothstep(edge, edge * 0.8, dist);
      // Full strength up to the surface, then a drop by a factor of e for every `glowWidth`
      // pixels. With a width of 13, a pixel 26 outside keeps about 14 % before the fade.
      const glow =
        o.glowStrength * Math.exp(-Math.max(0, dist - o.radius) / o.glowWidth) * fade * (1 + 0.15 * sh);
      // Smooths the outline over 1.4 pixels whatever the radius; at radius 80 that is d from
      // 0.9825 to 1. The glow is weighted with 1 - cover, so the two layers trade places across
      // this band.
      const cover = d < 1.02 ? smoothstep(1.0, 1.0 - 1.4 / o.radius, d) : 0;
      if (glow > 0.004) c.add(x, y, mix(base, WHITE, 0.2), Math.min(1, glow) * (1 - cover));
      if (d < 1.02) {
        // Height of the unit sphere above this pixel, which completes the surface normal (nx, ny,
        // z). At d = 0.6 it is 0.8. Pixels just past the edge are held at 0, as a negative root
        // would give NaN.
        const z = Math.sqrt(Math.max(0, 1 - Math.min(1, d) ** 2));
        const nx = dx / o.radius;
        const ny = dy / o.radius;
        const diffuse = Math.max(0, nx * L[0] + ny * L[1] + z * L[2]);
        const rim = (1 - z) ** 1.6;
        // The highlight uses the half vector between the light and a viewer at (0, 0, 1), hence
        // the added 1; dividing by `hl` normalises it.
        const hz = L[2] + 1;
        const hl = Math.hypot(L[0], L[1], hz);
        const spec = Math.max(0, (nx * L[0] + ny * L[1] + z * hz) / hl) ** 24;
        // Soft light bands drifting over the surface; they fade towards the centre.
        const bands = Math.max(0, Math.sin(2 * theta + 4 * d - o.shimmerSpeed * TAU * t + sh * 0.8)) ** 4 * d;
        const lift = clamp01(0.18 * rim + 0.7 * spec + o.shimmerAmount * (bands * 3 + sh * 0.6));
        const col = mix(base, WHITE, lift);
        const shade = 0.86 + 0.14 * diffuse;
        // Without shimmer or highlight, opacity runs from `bodyAlpha` at the centre (rim 0) to
        // 0.92 at the edge (rim 1). `cover` multiplies after the clamp, so the highlight cannot
        // undo the smoothed outline.
        const alpha =
          clamp01(o.bodyAlpha * (1 + o.shimmerAmount * sh) + (0.92 - o.bodyAlpha) * rim + 0.5 * spec) * cover;
        c.blend(x, y, [col[0] * shade, col[1] * shade, col[2] * shade], alpha);
      }
    }
  }
}

/** The inner core: a bright, slowly swirling heart. */
function drawCore(c: Canvas, t: number, radius: number, speed: number, seed: number): void {
  const cx = c.width / 2;
  const cy = c.height / 2;
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const d = Math.hypot(dx, dy) / radius;
      // The heat has dropped below 2 % here, so the cut is hardly visible and saves the remaining
      // work.
      if (d > 1.6) continue;
      const theta = Math.atan2(dy, dx);
      // The swirl fades out at the very centre, where its arms would meet in a point.
      const swirl =
        (Math.sin(3 * theta + 6 * d - speed * TAU * t) * 0.5 + 0.5) * smoothstep(0, 0.45, d) +
        0.5 * (1 - smoothstep(0, 0.45, d));
      const sh = shimmer(theta, d, t, speed, seed) * smoothstep(0, 0.45, d);
      const heat = Math.exp(-d * d * 1.6) * (0.8 + 0.2 * swirl + 0.08 * sh);
      const col = mix(mix(BLUE, VIOLET, swirl), WHITE, clamp01(heat * 0.9));
      c.add(x, y, col, clamp01(heat));
    }
  }
}

/**
 * `start` and `life` are fractions of the whole burst, `speed` scales the distance flown, and
 * `size` is in pixels.
 */
interface Spark {
  angle: number;
  start: number;
  life: number;
  speed: number;
  size: number;
  tint: number;
}

function makeSparks(count: number, seed: number, spanStart: number, spanEnd: number): Spark[] {
  const rnd = seeded(seed);
  return Array.from({ length: count }, () => {
    // Births fall in the first half of the span, and a life takes 55 to 100 % of what is left, so
    // no spark outlives `spanEnd`. With a span of 0.02 to 0.97, a spark born at 0.2 dies between
    // about 0.62 and 0.97, which leaves the first and last frames empty.
    const start = spanStart + rnd() * (spanEnd - spanStart) * 0.5;
    return {
      angle: rnd() * TAU,
      start,
      life: (spanEnd - start) * (0.55 + rnd() * 0.45),
      speed: 0.6 + rnd() * 0.8,
      size: 1.2 + rnd() * 2.2,
      tint: rnd(),
    };
  });
}

/** Sparks flying out from the sphere's surface, with an optional expanding ring; p from 0 to 1. */
function drawBurst(
  c: Canvas,
  p: number,
  o: { from: number; reach: number; sparks: Spark[]; ring: boolean },
): void {
  const cx = c.width / 2;
  const cy = c.height / 2;
  if (o.ring && p > 0.02 && p < 0.7) {
    const q = (p - 0.02) / 0.68;
    // Eases out: halfway through (q = 0.5) the ring has covered 75 % of its way, so from 58 to 146
    // it stands at 124. Meanwhile it widens and fades to nothing.
    const r = o.from + (o.reach - o.from) * (1 - (1 - q) ** 2);
    const a = 0.55 * (1 - q) ** 1.5;
    const w = 3 + 8 * q;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        const k = Math.exp(-(((dist - r) / w) ** 2));
        if (k > 0.01)
          c.add(x, y, mix(BRAND_B, VIOLET, 0.5 + 0.5 * Math.sin(Math.atan2(y - cy, x - cx) * 2)), a * k);
      }
    }
  }
  for (const s of o.sparks) {
    const age = (p - s.start) / s.life;
    // Besides hiding unborn and dead sparks, this keeps the sine below positive; a negative base
    // with a fractional power would give NaN.
    if (age <= 0 || age >= 1) continue;
    const travel = 1 - (1 - age) ** 2;
    const r = o.from + (o.reach - o.from) * travel * s.speed;
    const px = cx + Math.cos(s.angle) * r;
    const py = cy + Math.sin(s.angle) * r;
    const alpha = Math.sin(Math.PI * age) ** 0.8;
    const col = mix(mix(BRAND_A, BLUE, s.tint), WHITE, 0.3 * (1 - age));
    const rad = s.size * (1.4 - 0.6 * age);
    // A soft dot with a short trail back towards the sphere.
    const trail = 10 * (1 - age) * s.speed;
    const tx = Math.cos(s.angle);
    const ty = Math.sin(s.angle);
    // The box covers the dot and its trail; three radii out the dot is far below the 0.01 cut. It
    // is not clipped to the canvas, and fast sparks can fly past `reach`, so `c.add` may be given
    // coordinates outside the frame.
    const x0 = Math.floor(px - rad * 3 - Math.abs(tx) * trail);
    const x1 = Math.ceil(px + rad * 3 + Math.abs(tx) * trail);
    const y0 = Math.floor(py - rad * 3 - Math.abs(ty) * trail);
    const y1 = Math.ceil(py + rad * 3 + Math.abs(ty) * trail);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const vx = x + 0.5 - px;
        const vy = y + 0.5 - py;
        // Splits the offset into a part pointing back along the flight and a part across it. The
        // pixel's distance is then taken to the nearest point of the trail: with a trail of 10 and
        // back = 15, `along` is 10 and the other 5 count as distance. Brightness falls to 20 % at
        // the trail's end.
        const back = -(vx * tx + vy * ty);
        const side = vx * -ty + vy * tx;
        const along = Math.max(0, Math.min(trail, back));
        const dd = Math.hypot(back - along, side) / rad;
        const k = Math.exp(-dd * dd) * (1 - (along / (trail || 1)) * 0.8);
        if (k > 0.01) c.add(x, y, col, alpha * k);
      }
    }
  }
}

/**
 * Dividing by n - 1 puts the last frame at exactly t = 1, the same picture as frame 0 for the
 * looping sequences.
 */
const loopT = (i: number, n: number) => i / (n - 1);

const sequences: Sequence[] = [
  {
    folder: 'inside',
    prefix: 'Inside 350_',
    frames: 151,
    size: 200,
    // Sine factors of t need whole cycles per loop, two here. At its widest the core reaches about
    // 91 pixels, inside the 100 available.
    draw: (c, t) => drawCore(c, t, 54 * (1 + 0.05 * Math.sin(TAU * 2 * t)), 1, 11),
  },
  {
    folder: 'default',
    prefix: 'Default_',
    frames: 151,
    size: 256,
    draw: (c, t) =>
      drawOrb(c, t, {
        radius: 80 * (1 + 0.035 * Math.sin(TAU * 2 * t)),
        c0: BRAND_A,
        c1: BRAND_B,
        bodyAlpha: 0.28,
        glowWidth: 13,
        glowStrength: 0.55 * (1 + 0.2 * Math.sin(TAU * 2 * t - 0.8)),
        shimmerSpeed: 1,
        shimmerAmount: 0.08,
        spin: 1,
        seed: 21,
      }),
  },
  {
    folder: 'analisys',
    prefix: 'Analysis_',
    frames: 151,
    size: 256,
    draw: (c, t) =>
      drawOrb(c, t, {
        radius: 80 * (1 + 0.05 * Math.sin(TAU * 5 * t)),
        c0: VIOLET,
        c1: BLUE,
        bodyAlpha: 0.34,
        glowWidth: 16,
        glowStrength: 0.7 * (1 + 0.3 * Math.sin(TAU * 5 * t)),
        shimmerSpeed: 3,
        shimmerAmount: 0.16,
        spin: -2,
        seed: 33,
      }),
  },
  {
    folder: '1_sec_particles',
    prefix: 'Complete Sphere Small 750x750_',
    frames: 32,
    size: 360,
    draw: (() => {
      // Built once when the module loads, so all frames follow the same sparks. The divisor 31
      // below is `frames` - 1 and must change along with it.
      const sparks = makeSparks(26, 5, 0.02, 0.97);
      return (c: Canvas, _t: number, i: number) =>
        drawBurst(c, i / 31, { from: 110, reach: 176, sparks, ring: false });
    })(),
  },
  {
    folder: '2_sec_particles',
    prefix: 'Complete Sphere_',
    frames: 61,
    size: 300,
    draw: (() => {
      const sparks = makeSparks(40, 9, 0.02, 0.97);
      return (c: Canvas, _t: number, i: number) =>
        drawBurst(c, i / 60, { from: 58, reach: 146, sparks, ring: true });
    })(),
  },
  {
    folder: 'footer_dark_version',
    prefix: 'Complete Sphere_',
    frames: 301,
    size: 64,
    draw: (c, t) =>
      drawOrb(c, t, {
        radius: 13 * (1 + 0.05 * Math.sin(TAU * 3 * t)),
        c0: BRAND_A,
        c1: BRAND_B,
        bodyAlpha: 0.55,
        glowWidth: 4,
        glowStrength: 0.6 * (1 + 0.25 * Math.sin(TAU * 3 * t - 0.8)),
        shimmerSpeed: 2,
        shimmerAmount: 0.1,
        spin: 2,
        seed: 44,
      }),
  },
  {
    folder: 'footer_light_version',
    prefix: 'Complete Sphere_',
    frames: 301,
    size: 64,
    draw: (c, t) =>
      drawOrb(c, t, {
        radius: 13 * (1 + 0.05 * Math.sin(TAU * 3 * t)),
        c0: VIOLET,
        c1: BLUE,
        bodyAlpha: 0.75,
        glowWidth: 3,
        glowStrength: 0.3 * (1 + 0.25 * Math.sin(TAU * 3 * t - 0.8)),
        shimmerSpeed: 2,
        shimmerAmount: 0.1,
        spin: 2,
        seed: 45,
      }),
  },
];

function main() {
  // `--only` is matched against the folder, not the prefix. With no name after it, every sequence
  // is drawn; an unknown name draws nothing.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
  let total = 0;
  for (const s of sequences) {
    if (only && s.folder !== only) continue;
    const dir = path.join(OUT, s.folder);
    // Clears frames left by an earlier, longer run, which would otherwise stay in the sequence.
    // Skipped sequences keep their files.
    fs.rmSync(dir, { recursive: true, force: true });
    let bytes = 0;
    for (let i = 0; i < s.frames; i++) {
      const c = new Canvas(s.size, s.size);
      s.draw(c, loopT(i, s.frames), i);
      const png = c.png(STEP);
      bytes += png.length;
      // Five-digit numbers keep name order equal to frame order: Default_00000.png to
      // Default_00150.png.
      writeFile(path.join(dir, `${s.prefix}${String(i).padStart(5, '0')}.png`), png);
    }
    total += bytes;
    console.log(
      `${s.folder}/${s.prefix}: ${s.frames} frames, ${s.size}×${s.size}, ${(bytes / 1024).toFixed(0)} KB`,
    );
  }
  console.log(`total ${(total / 1024 / 1024).toFixed(2)} MB`);
}

// Has to stay last, because `main` reads constants such as `sequences` and `loopT` that must be
// initialised first.
main();
