// Draws the launcher icons of the web app manifest as PNG (phones' launchers want raster icons),
// the same pictures as app/public/icons/icon.svg and icon-maskable.svg. Deterministic.
// Usage: node --import tsx scripts/gen-app-icons.ts
import path from 'node:path';
import { Canvas, hex, inCircle, inRoundRect, linearPaint, minus, solid, writeFile } from './gen-lib';

const DEEP = hex('#15172A');
const BRAND_A = hex('#BBB8F7');
const BRAND_B = hex('#7CAEF5');
const ICONS_DIR = path.resolve(import.meta.dirname, '..', 'app', 'public', 'icons');

/** On a 512 grid: the plate's corner radius (0 for a maskable icon), the ring's radius and width, the dot's radius. */
function icon(size: number, corner: number, ring: number, ringWidth: number, dot: number): Canvas {
  const k = size / 512;
  const c = new Canvas(size, size);
  const mid = size / 2;
  c.fill(corner ? inRoundRect(0, 0, size, size, corner * k) : () => true, solid(DEEP));
  const paint = linearPaint([0, size], [size, 0], BRAND_A, BRAND_B);
  c.fill(
    minus(inCircle(mid, mid, (ring + ringWidth / 2) * k), inCircle(mid, mid, (ring - ringWidth / 2) * k)),
    paint,
  );
  c.fill(inCircle(mid, mid, dot * k), paint);
  return c;
}

for (const size of [192, 512]) {
  writeFile(path.join(ICONS_DIR, `icon-${size}.png`), icon(size, 112, 150, 44, 58).png());
  writeFile(path.join(ICONS_DIR, `icon-maskable-${size}.png`), icon(size, 0, 112, 34, 44).png());
  console.log(`icons ${size}×${size}`);
}
