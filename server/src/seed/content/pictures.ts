// Placeholder pictures for the demo content, drawn here as PNG so that nothing is downloaded: a soft
// two-colour gradient with a few translucent discs, the same bytes for the same name on every run.
import { deflateSync } from 'node:zlib';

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

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB PNG of the given pixels (width * height * 3 bytes, rows top to bottom). */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ]);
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
  return encodePng(width, height, px);
}
