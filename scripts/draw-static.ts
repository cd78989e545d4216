// Draws every packaged picture of the app (static/images/) and the pictures of
// the stand-in server's seed catalogue (server/seed-pictures/). Everything is
// drawn here from simple shapes; run `npx tsx scripts/draw-static.ts` after a
// change and commit the PNGs, the app itself never runs this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

/**
 * Resolved from the script's own location, so the output lands in the same folders whatever
 * directory the command is run from. The listing at the end also cuts this prefix off each path.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const staticDir = join(root, 'static', 'images');
const seedDir = join(root, 'server', 'seed-pictures');

// ---------------------------------------------------------------- colours

type RGBA = [number, number, number, number]; // channels 0..255, alpha 0..1

/**
 * Needs six digits: '#BD0010' parses to one number whose bytes shift out as 189, 0, 16. A short
 * '#fff' would read as 0x000fff and come out as 0, 15, 255.
 */
function hex(h: string, a = 1): RGBA {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}
/**
 * Blends each channel, alpha included, in a straight line: t = 0 gives `a`, t = 1 gives `b`. t is
 * not clamped here, so callers keep it within 0..1.
 */
function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}
/**
 * Multiplies the alpha the colour already has instead of replacing it. A new tuple is returned, so
 * shared constants such as RED stay unchanged.
 */
function alpha(c: RGBA, a: number): RGBA {
  return [c[0], c[1], c[2], c[3] * a];
}

const RED = hex('#BD0010');
const GREY = hex('#808080');
const DARK = hex('#333333');
const LIGHT = hex('#eeeeee');
const WHITE = hex('#ffffff');
const GOLD = hex('#C9A45C');

// ---------------------------------------------------------------- shapes
// A shape is a signed distance function in design units: negative inside,
// positive outside. Coverage of a pixel is taken from the distance at its
// centre, which gives clean anti-aliased edges without supersampling.

type SDF = (x: number, y: number) => number;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

const circle =
  (cx: number, cy: number, r: number): SDF =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/**
 * An approximation, exact on the edge but too small away from it along the longer axis. A stroke
 * therefore widens there: the bracelet's 6-unit stroke on radii 34 and 22 is 6 wide at top and
 * bottom but about 9.3 at the sides (6 * 34 / 22).
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): SDF =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/**
 * (x0, y0) is the top left corner, not the centre. Keep r at or below half the shorter side; the
 * sneaker's sole, 10 high with r = 5, sits right at that limit.
 */
const rrect =
  (x0: number, y0: number, w: number, h: number, r = 0): SDF =>
  (x, y) => {
    const hx = w / 2;
    const hy = h / 2;
    // Folds the four corners into one by symmetry, then measures from the centre of that corner's
    // rounding. Positive qx and qy together mean the point lies in the corner zone.
    const qx = Math.abs(x - (x0 + hx)) - hx + r;
    const qy = Math.abs(y - (y0 + hy)) - hy + r;
    // The first term measures outside points, the second inside ones. At the centre of a 32 x 32
    // box with r = 7, qx and qy are 0 - 16 + 7 = -9, so the result is 0 - 9 - 7 = -16, the true
    // depth.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

function segDist(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const ex = bx - ax;
  const ey = by - ay;
  // t is the position of the nearest point along the segment, held to 0..1 so that points beyond
  // an end measure to that end, which is what makes caps round. `|| 1` covers a segment of zero
  // length: t becomes 0 and the distance is to that single point, not NaN.
  const t = clamp(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1), 0, 1);
  return Math.hypot(x - ax - ex * t, y - ay - ey * t);
}

/** A line of the given width with round caps. */
const line =
  (ax: number, ay: number, bx: number, by: number, w: number): SDF =>
  (x, y) =>
    segDist(x, y, ax, ay, bx, by) - w / 2;

/** Connected lines through the points, round joins. */
function polyline(pts: number[][], w: number): SDF {
  // The path stays open: the last point is not joined to the first. Fewer than two points leave
  // the distance at Infinity, so nothing is painted.
  return (x, y) => {
    let d = Infinity;
    for (let i = 0; i + 1 < pts.length; i++)
      d = Math.min(d, segDist(x, y, pts[i][0], pts[i][1], pts[i + 1][0], pts[i + 1][1]));
    return d - w / 2;
  };
}

/** Filled polygon. */
function poly(pts: number[][]): SDF {
  // Finds the distance to the nearest edge and, in the same pass, whether the point is inside. The
  // winding order of the points does not matter, but where an outline overlaps itself the doubly
  // covered part counts as outside.
  return (x, y) => {
    let d = Infinity;
    let s = 1;
    // j trails i by one and starts at the last point, so the closing edge is included and callers
    // must not rely on repeating the first point.
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
      const [vix, viy] = pts[i];
      const [vjx, vjy] = pts[j];
      d = Math.min(d, segDist(x, y, vix, viy, vjx, vjy));
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      // The three tests ask whether this edge crosses the horizontal ray running right from the
      // point. Using >= on one end and < on the other counts a vertex lying exactly on the ray
      // once, not twice.
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      // The two cases are the edge running down and the edge running up the screen. Each crossing
      // flips the sign, so an odd number of crossings ends negative, which means inside.
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  };
}

/** Arc of a circle from angle a0 to a1 (radians, clockwise on screen), round caps. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): SDF {
  // Brings an angle into 0..2π. The remainder in JavaScript keeps the sign of its left side, so a
  // full turn is added and the remainder taken again.
  const norm = (a: number) => ((a % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  // Equal start and end angles give 0, which is read as a full circle. From π to 0 the span is π,
  // and since y grows downwards that half runs from the left over the top to the right, as the bag
  // handles need.
  const span = norm(a1 - a0) || 2 * Math.PI;
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return (x, y) => {
    // The angle is measured from a0, so one comparison with span works even for arcs that pass
    // through angle 0.
    const a = norm(Math.atan2(y - cy, x - cx) - a0);
    if (a <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    // Outside the span the nearest part of the arc is one of its two ends, which gives the round
    // caps.
    return Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1])) - w / 2;
  };
}

/**
 * The nearest shape wins. With no shapes the result stays Infinity and paints nothing.
 */
const union =
  (...fs: SDF[]): SDF =>
  (x, y) => {
    let d = Infinity;
    for (const f of fs) d = Math.min(d, f(x, y));
    return d;
  };
/**
 * Negating a distance turns a shape inside out, so the maximum keeps what is in `a` and outside
 * each of the others. The cut parts stay transparent on the canvas rather than being painted over.
 */
