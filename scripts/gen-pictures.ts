// Draws the app's raster pictures and raster icons (PNG). Deterministic.
// Usage: node --import tsx scripts/gen-pictures.ts
import path from 'node:path';
import {
  ASSETS_DIR,
  arc,
  Canvas,
  clamp01,
  hex,
  inCircle,
  inPolygon,
  inRoundRect,
  linearPaint,
  minus,
  mix,
  onStroke,
  type Pt,
  type RGB,
  seeded,
  smoothstep,
  solid,
  union,
  writeFile,
} from './gen-lib';

const VIOLET = hex('#B68FFF');
const BLUE = hex('#6395F8');
const BRAND_A = hex('#BBB8F7');
const BRAND_B = hex('#7CAEF5');
const NAVY = hex('#282D49');
const DEEP = hex('#15172A');
const LIGHT = hex('#E2E8F1');
/**
 * Colour channels run from 0 to 1, so white is three ones and mixing towards it lightens any other
 * colour.
 */
const WHITE: RGB = [1, 1, 1];
const GREY = hex('#D9E1EC');
const SLATE = hex('#98ADBF');

/**
 * The name is a path below ASSETS_DIR and may hold subfolders, as in 'icons/users.png'.
 */
const out = (name: string, c: Canvas) => {
  writeFile(path.join(ASSETS_DIR, name), c.png());
  console.log(`${name} ${c.width}×${c.height}`);
};

/**
 * Multiplies first and shifts afterwards, so dx and dy are in target units: [12, 7] with k = 3
 * becomes [36, 21] before any shift.
 */
const scale = (pts: Pt[], k: number, dx = 0, dy = 0): Pt[] => pts.map(([x, y]) => [x * k + dx, y * k + dy]);

/** A soft round glow added onto the canvas. */
function glow(c: Canvas, cx: number, cy: number, r: number, col: RGB, strength: number) {
  // Both loops are clipped to the canvas, so a glow may hang over an edge, and only the square
  // around the circle is visited.
  for (let y = Math.max(0, Math.floor(cy - r)); y < Math.min(c.height, Math.ceil(cy + r)); y++) {
    for (let x = Math.max(0, Math.floor(cx - r)); x < Math.min(c.width, Math.ceil(cx + r)); x++) {
      // Distance is measured from the pixel's centre (hence 0.5) as a share of r: 0 in the middle,
      // 1 at the rim.
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
      // The strength fades smoothly to nothing at the rim, so no edge shows. Halfway out,
      // smoothstep gives 0.5 and half the strength is left.
      if (d < 1) c.add(x, y, col, strength * (1 - smoothstep(0, 1, d)));
    }
  }
}

/** A shaded sphere: the brand's orb in small. */
function orb(c: Canvas, cx: number, cy: number, r: number, c0: RGB, c1: RGB) {
  // The glow goes down before the sphere, which then covers its middle. What stays visible is a
  // halo reaching half a radius beyond the edge.
  glow(c, cx, cy, r * 1.5, mix(c0, c1, 0.5), 0.35);
  c.fill(inCircle(cx, cy, r), (x, y) => {
    const nx = (x - cx) / r;
    const ny = (y - cy) / r;
    // Height of a unit sphere towards the viewer: 1 at the centre, 0 at the rim. Points a little
    // outside the circle would put a negative number under the root, so it is held at 0 to avoid
    // NaN.
    const z = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
    // Position along the diagonal from lower left (c0) to upper right (c1). On the rim nx - ny
    // reaches about ±1.41, which divided by 2.8 and shifted by 0.5 just spans 0 to 1.
    const along = clamp01((nx - ny) / 2.8 + 0.5);
    const base = mix(c0, c1, along);
    // Highlight of a light in front and to the upper left. The power of 18 keeps it small: at the
    // centre 0.7 ** 18 is under 0.002, so the white spot sits well off the middle.
    const spec = Math.max(0, -0.45 * nx - 0.55 * ny + 0.7 * z) ** 18;
    const rim = (1 - z) ** 2;
    return [mix(base, WHITE, clamp01(0.15 * rim + 0.6 * spec)), 1];
  });
}

