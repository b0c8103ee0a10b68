/**
 * The demo shop's pictures, drawn rather than shipped: simple flat drawings of each kind of
 * product in its colour, filled polygon by polygon with smoothed edges.
 */

type Pt = readonly [number, number];
/**
 * Red, green and blue, each a whole number from 0 to 255.
 */
type Rgb = readonly [number, number, number];

/** Which shade of the picture's colour a part is painted in. */
type Tone = 'base' | 'dark' | 'light' | 'accent' | 'metal' | 'sole' | 'shadow' | 'paper';

/** A filled area: one or more closed rings (even-odd, so an inner ring is a hole). */
interface Part {
  /**
   * Rings are closed implicitly: the fill joins the last point back to the first. Where two rings
   * of one part overlap, the overlap is left empty, so shapes that should merge belong in separate
   * parts.
   */
  rings: Pt[][];
  tone: Tone;
}

/**
 * A name added here also needs an entry in SHAPES, whose Record type makes the compiler insist on
 * one.
 */
const SHAPE_NAMES = [
  'tee',
  'blouse',
  'wrap',
  'tank',
  'jersey',
  'polo',
  'shirt',
  'dress',
  'gown',
  'girlsdress',
  'abaya',
  'dishdasha',
  'blazer',
  'coat',
  'puffer',
  'sweater',
  'cardigan',
  'tracksuit',
  'trousers',
  'jeans',
  'leggings',
  'set',
  'romper',
  'heel',
  'flat',
  'oxford',
  'sandal',
  'sneaker',
  'handbag',
  'backpack',
  'scarf',
  'shawl',
  'belt',
  'wallet',
] as const;

export type Shape = (typeof SHAPE_NAMES)[number];

/**
 * Narrows a plain string to Shape, so text from outside can be used as a key of SHAPES after this
 * test.
 */
export function isShape(name: string): name is Shape {
  return (SHAPE_NAMES as readonly string[]).includes(name);
}

// ---- geometry helpers, in a unit box (x 0..1 across, y 0..1 down) ----

/** A left half outline (top centre, down the left side, to bottom centre) and its mirror. */
function sym(half: readonly Pt[]): Pt[] {
  const right = [...half].reverse().map(([x, y]): Pt => [1 - x, y]);
  const first = half[0] as Pt;
  const last = half[half.length - 1] as Pt;
  // A point at x 0.5 is its own mirror image, so it is dropped from the right half to avoid
  // doubling it. An outline of 8 points starting and ending on the centre line gives 8 + 6 = 14.
  // Ends off the centre are kept and joined straight across.
  return [...half, ...right.slice(last[0] === 0.5 ? 1 : 0, first[0] === 0.5 ? -1 : undefined)];
}

/**
 * Because y runs downwards, angles 0 to π trace the lower half and π to 2π the upper half. Both
 * end points are included, giving n + 1 points. A partial arc is closed by a straight line between
 * its ends when filled.
 */
function ell(cx: number, cy: number, rx: number, ry: number, from = 0, to = Math.PI * 2, n = 40): Pt[] {
  return Array.from({ length: n + 1 }, (_, i): Pt => {
    const a = from + ((to - from) * i) / n;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry];
  });
}

/** A round dot of radius r (in heights) in a 4:5 box. */
function dot(cx: number, cy: number, r: number): Pt[] {
  // A 4:5 box is 0.8 as wide as it is high, so a horizontal radius 1.25 times larger comes out
  // equal in pixels: 1.25 × 0.8 = 1.
  return ell(cx, cy, r * 1.25, r, 0, Math.PI * 2, 20);
}

