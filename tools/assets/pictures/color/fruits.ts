// The eight coloring fruits, each in two pictures of the same size: the body, drawn white with pale grey shading so
// a multiplying tint colors it, and the lines (outline, shading lines, leaves, stems, shine) that are laid over the
// tinted body untinted. Each body follows its hit polygon, so taps land where the fruit is.
// `at` names the placement of unit points in this file.
import { at as nth } from "../../lib/checked.ts";
import { C, chaikin, circle, doc, ellipse, INK, line, fmt as n, type Pt, path, polyD } from "./kit.ts";

/**
 * The literal tuple is the source of the Fruit union, and both POLYGONS and ART are records over
 * that union, so a name added here does not compile until it has a polygon and a drawing function.
 */
export const FRUITS = ["banana", "pear", "apple", "orange", "limon", "pseudocerasus", "grapes", "strawberry"] as const;
export type Fruit = (typeof FRUITS)[number];

/** Hit polygons, in picture pixels at scale 1 with the origin at the lower-left corner and y upwards. */
export const POLYGONS: Record<Fruit, Pt[]> = {
  banana: [
    [0, 157],
    [0, 107],
    [68, 0],
    [170, 0],
    [237, 59],
    [237, 113],
    [208, 167],
    [180, 167],
    [174, 144],
    [128, 109],
    [88, 111],
    [18, 159],
  ],
  pear: [
    [13, 206],
    [40, 162],
    [26, 65],
    [21, 103],
    [0, 72],
    [0, 32],
    [33, 0],
    [86, 0],
    [116, 52],
    [84, 123],
    [116, 210],
  ],
  apple: [
    [0, 94],
    [34, 0],
    [108, 0],
    [164, 48],
    [164, 94],
    [111, 132],
    [126, 152],
    [124, 164],
    [44, 152],
    [0, 98],
  ],
  orange: [
    [68, 103],
    [12, 83],
    [0, 50],
    [0, 74],
    [28, 0],
    [64, 0],
    [98, 33],
    [90, 75],
    [118, 83],
    [90, 91],
  ],
  limon: [
    [36, 87],
    [0, 55],
    [0, 68],
    [24, 0],
    [56, 0],
    [87, 24],
    [93, 78],
    [58, 87],
  ],
  pseudocerasus: [
    [31, 122],
    [23, 107],
    [32, 77],
    [0, 47],
    [0, 15],
    [23, 0],
    [93, 0],
    [108, 23],
    [106, 47],
    [67, 91],
    [85, 110],
    [84, 121],
  ],
  grapes: [
    [0, 60],
    [0, 36],
    [18, 18],
    [122, 0],
    [144, 0],
    [184, 62],
    [212, 48],
    [237, 48],
    [218, 96],
    [164, 154],
    [112, 141],
    [80, 152],
  ],
  strawberry: [
    [76, 137],
    [12, 28],
    [0, 34],
    [16, 18],
    [52, 27],
    [74, 0],
    [116, 0],
    [163, 40],
    [155, 59],
    [175, 74],
    [154, 110],
    [106, 111],
  ],
};

/** Design size of each fruit picture: the bounding box of its polygon. */
export function fruitSize(f: Fruit): { w: number; h: number } {
  // Takes the largest x and y only, which equals the bounding box because each polygon touches x =
  // 0 and y = 0. The banana gives 237 by 167. A polygon shifted away from the origin would get a
  // picture with an empty margin counted in.
  const p = POLYGONS[f];
  return { w: Math.max(...p.map((q) => q[0])), h: Math.max(...p.map((q) => q[1])) };
}

/** The polygon in SVG coordinates (y down). */
export function svgPolygon(f: Fruit): Pt[] {
  // Flips y against the picture height and leaves x alone: with the banana's height of 167, the
  // corner [0, 157] becomes [0, 10] near the top, and [68, 0] becomes [68, 167] on the bottom
  // edge.
  const { h } = fruitSize(f);
  return POLYGONS[f].map(([x, y]) => [x, h - y] as Pt);
}

const W0 = "#ffffff";
const SH = "#e6e3df";
const SH2 = "#d6d2cc";
const SW = 4;
const STEM = "#7a4a26";
const LEAF = C.leaf;
const VEIN = C.leafDark;
/** Shading lines and dimples over the tinted body: dark and thin, so they read on every color but black. */
const DETAIL = `stroke="${INK}" stroke-opacity="0.32"`;
const outline = (d: string, w = SW): string =>
  path(d, `fill="none" stroke="${INK}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`);