// --- isometric blocks ---

type P3 = [number, number, number];
function isoBlock(
  c: Canvas,
  origin: Pt,
  unit: number,
  [x, y, z]: P3,
  [dx, dy, dz]: P3,
  top: RGB,
  left: RGB,
  right: RGB,
) {
  // Projects block coordinates onto the canvas: a runs right and down, b left and down, h straight
  // up. With origin [360, 150] and unit 46, the corner [2, 2, 2] lands on [360, 150] again,
  // because its height cancels its depth.
  const p = ([a, b, h]: P3): Pt => [origin[0] + (a - b) * unit, origin[1] + ((a + b) / 2) * unit - h * unit];
  const [x1, y1, z1] = [x + dx, y + dy, z + dz];
  // Only the three faces turned to the viewer are built. Each lists its corners in order around
  // the outline; a crossed order would fold the polygon.
  const topFace = [p([x, y, z1]), p([x1, y, z1]), p([x1, y1, z1]), p([x, y1, z1])];
  const rightFace = [p([x1, y, z1]), p([x1, y1, z1]), p([x1, y1, z]), p([x1, y, z])];
  const leftFace = [p([x, y1, z1]), p([x1, y1, z1]), p([x1, y1, z]), p([x, y1, z])];
  const shade = (face: Pt[], col: RGB, k: number) => {
    // The gradient spans the face's own height on the canvas, from a lightened upper edge to the
    // plain colour at the lowest corner.
    const ys = face.map((q) => q[1]);
    c.fill(
      inPolygon(face),
      linearPaint([0, Math.min(...ys)], [0, Math.max(...ys)], mix(col, WHITE, k), col),
      3,
    );
  };
  // The faces meet only along edges, and the top is painted last, so its lighter colour wins
  // there.
  shade(leftFace, left, 0.1);
  shade(rightFace, right, 0.1);
  shade(topFace, top, 0.2);
}

// --- icons at 72 px (24 px shown at 3×) ---

const THUMB_HAND: Pt[] = [
  [8.3, 10.3],
  [11.9, 3.2],
  [13.4, 3.5],
  [14.5, 5.2],
  [14.1, 9.5],
  [19, 9.5],
  [20.6, 10.5],
  [21.1, 12.1],
  [19.4, 18.9],
  [17.4, 20.5],
  [8.3, 20.5],
];
/**
 * Ends at x = 6.8 while the hand starts at 8.3, which leaves a gap of 1.5 grid units, or 4.5
 * pixels at the scale used in thumb.
 */
const THUMB_PALM: Pt[] = [
  [3, 10.5],
  [6.8, 10.5],
  [6.8, 20.5],
  [3, 20.5],
];

/**
 * Thumbs up and down share one outline on a 24-unit grid. Mirroring happens on that grid, before
 * scaling by 3: for the down icon y = 3.2 becomes 20.8.
 */
function thumb(down: boolean, c0: RGB, c1: RGB): Canvas {
  const c = new Canvas(72, 72);
  const flip = (pts: Pt[]) => (down ? pts.map(([x, y]) => [x, 24 - y] as Pt) : pts);
  // Hand and palm go into one fill, so a single gradient runs across both from lower left to upper
  // right.
  c.fill(
    inPolygon(scale(flip(THUMB_HAND), 3), scale(flip(THUMB_PALM), 3)),
    linearPaint([0, 72], [72, 0], c0, c1),
  );
  return c;
}

/**
 * Points and line width are both in units of a 24-unit grid and grow with the size: a width of 2.2
 * at 72 pixels is drawn 6.6 pixels wide.
 */
function strokeIcon(
  size: number,
  strokes: { pts: Pt[]; closed?: boolean }[],
  width: number,
  paint: ReturnType<typeof solid>,
) {
  const c = new Canvas(size, size);
  const k = size / 24;
  // The strokes are joined before painting, so with a translucent paint their overlaps would not
  // come out denser.
  c.fill(union(...strokes.map((s) => onStroke(scale(s.pts, k), width * k, s.closed))), paint);
  return c;
}