function rect(x0: number, y0: number, x1: number, y1: number): Pt[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

/**
 * Four quarter arcs run clockwise from the top right, and the straight sides appear when
 * consecutive arcs are joined. The radius is in heights, widened by 1.25 across as in `dot`. It
 * must stay within half the height, and 1.25 times it within half the width, or the arcs cross.
 */
function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Pt[] {
  const rx = r * 1.25;
  const q = Math.PI / 2;
  return [
    ...ell(x1 - rx, y0 + r, rx, r, -q, 0, 8),
    ...ell(x1 - rx, y1 - r, rx, r, 0, q, 8),
    ...ell(x0 + rx, y1 - r, rx, r, q, 2 * q, 8),
    ...ell(x0 + rx, y0 + r, rx, r, 2 * q, 3 * q, 8),
  ];
}

/** A straight band of thickness t between two points. */
function seg(x0: number, y0: number, x1: number, y1: number, t: number): Pt[] {
  // Two equal points have length 0; dividing by 1 instead avoids NaN and gives a band with no
  // area.
  const len = Math.hypot(x1 - x0, y1 - y0) || 1;
  // (nx, ny) is the direction turned a quarter and cut to half the thickness. For a level band at
  // y 0.4 with t 0.03 it is (0, 0.015), so the band spans y 0.385 to 0.415.
  const nx = (-(y1 - y0) / len) * (t / 2);
  const ny = ((x1 - x0) / len) * (t / 2);
  return [
    [x0 + nx, y0 + ny],
    [x1 + nx, y1 + ny],
    [x1 - nx, y1 - ny],
    [x0 - nx, y0 - ny],
  ];
}

/**
 * Mirroring reverses the ring's winding, which does not matter to an even-odd fill.
 */
function flipX(pts: readonly Pt[]): Pt[] {
  return pts.map(([x, y]): Pt => [1 - x, y]);
}

const part = (tone: Tone, ...rings: Pt[][]): Part => ({ rings, tone });

/** Parts moved into a sub-box of the unit box. */
function place(parts: readonly Part[], x: number, y: number, w: number, h: number): Part[] {
  // Returns new parts and leaves the input alone. With x 0.02 and w 0.64, a point at 0.5 across
  // moves to 0.02 + 0.5 × 0.64 = 0.34.
  return parts.map((p) => ({
    tone: p.tone,
    rings: p.rings.map((ring) => ring.map(([px, py]): Pt => [x + px * w, y + py * h])),
  }));
}

function buttons(x: number, ys: readonly number[], r = 0.012, tone: Tone = 'light'): Part[] {
  return ys.map((y) => part(tone, dot(x, y, r)));
}

// ---- tops ----

function teeBody(sleeveEnd: number, hem = 0.92): Pt[] {
  // `sleeveEnd` and `hem` are heights: where the sleeve's outer corner sits and where the body
  // ends. Trim drawn on top repeats these numbers, so a changed sleeve needs its trim changed too.
  return sym([
    [0.5, 0.13],
    [0.38, 0.06],
    [0.2, 0.1],
    [0.04, sleeveEnd],
    [0.15, sleeveEnd + 0.07],
    [0.25, 0.31],
    [0.25, hem],
    [0.5, hem],
  ]);
}

function longSleeveBody(hem: number, waist = 0.25, cuff = 0.8): Pt[] {
  // `hem` and `cuff` are heights, but `waist` is the x of the left edge at the hem, so a smaller
  // value gives a wider garment: 0.2 leaves 0.6 of the width, 0.25 leaves 0.5.
  return sym([
    [0.5, 0.12],
    [0.39, 0.06],
    [0.21, 0.09],
    [0.12, 0.28],
    [0.05, cuff],
    [0.15, cuff + 0.02],
    [0.23, 0.36],
    [waist, hem],
    [0.5, hem],
  ]);
}

function tee(): Part[] {
  // Parts are painted in list order, later ones over earlier ones, in this and the other shapes.
  // The neckband is two lower half ellipses in one part: the smaller cuts a hole in the larger and
  // leaves a thin curved strip.
  return [
    part('base', teeBody(0.3)),
    part('dark', ell(0.5, 0.06, 0.12, 0.075, 0, Math.PI, 20), ell(0.5, 0.06, 0.1, 0.055, 0, Math.PI, 20)),
    part('dark', seg(0.04, 0.3, 0.15, 0.37, 0.012), seg(0.96, 0.3, 0.85, 0.37, 0.012)),
  ];
}

function blouse(): Part[] {
  // The puffed sleeves come first so that the body covers their inner edges.
  return [
    part('base', ell(0.2, 0.2, 0.13, 0.11), ell(0.8, 0.2, 0.13, 0.11)),
    part(
      'base',
      sym([
        [0.5, 0.24],
        [0.38, 0.06],
        [0.24, 0.1],
        [0.27, 0.3],
        [0.3, 0.6],
        [0.2, 0.9],
        [0.5, 0.92],
      ]),
    ),
    part('dark', seg(0.5, 0.24, 0.38, 0.06, 0.015), seg(0.5, 0.24, 0.62, 0.06, 0.015)),
    part('dark', seg(0.3, 0.6, 0.7, 0.6, 0.02)),
    part('light', ell(0.45, 0.6, 0.06, 0.03), ell(0.55, 0.6, 0.06, 0.03)),
  ];
}

function wrap(): Part[] {
  return [
    part('base', longSleeveBody(0.88, 0.26, 0.7)),
    part('dark', seg(0.62, 0.07, 0.34, 0.62, 0.016), seg(0.38, 0.07, 0.5, 0.3, 0.012)),
    part('dark', seg(0.26, 0.62, 0.74, 0.62, 0.025)),
  ];
}

function tank(): Part[] {
  return [
    part(
      'base',
      sym([
        [0.5, 0.2],
        [0.4, 0.08],
        [0.34, 0.08],
        [0.3, 0.3],
        [0.28, 0.9],
        [0.5, 0.9],
      ]),
    ),
    part('light', seg(0.29, 0.5, 0.71, 0.5, 0.03)),
    part('dark', seg(0.5, 0.2, 0.4, 0.08, 0.012), seg(0.5, 0.2, 0.6, 0.08, 0.012)),
  ];
}

function jersey(): Part[] {
  // The last two rectangles share just the edge at y 0.42. Overlapping them would cut a hole,
  // since they belong to one part.
  return [
    ...tee(),
    part('light', seg(0.2, 0.1, 0.09, 0.33, 0.035), seg(0.8, 0.1, 0.91, 0.33, 0.035)),
    part('light', rect(0.44, 0.4, 0.47, 0.62), rect(0.5, 0.4, 0.56, 0.42), rect(0.53, 0.42, 0.56, 0.62)),
  ];
}

function collar(tone: Tone = 'light'): Part[] {
  return [
    part(
      tone,
      [
        [0.38, 0.05],
        [0.5, 0.13],
        [0.42, 0.19],
        [0.34, 0.09],
      ],
      [
        [0.62, 0.05],
        [0.5, 0.13],
        [0.58, 0.19],
        [0.66, 0.09],
      ],
    ),
  ];
}

function polo(): Part[] {
  return [
    part('base', teeBody(0.3)),
    ...collar(),
    part('dark', seg(0.5, 0.13, 0.5, 0.3, 0.012)),
    ...buttons(0.5, [0.2, 0.27]),
  ];
}

function shirt(): Part[] {
  return [
    part('base', longSleeveBody(0.93)),
    ...collar(),
    part('dark', seg(0.5, 0.14, 0.5, 0.93, 0.01)),
    ...buttons(0.5, [0.24, 0.38, 0.52, 0.66, 0.8], 0.011),
    part('dark', seg(0.05, 0.76, 0.15, 0.78, 0.02), seg(0.95, 0.76, 0.85, 0.78, 0.02)),
    part('dark', rect(0.3, 0.3, 0.4, 0.31)),
  ];
}

// ---- dresses and robes ----

function dress(): Part[] {
  return [
    part(
      'base',
      sym([
        [0.5, 0.14],
        [0.4, 0.06],
        [0.27, 0.09],
        [0.17, 0.22],
        [0.25, 0.27],
        [0.32, 0.42],
        [0.16, 0.86],
        [0.5, 0.9],
      ]),
    ),
    part('dark', seg(0.32, 0.42, 0.68, 0.42, 0.025)),
    part('dark', seg(0.4, 0.06, 0.5, 0.14, 0.012), seg(0.6, 0.06, 0.5, 0.14, 0.012)),
    part('light', seg(0.38, 0.5, 0.3, 0.86, 0.01), seg(0.62, 0.5, 0.7, 0.86, 0.01)),
  ];
}

function gown(): Part[] {
  return [
    part(
      'base',
      sym([
        [0.5, 0.17],
        [0.42, 0.12],
        [0.36, 0.13],
        [0.36, 0.02],
        [0.34, 0.02],
        [0.33, 0.16],
        [0.36, 0.4],
        [0.1, 0.97],
        [0.5, 0.99],
      ]),
    ),
    part('accent', seg(0.35, 0.4, 0.65, 0.4, 0.018)),
    part('light', seg(0.42, 0.45, 0.3, 0.96, 0.01), seg(0.55, 0.45, 0.62, 0.97, 0.01)),
  ];
}

function girlsDress(): Part[] {
  return [
    part('base', ell(0.26, 0.16, 0.1, 0.07), ell(0.74, 0.16, 0.1, 0.07)),
    part(
      'base',
      sym([
        [0.5, 0.12],
        [0.4, 0.07],
        [0.31, 0.1],
        [0.33, 0.4],
        [0.12, 0.8],
        [0.5, 0.83],
      ]),
    ),
    part('light', seg(0.33, 0.4, 0.67, 0.4, 0.03)),
    part('light', ell(0.6, 0.4, 0.07, 0.04), ell(0.74, 0.4, 0.07, 0.04)),
    part('light', seg(0.15, 0.76, 0.85, 0.76, 0.02)),
  ];
}

function abaya(): Part[] {
  return [
    part(
      'base',
      sym([
        [0.5, 0.1],
        [0.4, 0.04],
        [0.26, 0.07],
        [0.02, 0.5],
        [0.16, 0.58],
        [0.26, 0.36],
        [0.18, 0.98],
        [0.5, 0.98],
      ]),
    ),
    part('dark', seg(0.5, 0.1, 0.48, 0.98, 0.014)),
    part('accent', seg(0.47, 0.1, 0.45, 0.98, 0.008), seg(0.53, 0.1, 0.55, 0.98, 0.008)),
    part('accent', seg(0.02, 0.5, 0.16, 0.58, 0.02), seg(0.98, 0.5, 0.84, 0.58, 0.02)),
  ];
}

function dishdasha(): Part[] {
  return [
    part('base', longSleeveBody(0.98, 0.22, 0.74)),
    part('dark', ell(0.5, 0.06, 0.11, 0.06, 0, Math.PI, 20), ell(0.5, 0.06, 0.09, 0.045, 0, Math.PI, 20)),
    part('dark', seg(0.5, 0.12, 0.5, 0.36, 0.01)),
    ...buttons(0.5, [0.18, 0.25, 0.32], 0.01, 'dark'),
    part('dark', seg(0.05, 0.72, 0.15, 0.74, 0.015), seg(0.95, 0.72, 0.85, 0.74, 0.015)),
  ];
}

// ---- jackets and knits ----

function lapels(bottom: number): Part[] {
  // `bottom` is the height at which the two lapels meet on the centre line. The second ring is the
  // first mirrored by hand, x becoming 1 - x, so an edit to one needs the same edit to the other.
  return [
    part(
      'dark',
      [
        [0.39, 0.06],
        [0.5, bottom],
        [0.44, bottom - 0.05],
        [0.33, 0.2],
        [0.38, 0.16],
      ],
      [
        [0.61, 0.06],
        [0.5, bottom],
        [0.56, bottom - 0.05],
        [0.67, 0.2],
        [0.62, 0.16],
      ],
    ),
  ];
}

function blazer(): Part[] {
  // The light V is the opening at the chest; the lapels go over it and cover its slanting edges.
  return [
    part('base', longSleeveBody(0.9, 0.24)),
    part('light', [
      [0.42, 0.08],
      [0.58, 0.08],
      [0.5, 0.42],
    ]),
    ...lapels(0.45),
    ...buttons(0.5, [0.55, 0.66], 0.014, 'dark'),
    part('dark', rect(0.29, 0.66, 0.41, 0.675), rect(0.59, 0.66, 0.71, 0.675), rect(0.6, 0.3, 0.69, 0.31)),
  ];
}

function coat(): Part[] {
  return [
    part('base', longSleeveBody(0.98, 0.2, 0.76)),
    ...lapels(0.38),
    part('dark', seg(0.2, 0.5, 0.8, 0.5, 0.03)),
    part('metal', rect(0.46, 0.48, 0.54, 0.52)),
    ...buttons(0.42, [0.42, 0.6, 0.72], 0.014, 'dark'),
    ...buttons(0.58, [0.42, 0.6, 0.72], 0.014, 'dark'),
  ];
}

function puffer(): Part[] {
  // The same five heights serve the body seams and the sleeve seams, which sit 0.08 to 0.1 lower
  // to follow the slope of the arms.
  const quilts = [0.24, 0.36, 0.48, 0.6, 0.72];
  return [
    part('base', longSleeveBody(0.86, 0.22, 0.74)),
    part('base', roundRect(0.36, 0.02, 0.64, 0.14, 0.04)),
    ...quilts.map((y) => part('dark', seg(0.16, y, 0.84, y, 0.01))),
    ...quilts.map((y) =>
      part('dark', seg(0.08, y + 0.1, 0.2, y + 0.08, 0.01), seg(0.92, y + 0.1, 0.8, y + 0.08, 0.01)),
    ),
    part('metal', seg(0.5, 0.04, 0.5, 0.86, 0.012)),
  ];
}

function sweater(): Part[] {
  return [
    part('base', longSleeveBody(0.88, 0.24, 0.76)),
    part('dark', ell(0.5, 0.06, 0.12, 0.07, 0, Math.PI, 20), ell(0.5, 0.06, 0.1, 0.05, 0, Math.PI, 20)),
    part('dark', rect(0.25, 0.83, 0.75, 0.88)),
    part('dark', seg(0.055, 0.75, 0.155, 0.77, 0.04), seg(0.945, 0.75, 0.845, 0.77, 0.04)),
    ...[0.3, 0.42, 0.54, 0.66].map((x) =>
      part('light', seg(x, 0.4, x + 0.04, 0.46, 0.01), seg(x + 0.04, 0.46, x + 0.08, 0.4, 0.01)),
    ),
  ];
}

function cardigan(): Part[] {
  return [
    part('base', longSleeveBody(0.88, 0.24, 0.76)),
    part('light', [
      [0.4, 0.06],
      [0.6, 0.06],
      [0.5, 0.4],
    ]),
    part(
      'dark',
      seg(0.4, 0.06, 0.5, 0.4, 0.02),
      seg(0.6, 0.06, 0.5, 0.4, 0.02),
      seg(0.5, 0.4, 0.5, 0.88, 0.015),
    ),
    ...buttons(0.53, [0.46, 0.57, 0.68, 0.79], 0.012, 'dark'),
    part('dark', rect(0.25, 0.84, 0.75, 0.88)),
  ];
}

// ---- trousers and sets ----

function trouserLegs(hemHalf: number, top = 0.04, bottom = 0.97): Pt[] {
  // `hemHalf` shifts the outer corners of the hem; the inner ones stay at 0.47 and 0.53. With
  // -0.04 the right leg ends at 0.73 and is 0.2 wide there, with -0.12 at 0.65 and 0.12 wide. At
  // -0.24 the leg would have no width left.
  return [
    [0.24, top],
    [0.76, top],
    [0.5 + hemHalf + 0.27, bottom],
    [0.53, bottom],
    [0.5, 0.34],
    [0.47, bottom],
    [0.5 - hemHalf - 0.27, bottom],
  ];
}

function trousers(): Part[] {
  return [
    part('base', trouserLegs(-0.04)),
    part('dark', rect(0.24, 0.04, 0.76, 0.1)),
    part(
      'dark',
      seg(0.5, 0.1, 0.5, 0.3, 0.01),
      seg(0.36, 0.14, 0.36, 0.95, 0.006),
      seg(0.64, 0.14, 0.64, 0.95, 0.006),
    ),
  ];
}

function jeans(): Part[] {
  return [
    part('base', trouserLegs(-0.03)),
    part('dark', rect(0.24, 0.04, 0.76, 0.1)),
    part(
      'accent',
      seg(0.5, 0.1, 0.5, 0.32, 0.008),
      seg(0.27, 0.12, 0.37, 0.22, 0.008),
      seg(0.73, 0.12, 0.63, 0.22, 0.008),
    ),
    part('accent', seg(0.27, 0.9, 0.46, 0.9, 0.008), seg(0.54, 0.9, 0.73, 0.9, 0.008)),
    part('metal', dot(0.5, 0.07, 0.012)),
  ];
}

function leggings(): Part[] {
  return [
    part('base', trouserLegs(-0.12)),
    part('dark', rect(0.24, 0.04, 0.76, 0.12)),
    part('light', seg(0.27, 0.14, 0.38, 0.96, 0.012), seg(0.73, 0.14, 0.62, 0.96, 0.012)),
  ];
}

function tracksuit(): Part[] {
  const jacket = [
    part('base', longSleeveBody(0.95, 0.24, 0.85)),
    part('light', seg(0.2, 0.1, 0.07, 0.84, 0.03), seg(0.8, 0.1, 0.93, 0.84, 0.03)),
    part('metal', seg(0.5, 0.1, 0.5, 0.95, 0.014)),
    part('dark', rect(0.25, 0.9, 0.75, 0.95)),
  ];
  const pants = [
    part('base', trouserLegs(-0.05)),
    part('dark', rect(0.24, 0.04, 0.76, 0.1)),
    part('light', seg(0.26, 0.12, 0.2, 0.96, 0.03), seg(0.74, 0.12, 0.8, 0.96, 0.03)),
  ];
  // Trousers first, so the jacket lies over their waistband: it reaches down to 0.02 + 0.95 × 0.6
  // = 0.59, while they begin at 0.36 + 0.04 × 0.62 ≈ 0.385.
  return [...place(pants, 0.36, 0.36, 0.6, 0.62), ...place(jacket, 0.02, 0.02, 0.64, 0.6)];
}

function set(): Part[] {
  const skirt = [
    part('base', [
      [0.3, 0.05],
      [0.7, 0.05],
      [0.9, 0.9],
      [0.1, 0.9],
    ]),
    part('dark', rect(0.3, 0.05, 0.7, 0.14)),
    part('light', seg(0.12, 0.82, 0.88, 0.82, 0.03)),
  ];
  // The two pieces do not touch: the top ends at 0.02 + 0.92 × 0.5 = 0.48 and the skirt starts at
  // 0.5 + 0.05 × 0.46 = 0.523.
  return [...place(tee(), 0.15, 0.02, 0.7, 0.5), ...place(skirt, 0.22, 0.5, 0.56, 0.46)];
}

function romper(): Part[] {
  return [
    part(
      'base',
      sym([
        [0.5, 0.14],
        [0.4, 0.07],
        [0.22, 0.11],
        [0.1, 0.3],
        [0.2, 0.36],
        [0.28, 0.32],
        [0.26, 0.62],
        [0.22, 0.84],
        [0.42, 0.86],
        [0.5, 0.76],
      ]),
    ),
    part('dark', ell(0.5, 0.07, 0.1, 0.07, 0, Math.PI, 20), ell(0.5, 0.07, 0.08, 0.05, 0, Math.PI, 20)),
    part('light', dot(0.5, 0.45, 0.07)),
    ...buttons(0.5, [0.25, 0.32], 0.012),
    part('dark', seg(0.22, 0.84, 0.42, 0.86, 0.015), seg(0.78, 0.84, 0.58, 0.86, 0.015)),
  ];
}

// ---- shoes (side view, toe to the left) ----

function heel(): Part[] {
  // The heel goes down first and the upper covers its top edge. Its tip at 0.82 is the lowest
  // point, so that is what `standing` sets on the floor.
  return [
    part('dark', [
      [0.72, 0.62],
      [0.8, 0.62],
      [0.78, 0.82],
      [0.76, 0.82],
    ]),
    part('base', [
      [0.06, 0.66],
      [0.16, 0.6],
      [0.3, 0.58],
      [0.44, 0.52],
      [0.6, 0.4],
      [0.72, 0.36],
      [0.84, 0.38],
      [0.84, 0.52],
      [0.8, 0.62],
      [0.66, 0.6],
      [0.46, 0.66],
      [0.2, 0.7],
      [0.06, 0.69],
    ]),
    part('light', [
      [0.32, 0.58],
      [0.48, 0.5],
      [0.62, 0.42],
      [0.72, 0.4],
      [0.8, 0.42],
      [0.66, 0.45],
      [0.5, 0.54],
    ]),
    part('dark', seg(0.06, 0.69, 0.46, 0.665, 0.015)),
  ];
}

function flat(): Part[] {
  return [
    part('base', [
      [0.06, 0.64],
      [0.14, 0.56],
      [0.34, 0.52],
      [0.6, 0.5],
      [0.86, 0.5],
      [0.94, 0.58],
      [0.94, 0.66],
      [0.06, 0.68],
    ]),
    part('light', [
      [0.36, 0.53],
      [0.6, 0.515],
      [0.86, 0.52],
      [0.88, 0.55],
      [0.5, 0.56],
    ]),
    part('dark', rect(0.06, 0.66, 0.94, 0.7)),
    part('accent', ell(0.29, 0.54, 0.05, 0.025), ell(0.37, 0.54, 0.05, 0.025)),
  ];
}

function oxford(): Part[] {
  return [
    part('base', [
      [0.05, 0.64],
      [0.1, 0.54],
      [0.3, 0.5],
      [0.46, 0.42],
      [0.62, 0.38],
      [0.86, 0.38],
      [0.94, 0.5],
      [0.95, 0.66],
      [0.05, 0.67],
    ]),
    part('dark', rect(0.04, 0.66, 0.96, 0.72)),
    part('dark', seg(0.3, 0.52, 0.52, 0.5, 0.01), seg(0.66, 0.4, 0.94, 0.56, 0.01)),
    ...[0.44, 0.5, 0.56].map((x) => part('light', seg(x, 0.41, x + 0.05, 0.47, 0.012))),
  ];
}

function sandal(): Part[] {
  // Each strap is a pair of upper half ellipses in one part, the inner one cutting out the opening
  // for the foot.
  return [
    part('sole', [
      [0.05, 0.64],
      [0.1, 0.6],
      [0.9, 0.6],
      [0.95, 0.64],
      [0.95, 0.7],
      [0.05, 0.7],
    ]),
    part(
      'base',
      ell(0.3, 0.6, 0.16, 0.1, Math.PI, Math.PI * 2, 20),
      ell(0.3, 0.6, 0.12, 0.07, Math.PI, Math.PI * 2, 20),
    ),
    part(
      'base',
      ell(0.66, 0.6, 0.1, 0.14, Math.PI, Math.PI * 2, 20),
      ell(0.66, 0.6, 0.07, 0.11, Math.PI, Math.PI * 2, 20),
    ),
    part('base', seg(0.62, 0.5, 0.86, 0.6, 0.04)),
    part('metal', dot(0.72, 0.53, 0.014)),
  ];
}

function sneaker(): Part[] {
  return [
    part('base', [
      [0.05, 0.62],
      [0.12, 0.52],
      [0.32, 0.48],
      [0.48, 0.38],
      [0.64, 0.34],
      [0.84, 0.34],
      [0.94, 0.46],
      [0.95, 0.62],
    ]),
    part('sole', [
      [0.04, 0.6],
      [0.96, 0.6],
      [0.96, 0.7],
      [0.1, 0.7],
      [0.04, 0.66],
    ]),
    part('shadow', seg(0.06, 0.655, 0.95, 0.655, 0.01)),
    part('light', [
      [0.34, 0.58],
      [0.56, 0.44],
      [0.86, 0.42],
      [0.62, 0.5],
      [0.44, 0.6],
    ]),
    ...[0.46, 0.52, 0.58].map((x) => part('light', seg(x, 0.39, x + 0.05, 0.44, 0.012))),
    part('dark', roundRect(0.8, 0.34, 0.94, 0.5, 0.03)),
  ];
}

// ---- bags and accessories ----

function handbag(): Part[] {
  // The handle is an arch cut out by a smaller arch. Its feet reach y 0.38, and the bag, painted
  // next from 0.36, hides them.
  return [
    part(
      'dark',
      ell(0.5, 0.38, 0.24, 0.22, Math.PI, Math.PI * 2, 24),
      ell(0.5, 0.38, 0.19, 0.17, Math.PI, Math.PI * 2, 24),
    ),
    part('base', [
      [0.2, 0.36],
      [0.8, 0.36],
      [0.9, 0.84],
      [0.1, 0.84],
    ]),
    part('dark', [
      [0.2, 0.36],
      [0.8, 0.36],
      [0.82, 0.5],
      [0.18, 0.5],
    ]),
    part('accent', roundRect(0.45, 0.47, 0.55, 0.55, 0.02)),
  ];
}

function backpack(): Part[] {
  return [
    part(
      'dark',
      ell(0.5, 0.16, 0.1, 0.07, Math.PI, Math.PI * 2, 16),
      ell(0.5, 0.16, 0.07, 0.045, Math.PI, Math.PI * 2, 16),
    ),
    part('dark', roundRect(0.14, 0.22, 0.24, 0.8, 0.03), roundRect(0.76, 0.22, 0.86, 0.8, 0.03)),
    part('base', roundRect(0.2, 0.14, 0.8, 0.92, 0.1)),
    part('dark', roundRect(0.28, 0.52, 0.72, 0.86, 0.05)),
    part('light', seg(0.3, 0.6, 0.7, 0.6, 0.012)),
    part('metal', dot(0.5, 0.6, 0.014)),
  ];
}

function fringe(x0: number, x1: number, y: number, length: number): Part {
  const n = 9;
  return part(
    'base',
    ...Array.from({ length: n }, (_, i) => {
      // Strands sit in the middle of nine equal slots, so none lies on the cloth's edge. From 0.26
      // to 0.64 a slot is about 0.042 wide and the first strand stands at about 0.281.
      const x = x0 + ((x1 - x0) * (i + 0.5)) / n;
      return seg(x, y, x, y + length, 0.012);
    }),
  );
}

function scarf(): Part[] {
  return [
    part('base', [
      [0.5, 0.08],
      [0.9, 0.3],
      [0.5, 0.86],
      [0.1, 0.3],
    ]),
    part(
      'light',
      ...[0.3, 0.45, 0.6].flatMap((y) => [
        dot(0.5, y, 0.03),
        dot(0.35, y - 0.05, 0.02),
        dot(0.65, y - 0.05, 0.02),
      ]),
    ),
    part('dark', seg(0.5, 0.08, 0.9, 0.3, 0.02), seg(0.5, 0.08, 0.1, 0.3, 0.02)),
  ];
}

function shawl(): Part[] {
  // The front layer's fringe is copied with its tone replaced, because `fringe` itself returns the
  // base tone.
  return [
    part('base', [
      [0.18, 0.1],
      [0.56, 0.1],
      [0.64, 0.84],
      [0.26, 0.84],
    ]),
    part('dark', [
      [0.44, 0.1],
      [0.82, 0.1],
      [0.74, 0.84],
      [0.4, 0.84],
    ]),
    part('light', seg(0.3, 0.3, 0.32, 0.8, 0.01), seg(0.7, 0.3, 0.67, 0.8, 0.01)),
    fringe(0.26, 0.64, 0.84, 0.07),
    { ...fringe(0.4, 0.74, 0.84, 0.07), tone: 'dark' },
  ];
}

function belt(): Part[] {
  // The loop is an ellipse with a smaller one as its hole. The dark dots lie on the centre line of
  // the belt's tail at the fractions listed: 0.62 gives x 0.16 + 0.3 × 0.62 = 0.346 and y about
  // 0.754.
  return [
    part('base', ell(0.5, 0.46, 0.38, 0.3), ell(0.5, 0.46, 0.31, 0.24)),
    part('base', seg(0.16, 0.58, 0.46, 0.86, 0.1)),
    part(
      'dark',
      ...[0.62, 0.68, 0.74].map((t) => dot(0.16 + (0.46 - 0.16) * t, 0.58 + (0.86 - 0.58) * t, 0.01)),
    ),
    part('metal', roundRect(0.05, 0.36, 0.22, 0.58, 0.03), roundRect(0.08, 0.39, 0.19, 0.55, 0.02)),
    part('metal', seg(0.13, 0.47, 0.26, 0.47, 0.015)),
  ];
}

function wallet(): Part[] {
  // The paper is painted first, and the wallet covers it from y 0.34 down, leaving a strip of 0.04
  // in sight.
  return [
    part('paper', rect(0.22, 0.3, 0.62, 0.42)),
    part('base', roundRect(0.1, 0.34, 0.9, 0.74, 0.05)),
    part('dark', [
      [0.1, 0.42],
      [0.9, 0.42],
      [0.9, 0.52],
      [0.5, 0.6],
      [0.1, 0.52],
    ]),
    part('metal', dot(0.5, 0.56, 0.02)),
    part('light', seg(0.14, 0.7, 0.86, 0.7, 0.008)),
  ];
}

/**
 * Holds functions, not finished parts, so each drawing builds its own outlines.
 */
const SHAPES: Readonly<Record<Shape, () => Part[]>> = {
  tee,
  blouse,
  wrap,
  tank,
  jersey,
  polo,
  shirt,
  dress,
  gown,
  girlsdress: girlsDress,
  abaya,
  dishdasha,
  blazer,
  coat,
  puffer,
  sweater,
  cardigan,
  tracksuit,
  trousers,
  jeans,
  leggings,
  set,
  romper,
  heel,
  flat,
  oxford,
  sandal,
  sneaker,
  handbag,
  backpack,
  scarf,
  shawl,
  belt,
  wallet,
};

// ---- painting ----

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // t 0 gives a and t 1 gives b, rounded to whole channel values. For example, 100 mixed towards
  // white by 0.22 is 134.
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const GOLD: Rgb = [201, 162, 39];
const SILVER: Rgb = [190, 192, 196];

/**
 * Perceived brightness from 0 to 255, as the weights add up to 1. The thresholds 70, 150 and 200
 * used below are on this scale.
 */
function luminance(c: Rgb): number {
  return 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
}

/** The shades of one colour: details stay visible on dark and light fabrics alike. */
function palette(color: Rgb, background: Rgb): Record<Tone, Rgb> {
  // Tone names describe a role, not an absolute brightness. Near-black fabric gets a "dark" that
  // is lighter than the base, [56, 56, 56] for pure black, and white fabric gets a "light" that is
  // darker, [219, 219, 219]. Bright colours with little blue would swallow gold trim, so theirs is
  // darkened to [141, 113, 27]. The shadow comes from the background, not from the fabric.
  const lum = luminance(color);
  return {
    base: color,
    dark: lum < 70 ? mix(color, WHITE, 0.22) : mix(color, BLACK, 0.28),
    light: lum > 200 ? mix(color, BLACK, 0.14) : mix(color, WHITE, 0.45),
    accent: lum > 150 && color[2] < 100 ? mix(GOLD, BLACK, 0.3) : GOLD,
    metal: SILVER,
    sole: lum > 200 ? [90, 80, 70] : [244, 242, 238],
    shadow: mix(background, BLACK, 0.14),
    paper: [236, 232, 222],
  };
}

/** Parts scaled to fill the box (small things a little larger) and set on its bottom, centred. */
function standing(parts: readonly Part[]): Part[] {
  // The extent is taken over all parts together, so they keep their places relative to one
  // another. At least one point is needed; with none, the extents would be infinite.
  const points = parts.flatMap((p) => p.rings.flat());
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // One factor for both directions keeps the proportions, and 1.25 caps the enlargement. A wallet
  // 0.8 wide and 0.44 high gets min(1.2, 2.18, 1.25) = 1.2.
  const scale = Math.min(0.96 / (x1 - x0), 0.96 / (y1 - y0), 1.25);
  const dx = 0.5 - ((x0 + x1) / 2) * scale;
  // Puts the lowest point at 0.98, leaving 2% of the box below it. The wallet's bottom at 0.74
  // gives dy 0.98 - 0.888 = 0.092, and its sides run from 0.02 to 0.98.
  const dy = 0.98 - y1 * scale;
  return parts.map((p) => ({
    tone: p.tone,
    rings: p.rings.map((ring) => ring.map(([x, y]): Pt => [x * scale + dx, y * scale + dy])),
  }));
}

/**
 * An RGB picture and one row of coverage that each fill reuses. Between rows the coverage must be
 * all zero, since a fill adds to what it finds there. Width and height are whole pixels.
 */
class Canvas {
  readonly rgb: Buffer;
  private readonly coverage: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = Buffer.alloc(width * height * 3);
    // The extra cell takes the write for a span ending exactly at the right edge, where the end
    // index equals the width.
    this.coverage = new Float32Array(width + 1);
  }

  /** A vertical wash from `top` to `bottom`. */
  background(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // The three bytes are repeated along the whole row by the buffer's fill. The fraction stays
      // below 1, so the last row comes close to `bottom` without quite reaching it.
      const c = Buffer.from(mix(top, bottom, y / this.height));
      this.rgb.fill(c, y * this.width * 3, (y + 1) * this.width * 3);
    }
  }

  /** Fills rings given in pixels (even-odd), four samples per row and exact cover across. */
  fill(rings: readonly Pt[][], color: Rgb, alpha = 1): void {
    // Four numbers per edge in one flat list: x0, y0, x1, y1.
    const edges: number[] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const ring of rings) {
      // j trails i by one and starts at the last point, so the first edge closes the ring.
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i, i += 1) {
        const [x0, y0] = ring[j] as Pt;
        const [x1, y1] = ring[i] as Pt;
        edges.push(x0, y0, x1, y1);
        // Looking at the start points is enough, because every corner starts exactly one edge.
        top = Math.min(top, y0);
        bottom = Math.max(bottom, y0);
      }
    }
    const cov = this.coverage;
    const xs: number[] = [];
    // Rows outside the canvas are skipped, so shapes may reach beyond it.
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, Math.ceil(bottom)); y += 1) {
      // These start crossed over, so a row without any span leaves the painting loop below with
      // nothing to do.
      let lo = this.width;
      let hi = 0;
      for (let s = 0; s < 4; s += 1) {
        // The samples lie at 0.125, 0.375, 0.625 and 0.875 of the row, evenly spaced and off its
        // borders.
        const sy = y + (s + 0.5) / 4;
        xs.length = 0;
        for (let e = 0; e < edges.length; e += 4) {
          const y0 = edges[e + 1] as number;
          const y1 = edges[e + 3] as number;
          // True when the ends lie on different sides of the sample line. A corner exactly on the
          // line counts as not below it, so a ring passing through is crossed once there and the
          // crossings stay even in number. Level edges fail the test, which keeps the division
          // below from dividing by zero.
          if (y0 > sy !== y1 > sy) {
            const x0 = edges[e] as number;
            xs.push(x0 + (((edges[e + 2] as number) - x0) * (sy - y0)) / (y1 - y0));
          }
        }
        // Without the comparison function the numbers would be sorted as text.
        xs.sort((a, b) => a - b);
        // Sorted crossings are taken in pairs: first to second is inside, second to third is
        // outside. That is what turns an inner ring into a hole.
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const a = Math.max(0, xs[k] as number);
          const b = Math.min(this.width, xs[k + 1] as number);
          if (b <= a) continue;
          const ia = Math.floor(a);
          const ib = Math.floor(b);
          lo = Math.min(lo, ia);
          hi = Math.max(hi, ib);
          if (ia === ib) {
            cov[ia] = (cov[ia] as number) + (b - a) / 4;
            continue;
          }
          // Each sample adds a quarter of the width it covers. A span from 2.25 to 5.5 gives pixel
          // 2 0.1875, pixels 3 and 4 0.25 each and pixel 5 0.125; four equal samples make 0.75, 1,
          // 1 and 0.5.
          cov[ia] = (cov[ia] as number) + (ia + 1 - a) / 4;
          for (let x = ia + 1; x < ib; x += 1) cov[x] = (cov[x] as number) + 0.25;
          cov[ib] = (cov[ib] as number) + (b - ib) / 4;
        }
      }
      for (let x = lo; x <= Math.min(hi, this.width - 1); x += 1) {
        // Full cover adds up to 1, and the limit absorbs rounding above it.
        const t = Math.min(1, cov[x] as number) * alpha;
        // Cleared as it is read, before the early exit, so the next row starts from zero.
        cov[x] = 0;
        if (t <= 0) continue;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) {
          const old = this.rgb[at + c] as number;
          // Moves the old value towards the new by t: from 200 towards 100 at 0.75 gives 125.
          this.rgb[at + c] = Math.round(old + ((color[c] as number) - old) * t);
        }
      }
      // The loop above stops at the last pixel, so the extra cell is cleared here.
      if (hi >= this.width) cov[this.width] = 0;
    }
  }

  /** Parts drawn into a box of pixels, standing on its bottom, mirrored when asked. */
  paint(parts: readonly Part[], tones: Record<Tone, Rgb>, box: Box, mirrored = false): void {
    for (const p of standing(parts)) {
      // `standing` has already centred the parts at 0.5, so mirroring about 0.5 keeps them centred
      // in the box.
      const rings = p.rings.map((ring) =>
        (mirrored ? flipX(ring) : ring).map(([x, y]): Pt => [box.x + x * box.w, box.y + y * box.h]),
      );
      this.fill(rings, tones[p.tone]);
    }
  }
}