const sub =
  (a: SDF, ...bs: SDF[]): SDF =>
  (x, y) => {
    let d = a(x, y);
    for (const b of bs) d = Math.max(d, -b(x, y));
    return d;
  };
/**
 * A point must be inside each shape, so the largest distance decides. Unlike `union`, an empty
 * list gives -Infinity and would cover the whole canvas.
 */
const inter =
  (...fs: SDF[]): SDF =>
  (x, y) => {
    let d = -Infinity;
    for (const f of fs) d = Math.max(d, f(x, y));
    return d;
  };
/** The outline of a shape, `w` wide, centred on its edge. */
const stroke =
  (f: SDF, w: number): SDF =>
  (x, y) =>
    Math.abs(f(x, y)) - w / 2;
/** Shape moved to (ox, oy) and scaled by k (shape drawn in its own 100-unit box). */
const place =
  (f: SDF, ox: number, oy: number, k: number): SDF =>
  (x, y) =>
    f((x - ox) / k, (y - oy) / k) * k;

/** Classic heart curve centred at (cx, cy), about `size` wide. */
function heart(cx: number, cy: number, size: number): SDF {
  const pts: number[][] = [];
  // The curve below runs from -16 to 16, so dividing by 34 leaves a small margin: a size of 78
  // comes out about 73 units wide.
  const k = size / 34;
  // The loop stops one step short of the full turn because `poly` closes the outline itself.
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * 2 * Math.PI;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // The raw curve reaches further down than up, and adding 2.5 centres it on cy. The subtraction
    // flips it, since the formula's y grows upwards and the canvas's y grows downwards.
    pts.push([cx + x * k, cy - (y + 2.5) * k]);
  }
  return poly(pts);
}

// ---------------------------------------------------------------- canvas

type Paint = RGBA | ((x: number, y: number) => RGBA);

/**
 * A picture in the making: shapes are painted one over another with `fill`, in call order, and
 * `save` turns the result into a PNG. Colours are kept as floats, not multiplied by alpha, so many
 * faint layers add up without rounding at each step.
 */
class Canvas {
  /**
   * Four floats per pixel, row by row: red, green, blue in 0..255 and alpha in 0..1. It starts as
   * zeros, so an unpainted canvas is fully transparent.
   */
  readonly data: Float32Array;
  /** pixels per design unit; the canvas is 100 design units wide */
  readonly s: number;
  /**
   * Height in design units, which follows from the width being 100: 750 x 216 pixels gives 28.8.
   * One scale serves both axes, so circles stay round on any canvas shape.
   */
  readonly H: number;
  constructor(
    readonly w: number,
    readonly h: number,
    bg?: Paint,
  ) {
    this.data = new Float32Array(w * h * 4);
    this.s = w / 100;
    this.H = (100 * h) / w;
    // A distance of -1e9 is deep inside everywhere, so each pixel gets full coverage. The
    // backgrounds painted with gradients use the same trick.
    if (bg) this.fill(() => -1e9, bg);
  }

  /**
   * Visits the whole canvas on each call, however small the shape, so the cost grows with pixels
   * times layers. A paint function receives canvas coordinates, not those of a shape moved by
   * `place`.
   */
  fill(f: SDF, paint: Paint, opacity = 1) {
    const { w, h, s, data } = this;
    for (let py = 0; py < h; py++) {
      const y = (py + 0.5) / s;
      for (let px = 0; px < w; px++) {
        const x = (px + 0.5) / s;
        // The distance is turned into pixels and mapped to coverage: an edge through the pixel's
        // centre gives 0.5, half a pixel inside gives 1, half a pixel outside gives 0. This needs
        // distances in true design units, which is why `place` multiplies its result by k.
        const cov = clamp(0.5 - f(x, y) * s, 0, 1) * opacity;
        if (cov <= 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const a = c[3] * cov;
        // Also protects the division below: a fully transparent paint on an empty pixel would make
        // oa zero and store NaN.
        if (a <= 0) continue;
        const i = (py * w + px) * 4;
        const da = data[i + 3];
        // Normal "over" blending with separate alpha. On an empty pixel da is 0, so the colour is
        // stored exactly as given and soft edges get no dark fringe. Paint of alpha 0.5 on an
        // opaque pixel gives 0.5 + 1 * 0.5 = 1, still opaque.
        const oa = a + da * (1 - a);
        for (let k = 0; k < 3; k++) data[i + k] = (c[k] * a + data[i + k] * da * (1 - a)) / oa;
        data[i + 3] = oa;
      }
    }
    return this;
  }

  /**
   * `opaque` writes plain RGB and drops the alpha without blending it onto anything. Use it just
   * for canvases whose whole area has been covered by a background first; otherwise
   * half-transparent edges would show at full colour.
   */
  save(file: string, opaque = false) {
    const png = new PNG({ width: this.w, height: this.h });
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      png.data[i] = Math.round(clamp(this.data[i], 0, 255));
      png.data[i + 1] = Math.round(clamp(this.data[i + 1], 0, 255));
      png.data[i + 2] = Math.round(clamp(this.data[i + 2], 0, 255));
      png.data[i + 3] = opaque ? 255 : Math.round(clamp(a, 0, 1) * 255);
    }
    // Creates missing parent folders and does nothing if they exist, so the script also runs on a
    // tree without the output folders.
    mkdirSync(dirname(file), { recursive: true });
    const buf = PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
    writeFileSync(file, buf);
    written.push([file, buf.length]);
  }
}

/**
 * Filled by `save` and read by the listing at the end. It can stand below the class because
 * nothing is saved until the drawing functions run at the bottom.
 */
const written: [string, number][] = [];

/**
 * Projects the point onto the line from the first position to the second; beyond either end the
 * colour stays flat. The two positions must differ, since the squared length is the divisor. With
 * (0, 0) to (0, 100) just y counts: y = 25 gives a quarter of the way.
 */
const linear =
  (x0: number, y0: number, c0: RGBA, x1: number, y1: number, c1: RGBA) =>
  (x: number, y: number): RGBA => {
    const ex = x1 - x0;
    const ey = y1 - y0;
    return mix(c0, c1, clamp(((x - x0) * ex + (y - y0) * ey) / (ex * ex + ey * ey), 0, 1));
  };