function users(): Canvas {
  const c = new Canvas(72, 72);
  // A head with a half disc for shoulders, cut flat at its centre line. With r = 10 and cy = 24
  // the head ends at y = 34 and the shoulders span 39 to 58, leaving a gap of 5 pixels.
  const person = (cx: number, cy: number, r: number) =>
    union(inCircle(cx, cy, r), (x: number, y: number) => {
      const bx = cx;
      const by = cy + r * 3.4;
      return (x - bx) ** 2 / (r * 1.9) ** 2 + (y - by) ** 2 / (r * 1.9) ** 2 <= 1 && y <= cy + r * 3.4;
    });
  // The fainter person is painted first, so the white one in front covers the overlap.
  c.fill(person(48, 22, 8), solid(LIGHT, 0.55));
  c.fill(person(28, 24, 10), solid(WHITE));
  return c;
}

function chatMessage(): Canvas {
  const c = new Canvas(72, 72);
  // The tail's upper corners lie at y = 46 and 48, inside the bubble that ends at 50, so no seam
  // shows between them.
  const bubble = union(
    inRoundRect(8, 10, 64, 50, 14),
    inPolygon([
      [18, 46],
      [30, 48],
      [14, 62],
    ]),
  );
  c.fill(bubble, solid(WHITE));
  c.fill(union(inCircle(24, 30, 4), inCircle(36, 30, 4), inCircle(48, 30, 4)), solid(NAVY));
  return c;
}

/**
 * The second arrow is the first one moved down by 5.5 grid units; change both together to keep
 * them parallel.
 */
function arrowsUp(): Canvas {
  return strokeIcon(
    72,
    [
      {
        pts: [
          [6.5, 12.5],
          [12, 7],
          [17.5, 12.5],
        ],
      },
      {
        pts: [
          [6.5, 18],
          [12, 12.5],
          [17.5, 18],
        ],
      },
    ],
    2.2,
    solid(WHITE),
  );
}

function plus(): Canvas {
  const c = new Canvas(72, 72);
  c.fill(inCircle(36, 36, 34), linearPaint([0, 72], [72, 0], VIOLET, BLUE));
  // Two bars, each 36 by 6 pixels and centred on 36, joined into one shape so the crossing is
  // painted once.
  c.fill(union(inRoundRect(33, 18, 39, 54, 3), inRoundRect(18, 33, 54, 39, 3)), solid(hex('#F4F7FE')));
  return c;
}

function chatbotGradient(): Canvas {
  const c = new Canvas(96, 96);
  // Shapes are laid out on a 24-unit grid; 4 pixels per unit fill the 96-pixel canvas.
  const k = 4;
  // The head is an outline: the inner rectangle is inset by 1.8 units on each side, the same as
  // the antenna's stroke width below.
  const head = minus(
    inRoundRect(3 * k, 7 * k, 21 * k, 20 * k, 4.5 * k),
    inRoundRect(4.8 * k, 8.8 * k, 19.2 * k, 18.2 * k, 3 * k),
  );
  const face = union(
    head,
    inCircle(9 * k, 13.5 * k, 1.6 * k),
    inCircle(15 * k, 13.5 * k, 1.6 * k),
    onStroke(
      [
        [12 * k, 7 * k],
        [12 * k, 3.8 * k],
      ],
      1.8 * k,
    ),
    inCircle(12 * k, 3.2 * k, 1.4 * k),
  );
  c.fill(face, linearPaint([0, 96], [96, 0], VIOLET, BLUE));
  return c;
}