const detLine = (d: string, w = 3): string =>
  path(d, `fill="none" ${DETAIL} stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`);
const stem = (d: string, w = 5): string => path(d, line(INK, w + 3)) + path(d, line(STEM, w - 1));
const leaf = (d: string, vein = ""): string =>
  path(d, `fill="${LEAF}" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`) +
  (vein ? path(vein, line(VEIN, 2.5)) : "");
/** The white shine: on the lines, so a dark tint keeps it. */
const gloss = (cx: number, cy: number, rx: number, ry: number, rot: number): string =>
  ellipse(cx, cy, rx, ry, `fill="#ffffff" opacity="0.75" transform="rotate(${rot} ${n(cx)} ${n(cy)})"`);

/** Smooth outline of a polygon, points in SVG coordinates. */
function smooth(pts: Pt[], rounds = 3): string {
  // Every round doubles the points, so 13 corners become 104 after three rounds. Corner cutting
  // pulls the curve inside the convex corners, so the drawn fruit is slightly smaller than the
  // list suggests.
  return polyD(chaikin(pts, rounds));
}

/** The polygon moved inwards by d along every edge (corners where the moved edges meet). */
export function insetPolygon(pts: Pt[], d: number): Pt[] {
  let area = 0;
  for (let i = 0; i < pts.length; i++) {
    const [x0, y0] = nth(pts, i, "polygon");
    const [x1, y1] = nth(pts, (i + 1) % pts.length, "polygon");
    area += x0 * y1 - x1 * y0;
  }
  const sign = area > 0 ? 1 : -1;
  const lines = pts.map((a, i) => {
    const b = nth(pts, (i + 1) % pts.length, "polygon");
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    // (−vy, vx) points into a polygon whose shoelace sum is positive
    const nx = (-(b[1] - a[1]) / len) * sign;
    const ny = ((b[0] - a[0]) / len) * sign;
    return { p: [a[0] + nx * d, a[1] + ny * d] as Pt, v: [b[0] - a[0], b[1] - a[1]] as Pt };
  });
  return lines.map((l, i) => {
    const prev = nth(lines, (i - 1 + lines.length) % lines.length, "polygon edges");
    const det = prev.v[0] * l.v[1] - prev.v[1] * l.v[0];
    if (Math.abs(det) < 1e-9) return l.p;
    const t = ((l.p[0] - prev.p[0]) * l.v[1] - (l.p[1] - prev.p[1]) * l.v[0]) / det;
    return [prev.p[0] + prev.v[0] * t, prev.p[1] + prev.v[1] * t] as Pt;
  });
}

/** A fruit's two layers, in its picture's units. */
interface Parts {
  body: string;
  lines: string;
}

/** A body with its outline: the silhouette filled white with a grey shade clipped to it. */
function shaded(id: string, d: string, shadeD: string): Parts {
  return {
    body:
      `<clipPath id="${id}"><path d="${d}"/></clipPath>` +
      path(d, `fill="${W0}"`) +
      `<g clip-path="url(#${id})">${path(shadeD, `fill="${SH}"`)}</g>`,
    lines: outline(d),
  };
}

function banana(): Parts {
  const sil: Pt[] = [
    [6, 14],
    [5, 58],
    [35, 127],
    [70, 159],
    [167, 159],
    [229, 105],
    [229, 57],
    [203, 11],
    [185, 11],
    [177, 28],
    [128, 62],
    [88, 60],
    [21, 15],
  ];
  const d = smooth(sil);
  const base = shaded("bclip", d, `M0 60 C30 130 80 170 160 168 C200 160 230 120 240 90 L240 170 L0 170 Z`);
  return {
    body: base.body,
    lines:
      `<clipPath id="bclip2"><path d="${d}"/></clipPath><g clip-path="url(#bclip2)">` +
      detLine(`M14 28 C40 80 90 116 150 110 C188 104 212 86 224 64`) +
      detLine(`M22 54 C50 108 100 142 160 138 C194 132 214 112 226 92`) +
      `</g>` +
      base.lines +
      path(
        `M188 13 L203 11 L208 22 L191 29 Z`,
        `fill="${STEM}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`,
      ) +
      path(`M6 17 L17 13 L15 25 L7 27 Z`, `fill="${STEM}" stroke="${INK}" stroke-width="3" stroke-linejoin="round"`) +
      gloss(70, 118, 16, 5, 40),
  };
}