/** A soft light in a few flat rings rather than a smooth fall-off: flat runs pack far smaller. */
function glow(c: Canvas, cx: number, cy: number, r: number, colour: RGBA, strength: number, steps = 5) {
  // The discs shrink and overlap, so the centre receives each layer. Layers blend rather than add:
  // a strength of 0.35 in 5 steps is 0.07 each, and the centre reaches 1 - 0.93^5, about 0.30.
  for (let i = 0; i < steps; i++)
    c.fill(circle(cx, cy, r * (1 - i / steps)), alpha(colour, strength / steps));
}

// ---------------------------------------------------------------- line icons
// Icons are drawn in a 100 x 100 box; `W` is the usual line width.

const W = 7;

const chevronRight = polyline(
  [
    [38, 20],
    [68, 50],
    [38, 80],
  ],
  W + 1,
);
const check = polyline(
  [
    [27, 52],
    [43, 67],
    [74, 35],
  ],
  W + 1,
);

const houseBody = poly([
  [50, 12],
  [90, 46],
  [80, 46],
  [80, 88],
  [20, 88],
  [20, 46],
  [10, 46],
]);
const houseLine = union(
  polyline(
    [
      [10, 47],
      [50, 13],
      [90, 47],
    ],
    W,
  ),
  polyline(
    [
      [21, 40],
      [21, 87],
      [79, 87],
      [79, 40],
    ],
    W,
  ),
  polyline(
    [
      [41, 87],
      [41, 64],
      [59, 64],
      [59, 87],
    ],
    W,
  ),
);
/**
 * The door runs from 62 to 92, past the house's base at 88. That keeps its rounded lower corners
 * outside the body, so the opening meets the ground with square edges.
 */
const houseFill = sub(houseBody, rrect(41, 62, 18, 30, 3));

const gridCells = (r: number) => [
  rrect(14, 14, 32, 32, r),
  rrect(54, 14, 32, 32, r),
  rrect(14, 54, 32, 32, r),
  rrect(54, 54, 32, 32, r),
];
/**
 * The cells are 8 units apart and a centred stroke adds 3.5 on each side, which leaves a gap of 1
 * unit. A thicker line would make the outlines touch.
 */
const gridLine = union(...gridCells(7).map((f) => stroke(f, W)));
const gridFill = union(...gridCells(7));

/**
 * Shared by the outline and the filled cart, so the wheels do not move between the two pictures.
 */
const cartWheels = union(circle(38, 82, 7), circle(74, 82, 7));
const cartLine = union(
  polyline(
    [
      [8, 16],
      [20, 16],
      [31, 66],
      [80, 66],
      [90, 30],
      [23, 30],
    ],
    W,
  ),
  cartWheels,
);
const cartFill = union(
  poly([
    [23, 27],
    [92, 27],
    [81, 69],
    [31, 69],
  ]),
  polyline(
    [
      [8, 16],
      [20, 16],
      [31, 66],
      [80, 66],
    ],
    W,
  ),
  cartWheels,
);

const personHead = circle(50, 31, 17);
/**
 * The second function is a half-plane, negative above y = 89, that cuts the ellipse off flat.
 * Because the cut comes before `stroke`, the outline version gets a line along the bottom too.
 */
const personBody = inter(ellipse(50, 94, 34, 36), (_x: number, y: number) => y - 89);
const personLine = union(stroke(personHead, W), stroke(personBody, W));
const personFill = union(personHead, personBody);

function pinShape(cx: number, cy: number, r: number): SDF {
  // a circle with a point below it, the point's sides tangent to the circle
  const tipY = cy + r * 2.05;
  // Half the angle at the tip, from the right triangle formed by tip, centre and touching point.
  // For r = 27 the tip lies 55.35 below the centre, the angle is about 29 degrees and the touching
  // points sit about 23.6 to each side and 13.2 below the centre. The tip must stay further away
  // than r, or asin gives NaN.
  const ang = Math.asin(r / (tipY - cy));
  const tx = r * Math.cos(ang);
  const ty = cy + r * Math.sin(ang);
  return union(
    circle(cx, cy, r),
    poly([
      [cx - tx, ty],
      [cx + tx, ty],
      [cx, tipY],
    ]),
  );
}
const pin = sub(pinShape(50, 40, 27), circle(50, 40, 10));
/**
 * The joined shape is stroked, not its parts, so the triangle's upper side does not show as a line
 * across the circle.
 */
const pinLine = union(stroke(pinShape(50, 40, 27), W), stroke(circle(50, 40, 9), W));

const bagBody = poly([
  [20, 36],
  [80, 36],
  [86, 88],
  [14, 88],
]);
const bagHandle = arc(50, 38, 17, Math.PI, 0, W);

/**
 * The arc runs clockwise from the left, over the top and round to just past the lowest point,
 * 1.45π in all, and the short lines carry on from there.
 */
const questionMark = union(
  arc(50, 40, 13, Math.PI * 1.0, Math.PI * 0.45, W),
  line(55, 52, 50, 58, W),
  line(50, 58, 50, 62, W),
  circle(50, 74, 4.5),
);

/**
 * The arc's ends lie at y = 42, above the body's edge at 44; the two short lines bridge that gap
 * so the shackle meets the body.
 */
function lockLine(): SDF {
  return union(
    stroke(rrect(20, 44, 60, 44, 8), W),
    arc(50, 42, 17, Math.PI, 0, W),
    line(33, 42, 33, 46, W),
    line(67, 42, 67, 46, W),
    circle(50, 62, 5),
    line(50, 62, 50, 74, 5),
  );
}

const clockLine = union(
  stroke(circle(50, 50, 36), W),
  polyline(
    [
      [50, 28],
      [50, 51],
      [66, 60],
    ],
    W,
  ),
);

function walletLine(): SDF {
  return union(
    stroke(rrect(12, 24, 76, 58, 9), W),
    stroke(rrect(58, 42, 30, 22, 6), W),
    circle(68, 53, 4),
    line(22, 24, 66, 12, W),
  );
}

function ticketShape(): SDF {
  // The two circles are centred on the left and right edges at mid-height (26 + 50 / 2 = 51), so
  // each bites out a half-round notch.
  return sub(rrect(10, 26, 80, 50, 7), circle(10, 51, 9), circle(90, 51, 9));
}
const couponLine = union(
  stroke(ticketShape(), W),
  ...[32, 44, 56, 68].map((y) => line(62, y - 3, 62, y + 1, 4)),
  line(26, 44, 48, 44, W),
  line(26, 58, 42, 58, W),
);

const tagShape = poly([
  [14, 20],
  [50, 14],
  [88, 52],
  [52, 88],
  [14, 50],
]);
const tagLine = union(stroke(tagShape, W), stroke(circle(34, 34, 6), W));