function headsetGradient(): Canvas {
  const c = new Canvas(96, 96);
  const k = 4;
  // With y pointing down, angles from π to 2π pass over the top. The band therefore ends at x = 4
  // and x = 20 on the grid, just above the two cups.
  const band = onStroke(arc(12 * k, 12 * k, 8 * k, Math.PI, 2 * Math.PI), 1.9 * k);
  const cups = union(
    inRoundRect(3 * k, 12.5 * k, 7.5 * k, 19.5 * k, 2 * k),
    inRoundRect(16.5 * k, 12.5 * k, 21 * k, 19.5 * k, 2 * k),
  );
  const mic = onStroke(
    [
      [19 * k, 19.5 * k],
      [18 * k, 21 * k],
      [13 * k, 21.5 * k],
    ],
    1.8 * k,
  );
  c.fill(union(band, cups, mic), linearPaint([0, 96], [96, 0], VIOLET, BLUE));
  return c;
}

// --- pictures ---

function placeholderLogo(size: number): Canvas {
  const c = new Canvas(size, size);
  // At size 120 the radius is 38.4, and the orb's glow reaches 57.6, just inside the half size of
  // 60. A much larger factor would cut the glow off at the edges.
  const r = size * 0.32;
  orb(c, size / 2, size / 2, r, BRAND_A, BRAND_B);
  c.fill(
    minus(inCircle(size / 2, size / 2, r * 0.55), inCircle(size / 2, size / 2, r * 0.4)),
    solid(WHITE, 0.85),
  );
  return c;
}

function emptyAvatar(): Canvas {
  const s = 230;
  const c = new Canvas(s, s);
  c.fill(inCircle(s / 2, s / 2, s / 2 - 1), solid(GREY));
  // The shoulders are an ellipse whose top is at y = 143, 17 pixels below the head, and whose
  // lower part runs past the canvas.
  const body = (x: number, y: number) => (x - 115) ** 2 / 70 ** 2 + (y - 205) ** 2 / 62 ** 2 <= 1;
  // The test against the outer disc trims the shoulders to the round avatar.
  c.fill(
    (x, y) => inCircle(115, 115, 114)(x, y) && (inCircle(115, 88, 38)(x, y) || body(x, y)),
    solid(SLATE),
  );
  return c;
}

function cubes(): Canvas {
  const c = new Canvas(720, 480);
  glow(c, 360, 260, 300, BLUE, 0.18);
  const o: Pt = [360, 150];
  const u = 46;
  // Colours depend on a block's place in the list below: the first mix steps through 0, 1/3 and
  // 2/3, the second through 0 and 1/2. Inserting a block recolours those after it.
  const faces = (i: number): [RGB, RGB, RGB] => {
    const a = mix(BRAND_A, VIOLET, (i % 3) / 3);
    const b = mix(BRAND_B, BLUE, (i % 2) / 2);
    return [mix(a, WHITE, 0.25), mix(a, NAVY, 0.15), mix(b, NAVY, 0.3)];
  };
  const blocks: [P3, P3][] = [
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [2.4, 0, 0],
      [1.6, 1.6, 1.6],
    ],
    [
      [0, 2.4, 0],
      [1.6, 1.6, 1.6],
    ],
    [
      [2.4, 2.4, 0],
      [1.4, 1.4, 1.4],
    ],
    [
      [0.4, 0.4, 2],
      [1.2, 1.2, 1.2],
    ],
    [
      [4.2, 1, 0],
      [1, 1, 1],
    ],
    [
      [1, 4.2, 0],
      [1, 1, 1],
    ],
  ];
  // Back to front: smaller x + y first, lower first.
  const order = blocks
    .map((b, i) => ({ b, i }))
    .sort((p, q) => p.b[0][0] + p.b[0][1] + p.b[0][2] * 0.1 - (q.b[0][0] + q.b[0][1] + q.b[0][2] * 0.1));
  // Later blocks paint over earlier ones, so the order decides what hides what. The block at [0.4,
  // 0.4, 2] has key 1.0 and comes after the one it stands on (0) but before those at 2.4. The
  // index i is kept through the sort so that colours stay with their blocks.
  for (const { b, i } of order) isoBlock(c, o, u, b[0], b[1], ...faces(i));
  return c;
}