function pear(): Parts {
  const d = `M42 58 C38 88 32 106 18 130 C3 156 12 200 50 203 L66 203 C106 200 114 162 100 136 C90 114 82 98 80 60 C78 42 70 38 62 38 C52 38 44 44 42 58 Z`;
  const base = shaded(
    "pclip",
    d,
    `M80 40 C90 110 124 150 116 190 C110 214 60 214 40 210 C80 200 104 170 96 130 C88 100 76 80 74 40 Z`,
  );
  return {
    body: base.body,
    lines:
      base.lines +
      stem(`M60 40 C60 30 58 22 55 12`) +
      leaf(`M60 24 C70 8 92 6 104 10 C94 22 76 30 60 24 Z`, `M66 22 C78 16 90 12 100 11`) +
      leaf(`M52 24 C44 14 34 12 26 13 C32 22 42 26 52 24 Z`) +
      gloss(36, 150, 7, 15, 20),
  };
}

/** An upright apple in unit coordinates: a dip for the stem at the top, two lobes, a small dip at the bottom. */
const APPLE_UNIT: Cubic[] = [
  [
    [0, -0.72],
    [-0.2, -1.0],
    [-0.75, -1.05],
    [-0.95, -0.6],
  ],
  [
    [-0.95, -0.6],
    [-1.1, -0.25],
    [-1.0, 0.45],
    [-0.7, 0.8],
  ],
  [
    [-0.7, 0.8],
    [-0.5, 1.02],
    [-0.2, 1.0],
    [0, 0.9],
  ],
  [
    [0, 0.9],
    [0.2, 1.0],
    [0.5, 1.02],
    [0.7, 0.8],
  ],
  [
    [0.7, 0.8],
    [1.0, 0.45],
    [1.1, -0.25],
    [0.95, -0.6],
  ],
  [
    [0.95, -0.6],
    [0.75, -1.05],
    [0.2, -1.0],
    [0, -0.72],
  ],
];

/** Maps unit points into the picture: scaled by (sx, sy), turned by rot degrees, moved to (cx, cy). */
function placer(cx: number, cy: number, sx: number, sy: number, rot: number): (p: Pt) => Pt {
  const c = Math.cos((rot * Math.PI) / 180);
  const s = Math.sin((rot * Math.PI) / 180);
  return ([x, y]) => [cx + x * sx * c - y * sy * s, cy + x * sx * s + y * sy * c];
}

/** One cubic Bézier segment: start, two controls, end. */
type Cubic = [Pt, Pt, Pt, Pt];

function bezierD(segs: Cubic[], at: (p: Pt) => Pt): string {
  const q = (p: Pt) => {
    const [x, y] = at(p);
    return `${n(x)} ${n(y)}`;
  };
  return `M${q(nth(segs, 0, "apple outline")[0])} ${segs.map((s) => `C${q(s[1])} ${q(s[2])} ${q(s[3])}`).join(" ")} Z`;
}

/** The apple follows its polygon: the largest upright apple, tilted a little towards its leaf, that fits inside it. */
function apple(): Parts {
  // Fitted once by search: centre, half width, half height and tilt that keep the outline inside the polygon.
  const at = placer(82, 92, 66, 58, 22);
  const d = bezierD(APPLE_UNIT, at);
  const lit = bezierD(APPLE_UNIT, placer(76, 86, 60, 53, 22));
  const [dx, dy] = at([0, -0.72]);
  const [gx, gy] = at([-0.55, -0.4]);
  return {
    body:
      `<clipPath id="aclip"><path d="${d}"/></clipPath>` +
      path(d, `fill="${SH}"`) +
      `<g clip-path="url(#aclip)">${path(lit, `fill="${W0}"`)}</g>`,
    lines:
      outline(d) +
      detLine(`M${n(dx - 12)} ${n(dy + 2)} Q${n(dx - 2)} ${n(dy + 10)} ${n(dx + 9)} ${n(dy + 4)}`, 2.5) +
      stem(
        `M${n(dx)} ${n(dy + 2)} C${n(dx + 2)} ${n(dy - 10)} ${n(dx + 6)} ${n(dy - 22)} ${n(dx + 11)} ${n(dy - 32)}`,
      ) +
      leaf(
        `M${n(dx + 6)} ${n(dy - 18)} C${n(dx + 10)} ${n(dy - 32)} ${n(dx + 20)} ${n(dy - 42)} ${n(dx + 25)} ${n(dy - 44)} C${n(dx + 27)} ${n(dy - 32)} ${n(dx + 18)} ${n(dy - 20)} ${n(dx + 6)} ${n(dy - 18)} Z`,
        `M${n(dx + 8)} ${n(dy - 20)} C${n(dx + 14)} ${n(dy - 28)} ${n(dx + 20)} ${n(dy - 36)} ${n(dx + 24)} ${n(dy - 41)}`,
      ) +
      gloss(gx, gy, 9, 17, 35),
  };
}