/**
 * Position of the top left corner and size, in pixels; fractions are allowed, as the fill smooths
 * edges.
 */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A 4:5 box of height h centred on (cx, cy). */
function boxAt(cx: number, cy: number, h: number): Box {
  // The unit-box shapes rely on this ratio for round dots and corners. A height of 500 gives a
  // width of 400, starting 200 left of cx and 250 above cy.
  return { x: cx - h * 0.4, y: cy - h / 2, w: h * 0.8, h };
}

function backdrop(color: Rgb): { top: Rgb; bottom: Rgb } {
  // Light fabrics need a darker wall to stand out against.
  const wall: Rgb = luminance(color) > 200 ? [214, 208, 198] : mix(color, WHITE, 0.86);
  // For [200, 0, 0] the wall is [247, 219, 219], the top [250, 232, 232] and the bottom [235, 208,
  // 208].
  return { top: mix(wall, WHITE, 0.35), bottom: mix(wall, BLACK, 0.05) };
}

function floorShadow(canvas: Canvas, cx: number, y: number, rx: number, tone: Rgb): void {
  // A flat ellipse, 0.12 as high as wide, blended at 60%. It has to be drawn before the item so
  // that the item covers its upper part.
  canvas.fill([ell(cx, y, rx, rx * 0.12)], tone, 0.6);
}