const orderLine = union(
  stroke(rrect(18, 14, 64, 76, 8), W),
  stroke(rrect(36, 8, 28, 14, 5), W),
  line(32, 42, 68, 42, W),
  line(32, 58, 68, 58, W),
  line(32, 74, 54, 74, W),
);

function storeLine(): SDF {
  // Row of touching circles (spacing 18, radius 9) with the part above y = 34 cut off. The rest
  // overlaps the awning, which ends at 36, so the two merge and are outlined as one shape below.
  const scallops = inter(
    union(...[22, 40, 58, 76].map((cx) => circle(cx, 36, 9))),
    (_x: number, y: number) => 34 - y,
  );
  return union(
    stroke(union(rrect(13, 18, 74, 18, 4), scallops), W),
    polyline(
      [
        [20, 48],
        [20, 86],
        [80, 86],
        [80, 48],
      ],
      W,
    ),
    polyline(
      [
        [40, 86],
        [40, 64],
        [60, 64],
        [60, 86],
      ],
      W,
    ),
  );
}

const penLine = union(
  stroke(
    poly([
      [20, 80],
      [24, 62],
      [64, 22],
      [78, 36],
      [38, 76],
    ]),
    W,
  ),
  line(55, 31, 69, 45, W),
  line(48, 88, 84, 88, W),
);

const trashLine = union(
  line(14, 24, 86, 24, W),
  polyline(
    [
      [38, 23],
      [40, 12],
      [60, 12],
      [62, 23],
    ],
    W,
  ),
  polyline(
    [
      [22, 25],
      [27, 88],
      [73, 88],
      [78, 25],
    ],
    W,
  ),
  line(42, 40, 42, 72, W),
  line(58, 40, 58, 72, W),
);

const plusLine = union(line(50, 24, 50, 76, W), line(24, 50, 76, 50, W));
const crossLine = union(line(26, 26, 74, 74, W), line(74, 26, 26, 74, W));

const calendarLine = union(
  stroke(rrect(12, 18, 76, 70, 8), W),
  line(12, 38, 88, 38, W),
  line(32, 10, 32, 24, W),
  line(68, 10, 68, 24, W),
  ...[
    [30, 54],
    [50, 54],
    [70, 54],
    [30, 70],
    [50, 70],
  ].map(([x, y]) => rrect(x - 5, y - 4, 10, 8, 2)),
);

const phoneLine = union(stroke(rrect(28, 8, 44, 84, 9), W), line(44, 18, 56, 18, 5), circle(50, 80, 4.5));

const shieldShape = poly([
  [50, 8],
  [84, 20],
  [82, 54],
  [50, 92],
  [18, 54],
  [16, 20],
]);
const shieldLine = union(
  stroke(shieldShape, W),
  polyline(
    [
      [34, 50],
      [46, 61],
      [67, 39],
    ],
    W,
  ),
);

const truckLine = union(
  stroke(rrect(6, 26, 54, 42, 5), W),
  polyline(
    [
      [60, 38],
      [78, 38],
      [92, 54],
      [92, 68],
      [60, 68],
    ],
    W,
  ),
  circle(26, 74, 10),
  circle(74, 74, 10),
);

/**
 * k scales the positions but not the line width, which is passed on its own, so a larger mark does
 * not get thicker by itself.
 */
const yuanMark = (cx: number, cy: number, k: number, w: number) =>
  union(
    polyline(
      [
        [cx - 12 * k, cy - 16 * k],
        [cx, cy - 2 * k],
        [cx + 12 * k, cy - 16 * k],
      ],
      w,
    ),
    line(cx, cy - 2 * k, cx, cy + 18 * k, w),
    line(cx - 11 * k, cy + 3 * k, cx + 11 * k, cy + 3 * k, w),
    line(cx - 11 * k, cy + 11 * k, cx + 11 * k, cy + 11 * k, w),
  );

const cashLine = union(
  stroke(rrect(8, 24, 84, 52, 7), W),
  stroke(circle(50, 50, 14), W - 1),
  circle(22, 50, 4),
  circle(78, 50, 4),
);

/** The shop's monogram: a ring with a tail, "Q". */
function qMark(cx: number, cy: number, r: number, w: number): SDF {
  // The arc goes the long way round, 1.78π, leaving a gap of 0.22π centred on the lower right
  // diagonal. The tail runs along that diagonal through the gap.
  return union(
    arc(cx, cy, r, Math.PI * 0.36, Math.PI * 0.14, w),
    line(cx + r * 0.25, cy + r * 0.25, cx + r * 1.05, cy + r * 1.05, w * 1.05),
  );
}

// ---------------------------------------------------------------- packaged pictures

function icon(name: string, size: [number, number], ...layers: [SDF, Paint][]) {
  // Layers are painted in the order given, so the background disc comes first and the mark on it
  // after.
  const c = new Canvas(size[0], size[1]);
  // icons drawn in a square 100 box; centre it on non-square canvases
  const k = Math.min(100, c.H) / 100;
  // The box shrinks on wide canvases and is centred on tall ones. For 82 x 90, H is about 109.8,
  // so k = 1 and the icon moves down 4.9 units; for 88 x 86, H is about 97.7, so k = 0.977 and it
  // moves right 1.1.
  const ox = (100 - 100 * k) / 2;
  const oy = (c.H - 100 * k) / 2;
  for (const [f, p] of layers) c.fill(place(f, ox, oy, k), p);
  c.save(join(staticDir, name));
}

