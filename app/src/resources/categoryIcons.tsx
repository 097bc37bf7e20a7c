import { type ComponentType, memo, useId } from 'react';

/**
 * The eight isometric line-art icons of the category cards. Coordinates are fractions of the canvas
 * (x of its width, y of its height); every outline is stroked with round caps and joins and shaded
 * from blue to violet between two points of its own.
 */

type Pt = readonly [number, number];
interface Stroke {
  /** Polylines; a closed one returns to its first point. */
  readonly paths: readonly { readonly points: readonly Pt[]; readonly closed: boolean }[];
  /** Stroke width as a fraction of the canvas width. */
  readonly width: number;
  /** Where the blue end and the violet end of the shading lie. */
  readonly from: Pt;
  readonly to: Pt;
}
export interface CategoryIconData {
  readonly strokes: readonly Stroke[];
}

const BLUE = '#6395F8';
const VIOLET = '#B68FFF';

// Isometric projection at 2:1: one unit along x or y moves 2 across and 1 down, one unit up moves 1 up.
type P3 = readonly [number, number, number];
const iso = ([x, y, z]: P3): Pt => [x - y, (x + y) / 2 - z];

interface Shape {
  paths: { points: Pt[]; closed: boolean }[];
  width?: number;
}

/** The visible edges of a box seen from the front corner: its silhouette and the three inner edges. */
function box(x0: number, y0: number, z0: number, dx: number, dy: number, dz: number): Shape[] {
  const [x1, y1, z1] = [x0 + dx, y0 + dy, z0 + dz];
  const silhouette: P3[] = [
    [x0, y0, z1],
    [x1, y0, z1],
    [x1, y0, z0],
    [x1, y1, z0],
    [x0, y1, z0],
    [x0, y1, z1],
  ];
  const front: P3 = [x1, y1, z1];
  return [
    { paths: [{ points: silhouette.map(iso), closed: true }] },
    {
      paths: [
        { points: [iso([x1, y0, z1]), iso(front), iso([x0, y1, z1])], closed: false },
        { points: [iso(front), iso([x1, y1, z0])], closed: false },
      ],
    },
  ];
}

function line(a: P3, b: P3): Shape {
  return { paths: [{ points: [iso(a), iso(b)], closed: false }] };
}

function poly(points: P3[], closed: boolean): Shape {
  return { paths: [{ points: points.map(iso), closed }] };
}

/** Fits the shapes into the canvas with a small margin, keeping their proportions. */
function fit(shapes: Shape[], widths: number[]): CategoryIconData {
  const all = shapes.flatMap((s) => s.paths.flatMap((p) => p.points));
  const xs = all.map((p) => p[0]);
  const ys = all.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const margin = 0.03;
  const scale = (1 - 2 * margin) / Math.max(maxX - minX, maxY - minY);
  const ox = (1 - (maxX - minX) * scale) / 2;
  const oy = (1 - (maxY - minY) * scale) / 2;
  const map = (p: Pt): Pt => [
    Math.round((ox + (p[0] - minX) * scale) * 10000) / 10000,
    Math.round((oy + (p[1] - minY) * scale) * 10000) / 10000,
  ];
  return {
    strokes: shapes.map((s, i) => {
      const paths = s.paths.map((p) => ({ points: p.points.map(map), closed: p.closed }));
      const px = paths.flatMap((p) => p.points.map((q) => q[0]));
      const py = paths.flatMap((p) => p.points.map((q) => q[1]));
      const cy = (Math.min(...py) + Math.max(...py)) / 2;
      return {
        paths,
        width: widths[i % widths.length],
        from: [Math.max(...px), cy] as Pt,
        to: [Math.min(...px), cy] as Pt,
      };
    }),
  };
}

const W = [0.0328, 0.0324, 0.0336, 0.036, 0.0332];