/** Colours of the items beside the main one: the same hue, lighter and darker. */
function sideColors(color: Rgb): Rgb[] {
  // Extremes move one way only. White gives greys of 166 and 204, both darker; black gives 115 and
  // 51, both lighter.
  const lum = luminance(color);
  return [
    lum > 150 ? mix(color, BLACK, 0.35) : mix(color, WHITE, 0.45),
    mix(color, lum < 70 ? WHITE : BLACK, 0.2),
  ];
}

export interface Drawing {
  /** product, piece, category, brand, slide, offer or note */
  kind: string;
  /**
   * May be empty, in which case a tee is drawn. Product and badge pictures use the first entry;
   * groups go through them all.
   */
  shapes: readonly Shape[];
  /**
   * A whole number from 0 up, used for product and piece pictures alone.
   */
  variant: number;
  color: Rgb;
  width: number;
  height: number;
}

/** One product on its own, as a shop photo; gallery variants come closer or turn it round. */
function drawProduct(canvas: Canvas, d: Drawing): void {
  const { width: w, height: h } = canvas;
  const { top, bottom } = backdrop(d.color);
  canvas.background(top, bottom);
  const tones = palette(d.color, bottom);
  // Variants 0, 1 and 2 give 1, 1.16 and 1.32, then repeat. Odd ones are also mirrored, so six
  // variants differ before the series starts over.
  const zoom = 1 + (d.variant % 3) * 0.16;
  // At the closest zoom the box is 0.78 × 1.32 ≈ 1.03 of the height. The centre is also moved
  // down, so the lower end runs off the canvas and is clipped by the fill.
  const size = h * 0.78 * zoom;
  floorShadow(canvas, w / 2, h * 0.5 + size * 0.47, size * 0.34, tones.shadow);
  canvas.paint(
    SHAPES[d.shapes[0] ?? 'tee'](),
    tones,
    boxAt(w / 2, h * 0.5 + (zoom - 1) * h * 0.12, size),
    d.variant % 2 === 1,
  );
}