function drawPackaged() {
  // tab bar: grey outline when idle, filled red when chosen
  icon('2bar3.png', [88, 86], [houseLine, GREY]);
  // Idle and chosen pictures of a tab share one canvas size, so their boxes are placed alike and
  // the icon keeps its position when they are swapped.
  icon('32.png', [88, 86], [houseFill, RED]);
  icon('2bar5.png', [84, 84], [gridLine, GREY]);
  icon('34.png', [84, 84], [gridFill, RED]);
  icon('2bar4.png', [74, 74], [cartLine, GREY]);
  icon('33.png', [74, 74], [cartFill, RED]);
  icon('2bar2.png', [82, 90], [personLine, GREY]);
  icon('31.png', [82, 90], [personFill, RED]);
  // consignment tab: a red disc with a white bag and a small tag
  icon(
    '2bar1.png',
    [88, 88],
    [circle(50, 50, 48), RED],
    [place(union(bagBody, bagHandle), 25, 20, 0.5), WHITE],
    [place(circle(50, 62, 7), 25, 20, 0.5), RED],
  );

  // logo: the Q monogram in a fine ring with a small diamond below
  {
    // Twice as tall as wide, so y runs to 200 here and the offsets beyond 100 below are still on
    // the canvas.
    const c = new Canvas(268, 536);
    const y = 62; // the mark and its ornament sit in the middle of the tall box
    c.fill(stroke(circle(50, y, 46), 0.8), alpha(RED, 0.6));
    c.fill(stroke(circle(50, y, 40), 2.2), RED);
    c.fill(qMark(50, y, 23, 7), RED);
    c.fill(line(22, y + 64, 78, y + 64, 1.2), RED);
    c.fill(
      poly([
        [50, y + 72],
        [57, y + 80],
        [50, y + 88],
        [43, y + 80],
      ]),
      RED,
    );
    c.fill(line(30, y + 96, 70, y + 96, 1.2), RED);
    c.save(join(staticDir, 'icons.png'));
  }

  // the browser tab's picture: the monogram in its ring, small enough to cost nothing
  icon('favicon.png', [48, 48], [stroke(circle(50, 50, 44), 6), RED], [qMark(50, 50, 24, 9), RED]);

  // sign-in rows
  icon('p-icon.png', [64, 64], [phoneLine, GREY]);
  icon('m-icon.png', [64, 64], [lockLine(), GREY]);
  icon('yzm.png', [64, 64], [shieldLine, GREY]);

  // member rows
  icon('x_icon1.png', [80, 80], [orderLine, RED]);
  icon('x_icon2.png', [80, 80], [walletLine(), RED]);
  icon('x_icon3.png', [80, 80], [couponLine, RED]);
  icon('x_icon4.png', [80, 80], [tagLine, RED]);
  icon('x_icon5.png', [80, 80], [heart(50, 52, 78), RED]);
  icon('x_icon6.png', [80, 80], [pinLine, RED]);
  icon('x_icon7.png', [80, 80], [clockLine, RED]);
  icon('fah.png', [80, 80], [truckLine, RED]);
  icon('txian.png', [80, 80], [cashLine, RED]);
  icon('x_icon8.png', [72, 72], [storeLine(), RED]);
  icon('storePic.png', [64, 64], [storeLine(), RED]);
  icon('x_icon9.png', [84, 84], [circle(50, 50, 46), alpha(WHITE, 0.9)], [heart(50, 53, 60), RED]);
  icon('x_iconRight.png', [48, 48], [chevronRight, GREY]);
  icon('x_iconRight1.png', [48, 48], [chevronRight, DARK]);
  icon('x_iconRigthW.png', [48, 48], [chevronRight, WHITE]);
  icon('right.png', [48, 48], [chevronRight, GREY]);
  icon('skd_jiantou.png', [48, 48], [chevronRight, GREY]);

  // address book
  icon('x_iconF.png', [48, 48], [circle(50, 50, 44), RED], [check, WHITE]);
  icon('x_iconG.png', [48, 48], [stroke(circle(50, 50, 40), 6), GREY]);
  icon('x_icon_edit.png', [48, 48], [penLine, GREY]);
  icon('x_icon_del.png', [48, 48], [trashLine, GREY]);
  icon('x_icon_add.png', [48, 48], [stroke(circle(50, 50, 42), W), RED], [plusLine, RED]);
  icon('x_icon_add2.png', [48, 48], [union(line(50, 16, 50, 84, 9), line(16, 50, 84, 50, 9)), RED]);

  // goods and checkout
  icon('skd_like.png', [88, 88], [stroke(heart(50, 52, 74), W), GREY]);
  icon('skd_close.png', [64, 64], [crossLine, GREY]);
  icon('skd_query.png', [64, 64], [stroke(circle(50, 50, 40), 6), GREY], [questionMark, GREY]);
  icon('skd_location.png', [80, 80], [pin, RED]);
  icon('yer.png', [80, 80], [walletLine(), RED]);
  icon('gou.png', [48, 48], [check, RED]);
  icon('cheng.png', [240, 240], [circle(50, 50, 46), RED], [place(check, 10, 10, 0.8), WHITE]);
  icon('x_icon_mone.png', [60, 60], [circle(50, 50, 46), RED], [yuanMark(50, 50, 1.4, 7), WHITE]);
  icon('rl.png', [56, 56], [calendarLine, GREY]);
  icon(
    'tuyuanxingerhuan.png',
    [180, 180],
    [circle(50, 50, 46), LIGHT],
    [union(circle(30, 50, 6), circle(50, 50, 6), circle(70, 50, 6)), GREY],
  );

  // coupon choice mark: a red corner with a white check
  icon(
    'Combined Shape.png',
    [200, 200],
    [
      poly([
        [0, 0],
        [100, 0],
        [100, 100],
      ]),
      RED,
    ],
    [place(check, 52, 8, 0.42), WHITE],
  );

  // consignment photo tiles
  {
    const c = new Canvas(432, 432, hex('#f7f7f7'));
    c.fill(union(line(50, 34, 50, 66, 2.4), line(34, 50, 66, 50, 2.4)), hex('#bbbbbb'));
    c.save(join(staticDir, 'tian.png'));
  }
  {
    // No background here: apart from the badge in the top right corner the picture stays
    // transparent, so it can lie over a photo. That is why it is saved with its alpha.
    const c = new Canvas(432, 432);
    c.fill(circle(88, 12, 10), alpha(RED, 0.92));
    c.fill(line(83, 12, 93, 12, 2.6), WHITE);
    c.save(join(staticDir, 'iconfont-jianshao.png'));
  }

  // "nothing more" picture: an empty open box with a few sparkles
  {
    const c = new Canvas(316, 260);
    const boxGrey = hex('#cccccc');
    // The shadow goes first so that the box painted afterwards covers its upper part.
    c.fill(ellipse(50, 73, 34, 4), hex('#f0f0f0'));
    c.fill(
      poly([
        [24, 38],
        [76, 38],
        [76, 70],
        [24, 70],
      ]),
      hex('#f4f4f4'),
    );
    c.fill(stroke(rrect(24, 38, 52, 32, 1.5), 2.2), boxGrey);
    c.fill(
      stroke(
        poly([
          [24, 38],
          [14, 28],
          [36, 24],
          [50, 38],
        ]),
        2.2,
      ),
      boxGrey,
    );
    c.fill(
      stroke(
        poly([
          [76, 38],
          [86, 28],
          [64, 24],
          [50, 38],
        ]),
        2.2,
      ),
      boxGrey,
    );
    c.fill(line(42, 52, 58, 52, 2.2), boxGrey);
    c.fill(
      union(line(50, 6, 50, 14, 1.6), line(40, 10, 43, 16, 1.6), line(60, 10, 57, 16, 1.6)),
      hex('#dddddd'),
    );
    c.save(join(staticDir, 'meiyougendq.png'));
  }

  // no bank card yet: a pale card with chip and red stripe
  {
    const c = new Canvas(360, 240);
    c.fill(rrect(12, 12, 76, 46, 5), linear(12, 12, hex('#f5f5f5'), 88, 58, hex('#e2e2e2')));
    c.fill(rrect(12, 20, 76, 8, 0), RED);
    c.fill(inter(rrect(12, 12, 76, 46, 5), rrect(12, 20, 76, 8, 0)), RED);
    c.fill(rrect(20, 34, 13, 10, 2), GOLD);
    c.fill(union(line(20, 50, 44, 50, 2), line(50, 50, 62, 50, 2)), hex('#bbbbbb'));
    // The white disc hides the card's corner under the badge, so the ring and plus painted next
    // stand on plain white.
    c.fill(circle(80, 54, 10), WHITE);
    c.fill(stroke(circle(80, 54, 9), 2.2), RED);
    c.fill(union(line(80, 49, 80, 59, 2.2), line(75, 54, 85, 54, 2.2)), RED);
    c.save(join(staticDir, 'z_bindyhk.png'));
  }

  // consignment record picture: a grey bag on light ground
  {
    // The light ground covers the whole canvas before the bag is drawn, which makes the opaque
    // save valid.
    const c = new Canvas(300, 300, LIGHT);
    drawObject(c, 'handbag', 20, 20, 0.6, hex('#b5b5b5'));
    c.save(join(staticDir, 'x_commodity.png'), true);
  }

  // home picture: deep red sheen, thin gold lines, a bag and the monogram
  {
    // shown full width (750 units at two device pixels per CSS pixel): 750 pixels wide; the
    // ground runs top to bottom only and the sheen is in flat steps, so rows repeat and it packs small
    const c = new Canvas(750, 216);
    const H = c.H;
    c.fill(() => -1e9, linear(0, 0, hex('#7a0010'), 0, H, hex('#2a0306')));
    glow(c, 84, 6, 30, hex('#ff4a5a'), 0.35);
    glow(c, 10, H, 22, WHITE, 0.12);
    // Each line starts 2 units below the picture and ends 2 above it, so the round caps fall
    // outside and the lines seem to run through.
    for (let i = 0; i < 5; i++) c.fill(line(-5 + i * 6, H + 2, 30 + i * 6, -2, 0.18), alpha(GOLD, 0.45));
    c.fill(ellipse(76, 26.5, 13, 1.4), alpha(hex('#000000'), 0.3));
    drawObject(c, 'handbag', 63, 1, 0.26, hex('#d9b26f'));
    c.fill(stroke(circle(18, 14.4, 8), 0.35), alpha(GOLD, 0.9));
    c.fill(qMark(18, 14.4, 4.6, 1.4), alpha(GOLD, 0.9));
    c.fill(line(30, 11.4, 50, 11.4, 0.3), alpha(GOLD, 0.7));
    c.fill(line(30, 17.4, 44, 17.4, 0.3), alpha(GOLD, 0.5));
    c.save(join(staticDir, 'indexbg.png'), true);
  }
}