/** The orange follows its polygon: the largest round body inside it, a stem on top, the leaf in the polygon's spike. */
function orange(): Parts {
  const body = (attrs: string, cx = 53, cy = 53, rx = 37, ry = 40.5) =>
    ellipse(cx, cy, rx, ry, `${attrs} transform="rotate(-10 ${n(cx)} ${n(cy)})"`);
  let dimples = "";
  for (let i = 0; i < 12; i++) {
    const a = i * 2.4;
    const r = 8 + ((i * 23) % 22);
    dimples += circle(53 + r * Math.cos(a), 55 + r * Math.sin(a), 1.6, `fill="${INK}" opacity="0.3"`);
  }
  return {
    body:
      `<clipPath id="oclip">${body("")}</clipPath>` +
      body(`fill="${SH}"`) +
      `<g clip-path="url(#oclip)">${body(`fill="${W0}"`, 48, 48, 36, 39)}</g>`,
    lines:
      dimples +
      body(`fill="none" stroke="${INK}" stroke-width="${SW}"`) +
      stem(`M62 15 L66 5`, 4) +
      leaf(`M70 17 C82 11 98 13 110 20 C98 25 84 25 70 17 Z`, `M74 17 Q92 17 106 20`) +
      gloss(32, 38, 7, 12, 35),
  };
}

function limon(): Parts {
  const sil: Pt[] = [
    [37, 6],
    [12, 30],
    [10, 57],
    [28, 81],
    [56, 81],
    [82, 61],
    [87, 14],
    [58, 6],
  ];
  const d = smooth(sil, 4);
  const base = shaded("lclip", d, `M90 20 C96 60 70 90 30 90 L100 90 Z`);
  return {
    body: base.body,
    lines:
      base.lines +
      path(`M13 28 L6 27 L8 36 L13 37`, `fill="none" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"`) +
      stem(`M84 14 L89 9`, 4) +
      gloss(35, 34, 6, 12, 50) +
      circle(58, 50, 1.6, `fill="${INK}" opacity="0.3"`) +
      circle(46, 62, 1.6, `fill="${INK}" opacity="0.3"`) +
      circle(68, 34, 1.6, `fill="${INK}" opacity="0.3"`),
  };
}

function cherries(): Parts {
  const back = circle(78, 92, 26, `fill="${W0}"`);
  const front = circle(32, 92, 27, `fill="${W0}"`);
  return {
    body:
      back +
      `<clipPath id="cclip2"><circle cx="78" cy="92" r="26"/></clipPath><g clip-path="url(#cclip2)">${path(`M92 70 C110 84 106 116 84 120 C96 106 98 88 92 70 Z`, `fill="${SH}"`)}</g>` +
      front +
      `<clipPath id="cclip1"><circle cx="32" cy="92" r="27"/></clipPath><g clip-path="url(#cclip1)">${path(`M46 70 C62 86 58 116 36 121 C48 106 50 88 46 70 Z`, `fill="${SH}"`)}</g>`,
    lines:
      stem(`M35 66 C37 44 45 24 54 12`, 4) +
      stem(`M75 67 C71 44 62 24 54 12`, 4) +
      leaf(`M56 13 C64 3 78 3 84 6 C78 15 67 18 56 13 Z`) +
      leaf(`M52 13 C45 6 36 4 30 6 C34 13 43 16 52 13 Z`) +
      // the back cherry's outline stops where the front cherry covers it
      `<mask id="cmask"><rect width="108" height="122" fill="#ffffff"/><circle cx="32" cy="92" r="27" fill="#000000"/></mask>` +
      `<g mask="url(#cmask)">${circle(78, 92, 26, `fill="none" stroke="${INK}" stroke-width="${SW}"`)}</g>` +
      circle(32, 92, 27, `fill="none" stroke="${INK}" stroke-width="${SW}"`) +
      gloss(21, 82, 5, 9, 30) +
      gloss(68, 82, 5, 9, 30),
  };
}