/** Several items side by side on a shelf: a category, a slide or an offer. */
function drawGroup(canvas: Canvas, d: Drawing): void {
  const { width: w, height: h } = canvas;
  const { top, bottom } = backdrop(d.color);
  canvas.background(top, bottom);
  const tones = palette(d.color, bottom);
  const shapes = d.shapes.length > 0 ? d.shapes : (['tee'] as const);
  // At least three places are filled; a single shape is repeated in three colours.
  const count = Math.max(3, shapes.length);
  // A box is 0.8 of its height wide, so the second limit makes it 1.1 places wide and neighbours
  // overlap slightly. With w 600, h 400 and three places, that is 220 / 0.8 = 275, below the 328
  // the height allows.
  const size = Math.min(h * 0.82, ((w / count) * 1.1) / 0.8);
  const colors = [d.color, ...sideColors(d.color)];
  canvas.fill([rect(0, h * 0.86, w, h)], tones.shadow, 0.35);
  for (let i = 0; i < count; i += 1) {
    // The middle item in front, in the picture's own colour.
    const order = count === 3 ? [1, 0, 2] : Array.from({ length: count }, (_, k) => k);
    // With three items, item 0 goes to the middle place, item 1 to the left and item 2 to the
    // right. With more, the places follow the list from left to right.
    const slot = order.indexOf(i);
    const cx = (w * (slot + 0.5)) / count;
    const scale = i === 0 ? 1 : 0.86;
    const color = colors[i % colors.length] as Rgb;
    floorShadow(canvas, cx, h * 0.88, size * 0.28 * scale, tones.shadow);
    const shape = shapes[i % shapes.length] as Shape;
    // The extra 0.02 of `size` offsets the gap that `standing` leaves under an item, so the
    // full-size one rests exactly at 0.88 of the height, where its shadow is centred.
    canvas.paint(
      SHAPES[shape](),
      palette(color, bottom),
      boxAt(cx, h * 0.88 - (size * scale) / 2 + size * 0.02, size * scale),
    );
  }
}