// ---------------------------------------------------------------- catalogue objects
// Each object is drawn in its own 100-unit box from a few layers: the main
// colour, a darker shade for depth and a light shade for highlights.

type Obj = { m: SDF[]; d?: SDF[]; l?: SDF[]; gold?: SDF[] };

/**
 * Each entry is a function, so its shapes are built when the object is drawn. Painting order comes
 * from `drawObject`, not from the order of keys here. The keys are also what the catalogue and
 * banner lists refer to.
 */
const objects: Record<string, () => Obj> = {
  // The darker shape lies over the upper body as a flap, and the gold clasp straddles its lower
  // edge at y = 62.
  handbag: () => ({
    m: [
      poly([
        [16, 42],
        [84, 42],
        [90, 88],
        [10, 88],
      ]),
      arc(50, 44, 22, Math.PI, 0, 5),
    ],
    d: [
      poly([
        [16, 42],
        [84, 42],
        [80, 62],
        [20, 62],
      ]),
    ],
    gold: [rrect(45, 58, 10, 9, 2)],
    l: [line(14, 87, 86, 87, 1.2)],
  }),
  tote: () => ({
    m: [
      poly([
        [20, 34],
        [80, 34],
        [86, 90],
        [14, 90],
      ]),
      arc(38, 34, 10, Math.PI, 0, 3.6),
      arc(62, 34, 10, Math.PI, 0, 3.6),
    ],
    d: [line(20, 40, 80, 40, 1.4)],
    l: [rrect(40, 52, 20, 14, 2)],
  }),
  shoe: () => ({
    m: [
      poly([
        [8, 72],
        [14, 56],
        [30, 52],
        [52, 60],
        [74, 36],
        [88, 32],
        [90, 44],
        [86, 50],
        [84, 86],
        [81, 86],
        [78, 58],
        [56, 78],
        [10, 80],
      ]),
    ],
    d: [
      poly([
        [74, 36],
        [88, 32],
        [90, 44],
        [78, 46],
      ]),
    ],
    l: [line(16, 62, 32, 58, 1.4)],
  }),
  sneaker: () => ({
    m: [
      poly([
        [8, 70],
        [12, 56],
        [30, 50],
        [44, 36],
        [58, 34],
        [72, 44],
        [90, 56],
        [92, 70],
      ]),
    ],
    d: [rrect(6, 68, 88, 10, 5)],
    l: [
      line(40, 44, 48, 52, 1.6),
      line(46, 40, 54, 48, 1.6),
      line(52, 37, 60, 45, 1.6),
      line(24, 62, 60, 58, 2),
    ],
  }),
  watch: () => ({
    m: [rrect(38, 6, 24, 88, 6)],
    d: [circle(50, 50, 26)],
    gold: [stroke(circle(50, 50, 26), 4), rrect(75, 47, 6, 6, 1.5)],
    l: [line(50, 50, 50, 34, 2), line(50, 50, 62, 56, 2), circle(50, 50, 2.2)],
  }),
  // The band is gold and the main list is empty, so the main colour has an effect just through the
  // shades derived from it.
  ring: () => ({
    m: [],
    gold: [stroke(ellipse(50, 60, 28, 26), 7)],
    l: [
      poly([
        [50, 14],
        [62, 24],
        [50, 38],
        [38, 24],
      ]),
    ],
    d: [line(38, 24, 62, 24, 1), line(50, 14, 50, 38, 0.8)],
  }),
  // With y pointing down, 0.1π to 0.9π is the lower part of the circle, so the chain hangs. Its
  // lowest point is 30 + 34 = 64, where the short link to the pendant begins.
  necklace: () => ({
    m: [],
    gold: [arc(50, 30, 34, Math.PI * 0.1, Math.PI * 0.9, 2.4), line(50, 64, 50, 70, 2)],
    l: [
      poly([
        [50, 68],
        [59, 78],
        [50, 92],
        [41, 78],
      ]),
    ],
    d: [line(41, 78, 59, 78, 0.8)],
  }),
  bracelet: () => ({
    m: [],
    gold: [stroke(ellipse(50, 54, 34, 22), 6)],
    l: [circle(50, 32, 5), circle(28, 38, 4), circle(72, 38, 4)],
    d: [],
  }),
  sunglasses: () => ({
    m: [
      ellipse(30, 54, 17, 13),
      ellipse(70, 54, 17, 13),
      arc(50, 52, 8, Math.PI * 1.1, Math.PI * 1.9, 3),
      line(8, 46, 14, 48, 3),
      line(86, 48, 92, 46, 3),
    ],
    l: [line(22, 50, 30, 46, 2), line(62, 50, 70, 46, 2)],
  }),
  wallet: () => ({
    m: [rrect(12, 28, 76, 50, 6)],
    d: [
      poly([
        [12, 34],
        [88, 34],
        [88, 52],
        [50, 60],
        [12, 52],
      ]),
    ],
    gold: [circle(50, 58, 4)],
    l: [line(16, 74, 84, 74, 1)],
  }),
  scarf: () => ({
    m: [
      poly([
        [18, 14],
        [82, 14],
        [64, 56],
        [70, 90],
        [56, 90],
        [50, 62],
        [44, 90],
        [30, 90],
        [36, 56],
      ]),
    ],
    d: [line(36, 56, 64, 56, 3)],
    l: [
      line(26, 22, 74, 22, 1.4),
      line(30, 32, 70, 32, 1.4),
      line(34, 42, 66, 42, 1.4),
      line(34, 86, 38, 92, 1),
      line(60, 86, 64, 92, 1),
    ],
  }),
  // A piece is cut from the right side of the loop, where the darker strap end and the gold buckle
  // are then laid.
  belt: () => ({
    m: [sub(stroke(ellipse(50, 50, 40, 22), 9), rrect(64, 36, 30, 28, 0))],
    d: [line(72, 46, 96, 46, 8.5)],
    gold: [stroke(rrect(60, 38, 14, 16, 3), 3)],
    l: [circle(84, 46, 1.5), circle(90, 46, 1.5)],
  }),
};