/** A polygon test on SVG-space points, even–odd rule. */
function inside(pt: Pt, poly: Pt[]): boolean {
  let r = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = nth(poly, i, "polygon");
    const [xj, yj] = nth(poly, j, "polygon");
    if (yi > pt[1] !== yj > pt[1] && pt[0] < ((xj - xi) * (pt[1] - yi)) / (yj - yi) + xi) r = !r;
  }
  return r;
}

/** The grapes follow their polygon: touching grapes on a honeycomb, each wholly inside the bunch's part of it. */
function grapes(): Parts {
  const R = 14;
  // The bunch: the polygon without the stem's arm on the right, moved in by a grape's radius and its outline.
  const bunch = insetPolygon(
    [
      [0, 94],
      [0, 118],
      [18, 136],
      [122, 154],
      [144, 154],
      [184, 92],
      [200, 60],
      [164, 0],
      [112, 13],
      [80, 2],
    ],
    R + 3,
  );
  const spots: Pt[] = [];
  const dx = 2 * R;
  const dy = Math.sqrt(3) * R;
  for (let r = 0; r < 10; r++)
    for (let c = -1; c < 10; c++) {
      const x = 20 + c * dx + (r % 2) * R;
      const y = 36 + r * dy;
      if (inside([x, y], bunch)) spots.push([x, y]);
    }
  let body = "";
  let lines = "";
  for (const [x, y] of spots) {
    body +=
      circle(x, y, R, `fill="${W0}"`) +
      path(
        `M${n(x - 6)} ${n(y + R - 1)} A${R} ${R} 0 0 0 ${n(x + R - 1)} ${n(y + 4)} L${n(x + 4)} ${n(y + 4)} Z`,
        `fill="${SH2}"`,
      );
    lines +=
      circle(x, y, R, `fill="none" stroke="${INK}" stroke-width="3.5"`) +
      circle(x - 5, y - 5, 3.5, `fill="#ffffff" opacity="0.8"`);
  }
  return {
    body,
    lines:
      stem(`M184 74 C200 72 214 84 226 100`, 7) +
      stem(`M208 82 C212 72 214 66 214 60`, 3) +
      lines +
      leaf(`M100 12 C112 4 136 2 156 6 C154 18 136 26 118 24 C108 22 102 18 100 12 Z`, `M106 13 Q130 13 150 8`),
  };
}

function strawberry(): Parts {
  const sil: Pt[] = [
    [80, 12],
    [44, 60],
    [16, 104],
    [44, 110],
    [77, 128],
    [114, 130],
    [154, 95],
    [160, 68],
    [148, 34],
    [108, 27],
  ];
  const d = smooth(sil, 3);
  const base = shaded("sclip", d, `M170 60 C160 110 120 140 60 140 L170 140 Z`);
  let seeds = "";
  for (let i = 0; i < 18; i++) {
    const x = 24 + ((i * 37) % 130);
    const y = 30 + ((i * 53) % 100);
    if (
      inside(
        [x, y],
        [
          [76, 34],
          [28, 102],
          [78, 120],
          [116, 120],
          [136, 92],
          [104, 64],
        ],
      )
    )
      seeds += ellipse(
        x,
        y,
        2.2,
        3.6,
        `fill="#fff3b8" stroke="${INK}" stroke-width="1.2" transform="rotate(40 ${n(x)} ${n(y)})"`,
      );
  }
  return {
    body: base.body,
    lines:
      seeds +
      base.lines +
      `<g transform="translate(-3 14) scale(0.98)">` +
      leaf(
        `M126 48 L90 27 L114 25 L109 7 L134 22 L149 10 L149 30 L168 40 L155 53 L162 72 L145 65 L148 90 L131 71 L116 82 Z`,
      ) +
      stem(`M140 36 L154 20`, 5) +
      "</g>" +
      gloss(60, 72, 6, 13, 40),
  };
}

const ART: Record<Fruit, () => Parts> = {
  banana,
  pear,
  apple,
  orange,
  limon,
  pseudocerasus: cherries,
  grapes,
  strawberry,
};

/** The fruit's body, the picture the pen tints. */
export function fruitSvg(f: Fruit): string {
  const { w, h } = fruitSize(f);
  return doc(w, h, ART[f]().body);
}

/** The fruit's lines, the picture laid untinted over the body, at the same place and size. */
export function fruitLinesSvg(f: Fruit): string {
  const { w, h } = fruitSize(f);
  return doc(w, h, ART[f]().lines);
}