/** A round badge with the item inside: a brand or a notification. */
function drawBadge(canvas: Canvas, d: Drawing): void {
  const { width: w, height: h } = canvas;
  const { top, bottom } = backdrop(d.color);
  canvas.background(top, bottom);
  const tones = palette(d.color, bottom);
  canvas.fill([ell(w / 2, h / 2, w * 0.42, h * 0.42, 0, Math.PI * 2, 64)], d.color);
  // Two ellipses in one fill leave just the rim between 0.39 and 0.42 of the picture's size. It is
  // round when width and height are equal.
  canvas.fill(
    [
      ell(w / 2, h / 2, w * 0.42, h * 0.42, 0, Math.PI * 2, 64),
      ell(w / 2, h / 2, w * 0.39, h * 0.39, 0, Math.PI * 2, 64),
    ],
    tones.accent,
  );
  const inner = palette(tones.light, d.color);
  // Dark details take the badge's own colour, so they look like openings through the light item.
  // At 0.56 of the height, the box's corners lie about 0.36 from the centre of a square picture,
  // inside the rim.
  canvas.paint(
    SHAPES[d.shapes[0] ?? 'tee'](),
    { ...inner, base: tones.light, dark: d.color },
    boxAt(w / 2, h / 2, h * 0.56),
  );
}

/** The picture's pixels, as RGB rows. */
export function drawPicture(d: Drawing): Buffer {
  // A fresh canvas for each call, so the returned buffer belongs to the caller. It has three bytes
  // per pixel, top row first: 400 by 500 pixels make 600000 bytes.
  const canvas = new Canvas(d.width, d.height);
  switch (d.kind) {
    case 'product':
    case 'piece':
      drawProduct(canvas, d);
      break;
    case 'brand':
    case 'note':
      drawBadge(canvas, d);
      break;
    default:
      // Categories, slides and offers: no text or place for it; the screens show their titles.
      drawGroup(canvas, d);
  }
  return canvas.rgb;
}