/**
 * Paints one object into the square from (ox, oy) with side 100 * k, in a fixed order: main
 * colour, shade, gold, highlights. Later layers cover earlier ones, so a detail placed in the
 * wrong list can vanish. A name that is not in `objects` throws here.
 */
function drawObject(c: Canvas, name: string, ox: number, oy: number, k: number, main: RGBA) {
  const o = objects[name]();
  // Both tones derive from the main colour: for #8b2c2c the red channel 139 becomes about 100 in
  // the shade and about 191 in the highlight.
  const shade = mix(main, hex('#000000'), 0.28);
  const light = mix(main, hex('#ffffff'), 0.45);
  for (const f of o.m) c.fill(place(f, ox, oy, k), main);
  for (const f of o.d ?? []) c.fill(place(f, ox, oy, k), shade);
  // The gradient is given in canvas units because paints are evaluated there. Spanning the placed
  // box from corner to corner makes the gold look the same at any scale.
  for (const f of o.gold ?? [])
    c.fill(place(f, ox, oy, k), linear(ox, oy, hex('#e8cd8c'), ox + 100 * k, oy + 100 * k, hex('#a8823e')));
  for (const f of o.l ?? []) c.fill(place(f, ox, oy, k), light);
}

// ---------------------------------------------------------------- seed catalogue pictures

const goods: [string, string, string, string][] = [
  // name, background, object colour, background edge
  ['handbag', '#f6ece6', '#8b2c2c', '#e9d6cc'],
  ['tote', '#eef1ec', '#b08a5c', '#d9e0d5'],
  ['shoe', '#f7eaec', '#1f1f1f', '#ead3d7'],
  ['sneaker', '#eaf0f6', '#f2f2f2', '#d3dee9'],
  ['watch', '#efeff2', '#2b2b33', '#dcdce3'],
  ['ring', '#f4f0ea', '#e0dcd4', '#e5ddd1'],
  ['necklace', '#f3eef2', '#ffffff', '#e3d8e1'],
  ['bracelet', '#f1efe9', '#cfb27a', '#e1ddd0'],
  ['sunglasses', '#f7f1e6', '#262626', '#ebdfca'],
  ['wallet', '#edf2f0', '#6b3b24', '#d6e2dd'],
  ['scarf', '#f7efe8', '#BD0010', '#ecdccf'],
  ['belt', '#efece8', '#3a2a22', '#dcd6cf'],
];