/** A stack of three layers: a rhombus over two chevrons. */
const icon0: CategoryIconData = {
  strokes: [
    {
      paths: [
        {
          points: [
            [0.0046, 0.7418],
            [0.4882, 0.9836],
            [0.9718, 0.7418],
          ],
          closed: false,
        },
        {
          points: [
            [0.0046, 0.5],
            [0.4882, 0.7419],
            [0.9718, 0.5],
          ],
          closed: false,
        },
        {
          points: [
            [0.4882, 0.0164],
            [0.0046, 0.2582],
            [0.4882, 0.5],
            [0.9718, 0.2582],
          ],
          closed: true,
        },
      ],
      width: 0.0328,
      from: [0.9322, 2.5513],
      to: [0.0645, 2.5046],
    },
  ],
};

/** Three interlocking cuboids: two lying bars and a standing block between them. */
const icon1 = fit(
  [
    ...box(0, 0, 0, 1, 3.2, 0.9),
    ...box(2.3, 0, 0, 1, 3.2, 0.9),
    ...box(1.15, 1.0, 0, 1, 1.2, 2.4),
    line([1.15, 1.0, 0.9], [1.15, 2.2, 0.9]),
  ],
  W,
);

/** An L-shaped corner wall around a block whose front is split into triangular faces. */
const icon2 = fit(
  [
    ...box(0, 0, 0, 3.4, 0.5, 2.2),
    ...box(0, 0.5, 0, 0.5, 2.9, 2.2),
    ...box(1.3, 1.3, 0, 1.4, 1.4, 1.4),
    line([2.7, 1.3, 1.4], [2.7, 2.7, 0]),
    line([1.3, 2.7, 1.4], [2.7, 2.7, 0]),
    line([2.7, 1.3, 0], [2.7, 2.7, 1.4]),
  ],
  W,
);

/** A C-shaped hexagonal frame with a bar pushed into its opening. */
const icon3 = (() => {
  const hex = (r: number, z: number): P3[] => [
    [r, 0, z],
    [r, r, z],
    [0, r, z],
    [-r, 0, z],
    [-r, -r, z],
    [0, -r, z],
  ];
  const outer = hex(2.2, 0);
  const outerTop = hex(2.2, 0.8);
  const innerTop = hex(1.3, 0.8);
  // The frame is open between its first two corners (the right side); the bar enters there.
  return fit(
    [
      poly([...outerTop.slice(1), outerTop[0]], false),
      poly([...innerTop.slice(1), innerTop[0]], false),
      poly([outerTop[1], outer[1], outer[2], outer[3]], false),
      poly([outerTop[0], innerTop[0]], false),
      poly([outerTop[1], innerTop[1]], false),
      ...box(0.3, -0.5, 0.2, 3.2, 1, 0.6).slice(0, 1),
    ],
    W,
  );
})();

/** Four standing columns in a two-by-two square. */
const icon4 = fit(
  [
    ...box(0, 0, 0, 1, 1, 3),
    ...box(1.7, 0, 0, 1, 1, 3),
    ...box(0, 1.7, 0, 1, 1, 3),
    ...box(1.7, 1.7, 0, 1, 1, 3),
    line([0, 0, 0], [0, 0, 3]),
    line([2.7, 0, 3], [2.7, 1, 3]),
    line([0, 2.7, 3], [1, 2.7, 3]),
  ],
  W,
);

/** Four small cubes on a flat square plate. */
const icon5 = fit(
  [
    ...box(0, 0, 0, 4.4, 4.4, 0.45),
    ...box(0.5, 0.5, 0.45, 1.3, 1.3, 1.3),
    ...box(2.6, 0.5, 0.45, 1.3, 1.3, 1.3),
    ...box(0.5, 2.6, 0.45, 1.3, 1.3, 1.3),
    ...box(2.6, 2.6, 0.45, 1.3, 1.3, 1.3),
    line([4.4, 0, 0.45], [4.4, 0, 0]),
    line([0, 4.4, 0.45], [0, 4.4, 0]),
  ],
  W,
);