function training(kind: 1 | 3 | 5): Canvas {
  const c = new Canvas(690, 480);
  // A fixed seed for each kind gives the same picture on every run.
  const rnd = seeded(kind * 101);
  glow(c, 345, 240, 320, mix(VIOLET, BLUE, 0.5), 0.22);
  if (kind === 1) {
    // Free lectures: a stack of lesson cards with a play mark.
    for (let i = 2; i >= 0; i--) {
      // Counting down from 2 paints the rearmost card first. It lies furthest right and down and
      // is mixed with the most navy; card 0 ends up in front at (150, 90).
      const x0 = 150 + i * 34;
      const y0 = 90 + i * 40;
      c.fill(
        inRoundRect(x0, y0, x0 + 360, y0 + 230, 28),
        linearPaint(
          [x0, y0 + 230],
          [x0 + 360, y0],
          mix(VIOLET, NAVY, 0.35 + i * 0.12),
          mix(BLUE, NAVY, 0.3 + i * 0.12),
        ),
      );
    }
    // Centre of the front card, which is 360 by 230 pixels; it has to follow if the card moves or
    // changes size.
    const cx = 150 + 180;
    const cy = 90 + 115;
    c.fill(inCircle(cx, cy, 56), solid(WHITE, 0.92));
    // The triangle reaches further right than left so that its centre of mass, not its box, sits
    // near the middle of the disc.
    c.fill(
      inPolygon([
        [cx - 16, cy - 26],
        [cx + 28, cy],
        [cx - 16, cy + 26],
      ]),
      linearPaint([cx - 20, cy + 26], [cx + 28, cy - 26], VIOLET, BLUE),
    );
  } else if (kind === 3) {
    // Thematic lessons: several orbs of different sizes.
    const spots: [number, number, number][] = [
      [250, 230, 96],
      [450, 170, 70],
      [470, 330, 52],
      [140, 120, 34],
      [580, 260, 28],
    ];
    // Each orb draws two random numbers, one per colour. Adding or reordering orbs shifts the
    // sequence and recolours the ones that follow.
    for (const [x, y, r] of spots)
      orb(c, x, y, r, rnd() < 0.5 ? BRAND_A : VIOLET, rnd() < 0.5 ? BRAND_B : BLUE);
  } else {
    // First level: columns rising step by step, the orb over the highest.
    const o: Pt = [250, 250];
    // Columns are 1.4 wide and 1.7 apart, with heights 1, 1.8, 2.6 and 3.4. Painting them by
    // growing x puts nearer columns over farther ones.
    for (let i = 0; i < 4; i++) {
      isoBlock(
        c,
        o,
        40,
        [i * 1.7, 0, 0],
        [1.4, 1.4, 1 + i * 0.8],
        mix(BRAND_A, WHITE, 0.3),
        mix(VIOLET, NAVY, 0.2),
        mix(BLUE, NAVY, 0.35),
      );
    }
    // Repeats isoBlock's projection by hand for the top of the last column: centre (5.8, 0.7),
    // height 3.4, unit 40. That point is (454, 244), and the orb floats 70 pixels above it.
    // Changes to the columns must be carried over here.
    orb(c, 250 + (5.8 - 0.7) * 40, 250 + ((5.8 + 0.7) / 2) * 40 - 3.4 * 40 - 70, 30, BRAND_A, BRAND_B);
  }
  return c;
}

function mockup(): Canvas {
  const c = new Canvas(520, 520);
  glow(c, 260, 260, 260, BLUE, 0.2);
  c.fill(inRoundRect(150, 30, 370, 490, 38), solid(NAVY));
  // The screen is inset by 12 pixels on each side, which leaves the navy body showing as a frame.
  c.fill(inRoundRect(162, 42, 358, 478, 28), linearPaint([162, 478], [358, 42], DEEP, mix(NAVY, BLUE, 0.25)));
  orb(c, 260, 180, 52, BRAND_A, BRAND_B);
  // Each bar is 30 pixels shorter and fainter than the one above: opacity 0.35, 0.27, 0.19.
  for (let i = 0; i < 3; i++)
    c.fill(inRoundRect(186, 280 + i * 48, 334 - i * 30, 306 + i * 48, 13), solid(LIGHT, 0.35 - i * 0.08));
  c.fill(inRoundRect(228, 52, 292, 60, 4), solid(DEEP));
  return c;
}