function drawSeed() {
  for (const [name, bg, col, edge] of goods) {
    // shown at most 365 units wide (190 CSS pixels, 380 device pixels)
    const c = new Canvas(400, 400);
    // The canvas is square, so its height is 100 units. This full cover also lets the picture be
    // saved without alpha.
    c.fill(() => -1e9, linear(0, 0, hex(bg), 0, 100, hex(edge)));
    c.fill(ellipse(50, 86, 30, 3.5), alpha(hex('#000000'), 0.08));
    // A scale of 0.72 leaves 28 units of width, hence the 14 on the left to centre the object's
    // box.
    drawObject(c, name, 14, 10, 0.72, hex(col));
    c.save(join(seedDir, `goods-${name}.png`), true);
  }

  // The last number names the output file, counted from 1, and also picks the object's colour:
  // index 1 gets a pale silver, the others a light gold.
  const banners: [string, string, string, number][] = [
    ['#5e0610', '#BD0010', 'handbag', 0],
    ['#1c1f2b', '#454a5e', 'watch', 1],
    ['#3b2a22', '#a77b55', 'shoe', 2],
  ];
  banners.forEach(([c0, c1, obj, i]) => {
    const c = new Canvas(750, 360);
    const H = c.H;
    c.fill(() => -1e9, linear(0, 0, hex(c0), 0, H, hex(c1)));
    // Painted before the object and centred close behind it: the object's box runs from 50 to 92.
    glow(c, 72, H / 2, 30, WHITE, 0.22);
    for (let k = 0; k < 3; k++)
      c.fill(line(6 + k * 3, H - 6 - k * 3, 40 + k * 3, 6 - k * 3, 0.25), alpha(GOLD, 0.5));
    c.fill(ellipse(72, H - 7, 18, 2), alpha(hex('#000000'), 0.25));
    drawObject(c, obj, 50, 2, 0.42, i === 1 ? hex('#e6e6ea') : hex('#e9c98f'));
    c.fill(line(8, H / 2 - 4, 34, H / 2 - 4, 1.6), alpha(WHITE, 0.85));
    c.fill(line(8, H / 2 + 2, 26, H / 2 + 2, 1), alpha(WHITE, 0.55));
    c.fill(rrect(8, H / 2 + 7, 14, 5, 2.5), alpha(GOLD, 0.9));
    c.save(join(seedDir, `banner${i + 1}.png`), true);
  });

  // category tiles: a light red disc with a red line icon
  const cats: [string, SDF][] = [
    ['handbag', union(stroke(bagBody, W), bagHandle)],
    [
      'shoes',
      stroke(
        poly([
          [10, 70],
          [16, 56],
          [32, 54],
          [52, 62],
          [72, 38],
          [86, 34],
          [84, 86],
          [80, 60],
          [56, 80],
          [12, 80],
        ]),
        W - 1,
      ),
    ],
    [
      'watch',
      union(
        stroke(circle(50, 50, 24), W),
        line(40, 12, 40, 26, W),
        line(60, 12, 60, 26, W),
        line(40, 74, 40, 88, W),
        line(60, 74, 60, 88, W),
        line(40, 12, 60, 12, W),
        line(40, 88, 60, 88, W),
        polyline(
          [
            [50, 38],
            [50, 51],
            [59, 56],
          ],
          5,
        ),
      ),
    ],
    [
      'jewelry',
      union(
        stroke(
          poly([
            [30, 22],
            [70, 22],
            [86, 40],
            [50, 84],
            [14, 40],
          ]),
          W - 1,
        ),
        line(15, 40, 85, 40, W - 2),
        polyline(
          [
            [38, 23],
            [50, 40],
            [62, 23],
          ],
          W - 2,
        ),
      ),
    ],
    [
      'accessories',
      // a bow
      union(
        stroke(
          poly([
            [12, 30],
            [44, 44],
            [44, 56],
            [12, 70],
          ]),
          W - 1,
        ),
        stroke(
          poly([
            [88, 30],
            [56, 44],
            [56, 56],
            [88, 70],
          ]),
          W - 1,
        ),
        rrect(42, 40, 16, 20, 4),
      ),
    ],
    [
      'clothing',
      stroke(
        poly([
          [36, 14],
          [50, 24],
          [64, 14],
          [88, 30],
          [78, 46],
          [70, 42],
          [70, 88],
          [30, 88],
          [30, 42],
          [22, 46],
          [12, 30],
        ]),
        W - 1,
      ),
    ],
    ['wallet', walletLine()],
    [
      'glasses',
      union(
        stroke(circle(28, 56, 15), W),
        stroke(circle(72, 56, 15), W),
        arc(50, 56, 8, Math.PI * 1.15, Math.PI * 1.85, W - 2),
        line(13, 52, 8, 36, W - 2),
        line(87, 52, 92, 36, W - 2),
      ),
    ],
  ];
  for (const [name, f] of cats) {
    // shown 90 units wide (47 CSS pixels)
    const c = new Canvas(120, 120, WHITE);
    c.fill(circle(50, 50, 48), hex('#fbeff0'));
    // 22 + 56 + 22 = 100 centres the icon in the disc. The stroke shrinks along with it: 7 units
    // become about 3.9, or 4.7 pixels on this 120-pixel canvas.
    c.fill(place(f, 22, 22, 0.56), RED);
    c.save(join(seedDir, `cat-${name}.png`), true);
  }

  const avatars: [string, string, string][] = [
    ['avatar1.png', '#f2d9dc', '#BD0010'],
    ['avatar2.png', '#dfe5ee', '#4a5670'],
  ];
  for (const [file, bg, fg] of avatars) {
    const c = new Canvas(200, 200, hex(bg));
    c.fill(circle(50, 38, 18), hex(fg));
    // Centred on the bottom edge, so the upper half shows as shoulders, starting at y = 64, 8
    // units below the head.
    c.fill(ellipse(50, 100, 36, 36), hex(fg));
    c.save(join(seedDir, file), true);
  }

  // product description picture: a studio shelf with three objects
  {
    const c = new Canvas(750, 500);
    const H = c.H;
    c.fill(() => -1e9, linear(0, 0, hex('#f7f2ee'), 0, H, hex('#e8ded6')));
    c.fill(rrect(0, 50, 100, H - 50, 0), hex('#ddd0c5'));
    c.fill(line(0, 50, 100, 50, 0.4), hex('#c8b8aa'));
    // Shadows are painted before the objects; the second number is half the shadow's width.
    for (const [x, w] of [
      [17, 10],
      [50, 12],
      [83, 10],
    ])
      c.fill(ellipse(x, 51, w, 1.6), alpha(hex('#000000'), 0.12));
    // The vertical offsets differ because the scales do: each object's lowest point lands near y =
    // 46.5, so the three appear to stand on one level. Changing a scale means adjusting its
    // offset.
    drawObject(c, 'wallet', 5, 26, 0.26, hex('#6b3b24'));
    drawObject(c, 'handbag', 34, 13, 0.38, hex('#8b2c2c'));
    drawObject(c, 'watch', 72, 24, 0.24, hex('#2b2b33'));
    c.save(join(seedDir, 'detail1.png'), true);
  }
}

// Called last, because the shapes, colours and lists above are constants that must be initialised
// before drawing. Both calls run synchronously, so `written` is complete when the summary starts.
drawPackaged();
drawSeed();

let total = 0;
for (const [file, size] of written) {
  total += size;
  // Cuts off the project root and the separator after it, leaving a path such as
  // static/images/32.png. Sizes are in units of 1024 bytes, padded so the numbers line up.
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file.slice(root.length + 1)}`);
}
console.log(`${written.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
