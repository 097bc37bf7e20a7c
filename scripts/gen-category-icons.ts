// Draws the review categories' icons (assets/category_icons/<name>.png, the names the categories
// store) from the line art of the app's category painters, on the pale tile of the category card.
// Deterministic. Usage: node --import tsx scripts/gen-category-icons.ts
import path from 'node:path';
import { categoryIconData } from '../app/src/resources/categoryIcons';
import {
  ASSETS_DIR,
  Canvas,
  hex,
  inRoundRect,
  linearPaint,
  onStroke,
  type Pt,
  solid,
  union,
  writeFile,
} from './gen-lib';

const SIZE = 132;
/** The line art's share of the tile. */
const ART = 0.7;
const TILE = hex('#F4F7FE');
const BLUE = hex('#6395F8');
const VIOLET = hex('#B68FFF');

/** The stored icon names, in the order of the painters they show. */
const NAMES = ['relationships', 'children', 'fears', 'depression', 'career', 'health', 'experts'];

function categoryIcon(index: number): Canvas {
  const c = new Canvas(SIZE, SIZE);
  c.fill(inRoundRect(0, 0, SIZE, SIZE, 36), solid(TILE));
  const side = SIZE * ART;
  const at = (p: readonly [number, number]): Pt => [
    (SIZE - side) / 2 + p[0] * side,
    (SIZE - side) / 2 + p[1] * side,
  ];
  for (const s of categoryIconData[index].strokes) {
    const shapes = s.paths.map((p) => onStroke(p.points.map(at), s.width * side, p.closed));
    c.fill(union(...shapes), linearPaint(at(s.from), at(s.to), BLUE, VIOLET));
  }
  return c;
}

for (const [i, name] of NAMES.entries()) {
  writeFile(path.join(ASSETS_DIR, 'category_icons', `${name}.png`), categoryIcon(i).png());
  console.log(`category_icons/${name}.png`);
}