function darkBackdrop(w: number, h: number, spots: [number, number, number, RGB][]): Canvas {
  const c = new Canvas(w, h);
  // The base covers the whole canvas, so it has to come before the glows that are added onto it.
  c.fill(() => true, linearPaint([0, h], [w, 0], hex('#0A1023'), hex('#20325C')), 1);
  for (const [x, y, r, col] of spots) glow(c, x, y, r, col, 0.3);
  return c;
}

function quote(): Canvas {
  const c = new Canvas(96, 72);
  // One mark is 32 pixels wide: a disc with a slanted tail rising from it. The second starts 46
  // pixels after the first, so 14 pixels stay free between them.
  const mark = (x0: number) =>
    union(
      inCircle(x0 + 16, 44, 16),
      inPolygon([
        [x0 + 2, 40],
        [x0 + 22, 6],
        [x0 + 32, 10],
        [x0 + 18, 40],
      ]),
    );
  c.fill(union(mark(6), mark(52)), linearPaint([0, 72], [96, 0], VIOLET, BLUE));
  return c;
}

// Every call draws on a new canvas, and random sequences start afresh inside each picture, so
// these calls can be reordered without changing the output.
out('svg/logo.png', placeholderLogo(120));
out('logo_mock.png', placeholderLogo(200));
out('empty_user_avatar.png', emptyAvatar());
out('cubes.png', cubes());
out('training/new/UI_01.png', training(1));
out('training/new/UI_03.png', training(3));
out('training/new/UI_05.png', training(5));
out('training/mockup.png', mockup());
out('icons/thumbs_up.png', thumb(false, VIOLET, BLUE));
out('icons/thumbs_down.png', thumb(true, VIOLET, BLUE));
out('icons/thumb_gradient.png', thumb(false, BRAND_A, BRAND_B));
out('icons/users.png', users());
out('icons/chat_message.png', chatMessage());
out('icons/arrows_up.png', arrowsUp());
out('icons/ic_plus.png', plus());
out('icons/chatbot_gradient.png', chatbotGradient());
out('icons/headset_gradient.png', headsetGradient());
out('quote.png', quote());
out(
  'logo_bg.png',
  darkBackdrop(720, 720, [
    [360, 300, 330, VIOLET],
    [520, 520, 260, BLUE],
  ]),
);
out(
  'training_bg.png',
  darkBackdrop(720, 720, [
    [160, 200, 300, BLUE],
    [600, 560, 300, VIOLET],
  ]),
);
out(
  'registration_background.png',
  darkBackdrop(720, 1280, [
    [620, 140, 420, VIOLET],
    [120, 900, 420, BLUE],
  ]),
);
out(
  'onboarding_1.png',
  (() => {
    // A dark night behind the text introduction: the logo above it is the only sphere, and the pale
    // text reads on it wherever it glides.
    const c = new Canvas(720, 720);
    c.fill(
      () => true,
      (_x, y) => [mix(DEEP, hex('#1E1F4A'), y / 720), 1],
      1,
    );
    glow(c, 200, 560, 300, VIOLET, 0.12);
    glow(c, 560, 420, 260, BLUE, 0.1);
    const rnd = seeded(7);
    for (let i = 0; i < 40; i++) {
      // Small lights are scattered over a ring 200 to 340 pixels from the centre, which keeps the
      // middle free of them. The furthest reaches 700 plus a radius below 8, still inside the
      // 720-pixel canvas.
      const a = rnd() * Math.PI * 2;
      const r = 200 + rnd() * 140;
      glow(c, 360 + Math.cos(a) * r, 360 + Math.sin(a) * r, 3 + rnd() * 5, mix(BRAND_A, WHITE, 0.4), 0.6);
    }
    return c;
  })(),
);