/** An open box: a hexagon with an inner rhombus and a chevron. */
const icon6 = fit(
  [
    box(0, 0, 0, 3, 3, 2)[0],
    poly(
      [
        [0.35, 0.35, 2],
        [2.65, 0.35, 2],
        [2.65, 2.65, 2],
        [0.35, 2.65, 2],
      ],
      true,
    ),
    poly(
      [
        [3, 0, 2],
        [3, 3, 2],
        [0, 3, 2],
      ],
      false,
    ),
    line([3, 3, 2], [3, 3, 0]),
  ],
  W,
);

/** A cube with a horizontal notch cut around its lower half. */
const icon7 = fit(
  [
    ...box(0, 0, 1.5, 3, 3, 1.5),
    poly(
      [
        [2.7, 0, 1.5],
        [2.7, 0, 0.9],
        [2.7, 2.7, 0.9],
        [0, 2.7, 0.9],
        [0, 2.7, 1.5],
      ],
      false,
    ),
    ...box(0, 0, 0, 3, 3, 0.9).slice(1),
    poly(
      [
        [3, 0, 0.9],
        [3, 0, 0],
        [3, 3, 0],
        [0, 3, 0],
        [0, 3, 0.9],
      ],
      false,
    ),
    line([2.7, 2.7, 1.5], [2.7, 2.7, 0.9]),
  ],
  W,
);

export const categoryIconData: readonly CategoryIconData[] = [
  icon0,
  icon1,
  icon2,
  icon3,
  icon4,
  icon5,
  icon6,
  icon7,
];

function pathData(points: readonly Pt[], closed: boolean, size: number): string {
  const s = (v: number) => Math.round(v * size * 100) / 100;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${s(p[0])} ${s(p[1])}`).join(' ') + (closed ? ' Z' : '');
}

interface PainterProps {
  /** Canvas side in px; the cards use 55. */
  size?: number;
  className?: string;
}

function makePainter(data: CategoryIconData, name: string): ComponentType<PainterProps> {
  const Painter = memo(function Painter({ size = 55, className }: PainterProps) {
    const id = useId();
    return (
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        className={className}
        aria-hidden="true"
        overflow="visible"
      >
        <defs>
          {data.strokes.map((s, i) => (
            <linearGradient
              key={i}
              id={`${id}g${i}`}
              gradientUnits="userSpaceOnUse"
              x1={s.from[0] * size}
              y1={s.from[1] * size}
              x2={s.to[0] * size}
              y2={s.to[1] * size}
            >
              <stop offset="0" stopColor={BLUE} />
              <stop offset="1" stopColor={VIOLET} />
            </linearGradient>
          ))}
        </defs>
        {data.strokes.map((s, i) => (
          <path
            key={i}
            d={s.paths.map((p) => pathData(p.points, p.closed, size)).join(' ')}
            fill="none"
            stroke={`url(#${id}g${i})`}
            strokeWidth={s.width * size}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </svg>
    );
  });
  Painter.displayName = name;
  return Painter;
}

export const RPSCustomPainter0 = makePainter(icon0, 'RPSCustomPainter0');
export const RPSCustomPainter1 = makePainter(icon1, 'RPSCustomPainter1');
export const RPSCustomPainter2 = makePainter(icon2, 'RPSCustomPainter2');
export const RPSCustomPainter3 = makePainter(icon3, 'RPSCustomPainter3');
export const RPSCustomPainter4 = makePainter(icon4, 'RPSCustomPainter4');
export const RPSCustomPainter5 = makePainter(icon5, 'RPSCustomPainter5');
export const RPSCustomPainter6 = makePainter(icon6, 'RPSCustomPainter6');
export const RPSCustomPainter7 = makePainter(icon7, 'RPSCustomPainter7');

const painters = [
  RPSCustomPainter0,
  RPSCustomPainter1,
  RPSCustomPainter2,
  RPSCustomPainter3,
  RPSCustomPainter4,
  RPSCustomPainter5,
  RPSCustomPainter6,
  RPSCustomPainter7,
];

/** The icon of the category card at `position` in its list. */
export function categoryPainterFor(position: number): ComponentType<PainterProps> {
  return painters[((position % 8) + 8) % 8];
}
