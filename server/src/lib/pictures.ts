// Placeholder pictures for the demo content, drawn here as PNG so that nothing is downloaded: a soft
// two-colour gradient with a few translucent discs, the same bytes for the same name on every run.
import { encodePng } from './png';

type Rgb = [number, number, number];

/** Pairs of colours close to the app's lilac-to-sky accent and a few warmer ones for variety. */
const PALETTES: [Rgb, Rgb][] = [
  [
    [0xbb, 0xb8, 0xf7],
    [0x7c, 0xae, 0xf5],
  ],
  [
    [0xb6, 0x8f, 0xff],
    [0x63, 0x95, 0xf8],
  ],
  [
    [0xf7, 0xc6, 0xb8],
    [0xb8, 0x9c, 0xf7],
  ],
  [
    [0xa8, 0xe6, 0xcf],
    [0x7c, 0xae, 0xf5],
  ],
  [
    [0xff, 0xd3, 0x9b],
    [0xf5, 0x8c, 0xa6],
  ],
  [
    [0x9f, 0xd8, 0xf7],
    [0x5a, 0x6f, 0xd8],
  ],
];

/** FNV-1a: a stable small hash that picks palette and disc positions from the picture's name. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function rng(seed: number): () => number {
  let s = seed || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

export interface PictureOptions {
  width: number;
  height: number;
  /** A round picture (avatars): the corners are left white. */
  round?: boolean;
}

/** The placeholder picture for a name: gradient plus discs, deterministic. */
export function placeholderPicture(name: string, { width, height, round = false }: PictureOptions): Buffer {
  const h = hash(name);
  const random = rng(h);
  const [from, to] = PALETTES[h % PALETTES.length];
  const discs = Array.from({ length: 3 + (h % 3) }, () => ({
    x: random() * width,
    y: random() * height,
    r: (0.15 + random() * 0.35) * Math.min(width, height),
    alpha: 0.12 + random() * 0.18,
  }));
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Diagonal gradient from the top left to the bottom right.
      const t = (x / width + y / height) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      for (const d of discs) {
        const q = ((x - d.x) ** 2 + (y - d.y) ** 2) / (d.r * d.r);
        if (q < 1) {
          const a = d.alpha * (1 - q * q);
          r += (255 - r) * a;
          g += (255 - g) * a;
          b += (255 - b) * a;
        }
      }
      if (
        round &&
        (x - width / 2 + 0.5) ** 2 + (y - height / 2 + 0.5) ** 2 > (Math.min(width, height) / 2) ** 2
      ) {
        r = g = b = 255;
      }
      const i = (y * width + x) * 3;
      px[i] = Math.round(r);
      px[i + 1] = Math.round(g);
      px[i + 2] = Math.round(b);
    }
  }
  return encodePng(width, height, px, { channels: 3, zlib: { level: 6 } });
}
